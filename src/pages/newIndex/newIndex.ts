// The page-design home: four entry pictures and four entry cards into the catalogues, then the
// ranking block from the page design of page type 1 (its seventh component).
import { Page } from '../../platform/runtime/page';
import { navigateTo } from '../../platform/runtime/router';
import { logger } from '../../platform/logger';
import { pagedeviseInit } from '../../utils/httprequest';

export const HOME_PAGE_TYPE = 1;
/** Position of the ranking block among the page's components. */
export const RANKING_COMPONENT = 6;

/**
 * The pictures leave `caption` out; the cards set it.
 */
export interface EntryLink {
  key: string;
  picture: string;
  url: string;
  caption?: string;
}

const IMG = '/static/public/img/newIndex/';

export const ENTRY_PICTURES: EntryLink[] = [
  { key: 'zstp', picture: `${IMG}zstp.png`, url: '/pages/index-search/index' },
  { key: 'kcxx', picture: `${IMG}kcxx.png`, url: '/pages/book/list/index' },
  { key: 'fcdt', picture: `${IMG}fcdt.png`, url: '/pages/layeredMapList/layeredMapList' },
  { key: 'arhd', picture: `${IMG}arhd.png`, url: '/pages/arList/arList' },
];

/**
 * The last three cards lead to the same page, so `type` in the address is what tells their
 * catalogues apart.
 */
export const ENTRY_CARDS: EntryLink[] = [
  {
    key: 'video',
    caption: '精选视频',
    picture: `${IMG}Group 70.svg`,
    url: '/pages/video/Selectioncont/index?index=0',
  },
  {
    key: 'photo',
    caption: '奇幻照片',
    picture: `${IMG}Group 71.svg`,
    url: '/pages/video/image-category/image-category?type=3',
  },
  {
    key: 'map',
    caption: '地理图片',
    picture: `${IMG}Group 72.svg`,
    url: '/pages/video/image-category/image-category?type=1',
  },
  {
    key: 'art',
    caption: '精美插图',
    picture: `${IMG}Group 73.svg`,
    url: '/pages/video/image-category/image-category?type=2',
  },
];

/** The ranking block's settings from a page-design reply, or null when it holds none. */
export function rankingSettings(res: unknown): Record<string, any> | null {
  const designs = (res as any)?.data;
  // Only the first design is read, even when the reply holds several.
  if (!Array.isArray(designs) || !designs.length) return null;
  const list = designs[0]?.pageComponent?.componentsList;
  // The comparison includes equality because the position counts from 0: six components give 6 <=
  // 6 and so null, while seven let index 6 be read.
  if (!Array.isArray(list) || list.length <= RANKING_COMPONENT) return null;
  const d = list[RANKING_COMPONENT]?.data;
  // Arrays are refused by name since `typeof` reports them as objects too; an empty object passes
  // and counts as settings.
  return d && typeof d === 'object' && !Array.isArray(d) ? d : null;
}

export interface NewIndexData {
  appRankingData: Record<string, any> | null;
}

export class NewIndexPage extends Page<NewIndexData> {
  /**
   * Resolved from the start, so awaiting it before `onLoad` is harmless. Afterwards it settles
   * once the design reply has been handled, and a failed request does not reject it because
   * `loadDesign` catches the error.
   */
  loading: Promise<void> = Promise.resolve();

  protected override initialData(): NewIndexData {
    return { appRankingData: null };
  }

  onLoad(): void {
    this.loading = this.loadDesign();
  }

  async loadDesign(): Promise<void> {
    try {
      const res = await pagedeviseInit({ pageType: HOME_PAGE_TYPE });
      // A strict test: a missing reply or a code of text "0" also ends here, leaving
      // `appRankingData` as it was, without a log entry.
      if (res?.code !== 0) return;
      this.data.appRankingData = rankingSettings(res);
    } catch (e) {
      logger.warn('page design failed', e);
    }
  }

  /**
   * A failed navigation is logged and the promise still resolves, so callers cannot learn of the
   * failure from a rejection.
   */
  open(url: string): Promise<unknown> {
    return navigateTo({ url }).catch((e) => logger.warn('open failed', url, e));
  }
}

export default NewIndexPage;
