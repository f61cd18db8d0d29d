// The postcard: a card with the avatar, the static map of the group's footprints, the count, the
// travel period and a QR code of the group's share link.
import { nextTick, watch, type WatchStopHandle } from 'vue';
import { Page, type Query } from '../../../../platform/runtime/page';
import { logger } from '../../../../platform/logger';
import { hideLoading, showLoading, showModal, showToast } from '../../../../platform/feedback';
import { saveImageToPhotosAlbum } from '../../../../platform/media';
import { openAppAuthorizeSetting, shareImage } from '../../../../platform/share';
import { PERMISSION_CANCELED, showPermissionConfirm } from '../../../../utils/util';
import { getStorageSync } from '../../../../platform/storage';
import { getSystemInfoSync } from '../../../../platform/system';
import { decodeOnce } from '../../../../utils/mall';
import { getCurrentPages, navigateBack, reLaunch } from '../../../../platform/runtime/router';
import { basePath, settings } from '../../../../config';
import {
  backTarget,
  DEFAULT_AVATAR,
  DEFAULT_MAP,
  getSortedDisplayTimes,
  mappedPoints,
  normalizeDisplayDate,
  posterBoard,
  posterSizes,
  shareLink,
  staticMapPlan,
  staticMapUrl,
  type PosterBlock,
} from './postcardModel';

export { DEFAULT_AVATAR, DEFAULT_MAP };
/**
 * loadFootprintStats reads the group's records under this key; the same name must be used by
 * whatever stores the list.
 */
export const FOOTPRINT_LIST_KEY = '_footprintList';
const GENERATING = '正在生成海报...';

/** What the view's painter offers the page (through its reference). */
export interface PainterHandle {
  canvasToTempFilePath(opts: { fileType?: string; quality?: number }): Promise<{ tempFilePath: string }>;
}

/**
 * Reduces whatever a call rejected with to text: a string errMsg comes first, then an Error's
 * message, then the value itself. null and undefined give an empty text, so callers can search the
 * result with includes.
 */
function errorText(e: unknown): string {
  if (e && typeof e === 'object' && typeof (e as { errMsg?: unknown }).errMsg === 'string')
    return (e as { errMsg: string }).errMsg;
  return e instanceof Error ? e.message : String(e ?? '');
}

export interface PostcardData {
  userAvatar: string;
  mapSnapshot: string;
  staticMapUrl: string;
  footprintCount: number;
  startTime: string;
  endTime: string;
  footprintId: string;
  qrCodeValue: string;
  painterBoard: PosterBlock | Record<string, never>;
  /**
   * Set by generate and onPainterSuccess and read by saveToAlbum, which only clears the spinner
   * while this is empty.
   */
  generatedPath: string;
}

/**
 * Tells a parameter that was passed from one that was not, so a missing one leaves the initial
 * value standing.
 */
const has = (q: Query, k: string) => !!q && Object.prototype.hasOwnProperty.call(q, k);

export class PostcardPage extends Page<PostcardData> {
  private stopBoardWatch: WatchStopHandle | null = null;

  protected override initialData(): PostcardData {
    return {
      userAvatar: DEFAULT_AVATAR,
      mapSnapshot: '',
      staticMapUrl: '',
      footprintCount: 0,
      startTime: '--',
      endTime: '--',
      footprintId: '',
      qrCodeValue: shareLink(basePath(), ''),
      painterBoard: {},
      generatedPath: '',
    };
  }

