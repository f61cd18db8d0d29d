// The identity check before cancellation: an SMS code to the typed phone after the captcha,
// checked by the server, then the notice page with the code. The code is never logged.
import { Page } from '../../../platform/runtime/page';
import { navigateTo } from '../../../platform/runtime/router';
import { logger } from '../../../platform/logger';
import * as api from '../../../utils/api';
import { validateMobile } from '../../../utils/validate';
import { toast as shortToast } from '../../../utils/util';
import { GraphCodeState } from '../../../components/graph-code/graphCode';
import { PHONE_INVALID, toast } from '../../login/components/smsCode';

export interface VerificationData {
  form: { phone: string; code: string };
  tips: { text: string };
  disabled: boolean;
  /** A new value starts the view's 60 s countdown; 0 shows none. */
  countdownRun: number;
}

export const START_TEXT = '获取验证码';
export const COUNTDOWN_MS = 60000;
export const CODE_MAX = 6;

export function resendCaption(seconds: number): string {
  return `${seconds}秒后重新获取`;
}

export class VerificationCodePage extends Page<VerificationData> {
  readonly graphCode = new GraphCodeState(() => this.data.form.phone);
  private requesting = false;
  private checking = false;

  protected override initialData(): VerificationData {
    return { form: { phone: '', code: '' }, tips: { text: START_TEXT }, disabled: false, countdownRun: 0 };
  }

  showGraphCodeModal(): void {
    if (this.data.disabled) return;
    if (!validateMobile(this.data.form.phone)) return toast(PHONE_INVALID);
    this.graphCode.showModal();
  }

  /** The captcha's text arrived: one code request at a time. */
  async getPhoneCode(graphCode: unknown): Promise<void> {
    const phone = this.data.form.phone;
    if (!validateMobile(phone)) return toast(PHONE_INVALID);
    const text = typeof graphCode === 'string' ? graphCode.trim() : '';
    if (!text) return toast('请输入图形验证码');
    if (this.requesting) return;
    this.requesting = true;
    let res: api.ApiResponse | undefined;
    try {
      res = await api.cancelCode({ type: '5', phone, graphCode: text });
    } catch {
      this.requesting = false;
      this.graphCode.refreshGraphCode();
      return;
    }
    this.requesting = false;
    if (res?.code === 0 || (res?.code as unknown) === '0') {
      toast('验证码发送成功');
      this.data.countdownRun += 1;
      this.onCountdownStart();
      this.graphCode.hideModal();
    } else {
      this.graphCode.refreshGraphCode();
    }
  }

  // The countdown control (drawn by the view, started by `countdownRun`) reports here.
  onCountdownStart(): void {
    this.data.disabled = true;
  }

  onCountdownChange(time: { seconds?: number; minutes?: number; total?: number }): void {
    const s = Math.ceil(Number(time?.total ?? 0) / 1000) || Number(time?.seconds ?? 0);
    this.data.tips.text = resendCaption(Math.max(1, s));
  }

  onCountdownEnd(): void {
    this.data.disabled = false;
    this.data.tips.text = START_TEXT;
    this.data.countdownRun = 0;
  }

  setCode(value: unknown): void {
    this.data.form.code = String(value ?? '').slice(0, CODE_MAX);
  }

  /** "下一步": the server checks the code; only the number 0 counts as valid. */
  async next(): Promise<void> {
    const { phone, code } = this.data.form;
    if (!validateMobile(phone)) return shortToast(PHONE_INVALID);
    if (!code) return shortToast('请输入验证码');
    if (this.checking) return;
    this.checking = true;
    try {
      const res = await api.checkCode(code);
      if (res?.code !== 0) return;
      await navigateTo({
        url: `/pages/user/cancellation-reminder/cancellation-reminder?code=${encodeURIComponent(code)}`,
      }).catch(() => logger.warn('notice page not opened'));
    } catch {
      // the request layer has shown the server's message
    } finally {
      this.checking = false;
    }
  }
}

export default VerificationCodePage;
