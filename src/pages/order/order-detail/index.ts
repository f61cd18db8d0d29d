// One order: its status, address or store, lines, amounts and actions, with the order id as a
// QR code to show at collection.
import { Page, type Query } from '../../../platform/runtime/page';
import { navigateBack } from '../../../platform/runtime/router';
import * as api from '../../../utils/api';
import { decodeOnce, isSet, MALL, mallFailed, openPage, payload, rec, type Rec } from '../../../utils/mall';

export interface OrderDetailData {
  id: string;
  orderInfo: Rec;
  /** The text the QR code holds: the order id. */
  qrText: string;
  loaded: boolean;
}

export class OrderDetailPage extends Page<OrderDetailData> {
  protected override initialData(): OrderDetailData {
    return { id: '', orderInfo: {}, qrText: '', loaded: false };
  }

  onLoad(query: Query): Promise<void> {
    this.data.id = decodeOnce(query?.id);
    return this.load();
  }

  async load(): Promise<void> {
    if (!this.data.id) {
      this.data.loaded = true;
      return;
    }
    try {
      const o = rec(payload(await api.orderGet(this.data.id)));
      this.data.orderInfo = o;
      this.data.qrText = isSet(o.id) ? String(o.id) : '';
    } catch (e) {
      mallFailed(e);
    }
    this.data.loaded = true;
  }

  /** After an action of the operations row: load again, or leave once the order is deleted. */
  refresh(): Promise<void> {
    return this.load();
  }

  deleted(): void {
    void navigateBack({ delta: 1 }).catch(() => openPage(MALL.orderList, undefined, 'replace'));
  }

  toRefund(line: Rec): void {
    if (isSet(rec(line).id)) void openPage(MALL.refundForm, { orderItemId: rec(line).id });
  }
}

export default OrderDetailPage;
