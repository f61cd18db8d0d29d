// Camera of the globe: zoom buttons and the page's zoom level, the move-end report, the compass,
// the switch between the globe and the flat 2.5D view and the camera restore after it.
import { logger } from '../../../../platform/logger';
import { engineNow } from './engine';
import * as tools from './engineTools';
import type { CameraView } from './engineTools';
import { later, type GlobeState } from './instance';
import { liveViewer } from './shared';
import { syncCurrentGroupFootprints } from './pendingHandlers';

export type { CameraView } from './engineTools';

/**
 * The height range that levels 0 to 100 are spread over, linearly. It has to be non-zero, because
 * levelOfHeight divides by it.
 */
const SPAN = (s: GlobeState) => s.maxZoomDistance - s.minZoomDistance;

/** Zoom level (percent) of a camera height; not clamped. */
export function levelOfHeight(s: GlobeState, h: number): number {
  // With limits 1000 and 21000, a height of 6000 gives 25, and 500 gives -2.5, so callers that
  // need 0..100 clamp.
  return ((h - s.minZoomDistance) / SPAN(s)) * 100;
}

/**
 * The inverse of levelOfHeight: with limits 1000 and 21000, level 25 gives 6000. A level outside
 * 0..100 gives a height outside the limits.
 */
export function heightOfLevel(s: GlobeState, level: number): number {
  return s.minZoomDistance + (level / 100) * SPAN(s);
}

export const clampLevel = (level: number) => Math.min(100, Math.max(0, level));

/**
 * One step goes down to 70 percent of the height and stops at the lower limit: from 1200 with a
 * limit of 1000, 840 becomes 1000.
 */
export function zoomInTarget(s: GlobeState, h: number): number {
  return Math.max(0.7 * h, s.minZoomDistance);
}

/**
 * One step adds 30 percent, up to the upper limit. It does not undo a step in: 10000 goes to 7000
 * and then to 9100.
 */
export function zoomOutTarget(s: GlobeState, h: number): number {
  return Math.min(1.3 * h, s.maxZoomDistance);
}

/** The move-end rule: the new remembered height and the level to report, if any. */
export function moveEndReport(
  s: GlobeState,
  previous: number,
  h: number,
): { cameraHeigh: number; level: number | null } {
  // Zero stands for no remembered height yet: the level is reported whatever the height, and the
  // division below is not reached with a zero divisor.
  if (previous === 0) return { cameraHeigh: h, level: reportLevel(s, h) };
  // From 10000 to 7500 the ratio is 0.25 and is reported; to 8500 it is 0.15 and is not. The new
  // height is returned either way, so the next move is measured from here and small steps do not
  // add up.
  const ratio = Math.abs(previous - h) / previous;
  return { cameraHeigh: h, level: ratio > 0.2 && ratio < 1 ? reportLevel(s, h) : null };
}

/**
 * Clamps the height before converting it, so the level stays within 0..100 even when the camera is
 * beyond a limit.
 */
function reportLevel(s: GlobeState, h: number): number {
  const c = Math.min(s.maxZoomDistance, Math.max(s.minZoomDistance, h));
  return levelOfHeight(s, c);
}

/**
 * The height may differ by 1 percent but at least by 500: a view at 20000 allows 500, one at
 * 200000 allows 2000. Heading, pitch and roll are not compared.
 */
export function isCameraViewCloseEnough(now: CameraView | null, view: CameraView): boolean {
  if (!now) return false;
  return (
    Math.abs(now.height - view.height) < Math.max(500, view.height * 0.01) &&
    Math.abs(now.longitude - view.longitude) < 0.01 &&
    Math.abs(now.latitude - view.latitude) < 0.01
  );
}

function engineAndViewer(s?: GlobeState) {
  const viewer = liveViewer(s);
  const C = engineNow();
  return viewer && C ? { viewer, C } : null;
}

/**
 * The level is stored before the page is told, so setZoomLevel can recognise it even if the page
 * answers during the call.
 */
function report(s: GlobeState, level: number): void {
  s.lastReportedZoomLevel = level;
  s.ctx.callMethod('updateZoomLevel', level);
}

// ---- zoom ----

function zoomBy(s: GlobeState, target: (s: GlobeState, h: number) => number): void {
  const ev = engineAndViewer(s);
  if (!ev) return;
  const h = tools.cameraHeight(ev.viewer);
  if (!Number.isFinite(h)) return;
  const t = target(s, h);
  // The level below goes out without waiting for this half-second flight to land. The move-end
  // listener may report again on landing, as a full step of 30 percent exceeds its 20 percent
  // threshold.
  tools.flyToHeight(ev.C, ev.viewer, t, 0.5);
  // Reported clamped, like the move-end report: the slider knows only 0..100.
  report(s, clampLevel(levelOfHeight(s, t)));
}

export function zoomIn(s: GlobeState): void {
  zoomBy(s, zoomInTarget);
}

export function zoomOut(s: GlobeState): void {
  zoomBy(s, zoomOutTarget);
}

