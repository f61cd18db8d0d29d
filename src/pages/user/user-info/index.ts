// The profile page: number, phone (changed through an SMS code), avatar, nickname and sex.
import { Page } from '../../../platform/runtime/page';
import { navigateTo } from '../../../platform/runtime/router';
import { chooseImage as pickImage } from '../../../platform/media';
import { getStorageSync, setStorageSync } from '../../../platform/storage';
import { logger } from '../../../platform/logger';
import * as api from '../../../utils/api';
import { validateMobile } from '../../../utils/validate';
import { toast as shortToast } from '../../../utils/util';
import { GraphCodeState } from '../../../components/graph-code/graphCode';
import { PHONE_INVALID, SmsCodeSender, toast } from '../../login/components/smsCode';
import { themeOf } from '../../login/components/userlogin';

type Rec = Record<string, any>;

export interface UserInfoData {
  userInfo: Rec;
  form: { phone: string; code: string };
  phoneModal: boolean;
  theme: { backgroundColor: string; themeColor: string };
}

export const SAVED = '修改成功';
export const NICKNAME_EMPTY = '请输入昵称';

function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The stored user record follows what the server accepted, so pages reading it agree. */
function storeUser(patch: Rec): void {
  const stored = getStorageSync<Rec>('user_info');
  if (!isRecord(stored)) return;
  try {
    setStorageSync('user_info', { ...stored, ...patch });
  } catch (e) {
    logger.warn('user record not stored', e);
  }
}

/** The address an image upload answers with: `link`, else `data.url`; none otherwise. */
export function uploadedAddress(res: unknown): string {
  if (!isRecord(res)) return '';
  const data = isRecord(res.data) ? res.data : {};
  for (const v of [res.link, data.link, data.url]) if (typeof v === 'string' && v.trim()) return v.trim();
  return '';
}

export class UserInfoPage extends Page<UserInfoData> {
  readonly graphCode = new GraphCodeState(() => this.data.form.phone);
  readonly sender = new SmsCodeSender(() => this.data.form.phone, this.graphCode, '1');
  private saving = false;

  protected override initialData(): UserInfoData {
    return { userInfo: {}, form: { phone: '', code: '' }, phoneModal: false, theme: themeOf() };
  }

  /** The send-code caption and its guard, named as in the SMS login form. */
  get msg() {
    return this.sender.data;
  }

  async onLoad(): Promise<void> {
    try {
      const res = await api.userInfoGet();
      if (isRecord(res?.data)) this.data.userInfo = res.data;
    } catch (e) {
      logger.warn('user record not loaded', e);
    }
  }

  onUnload(): void {
    this.sender.dispose();
  }

  radioChange(value: unknown): void {
    const v = String((value as { detail?: { value?: unknown } })?.detail?.value ?? value ?? '');
    if (v === '1' || v === '2') this.data.userInfo.sex = v;
  }

  /** "提交": nickname and sex as they stand; the server judges them, but a user has a name. */
  async userInfoSave(): Promise<void> {
    if (this.saving) return;
    const { nickName, sex } = this.data.userInfo;
    // without a name the user centre would greet a logged-in user with "即刻登录"
    if (!String(nickName ?? '').trim()) return shortToast(NICKNAME_EMPTY);
    this.saving = true;
    const record = { nickName: nickName ?? '', sex: sex ?? '' };
    try {
      const res = await api.userInfoUpdate(record);
      if (res?.code !== 0) return;
      storeUser(record);
      shortToast(SAVED, 'success');
    } catch (e) {
      logger.warn('profile not saved', e);
    } finally {
      this.saving = false;
    }
  }

  /** A new avatar: picked, uploaded, then written to the profile. */
  async chooseImage(): Promise<void> {
    let path: unknown;
    try {
      const picked = await pickImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
      path = picked?.tempFilePaths?.[0];
    } catch (e) {
      const msg = String((e as { errMsg?: unknown })?.errMsg ?? '');
      if (!msg.includes('cancel')) logger.warn('image not picked', msg);
      return;
    }
    if (typeof path !== 'string' || !path) return;
    let url: string;
    try {
      url = uploadedAddress(await api.uploadImage(path));
    } catch (e) {
      logger.warn('avatar upload failed', e);
      return;
    }
    if (!url) {
      logger.warn('avatar upload answered without an address');
      return;
    }
    try {
      const res = await api.userInfoUpdate({ headimgUrl: url });
      if (res?.code !== 0) return;
      this.data.userInfo.headimgUrl = url;
      storeUser({ headimgUrl: url });
    } catch (e) {
      logger.warn('avatar not saved', e);
    }
  }

  showPhoneModal(): void {
    this.data.form.phone = '';
    this.data.form.code = '';
    this.data.phoneModal = true;
  }

  hidePhoneModal(): void {
    this.data.phoneModal = false;
    this.graphCode.hideModal();
  }

  showGraphCodeModal(): void {
    this.sender.showGraphCodeModal();
  }

  getPhoneCode(graphCode: unknown): Promise<void> {
    return this.sender.getPhoneCode(graphCode);
  }

  /** The new number with its SMS code; whether it may be bound is the server's decision. */
  async phoneSub(): Promise<void> {
    const { phone, code } = this.data.form;
    if (!validateMobile(phone)) return toast(PHONE_INVALID);
    if (!code) return toast('请输入验证码');
    if (this.saving) return;
    this.saving = true;
    try {
      const res = await api.updateUserPhone({ phone, code });
      if (res?.code !== 0) return;
      this.data.userInfo.phone = phone;
      storeUser({ phone });
      this.data.form.code = '';
      this.hidePhoneModal();
      shortToast(SAVED, 'success');
    } catch {
      // the request layer has shown the refusal; the code is not logged
    } finally {
      this.saving = false;
    }
  }

  toReset(): void {
    navigateTo({ url: '/pages/login/register?type=reset' }).catch((e) => logger.warn('page not opened', e));
  }
}

export default UserInfoPage;
