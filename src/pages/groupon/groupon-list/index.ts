// The group-buy list: paged, refreshed by pulling down.
import { Page } from '../../../platform/runtime/page';
import { stopPullDownRefresh } from '../../../platform/runtime/router';
import { settings } from '../../../config';
import * as api from '../../../utils/api';
import { isSet, MALL, openPage, rec, type Rec } from '../../../utils/mall';
import { MallPager } from '../../../utils/mallPager';

export const GROUPON_PAGE_SIZE = 10;

export interface GrouponListData {
  grouponInfoList: Rec[];
  loadmore: boolean;
  /** The last page asked for failed (the load-state row offers a retry). */
  loadFailed: boolean;
  bgImage: string;
}

/** "包邮" only for a goods whose freight rule says free shipping. */
export function freeShipping(groupon: unknown): boolean {
  return rec(rec(rec(groupon).goodsSpu).freightTemplat).type === '2';
}

export class GrouponListPage extends Page<GrouponListData> {
  private readonly pager = new MallPager({
    size: GROUPON_PAGE_SIZE,
    fetch: (current, size) => api.grouponInfoPage({ current, size }),
    rows: () => this.data.grouponInfoList,
    setRows: (rows) => (this.data.grouponInfoList = rows),
    setMore: (more) => (this.data.loadmore = more),
    setFailed: (failed) => (this.data.loadFailed = failed),
  });

  protected override initialData(): GrouponListData {
    const host = settings.mallImageHost;
    return {
      grouponInfoList: [],
      loadmore: true,
      loadFailed: false,
      bgImage: host ? `${host}/spellGroup-bg.png` : '',
    };
  }

  onLoad(): Promise<void> {
    return this.reload();
  }

  onPullDownRefresh(): Promise<void> {
    return this.reload().finally(() => stopPullDownRefresh());
  }

  /** A tap on the failed row: the page that failed is asked again. */
  retryLoad(): Promise<void> {
    return this.pager.retry();
  }

  onReachBottom(): Promise<void> {
    return this.data.loadmore ? this.pager.next() : Promise.resolve();
  }

  reload(): Promise<void> {
    this.pager.reset();
    return this.pager.next();
  }

  toDetail(g: Rec): void {
    if (isSet(rec(g).id)) void openPage(MALL.grouponDetail, { id: rec(g).id });
  }
}

export default GrouponListPage;
