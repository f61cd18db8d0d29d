// Amount arithmetic of the mall: exact decimals (big.js), never binary floating point, so that
// 0.10 + 0.20 shows 0.30. Amounts come from the server as text or numbers; anything that is not a
// finite decimal counts as 0 rather than turning a sum into NaN.
import Big from 'big.js';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The amount a server value stands for; not a finite decimal counts as 0. */
export function toBig(v: unknown): Big {
  if (typeof v === 'number') return Number.isFinite(v) ? new Big(v) : new Big(0);
  if (typeof v === 'string' && DECIMAL.test(v.trim())) return new Big(v.trim());
  if (v instanceof Big) return v;
  return new Big(0);
}

/** Whether a server value is an amount at all (text or number). */
export function isAmount(v: unknown): boolean {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && DECIMAL.test(v.trim()));
}

/** A computed amount as shown: two decimals. */
export function amountText(v: Big | unknown): string {
  return toBig(v).toFixed(2);
}

/** The sum of two amounts, two decimals. */
export function numberAddition(a: unknown, b: unknown): string {
  return toBig(a).plus(toBig(b)).toFixed(2);
}

/** The first amount minus the second, two decimals. */
export function numberSubtract(a: unknown, b: unknown): string {
  return toBig(a).minus(toBig(b)).toFixed(2);
}

/** An amount times a whole quantity, two decimals. */
export function numberMultiply(a: unknown, n: unknown): string {
  return toBig(a).times(toBig(n)).toFixed(2);
}

/** The sum of many amounts, two decimals. */
export function numberSum(list: unknown[]): string {
  return list.reduce<Big>((s, v) => s.plus(toBig(v)), new Big(0)).toFixed(2);
}

/** -1, 0 or 1 as a is below, equal to or above b. */
export function compareAmount(a: unknown, b: unknown): number {
  return toBig(a).cmp(toBig(b));
}

export default { numberAddition, numberSubtract };
