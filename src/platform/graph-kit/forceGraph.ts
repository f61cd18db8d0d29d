// The graph kit's browser form: force-graph draws the canvas, hit-tests and pans; our canvas
// model places every node (forces off, no cooldown ticks) and draws each node and link itself.
// Wheel and pinch zoom are ours (0.99 and 0.95 per step), and so is the double tap.
import ForceGraph from 'force-graph';
import { GraphCanvas, type Ctx2D, type KitLink, type KitNode, type Scheduler, type Surface } from './canvas';

interface Proxy {
  id: string;
  x: number;
  y: number;
  fx?: number;
  fy?: number;
  __kit: KitNode;
}
interface ProxyLink {
  source: string | Proxy;
  target: string | Proxy;
  __kit: KitLink;
}

export const browserScheduler: Scheduler = {
  now: () => performance.now(),
  frame: (cb) => requestAnimationFrame(() => cb()),
  cancelFrame: (id) => cancelAnimationFrame(id),
  timer: (cb, ms) => window.setTimeout(cb, ms),
  cancelTimer: (id) => window.clearTimeout(id),
};

export interface FrameHooks {
  /** Called before and after each painted frame (benchmarks time the frame with them). */
  pre?: () => void;
  post?: () => void;
}

export const WHEEL_STEP = 0.99;
export const PINCH_STEP = 0.95;

class ForceGraphSurface implements Surface {
  private fg: any;
  private proxies = new Map<KitNode, Proxy>();
  private dirty = true;
  // force-graph re-zooms to its own default after a data change while the zoom still equals the
  // last one it set itself; one warm-up digest on a single node spends that.
  private warm = false;
  private warmTimer = 0;
  private off: (() => void)[] = [];
  private resizeObs: ResizeObserver | null = null;
  // The paint time of recent frames, from the frame's start to its end.
  private frames: number[] = [];
  private frameStart = 0;

