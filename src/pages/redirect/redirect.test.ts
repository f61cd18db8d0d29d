/*
 * Checks the share landing page from its pure helpers up to the running page. The first groups
 * cover query building, the app links, the target checks and the choice of a version record. The
 * page tests then script the version reply, replace the landing hooks where needed, open the route
 * and wait for the page's loaded promise before looking at data, logs and toasts. Hooks and
 * scripted replies outlive a page, so both are reset before each page test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetServer, script, usePrivateSampleServer } from '../../../test/sample';
import { freshRuntime } from '../../../test/setup-app';
import { getCurrentPages, reLaunch, settled } from '../../platform/runtime/router';
import { clearLogs, recentLogs } from '../../platform/logger';
import { envFromUserAgent, setLandingHooks, inertHooks } from '../../platform/landing';
import {
  buildIntentUrl,
  buildQueryParams,
  buildSchemeUrl,
  isDownloadAddress,
  isOpenTarget,
  normalizeVersionList,
  resolveDownloadUrl,
  resolveVersionCode,
  resolveVersionInfo,
  type RedirectPage,
  withQuery,
} from './redirect';
import { toasts } from '../../../test/wait';

const ROUTE = '/pages/redirect/redirect';
const logs = () => recentLogs().map((r) => r.text);

let stop: () => Promise<void>;
beforeAll(async () => {
  // The tests script replies for the version path, so the whole file runs on a server of its own
  // and stops it at the end.
  stop = await usePrivateSampleServer();
});
afterAll(async () => stop());

describe('landing query and links', () => {
  it('drops path and empty values, keeps order, encodes reserved characters', () => {
    const q = buildQueryParams({
      tenant_id: '1',
      path: 'x',
      empty: '',
      b: null as any,
      'a b': 'x&y=z',
      fromShare: '1',
    });
    // The value "x&y=z" must stay one value, so its separators are escaped; left raw it would read
    // as a second pair.
    expect(q).toBe('?tenant_id=1&a%20b=x%26y%3Dz&fromShare=1');
    expect(buildSchemeUrl(q)).toBe('quillapp://open?tenant_id=1&a%20b=x%26y%3Dz&fromShare=1');
    expect(buildIntentUrl(q)).toBe(
      'intent://open?tenant_id=1&a%20b=x%26y%3Dz&fromShare=1#Intent;scheme=quillapp;package=com.corvane.zerav;end',
    );
  });

  it('values from the route are decoded once; a malformed escape stays raw', () => {
    // "50%" cannot be decoded, so it is kept and then encoded to 50%25. "%2541" decodes once to
    // "%41" and encodes back to "%2541"; a second decoding would have turned it into "A".
    expect(buildQueryParams({ shareSource: 'post%20card', bad: '50%', deep: '%2541' })).toBe(
      '?shareSource=post%20card&bad=50%25&deep=%2541',
    );
  });

  it('no keys: the bare app link and an intent address without a query', () => {
    expect(buildQueryParams({})).toBe('');
    expect(buildSchemeUrl('')).toBe('quillapp://open');
    expect(buildIntentUrl('')).toBe('intent://open#Intent;scheme=quillapp;package=com.corvane.zerav;end');
  });

  // The refused rows each break a different part of the patterns: another scheme, a fragment after
  // the app link, the app link in the middle of an address, and an intent naming another scheme.
  it.each([
    ['quillapp://open', true],
    ['quillapp://open?tenant_id=1&footprintId=9', true],
    ['intent://open?a=1#Intent;scheme=quillapp;package=com.corvane.zerav;end', true],
    ['javascript:alert(1)', false],
    ['quillapp://open?a=1#x', false],
    ['https://evil.test/?quillapp://open', false],
    ['intent://open#Intent;scheme=http;package=x;end', false],
  ])('open target %s → %s', (url, ok) => expect(isOpenTarget(url)).toBe(ok));

  it.each([
    ['https://d.test/app.apk', true],
    ['http://d.test/app.apk', false],
    ['javascript:alert(1)', false],
    ['/relative/app.apk', false],
    ['https://user:pw@d.test/a', false],
    ['', false],
  ])('download address %s → %s', (url, ok) => expect(isDownloadAddress(url)).toBe(ok));

  // In the last row the base already ends in "?", so no separator is added, and the "?" inside the
  // fragment does not count because the fragment is cut off first.
  it.each([
    ['https://d.test/dl', 'https://d.test/dl?footprintId=7'],
    ['https://d.test/dl#frag', 'https://d.test/dl?footprintId=7#frag'],
    ['https://d.test/dl?x=1#frag', 'https://d.test/dl?x=1&footprintId=7#frag'],
    ['https://d.test/dl?x=1', 'https://d.test/dl?x=1&footprintId=7'],
    ['https://d.test/dl?#/a?b', 'https://d.test/dl?footprintId=7#/a?b'],
  ])('the link query goes into %s before any fragment', (address, target) => {
    expect(withQuery(address, '?footprintId=7')).toBe(target);
    // An empty query returns the address untouched, even one with a bare "?" before its fragment.
    expect(withQuery(address, '')).toBe(address);
  });

  it('user agents set the flags', () => {
    expect(envFromUserAgent('Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0')).toEqual({
      isWeChat: true,
      isAndroid: true,
      isIOS: false,
    });
    expect(envFromUserAgent('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)').isIOS).toBe(true);
  });
});

describe('version lists', () => {
  // One record carries only the plain fields and the other only the iOS ones, so each result shows
  // which record was picked.
  const a = { downloadUrl: 'https://a', versionCode: '1', versionName: 'A' };
  const i = { downloadUrlIos: 'https://i', versionCodeIos: '9', versionName: 'I' };
  // A list under an unknown key gives an empty list, not an error. A bare array has no data field
  // and is taken as the list itself.
  it.each([
    ['no reply', null, []],
    ['array', { data: [a, i] }, [a, i]],
    ['records', { data: { records: [a] } }, [a]],
    ['rows', { data: { rows: [i] } }, [i]],
    ['one record', { data: a }, [a]],
    ['bare array reply', [a], [a]],
    ['unknown shape', { data: { list: [a] } }, []],
    ['text', { data: 'nope' }, []],
    ['non-record items', { data: [a, 'x', 3, null] }, [a]],
  ])('%s', (_n, reply, list) => expect(normalizeVersionList(reply)).toEqual(list));

  it('choice per platform', () => {
    const none = { isAndroid: false, isIOS: false };
    const ios = { isAndroid: false, isIOS: true };
    const android = { isAndroid: true, isIOS: false };
    // toBe compares identity: the record comes back as the same object, not a copy.
    expect(resolveVersionInfo([a, i], ios)).toBe(i);
    expect(resolveVersionInfo([i, a], android)).toBe(a);
    expect(resolveVersionInfo([i, a], none)).toBe(i);
    expect(resolveVersionInfo([], none)).toEqual({});
    // neither flag: a first record with only the iOS address gives that address
    expect(resolveDownloadUrl(i, none)).toBe('https://i');
    expect(resolveVersionCode(i, none)).toBe('9');
    // iOS with no iOS record: the first one, whose iOS address is empty
    expect(resolveDownloadUrl(resolveVersionInfo([a], ios), ios)).toBe('');
    expect(resolveDownloadUrl(a, android)).toBe('https://a');
  });
});

describe('landing page inside the app', () => {
  beforeEach(async () => {
    freshRuntime();
    clearLogs();
    // Puts the default hooks back before a page is built, since the page picks up whatever hooks
    // are set at that moment.
    setLandingHooks(null);
    await resetServer();
  });

  async function open(url: string): Promise<RedirectPage> {
    await reLaunch({ url });
    await settled();
    const p = getCurrentPages().at(-1) as unknown as RedirectPage;
    // onLoad returns nothing to wait for. This promise covers the version request and the
    // automatic open attempt that follows it.
    await p.loaded;
    return p;
  }

  it('loads in order, takes the first record, and stays waiting with empty hooks', async () => {
    const p = await open(`${ROUTE}?tenant_id=1&fromShare=1&shareSource=postcard&footprintId=12`);
    expect(logs()[0]).toContain('into-redirect');
    expect(p.data).toMatchObject({
      isWeChat: false,
      isAndroid: false,
      isIOS: false,
      showGuide: false,
      appOpened: false,
      openAttemptFinished: false,
      loadingText: '正在唤醒 APP...',
      viewportHeight: 0,
      queryParams: '?tenant_id=1&fromShare=1&shareSource=postcard&footprintId=12',
      schemeUrl: 'quillapp://open?tenant_id=1&fromShare=1&shareSource=postcard&footprintId=12',
      downloadUrl: 'https://downloads.quillmere.test/android/quillmere-2.4.0.apk',
      versionName: '2.4.0',
      versionCode: '240',
    });
    // The inert hooks do not report an opened app, so no timer starts, and calling tryOpenApp
    // again leaves the attempt unfinished.
    expect(p.timer).toBeNull();
    p.tryOpenApp();
    expect(p.data.openAttemptFinished).toBe(false);
    p.goDownload();
    // A navigate hook that does not take the target makes the page log it, which is how the full
    // address can be seen here.
    expect(
      logs().some(
        (l) => l.includes('跳转下载页:') && l.includes('quillmere-2.4.0.apk?tenant_id=1&fromShare=1'),
      ),
    ).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it('下载APP puts the link query before the download address fragment', async () => {
    const opened: string[] = [];
    // The comma expression records the target and then returns true, so the page treats the
    // navigation as done.
    setLandingHooks({ ...inertHooks, navigate: (t) => (opened.push(t), true) });
    // The reply must be scripted before the page opens, because the request goes out during
    // loading.
    await script({
      path: '/contentapi/appversion/list',
      body: { code: 0, data: [{ downloadUrl: 'https://d.test/dl?x=1#frag' }] },
    });
    const p = await open(`${ROUTE}?footprintId=7`);
    p.goDownload();
    expect(opened).toEqual(['https://d.test/dl?x=1&footprintId=7#frag']);
    setLandingHooks(null);
  });

  it('a failed version request logs and leaves the address empty; 下载APP toasts', async () => {
    await script({ path: '/contentapi/appversion/list', status: 500, body: 'down' });
    const p = await open(ROUTE);
    expect(logs().some((l) => l.includes('获取APP下载地址失败'))).toBe(true);
    expect(p.data.downloadUrl).toBe('');
    // The app link is built before the version request, so a failed request does not affect it.
    expect(p.data.schemeUrl).toBe('quillapp://open');
    p.goDownload();
    expect(toasts().at(-1)).toBe('下载地址获取失败');
  });

  it.each([
    [
      'rows',
      { code: 0, data: { rows: [{ downloadUrl: 'https://r.test/a.apk', versionName: 'R' }] } },
      'https://r.test/a.apk',
    ],
    ['one record', { code: 0, data: { downloadUrl: 'https://o.test/a.apk' } }, 'https://o.test/a.apk'],
    [
      'no iOS address, neither flag',
      { code: 0, data: [{ downloadUrlIos: 'https://i.test/x' }] },
      'https://i.test/x',
    ],
    [
      'http address',
      { code: 0, data: [{ downloadUrl: 'http://plain.test/a.apk' }] },
      'http://plain.test/a.apk',
    ],
    ['unknown shape', { code: 0, data: { items: [] } }, ''],
  ])('reply shape: %s', async (_n, body, url) => {
    await script({ path: '/contentapi/appversion/list', body });
    const p = await open(`${ROUTE}?a=1`);
    // The plain http address is still stored; it is turned down only when goDownload checks it,
    // which is why that row ends in a toast.
    expect(p.data.downloadUrl).toBe(url);
    p.goDownload();
    if (url.startsWith('https:')) expect(toasts()).toEqual([]);
    else expect(toasts().at(-1)).toBe('下载地址获取失败');
  });

  it('iOS without an iOS address toasts its own text; a browser form records targets and ends the attempt', async () => {
    const opened: string[] = [];
    let hide: () => void = () => {};
    let released = 0;
    setLandingHooks({
      ...inertHooks,
      env: () => ({ isWeChat: false, isAndroid: false, isIOS: true }),
      open: (t) => (opened.push(t), true),
      // Keeps the page's callback so the test can play the page being hidden, and hands back a
      // release function that counts its calls.
      onHidden: (fn) => ((hide = fn), () => released++),
      navigate: (t) => (opened.push(t), true),
    });
    await script({
      path: '/contentapi/appversion/list',
      body: { code: 0, data: [{ downloadUrl: 'https://a.test' }] },
    });
    const p = await open(`${ROUTE}?x=1`);
    // The target was recorded during loading, without a tap, and iOS gets the app's own scheme
    // instead of an intent address.
    expect(opened).toEqual(['quillapp://open?x=1']);
    expect(p.timer).not.toBeNull();
    // The scripted record has only downloadUrl. On iOS just downloadUrlIos is read, so the address
    // is empty and the iOS text is shown.
    p.goDownload();
    expect(toasts().at(-1)).toBe('iOS下载地址暂未配置');
    // This counts only because an attempt was made. It finishes the attempt at once and clears the
    // timer before its 2500 ms are up.
    hide();
    expect(p.data).toMatchObject({ appOpened: true, openAttemptFinished: true, loadingText: 'APP 已打开' });
    expect(p.timer).toBeNull();
    p.onUnload();
    expect(released).toBe(1);
    setLandingHooks(null);
  });
});
