/*
 * Checks the geometry of the layout functions on a real canvas with a headless surface. A test
 * builds its graph with star, pins the centres that matter, passes the canvas through host to a
 * layout function, and reads the resulting centres, often through polar. Canvas y grows downward,
 * so 270° is straight up and 90° straight down. Fixed centres have to be set before the layout
 * call, since children are placed relative to them. Each test builds its own canvas, so only the
 * constant options are shared.
 */
import { describe, expect, it } from 'vitest';
import { GraphCanvas, type KitNode } from '../../../../../platform/graph-kit/canvas';
import { HeadlessSurface, ManualScheduler, seededRandom } from '../../../../../platform/graph-kit/headless';
import {
  autoMoveChildNode,
  circleLayout,
  computeRadius,
  findAngle,
  getBounds,
  starLayout,
  type LayoutHost,
} from './layout';

/**
 * The minimum of 100 decides small circles: three children would need only about 95, so
 * computeRadius gives 100.
 */
const OPT = { nodeRadius: 50, minCircleRadius: 100 };

/** A canvas holding a star: node "r" with `n` children, optionally under a parent "p". */
function star(n: number, withParent = false) {
  // The fixed seed makes whatever the canvas draws at random the same on each run.
  const c = new GraphCanvas(new ManualScheduler(), seededRandom(3));
  c.attach(new HeadlessSurface());
  // The order matters: the tests take children by index, with "r" at 0 and "c0" at 1. A parent is
  // added last, so slice(1, 22) still holds just the 21 children.
  const nodes = [{ id: 'r' }, ...Array.from({ length: n }, (_, i) => ({ id: `c${i}` }))];
  const links = nodes.slice(1).map((x) => ({ source: 'r', target: x.id }));
  if (withParent) {
    nodes.push({ id: 'p' });
    links.push({ source: 'p', target: 'r' });
  }
  c.replaceGraph(nodes, links);
  return c;
}

function host(c: GraphCanvas, isTablet = false): LayoutHost {
  // canvasNodes is a function, so a layout sees the canvas's nodes as they are at the time of the
  // call.
  return { option: OPT, isTablet, canvasNodes: () => c.nodes };
}

/** Angle in degrees (0..360) and distance of a node from a centre. */
function polar(n: KitNode, cx: number, cy: number) {
  // atan2 gives -180 to 180, and the shift makes it 0 to 360: a node at (-141.42, -141.42) from
  // the centre has -135°, which becomes 225° at distance 200. Rounding lets the tests compare
  // exactly.
  const a = (Math.atan2(n.cy - cy, n.cx - cx) * 180) / Math.PI;
  return {
    angle: Math.round(((a + 360) % 360) * 100) / 100,
    dist: Math.round(Math.hypot(n.cx - cx, n.cy - cy) * 10) / 10,
  };
}

