// The globe tools in the flat view: the compass turns north up where the camera is, and a
// measuring tool picked in footprint mode stays the one a tap uses.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  camera,
  closeBrowser,
  globeReady,
  openApp,
  PHONE,
  setCameraDown,
  tap,
  TABLET,
  tilesLoaded,
  topRoute,
} from './helpers';

afterAll(closeBrowser);

const RAD = Math.PI / 180;
const GLOBE = 'pages/message/index/index';
const USER = '{"id":"1800000000000000001","avatar":""}';
const FLAT = 1; // the engine's scene mode of the flat view

/**
 * Puts the camera there once the switch's own camera restore has let go: the view is set again
 * until it stays put over several polls.
 */
async function settleAt(
  page: Page,
  lon: number,
  lat: number,
  height: number,
  heading: number,
): Promise<void> {
  let still = 0;
  await expect
    .poll(
      async () => {
        const c = await camera(page);
        const there =
          Math.abs(c.longitude - lon) < 1e-4 &&
          Math.abs(c.latitude - lat) < 1e-4 &&
          Math.abs(Math.sin(c.heading - heading)) < 1e-4;
        if (there) still++;
        else {
          still = 0;
          await setCameraDown(page, lon, lat, height, heading);
        }
        return still >= 4;
      },
      { timeout: 20000, interval: 300, message: 'the camera staying where it was put' },
    )
    .toBe(true);
}

async function switchToFlat(page: Page): Promise<void> {
  await tap(page, '[data-test="view-switch"]');
  await expect
    .poll(() => page.evaluate(() => (window as any).viewer.scene.mode), { message: 'the flat view' })
    .toBe(FLAT);
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('globe tools in the flat view at %s size', (_name, size) => {
  it('the compass keeps the place and turns north up', async () => {
    const { page, context, errors } = await openApp(size);
    await globeReady(page);
    await switchToFlat(page);
    await settleAt(page, 110, 25, 4000000, 1);
    await tilesLoaded(page);
    await tap(page, '[data-test="compass"]');
    await expect
      .poll(
        async () => {
          const c = await camera(page);
          return (
            Math.abs(Math.sin(c.heading)) < 1e-3 &&
            Math.abs(c.longitude - 110) < 0.05 &&
            Math.abs(c.latitude - 25) < 0.05 &&
            Math.abs(c.height - 4000000) < 40000
          );
        },
        { timeout: 15000, message: 'north up over the same place' },
      )
      .toBe(true);
    // the map still shows the place: a point of it lies on the canvas
    const onCanvas = await page.evaluate(
      ([lo, la]) => {
        const v = (window as any).viewer;
        const p = v.scene.cartesianToCanvasCoordinates(
          v.scene.globe.ellipsoid.cartographicToCartesian({ longitude: lo, latitude: la, height: 0 }),
        );
        return !!p && p.x > 0 && p.y > 0 && p.x < v.canvas.clientWidth && p.y < v.canvas.clientHeight;
      },
      [110 * RAD, 25 * RAD] as const,
    );
    expect(onCanvas).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  }, 240000);

  it('a measuring tool picked in footprint mode stays on after the switch to the flat view', async () => {
    const { page, context, errors } = await openApp(size, '/', {
      beforeLoad: (p) => p.addInitScript((u) => localStorage.setItem('qm:user_info', u), USER),
    });
    await globeReady(page);
    await tap(page, '[data-test="tool-menu"]');
    await tap(page, '[data-test="tool-mark"]');
    await expect
      .poll(() => page.locator('[data-test="footprint-popup"]').isVisible(), {
        timeout: 15000,
        message: 'the footprint popup',
      })
      .toBe(true);
    await tap(page, '[data-test="tool-distance"]');
    await expect
      .poll(() => page.locator('[data-test="tool-distance"] img').getAttribute('src'))
      .toContain('index_distance_select.svg');
    await switchToFlat(page);
    await tilesLoaded(page);

    // two taps on open ground above the popup measure a distance; no footprint editor opens
    const canvas = (await page.locator('.page-host:visible canvas').first().boundingBox())!;
    const y = canvas.y + canvas.height * 0.25;
    for (const x of [canvas.x + canvas.width * 0.35, canvas.x + canvas.width * 0.65]) {
      await page.touchscreen.tap(x, y);
    }
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            (window as any).viewer.entities.values
              .filter((e: any) => e.label)
              .map((e: any) => e.label.text.getValue()),
          ),
        { timeout: 10000, message: 'the distance label' },
      )
      .toEqual([expect.stringMatching(/^距离: /)]);
    expect(await topRoute(page)).toBe(GLOBE);
    expect(await page.locator('[data-test="tool-distance"] img').getAttribute('src')).toContain(
      'index_distance_select.svg',
    );
    expect(errors).toEqual([]);
    await context.close();
  }, 240000);
});
