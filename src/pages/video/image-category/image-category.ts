// The image library: one kind of images (maps, illustrations or photos) through four levels of
// categories under 14, the side menu's two groups and three tab rows, as a paged waterfall.
import { Page } from '../../../platform/runtime/page';
import { navigateTo } from '../../../platform/runtime/router';
import { logger } from '../../../platform/logger';
import { showToast } from '../../../platform/feedback';
import { getCategoryDetail, getProductImageList } from '../../../utils/api';
import { PagedList } from '../../../components/paged-list/pagedList';
import { debounce, type Debounced } from '../../../utils/debounce';
import { decodeOnce } from '../../../utils/mall';

/**
 * Parent id of the first request. The first child of the reply fills the region group and the
 * second, if there is one, the topic group.
 */
export const IMAGE_ROOT_CATEGORY = 14;
/**
 * Shared by the paging list and the image query. The two must agree: after a direct page 1 of 16
 * records, page 2 has to start at the 17th.
 */
export const IMAGE_PAGE_SIZE = 16;
export const TAB_DEBOUNCE_MS = 300;
export const ALL_TEXT = '全部';

export interface CategoryEntry {
  /**
   * An empty id marks the "全部" entry, which stands for its parent; its name is only a label.
   */
  id: string | number;
  name: string;
  /**
   * For "全部" this is the category whose images are shown.
   */
  parentId: string | number;
  [key: string]: unknown;
}

export type ImageItem = Record<string, any>;
export type Group = 'region' | 'topic';

export interface ImageCategoryData {
  title: string;
  imageType: string | undefined;
  classifyData: CategoryEntry[];
  classifyDataSpecial: CategoryEntry[];
  /** The active side-menu entry: its group and position. */
  activeGroup: Group | '';
  activeIndex: number;
  /** Open accordion group. */
  openGroup: Group;
  isLoadingCategory: boolean;
  /**
   * Number of the latest side-menu request; a reply carrying an older number changes nothing.
   */
  currentRequest: number;
  secondList: CategoryEntry[];
  threeList: CategoryEntry[];
  fourList: CategoryEntry[];
  /**
   * Positions count "全部" as 0, so the first real child is 1.
   */
  secondCurrent: number;
  threeCurrent: number;
  fourCurrent: number;
  /**
   * Empty until a category is chosen, and upCallback then answers with an empty page without
   * asking the server.
   */
  categoryId: string | number;
  imageList: ImageItem[];
}

/** The page title of an image kind: maps and photos have one. */
export function titleFor(type: unknown): string {
  if (type === '1' || type === 1) return '精选地图';
  if (type === '3' || type === 3) return '奇幻照片';
  return '';
}

/**
 * The number 0 counts as filled, which a plain truth test would refuse.
 */
const filled = (v: unknown) => v !== undefined && v !== null && v !== '';

function asEntries(v: unknown): CategoryEntry[] {
  // Drops null and primitive entries, so later code can read id and name from each one. Anything
  // but an array gives an empty list.
  return Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [];
}

/** A tab row: the children, led by "全部" (pointing at the parent) when there are any. */
export function withAll(children: unknown, parentId: string | number): CategoryEntry[] {
  const list = asEntries(children);
  if (!list.length) return [];
  // With parent 9 and one child the row has two entries, the first being { id: '', parentId: 9 }.
  // Tap handlers rely on that empty id to fall back to parentId.
  return [{ id: '', name: ALL_TEXT, parentId }, ...list];
}

/**
 * Choosing a category sets data.categoryId and then calls reloadImages, which reads it for the
 * query. Replies can arrive after the user has moved on, so side-menu requests, row taps, direct
 * pages and paging queries each have their own counter or ticket, taken before the await and
 * compared after it.
 */
