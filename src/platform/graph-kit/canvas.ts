// The graph canvas: nodes, links, the view, tweens and collision avoidance. It is pure model and
// timing; a surface (force-graph in the browser, a recorded one in Node) owns the pixels, the
// pointer and the view transform, and calls `beforeFrame`, `paintLink` and `paintNode` each frame.
import { Easing, Group, Tween } from '@tweenjs/tween.js';

export type Ctx2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'rotate'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'arc'
  | 'rect'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'drawImage'
  | 'fillText'
  | 'measureText'
  | 'setLineDash'
  | 'createLinearGradient'
> & {
  fillStyle: any;
  strokeStyle: any;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineDashOffset: number;
  globalAlpha: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
};

/** A node's drawing; `zoom` is how many CSS pixels one scene unit shows as this frame. */
export type NodePaint = (ctx: Ctx2D, node: KitNode, zoom: number) => void;
/** `span` gives the part of a segment that can show this frame (see `visibleSegment`). */
export type LinkPaint = (ctx: Ctx2D, link: KitLink, span: SegmentSpan) => void;
export type SegmentSpan = (
  ax: number,
  ay: number,
  bx: number,
  by: number,
  period: number,
) => [number, number, number, number] | null;

/** A rectangle of scene coordinates. */
export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * The part of the segment a-b inside `box` (all of it without a box), or null when none is. A
 * start moved inwards goes back to a whole number of dash periods from a, so that the dashes fall
 * where they fall on the whole segment: a dashed line costs what it shows, not its whole length.
 */
export function visibleSegment(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  box: Box | null,
  period = 0,
): [number, number, number, number] | null {
  if (!box) return [ax, ay, bx, by];
  const dx = bx - ax;
  const dy = by - ay;
  let t0 = 0;
  let t1 = 1;
  // Liang-Barsky: narrow [t0, t1] against each side
  const sides: [number, number][] = [
    [-dx, ax - box.minX],
    [dx, box.maxX - ax],
    [-dy, ay - box.minY],
    [dy, box.maxY - ay],
  ];
  for (const [q, r] of sides) {
    if (q === 0) {
      if (r < 0) return null;
      continue;
    }
    const t = r / q;
    if (q < 0) {
      if (t > t1) return null;
      if (t > t0) t0 = t;
    } else {
      if (t < t0) return null;
      if (t < t1) t1 = t;
    }
  }
  const len = Math.hypot(dx, dy);
  if (t0 > 0 && period > 0 && len > 0) t0 = (Math.floor((t0 * len) / period) * period) / len;
  return [ax + dx * t0, ay + dy * t0, ax + dx * t1, ay + dy * t1];
}

export const NODE_SIZE = 100;
export const DEFAULT_LINK_COLOR = '0, 184, 130';

export interface NodeRecord {
  id: unknown;
  label?: unknown;
  properties?: any;
  x?: number;
  y?: number;
  radius?: number;
  width?: number;
  [k: string]: unknown;
}

export interface LinkRecord {
  source: unknown;
  target: unknown;
  color?: string;
  properties?: any;
}

/** A node: x, y is the corner of its box; cx, cy its centre. */
export class KitNode {
  id: string;
  label: string;
  x = 0;
  y = 0;
  width = NODE_SIZE;
  height = NODE_SIZE;
  radius = NODE_SIZE / 2;
  scaleX = 1;
  scaleY = 1;
  alpha = 1;
  inLinks: KitLink[] = [];
  outLinks: KitLink[] = [];
  selected = false;
  isMouseOver = false;
  properties: any;
  /** Turning ring, degrees. */
  ringAngle = 1;
  /** Horizontal offset of the scrolling label. */
  labelOffset = 0;
  paint: NodePaint | null = null;
  /**
   * Where a node is too small on screen for its drawing: the colour of the dot it is drawn as
   * this frame (the kit draws all dots in one path), else null.
   */
  dot: ((node: KitNode, zoom: number) => string | null) | null = null;
  /** Runs instead of `paint` on a frame in which the node is a dot, so per-frame state goes on. */
  dotTick: ((node: KitNode) => void) | null = null;
  /** Whether this frame drew the node as a dot. */
  asDot = false;
  /** Half the side of the square about the centre that the node's drawing stays in (unscaled). */
  reach = NODE_SIZE / 2;
  /** Whether this frame left the node out, as outside the view. */
  culled = false;
  oldX?: number;
  oldY?: number;
  targetX?: number;
  targetY?: number;
  oldX2?: number;
  oldY2?: number;
  [k: string]: unknown;

