// The globe page's tool menu stays inside the view between the bars at every size, so a finger
// reaches each of its entries, and it keeps its place beside its button where it already fits.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  closeBrowser,
  globeReady,
  openApp,
  PHONE,
  screenOf,
  setCameraDown,
  TABLET,
  tap,
  tapBlocker,
  tilesLoaded,
} from './helpers';

// Runs once after the last case. The cases close only their own context, so the browser itself is
// left for this hook.
afterAll(closeBrowser);

/**
 * The phone on its side, width and height swapped: the size with the least height for the menu.
 */
const LANDSCAPE = { width: PHONE.height, height: PHONE.width };
const PATIENT = { timeout: 60000 };

/**
 * boundingBox gives null for an element that is not shown. Throwing here names the locator, where
 * a later read of y would fail without saying which element was absent.
 */
const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error(`${String(l)} has no box`);
  return b;
};

/**
 * Reads both traces of a measurement, the line entities and the stored points, because a clear has
 * to empty the two together.
 */
const drawn = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    return {
      lines: w.viewer.entities.values.filter((e: any) => e.polyline).length,
      points: w.__messageZeravRuntime.positions.length,
    };
  });

/** The menu's panel once it has opened and come to rest. */
async function openMenu(page: Page): Promise<Locator> {
  await tap(page, '[data-test="tool-menu"]');
  const panel = page.locator('[data-test="toolbar-panel"]');
  await panel.waitFor();
  await page.waitForFunction(
    async () => {
      // At rest means the same rectangle across three animation frames and full opacity. A panel
      // still sliding would give boxes that no longer match one another when they are read one
      // after the other. A false answer makes waitForFunction try again.
      const p = document.querySelector('[data-test="toolbar-panel"]')!;
      const at = () => JSON.stringify(p.getBoundingClientRect());
      const before = at();
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
      return at() === before && getComputedStyle(p).opacity === '1';
    },
    null,
    { timeout: 15000 },
  );
  return panel;
}

describe.each([
  ['phone', PHONE],
  ['landscape phone', LANDSCAPE],
  ['tablet', TABLET],
])('the tool menu at %s size', (_name, size) => {
  it('shows every entry on screen and on top, between the top and the tab bar, and its last entry clears the measurement', async () => {
    const { page, context, errors } = await openApp(size);
    await globeReady(page);
    const panel = await openMenu(page);
    const items = panel.locator('button');
    // count() does not wait, so it comes after openMenu. The fixed seven also keeps the loop below
    // from passing on an empty menu.
    expect(await items.count()).toBe(7);
    const tabBar = await box(page.locator('.tab-bar'));
    for (let i = 0; i < 7; i++) {
      const item = items.nth(i);
      expect(await tapBlocker(page, item), `entry ${i}`).toBeNull();
      const b = await box(item);
      expect(b.y, `entry ${i} below the screen's top`).toBeGreaterThanOrEqual(0);
      expect(b.y + b.height, `entry ${i} above the tab bar`).toBeLessThanOrEqual(tabBar.y);
    }
    const p = await box(panel);
    expect(p.y).toBeGreaterThanOrEqual(0);
    expect(p.y + p.height, 'the panel above the tab bar').toBeLessThanOrEqual(tabBar.y);
    // the arrow still points at the button
    const trigger = await box(page.locator('[data-test="toolbar-trigger"]'));
    const arrow = await box(panel.locator('.toolbar__arrow'));
    // Compares the vertical centres, y plus half the height, with 2 px allowed for rounding.
    expect(Math.abs(arrow.y + arrow.height / 2 - (trigger.y + trigger.height / 2))).toBeLessThanOrEqual(2);

    // the last entry works: a point set with the distance tool is cleared
    await setCameraDown(page, 104.2, 31, 300000);
    await tilesLoaded(page);
    await tap(page, '[data-test="tool-distance"]');
    // The point lies 0.2° west of the camera's centre, so its place on the screen has to be worked
    // out from the view.
    const at = await screenOf(page, 104, 31);
    await page.touchscreen.tap(at.x, at.y);
    // The point must be there before the clear, or the zeros expected afterwards would prove
    // nothing.
    await expect.poll(async () => (await drawn(page)).points, PATIENT).toBe(1);
    await tap(page, items.last());
    await expect.poll(() => drawn(page), PATIENT).toEqual({ lines: 0, points: 0 });
    expect(errors).toEqual([]);
    await context.close();
  }, 300000);
});

it('where the menu fits, it stays centred on its button', async () => {
  const { page, context, errors } = await openApp(PHONE);
  await globeReady(page);
  const panel = await openMenu(page);
  const p = await box(panel);
  const trigger = await box(page.locator('[data-test="toolbar-trigger"]'));
  expect(Math.abs(p.y + p.height / 2 - (trigger.y + trigger.height / 2))).toBeLessThanOrEqual(1);
  // one column, to the left of the button
  const first = await box(panel.locator('button').first());
  const last = await box(panel.locator('button').last());
  // Equal left edges for the first and last button mean one column. A menu wrapped into two would
  // put the last button a column's width away.
  expect(Math.abs(first.x - last.x)).toBeLessThanOrEqual(1);
  expect(p.x + p.width).toBeLessThanOrEqual(trigger.x);
  expect(errors).toEqual([]);
  await context.close();
});
