/*
 * Runs the request layer against the scripted test server and compares three things: how the
 * promise ends, what the feedback log shows the user, and what the server received. Ordinary calls
 * come first, then the cart page and expired-session cases, which need a page open in the router,
 * then time-out, uploads, login and logout. Each test starts from a fresh runtime and a reset
 * server, so scripted replies and recorded calls do not carry over.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { received, resetServer, script, type ScriptedReply } from '../../test/sample';
import { freshRuntime } from '../../test/setup-app';
import type { App } from '../App';
import { answerModal, feedbackLog, feedbackState } from '../platform/feedback';
import { getStorageSync, hasStorageSync, setStorageSync } from '../platform/storage';
import { setSystemInfo } from '../platform/system';
import { clearLogs, recentLogs } from '../platform/logger';
import { Page } from '../platform/runtime/page';
import { registerRoutes, reLaunch, settled } from '../platform/runtime/router';
import { ROUTES } from '../pages';
import { loadPageClass } from '../pageRegistry';
import { headers, loginResult, logout, send, uploadIndicatorCount, uploadRequest } from './request';

let app: App;
let dir: string;

// Uploads read a real file from disk, so one temporary directory is made for the whole run and the
// tests write their files into it.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quill-request-test-'));
});

beforeEach(async () => {
  app = freshRuntime();
  // This is the value expected in the `tenant-id` header further down.
  app.globalData.tenantId = '1';
  clearLogs();
  await resetServer();
});
// Some tests replace the timers; without this a failed one would leave the next test with a clock
// that stands still.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `fails` is compared exactly, undefined included. `failsWith` is for a failure whose text varies,
 * where only a part can be checked.
 */
type Outcome = { settles: unknown } | { fails: unknown } | { failsWith: (e: any) => void };

/**
 * Turns a rejection into an ordinary value, so both endings can be compared in one way and a
 * `Promise.all` over several calls waits for all of them instead of stopping at the first failure.
 */
async function outcome(p: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  return p.then(
    (value) => ({ ok: true, value }),
    (value) => ({ ok: false, value }),
  );
}

// setImmediate is not faked: it lets pending promise steps run without moving the fake clock.
const afterIo = () => new Promise<void>((r) => setImmediate(r));

const modals = () => feedbackLog.filter((e) => e.kind === 'modal');
const toasts = () => feedbackLog.filter((e) => e.kind === 'toast');

