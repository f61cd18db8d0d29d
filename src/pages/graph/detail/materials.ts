// What the node detail page and the materials page share: the three material tabs, their paged
// lists with pull-down and bottom loading, the image preview and the routes to the article and
// video pages. Each emptying of the lists takes a new token, so a reply for an older tab or
// refresh is dropped instead of joining the new list.
import { Page } from '../../../platform/runtime/page';
import { navigateTo } from '../../../platform/runtime/router';
import { previewImage } from '../../../platform/preview';
import * as api from '../../../utils/api';

// Query values are decoded the graph page's one way.
export { decodeOnce } from '../index/app';

export const TAB_IMAGES = 1;
export const TAB_VIDEOS = 2;
export const TAB_ARTICLES = 3;
export const IMAGE_PAGE_SIZE = 100;

export interface MaterialsData {
  id: string;
  name: string;
  currentTabIndex: number;
  currentPage: number;
  imageList: Record<string, any>[];
  videoList: Record<string, any>[];
  articleList: Record<string, any>[];
  previewImages: string[];
  refreshing: boolean;
  loadingMore: boolean;
  /** A bottom page is on its way (the list asks for no other meanwhile). */
  bottomInFlight: boolean;
  /** The last bottom page was empty: the next one waits for the user to scroll again. */
  bottomPaused: boolean;
}

export function materialsStart(): MaterialsData {
  return {
    id: '',
    name: '',
    currentTabIndex: TAB_IMAGES,
    currentPage: 1,
    imageList: [],
    videoList: [],
    articleList: [],
    previewImages: [],
    refreshing: false,
    loadingMore: false,
    bottomInFlight: false,
    bottomPaused: false,
  };
}

export function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The records of a list reply, or null when the reply holds none (the list stays as it was). */
export function replyRecords(res: any): Record<string, any>[] | null {
  if (!res || res.code !== 0 || !isRecord(res.data) || !Array.isArray(res.data.records)) return null;
  return res.data.records.filter(isRecord);
}

const text = (v: unknown) => (v == null ? '' : String(v));

const LOADERS = {
  [TAB_IMAGES]: api.getImagelist,
  [TAB_VIDEOS]: api.getVideoList,
  [TAB_ARTICLES]: api.getArticlelist,
} as const;

export abstract class MaterialsPage<D extends MaterialsData> extends Page<D> {
  /** Page size of the video and article tabs. */
  protected abstract readonly listSize: number;
  private listToken = 0;

  protected listFor(tab: number): Record<string, any>[] {
    if (tab === TAB_VIDEOS) return this.data.videoList;
    if (tab === TAB_ARTICLES) return this.data.articleList;
    return this.data.imageList;
  }

  protected emptyLists(): void {
    this.listToken++;
    this.data.bottomInFlight = false;
    this.data.bottomPaused = false;
    this.data.imageList = [];
    this.data.videoList = [];
    this.data.articleList = [];
    this.data.previewImages = [];
  }

  protected setImages(list: Record<string, any>[]): void {
    this.data.imageList = list;
    this.data.previewImages = list.map((r) => text(r.url)).filter(Boolean);
  }

  /** Loads `currentPage` of the current tab and appends it to that tab's list. */
  async initData(): Promise<Record<string, any>[] | null> {
    const tab = this.data.currentTabIndex;
    const token = this.listToken;
    const load = LOADERS[tab as keyof typeof LOADERS] ?? LOADERS[TAB_IMAGES];
    const size =
      tab === TAB_IMAGES || !LOADERS[tab as keyof typeof LOADERS] ? IMAGE_PAGE_SIZE : this.listSize;
    let res: any;
    try {
      res = await load({ nodeId: this.data.id, current: this.data.currentPage, size });
    } catch {
      return null; // the request layer has shown its error
    }
    if (token !== this.listToken || tab !== this.data.currentTabIndex) return null;
    const records = replyRecords(res);
    if (!records) return null;
    if (tab === TAB_VIDEOS) this.data.videoList = [...this.data.videoList, ...records];
    else if (tab === TAB_ARTICLES) this.data.articleList = [...this.data.articleList, ...records];
    else this.setImages([...this.data.imageList, ...records]);
    return records;
  }

  changeTab(tab: number): Promise<unknown> {
    this.data.currentTabIndex = tab;
    this.emptyLists();
    this.data.currentPage = 1;
    return this.initData();
  }

  onRefresh(): Promise<unknown> {
    this.data.currentPage = 1;
    this.emptyLists();
    this.data.refreshing = false;
    return this.initData();
  }

  /** The bottom was reached: there is no end, every pull asks for the next page. */
  async onLoadMore(): Promise<void> {
    if (this.data.bottomInFlight || this.data.bottomPaused) {
      this.data.loadingMore = false;
      return;
    }
    this.data.currentPage += 1;
    this.data.loadingMore = false;
    const token = this.listToken;
    this.data.bottomInFlight = true;
    const records = await this.initData();
    if (token !== this.listToken) return;
    this.data.bottomInFlight = false;
    // An empty page would otherwise be asked for again and again while the bottom stays in view.
    if (!records?.length) this.data.bottomPaused = true;
  }

  /** The user scrolled the list: a paused bottom may ask again. */
  onUserScroll(): void {
    if (this.data.bottomPaused && !this.data.bottomInFlight) this.data.bottomPaused = false;
  }

  previewAt(index: number): void {
    const url = text(this.data.imageList[index]?.url);
    const at = this.data.previewImages.indexOf(url);
    previewImage({ urls: [...this.data.previewImages], current: at >= 0 ? at : 0 });
  }

  openVideo(rec: Record<string, any>): void {
    const q: [string, unknown][] = [
      ['id', rec.id],
      ['url', rec.url],
      ['cover', rec.cover],
      ['synopsis', rec.synopsis],
      ['name', rec.name],
      ['author', rec.authorName],
      ['authorAvatar', rec.authorAvatar],
    ];
    const query = q.map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`).join('&');
    void navigateTo({ url: `/pages/graph/video-detail/video-detail?${query}` }).catch(() => undefined);
  }

  openArticle(rec: Record<string, any>): void {
    if (rec.id == null || rec.id === '') return;
    void navigateTo({
      url: `/pages/graph/article-detail/article-detail?id=${encodeURIComponent(text(rec.id))}`,
    }).catch(() => undefined);
  }
}
