/*
 * Drives the textbook pages at phone and tablet size: category list and detail, course search,
 * bookshelf and study plan, and the page that frames a web link. `openAt` resets the server, opens
 * the app at `/` and navigates to the page under test. From there the tests compare what is drawn
 * with the page's own `data`, read through `getCurrentPages()`, and with the requests that
 * `received` returns. Steps within a test build on each other, so their order matters: a second
 * tap on like undoes the first, and the shelf's requests are counted from the first one on.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appUrl,
  closeBrowser,
  openApp,
  PHONE,
  received,
  script,
  TABLET,
  topRoute,
  tap,
  typeInto,
} from './helpers';

afterAll(closeBrowser);

const A = '1900000000000000001';
const USER = { id: '1800000000000000001', nickName: '林同学' };
/**
 * Matches the page hosts whose inline style does not contain "none", which leaves out those hidden
 * by `display: none`.
 */
const HOST = '.page-host:not([style*="none"])';

/**
 * With `user` false nothing is stored and the app opens without a user; `beforeLoad` still hands
 * back a promise in that case.
 */
async function openAt(size: typeof PHONE, url: string, user = true) {
  await fetch(`${appUrl()}/__reset`, { method: 'POST' });
  const opened = await openApp(size, '/', {
    beforeLoad: (page) =>
      user
        ? page.addInitScript((u) => {
            // The function is serialised and run in the browser, where this module's constants do
            // not exist, so the user comes in as its argument `u`.
            localStorage.setItem('qm:user_info', JSON.stringify(u));
            localStorage.setItem('qm:third_session', JSON.stringify(`ts-e2e-${Math.random()}`));
          }, USER)
        : Promise.resolve(),
  });
  await opened.page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
  return opened;
}

/**
 * Can match several hosts when a route has been opened more than once. Playwright refuses to act
 * on an ambiguous locator, so such callers add `.last()`.
 */
