// Place names of the sample annotation layer: the country names of Natural Earth (1:110m), each
// at the middle of its largest part, drawn in a small block font once the country is wide enough
// on the tile's zoom level for its name.
import { createRequire } from 'node:module';
import { feature } from 'topojson-client';

const require = createRequire(import.meta.url);
const MAX_LAT = 85.0511287798;

// 5×7 capitals, digits and a few marks, one string of five cells a row.
const GLYPHS = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  '-': ['00000', '00000', '00000', '01110', '00000', '00000', '00000'],
  "'": ['00100', '00100', '01000', '00000', '00000', '00000', '00000'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};
const SCALE = 2;
const ADVANCE = 6 * SCALE;
const HEIGHT = 7 * SCALE;

/** The name as the font can draw it: capitals, accents dropped, unknown marks left out. */
export function drawable(name) {
  return String(name)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .split('')
    .filter((c) => GLYPHS[c])
    .join('')
    .trim();
}

const mercator = (lon, lat) => {
  const s = Math.sin((Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180);
  return [(lon + 180) / 360, 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)];
};

let labels = null;

/** Every country's name with the Mercator box (0..1) of its largest part. */
export function countryLabels() {
  if (labels) return labels;
  const topo = require('world-atlas/countries-110m.json');
  const fc = feature(topo, topo.objects.countries);
  labels = [];
  for (const f of fc.features) {
    const text = drawable(f.properties?.name ?? '');
    if (!text || !f.geometry) continue;
    const polys = f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates;
    let best = null;
    for (const poly of polys) {
      const pts = poly[0].map(([lon, lat]) => mercator(lon, lat));
      const xs = pts.map((p) => p[0]);
      const ys = pts.map((p) => p[1]);
      const box = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
      // a part across the antimeridian is no good place for a name
      if (box[2] - box[0] > 0.5) continue;
      const area = (box[2] - box[0]) * (box[3] - box[1]);
      if (!best || area > best.area) best = { box, area };
    }
    if (best) labels.push({ text, box: best.box });
  }
  return labels;
}

/** Draws the names that fall on tile z/x/y into its RGBA buffer (size×size). */
export function drawLabels(buf, z, x, y, size = 256) {
  const world = size * 2 ** z;
  for (const { text, box } of countryLabels()) {
    const width = text.length * ADVANCE - SCALE;
    // only a country at least as wide as its name on this zoom level gets it
    if ((box[2] - box[0]) * world < width) continue;
    const cx = ((box[0] + box[2]) / 2) * world - x * size;
    const cy = ((box[1] + box[3]) / 2) * world - y * size;
    const left = Math.round(cx - width / 2);
    const top = Math.round(cy - HEIGHT / 2);
    if (left > size + 2 || left + width < -2 || top > size + 2 || top + HEIGHT < -2) continue;
    drawText(buf, size, text, left, top);
  }
}

function drawText(buf, size, text, left, top) {
  const dots = [];
  [...text].forEach((c, k) => {
    const rows = GLYPHS[c];
    for (let r = 0; r < 7; r++)
      for (let col = 0; col < 5; col++)
        if (rows[r][col] === '1')
          for (let sy = 0; sy < SCALE; sy++)
            for (let sx = 0; sx < SCALE; sx++)
              dots.push([left + k * ADVANCE + col * SCALE + sx, top + r * SCALE + sy]);
  });
  // a dark halo first, then the white letters, so names read on land, sea and ice
  const put = (px, py, v, a) => {
    if (px < 0 || py < 0 || px >= size || py >= size) return;
    const i = (py * size + px) * 4;
    if (a < buf[i + 3]) return;
    buf[i] = buf[i + 1] = buf[i + 2] = v;
    buf[i + 3] = a;
  };
  for (const [px, py] of dots)
    for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) put(px + dx, py + dy, 40, 200);
  for (const [px, py] of dots) put(px, py, 255, 255);
}
