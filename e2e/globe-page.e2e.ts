/*
 * Drives the globe page in a browser with touch taps and typed keywords, then compares what the
 * DOM shows, what the page's view data holds and which requests the server received. The first
 * block runs its tests at phone and at tablet size, the second at phone size only. Each test opens
 * its own app and closes its context at the end, while the browser is shared until the last test
 * is over. Where requests are filtered by time, the test notes Date.now() before the action that
 * sends them. Scripted replies are put in place before the typing or tap that asks for them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, PHONE, received, script, TABLET, topRoute, tap, typeInto } from './helpers';

afterAll(closeBrowser);

const SEARCH = '/contentapi/mapmodellayers/searchlist';
const MODEL = '/contentapi/mapmodellayers/getModelList';

/** A search reply of n map cases, each with two layer rows. */
function manyCases(n: number) {
  // Ids stay distinct inside one reply: i = 0 gives case 50000 with rows 90000 and 90001, i = 1
  // gives case 50001 with rows 90002 and 90003. Names count from 1, so the last of manyCases(100)
  // is 图集 100 号.
  return Array.from({ length: n }, (_, i) => ({
    type: 'layeredMap',
    caseId: 50000 + i,
    caseName: `图集 ${i + 1} 号`,
    mapmodelLayersList: [
      { caseId: 90000 + 2 * i, caseName: `图集 ${i + 1} 号`, spaceId: 'geo', layerName: 'china-provinces' },
      { caseId: 90001 + 2 * i, caseName: `图集 ${i + 1} 号`, spaceId: 'geo', layerName: 'yangtze-river' },
    ],
  }));
}

/** The globe page's view data, read through the test handle. */
function globeData<T = any>(page: Page, field: string): Promise<T> {
  // The value is read from pages[0], the bottom of the page stack, even when another page lies on
  // top. The JSON round trip turns it into plain data, and a missing field becomes null because
  // JSON.parse would throw on undefined.
  return page.evaluate((f) => {
    const pages = (window as any).__quill.getCurrentPages();
    return JSON.parse(JSON.stringify(pages[0].data[f] ?? null));
  }, field);
}

/**
 * Returns only once the panel is in the page, so the caller can type straight away.
 */
async function openSearch(page: Page): Promise<void> {
  await tap(page, '[data-test=open-search]');
  await page.waitForSelector('[data-test=search-panel]');
}

/**
 * The input exists only inside the open panel, so openSearch has to come first.
 */
async function type(page: Page, text: string): Promise<void> {
  await typeInto(page, '[data-test=search-panel] input', text);
}

/**
 * The title matches as a substring: 北京市 finds the entry 北京市 (中国) but not 北京未知坐标点. The result is a
 * locator, looked up afresh at each use, so it survives a redraw of the list.
 */
function entry(page: Page, title: string) {
  return page.locator('[data-test=result-entry]', {
    has: page.locator('[data-test=entry-title]', { hasText: title }),
  });
}

