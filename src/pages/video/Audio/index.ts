// The audio album page: plays an album's tracks on the app's one background player, resumes the
// user's last track near the second left, records listening progress, moves on at each end and
// keeps playing after the page closes until e-book listening takes the player.
import { markRaw } from 'vue';
import { Page, type Query } from '../../../platform/runtime/page';
import { $emit } from '../../../platform/runtime/events';
import { getApp, hasApp } from '../../../platform/runtime/app';
import { logger } from '../../../platform/logger';
import { showActionSheet } from '../../../platform/feedback';
import { setStorageSync } from '../../../platform/storage';
import { getBackgroundAudioManager, type BackgroundAudio } from '../../../platform/backgroundAudio';
import {
  SCProductReCommand,
  SVAudio,
  audioCommentCount,
  getAudioPlayProgress,
  getAuId,
  recordAudioPlayProgress,
} from '../../../utils/httprequest';
import { throttle } from '../../../utils/throttle';
import { CommentThreads } from '../../../components/comment-list/thread';
import { storedUserId } from '../../../components/video/videoPlayer';
import { AUDIO_PLAY_INDEX, onCommentClick } from '../components/video/mediaEvents';
import { decodeOnce } from '../../../utils/mall';
import { idText, isRecord, records, secondsOf } from '../components/video/mediaUtil';

type Rec = Record<string, any>;

export const ALBUM_OWNER = 'album';
export const EBOOK_OWNER = 'ebook';
export const AUDIO_RATES = ['0.5', '0.8', '1', '1.25', '1.5', '2'];
export const RESUME_DELAY_MS = 1000;
export const REARM_PAUSE_MS = 100;
/** The resume seek lands a little past the stored second. */
export const RESUME_LEAD_S = 2.8;
export const SKIP_S = 15;
export const ALBUM_FAILED_TEXT = '音频加载失败';