describe('star layout', () => {
  it.each([
    ['phone', false],
    ['tablet', true],
  ])('a root with 2 children on a %s puts both above it at 225° and 315°, 200 away', (_n, tablet) => {
    const c = star(2);
    c.node('r')!.setCenter(0, 0);
    starLayout(host(c, tablet), c.node('r')!);
    expect([polar(c.node('c0')!, 0, 0), polar(c.node('c1')!, 0, 0)]).toEqual([
      { angle: 225, dist: 200 },
      { angle: 315, dist: 200 },
    ]);
  });

  it('a root with 3 children: 180°, 225°, 270° at 400', () => {
    const c = star(3);
    // A centre away from the origin shows that children are placed relative to the root and not to
    // the canvas origin.
    c.node('r')!.setCenter(10, 20);
    starLayout(host(c), c.node('r')!);
    expect(['c0', 'c1', 'c2'].map((id) => polar(c.node(id)!, 10, 20))).toEqual([
      { angle: 180, dist: 400 },
      { angle: 225, dist: 400 },
      { angle: 270, dist: 400 },
    ]);
  });

  it('a root with 7 children on a phone: six at 400 from straight up, the seventh 535.2 away at 300°', () => {
    const c = star(7);
    c.node('r')!.setCenter(0, 0);
    // Seven children at 200 each around a circle give 1400 / 2π, rounded to 223. The seventh
    // child's distance of 535.2 below is 2.4 times that.
    expect(computeRadius(OPT, c.nodes.slice(1))).toBe(223);
    starLayout(host(c), c.node('r')!);
    const got = c.nodes.slice(1).map((n) => polar(n, 0, 0));
    expect(got).toEqual([
      { angle: 270, dist: 400 },
      { angle: 330, dist: 400 },
      { angle: 30, dist: 400 },
      { angle: 90, dist: 400 },
      { angle: 150, dist: 400 },
      { angle: 210, dist: 400 },
      { angle: 300, dist: 535.2 },
    ]);
  });

  it('the phone rows go on in pairs either side of straight up', () => {
    const c = star(16);
    c.node('r')!.setCenter(0, 0);
    starLayout(host(c), c.node('r')!);
    const r = computeRadius(OPT, c.nodes.slice(1));
    // Skips the root and the first six children, leaving c6 to c15, which fill the rows beyond the
    // first ring.
    const got = c.nodes.slice(7, 17).map((n) => polar(n, 0, 0));
    // Angle, then distance as a multiple of r. Each pair lies 60/k degrees either side of 270° at
    // 1.2k times r, with k taking 2, 3, 4, 6 and 7: for k = 3 that is 20° and 3.6.
    const rows = [
      [300, 2.4],
      [240, 2.4],
      [290, 3.6],
      [250, 3.6],
      [285, 4.8],
      [255, 4.8],
      [280, 7.2],
      [260, 7.2],
      [278.57, 8.4],
      [261.43, 8.4],
    ];
    rows.forEach(([a, f], i) => {
      expect(got[i].angle).toBeCloseTo(a, 1);
      // With 0 digits the check allows a difference under 0.5, enough for polar's rounding to a
      // tenth.
      expect(got[i].dist).toBeCloseTo(r * f, 0);
    });
  });

  it('a root with 7 children on a tablet: six on the 400×300 ellipse, the seventh at 300° on 800×600', () => {
    const c = star(7);
    c.node('r')!.setCenter(0, 0);
    starLayout(host(c, true), c.node('r')!);
    const pos = c.nodes.slice(1).map((n) => [Math.round(n.cx), Math.round(n.cy)]);
    // A point on an ellipse at a parametric angle, so on the tablet the true direction from the
    // root differs from deg. That is why this test compares coordinates and not polar values.
    const ell = (deg: number, a: number, b: number) => [
      Math.round(a * Math.cos((deg * Math.PI) / 180)),
      Math.round(b * Math.sin((deg * Math.PI) / 180)),
    ];
    expect(pos).toEqual([...[0, 1, 2, 3, 4, 5].map((i) => ell(270 + 60 * i, 400, 300)), ell(300, 800, 600)]);
  });

  it('a node with one child (not the root) places it straight away from the parent, 100 off', () => {
    const c = star(1, true);
    c.node('p')!.setCenter(0, 0);
    c.node('r')!.setCenter(300, 0);
    starLayout(host(c), c.node('r')!);
    // The parent lies to the left, so the child continues the line to the right and lands at (400,
    // 0).
    expect(polar(c.node('c0')!, 300, 0)).toEqual({ angle: 0, dist: 100 });
  });

  it('a node with 21 children (not the root) alternates them between r and r + 150, the parent slot empty', () => {
    const c = star(21, true);
    c.node('p')!.setCenter(0, 0);
    c.node('r')!.setCenter(1000, 0);
    starLayout(host(c), c.node('r')!);
    const r = computeRadius(OPT, c.nodes.slice(1, 22));
    const got = c.nodes.slice(1, 22).map((n) => polar(n, 1000, 0));
    got.forEach((g, i) => {
      // For 21 children r is 668, so even indexes lie at 668 and odd ones at 818.
      expect(g.dist).toBeCloseTo(r + (i % 2) * 150, 0);
      // The circle has 22 slots of about 16.36°, and the one at 180°, toward the parent, stays
      // empty. So c0 is at 196.36° and c20 at 163.64°.
      expect(g.angle).toBeCloseTo((180 + ((i + 1) * 360) / 22) % 360, 1);
    });
  });

  it('a graph of one node: the root goes to the centre and nothing else moves', () => {
    const c = star(0);
    circleLayout(host(c), { nodes: c.nodes, center: { x: 195, y: 350 } });
    expect([c.node('r')!.cx, c.node('r')!.cy]).toEqual([195, 350]);
  });

  it('a cycle in the links ends the layout instead of recursing for ever', () => {
    const c = star(2);
    // Together with the link from "r" to "c0" this closes a loop, and the layout starts from
    // inside it.
    c.addLinks([{ source: 'c0', target: 'r' }]);
    expect(() => starLayout(host(c), c.node('c0')!)).not.toThrow();
  });
});

