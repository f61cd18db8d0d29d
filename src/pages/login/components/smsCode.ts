// The send-code button's machine, shared by the SMS login and the registration form:
// idle -> requesting -> counting (60 down to 1) -> idle. A failed or refused request goes back
// to idle at once and asks the captcha for a new picture.
import { reactive } from 'vue';
import { showToast } from '../../../platform/feedback';
import { logger } from '../../../platform/logger';
import * as api from '../../../utils/api';
import { validateMobile } from '../../../utils/validate';
import type { GraphCodeHandle } from '../../../components/graph-code/graphCode';

export const SEND_TEXT = '发送验证码';
export const COUNTDOWN = 60;
export const RESEND_TEMPLATE = '${time}秒后可重发';
export const PHONE_INVALID = '请输入正确的手机号码';

export function toast(title: string): void {
  showToast({ title, icon: 'none', duration: 3000 });
}

export function resendText(time: number): string {
  return RESEND_TEMPLATE.replace('${time}', String(time));
}

export class SmsCodeSender {
  readonly data = reactive({ msgText: SEND_TEXT, msgTime: COUNTDOWN, msgKey: false });
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(
    private phone: () => string,
    private captcha: GraphCodeHandle,
    private type = '1',
  ) {}

  /** The send-code button: opens the captcha unless a request or countdown is running. */
  showGraphCodeModal(): void {
    if (this.data.msgKey) return;
    if (!validateMobile(this.phone())) return toast(PHONE_INVALID);
    this.captcha.showModal();
  }

  /** The captcha's text arrived: ask the server to send the code. */
  async getPhoneCode(graphCode: unknown): Promise<void> {
    const d = this.data;
    if (d.msgKey) return;
    const phone = this.phone();
    if (!validateMobile(phone)) return toast(PHONE_INVALID);
    const text = typeof graphCode === 'string' ? graphCode.trim() : '';
    if (!text) return toast('请输入图形验证码');
    d.msgKey = true;
    let res: { code?: unknown } | undefined;
    try {
      res = await api.getPhoneCode({ type: this.type, phone, graphCode: text });
    } catch (e) {
      logger.warn('code request failed', e);
      d.msgKey = false;
      if (!this.disposed) this.captcha.refreshGraphCode();
      return;
    }
    d.msgKey = false;
    if (this.disposed) return;
    if (res?.code === 0 || res?.code === '0') {
      toast('验证码发送成功');
      this.startCountdown();
      this.captcha.hideModal();
    } else {
      this.captcha.refreshGraphCode();
    }
  }

  private startCountdown(): void {
    const d = this.data;
    d.msgText = resendText(d.msgTime);
    d.msgKey = true;
    clearInterval(this.timer);
    this.timer = setInterval(() => {
      d.msgTime -= 1;
      d.msgText = resendText(d.msgTime);
      if (d.msgTime <= 0) {
        d.msgTime = COUNTDOWN;
        d.msgText = SEND_TEXT;
        d.msgKey = false;
        clearInterval(this.timer);
        this.timer = undefined;
      }
    }, 1000);
  }

  /** The form is going away: the countdown stops with it. */
  dispose(): void {
    this.disposed = true;
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
