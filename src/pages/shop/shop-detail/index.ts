// The shop detail: the shop, its page design and its goods.
import { Page, type Query } from '../../../platform/runtime/page';
import * as api from '../../../utils/api';
import { decodeOnce, isSet, mallFailed, payload, rec, records, type Rec } from '../../../utils/mall';
import { designBlocks, type Block } from '../../../components/mall-blocks/blocks';

export const SHOP_GOODS_PAGE_SIZE = 20;

export interface ShopDetailData {
  id: string;
  shopInfo: Rec;
  blocks: Block[];
  goodsList: Rec[];
  loadmore: boolean;
  /** The last page of goods failed to load: the load-state row offers a retry. */
  loadFailed: boolean;
  loaded: boolean;
}

export class ShopDetailPage extends Page<ShopDetailData> {
  /**
   * Number of the last goods page that arrived; 0 means none yet.
   */
  private current = 0;

  protected override initialData(): ShopDetailData {
    return {
      id: '',
      shopInfo: {},
      blocks: [],
      goodsList: [],
      loadmore: true,
      loadFailed: false,
      loaded: false,
    };
  }

  /**
   * The id is decoded once from the query. Without an id nothing is requested, and the page ends
   * up loaded with no goods.
   */
  async onLoad(query: Query): Promise<void> {
    this.data.id = decodeOnce(query?.id);
    if (!this.data.id) {
      this.data.loadmore = false;
      this.data.loaded = true;
      return;
    }
    // The three requests run in parallel and each handles its own failure, so a missing design
    // still leaves the shop and its goods visible and `loaded` is reached anyway.
    await Promise.all([
      api
        .shopInfoGet(this.data.id)
        .then((r) => (this.data.shopInfo = rec(payload(r))))
        .catch(mallFailed),
      api
        .pagedeviseShop(this.data.id)
        .then((r) => (this.data.blocks = designBlocks(payload(r))))
        .catch(mallFailed),
      this.loadGoods(),
    ]);
    this.data.loaded = true;
  }

  onReachBottom(): Promise<void> {
    return this.data.loadmore ? this.loadGoods() : Promise.resolve();
  }

  /** A tap on the failed row: the page that failed is asked again. */
  retryLoad(): Promise<void> {
    // Clearing `loadFailed` before asking makes a second tap during the retry do nothing.
    if (!this.data.loadFailed) return Promise.resolve();
    this.data.loadFailed = false;
    this.data.loadmore = true;
    return this.loadGoods();
  }

  private async loadGoods(): Promise<void> {
    try {
      const res = await api.goodsPage({
        current: this.current + 1,
        size: SHOP_GOODS_PAGE_SIZE,
        shopId: this.data.id,
      });
      const page = records(res);
      // The counter moves only after a successful answer, so when page 3 fails it stays at 2 and
      // the retry asks for page 3 again.
      this.current += 1;
      this.data.goodsList = [...this.data.goodsList, ...page];
      // A full page means there may be more: 20 rows keep `loadmore` true, 19 end the list. A
      // total of exactly 40 takes a third, empty page to end it.
      this.data.loadmore = page.length >= SHOP_GOODS_PAGE_SIZE;
    } catch (e) {
      mallFailed(e);
      // a failure is no end of the list
      this.data.loadmore = false;
      this.data.loadFailed = true;
    }
  }

  /**
   * False until the shop has loaded, and only the string '0' counts as closed.
   */
  get closed(): boolean {
    return isSet(this.data.shopInfo.id) && this.data.shopInfo.enable === '0';
  }
}

export default ShopDetailPage;
