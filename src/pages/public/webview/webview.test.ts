/*
 * Follows an address from the route into the generic web page's data, then checks webAddress on
 * its own. Tests navigate with the address either encoded by webviewUrl or joined in raw, and read
 * url, safeUrl, title and blockedMessage from the top page. The login page is opened first, so the
 * back action has a page to return to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { getCurrentPages, navigateTo, settled } from '../../../platform/runtime/router';
import { setSystemInfo } from '../../../platform/system';
import { windowTitle } from '../../../platform/title';
import { BLOCKED_MESSAGE, webAddress, webviewUrl, type WebviewPage } from './webview';

const top = () => getCurrentPages().at(-1) as unknown as WebviewPage;

async function open(url: string) {
  await navigateTo({ url });
  await settled();
  return top();
}

describe('generic web page', () => {
  beforeEach(async () => {
    freshRuntime();
    // The window title lives outside the page, so it is emptied by hand; otherwise a title set by
    // one test could show up in the next.
    windowTitle.current = '';
    // These sizes must be set before a page opens, because initialData reads them once: a height
    // of 900 less 90 gives the expected 810px.
    setSystemInfo({ statusBarHeight: 30, screenWidth: 400, screenHeight: 900 });
    await openOnly('/pages/login/index');
  });

  it('opened without a title reads "浏览" and measures the device', async () => {
    const p = await open('/pages/public/webview/webview?url=https://example.com/a');
    expect(p.data).toMatchObject({
      url: 'https://example.com/a',
      safeUrl: 'https://example.com/a',
      title: '浏览',
      color: '#fff',
      backgroundColor: '#0081ff',
      fixed: false,
      statusBarHeight: '30px',
      screenHeight: '810px',
      screenWidth: '400px',
      webviewStyles: { progress: { color: '#FF3333' } },
      blockedMessage: '',
    });
    // The default title is page data only. The window title changes only when the query has a
    // title key.
    expect(windowTitle.current).toBe('');
  });

  it('takes the title for the bar and the window', async () => {
    const p = await open('/pages/public/webview/webview?title=隐私政策&url=http://127.0.0.1/ysxy.html');
    expect(p.data.title).toBe('隐私政策');
    expect(windowTitle.current).toBe('隐私政策');
  });

  it('decodes the address once: an encoded address keeps its own escapes and every parameter', async () => {
    // The address has its own title parameter. Encoded as one value it reaches the page as
    // %26title%3DX, so it neither cuts the address short nor replaces the page title.
    const address = 'https://example.com/p%20q?a=1&title=X&b=%E5%9C%B0';
    const p = await open(webviewUrl(address, '用户协议'));
    expect(p.data.url).toBe(address);
    expect(p.data.safeUrl).toBe(address);
    expect(p.data.title).toBe('用户协议');
    expect(windowTitle.current).toBe('用户协议');
  });

  it('an address joined in unencoded still opens', async () => {
    const p = await open('/pages/public/webview/webview?title=隐私政策&url=https://example.com/a%2Fb');
    // Here the page's single decoding uses up the address's own escape: a%2Fb becomes a/b.
    expect(p.data.safeUrl).toBe('https://example.com/a/b');
    expect(p.data.title).toBe('隐私政策');
  });

  // safeUrl holds the parsed and rewritten form, not the text given: outer spaces go, the host is
  // lowercased and an inner space becomes %20.
  it.each([
    ['http:evil.example', 'http://evil.example/'],
    ['HTTPS://Example.COM', 'https://example.com/'],
    ['  https://example.com/a b  ', 'https://example.com/a%20b'],
  ])('frames %j as the normalised %j it checked', async (given, framed) => {
    const p = await open(webviewUrl(given));
    expect(p.data.safeUrl).toBe(framed);
    expect(p.data.blockedMessage).toBe('');
  });

  // A user name alone or a password alone is enough for a refusal.
  it.each(['https://user:pw@example.com/', 'https://user@example.com/', 'http://:pw@example.com/'])(
    'refuses %s, which carries a user name or password',
    async (url) => {
      const p = await open(webviewUrl(url));
      expect(p.data.safeUrl).toBe('');
      expect(p.data.blockedMessage).toBe(BLOCKED_MESSAGE);
    },
  );

  it('without an address shows nothing and no message', async () => {
    const p = await open('/pages/public/webview/webview');
    // The message depends on a non-empty url, so a missing address does not count as a refused
    // one.
    expect(p.data).toMatchObject({ url: '', safeUrl: '', blockedMessage: '' });
  });

  // The last two rows have no scheme of their own; they are refused rather than resolved against
  // the current page.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    '//evil.example/x',
    'ysxy.html',
  ])('refuses %s with a clear message', async (url) => {
    const p = await open(`/pages/public/webview/webview?url=${url}`);
    expect(p.data.safeUrl).toBe('');
    expect(p.data.blockedMessage).toBe(BLOCKED_MESSAGE);
  });

  it('the back action returns to the opening page', async () => {
    const p = await open('/pages/public/webview/webview?url=https://example.com');
    await p.BackPage();
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/login/index']);
  });

  it('the back action on the only page stays there, switching no tab', async () => {
    // With a single page on the stack there is nothing to go back to. BackPage catches a rejected
    // navigation, so awaiting it does not throw.
    await openOnly('/pages/public/webview/webview?url=https://example.com');
    await top().BackPage();
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/public/webview/webview']);
  });
});

describe('webAddress', () => {
  // Input that cannot be used gives an empty string instead of an exception, undefined included.
  // URL parsing drops tabs, so the row with a tab still counts as a javascript: address.
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['HTTP://A.EXAMPLE', 'http://a.example/'],
    ['http:evil.example', 'http://evil.example/'],
    ['https://u:p@a.example/', ''],
    ['java\tscript:alert(1)', ''],
    ['', ''],
    [undefined, ''],
    ['http://', ''],
  ])('%j → %j', (input, want) => {
    expect(webAddress(input)).toBe(want);
  });
});