export class ImageCategoryPage extends Page<ImageCategoryData> {
  readonly paging = new PagedList<ImageItem>({
    pageSize: IMAGE_PAGE_SIZE,
    onQuery: (pageNo) => void this.upCallback(pageNo),
    // Records reach data.imageList through here, including those that getImageList hands to
    // seed().
    onRecords: (records) => (this.data.imageList = records),
  });
  /** The view shows the paging list. */
  listReady = false;
  /** Counts taps: a children reply to an earlier tap is dropped. */
  private tapSeq = 0;
  /**
   * Numbers the direct page fetches; clearImages raises it too, so a page asked for before a
   * category change is dropped.
   */
  private directSeq = 0;
  readonly secondClick: Debounced<[CategoryEntry, number]>;
  readonly threeClick: Debounced<[CategoryEntry, number]>;
  readonly fourClick: Debounced<[CategoryEntry, number]>;

  constructor() {
    super();
    // Built per page object, with a separate timer for each row, so a tap on one row does not
    // restart the wait of another.
    this.secondClick = debounce((e, i) => void this.onSecond(e, i), TAB_DEBOUNCE_MS);
    this.threeClick = debounce((e, i) => void this.onThree(e, i), TAB_DEBOUNCE_MS);
    this.fourClick = debounce((e, i) => this.onFour(e, i), TAB_DEBOUNCE_MS);
  }

  protected override initialData(): ImageCategoryData {
    return {
      title: '',
      imageType: undefined,
      classifyData: [],
      classifyDataSpecial: [],
      activeGroup: '',
      activeIndex: -1,
      openGroup: 'region',
      isLoadingCategory: false,
      currentRequest: 0,
      secondList: [],
      threeList: [],
      fourList: [],
      secondCurrent: 0,
      threeCurrent: 0,
      fourCurrent: 0,
      categoryId: '',
      imageList: [],
    };
  }

  onLoad(query: Record<string, string>): void {
    const t = query?.type;
    // A missing type stays undefined, which makes imageQuery leave the parameter out. The title is
    // derived from the decoded value, so this comes first.
    this.data.imageType = t === undefined ? undefined : decodeOnce(t);
    this.data.title = titleFor(this.data.imageType);
    void this.loadRoot();
  }

  onUnload(): void {
    // A tap still waiting out its 300 ms would otherwise run its handler after the page has gone.
    this.secondClick.cancel();
    this.threeClick.cancel();
    this.fourClick.cancel();
  }

  /** The view shows the paging list from now on. */
  mounted(): void {
    this.listReady = true;
  }

  private toast(title: string): void {
    showToast({ title, icon: 'none' });
  }

  private children(parentId: string | number): Promise<any> {
    return getCategoryDetail({ categoryType: 'Image', parentId });
  }

  async loadRoot(): Promise<void> {
    let res: any;
    try {
      res = await this.children(IMAGE_ROOT_CATEGORY);
    } catch (e) {
      logger.warn('image root categories failed', e);
      this.toast('获取分类列表失败');
      return;
    }
    // Any other code leaves both groups empty, without a toast.
    if (res?.code !== 0) return;
    const roots = asEntries(res.data);
    if (!roots.length) return;
    // Each group handles its own failure, so one failing does not stop the other and Promise.all
    // does not reject.
    const region = this.children(roots[0].id).then(
      (r) => {
        if (r?.code !== 0) return;
        this.data.classifyData = asEntries(r.data);
        // The first region is chosen without a tap. Its request is not awaited, so loadRoot can
        // settle before the images are in.
        if (this.data.classifyData.length)
          void this.categoryClickMain(this.data.classifyData[0], 'region', 0);
      },
      (e) => {
        logger.warn('region categories failed', e);
        this.toast('获取分类失败');
      },
    );
    const topic = roots[1]
      ? this.children(roots[1].id).then(
          (r) => {
            if (r?.code === 0) this.data.classifyDataSpecial = asEntries(r.data);
          },
          (e) => {
            logger.warn('topic categories failed', e);
            this.toast('获取专题分类失败');
          },
        )
      : Promise.resolve();
    await Promise.all([region, topic]);
  }

