// The user centre: profile row, school card, the sign-in and student-record tiles, the entry to
// the school assistants (behind a bound class), the QR scanner and logout.
import { Page } from '../../../platform/runtime/page';
import { navigateTo, switchTab } from '../../../platform/runtime/router';
import { getApp, hasApp } from '../../../platform/runtime/app';
import { getWindowInfo } from '../../../platform/system';
import { scanCode, type ScanCodeResult } from '../../../platform/media';
import { logger } from '../../../platform/logger';
import { getStorageSync } from '../../../platform/storage';
import * as api from '../../../utils/api';
import { dispatchAppDeepLink, resolveScannedLink, toast } from '../../../utils/util';
import { agentChatUrl } from '../../message/index/search';
import { clearLocalSession, logoutFlow } from '../components/session';
import { classCodeOf } from '../campus-assistant/index';

type Rec = Record<string, any>;

export interface UserCenterData {
  userInfo: Rec;
  schoolInfo: Rec;
  userInfoCollectModalVisible: boolean;
  pendingCampusAssistantNavigation: boolean;
  safeTop: number;
}

export const LOGIN_ROUTE = '/pages/login/index';
export const CAMPUS_ASSISTANT_ROUTE = '/pages/user/campus-assistant/index';
export const SCHOOL_FAILED = '获取班级信息失败';
export const NO_LINK = '未识别到可跳转的二维码';
export const SCAN_FAILED = '扫码失败';

function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== '';
}

/** A user signed in on this device: the stored record of the last login, kept until logout. */
function signedInHere(): boolean {
  let stored: unknown;
  try {
    stored = getStorageSync('user_info');
  } catch {
    return false;
  }
  return isRecord(stored) && isSet(stored.id);
}

/** The user has a bound class when the school record names one. */
export function hasBoundClass(school: unknown): boolean {
  return classCodeOf(school) !== '';
}

/** The school record of a user: empty for a guest, empty with a toast when a request fails. */
export async function loadSchoolInfo(userInfo: Rec): Promise<Rec> {
  if (!isSet(userInfo?.id)) return {};
  try {
    const [school] = await Promise.all([
      api.getUserSchoolInfoById({ userid: userInfo.id }),
      // fetched with the record; the grade shown is the record's own `gradeName`
      api.getDictList('grade_type'),
    ]);
    return isRecord(school?.data) ? { ...school.data } : {};
  } catch (e) {
    logger.warn('school record not loaded', e);
    toast(SCHOOL_FAILED);
    return {};
  }
}

function open(url: string): void {
  navigateTo({ url }).catch((e) => logger.warn('page not opened', e));
}

export class UserCenterPage extends Page<UserCenterData> {
  protected override initialData(): UserCenterData {
    return {
      userInfo: {},
      schoolInfo: {},
      userInfoCollectModalVisible: false,
      pendingCampusAssistantNavigation: false,
      safeTop: 0,
    };
  }

  onShow(): Promise<void> {
    this.data.safeTop = getWindowInfo().statusBarHeight || 0;
    return this.refresh();
  }

  /** Page initialisation, then the user record, then the school record. */
  async refresh(): Promise<void> {
    try {
      if (hasApp()) await getApp().initPage();
    } catch (e) {
      logger.warn('initPage failed', e);
    }
    let res: api.ApiResponse | undefined;
    try {
      res = await api.userInfoGet();
    } catch (e) {
      logger.warn('user record not loaded', e);
      if (!signedInHere()) this.showGuest();
      return;
    }
    // nobody signed in on this device, or a reply without a user: a guest, whatever else it says
    if (!signedInHere() || res?.data === null || res?.data === undefined) {
      this.showGuest();
      return;
    }
    if (!isRecord(res.data)) return; // an answer of another shape changes nothing
    this.data.userInfo = res.data;
    await this.reloadSchool();
  }

  showGuest(): void {
    this.data.userInfo = {};
    this.data.schoolInfo = {};
  }

  /** A load that ends after the user changed (a logout meanwhile) is dropped. */
  async reloadSchool(): Promise<void> {
    const id = String(this.data.userInfo.id ?? '');
    const school = await loadSchoolInfo(this.data.userInfo);
    if (String(this.data.userInfo.id ?? '') === id) this.data.schoolInfo = school;
  }

  get isLoggedIn(): boolean {
    return isSet(this.data.userInfo.id);
  }

  back(): void {
    switchTab({ url: '/pages/index/index' }).catch((e) => logger.warn('tab not opened', e));
  }

  openSettings(): void {
    open('/pages/user/user-setting/user-setting');
  }

  openProfile(): void {
    open('/pages/user/user-info/index');
  }

  openLogin(): void {
    open(LOGIN_ROUTE);
  }

  openSignRecord(): void {
    open('/pages/signrecord/signrecord-info/index');
  }

  /** The "我的学籍" tile: the dialog, without the school-assistant continuation. */
  openStudentRecord(): void {
    this.data.userInfoCollectModalVisible = true;
  }

  async openCampusAssistant(): Promise<void> {
    if (!this.isLoggedIn) return this.openLogin();
    await this.reloadSchool();
    if (hasBoundClass(this.data.schoolInfo)) return open(CAMPUS_ASSISTANT_ROUTE);
    this.data.pendingCampusAssistantNavigation = true;
    this.data.userInfoCollectModalVisible = true;
  }

  onCollectCancel(): void {
    this.data.userInfoCollectModalVisible = false;
    this.data.pendingCampusAssistantNavigation = false;
  }

  /** The dialog has saved the record. */
  async onCollectConfirm(): Promise<void> {
    this.data.userInfoCollectModalVisible = false;
    await this.reloadSchool();
    const go = this.data.pendingCampusAssistantNavigation && hasBoundClass(this.data.schoolInfo);
    this.data.pendingCampusAssistantNavigation = false;
    if (go) open(CAMPUS_ASSISTANT_ROUTE);
  }

  async scan(): Promise<void> {
    let res: ScanCodeResult;
    try {
      res = await scanCode({ onlyFromCamera: false, scanType: ['qrCode'] });
    } catch (e) {
      const msg = String((e as { errMsg?: unknown })?.errMsg ?? (e as Error)?.message ?? e ?? '');
      if (!msg.includes('cancel')) toast(SCAN_FAILED);
      return;
    }
    this.openScanned(res?.result);
  }

  /** Where a scanned text leads: an assistant's chat, a footprint on the globe, or nowhere. */
  openScanned(text: unknown): void {
    const record = resolveScannedLink(text);
    if (record?.type === 'aiagent' && record.agentId) {
      const url = agentChatUrl(record);
      if (url) return open(url);
    }
    if (record?.type === 'footprint' && record.footprintId) return dispatchAppDeepLink(record);
    toast(NO_LINK);
  }

  logout(): Promise<boolean> {
    return logoutFlow((reply) => {
      this.showGuest();
      clearLocalSession(reply);
    });
  }
}

export default UserCenterPage;
