// Work that can wait until the screen has been drawn: it runs in idle time after the next frame,
// so it never delays the first render. Without frames (Node), it runs on the next turn.
export function afterNextFrame(fn: () => void): void {
  const g = globalThis as any;
  if (typeof g.requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  g.requestAnimationFrame(() => {
    if (typeof g.requestIdleCallback === 'function') g.requestIdleCallback(fn, { timeout: 1000 });
    else setTimeout(fn, 50);
  });
}

// At start the entry page's globe is fetching its engine and first tiles; requests its first
// frames do not need (the theme refresh, say) wait until the globe shows imagery, fails to start,
// or the user leaves the page. Nothing is held unless the start asks for it.
let startHeld = false;
const afterStart: (() => void)[] = [];

/** The start waits for `startSettled` before it runs what `whenStartSettled` was given. */
export function holdStart(): void {
  startHeld = true;
}

/** Runs `fn` at once, or, while the start is held, once it has settled. */
export function whenStartSettled(fn: () => void): void {
  if (startHeld) afterStart.push(fn);
  else fn();
}

/** The start has settled: what waited for it runs now, and from here on nothing waits. */
export function startSettled(): void {
  startHeld = false;
  for (const fn of afterStart.splice(0)) {
    try {
      fn();
    } catch (e) {
      console.warn('start-up step failed', e);
    }
  }
}