  private clearImages(): void {
    // Clears the paging list as well as the visible copy, so the next category does not build on
    // old records.
    this.paging.clear();
    this.directSeq++;
    this.data.imageList = [];
  }

  /** Side-menu tap: ignored while a side-menu children request is outstanding. */
  async categoryClickMain(entry: CategoryEntry, group: Group, index: number): Promise<void> {
    if (this.data.isLoadingCategory || !entry || typeof entry !== 'object') return;
    // Replies to earlier row taps become stale, and taps still waiting are cancelled; otherwise a
    // tap on an old row would overwrite the category chosen here.
    this.tapSeq++;
    this.secondClick.cancel();
    this.threeClick.cancel();
    this.fourClick.cancel();
    this.data.activeGroup = group;
    this.data.activeIndex = index;
    this.clearImages();
    this.data.secondList = [];
    this.data.threeList = [];
    this.data.fourList = [];
    this.data.secondCurrent = 0;
    this.data.threeCurrent = 0;
    this.data.fourCurrent = 0;
    // Returns before the loading flag is set, so the side menu keeps accepting taps.
    if (!filled(entry.id)) {
      logger.warn('side-menu category without id', entry);
      return;
    }
    this.data.isLoadingCategory = true;
    const req = ++this.data.currentRequest;
    try {
      const res = await this.children(entry.id);
      if (req === this.data.currentRequest && res?.code === 0) {
        this.data.secondList = withAll(res.data, entry.id);
        // Must be set before reloadImages, since imageQuery reads it when the request is built.
        this.data.categoryId = entry.id;
        this.reloadImages();
      }
    } catch (e) {
      logger.warn('side-menu children failed', e);
      if (req === this.data.currentRequest) this.toast('获取分类详情失败');
    } finally {
      if (req === this.data.currentRequest) this.data.isLoadingCategory = false;
    }
  }

  /** The accordion opens one group at a time. */
  setOpenGroup(v: unknown): void {
    if (v === 'region' || v === 'topic') this.data.openGroup = v;
  }

  /** Whether a side-menu entry is the active one. */
  isActive(group: Group, index: number): boolean {
    return this.data.activeGroup === group && this.data.activeIndex === index;
  }

  /** Restarts the images at page 1: through the paging list, or directly before it shows. */
  reloadImages(): void {
    // Before mounted() the page fetches for itself; afterwards the list asks through onQuery,
    // which leads to upCallback.
    if (this.listReady) this.paging.reload();
    else void this.getImageList();
  }

  private async tabChildren(entry: CategoryEntry, apply: (list: CategoryEntry[]) => void): Promise<void> {
    // The caller must raise tapSeq before calling, so that this is the number of its own tap. A
    // later tap on any row or the side menu makes it differ, and the reply is dropped.
    const seq = this.tapSeq;
    try {
      const res = await this.children(entry.id);
      if (seq !== this.tapSeq || res?.code !== 0) return;
      apply(withAll(res.data, entry.id));
      this.reloadImages();
    } catch (e) {
      logger.warn('tab children failed', e);
      if (seq === this.tapSeq) this.toast('获取分类失败');
    }
  }

  private async onSecond(entry: CategoryEntry, index: number): Promise<void> {
    if (!entry || typeof entry !== 'object') return;
    this.tapSeq++;
    this.clearImages();
    this.data.secondCurrent = index;
    this.data.threeCurrent = 0;
    this.data.fourCurrent = 0;
    if (filled(entry.id)) {
      this.data.fourList = [];
      this.data.categoryId = entry.id;
      // The callback tells tabChildren which row to fill: row 3 here, row 4 from onThree.
      await this.tabChildren(entry, (list) => (this.data.threeList = list));
    } else {
      this.data.threeList = [];
      this.data.fourList = [];
      // "全部" needs no children request: the rows below are emptied and the parent's images load.
      // In row 2 the parent is the side-menu category.
      this.data.categoryId = entry.parentId;
      this.reloadImages();
    }
  }

