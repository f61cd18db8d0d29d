// The ordinary order confirmation: delivery, address, one card per shop with its coupon, store
// and note, the points card and "提交订单". The chosen goods arrive through the store; what is
// shown is priced here for display, and the order itself is priced by the server.
import { Page } from '../../../platform/runtime/page';
import { getApp } from '../../../platform/runtime/app';
import { showToast } from '../../../platform/feedback';
import { getStorageSync, removeStorageSync, setStorageSync } from '../../../platform/storage';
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
  /** Chosen goods that cannot be ordered as they stand: named, never dropped unasked. */
  unorderable: UnorderableLine[];
}

/** Why a chosen line cannot be ordered: its goods did not load, or it is gone. */
export type UnorderableReason = 'failed' | 'gone';

export interface UnorderableLine {
  key: string;
  spuName: string;
  specInfo: string;
  quantity: number;
  reason: UnorderableReason;
}

/** The text on a line that cannot be ordered. */
export const UNORDERABLE_TEXT: Record<UnorderableReason, string> = {
  failed: '商品信息加载失败',
  gone: '该商品已失效，无法下单',
};
export const CLOSED_SHOP_TEXT = '店铺已关闭，无法下单';

interface Chosen {
  spuId: unknown;
  skuId: unknown;
  quantity: unknown;
  shoppingCartId?: unknown;
  spuName?: unknown;
  specInfo?: unknown;
}

/** The key of a chosen line (the same goods and variant is one line). */
const keyOf = (c: Chosen) => `${String(c.spuId)}/${String(c.skuId)}`;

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
      unorderable: [],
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
      (c) => isSet(rec(c).spuId) && isSet(rec(c).skuId) && !this.removed.has(keyOf(c)),
    );
  }

  /** Goods records by id, as loaded; a failed request leaves its id out. */
  private readonly goods = new Map<string, Rec>();
  /** Ids whose goods request failed (a retry asks for them again). */
  private readonly failedGoods = new Set<string>();

  async load(): Promise<void> {
    await this.fetchGoods([...new Set(this.chosen().map((c) => String(c.spuId)))]);
    const added = this.buildLines();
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
      ...added.map((g) => this.fetchCoupons(g)),
    ]);
    this.reprice();
    this.data.loaded = true;
  }

  private fetchGoods(ids: string[]): Promise<unknown> {
    return Promise.all(
      ids.map((id) =>
        api
          .goodsGet(id)
          .then((r) => {
            this.failedGoods.delete(id);
            const g = rec(payload(r));
            if (isSet(g.id)) this.goods.set(id, g);
            else this.goods.delete(id);
          })
          .catch((e) => {
            this.failedGoods.add(id);
            mallFailed(e);
          }),
      ),
    );
  }

  private fetchCoupons(g: ConfirmGroup): Promise<unknown> {
    return api
      .couponUserPage({ current: 1, size: 50, shopId: g.id, status: '0' })
      .then((r) => (g.couponUserList = records(r)))
      .catch(mallFailed);
  }

  /**
   * Lines and shop groups from the chosen goods and the goods loaded so far. A group already
   * shown keeps what the user chose in it (coupon, store, note). Returns the groups that are new.
   */
  private buildLines(): ConfirmGroup[] {
    const before = new Map(this.data.shopInfoShoppingCartData.map((g) => [String(g.id ?? ''), g]));
    const groups = new Map<string, ConfirmGroup>();
    const unorderable: UnorderableLine[] = [];
    const added: ConfirmGroup[] = [];
    for (const c of this.chosen()) {
      const q = Math.floor(Number(c.quantity));
      if (!(q > 0)) continue;
      const id = String(c.spuId);
      const g = this.goods.get(id);
      const sku = rec(list(g?.skus).find((k) => String(rec(k).id) === String(c.skuId)));
      if (!g || !isSet(sku.id) || g.shelf === '0') {
        unorderable.push({
          key: keyOf(c),
          spuName: text(g?.name) || text(c.spuName) || '商品',
          specInfo: text(c.specInfo),
          quantity: q,
          reason: this.failedGoods.has(id) ? 'failed' : 'gone',
        });
        continue;
      }
      const shop = rec(g.shopInfo);
      const key = String(shop.id ?? '');
      let group = groups.get(key);
      if (!group) {
        const old = before.get(key);
        group = {
          id: shop.id,
          name: text(shop.name),
          imgUrl: text(shop.imgUrl),
          saleType: shop.saleType,
          closed: shop.enable === '0',
          orderConfirmData: [],
          quantity: 0,
          salesPrice: '0.00',
          freightPrice: '0.00',
          couponUserList: old?.couponUserList ?? [],
          couponUserIndex: old?.couponUserIndex ?? -1,
          couponUser: {},
          totalCouponDeductPrice: '0.00',
          prointPrice: '0.00',
          paymentPrice: '0.00',
          storeId: old?.storeId ?? '',
          userMessage: old?.userMessage ?? '',
        };
        groups.set(key, group);
        if (!old) added.push(group);
      }
      group.orderConfirmData.push({
        key: keyOf(c),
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
    this.data.unorderable = unorderable;
    return added;
  }

  /** Asks again for the goods that failed to load; the lines that load join their shops. */
  async retryUnorderable(): Promise<void> {
    const ids = [...this.failedGoods];
    if (!ids.length) return;
    await this.fetchGoods(ids);
    const added = this.buildLines();
    await Promise.all(added.map((g) => this.fetchCoupons(g)));
    this.reprice();
  }

  /** Takes a chosen line out of this order (it stays in the cart). */
  removeLine(key: string): void {
    const left = list<Chosen>(getStorageSync(ORDER_CONFIRM_KEY)).filter(
      (c) => keyOf(rec(c) as Chosen) !== key,
    );
    try {
      setStorageSync(ORDER_CONFIRM_KEY, left);
    } catch {
      // the lines shown are what counts; a reload would bring the line back
    }
    this.removed.add(key);
    this.buildLines();
    this.reprice();
  }

  /** Lines the user took out of this order. */
  private readonly removed = new Set<string>();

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
    // nothing is ordered while a chosen line is left out unasked
    if (this.data.unorderable.length || this.data.shopInfoShoppingCartData.some((g) => g.closed)) {
      showToast({ title: '有商品无法下单，请移除后再提交', icon: 'none' });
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
