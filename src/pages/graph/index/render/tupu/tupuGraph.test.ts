/*
 * Runs the graph view on a headless canvas whose clock the tests move by hand, so layouts,
 * animations and drawings can be checked at exact times. A typical test builds a small record
 * tree, opens it past the intro animation, expands or collapses a node, advances the clock and
 * reads node positions or recorded canvas calls. The kit is renewed for each test and reaches the
 * view through the shared graphLibs object, so it must be installed there before a graph is
 * created. Time limits are a little looser than the nominal delays, because movement is seen only
 * at clock steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KitNode } from '../../../../../platform/graph-kit/canvas';
import {
  asCtx,
  headlessKit,
  RecordingContext,
  type HeadlessKit,
} from '../../../../../platform/graph-kit/headless';
import { graphLibs } from '../libs';
import { buildRelationshipData, formatData, newIdState, type HeldBack, type TreeRecord } from '../graphData';
import { deepExtend, TupuGraph } from './tupuGraph';
import { getExpandAnimationPolicy } from './policy';
import { nodeStyle } from './draw';

/**
 * Helpers read this variable when called, so a test that wants another canvas size replaces it and
 * graphLibs.createGraphCanvas together before opening a graph.
 */
let kit: HeadlessKit;

beforeEach(() => {
  kit = headlessKit();
  graphLibs.createGraphCanvas = kit.create;
  // Every picture counts as loaded, so the drawings can be counted.
  graphLibs.pictures = { load: (url) => ({ ready: url ? ({ url } as any) : null }) };
});
// graphLibs is shared module state; without this cleanup the fakes would outlive the test.
afterEach(() => {
  delete graphLibs.createGraphCanvas;
  delete graphLibs.pictures;
});

/**
 * uuid and id start out equal. The canvas finds nodes by uuid, so passing another id through extra
 * makes a second node for the same entity, as 'k6-copy' with id 'k6' does further down.
 */
const rec = (
  id: string,
  type = 'Individual',
  child: TreeRecord[] = [],
  extra: Partial<TreeRecord> = {},
): TreeRecord => ({
  uuid: id,
  id,
  name: id,
  type,
  child,
  ...extra,
});

/** root → rel (relationship with `n` entity children), plus one entity sibling. */
function relTree(n: number): TreeRecord {
  // With eight children k0 to k4 are shown at first and k5 to k7 are held back until rel is
  // expanded.
  const kids = Array.from({ length: n }, (_, i) => rec(`k${i}`));
  return rec('root', 'Individual', [rec('rel', 'Relationship', kids), rec('sib')]);
}

/**
 * The returned ids and held records belong to this graph and must be passed on to later formatData
 * and relData calls, which continue from them.
 */
function open(tree: TreeRecord, isTablet = false) {
  const g = new TupuGraph('graph-box', {}, isTablet);
  const ids = newIdState();
  const held: HeldBack = new Map();
  g.initRootData(formatData(ids, tree, true, held));
  kit.scheduler.advance(1300); // the intro animation ends
  return { g, ids, held, c: g.graph! };
}

/**
 * Builds the data for a node's held-back children from the records formatData stored under its id;
 * a node with none gets an empty list. Expansion and collapse each take such data.
 */
function relData(o: ReturnType<typeof open>, node: KitNode) {
  return buildRelationshipData(o.ids, o.held.get(node.id) ?? [], node);
}

/**
 * Direction from c to the node in degrees, clockwise from the right because y grows downward,
 * shifted out of atan2's negative half and rounded to 0.1.
 */
const deg = (n: KitNode, c: { x: number; y: number }) =>
  Math.round((((Math.atan2(n.cy - c.y, n.cx - c.x) * 180) / Math.PI + 360) % 360) * 10) / 10;

