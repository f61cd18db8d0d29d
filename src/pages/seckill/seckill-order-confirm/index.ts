// The flash-sale confirmation: one flash-sale goods, delivery, address or store, one note, and
// "提交订单". The server checks the sale window and prices the order itself.
import { Page } from '../../../platform/runtime/page';
import { showToast } from '../../../platform/feedback';
import { getStorageSync, removeStorageSync } from '../../../platform/storage';
import * as api from '../../../utils/api';
import { numberAddition } from '../../../utils/numberUtil';
import {
  ADDRESS_KEY,
  firstPic,
  isSet,
  list,
  MALL,
  mallFailed,
  openPage,
  payload,
  rec,
  records,
  SECKILL_CONFIRM_KEY,
  succeeded,
  text,
  type Rec,
} from '../../../utils/mall';

/**
 * `slice` counts UTF-16 units, so an emoji outside the basic plane uses two of the 100.
 */
export const NOTE_MAX = 100;

export interface SeckillConfirmData {
  orderSubParm: { deliveryWay: string; storeId: string };
  userAddress: Rec;
  orderConfirmData: Rec[];
  seckillInfo: Rec;
  shopInfo: Rec;
  salesPrice: string;
  paymentPrice: string;
  freightPrice: string;
  userMessage: string;
  /**
   * `loading` covers the submission of the order, while `loaded` tells that the opening requests
   * have finished, whether or not they succeeded.
   */
  loading: boolean;
  loaded: boolean;
}

/**
 * `onLoad` fills the goods line and a default address, `onShow` takes over an address picked on
 * another page, and `reprice` derives the amounts from the line and the delivery way. `orderSub`
 * checks those pieces and sends what `orderRecord` builds, which carries no amounts.
 */
export class SeckillOrderConfirmPage extends Page<SeckillConfirmData> {
  protected override initialData(): SeckillConfirmData {
    return {
      orderSubParm: { deliveryWay: '1', storeId: '' },
      userAddress: {},
      orderConfirmData: [],
      seckillInfo: {},
      shopInfo: {},
      salesPrice: '0.00',
      paymentPrice: '0.00',
      freightPrice: '0.00',
      userMessage: '',
      loading: false,
      loaded: false,
    };
  }

  /**
   * The requests for the goods and for the address have separate error handling, so a failure of
   * one still lets the other fill its part of the page. With no stored id the goods line stays
   * empty and `orderSub` refuses to submit.
   */
  async onLoad(): Promise<void> {
    const chosen = rec(getStorageSync(SECKILL_CONFIRM_KEY));
    const id = chosen.seckillHallInfoId;
    if (isSet(id)) {
      try {
        const info = rec(payload(await api.seckillInfoGet(id)));
        if (isSet(info.id)) {
          this.data.seckillInfo = info;
          this.data.shopInfo = rec(info.shopInfo);
          // The goods record supplies the fallback picture and name and the freight template. If
          // this request fails, `seckillInfo` is already set but the line stays empty, which
          // blocks submission.
          const goods = rec(payload(await api.goodsGet(info.spuId)));
          const sku = rec(info.goodsSku);
          this.data.orderConfirmData = [
            {
              picUrl: text(info.picUrl) || text(sku.picUrl) || firstPic(goods.picUrls),
              spuName: text(info.name) || text(goods.name),
              specInfo: list(sku.specs)
                .map((s) => text(rec(s).specValueName))
                .join(';'),
              salesPrice: text(info.seckillPrice),
              quantity: 1,
              goods,
            },
          ];
        }
      } catch (e) {
        mallFailed(e);
      }
    }
    try {
      const r = await api.userAddressPage({ current: 1, size: 1, isDefault: '1' });
      // The check comes after the await because `onShow` may have set a picked address meanwhile;
      // the default one must not overwrite it.
      if (!isSet(this.data.userAddress.id)) this.data.userAddress = rec(records(r)[0]);
    } catch (e) {
      mallFailed(e);
    }
    // Repricing has to wait until the goods line is in place, since both the price and the freight
    // template are read from it.
    this.reprice();
    this.data.loaded = true;
  }