const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`);

/**
 * Scrolls the last visible host itself, not the window, and without animation, so the position is
 * final when the call returns.
 */
async function scrollBottom(page: Page) {
  await page.evaluate((sel) => {
    const hosts = [...document.querySelectorAll<HTMLElement>(sel)];
    const h = hosts[hosts.length - 1];
    h.scrollTo({ top: h.scrollHeight, behavior: 'instant' });
  }, HOST);
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('textbook pages at %s size', (_name, size) => {
  it('lists a category page by page, opens a detail, likes, collects and starts reading', async () => {
    const { page, context, errors } = await openAt(size, '/pages/book/list/index');
    const list = host(page, 'pages/book/list/index');
    await list.locator('[data-test="t-card"]').nth(9).waitFor();
    await tap(page, list.locator('.van-tab', { hasText: '选择性必修' }));
    // Cards of the previous tab may still be there right after the tap, so the count below waits
    // for a title of the new category.
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.textContent?.includes('选择性必修 第1册'),
      '.page-host[data-route="pages/book/list/index"] [data-test="book-list"]',
    );
    // Exactly one page of ten before the scroll; the twentieth card awaited after it can then only
    // come from a further page.
    expect(await list.locator('[data-test="t-card"]').count()).toBe(10);
    await scrollBottom(page);
    await list.locator('[data-test="t-card"]').nth(19).waitFor();
    // the tab bar is drawn on the list
    expect(await list.locator('.tab-bar').count()).toBe(1);
    // back at the top, where the first card is not under the sticky tabs
    await list.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    await tap(page, list.locator('[data-test="t-card"]').first());
    await page.waitForFunction(
      () => (window as any).__quill.getCurrentPages().at(-1).route === 'pages/book/detail/index',
    );
    await page.evaluate(() => (window as any).__quill.nav.navigateBack({}));

    await page.evaluate(
      (u) => (window as any).__quill.nav.navigateTo({ url: u }),
      `/pages/book/detail/index?id=${A}`,
    );
    // `.last()` picks this visit's host should the one from the card's detail page still be in the
    // document.
    const detail = host(page, 'pages/book/detail/index').last();
    await detail.locator('[data-test="detail-title"]', { hasText: '必修第一册' }).waitFor();
    expect(await detail.locator('[data-test="detail-status"]').textContent()).toBe(
      '上架时间 2026-09-01 08:00:00',
    );
    await tap(
      page,
      detail.locator('[data-test="outline-chapter"]').nth(1).locator('.van-collapse-item__title'),
    );
    await detail.locator('[data-test="outline-section"]', { hasText: '大气受热过程' }).waitFor();
    // Like goes 12, 13, 12 and the heart's image changes with it. Waiting for each new count
    // before the next tap keeps the second like from overtaking the first.
    await tap(page, detail.locator('[data-test="detail-like"]'));
    await detail.locator('[data-test="detail-like"]', { hasText: '13+' }).waitFor();
    expect(await detail.locator('[data-test="detail-like"] img').getAttribute('src')).toContain('heart-lit');
    await tap(page, detail.locator('[data-test="detail-collect"]'));
    await detail.locator('[data-test="detail-collect"]', { hasText: '6+' }).waitFor();
    await tap(page, detail.locator('[data-test="detail-like"]'));
    await detail.locator('[data-test="detail-like"]', { hasText: '12+' }).waitFor();
    expect(await detail.locator('[data-test="detail-like"] img').getAttribute('src')).toContain('heart-dark');
    await tap(page, detail.locator('[data-test="detail-read"]'));
    await page.waitForFunction(
      (id) => {
        const p = (window as any).__quill.getCurrentPages().at(-1);
        // The route changes before the content is there, hence the optional chaining: until
        // `contentObj` is set the comparison is false and the wait goes on.
        return p.route === 'pages/book/index/index' && p.data?.contentObj?.id === id;
      },
      '1910000000000000100',
      { timeout: 15000 },
    );
    expect(await topRoute(page)).toBe('pages/book/index/index');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('finds courses by keyword, tag and the version picker', async () => {
    const { page, context, errors } = await openAt(size, '/pages/book/study/study');
    const study = host(page, 'pages/book/study/study');
    await study.locator('[data-test="course-item"]').nth(9).waitFor();
    expect(await study.locator('.van-rate').first().locator('.van-rate__item').count()).toBe(3);
    await typeInto(page, study.locator('[data-test="course-search"] input'), '必修第');
    await study.locator('[data-test="course-search"] input').press('Enter');
    await page.waitForFunction(
      (sel) => document.querySelectorAll(sel).length === 2,
      '.page-host[data-route="pages/book/study/study"] [data-test="course-item"]',
    );
    // The tag narrows the keyword's result instead of replacing it: two courses become one.
    await tap(page, study.locator('[data-test="course-tag"]', { hasText: '人文地理' }));
    await page.waitForFunction(
      (sel) => document.querySelectorAll(sel).length === 1,
      '.page-host[data-route="pages/book/study/study"] [data-test="course-item"]',
    );
    // the picker: second version, confirm; keyword and tag no longer apply
    await tap(page, study.locator('[data-test="course-picker-open"]'));
    const picker = page.locator('.van-picker');
    await picker.waitFor();
    const cols = picker.locator('.van-picker-column');
    await tap(page, cols.nth(0).locator('.van-picker-column__item', { hasText: '湘教版' }));
    // the column has rolled to the tapped item before the confirm
    await cols.nth(0).locator('.van-picker-column__item--selected', { hasText: '湘教版' }).waitFor();
    // The query checked below carries both columns, so the second must offer its entry for the
    // chosen version before the confirm.
    await cols.nth(1).locator('.van-picker-column__item', { hasText: '2019版' }).waitFor();
    await tap(page, picker.locator('.van-picker__confirm'));
    await page.waitForFunction(() => {
      const p = (window as any).__quill.getCurrentPages().at(-1);
      // A filled list is part of the condition because the filter alone could change before the
      // reply is in.
      return p.data.filter.bookVersion === '湘教版' && !p.data.filter.keywords && p.data.list.length > 0;
    });
    const last = (await received('/contentapi/textbook/page')).at(-1);
    // Query values arrive as text, hence '1'. A new choice starts again from the first page, and
    // the keyword must be absent altogether, not sent empty.
    expect(last.query).toMatchObject({
      bookVersion: '湘教版',
      bookYears: '2019版',
      gradeLevel: '高一',
      current: '1',
    });
    expect(last.query.keywords).toBeUndefined();
    await tap(page, study.locator('[data-test="course-item"]').first());
    await page.waitForFunction(
      () => (window as any).__quill.getCurrentPages().at(-1).route === 'pages/book/detail/index',
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the bookshelf\'s "已购" scrolls and fetches; the plan marks today', async () => {
    const { page, context, errors } = await openAt(size, '/pages/book/bookshelf/index');
    const shelf = host(page, 'pages/book/bookshelf/index');
    await shelf.locator('.van-tab', { hasText: '课程' }).waitFor();
    expect(await shelf.locator('[data-test="o-card"]').count()).toBe(0);
    await tap(page, shelf.locator('.van-tab', { hasText: '已购' }));
    const cards = shelf.locator('[data-test="o-card"]');
    await cards.nth(4).waitFor();
    expect(await cards.count()).toBe(5);
    // The first five cards are shown without a request to this path, which is why the fetching
    // below starts at page 2.
    expect(await received('/contentapi/textbook/page')).toEqual([]);
    const list = shelf.locator('[data-test="shelf-list"]');
    expect((await list.boundingBox())!.height).toBe(700);
    // Five cards may or may not fill the 700 pixel box. If they do not, the box cannot scroll and
    // no scroll event would fire, so a finger's upward drag of 150 pixels has to ask for more.
    const scrollable = await list.evaluate((el) => el.scrollHeight > el.clientHeight);
    if (scrollable) await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    else {
      const b = (await list.boundingBox())!;
      const cdp = await context.newCDPSession(page);
      const pt = (y: number) => [{ x: b.x + b.width / 2, y }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pt(b.y + 400) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pt(b.y + 250) });
      // The protocol wants an empty list of touch points when the finger lifts.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await cards.nth(7).waitFor();
    const asked = await received('/contentapi/textbook/page');
    // page 2 first; where its cards still leave the box short (the tablet), page 3 follows
    const pages = asked.map((r) => [r.query.current, r.query.categoryId]);
    expect(pages[0]).toEqual(['2', '1']);
    // Pages must follow one another with no gap or repeat: two requests give ['2', '1'] and ['3',
    // '1']. An empty log would pass this line, but the one above needs a first entry.
    expect(pages).toEqual(pages.map((_p, i) => [String(i + 2), '1']));
    await tap(page, shelf.locator('.van-tab', { hasText: '书架' }));
    await shelf.locator('[data-test="t-card-title"]', { hasText: '暂无' }).waitFor();

    await page.evaluate(() => (window as any).__quill.nav.navigateTo({ url: '/pages/book/plan/index' }));
    const plan = host(page, 'pages/book/plan/index');
    // Worked out in the browser, so that it follows the page's clock and time zone, not those of
    // the test process. `getMonth` counts from 0, and both parts are padded, as in 2026-03-05.
    const today = await page.evaluate(() => {
      const d = new Date();
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    });
    await plan.locator(`[data-date="${today}"] [data-test="cal-dot"]`).waitFor();
    expect(await plan.locator('[data-test="cal-dot"]').count()).toBe(1);
    expect(await plan.locator('[data-test="cal-title"]').textContent()).toMatch(/^\d{4}年\d{1,2}月$/);
    // The locator is looked up afresh at each use. Being chosen is not among its exclusions, so
    // after the tap it still finds the same day, and the dot must have stayed on today.
    const other = plan.locator('[data-test="cal-day"]:not(.is-out):not(.is-today)').first();
    await tap(page, other);
    expect(await other.getAttribute('class')).toContain('is-chosen');
    expect(await plan.locator('[data-test="cal-dot"]').count()).toBe(1);
    await tap(page, plan.locator('[data-test="cal-fold"]'));
    // Folding leaves a single week's row of the month.
    expect(await plan.locator('.month-cal__row').count()).toBe(1);
    expect(await plan.locator('[data-test="step-bar"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the book web page frames an http(s) link fully and refuses any other address', async () => {
    const { page, context, errors } = await openAt(size, '/pages/book/list/index', false);
    await script([
      { path: '/book-link.html', body: '<p id="linked">书中链接</p>', contentType: 'text/html', times: 2 },
    ]);
    // The `&` is there on purpose: without `encodeURIComponent` it would end the `url` option
    // early and `b=2` would become an option of its own. The frame's `src` must equal the whole
    // link again.
    const link = `${appUrl()}/book-link.html?a=1&b=2`;
    await page.evaluate(
      (u) => (window as any).__quill.nav.navigateTo({ url: u }),
      `/pages/book/webview/index?url=${encodeURIComponent(link)}`,
    );
    const web = host(page, 'pages/book/webview/index');
    await web.locator('iframe').waitFor();
    expect(await web.locator('iframe').getAttribute('src')).toBe(link);
    // A correct `src` does not show that anything loaded, so this waits for an element inside the
    // framed document.
    await page
      .frameLocator('.page-host[data-route="pages/book/webview/index"] iframe')
      .locator('#linked')
      .waitFor();
    const frame = (await web.locator('iframe').boundingBox())!;
    expect(frame.width).toBe(size.width);
    expect(await web.locator('.nav-bar').count()).toBe(0);
    await page.evaluate(() => (window as any).__quill.nav.navigateBack({}));
    // A `javascript:` address in a frame would run as script in the app's own page, so the text
    // must appear and no iframe may be created at all.
    await page.evaluate(
      (u) => (window as any).__quill.nav.navigateTo({ url: u }),
      `/pages/book/webview/index?url=${encodeURIComponent('javascript:alert(1)')}`,
    );
    const refused = host(page, 'pages/book/webview/index').last();
    await refused.locator('.web-view__blocked').waitFor();
    expect(await refused.locator('.web-view__blocked').textContent()).toContain('仅支持 http 或 https 网页');
    expect(await refused.locator('iframe').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
