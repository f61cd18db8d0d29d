// The bottom sheet's limits and drag arithmetic, kept apart from the view.
export const DEFAULT_VIEWPORT = 667;
export const VIEWPORT_FLOOR = 220;
export const VIEWPORT_MARGIN = 16;
/** Offset changes smaller than this are dropped, so a drag does no needless work. */
export const MIN_OFFSET_STEP = 0.5;

export interface Viewport {
  viewportHeight: number;
  viewportSafeHeight: number;
}

export interface SheetPosition {
  popupHeight: number;
  currentOffset: number;
}

/** The highest visible height: the window's limit, lowered by the host's maximum, never below the minimum. */
export function resolvedMaxHeight(minHeight: number, maxHeight: number, v: Viewport): number {
  const windowLimit = Math.max(
    VIEWPORT_FLOOR,
    Math.min(v.viewportHeight, v.viewportSafeHeight) - VIEWPORT_MARGIN,
  );
  return Math.max(minHeight, Math.min(maxHeight, windowLimit));
}

/** The position when the sheet is created. */
export function initialPosition(minHeight: number, maxHeight: number, defaultHeight: number): SheetPosition {
  const popupHeight = Math.max(minHeight, Math.min(defaultHeight, maxHeight));
  return { popupHeight, currentOffset: maxHeight - popupHeight };
}

/** Keeps the visible height, clamped into the limits of the moment; the offset follows. */
export function syncBounds(popupHeight: number, minHeight: number, resolvedMax: number): SheetPosition {
  const h = Math.max(minHeight, Math.min(popupHeight, resolvedMax));
  const range = Math.max(0, resolvedMax - minHeight);
  const offset = Math.min(Math.max(resolvedMax - h, 0), range);
  return { popupHeight: h, currentOffset: offset };
}

/** The offset a finger at `y` asks for: down lowers the sheet, up raises it, within the limits. */
export function dragOffset(
  startOffset: number,
  startY: number,
  y: number,
  resolvedMax: number,
  minHeight: number,
): number {
  const range = Math.max(0, resolvedMax - minHeight);
  return Math.min(Math.max(startOffset + (y - startY), 0), range);
}

/** The offset after applying a pending one: changes below half a pixel are dropped. */
export function applyOffset(current: number, pending: number): number {
  return Math.abs(pending - current) >= MIN_OFFSET_STEP ? pending : current;
}

/** The visible height once a drag ends. */
export function heightAfterDrag(resolvedMax: number, currentOffset: number): number {
  return resolvedMax - currentOffset;
}

interface WindowInfoLike {
  windowHeight?: number;
  safeArea?: { top?: number; bottom?: number } | null;
}

/** The window height and the safe-area height; a safe area with a top or bottom of 0 counts as none. */
export function measureViewport(info: WindowInfoLike | null | undefined): Viewport {
  const h = info?.windowHeight;
  const viewportHeight = typeof h === 'number' && Number.isFinite(h) && h > 0 ? h : DEFAULT_VIEWPORT;
  const top = info?.safeArea?.top;
  const bottom = info?.safeArea?.bottom;
  const hasSafeArea = typeof top === 'number' && typeof bottom === 'number' && top !== 0 && bottom !== 0;
  return { viewportHeight, viewportSafeHeight: hasSafeArea ? bottom - top : viewportHeight };
}
