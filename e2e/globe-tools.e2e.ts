// The globe's camera controls and measuring tools on the entry page, at phone and tablet sizes.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { RESTORE_POLL } from '../src/pages/message/index/render/camera';
import {
  closeBrowser,
  openApp,
  pastAppPause,
  PHONE,
  TABLET,
  tilesLoaded,
  tap,
  touchPath,
  line,
  globeReady,
  camera,
  setCameraDown,
  screenOf,
} from './helpers';

afterAll(closeBrowser);

// Whole paths over a software-drawn globe, each view waiting for its tiles: at tablet size and
// on a busy machine they take minutes.
const PATH_TIMEOUT = 420000;

/** Puts the camera straight above a point (degrees), looking down, and lets the tiles load. */
async function lookDown(page: Page, lon: number, lat: number, height: number, heading = 0): Promise<void> {
  await setCameraDown(page, lon, lat, height, heading);
  await tilesLoaded(page);
}

async function tapAt(page: Page, lon: number, lat: number, button: 'left' | 'right' = 'left'): Promise<void> {
  const p = await screenOf(page, lon, lat);
  // the right click that ends a profile is a mouse's; every other point is a finger's
  if (button === 'right') await page.mouse.click(p.x, p.y, { button });
  else await page.touchscreen.tap(p.x, p.y);
}

const drawn = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    const es = w.viewer.entities.values;
    return {
      lines: es.filter((e: any) => e.polyline).length,
      polygons: es.filter((e: any) => e.polygon).length,
      labels: es.filter((e: any) => e.label).map((e: any) => e.label.text.getValue()),
      points: w.__messageZeravRuntime.positions.length,
    };
  });

const data = (page: Page) =>
  page.evaluate(() => {
    const pages = (window as any).__quill.getCurrentPages();
    return JSON.parse(JSON.stringify(pages[pages.length - 1].data));
  });

