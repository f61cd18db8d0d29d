// The settings page: account and security, about, the two agreements, and logout.
import { Page } from '../../../platform/runtime/page';
import { navigateTo } from '../../../platform/runtime/router';
import { logger } from '../../../platform/logger';
import config from '../../../config';
import { themeOf } from '../../login/components/userlogin';
import { clearLocalSession, logoutFlow } from '../components/session';
import { webviewUrl } from '../../public/webview/webview';

export interface UserSettingData {
  theme: { backgroundColor: string; themeColor: string };
  protocolUrl: string;
  privacyPolicyUrl: string;
}

function open(url: string): Promise<unknown> {
  return navigateTo({ url }).catch((e) => logger.warn('page not opened', e));
}

export class UserSettingPage extends Page<UserSettingData> {
  protected override initialData(): UserSettingData {
    return { theme: themeOf(), protocolUrl: config.protocolUrl, privacyPolicyUrl: config.privacyPolicyUrl };
  }

  openAccountSafe(): Promise<unknown> {
    return open('/pages/user/account-safe/account-safe');
  }

  openAbout(): Promise<unknown> {
    return open('/pages/user/about/about');
  }

  openProtocol(): Promise<unknown> {
    return open(webviewUrl(this.data.protocolUrl, '用户协议'));
  }

  openPrivacy(): Promise<unknown> {
    return open(webviewUrl(this.data.privacyPolicyUrl, '隐私政策'));
  }

  /** Offered to guests too: the request goes out and the same steps follow. */
  logout(): Promise<boolean> {
    return logoutFlow((reply) =>
      clearLocalSession(reply, () => {
        // opened now, so that the two keys below are written before the login page loads
        void open('/pages/login/index');
      }),
    );
  }
}

export default UserSettingPage;
