// The globe screen's layout edge cases on the main page and on the map-case page.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, PHONE, tap, typeInto } from './helpers';

afterAll(closeBrowser);

/**
 * Hosts of lower pages stay in the document while another page lies on top, so selectors are tied
 * to a route to avoid matching the same control on the wrong page.
 */
const GLOBE_HOST = '.page-host[data-route="pages/message/index/index"]';
const NAVCAT_HOST = '.page-host[data-route="pages/message/index/indexNavcat"]';

/**
 * Gives the first match's position in viewport pixels at the moment of the call. $eval does not
 * wait and throws when nothing matches, so the element has to be there already.
 */
async function rect(page: Page, selector: string) {
  return page.$eval(selector, (e) => {
    const r = e.getBoundingClientRect();
    return { top: r.top, left: r.left, width: r.width, height: r.height };
  });
}

/**
 * Writes straight into the data of the page on top of the stack. The merge is shallow: a list
 * given in the patch replaces the old one as a whole.
 */
async function setData(page: Page, patch: Record<string, unknown>): Promise<void> {
  await page.evaluate((p) => {
    const pages = (window as any).__quill.getCurrentPages();
    Object.assign(pages[pages.length - 1].data, p);
  }, patch);
}

describe('globe screen edge cases', () => {
  it('as a tab: no bar, the panel 40 rpx down, the column before any case, an empty result box', async () => {
    const { page, context, errors } = await openApp(PHONE);
    // The layout counts 750 rpx to the window width: at 375 px one rpx is 0.5 px, and 40 rpx are
    // 20 px.
    const rpx = PHONE.width / 750;
    expect(await page.locator(`${GLOBE_HOST} .nav-bar`).count()).toBe(0);
    // Reads the names of all marked controls in the column at once, so presence and absence are
    // judged on the same state.
    const buttons = await page.$$eval(`${GLOBE_HOST} [data-test="control-column"] [data-test]`, (els) =>
      els.map((e) => (e as HTMLElement).dataset.test),
    );
    expect(buttons).not.toContain('layer-button');
    expect(buttons).not.toContain('detail-button');
    expect(buttons).toContain('open-search');
    await tap(page, page.locator(`${GLOBE_HOST} [data-test="open-search"]`));
    const status = await page.evaluate(
      () => (window as any).__quill.getCurrentPages()[0].data.statusBarHeight,
    );
    const panel = await rect(page, `${GLOBE_HOST} .globe-page__search`);
    // A status bar height that is missing or not a number counts as 0, leaving just the 40 rpx.
    expect(panel.top).toBeCloseTo((Number(status) || 0) + 40 * rpx, 0);
    // the scan button shows for the empty origin
    // the search panel's own code comes after the first frame: its buttons are waited for
    await expect.poll(() => page.locator(`${GLOBE_HOST} [data-test="scan"]`).count()).toBe(1);
    // With both lists empty the box has to exist without a result list or a history in it. The
    // wait asks for attached rather than visible, as an empty box may have no size.
    await setData(page, { showSearch: true, searchList: [], historyList: [] });
    await page.locator(`${GLOBE_HOST} [data-test="result-box"]`).waitFor({ state: 'attached' });
    expect(await page.locator(`${GLOBE_HOST} [data-test="result-list"]`).count()).toBe(0);
    expect(await page.locator(`${GLOBE_HOST} [data-test="history"]`).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an 800 px window: four history chips a row, the column 22% of the width down', async () => {
    const size = { width: 800, height: 1100 };
    const { page, context } = await openApp(size);
    // the box loads its own history: the list is set once that reply is in
    const history = page.waitForResponse((r) => r.url().includes('/contentapi/mapmodellayers/relationList'));
    await tap(page, page.locator(`${GLOBE_HOST} [data-test="open-search"]`));
    await history;
    await setData(page, {
      showSearch: true,
      historyList: [1, 2, 3, 4, 5].map((i) => ({ sid: i, searchKeyword: `历史${i}` })),
    });
    await expect.poll(() => page.locator(`${GLOBE_HOST} [data-test="history-entry"]`).count()).toBe(5);
    // Tops are rounded so that fractions of a pixel do not split one row into two.
    const tops = await page.$$eval(`${GLOBE_HOST} [data-test="history-entry"]`, (els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().top)),
    );
    // One distinct top among the first four chips means a single row, and the fifth chip has to
    // sit lower.
    expect(new Set(tops.slice(0, 4)).size).toBe(1);
    expect(tops[4]).toBeGreaterThan(tops[0]);
    const column = await rect(page, `${GLOBE_HOST} [data-test="control-column"]`);
    // 22% of 800 is 176 px, and precision -1 accepts a difference below 5 px.
    expect(column.top).toBeCloseTo(0.22 * size.width, -1);
    await context.close();
  });

  it('the map-case page: bar with back, panel 120 rpx down, no scan button even for "tavo"', async () => {
    // The origin is stored by an init script because it has to be there before the app's own code
    // first runs. The inner quotes belong to the value, which is JSON text.
    const { page, context, errors } = await openApp(PHONE, '/', {
      beforeLoad: (p) => p.addInitScript(() => localStorage.setItem('qm:app_origin', '"tavo"')),
    });
    const rpx = PHONE.width / 750;
    await page.evaluate(() =>
      (window as any).__quill.nav.navigateTo({
        url: `/pages/message/index/indexNavcat?case=${encodeURIComponent('中国地形')}&caseId=101&type=case`,
      }),
    );
    await page.locator(`${NAVCAT_HOST} .nav-bar [data-action="back"]`).waitFor();
    expect(await page.locator(`${NAVCAT_HOST} .nav-bar__content`).textContent()).toContain('中国地形');
    await tap(page, page.locator(`${NAVCAT_HOST} [data-test="open-search"]`));
    const status = await page.evaluate(
      () => (window as any).__quill.getCurrentPages().at(-1).data.statusBarHeight,
    );
    const panel = await rect(page, `${NAVCAT_HOST} .globe-page__search`);
    // The panel starts 80 rpx lower than on the tab page, where no bar has to be cleared.
    expect(panel.top).toBeCloseTo((Number(status) || 0) + 120 * rpx, 0);
    // The search button is awaited first, so the panel's buttons are drawn by the time the scan
    // button is found to be absent.
    await expect.poll(() => page.locator(`${NAVCAT_HOST} [data-test="search-go"]`).count()).toBe(1);
    expect(await page.locator(`${NAVCAT_HOST} [data-test="scan"]`).count()).toBe(0);
    expect(await page.locator('.tab-bar').count()).toBe(1);
    // shown again after a page above closes: the same box stays, with its text
    const input = page.locator(`${NAVCAT_HOST} .search-panel__box input`);
    await typeInto(page, input, '气候');
    // The mark is a property on the DOM node itself. An input built anew would lack it even with
    // the same text in it.
    await input.evaluate((e) => ((e as any).__same = true));
    await page.evaluate(() =>
      (window as any).__quill.nav.navigateTo({ url: '/pages/layeredMapList/layeredMapList' }),
    );
    await tap(
      page,
      page.locator('.page-host[data-route="pages/layeredMapList/layeredMapList"] [data-action="back"]'),
    );
    await page.locator(`${NAVCAT_HOST}`).waitFor();
    // Mark and text are checked separately: the mark shows that the node was kept, the value that
    // nothing emptied it.
    await expect.poll(() => input.evaluate((e) => (e as any).__same === true)).toBe(true);
    expect(await input.inputValue()).toBe('气候');
    expect(errors).toEqual([]);
    await context.close();
  });
});
