// Browser test helpers: Playwright driving the system's Chromium against the sample backend.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/find-chromium.mjs';

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 820, height: 1180 };

let browser: Browser | null = null;

export async function launch(): Promise<Browser> {
  if (browser) return browser;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

let fileAppUrl: string | null = null;

/** Set by the per-file setup: this test file's own sample backend. */
export function setAppUrl(url: string): void {
  fileAppUrl = url;
}

export function appUrl(): string {
  if (!fileAppUrl) throw new Error('no sample backend for this test file');
  return fileAppUrl;
}

export interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** Opens the app (or an address below it) at a device size and waits for the entry render. */
export async function openApp(
  size = PHONE,
  path = '/',
  opts: {
    hasTouch?: boolean;
    beforeLoad?: (page: Page) => Promise<unknown>;
    browser?: Browser;
    /** another sample backend than the file's own */
    base?: string;
  } = {},
): Promise<Opened> {
  const b = opts.browser ?? (await launch());
  const context = await b.newContext({
    viewport: size,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: opts.hasTouch ?? true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await opts.beforeLoad?.(page);
  await page.goto((opts.base ?? appUrl()) + path);
  await page.waitForFunction(() => document.documentElement.dataset.appReady === '1', null, {
    timeout: 30000,
  });
  return { context, page, errors };
}

export async function script(replies: unknown[]): Promise<void> {
  await fetch(`${appUrl()}/__script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(replies),
  });
}

export async function received(path?: string): Promise<any[]> {
  const q = path ? `?path=${encodeURIComponent(path)}` : '';
  return (await fetch(`${appUrl()}/__log${q}`)).json();
}

/** The route of the page on top, as the runtime reports it. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter(
      (h) => h.style.display !== 'none',
    );
    return hosts[hosts.length - 1]?.dataset.route ?? null;
  });
}

/** The selector of a route's page host. */
export const host = (route: string) => `.page-host[data-route="${route}"]`;

/** Waits until the page on top is `route`. */
export async function waitTop(page: Page, route: string, timeout?: number): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter(
        (h) => h.style.display !== 'none',
      );
      return hosts.at(-1)?.dataset.route === r;
    },
    route,
    timeout === undefined ? undefined : { timeout },
  );
}

/** A browser of its own with a fake camera and microphone, and media that may play unasked. */
export function launchWithMedia(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export type Point = { x: number; y: number };

/** One finger along `points` (one touch point list a step). */
export async function touchPath(cdp: CDPSession, points: Point[][]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points[0] });
  for (const p of points.slice(1))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: p });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The steps of a straight stroke from `from` to `to`. */
export function line(from: Point, to: Point, steps = 8): Point[][] {
  return Array.from({ length: steps + 1 }, (_, i) => [
    { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
  ]);
}

/** The globe has drawn the tiles of its view: a tap then picks its point from the drawn surface. */
export async function tilesLoaded(page: Page, timeout = 150000): Promise<void> {
  // One frame asked for; the globe then draws by itself until its tiles are in. At tablet size a
  // software-drawn frame is slow on a busy machine: the wait is long and says what it waited for.
  await page.evaluate(() => (window as any).viewer.scene.requestRender());
  await page
    .waitForFunction(() => (window as any).viewer.scene.globe.tilesLoaded, null, { timeout, polling: 250 })
    .catch((e) => {
      throw new Error(`the globe's tiles were not all drawn within ${timeout / 1000} s: ${String(e)}`);
    });
}

type Target = Locator | string;
const locate = (page: Page, t: Target): Locator => (typeof t === 'string' ? page.locator(t) : t);

/**
 * Where a finger takes a control: the centre of its box, or of its first line for a link or a
 * word that wraps (the centre of its whole box may lie between its lines).
 */
async function fingerPoint(el: Locator): Promise<{ dx: number; dy: number; why: string | null }> {
  return el.evaluate((node: Element) => {
    const box = node.getBoundingClientRect();
    const rects = node.getClientRects();
    const r = rects.length > 1 ? rects[0] : box;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // the point from the box's corner: the page's own coordinates come from the box, also in a frame
    const at = { dx: x - box.left, dy: y - box.top };
    if (r.width <= 0 || r.height <= 0) return { ...at, why: 'has no size' };
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight)
      return { ...at, why: `is off screen at ${Math.round(x)},${Math.round(y)}` };
    const hit = document.elementFromPoint(x, y);
    if (!hit) return { ...at, why: 'has nothing at its centre' };
    if (hit === node || node.contains(hit)) return { ...at, why: null };
    // a button's own overlay (a pressed-state layer) lies over its text: the tap is the button's
    if (hit.matches('button, a, [role="button"]') && hit.contains(node)) return { ...at, why: null };
    const cls = typeof hit.className === 'string' ? hit.className.trim().split(/\s+/).join('.') : '';
    return { ...at, why: `is covered at its centre by ${hit.tagName.toLowerCase()}${cls ? '.' + cls : ''}` };
  });
}

/**
 * Whether a control stays put over two frames: a finger waits for a sliding drawer or an opening
 * accordion to come to rest, and a tap aimed at a moving box lands on its neighbour.
 */
async function still(el: Locator): Promise<boolean> {
  return el
    .evaluate(async (node: Element) => {
      const at = () => {
        const r = node.getBoundingClientRect();
        return [r.left, r.top, r.width, r.height].map((v) => Math.round(v)).join();
      };
      const first = at();
      const frame = () =>
        new Promise<void>((done) => {
          requestAnimationFrame(() => done());
          setTimeout(done, 200); // a page without frames (hidden, stalled) still answers
        });
      await frame();
      await frame();
      return at() === first;
    })
    .catch(() => false);
}

/**
 * Why a control cannot take a finger right now: off screen, or covered at its centre by
 * something that is not it or its child. `null` when a tap would reach it.
 */
export async function tapBlocker(page: Page, target: Target): Promise<string | null> {
  return (await fingerPoint(locate(page, target).first())).why;
}

/**
 * A finger's tap on a control that is on screen and on top at its centre. It waits (scrolling
 * the control into view) until that holds, and fails naming what covers it when it never does.
 */
export async function tap(page: Page, target: Target, opts: { timeout?: number } = {}): Promise<void> {
  const el = locate(page, target).first();
  const timeout = opts.timeout ?? 15000;
  await el.waitFor({ state: 'visible', timeout });
  const end = Date.now() + timeout;
  for (;;) {
    await el.scrollIntoViewIfNeeded({ timeout }).catch(() => undefined);
    const at = await fingerPoint(el).catch((e) => ({ dx: 0, dy: 0, why: String(e) }));
    if (at.why === null && !(await still(el))) at.why = 'is still moving';
    const box = at.why === null ? await el.boundingBox() : null;
    if (box) {
      await page.touchscreen.tap(box.x + at.dx, box.y + at.dy);
      return;
    }
    if (Date.now() > end) throw new Error(`tap: ${String(target)} ${at.why}`);
    await page.waitForTimeout(50); // poll until the control is on top
  }
}

/** Types into a field as a finger does: tap it (on screen, on top), then type. */
export async function typeInto(page: Page, target: Target, text: string): Promise<void> {
  const el = locate(page, target).first();
  await tap(page, el);
  await el.fill(text);
}

/**
 * A finger's tap at a point of a control, `at` from its top left (a mask's empty part, a spot of
 * a picture). The control must be on screen and on top at that point.
 */
export async function tapAt(
  page: Page,
  target: Target,
  at: Point,
  opts: { timeout?: number } = {},
): Promise<void> {
  const el = locate(page, target).first();
  const timeout = opts.timeout ?? 15000;
  await el.waitFor({ state: 'visible', timeout });
  const end = Date.now() + timeout;
  for (;;) {
    const why = await el
      .evaluate((node: Element, p) => {
        const r = node.getBoundingClientRect();
        const x = r.left + p.x;
        const y = r.top + p.y;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return `is off screen at ${x},${y}`;
        const hit = document.elementFromPoint(x, y);
        if (hit && (hit === node || node.contains(hit))) return null;
        return `is covered at ${x},${y} by ${hit ? hit.tagName.toLowerCase() + '.' + String(hit.className) : 'nothing'}`;
      }, at)
      .catch((e) => String(e));
    if (why === null) break;
    if (Date.now() > end) throw new Error(`tap: ${String(target)} ${why}`);
    await page.waitForTimeout(50); // poll until the control is on top there
  }
  const box = await el.boundingBox();
  if (!box) throw new Error(`tap: ${String(target)} has no box`);
  await page.touchscreen.tap(box.x + at.x, box.y + at.y);
}

/** A finger held on `at` for `ms` (a press to talk), sliding `upBy` px up before it lifts. */
export async function hold(page: Page, cdp: CDPSession, at: Point, ms: number, upBy = 0): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(ms); // the finger's own hold, not a wait for the app
  for (let i = 1; i <= 4 && upBy; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: at.x, y: at.y - (upBy * i) / 4 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The page has drawn `n` more frames: input given before it has been handled and painted. A test
 * that checks that something did NOT happen waits for this first, then looks.
 */
export async function frames(page: Page, n = 3): Promise<void> {
  await page.evaluate(async (k) => {
    for (let i = 0; i < k; i++) await new Promise((r) => requestAnimationFrame(r));
  }, n);
}

/** Waits until a control stays put over two frames: a sliding strip or sheet has come to rest. */
export async function waitStill(page: Page, target: Target, timeout = 15000): Promise<void> {
  const el = locate(page, target).first();
  const end = Date.now() + timeout;
  while (!(await still(el))) {
    if (Date.now() > end)
      throw new Error(`${String(target)} did not come to rest within ${timeout / 1000} s`);
  }
}

/**
 * A timer of the page set for `ms`, the length of one of the app's own pauses. Timers fire in the
 * order they fall due, so once it fires every pause of that length the app began before has run,
 * however slow the machine is.
 */
export async function pastAppPause(page: Page, ms: number): Promise<void> {
  await page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);
}

/** The gap a finger leaves between two taps so that they do not make a double tap: the time is the input. */
export async function tapGap(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

/** A finger resting in place before it lifts, so the page does not fling on: the time is the input. */
export async function fingerRest(page: Page, ms = 200): Promise<void> {
  await page.waitForTimeout(ms);
}

/** The pause between two moves of a dragging finger (about a frame): the pace of the drag is the input. */
export async function dragPace(page: Page, ms = 16): Promise<void> {
  await page.waitForTimeout(ms);
}

/** The entry page's globe is built and its terrain is in: taps and tools can work on it. */
export async function globeReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as any;
      return w.viewer && !w.viewer.isDestroyed() && w.__messageZeravRuntime.terrainProvider;
    },
    null,
    { timeout: 60000 },
  );
}

