// Draws the image detail bar's collect icons and the page-design home's four entry pictures as
// PNG files (run once; the files are committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { encodePng as png } from '../sample-server/map/png.mjs';

const rgb = (hex) => hex.match(/\w\w/g).map((h) => parseInt(h, 16));

// a five-pointed star as a polygon test with a soft edge
function starDistance(x, y, outline) {
  // Ten corners, alternately on the outer and inner radius, starting at the top tip (0.5, 0.09).
  const pts = [];
  for (let k = 0; k < 10; k++) {
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    const r = k % 2 ? 0.19 : 0.44;
    pts.push([0.5 + r * Math.cos(a), 0.53 + r * Math.sin(a)]);
  }
  let inside = false;
  let d = Infinity;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // Even-odd test: each edge crossed to the right of the point flips `inside`. The first
    // comparison rules out level edges, so the division never meets a zero height.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    const dx = xj - xi;
    const dy = yj - yi;
    // The nearest point of the edge as a share of its length, held to 0..1 so that beyond a corner
    // the distance is to the corner.
    const t = Math.max(0, Math.min(1, ((x - xi) * dx + (y - yi) * dy) / (dx * dx + dy * dy)));
    d = Math.min(d, Math.hypot(x - xi - t * dx, y - yi - t * dy));
  }
  // The outline is a band of 0.035 either side of the edge, about 6.7 pixels wide at size 96; the
  // filled star needs the sign.
  return outline ? d - 0.035 : inside ? -d : d;
}

function icon(outline, color, size = 96) {
  const [r, g, b] = rgb(color);
  const buf = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++)
    for (let px = 0; px < size; px++) {
      const d = starDistance((px + 0.5) / size, (py + 0.5) / size, outline) * size;
      const i = (py * size + px) * 4;
      buf[i] = r;
      buf[i + 1] = g;
      buf[i + 2] = b;
      // Only alpha follows the shape. The colour is set on empty pixels too, so a scaled picture
      // does not get a dark fringe.
      buf[i + 3] = Math.round(Math.max(0, Math.min(1, 0.5 - d)) * 255);
    }
  return png(size, size, buf);
}

// An entry picture: a rounded card with a diagonal gradient and a pictogram in white.
const pictograms = {
  // a magnifier over a network
  zstp: (x, y) =>
    Math.min(
      Math.abs(Math.hypot(x - 0.74, y - 0.46) - 0.16) - 0.03,
      Math.max(Math.abs(x - 0.86 - (y - 0.6)) / 1.4 - 0.03, Math.abs(x - 0.91) - 0.06),
    ),
  // an open book
  kcxx: (x, y) =>
    Math.min(
      Math.max(Math.abs(x - 0.66) - 0.1, Math.abs(y - 0.5) - 0.2 - (x - 0.56) * 0.3),
      Math.max(Math.abs(x - 0.86) - 0.1, Math.abs(y - 0.5) - 0.2 + (x - 0.96) * 0.3),
    ),
  // three stacked map layers
  fcdt: (x, y) =>
    Math.min(...[0.34, 0.5, 0.66].map((cy) => Math.abs(x - 0.76) / 2.2 + Math.abs(y - cy) - 0.07)),
  // a cube
  arhd: (x, y) =>
    Math.max(Math.abs(x - 0.76) - 0.13, Math.abs(y - 0.5) - 0.2, Math.abs(x - 0.76 + y - 0.5) - 0.26),
};

function entry(name, from, to, w = 340, h = 180) {
  const a = rgb(from);
  const b = rgb(to);
  const buf = Buffer.alloc(w * h * 4);
  const radius = 0.09 * h;
  for (let py = 0; py < h; py++)
    for (let px = 0; px < w; px++) {
      // The gradient's share runs from 0 at the top left to nearly 1 at the bottom right.
      const t = (px / w + py / h) / 2;
      const i = (py * w + px) * 4;
      // rounded corners
      const cx = Math.max(radius - px, 0, px - (w - 1 - radius));
      const cy = Math.max(radius - py, 0, py - (h - 1 - radius));
      // `cx` and `cy` are zero away from the corners, which leaves full alpha. At pixel (0, 0) of
      // the default card both are 16.2, so 16.7 - 22.9 clamps to 0.
      const corner = Math.max(0, Math.min(1, radius + 0.5 - Math.hypot(cx, cy)));
      // x and y each run 0..1 over unequal sides, so a pictogram comes out w / h times wider,
      // about 1.9 by default; its shapes must allow for that.
      const d = pictograms[name]((px + 0.5) / w, (py + 0.5) / h) * h;
      // At most 0.9, so a tenth of the gradient shows through the white.
      const ink = Math.max(0, Math.min(1, 0.5 - d)) * 0.9;
      for (let c = 0; c < 3; c++) buf[i + c] = Math.round((a[c] + (b[c] - a[c]) * t) * (1 - ink) + 255 * ink);
      buf[i + 3] = Math.round(corner * 255);
    }
  return png(w, h, buf);
}

/**
 * The folder is made first, as writing a file does not create it; paths are relative to the
 * working directory.
 */
function out(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

out('public/static/image/video-detail/collection_bottom.png', icon(true, '666666'));
out('public/static/image/video-detail/collected_bottom.png', icon(false, 'F5A623'));
const img = 'public/static/public/img/newIndex';
out(`${img}/zstp.png`, entry('zstp', '4F8DF7', '2F5FD0'));
out(`${img}/kcxx.png`, entry('kcxx', 'FFA24C', 'F26B3A'));
out(`${img}/fcdt.png`, entry('fcdt', '38C2A8', '1E8C86'));
out(`${img}/arhd.png`, entry('arhd', 'A77BF3', '6D4BD8'));
