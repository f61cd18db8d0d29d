// The graph catalogue: categories in up to three rows and a paged grid of graph cards in a
// slide-up panel over the globe; a card or a recognised place on the globe opens the viewer.
import { Page } from '../../../platform/runtime/page';
import { getApp, hasApp } from '../../../platform/runtime/app';
import { navigateBack, navigateTo } from '../../../platform/runtime/router';
import { showToast } from '../../../platform/feedback';
import { getWindowInfo } from '../../../platform/system';
import { logger } from '../../../platform/logger';
import * as api from '../../../utils/api';
import { isRecord } from '../detail/materials';
import { viewerUrl } from '../search-input/search-input';

export interface Category {
  categoryName: string;
  categoryId?: unknown;
  children?: Category[];
}

export interface CatalogueData {
  tabList: Category[];
  currentTab: number;
  currentTab2: number;
  currentTab3: number;
  id: unknown;
  pageNo: number;
  pageSize: number;
  recommendList: Record<string, any>[];
  loadmore: boolean;
  loading: boolean;
  showPop: boolean;
  popupMinHeight: number;
  popupDefaultHeight: number;
  popupMaxHeight: number;
  search: string;
  /** The app's device record for the globe, or false while there is none (full globe). */
  devicePerformance: Record<string, unknown> | false;
}

export const ALL: Category = { categoryName: '全部' };
export const PAGE_SIZE = 10;

/** The panel's heights from the window height and the screen width. */
export function panelHeights(windowHeight: number, screenWidth: number) {
  const share = screenWidth >= 768 && screenWidth <= 1924 ? 0.55 : 0.65;
  return {
    popupMinHeight: Math.round(windowHeight * 0.1),
    popupDefaultHeight: Math.round(windowHeight * share),
    popupMaxHeight: Math.round(windowHeight * 0.75),
  };
}

/** Only records with a name are shown as tabs; the rest of a bad tree is left out. */
function categories(list: unknown): Category[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((c) => isRecord(c))
    .map((c) => ({ ...c, categoryName: c.categoryName == null ? '' : String(c.categoryName) }));
}

function appDevicePerformance(): Record<string, unknown> | false {
  const dp = hasApp() ? getApp().globalData.devicePerformance : null;
  return isRecord(dp) ? { ...dp } : false;
}

export class GraphCataloguePage extends Page<CatalogueData> {
  private listToken = 0;

  protected override initialData(): CatalogueData {
    const w = getWindowInfo();
    return {
      tabList: [ALL],
      currentTab: 0,
      currentTab2: -1,
      currentTab3: -1,
      id: undefined,
      pageNo: 1,
      pageSize: PAGE_SIZE,
      recommendList: [],
      loadmore: true,
      loading: false,
      showPop: true,
      ...panelHeights(w.windowHeight, w.screenWidth ?? w.windowWidth),
      search: '',
      devicePerformance: appDevicePerformance(),
    };
  }

  get areaLevel1(): Category[] {
    return categories(this.data.tabList[this.data.currentTab]?.children);
  }

  get areaLevel2(): Category[] {
    return this.data.currentTab2 < 0 ? [] : categories(this.areaLevel1[this.data.currentTab2]?.children);
  }

  onLoad(): void {
    void this.loadTree();
  }

  async loadTree(): Promise<void> {
    let res: any;
    try {
      res = await api.knowledgeSearchTab({});
    } catch {
      return; // no categories, no cards: the empty state shows
    }
    const roots = res && Array.isArray(res.data) ? res.data : [];
    const first = isRecord(roots[0]) ? roots[0] : null;
    this.setData({
      tabList: [ALL, ...categories(first?.children)],
      currentTab: 0,
      currentTab2: -1,
      currentTab3: -1,
    });
    this.choose(ALL);
  }

  private choose(entry: Category): void {
    this.listToken++;
    this.data.recommendList = [];
    this.data.id = entry.categoryId;
    this.data.pageNo = 1;
    this.data.loading = true;
    void this.loadList();
  }

  changeTab(row: 1 | 2 | 3, index: number): void {
    const list = row === 1 ? this.data.tabList : row === 2 ? this.areaLevel1 : this.areaLevel2;
    const entry = list[index];
    if (!entry) return;
    if (row === 1) this.setData({ currentTab: index, currentTab2: -1, currentTab3: -1 });
    else if (row === 2) this.setData({ currentTab2: index, currentTab3: -1 });
    else this.data.currentTab3 = index;
    this.choose(entry);
  }

  async loadList(): Promise<void> {
    const token = this.listToken;
    const q: Record<string, unknown> = { current: this.data.pageNo, size: PAGE_SIZE };
    if (this.data.id !== undefined && this.data.id !== null) q.categoryId = this.data.id;
    let res: any;
    try {
      res = await api.knowledgeSearchList(q);
    } catch {
      // a failed first page keeps the loading icon until the next tab change; a failed next
      // page leaves everything as it was
      if (token === this.listToken && this.data.pageNo > 1) {
        this.data.pageNo -= 1;
        this.data.loadmore = true;
      }
      return;
    }
    if (token !== this.listToken) return; // a reply for another category or page run
    const records = res && isRecord(res.data) && Array.isArray(res.data.records) ? res.data.records : [];
    this.data.recommendList = [...this.data.recommendList, ...records.filter(isRecord)];
    this.data.loading = false;
    this.data.loadmore = this.data.recommendList.length >= PAGE_SIZE * this.data.pageNo;
  }

  onReachBottom(): void {
    if (!this.data.loadmore || this.data.loading) return;
    this.data.pageNo += 1;
    this.data.loadmore = false; // one next page at a time
    void this.loadList();
  }

  back(): void {
    void navigateBack().catch(() => undefined);
  }

  openGraph(card: Record<string, any>): void {
    void navigateTo({ url: viewerUrl(card) }).catch(() => undefined);
  }

  openSearch(): void {
    void navigateTo({
      url: `/pages/graph/search-input/search-input?search=${encodeURIComponent(this.data.search)}`,
    }).catch(() => undefined);
  }

  /** A tap on the globe: the server names the graph of that place, or says why not. */
  async onRenderMsg(arg: { lon?: unknown; lat?: unknown; zoomLevel?: unknown } | null): Promise<void> {
    if (!arg) return;
    let res: any;
    try {
      res = await api.detect({ lat: arg.lat, lng: arg.lon, zoom: arg.zoomLevel });
    } catch {
      return;
    }
    logger.info('国家信息:', res?.data);
    if (isRecord(res?.data)) this.openGraph(res.data);
    else showToast({ title: String(res?.msg ?? ''), icon: 'none', duration: 2000 });
  }
}

export default GraphCataloguePage;