const RAD = Math.PI / 180;

/** Where the globe's camera is (degrees, metres) and which way it faces. */
export const camera = (page: Page) =>
  page.evaluate(() => {
    const c = (window as any).viewer.camera;
    const p = c.positionCartographic;
    return {
      longitude: (p.longitude * 180) / Math.PI,
      latitude: (p.latitude * 180) / Math.PI,
      height: p.height,
      heading: c.heading,
    };
  });

/** Sets the camera straight above a point (degrees), looking down, turned by `heading`. */
export const setCameraDown = (page: Page, lon: number, lat: number, height: number, heading = 0) =>
  page.evaluate(
    ([lo, la, h, hd]) => {
      const v = (window as any).viewer;
      v.camera.cancelFlight();
      v.camera.setView({
        destination: v.scene.globe.ellipsoid.cartographicToCartesian({
          longitude: lo,
          latitude: la,
          height: h,
        }),
        orientation: { heading: hd, pitch: -Math.PI / 2, roll: 0 },
      });
      v.scene.requestRender();
    },
    [lon * RAD, lat * RAD, height, heading] as const,
  );

/** Window point of a geographic point (degrees) on the globe's canvas. */
export async function screenOf(page: Page, lon: number, lat: number): Promise<Point> {
  return page.evaluate(
    ([lo, la]) => {
      const v = (window as any).viewer;
      const p = v.scene.cartesianToCanvasCoordinates(
        v.scene.globe.ellipsoid.cartographicToCartesian({ longitude: lo, latitude: la, height: 0 }),
      );
      const r = v.canvas.getBoundingClientRect();
      return { x: r.left + p.x, y: r.top + p.y };
    },
    [lon * RAD, lat * RAD] as const,
  );
}