describe('options and start', () => {
  it('merges options deeply: records key by key, lists copied, a top-level null removes the default', () => {
    // The first call fills an empty target with the defaults, and the second lays the changes over
    // it: a disappears, nested.x survives beside the new y, and the list is replaced, not joined.
    const t = deepExtend(
      deepExtend({}, { a: 1, nested: { x: 1, y: 2 }, list: [1, 2] }),
      { a: null, nested: { y: 3 }, list: [9] },
      false,
      true,
    );
    expect(t).toEqual({ nested: { x: 1, y: 3 }, list: [9] });
    const g = new TupuGraph('graph-box', { nodeRadius: 40, minCircleRadius: null } as any, true);
    expect(g.option).toMatchObject({ nodeRadius: 40, expandBatchSize: 5, expandFastThreshold: 18 });
    // The key has to be gone, not merely null. The radius rule in layout.ts then uses its own
    // fallback of 300.
    expect('minCircleRadius' in g.option).toBe(false);
    expect(g.isTablet).toBe(true);
    expect(g.rootNodes).toEqual([]);
    expect(g.center).toEqual({ x: 0, y: 0 });
  });

  it('a new graph: root at 1.2 scale in rootNodes, view centred on its corner at height/1.8, zoom range [0.05, 1]', () => {
    // a canvas with room around the fitted graph, so centring the root keeps it all in view
    kit = headlessKit({ width: 1600, height: 1400 });
    graphLibs.createGraphCanvas = kit.create;
    const { g, c } = open(relTree(3));
    const root = c.node('root')!;
    expect([root.scaleX, root.scaleY]).toEqual([1.2, 1.2]);
    expect(g.rootNodes).toEqual([root]);
    expect(g.center).toEqual({ x: root.cx, y: root.cy });
    const v = kit.surfaces[0].getView();
    expect(v.x).toBeCloseTo(root.x);
    // 1400 / 1.8 - 700 ≈ 77.8, so the view's middle lies that far above the root's corner and the
    // root appears below the middle of the canvas.
    expect(v.y).toBeCloseTo(root.y - (1400 / 1.8 - 700));
    expect(kit.surfaces[0].range).toEqual({ min: 0.05, max: 1 });
    expect(v.k).toBeLessThanOrEqual(1);
  });

  // a root with two branching children and four leaves: wide enough to need a fit on any screen
  const wideTree = () =>
    rec('root', 'Individual', [
      rec('types', 'Individual', [rec('t1'), rec('t2'), rec('t3'), rec('t4'), rec('t5')]),
      rec('climate', 'Individual', [rec('c1'), rec('c2'), rec('c3')]),
      rec('a'),
      rec('b'),
      rec('c'),
      rec('d'),
    ]);

  // Node squares are checked, not just centres, since a fit to centres alone would cut the outer
  // nodes in half.
  it.each([
    ['a phone', { width: 390, height: 700 }],
    ['a landscape phone', { width: 844, height: 340 }],
    ['a tablet', { width: 820, height: 1080 }],
  ])('on %s the fitted graph stays inside the canvas once the root is centred', (_n, size) => {
    kit = headlessKit(size);
    graphLibs.createGraphCanvas = kit.create;
    // Of the three sizes only 844 × 340 passes as a tablet here: 390 is too narrow and 820 × 1080
    // is taller than wide. Its root has six children, so that case covers the elliptical layout.
    const { c } = open(wideTree(), size.width > 768 && size.height <= size.width);
    for (const n of c.nodes) {
      const a = c.toScreen(n.cx - n.width / 2, n.cy - n.height / 2);
      const b = c.toScreen(n.cx + n.width / 2, n.cy + n.height / 2);
      // Half a pixel of slack absorbs rounding; the node id as message names the node that sticks
      // out.
      expect(a.x, n.id).toBeGreaterThanOrEqual(-0.5);
      expect(a.y, n.id).toBeGreaterThanOrEqual(-0.5);
      expect(b.x, n.id).toBeLessThanOrEqual(size.width + 0.5);
      expect(b.y, n.id).toBeLessThanOrEqual(size.height + 0.5);
    }
  });

  describe('a turned phone', () => {
    /** Each node's square on the canvas, as far as it lies outside [0, w] x [0, h]. */
    const outside = (c: ReturnType<typeof open>['c'], w: number, h: number) =>
      c.nodes.flatMap((n) => {
        const a = c.toScreen(n.cx - n.width / 2, n.cy - n.height / 2);
        const b = c.toScreen(n.cx + n.width / 2, n.cy + n.height / 2);
        return a.x < -0.5 || a.y < -0.5 || b.x > w + 0.5 || b.y > h + 0.5 ? [n.id] : [];
      });

    it('refits a graph the reader has not moved to the new canvas, and back', () => {
      const o = open(wideTree());
      const s = kit.surfaces[0];
      const first = s.getView();
      for (const [w, h] of [
        [844, 340],
        [390, 700],
      ]) {
        // The surface takes its new size first; reload then has that size to fit the graph to.
        s.resize(w, h);
        o.g.reload();
        expect(outside(o.c, w, h), `${w}x${h}`).toEqual([]);
        // Fitting inside is not enough proof for this tree: the zoom must also have come down from
        // its upper limit of 1.
        expect(s.getView().k, `${w}x${h}: not left at zoom 1`).toBeLessThan(1);
      }
      // back at the first size the view is that of the first open
      expect(s.getView().k).toBeCloseTo(first.k, 6);
      // Going there and back must not drift, so position is compared as well as zoom.
      expect(s.getView().x).toBeCloseTo(first.x, 3);
      expect(s.getView().y).toBeCloseTo(first.y, 3);
    });

    // At 300 ms of the 1200 ms intro the nodes are still on their way out from the root. A fit to
    // their momentary places would be too tight and leave them outside once they land, which the
    // check after another 1300 ms would show.
    it('a turn during the intro fits the places the nodes fly to', () => {
      const g = new TupuGraph('graph-box', {}, false);
      g.initRootData(formatData(newIdState(), wideTree(), true, new Map()));
      kit.scheduler.advance(300);
      kit.surfaces[0].resize(844, 340);
      g.reload();
      kit.scheduler.advance(1300);
      expect(outside(g.graph!, 844, 340)).toEqual([]);
    });

    it.each([
      ['zoomed in on a corner: the zoom stays and the graph still covers the canvas', 1, 'corner'],
      ['zoomed out and moved off: the whole graph comes back inside the canvas', 0.1, 'off'],
    ])('a view the reader %s', (_n, k, where) => {
      const o = open(wideTree());
      const s = kit.surfaces[0];
      // the box of the nodes' squares
      const b = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
      // Half a width and height are added on each side, unlike getBounds in layout.ts, which
      // measures centres alone.
      for (const n of o.c.nodes) {
        b.left = Math.min(b.left, n.cx - n.width / 2);
        b.right = Math.max(b.right, n.cx + n.width / 2);
        b.top = Math.min(b.top, n.cy - n.height / 2);
        b.bottom = Math.max(b.bottom, n.cy + n.height / 2);
      }
      // the reader's own view: near the top left corner, or far off the graph
      s.setView(
        where === 'corner' ? { x: b.left + 10, y: b.top + 10, k } : { x: b.right + 5000, y: b.top, k },
      );
      s.resize(844, 340);
      o.g.reload();
      const v = s.getView();
      // The reader's zoom survives the turn in both cases; only the position may be corrected.
      expect(v.k).toBe(k);
      const a = o.c.toScreen(b.left, b.top);
      const z = o.c.toScreen(b.right, b.bottom);
      if (where === 'corner') {
        // no band wider than the fit's margin at the canvas edges, and the view moved least: the
        // corner stays in sight
        expect(a.x).toBeLessThanOrEqual(20.5);
        expect(a.y).toBeLessThanOrEqual(20.5);
        expect(z.x).toBeGreaterThanOrEqual(844 - 20.5);
        expect(z.y).toBeGreaterThanOrEqual(340 - 20.5);
        // The lower limit catches a shift that goes too far, such as centring the whole graph,
        // which would carry the corner out of sight.
        expect(a.x).toBeGreaterThan(-60);
        expect(a.y).toBeGreaterThan(-60);
      } else {
        expect(a.x).toBeGreaterThanOrEqual(-0.5);
        expect(a.y).toBeGreaterThanOrEqual(-0.5);
        expect(z.x).toBeLessThanOrEqual(844.5);
        expect(z.y).toBeLessThanOrEqual(340.5);
      }
    });
  });

  it('the intro animation starts every linked node on the root and brings it back in 1200 ms', () => {
    const g = new TupuGraph('graph-box', {}, false);
    g.initRootData(formatData(newIdState(), relTree(2), true, new Map()));
    const c = g.graph!;
    const root = c.node('root')!;
    // One frame is enough to see the starting position; before it the intro has not drawn anything
    // to compare.
    kit.scheduler.step();
    expect(c.node('sib')!.cx).toBeCloseTo(root.cx, 0);
    // 1250 ms more passes the end of the 1200 ms flight, so sib must be back at its layout place,
    // well away from the root.
    kit.scheduler.advance(1250);
    expect(Math.hypot(c.node('sib')!.cx - root.cx, c.node('sib')!.cy - root.cy)).toBeGreaterThan(100);
  });

  it('a repeated id is drawn once; a missing data record draws one "Unnamed" node', () => {
    const dup = rec('root', 'Individual', [rec('a'), rec('a'), rec('b')]);
    // The list is compared in order, so the first occurrence of the repeated id also keeps its
    // position.
    expect(open(dup).c.nodes.map((n) => n.id)).toEqual(['root', 'a', 'b']);
    const g = new TupuGraph('graph-box', {}, false);
    g.initRootData(formatData(newIdState(), undefined, true, new Map()));
    expect(g.graph!.nodes.map((n) => n.label)).toEqual(['Unnamed']);
  });
});

