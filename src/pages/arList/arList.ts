// The AR scene list: scenes by category and name; a card opens its hosted scene in landscape.
import { Page } from '../../platform/runtime/page';
import { reLaunch, switchTab } from '../../platform/runtime/router';
import { logger } from '../../platform/logger';
import { getCategoryTree, getProductArList } from '../../utils/api';
import { PagedList } from '../../components/paged-list/pagedList';
import {
  applyTabChange,
  applyTree,
  categoryFields,
  type CategoryFields,
  type CategoryNode,
  type CategoryRow,
} from '../../components/category-panel/category';
import {
  buildArUrl,
  flushNativeLogs,
  lockOrientationLogged,
  openAR,
  stackRoutes,
  type HostedAddresses,
} from '../../utils/hostedPage';

export interface ArRecord {
  address?: string;
  arCover?: string;
  arName?: string;
  drawReviewNo?: string;
}

export interface ArListData extends CategoryFields {
  arList: ArRecord[];
  searchValue: string;
  searchParams: Record<string, string>;
  isHandlingBack: boolean;
}

export const HOME_TAB = '/pages/index/index';

export class ArListPage extends Page<ArListData> {
  readonly paging = new PagedList<ArRecord>({
    onQuery: (pageNo, pageSize) => void this.queryList(pageNo, pageSize),
    onRecords: (records) => (this.data.arList = records),
  });

  protected override initialData(): ArListData {
    return { arList: [], searchValue: '', searchParams: {}, isHandlingBack: false, ...categoryFields() };
  }

  onShow(): void {
    this.forcePortraitOrientation();
    flushNativeLogs();
  }

  onHide(): void {
    flushNativeLogs();
  }

  onUnload(): void {
    flushNativeLogs();
  }

  mounted(): void {
    this.paging.reload();
    void this.getCategoryTree();
  }

  async getCategoryTree(): Promise<void> {
    try {
      const res = await getCategoryTree('ar');
      if (res?.code !== 0 && res?.code !== undefined) return;
      applyTree(this.data, res?.data);
    } catch (e) {
      logger.warn('ar tree failed', e);
    }
  }

  toggleCategory(): void {
    this.data.showCategory = !this.data.showCategory;
  }

  handleTabChange(row: CategoryRow, entry: CategoryNode & { index: number }): void {
    applyTabChange(this.data, row, entry);
    this.paging.clear();
    this.paging.reload();
  }

  async queryList(pageNo: number, pageSize: number): Promise<void> {
    const ticket = this.paging.pending;
    try {
      const res = await getProductArList({
        current: pageNo,
        size: pageSize,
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
    this.data.searchParams = { ...this.data.searchParams, arName: this.data.searchValue };
    this.paging.reload();
  }

  clearSearch(): void {
    this.data.searchValue = '';
    const { arName: _drop, ...rest } = this.data.searchParams;
    this.data.searchParams = rest;
    this.paging.reload();
  }

  buildArUrl(raw: unknown): HostedAddresses {
    return buildArUrl(raw);
  }

  openAR(address: unknown): Promise<void> {
    return openAR(address);
  }

  flushNativeLogs(): void {
    flushNativeLogs();
  }

  /** Portrait now and again 120 ms later, then the plug-in's logs. */
  forcePortraitOrientation(): void {
    lockOrientationLogged('portrait-primary', '[arList] lock portrait fail');
    setTimeout(() => lockOrientationLogged('portrait-primary', '[arList] lock portrait fail'), 120);
  }

  /** The bar's back: to the content-library tab, closing every page; taps within 400 ms count once. */
  handleBack(): Promise<void> {
    if (this.data.isHandlingBack) return Promise.resolve();
    this.data.isHandlingBack = true;
    setTimeout(() => (this.data.isHandlingBack = false), 400);
    logger.log('[arList] handleBack', stackRoutes());
    return reLaunch({ url: HOME_TAB }).then(
      () => undefined,
      (e) => {
        logger.warn('[arList] reLaunch fail', e);
        return switchTab({ url: HOME_TAB }).then(
          () => undefined,
          (e2) => logger.warn('[arList] switchTab fail', e2),
        );
      },
    );
  }
}

export default ArListPage;
