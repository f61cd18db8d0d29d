// The layer picker, the legend panel, the detail popup and the elevation chart on the entry page.
// The sample case 中国自然地理 has a hidden group holding a visible layer, a visible group of hidden
// layers, a hidden layer shown by default, sorts unlike the source order, and hostile markup in its
// detail.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  frames,
  openApp,
  PHONE,
  received,
  TABLET,
  tap,
  tilesLoaded,
  topRoute,
  typeInto,
} from './helpers';

afterAll(closeBrowser);

const WMS = '/geoserver/geoserver/nature/wms';
// Machines here are often busy: waits are generous, the checks are not.
const PATIENT = { timeout: 30000 };

function globeData<T = any>(page: Page, field: string): Promise<T> {
  return page.evaluate((f) => {
    const pages = (window as any).__quill.getCurrentPages();
    return JSON.parse(JSON.stringify(pages[0].data[f] ?? null));
  }, field);
}

const shownIds = async (page: Page) =>
  ((await globeData(page, 'layer'))?.checkedValues ?? []).map((r: any) => r.layerName);

/** Layer lists of the merged POST tile requests the map server got for the workspace since `at`. */
async function postedLayers(at: number): Promise<string[]> {
  const posts = (await received(WMS)).filter((r) => r.method === 'POST' && r.at >= at);
  const names = new Set<string>();
  for (const p of posts) {
    const body = p.body ?? {};
    const key = Object.keys(body).find((k) => k.toLowerCase() === 'layers');
    if (key) names.add(String(body[key]).split(',').sort().join(','));
  }
  return [...names];
}

async function openCase(page: Page, waitForGlobe = true): Promise<void> {
  page.setDefaultTimeout(PATIENT.timeout * 2);
  // Layers handed over before the globe exists are not replayed, so wait for it.
  if (waitForGlobe) await page.waitForFunction(() => !!(window as any).viewer, null, { timeout: 60000 });
  await tap(page, '[data-test=open-search]');
  await typeInto(page, '[data-test=search-panel] input', '自然地理');
  const entry = page.locator('[data-test=result-entry]', {
    has: page.locator('[data-test=entry-title]', { hasText: '中国自然地理' }),
  });
  await tap(page, entry.locator('[data-test=entry-icon]'));
  await page.waitForSelector('[data-test=layer-button]');
  await tap(page, '[data-test=close-search]');
}

const rowLabels = (page: Page) =>
  page.locator('[data-test=layer-picker] [data-test=tree-label]').allTextContents();

