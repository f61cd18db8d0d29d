/*
 * Drives the graph catalogue in a real browser, once at phone size and once at tablet size, and
 * checks it from three sides: what the page shows, what a request log recorded, and what the globe
 * drew. The first suite covers the sliding panel, the paging of cards, the category filter and the
 * search. The second opens the catalogue over the globe tab, so two viewers exist at once, and
 * follows taps on the catalogue's globe until its viewer is destroyed and the tab's own is back.
 * Log reads are bounded by a time taken before the catalogue opens, and measurements wait for
 * animations to end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appUrl,
  closeBrowser,
  frames,
  openApp,
  PHONE,
  TABLET,
  touchPath,
  line,
  type Point,
  tap,
  typeInto,
} from './helpers';

afterAll(closeBrowser);

const onTop = (page: Page, id: string) =>
  page.locator(`.page-host:not([style*="display: none"]) [data-test="${id}"]`);

/**
 * Hidden hosts stay in the document, so the last visible one counts as the page on top. With no
 * visible host the result is undefined, which matches no route, and the wait goes on.
 */
const routeIs = (page: Page, r: string) =>
  page.waitForFunction(
    (want) =>
      [...document.querySelectorAll<HTMLElement>('.page-host')]
        .filter((h) => h.style.display !== 'none')
        .at(-1)?.dataset.route === want,
    r,
    { timeout: 10000 },
  );

const LIST = '/contentapi/graph/page';
const DETECT = '/contentapi/location/detect';

/**
 * Reads the logged requests for one path from a given time on. Query values are compared as text
 * or converted with Number by the callers.
 */
async function since(path: string, at: number): Promise<any[]> {
  return (await fetch(`${appUrl()}/__log?path=${encodeURIComponent(path)}&since=${at}`)).json();
}

/**
 * Matches on the text of the inline style, so a page hidden by a class would still count as shown.
 * Without this filter a locator would also find the same elements in covered pages.
 */
const SHOWN = '.page-host:not([style*="display: none"])';
const panel = (page: Page) => page.locator(`${SHOWN} .slide-popup__content`);

/** How much of the panel shows above the window's bottom edge, once it has settled. */
async function shownHeight(page: Page): Promise<number> {
  // An endless animation anywhere in the document would keep this list from emptying, and the wait
  // would time out.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // The function runs in the browser and cannot see SHOWN from here, so the selector travels as an
  // argument.
  return page.evaluate((shown) => {
    const el = document.querySelector<HTMLElement>(`${shown} .slide-popup`)!;
    return Math.round(window.innerHeight - el.getBoundingClientRect().top);
  }, SHOWN);
}

/**
 * Measures afresh on each call because the handle moves with the panel; a point from before a drag
 * would miss it.
 */
