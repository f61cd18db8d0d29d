// The column list: the resources of one column, or the e-book reading ranking, ten a page,
// as a grid of cards or as rows.
import { Page } from '../../../platform/runtime/page';
import { navigateTo } from '../../../platform/runtime/router';
import { getApp, hasApp } from '../../../platform/runtime/app';
import { logger } from '../../../platform/logger';
import { getColumnContentPage } from '../../../utils/api';
import { getReadRanking } from '../../../utils/httprequest';
import { decodeOnce } from '../../../utils/mall';

export const COLUMN_PAGE_SIZE = 10;

export interface PagingRecord {
  searchCount: boolean;
  current: number;
  size: number;
  ascs: string;
  descs: string;
}

export interface ColumnDetailData {
  id: string;
  type: string;
  list: Record<string, any>[];
  page: PagingRecord;
  /** More pages may come (the footer shows loading); false once a short page came. */
  loadmore: boolean;
  viewType: 'grid' | 'row';
}

export class ColumnDetailPage extends Page<ColumnDetailData> {
  private inFlight: Promise<void> | null = null;
  private loadedPages = 0;
  /** The first page's load, for callers that wait for it. */
  ready: Promise<void> = Promise.resolve();

  protected override initialData(): ColumnDetailData {
    return {
      id: '',
      type: '',
      list: [],
      page: { searchCount: false, current: 1, size: COLUMN_PAGE_SIZE, ascs: '', descs: '' },
      loadmore: true,
      viewType: 'grid',
    };
  }

  onLoad(query: Record<string, string>): void {
    this.data.id = decodeOnce(query?.id);
    this.data.type = decodeOnce(query?.type);
    const init =
      hasApp() && typeof getApp().initPage === 'function' ? getApp().initPage() : Promise.resolve();
    this.ready = Promise.resolve(init)
      .catch((e) => logger.warn('initPage failed', e))
      .then(() => this.loadPage());
  }

  onReachBottom(): Promise<void> {
    if (!this.data.loadmore) return Promise.resolve();
    return this.loadPage();
  }

  /** Loads the next page; while one is loading, further calls wait for it instead. */
  loadPage(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    this.inFlight = this.fetchNext().finally(() => (this.inFlight = null));
    return this.inFlight;
  }

  private async fetchNext(): Promise<void> {
    const paging: PagingRecord = { ...this.data.page, current: this.loadedPages + 1 };
    try {
      const res =
        this.data.type === 'ranking'
          ? await getReadRanking(paging)
          : await getColumnContentPage({ columnId: this.data.id, ...paging });
      if (res?.code !== 0) return;
      const records = Array.isArray(res.data?.records) ? res.data.records : [];
      this.loadedPages = paging.current;
      this.data.page.current = paging.current;
      this.data.list = this.data.list.concat(records.filter((r: unknown) => r && typeof r === 'object'));
      if (records.length < COLUMN_PAGE_SIZE) this.data.loadmore = false;
    } catch (e) {
      logger.warn('column page failed', e);
    }
  }

  switchView(): void {
    this.data.viewType = this.data.viewType === 'grid' ? 'row' : 'grid';
  }

  openSearch(): Promise<unknown> {
    return navigateTo({ url: '/pages/base/search/index?shopId=' }).catch((e) =>
      logger.warn('open search failed', e),
    );
  }
}

export default ColumnDetailPage;
