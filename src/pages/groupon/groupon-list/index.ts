// The group-buy list: paged, refreshed by pulling down.
import { Page } from '../../../platform/runtime/page';
import { stopPullDownRefresh } from '../../../platform/runtime/router';
import { settings } from '../../../config';
import * as api from '../../../utils/api';
import { isSet, MALL, mallFailed, openPage, payload, rec, records, type Rec } from '../../../utils/mall';

export const GROUPON_PAGE_SIZE = 10;

export interface GrouponListData {
  grouponInfoList: Rec[];
  loadmore: boolean;
  bgImage: string;
}

/** "包邮" only for a goods whose freight rule says free shipping. */
export function freeShipping(groupon: unknown): boolean {
  return rec(rec(rec(groupon).goodsSpu).freightTemplat).type === '2';
}

export class GrouponListPage extends Page<GrouponListData> {
  private current = 0;
  private seq = 0;

  protected override initialData(): GrouponListData {
    const host = settings.mallImageHost;
    return { grouponInfoList: [], loadmore: true, bgImage: host ? `${host}/spellGroup-bg.png` : '' };
  }

  onLoad(): Promise<void> {
    return this.reload();
  }

  onPullDownRefresh(): Promise<void> {
    return this.reload().finally(() => stopPullDownRefresh());
  }

  onReachBottom(): Promise<void> {
    return this.data.loadmore ? this.loadPage() : Promise.resolve();
  }

  reload(): Promise<void> {
    this.current = 0;
    this.data.grouponInfoList = [];
    this.data.loadmore = true;
    return this.loadPage();
  }

  private async loadPage(): Promise<void> {
    const seq = ++this.seq;
    try {
      const res = await api.grouponInfoPage({ current: this.current + 1, size: GROUPON_PAGE_SIZE });
      if (seq !== this.seq) return;
      const page = records(res);
      this.current += 1;
      this.data.grouponInfoList = [...this.data.grouponInfoList, ...page];
      const total = Number(rec(payload(res)).total);
      this.data.loadmore =
        page.length >= GROUPON_PAGE_SIZE &&
        (!Number.isFinite(total) || this.data.grouponInfoList.length < total);
    } catch (e) {
      if (seq === this.seq) {
        mallFailed(e);
        this.data.loadmore = false;
      }
    }
  }

  toDetail(g: Rec): void {
    if (isSet(rec(g).id)) void openPage(MALL.grouponDetail, { id: rec(g).id });
  }
}

export default GrouponListPage;
