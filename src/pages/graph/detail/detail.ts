// The node detail page: a node's name with its narration, label, introduction, basic facts and
// its materials in three tabs. Links in the introduction open other nodes' pages.
import type { Query } from '../../../platform/runtime/page';
import { navigateTo } from '../../../platform/runtime/router';
import { createClipPlayer, type ClipPlayer } from '../../../platform/clipAudio';
import { logger } from '../../../platform/logger';
import type { LinkTap, SanitizeOptions } from '../../../components/rich-text/sanitize';
import * as api from '../../../utils/api';
import { webAddress, webviewUrl } from '../../public/webview/webview';
import {
  decodeOnce,
  IMAGE_PAGE_SIZE,
  isRecord,
  MaterialsPage,
  materialsStart,
  replyRecords,
  TAB_ARTICLES,
  TAB_IMAGES,
  TAB_VIDEOS,
  type MaterialsData,
} from './materials';

/**
 * Applies to the video and article tabs through listSize; the image tab uses IMAGE_PAGE_SIZE
 * instead.
 */
export const DETAIL_PAGE_SIZE = 8;

/** Introduction links keep their `type`, `id` and `url` as plain data; taps never navigate. */
export const INTRODUCE_OPTIONS: SanitizeOptions = {
  addAttrs: ['type', 'url'],
  dataAttrs: ['type', 'id', 'url'],
  inertLinks: true,
};

export interface BaseInfoRow {
  key: string;
  value: string;
}

/**
 * The three has flags are set from the opening replies only, so the tabs stay on show when a tab
 * change empties the lists.
 */
export interface DetailData extends MaterialsData {
  info: Record<string, any>;
  audioUrl: string;
  isPlaying: boolean;
  hasImg: boolean;
  hasVideo: boolean;
  hasArt: boolean;
}

/** One row per `baseInfo` record: its first key and that key's value. */
export function baseInfoRows(baseInfo: unknown): BaseInfoRow[] {
  if (!Array.isArray(baseInfo)) return [];
  const rows: BaseInfoRow[] = [];
  for (const entry of baseInfo) {
    // Arrays and null are typeof object too, so isRecord is needed to keep them from becoming
    // rows.
    if (!isRecord(entry)) continue;
    const key = Object.keys(entry)[0];
    if (key === undefined) continue;
    const v = entry[key];
    // Objects turn into an empty text because String() would print "[object Object]".
    rows.push({ key, value: v == null ? '' : typeof v === 'object' ? '' : String(v) });
  }
  return rows;
}

export class GraphDetailPage extends MaterialsPage<DetailData> {
  protected readonly listSize = DETAIL_PAGE_SIZE;
  private player: ClipPlayer | null = null;

  protected override initialData(): DetailData {
    return {
      ...materialsStart(),
      info: {},
      audioUrl: '',
      isPlaying: false,
      hasImg: false,
      hasVideo: false,
      hasArt: false,
    };
  }

  onLoad(query: Query): void {
    const id = decodeOnce(query?.id);
    const name = decodeOnce(query?.name);
    this.setData({ id, name });
    // The record and narration requests take both values, so without either one nothing is loaded;
    // id and name are still stored.
    if (!id || !name) return;
    void this.loadAll();
  }

