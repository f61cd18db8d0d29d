/*
 * Checks the rpx rule in two places: the runtime number from rpxToPx and the CSS text from
 * convertRpx. Both treat exactly 750 rpx as the full window width, so a change to the rule must
 * reach both.
 */
import { describe, expect, it } from 'vitest';
import { rpxToPx } from './window';
import { convertRpx } from '../../../scripts/rpx-postcss.mjs';

describe('rpx', () => {
  // At 1024 px wide, 749 rpx gives 749 * 375 / 750 = 374.5, while 750 rpx jumps to 1024.
  it.each([
    [100, 390, 52],
    [750, 390, 390],
    [100, 600, 80],
    [100, 601, 50],
    [100, 820, 50],
    [100, 1024, 50],
    [750, 1024, 1024],
    [749, 1024, 374.5],
    [1500, 820, 750],
  ])('%i rpx on a window %i px wide is %d px', (rpx, width, px) => {
    expect(rpxToPx(rpx, width)).toBeCloseTo(px, 6);
  });

  it.each([
    ['750rpx', '100vw'],
    ['100rpx 20rpx', 'calc(100 * var(--rpx, 0.5px)) calc(20 * var(--rpx, 0.5px))'],
    ['-12.5rpx', 'calc(-12.5 * var(--rpx, 0.5px))'],
    ['calc(750rpx - 40rpx)', 'calc(100vw - calc(40 * var(--rpx, 0.5px)))'],
    ['1px solid', '1px solid'],
  ])('the style step turns %s into %s', (value, css) => {
    expect(convertRpx(value)).toBe(css);
  });
});
