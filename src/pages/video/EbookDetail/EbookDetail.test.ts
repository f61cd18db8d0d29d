/*
 * Checks the reading and colour rules as plain functions, then the page itself against a scripted
 * test server. Page tests call open(), which stores a session and waits for the book record and
 * the catalogue together. They then act through the page's methods or emitted events and look at
 * the page stack, the logged toasts, modals and scrolls, or the requests received. Replies that
 * replace the usual ones must be scripted before open(), because onLoad asks at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime, openOnly, tick } from '../../../../test/setup-app';
import { received, resetServer, script } from '../../../../test/sample';
import { feedbackLog, feedbackState } from '../../../platform/feedback';
import { getCurrentPages, navigateBack, navigateTo, settled } from '../../../platform/runtime/router';
import { setStorageSync } from '../../../platform/storage';
import { scrollLog } from '../../../platform/scroll';
import { emitCommentClick } from '../components/video/mediaEvents';
import { readability, startTextColor } from './ebookRules';
import type { EbookDetailPage } from './EbookDetail';
import { toasts } from '../../../../test/wait';

const top = () => getCurrentPages().at(-1)!;
const READER = 'pages/video/EbookReader/EbookReader';

/**
 * onLoad uses only the id; currentIndex is passed along without effect on this page's data.
 */
async function open(id: string): Promise<EbookDetailPage> {
  setStorageSync('third_session', 'ts-ebook');
  await openOnly(`/pages/video/EbookDetail/EbookDetail?id=${encodeURIComponent(id)}&currentIndex=8`);
  const p = top() as unknown as EbookDetailPage;
  await p.loaded;
  return p;
}

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});

describe('rules', () => {
  // Numeric text counts like a number, while '', true, null and undefined are no code at all. An
  // offer status of 0 decides the reason first, so [0, 0] says "图书已下架"; null is not 0, so [2,
  // null] says "图书未解析".
  it.each([
    [2, 1, true, ''],
    [1, 1, true, ''],
    ['1', '1', true, ''],
    ['2', 1, true, ''],
    [0, 1, false, '图书未解析'],
    [3, 1, false, '图书未解析'],
    [2, 0, false, '图书已下架'],
    [0, 0, false, '图书已下架'],
    [2, '0', false, '图书已下架'],
    [undefined, undefined, false, '图书未解析'],
    ['', 1, false, '图书未解析'],
    [true, 1, false, '图书未解析'],
    [2, null, false, '图书未解析'],
  ])('analysis %s, on offer %s: readable %s %s', (analysisStatus, standDownStatus, readable, reason) => {
    expect(readability({ analysisStatus, standDownStatus })).toEqual({ readable, reason });
  });

  // The colour is compared as text after trimming and lowercasing, so '#FFFFFF' matches. Anything
  // but the two white spellings, including no colour, gets white text.
  it.each([
    ['#fff', '#000000'],
    ['#ffffff', '#000000'],
    ['#FFFFFF', '#000000'],
    ['red', '#ffffff'],
    ['#ff0000', '#ffffff'],
    ['', '#ffffff'],
    [undefined, '#ffffff'],
  ])('theme colour %s draws "开始阅读" in %s', (theme, colour) => {
    expect(startTextColor(theme)).toBe(colour);
  });
});

