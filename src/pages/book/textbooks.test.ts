/*
 * Exercises the textbook pages through the router against a sample server, and the filter, status
 * and card helpers directly. A page test opens a route with `openOnly`, takes the page object with
 * `top`, calls its methods as the view would and waits with `until` for its data. `script`
 * prepares a reply for a path, so it has to come before the call that sends the request;
 * `received` then tells what was sent. The tests share one runtime and one server, so both are
 * reset before each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { received, resetServer, script } from '../../../test/sample';
import { freshRuntime, openOnly } from '../../../test/setup-app';
import { getCurrentPages, settled } from '../../platform/runtime/router';
import { setStorageSync } from '../../platform/storage';
import { windowTitle } from '../../platform/title';
import type { BookListPage } from './list/index';
import type { BookDetailPage } from './detail/index';
import type { StudyPage } from './study/study';
import type { BookWebPage } from './webview/index';
import { statusText } from './detail/status';
import {
  pageQuery,
  pickerColumns,
  pickerFilter,
  turnColumn,
  versionTree,
  withKeyword,
  withTag,
  type CourseFilter,
} from './study/filter';
import { cardText, clickValue } from './components/cards';
import { until, top, toasts } from '../../../test/wait';

/**
 * Ids are kept as text: 19 digits are beyond 2^53 (about 9.0e15), up to which a JavaScript number
 * is exact, so neighbouring ids could become equal as numbers.
 */
const A = '1900000000000000001';
const B = '1900000000000000002';
const WITHDRAWN = '1900000000000000201';
const USER = '1800000000000000001';
const PAGE = '/contentapi/textbook/page';

/**
 * Puts the user and the session value straight into storage instead of going through the login
 * page. It must run before the page action that needs the user.
 */
function login(): void {
  setStorageSync('user_info', { id: USER, nickName: '林同学' });
  setStorageSync('third_session', 'ts-unit');
}

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});
afterEach(() => {
  // Pages still on the stack get their unload hook, so what they stop there does not run on into
  // the next test.
  for (const e of getCurrentPages()) (e as { onUnload?: () => void }).onUnload?.();
});

describe('textbook list', () => {
  it('pages ten at a time through a category of 25, and page 4 changes nothing', async () => {
    await openOnly('/pages/book/list/index');
    const p = top<BookListPage>();
    // The four tabs are "全部" and three categories from the server, and ten rows are the first
    // page, so both requests have been answered here.
    await until(() => p.data.tabList.length === 4 && p.data.list.length === 10);
    expect(p.data.tabList.map((t) => t.categoryName)).toEqual(['全部', '必修', '选择性必修', '地图册']);
    expect(p.data.categoryId).toBe('');
    p.changeTab(2);
    // The rows of the old category go in the same call as the tab change, before the new reply is
    // in.
    expect(p.data.list).toEqual([]);
    await until(() => p.data.list.length === 10);
    const counts = [10];
    for (let i = 0; i < 3; i++) {
      p.onReachBottom();
      // The target is 20 rows for i = 0 and min(25, 30) = 25 for i = 1. For i = 2 no growth is
      // expected, so the condition passes at once and the 40 ms pause below gives page 4 time to
      // be answered.
      await until(() => p.data.list.length === Math.min(25, 20 + i * 10) || i === 2);
      await new Promise((r) => setTimeout(r, 40));
      counts.push(p.data.list.length);
    }
    expect(counts).toEqual([10, 20, 25, 25]);
    const pages = (await received(PAGE))
      .filter((r) => r.query.categoryId === '12')
      .map((r) => r.query.current);
    // Page 3 brings only 5 rows, yet the list still asks for page 4 and stays at 25.
    expect(pages).toEqual(['1', '2', '3', '4']);
    // Distinct ids rule out a row appended twice, which the counts alone would not show.
    expect(new Set(p.data.list.map((r) => r.id)).size).toBe(25);
  });

  it('drops a late reply for a category no longer chosen', async () => {
    await openOnly('/pages/book/list/index');
    const p = top<BookListPage>();
    await until(() => p.data.tabList.length === 4 && p.data.list.length === 10);
    // The script serves one request: the next one to this path gets the server's own answer 300 ms
    // late, and the one after it is quick again.
    await script({ path: PAGE, delayMs: 300, passThrough: true });
    p.changeTab(2); // slow
    // Lets the slow request leave first, so that it uses up the script rather than the quick one.
    await new Promise((r) => setTimeout(r, 30));
    p.changeTab(3); // quick
    await until(() => p.data.list.length === 3);
    // Outlasts the 300 ms delay; checked earlier, the list would look right simply because the
    // slow reply had not come.
    await new Promise((r) => setTimeout(r, 400));
    expect(p.data.categoryId).toBe('13');
    expect(p.data.list.map((r) => r.title)).toEqual(['中国地图册', '世界地图册', '']);
  });

  it('keeps "全部" alone when the categories fail, and opens a card by id', async () => {
    await script({ path: '/contentapi/category/categoryBookList', status: 500, body: 'down' });
    await openOnly('/pages/book/list/index');
    const p = top<BookListPage>();
    await until(() => p.data.list.length === 10);
    // A failed category request changes no data that could be waited for, so a fixed pause gives
    // it time to be answered.
    await new Promise((r) => setTimeout(r, 30));
    expect(p.data.tabList).toEqual([{ categoryName: '全部', categoryId: '' }]);
    p.goDetail(p.data.list[0]);
    await settled();
    expect(getCurrentPages().at(-1)?.route).toBe('pages/book/detail/index');
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: A });
  });
});