  constructor(
    private el: HTMLElement,
    private canvas: GraphCanvas,
    hooks: FrameHooks = {},
  ) {
    const fg = new (ForceGraph as any)(el);
    this.fg = fg;
    fg.width(el.clientWidth || window.innerWidth)
      .height(el.clientHeight || window.innerHeight)
      .backgroundColor('rgba(0,0,0,0)')
      .autoPauseRedraw(false)
      .cooldownTicks(0)
      .warmupTicks(0)
      .d3Force('link', null)
      .d3Force('charge', null)
      .d3Force('center', null)
      .nodeId('id')
      .nodeLabel(() => '')
      .linkLabel(() => '')
      .nodeRelSize(50)
      .minZoom(canvas.minZoom)
      .maxZoom(canvas.maxZoom)
      .enableZoomInteraction(false)
      .enablePanInteraction((ev: any) => !(ev?.touches && ev.touches.length > 1))
      .linkDirectionalArrowLength(0)
      .linkCurvature(0)
      .nodeCanvasObjectMode(() => 'replace')
      .linkCanvasObjectMode(() => 'replace')
      .nodeCanvasObject((p: Proxy, ctx: Ctx2D) => {
        if (p.__kit) canvas.paintNode(p.__kit, ctx);
      })
      .linkCanvasObject((l: ProxyLink, ctx: Ctx2D) => {
        if (l.__kit) canvas.paintLink(l.__kit, ctx);
      })
      .nodePointerAreaPaint((p: Proxy, color: string, ctx: CanvasRenderingContext2D) => {
        const n = p.__kit;
        if (!n) return;
        ctx.fillStyle = color;
        ctx.beginPath();
        ctx.arc(n.cx, n.cy, n.radius * Math.max(n.scaleX, n.scaleY), 0, Math.PI * 2);
        ctx.fill();
      })
      .linkPointerAreaPaint(() => {})
      .onRenderFramePre((ctx: Ctx2D) => {
        this.frameStart = performance.now();
        hooks.pre?.();
        canvas.beforeFrame();
        this.sync();
        canvas.paintUnderlay(ctx);
      })
      .onRenderFramePost(() => {
        hooks.post?.();
        this.frames.push(performance.now() - this.frameStart);
        if (this.frames.length > 2000) this.frames.splice(0, 1000);
      })
      // force-graph's own hit canvas is refreshed at most every 800 ms, so a tap right after a
      // movement could land on a stale picture: taps are tested against the discs as they are now.
      .onNodeClick((_p: Proxy, ev: MouseEvent) => this.tapAt(ev))
      .onBackgroundClick((ev: MouseEvent) => this.tapAt(ev))
      .onNodeHover((p: Proxy | null, prev: Proxy | null) =>
        canvas.hover(p?.__kit ?? null, prev?.__kit ?? null),
      )
      .onNodeDrag((p: Proxy) => {
        if (p.__kit) canvas.dragNode(p.__kit, p.x, p.y);
      })
      .onNodeDragEnd((p: Proxy) => {
        if (!p.__kit) return;
        canvas.dragNode(p.__kit, p.x, p.y);
        p.fx = undefined;
        p.fy = undefined;
      });
    fg.graphData({ nodes: [{ id: '__warm__', x: 0, y: 0 }], links: [] });
    this.warmTimer = window.setTimeout(() => {
      this.warm = true;
    }, 30);
    this.bindZoom();
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObs = new ResizeObserver(() => this.fitSize());
      this.resizeObs.observe(el);
    }
  }

  private fitSize(): void {
    const w = this.el.clientWidth;
    const h = this.el.clientHeight;
    if (w && h && (w !== this.fg.width() || h !== this.fg.height())) this.fg.width(w).height(h);
  }

  private bindZoom(): void {
    const el = this.el;
    const onWheel = (ev: WheelEvent) => {
      ev.preventDefault();
      if (!ev.deltaY) return;
      this.zoomAbout(ev.deltaY > 0 ? WHEEL_STEP : 1 / WHEEL_STEP, ev.clientX, ev.clientY);
    };
    let pinch = 0;
    const dist = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
    const onTouchStart = (ev: TouchEvent) => {
      if (ev.touches.length === 2) pinch = dist(ev.touches);
    };
    const onTouchMove = (ev: TouchEvent) => {
      if (ev.touches.length !== 2 || !pinch) return;
      ev.preventDefault();
      const d = dist(ev.touches);
      // One step per few pixels of spread, so a pinch feels the same on any screen.
      if (Math.abs(d - pinch) < 4) return;
      const mx = (ev.touches[0].clientX + ev.touches[1].clientX) / 2;
      const my = (ev.touches[0].clientY + ev.touches[1].clientY) / 2;
      this.zoomAbout(d > pinch ? 1 / PINCH_STEP : PINCH_STEP, mx, my);
      pinch = d;
    };
    const onTouchEnd = (ev: TouchEvent) => {
      if (ev.touches.length < 2) pinch = 0;
    };
    // Captured on the way down: the library's pan handler stops touch events at the canvas.
    el.addEventListener('wheel', onWheel, { passive: false, capture: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true, capture: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false, capture: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true, capture: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true, capture: true });
    this.off.push(() => {
      el.removeEventListener('wheel', onWheel, { capture: true });
      el.removeEventListener('touchstart', onTouchStart, { capture: true });
      el.removeEventListener('touchmove', onTouchMove, { capture: true });
      el.removeEventListener('touchend', onTouchEnd, { capture: true });
      el.removeEventListener('touchcancel', onTouchEnd, { capture: true });
    });
  }

  private tapAt(ev: MouseEvent): void {
    const rect = this.el.getBoundingClientRect();
    const p = this.fg.screen2GraphCoords(ev.clientX - rect.left, ev.clientY - rect.top);
    const hit = this.canvas.nodeAt(p.x, p.y);
    if (hit) this.canvas.tapNode(hit, ev);
    else this.canvas.tapBackground();
  }

  /** One zoom step keeping the scene point under (sx, sy) in place. */
  private zoomAbout(factor: number, clientX: number, clientY: number): void {
    const rect = this.el.getBoundingClientRect();
    const before = this.fg.screen2GraphCoords(clientX - rect.left, clientY - rect.top);
    if (!this.canvas.zoomStep(factor)) return;
    const after = this.fg.screen2GraphCoords(clientX - rect.left, clientY - rect.top);
    const c = this.fg.centerAt();
    this.fg.centerAt(c.x + before.x - after.x, c.y + before.y - after.y);
  }

  /** Copies node centres onto force-graph's items; hands it the item lists after a change. */
  private sync(): void {
    if (!this.warm) return;
    if (this.dirty) {
      this.dirty = false;
      const keep = new Map<KitNode, Proxy>();
      const nodes: Proxy[] = this.canvas.nodes.map((n) => {
        const p = this.proxies.get(n) ?? { id: n.id, x: n.cx, y: n.cy, __kit: n };
        keep.set(n, p);
        return p;
      });
      this.proxies = keep;
      const links: ProxyLink[] = this.canvas.links.map((l) => ({
        source: l.source.id,
        target: l.target.id,
        __kit: l,
      }));
      this.fg.graphData({ nodes, links });
    }
    for (const [n, p] of this.proxies) {
      if (p.fx !== undefined) continue; // being dragged: force-graph holds it
      p.x = n.cx;
      p.y = n.cy;
    }
  }

  frameTimes(): number[] {
    return [...this.frames];
  }
  width(): number {
    return this.fg.width();
  }
  height(): number {
    return this.fg.height();
  }
  getView() {
    const c = this.fg.centerAt();
    return { x: c.x, y: c.y, k: this.fg.zoom() };
  }
  setView(v: { x?: number; y?: number; k?: number }): void {
    if (typeof v.k === 'number') this.fg.zoom(v.k);
    if (typeof v.x === 'number' || typeof v.y === 'number') this.fg.centerAt(v.x, v.y);
  }
  setZoomRange(min: number, max: number): void {
    this.fg.minZoom(min).maxZoom(max);
  }
  changed(): void {
    this.dirty = true;
  }
  repaint(): void {
    // Every frame is painted; nothing extra to do.
  }
  destroy(): void {
    window.clearTimeout(this.warmTimer);
    for (const f of this.off) f();
    this.off = [];
    this.resizeObs?.disconnect();
    try {
      this.fg.pauseAnimation();
      this.fg.graphData({ nodes: [], links: [] });
      this.fg._destructor?.();
    } catch {}
    this.el.replaceChildren();
  }
}

export interface KitSettings {
  events?: GraphCanvas['events'];
  random?: () => number;
  hooks?: FrameHooks;
}

/** Makes a graph canvas drawn by force-graph in the element with id `domId`. */
export function createGraphCanvas(domId: string, settings: KitSettings = {}): GraphCanvas {
  const el = document.getElementById(domId);
  if (!el) throw new Error(`graph host #${domId} is missing`);
  const canvas = new GraphCanvas(browserScheduler, settings.random ?? Math.random, settings.events ?? {});
  canvas.attach(new ForceGraphSurface(el, canvas, settings.hooks));
  return canvas;
}
