/*
 * Drives the catalogue page object through the app's router against a sample server, then checks
 * two things: the queries that server received and the data the page holds. Most tests follow one
 * path: `open()` brings up the page with its first list page and tree, a handler is called,
 * `settle()` waits for the list, and `lastQuery()` reads what was asked. The runtime and the
 * server's request log start fresh before each test, so request counts are exact and include the
 * first load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly, tick } from '../../../test/setup-app';
import { received, resetServer, script } from '../../../test/sample';
import { getCurrentPages, navigateBack } from '../../platform/runtime/router';
import { mapCaseUrl, type LayeredMapListPage } from './layeredMapList';

const LIST = '/contentapi/layeredmap/page';
/**
 * Reads the stack at each call, so after going back it gives the page that was uncovered.
 */
const top = () => getCurrentPages().at(-1) as unknown as LayeredMapListPage;

/**
 * `mounted()` is called by hand and starts list and tree together. Either may finish first, so
 * both are awaited: more than one tab means roots have joined "全部".
 */
async function open(): Promise<LayeredMapListPage> {
  await openOnly('/pages/layeredMapList/layeredMapList');
  const p = top();
  p.mounted();
  await vi.waitFor(() => expect(p.data.tabList.length).toBeGreaterThan(1));
  await vi.waitFor(() => expect(p.paging.state.loading).toBe(false));
  return p;
}

/**
 * The tick gives a query just triggered time to start; without it the wait could pass on the idle
 * state before the query.
 */
async function settle(p: LayeredMapListPage): Promise<void> {
  await tick(1);
  await vi.waitFor(() => expect(p.paging.state.loading).toBe(false));
}

const lastQuery = async () => (await received(LIST)).at(-1)!.query;

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});

