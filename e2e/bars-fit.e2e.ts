// Screens between their bars: what sticks stays under the fixed title bar where a finger reaches
// it, and a landscape phone keeps content and controls between the bars, all driven by touch.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  closeBrowser,
  fingerRest,
  graphStill,
  line,
  openApp,
  PHONE,
  tap,
  tapBlocker,
  touchPath,
} from './helpers';

// Each test closes its own browser context at its end; the shared browser goes down here, once,
// after the last test of the file.
afterAll(closeBrowser);

/**
 * The same phone turned: width and height swap places, so both orientations follow PHONE if its
 * size changes.
 */
const LANDSCAPE = { width: PHONE.height, height: PHONE.width };

/**
 * The session has to be in localStorage before the app's own scripts read it, hence an init
 * script. Its callback runs inside the page on each document load, so Date.now() is taken there
 * and a full reload would write a new session value.
 */
const signedIn = (size: typeof PHONE) =>
  openApp(size, '/', {
    beforeLoad: (p) =>
      p.addInitScript(() => localStorage.setItem('qm:third_session', JSON.stringify(`bars-${Date.now()}`))),
  });
/**
 * Moves inside the running app through its own router, so the document is not loaded again. The
 * url goes in as an argument because the callback runs in the browser and cannot see variables of
 * the test.
 */
const go = (page: Page, url: string) =>
  page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
/**
 * Several .page-host elements can be in the document at once, the covered ones hidden by inline
 * style. The filter looks for the text "none" anywhere in the style attribute, then :visible drops
 * hidden matches inside the remaining host.
 */
const onTop = (page: Page, sel: string) => page.locator(`.page-host:not([style*="none"]) ${sel}:visible`);

/**
 * Gives positions in CSS pixels relative to the viewport, so boxes of different elements can be
 * compared directly. Playwright returns null for an element that is not visible; throwing here
 * names the locator instead of failing later in the arithmetic.
 */
const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error(`${String(l)} has no box`);
  return b;
};

/** A finger's upward stroke over the middle of the screen, scrolling the page by `dy`. */
async function swipeUp(page: Page, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const x = width / 2;
  // The stroke starts half of dy below the middle, but at least 20 pixels above the lower edge. On
  // a screen 400 high, dy 300 starts at 350 and ends at 50; dy 400 would start at 400 and is
  // pulled up to 380. The cap moves the whole stroke and keeps its length.
  const from = Math.min(height - 20, height / 2 + dy / 2);
  // The first step puts the finger down and the others move it. Intermediate points matter: the
  // browser turns a series of moves into a scroll.
  const steps = line({ x, y: from }, { x, y: from - dy }, 12);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: steps[0] });
  for (const p of steps.slice(1))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: p });
  // the finger rests before it lifts, so the page does not fling on: a tap during a fling only
  // stops it
  await fingerRest(page);
  // The protocol wants an empty list of touch points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Returns once the scroll position is the same before and after five animation frames, so
  // callers can measure boxes straight away. A page that did not move at all passes too, which is
  // why the sticky tests check the distance themselves.
  await page.waitForFunction(
    async () => {
      const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter(
        (h) => h.style.display !== 'none',
      );
      // The last host that is not hidden is the page on top; earlier ones lie beneath it.
      const host = hosts.at(-1)!;
      const at = host.scrollTop;
      for (let i = 0; i < 5; i++) await new Promise((r) => requestAnimationFrame(r));
      return host.scrollTop === at;
    },
    null,
    { timeout: 15000 },
  );
}

/** The page on top's scroller: how far it is scrolled. */
const scrolled = (page: Page) =>
  page.evaluate(() => {
    const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter(
      (h) => h.style.display !== 'none',
    );
    return hosts.at(-1)!.scrollTop;
  });

/**
 * The lower edge of the title bar in viewport pixels, used as the upper limit for content: a bar
 * at y 0 with height 88 gives 88.
 */
const navBottom = async (page: Page) => {
  const b = await box(onTop(page, '.nav-bar').first());
  return b.y + b.height;
};