describe('textbook detail', () => {
  // Resolves when the record is in. The outline arrives separately, so tests that touch `cateList`
  // wait for that too.
  async function openDetail(id: string): Promise<BookDetailPage> {
    await openOnly(`/pages/book/detail/index?id=${id}`);
    const p = top<BookDetailPage>();
    await until(() => p.data.detail.id === id);
    return p;
  }

  // The number 1 and the text '1' both count as on the shelf, while 0 and a missing status read as
  // withdrawn. The rows with 'x' show that the time is left out of the other texts.
  it.each([
    [1, '2026-09-01', '上架时间 2026-09-01'],
    [2, 'x', '延迟上架'],
    [0, 'x', '下架'],
    [undefined, 'x', '下架'],
    ['1', '', '上架时间 '],
  ])('status %s shows its text', (status, time, want) => {
    expect(statusText(status, time)).toBe(want);
  });

  it('shows the record, its outline with one chapter open at a time, and the withdrawn status', async () => {
    const p = await openDetail(A);
    await until(() => p.data.cateList.length === 2);
    expect(p.data.swiperList).toHaveLength(1);
    expect(p.data.cateList[0].bookSectionList.map((s) => s.chapterTitle)).toEqual([
      '第一节 地球的宇宙环境',
      '第二节 太阳对地球的影响',
    ]);
    p.toggleChapter(p.data.cateList[0].id);
    p.toggleChapter(p.data.cateList[1].id);
    // A single `openId` is held, so opening the second chapter closes the first, and toggling the
    // open one again empties it.
    expect(p.data.openId).toBe(p.data.cateList[1].id);
    p.toggleChapter(p.data.cateList[1].id);
    expect(p.data.openId).toBe('');
    const w = await openDetail(WITHDRAWN);
    expect(statusText(w.data.detail.status, w.data.detail.shelvesTime)).toBe('下架');
    expect(w.data.cateList).toEqual([]);
  });

  it('like and favourite send one toggle each and show the server state', async () => {
    login();
    const p = await openDetail(A);
    await p.like();
    expect(p.data.detail).toMatchObject({ haveVote: true, voteNumber: 13 });
    await p.like();
    expect(p.data.detail).toMatchObject({ haveVote: false, voteNumber: 12 });
    await p.collect();
    expect(p.data.detail).toMatchObject({ haveCollect: true, collectNumber: 6 });
    expect(toasts()).toEqual(['点赞成功', '已取消点赞', '收藏成功']);
    const votes = await received('/contentapi/behaviorvote/save');
    // Both requests carry the same body: it does not say whether to like or unlike, so the new
    // flag and count (12 to 13 and back) come from the reply.
    expect(votes.map((r) => r.body)).toEqual([
      { productId: A, type: 13 },
      { productId: A, type: 13 },
    ]);
    // a refusal with no message changes nothing and shows nothing of the page
    await script({ path: '/contentapi/behaviorvote/save', body: { code: 1, data: { haveVote: true } } });
    await p.like();
    // The refusal's data says `haveVote: true`, yet the page stays at false and 12, so a code
    // other than 0 keeps the data from being used.
    expect(p.data.detail).toMatchObject({ haveVote: false, voteNumber: 12 });
    expect(toasts()).toHaveLength(3);
  });

  it('"加入学习" enrols a stored user, and without one opens the login page and sends nothing', async () => {
    const p = await openDetail(B);
    await p.addStudy();
    await settled();
    expect(await received('/contentapi/textbookenrollments/save')).toEqual([]);
    expect(getCurrentPages().at(-1)?.route).toBe('pages/login/index');
    login();
    const q = await openDetail(B);
    await q.addStudy();
    const sent = await received('/contentapi/textbookenrollments/save');
    // A single entry in the whole log also confirms that the attempt without a user sent nothing.
    expect(sent.map((r) => r.body)).toEqual([{ textbookId: B, userId: USER }]);
    expect(toasts()).toContain('已加入学习');
  });

  it('"开始阅读" opens the reader with the book only; a section with its id', async () => {
    const p = await openDetail(A);
    await until(() => p.data.cateList.length === 2);
    p.startRead();
    await settled();
    expect(getCurrentPages().at(-1)?.options).toEqual({ bookId: A });
    // The reader now lies on top of the stack, so the detail page is opened afresh for the second
    // half.
    await openOnly(`/pages/book/detail/index?id=${A}`);
    const q = top<BookDetailPage>();
    await until(() => q.data.cateList.length === 2);
    q.openSection(q.data.cateList[0].bookSectionList[1]);
    await settled();
    expect(getCurrentPages().at(-1)?.route).toBe('pages/book/index/index');
    expect(getCurrentPages().at(-1)?.options).toEqual({ bookId: A, id: '1910000000000000102' });
  });
});

