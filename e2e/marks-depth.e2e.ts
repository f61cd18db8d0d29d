// Stored marks draw wherever the reader opens: over the globe, from the textbook detail page and
// after a jump from the footer's resource tree; a mark with several notes draws once.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, host, openApp, PHONE, tap, TABLET, waitTop } from './helpers';

afterAll(closeBrowser);

const A = '1900000000000000001';
const CH1 = '1910000000000000100';
const S11 = '1910000000000000101';
const READER = 'pages/book/index/index';
const DETAIL = 'pages/book/detail/index';
const USER = { id: '1800000000000000001', nickName: '测试同学', phone: '13800138000' };
/**
 * Skips a page host whose inline style contains "none", so the lookup lands on the page on display
 * even when covered pages in the stack hold an element with the same id.
 */
const SURFACE = '.page-host:not([style*="none"]) #editor-box';
// the user's drawable marks in the chapter; the first carries two of the user's notes
const MARKS = ['1970000000000000001', '1970000000000000002'];

async function open(size: typeof PHONE) {
  return openApp(size, '/', {
    // The init script runs ahead of the page's own scripts, so the signed-in user is in storage
    // before the app first reads it.
    beforeLoad: (page) =>
      page.addInitScript((u) => {
        localStorage.setItem('qm:user_info', JSON.stringify(u));
        localStorage.setItem('qm:isLogin', JSON.stringify(true));
      }, USER),
  });
}

const go = (page: Page, url: string) =>
  page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);

/**
 * Needs both signs: the top page must hold the wanted chapter, and the visible surface a non-empty
 * data-shown. The attribute alone could belong to the chapter shown before, as in the jump from
 * S11 to CH1.
 */
async function waitShown(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    ([want, sel]) => {
      const p = (window as any).__quill.getCurrentPages().at(-1);
      return p?.data?.contentObj?.id === want && !!document.querySelector(sel)?.getAttribute('data-shown');
    },
    [id, SURFACE] as const,
    { timeout: 15000 },
  );
}

/** Per mark id: how many wrappers and icons the shown chapter holds. */
const drawn = (page: Page) =>
  page.evaluate(
    ([sel, ids]) =>
      (ids as string[]).map((id) => [
        document.querySelectorAll(`${sel} .markLine[data-id="${id}"]`).length,
        document.querySelectorAll(`${sel} .custom-mark-icon[data-id="${id}"]`).length,
      ]),
    [SURFACE, MARKS] as const,
  );

/**
 * Polls because marks may be drawn after the chapter shows. The target is [[1, 1], [1, 1]], one
 * wrapper and one icon per mark, so a second icon for the mark with two notes would give [1, 2]
 * and fail.
 */
async function expectAllDrawnOnce(page: Page): Promise<void> {
  await expect
    .poll(() => drawn(page), { timeout: 10000, message: 'every stored mark drawn, one icon each' })
    .toEqual(MARKS.map(() => [1, 1]));
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('stored marks at every depth of the page stack (%s)', (_n, size) => {
  it('draw once each over the globe and from the textbook detail page', async () => {
    const { page, context, errors } = await open(size);
    await go(page, `/${READER}?bookId=${A}&id=${CH1}`);
    await waitShown(page, CH1);
    await expectAllDrawnOnce(page);
    // Taken only after the marks are drawn, as the second visit is compared with it.
    const overGlobe = await page.locator(SURFACE).innerHTML();

    await page.evaluate(() => (window as any).__quill.nav.navigateBack({}));
    await waitTop(page, 'pages/message/index/index');
    await go(page, `/${DETAIL}?id=${A}`);
    await waitTop(page, DETAIL);
    await tap(page, page.locator(`${host(DETAIL)} [data-test="detail-read"]`));
    await waitTop(page, READER);
    await waitShown(page, CH1);
    await expectAllDrawnOnce(page);
    // Compares the whole markup, so a mark with other attributes or in another place fails even
    // when the counts agree.
    expect(await page.locator(SURFACE).innerHTML()).toBe(overGlobe);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draw after a jump from the footer resource tree into the chapter', async () => {
    const { page, context, errors } = await open(size);
    // Starts in another chapter, so reaching CH1 below proves that the tree entry changed it.
    await go(page, `/${READER}?bookId=${A}&id=${S11}`);
    await waitShown(page, S11);
    await tap(page, page.locator(`${host(READER)} [data-test="footer-res"]`));
    const entry = page.locator('[data-test="res-tree"] [data-test="res-entry"]', { hasText: '宇宙的声音' });
    await tap(page, entry);
    await waitShown(page, CH1);
    await expectAllDrawnOnce(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
