// The chats' view-side stream module as the page view hosts it: the bound properties reach the
// answer stream (`operation` opens one, `play` is the clip switch, `isStop` stops it), its calls
// go to the page by name, and the view's end closes the open stream.
import type { ViewModuleDefinition } from '../../../platform/runtime/bridge';
import { ChatStream, type ChatVariant } from '../renderScript';

export function chatStreamModule(variant: ChatVariant): ViewModuleDefinition<ChatStream> {
  return {
    setup: (ctx) => new ChatStream({ variant, callPage: (name, arg) => ctx.callMethod(name, arg) }),
    props: {
      operation: (s, v) => s.loadOperation(v),
      play: (s, v) => s.setPlayStatu(v),
      isStop: (s, v) => s.stop(v),
    },
    // a stop is seen before the question record of the same delivery
    deliveryRank: (name) => (name === 'isStop' ? 0 : 1),
    actions: {
      // the companion's stop comes straight from its input bar
      stop: (s) => s.stop(true),
    },
    teardown: (s) => s.destroy(),
  };
}
