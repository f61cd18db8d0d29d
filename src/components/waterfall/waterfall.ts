// The waterfall's placement: each card goes to the shortest column (the leftmost of equals), and
// columns only ever grow at their end, so an appended page never moves an earlier card.
export interface Placed<T> {
  item: T;
  /** Height over width of the card's picture. */
  ratio: number;
  /** Position in the list. */
  index: number;
}

export class WaterfallLayout<T> {
  columns: Placed<T>[][] = [];
  /** Column heights in column widths. */
  heights: number[] = [];
  private count = 0;

  constructor(
    columnCount: number,
    /** Height of the caption under each picture, in column widths. */
    private extra = 0,
  ) {
    this.reset(columnCount, extra);
  }

  reset(columnCount: number, extra = this.extra): void {
    const n = Math.max(1, Math.floor(columnCount) || 1);
    this.extra = extra;
    this.columns = Array.from({ length: n }, () => []);
    this.heights = new Array(n).fill(0);
    this.count = 0;
  }

  get size(): number {
    return this.count;
  }

  /** Places one card; returns its column. */
  place(item: T, ratio: number): number {
    const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
    let col = 0;
    for (let i = 1; i < this.heights.length; i++) if (this.heights[i] < this.heights[col] - 1e-9) col = i;
    this.columns[col].push({ item, ratio: r, index: this.count++ });
    this.heights[col] += r + this.extra;
    return col;
  }
}

/** Columns for a container width: two on a phone, three on a small tablet, four on a wide one. */
export function columnCountFor(width: number): number {
  if (!(width > 0)) return 2;
  if (width >= 960) return 4;
  if (width > 600) return 3;
  return 2;
}

/** How many leading elements two lists share (by identity). */
export function sharedPrefix<T>(a: readonly T[], b: readonly T[]): number {
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a[i] === b[i]) i++;
  return i;
}