describe('expansion policy and collision schedules', () => {
  // The counts sit on both sides of the default limits 18 and 36, which are inclusive. In the
  // middle range the batch is the larger of 2 × 5 and a third of the nodes: 18 gives max(10, 6) =
  // 10, 35 gives max(10, 12) = 12.
  it.each([
    [
      17,
      {
        animateChildren: true,
        duration: 1000,
        batchSize: 5,
        batchInterval: 50,
        startDelay: 100,
        collideDelay: 100,
      },
    ],
    [
      18,
      {
        animateChildren: true,
        duration: 360,
        batchSize: 10,
        batchInterval: 16,
        startDelay: 0,
        collideDelay: 100,
      },
    ],
    [
      35,
      {
        animateChildren: true,
        duration: 360,
        batchSize: 12,
        batchInterval: 16,
        startDelay: 0,
        collideDelay: 100,
      },
    ],
    [
      36,
      {
        animateChildren: false,
        duration: 0,
        batchSize: 36,
        batchInterval: 0,
        startDelay: 0,
        collideDelay: 60,
      },
    ],
  ])('%i moving nodes', (n, want) => {
    expect(getExpandAnimationPolicy({}, n)).toMatchObject({ ...want, collidePasses: 1, collideInterval: 0 });
  });

  it('thresholds and batch size follow the options, zero falling back', () => {
    // A count equal to the limit already belongs to the instant range.
    expect(getExpandAnimationPolicy({ expandInstantThreshold: 10 }, 10).animateChildren).toBe(false);
    expect(getExpandAnimationPolicy({ expandBatchSize: 0 }, 3).batchSize).toBe(5);
  });

  it('of two schedules made before the first delay ran out, only the second runs a pass', () => {
    const { g, c } = open(relTree(2));
    let passes = 0;
    // The method is taken off its object and needs the bind to keep its canvas. The counting
    // wrapper still runs the real pass.
    const real = c.collide.bind(c);
    c.collide = (l) => {
      passes++;
      real(l);
    };
    g.scheduleCollide(120);
    kit.scheduler.advance(50);
    g.scheduleCollide(120);
    kit.scheduler.advance(100);
    // The clock stands at 150: the first schedule was due at 120, the second, made at 50, is due
    // at 170.
    expect(passes).toBe(0); // the first one's time has come and gone
    kit.scheduler.advance(100);
    expect(passes).toBe(1);
    // Three passes 50 ms apart, the first after 10 ms, bring the total from 1 to 4.
    g.scheduleCollide(10, 3, 50);
    kit.scheduler.advance(400);
    expect(passes).toBe(4);
  });

  it('destroying the view cancels a pending pass', () => {
    const { g, c } = open(relTree(2));
    let passes = 0;
    // Counting replaces the real pass here, as only the question whether it runs matters.
    c.collide = () => void passes++;
    g.scheduleCollide(100);
    g.destoryVis();
    kit.scheduler.advance(300);
    expect(passes).toBe(0);
    expect(kit.surfaces[0].destroyed).toBe(true);
  });
});

