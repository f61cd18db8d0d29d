// The app on a poor network: what the screens say while their code loads, and what they do when
// it cannot load (a failing chunk, the network gone), and that the next try loads it.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import {
  PHONE,
  appUrl,
  closeBrowser,
  host,
  launch,
  openApp,
  tap,
  topRoute,
  waitTop,
  type Opened,
} from './helpers';

afterAll(closeBrowser);

const GLOBE = 'pages/message/index/index';
const LIBRARY = 'pages/index/index';

/**
 * Tests store what they opened here instead of closing it themselves, so the context is closed
 * even when an assertion fails midway. The reset to null keeps the next cleanup from closing the
 * same context again.
 */
let opened: Opened | null = null;
afterEach(async () => {
  await opened?.context.close();
  opened = null;
});

/** Requests matching `pattern` wait until the returned release is called. */
async function hold(page: Page, pattern: RegExp): Promise<{ release: () => void; seen: Promise<void> }> {
  // A promise runs its executor at once, so release and seenNow are set before hold goes on; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let seenNow!: () => void;
  const seen = new Promise<void>((r) => (seenNow = r));
  // The route must be in place before the request starts, hence the use of hold in beforeLoad or
  // ahead of goto. Once the gate is open it stays open, so later matching requests pass straight
  // through.
  await page.route(pattern, async (route: Route) => {
    seenNow();
    await gate;
    // Continuing can reject when the page was closed while the request was held. Swallowing that
    // keeps a finished test from raising an unhandled rejection.
    await route.continue().catch(() => undefined);
  });
  return { release, seen };
}

/** The globe has drawn a frame of its own: the viewer is there and a frame it drew holds a picture. */
async function globeDrew(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).viewer && !(window as any).viewer.isDestroyed(), null, {
    timeout: 60000,
  });
  // One frame may come before there is anything to see, so new frames are requested and sampled
  // until one has enough colours or the time runs out.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const v = (window as any).viewer;
              // The canvas is copied inside the render event because a WebGL drawing buffer may be
              // cleared once the frame has been presented; a later copy could be blank. The
              // listener removes itself first, so it samples a single frame.
              const remove = v.scene.postRender.addEventListener(() => {
                remove();
                const c = document.createElement('canvas');
                // Shrinking the frame to 32 by 32 leaves 1024 pixels to scan, whatever the window
                // size.
                c.width = 32;
                c.height = 32;
                const g = c.getContext('2d')!;
                g.drawImage(v.scene.canvas, 0, 0, 32, 32);
                const d = g.getImageData(0, 0, 32, 32).data;
                const colours = new Set<number>();
                // Packs red, green and blue into one number so that the set counts distinct
                // colours; pure red becomes 16711680. Alpha is left out. A blank canvas yields one
                // colour, while the check asks for at least five.
                for (let i = 0; i < d.length; i += 4) colours.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
                resolve(colours.size);
              });
              // Asks for a frame after the listener is attached. A scene that renders on demand
              // might otherwise draw nothing, and the promise would stay pending.
              v.scene.requestRender();
            }),
        ),
      { timeout: 60000, message: 'the globe draws a frame with a picture in it' },
    )
    .toBeGreaterThan(4);
}

/**
 * A locator is resolved anew at each use, so the same helper serves to find the notice and later
 * to see it gone.
 */
const status = (page: Page) => page.locator(`${host(GLOBE)} [data-test="globe-status"]`);

