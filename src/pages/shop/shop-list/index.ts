// The shop list: shops with some of their goods, searched by the name from the query.
import { Page, type Query } from '../../../platform/runtime/page';
import * as api from '../../../utils/api';
import { decodeOnce, isSet, list, MALL, openPage, rec, type Rec } from '../../../utils/mall';
import { MallPager } from '../../../utils/mallPager';

export const SHOP_PAGE_SIZE = 10;

export interface ShopListData {
  parameter: { name: string; shopId: string };
  shopInfoList: Rec[];
  loadmore: boolean;
  /** The last page asked for failed (the load-state row offers a retry). */
  loadFailed: boolean;
}

/** A shop's goods; a missing list counts as empty. */
export function shopGoods(shop: unknown): Rec[] {
  return list(rec(shop).listGoodsSpu).map((g) => rec(g));
}

export class ShopListPage extends Page<ShopListData> {
  private readonly pager = new MallPager({
    size: SHOP_PAGE_SIZE,
    fetch: (current, size) =>
      api.shopInfoPageWithSpu({ current, size, name: this.data.parameter.name || undefined }),
    rows: () => this.data.shopInfoList,
    setRows: (rows) => (this.data.shopInfoList = rows),
    setMore: (more) => (this.data.loadmore = more),
    setFailed: (failed) => (this.data.loadFailed = failed),
  });

  protected override initialData(): ShopListData {
    return { parameter: { name: '', shopId: '' }, shopInfoList: [], loadmore: true, loadFailed: false };
  }

  onLoad(query: Query): Promise<void> {
    this.data.parameter = { name: decodeOnce(query?.name), shopId: decodeOnce(query?.shopId) };
    return this.reload();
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
