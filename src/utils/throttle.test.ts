/*
 * Checks the throttle's timing on a fake clock: the immediate run, the folded trailing run, the
 * receiver and cancelling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { THROTTLE_WAIT_MS, throttle } from './throttle';

// Date is faked as well, since the throttle compares clock readings besides setting timers.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('throttle', () => {
  it('runs at once, folds a burst into one trailing run with the latest arguments, 5 s apart', () => {
    const seen: number[] = [];
    const t = throttle((n: number) => seen.push(n));
    t(1);
    t(2);
    t(3);
    expect(seen).toEqual([1]);
    vi.advanceTimersByTime(THROTTLE_WAIT_MS - 1);
    expect(seen).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([1, 3]);
    // The trailing run has just reset the wait, so 4 is held for a full 5000 ms.
    t(4);
    expect(seen).toEqual([1, 3]);
    vi.advanceTimersByTime(THROTTLE_WAIT_MS);
    expect(seen).toEqual([1, 3, 4]);
    vi.advanceTimersByTime(THROTTLE_WAIT_MS * 2);
    // After 10000 idle ms, 5 runs at once.
    t(5);
    expect(seen).toEqual([1, 3, 4, 5]);
  });

  it('keeps the receiver, and cancel drops the trailing run', () => {
    const self = { hits: 0 };
    const t = throttle(function (this: typeof self) {
      this.hits += 1;
    });
    t.call(self);
    t.call(self);
    t.cancel();
    vi.advanceTimersByTime(THROTTLE_WAIT_MS * 2);
    expect(self.hits).toBe(1);
  });
});
