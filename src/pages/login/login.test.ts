/*
 * Runs the login, registration and reset pages against a sample server and checks toasts, modals,
 * stored keys, the page stack and the requests received. The tests act on the page and form
 * objects directly, with no view involved. SMS tests need a fixed order: set the phone, open the
 * captcha, load its picture, then read the captcha text through `codes()` and pass it to
 * `getPhoneCode`. Runtime, logs and server are reset before each test; pages, modals, timers and
 * the changed config flag are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { received, resetServer, sampleUrl, script } from '../../../test/sample';
import { freshRuntime, openOnly } from '../../../test/setup-app';
import { getCurrentPages, navigateTo, redirectTo, routerState, settled } from '../../platform/runtime/router';
import { answerModal, feedbackLog, feedbackState } from '../../platform/feedback';
import { getStorageSync, hasStorageSync } from '../../platform/storage';
import { clearLogs, recentLogs } from '../../platform/logger';
import config from '../../config';
import { validateMobile } from '../../utils/validate';
import { GRAPH_CODE_PATH } from '../../components/graph-code/graphCode';
import { returnTarget, completeLogin } from './components/complete';
import { AGREE_FIRST } from './components/userlogin';
import type { LoginPage } from './index';
import type { RegisterPage } from './register';
import { routes } from '../../../test/wait';

const PHONE = '13800138000';
const PASSWORD = 'Quill#2027';

/**
 * Yields to the event loop many times, so chains of promises and I/O callbacks that no caller
 * awaits can finish.
 */
async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Copies just the three compared fields, so `toEqual` does not depend on what else a log entry
 * holds.
 */
const toasts = () =>
  feedbackLog
    .filter((e) => e.kind === 'toast')
    .map((e) => {
      const t = e as { title: string; icon: string; duration: number };
      return { title: t.title, icon: t.icon, duration: t.duration };
    });
const modals = () =>
  feedbackLog.filter((e) => e.kind === 'modal').map((e) => (e as { content: string }).content);

/**
 * Asks the sample server which captcha and SMS code it currently holds for a phone, standing in
 * for the user who reads them.
 */
async function codes(phone: string): Promise<{ captcha: string | null; sms: string | null }> {
  return (await fetch(`${sampleUrl()}/__codes?phone=${phone}`)).json();
}

/** Asks the sample server for a captcha picture, as the dialog's image does. */
async function loadPicture(src: string): Promise<void> {
  const r = await fetch(src);
  expect(r.headers.get('content-type')).toContain('image/svg+xml');
}

/**
 * Puts the book list under the login page, so a test can tell staying (two routes) from a relaunch
 * (one route).
 */
async function openLogin(): Promise<LoginPage> {
  await openOnly('/pages/book/list/index');
  await navigateTo({ url: '/pages/login/index' });
  await settled();
  return getCurrentPages().at(-1) as unknown as LoginPage;
}

/**
 * A key that is not stored reads as an empty string, so nothing stored gives `["","",""]`. As one
 * string it can also be searched for a password at any depth.
 */
function allStored(): string {
  const keys = ['third_session', 'user_info', 'isLogin'];
  return JSON.stringify(keys.map((k) => getStorageSync(k)));
}

beforeEach(async () => {
  freshRuntime();
  clearLogs();
  await resetServer();
});
afterEach(() => {
  // Unloads from the top down, on a copy because `reverse()` works in place. It runs before the
  // real timers return, so a countdown started on fake ones is cleared on the same ones.
  for (const e of [...routerState.stack].reverse()) (e.page as Partial<LoginPage>).onUnload?.call(e.page);
  // Answers open modals one by one until none is left, so no dialog reaches the next test.
  while (answerModal(true));
  vi.useRealTimers();
  // The config object is shared by all tests here, and one of them switches this flag off.
  config.showPrivacyPolicy = true;
});

describe('validateMobile', () => {
  // The value must be a string of exactly eleven digits: the number 13800138000 fails although its
  // digits are right, and a leading space is not trimmed away. A second digit of 2 fails as well.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['1380013800a', false],
    [13800138000, false],
    ['', false],
  ])('%j is %s', (v, ok) => expect(validateMobile(v)).toBe(ok));
});

