// The content library in Chromium: the "资源" tab's tiles in both layouts, the avatar after a
// login elsewhere, back to top and a 3D course; the catalogue list's rows, search, paging,
// card taps and its one or two columns.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  frames,
  host,
  line,
  openApp,
  PHONE,
  TABLET,
  tap,
  touchPath,
  typeInto,
  waitTop,
} from './helpers';

afterAll(closeBrowser);

const INDEX = 'pages/index/index';
const LIST = 'pages/video/Selectioncont/index';

/**
 * Reads the entry on top of the router's stack through the handle the app puts on window. Route
 * and options are picked out one by one because what evaluate returns must be serialisable.
 */
const topOptions = (page: Page) =>
  page.evaluate(() => {
    const e = (window as any).__quill.routerState.stack.at(-1);
    return { route: e.route as string, options: e.options as Record<string, string> };
  });

const back = (page: Page) => page.evaluate(() => (window as any).__quill.nav.navigateBack());

/**
 * Opens a fresh app at the given size and returns once the tab is the top route. The caller owns
 * the returned context and has to close it.
 */
async function openTab(size: { width: number; height: number }) {
  const opened = await openApp(size);
  await opened.page.evaluate(() => (window as any).__quill.nav.switchTab({ url: '/pages/index/index' }));
  await waitTop(opened.page, INDEX);
  return opened;
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('content-library tab on a %s', (_n, size) => {
  it('tiles of the layout open their routes; avatar, back to top and a course', async () => {
    const { page, context, errors } = await openTab(size);
    const h = page.locator(host(INDEX));
    // The layouts change over between 650 and 651 px of width. The test at the layout edge below
    // pins the same two numbers.
    const layout = size.width > 650 ? 'tiles-grid' : 'tiles-rows';
    const other = size.width > 650 ? 'tiles-rows' : 'tiles-grid';
    // the other layout is read once this size's own is drawn
    await h.locator(`[data-test="${layout}"]`).waitFor({ state: 'visible', timeout: 20000 });
    expect(await h.locator(`[data-test="${other}"]`).isVisible()).toBe(false);
    // The tiles qhzp and jxdt lead to the same route, so for these two the route proves little.
    // The type option, '3' or '1', tells them apart in the loop.
    const expected: Record<string, string> = {
      zstp: 'pages/graph/search/search',
      jxsp: 'pages/video/Selectioncont/index',
      qhzp: 'pages/video/image-category/image-category',
      fcdt: 'pages/layeredMapList/layeredMapList',
      arhd: 'pages/arList/arList',
      jxdt: 'pages/video/image-category/image-category',
    };
    // A turn has to end with the tab on top again, since the next tile is tapped there. That is
    // why the loop goes back and waits before it moves on.
    for (const [tile, route] of Object.entries(expected)) {
      await tap(page, h.locator(`[data-test="${layout}"] [data-tile="${tile}"]`));
      await waitTop(page, route);
      const top = await topOptions(page);
      // Option values are strings, as in a query, and toEqual fails on an extra option as well as
      // on a missing one.
      if (tile === 'jxsp') expect(top.options).toEqual({ index: '0' });
      if (tile === 'qhzp') expect(top.options).toEqual({ type: '3' });
      if (tile === 'jxdt') expect(top.options).toEqual({ type: '1' });
      await back(page);
      await waitTop(page, INDEX);
    }
    // a login made elsewhere shows on return
    const avatar = h.locator('[data-test="index-avatar"] img');
    // This has to be read before the record is stored; otherwise the later check could not tell a
    // changed picture from one that was there all along.
    expect(await avatar.getAttribute('src')).toContain('unlogin.svg');
    await tap(page, h.locator('[data-test="index-avatar"]'));
    await waitTop(page, 'pages/user/user-center/index');
    // Writes the user record straight into storage while the user centre is on top, so no login
    // event reaches the tab. It has to read the record again when it is shown.
    await page.evaluate(() =>
      localStorage.setItem('qm:user_info', JSON.stringify({ id: 1, headimgUrl: '/static/course/demo.png' })),
    );
    await back(page);
    await waitTop(page, INDEX);
    // The route can be back on top before the picture has been redrawn, hence the poll instead of
    // a single read.
    await expect.poll(() => avatar.getAttribute('src')).toContain('/static/course/demo.png');
    // back to top, twice in a row
    const content = h.locator('[data-test="index-content"]');
    // scrollTo clamps to the height of the content, so the rows must be in before a scroll to 1200
    // can get far enough to bring out the button.
    await h.locator('[data-test="course3d-row"]').first().waitFor();
    // The second round proves that the button comes back after it has been used. A count of 0
    // means it has left the DOM, not merely been hidden.
    for (let i = 0; i < 2; i++) {
      await content.evaluate((el) => el.scrollTo({ top: 1200 }));
      await h.locator('[data-test="back-top"]').waitFor();
      await tap(page, h.locator('[data-test="back-top"]'));
      await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBe(0);
      await expect.poll(() => h.locator('[data-test="back-top"]').count()).toBe(0);
    }
    await content.evaluate((el) => el.scrollTo({ top: 300 }));
    await frames(page);
    const at300 = await content.evaluate((el) => el.scrollTop);
    // The claim is about a position of exactly 300. If the content is too short and the scroll
    // stops elsewhere, the check does not apply.
    if (at300 === 300) expect(await h.locator('[data-test="back-top"]').count()).toBe(0);
    // the first course, whose name holds "&", "#", "%" and blanks
    expect(await h.locator('[data-test="course3d-row"]').count()).toBe(16);
    await tap(page, h.locator('[data-test="course3d-row"]').first());
    await waitTop(page, 'pages/course3dList/course3dList');
    const top = await topOptions(page);
    // The title travels percent-encoded and is still encoded in the options. Raw, the "&" would
    // split the query, and the bare "%" at the end would make decodeURIComponent throw.
    expect(top.options.id).toBe('100');
    expect(decodeURIComponent(top.options.title)).toBe('山川 & 河流 #1 100%');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('content-library tab at the layout edge', () => {
  it.each([
    [650, 'tiles-rows'],
    [651, 'tiles-grid'],
  ])('at %i px the %s show', async (width, shown) => {
    const { page, context } = await openTab({ width, height: 900 });
    const h = page.locator(host(INDEX));
    // the tiles are drawn once the tab's categories are in: wait for them, then read the other
    await h.locator(`[data-test="${shown}"]`).waitFor({ state: 'visible', timeout: 20000 });
    // isVisible answers at once without waiting. Both layouts are read so that a width showing the
    // two together fails too.
    expect(await h.locator('[data-test="tiles-grid"]').isVisible()).toBe(shown === 'tiles-grid');
    expect(await h.locator('[data-test="tiles-rows"]').isVisible()).toBe(shown === 'tiles-rows');
    await context.close();
  });
});

/**
 * The address is passed as an argument because the callback runs in the browser and cannot see
 * variables of the test. The query is appended as given, so it must bring its own "?".
 */
async function openList(size: { width: number; height: number }, query = '?index=0') {
  const opened = await openApp(size);
  await opened.page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), `/${LIST}${query}`);
  await waitTop(opened.page, LIST);
  return opened;
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('catalogue list on a %s', (_n, size) => {
  it('category rows, a video search, page 2 on scroll and a card opening its page', async () => {
    const { page, context, errors } = await openList(size);
    const h = page.locator(host(LIST));
    const cards = h.locator('[data-test="recommend-card"]');
    // The lower bound of 20 guarantees that nth(19) exists for the scroll below, and leaves room
    // for more cards being in already.
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(20);
    expect(await h.locator('.van-search input').getAttribute('placeholder')).toBe('请输入产品名称');
    // page 2 on scroll
    await cards.nth(19).scrollIntoViewIfNeeded();
    // a finger's swipe up past the last card
    const cdp = await context.newCDPSession(page);
    // The finger moves up the middle of the screen from 80% to 20% of its height. On a screen 900
    // px high that is from y 720 to y 180.
    await touchPath(
      cdp,
      line({ x: size.width / 2, y: size.height * 0.8 }, { x: size.width / 2, y: size.height * 0.2 }, 12),
    );
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBeGreaterThanOrEqual(40);
    // category rows
    await tap(page, h.locator('[data-action="catalogue"]'));
    const rows = h.locator('.category-panel__row');
    // Two rows stand at first. A choice in the second row opens a third, and the locator is
    // evaluated anew at each use, so nth(2) finds that row once it exists.
    await expect.poll(() => rows.count()).toBe(2);
    await tap(page, rows.nth(0).getByText('自然地理'));
    await tap(page, rows.nth(1).getByText('地貌'));
    await expect.poll(() => rows.count()).toBe(3);
    await tap(page, rows.nth(2).getByText('喀斯特'));
    await expect.poll(() => cards.count()).toBe(10);
    // Choosing "全部" in the top row takes the third row away again, so the count falls from 3 to 2.
    await tap(page, rows.nth(0).getByText('全部'));
    await expect.poll(() => rows.count()).toBe(2);
    // a search by name
    await typeInto(page, h.locator('.van-search input'), '大气环流');
    await h.locator('.van-search input').press('Enter');
    await expect.poll(() => cards.count()).toBe(10);
    expect(await cards.first().textContent()).toContain('大气环流');
    // a card opens the video course page with its id
    await tap(page, cards.first());
    await waitTop(page, 'pages/video/ShortVideo/index');
    const top = await topOptions(page);
    expect(top.options).toEqual({ id: 'video-2', currentIndex: '0' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('catalogue columns', () => {
  // Neighbouring widths pin the change from one column to two: 685 still gives one, 686 gives two.
  it.each([
    [685, 1],
    [686, 2],
  ])('at %i px the cards stand %i to a line', async (width, perLine) => {
    const { page, context } = await openList({ width, height: 900 }, '?index=1');
    const cards = page.locator(host(LIST)).locator('[data-test="recommend-card"]');
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(2);
    // Cards on one line share their top edge. The tolerance of under 1 px absorbs fractional
    // layout positions, while a card on the next line sits further down than that.
    const [a, b] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
    expect(Math.abs(a!.y - b!.y) < 1).toBe(perLine === 2);
    await context.close();
  });
});