  constructor(id: string, label: string, properties: any) {
    this.id = id;
    this.label = label;
    this.properties = properties ?? {};
  }

  get cx(): number {
    return this.x + this.width / 2;
  }
  set cx(v: number) {
    this.x = v - this.width / 2;
  }
  get cy(): number {
    return this.y + this.height / 2;
  }
  set cy(v: number) {
    this.y = v - this.height / 2;
  }
  setCenter(x: number, y: number): void {
    this.cx = x;
    this.cy = y;
  }
}

export class KitLink {
  source: KitNode;
  target: KitNode;
  color: string;
  properties: any;
  lineDash: number[] | null = null;
  selectedColor = '';
  lineWidth = 1;
  alpha = 1;
  selected = false;
  /** Flow counter of a flowing drawing. */
  dashOffset = 1000;
  paint: LinkPaint | null = null;
  /** Runs instead of `paint` on a frame in which the link is outside the view. */
  tick: ((link: KitLink) => void) | null = null;

  constructor(source: KitNode, target: KitNode, color: string | undefined, properties: any) {
    this.source = source;
    this.target = target;
    this.color = color || DEFAULT_LINK_COLOR;
    this.properties = properties ?? {};
  }
}

/** Timing the canvas runs on: display frames, timers and the clock. */
export interface Scheduler {
  now(): number;
  frame(cb: () => void): number;
  cancelFrame(id: number): void;
  timer(cb: () => void, ms: number): number;
  cancelTimer(id: number): void;
}

/** What a surface does for the canvas. */
export interface Surface {
  width(): number;
  height(): number;
  /** The scene point at the canvas centre and the zoom. */
  getView(): { x: number; y: number; k: number };
  setView(v: { x?: number; y?: number; k?: number }): void;
  setZoomRange(min: number, max: number): void;
  /** Nodes or links were added or removed. */
  changed(canvas: GraphCanvas): void;
  /** Repaint now (the surface repaints every frame anyway). */
  repaint(): void;
  destroy(): void;
  /** Milliseconds each recent frame took to paint, oldest first (where the surface measures). */
  frameTimes?(): number[];
}

export interface NodeEvents {
  click?: (ev: unknown, node: KitNode) => void;
  dbClick?: (ev: unknown, node: KitNode) => void;
  mouseOver?: (ev: unknown, node: KitNode) => void;
  mouseOut?: (ev: unknown, node: KitNode) => void;
}

export type EasingName = 'easeOutQuad' | 'linear';
const EASINGS: Record<EasingName, (k: number) => number> = {
  easeOutQuad: Easing.Quadratic.Out,
  linear: Easing.Linear.None,
};

export interface AnimateOptions {
  easing?: EasingName;
  onStart?: () => void;
  onComplete?: () => void;
  /** The tween was stopped before it finished (its node was deleted, or the canvas went). */
  onStop?: () => void;
}

export const DOUBLE_TAP_MS = 300;
/** Screen pixels beyond the edges that a frame still paints. */
const FRAME_MARGIN = 16;
export const COLLIDE_PASSES = 20;

export class GraphCanvas {
  nodes: KitNode[] = [];
  links: KitLink[] = [];
  minZoom = 0.05;
  maxZoom = 1;
  readonly tweens = new Group();
  private byId = new Map<string, KitNode>();
  private lastTap: { id: string; at: number } | null = null;
  destroyed = false;
  surface: Surface | null = null;

  constructor(
    readonly scheduler: Scheduler,
    readonly random: () => number = Math.random,
    public events: NodeEvents = {},
  ) {}

  attach(surface: Surface): void {
    this.surface = surface;
    surface.setZoomRange(this.minZoom, this.maxZoom);
  }

  get width(): number {
    return this.surface?.width() ?? 0;
  }
  get height(): number {
    return this.surface?.height() ?? 0;
  }

  node(id: unknown): KitNode | undefined {
    return this.byId.get(String(id));
  }

  // ---- graph changes ----

