/*
 * Exercises the action bar's count texts as pure functions, then its toggles against the sample
 * server, and last the comment event shared between pages. A toggle changes the record passed to
 * it and shows a toast, so the tests check the record, the returned value and the toasts together.
 * Replies are scripted where a refusal or a delay matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime } from '../../../../../test/setup-app';
import { received, resetServer, script } from '../../../../../test/sample';
import { $emit, listenerCount } from '../../../../platform/runtime/events';
import { commentCountText, countText, toggle } from './zsps';
import { VIDEO_COMMENT_CLICK, emitCommentClick, onCommentClick } from './mediaEvents';
import { toasts } from '../../../../../test/wait';

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});

describe('count bands', () => {
  // Bands start exactly at 1000 and 10000, so 9999 still reads "999+". null is caught before
  // conversion, since `Number(null)` would show "0".
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '999+'],
    [9999, '999+'],
    [10000, '1W+'],
    ['12', '12'],
    [undefined, ''],
    [null, ''],
    ['abc', ''],
  ])('%s shows %s', (n, shown) => expect(countText(n)).toBe(shown));

  // A host count of 0 is treated as missing, so the record's 10 stays. Without a record count
  // nothing shows, even when the host has 12.
  it.each([
    [10, 12, '12'],
    [10, 0, '10'],
    [10, undefined, '10'],
    [1200, 5, '999+'],
    [undefined, 12, ''],
    [20000, 5, '1W+'],
  ])('record %s with host %s shows %s', (rec, host, shown) =>
    expect(commentCountText(rec, host)).toBe(shown),
  );
});

describe('toggles', () => {
  it('like and unlike write count and state into the record with their toasts', async () => {
    const product: Record<string, unknown> = {
      id: 'video-course-1',
      productType: 0,
      voteNumber: 999,
      haveVote: 0,
    };
    // The new count comes from the reply; `toggle` does no arithmetic of its own.
    expect(await toggle(product, 'vote')).toEqual({ count: 1000, on: 1 });
    expect(product).toMatchObject({ voteNumber: 1000, haveVote: 1 });
    await toggle(product, 'vote');
    expect(product).toMatchObject({ voteNumber: 999, haveVote: 0 });
    expect(toasts()).toEqual(['点赞成功', '取消点赞']);
    // The request names no wanted state, so like and unlike send the same body and the reply tells
    // which one happened.
    expect((await received('/contentapi/behaviorvote/save'))[0].body).toEqual({
      productId: 'video-course-1',
      type: 0,
    });
  });

  it('collect toggles with its own toasts; a refused reply changes nothing and shows none', async () => {
    const product: Record<string, unknown> = { id: 'audio-album-1', productType: 1, collectNumber: 2 };
    await toggle(product, 'collect');
    expect(product).toMatchObject({ collectNumber: 3, haveCollect: 1 });
    await script({ path: '/contentapi/behaviorcollect/save', body: { code: 1 } });
    // A non-zero `code` returns null before the record is written or a toast shown.
    expect(await toggle(product, 'collect')).toBeNull();
    expect(product).toMatchObject({ collectNumber: 3, haveCollect: 1 });
    expect(toasts()).toEqual(['收藏成功']);
  });

  it('the reply that arrives last wins', async () => {
    const product: Record<string, unknown> = { id: 'p', productType: 5 };
    await script({
      path: '/contentapi/behaviorvote/save',
      delayMs: 120,
      body: { code: 0, data: { voteNumber: 7, haveVote: 1 } },
    });
    const slow = toggle(product, 'vote');
    // The pause puts the second call after the first while the 120 ms reply is still pending.
    await new Promise((r) => setTimeout(r, 20));
    const fast = toggle(product, 'vote');
    await Promise.all([slow, fast]);
    // Replies are not matched to call order: each one overwrites the record, so the delayed 7
    // replaces what the faster call wrote.
    expect(product).toMatchObject({ voteNumber: 7, haveVote: 1 });
  });
});

describe('comment icon', () => {
  it('only the page whose bar was tapped opens its popup; each page removes its own listener', () => {
    const opened: string[] = [];
    const offA = onCommentClick(1, () => opened.push('a'));
    const offB = onCommentClick(2, () => opened.push('b'));
    emitCommentClick(2);
    expect(opened).toEqual(['b']);
    // An event without a page id reaches both pages, in the order they registered.
    $emit(VIDEO_COMMENT_CLICK);
    expect(opened).toEqual(['b', 'a', 'b']);
    offA();
    // Each registration is a listener of its own, so page b keeps listening after page a leaves.
    expect(listenerCount(VIDEO_COMMENT_CLICK)).toBe(1);
    offB();
    expect(listenerCount(VIDEO_COMMENT_CLICK)).toBe(0);
  });
});
