import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly, tick } from '../../test/setup-app';
import { sampleUrl } from '../../test/sample';
import { clearLogs, recentLogs } from '../platform/logger';
import { registerNativePlugin, resetNativePlugins, type WebviewOpenResult } from '../platform/nativePlugin';
import { getCurrentPages } from '../platform/runtime/router';
import { setSystemInfo } from '../platform/system';
import {
  AR_OPEN_OPTIONS,
  COURSE_OPEN_OPTIONS,
  allowedAddresses,
  buildArUrl,
  decodeQueryValue,
  decodeTitle,
  errorPageUrl,
  flushNativeLogs,
  isAllowedContentUrl,
  openAR,
  openCourseChapter,
  openSucceeded,
} from './hostedPage';
import { toasts } from '../../test/wait';

const ORIGIN = 'https://scenes.example';
/**
 * Counts of these lines hold for one test alone, because the log is cleared before each test.
 */
const logs = (prefix: string) => recentLogs().filter((l) => l.text.startsWith(prefix));
const stack = () => getCurrentPages().map((p) => `${p.route}?${new URLSearchParams(p.options)}`);

/** A stand-in plug-in that records each open and answers with `result` (or never). */
function standIn(result?: WebviewOpenResult | 'never', logsBatch?: unknown) {
  // `at` records when the plug-in was called, so a test can measure the delay before the opening.
  const calls: { options: Record<string, unknown>; at: number }[] = [];
  const plugin = {
    openActivity: vi.fn((options: Record<string, unknown>, cb: (r?: WebviewOpenResult) => void) => {
      calls.push({ options, at: Date.now() });
      // The answer comes after openActivity has returned. Leaving out `result` still calls back,
      // with undefined; only 'never' leaves the caller without an answer.
      if (result !== 'never') setTimeout(() => cb(result), 0);
    }),
    drainDebugLogs: vi.fn(() => logsBatch as any),
  };
  return { plugin, calls };
}

// Each test starts with one page open, so a stack of length 1 later means that no page was added.
beforeEach(async () => {
  process.env.VITE_CONTENT_ORIGINS = `${ORIGIN}, ${sampleUrl()}`;
  // This origin is not in the list above, yet it is accepted too, and by origin only: the
  // allow-list test passes other.html although scene.html is set here.
  process.env.VITE_DEFAULT_AR_URL = 'https://default-ar.example/scene.html';
  freshRuntime();
  resetNativePlugins();
  clearLogs();
  await openOnly('/pages/layeredMapList/layeredMapList');
});
afterEach(() => {
  delete process.env.VITE_CONTENT_ORIGINS;
  delete process.env.VITE_DEFAULT_AR_URL;
  resetNativePlugins();
});

