/*
 * Checks which points of an elevation profile get a distance label, how distances and heights are
 * rounded, and which points are dropped. A generated profile of evenly spaced points feeds the
 * label table, while the other cases spell out their points by hand.
 */
import { describe, expect, it } from 'vitest';
import { chartData, distanceLabel, labelledIndices } from './chartData';

const profile = (n: number) => Array.from({ length: n }, (_, i) => ({ distance: i * 100, height: i + 0.26 }));
/**
 * Unlabelled points have an empty category, so the non-empty positions show what chartData really
 * labelled, to compare with labelledIndices.
 */
const labelled = (n: number) =>
  chartData(profile(n))!
    .categories.map((c, i) => (c ? i : -1))
    .filter((i) => i >= 0);

describe('elevation chart data', () => {
  // For 10 points the rule is floor(s * 9 / 6 + 0.5): s = 1 gives 2, s = 2 gives floor(3.5) = 3.
  it.each([
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [10, [0, 2, 3, 5, 6, 8, 9]],
    [13, [0, 2, 4, 6, 8, 10, 12]],
    [2, [0, 1]],
  ])('a profile of %i points labels %j', (n, want) => {
    expect(labelledIndices(n)).toEqual(want);
    expect(labelled(n)).toEqual(want);
  });

  // The unit is chosen before rounding, so 999.6 stays in metres and reads 1000m.
  it.each([
    [999.6, '1000m'],
    [1000, '1.0km'],
    [12345, '12.3km'],
    [0, '0m'],
    [499.4, '499m'],
  ])('a point at %d m is labelled %s', (m, label) => {
    expect(distanceLabel(m)).toBe(label);
  });

  it('holds one series 高程 with heights to one decimal', () => {
    const d = chartData([
      { distance: 0, height: 12.34 },
      { distance: 1500, height: -3.25 },
    ])!;
    expect(d.categories).toEqual(['0m', '1.5km']);
    // Math.round takes halves upwards: -32.5 becomes -32, hence -3.2.
    expect(d.series).toEqual([{ name: '高程', data: [12.3, -3.2] }]);
  });

  it('leaves out points with values that are not numbers and gives none for an empty profile', () => {
    const d = chartData([
      { distance: 0, height: 1 },
      { distance: '5', height: 2 },
      { distance: 10, height: NaN },
      null,
      { distance: 20, height: 3 },
    ])!;
    expect(d.series[0].data).toEqual([1, 3]);
    expect(d.categories).toEqual(['0m', '20m']);
    expect(chartData([])).toBeNull();
    expect(chartData('nope')).toBeNull();
    expect(chartData([{ distance: 'x' }])).toBeNull();
  });
});
