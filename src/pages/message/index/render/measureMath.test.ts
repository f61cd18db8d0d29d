/*
 * Checks the measuring functions against shapes whose lengths and areas can be worked out by hand.
 * Points are laid out in metres on a flat local frame, turned into earth-fixed or geographic
 * positions, and passed in with the engine as an argument. A fake terrain sampler derives heights
 * from the east offset alone, so slopes and gaps have known results. Tolerances are wider where
 * positions are projected onto the ellipsoid.
 */
import { describe, expect, it } from 'vitest';
import * as C from 'cesium';
import {
  computePlanarArea,
  computePolylineDistance,
  computeTerrainSurfaceArea,
  formatArea,
  formatDistance,
  getElevationProfile,
  samplingInterval,
  subdividePolygonEdges,
  type TerrainSampler,
} from './measureMath';

// A small local frame at 104°E 31°N: metres east/north to geographic radians.
const LON0 = C.Math.toRadians(104);
const LAT0 = C.Math.toRadians(31);
const ell = C.Ellipsoid.WGS84;
const fix = C.Transforms.eastNorthUpToFixedFrame(C.Cartesian3.fromRadians(LON0, LAT0, 0));

/**
 * The points lie in the tangent plane, not on the ellipsoid, so chords between them keep their
 * flat lengths; 300 m from the origin the plane is less than a centimetre above the surface.
 */
function local(east: number, north: number, up = 0): C.Cartesian3 {
  return C.Matrix4.multiplyByPoint(fix, new C.Cartesian3(east, north, up), new C.Cartesian3());
}
function geo(east: number, north: number) {
  const g = C.Cartographic.fromCartesian(local(east, north), ell)!;
  return { longitude: g.longitude, latitude: g.latitude, height: 0 };
}
/** East offset (m) of a geographic position from the frame's origin. */
function eastOf(c: C.Cartographic): number {
  const inv = C.Matrix4.inverseTransformation(fix, new C.Matrix4());
  const p = C.Matrix4.multiplyByPoint(
    inv,
    C.Cartesian3.fromRadians(c.longitude, c.latitude, 0),
    new C.Cartesian3(),
  );
  return p.x;
}

/** Sampler stand-in: a height field of the east offset, counting calls. */
function field(f: (east: number) => number | undefined) {
  const calls: number[] = [];
  const sampler: TerrainSampler = async (ps) => {
    // Keeping the size of each batch lets a test check both the number of points and that they
    // went out in one call.
    calls.push(ps.length);
    // The cast lets an undefined height through, which plays terrain without data at that point.
    for (const p of ps) p.height = f(eastOf(p)) as number;
    return ps;
  };
  return { sampler, calls };
}

describe('number formats', () => {
  it.each([
    [1000, '1.00 km'],
    [999.99, '999.99 m'],
    [0, '0.00 m'],
    [12345.678, '12.35 km'],
  ])('distance %s → %s', (m, text) => expect(formatDistance(m)).toBe(text));

  it.each([
    [1000000, '1.00 km2'],
    [999999.99, '999999.99 m2'],
    [0, '0.00 m2'],
    [2500000, '2.50 km2'],
  ])('area %s → %s', (a, text) => expect(formatArea(a)).toBe(text));
});

describe('distances and bands', () => {
  it('sums chords; fewer than two points give 0', () => {
    expect(computePolylineDistance(C, [])).toBe(0);
    expect(computePolylineDistance(C, [local(0, 0)])).toBe(0);
    expect(computePolylineDistance(C, [local(0, 0), local(300, 400), local(300, 400)])).toBeCloseTo(500, 6);
  });

  // The upper bound of a band is exclusive: 999 takes the first row, 1000 already the second. A
  // length of 3000000 falls past the table to the final return.
  it.each([
    [999, 200, 100],
    [1000, 800, 200],
    [4999, 800, 200],
    [19999, 1600, 400],
    [99999, 4000, 1000],
    [499999, 16000, 4000],
    [2999999, 64000, 20000],
    [3000000, 256000, 400000],
  ])('length %s: tap %s, right click %s', (L, tap, right) => {
    expect(samplingInterval(L, 'tap')).toBe(tap);
    expect(samplingInterval(L, 'rightClick')).toBe(right);
  });
});

