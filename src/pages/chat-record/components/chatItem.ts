// What a chat bubble derives from its message record, and where its cards lead.
import { openAR } from '../../../utils/hostedPage';
import { navigateTo } from '../../../platform/runtime/router';
import { logger } from '../../../platform/logger';

export interface Product {
  productId?: string | number;
  productName?: string;
  productCover?: string;
  productCase?: string;
  synopsis?: string;
  productAddress?: string;
}

export interface ProductGroup {
  type?: string;
  productList?: Product[];
}

export interface Doc {
  doc_name?: string;
  doc_cover?: string;
}

/**
 * The declared shapes aren't relied on at run time: `product` is checked again by `productsOf`,
 * and the index signature lets a record carry further fields as `unknown`.
 */
export interface ChatMessage {
  type?: string;
  content?: string;
  isVoice?: boolean;
  duration?: number;
  replyId?: string | number | null;
  obj?: { p1?: string; p2?: string; p3?: string[] };
  docs?: Doc[];
  product?: ProductGroup[];
  end?: boolean;
  hideActions?: boolean;
  /** A line drawn after the answer, outside its markdown (a broken stream's notice). */
  notice?: string;
  [key: string]: unknown;
}

export const ANCHOR = '#my-anchor';

/** A voice bubble's width in layout units: 40 plus a tenth of a second per unit, at most 490. */
export function changerWidth(duration: unknown): number {
  // NaN, infinities, negatives and non-numbers all become 0, so a bad duration gives the narrowest
  // bubble, 40, and an infinite one doesn't give the widest.
  const ms = typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : 0;
  return 40 + Math.min(450, ms / 100);
}

/**
 * Only the array itself is verified; the element type is a bare cast, so callers must check
 * entries where it matters.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

export function productsOf(item: ChatMessage): ProductGroup[] {
  // The truthiness test comes first because `typeof null` is also `'object'`.
  return list<ProductGroup>(item.product).filter((g) => g && typeof g === 'object');
}

/**
 * Products of several layer groups are joined into one list in message order, each reduced to a
 * new object with four fields.
 */
export function layerList(item: ChatMessage): Product[] {
  return productsOf(item)
    .filter((g) => g.type === 'map_model_layers')
    .flatMap((g) => list<Product>(g.productList))
    .map((p) => ({
      productId: p.productId,
      productName: p.productName,
      productCover: p.productCover,
      productCase: p.productCase,
    }));
}

/**
 * Unknown types stay in this list, although `groupViews` skips them. Graph groups are in neither
 * this list nor `layerList`, but `groupViews` does draw them.
 */
export function otherList(item: ChatMessage): ProductGroup[] {
  return productsOf(item).filter((g) => g.type !== 'map_model_layers' && g.type !== 'graph');
}

export type GroupLook = 'picture' | 'card' | 'cover';

export interface GroupView {
  type: string;
  title: string;
  more: boolean;
  look: GroupLook;
  products: Product[];
  /**
   * The source group with its full list, whereas `products` above may be cut short.
   */
  group: ProductGroup;
}

/**
 * A type without a row here isn't drawn by `groupViews`. `take` is the end index of a `slice`, so
 * `Infinity` keeps the whole list, and the two blank titles are replaced by ones built from the
 * first product.
 */
const TABLE: Record<string, { title: string; more: boolean; take: number; look: GroupLook }> = {
  images: { title: '照片', more: true, take: 4, look: 'picture' },
  illustration: { title: '插图', more: true, take: Infinity, look: 'card' },
  video: { title: '视频', more: true, take: 2, look: 'card' },
  audio: { title: '音频', more: true, take: 2, look: 'card' },
  map: { title: '地图', more: true, take: 4, look: 'picture' },
  layered_map: { title: '', more: false, take: 1, look: 'cover' },
  graph: { title: '', more: false, take: 1, look: 'cover' },
  ar: { title: '三维模型', more: true, take: 2, look: 'card' },
};

/** The groups as drawn inside the fold, in order; unknown and empty cover groups draw nothing. */
export function groupViews(item: ChatMessage): GroupView[] {
  const out: GroupView[] = [];
  for (const g of productsOf(item)) {
    const type = String(g.type ?? '');
    const row = TABLE[type];
    if (!row) continue;
    const products = list<Product>(g.productList).filter((p) => p && typeof p === 'object');
    // Only the cover types need a product to be drawn; any other known type with an empty list
    // still yields a view with its title and no products.
    if ((type === 'layered_map' || type === 'graph') && products.length === 0) continue;
    // The empty object lets the title lookups below run for a group without products.
    const first = products[0] ?? {};
    const title =
      type === 'layered_map'
        ? `${first.productCase ?? ''}案例`
        : type === 'graph'
          ? `${first.productName ?? ''}图谱`
          : row.title;
    // `slice` copies, so the message's own list keeps its length: six images show as the first
    // four while `group` still holds six.
    out.push({
      type,
      title,
      more: row.more,
      look: row.look,
      products: products.slice(0, row.take),
      group: g,
    });
  }
  return out;
}

