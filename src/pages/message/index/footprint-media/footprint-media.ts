// The footprint album: one footprint's photos (opened in the image preview) and videos (played in
// a layer over the page). Replies come in several shapes; all are read here.
import { Page, type Query } from '../../../../platform/runtime/page';
import { showToast } from '../../../../platform/feedback';
import { logger } from '../../../../platform/logger';
import { getStorageSync } from '../../../../platform/storage';
import { previewImage, previewableAddress } from '../../../../platform/preview';
import { getFootprintDetail, getFootprintMedia } from '../../../../utils/api';
import { decodeOnce } from '../../../../utils/mall';

/**
 * The globe page stores the viewed footprint under this same key before it opens the album.
 * Changing the key on one side only would silently lose the hand-off.
 */
export const MEDIA_HANDOFF_KEY = '_currentFootmarkMedia';

export type MediaItem = Record<string, unknown> | string;

export interface FootprintMediaData {
  footprintId: string;
  footprintTime: string;
  loading: boolean;
  imageList: MediaItem[];
  videoList: MediaItem[];
  showVideoModal: boolean;
  currentVideoUrl: string;
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Objects and arrays become "" instead of text like "[object Object]", so a nested value cannot
 * pass as an id or address. The number 0 becomes "0" and counts as present.
 */
const str = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v));

/**
 * Key order is priority, and an empty text counts as missing: { mediaUrl: '', url: 'a.png' } gives
 * "a.png".
 */
const firstText = (r: Rec, keys: string[]): string => {
  for (const k of keys) {
    const t = str(r[k]);
    if (t) return t;
  }
  return '';
};

/** An item's address, offered only when the page may load it (http(s) or the app's own). */
export function getMediaUrl(item: unknown): string {
  const raw =
    typeof item === 'string'
      ? item
      : isRec(item)
        ? firstText(item, ['mediaUrl', 'url', 'link', 'src', 'fileUrl', 'path'])
        : '';
  return previewableAddress(raw) ? raw : '';
}

export function getVideoCover(item: unknown): string {
  if (!isRec(item)) return '';
  const raw = firstText(item, ['coverUrl', 'cover', 'poster', 'videoCover', 'thumbnail']);
  return previewableAddress(raw) ? raw : '';
}

/**
 * A record with an array under one of these keys is the holder itself, so unwrapping must not go
 * past it into a `data` field beside the list.
 */
const HOLDER_LISTS = ['mediaList', 'records', 'imageList', 'images', 'videoList', 'videos'];

/**
 * Peels up to three `data` layers. For { data: { data: [a] } } two passes reach [a], and the third
 * stops because an array is no record. A null reply or null `data` becomes {}.
 */
export function unwrapResponseData(reply: unknown): unknown {
  let cur: unknown = reply ?? {};
  for (let i = 0; i < 3; i++) {
    if (!isRec(cur) || !('data' in cur)) break;
    if (HOLDER_LISTS.some((k) => Array.isArray((cur as Rec)[k]))) break;
    cur = cur.data ?? {};
  }
  return cur;
}

/**
 * The extension must end the address or stand right before "?": e.jpeg?w=1 matches, f.jpeg#2 does
 * not.
 */
const IMAGE_EXT = /\.(png|jpe?g|gif|webp|bmp)(\?|$)/i;
const VIDEO_EXT = /\.(mp4|mov|m4v|avi|webm)(\?|$)/i;

function kindOf(item: unknown): string {
  if (!isRec(item)) return '';
  return (str(item.mediaType) || str(item.type) || str(item.fileType)).toLowerCase();
}

/**
 * One sign is enough, the stated kind or the extension, so an item may pass both this test and
 * isVideoItem and appear in both lists.
 */
export function isImageItem(item: unknown): boolean {
  const k = kindOf(item);
  return k.includes('image') || k.includes('img') || k === '1' || IMAGE_EXT.test(getMediaUrl(item));
}

export function isVideoItem(item: unknown): boolean {
  const k = kindOf(item);
  return k.includes('video') || k === '2' || VIDEO_EXT.test(getMediaUrl(item));
}

const arrays = (h: Rec, keys: string[]): unknown[] =>
  keys.flatMap((k) => (Array.isArray(h[k]) ? (h[k] as unknown[]) : []));

/**
 * Dropping items without a usable address here keeps list positions and preview addresses in step,
 * since previewImage maps the list one to one.
 */
const usable = (items: unknown[]): MediaItem[] =>
  items.filter((m): m is MediaItem => (typeof m === 'string' || isRec(m)) && !!getMediaUrl(m));

