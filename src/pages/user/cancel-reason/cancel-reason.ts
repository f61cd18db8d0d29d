// The last step of cancellation: at least one reason, one more question, the deletion, then
// the local session ends and the globe tab opens.
import { Page, type Query } from '../../../platform/runtime/page';
import { switchTab } from '../../../platform/runtime/router';
import { showModal } from '../../../platform/feedback';
import { logger } from '../../../platform/logger';
import * as api from '../../../utils/api';
import { decodeOnce } from '../../../utils/mall';
import { endDeletedAccountSession } from '../components/session';

export interface CancelReasonData {
  code: string;
  reasonList: string[];
  selected: string[];
}

export const REASONS = [
  '有多个账号',
  '重新注册账号',
  '很少用AIQuillmere，不想用了',
  '缺少需要的内容',
  '功能不实用',
];

export class CancelReasonPage extends Page<CancelReasonData> {
  private deleting = false;

  protected override initialData(): CancelReasonData {
    return { code: '', reasonList: [...REASONS], selected: [] };
  }

  onLoad(query: Query): void {
    this.data.code = decodeOnce(query?.code);
  }

  /** The ticked reasons, in the list's order; only fixed reasons count. */
  setSelected(list: unknown): void {
    const picked = Array.isArray(list) ? list.map(String) : [];
    this.data.selected = REASONS.filter((r) => picked.includes(r));
  }

  toggle(reason: string): void {
    const has = this.data.selected.includes(reason);
    this.setSelected(has ? this.data.selected.filter((r) => r !== reason) : [...this.data.selected, reason]);
  }

  /** "确认注销": the reasons only enable the button; they are not sent. */
  async confirm(): Promise<void> {
    if (!this.data.selected.length || this.deleting) return;
    const answer = await showModal({
      title: 'AIQuillmere',
      content: '是否确认注销，注销后账号将不可使用',
      confirmText: '确认注销',
      cancelText: '取消',
    });
    if (!answer.confirm) return;
    this.deleting = true;
    try {
      const res = await api.cancelUser(this.data.code);
      if (res?.code !== 0) return;
      endDeletedAccountSession();
      await switchTab({ url: '/pages/message/index/index' }).catch((e) => logger.warn('globe not opened', e));
    } catch {
      // the request layer has shown the server's message
    } finally {
      this.deleting = false;
    }
  }
}

export default CancelReasonPage;
