/*
 * Draws QR codes as raw pixels and reads them back through the decoder, with no canvas or camera
 * involved. The text read is then resolved as an app link, so one case covers the whole way from
 * picture to record. A blank white picture must give null.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { decodeQr } from './media';
import { resolveAppDeepLink } from '../utils/util';

// Draws a QR code as RGBA pixels, dark modules black, with a quiet zone.
function pixels(text: string, scale = 4, quiet = 4) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const size = (n + quiet * 2) * scale;
  const data = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Pixel to module: with scale 4 and quiet 4, pixels 0 to 15 give -4 to -1, the white border,
      // and pixel 16 gives module 0.
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      if (mx >= 0 && my >= 0 && mx < n && my < n && qr.modules.get(my, mx)) {
        // Four bytes a pixel; the three colour bytes drop to 0 while alpha keeps the 255 of the
        // fill.
        const i = (y * size + x) * 4;
        data[i] = data[i + 1] = data[i + 2] = 0;
      }
    }
  }
  return { data, size };
}

describe('reading QR codes', () => {
  it.each([
    [
      'the postcard landing page',
      'https://h5.example/pages/redirect/redirect?tenant_id=1&fromShare=1&shareSource=postcard&footprintId=42',
      {
        type: 'footprint',
        footprintId: '42',
        fromShare: true,
        shareSource: 'postcard',
      },
    ],
    [
      'a scheme link of an assistant',
      'quillapp://open?agent_id=9&tenant_id=1',
      { type: 'aiagent', agentId: '9', tenantId: '1', fromShare: false, shareSource: '' },
    ],
    ['a text without a link', 'hello 地理', null],
  ])('%s', async (_n, text, record) => {
    const { data, size } = pixels(text);
    const read = await decodeQr(data, size, size);
    expect(read).toBe(text);
    expect(resolveAppDeepLink(read)).toEqual(record);
  });

  it('a picture without a code reads as none', async () => {
    const size = 64;
    expect(await decodeQr(new Uint8ClampedArray(size * size * 4).fill(255), size, size)).toBeNull();
  });
});
