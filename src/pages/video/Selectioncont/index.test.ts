/*
 * Drives the catalogue page against the sample server, with test calls standing in for the view.
 * `open` navigates, mounts the page and waits for page 1; after that a test calls the page's
 * handlers or its `paging` object and lets `settle` wait for the reply. Results are read from two
 * places: the queries the server received and the page's `data`. Runtime and server are reset
 * before each test, so the request log starts empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly, tick } from '../../../../test/setup-app';
import { received, resetServer, script } from '../../../../test/sample';
import { getCurrentPages } from '../../../platform/runtime/router';
import type { SelectionContPage } from './index';

const VIDEO = '/contentapi/video/page';
const top = () => getCurrentPages().at(-1) as unknown as SelectionContPage;

/**
 * `mounted` is called by hand because page 1 is requested there and not in `onLoad`.
 */
async function open(query: string): Promise<SelectionContPage> {
  await openOnly(`/pages/video/Selectioncont/index${query}`);
  const p = top();
  p.mounted();
  await settle(p);
  return p;
}

/**
 * The 30 ms pause outlasts the 20 ms timer through which the page hands a list that has arrived to
 * the pager; slower replies are covered by polling `loading`.
 */
async function settle(p: SelectionContPage): Promise<void> {
  await tick(30);
  await vi.waitFor(() => expect(p.paging.state.loading).toBe(false));
}

/**
 * Expects at least one request to `path`: with none, `at(-1)` is undefined and reading `query`
 * throws, which fails the test.
 */
const lastQuery = async (path = VIDEO) => (await received(path)).at(-1)!.query;

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});

