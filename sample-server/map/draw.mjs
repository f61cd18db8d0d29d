// Pictures of the sample map services: the Earth's land and sea for the base map, country names for the
// annotation layer, and flat washes over each thematic layer's extent.
import { encodePng } from './png.mjs';
import { landRow } from './land.mjs';
import { drawLabels } from './labels.mjs';

/** Longitude/latitude of a Web Mercator pixel. */
function mercatorLonLat(z, x, y, px, py, size = 256) {
  const n = 2 ** z;
  const lon = ((x + px / size) / n) * 360 - 180;
  const my = Math.PI * (1 - (2 * (y + py / size)) / n);
  const lat = (Math.atan(Math.sinh(my)) * 180) / Math.PI;
  return [lon, lat];
}

// Relief shading inside the land and depth inside the sea: made-up, only for some texture.
function relief(lon, lat) {
  const r = Math.PI / 180;
  return (
    Math.sin(lon * r * 2.1 + 0.6) * Math.cos(lat * r * 2.7) +
    0.55 * Math.sin(lon * r * 5.3 + lat * r * 3.1) +
    0.3 * Math.cos(lon * r * 11.7 - lat * r * 7.9)
  );
}

/** Antarctica, Greenland and the high Arctic islands. */
const ice = (lon, lat) => lat < -60 || lat > 79 || (lat > 59.5 && lon > -75 && lon < -10);

/** A base map tile: the real land and sea outlines, land green to brown, ice white, sea blue. */
export function baseTile(z, x, y) {
  const size = 256;
  const n = 2 ** z;
  const buf = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    const gy = (y + (py + 0.5) / size) / n;
    const onLand = landRow(gy, x / n, (x + 1) / n, size);
    for (let px = 0; px < size; px++) {
      const [lon, lat] = mercatorLonLat(z, x, y, px + 0.5, py + 0.5);
      const h = relief(lon, lat);
      let r, g, b;
      if (onLand[px]) {
        if (ice(lon, lat)) [r, g, b] = [232, 238, 242];
        else {
          const t = Math.min(1, Math.max(0, (h + 1.2) / 2.6));
          [r, g, b] = [70 + 110 * t, 125 + 35 * t - 30 * t * t, 60 + 30 * t];
        }
      } else {
        const t = Math.max(0, Math.min(1, (h + 1.5) / 3));
        [r, g, b] = [20 + 25 * t, 65 + 50 * t, 130 + 60 * t];
      }
      const i = (py * size + px) * 4;
      buf[i] = r;
      buf[i + 1] = g;
      buf[i + 2] = b;
      buf[i + 3] = 255;
    }
  }
  return encodePng(size, size, buf);
}

/** An annotation tile: the country names that fall on it, on a clear ground. */
export function labelTile(z, x, y) {
  const size = 256;
  const buf = Buffer.alloc(size * size * 4);
  drawLabels(buf, z, x, y, size);
  return encodePng(size, size, buf);
}

/**
 * A map image of width×height over bbox [west, south, east, north], with each layer drawn as a
 * wash of its own colour over its extent; layers listed later are drawn above.
 */
export function wmsImage(width, height, bbox, layers) {
  const buf = Buffer.alloc(width * height * 4);
  const [w, s, e, n] = bbox;
  for (const layer of layers) {
    const [lw, ls, le, ln] = layer.bbox;
    const [r, g, b] = layer.color;
    for (let py = 0; py < height; py++) {
      const lat = n - ((py + 0.5) / height) * (n - s);
      if (lat < ls || lat > ln) continue;
      for (let px = 0; px < width; px++) {
        const lon = w + ((px + 0.5) / width) * (e - w);
        if (lon < lw || lon > le) continue;
        const i = (py * width + px) * 4;
        const stripe = ((px + py) >> 3) & 1;
        buf[i] = r;
        buf[i + 1] = g;
        buf[i + 2] = b;
        buf[i + 3] = stripe ? 200 : 150;
      }
    }
  }
  return encodePng(width, height, buf);
}

/** A colour of its own for each layer name. */
export function layerColor(name) {
  let h = 2166136261;
  for (const ch of name) h = Math.imul(h ^ ch.codePointAt(0), 16777619) >>> 0;
  return [64 + ((h >>> 16) & 191), 64 + ((h >>> 8) & 191), 64 + (h & 191)];
}

/**
 * A legend graphic as the map server draws one: a swatch of the layer's colour, `w`×`h`, and a
 * grey bar standing in for its label.
 */
export function legendImage(w, h, color) {
  const width = w + 8 + 72;
  const buf = Buffer.alloc(width * h * 4);
  const [r, g, b] = color;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const edge = x === 0 || y === 0 || x === w - 1 || y === h - 1;
      if (x < w) {
        buf[i] = edge ? 40 : r;
        buf[i + 1] = edge ? 40 : g;
        buf[i + 2] = edge ? 40 : b;
        buf[i + 3] = 255;
      } else if (x >= w + 8 && y >= h / 2 - 3 && y <= h / 2 + 3) {
        buf[i] = buf[i + 1] = buf[i + 2] = 90;
        buf[i + 3] = 255;
      }
    }
  }
  return encodePng(width, h, buf);
}
