/*
 * Exercises the graph canvas without a browser: a headless kit supplies the surface, the view and
 * a clock that moves only when a test advances it. The first group changes the graph through the
 * canvas and reads back nodes, links, selection and view. The second checks how one segment is cut
 * to a box, then draws a whole frame into a recording context to see what was painted, what only
 * ticked and where lines were cut.
 */
import { describe, expect, it } from 'vitest';
import { asCtx, headlessKit, RecordingContext } from './headless';
import { visibleSegment } from './canvas';

/**
 * Each call builds its own kit, so clock, surface and graph start fresh. The 400 x 720 size
 * matters: the centring, fit and culling figures below are worked out from it.
 */
function canvas(events = {}) {
  const kit = headlessKit({ width: 400, height: 720 });
  const c = kit.create('graph-box', { events });
  return { kit, c, s: kit.surfaces[0] };
}

describe('graph canvas model', () => {
  it('adding skips known ids, links need both ends, deleting takes the links along', () => {
    const { c, s } = canvas();
    c.replaceGraph([{ id: 'a' }, { id: 'b' }], [{ source: 'a', target: 'b' }]);
    const made = c.addNodes([{ id: 'b' }, { id: 'c', label: 'C' }]);
    expect(made.map((n) => n.id)).toEqual(['c']);
    // Only b to c is made: x is no known node, and a link from c to itself is refused although
    // both its ends exist.
    expect(
      c.addLinks([
        { source: 'a', target: 'x' },
        { source: 'c', target: 'c' },
        { source: 'b', target: 'c' },
      ]),
    ).toHaveLength(1);
    // No link above names a colour, so this is the default.
    expect(c.links[0].color).toBe('0, 184, 130');
    c.deleteNodes([c.node('b')!]);
    expect(c.nodes.map((n) => n.id)).toEqual(['a', 'c']);
    expect(c.links).toEqual([]);
    expect(c.node('a')!.outLinks).toEqual([]);
    // Four calls changed the graph and four changes are counted: a batch counts once, and the
    // links that went with b add nothing.
    expect(s.changes).toBe(4);
  });

  it('layout records: scale 1, radius own else width else 30, a random whole provisional place with centre (x, x)', () => {
    const { c } = canvas();
    const recs = c.layoutRecords(
      [{ id: 'a', radius: 12 }, { id: 'b', width: 80 }, { id: 'c' }, { id: 'd', x: 5, y: 6 }],
      [
        { source: 'a', target: 'c' },
        { source: 'a', target: 'zz' },
      ],
    );
    // The width is taken as the radius unhalved: 80 stays 80.
    expect(recs.map((r) => r.radius)).toEqual([12, 80, 30, 30]);
    for (const r of recs.slice(0, 3)) {
      expect(Number.isInteger(r.cx)).toBe(true);
      expect(r.cx).toBe(r.cy);
      expect(r.cx).toBeGreaterThanOrEqual(0);
      expect(r.cx).toBeLessThanOrEqual(1000);
    }
    expect([recs[3].x, recs[3].y]).toEqual([5, 6]);
    expect(recs[0].outLinks.map((l) => l.target.id)).toEqual(['c']);
    // The records are built beside the graph; making them adds no node to the canvas.
    expect(c.nodes).toEqual([]);
  });

  it('collision avoidance pushes close pairs apart until 2·r1·s1 + r2 clear, even from one point', () => {
    const { c } = canvas();
    c.replaceGraph([{ id: 'a' }, { id: 'b' }, { id: 'c' }], []);
    // Coincident centres give no direction to push along, the hardest start for the separation; c
    // then sits 40 away, so both cases occur at once.
    c.nodes.forEach((n) => n.setCenter(0, 0));
    c.nodes[2].setCenter(40, 0);
    c.collide(c.nodes);
    // Every pair is checked, since pushing one pair apart can drive a node into the third.
    for (let i = 0; i < 3; i++)
      for (let j = i + 1; j < 3; j++) {
        const a = c.nodes[i];
        const b = c.nodes[j];
        expect(Math.hypot(a.cx - b.cx, a.cy - b.cy)).toBeGreaterThan(140);
      }
  });

  it('a second tap on the same node within 300 ms is the double tap; selection follows taps', () => {
    const seen: string[] = [];
    const { c, kit } = canvas({
      click: (_e: unknown, n: any) => seen.push(`click ${n.id}`),
      dbClick: (_e: unknown, n: any) => seen.push(`db ${n.id}`),
    });
    c.replaceGraph([{ id: 'a' }, { id: 'b' }], []);
    c.tapNode(c.node('a')!, {});
    kit.scheduler.advance(200);
    c.tapNode(c.node('a')!, {});
    kit.scheduler.advance(200);
    c.tapNode(c.node('a')!, {});
    kit.scheduler.advance(400);
    c.tapNode(c.node('a')!, {});
    c.tapNode(c.node('b')!, {});
    // Taps on a fall at 0, 200, 400 and 800 ms. The second pairs with the first; the third is a
    // plain click although only 200 ms later, because a double tap uses up its pair. The fourth
    // comes 400 ms after the third, too late, and the tap on b is another node.
    expect(seen).toEqual(['click a', 'db a', 'click a', 'click a', 'click b']);
    expect(c.nodes.map((n) => n.selected)).toEqual([false, true]);
    c.tapBackground();
    expect(c.nodes.map((n) => n.selected)).toEqual([false, false]);
  });

  it('centring: at once below the middle (height / 1.8), animated linearly to the middle', () => {
    const { c, s, kit } = canvas();
    c.centerTo({ x: 100, y: 200 });
    // 720 / 1.8 is 400, 40 past the half height of 360, so the view centre goes to y 160 and the
    // point at 200 shows 40 below the middle.
    expect(s.getView()).toEqual({ x: 100, y: 200 - (720 / 1.8 - 360), k: 1 });
    c.centerTo({ x: 300, y: 200 }, 1000);
    // 31 frames of 16 ms make 496 of the 1000 ms, so x has gone about half way from 100 to 300.
    kit.scheduler.advance(496, 16);
    const v = s.getView();
    expect(v.x).toBeGreaterThan(190);
    expect(v.x).toBeLessThan(210);
    kit.scheduler.advance(600);
    expect(s.getView()).toMatchObject({ x: 300, y: 200 });
  });

  it('zoom steps only while inside the range before the step; fit never zooms above 1', () => {
    const { c, s } = canvas();
    c.setZoomRange(0.05, 1);
    c.setZoom(0.06);
    // 0.06 is inside the range, so the step is taken, and its result is held at the lower bound
    // 0.05.
    expect(c.zoomStep(0.5)).toBe(true);
    expect(s.getView().k).toBe(0.05);
    c.replaceGraph(
      [
        { id: 'a', x: 0, y: 0 },
        { id: 'b', x: 50, y: 50 },
      ],
      [],
    );
    c.fit();
    expect(s.getView().k).toBe(1);
    c.node('b')!.setCenter(5000, 100);
    c.fit();
    // A spread of 5000 across a width of 400 allows at most 400 / 5000 = 0.08.
    expect(s.getView().k).toBeLessThan(0.1);
  });
});

