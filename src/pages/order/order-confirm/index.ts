// The ordinary order confirmation: delivery, address, one card per shop with its coupon, store
// and note, the points card and "提交订单". The chosen goods arrive through the store; what is
// shown is priced here for display, and the order itself is priced by the server.
import { Page } from '../../../platform/runtime/page';
import { getApp } from '../../../platform/runtime/app';
import { showToast } from '../../../platform/feedback';
import { getStorageSync, removeStorageSync } from '../../../platform/storage';
import * as api from '../../../utils/api';
import {
  ADDRESS_KEY,
  firstPic,
  isSet,
  isSingleShop,
  list,
  MALL,
  mallFailed,
  openPage,
  ORDER_CONFIRM_KEY,
  payload,
  rec,
  records,
  succeeded,
  text,
  type Rec,
} from '../../../utils/mall';
import { couponApplies, priceGroups, type ConfirmGroup, type ConfirmLine } from './amounts';

export interface OrderConfirmData {
  orderSubParm: { deliveryWay: string };
  userAddress: Rec;
  shopInfoShoppingCartData: ConfirmGroup[];
  orderConfirmData: ConfirmLine[];
  salesPrice: string;
  paymentPrice: string;
  freightPrice: string;
  totalPointsDeduct: number;
  totalPointsDeductPriceTemp: string;
  totalPointsDeductPrice: string;
  pointsConfig: Rec;
  userInfo: Rec;
  /** Points asked for by the checkbox. */
  pointsChecked: boolean;
  modalCoupon: boolean;
  /** The group the coupon sheet serves. */
  shopInfo: Partial<ConfirmGroup>;
  loading: boolean;
  loaded: boolean;
  singleShop: boolean;
}

interface Chosen {
  spuId: unknown;
  skuId: unknown;
  quantity: unknown;
  shoppingCartId?: unknown;
}

export class OrderConfirmPage extends Page<OrderConfirmData> {
  protected override initialData(): OrderConfirmData {
    return {
      orderSubParm: { deliveryWay: '1' },
      userAddress: {},
      shopInfoShoppingCartData: [],
      orderConfirmData: [],
      salesPrice: '0.00',
      paymentPrice: '0.00',
      freightPrice: '0.00',
      totalPointsDeduct: 0,
      totalPointsDeductPriceTemp: '0.00',
      totalPointsDeductPrice: '0.00',
      pointsConfig: {},
      userInfo: {},
      pointsChecked: false,
      modalCoupon: false,
      shopInfo: {},
      loading: false,
      loaded: false,
      singleShop: false,
    };
  }

  onLoad(): Promise<void> {
    this.data.singleShop = isSingleShop();
    return this.load();
  }

  onShow(): void {
    // the address list hands the chosen address back through the store
    const picked = getStorageSync<Rec>(ADDRESS_KEY);
    if (picked && typeof picked === 'object' && isSet(picked.id)) {
      this.data.userAddress = picked;
      removeStorageSync(ADDRESS_KEY);
    }
  }

  private chosen(): Chosen[] {
    return list<Chosen>(getStorageSync(ORDER_CONFIRM_KEY)).filter(
      (c) => isSet(rec(c).spuId) && isSet(rec(c).skuId),
    );
  }

  async load(): Promise<void> {
    const chosen = this.chosen();
    const goods = new Map<string, Rec>();
    await Promise.all(
      [...new Set(chosen.map((c) => String(c.spuId)))].map((id) =>
        api
          .goodsGet(id)
          .then((r) => {
            const g = rec(payload(r));
            if (isSet(g.id)) goods.set(id, g);
          })
          .catch(mallFailed),
      ),
    );
    const groups = new Map<string, ConfirmGroup>();
    for (const c of chosen) {
      const g = goods.get(String(c.spuId));
      const sku = rec(list(g?.skus).find((k) => String(rec(k).id) === String(c.skuId)));
      const q = Math.floor(Number(c.quantity));
      if (!g || !isSet(sku.id) || !(q > 0)) continue;
      const shop = rec(g.shopInfo);
      const key = String(shop.id ?? '');
      let group = groups.get(key);
      if (!group) {
        group = {
          id: shop.id,
          name: text(shop.name),
          imgUrl: text(shop.imgUrl),
          saleType: shop.saleType,
          orderConfirmData: [],
          quantity: 0,
          salesPrice: '0.00',
          freightPrice: '0.00',
          couponUserList: [],
          couponUserIndex: -1,
          couponUser: {},
          totalCouponDeductPrice: '0.00',
          prointPrice: '0.00',
          paymentPrice: '0.00',
          storeId: '',
          userMessage: '',
        };
        groups.set(key, group);
      }
      group.orderConfirmData.push({
        spuId: g.id,
        skuId: sku.id,
        quantity: q,
        shoppingCartId: c.shoppingCartId,
        picUrl: text(sku.picUrl) || firstPic(g.picUrls),
        spuName: text(g.name),
        specInfo: list(sku.specs)
          .map((s) => text(rec(s).specValueName))
          .join(';'),
        salesPrice: text(sku.salesPrice),
        paymentCouponPrice: '0.00',
        paymentPointsPrice: '0.00',
        paymentPoints2: 0,
        paymentPrice: '0.00',
        goods: g,
      });
    }
    this.data.shopInfoShoppingCartData = [...groups.values()];
    this.data.orderConfirmData = this.data.shopInfoShoppingCartData.flatMap((g) => g.orderConfirmData);
    await Promise.all([
      api
        .userAddressPage({ current: 1, size: 1, isDefault: '1' })
        .then((r) => {
          if (!isSet(this.data.userAddress.id)) this.data.userAddress = rec(records(r)[0]);
        })
        .catch(mallFailed),
      api
        .pointsConfigGet()
        .then((r) => (this.data.pointsConfig = rec(payload(r))))
        .catch(mallFailed),
      api
        .userInfoGet()
        .then((r) => (this.data.userInfo = rec(payload(r))))
        .catch(mallFailed),
      ...this.data.shopInfoShoppingCartData.map((g) =>
        api
          .couponUserPage({ current: 1, size: 50, shopId: g.id, status: '0' })
          .then((r) => (g.couponUserList = records(r)))
          .catch(mallFailed),
      ),
    ]);
    this.reprice();
    this.data.loaded = true;
  }

