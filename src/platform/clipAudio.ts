// The short-clip audio player: one clip, played once, released after. In the browser it is an
// HTMLAudioElement; in Node it plays nothing but keeps its state, so tests can see what played.
export interface ClipPlayer {
  src: string;
  readonly paused: boolean;
  readonly destroyed: boolean;
  play(): void;
  pause(): void;
  stop(): void;
  destroy(): void;
  onEnded(cb: () => void): void;
  onError(cb: (err: { errMsg: string }) => void): void;
}

/** Players made in Node, oldest first (the browser form keeps none). */
export const nodeClipPlayers: NodeClipPlayer[] = [];

class BrowserClipPlayer implements ClipPlayer {
  private el: HTMLAudioElement | null = new Audio();
  private ended: (() => void)[] = [];
  private errors: ((e: { errMsg: string }) => void)[] = [];
  destroyed = false;

  constructor() {
    const el = this.el!;
    el.preload = 'auto';
    el.addEventListener('ended', () => this.ended.forEach((f) => f()));
    el.addEventListener('error', () =>
      this.errors.forEach((f) =>
        f({ errMsg: `clip failed: ${el.error?.message || el.error?.code || 'error'}` }),
      ),
    );
  }
  get src(): string {
    return this.el?.src ?? '';
  }
  set src(v: string) {
    if (this.el) this.el.src = v;
  }
  get paused(): boolean {
    return this.el ? this.el.paused : true;
  }
  play(): void {
    const p = this.el?.play();
    if (p && typeof p.catch === 'function')
      p.catch((e: unknown) => {
        if (this.destroyed) return;
        // An aborted start (the clip was stopped at once) is no error of the clip.
        if ((e as DOMException)?.name === 'AbortError') return;
        this.errors.forEach((f) => f({ errMsg: `clip failed: ${String((e as Error)?.message ?? e)}` }));
      });
  }
  pause(): void {
    this.el?.pause();
  }
  stop(): void {
    if (!this.el) return;
    this.el.pause();
    try {
      this.el.currentTime = 0;
    } catch {}
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    const el = this.el;
    this.el = null;
    this.ended = [];
    this.errors = [];
    if (el) {
      el.pause();
      el.removeAttribute('src');
      el.load();
    }
  }
  onEnded(cb: () => void): void {
    this.ended.push(cb);
  }
  onError(cb: (e: { errMsg: string }) => void): void {
    this.errors.push(cb);
  }
}

export class NodeClipPlayer implements ClipPlayer {
  src = '';
  paused = true;
  destroyed = false;
  private ended: (() => void)[] = [];
  private errors: ((e: { errMsg: string }) => void)[] = [];
  play(): void {
    if (!this.destroyed) this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  stop(): void {
    this.paused = true;
  }
  destroy(): void {
    this.destroyed = true;
    this.paused = true;
  }
  onEnded(cb: () => void): void {
    this.ended.push(cb);
  }
  onError(cb: (e: { errMsg: string }) => void): void {
    this.errors.push(cb);
  }
  /** Tests: the clip reached its end. */
  finish(): void {
    this.paused = true;
    this.ended.forEach((f) => f());
  }
  /** Tests: the clip could not be played. */
  fail(msg = 'clip failed'): void {
    this.paused = true;
    this.errors.forEach((f) => f({ errMsg: msg }));
  }
}

export function createClipPlayer(): ClipPlayer {
  if (typeof Audio !== 'undefined') return new BrowserClipPlayer();
  const p = new NodeClipPlayer();
  nodeClipPlayers.push(p);
  return p;
}
