// The globe's start and what it asks of the servers: values set before the viewer exists wait for
// it, the terrain metadata is read once, a case opened again keeps its layers, and a map-case page
// leaves nothing of its engine in the document head once it has gone.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, openApp, PHONE, tap, tilesLoaded, waitTop } from './helpers';

afterAll(closeBrowser);

/**
 * Routes are written without a leading slash, the form waitTop is given; a URL for navigateTo gets
 * the slash added.
 */
const GLOBE = 'pages/message/index/index';
const NAVCAT = 'pages/message/index/indexNavcat';

/**
 * Asks the app's server for its request log, narrowed to a path and to requests from the given
 * time on. The log lives outside the page, so it also covers requests sent before a test starts to
 * look.
 */
async function since(path: string, at: number): Promise<any[]> {
  return (await fetch(`${appUrl()}/__log?path=${encodeURIComponent(path)}&since=${at}`)).json();
}

/**
 * Changes the page on top of the stack, which is the globe page as long as nothing was opened over
 * it.
 */
async function setData(page: Page, patch: Record<string, unknown>): Promise<void> {
  await page.evaluate((p) => {
    const pages = (window as any).__quill.getCurrentPages();
    Object.assign(pages[pages.length - 1].data, p);
  }, patch);
}

/**
 * A destroyed viewer may still be held by the global, so its presence alone is not enough.
 */
async function waitViewer(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).viewer && !(window as any).viewer.isDestroyed(), null, {
    timeout: 60000,
  });
}

/** The engine's credit style elements in the document head. */
function creditStyles(page: Page): Promise<number> {
  // Counts style elements by their text, so the number follows how many engine instances have left
  // their style in the head.
  return page.evaluate(
    () =>
      [...document.head.querySelectorAll('style')].filter((e) => e.textContent?.includes('.cesium-credit'))
        .length,
  );
}

