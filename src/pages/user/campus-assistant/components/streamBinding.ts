// Binds the chat's question record to the school variant of the view-side stream module: every
// new record opens one stream, and the module's calls reach the page's methods by name.
import { toRaw, watch } from 'vue';
import { ChatStream, type ChatStreamOptions } from '../../../chat-record/renderScript';
import type { CampusChatPage } from '../chat';

export function bindCampusStream(
  page: CampusChatPage,
  extra: Partial<Omit<ChatStreamOptions, 'variant' | 'callPage'>> = {},
): { stream: ChatStream; unbind: () => void } {
  const stream = new ChatStream({
    ...extra,
    variant: 'school',
    callPage(method, arg) {
      const fn = (page as unknown as Record<string, unknown>)[method];
      if (typeof fn === 'function') (fn as (a?: unknown) => void).call(page, arg);
    },
  });
  const stop = watch(
    () => page.data.option,
    (option) => {
      if (option) stream.loadOperation(structuredClone(toRaw(option)));
    },
  );
  return {
    stream,
    unbind: () => {
      stop();
      stream.destroy();
    },
  };
}
