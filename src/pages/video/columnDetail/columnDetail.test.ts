/*
 * Opens the column page through the router against the sample server and checks both the page's
 * data and the requests the server received. A test loads the first page by opening, then calls
 * onReachBottom for later ones. The request log covers the opening load too, so expected page
 * numbers start at 1. Runtime and server are reset before each test, which keeps those logs
 * separate.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { received, resetServer, script } from '../../../../test/sample';
import { getCurrentPages, settled } from '../../../platform/runtime/router';
import type { ColumnDetailPage } from './columnDetail';

const COLUMN = '/contentapi/column/content/page';
const RANKING = '/contentapi/ebookreadduration/getReadRanking';
const top = () => getCurrentPages().at(-1)!;

async function open(query: string): Promise<ColumnDetailPage> {
  await openOnly(`/pages/video/columnDetail/columnDetail${query}`);
  const p = top() as unknown as ColumnDetailPage;
  // The first load starts in onLoad behind initPage, so without this wait the list could still be
  // empty when a test checks it.
  await p.ready;
  return p;
}

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});

describe('column list', () => {
  it('a column of 20: two full pages leave the end open, the empty third marks it', async () => {
    const p = await open('?id=col-a');
    expect(p.data.list).toHaveLength(10);
    expect(p.data.loadmore).toBe(true);
    await p.onReachBottom();
    expect(p.data.list).toHaveLength(20);
    expect(p.data.loadmore).toBe(true);
    // Twenty records fill pages 1 and 2 exactly; only page 3, with 0 records against a size of 10,
    // turns loadmore off.
    await p.onReachBottom();
    expect(p.data.loadmore).toBe(false);
    await p.onReachBottom(); // nothing after the end
    const qs = (await received(COLUMN)).map((r) => r.query);
    expect(qs).toEqual(
      [1, 2, 3].map((n) => ({
        columnId: 'col-a',
        searchCount: 'false',
        current: String(n),
        size: '10',
        ascs: '',
        descs: '',
      })),
    );
  });

  it('ranking mode pages the reading ranking until a short page', async () => {
    const p = await open('?id=x&type=ranking');
    await p.onReachBottom();
    await p.onReachBottom();
    // 10 + 10 + 3 records: the third page is shorter than 10, so it ends the list without a
    // further empty request.
    expect(p.data.list).toHaveLength(23);
    expect(p.data.loadmore).toBe(false);
    expect((await received(RANKING)).map((r) => r.query.current)).toEqual(['1', '2', '3']);
    expect('columnId' in (await received(RANKING))[0].query).toBe(false);
  });

  it('one page load at a time: bottom reaches during a load ask nothing more', async () => {
    const p = await open('?id=col-b');
    // The delay keeps page 2 in flight while all three calls arrive; they share one promise, so
    // the 4 records are added once: 10 + 4 = 14.
    await script({ path: COLUMN, delayMs: 150, passThrough: true });
    await Promise.all([p.onReachBottom(), p.onReachBottom(), p.onReachBottom()]);
    expect((await received(COLUMN)).map((r) => r.query.current)).toEqual(['1', '2']);
    expect(p.data.list).toHaveLength(14);
    expect(p.data.loadmore).toBe(false);
  });

  it('a failed page keeps the list and the footer loading; the next reach asks the same page', async () => {
    const p = await open('?id=col-a');
    await script({ path: COLUMN, status: 500, body: { msg: 'x' } });
    await p.onReachBottom();
    expect(p.data.list).toHaveLength(10);
    expect(p.data.loadmore).toBe(true);
    await script({ path: COLUMN, body: { code: 1 } });
    // Page 2 has now failed by status and by code. The loaded page count advances only on code 0,
    // so the next reach asks for 2 again.
    await p.onReachBottom();
    await p.onReachBottom();
    expect((await received(COLUMN)).map((r) => r.query.current)).toEqual(['1', '2', '2', '2']);
    expect(p.data.list).toHaveLength(20);
  });

  it('an unknown column is empty and ended; the switch changes the view without reloading', async () => {
    const p = await open('?id=none');
    expect(p.data.list).toEqual([]);
    expect(p.data.loadmore).toBe(false);
    expect(p.data.viewType).toBe('grid');
    p.switchView();
    expect(p.data.viewType).toBe('row');
    expect(await received(COLUMN)).toHaveLength(1);
  });

  it('the search field opens the mall search with an empty shopId', async () => {
    const p = await open('?id=col-a');
    await p.openSearch();
    await settled();
    expect(top().route).toBe('pages/base/search/index');
    expect(top().options).toEqual({ shopId: '' });
  });
});