/** Layer names of the merged POST tile requests the map server received for a workspace. */
async function postedLayers(workspace: string, since: number): Promise<string[]> {
  // GET requests for the same workspace are left out, so only merged tile requests posted from the
  // given moment on count.
  const posts = (await received(`/geoserver/geoserver/${workspace}/wms`)).filter(
    (r) => r.method === 'POST' && r.at >= since,
  );
  const names = new Set<string>();
  for (const p of posts) {
    const body = p.body ?? {};
    // WMS parameter names are not case sensitive, so LAYERS and layers are both accepted.
    const key = Object.keys(body).find((k) => k.toLowerCase() === 'layers');
    // Sorting makes the draw order irrelevant: "geo:yangtze-river,geo:china-provinces" is stored
    // as "geo:china-provinces,geo:yangtze-river". The set folds the many tiles of one layer group
    // into one string.
    if (key) names.add(String(body[key]).split(',').sort().join(','));
  }
  return [...names];
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('globe page at %s size', (_name, size) => {
  it('typing a keyword shows the matching cases and places; a tap on the globe closes the results', async () => {
    const { page, context, errors } = await openApp(size);
    await openSearch(page);
    await expect(page.locator('[data-test=hot-word]').first().textContent()).resolves.toBe('中国地形');
    // Taken before typing, so the request that the keyword sends falls inside the window checked
    // below.
    const since = Date.now();
    await type(page, '北京');
    await page.waitForSelector('[data-test=result-entry]');
    // Runs of whitespace from the markup are folded to one space, so the titles compare as a
    // reader sees them.
    const titles = (await page.locator('[data-test=entry-title]').allTextContents()).map((t) =>
      t.replace(/\s+/g, ' ').trim(),
    );
    // The order counts as well as the content: the city comes before the bare coordinate point.
    expect(titles).toEqual(['北京市 (中国)', '北京未知坐标点']);
    const sent = (await received(SEARCH)).filter((r) => r.at >= since);
    // Only containment is checked, because the log may hold searches from other tests running at
    // the same time.
    expect(sent.map((r) => r.query.caseName)).toContain('北京');
    // A place entry never expands.
    await tap(page, entry(page, '北京市').locator('[data-test=entry-head]'));
    await expect(entry(page, '北京市').locator('[data-test=entry-layer]').count()).resolves.toBe(0);

    // The touch is sent to a screen position, half the width and three quarters of the height, and
    // lands on whatever lies on top there. The results have to go while the panel itself stays.
    await page.touchscreen.tap(size.width / 2, size.height * 0.75);
    await page.waitForSelector('[data-test=result-box]', { state: 'detached' });
    await expect(page.locator('[data-test=search-panel]').count()).resolves.toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('choosing a map case shows its default layers on the globe and the layer button appears', async () => {
    const { page, context, errors } = await openApp(size);
    // Before a case is chosen there is no layer button, which gives its later appearance a
    // meaning.
    await expect(page.locator('[data-test=layer-button]').count()).resolves.toBe(0);
    // Layers handed over before the globe exists are not replayed, so wait for it.
    await page.waitForFunction(() => !!(window as any).viewer, null, { timeout: 30000 });
    await openSearch(page);
    await type(page, '中国地形');
    await page.waitForSelector('[data-test=result-entry]');
    // Noted after the search and before the tap, so tile requests made earlier by this page are
    // not taken for those of the chosen case.
    const since = Date.now();
    // A tap on the icon opens the case, whereas a tap on the entry head unfolds its layer lines,
    // as the tests further down use it.
    await tap(page, entry(page, '中国地形').locator('[data-test=entry-icon]'));
    await page.waitForSelector('[data-test=layer-button]');
    await expect(page.locator('[data-test=detail-button]').count()).resolves.toBe(1);
    // Both default layers have to be checked, in this order. Their names are joined in the same
    // workspace:layer form that the tile requests use.
    const layer = await globeData(page, 'layer');
    expect(layer.checkedValues.map((r: any) => `${r.spaceId}:${r.layerName}`)).toEqual([
      'geo:china-provinces',
      'geo:yangtze-river',
    ]);
    // The view-side globe draws both layers with merged POST tile requests to the map server.
    await expect
      .poll(() => postedLayers('geo', since), { timeout: 20000 })
      .toContain('geo:china-provinces,geo:yangtze-river');

    // The layer button opens the list by setting showList. The value is read once, without
    // polling, so it has to be set by the time the tap returns.
    await tap(page, '[data-test=layer-button]');
    await expect(globeData(page, 'showList')).resolves.toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the search panel keeps its place and leaves the control column tappable', async () => {
    const { page, context } = await openApp(size);
    await openSearch(page);
    // The reply has to be scripted before the keyword is typed, since typing is what sends the
    // search. Forty cases are meant to make the list long enough to reach past the close button.
    await script([{ path: SEARCH, body: { code: 0, msg: '', data: manyCases(40) } }]);
    await type(page, '图集');
    await page.waitForSelector('[data-test=result-entry]');
    // the result list at its full height, some entries open
    for (const head of (await page.locator('[data-test=entry-head]').all()).slice(0, 3))
      await tap(page, head);
    // All boxes are measured in one call, so they belong to the same layout and can be compared
    // with each other.
    const geo = await page.evaluate(() => {
      const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      // The page publishes its own size of one rpx as a custom property. parseFloat drops a unit
      // if there is one, leaving a number to multiply with.
      const rpx = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--rpx'));
      const panel = box('.globe-page__search');
      const list = box('[data-test=result-list]');
      const close = box('[data-test=close-search]');
      return { rpx, panel, list, close };
    });
    const W = size.width;
    // From 768 px of width on, the vertical start of the column follows the width instead of the
    // height. A width of 1000 would put the button's right edge at 960 and its top at 220.
    const wide = W >= 768;
    // the column: 4% of the width from the right edge, from 22% of the height (of the width when wide)
    expect(geo.close.right).toBeCloseTo(W * 0.96, 0);
    expect(geo.close.top).toBeCloseTo(wide ? W * 0.22 : size.height * 0.22, 0);
    expect(geo.close.width).toBeCloseTo(80 * geo.rpx, 0);
    // the panel: 40rpx below the status bar, from 10% (2% when wide) of the width, ending short of the column
    expect(geo.panel.top).toBeCloseTo(40 * geo.rpx, 0);
    expect(geo.panel.left).toBeCloseTo(W * (wide ? 0.02 : 0.1), 0);
    // At least 8 rpx have to stay free between the panel and the button.
    expect(geo.panel.right).toBeLessThanOrEqual(geo.close.left - 8 * geo.rpx);
    // The list has to reach lower than the button, otherwise the two would not lie side by side
    // and the tap below would prove little.
    expect(geo.list.bottom).toBeGreaterThan(geo.close.bottom);
    // a tap on the close button reaches it and opens nothing
    const since = Date.now();
    // The touch goes to the button's measured centre, so anything covering it would receive the
    // tap instead.
    await page.touchscreen.tap(geo.close.left + geo.close.width / 2, geo.close.top + geo.close.height / 2);
    await page.waitForSelector('[data-test=search-panel]', { state: 'detached' });
    // A model list request after the tap would mean that a result entry was hit and a case opened.
    expect((await received(MODEL)).filter((r) => r.at >= since)).toEqual([]);
    await context.close();
  });

  it('a layer line opens that layer alone', async () => {
    const { page, context } = await openApp(size);
    await openSearch(page);
    await type(page, '世界气候');
    await page.waitForSelector('[data-test=result-entry]');
    // Layer lines are drawn only in an unfolded entry, so the head is tapped before a line is
    // looked for.
    await tap(page, entry(page, '世界气候类型').locator('[data-test=entry-head]'));
    await tap(page, page.locator('[data-test=entry-layer]', { hasText: 'rainfall' }));
    // toMatchObject compares just these two fields and ignores whatever else the options carry.
    await expect
      .poll(() => globeData(page, 'renderOptions'))
      .toMatchObject({ caseName: 'climate', layerName: 'rainfall' });
    await page.waitForSelector('[data-test=layer-button]');
    await context.close();
  });

  it('choosing a place puts its name in the box and hands the flight to the globe', async () => {
    const { page, context } = await openApp(size);
    await openSearch(page);
    await type(page, '杭州');
    await page.waitForSelector('[data-test=result-entry]');
    // Counted once the results are shown, so the search for 杭州 is already included and only a
    // further one would raise the number.
    const searches = (await received(SEARCH)).length;
    await tap(page, entry(page, '杭州市').locator('[data-test=entry-title]'));
    await expect
      .poll(() => globeData(page, 'flyToParams'))
      .toMatchObject({ longitude: 120.153576, latitude: 30.287459 });
    const fly = await globeData(page, 'flyToParams');
    // The expected height works out as 452200 + 100008 = 552208, and precision 0 accepts a
    // difference below 0.5.
    expect(fly.height).toBeCloseTo(190000 * 2.38 + 100008, 0);
    await expect(page.locator('[data-test=search-panel] input').inputValue()).resolves.toBe('杭州市');
    await page.waitForSelector('[data-test=result-box]', { state: 'detached' });
    // The name the page put in the box is not searched.
    expect((await received(SEARCH)).length).toBe(searches);
    await context.close();
  });

  // Re-run once the view-side globe flies to `flyToParams` (its camera flights are not built yet).
  it('choosing a place moves the camera above it', async () => {
    const { page, context } = await openApp(size);
    // A flight asked before the viewer exists is dropped: wait for the globe first.
    await page.waitForFunction(() => !!(window as any).viewer, null, { timeout: 30000 });
    await openSearch(page);
    await type(page, '杭州');
    await page.waitForSelector('[data-test=result-entry]');
    await tap(page, entry(page, '杭州市').locator('[data-test=entry-title]'));
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // The camera position is in radians and is turned into degrees here. Until a camera
            // exists the result is null, which keeps the poll going.
            const v = (window as any).viewer;
            const c = v?.camera?.positionCartographic;
            return c ? [(c.longitude * 180) / Math.PI, (c.latitude * 180) / Math.PI] : null;
          }),
        { timeout: 20000 },
      )
      .toEqual([expect.closeTo(120.153576, 1), expect.closeTo(30.287459, 1)]);
    await context.close();
  });

  it('a history entry can be reused and removed', async () => {
    const { page, context } = await openApp(size);
    await openSearch(page);
    // Opening a case records it in the history.
    await type(page, '城市灯光');
    await page.waitForSelector('[data-test=result-entry]');
    await tap(page, entry(page, '世界城市灯光').locator('[data-test=entry-icon]'));
    // The panel is closed and opened again, then its keyword is emptied and the box tapped, to
    // bring up the history with the case just opened.
    await tap(page, '[data-test=close-search]');
    await openSearch(page);
    await type(page, '');
    await tap(page, page.locator('[data-test=search-panel] input'));
    const chip = page.locator('[data-test=history-entry]', { hasText: '世界城市灯光' });
    await chip.waitFor();

    const since = Date.now();
    // The tap goes to the chip's text, because the same chip also carries the delete mark used
    // below.
    await tap(page, chip.locator('.search-panel__history-text'));
    await expect(page.locator('[data-test=search-panel] input').inputValue()).resolves.toBe('世界城市灯光');
    // Other test files search at the same time: count only the searches for this keyword.
    const searched = async () =>
      (await received(SEARCH)).filter((r) => r.at >= since && r.query.caseName === '世界城市灯光');
    // The poll stops at the first sight of one search. The check after the deletion counts again
    // and so also catches one that comes later.
    await expect.poll(async () => (await searched()).length).toBe(1);
    await page.waitForSelector('[data-test=result-entry]');

    await tap(page, chip.locator('[data-test=history-delete]'));
    await chip.waitFor({ state: 'detached' });
    // Exactly one delete request may follow the tap on the mark. The same start time as above
    // serves here, as nothing was deleted in between.
    const deletes = (await received('/contentapi/mapmodellayers/deleteKey')).filter((r) => r.at >= since);
    expect(deletes).toHaveLength(1);
    // The close mark does not reach the chip: no search for it.
    expect(await searched()).toHaveLength(1);
    await context.close();
  });

  // Each row gives a resource, the route it has to open and the complete query. Names arrive still
  // percent-encoded, so the expected values are encoded too. A map case passes its id as both name
  // and caseId, and the graph row expects a node id and node name that the resource itself does
  // not carry.
  it.each([
    [
      'an article',
      { toType: '5', toProductId: 'a-401', name: '阶梯地形解读' },
      'pages/article/article-info/index',
      { id: 'a-401' },
    ],
    [
      'a map case',
      { toType: '17', toProductId: '102', name: '世界气候类型' },
      'pages/message/index/indexNavcat',
      {
        name: '102',
        cover: encodeURIComponent('世界气候类型'),
        case: encodeURIComponent('世界气候类型'),
        caseId: '102',
        type: 'case',
      },
    ],
    [
      'a knowledge graph',
      { toType: '16', toProductId: 'gr-701', name: '地形知识图谱' },
      'pages/graph/index/app',
      {
        nodeId: 'node-701',
        nodeName: encodeURIComponent('地形与地势'),
      },
    ],
  ])('a related resource, %s, opens its route with the right query', async (_n, item, route, query) => {
    const { page, context } = await openApp(size);
    // The handler is called directly on the first page of the stack, so no list of related
    // resources has to be drawn for the test.
    await page.evaluate((it) => (window as any).__quill.getCurrentPages()[0].previewHandle(it, 0), item);
    await expect.poll(() => topRoute(page)).toBe(route);
    const options = await page.evaluate(() => {
      const pages = (window as any).__quill.getCurrentPages();
      return { ...pages[pages.length - 1].options };
    });
    // toEqual is strict about extra keys, so a query parameter that is not listed in the row fails
    // the test.
    expect(options).toEqual(query);
    await context.close();
  });
});

