// The goods detail: gallery, prices, coupons, services, the shop, appraisals, the description
// and the bottom bar with the sku sheet. Loaded from the query `id`.
import { Page, type Query } from '../../../platform/runtime/page';
import { getCurrentPages, navigateBack } from '../../../platform/runtime/router';
import { getApp } from '../../../platform/runtime/app';
import { showToast } from '../../../platform/feedback';
import * as api from '../../../utils/api';
import {
  decodeOnce,
  firstPic,
  isSet,
  isSingleShop,
  list,
  MALL,
  mallFailed,
  openPage,
  payload,
  rec,
  records,
  succeeded,
  text,
  type Rec,
} from '../../../utils/mall';
import { findSku, type SkuStep } from '../../../components/goods-sku/sku';
import { shareLink } from '../../../components/share-component/share';
import { offShelfText, specTree } from './detail';

/**
 * The state the view draws from. `load` fills the records, while the modal flags, the quantity and
 * the chosen variant follow the user's taps. Empty records stand for "not loaded", so readers must
 * cope with missing fields.
 */
export interface GoodsDetailData {
  id: string;
  goodsSpu: Rec;
  shopInfo: Rec;
  couponInfoList: Rec[];
  ensureList: Rec[];
  goodsAppraises: { total: number; records: Rec[] };
  article_description: string;
  /**
   * Starts as the number 0, then takes over whatever the app holds, which may be a text such as
   * '3'.
   */
  shoppingCartCount: number | string;
  goodsSku: Rec;
  goodsSpecData: Rec[];
  cartNum: number;
  modalService: string;
  modalCoupon: boolean;
  modalSku: boolean;
  /**
   * '1' adds to the cart, '2' buys now, and '' stands for any other way of opening the sheet.
   */
  modalSkuType: string;
  showShare: boolean;
  shareParams: Rec;
  CanBack: boolean;
  currents: number;
  /** The off-shelf notice's text while it is open. */
  offShelfNotice: string;
  singleShop: boolean;
  loaded: boolean;
}

/**
 * `onLoad` takes the id from the query and starts `load`, which fetches the goods first and then
 * everything that hangs on it side by side. `onShow` refreshes only what may change while another
 * page is on top. The sku sheet reports through the event methods near the end and gets its input
 * from `skuStep`.
 */
export class GoodsDetailPage extends Page<GoodsDetailData> {
  /** A favourite request is on its way. */
  private collecting = false;

  protected override initialData(): GoodsDetailData {
    return {
      id: '',
      goodsSpu: {},
      shopInfo: {},
      couponInfoList: [],
      ensureList: [],
      goodsAppraises: { total: 0, records: [] },
      article_description: '',
      shoppingCartCount: 0,
      goodsSku: {},
      goodsSpecData: [],
      cartNum: 1,
      modalService: '',
      modalCoupon: false,
      modalSku: false,
      modalSkuType: '',
      showShare: false,
      shareParams: {},
      CanBack: false,
      currents: 0,
      offShelfNotice: '',
      singleShop: false,
      loaded: false,
    };
  }

  /**
   * The id must be stored before `load` runs, since `load` reads it from `data`.
   */
  onLoad(query: Query): Promise<void> {
    this.data.id = decodeOnce(query?.id);
    // This page is already on the stack here, so more than one means there is a page below.
    this.data.CanBack = getCurrentPages().length > 1;
    this.data.singleShop = isSingleShop();
    return this.load();
  }

  /**
   * Runs on each return to the page too, when the cart may have been changed elsewhere.
   */
  onShow(): void {
    this.data.singleShop = isSingleShop();
    void this.refreshCartCount();
  }

