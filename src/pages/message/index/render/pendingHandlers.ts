// Handlers of the globe tools that are not active yet (footprint markers). They accept their
// values so every bound property has a handler.
import { logger } from '../../../../platform/logger';
import type { GlobeState } from './instance';
import { liveViewer } from './shared';
import { engineNow, flyTopDown } from './engine';

function inactive(name: string): void {
  logger.log(`globe ${name} not active yet`);
}

/** Flies to the page's target; without a viewer, or without a usable target, nothing happens. */
export function handleFlyTo(s: GlobeState, v: unknown): void {
  const t = flyTarget(v);
  const viewer = liveViewer(s);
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

export function syncCurrentGroupFootprints(s: GlobeState): void {
  if (!liveViewer(s) || s.currentGroupFootprints.length === 0) return;
  inactive('syncCurrentGroupFootprints');
}
export function stopFootmarkTracker(s: GlobeState): void {
  s.footmarkTracker = null;
}
/** A tap on a footprint pin: reports it and answers true. */
export function pinTap(_s: GlobeState, _picked: unknown, _at: unknown): boolean {
  return false;
}
/** A tap on the ground in mark mode. */
export function markTap(_s: GlobeState, _point: unknown): void {
  inactive('markTap');
}
