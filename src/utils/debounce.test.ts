/*
 * Drives the debounce with fake timers, so the waits are advanced by hand and take no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce } from './debounce';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('debounce', () => {
  it('a burst with gaps under the wait runs once, with the last arguments; a later call runs again', () => {
    const seen: number[] = [];
    const d = debounce((n: number) => seen.push(n), 300);
    d(1);
    // 299 is one short of the wait: each new call restarts the timer, so 598 ms pass here with
    // nothing run.
    vi.advanceTimersByTime(299);
    d(2);
    vi.advanceTimersByTime(299);
    d(3);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(seen).toEqual([3]);
    d(4);
    vi.advanceTimersByTime(300);
    expect(seen).toEqual([3, 4]);
  });

  it('cancel drops the pending call', () => {
    const fn = vi.fn();
    const d = debounce(fn, 100);
    d();
    d.cancel();
    vi.advanceTimersByTime(200);
    expect(fn).not.toHaveBeenCalled();
  });
});
