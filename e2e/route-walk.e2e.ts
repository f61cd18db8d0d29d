// Every built screen at phone, landscape phone and tablet size: nothing covered at the start or
// the end of a scroll (a bar at the top, a bar at the bottom, or anything else), no hit area a
// finger cannot take, no sideways scroll, no broken image, no page error.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, PHONE, TABLET } from './helpers';
import { ROUTES, TAB_BAR } from '../src/pages';

afterAll(closeBrowser);

const LANDSCAPE = { width: PHONE.height, height: PHONE.width };

// Each built route with a query its page loads real sample data from.
const WALK: string[] = [
  'pages/message/index/index',
  'pages/public/webview/webview?title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96&url=https%3A%2F%2Fexample.com%2F',
  'pages/message/index/indexNavcat?caseId=5&case=%E9%BB%84%E6%B2%B3&type=case',
  'pages/layeredMapList/layeredMapList',
  'pages/arList/arList',
  'pages/course3dList/course3dList?id=1',
  'pages/chat-record/chat-record',
  'pages/chat-record/bookai',
  'pages/user/campus-assistant/index',
  'pages/user/campus-assistant/chat?agentId=agent-1',
  'pages/index/index',
  'pages/newIndex/newIndex',
  'pages/index-search/index',
  'pages/video/Selectioncont/index?index=0',
  'pages/video/columnDetail/columnDetail',
  'pages/video/image-category/image-category',
  'pages/video/image-detail/image-detail',
  'pages/login/index',
  'pages/login/register',
  'pages/user/user-center/index',
  'pages/user/user-info/index',
  'pages/user/user-setting/user-setting',
  'pages/user/account-safe/account-safe',
  'pages/user/verification-code/verification-code',
  'pages/user/cancellation-reminder/cancellation-reminder',
  'pages/user/cancel-reason/cancel-reason',
  'pages/user/about/about',
  'pages/user/user-info-collect/user-info-collect',
  'pages/book/index/index',
  'pages/book/list/index',
  'pages/book/detail/index?id=1',
  'pages/book/information/index',
  'pages/book/bookshelf/index',
  'pages/book/plan/index',
  'pages/book/study/study',
  'pages/textbook/study/study',
  'pages/textbook/catalogue/catalogue',
  'pages/textbook/exam-paper/exam-paper',
  'pages/book/exam/index?id=1930000000000000009&type=shiti_online',
  'pages/study/study',
  'pages/study/ability-assessment/ability-assessment',
  'pages/study/sync-questions/sync-questions?subject=%E5%9C%B0%E7%90%86&gradeLevel=7-1',
  'pages/study/check-leaks/check-leaks?subject=%E5%9C%B0%E7%90%86&gradeLevel=7-1',
  'pages/study/pretest-assault/pretest-assault',
  'pages/study/true-question/true-question',
  'pages/study/wrong-question/wrong-question',
  'pages/video/ShortVideo/index?id=popbook-1&currentIndex=3',
  'pages/video/EbookDetail/EbookDetail?id=ebook-read',
  'pages/video/AudioBookTest/AudioBookTest?id=ebook-1',
  'pages/video/Audio/index?id=audio-album-1&currentIndex=1',
  'pages/video/EbookReader/EbookReader?bookid=ebook-read&ebookName=%E5%9C%B0%E7%90%83%E7%9A%84%E7%BB%93%E6%9E%84',
  'pages/video/ArticleDetail/index?id=3',
  'pages/video/video-detail/video-detail',
  'pages/video/CommentList/CommentList?id=book-1',
  'pages/graph/index/app?nodeId=1&nodeName=%E5%9C%B0%E5%BD%A2',
  'pages/graph/search/search',
  'pages/graph/database/database?id=30&name=e',
  'pages/graph/detail/detail?id=30&name=%E5%9C%B0%E7%90%83',
  'pages/graph/article-detail/article-detail',
  'pages/graph/video-detail/video-detail',
  'pages/graph/search-input/search-input?search=%E5%9C%B0%E7%90%83',
  'pages/message/index/add-footmark/add-footmark',
  'pages/message/index/edit-footmark/edit-footmark?id=7101',
  'pages/message/index/postcard/postcard',
  'pages/message/index/footprint-media/footprint-media',
  'pages/home/index',
  'pages/goods/goods-category/index',
  'pages/goods/goods-detail/index?id=101',
  'pages/shopping-cart/index',
  'pages/order/order-confirm/index',
  'pages/order/order-list/index',
  'pages/order/order-detail/index?id=9004',
  'pages/seckill/seckill-list/index',
  'pages/seckill/seckill-order-confirm/index',
  'pages/groupon/groupon-list/index',
  'pages/shop/shop-detail/index?id=1',
  'pages/shop/shop-list/index',
];

