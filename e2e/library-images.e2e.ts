// The resource search, the image library and image detail, the page-design home and the column
// list in Chromium, with the content cards drawn by the column list and the list block.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  appUrl,
  closeBrowser,
  frames,
  host,
  openApp,
  PHONE,
  received,
  TABLET,
  tap,
  tapAt,
  typeInto,
  waitTop,
} from './helpers';

afterAll(closeBrowser);
// likes, collections and the request log start afresh for each test
beforeEach(async () => {
  await fetch(`${appUrl()}/__reset`, { method: 'POST' });
});

/**
 * Reads the top entry of the router stack. Option values come back as the route holds them, still
 * percent-encoded, so the tests either decode them or compare with encodeURIComponent.
 */
const topOptions = (page: Page) =>
  page.evaluate(() => {
    const e = (window as any).__quill.routerState.stack.at(-1);
    return { route: e.route as string, options: { ...e.options } as Record<string, string> };
  });

const go = (page: Page, url: string) =>
  page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
const back = (page: Page) => page.evaluate(() => (window as any).__quill.nav.navigateBack());

/**
 * Opens the app on its entry page, puts the wanted page on top and waits until it is there. The
 * returned h is limited to that page's host element, so its locators do not pick up matches from
 * the entry page underneath.
 */
async function openAt(size: { width: number; height: number }, url: string) {
  const opened = await openApp(size);
  // The router names pages without a leading slash or query:
  // '/pages/video/image-detail/image-detail?id=9100003' becomes
  // 'pages/video/image-detail/image-detail'.
  const route = url.split('?')[0].replace(/^\//, '');
  await go(opened.page, url);
  await waitTop(opened.page, route);
  return { ...opened, h: opened.page.locator(host(route)) };
}

/**
 * Drags one finger down by 12 steps of 20 px, 240 px in all, through the Chromium protocol,
 * because Playwright's touchscreen offers taps but no drag. The scroller under the finger has to
 * be at its top, or the drag just scrolls it.
 */
async function pullDown(context: BrowserContext, page: Page, x: number, y: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  // The protocol wants an empty list of points here, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('on a %s', (_n, size) => {
  it('search: results show their tags and open with their query, the AR address intact', async () => {
    const { page, h, errors } = await openAt(size, '/pages/index-search/index');
    const box = h.locator('[data-test="search-box"] input');
    // The page focuses the box by itself some time after it opens, so this is polled before any
    // typing.
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
    await typeInto(page, box, '地形');
    await box.press('Enter');
    const rows = h.locator('[data-test="search-result"]');
    await rows.first().waitFor();
    // Matches part of the row's text, so the names used with it must be distinct enough to leave a
    // single row; the strict locators below throw on two.
    const byName = (n: string) => rows.filter({ hasText: n });
    expect(await byName('地形 AR 沙盘').locator('[data-test="search-tag"]').textContent()).toBe('AR');
    expect(await byName('地形 知识图谱').locator('[data-test="search-tag"]').textContent()).toBe('知识图谱');
    // Two different outcomes: this row draws a tag element with no text, while the row in the next
    // check draws no tag element at all.
    expect(await byName('地形 模型').locator('[data-test="search-tag"]').textContent()).toBe('');
    expect(await byName('地形 无类型').locator('[data-test="search-tag"]').count()).toBe(0);
    await tap(page, byName('地形 AR 沙盘'));
    await waitTop(page, 'pages/ar/ar');
    const ar = await topOptions(page);
    // The address travels encoded inside one option. Unencoded, its own question mark and
    // ampersand would mix with the route's query, so finding scene and lang together after
    // decoding shows that it came through whole.
    expect(decodeURIComponent(ar.options.url)).toMatch(/\/ar\/sample\.html\?scene=ar-query&lang=zh$/);
    await back(page);
    // Waits for the search page to be on top again, so the next tap cannot land on the page being
    // left.
    await waitTop(page, 'pages/index-search/index');
    await tap(page, byName('地形 知识图谱'));
    await waitTop(page, 'pages/graph/index/app');
    expect((await topOptions(page)).options).toEqual({
      nodeId: 'node-1',
      nodeName: encodeURIComponent('地形图谱'),
    });
    await back(page);
    await waitTop(page, 'pages/index-search/index');
    await tap(page, byName('中国地形 分层地图'));
    await waitTop(page, 'pages/message/index/indexNavcat');
    // A partial match: the route may carry further options besides these two.
    expect((await topOptions(page)).options).toMatchObject({ type: 'case', caseId: '101' });
    expect(errors).toEqual([]);
  });

  it('library: side menu and tabs fill the waterfall, page 2 on scroll, pull-down refreshes', async () => {
    const { page, h, context, errors } = await openAt(
      size,
      '/pages/video/image-category/image-category?type=3',
    );
    expect(await h.locator('.nav-bar, [class*="nav"]').first().textContent()).toContain('奇幻照片');
    const cards = h.locator('[data-test="waterfall-card"]');
    // One page of the library is 16 cards, the number the later checks build on.
    await expect.poll(() => cards.count()).toBe(16);
    // the first page fills the screen: nothing more is asked until the user scrolls (the page
    // has drawn the cards and checked its bottom by the next frames)
    await frames(page);
    expect((await received('/contentapi/productimage/page')).length).toBe(1);
    const columns = await h.locator('[data-test="waterfall-col"]').count();
    // The waterfall has three columns above 650 px of width and two up to it.
    expect(columns).toBe(size.width > 650 ? 3 : 2);
    expect(await h.locator('[data-test="image-side-entry"]').first().getAttribute('class')).toContain(
      'active',
    );
    // a row-2 tab
    await tap(page, h.locator('[data-test="image-row-secondList"] .van-tab').filter({ hasText: '中国北部' }));
    await expect.poll(async () => (await received('/contentapi/productimage/page')).length).toBe(2);
    // The new tab's cards replace the old ones; had they been added, there would be 32.
    await expect.poll(() => cards.count()).toBe(16);
    await h.locator('[data-test="image-row-threeList"]').waitFor();
    // Taken from the request itself, so the test needs no fixed id. The scroll and the refresh
    // must keep this category, and the topic entry must leave it.
    const north = (await received('/contentapi/productimage/page')).at(-1).query.categoryId;
    // page 2 on scroll, earlier cards stay where they were
    const spots = () =>
      cards.evaluateAll((els) =>
        els
          .filter((e) => Number((e as HTMLElement).dataset.index) < 16)
          .sort((a, b) => Number((a as HTMLElement).dataset.index) - Number((b as HTMLElement).dataset.index))
          .map((e) => {
            const r = e.getBoundingClientRect();
            // Rounded, so fractions of a pixel do not count as movement. The positions are
            // relative to the viewport, so two readings compare only at the same scroll position.
            return [Math.round(r.left), Math.round(r.top), Math.round(r.height)];
          }),
      );
    const before = await spots();
    const main = h.locator('[data-test="image-main"]');
    // A target beyond the end is clamped by the browser, so this reaches the bottom whatever the
    // cards' heights.
    await main.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Any card beyond the first 16 shows that page 2 has been drawn, however many it holds.
    await expect.poll(() => cards.count()).toBeGreaterThan(16);
    expect((await received('/contentapi/productimage/page')).at(-1).query).toMatchObject({
      current: '2',
      categoryId: north,
    });
    // Back to the top, where the first reading was taken, and where the pull-down below has to
    // start.
    await main.evaluate((el) => el.scrollTo({ top: 0 }));
    const after = await spots();
    expect(after).toEqual(before);
    // pull-down refresh: page 1 again
    const n = (await received('/contentapi/productimage/page')).length;
    const box = (await main.boundingBox())!;
    // Starts in the middle of the list, 120 px below its top edge, and ends 360 px below it.
    await pullDown(context, page, box.x + box.width / 2, box.y + 120);
    // Compared with the count taken just before, so the refresh must cause exactly one request
    // whatever went before it.
    await expect.poll(async () => (await received('/contentapi/productimage/page')).length).toBe(n + 1);
    expect((await received('/contentapi/productimage/page')).at(-1).query).toMatchObject({
      current: '1',
      categoryId: north,
    });
    // Down from more than 16: the refresh drops the cards of page 2 instead of keeping them below
    // the new first page.
    await expect.poll(() => cards.count()).toBe(16);
    // the topic group in the accordion: its entry fills the waterfall anew
    await tap(page, h.locator('[data-group="topic"] .van-collapse-item__title'));
    // the accordion has settled: the region group shut (it starts closing frames after the topic
    // group starts opening, and moves the entries up) and the topic group open to its full height
    const wrapper = (g: string) => h.locator(`[data-group="${g}"] .van-collapse-item__wrapper`);
    await expect.poll(() => wrapper('region').isHidden(), { message: 'the region group shut' }).toBe(true);
    await expect
      .poll(
        () =>
          wrapper('topic').evaluate(
            (el) => !!(el as HTMLElement).offsetHeight && !(el as HTMLElement).style.height,
          ),
        {
          message: 'the topic group open to its full height',
        },
      )
      .toBe(true);
    const topic = h.locator('[data-group="topic"] [data-test="image-side-entry"]').first();
    await tap(page, topic);
    await expect.poll(() => topic.getAttribute('class')).toContain('active');
    // The request is watched first because 16 cards were on the screen already, so their count
    // alone could pass before the new category has been asked for.
    await expect
      .poll(async () => (await received('/contentapi/productimage/page')).at(-1).query.categoryId)
      .not.toBe(north);
    await expect.poll(() => cards.count()).toBe(16);
    // a card opens its detail
    await tap(page, cards.nth(1));
    await waitTop(page, 'pages/video/image-detail/image-detail');
    // Which card comes second is not fixed here, so the check is for a purely numeric id.
    expect((await topOptions(page)).options.id).toMatch(/^\d+$/);
    expect(errors).toEqual([]);
  });

  it('detail: like and collect follow the server, the preview hides the bar, a recommendation swaps in place', async () => {
    const { page, h, errors } = await openAt(size, '/pages/video/image-detail/image-detail?id=9100003');
    const likes = h.locator('[data-test="detail-like-count"]');
    // The starting count the next steps build on: a tap takes it from 3 to 4 and a second tap back
    // to 3. It holds on every run because the hook above resets the likes.
    await expect.poll(() => likes.textContent()).toBe('3');
    await tap(page, h.locator('[data-test="detail-like"]'));
    await expect.poll(() => likes.textContent()).toBe('4');
    expect(await h.locator('[data-test="detail-like"] img').getAttribute('src')).toContain('liked.svg');
    await tap(page, h.locator('[data-test="detail-like"]'));
    await expect.poll(() => likes.textContent()).toBe('3');
    await tap(page, h.locator('[data-test="detail-collect"]'));
    await expect
      .poll(() => h.locator('[data-test="detail-collect"] img').getAttribute('src'))
      .toContain('collected_bottom.png');
    expect(await h.locator('[data-test="detail-row"]').first().textContent()).toBe('资源编号：9100003');
    // the preview hides the bar, without a save button
    await tap(page, h.locator('[data-test="detail-picture"]'));
    await page.locator('.preview-image').waitFor();
    expect(await h.locator('[data-test="detail-bar"]').count()).toBe(0);
    expect(await page.locator('.preview-image [data-action="save"]').count()).toBe(0);
    // A tap near the corner closes the preview. Waiting for it to be detached comes first, then
    // the bar has to return.
    await tapAt(page, page.locator('.preview-image'), { x: 20, y: 20 });
    await page.locator('.preview-image').waitFor({ state: 'detached' });
    await h.locator('[data-test="detail-bar"]').waitFor();
    // a recommendation shows in place
    const rec = h.locator('[data-test="detail-rec"]');
    await expect.poll(() => rec.count()).toBe(6);
    // Read before the tap, because the page swaps its content in place and the list may change
    // along with it.
    const name = await rec.nth(2).locator('.image-detail__rec-name').textContent();
    await tap(page, rec.nth(2));
    await expect.poll(() => h.locator('[data-test="detail-title"]').textContent()).toBe(name);
    expect((await topOptions(page)).route).toBe('pages/video/image-detail/image-detail');
    expect(errors).toEqual([]);
  });

  it('page-design home shows the ranking and its rows open their pages', async () => {
    const { page, h, errors } = await openAt(size, '/pages/newIndex/newIndex');
    const rows = h.locator('[data-test="ranking-row"]');
    await expect.poll(() => rows.count()).toBe(9);
    expect(await h.locator('[data-test="ranking-medal"]').count()).toBe(3);
    // Indexes start at 0, so this is the fourth row, and it shows its place as a number.
    expect(await rows.nth(3).locator('[data-test="ranking-number"]').textContent()).toBe('4');
    expect(await rows.nth(1).locator('[data-test="ranking-author"]').textContent()).toBe('作者: 佚名');
    // Row index, the route it must open and its complete options. The options are compared with
    // toEqual, so an additional one fails too.
    const opens: [number, string, Record<string, string>][] = [
      [0, 'pages/video/ShortVideo/index', { id: 'video-1', currentIndex: '0' }],
      [2, 'pages/video/image-detail/image-detail', { id: '9100003' }],
      [3, 'pages/graph/index/app', { nodeId: 'graph-9', nodeName: encodeURIComponent('板块构造') }],
    ];
    for (const [i, route, options] of opens) {
      await tap(page, rows.nth(i));
      await waitTop(page, route);
      expect((await topOptions(page)).options).toEqual(options);
      await back(page);
      // The home must be on top again before the next row is tapped.
      await waitTop(page, 'pages/newIndex/newIndex');
    }
    // a journal has no page: the home stays
    await tap(page, rows.nth(5));
    // Leaves time for a wrong navigation to start; checked at once, the route would still be the
    // home either way.
    await frames(page);
    expect((await topOptions(page)).route).toBe('pages/newIndex/newIndex');
    await tap(page, h.locator('[data-entry="art"]'));
    await waitTop(page, 'pages/video/image-category/image-category');
    expect((await topOptions(page)).options).toEqual({ type: '2' });
    expect(errors).toEqual([]);
  });

  it('column list: grid and rows, paged to the end; its cards open their pages', async () => {
    const { page, h, errors } = await openAt(size, '/pages/video/columnDetail/columnDetail?id=col-a');
    const boxes = h.locator('[data-test="goods-card"] .gc');
    // a phone shows page 1; a tablet's screen holds it whole, so page 2 follows at once
    await expect.poll(() => boxes.count()).toBe(size.width > 650 ? 20 : 10);
    // more to come on a phone; a tablet may already have asked for the empty page 3
    if (size.width <= 650) {
      expect(await h.locator('[data-test="load-more"]').textContent()).toContain('加载中');
    }
    // away from the bottom and back, as a finger does, until the list says it has no more
    await expect
      .poll(
        async () => {
          await page.evaluate(async () => {
            // Pages scroll inside their own host element rather than the window, so the host is
            // found by its route.
            const el = document.querySelector<HTMLElement>(
              '.page-host[data-route="pages/video/columnDetail/columnDetail"]',
            )!;
            const frame = () => new Promise((r) => requestAnimationFrame(r));
            // Up first, because a scroller already at the bottom does not move and so sends no
            // scroll event. The two frames after each jump let the page handle one position before
            // the next.
            el.scrollTo({ top: 0 });
            await frame();
            await frame();
            el.scrollTo({ top: el.scrollHeight });
            await frame();
            await frame();
          });
          // Each poll makes one more trip and then reads the text, so the list can ask for its
          // next page between polls.
          return h.locator('[data-test="load-more"]').textContent();
        },
        { message: 'the column list reaching "没有更多了"' },
      )
      .toContain('没有更多了');
    // Two pages of ten; the empty page 3 ends the list without adding a card.
    expect(await boxes.count()).toBe(20);
    // the prices and labels drawn
    expect(await boxes.filter({ hasText: '免费' }).count()).toBeGreaterThan(0);
    expect(await h.locator('[data-test="goods-card"] [data-kind="ebook"]').first().textContent()).toContain(
      '12.80',
    );
    await tap(page, h.locator('[data-test="column-switch"]'));
    await expect.poll(() => h.locator('[data-test="goods-row"] .gr').count()).toBe(20);
    expect(await boxes.count()).toBe(0);
    // Two filled pages and the empty third. Switching the layout reuses the loaded entries, so it
    // adds no request.
    expect((await received('/contentapi/column/content/page')).length).toBe(3);
    await tap(page, h.locator('[data-test="goods-row"] .gr').first());
    await waitTop(page, 'pages/video/ShortVideo/index');
    await back(page);
    await waitTop(page, 'pages/video/columnDetail/columnDetail');
    // The list came back in the row layout it was left in, so it is switched to cards again before
    // a card is tapped.
    await tap(page, h.locator('[data-test="column-switch"]'));
    await tap(page, h.locator('[data-test="goods-card"] [data-kind="audio"]').first());
    await waitTop(page, 'pages/video/Audio/index');
    expect((await topOptions(page)).options).toMatchObject({ currentIndex: '1' });
    await back(page);
    await tap(page, h.locator('[data-test="column-search"]'));
    await waitTop(page, 'pages/base/search/index');
    expect((await topOptions(page)).options).toEqual({ shopId: '' });
    expect(errors).toEqual([]);
  });
});

