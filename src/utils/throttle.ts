// The shared throttle: a call runs at once, further calls within the wait are folded into one
// trailing run with the latest arguments, so the last position of a burst is never lost.
export const THROTTLE_WAIT_MS = 5000;

export interface Throttled<A extends unknown[]> {
  (...args: A): void;
  /** Drops a pending trailing run (the owner is going away). */
  cancel(): void;
}

export function throttle<A extends unknown[]>(
  fn: (...args: A) => void,
  wait = THROTTLE_WAIT_MS,
): Throttled<A> {
  let last = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: { self: unknown; args: A } | null = null;
  const run = (self: unknown, args: A) => {
    last = Date.now();
    fn.apply(self, args);
  };
  const throttled = function (this: unknown, ...args: A) {
    const since = Date.now() - last;
    if (since >= wait && timer === undefined) {
      run(this, args);
      return;
    }
    pending = { self: this, args };
    if (timer !== undefined) return;
    timer = setTimeout(
      () => {
        timer = undefined;
        const p = pending;
        pending = null;
        if (p) run(p.self, p.args);
      },
      Math.max(0, wait - since),
    );
  } as Throttled<A>;
  throttled.cancel = () => {
    clearTimeout(timer);
    timer = undefined;
    pending = null;
  };
  return throttled;
}
