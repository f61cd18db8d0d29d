// The map-case page: the globe page that other screens push to show one map case or one of its
// layers. The globe page's logic with a few differences; its screen is the globe page's own.
import type { Query } from '../../../platform/runtime/page';
import { getStorageSync } from '../../../platform/storage';
import { logger } from '../../../platform/logger';
import * as api from '../../../utils/api';
import { GlobePage } from './globePage';

function asList(v: unknown): any[] {
  return Array.isArray(v) ? v : [];
}

export class NavcatPage extends GlobePage {
  // No user re-read, keyboard hiding or search-box re-creation on show.
  protected override readonly mainPage: boolean = false;

  override onLoad(query: Query = {}): void {
    super.onLoad(query);
    const stored = getStorageSync('user_info');
    // the stored value as it is; an empty text when nothing is stored
    if (stored === undefined || stored === null || stored === '') this.data.userInfo = '' as never;
  }

  override loadHistory(): void {
    api
      .mapModelLayersRelationList({ userId: this.data.userInfo?.id })
      .then((res) => (this.data.historyList = asList(res?.data)))
      .catch((e) => logger.warn('openSearchBox error', e));
  }

  /** No scanning or photo recognition here: nothing on this screen offers them. */
  override scanHandle(): void {}
}

export default NavcatPage;
