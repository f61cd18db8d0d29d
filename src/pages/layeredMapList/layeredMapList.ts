// The layered-map catalogue: map cases by a three-level category tree and a name search; a card
// opens its case on the map-case globe page.
import { Page } from '../../platform/runtime/page';
import { navigateTo } from '../../platform/runtime/router';
import { logger } from '../../platform/logger';
import { getCategoryTree, getlayeredMapListList } from '../../utils/api';
import { PagedList } from '../../components/paged-list/pagedList';
import {
  applyTabChange,
  applyTree,
  categoryFields,
  type CategoryFields,
  type CategoryNode,
  type CategoryRow,
} from '../../components/category-panel/category';

export interface LayeredMapRecord {
  caseId?: string | number;
  caseName?: string;
  cover?: string;
  spaceId?: string;
  dataserviceName?: string;
}

export interface LayeredMapListData extends CategoryFields {
  mapList: LayeredMapRecord[];
  searchValue: string;
  searchParams: Record<string, string>;
}

export const LAYERED_MAP_PAGE_SIZE = 16;

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The map-case page's address for a case; every value is encoded and decoded there once. */
export function mapCaseUrl(r: LayeredMapRecord): string {
  const q = (v: unknown) => encodeURIComponent(text(v));
  return (
    `/pages/message/index/indexNavcat?name=${q(r.spaceId)}&cover=${q(r.dataserviceName)}` +
    `&case=${q(r.caseName)}&caseId=${q(r.caseId)}&type=case`
  );
}

export class LayeredMapListPage extends Page<LayeredMapListData> {
  readonly paging = new PagedList<LayeredMapRecord>({
    pageSize: LAYERED_MAP_PAGE_SIZE,
    onQuery: (pageNo, pageSize) => void this.queryList(pageNo, pageSize),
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

  async getCategoryTree(): Promise<void> {
    try {
      const res = await getCategoryTree('layeredMap');
      if (res?.code !== 0 && res?.code !== undefined) return;
      applyTree(this.data, res?.data);
    } catch (e) {
      logger.warn('layered map tree failed', e);
    }
  }

  toggleCategory(): void {
    this.data.showCategory = !this.data.showCategory;
  }

  handleTabChange(row: CategoryRow, entry: CategoryNode & { index: number }): void {
    applyTabChange(this.data, row, entry);
    this.paging.reload();
  }

  async queryList(pageNo: number, _pageSize?: number): Promise<void> {
    const ticket = this.paging.pending;
    try {
      const res = await getlayeredMapListList({
        current: pageNo,
        size: LAYERED_MAP_PAGE_SIZE,
        categoryId: this.data.categoryId,
        ...this.data.searchParams,
      });
      const records = res?.data?.records;
      if (res?.code !== 0 || !Array.isArray(records)) return this.paging.fail(ticket);
      this.paging.complete(records, ticket);
    } catch {
      this.paging.fail(ticket);
    }
  }

  handleSearch(value: string): void {
    this.data.searchValue = value ?? '';
    this.data.searchParams = { ...this.data.searchParams, caseName: this.data.searchValue };
    this.paging.reload();
  }

  clearSearch(): void {
    this.data.searchValue = '';
    const { caseName: _drop, ...rest } = this.data.searchParams;
    this.data.searchParams = rest;
    this.paging.reload();
  }

  openMap(record: LayeredMapRecord): Promise<unknown> {
    return navigateTo({ url: mapCaseUrl(record) }).catch((e) => logger.warn('open map case failed', e));
  }
}

export default LayeredMapListPage;