/**
 * The query is a list of pairs, not an object, so parameters appear in the URL in exactly the
 * order written.
 */
export interface Target {
  route: string;
  query?: [string, string | number][];
}

/** Where "更多" of a group leads, or nowhere. */
export function listTarget(group: ProductGroup): Target | null {
  // Cover groups and unknown types end in null, which agrees with `more: false` for the covers in
  // `TABLE`.
  switch (group?.type) {
    case 'video':
    case 'audio':
      return { route: '/pages/video/Selectioncont/index', query: [['index', 0]] };
    case 'images':
      return { route: '/pages/video/image-category/image-category', query: [['type', 3]] };
    case 'map':
      return { route: '/pages/video/image-category/image-category', query: [['type', 1]] };
    case 'illustration':
      return { route: '/pages/video/image-category/image-category', query: [['type', 2]] };
    case 'ar':
      return { route: '/pages/arList/arList' };
    default:
      return null;
  }
}

/**
 * Missing values become an empty string instead of the word "undefined" in a URL, while 0 is kept
 * as "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Where a product leads; "ar" opens its scene instead (null here). */
export function detailTarget(type: string, p: Product): Target | null {
  switch (type) {
    case 'video':
      return {
        route: '/pages/video/ShortVideo/index',
        query: [
          ['id', text(p.productId)],
          ['currentIndex', 0],
        ],
      };
    case 'audio':
      // The product isn't passed on here, so each audio card leads to the same place; only the
      // index, 1 instead of the list's 0, tells the two apart.
      return { route: '/pages/video/Selectioncont/index', query: [['index', 1]] };
    case 'images':
    case 'map':
      return { route: '/pages/video/image-detail/image-detail', query: [['id', text(p.productId)]] };
    case 'illustration':
      return { route: '/pages/video/image-category/image-category', query: [['type', 2]] };
    case 'graph':
      return { route: '/pages/graph/index/app', query: [['nodeId', text(p.productId)]] };
    case 'ar':
      return null;
    // Catches `layered_map`, `map_model_layers` and any unknown type, so a new type needs its own
    // case to lead elsewhere.
    default:
      return {
        route: '/pages/message/index/indexNavcat',
        query: [
          ['type', type === 'map_model_layers' ? 'layer' : 'case'],
          ['name', text(p.productName)],
          ['cover', text(p.productCover)],
          ['case', text(p.productCase)],
          ['caseId', text(p.productId)],
        ],
      };
  }
}

/** A route with its query, each value encoded as one query component. */
export function targetUrl(t: Target): string {
  // Only values are encoded; keys go in as written and must already be plain.
  const q = (t.query ?? []).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
  return q ? `${t.route}?${q}` : t.route;
}

function go(t: Target | null): void {
  if (!t) return;
  // A failed navigation ends in the log, so callers needn't wait for it and no rejection is left
  // unhandled.
  navigateTo({ url: targetUrl(t) }).catch((e) => logger.log('chat card route', targetUrl(t), e));
}

export function toList(group: ProductGroup): void {
  go(listTarget(group));
}

export function toDetail(type: string, p: Product): void {
  // Has to be handled before `go`, because `detailTarget` returns null for this type and the tap
  // would do nothing.
  if (type === 'ar') {
    void openAR(p?.productAddress);
    return;
  }
  go(detailTarget(type, p));
}

export interface TapPoint {
  x: number | null;
  y: number | null;
}

interface TouchLike {
  clientX?: unknown;
  clientY?: unknown;
  pageX?: unknown;
  pageY?: unknown;
}

/** The point of a touch: its client position when numbers, else its page position. */
export function tapPointOf(ev: unknown, prev: TapPoint): TapPoint {
  const e = ev as { changedTouches?: ArrayLike<TouchLike>; touches?: ArrayLike<TouchLike> } | null;
  // When a finger lifts, it is gone from `touches` and listed only in `changedTouches`, so that
  // list is asked first. An empty list yields undefined and falls through to the other.
  const t = e?.changedTouches?.[0] ?? e?.touches?.[0];
  if (!t) return prev;
  // Both coordinates must be numbers, so a client value is never paired with a page value; the
  // type test also accepts 0, which a truthiness test would lose.
  if (typeof t.clientX === 'number' && typeof t.clientY === 'number') return { x: t.clientX, y: t.clientY };
  return { x: (t.pageX as number) ?? null, y: (t.pageY as number) ?? null };
}
