/*
 * Drives the reader page against a test server whose replies can be scripted, and checks the pure
 * helpers of util beside it. openReader goes through the order a real opening has: launch,
 * navigate, wait for the router, then editorInit; the cases read the data of the page it returns.
 * Each case starts with a fresh runtime, empty logs and a reset server, and ends by unloading the
 * pages left on the stack. Cases about delays open the page first and fake the clock afterwards,
 * so that the load itself runs on real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { received, resetServer, script } from '../../../../test/sample';
import { freshRuntime } from '../../../../test/setup-app';
import {
  getCurrentPages,
  navigateTo,
  reLaunch,
  routerState,
  settled,
} from '../../../platform/runtime/router';
import { answerModal } from '../../../platform/feedback';
import { getStorageSync, setStorageSync, useMemoryStorage } from '../../../platform/storage';
import { scrollLog } from '../../../platform/scroll';
import { clearLogs, recentLogs } from '../../../platform/logger';
import { FIRST_MESSAGE, LAST_MESSAGE, type ReaderPage } from './index';
import {
  dispatchTap,
  flatChapterList,
  findInTree,
  progressOf,
  restoreOffset,
  typeLabel,
  WEB_ONLY_MESSAGE,
} from './util';
import { toasts } from '../../../../test/wait';

/**
 * The two books differ in the last digit only, and the ids are too long for an exact number:
 * converted, A and B would be equal. A case that tells them apart therefore proves that ids stay
 * text.
 */
const A = '1900000000000000001';
const B = '1900000000000000002';
/**
 * In book order the entries are CH1, S11, S12, CH2, S21, S22, which gives them the flat indexes 0
 * to 5 used below.
 */
const CH1 = '1910000000000000100';
const S11 = '1910000000000000101';
const S12 = '1910000000000000102';
const CH2 = '1910000000000000200';
const S21 = '1910000000000000201';
const S22 = '1910000000000000202';
const TREE = (id: string) => `/contentapi/textbookchapters/${id}`;

/**
 * Lets a fixed number of event loop turns pass, so that replies and promise callbacks can run.
 * setImmediate is not in the lists of faked timers, so this works under a fake clock too.
 */
