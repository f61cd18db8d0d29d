// The system back action in the browser: every page above the bottom one holds a history entry,
// so the back gesture or button returns to the page below; on the bottom page (a tab page) it
// leaves the app as the browser does.
import { watch } from 'vue';
import { navigateBack, routerState } from './router';

export function installSystemBack(win: Window = window): void {
  let depth = 0; // history entries pushed above the app's own
  let ownMoves = 0; // history moves this module made itself, whose popstate it ignores
  win.history.replaceState({ ...(win.history.state ?? {}), quillDepth: 0 }, '');

  watch(
    () => routerState.stack.length,
    (n) => {
      const want = Math.max(0, n - 1);
      while (depth < want) win.history.pushState({ quillDepth: ++depth }, '');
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
    const d = typeof e.state?.quillDepth === 'number' ? e.state.quillDepth : 0;
    if (d >= depth) return;
    const k = depth - d;
    depth = d;
    void navigateBack({ delta: k }).catch(() => undefined);
  });
}
