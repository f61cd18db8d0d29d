// Where the footprint card stands: centred above its point, kept 8 px inside the window, with
// the arrow under the point.

export interface CardPlacement {
  width: number;
  left: number;
  bottom: number;
  arrowWidth: number;
  arrowLeft: number;
}

export function cardPlacement(
  x: number,
  y: number,
  windowWidth?: number,
  windowHeight?: number,
): CardPlacement {
  const W = Number.isFinite(windowWidth) && (windowWidth as number) > 0 ? (windowWidth as number) : 375;
  const width = Math.round(0.28 * W);
  let left = x - width / 2;
  if (left < 8) left = 8;
  if (left + width > W - 8) left = W - width - 8;
  const arrowWidth = Math.round((36 * W) / 750);
  const arrowLeft = Math.max(20, Math.min(x - left - arrowWidth / 2, width - 20 - arrowWidth));
  // bottom edge 26 px above the point, as a distance from the window's bottom when known
  const top = y - 26;
  const bottom = Number.isFinite(windowHeight) ? (windowHeight as number) - top : top;
  return { width, left, bottom, arrowWidth, arrowLeft };
}

/** The card's date: its time, else its record time; none without either. */
export function cardDate(detail: Record<string, any> | null | undefined): string {
  return (detail && (detail.time || detail.recordTime)) || '';
}
