/*
 * Drives PagedList without a view: the tests play the scrolling user by calling loadMore and the
 * server by calling complete, fail or end by hand. A load is open from the moment a page is asked
 * for until one of those three settles it, and replies outside that span or with an older ticket
 * change nothing. The order of calls in each test is therefore what is being tested, observed
 * through the pages asked for, the records handed out and the state flags.
 */
import { describe, expect, it } from 'vitest';
import { PagedList } from './pagedList';

/**
 * Records each query as a pair of page number and size. The shown records are returned through a
 * function because onRecords replaces the variable; returning its value would freeze the first
 * empty array.
 */
function list(pageSize = 3) {
  const asked: [number, number][] = [];
  let shown: number[] = [];
  const p = new PagedList<number>({
    pageSize,
    onQuery: (n, s) => asked.push([n, s]),
    onRecords: (r) => (shown = r),
  });
  return { p, asked, shown: () => shown };
}

describe('paged list', () => {
  it('asks page after page, appends, and ends on a short page', () => {
    const { p, asked, shown } = list();
    p.loadMore(); // nothing before the first reload
    expect(asked).toEqual([]);
    p.reload();
    p.loadMore(); // busy: ignored
    p.complete([1, 2, 3]);
    p.loadMore();
    // One record against a page size of 3 is a short page, so the list is finished and the
    // loadMore that follows asks for nothing.
    p.complete([4]);
    p.loadMore();
    expect(asked).toEqual([
      [1, 3],
      [2, 3],
    ]);
    expect(shown()).toEqual([1, 2, 3, 4]);
    expect(p.state.finished).toBe(true);
  });

  it('a failed page adds nothing, shows the failed state, and a retry asks for the same page', () => {
    const { p, asked, shown } = list();
    p.reload();
    p.complete([1, 2, 3]);
    p.loadMore();
    p.fail();
    // The page number moves only when records arrive, so it is still 1 here and the retry asks for
    // 1 + 1 = 2 again.
    expect(p.state).toMatchObject({ failed: true, loading: false, pageNo: 1 });
    p.loadMore(); // no automatic retry while failed
    p.retry();
    p.complete([4, 5, 6]);
    expect(asked.map((a) => a[0])).toEqual([1, 2, 2]);
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(p.state.failed).toBe(false);
  });

  it('a reply for a page asked before a reload is dropped', () => {
    const { p, shown } = list();
    p.reload();
    // Must be read before the second reload, which raises the ticket; afterwards both late calls
    // carry an older number and leave the new load open.
    const stale = p.pending;
    p.reload();
    p.complete([9, 9, 9], stale);
    p.fail(stale);
    expect(p.state).toMatchObject({ loading: true, failed: false });
    p.complete([1]);
    expect(shown()).toEqual([1]);
  });

  it('reload keeps what is shown until page 1 arrives; clear empties at once', () => {
    const { p, shown } = list();
    p.reload();
    p.complete([1, 2, 3]);
    p.reload();
    expect(shown()).toEqual([1, 2, 3]);
    p.complete([7]);
    expect(shown()).toEqual([7]);
    p.clear();
    expect(shown()).toEqual([]);
    // The default ticket is the current one, so it is the cleared loading flag that turns this
    // reply away.
    p.complete([8]); // nothing pending after clear
    expect(shown()).toEqual([]);
  });

  it('a reply that is not a list counts as an empty page', () => {
    const { p, shown } = list();
    p.reload();
    p.complete({ records: 'x' });
    expect(shown()).toEqual([]);
    expect(p.state.finished).toBe(true);
  });

  it('with a total the list ends once that many are loaded, even on full pages', () => {
    const { p, asked } = list(2);
    p.reload();
    // Both pages are full, so only the total can end the list: 2 of 4 records leave it open, then
    // 4 of 4 finish it. The second total is a string because it is converted before comparing.
    p.complete([1, 2], p.pending, 4);
    expect(p.state.finished).toBe(false);
    p.loadMore();
    p.complete([3, 4], p.pending, '4');
    expect(p.state.finished).toBe(true);
    p.loadMore();
    expect(asked.map((a) => a[0])).toEqual([1, 2]);
    // a total that is not a number is no bound: the short page still ends it
    p.reload();
    p.complete([1, 2], p.pending, 'many');
    expect(p.state.finished).toBe(false);
  });

  it('pull-down refresh empties at once, asks page 1 and holds refreshing until it settles', () => {
    const { p, asked, shown } = list();
    p.reload();
    p.complete([1, 2, 3]);
    p.loadMore();
    // This is ticket 2. The refresh raises it twice, once in clear and once when asking for page
    // 1, so the open load holds ticket 4 and the old reply no longer matches.
    const stale = p.pending;
    p.refresh();
    expect(shown()).toEqual([]);
    expect(p.state.refreshing).toBe(true);
    p.complete([8, 8, 8], stale); // the page 2 asked before the pull is dropped
    expect(p.state.refreshing).toBe(true);
    p.complete([5]);
    expect(shown()).toEqual([5]);
    expect(p.state).toMatchObject({ refreshing: false, finished: true });
    expect(asked.map((a) => a[0])).toEqual([1, 2, 1]);
    p.refresh();
    p.fail();
    expect(p.state).toMatchObject({ refreshing: false, failed: true });
  });

  it('end() stops the list without adding records, so paging cannot stall', () => {
    const { p, shown } = list();
    p.reload();
    p.complete([1, 2, 3]);
    p.loadMore();
    p.end();
    expect(shown()).toEqual([1, 2, 3]);
    expect(p.state).toMatchObject({ loading: false, finished: true, failed: false });
  });

  it('seed takes page 1 fetched elsewhere; the next load asks page 2', () => {
    const { p, asked, shown } = list(2);
    // Seeding raises no query but marks the list as started, without which loadMore would do
    // nothing. Two records fill the page and stay below the total of 5, so the list remains open.
    p.seed([1, 2], 5);
    expect(shown()).toEqual([1, 2]);
    p.loadMore();
    expect(asked).toEqual([[2, 2]]);
  });
});