// Routes that only pass on to another screen or open a native view of their own.
const NOT_WALKED = new Set([
  'pages/white/white',
  'pages/redirect/redirect',
  'pages/ar/ar',
  'pages/course3d/course3d',
  'pages/user/campus-assistant/preliminary-test',
  'pages/book/webview/index',
  'pages/book/paperResult/paperResult',
]);

// Screens that still fail the walk, with what they fail on.
const STILL_FAILING = new Set<string>([]);

// Screens that send a visitor to the login page: walked as a logged-in user.
const AS_USER = new Set(['pages/video/EbookReader/EbookReader']);
const USER = { id: 'walk-user', nickName: '林同学' };

const TABS = new Set(TAB_BAR.list.map((t) => t.pagePath));

type Finding = { route: string; what: string };

/**
 * The app's loading mask, over every page, is gone: it stands while a request runs, and a globe
 * page on a busy machine holds it long. One that never goes is found by the look at the screen,
 * as covering the page's controls.
 */
async function maskGone(page: Page): Promise<void> {
  await page
    .waitForFunction(() => !document.querySelector('.qm-loading'), null, { timeout: 60000, polling: 100 })
    .catch(() => undefined);
}

/** Opens a route the way the app does (a tab by switching), and waits for it to settle. */
async function open(page: Page, url: string): Promise<void> {
  const path = url.split('?')[0];
  await page.evaluate(
    ([u, isTab]) =>
      isTab
        ? (window as any).__quill.nav.switchTab({ url: `/${u}` })
        : (window as any).__quill.nav.navigateTo({ url: `/${u}` }),
    [url, TABS.has(path)] as const,
  );
  await page.waitForFunction(
    (r) => {
      const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter(
        (h) => h.style.display !== 'none',
      );
      return hosts.at(-1)?.dataset.route === r;
    },
    path,
    { timeout: 40000, polling: 100 },
  );
  await maskGone(page);
  // loaded: no loading text or spinner in view, the pictures in view decoded or failed. A page
  // that keeps a spinner (a stream, a player) is looked at as it stands.
  await page
    .waitForFunction(
      () => {
        const top = [...document.querySelectorAll<HTMLElement>('.page-host')]
          .filter((h) => h.style.display !== 'none')
          .at(-1)!;
        const inView = (e: Element) => {
          const r = e.getBoundingClientRect();
          return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
        };
        if ([...top.querySelectorAll('.van-loading')].some(inView)) return false;
        if (top.innerText.includes('加载中')) return false;
        return [...top.querySelectorAll('img')].every((i) => i.complete || !inView(i));
      },
      null,
      { timeout: 8000, polling: 100 },
    )
    .catch(() => undefined);
}

