// Draws the knowledge graph's pictures as PNG files (run once; the files are committed): the
// default node picture, the two turning rings, the narration icon and the three material icons.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { encodePng as png } from '../sample-server/map/png.mjs';

// Shapes as signed distances in a 0..1 box (negative inside).
const disc = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
/**
 * `t` is half the line's width: `r` 0.45 with `t` 0.025 paints from 0.425 to 0.475.
 */
const ring = (x, y, cx, cy, r, t) => Math.abs(Math.hypot(x - cx, y - cy) - r) - t;
/**
 * `hw` and `hh` are half the full width and height, rounded corners included: the box is shrunk by
 * `r`, then grown by it again at the end.
 */
const box = (x, y, cx, cy, hw, hh, r = 0) => {
  const dx = Math.abs(x - cx) - hw + r;
  const dy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r;
};
const union = (...d) => Math.min(...d);
/**
 * Turns atan2's range of -π to π into 0 to 2π, counted clockwise from the right because y grows
 * downwards.
 */
const angle = (x, y) => (Math.atan2(y - 0.5, x - 0.5) + 2 * Math.PI) % (2 * Math.PI);
/**
 * A point is inside when it lies on the same side of all three edges, so the corners may come in
 * either turning order. The result is only a sign, not a true distance: times a size of 64 it is
 * ±0.64 pixels, which `draw` clamps to fully painted or empty. Below 50 pixels the inside would
 * turn half transparent.
 */
const tri = (x, y, ax, ay, bx, by, cx, cy) => {
  const s = (px, py, qx, qy, rx, ry) => (px - rx) * (qy - ry) - (qx - rx) * (py - ry);
  const d1 = s(x, y, ax, ay, bx, by);
  const d2 = s(x, y, bx, by, cx, cy);
  const d3 = s(x, y, cx, cy, ax, ay);
  const inside = !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  return inside ? -0.01 : 0.01;
};

// Layers: [shape, colour] painted in order.
const pictures = {
  // default node picture: a teal ground with a light mountain
  demo: [
    [(x, y) => disc(x, y, 0.5, 0.5, 0.5), '1C6E8C'],
    [
      (x, y) =>
        Math.max(
          union(tri(x, y, 0.05, 0.95, 0.4, 0.36, 0.75, 0.95), tri(x, y, 0.45, 0.95, 0.68, 0.52, 0.95, 0.95)),
          disc(x, y, 0.5, 0.5, 0.5),
        ),
      'D8F3FF',
    ],
    [(x, y) => disc(x, y, 0.7, 0.32, 0.08), 'FFD166'],
  ],
  // selected entity ring: three arcs and an inner hairline
  'poin-active-bg': [
    [
      (x, y) => (Math.floor(angle(x, y) / (Math.PI / 3)) % 2 === 0 ? ring(x, y, 0.5, 0.5, 0.45, 0.025) : 1),
      '00FCB2',
    ],
    [(x, y) => ring(x, y, 0.5, 0.5, 0.4, 0.006), '00BBDD'],
  ],
  // held-back ring: twelve dots round the node
  'more-bg': [
    [
      (x, y) => {
        // Snaps the point's angle to the nearest multiple of 30°, so one disc test serves all
        // twelve dots: 50° gives 1.67, rounds to 2 and tests the dot at 60°.
        const a = Math.round(angle(x, y) / (Math.PI / 6)) * (Math.PI / 6);
        return disc(x, y, 0.5 + 0.44 * Math.cos(a), 0.5 + 0.44 * Math.sin(a), 0.035);
      },
      '00FCB2',
    ],
  ],
  voice: [
    [
      (x, y) => union(box(x, y, 0.24, 0.5, 0.08, 0.1), tri(x, y, 0.24, 0.5, 0.46, 0.24, 0.46, 0.76)),
      '7FE9FF',
    ],
    [(x, y) => (x > 0.5 ? ring(x, y, 0.46, 0.5, 0.16, 0.035) : 1), '7FE9FF'],
    [(x, y) => (x > 0.55 ? ring(x, y, 0.46, 0.5, 0.3, 0.035) : 1), '7FE9FF'],
  ],
  'articl-icon': [
    [(x, y) => box(x, y, 0.5, 0.5, 0.4, 0.4, 0.1), 'E37318'],
    [
      (x, y) =>
        union(
          box(x, y, 0.5, 0.34, 0.22, 0.035),
          box(x, y, 0.5, 0.5, 0.22, 0.035),
          box(x, y, 0.44, 0.66, 0.16, 0.035),
        ),
      'FFFFFF',
    ],
  ],
  'pic-icon': [
    [(x, y) => box(x, y, 0.5, 0.5, 0.4, 0.4, 0.1), '2BA471'],
    [
      (x, y) =>
        union(
          tri(x, y, 0.2, 0.74, 0.42, 0.42, 0.62, 0.74),
          tri(x, y, 0.46, 0.74, 0.64, 0.52, 0.82, 0.74),
          disc(x, y, 0.68, 0.32, 0.07),
        ),
      'FFFFFF',
    ],
  ],
  'video-icon': [
    [(x, y) => box(x, y, 0.5, 0.5, 0.4, 0.4, 0.1), '3586FF'],
    [(x, y) => tri(x, y, 0.4, 0.3, 0.4, 0.7, 0.7, 0.5), 'FFFFFF'],
  ],
};

/**
 * Side lengths in pixels; a picture not named here is drawn at 72.
 */
const sizes = { demo: 120, 'poin-active-bg': 200, 'more-bg': 180, voice: 64 };

function draw(layers, size) {
  const buf = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++)
    for (let px = 0; px < size; px++) {
      const i = (py * size + px) * 4;
      for (const [shape, color] of layers) {
        const [r, g, b] = color.match(/\w\w/g).map((h) => parseInt(h, 16));
        // Sampled at the pixel's centre, and scaled from the unit box to pixels so that the soft
        // edge is one pixel wide at any size.
        const d = shape((px + 0.5) / size, (py + 0.5) / size) * size;
        // Coverage from the distance: 0.5 on the edge itself, 1 from half a pixel inside, 0 from
        // half a pixel outside.
        const a = Math.max(0, Math.min(1, 0.5 - d));
        if (!a) continue;
        const under = buf[i + 3] / 255;
        // Paints the layer over what is there, with colours kept unmultiplied by alpha. Half
        // coverage on an empty pixel gives 0.5 and the layer's pure colour; on an opaque one it
        // gives 1 and an even mix. The skip above keeps `out` over zero for the divisions.
        const out = a + under * (1 - a);
        buf[i] = Math.round((r * a + buf[i] * under * (1 - a)) / out);
        buf[i + 1] = Math.round((g * a + buf[i + 1] * under * (1 - a)) / out);
        buf[i + 2] = Math.round((b * a + buf[i + 2] * under * (1 - a)) / out);
        buf[i + 3] = Math.round(out * 255);
      }
    }
  return png(size, size, buf);
}

for (const [name, layers] of Object.entries(pictures)) {
  const path = `public/static/public/img/graph/${name}.png`;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, draw(layers, sizes[name] ?? 72));
}
