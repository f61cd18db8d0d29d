// The graph kit's Node form: a surface that keeps the view in a record and paints onto any 2D
// context it is handed, a scheduler whose clock, frames and timers move only when told, and a
// recording context that counts what was drawn.
import { GraphCanvas, type Ctx2D, type Scheduler, type Surface } from './canvas';

export class ManualScheduler implements Scheduler {
  time = 0;
  private seq = 0;
  private frames = new Map<number, () => void>();
  private timers = new Map<number, { at: number; cb: () => void }>();
  /** Called once per frame step, after the frame callbacks (the surface's repaint). */
  onFrame: (() => void) | null = null;

  now(): number {
    return this.time;
  }
  frame(cb: () => void): number {
    const id = ++this.seq;
    this.frames.set(id, cb);
    return id;
  }
  cancelFrame(id: number): void {
    this.frames.delete(id);
  }
  timer(cb: () => void, ms: number): number {
    const id = ++this.seq;
    this.timers.set(id, { at: this.time + Math.max(0, ms || 0), cb });
    return id;
  }
  cancelTimer(id: number): void {
    this.timers.delete(id);
  }
  pendingTimers(): number {
    return this.timers.size;
  }

  /** Runs the frame callbacks queued so far, then the frame itself. */
  step(): void {
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const cb of due) cb();
    this.onFrame?.();
  }

  /** Moves the clock on in frames of `frameMs`, firing timers at their times. */
  advance(ms: number, frameMs = 16): void {
    const end = this.time + ms;
    while (this.time < end) {
      const next = Math.min(end, this.time + frameMs);
      this.runTimersUntil(next);
      this.time = next;
      this.step();
    }
    this.runTimersUntil(end);
  }

  private runTimersUntil(t: number): void {
    for (;;) {
      let first: [number, { at: number; cb: () => void }] | null = null;
      for (const e of this.timers) if (e[1].at <= t && (!first || e[1].at < first[1].at)) first = e;
      if (!first) return;
      this.timers.delete(first[0]);
      const keep = this.time;
      this.time = Math.max(this.time, first[1].at);
      first[1].cb();
      this.time = Math.max(keep, this.time);
    }
  }
}

/** Seeded random source (mulberry32), so layouts that use chance repeat. */
export function seededRandom(seed = 1): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class HeadlessSurface implements Surface {
  view = { x: 0, y: 0, k: 1 };
  range = { min: 0.05, max: 1 };
  changes = 0;
  repaints = 0;
  destroyed = false;
  constructor(
    private w = 390,
    private h = 700,
  ) {}
  width(): number {
    return this.w;
  }
  height(): number {
    return this.h;
  }
  resize(w: number, h: number): void {
    this.w = w;
    this.h = h;
  }
  getView() {
    return { ...this.view };
  }
  setView(v: { x?: number; y?: number; k?: number }): void {
    if (typeof v.x === 'number') this.view.x = v.x;
    if (typeof v.y === 'number') this.view.y = v.y;
    if (typeof v.k === 'number') this.view.k = Math.min(this.range.max, Math.max(this.range.min, v.k));
  }
  setZoomRange(min: number, max: number): void {
    this.range = { min, max };
  }
  changed(_c: GraphCanvas): void {
    this.changes++;
  }
  repaint(): void {
    this.repaints++;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/** A 2D context that records its calls: counts by name and the arguments of each. */
export class RecordingContext {
  calls: { name: string; args: unknown[]; state: Record<string, unknown> }[] = [];
  fillStyle: any = '#000';
  strokeStyle: any = '#000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineDashOffset = 0;
  globalAlpha = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  /** Width of one character in the measure; a label's width is its length times this. */
  charWidth = 12;
  private rec(name: string, args: unknown[]): void {
    this.calls.push({
      name,
      args,
      state: {
        fillStyle: this.fillStyle,
        strokeStyle: this.strokeStyle,
        lineWidth: this.lineWidth,
        lineDashOffset: this.lineDashOffset,
        font: this.font,
        globalAlpha: this.globalAlpha,
      },
    });
  }
  count(name: string): number {
    return this.calls.filter((c) => c.name === name).length;
  }
  of(name: string) {
    return this.calls.filter((c) => c.name === name);
  }
  clear(): void {
    this.calls = [];
  }
  save() {
    this.rec('save', []);
  }
  restore() {
    this.rec('restore', []);
  }
  translate(...a: number[]) {
    this.rec('translate', a);
  }
  scale(...a: number[]) {
    this.rec('scale', a);
  }
  rotate(...a: number[]) {
    this.rec('rotate', a);
  }
  beginPath() {
    this.rec('beginPath', []);
  }
  closePath() {
    this.rec('closePath', []);
  }
  moveTo(...a: number[]) {
    this.rec('moveTo', a);
  }
  lineTo(...a: number[]) {
    this.rec('lineTo', a);
  }
  quadraticCurveTo(...a: number[]) {
    this.rec('quadraticCurveTo', a);
  }
  arc(...a: unknown[]) {
    this.rec('arc', a);
  }
  rect(...a: number[]) {
    this.rec('rect', a);
  }
  fill() {
    this.rec('fill', []);
  }
  stroke() {
    this.rec('stroke', []);
  }
  clip() {
    this.rec('clip', []);
  }
  drawImage(...a: unknown[]) {
    this.rec('drawImage', a);
  }
  fillText(...a: unknown[]) {
    this.rec('fillText', a);
  }
  measureText(t: string) {
    this.rec('measureText', [t]);
    return { width: [...String(t)].length * this.charWidth } as TextMetrics;
  }
  setLineDash(d: number[]) {
    this.rec('setLineDash', [d]);
  }
  createLinearGradient(...a: number[]) {
    this.rec('createLinearGradient', a);
    const stops: [number, string][] = [];
    return { stops, addColorStop: (o: number, c: string) => stops.push([o, c]) } as any;
  }
}

export function asCtx(r: RecordingContext): Ctx2D {
  return r as unknown as Ctx2D;
}

export interface HeadlessKit {
  scheduler: ManualScheduler;
  canvases: GraphCanvas[];
  surfaces: HeadlessSurface[];
  create(domId: string, settings?: { events?: GraphCanvas['events']; random?: () => number }): GraphCanvas;
}

/** A kit whose canvases run on one manual scheduler, a seeded random source and a fixed size. */
export function headlessKit(size = { width: 390, height: 700 }, seed = 7): HeadlessKit {
  const scheduler = new ManualScheduler();
  // Each frame step is a display frame of every live canvas, as force-graph's loop is in the browser.
  scheduler.onFrame = () => {
    for (const c of kit.canvases) if (!c.destroyed) c.beforeFrame();
  };
  const kit: HeadlessKit = {
    scheduler,
    canvases: [],
    surfaces: [],
    create(_domId, settings = {}) {
      const c = new GraphCanvas(scheduler, settings.random ?? seededRandom(seed), settings.events ?? {});
      const s = new HeadlessSurface(size.width, size.height);
      c.attach(s);
      kit.canvases.push(c);
      kit.surfaces.push(s);
      return c;
    },
  };
  return kit;
}
