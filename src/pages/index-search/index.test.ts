/*
 * Drives the resource search through the test runtime's router and a scripted sample server,
 * checking both the pure helpers and the page itself. Page tests open the search above the index
 * page, fill the box and await `onSearch`, or pass a result to `gotoDetail` and then look at the
 * page stack. `script` shapes a coming reply and `received` reads back the requests the server
 * saw. Runtime and server are reset before each test, so request counts, toasts and page stacks
 * start afresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly, tick } from '../../../test/setup-app';
import { received, resetServer, script } from '../../../test/sample';
import { getCurrentPages, navigateTo, settled } from '../../platform/runtime/router';
import { feedbackLog } from '../../platform/feedback';
import { getApp } from '../../platform/runtime/app';
import { resultTag, searchRecords, graphUrl, type IndexSearchPage } from './index';

const SEARCH = '/contentapi/product/es/searchByName';
const ROUTE = '/pages/index-search/index';
const top = () => getCurrentPages().at(-1)!;

async function open(query = ''): Promise<IndexSearchPage> {
  // a page under it, so that results open above the search and back returns to it
  await openOnly('/pages/index/index');
  await navigateTo({ url: `${ROUTE}${query}` });
  // Navigation must be finished before `top()` is read, or the page below could be returned
  // instead.
  await settled();
  return top() as unknown as IndexSearchPage;
}

/**
 * Sets the box directly and waits for the whole request, so the list is final when this returns.
 */
async function search(p: IndexSearchPage, text: string): Promise<void> {
  p.data.search = text;
  await p.onSearch();
}

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});