describe('the globe while its engine loads', () => {
  it('says it is loading, and the notice goes once the globe draws', async () => {
    let gate: Awaited<ReturnType<typeof hold>> | null = null;
    opened = await openApp(undefined, '/', {
      beforeLoad: async (p) => (gate = await hold(p, /\/assets\/cesium-[^/]*\.js$/)),
    });
    const { page } = opened;
    // Once the request has been seen and is held, the engine cannot finish loading, so the loading
    // notice can be read without a race.
    await gate!.seen;
    await status(page).waitFor({ state: 'visible', timeout: 30000 });
    expect(await status(page).getAttribute('data-status')).toBe('loading');
    expect(await status(page).innerText()).toContain('地球加载中');
    gate!.release();
    await globeDrew(page);
    // Detached means removed from the DOM; a notice that is merely hidden would not satisfy this.
    await status(page).waitFor({ state: 'detached', timeout: 60000 });
  });

  /** Opens the app with the engine chunk's first load failing, and waits for the failure shown. */
  async function openWithEngineFailingOnce() {
    // The counter is compared before it is raised: request one finds 0 and gets a 503, request two
    // finds 1 and goes to the server.
    let asked = 0;
    opened = await openApp(undefined, '/', {
      beforeLoad: (p) =>
        p.route(/\/assets\/cesium-[^/]*\.js$/, (route) =>
          asked++ === 0 ? route.fulfill({ status: 503, body: 'busy' }) : route.continue(),
        ),
    });
    const { page } = opened;
    await page
      .locator(`${host(GLOBE)} [data-test="globe-status"][data-status="failed"]`)
      .waitFor({ timeout: 30000 });
    // Hands out a function, not a number, because the count goes on rising after this helper
    // returns.
    return { page, loads: () => asked };
  }

  it('a failed engine load says so, and the retry loads it', async () => {
    const { page, loads } = await openWithEngineFailingOnce();
    expect(await status(page).innerText()).toContain('地球加载失败');
    await tap(page, `${host(GLOBE)} [data-test="globe-retry"]`);
    await globeDrew(page);
    await status(page).waitFor({ state: 'detached', timeout: 60000 });
    // Two requests in all: the failed one and the one made by the retry. A count of one would mean
    // the retry asked for nothing new, a higher one that the chunk was fetched more often than
    // needed.
    expect(loads()).toBe(2);
  });

  it('after a failed engine load, a return to the globe tab loads it', async () => {
    // The retry button is left alone here; leaving the tab and coming back must be enough to start
    // a new load.
    const { page } = await openWithEngineFailingOnce();
    await tap(page, `.tab-bar [data-tab="${LIBRARY}"]`);
    await tap(page, `.tab-bar [data-tab="${GLOBE}"]`, { timeout: 30000 });
    await globeDrew(page);
    await status(page).waitFor({ state: 'detached', timeout: 60000 });
  });
});

const CHAT = 'pages/chat-record/chat-record';
/**
 * Shared by the toast shown when a page cannot be opened and by the failure notice inside a page
 * whose view did not load.
 */
const NOT_LOADED = '网络不可用，页面无法打开';
const toast = (page: Page) => page.locator('.qm-toast', { hasText: NOT_LOADED });

