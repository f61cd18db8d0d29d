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
