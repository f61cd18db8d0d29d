// Window-resize events. In the browser they follow the window's own; in Node tests call
// `emitWindowResize` after changing the system information.
import { getSystemInfoSync } from './system';

export type ResizeListener = (size: { windowWidth: number; windowHeight: number }) => void;

/**
 * A set, so a function added twice is called once per resize, and a single removal takes it out.
 */
const listeners = new Set<ResizeListener>();
/**
 * One window listener serves every callback. It stays attached after the last callback is removed,
 * and `fire` then finds an empty set.
 */
let attached = false;

function fire(): void {
  const s = getSystemInfoSync();
  const size = { windowWidth: s.windowWidth, windowHeight: s.windowHeight };
  // Goes over a copy, so a callback that adds or removes listeners does not change who is called
  // in this round.
  for (const fn of [...listeners]) {
    // Caught for each callback separately, so one that throws does not keep the rest from hearing
    // the new size.
    try {
      fn(size);
    } catch (e) {
      console.error('window resize listener failed', e);
    }
  }
}

export function onWindowResize(fn: ResizeListener): void {
  listeners.add(fn);
  if (!attached && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('resize', fire);
    attached = true;
  }
}

export function offWindowResize(fn: ResizeListener): void {
  listeners.delete(fn);
}

export function windowResizeListenerCount(): number {
  return listeners.size;
}

export function emitWindowResize(): void {
  fire();
}