describe('offline, a screen whose code is not loaded yet', () => {
  it('a tap on the AI tab tells the user, the globe stays, and the next tap online opens it', async () => {
    opened = await openApp();
    const { page, context } = opened;
    // The network goes only after the app has opened, so the globe page is there and the chat page
    // still has code to fetch.
    await context.setOffline(true);
    await tap(page, `.tab-bar [data-tab="${CHAT}"]`);
    await toast(page).waitFor({ timeout: 15000 });
    // The failed switch must leave the stack as it was, with the globe on top and not an empty
    // chat page.
    expect(await topRoute(page)).toBe(GLOBE);
    await context.setOffline(false);
    await tap(page, `.tab-bar [data-tab="${CHAT}"]`);
    // The same tap has to work once online, so an earlier failure must not be remembered as the
    // final result of the load.
    await waitTop(page, CHAT, 30000);
  });

  it('a tap on a library tile tells the user, and the next tap online opens the page', async () => {
    opened = await openApp();
    const { page, context } = opened;
    await tap(page, `.tab-bar [data-tab="${LIBRARY}"]`);
    await waitTop(page, LIBRARY, 30000);
    const tile = page.locator(`${host(LIBRARY)} [data-test="tiles-rows"] button`).first();
    // the page's own request is in before the network goes
    await page
      .locator(`${host(LIBRARY)} [data-test="course3d-row"]`)
      .first()
      .waitFor({ timeout: 30000 });
    // Going offline before the course row had arrived would make that request fail too and mix a
    // second error into the test.
    await context.setOffline(true);
    await tap(page, tile);
    await toast(page).waitFor({ timeout: 15000 });
    expect(await topRoute(page)).toBe(LIBRARY);
    await context.setOffline(false);
    await tap(page, tile);
    // The target of the first tile is not fixed by the test, so it is enough that the route on top
    // is no longer the library.
    await page.waitForFunction((r) => {
      const shown = [...document.querySelectorAll<HTMLElement>('.page-host')].filter(
        (h) => h.style.display !== 'none',
      );
      return shown.at(-1)?.dataset.route !== r;
    }, LIBRARY);
  });

  it('a screen whose view fails to load says so, and its retry draws it', async () => {
    // the screen's code stays out of reach until the retry
    let failing = true;
    // The handler reads the flag at each request, so setting it to false later lets the retry
    // through without replacing the route.
    opened = await openApp(undefined, '/', {
      beforeLoad: (p) =>
        p.route(/\/assets\/ChatScreen-[^/]*\.js$/, (route) =>
          failing ? route.abort('internetdisconnected') : route.continue(),
        ),
    });
    const { page } = opened;
    await tap(page, `.tab-bar [data-tab="${CHAT}"]`);
    // Unlike the offline tab tap above, the page itself opens here and only its view is missing,
    // so the failure appears inside the chat page's host.
    await page.locator(`${host(CHAT)} [data-test="page-failed"]`).waitFor({ timeout: 30000 });
    expect(await page.locator(`${host(CHAT)} [data-test="page-failed"]`).innerText()).toContain(NOT_LOADED);
    failing = false;
    await tap(page, `${host(CHAT)} [data-test="page-retry"]`);
    // The input bar belongs to the real view, so its arrival shows that the retry drew the screen
    // and did not merely clear the notice.
    await page
      .locator(`${host(CHAT)} .chat-input-bar`)
      .first()
      .waitFor({
        timeout: 30000,
      });
    expect(await page.locator(`${host(CHAT)} [data-test="page-failed"]`).count()).toBe(0);
  });
});

describe('first opens show their loading state', () => {
  it('the AI tab shows it is loading while its screen code comes', async () => {
    let gate: Awaited<ReturnType<typeof hold>> | null = null;
    opened = await openApp(undefined, '/', {
      beforeLoad: async (p) => (gate = await hold(p, /\/assets\/ChatScreen-[^/]*\.js$/)),
    });
    const { page } = opened;
    await tap(page, `.tab-bar [data-tab="${CHAT}"]`);
    await gate!.seen;
    const loading = page.locator(`${host(CHAT)} [data-test="page-loading"]`);
    await loading.waitFor({ state: 'visible', timeout: 30000 });
    // Playwright counts an element with zero opacity as visible, so the opacity is polled
    // separately until the notice has fully appeared.
    await expect.poll(() => loading.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await loading.innerText()).toContain('加载中');
    gate!.release();
    await loading.waitFor({ state: 'detached', timeout: 30000 });
  });

  it('the graph viewer shows it is loading until its graph is drawn', async () => {
    let gate: Awaited<ReturnType<typeof hold>> | null = null;
    opened = await openApp(undefined, '/', {
      beforeLoad: async (p) => (gate = await hold(p, /\/assets\/forceGraph-[^/]*\.js$/)),
    });
    const { page } = opened;
    // The promise returned by navigateTo is awaited, so the navigation must settle while the graph
    // chunk is still held; otherwise the release below would not be reached.
    await page.evaluate(() =>
      (window as any).__quill.nav.navigateTo({
        url: '/pages/graph/index/app?nodeId=1&nodeName=%E5%9C%B0%E5%BD%A2',
      }),
    );
    await gate!.seen;
    const loading = page.locator('[data-test="graph-loading"]');
    await loading.waitFor({ state: 'visible', timeout: 30000 });
    expect(await loading.innerText()).toContain('加载中');
    gate!.release();
    // The fallback to an empty list covers the time before the graph hook or its nodes exist. More
    // than one node is required, so a lone starting node does not pass as a drawn graph.
    await page.waitForFunction(() => ((window as any).__quillGraph?.nodes() ?? []).length > 1, null, {
      timeout: 30000,
    });
    await loading.waitFor({ state: 'detached', timeout: 30000 });
  });
});