/** Start times of the node tweens of an expansion, by node, read from the movement. */
function startsOf(o: ReturnType<typeof open>, ids: string[], untilMs: number) {
  const starts = new Map<string, number>();
  const at = new Map(ids.map((id) => [id, { x: o.c.node(id)?.cx, y: o.c.node(id)?.cy }]));
  const t0 = kit.scheduler.time;
  while (kit.scheduler.time - t0 < untilMs) {
    kit.scheduler.advance(2, 2);
    for (const id of ids) {
      const n = o.c.node(id);
      if (!n || starts.has(id)) continue;
      const p = at.get(id)!;
      // Positions are compared with those of the previous step. For a node absent at the call the
      // difference is NaN, which fails both comparisons, so its first real position just becomes
      // the baseline.
      if (Math.abs(n.cx - p.x!) > 0.01 || Math.abs(n.cy - p.y!) > 0.01)
        starts.set(id, kit.scheduler.time - t0);
      at.set(id, { x: n.cx, y: n.cy });
    }
  }
  return starts;
}

describe('relationship expansion and collapse', () => {
  it('8 children: the ring holds 8 slots over 9 angles, the gap toward the parent, held-back ones first', () => {
    const o = open(relTree(8));
    const rel = o.c.node('rel')!;
    expect(nodeStyle(rel)).toBe('held-back');
    const parent = o.c.node('root')!;
    rel.properties.visible = false;
    o.g.expendRelationChildNode(rel, relData(o, rel));
    kit.scheduler.advance(2500);
    expect(rel.outLinks).toHaveLength(8);
    expect(nodeStyle(rel)).toBe('plain');
    const P = { x: rel.cx, y: rel.cy };
    const toParent = deg(parent, P);
    // Slots are 40° apart, counted from the direction of the parent: k5 at 40°, k6 at 80°, and k4
    // last at 320°. The ninth angle, 360°, points at the parent and stays empty.
    const order = ['k5', 'k6', 'k7', 'k0', 'k1', 'k2', 'k3', 'k4'];
    order.forEach((id, k) => {
      const n = o.c.node(id)!;
      // The limits of 390 and 8° leave room for small shifts by the collision pass that follows
      // the expansion.
      expect(Math.round(Math.hypot(n.cx - P.x, n.cy - P.y))).toBeGreaterThanOrEqual(390);
      const want = (toParent + ((k + 1) * 360) / 9) % 360;
      const got = deg(n, P);
      // Takes the shorter way round the circle, so 359° and 1° differ by 2° and not by 358°.
      expect(Math.min(Math.abs(got - want), 360 - Math.abs(got - want))).toBeLessThan(8);
    });
  });

  it('collapsing: held-back ones fold in after 1000 ms and go when the others end their 2000 ms return', async () => {
    const o = open(relTree(8));
    const rel = o.c.node('rel')!;
    // Taken before the expansion: these are the places the first five children must return to.
    const before = new Map(
      ['k0', 'k1', 'k2', 'k3', 'k4'].map((id) => [id, { x: o.c.node(id)!.cx, y: o.c.node(id)!.cy }]),
    );
    o.g.expendRelationChildNode(rel, relData(o, rel));
    kit.scheduler.advance(2500);
    o.g.contractChildNode(rel, relData(o, rel));
    kit.scheduler.advance(1100);
    expect(o.c.node('k5')).toBeDefined();
    // The folding point is the one stored on the node, and at 1100 ms k5 is there but still
    // exists, because removal waits for the slower return of the others.
    const F = { x: rel.oldX!, y: rel.oldY! };
    expect(Math.hypot(o.c.node('k5')!.cx - F.x, o.c.node('k5')!.cy - F.y)).toBeLessThan(1);
    kit.scheduler.advance(1000);
    // the deletion follows the movements' promises
    await new Promise((r) => setTimeout(r, 0));
    expect(['k5', 'k6', 'k7'].map((id) => o.c.node(id))).toEqual([undefined, undefined, undefined]);
    for (const [id, p] of before) {
      const n = o.c.node(id)!;
      expect(Math.hypot(n.cx - p.x, n.cy - p.y)).toBeLessThan(1);
    }
    // The links to the removed children must go with them, leaving the five shown at first.
    expect(rel.outLinks).toHaveLength(5);
    expect([rel.scaleX, rel.scaleY]).toEqual([1, 1]);
  });

  it('17 moving nodes start in batches of 5, 5, 5, 2 about 50 ms apart from about 100 ms, collisions 100 ms later', () => {
    const o = open(relTree(17));
    const rel = o.c.node('rel')!;
    const data = relData(o, rel);
    let passAt = -1;
    const t0 = kit.scheduler.time;
    // Recording the time instead of colliding also keeps the pass from moving nodes, which
    // startsOf would take for the start of an animation.
    o.c.collide = () => void (passAt = kit.scheduler.time - t0);
    o.g.expendRelationChildNode(rel, data);
    // the canvas's order: the shown children first, then the new ones as added
    const order = ['k0', 'k1', 'k2', 'k3', 'k4', ...o.held.get('rel')!.map((r) => String(r.uuid))];
    const starts = startsOf(o, order, 1600);
    const times = order.map((id) => starts.get(id)!);
    const batches = [times.slice(0, 5), times.slice(5, 10), times.slice(10, 15), times.slice(15)];
    expect(batches.map((b) => b.length)).toEqual([5, 5, 5, 2]);
    // A batch starts together; 4 ms allows for two clock steps of measuring error.
    for (const b of batches) expect(Math.max(...b) - Math.min(...b)).toBeLessThanOrEqual(4);
    const firsts = batches.map((b) => Math.min(...b));
    expect(firsts[0]).toBeGreaterThanOrEqual(100);
    expect(firsts[0]).toBeLessThan(140);
    for (let i = 1; i < 4; i++) {
      expect(firsts[i] - firsts[i - 1]).toBeGreaterThanOrEqual(50);
      expect(firsts[i] - firsts[i - 1]).toBeLessThan(75);
    }
    // The policy's delay is 100 ms after the last batch. The lower limit is 95 because the
    // measured start of that batch comes a little late.
    expect(passAt - firsts[3]).toBeGreaterThanOrEqual(95);
    expect(passAt - firsts[3]).toBeLessThan(130);
  });

  it('18 moving nodes: batches of 10 and 8, 16 ms apart at once, 360 ms each', () => {
    const o = open(relTree(18));
    const rel = o.c.node('rel')!;
    o.g.expendRelationChildNode(rel, relData(o, rel));
    const order = ['k0', 'k1', 'k2', 'k3', 'k4', ...o.held.get('rel')!.map((r) => String(r.uuid))];
    const starts = startsOf(o, order, 800);
    const times = order.map((id) => starts.get(id)!);
    // One distinct time for the first ten and one for the other eight shows where the batches
    // split.
    expect(new Set(times.slice(0, 10)).size).toBe(1);
    expect(new Set(times.slice(10)).size).toBe(1);
    expect(times[10] - times[0]).toBeGreaterThanOrEqual(16);
    expect(times[10] - times[0]).toBeLessThan(30);
    expect(times[0]).toBeLessThan(10);
    const n = o.c.node('k17')!;
    // By 800 ms even the second batch, started at about 16 ms and 360 ms long, has finished, so
    // the node must sit exactly on its target.
    expect([n.cx, n.cy]).toEqual([n.targetX, n.targetY]);
  });

  it('36 moving nodes are put on the ring at once; only the node moves, in 260 ms; collisions 60 ms later', () => {
    const o = open(relTree(36));
    const rel = o.c.node('rel')!;
    let passAt = -1;
    const t0 = kit.scheduler.time;
    o.c.collide = () => void (passAt = kit.scheduler.time - t0);
    o.g.expendRelationChildNode(rel, relData(o, rel));
    kit.scheduler.step();
    // Taken after one frame, while rel is still near its start. The children already stand on
    // their targets then, yet rel must travel more than 100 further within 300 ms.
    const P = { x: rel.cx, y: rel.cy };
    const k30 = o.c.node('k30')!;
    expect([k30.cx, k30.cy]).toEqual([k30.targetX, k30.targetY]);
    kit.scheduler.advance(300);
    expect(passAt).toBeGreaterThanOrEqual(60);
    expect(passAt).toBeLessThan(100);
    expect(Math.hypot(rel.cx - P.x, rel.cy - P.y)).toBeGreaterThan(100);
  });

  it('collapsing a node whose held-back child was expanded as an entity drops the sub-graph and its root entry', () => {
    const o = open(relTree(8));
    const rel = o.c.node('rel')!;
    o.g.expendRelationChildNode(rel, relData(o, rel));
    kit.scheduler.advance(2500);
    const k6 = o.c.node('k6')!;
    // The fetched data repeats k6 as its root, with a child that has its own uuid but the same
    // entity id, plus one node below it. That is how one entity comes to be drawn twice.
    const sub = formatData(
      o.ids,
      {
        id: 'k6',
        uuid: 'k6',
        name: 'k6',
        type: 'Individual',
        child: [rec('k6-copy', 'Individual', [rec('deep')], { id: 'k6' })],
      },
      false,
      o.held,
    );
    o.g.expendPhysicalChildNode(k6, sub);
    kit.scheduler.advance(1500);
    const copy = o.c.node('k6-copy')!;
    expect(copy.selected).toBe(true);
    expect(o.g.rootNodes).toContain(copy);
    expect(k6.outLinks[0].paint).not.toBeNull(); // the flowing link to the copy
    o.g.contractChildNode(rel, relData(o, rel));
    // A single frame is enough: the sub-graph goes at once and does not wait for the 1000 ms fold
    // of the held-back children.
    kit.scheduler.step();
    expect(o.c.node('k6-copy')).toBeUndefined();
    expect(o.c.node('deep')).toBeUndefined();
    // Searching by entity id rather than by node also catches any other root entry left for k6.
    expect(o.g.rootNodes.some((n) => n.properties.detailId === 'k6')).toBe(false);
  });
});

