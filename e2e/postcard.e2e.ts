// The postcard opened by route with a seeded footprint list: figures, static map, QR code, back;
// the poster drawn, saved as a JPEG and shared.
import { readFile } from 'node:fs/promises';
import { afterAll, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, openApp, PHONE, received, TABLET, tap } from './helpers';

// The tests close their own contexts; the browser they share is closed here, after the last of
// them.
afterAll(closeBrowser);

const ROUTE = '/pages/message/index/postcard/postcard';
const LIST = [
  { longitude: 116.410886, latitude: 39.881998, recordTime: '2024-05-01 09:30:00' },
  { longitude: 116.273, latitude: 39.999, recordTime: '2024-05-02 10:00:00' },
];

// The sample server under another host name: another origin, whose files carry no CORS reply.
const FOREIGN_AVATAR = () => `${appUrl().replace('127.0.0.1', 'localhost')}/static/image/post-card/robot.png`;

/** The pixels of an encoded picture, decoded by the browser. */
async function pixels(page: Page, bytes: Buffer, type: string) {
  // Node has no picture decoder here, so the bytes travel to the page as a data URL and come back
  // as raw RGBA, four bytes for each pixel.
  const r = await page.evaluate(
    async ([b64, t]) => {
      const img = new Image();
      img.src = `data:${t};base64,${b64}`;
      // Until decoding is done the natural size may still be 0, and the canvas would be empty.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const data = g.getImageData(0, 0, c.width, c.height).data;
      // as base64: a plain array of millions of numbers crosses the protocol slowly
      let bin = '';
      // Each slice of 0x8000 (32,768) bytes is spread into the arguments of one call. Spreading
      // the whole picture at once could exceed the engine's limit on arguments.
      for (let i = 0; i < data.length; i += 0x8000)
        bin += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return { w: c.width, h: c.height, b64: btoa(bin) };
    },
    [bytes.toString('base64'), type] as const,
  );
  return { w: r.w, h: r.h, data: new Uint8ClampedArray(Buffer.from(r.b64, 'base64')) };
}

/**
 * Opens the app at its root, seeds the footprint list, then relaunches into the postcard. `init`
 * runs before the app's scripts, which browser stubs need; `extra` is appended to the query as it
 * is, so it must start with "&" and be encoded already.
 */
async function openPostcard(size: { width: number; height: number }, init?: () => void, extra = '') {
  const opened = await openApp(size, '/', {
    beforeLoad: async (p) => {
      if (init) await p.addInitScript(init);
    },
  });
  const { page } = opened;
  // The list must be in storage before the relaunch, because the postcard is opened with only a
  // count and an id in its query.
  await page.evaluate((list) => localStorage.setItem('qm:_footprintList', JSON.stringify(list)), LIST);
  await page.evaluate(
    (u) => (window as any).__quill.nav.reLaunch({ url: u }),
    `${ROUTE}?count=9&footprintId=7001${extra}`,
  );
  await page.locator('[data-role="card"]').waitFor();
  return opened;
}

const postcardData = (page: Page) =>
  page.evaluate(() => {
    const d = (window as any).__quill.getCurrentPages().at(-1).data;
    return { link: d.qrCodeValue as string, path: d.generatedPath as string };
  });

