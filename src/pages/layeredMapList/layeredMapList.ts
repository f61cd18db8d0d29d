// The layered-map catalogue: map cases by a three-level category tree and a name search; a card
// opens its case on the map-case globe page.
import { Page } from '../../platform/runtime/page';
import { navigateTo } from '../../platform/runtime/router';
import { logger } from '../../platform/logger';
import { getlayeredMapListList } from '../../utils/api';
import { PagedList } from '../../components/paged-list/pagedList';
import {
  applyTabChange,
  categoryFields,
  type CategoryNode,
  type CategoryRow,
} from '../../components/category-panel/category';
import {
  applySearch,
  dropSearch,
  loadCategoryTree,
  queryCategoryPage,
  type CategorySearchFields,
} from '../../components/category-panel/categorySearch';

/**
 * Every field is optional, so code that builds text from a record has to cope with missing values.
 */
export interface LayeredMapRecord {
  caseId?: string | number;
  caseName?: string;
  cover?: string;
  spaceId?: string;
  dataserviceName?: string;
}

export interface LayeredMapListData extends CategorySearchFields {
  mapList: LayeredMapRecord[];
}

/**
 * Used both for the pager's setup and for each request; the two must agree, or a full page could
 * be taken for a short last one.
 */
export const LAYERED_MAP_PAGE_SIZE = 16;

/**
 * Keeps the words "undefined" and "null" out of the address; 0 is not treated as missing and gives
 * "0".
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The map-case page's address for a case; every value is encoded and decoded there once. */
export function mapCaseUrl(r: LayeredMapRecord): string {
  // Encoding keeps "&" and "=" inside a value from splitting the query: "a b&c=d" becomes
  // "a%20b%26c%3Dd".
  const q = (v: unknown) => encodeURIComponent(text(v));
  return (
    `/pages/message/index/indexNavcat?name=${q(r.spaceId)}&cover=${q(r.dataserviceName)}` +
    `&case=${q(r.caseName)}&caseId=${q(r.caseId)}&type=case`
  );
}

/**
 * The handlers change the filters in `data` and then call `paging.reload()`; the pager calls back
 * into `queryList`, which reads those filters, and the records return through `onRecords`.
 */
export class LayeredMapListPage extends Page<LayeredMapListData> {
  readonly paging = new PagedList<LayeredMapRecord>({
    pageSize: LAYERED_MAP_PAGE_SIZE,
    onQuery: (pageNo, pageSize) => void this.queryList(pageNo, pageSize),
    // Replaces the whole array, so the pager must hand over all records loaded so far, not just
    // the newest page.
    onRecords: (records) => (this.data.mapList = records),
  });

  protected override initialData(): LayeredMapListData {
    return { mapList: [], searchValue: '', searchParams: {}, ...categoryFields() };
  }

  /** The view is mounted: the first page and the tree, side by side. */
  mounted(): void {
    this.paging.reload();
    void this.getCategoryTree();
  }

  getCategoryTree(): Promise<void> {
    return loadCategoryTree(this.data, 'layeredMap', 'layered map tree failed');
  }

  toggleCategory(): void {
    this.data.showCategory = !this.data.showCategory;
  }

  /**
   * The selection has to change before the reload, since the query takes its category from `data`.
   */
  handleTabChange(row: CategoryRow, entry: CategoryNode & { index: number }): void {
    applyTabChange(this.data, row, entry);
    this.paging.reload();
  }

  /**
   * The size passed in is ignored; each request asks for LAYERED_MAP_PAGE_SIZE.
   */
  queryList(pageNo: number, _pageSize?: number): Promise<void> {
    return queryCategoryPage(this.data, this.paging, getlayeredMapListList, pageNo, LAYERED_MAP_PAGE_SIZE);
  }

  handleSearch(value: string): void {
    applySearch(this.data, 'caseName', value);
    this.paging.reload();
  }

  /**
   * Drops only the name filter, so the chosen category still applies to the reload.
   */
  clearSearch(): void {
    dropSearch(this.data, 'caseName');
    this.paging.reload();
  }

  /**
   * A failed navigation is logged and the promise still resolves, so callers need no catch of
   * their own.
   */
  openMap(record: LayeredMapRecord): Promise<unknown> {
    return navigateTo({ url: mapCaseUrl(record) }).catch((e) => logger.warn('open map case failed', e));
  }
}

export default LayeredMapListPage;
