/*
 * Drives the graph viewer page in a real Chromium through touch, wheel and page calls, then checks
 * what the canvas, the sheet and the page stack show. A test opens the app at a device size,
 * navigates to the viewer inside it, and waits for the graph to be drawn and at rest. Because the
 * nodes are canvas pixels without elements of their own, their positions and the view's scale come
 * from the page's `__quillGraph` object, while page data and routes come from `__quill`. Positions
 * must be read again after a gesture, since the layout moves.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DOUBLE_TAP_MS } from '../src/platform/graph-kit/canvas';
import {
  closeBrowser,
  graphStill,
  line,
  openApp,
  PHONE,
  TABLET,
  tap,
  tapGap,
  topRoute,
  touchPath,
} from './helpers';

// The tests share the one browser that the helpers keep, and each closes its own context, so the
// browser is closed once here after the last test.
afterAll(closeBrowser);

/**
 * One node as the page reports it. `x` and `y` are window points in CSS pixels, so they can go
 * straight into a tap; they hold for the moment of reading and go stale as soon as the graph
 * moves.
 */
interface ShownNode {
  id: string;
  label: string;
  detailId: unknown;
  x: number;
  y: number;
  outLinks: number;
  selected: boolean;
}

const VIEWER = '/pages/graph/index/app?nodeId=1&nodeName=%E5%9C%B0%E5%BD%A2';

// Keeps every audio element that was asked to play, so a test can see which still play.
const TRACK_AUDIO = () => {
  // This function is handed to the page as an init script, so it cannot use anything from this
  // module's scope; its state has to live on `window`.
  const w = window as any;
  w.__clips = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Recorded before the real call, so a play that is refused still counts. A clip played twice
    // is listed twice: the list's length is the number of play calls.
    w.__clips.push(this);
    return play.call(this);
  };
};

/**
 * Needs `TRACK_AUDIO` installed before the page loaded, otherwise `__clips` is undefined and this
 * throws. A clip counts once its time has moved past 0, not merely when play was requested.
 */
const playing = (page: Page) =>
  page.evaluate(
    () => (window as any).__clips.filter((a: HTMLMediaElement) => !a.paused && a.currentTime > 0).length,
  );

/**
 * Goes through the entry page and then navigates within the app, so the viewer is the second page
 * on the stack; the tests that wait for a stack of 3 rely on this. `beforeLoad` runs before the
 * first load, early enough for init scripts and network routes.
 */
async function openViewer(size = PHONE, url = VIEWER, beforeLoad?: (p: Page) => Promise<unknown>) {
  const o = await openApp(size, '/', { beforeLoad });
  await o.page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
  return o;
}

/**
 * Gives an empty list while there is no graph yet, so callers can poll it from the start.
 */
async function nodes(page: Page): Promise<ShownNode[]> {
  return page.evaluate(() => (window as any).__quillGraph?.nodes() ?? []);
}

/**
 * Throws for a missing id, so a wrong id fails by name instead of as an undefined coordinate
 * later.
 */
async function node(page: Page, id: string): Promise<ShownNode> {
  const n = (await nodes(page)).find((x) => x.id === id);
  if (!n) throw new Error(`node ${id} is not drawn`);
  return n;
}

/** Waits until the graph is drawn and the intro animation is over. */
async function drawnGraph(page: Page, count = 2): Promise<void> {
  // `count` is a lower bound, not the expected total: tests that care about the exact number check
  // it afterwards.
  await page.waitForFunction((c) => ((window as any).__quillGraph?.nodes() ?? []).length >= c, count, {
    timeout: 20000,
  });
  await graphStill(page, 'the graph standing still after its intro');
}

