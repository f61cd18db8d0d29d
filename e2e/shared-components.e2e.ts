// The shared components and the link handling in Chromium. The app-level checks run on the
// built app; the bottom sheet, the image viewer, the elevation chart on its own and a 20,000-row
// tree control run on a small fixture page served by a Vite dev server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  appUrl,
  closeBrowser,
  launch,
  openApp,
  PHONE,
  script,
  topRoute,
  touchPath,
  line,
  type Point,
  tap,
} from './helpers';

/**
 * Stays null if the server could not be created, which the clean-up allows for.
 */
let vite: ViteDevServer | null = null;
let fixtureOrigin = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so runs side by side do not collide. The cache has a
  // folder of its own, apart from that of an ordinary dev server, and naming the fixture as an
  // entry lets Vite find its dependencies up front.
  vite = await createServer({
    configFile: resolve('vite.config.ts'),
    root: resolve('.'),
    cacheDir: resolve('node_modules/.vite-e2e-fixtures'),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { entries: ['e2e/fixtures/components.html'] },
  });
  await vite.listen();
  // The port is known only once the server listens. The address can also be a string or null by
  // its type, which is why it is checked before the port is read.
  const addr = vite.httpServer?.address();
  fixtureOrigin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});

// The browser closes before the server, so no page is left asking a server that has gone.
afterAll(async () => {
  await closeBrowser();
  await vite?.close();
});

/**
 * Opens the fixture page with one component, chosen by the c parameter, in a fresh context. The
 * caller closes that context and compares errors at the end of its test; the array keeps filling
 * until then.
 */
async function openFixture(which: 'sheet' | 'preview' | 'chart' | 'tree') {
  const b = await launch();
  // Touch has to be switched on for the context, or touchscreen taps are refused.
  const context = await b.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page loads, so that exceptions thrown during loading are gathered too. It
  // hears uncaught exceptions, not messages written to the console.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${fixtureOrigin}/e2e/fixtures/components.html?c=${which}`);
  // The page sets this mark itself. The wait is long because Vite transforms the modules when they
  // are first asked for.
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1', null, { timeout: 60000 });
  // The protocol session lets touchPath send touches that move step by step, and with two fingers,
  // which a plain tap cannot do.
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, errors };
}

/**
 * Reads how far down the sheet is pushed from its inline transform: "translate3d(0px, 400px, 0px)"
 * gives 400. A larger number means less of the sheet showing. A transform of another form gives
 * NaN, which fails the comparisons with a number.
 */