describe('request: replies and what the user sees', () => {
  const P = '/shell-test/reply';
  // Each row holds its name, the scripted reply, the expected ending and the start of the expected
  // modal text, with null for no modal. The ending and the modal are independent: several rows
  // fail without telling the user anything.
  const rows: Array<[string, Omit<ScriptedReply, 'path'>, Outcome, string | null]> = [
    [
      'code 0 with a msg settles without a modal',
      { body: { code: 0, msg: '成功', data: [1] } },
      { settles: { code: 0, msg: '成功', data: [1] } },
      null,
    ],
    [
      'code "0" as text counts as 0',
      { body: { code: '0', data: 'x' } },
      { settles: { code: '0', data: 'x' } },
      null,
    ],
    [
      'a body that is no envelope settles with that body',
      { body: '你好，世界' },
      { settles: '你好，世界' },
      null,
    ],
    [
      'code 1 without msg settles; the caller reads the code',
      { body: { code: 1, data: null } },
      { settles: { code: 1, data: null } },
      null,
    ],
    [
      'another code with a msg shows it and fails with it',
      { body: { code: 500, msg: '余额不足' } },
      { fails: '余额不足' },
      '余额不足',
    ],
    [
      '60002 off the cart page fails quietly',
      { body: { code: 60002, msg: 'x' } },
      { fails: '请先登录商城' },
      null,
    ],
    [
      '60003 off the cart page fails quietly',
      { body: { code: 60003, msg: 'x' } },
      { fails: '请先登录商城' },
      null,
    ],
    ['60001 fails quietly', { body: { code: 60001, msg: 'x' } }, { fails: 'session过期重新登录' }, null],
    [
      'HTTP 404',
      { status: 404, body: { msg: 'not here' } },
      { fails: undefined },
      '接口请求出错，请检查手机网络',
    ],
    [
      'HTTP 500 with a msg',
      { status: 500, body: { code: 1, msg: '服务器忙' } },
      { fails: undefined },
      '错误：服务器忙',
    ],
    ['HTTP 500 without a msg fails silently', { status: 500, body: { code: 1 } }, { fails: undefined }, null],
    [
      'HTTP 500 whose msg is a record fails silently',
      { status: 500, body: { code: 1, msg: { text: 'x' } } },
      { fails: undefined },
      null,
    ],
    ['a numeric msg is shown', { body: { code: 7, msg: 42 } }, { fails: 42 }, '42'],
    ...(
      [
        ['a record', { text: '忙' }],
        ['a list', ['忙']],
        ['true', true],
        ['an empty text', ''],
        ['a blank text', '  '],
        ['null', null],
      ] as const
    ).map(([what, msg]): (typeof rows)[number] => [
      `another code whose msg is ${what} settles like one without msg`,
      { body: { code: 5, msg, data: 1 } },
      { settles: { code: 5, msg, data: 1 } },
      null,
    ]),
    [
      'HTTP 502 with a text body fails silently',
      { status: 502, body: 'Bad Gateway' },
      { fails: undefined },
      null,
    ],
    ['HTTP 201 is no success', { status: 201, body: { code: 0, data: 1 } }, { fails: undefined }, null],
    [
      'no reply: the platform error',
      { drop: true },
      { failsWith: (e) => expect(e.errMsg).toMatch(/^request:fail /) },
      '接口请求出错：request:fail ',
    ],
  ];

  it.each(rows)('%s', async (_name, reply, expected, modal) => {
    await script({ path: P, ...reply });
    // The last argument asks for the loading indicator, so every row also checks that it is shown
    // and taken away, whether the call succeeds or fails.
    const r = await outcome(send(P, 'get', undefined, true));
    if ('settles' in expected) expect(r).toEqual({ ok: true, value: expected.settles });
    else if ('fails' in expected) expect(r).toEqual({ ok: false, value: expected.fails });
    else {
      expect(r.ok).toBe(false);
      expected.failsWith(r.value);
    }
    if (modal === null) expect(modals()).toEqual([]);
    else {
      expect(modals()).toHaveLength(1);
      expect(modals()[0]).toMatchObject({ title: '提示', showCancel: false });
      // Only the start is compared, because the platform error adds its own wording after the
      // fixed part.
      expect(modals()[0].kind === 'modal' && modals()[0].content.startsWith(modal)).toBe(true);
    }
    // The indicator came with "加载中" and went away when the call completed.
    expect(feedbackLog.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading')).toEqual([
      { kind: 'loading', title: '加载中' },
      { kind: 'hideLoading' },
    ]);
    expect(feedbackState.loading).toBeNull();
  });

  it('a modal whose text is already showing or waiting is not queued again', async () => {
    // Five calls go to this path, four in the first batch and one after the modals are closed, so
    // six replies are enough.
    await script({ path: P, times: 6, body: { code: 500, msg: '服务繁忙' } });
    await script({ path: '/shell-test/other', body: { code: 500, msg: '另一条' } });
    const calls = [1, 2, 3].map(() => outcome(send(P, 'GET')));
    calls.push(outcome(send('/shell-test/other', 'GET')));
    calls.push(outcome(send(P, 'GET')));
    const results = await Promise.all(calls);
    // Dropping a repeated modal does not touch the calls: each one still fails with its own
    // message.
    expect(results.map((r) => r.value)).toEqual(['服务繁忙', '服务繁忙', '服务繁忙', '另一条', '服务繁忙']);
    expect(feedbackState.modals.map((m) => m.content)).toEqual(['服务繁忙', '另一条']);
    // once it is closed, the same text shows again
    answerModal(true);
    // Two modals are queued, so it takes a second answer to empty the queue.
    answerModal(true);
    await outcome(send(P, 'GET'));
    expect(feedbackState.modals.map((m) => m.content)).toEqual(['服务繁忙']);
  });

  it('a call that completes hides the indicator another call showed', async () => {
    await script({ path: '/shell-test/slow', delayMs: 300 }, { path: '/shell-test/fast', body: { code: 0 } });
    const slow = send('/shell-test/slow', 'GET', undefined, true);
    await send('/shell-test/fast', 'GET');
    // The fast call asked for no indicator, yet its end hides the one the slow call is showing:
    // ordinary calls share one indicator and do not count its users, unlike uploads.
    expect(feedbackState.loading).toBeNull();
    // The slow call is awaited so that it ends inside this test; how it ends does not matter here.
    await outcome(slow);
  });
});

