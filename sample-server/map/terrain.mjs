// Quantized-mesh terrain tiles (geographic TMS tiling), with oct-encoded vertex normals: sea level
// everywhere except one smooth range whose heights a test can compute (`reliefHeight`).
// The engine's own math builds the header (bounding sphere, horizon occlusion point).
let C = null;
async function engine() {
  C ??= await import('cesium');
  return C;
}

const GRID = 17;

/** The range: a ridge along 104°E from about 29.5°N to 32.5°N, 3,000 m at its crest at 31°N. */
export const RELIEF = { longitude: 104, latitude: 31, peak: 3000, lonWidth: 0.3, latWidth: 1.2 };

/** Terrain height (m) at a point in degrees; the tiles carry it at their grid points. */
export function reliefHeight(lon, lat) {
  const dx = (lon - RELIEF.longitude) / RELIEF.lonWidth;
  const dy = (lat - RELIEF.latitude) / RELIEF.latWidth;
  const h = RELIEF.peak * Math.exp(-(dx * dx + dy * dy));
  return h < 0.01 ? 0 : h;
}

const zigzag = (v) => ((v << 1) ^ (v >> 31)) >>> 0;

export function layerJson(maxLevel = 8) {
  const available = [];
  for (let z = 0; z <= maxLevel; z++)
    available.push([{ startX: 0, startY: 0, endX: 2 ** (z + 1) - 1, endY: 2 ** z - 1 }]);
  return {
    tilejson: '2.1.0',
    name: 'relief',
    format: 'quantized-mesh-1.0',
    version: '1.0.0',
    scheme: 'tms',
    tiles: ['{z}/{x}/{y}.terrain?v={version}'],
    projection: 'EPSG:4326',
    bounds: [-180, -90, 180, 90],
    available,
    extensions: ['octvertexnormals'],
  };
}

export async function terrainTile(z, x, y) {
  const Cesium = await engine();
  const n = 2 ** z;
  const step = 180 / n;
  const west = -180 + x * step;
  const south = -90 + y * step;
  const ell = Cesium.Ellipsoid.WGS84;

  // Triangles of the grid, then vertices renumbered by first use (high-water-mark order).
  const tris = [];
  for (let j = 0; j < GRID - 1; j++)
    for (let i = 0; i < GRID - 1; i++) {
      const a = j * GRID + i;
      tris.push(a, a + 1, a + GRID, a + 1, a + GRID + 1, a + GRID);
    }
  const order = new Map();
  for (const v of tris) if (!order.has(v)) order.set(v, order.size);
  const count = order.size;
  const uv = new Array(count);
  for (const [grid, idx] of order) uv[idx] = [grid % GRID, Math.floor(grid / GRID)];

  const heights = uv.map(([gi, gj]) =>
    reliefHeight(west + (gi / (GRID - 1)) * step, south + (gj / (GRID - 1)) * step),
  );
  const minHeight = Math.min(...heights);
  const maxHeight = Math.max(...heights);
  const positions = [];
  const normals = [];
  uv.forEach(([gi, gj], i) => {
    const lon = west + (gi / (GRID - 1)) * step;
    const lat = south + (gj / (GRID - 1)) * step;
    const p = Cesium.Cartesian3.fromDegrees(lon, lat, heights[i], ell);
    positions.push(p);
    normals.push(ell.geodeticSurfaceNormal(p, new Cesium.Cartesian3()));
  });
  const sphere = Cesium.BoundingSphere.fromPoints(positions);
  const center = Cesium.Cartesian3.fromDegrees(west + step / 2, south + step / 2, minHeight, ell);
  const occluder = new Cesium.EllipsoidalOccluder(ell);
  const horizon = occluder.computeHorizonCullingPoint(center, positions, new Cesium.Cartesian3()) ?? center;

  const indexBytes = tris.length * 2;
  const edge = (pred) => uv.map((p, i) => (pred(p) ? i : -1)).filter((i) => i >= 0);
  const edges = [
    edge(([i]) => i === 0),
    edge(([, j]) => j === 0),
    edge(([i]) => i === GRID - 1),
    edge(([, j]) => j === GRID - 1),
  ];
  const size =
    88 + 4 + count * 6 + 4 + indexBytes + edges.reduce((t, e) => t + 4 + e.length * 2, 0) + 5 + count * 2;
  const buf = Buffer.alloc(size);
  let o = 0;
  for (const v of [center.x, center.y, center.z]) o = buf.writeDoubleLE(v, o);
  o = buf.writeFloatLE(minHeight, o);
  o = buf.writeFloatLE(maxHeight, o);
  for (const v of [sphere.center.x, sphere.center.y, sphere.center.z, sphere.radius])
    o = buf.writeDoubleLE(v, o);
  for (const v of [horizon.x, horizon.y, horizon.z]) o = buf.writeDoubleLE(v, o);
  o = buf.writeUInt32LE(count, o);
  const q = (g) => Math.round((g / (GRID - 1)) * 32767);
  for (const k of [0, 1]) {
    let prev = 0;
    for (const p of uv) {
      const val = q(p[k]);
      o = buf.writeUInt16LE(zigzag(val - prev), o);
      prev = val;
    }
  }
  // Heights, quantized over the tile's own range and zig-zag delta coded like u and v.
  const range = maxHeight - minHeight;
  let prevH = 0;
  for (const h of heights) {
    const val = range > 0 ? Math.round(((h - minHeight) / range) * 32767) : 0;
    o = buf.writeUInt16LE(zigzag(val - prevH), o);
    prevH = val;
  }
  o = buf.writeUInt32LE(tris.length / 3, o);
  let highest = 0;
  for (const grid of tris) {
    const idx = order.get(grid);
    const code = highest - idx;
    o = buf.writeUInt16LE(code, o);
    if (code === 0) highest++;
  }
  for (const e of edges) {
    o = buf.writeUInt32LE(e.length, o);
    for (const i of e) o = buf.writeUInt16LE(i, o);
  }
  o = buf.writeUInt8(1, o);
  o = buf.writeUInt32LE(count * 2, o);
  const oct = new Cesium.Cartesian2();
  for (const nrm of normals) {
    Cesium.AttributeCompression.octEncode(nrm, oct);
    o = buf.writeUInt8(oct.x, o);
    o = buf.writeUInt8(oct.y, o);
  }
  return buf.subarray(0, o);
}
