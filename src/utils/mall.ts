// Display rules and navigation shared by every mall screen: the self-run tag, single-shop mode,
// the placeholder picture, prices as the server wrote them, theme classes, and opening pages
// with encoded query values.
import { getApp, hasApp } from '../platform/runtime/app';
import { navigateTo, parseUrl, redirectTo, routeRecord, switchTab } from '../platform/runtime/router';
import { showToast } from '../platform/feedback';
import { logger } from '../platform/logger';
import { assetUrl } from '../platform/assets';
import { MALL_LOGIN_NEEDED } from './request';
import { isAllowedContentUrl } from './hostedPage';
import { mediaAddress } from './mediaAddress';

export const NO_PIC = '/static/public/img/no_pic.png';

export const MALL = {
  home: 'pages/home/index',
  category: 'pages/goods/goods-category/index',
  goodsList: 'pages/goods/goods-list/index',
  goodsDetail: 'pages/goods/goods-detail/index',
  search: 'pages/base/search/index',
  cart: 'pages/shopping-cart/index',
  orderConfirm: 'pages/order/order-confirm/index',
  seckillOrderConfirm: 'pages/seckill/seckill-order-confirm/index',
  orderList: 'pages/order/order-list/index',
  orderDetail: 'pages/order/order-detail/index',
  refundForm: 'pages/order/order-refunds/form/index',
  seckillList: 'pages/seckill/seckill-list/index',
  seckillDetail: 'pages/seckill/seckill-detail/index',
  grouponList: 'pages/groupon/groupon-list/index',
  grouponDetail: 'pages/groupon/groupon-detail/index',
  shopList: 'pages/shop/shop-list/index',
  shopDetail: 'pages/shop/shop-detail/index',
  appraises: 'pages/appraises/list/index',
  customerService: 'pages/customer-service/customer-service-list/index',
  collect: 'pages/user/user-collect/index',
  addressList: 'pages/user/user-address/list/index',
} as const;

/** The hand-off key through which the chosen goods reach the order confirmation. */
export const ORDER_CONFIRM_KEY = 'param-orderConfirm';
/** The hand-off key of the flash-sale confirmation: the flash-sale goods chosen. */
export const SECKILL_CONFIRM_KEY = 'param-seckillOrderConfirm';
/** The hand-off key through which the address list gives back the chosen address. */
export const ADDRESS_KEY = 'param-userAddress';

export type Rec = Record<string, any>;

/** A plain record, or an empty one for anything else. */
export function rec(v: unknown): Rec {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {};
}

/** A list, or an empty one for anything else. */
export function list<T = Rec>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** A server value as text: text and finite numbers as written, anything else empty. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** Whether a value is set (not missing, null or empty text). */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** A picture address, or the placeholder when it is empty or not a web address or path. */
export function pic(url: unknown): string {
  return mediaAddress(url) || assetUrl(NO_PIC);
}

/** The first picture of a list of addresses, or the placeholder. */
export function firstPic(urls: unknown): string {
  return pic(list<string>(urls)[0]);
}

/** A shop the mall runs itself. */
export function isSelfRun(shop: unknown): boolean {
  return String(rec(shop).saleType ?? '') === '2';
}

function theme(): Rec {
  return hasApp() ? rec(getApp().globalData.theme) : {};
}

/** Single-shop mode: the mall shows no shop. */
export function isSingleShop(): boolean {
  return theme().showType === '2';
}

/** The theme's colour classes (class names from the theme record). */
export function themeClasses(): { bg: string; text: string; colorBg: string } {
  const t = theme();
  const bg = text(t.backgroundColor) || 'gradual-scarlet';
  const color = text(t.themeColor) || 'red';
  return { bg: `bg-${bg}`, text: `text-${color}`, colorBg: `bg-${color}` };
}

/** A query text with each value URI-encoded; missing values are left out. */
export function queryText(query: Record<string, unknown> = {}): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

export function pageUrl(route: string, query?: Record<string, unknown>): string {
  return `/${route.replace(/^\/+/, '')}${queryText(query)}`;
}

/** A query value the app encoded into the route, decoded once; a malformed escape stays as it is. */
export function decodeOnce(v: unknown): string {
  if (typeof v !== 'string') return '';
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

/** Opens a page of the page list: a tab page by tab switch, any other on top of the stack. */
export function openPage(route: string, query?: Record<string, unknown>, how: 'push' | 'replace' = 'push') {
  const r = routeRecord(route);
  if (!r) {
    logger.warn('[mall] not a page of the app:', route);
    return Promise.resolve(false);
  }
  const go = r.isTabBar ? switchTab : how === 'replace' ? redirectTo : navigateTo;
  return go({ url: pageUrl(route, r.isTabBar ? undefined : query) }).then(
    () => true,
    (e) => {
      logger.warn('[mall] navigation failed', e);
      return false;
    },
  );
}

/**
 * Opens the page a server record names ("/pages/x/index?a=1"). Only a route of the page list
 * opens; a web address, another scheme or an unknown page opens nothing. A page that frames the
 * address it is given opens only for an address on the content origins: a server field never
 * puts an outside site into the app's frame.
 */
/** Pages that frame the address in their `url` key. */
const FRAMING_ROUTES = new Set([
  'pages/public/webview/webview',
  'pages/book/webview/index',
  'pages/ar/ar',
  'pages/course3d/course3d',
]);

export function jumpPage(page: unknown): Promise<boolean> {
  if (typeof page !== 'string' || !page.trim()) return Promise.resolve(false);
  const t = page.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(t) || t.startsWith('//')) return Promise.resolve(false);
  const { route, query } = parseUrl(t);
  if (!routeRecord(route)) return Promise.resolve(false);
  const decoded: Record<string, string> = {};
  for (const [k, v] of Object.entries(query)) decoded[decodeOnce(k)] = decodeOnce(v);
  if (FRAMING_ROUTES.has(route) && !isAllowedContentUrl(decoded.url ?? '')) return Promise.resolve(false);
  return openPage(route, decoded);
}

/** After a failed mall call: the request layer has shown server errors; a needed login is said here. */
export function mallFailed(e: unknown): void {
  if (e === MALL_LOGIN_NEEDED) showToast({ title: MALL_LOGIN_NEEDED, icon: 'none' });
  else logger.warn('[mall] call failed', e);
}

/** The records of a paged reply (`data.records`), or an empty list. */
export function records(res: unknown): Rec[] {
  return list(rec(rec(res).data).records);
}

/** The payload of a reply (`data`). */
export function payload(res: unknown): unknown {
  return rec(res).data;
}

/** A reply that settled with a non-zero `code` and no message is no success either. */
export function succeeded(res: unknown): boolean {
  return Number(rec(res).code) === 0;
}
