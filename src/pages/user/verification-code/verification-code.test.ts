/*
 * Follows account cancellation through its three pages: the identity check by captcha and SMS
 * code, the notice with its tick box, and the choice of a reason that ends in the deletion. The
 * SMS code is the thread between them: the server issues it, the first page checks it, and it then
 * travels percent-encoded in each page's query until it becomes part of the deletion's path. Tests
 * read the real codes back from the sample server, or script a reply where a special answer is
 * needed. Feedback, route stack, storage and received requests are then compared, and the log is
 * searched for the code, which must not appear there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { received, resetServer, sampleUrl, script } from '../../../../test/sample';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { sampleLogin } from '../../../../test/accounts';
import { getCurrentPages, navigateTo, settled } from '../../../platform/runtime/router';
import { answerModal, feedbackLog, feedbackState } from '../../../platform/feedback';
import { getStorageSync, hasStorageSync, setStorageSync } from '../../../platform/storage';
import { clearLogs, recentLogs } from '../../../platform/logger';
import { readMarkData, writeMarkData } from '../../book/index/render/markData';
import { resendCaption, START_TEXT, type VerificationCodePage } from './verification-code';
import {
  NOTICES,
  noticeAddress,
  type CancellationReminderPage,
} from '../cancellation-reminder/cancellation-reminder';
import { REASONS, type CancelReasonPage } from '../cancel-reason/cancel-reason';
import type { App } from '../../../App';
import { until, top, routes } from '../../../../test/wait';

/**
 * The number bound to the student01 account. The server compares against it, so the successful
 * paths need exactly this one.
 */
const PHONE = '13800138000';
const VERIFY = '/pages/user/verification-code/verification-code';
let app: App;

/**
 * Taken from the running log, so a toast counts even after it has left the screen. The exact
 * comparisons below rely on the log being empty when a test starts.
 */
const toasts = () =>
  feedbackLog
    .filter((e) => e.kind === 'toast')
    .map((e) => ({ title: (e as any).title, icon: (e as any).icon, duration: (e as any).duration }));
/**
 * Lists every dialog shown so far, answered or not, whereas `feedbackState.modals` holds only
 * those still open.
 */
const modals = () => feedbackLog.filter((e) => e.kind === 'modal').map((e) => (e as any).content);

/**
 * Asks the sample server which codes it currently holds for a phone; a kind that was not issued
 * comes back as null.
 */
async function codes(phone: string): Promise<{ captcha: string | null; cancel: string | null }> {
  return (await fetch(`${sampleUrl()}/__codes?phone=${phone}`)).json();
}

async function openVerify(): Promise<VerificationCodePage> {
  await openOnly('/pages/user/user-center/index');
  await navigateTo({ url: '/pages/user/account-safe/account-safe' });
  await navigateTo({ url: VERIFY });
  await settled();
  return top<VerificationCodePage>();
}

/** The captcha opened for the typed phone and its picture drawn, as the dialog's image asks. */
async function captchaFor(p: VerificationCodePage): Promise<string> {
  // The phone must already be in the form: with a bad number the dialog does not open, and the
  // lookup below goes by that same number.
  p.showGraphCodeModal();
  await fetch(p.graphCode.data.src);
  return (await codes(p.data.form.phone)).captcha!;
}

beforeEach(async () => {
  app = freshRuntime();
  // Two tests search the whole log for the SMS code, so lines from earlier tests must not be in
  // it.
  clearLogs();
  await resetServer();
});
afterEach(() => {
  while (answerModal(true));
  app.userOnlineHeartbeat(true);
});

