// Footprint mode on the globe page at phone and tablet sizes: the popup, the pins and the dashed
// route as drawn pixels, the card following its pin, a ground tap into the editor and back.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  addFootprint,
  appUrl,
  closeBrowser,
  globeReady,
  openApp,
  openFootprintGroup,
  PHONE,
  screenOf,
  TABLET,
  tap,
  tilesLoaded,
  topRoute,
  typeInto,
} from './helpers';

afterAll(closeBrowser);

/**
 * Kept as JSON text because it is written to localStorage as it stands.
 */
const USER = '{"id":"1800000000000000001","avatar":""}';

/**
 * Counts only entities with a billboard, so a line or a plain label on the globe does not raise
 * the number.
 */
const pins = (page: Page) =>
  page.evaluate(() => (window as any).viewer.entities.values.filter((e: any) => e.billboard).length);

/** Counts pixels of a colour test in boxes around window points, from one rendered frame. */
async function colourNear(
  page: Page,
  points: { x: number; y: number }[],
  kind: 'pin' | 'route',
  half = 14,
): Promise<number> {
  // `evaluate` passes a single serialised value, hence the tuple. The promise resolves from inside
  // a render callback, so the caller gets its number only after a frame has been drawn.
  return page.evaluate(
    ([pts, k, h]) =>
      new Promise<number>((resolve) => {
        const v = (window as any).viewer;
        // Removing the listener on its first call limits the count to one frame. The copy is taken
        // inside the callback because a WebGL canvas may lose its contents once the frame has been
        // presented.
        const remove = v.scene.postRender.addEventListener(() => {
          remove();
          const canvas = v.scene.canvas as HTMLCanvasElement;
          const r = canvas.getBoundingClientRect();
          // Canvas pixels per CSS pixel: a canvas 780 pixels wide shown at 390 CSS pixels gives 2.
          // The same factor is used for both axes.
          const sx = canvas.width / r.width;
          const c = document.createElement('canvas');
          c.width = canvas.width;
          c.height = canvas.height;
          const g = c.getContext('2d')!;
          g.drawImage(canvas, 0, 0);
          let n = 0;
          for (const p of pts as { x: number; y: number }[]) {
            // The box is 2h wide and 3h high and reaches further up than down. With h = 14 and a
            // point at (100, 200) it covers x 86 to 114 and y 172 to 214. A start left of or above
            // the canvas is set to 0 while the size stays the same, so the box shifts there and is
            // not cut.
            const x0 = Math.max(0, Math.round((p.x - r.left - (h as number)) * sx));
            const y0 = Math.max(0, Math.round((p.y - r.top - (h as number) * 2) * sx));
            const d = g.getImageData(
              x0,
              y0,
              Math.round((h as number) * 2 * sx),
              Math.round((h as number) * 3 * sx),
            ).data;
            // Four bytes per pixel: red, green, blue and an alpha that is not looked at. Where the
            // boxes of two points overlap, a pixel counts twice, so the result suits a lower bound
            // and not an exact number.
            for (let i = 0; i < d.length; i += 4) {
              const [rr, gg, bb] = [d[i], d[i + 1], d[i + 2]];
              // The red ranges do not meet, so no pixel counts for both kinds: (60, 130, 240) is a
              // pin pixel and (180, 210, 240) a route pixel.
              if (k === 'pin' && bb > 200 && rr < 110 && gg > 100 && gg < 175) n++;
              if (k === 'route' && bb > 225 && rr > 150 && rr < 205 && gg > 190 && gg < 225) n++;
            }
          }
          resolve(n);
        });
        // Asked for after the listener is attached. A scene that draws only on demand might
        // otherwise produce no frame, and the promise would stay pending.
        v.scene.requestRender();
      }),
    [points, kind, half] as const,
  );
}

const data = (page: Page) =>
  page.evaluate(() => {
    const pages = (window as any).__quill.getCurrentPages();
    // The JSON round trip leaves a plain copy that can be returned from the page. It reads the
    // first page of the stack, which is not the visible one while another page lies on top.
    return JSON.parse(JSON.stringify(pages[0].data));
  });

