// The password form: account (any text) and password, the agreement box, then `login`.
import { reactive } from 'vue';
import config from '../../../config';
import { getApp, hasApp } from '../../../platform/runtime/app';
import { navigateTo, redirectTo } from '../../../platform/runtime/router';
import { logger } from '../../../platform/logger';
import * as api from '../../../utils/api';
import { completeLogin } from './complete';
import { toast } from './smsCode';

export const AGREE_FIRST = '请先同意用户协议和隐私政策';

export function themeOf(): { backgroundColor: string; themeColor: string } {
  const t = hasApp() ? (getApp().globalData as any)?.theme : null;
  return { backgroundColor: String(t?.backgroundColor ?? ''), themeColor: String(t?.themeColor ?? '') };
}

/** The agreement links open the generic web page on top of the login page. */
export function openAgreement(which: 'protocol' | 'privacy'): void {
  const [title, url] =
    which === 'protocol' ? ['用户协议', config.protocolUrl] : ['隐私政策', config.privacyPolicyUrl];
  void navigateTo({
    url: `/pages/public/webview/webview?title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}`,
  }).catch((e) => logger.warn('agreement not opened', e));
}

export function openRegister(reset: boolean): void {
  void redirectTo({ url: reset ? '/pages/login/register?type=reset' : '/pages/login/register' }).catch((e) =>
    logger.warn('register page not opened', e),
  );
}

export class UserLoginForm {
  readonly data = reactive({
    form: { phone: '', password: '' },
    protocolCheck: false,
    theme: themeOf(),
    showPrivacyPolicy: config.showPrivacyPolicy,
    privacyPolicyUrl: config.privacyPolicyUrl,
    protocolUrl: config.protocolUrl,
  });
  private sending = false;

  constructor(readonly reUrl: string = '/pages/message/index/index') {}

  toggleProtocol(): void {
    this.data.protocolCheck = !this.data.protocolCheck;
  }

  async loginSub(): Promise<void> {
    const d = this.data;
    // The box is asked for only where it is shown.
    if (d.showPrivacyPolicy && !d.protocolCheck) return toast(AGREE_FIRST);
    if (!d.form.phone) return toast('请输入账号或手机号');
    if (!d.form.password) return toast('请输入密码');
    if (this.sending) return;
    this.sending = true;
    try {
      const res = await api.login({ phone: d.form.phone, password: d.form.password });
      // The password is not kept once it has been used.
      if (await completeLogin(res, this.reUrl)) d.form.password = '';
    } catch {
      // the request layer has shown the refusal
    } finally {
      this.sending = false;
    }
  }
}
