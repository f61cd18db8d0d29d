import { describe, expect, it } from 'vitest';
import { PagedList } from './pagedList';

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
});