describe('radius, angle, bounds and the push', () => {
  it.each([
    [3, 100],
    [4, 127],
    [10, 318],
    [20, 637],
  ])('%i drawn children need a circle of %i', (n, r) => {
    // Past the minimum, the expected radius is 200 per child divided by 2π: four children give 800
    // / 2π, or 127.
    expect(computeRadius(OPT, star(n).nodes.slice(1))).toBe(r);
  });

  it('a missing or zero minimum falls back to 300; plain records count 30 each', () => {
    const c = star(4);
    // Four children need only 127, so the fallback of 300 is what decides here.
    expect(computeRadius({ minCircleRadius: 0 }, c.nodes.slice(1))).toBe(300);
    const recs = c.layoutRecords(
      Array.from({ length: 30 }, (_, i) => ({ id: i })),
      [],
    );
    // Counting 30 as the radius makes 120 per record instead of 200, so thirty of them need a
    // circle of 573.
    expect(computeRadius(OPT, recs)).toBe(Math.round((120 * 30) / (2 * Math.PI)));
  });

  it('findAngle points from the end to the start; equal points give 0, not NaN', () => {
    expect(findAngle(0, 0, 10, 0)).toBeCloseTo(Math.PI);
    expect(findAngle(10, 0, 0, 0)).toBeCloseTo(0);
    // The start lies below the end on the canvas, and with y growing downward that is a positive
    // quarter turn.
    expect(findAngle(0, 10, 0, 0)).toBeCloseTo(Math.PI / 2);
    expect(findAngle(5, 5, 5, 5)).toBe(0);
  });

  it('bounds of nodes wholly at negative coordinates have a negative right and bottom, taken upward', () => {
    const c = star(1);
    c.node('r')!.setCenter(-300.5, -200.2);
    c.node('c0')!.setCenter(-100.7, -50.9);
    // Right and bottom must come from the nodes themselves; a maximum that began at 0 would give 0
    // for both. Rounding goes toward positive infinity, so -100.7 becomes -100, and the width is
    // -100 minus -300.
    expect(getBounds(c.nodes)).toEqual({
      left: -300,
      right: -100,
      top: -200,
      bottom: -50,
      width: 200,
      height: 150,
    });
  });

  it('without the check a node moves by the radius away from its parent; with it, until its circle is free', () => {
    const c = star(1, true);
    const h = host(c);
    c.node('p')!.setCenter(0, 0);
    c.node('r')!.setCenter(100, 0);
    // Far enough away to have no influence on the first push.
    c.node('c0')!.setCenter(9999, 9999);
    autoMoveChildNode(h, c.node('r')!, c.node('p')!, 200, false);
    // The push follows the line from the parent, so 100 plus 200 gives 300.
    expect([c.node('r')!.cx, c.node('r')!.cy]).toEqual([300, 0]);
    // a blocker sits where the push would land
    c.node('c0')!.setCenter(500, 0);
    autoMoveChildNode(h, c.node('r')!, c.node('p')!, 200, true);
    const r = c.node('r')!;
    // A plain push of 200 from (300, 0) would land exactly on the blocker. The node must end at
    // least 200 from it and from its own starting point; 199.999 leaves room for floating point
    // error.
    expect(Math.hypot(r.cx - 500, r.cy)).toBeGreaterThan(199.999);
    expect(Math.hypot(r.cx - 300, r.cy)).toBeGreaterThan(199.999);
  });

  it('with no parent the push goes left', () => {
    const c = star(0);
    c.node('r')!.setCenter(0, 0);
    autoMoveChildNode(host(c), c.node('r')!, null, 150, true);
    // Rounded because a direction worked out with sine and cosine can leave a tiny remainder in y.
    expect([Math.round(c.node('r')!.cx), Math.round(c.node('r')!.cy)]).toEqual([-150, 0]);
  });
});
