// Small waiting and reading helpers shared by the Node tests.
import { feedbackLog } from '../src/platform/feedback';
import { getCurrentPages } from '../src/platform/runtime/router';

/** Polls until `cond` holds (a promise is awaited); throws once `ms` have passed. */
export async function until(cond: () => unknown, ms = 8000, step = 5): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    let v = cond();
    if (v instanceof Promise) v = await v;
    if (v) return;
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, step));
  }
}

/** The page on top of the stack, as the page class the test expects. */
export const top = <T>() => getCurrentPages().at(-1) as unknown as T;

/** The titles of the toasts shown so far. */
export const toasts = () =>
  feedbackLog.filter((e) => e.kind === 'toast').map((e) => (e as { title: string }).title);

/** The toasts shown so far, with their icons. */
export const toastsWithIcon = () =>
  feedbackLog
    .filter((e) => e.kind === 'toast')
    .map((e) => ({ title: (e as any).title, icon: (e as any).icon }));

/** The routes of the page stack, bottom first. */
export const routes = () => getCurrentPages().map((p) => p.route);

let inFlight = 0;
let counting = false;

/** From now on the requests in flight are counted: a test can wait until every reply is in. */
export function countRequests(): void {
  if (counting) return;
  counting = true;
  const send = globalThis.fetch;
  globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
    inFlight++;
    try {
      const res = await send(...args);
      // the body read here, so that the count covers the whole reply
      const body = await res.arrayBuffer();
      return new Response(res.status === 204 || res.status === 304 ? null : body, {
        status: res.status,
        statusText: res.statusText,
        headers: res.headers,
      });
    } finally {
      inFlight--;
    }
  };
}

/**
 * Waits until no request is in flight and none starts from what the replies set off (a reply
 * that asks for the next list). Throws naming the count when that does not come within `ms`.
 */
export async function requestsSettled(ms = 15000): Promise<void> {
  if (!counting) throw new Error('countRequests() first');
  const end = Date.now() + ms;
  let quiet = 0;
  while (quiet < 2) {
    await new Promise((r) => setTimeout(r, 0));
    quiet = inFlight === 0 ? quiet + 1 : 0;
    if (Date.now() > end) throw new Error(`${inFlight} requests still in flight after ${ms} ms`);
  }
}
