// Draws the mall's placeholder pictures as PNG files (run once; the files are committed).
import { writeFileSync } from 'node:fs';
import { encodePng } from '../sample-server/map/png.mjs';
function draw(w, h, fn) {
  const px = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = fn(x / w, y / h);
      const i = (y * w + x) * 4;
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
      px[i + 3] = a;
    }
  return encodePng(w, h, px);
}
const grey = [238, 240, 243, 255];
// a picture frame with a mountain and a sun
const noPic = (x, y) => {
  const sun = Math.hypot(x - 0.68, y - 0.36) < 0.08;
  const hill = y > 0.72 - 0.4 * Math.max(0, 0.5 - Math.abs(x - 0.38)) && y < 0.74 && x > 0.2 && x < 0.8;
  const frame =
    x > 0.18 && x < 0.82 && y > 0.22 && y < 0.78 && !(x > 0.21 && x < 0.79 && y > 0.25 && y < 0.75);
  return sun || hill || frame ? [190, 196, 204, 255] : grey;
};
// a cart: basket and two wheels
const cart = (x, y) => {
  const basket =
    x > 0.3 && x < 0.72 && y > 0.35 && y < 0.58 && !(x > 0.33 && x < 0.69 && y > 0.38 && y < 0.55);
  const handle = y > 0.3 && y < 0.33 && x > 0.22 && x < 0.32;
  const wheel = Math.hypot(x - 0.38, y - 0.66) < 0.035 || Math.hypot(x - 0.64, y - 0.66) < 0.035;
  return basket || handle || wheel ? [244, 117, 96, 255] : [255, 255, 255, 255];
};
// an empty box
const box = (x, y) => {
  const edge = x > 0.3 && x < 0.7 && y > 0.4 && y < 0.72 && !(x > 0.33 && x < 0.67 && y > 0.43 && y < 0.69);
  const lid = y > 0.34 && y < 0.4 && x > 0.27 && x < 0.73;
  return edge || lid ? [190, 196, 204, 255] : [255, 255, 255, 0];
};
const dir = new URL('../public/static/public/img/', import.meta.url).pathname;
writeFileSync(dir + 'no_pic.png', draw(200, 200, noPic));
// the page names it .jpg; browsers tell the picture by its bytes
writeFileSync(dir + 'shopping-cart.jpg', draw(240, 240, cart));
writeFileSync(dir + 'no-item.png', draw(160, 160, box));
