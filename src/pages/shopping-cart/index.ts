// The mall cart: entries on sale grouped by shop, invalid entries, recommendations, selection
// in normal and managing mode, quantity and variant changes, and the way to the confirmation.
import { Page } from '../../platform/runtime/page';
import { getApp } from '../../platform/runtime/app';
import { showModal, showToast } from '../../platform/feedback';
import { setStorageSync } from '../../platform/storage';
import * as api from '../../utils/api';
import {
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
} from '../../utils/mall';
import { specTree } from '../goods/goods-detail/detail';
import {
  entryDisabled,
  groupByShop,
  isOnSale,
  quantityOf,
  refreshGroup,
  settleAmount,
  stockOfEntry,
  type CartGroup,
} from './cart';

export const CART_PAGE_SIZE = 50;

export interface CartData {
  /** Normal mode when set, managing mode otherwise. */
  operation: boolean;
  shoppingCartData: Rec[];
  shopInfoShoppingCartData: CartGroup[];
  shoppingCartDataInvalid: Rec[];
  goodsListRecom: Rec[];
  selectValue: string[];
  isAllSelect: boolean;
  isAllDisabled: boolean;
  settlePrice: string;
  showOrderConfirm: boolean;
  showUserCollectAdd: boolean;
  showShoppingCartDel: boolean;
  loadmore: boolean;
  /** The last page of entries failed to load: the load-state row offers a retry. */
  loadFailed: boolean;
  /** Quantities asked for and not yet saved, by entry id (the stepper shows them meanwhile). */
  pendingQuantity: Record<string, number>;
  shoppingCartSelect: Rec;
  goodsSpu: Rec;
  goodsSku: Rec;
  goodsSpecData: Rec[];
  modalSku: boolean;
  modalSkuType: string;
  singleShop: boolean;
}

export class ShoppingCartPage extends Page<CartData> {
  private current = 0;
  private all: Rec[] = [];
  private loadSeq = 0;
  /** Entries whose quantity update is on its way. */
  private readonly updating = new Set<string>();

  protected override initialData(): CartData {
    return {
      operation: true,
      shoppingCartData: [],
      shopInfoShoppingCartData: [],
      shoppingCartDataInvalid: [],
      goodsListRecom: [],
      selectValue: [],
      isAllSelect: false,
      isAllDisabled: true,
      settlePrice: '0.00',
      showOrderConfirm: false,
      showUserCollectAdd: false,
      showShoppingCartDel: false,
      loadmore: true,
      loadFailed: false,
      pendingQuantity: {},
      shoppingCartSelect: {},
      goodsSpu: {},
      goodsSku: {},
      goodsSpecData: [],
      modalSku: false,
      modalSkuType: '',
      singleShop: false,
    };
  }

  onLoad(): void {
    void this.loadRecommendations();
  }

  onShow(): Promise<void> {
    this.data.singleShop = isSingleShop();
    this.data.showOrderConfirm = false;
    return this.reload();
  }

  onReachBottom(): Promise<void> {
    return this.data.loadmore ? this.loadPage() : Promise.resolve();
  }

  async reload(): Promise<void> {
    // what is shown stays until page 1 arrives: a failed reload loses nothing
    this.current = 0;
    this.data.loadmore = true;
    this.data.loadFailed = false;
    await this.loadPage(true);
  }

  /** A tap on the failed row: the page that failed is asked again. */
  retryLoad(): Promise<void> {
    if (!this.data.loadFailed) return Promise.resolve();
    this.data.loadFailed = false;
    this.data.loadmore = true;
    return this.loadPage(this.current === 0);
  }

  private async loadPage(fresh = false): Promise<void> {
    const seq = ++this.loadSeq;
    const selected = new Set(fresh ? this.data.selectValue : []);
    try {
      // a reply asking for a mall login never settles here: the cart keeps what it shows
      const res = await api.shoppingCartPage({ current: this.current + 1, size: CART_PAGE_SIZE });
      if (seq !== this.loadSeq) return;
      const page = records(res);
      const keep = (e: Rec) => ({
        ...e,
        checked: selected.has(String(e.id)) || (!fresh && e.checked === true),
      });
      this.all = [...(this.current === 0 ? [] : this.all), ...page.map((e) => keep(rec(e)))];
      this.current += 1;
      const total = Number(rec(payload(res)).total);
      this.data.loadmore =
        page.length >= CART_PAGE_SIZE && (!Number.isFinite(total) || this.all.length < total);
    } catch (e) {
      if (seq !== this.loadSeq) return;
      mallFailed(e);
      // a failure is no empty cart and no end of the list
      this.data.loadmore = false;
      this.data.loadFailed = true;
      return;
    }
    this.data.shoppingCartData = this.all.filter(isOnSale);
    this.data.shoppingCartDataInvalid = this.all.filter((e) => !isOnSale(e));
    this.regroup();
  }

