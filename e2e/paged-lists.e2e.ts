// Every paged list at tablet size: a first page that does not fill the screen asks for the
// next one, until the screen is filled or the list has ended.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, tap, TABLET, waitTop } from './helpers';

// Runs once after the last test of this file, so the browser serves every route of the table.
afterAll(closeBrowser);

async function go(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
  // The wait needs the bare route: "/pages/video/CommentList/CommentList?id=book-1" becomes
  // "pages/video/CommentList/CommentList".
  await waitTop(page, url.replace(/^\//, '').split('?')[0], 30000);
}

/** The paged lists' states of the page on top, found among its own fields. */
function listStates(page: Page) {
  return page.evaluate(() => {
    const top = (window as any).__quill.getCurrentPages().at(-1);
    const found: { pageNo: number; finished: boolean; failed: boolean; loading: boolean }[] = [];
    const seen = new Set<unknown>();
    const visit = (o: any, depth: number) => {
      // Page objects can refer back to each other, so `seen` stops cycles, and nothing deeper than
      // three steps below the page is looked at.
      if (!o || typeof o !== 'object' || seen.has(o) || depth > 3) return;
      seen.add(o);
      const s = o.state;
      // A list is known by its shape alone: a `state` with `pageNo` and `finished`, next to a
      // `loadMore` method. Renaming any of these makes the search come back empty, and the poll
      // below then times out.
      if (
        s &&
        typeof s === 'object' &&
        'pageNo' in s &&
        'finished' in s &&
        typeof o.loadMore === 'function'
      ) {
        found.push({ pageNo: s.pageNo, finished: s.finished, failed: s.failed, loading: s.loading });
        return;
      }
      // Lists reachable only through `data` are not found.
      for (const k of Object.keys(o)) if (k !== 'data') visit(o[k], depth + 1);
    };
    visit(top, 0);
    return found;
  });
}

// route (with its query), and the tab that shows its list where it is not the first one
const LISTS: [string, string][] = [
  ['/pages/study/true-question/true-question', ''],
  ['/pages/study/pretest-assault/pretest-assault', ''],
  ['/pages/layeredMapList/layeredMapList', ''],
  ['/pages/arList/arList', ''],
  ['/pages/course3dList/course3dList', ''],
  ['/pages/video/image-category/image-category', ''],
  ['/pages/video/Selectioncont/index', ''],
  ['/pages/book/study/study', ''],
  ['/pages/video/CommentList/CommentList?id=book-1', '我的讨论'],
];

describe('paged lists at tablet size', () => {
  it.each(LISTS)('%s fills the screen or reaches its end', async (url, tabText) => {
    const { page, context, errors } = await openApp(TABLET, '/', {
      // An init script runs before the page's own scripts, so the session is already stored when
      // the app starts.
      beforeLoad: (p) =>
        p.addInitScript(() => localStorage.setItem('qm:third_session', JSON.stringify('paged-lists-e2e'))),
    });
    await go(page, url);
    if (tabText) await tap(page, page.locator('.page-host:visible .van-tab', { hasText: tabText }));
    await page.waitForFunction(
      () => {
        const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter(
          (h) => h.style.display !== 'none',
        );
        const list = hosts.at(-1)?.querySelector('.van-list');
        return !!list;
      },
      null,
      { timeout: 30000 },
    );
    let last: unknown = null;
    const settledList = expect
      .poll(
        async () => {
          const states = await listStates(page);
          const filled = await page.evaluate(() => {
            const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter(
              (h) => h.style.display !== 'none',
            );
            // `every` is true for an empty array, so without the length check a list that has no
            // placeholder would count as filled.
            const ph = [...(hosts.at(-1)?.querySelectorAll('.van-list__placeholder') ?? [])];
            return ph.length > 0 && ph.every((p) => p.getBoundingClientRect().top > innerHeight);
          });
          last = { states, filled };
          // An unfinished, idle list passes once its placeholder lies below the window; with the
          // placeholder still in view it keeps the poll going until the next page arrives. Finding
          // no list state at all is not a pass.
          return states.length > 0 && states.every((s) => !s.loading && (s.finished || filled));
        },
        { timeout: 30000, message: `waited for the list to fill the screen or reach its end (${url})` },
      )
      .toBe(true);
    // The poll's own message only says that it timed out. The last snapshot adds page number,
    // failure and loading flags, which tell a failed request from a list that never asked.
    await settledList.catch((e) => {
      throw new Error(`${String(e)}; the list was ${JSON.stringify(last)}`);
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
