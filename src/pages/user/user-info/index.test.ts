/*
 * Drives the profile page against the sample server: loading and saving the record, replacing the
 * avatar and changing the phone number. `openProfile` signs in, opens the page above the user
 * centre and waits for its record. The tests then set fields on the page's data and call its
 * methods, and compare three places that should agree: the page's record, the stored `user_info`
 * and the requests received. Avatar tests replace the file picker and must answer the permission
 * modal before `chooseImage` can finish. Phone tests read the captcha and SMS code back from the
 * server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { received, resetServer, sampleUrl, script } from '../../../../test/sample';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { sampleLogin } from '../../../../test/accounts';
import { getCurrentPages, navigateTo, settled } from '../../../platform/runtime/router';
import { answerModal, feedbackLog, feedbackState } from '../../../platform/feedback';
import { setFilePicker } from '../../../platform/media';
import { getStorageSync } from '../../../platform/storage';
import { clearLogs, recentLogs } from '../../../platform/logger';
import { uploadedAddress, type UserInfoPage } from './index';
import { until, toastsWithIcon } from '../../../../test/wait';

/**
 * Content of the files that the avatar tests expect to be accepted for upload.
 */
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Markup that gets wrapped in files of differing names and declared types, to show that neither
 * decides whether a picture is accepted.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>';

/**
 * The log holds other kinds of feedback too; this keeps the modal texts, in the order they were
 * logged.
 */
const modals = () => feedbackLog.filter((e) => e.kind === 'modal').map((e) => (e as any).content);

/**
 * Signing in has to come first, as the page loads the record of the current user.
 */
async function openProfile(account = 'student01'): Promise<UserInfoPage> {
  await sampleLogin(account);
  await openOnly('/pages/user/user-center/index');
  await navigateTo({ url: '/pages/user/user-info/index' });
  await settled();
  const p = getCurrentPages().at(-1) as unknown as UserInfoPage;
  // `settled` covers the navigation, but the record may arrive later; a test that edited a field
  // before then could have its edit overwritten by the reply.
  await until(() => p.data.userInfo.id !== undefined);
  return p;
}

/**
 * Asks the sample server for the codes it currently holds for a number; either one can be null.
 */
async function codes(phone: string): Promise<{ captcha: string | null; sms: string | null }> {
  return (await fetch(`${sampleUrl()}/__codes?phone=${phone}`)).json();
}

beforeEach(async () => {
  freshRuntime();
  // Some tests search the whole log for a code, so entries of an earlier test must not be left in
  // it.
  clearLogs();
  await resetServer();
  setFilePicker(null);
});
afterEach(() => {
  // Pages are unloaded by hand, and those without an `onUnload` are skipped through the optional
  // call.
  for (const e of getCurrentPages()) (e as any).onUnload?.call(e);
  // The loop has no body: each call answers one open modal, and it ends when a call reports that
  // none was left. A modal left open would otherwise reach the next test.
  while (answerModal(true));
  setFilePicker(null);
});

describe('the profile record', () => {
  it('loads the server record on load', async () => {
    const p = await openProfile();
    expect(p.data.userInfo).toMatchObject({
      userCode: 'U1001',
      phone: '13800138000',
      nickName: '林同学',
      sex: '1',
    });
  });

  it('"提交" sends nickname and sex, keeps the stored record in step', async () => {
    const p = await openProfile();
    p.data.userInfo.nickName = '林小同';
    p.radioChange('2');
    // '9' is not one of the accepted choices, so the '2' set just before has to stay.
    p.radioChange('9');
    expect(p.data.userInfo.sex).toBe('2');
    await p.userInfoSave();
    // Reading and saving the profile share one path, so the method tells them apart. The body must
    // hold just the two edited fields, not the whole record.
    const [sent] = (await received('/mallapi/userinfo')).filter((r) => r.method === 'PUT');
    expect(sent.body).toEqual({ nickName: '林小同', sex: '2' });
    expect(toastsWithIcon()).toEqual([{ title: '修改成功', icon: 'success' }]);
    expect(getStorageSync<any>('user_info')).toMatchObject({ nickName: '林小同', sex: '2' });
  });

  // The middle case mixes ordinary spaces with U+3000, the full-width space that Chinese input
  // methods produce, so the check has to treat that as blank too.
  it.each([
    ['empty', ''],
    ['all spaces', ' \u3000 '],
    ['missing', undefined],
  ])('an %s nickname is refused with a message and nothing goes out', async (_n, name) => {
    const p = await openProfile();
    p.data.userInfo.nickName = name;
    await p.userInfoSave();
    expect(toastsWithIcon()).toEqual([{ title: '请输入昵称', icon: 'none' }]);
    expect((await received('/mallapi/userinfo')).filter((r) => r.method === 'PUT')).toEqual([]);
    expect(getStorageSync<any>('user_info').nickName).toBe('林同学');
  });

  it('a refusal changes nothing stored', async () => {
    const p = await openProfile();
    const puts = () => received('/mallapi/userinfo').then((l) => l.filter((r) => r.method === 'PUT'));
    // 21 characters, one more than the message allows. Exactly one PUT is counted at the end, so
    // the refusal comes from the server's reply and not from a check on the page.
    p.data.userInfo.nickName = '长'.repeat(21);
    await p.userInfoSave();
    expect(modals()).toEqual(['昵称最多20个字']);
    expect(getStorageSync<any>('user_info').nickName).toBe('林同学');
    expect(await puts()).toHaveLength(1);
  });

  it('"修改密码" opens the password reset', async () => {
    const p = await openProfile();
    p.toReset();
    await settled();
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/login/register',
      options: { type: 'reset' },
    });
  });
});

