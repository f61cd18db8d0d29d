/*
 * Opens the e-book, article and discussion pages in a browser and checks what they draw, where a
 * tap leads and which requests reached the backend. The tests start through `openAt`, which resets
 * the backend, stores the login and then goes to the page with the app's own navigation. Several
 * pages can be in the document at once, so `host` narrows a lookup to one route and `waitRoute`
 * waits for that route on top of the page stack. Since they share the backend that is reset, the
 * tests must run one after another, and each closes its own context.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appUrl,
  closeBrowser,
  frames,
  openApp,
  PHONE,
  received,
  TABLET,
  tap,
  topRoute,
  typeInto,
} from './helpers';

afterAll(closeBrowser);

const USER = { id: 'u1', nickName: '林同学' };
const DETAIL = 'pages/video/EbookDetail/EbookDetail';
const READER = 'pages/video/EbookReader/EbookReader';

/**
 * The session decides the login. By default a random one is stored with the user, so runs don't
 * share it; 'anonymous-session' is stored without a user, which is the logged-out case; null
 * stores the user but no session. A default applies to undefined alone, so null gets through as
 * null.
 */
async function openAt(size: typeof PHONE, url: string, session: string | null = `ts-e2e-${Math.random()}`) {
  await fetch(`${appUrl()}/__reset`, { method: 'POST' });
  const opened = await openApp(size, '/', {
    beforeLoad: (page) =>
      page.addInitScript(
        ([u, s]) => {
          // the reader's frame runs this too, and has no storage of the app's
          if (window !== window.top) return;
          if (s !== 'anonymous-session') localStorage.setItem('qm:user_info', JSON.stringify(u));
          if (s) localStorage.setItem('qm:third_session', JSON.stringify(s));
        },
        [USER, session] as const,
      ),
  });
  // The app starts at `/` and the page is pushed on top, so there is a page beneath to go back to.
  await opened.page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
  return opened;
}

