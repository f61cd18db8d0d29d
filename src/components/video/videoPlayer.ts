// The course player's logic: throttled watch-progress records, one completion report per
// play-through, the record at an episode's end, the announced second to continue from, and the
// playback rate.
import { reactive } from 'vue';
import { backgroundAudioIfAny } from '../../platform/backgroundAudio';
import { logger } from '../../platform/logger';
import { $emit, $off, $on } from '../../platform/runtime/events';
import { getStorageSync } from '../../platform/storage';
import { SaveWatchTime, recordvideoPlayProgress } from '../../utils/httprequest';
import { throttle } from '../../utils/throttle';
import {
  UPDATE_TABSWITCH_PROGRESS,
  UPDATE_VIDEO_PROGRESS,
} from '../../pages/video/components/video/mediaEvents';

export const RATES = [0.5, 0.8, 1, 1.25, 1.5, 2];
export const RATE_LABELS = ['0.5', '0.8', '1', '1.25', '1.5', '2.0'];

export interface CourseRecord {
  id?: unknown;
  productType?: unknown;
  videoProductName?: unknown;
  url?: unknown;
  cover?: unknown;
  playIngListId?: unknown;
  videoListData?: unknown;
  [k: string]: unknown;
}

export interface PlayerHost {
  item: () => CourseRecord | null | undefined;
  videoIndex: () => number;
  playend: () => void;
}

export function storedUserId(): string {
  const u = getStorageSync<{ id?: unknown }>('user_info');
  const id = u && typeof u === 'object' ? u.id : undefined;
  return id === undefined || id === null ? '' : String(id);
}

function seconds(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export class VideoPlayerLogic {
  readonly state = reactive({ current: 0, rate: 1, overlay: false, pendingSeek: null as number | null });
  /** The play-through has had its completion report. */
  private completed = false;
  private readonly throttled = throttle(() => void this.record());
  private readonly onAnnounce = (arg?: { currentTime?: unknown }) => this.announce(arg?.currentTime);

  constructor(private readonly host: PlayerHost) {
    $on(UPDATE_VIDEO_PROGRESS, this.onAnnounce);
  }

  private episode(): Record<string, unknown> | null {
    const list = this.host.item()?.videoListData;
    if (!Array.isArray(list)) return null;
    const ep = list[this.host.videoIndex()];
    return ep && typeof ep === 'object' ? (ep as Record<string, unknown>) : null;
  }

  /** The page wants the episode to continue at this second; a value that is no second is ignored. */
  announce(v: unknown): void {
    const s = seconds(v);
    this.state.pendingSeek = s !== null && s > 0 ? s : null;
  }

  /** The seek to apply now that the media is ready (once). */
  takeSeek(duration: number): number | null {
    const s = this.state.pendingSeek;
    this.state.pendingSeek = null;
    if (s === null) return null;
    return Number.isFinite(duration) && duration > 0 && s >= duration ? null : s;
  }

  /** A new source: a new play-through. */
  sourceChanged(): void {
    this.completed = false;
  }

  /** The video started: one sound at a time, so a playing album pauses. */
  playStarted(): void {
    this.state.overlay = false;
    const album = backgroundAudioIfAny();
    if (album && !album.paused) album.pause();
  }

  timeUpdate(t: number, d: number): void {
    if (!Number.isFinite(t)) return;
    this.state.current = t;
    if (!this.completed && Number.isFinite(d) && d > 0 && Math.floor(d) === Math.floor(t)) {
      this.completed = true;
      const item = this.host.item();
      SaveWatchTime({
        productId: item?.id,
        type: item?.productType,
        productListId: item?.playIngListId,
        allTime: t,
        isComplete: 1,
      }).catch((e: unknown) => logger.warn('watch time not saved', e));
    }
    this.throttled();
  }

  ended(): void {
    const ep = this.episode();
    if (ep) {
      const d = seconds(ep.duration);
      if (d !== null) this.state.current = d;
      this.throttled.cancel();
      void this.record();
    }
    // a replay after the end is a new play-through
    this.completed = false;
    this.host.playend();
  }

  /** One watch-progress record; a success announces the second it carried. */
  async record(): Promise<void> {
    const ep = this.episode();
    if (!ep) return;
    const userId = storedUserId();
    if (!userId) return;
    const item = this.host.item();
    const subscript = this.state.current;
    try {
      const res = await recordvideoPlayProgress({
        viId: item?.id,
        videoId: ep.id,
        userId,
        subscript,
        productName: item?.videoProductName,
      });
      if (res?.code === 0) $emit(UPDATE_TABSWITCH_PROGRESS, subscript, ep.id);
    } catch (e) {
      logger.warn('watch progress not recorded', e);
    }
  }

  handleSetSpeedRate(rate: unknown): number | null {
    const r = Number(rate);
    this.state.overlay = false;
    if (!Number.isFinite(r) || r < 0.5 || r > 2) return null;
    this.state.rate = r;
    return r;
  }

  dispose(): void {
    $off(UPDATE_VIDEO_PROGRESS, this.onAnnounce);
    this.throttled.cancel();
  }
}
