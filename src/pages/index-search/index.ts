// The resource search: images, layered maps, video courses, AR scenes and knowledge graphs
// found by name in one list of at most 20, each opened by its type.
import { Page } from '../../platform/runtime/page';
import { navigateBack, navigateTo } from '../../platform/runtime/router';
import { getApp, hasApp } from '../../platform/runtime/app';
import { logger } from '../../platform/logger';
import { showToast } from '../../platform/feedback';
import { getlayeredMapById, getProductArById, knowledgeSearchByName } from '../../utils/api';
import { decodeOnce } from '../../utils/mall';
import { AR_INVALID } from '../../utils/hostedPage';

/**
 * Serves both as the size asked of the server and as the cap applied to the reply.
 */
export const SEARCH_PAGE_SIZE = 20;

export interface ProductTypeName {
  productType: string;
  name: string;
}

export const PRODUCT_TYPE_NAMES: ProductTypeName[] = [
  { productType: 'Image', name: '图片' },
  { productType: 'layeredMap', name: '分层地图' },
  { productType: 'video', name: '视频' },
  { productType: 'ar', name: 'AR' },
  { productType: 'graph', name: '知识图谱' },
];

export type SearchResult = Record<string, any>;

export interface SearchData {
  search: string;
  searchResult: SearchResult[];
  pageNo: number;
  pageSize: number;
  origin: string;
  productTypeNameList: ProductTypeName[];
  /** A result's pre-fetch runs: taps wait for it. */
  opening: boolean;
}

/**
 * Zero and false count as present, so an id of 0 is kept.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
/**
 * Objects give an empty string, which keeps "[object Object]" out of addresses.
 */
const text = (v: unknown): string => (present(v) && typeof v !== 'object' ? String(v) : '');

/** The tag of a result: null when it has no type word, "" for a word not in the table. */
export function resultTag(r: unknown): string | null {
  const t = r && typeof r === 'object' ? (r as SearchResult).productType : undefined;
  if (!present(t)) return null;
  // The comparison is exact, so "image" does not find "Image" and gets the empty tag.
  return PRODUCT_TYPE_NAMES.find((p) => p.productType === t)?.name ?? '';
}

/** The result list of a reply: `data.records`, else `data`, else the reply, when a list. */
export function searchRecords(res: unknown): SearchResult[] {
  const r = res as any;
  const list = Array.isArray(r?.data?.records)
    ? r.data.records
    : Array.isArray(r?.data)
      ? r.data
      : Array.isArray(r)
        ? r
        : [];
  // Drops null and plain values, so that code using the list can read fields from each entry: `[1,
  // null]` becomes an empty list.
  return list.filter((x: unknown) => x && typeof x === 'object');
}

function firstPresent(r: SearchResult, keys: string[]): string {
  // The first present key decides, even when its value is an object; the answer is then empty and
  // later keys are not tried.
  for (const k of keys) if (present(r[k])) return text(r[k]);
  return '';
}

/** The graph viewer's address of a graph result (values encoded; the viewer decodes them once). */
export function graphUrl(r: SearchResult): string {
  const nodeId = firstPresent(r, ['nodeId', 'graphId', 'id']);
  const nodeName = firstPresent(r, ['nodeName', 'graphName', 'name']);
  // An empty `nodeId` is left out altogether, while `nodeName` is always sent. `{ id: 'i' }` gives
  // `nodeId=i&nodeName=`.
  const q = [
    nodeId ? `nodeId=${encodeURIComponent(nodeId)}` : '',
    `nodeName=${encodeURIComponent(nodeName)}`,
  ];
  return `/pages/graph/index/app?${q.filter(Boolean).join('&')}`;
}

export function isWebAddress(v: unknown): v is string {
  // Spaces around the address are allowed but spaces inside it are not. The value itself is not
  // changed, so a caller has to trim it before use.
  return typeof v === 'string' && /^https?:\/\/[^\s]+$/i.test(v.trim());
}

export class IndexSearchPage extends Page<SearchData> {
  /**
   * Number of the latest search started. A search compares its own number with this one to learn
   * whether a newer search has begun.
   */
  private searchId = 0;

  protected override initialData(): SearchData {
    const g = hasApp() ? (getApp().globalData as Record<string, any>).origin : undefined;
    return {
      search: '',
      searchResult: [],
      pageNo: 1,
      pageSize: SEARCH_PAGE_SIZE,
      origin: present(g) ? String(g) : '',
      productTypeNameList: PRODUCT_TYPE_NAMES,
      opening: false,
    };
  }

