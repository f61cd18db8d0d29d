/*
 * Checks the settings, account and security, about and empty pages by opening them through the
 * real router against the sample server. Each test starts on a fresh runtime and a reset server.
 * The usual path is to put one page on the stack, navigate to the page under test, wait for the
 * router to settle, call a page method, and then read the route stack, the storage, the feedback
 * state or the requests the server received. Dialogs are answered from the test, so a flow that
 * asks a question has to be started without awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { received, resetServer, script } from '../../../../test/sample';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { sampleLogin } from '../../../../test/accounts';
import { getCurrentPages, navigateTo, settled } from '../../../platform/runtime/router';
import { answerModal, feedbackState } from '../../../platform/feedback';
import { getStorageSync, hasStorageSync, setStorageSync } from '../../../platform/storage';
import { clipboardText } from '../../../platform/clipboard';
import config from '../../../config';
import { LoginPage } from '../../login/index';
import type { UserSettingPage } from './user-setting';
import type { AccountSafePage } from '../account-safe/account-safe';
import type { AboutPage } from '../about/about';
import type { App } from '../../../App';
import { until, top, routes, toastsWithIcon } from '../../../../test/wait';

let app: App;

/**
 * The type argument is only a cast of whatever page is on top, so a wrong url would show up as a
 * missing member rather than as a type error.
 */
async function open<T>(url: string): Promise<T> {
  await openOnly('/pages/user/user-center/index');
  await navigateTo({ url });
  await settled();
  return top<T>();
}

beforeEach(async () => {
  app = freshRuntime();
  await resetServer();
});
afterEach(() => {
  // The loop has no body: answerModal itself takes one dialog away per call, and its falsy result
  // when none is left ends the loop. Tests may therefore leave an error dialog open.
  while (answerModal(true));
  app.userOnlineHeartbeat(true);
  // The logout test spies on LoginPage.prototype, which all tests in this file share, so the real
  // onLoad has to be put back.
  vi.restoreAllMocks();
});

describe('settings', () => {
  // `as const` keeps the method names as literal types, which lets `p[method]()` below compile.
  it.each([
    ['openAccountSafe', 'pages/user/account-safe/account-safe', {}],
    ['openAbout', 'pages/user/about/about', {}],
    ['openProtocol', 'pages/public/webview/webview', { title: '用户协议', url: config.protocolUrl }],
    ['openPrivacy', 'pages/public/webview/webview', { title: '隐私政策', url: config.privacyPolicyUrl }],
  ] as const)('%s opens %s', async (method, route, query) => {
    const p = await open<UserSettingPage>('/pages/user/user-setting/user-setting');
    await p[method]();
    await settled();
    const opened = getCurrentPages().at(-1)!;
    expect(opened.route).toBe(route);
    // The router hands options over still percent-encoded, so each value is decoded before
    // comparing. The two pages without a query give an empty object, which matches `{}`.
    const decoded = Object.fromEntries(
      Object.entries(opened.options).map(([k, v]) => [k, decodeURIComponent(v)]),
    );
    expect(decoded).toEqual(query);
  });

  it('logout: store cleared, login page opened on top, both keys written before it loads', async () => {
    const user = await sampleLogin('student01');
    setStorageSync('READING_PROGRESS_1_2', { top: 1 });
    setStorageSync('chat_mode', 'deep');
    const seenAtLoad: unknown[] = [];
    // Kept before the spy replaces it, so that the page still loads for real. The replacement is a
    // plain function, not an arrow, because it needs the page instance as `this` to pass on.
    const onLoad = LoginPage.prototype.onLoad;
    vi.spyOn(LoginPage.prototype, 'onLoad').mockImplementation(function (this: LoginPage, q) {
      // The snapshot is taken before the real onLoad runs, so it shows the storage as the login
      // page finds it, not what that page may write itself.
      seenAtLoad.push([
        getStorageSync('third_session'),
        getStorageSync('isLogin'),
        hasStorageSync('user_info'),
      ]);
      return onLoad.call(this, q);
    });
    const p = await open<UserSettingPage>('/pages/user/user-setting/user-setting');
    app.userOnlineHeartbeat();
    // Not awaited here: logout waits for the dialog's answer, which is given only further down, so
    // awaiting now would hang.
    const done = p.logout();
    await until(() => feedbackState.modals.length === 1);
    expect(feedbackState.modals[0]).toMatchObject({
      content: '确定退出账号吗？',
      cancelText: '我再想想',
      confirmColor: '#ff0000',
    });
    answerModal(true);
    expect(await done).toBe(true);
    await settled();
    // the login page opened on top, and no page of the last user stays under it
    expect(routes()).toEqual(['pages/login/index']);
    // One entry proves a single load. By then the session key already holds the anonymous value,
    // isLogin is false and the user record is gone.
    expect(seenAtLoad).toEqual([['anonymous-session', false, false]]);
    expect(hasStorageSync('READING_PROGRESS_1_2')).toBe(false);
    expect(hasStorageSync('chat_mode')).toBe(false);
    expect(app.globalData.userOnlineTimer).toBeUndefined();
    // The request still carries the user's own session, which proves that it was built before the
    // local session was replaced.
    expect((await received('/mallapi/userinfo/logout'))[0].headers['third-session']).toBe(user.thirdSession);
  });

  it('a guest is offered logout too; cancel sends nothing; a failed logout still ends the session here', async () => {
    const p = await open<UserSettingPage>('/pages/user/user-setting/user-setting');
    setStorageSync('isSkip', true);
    let done = p.logout();
    await until(() => feedbackState.modals.length === 1);
    answerModal(false);
    expect(await done).toBe(false);
    expect(await received('/mallapi/userinfo/logout')).toEqual([]);

    await script({ path: '/mallapi/userinfo/logout', status: 500, body: { code: 500, msg: '服务异常' } });
    done = p.logout();
    await until(() => feedbackState.modals.length === 1);
    answerModal(true);
    // This error dialog is never answered in the test, yet `done` resolves to true: logout does
    // not wait for the user to close it.
    await until(() => feedbackState.modals.some((m) => m.content === '错误：服务异常'));
    expect(await done).toBe(true);
    await settled();
    expect(hasStorageSync('isSkip')).toBe(false);
    expect(getStorageSync('isLogin')).toBe(false);
    expect(routes()).toEqual(['pages/login/index']);
  });
});