describe('course list', () => {
  // `versionTree` drops the 'junk' text and gives "中图版" and "2004版" an empty `children`, which
  // leaves three versions.
  const TREE = versionTree([
    { name: '人教版', children: [{ name: '2019版', children: [{ name: '高一' }, { name: '高二' }] }] },
    { name: '湘教版', children: [{ name: '2019版', children: [{ name: '高三' }] }, { name: '2004版' }] },
    { name: '中图版' },
    'junk',
  ]);

  // Each row is a label, a step applied to an empty filter and the filter expected. For the
  // version without children, `[2, 5, 5]` is clamped to `[2, 0, 0]`, and the two empty columns
  // give empty names.
  it.each<[string, (f: CourseFilter) => CourseFilter, CourseFilter]>([
    ['a keyword', (f) => withKeyword(f, '地图'), { keywords: '地图' }],
    [
      'an empty keyword keeps the old one',
      (f) => withKeyword(withKeyword(f, '地图'), '  '),
      { keywords: '地图' },
    ],
    ['a tag replaces a tag', (f) => withTag(withTag(f, '地图'), '区域发展'), { tags: '区域发展' }],
    [
      'the picker replaces the whole filter',
      () => pickerFilter(TREE, [1, 0, 0]),
      { bookVersion: '湘教版', bookYears: '2019版', gradeLevel: '高三' },
    ],
    [
      'a tag after the picker keeps the picker',
      () => withTag(pickerFilter(TREE, [0, 0, 1]), '地图'),
      { bookVersion: '人教版', bookYears: '2019版', gradeLevel: '高二', tags: '地图' },
    ],
    [
      'confirming at once takes the firsts',
      () => pickerFilter(TREE, [0, 0, 0]),
      { bookVersion: '人教版', bookYears: '2019版', gradeLevel: '高一' },
    ],
    [
      'a version without children',
      () => pickerFilter(TREE, [2, 5, 5]),
      { bookVersion: '中图版', bookYears: '', gradeLevel: '' },
    ],
    ['an empty tree', () => pickerFilter([], [0, 0, 0]), { bookVersion: '', bookYears: '', gradeLevel: '' }],
  ])('%s', (_name, step, want) => {
    expect(step({})).toEqual(want);
  });

  it('the picker columns follow the column turned, the right ones from their first entry', () => {
    expect(TREE).toHaveLength(3);
    // The old grade position 1 would not exist under "湘教版", whose first year has a single grade,
    // so it has to fall back to 0.
    let idx = turnColumn([0, 0, 1], 0, 1);
    expect(idx).toEqual([1, 0, 0]);
    expect(pickerColumns(TREE, idx).map((c) => c.map((n) => n.name))).toEqual([
      ['人教版', '湘教版', '中图版'],
      ['2019版', '2004版'],
      ['高三'],
    ]);
    idx = turnColumn(idx, 1, 1);
    // The positions are now `[1, 1, 0]`, and "2004版" has no grades, so the third column is empty.
    expect(pickerColumns(TREE, idx)[2]).toEqual([]);
    expect(pageQuery({ keywords: '', tags: '地图' }, 1, 10)).toEqual({ current: 1, size: 10, tags: '地图' });
  });

  it('searches by keyword, tag and picker; a reply to a superseded query is dropped', async () => {
    // Without a stored user the tree is never requested, and the wait for `tree.length` below
    // could not succeed.
    login();
    await openOnly('/pages/book/study/study');
    const p = top<StudyPage>();
    p.mounted();
    await until(() => p.data.list.length === 10 && p.data.tags.length > 0 && p.data.tree.length > 0);
    expect((await received('/contentapi/textbookmanager/gradeTreeBook'))[0].query).toEqual({ userId: USER });
    p.search('必修第');
    await until(() => p.data.list.length === 2);
    p.chooseTag('人文地理');
    await until(() => p.data.list.length === 1);
    expect(p.data.filter).toEqual({ keywords: '必修第', tags: '人文地理' });
    // a slow reply for the picker's query, overtaken by a tag
    p.openPicker();
    // Turning a column moves only the position; the filter stays as it was until the confirm.
    p.turnPicker(0, 1);
    await script({ path: PAGE, delayMs: 300, passThrough: true });
    p.confirmPicker();
    expect(p.data.pickerShow).toBe(false);
    // The picker's request has to leave first and take the delayed reply, so that the tag's
    // request overtakes it.
    await new Promise((r) => setTimeout(r, 30));
    p.chooseTag('地图');
    await new Promise((r) => setTimeout(r, 450));
    // The keyword and the earlier tag went with the confirm; "地图" was added to the picker's filter
    // afterwards.
    expect(p.data.filter).toEqual({
      bookVersion: '湘教版',
      bookYears: '2019版',
      gradeLevel: '高一',
      tags: '地图',
    });
    const titles = p.data.list.map((r) => r.title);
    // `every` is true for an empty list, so the list must be shown to hold rows before the check
    // below means anything. That check would fail on a late row of the picker's query that lacks
    // the tag.
    expect(titles.length).toBeGreaterThan(0);
    expect(
      p.data.list.every((r) => (r.tags as string[]).includes('地图') && r.bookVersion === '湘教版'),
    ).toBe(true);
  });

  it('without a stored user the version tree is not asked for', async () => {
    await openOnly('/pages/book/study/study');
    const p = top<StudyPage>();
    p.mounted();
    await until(() => p.data.list.length === 10 && p.data.tags.length > 0);
    expect(await received('/contentapi/textbookmanager/gradeTreeBook')).toEqual([]);
    expect(p.columns()).toEqual([[], [], []]);
    // Confirming over an empty tree still replaces the filter. Its three texts are empty, so the
    // page query carries none of them.
    p.confirmPicker();
    expect(p.data.filter).toEqual({ bookVersion: '', gradeLevel: '', bookYears: '' });
  });

  it('a failed page puts the list into its error state and appends nothing', async () => {
    await openOnly('/pages/book/study/study');
    const p = top<StudyPage>();
    // The request itself succeeds with code 0; it is the missing `records` array that makes
    // `queryList` report a failure.
    await script({ path: PAGE, body: { code: 0, data: null } });
    p.mounted();
    await until(() => p.paging.state.failed);
    expect(p.data.list).toEqual([]);
    // The script was spent on the first request, so the refresh gets the server's normal page and
    // also clears the error.
    p.onRefresh();
    await until(() => p.data.list.length === 10 && !p.paging.state.refreshing);
  });
});