describe('resource search', () => {
  it('reply shapes: data.records, a bare data list, a bare reply list, anything else', () => {
    const rec = [{ productType: 'Image', id: 1, name: 'a' }];
    expect(searchRecords({ data: { records: rec } })).toEqual(rec);
    expect(searchRecords({ data: rec })).toEqual(rec);
    expect(searchRecords(rec)).toEqual(rec);
    // The last entry is a real list, but neither 1 nor null is an object, so both are filtered out
    // and the result is empty like the others.
    for (const odd of [
      null,
      undefined,
      { data: null },
      { data: { records: 'x' } },
      'text',
      { data: [1, null] },
    ])
      expect(searchRecords(odd)).toEqual([]);
  });

  // The match is case-sensitive: `Image` has a tag while `image` gets the empty one. An empty or
  // absent type gives null, which keeps "no type" apart from "unknown type".
  it.each([
    ['Image', '图片'],
    ['layeredMap', '分层地图'],
    ['video', '视频'],
    ['ar', 'AR'],
    ['graph', '知识图谱'],
    ['image', ''],
    ['model', ''],
    ['', null],
    [undefined, null],
  ])('type word %s gets the tag %s', (t, tag) => {
    expect(resultTag({ productType: t })).toBe(tag);
  });

  it('searches with page 1 of 20 and the origin; an empty box sends nothing; a second search replaces', async () => {
    // Must be set before the page opens, because the page copies the global origin when its data
    // is created.
    getApp().globalData.origin = 'home';
    const p = await open();
    // The box is still empty here, so `onSearch` returns before it sends a request.
    await p.onSearch();
    expect(await received(SEARCH)).toEqual([]);
    await search(p, '地');
    expect(p.data.searchResult).toHaveLength(20);
    await search(p, '知识图谱');
    expect(p.data.searchResult.map((r) => r.name)).toEqual(['地形 知识图谱']);
    // Two entries prove that the empty search at the start sent nothing; the numbers come back as
    // strings because they travelled in a query string.
    const qs = (await received(SEARCH)).map((r) => r.query);
    expect(qs).toEqual([
      { current: '1', size: '20', productName: '地', origin: 'home' },
      { current: '1', size: '20', productName: '知识图谱', origin: 'home' },
    ]);
  });

  it('opened with search and origin: searches at once with that origin; no origin sends none', async () => {
    getApp().globalData.origin = 'home';
    const p = await open(`?search=${encodeURIComponent('AR 旧')}&origin=tavo`);
    // `onLoad` starts this search without handing back its promise, so the test polls until the
    // single result arrives.
    await vi.waitFor(() => expect(p.data.searchResult).toHaveLength(1));
    expect((await received(SEARCH))[0].query).toMatchObject({ productName: 'AR 旧', origin: 'tavo' });
    getApp().globalData.origin = '';
    const q = await open();
    await search(q, '地形');
    // Tests for the key itself, since an `origin` sent with an empty value would also look falsy.
    expect('origin' in (await received(SEARCH)).at(-1)!.query).toBe(false);
  });

  it('a bare-array reply shows its results; a failure leaves the list empty', async () => {
    const p = await open();
    await script({
      path: SEARCH,
      body: { code: 0, data: [{ productType: 'video', id: 'v', name: 'bare' }] },
    });
    await search(p, '地');
    expect(p.data.searchResult.map((r) => r.name)).toEqual(['bare']);
    // The list holds "bare" at this point. It ends up empty because `onSearch` clears it before
    // asking, not because the failure handler does.
    await script({ path: SEARCH, status: 500, body: { msg: 'boom' } });
    await search(p, '地');
    expect(p.data.searchResult).toEqual([]);
  });

  it('only the newest search fills the list', async () => {
    const p = await open();
    // Holds back the reply to the first search for 200 ms, so that it arrives after the second
    // search has filled the list.
    await script({ path: SEARCH, delayMs: 200, passThrough: true });
    p.data.search = '地';
    const slow = p.onSearch();
    // Gives the first request time to leave and use up the delayed reply before the second search
    // starts.
    await tick(30);
    await search(p, '气候图谱');
    await slow;
    // The late reply for "地" belongs to search 1 while the counter stands at 2, so it is dropped.
    expect(p.data.searchResult.map((r) => r.name)).toEqual(['地球 气候图谱']);
  });

  // The id and the name each follow their own order of fallbacks: node fields, then graph fields,
  // then the plain ones. With no name at all, `nodeName` is still sent, empty.
  it.each([
    [
      { nodeId: 'n 1', graphId: 'g', id: 'i', nodeName: 'A&B', graphName: 'G', name: 'N' },
      { nodeId: 'n 1', nodeName: 'A&B' },
    ],
    [
      { graphId: 'g', id: 'i', graphName: 'G', name: 'N' },
      { nodeId: 'g', nodeName: 'G' },
    ],
    [
      { id: 'i', name: 'N' },
      { nodeId: 'i', nodeName: 'N' },
    ],
    [{ id: 'i' }, { nodeId: 'i', nodeName: '' }],
  ])('a graph result %o opens the viewer with %o', (r, expected) => {
    const url = graphUrl({ productType: 'graph', ...r });
    // Parsing decodes each value once. "A&B" comes back whole only if the ampersand was encoded;
    // otherwise it would split into a second parameter.
    const q = Object.fromEntries(new URLSearchParams(url.split('?')[1]));
    expect(url.startsWith('/pages/graph/index/app?')).toBe(true);
    expect(q).toEqual(expected);
  });

  it('taps open image, video and graph pages with their queries; unknown types open nothing', async () => {
    const p = await open();
    const cases: [Record<string, unknown>, string, Record<string, string>][] = [
      [{ productType: 'Image', id: '9100003' }, 'pages/video/image-detail/image-detail', { id: '9100003' }],
      [
        { productType: 'video', id: 'video-2' },
        'pages/video/ShortVideo/index',
        { id: 'video-2', currentIndex: '0' },
      ],
      [
        { productType: 'graph', graphId: 'g 2', name: '气候' },
        'pages/graph/index/app',
        { nodeId: 'g 2', nodeName: '气候' },
      ],
    ];
    for (const [r, route, q] of cases) {
      await p.gotoDetail(r);
      await settled();
      expect(top().route).toBe(route);
      // The router keeps page options encoded, so they are decoded here before the comparison.
      expect(
        Object.fromEntries(Object.entries(top().options).map(([k, v]) => [k, decodeURIComponent(v)])),
      ).toEqual(q);
      // Goes back to the search page, so that each case and the unknown types after the loop start
      // from the same stack.
      await import('../../platform/runtime/router').then((m) => m.navigateBack());
      await settled();
    }
    // One type is missing from the switch and the other result has no type; both reach the default
    // branch.
    for (const r of [{ productType: 'model', id: 1 }, { id: 2 }]) await p.gotoDetail(r);
    await settled();
    expect(top().route).toBe('pages/index-search/index');
  });

  it('a layered map is fetched first and opens the map case with encoded values', async () => {
    const p = await open();
    await p.gotoDetail({ productType: 'layeredMap', id: '102' });
    await settled();
    expect(top().route).toBe('pages/message/index/indexNavcat');
    // The options are compared as they arrive, still encoded. Only `case` holds characters that
    // encoding changes; the other values look the same either way.
    expect(top().options).toEqual({
      name: 'climate',
      cover: 'world_climate',
      case: encodeURIComponent('世界气候 类型 & 分布'),
      caseId: '102',
      type: 'case',
    });
    expect((await received('/contentapi/layeredmap/getById'))[0].query).toEqual({ id: '102' });
  });

  it('a layered map without data, or a failed fetch, opens nothing', async () => {
    const p = await open();
    await p.gotoDetail({ productType: 'layeredMap', id: 'lm-missing' });
    await script({ path: '/contentapi/layeredmap/getById', status: 500, body: { msg: 'x' } });
    await p.gotoDetail({ productType: 'layeredMap', id: '101' });
    await settled();
    expect(top().route).toBe('pages/index-search/index');
    // The flag must be cleared after an early return and after an error, or later taps would be
    // ignored.
    expect(p.data.opening).toBe(false);
  });

  it('an AR result opens the AR page with its address intact; a non-web address shows a toast', async () => {
    const p = await open();
    await p.gotoDetail({ productType: 'ar', id: 'ar-query' });
    await settled();
    expect(top().route).toBe('pages/ar/ar');
    const url = decodeURIComponent(top().options.url);
    // The address has its own `?` and `&`. Had it not been encoded as one value, `lang=zh` would
    // have become an option of the AR page.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/ar\/sample\.html\?scene=ar-query&lang=zh$/);
    await import('../../platform/runtime/router').then((m) => m.navigateBack());
    await settled();
    await p.gotoDetail({ productType: 'ar', id: 'ar-ftp' });
    await p.gotoDetail({ productType: 'ar', id: 'ar-none' });
    await settled();
    expect(top().route).toBe('pages/index-search/index');
    // Two taps leave one toast: an address that is present but not a web one is reported, while an
    // absent address ends the tap silently.
    expect(feedbackLog.filter((e) => e.kind === 'toast').map((e) => (e as any).title)).toEqual([
      'AR链接无效',
    ]);
  });

  it('taps while a pre-fetch runs are ignored: a double tap opens one page', async () => {
    const p = await open();
    // The delay keeps the first tap's pre-fetch running while the next two taps arrive.
    await script({ path: '/contentapi/productar/1', delayMs: 150, passThrough: true });
    const first = p.gotoDetail({ productType: 'ar', id: '1' });
    const second = p.gotoDetail({ productType: 'ar', id: '1' });
    // A type that needs no pre-fetch is held back too, since the guard stands before the switch on
    // the type.
    await p.gotoDetail({ productType: 'Image', id: '9100001' });
    await Promise.all([first, second]);
    await settled();
    expect((await received('/contentapi/productar/1')).length).toBe(1);
    expect(getCurrentPages().map((x) => x.route)).toEqual([
      'pages/index/index',
      'pages/index-search/index',
      'pages/ar/ar',
    ]);
  });
});