describe('list block', () => {
  it('draws the card its showType names, and opens entries by their kind', async () => {
    const { page, errors } = await openApp(PHONE);
    // Eight entries: a video, a live, a book and five articles. The expected counts below depend
    // on this mix, so changing it means changing them.
    const goodsList = [
      { id: 'v1', type: 'video', productType: 6, name: '视频与短视频', cover: '/samplecover/v1.svg' },
      { id: 'l1', type: 'live', productType: 2, name: '直播课', liveStatus: 1, cover: '/samplecover/l1.svg' },
      { id: 'b1', type: 'book', name: '立体书' },
      ...Array.from({ length: 5 }, (_, i) => ({ id: `a${i}`, type: 'article', name: `文章 ${i}` })),
    ];
    const probe = page.locator('[data-test="content-list-probe"]');
    // The showType, the card it must draw and the number of items. The new rows give 9 for 8
    // entries because the video takes two of them. Without a showType the block falls back to the
    // plain row.
    const cases: [string | undefined, string, number][] = [
      ['newRow', 'new-goods-row', 9],
      ['newCard', 'new-goods-card', 6],
      ['card', 'goods-card', 8],
      [undefined, 'goods-row', 8],
    ];
    for (const [showType, test, count] of cases) {
      await page.evaluate((v) => (window as any).__quill.showContentList(v), {
        showType,
        goodsList,
        pageSpacing: 12,
      });
      const card = probe.locator(`[data-test="${test}"]`);
      await card.waitFor();
      // Direct children only, so the div elements nested inside an item are not counted.
      const items = card.locator(':scope > div');
      if (test === 'new-goods-row') expect(await items.count()).toBe(count);
      else expect(await items.count()).toBe(count);
      // Guards against items that exist in the document but are collapsed to nothing.
      expect(await card.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(50);
    }
    // new rows: the live's status and the video's two entries open two routes
    await page.evaluate((v) => (window as any).__quill.showContentList(v), { showType: 'newRow', goodsList });
    expect(await probe.locator('[data-test="live-status"]').textContent()).toBe('直播中');
    await tap(page, probe.locator('[data-kind="shortVideo"]'));
    // Takes the probe away after the tap, before the opened page is checked.
    await page.evaluate(() => (window as any).__quill.showContentList(null));
    await waitTop(page, 'pages/video/ShortVideo/index');
    expect((await topOptions(page)).options).toEqual({ currentIndex: '6', id: 'v1' });
    // A name the block does not know is not treated like a missing one: the container stays, with
    // no card inside.
    await page.evaluate((v) => (window as any).__quill.showContentList(v), { showType: 'grid', goodsList });
    expect(await probe.locator('[data-test="app-content-list"]').evaluate((el) => el.children.length)).toBe(
      0,
    );
    expect(errors).toEqual([]);
  });
});