describe('cards and the book web page', () => {
  // The array row holds an object with a title and still counts as no record.
  it.each([
    [{ title: '教材' }, '教材'],
    [{ title: '' }, '暂无'],
    [null, '暂无'],
    [[{ title: 'x' }], '暂无'],
  ])('card title of %j', (rec, want) => {
    expect(cardText(rec, 'title')).toBe(want);
  });

  it('a card without a record reports the empty text', () => {
    expect(clickValue(undefined)).toBe('');
    expect(clickValue(null)).toBe('');
  });

  it('decodes its address once and titles itself empty when no title is given', async () => {
    // The link has its own `?` and `&`, so it must be encoded; otherwise `&b=2` would be read as a
    // second parameter of the page's address.
    const link = 'https://example.com/geo?a=1&b=2';
    await openOnly(`/pages/book/webview/index?url=${encodeURIComponent(link)}`);
    const p = top<BookWebPage>();
    expect(p.data.url).toBe(link);
    expect(p.data.title).toBe('');
    expect(windowTitle.current).toBe('');
  });
});

describe('the empty textbook pages', () => {
  it.each(['catalogue/catalogue', 'exam-paper/exam-paper', 'study/study'])(
    'pages/textbook/%s opens with no data and asks nothing; back returns',
    async (r) => {
      await openOnly('/pages/book/list/index');
      // Lets the list page's own requests finish before the server is reset, so that the log
      // afterwards holds only what the empty page sends.
      await new Promise((res) => setTimeout(res, 30));
      await resetServer();
      const { navigateTo, navigateBack } = await import('../../platform/runtime/router');
      await navigateTo({ url: `/pages/textbook/${r}` });
      await settled();
      expect(getCurrentPages().at(-1)?.route).toBe(`pages/textbook/${r}`);
      expect(getCurrentPages().at(-1)?.data).toEqual({});
      expect(await received()).toEqual([]);
      await navigateBack();
      expect(getCurrentPages().at(-1)?.route).toBe('pages/book/list/index');
    },
  );
});