const png = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
});

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('footprints at %s size', (name, size) => {
  it('the icon shows the popup; pins and route draw and the camera fits; the card follows its pin; a ground tap records a footprint', async () => {
    const { page, context, errors } = await openApp(size, '/', {
      // Init scripts run before the page's own scripts, so the app finds the user and the session
      // in storage on its first read. Both values are JSON text, which is why the session carries
      // quotes of its own.
      beforeLoad: (p) =>
        p.addInitScript((u) => {
          localStorage.setItem('qm:user_info', u);
          // photos upload only with a session
          localStorage.setItem('qm:third_session', '"ts-footprints"');
        }, USER),
    });
    await globeReady(page);
    await tap(page, page.locator('[data-test="tool-menu"]'));
    await tap(page, page.locator('[data-test="tool-mark"]'));
    const popup = page.locator('[data-test="footprint-popup"]');
    await expect.poll(() => popup.isVisible(), { timeout: 15000 }).toBe(true);
    await expect.poll(() => popup.locator('[data-test="footprint-group"]').innerText()).toContain('华北之旅');
    // other runs on the same sample backend may have added footprints to the group
    await expect.poll(() => page.locator('[data-test="footprint-item"]').count()).toBeGreaterThanOrEqual(3);
    // Read once and used for the label and the number of pins below, so those checks hold with
    // extra rows in the group as well.
    const items = await page.locator('[data-test="footprint-item"]').count();
    expect(await page.locator('[data-test="footprint-count"]').innerText()).toBe(`${items}个足迹`);
    const box = (await popup.boundingBox())!;
    // The popup may take 45% of the screen height, plus one pixel for rounding: 361 px on a screen
    // 800 px high.
    expect(box.height).toBeLessThanOrEqual(size.height * 0.45 + 1);

    // two of the three have a point: two pins and one dashed route; the camera flies to them
    await expect.poll(() => pins(page), { timeout: 10000 }).toBe(items - 1);
    // One row has no point, and rows added by other runs are taken to have one: 3 rows give 2
    // pins, 5 rows give 4. The check after saving compares with this number.
    const before = items - 1;
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // The height is in metres and is rounded to kilometres, so 299,500 up to just under
            // 300,500 passes as 300.
            const c = (window as any).viewer.camera.positionCartographic;
            return Math.round(c.height / 1000);
          }),
        { timeout: 10000 },
      )
      .toBe(300);
    // Screen positions hold for one camera pose only, so they are taken after the flight has
    // ended. The tiles come first as well, because the colour counts read whatever is drawn at
    // that moment.
    await tilesLoaded(page);
    const temple = await screenOf(page, 116.410886, 39.881998);
    const palace = await screenOf(page, 116.273, 39.999);
    expect(await colourNear(page, [temple, palace], 'pin')).toBeGreaterThan(20);
    // Five points at 1/6 to 5/6 of the straight line between the pins, which leaves out both ends.
    // With the 14 px shift and a half size of 6, a box spans from 2 to 20 px below that line.
    const route = Array.from({ length: 5 }, (_, i) => ({
      x: temple.x + ((palace.x - temple.x) * (i + 1)) / 6,
      y: temple.y + ((palace.y - temple.y) * (i + 1)) / 6 + 14,
    }));
    expect(await colourNear(page, route, 'route', 6)).toBeGreaterThan(0);

    // a pin's card stands above the pin and follows it as the globe turns
    // the solid part of the pin below its hole
    await page.touchscreen.tap(temple.x, temple.y - 6);
    const card = page.locator('[data-test="footmark-card"]');
    await expect.poll(() => card.isVisible(), { timeout: 5000 }).toBe(true);
    expect(await card.innerText()).toContain('天坛公园');
    const cardBox = async () => (await card.boundingBox())!;
    // This first check is loose: the card's bottom edge lies at least 20 px above the point, and
    // its middle is less than one card width away sideways. The exact distance is checked after
    // the camera has moved.
    const first = await cardBox();
    expect(first.y + first.height).toBeLessThanOrEqual(temple.y - 20);
    expect(Math.abs(first.x + first.width / 2 - temple.x)).toBeLessThan(first.width);
    await page.evaluate(() => {
      const v = (window as any).viewer;
      v.camera.moveRight(30000);
      v.scene.requestRender();
    });
    // The camera has moved 30 km sideways, so the earlier position of this pin no longer applies.
    const moved = await screenOf(page, 116.410886, 39.881998);
    // The bottom edge has to settle 26 px above the pin's point: with the point at y = 400 it must
    // round to 374. It is polled because the card may catch up only after a later frame.
    await expect
      .poll(async () => Math.round((await cardBox()).y + (await cardBox()).height - (moved.y - 26)), {
        timeout: 5000,
      })
      .toBe(0);
    await tap(page, page.locator('[data-test="footmark-card-close"]'));
    await expect.poll(() => card.count()).toBe(0);

    // a ground tap opens the editor; two photos and a name saved bring back the globe with a new pin
    // a free spot of its own per size: the other size's new pin stands at its spot
    const ground = await screenOf(page, name === 'phone' ? 116.35 : 116.3, name === 'phone' ? 39.95 : 39.9);
    await page.touchscreen.tap(ground.x, ground.y);
    await expect
      .poll(() => topRoute(page), { timeout: 10000 })
      .toBe('pages/message/index/add-footmark/add-footmark');
    // The wait starts before the tap and is awaited after the dialog. Started later, it could miss
    // a chooser that had already opened.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, page.locator('[data-test="footmark-add-image"]'));
    // the permission explanation comes first
    await tap(page, page.locator('.van-dialog:visible .van-dialog__confirm'));
    await (await chooser).setFiles([png('a.png'), png('b.png')]);
    await expect.poll(() => page.locator('[data-test="footmark-image"]').count(), { timeout: 10000 }).toBe(2);
    await typeInto(page, page.locator('[data-test="footmark-name"]'), '北海公园');
    await tap(page, page.locator('[data-test="footmark-save"]'));
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/message/index/index');
    // More than before, not exactly one more, because another run may have added a pin to the
    // group meanwhile. For the same reason the name is looked up in the page's data below.
    await expect.poll(() => pins(page), { timeout: 10000 }).toBeGreaterThan(before);
    const d = await data(page);
    expect(d.currentGroupFootprints.map((f: any) => f.name)).toContain('北海公园');
    expect(errors).toEqual([]);
    await context.close();
  }, 300000);

  it('no group: the tap asks for one, the create popup makes it and the editor opens', async () => {
    // The id is built from the size and the current time, so the backend holds no group for this
    // user. A fixed id would find the group made by an earlier run.
    const { page, context, errors } = await openApp(size, '/', {
      beforeLoad: (p) =>
        p.addInitScript(
          (u) => localStorage.setItem('qm:user_info', u),
          `{"id":"new-user-${name}-${Date.now()}"}`,
        ),
    });
    await globeReady(page);
    await tap(page, page.locator('[data-test="tool-menu"]'));
    await tap(page, page.locator('[data-test="tool-mark"]'));
    await expect
      .poll(() => page.locator('[data-test="footprint-popup"]').isVisible(), { timeout: 15000 })
      .toBe(true);
    expect(await page.locator('[data-test="footprint-group"]').innerText()).toContain('足迹列表');
    const box = (await page.locator('.globe-page__earth canvas').first().boundingBox())!;
    // The middle of the canvas and 30% down, which keeps the tap on the globe above the popup: y =
    // 240 on a canvas 800 px high that starts at 0.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.3);
    const create = page.locator('[data-test="create-footprint-popup"]');
    await expect.poll(() => create.isVisible(), { timeout: 10000 }).toBe(true);
    await typeInto(page, page.locator('[data-test="create-footprint-name"]'), '暑假');
    await tap(page, page.locator('[data-test="create-footprint-confirm"]'));
    // Confirming the name leads straight to the editor; the ground is not tapped a second time.
    await expect
      .poll(() => topRoute(page), { timeout: 10000 })
      .toBe('pages/message/index/add-footmark/add-footmark');
    expect(errors).toEqual([]);
    await context.close();
  }, 300000);
  it('a footprintId link opens its group under the navigation bar; the card points at its pin; edit and delete from the card', async () => {
    const userId = `link-${name}-${Date.now()}`;
    // A record with parentId 0 is a group, and one that carries a group's id as its parentId is a
    // footprint in it. This first group stays empty and is there so that opening the user's first
    // group instead of the linked one fails the test.
    await addFootprint({ userId, parentId: 0, name: '寒假' });
    const group = (await addFootprint({ userId, parentId: 0, name: '研学' })).id;
    const spot = { userId, parentId: group, recordTime: '2024-07-01 09:00:00' };
    await addFootprint({ ...spot, name: '钟楼', longitude: 108.947, latitude: 34.261 });
    await addFootprint({ ...spot, name: '大雁塔', longitude: 108.964, latitude: 34.218 });
    // the globe page opened with a link's query, as another screen opens it
    const { page, context, errors } = await openFootprintGroup(size, userId, group);
    await globeReady(page);
    expect(await page.locator('.nav-bar').isVisible()).toBe(true);
    const popup = page.locator('[data-test="footprint-popup"]');
    await expect.poll(() => popup.isVisible(), { timeout: 15000 }).toBe(true);
    // the linked group, not the user's first one
    await expect.poll(() => popup.locator('[data-test="footprint-group"]').innerText()).toContain('研学');
    await expect.poll(() => page.locator('[data-test="footprint-item"]').count()).toBe(2);
    await expect.poll(() => pins(page), { timeout: 10000 }).toBe(2);
    await expect
      .poll(
        () =>
          page.evaluate(() => Math.round((window as any).viewer.camera.positionCartographic.height / 1000)),
        {
          timeout: 10000,
        },
      )
      .toBe(300);
    await tilesLoaded(page);
    const tower = await screenOf(page, 108.947, 34.261);
    // One point is sampled here instead of two, so the lower bound is half of the one in the first
    // test.
    expect(await colourNear(page, [tower], 'pin')).toBeGreaterThan(10);

    // the bar moves the canvas down: the card still stands right above the pin it was opened from
    const canvasTop = (await page.locator('.globe-page__earth canvas').first().boundingBox())!.y;
    const barBottom = (await page.locator('.nav-bar').boundingBox())!;
    // The canvas has to begin at or below the bottom edge of the bar, with one pixel allowed for
    // rounding.
    expect(canvasTop).toBeGreaterThanOrEqual(barBottom.y + barBottom.height - 1);
    await page.touchscreen.tap(tower.x, tower.y - 6);
    const card = page.locator('[data-test="footmark-card"]');
    await expect.poll(() => card.isVisible(), { timeout: 5000 }).toBe(true);
    expect(await card.innerText()).toContain('钟楼');
    const box = (await card.boundingBox())!;
    // Bounded on both sides: for a pin at y = 400 the card's bottom edge must lie above 340 and at
    // most at 380. A card that covers the pin fails, and so does one floating far above it.
    // Sideways, the pin has to fall within the card's width.
    expect(box.y + box.height).toBeLessThanOrEqual(tower.y - 20);
    expect(box.y + box.height).toBeGreaterThan(tower.y - 60);
    expect(Math.abs(box.x + box.width / 2 - tower.x)).toBeLessThan(box.width / 2);

    // edit from the card: the editor shows the record; the saved name comes back in the list
    await tap(page, page.locator('[data-test="footmark-card-edit"]'));
    await expect
      .poll(() => topRoute(page), { timeout: 10000 })
      .toBe('pages/message/index/add-footmark/add-footmark');
    const field = page.locator('[data-test="footmark-name"]');
    await expect.poll(() => field.inputValue(), { timeout: 10000 }).toBe('钟楼');
    await typeInto(page, field, '钟楼广场');
    await tap(page, page.locator('[data-test="footmark-save"]'));
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/message/index/index');
    await expect.poll(() => popup.isVisible(), { timeout: 10000 }).toBe(true);
    // The list is polled because it may still show the old name right after the return. The
    // position of the row does not matter.
    await expect
      .poll(() => page.locator('[data-test="footprint-item"]').allInnerTexts(), { timeout: 10000 })
      .toEqual(expect.arrayContaining([expect.stringContaining('钟楼广场')]));

    // delete from the card (opened from its list row this time): through its editor, once confirmed
    await tap(page, page.locator('[data-test="footprint-item"]', { hasText: '大雁塔' }));
    await expect.poll(() => card.isVisible(), { timeout: 5000 }).toBe(true);
    // The locator matches a card for either footprint, so the name is what shows that the tapped
    // row's card is open.
    expect(await card.innerText()).toContain('大雁塔');
    await tap(page, page.locator('[data-test="footmark-card-edit"]'));
    await expect
      .poll(() => topRoute(page), { timeout: 10000 })
      .toBe('pages/message/index/add-footmark/add-footmark');
    // Being on the editor's route does not mean that its button is drawn yet, so the button gets a
    // wait of its own.
    await expect
      .poll(() => page.locator('[data-test="footmark-delete"]').isVisible(), { timeout: 10000 })
      .toBe(true);
    await tap(page, page.locator('[data-test="footmark-delete"]'));
    await tap(page, page.locator('.van-dialog:visible .van-dialog__confirm'));
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/message/index/index');
    await expect.poll(() => pins(page), { timeout: 10000 }).toBe(1);
    // Asks the backend directly, so the new name and the removal are proved in the stored records
    // and not just in what the page shows.
    const list = await (
      await fetch(`${appUrl()}/contentapi/footprint/list?userId=${userId}&parentId=${group}`)
    ).json();
    expect(list.data.map((f: any) => f.name)).toEqual(['钟楼广场']);
    expect(errors).toEqual([]);
    await context.close();
  }, 300000);
});