async function handleCentre(page: Page): Promise<Point> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const box = (await page.locator(`${SHOWN} .slide-popup__handle`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until no further page of cards arrives: nothing on its way and nothing new drawn. */
async function settledCards(page: Page): Promise<void> {
  // One probe counts the cards, lets the fonts and some frames pass, then counts again. Going from
  // 20 to 30 cards in between gives false even when nothing is loading by then, and the poll
  // probes again.
  const settled = async () => {
    const n = await onTop(page, 'catalogue-card').count();
    // the panel asks for more when cards arrive and when it or the grid changes size (fonts)
    await page.evaluate(() => document.fonts.ready);
    await frames(page);
    const loading = await page.locator(`${SHOWN} .graph-catalogue__loading`).count();
    return loading === 0 && (await onTop(page, 'catalogue-card').count()) === n;
  };
  await expect
    .poll(settled, { timeout: 30000, message: 'the catalogue asking for no further page of cards' })
    .toBe(true);
}

/**
 * Starts on the root page and navigates from inside the app, so the page under test lies on top of
 * another one, as it does in normal use.
 */
async function go(size: typeof PHONE, url: string) {
  const o = await openApp(size, '/');
  await o.page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
  return o;
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('graph catalogue on a %s', (_n, size) => {
  it('shows the panel at its default height with categories and cards; drags; pages at the bottom; a card opens the viewer', async () => {
    // Taken before the app opens, so that the first page request falls inside the logged period.
    const at = Date.now();
    const { page, context, errors } = await go(size, '/pages/graph/search/search');
    const cdp = await context.newCDPSession(page);
    await onTop(page, 'catalogue-card').first().waitFor({ timeout: 15000 });
    expect(await onTop(page, 'catalogue-row1').locator('span').allTextContents()).toEqual([
      '全部',
      '自然地理',
      '人文地理',
      '区域地理',
    ]);
    // 55 % of the window on a tablet, 65 % on a phone
    expect(await shownHeight(page)).toBe(Math.round(size.height * (size.width >= 768 ? 0.55 : 0.65)));

    // the panel is filled with pages until it scrolls (two rows of a tablet do not)
    await expect
      .poll(() => panel(page).evaluate((el) => el.scrollHeight > el.clientHeight), { timeout: 15000 })
      .toBe(true);
    // The count below is a baseline. If an automatic fill were still running, its cards would mix
    // with those the scroll asks for and the exact step of ten would fail.
    await settledCards(page);
    const before = await onTop(page, 'catalogue-card').count();
    // Cards come ten to a page, and a whole number of pages also keeps before / 10 an integer for
    // the list of expected page numbers.
    expect(before % 10).toBe(0);
    // the bottom of the panel asks for the next page
    await panel(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => onTop(page, 'catalogue-card').count()).toBe(before + 10);
    // With 20 cards before the scroll the requests must read 1, 2, 3. A page asked for twice,
    // skipped or out of order fails here even if the card count is right.
    const pages = (await since(LIST, at)).map((r: any) => Number(r.query.current));
    expect(pages).toEqual(Array.from({ length: before / 10 + 1 }, (_, i) => i + 1));

    // a finger on the handle moves the panel, down to its minimum of 10 %
    const h = await handleCentre(page);
    await touchPath(cdp, line(h, { x: h.x, y: h.y + 100 }));
    // A precision of -1 accepts a difference below 5 pixels. In a phone window 1000 high the panel
    // goes from 650 to about 550, so 546 passes and 540 does not.
    expect(await shownHeight(page)).toBeCloseTo(
      Math.round(size.height * (size.width >= 768 ? 0.55 : 0.65)) - 100,
      -1,
    );
    const h2 = await handleCentre(page);
    // The finger ends 200 pixels below the window, far past the lowest position, so the result
    // shows the clamp and not the finger's travel.
    await touchPath(cdp, line(h2, { x: h2.x, y: size.height + 200 }));
    expect(await shownHeight(page)).toBe(Math.round(size.height * 0.1));
    const h3 = await handleCentre(page);
    // Pulls the panel up again, since the category rows and cards tapped next lie inside it.
    await touchPath(cdp, line(h3, { x: h3.x, y: 300 }));

    // Each choice narrows the one before, so the rows are tapped from the first level to the
    // third.
    await tap(page, onTop(page, 'catalogue-row1').locator('span', { hasText: '自然地理' }));
    await tap(page, onTop(page, 'catalogue-row2').locator('span', { hasText: '地形' }));
    await tap(page, onTop(page, 'catalogue-row3').locator('span', { hasText: '平原' }));
    // Polled because cards from the earlier filter may stay until the new answer is drawn; tapping
    // at once could open the wrong graph.
    await expect.poll(() => onTop(page, 'catalogue-card').first().textContent()).toBe('地形图谱1');
    await tap(page, onTop(page, 'catalogue-card').first());
    await routeIs(page, 'pages/graph/index/app');
    // the name travels encoded and shows decoded once
    await expect.poll(() => page.locator(`${SHOWN} .nav-bar__content`).textContent()).toBe('地形图谱1');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a prefix search opens a result', async () => {
    const { page, context } = await go(size, '/pages/graph/search/search');
    await tap(page, onTop(page, 'catalogue-search'));
    await routeIs(page, 'pages/graph/search-input/search-input');
    const field = onTop(page, 'graph-search-field').locator('input');
    await typeInto(page, field, '地球');
    await field.press('Enter');
    await onTop(page, 'graph-search-result').first().waitFor();
    expect(await onTop(page, 'graph-search-result').count()).toBe(2);
    await tap(page, onTop(page, 'graph-search-result').first());
    await routeIs(page, 'pages/graph/index/app');
    await context.close();
  });
});

/** Draws one frame of a viewer and reads its pixels back: distinct colours and the share of sea blue. */
async function framePixels(page: Page, which: 'graph' | 'tab') {
  return page.evaluate(
    (w) =>
      new Promise<{ colours: number; blue: number }>((resolve) => {
        // The catalogue's viewer sits in a named slot while the globe tab's is the global one, so
        // both can exist together.
        const v =
          w === 'graph'
            ? (window as any).__globeInstanceSlots.get('graph-search').viewer
            : (window as any).viewer;
        // The copy is made inside the post-render event because a WebGL canvas may lose its
        // content once the frame has been handed to the compositor. The listener removes itself
        // first, so later frames do not repeat the work.
        const remove = v.scene.postRender.addEventListener(() => {
          remove();
          const c = document.createElement('canvas');
          c.width = 96;
          c.height = 96;
          const g = c.getContext('2d')!;
          g.drawImage(v.scene.canvas, 0, 0, 96, 96);
          const d = g.getImageData(0, 0, 96, 96).data;
          const seen = new Set<number>();
          let blue = 0;
          for (let i = 0; i < d.length; i += 4) {
            const [r, gg, b] = [d[i], d[i + 1], d[i + 2]];
            // Keeps five bits per channel, so near-equal shades count as one colour. For 255, 128,
            // 8 the parts are 31, 16 and 1, giving 31744 + 512 + 1 = 32257.
            seen.add(((r >> 3) << 10) | ((gg >> 3) << 5) | (b >> 3));
            // Blue must beat red by more than 40 and also exceed green, which leaves out greys and
            // whites.
            if (b > r + 40 && b > gg) blue++;
          }
          resolve({ colours: seen.size, blue: blue / (d.length / 4) });
        });
        // A viewer that renders on demand may draw nothing by itself, and the promise would then
        // stay open. The request comes after the listener is in place.
        v.scene.requestRender();
      }),
    which,
  );
}

// the phone is a low-tier device, the tablet has no device record
describe.each([
  ['phone', PHONE, true],
  ['tablet', TABLET, false],
])('the catalogue globe on a %s', (_n, size, low) => {
  it('draws; a tap inside the sample box opens the viewer, one outside toasts; the globe tab keeps its viewer', async () => {
    const { page, context, errors } = await openApp(size, '/');
    await page.waitForFunction(() => (window as any).viewer?.scene.globe.tilesLoaded, null, {
      timeout: 150000,
    });
    // A mark on the object itself: a viewer rebuilt later under the same global name would lack
    // it.
    await page.evaluate(() => ((window as any).viewer.__kept = true));
    if (low)
      await page.evaluate(() => {
        // Set before navigating, so the record is there when the catalogue's viewer is created.
        // The globe tab's viewer already exists by now.
        (window as any).__quill.app.globalData.devicePerformance = {
          isLowPerformance: true,
          platform: 'android',
        };
      });
    // Expected camera height in metres at the start, lower on the low-tier device.
    const start = low ? 11850000 : 12850000;
    const at = Date.now();
    await page.evaluate(() => (window as any).__quill.nav.navigateTo({ url: '/pages/graph/search/search' }));
    await page.waitForFunction(
      (h) => {
        // The slot and its viewer appear some time after navigation. Loaded tiles, the camera
        // within a metre of its start height and a click handler together mean that taps can be
        // tried.
        const s = (window as any).__globeInstanceSlots?.get('graph-search');
        return (
          s?.viewer?.scene.globe.tilesLoaded &&
          Math.abs(s.viewer.camera.positionCartographic.height - h) < 1 &&
          s.clickHandler
        );
      },
      start,
      // a second globe's tiles on a busy machine, as the shared tiles wait allows
      { timeout: 150000, polling: 250 },
    );
    const px = await framePixels(page, 'graph');
    // A blank or single-coloured canvas fails both limits. The sample has 96 × 96 = 9216 pixels,
    // so more than 5 % means at least 461 blue ones.
    expect(px.colours).toBeGreaterThan(30);
    expect(px.blue).toBeGreaterThan(0.05);

    const state = await page.evaluate(() => {
      const w = window as any;
      const s = w.__globeInstanceSlots.get('graph-search');
      const v = s.viewer;
      const box = v.cesiumWidget.creditContainer as HTMLElement;
      const line = box.querySelector<HTMLElement>('.tianditu-credit')!;
      const search = document
        .querySelector('.page-host:not([style*="display: none"]) .search')!
        .getBoundingClientRect();
      // Gathers plain values in one call, because live viewer objects cannot be compared outside
      // the browser. The credit line must clear the search box by 8 pixels and start no higher
      // than 56: a box ending at 51.2 gives 52 + 8 = 60, less half a pixel for rounding.
      return {
        layers: v.imageryLayers.length,
        overlay: v.imageryLayers.get(1).id,
        overlayKept: s.baseLayers.length === 1 && s.baseLayers[0] === v.imageryLayers.get(1),
        owner: s.__zeravViewerOwner,
        credit: box.innerText.trim(),
        creditBelowSearch:
          line.getBoundingClientRect().top >= Math.max(56, Math.ceil(search.bottom) + 8) - 0.5,
        renderOnDemand: v.scene.requestRenderMode,
        fps: v.targetFrameRate,
        inertia: v.scene.screenSpaceCameraController.inertiaZoom,
        zoomRange: [
          v.scene.screenSpaceCameraController.minimumZoomDistance,
          v.scene.screenSpaceCameraController.maximumZoomDistance,
        ],
        scale: v.resolutionScale,
        animating: v.clock.shouldAnimate,
        tabViewerKept: w.viewer.__kept === true && !w.viewer.isDestroyed(),
        tabOwner: w.__zeravViewerOwner,
      };
    });
    // Both owner names matter: the catalogue's viewer belongs to its slot, while the global viewer
    // stays with the tab although another page covers it.
    expect(state).toEqual({
      layers: 2,
      overlay: 'tdtAnno',
      overlayKept: true,
      owner: 'graph-search',
      credit: '底图来源:自然资源部&NavInfo',
      creditBelowSearch: true,
      renderOnDemand: true,
      fps: low ? 20 : 30,
      inertia: low ? 0.8 : 0.5,
      zoomRange: low ? [100, 30000000] : [50, 20000000],
      scale: 2,
      animating: false,
      tabViewerKept: true,
      tabOwner: 'message-index',
    });
    const cia = await since('/tdt/cia_w/wmts', at);
    expect(cia.length).toBeGreaterThan(0);
    // The globe tab's viewer beneath may still be asking for its own tiles: find this globe's.
    expect(cia.map((r) => r.query)).toContainEqual(
      expect.objectContaining({ SERVICE: 'WMTS', REQUEST: 'GetTile', LAYER: 'cia', TILEMATRIXSET: 'w' }),
    );

    // the sky reports nothing; a place north of the box answers with the server's message
    // the canvas counts the taps that reached it, after the engine's own handlers have run
    await page.evaluate(() => {
      const w = window as any;
      w.__taps = 0;
      w.__globeInstanceSlots
        .get('graph-search')
        .viewer.canvas.addEventListener('pointerup', () => w.__taps++);
    });
    // Waiting for the counter proves that the tap reached the canvas; otherwise a missed tap would
    // look the same as a sky tap that sends nothing.
    await page.touchscreen.tap(12, 130);
    await page.waitForFunction(() => (window as any).__taps === 1, null, { timeout: 10000 });
    await frames(page);
    await page.touchscreen.tap(size.width / 2, Math.round(size.height * 0.3));
    await page.locator('.qm-toast', { hasText: '该位置暂无知识图谱' }).waitFor({ timeout: 10000 });
    const north = await since(DETECT, at);
    // Exactly one request after two taps shows that the sky tap sent none.
    expect(north).toHaveLength(1);
    expect(Number(north[0].query.lat)).toBeGreaterThan(54);
    // Coordinates are sent with six fixed decimals, so 54.5 has to arrive as 54.500000.
    expect(north[0].query.lat).toMatch(/^\d+\.\d{6}$/);
    expect(north[0].query.zoom).toBe('1');

    // with the panel down, the middle of the globe is in China: the viewer opens on its graph
    const cdp = await context.newCDPSession(page);
    const h = await handleCentre(page);
    await touchPath(cdp, line(h, { x: h.x, y: size.height + 200 }));
    // Keeps a reference of its own, because the slot is removed on leaving and the viewer could
    // not be checked for destruction through it.
    await page.evaluate(
      () => ((window as any).__graphViewer = (window as any).__globeInstanceSlots.get('graph-search').viewer),
    );
    await page.touchscreen.tap(size.width / 2, size.height / 2);
    await routeIs(page, 'pages/graph/index/app');
    await expect.poll(() => page.locator(`${SHOWN} .nav-bar__content`).textContent()).toBe('中国地形');
    // The log still holds the earlier northern tap, so the newest entry is the one to read.
    const inside = (await since(DETECT, at)).at(-1);
    // Three degrees of play either way: longitude 100.84 to 106.84 and, below, latitude 28.15 to
    // 34.15.
    expect(Math.abs(Number(inside.query.lng) - 103.84)).toBeLessThan(3);
    expect(Math.abs(Number(inside.query.lat) - 31.15)).toBeLessThan(3);

    // back to the catalogue and on to the globe tab: the tab's own viewer is recovered, the
    // catalogue's is gone
    await tap(page, page.locator(`${SHOWN} [data-action="back"]`));
    await routeIs(page, 'pages/graph/search/search');
    await tap(page, onTop(page, 'catalogue-back'));
    await page.waitForFunction(() => (window as any).__graphViewer.isDestroyed(), null, { timeout: 10000 });
    // Read after the catalogue's viewer is destroyed, since the slot and the credit line are
    // expected to be gone with it.
    const back = await page.evaluate(() => {
      const w = window as any;
      return {
        same: w.viewer.__kept === true && !w.viewer.isDestroyed(),
        owner: w.__zeravViewerOwner,
        graphSlot: w.__globeInstanceSlots.has('graph-search'),
        scripts: document.querySelectorAll('[data-globe-engine]').length,
        credits: document.querySelectorAll('.tianditu-credit').length,
      };
    });
    expect(back).toEqual({ same: true, owner: 'message-index', graphSlot: false, scripts: 2, credits: 0 });
    // (it re-measures its canvas over the first frames after the show)
    await expect
      .poll(async () => (await framePixels(page, 'tab')).colours, { timeout: 10000 })
      .toBeGreaterThan(30);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});