describe('request: what is sent', () => {
  it('GET data travels as query parameters, other methods as a JSON body; the method is sent upper case', async () => {
    await send('/echo', 'get', { current: 1, size: 16, name: '长江 & 黄河' });
    await send('/echo', 'Post', { id: 7, list: [1, 2] });
    const [get, post] = await received('/echo');
    // Query values arrive as text, so the number 16 is expected as '16', while the JSON body below
    // keeps its numbers.
    expect(get).toMatchObject({ method: 'GET', query: { current: '1', size: '16', name: '长江 & 黄河' } });
    expect(post).toMatchObject({ method: 'POST', body: { id: 7, list: [1, 2] } });
    expect(post.headers['content-type']).toMatch(/^application\/json/);
  });

  it.each([
    ['a stored token', 'abc123', 'abc123'],
    ['no stored token', undefined, ''],
  ])('sends the three headers with %s', async (_n, token, sent) => {
    // Without a token nothing is stored, and the header is still sent, with an empty value.
    if (token) setStorageSync('third_session', token);
    await send('/echo', 'GET');
    const [r] = await received('/echo');
    expect(r.headers).toMatchObject({ 'client-type': 'APP', 'tenant-id': '1', 'third-session': sent });
  });

  it('reads the token at the moment of the call', async () => {
    setStorageSync('third_session', 'first');
    const call = send('/echo', 'GET');
    // The token changes after the call has started but before it is awaited. The server must see
    // the first one, so the headers have to be built before the call first waits for anything.
    setStorageSync('third_session', 'second');
    await call;
    expect((await received('/echo'))[0].headers['third-session']).toBe('first');
  });

  // Calls turn to PAD above a width of 650 and uploads above 768, so a window 700 wide would send
  // PAD on calls and APP on uploads. The rows sit on both sides of each limit.
  it.each([
    [650, 'APP', 'APP'],
    [651, 'PAD', 'APP'],
    [768, 'PAD', 'APP'],
    [769, 'PAD', 'PAD'],
  ])('a window %i wide sends client-type %s on calls and %s on uploads', async (width, call, upload) => {
    setSystemInfo({ windowWidth: width });
    setStorageSync('third_session', 'tok');
    const file = join(dir, 'w.png');
    await writeFile(file, Buffer.from('89504e470d0a1a0a', 'hex'));
    await send('/echo', 'GET');
    await uploadRequest('/mallapi/file/upload', file);
    expect((await received('/echo'))[0].headers['client-type']).toBe(call);
    expect((await received('/mallapi/file/upload'))[0].headers['client-type']).toBe(upload);
    // The argument is the width limit: with 768 the shared header function gives what the upload
    // sent.
    expect(headers(768)['client-type']).toBe(upload);
  });
});

describe('mall login on the cart page', () => {
  it('60003 while the cart page is on top never settles; elsewhere it fails at once', async () => {
    await reLaunch({ url: '/pages/shopping-cart/index' });
    await settled();
    // Two replies are needed, one for the call on the cart page and one for the call made from the
    // home page.
    await script({ path: '/shell-test/cart', body: { code: 60003, msg: '请登录' }, times: 2 });
    // A promise that may stay pending cannot be awaited, so a flag set by either ending records
    // whether it settled.
    let settledAtAll = false;
    void send('/shell-test/cart', 'GET', undefined, true).then(
      () => (settledAtAll = true),
      () => (settledAtAll = true),
    );
    // The reply has been handled once the indicator went away.
    await vi.waitFor(() => expect(feedbackLog.some((e) => e.kind === 'hideLoading')).toBe(true));
    // A short real wait gives a late settlement the chance to show up before the flag is read.
    await new Promise((r) => setTimeout(r, 20));
    expect(settledAtAll).toBe(false);
    expect(modals()).toEqual([]);

    await reLaunch({ url: '/pages/home/index' });
    await settled();
    await expect(send('/shell-test/cart', 'GET')).rejects.toBe('请先登录商城');
  });
});