const iconOf = (page: Page, test: string) =>
  page.locator(`[data-test="${test}"] img, img[data-test="${test}"]`).first().getAttribute('src');

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('globe tools at %s size', (_name, size) => {
  it(
    'zoom buttons, the slider, the compass and the flat view switch move the camera',
    async () => {
      const { page, context, errors } = await openApp(size);
      await globeReady(page);
      await lookDown(page, 104, 31, 10000000, 1);
      const knob = page.locator('[data-test="slider-knob"]');
      await expect.poll(async () => Math.round((await data(page)).zoomLevel)).toBe(50);
      const offset = async () => Number(await knob.getAttribute('data-offset'));
      const before = await offset();

      // "+" and "-": 0.7 and 1.3 times the height, and the knob follows the reported level
      await tap(page, page.locator('[data-test="zoom-in"]'));
      await expect.poll(async () => (await camera(page)).height, { timeout: 5000 }).toBeCloseTo(7000000, -3);
      await expect.poll(offset).toBeLessThan(before);
      const nearer = await offset();
      await tap(page, page.locator('[data-test="zoom-out"]'));
      await expect.poll(async () => (await camera(page)).height, { timeout: 5000 }).toBeCloseTo(9100000, -3);
      await expect.poll(offset).toBeGreaterThan(nearer);

      // a drag of the knob to the top of its travel flies to the nearest height
      const box = (await knob.boundingBox())!;
      await touchPath(
        await page.context().newCDPSession(page),
        line(
          { x: box.x + box.width / 2, y: box.y + box.height / 2 },
          { x: box.x + box.width / 2, y: box.y - 200 },
          5,
        ),
      );
      await expect.poll(async () => (await data(page)).zoomLevel).toBe(0);
      await expect.poll(async () => (await camera(page)).height, { timeout: 5000 }).toBeCloseTo(1000, -1);
      // the knob is drawn from the level once the view has taken it
      await expect.poll(offset).toBe(0);

      // the compass turns the heading to north
      await lookDown(page, 104, 31, 3000000, 1);
      await tap(page, page.locator('[data-test="compass"]'));
      await expect
        .poll(async () => Math.abs(Math.sin((await camera(page)).heading)), { timeout: 5000 })
        .toBeLessThan(1e-3);

      // flat view and back: the camera returns to its 3D view
      await lookDown(page, 110, 25, 4000000);
      const view3d = await camera(page);
      await tap(page, page.locator('[data-test="view-switch"]'));
      await expect.poll(() => page.evaluate(() => (window as any).viewer.scene.mode)).toBe(1);
      expect(await iconOf(page, 'view-switch')).toContain('index_map.svg');
      // the switch's own restore of the camera has ended once a view set now stays over two of its polls
      await expect
        .poll(
          async () => {
            await setCameraDown(page, 80, 10, 9000000);
            await pastAppPause(page, 2 * RESTORE_POLL);
            const c = await camera(page);
            return Math.abs(c.longitude - 80) < 0.5 && Math.abs(c.latitude - 10) < 0.5;
          },
          { timeout: 30000, message: 'the flat view keeping a camera set after its switch' },
        )
        .toBe(true);
      await tilesLoaded(page);
      await tap(page, page.locator('[data-test="view-switch"]'));
      await expect.poll(() => page.evaluate(() => (window as any).viewer.scene.mode)).toBe(3);
      expect(await iconOf(page, 'view-switch')).toContain('index_zerav.svg');
      await expect
        .poll(async () => {
          const c = await camera(page);
          return (
            Math.abs(c.longitude - view3d.longitude) < 0.01 &&
            Math.abs(c.latitude - view3d.latitude) < 0.01 &&
            Math.abs(c.height - view3d.height) < view3d.height * 0.01
          );
        })
        .toBe(true);
      expect(errors).toEqual([]);
      await context.close();
    },
    PATH_TIMEOUT,
  );

  it(
    'measures distance, area and the elevation profile from the tool menu',
    async () => {
      const { page, context, errors } = await openApp(size);
      await globeReady(page);
      // the range to the left of the open tool menu
      await lookDown(page, 104.2, 31, 300000);

      // the menu opens with its seven items; the icons follow the flags
      expect(await iconOf(page, 'tool-menu')).toContain('index_expand.svg');
      await tap(page, page.locator('[data-test="tool-menu"]'));
      await page.locator('[data-test="tool-distance"]').waitFor();
      expect(await iconOf(page, 'tool-menu')).toContain('index_packup.svg');
      expect(await page.locator('[data-test="toolbar-panel"] button').count()).toBe(7);
      expect(await iconOf(page, 'tool-day')).toContain('index_night.svg');
      await tap(page, page.locator('[data-test="tool-day"]'));
      expect(await iconOf(page, 'tool-day')).toContain('index_daytime.svg');
      await tap(page, page.locator('[data-test="tool-day"]'));
      await tap(page, page.locator('[data-test="tool-terrain"]'));
      expect(await iconOf(page, 'tool-terrain')).toContain('index_2d.svg');
      await tap(page, page.locator('[data-test="tool-terrain"]'));
      expect(await iconOf(page, 'tool-terrain')).toContain('index_3d.svg');
      // The terrain switches reload the tiles; a tap picks its point from the drawn surface.
      await tilesLoaded(page);

      // distance: two taps draw the line and its label
      await tap(page, page.locator('[data-test="tool-distance"]'));
      expect(await iconOf(page, 'tool-distance')).toContain('index_distance_select.svg');
      await tapAt(page, 103.8, 30.9);
      await tapAt(page, 104.2, 30.9);
      await expect.poll(async () => (await drawn(page)).lines).toBe(1);
      expect((await drawn(page)).labels).toEqual([expect.stringMatching(/^距离: \d+\.\d\d km $/)]);
      // 103.8° and 104.2° E on 30.9° N, on the ellipsoid: the chord of 0.4° of the parallel, whose
      // radius is a·cos φ / √(1 − e²·sin² φ) = 5,477,693 m, is 2 · 5,477,693 · sin 0.2° = 38,241 m;
      // a finger lands on a point of the screen, a few hundred metres across at this height
      const km = Number(/([\d.]+) km/.exec((await drawn(page)).labels[0])![1]);
      expect(Math.abs(km - 38.24)).toBeLessThan(0.5);

      // clear keeps the mode: the next tap starts a new distance
      await tap(page, page.locator('[data-test="tool-clear"]'));
      expect(await drawn(page)).toEqual({ lines: 0, polygons: 0, labels: [], points: 0 });
      await tapAt(page, 103.9, 31);
      await expect.poll(async () => (await drawn(page)).labels).toEqual(['距离: 0.00 m ']);

      // area: the third tap draws the polygon and "面积: "
      await tap(page, page.locator('[data-test="tool-area"]'));
      expect(await iconOf(page, 'tool-area')).toContain('index_area_select.svg');
      expect(await iconOf(page, 'tool-distance')).toContain('index_distance.svg');
      expect(await drawn(page)).toEqual({ lines: 0, polygons: 0, labels: [], points: 0 });
      await tapAt(page, 103.8, 30.8);
      await tapAt(page, 104.2, 30.8);
      await expect.poll(async () => (await drawn(page)).lines).toBe(1);
      expect((await drawn(page)).polygons).toBe(0);
      await tapAt(page, 104, 31.2);
      await expect
        .poll(async () => (await drawn(page)).labels)
        .toEqual([expect.stringMatching(/^面积: \d+\.\d\d km2$/)]);
      expect((await drawn(page)).polygons).toBe(1);

      // profile: the second tap opens the elevation modal with the range's heights
      await tap(page, page.locator('[data-test="tool-sectional"]'));
      expect(await iconOf(page, 'tool-sectional')).toContain('index_sectional_select.svg');
      await tapAt(page, 103.6, 31);
      await tapAt(page, 104.4, 31);
      const modal = page.locator('[data-test="elevation-modal"]');
      await modal.waitFor();
      const profile = (await data(page)).elevationProfile as { distance: number; height: number }[];
      expect(Math.max(...profile.map((p) => p.height))).toBeGreaterThan(2500);
      expect(Math.min(...profile.map((p) => p.height))).toBeLessThan(1000);
      expect((await drawn(page)).labels).toEqual(['直线路径的高程剖面 ']);

      // the box: 90% × 30% of the window, each at most 800 rpx; a tap inside does nothing
      const b = (await page.locator('[data-test="elevation-box"]').boundingBox())!;
      const rpx = (size.width > 600 ? 375 : size.width) / 750;
      expect(b.width).toBeCloseTo(Math.min(size.width * 0.9, 800 * rpx), 0);
      expect(b.height).toBeCloseTo(Math.min(size.height * 0.3, 800 * rpx), 0);
      await page.touchscreen.tap(b.x + 8, b.y + b.height - 8);
      expect(await modal.isVisible()).toBe(true);
      // a tap on the mask closes it and keeps the profile
      await page.touchscreen.tap(4, size.height / 2 - b.height);
      await expect.poll(() => modal.count()).toBe(0);
      expect((await data(page)).elevationProfile).toHaveLength(profile.length);

      // a right click ends the profile with a finer sampling: the chart opens again, no more points
      await tapAt(page, 104.4, 31, 'right');
      await modal.waitFor();
      expect(((await data(page)).elevationProfile as unknown[]).length).toBeGreaterThan(profile.length);
      expect((await drawn(page)).points).toBe(0);
      await page.touchscreen.tap(4, 4);
      await tapAt(page, 104, 31.3);
      expect((await drawn(page)).points).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
    PATH_TIMEOUT,
  );
});
