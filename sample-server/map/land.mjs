// The land outlines of the sample base map (Natural Earth, 1:50m), as edges in Web Mercator
// coordinates (0..1 across and down), bucketed by height so that a tile row finds the few edges
// that cross it. Land is what an even number of crossings to the left leaves inside.
import { createRequire } from 'node:module';
import { feature } from 'topojson-client';

const require = createRequire(import.meta.url);
const MAX_LAT = 85.0511287798;
const BUCKETS = 2048;

let index = null;

function mercator(lon, lat) {
  const clamped = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  const s = Math.sin((clamped * Math.PI) / 180);
  return [(lon + 180) / 360, 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)];
}

/**
 * A ring as Mercator points. A ring that steps across the antimeridian is unwrapped and also
 * placed one world-width over, so each side of the seam gets its part; a ring that goes round
 * a pole (it does not close once unwrapped) keeps its points and skips the step.
 */
function placed(ring) {
  const lons = [ring[0][0]];
  for (let i = 1; i < ring.length; i++) {
    let d = ring[i][0] - ring[i - 1][0];
    if (d > 180) d -= 360;
    else if (d < -180) d += 360;
    lons.push(lons[i - 1] + d);
  }
  const closes = Math.abs(lons[lons.length - 1] - lons[0]) < 1e-6;
  if (!closes) return [ring.map(([lon, lat]) => mercator(lon, lat))];
  const pts = ring.map(([, lat], i) => mercator(lons[i], lat));
  const xs = pts.map((p) => p[0]);
  const out = [pts];
  if (Math.min(...xs) < 0) out.push(pts.map(([x, y]) => [x + 1, y]));
  if (Math.max(...xs) > 1) out.push(pts.map(([x, y]) => [x - 1, y]));
  return out;
}

function addRing(buckets, pts) {
  for (let i = 0; i + 1 < pts.length; i++) {
    const [x0, y0] = pts[i];
    const [x1, y1] = pts[i + 1];
    // (a step across the antimeridian of a ring round a pole is the seam, not an edge of the land)
    if (y0 === y1 || Math.abs(x1 - x0) > 0.5) continue;
    const edge = y0 < y1 ? [x0, y0, x1, y1] : [x1, y1, x0, y0];
    const from = Math.max(0, Math.floor(edge[1] * BUCKETS));
    const to = Math.min(BUCKETS - 1, Math.floor(edge[3] * BUCKETS));
    for (let b = from; b <= to; b++) buckets[b].push(edge);
  }
}

function build() {
  const topo = require('world-atlas/land-50m.json');
  const land = feature(topo, topo.objects.land);
  const buckets = Array.from({ length: BUCKETS }, () => []);
  const polygons = land.type === 'FeatureCollection' ? land.features.map((f) => f.geometry) : [land.geometry];
  for (const g of polygons) {
    const list = g.type === 'Polygon' ? [g.coordinates] : g.type === 'MultiPolygon' ? g.coordinates : [];
    for (const poly of list) for (const ring of poly) for (const pts of placed(ring)) addRing(buckets, pts);
  }
  return buckets;
}

/** Where the land edges cross the height y (0..1), sorted from west to east. */
export function crossings(y) {
  index ??= build();
  const bucket = index[Math.max(0, Math.min(BUCKETS - 1, Math.floor(y * BUCKETS)))];
  const xs = [];
  for (const [x0, y0, x1, y1] of bucket) {
    if (y < y0 || y >= y1) continue;
    xs.push(x0 + ((y - y0) / (y1 - y0)) * (x1 - x0));
  }
  return xs.sort((a, b) => a - b);
}

/**
 * One row of land flags: for each of `width` pixels from x0 to x1 (0..1 across), whether its
 * centre lies on land.
 */
export function landRow(y, x0, x1, width) {
  const xs = crossings(y);
  const row = new Uint8Array(width);
  let k = 0;
  let inside = false;
  for (let px = 0; px < width; px++) {
    const x = x0 + ((px + 0.5) / width) * (x1 - x0);
    while (k < xs.length && xs[k] <= x) {
      inside = !inside;
      k++;
    }
    row[px] = inside ? 1 : 0;
  }
  return row;
}

export function isLand(lon, lat) {
  const [x, y] = mercator(lon, lat);
  return landRow(y, x, x, 1)[0] === 1;
}
