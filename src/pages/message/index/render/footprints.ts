// Footprint pins on the globe: the chosen group's pins joined by a dashed route, pin taps and
// ground taps reported to the page, the pin of a just-saved footprint, and the screen point that
// the footprint card follows while the camera moves.
import type * as CesiumNS from 'cesium';
import { engineNow, type Cesium, type Viewer } from './engine';
import type { GlobeState } from './instance';
import { liveViewer } from './shared';

type Rec = Record<string, any>;

export const PIN_WIDTH = 22;
export const PIN_HEIGHT = 28;
export const ROUTE_COLOUR = '#b0cfff';
export const ROUTE_WIDTH = 4;
export const ROUTE_DASH = 16;
export const FIT_SECONDS = 2;

const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 21" width="16" height="21">' +
  '<path fill="#3586FF" fill-rule="evenodd" d="M8 0C3.58 0 0 3.58 0 8c0 4.4 4.2 8.6 8 13 3.8-4.4 8-8.6 8-13 0-4.42-3.58-8-8-8zM8 4a4 4 0 1 0 0 8 4 4 0 1 0 0-8z"/>' +
  '</svg>';

export function getFootprintMarkerImage(): string {
  return `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(PIN_SVG)}`;
}

/** A coordinate from numbers or numeric texts; empty or missing is none. */
function degrees(v: unknown): number {
  if (v === undefined || v === null || v === '' || typeof v === 'boolean') return NaN;
  if (typeof v === 'string' && v.trim() === '') return NaN;
  return Number(v);
}

const first = (r: Rec, keys: string[]) => keys.map((k) => r[k]).find((v) => v !== undefined && v !== null);

/** The record with numeric coordinates, or none when they are not both finite. */
export function normaliseFootprint(r: unknown): (Rec & { longitude: number; latitude: number }) | null {
  if (!r || typeof r !== 'object') return null;
  const rec = r as Rec;
  const longitude = degrees(first(rec, ['longitude', 'lon', 'lng']));
  const latitude = degrees(first(rec, ['latitude', 'lat']));
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  return { ...rec, longitude, latitude };
}

/** Where the camera goes to show a group: the centre of its box, high enough for its span. */
export function footprintFit(
  points: { longitude: number; latitude: number }[],
): { longitude: number; latitude: number; height: number } | null {
  if (!points.length) return null;
  const lons = points.map((p) => p.longitude);
  const lats = points.map((p) => p.latitude);
  const [minLon, maxLon, minLat, maxLat] = [
    Math.min(...lons),
    Math.max(...lons),
    Math.min(...lats),
    Math.max(...lats),
  ];
  const span = Math.max(maxLon - minLon, maxLat - minLat);
  let height = 111000 * span * 1.5 * 1.5;
  if (points.length === 1 || height < 50000) height = 300000;
  if (height > 17000000) height = 17000000;
  return { longitude: (minLon + maxLon) / 2, latitude: (minLat + maxLat) / 2, height };
}