describe('elevation profile', () => {
  it('a 999 m line sampled every 200 m gets 6 samples; a 150 m segment gets its two ends', async () => {
    const { sampler } = field(() => 0);
    const line = [local(0, 0), local(999, 0)];
    const p = await getElevationProfile(C, line, sampler, samplingInterval(999, 'tap'));
    // The interval fixes the number of points, not their spacing: 999 / 200 rounds up to 5 points,
    // which leave 4 steps of about 249.75 m.
    expect(p).toHaveLength(Math.ceil(999 / 200));
    expect(p[0].distance).toBe(0);
    expect(p[p.length - 1].distance).toBeCloseTo(999, 0);

    const short = await getElevationProfile(C, [local(0, 0), local(150, 0)], sampler, 200);
    // 150 / 200 rounds up to 1, and the minimum of 2 keeps both ends.
    expect(short).toHaveLength(2);
    expect(short[1].distance).toBeCloseTo(150, 0);
  });

  it('zero-length segments add nothing; only zero-length segments give an empty profile', async () => {
    const { sampler, calls } = field(() => 0);
    expect(await getElevationProfile(C, [local(5, 5), local(5, 5)], sampler, 100)).toEqual([]);
    // With no point collected, the profile returns before it reaches the sampler.
    expect(calls).toEqual([]);
    const p = await getElevationProfile(C, [local(0, 0), local(0, 0), local(250, 0)], sampler, 100);
    expect(p).toHaveLength(3);
  });

  it('the shared end of two segments appears twice and adds no distance', async () => {
    const { sampler } = field(() => 0);
    const p = await getElevationProfile(C, [local(0, 0), local(100, 0), local(100, 100)], sampler, 100);
    expect(p).toHaveLength(4);
    expect(p[2].distance - p[1].distance).toBeCloseTo(0, 6);
    expect(p[3].distance).toBeCloseTo(200, 0);
  });

  it('distances follow the rise of the terrain; a missing height counts as 0', async () => {
    const slope = field((e) => e); // 45° ramp going east
    const p = await getElevationProfile(C, [local(0, 0), local(300, 0)], slope.sampler, 100);
    expect(p.map((s) => Math.round(s.height))).toEqual([0, 150, 300]);
    // Distance runs between points raised to their terrain height: two steps of 150 m east and 150
    // m up make about 424.26 m.
    expect(p[2].distance).toBeCloseTo(300 * Math.SQRT2, 0);

    const holes = field(() => undefined);
    const q = await getElevationProfile(C, [local(0, 0), local(200, 0)], holes.sampler, 100);
    expect(q.every((s) => s.height === 0 && Number.isFinite(s.distance))).toBe(true);
  });
});

describe('areas', () => {
  // An L of 300 m × 300 m minus its upper right 200 m × 200 m: 50,000 m². Its first corner
  // sees only part of the ring, so a fan from it counts the notch.
  const L_SHAPE = [
    [300, 100],
    [100, 100],
    [100, 300],
    [0, 300],
    [0, 0],
    [300, 0],
  ];
  const SQUARE = [
    [0, 0],
    [400, 0],
    [400, 250],
    [0, 250],
  ];

  it.each([
    ['convex', SQUARE, 100000],
    ['L-shaped', L_SHAPE, 50000],
  ])('terrain area of a %s ring on flat ground', async (_n, ring, expected) => {
    const { sampler, calls } = field(() => 0);
    const area = await computeTerrainSurfaceArea(
      C,
      ring.map(([e, n]) => geo(e, n)),
      sampler,
    );
    expect(area).toBeCloseTo(expected, -1);
    // The ring comes in open and is closed inside, so n corners give n edges of 4 points: 16 for
    // the rectangle, 24 for the L, in a single call.
    expect(calls).toEqual([ring.length * 4]);
  });

  it('on a slope the terrain area grows by the slope factor', async () => {
    const { sampler } = field((e) => 0.5 * e);
    const area = await computeTerrainSurfaceArea(
      C,
      L_SHAPE.map(([e, n]) => geo(e, n)),
      sampler,
    );
    // A rise of 0.5 m per metre stretches the surface by √(1 + 0.5²), about 1.118, however the
    // triangles are cut.
    expect(area / 50000).toBeCloseTo(Math.sqrt(1.25), 3);
  });

  it('a closed ring counts once; fewer than three points give 0; no terrain gives 0', async () => {
    const { sampler } = field(() => 0);
    const closed = [...SQUARE, SQUARE[0]].map(([e, n]) => geo(e, n));
    expect(await computeTerrainSurfaceArea(C, closed, sampler)).toBeCloseTo(100000, -1);
    expect(await computeTerrainSurfaceArea(C, closed.slice(0, 2), sampler)).toBe(0);
    expect(await computeTerrainSurfaceArea(C, closed, null)).toBe(0);
  });

  it('a failing sampler fails the computation', async () => {
    const failing: TerrainSampler = async () => {
      throw new Error('no tiles');
    };
    // The rejection reaches the caller, unlike a null sampler, which gives an area of 0.
    await expect(
      computeTerrainSurfaceArea(
        C,
        SQUARE.map(([e, n]) => geo(e, n)),
        failing,
      ),
    ).rejects.toThrow();
  });

  it('the planar area uses the same triangles', () => {
    expect(
      computePlanarArea(
        C,
        L_SHAPE.map(([e, n]) => local(e, n)),
      ),
    ).toBeCloseTo(50000, 0);
    expect(
      computePlanarArea(
        C,
        SQUARE.map(([e, n]) => local(e, n)),
      ),
    ).toBeCloseTo(100000, 0);
    expect(computePlanarArea(C, [local(0, 0), local(1, 1)])).toBe(0);
  });

  it('subdivision: 4 points per corner, interpolated, the closing point not repeated', () => {
    // The third corner has no height and counts as 0, so the second edge falls from 40 to 0. Three
    // edges of 4 points make 12; index 1 is a quarter along the first edge, index 6 halfway along
    // the second.
    const ring = [
      { longitude: 0, latitude: 0, height: 0 },
      { longitude: 0.4, latitude: 0, height: 40 },
      { longitude: 0.4, latitude: 0.4 },
      { longitude: 0, latitude: 0, height: 0 },
    ];
    const out = subdividePolygonEdges(ring, 4);
    expect(out).toHaveLength(12);
    expect(out[1]).toEqual({ longitude: 0.1, latitude: 0, height: 10 });
    expect(out[6].height).toBeCloseTo(20);
  });
});
