/*
 * Runs CommentThreads against a sample server and checks both the reactive state and the requests
 * that arrived there. received reads those requests back, and script changes the answer to one
 * coming request, after which the sample data answers again. The expectations lean on that data:
 * 13 top-level comments, of which the first three have 5, 6 and 12 replies. The time label and the
 * input mask are tested alongside without requests, one with a fixed present moment, the other
 * with fake timers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime } from '../../../test/setup-app';
import { received, resetServer, script } from '../../../test/sample';
import { feedbackLog } from '../../platform/feedback';
import { CommentThreads, type CommentElement } from './thread';
import { commentTimeLabel } from './timeLabel';
import { InputMaskState, HIDE_DELAY_MS, SHOW_DELAY_MS } from './inputMask';
import { vi } from 'vitest';

const PAGE = '/contentapi/behaviorcomment/page';
const SUB = '/contentapi/behaviorcomment/pageComment';
const SAVE = '/contentapi/behaviorcomment/save';

/**
 * Neither countCall nor afterPublish is given, so a successful publish ends in the default count
 * request and its result lands in `counts`.
 */
function make(rating = 5) {
  const counts: unknown[] = [];
  const t = new CommentThreads({
    productId: () => 'video-course-1',
    type: () => 0,
    rating,
    onCount: (n) => counts.push(n),
  });
  return { t, counts };
}
const texts = (el: CommentElement) => el.subComment.map((r) => r.behaviorComment.content);

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});

