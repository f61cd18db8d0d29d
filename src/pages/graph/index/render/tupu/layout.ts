// Star and circle layouts, radius rule, bounds and the push-away search. Pure: they move the
// nodes they are given and read the canvas's node list only for the free-circle search.
import type { KitNode } from '../../../../../platform/graph-kit/canvas';

export const DEG = Math.PI / 180;

export interface LayoutOptions {
  nodeRadius?: number;
  /**
   * Lower limit for the ring radius in computeRadius; 0 or unset counts as 300 there.
   */
  minCircleRadius?: number;
}

export interface LayoutHost {
  option: LayoutOptions;
  isTablet: boolean;
  /** Every node of the canvas, in list order. */
  canvasNodes(): KitNode[];
}

/** A point or a node: its centre. */
export type Place = KitNode | { x: number; y: number; cx?: number; cy?: number };

/**
 * Centres win over x and y: on a node x and y are its corner, so they serve only a plain point.
 */
function centreOf(p: Place): { x: number; y: number } {
  const any = p as any;
  if (typeof any.cx === 'number' && typeof any.cy === 'number') return { x: any.cx, y: any.cy };
  return { x: any.x, y: any.y };
}

export function nodeRadiusOf(o: LayoutOptions): number {
  return o.nodeRadius || 50;
}

/** Radius a set of children needs: Σ 4·radius / 2π, nearest integer, at least `minCircleRadius`. */
export function computeRadius(o: LayoutOptions, nodes: KitNode[]): number {
  // With radius 30, eight children need 960 / 2π ≈ 153 and get the default 300; sixteen need 1920
  // / 2π ≈ 306 and pass it.
  let sum = 0;
  for (const n of nodes) sum += 4 * (n.radius || 30);
  return Math.max(o.minCircleRadius || 300, Math.round(sum / (2 * Math.PI)));
}

/** Direction, in radians, from (ex, ey) to (sx, sy); equal points give 0. */
export function findAngle(sx: number, sy: number, ex: number, ey: number): number {
  const dx = ex - sx;
  const dy = ey - sy;
  if (dx === 0 && dy === 0) return 0;
  const a = Math.atan(dy / dx);
  // atan covers only half a turn, so a start lying left of or level with the end gets π added.
  // Results run from -π/2 to 3π/2, not from -π to π.
  return dx >= 0 ? a + Math.PI : a;
}

/**
 * Tests the node's centre alone, not its own radius; a centre exactly on the rim counts as
 * outside.
 */
export function checkNodeInCircle(node: KitNode, x: number, y: number, radius: number): boolean {
  return (x - node.cx) ** 2 + (y - node.cy) ** 2 < radius * radius;
}