  private async onThree(entry: CategoryEntry, index: number): Promise<void> {
    if (!entry || typeof entry !== 'object') return;
    this.tapSeq++;
    this.clearImages();
    this.data.threeCurrent = index;
    this.data.fourCurrent = 0;
    if (filled(entry.id)) {
      this.data.categoryId = entry.id;
      await this.tabChildren(entry, (list) => (this.data.fourList = list));
    } else {
      this.data.fourList = [];
      this.data.categoryId = entry.parentId;
      this.reloadImages();
    }
  }

  /**
   * Row 4 is the last level, so no children are asked for. Raising tapSeq still matters, as it
   * drops a row reply that is on its way.
   */
  private onFour(entry: CategoryEntry, index: number): void {
    if (!entry || typeof entry !== 'object') return;
    this.tapSeq++;
    this.clearImages();
    this.data.fourCurrent = index;
    this.data.categoryId = filled(entry.id) ? entry.id : entry.parentId;
    this.reloadImages();
  }

  /** A page of images for the paging list. */
  async upCallback(pageNo: number): Promise<void> {
    // Taken before the await. If the list restarts meanwhile, pending no longer matches, and the
    // old reply, or its failure toast, is dropped.
    const ticket = this.paging.pending;
    if (!filled(this.data.categoryId)) {
      // Answers the query even without a category, so the list is not left waiting.
      this.paging.complete([], ticket);
      return;
    }
    try {
      const res = await getProductImageList(this.imageQuery(pageNo));
      if (ticket !== this.paging.pending) return;
      if (res?.code !== 0) {
        // a reply the page cannot use ends the list rather than leave it loading
        this.paging.end(ticket);
        return;
      }
      const records = Array.isArray(res.data?.records) ? res.data.records : [];
      // The total lets the list finish on a full page: with 64 images it stops after page 4.
      this.paging.complete(records, ticket, res.data?.total);
    } catch (e) {
      logger.warn('image page failed', e);
      if (ticket !== this.paging.pending) return;
      this.toast('加载图片失败');
      this.paging.fail(ticket);
    }
  }

  /** Pull-down refresh: the list empties and page 1 comes again. */
  downCallback(): void {
    this.paging.refresh();
  }

  /** Page 1 fetched directly, while the paging list is not shown yet. */
  async getImageList(): Promise<void> {
    const seq = ++this.directSeq;
    try {
      const res = await getProductImageList(this.imageQuery(1));
      if (seq !== this.directSeq || res?.code !== 0) return;
      const records = Array.isArray(res.data?.records) ? res.data.records : [];
      // Seeding counts as page 1, so the next loadMore asks for page 2.
      this.paging.seed(records, res.data?.total);
    } catch (e) {
      logger.warn('direct image page failed', e);
      if (seq === this.directSeq) this.toast('获取图片失败');
    }
  }

  private imageQuery(pageNo: number): Record<string, unknown> {
    const q: Record<string, unknown> = {
      current: pageNo,
      size: IMAGE_PAGE_SIZE,
      categoryId: this.data.categoryId,
    };
    if (this.data.imageType !== undefined) q.imageType = this.data.imageType;
    return q;
  }

  openImage(item: ImageItem): Promise<unknown> {
    const id = item?.imageId;
    // A missing id gives an empty parameter and not the text "undefined"; encoding keeps special
    // characters from breaking the query.
    const url = `/pages/video/image-detail/image-detail?id=${encodeURIComponent(filled(id) ? String(id) : '')}`;
    // A failed navigation is logged and the promise still resolves, so callers need no handler of
    // their own.
    return navigateTo({ url }).catch((e) => logger.warn('open image failed', e));
  }
}

export default ImageCategoryPage;
