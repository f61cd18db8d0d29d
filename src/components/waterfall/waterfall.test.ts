/*
 * Checks the card placement, the column count and the shared prefix as plain calculations, with no
 * DOM. Each placement test builds its own layout and feeds it cards in order, since a card's
 * column depends on the heights left by those before it.
 */
import { describe, expect, it } from 'vitest';
import { columnCountFor, sharedPrefix, WaterfallLayout } from './waterfall';

describe('waterfall placement', () => {
  it('each card goes to the shortest column, ties to the left', () => {
    const w = new WaterfallLayout<string>(2);
    // Heights run [1.5, 0], [1.5, 0.5], [1.5, 1], [1.5, 2], so the next card goes left.
    expect(['a', 'b', 'c', 'd'].map((x, i) => w.place(x, [1.5, 0.5, 0.5, 1][i]))).toEqual([0, 1, 1, 1]);
    expect(w.heights).toEqual([1.5, 2]);
    expect(w.place('e', 1)).toBe(0);
  });

  it('appending never moves placed cards', () => {
    const w = new WaterfallLayout<number>(3, 0.1);
    const ratios = [0.75, 1.5, 1, 0.5, 1.75, 0.6, 1.2, 0.8];
    ratios.forEach((r, i) => w.place(i, r));
    // The column arrays grow in place, so the items are copied out before the 40 further cards are
    // added.
    const before = w.columns.map((c) => c.map((p) => p.item));
    for (let i = 0; i < 40; i++) w.place(100 + i, ratios[i % ratios.length]);
    w.columns.forEach((c, i) => expect(c.slice(0, before[i].length).map((p) => p.item)).toEqual(before[i]));
    expect(w.size).toBe(48);
  });

  it('a bad ratio counts as a square; reset empties', () => {
    const w = new WaterfallLayout<number>(2);
    w.place(1, NaN);
    w.place(2, -3);
    expect(w.heights).toEqual([1, 1]);
    w.reset(4);
    expect(w.columns).toHaveLength(4);
    expect(w.size).toBe(0);
  });

  it.each([
    [0, 2],
    [390, 2],
    [600, 2],
    [601, 3],
    [820, 3],
    [960, 4],
  ])('width %i gives %i columns', (width, n) => expect(columnCountFor(width)).toBe(n));

  it('shared prefix by identity', () => {
    const a = [{}, {}, {}];
    expect(sharedPrefix(a, [...a, {}])).toBe(3);
    expect(sharedPrefix(a, [a[0], {}])).toBe(1);
    expect(sharedPrefix([], a)).toBe(0);
  });
});
