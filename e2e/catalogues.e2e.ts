// The catalogue pages in Chromium: the layered-map catalogue with its category rows, search and
// failed state; the AR list opening its scene in the frame; the 3D course list opening a chapter.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  openApp,
  PHONE,
  script,
  TABLET,
  topRoute,
  host,
  waitTop,
  tap,
  typeInto,
} from './helpers';

// Each test closes its own context, so the browser itself has to go just once, after the runs at
// both sizes.
afterAll(closeBrowser);

const LIST = 'pages/layeredMapList/layeredMapList';
const AR_LIST = 'pages/arList/arList';

async function push(page: Page, url: string): Promise<void> {
  // The function runs inside the browser and cannot see variables of this file, so the url is
  // handed over as its argument.
  await page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
}

// Each test below runs once per size, and the expectations are shared except where a test compares
// `size` itself, as the AR list does for its columns.
describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('catalogues on a %s', (_n, size) => {
  it('layered maps: category rows, search, a card opens its case, back', async () => {
    const { page, context, errors } = await openApp(size);
    await push(page, `/${LIST}`);
    await waitTop(page, LIST);
    // Lookups go through this page's host, so pages opened above it cannot match. A locator is
    // resolved again at each use, which is why `h` still works after the case has been opened and
    // left.
    const h = page.locator(host(LIST));
    // the list fills the window page by page
    await expect.poll(() => h.locator('[data-test="map-card"]').count()).toBeGreaterThanOrEqual(16);
    await expect
      .poll(() => h.locator('.van-search input').getAttribute('placeholder'))
      .toBe('请输入案例名称');
    // a card without cover keeps its frame
    const noCover = h.locator('[data-test="map-card"]', { hasText: '中国自然地理' });
    // `boundingBox()` gives null for an element that is not visible, so a missing frame fails here
    // as well as a flattened one.
    expect((await noCover.locator('.map-card__cover').boundingBox())!.height).toBeGreaterThan(40);
    await tap(page, h.locator('[data-action="catalogue"]'));
    const rows = h.locator('.category-panel__row');
    // The row count follows the choice: two rows at first, a third once a category with children
    // is picked in the second, and two again for one without children.
    await expect.poll(() => rows.count()).toBe(2);
    await tap(page, rows.nth(0).getByText('中国地理'));
    await tap(page, rows.nth(1).getByText('自然地理'));
    await expect.poll(() => rows.count()).toBe(3);
    await expect.poll(() => rows.nth(0).locator('.is-active').textContent()).toContain('中国地理');
    await tap(page, rows.nth(2).getByText('地形地势'));
    // The poll has to settle on one card before the text is read, because `textContent()` on a
    // locator that matches several elements throws.
    await expect.poll(() => h.locator('[data-test="map-card"]').count()).toBe(1);
    expect(await h.locator('[data-test="map-card"]').textContent()).toContain('中国地形');
    // a category without children: an empty second row, no third
    await tap(page, rows.nth(0).getByText('专题'));
    await expect.poll(() => rows.count()).toBe(2);
    await tap(page, rows.nth(0).getByText('全部'));
    await typeInto(page, h.locator('.van-search input'), '气候');
    await h.locator('.van-search input').press('Enter');
    await expect.poll(() => h.locator('[data-test="map-card"]').count()).toBe(1);
    await tap(page, h.locator('[data-test="map-card"]'));
    await waitTop(page, 'pages/message/index/indexNavcat');
    const opened = await page.evaluate(() => (window as any).__quill.routerState.stack.at(-1).options);
    // The title holds spaces and an ampersand. Put into the url unescaped, it would be cut at the
    // "&" and arrive as "世界气候 类型 ", so this comparison covers the escaping too.
    expect(decodeURIComponent(opened.case)).toBe('世界气候 类型 & 分布');
    await tap(page, page.locator(host('pages/message/index/indexNavcat')).locator('[data-action="back"]'));
    await waitTop(page, LIST);
    // A plain count without polling: the search result must still be there the moment the list is
    // back on top.
    expect(await h.locator('[data-test="map-card"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a failed page shows "加载失败" and a tap loads it', async () => {
    const { page, context } = await openApp(size);
    // Scripted before the page is opened, so that the list's first request meets the 500. The
    // entry must not answer the retry as well, or the cards expected after the tap would never
    // come.
    await script([{ path: '/contentapi/layeredmap/page', status: 500, body: 'boom' }]);
    await push(page, `/${LIST}`);
    await waitTop(page, LIST);
    const h = page.locator(host(LIST));
    const failed = h.getByText('加载失败');
    await failed.waitFor();
    expect(await h.locator('[data-test="map-card"]').count()).toBe(0);
    await tap(page, failed);
    await expect.poll(() => h.locator('[data-test="map-card"]').count()).toBeGreaterThanOrEqual(16);
    await context.close();
  });

  it('AR list: a scene opens in the frame, "x" returns; a foreign one shows "AR链接无效"', async () => {
    const { page, context, errors } = await openApp(size);
    await push(page, `/${AR_LIST}`);
    await waitTop(page, AR_LIST);
    const h = page.locator(host(AR_LIST));
    await expect.poll(() => h.locator('[data-test="ar-card"]').count()).toBe(5);
    await expect.poll(() => h.getByText('审图号:GS(2024)1002号').count()).toBe(1);
    // Both tops are read in one call, so a layout shift between two reads cannot make cards of one
    // line look uneven.
    const cards = await h
      .locator('[data-test="ar-card"]')
      .evaluateAll((els) => els.slice(0, 2).map((e) => e.getBoundingClientRect().top));
    // one a line on a phone, two on a tablet
    expect(cards[0] === cards[1]).toBe(size === TABLET);
    await tap(page, h.locator('[data-test="ar-card"]', { hasText: '外部场景' }));
    // Looked up on the whole page and not within `h`, so it does not matter where the message is
    // drawn; `first()` keeps a second match from throwing.
    await page.getByText('AR链接无效').first().waitFor();
    // The refused scene must not have put a page on the stack.
    expect(await topRoute(page)).toBe(AR_LIST);
    await tap(page, h.locator('[data-test="ar-card"]', { hasText: '喀斯特地貌' }));
    await waitTop(page, 'pages/ar/ar');
    const ar = page.locator(host('pages/ar/ar'));
    const frame = ar.locator('iframe[data-test="hosted-frame"]');
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The space in the scene's file name has to reach the frame as %20.
    expect(await frame.getAttribute('src')).toMatch(/\/ar\/karst%20cave\.html$/);
    // The frame loads a document of its own after the page is on top, hence the longer timeout.
    await expect
      .poll(() => frame.contentFrame().locator('[data-test="hosted-ar"]').textContent(), { timeout: 15000 })
      .toContain('karst cave');
    await tap(page, ar.locator('[data-action="close"]'));
    await waitTop(page, AR_LIST);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('3D course: an entry opens its page under the entry name; empty catalogue', async () => {
    const { page, context } = await openApp(size);
    const route = 'pages/course3dList/course3dList';
    await push(page, `/${route}?id=1`);
    await waitTop(page, route);
    const h = page.locator(host(route));
    await expect.poll(() => h.locator('[data-test="course-card"]').count()).toBe(5);
    await expect.poll(() => h.locator('.nav-bar__content').textContent()).toContain('地球的运动');
    expect(await h.getByText('未命名目录').count()).toBe(1);
    await tap(page, h.locator('[data-test="course-card"]', { hasText: '地球自转' }));
    await waitTop(page, 'pages/course3d/course3d');
    const c = page.locator(host('pages/course3d/course3d'));
    await expect.poll(() => c.locator('.nav-bar__content').textContent()).toContain('地球自转');
    await expect
      .poll(() => c.locator('iframe').contentFrame().locator('[data-test="hosted-course"]').textContent(), {
        timeout: 15000,
      })
      .toContain('rotation');
    await tap(page, c.locator('[data-action="close"]'));
    await waitTop(page, route);
    await typeInto(page, h.locator('.van-search input'), '没有这个');
    await h.locator('.van-search input').press('Enter');
    // The five cards may stay drawn until the search takes effect, so the count is polled down to
    // 0.
    await expect.poll(() => h.locator('[data-test="course-card"]').count()).toBe(0);
    await context.close();
  });
});
