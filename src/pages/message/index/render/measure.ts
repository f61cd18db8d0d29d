// Measuring on the globe: the tool modes switched by the page's inverted flags and reset
// counter, the tap and right-click actions, the drawings and their labels.
import type * as CesiumNS from 'cesium';
import { logger } from '../../../../platform/logger';
import { engineNow, type Cesium } from './engine';
import * as tools from './engineTools';
import type { GlobeState } from './instance';
import {
  computePlanarArea,
  computePolylineDistance,
  computeTerrainSurfaceArea,
  formatArea,
  formatDistance,
  getElevationProfile,
  samplingInterval,
} from './measureMath';
import { markTap, pinTap } from './pendingHandlers';
import { getRuntimeState, liveViewer } from './shared';

type Cartesian3 = CesiumNS.Cartesian3;
/**
 * Compared as exact strings, including the capital in 'Elevation', the one mode behind both the
 * sectional and the elevation flag.
 */
export type MeasureMode = 'distance' | 'area' | 'Elevation' | 'mark';

export const MEASURE_FLAGS = [
  'measureDistance',
  'measureArea',
  'measureSectional',
  'measureElevation',
  'measureMark',
] as const;

/**
 * Returns the shared array itself, not a copy: a tap pushes into it, and code that awaits must
 * copy it first.
 */
const positions = (s: GlobeState) => getRuntimeState(s).positions as Cartesian3[];

/**
 * Raising the sequence number makes a computation still under way drop its result. Drawings of the
 * previous tool stay until the next redraw or clear.
 */
function startMode(s: GlobeState, mode: MeasureMode): void {
  s.mode = mode;
  getRuntimeState(s).positions = [];
  s.measureSeq++;
}

export function startMeasureDistance(s: GlobeState): void {
  startMode(s, 'distance');
}
export function startMeasureArea(s: GlobeState): void {
  startMode(s, 'area');
}
export function startMeasureElevation(s: GlobeState): void {
  startMode(s, 'Elevation');
}

/**
 * A false that was already false does not count, since restarting would throw away the points
 * tapped so far.
 */
const turnsOn = (v: unknown, old: unknown) => v === false && v !== old;

export function onMeasureDistanceChange(s: GlobeState, v: unknown, old?: unknown): void {
  if (turnsOn(v, old)) startMeasureDistance(s);
  else if (s.mode === 'distance') s.mode = null;
}

export function onMeasureAreaChange(s: GlobeState, v: unknown, old?: unknown): void {
  if (turnsOn(v, old)) startMeasureArea(s);
  else if (s.mode === 'area') s.mode = null;
}

/**
 * Turning this flag off ends whatever mode is on, so within one delivery it has to run before the
 * flag that starts a tool.
 */
export function onMeasureSectionalChange(s: GlobeState, v: unknown, old?: unknown): void {
  if (turnsOn(v, old)) startMeasureElevation(s);
  else s.mode = null;
}

export function onMeasureElevationChange(s: GlobeState, v: unknown, old?: unknown): void {
  onMeasureSectionalChange(s, v, old);
}

export function onMeasureMarkChange(s: GlobeState, v: unknown, old?: unknown): void {
  s.lastMeasureMark = v;
  if (turnsOn(v, old)) startMode(s, 'mark');
  else s.mode = null;
}

/**
 * Any change counts, up or down; with no old value, a first counter of 0 resets too.
 */
export function onMeasureResetTokenChange(s: GlobeState, v: unknown, old?: unknown): void {
  if (v !== old) resetMeasureMode(s);
}

export function resetMeasureMode(s: GlobeState): void {
  s.mode = null;
  clearMeasure(s);
}

/**
 * Order of one delivery: the reset first, then the flags turning a tool off, then those turning
 * one on, so that the tool chosen last stays on whatever else the delivery carries.
 */
export function measureDeliveryRank(name: string, next: unknown): number {
  // For example, profile off, distance on and a new counter rank 1, 2 and 0, so they run as reset,
  // profile off, distance on.
  if (name === 'measureResetToken') return 0;
  if ((MEASURE_FLAGS as readonly string[]).includes(name)) return next === false ? 2 : 1;
  return 1;
}

/**
 * Keeps the mode, so the next tap starts a new measurement with the same tool. Points and pending
 * computations are dropped even when there is no viewer.
 */
export function clearMeasure(s: GlobeState): void {
  const rt = getRuntimeState(s);
  rt.positions = [];
  s.measureSeq++;
  const viewer = liveViewer(s);
  if (!viewer) return;
  tools.removeEntity(viewer, rt.polylineEntity);
  tools.removeEntity(viewer, rt.polygonEntity);
  tools.removeEntity(viewer, rt.labelEntity);
  rt.polylineEntity = null;
  rt.polygonEntity = null;
  rt.labelEntity = null;
  viewer.scene.requestRender();
}

export function showDataLabel(s: GlobeState, text: string, position?: Cartesian3): void {
  const viewer = liveViewer(s);
  const C = engineNow();
  // Defaults to the last tapped point. With no points there is no place for the label, and the old
  // one stays untouched.
  const at = position ?? positions(s)[positions(s).length - 1];
  if (!viewer || !C || !at) return;
  const rt = getRuntimeState(s);
  tools.removeEntity(viewer, rt.labelEntity);
  rt.labelEntity = tools.addMeasureLabel(C, viewer, text, at);
}

/**
 * Reads the provider at call time, so terrain that arrives late is used from the next computation
 * on. The profile code checks for a missing sampler itself.
 */
function sampler(s: GlobeState, C: Cesium) {
  return tools.terrainSampler(C, getRuntimeState(s).terrainProvider);
}

