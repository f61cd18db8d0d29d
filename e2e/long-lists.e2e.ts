// Lists of 20,000 entries stay quick: the flash sales, the group buys, the cart's recommendations,
// the footprint popup and the comments draw only the rows near the view; the last entry is
// reached by scrolling and answers a tap.
import './per-file-server';
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, host, openApp, PHONE, script, tap, topRoute, waitTop } from './helpers';

/**
 * Entry names count from 1, so the last is named with N itself: index 19999 gives "秒杀 20000". No
 * smaller number contains those digits, so a text match on N finds the last entry alone.
 */
const N = 20000;
const PATIENT = { timeout: 30000 };
afterAll(closeBrowser);

/**
 * Wraps the records as a single complete page: for 20,000 of them, total and size are both 20000
 * and pages is 1, so the reply announces nothing further to load.
 */
function pageOf(records: unknown[]) {
  return {
    code: 0,
    msg: '',
    data: { records, total: records.length, size: records.length, current: 1, pages: 1 },
  };
}

/**
 * The session and user are written by an init script, which the browser runs before the page's own
 * scripts; writing them after opening would be too late for code that reads them at start.
 */
async function openSignedIn() {
  return openApp(PHONE, '/', {
    beforeLoad: (page) =>
      page.addInitScript(() => {
        localStorage.setItem('qm:third_session', JSON.stringify('long-lists'));
        localStorage.setItem('qm:user_info', JSON.stringify({ id: '1800000000000000001' }));
      }),
  });
}

/**
 * The address is handed over as an argument because the function runs in the browser and cannot
 * see variables of the test.
 */
const go = (page: Page, url: string) =>
  page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);

/** Scrolls a box to its end as a long fling leaves it, until `last` is drawn. */
async function flingToEnd(box: Locator, last: Locator): Promise<void> {
  // Scrolling sits inside the poll, so it is repeated until `last` exists. One jump may not be
  // enough, as drawing new rows can change the height.
  await expect
    .poll(
      async () => {
        // scrollHeight is read afresh in each round, so the target follows a list that has grown
        // since the round before.
        await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return last.count();
      },
      { ...PATIENT, message: 'the last entry drawn at the end of the list' },
    )
    .toBeGreaterThan(0);
}