const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`);
const waitRoute = (page: Page, route: string) =>
  page.waitForFunction((r) => (window as any).__quill.getCurrentPages().at(-1)?.route === r, route);

/** The address the stand-in site shows inside the reader's frame. */
async function siteAddress(page: Page): Promise<string> {
  const frame = host(page, READER).frameLocator('[data-test="web-view"]');
  const pre = frame.locator('#address');
  await pre.waitFor();
  // The element can be there before its text, so the address is polled until the e-book part shows
  // up and is read after that.
  await expect.poll(() => pre.textContent()).toContain('#/ebook/');
  return (await pre.textContent()) ?? '';
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('e-book pages at %s size', (_name, size) => {
  it('detail → "开始阅读" → the site at the book; a catalogue entry opens it at that entry', async () => {
    const { page, context, errors } = await openAt(size, `/${DETAIL}?id=ebook-read&currentIndex=8`);
    const detail = host(page, DETAIL);
    await expect.poll(() => detail.locator('[data-test="ebook-title"]').textContent()).toBe('地球的结构');
    expect((await detail.locator('[data-test="ebook-date"]').textContent())?.trim()).toBe(
      '出版日期：2023-09-01',
    );
    // hostile markup in the introduction ran nothing; its wide picture fits
    const fit = await detail
      .locator('.rich-text img')
      .first()
      .evaluate((img) => {
        const box = img.closest('.rich-text')!.getBoundingClientRect();
        return img.getBoundingClientRect().width <= box.width + 0.5;
      });
    expect(fit).toBe(true);
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();

    await tap(page, detail.locator('[data-test="ebook-start"]'));
    await waitRoute(page, READER);
    // The tenant is read from the running app, with a missing one turned into '', so the address
    // expected below follows whatever the app holds.
    const tenant = await page.evaluate(() => String((window as any).__quill.app.globalData.tenantId ?? ''));
    const frame = host(page, READER).locator('[data-test="web-view"]');
    // Without `allow-same-origin` the framed site gets an opaque origin and can't reach the app's
    // storage or document; that is also why the init script returns early in a frame.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The whole address is compared, so parameters with no value, such as `platform=` and
    // `catalogueName=`, must still be present and in this order.
    expect(await siteAddress(page)).toBe(
      `${appUrl()}/sample-ebook-site/#/ebook/ebook-read?userid=u1&platform=&catalogueName=&price=9.9&tenantId=${tenant}&analysisStatus=2`,
    );
    // the site's posted title is not taken
    expect(await page.title()).toBe('地球的结构');

    await page.evaluate(() => (window as any).__quill.nav.navigateBack({}));
    await waitRoute(page, DETAIL);
    await tap(
      page,
      detail.locator('[data-test="ebook-entry"]', { hasText: '第一章 地壳' }).locator('.tabs__title'),
    );
    await waitRoute(page, READER);
    // `Text/ch1.xhtml#part2` must arrive percent-encoded, `/` as %2F and `#` as %23; the trailing
    // `&price=` pins where the value ends.
    expect(await siteAddress(page)).toContain('catalogueName=Text%2Fch1.xhtml%23part2&price=');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('e-book pages, phone only', () => {
  it('a withdrawn book shows its toast and opens nothing', async () => {
    const { page, context } = await openAt(PHONE, `/${DETAIL}?id=ebook-down`);
    const detail = host(page, DETAIL);
    await expect.poll(() => detail.locator('[data-test="ebook-title"]').textContent()).toBe('已下架的书');
    await tap(page, detail.locator('[data-test="ebook-start"]'));
    // The toast shows that the tap was handled; checking the route without it could pass before
    // anything had a chance to open.
    await page.locator('.qm-toast', { hasText: '图书已下架' }).waitFor();
    expect(await topRoute(page)).toBe(DETAIL);
    await context.close();
  });

  it('logged out, the reader shows "请登录后查看" and then the login page', async () => {
    const { page, context } = await openAt(
      PHONE,
      `/${READER}?bookid=ebook-read&catalogueName=&ebookName=${encodeURIComponent('地球的结构')}`,
      'anonymous-session',
    );
    await page.locator('.qm-toast', { hasText: '请登录后查看' }).waitFor();
    await waitRoute(page, 'pages/login/index');
    await context.close();
  });

  it('the comment popup opens from the action bar, posts and closes', async () => {
    const { page, context, errors } = await openAt(PHONE, `/${DETAIL}?id=ebook-read`);
    const detail = host(page, DETAIL);
    await detail.locator('[data-test="ebook-title"]', { hasText: '地球的结构' }).waitFor();
    await tap(page, detail.locator('[data-test="zsps-comment"]'));
    const popup = page.locator('[data-test="comment-popup"]');
    await popup.waitFor();
    // While the popup is open the start button is out of the document, not just covered, and its
    // return is what tells further down that the popup has closed.
    expect(await detail.locator('[data-test="ebook-start"]').count()).toBe(0);
    await tap(page, page.locator('[data-test="comment-bar"]'));
    await typeInto(page, page.locator('[data-test="comment-mask-input"]'), '这本书很好');
    await tap(page, page.locator('[data-test="comment-mask-send"]'));
    await popup.locator('text=这本书很好').waitFor();
    await tap(page, page.locator('[data-test="comment-popup-head"]'));
    await detail.locator('[data-test="ebook-start"]').waitFor();
    // The count is read from the data of the top page and polled, as it may change later than the
    // popup closes. The fixed 37 relies on the backend starting from the same state in each run.
    await expect
      .poll(() =>
        page.evaluate(() => (window as any).__quill.getCurrentPages().at(-1).data.bookInfo.commentNumber),
      )
      .toBe(37);
    expect(errors).toEqual([]);
    await context.close();
  });
});

const ARTICLE = 'pages/video/ArticleDetail/index';

