// The cancellation notice: six points, the read-and-understood box, then the reason page.
import { Page, type Query } from '../../../platform/runtime/page';
import { navigateTo } from '../../../platform/runtime/router';
import { logger } from '../../../platform/logger';
import config from '../../../config';
import { webviewUrl } from '../../public/webview/webview';
import { decodeOnce } from '../../../utils/mall';

/**
 * `code` is only carried through to the reason page; `checked` decides whether `next` may go
 * there.
 */
export interface ReminderData {
  code: string;
  checked: boolean;
}

export const NOTICES = [
  '无法登录、使用AIQuillmere账号，并移除账号下所有登陆方式',
  '账号头像重置为默认头像、昵称重置为"用户已注销"',
  '移除该账号下的实名认证信息',
  '该账号下的个人资料和历史信息都无法找回',
  '账号种所有的资产及权益被清除',
  '无法继续在商城的交易、售后等流程',
];
export const NOTICE_TITLE = '《AIQuillmere账号注销须知》';

/** The cancellation notice on the server's origin. */
export function noticeAddress(): string {
  // An absolute base path keeps only its origin, dropping its own path. One without a scheme, such
  // as '/api', makes `new URL` throw, and the notice becomes '/api/zhuxiao.html'.
  try {
    return `${new URL(config.basePath).origin}/zhuxiao.html`;
  } catch {
    return `${config.basePath}/zhuxiao.html`;
  }
}

export class CancellationReminderPage extends Page<ReminderData> {
  protected override initialData(): ReminderData {
    return { code: '', checked: false };
  }

  onLoad(query: Query): void {
    // Decoded here and encoded again in `next`, so a code containing & or % reaches the reason
    // page unchanged.
    this.data.code = decodeOnce(query?.code);
  }

  toggle(): void {
    this.data.checked = !this.data.checked;
  }

  openNotice(): void {
    navigateTo({ url: webviewUrl(noticeAddress(), 'AIQuillmere账号注销须知') }).catch((e) =>
      logger.warn('notice not opened', e),
    );
  }

  next(): void {
    // Without the tick nothing happens, not even a message.
    if (!this.data.checked) return;
    navigateTo({
      url: `/pages/user/cancel-reason/cancel-reason?code=${encodeURIComponent(this.data.code)}`,
    }).catch(() => logger.warn('reason page not opened'));
  }
}

export default CancellationReminderPage;