/** Adds a footprint record (a group or a spot) on the sample backend; returns the stored record. */
export async function addFootprint(body: Record<string, unknown>): Promise<any> {
  const res = await fetch(`${appUrl()}/contentapi/footprint`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()).data;
}

/** A footprint group of user `userId` holding one spot with a stored photo, for its editor. */
export async function photoFootprint(userId: string): Promise<{ group: any; spot: any }> {
  const group = await addFootprint({ userId, parentId: 0, name: '研学' });
  const spot = await addFootprint({
    userId,
    parentId: group.id,
    name: '钟楼',
    longitude: 108.947,
    latitude: 34.261,
    recordTime: '2024-07-01 09:00:00',
    imageList: [{ mediaType: 'image', mediaUrl: '/samplemedia/temple.svg' }],
  });
  return { group, spot };
}

/** Opens the app signed in as `userId` with session `session` (media uploads need one). */
export async function openSignedIn(
  size: { width: number; height: number },
  userId: string,
  session: string,
): Promise<Opened> {
  return openApp(size, '/', {
    beforeLoad: (p) =>
      p.addInitScript(
        ([u, t]) => {
          localStorage.setItem('qm:user_info', u);
          localStorage.setItem('qm:third_session', t);
        },
        [`{"id":"${userId}"}`, JSON.stringify(session)] as const,
      ),
  });
}