  onLoad(query: Record<string, string>): void {
    const origin = decodeOnce(query?.origin);
    // An empty origin in the query leaves the one taken from the global data in place.
    if (origin) this.data.origin = origin;
    this.data.search = decodeOnce(query?.search);
    // Comes last because `onSearch` reads both `search` and `origin` from the data.
    if (this.data.search) void this.onSearch();
  }

  setSearch(v: unknown): void {
    this.data.search = typeof v === 'string' ? v : '';
  }

  tagOf(r: SearchResult): string | null {
    return resultTag(r);
  }

  async onSearch(): Promise<void> {
    // Returns before anything is changed, so results already shown stay when the box is empty.
    if (!this.data.search) return;
    this.data.pageNo = 1;
    // Cleared before the request, so a failed search shows an empty list rather than the results
    // of the previous words.
    this.data.searchResult = [];
    // Taken before the await. If search 1 is still waiting when search 2 starts, the counter reads
    // 2 and the reply to search 1 is ignored.
    const id = ++this.searchId;
    const params: Record<string, unknown> = {
      current: this.data.pageNo,
      size: this.data.pageSize,
      productName: this.data.search,
    };
    if (this.data.origin) params.origin = this.data.origin;
    try {
      const res = await knowledgeSearchByName(params);
      // only the newest search fills the list
      if (id !== this.searchId) return;
      // Cut here as well, so the list keeps to its limit even if the server sends more than the
      // size asked for.
      this.data.searchResult = searchRecords(res).slice(0, SEARCH_PAGE_SIZE);
    } catch (e) {
      logger.warn('resource search failed', e);
    }
  }

  cancel(): Promise<unknown> {
    return navigateBack().catch((e) => logger.warn('back failed', e));
  }

  /**
   * Navigation errors are logged and swallowed here, so a tap on a result does not reject because
   * a page could not open.
   */
  private open(url: string): Promise<unknown> {
    return navigateTo({ url }).catch((e) => logger.warn('open failed', url, e));
  }

  async gotoDetail(item: SearchResult): Promise<void> {
    // The first check ignores every tap while a pre-fetch runs, including taps on types that would
    // open directly.
    if (this.data.opening || !item || typeof item !== 'object') return;
    const id = text(item.id);
    switch (item.productType) {
      case 'graph':
        await this.open(graphUrl(item));
        return;
      case 'Image':
        await this.open(`/pages/video/image-detail/image-detail?id=${encodeURIComponent(id)}`);
        return;
      case 'video':
        await this.open(`/pages/video/ShortVideo/index?id=${encodeURIComponent(id)}&currentIndex=0`);
        return;
      case 'layeredMap':
        return this.prefetch(async () => {
          const res = await getlayeredMapById({ id: item.id });
          const d = res?.data;
          // The code must be the number 0 and `data` an object. Anything else opens nothing and
          // shows no message.
          if (res?.code !== 0 || !d || typeof d !== 'object') return;
          const q = [
            ['name', d.spaceId],
            ['cover', d.dataserviceName],
            ['case', d.caseName],
            ['caseId', d.caseId],
            ['type', 'case'],
          ]
            .map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`)
            .join('&');
          await this.open(`/pages/message/index/indexNavcat?${q}`);
        });
      case 'ar':
        return this.prefetch(async () => {
          const res = await getProductArById(item.id);
          if (res?.code !== 0) return;
          const address = res?.data?.address;
          if (!present(address)) return;
          // Checked after the presence test, so only an address that exists but is not http or
          // https brings up the toast.
          if (!isWebAddress(address)) {
            showToast({ title: AR_INVALID, icon: 'none' });
            return;
          }
          // Trimmed because the check above accepted the trimmed form; encoded whole so that the
          // address keeps its own query.
          await this.open(`/pages/ar/ar?url=${encodeURIComponent(address.trim())}`);
        });
      default:
        return;
    }
  }

  private async prefetch(run: () => Promise<void>): Promise<void> {
    // Set before the first await, so a second tap in quick succession already finds it true.
    this.data.opening = true;
    try {
      await run();
    } catch (e) {
      logger.warn('result pre-fetch failed', e);
    } finally {
      // Runs after success, early return and error alike. `run` includes the navigation, so taps
      // stay blocked until the page has opened or failed to.
      this.data.opening = false;
    }
  }
}

export default IndexSearchPage;