describe('the globe start', () => {
  it('night lights and terrain set before the viewer come with it; the terrain metadata is read once; no warnings', async () => {
    const at = Date.now();
    const logs: string[] = [];
    let release!: () => void;
    // The promise stays open until release is called, and every request for the engine's script
    // waits on it. This fixes the order: page values first, viewer second.
    const held = new Promise<void>((r) => (release = r));
    const { page, context, errors } = await openApp(PHONE, '/', {
      beforeLoad: async (p) => {
        p.on('console', (m) => logs.push(m.text()));
        // the engine's code is held back until the page has set its values
        await p.route(/\/assets\/cesium-[^/]*\.js(\?|$)/, async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    await waitTop(page, GLOBE, 30000);
    // Confirms that the hold works; with a viewer already there, the test would not cover values
    // set early.
    expect(await page.evaluate(() => !!(window as any).viewer)).toBe(false);
    // Both values are set while there is no viewer to apply them to, so they have to be kept and
    // applied once it is created.
    await setData(page, { isDay: true, is3D: true });
    release();
    await waitViewer(page);
    await page.waitForFunction(
      () => {
        // It is not enough that the runtime holds a night light layer and a terrain provider: the
        // layer has to be in the viewer's own collection, and the provider has to be the very
        // object the viewer uses.
        const w = window as any;
        const rt = w.__messageZeravRuntime;
        return (
          !!rt.nightLightLayer &&
          w.viewer.imageryLayers.contains(rt.nightLightLayer) &&
          !!rt.terrainProvider &&
          w.viewer.terrainProvider === rt.terrainProvider
        );
      },
      null,
      { timeout: 60000, polling: 200 },
    );
    // the engine's provider, built from the one read of the metadata, asks for the mesh tiles
    expect(await page.evaluate(() => (window as any).viewer.terrainProvider.availability !== undefined)).toBe(
      true,
    );
    // Asks for a new frame, since tiles are chosen while drawing and a viewer that renders on
    // request may otherwise stay idle.
    await page.evaluate(() => (window as any).viewer.scene.requestRender());
    // 0/0/0 and 0/1/0 are the two root tiles, one for each half of the globe. Which of them is
    // needed depends on the view, so either one will do.
    await expect
      .poll(
        async () =>
          (await since('/geoserver/geoserver/www/terrain/0/0/0.terrain', at)).length +
          (await since('/geoserver/geoserver/www/terrain/0/1/0.terrain', at)).length,
        { timeout: 60000, message: 'waited for the terrain tiles of the start view' },
      )
      .toBeGreaterThan(0);
    await tilesLoaded(page);
    // Counted after the tiles have loaded, so a second read made while the terrain started up
    // would show here.
    expect(await since('/geoserver/geoserver/www/terrain/layer.json', at)).toHaveLength(1);
    expect(logs.filter((l) => l.includes('no viewer for'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 180000);

  it('the hot words, the terrain metadata and the theme are asked for only once the globe shows imagery', async () => {
    // Each pair holds the last part of a request's path and whether imagery was on screen when the
    // request went out.
    const asked: [string, boolean][] = [];
    const { page, context, errors } = await openApp(PHONE, '/', {
      beforeLoad: (p) =>
        p.route(
          /\/(contentapi\/mapmodellayers\/hotSearch|geoserver\/geoserver\/www\/terrain\/layer\.json|mallapi\/thememobile)/,
          async (route) => {
            // whether a drawn frame already shows base-map imagery as the request goes out
            const shown = await p.evaluate(() => {
              // Without a live viewer nothing can be drawn, so the request counts as too early.
              const v = (window as any).viewer;
              if (!v || v.isDestroyed()) return false;
              // The two lowest layers are taken as the base map, so imagery of a layer above them
              // does not count.
              const base = [v.imageryLayers.get(0), v.imageryLayers.get(1)];
              // These are internal fields of the engine, read with fallbacks: if they are absent
              // the list is empty and only tilesLoaded decides.
              const tiles: any[] = v.scene.globe._surface?._tilesToRender ?? [];
              return (
                v.scene.globe.tilesLoaded ||
                tiles.some((t) =>
                  (t.data?.imagery ?? []).some((i: any) => base.includes(i.readyImagery?.imageryLayer)),
                )
              );
            });
            // Host, folders and query are dropped: /geoserver/geoserver/www/terrain/layer.json is
            // noted as layer.json.
            asked.push([new URL(route.request().url()).pathname.split('/').pop()!, shown]);
            await route.continue();
          },
        ),
    });
    await waitViewer(page);
    await expect
      .poll(() => asked.length, {
        timeout: 60000,
        message: 'waited for the hot words, the terrain metadata and the theme',
      })
      .toBe(3);
    // Sorting removes the order of arrival, which does not matter here. All three must carry true,
    // so a single early request fails the test.
    expect(asked.sort()).toEqual([
      ['hotSearch', true],
      ['layer.json', true],
      ['thememobile', true],
    ]);
    // The requests were only observed and then passed on, so the hot words still have to reach the
    // page's data.
    await page.waitForFunction(
      () => (window as any).__quill.getCurrentPages()[0].data.tipList.length > 0,
      null,
      {
        timeout: 30000,
      },
    );
    expect(errors).toEqual([]);
    await context.close();
  }, 180000);

  it('a tab opened before the globe shows imagery gets the theme at once', async () => {
    const at = Date.now();
    const { page, context, errors } = await openApp(PHONE, '/', {
      // the engine's code never comes: the globe cannot reach its first imagery
      beforeLoad: (p) => p.route(/\/assets\/cesium-[^/]*\.js(\?|$)/, () => undefined),
    });
    await waitTop(page, GLOBE, 30000);
    // Rules out that the theme was asked for before the tab is tapped; otherwise the single
    // request found later could be an early one.
    expect(await since('/mallapi/thememobile', at)).toEqual([]);
    // Leaving the globe tab has to trigger the theme request by itself, because in this test the
    // engine never loads and no imagery can come.
    await tap(page, page.locator('.tab-bar__item', { hasText: '资源' }).first());
    await expect
      .poll(async () => (await since('/mallapi/thememobile', at)).length, {
        timeout: 30000,
        message: 'waited for the theme request once the globe tab was left',
      })
      .toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  }, 180000);

  it('a case opened again keeps its layers and asks for none of their tiles again', async () => {
    const { page, context, errors } = await openApp(PHONE);
    await waitViewer(page);
    // Calls the page's handler directly with the same case each time, so the two openings differ
    // in nothing but the moment.
    const open = () =>
      page.evaluate(() =>
        (window as any).__quill
          .getCurrentPages()[0]
          .handleAddSearch({ caseName: '世界城市灯光', caseId: 103 }),
      );
    await open();
    await page.waitForFunction(() => (window as any).dataLayers.length > 0, null, {
      timeout: 30000,
    });
    const first = await page.evaluate(() => {
      const w = window as any;
      // Every layer object gets a mark. Layers built anew for the second opening would not carry
      // it, even with equal names and an equal count.
      for (const l of w.dataLayers) l.__first = true;
      return w.dataLayers.length;
    });
    await tilesLoaded(page);
    // Shows that tile requests do appear in the log under this path ending, so the empty result
    // expected later is not due to a wrong filter.
    const wmsBefore = (await since('', 0)).filter((r: any) => r.path.endsWith('/wms'));
    expect(wmsBefore.length).toBeGreaterThan(0);
    const at = Date.now();
    // Both stamps are joined into one string, so a change in either of them tells that the case
    // was handed over again.
    const stampBefore = await page.evaluate(() => {
      const d = (window as any).__quill.getCurrentPages()[0].data;
      return JSON.stringify([d.renderOptions?._ts, d.layer?._ts]);
    });
    await open();
    // the page hands the case to the globe again (a fresh stamp)
    await page.waitForFunction(
      (b) => {
        const d = (window as any).__quill.getCurrentPages()[0].data;
        return JSON.stringify([d.renderOptions?._ts, d.layer?._ts]) !== b;
      },
      stampBefore,
      { timeout: 30000 },
    );
    // Draws a frame after the second handover, so a layer that had been replaced would get the
    // chance to ask for its tiles before the log is read.
    await page.evaluate(() => (window as any).viewer.scene.requestRender());
    await tilesLoaded(page);
    const kept = await page.evaluate(() => {
      const w = window as any;
      // Three things have to hold: the number of layers is unchanged, each is a marked object from
      // the first opening, and each is still in the viewer.
      return {
        n: w.dataLayers.length,
        same: w.dataLayers.every((l: any) => l.__first === true && w.viewer.imageryLayers.contains(l)),
      };
    });
    expect(kept).toEqual({ n: first, same: true });
    // Requests whose layers begin with system: are left out, so only the remaining map requests
    // count against the case.
    const wmsAfter = (await since('', at)).filter(
      (r: any) => r.path.endsWith('/wms') && !String(r.query?.layers ?? '').startsWith('system:'),
    );
    expect(wmsAfter).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 180000);

  it('a map-case page takes the engine’s credit style out of the head when it goes', async () => {
    const { page, context, errors } = await openApp(PHONE);
    await waitViewer(page);
    const before = await creditStyles(page);
    expect(before).toBe(1);
    const url = `/${NAVCAT}?caseId=103&case=${encodeURIComponent('世界城市灯光')}&type=case`;
    // The second round shows that opening and leaving can be repeated: a style left behind by the
    // first would make the count 3 instead of 2.
    for (let round = 0; round < 2; round++) {
      await page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
      await waitTop(page, NAVCAT, 30000);
      await page.waitForFunction(
        () => {
          // The map-case page keeps its viewer in a named slot of its own, apart from the main one
          // in window.viewer, so waitViewer would not notice it.
          const r = (window as any).__globeInstanceSlots?.get('message-index-navcat');
          return r?.viewer && !r.viewer.isDestroyed();
        },
        null,
        { timeout: 60000 },
      );
      // One style belongs to the main viewer and one to the map-case page, as both are alive at
      // this point.
      expect(await creditStyles(page)).toBe(2);
      await page.evaluate(() => (window as any).__quill.nav.navigateBack());
      await waitTop(page, GLOBE, 30000);
      // The page can leave the stack before its viewer is cleared away. The styles are therefore
      // counted only after the slot has gone.
      await page.waitForFunction(
        () => !(window as any).__globeInstanceSlots.has('message-index-navcat'),
        null,
        {
          timeout: 30000,
        },
      );
      expect(await creditStyles(page)).toBe(before);
    }
    // the main viewer keeps its own
    expect(await page.evaluate(() => !(window as any).viewer.isDestroyed())).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  }, 180000);
});