  async load(): Promise<void> {
    const id = this.data.id;
    // Without an id nothing is requested, but `loaded` is still set so that the view stops
    // waiting.
    if (!id) {
      this.data.loaded = true;
      return;
    }
    let goods: Rec = {};
    try {
      goods = rec(payload(await api.goodsGet(id)));
    } catch (e) {
      // A failed request does not prove the goods is gone, so no off-shelf notice is raised and
      // the remaining requests are skipped.
      mallFailed(e);
      this.data.loaded = true;
      return;
    }
    // A goods the server no longer has is as good as taken off the shelf.
    if (!isSet(goods.id)) goods = { ...goods, shelf: '0' };
    // Stored before the other requests start, so the goods can be shown while they run.
    this.data.goodsSpu = goods;
    this.data.article_description = text(goods.description);
    this.data.shareParams = {
      title: text(goods.name),
      desc: text(goods.sellPoint),
      imgUrl: firstPic(goods.picUrls),
      url: shareLink(MALL.goodsDetail, { id }),
    };
    // The id inside the embedded shop record goes first; `shopId` serves when that is missing.
    const shopId = rec(goods.shopInfo).id ?? goods.shopId;
    // Each request handles its own failure, so a failed one leaves its block at the previous value
    // and the others still arrive.
    const tasks: Promise<unknown>[] = [
      this.loadShop(shopId),
      this.loadSpecs(goods),
      api
        .listEnsureBySpuId({ spuId: id })
        .then((r) => (this.data.ensureList = list(payload(r))))
        .catch(mallFailed),
      api
        .couponInfoPage({ spuId: id, current: 1, size: 50 })
        .then((r) => (this.data.couponInfoList = records(r)))
        .catch(mallFailed),
      api
        .goodsAppraisesPage({ spuId: id, current: 1, size: 3 })
        .then((r) => {
          // A total that is no number becomes 0, and records that are no list become an empty one.
          const d = rec(payload(r));
          this.data.goodsAppraises = { total: Number(d.total) || 0, records: list(d.records) };
        })
        .catch(mallFailed),
    ];
    await Promise.all(tasks);
    this.data.loaded = true;
    // Needs the shop's record, so it waits for all the tasks. No await lies between this and
    // `loaded`, so whoever waits for `loaded` finds the notice set as well.
    this.data.offShelfNotice = offShelfText(this.data.goodsSpu, this.data.shopInfo);
  }

  /**
   * Stores the shop only if the reply has an id. Otherwise `shopInfo` stays as it was, and an
   * empty record is not taken for a closed shop.
   */
  private async loadShop(shopId: unknown): Promise<void> {
    if (!isSet(shopId)) return;
    try {
      const shop = rec(payload(await api.shopInfoGet(shopId)));
      if (isSet(shop.id)) this.data.shopInfo = shop;
    } catch (e) {
      mallFailed(e);
    }
  }

  /**
   * Goods without option groups get their variant straight away by an empty selection; those with
   * `specType` '1' get the tree and wait for a choice.
   */
  private async loadSpecs(goods: Rec): Promise<void> {
    if (goods.specType !== '1') {
      this.data.goodsSpecData = [];
      this.data.goodsSku = findSku(goods, []) ?? {};
      return;
    }
    try {
      this.data.goodsSpecData = specTree(payload(await api.goodsSpecGet({ spuId: goods.id })));
    } catch (e) {
      mallFailed(e);
    }
    // No variant may count as chosen until the options are picked, even when the tree failed to
    // load.
    this.data.goodsSku = {};
  }

  /**
   * Lets the app fetch the count first, where it can, then copies it from the shared data; the
   * copy must come after the await to be current.
   */
  async refreshCartCount(): Promise<void> {
    const app = getApp();
    if (typeof app.shoppingCartCount === 'function') await app.shoppingCartCount();
    this.data.shoppingCartCount = app.globalData.shoppingCartCount ?? 0;
  }

  // ---- view methods ----

  change(index: number): void {
    this.data.currents = Number(index) || 0;
  }

  showModalCoupon(): void {
    this.data.modalCoupon = true;
  }

  changeModalCoupon(open: boolean): void {
    this.data.modalCoupon = !!open;
  }

  /**
   * Marks the matching coupon as taken. The taken record has an id of its own, so `couponId` is
   * compared first: `{ id: 'cu9', couponId: 'c1' }` marks coupon 'c1'. Ids are compared as texts
   * because they may be numbers or strings.
   */
  receiveCouponChange(taken: Rec): void {
    const r = rec(taken);
    this.data.couponInfoList = this.data.couponInfoList.map((c) =>
      String(c.id) === String(r.couponId ?? r.id) ? { ...c, couponUser: r } : c,
    );
  }

  showModalService(): void {
    this.data.modalService = 'show';
  }

  hideModalService(): void {
    this.data.modalService = '';
  }