describe('password login', () => {
  // The second row has all three faults at once and shows only the agreement message, which proves
  // that check comes first.
  it.each([
    [{ check: false, phone: 'a', password: 'b' }, AGREE_FIRST],
    [{ check: false, phone: '', password: '' }, AGREE_FIRST],
    [{ check: true, phone: '', password: '' }, '请输入账号或手机号'],
    [{ check: true, phone: 'student01', password: '' }, '请输入密码'],
  ])('%j shows "%s" and sends nothing', async (c, msg) => {
    const p = await openLogin();
    const f = p.userForm;
    if (c.check) f.toggleProtocol();
    Object.assign(f.data.form, { phone: c.phone, password: c.password });
    await f.loginSub();
    expect(toasts()).toEqual([{ title: msg, icon: 'none', duration: 3000 }]);
    expect(await received('/mallapi/userinfo/login')).toEqual([]);
  });

  it('logs in with an account name, stores the three keys, relaunches at the globe and keeps the password nowhere', async () => {
    const p = await openLogin();
    const f = p.userForm;
    f.toggleProtocol();
    Object.assign(f.data.form, { phone: 'student01', password: PASSWORD });
    await f.loginSub();
    await settled();
    // The book list and the login page are both gone: the app was relaunched, not moved one page
    // on.
    expect(routes()).toEqual(['pages/message/index/index']);
    const user = getStorageSync<any>('user_info');
    expect(user.id).toBe('1800000000000000001');
    expect(getStorageSync('third_session')).toBe(user.thirdSession);
    expect(getStorageSync('isLogin')).toBe(true);
    const [sent] = await received('/mallapi/userinfo/login');
    // An exact comparison, so the form sends these two fields and no others.
    expect(sent.body).toEqual({ phone: 'student01', password: PASSWORD });
    expect(allStored()).not.toContain(PASSWORD);
    // The log is searched as well as the storage, since a request or error might have been written
    // there with its body.
    expect(
      recentLogs()
        .map((l) => l.text)
        .join('\n'),
    ).not.toContain(PASSWORD);
    expect(f.data.form.password).toBe('');
  });

  it('a refusal shows the server message and leaves everything as it was', async () => {
    const p = await openLogin();
    const f = p.userForm;
    f.toggleProtocol();
    Object.assign(f.data.form, { phone: PHONE, password: 'wrong' });
    await f.loginSub();
    // This modal comes from the request layer; the form swallows the error and shows nothing
    // itself.
    expect(modals()).toEqual(['账号或密码错误']);
    expect(hasStorageSync('user_info')).toBe(false);
    expect(routes()).toEqual(['pages/book/list/index', 'pages/login/index']);
    // Only a completed login empties the field, so the user can correct a typo.
    expect(f.data.form.password).toBe('wrong');
  });

  it('without the agreement line shown, the box is not asked for', async () => {
    // Must come before the page opens, because the form copies the flag when it is built.
    config.showPrivacyPolicy = false;
    const p = await openLogin();
    Object.assign(p.userForm.data.form, { phone: PHONE, password: PASSWORD });
    await p.userForm.loginSub();
    expect(toasts()).toEqual([]);
    expect(getStorageSync('isLogin')).toBe(true);
  });

  it('a reply without a user record stores nothing and stays', async () => {
    // The reply succeeds and has data but no `id`, so `completeLogin` returns false before it
    // stores or navigates.
    await script({ path: '/mallapi/userinfo/login', body: { code: 0, data: { nickName: 'x' } } });
    const p = await openLogin();
    p.userForm.toggleProtocol();
    Object.assign(p.userForm.data.form, { phone: PHONE, password: PASSWORD });
    await p.userForm.loginSub();
    expect(allStored()).toBe('["","",""]');
    expect(routes()).toEqual(['pages/book/list/index', 'pages/login/index']);
  });
});