  private async loadRecommendations(): Promise<void> {
    try {
      this.data.goodsListRecom = records(await api.goodsPage({ current: 1, size: 10, descs: 'sale_num' }));
    } catch (e) {
      mallFailed(e);
    }
  }

  /** Groups the entries again and brings the selection, the flags and the amount in step. */
  private regroup(): void {
    const normal = this.data.operation;
    for (const e of this.data.shoppingCartData) if (e.checked && entryDisabled(e, normal)) e.checked = false;
    this.data.shopInfoShoppingCartData = groupByShop(this.data.shoppingCartData, normal);
    this.refreshSelection();
  }

  private refreshSelection(): void {
    const normal = this.data.operation;
    for (const g of this.data.shopInfoShoppingCartData) refreshGroup(g, normal);
    const selectable = this.data.shoppingCartData.filter((e) => !entryDisabled(e, normal));
    const selected = this.data.shoppingCartData.filter((e) => e.checked === true);
    this.data.selectValue = selected.map((e) => String(e.id));
    this.data.isAllDisabled = selectable.length === 0;
    this.data.isAllSelect = selectable.length > 0 && selectable.every((e) => e.checked === true);
    this.data.settlePrice = settleAmount(selected);
  }

  private entry(ref: Rec): Rec | undefined {
    return this.data.shoppingCartData.find((e) => String(e.id) === String(rec(ref).id));
  }

  // ---- view methods ----

  operationFun(): void {
    this.data.operation = !this.data.operation;
    for (const e of this.data.shoppingCartData) e.checked = false;
    this.regroup();
  }

  checkboxChange(entry: Rec): void {
    const e = this.entry(entry);
    if (!e || entryDisabled(e, this.data.operation)) return;
    e.checked = !e.checked;
    this.refreshSelection();
  }

  shopInfoCheckboxChange(group: CartGroup): void {
    const g = this.data.shopInfoShoppingCartData.find((x) => String(x.id) === String(group?.id));
    if (!g || (this.data.operation && g.quantity === 0)) return;
    const to = !g.checked;
    for (const e of g.shoppingCartData) if (!entryDisabled(e, this.data.operation)) e.checked = to;
    this.refreshSelection();
  }

  checkboxAllChange(): void {
    if (this.data.isAllDisabled) return;
    const to = !this.data.isAllSelect;
    for (const e of this.data.shoppingCartData) if (!entryDisabled(e, this.data.operation)) e.checked = to;
    this.refreshSelection();
  }

  checkboxAllClick(): void {
    this.checkboxAllChange();
  }

  /**
   * A new quantity from the stepper. Updates of one entry go out one at a time, in order; when
   * a reply comes in, only the latest quantity asked for meanwhile is sent next. The stepper
   * shows the quantity asked for until it is saved, and the saved one again when it is not.
   */
  async cartNumChang(n: number, entry: Rec): Promise<void> {
    const e = this.entry(entry);
    const q = Math.floor(Number(n));
    if (!e || !Number.isFinite(q) || q < 1) return;
    const id = String(e.id);
    const shown = this.data.pendingQuantity[id] ?? quantityOf(e);
    if (q === shown) return;
    // above the stock only on the way down (an entry over its stock may be brought back)
    if (q > stockOfEntry(e) && q > shown) {
      showToast({ title: '库存不足', icon: 'none' });
      return;
    }
    this.data.pendingQuantity[id] = q;
    if (this.updating.has(id)) return;
    this.updating.add(id);
    try {
      for (;;) {
        const want = this.data.pendingQuantity[id];
        const before = this.entry({ id });
        if (want === undefined || !before || want === quantityOf(before)) break;
        let saved = false;
        try {
          saved = succeeded(await api.shoppingCartUpdate({ id: before.id, quantity: want }));
          if (!saved) showToast({ title: '修改失败', icon: 'none' });
        } catch (err) {
          mallFailed(err);
        }
        const now = this.entry({ id });
        if (saved && now) {
          now.quantity = want;
          this.regroup();
        }
        if (!saved || this.data.pendingQuantity[id] === want) break;
      }
    } finally {
      delete this.data.pendingQuantity[id];
      this.updating.delete(id);
    }
  }

