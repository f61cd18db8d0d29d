// The shop list: shops with some of their goods, searched by the name from the query.
import { Page, type Query } from '../../../platform/runtime/page';
import * as api from '../../../utils/api';
import {
  decodeOnce,
  isSet,
  list,
  MALL,
  mallFailed,
  openPage,
  payload,
  rec,
  records,
  type Rec,
} from '../../../utils/mall';

export const SHOP_PAGE_SIZE = 10;

export interface ShopListData {
  parameter: { name: string; shopId: string };
  shopInfoList: Rec[];
  loadmore: boolean;
}

/** A shop's goods; a missing list counts as empty. */
export function shopGoods(shop: unknown): Rec[] {
  return list(rec(shop).listGoodsSpu).map((g) => rec(g));
}

export class ShopListPage extends Page<ShopListData> {
  private current = 0;
  private seq = 0;

  protected override initialData(): ShopListData {
    return { parameter: { name: '', shopId: '' }, shopInfoList: [], loadmore: true };
  }

  onLoad(query: Query): Promise<void> {
    this.data.parameter = { name: decodeOnce(query?.name), shopId: decodeOnce(query?.shopId) };
    return this.reload();
  }

  onReachBottom(): Promise<void> {
    return this.data.loadmore ? this.loadPage() : Promise.resolve();
  }

  reload(): Promise<void> {
    this.current = 0;
    this.data.shopInfoList = [];
    this.data.loadmore = true;
    return this.loadPage();
  }

  private async loadPage(): Promise<void> {
    const seq = ++this.seq;
    try {
      const res = await api.shopInfoPageWithSpu({
        current: this.current + 1,
        size: SHOP_PAGE_SIZE,
        name: this.data.parameter.name || undefined,
      });
      if (seq !== this.seq) return;
      const page = records(res);
      this.current += 1;
      this.data.shopInfoList = [...this.data.shopInfoList, ...page];
      const total = Number(rec(payload(res)).total);
      this.data.loadmore =
        page.length >= SHOP_PAGE_SIZE && (!Number.isFinite(total) || this.data.shopInfoList.length < total);
    } catch (e) {
      if (seq === this.seq) {
        mallFailed(e);
        this.data.loadmore = false;
      }
    }
  }

  goNavigatePage(page: string, query?: Record<string, unknown>): void {
    void openPage(page, query);
  }

  /** The search bar: the mall search with this list's `shopId`. */
  toSearch(): void {
    this.goNavigatePage(MALL.search, { shopId: this.data.parameter.shopId });
  }

  /** The "商品" tab: this screen replaced by the goods list of the same name. */
  toGoodsTab(): void {
    void openPage(MALL.goodsList, { name: this.data.parameter.name }, 'replace');
  }

  toShop(shop: Rec): void {
    if (isSet(rec(shop).id)) void openPage(MALL.shopDetail, { id: rec(shop).id });
  }

  toGoods(goods: Rec): void {
    if (isSet(rec(goods).id)) void openPage(MALL.goodsDetail, { id: rec(goods).id });
  }
}

export default ShopListPage;
