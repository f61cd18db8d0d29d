// Account and security: the stored user's id and phone, the password reset and cancellation.
import { Page } from '../../../platform/runtime/page';
import { navigateTo } from '../../../platform/runtime/router';
import { getStorageSync } from '../../../platform/storage';
import { logger } from '../../../platform/logger';

type Rec = Record<string, any>;

export interface AccountSafeData {
  userInfo: Rec;
}

function open(url: string): Promise<unknown> {
  return navigateTo({ url }).catch((e) => logger.warn('page not opened', e));
}

export class AccountSafePage extends Page<AccountSafeData> {
  protected override initialData(): AccountSafeData {
    return { userInfo: {} };
  }

  /** Read once: later changes show when the page is opened again. */
  onLoad(): void {
    const u = getStorageSync<Rec>('user_info');
    this.data.userInfo = u && typeof u === 'object' && !Array.isArray(u) ? u : {};
  }

  openReset(): Promise<unknown> {
    return open('/pages/login/register?type=reset');
  }

  openCancellation(): Promise<unknown> {
    return open('/pages/user/verification-code/verification-code');
  }
}

export default AccountSafePage;