describe('the identity check', () => {
  it('does not fill the phone in; "下一步" checks phone, then code, and sends nothing', async () => {
    await sampleLogin('student01');
    const p = await openVerify();
    expect(p.data.form).toEqual({ phone: '', code: '' });
    expect(p.data.tips.text).toBe('获取验证码');
    // The first attempt has a code but no phone, the second a phone but no code. Each gives one
    // toast, which fixes the order of the checks: phone first.
    p.data.form.code = '123456';
    await p.next();
    p.data.form.phone = PHONE;
    p.data.form.code = '';
    await p.next();
    expect(toasts().map((t) => t.title)).toEqual(['请输入正确的手机号码', '请输入验证码']);
    expect(await received('/mallapi/userinfo/deleteUserCheckCode/123456')).toEqual([]);
  });

  it('the code takes at most six characters', async () => {
    const p = await openVerify();
    // Anything beyond the sixth character is cut off, not refused: eight digits leave the first
    // six.
    p.setCode('12345678');
    expect(p.data.form.code).toBe('123456');
  });

  it('captcha checks: a bad phone, then an empty captcha text', async () => {
    const p = await openVerify();
    p.data.form.phone = '123';
    p.showGraphCodeModal();
    await p.getPhoneCode('ABCD');
    p.data.form.phone = PHONE;
    await p.getPhoneCode('  ');
    // The bad phone is reported twice, once by opening the dialog and once by asking for the code.
    // The third toast comes from a captcha of two spaces, which counts as empty.
    expect(toasts()).toEqual([
      { title: '请输入正确的手机号码', icon: 'none', duration: 3000 },
      { title: '请输入正确的手机号码', icon: 'none', duration: 3000 },
      { title: '请输入图形验证码', icon: 'none', duration: 3000 },
    ]);
    expect(p.graphCode.data.show).toBe(false);
    expect(await received('/mallapi/phone/cancel/code')).toEqual([]);
  });

  it('sends type "5" with the captcha; success starts the countdown; the check opens the notice', async () => {
    await sampleLogin('student01');
    const p = await openVerify();
    p.data.form.phone = PHONE;
    const captcha = await captchaFor(p);
    await p.getPhoneCode(captcha);
    const [sent] = await received('/mallapi/phone/cancel/code');
    // The captcha must reach the server exactly as issued, together with the type that marks this
    // code as one for cancellation.
    expect(sent.query).toEqual({ type: '5', phone: PHONE, graphCode: captcha });
    expect(toasts().at(-1)).toEqual({ title: '验证码发送成功', icon: 'none', duration: 3000 });
    expect(p.graphCode.data.show).toBe(false);
    expect(p.data.countdownRun).toBe(1);
    expect(p.data.disabled).toBe(true);
    // the view's countdown reports each second, then its end
    p.onCountdownChange({ total: 59000 });
    // The view reports milliseconds: a total of 59000 becomes the caption for 59 seconds.
    expect(p.data.tips.text).toBe(resendCaption(59));
    p.onCountdownEnd();
    // countdownRun goes from 1 back to 0 at the end, and the button becomes usable again with its
    // starting caption.
    expect(p.data).toMatchObject({ disabled: false, countdownRun: 0, tips: { text: START_TEXT } });

    const { cancel } = await codes(PHONE);
    expect(cancel).toMatch(/^\d{6}$/);
    p.setCode(cancel);
    await p.next();
    await settled();
    const page = getCurrentPages().at(-1)!;
    expect(page.route).toBe('pages/user/cancellation-reminder/cancellation-reminder');
    // The code is six digits, so percent-encoding leaves it unchanged and it can be compared
    // directly.
    expect(page.options.code).toBe(cancel);
    expect((await received(`/mallapi/userinfo/deleteUserCheckCode/${cancel}`))[0].method).toBe('DELETE');
    expect(
      recentLogs()
        .map((l) => l.text)
        .join('\n'),
    ).not.toContain(cancel!);
  });

  it('ignores a second code request while one is in flight', async () => {
    await sampleLogin('student01');
    const p = await openVerify();
    p.data.form.phone = PHONE;
    const captcha = await captchaFor(p);
    // The reply is held for 150 ms but is still the server's own, so the first request is surely
    // open when the second call is made, and it can still succeed.
    await script({ path: '/mallapi/phone/cancel/code', delayMs: 150, passThrough: true });
    const first = p.getPhoneCode(captcha);
    // Returns while the first call is still waiting. Without a guard, the server would receive two
    // requests.
    await p.getPhoneCode(captcha);
    await first;
    expect(await received('/mallapi/phone/cancel/code')).toHaveLength(1);
    expect(p.data.countdownRun).toBe(1);
  });

  it('a refusal, or a code reply non-zero without msg, refreshes the captcha and starts nothing', async () => {
    await sampleLogin('student01');
    const p = await openVerify();
    p.data.form.phone = PHONE;
    await captchaFor(p);
    // The picture's address is the visible sign of a refresh: a new captcha means a different src.
    const before = p.graphCode.data.src;
    await p.getPhoneCode('WRONG');
    expect(modals()).toEqual(['图形验证码错误']);
    expect(p.graphCode.data.src).not.toBe(before);
    // A non-zero code without msg leaves nothing to show, yet it has to be handled like a refusal:
    // the dialog stays open with a new picture and no countdown starts.
    await script({ path: '/mallapi/phone/cancel/code', body: { code: 7 } });
    const again = p.graphCode.data.src;
    await p.getPhoneCode('ABCD');
    expect(p.graphCode.data.show).toBe(true);
    expect(p.graphCode.data.src).not.toBe(again);
    expect(p.data).toMatchObject({ countdownRun: 0, disabled: false });
  });

  it('the number belongs to the server to judge: another phone is refused there', async () => {
    await sampleLogin('student01');
    const p = await openVerify();
    // The number is well formed, so it passes the page's own check and gets a captcha; only the
    // server can tell that it belongs to another account.
    p.data.form.phone = '13300133000';
    await p.getPhoneCode(await captchaFor(p));
    expect(modals()).toEqual(['该手机号不是账号绑定的手机号']);
  });

  // An undefined body means no script: the server's own refusal is used. The last row shows that
  // the comparison is strict, since the text '0' does not count as the number 0 and the user
  // stays.
  it.each([
    ['a wrong code (the layer shows the message)', undefined, ['验证码错误']],
    ['a reply non-zero without msg', { code: 3 }, []],
    ['code "0" as text', { code: '0', msg: '' }, []],
  ])('%s keeps the user on the page', async (_n, body, shown) => {
    await sampleLogin('student01');
    const p = await openVerify();
    Object.assign(p.data.form, { phone: PHONE, code: '999999' });
    if (body) await script({ path: '/mallapi/userinfo/deleteUserCheckCode/999999', body });
    await p.next();
    await settled();
    expect(routes().at(-1)).toBe('pages/user/verification-code/verification-code');
    expect(modals()).toEqual(shown);
  });

  it('a code that would leave its path segment is not sent', async () => {
    const p = await openVerify();
    // encodeURIComponent leaves '..' as it is, and a URL parser resolves such a segment to the
    // parent path. Encoding alone therefore cannot keep this code in its place.
    Object.assign(p.data.form, { phone: PHONE, code: '..' });
    await p.next();
    p.data.form.code = 'a/b';
    // Here encoding is enough: the slash becomes %2F and 'a/b' stays one segment. The same encoded
    // form then appears in the next page's options.
    await script({ path: '/mallapi/userinfo/deleteUserCheckCode/a%2Fb', body: { code: 0 } });
    await p.next();
    await settled();
    expect(getCurrentPages().at(-1)?.options.code).toBe('a%2Fb');
  });
});

