// The bridge between a page and a view-side module. The page sets bound properties; each
// reaches its handler as (new, old) only when the value changed (deep comparison of plain
// data). The module calls page methods by name with at most one argument and gets no result.
// Values cross as plain data, so neither side can hold the other's objects.
import { toRaw } from 'vue';
import { logger } from '../logger';

export interface ModuleContext {
  /** The element the module draws into (none in Node). */
  container: HTMLElement | null;
  /** Calls a page method by name; the call runs after the current task step. */
  callMethod(name: string, arg?: unknown): void;
}

export interface ViewModuleDefinition<S> {
  /** Builds the instance state, once, before any property is delivered. */
  setup(ctx: ModuleContext): S;
  /** Handlers by bound-property name. */
  props: Record<string, (state: S, newValue: any, oldValue: any, ctx: ModuleContext) => void>;
  /**
   * Order of the changes of one delivery (lower first; equal ranks keep the binding order).
   * Without it the changes arrive in the binding order.
   */
  deliveryRank?: (name: string, newValue: unknown) => number;
  /** Taps the view hands straight to the module. */
  actions?: Record<string, (state: S, arg: any, ctx: ModuleContext) => void>;
  /** The view is going away. */
  teardown?(state: S, ctx: ModuleContext): void;
}

export function plain<T>(v: T): T {
  if (v === undefined || v === null || typeof v !== 'object') return v;
  return structuredClone(deepRaw(v));
}

function deepRaw(v: any): any {
  const r = toRaw(v);
  if (Array.isArray(r)) return r.map(deepRaw);
  if (r && typeof r === 'object' && Object.getPrototypeOf(r) === Object.prototype) {
    const o: Record<string, unknown> = {};
    for (const k of Object.keys(r)) o[k] = deepRaw(r[k]);
    return o;
  }
  return r;
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((x, i) => deepEqual(x, bb[i]));
  }
  const ka = Object.keys(a as object).filter((k) => (a as any)[k] !== undefined);
  const kb = Object.keys(b as object).filter((k) => (b as any)[k] !== undefined);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => deepEqual((a as any)[k], (b as any)[k]));
}

/** Makes the context a module uses to reach its page. */
export function pageContext(container: HTMLElement | null, page: object): ModuleContext {
  return {
    container,
    callMethod(name: string, arg?: unknown) {
      const value = plain(arg);
      queueMicrotask(() => {
        const fn = (page as any)[name];
        if (typeof fn !== 'function') {
          logger.warn(`view module called unknown page method ${name}`);
          return;
        }
        try {
          const r = arguments.length > 1 ? fn.call(page, value) : fn.call(page);
          if (r && typeof r.then === 'function')
            r.catch((e: unknown) => logger.error(`page method ${name} failed`, e));
        } catch (e) {
          logger.error(`page method ${name} failed`, e);
        }
      });
    },
  };
}

export class ModuleBinding<S> {
  readonly state: S;
  private last = new Map<string, unknown>();
  private destroyed = false;

  constructor(
    private def: ViewModuleDefinition<S>,
    readonly ctx: ModuleContext,
  ) {
    this.state = def.setup(ctx);
  }

  /** Delivers each bound property whose value differs from the one delivered last. */
  update(values: Record<string, unknown>): string[] {
    if (this.destroyed) return [];
    const changes: { name: string; next: unknown; prev: unknown }[] = [];
    for (const [name, raw] of Object.entries(values)) {
      if (!this.def.props[name]) continue;
      const next = plain(raw);
      const had = this.last.has(name);
      const prev = this.last.get(name);
      if (had && deepEqual(prev, next)) continue;
      if (!had && next === undefined) continue;
      this.last.set(name, next);
      changes.push({ name, next, prev });
    }
    const rank = this.def.deliveryRank;
    if (rank) {
      const ranked = changes.map((c, i) => ({ c, i, r: rank(c.name, c.next) }));
      ranked.sort((a, b) => a.r - b.r || a.i - b.i);
      changes.splice(0, changes.length, ...ranked.map((x) => x.c));
    }
    for (const { name, next, prev } of changes) {
      try {
        this.def.props[name](this.state, plain(next), plain(prev), this.ctx);
      } catch (e) {
        logger.error(`view module handler ${name} failed`, e);
      }
    }
    return changes.map((c) => c.name);
  }

  invoke(action: string, arg?: unknown): void {
    if (this.destroyed) return;
    const fn = this.def.actions?.[action];
    if (!fn) {
      logger.warn(`view module has no action ${action}`);
      return;
    }
    try {
      fn(this.state, plain(arg), this.ctx);
    } catch (e) {
      logger.error(`view module action ${action} failed`, e);
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    try {
      this.def.teardown?.(this.state, this.ctx);
    } catch (e) {
      logger.error('view module teardown failed', e);
    }
  }
}
