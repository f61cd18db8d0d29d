// The order list: status tabs, one card per order with its lines and actions, paged, refreshed
// by pulling down.
import { markRaw } from 'vue';
import { Page, type Query } from '../../../platform/runtime/page';
import { stopPullDownRefresh } from '../../../platform/runtime/router';
import * as api from '../../../utils/api';
import {
  decodeOnce,
  isSet,
  isSingleShop,
  MALL,
  mallFailed,
  openPage,
  payload,
  rec,
  type Rec,
} from '../../../utils/mall';
import { MallPager } from '../../../utils/mallPager';

export const ORDER_PAGE_SIZE = 10;

export const ORDER_STATUS = [
  { value: '全部订单', key: '' },
  { value: '待付款', key: '0' },
  { value: '待发货', key: '1' },
  { value: '待收货', key: '2' },
  { value: '已完成', key: '3' },
];

/** The tag before an order line's name: bargain, group buy or flash sale; nothing otherwise. */
export function orderTypeTag(orderType: unknown): string {
  return { 1: '砍价', 2: '拼团', 3: '秒杀' }[String(orderType ?? '') as '1' | '2' | '3'] ?? '';
}

/** Whether an order line has an after-sale case (its button opens the refund form). */
export function hasAfterSale(line: unknown): boolean {
  const s = rec(line).status;
  return isSet(s) && String(s) !== '0';
}

export interface OrderListData {
  orderStatus: { value: string; key: string }[];
  tabCur: number;
  orderList: Rec[];
  loadmore: boolean;
  /** The last page asked for failed (the load-state row offers a retry). */
  loadFailed: boolean;
  singleShop: boolean;
}

export class OrderListPage extends Page<OrderListData> {
  private readonly pager = new MallPager({
    size: ORDER_PAGE_SIZE,
    fetch: (current, size) =>
      api.orderPage({ current, size, status: ORDER_STATUS[this.data.tabCur]?.key || undefined }),
    rows: () => this.data.orderList,
    // the list is drawn a window at a time from the plain records: thousands of orders are not
    // made reactive one by one (an order is replaced whole when it changes)
    setRows: (rows) => (this.data.orderList = markRaw(rows)),
    setMore: (more) => (this.data.loadmore = more),
    setFailed: (failed) => (this.data.loadFailed = failed),
    map: (o) => rec(o),
  });

  protected override initialData(): OrderListData {
    return {
      orderStatus: ORDER_STATUS,
      tabCur: 0,
      orderList: [],
      loadmore: true,
      loadFailed: false,
      singleShop: false,
    };
  }

  onLoad(query: Query): Promise<void> {
    const status = decodeOnce(query?.status);
    const i = ORDER_STATUS.findIndex((s) => s.key === status);
    this.data.tabCur = i >= 0 ? i : 0;
    this.data.singleShop = isSingleShop();
    return this.reload();
  }

  onShow(): void {
    this.data.singleShop = isSingleShop();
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

  tabSelect(index: number, _key?: string): Promise<void> {
    const i = Number(index);
    if (!Number.isInteger(i) || i < 0 || i >= ORDER_STATUS.length) return Promise.resolve();
    this.data.tabCur = i;
    return this.reload();
  }

  /** After a cancellation or a confirmed receipt: the order at `index` brought up to date. */
  async orderCancel(_value: unknown, index: number): Promise<void> {
    const o = this.data.orderList[index];
    if (!o) return;
    try {
      const fresh = rec(payload(await api.orderGet(o.id)));
      if (isSet(fresh.id) && this.data.orderList[index] === o)
        this.data.orderList = markRaw(this.data.orderList.map((x, i) => (i === index ? fresh : x)));
    } catch (e) {
      mallFailed(e);
    }
  }

  orderDel(_value: unknown, index: number): void {
    if (this.data.orderList[index])
      this.data.orderList = markRaw(this.data.orderList.filter((_, i) => i !== index));
  }

  /** Payment started and (in the sample) done: the order is brought up to date. */
  unifiedOrder(_value: unknown, index: number): Promise<void> {
    return this.orderCancel(_value, index);
  }

  toDetail(order: Rec): void {
    if (isSet(rec(order).id)) void openPage(MALL.orderDetail, { id: rec(order).id });
  }

  toRefund(line: Rec): void {
    if (isSet(rec(line).id)) void openPage(MALL.refundForm, { orderItemId: rec(line).id });
  }
}

export default OrderListPage;