  /**
   * The order matters: query values first, then the QR text, which needs footprintId, then the
   * stored list, which overrides the count and dates of the query, and only then the first board.
   */
  onLoad(query: Query): void {
    const q = query ?? {};
    if (has(q, 'count')) this.data.footprintCount = Number(q.count) || 0;
    if (has(q, 'startTime')) this.data.startTime = decodeOnce(String(q.startTime));
    if (has(q, 'endTime')) this.data.endTime = decodeOnce(String(q.endTime));
    if (has(q, 'avatar')) this.data.userAvatar = decodeOnce(String(q.avatar)) || DEFAULT_AVATAR;
    if (has(q, 'mapSnapshot')) this.data.mapSnapshot = decodeOnce(String(q.mapSnapshot));
    if (has(q, 'footprintId')) this.data.footprintId = decodeOnce(String(q.footprintId));
    this.updateQrCodeValue();
    this.loadFootprintStats();
    this._updatePainterBoard();
    const d = this.data;
    // watch does not run its callback at once, hence the direct call before it. The period and the
    // snapshot are not watched; exportPoster rebuilds the board before drawing and so picks them
    // up.
    this.stopBoardWatch = watch(
      () => [d.footprintCount, d.staticMapUrl, d.userAvatar, d.qrCodeValue],
      () => this._updatePainterBoard(),
    );
  }

  onUnload(): void {
    this.stopBoardWatch?.();
    this.stopBoardWatch = null;
  }

  updateQrCodeValue(): void {
    this.data.qrCodeValue = shareLink(basePath(), this.data.footprintId);
  }

  /**
   * With no stored array, or an empty one, the figures from the query stay. The count takes in
   * every record, even those without a readable date or coordinates, so it can exceed the number
   * of dates and markers.
   */
  loadFootprintStats(): void {
    try {
      const stored = getStorageSync<unknown>(FOOTPRINT_LIST_KEY);
      const list = Array.isArray(stored) ? stored : [];
      if (list.length) {
        this.data.footprintCount = list.length;
        const times = getSortedDisplayTimes(list);
        if (times.length) {
          this.data.startTime = times[0];
          this.data.endTime = times[times.length - 1];
        }
        const plan = staticMapPlan(mappedPoints(list));
        // With no usable point there is no plan, staticMapUrl keeps its value and the picture
        // falls back to the snapshot or the default.
        if (plan) {
          const url = staticMapUrl(settings.staticMapOrigin, settings.tdtKey, plan);
          logger.log('zoom', plan.zoom);
          // The map key must not reach the log: the pattern keeps "&tk=" and drops what follows it
          // up to the next "&".
          logger.log('静态地图URL:', url.replace(/([?&]tk=)[^&]*/, '$1'));
          this.data.staticMapUrl = url;
        }
      }
    } catch (e) {
      logger.warn('加载足迹统计失败', e);
    }
    // Runs after the catch too, so dates from the query get the same form: "2024-3-5" becomes
    // "2024/03/05", and an unreadable one becomes "--".
    this.data.startTime = normalizeDisplayDate(this.data.startTime) || '--';
    this.data.endTime = normalizeDisplayDate(this.data.endTime) || '--';
  }

  /** The poster's blocks for the current figures, in the size set of this screen. */
  _updatePainterBoard(): void {
    const d = this.data;
    // Builds a whole new tree and writes none of the watched fields, so the watcher that calls
    // this does not set itself off again.
    this.data.painterBoard = posterBoard(posterSizes(getSystemInfoSync()), {
      count: d.footprintCount,
      startTime: d.startTime,
      endTime: d.endTime,
      staticMapUrl: d.staticMapUrl,
      mapSnapshot: d.mapSnapshot,
      userAvatar: d.userAvatar,
      qrCodeValue: d.qrCodeValue,
    });
  }

  /** The board is rebuilt and, after the view has drawn it, exported as a JPEG. */
  private async exportPoster(): Promise<string> {
    this._updatePainterBoard();
    // The new board reaches the view only with Vue's next update; exporting before that could give
    // the previous drawing.
    await nextTick();
    const painter = this.$refs.painter as PainterHandle | undefined;
    if (!painter || typeof painter.canvasToTempFilePath !== 'function') throw new Error('no painter');
    const { tempFilePath } = await painter.canvasToTempFilePath({ fileType: 'jpg', quality: 1 });
    if (!tempFilePath) throw new Error('no poster file');
    return tempFilePath;
  }

