// The system back action in the browser: every page above the bottom one holds a history entry,
// so the back gesture or button returns to the page below; on the bottom page (a tab page) it
// leaves the app as the browser does.
import { watch } from 'vue';
import { navigateBack, routerState } from './router';
import { OWN_ENTRY_KEY, reportAddressChange } from '../launch';

// A link reaching the running app arrives as a new history entry the app did not make (a hash
// change): the stack stays as it was, and the entry is stepped back over so that the next back
// still means the page below. Forward onto the entry of a page already closed steps back too.

export function installSystemBack(win: Window = window): void {
  let depth = 0; // history entries pushed above the app's own
  let ownMoves = 0; // history moves this module made itself, whose popstate it ignores
  win.history.replaceState({ ...(win.history.state ?? {}), [OWN_ENTRY_KEY]: 0 }, '');

  watch(
    () => routerState.stack.length,
    (n) => {
      const want = Math.max(0, n - 1);
      while (depth < want) win.history.pushState({ [OWN_ENTRY_KEY]: ++depth }, '');
      if (want < depth) {
        const k = depth - want;
        depth = want;
        ownMoves++;
        win.history.go(-k);
      }
    },
    { flush: 'sync' },
  );

  win.addEventListener('popstate', (e) => {
    if (ownMoves > 0) {
      ownMoves--;
      return;
    }
    const d: unknown = e.state?.[OWN_ENTRY_KEY];
    if (typeof d !== 'number') {
      // The link is delivered while its entry is still as it arrived; then the entry is marked
      // (so that a later forward onto it steps back) and stepped over.
      reportAddressChange();
      win.history.replaceState({ ...(win.history.state ?? {}), [OWN_ENTRY_KEY]: depth + 1 }, '');
      ownMoves++;
      win.history.go(-1);
      return;
    }
    if (d > depth) {
      ownMoves++;
      win.history.go(depth - d);
      return;
    }
    if (d === depth) return;
    const k = depth - d;
    depth = d;
    void navigateBack({ delta: k }).catch(() => undefined);
  });
}