describe('expired session', () => {
  let loads: string[];
  // Stands in for the home page and records its life-cycle calls, so a reload of the page can be
  // counted and its query compared.
  class Current extends Page {
    onLoad(q: Record<string, string>) {
      loads.push(`onLoad ${JSON.stringify(q)}`);
    }
    onShow() {
      loads.push('onShow');
    }
  }

  beforeEach(async () => {
    loads = [];
    // Only the home route gets the recording page; the other routes load their usual classes.
    registerRoutes(ROUTES, async (route) => (route === 'pages/home/index' ? Current : loadPageClass(route)));
    await reLaunch({ url: '/pages/home/index?shopId=9' });
    await settled();
    // Opening the page has already recorded its own load, so the list is emptied and what follows
    // comes from the recovery.
    loads = [];
  });

  it('three replies inside 5000 ms recover once; a fourth after the guard recovers again', async () => {
    // Only these two functions are faked: the guard's 5000 ms can be stepped through, while
    // network replies still arrive in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setStorageSync('third_session', 'expired-token');
    setStorageSync('user_info', { id: '1800000000000000001', nickName: '林同学' });
    setStorageSync('isLogin', true);
    await script({ path: '/shell-test/expired', body: { code: 60001, msg: '过期' }, times: 4 });
    const three = await Promise.all([1, 2, 3].map(() => outcome(send('/shell-test/expired', 'GET'))));
    // The three calls all fail, although only the first reply starts a recovery.
    expect(three).toEqual(Array(3).fill({ ok: false, value: 'session过期重新登录' }));
    await afterIo();
    // One reload, with the page's original query kept. Three recoveries would have recorded six
    // entries.
    expect(loads).toEqual(['onLoad {"shopId":"9"}', 'onShow']);
    expect(hasStorageSync('third_session')).toBe(false);
    // the stored user goes with the token: every screen shows a guest
    expect(hasStorageSync('user_info')).toBe(false);
    expect(getStorageSync('isLogin')).toBe(false);
    // This flag is the guard: while it is true, a further expired reply fails its call but clears
    // and reloads nothing.
    expect(app.globalData.logining).toBe(true);
    expect(recentLogs().filter((l) => l.text.startsWith('initPage '))).toHaveLength(1);
    expect(modals()).toEqual([]);

    // A new token stored meanwhile stays while the guard holds.
    setStorageSync('third_session', 'new-token');
    await expect(send('/shell-test/expired', 'GET')).rejects.toBe('session过期重新登录');
    expect(getStorageSync('third_session')).toBe('new-token');
    expect(loads).toHaveLength(2);

    // One millisecond short of the guard's time it still holds. The next step goes to 6000 ms in
    // total, well past its end.
    vi.advanceTimersByTime(4999);
    expect(app.globalData.logining).toBe(true);
    vi.advanceTimersByTime(1001);
    expect(app.globalData.logining).toBe(false);

    // The four replies scripted above are used up by the three calls and the one made under the
    // guard.
    await script({ path: '/shell-test/expired', body: { code: 60001 } });
    await expect(send('/shell-test/expired', 'GET')).rejects.toBe('session过期重新登录');
    await afterIo();
    // The second recovery adds another `onLoad` and `onShow` to the first two entries.
    expect(loads).toHaveLength(4);
    expect(hasStorageSync('third_session')).toBe(false);
    expect(recentLogs().filter((l) => l.text.startsWith('initPage '))).toHaveLength(2);
  });
});