describe('pages of 20,000 entries', () => {
  // Each row holds the title, the route, the scripted path, the record maker, the card's selector,
  // the button's selector and the route expected after the tap.
  it.each([
    [
      'flash sales',
      'pages/seckill/seckill-list/index',
      '/mallapi/seckillinfo/page',
      (i: number) => ({ id: `sk${i}`, name: `秒杀 ${i + 1}`, seckillHallInfo: { id: `shi${i}` } }),
      '[data-test="seckill-goods"]',
      '[data-test="seckill-go"]',
      'pages/seckill/seckill-detail/index',
    ],
    [
      'group buys',
      'pages/groupon/groupon-list/index',
      '/mallapi/grouponinfo/page',
      (i: number) => ({ id: `gp${i}`, name: `拼团 ${i + 1}` }),
      '[data-test="groupon-card"]',
      '[data-test="groupon-go"]',
      'pages/groupon/groupon-detail/index',
    ],
    [
      "the cart's recommendations",
      'pages/shopping-cart/index',
      '/mallapi/goodsspu/page',
      (i: number) => ({ id: `g${i}`, name: `推荐 ${i + 1}`, priceDown: 1 }),
      '[data-test="goods-card"]',
      '',
      'pages/goods/goods-detail/index',
    ],
  ])(
    '%s: a window of rows is drawn and the last one opens',
    async (_n, route, path, make, card, button, detail) => {
      // Scripted before the app opens, so the reply is in place whenever the page first asks.
      await script([{ path, body: pageOf(Array.from({ length: N }, (_, i) => make(i))) }]);
      const { page, context, errors } = await openSignedIn();
      await go(page, `/${route}`);
      await waitTop(page, route);
      const h = page.locator(host(route));
      await h.locator(card).first().waitFor(PATIENT);
      // The bound is far below 20,000, so drawing the full list fails here, before any scrolling.
      expect(await h.locator(card).count()).toBeLessThan(80);
      const last = h.locator(card, { hasText: String(N) });
      await flingToEnd(h, last);
      // Counted again at the end: a list that keeps the rows it has scrolled past would go over
      // the bound here.
      expect(await h.locator(card).count()).toBeLessThan(80);
      // Where the table gives a button, the tap lands on it inside the last card; otherwise on the
      // card itself.
      await tap(page, button ? last.locator(button) : last);
      await expect
        .poll(() => topRoute(page), { ...PATIENT, message: 'the detail of the last entry' })
        .toBe(detail);
      expect(errors).toEqual([]);
      await context.close();
    },
    120000,
  );

  it('the footprint popup: 20,000 groups scroll to the last, which is chosen', async () => {
    // Ids start at 900000, which is also the parentId of the footprints below, tying those to the
    // first group.
    const groups = Array.from({ length: N }, (_, i) => ({
      id: 900000 + i,
      parentId: 0,
      name: `组 ${i + 1}`,
    }));
    // the first group's footprints stand on the globe as pins: a few
    const spots = Array.from({ length: 30 }, (_, i) => ({
      id: 800000 + i,
      parentId: 900000,
      name: `足迹 ${i + 1}`,
      longitude: 116 + (i % 100) / 100,
      latitude: 39 + (i % 100) / 100,
      time: '2024-07-01',
    }));
    const { page, context, errors } = await openSignedIn();
    await page.waitForFunction(() => !!(window as any).viewer, null, { timeout: 60000 });
    // the globe's own list as it is, then the popup's groups and the first group's footprints
    await script([
      { path: '/contentapi/footprint/list', passThrough: true },
      { path: '/contentapi/footprint/list', body: { code: 0, msg: '', data: groups } },
      { path: '/contentapi/footprint/list', body: { code: 0, msg: '', data: spots } },
    ]);
    await tap(page, '[data-test="tool-menu"]');
    await tap(page, '[data-test="tool-mark"]');
    const popup = page.locator('[data-test="footprint-popup"]');
    // "足迹 1" also matches "足迹 10" to "足迹 19", eleven of the thirty names, so first() is needed to
    // wait on a single element.
    await popup.locator('[data-test="footprint-item"]', { hasText: '足迹 1' }).first().waitFor(PATIENT);
    await tap(page, popup.locator('[data-test="footprint-group"]'));
    const rows = page.locator('[data-test="footprint-group-row"]');
    await rows.first().waitFor(PATIENT);
    expect(await rows.count()).toBeLessThan(80);
    const lastGroup = page.locator('[data-test="footprint-group-row"]', { hasText: `组 ${N}` });
    // The popup's rows scroll in a box of their own, so the fling goes to that box and not to the
    // page host.
    await flingToEnd(page.locator('.footprint-dropdown__rows'), lastGroup);
    await tap(page, lastGroup.locator('span'));
    // The control that opened the group list shows the chosen group's name, which proves that the
    // tap reached the last row.
    await expect
      .poll(() => popup.locator('[data-test="footprint-group"]').textContent(), PATIENT)
      .toContain(`组 ${N}`);
    expect(errors).toEqual([]);
    await context.close();
  }, 180000);

  it('comments: a window of threads is drawn; the last thread, scrolled to, takes a like', async () => {
    // Each comment starts with no votes and not yet liked, so one like on the last must turn its
    // figure from 0 to 1.
    const records = Array.from({ length: N }, (_, i) => ({
      behaviorComment: { id: `lc${i}`, content: `评论 ${i + 1}`, nickname: '同学', upVote: 0, score: 0 },
      isVote: 0,
      nums: 0,
      isOwn: 0,
    }));
    await script([{ path: '/contentapi/behaviorcomment/page', body: pageOf(records) }]);
    const { page, context, errors } = await openSignedIn();
    const route = 'pages/video/CommentList/CommentList';
    await go(page, `/${route}?id=long-list-book`);
    await waitTop(page, route);
    const h = page.locator(host(route));
    const items = h.locator('[data-test="comment-item"]');
    await items.first().waitFor(PATIENT);
    expect(await items.count()).toBeLessThan(80);
    const last = h.locator('[data-test="comment-item"]', { hasText: `评论 ${N}` });
    // Here too the threads have their own scrolling box inside the page.
    await flingToEnd(h.locator('[data-test="comment-threads"]'), last);
    expect(await items.count()).toBeLessThan(80);
    const like = last.locator('[data-test="comment-like"]');
    await tap(page, like);
    // The text is polled because the figure may change only after a reply; trimming drops the
    // whitespace around it.
    await expect.poll(async () => (await like.textContent())?.trim(), PATIENT).toBe('1');
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});
