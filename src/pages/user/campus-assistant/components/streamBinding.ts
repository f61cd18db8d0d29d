// Binds the chat's question record to the school variant of the view-side stream module: every
// new record opens one stream, and the module's calls reach the page's methods by name.
import { toRaw, watch } from 'vue';
import { ChatStream } from '../../../chat-record/renderScript';
import type { CampusChatPage } from '../chat';

export function bindCampusStream(page: CampusChatPage): { stream: ChatStream; unbind: () => void } {
  const stream = new ChatStream({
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