async function sheetOffset(page: Page): Promise<number> {
  return page.evaluate(() => {
    const m = /translate3d\(0(?:px)?, ([-\d.]+)px/.exec(
      (document.querySelector('.slide-popup') as HTMLElement).style.transform,
    );
    return m ? Number(m[1]) : NaN;
  });
}

/**
 * Asked for again before each drag, because the handle moves with the sheet and the last position
 * no longer holds.
 */
async function handleCentre(page: Page): Promise<Point> {
  // the sheet eases into place after it measures the window
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const box = (await page.locator('.slide-popup__handle').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('bottom sheet in Chromium', () => {
  it('follows a finger on its handle within its limits, and the page behind stays put', async () => {
    const { context, page, cdp, errors } = await openFixture('sheet');
    // 844 px window, no safe area: the resolved maximum is 800, the sheet shows 400
    expect(await page.locator('.slide-popup').evaluate((el) => (el as HTMLElement).style.height)).toBe(
      '800px',
    );
    expect(await sheetOffset(page)).toBe(400);

    let h = await handleCentre(page);
    await touchPath(cdp, line(h, { x: h.x, y: h.y + 120 }));
    // 400 plus the finger's 120 makes 520. The 0 digits allow a difference of under half a pixel.
    expect(await sheetOffset(page)).toBeCloseTo(520, 0);

    h = await handleCentre(page);
    await touchPath(cdp, line(h, { x: h.x, y: h.y + 2000 }));
    // The finger goes far past the limit, and 800 - 650 leaves the 150 px showing.
    expect(await sheetOffset(page)).toBe(650); // stops at the minimum height of 150

    h = await handleCentre(page);
    await touchPath(cdp, line(h, { x: h.x, y: 0 }, 12));
    expect(await sheetOffset(page)).toBe(0); // stops at the resolved maximum

    // A drag that leaked through to the page would have scrolled it.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect(await page.locator('.slide-popup').isVisible()).toBe(true);

    await tap(page, page.locator('.slide-popup__close'));
    // Looks for the event among the others, as the drags before may have recorded some of their
    // own.
    expect(await page.evaluate(() => (window as any).__events)).toContainEqual(['close']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a touch on the content does not move the sheet', async () => {
    const { context, page, cdp } = await openFixture('sheet');
    // The box is read directly, without handleCentre, so the wait for the sheet to settle is
    // needed here as well.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const box = (await page.locator('.slide-popup__content').boundingBox())!;
    const from = { x: box.x + 40, y: box.y + 60 };
    await touchPath(cdp, line(from, { x: from.x, y: from.y + 150 }));
    // The finger moved 150 px, so a sheet that followed it would be at 550.
    expect(await sheetOffset(page)).toBe(400);
    await context.close();
  });
});

describe('image viewer in Chromium', () => {
  const counter = (page: Page) => page.locator('.preview-image__counter').textContent();

  it('opens at the given picture, pages by swiping, and closes on a tap', async () => {
    const { context, page, cdp, errors } = await openFixture('preview');
    await tap(page, page.locator('button.open'));
    await page.locator('.preview-image').waitFor();
    // The fixture opens the viewer on the second picture, so there is one to page to on either
    // side.
    expect(await counter(page)).toBe('2 / 3');
    expect(await page.locator('.preview-image__desc').textContent()).toBe('二');

    // A swipe to the left brings the next picture. The finger travels 240 px in a straight line,
    // so it cannot be taken for a tap.
    await touchPath(cdp, line({ x: 300, y: 420 }, { x: 60, y: 420 }));
    expect(await counter(page)).toBe('3 / 3');
    expect(await page.locator('.preview-image__desc').textContent()).toBe('三');
    // not circular: past the last stays
    await touchPath(cdp, line({ x: 300, y: 420 }, { x: 60, y: 420 }));
    expect(await counter(page)).toBe('3 / 3');
    // One swipe moves one picture, even when it is longer than the two before.
    await touchPath(cdp, line({ x: 60, y: 420 }, { x: 330, y: 420 }));
    expect(await counter(page)).toBe('2 / 3');

    // the buttons do not close it
    await tap(page, page.locator('[data-action="rotate"]'));
    expect(await page.locator('.preview-image').count()).toBe(1);
    // The pages count from 0, so nth(1) is the second picture, the one shown at this moment.
    expect(await page.locator('.preview-image__page').nth(1).locator('img').getAttribute('style')).toContain(
      'rotate(90deg)',
    );

    // A tap on the picture itself, with no movement, is what closes the viewer.
    await page.touchscreen.tap(195, 420);
    await page.locator('.preview-image').waitFor({ state: 'detached' });
    // The whole list is compared, so the swipes and the button must have recorded nothing and the
    // close must have come once.
    expect(await page.evaluate(() => (window as any).__events)).toEqual([['close']]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pinch zoom stops at 4 times, and a zoomed picture does not page', async () => {
    const { context, page, cdp } = await openFixture('preview');
    await tap(page, page.locator('button.open'));
    await page.locator('.preview-image').waitFor();
    const steps = 10;
    // Each step holds both fingers, and their distance grows from 30 px to 350 px, over 11 times.
    // That is well past the limit of 4, so the scale has to be held back.
    const pinch = Array.from({ length: steps + 1 }, (_, i) => [
      { x: 180 - i * 16, y: 420 },
      { x: 210 + i * 16, y: 420 },
    ]);
    await touchPath(cdp, pinch);
    // A function, because the style is read again after each gesture.
    const style = () => page.locator('.preview-image__page').nth(1).locator('img').getAttribute('style');
    expect(await style()).toContain('scale(4)');
    await touchPath(cdp, line({ x: 300, y: 420 }, { x: 60, y: 420 }));
    // The same swipe turned the page in the test above, where the picture was not zoomed.
    expect(await counter(page)).toBe('2 / 3');
    // pinching in stops at 1
    await touchPath(
      cdp,
      [...pinch].reverse().concat([
        [
          { x: 194, y: 420 },
          { x: 196, y: 420 },
        ],
      ]),
    );
    // The fingers came back along a reversed copy of the path, as reverse would change the
    // original, and ended 2 px apart. From a scale of 4 that would be far below 1 without the
    // limit.
    expect(await style()).toContain('scale(1)');
    await context.close();
  });
});

describe('generic web page in the app', () => {
  it('opens an http address in the web view under its title', async () => {
    const { page, context, errors } = await openApp(PHONE);
    const target = `${appUrl()}/AppVersionMall.json`;
    await page.evaluate(
      (u) =>
        (window as any).__quill.nav.navigateTo({
          url: `/pages/public/webview/webview?title=用户协议&url=${u}`,
        }),
      target,
    );
    // The iframe is waited for inside the host of this route, so one on another page would not do.
    await page.waitForFunction(
      () => !!document.querySelector('.page-host[data-route="pages/public/webview/webview"] iframe'),
    );
    expect(await topRoute(page)).toBe('pages/public/webview/webview');
    const host = page.locator('.page-host[data-route="pages/public/webview/webview"]');
    expect(await host.locator('.webview-page__title').textContent()).toBe('用户协议');
    expect(await host.locator('iframe').getAttribute('src')).toBe(target);
    const frame = page.frameLocator('.page-host[data-route="pages/public/webview/webview"] iframe');
    // Text from inside the frame shows that the address was really loaded; the src alone would
    // not.
    await expect(frame.locator('body').textContent()).resolves.toContain('0.1.0');
    expect(await page.title()).toBe('用户协议');

    await tap(page, host.locator('[data-action="back"]'));
    // Going back must take the page off the stack, leaving the one the app started on.
    await page.waitForFunction(() => (window as any).__quill.getCurrentPages().length === 1);
    expect(await topRoute(page)).toBe('pages/message/index/index');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('frames a page sandboxed: a tap inside it never moves the app to another address', async () => {
    const { page, context, errors } = await openApp(PHONE);
    // The framed page is served by the scripted answer, so it is set before the app goes there.
    // Its link aims at _top, which without a sandbox would replace the whole app.
    await script([
      {
        path: '/framed-top.html',
        contentType: 'text/html; charset=utf-8',
        body: '<a id="go" href="/AppVersionMall.json" target="_top">go</a>',
      },
    ]);
    const appAddress = page.url();
    // The address has a query of its own, title included. It is encoded below so that its
    // "&title=X" stays part of the address; the checks on the src and on the title shown both
    // depend on that.
    const target = `${appUrl()}/framed-top.html?a=1&title=X`;
    await page.evaluate(
      (u) =>
        (window as any).__quill.nav.navigateTo({
          url: `/pages/public/webview/webview?title=${encodeURIComponent('用户协议')}&url=${encodeURIComponent(u)}`,
        }),
      target,
    );
    const host = page.locator('.page-host[data-route="pages/public/webview/webview"]');
    const iframe = host.locator('iframe');
    await iframe.waitFor();
    expect(await iframe.getAttribute('src')).toBe(target);
    // a page on the app's own origin runs without it (opaque origin)
    expect((await iframe.getAttribute('sandbox'))?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-scripts',
    ]);
    // With this policy the browser does not tell the framed page which address it was opened from.
    expect(await iframe.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(await host.locator('.webview-page__title').textContent()).toBe('用户协议');
    const frame = page.frameLocator('.page-host[data-route="pages/public/webview/webview"] iframe');
    // the browser refuses the frame's navigation of the app and says so: then look
    const refused = page.waitForEvent('console', {
      // The words are those Chromium writes to its console, so this check is tied to that browser.
      predicate: (m) => m.text().includes('Unsafe attempt to initiate navigation'),
      timeout: 15000,
    });
    await tap(page, frame.locator('#go'));
    // Turns a bare timeout into a message that says what did not happen.
    await refused.catch(() => {
      throw new Error("the browser never refused the frame's navigation of the app");
    });
    // Looked at after the refusal, because right after the tap the address would be unchanged even
    // if a navigation were on its way.
    expect(page.url()).toBe(appAddress);
    expect(await topRoute(page)).toBe('pages/public/webview/webview');
    await host.locator('.web-view__progress').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses an address with a user name and password, leaving no progress bar running', async () => {
    const { page, context, errors } = await openApp(PHONE);
    const u = appUrl().replace('://', '://user:pw@') + '/AppVersionMall.json';
    await page.evaluate(
      (v) => (window as any).__quill.nav.navigateTo({ url: `/pages/public/webview/webview?url=${v}` }),
      encodeURIComponent(u),
    );
    const host = page.locator('.page-host[data-route="pages/public/webview/webview"]');
    await host.locator('.web-view__blocked').waitFor();
    expect(await host.locator('.web-view__blocked').textContent()).toContain('仅支持 http 或 https 网页');
    expect(await host.locator('iframe').count()).toBe(0);
    // No frame is made, so no load event would ever come to end a progress bar.
    expect(await host.locator('.web-view__progress').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a javascript: address with a clear message and opens nothing', async () => {
    const { page, context, errors } = await openApp(PHONE);
    const dialogs: string[] = [];
    // Once a listener is attached, a dialog holds the page up until it is answered, so each is
    // noted and dismissed at once.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.evaluate(() =>
      (window as any).__quill.nav.navigateTo({
        url: '/pages/public/webview/webview?url=javascript:alert(document.domain)',
      }),
    );
    const host = page.locator('.page-host[data-route="pages/public/webview/webview"]');
    await host.locator('.web-view__blocked').waitFor();
    expect(await host.locator('.web-view__blocked').textContent()).toContain('仅支持 http 或 https 网页');
    // The address carries no title, so the page shows its default one.
    expect(await host.locator('.webview-page__title').textContent()).toBe('浏览');
    expect(await host.locator('iframe').count()).toBe(0);
    // An empty list shows that the alert in the address did not run.
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a link in the launch address', () => {
  it('leaves one footprint record for the globe page, taken at most once', async () => {
    // Of the four parameters tenant_id does not appear in the expected record. The id stays the
    // string '42', while fromShare=1 becomes true.
    const query = 'tenant_id=1&fromShare=1&shareSource=postcard&footprintId=42';
    const { page, context, errors } = await openApp(PHONE, `/?${query}`);
    const seen = await page.evaluate(() => {
      const d = (window as any).__quillDeepLink;
      return { pending: d.peek(), trace: d.trace.map((t: any) => ({ ...t })) };
    });
    const record = { type: 'footprint', footprintId: '42', fromShare: true, shareSource: 'postcard' };
    // Comparing the whole filtered list means one pending entry and no second.
    expect(seen.trace.filter((t: any) => t.road === 'pending')).toEqual([{ road: 'pending', record }]);
    // The test may look before or after the globe page has taken the record, so both outcomes are
    // allowed. A record taken twice would give two entries and fail.
    const consumed = seen.trace.filter((t: any) => t.road === 'consumed');
    // the globe page takes it on its first show; until it does, it waits in the slot
    if (consumed.length) expect(consumed).toEqual([{ road: 'consumed', record }]);
    else expect(seen.pending).toEqual(record);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('elevation chart in Chromium', () => {
  it('draws the profile on its canvas and its close icon reports close', async () => {
    const { page, context, errors } = await openFixture('chart');
    // The canvas can be in the document before the curve is on it, so the wait is for the chart's
    // own event.
    await page.waitForFunction(
      () => (window as any).__events.some((e: unknown[]) => e[0] === 'drawn'),
      null,
      {
        timeout: 30000,
      },
    );
    await expect(page.getByText('地形剖面图').count()).resolves.toBe(1);
    // The canvas really drew: the curve's blue and the white axis labels are there.
    const px = await page.evaluate(() => {
      const c = document.querySelector('[data-test=elevation-chart-canvas] canvas') as HTMLCanvasElement;
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let blue = 0;
      let white = 0;
      for (let i = 0; i < d.length; i += 4) {
        // Nearly transparent pixels are skipped, so the empty parts of the canvas and the faintest
        // edges count for neither colour.
        if (d[i + 3] < 40) continue;
        // Strong blue with little red: a pixel of 40, 120, 230 counts, while a white one does not
        // because of its red.
        if (d[i + 2] > 180 && d[i] < 120) blue++;
        if (d[i] > 220 && d[i + 1] > 220 && d[i + 2] > 220) white++;
      }
      return { blue, white, w: c.width, h: c.height };
    });
    // The counts have low limits on purpose of scale: they tell a drawn chart from a blank one and
    // do not fix its exact look.
    expect(px.w).toBeGreaterThan(300);
    expect(px.blue).toBeGreaterThan(200);
    expect(px.white).toBeGreaterThan(50);
    await tap(page, '[data-test=elevation-chart-close]');
    // The length is compared, so a close reported twice for one tap fails as well.
    expect(
      await page.evaluate(() => (window as any).__events.filter((e: unknown[]) => e[0] === 'close').length),
    ).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('tree control with 20,000 rows in Chromium', () => {
  it('draws only the rows near the view as it scrolls, and a tap reaches the right row', async () => {
    const { page, context, errors } = await openFixture('tree');
    await page.waitForSelector('[data-test=tree-row]', { timeout: 30000 });
    const drawn = () => page.locator('[data-test=tree-row]').count();
    // With 20,000 rows in the tree, fewer than 80 in the document means the rest exist as data
    // only.
    expect(await drawn()).toBeLessThan(80);
    const list = page.locator('.tree-select__list');
    // Halfway down: the row under the middle of the list is one from the middle of the tree.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    const box = (await list.boundingBox())!;
    const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Finds the row the way a finger would, by the topmost element at the point, then climbs from
    // the text or icon to its row. It gives null while no row is drawn there.
    const under = () =>
      page.evaluate(({ x, y }) => {
        const row = document.elementFromPoint(x, y)?.closest('[data-test=tree-row]');
        return row ? { key: row.getAttribute('data-key'), label: row.textContent?.trim() } : null;
      }, mid);
    // Rows for the new position are drawn after the scroll, so the middle of the list can be empty
    // for a moment.
    await expect.poll(async () => (await under())?.label ?? '', { timeout: 10000 }).toMatch(/^(组|图层 )\d+/);
    const hit = (await under())!;
    // The first number in the label is taken, which places the row: halfway down it has to be from
    // 96 to 104.
    const group = Number(/\d+/.exec(hit.label!)![0]);
    expect(group).toBeGreaterThan(95);
    expect(group).toBeLessThan(105);
    // Counted again after the scroll, to show that old rows are dropped and do not pile up.
    expect(await drawn()).toBeLessThan(80);
    // Taps at the same height as the row just read but right of the middle, so the same row is
    // expected to answer.
    await page.touchscreen.tap(box.x + box.width * 0.6, mid.y);
    // The row is looked up by its key, so a status that changed on a neighbour would not pass.
    await expect
      .poll(() => page.getAttribute(`[data-test=tree-row][data-key="${hit.key}"]`, 'data-status'))
      .toBe('2');
    // One tap must report one change, however many rows it affects.
    expect(
      (await page.evaluate(() => (window as any).__events)).filter((e: unknown[]) => e[0] === 'change'),
    ).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