describe('SMS code', () => {
  it('the captcha opens only for a valid phone, without the box, with the server picture for that phone', async () => {
    const p = await openLogin();
    const f = p.codeForm;
    // Empty, eleven digits with a wrong second digit, and one digit short: each gives its own
    // toast and leaves the dialog closed.
    for (const phone of ['', '12345678901', '1380013800']) {
      f.data.form.phone = phone;
      f.showGraphCodeModal();
    }
    expect(toasts().map((t) => t.title)).toEqual(Array(3).fill('请输入正确的手机号码'));
    expect(f.graphCode.data.show).toBe(false);
    f.data.form.phone = PHONE;
    f.showGraphCodeModal();
    expect(f.graphCode.data.show).toBe(true);
    const src = new URL(f.graphCode.data.src);
    expect(src.origin + src.pathname).toBe(config.basePath + GRAPH_CODE_PATH);
    expect(src.searchParams.get('phone')).toBe(PHONE);
    // A refresh has to change `t`, otherwise the address would stay the same and no new picture
    // would be fetched.
    const t1 = src.searchParams.get('t');
    f.graphCode.refreshGraphCode();
    expect(new URL(f.graphCode.data.src).searchParams.get('t')).not.toBe(t1);
  });

  it('sends with the right captcha, counts 60 down to 1, ignores taps meanwhile, then is idle again', async () => {
    const p = await openLogin();
    const f = p.codeForm;
    f.data.form.phone = PHONE;
    f.showGraphCodeModal();
    // The picture is loaded first so that the server has a captcha for this phone to report.
    await loadPicture(f.graphCode.data.src);
    const { captcha } = await codes(PHONE);
    // Only the interval functions are faked. The requests below need real timers and callbacks to
    // finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Sent in lower case to show that letter case does not matter to the server and that the form
    // passes the text on unchanged.
    await f.getPhoneCode(captcha!.toLowerCase());
    const [sent] = await received('/mallapi/phone/code');
    expect(sent.query).toEqual({ type: '1', phone: PHONE, graphCode: captcha!.toLowerCase() });
    expect(toasts().at(-1)).toEqual({ title: '验证码发送成功', icon: 'none', duration: 3000 });
    expect(f.graphCode.data.show).toBe(false);
    expect(f.msg).toMatchObject({ msgText: '60秒后可重发', msgKey: true, msgTime: 60 });
    const seen = new Set<string>([f.msg.msgText]);
    // During the countdown `msgKey` is true, so neither the button nor a captcha text gets
    // through, and the request count stays at one.
    f.showGraphCodeModal();
    expect(f.graphCode.data.show).toBe(false);
    await f.getPhoneCode('ABCD');
    expect(await received('/mallapi/phone/code')).toHaveLength(1);
    // "60" is on show from the start, so 59 ticks lead down to "1".
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000);
      seen.add(f.msg.msgText);
    }
    expect(f.msg.msgText).toBe('1秒后可重发');
    // The sixtieth tick brings `msgTime` to 0 and resets it to 60 within the same callback, so the
    // idle text follows "1" directly.
    vi.advanceTimersByTime(1000);
    expect(f.msg).toMatchObject({ msgText: '发送验证码', msgKey: false, msgTime: 60 });
    // The sixty texts from "60" to "1", with no repeat.
    expect(seen.size).toBe(60);
    expect(seen.has('0秒后可重发')).toBe(false);
    // The interval has been cleared, not just left running behind an idle button.
    expect(vi.getTimerCount()).toBe(0);
  });

  // A null reply leaves the answer to the sample server, which refuses the wrong text itself. The
  // last value lists the modals expected: only the refusal with a message shows one.
  it.each([
    ['a wrong captcha (refused with a message)', null, ['图形验证码错误']],
    ['a non-zero code without a message', { body: { code: 5, data: null } }, []],
    ['a server failure', { status: 500, body: { code: 1 } }, []],
  ])('%s keeps the dialog open with a new picture and the button idle', async (_n, reply, shown) => {
    if (reply) await script({ path: '/mallapi/phone/code', ...reply });
    const p = await openLogin();
    const f = p.codeForm;
    f.data.form.phone = PHONE;
    f.showGraphCodeModal();
    // Kept from before the request, so the picture's change can be seen after it.
    const before = f.graphCode.data.src;
    await f.getPhoneCode('ZZZZ');
    expect(f.msg).toMatchObject({ msgKey: false, msgText: '发送验证码' });
    expect(f.graphCode.data.show).toBe(true);
    expect(f.graphCode.data.src).not.toBe(before);
    expect(modals()).toEqual(shown);
  });

  it('a second code to one number within a minute is refused, and the page shows why', async () => {
    // The whole path from opening the login page to asking for a code, returning the form so that
    // its state can be checked.
    const send = async (phone: string) => {
      const p = await openLogin();
      const f = p.codeForm;
      f.data.form.phone = phone;
      f.showGraphCodeModal();
      await loadPicture(f.graphCode.data.src);
      await f.getPhoneCode((await codes(phone)).captcha);
      return f;
    };
    await send(PHONE);
    const first = (await codes(PHONE)).sms;
    expect(first).toMatch(/^\d{4}$/);
    // the login page opened again: its countdown is gone, the server's limit is not
    const f = await send(PHONE);
    // The wait in seconds depends on how long the test has run, so only the shape of the message
    // is compared.
    expect(modals()).toEqual([expect.stringMatching(/^验证码已发送，请\d+秒后再试$/)]);
    expect(f.msg).toMatchObject({ msgKey: false, msgText: '发送验证码' });
    expect(f.graphCode.data.show).toBe(true);
    // The refused request has not replaced the code, so the first SMS still holds.
    expect((await codes(PHONE)).sms).toBe(first);
    const replies = await received('/mallapi/phone/code');
    // Both requests reached the server: the refusal is its own, not the page's countdown.
    expect(replies).toHaveLength(2);
    // another number is not held back
    await send('13900139001');
    expect((await codes('13900139001')).sms).toMatch(/^\d{4}$/);
  });

  it('an empty captcha text or a bad phone sends nothing', async () => {
    const p = await openLogin();
    const f = p.codeForm;
    f.data.form.phone = PHONE;
    // Spaces are trimmed to nothing, which counts as no captcha text.
    await f.getPhoneCode('  ');
    f.data.form.phone = '123';
    await f.getPhoneCode('ABCD');
    expect(toasts().map((t) => t.title)).toEqual(['请输入图形验证码', '请输入正确的手机号码']);
    expect(await received('/mallapi/phone/code')).toEqual([]);
  });

  it('logs in with the code in the order of its checks and reaches the globe', async () => {
    const p = await openLogin();
    const f = p.codeForm;
    f.data.form.phone = '123';
    // Three attempts, each with one more fault put right: first the box is unticked, then the
    // phone is bad, then the code is missing. The phone is already bad in the first, yet the box
    // is reported.
    await f.loginSub();
    f.toggleProtocol();
    await f.loginSub();
    f.data.form.phone = PHONE;
    await f.loginSub();
    expect(toasts().map((t) => t.title)).toEqual([AGREE_FIRST, '请输入正确的手机号码', '请输入验证码']);
    f.showGraphCodeModal();
    await loadPicture(f.graphCode.data.src);
    await f.getPhoneCode((await codes(PHONE)).captcha);
    // The code is read only after the send has been awaited; before that the server has none for
    // this phone.
    f.data.form.code = (await codes(PHONE)).sms!;
    await f.loginSub();
    await settled();
    const [sent] = await received('/mallapi/userinfo/phone/login');
    // The two unused captcha fields travel along as empty strings.
    expect(sent.body).toEqual({ phone: PHONE, code: f.data.form.code, imageCode: '', randomStr: '' });
    expect(routes()).toEqual(['pages/message/index/index']);
    expect(getStorageSync<any>('user_info').phone).toBe(PHONE);
    // Logging in this way does not ask for the cart count.
    expect(await received('/mallapi/shoppingcart/count')).toEqual([]);
  });

  it('the countdown stops when the page goes away', async () => {
    const p = await openLogin();
    const f = p.codeForm;
    f.data.form.phone = PHONE;
    f.showGraphCodeModal();
    await loadPicture(f.graphCode.data.src);
    const { captcha } = await codes(PHONE);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await f.getPhoneCode(captcha);
    // The countdown is the only interval running, so the count of 0 below proves that this one was
    // stopped.
    expect(vi.getTimerCount()).toBe(1);
    // Unloading disposes the SMS form, which passes it on to the sender that owns the interval.
    p.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('return after login', () => {
  // Null means the globe. An encoded route is decoded with its query kept; an unknown page, an
  // address not starting with "/", a broken escape such as "%E0%A4%A" and a value that is not a
  // string all give null.
  it.each([
    ['', null],
    ['/pages/message/index/index', null],
    ['/pages/message/index/index?', null],
    ['/pages/book/list/index', '/pages/book/list/index'],
    ['%2Fpages%2Fbook%2Fdetail%2Findex%3Fid%3D1', '/pages/book/detail/index?id=1'],
    ['/pages/index/index', '/pages/index/index'],
    ['/pages/nowhere/index', null],
    ['https://evil.example/pages/index/index', null],
    ['%E0%A4%A', null],
    [42, null],
  ])('reUrl %j returns to %j', (reUrl, want) => {
    expect(returnTarget(reUrl)).toBe(want);
  });

  it.each([
    ['%2Fpages%2Fbook%2Flist%2Findex', ['pages/book/list/index']],
    ['/pages/index/index', ['pages/index/index']],
    ['/pages/nowhere/index', ['pages/message/index/index']],
    ['/pages/message/index/index?', ['pages/message/index/index']],
  ])('after login with reUrl %s the stack is %j', async (reUrl, stack) => {
    await openOnly('/pages/login/index');
    // Called directly with the smallest reply it accepts: an `id`, without which it would return
    // false and go nowhere.
    await completeLogin({ code: 0, data: { id: '1', thirdSession: 's' } }, reUrl);
    await settled();
    // Lets navigation work that outlasts `settled()` finish before the stack is read.
    await flush();
    // Login is the only page at the start, so replacing it and relaunching both leave a single
    // route.
    expect(routes()).toEqual(stack);
  });
});

describe('registration and reset', () => {
  async function openRegister(query = ''): Promise<RegisterPage> {
    // The login page's links replace it with the registration page.
    await openOnly('/pages/login/index');
    await redirectTo({ url: `/pages/login/register${query}` });
    await settled();
    return getCurrentPages().at(-1) as unknown as RegisterPage;
  }

  // Leaves the form with a code the server will accept. The phone comes first because the picture,
  // the captcha and the SMS code all belong to that number.
  async function withSms(p: RegisterPage, phone: string): Promise<void> {
    p.data.form.phone = phone;
    p.showGraphCodeModal();
    await loadPicture(p.graphCode.data.src);
    await p.getPhoneCode((await codes(phone)).captcha);
    p.data.form.code = (await codes(phone)).sms!;
  }

  it('checks its fields in order', async () => {
    const p = await openRegister();
    expect(p.data.title).toBe('注册');
    const f = p.data.form;
    // Each submit meets the next fault after the last was mended. "123" is below the six-character
    // minimum; "123456" just reaches it, and then differs from the repeat.
    await p.submit();
    f.phone = PHONE;
    await p.submit();
    f.code = '1234';
    await p.submit();
    f.password = '123';
    await p.submit();
    f.password = '123456';
    f.password2 = '1234567';
    await p.submit();
    expect(toasts().map((t) => t.title)).toEqual([
      '请输入正确的手机号码',
      '请输入验证码',
      '请输入密码',
      '密码至少6位',
      '两次输入的密码不一致',
    ]);
    expect(await received('/mallapi/userinfo/register')).toEqual([]);
  });

  it('registers a new phone, then the password logs in', async () => {
    const phone = '13900139000';
    const p = await openRegister();
    await withSms(p, phone);
    Object.assign(p.data.form, { password: 'newpass1', password2: 'newpass1' });
    await p.submit();
    await settled();
    const [sent] = await received('/mallapi/userinfo/register');
    // The repeated password is not sent: `toEqual` would fail on an extra `password2`. The code is
    // random, so it is taken from the request itself.
    expect(sent.body).toEqual({ phone, code: sent.body.code, password: 'newpass1' });
    expect(routes()).toEqual(['pages/login/index']);
    // Registering leads back to a login page, and that same page is used to show that the new
    // password works.
    const login = getCurrentPages().at(-1) as unknown as LoginPage;
    login.userForm.toggleProtocol();
    Object.assign(login.userForm.data.form, { phone, password: 'newpass1' });
    await login.userForm.loginSub();
    expect(getStorageSync<any>('user_info').phone).toBe(phone);
  });

  it('resets a password with type "reset"; a refusal stays on the form', async () => {
    const p = await openRegister('?type=reset');
    expect(p.data.title).toBe('重置密码');
    await withSms(p, PHONE);
    Object.assign(p.data.form, { password: 'changed1', password2: 'changed1' });
    await p.submit();
    await settled();
    const [sent] = await received('/mallapi/userinfo/register');
    // The same address serves registration and reset; `type` in the body tells them apart.
    expect(sent.body.type).toBe('reset');
    expect(routes()).toEqual(['pages/login/index']);

    // A second visit with a phone that has no account, so every local check passes and the refusal
    // comes from the server.
    const again = await openRegister('?type=reset');
    Object.assign(again.data.form, {
      phone: '13700137000',
      code: '0000',
      password: 'abcdef',
      password2: 'abcdef',
    });
    await again.submit();
    expect(modals()).toEqual(['该手机号未注册']);
    expect(routes()).toEqual(['pages/login/register']);
    // The refusal's dialog is still open here; the clean-up after the test answers it.
    expect(feedbackState.modals.length).toBe(1);
  });
});
