// Shared by the benchmarks.
export { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The word for a figure against its target. */
export const verdict = (ok) => (ok ? 'within target' : 'OVER TARGET');

/**
 * Runs each variant once a round, the order reversed every other round so drift of the machine
 * hits all alike; the first `warmup` rounds are dropped. Returns each variant's results by name.
 */
export async function alternatingRounds(names, rounds, warmup, run) {
  const results = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < rounds + warmup; i++) {
    for (const which of i % 2 ? [...names].reverse() : names) {
      const r = await run(which);
      if (i >= warmup) results[which].push(r);
    }
  }
  return results;
}

/** The spread of the per-round ratios a[i] / b[i] of two variants timed in the same rounds. */
export function ratioSpread(a, b) {
  const r = a.map((x, i) => x / b[i]).filter((x) => Number.isFinite(x));
  if (!r.length) return 'no rounds';
  return `rounds ${Math.min(...r).toFixed(2)} to ${Math.max(...r).toFixed(2)}`;
}