describe('the avatar', () => {
  // The address is taken from `link` when that is a non-empty string and otherwise from
  // `data.url`. A number, an empty object or a null reply gives '', which the caller can treat as
  // no address.
  it.each([
    [{ link: '/a.png' }, '/a.png'],
    [{ data: { url: '/b.png' } }, '/b.png'],
    [{ link: '', data: { url: '/c.png' } }, '/c.png'],
    [{ data: {} }, ''],
    [{ link: 5 }, ''],
    [null, ''],
  ])('upload reply %j gives %j', (reply, address) => expect(uploadedAddress(reply)).toBe(address));

  it('picked after the explanation, uploaded as "file", then written as headimgUrl', async () => {
    const p = await openProfile();
    setFilePicker(async () => [new File([PNG_HEAD], 'me.png', { type: 'image/png' })]);
    // The promise is kept and not awaited yet: `chooseImage` waits for the permission modal, so
    // awaiting it here would hang the test.
    const done = p.chooseImage();
    await until(() => feedbackState.modals.length === 1);
    expect(feedbackState.modals[0].title).toBe('申请相机/存储权限');
    answerModal(true);
    await done;
    const [upload] = await received('/mallapi/file/upload');
    expect(upload.headers['content-type']).toContain('multipart/form-data');
    const put = (await received('/mallapi/userinfo')).find((r) => r.method === 'PUT');
    // The server stores the file under a name of its own, digits followed by the original name, so
    // only the pattern can be compared. The lines below check that the same address reached the
    // page and the stored record.
    expect(put?.body).toEqual({ headimgUrl: expect.stringMatching(/^\/uploads\/\d+-me\.png$/) });
    expect(p.data.userInfo.headimgUrl).toBe(put?.body.headimgUrl);
    expect(getStorageSync<any>('user_info').headimgUrl).toBe(put?.body.headimgUrl);
  });

  // Two picks in one test. The first uploads but gets no address back, so no PUT follows; the
  // second closes the picker without a file.
  it('an upload reply without an address writes nothing; a closed picker sends nothing', async () => {
    const p = await openProfile();
    setFilePicker(async () => [new File([PNG_HEAD], 'x.png', { type: 'image/png' })]);
    await script({ path: '/mallapi/file/upload', body: { code: 0, data: {} } });
    let done = p.chooseImage();
    await until(() => feedbackState.modals.length === 1);
    answerModal(true);
    await done;
    expect((await received('/mallapi/userinfo')).filter((r) => r.method === 'PUT')).toEqual([]);
    expect(p.data.userInfo.headimgUrl).toBe('');
    setFilePicker(async () => null);
    done = p.chooseImage();
    await until(() => feedbackState.modals.length === 1);
    answerModal(true);
    await done;
    // The one upload counted here belongs to the first pick; the closed picker added none.
    expect(await received('/mallapi/file/upload')).toHaveLength(1);
  });
});