describe('address building', () => {
  // Columns: raw input, plug-in form, web form. The plug-in form decodes %20 to a space but keeps
  // %2F; the web form encodes that result again, so the kept per-cent sign turns %2F into %252F.
  // Text that cannot be decoded (a lone per-cent sign) or encoded (an unpaired surrogate) is kept
  // as it is instead of throwing.
  it.each([
    ['a space', `${ORIGIN}/a b.html`, `${ORIGIN}/a b.html`, `${ORIGIN}/a%20b.html`],
    ['%20 for the space', `${ORIGIN}/a%20b.html`, `${ORIGIN}/a b.html`, `${ORIGIN}/a%20b.html`],
    ['an escaped slash stays escaped', `${ORIGIN}/a%2Fb`, `${ORIGIN}/a%2Fb`, `${ORIGIN}/a%252Fb`],
    ['a lone per-cent sign', `${ORIGIN}/100%.html`, `${ORIGIN}/100%.html`, `${ORIGIN}/100%25.html`],
    [
      'Chinese, encoded',
      `${ORIGIN}/%E6%B2%99%E7%9B%98.html`,
      `${ORIGIN}/沙盘.html`,
      `${ORIGIN}/%E6%B2%99%E7%9B%98.html`,
    ],
    ['blanks around', `  ${ORIGIN}/x?a=1&b=2  `, `${ORIGIN}/x?a=1&b=2`, `${ORIGIN}/x?a=1&b=2`],
    ['white space only', ' \t ', '', ''],
    ['nothing', undefined, '', ''],
    ['an unpaired surrogate', `${ORIGIN}/\ud800`, `${ORIGIN}/\ud800`, `${ORIGIN}/\ud800`],
  ])('%s', (_n, raw, pluginUrl, webUrl) => {
    expect(buildArUrl(raw)).toEqual({ pluginUrl, webUrl });
  });

  // Scheme, host and port must all match. In the user name row the text before "@" is not the
  // host, which is evil.example.
  it.each([
    ['an allowed https origin', `${ORIGIN}/s.html`, true],
    ['the default AR address origin', 'https://default-ar.example/other.html', true],
    ['the same host on another port', 'https://scenes.example:8443/s.html', false],
    ['a foreign origin', 'https://evil.example/s.html', false],
    ['a look-alike host', 'https://scenes.example.evil.example/s.html', false],
    ['a user name in front', `https://scenes.example@evil.example/`, false],
    ['javascript', 'javascript:alert(1)', false],
    ['a relative address', '/ar/x.html', false],
    ['empty', '', false],
  ])('allow-list: %s', (_n, address, ok) => {
    expect(isAllowedContentUrl(address)).toBe(ok);
  });

  it('the allow-list also applies to the readable plug-in form', () => {
    // %2F stays escaped, so the host part cannot change by decoding
    expect(allowedAddresses(`${ORIGIN}%2F@evil.example/x`)).toBeNull();
    expect(allowedAddresses(`${ORIGIN}/ok.html`)).not.toBeNull();
  });

  // On a bad escape the two decoders differ: the address becomes null, while the title falls back
  // to the raw text. %E4%B8 is bad because it holds two bytes of a three-byte character.
  it.each([
    ['plain', 'abc', 'abc', 'abc'],
    [
      'encoded Chinese and "&"',
      encodeURIComponent('中国 地形 & 水系'),
      '中国 地形 & 水系',
      '中国 地形 & 水系',
    ],
    ['a malformed escape', '%E4%B8', null, '%E4%B8'],
    ['a lone per-cent sign', '50%', null, '50%'],
  ])('query values decoded once: %s', (_n, v, url, title) => {
    expect(decodeQueryValue(v)).toBe(url);
    expect(decodeTitle(v)).toBe(title);
  });

  // The code counts as a string or a number, but only 201 is success; 200 is not.
  it.each([
    [{ code: '201' }, true],
    [{ code: 201 }, true],
    [{ code: 200 }, false],
    [{}, false],
    [undefined, false],
  ])('open result %j succeeded: %s', (r, ok) => {
    expect(openSucceeded(r as any)).toBe(ok);
  });
});