describe('time label', () => {
  // Months count from 0 here, so this is noon on 8 July in local time; `ago` writes its strings in
  // local time too, which keeps the table independent of the time zone's offset.
  const now = new Date(2023, 6, 8, 12, 0, 0).getTime();
  const ago = (ms: number) => {
    const d = new Date(now - ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  const M = 60_000;
  const H = 60 * M;
  // The rows sit on both sides of each limit. Units round down, so 71 h 59 min is still 2 days,
  // while 72 h switches to the plain date, without leading zeros. A time in the future counts as
  // just now.
  it.each([
    [9 * M + 59_000, '刚刚'],
    [10 * M, '10分钟前'],
    [59 * M + 59_000, '59分钟前'],
    [H, '1小时前'],
    [23 * H + 59 * M, '23小时前'],
    [24 * H, '1天前'],
    [71 * H + 59 * M, '2天前'],
    [72 * H, '2023/7/5'],
    [-5 * H, '刚刚'],
  ])('%i ms ago reads %s', (ms, label) => {
    expect(commentTimeLabel(ago(ms), now)).toBe(label);
  });
  it('an unreadable time reads nothing', () => {
    for (const v of [undefined, null, '', 'yesterday', 12, '2023-13-45 99:99:99x'])
      expect(commentTimeLabel(v, now)).toBe('');
  });
});

describe('top-level pages', () => {
  it('page 1 replaces, keeps the more flag on; page 2 appends and turns it off', async () => {
    const { t } = make();
    await t.loadFirst();
    expect(t.state.list).toHaveLength(10);
    // loadFirst turns the flag on whatever the page's length; only an appended page with fewer
    // than 10 records turns it off, here the 3 of page 2.
    expect(t.state.more).toBe(true);
    expect(t.state.list[0]).toMatchObject({
      subComment: [],
      subPage: { current: 0, size: 5 },
      isLoadmore: false,
    });
    await t.loadMore();
    expect(t.state.list).toHaveLength(13);
    expect(t.state.more).toBe(false);
    // This call sends nothing because the flag is off, which is why the server saw just pages 1
    // and 2.
    await t.loadMore();
    const pages = (await received(PAGE)).map((r) => r.query);
    expect(pages.map((q) => q.current)).toEqual(['1', '2']);
    expect(pages[0]).toMatchObject({ size: '10', productId: 'video-course-1', type: '0' });
  });

  it('a failed page is asked for again', async () => {
    const { t } = make();
    await t.loadFirst();
    await script({ path: PAGE, status: 500, body: { msg: 'boom' } });
    await t.loadMore();
    expect(t.state.list).toHaveLength(10);
    // The page number moves only when a reply arrives, so after the failure it is still 1 and the
    // next call asks for page 2 again.
    expect(t.state.page).toBe(1);
    await t.loadMore();
    expect(t.state.list).toHaveLength(13);
    expect((await received(PAGE)).map((r) => r.query.current)).toEqual(['1', '2', '2']);
  });

  it('a reply that is no list changes nothing and shows no crash', async () => {
    const { t } = make();
    // elementsOf reads records that are not an array as an empty array, so the string never
    // becomes the list.
    await script({ path: PAGE, body: { code: 0, data: { records: 'x', total: 'y' } } });
    await t.loadFirst();
    expect(t.state.list).toEqual([]);
  });
});

describe('reply threads', () => {
  it('5 replies: one fetch, then only "收起"; 6 replies: "展开更多回复" once', async () => {
    const { t } = make();
    await t.loadFirst();
    const [five, six] = t.state.list;
    expect(t.expansionRow(five)?.text).toBe('展开5条回复');
    await t.tapExpansion(five);
    expect(five.subComment).toHaveLength(5);
    // With 5 replies ceil(5 / 5) is 1, so page 1 is the last and the row offers folding. With 6
    // the result is 2, so one more page is offered.
    expect(t.expansionRow(five)).toEqual({ kind: 'fold', text: '收起' });
    expect(t.expansionRow(six)?.text).toBe('展开6条回复');
    await t.tapExpansion(six);
    expect(t.expansionRow(six)).toEqual({ kind: 'more', text: '展开更多回复' });
    await t.tapExpansion(six);
    expect(six.subComment).toHaveLength(6);
    expect(t.expansionRow(six)?.kind).toBe('fold');
    // This tap folds without a request: the replies go and the page returns to 0, which brings the
    // opening text back.
    await t.tapExpansion(six);
    expect(six.subComment).toEqual([]);
    expect(t.expansionRow(six)?.text).toBe('展开6条回复');
    expect(t.expansionRow(t.state.list[5])).toBeNull();
  });

  it('each thread keeps its own cursor', async () => {
    const { t } = make();
    await t.loadFirst();
    const [five, , twelve] = t.state.list;
    await t.tapExpansion(twelve);
    // The cursor is the createTime of the last reply on the page, here the fifth.
    const cursor = twelve.subComment[4].behaviorComment.createTime;
    expect(t.cursorOf(String(twelve.behaviorComment.id))).toBe(cursor);
    // Opening another thread in between would overwrite the cursor if the threads shared one.
    await t.tapExpansion(five);
    await t.tapExpansion(twelve);
    await t.tapExpansion(twelve);
    expect(texts(twelve)).toEqual(Array.from({ length: 12 }, (_, i) => `回复${i + 1}`));
    expect(t.expansionRow(twelve)?.kind).toBe('fold');
    const subs = (await received(SUB)).map((r) => r.query);
    // Twelve replies take three requests of 5, 5 and 2. The first has an empty cursor, the next
    // two carry the times of the fifth and the tenth reply.
    expect(
      subs.filter((q) => q.id === twelve.behaviorComment.id).map((q) => [q.current, q.createTime]),
    ).toEqual([
      ['1', ''],
      ['2', cursor],
      ['3', twelve.subComment[9].behaviorComment.createTime],
    ]);
    // The last page of a thread that already showed replies clears its cursor.
    expect(t.cursorOf(String(twelve.behaviorComment.id))).toBe('');
  });

  it('a failed reply page is asked for again', async () => {
    const { t } = make();
    await t.loadFirst();
    const six = t.state.list[1];
    await script({ path: SUB, status: 500, body: { msg: 'x' } });
    await t.tapExpansion(six);
    expect(six.subPage?.current).toBe(0);
    await t.tapExpansion(six);
    expect(six.subComment).toHaveLength(5);
  });
});

describe('publishing and likes', () => {
  it('an empty text is refused with a toast and nothing is sent', async () => {
    const { t } = make();
    t.openTopLevel();
    expect(await t.publish('   ')).toBe(false);
    expect(feedbackLog.some((e) => e.kind === 'toast' && e.title === '请输入评论')).toBe(true);
    // The mask closes only once a save begins, so a refused text leaves it open.
    expect(t.state.maskOpen).toBe(true);
    expect(await received(SAVE)).toEqual([]);
  });

  it('a top-level comment goes first, scrolls to itself and reports the new count', async () => {
    const { t, counts } = make();
    await t.loadFirst();
    t.openTopLevel();
    expect(t.state.placeholder).toBe('');
    expect(await t.publish('我的评论')).toBe(true);
    const body = (await received(SAVE))[0].body;
    expect(body).toMatchObject({
      productId: 'video-course-1',
      type: 0,
      content: '我的评论',
      score: 5,
      replyUserId: null,
      replyNickname: null,
      replyCommentId: null,
      parentId: null,
    });
    const first = t.state.list[0];
    expect(first).toMatchObject({ isVote: 0, nums: null, subComment: [], isOwn: null });
    expect(first.behaviorComment.content).toBe('我的评论');
    expect(t.state.scrollTarget).toBe(`item${first.behaviorComment.id}`);
    // The count covers replies as well: 13 top-level comments, 23 replies and the new comment make
    // 37.
    expect(counts).toEqual([13 + 5 + 6 + 12 + 1]);
    expect(t.state.maskOpen).toBe(false);
    expect(t.state.content).toBe('');
  });

  it('a reply to a reply carries the thread id and the answered author, and shows once at the thread end', async () => {
    // Starting from a rating of 0 shows that the 3 set below is what gets sent.
    const { t } = make(0);
    await t.loadFirst();
    const six = t.state.list[1];
    await t.tapExpansion(six);
    const answered = six.subComment[2];
    t.openReply(six, answered);
    expect(t.state.placeholder).toBe(answered.behaviorComment.nickname);
    t.setRating(3);
    await t.publish('回复回复');
    const body = (await received(SAVE))[0].body;
    // parentId comes from the answered reply's own parentId and falls back to its id only when
    // that is empty; the reply fields name the answered reply itself.
    expect(body).toMatchObject({
      parentId: six.behaviorComment.id,
      replyNickname: answered.behaviorComment.nickname,
      replyUserId: answered.behaviorComment.userId,
      replyCommentId: answered.behaviorComment.id,
      score: 3,
    });
    expect(texts(six).at(-1)).toBe('回复回复');
    expect(t.state.rememberedReplyId).toBe(six.subComment.at(-1)!.behaviorComment.id);
    expect(t.state.scrollTarget).toBe(`item${six.behaviorComment.id}`);
    await t.tapExpansion(six);
    // Page 2 may bring the published reply back from the server; it is recognised by its id and
    // skipped, so 5 loaded, 1 published and 1 further reply make 7.
    expect(texts(six).filter((x) => x === '回复回复')).toHaveLength(1);
    expect(six.subComment).toHaveLength(7);
  });

  it('a reply into an unexpanded thread stays, and expanding from the start does not show it twice', async () => {
    const { t } = make();
    await t.loadFirst();
    const five = t.state.list[0];
    t.openReply(five);
    await t.publish('先回复');
    expect(texts(five)).toEqual(['先回复']);
    // Publishing did not move the thread's page, so this tap still starts at page 1 and its
    // replies go after the published one.
    await t.tapExpansion(five);
    expect(texts(five)).toEqual(['先回复', '回复1', '回复2', '回复3', '回复4', '回复5']);
    await t.tapExpansion(five);
    // Folding would have emptied the thread and given 0, so a single hit also shows that the
    // second tap fetched another page.
    expect(texts(five).filter((x) => x === '先回复')).toHaveLength(1);
  });

  it('a refused save inserts nothing and reports no count', async () => {
    const { t, counts } = make();
    await t.loadFirst();
    await script({ path: SAVE, body: { code: 1 } });
    t.openTopLevel();
    expect(await t.publish('x')).toBe(false);
    expect(t.state.list).toHaveLength(10);
    expect(counts).toEqual([]);
  });

  // Each row fails the first save in a different way; anything but code 0 or a thrown error must
  // end in false with the text kept.
  it.each([
    ['refused', { body: { code: 1, msg: '评论失败' } }],
    ['answered with a server error', { status: 500, body: {} }],
    ['cut off', { drop: true }],
  ])('a save %s keeps the text for the next try, which clears it once saved', async (_n, reply) => {
    const { t } = make();
    await t.loadFirst();
    await script({ path: SAVE, ...reply });
    t.openTopLevel();
    t.setContent('没保存的评论');
    expect(await t.publish(t.state.content)).toBe(false);
    expect(t.state.content).toBe('没保存的评论');
    // Opening the mask again resets whom the comment answers, but not the text.
    t.openTopLevel();
    expect(t.state.content).toBe('没保存的评论');
    expect(await t.publish(t.state.content)).toBe(true);
    expect(t.state.content).toBe('');
    expect(t.state.list[0].behaviorComment.content).toBe('没保存的评论');
  });

  it('a second "发送" while the first is saving sends nothing', async () => {
    const { t } = make();
    await script({ path: SAVE, delayMs: 100, passThrough: true });
    t.openTopLevel();
    t.setContent('一次');
    // Not awaited on purpose: publish marks itself busy before its first await, so the call on the
    // next line already finds the save running.
    const first = t.publish(t.state.content);
    expect(await t.publish(t.state.content)).toBe(false);
    expect(await first).toBe(true);
    expect(await received(SAVE)).toHaveLength(1);
  });

  it('liking twice returns count and heart to where they started', async () => {
    const { t } = make();
    await t.loadFirst();
    const el = t.state.list[0];
    const before = el.behaviorComment.upVote;
    await t.like(el);
    expect(el.isVote).toBe(1);
    // The count changes by one only after the server accepted the like, and the second like takes
    // it back because isVote is then 1.
    expect(el.behaviorComment.upVote).toBe(Number(before) + 1);
    await t.like(el);
    expect(el.isVote).toBe(0);
    expect(el.behaviorComment.upVote).toBe(before);
    const likes = await received('/contentapi/behaviorvote/save');
    expect(likes[0].body).toEqual({ productId: el.behaviorComment.id, type: 7 });
  });

  it('a text is cut at 70 characters', async () => {
    const { t } = make();
    t.openTopLevel();
    await t.publish('字'.repeat(71));
    expect((await received(SAVE))[0].body.content).toBe('字'.repeat(70));
  });
});

describe('input mask timing', () => {
  it('shows after 100 ms, hides after 300 ms; the keyboard drives the focus request', () => {
    vi.useFakeTimers();
    try {
      // The argument answers whether the platform is iOS, where the focus request follows the mask
      // as well as the keyboard.
      const m = new InputMaskState(() => true);
      m.toggleMask('show');
      vi.advanceTimersByTime(SHOW_DELAY_MS - 1);
      expect(m.state.shown).toBe(false);
      vi.advanceTimersByTime(1);
      expect(m.state).toMatchObject({ shown: true, focus: true });
      // A keyboard height of 0 withdraws the focus request even though the mask is still shown.
      m.keyboardHeight(0);
      expect(m.state.focus).toBe(false);
      m.keyboardHeight(300);
      expect(m.state).toMatchObject({ focus: true, keyboard: 300 });
      m.toggleMask();
      vi.advanceTimersByTime(HIDE_DELAY_MS - 1);
      expect(m.state.shown).toBe(true);
      vi.advanceTimersByTime(1);
      expect(m.state).toMatchObject({ shown: false, focus: false });
      const android = new InputMaskState(() => false);
      android.toggleMask('show');
      vi.advanceTimersByTime(SHOW_DELAY_MS);
      // Off iOS the mask leaves the focus request alone, and no keyboard height was reported here,
      // so it stays false.
      expect(android.state).toMatchObject({ shown: true, focus: false });
    } finally {
      // Runs even when an expectation fails, since fake timers left on would reach later tests.
      vi.useRealTimers();
    }
  });
});
