// The measuring maths: distances, terrain and planar areas, profile sampling and the number
// formats. The engine comes in as an argument (it loads at run time in the browser and imports
// directly in Node), and so does the terrain sampler.
import earcut from 'earcut';
import type * as CesiumNS from 'cesium';
import { logger } from '../../../../platform/logger';

type Cesium = typeof CesiumNS;
type Cartesian3 = CesiumNS.Cartesian3;
type Cartographic = CesiumNS.Cartographic;

/** Sets the terrain height of each position (in place or in a new list of the same order). */
export type TerrainSampler = (positions: Cartographic[]) => Promise<Cartographic[]>;

export interface ProfileSample {
  distance: number;
  height: number;
}

export function formatDistance(m: number): string {
  return m >= 1000 ? `${(m / 1000).toFixed(2)} km` : `${m.toFixed(2)} m`;
}

export function formatArea(a: number): string {
  return a >= 1000000 ? `${(a / 1000000).toFixed(2)} km2` : `${a.toFixed(2)} m2`;
}

/** Sum of the straight-line (chord) distances between consecutive points. */
export function computePolylineDistance(C: Cesium, positions: Cartesian3[]): number {
  let total = 0;
  for (let i = 1; i < positions.length; i++) total += C.Cartesian3.distance(positions[i - 1], positions[i]);
  return total;
}

export type SamplingKind = 'tap' | 'rightClick';

const BANDS: [number, number, number][] = [
  [1000, 200, 100],
  [5000, 800, 200],
  [20000, 1600, 400],
  [100000, 4000, 1000],
  [500000, 16000, 4000],
  [3000000, 64000, 20000],
];

/** Sampling interval (m) by the total chord length of the line. */
export function samplingInterval(length: number, kind: SamplingKind): number {
  for (const [below, tap, right] of BANDS) if (length < below) return kind === 'tap' ? tap : right;
  // The last row reverses the others (a right click samples coarser than a tap): kept as it is.
  return kind === 'tap' ? 256000 : 400000;
}

interface Geo {
  longitude: number;
  latitude: number;
  height?: number;
}

const heightOf = (p: { height?: number }) => (Number.isFinite(p.height) ? (p.height as number) : 0);

/** Each edge gives its start and the points at k/subdivisions; the closing point is not repeated. */
export function subdividePolygonEdges<T extends Geo>(ring: T[], subdivisions: number): Geo[] {
  const out: Geo[] = [];
  for (let i = 0; i < ring.length - 1; i++) {
    const a = ring[i];
    const b = ring[i + 1];
    out.push({ longitude: a.longitude, latitude: a.latitude, height: heightOf(a) });
    for (let k = 1; k < subdivisions; k++) {
      const t = k / subdivisions;
      out.push({
        longitude: a.longitude + (b.longitude - a.longitude) * t,
        latitude: a.latitude + (b.latitude - a.latitude) * t,
        height: heightOf(a) + (heightOf(b) - heightOf(a)) * t,
      });
    }
  }
  return out;
}

/**
 * Triangles of a ring of Zerav-fixed points (not closed), by ear clipping in the ring's local
 * tangent plane: a fan is wrong for concave rings. Index triples into the ring.
 */
export function triangulatePolygon(C: Cesium, points: Cartesian3[]): [number, number, number][] {
  if (points.length < 3) return [];
  const centre = C.Cartesian3.ZERO.clone();
  for (const p of points) C.Cartesian3.add(centre, p, centre);
  C.Cartesian3.divideByScalar(centre, points.length, centre);
  const toLocal = C.Matrix4.inverseTransformation(
    C.Transforms.eastNorthUpToFixedFrame(centre),
    new C.Matrix4(),
  );
  const flat: number[] = [];
  const scratch = new C.Cartesian3();
  for (const p of points) {
    C.Matrix4.multiplyByPoint(toLocal, p, scratch);
    flat.push(scratch.x, scratch.y);
  }
  const idx = earcut(flat);
  const tris: [number, number, number][] = [];
  for (let i = 0; i + 2 < idx.length; i += 3) tris.push([idx[i], idx[i + 1], idx[i + 2]]);
  return tris;
}

export function computeTriangle3DArea(C: Cesium, a: Cartesian3, b: Cartesian3, c: Cartesian3): number {
  const ab = C.Cartesian3.subtract(b, a, new C.Cartesian3());
  const ac = C.Cartesian3.subtract(c, a, new C.Cartesian3());
  return C.Cartesian3.magnitude(C.Cartesian3.cross(ab, ac, ab)) / 2;
}

function sumTriangles(C: Cesium, points: Cartesian3[]): number {
  let area = 0;
  for (const [i, j, k] of triangulatePolygon(C, points))
    area += computeTriangle3DArea(C, points[i], points[j], points[k]);
  return area;
}

/** Drops a closing point equal to the first. */
function openRing<T>(points: T[], same: (a: T, b: T) => boolean): T[] {
  return points.length > 1 && same(points[0], points[points.length - 1]) ? points.slice(0, -1) : points;
}

/** Area over the terrain: the subdivided ring, sampled, triangulated and summed in 3D. */
export async function computeTerrainSurfaceArea(
  C: Cesium,
  points: Geo[],
  sampler: TerrainSampler | null,
  subdivisions = 4,
): Promise<number> {
  if (!points || points.length < 3) return 0;
  const ring = [...points];
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (
    first.longitude !== last.longitude ||
    first.latitude !== last.latitude ||
    heightOf(first) !== heightOf(last)
  )
    ring.push(first);
  const dense = subdividePolygonEdges(ring, subdivisions);
  if (!sampler) {
    logger.warn('terrainProvider not ready, returning 0 area');
    return 0;
  }
  const carto = dense.map((p) => new C.Cartographic(p.longitude, p.latitude, heightOf(p)));
  const sampled = await sampler(carto);
  const fixed = sampled.map((p) => C.Cartesian3.fromRadians(p.longitude, p.latitude, heightOf(p)));
  return sumTriangles(
    C,
    openRing(fixed, (a, b) => C.Cartesian3.equals(a, b)),
  );
}

/** Area of the tapped points as they are, on the same triangles. */
export function computePlanarArea(C: Cesium, positions: Cartesian3[]): number {
  if (!positions || positions.length < 3) return 0;
  return sumTriangles(
    C,
    openRing(positions, (a, b) => C.Cartesian3.equals(a, b)),
  );
}

/** Points along each segment every `interval` metres, sampled, with distances walked over the terrain. */
export async function getElevationProfile(
  C: Cesium,
  points: Cartesian3[],
  sampler: TerrainSampler,
  interval = 100,
): Promise<ProfileSample[]> {
  const carto: Cartographic[] = [];
  const scratch = new C.Cartesian3();
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const d = C.Cartesian3.distance(a, b);
    if (!(d > 0)) continue;
    const n = Math.max(2, Math.ceil(d / interval));
    for (let k = 0; k < n; k++) {
      C.Cartesian3.lerp(a, b, k / (n - 1), scratch);
      const g = C.Cartographic.fromCartesian(scratch);
      if (!g) continue;
      g.height = 0;
      carto.push(g);
    }
  }
  if (carto.length === 0) return [];
  const sampled = await sampler(carto);
  const out: ProfileSample[] = [];
  let distance = 0;
  let prev: Cartesian3 | null = null;
  for (const p of sampled) {
    const height = heightOf(p);
    const here = C.Cartesian3.fromRadians(p.longitude, p.latitude, height);
    if (prev) distance += C.Cartesian3.distance(prev, here);
    out.push({ distance, height });
    prev = here;
  }
  return out;
}