describe('account and security', () => {
  it('reads the stored user once, on load; its rows open the reset and the cancellation', async () => {
    const user = await sampleLogin('student01');
    const p = await open<AccountSafePage>('/pages/user/account-safe/account-safe');
    expect(p.data.userInfo).toMatchObject({ id: user.id, phone: '13800138000' });
    // Changing storage behind the open page shows that its data is a reading from load time; the
    // id below must still be the first one.
    setStorageSync('user_info', { id: 'other', phone: '1' });
    expect(p.data.userInfo.id).toBe(user.id);
    await p.openReset();
    await settled();
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/login/register',
      options: { type: 'reset' },
    });
    const q = await open<AccountSafePage>('/pages/user/account-safe/account-safe');
    await q.openCancellation();
    await settled();
    expect(routes().at(-1)).toBe('pages/user/verification-code/verification-code');
  });

  // Null stands for leaving the key unset. The list matters because `typeof [1]` is also 'object',
  // so a bare type check would let it through as a record.
  it.each([
    ['no stored user', null],
    ['a stored list', [1]],
    ['a stored text', 'x'],
  ])('with %s: an empty record, rows still open', async (_n, stored) => {
    if (stored !== null) setStorageSync('user_info', stored);
    const p = await open<AccountSafePage>('/pages/user/account-safe/account-safe');
    expect(p.data.userInfo).toEqual({});
    await p.openCancellation();
    await settled();
    expect(routes().at(-1)).toBe('pages/user/verification-code/verification-code');
  });
});

describe('about', () => {
  const names = [
    'VITE_FILING_NUMBER',
    'VITE_CONTACT_SITE_CAPTION',
    'VITE_CONTACT_SITE',
    'VITE_CONTACT_MAIL_CAPTION',
    'VITE_CONTACT_MAIL',
  ];
  // Read while the tests are being collected, before any beforeEach has overwritten the variables.
  const saved = names.map((n) => process.env[n]);
  beforeEach(() => {
    Object.assign(process.env, {
      VITE_FILING_NUMBER: '测试ICP备1号',
      VITE_CONTACT_SITE_CAPTION: '官方网站',
      VITE_CONTACT_SITE: 'https://www.quill.example',
      VITE_CONTACT_MAIL_CAPTION: '官方邮箱',
      VITE_CONTACT_MAIL: 'hi@quill.example',
    });
  });
  // A variable that was unset must be deleted: assigning undefined to process.env would store the
  // text 'undefined'.
  afterEach(() =>
    names.forEach((n, i) => (saved[i] === undefined ? delete process.env[n] : (process.env[n] = saved[i]))),
  );

  it('"version " stays empty until the runtime answers, then the package version; settings fill the rows', async () => {
    const { version } = (await import('../../../../package.json')).default;
    await openOnly('/pages/user/user-center/index');
    // Only the router is waited for, so the page can be seen before the runtime has answered with
    // the version.
    void navigateTo({ url: '/pages/user/about/about' });
    await settled();
    const p = top<AboutPage>();
    expect(p.data.version).toBe('');
    await until(() => p.data.version !== '');
    expect(p.data.version).toBe(version);
    expect(p.data.filingNumber).toBe('测试ICP备1号');
    expect(p.data.contacts).toEqual([
      { caption: '官方网站', value: 'https://www.quill.example' },
      { caption: '官方邮箱', value: 'hi@quill.example' },
    ]);
  });

  it('"点击复制" puts the value on the clipboard and shows "复制成功" with the tick', async () => {
    const p = await open<AboutPage>('/pages/user/about/about');
    p.copy(1);
    await until(() => toastsWithIcon().length === 1);
    expect(clipboardText()).toBe('hi@quill.example');
    expect(toastsWithIcon()).toEqual([{ title: '复制成功', icon: 'success' }]);
    // There are two contacts, at indexes 0 and 1, so index 5 has nothing to copy and must add no
    // second toast.
    p.copy(5);
    expect(toastsWithIcon()).toHaveLength(1);
  });
});

describe('the empty page', () => {
  it('goes back at once to the page below', async () => {
    await openOnly('/pages/user/user-center/index');
    await navigateTo({ url: '/pages/white/white' });
    await settled();
    // The page leaves by itself after opening, so the test polls until one route remains instead
    // of relying on `settled` alone.
    await until(() => routes().length === 1);
    expect(routes()).toEqual(['pages/user/user-center/index']);
  });
});
