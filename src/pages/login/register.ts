// Registration, and with `type=reset` the password reset: phone, captcha, SMS code and the
// password twice; success leads back to the login page.
import { reactive } from 'vue';
import { Page, type Query } from '../../platform/runtime/page';
import { redirectTo } from '../../platform/runtime/router';
import { setNavigationBarTitle } from '../../platform/title';
import { logger } from '../../platform/logger';
import * as api from '../../utils/api';
import { validateMobile } from '../../utils/validate';
import { GraphCodeState } from '../../components/graph-code/graphCode';
import { PHONE_INVALID, SmsCodeSender, toast } from './components/smsCode';

export interface RegisterData {
  reset: boolean;
  title: string;
  form: { phone: string; code: string; password: string; password2: string };
}

export class RegisterPage extends Page<RegisterData> {
  /**
   * The phone is passed as a getter, so each read gives what the form holds at that moment and not
   * the empty string it starts with.
   */
  readonly graphCode = new GraphCodeState(() => this.data.form.phone);
  readonly sender = new SmsCodeSender(() => this.data.form.phone, this.graphCode, '1');
  readonly msg = this.sender.data;
  private sending = false;

  protected override initialData(): RegisterData {
    return reactive({
      reset: false,
      title: '注册',
      form: { phone: '', code: '', password: '', password2: '' },
    }) as RegisterData;
  }

  onLoad(query: Query): void {
    // Exactly 'reset' selects the reset mode; a missing or different type registers.
    this.data.reset = query.type === 'reset';
    this.data.title = this.data.reset ? '重置密码' : '注册';
    void setNavigationBarTitle({ title: this.data.title });
  }

  onUnload(): void {
    this.sender.dispose();
  }

  showGraphCodeModal(): void {
    this.sender.showGraphCodeModal();
  }

  getPhoneCode(text: unknown): Promise<void> {
    return this.sender.getPhoneCode(text);
  }

  async submit(): Promise<void> {
    const f = this.data.form;
    // The checks run in form order and the first failure ends the submit, so one tap shows one
    // message.
    if (!validateMobile(f.phone)) return toast(PHONE_INVALID);
    if (!f.code) return toast('请输入验证码');
    if (!f.password) return toast('请输入密码');
    if (f.password.length < 6) return toast('密码至少6位');
    if (f.password !== f.password2) return toast('两次输入的密码不一致');
    // The flag is set before the first await and cleared in finally, so a second tap during a
    // request is dropped and a failed request can be repeated.
    if (this.sending) return;
    this.sending = true;
    try {
      const body: Record<string, string> = { phone: f.phone, code: f.code, password: f.password };
      if (this.data.reset) body.type = 'reset';
      const res = await api.register(body);
      // A code of 0 or '0' counts as success. An empty reply matches neither, so the method
      // returns with the passwords still in the form.
      if (res?.code !== 0 && (res as any)?.code !== '0') return;
      f.password = f.password2 = '';
      toast(this.data.reset ? '密码已重置，请登录' : '注册成功，请登录');
      // Awaiting the redirect keeps the flag set until navigation has ended. A failed redirect is
      // logged and does not undo the success.
      await redirectTo({ url: '/pages/login/index' }).catch((e) => logger.warn('login page not opened', e));
    } catch {
      // the request layer has shown the refusal
    } finally {
      this.sending = false;
    }
  }
}

export default RegisterPage;