/**
 * Opens the app as user `userId` and relaunches the globe page on footprint group `group`, as a
 * link from another screen opens it; `beforeLoad` runs first, before the app loads.
 */
export async function openFootprintGroup(
  size: { width: number; height: number },
  userId: string,
  group: unknown,
  beforeLoad?: (page: Page) => Promise<unknown>,
): Promise<Opened> {
  const opened = await openApp(size, '/', {
    beforeLoad: async (p) => {
      await beforeLoad?.(p);
      await p.addInitScript((u) => localStorage.setItem('qm:user_info', u), `{"id":"${userId}"}`);
    },
  });
  await opened.page.evaluate(
    (u) => (window as any).__quill.nav.reLaunch({ url: u }),
    `/pages/message/index/index?type=layer&footprintId=${encodeURIComponent(String(group))}`,
  );
  return opened;
}

/**
 * Waits until the graph viewer's view and nodes stand still over ten frames: its intro, a drag or
 * a pan has settled. `what` names the wait when it gives up.
 */
export async function graphStill(page: Page, what: string, timeout = 30000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    const still = await page.evaluate(async () => {
      const g = (window as any).__quillGraph;
      if (!g) return false;
      const look = () =>
        JSON.stringify([g.view(), g.nodes().map((n: any) => [Math.round(n.x), Math.round(n.y)])]);
      const before = look();
      for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r));
      return look() === before;
    });
    if (still) return;
    if (Date.now() > end) throw new Error(`${what}: not within ${timeout / 1000} s`);
  }
}