describe('entity expansion', () => {
  it('a single fetched root: one copy flies to about 100 left of the pushed-out point, joined by the flowing link, selected', () => {
    const o = open(relTree(3));
    const sib = o.c.node('sib')!;
    // Selected beforehand, so the later check shows that the selection moves to the copy and is
    // not simply added.
    sib.selected = true;
    const data = formatData(
      o.ids,
      {
        id: 'sib',
        uuid: 'sib',
        name: 'sib',
        type: 'Individual',
        child: [rec('sib-copy', 'Individual', [], { id: 'sib' })],
      },
      false,
      o.held,
    );
    const F2 = { x: Math.round(sib.cx), y: Math.round(sib.cy) };
    o.g.expendPhysicalChildNode(sib, data);
    // Checked before the clock moves: the expanded node is put on whole coordinates during the
    // call itself and stays there.
    expect([sib.cx, sib.cy]).toEqual([F2.x, F2.y]);
    kit.scheduler.advance(1200);
    const copy = o.c.node('sib-copy')!;
    expect(copy.selected).toBe(true);
    expect(sib.selected).toBe(false);
    expect(o.g.rootNodes).toContain(copy);
    // The link is looked up by its target, as sib could have others.
    const link = sib.outLinks.find((l) => l.target === copy)!;
    expect(link.paint).not.toBeNull();
    expect(Math.hypot(copy.cx - F2.x, copy.cy - F2.y)).toBeGreaterThan(250);
  });
});