  /**
   * The address is handed over through storage and removed once taken, so a later show of the page
   * does not apply the same pick again.
   */
  onShow(): void {
    const picked = getStorageSync<Rec>(ADDRESS_KEY);
    if (picked && typeof picked === 'object' && isSet(picked.id)) {
      this.data.userAddress = picked;
      removeStorageSync(ADDRESS_KEY);
    }
  }

  private reprice(): void {
    const line = this.data.orderConfirmData[0];
    const sales = line ? numberAddition(line.salesPrice, 0) : '0.00';
    const f = rec(rec(line?.goods).freightTemplat);
    // Freight is '0.00' for pickup, for goods without a template and for template type '2';
    // otherwise it is the template's `firstFreight`. With a first freight of 8, way '1' shows 8.00
    // and way '2' shows 0.00.
    const freight =
      this.data.orderSubParm.deliveryWay === '2' || !isSet(rec(line?.goods).freightTemplat) || f.type === '2'
        ? '0.00'
        : numberAddition(f.firstFreight, 0);
    this.data.salesPrice = sales;
    this.data.paymentPrice = sales;
    this.data.freightPrice = freight;
  }

  /** Whether the address row shows an address (any address record, unlike the ordinary one). */
  get hasAddress(): boolean {
    return Object.keys(this.data.userAddress).length > 0;
  }

  deliveryWayChange(way: string): void {
    // Values other than '1' (delivery to an address) and '2' (store pickup) are ignored, leaving
    // the way and the prices as they were.
    if (way !== '1' && way !== '2') return;
    this.data.orderSubParm = { ...this.data.orderSubParm, deliveryWay: way };
    this.reprice();
  }

  toAddress(): void {
    void openPage(MALL.addressList, { select: true });
  }

  /**
   * A store without an id becomes an empty `storeId`, which `orderSub` rejects when pickup is
   * chosen.
   */
  onChangeStore(store: Rec): void {
    this.data.orderSubParm = { ...this.data.orderSubParm, storeId: String(rec(store).id ?? '') };
  }

  userMessageInput(value: string): void {
    this.data.userMessage = String(value ?? '').slice(0, NOTE_MAX);
  }

  /**
   * Only the field of the current delivery way is filled: a store picked earlier stays in the page
   * data but is not sent after switching back to '1'.
   */
  orderRecord(): Rec {
    const way = this.data.orderSubParm.deliveryWay;
    return {
      orderType: '3',
      seckillHallInfoId: rec(this.data.seckillInfo.seckillHallInfo).id ?? this.data.seckillInfo.id,
      deliveryWay: way,
      userAddressId: way === '1' ? this.data.userAddress.id : undefined,
      storeId: way === '2' ? this.data.orderSubParm.storeId : undefined,
      userMessage: this.data.userMessage,
    };
  }

  async orderSub(): Promise<void> {
    // There is no await between this test and setting `loading`, so a second tap during the
    // request returns here instead of placing a second order.
    if (this.data.loading) return;
    if (!this.data.orderConfirmData.length) {
      showToast({ title: '请选择商品', icon: 'none' });
      return;
    }
    const way = this.data.orderSubParm.deliveryWay;
    if (way === '1' && !isSet(this.data.userAddress.id)) {
      showToast({ title: '请选择收货地址', icon: 'none' });
      return;
    }
    if (way === '2' && !this.data.orderSubParm.storeId) {
      showToast({ title: '请选择自提门店', icon: 'none' });
      return;
    }
    this.data.loading = true;
    try {
      const res = await api.orderSub(this.orderRecord());
      if (!succeeded(res)) return;
      // The stored choice is dropped only after success; a refused or failed order keeps it and
      // the page can submit again.
      removeStorageSync(SECKILL_CONFIRM_KEY);
      await openPage(MALL.orderList, undefined, 'replace');
    } catch (e) {
      mallFailed(e);
    } finally {
      // `finally` also runs on the early return for a refused order, so the button never stays
      // locked.
      this.data.loading = false;
    }
  }
}

export default SeckillOrderConfirmPage;
