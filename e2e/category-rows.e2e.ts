// Category rows of thousands stay quick: the image library's and the textbook list's rows draw
// only the tabs in view, a swipe moves the row, and every category, the last too, can be chosen.
import './per-file-server';
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  closeBrowser,
  host,
  line,
  openApp,
  PHONE,
  received,
  script,
  tap,
  touchPath,
  waitTop,
} from './helpers';

/**
 * Ids and names are built from the index, so the last category is known beforehand: index 19999
 * gives id 719999 and the name "分区 20000".
 */
const N = 20000;
const PATIENT = { timeout: 30000 };
const go = (page: Page, url: string) =>
  page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);

afterAll(closeBrowser);

/** A swipe to the left across the middle of a row, then the row's tabs drawn and its offset. */
async function swipe(page: Page, row: Locator): Promise<number> {
  // Throws when the row is not visible, so callers wait for a first tab before they swipe.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Touches sent through the DevTools protocol are handled by the browser as a finger's, so the
  // row has to scroll by itself; setting `scrollLeft` would prove nothing about swiping.
  const cdp = await page.context().newCDPSession(page);
  // Starts and ends 20 px inside the row: for a row at x 0 that is 390 px wide, the finger goes
  // from 370 to 20.
  await touchPath(cdp, line({ x: box.x + box.width - 20, y }, { x: box.x + 20, y }, 12));
  return row.evaluate((el) => el.scrollLeft);
}

/** The row moved to its end at once, as a long fling leaves it. */
const toEnd = (row: Locator) => row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));

describe('rows of 20,000 categories', () => {
  it('the image library draws a window of tabs; a swipe scrolls; the last category is chosen', async () => {
    const cats = Array.from({ length: N }, (_, i) => ({ id: 700000 + i, name: `分区 ${i + 1}` }));
    // the root, the two groups, then the first region's children
    await script([
      { path: '/contentapi/category/categoryDetail', times: 3, passThrough: true },
      { path: '/contentapi/category/categoryDetail', body: { code: 0, data: cats } },
    ]);
    // The script is set before the app opens because its answers are counted: three requests pass
    // through and the next one gets the 20,000 categories. A further category request before the
    // region's children would shift that.
    const { page, context, errors } = await openApp(PHONE);
    await go(page, '/pages/video/image-category/image-category?type=3');
    await waitTop(page, 'pages/video/image-category/image-category');
    const h = page.locator(host('pages/video/image-category/image-category'));
    const row = h.locator('[data-test="image-row-secondList"]');
    // `hasText` matches part of a text, so "分区 1" also finds "分区 10" and "分区 100"; `first()`
    // settles on one.
    await row.locator('.van-tab', { hasText: '分区 1' }).first().waitFor(PATIENT);
    expect(await row.locator('.van-tab').count()).toBeLessThan(60);
    // The row keeps room for the tabs it has not drawn: more than 20000 * 40 = 800,000 px, with
    // fewer than 60 tabs in it.
    expect(await row.evaluate((el) => el.scrollWidth)).toBeGreaterThan(N * 40);

    expect(await swipe(page, row)).toBeGreaterThan(0);
    await toEnd(row);
    const last = row.locator('.van-tab', { hasText: `分区 ${N}` });
    await last.waitFor(PATIENT);
    // Counted again at the far end, where tabs left behind by the jump would show up.
    expect(await row.locator('.van-tab').count()).toBeLessThan(60);
    await tap(page, last);
    // Takes the newest image request the server has logged, since opening the page may have sent
    // others. Query values are text, so the id is compared as "719999".
    await expect
      .poll(async () => (await received('/contentapi/productimage/page')).at(-1)?.query.categoryId, {
        ...PATIENT,
        message: 'the images of the last category asked for',
      })
      .toBe(String(700000 + N - 1));
    await expect.poll(() => last.getAttribute('aria-selected'), PATIENT).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);

  it('the textbook list draws a window of tabs and lists the last category when it is tapped', async () => {
    const cats = Array.from({ length: N }, (_, i) => ({
      categoryId: `c${i + 1}`,
      categoryName: `类 ${i + 1}`,
    }));
    await script([{ path: '/contentapi/category/categoryBookList', body: { code: 0, data: cats } }]);
    const { page, context, errors } = await openApp(PHONE);
    await go(page, '/pages/book/list/index');
    await waitTop(page, 'pages/book/list/index');
    const h = page.locator(host('pages/book/list/index'));
    // The tab list inside the wrapper is the element that scrolls, and `swipe` and `toEnd` read
    // and set the offset on the very element they are given.
    const row = h.locator('[data-test="book-tabs"] [role="tablist"]');
    await row.locator('.van-tab', { hasText: '类 1' }).first().waitFor(PATIENT);
    expect(await row.locator('.van-tab').count()).toBeLessThan(60);
    expect(await swipe(page, row)).toBeGreaterThan(0);
    await toEnd(row);
    const last = row.locator('.van-tab', { hasText: `类 ${N}` });
    await last.waitFor(PATIENT);
    await tap(page, last);
    await expect
      .poll(async () => (await received('/contentapi/textbook/page')).at(-1)?.query.categoryId, {
        ...PATIENT,
        message: 'the textbooks of the last category asked for',
      })
      .toBe(`c${N}`);
    await expect.poll(() => last.getAttribute('aria-selected'), PATIENT).toBe('true');
    // Choosing a tab must not make the row draw the rest.
    expect(await row.locator('.van-tab').count()).toBeLessThan(60);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});
