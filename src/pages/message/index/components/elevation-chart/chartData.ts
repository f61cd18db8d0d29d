// The elevation chart's data: at most seven distance labels and the heights to one decimal.
export interface ProfilePoint {
  distance: number;
  height: number;
}

export interface ChartData {
  categories: string[];
  series: { name: string; data: number[] }[];
}

export const SERIES_NAME = '高程';
const LABELS = 7;

/** Points whose distance and height are numbers; anything else is left out. */
export function usablePoints(profile: unknown): ProfilePoint[] {
  if (!Array.isArray(profile)) return [];
  const out: ProfilePoint[] = [];
  for (const p of profile) {
    if (!p || typeof p !== 'object') continue;
    const { distance, height } = p as Record<string, unknown>;
    if (typeof distance !== 'number' || typeof height !== 'number') continue;
    if (!Number.isFinite(distance) || !Number.isFinite(height)) continue;
    out.push({ distance, height });
  }
  return out;
}

/** Indices of the labelled points: all of up to 7, else the first, the last and five between. */
export function labelledIndices(n: number): number[] {
  if (n <= LABELS) return Array.from({ length: n }, (_, i) => i);
  return Array.from({ length: LABELS }, (_, s) => Math.floor((s * (n - 1)) / 6 + 0.5));
}

export function distanceLabel(metres: number): string {
  if (metres >= 1000) return `${(metres / 1000).toFixed(1)}km`;
  return `${Math.round(metres)}m`;
}

/** Chart data for a profile, or none when no point is usable (the chart then stays as it was). */
export function chartData(profile: unknown): ChartData | null {
  const points = usablePoints(profile);
  if (!points.length) return null;
  const labelled = new Set(labelledIndices(points.length));
  return {
    categories: points.map((p, i) => (labelled.has(i) ? distanceLabel(p.distance) : '')),
    series: [{ name: SERIES_NAME, data: points.map((p) => Math.round(p.height * 10) / 10) }],
  };
}