/** Redraws the measurement after a tap; the area and profile wait for terrain sampling. */
export async function updateGraphics(s: GlobeState): Promise<void> {
  const viewer = liveViewer(s);
  const C = engineNow();
  if (!viewer || !C) return;
  const rt = getRuntimeState(s);
  tools.removeEntity(viewer, rt.polylineEntity);
  tools.removeEntity(viewer, rt.polygonEntity);
  rt.polylineEntity = null;
  rt.polygonEntity = null;
  // A copy, because further taps push into the shared array while this call waits for terrain.
  const pts = [...positions(s)];
  if (pts.length === 0) return;
  const seq = ++s.measureSeq;
  // True while no newer tap, start or clear has raised the number and the viewer is still the one
  // drawn on. Checked after each await, before a label or chart is written.
  const current = () => seq === s.measureSeq && liveViewer(s) === viewer;

  if (s.mode === 'distance') {
    rt.polylineEntity = tools.addGroundLine(C, viewer, pts, 3, 'YELLOW');
    showDataLabel(s, `距离: ${formatDistance(computePolylineDistance(C, pts))} `);
  } else if (s.mode === 'area') {
    if (pts.length >= 2) rt.polylineEntity = tools.addGroundLine(C, viewer, pts, 2, 'WHITE');
    if (pts.length < 3) {
      viewer.scene.requestRender();
      return;
    }
    rt.polygonEntity = tools.addGroundPolygon(C, viewer, pts);
    // Shows the line and polygon at once; the label follows when sampling is done.
    viewer.scene.requestRender();
    const geo = pts.map((p) => C.Cartographic.fromCartesian(p)).filter((g) => !!g);
    let text: string;
    try {
      text = `面积: ${formatArea(await computeTerrainSurfaceArea(C, geo, sampler(s, C), 4))}`;
    } catch (e) {
      logger.error('地形面积计算失败:', e);
      text = `面积(近似): ${formatArea(computePlanarArea(C, pts))}`;
    }
    // Needed after the fallback as well, since the sampling may fail long after a clear or a newer
    // tap.
    if (!current()) return;
    showDataLabel(s, text, pts[pts.length - 1]);
  } else if (s.mode === 'Elevation') {
    if (pts.length < 2) {
      viewer.scene.requestRender();
      return;
    }
    rt.polylineEntity = tools.addGroundLine(C, viewer, pts, 3, 'CYAN');
    viewer.scene.requestRender();
    const total = computePolylineDistance(C, pts);
    const sample = sampler(s, C);
    // The cyan line stays without a chart or label; an earlier label is not removed either.
    if (!sample) {
      logger.warn('getElevationProfile error: no terrain source');
      return;
    }
    let profile;
    try {
      profile = await getElevationProfile(C, pts, sample, samplingInterval(total, 'tap'));
    } catch (e) {
      logger.warn('getElevationProfile error:', e);
      return;
    }
    if (!current()) return;
    s.ctx.callMethod('showElevationChart', profile);
    showDataLabel(s, '直线路径的高程剖面 ', pts[pts.length - 1]);
  }
  viewer.scene.requestRender();
}

/** The globe's tap action. */
export function leftclickDistanceArea(s: GlobeState, event: unknown): void {
  const viewer = liveViewer(s);
  const at = tools.screenPosition(event);
  if (!viewer || !at) return;
  // A footprint pin answers in every mode and never becomes a measuring point.
  if (pinTap(s, tools.pickObject(viewer, at), at)) return;
  // Comes after the pin check, so pins answer with no tool on while other taps end here.
  if (!s.mode) return;
  const point = tools.pickScenePoint(viewer, at);
  if (!point) return;
  if (s.mode === 'mark') {
    markTap(s, point);
    return;
  }
  positions(s).push(point);
  void updateGraphics(s);
}

/** The globe's right-click action: ends the tool; a profile is sampled finer once more. */
export async function rightclickDistanceArea(s: GlobeState, _event?: unknown): Promise<void> {
  if (!s.mode) return;
  const pts = [...positions(s)];
  // Other tools, and a profile with fewer than two points, just lose their mode; points and
  // drawings remain.
  if (s.mode !== 'Elevation' || pts.length < 2) {
    s.mode = null;
    return;
  }
  // Set before the sampling is awaited, so taps made meanwhile add no points.
  s.mode = null;
  getRuntimeState(s).positions = [];
  const viewer = liveViewer(s);
  const C = engineNow();
  if (!viewer || !C) return;
  const rt = getRuntimeState(s);
  tools.removeEntity(viewer, rt.polylineEntity);
  rt.polylineEntity = tools.addGroundLine(C, viewer, pts, 3, 'YELLOW');
  viewer.scene.requestRender();
  // Outdates a tap's profile still being sampled, so the coarser result cannot arrive after this
  // one and replace it.
  const seq = ++s.measureSeq;
  const total = computePolylineDistance(C, pts);
  const interval = samplingInterval(total, 'rightClick');
  const sample = sampler(s, C);
  try {
    // Thrown so that missing terrain ends in the same warning as a failed sampling; the yellow
    // line is already drawn.
    if (!sample) throw new Error('no terrain source');
    const profile = await getElevationProfile(C, pts, sample, interval);
    logger.log(
      `elevation profile done: ${profile.length} points, totalDist=${total.toFixed(0)}m, interval=${interval}m`,
    );
    if (seq !== s.measureSeq) return;
    s.ctx.callMethod('showElevationChart', profile);
  } catch (e) {
    logger.warn('getElevationProfile error:', e);
  }
}
