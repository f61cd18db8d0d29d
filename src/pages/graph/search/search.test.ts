// The graph catalogue and the graph search on the real runtime against the sample backend.
import { beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { received, resetServer, script } from '../../../../test/sample';
import { getCurrentPages, navigateTo, settled } from '../../../platform/runtime/router';
import { setSystemInfo } from '../../../platform/system';
import { feedbackLog } from '../../../platform/feedback';
import { panelHeights, type GraphCataloguePage } from './search';
import type { GraphSearchInputPage } from '../search-input/search-input';
import { until, top } from '../../../../test/wait';

const LIST = '/contentapi/graph/page';
const SEARCH = '/contentapi/graph/search';

/**
 * Waits until the router has settled, so the page returned is the one just opened.
 */
async function open<T>(url: string): Promise<T> {
  await navigateTo({ url });
  await settled();
  return top<T>();
}

/**
 * Waiting for loading alone would not do: it starts as false and the tab list starts with one
 * entry, so a second tab is the sign that the tree has arrived.
 */
async function catalogue(): Promise<GraphCataloguePage> {
  const p = await open<GraphCataloguePage>('/pages/graph/search/search');
  await until(() => !p.data.loading && p.data.tabList.length > 1);
  return p;
}

// The tests count requests and read the page stack by position, so each begins with a new runtime
// and a reset server.
beforeEach(async () => {
  freshRuntime();
  await resetServer();
  await openOnly('/pages/login/index');
});

describe('graph catalogue', () => {
  // The default height takes 0.65 of the window, or 0.55 for screens 768 to 1924 wide. So 844 ×
  // 0.65 = 548.6 gives 549, 1024 × 0.55 = 563.2 gives 563, and a 2048 wide screen is past the
  // range: 1536 × 0.65 = 998.4 gives 998.
  it.each([
    [844, 390, [84, 549, 633]],
    [1024, 768, [102, 563, 768]],
    [1536, 2048, [154, 998, 1152]],
  ])('panel heights for a window %i high on a screen %i wide', (h, w, want) => {
    const got = panelHeights(h, w);
    expect([got.popupMinHeight, got.popupDefaultHeight, got.popupMaxHeight]).toEqual(want);
  });

  it('loads the tree with 全部 first and all graphs without categoryId', async () => {
    // Must come before the page opens, because initialData reads the window sizes when the page is
    // created.
    setSystemInfo({ windowWidth: 390, windowHeight: 844, screenWidth: 390 });
    const p = await catalogue();
    expect(p.data.popupDefaultHeight).toBe(549);
    expect(p.data.tabList.map((t) => t.categoryName)).toEqual(['全部', '自然地理', '人文地理', '区域地理']);
    // The entry 全部 has no children, so the second row stays empty while it is selected.
    expect(p.areaLevel1).toEqual([]);
    expect(p.data.recommendList).toHaveLength(10);
    expect((await received(LIST))[0].query).toEqual({ current: '1', size: '10' });
  });

  it('resets the lower rows on a row change, and pages by 10 until a short page', async () => {
    const p = await catalogue();
    p.changeTab(1, 1);
    // Checked without waiting: changeTab updates the rows and the loading flag before the request
    // is answered.
    expect(p.data).toMatchObject({ currentTab: 1, currentTab2: -1, currentTab3: -1, loading: true });
    expect(p.areaLevel1.map((c) => c.categoryName)).toEqual(['地形', '气候']);
    await until(() => !p.data.loading);
    p.changeTab(2, 0);
    expect(p.areaLevel2.map((c) => c.categoryName)).toEqual(['高原', '平原']);
    p.changeTab(3, 1);
    // The row 2 request may still be open here, but its token is outdated, so only the reply for
    // row 3 clears loading.
    await until(() => !p.data.loading);
    expect(p.data.recommendList).toHaveLength(10);
    expect(p.data.loadmore).toBe(true);
    p.onReachBottom();
    await until(() => p.data.recommendList.length === 20);
    // 20 cards reach 10 × 2, so the list still expects another page.
    expect(p.data.loadmore).toBe(true);
    p.onReachBottom();
    await until(() => p.data.pageNo === 3 && !p.data.loadmore);
    expect(p.data.recommendList).toHaveLength(20);
    // exactly 10 keeps paging on; a page of 9 ends it
    p.changeTab(1, 1);
    p.changeTab(2, 1);
    await until(() => !p.data.loading);
    expect(p.data).toMatchObject({ loadmore: true });
    expect(p.data.recommendList).toHaveLength(10);
    p.changeTab(1, 2);
    p.changeTab(2, 0);
    await until(() => !p.data.loading);
    expect(p.data.recommendList).toHaveLength(9);
    // 9 cards are fewer than 10 × 1, which ends paging.
    expect(p.data.loadmore).toBe(false);
    p.onReachBottom();
    // With loadmore false, onReachBottom returns before it raises the page number.
    expect(p.data.pageNo).toBe(1);
    p.changeTab(1, 0);
    await until(() => !p.data.loading);
    // Going back to 全部 clears the stored id, so the last request has no categoryId again.
    expect((await received(LIST)).at(-1)!.query).toEqual({ current: '1', size: '10' });
  });

  it('hands the app’s device record to the globe, else false', async () => {
    const app = freshRuntime();
    await openOnly('/pages/login/index');
    expect((await catalogue()).data.devicePerformance).toBe(false);
    app.globalData.devicePerformance = { isLowPerformance: true, platform: 'android' };
    // The device record is read when a page is created, so a second catalogue is opened after the
    // record is set.
    const p = await catalogue();
    expect(p.data.devicePerformance).toEqual({ isLowPerformance: true, platform: 'android' });
    // a copy: the app's record stays as it is
    expect(p.data.devicePerformance).not.toBe(app.globalData.devicePerformance);
  });

  it('drops a late page of another category', async () => {
    const p = await catalogue();
    await script({ path: LIST, delayMs: 200, passThrough: true });
    p.changeTab(1, 1);
    // Gives the first request time to leave before the second tab change outdates it.
    await new Promise((r) => setTimeout(r, 30));
    p.changeTab(1, 2);
    await until(() => !p.data.loading);
    // Longer than the 200 ms delay, so the late reply has time to arrive and be dropped before the
    // list is checked.
    await new Promise((r) => setTimeout(r, 250));
    expect(p.data.recommendList.every((c) => String(c.graphName).startsWith('城市'))).toBe(true);
  });

  it('shows only 全部 for a tree without a first root or children', async () => {
    // In turn: no roots, a root without children, no data, and a null first root. Only the first
    // root is read, so the record after the null is not used in its place.
    for (const data of [[], [{ categoryName: 'x' }], null, [null, { children: [] }]]) {
      await script({ path: '/contentapi/category/groupTreeDetail', body: { code: 0, msg: '', data } });
      const p = await open<GraphCataloguePage>('/pages/graph/search/search');
      // The tab list is just 全部 from the start and proves nothing; cards appear only after the
      // tree reply has been handled.
      await until(() => !p.data.loading && p.data.recommendList.length > 0);
      expect(p.data.tabList.map((t) => t.categoryName)).toEqual(['全部']);
      expect(p.areaLevel1).toEqual([]);
    }
  });

  it('opens a card by nodeId, else graphId, with the name encoded', async () => {
    const p = await catalogue();
    const noNode = p.data.recommendList.find((c) => c.nodeId === undefined)!;
    p.openGraph(noNode);
    await settled();
    const v = getCurrentPages().at(-1)!;
    expect(v.route).toBe('pages/graph/index/app');
    expect(v.options.nodeId).toBe(String(noNode.graphId));
    p.openGraph({ graphId: 5, graphName: 'A & B' });
    await settled();
    // The option is still in its encoded form. Left unencoded, the & in the name would split the
    // query string.
    expect(getCurrentPages().at(-1)!.options.nodeName).toBe('A%20%26%20B');
  });

  it('answers a globe tap with the viewer, or the message as a toast', async () => {
    const p = await catalogue();
    // The reply for this place holds no record, so its message is shown and no viewer opens.
    await p.onRenderMsg({ lon: '0.000000', lat: '0.000000', zoomLevel: 3 });
    const toast = feedbackLog.filter((e) => e.kind === 'toast').at(-1) as any;
    expect(toast).toMatchObject({ title: '该位置暂无知识图谱', icon: 'none', duration: 2000 });
    await p.onRenderMsg({ lon: '116.397428', lat: '39.909230', zoomLevel: 5 });
    await settled();
    const v = getCurrentPages().at(-1)!;
    expect(v.route).toBe('pages/graph/index/app');
    expect(v.options).toMatchObject({ nodeId: '1', nodeName: encodeURIComponent('中国地形') });
    // Index 1 is the second tap. The page's lon and zoomLevel are sent as lng and zoom, and the
    // number 5 arrives as text.
    expect((await received('/contentapi/location/detect'))[1].query).toEqual({
      lat: '39.909230',
      lng: '116.397428',
      zoom: '5',
    });
    // A null report returns before any request, so the count stays at two.
    await p.onRenderMsg(null);
    expect(await received('/contentapi/location/detect')).toHaveLength(2);
  });
});

describe('graph search', () => {
  it('opened empty searches nothing; the empty text is sent as an empty prefix', async () => {
    const p = await open<GraphSearchInputPage>('/pages/graph/search-input/search-input?search=');
    // A short wait, so that a search started on opening would have been sent before the count is
    // checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(await received(SEARCH)).toHaveLength(0);
    // An explicit search has no check for empty text and does send a request.
    await p.doSearch();
    expect((await received(SEARCH))[0].query).toEqual({ prefix: '' });
    expect(p.data.searchResult.length).toBeGreaterThan(3);
  });

  it('searches a given text at once, empties on a reply without data, and opens a result', async () => {
    const p = await open<GraphSearchInputPage>(
      '/pages/graph/search-input/search-input?search=%E5%9C%B0%E7%90%83',
    );
    await until(() => p.data.searchResult.length > 0);
    expect(p.data.searchResult.map((r) => r.nodeName)).toEqual(['地球', '地球表层']);
    p.open(p.data.searchResult[0]);
    await settled();
    expect(getCurrentPages().at(-1)!.options).toMatchObject({ nodeId: '30' });
    // The list still holds the earlier results here, so the empty list below shows that a reply
    // without data replaces them.
    await script({ path: SEARCH, body: { code: 0, msg: '' } });
    await p.doSearch();
    expect(p.data.searchResult).toEqual([]);
    p.onCancel();
    expect(feedbackLog.at(-1)).toMatchObject({ kind: 'toast', title: '取消', icon: 'none' });
  });
});