/** Today's local date as the editor's query wants it: 2025/03/07. */
export function todayText(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}/${p(now.getMonth() + 1)}/${p(now.getDate())}`;
}

function removeAll(s: GlobeState, viewer: Viewer): void {
  for (const e of s._footprintEntities) viewer.entities.remove(e as CesiumNS.Entity);
  s._footprintEntities = [];
  removeRoute(s, viewer);
}

function removeRoute(s: GlobeState, viewer: Viewer): void {
  if (s._footprintPolylineEntity) viewer.entities.remove(s._footprintPolylineEntity as CesiumNS.Entity);
  s._footprintPolylineEntity = null;
}

function addPin(
  C: Cesium,
  viewer: Viewer,
  position: CesiumNS.Cartesian3,
  record: Rec,
  clamp: boolean,
): CesiumNS.Entity {
  const entity = viewer.entities.add({
    position,
    billboard: {
      image: getFootprintMarkerImage(),
      width: PIN_WIDTH,
      height: PIN_HEIGHT,
      verticalOrigin: C.VerticalOrigin.BOTTOM,
      heightReference: clamp ? C.HeightReference.CLAMP_TO_GROUND : C.HeightReference.NONE,
      disableDepthTestDistance: Number.POSITIVE_INFINITY,
    },
  });
  (entity as unknown as Rec)._footmarkData = record;
  return entity;
}

function drawRoute(C: Cesium, s: GlobeState, viewer: Viewer): void {
  removeRoute(s, viewer);
  const now = C.JulianDate.now();
  const points = s._footprintEntities
    .map((e) => {
      const p = (e as Rec).position;
      return typeof p?.getValue === 'function' ? p.getValue(now) : p;
    })
    .filter((p): p is CesiumNS.Cartesian3 => !!p);
  if (points.length < 2) return;
  s._footprintPolylineEntity = viewer.entities.add({
    polyline: {
      positions: points,
      width: ROUTE_WIDTH,
      material: new C.PolylineDashMaterialProperty({
        color: C.Color.fromCssColorString(ROUTE_COLOUR),
        dashLength: ROUTE_DASH,
      }),
      clampToGround: true,
    },
  });
}

/** Redraws the group's pins and route; `fit` flies the camera to them. */
export function renderGroupFootprints(s: GlobeState, list: unknown, fit = true): void {
  const viewer = liveViewer(s) as Viewer | null;
  const C = engineNow();
  if (!viewer || !C) return;
  removeAll(s, viewer);
  const records = (Array.isArray(list) ? list : []).map(normaliseFootprint).filter((r) => r !== null);
  if (!records.length) {
    viewer.scene.requestRender();
    return;
  }
  const clamp = viewer.scene.mode === C.SceneMode.SCENE3D;
  for (const r of records) {
    s._footprintEntities.push(
      addPin(C, viewer, C.Cartesian3.fromDegrees(r.longitude, r.latitude, 0), r, clamp),
    );
  }
  drawRoute(C, s, viewer);
  const target = fit ? footprintFit(records) : null;
  if (target) {
    viewer.camera.flyTo({
      destination: C.Cartesian3.fromDegrees(target.longitude, target.latitude, target.height),
      orientation: { heading: 0, pitch: C.Math.toRadians(-90), roll: 0 },
      duration: FIT_SECONDS,
    });
  }
  viewer.scene.requestRender();
}

/** With a viewer, draws the last delivered list again (and re-enters mark mode in footprint mode). */
export function syncCurrentGroupFootprints(s: GlobeState, fit = true): void {
  if (!liveViewer(s)) return;
  reenterMarkMode(s);
  renderGroupFootprints(s, s._latestGroupFootprints, fit);
}

/**
 * Footprint mode is on while the last delivered measureMark is false; placing comes back only
 * when no tool is on, so a measuring tool the user picked is never replaced behind its icon.
 */
export function reenterMarkMode(s: GlobeState): void {
  if (s.lastMeasureMark === false && s.mode === null) s.mode = 'mark';
}

export function onCurrentGroupFootprintsChange(s: GlobeState, v: unknown): void {
  s._latestGroupFootprints = Array.isArray(v) ? [...v] : [];
  s.currentGroupFootprints = s._latestGroupFootprints;
  if (liveViewer(s)) syncCurrentGroupFootprints(s);
}

export function onCurrentFootprintGroupIdChange(s: GlobeState, v: unknown): void {
  s.currentFootprintGroupId = typeof v === 'number' ? v : v == null ? '' : String(v);
  reenterMarkMode(s);
}

export function onPendingMarkDataChange(s: GlobeState, v: unknown): void {
  if (!v || typeof v !== 'object' || !(v as Rec)._ts) return;
  addMarkAtPendingPosition(s, v as Rec);
}

export function addMarkAtPendingPosition(s: GlobeState, record: Rec): void {
  const viewer = liveViewer(s) as Viewer | null;
  const C = engineNow();
  const at = s._pendingMarkPosition as CesiumNS.Cartesian3 | null;
  if (!viewer || !C || !at) return;
  s._footprintEntities.push(addPin(C, viewer, at, record, true));
  drawRoute(C, s, viewer);
  s._pendingMarkPosition = null;
  viewer.scene.requestRender();
}

/** A tap on a pin reports its record with the tap's canvas point; answers whether it was a pin. */
export function pinTap(s: GlobeState, picked: unknown, at: { x: number; y: number }): boolean {
  let data = (picked as Rec | null)?.id?._footmarkData;
  if (!data) {
    // the route runs into its pins: a pin under the route still answers the tap
    const scene = (liveViewer(s) as Viewer | null)?.scene as Rec | undefined;
    const all = typeof scene?.drillPick === 'function' ? (scene.drillPick(at, 4) as Rec[]) : [];
    data = all.map((p) => p?.id?._footmarkData).find((d) => d && typeof d === 'object');
  }
  if (!data || typeof data !== 'object') return false;
  s.ctx.callMethod('openFootmarkDetail', { ...data, _screenX: at.x, _screenY: at.y });
  return true;
}

/** A ground tap in mark mode: remember the point and open the editor there. */
export function markTap(s: GlobeState, point: CesiumNS.Cartesian3): void {
  const C = engineNow();
  if (!C) return;
  const carto = C.Cartographic.fromCartesian(point);
  if (!carto) return;
  s._pendingMarkPosition = C.Cartesian3.fromRadians(carto.longitude, carto.latitude, carto.height);
  s.ctx.callMethod('navigateToEditFootmark', {
    longitude: C.Math.toDegrees(carto.longitude).toFixed(6),
    latitude: C.Math.toDegrees(carto.latitude).toFixed(6),
    time: todayText(),
    groupId:
      s.currentFootprintGroupId === undefined || s.currentFootprintGroupId === null
        ? ''
        : s.currentFootprintGroupId,
  });
}

// ---- the card's anchor ----

export function onActiveFootmarkAnchorChange(s: GlobeState, v: unknown): void {
  const r = v && typeof v === 'object' ? (v as Rec) : null;
  const longitude = degrees(r?.longitude);
  const latitude = degrees(r?.latitude);
  if (!r || !Number.isFinite(longitude) || !Number.isFinite(latitude)) {
    s._activeFootmarkAnchor = null;
    unbindFootmarkPopupTracker(s);
    s.ctx.callMethod('updateFootmarkDetailPosition', null);
    return;
  }
  s._activeFootmarkAnchor = {
    longitude,
    latitude,
    id: r.id === undefined || r.id === null ? '' : String(r.id),
  };
  bindFootmarkPopupTracker(s);
  updateFootmarkPopupPosition(s, true);
  (liveViewer(s) as Viewer | null)?.scene.requestRender();
}

export function bindFootmarkPopupTracker(s: GlobeState): void {
  if (s._footmarkPopupTracker) return;
  const viewer = liveViewer(s) as Viewer | null;
  if (!viewer) return;
  s._footmarkPopupTracker = viewer.scene.postRender.addEventListener(() =>
    updateFootmarkPopupPosition(s, false),
  );
}

export function unbindFootmarkPopupTracker(s: GlobeState): void {
  const remove = s._footmarkPopupTracker;
  s._footmarkPopupTracker = null;
  s._lastFootmarkPopupPosition = null;
  if (typeof remove === 'function') {
    try {
      remove();
    } catch {
      // the scene went with its viewer
    }
  }
}

/** The anchor's canvas point, or none when it cannot be projected or lies off the canvas. */
export function projectAnchor(
  C: Cesium,
  viewer: Viewer,
  anchor: { longitude: number; latitude: number },
): { x: number; y: number } | null {
  const p = C.SceneTransforms.worldToWindowCoordinates(
    viewer.scene,
    C.Cartesian3.fromDegrees(anchor.longitude, anchor.latitude, 0),
  );
  if (!p || !Number.isFinite(p.x) || !Number.isFinite(p.y)) return null;
  const canvas = viewer.scene.canvas;
  if (p.x < 0 || p.y < 0 || p.x > canvas.clientWidth || p.y > canvas.clientHeight) return null;
  return { x: Math.round(p.x), y: Math.round(p.y) };
}

export function updateFootmarkPopupPosition(s: GlobeState, force: boolean): void {
  const viewer = liveViewer(s) as Viewer | null;
  const C = engineNow();
  const anchor = s._activeFootmarkAnchor;
  if (!viewer || !C || !anchor) return;
  reportAnchor(s, projectAnchor(C, viewer, anchor), force);
}

/** Reports a projected point: null once when it leaves, a point only when it changed (or forced). */
export function reportAnchor(s: GlobeState, p: { x: number; y: number } | null, force: boolean): void {
  const last = s._lastFootmarkPopupPosition;
  if (!p) {
    if (force || last) {
      s._lastFootmarkPopupPosition = null;
      s.ctx.callMethod('updateFootmarkDetailPosition', null);
    }
    return;
  }
  if (force || !last || last.x !== p.x || last.y !== p.y) {
    s._lastFootmarkPopupPosition = p;
    s.ctx.callMethod('updateFootmarkDetailPosition', { ...p });
  }
}
