// The postcard: a card with the avatar, the static map of the group's footprints, the count, the
// travel period and a QR code of the group's share link.
import { Page, type Query } from '../../../../platform/runtime/page';
import { logger } from '../../../../platform/logger';
import { getStorageSync } from '../../../../platform/storage';
import { getSystemInfoSync } from '../../../../platform/system';
import { getCurrentPages, navigateBack, reLaunch } from '../../../../platform/runtime/router';
import { basePath, settings } from '../../../../config';
import {
  backTarget,
  boardGeometry,
  getSortedDisplayTimes,
  mappedPoints,
  normalizeDisplayDate,
  posterSizes,
  shareLink,
  staticMapPlan,
  staticMapUrl,
  type BoardGeometry,
  type PosterSizes,
} from './postcardModel';

export const FOOTPRINT_LIST_KEY = '_footprintList';
export const DEFAULT_AVATAR = '/static/image/index/postcard_avatar_default.png';
export const DEFAULT_MAP = '/static/image/post-card/postcard_bg.png';

export interface PostcardData {
  userAvatar: string;
  mapSnapshot: string;
  staticMapUrl: string;
  footprintCount: number;
  startTime: string;
  endTime: string;
  footprintId: string;
  qrCodeValue: string;
  painterBoard: { sizes?: PosterSizes; geometry?: BoardGeometry; count?: string; period?: string };
  generatedPath: string;
}

function decodeOnce(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

const has = (q: Query, k: string) => !!q && Object.prototype.hasOwnProperty.call(q, k);

export class PostcardPage extends Page<PostcardData> {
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
  }

  updateQrCodeValue(): void {
    this.data.qrCodeValue = shareLink(basePath(), this.data.footprintId);
  }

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
        if (plan) {
          const url = staticMapUrl(settings.staticMapOrigin, settings.tdtKey, plan);
          logger.log('zoom', plan.zoom);
          logger.log('静态地图URL:', url.replace(/([?&]tk=)[^&]*/, '$1'));
          this.data.staticMapUrl = url;
        }
      }
    } catch (e) {
      logger.warn('加载足迹统计失败', e);
    }
    this.data.startTime = normalizeDisplayDate(this.data.startTime) || '--';
    this.data.endTime = normalizeDisplayDate(this.data.endTime) || '--';
  }

  /** The poster's size set, geometry and texts for the current figures. */
  _updatePainterBoard(): void {
    const sys = getSystemInfoSync();
    const sizes = posterSizes(sys);
    this.data.painterBoard = {
      sizes,
      geometry: boardGeometry(sizes),
      count: String(this.data.footprintCount),
      period: `${this.data.startTime || '--'} — ${this.data.endTime || '--'}`,
    };
  }

  mapPicture(): string {
    return this.data.staticMapUrl || this.data.mapSnapshot || DEFAULT_MAP;
  }

  async handleBack(): Promise<void> {
    const target = backTarget(this.data.footprintId);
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