/** Taps a node where it is drawn, once it stands still over five frames. */
async function tapNode(page: Page, id: string): Promise<void> {
  // Both looks and the five frames between them run in one page call, so the frames counted are
  // the page's own. The result is the later position, or null if the node is missing or moved half
  // a pixel or more.
  const at = () =>
    page.evaluate(async (nid) => {
      const look = () => (window as any).__quillGraph.nodes().find((n: any) => n.id === nid);
      const a = look();
      for (let i = 0; i < 5; i++) await new Promise((r) => requestAnimationFrame(r));
      const b = look();
      return a && b && Math.hypot(a.x - b.x, a.y - b.y) < 0.5 ? { x: b.x, y: b.y } : null;
    }, id);
  let n: { x: number; y: number } | null = null;
  // The callback also stores the point it measured, so the tap lands on the very position that
  // passed the check.
  await expect
    .poll(async () => (n = await at()), { timeout: 30000, message: `node ${id} standing still` })
    .not.toBeNull();
  // A raw touch at a point: whatever lies on top there receives it, so an open sheet must be
  // closed before the next node is tapped.
  await page.touchscreen.tap(n!.x, n!.y);
  // the next tap on the same node must not make a double tap of this one
  await tapGap(page, DOUBLE_TAP_MS + 50);
}

