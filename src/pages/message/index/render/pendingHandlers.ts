// The fly-to handler, and the footprint handlers as the module's table and timers reach them.
import type { GlobeState } from './instance';
import { liveViewer } from './shared';
import { engineNow, flyTopDown } from './engine';
import { unbindFootmarkPopupTracker } from './footprints';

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
export {
  addMarkAtPendingPosition,
  markTap,
  onActiveFootmarkAnchorChange,
  onCurrentFootprintGroupIdChange,
  onCurrentGroupFootprintsChange,
  onPendingMarkDataChange,
  pinTap,
  syncCurrentGroupFootprints,
} from './footprints';

/** Stops the card's tracker; the viewer's disposal calls it. */
export function stopFootmarkTracker(s: GlobeState): void {
  unbindFootmarkPopupTracker(s);
}