  private makeNode(r: NodeRecord): KitNode {
    const n = new KitNode(String(r.id), r.label == null ? '' : String(r.label), r.properties);
    for (const k of Object.keys(r)) {
      if (k === 'id' || k === 'label' || k === 'properties' || k === 'x' || k === 'y') continue;
      if (k === 'cx' || k === 'cy' || k === 'inLinks' || k === 'outLinks') continue;
      (n as any)[k] = r[k];
    }
    if (typeof r.cx === 'number' && typeof r.cy === 'number') n.setCenter(r.cx, r.cy);
    else if (typeof r.x === 'number' && typeof r.y === 'number') {
      n.x = r.x;
      n.y = r.y;
    }
    return n;
  }

  private linkUp(r: LinkRecord): KitLink | null {
    const s = this.node(r.source);
    const t = this.node(r.target);
    if (!s || !t || s === t) return null;
    const l = new KitLink(s, t, r.color, r.properties);
    s.outLinks.push(l);
    t.inLinks.push(l);
    this.links.push(l);
    return l;
  }

  replaceGraph(nodes: NodeRecord[], links: LinkRecord[]): void {
    this.nodes = [];
    this.links = [];
    this.byId.clear();
    for (const r of nodes ?? []) this.addOne(r);
    for (const r of links ?? []) this.linkUp(r);
    this.surface?.changed(this);
  }

  private addOne(r: NodeRecord): KitNode | null {
    if (!r || r.id == null || this.byId.has(String(r.id))) return null;
    const n = this.makeNode(r);
    this.byId.set(n.id, n);
    this.nodes.push(n);
    return n;
  }

  /** Adds the nodes whose ids are new; returns them. */
  addNodes(records: NodeRecord[]): KitNode[] {
    const made = (records ?? []).map((r) => this.addOne(r)).filter((n): n is KitNode => !!n);
    if (made.length) this.surface?.changed(this);
    return made;
  }

  addNode(record: NodeRecord): KitNode | null {
    return this.addNodes([record])[0] ?? null;
  }

  /** Adds links whose ends both exist. */
  addLinks(records: LinkRecord[]): KitLink[] {
    const made = (records ?? []).map((r) => this.linkUp(r)).filter((l): l is KitLink => !!l);
    if (made.length) this.surface?.changed(this);
    return made;
  }

  addLink(record: LinkRecord): KitLink | null {
    return this.addLinks([record])[0] ?? null;
  }

  /** Deletes nodes together with their links. */
  deleteNodes(list: KitNode[]): void {
    const gone = new Set(list.filter((n) => this.byId.get(n.id) === n));
    if (!gone.size) return;
    for (const n of gone) {
      this.byId.delete(n.id);
      this.tweens.getAll().forEach((t) => {
        if ((t as any).__node === n) t.stop();
      });
    }
    this.nodes = this.nodes.filter((n) => !gone.has(n));
    const keep: KitLink[] = [];
    for (const l of this.links) {
      if (gone.has(l.source) || gone.has(l.target)) {
        l.source.outLinks = l.source.outLinks.filter((x) => x !== l);
        l.target.inLinks = l.target.inLinks.filter((x) => x !== l);
      } else keep.push(l);
    }
    this.links = keep;
    this.surface?.changed(this);
  }

  /**
   * Plain records for layout work, never drawn: scale 1, a radius (own, else width, else 30),
   * a provisional position when none (x random 0..1000, centre (x, x)), and the links between them.
   */
  layoutRecords(nodes: NodeRecord[], links: LinkRecord[]): KitNode[] {
    const map = new Map<string, KitNode>();
    const list: KitNode[] = [];
    for (const r of nodes ?? []) {
      if (!r || r.id == null || map.has(String(r.id))) continue;
      const n = new KitNode(String(r.id), r.label == null ? '' : String(r.label), r.properties);
      n.scaleX = n.scaleY = 1;
      n.radius = r.radius || r.width || 30;
      if (typeof r.x === 'number' && typeof r.y === 'number') {
        n.x = r.x;
        n.y = r.y;
      } else {
        const x = Math.floor(this.random() * 1001);
        n.x = x;
        n.y = x;
        n.setCenter(x, x);
      }
      map.set(n.id, n);
      list.push(n);
    }
    for (const r of links ?? []) {
      const s = map.get(String(r.source));
      const t = map.get(String(r.target));
      if (!s || !t || s === t) continue;
      const l = new KitLink(s, t, r.color, r.properties);
      s.outLinks.push(l);
      t.inLinks.push(l);
    }
    return list;
  }

  // ---- view ----