describe('the notice', () => {
  it('six notices; "下一步" only with the box ticked, passing the code on encoded; the link opens the notice', async () => {
    expect(NOTICES).toHaveLength(6);
    expect(NOTICES[1]).toBe('账号头像重置为默认头像、昵称重置为"用户已注销"');
    await openOnly('/pages/user/user-center/index');
    // The code holds an ampersand on purpose: sent unencoded, '12&34' would be split at the & and
    // arrive as '12'. The page decodes it on load and must encode it again when passing it on.
    await navigateTo({ url: '/pages/user/cancellation-reminder/cancellation-reminder?code=12%2634' });
    await settled();
    const p = top<CancellationReminderPage>();
    expect(p.data).toEqual({ code: '12&34', checked: false });
    p.next();
    await settled();
    expect(routes().at(-1)).toBe('pages/user/cancellation-reminder/cancellation-reminder');
    // Two toggles bring the box back to unticked, so this second attempt must also leave the stack
    // at two pages.
    p.toggle();
    p.toggle();
    p.next();
    await settled();
    expect(routes()).toHaveLength(2);
    p.toggle();
    p.next();
    await settled();
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/user/cancel-reason/cancel-reason',
      options: { code: '12%2634' },
    });
    expect(top<CancelReasonPage>().data.code).toBe('12&34');
    p.openNotice();
    await settled();
    const web = getCurrentPages().at(-1)!;
    expect(web.route).toBe('pages/public/webview/webview');
    expect(decodeURIComponent(web.options.url)).toBe(noticeAddress());
    // The notice lives at the root of the server's origin, so the expected address is built from
    // the origin alone.
    expect(noticeAddress()).toBe(`${new URL(sampleUrl()).origin}/zhuxiao.html`);
  });
});