describe("the library's course row", () => {
  it('shows loading, then a failed load with a retry, and the retry shows the courses', async () => {
    opened = await openApp();
    const { page } = opened;
    let letGo!: () => void;
    const held = new Promise<void>((r) => (letGo = r));
    let asked = 0;
    // Installed after the app has opened but before the library tab is tapped, so the count starts
    // with the request that fills the course row.
    await page.route(/\/contentapi\/productcourse3d\/page/, async (route) => {
      // The first request finds 0 and waits for letGo before it is refused; later ones go on to
      // the server.
      if (asked++ > 0) return route.continue();
      await held;
      // a refusal without a message: the request layer stays quiet, the row tells
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, msg: '', data: null }),
      });
    });
    await tap(page, `.tab-bar [data-tab="${LIBRARY}"]`);
    const row = (what: string) => page.locator(`${host(LIBRARY)} [data-test="${what}"]`);
    await row('course3d-loading').waitFor({ timeout: 30000 });
    // An empty notice at this point would tell the user there are no courses although the answer
    // is still pending. The same holds after the failure below.
    expect(await row('course3d-empty').count()).toBe(0);
    letGo();
    await row('course3d-retry').waitFor({ timeout: 30000 });
    expect(await row('course3d-retry').innerText()).toContain('加载失败');
    expect(await row('course3d-empty').count()).toBe(0);
    await tap(page, row('course3d-retry'));
    await row('course3d-row').first().waitFor({ timeout: 30000 });
    // One refused request and one from the retry; the row must not repeat the call by itself.
    expect(asked).toBe(2);
  });
});

describe('the launch screen', () => {
  it('paints while the style sheets are still on their way, and the app starts styled', async () => {
    // The context is built by hand so that the test can set its own goto below and look at the
    // page while the style sheets are held back.
    const b = await launch();
    const context = await b.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    // Stored in opened so that the shared cleanup closes this context too.
    opened = { context, page: await context.newPage(), errors: [] };
    const { page } = opened;
    // The ending matches a style sheet with or without a query string, such as "app.css" and
    // "app.css?v=1".
    const gate = await hold(page, /\/assets\/[^/?]*\.css(\?|$)/);
    // Returns as soon as the navigation is committed. Waiting for the load event would hang, since
    // that event waits for the style sheets held by the gate.
    await page.goto(`${appUrl()}/`, { waitUntil: 'commit' });
    await gate.seen;
    // The browser records this entry once it has painted text or an image, so the launch screen
    // must not depend on the held style sheets. Polling runs on a 100 ms timer instead of the
    // default animation frames.
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      {
        timeout: 30000,
        polling: 100,
      },
    );
    expect(await page.evaluate(() => !!document.getElementById('launch-screen'))).toBe(true);
    // The ready mark is absent, not "0", until the app has started; after the release it must
    // become "1".
    expect(await page.evaluate(() => document.documentElement.dataset.appReady)).toBeUndefined();
    // nothing of the app is drawn without its styles
    expect(await page.evaluate(() => document.getElementById('app')?.childElementCount ?? 0)).toBe(0);
    gate.release();
    await page.waitForFunction(() => document.documentElement.dataset.appReady === '1', null, {
      timeout: 30000,
    });
    // the first frame of the app had its styles: the tab bar stands fixed at the bottom
    expect(await page.locator('.tab-bar').evaluate((el) => getComputedStyle(el).position)).toBe('fixed');
  });
});
