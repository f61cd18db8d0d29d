import { beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { getCurrentPages, navigateTo, settled } from '../../../platform/runtime/router';
import { setSystemInfo } from '../../../platform/system';
import { windowTitle } from '../../../platform/title';
import { BLOCKED_MESSAGE, webAddress, type WebviewPage } from './webview';

const top = () => getCurrentPages().at(-1) as unknown as WebviewPage;

async function open(url: string) {
  await navigateTo({ url });
  await settled();
  return top();
}

describe('generic web page', () => {
  beforeEach(async () => {
    freshRuntime();
    windowTitle.current = '';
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
    expect(windowTitle.current).toBe('');
  });

  it('takes the title for the bar and the window', async () => {
    const p = await open('/pages/public/webview/webview?title=隐私政策&url=http://127.0.0.1/ysxy.html');
    expect(p.data.title).toBe('隐私政策');
    expect(windowTitle.current).toBe('隐私政策');
  });

  it('keeps the address as given, undecoded', async () => {
    const p = await open('/pages/public/webview/webview?url=https://example.com/p%20q');
    expect(p.data.url).toBe('https://example.com/p%20q');
    expect(p.data.safeUrl).toBe('https://example.com/p%20q');
  });

  it('without an address shows nothing and no message', async () => {
    const p = await open('/pages/public/webview/webview');
    expect(p.data).toMatchObject({ url: '', safeUrl: '', blockedMessage: '' });
  });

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
    await openOnly('/pages/public/webview/webview?url=https://example.com');
    await top().BackPage();
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/public/webview/webview']);
  });
});

describe('webAddress', () => {
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['HTTP://A.EXAMPLE', 'HTTP://A.EXAMPLE'],
    ['java\tscript:alert(1)', ''],
    ['', ''],
    [undefined, ''],
    ['http://', ''],
  ])('%j → %j', (input, want) => {
    expect(webAddress(input)).toBe(want);
  });
});
