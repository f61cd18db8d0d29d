// The goods category browser: top-level categories on the left, their blocks on the right,
// the two columns kept in step.
import { Page } from '../../../platform/runtime/page';
import * as api from '../../../utils/api';
import {
  isSet,
  jumpPage,
  list,
  MALL,
  mallFailed,
  openPage,
  payload,
  rec,
  type Rec,
} from '../../../utils/mall';

/** Height of one left-column item, in pixels, for its scroll offset. */
export const NAV_ITEM_HEIGHT = 50;

export interface GoodsCategoryData {
  goodsCategory: Rec[];
  TabCur: number;
  MainCur: number;
  /** Bumped on each tap, so that a tap on the current item scrolls its block into view again. */
  mainToken: number;
  VerticalNavTop: number;
  loaded: boolean;
}

export class GoodsCategoryPage extends Page<GoodsCategoryData> {
  protected override initialData(): GoodsCategoryData {
    return { goodsCategory: [], TabCur: 0, MainCur: 0, mainToken: 0, VerticalNavTop: 0, loaded: false };
  }

  async onLoad(): Promise<void> {
    try {
      this.data.goodsCategory = list(payload(await api.goodsCategoryTree())).map((c) => rec(c));
    } catch (e) {
      mallFailed(e);
    }
    this.data.loaded = true;
  }

  tabSelect(index: number): void {
    const i = Number(index);
    if (!Number.isInteger(i) || i < 0 || i >= this.data.goodsCategory.length) return;
    this.data.TabCur = i;
    this.data.MainCur = i;
    this.data.mainToken++;
    this.data.VerticalNavTop = (i - 1) * NAV_ITEM_HEIGHT;
  }

  /**
   * A scroll of the right column: `scrollTop` and the top offsets of the blocks, measured by the
   * view. The block whose span holds the offset becomes current.
   */
  VerticalMain(e: { scrollTop: number; tops: number[] }): void {
    const tops = list<number>(e?.tops);
    const y = Number(e?.scrollTop) || 0;
    let cur = 0;
    for (let i = 0; i < tops.length; i++) if (y + 10 >= Number(tops[i])) cur = i;
    if (cur === this.data.TabCur) return;
    this.data.TabCur = cur;
    this.data.VerticalNavTop = (cur - 1) * NAV_ITEM_HEIGHT;
  }

  jumpPage(page: unknown): Promise<boolean> {
    return jumpPage(page);
  }

  openChild(child: Rec): void {
    const c = rec(child);
    if (!isSet(c.id)) return;
    void openPage(MALL.goodsList, { categorySecond: c.id, title: c.name ?? '' });
  }

  openSearch(): void {
    void openPage(MALL.search);
  }
}

export default GoodsCategoryPage;
