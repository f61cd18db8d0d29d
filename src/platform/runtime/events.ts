// The global event bus: named events between pages and the app object.
import { logger } from '../logger';

type Handler = (...args: any[]) => void;

const handlers = new Map<string, Handler[]>();

export function $on(name: string, fn: Handler): void {
  const list = handlers.get(name) ?? [];
  list.push(fn);
  handlers.set(name, list);
}

export function $once(name: string, fn: Handler): void {
  // Unbinds before calling fn, so an emit of the same name from inside fn does not run it again.
  const wrap: Handler = (...a) => {
    $off(name, wrap);
    fn(...a);
  };
  (wrap as any).__orig = fn;
  $on(name, wrap);
}

/** Without a handler, removes every handler of the event. */
export function $off(name: string, fn?: Handler): void {
  if (!fn) {
    handlers.delete(name);
    return;
  }
  const list = handlers.get(name);
  if (!list) return;
  // Takes out the first match only, so a function bound twice needs two calls. The __orig test
  // lets a once handler be removed by the function its caller passed.
  const i = list.findIndex((h) => h === fn || (h as any).__orig === fn);
  if (i >= 0) list.splice(i, 1);
  if (!list.length) handlers.delete(name);
}

export function $emit(name: string, ...args: unknown[]): void {
  // Iterates over a copy because $off splices the stored array in place; a handler bound during
  // the emit first runs at the next one.
  for (const h of [...(handlers.get(name) ?? [])]) {
    try {
      h(...args);
    } catch (e) {
      logger.error(`event ${name} handler failed`, e);
    }
  }
}

export function listenerCount(name: string): number {
  return handlers.get(name)?.length ?? 0;
}

export function resetEvents(): void {
  handlers.clear();
}