describe('time-out', () => {
  it('a call still unanswered after 60000 ms fails as a network failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await script({ path: '/shell-test/hang', delayMs: 1500 });
    const call = outcome(send('/shell-test/hang', 'GET', undefined, true));
    // The clock is moved by hand right after the call starts, so a minute passes before the
    // delayed reply can arrive.
    vi.advanceTimersByTime(59999);
    // Gives waiting promise steps a turn, so that a time-out one millisecond too early would
    // already have hidden the indicator.
    await Promise.resolve();
    expect(feedbackState.loading).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(await call).toEqual({ ok: false, value: { errMsg: 'request:fail timeout' } });
    expect(modals()).toEqual([
      { kind: 'modal', title: '提示', content: '接口请求出错：request:fail timeout', showCancel: false },
    ]);
    expect(feedbackState.loading).toBeNull();
  });
});

describe('uploads', () => {
  const UP = '/mallapi/file/upload';
  let file: string;
  beforeEach(async () => {
    file = join(dir, 'photo.jpg');
    await writeFile(file, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  });

  it('sends the file under its field name with the extra form fields and settles with the parsed reply', async () => {
    setStorageSync('third_session', 'tok');
    const res = await uploadRequest(UP, file, false, {
      name: 'image',
      formData: { groupId: 3, tag: '足迹' },
    });
    // Form fields travel as text, so the group id 3 comes back as '3'. The size is the four bytes
    // written above.
    expect(res).toMatchObject({
      code: 0,
      data: { file: { field: 'image', size: 4 }, fields: { groupId: '3', tag: '足迹' } },
    });
    expect((await received(UP))[0].headers).toMatchObject({ 'tenant-id': '1', 'third-session': 'tok' });
  });

  // The two texts are the toast and the rejection, and they can differ: a reply that is no JSON
  // gives a short toast but rejects with the body included, and a `message` field reaches the
  // caller but not the toast. Uploads are stricter than ordinary calls, where the code '0' counts
  // as success.
  const rows: Array<[string, Omit<ScriptedReply, 'path'>, string, string]> = [
    ['HTTP 413', { status: 413, body: { msg: 'too large' } }, '请求失败(413)', '请求失败(413)'],
    [
      'a reply that is no JSON',
      { body: '<html>oops</html>' },
      '上传返回异常',
      '上传返回解析失败：<html>oops</html>',
    ],
    [
      'a non-zero code with msg',
      { body: { code: 1, msg: '文件类型不支持' } },
      '文件类型不支持',
      '文件类型不支持',
    ],
    ['a non-zero code with message only', { body: { code: 1, message: 'bad file' } }, '请求失败', 'bad file'],
    ['a non-zero code alone', { body: { code: 2 } }, '请求失败', '请求失败'],
    ['code 0 as text is no success', { body: { code: '0' } }, '请求失败', '请求失败'],
    ['60001 is not treated as an expired session', { body: { code: 60001, msg: '过期' } }, '过期', '过期'],
  ];

  it.each(rows)('%s', async (_n, reply, toast, failure) => {
    // Stored so that the last check can show that no failed upload clears the session, not even
    // one with code 60001.
    setStorageSync('third_session', 'kept');
    await script({ path: UP, ...reply });
    await expect(uploadRequest(UP, file)).rejects.toBe(failure);
    expect(toasts()).toEqual([{ kind: 'toast', title: toast, icon: 'none', duration: 3000 }]);
    expect(getStorageSync('third_session')).toBe('kept');
  });

  // The same failures again: the option silences the toast and leaves the rejection as it was.
  it.each(rows)('%s shows no toast when toastOnFail is false', async (_n, reply, _toast, failure) => {
    await script({ path: UP, ...reply });
    await expect(uploadRequest(UP, file, false, { toastOnFail: false })).rejects.toBe(failure);
    expect(toasts()).toEqual([]);
  });

  it('no reply: logs, toasts the platform message and fails with it', async () => {
    await script({ path: UP, drop: true });
    const r = await outcome(uploadRequest(UP, file));
    expect(r.ok).toBe(false);
    expect(String(r.value)).toMatch(/^uploadFile:fail /);
    // The toast and the rejection carry the same text, so the title is compared with the caught
    // value.
    expect(toasts()).toEqual([{ kind: 'toast', title: r.value, icon: 'none', duration: 3000 }]);
    expect(recentLogs().some((l) => l.level === 'error' && l.text.startsWith('上传失败'))).toBe(true);
  });

  it('a missing file fails like no reply', async () => {
    // No reply is scripted here; the failure comes from the file that was never written.
    const r = await outcome(uploadRequest(UP, join(dir, 'gone.jpg')));
    expect(r.ok).toBe(false);
    expect(String(r.value)).toMatch(/^uploadFile:fail /);
  });

  it('two uploads share one indicator: shown when the first starts, gone when the second ends', async () => {
    await script(
      { path: '/shell-test/up-short', body: { code: 0 } },
      { path: '/shell-test/up-long', delayMs: 300, body: { code: 0 } },
    );
    const long = uploadRequest('/shell-test/up-long', file, true);
    const short = uploadRequest('/shell-test/up-short', file, true);
    // Read before anything is awaited: both uploads have started, but only the first one showed
    // the indicator.
    expect(feedbackLog.filter((e) => e.kind === 'loading')).toEqual([{ kind: 'loading', title: '' }]);
    expect(uploadIndicatorCount()).toBe(2);
    await short;
    // The short upload takes the count from 2 to 1, and the indicator stays until it reaches 0.
    expect(feedbackState.loading).not.toBeNull();
    await long;
    expect(feedbackState.loading).toBeNull();
    expect(uploadIndicatorCount()).toBe(0);
    expect(feedbackLog.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading')).toEqual([
      { kind: 'loading', title: '' },
      { kind: 'hideLoading' },
    ]);
  });

  it('a failed upload gives its indicator back too', async () => {
    await script({ path: UP, status: 500 });
    await outcome(uploadRequest(UP, file, true));
    // A count left at 1 would keep the indicator up after later uploads, so a failure has to lower
    // it as well.
    expect(uploadIndicatorCount()).toBe(0);
    expect(feedbackState.loading).toBeNull();
  });
});