/** Minutes (an hour counts 60) and seconds, "mm:ss"; "" for a value that is no number. */
export function timeLabel(v: unknown): string {
  const s = secondsOf(v);
  if (s === null || s < 0) return '';
  const whole = Math.floor(s);
  const m = Math.floor(whole / 60);
  return `${String(m).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** The second a stored progress resumes at; null when the reply holds no number. */
export function resumeSecond(p: unknown): number | null {
  const n = secondsOf(p);
  return n === null ? null : Math.floor(n + RESUME_LEAD_S);
}

function globalData(): Record<string, any> {
  return hasApp() ? getApp().globalData : {};
}

function store(key: string, value: unknown): void {
  try {
    setStorageSync(key, value);
  } catch (e) {
    logger.warn(`${key} not stored`, e);
  }
}

export interface AudioData {
  id: string;
  /** The comment type: the route's `currentIndex`, else the album's own type. */
  commentType: unknown;
  album: Rec;
  tracks: Rec[];
  recommendList: Rec[];
  playIndex: number;
  currentTrack: Rec | null;
  current: number;
  paused: boolean;
  seeking: boolean;
  restart: boolean;
  /** The rate picked, 0 until one is. */
  rate: number;
  showComments: boolean;
  /** The album did not come: the page says so and offers a retry. */
  failed: boolean;
}

export class AudioPage extends Page<AudioData> {
  readonly player: BackgroundAudio = getBackgroundAudioManager();
  readonly comments = new CommentThreads({
    productId: () => this.data.id,
    type: () => this.data.commentType,
    rating: 0,
    countCall: audioCommentCount,
    onCount: (n) => (this.data.album.commentNumber = n),
  });
  private offComment: () => void = () => undefined;
  private loadSeq = 0;
  private readonly throttledRecord = throttle(() => void this.recordPeriodic());

  protected override initialData(): AudioData {
    return {
      id: '',
      commentType: '',
      album: {},
      tracks: [],
      recommendList: [],
      playIndex: 0,
      currentTrack: null,
      current: 0,
      paused: true,
      seeking: false,
      restart: false,
      rate: 0,
      showComments: false,
      failed: false,
    };
  }

  onLoad(query: Query): void {
    this.data.id = decodeOnce(query?.id);
    const ci = decodeOnce(query?.currentIndex);
    this.data.commentType = ci;
    this.takePlayer();
    this.offComment = onCommentClick(this.$id, () => this.openComments());
    if (!this.data.id) {
      this.data.failed = true;
      return;
    }
    void this.loadAlbum();
    void this.loadRecommendations();
  }

  onUnload(): void {
    // playback and the player's handlers outlive the page
    this.offComment();
  }

  /** Takes the player: stops it when e-book listening holds it, then installs this page's handlers. */
  takePlayer(): void {
    const g = globalData();
    const p = this.player;
    if (g.bgm && p.owner?.kind !== ALBUM_OWNER) {
      p.clearHandlers(EBOOK_OWNER);
      p.stop();
    }
    g.audioBgm = markRaw(p);
    p.setHandlers(ALBUM_OWNER, {
      play: () => {
        store('audioPlayid', this.data.id);
        this.data.paused = false;
        this.data.seeking = false;
      },
      pause: () => (this.data.paused = true),
      canplay: () => (this.data.seeking = false),
      stop: () => {
        this.data.paused = true;
        p.seek(0);
        p.pause();
      },
      timeUpdate: () => this.timeUpdate(),
      ended: () => void this.trackEnded(),
    });
  }

  /** Whether the player holds a track of this album. */
  holdsThisAlbum(): boolean {
    const o = this.player.owner;
    return o?.kind === ALBUM_OWNER && o.item === this.data.id;
  }

  private async loadRecommendations(): Promise<void> {
    try {
      const res = await SCProductReCommand({ id: this.data.id, type: 'audio' });
      if (res?.code === 0) this.data.recommendList = records(res.data);
    } catch (e) {
      logger.warn('album recommendations failed', e);
    }
  }

  /** Asks for the album again after a failed load. */
  retry(): void {
    if (!this.data.failed || !this.data.id) return;
    this.data.failed = false;
    void this.loadAlbum();
    if (!this.data.recommendList.length) void this.loadRecommendations();
  }

  async loadAlbum(): Promise<void> {
    let res;
    try {
      res = await SVAudio(this.data.id);
    } catch (e) {
      logger.warn('album failed', e);
      this.data.failed = true;
      return;
    }
    if (res?.code !== 0 || !isRecord(res.data)) {
      logger.warn('album refused', res?.msg);
      this.data.failed = true;
      return;
    }
    const album = res.data;
    this.data.album = album;
    this.data.tracks = records(album.audioListData);
    album.audioListData = this.data.tracks;
    if (this.data.commentType === '') this.data.commentType = idText(album.productType);
    if (!this.data.tracks.length) return;
    let named = '';
    const userId = storedUserId();
    if (userId) {
      try {
        named = idText((await getAuId(this.data.id, userId))?.data);
      } catch (e) {
        logger.warn('last track lookup failed', e);
      }
    }
    // the track the player holds is the one the page shows
    if (this.holdsThisAlbum()) named = idText(this.player.owner?.track) || named;
    const at = named ? this.data.tracks.findIndex((t) => idText(t.id) === named) : -1;
    if (at >= 0) {
      this.setPlayIndex(at);
      if (this.holdsThisAlbum()) {
        this.data.paused = this.player.paused;
        this.data.current = this.player.currentTime;
        return;
      }
      this.loadTrack(this.data.tracks[at]);
      return;
    }
    this.setPlayIndex(0);
    this.loadTrack(this.data.tracks[0]);
  }

  private setPlayIndex(i: number): void {
    this.data.playIndex = i;
    this.data.currentTrack = this.data.tracks[i] ?? null;
    store('audioPlayCurrentIndex', i);
    $emit(AUDIO_PLAY_INDEX, i);
  }

  private loadedTrack(): Rec | null {
    const o = this.player.owner;
    if (o?.kind !== ALBUM_OWNER || o.item !== this.data.id) return null;
    return this.data.tracks.find((t) => idText(t.id) === o.track) ?? null;
  }

  /** Puts a track into the player with its title and cover; setting the source starts it. */
  private putTrack(track: Rec): void {
    const p = this.player;
    globalData().currentAudio = track;
    p.owner = { kind: ALBUM_OWNER, item: this.data.id, track: idText(track.id) };
    p.title = idText(track.audioName);
    p.coverImgUrl = idText(this.data.album.cover);
    p.src = idText(track.url);
  }

  /** Loads a track into the player (which starts it) and, unless restarting, resumes it. */
  loadTrack(track: Rec | null | undefined): void {
    if (!track) return;
    const seq = ++this.loadSeq;
    const p = this.player;
    this.putTrack(track);
    if (this.data.restart) return;
    const userId = storedUserId();
    if (!userId) return;
    getAudioPlayProgress(track.id, userId).then(
      (res) => {
        const to = resumeSecond(res?.data);
        if (to === null) return;
        setTimeout(() => {
          // a seek for a track that is no longer loaded is dropped
          if (seq !== this.loadSeq || !this.holdsThisAlbum()) return;
          p.seek(to);
          this.data.paused = p.paused;
        }, RESUME_DELAY_MS);
      },
      (e: unknown) => logger.warn('listen progress failed', e),
    );
  }

  timeUpdate(): void {
    if (!this.data.seeking) this.data.current = this.player.currentTime;
    store('audioCurrentSecond', this.data.current);
    this.throttledRecord();
  }

  private async record(track: Rec, subscript: number, productName: unknown): Promise<boolean> {
    const userId = storedUserId();
    if (!userId) return false;
    try {
      const res = await recordAudioPlayProgress({
        auId: this.data.id,
        audioId: track.id,
        userId,
        subscript,
        productName,
      });
      return res?.code === 0;
    } catch (e) {
      logger.warn('listen progress not recorded', e);
      return false;
    }
  }

  private async recordPeriodic(): Promise<void> {
    const track = this.loadedTrack();
    if (!track) return;
    const s = this.data.current;
    if (await this.record(track, s, track.audioName)) track.subscript = s;
  }

  async trackEnded(): Promise<void> {
    const track = this.loadedTrack();
    if (!track) return;
    this.throttledRecord.cancel();
    const d = secondsOf(track.duration);
    if (d !== null) this.data.current = d;
    // a failed end record no longer stops the album: only the track's second waits for success
    if (await this.record(track, this.data.current, this.data.album.audioProductName)) {
      track.subscript = this.data.current;
    }
    const at = this.data.tracks.indexOf(track);
    if (at >= 0 && at < this.data.tracks.length - 1) {
      this.setPlayIndex(at + 1);
      this.loadTrack(this.data.tracks[at + 1]);
      return;
    }
    this.rearm(track);
  }

  /** After the last track: loaded again and paused, so a play starts it from its beginning. */
  private rearm(track: Rec): void {
    const p = this.player;
    this.putTrack(track);
    setTimeout(() => {
      p.pause();
      this.data.paused = true;
    }, REARM_PAUSE_MS);
  }

  play(): void {
    if (!this.holdsThisAlbum()) {
      this.takePlayer();
      this.loadTrack(this.data.currentTrack);
    } else if (!this.player.src) this.loadTrack(this.data.currentTrack);
    if (this.player.paused) this.player.play();
  }

  pause(): void {
    if (!this.player.paused) this.player.pause();
  }

  next(): void {
    const i = this.data.playIndex;
    if (i >= this.data.tracks.length - 1) return;
    this.setPlayIndex(i + 1);
    this.loadTrack(this.data.tracks[i + 1]);
  }

  previous(): void {
    const i = this.data.playIndex;
    if (i <= 0) return;
    this.setPlayIndex(i - 1);
    this.loadTrack(this.data.tracks[i - 1]);
  }

  /** Back or forward 15 s; a target at 0 or less, or at the end or past it, is ignored. */
  skip(delta: number): void {
    const target = this.data.current + delta;
    const d = secondsOf(this.data.currentTrack?.duration);
    if (target <= 0 || (d !== null && target >= d)) return;
    this.data.seeking = true;
    this.player.seek(target);
    this.data.current = target;
    this.data.seeking = false;
  }

  sliderDragging(): void {
    this.data.seeking = true;
  }

  sliderReleased(v: unknown): void {
    const s = secondsOf(v);
    if (s !== null) {
      this.player.seek(s);
      this.data.current = s;
    }
    this.data.seeking = false;
  }

  /** The tabs' track tap: a finished track starts over, any other resumes. */
  pick(k: unknown): void {
    const i = Number(k);
    const track = this.data.tracks[i];
    if (!Number.isInteger(i) || !track) return;
    this.data.currentTrack = track;
    const sub = secondsOf(track.subscript);
    const dur = secondsOf(track.duration);
    if (sub !== null && dur !== null && dur > 0 && sub >= dur) {
      this.data.current = 0;
      this.data.restart = true;
      this.setPlayIndex(i);
      this.loadTrack(track);
      this.player.seek(0);
      return;
    }
    this.data.restart = false;
    this.setPlayIndex(i);
    this.loadTrack(track);
  }

  async openRateSheet(): Promise<void> {
    try {
      const { tapIndex } = await showActionSheet({ title: '倍速播放设置', itemList: AUDIO_RATES });
      this.player.playbackRate = Number(AUDIO_RATES[tapIndex]);
      this.data.rate = this.player.playbackRate;
    } catch {
      // closed without a choice
    }
  }

  voteChanged(count: unknown, on: unknown): void {
    this.data.album.voteNumber = count;
    this.data.album.haveVote = on;
  }

  collectChanged(count: unknown, on: unknown): void {
    this.data.album.collectNumber = count;
    this.data.album.haveCollect = on;
  }

  openComments(): void {
    this.data.showComments = true;
    this.comments.reset();
    void this.comments.loadFirst();
  }

  closeComments(): void {
    this.data.showComments = false;
    this.comments.reset();
    void this.comments.refreshCount();
  }
}

export default AudioPage;
