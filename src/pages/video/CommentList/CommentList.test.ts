/*
 * Drives the discussion page against a scripted test server and checks both the page's data and
 * the queries the server received. Each test starts with open(), which stores a session, opens the
 * page and waits for its load request. From there selectTab, loadMore and retry start page
 * requests, and the test awaits pageDone before it looks at the rows. Since pageDone is replaced
 * by the next request, it has to be read again after each step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { received, resetServer, script } from '../../../../test/sample';
import { getCurrentPages } from '../../../platform/runtime/router';
import { setStorageSync } from '../../../platform/storage';
import type { CommentListPage } from './CommentList';

const MINE = '/contentapi/behaviorcomment/mineBook';
const top = () => getCurrentPages().at(-1)!;

/**
 * The id is encoded here and decoded in onLoad. Waiting for `loaded` matters because `mine` is
 * still the initial empty array until the reply is in.
 */
async function open(id: string): Promise<CommentListPage> {
  setStorageSync('third_session', 'ts-discussion');
  await openOnly(`/pages/video/CommentList/CommentList?id=${encodeURIComponent(id)}`);
  const p = top() as unknown as CommentListPage;
  await p.loaded;
  return p;
}

/**
 * Values come back as text, so the page's numeric 500 is compared as '500'.
 */
const queries = async () => (await received(MINE)).map((r) => r.query);

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});

describe('discussion page', () => {
  it('asks 500 of the user’s comments once at load and starts on "全部讨论"', async () => {
    const p = await open('textbook-1');
    expect(p.data.active).toBe(0);
    expect(p.paging).toBeNull();
    expect(await queries()).toEqual([{ current: '1', size: '500', productId: 'textbook-1' }]);
    expect(p.data.mine).toHaveLength(23);
    expect(p.data.mine[0].createTime).toBe('2024-03-05 10:20:30');
  });

  it('"我的讨论" pages with its own number and size; the first page replaces the loaded rows', async () => {
    const p = await open('textbook-1');
    p.selectTab(1);
    // selectTab returns before the reply, and `mine` changes only when the list hands over
    // records.
    expect(p.data.mine).toHaveLength(23); // shown until its own first page arrives
    await p.pageDone;
    expect(p.data.mine.map((c) => c.content)).toEqual(
      Array.from({ length: 10 }, (_, i) => `我的第${i + 1}条讨论`),
    );
    // The rows grow from 10 to 20 to 23; the short third page ends the list.
    p.paging!.loadMore();
    await p.pageDone;
    p.paging!.loadMore();
    await p.pageDone;
    expect(p.data.mine).toHaveLength(23);
    expect(p.paging!.state.finished).toBe(true);
    // A finished list sends nothing more, so the check below still finds three page queries.
    p.paging!.loadMore();
    // slice(1) skips the load's own request of size 500.
    expect((await queries()).slice(1)).toEqual(
      [1, 2, 3].map((n) => ({ current: String(n), size: '10', productId: 'textbook-1' })),
    );
  });

  it('leaving a tab drops its list; coming back starts from page 1', async () => {
    const p = await open('textbook-1');
    p.selectTab(1);
    await p.pageDone;
    p.paging!.loadMore();
    await p.pageDone;
    p.selectTab(0);
    expect(p.data.active).toBe(0);
    expect(p.paging).toBeNull();
    p.selectTab(1);
    await p.pageDone;
    // In order: the load, pages 1 and 2 of the first visit, then page 1 of the second visit.
    expect((await queries()).map((q) => q.current)).toEqual(['1', '1', '2', '1']);
    expect(p.data.mine).toHaveLength(10);
  });

  it('a user without comments sees an empty list; a failed page shows the failure', async () => {
    const quiet = await open('textbook-quiet');
    expect(quiet.data.mine).toEqual([]);
    quiet.selectTab(1);
    await quiet.pageDone;
    expect(quiet.data.mine).toEqual([]);
    // An empty first page counts as the end of the list, not as a failure.
    expect(quiet.paging!.state.finished).toBe(true);

    const p = await open('textbook-1');
    // Scripted after open(), otherwise the load request would take this reply. It serves one
    // request, so the retry gets the usual rows.
    await script({ path: MINE, status: 500, body: { code: 500, msg: '服务错误' } });
    p.selectTab(1);
    await p.pageDone;
    expect(p.paging!.state.failed).toBe(true);
    p.paging!.retry();
    await p.pageDone;
    expect(p.paging!.state.failed).toBe(false);
    expect(p.data.mine).toHaveLength(10);
  });

  it('a reply without data loads nothing and breaks nothing', async () => {
    await script({ path: MINE, body: { code: 0, msg: '' } });
    const p = await open('textbook-1');
    expect(p.data.mine).toEqual([]);
    await script({ path: MINE, body: { code: 0, data: { records: 'x' } } });
    p.selectTab(1);
    await p.pageDone;
    expect(p.data.mine).toEqual([]);
    // Code 0 with unusable records completes the page with no rows, so the list finishes instead
    // of failing.
    expect(p.paging!.state.finished).toBe(true);
  });
});
