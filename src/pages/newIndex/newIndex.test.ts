/*
 * Checks the page-design home at two levels: `rankingSettings` is given reply bodies directly,
 * while the page itself is opened through the router and judged by its `data`. Page tests go
 * through `open`, which waits for the design request to finish before handing the page over. The
 * runtime and the server are reset before each test, since some tests script replies and move the
 * page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime, openOnly } from '../../../test/setup-app';
import { received, resetServer, script } from '../../../test/sample';
import { getCurrentPages, navigateBack, settled } from '../../platform/runtime/router';
import { ENTRY_CARDS, ENTRY_PICTURES, rankingSettings, type NewIndexPage } from './newIndex';

const INIT = '/contentapi/pagedevise/init';
const top = () => getCurrentPages().at(-1)!;

/**
 * Awaiting `loading` matters: `appRankingData` starts as null, so without the wait the failure
 * test would pass before any reply had been handled.
 */
async function open(): Promise<NewIndexPage> {
  await openOnly('/pages/newIndex/newIndex');
  const p = top() as unknown as NewIndexPage;
  await p.loading;
  return p;
}

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});

describe('page-design home', () => {
  it('asks the design of page type 1 and takes the seventh component for the ranking', async () => {
    const p = await open();
    expect((await received(INIT))[0].query).toEqual({ pageType: '1' });
    expect(p.data.appRankingData).toMatchObject({ title: '阅读排行' });
    expect(p.data.appRankingData?.goodsList.length).toBeGreaterThan(3);
  });

  // Each body breaks the path to the block at a different step. Six components stop at the length
  // check, as index 6 needs seven entries; the numbers 1 to 6 in the next case are mere fillers,
  // because only the seventh entry is read.
  it.each([
    ['no designs', { code: 0, data: [] }],
    ['data missing', { code: 0 }],
    ['six components', { code: 0, data: [{ pageComponent: { componentsList: [{}, {}, {}, {}, {}, {}] } }] }],
    [
      'seventh without data',
      { code: 0, data: [{ pageComponent: { componentsList: [1, 2, 3, 4, 5, 6, {}] } }] },
    ],
    ['no page component', { code: 0, data: [{}] }],
  ])('%s: no ranking block', (_n, body) => {
    expect(rankingSettings(body)).toBeNull();
  });

  it('a failed or non-zero reply leaves the block hidden', async () => {
    await script({ path: INIT, body: { code: 1 } });
    expect((await open()).data.appRankingData).toBeNull();
    await script({ path: INIT, status: 500, body: { msg: 'x' } });
    expect((await open()).data.appRankingData).toBeNull();
  });

  it('entry pictures and cards open their pages', async () => {
    const p = await open();
    const expected = [
      'pages/index-search/index',
      'pages/book/list/index',
      'pages/layeredMapList/layeredMapList',
      'pages/arList/arList',
      'pages/video/Selectioncont/index',
      'pages/video/image-category/image-category',
      'pages/video/image-category/image-category',
      'pages/video/image-category/image-category',
    ];
    const opened: [string, Record<string, string>][] = [];
    for (const e of [...ENTRY_PICTURES, ...ENTRY_CARDS]) {
      await p.open(e.url);
      await settled();
      // The options are copied while the opened page is still on top; going back afterwards makes
      // the home the starting point for the next link.
      opened.push([top().route, { ...top().options }]);
      await navigateBack();
      await settled();
    }
    expect(opened.map((o) => o[0])).toEqual(expected);
    // The first four links are pictures without a query, so only the cards are compared; three of
    // them share one route and differ just in `type`.
    expect(opened.slice(4).map((o) => o[1])).toEqual([
      { index: '0' },
      { type: '3' },
      { type: '1' },
      { type: '2' },
    ]);
    expect(ENTRY_CARDS.map((c) => c.caption)).toEqual(['精选视频', '奇幻照片', '地理图片', '精美插图']);
  });
});