describe('drawing per frame', () => {
  // Clearing first means that counts and recorded calls describe the latest frame alone.
  function frame(o: ReturnType<typeof open>, ctx: RecordingContext) {
    ctx.clear();
    o.c.drawFrame(asCtx(ctx));
  }

  it('the held-back ring turns 1° a frame: 1 on the first, 361 on the 361st, 1 again on the 362nd', () => {
    const o = open(relTree(8));
    const rel = o.c.node('rel')!;
    rel.ringAngle = 1;
    const ctx = new RecordingContext();
    const angles: number[] = [];
    for (let i = 0; i < 362; i++) {
      // The angle is read before drawing, since the frame advances it. Values 1 to 361 fill the
      // first 361 frames, and index 361 is the first after the wrap.
      const before = rel.ringAngle;
      frame(o, ctx);
      angles.push(before);
    }
    expect([angles[0], angles[360], angles[361]]).toEqual([1, 361, 1]);
    // the ring picture is drawn 90 × 90 about the centre
    expect(ctx.of('drawImage').some((c) => c.args[3] === 90 && c.args[4] === 90)).toBe(true);
  });

  it('labels: 5 characters whole, 6 cut to 5 and "...", a hovered long one scrolls from 0 and wraps at its width', () => {
    // The names double as ids, so the long one can be looked up by its text.
    const o = open(rec('root', 'Individual', [rec('五个字名称'), rec('六个字的名称')]));
    const ctx = new RecordingContext();
    frame(o, ctx);
    const texts = ctx.of('fillText').map((c) => c.args[0]);
    expect(texts).toContain('五个字名称');
    expect(texts).toContain('六个字的名...');
    const six = o.c.node('六个字的名称')!;
    six.isMouseOver = true;
    const offsets: number[] = [];
    for (let i = 0; i < 3; i++) {
      frame(o, ctx);
      // The second argument of fillText is x, so the label moves one unit to the left per frame
      // while hovered.
      offsets.push(ctx.of('fillText').find((c) => c.args[0] === '六个字的名称')!.args[1] as number);
    }
    expect(offsets).toEqual([0, -1, -2]);
    // At -72 the whole text has passed the left edge; the next frame puts it at +72 to come in
    // again from the right.
    six.labelOffset = -72; // the width is 6 × 12
    frame(o, ctx);
    expect(six.labelOffset).toBe(72);
    // the width is measured once, not per frame
    expect(ctx.count('measureText')).toBe(0);
  });

  it('plain nodes get a disc of 37.33 outlined solid 3 wide or dashed 2 wide; the flowing link runs its dash offset', () => {
    const o = open(rec('root', 'Individual', [rec('rel', 'Relationship', [rec('x')])]));
    const ctx = new RecordingContext();
    frame(o, ctx);
    const arcs = ctx.of('arc').map((c) => Math.round((c.args[2] as number) * 100) / 100);
    expect(arcs.every((r) => r === 37.33)).toBe(true);
    const strokes = ctx.of('stroke').map((c) => c.state.lineWidth);
    expect(strokes).toContain(3);
    expect(strokes).toContain(2);
    const link = o.c.links[0];
    o.g.setLine(link);
    const offsets: number[] = [];
    for (let i = 0; i < 2; i++) {
      frame(o, ctx);
      // Width 4 tells the flowing link apart from the node outlines, which are 3 and 2 wide.
      offsets.push(ctx.of('stroke').find((c) => c.state.lineWidth === 4)!.state.lineDashOffset as number);
    }
    expect(offsets).toEqual([1000, 999.5]);
    // One step of 0.5 from here reaches the end of the run, so the offset starts again at 1000.
    link.dashOffset = 0.5;
    frame(o, ctx);
    expect(link.dashOffset).toBe(1000);
  });

  it('at the smallest zoom no links are drawn', () => {
    const o = open(relTree(2));
    const ctx = new RecordingContext();
    // 0.05 is the lower end of the zoom range. The second frame at 0.5 shows that the missing
    // lines come from the zoom and not from a graph without links.
    o.c.setZoom(0.05);
    frame(o, ctx);
    expect(ctx.count('lineTo')).toBe(0);
    o.c.setZoom(0.5);
    frame(o, ctx);
    expect(ctx.count('lineTo')).toBeGreaterThan(0);
  });
});