describe('a frame paints what the view shows', () => {
  const box = { minX: 0, minY: 0, maxX: 100, maxY: 100 };
  // With a dash period the cut start moves back to a whole number of periods from the original
  // start, so the pattern does not shift as the view moves. From -50 the edge at 0 is 50 along;
  // one period of 30 fits, giving -20, while two would give 10 and leave a visible gap. The end is
  // cut exactly at the edge.
  it.each([
    ['inside, whole', [10, 10, 90, 90], 0, [10, 10, 90, 90]],
    ['beside the box', [200, 0, 300, 100], 0, null],
    ['along an edge, outside', [-50, -10, 150, -10], 0, null],
    ['in from the left, cut at the edge', [-50, 50, 50, 50], 0, [0, 50, 50, 50]],
    ['in from the left, start on the dash pattern (30)', [-50, 50, 50, 50], 30, [-20, 50, 50, 50]],
    ['through, cut at both edges', [-100, 50, 200, 50], 0, [0, 50, 100, 50]],
    ['diagonal into a corner', [-10, -10, 10, 10], 0, [0, 0, 10, 10]],
    ['out to the right: the end is cut, the start stays', [50, 20, 250, 20], 30, [50, 20, 100, 20]],
  ])('segment %s', (_name, [ax, ay, bx, by], period, expected) => {
    expect(visibleSegment(ax, ay, bx, by, box, period)).toEqual(expected);
  });

  it('without a box the whole segment shows', () => {
    expect(visibleSegment(-5, 0, 500, 7, null, 30)).toEqual([-5, 0, 500, 7]);
  });

  it('nodes and links wholly outside the view are left out, their counters run on', () => {
    // 400 x 720 at zoom 1 about (0, 0): the frame shows x -216..216, y -376..376 (16 px margin)
    const { c, s } = canvas();
    c.replaceGraph(
      [{ id: 'in' }, { id: 'edge' }, { id: 'out' }, { id: 'far' }, { id: 'far2' }],
      [
        { source: 'in', target: 'out' },
        { source: 'far', target: 'far2' },
        { source: 'in', target: 'far' },
      ],
    );
    const at: Record<string, [number, number]> = {
      in: [0, 0],
      edge: [300, 0],
      out: [1000, 0],
      far: [0, 2000],
      far2: [500, 2000],
    };
    for (const n of c.nodes) n.setCenter(...at[n.id]);
    s.setView({ x: 0, y: 0, k: 1 });
    const painted: string[] = [];
    const ticked: string[] = [];
    for (const n of c.nodes) {
      n.paint = (_ctx, node) => painted.push(node.id);
      n.dotTick = (node) => ticked.push(node.id);
    }
    // Culling goes by reach, not by centre: 300 - 100 = 200 is left of the frame edge at 216.
    c.node('edge')!.reach = 100; // its drawing reaches 200..400: into the frame
    const flows: [string, unknown][] = [];
    const [inOut, farFar, inFar] = c.links;
    // With both ends at y 2000 this link lies outside the frame, so its tick must run and its
    // paint must not.
    farFar.paint = () => flows.push(['far', null]);
    farFar.tick = () => flows.push(['far tick', null]);
    // Handing span the full line shows the cut a painter gets: the start is already in view and
    // stays, the end stops at 376.
    inFar.paint = (_ctx, _l, span) => flows.push(['in-far', span(0, 0, 0, 2000, 30)]);
    inOut.lineDash = [3, 8];
    const rec = new RecordingContext();
    c.drawFrame(asCtx(rec));
    expect(painted).toEqual(['in', 'edge']);
    expect(ticked).toEqual(['out', 'far', 'far2']);
    expect(c.nodes.map((n) => n.culled)).toEqual([false, false, true, true, true]);
    // the flowing line into the view gets its visible part, from a whole number of periods
    expect(flows).toEqual([
      ['far tick', null],
      ['in-far', [0, 0, 0, 376]],
    ]);
    // the plain dashed line is stroked only as far as the frame
    expect(rec.of('moveTo').map((m) => m.args)).toEqual([[0, 0]]);
    // Just one line is stroked by the canvas itself: in to far paints itself and far to far2 is
    // culled.
    expect(rec.of('lineTo').map((m) => m.args)).toEqual([[216, 0]]);
  });
});
