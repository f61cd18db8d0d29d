// The one background audio player of the app: a single HTMLAudioElement that outlives the pages
// which drive it. Each page installs one set of handlers under its own key (installing again
// replaces that page's set), and the player records which page and track it holds. Where the
// browser has the Media Session API, the lock screen shows the title and offers play, pause and
// stop. In Node the element is a stand-in that keeps its state, so tests can drive time and ends.
import { logger } from './logger';

export type PlayerEvent = 'play' | 'pause' | 'stop' | 'ended' | 'timeUpdate' | 'canplay' | 'error';
export type PlayerHandlers = Partial<Record<PlayerEvent, (info?: { errMsg: string }) => void>>;

/** Who holds the player and what it holds. */
export interface PlayerOwner {
  kind: string;
  /** The album, book or other record the source belongs to. */
  item?: string;
  /** The track or sentence loaded. */
  track?: string;
}

/** The part of an audio element the player uses. */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  playbackRate: number;
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(type: string, fn: () => void): void;
}

/** The stand-in element of Node: playback is what tests say it is. */
export class FakeAudioElement implements AudioElementLike {
  private _src = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  playbackRate = 1;
  /** Tests: the next play() is refused as a browser refuses autoplay. */
  refuseNextPlay = false;
  private listeners = new Map<string, (() => void)[]>();

  get src(): string {
    return this._src;
  }
  set src(v: string) {
    this._src = v;
    this.currentTime = 0;
    this.duration = NaN;
    this.paused = true;
  }
  play(): Promise<void> {
    if (this.refuseNextPlay) {
      this.refuseNextPlay = false;
      return Promise.reject(new DOMException('play() failed: user gesture needed', 'NotAllowedError'));
    }
    if (this.paused) {
      this.paused = false;
      this.fire('play');
    }
    return Promise.resolve();
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  addEventListener(type: string, fn: () => void): void {
    const list = this.listeners.get(type) ?? [];
    list.push(fn);
    this.listeners.set(type, list);
  }
  fire(type: string): void {
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn();
  }
  /** Tests: the media is ready, `seconds` long. */
  ready(seconds: number): void {
    this.duration = seconds;
    this.fire('canplay');
  }
  /** Tests: playback reached `t`. */
  advance(t: number): void {
    this.currentTime = t;
    this.fire('timeupdate');
  }
  /** Tests: playback reached the end. */
  finish(): void {
    if (Number.isFinite(this.duration)) this.currentTime = this.duration;
    this.paused = true;
    this.fire('ended');
  }
  fail(): void {
    this.paused = true;
    this.fire('error');
  }
}

export class BackgroundAudio {
  private readonly sets = new Map<string, PlayerHandlers>();
  owner: PlayerOwner | null = null;
  private _title = '';
  private _singer = '';
  private _cover = '';

  constructor(readonly el: AudioElementLike) {
    const on = (type: string, ev: PlayerEvent) => el.addEventListener(type, () => this.emit(ev));
    on('play', 'play');
    on('pause', 'pause');
    on('timeupdate', 'timeUpdate');
    on('ended', 'ended');
    on('canplay', 'canplay');
    el.addEventListener('error', () => this.emit('error', { errMsg: 'audio playback failed' }));
    this.installSessionActions();
  }

  get src(): string {
    return this.el.src;
  }
  /** Setting the source starts playback. */
  set src(v: string) {
    this.el.src = v;
    this.updateSession();
    this.play();
  }
  get title(): string {
    return this._title;
  }
  set title(v: string) {
    this._title = v ?? '';
    this.updateSession();
  }
  get singer(): string {
    return this._singer;
  }
  set singer(v: string) {
    this._singer = v ?? '';
    this.updateSession();
  }
  get coverImgUrl(): string {
    return this._cover;
  }
  set coverImgUrl(v: string) {
    this._cover = v ?? '';
    this.updateSession();
  }
  get currentTime(): number {
    const t = this.el.currentTime;
    return Number.isFinite(t) ? t : 0;
  }
  get duration(): number {
    const d = this.el.duration;
    return Number.isFinite(d) ? d : 0;
  }
  get paused(): boolean {
    return this.el.paused;
  }
  get playbackRate(): number {
    return this.el.playbackRate;
  }
  set playbackRate(r: number) {
    if (Number.isFinite(r) && r > 0) this.el.playbackRate = r;
  }

  play(): void {
    if (!this.el.src) return;
    let p: Promise<void> | void;
    try {
      p = this.el.play();
    } catch (e) {
      this.refused(e);
      return;
    }
    if (p && typeof p.catch === 'function') p.catch((e: unknown) => this.refused(e));
  }

  // A play the browser refused (autoplay rules) leaves the player paused, and the pages show so.
  private refused(e: unknown): void {
    const name = (e as DOMException)?.name;
    if (name === 'AbortError') return;
    logger.info('background audio did not start', name ?? e);
    this.emit('pause');
  }

  pause(): void {
    this.el.pause();
  }

  /** Pauses at 0 and tells the handlers it stopped. */
  stop(): void {
    this.el.pause();
    this.seek(0);
    this.emit('stop');
  }

  seek(seconds: number): void {
    const s = Number(seconds);
    if (!Number.isFinite(s) || s < 0) return;
    try {
      this.el.currentTime = s;
    } catch (e) {
      logger.info('seek refused', e);
    }
  }

  /** Installs a page's handler set; it replaces the set that page installed before. */
  setHandlers(key: string, handlers: PlayerHandlers): void {
    this.sets.set(key, handlers);
  }

  clearHandlers(key: string): void {
    this.sets.delete(key);
  }

  hasHandlers(key: string): boolean {
    return this.sets.has(key);
  }

  private emit(ev: PlayerEvent, info?: { errMsg: string }): void {
    for (const [key, set] of [...this.sets]) {
      try {
        set[ev]?.(info);
      } catch (e) {
        logger.error(`background audio ${ev} handler of ${key} failed`, e);
      }
    }
  }

  private session(): MediaSession | null {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  }

  private updateSession(): void {
    const ms = this.session();
    if (!ms || typeof MediaMetadata === 'undefined') return;
    try {
      ms.metadata = new MediaMetadata({
        title: this._title,
        artist: this._singer,
        artwork: this._cover ? [{ src: this._cover }] : [],
      });
    } catch (e) {
      logger.info('media session metadata refused', e);
    }
  }

  private installSessionActions(): void {
    const ms = this.session();
    if (!ms) return;
    const set = (action: MediaSessionAction, fn: () => void) => {
      try {
        ms.setActionHandler(action, fn);
      } catch {
        // an action this browser does not know
      }
    };
    set('play', () => this.play());
    set('pause', () => this.pause());
    set('stop', () => this.stop());
  }
}

let player: BackgroundAudio | null = null;

/** The app's one background audio player. */
export function getBackgroundAudioManager(): BackgroundAudio {
  if (player) return player;
  const el: AudioElementLike = typeof Audio !== 'undefined' ? new Audio() : new FakeAudioElement();
  if (typeof Audio !== 'undefined') (el as HTMLAudioElement).preload = 'auto';
  player = new BackgroundAudio(el);
  return player;
}

/** The background player when one was made (nothing is made to ask). */
export function backgroundAudioIfAny(): BackgroundAudio | null {
  return player;
}

/** Tests: a fresh player. */
export function resetBackgroundAudio(): void {
  player = null;
}

if (typeof window !== 'undefined' && import.meta.env?.VITE_TEST_HANDLES === '1') {
  (window as any).__quillAudio = () => player;
}