describe('the phone change', () => {
  const NEW = '13300133000';

  it('captcha, SMS code of type "1" to the new number, then the new number is bound', async () => {
    const p = await openProfile();
    p.showPhoneModal();
    expect(p.data.phoneModal).toBe(true);
    p.data.form.phone = NEW;
    p.showGraphCodeModal();
    expect(p.graphCode.data.show).toBe(true);
    // Requests the captcha picture as the dialog's image would, before its code is read back from
    // the server on the next line.
    await fetch(p.graphCode.data.src);
    const { captcha } = await codes(NEW);
    await p.getPhoneCode(captcha);
    const [sent] = await received('/mallapi/phone/code');
    expect(sent.query).toEqual({ type: '1', phone: NEW, graphCode: captcha });
    // A sent code starts the resend countdown, seen here at its first value of 60 seconds.
    expect(p.msg.msgKey).toBe(true);
    expect(p.msg.msgText).toBe('60秒后可重发');
    // The codes are read a second time because the SMS code is created only by the request above.
    const { sms } = await codes(NEW);
    p.data.form.code = sms!;
    await p.phoneSub();
    const [bound] = await received('/mallapi/userinfo/phone');
    expect(bound.body).toEqual({ phone: NEW, code: sms });
    expect(p.data.phoneModal).toBe(false);
    expect(p.data.userInfo.phone).toBe(NEW);
    expect(getStorageSync<any>('user_info').phone).toBe(NEW);
    // The texts of the log entries are joined and searched, so the SMS code may not turn up in any
    // of them, request logging included.
    expect(
      recentLogs()
        .map((l) => l.text)
        .join('\n'),
    ).not.toContain(sms);
  });

  // Each row has one fault: a five-digit phone beside a filled code, then a valid phone beside an
  // empty code. The message therefore names the check that stopped it.
  it.each([
    ['12345', '1234', '请输入正确的手机号码'],
    [NEW, '', '请输入验证码'],
  ])('phone %j with code %j shows "%s" and sends nothing', async (phone, code, msg) => {
    const p = await openProfile();
    p.showPhoneModal();
    Object.assign(p.data.form, { phone, code });
    await p.phoneSub();
    expect(toastsWithIcon().map((t) => t.title)).toEqual([msg]);
    expect(await received('/mallapi/userinfo/phone')).toEqual([]);
  });

  it('a wrong code: the server refuses, the dialog stays, nothing changes', async () => {
    const p = await openProfile();
    p.showPhoneModal();
    // Both fields are filled in, so the page's own checks pass and the refusal has to come from
    // the server.
    Object.assign(p.data.form, { phone: NEW, code: '0000' });
    await p.phoneSub();
    expect(modals()).toEqual(['验证码错误或已过期']);
    expect(p.data.phoneModal).toBe(true);
    expect(p.data.userInfo.phone).toBe('13800138000');
    expect(
      recentLogs()
        .map((l) => l.text)
        .join('\n'),
    ).not.toContain('0000');
  });

  it('closing the dialog hides it; the send button checks the phone first', async () => {
    const p = await openProfile();
    p.showPhoneModal();
    p.data.form.phone = '1';
    p.showGraphCodeModal();
    // With phone '1' the captcha dialog must stay shut; a toast is the only result, and the phone
    // dialog stays open until it is closed below.
    expect(p.graphCode.data.show).toBe(false);
    expect(toastsWithIcon().map((t) => t.title)).toEqual(['请输入正确的手机号码']);
    p.hidePhoneModal();
    expect(p.data.phoneModal).toBe(false);
  });

  // The first and third files have a picture's extension and a matching declared type, so only a
  // look at the content can refuse them.
  it.each([
    ['an SVG named as a PNG', new File([SVG], 'evil-avatar.png', { type: 'image/png' })],
    ['an SVG', new File([SVG], 'evil-avatar.svg', { type: 'image/svg+xml' })],
    ['an HTML page', new File(['<html><script>1</script>'], 'a.jpg', { type: 'image/jpeg' })],
  ])('%s is refused before uploading, with a clear message', async (_n, file) => {
    const p = await openProfile();
    setFilePicker(async () => [file]);
    // The permission modal comes up before a file is picked, so it has to be answered even where
    // the file will be refused.
    const done = p.chooseImage();
    await until(() => feedbackState.modals.length === 1);
    answerModal(true);
    await done;
    // The toast is looked for among the others, and the two checks after it make sure that neither
    // the upload nor the profile update went out.
    expect(toastsWithIcon()).toContainEqual({ title: '只能选择 JPG、PNG、WebP 或 GIF 图片', icon: 'none' });
    expect(await received('/mallapi/file/upload')).toEqual([]);
    expect((await received('/mallapi/userinfo')).filter((r) => r.method === 'PUT')).toEqual([]);
  });
});
