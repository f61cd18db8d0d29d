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
