import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as C from 'cesium';
import { ModuleBinding, type ModuleContext } from '../../../../platform/runtime/bridge';
import { standInViewer, type StandIn } from '../../../../../test/standInViewer';
import { sampleUrl } from '../../../../../test/sample';
import { reliefHeight } from '../../../../../sample-server/map/terrain.mjs';
import { loadEngine } from './engine';
import { createGlobeModule } from './globe';
import type { GlobeState } from './instance';
import { computeTerrainSurfaceArea } from './measureMath';
import { clearMeasure, leftclickDistanceArea, rightclickDistanceArea, updateGraphics } from './measure';
import { getRuntimeState, initSharedSlots, slots } from './shared';

/**
 * The flags are inverted: true means the tool is off and false switches it on. Tests spread this
 * object and set single flags to false.
 */
const OFF = {
  measureDistance: true,
  measureArea: true,
  measureSectional: true,
  measureElevation: true,
  measureMark: true,
  measureResetToken: 0,
};

/**
 * Page calls as pairs of method name and first argument; further arguments are dropped.
 */
let calls: [string, unknown][];
let binding: ModuleBinding<GlobeState>;
let v: StandIn;
let terrain: C.TerrainProvider;

/**
 * Makes a module instance and delivers its first values, so a flag that is false here already
 * starts its tool. The binding goes into the shared variable because later updates and the
 * teardown use it.
 */
function bind(values: Record<string, unknown> = OFF): GlobeState {
  const ctx: ModuleContext = { container: null, callMethod: (n, ...a) => void calls.push([n, a[0]]) };
  binding = new ModuleBinding(
    createGlobeModule({ containerId: 'message-earth-container', viewerOwner: 'message-index' }),
    ctx,
  );
  binding.update(values);
  return binding.state;
}

const charts = () => calls.filter(([n]) => n === 'showElevationChart').map(([, p]) => p as any[]);
const labels = () => v.entities.filter((e) => e.label).map((e) => e.label.text as string);
const lines = () => v.entities.filter((e) => e.polyline);
const polygons = () => v.entities.filter((e) => e.polygon);

/** Taps the globe at a point (degrees); the stand-in's depth pick returns it. */
function tap(s: GlobeState, lon: number | null, lat = 0): void {
  // The height comes from the same relief function as the sample backend, so the picked point lies
  // on the ground. The screen position is the same for all taps; the pick result alone decides the
  // point, and null stands for the sky.
  v.pickAt = lon === null ? null : C.Cartesian3.fromDegrees(lon, lat, reliefHeight(lon, lat));
  leftclickDistanceArea(s, { position: new C.Cartesian2(100, 100) });
}
/**
 * A fixed pause for checks that nothing has arrived; results that must arrive are awaited with
 * until().
 */
