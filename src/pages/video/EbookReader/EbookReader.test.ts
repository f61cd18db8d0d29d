/*
 * Checks how the reading site's address is built and which settings count as a site, then the
 * reader page against a scripted test server. The page does two things whose ends are awaited
 * separately: `loaded` follows the book record that leads to the web view, and `checked` follows
 * the login check that may lead to the login page. A later show replaces `checked` and a retry
 * replaces `loaded`, so tests read the property again after each. The site setting comes from an
 * environment variable, which must be in place before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime, openOnly, tick } from '../../../../test/setup-app';
import { received, resetServer, sampleUrl, script } from '../../../../test/sample';
import { feedbackLog } from '../../../platform/feedback';
import { getCurrentPages, navigateBack, navigateTo, settled } from '../../../platform/runtime/router';
import { setStorageSync } from '../../../platform/storage';
import { getApp } from '../../../platform/runtime/app';
import { windowTitle } from '../../../platform/title';
import { settings } from '../../../config';
import { ebookUrl } from './ebookSite';
import { frameSandbox } from '../../../components/web-view/address';
import type { EbookReaderPage } from './EbookReader';
import { toasts } from '../../../../test/wait';

const RECORD = '/contentapi/ebook/ebook-read';
const USERINFO = '/mallapi/userinfo';
const top = () => getCurrentPages().at(-1)!;

describe('site address', () => {
  const base = 'https://books.example/reader/';
  // The platform key stays in the query with an empty value.
  it("the site's own example, with no entry picked", () => {
    expect(
      ebookUrl(base, { bookId: 42, userId: 7, catalogueUrl: '', price: 9.9, tenantId: 1, analysisStatus: 2 }),
    ).toBe(`${base}#/ebook/42?userid=7&platform=&catalogueName=&price=9.9&tenantId=1&analysisStatus=2`);
  });

  // Each row puts characters with a meaning in addresses into one value, or leaves values out. For
  // example '7&price=0' must come out as userid=7%26price%3D0, not as a second price key.
  it.each([
    [
      'an entry address with a fragment',
      { catalogueUrl: 'Text/ch1.xhtml#part2' },
      'catalogueName=Text%2Fch1.xhtml%23part2',
    ],
    ['an entry address with its own query', { catalogueUrl: 'a?b=1&c=2' }, 'catalogueName=a%3Fb%3D1%26c%3D2'],
    ['a user id that would add a key', { userId: '7&price=0' }, 'userid=7%26price%3D0'],
    ['a price that would add a key', { price: '0&tenantId=9' }, 'price=0%26tenantId%3D9'],
    ['a tenant with a fragment', { tenantId: '1#x' }, 'tenantId=1%23x'],
    ['a status with a question mark', { analysisStatus: '2?x' }, 'analysisStatus=2%3Fx'],
    ['missing values', { userId: undefined, price: null }, 'userid=&platform=&catalogueName=&price=&'],
  ])('%s is one value', (_name, over, part) => {
    // `over` is spread last so that a row's values win; an explicit undefined wins as well, which
    // is how the missing values are tested.
    const url = ebookUrl(base, {
      bookId: 42,
      userId: 7,
      catalogueUrl: '',
      price: 9.9,
      tenantId: 1,
      analysisStatus: 2,
      ...over,
    });
    expect(url).toContain(part);
    // The query sits behind the hash, where URL.searchParams would not see it, so it is cut off by
    // hand. keys() also lists repeated keys, so a value that leaked a key would break the
    // comparison.
    const keys = [...new URLSearchParams(url.split('?')[1]).keys()];
    expect(keys).toEqual(['userid', 'platform', 'catalogueName', 'price', 'tenantId', 'analysisStatus']);
  });

  // The id is one path step of the hash route. encodeURIComponent leaves dots alone, so '..' needs
  // the extra encoding to %2E%2E to avoid reading as a parent step.
  it.each([
    ['42', '#/ebook/42?'],
    ['a/b', '#/ebook/a%2Fb?'],
    ['x?y#z', '#/ebook/x%3Fy%23z?'],
    ['..', '#/ebook/%2E%2E?'],
  ])('the book id %s stays one step', (id, part) => {
    expect(
      ebookUrl(base, { bookId: id, userId: 7, catalogueUrl: '', price: 1, tenantId: 1, analysisStatus: 2 }),
    ).toContain(part);
  });

  // A frame that may run scripts under the app's own origin could reach into the app and lift its
  // own sandbox. A site on another origin keeps allow-same-origin and with it its own storage.
  it('the frame drops its origin only when the site shares the app’s', () => {
    const asked = 'allow-scripts allow-same-origin allow-forms';
    expect(frameSandbox('http://app.test/site/#/ebook/1', asked, 'http://app.test')).toBe(
      'allow-scripts allow-forms',
    );
    expect(frameSandbox('https://books.example/#/ebook/1', asked, 'http://app.test')).toBe(asked);
  });

  it('the setting counts only as an absolute http(s) address, ending in a slash', () => {
    const before = process.env.VITE_EBOOK_SITE_URL;
    try {
      // Pairs of raw setting and accepted address. A missing final slash is added; other schemes,
      // an address with a login in it, an empty text and a relative path give ''.
      const table: [string, string][] = [
        ['https://books.example/reader/', 'https://books.example/reader/'],
        ['https://books.example/reader', 'https://books.example/reader/'],
        ['javascript:alert(1)', ''],
        ['ftp://books.example/', ''],
        ['https://u:p@books.example/', ''],
        ['', ''],
        ['/ebook-site/', ''], // no page origin in Node
      ];
      for (const [v, want] of table) {
        process.env.VITE_EBOOK_SITE_URL = v;
        // The setting is read from the environment at each access, so changing the variable inside
        // the loop takes effect. The second argument names the row if it fails.
        expect(settings.ebookSiteUrl, v).toBe(want);
      }
    } finally {
      // In finally, so that a failing row does not leave its address behind for later tests.
      process.env.VITE_EBOOK_SITE_URL = before;
    }
  });
});

describe('reader page', () => {
  let before: string | undefined;
  beforeEach(async () => {
    before = process.env.VITE_EBOOK_SITE_URL;
    process.env.VITE_EBOOK_SITE_URL = `${sampleUrl()}/sample-ebook-site/`;
    freshRuntime();
    await resetServer();
    // Gives the tenantId=1 expected in the built address.
    getApp().globalData.tenantId = '1';
  });
  afterEach(() => {
    process.env.VITE_EBOOK_SITE_URL = before;
  });

  // Passing null stores neither user nor session, which leaves the login state to the calling
  // test. Both promises are awaited, so the record and the login check are over when the page is
  // returned.
  async function open(query: string, user: Record<string, unknown> | null = { id: 'u1' }) {
    if (user) {
      setStorageSync('user_info', user);
      setStorageSync('third_session', 'ts-reader');
    }
    await openOnly(`/pages/video/EbookReader/EbookReader${query}`);
    const p = top() as unknown as EbookReaderPage;
    await p.loaded;
    await p.checked;
    return p;
  }

  it('reads its query back decoded and builds the site address once', async () => {
    // The title contains " & ", which would split the query if it were not encoded.
    const q = `?bookid=ebook-read&catalogueName=${encodeURIComponent('Text/ch1.xhtml#part2')}&ebookName=${encodeURIComponent('地球的结构 & 其他')}`;
    const p = await open(q);
    expect(p.data.bookid).toBe('ebook-read');
    expect(p.data.catalogueName).toBe('Text/ch1.xhtml#part2');
    expect(windowTitle.current).toBe('地球的结构 & 其他');
    expect(p.data.ready).toBe(true);
    // The userid matches the user stored by open(), and the entry's address is encoded again for
    // the site's own query.
    expect(p.data.ebookUrl).toBe(
      `${sampleUrl()}/sample-ebook-site/#/ebook/ebook-read?userid=u1&platform=&catalogueName=Text%2Fch1.xhtml%23part2&price=9.9&tenantId=1&analysisStatus=2`,
    );
    // a later show checks the login again but builds nothing anew
    p.onShow();
    await p.checked;
    // Two shows made one record request but two user requests.
    expect(await received(RECORD)).toHaveLength(1);
    expect(await received(USERINFO)).toHaveLength(2);
  });

  it('a failed record places no web view', async () => {
    await script({ path: RECORD, status: 500, body: { code: 500, msg: '服务错误' } });
    const p = await open('?bookid=ebook-read&catalogueName=&ebookName=x');
    expect(p.data.ready).toBe(false);
    expect(p.data.ebookUrl).toBe('');
  });

  // Here the request itself succeeds but brings no usable record; code 0 is not enough if the data
  // is missing or a list.
  it.each([
    ['no data', { code: 0, msg: '' }],
    ['a list for data', { code: 0, data: [] }],
    ['another code without a message', { code: 3 }],
  ])('a record reply with %s places no web view', async (_name, body) => {
    await script({ path: RECORD, body });
    const p = await open('?bookid=ebook-read&catalogueName=&ebookName=x');
    expect(p.data.ready).toBe(false);
  });

  it('no configured site: the record comes, no web view is placed', async () => {
    // Replaces the address from beforeEach with one the setting rejects.
    process.env.VITE_EBOOK_SITE_URL = 'javascript:alert(1)';
    const p = await open('?bookid=ebook-read&catalogueName=&ebookName=x');
    expect(p.data.book?.id).toBe('ebook-read');
    expect(p.data.ready).toBe(false);
    // A flag of its own: the record did arrive, and what is lacking is a place to open it.
    expect(p.data.noSite).toBe(true);
  });

  it('initialisation first, then the user record; nobody logged in goes to the login page', async () => {
    const app = getApp();
    // Bound to the app before being replaced, so the wrapper below can still call it.
    const init = app.initPage.bind(app);
    let initDone = false;
    // Stays -1 if the wrapper never runs, which sets that case apart from a true count of 0.
    let askedBeforeInit = -1;
    app.initPage = async () => {
      // The delay gives a user request sent too early the time to reach the server and be counted.
      await tick(80);
      askedBeforeInit = (await received(USERINFO)).length;
      initDone = true;
      return init();
    };
    setStorageSync('third_session', 'anonymous-session');
    const p = await open('?bookid=ebook-read&catalogueName=&ebookName=x', null);
    await settled();
    // The move to the login page may end later than `checked`, so the test waits before it reads
    // the stack.
    await tick(5);
    expect(initDone).toBe(true);
    expect(askedBeforeInit).toBe(0);
    const calls = await received(USERINFO);
    expect(calls).toHaveLength(1);
    expect(toasts()).toContain('请登录后查看');
    expect(feedbackLog.find((f) => f.kind === 'toast' && f.title === '请登录后查看')).toMatchObject({
      icon: 'none',
    });
    expect(top().route).toBe('pages/login/index');
    // The login page is opened without any options, so it is not told where the user came from.
    expect(top().options).toEqual({});
    // the web view stays placed behind it, and returning checks again
    expect(p.data.ready).toBe(true);
    await navigateBack({});
    await settled();
    await p.checked;
    // Returning shows the reader again, and that show makes the second user request.
    expect(await received(USERINFO)).toHaveLength(2);
  });

  it('no session at all counts as nobody logged in', async () => {
    await open('?bookid=ebook-read&catalogueName=&ebookName=x', null);
    await settled();
    await tick(5);
    expect(toasts()).toContain('请登录后查看');
    expect(top().route).toBe('pages/login/index');
  });

  it('a user with an id stays; a failed user request ends the check without a toast', async () => {
    const p = await open('?bookid=ebook-read&catalogueName=&ebookName=x');
    expect(top()).toBe(p);
    expect(toasts()).not.toContain('请登录后查看');
    // A failed request says nothing about who is logged in, so unlike an empty answer it leaves
    // the user on the page.
    await script({ path: USERINFO, status: 500, body: { code: 500, msg: '服务错误' } });
    p.onShow();
    await p.checked;
    expect(top()).toBe(p);
    expect(toasts()).not.toContain('请登录后查看');
  });

  // Covers a failed request, a refusing code and data of the wrong kind. The scripted reply serves
  // one request, so the retry receives the sample record.
  it.each([
    ['a server error', { status: 500, body: { code: 500, msg: '服务错误' } }],
    ['a refusal', { body: { code: 1, msg: '电子书不存在' } }],
    ['a list for data', { body: { code: 0, data: [] } }],
  ])('a record that does not come (%s) says so; a retry places the web view', async (_name, reply) => {
    await script({ path: RECORD, ...reply });
    const p = await open('?bookid=ebook-read&catalogueName=&ebookName=x');
    expect(p.data.failed).toBe(true);
    expect(p.data.ready).toBe(false);
    p.retry();
    // Read before the reply can arrive: retry() clears the failure at once.
    expect(p.data.failed).toBe(false);
    await p.loaded;
    expect(p.data.ready).toBe(true);
    expect(await received(RECORD)).toHaveLength(2);
  });

  it('nobody logged in, answered after the user moved on: no login page over the next screen', async () => {
    // Null data means nobody is logged in. The 300 ms delay keeps the answer back until the next
    // screen is on top.
    await script({ path: USERINFO, delayMs: 300, body: { code: 0, data: null } });
    // Opened directly, because open() would wait for `checked` and so sit out the delay.
    await openOnly('/pages/video/EbookReader/EbookReader?bookid=ebook-read&catalogueName=&ebookName=x');
    const p = top() as unknown as EbookReaderPage;
    await navigateTo({ url: '/pages/user/about/about' });
    await settled();
    // The check still runs to its end, but its result is dropped once the reader is no longer on
    // top.
    await p.checked;
    await settled();
    expect(top().route).toBe('pages/user/about/about');
    expect(toasts()).not.toContain('请登录后查看');
    // back at the reader, it checks again and sends the user to log in
    await navigateBack({});
    await settled();
    // Coming back started a new check; no session was stored, so it again finds nobody logged in
    // and this time acts on it.
    await p.checked;
    await settled();
    expect(top().route).toBe('pages/login/index');
  });
});