async function flush(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Waits for a condition by counting event loop turns, not time, so a faked Date does not disturb
 * it. A condition that never holds ends in an error instead of a hanging case.
 */
async function until(cond: () => boolean, rounds = 3000): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (cond()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('condition not reached');
}

const top = () => getCurrentPages().at(-1) as unknown as ReaderPage;

/** Opens the reader as the view side would: load, then the surface reports ready. */
async function openReader(query: string): Promise<ReaderPage> {
  // Relaunching first clears the stack, so every opening starts from the login page with the
  // reader directly above it, even when a case opens two readers in a row.
  await reLaunch({ url: '/pages/login/index' });
  await navigateTo({ url: `/pages/book/index/index${query}` });
  await settled();
  const p = top();
  // Awaited, so that the tree has been loaded or has failed before the case looks at the data.
  await p.editorInit();
  return p;
}

beforeEach(async () => {
  freshRuntime();
  clearLogs();
  scrollLog.length = 0;
  await resetServer();
});
// Pages are unloaded from the top down while the clock may still be fake, because timers made by
// the fake clock must be cleared by it too. The optional call covers pages that have no onUnload.
afterEach(() => {
  for (const e of [...routerState.stack].reverse()) (e.page as Partial<ReaderPage>).onUnload?.call(e.page);
  vi.useRealTimers();
});

describe('finding the entry', () => {
  it('opens the first top-level chapter when only the book is given', async () => {
    const p = await openReader(`?bookId=${A}`);
    expect(p.data.contentObj?.id).toBe(CH1);
    expect(p.data.selectKeys).toEqual([CH1]);
    expect(p.data.currentIndex).toBe(0);
    expect(p.data.loading).toBe(false);
    expect(p.data.flatData.map((r) => r.id)).toEqual([CH1, S11, S12, CH2, S21, S22]);
  });

  // Each row gives the id asked for, its index in the flat list and the expected keys. Sections
  // list their chapter second; CH2 is top-level and has no holder, so it stands alone.
  it.each([
    [S11, 1, [S11, CH1]],
    [S12, 2, [S12, CH1]],
    [S21, 4, [S21, CH2]],
    [CH2, 3, [CH2]],
  ])('tells near-twin id %s apart', async (id, index, keys) => {
    const p = await openReader(`?bookId=${A}&id=${id}`);
    expect(p.data.contentObj?.id).toBe(id);
    expect(p.data.currentIndex).toBe(index);
    expect(p.data.selectKeys).toEqual(keys);
    expect(p.data.id).toBe(id);
  });

  // As numbers, both ids would print the same digits and the second request would go to the wrong
  // path. The paths are compared in the order they were sent.
  it('asks each of two books that differ in the last digit for its own tree', async () => {
    const a = await openReader(`?bookId=${A}`);
    const b = await openReader(`?bookId=${B}`);
    expect(a.data.contentObj?.textbookId).toBe(A);
    expect(b.data.contentObj?.textbookId).toBe(B);
    expect(
      (await received()).filter((r) => r.path.startsWith('/contentapi/textbookchapters/')).map((r) => r.path),
    ).toEqual([TREE(A), TREE(B)]);
  });

  // The six flat entries show that the tree did arrive, so the empty content comes from the
  // unknown id and not from a failed load.
  it('an id that is not in the tree shows nothing and ends loading', async () => {
    const p = await openReader(`?bookId=${A}&id=1910000000000000109`);
    expect(p.data.contentObj).toBeNull();
    expect(p.data.loading).toBe(false);
    expect(p.data.flatData).toHaveLength(6);
  });

  // An entry id alone is not enough: the tree, the saved position and the notes each need the book
  // as well, so the request log stays empty.
  it('without a book nothing is sent', async () => {
    const p = await openReader(`?id=${S11}`);
    expect(p.data.loading).toBe(false);
    expect(p.data.contentObj).toBeNull();
    p.saveReadingProgress(40);
    await p.getMarkApi();
    expect(await received()).toEqual([]);
  });

  // Covers failures of the request and replies of the wrong shape. Both must end loading, or the
  // page would stay covered with nothing to show.
  it.each([
    ['a server error', { status: 500, body: { code: 1, msg: 'boom' } }],
    ['a refusal with a message', { body: { code: 1, msg: '教材已下架', data: null } }],
    ['a non-zero code without a message', { body: { code: 7, data: { textBookChapterList: 'nope' } } }],
    ['a tree without a list', { body: { code: 0, data: { textBookId: A } } }],
    ['no data at all', { body: { code: 0 } }],
    ['an empty list', { body: { code: 0, data: { textBookId: A, textBookChapterList: [] } } }],
  ])('survives %s: loading ends and no entry shows', async (_name, reply) => {
    await script({ path: TREE(A), ...reply });
    const p = await openReader(`?bookId=${A}&id=${S11}`);
    // Answers any modal the failed load has left open, until answerModal reports that there is
    // none.
    while (answerModal(true));
    expect(p.data.loading).toBe(false);
    expect(p.data.contentObj).toBeNull();
  });

  // null and the number 3 are passed over, the bigint id 7 still counts as an entry, and a section
  // list that is plain text is treated as having no sections. That leaves 7, 8 and 9 in order.
  it('walks a tree with odd records without throwing', () => {
    const list = [
      null,
      3,
      { id: 7n as unknown as string, bookSectionList: 'x' },
      { id: '8', bookSectionList: [{ id: '9' }] },
    ];
    expect(flatChapterList(list).map((r) => String(r.id))).toEqual(['7', '8', '9']);
    expect(findInTree(list, '9')?.holderId).toBe('8');
    // An empty id must match nothing, otherwise records without an id could be opened by accident.
    expect(findInTree(list, '')).toBeNull();
    expect(findInTree('nope', '9')).toBeNull();
  });
});

describe('reading progress', () => {
  // The share is taken of the scrollable distance: 500 of 2000 - 1000 gives 50. The long fraction
  // shows that the result is not rounded, and a page no taller than its window has no progress at
  // all.
  it.each([
    [0, 2000, 1000, 0],
    [500, 2000, 1000, 50],
    [333, 1000, 0, 33.300000000000004],
    [10, 800, 800, null],
    [10, 600, 800, null],
  ])('offset %d of height %d in a window of %d is %s %%', (o, h, w, want) => {
    expect(progressOf(o, h, w)).toBe(want);
  });

  // The reverse calculation: 50 % of the 1000 that can be scrolled is 500, and 250 % is held at
  // the end, 1000. Zero, missing or non-numeric progress and a page without room to scroll give
  // null, meaning no scroll.
  it.each([
    [50, 2000, 1000, 500],
    [0, 2000, 1000, null],
    [undefined, 2000, 1000, null],
    [40, 900, 1000, null],
    [250, 2000, 1000, 1000],
    ['x', 2000, 1000, null],
  ])('restoring %s %% in %d / %d scrolls to %s', (p, h, w, want) => {
    expect(restoreOffset(p, h, w)).toBe(want);
  });

  it('stores under the shown entry and hands it back with the next content record', async () => {
    const p = await openReader(`?bookId=${A}&id=${S11}`);
    expect(p.data.contentObj?.readingProgress).toBe(0);
    p.saveReadingProgress(37.25);
    expect(getStorageSync(`READING_PROGRESS_${A}_${S11}`)).toBe(37.25);
    // A second page object is opened, so the value can only have come from storage and not from
    // the first page's data.
    const again = await openReader(`?bookId=${A}&id=${S11}`);
    expect(again.data.contentObj?.readingProgress).toBe(37.25);
    // The other book's twin key stays apart.
    expect(getStorageSync(`READING_PROGRESS_${B}_${S11}`)).toBe('');
  });

  it('a store that refuses the write loses nothing else', async () => {
    const p = await openReader(`?bookId=${A}&id=${S11}`);
    // a store of 70 characters: the key is 56 long, so "37.25" fits (61) beside "n" = "ab" (5),
    // and a value of 10 characters does not (71)
    useMemoryStorage({ quotaChars: 70 });
    try {
      p.saveReadingProgress(37.25);
      setStorageSync('n', 'ab');
      // Emptied just before the write that must fail, so the single warning counted below belongs
      // to it.
      clearLogs();
      p.saveReadingProgress(12.3456789);
      expect(getStorageSync(`READING_PROGRESS_${A}_${S11}`)).toBe(37.25);
      expect(getStorageSync('n')).toBe('ab');
      expect(recentLogs().filter((l) => l.text.includes('reading progress not stored'))).toHaveLength(1);
      // the page goes on: the next value that fits is stored
      p.saveReadingProgress(40);
      expect(getStorageSync(`READING_PROGRESS_${A}_${S11}`)).toBe(40);
    } finally {
      // Puts the default store back even when an expectation fails, so the small quota does not
      // reach later cases.
      useMemoryStorage();
    }
  });
});

describe('steps', () => {
  it('pull-down at the first entry says so; elsewhere the previous entry shows 1000 ms later', async () => {
    const first = await openReader(`?bookId=${A}`);
    first.onPullDownRefresh();
    expect(toasts()).toEqual([FIRST_MESSAGE]);
    const p = await openReader(`?bookId=${A}&id=${S12}`);
    // Faked only after the page has loaded. clearTimeout is replaced together with setTimeout, so
    // the page can cancel the timers it makes from here on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    p.onPullDownRefresh();
    // The index has already moved although the old entry stays on screen; the checks at 999 and
    // 1000 ms then fix the exact moment of the change.
    expect(p.data.currentIndex).toBe(1);
    vi.advanceTimersByTime(999);
    expect(p.data.contentObj?.id).toBe(S12);
    vi.advanceTimersByTime(1);
    expect(p.data.contentObj?.id).toBe(S11);
    expect(p.data.selectKeys).toEqual([S11, CH1]);
    expect(p.data.id).toBe(S11);
  });

  // S21 has index 4 of 0 to 5, so exactly one step is left. If the second tap counted, the index
  // would pass the end of the list.
  it('the bottom offers "下一章"; a double tap steps once and the last entry is never passed', async () => {
    const p = await openReader(`?bookId=${A}&id=${S21}`);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    p.onReachBottom();
    expect(p.data.loadNext).toBe(true);
    p.nextChapter();
    p.nextChapter();
    vi.advanceTimersByTime(100);
    expect(p.data.contentObj?.id).toBe(S22);
    expect(p.data.currentIndex).toBe(5);
    expect(p.data.loadNext).toBe(false);
    expect(scrollLog.at(-1)).toMatchObject({ pageId: p.$id, scrollTop: 0, duration: 0 });
    // More time passes to show that the second tap left no timer behind that would step later.
    vi.advanceTimersByTime(500);
    expect(p.data.currentIndex).toBe(5);
    p.onReachBottom();
    expect(toasts()).toEqual([LAST_MESSAGE]);
    expect(p.data.loadNext).toBe(false);
    // A stale button tap at the last entry goes nowhere.
    p.nextChapter();
    vi.advanceTimersByTime(100);
    expect(p.data.currentIndex).toBe(5);
  });

  it('a section choice scrolls up at once and shows the section 800 ms later without measuring the scroll', async () => {
    const p = await openReader(`?bookId=${A}&id=${S11}`);
    // Saved before the switch, so there is a value that the pending scroll could wrongly replace.
    p.saveReadingProgress(64);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    p.switchPage({ id: S21 } as never);
    expect(scrollLog.at(-1)).toMatchObject({ scrollTop: 0, duration: 0 });
    expect(p.data.loading).toBe(true);
    // The measure of that scroll lands while the change is pending: the entry left keeps 64 %.
    vi.advanceTimersByTime(500);
    p.saveReadingProgress(0);
    expect(getStorageSync(`READING_PROGRESS_${A}_${S11}`)).toBe(64);
    // 500 and 300 make up the 800 ms of the switch. From here on, saves are accepted again and go
    // to the new entry.
    vi.advanceTimersByTime(300);
    expect(p.data.contentObj?.id).toBe(S21);
    expect(p.data.loading).toBe(false);
    expect(p.data.currentIndex).toBe(4);
    p.saveReadingProgress(10);
    expect(getStorageSync(`READING_PROGRESS_${A}_${S21}`)).toBe(10);
  });

  it('timers end with the page', async () => {
    const p = await openReader(`?bookId=${A}&id=${S12}`);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    p.onPullDownRefresh();
    p.switchPage({ id: S21 } as never);
    // One timer belongs to the step back and one to the section choice. Both must be cancelled on
    // unload, after which the entry on screen stays S12.
    expect(vi.getTimerCount()).toBe(2);
    p.onUnload();
    expect(vi.getTimerCount()).toBe(0);
    expect(p.data.contentObj?.id).toBe(S12);
  });
});

describe('jumps', () => {
  it('a row of "本节资源" jumps with a fresh time and closes the popup', async () => {
    const p = await openReader(`?bookId=${A}`);
    // Only Date is faked, as this jump uses no timer. Moving the clock from 1000 to 1001 shows
    // that the same row tapped twice gives two different targets.
    vi.useFakeTimers({ toFake: ['Date'] });
    p.openResourceList();
    vi.setSystemTime(1000);
    p.jumpToResource({ id: 'custom_map_v1_x', type: 'map_v1', name: '', cover: '' });
    expect(p.data.jumpTargetId).toEqual({ id: 'custom_map_v1_x', t: 1000 });
    expect(p.data.showResourceList).toBe(false);
    vi.setSystemTime(1001);
    p.jumpToResource({ id: 'custom_map_v1_x', type: 'map_v1', name: '', cover: '' });
    expect(p.data.jumpTargetId).toEqual({ id: 'custom_map_v1_x', t: 1001 });
  });

  it('a footer jump in the open entry only scrolls; into another entry it reloads, shows it and jumps 800 ms later', async () => {
    const p = await openReader(`?bookId=${A}&id=${CH1}`);
    p.handleJumpToResource({ resourceCode: 'custom_ar_1', parentId: CH1 });
    expect((p.data.jumpTargetId as { id: string }).id).toBe('custom_ar_1');
    // Counted after the jump within the open entry, so the later comparison covers the reload
    // alone.
    const before = (await received()).length;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    p.handleJumpToResource({ resourceCode: 'custom_x_2', parentId: S22 });
    expect(p.data.loading).toBe(true);
    expect(p.data.selectKeys).toEqual([]);
    await until(() => p.data.contentObj?.id === S22);
    // The entry appears before the reload's promise has settled. These turns let its last handler
    // run, which starts the 800 ms timer that the clock is then moved through.
    await flush();
    expect((await received()).length).toBe(before + 1);
    expect(p.data.flatData).toHaveLength(6);
    expect(p.data.loading).toBe(true);
    vi.advanceTimersByTime(799);
    // Until the delay is over the target is still that of the first jump, so the view side is not
    // sent to a block too early.
    expect((p.data.jumpTargetId as { id: string }).id).toBe('custom_ar_1');
    vi.advanceTimersByTime(1);
    expect((p.data.jumpTargetId as { id: string }).id).toBe('custom_x_2');
    expect(p.data.loading).toBe(false);
    // Still in book order after the reload.
    p.onReachBottom();
    expect(toasts()).toEqual([LAST_MESSAGE]);
  });
});

describe('resource list and taps', () => {
  it('fills missing names with the type label', async () => {
    const p = await openReader(`?bookId=${A}`);
    p.updateResourceList([
      { id: 'a', type: 'shiti', name: '', cover: '' },
      { id: 'b', type: 'shijuan', name: '', cover: '' },
      { id: '', type: 'video', name: '', cover: '' },
      { id: 'c', type: 'map_v1', name: '黄河', cover: 'x.png' },
      null,
    ]);
    // 'shiti' and 'video' fall back to the general label, 'shijuan' has its own, and a given name
    // is kept. The row without an id stays while the null row is gone.
    expect(p.data.resourceList.map((r) => r.name)).toEqual(['资源', '试卷', '资源', '黄河']);
    p.updateResourceList('junk');
    expect(p.data.resourceList).toEqual([]);
    // A plain lookup of this key on an object would return its prototype instead of a label.
    expect(typeLabel('__proto__')).toBe('资源');
  });

  const ctx = { bookId: A, id: S11 };
  // Only the 'exam' row adds the book and section from the context. Values are percent-encoded, so
  // a name holding "&spaceId=evil" stays part of the name and does not become a parameter of its
  // own.
  it.each([
    [
      { type: 'exam', id: '19' },
      `/pages/book/exam/index?id=19&type=shiti_online&bookId=${A}&sectionId=${S11}`,
    ],
    [{ type: 'shiti_online', id: '19' }, '/pages/book/exam/index?id=19&type=shiti_online'],
    [{ type: 'videoSource', id: '1&x=1' }, '/pages/video/ShortVideo/index?id=1%26x%3D1'],
    [{ type: 'audioSource', id: '2' }, '/pages/video/Audio/index?id=2'],
    [{ type: 'article_online', id: '3' }, '/pages/video/ArticleDetail/index?id=3'],
    [
      { type: 'knowledge', id: '4', name: '地球 自转' },
      '/pages/graph/index/app?nodeId=4&nodeName=%E5%9C%B0%E7%90%83%20%E8%87%AA%E8%BD%AC',
    ],
    [
      { type: 'map_v1', id: '5', name: '黄河&spaceId=evil' },
      '/pages/message/index/indexNavcat?caseId=5&case=%E9%BB%84%E6%B2%B3%26spaceId%3Devil&type=case',
    ],
    [
      { type: 'map_v2', id: '6', name: 'a', spaceId: 'w#1' },
      '/pages/message/index/indexNavcat?caseId=6&case=a&type=layer&spaceId=w%231',
    ],
    [
      { type: 'ar', id: '7', url: 'https://ar.example.com/s?id=7&m=1' },
      '/pages/ar/ar?url=https%3A%2F%2Far.example.com%2Fs%3Fid%3D7%26m%3D1',
    ],
    [
      { type: 'a', url: 'https://example.com/a?b=1' },
      '/pages/book/webview/index?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1',
    ],
    [{ type: 'a', url: '/pages/book/list/index' }, '/pages/book/list/index'],
  ])('%j opens %s', (report, url) => {
    expect(dispatchTap(report, ctx)).toMatchObject({ kind: 'push', url });
  });

  // Separates taps that do nothing on screen from those that are refused with a message. The same
  // script address is ignored as a link but refused for 'ar', where the address is what the tap
  // needs in order to open.
  it.each([
    [{ type: 'a', url: 'javascript:alert(1)' }, 'none'],
    [{ type: 'a', url: '#sec' }, 'none'],
    [{ type: 'a', url: '' }, 'none'],
    [{ type: 'a', url: '/pages/nowhere/index' }, 'none'],
    [{ type: 'a', url: 'ftp://files.example.com/a' }, 'refuse'],
    [{ type: 'a', url: 'javascript://%0aalert(1)' }, 'refuse'],
    [{ type: 'ar', id: '1', url: 'javascript:alert(1)' }, 'refuse'],
    [{ type: 'ar', id: '1' }, 'refuse'],
    [{ type: 'math' }, 'none'],
    [{ type: 'img' }, 'none'],
    [null, 'none'],
  ])('%j does %s', (report, kind) => {
    const a = dispatchTap(report as never, ctx);
    expect(a.kind).toBe(kind);
    if (kind === 'refuse') expect(a).toMatchObject({ message: WEB_ONLY_MESSAGE });
  });

  it('a tab route is reached by a tab switch; a refused address says why; overlays take their state', async () => {
    const p = await openReader(`?bookId=${A}&id=${S11}`);
    p.clickHandle({ type: 'a', url: '/pages/index/index' });
    // the tab page's module loads on first use
    await until(() => routerState.stack.at(-1)?.route === 'pages/index/index', 100000);
    // The tab switch has left the first reader, so the remaining taps need a newly opened one.
    const q = await openReader(`?bookId=${A}&id=${S11}`);
    q.clickHandle({ type: 'ar', id: '1', url: 'javascript:alert(1)' });
    expect(toasts()).toContain(WEB_ONLY_MESSAGE);
    q.clickHandle({ type: 'video', url: '/v.mp4' });
    q.clickHandle({ type: 'kuozhan', id: '12' });
    // The index -1 is passed on unchanged; the page does not correct it before handing it to the
    // picture overlay.
    q.clickHandle({ type: 'pictures', index: -1, data: [{ response: { url: 'a' } }] });
    expect(q.data).toMatchObject({
      videoShow: true,
      videoUrl: '/v.mp4',
      kuozhanInfo: { show: true, id: '12' },
      picturesModel: { show: true, index: -1 },
    });
    q.closeVideo();
    q.closeKuozhanModel();
    q.closePictureModel();
    expect(q.data).toMatchObject({
      videoShow: false,
      kuozhanInfo: { show: false, id: '' },
      picturesModel: { show: false, index: 0, data: [] },
    });
  });

  it('a push while one is in flight is ignored', async () => {
    const p = await openReader(`?bookId=${A}&id=${S11}`);
    p.clickHandle({ type: 'videoSource', id: '1' });
    // Sent in the same run as the first tap, before its navigation can settle, so it is dropped.
    // The stack ends with the video page and no audio page above it.
    p.clickHandle({ type: 'audioSource', id: '2' });
    await settled();
    await flush();
    expect(getCurrentPages().map((x) => x.route)).toEqual([
      'pages/login/index',
      'pages/book/index/index',
      'pages/video/ShortVideo/index',
    ]);
  });

  it("asks for the entry's notes only with a stored user", async () => {
    const p = await openReader(`?bookId=${A}&id=${S11}`);
    await p.getMarkApi();
    // The first call has no stored user and must send nothing; the same call after user_info is
    // stored sends exactly the user, the chapter and the book.
    expect(await received('/contentapi/textbooknote/page')).toEqual([]);
    setStorageSync('user_info', { id: '1800000000000000001' });
    await script({
      path: '/contentapi/textbooknote/page',
      body: { code: 0, data: [{ id: 'n1', markPoi: 'x' }] },
    });
    await p.getMarkApi();
    const [r] = await received('/contentapi/textbooknote/page');
    expect(r.query).toEqual({ userId: '1800000000000000001', chapterId: S11, textbookId: A });
    expect(p.data.markList).toEqual([{ id: 'n1', markPoi: 'x' }]);
  });
});