describe('long result lists and opening a case', () => {
  it('a reply of 20,000 entries draws a first page at once, more on scroll, to the last one', async () => {
    const { page, context, errors } = await openApp(PHONE);
    await openSearch(page);
    await script([{ path: SEARCH, body: { code: 0, msg: '', data: manyCases(20000) } }]);
    await type(page, '图集');
    await page.waitForSelector('[data-test=result-entry]');
    const drawn = () => page.locator('[data-test=result-entry]').count();
    // Counted as soon as the first entry shows. With 20,000 entries in the reply, a count between
    // 6 and 60 means that only a first page was drawn.
    const first = await drawn();
    expect(first).toBeGreaterThan(5);
    expect(first).toBeLessThanOrEqual(60);
    const scrollDown = () =>
      page.evaluate(() => {
        const el = document.querySelector('[data-test=result-list]')!;
        el.scrollTop = el.scrollHeight;
        // Setting scrollTop fires no event when the list already stands at its end, so a scroll
        // event is sent by hand to run the list's handler each time.
        el.dispatchEvent(new Event('scroll'));
      });
    await scrollDown();
    await expect.poll(drawn).toBeGreaterThan(first);
    // the page stays responsive: a tap on an entry opens its layers
    await tap(page, entry(page, '图集 2 号').locator('[data-test=entry-head]'));
    await expect(entry(page, '图集 2 号').locator('[data-test=entry-layer]').count()).resolves.toBe(2);

    // every entry is reachable: a reply of 100 scrolls to its last
    await script([{ path: SEARCH, body: { code: 0, msg: '', data: manyCases(100) } }]);
    // The trailing space makes the text differ from the 图集 already in the box, so the second
    // scripted reply is asked for.
    await type(page, '图集 ');
    await expect.poll(drawn).toBeLessThanOrEqual(60);
    await expect
      .poll(
        async () => {
          // Each scroll may draw just one more page, so the list is scrolled again in every round
          // of the poll until the last entry appears.
          await scrollDown();
          return entry(page, '图集 100 号').count();
        },
        { message: 'the last of 100 entries drawn once the list is scrolled to its end' },
      )
      .toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a case entry shows a right-pointing arrow; a place entry none', async () => {
    const { page, context } = await openApp(PHONE);
    await openSearch(page);
    await type(page, '北京');
    await page.waitForSelector('[data-test=result-entry]');
    await expect(entry(page, '北京市').locator('[data-test=entry-arrow]').count()).resolves.toBe(0);
    await type(page, '中国地形');
    // Waits for this very entry, since results of the search for 北京 may still be on screen and
    // would satisfy a wait for any entry.
    await entry(page, '中国地形').waitFor();
    // The glyph sits in the ::before part, so a rotation could be set on the element or on the
    // glyph. Both transforms are read to make sure that the arrow really points right.
    const arrow = await entry(page, '中国地形')
      .locator('[data-test=entry-arrow]')
      .evaluate((el) => ({
        right: el.classList.contains('van-icon-arrow'),
        turned: getComputedStyle(el).transform,
        glyphTurned: getComputedStyle(el, '::before').transform,
        colour: getComputedStyle(el).color,
      }));
    expect(arrow).toEqual({ right: true, turned: 'none', glyphTurned: 'none', colour: 'rgb(53, 134, 255)' });
    await context.close();
  });

  it('opening a map case shows the loading indicator until its slow reply arrives', async () => {
    const { page, context } = await openApp(PHONE);
    await openSearch(page);
    await type(page, '中国地形');
    await entry(page, '中国地形').waitFor();
    // Only the arrival is delayed by three seconds; passThrough lets the usual reply through
    // afterwards.
    await script([{ path: MODEL, delayMs: 3000, passThrough: true }]);
    await tap(page, entry(page, '中国地形').locator('[data-test=entry-icon]'));
    const loading = page.locator('.qm-loading');
    // The indicator has one second to show, well before the reply at three seconds, so it cannot
    // be a side effect of the reply.
    await loading.waitFor({ state: 'visible', timeout: 1000 });
    // in the middle of the window
    const box = (await page.locator('.qm-loading__box').boundingBox())!;
    // The horizontal centre of the box may be off by less than 2 px; the vertical position is not
    // checked.
    expect(Math.abs(box.x + box.width / 2 - PHONE.width / 2)).toBeLessThan(2);
    await page.waitForSelector('[data-test=layer-button]', { timeout: 10000 });
    await loading.waitFor({ state: 'detached' });
    await context.close();
  });
});
