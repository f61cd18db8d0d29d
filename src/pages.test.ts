/*
 * Pins the route table and window settings to exact values, then checks that navigation refuses
 * paths absent from the table. The first group only reads the exported constants. The second
 * registers the same routes with the router, opens the entry page and tries each unknown path on
 * that one shared page stack, so a refused navigation must leave the stack as it was for the next
 * case.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ENTRY_PAGE, GLOBAL_STYLE, NETWORK_TIMEOUTS, ROUTES, SUBPACKAGE_ROOT, TAB_BAR } from './pages';
import { Page } from './platform/runtime/page';
import { getCurrentPages, navigateTo, registerRoutes, reLaunch, settled } from './platform/runtime/router';

/**
 * Written without the leading "/", as the tab bar and the page stack give routes; paths from the
 * route table drop theirs through slice(1) before the comparison.
 */
const TABS = ['pages/index/index', 'pages/message/index/index', 'pages/chat-record/chat-record'];
const paths = ROUTES.map((r) => r.path);

describe('route table', () => {
  it('holds 129 distinct routes with a leading "/", the entry page first', () => {
    expect(paths).toHaveLength(129);
    // A set drops repeats, so a duplicated path would make it smaller than 129 even when the list
    // length is right.
    expect(new Set(paths).size).toBe(129);
    expect(paths.every((p) => /^\/pages\/[\w/-]+$/.test(p))).toBe(true);
    expect(paths[0]).toBe(`/${ENTRY_PAGE}`);
    expect(ENTRY_PAGE).toBe('pages/message/index/index');
  });

  it('marks exactly the three tab pages, in tab order, as tab pages that leave the app on back', () => {
    // Both sides are sorted, so the position of tab pages in the route table is free; the tab bar
    // list below is what fixes their order.
    expect(
      ROUTES.filter((r) => r.isTabBar)
        .map((r) => r.path.slice(1))
        .sort(),
    ).toEqual([...TABS].sort());
    expect(
      ROUTES.filter((r) => r.isQuit)
        .map((r) => r.path.slice(1))
        .sort(),
    ).toEqual([...TABS].sort());
    expect(TAB_BAR.list.map((t) => [t.pagePath, t.text])).toEqual([
      ['pages/index/index', '资源'],
      ['pages/message/index/index', '地理'],
      ['pages/chat-record/chat-record', 'AI问答'],
    ]);
    expect([TAB_BAR.color, TAB_BAR.selectedColor]).toEqual(['#9BB9BE', '#3586FF']);
  });

  it.each([
    ['pages/chat-record/chat-record', { enablePullDownRefresh: false, softinputMode: 'adjustPan' }],
    ['pages/chat-record/bookai', { enablePullDownRefresh: false }],
    ['pages/message/index/indexNavcat', { navigationBarTitleText: 'Quillmere' }],
    ['pages/book/index/index', { keepAlive: true, enablePullDownRefresh: true, onReachBottomDistance: 50 }],
    ['pages/ar/ar', { pageOrientation: 'landscape', screenOrientation: 'landscape' }],
    ['pages/message/index/postcard/postcard', { navigationStyle: 'custom', hardwareAccelerated: false }],
    ['pages/goods/goods-detail/index', { navigationBarTextStyle: 'black' }],
    ['pages/groupon/groupon-user-list/index', { enablePullDownRefresh: true }],
    ['pages/message/index/index', {}],
    ['pages/login/index', {}],
  ])('%s carries its window settings', (route, style) => {
    // The whole style must match, so an extra setting on a page fails too. A row with {} says that
    // the page sets nothing of its own, and a missing route gives undefined, which does not equal
    // {}.
    expect(routeFromTable(route)?.style).toEqual(style);
  });

  it('pull-down refresh is on for exactly the eight pages that ask for it', () => {
    // Pages that set the flag to false, such as the chat page, are not counted.
    expect(ROUTES.filter((r) => r.style.enablePullDownRefresh === true)).toHaveLength(8);
  });

  it('renders the generic web page natively, and groups the twelve pages under the media root', () => {
    expect(routeFromTable('pages/public/webview/webview')?.nativeRender).toBe(true);
    // The closing "/" in the prefix keeps out a sibling folder whose name merely starts with the
    // same letters.
    expect(paths.filter((p) => p.startsWith(`/${SUBPACKAGE_ROOT}/`))).toHaveLength(12);
  });

  it('every window uses the custom navigation style, the rpx rule 600/375/750 and a 60000 ms network time-out', () => {
    expect(GLOBAL_STYLE).toMatchObject({
      navigationStyle: 'custom',
      rpxCalcMaxDeviceWidth: 600,
      rpxCalcBaseDeviceWidth: 375,
      rpxCalcIncludeWidth: 750,
    });
    // Comparing the values alone checks that there are four time-outs of 60000 ms, whatever their
    // keys are called.
    expect(Object.values(NETWORK_TIMEOUTS)).toEqual([60000, 60000, 60000, 60000]);
  });
});

function routeFromTable(route: string) {
  return ROUTES.find((r) => r.path === `/${route}`);
}

describe('paths named by pages that are no routes', () => {
  class Blank extends Page {}
  beforeAll(async () => {
    // Every route gets the same empty page class, so no real page logic is loaded. The routes are
    // registered before reLaunch, which needs the entry page's route.
    registerRoutes(ROUTES, async () => Blank);
    await reLaunch({ url: '/pages/message/index/index' });
  });

  it.each([
    'pages/video/Live/index',
    'pages/video/journalDetail/journalDetail',
    'pages/video/courseDetail/courseDetail',
    'pages/video/AuthorDetail/AuthorDetail',
    'pages/video/OtherPlate/index',
    'pages/video/JournalArticleDetail/JournalArticleDetail',
    'pages/video/Selectioncont/list',
    'pages/practice/sync-exercises',
    'pages/practice/chapter-mistakes',
    'pages/practice/fill-gaps',
    'pages/practice/exam-prep',
    'pages/practice/ability-test',
    'pages/practice/past-exams',
    'pages/plan/study-plan',
    'pages/study/difficult-points',
    'pages/study/study-info',
    'pages/study/more-books',
  ])('%s fails to open', async (route) => {
    // The promise must reject; one that resolved would fail the test as well. The query is there
    // because pages open these paths with parameters, and the route has to be looked up without
    // it.
    await expect(navigateTo({ url: `/${route}?id=1` })).rejects.toMatchObject({
      errMsg: expect.stringContaining('not found'),
    });
    await settled();
    // The entry page alone is left, so the failed call neither pushed a page nor replaced the
    // current one.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/message/index/index']);
  });
});