describe('postcard', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('%s: figures, map and a QR code holding the share link', async (_n, size) => {
    const { context, page, errors } = await openApp(size);
    await page.evaluate((list) => localStorage.setItem('qm:_footprintList', JSON.stringify(list)), LIST);
    // Taken before the postcard is opened, so that map requests logged earlier by other tests are
    // filtered out below.
    const since = Date.now();
    await page.evaluate(
      (u) => (window as any).__quill.nav.reLaunch({ url: u }),
      `${ROUTE}?count=9&footprintId=7001`,
    );
    await page.locator('[data-role="card"]').waitFor();
    // The query says 9 while the seeded list has two entries; the figure shown must follow the
    // list.
    expect(await page.locator('[data-role="count"]').innerText()).toContain('2');
    expect(await page.locator('[data-role="period"]').innerText()).toContain('2024/05/01 ------ 2024/05/02');
    // `complete` is also true for a picture that failed to load, so the natural width of 750 is
    // what proves the map arrived.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-role="map"]');
      return !!img && img.complete && img.naturalWidth === 750;
    });
    const maps = (await received('/staticimage')).filter((r) => r.at >= since);
    expect(maps.at(-1)?.query).toMatchObject({ width: '750', height: '380', zoom: '9' });
    // Markers are longitude,latitude pairs in list order, joined by "|".
    expect(maps.at(-1)?.query.markers).toBe('116.410886,39.881998|116.273,39.999');

    const qr = page.locator('[data-role="qr"] canvas');
    await qr.waitFor();
    // The code is read back from a screenshot, so the test covers what a camera would see and not
    // just the value handed to the QR component.
    const shot = await qr.screenshot();
    const decoded = await pixels(page, shot, 'image/png');
    const code = jsQR(decoded.data, decoded.w, decoded.h);
    const link = await page.evaluate(() => (window as any).__quill.getCurrentPages().at(-1).data.qrCodeValue);
    expect(code?.data).toBe(link);
    expect(link).toMatch(
      /\/pages\/redirect\/redirect\?tenant_id=1&fromShare=1&shareSource=postcard&footprintId=7001$/,
    );

    await tap(page, page.locator('[data-action="back"]'));
    // Back replaces the bottom of the stack, since the postcard was relaunched and has no page
    // beneath it; the footprint id has to travel along in the options.
    await page.waitForFunction(
      () => (window as any).__quill.routerState.stack[0]?.route === 'pages/message/index/index',
    );
    expect(await page.evaluate(() => (window as any).__quill.routerState.stack[0].options)).toEqual({
      footprintId: '7001',
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['phone', PHONE, 750],
    ['tablet', TABLET, 960],
  ])('%s: "下载明信片" saves a JPEG poster that really drew', async (_n, size, width) => {
    const { context, page, errors } = await openPostcard(size);
    // the painter draws on its own once the board is laid out
    await page.waitForFunction(() =>
      String((window as any).__quill.getCurrentPages().at(-1).data.generatedPath).startsWith('blob:'),
    );
    // The listener is set up before the taps, because a download that starts before anyone listens
    // would be missed. It is awaited only after the permission dialog is confirmed.
    const saved = page.waitForEvent('download');
    await tap(page, page.locator('[data-action="download"]'));
    const dialog = page.locator('.van-dialog:visible');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('申请存储权限');
    await tap(page, dialog.locator('.van-dialog__confirm'));
    const file = await saved;
    expect(file.suggestedFilename()).toMatch(/\.jpg$/);
    await page.locator('.qm-toast', { hasText: '已保存到相册' }).waitFor();

    const bytes = await readFile((await file.path())!);
    // FF D8 FF opens a JPEG; the file name alone would not show that the content is one.
    expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff]);
    const img = await pixels(page, bytes, 'image/jpeg');
    expect(img.w).toBe(width);
    expect(img.h).toBeGreaterThan(width);
    // the top row has the gradient's first colour, #516be1
    for (const x of [2, img.w >> 1, img.w - 3]) {
      // In the top row pixel x starts at byte x * 4. For a width of 750 the samples are x = 2, 375
      // and 747, and x = 2 reads bytes 8 to 10, leaving out alpha.
      const [r, g, b] = img.data.slice(x * 4, x * 4 + 3);
      // JPEG is lossy, so the differences of the three channels may add up to as much as 23.
      expect(Math.abs(r - 0x51) + Math.abs(g - 0x6b) + Math.abs(b - 0xe1)).toBeLessThan(24);
    }
    // the static map (red marks on a pale ground) is in the picture
    let red = 0;
    // Steps over whole pixels and counts those with strong red and little green and blue. A map
    // that failed to draw would leave too few of them.
    for (let i = 0; i < img.data.length; i += 4)
      if (img.data[i] > 200 && img.data[i + 1] < 80 && img.data[i + 2] < 80) red++;
    expect(red).toBeGreaterThan(50);
    const code = jsQR(img.data, img.w, img.h);
    // The code must still be readable after scaling and JPEG compression, and must hold the same
    // link as the page.
    expect(code?.data).toBe((await postcardData(page)).link);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sharing with Web Share hands over the JPEG; without it "分享失败，请稍后重试"', async () => {
    const withShare = await openPostcard(
      PHONE,
      () => {
        // The array on `window` is the one the stub pushes to, so the test can read it after the
        // tap. Only name, type and size are kept, because a File does not survive the trip from
        // page to test.
        const shared: unknown[] = [];
        (window as any).__shared = shared;
        // An own property on `navigator` hides the one the browser inherits from its prototype, so
        // the outcome does not depend on whether the test browser supports sharing.
        Object.defineProperty(navigator, 'canShare', {
          configurable: true,
          // Accepts only data that carries at least one file, so sharing a bare link would not get
          // through.
          value: (d: { files?: File[] }) => Array.isArray(d?.files) && d.files.length > 0,
        });
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async (d: { files: File[] }) => {
            shared.push(d.files.map((f) => ({ name: f.name, type: f.type, size: f.size })));
          },
        });
      },
      `&avatar=${encodeURIComponent(FOREIGN_AVATAR())}`,
    );
    // No wait for the poster comes first, so the share has to cope with a tap made before the
    // drawing is done.
    await tap(withShare.page, '[data-action="share"]');
    await withShare.page.locator('.qm-toast', { hasText: '分享成功' }).waitFor();
    const shared = await withShare.page.evaluate(() => (window as any).__shared);
    expect(shared).toHaveLength(1);
    expect(shared[0]).toEqual([
      { name: expect.stringMatching(/\.jpg$/), type: 'image/jpeg', size: expect.any(Number) },
    ]);
    // A lower bound that a blank or cut-off picture would hardly reach.
    expect(shared[0][0].size).toBeGreaterThan(10000);
    // the avatar without CORS shows on screen, and the poster drew the default picture instead
    expect(await withShare.page.locator('.postcard__avatar').getAttribute('src')).toBe(FOREIGN_AVATAR());
    expect(await withShare.page.locator('.poster-painter [data-block="avatar"]').getAttribute('src')).toBe(
      '/static/image/index/postcard_avatar_default.png',
    );
    expect(withShare.errors).toEqual([]);
    await withShare.context.close();

    // Both members are set to undefined before the app starts, which looks to it like a browser
    // without Web Share.
    const without = await openPostcard(TABLET, () => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
    });
    await tap(without.page, '[data-action="share"]');
    await without.page.locator('.qm-toast', { hasText: '分享失败，请稍后重试' }).waitFor();
    // The poster was drawn all the same, so the failure shown comes from sharing and not from
    // drawing.
    expect((await postcardData(without.page)).path).toMatch(/^blob:/);
    expect(without.errors).toEqual([]);
    await without.context.close();
  });

  it('wide window: the card fills the height that is left and the map stretches', async () => {
    const { context, page } = await openPostcard(TABLET);
    // A bounding box is null for an element that is not visible; the `!` turns that into an error
    // at the first use.
    const box = async (sel: string) => (await page.locator(sel).boundingBox())!;
    const card = await box('[data-role="card"]');
    const map = await box('[data-role="map"]');
    const buttons = await box('[data-action="download"]');
    // The bottom edge of the button has to lie within the last 80 px of the window without passing
    // it.
    expect(buttons.y + buttons.height).toBeGreaterThan(TABLET.height - 80);
    expect(buttons.y + buttons.height).toBeLessThanOrEqual(TABLET.height);
    expect(card.y + card.height).toBeLessThan(buttons.y);
    expect(map.height).toBeGreaterThan(300);
    // the painter's surface stays off the screen
    const painter = await page.locator('.poster-painter').boundingBox();
    // The painter is still laid out, only far to the left: hiding it with `display: none` would
    // make this box null.
    expect(painter!.x).toBeLessThan(-90000);
    await context.close();
  });
});