describe('layered-map catalogue', () => {
  it('starts with page 1 of all cases, 16 a page, and the tree with "全部" first', async () => {
    const p = await open();
    const reqs = await received(LIST);
    expect(reqs).toHaveLength(1);
    expect(reqs[0].query).toMatchObject({ current: '1', size: '16' });
    // A missing categoryId and an empty one both count as "all cases" here.
    expect(reqs[0].query.categoryId ?? '').toBe('');
    expect(p.data.mapList).toHaveLength(16);
    expect(p.data.tabList.map((t) => t.categoryName)).toEqual(['全部', '中国地理', '世界地理', '专题']);
    // 0 is the "全部" entry of the top row; -1 means nothing is chosen in a lower row.
    expect([p.data.currentTab, p.data.currentTab2, p.data.currentTab3]).toEqual([0, -1, -1]);
    // the tree alone does not reload
    expect(await received(LIST)).toHaveLength(1);
  });

  it('pages on past page 2, always asking for 16, until a short page', async () => {
    const p = await open();
    // The bound of 5 ends the loop even if `finished` never turns true. The 40 cases come as 16,
    // 16 and 8, and the short third page finishes the list.
    for (let i = 0; i < 5 && !p.paging.state.finished; i++) {
      p.paging.loadMore();
      await settle(p);
    }
    const pages = (await received(LIST)).map((r) => [r.query.current, r.query.size]);
    expect(pages).toEqual([
      ['1', '16'],
      ['2', '16'],
      ['3', '16'],
    ]);
    expect(p.data.mapList).toHaveLength(40);
    expect(p.paging.state.finished).toBe(true);
  });

  it('tab changes: the tapped entry decides, lower rows clear, one reload each', async () => {
    const p = await open();
    const china = p.data.tabList[1];
    // The entry carries its own position, so `index` is added to a copy of the tree node.
    p.handleTabChange(1, { ...china, index: 1 });
    await settle(p);
    expect(await lastQuery()).toMatchObject({ current: '1', categoryId: 'lm-cn' });
    const nat = (china.children as any[])[0];
    p.handleTabChange(2, { ...nat, index: 0 });
    await settle(p);
    expect(await lastQuery()).toMatchObject({ categoryId: 'lm-cn-nat' });
    p.handleTabChange(3, { ...nat.children[1], index: 1 });
    await settle(p);
    expect([p.data.currentTab, p.data.currentTab2, p.data.currentTab3]).toEqual([1, 0, 1]);
    expect(await lastQuery()).toMatchObject({ categoryId: 'lm-cn-nat-water' });
    // A choice in the top row drops both lower ones: [1, 0, 1] becomes [3, -1, -1].
    p.handleTabChange(1, { ...p.data.tabList[3], index: 3 });
    await settle(p);
    expect([p.data.currentTab, p.data.currentTab2, p.data.currentTab3]).toEqual([3, -1, -1]);
    expect(await lastQuery()).toMatchObject({ categoryId: 'lm-topic' });
    p.handleTabChange(1, { ...p.data.tabList[0], index: 0 });
    await settle(p);
    expect((await lastQuery()).categoryId).toBe('');
    // One request from opening plus five tab changes.
    expect(await received(LIST)).toHaveLength(6);
  });

  it('search and category apply together; clearing keeps the category', async () => {
    const p = await open();
    p.handleSearch('气候');
    await settle(p);
    expect(await lastQuery()).toMatchObject({ current: '1', caseName: '气候' });
    expect(p.data.mapList.map((m) => m.caseName)).toEqual(['世界气候 类型 & 分布']);
    p.handleTabChange(1, { ...p.data.tabList[2], index: 2 });
    await settle(p);
    expect(await lastQuery()).toMatchObject({ caseName: '气候', categoryId: 'lm-world' });
    p.clearSearch();
    await settle(p);
    const q = await lastQuery();
    expect(q.categoryId).toBe('lm-world');
    // Clearing removes the key from the query, while searching for an empty text, as below, still
    // sends it with an empty value.
    expect('caseName' in q).toBe(false);
    p.handleSearch('');
    await settle(p);
    expect((await lastQuery()).caseName).toBe('');
  });

  it.each([
    ['no roots', []],
    ['a root without children', [{ categoryId: 'r', categoryName: 'root' }]],
    ['not a list', { weird: true }],
    ['children that are not records', [{ children: [null, 3, { categoryName: 'ok' }] }]],
  ])('a tree reply with %s still shows "全部"', async (_n, data) => {
    await script({ path: '/contentapi/category/groupTreeDetail', body: { code: 0, msg: '', data } });
    await openOnly('/pages/layeredMapList/layeredMapList');
    const p = top();
    p.mounted();
    // A fixed wait, because a tree reply that adds no tab leaves no change to wait for.
    await tick(60);
    expect(p.data.tabList[0].categoryName).toBe('全部');
    // Taps the last tab, which is "全部" itself when the reply added nothing.
    expect(() =>
      p.handleTabChange(1, { ...p.data.tabList.at(-1)!, index: p.data.tabList.length - 1 }),
    ).not.toThrow();
  });

  it.each([
    ['an HTTP 500', { status: 500, body: 'boom' }],
    ['a non-zero code', { body: { code: 1, msg: '服务繁忙', data: null } }],
    ['records that are not a list', { body: { code: 0, msg: '', data: { records: 'x' } } }],
  ])('a failed page (%s) shows the failed state and a retry loads it', async (_n, reply) => {
    const p = await open();
    // Scripted after `open()`, so page 1 loads normally and page 2 meets the failure; the retry is
    // then answered normally.
    await script({ path: LIST, ...reply });
    p.paging.loadMore();
    await settle(p);
    expect(p.paging.state.failed).toBe(true);
    expect(p.data.mapList).toHaveLength(16);
    p.paging.retry();
    await settle(p);
    expect(p.paging.state.failed).toBe(false);
    expect(p.data.mapList).toHaveLength(32);
    // The retry asks for page 2 again instead of moving on to 3, so no records are skipped.
    expect((await received(LIST)).map((r) => r.query.current)).toEqual(['1', '2', '2']);
  });

  it('a card opens the map-case page with every value encoded, decoded there once', async () => {
    const p = await open();
    p.handleSearch('气候');
    await settle(p);
    const rec = p.data.mapList[0];
    expect(mapCaseUrl({ caseId: 7, caseName: 'a b&c=d', spaceId: 'w s', dataserviceName: '中' })).toBe(
      '/pages/message/index/indexNavcat?name=w%20s&cover=%E4%B8%AD&case=a%20b%26c%3Dd&caseId=7&type=case',
    );
    await p.openMap(rec);
    const opened = getCurrentPages().at(-1)!;
    expect(opened.route).toBe('pages/message/index/indexNavcat');
    // The options still hold the encoded text, so a single decode must give back the name with its
    // spaces and "&".
    expect(decodeURIComponent(opened.options.case)).toBe('世界气候 类型 & 分布');
    expect(opened.options).toMatchObject({ caseId: '102', type: 'case' });
    await navigateBack();
    // The page below was kept with its search result, not loaded anew with all cases.
    expect(top().data.mapList).toHaveLength(1);
  });
});
