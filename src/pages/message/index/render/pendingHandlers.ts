// Handlers of the globe tools that are not active yet (measuring, camera, footprint markers,
// the recognition stream). They accept their values so every bound property has a handler.
import { logger } from '../../../../platform/logger';
import type { GlobeState } from './instance';
import { liveViewer } from './shared';
import { engineNow, flyTopDown } from './engine';

function inactive(name: string): void {
  logger.log(`globe ${name} not active yet`);
}

export function setZoomLevel(_s: GlobeState, _v: unknown): void {
  inactive('setZoomLevel');
}
export function setMapType(_s: GlobeState, _v: unknown): void {
  inactive('setMapType');
}
export function startRecognitionSse(_s: GlobeState, _v: unknown): void {
  inactive('startRecognitionSse');
}
export function onMeasureDistanceChange(_s: GlobeState, _v: unknown): void {
  inactive('onMeasureDistanceChange');
}
export function onMeasureAreaChange(_s: GlobeState, _v: unknown): void {
  inactive('onMeasureAreaChange');
}
export function onMeasureElevationChange(_s: GlobeState, _v: unknown): void {
  inactive('onMeasureElevationChange');
}
export function onMeasureSectionalChange(_s: GlobeState, _v: unknown): void {
  inactive('onMeasureSectionalChange');
}
export function onMeasureResetTokenChange(_s: GlobeState, _v: unknown): void {
  inactive('onMeasureResetTokenChange');
}
export function onMeasureMarkChange(_s: GlobeState, _v: unknown): void {
  inactive('onMeasureMarkChange');
}
/** Flies to the page's target; without a viewer, or without a usable target, nothing happens. */
export function handleFlyTo(_s: GlobeState, v: unknown): void {
  const t = flyTarget(v);
  const viewer = liveViewer();
  const C = engineNow();
  if (!t || !viewer || !C) return;
  flyTopDown(C, viewer, t.longitude, t.latitude, t.height);
  viewer.scene.requestRender();
}

/** The numbers of a fly-to record, or none when one of them is missing or not finite. */
export function flyTarget(v: unknown): { longitude: number; latitude: number; height: number } | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const [longitude, latitude, height] = [r.longitude, r.latitude, r.height].map((x) =>
    x === '' || x === null || x === undefined ? NaN : Number(x),
  );
  if (![longitude, latitude, height].every(Number.isFinite)) return null;
  return { longitude, latitude, height };
}
export function onActiveFootmarkAnchorChange(_s: GlobeState, _v: unknown): void {
  inactive('onActiveFootmarkAnchorChange');
}
export function onPendingMarkDataChange(_s: GlobeState, _v: unknown): void {
  inactive('onPendingMarkDataChange');
}
export function onCurrentFootprintGroupIdChange(s: GlobeState, v: unknown): void {
  s.currentFootprintGroupId = typeof v === 'number' ? v : v == null ? '' : String(v);
  inactive('onCurrentFootprintGroupIdChange');
}
export function onCurrentGroupFootprintsChange(s: GlobeState, v: unknown): void {
  s.currentGroupFootprints = Array.isArray(v) ? v : [];
  inactive('onCurrentGroupFootprintsChange');
}

// Taps the view hands straight to the module.
export function zoomIn(_s: GlobeState): void {
  inactive('zoomIn');
}
export function zoomOut(_s: GlobeState): void {
  inactive('zoomOut');
}
export function compass(_s: GlobeState): void {
  inactive('compass');
}
export function clearMeasure(_s: GlobeState): void {
  inactive('clearMeasure');
}

// Start-up hooks of those tools.
export function setupCameraChangeListener(_s: GlobeState): void {
  inactive('setupCameraChangeListener');
}
export function syncCurrentGroupFootprints(s: GlobeState): void {
  if (!liveViewer() || s.currentGroupFootprints.length === 0) return;
  inactive('syncCurrentGroupFootprints');
}
export function leftclickDistanceArea(_s: GlobeState, _movement: unknown): void {
  inactive('leftclickDistanceArea');
}
export function rightclickDistanceArea(_s: GlobeState, _movement: unknown): void {
  inactive('rightclickDistanceArea');
}
export function stopFootmarkTracker(s: GlobeState): void {
  s.footmarkTracker = null;
}
