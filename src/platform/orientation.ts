// Screen orientation lock. Browsers allow it only in some states (installed or full screen);
// where they refuse, the page still knows the wanted orientation.
export function lockOrientation(o: string): void {
  const so = (globalThis.screen as any)?.orientation;
  if (!so?.lock) return;
  Promise.resolve()
    .then(() => so.lock(o))
    .catch(() => undefined);
}
