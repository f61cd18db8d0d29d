/*
 * Checks the article page in two layers: the pure rules against fixed tables, then the page
 * itself, opened through the router against the sample server. Page tests read the requests back
 * with `received`, replace replies with `script`, and compare them with `p.data`. Loading and
 * showing the page each request the detail, so one opening makes two detail calls, and a scripted
 * detail reply is given twice. The runtime and server are reset before each test, so request
 * counts start afresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime, openOnly, tick } from '../../../../test/setup-app';
import { received, resetServer, script } from '../../../../test/sample';
import { answerModal, feedbackLog, feedbackState } from '../../../platform/feedback';
import { getCurrentPages, navigateTo, settled } from '../../../platform/runtime/router';
import { setStorageSync } from '../../../platform/storage';
import { emitCommentClick } from '../components/video/mediaEvents';
import { commentType, dateOnly, isSpecialIndex, pageTitle, shownTime } from './articleRules';
import type { ArticleDetailPage } from './index';

const ROUTE = '/pages/video/ArticleDetail/index';
const DETAIL = '/contentapi/article/bookDetail';
const SPECIAL = '/contentapi/special/detail';
const RECS = '/contentapi/article/command';
const top = () => getCurrentPages().at(-1)!;

async function open(query: string): Promise<ArticleDetailPage> {
  setStorageSync('third_session', 'ts-article');
  await openOnly(`${ROUTE}${query}`);
  const p = top() as unknown as ArticleDetailPage;
  // `detailDone` holds the latest detail request, here the one from onShow. For a special,
  // `recommendDone` is still its resolved initial promise, so waiting on it costs nothing.
  await p.detailDone;
  await p.recommendDone;
  return p;
}

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});

describe('rules', () => {
  // Numbers and digit text act alike. 9 is a whole code but lies past the six names, and '-1'
  // fails the digits-only pattern, so both leave the bare "详情".
  it.each([
    [4, true, '专题详情'],
    ['4', true, '专题详情'],
    [5, false, '文章详情'],
    ['0', false, '视频详情'],
    [undefined, false, '详情'],
    ['9', false, '详情'],
    [9, false, '详情'],
    ['abc', false, '详情'],
    ['-1', false, '详情'],
  ])('currentIndex %s: special %s, title %s', (v, special, title) => {
    expect(isSpecialIndex(v)).toBe(special);
    expect(pageTitle(v)).toBe(title);
  });

  // Only text that splits on a space into exactly two parts is cut. The row with two spaces splits
  // into three parts, the middle one empty, and stays whole.
  it.each([
    ['2024-03-05 10:20:30', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05  10:20', '2024-03-05  10:20'],
    ['', ''],
    [undefined, undefined],
  ])('the date of %s is %s', (v, want) => {
    expect(dateOnly(v)).toBe(want);
  });

  it('the time line and the comment type', () => {
    expect(shownTime({ shelvesTime: '', createrTime: '2024-03-05' })).toBe('2024-03-05');
    expect(shownTime({ shelvesTime: '2024-04-01 09:00:00', createrTime: 'x' })).toBe('2024-04-01 09:00:00');
    expect(shownTime({})).toBe('');
    // The route's value wins and keeps its text form; '' counts as no route value, so the record's
    // 5 is used.
    expect(commentType('5', 4)).toBe('5');
    expect(commentType('', 5)).toBe(5);
  });
});

describe('article page', () => {
  it('an article: detail on load and on show, recommendations once, the date cut', async () => {
    const p = await open('?id=article-1&currentIndex=5');
    expect(p.data.title).toBe('文章详情');
    expect(p.data.article.articleName).toBe('季风的形成');
    expect(p.data.article.createrTime).toBe('2024-03-05');
    expect(shownTime(p.data.article)).toBe('2024-03-05');
    expect(p.data.recommendList).toHaveLength(2);
    // One call comes from onLoad and one from onShow, while recommendations are requested in
    // onLoad alone.
    expect((await received(DETAIL)).map((r) => r.query)).toEqual([{ id: 'article-1' }, { id: 'article-1' }]);
    expect(await received(RECS)).toHaveLength(1);
    expect(await received(SPECIAL)).toHaveLength(0);
  });

  it('a special: its own detail, the related products as recommendations, no article calls', async () => {
    const p = await open('?id=special-1&currentIndex=4');
    expect(p.data.title).toBe('专题详情');
    expect(p.data.special).toBe(true);
    // These names come from the detail's `aboutProduct`, which applyDetail copies into
    // `recommendList` for a special.
    expect(p.data.recommendList.map((r) => r.name)).toEqual(['板块构造五讲', '地球的结构']);
    expect(await received(SPECIAL)).toHaveLength(2);
    expect(await received(DETAIL)).toHaveLength(0);
    expect(await received(RECS)).toHaveLength(0);
    const empty = await open('?id=special-empty&currentIndex=4');
    expect(empty.data.recommendList).toEqual([]);
  });

  it('opened with the id only: "详情", the article calls, and the record’s type for comments', async () => {
    const p = await open('?id=article-1');
    expect(p.data.title).toBe('详情');
    expect(await received(RECS)).toHaveLength(1);
    // onLoad subscribed under the page's own `$id`, so this event opens the comments of this page.
    // `currentIndex` is '' here, which makes commentType fall back to the record's type.
    emitCommentClick(p.$id);
    await tick(50);
    expect((await received('/contentapi/behaviorcomment/page'))[0].query).toMatchObject({
      productId: 'article-1',
      type: '5',
    });
  });

  it.each([
    ['no data', { code: 0, msg: '' }],
    ['a list for data', { code: 0, data: ['x'] }],
  ])('a detail reply with %s shows an empty page', async (_name, body) => {
    await script({ path: DETAIL, body, times: 2 }, { path: RECS, body: { code: 0 } });
    const p = await open('?id=article-1&currentIndex=5');
    // applyDetail starts from an empty record when `data` is no plain object, then still assigns
    // the cut date, which is undefined.
    expect(p.data.article).toEqual({ createrTime: undefined });
    expect(p.data.description).toBe('');
    expect(p.data.recommendList).toEqual([]);
  });

  it('a record without a body shows an empty body', async () => {
    const p = await open('?id=article-empty&currentIndex=5');
    expect(p.data.description).toBe('');
    // dateOnly would have cut this text to '2024-01-02' in `createrTime`, so the full time shows
    // that it is read from `shelvesTime`, which stays uncut.
    expect(shownTime(p.data.article)).toBe('2024-01-02 08:00:00');
  });

  it('a reply with another code and no message: "提示", then back', async () => {
    await openOnly('/pages/video/EbookDetail/EbookDetail?id=ebook-read');
    const below = top();
    await navigateTo({ url: `${ROUTE}?id=missing&currentIndex=5` });
    await settled();
    const p = top() as unknown as ArticleDetailPage;
    await p.detailDone;
    await tick(20);
    const modals = feedbackLog.filter((f) => f.kind === 'modal');
    // Both detail replies fail, yet one modal is logged: the first sets `leaving` and the second
    // returns early.
    expect(modals).toEqual([{ kind: 'modal', title: '提示', content: '', showCancel: true }]);
    expect(top()).toBe(p);
    // The page goes back on either answer, because the modal's result is not looked at. Until then
    // it stays on top.
    answerModal(false);
    await tick(20);
    await settled();
    expect(top()).toBe(below);
    expect(feedbackState.modals).toHaveLength(0);
  });

  it('a reply with a message is shown by the request layer and the page stays', async () => {
    await script({ path: DETAIL, body: { code: 1, msg: '文章已删除', data: null }, times: 2 });
    const p = await open('?id=article-1&currentIndex=5');
    await tick(20);
    expect(top()).toBe(p);
    const shown = feedbackLog
      .filter((f) => f.kind === 'modal')
      .map((m) => (m as { content: string }).content);
    // Two requests fail, so the message may be logged more than once; the set compares the texts
    // and not their number.
    expect(new Set(shown)).toEqual(new Set(['文章已删除']));
  });

  it('a publish reloads one detail and one recommendation list; the count comes from the record', async () => {
    const p = await open('?id=article-1&currentIndex=5');
    await p.openComments();
    const count = Number(p.data.article.commentNumber);
    const before = { detail: (await received(DETAIL)).length, recs: (await received(RECS)).length };
    p.threads.openTopLevel();
    expect(await p.threads.publish('写得好')).toBe(true);
    expect((await received(DETAIL)).length).toBe(before.detail + 1);
    expect((await received(RECS)).length).toBe(before.recs + 1);
    // The new count arrives with the reloaded detail, so no separate count request may appear.
    expect(await received('/contentapi/video/comment')).toHaveLength(0);
    expect((await received('/contentapi/behaviorcomment/save'))[0].body).toMatchObject({
      productId: 'article-1',
      type: '5',
      score: 0,
    });
    expect(Number(p.data.article.commentNumber)).toBe(count + 1);
    await p.closeComments();
    expect(p.threads.state.list).toEqual([]);
    expect(p.threads.state.page).toBe(0);
    // Closing the popup resets the threads and loads the detail once more: one reload for the
    // publish, one for the close.
    expect((await received(DETAIL)).length).toBe(before.detail + 2);
  });

  it('a special publish reloads its detail only', async () => {
    const p = await open('?id=special-1&currentIndex=4');
    await p.openComments();
    expect(await p.threads.publish('专题不错')).toBe(true);
    // Load, show and the reload after publishing make three; afterPublish skips recommendations
    // for a special.
    expect(await received(SPECIAL)).toHaveLength(3);
    expect(await received(RECS)).toHaveLength(0);
  });
});
