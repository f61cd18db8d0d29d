// The page list: the app's one static description of its screens. Data only.
import type { RouteRecord, WindowStyle } from './platform/runtime/router';

export const APP_TITLE = 'AIQuillmere';
/**
 * Written without a leading slash, the form shared by PATHS, the keys of SETTINGS and the tab
 * bar's pagePath. ROUTES adds the slash, so this value equals a route's path only after '/' is put
 * in front. The same text stands as the first line of PATHS, as a SETTINGS key and as a tab's
 * pagePath; moving the entry page means changing those places together, since nothing here checks
 * that they agree.
 */
export const ENTRY_PAGE = 'pages/message/index/index';

/**
 * Each kind of network call has an entry of its own although the four values are equal, so one
 * limit can be changed without touching the others.
 */
export const NETWORK_TIMEOUTS = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
};

/**
 * App-wide window defaults. They are not merged into ROUTES: a route's style holds only what
 * SETTINGS gives it, so code that needs the effective style has to combine the two itself. The
 * webviewParameter switches are the texts 'true', not booleans, while the postcard route sets
 * hardwareAccelerated to a real false; a plain truth test would also accept the text 'false'. The
 * `as const` makes the fields read-only for the type checker but does not freeze the object at run
 * time.
 */
export const GLOBAL_STYLE = {
  navigationStyle: 'custom',
  rpxCalcMaxDeviceWidth: 600,
  rpxCalcBaseDeviceWidth: 375,
  rpxCalcIncludeWidth: 750,
  webviewParameter: { hardwareAccelerated: 'true', cacheMode: 'LOAD_NO_CACHE', domStorageEnabled: 'true' },
} as const;

/**
 * The order of the list is the order of the tabs and differs from PATHS: the entry page comes
 * first there but second here, at index 1. Each pagePath must also carry the `tab` flags in
 * SETTINGS, because ROUTES takes isTabBar from there and not from this list. Adding or removing a
 * tab therefore takes an edit in both places. The icon paths start with a slash, the page paths do
 * not.
 */
export const TAB_BAR = {
  color: '#9BB9BE',
  selectedColor: '#3586FF',
  list: [
    {
      pagePath: 'pages/index/index',
      text: '资源',
      iconPath: '/static/public/img/icon-6/1-001.png',
      selectedIconPath: '/static/public/img/icon-6/1-002.png',
    },
    {
      pagePath: 'pages/message/index/index',
      text: '地理',
      iconPath: '/static/public/img/icon-6/3-001.png',
      selectedIconPath: '/static/public/img/icon-6/3-002.png',
    },
    {
      pagePath: 'pages/chat-record/chat-record',
      text: 'AI问答',
      iconPath: '/static/public/img/icon-6/2-001.png',
      selectedIconPath: '/static/public/img/icon-6/2-002.png',
    },
  ],
};

/**
 * One object shared by the three tab pages' settings. Two entries point at it directly and the
 * chat record spreads it to add a style; ROUTES spreads the flags into a new record for each page,
 * so the routes do not share it. It has no style of its own, so a tab page without one ends up
 * with an empty style.
 */
const tab = { isTabBar: true, isQuit: true };

// Routes with window settings of their own; every other route has none.
const SETTINGS: Record<string, Partial<RouteRecord> & { style?: WindowStyle }> = {
  'pages/message/index/index': tab,
  'pages/index/index': tab,
  'pages/chat-record/chat-record': {
    ...tab,
    style: { enablePullDownRefresh: false, softinputMode: 'adjustPan' },
  },
  'pages/chat-record/bookai': { style: { enablePullDownRefresh: false } },
  'pages/message/index/indexNavcat': { style: { navigationBarTitleText: 'Quillmere' } },
  'pages/user/campus-assistant/index': { style: { navigationBarTitleText: '校园助手' } },
  'pages/book/bookshelf/index': { style: { navigationBarTitleText: '学习' } },
  'pages/book/plan/index': { style: { navigationBarTitleText: '学习计划' } },
  'pages/book/index/index': {
    style: { keepAlive: true, enablePullDownRefresh: true, onReachBottomDistance: 50 },
  },
  'pages/ar/ar': { style: { pageOrientation: 'landscape', screenOrientation: 'landscape' } },
  'pages/message/index/add-footmark/add-footmark': { style: { navigationStyle: 'custom' } },
  'pages/message/index/footprint-media/footprint-media': { style: { navigationStyle: 'custom' } },
  'pages/message/index/postcard/postcard': {
    style: { navigationStyle: 'custom', hardwareAccelerated: false },
  },
  'pages/redirect/redirect': { style: { navigationStyle: 'custom', navigationBarTitleText: '' } },
  'pages/goods/goods-detail/index': { style: { navigationBarTextStyle: 'black' } },
  'pages/seckill/seckill-detail/index': { style: { navigationBarTextStyle: 'black' } },
  'pages/order/order-list/index': { style: { enablePullDownRefresh: true } },
  'pages/coupon/coupon-user-list/index': { style: { enablePullDownRefresh: true } },
  'pages/coupon/coupon-list/index': { style: { enablePullDownRefresh: true } },
  'pages/bargain/bargain-list/index': { style: { enablePullDownRefresh: true } },
  'pages/bargain/bargain-user-list/index': { style: { enablePullDownRefresh: true } },
  'pages/groupon/groupon-list/index': { style: { enablePullDownRefresh: true } },
  'pages/groupon/groupon-user-list/index': { style: { enablePullDownRefresh: true } },
  'pages/public/webview/webview': { nativeRender: true },
};