/**
 * Prefers one mixed list, split by kind. Only when that is absent or empty are the separate image
 * and video lists joined, without kind tests, because the field name already tells the kind.
 */
export function normalizeMediaLists(source: unknown): { imageList: MediaItem[]; videoList: MediaItem[] } {
  const holder = unwrapResponseData(source);
  let combined: unknown[] = [];
  if (Array.isArray(holder)) combined = holder;
  else if (isRec(holder)) {
    // The first key holding an array wins, even if that array is empty; the separate lists are
    // then read instead.
    const k = ['mediaList', 'records', 'list', 'rows'].find((key) => Array.isArray(holder[key]));
    if (k) combined = holder[k] as unknown[];
  }
  if (combined.length) {
    return {
      imageList: usable(combined.filter(isImageItem)),
      videoList: usable(combined.filter(isVideoItem)),
    };
  }
  if (!isRec(holder)) return { imageList: [], videoList: [] };
  return {
    imageList: usable(arrays(holder, ['imageList', 'images', 'imgs', 'pictureList', 'picList'])),
    videoList: usable(arrays(holder, ['videoList', 'videos', 'vids', 'video'])),
  };
}

export class FootprintMediaPage extends Page<FootprintMediaData> {
  /**
   * Tracks the current load so that callers can wait for it; it is already resolved when there is
   * no id to load.
   */
  loaded: Promise<void> = Promise.resolve();

  protected override initialData(): FootprintMediaData {
    return {
      footprintId: '',
      footprintTime: '',
      loading: false,
      imageList: [],
      videoList: [],
      showVideoModal: false,
      currentVideoUrl: '',
    };
  }

  /**
   * The order matters: the hand-off is matched against the id and fills the time only if the query
   * gave none. It also runs before the request, so its lists can show while the server answers.
   */
  onLoad(query: Query): void {
    this.data.footprintId = decodeOnce(str(query?.id));
    this.data.footprintTime = decodeOnce(str(query?.time));
    this.initFromCachedFootmark();
    if (this.data.footprintId) this.loaded = this.loadMedia();
  }

  initFromCachedFootmark(): void {
    try {
      const stored = getStorageSync<unknown>(MEDIA_HANDOFF_KEY);
      if (!isRec(stored)) return;
      if (str(stored.id) !== this.data.footprintId) return;
      // A record stored without `detail` is read as the detail itself.
      const detail = stored.detail === undefined ? stored : stored.detail;
      if (!this.data.footprintTime) {
        const d = isRec(detail) ? detail : {};
        this.data.footprintTime = str(stored.time) || str(d.time) || str(d.recordTime);
      }
      const lists = normalizeMediaLists(detail);
      this.data.imageList = lists.imageList;
      this.data.videoList = lists.videoList;
    } catch (e) {
      logger.warn('footprint hand-off unreadable', e);
    }
  }

  /**
   * Asks for the detail only when the media reply yields neither images nor videos. The shown
   * lists are replaced only by a result with something in it, so hand-off media survive both an
   * empty answer and a failure.
   */
  async loadMedia(): Promise<void> {
    if (!this.data.footprintId) return;
    this.data.loading = true;
    try {
      let lists = normalizeMediaLists(await getFootprintMedia(this.data.footprintId));
      if (!lists.imageList.length && !lists.videoList.length) {
        lists = normalizeMediaLists(unwrapResponseData(await getFootprintDetail(this.data.footprintId)));
      }
      if (lists.imageList.length || lists.videoList.length) {
        this.data.imageList = lists.imageList;
        this.data.videoList = lists.videoList;
      }
    } catch (e) {
      logger.warn('获取足迹媒体资源失败', e);
      showToast({ title: '加载失败', icon: 'none' });
    } finally {
      this.data.loading = false;
    }
  }

  previewImage(index: number): void {
    const urls = this.data.imageList.map(getMediaUrl);
    previewImage({ urls, current: index });
  }

  openVideo(item: MediaItem): void {
    const url = getMediaUrl(item);
    if (!url) return;
    this.data.currentVideoUrl = url;
    this.data.showVideoModal = true;
  }

  /**
   * Hides the layer before clearing the address, the reverse of openVideo, so the layer is never
   * marked open with an empty address.
   */
  closeVideo(): void {
    this.data.showVideoModal = false;
    this.data.currentVideoUrl = '';
  }

  onVideoError(): void {
    showToast({ title: '视频加载失败', icon: 'none' });
  }
}

export default FootprintMediaPage;
