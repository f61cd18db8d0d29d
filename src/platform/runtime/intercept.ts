// Interception of the runtime's own functions (the permission explanation wraps the camera,
// album and scanner this way). An interceptor's `invoke` may change the arguments, or return
// false (or a promise of false) to stop the call.
export interface Interceptor<A = any> {
  invoke?: (args: A) => boolean | void | Promise<boolean | void>;
}

const table = new Map<string, Interceptor[]>();

export function addInterceptor(name: string, it: Interceptor): void {
  const list = table.get(name) ?? [];
  list.push(it);
  table.set(name, list);
}

export function removeInterceptor(name: string, it?: Interceptor): void {
  if (!it) {
    table.delete(name);
    return;
  }
  const list = table.get(name);
  if (list)
    table.set(
      name,
      list.filter((x) => x !== it),
    );
}

export class InterceptedError extends Error {
  errMsg: string;
  constructor(name: string) {
    super(`${name}:fail intercepted`);
    this.errMsg = `${name}:fail intercepted`;
  }
}

/** Wraps a runtime function so that its interceptors run first. */
export function interceptable<A, R>(name: string, fn: (args: A) => Promise<R>): (args: A) => Promise<R> {
  return async (args: A) => {
    for (const it of table.get(name) ?? []) {
      if (!it.invoke) continue;
      const ok = await it.invoke(args);
      if (ok === false) throw new InterceptedError(name);
    }
    return fn(args);
  };
}