  private reprice(): void {
    const t = priceGroups(this.data.shopInfoShoppingCartData, {
      usePoints: this.data.pointsChecked,
      premiseAmount: this.data.pointsConfig.premiseAmount,
      pointsCurrent: this.data.userInfo.pointsCurrent,
      deliveryWay: this.data.orderSubParm.deliveryWay,
    });
    Object.assign(this.data, t);
  }

  // ---- view methods ----

  deliveryWayChange(way: string): void {
    if (way !== '1' && way !== '2') return;
    this.data.orderSubParm = { ...this.data.orderSubParm, deliveryWay: way };
    this.reprice();
  }

  toAddress(): void {
    void openPage(MALL.addressList, { select: true });
  }

  showModalCoupon(group: ConfirmGroup): void {
    const g = this.data.shopInfoShoppingCartData.find((x) => String(x.id) === String(group?.id));
    if (!g) return;
    this.data.shopInfo = g;
    this.data.modalCoupon = true;
  }

  hideModalCoupon(): void {
    this.data.modalCoupon = false;
  }

  /** Chooses the coupon at `index` of the sheet's group, or drops it when it was chosen. */
  onCoupon(index: number): void {
    const g = this.data.shopInfoShoppingCartData.find((x) => String(x.id) === String(this.data.shopInfo.id));
    if (!g) return;
    const c = g.couponUserList[index];
    if (!c || !couponApplies(c, g.salesPrice)) return;
    g.couponUserIndex = g.couponUserIndex === index ? -1 : index;
    this.reprice();
  }

  pointsCheckedChange(): void {
    this.data.pointsChecked = !this.data.pointsChecked;
    this.reprice();
  }

  onChangeStore(group: ConfirmGroup, store: Rec): void {
    const g = this.data.shopInfoShoppingCartData.find((x) => String(x.id) === String(group?.id));
    if (g) g.storeId = String(rec(store).id ?? '');
  }

  userMessageInput(group: ConfirmGroup, value: string): void {
    const g = this.data.shopInfoShoppingCartData.find((x) => String(x.id) === String(group?.id));
    if (g) g.userMessage = String(value ?? '').slice(0, 200);
  }

  /** The choices the server prices the order from; no amount is sent. */
  orderRecord(): Rec {
    const way = this.data.orderSubParm.deliveryWay;
    return {
      orderType: '0',
      deliveryWay: way,
      userAddressId: way === '1' ? this.data.userAddress.id : undefined,
      pointsUse: Number(this.data.totalPointsDeductPrice) > 0,
      items: this.data.orderConfirmData.map((l) => ({
        spuId: l.spuId,
        skuId: l.skuId,
        quantity: l.quantity,
        shoppingCartId: l.shoppingCartId,
      })),
      shops: this.data.shopInfoShoppingCartData.map((g) => ({
        shopId: g.id,
        couponUserId: isSet(g.couponUser?.id) ? g.couponUser.id : undefined,
        storeId: way === '2' ? g.storeId : undefined,
        userMessage: g.userMessage,
      })),
    };
  }

  async orderSub(): Promise<void> {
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
    if (way === '2' && this.data.shopInfoShoppingCartData.some((g) => !g.storeId)) {
      showToast({ title: '请选择自提门店', icon: 'none' });
      return;
    }
    this.data.loading = true;
    try {
      const res = await api.orderSub(this.orderRecord());
      if (!succeeded(res)) return;
      removeStorageSync(ORDER_CONFIRM_KEY);
      const app = getApp();
      if (typeof app.shoppingCartCount === 'function') void app.shoppingCartCount();
      await openPage(MALL.orderList, undefined, 'replace');
    } catch (e) {
      mallFailed(e);
    } finally {
      this.data.loading = false;
    }
  }
}

export default OrderConfirmPage;