  async changeSpecs(entry: Rec): Promise<void> {
    const e = rec(entry);
    const goods = rec(e.goodsSpu);
    if (!isSet(goods.id)) return;
    let tree: Rec[] = [];
    try {
      tree = specTree(payload(await api.goodsSpecGet({ spuId: goods.id })));
    } catch (err) {
      mallFailed(err);
      return;
    }
    const chosen = list(e.specs).map((s) => String(rec(s).specValueId ?? ''));
    tree = tree.map((s) => {
      const hit = list(s.leaf).find((l) => chosen.includes(String(rec(l).id)));
      return { ...s, checked: hit ? String(rec(hit).id) : '' };
    });
    this.data.shoppingCartSelect = { ...e, quantity: Math.max(1, quantityOf(e)) };
    this.data.goodsSpu = goods;
    this.data.goodsSku = rec(e.goodsSku);
    this.data.goodsSpecData = tree;
    this.data.modalSkuType = '';
    this.data.modalSku = true;
  }

  async clearInvalid(): Promise<void> {
    const ids = this.data.shoppingCartDataInvalid.map((e) => e.id);
    if (!ids.length) return;
    try {
      const res = await api.shoppingCartDel(ids);
      if (succeeded(res)) await this.afterCartChange();
    } catch (e) {
      mallFailed(e);
    }
  }

  private selected(): Rec[] {
    return this.data.shoppingCartData.filter((e) => e.checked === true);
  }

  async userCollectAdd(): Promise<void> {
    const chosen = this.selected();
    if (!chosen.length) {
      showToast({ title: '请选择商品', icon: 'none' });
      return;
    }
    if (this.data.showUserCollectAdd) return;
    this.data.showUserCollectAdd = true;
    try {
      const spuIds = [...new Set(chosen.map((e) => e.spuId))];
      const res = await api.userCollectAdd({ type: '1', relationIds: spuIds });
      if (!succeeded(res)) return;
      const del = await api.shoppingCartDel(chosen.map((e) => e.id));
      if (succeeded(del)) showToast({ title: '已移入收藏夹', icon: 'success' });
      await this.afterCartChange();
    } catch (e) {
      mallFailed(e);
    } finally {
      this.data.showUserCollectAdd = false;
    }
  }

  async shoppingCartDel(): Promise<void> {
    const chosen = this.selected();
    if (!chosen.length) {
      showToast({ title: '请选择商品', icon: 'none' });
      return;
    }
    if (this.data.showShoppingCartDel) return;
    this.data.showShoppingCartDel = true;
    try {
      const answer = await showModal({ title: '提示', content: `确定删除这${chosen.length}件商品吗？` });
      if (!answer.confirm) return;
      const res = await api.shoppingCartDel(chosen.map((e) => e.id));
      if (succeeded(res)) await this.afterCartChange();
    } catch (e) {
      mallFailed(e);
    } finally {
      this.data.showShoppingCartDel = false;
    }
  }

  async orderConfirm(): Promise<void> {
    const chosen = this.selected();
    if (!chosen.length) {
      showToast({ title: '请选择商品', icon: 'none' });
      return;
    }
    if (this.data.showOrderConfirm) return;
    this.data.showOrderConfirm = true;
    const items = chosen.map((e) => ({
      spuId: e.spuId,
      skuId: rec(e.goodsSku).id,
      quantity: quantityOf(e),
      shoppingCartId: e.id,
      // named on the confirmation even when its goods cannot be loaded there
      spuName: this.nameOf(e),
      specInfo: text(e.specInfo),
    }));
    try {
      setStorageSync(ORDER_CONFIRM_KEY, items);
    } catch {
      this.data.showOrderConfirm = false;
      showToast({ title: '存储空间不足，请清理后重试', icon: 'none' });
      return;
    }
    const opened = await openPage(MALL.orderConfirm);
    if (!opened) this.data.showOrderConfirm = false;
  }

  toGoods(entry: Rec): void {
    if (isSet(rec(entry).spuId)) void openPage(MALL.goodsDetail, { id: rec(entry).spuId });
  }

  toGoodsList(): void {
    void openPage(MALL.goodsList);
  }

  toCollect(): void {
    void openPage(MALL.collect);
  }

  private async afterCartChange(): Promise<void> {
    await this.reload();
    const app = getApp();
    if (typeof app.shoppingCartCount === 'function') await app.shoppingCartCount();
  }

  // sku sheet events
  numChange(n: number): void {
    this.data.shoppingCartSelect = { ...this.data.shoppingCartSelect, quantity: n };
  }
  changeGoodsSku(sku: Rec): void {
    this.data.goodsSku = rec(sku);
  }
  changeSpec(tree: Rec[]): void {
    this.data.goodsSpecData = list(tree);
  }
  changeModalSku(open: boolean): void {
    this.data.modalSku = !!open;
  }
  operateCartEvent(): Promise<void> {
    return this.afterCartChange();
  }

  /** The entry count shown in "共…件宝贝". */
  get count(): number {
    return this.data.shoppingCartData.length;
  }

  /** The text of an entry's goods name (helper for the view). */
  nameOf(entry: Rec): string {
    return text(rec(entry.goodsSpu).name) || text(entry.spuName);
  }
}

export default ShoppingCartPage;
