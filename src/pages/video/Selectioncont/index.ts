// The catalogue list: all resources of one type, page by page, with a name search (video
// courses only reach the server with it) and the category panel over the "video" tree.
import { Page } from '../../../platform/runtime/page';
import { logger } from '../../../platform/logger';
import { getCategoryTree } from '../../../utils/api';
import {
  SCArticle,
  SCAudio,
  SCBook,
  SCLive,
  SCSpecial,
  SCVideo,
  getCourseList,
  getEbookList,
  getJournalList,
} from '../../../utils/httprequest';
import { PagedList } from '../../../components/paged-list/pagedList';
import {
  applyTabChange,
  applyTree,
  type CategoryFields,
  type CategoryNode,
  type CategoryRow,
} from '../../../components/category-panel/category';
import { sameCode, type Rec } from '../components/video/resourceTypes';
import { decodeOnce } from '../../../utils/mall';

/**
 * Goes to the pager and into the request as `size`, so both judge a page by the same length: 50
 * records make pages of 20, 20 and 10.
 */
export const CATALOGUE_PAGE_SIZE = 20;

type Call = (query: Record<string, unknown>, quiet?: boolean) => Promise<any>;

interface TypeRequest {
  code: number;
  call: Call;
  descs: string;
  /**
   * Sends `videoProductName`, even when empty. For a type without this flag a search just reloads
   * page 1 unfiltered.
   */
  byName?: boolean;
}

/** Which request serves each type code, with its sort key. */
export const TYPE_REQUESTS: TypeRequest[] = [
  { code: 0, call: SCVideo, descs: 'creater_time', byName: true },
  { code: 1, call: SCAudio, descs: 'creater_time' },
  { code: 2, call: SCLive, descs: 'create_time' },
  { code: 3, call: SCBook, descs: 'create_time' },
  { code: 4, call: SCSpecial, descs: 'create_time' },
  { code: 5, call: SCArticle, descs: 'creater_time' },
  { code: 8, call: getEbookList, descs: 'create_time' },
  { code: 10, call: getJournalList, descs: 'create_time' },
  { code: 11, call: getCourseList, descs: 'create_time' },
];

export interface SelectionData extends CategoryFields {
  currentIndex: string;
  currentPage: number;
  navlist: Rec[];
  /**
   * Number of the newest list request; a reply carrying an older number is dropped.
   */
  requestId: number;
  searchValue: string;
  videoName: string;
  ClickRowArray: boolean;
}

export class SelectionContPage extends Page<SelectionData> {
  /**
   * The pager decides which page is due and calls `queryList`, which answers through `complete` or
   * `fail`. `onRecords` replaces `navlist` with the whole list so far, so nothing here appends to
   * it.
   */
  readonly paging = new PagedList<Rec>({
    pageSize: CATALOGUE_PAGE_SIZE,
    onQuery: (pageNo) => void this.queryList(pageNo),
    onRecords: (records) => (this.data.navlist = records),
  });
  /**
   * Turned off at unload, so the delayed scroll does not touch a page that is gone.
   */
  private alive = true;

  protected override initialData(): SelectionData {
    return {
      currentIndex: '',
      categoryId: '',
      currentPage: 1,
      navlist: [],
      requestId: 0,
      searchValue: '',
      videoName: '',
      showCategory: false,
      // placeholders until the tree arrives
      tabList: [{}, {}],
      currentTab: 0,
      currentTab2: -1,
      currentTab3: -1,
      ClickRowArray: false,
    };
  }

  /**
   * Has to run before `mounted`: the first query reads the type and category set here. The tree is
   * not waited for, so the list does not depend on it.
   */
  onLoad(query: Record<string, string>): void {
    this.data.currentIndex = decodeOnce(query?.index);
    this.data.categoryId = decodeOnce(query?.categoryId);
    void this.getCategoryTree();
  }

  onUnload(): void {
    this.alive = false;
  }

  /** The view is mounted: page 1. */
  mounted(): void {
    this.paging.reload();
  }

  async getCategoryTree(): Promise<void> {
    try {
      const res = await getCategoryTree('video');
      // A reply without a code counts as success; a refusal leaves the placeholders in place.
      if (res?.code !== 0 && res?.code !== undefined) return;
      applyTree(this.data, res?.data);
    } catch (e) {
      logger.warn('video category tree failed', e);
    }
  }

  toggleCategory(): void {
    this.data.showCategory = !this.data.showCategory;
  }

  private restart(): void {
    this.data.currentPage = 1;
    // Empties the shown cards first, so results of the old filter are not on screen while page 1
    // loads.
    this.paging.clear();
    this.paging.reload();
  }

  handleTabChange(entry: CategoryNode & { index: number }, row: CategoryRow): void {
    // The choice must be in `data` before the restart, because `queryList` takes `categoryId` from
    // there.
    applyTabChange(this.data, row, entry);
    this.restart();
    setTimeout(() => {
      if (this.alive) this.paging.scrollToTop(false);
    }, 100);
  }

  handleSearch(text: string): void {
    this.data.videoName = text ?? '';
    this.restart();
  }

  clearSearch(): void {
    this.data.searchValue = '';
    this.data.videoName = '';
    this.restart();
  }

  async queryList(pageNo: number): Promise<void> {
    // Taken before the await: by the time the reply comes, a later reload may have replaced
    // `pending`.
    const ticket = this.paging.pending;
    this.data.currentPage = pageNo;
    // After page 1 (id 1), two quick tab changes take 2 and 3; the reply to 2 then finds 3 and is
    // ignored.
    const id = ++this.data.requestId;
    const req = TYPE_REQUESTS.find((t) => sameCode(this.data.currentIndex, t.code));
    if (!req) {
      // a type without a list: nothing is asked and the list ends empty
      this.paging.complete([], ticket);
      return;
    }
    const params: Record<string, unknown> = { size: CATALOGUE_PAGE_SIZE, current: pageNo };
    // Left out when empty, so "全部" sends no filter key.
    if (this.data.categoryId) params.categoryId = this.data.categoryId;
    params.descs = req.descs;
    if (req.byName) params.videoProductName = this.data.videoName;
    try {
      const res = await req.call(params);
      // Comes before the code check, so an outdated refusal cannot mark the newer list as failed.
      if (id !== this.data.requestId) return;
      if (res?.code !== 0 && res?.code !== undefined) return this.paging.fail(ticket);
      const records = res?.data?.records;
      const list = Array.isArray(records) ? records : [];
      // The id is not compared again after these 20 ms; the ticket tells the pager which query the
      // list answers.
      setTimeout(() => this.paging.complete(list, ticket), 20);
    } catch (e) {
      // A superseded request that fails is dropped without a log entry, and the newer one keeps
      // its state.
      if (id !== this.data.requestId) return;
      logger.warn('catalogue page failed', e);
      this.paging.fail(ticket);
    }
  }
}

export default SelectionContPage;