  setZoomRange(min: number, max: number): void {
    this.minZoom = min;
    this.maxZoom = max;
    this.surface?.setZoomRange(min, max);
  }

  get zoom(): number {
    return this.surface?.getView().k ?? 1;
  }

  setZoom(k: number): void {
    this.surface?.setView({ k: Math.min(this.maxZoom, Math.max(this.minZoom, k)) });
  }

  /** One wheel or pinch step; allowed while the scale lies within the range before it. */
  zoomStep(factor: number): boolean {
    const k = this.zoom;
    if (k < this.minZoom || k > this.maxZoom) return false;
    this.setZoom(k * factor);
    return true;
  }

  /** Where a scene point shows on the canvas, in its CSS pixels. */
  toScreen(x: number, y: number): { x: number; y: number } {
    const v = this.surface?.getView() ?? { x: 0, y: 0, k: 1 };
    return { x: (x - v.x) * v.k + this.width / 2, y: (y - v.y) * v.k + this.height / 2 };
  }

  /** Centres the node box's corner (or a point): animated linearly, or at once below the middle. */
  centerTo(p: { x: number; y: number }, duration?: number): void {
    if (!this.surface) return;
    if (duration && duration > 0) {
      const from = this.surface.getView();
      const v = { x: from.x, y: from.y };
      this.animate(v, { x: p.x, y: p.y }, duration, {
        easing: 'linear',
      }).onUpdate(() => this.surface?.setView({ x: v.x, y: v.y }));
      return;
    }
    const h = this.height;
    this.surface.setView({ x: p.x, y: p.y - (h / 1.8 - h / 2) });
    this.repaint();
  }

  /** Centres the bounding box of the nodes and zooms to fit it, never above 1. */
  fit(padding = 20): void {
    if (!this.surface || !this.nodes.length) return;
    let l = Infinity,
      r = -Infinity,
      t = Infinity,
      b = -Infinity;
    for (const n of this.nodes) {
      l = Math.min(l, n.x);
      r = Math.max(r, n.x + n.width);
      t = Math.min(t, n.y);
      b = Math.max(b, n.y + n.height);
    }
    const w = Math.max(1, r - l);
    const h = Math.max(1, b - t);
    const k = Math.min(1, (this.width - 2 * padding) / w, (this.height - 2 * padding) / h);
    this.surface.setView({
      x: (l + r) / 2,
      y: (t + b) / 2,
      k: Math.max(this.minZoom, Math.min(this.maxZoom, k > 0 ? k : this.minZoom)),
    });
  }

  // ---- animation ----

  /** Tweens numeric fields of `target` to `to` over `duration` ms. */
  animate(
    target: object,
    to: Record<string, number>,
    duration: number,
    opts: AnimateOptions = {},
  ): Tween<any> {
    const tw = new Tween(target as any, this.tweens)
      .to(to, Math.max(0, duration))
      .easing(EASINGS[opts.easing ?? 'easeOutQuad']);
    (tw as any).__node = target instanceof KitNode ? target : null;
    if (opts.onStart) tw.onStart(opts.onStart);
    tw.onComplete(() => {
      this.tweens.remove(tw);
      opts.onComplete?.();
    });
    tw.onStop(() => {
      this.tweens.remove(tw);
      opts.onStop?.();
    });
    tw.start(this.scheduler.now());
    return tw;
  }

  /** Moves a node's centre (and scale) with a tween; resolves on completion. */
  moveNode(
    node: KitNode,
    to: { cx?: number; cy?: number; scaleX?: number; scaleY?: number },
    duration: number,
    opts: AnimateOptions = {},
  ): Tween<any> {
    const proxy = { cx: node.cx, cy: node.cy, scaleX: node.scaleX, scaleY: node.scaleY };
    const target: Record<string, number> = {};
    for (const [k, v] of Object.entries(to)) if (typeof v === 'number') target[k] = v;
    const tw = this.animate(proxy, target, duration, opts);
    (tw as any).__node = node;
    tw.onUpdate(() => {
      if ('cx' in target || 'cy' in target) node.setCenter(proxy.cx, proxy.cy);
      node.scaleX = proxy.scaleX;
      node.scaleY = proxy.scaleY;
    });
    return tw;
  }

  // ---- collision ----