describe('sticky rows stay under the fixed title bar', () => {
  it('the order list’s tabs stay on top and tappable once the list scrolls', async () => {
    const { page, context, errors } = await signedIn(PHONE);
    await go(page, '/pages/order/order-list/index');
    await onTop(page, '[data-test="order-card"]').first().waitFor({ timeout: 20000 });
    // At least three orders must be drawn before the stroke, so that the list has some length to
    // scroll.
    await expect
      .poll(() => onTop(page, '[data-test="order-card"]').count(), { message: 'the orders drawn' })
      .toBeGreaterThan(2);
    await swipeUp(page, 300);
    // Without this the position check below would prove nothing: in an unscrolled list the tabs
    // lie under the bar whether they stick or not. A stroke of 300 has to move the page by more
    // than 100.
    await expect
      .poll(() => scrolled(page), { message: 'the order list scrolled by the finger' })
      .toBeGreaterThan(100);
    const bar = await box(onTop(page, '.nav-bar').first());
    const tabs = await box(onTop(page, '.order-list__tabs').first());
    // One pixel of tolerance absorbs fractional layout positions: a bar ending at 88 accepts tabs
    // from 87 on.
    expect(tabs.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    // a tab is reached by a finger, and the list shows that tab's orders
    const tab = onTop(page, '[data-test="order-tab"]').nth(1);
    // The right position is not enough, since another element could still lie over the tab and
    // take the touch. The tap follows only when nothing blocks it.
    expect(await tapBlocker(page, tab)).toBeNull();
    await tap(page, tab);
    await expect
      .poll(() => tab.getAttribute('class'), { message: 'the tapped tab chosen' })
      .toContain('is-cur');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the cart’s header with "管理" stays on top and tappable once the cart scrolls', async () => {
    const { page, context, errors } = await signedIn(PHONE);
    await go(page, '/pages/shopping-cart/index');
    await onTop(page, '[data-test="cart-entry"]').first().waitFor({ timeout: 20000 });
    // The recommendations add to the height of the page, so the stroke waits for them as well as
    // for the entries.
    await onTop(page, '.cart__recom .goods-card, .cart__recom img').first().waitFor({ timeout: 20000 });
    await swipeUp(page, 300);
    await expect
      .poll(() => scrolled(page), { message: 'the cart scrolled by the finger' })
      .toBeGreaterThan(100);
    const bar = await box(onTop(page, '.nav-bar').first());
    const head = await box(onTop(page, '.cart__fixed').first());
    expect(head.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    // A locator looks its element up again at each use, so this one can read the new label after
    // the tap.
    const mode = onTop(page, '[data-test="cart-mode"]');
    expect(await tapBlocker(page, mode)).toBeNull();
    await tap(page, mode);
    await expect.poll(() => mode.textContent(), { message: '"管理" turned into "完成"' }).toContain('完成');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('landscape phone', () => {
  it('the graph viewer fits its whole graph between the title bar and the screen’s end, labels readable', async () => {
    const { page, context, errors } = await openApp(LANDSCAPE);
    await go(page, '/pages/graph/index/app?nodeId=1&nodeName=%E5%9C%B0%E5%BD%A2');
    // Gives an empty list until the graph object exists, so the poll below sees a length of 0 and
    // keeps trying.
    const graph = () => page.evaluate(() => (window as any).__quillGraph?.nodes() ?? []);
    await expect.poll(async () => (await graph()).length, { message: 'the graph’s nodes drawn' }).toBe(16);
    // Must come before the measurements: the zoom and the node positions are read in separate
    // calls and belong together only when nothing moves.
    await graphStill(page, 'the graph standing still after its intro');
    const top = await navBottom(page);
    // The view's zoom turns graph units into screen pixels. At k 0.5 the 50 units around a node's
    // centre cover 25 pixels, while the node's x and y are compared with page boxes as they are.
    const k: number = await page.evaluate(() => (window as any).__quillGraph.view().k);
    const area = await box(page.locator('#graph-box canvas'));
    expect(area.y).toBeGreaterThanOrEqual(top - 1);
    const list: { id: string; label: string; x: number; y: number }[] = await graph();
    for (const n of list) {
      // the node's disc and picture, 50 around its centre at the view's zoom
      expect(n.y - 50 * k, `${n.id} below the title bar`).toBeGreaterThanOrEqual(top - 1);
      expect(n.y + 50 * k, `${n.id} above the screen's end`).toBeLessThanOrEqual(area.y + area.height + 1);
      expect(n.x - 50 * k, n.id).toBeGreaterThanOrEqual(area.x - 1);
      expect(n.x + 50 * k, n.id).toBeLessThanOrEqual(area.x + area.width + 1);
    }
    // the drawn label under a leaf node: the rows of its white glyphs below the disc
    const leaf = list.find((n) => n.label === '平原')!;
    // Text drawn on a canvas has no element to measure, so the label's height is read from the
    // pixels inside the page and handed back as one number.
    const glyphs = await page.evaluate(
      ([x, y, z]) => {
        const cv = document.querySelector('#graph-box canvas') as HTMLCanvasElement;
        const r = cv.getBoundingClientRect();
        // Canvas pixels per CSS pixel. A canvas 1600 pixels wide shown at 800 gives 2, and
        // getImageData counts in canvas pixels, so each CSS offset below is multiplied by it.
        const s = cv.width / r.width;
        // The sample is a strip 28 CSS pixels wide, centred on the node: 14 to the left of its
        // centre and 14 to the right.
        const left = Math.round((x - r.left - 14) * s);
        // The strip's height follows the zoom. With z 0.5 and s 2 it runs from 45 to 140 canvas
        // rows below the node's centre, which makes 95 rows.
        const from = Math.round((y - r.top + 45 * z) * s);
        const to = Math.round((y - r.top + 140 * z) * s);
        const d = cv.getContext('2d')!.getImageData(left, from, Math.round(28 * s), to - from);
        const rows: number[] = [];
        for (let row = 0; row < d.height; row++)
          for (let col = 0; col < d.width; col++) {
            // Pixels lie row by row with four bytes each: red, green, blue, alpha. In a strip 56
            // wide, row 2 and column 3 start at (2 * 56 + 3) * 4 = 460.
            const i = (row * d.width + col) * 4;
            // A pixel counts as glyph when it is nearly white and nearly opaque. One hit is enough
            // for a row, so the break keeps the list free of duplicates and in rising order.
            if (d.data[i] > 200 && d.data[i + 1] > 200 && d.data[i + 2] > 200 && d.data[i + 3] > 200) {
              rows.push(row);
              break;
            }
          }
        // Measures from the first white row to the last, both included, in CSS pixels: rows 10 to
        // 29 at s 2 give 20 / 2 = 10. If no white was found the result is 0, which fails the check
        // for at least 8.
        return rows.length ? (rows[rows.length - 1] - rows[0] + 1) / s : 0;
      },
      [leaf.x, leaf.y, k],
    );
    expect(glyphs, 'the height of the drawn label "平原" in CSS pixels').toBeGreaterThanOrEqual(8);
    // the topmost node takes a finger and opens its sheet
    const highest = list.reduce((a, b) => (b.y < a.y && b.label !== 'Unnamed' ? b : a));
    // The node's position is already in viewport pixels, which is what the touchscreen expects, so
    // the finger lands on the centre of the disc.
    await page.touchscreen.tap(highest.x, highest.y);
    await page.locator('[data-test="detail-sheet"]').waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the goods detail’s "领券" lies above its fixed bar and opens the coupons', async () => {
    const { page, context, errors } = await signedIn(LANDSCAPE);
    await go(page, '/pages/goods/goods-detail/index?id=103');
    const open = onTop(page, '[data-test="coupon-open"]');
    await open.waitFor({ timeout: 20000 });
    await onTop(page, '[data-test="detail-bar"]').waitFor();
    const bar = await box(onTop(page, '[data-test="detail-bar"]'));
    // The button's lower edge may touch the bar's upper edge but not pass it; here there is no
    // pixel of tolerance.
    expect((await box(open)).y + (await box(open)).height).toBeLessThanOrEqual(bar.y);
    await tap(page, open);
    await page.locator('[data-test=coupon-receive]').waitFor({ timeout: 10000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the cart shows more than one entry between its header and its bars, and every entry is reached by scrolling', async () => {
    const { page, context, errors } = await signedIn(LANDSCAPE);
    await go(page, '/pages/shopping-cart/index');
    const entries = onTop(page, '[data-test="cart-entry"]');
    await entries.first().waitFor({ timeout: 20000 });
    const head = await box(onTop(page, '.cart__fixed').first());
    const bar = await box(onTop(page, '[data-test="cart-bar"]'));
    const entry = await box(entries.first());
    // The free height between the header's lower edge and the bar's upper edge. A header ending at
    // 100 and a bar starting at 300 leave 200, enough for two entries of up to 100 each.
    const room = bar.y - (head.y + head.height);
    expect(room, 'the space between the cart’s header and its bar').toBeGreaterThanOrEqual(2 * entry.height);
    // the header stays reachable below the title bar, and each entry's box takes a finger once
    // scrolled between the bars
    expect(head.y).toBeGreaterThanOrEqual(await navBottom(page));
    // in manage mode every entry's box can be ticked
    const mode = onTop(page, '[data-test="cart-mode"]');
    await tap(page, mode);
    await expect.poll(() => mode.textContent(), { message: '"管理" turned into "完成"' }).toContain('完成');
    // Counted once, after manage mode is on; ticking an entry leaves it in the list, so the
    // indexes stay valid through the loop.
    const n = await entries.count();
    for (let i = 0; i < n; i++) {
      const check = entries.nth(i).locator('[data-test="entry-check"]');
      // Strokes of 80 bring the entry up bit by bit, at most six times, and stop as soon as its
      // box is free. They scroll in one direction, so the entries have to be visited from top to
      // bottom.
      for (let k = 0; k < 6 && (await tapBlocker(page, check)) !== null; k++) await swipeUp(page, 80);
      // Read before the tap, because the check is for a change and holds whether the entry started
      // ticked or not.
      const before = await check.locator('.van-checkbox__icon').getAttribute('class');
      await tap(page, check);
      await expect
        .poll(() => check.locator('.van-checkbox__icon').getAttribute('class'), {
          message: `entry ${i}'s box changed by the tap`,
        })
        .not.toBe(before);
    }
    // Checked again after all the scrolling, when the header has had the most chances to be
    // covered.
    expect(await tapBlocker(page, mode)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a turned phone', () => {
  it('the graph viewer fits its graph to the view again after each turn', async () => {
    const { page, context, errors } = await openApp(PHONE);
    await go(page, '/pages/graph/index/app?nodeId=1&nodeName=%E5%9C%B0%E5%BD%A2');
    await expect
      .poll(() => page.evaluate(() => (window as any).__quillGraph?.nodes().length ?? 0), {
        message: 'the graph’s nodes drawn',
        timeout: 20000,
      })
      .toBe(16);
    /** The nodes whose disc and picture (50 around the centre) leave the canvas or go under the bar. */
    const outside = async () => {
      // Measured anew on each poll, as a turn may change the bar. The value is passed into the
      // page because the rest of the check runs there in one go.
      const top = await navBottom(page);
      return page.evaluate(async (barEnd) => {
        const g = (window as any).__quillGraph;
        // a graph still in its intro, or being refitted, is not yet where the reader sees it
        const look = () =>
          JSON.stringify([g.view(), g.nodes().map((n: any) => [Math.round(n.x), Math.round(n.y)])]);
        // Compares the view and the rounded node positions across ten animation frames. Rounding
        // lets a drift from 10.2 to 10.4 pass as standing still. A returned message makes the list
        // non-empty, so the poll tries again and a timeout shows the reason.
        const before = look();
        for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r));
        if (look() !== before) return ['the graph still moving'];
        const k = g.view().k;
        const r = document.querySelector('#graph-box canvas')!.getBoundingClientRect();
        // the canvas follows the window: a check against a canvas of the old size proves nothing
        if (Math.abs(r.width - innerWidth) > 1) return ['the canvas is not yet as wide as the window'];
        // The lower limit is whichever comes first, the end of the canvas or of the window.
        const bottom = Math.min(r.bottom, innerHeight);
        // Lists the labels of the nodes that stick out, so a failure names them. With k 0.8 a disc
        // reaches 40 pixels: under a bar ending at 88, a node at y 120 starts at 80, above the
        // limit of 87, and is listed.
        return g
          .nodes()
          .filter(
            (n: any) =>
              n.y - 50 * k < Math.max(barEnd, r.top) - 1 ||
              n.y + 50 * k > bottom + 1 ||
              n.x - 50 * k < r.left - 1 ||
              n.x + 50 * k > r.right + 1,
          )
          .map((n: any) => n.label);
      }, top);
    };
    // The first size is the one the app was opened at, so the fit is proven before any turn; the
    // other two turn the phone and turn it back.
    for (const size of [PHONE, LANDSCAPE, PHONE]) {
      await page.setViewportSize(size);
      await expect
        .poll(outside, {
          timeout: 30000,
          message: `every node between the title bar and the screen’s end at ${size.width}x${size.height}`,
        })
        .toEqual([]);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a graph the reader moved keeps its zoom after a turn, still over the canvas', async () => {
    const { page, context, errors } = await openApp(PHONE);
    await go(page, '/pages/graph/index/app?nodeId=1&nodeName=%E5%9C%B0%E5%BD%A2');
    const view = () => page.evaluate(() => (window as any).__quillGraph?.view() ?? null);
    await expect
      .poll(() => page.evaluate(() => (window as any).__quillGraph?.nodes().length ?? 0), {
        message: 'the graph’s nodes drawn',
      })
      .toBe(16);
    await graphStill(page, 'the graph at rest after its intro');
    // The object comes out of the page as a copy, so later panning does not change it and it can
    // serve as the starting point.
    const fitted = await view();
    // a finger drags empty space below the graph: the view pans
    const cdp = await context.newCDPSession(page);
    // The finger goes 64 to the right and 48 up, a stroke 80 long. The check after it asks for a
    // shift of just over 20.
    await touchPath(cdp, line({ x: 40, y: 800 }, { x: 104, y: 752 }));
    await expect
      .poll(async () => Math.hypot((await view()).x - fitted.x, (await view()).y - fitted.y), {
        message: 'the view panned by the finger',
      })
      .toBeGreaterThan(20);
    // Only the zoom of this copy is compared later; the offset may change when the canvas takes
    // its new size.
    const moved = await view();
    await page.setViewportSize(LANDSCAPE);
    // The resize has to reach the canvas before the wait for stillness, or a graph still resting
    // at the old size would pass that wait.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const r = document.querySelector('#graph-box canvas')!.getBoundingClientRect();
            return Math.round(r.width);
          }),
        { message: 'the canvas as wide as the turned phone' },
      )
      .toBe(LANDSCAPE.width);
    await graphStill(page, 'the graph at rest after the turn');
    // Six digits means a difference below 0.0000005, so a refit to the new size would show up
    // here.
    expect((await view()).k, 'the reader’s zoom kept').toBeCloseTo(moved.k, 6);
    // the canvas's middle still shows the graph
    const nodes: { x: number; y: number }[] = await page.evaluate(() => (window as any).__quillGraph.nodes());
    const r = await box(page.locator('#graph-box canvas'));
    const mid = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    // The middle has to lie between the outermost nodes in both directions. Nodes from x 200 to
    // 700 enclose a middle at 420; a graph pushed off to 500 and beyond would fail.
    expect(Math.min(...nodes.map((n) => n.x))).toBeLessThan(mid.x);
    expect(Math.max(...nodes.map((n) => n.x))).toBeGreaterThan(mid.x);
    expect(Math.min(...nodes.map((n) => n.y))).toBeLessThan(mid.y);
    expect(Math.max(...nodes.map((n) => n.y))).toBeGreaterThan(mid.y);
    expect(errors).toEqual([]);
    await context.close();
  });
});
