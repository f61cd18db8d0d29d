// The postcard opened by route with a seeded footprint list: figures, static map, QR code, back.
import { afterAll, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { closeBrowser, openApp, PHONE, received, TABLET } from './helpers';

afterAll(closeBrowser);

const ROUTE = '/pages/message/index/postcard/postcard';
const LIST = [
  { longitude: 116.410886, latitude: 39.881998, recordTime: '2024-05-01 09:30:00' },
  { longitude: 116.273, latitude: 39.999, recordTime: '2024-05-02 10:00:00' },
];

describe('postcard', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('%s: figures, map and a QR code holding the share link', async (_n, size) => {
    const { context, page, errors } = await openApp(size);
    await page.evaluate((list) => localStorage.setItem('qm:_footprintList', JSON.stringify(list)), LIST);
    const since = Date.now();
    await page.evaluate(
      (u) => (window as any).__quill.nav.reLaunch({ url: u }),
      `${ROUTE}?count=9&footprintId=7001`,
    );
    await page.locator('[data-role="card"]').waitFor();
    expect(await page.locator('[data-role="count"]').innerText()).toContain('2');
    expect(await page.locator('[data-role="period"]').innerText()).toContain('2024/05/01 ------ 2024/05/02');
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-role="map"]');
      return !!img && img.complete && img.naturalWidth === 750;
    });
    const maps = (await received('/staticimage')).filter((r) => r.at >= since);
    expect(maps.at(-1)?.query).toMatchObject({ width: '750', height: '380', zoom: '9' });
    expect(maps.at(-1)?.query.markers).toBe('116.410886,39.881998|116.273,39.999');

    const qr = page.locator('[data-role="qr"] img');
    await qr.waitFor();
    const shot = await qr.screenshot();
    const decoded = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      return { w: c.width, h: c.height, data: Array.from(g.getImageData(0, 0, c.width, c.height).data) };
    }, shot.toString('base64'));
    const code = jsQR(Uint8ClampedArray.from(decoded.data), decoded.w, decoded.h);
    const link = await page.evaluate(() => (window as any).__quill.getCurrentPages().at(-1).data.qrCodeValue);
    expect(code?.data).toBe(link);
    expect(link).toMatch(
      /\/pages\/redirect\/redirect\?tenant_id=1&fromShare=1&shareSource=postcard&footprintId=7001$/,
    );

    await page.locator('[data-action="back"]').click();
    await page.waitForFunction(
      () => (window as any).__quill.routerState.stack[0]?.route === 'pages/message/index/index',
    );
    expect(await page.evaluate(() => (window as any).__quill.routerState.stack[0].options)).toEqual({
      footprintId: '7001',
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
