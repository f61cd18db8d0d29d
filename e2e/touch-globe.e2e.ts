// The globe page by touch: what a finger meets that a mouse click does not.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  addFootprint,
  closeBrowser,
  globeReady,
  openFootprintGroup,
  PHONE,
  screenOf,
  TABLET,
  tilesLoaded,
} from './helpers';

afterAll(closeBrowser);

/** A finger's tap on the globe at a window point, once the globe's canvas is on top there. */
async function tapGlobe(page: Page, p: { x: number; y: number }): Promise<void> {
  await expect
    .poll(() => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.tagName, p), {
      message: 'the globe canvas on top at the tap point',
    })
    .toBe('CANVAS');
  await page.touchscreen.tap(p.x, p.y);
}

/** Counts the clicks the window gets, before anything of the app sees them. */
const countClicks = (p: Page) =>
  p.addInitScript(() => {
    (window as any).__clicks = 0;
    window.addEventListener('click', () => (window as any).__clicks++, true);
  });

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('footprint card by touch at %s size', (name, size) => {
  it('the card a tap on a pin opens stays open after that tap’s click', async () => {
    const userId = `touch-${name}-${Date.now()}`;
    const group = (await addFootprint({ userId, parentId: 0, name: '研学' })).id;
    const spot = { userId, parentId: group, recordTime: '2024-07-01 09:00:00' };
    await addFootprint({ ...spot, name: '钟楼', longitude: 108.947, latitude: 34.261 });
    await addFootprint({ ...spot, name: '大雁塔', longitude: 108.964, latitude: 34.218 });
    const { page, context, errors } = await openFootprintGroup(size, userId, group, countClicks);
    await globeReady(page);
    await expect
      .poll(
        () =>
          page.evaluate(() => (window as any).viewer.entities.values.filter((e: any) => e.billboard).length),
        { timeout: 20000, message: 'both pins drawn' },
      )
      .toBe(2);
    await tilesLoaded(page);
    const tower = await screenOf(page, 108.947, 34.261);
    const card = page.locator('[data-test="footmark-card"]');
    const clicks = () => page.evaluate(() => (window as any).__clicks as number);
    // The card's code loads on its first showing; from the second on, its mask is drawn within
    // the tap, before the browser's click that follows it. Both must stay open.
    for (const round of [1, 2]) {
      const before = await clicks();
      await tapGlobe(page, { x: tower.x, y: tower.y - 6 });
      await card.waitFor({ timeout: 10000 });
      // the browser's click that follows the tap has come and gone
      await expect
        .poll(clicks, { timeout: 10000, message: 'the click after the tap' })
        .toBeGreaterThan(before);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
      expect(await card.isVisible(), `card still open after tap ${round}`).toBe(true);
      expect(await card.innerText()).toContain('钟楼');
      // a later tap on the mask beside the card closes it
      expect(
        await page.evaluate(
          (y) => (document.elementFromPoint(8, y) as HTMLElement)?.dataset.test,
          size.height / 2,
        ),
      ).toBe('footmark-mask');
      await page.touchscreen.tap(8, size.height / 2);
      await card.waitFor({ state: 'detached', timeout: 10000 });
    }
    expect(errors).toEqual([]);
    await context.close();
  }, 180000);
});
