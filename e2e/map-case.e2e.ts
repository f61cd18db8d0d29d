// The map-case page over the main globe page: two globes in one document, each with its own
// viewer and layers; back on the main page its same viewer is drawing with its layers.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, PHONE, TABLET, host, waitTop, typeInto, tap } from './helpers';

afterAll(closeBrowser);

const GLOBE = 'pages/message/index/index';
const NAVCAT = 'pages/message/index/indexNavcat';
const LIST = 'pages/layeredMapList/layeredMapList';

/** Distinct colours of one drawn frame of a viewer (the main one, or the map-case page's). */
async function colours(page: Page, which: 'main' | 'navcat'): Promise<number> {
  return page.evaluate(
    (w) =>
      new Promise<number>((resolve) => {
        const win = window as any;
        const v = w === 'main' ? win.viewer : win.__globeInstanceSlots.get('message-index-navcat').viewer;
        const remove = v.scene.postRender.addEventListener(() => {
          remove();
          const c = document.createElement('canvas');
          c.width = 64;
          c.height = 64;
          const g = c.getContext('2d')!;
          g.drawImage(v.scene.canvas, 0, 0, 64, 64);
          const d = g.getImageData(0, 0, 64, 64).data;
          const seen = new Set<number>();
          for (let i = 0; i < d.length; i += 4)
            seen.add(((d[i] >> 3) << 10) | ((d[i + 1] >> 3) << 5) | (d[i + 2] >> 3));
          resolve(seen.size);
        });
        v.scene.requestRender();
      }),
    which,
  );
}

function mainState(page: Page) {
  return page.evaluate(() => {
    const w = window as any;
    return {
      kept: w.viewer?.__kept === true,
      destroyed: w.viewer?.isDestroyed?.() ?? true,
      owner: w.__zeravViewerOwner,
      layers: w.dataLayers.length,
      inViewer: w.dataLayers.every((l: any) => w.viewer.imageryLayers.contains(l)),
    };
  });
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('the map-case page on a %s', (_n, size) => {
  it('opens over the main globe with its own viewer and layers; back finds the main viewer drawing', async () => {
    const { page, context, errors } = await openApp(size);
    await page.waitForFunction(() => (window as any).viewer && !(window as any).viewer.isDestroyed(), null, {
      timeout: 30000,
    });
    // the main globe shows a case of its own first
    await page.evaluate(() => {
      const w = window as any;
      w.viewer.__kept = true;
      w.__quill.getCurrentPages()[0].handleAddSearch({ caseName: '世界城市灯光', caseId: 103 });
    });
    await page.waitForFunction(() => (window as any).dataLayers.length > 0, null, { timeout: 30000 });
    const before = await mainState(page);

    await page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), `/${LIST}`);
    await waitTop(page, LIST, 30000);
    const list = page.locator(host(LIST));
    await typeInto(page, list.locator('.van-search input'), '中国地形');
    await list.locator('.van-search input').press('Enter');
    await tap(page, list.locator('[data-test="map-card"]', { hasText: '中国地形' }).first());
    await waitTop(page, NAVCAT, 30000);
    const navcat = page.locator(host(NAVCAT));
    await expect.poll(() => navcat.locator('.nav-bar__content').textContent()).toContain('中国地形');
    expect(await navcat.locator('#message-navcat-earth-container').count()).toBe(1);
    // the custom tab bar is drawn, though this is not a tab page
    expect(await page.locator('.tab-bar').count()).toBe(1);
    // its layers arrive on its own viewer after the 2 s opening
    await page.waitForFunction(
      () => {
        const r = (window as any).__globeInstanceSlots?.get('message-index-navcat');
        return r?.viewer && !r.viewer.isDestroyed() && r.dataLayers.length > 0;
      },
      null,
      { timeout: 40000 },
    );
    const separate = await page.evaluate(() => {
      const w = window as any;
      const r = w.__globeInstanceSlots.get('message-index-navcat');
      return { distinct: r.viewer !== w.viewer, owner: r.__zeravViewerOwner };
    });
    expect(separate).toEqual({ distinct: true, owner: 'message-index-navcat' });
    // a busy machine may still be drawing the first frames, before any tile
    await expect
      .poll(() => colours(page, 'navcat'), {
        timeout: 150000,
        message: 'the map-case globe drawing its tiles',
      })
      .toBeGreaterThan(10);
    // nothing of the main globe was touched
    expect(await mainState(page)).toEqual(before);

    await tap(page, navcat.locator('.nav-bar [data-action="back"]'));
    await waitTop(page, LIST, 30000);
    await tap(page, list.locator('.nav-bar [data-action="back"]'));
    await waitTop(page, GLOBE, 30000);
    await page.waitForFunction(() => (window as any).viewer.canvas.clientHeight > 0, null, {
      timeout: 30000,
    });
    expect(await mainState(page)).toEqual({
      ...before,
      kept: true,
      destroyed: false,
      owner: 'message-index',
    });
    expect(before.layers).toBeGreaterThan(0);
    expect(before.inViewer).toBe(true);
    await expect
      .poll(() => colours(page, 'main'), { timeout: 150000, message: 'the main globe drawing again' })
      .toBeGreaterThan(10);
    expect(await page.evaluate(() => (window as any).__globeInstanceSlots.has('message-index-navcat'))).toBe(
      false,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