  /** Draws the poster under a spinner and keeps its file; null (with a toast) when that fails. */
  private async generate(): Promise<string | null> {
    // On success the spinner is left showing, and the caller must hide it: saveToAlbum and
    // handleShare both do so. On failure it is hidden here, before the toast.
    showLoading({ title: GENERATING, mask: true });
    let path: string;
    try {
      path = await this.exportPoster();
    } catch (e) {
      hideLoading();
      showToast({ title: '生成失败，请重试', icon: 'none' });
      logger.error('Painter Fail:', e);
      return null;
    }
    this.data.generatedPath = path;
    return path;
  }

  async handleDownload(): Promise<void> {
    // null means generate has already told the user, so nothing more is shown.
    if ((await this.generate()) === null) return;
    await this.saveToAlbum();
  }

  async saveToAlbum(): Promise<void> {
    const path = this.data.generatedPath;
    if (!path) {
      hideLoading();
      return;
    }
    // the storage explanation is a question: no spinner over it
    hideLoading();
    // A promise settles once, so the first call wins. The resolve(false) in then matters only if
    // the dialog ends without calling back; without it the save would wait forever.
    const explained = await new Promise<boolean>((resolve) => {
      void showPermissionConfirm(
        'storage',
        {},
        { onConfirm: () => resolve(true), onCancel: () => resolve(false), onError: () => resolve(false) },
      ).then(() => resolve(false));
    });
    if (!explained) {
      logger.log('postcard save:', PERMISSION_CANCELED);
      return;
    }
    try {
      await saveImageToPhotosAlbum({ filePath: path });
      hideLoading();
      showToast({ title: '已保存到相册', icon: 'success' });
    } catch (e) {
      hideLoading();
      const msg = errorText(e);
      logger.warn('postcard save failed', msg);
      // An error text with "auth" or "deny" is taken as a refused permission and leads to the
      // settings page; any other failure gets a plain toast. The save is not repeated after the
      // settings have been opened.
      if (msg.includes('auth') || msg.includes('deny')) {
        const r = await showModal({
          title: '提示',
          content: '需要您的相册权限才能保存，请前往设置开启',
          confirmText: '去设置',
        });
        if (r.confirm) await openAppAuthorizeSetting().catch((err) => logger.warn('open settings', err));
      } else showToast({ title: '保存失败', icon: 'none' });
    }
  }

  async handleShare(): Promise<void> {
    const path = await this.generate();
    if (path === null) return;
    hideLoading();
    try {
      await shareImage({ imagePath: path });
      showToast({ title: '分享成功', icon: 'success' });
    } catch (e) {
      logger.error('postcard share failed', errorText(e));
      showToast({ title: '分享失败，请稍后重试', icon: 'none' });
    }
  }

  /** A drawing the painter finished on its own. */
  onPainterSuccess(path: unknown): void {
    // An empty or non-text value is ignored, so it cannot wipe the path of an earlier drawing.
    if (typeof path === 'string' && path) this.data.generatedPath = path;
  }

  mapPicture(): string {
    // Keep this order the same as that of the "map" block in posterBoard, or the page and the
    // poster will show different pictures.
    return this.data.staticMapUrl || this.data.mapSnapshot || DEFAULT_MAP;
  }

  async handleBack(): Promise<void> {
    const target = backTarget(this.data.footprintId);
    // With a page beneath, going back is enough. As the only page, or when going back fails, the
    // app is relaunched at the target, which carries the group's id.
    if (getCurrentPages().length > 1) {
      try {
        await navigateBack({ delta: 1 });
        return;
      } catch (e) {
        logger.warn('postcard back failed', e);
      }
    }
    await reLaunch({ url: target }).catch((e) => logger.warn('postcard relaunch failed', e));
  }
}

export default PostcardPage;