describe('openAR', () => {
  it('without a plug-in opens the AR page with the web address as one encoded value', async () => {
    // Android would use a plug-in if one were registered, so the page opens here because there is
    // none.
    setSystemInfo({ platform: 'android' });
    await openAR(`${ORIGIN}/a b.html?x=1&y=2`);
    await tick(5);
    const top = getCurrentPages().at(-1)!;
    expect(top.route).toBe('pages/ar/ar');
    // The whole address is encoded once more: %20 travels as %2520 and "&" as %26, so y=2 stays
    // inside the address instead of becoming an option of the page.
    expect(top.options.url).toBe(encodeURIComponent(`${ORIGIN}/a%20b.html?x=1&y=2`));
    expect(logs('[arList] cmd-webview not ready')).toHaveLength(1);
    // the AR page decodes once and frames it
    expect((top as any).data.frameUrl).toBe(`${ORIGIN}/a%20b.html?x=1&y=2`);
  });

  it('a plug-in without openActivity counts as none', async () => {
    setSystemInfo({ platform: 'android' });
    registerNativePlugin('cmd_webview', { drainDebugLogs: () => ({ logs: [] }) });
    await openAR(`${ORIGIN}/s.html`);
    await tick(5);
    expect(getCurrentPages().at(-1)!.route).toBe('pages/ar/ar');
  });

  it('with the stand-in: 140 ms later, the options record, both addresses, the drain', async () => {
    setSystemInfo({ platform: 'android' });
    const { plugin, calls } = standIn(
      { code: '201' },
      {
        logs: [
          { tag: 'web', message: 'loaded', level: 'info' },
          { message: 'slow', level: 'warn' },
          { tag: 'gl', message: 'lost', level: 'error' },
          { tag: 'x' },
        ],
      },
    );
    registerNativePlugin('cmd-webview', plugin);
    const before = Date.now();
    await openAR(`${ORIGIN}/a%2Fb c.html`);
    expect(calls).toHaveLength(1);
    // The limit is 10 ms under the nominal 140 to leave room for timer and clock rounding.
    expect(calls[0].at - before).toBeGreaterThanOrEqual(130);
    expect(calls[0].options).toEqual({
      ...AR_OPEN_OPTIONS,
      page_url: `${ORIGIN}/a%2Fb c.html`,
      page_error: errorPageUrl(),
    });
    // The expected record spreads AR_OPEN_OPTIONS and so follows any edit to it; the key count and
    // the two flags are written out to catch such an edit.
    expect(Object.keys(calls[0].options)).toHaveLength(17);
    expect(calls[0].options.hide_status_bar).toBe(true);
    expect(calls[0].options.fits_status_bar).toBe(false);
    await tick(5);
    expect(plugin.drainDebugLogs).toHaveBeenCalled();
    const native = recentLogs().filter((l) => l.text.startsWith('[cmd-webview/native]'));
    // Missing fields get defaults: no tag gives cmd_webview, no level gives a plain log, no
    // message gives empty text after the tag. The replace cuts a trailing " at ..." part before
    // comparing.
    expect(native.map((l) => [l.level, l.text.replace(/ at .*$/, '')])).toEqual([
      ['log', '[cmd-webview/native][web] loaded'],
      ['warn', '[cmd-webview/native][cmd_webview] slow'],
      ['error', '[cmd-webview/native][gl] lost'],
      ['log', '[cmd-webview/native][x] '],
    ]);
    expect(toasts()).toEqual([]);
    // The plug-in shows the content itself, so the page stack stays as it was.
    expect(getCurrentPages().at(-1)!.route).toBe('pages/layeredMapList/layeredMapList');
    expect(logs('[arList] openAR url')).toHaveLength(1);
    expect(logs('[arList] cmd-webview openActivity')).toHaveLength(1);
  });

  it.each([
    ['a number 201', { code: 201 }, []],
    ['another code', { code: 500 }, ['打开AR失败']],
    ['no code', {}, ['打开AR失败']],
    ['no result', undefined, ['打开AR失败']],
  ])('open result %s', async (_n, result, shown) => {
    setSystemInfo({ platform: 'android' });
    registerNativePlugin('cmd-webview', standIn(result).plugin);
    await openAR(`${ORIGIN}/s.html`);
    await tick(5);
    expect(toasts()).toEqual(shown);
    // A failed open also tries to lock portrait, and that attempt fails and is logged in this
    // runtime. The successful row makes no claim about it.
    if (shown.length) expect(logs('[arList] lock portrait fail').length).toBeGreaterThan(0);
  });

  it('on iOS the plug-in is never looked up', async () => {
    setSystemInfo({ platform: 'ios' });
    const { plugin } = standIn({ code: 201 });
    registerNativePlugin('cmd-webview', plugin);
    await openAR(`${ORIGIN}/s.html`);
    await tick(5);
    expect(plugin.openActivity).not.toHaveBeenCalled();
    expect(getCurrentPages().at(-1)!.route).toBe('pages/ar/ar');
  });

  it.each([
    ['white space only', '   '],
    ['a foreign origin', 'https://evil.example/s.html'],
    ['not http(s)', 'file:///etc/passwd'],
  ])('%s: "AR链接无效" and nothing opens on either path', async (_n, address) => {
    // Both routes run in one test, so the toasts and log lines below add up to two, one for each
    // platform.
    for (const platform of ['ios', 'android']) {
      setSystemInfo({ platform });
      const { plugin } = standIn({ code: 201 });
      registerNativePlugin('cmd-webview', plugin);
      await openAR(address);
      // Waits longer than the 140 ms opening delay, so a late plug-in call would be noticed.
      await tick(150);
      expect(plugin.openActivity).not.toHaveBeenCalled();
    }
    expect(toasts()).toEqual(['AR链接无效', 'AR链接无效']);
    expect(stack()).toHaveLength(1);
    expect(logs('[arList] invalid ar url')).toHaveLength(2);
  });

  it('a failing drain is logged and ignored', () => {
    // Draining needs only drainDebugLogs, so this plug-in is used although it has no openActivity.
    registerNativePlugin('cmd-webview', {
      drainDebugLogs: () => {
        throw new Error('gone');
      },
    });
    expect(() => flushNativeLogs()).not.toThrow();
    expect(logs('[arList] drain native logs fail')).toHaveLength(1);
  });
});

