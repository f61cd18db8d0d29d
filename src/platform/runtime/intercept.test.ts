/*
 * Checks how interceptors registered under a name act on a function wrapped by interceptable:
 * their order, changed arguments, refusal and removal. The wrapper looks them up in a module-level
 * table at call time, so the shared name is cleared after each test. The wrapped functions are
 * small stubs whose result or side effect shows whether the call got through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addInterceptor, interceptable, removeInterceptor } from './intercept';

const NAME = 'scanCode';
afterEach(() => removeInterceptor(NAME));

describe('interception of runtime functions', () => {
  it('runs the interceptors in order before the function, which sees the changed arguments', async () => {
    const order: string[] = [];
    addInterceptor(NAME, {
      invoke: (args: { onlyFromCamera?: boolean }) => {
        order.push('first');
        args.onlyFromCamera = true;
      },
    });
    // The wrapper awaits this promise before going on. It resolves to undefined, and only a strict
    // false stops the call.
    addInterceptor(NAME, { invoke: async () => void order.push('second') });
    const scan = interceptable(NAME, async (args: { onlyFromCamera?: boolean }) => {
      order.push('call');
      return args.onlyFromCamera;
    });
    await expect(scan({})).resolves.toBe(true);
    expect(order).toEqual(['first', 'second', 'call']);
  });

  it.each([
    ['false', () => false],
    ['a promise of false', () => Promise.resolve(false)],
  ])('an interceptor returning %s stops the call', async (_n, invoke) => {
    let called = false;
    addInterceptor(NAME, { invoke });
    const scan = interceptable(NAME, async () => (called = true));
    await expect(scan({})).rejects.toMatchObject({ errMsg: 'scanCode:fail intercepted' });
    expect(called).toBe(false);
  });

  it('only the named function is intercepted, and a removed interceptor no longer runs', async () => {
    const it1 = { invoke: () => false as const };
    addInterceptor(NAME, it1);
    await expect(interceptable('chooseImage', async () => 'picked')({})).resolves.toBe('picked');
    // Removal compares object identity, so it needs the same it1 reference that was added.
    removeInterceptor(NAME, it1);
    await expect(interceptable(NAME, async () => 'scanned')({})).resolves.toBe('scanned');
  });
});