const settle = () => new Promise((r) => setTimeout(r, 30));
/** Waits for terrain replies from the sample backend. */
async function until(cond: () => boolean): Promise<void> {
  // Gives up after 1000 rounds of 10 ms, about ten seconds. The check after the loop turns running
  // out of time into a failure.
  for (let i = 0; i < 1000 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
}

beforeAll(async () => {
  await loadEngine();
  terrain = await C.CesiumTerrainProvider.fromUrl(`${sampleUrl()}/geoserver/geoserver/www/terrain/`);
});
beforeEach(() => {
  initSharedSlots();
  calls = [];
  v = standInViewer();
  slots.viewer = v.viewer;
  // The same owner name that bind() passes as viewerOwner.
  slots.__zeravViewerOwner = 'message-index';
  getRuntimeState().terrainProvider = terrain;
});
// The binding is destroyed while the viewer is still in its slot, and the slot is emptied
// afterwards.
afterEach(() => {
  binding?.destroy();
  slots.viewer = null;
});

describe('tool flags and the reset counter', () => {
  it.each([
    ['distance on', { measureDistance: false }, 'distance'],
    ['area on', { measureArea: false }, 'area'],
    ['profile on', { measureSectional: false }, 'Elevation'],
    ['the unused elevation flag works like the profile one', { measureElevation: false }, 'Elevation'],
    ['mark on', { measureMark: false }, 'mark'],
  ])('%s', (_n, patch, mode) => {
    const s = bind();
    // A point left over from before, to show that starting a tool empties the list.
    getRuntimeState().positions = [C.Cartesian3.fromDegrees(1, 1)];
    binding.update({ ...OFF, ...patch });
    expect(s.mode).toBe(mode);
    expect(getRuntimeState().positions).toEqual([]);
  });

  // The distance and area handlers end their own mode alone, while the profile and mark handlers
  // set the mode to null whatever it is. In the third row distance is running when the profile
  // flag goes off, and is lost.
  it.each([
    ['distance off ends only distance', 'measureArea', 'measureDistance', 'area'],
    ['area off ends only area', 'measureDistance', 'measureArea', 'distance'],
    ['profile off ends whatever is on', 'measureDistance', 'measureSectional', null],
    ['mark off ends whatever is on', 'measureArea', 'measureMark', null],
  ])('%s', (_n, on, off, left) => {
    const s = bind({ ...OFF, [off]: false });
    binding.update({ ...OFF, [off]: false, [on]: false });
    // turning `off` back off in a delivery of its own
    binding.update({ ...OFF, [on]: false });
    // The separate delivery matters: within one delivery the tool turned on would run last and
    // stay on in all four rows.
    expect(s.mode).toBe(left);
  });

  it('one delivery: reset first, then tools off, then the tool on', () => {
    const s = bind({ ...OFF, measureSectional: false });
    tap(s, 104, 31);
    tap(s, 104.1, 31);
    // No wait is needed, because the line is drawn before the profile computation first awaits the
    // terrain.
    expect(lines()).toHaveLength(1);
    // profile off and distance on together, with a new counter: distance stays on, drawings gone
    binding.update({ ...OFF, measureDistance: false, measureResetToken: 1 });
    // The reset ranks 0, profile off ranks 1 and distance on ranks 2. If profile off ran last, the
    // mode would end as null.
    expect(s.mode).toBe('distance');
    expect(v.entities).toEqual([]);
    // and from mark mode straight to area
    binding.update({ ...OFF, measureMark: false, measureResetToken: 2 });
    binding.update({ ...OFF, measureArea: false, measureResetToken: 3 });
    expect(s.mode).toBe('area');
  });

  it('a repeated counter does nothing; a new one ends the mode and clears, even with no mode', async () => {
    const s = bind({ ...OFF, measureDistance: false });
    tap(s, 104, 31);
    tap(s, 104.1, 31);
    binding.update({ ...OFF, measureDistance: false, measureResetToken: 0 });
    expect(s.mode).toBe('distance');
    expect(lines()).toHaveLength(1);
    // The distance flag is still false as before, which is no new switch-on, so the reset leaves
    // no tool running.
    binding.update({ ...OFF, measureDistance: false, measureResetToken: 1 });
    expect(s.mode).toBeNull();
    expect(v.entities).toEqual([]);
    binding.update({ ...OFF, measureDistance: false, measureResetToken: 2 });
    expect(s.mode).toBeNull();
  });
});

describe('taps and drawings', () => {
  it('distance: the first tap labels 0.00 m; the second draws the yellow line and the total', () => {
    const s = bind({ ...OFF, measureDistance: false });
    tap(s, 104, 31);
    expect(labels()).toEqual(['距离: 0.00 m ']);
    tap(s, 104, 31.01);
    expect(lines()).toHaveLength(1);
    expect(lines()[0].polyline).toMatchObject({ width: 3, clampToGround: true, material: C.Color.YELLOW });
    // The expected total is the straight distance between the two stored points. A step of 0.01
    // degrees of latitude is about 1.1 km, so the label changes from metres to kilometres.
    const d = C.Cartesian3.distance(
      getRuntimeState().positions[0] as any,
      getRuntimeState().positions[1] as any,
    );
    expect(labels()).toEqual([`距离: ${(d / 1000).toFixed(2)} km `]);
    expect(v.entities.find((e) => e.label).label).toMatchObject({
      font: '16px sans-serif',
      pixelOffset: new C.Cartesian2(0, -20),
      disableDepthTestDistance: Number.POSITIVE_INFINITY,
    });
  });

  it('a tap on the sky, without a mode, or without a screen position adds nothing', () => {
    const s = bind({ ...OFF, measureDistance: false });
    tap(s, null);
    leftclickDistanceArea(s, {});
    leftclickDistanceArea(s, null);
    expect(getRuntimeState().positions).toEqual([]);
    // With distance turned off, the next tap hits the ground but finds no mode, so no point is
    // stored.
    binding.update(OFF);
    tap(s, 104, 31);
    expect(getRuntimeState().positions).toEqual([]);
    expect(v.entities).toEqual([]);
  });

  it('area: the second tap draws only the white line; the third the polygon and "面积: " over the relief', async () => {
    const s = bind({ ...OFF, measureArea: false });
    tap(s, 103.9, 30.9);
    tap(s, 104.1, 30.9);
    // Leaves time for a label to turn up wrongly before its absence is checked.
    await settle();
    expect(lines()[0].polyline).toMatchObject({ width: 2, material: C.Color.WHITE });
    expect(polygons()).toEqual([]);
    expect(labels()).toEqual([]);
    tap(s, 104.1, 31.1);
    expect(polygons()).toHaveLength(1);
    await until(() => labels().length === 1);
    const text = labels()[0];
    expect(text).toMatch(/^面积: \d+\.\d\d km2$/);
    // the same ring over sea level is smaller: the flanks of the range add to the area
    const ring = [
      [103.9, 30.9],
      [104.1, 30.9],
      [104.1, 31.1],
    ].map(([lo, la]) => C.Cartographic.fromDegrees(lo, la));
    // This sampler sets each height to 0, which gives the area of the same triangle without
    // relief.
    const seaLevel = await computeTerrainSurfaceArea(C, ring, async (ps) =>
      ps.map((p) => ((p.height = 0), p)),
    );
    const km2 = Number(text.replace(/[^\d.]/g, ''));
    // The triangle covers roughly 210 km2, so the lower bound asks for about 0.2 km2 added by
    // slopes, far more than rounding to two decimals can cause.
    expect(km2 / (seaLevel / 1e6)).toBeGreaterThan(1.001);
    expect(km2 / (seaLevel / 1e6)).toBeLessThan(1.05);
  });

  it('area: a failing terrain falls back to "面积(近似): "; no terrain gives 0.00 m2', async () => {
    const s = bind({ ...OFF, measureArea: false });
    getRuntimeState().terrainProvider = new C.EllipsoidTerrainProvider(); // cannot be sampled most detailed
    tap(s, 10, 10);
    tap(s, 10.01, 10);
    tap(s, 10.01, 10.01);
    await until(() => labels().length === 1);
    // Either unit is accepted; the prefix is what shows that the planar fallback was used.
    expect(labels()[0]).toMatch(/^面积\(近似\): \d+\.\d\d k?m2$/);

    getRuntimeState().terrainProvider = null;
    // The clear keeps area mode but removes the points and the old label; otherwise the wait below
    // would be satisfied by the label of the first half.
    clearMeasure(s);
    tap(s, 10, 10);
    tap(s, 10.01, 10);
    tap(s, 10.01, 10.01);
    await until(() => labels().length === 1);
    // Without a provider the area comes out as 0 and nothing is thrown, so the label has the
    // normal prefix, not the approximate one.
    expect(labels()).toEqual(['面积: 0.00 m2']);
  });

  it('profile: from the second tap each tap sends a profile that shows the relief', async () => {
    const s = bind({ ...OFF, measureSectional: false });
    tap(s, 103.5, 31);
    await settle();
    expect(charts()).toEqual([]);
    tap(s, 104.5, 31);
    await until(() => charts().length === 1);
    expect(lines()[0].polyline).toMatchObject({ width: 3, material: C.Color.CYAN });
    expect(labels()).toEqual(['直线路径的高程剖面 ']);
    const p = charts()[0];
    // The path starts on low ground and crosses the range, so a high peak above a low first sample
    // shows that real heights were read.
    const top = Math.max(...p.map((x) => x.height));
    expect(top).toBeGreaterThan(2800);
    expect(p[0].height).toBeLessThan(200);
    expect(p.every((x, i) => i === 0 || x.distance >= p[i - 1].distance)).toBe(true);
    tap(s, 104.5, 31.5);
    await until(() => charts().length === 2);
  });

  it('only the newest computation writes: a clear drops the one under way', async () => {
    const s = bind({ ...OFF, measureSectional: false });
    tap(s, 103.5, 31);
    tap(s, 104.5, 31);
    // Runs while the second tap's sampling is still waiting. It raises the sequence number, so the
    // late result no longer counts as current.
    clearMeasure(s);
    await settle();
    expect(charts()).toEqual([]);
    expect(labels()).toEqual([]);
    expect(s.mode).toBe('Elevation');
    // the clear keeps the mode: the next taps start a new profile
    tap(s, 103.8, 31);
    tap(s, 104.2, 31);
    await until(() => charts().length === 1);
  });

  it('a right click ends the profile with a finer sampling and a yellow line, no new label', async () => {
    const s = bind({ ...OFF, measureSectional: false });
    tap(s, 103.5, 31);
    tap(s, 104.5, 31);
    await until(() => charts().length === 1);
    const byTap = charts()[0].length;
    await rightclickDistanceArea(s, {});
    expect(s.mode).toBeNull();
    expect(getRuntimeState().positions).toEqual([]);
    expect(charts()).toHaveLength(2);
    // Both profiles cover the same two points, so more samples mean a smaller interval.
    expect(charts()[1].length).toBeGreaterThan(byTap);
    expect(lines()).toHaveLength(1);
    expect(lines()[0].polyline.material).toEqual(C.Color.YELLOW);
    // The label is the one from the second tap; the right click replaces the line and leaves the
    // label.
    expect(labels()).toEqual(['直线路径的高程剖面 ']);
  });

  it('a right click in distance mode ends it and leaves the drawings', async () => {
    const s = bind({ ...OFF, measureDistance: false });
    tap(s, 104, 31);
    tap(s, 104.1, 31);
    await rightclickDistanceArea(s, {});
    expect(s.mode).toBeNull();
    expect(lines()).toHaveLength(1);
    expect(labels()).toHaveLength(1);
    // The points survive here, unlike after a profile's right click; they are emptied when a tool
    // starts or a clear runs.
    expect(getRuntimeState().positions).toHaveLength(2);
  });

  it('clear without a viewer only empties the points', async () => {
    const s = bind({ ...OFF, measureDistance: false });
    getRuntimeState().positions = [C.Cartesian3.fromDegrees(1, 1)];
    slots.viewer = null;
    clearMeasure(s);
    expect(getRuntimeState().positions).toEqual([]);
    // Without a viewer the redraw returns before it touches any entity, and its promise still
    // resolves.
    await expect(updateGraphics(s)).resolves.toBeUndefined();
  });
});
