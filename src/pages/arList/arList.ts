// The AR scene list: scenes by category and name; a card opens its hosted scene in landscape.
import { Page } from '../../platform/runtime/page';
import { reLaunch, switchTab } from '../../platform/runtime/router';
import { logger } from '../../platform/logger';
import { getProductArList } from '../../utils/api';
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
import {
  buildArUrl,
  flushNativeLogs,
  lockOrientationLogged,
  openAR,
  stackRoutes,
  type HostedAddresses,
} from '../../utils/hostedPage';

/**
 * Every field is optional, so a record may lack an address; openAR accepts an unknown value for
 * that reason.
 */
export interface ArRecord {
  address?: string;
  arCover?: string;
  arName?: string;
  drawReviewNo?: string;
}

export interface ArListData extends CategorySearchFields {
  arList: ArRecord[];
  isHandlingBack: boolean;
}

/**
 * Has the leading slash that route paths carry. The page must stay a tab page, because handleBack
 * falls back to switchTab with it.
 */
export const HOME_TAB = '/pages/index/index';

export class ArListPage extends Page<ArListData> {
  /**
   * The control decides which page to ask for and calls queryList, whose promise is dropped here.
   * Records come back through onRecords, which replaces arList as a whole, so the control must
   * hand over the full list to show.
   */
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

  getCategoryTree(): Promise<void> {
    return loadCategoryTree(this.data, 'ar', 'ar tree failed');
  }

  toggleCategory(): void {
    this.data.showCategory = !this.data.showCategory;
  }

  handleTabChange(row: CategoryRow, entry: CategoryNode & { index: number }): void {
    // The new category has to be in the data before the reload, since the query is built from it.
    // Clearing in between keeps the former category's scenes from showing under the new tab.
    applyTabChange(this.data, row, entry);
    this.paging.clear();
    this.paging.reload();
  }

  queryList(pageNo: number, pageSize: number): Promise<void> {
    return queryCategoryPage(this.data, this.paging, getProductArList, pageNo, pageSize);
  }

  handleSearch(value: string): void {
    // Stored first for the same reason: queryList reads the search fields from the data. The
    // chosen category is not touched here.
    applySearch(this.data, 'arName', value);
    this.paging.reload();
  }

  clearSearch(): void {
    dropSearch(this.data, 'arName');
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
    // The test and the set run with no await between them, so two quick taps cannot both pass.
    if (this.data.isHandlingBack) return Promise.resolve();
    this.data.isHandlingBack = true;
    // Released by time alone, so a failed relaunch does not leave the button dead.
    setTimeout(() => (this.data.isHandlingBack = false), 400);
    logger.log('[arList] handleBack', stackRoutes());
    return reLaunch({ url: HOME_TAB }).then(
      () => undefined,
      (e) => {
        // The tab switch is tried only after the relaunch has failed. If it fails too, that is
        // logged and the promise still resolves, so callers need no catch.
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
