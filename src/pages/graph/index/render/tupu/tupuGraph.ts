// TupuGraph: the graph view object. It owns one graph canvas, lays a concept tree out as a star
// around its root, draws it in the app's style, expands and collapses parts of it with
// animation, and tidies the canvas with delayed, cancellable collision passes.
import type {
  GraphCanvas,
  KitLink,
  KitNode,
  LinkRecord,
  NodeRecord,
} from '../../../../../platform/graph-kit/canvas';
import { graphLibs } from '../libs';
import {
  browserPictureLoader,
  dotColour,
  dotTick,
  flowPainter,
  flowTick,
  nodePainter,
  type PictureLoader,
} from './draw';
import * as L from './layout';
import { getExpandAnimationPolicy, type ExpandPolicy, type PolicyOptions } from './policy';

/**
 * The constructor merges these over DEFAULT_OPTIONS. Each handler in `nodeEvents` is optional and
 * is looked up when its event fires, so one replaced in `option` later takes effect at the next
 * event.
 */
export interface TupuOptions extends PolicyOptions, L.LayoutOptions {
  nodeEvents?: {
    click?: (ev: unknown, node: KitNode) => void;
    dbClick?: (ev: unknown, node: KitNode) => void;
    mouseOver?: (ev: unknown, node: KitNode) => void;
    mouseOut?: (ev: unknown, node: KitNode) => void;
  };
}

export interface GraphData {
  nodes: NodeRecord[];
  links: LinkRecord[];
}

/**
 * Base values under the caller's options. The constructor copies them into a fresh object first,
 * so merging never writes to this shared one.
 */
export const DEFAULT_OPTIONS: TupuOptions = {
  nodeRadius: 50,
  minCircleRadius: 100,
  expandFastThreshold: 18,
  expandInstantThreshold: 36,
  expandBatchSize: 5,
};

/**
 * Bare red, green and blue parts without rgb(), used as the selected colour of links that an
 * expansion adds.
 */
const LINK_GREEN = '0, 184, 130';
/** Half the side of the square a node's drawing stays in, about its centre. */
const NODE_REACH = 130;

/** The margin, in screen pixels, the fitted graph keeps from the canvas edges. */
const FIT_PADDING = 20;

/**
 * Edges in graph units, not screen pixels; `top` is the smaller y.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The box the nodes' own squares cover, as the fit measures it. */
function boxOf(nodes: KitNode[]): Box {
  // Starting from an inverted infinite box lets the first node set all four edges. An empty list
  // would return that box unchanged, so the callers make sure there is a node first.
  const b = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
  for (const n of nodes) {
    b.left = Math.min(b.left, n.cx - n.width / 2);
    b.right = Math.max(b.right, n.cx + n.width / 2);
    b.top = Math.min(b.top, n.cy - n.height / 2);
    b.bottom = Math.max(b.bottom, n.cy + n.height / 2);
  }
  return b;
}

/**
 * Class instances and objects with a null prototype fail this test, so deepExtend assigns them by
 * reference instead of merging their keys.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;
}

/** Deep merge: records key by key, lists element by element, other values replace. */
export function deepExtend(target: any, source: any, protoExtend = false, allowDeletion = false): any {
  if (!source || typeof source !== 'object') return target;
  for (const key in source) {
    if (!protoExtend && !Object.prototype.hasOwnProperty.call(source, key)) continue;
    // Writing under these names could reach a prototype or constructor shared with other objects,
    // so they are skipped at every level.
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    const v = source[key];
    if (v === null && allowDeletion) {
      // Null removes a key only in the outermost call, because the recursive calls leave
      // `allowDeletion` false and store a nested null as a value. In the constructor, {
      // nodeRadius: null } deletes the default 50, and drawNode then falls back to 60.
      delete target[key];
    } else if (isPlainObject(v)) {
      // Filling a new record, rather than assigning the source's own, keeps the two from sharing
      // nested objects.
      if (!isPlainObject(target[key])) target[key] = {};
      deepExtend(target[key], v, protoExtend);
    } else if (Array.isArray(v)) {
      // The new list replaces the whole old one: [1, 2] over [7, 8, 9] gives [1, 2]. Records
      // inside it are copied, other elements are taken as they are.
      target[key] = v.map((x) => (isPlainObject(x) ? deepExtend({}, x, protoExtend) : x));
    } else {
      target[key] = v;
    }
  }
  return target;
}