export function setZoomLevel(s: GlobeState, value: unknown): void {
  // Blank strings become NaN here, because Number('') is 0 and would send the camera to the
  // minimum height.
  const level =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(level)) return;
  const ev = engineAndViewer(s);
  if (!ev) return;
  s.ctx.callMethod('getZeravIsDragging');
  // The page echoing the level the camera itself reported needs no flight.
  const echo = s.lastReportedZoomLevel !== null && level === s.lastReportedZoomLevel;
  // Cleared after the comparison, so one report excuses one echo and the same level sent again
  // does fly.
  s.lastReportedZoomLevel = null;
  if (!echo) tools.flyToHeight(ev.C, ev.viewer, heightOfLevel(s, level), 0.5);
  // Sent for an echo as well, which takes back the true that onCameraMoveEnd set before its
  // report.
  s.ctx.callMethod('setZeravIsDragging', false);
}

export function setupCameraChangeListener(s: GlobeState): void {
  const viewer = liveViewer(s);
  if (!viewer) return;
  // Removes the earlier listener first, so a repeated setup does not report each move twice.
  s.cameraChangeListener?.();
  s.cameraChangeListener = tools.onCameraMoveEnd(viewer, () => onCameraMoveEnd(s));
}

export function onCameraMoveEnd(s: GlobeState): void {
  const viewer = liveViewer(s);
  if (!viewer) return;
  const h = tools.cameraHeight(viewer);
  if (!Number.isFinite(h)) return;
  const r = moveEndReport(s, s.cameraHeigh, h);
  // Stored before the early return, so unreported moves also update the height the next one is
  // compared with.
  s.cameraHeigh = r.cameraHeigh;
  if (r.level === null) return;
  s.ctx.callMethod('setZeravIsDragging', true);
  report(s, r.level);
}

export function compass(s: GlobeState): void {
  const ev = engineAndViewer(s);
  if (ev) tools.flyNorthUp(ev.C, ev.viewer, 2);
}

// ---- the 2D/3D switch ----

export function captureCurrentCameraView(s?: GlobeState): CameraView | null {
  const ev = engineAndViewer(s);
  return ev ? tools.captureCameraView(ev.C, ev.viewer) : null;
}

export function restoreCameraView(view: CameraView, _duration = 0, s?: GlobeState): void {
  const ev = engineAndViewer(s);
  if (ev) tools.setCameraView(ev.C, ev.viewer, view);
}

export function clearPendingCameraRestoreTimers(s: GlobeState): void {
  for (const t of s._cameraRestoreTimers) clearTimeout(t);
  s._cameraRestoreTimers.clear();
  if (s._cameraRestoreInterval !== null) clearInterval(s._cameraRestoreInterval);
  s._cameraRestoreInterval = null;
}

/**
 * Delays in milliseconds from scheduling. Even the 0 runs as a timeout, after the calling code has
 * finished.
 */
export const RESTORE_AT = [0, 400, 1000, 2000, 3200];
export const RESTORE_POLL = 250;

export function scheduleCameraRestoreSequence(s: GlobeState, view: CameraView | null): void {
  if (!view) return;
  // A new sequence replaces the pending one; otherwise two sequences would pull the camera towards
  // different views.
  clearPendingCameraRestoreTimers(s);
  const start = Date.now();
  for (const ms of RESTORE_AT) {
    const t = setTimeout(() => {
      s._cameraRestoreTimers.delete(t);
      restoreCameraView(view, 0, s);
    }, ms);
    s._cameraRestoreTimers.add(t);
  }
  s._cameraRestoreInterval = setInterval(() => {
    if (!liveViewer(s)) {
      clearPendingCameraRestoreTimers(s);
      return;
    }
    const elapsed = Date.now() - start;
    // A match does not count during the first 1200 ms, so the earliest such stop is the poll near
    // 1250 ms, which also cancels the restores at 2000 and 3200. After 6000 ms it ends without a
    // match.
    if ((elapsed > 1200 && isCameraViewCloseEnough(captureCurrentCameraView(s), view)) || elapsed > 6000) {
      clearPendingCameraRestoreTimers(s);
      return;
    }
    restoreCameraView(view, 0, s);
  }, RESTORE_POLL);
}

export function refreshFootprintsAfterMapMorph(s: GlobeState): void {
  const redraw = () => {
    const viewer = liveViewer(s);
    if (!viewer) return;
    // no refit: the restore sequence brings the camera back to where it was
    syncCurrentGroupFootprints(s, false);
    viewer.scene.requestRender();
  };
  redraw();
  later(s, 300, redraw);
  later(s, 2200, redraw);
}

export function chang2Dand3D(s: GlobeState, mode: '3D' | '3DC'): void {
  const viewer = liveViewer(s);
  if (!viewer) return;
  // Read before the scene mode changes, since the change itself can move the camera.
  const captured = captureCurrentCameraView(s);
  clearPendingCameraRestoreTimers(s);
  let target: CameraView | null;
  if (mode === '3DC') {
    if (captured) s._last3DCameraView = captured;
    tools.changeSceneMode(viewer, '3DC');
    target = captured;
  } else {
    tools.changeSceneMode(viewer, '3D');
    // Returning to the globe prefers the view stored on entering the flat one, so camera moves
    // made in the flat view are not carried over.
    target = s._last3DCameraView ?? captured;
  }
  scheduleCameraRestoreSequence(s, target);
  refreshFootprintsAfterMapMorph(s);
}

export function setMapType(s: GlobeState, is2D: unknown): void {
  // Only real booleans pass: the string 'false' is truthy and would otherwise choose the flat
  // view.
  if (typeof is2D !== 'boolean') {
    logger.warn('globe: the map type is not a boolean', is2D);
    return;
  }
  chang2Dand3D(s, is2D ? '3DC' : '3D');
}