  /** 20 passes pushing apart any two nodes closer than 2·(first's scaled radius) + second's radius. */
  collide(list: KitNode[] = this.nodes): void {
    const n = list.length;
    for (let pass = 0; pass < COLLIDE_PASSES; pass++) {
      let moved = false;
      for (let i = 0; i < n; i++) {
        const a = list[i];
        for (let j = i + 1; j < n; j++) {
          const b = list[j];
          const min = 2 * a.radius * a.scaleX + b.radius;
          let dx = b.cx - a.cx;
          let dy = b.cy - a.cy;
          const d2 = dx * dx + dy * dy;
          if (d2 >= min * min) continue;
          let d = Math.sqrt(d2);
          if (d === 0) {
            // Same place: part them along a direction of their own.
            const ang = ((i * 7 + j * 13) % 360) * (Math.PI / 180);
            dx = Math.cos(ang);
            dy = Math.sin(ang);
            d = 1e-9;
          }
          const half = (min - d) / 2;
          const ux = dx / (d || 1);
          const uy = dy / (d || 1);
          a.setCenter(a.cx - ux * half, a.cy - uy * half);
          b.setCenter(b.cx + ux * half, b.cy + uy * half);
          moved = true;
        }
      }
      if (!moved) break;
    }
  }

  // ---- pointer (reported by the surface) ----

  /** The topmost node whose disc holds the scene point. */
  nodeAt(x: number, y: number): KitNode | null {
    for (let i = this.nodes.length - 1; i >= 0; i--) {
      const n = this.nodes[i];
      const r = n.radius * Math.max(n.scaleX, n.scaleY);
      if ((x - n.cx) ** 2 + (y - n.cy) ** 2 <= r * r) return n;
    }
    return null;
  }

  tapNode(node: KitNode, ev: unknown): void {
    for (const n of this.nodes) n.selected = n === node;
    const now = this.scheduler.now();
    const double = !!this.lastTap && this.lastTap.id === node.id && now - this.lastTap.at <= DOUBLE_TAP_MS;
    this.lastTap = double ? null : { id: node.id, at: now };
    const fn = double ? this.events.dbClick : this.events.click;
    if (typeof fn === 'function') fn(ev, node);
  }

  tapBackground(): void {
    for (const n of this.nodes) n.selected = false;
    this.lastTap = null;
  }

  hover(node: KitNode | null, prev: KitNode | null, ev: unknown = null): void {
    if (prev && prev !== node) {
      prev.isMouseOver = false;
      if (typeof this.events.mouseOut === 'function') this.events.mouseOut(ev, prev);
    }
    if (node) {
      node.isMouseOver = true;
      if (typeof this.events.mouseOver === 'function') this.events.mouseOver(ev, node);
    }
  }

  dragNode(node: KitNode, cx: number, cy: number): void {
    node.setCenter(cx, cy);
  }

  // ---- frames ----

  /** The zoom of the frame being painted. */
  frameZoom = 1;

  /** The scene rectangle the frame being painted shows (with a margin), null where unknown. */
  frameBox: Box | null = null;

  beforeFrame(): void {
    this.tweens.update(this.scheduler.now());
    this.frameZoom = this.zoom;
    this.frameBox = this.viewBox();
  }

  private viewBox(): Box | null {
    const s = this.surface;
    const w = s?.width() ?? 0;
    const h = s?.height() ?? 0;
    if (!s || !w || !h) return null;
    const v = s.getView();
    if (!(v.k > 0)) return null;
    const hw = w / 2 / v.k + FRAME_MARGIN / v.k;
    const hh = h / 2 / v.k + FRAME_MARGIN / v.k;
    return { minX: v.x - hw, maxX: v.x + hw, minY: v.y - hh, maxY: v.y + hh };
  }

  /** Whether nothing of the node's drawing can show this frame. */
  private outOfView(n: KitNode): boolean {
    const b = this.frameBox;
    if (!b) return false;
    const r = n.reach * Math.max(Math.abs(n.scaleX), Math.abs(n.scaleY));
    return n.cx + r < b.minX || n.cx - r > b.maxX || n.cy + r < b.minY || n.cy - r > b.maxY;
  }

  private readonly span: SegmentSpan = (ax, ay, bx, by, period) =>
    visibleSegment(ax, ay, bx, by, this.frameBox, period);

  linksVisible(): boolean {
    return this.zoom > this.minZoom + 1e-9;
  }