// In the table's order: the entry page first.
const PATHS = `
pages/message/index/index
pages/public/webview/webview
pages/message/index/indexNavcat
pages/layeredMapList/layeredMapList
pages/ar/ar
pages/arList/arList
pages/course3d/course3d
pages/course3dList/course3dList
pages/chat-record/chat-record
pages/chat-record/bookai
pages/user/campus-assistant/index
pages/user/campus-assistant/chat
pages/user/campus-assistant/preliminary-test
pages/index/index
pages/newIndex/newIndex
pages/index-search/index
pages/video/Selectioncont/index
pages/video/columnDetail/columnDetail
pages/video/image-category/image-category
pages/video/image-detail/image-detail
pages/login/index
pages/login/register
pages/white/white
pages/user/user-center/index
pages/user/user-info/index
pages/user/user-setting/user-setting
pages/user/account-safe/account-safe
pages/user/verification-code/verification-code
pages/user/cancellation-reminder/cancellation-reminder
pages/user/cancel-reason/cancel-reason
pages/user/about/about
pages/user/user-info-collect/user-info-collect
pages/book/index/index
pages/book/list/index
pages/book/detail/index
pages/book/information/index
pages/book/bookshelf/index
pages/book/plan/index
pages/book/webview/index
pages/book/study/study
pages/textbook/study/study
pages/textbook/catalogue/catalogue
pages/textbook/exam-paper/exam-paper
pages/book/exam/index
pages/book/paperResult/paperResult
pages/study/study
pages/study/ability-assessment/ability-assessment
pages/study/sync-questions/sync-questions
pages/study/check-leaks/check-leaks
pages/study/pretest-assault/pretest-assault
pages/study/true-question/true-question
pages/study/wrong-question/wrong-question
pages/video/ShortVideo/index
pages/video/EbookDetail/EbookDetail
pages/video/EbookReader/EbookReader
pages/video/Audio/index
pages/video/AudioBookTest/AudioBookTest
pages/video/ArticleDetail/index
pages/video/video-detail/video-detail
pages/video/CommentList/CommentList
pages/graph/index/app
pages/graph/search/search
pages/graph/database/database
pages/graph/detail/detail
pages/graph/article-detail/article-detail
pages/graph/video-detail/video-detail
pages/graph/search-input/search-input
pages/message/index/add-footmark/add-footmark
pages/message/index/edit-footmark/edit-footmark
pages/message/index/postcard/postcard
pages/message/index/footprint-media/footprint-media
pages/redirect/redirect
pages/home/index
pages/base/search/index
pages/goods/goods-category/index
pages/goods/goods-list/index
pages/goods/goods-detail/index
pages/shopping-cart/index
pages/order/order-confirm/index
pages/order/order-list/index
pages/order/order-detail/index
pages/order/order-logistics/index
pages/order/order-pay-result/index
pages/order/order-refunds/form/index
pages/order/order-refunds/submit/index
pages/user/user-address/list/index
pages/user/user-address/form/index
pages/user/user-collect/index
pages/user/user-footprint/index
pages/user/user-appraises/index
pages/user/user-points-record/index
pages/appraises/form/index
pages/appraises/list/index
pages/coupon/coupon-user-list/index
pages/coupon/coupon-list/index
pages/seckill/seckill-list/index
pages/seckill/seckill-detail/index
pages/seckill/seckill-order-confirm/index
pages/seckill/seckill-user-list/index
pages/bargain/bargain-list/index
pages/bargain/bargain-detail/index
pages/bargain/bargain-user-list/index
pages/bargain/bargain-order-confirm/index
pages/groupon/groupon-list/index
pages/groupon/groupon-detail/index
pages/groupon/groupon-user-list/index
pages/groupon/groupon-user-detail/index
pages/groupon/groupon-order-confirm/index
pages/live/room-list/index
pages/shop/shop-detail/index
pages/shop/shop-list/index
pages/shop/shop-store/index
pages/shop/shop-apply/index
pages/message/list/index
pages/message/chat/index
pages/customer-service/customer-service-list/index
pages/article/article-list/index
pages/article/article-info/index
pages/signrecord/signrecord-info/index
pages/signrecord/signrecord-list/index
pages/distribution/distribution-center/index
pages/distribution/distribution-withdraw/index
pages/distribution/distribution-card/index
pages/distribution/distribution-withdraw-list/index
pages/distribution/distribution-withdraw-detail/index
pages/distribution/distribution-promotion-statistical/index
pages/distribution/distribution-order-list/index
pages/distribution/distribution-promotion-ranking/index
pages/pay/index
`
  .trim()
  .split('\n');

/**
 * One record per line of PATHS, in the same order. The trim matters: without it the line breaks
 * just inside the backticks would give an empty first and last entry, each turned into a route
 * with the path '/'. A blank line in the middle would still do that, and a path listed twice gives
 * two records. A SETTINGS key that matches no line of PATHS has no effect and raises no error.
 */
export const ROUTES: RouteRecord[] = PATHS.map((p) => {
  // The lookup uses the bare path, before the slash is added, and needs an exact match. Most paths
  // have no entry and fall back to an empty object.
  const s = SETTINGS[p] ?? {};
  // The style comes after the spread so that a fresh copy replaces the object held in SETTINGS;
  // changing one route's style then leaves the table alone, and a route without settings still has
  // a style object to read. For example 'pages/ar/ar' becomes path '/pages/ar/ar' with both
  // orientations 'landscape', while 'pages/white/white' becomes its path and an empty style.
  return { path: `/${p}`, ...s, style: { ...(s.style ?? {}) } };
});

/** The twelve pages packaged as one group under this root. */
export const SUBPACKAGE_ROOT = 'pages/video';
