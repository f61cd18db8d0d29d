// The globe on the entry page, against the sample map services.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, frames, openApp, PHONE, script, tap, tilesLoaded } from './helpers';

afterAll(closeBrowser);

/**
 * Camera height in metres at the start view. Besides the first start, the tests use it to tell
 * that a rebuilt viewer has begun afresh.
 */
const START_HEIGHT = 17850000;

/**
 * Asks the sample server for its log of requests to one path from a moment on. Callers take
 * Date.now() before the action they study, so requests of earlier steps stay out of the result.
 * The path is encoded because it holds slashes.
 */
async function since(path: string, at: number): Promise<any[]> {
  return (await fetch(`${appUrl()}/__log?path=${encodeURIComponent(path)}&since=${at}`)).json();
}

async function globeReady(page: Page): Promise<void> {
  // This wait has to come first: the one after it reads viewer.scene without a check and would
  // throw while there is no viewer.
  await page.waitForFunction(() => (window as any).viewer && !(window as any).viewer.isDestroyed(), null, {
    timeout: 30000,
  });
  // tiles come slowly to a software-drawn globe on a loaded machine
  await page.waitForFunction(() => (window as any).viewer.scene.globe.tilesLoaded, null, { timeout: 150000 });
}

/** Waits until the camera settles at a height (a flight has ended there). */
async function cameraAt(page: Page, height: number, tolerance = 1): Promise<void> {
  // Height and tolerance go in as an argument, since the function runs in the page and cannot see
  // the test's variables.
  await page.waitForFunction(
    ([h, tol]) => Math.abs((window as any).viewer.camera.positionCartographic.height - h) <= tol,
    [height, tolerance] as const,
    { timeout: 30000 },
  );
}

/** Draws one frame and reads its pixels back: distinct colours and the share of sea-blue and land-green ones. */
async function framePixels(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ colours: number; blue: number; green: number; black: number }>((resolve) => {
        // The pixels are copied inside postRender, right after the draw. A WebGL canvas need not
        // keep its picture once the browser has shown it, so a later copy could come out blank.
        const v = (window as any).viewer;
        const remove = v.scene.postRender.addEventListener(() => {
          // Takes the listener off at its first call, so one call of framePixels reads one frame.
          remove();
          const w = 96;
          const h = 96;
          const c = document.createElement('canvas');
          c.width = w;
          c.height = h;
          const g = c.getContext('2d')!;
          // Scaling the canvas down to 96 × 96 leaves 9216 pixels to count, whatever the size of
          // the screen.
          g.drawImage(v.scene.canvas, 0, 0, w, h);
          const d = g.getImageData(0, 0, w, h).data;
          const seen = new Set<number>();
          let blue = 0;
          let green = 0;
          let black = 0;
          for (let i = 0; i < d.length; i += 4) {
            const [r, gg, b] = [d[i], d[i + 1], d[i + 2]];
            // Keeps the top five bits of each channel, so nearly equal shades count as one colour.
            // For example 200, 100, 50 becomes 25, 12, 6 and the key 25 · 1024 + 12 · 32 + 6 =
            // 25990.
            seen.add(((r >> 3) << 10) | ((gg >> 3) << 5) | (b >> 3));
            if (b > r + 40 && b > gg) blue++;
            // A pixel of 90, 110, 70 counts as green: 110 is above 70 and above 90 − 30, the sum
            // 270 is over 150, and 70 is under 120. The limit on the sum keeps dark pixels out.
            if (gg > b && gg > r - 30 && r + gg + b > 150 && b < 120) green++;
            if (r + gg + b < 30) black++;
          }
          const n = d.length / 4;
          resolve({ colours: seen.size, blue: blue / n, green: green / n, black: black / n });
        });
        // Comes after the listener is in place. The globe draws on demand, so without this request
        // a resting one might never fire postRender and the promise would stay open.
        v.scene.requestRender();
      }),
  );
}

/** Hides or shows the document as the system does when the app goes to the background and back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // An own property on document hides the browser's getter of the same name. It is configurable
    // so that the next call can define it again, and both properties are set before the event
    // because listeners read them when it fires.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The frames the globe renders over a stretch of idle time, once its tiles are in and it has settled. */