  /**
   * The kit's own straight lines, one path per style, before any drawing hook runs (a thousand
   * strokes of one style cost far more than one stroke of a thousand segments).
   */
  paintPlainLinks(ctx: Ctx2D): void {
    if (!this.linksVisible()) return;
    const groups = new Map<string, KitLink[]>();
    for (const l of this.links) {
      if (l.paint) continue;
      const colour = l.selected && l.selectedColor ? l.selectedColor : l.color;
      const key = `${colour}|${l.alpha}|${l.lineWidth}|${l.lineDash ? l.lineDash.join(',') : ''}`;
      const g = groups.get(key);
      if (g) g.push(l);
      else groups.set(key, [l]);
    }
    for (const list of groups.values()) {
      const l0 = list[0];
      ctx.save();
      ctx.globalAlpha = l0.alpha;
      ctx.strokeStyle = `rgb(${l0.selected && l0.selectedColor ? l0.selectedColor : l0.color})`;
      ctx.lineWidth = l0.lineWidth;
      ctx.setLineDash(l0.lineDash ?? []);
      const dash = l0.lineDash ?? [];
      const period = dash.length ? dash.reduce((a, b) => a + b, 0) * (dash.length % 2 ? 2 : 1) : 0;
      ctx.beginPath();
      for (const l of list) {
        const seg = this.span(l.source.cx, l.source.cy, l.target.cx, l.target.cy, period);
        if (!seg) continue;
        ctx.moveTo(seg[0], seg[1]);
        ctx.lineTo(seg[2], seg[3]);
      }
      ctx.stroke();
      ctx.restore();
    }
  }

  /** The nodes too small for their drawing, as dots, one path per colour, above the plain links. */
  paintDots(ctx: Ctx2D): void {
    const byColour = new Map<string, KitNode[]>();
    const k = this.frameZoom;
    for (const n of this.nodes) {
      const colour = n.dot ? n.dot(n, k) : null;
      n.asDot = !!colour;
      if (!colour) continue;
      const list = byColour.get(colour);
      if (list) list.push(n);
      else byColour.set(colour, [n]);
    }
    for (const [colour, list] of byColour) {
      ctx.beginPath();
      for (const n of list) {
        const r = n.radius * 0.8 * n.scaleX;
        ctx.moveTo(n.cx + r, n.cy);
        ctx.arc(n.cx, n.cy, r, 0, Math.PI * 2);
      }
      ctx.fillStyle = colour;
      ctx.fill();
    }
  }

  /** Everything the kit draws itself before the drawing hooks: plain links, then dots. */
  paintUnderlay(ctx: Ctx2D): void {
    this.paintPlainLinks(ctx);
    this.paintDots(ctx);
  }

  /** A link's own drawing hook; plain links are drawn by `paintPlainLinks`. */
  paintLink(link: KitLink, ctx: Ctx2D): void {
    if (!link.paint || !this.linksVisible()) return;
    const s = link.source;
    const t = link.target;
    if (!visibleSegment(s.cx, s.cy, t.cx, t.cy, this.frameBox)) {
      link.tick?.(link);
      return;
    }
    ctx.save();
    link.paint(ctx, link, this.span);
    ctx.restore();
  }

  paintNode(node: KitNode, ctx: Ctx2D): void {
    node.culled = !node.asDot && this.outOfView(node);
    if (node.asDot || node.culled) {
      node.dotTick?.(node);
      return;
    }
    ctx.save();
    ctx.translate(node.cx, node.cy);
    ctx.scale(node.scaleX, node.scaleY);
    if (node.paint) node.paint(ctx, node, this.frameZoom);
    else {
      ctx.beginPath();
      ctx.arc(0, 0, node.radius, 0, Math.PI * 2);
      ctx.fillStyle = 'rgb(0, 184, 130)';
      ctx.fill();
    }
    ctx.restore();
  }

  /** One whole frame on a context already in scene coordinates (the Node surface's path). */
  drawFrame(ctx: Ctx2D): void {
    this.beforeFrame();
    this.paintUnderlay(ctx);
    for (const l of this.links) this.paintLink(l, ctx);
    for (const n of this.nodes) this.paintNode(n, ctx);
  }

  repaint(): void {
    this.surface?.repaint();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const t of this.tweens.getAll()) t.stop();
    this.tweens.removeAll();
    this.nodes = [];
    this.links = [];
    this.byId.clear();
    this.surface?.destroy();
    this.surface = null;
  }
}
