// The image viewer's arithmetic: paging, zoom, movement limits and inertia.
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const ROTATE_STEP = 90;
/** Inertia friction of a moved picture: the speed falls by e^(-FRICTION * FRICTION_RATE * t). */
export const FRICTION = 2;
const FRICTION_RATE = 0.002; // per millisecond and unit of friction
/** Below this speed (px/ms) the inertia stops. */
export const STOP_SPEED = 0.02;
/** A swipe over this share of the width turns the page. */
export const SWIPE_SHARE = 0.18;
export const LONG_PRESS_MS = 600;
/** Finger travel (px) that no longer counts as a tap or a long press. */
export const TAP_SLOP = 10;

export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));
}

/** Zoom while pinching: the starting zoom times the change of the finger distance. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0)) return clampZoom(startZoom);
  return clampZoom(startZoom * (distance / startDistance));
}

export interface Size {
  width: number;
  height: number;
}

/** The picture's drawn size at zoom 1: the area's width at the picture's own aspect ratio. */
export function fittedSize(area: Size, natural: Size): Size {
  if (!(natural.width > 0) || !(natural.height > 0)) return { width: area.width, height: area.width };
  return { width: area.width, height: (area.width * natural.height) / natural.width };
}

/** How far the picture may move from the centre on each axis without leaving the area. */
export function panLimits(area: Size, drawn: Size, zoom: number, rotation: number): { x: number; y: number } {
  const quarter = Math.abs(Math.round(rotation / 90)) % 2 === 1;
  const w = (quarter ? drawn.height : drawn.width) * zoom;
  const h = (quarter ? drawn.width : drawn.height) * zoom;
  return { x: Math.abs(w - area.width) / 2, y: Math.abs(h - area.height) / 2 };
}

export function clampPan(x: number, y: number, limits: { x: number; y: number }): { x: number; y: number } {
  return { x: Math.min(limits.x, Math.max(-limits.x, x)), y: Math.min(limits.y, Math.max(-limits.y, y)) };
}

/** One step of inertia: the position moves at the speed, which then falls by friction. */
export function inertiaStep(
  position: number,
  speed: number,
  dt: number,
  friction = FRICTION,
): { position: number; speed: number } {
  const next = speed * Math.exp(-friction * FRICTION_RATE * dt);
  return { position: position + ((speed + next) / 2) * dt, speed: Math.abs(next) < STOP_SPEED ? 0 : next };
}

/** The page after a swipe of `dx` px on a pager `width` px wide. */
export function pageAfterSwipe(
  index: number,
  count: number,
  dx: number,
  width: number,
  circular: boolean,
): number {
  if (count <= 0) return 0;
  if (Math.abs(dx) < width * SWIPE_SHARE) return index;
  const next = dx < 0 ? index + 1 : index - 1;
  if (circular) return (next + count) % count;
  return Math.min(count - 1, Math.max(0, next));
}

/** Where the viewer opens: at the given address when it is one of the pictures, else at the first. */
export function startIndex(imgs: readonly string[], current: unknown): number {
  if (typeof current !== 'string') return 0;
  const i = imgs.indexOf(current);
  return i < 0 ? 0 : i;
}

export function counterText(index: number, count: number): string {
  return count > 0 ? `${index + 1} / ${count}` : '';
}

/** The caption of the current picture: only when there is one caption per picture. */
export function captionFor(
  descs: readonly unknown[] | null | undefined,
  imgs: readonly string[],
  index: number,
): string {
  if (!Array.isArray(descs) || descs.length !== imgs.length) return '';
  const d = descs[index];
  return typeof d === 'string' ? d : d === undefined || d === null ? '' : String(d);
}