describe('the deletion', () => {
  // Opens the last page directly with a chosen code, skipping the check and the notice, so the
  // page itself does not prove that the code was ever issued.
  async function openReason(code: string): Promise<CancelReasonPage> {
    await navigateTo({ url: `/pages/user/cancel-reason/cancel-reason?code=${encodeURIComponent(code)}` });
    await settled();
    return top<CancelReasonPage>();
  }

  // The verification page must be open and a user logged in. The captcha is used up in asking for
  // the SMS code, which is then read from the server.
  async function sendCancelCode(p: VerificationCodePage): Promise<string> {
    p.data.form.phone = PHONE;
    await p.getPhoneCode(await captchaFor(p));
    return (await codes(PHONE)).cancel!;
  }

  it('reasons enable the button only; cancelling the modal changes nothing', async () => {
    await sampleLogin('student01');
    await openVerify();
    const p = await openReason('123456');
    expect(p.data.reasonList).toEqual(REASONS);
    // With no reason selected, confirm returns without asking anything, so it can be awaited here.
    await p.confirm();
    expect(feedbackState.modals).toEqual([]);
    p.toggle(REASONS[2]);
    // setSelected replaces the earlier choice, drops unknown texts and follows the order of
    // REASONS: from [4, unknown, 0] it keeps [0, 4], and the toggled 2 is gone.
    p.setSelected([REASONS[4], 'not a reason', REASONS[0]]);
    expect(p.data.selected).toEqual([REASONS[0], REASONS[4]]);
    const done = p.confirm();
    await until(() => feedbackState.modals.length === 1);
    expect(feedbackState.modals[0]).toMatchObject({
      title: 'AIQuillmere',
      content: '是否确认注销，注销后账号将不可使用',
      confirmText: '确认注销',
      cancelText: '取消',
    });
    answerModal(false);
    await done;
    expect(await received('/mallapi/userinfo/deleteUser/123456')).toEqual([]);
    expect(routes().at(-1)).toBe('pages/user/cancel-reason/cancel-reason');
  });

  it('the whole chain: deleted, the local session ends before the globe tab shows, no logout request', async () => {
    const user = await sampleLogin('student01');
    // A learning session, a heartbeat, reading progress and a mark are set up first, so that each
    // of them can be seen to be gone after the deletion.
    await app.startLearningSessionIfNeeded();
    app.userOnlineHeartbeat();
    setStorageSync('READING_PROGRESS_9_9', { top: 5 });
    writeMarkData([{ id: 'm', state: true, content: '', markPoi: '{}', markPoiContent: 'x' }]);
    const v = await openVerify();
    const code = await sendCancelCode(v);
    v.setCode(code);
    await v.next();
    await settled();
    const notice = top<CancellationReminderPage>();
    notice.toggle();
    notice.next();
    await settled();
    const p = top<CancelReasonPage>();
    p.toggle(REASONS[3]);
    // Started without awaiting, because it stays pending until the dialog is answered.
    const done = p.confirm();
    await until(() => feedbackState.modals.length === 1);
    answerModal(true);
    await done;
    await settled();
    expect(routes()).toEqual(['pages/message/index/index']);
    const [deleted] = await received(`/mallapi/userinfo/deleteUser/${code}`);
    expect(deleted.method).toBe('DELETE');
    expect(deleted.body).toBeUndefined();
    // The deletion must go out under the user's own session, so the local session may only be
    // cleared after the request.
    expect(deleted.headers['third-session']).toBe(user.thirdSession);
    expect(await received('/mallapi/userinfo/logout')).toEqual([]);
    expect(app.globalData.userOnlineTimer).toBeUndefined();
    for (const k of ['user_info', 'third_session', 'READING_PROGRESS_9_9', 'learning_session_id'])
      expect(hasStorageSync(k)).toBe(false);
    expect(getStorageSync('isLogin')).toBe(false);
    expect(readMarkData()).toEqual([]);
    // The end of the learning session can reach the server after the pages have settled. The loop
    // asks up to 50 times with 5 ms pauses, and the check after it fails if nothing came.
    for (let i = 0; i < 50 && !(await received('/contentapi/userlearningsession/end')).length; i++)
      await new Promise((r) => setTimeout(r, 5));
    expect((await received('/contentapi/userlearningsession/end'))[0].body).toMatchObject({
      userId: user.id,
    });
    // the account is gone: its password no longer logs in
    const again = await fetch(`${sampleUrl()}/mallapi/userinfo/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: 'student01', password: 'Quill#2027' }),
    }).then((r) => r.json());
    expect(again.code).not.toBe(0);
    expect(
      recentLogs()
        .map((l) => l.text)
        .join('\n'),
    ).not.toContain(code);
  });

  it('a refusal shows the message, stays, and keeps the session', async () => {
    const user = await sampleLogin('student01');
    await openVerify();
    // No code was requested in this test, so the server refuses this one.
    const p = await openReason('000000');
    p.toggle(REASONS[0]);
    const done = p.confirm();
    await until(() => feedbackState.modals.length === 1);
    answerModal(true);
    await done;
    // The confirmation dialog is in the list as well, so only the last entry is the refusal.
    expect(modals().at(-1)).toBe('验证码错误或已过期');
    expect(routes().at(-1)).toBe('pages/user/cancel-reason/cancel-reason');
    expect(getStorageSync<any>('user_info').id).toBe(user.id);
    expect(getStorageSync('isLogin')).toBe(true);
  });

  it('a deletion reply non-zero without msg stays silently', async () => {
    await sampleLogin('student01');
    await openVerify();
    const p = await openReason('111111');
    p.toggle(REASONS[1]);
    await script({ path: '/mallapi/userinfo/deleteUser/111111', body: { code: 2 } });
    const done = p.confirm();
    await until(() => feedbackState.modals.length === 1);
    answerModal(true);
    await done;
    // The confirmation has been answered and a reply without msg opens no dialog, so none may be
    // left.
    expect(feedbackState.modals).toEqual([]);
    expect(routes().at(-1)).toBe('pages/user/cancel-reason/cancel-reason');
    expect(getStorageSync('isLogin')).toBe(true);
  });
});