/** Top edges of the page's parts, in page pixels (-1 for a part not drawn). */
async function tops(page: Page, tests: string[]): Promise<Record<string, number>> {
  // A rectangle's top is relative to the viewport, so the host's scroll offset is added back: a
  // part at -200 with the host scrolled by 500 is at 300. The result then doesn't depend on where
  // the page was scrolled.
  return host(page, ARTICLE).evaluate((root, list) => {
    const out: Record<string, number> = {};
    for (const t of list) {
      const el = root.querySelector(`[data-test="${t}"]`);
      out[t] = el ? el.getBoundingClientRect().top + root.scrollTop : -1;
    }
    return out;
  }, tests);
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('article page at %s size', (_name, size) => {
  it('an article: author, head picture, fitted body, "End", "为你推荐", foot picture, then the bar', async () => {
    const { page, context, errors } = await openAt(size, `/${ARTICLE}?id=article-1&currentIndex=5`);
    const art = host(page, ARTICLE);
    await art.locator('[data-test="article-title"]', { hasText: '季风的形成' }).waitFor();
    // The cards are awaited before measuring, since cards drawn later would push the foot picture
    // and the bar down.
    await art.locator('[data-test="recommend-card"]').first().waitFor();
    expect(await art.locator('.nav-bar, [class*="nav"]').first().textContent()).toContain('文章详情');
    expect((await art.locator('[data-test="article-time"]').textContent())?.trim()).toBe('2024-03-05');
    expect(await art.locator('[data-test="article-author"]').textContent()).toBe('张编辑');
    expect((await art.locator('[data-test="article-heading"]').textContent())?.replace(/\s/g, '')).toBe(
      '为你推荐',
    );
    const t = await tops(page, [
      'article-head',
      'article-body',
      'article-end',
      'recommend',
      'article-foot',
      'zsps',
    ]);
    // A part not drawn is -1, so this first check proves the head is there, and each later
    // comparison fails for a missing part as well as for a wrong order.
    expect(t['article-head']).toBeGreaterThan(0);
    expect(t['article-body']).toBeGreaterThan(t['article-head']);
    expect(t['article-end']).toBeGreaterThan(t['article-body']);
    expect(t.recommend).toBeGreaterThan(t['article-end']);
    expect(t['article-foot']).toBeGreaterThan(t.recommend);
    expect(t.zsps).toBeGreaterThan(t['article-foot']);
    // hostile markup: nothing ran, nothing framed, the link is inert; pictures and videos fit
    const body = art.locator('[data-test="article-body"]');
    const fit = await body.evaluate((el) => {
      const w = el.getBoundingClientRect().width;
      return {
        imgs: [...el.querySelectorAll('img')].every((i) => i.getBoundingClientRect().width <= w + 0.5),
        video: el.querySelector('video')?.getBoundingClientRect().width,
        width: w,
        frames: el.querySelectorAll('iframe, script').length,
        hrefs: [...el.querySelectorAll('a')].map((a) => a.getAttribute('href')),
      };
    });
    expect(fit.imgs).toBe(true);
    // With no video the width counts as 0 and the difference is the full body width, so a missing
    // video fails too.
    expect(Math.abs((fit.video ?? 0) - fit.width)).toBeLessThan(1);
    expect(fit.frames).toBe(0);
    // `every` passes on an empty list; asking for at least two links gives the next check
    // something to test.
    expect(fit.hrefs.length).toBeGreaterThan(1);
    expect(fit.hrefs.every((h) => h === null || h === '#')).toBe(true);
    await tap(page, body.locator('a', { hasText: '延伸阅读' }));
    await frames(page);
    expect(await topRoute(page)).toBe(ARTICLE);
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    // the foot picture opens the preview with that one picture
    await tap(page, art.locator('[data-test="article-foot"]'));
    await page.locator('.preview-image__counter', { hasText: '1 / 1' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a special: no author or pictures, the bar right after "End", "相关产品"', async () => {
    const { page, context, errors } = await openAt(size, `/${ARTICLE}?id=special-1&currentIndex=4`);
    const art = host(page, ARTICLE);
    await art.locator('[data-test="article-title"]', { hasText: '青藏高原专题' }).waitFor();
    await art.locator('[data-test="recommend-card"]').nth(1).waitFor();
    expect(await art.locator('[data-test="article-author"]').count()).toBe(0);
    expect((await art.locator('[data-test="article-time"]').textContent())?.trim()).toBe(
      '2024-04-01 09:00:00',
    );
    expect((await art.locator('[data-test="article-heading"]').textContent())?.replace(/\s/g, '')).toBe(
      '相关产品',
    );
    const t = await tops(page, ['article-head', 'article-foot', 'article-end', 'zsps', 'article-heading']);
    expect(t['article-head']).toBe(-1);
    expect(t['article-foot']).toBe(-1);
    expect(t.zsps).toBeGreaterThan(t['article-end']);
    expect(t['article-heading']).toBeGreaterThan(t.zsps);
    const fit = await art
      .locator('[data-test="article-body"]')
      .evaluate((el) =>
        [...el.querySelectorAll('img')].every(
          (i) => i.getBoundingClientRect().width <= el.getBoundingClientRect().width + 0.5,
        ),
      );
    expect(fit).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

const DISCUSSION = 'pages/video/CommentList/CommentList';

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('discussion page at %s size', (_name, size) => {
  it('threads with a reply and a like; "我的讨论" pages on; back to all threads asks page 1 again', async () => {
    const { page, context, errors } = await openAt(size, `/${DISCUSSION}?id=textbook-1`);
    const disc = host(page, DISCUSSION);
    const items = disc.locator('[data-test="comment-item"]');
    await items.nth(9).waitFor();
    expect(await disc.locator('.van-tab').allTextContents()).toEqual(['全部讨论', '我的讨论']);

    // a like on the first thread
    const like = items.first().locator('[data-test="comment-like"]');
    // A like count with no text is taken as 0, so the first like on such a thread must show 1; a 3
    // must become 4.
    const before = Number((await like.textContent())?.trim() || 0);
    await tap(page, like);
    await expect.poll(async () => Number((await like.textContent())?.trim() || 0)).toBe(before + 1);
    // a reply under it
    await tap(page, items.first().locator('[data-test="comment-reply"]'));
    await typeInto(page, page.locator('[data-test="comment-mask-input"]'), '我也这么想');
    await tap(page, page.locator('[data-test="comment-mask-send"]'));
    await disc.locator('[data-test="reply-text"]', { hasText: '我也这么想' }).waitFor();
    const saved = (await received('/contentapi/behaviorcomment/save')).at(-1);
    expect(saved.body).toMatchObject({ type: 13, productId: 'textbook-1', content: '我也这么想' });

    await tap(page, disc.locator('.van-tab', { hasText: '我的讨论' }));
    const rows = disc.locator('[data-test="mine-row"]');
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
    expect((await rows.first().locator('[data-test="mine-time"]').textContent())?.trim()).toBe(
      '2024-03-05 10:20:30',
    );
    // Scrolls the last page host not hidden by its style, the page on top, right to its end to
    // make the list load on. `instant` overrides smooth scrolling from a style sheet, so the end
    // is reached at once.
    await page.evaluate(() => {
      const hosts = [...document.querySelectorAll<HTMLElement>('.page-host:not([style*="none"])')];
      const h = hosts[hosts.length - 1];
      h.scrollTo({ top: h.scrollHeight, behavior: 'instant' });
    });
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(20);
    // Page 1 is expected twice before page 2. The slice leaves out later requests, so a further
    // page already asked for does no harm.
    const pages = (await received('/contentapi/behaviorcomment/mineBook')).map((r) => r.query.current);
    expect(pages.slice(0, 3)).toEqual(['1', '1', '2']);

    // Counted before the tab changes, so the check is for exactly one more request, however many
    // loading the page took.
    const threadPages = (await received('/contentapi/behaviorcomment/page')).length;
    await tap(page, disc.locator('.van-tab', { hasText: '全部讨论' }));
    await items.nth(9).waitFor();
    const again = await received('/contentapi/behaviorcomment/page');
    expect(again.length).toBe(threadPages + 1);
    expect(again.at(-1).query).toMatchObject({ current: '1', productId: 'textbook-1', type: '13' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