async function idleRenders(page: Page, ms: number): Promise<number> {
  // Tiles still arriving would each ask for a frame, so they have to be in before rest can be
  // judged.
  await page.waitForFunction(() => (window as any).viewer.scene.globe.tilesLoaded, null, { timeout: 150000 });
  // settled: ten frames of the page pass without the globe drawing one
  const quiet = () =>
    page.evaluate(async () => {
      // Counts the globe's renders while ten frames of the page go by. The poll below repeats this
      // until one such stretch has none.
      const v = (window as any).viewer;
      let n = 0;
      const remove = v.scene.postRender.addEventListener(() => n++);
      for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r));
      remove();
      return n;
    });
  await expect.poll(quiet, { timeout: 30000, message: 'the globe resting after its tiles came in' }).toBe(0);
  // the stretch of idle time is what is measured
  return page.evaluate(
    (wait) =>
      new Promise<number>((resolve) => {
        // The counter and the timer both run in the page, so the time the test needs to talk to
        // the browser is not part of the stretch.
        const v = (window as any).viewer;
        let n = 0;
        const remove = v.scene.postRender.addEventListener(() => n++);
        setTimeout(() => {
          remove();
          resolve(n);
        }, wait);
      }),
    ms,
  );
}

async function setData(page: Page, patch: Record<string, unknown>): Promise<void> {
  // Writes into the data of the last page on the stack, the one on show. Object.assign replaces
  // whole top-level keys: a new layer object takes the place of the old one with all its rows. The
  // patch crosses into the page, so it must be serialisable.
  await page.evaluate((p) => {
    const pages = (window as any).__quill.getCurrentPages();
    Object.assign(pages[pages.length - 1].data, p);
  }, patch);
}

async function switchTab(page: Page, text: string): Promise<void> {
  await tap(page, page.locator('.tab-bar__item', { hasText: text }).first());
}

/**
 * Entries keep the order in which the keys were added, which lets a test check the order of the
 * form fields and not just their values.
 */
function fields(body: Record<string, string>): [string, string][] {
  return Object.entries(body);
}