/** What a screen gets wrong, looked at in the page's own code (one round trip a check). */
function inspect(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter(
      (h) => h.style.display !== 'none',
    );
    const top = hosts.at(-1)!;
    const W = innerWidth;
    const H = innerHeight;
    const name = (e: Element) => {
      const cls = typeof e.className === 'string' ? e.className.trim().split(/\s+/)[0] : '';
      const text = (e.textContent ?? '').trim().slice(0, 12);
      return `${e.tagName.toLowerCase()}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}`;
    };
    const shown = (e: Element) => {
      const r = e.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0) return false;
      const s = getComputedStyle(e);
      return s.visibility !== 'hidden' && Number(s.opacity) > 0.05;
    };

    // sideways scroll: the document, or a box that scrolls up and down
    if (document.scrollingElement!.scrollWidth > W + 1) found.push('the document scrolls sideways');
    const scrollers = [top, ...top.querySelectorAll<HTMLElement>('*')].filter((e) => {
      const s = getComputedStyle(e);
      return /(auto|scroll)/.test(s.overflowY) && e.scrollHeight > e.clientHeight + 1 && shown(e);
    });
    for (const e of [top, ...top.querySelectorAll<HTMLElement>('*')]) {
      const s = getComputedStyle(e);
      if (/(auto|scroll)/.test(s.overflowY) && /(auto|scroll)/.test(s.overflowX) && shown(e))
        if (e.scrollWidth > e.clientWidth + 1 && e.scrollHeight > e.clientHeight + 1)
          found.push(`${name(e)} scrolls sideways`);
    }

    // broken images
    for (const img of top.querySelectorAll('img'))
      if (shown(img) && (!img.getAttribute('src') || (img.complete && img.naturalWidth === 0)))
        found.push(`broken image ${img.getAttribute('src') ?? '(no address)'}`);

    const controls = new Set([
      ...top.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="checkbox"], [role="tab"], .van-checkbox, .van-radio',
      ),
      ...[...top.querySelectorAll<HTMLElement>('*')].filter(
        (e) =>
          getComputedStyle(e).cursor === 'pointer' &&
          (!e.parentElement || getComputedStyle(e.parentElement).cursor !== 'pointer'),
      ),
    ]);
    // an open dialog or sheet covers its page on purpose
    const popup = (e: Element | null) => !!e?.closest('.van-popup, .van-overlay, .van-dialog, .van-toast');
    const inside = (e: Element, at: Element | null) => !!at && (at === e || e.contains(at));
    // a button's own layer over its text takes the tap for it
    const mine = (e: Element, at: Element | null) =>
      inside(e, at) || (!!at && at.matches('button, a, [role="button"]') && at.contains(e));
    // the bar (a fixed or sticky layer: a nav bar, a tab bar, a bottom bar) `at` is part of and
    // `c` is not; the layers both lie in (the app's own root) are no bar
    const barOf = (c: Element, at: Element | null): Element | null => {
      for (let a = at; a && !a.contains(c); a = a.parentElement) {
        const p = getComputedStyle(a).position;
        if (p === 'fixed' || p === 'sticky') return a;
      }
      return null;
    };
    const upper = (bar: Element) => {
      const r = bar.getBoundingClientRect();
      return r.top + r.height / 2 < H / 2;
    };
    // content a scroll box can move out from under a bar at the top (its start shows it)
    const scrolls = (e: Element) => scrollers.some((s) => s.contains(e));
    // a point its own scroll box or clipping box cuts off is out of view, not covered
    const cutOff = (c: Element, x: number, y: number) => {
      for (let a = c.parentElement; a && a !== document.body; a = a.parentElement) {
        if (getComputedStyle(a).overflow === 'visible') continue;
        const r = a.getBoundingClientRect();
        if (x < r.left || x >= r.right || y < r.top || y >= r.bottom) return true;
      }
      return false;
    };
    const centreOf = (c: Element) => {
      const r = c.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // out of view: only what the start and the end of a scroll show
      return x < 0 || y < 0 || x >= W || y >= H || cutOff(c, x, y) ? null : { r, x, y };
    };
    const note = (what: string) => {
      if (!found.includes(what)) found.push(what);
    };
    const visible = [...controls].filter(shown);
    /** What covers a control at its centre, or null; a bar at the bottom only at the end. */
    const cover = (c: Element, x: number, y: number, atEnd: boolean): string | null => {
      const at = document.elementFromPoint(x, y);
      if (mine(c, at) || popup(at)) return null;
      if (!at) return `${name(c)} is covered by nothing`;
      const bar = barOf(c, at);
      if (!bar) return `${name(c)} is covered by ${name(at)}`;
      if (upper(bar)) return atEnd && scrolls(c) ? null : `${name(c)} is covered by the bar ${name(at)}`;
      return atEnd ? `${name(c)} is covered by ${name(at)}` : null;
    };

    // each scroll box at its start: nothing lies under a bar at the top
    for (const s of scrollers) s.scrollTop = 0;
    for (const c of visible) {
      const centre = centreOf(c);
      if (!centre) continue;
      const what = cover(c, centre.x, centre.y, false);
      if (what) {
        note(what);
        continue;
      }
      // its top edge too: a control may stick out from under a nav bar
      const { r, x } = centre;
      if (r.top < 0 || r.height < 6 || cutOff(c, x, r.top + 3)) continue;
      const head = document.elementFromPoint(x, r.top + 3);
      const bar = barOf(c, head);
      if (!mine(c, head) && !popup(head) && bar && upper(bar))
        note(`${name(c)} is covered at its top by the bar ${head ? name(head) : 'nothing'}`);
    }

    // each scroll box at its end: nothing lies under a bar at the bottom
    for (const s of scrollers) s.scrollTop = s.scrollHeight;
    for (const c of visible) {
      const centre = centreOf(c);
      if (!centre) continue;
      const { r, x, y } = centre;
      const covered = cover(c, x, y, true);
      if (covered) {
        note(covered);
        continue;
      }
      if (!mine(c, document.elementFromPoint(x, y))) continue;
      // its foot: nothing fixed (a tab bar, a bottom bar) lies over the end of the scroll
      if (r.bottom <= H && r.height >= 6) {
        const foot = document.elementFromPoint(x, r.bottom - 3);
        const bar = barOf(c, foot);
        if (!mine(c, foot) && bar && !upper(bar))
          note(`${name(c)} is covered at its foot by ${foot ? name(foot) : 'nothing'}`);
      }
      if (r.width >= 24 && r.height >= 24) continue;
      // a small control: a 24 px square around its centre takes the finger, pseudo boxes included
      const reach = [
        [-11.5, 0],
        [11.5, 0],
        [0, -11.5],
        [0, 11.5],
      ].every(([dx, dy]) => inside(c, document.elementFromPoint(x + dx, y + dy)));
      if (!reach) note(`${name(c)} takes only ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    return found;
  });
}

/** Walks every route; from another backend (`base`) a picture it cannot get counts too. */
async function walk(
  size: { width: number; height: number },
  inset: number,
  base?: string,
): Promise<Finding[]> {
  // with the bottom inset a phone with a home indicator reports, so the ends clear it too
  const { page, context, errors } = await openApp(size, '/', {
    base,
    beforeLoad: async (p) => {
      const cdp = await p.context().newCDPSession(p);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: inset, bottomMax: inset } });
    },
  });
  const findings: Finding[] = [];
  let route = '';
  if (base) {
    const missing = (address: string) =>
      findings.push({ route, what: `no picture at ${address.replace(base, '')}` });
    page.on('response', (r) => {
      if (r.request().resourceType() === 'image' && r.status() >= 400) missing(r.url());
    });
    page.on('requestfailed', (r) => {
      if (r.resourceType() === 'image') missing(r.url());
    });
  }
  for (const url of WALK) {
    route = url.split('?')[0];
    const before = errors.length;
    const asUser = AS_USER.has(route);
    try {
      if (asUser)
        await page.evaluate((u) => {
          localStorage.setItem('qm:user_info', JSON.stringify(u));
          localStorage.setItem('qm:third_session', JSON.stringify('ts-walk'));
        }, USER);
      await open(page, url);
      let found = await inspect(page);
      // a request the page sends once it has settled (the map-case page's layers, after its
      // opening) puts the mask up for as long as it runs: look again once it has gone
      if (found.some((what) => what.includes('div.qm-loading'))) {
        await maskGone(page);
        found = await inspect(page);
      }
      for (const what of found) findings.push({ route, what });
    } catch (e) {
      findings.push({ route, what: `did not settle: ${String(e).split('\n')[0]}` });
    }
    for (const e of errors.slice(before)) findings.push({ route, what: `page error ${e}` });
    if (!TABS.has(route))
      await page.evaluate(() => (window as any).__quill.nav.navigateBack({})).catch(() => undefined);
    if (asUser)
      await page.evaluate(() => {
        localStorage.removeItem('qm:user_info');
        localStorage.removeItem('qm:third_session');
      });
  }
  await context.close();
  return findings;
}

describe('every built screen', () => {
  it('the walk names every built route', () => {
    const walked = new Set([...WALK.map((u) => u.split('?')[0]), ...NOT_WALKED, ...STILL_FAILING]);
    const built = ROUTES.map((r) => r.path.slice(1)).filter((p) => existsSync(`src/${p}.vue`));
    expect(built.filter((p) => !walked.has(p))).toEqual([]);
    expect([...walked].filter((p) => !built.includes(p))).toEqual([]);
  });

  it.concurrent.each([
    ['phone', PHONE, 34],
    ['landscape phone', LANDSCAPE, 21],
    ['tablet', TABLET, 20],
  ])(
    'at %s size',
    async (_name, size, inset) => {
      const findings = await walk(size, inset);
      expect(findings.map((f) => `${f.route}: ${f.what}`)).toEqual([]);
    },
    400000,
  );

  // what `npm start` shows: its plain records, with no hostile markup and every picture there
  it.concurrent(
    'at phone size with the plain sample data',
    async () => {
      const { startSampleServer } = await import('../sample-server/server.mjs');
      const plain = await startSampleServer({ port: 0, staticDir: resolve('dist') });
      try {
        const findings = await walk(PHONE, 34, plain.url);
        expect(findings.map((f) => `${f.route}: ${f.what}`)).toEqual([]);
      } finally {
        await plain.close();
      }
    },
    400000,
  );
});