describe('login result and logout', () => {
  it('a login reply with a user id stores the session and the user', async () => {
    const data = { id: 7, thirdSession: 'sess-7', nickName: '小明' };
    await script({ path: '/shell-test/login', body: { code: 0, data } });
    // The login step takes the pending call and passes its reply through unchanged; storing the
    // session and the user happens on the way.
    await expect(loginResult(send('/shell-test/login', 'POST', {}))).resolves.toEqual({ code: 0, data });
    expect(getStorageSync('third_session')).toBe('sess-7');
    expect(getStorageSync('user_info')).toEqual(data);
    expect(recentLogs().some((l) => l.text.startsWith('************登录成功************'))).toBe(true);
  });

  // In the first row the reply does carry a session, but without a user id it is not stored. In
  // the second the call itself fails.
  it.each([
    ['without a user id', { body: { code: 0, data: { thirdSession: 'x' } } }],
    ['failed', { body: { code: 1, msg: '密码错误' } }],
  ])('a login reply %s stores nothing', async (_n, reply) => {
    await script({ path: '/shell-test/login', ...reply });
    // The second row rejects, and what matters is the storage afterwards, so either ending is
    // accepted.
    await outcome(loginResult(send('/shell-test/login', 'POST', {})));
    expect(hasStorageSync('third_session')).toBe(false);
    expect(hasStorageSync('user_info')).toBe(false);
  });

  it("logout posts the caller's record with the indicator and settles with the reply", async () => {
    const res = await logout({ reason: 'user' });
    expect(res).toMatchObject({ code: 0, data: { thirdSession: 'anonymous-session' } });
    expect((await received('/mallapi/userinfo/logout'))[0]).toMatchObject({
      method: 'POST',
      body: { reason: 'user' },
    });
    expect(feedbackLog[0]).toEqual({ kind: 'loading', title: '加载中' });
    expect(recentLogs().some((l) => l.text.startsWith('************退出登录成功************'))).toBe(true);
  });

  it('a failed logout passes the failure on and logs no success', async () => {
    await script({ path: '/mallapi/userinfo/logout', body: { code: 9, msg: '退出失败' } });
    // The success line is logged only after a good reply, so the rejection has to pass through
    // before it.
    await expect(logout({})).rejects.toBe('退出失败');
    expect(recentLogs().some((l) => l.text.includes('退出登录成功'))).toBe(false);
  });
});
