// The SMS form: phone, the code sent after the captcha, the agreement box, then `loginByPhone`.
import { reactive } from 'vue';
import config from '../../../config';
import * as api from '../../../utils/api';
import { validateMobile } from '../../../utils/validate';
import { GraphCodeState } from '../../../components/graph-code/graphCode';
import { completeLogin } from './complete';
import { PHONE_INVALID, SmsCodeSender, toast } from './smsCode';
import { AGREE_FIRST, themeOf } from './userlogin';

/**
 * Holds the form's fields and hands the captcha and countdown work to `sender`. Whoever creates
 * the form must call `dispose()` when dropping it, or a running countdown goes on ticking.
 */
export class CodeLoginForm {
  readonly data = reactive({
    form: { phone: '', code: '', imageCode: '', randomStr: '' },
    protocolCheck: false,
    theme: themeOf(),
    showPrivacyPolicy: config.showPrivacyPolicy,
    privacyPolicyUrl: config.privacyPolicyUrl,
    protocolUrl: config.protocolUrl,
  });
  /**
   * The phone is passed as a function, so the number typed at the time of use counts, not the
   * empty one at construction.
   */
  readonly graphCode = new GraphCodeState(() => this.data.form.phone);
  /**
   * Must stay below `graphCode`: fields are set in order, and this one passes that object on.
   */
  readonly sender = new SmsCodeSender(() => this.data.form.phone, this.graphCode, '1');
  private sending = false;

  constructor(readonly reUrl: string = '/pages/message/index/index') {}

  get msg() {
    return this.sender.data;
  }

  toggleProtocol(): void {
    this.data.protocolCheck = !this.data.protocolCheck;
  }

  showGraphCodeModal(): void {
    this.sender.showGraphCodeModal();
  }

  getPhoneCode(graphCode: unknown): Promise<void> {
    return this.sender.getPhoneCode(graphCode);
  }

  /**
   * The checks run in a fixed order and the first that fails shows its toast, so nothing is sent
   * until all pass.
   */
  async loginSub(): Promise<void> {
    const d = this.data;
    if (d.showPrivacyPolicy && !d.protocolCheck) return toast(AGREE_FIRST);
    if (!validateMobile(d.form.phone)) return toast(PHONE_INVALID);
    if (!d.form.code) return toast('请输入验证码');
    // A second tap while a login is under way is dropped without a message.
    if (this.sending) return;
    this.sending = true;
    try {
      // The spread sends a plain copy of the fields, with `imageCode` and `randomStr` included.
      const res = await api.loginByPhone({ ...d.form });
      await completeLogin(res, this.reUrl);
    } catch {
      // the request layer has shown the refusal
    } finally {
      // Runs after a failure too, so the user can try again.
      this.sending = false;
    }
  }

  dispose(): void {
    this.sender.dispose();
  }
}