/** The colour the graph canvas drew at a page point. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([px, py]) => {
      // A canvas has its own pixel grid, which may be denser than its CSS box. With a box 390 wide
      // and a grid 780 wide, `sx` is 2, and a point 100 px from the left is read at column 200.
      // The same factor serves both axes, so the grid must be scaled equally in width and height.
      const cv = document.querySelector('#graph-box canvas') as HTMLCanvasElement;
      const r = cv.getBoundingClientRect();
      const sx = cv.width / r.width;
      const d = cv
        .getContext('2d')!
        .getImageData(Math.round((px - r.left) * sx), Math.round((py - r.top) * sx), 1, 1).data;
      return [d[0], d[1], d[2], d[3]];
    },
    [x, y],
  );
}

async function tip(page: Page): Promise<string> {
  return page.evaluate(() => (window as any).__quill.getCurrentPages().at(-1).data.initError);
}

describe.each([
  ['phone', PHONE],
  ['tall tablet-sized window', TABLET],
])('graph viewer at %s size', (_name, size) => {
  it('draws the graph: node pixels where the kit put the nodes, background between; phone layout', async () => {
    const { page, context, errors } = await openViewer(size);
    await drawnGraph(page, 10);
    const list = await nodes(page);
    // The wait above is satisfied by 10 nodes; the exact total is settled here, after the graph
    // has come to rest.
    expect(list.length).toBe(16);
    const root = list.find((n) => n.id === 'g1-root')!;
    const up = list.find((n) => n.id === 'g1-types')!;
    // the first child stands straight above the root (phone rule), the collision pass aside
    expect(Math.abs(up.x - root.x)).toBeLessThan(10);
    expect(up.y).toBeLessThan(root.y);
    for (const n of [root, up]) {
      const [r, g, b, a] = await pixel(page, n.x, n.y);
      // An unpainted canvas pixel is transparent black, so alpha above 0 proves that something was
      // drawn, and a channel sum above 60 (of at most 765) that it is not nearly black.
      expect(a).toBeGreaterThan(0);
      expect(r + g + b).toBeGreaterThan(60);
    }
    // nothing is drawn at the left edge beside the root
    expect((await pixel(page, 3, root.y))[3]).toBe(0);
    // the node disc's ground colour just inside the outline
    const disc = await pixel(
      page,
      root.x + 33 * 1.2 * (await page.evaluate(() => (window as any).__quillGraph.view().k)),
      root.y,
    );
    // The sampled point moves with the zoom: at a scale of 0.5 it lies 33 × 1.2 × 0.5 = 19.8 px to
    // the right of the root's centre.
    expect(disc[3]).toBeGreaterThan(0);
    expect(await page.locator('[data-test=tablet-strip]').count()).toBe(0);
    // The list has been collecting uncaught page errors since before the first load, so this
    // covers the entry page as well as the viewer.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a tap on the relationship node shows its 8 children; the next tap returns to 5', async () => {
    const { page, context } = await openViewer(size);
    await drawnGraph(page, 10);
    expect((await node(page, 'g1-types')).outLinks).toBe(5);
    await tapNode(page, 'g1-types');
    await page.waitForFunction(
      () => (window as any).__quillGraph.nodes().find((n: any) => n.id === 'g1-types').outLinks === 8,
    );
    // the tap opened the node's sheet too: its dimmed area closes it
    await page.waitForSelector('[data-test=detail-dialog]');
    await page.touchscreen.tap(20, 120);
    await page.waitForSelector('[data-test=detail-dialog]', { state: 'detached' });
    await graphStill(page, 'the graph standing still after the 8 children came in');
    await tapNode(page, 'g1-types');
    await page.waitForFunction(
      () => (window as any).__quillGraph.nodes().find((n: any) => n.id === 'g1-types').outLinks === 5,
      null,
      { timeout: 5000 },
    );
    // The total is back at its starting 16, so the second tap left no extra children behind.
    expect((await nodes(page)).length).toBe(16);
    await context.close();
  });
});

describe('graph viewer on a phone', () => {
  it('dragging a node moves it, dragging empty space pans, the wheel zooms', async () => {
    const { page, context } = await openViewer(PHONE);
    await drawnGraph(page, 10);
    const before = await node(page, 'g1-cj');
    const cdp = await context.newCDPSession(page);
    // `line` splits the stroke into 8 moves, here 10 px right and 5 px up each. The check below
    // asks for more than 50 of the 80 px, leaving room for the layout to pull the node.
    await touchPath(cdp, line(before, { x: before.x + 80, y: before.y - 40 }));
    await expect.poll(async () => (await node(page, 'g1-cj')).x - before.x).toBeGreaterThan(50);
    await graphStill(page, 'the graph standing still after the node was dragged');
    // Read after the graph has settled, or the tail of the node drag would be counted as panning.
    const root = await node(page, 'g1-root');
    const view0 = await page.evaluate(() => (window as any).__quillGraph.view());
    // empty space below the graph
    await touchPath(cdp, line({ x: 40, y: 800 }, { x: 104, y: 752 }));
    await graphStill(page, 'the graph standing still after the pan');
    const view1 = await page.evaluate(() => (window as any).__quillGraph.view());
    // The stroke runs 64 px right and 48 px up, 80 px in all, so both thresholds stay well below a
    // full pan.
    expect(Math.hypot(view1.x - view0.x, view1.y - view0.y)).toBeGreaterThan(20);
    expect((await node(page, 'g1-root')).x - root.x).toBeGreaterThan(40);
    // the wheel of a pointing device (a tablet's keyboard case) zooms too
    await page.mouse.move(200, 500);
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 100);
    // Five wheel events at 0.99 each leave about 0.951 of the former scale; three digits of
    // precision allow an error below 0.0005.
    await expect
      .poll(() => page.evaluate(() => (window as any).__quillGraph.view().k))
      .toBeCloseTo(view1.k * 0.99 ** 5, 3);
    await context.close();
  });

  it('a two-finger pinch zooms by 0.95 a step: out when the fingers close, in when they spread', async () => {
    const { page, context } = await openViewer(PHONE);
    await drawnGraph(page, 10);
    await graphStill(page, 'the graph at rest before the pinch');
    const cdp = await context.newCDPSession(page);
    // Two fingers `d` px either side of x = 195, half the phone's width, so their spread is 2 ×
    // `d`. The fixed ids keep them the same two fingers from move to move; an end event lists no
    // points and ignores `d`.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: 195 - d, y: 700, id: 1 },
                { x: 195 + d, y: 700, id: 2 },
              ],
      });
    const k = async () => (await page.evaluate(() => (window as any).__quillGraph.view())).k;
    // Each step is read in the page around the one move event that made it: a window listener sees
    // the scale before the viewer's own handler, one added after it on the graph box the scale after.
    await page.evaluate(() => {
      const w = window as any;
      const scale = () => w.__quillGraph.view().k;
      w.__steps = [];
      let before = 0;
      window.addEventListener('touchmove', () => (before = scale()), { capture: true });
      document.getElementById('graph-box')!.addEventListener(
        'touchmove',
        () => {
          // A move that leaves the scale unchanged adds no entry; the others add their ratio, 0.95
          // for a step from 1 to 0.95.
          if (scale() !== before) w.__steps.push(scale() / before);
        },
        { capture: true },
      );
    });
    // Reading also empties the list, so the closing steps do not turn up among the spreading ones.
    const steps = async (): Promise<number[]> => page.evaluate(() => (window as any).__steps.splice(0));
    // Chromium folds moves that arrive within one frame into one event, so each move waits until
    // the viewer has taken its step before the next is sent (a busy machine can hold a frame long).
    const move = async (d: number): Promise<void> => {
      // The scale must be read before the move is sent. A move that changes nothing makes the poll
      // fail, so callers should send moves that are expected to zoom.
      const before = await k();
      await touch('touchMove', d);
      await expect
        .poll(async () => (await k()) !== before, { message: `the pinch step to a spread of ${2 * d} px` })
        .toBe(true);
    };
    const k0 = await k();
    await touch('touchStart', 100);
    // Eight moves, `d` from 95 down to 60; at 0.95 each they would bring the scale to about 0.66
    // of `k0`.
    for (let d = 95; d >= 60; d -= 5) await move(d);
    await touch('touchEnd', 0);
    expect(await k()).toBeLessThan(k0);
    const closing = await steps();
    // Without this check an empty list would pass the loop below untested.
    expect(closing.length).toBeGreaterThan(0);
    for (const r of closing) expect(r).toBeCloseTo(0.95, 4);
    await touch('touchStart', 60);
    // Stops as soon as the scale is back at 1, because `move` fails when a step leaves the scale
    // as it was.
    for (let d = 65; d <= 100 && (await k()) < 1; d += 5) await move(d);
    await touch('touchEnd', 0);
    const spreading = await steps();
    expect(spreading.length).toBeGreaterThan(0);
    for (const r of spreading) expect(r).toBeCloseTo(1 / 0.95, 4);
    await context.close();
  });

  it('the sheet: a tab opens the materials page with curIndex, the title the detail page', async () => {
    const { page, context } = await openViewer(PHONE);
    await drawnGraph(page, 10);
    await tapNode(page, 'g1-hx');
    await page.waitForSelector('[data-test=detail-tab]');
    expect(await page.locator('[data-test=detail-tab]').allTextContents()).toEqual([
      '相关文章',
      '相关图片',
      '相关视频',
    ]);
    // the wide picture is fitted to the sheet
    const widths = await page.evaluate(() => {
      const img = document.querySelector('[data-test=detail-overview] img') as HTMLImageElement;
      const sheet = document.querySelector('[data-test=detail-sheet]') as HTMLElement;
      return [img.getBoundingClientRect().width, sheet.getBoundingClientRect().width];
    });
    expect(widths[0]).toBeLessThanOrEqual(widths[1]);
    await tap(page, page.locator('[data-test=detail-overview] a'));
    expect(await topRoute(page)).toBe('pages/graph/index/app');
    await tap(page, page.locator('[data-test=detail-tab]', { hasText: '相关视频' }));
    // Entry page, viewer and the newly opened page make three.
    await page.waitForFunction(() => (window as any).__quill.getCurrentPages().length === 3);
    const opts = await page.evaluate(() => (window as any).__quill.getCurrentPages().at(-1).options);
    expect(await topRoute(page)).toBe('pages/graph/database/database');
    // Page options arrive as strings. The tapped tab is third in the list above, and `curIndex`
    // counts from 0, hence '2'.
    expect(opts).toMatchObject({ id: '12', curIndex: '2' });
    await page.evaluate(() => (window as any).__quill.nav.navigateBack());
    // Coming back must find the sheet still open, as its title is tapped next.
    await page.waitForSelector('[data-test=detail-title]');
    await tap(page, '[data-test=detail-title]');
    await page.waitForFunction(() => (window as any).__quill.getCurrentPages().length === 3);
    expect(await topRoute(page)).toBe('pages/graph/detail/detail');
    await context.close();
  });

  it('narration plays and stops when the sheet hides', async () => {
    const { page, context } = await openViewer(PHONE, VIEWER, (p) => p.addInitScript(TRACK_AUDIO));
    await drawnGraph(page, 10);
    await tapNode(page, 'g1-hx');
    await page.waitForSelector('[data-test=detail-tab]');
    await tap(page, '[data-test=detail-voice]');
    // Playback has to be seen running first; otherwise finding nothing playing after the close
    // would prove nothing.
    await page.waitForFunction(
      () => (window as any).__clips.some((a: HTMLMediaElement) => !a.paused && a.currentTime > 0),
      null,
      { timeout: 10000 },
    );
    // the dimmed area above the sheet
    await page.touchscreen.tap(200, 150);
    await page.waitForSelector('[data-test=detail-dialog]', { state: 'detached' });
    expect(await playing(page)).toBe(0);
    // Exactly one play call in the whole test: neither opening nor closing the sheet started
    // another.
    expect(await page.evaluate(() => (window as any).__clips.length)).toBe(1);
    await context.close();
  });

  it('"展开" hangs the sub-graph under the node with its copy selected; hostile overview HTML runs nothing', async () => {
    const { page, context } = await openViewer(PHONE);
    await drawnGraph(page, 10);
    await tapNode(page, 'g1-qz');
    await page.waitForSelector('[data-test=detail-expand]');
    const html = await page.locator('[data-test=detail-overview]').innerHTML();
    expect(html).not.toMatch(/onerror|onload|<script|<iframe|javascript:/i);
    // The markup check sees just the text of the overview. Tapping its link as well gives a script
    // behind it the chance to run, which the `__graphHacked` check at the end would reveal.
    await tap(page, page.locator('[data-test=detail-overview] a'));
    await tap(page, '[data-test=detail-expand]');
    await page.waitForFunction(() =>
      (window as any).__quillGraph.nodes().some((n: any) => n.id === 'g101-root'),
    );
    // The sub-graph's root being there does not show that the rest has arrived, so the total is
    // polled until it reaches 23.
    await expect
      .poll(async () => (await nodes(page)).length, { timeout: 15000, message: 'the expanded graph' })
      .toBe(16 + 1 + 4 + 2);
    const list = await nodes(page);
    expect(list.find((n) => n.id === 'g101-root')!.selected).toBe(true);
    expect(await page.locator('[data-test=detail-dialog]').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__graphHacked)).toBeUndefined();
    await context.close();
  });

  it('a graph engine chunk that fails to load: "Graph engine load failed"', async () => {
    // The route is set before the app loads, so the request for the chunk is aborted whenever it
    // comes.
    const { page, context } = await openViewer(PHONE, VIEWER, (p) =>
      p.route(/forceGraph-[^/]*\.js$/, (r) => r.abort()),
    );
    await page.waitForFunction(
      () =>
        /Graph (engine load|render) failed/.test(
          (window as any).__quill.getCurrentPages().at(-1)?.data?.initError ?? '',
        ),
      null,
      { timeout: 15000 },
    );
    // The wait above looked at the page's data; this checks that the message also reaches the
    // screen.
    expect(await page.locator('[data-test=graph-tip]').textContent()).toMatch(
      /Graph (engine load|render) failed/,
    );
    expect(await tip(page)).toMatch(/failed/);
    await context.close();
  });
});

describe('graph viewer on a landscape tablet', () => {
  it('1180 × 820 uses the tablet layout with its strips', async () => {
    const { page, context } = await openViewer({ width: 1180, height: 820 });
    await drawnGraph(page, 10);
    expect(await page.evaluate(() => (window as any).__quill.getCurrentPages().at(-1).data.isTablet)).toBe(
      true,
    );
    expect(await page.locator('[data-test=tablet-strip]').count()).toBe(2);
    const root = await node(page, 'g1-root');
    const up = await node(page, 'g1-types');
    const k = (await page.evaluate(() => (window as any).__quillGraph.view())).k;
    // first child on the 400 × 300 ellipse straight up: 300 above the root before the collision pass
    expect(Math.abs(up.x - root.x)).toBeLessThan(10);
    // Layout distances shrink with the zoom, so the bound is scaled too: at a scale of 0.8 the
    // full 300 would be 240 px on screen and the bound is 200 px. The 50 units of slack are for
    // the collision pass.
    expect(root.y - up.y).toBeGreaterThan(250 * k);
    await context.close();
  });
});