  showModalSku(type: string = ''): void {
    // Written on every opening, so the kind from the last time does not linger.
    this.data.modalSkuType = type === '1' || type === '2' ? type : '';
    this.data.modalSku = true;
  }

  /** Adds the goods to the favourites or removes it; one request at a time. */
  async userCollect(): Promise<void> {
    const g = this.data.goodsSpu;
    if (!isSet(g.id) || this.collecting) return;
    // Set before the first await; a second tap in the meantime returns at the check above.
    this.collecting = true;
    try {
      if (isSet(g.collectId)) {
        const res = await api.userCollectDel(g.collectId);
        // The early return still passes through `finally`, so the next tap works.
        if (!succeeded(res)) return;
        // Spreads the goods held now and not `g`, which was read before the request and may have
        // been replaced since.
        this.data.goodsSpu = { ...this.data.goodsSpu, collectId: '' };
        showToast({ title: '已取消收藏', icon: 'success' });
      } else {
        // The request takes a list of ids and the reply is a list of records; with one id sent,
        // the first record is the one wanted.
        const res = await api.userCollectAdd({ type: '1', relationIds: [g.id] });
        if (!succeeded(res)) return;
        let id = rec(list(payload(res))[0]).id;
        // a reply without the record's id: the server's goods record says it
        if (!isSet(id)) id = rec(payload(await api.goodsGet(g.id))).collectId;
        // Without an id from either reply, '' is stored, so the goods does not count as collected.
        this.data.goodsSpu = { ...this.data.goodsSpu, collectId: isSet(id) ? id : '' };
        showToast({ title: '收藏成功', icon: 'success' });
      }
    } catch (e) {
      mallFailed(e);
    } finally {
      this.collecting = false;
    }
  }

  shareShowFun(): void {
    this.data.showShare = true;
  }

  changeShowShare(open: boolean): void {
    this.data.showShare = !!open;
  }

  toShopHome(id: unknown): void {
    if (isSet(id)) void openPage(MALL.shopDetail, { id });
  }

  toCustomerService(): void {
    void openPage(MALL.customerService, { shopId: this.data.shopInfo.id, goodsSpuId: this.data.goodsSpu.id });
  }

  toCart(): void {
    void openPage(MALL.cart);
  }

  toAppraises(): void {
    // Uses the id from the query, which is there even before the goods has loaded.
    void openPage(MALL.appraises, { spuId: this.data.id });
  }

  toAppraisesOfGoods(): void {
    void openPage(MALL.appraises, { spuId: this.data.goodsSpu.id });
  }

  goHome(): void {
    void openPage(MALL.home);
  }

  goBack(): void {
    // When going back fails, home takes this page's place, so the user is not left on it.
    void navigateBack({ delta: 1 }).catch(() => openPage(MALL.home, undefined, 'replace'));
  }

  /** The off-shelf notice's "确定": back one page. */
  offShelfConfirm(): void {
    // Cleared first, so the notice is closed whichever way the navigation ends.
    this.data.offShelfNotice = '';
    this.goBack();
  }

  // sku sheet events
  numChange(n: number): void {
    this.data.cartNum = n;
  }
  changeGoodsSku(sku: Rec): void {
    this.data.goodsSku = rec(sku);
  }
  changeSpec(tree: Rec[]): void {
    // Anything that is no list becomes an empty tree. The variant is left alone and has to be sent
    // through `changeGoodsSku`.
    this.data.goodsSpecData = list(tree);
  }
  changeModalSku(open: boolean): void {
    this.data.modalSku = !!open;
  }
  /**
   * Called after the sheet has changed the cart; the returned promise resolves once the new count
   * is stored.
   */
  operateCartEvent(): Promise<void> {
    return this.refreshCartCount();
  }

  /** What the sku sheet works on (for tests and the view). */
  skuStep(type: string): SkuStep {
    // Holds the values of this moment. After `changeGoodsSku` or `numChange` a new step is needed,
    // as the old one keeps the earlier variant and quantity.
    return {
      goodsSpu: this.data.goodsSpu,
      goodsSpecData: this.data.goodsSpecData,
      goodsSku: this.data.goodsSku,
      cartNum: this.data.cartNum,
      shopInfo: this.data.shopInfo,
      type,
    };
  }
}

export default GoodsDetailPage;