describe('openCourseChapter', () => {
  it('without a plug-in opens the course page under the chapter name', async () => {
    setSystemInfo({ platform: 'android' });
    // The spaces and "&" in the name must reach the page title whole; an unencoded "&" would end
    // the value early in the page's query.
    await openCourseChapter('地球 自转 & 公转', `${ORIGIN}/c 1.html`);
    await tick(5);
    const top = getCurrentPages().at(-1)! as any;
    expect(top.route).toBe('pages/course3d/course3d');
    expect(top.data.pageTitle).toBe('地球 自转 & 公转');
    expect(top.data.frameUrl).toBe(`${ORIGIN}/c%201.html`);
  });

  it('with the stand-in: at once, the course options, landscape locked twice', async () => {
    setSystemInfo({ platform: 'android' });
    const { plugin, calls } = standIn({ code: 500 });
    // The underscore spelling is found as well as the hyphenated one used in the AR tests.
    registerNativePlugin('cmd_webview', plugin);
    await openCourseChapter('x', `${ORIGIN}/c.html`);
    expect(calls).toHaveLength(1);
    expect(calls[0].options).toEqual({
      ...COURSE_OPEN_OPTIONS,
      page_url: `${ORIGIN}/c.html`,
      page_error: errorPageUrl(),
    });
    // Both flags are the reverse of those for the AR opening.
    expect(calls[0].options.fits_status_bar).toBe(true);
    expect(calls[0].options.hide_status_bar).toBe(false);
    // Both lock attempts must have been made by now; each fails here and leaves a line. The toast
    // comes from the code 500.
    await tick(120);
    expect(logs('[course3dList] lock landscape fail')).toHaveLength(2);
    expect(toasts()).toEqual(['打开课程失败']);
  });

  // Only a truly empty address gets the "nothing to show" text; blanks count as an invalid link.
  it.each([
    ['no address', '', '暂无可展示内容'],
    ['blanks', '  ', '课程链接无效'],
    ['a foreign origin', 'https://evil.example/c.html', '课程链接无效'],
  ])('%s', async (_n, address, text) => {
    setSystemInfo({ platform: 'ios' });
    await openCourseChapter('x', address);
    await tick(5);
    expect(toasts()).toEqual([text]);
    expect(stack()).toHaveLength(1);
  });
});
