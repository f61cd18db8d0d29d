// Screen orientation lock. Browsers allow it only in some states (installed or full screen);
// where they refuse, the page still knows the wanted orientation.
export function lockOrientation(o: string): void {
  lockScreenOrientation(o).catch(() => undefined);
}

/** Locks the screen in `o`; settles with the platform's refusal where it has no lock or refuses. */
export function lockScreenOrientation(o: string): Promise<void> {
  const so = (globalThis.screen as any)?.orientation;
  if (!so?.lock) return Promise.reject(new Error('screen orientation lock is not supported'));
  return Promise.resolve()
    .then(() => so.lock(o))
    .then(() => undefined);
}