/**
 * Hands out a promise together with its resolver. The executor runs during construction, so
 * `resolve` is set before the return. contractChildNode uses one for each motion it waits on.
 */
function done(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

export class TupuGraph {
  domId: string;
  isTablet: boolean;
  option: TupuOptions;
  graph: GraphCanvas | null;
  center = { x: 0, y: 0 };
  rootNodes: KitNode[] = [];
  collideTimer: number | null = null;
  /**
   * Number of the latest collision request. A callback holding an older number does nothing, which
   * also covers frames that are already queued and have no handle here to cancel.
   */
  collideToken = 0;
  private pictures: PictureLoader;
  private host: L.LayoutHost;

  constructor(domId: string, option: TupuOptions = {}, isTablet = false) {
    this.domId = domId;
    this.isTablet = !!isTablet;
    this.option = deepExtend(deepExtend({}, DEFAULT_OPTIONS), option, false, true);
    const make = graphLibs.createGraphCanvas;
    if (!make) throw new Error('graph kit is not loaded');
    // Reads the options at each event instead of capturing the handlers now. A missing handler
    // makes the callbacks below return false.
    const ev = () => this.option.nodeEvents ?? {};
    this.graph = make(domId, {
      events: {
        click: (e, n) => typeof ev().click === 'function' && ev().click!(e, n),
        dbClick: (e, n) => typeof ev().dbClick === 'function' && ev().dbClick!(e, n),
        mouseOver: (e, n) => typeof ev().mouseOver === 'function' && ev().mouseOver!(e, n),
        mouseOut: (e, n) => typeof ev().mouseOut === 'function' && ev().mouseOut!(e, n),
      },
    });
    // The loader is kept on `graphLibs`, so later graphs reuse the first one instead of making
    // their own.
    this.pictures = graphLibs.pictures ?? (graphLibs.pictures = browserPictureLoader());
    const self = this;
    // Getters keep the layout functions on the current `option` and `isTablet`, even if either is
    // reassigned. Inside a getter `this` would be the host itself, hence `self`; the arrow
    // function below can use the graph's `this`.
    this.host = {
      get option() {
        return self.option;
      },
      get isTablet() {
        return self.isTablet;
      },
      canvasNodes: () => this.graph?.nodes ?? [],
    };
  }

  /**
   * For methods that need a live canvas: after destoryVis they throw here. Callbacks that may run
   * late test `this.graph` instead and simply return.
   */
  private get g(): GraphCanvas {
    if (!this.graph) throw new Error('graph view is destroyed');
    return this.graph;
  }

  // ---- model and layout ----

  initRootData(data: GraphData): void {
    const g = this.g;
    this.rootNodes = [];
    g.replaceGraph(data?.nodes ?? [], data?.links ?? []);
    this.circleLayout({ nodes: g.nodes, center: { x: g.width / 2, y: g.height / 2 }, type: 'init' });
    g.collide(g.nodes);
    this.drawNodeList(g.nodes);
    this.setLineList(g.links);
    g.fit(FIT_PADDING);
    g.setZoomRange(0.05, 1);
    this.animateRootNode(g.nodes);
  }

  circleLayout(args: L.CircleLayoutArgs): void {
    L.circleLayout(this.host, args);
  }

  starLayout(node: KitNode, parentNode: L.Place | null = null, type: string | null = null): void {
    L.starLayout(this.host, node, parentNode, type);
  }

  computeRadius(nodes: KitNode[]): number {
    return L.computeRadius(this.option, nodes);
  }

  findAngle(sx: number, sy: number, ex: number, ey: number): number {
    return L.findAngle(sx, sy, ex, ey);
  }

  autoMoveChildNode(centerNode: KitNode, parentNode?: L.Place | null, radius = 200, checkFlag = false): void {
    L.autoMoveChildNode(this.host, centerNode, parentNode, radius, checkFlag);
  }

  checkNodeInCircle(node: KitNode, x: number, y: number, radius: number): boolean {
    return L.checkNodeInCircle(node, x, y, radius);
  }

  getBounds(nodes: KitNode[]): L.Bounds {
    return L.getBounds(nodes);
  }

  // ---- drawing ----

  drawNodeList(nodes: KitNode[]): void {
    for (const n of nodes) {
      // Missing properties become empty picture names and a default colour. Only the number 0
      // selects line type 0; a missing value or the text "0" gives 1.
      const p = n.properties ?? {};
      this.drawNode(n, {
        img: String(p.image ?? ''),
        selectImg: String(p.selectImg ?? ''),
        relImg: String(p.relImg ?? ''),
        color: String(p.lineColor ?? '#00BBDD'),
        lineType: p.lineType === 0 ? 0 : 1,
      });
    }
  }

  drawNode(
    node: KitNode,
    look: { img: string; selectImg: string; relImg: string; color: string; lineType: number },
  ): void {
    node.paint = nodePainter(
      {
        img: this.pictures.load(look.img, true),
        selectImg: this.pictures.load(look.selectImg, false),
        relImg: this.pictures.load(look.relImg, false),
        color: look.color,
        lineType: look.lineType,
      },
      this.option.nodeRadius || 60,
    );
    node.dot = dotColour(this.option.nodeRadius || 60, look.color);
    node.dotTick = dotTick;
    // the label reaches 80 below the centre and 80 to each side, up to 120 and 130 once grown at
    // a small zoom; the rings 50
    node.reach = NODE_REACH;
  }

  /**
   * A non-empty `type` switches every link to the flowing style of setLine and ignores the dash
   * and colour arguments. Otherwise the colour comes from the first non-empty of `lineColor`, the
   * link's own `color` property and its current colour.
   */
  setLineList(links: KitLink[], lineDash: number[] = [3, 8], lineColor = '', type = ''): void {
    for (const l of links) {
      if (type) {
        this.setLine(l);
        continue;
      }
      // Each link gets its own copy, so changing one link's dashes leaves the others and the
      // default alone.
      l.lineDash = [...lineDash];
      l.selectedColor = lineColor || String(l.properties?.color ?? '') || l.color;
      l.lineWidth = 3;
      l.alpha = 0.6;
    }
  }

  /**
   * Sets only the offset, painter and tick; dash pattern, width and alpha stay as the link has
   * them.
   */
  setLine(link: KitLink): void {
    link.dashOffset = 1000;
    link.paint = flowPainter;
    link.tick = flowTick;
  }

  /**
   * The canvas changed size (a phone turned): a graph the reader has not moved is fitted to the
   * new canvas as at first open; a view the reader zoomed or moved keeps its zoom and centre, only
   * moved so the graph does not leave the canvas.
   */
  reload(): void {
    const g = this.graph;
    const v = g?.surface?.getView();
    if (!g || !v || !g.nodes.length) return;
    const f = this.fittedView;
    // The view counts as unmoved when the zoom is equal up to rounding and the centre lies within
    // half a screen pixel of the fitted one. The centre is in graph units, so the limit is divided
    // by the zoom: at 0.25 it is 2 units. With no fit recorded yet, the view counts as moved.
    const untouched = !!f && Math.abs(f.k - v.k) < 1e-6 && Math.hypot(f.x - v.x, f.y - v.y) < 0.5 / v.k;
    if (untouched) this.fitToView(g.nodes);
    else this.keepWithin(boxOf(g.nodes));
    g.repaint();
  }

  /** The view of the last fit, while the reader has not moved it since. */
  private fittedView: { x: number; y: number; k: number } | null = null;

  /** Where the intro puts the nodes, while they still fly out from the root. */
  private intro: { box: Box; ends: number } | null = null;

  /** Fits the graph to the canvas and centres its root as far as the graph stays inside. */
  private fitToView(nodes: KitNode[]): void {
    const g = this.g;
    const root = nodes.find((n) => n.inLinks.length === 0) ?? nodes[0];
    // during the intro the nodes still sit near the root: fit the places they fly to
    const b = this.intro && g.scheduler.now() < this.intro.ends ? this.intro.box : boxOf(nodes);
    // The tighter axis decides, and the graph is never enlarged beyond 1. A 400 by 800 canvas and
    // a 720 by 1000 box give 360/720 = 0.5 and 760/1000 = 0.76, so the zoom is 0.5. Math.max
    // avoids dividing by zero when the box has no extent.
    const k = Math.min(
      1,
      (g.width - 2 * FIT_PADDING) / Math.max(1, b.right - b.left),
      (g.height - 2 * FIT_PADDING) / Math.max(1, b.bottom - b.top),
    );
    g.surface?.setView({ x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 });
    // A canvas narrower or lower than both paddings together makes the quotient negative; the zoom
    // is then 0.
    g.setZoom(k > 0 ? k : 0);
    if (root) g.centerTo({ x: root.x, y: root.y });
    this.keepInView(b);
    // Read back after the last correction, because reload compares the reader's view with exactly
    // this one.
    this.fittedView = g.surface?.getView() ?? null;
  }

  /**
   * Keeps the reader's zoom and moves the view least so that a graph wider (taller) than the
   * canvas still covers it, and a smaller one lies wholly inside it.
   */
  private keepWithin(b: Box): void {
    const g = this.g;
    const v = g.surface?.getView();
    if (!v || !(v.k > 0) || !g.width || !g.height) return;
    const pad = FIT_PADDING / v.k;
    // the centre lies between the places where the graph's padded box meets one edge and the other
    const axis = (at: number, lo: number, hi: number, side: number) => {
      const half = side / 2 / v.k;
      // `a` is the centre at which the view's near edge meets the padded near edge of the graph,
      // `z` the same for the far edges. At zoom 1, with a side of 400 and a graph from 0 to 1000,
      // they are 180 and 820, so a centre of 900 moves to 820. For a graph from 0 to 100 they are
      // 180 and -80; the inner min and max put them in order.
      const a = lo - pad + half;
      const z = hi + pad - half;
      return Math.min(Math.max(at, Math.min(a, z)), Math.max(a, z));
    };
    const x = axis(v.x, b.left, b.right, g.width);
    const y = axis(v.y, b.top, b.bottom, g.height);
    if (x !== v.x || y !== v.y) g.surface!.setView({ x, y });
  }

  /**
   * Only clears the flag on the other nodes; whoever calls it sets `node.selected` itself.
   * setHover does the same for the mouse-over flag.
   */
  setSelected(node: KitNode): void {
    for (const n of this.graph?.nodes ?? []) if (n !== node) n.selected = false;
  }

  setHover(node: KitNode): void {
    for (const n of this.graph?.nodes ?? []) if (n !== node) n.isMouseOver = false;
  }

  destoryVis(): void {
    // Advancing the number silences a collision frame that is already queued. The timer must be
    // cancelled before the graph is dropped, since the scheduler is reached through it. A second
    // call finds no graph and does nothing more.
    this.collideToken++;
    if (this.collideTimer !== null) this.graph?.scheduler.cancelTimer(this.collideTimer);
    this.collideTimer = null;
    this.graph?.destroy();
    this.graph = null;
  }

  // ---- motion ----

  animateRootNode(nodes: KitNode[]): void {
    const g = this.g;
    // The root is the first node without incoming links. In a graph where every node has one, such
    // as a ring, the first node stands in.
    const root = nodes.find((n) => n.inLinks.length === 0) ?? nodes[0];
    if (!root) return;
    // where the nodes end up, before they start from the root
    const places = boxOf(nodes);
    root.scaleX = root.scaleY = 1.2;
    this.rootNodes.push(root);
    this.center = { x: root.cx, y: root.cy };
    g.centerTo({ x: root.x, y: root.y });
    this.keepInView(places);
    this.fittedView = g.surface?.getView() ?? null;
    // `ends` matches the 1200 of the flights below. fitToView compares it with the clock, so the
    // record needs no clearing once the nodes have arrived.
    this.intro = { box: places, ends: g.scheduler.now() + 1200 };
    for (const n of nodes) {
      // Besides the root, other nodes without incoming links also stay where the layout put them;
      // the rest start at the root and fly to their places.
      if (!n.inLinks.length || n === root) continue;
      const to = { cx: n.cx, cy: n.cy };
      n.setCenter(root.cx, root.cy);
      g.moveNode(n, to, 1200);
    }
  }

  /**
   * Moves the view no further from where it was put than keeps the fitted box of the nodes inside
   * the canvas: on a short landscape canvas centring the root alone pushes the top nodes under
   * the title bar.
   */
  keepInView(b: Box): void {
    const g = this.g;
    const v = g.surface?.getView();
    if (!v || !(v.k > 0) || !g.width || !g.height) return;
    const pad = FIT_PADDING / v.k;
    const axis = (at: number, lo: number, hi: number, side: number) => {
      const half = side / 2 / v.k - pad;
      // A graph that fills the padded side, or exceeds it, is centred, as the two limits below
      // would cross. Otherwise the centre is clamped: at zoom 1 on a side of 360 `half` is 160, so
      // a graph from 0 to 300 allows centres from 140 to 160, and a root at 50 gives 140.
      if (hi - lo >= 2 * half - 1e-6) return (lo + hi) / 2;
      return Math.min(Math.max(at, hi - half), lo + half);
    };
    const x = axis(v.x, b.left, b.right, g.width);
    const y = axis(v.y, b.top, b.bottom, g.height);
    if (x !== v.x || y !== v.y) g.surface!.setView({ x, y });
  }

  getExpandAnimationPolicy(n: number): ExpandPolicy {
    return getExpandAnimationPolicy(this.option, n);
  }

  /**
   * Each call replaces the one before it, so a burst of requests ends in a single series that
   * starts `delay` after the last. The first pass runs whatever `passes` says; further ones follow
   * until that number is reached.
   */
  scheduleCollide(delay = 120, passes = 1, interval = 180): void {
    const g = this.graph;
    if (!g || typeof g.collide !== 'function') return;
    const token = ++this.collideToken;
    if (this.collideTimer !== null) g.scheduler.cancelTimer(this.collideTimer);
    this.collideTimer = null;
    // Checked when the timer fires and again in the frame, because a newer request or destoryVis
    // can come between the two.
    const live = () => token === this.collideToken && !!this.graph && !this.graph.destroyed;
    const run = (pass: number) => {
      if (!live()) return;
      const started = g.scheduler.now();
      g.scheduler.frame(() => {
        if (!live()) return;
        g.collide(g.nodes);
        if (pass + 1 < passes) {
          // The time spent waiting for the frame and in the pass counts towards the interval: with
          // 180 and 16 already gone, the next timer waits 164.
          const wait = Math.max(0, interval - (g.scheduler.now() - started));
          this.collideTimer = g.scheduler.timer(() => run(pass + 1), wait);
        } else this.collideTimer = null;
      });
    };
    this.collideTimer = g.scheduler.timer(() => run(0), delay);
  }

  /** Shows a relationship node's held-back children on a ring around it. */
  expendRelationChildNode(node: KitNode, input: GraphData): void {
    const g = this.g;
    // The lists are copied because the loop below adds the children already shown, which must not
    // end up in the caller's data. Those children join so that the layout size and the ring slots
    // count them too.
    const data: GraphData = { nodes: [...(input?.nodes ?? [])], links: [...(input?.links ?? [])] };
    const known: KitNode[] = [];
    for (const l of node.outLinks) {
      data.nodes.push({ id: l.target.id });
      data.links.push({ source: node.id, target: l.target.id });
      known.push(l.target);
    }
    const F = { x: Math.round(node.cx), y: Math.round(node.cy) };
    // contractChildNode moves the node back to this place.
    node.oldX = F.x;
    node.oldY = F.y;
    const records = g.layoutRecords(data.nodes, data.links);
    const b = L.getBounds(records);
    // The distance to move the node away grows with the expansion: half its longer side plus six
    // node radii.
    const d = Math.ceil(Math.max(b.width, b.height) / 2) + 6 * L.nodeRadiusOf(this.option);
    const parent = node.inLinks[0]?.source ?? null;
    this.autoMoveChildNode(node, parent, d, true);
    // `F` is where the node was and `P` where autoMoveChildNode has put it. The ring is built
    // around P, while the frame below sets the node back to F and animates it across.
    const P = { x: node.cx, y: node.cy };
    const ringRecords = records.filter((r) => r.id !== node.id);
    const m = ringRecords.length;
    const theta0 = parent ? Math.atan2(parent.cy - P.y, parent.cx - P.x) : -Math.PI / 2;
    const ringR = 8 * L.nodeRadiusOf(this.option);
    const slots = new Map<string, { x: number; y: number }>();
    ringRecords.forEach((r, k) => {
      // The circle is cut into m + 1 parts and the one towards the parent stays empty for its
      // link. With three children and the parent at 180 degrees, the slots lie at 270, 360 and
      // 450. Without a parent the gap points along negative y.
      const th = theta0 + ((k + 1) * 2 * Math.PI) / (m + 1);
      slots.set(r.id, {
        x: Math.round(P.x + ringR * Math.cos(th)),
        y: Math.round(P.y + ringR * Math.sin(th)),
      });
    });
    const knownIds = new Set(known.map((n) => n.id));
    for (const k of known) {
      // The present place is both the start of the move to the new slot and the place a
      // contraction returns the child to.
      k.oldX = k.cx;
      k.oldY = k.cy;
      const s = slots.get(k.id);
      if (s) {
        k.targetX = s.x;
        k.targetY = s.y;
      }
    }
    const byId = new Map(data.nodes.map((r) => [String(r.id), r]));
    const fresh: NodeRecord[] = [];
    for (const r of ringRecords) {
      // Known children and nodes already on the canvas are not created a second time.
      if (knownIds.has(r.id) || g.node(r.id)) continue;
      const src = byId.get(r.id) ?? { id: r.id };
      const s = slots.get(r.id)!;
      // The computed fields follow the spread so that they win over the record's own. New children
      // start on the node's old centre and carry their slot as the target.
      fresh.push({
        ...src,
        id: r.id,
        properties: { ...(src.properties ?? {}), targetX: s.x, targetY: s.y },
        cx: F.x,
        cy: F.y,
        oldX: F.x,
        oldY: F.y,
        targetX: s.x,
        targetY: s.y,
      });
    }
    const made = g.addNodes(fresh);
    this.drawNodeList(made);
    // Links to known children are left out, as the node's links to them are already on the canvas.
    const links = g.addLinks(data.links.filter((l) => !knownIds.has(String(l.target))));
    this.setLineList(links, [3, 8], LINK_GREEN);

    g.scheduler.frame(() => {
      if (!this.graph) return;
      const ids = new Set(ringRecords.map((r) => r.id));
      const moving = g.nodes.filter((n) => ids.has(n.id) && n !== node);
      const policy = this.getExpandAnimationPolicy(moving.length);
      // Even when the children jump straight to their slots, the node itself still glides, for
      // 260.
      const dur = policy.animateChildren ? policy.duration : 260;
      node.setCenter(F.x, F.y);
      g.moveNode(node, { cx: P.x, cy: P.y }, dur, { onStart: () => g.centerTo(P, dur) });
      const slotOf = (n: KitNode) => slots.get(n.id) ?? { x: n.cx, y: n.cy };
      if (!policy.animateChildren) {
        for (const n of moving) {
          const s = slotOf(n);
          n.setCenter(s.x, s.y);
        }
        g.repaint();
        this.scheduleCollide(60, 1, 0);
        return;
      }
      let i = 0;
      // Each batch starts its moves and queues the next; only the last asks for collision passes,
      // so they do not run between batches. Twelve nodes in batches of 5 go as 5, 5 and 2. With no
      // nodes the single call still schedules the passes.
      const startBatch = () => {
        if (!this.graph) return;
        for (const n of moving.slice(i, i + policy.batchSize)) {
          // Children shown before leave from their own earlier place, new ones come out of the
          // node.
          if (knownIds.has(n.id) && n.oldX !== undefined && n.oldY !== undefined) n.setCenter(n.oldX, n.oldY);
          else n.setCenter(F.x, F.y);
          const s = slotOf(n);
          g.moveNode(n, { cx: s.x, cy: s.y }, policy.duration);
        }
        i += policy.batchSize;
        if (i < moving.length) {
          if (policy.batchInterval > 0)
            g.scheduler.timer(() => g.scheduler.frame(startBatch), policy.batchInterval);
          else g.scheduler.frame(startBatch);
        } else this.scheduleCollide(policy.collideDelay, policy.collidePasses, policy.collideInterval);
      };
      if (policy.startDelay > 0) g.scheduler.timer(startBatch, policy.startDelay);
      else startBatch();
    });
  }

  /** Undoes a relationship expansion: held-back children fold into the node and go. */
  contractChildNode(node: KitNode, data: GraphData): void {
    const g = this.g;
    const targets = node.outLinks.map((l) => l.target);
    if (!targets.length || !targets.some((t) => t && t.id)) return;
    // Children named as link targets in `data` fold into the node and are deleted; the others only
    // return to their earlier places.
    const held = new Set((data?.links ?? []).map((l) => String(l.target)));
    // A node without a remembered place folds its children in where it stands.
    if (node.oldX === undefined || node.oldY === undefined) {
      node.oldX = node.cx;
      node.oldY = node.cy;
    }
    const old = { x: node.oldX, y: node.oldY };
    const parent = node.inLinks[0]?.source ?? null;
    const waits: Promise<void>[] = [];
    // Registers one motion to wait for. Finishing and being stopped both resolve it, so an
    // interrupted motion cannot hold up the final deletion for good.
    const track = () => {
      const w = done();
      waits.push(w.promise);
      return w.resolve;
    };
    const r0 = track();
    g.moveNode(node, { cx: old.x, cy: old.y, scaleX: 1, scaleY: 1 }, 1000, {
      onStart: () => parent && g.centerTo({ x: parent.x, y: parent.y }, 1000),
      onComplete: r0,
      onStop: r0,
    });
    const queued: KitNode[] = [];
    const dropRoots = (ids: Set<string>) => {
      this.rootNodes = this.rootNodes.filter((r) => !ids.has(String(r.properties?.detailId)));
    };
    for (const child of targets) {
      if (held.has(child.id)) {
        // Everything beyond the child goes at once, so only the child itself has to be animated.
        // Passing `node` as the stop keeps a link back to it from taking it and its other branches
        // along.
        const below = this.reachable(child, node);
        dropRoots(new Set(below.map((n) => String(n.properties?.detailId))));
        g.deleteNodes(below);
        const r = track();
        g.moveNode(child, { cx: old.x, cy: old.y }, 1000, {
          onComplete: () => {
            dropRoots(new Set([String(child.properties?.detailId)]));
            // Only a child that completed its move is queued for deletion; one whose move was
            // stopped stays on the canvas.
            queued.push(child);
            r();
          },
          onStop: r,
        });
      } else {
        const to =
          child.oldX !== undefined && child.oldY !== undefined
            ? { cx: child.oldX, cy: child.oldY }
            : { cx: child.cx, cy: child.cy };
        const r = track();
        g.moveNode(child, to, 2000, { onComplete: r, onStop: r });
      }
    }
    Promise.all(waits)
      .catch(() => undefined)
      .then(() => {
        // Runs after the slowest motion, up to 2000 for returning children, and by then the view
        // may have been destroyed.
        if (this.graph === g && !g.destroyed) g.deleteNodes(queued);
      });
  }

  /** Every node reachable from `from` through outgoing links, each once, `from` and `stop` left out. */
  private reachable(from: KitNode, stop: KitNode): KitNode[] {
    // Marking both ends as seen leaves them out of the result and stops the search at `stop`. The
    // marks also end cycles and drop nodes that were pushed twice.
    const seen = new Set<KitNode>([from, stop]);
    const out: KitNode[] = [];
    const stack = from.outLinks.map((l) => l.target);
    while (stack.length) {
      const n = stack.pop()!;
      if (seen.has(n)) continue;
      seen.add(n);
      out.push(n);
      for (const l of n.outLinks) stack.push(l.target);
    }
    return out;
  }

  /** Hangs a fetched sub-graph under an entity node, headed by a copy of the node. */
  expendPhysicalChildNode(node: KitNode, input: GraphData): void {
    const g = this.g;
    const data: GraphData = { nodes: [...(input?.nodes ?? [])], links: [...(input?.links ?? [])] };
    const known: KitNode[] = [];
    const seen = new Set<KitNode>([node]);
    // Collects all descendants, not just direct children, so the layout places the whole existing
    // branch anew. Each is added once, with the link that first reached it, and `seen` keeps
    // cycles from recursing forever.
    const walk = (from: KitNode) => {
      for (const l of from.outLinks) {
        const t = l.target;
        if (seen.has(t)) continue;
        seen.add(t);
        data.nodes.push({ id: t.id, label: t.label });
        data.links.push({ source: from.id, target: t.id });
        known.push(t);
        walk(t);
      }
    };
    walk(node);
    const F2 = { x: Math.round(node.cx), y: Math.round(node.cy) };
    // Kept apart from `oldX` and `oldY`, which contractChildNode uses, so this expansion does not
    // overwrite them.
    node.oldX2 = F2.x;
    node.oldY2 = F2.y;
    const records = g.layoutRecords(data.nodes, data.links);
    const b = L.getBounds(records);
    const d = Math.ceil(Math.max(b.width, b.height) / 2) + 6 * L.nodeRadiusOf(this.option);
    const parent = node.inLinks[0]?.source ?? null;
    this.autoMoveChildNode(node, parent, d, true);
    const P = { x: node.cx, y: node.cy };
    this.circleLayout({ nodes: records, center: P, parentNode: { x: F2.x, y: F2.y }, type: 'load' });
    // The node itself stays at F2. Its move to P only served to find the centre for the new
    // sub-graph.
    node.setCenter(F2.x, F2.y);
    const laid = new Map(records.map((r) => [r.id, { x: r.cx, y: r.cy }]));
    const knownIds = new Set(known.map((n) => n.id));
    for (const k of known) {
      // The old place must be saved before setCenter overwrites it, since the animation below
      // starts from there.
      k.oldX = k.cx;
      k.oldY = k.cy;
      const p = laid.get(k.id);
      if (p) k.setCenter(p.x, p.y);
    }
    for (const r of data.nodes) {
      const id = String(r.id);
      if (id === node.id || knownIds.has(id) || g.node(id)) continue;
      const p = laid.get(id) ?? P;
      const made = g.addNode({ ...r, id, cx: p.x, cy: p.y });
      if (made) this.drawNodeList([made]);
    }
    for (const l of data.links) {
      if (knownIds.has(String(l.target))) continue;
      const made = g.addLink(l);
      if (!made) continue;
      // Links leaving the node get the flowing style, which sets the way to the sub-graph apart
      // from the dashed links inside it.
      if (String(l.source) === node.id) this.setLine(made);
      else this.setLineList([made], [3, 8], LINK_GREEN);
    }
    const ids = new Set(records.map((r) => r.id).filter((id) => id !== node.id));
    const moving = g.nodes.filter((n) => ids.has(n.id));
    const detailId = node.properties?.detailId;
    // A copy shares the node's `detailId` but has an id of its own. It takes over the selection
    // and joins `rootNodes`, and the view follows it to its place.
    const copies = moving.filter((n) => n.properties?.detailId === detailId);
    const others = moving.filter((n) => !copies.includes(n));
    const policy = this.getExpandAnimationPolicy(moving.length);
    this.scheduleCollide(policy.collideDelay, policy.collidePasses, policy.collideInterval);
    for (const c of copies) {
      c.selected = true;
      node.selected = false;
      this.rootNodes.push(c);
      const to = laid.get(c.id) ?? { x: c.cx, y: c.cy };
      c.setCenter(F2.x, F2.y);
      if (policy.animateChildren) {
        g.moveNode(c, { cx: to.x, cy: to.y }, policy.duration);
        g.centerTo(to, policy.duration);
      } else c.setCenter(to.x, to.y);
    }
    if (policy.animateChildren) {
      for (const n of others) {
        const to = laid.get(n.id) ?? { x: n.cx, y: n.cy };
        if (knownIds.has(n.id) && n.oldX !== undefined && n.oldY !== undefined) n.setCenter(n.oldX, n.oldY);
        else n.setCenter(F2.x, F2.y);
        g.moveNode(n, { cx: to.x, cy: to.y }, policy.duration);
      }
    } else g.repaint();
  }
}

export default TupuGraph;
