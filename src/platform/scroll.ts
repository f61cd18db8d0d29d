// Page scrolling: each open page scrolls in its own box (the page host), not the window. The
// page logic asks for a scroll by page id; view-side modules find their box from their element.
export interface PageScrollOptions {
  scrollTop: number;
  duration?: number;
}

/** What was asked for, newest last (Node tests read it). */
export const scrollLog: { pageId: number; scrollTop: number; duration: number }[] = [];

/** The scroll box that holds an element: its page host, else the document's scrolling element. */
export function scrollBoxOf(el: Element | null | undefined): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const host = el?.closest?.('.page-host') as HTMLElement | null | undefined;
  return host ?? ((document.scrollingElement ?? document.documentElement) as HTMLElement | null);
}

/** Scrolls the page with the given id; duration 0 jumps at once. */
export function pageScrollTo(pageId: number, opts: PageScrollOptions): void {
  const duration = Math.max(0, Number(opts.duration ?? 300) || 0);
  const top = Math.max(0, Number(opts.scrollTop) || 0);
  scrollLog.push({ pageId, scrollTop: top, duration });
  if (scrollLog.length > 200) scrollLog.shift();
  if (typeof document === 'undefined') return;
  const box = document.querySelector<HTMLElement>(`.page-host[data-page-id="${pageId}"]`);
  if (!box) return;
  box.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'instant' });
}