describe('e-book detail page', () => {
  it('loads the record and the catalogue; the introduction prefers the synopsis', async () => {
    const p = await open('ebook-read');
    expect(p.data.bookInfo.ebookName).toBe('地球的结构');
    expect(p.data.description).toContain('从地壳到地核');
    expect(p.data.bookCatalogue.map((c) => c.catalogueUrl)).toContain('Text/ch1.xhtml#part2');
    const text = await open('ebook-text');
    // A non-empty synopsis wins, otherwise the description is used, with its markup unchanged. The
    // author is likewise the first non-empty value of authorName and author.
    expect(text.data.description).toBe('<p>天气每天都在变。</p>');
    expect(text.author).toBe('王作者');
  });

  it('"开始阅读" opens the reader with the book, no entry and the title', async () => {
    const p = await open('ebook-read');
    await p.startReading();
    await settled();
    expect(top().route).toBe(READER);
    // The route's options are still encoded at this point; the page that receives them decodes
    // them. With no entry picked, catalogueName is present but empty.
    expect(top().options).toEqual({
      bookid: 'ebook-read',
      catalogueName: '',
      ebookName: encodeURIComponent('地球的结构'),
    });
  });

  it('a catalogue pick opens the reader at that entry and is remembered', async () => {
    const p = await open('ebook-read');
    // The address is stored before the reader opens, which is what lets a plain startReading()
    // reuse it further down.
    await p.gotoEbook('Text/ch1.xhtml#part2');
    await settled();
    const reader = top() as any;
    expect(reader.route).toBe(READER);
    // The slash and the hash are encoded as %2F and %23, so the fragment stays inside the value;
    // the reader's own data holds the decoded address.
    expect(reader.options.catalogueName).toBe('Text%2Fch1.xhtml%23part2');
    expect(reader.data.catalogueName).toBe('Text/ch1.xhtml#part2');
    await navigateBack({});
    await settled();
    await p.startReading();
    await settled();
    expect((top() as any).data.catalogueName).toBe('Text/ch1.xhtml#part2');
    await navigateBack({});
    await settled();
    // This address carries its own ?, & and =. The key check below proves that `mode` did not turn
    // into an option of the route.
    await p.gotoEbook('Text/ch2.xhtml?page=2&mode=a');
    await settled();
    expect((top() as any).data.catalogueName).toBe('Text/ch2.xhtml?page=2&mode=a');
    expect(Object.keys(top().options)).toEqual(['bookid', 'catalogueName', 'ebookName']);
  });

  it.each([
    ['ebook-down', '图书已下架'],
    ['ebook-raw', '图书未解析'],
    ['ebook-raw3', '图书未解析'],
    ['ebook-bare', '图书未解析'],
  ])('%s opens nothing and says %s', async (id, text) => {
    const p = await open(id);
    await p.startReading();
    // A catalogue pick passes the same readability check as the button, hence two equal toasts and
    // no navigation.
    await p.gotoEbook('Text/ch3.xhtml');
    await settled();
    expect(top()).toBe(p);
    expect(toasts()).toEqual([text, text]);
  });

  it('a failed record leaves the header empty and the button says "图书未解析"', async () => {
    await script({ path: '/contentapi/ebook/ebook-read', status: 500, body: { code: 500, msg: '服务错误' } });
    // Code 0 without data turns into an empty catalogue, while the failed record leaves the
    // initial header untouched.
    await script({ path: '/contentapi/ebookcatalogue/outerList/ebook-read', body: { code: 0 } });
    const p = await open('ebook-read');
    expect(p.data.bookInfo).toEqual({ ebookName: '', authorName: '' });
    expect(p.data.bookCatalogue).toEqual([]);
    // The initial header has no status fields, so neither code can be read and the reason falls to
    // "图书未解析".
    await p.startReading();
    expect(toasts()).toContain('图书未解析');
  });

  it('a record reply without data keeps the empty header', async () => {
    await script({ path: '/contentapi/ebook/ebook-read', body: { code: 0, msg: '' } });
    const p = await open('ebook-read');
    expect(p.data.bookInfo).toEqual({ ebookName: '', authorName: '' });
    expect(p.data.description).toBe('');
    // The two load requests are handled apart, so the catalogue arrives although the record
    // brought nothing.
    expect(p.data.bookCatalogue).toHaveLength(3);
  });

  it('the cover long press shows its modal with one button', async () => {
    const p = await open('ebook-read');
    // Not awaited, because nobody answers the modal here; it is still open when the count is
    // checked.
    void p.coverLongPress();
    expect(feedbackLog.at(-1)).toEqual({
      kind: 'modal',
      title: '长按事件',
      content: '已触发长按事件,你可以在这里做更多',
      showCancel: false,
    });
    expect(feedbackState.modals).toHaveLength(1);
  });

  it('a keyboard change scrolls the page to its top in 300 ms', async () => {
    const p = await open('ebook-read');
    // The height is ignored: opening at 300 and closing at 0 cause the same scroll.
    p.keyboardHeightChanged(300);
    p.keyboardHeightChanged(0);
    expect(scrollLog.slice(-2)).toEqual([
      { pageId: p.$id, scrollTop: 0, duration: 300 },
      { pageId: p.$id, scrollTop: 0, duration: 300 },
    ]);
  });

  it('comments: type 8, score 0, no count after a save, the record again on close', async () => {
    const p = await open('ebook-read');
    emitCommentClick(p.$id);
    // The event's listener discards the promise of openComments(), so the test can only give the
    // first page some time to arrive.
    await tick(50);
    expect(p.data.show).toBe(true);
    const pages = await received('/contentapi/behaviorcomment/page');
    expect(pages.map((r) => r.query)).toEqual([
      { current: '1', size: '10', productId: 'ebook-read', type: '8' },
    ]);
    expect(p.threads.state.list).toHaveLength(10);
    // Kept to compare with the count in the record that is fetched again on close.
    const before = Number(p.data.bookInfo.commentNumber);
    p.threads.openTopLevel();
    expect(await p.threads.publish('好书')).toBe(true);
    const saves = await received('/contentapi/behaviorcomment/save');
    expect(saves[0].body).toMatchObject({ productId: 'ebook-read', type: 8, content: '好书', score: 0 });
    expect(await received('/contentapi/video/comment')).toHaveLength(0);
    // Still the one request from the load: publishing does not refresh the record.
    expect(await received('/contentapi/ebook/ebook-read')).toHaveLength(1);
    await p.closeComments();
    expect(p.data.show).toBe(false);
    expect(p.threads.state.list).toEqual([]);
    // Closing empties the threads and asks for the record a second time, which brings the count
    // raised by one.
    expect(await received('/contentapi/ebook/ebook-read')).toHaveLength(2);
    expect(Number(p.data.bookInfo.commentNumber)).toBe(before + 1);
  });

  it("another page's comment icon, and any after this page closed, do nothing here", async () => {
    const p = await open('ebook-read');
    // Events carry a page id, and the page listens for its own $id alone.
    emitCommentClick(p.$id + 1000);
    await tick(20);
    expect(p.data.show).toBe(false);
    await navigateTo({ url: '/pages/video/EbookDetail/EbookDetail?id=ebook-text' });
    await settled();
    await navigateBack({});
    await settled();
    const second = await open('ebook-text');
    // Runs the stop functions collected in onLoad and empties their list, so a repeated call has
    // nothing left to stop.
    p.onUnload();
    emitCommentClick(p.$id);
    await tick(20);
    expect(p.data.show).toBe(false);
    // The second page is open and listening, but the event names the first page's id.
    expect(second.data.show).toBe(false);
  });
});