describe('the globe on the entry page', () => {
  it('draws the base map at the start view with the base-map credit line only', async () => {
    const at = Date.now();
    const { page, context } = await openApp(PHONE);
    await globeReady(page);
    await cameraAt(page, START_HEIGHT);

    // The frame is read after the tiles are in and the camera has settled, so the shares below
    // belong to the whole start view.
    const px = await framePixels(page);
    expect(px.colours).toBeGreaterThan(30);
    // Shares of the 9216 sampled pixels: more than a tenth sea blue is at least 922 of them, and
    // more than a hundredth land green is at least 93.
    expect(px.blue).toBeGreaterThan(0.1);
    expect(px.green).toBeGreaterThan(0.01);

    const state = await page.evaluate(() => {
      const v = (window as any).viewer;
      const box = v.cesiumWidget.creditContainer as HTMLElement;
      return {
        layers: v.imageryLayers.length,
        baseTileAt: v.imageryLayers.indexOf((window as any).baseTile),
        // what shows: the engine keeps its own (hidden) credit element, which it removes itself
        credit: box.innerText.trim(),
        creditVisible: box.querySelector('.globe-credit-line')!.getBoundingClientRect().height > 0,
        engineLogos: [
          ...document.querySelectorAll('.cesium-credit-logoContainer, .cesium-credit-textContainer'),
        ].filter((e) => e.getClientRects().length > 0).length,
        animating: v.clock.shouldAnimate,
        renderOnDemand: v.scene.requestRenderMode,
        canvasHeight: v.canvas.style.height,
        fps: v.targetFrameRate,
        sse: v.scene.globe.maximumScreenSpaceError,
        scale: v.resolutionScale,
        owner: (window as any).__zeravViewerOwner,
      };
    });
    // toEqual compares the whole record. Two layers with baseTile at index 1 put it above the
    // other one, as a higher index is drawn later.
    expect(state).toEqual({
      layers: 2,
      baseTileAt: 1,
      credit: '底图来源:自然资源部&NavInfo',
      creditVisible: true,
      engineLogos: 0,
      animating: false,
      renderOnDemand: true,
      canvasHeight: '95.6vh',
      fps: 30,
      sse: 4 / 3,
      scale: 2,
      owner: 'message-index',
    });

    // The log is read for the two base-map paths from before the app opened, so the first tiles of
    // the start are included.
    const img = await since('/tdt/img_w/wmts', at);
    const cia = await since('/tdt/cia_w/wmts', at);
    expect(img.length).toBeGreaterThan(0);
    expect(cia.length).toBeGreaterThan(0);
    expect(img[0].query).toMatchObject({
      layer: 'img',
      style: 'default',
      tilematrixset: 'w',
      format: 'tiles',
      tk: '00000000000000000000000000000000',
    });
    await context.close();
  });

  it('stacks merged POST layers per workspace run, night lights above them, and switches terrain', async () => {
    const { page, context } = await openApp(PHONE);
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await globeReady(page);
    await page.waitForFunction(() => (window as any).__messageZeravRuntime.terrainProvider, null, {
      timeout: 30000,
    });

    // taps reach the app's click handling once the terrain is there
    await setData(page, { measureDistance: false });
    // With measureDistance false this tap stores one point, so false is the value that has the
    // tool on. The flag goes back to true afterwards, before the layers are set.
    await page.touchscreen.tap(195, 420);
    await expect
      .poll(() => page.evaluate(() => (window as any).__messageZeravRuntime.positions.length))
      .toBe(1);
    await setData(page, { measureDistance: true, measureResetToken: 1 });

    // Taken before the rows are set, so the log read later holds the requests these layers cause.
    const at = Date.now();
    // Two neighbouring rows of geo and one of climate form two runs, which is why two data layers
    // are expected from three rows.
    await setData(page, {
      layer: {
        checkedValues: [
          { spaceId: 'geo', layerName: 'yangtze-river' },
          { spaceId: 'geo', layerName: 'china-provinces' },
          { spaceId: 'climate', layerName: 'monsoon' },
        ],
      },
    });
    // the flight goes to the first row's extent: 31.4° wide
    await cameraAt(page, 190000 * (121.9 - 90.5) + 100008, 5);
    await page.waitForFunction(() => (window as any).viewer.scene.globe.tilesLoaded, null, {
      timeout: 150000,
    });

    // Turns each data layer into its index in the viewer's stack, since the layer objects
    // themselves cannot be handed back to the test.
    const stack = await page.evaluate(() => {
      const w = window as any;
      return {
        total: w.viewer.imageryLayers.length,
        at: w.dataLayers.map((l: any) => w.viewer.imageryLayers.indexOf(l)),
      };
    });
    // Two base layers hold indexes 0 and 1, and the two merged ones follow at 2 and 3 in the order
    // of dataLayers.
    expect(stack).toEqual({ total: 4, at: [2, 3] });

    // The legend panel asks the same address for legend graphics by GET; only map tiles count here.
    const tilesOnly = (reqs: any[]) => reqs.filter((r) => r.query?.request !== 'GetLegendGraphic');
    const climate = tilesOnly(await since('/geoserver/geoserver/climate/wms', at));
    const geo = tilesOnly(await since('/geoserver/geoserver/geo/wms', at));
    // Both lists must have entries, because the loop below would pass without checking anything on
    // an empty one.
    expect(climate.length).toBeGreaterThan(0);
    expect(geo.length).toBeGreaterThan(0);
    // WMS draws the first name in layers at the bottom. The rows were checked with yangtze-river
    // first, and the request names it last, so the first row ends on top.
    for (const [reqs, layers] of [
      [climate, 'climate:monsoon'],
      [geo, 'geo:china-provinces,geo:yangtze-river'],
    ] as const) {
      for (const r of reqs) {
        expect(r.method).toBe('POST');
        // No parameter may sit in the address: the whole GetMap request travels in the form body.
        expect(r.query).toEqual({});
        expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded');
        const f = fields(r.body);
        // Checks the exact order of the fields and that there are no others. The values are
        // compared separately below.
        expect(f.map(([k]) => k)).toEqual([
          'service',
          'request',
          'version',
          'layers',
          'styles',
          'format',
          'transparent',
          'tiled',
          'bbox',
          'width',
          'height',
          'format_options',
          'crs',
        ]);
        expect(r.body).toMatchObject({
          service: 'WMS',
          request: 'GetMap',
          version: '1.3.0',
          layers,
          styles: '',
          format: 'image/png',
          transparent: 'true',
          tiled: 'true',
          width: '256',
          height: '256',
          format_options: 'origin:top-left',
          crs: 'EPSG:4326',
        });
        // WMS 1.3.0 puts latitude first for EPSG:4326, hence south before west.
        const [south, west, north, east] = r.body.bbox.split(',').map(Number);
        // The latitude limits also catch swapped axes: a tile from 90° to 180° east written
        // longitude first would give a north of 180 and fail.
        expect(Math.abs(south) <= 90 && Math.abs(north) <= 90 && south < north && west < east).toBe(true);
        // geographic tiles from level 1: at most 90° on a side
        expect(east - west).toBeLessThanOrEqual(90);
      }
    }
    // The layer's record is read over the REST address, and that request must carry the
    // authorization header. If no request was logged, the optional access gives undefined and the
    // comparison fails plainly.
    const rest = await since('/geoserver/geoserver/rest/workspaces/geo/layers/yangtze-river.json', at);
    expect(rest[0]?.headers.authorization).toBe('Basic c2FtcGxlOnNhbXBsZQ==');

    // night lights: one layer above the thematic ones; off takes it away
    const nightAt = Date.now();
    // isDay set to true adds the night-light layer, and false takes it away again further down.
    await setData(page, { isDay: true });
    const withNight = await page.evaluate(() => {
      const w = window as any;
      const n = w.__messageZeravRuntime.nightLightLayer;
      return {
        total: w.viewer.imageryLayers.length,
        night: w.viewer.imageryLayers.indexOf(n),
        top: w.viewer.imageryLayers.length - 1,
      };
    });
    // Two base layers, two thematic ones and the night lights make five, with the night lights at
    // index 4.
    expect(withNight.total).toBe(5);
    expect(withNight.night).toBe(withNight.top);
    await expect
      .poll(async () => (await since('/geoserver/geoserver/system/wms', nightAt)).length)
      .toBeGreaterThan(0);
    // Unlike the merged layers, this one is asked by GET, so its parameters are in the query.
    // Version 1.1.0 names the reference system srs where 1.3.0 says crs.
    const nightReq = (await since('/geoserver/geoserver/system/wms', nightAt))[0];
    expect(nightReq.method).toBe('GET');
    expect(nightReq.query).toMatchObject({
      layers: 'system:全球夜光图',
      version: '1.1.0',
      srs: 'EPSG:4326',
      request: 'GetMap',
      format: 'image/png',
      transparent: 'true',
    });

    // a case opened afterwards lies above the night lights, which stay on
    await setData(page, { layer: { checkedValues: [{ spaceId: 'climate', layerName: 'rainfall' }] } });
    const afterCase = await page.evaluate(() => {
      const w = window as any;
      const idx = (l: any) => w.viewer.imageryLayers.indexOf(l);
      return {
        total: w.viewer.imageryLayers.length,
        night: idx(w.__messageZeravRuntime.nightLightLayer),
        data: w.dataLayers.map(idx),
      };
    });
    // The new case replaces both earlier data layers with one. The night lights drop from index 4
    // to 2 and the new layer takes 3, so the total is 2 + 1 + 1 = 4.
    expect(afterCase).toEqual({ total: 4, night: 2, data: [3] });

    await setData(page, { isDay: false });
    const noNight = await page.evaluate(() => {
      const w = window as any;
      return { total: w.viewer.imageryLayers.length, night: w.__messageZeravRuntime.nightLightLayer };
    });
    // Both must hold: the layer is gone from the stack, leaving two base layers and one thematic,
    // and the runtime no longer refers to it.
    expect(noNight).toEqual({ total: 3, night: null });

    // terrain on and off
    const terrainAt = Date.now();
    await setData(page, { is3D: true });
    // Compares the objects themselves: the viewer has to use the very provider that the runtime
    // loaded, not a second one like it.
    expect(
      await page.evaluate(
        () =>
          (window as any).viewer.terrainProvider === (window as any).__messageZeravRuntime.terrainProvider,
      ),
    ).toBe(true);
    // The engine picks and requests terrain tiles while it renders, so an on-demand globe is given
    // a frame before the log is polled.
    await page.evaluate(() => (window as any).viewer.scene.requestRender());
    // The geographic tiling has two tiles at level 0, one for each half of the world. Either of
    // them shows that terrain is being asked for, so their counts are added.
    await expect
      .poll(
        async () =>
          (await since('/geoserver/geoserver/www/terrain/0/0/0.terrain', terrainAt)).length +
          (await since('/geoserver/geoserver/www/terrain/0/1/0.terrain', terrainAt)).length,
      )
      .toBeGreaterThan(0);
    await page.waitForFunction(() => (window as any).viewer.scene.globe.tilesLoaded, null, {
      timeout: 150000,
    });
    expect((await framePixels(page)).colours).toBeGreaterThan(30);
    await setData(page, { is3D: false });
    expect(
      await page.evaluate(() => {
        // Being a different object is not enough. An undefined availability is what the engine's
        // plain ellipsoid provider reports, so the surface is flat again.
        const t = (window as any).viewer.terrainProvider;
        return t !== (window as any).__messageZeravRuntime.terrainProvider && t.availability === undefined;
      }),
    ).toBe(true);
    await context.close();
  }, 120000);

  it('keeps its viewer across leaving and returning to the tab, and builds a new one when it was lost', async () => {
    const { page, context } = await openApp(PHONE);
    await globeReady(page);
    await setData(page, { layer: { checkedValues: [{ spaceId: 'climate', layerName: 'rainfall' }] } });
    // The flight height is 190000 m for each degree of width plus 100008 m: an extent 70° wide
    // gives 13,400,008 m.
    await cameraAt(page, 190000 * 70 + 100008, 5);
    // A mark on the viewer object itself: a new viewer would not carry it, even with the same
    // layers and camera.
    await page.evaluate(() => ((window as any).viewer.__kept = true));
    const height = await page.evaluate(() => (window as any).viewer.camera.positionCartographic.height);

    await switchTab(page, '资源');
    await switchTab(page, '地理');
    // The canvas has a height again once its tab is shown, so the readings below are taken from
    // the visible page.
    await page.waitForFunction(() => (window as any).viewer.canvas.clientHeight > 0);
    const kept = await page.evaluate(() => {
      const w = window as any;
      return {
        same: w.viewer.__kept === true,
        layers: w.viewer.imageryLayers.length,
        data: w.dataLayers.length,
        scripts: document.querySelectorAll('[data-globe-engine]').length,
      };
    });
    // The mark, the three layers and the data layer are still there, and the engine's two script
    // elements have not been added again.
    expect(kept).toEqual({ same: true, layers: 3, data: 1, scripts: 2 });
    expect(await page.evaluate(() => (window as any).viewer.camera.positionCartographic.height)).toBeCloseTo(
      height,
      0,
    );
    expect((await framePixels(page)).colours).toBeGreaterThan(30);

    // the container is rebuilt under the viewer: the next show builds a new viewer at the start view
    await page.evaluate(() => {
      // Moving the canvas into the body takes it out of the globe's container while the viewer
      // lives on. The old viewer is kept under another name so its end can be checked later.
      const w = window as any;
      w.__lostViewer = w.viewer;
      document.body.appendChild(w.viewer.canvas);
    });
    await switchTab(page, '资源');
    await switchTab(page, '地理');
    await page.waitForFunction(
      () => (window as any).viewer && !(window as any).viewer.__kept && !(window as any).viewer.isDestroyed(),
      null,
      { timeout: 30000 },
    );
    // The camera was at the case's height before, so reaching the start height shows that the new
    // viewer did not take over the old view.
    await cameraAt(page, START_HEIGHT);
    await globeReady(page);
    const rebuilt = await page.evaluate(() => {
      const w = window as any;
      return {
        layers: w.viewer.imageryLayers.length,
        scripts: document.querySelectorAll('[data-globe-engine]').length,
        canvases: document.querySelectorAll('#message-earth-container canvas').length,
      };
    });
    // The new viewer has the two base layers only, reuses the loaded scripts and is the sole
    // canvas in the container.
    expect(rebuilt).toEqual({ layers: 2, scripts: 2, canvases: 1 });
    // the lost viewer was destroyed all the way
    expect(await page.evaluate(() => (window as any).__lostViewer.isDestroyed())).toBe(true);
    expect((await framePixels(page)).blue).toBeGreaterThan(0.1);
    await context.close();
  });

  it('an idle globe renders no frames, at start and after the app went to the background and back', async () => {
    const { page, context } = await openApp(PHONE);
    await globeReady(page);
    await cameraAt(page, START_HEIGHT);
    // Two frames in two seconds are allowed for a late change. A globe drawing without pause at
    // its 30 frames a second would give about 60.
    expect(await idleRenders(page, 2000)).toBeLessThanOrEqual(2);

    // Three rounds, so that anything which piles up with each return to the foreground shows in
    // the idle count afterwards.
    for (let i = 0; i < 3; i++) {
      await setHidden(page, true);
      // The clock must stand still while hidden, and it is checked again after the return, because
      // a running clock would ask for frames by itself.
      expect(await page.evaluate(() => (window as any).viewer.clock.shouldAnimate)).toBe(false);
      await setHidden(page, false);
    }
    // coming back draws the globe again, then it rests
    expect((await framePixels(page)).colours).toBeGreaterThan(30);
    expect(await idleRenders(page, 2000)).toBeLessThanOrEqual(2);
    expect(await page.evaluate(() => (window as any).viewer.clock.shouldAnimate)).toBe(false);

    // something that changes still draws: a camera move renders at once
    const moved = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const v = (window as any).viewer;
          // Listens before the camera moves, so the frame caused by the move cannot be missed.
          const remove = v.scene.postRender.addEventListener(() => {
            remove();
            resolve(true);
          });
          v.camera.moveForward(1000);
          // Turns a missing frame into a failed expectation with its message. Once the promise has
          // resolved with true, this later call has no effect.
          setTimeout(() => resolve(false), 30000);
        }),
    );
    expect(moved, 'a frame drawn within 30 s of a camera move').toBe(true);
    await context.close();
  });

  // Both replies go through the same steps. Only the status reaches the test body, and the second
  // column serves the case's title.
  it.each([
    [503, 'unavailable'],
    [404, 'missing (no terrain on this map server)'],
  ])('works without taps when the terrain metadata answers %i (%s)', async (status) => {
    // (a dropped connection is retried by the browser itself, so the server answers instead)
    await script([{ path: '/geoserver/geoserver/www/terrain/layer.json', status, body: 'no terrain' }]);
    const at = Date.now();
    const { page, context, errors } = await openApp(PHONE);
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await globeReady(page);
    await expect.poll(() => logs.some((l) => l.includes('terrain could not be loaded'))).toBe(true);
    await cameraAt(page, START_HEIGHT);
    // the globe keeps its surface: the base map shows, no tile of another terrain format is asked
    expect((await framePixels(page)).blue).toBeGreaterThan(0.1);
    // The request for layer.json is expected, since that is the one answered with the error. What
    // must not follow is a request for any tile beneath the same path.
    const terrainTiles = (await since('', at)).filter(
      (r: any) => r.path.startsWith('/geoserver/geoserver/www/terrain/') && !r.path.endsWith('layer.json'),
    );
    expect(terrainTiles).toEqual([]);
    // Puts the distance tool on, so the tap below would store a point if the app's click handling
    // were bound.
    await setData(page, { measureDistance: false });
    await page.touchscreen.tap(195, 420);
    await setData(page, { layer: { checkedValues: [{ spaceId: 'geo', layerName: 'taihu-basin' }] } });
    // taihu-basin spans 10° by 4°
    await cameraAt(page, 2000008, 5);
    // Read after the flight to the new layer has ended: the tap has had its time, and the flight
    // shows that layers still work without terrain.
    expect(await page.evaluate(() => (window as any).__messageZeravRuntime.positions.length)).toBe(0);
    expect(await page.evaluate(() => (window as any).__messageZeravRuntime.terrainProvider)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
  it('a tap before the terrain has loaded does nothing: no feature picking on any imagery', async () => {
    // the terrain metadata is slow, so the app's click handling is not bound yet
    await script([
      { path: '/geoserver/geoserver/www/terrain/layer.json', delayMs: 15000, passThrough: true },
    ]);
    const { page, context, errors } = await openApp(PHONE);
    await globeReady(page);
    // a GET layer (night lights) over the base maps
    await setData(page, { isDay: true });
    await page.waitForFunction(() => (window as any).viewer.scene.globe.tilesLoaded, null, {
      timeout: 150000,
    });
    await cameraAt(page, START_HEIGHT);
    // Taken after the globe has settled, so requests made during the start are not put down to the
    // taps.
    const at = Date.now();
    const sent: string[] = [];
    // A second record, kept on the browser's side: it also sees requests that go to other servers
    // than the sample one, and it looks in the body for those sent by POST.
    page.on('request', (r) => {
      if (/getfeatureinfo/i.test(r.url() + (r.postData() ?? ''))) sent.push(r.url());
    });
    // the canvas counts the taps that reached it, after the engine's own handlers have run
    await page.evaluate(() => {
      const w = window as any;
      w.__taps = 0;
      w.viewer.canvas.addEventListener('pointerup', () => w.__taps++);
    });
    for (const [x, y] of [
      [195, 420],
      [150, 380],
    ])
      await page.touchscreen.tap(x, y);
    // Both taps must have reached the canvas, otherwise the empty lists below would only show that
    // nothing was touched.
    await page.waitForFunction(() => (window as any).__taps === 2, null, { timeout: 10000 });
    // a pick would ask at once; the frames after the taps have passed
    await frames(page);
    // The request name may stand in the query in either case of its key, or in a form body, so all
    // three places are read and compared in lower case.
    const asked = (await since('', at)).filter(
      (r: any) =>
        String(r.query.request ?? r.query.REQUEST ?? r.body?.request ?? '').toLowerCase() ===
        'getfeatureinfo',
    );
    expect(asked).toEqual([]);
    expect(sent).toEqual([]);
    // The engine's own click handling would set selectedEntity. An undefined value is turned into
    // null so that one check covers both.
    expect(await page.evaluate(() => (window as any).viewer.selectedEntity ?? null)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the minimum level for every thematic tile, after failed tiles too', async () => {
    const { page, context } = await openApp(PHONE);
    await globeReady(page);
    // a workspace the map server does not have: every tile fails (the reply is an exception)
    const bbox = async (at: number, method: string) =>
      (await since('/geoserver/geoserver/nowhere/wms', at))
        .filter((r: any) => r.method === method)
        .map((r: any) => (method === 'POST' ? r.body.bbox : r.query.bbox).split(',').map(Number));
    const postAt = Date.now();
    await setData(page, { layer: { checkedValues: [{ spaceId: 'nowhere', layerName: 'failing' }] } });
    // Waits for requests first: just after the change the globe can still report its earlier tiles
    // as loaded, and tilesLoaded would return before the new layer has asked for any.
    await expect.poll(async () => (await bbox(postAt, 'POST')).length, { timeout: 20000 }).toBeGreaterThan(4);
    await tilesLoaded(page);
    // Read once the globe has stopped loading, so requests made after the failures are included. A
    // tile of level 0 would be 180° on a side and stand out against the limit of 90°.
    const posts = await bbox(postAt, 'POST');
    // 1.3.0 order: south, west, north, east; level 1 tiles are 90° on a side
    expect(posts.filter(([s, w, n, e]) => e - w > 90 || n - s > 90)).toEqual([]);

    // A fresh moment, so the second half sees the requests of the renderOptions layer, which are
    // sent by GET.
    const getAt = Date.now();
    await setData(page, { renderOptions: { caseName: 'nowhere', layerName: 'failing-too' } });
    await expect.poll(async () => (await bbox(getAt, 'GET')).length, { timeout: 20000 }).toBeGreaterThan(4);
    await tilesLoaded(page);
    const gets = await bbox(getAt, 'GET');
    // 1.1.0 order: west, south, east, north
    expect(gets.filter(([w, s, e, n]) => e - w > 90 || n - s > 90)).toEqual([]);
    await context.close();
  });

  it("a refresh facing the other page's viewer builds one of its own and leaves that one running", async () => {
    const { page, context } = await openApp(PHONE);
    await globeReady(page);
    // the viewer in the shared slot now belongs to the map-case page's instance
    await page.evaluate(() => {
      // The viewer stays the same object and only the owner's name changes, so that name alone
      // tells the page that the viewer is not its own.
      const w = window as any;
      w.__foreign = w.viewer;
      w.__zeravViewerOwner = 'message-index-navcat';
    });
    await switchTab(page, '资源');
    await switchTab(page, '地理');
    await page.waitForFunction(
      () => {
        const w = window as any;
        return w.viewer && w.viewer !== w.__foreign && !w.viewer.isDestroyed();
      },
      null,
      { timeout: 30000 },
    );
    // Whether the foreign viewer lives is read before the test destroys it. The page is expected
    // to leave it alone, so the clean-up falls to the test.
    const after = await page.evaluate(() => {
      const w = window as any;
      const foreignAlive = !w.__foreign.isDestroyed();
      w.__foreign.destroy();
      return { foreignAlive, owner: w.__zeravViewerOwner };
    });
    expect(after).toEqual({ foreignAlive: true, owner: 'message-index' });
    await cameraAt(page, START_HEIGHT);
    await context.close();
  });

  it('builds each profile with its start-up settings', async () => {
    const { page, context } = await openApp(PHONE);
    await globeReady(page);
    // A function, not a value, because the same readings are taken from two viewers, one for each
    // profile.
    const settings = () =>
      page.evaluate(() => {
        const w = window as any;
        const v = w.viewer;
        const scene = v.scene;
        const ctl = scene.screenSpaceCameraController;
        const handler = v.cesiumWidget.screenSpaceEventHandler;
        return {
          fps: v.targetFrameRate,
          sse: scene.globe.maximumScreenSpaceError,
          scale: v.resolutionScale,
          browserResolution: v.useBrowserRecommendedResolution,
          minZoom: ctl.minimumZoomDistance,
          maxZoom: ctl.maximumZoomDistance,
          inertiaZoom: ctl.inertiaZoom,
          // the engine's input type LEFT_DOUBLE_CLICK is 3
          doubleClick: handler.getInputAction(3) !== undefined,
          canvasHeight: v.canvas.style.height,
          skyBox: scene.skyBox ?? null,
          sun: scene.sun ?? null,
          moon: scene.moon ?? null,
          skyAtmosphere: scene.skyAtmosphere ? scene.skyAtmosphere.show : false,
          groundAtmosphere: scene.globe.showGroundAtmosphere,
          fog: scene.fog.enabled,
          lighting: scene.globe.enableLighting,
          fxaa: scene.postProcessStages.fxaa.enabled,
          logDepth: scene.logarithmicDepthBuffer,
          renderOnDemand: scene.requestRenderMode,
          maxRenderTimeChange: scene.maximumRenderTimeChange,
          shadows: v.shadows,
          animating: v.clock.shouldAnimate,
          // (the engine keeps an empty toolbar box; none of its widgets is in it or elsewhere)
          widgets: document.querySelectorAll(
            '.cesium-viewer-toolbar > *, .cesium-viewer-animationContainer, .cesium-viewer-timelineContainer, .cesium-viewer-fullscreenContainer, .cesium-infoBox, .cesium-selection-wrapper, .cesium-viewer-geocoderContainer',
          ).length,
        };
      });
    // The settings both profiles share. With a maximum render time change of 0, any step of the
    // clock would ask for a frame, so the clock that does not animate belongs with rendering on
    // demand.
    const common = {
      browserResolution: true,
      skyBox: null,
      sun: null,
      moon: null,
      skyAtmosphere: false,
      groundAtmosphere: false,
      fog: false,
      lighting: false,
      fxaa: false,
      logDepth: false,
      renderOnDemand: true,
      maxRenderTimeChange: 0,
      shadows: false,
      animating: false,
      widgets: 0,
    };
    // Read from the viewer built at the start, before the device record is changed.
    const high = await settings();
    expect(high).toMatchObject({
      ...common,
      fps: 30,
      sse: 4 / 3,
      scale: 2,
      minZoom: 50,
      maxZoom: 20000000,
      inertiaZoom: 0.5,
      doubleClick: false,
      canvasHeight: '95.6vh',
    });

    // a low-tier record takes effect at the next viewer: lose the container, show the page again
    await setData(page, { devicePerformance: { isLowPerformance: true, platform: 'android', system: '' } });
    // The settings are applied when a viewer is built, so the running one has to be lost. Its mark
    // lets the wait below tell the two apart.
    await page.evaluate(() => {
      const w = window as any;
      w.viewer.__old = true;
      document.body.appendChild(w.viewer.canvas);
    });
    await switchTab(page, '资源');
    await switchTab(page, '地理');
    await page.waitForFunction(
      () => (window as any).viewer && !(window as any).viewer.__old && !(window as any).viewer.isDestroyed(),
      null,
      { timeout: 30000 },
    );
    const low = await settings();
    // The low profile draws less: 20 frames a second, half the resolution scale, and a
    // screen-space error of 5 in place of 4/3, which accepts coarser tiles. It also keeps the
    // engine's double-click action, which the other profile removes.
    expect(low).toMatchObject({
      ...common,
      fps: 20,
      sse: 5,
      scale: 0.5,
      minZoom: 100,
      maxZoom: 30000000,
      inertiaZoom: 0.8,
      doubleClick: true,
      canvasHeight: '93.6vh',
    });
    await context.close();
  });
});