describe('catalogue list', () => {
  it.each([
    ['0', VIDEO, 'creater_time', true],
    ['1', '/contentapi/audio/page', 'creater_time', false],
    ['2', '/contentapi/live/page', 'create_time', false],
    ['3', '/contentapi/popbook/page', 'create_time', false],
    ['4', '/contentapi/special/page', 'create_time', false],
    ['5', '/contentapi/article/page', 'creater_time', false],
    ['8', '/contentapi/ebook/page', 'create_time', false],
    ['10', '/contentapi/journaldetail/getJournalMatrix', 'create_time', false],
    ['11', '/contentapi/course/page', 'create_time', false],
  ])('type %s asks %s sorted by %s', async (index, path, descs, byName) => {
    const p = await open(`?index=${index}`);
    const q = await lastQuery(path);
    // Numbers are compared as strings because they are read back from the query string.
    expect(q).toMatchObject({ current: '1', size: '20', descs });
    // Tests for the key and not for a value, since type 0 sends the name even when it is empty.
    expect('videoProductName' in q).toBe(byName);
    expect('categoryId' in q).toBe(false);
    expect(p.data.navlist.length).toBeGreaterThan(0);
  });

  it('without an index, or with an unknown one, asks nothing and shows no cards', async () => {
    // An empty index must not pass for type 0, although `Number('')` is 0; 7 falls in the gap
    // between codes 5 and 8.
    for (const q of ['', '?index=7']) {
      await resetServer();
      const p = await open(q);
      // The category tree is still requested here, so the whole log would not be empty. The filter
      // keeps list endpoints only; the journal path is the one without `/page`.
      expect((await received()).filter((r) => r.path.includes('/page') || r.path.includes('Matrix'))).toEqual(
        [],
      );
      expect(p.data.navlist).toEqual([]);
    }
  });

  it('the tree is always "video", led by "全部"; placeholders before it arrives', async () => {
    // The 150 ms delay leaves time to see the two placeholders before the tree replaces them.
    await script({ path: '/contentapi/category/groupTreeDetail', delayMs: 150, passThrough: true });
    await openOnly('/pages/video/Selectioncont/index?index=1');
    const p = top();
    expect(p.data.tabList).toEqual([{}, {}]);
    await vi.waitFor(() => expect(p.data.tabList[0]).toEqual({ categoryName: '全部' }));
    expect(p.data.tabList.map((t) => t.categoryName)).toEqual(['全部', '自然地理', '人文地理', '区域地理']);
    // The page was opened as audio (index 1), yet the tree asked for is the video one.
    expect((await received('/contentapi/category/groupTreeDetail'))[0].query.type).toBe('video');
    expect([p.data.currentTab, p.data.currentTab2, p.data.currentTab3]).toEqual([0, -1, -1]);
  });

  it('video search sends the name; clearing or an empty search sends ""', async () => {
    const p = await open('?index=0');
    p.handleSearch('大气');
    // Read before any wait: the old cards go at once, not when the new page arrives.
    expect(p.data.navlist).toEqual([]);
    await settle(p);
    expect(await lastQuery()).toMatchObject({ current: '1', videoProductName: '大气' });
    expect(p.data.navlist.every((r) => String(r.videoProductName).includes('大气'))).toBe(true);
    p.clearSearch();
    await settle(p);
    expect((await lastQuery()).videoProductName).toBe('');
    p.handleSearch('');
    await settle(p);
    expect((await lastQuery()).videoProductName).toBe('');
  });

  it('audio search reloads page 1 with the same cards and no name', async () => {
    const p = await open('?index=1');
    const before = p.data.navlist.map((r) => r.id);
    p.handleSearch('专辑 3');
    await settle(p);
    expect('videoProductName' in (await lastQuery('/contentapi/audio/page'))).toBe(false);
    expect(p.data.navlist.map((r) => r.id)).toEqual(before);
  });

  it('row 1, row 2, then "全部": the ids, then no filter; row 3 only under a chosen row 2', async () => {
    const p = await open('?index=0');
    // `open` waits for the list only, and the tree is a separate request. Four entries are "全部"
    // plus three categories, so the two placeholders are gone.
    await vi.waitFor(() => expect(p.data.tabList.length).toBe(4));
    p.handleTabChange({ ...p.data.tabList[1], index: 1 }, 1);
    await settle(p);
    expect((await lastQuery()).categoryId).toBe('v-phy');
    const land = (p.data.tabList[1].children as any[])[0];
    p.handleTabChange({ ...land, index: 0 }, 2);
    await settle(p);
    expect((await lastQuery()).categoryId).toBe('v-phy-land');
    expect(p.data.navlist.length).toBeGreaterThan(0);
    p.handleTabChange({ ...p.data.tabList[0], index: 0 }, 1);
    await settle(p);
    expect('categoryId' in (await lastQuery())).toBe(false);
    // -1 stands for no choice in rows 2 and 3; going back to "全部" has to reset both.
    expect([p.data.currentTab, p.data.currentTab2, p.data.currentTab3]).toEqual([0, -1, -1]);
  });

  it('a tab change scrolls the list to its top 100 ms later, without animation', async () => {
    const p = await open('?index=0');
    const calls: boolean[] = [];
    p.paging.bindScroller((animated) => calls.push(animated));
    p.handleTabChange({ ...p.data.tabList[0], index: 0 }, 1);
    // 60 ms is before the 100 ms timer and 60 + 80 = 140 ms is past it, so the two checks enclose
    // the moment of the scroll.
    await tick(60);
    expect(calls).toEqual([]);
    await tick(80);
    expect(calls).toEqual([false]);
  });

  it('opened with categoryId=12 every request carries it until a tab is chosen', async () => {
    const p = await open('?index=0&categoryId=12');
    p.paging.loadMore();
    await settle(p);
    // `loadMore` adds no second request here, so the log holds page 1 alone.
    expect((await received(VIDEO)).map((r) => r.query.categoryId)).toEqual(['12']);
    expect(p.data.currentTab).toBe(0);
  });

  it('pages 2 and 3 carry the same filter, appended once each, then the list ends', async () => {
    const p = await open('?index=0');
    p.paging.loadMore();
    await settle(p);
    p.paging.loadMore();
    await settle(p);
    const qs = (await received(VIDEO)).map((r) => [r.query.current, r.query.size, r.query.descs]);
    expect(qs).toEqual([
      ['1', '20', 'creater_time'],
      ['2', '20', 'creater_time'],
      ['3', '20', 'creater_time'],
    ]);
    // 20 + 20 + 10 records: the short third page ends the list.
    expect(new Set(p.data.navlist.map((r) => r.id)).size).toBe(50);
    expect(p.paging.state.finished).toBe(true);
  });

  it('a slow reply to an older choice is ignored; the list completes once for the last', async () => {
    const p = await open('?index=0');
    await vi.waitFor(() => expect(p.data.tabList.length).toBe(4));
    await script({ path: VIDEO, delayMs: 250, passThrough: true });
    // The spy is set after page 1 has completed, so it counts only what follows the two tab
    // changes.
    const complete = vi.spyOn(p.paging, 'complete');
    p.handleTabChange({ ...p.data.tabList[1], index: 1 }, 1);
    await tick(20);
    // Chosen 20 ms after the first change, while the reply held back for 250 ms is still out.
    p.handleTabChange({ ...p.data.tabList[2], index: 2 }, 1);
    await tick(400);
    await settle(p);
    expect(complete).toHaveBeenCalledTimes(1);
    // Page 1 took id 1 and the two choices took 2 and 3; the reply to 2 no longer matches and is
    // dropped.
    expect(p.data.requestId).toBe(3);
    expect(p.data.navlist.map((r) => r.id)).toEqual([
      'video-4',
      'video-9',
      'video-14',
      'video-19',
      'video-24',
      'video-29',
      'video-34',
      'video-39',
      'video-44',
      'video-49',
    ]);
  });

  // Both kinds must end in the pager's failed state, whether the call rejects or resolves with a
  // code other than 0.
  it.each([
    ['an HTTP 500', { status: 500, body: 'boom' }],
    ['a non-zero code', { body: { code: 1, msg: '服务繁忙', data: null } }],
  ])('a failed page (%s) shows the failed state; a retry loads it', async (_n, reply) => {
    const p = await open('?index=0');
    await script({ path: VIDEO, ...reply });
    p.paging.loadMore();
    await settle(p);
    expect(p.paging.state.failed).toBe(true);
    // A failed page 2 leaves the 20 cards of page 1 in place; the retry asks for page 2 again and
    // brings them to 40.
    expect(p.data.navlist).toHaveLength(20);
    p.paging.retry();
    await settle(p);
    expect(p.data.navlist).toHaveLength(40);
  });

  it('records that are not a list count as an empty page', async () => {
    // Scripted before `open`, because page 1 is already requested inside it.
    await script({ path: VIDEO, body: { code: 0, msg: '', data: { records: 'x' } } });
    const p = await open('?index=0');
    expect(p.data.navlist).toEqual([]);
    expect(p.paging.state.failed).toBe(false);
  });
});