  private async loadAll(): Promise<void> {
    const { id, name } = this.data;
    // Turns a rejection into null. Without it one failed list would reject the whole Promise.all,
    // and the unawaited requests would leave unhandled rejections.
    const quiet = <T>(p: Promise<T>) => p.catch(() => null);
    void quiet(api.getGraphDetail({ nodeId: id, nodeName: name })).then((res: any) => {
      if (res && res.code === 0 && isRecord(res.data)) this.data.info = res.data;
    });
    void quiet(api.getGraphVoiceDetail({ nodeId: id, nodeName: name })).then((res: any) => {
      const url = res && res.code === 0 && isRecord(res.data) ? res.data.speechAudioUrl : '';
      if (typeof url === 'string') this.data.audioUrl = url;
    });
    // The image size is used for all three, because the image reply becomes page 1 of the image
    // tab. The other two replies only tell whether their tabs have items; changeTab loads them
    // again by listSize.
    const first = { nodeId: id, current: 1, size: IMAGE_PAGE_SIZE };
    const [img, art, vid] = await Promise.all([
      quiet(api.getImagelist(first)),
      quiet(api.getArticlelist(first)),
      quiet(api.getVideoList(first)),
    ]);
    const images = replyRecords(img);
    const articles = replyRecords(art);
    const videos = replyRecords(vid);
    // Set before the early return below, so the tabs appear even when the user has already moved
    // to another one.
    this.data.hasImg = !!images?.length;
    this.data.hasArt = !!articles?.length;
    this.data.hasVideo = !!videos?.length;
    // A user tab choice made meanwhile wins over the opening one.
    if (this.data.currentTabIndex !== TAB_IMAGES || this.data.currentPage !== 1) return;
    // Goes through setImages rather than assigning the list, since previewAt looks addresses up in
    // previewImages and both must change together.
    if (images && !this.data.imageList.length) this.setImages(images);
    const opening = this.data.hasImg
      ? TAB_IMAGES
      : this.data.hasVideo
        ? TAB_VIDEOS
        : this.data.hasArt
          ? TAB_ARTICLES
          : TAB_IMAGES;
    // With videos only, this opens tab 2 and requests page 1 with size 8.
    if (opening !== TAB_IMAGES) await this.changeTab(opening);
  }

  /**
   * Takes the last image loaded, so index 99 of a full first page. Further image pages move it on,
   * and it is blank while another tab is shown.
   */
  get headImage(): string {
    const last = this.data.imageList.at(-1);
    return last && last.url != null ? String(last.url) : '';
  }

  get baseInfo(): BaseInfoRow[] {
    return baseInfoRows(this.data.info?.baseInfo);
  }

  get introduce(): string {
    const v = this.data.info?.introduce;
    return typeof v === 'string' ? v : '';
  }

  get hasMaterials(): boolean {
    return this.data.hasImg || this.data.hasVideo || this.data.hasArt;
  }

  onLinkTap(link: LinkTap | null): void {
    if (!link) return;
    if (link.type === 'Individual') {
      if (!link.id) return;
      void navigateTo({
        url: `/pages/graph/detail/detail?id=${encodeURIComponent(link.id)}&name=${encodeURIComponent(link.innerText ?? '')}`,
      }).catch(() => undefined);
      return;
    }
    // Every type but Individual is treated as a web link; when webAddress gives back nothing
    // usable, the tap has no effect.
    const address = webAddress(link.url);
    if (!address) return;
    void navigateTo({ url: webviewUrl(address, link.innerText || undefined) }).catch(() => undefined);
  }

  /** The voice icon: stops the narration when one is loaded, else starts it from the beginning. */
  toggleVoice(): void {
    // A non-null player is what marks a narration as started, so the second tap lands here.
    if (this.player) {
      this.player.pause();
      this.player.destroy();
      this.player = null;
      this.data.isPlaying = false;
      return;
    }
    const url = this.data.audioUrl;
    if (!url) return;
    const p = createClipPlayer();
    // Stored before play(), so that a handler fired during play() finds this player as the current
    // one and can clear it.
    this.player = p;
    const drop = () => {
      // A late event from an older player must not clear a newer one: after stop and restart,
      // this.player is no longer p. The old player is destroyed either way.
      if (this.player === p) {
        this.player = null;
        this.data.isPlaying = false;
      }
      p.destroy();
    };
    p.onEnded(drop);
    p.onError((e) => {
      logger.warn('音频播放出错', e?.errMsg);
      drop();
    });
    p.src = url;
    p.play();
    // If playing fails at once, drop() has already destroyed p, and setting the flag would show a
    // running narration without a player.
    if (!p.destroyed) this.data.isPlaying = true;
  }

  /** "查看全部": the materials page on its image tab. */
  openAll(): void {
    // No tab is passed, so openingTab falls back to images.
    void navigateTo({
      url: `/pages/graph/database/database?id=${encodeURIComponent(this.data.id)}&name=${encodeURIComponent(this.data.name)}`,
    }).catch(() => undefined);
  }
}

export default GraphDetailPage;
