/*
 * Checks the amount helpers on text, numbers and unusable values, with results compared as exact
 * two-decimal text.
 */
import { describe, expect, it } from 'vitest';
import {
  compareAmount,
  numberAddition,
  numberMultiply,
  numberSubtract,
  numberSum,
  toBig,
} from './numberUtil';

describe('amount arithmetic', () => {
  // 1.005 given as text stays exact and rounds half up to 1.01. Values that are no amount count as
  // 0, so 'abc' plus null gives 0.00.
  it.each([
    ['0.10', '0.20', '0.30'],
    [0.1, 0.2, '0.30'],
    ['39.90', 8, '47.90'],
    ['1.005', '0', '1.01'],
    [undefined, '0.20', '0.20'],
    ['abc', null, '0.00'],
    [Number.NaN, '1', '1.00'],
  ])('%s + %s = %s, exactly', (a, b, sum) => {
    expect(numberAddition(a, b)).toBe(sum);
  });

  it.each([
    ['0.30', '0.10', '0.20'],
    ['0.10', '0.30', '-0.20'],
    ['5', '', '5.00'],
  ])('%s - %s = %s', (a, b, diff) => {
    expect(numberSubtract(a, b)).toBe(diff);
  });

  it('multiplies by quantities, sums lists and compares without floating point', () => {
    expect(numberMultiply('0.10', 3)).toBe('0.30');
    expect(numberSum(['0.10', '0.20', 0.3, 'x'])).toBe('0.60');
    // The floating-point sum is 0.30000000000000004 before it becomes a decimal, so 0.30 is below
    // it.
    expect(compareAmount('0.30', 0.1 + 0.2)).toBe(-1);
    expect(compareAmount('10', '10.00')).toBe(0);
    expect(toBig(' 2.50 ').toFixed(2)).toBe('2.50');
  });
});