export interface Bounds {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * The box spans node centres, so half a node sticks out on each side. No nodes gives all zeros
 * instead of infinities.
 */
export function getBounds(nodes: KitNode[]): Bounds {
  let l = Infinity,
    r = -Infinity,
    t = Infinity,
    b = -Infinity;
  for (const n of nodes) {
    l = Math.min(l, n.cx);
    r = Math.max(r, n.cx);
    t = Math.min(t, n.cy);
    b = Math.max(b, n.cy);
  }
  if (!nodes.length) l = r = t = b = 0;
  const left = Math.ceil(l);
  const right = Math.ceil(r);
  const top = Math.ceil(t);
  const bottom = Math.ceil(b);
  return { left, right, top, bottom, width: right - left, height: bottom - top };
}

// The free-circle search gives up after this many widenings; each widening moves 0.4·radius out.
const MAX_WIDENINGS = 400;

/** Pushes a node away from its parent by `radius`; with the check, until its circle is free. */
export function autoMoveChildNode(
  host: LayoutHost,
  node: KitNode,
  parentNode: Place | null | undefined,
  radius = 200,
  checkFlag = false,
): void {
  const c = { x: node.cx, y: node.cy };
  // Without a parent the node is pushed to the left.
  let alpha = Math.PI;
  if (parentNode) {
    const p = centreOf(parentNode);
    alpha = Math.atan2(c.y - p.y, c.x - p.x);
  }
  // Distances count from the node's present centre, not from the parent's.
  const at = (ang: number, dist: number) => ({
    x: c.x + dist * Math.cos(ang),
    y: c.y + dist * Math.sin(ang),
  });
  let P = at(alpha, radius);
  if (!checkFlag) {
    node.setCenter(P.x, P.y);
    return;
  }
  P = { x: Math.round(P.x), y: Math.round(P.y) };
  const others = () => host.canvasNodes().filter((n) => n.id !== node.id);
  // The same radius serves as push distance and as clearance, and the node itself is left out by
  // id, or it could block its own search.
  const firstInside = (p: { x: number; y: number }) =>
    others().find((n) => checkNodeInCircle(n, p.x, p.y, radius)) ?? null;
  let f = 1;
  for (let w = 0; w < MAX_WIDENINGS; w++) {
    if (!firstInside(P)) break;
    P = at(alpha, radius * f);
    let cw = alpha;
    let ccw = alpha;
    for (let attempt = 0; attempt < 18; attempt++) {
      const hit = firstInside(P);
      // A free P stays unchanged, so the remaining attempts pass idle and the next widening's
      // first check ends the search.
      if (!hit) continue;
      cw += 10 * DEG;
      P = at(cw, radius * f);
      // Turns 10° one way and, if the same node still blocks, 10° the other way; 18 attempts can
      // reach 180° on either side. Other nodes are checked on the next attempt.
      if (checkNodeInCircle(hit, P.x, P.y, radius)) {
        ccw -= 10 * DEG;
        P = at(ccw, radius * f);
      }
    }
    f += 0.4;
  }
  node.setCenter(P.x, P.y);
}

function childrenOf(node: KitNode): KitNode[] {
  return node.outLinks.map((l) => l.target).filter(Boolean);
}

/**
 * y grows downward, so 270° is straight up and angles run clockwise.
 */
function place(child: KitNode, c: { x: number; y: number }, angleDeg: number, dist: number): void {
  child.setCenter(c.x + dist * Math.cos(angleDeg * DEG), c.y + dist * Math.sin(angleDeg * DEG));
}

function placeOnEllipse(
  child: KitNode,
  c: { x: number; y: number },
  angleDeg: number,
  a: number,
  b: number,
): void {
  child.setCenter(c.x + a * Math.cos(angleDeg * DEG), c.y + b * Math.sin(angleDeg * DEG));
}

/** Places a node's children around it, then their children. */
export function starLayout(
  host: LayoutHost,
  node: KitNode,
  parentNode: Place | null = null,
  type: string | null = null,
  seen: Set<KitNode> = new Set(),
): void {
  // The shared set stops the recursion on cyclic links and on nodes reached twice.
  if (seen.has(node)) return;
  seen.add(node);
  const children = childrenOf(node);
  const n = children.length;
  let r = computeRadius(host.option, children);
  const C = { x: node.cx, y: node.cy };
  const isRoot = node.inLinks.length === 0 && !parentNode;
  let thetaP = 0;
  if (node.inLinks.length) {
    if (type === 'load' && parentNode) {
      const p = centreOf(parentNode);
      // findAngle points from the parent to this node; adding π turns it toward the parent, so
      // thetaP + 180 leads away from it.
      thetaP = (findAngle(C.x, C.y, p.x, p.y) + Math.PI) / DEG;
      r = Math.max(r, 400);
    } else {
      const s = node.inLinks[0].source;
      thetaP = (findAngle(C.x, C.y, s.cx, s.cy) + Math.PI) / DEG;
    }
  }
  let level = 0;
  // Up to 20 children share one ring; 45 use three, 150 apart, filled in turn. Below a root, n
  // children take n of n + 1 equal angles, leaving the gap toward the parent.
  const rings = Math.max(1, Math.ceil(n / 20));
  for (let i = 0; i < n; i++) {
    const child = children[i];
    if (!child) continue;
    if (n === 2 && isRoot) place(child, C, i === 0 ? 225 : 315, 2 * r);
    else if (n === 2) place(child, C, thetaP + 180 + (i === 0 ? -22.5 : 22.5), r);
    else if (n === 3 && isRoot) place(child, C, 180 + 45 * i, 4 * r);
    else if (n === 3) place(child, C, thetaP + 180 + [0, -45, 45][i], r);
    else if (isRoot && host.isTablet) {
      const L = Math.floor(i / 6) + 1;
      if (i < 6) placeOnEllipse(child, C, 270 + 60 * i, 400, 300);
      else {
        const k = i % 6;
        // On the second ellipse the step is 30°, giving 300, 240, 360, 180, 420 and 240 - 120 =
        // 120: midway between the first six.
        const step = 360 / (6 * L);
        const ang = k % 2 === 0 ? 270 + step * (k + 1) : 270 - step * k;
        placeOnEllipse(child, C, ang, 400 * L, 300 * L);
      }
    } else if (isRoot) {
      if (i % 6 === 0) level++;
      if (i < 6) place(child, C, 270 + 60 * i, Math.max(r, 400));
      else {
        // Later children go in pairs about the top: 6 and 7 at 270 ± 30° and 2.4·r, 8 and 9 at 270
        // ± 20° and 3.6·r.
        const offset = 180 / (3 * level);
        place(child, C, i % 2 === 0 ? 270 + offset : 270 - offset, r * level * 1.2);
        if (i % 2 === 1) level++;
      }
    } else place(child, C, thetaP + ((i + 1) * 360) / (n + 1), r + 150 * (i % rings));
    // The child must already have its place, because its own children are laid out from its centre
    // and the direction to its parent.
    if (child.outLinks.length) starLayout(host, child, null, null, seen);
  }
}

export interface CircleLayoutArgs {
  nodes: KitNode[];
  center?: { x: number; y: number } | null;
  parentNode?: Place | null;
  type?: string | null;
}

/** Lays a tree of nodes out around its root. */
export function circleLayout(host: LayoutHost, args: CircleLayoutArgs): void {
  const nodes = args.nodes ?? [];
  const root = nodes.find((n) => n.inLinks.length === 0) ?? nodes[0];
  if (!root) return;
  const c = args.center ?? { x: 0, y: 0 };
  root.setCenter(c.x, c.y);
  const parentNode = args.parentNode ?? null;
  const type = args.type ?? null;
  starLayout(host, root, parentNode, type);
  for (const child of childrenOf(root)) {
    const grand = childrenOf(child);
    if (!grand.length) continue;
    // A child 400 from the root with four children of radius 30 moves out by the default 300, to
    // 700.
    if (grand.length > 3) autoMoveChildNode(host, child, root, computeRadius(host.option, grand), false);
    // The first pass put the grandchildren around the child's old centre, so they are laid out
    // again. The fresh set holds just the root, which keeps the root in place while letting this
    // branch be visited once more.
    starLayout(host, child, parentNode, type, new Set([root]));
  }
}
