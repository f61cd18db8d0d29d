/*
 * Drives a ChatList with no view bound and records the pages it asks for and the last records it
 * hands over. The tests play the owner: they answer a query through complete, or give it up
 * through abandon. Nothing answers by itself, so the list stays loading until a test acts.
 */
import { describe, expect, it } from 'vitest';
import { ChatList } from './chatList';

function make() {
  const asked: [number, number][] = [];
  let shown: string[] = [];
  const list = new ChatList<string>({
    pageSize: 3,
    onQuery: (n, s) => asked.push([n, s]),
    onRecords: (r) => (shown = r),
  });
  // `shown` goes out as a function because onRecords replaces the array; the value itself would
  // stay the first, empty one.
  return { list, asked, shown: () => shown };
}

describe('chat list paging', () => {
  it('page 1 replaces, older pages go after the newest-first records, and the end stops asking', () => {
    const { list, asked, shown } = make();
    list.loadOlder(); // nothing asked before the list has started
    expect(asked).toEqual([]);
    list.reload();
    list.complete(['c', 'b', 'a'], false);
    expect(shown()).toEqual(['c', 'b', 'a']);
    expect(list.state.prepended).toBe(0);
    list.loadOlder();
    list.loadOlder(); // busy: asked once
    expect(asked).toEqual([
      [1, 3],
      [2, 3],
    ]);
    list.complete(['z'], true);
    expect(shown()).toEqual(['c', 'b', 'a', 'z']);
    expect(list.state.prepended).toBe(1);
    list.loadOlder();
    expect(asked).toHaveLength(2);
  });

  it('a page asked before a clear is dropped; an abandoned page lets the list ask again', () => {
    const { list, asked, shown } = make();
    list.reload();
    const stale = list.pending;
    list.clear();
    list.reload();
    // This ticket is 1 while the list is at 3, raised by clear and the second reload, so the page
    // is dropped and loading stays on for the real answer.
    list.complete(['old'], false, stale);
    expect(shown()).toEqual([]);
    list.complete(['new'], false);
    expect(shown()).toEqual(['new']);
    list.loadOlder();
    list.abandon();
    expect(list.state.loading).toBe(false);
    list.loadOlder();
    expect(asked.map((a) => a[0])).toEqual([1, 1, 2, 2]);
  });

  it('records the owner added itself stay when older ones come', () => {
    const { list, shown } = make();
    list.reload();
    list.complete(['b'], false);
    list.sync(['q', 'b']);
    list.loadOlder();
    list.complete(['a'], false);
    expect(shown()).toEqual(['q', 'b', 'a']);
  });
});
