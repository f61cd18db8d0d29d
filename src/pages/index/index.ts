// The "资源" tab: a launcher with the search entry, the avatar, six picture tiles and the 3D
// courses. It resolves the channel code on load and re-reads the user on every show.
import { resolveOrigin } from '../../utils/origin';
import { Page } from '../../platform/runtime/page';
import { navigateTo } from '../../platform/runtime/router';
import { getApp, hasApp } from '../../platform/runtime/app';
import { getStorageSync } from '../../platform/storage';
import { getSystemInfoSync } from '../../platform/system';
import { logger } from '../../platform/logger';

export const UNLOGIN_AVATAR = '/static/public/img/unlogin.svg';
/**
 * Compared with a strict "greater than", so the button first shows at 301 for whole numbers.
 */
export const BACK_TOP_OFFSET = 300;
/** Windows wider than this show the tablet grid. */
export const GRID_MIN_WIDTH = 650;

export type TileName = 'zstp' | 'jxsp' | 'qhzp' | 'fcdt' | 'arhd' | 'jxdt';

/**
 * Typed by `TileName`, so adding a tile name without a route fails type checking.
 */
export const TILE_ROUTES: Record<TileName, string> = {
  zstp: '/pages/graph/search/search',
  jxsp: '/pages/video/Selectioncont/index?index=0',
  qhzp: '/pages/video/image-category/image-category?type=3',
  fcdt: '/pages/layeredMapList/layeredMapList',
  arhd: '/pages/arList/arList',
  jxdt: '/pages/video/image-category/image-category?type=1',
};

/** Reading order of the grid, and the phone layout's three rows of two. */
export const GRID_TILES: TileName[] = ['zstp', 'jxsp', 'qhzp', 'fcdt', 'arhd', 'jxdt'];
/**
 * Holds the same six tiles as `GRID_TILES` in another order, so a new tile has to be added to both
 * lists.
 */
export const ROW_TILES: [TileName, TileName][] = [
  ['zstp', 'fcdt'],
  ['jxsp', 'arhd'],
  ['jxdt', 'qhzp'],
];

export function gridTile(name: TileName): string {
  return `/static/public/img/pad-index/${name}.svg`;
}
export function rowTile(name: TileName): string {
  return `/static/public/img/newIndex/${name}.svg`;
}

/**
 * Zero passes, because its text is not empty; only undefined, null and values whose text is empty
 * fail.
 */
const filled = (v: unknown): v is string | number => v !== undefined && v !== null && String(v) !== '';

export { resolveOrigin };

export interface IndexData {
  origin: string;
  userInfo: Record<string, any>;
  scrollTop: number;
  scrollTopVal: number;
  safeTop: number;
}

function globalData(): Record<string, any> {
  return hasApp() ? (getApp().globalData as Record<string, any>) : {};
}

export class IndexPage extends Page<IndexData> {
  protected override initialData(): IndexData {
    // A first value from the global data, used until `onLoad` settles the origin from all its
    // sources.
    const g = globalData().origin;
    return { origin: filled(g) ? String(g) : '', userInfo: {}, scrollTop: 0, scrollTopVal: 0, safeTop: 0 };
  }

  onLoad(query: Record<string, string>): void {
    let fromQuery = '';
    try {
      fromQuery = query?.origin ? decodeURIComponent(query.origin) : '';
    } catch {
      // `decodeURIComponent` throws on a malformed escape such as "50%"; the text is then used as
      // it came.
      fromQuery = String(query?.origin ?? '');
    }
    const origin = resolveOrigin(fromQuery, globalData().origin, getStorageSync('app_origin'));
    this.data.origin = origin;
    // Written back so that pages opened later find it; the resource search copies this global
    // value into its own requests.
    if (hasApp()) getApp().globalData.origin = origin;
    try {
      // A missing height turns into NaN and then 0, so `safeTop` is always a number.
      this.data.safeTop = Number(getSystemInfoSync().statusBarHeight) || 0;
    } catch {
      this.data.safeTop = 0;
    }
  }

  onShow(): void {
    const u = getStorageSync('user_info');
    // Arrays are ruled out separately because `typeof` calls them objects too. The fallback is an
    // empty record, which lets `avatar` read its field without a check.
    this.data.userInfo = u && typeof u === 'object' && !Array.isArray(u) ? (u as Record<string, any>) : {};
  }

  get avatar(): string {
    const h = this.data.userInfo.headimgUrl;
    return typeof h === 'string' && h ? h : UNLOGIN_AVATAR;
  }

  get showBackTop(): boolean {
    return this.data.scrollTop > BACK_TOP_OFFSET;
  }

  onScroll(top: number): void {
    // Anything that is not a number counts as 0, which hides the back-to-top button.
    this.data.scrollTop = Number(top) || 0;
  }

  /** Commands 1 and then 0, so the content area always sees a change and scrolls to the top. */
  backTop(nextRender: (fn: () => void) => void = (fn) => void Promise.resolve().then(fn)): void {
    this.data.scrollTopVal = 1;
    // The return to 0 waits for `nextRender`. Written straight after the 1, it would leave 0 where
    // 0 was before, with no change to see.
    nextRender(() => (this.data.scrollTopVal = 0));
  }

  private open(url: string): Promise<unknown> {
    // Failures are logged and not passed on, so the search, user centre and tile taps do not
    // reject when a page cannot open.
    return navigateTo({ url }).catch((e) => logger.warn('open failed', url, e));
  }

  openSearch(): Promise<unknown> {
    return this.open('/pages/index-search/index');
  }

  openUserCenter(): Promise<unknown> {
    return this.open('/pages/user/user-center/index');
  }

  openTile(name: TileName): Promise<unknown> {
    return this.open(TILE_ROUTES[name]);
  }
}

export default IndexPage;