/** The legend panel after 选择全部: every shown layer with its image; the toggle folds the list. */
async function legendChecks(page: Page): Promise<void> {
  const panel = page.locator('[data-test=legend-panel]');
  await expect.poll(() => panel.getByText('图例').count(), PATIENT).toBe(1);
  await expect
    .poll(() => panel.locator('[data-test=legend-entry] .layer-img-modal__name').allTextContents(), PATIENT)
    .toEqual(['relief', 'deserts', 'glaciers', 'rivers', 'boundary']);
  // Each image arrives: the row's own legend for glaciers, the map server's legend graphic otherwise.
  await expect
    .poll(
      () =>
        panel
          .locator('img')
          .evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)),
      PATIENT,
    )
    .toBe(true);
  const srcs = await panel.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  expect(srcs[2]).toMatch(/\/samplelegend\/glaciers\.png$/);
  const asked = (await received(WMS)).filter(
    (r) => r.method === 'GET' && r.query.request === 'GetLegendGraphic',
  );
  expect(asked.map((r) => r.query.layer).sort()).toEqual(
    expect.arrayContaining(['nature:boundary', 'nature:deserts', 'nature:relief', 'nature:rivers']),
  );
  expect(asked.some((r) => r.query.layer === 'nature:glaciers')).toBe(false);
  expect(asked[0].query).toMatchObject({ WIDTH: '30', HEIGHT: '20', format: 'image/png', version: '1.1.0' });

  const list = page.locator('[data-test=legend-list]');
  expect((await list.boundingBox())!.height).toBeGreaterThan(40);
  await tap(page, '[data-test=legend-toggle]');
  await expect.poll(async () => (await list.boundingBox())?.height ?? 0, PATIENT).toBeLessThan(1);
  await tap(page, '[data-test=legend-toggle]');
  await expect.poll(async () => (await list.boundingBox())!.height, PATIENT).toBeGreaterThan(40);
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('layer popups at %s size', (_name, size) => {
  it('the picker lists visible rows only, applies taps, and keeps the hidden default layer', async () => {
    const { page, context, errors } = await openApp(size);
    // The map server's tiles are checked once, at phone size; the tablet checks the layout.
    const tiles = size === PHONE;
    await openCase(page, tiles);
    expect(await shownIds(page)).toEqual(['relief', 'rivers', 'boundary']);

    await tap(page, '[data-test=layer-button]');
    await page.waitForSelector('[data-test=layer-picker] [data-test=tree-row]');
    expect(await page.locator('[data-test=layer-picker]').getByText('选择图层').count()).toBe(1);
    // Groups in the case's order, layers by sort; hidden rows and the all-hidden group absent.
    expect((await rowLabels(page)).map((t) => t.trim())).toEqual([
      '地形地貌',
      'deserts',
      'glaciers',
      'relief',
      '水文',
      'rivers',
    ]);
    const status = (key: number | string) =>
      page.getAttribute(`[data-test=layer-picker] [data-test=tree-row][data-key="${key}"]`, 'data-status');
    expect([await status(1041), await status(1044), await status('g-104-2')]).toEqual(['2', '2', '2']);

    const at = Date.now();
    await tap(page, '[data-test=layer-picker] [data-test=tree-row][data-key="1041"] [data-test=tree-check]');
    await expect.poll(() => shownIds(page), PATIENT).toEqual(['rivers', 'boundary']);
    if (tiles) await expect.poll(() => postedLayers(at), PATIENT).toContain('nature:boundary,nature:rivers');

    // What the globe is handed keeps the hidden default layer; its tiles were checked above.
    await tap(page, '[data-test=picker-select-all]');
    await expect
      .poll(() => shownIds(page), PATIENT)
      .toEqual(['relief', 'deserts', 'glaciers', 'rivers', 'boundary']);
    expect(await status('g-104-1')).toBe('2');

    // Search inside the tree.
    await typeInto(page, '[data-test=layer-picker] .tree-select__search input', 'RI');
    await expect.poll(async () => (await rowLabels(page)).map((t) => t.trim()), PATIENT).toEqual(['rivers']);
    await typeInto(page, '[data-test=layer-picker] .tree-select__search input', '');
    await expect.poll(async () => (await rowLabels(page)).length, PATIENT).toBe(6);

    // The mask closes it; the choice stays.
    await page.touchscreen.tap(size.width / 2, 20);
    await expect.poll(() => globeData(page, 'showList'), PATIENT).toBe(false);
    await legendChecks(page);

    await tap(page, '[data-test=layer-button]');
    await tap(page, '[data-test=picker-deselect]');
    await expect.poll(() => shownIds(page), PATIENT).toEqual(['boundary']);
    expect(await page.locator('[data-test=layer-picker] [data-status="2"]').count()).toBe(0);
    await expect
      .poll(() => page.locator('[data-test=legend-entry] .layer-img-modal__name').allTextContents(), PATIENT)
      .toEqual(['boundary']);

    // Nothing on the globe: the legend panel goes.
    await page.evaluate(() => {
      const p = (window as any).__quill.getCurrentPages()[0];
      p.handleShowLayer({ checkedValues: [] });
    });
    await expect.poll(() => page.locator('[data-test=legend-panel]').count(), PATIENT).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 240000);

  it('the detail popup shows the description sanitised, switches tabs and opens a video', async () => {
    const { page, context, errors } = await openApp(size);
    await openCase(page, false);
    await tap(page, '[data-test=detail-button]');
    const desc = page.locator('[data-test=info-model] [data-test=info-desc]');
    await expect.poll(() => desc.getByText('第8段', { exact: false }).count(), PATIENT).toBe(1);
    const html = await desc.innerHTML();
    expect(html).not.toMatch(/onerror|onclick|<script|javascript:/i);
    // The long text folds until the reader asks for the rest.
    await tap(page, '[data-test=info-model] [data-test=read-more-toggle]');
    await tap(page, page.getByText('查看详情'));
    await tap(page, page.getByText('点击这里'));
    await frames(page);
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    expect(await topRoute(page)).toBe('pages/message/index/index');

    const tabs = page.locator('[data-test=info-model] .van-tab');
    expect(await tabs.allTextContents()).toEqual(['视频', '图文', '拓展']);
    await tap(page, tabs.nth(1));
    await expect
      .poll(() => page.locator('[data-test=info-model] [data-test=info-item]').allTextContents(), PATIENT)
      .toEqual(['阶梯地形解读', '地形图', '卫星影像', '景观照片']);
    await tap(page, tabs.nth(0));
    await tap(page, page.locator('[data-test=info-model] [data-test=info-item]', { hasText: '地形的形成' }));
    await expect.poll(() => topRoute(page), PATIENT).toBe('pages/video/ShortVideo/index');
    const query = await page.evaluate(() => {
      const pages = (window as any).__quill.getCurrentPages();
      return pages[pages.length - 1].options;
    });
    expect(query).toEqual({ id: 'v-301', currentIndex: '0' });
    expect(errors).toEqual([]);
    await context.close();
  }, 180000);
});

it('the picker handle resizes the list and snaps on release (phone)', async () => {
  const { page, context } = await openApp(PHONE);
  await openCase(page, false);
  await tap(page, '[data-test=layer-button]');
  await page.waitForSelector('[data-test=layer-picker] [data-test=tree-row]');
  const list = page.locator('[data-test=picker-list]');
  const rpx = await page.evaluate(() =>
    parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--rpx')),
  );
  const heightRpx = async () => {
    // The list's own height transition, not the rest of the page (spinners run for ever): it
    // starts with the frame that draws the new height.
    await frames(page);
    await list.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    return Math.round((await list.boundingBox())!.height / rpx);
  };
  await expect.poll(heightRpx, { message: 'the list at its opening height' }).toBe(700);
  const h = (await page.locator('[data-test=picker-handle]').boundingBox())!;
  const x = h.x + h.width / 2;
  const y = h.y + h.height / 2;
  const cdp = await context.newCDPSession(page);
  // Up by 1.5 × 140 px: 700 + 140 = 840 rpx, which snaps to 850.
  const to = y - 210;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + ((to - y) * i) / 6 }],
    });
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(heightRpx, { message: 'the list snapped after the release' }).toBe(850);
  await context.close();
}, 180000);

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('elevation chart at %s size', (_name, size) => {
  it('two profile taps draw the chart in the elevation modal; its close icon closes it', async () => {
    const { page, context, errors } = await openApp(size);
    page.setDefaultTimeout(PATIENT.timeout * 2);
    // Taps measure only once the terrain is there.
    await page.waitForFunction(() => !!(window as any).__messageZeravRuntime?.terrainProvider, null, {
      timeout: 90000,
    });
    await tap(page, '[data-test=toolbar-trigger]');
    await tap(page, '[data-test=tool-sectional]');
    await expect.poll(() => globeData(page, 'measureSectional'), PATIENT).toBe(false);
    await tilesLoaded(page);
    const cx = size.width / 2;
    const cy = size.height / 2;
    await page.touchscreen.tap(cx, cy);
    await page.touchscreen.tap(cx - 45, cy - 40);
    await page.waitForSelector('[data-test=elevation-modal] [data-test=elevation-chart] canvas', {
      timeout: 90000,
    });
    expect(await page.getByText('地形剖面图').count()).toBe(1);
    // The canvas really drew: the curve's blue and the white axis text.
    const painted = () =>
      page.evaluate(() => {
        const c = document.querySelector('[data-test=elevation-chart-canvas] canvas') as HTMLCanvasElement;
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let blue = 0;
        let white = 0;
        for (let i = 0; i < d.length; i += 4) {
          if (d[i + 3] < 40) continue;
          if (d[i + 2] > 180 && d[i] < 120) blue++;
          if (d[i] > 220 && d[i + 1] > 220 && d[i + 2] > 220) white++;
        }
        return Math.min(blue, white);
      });
    await expect.poll(painted, PATIENT).toBeGreaterThan(50);
    const profile = await globeData<any[]>(page, 'elevationProfile');
    expect(profile.length).toBeGreaterThan(1);
    await tap(page, '[data-test=elevation-chart-close]');
    await page.waitForSelector('[data-test=elevation-modal]', { state: 'detached' });
    expect(await globeData(page, 'showElevationModal')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  }, 240000);
});
