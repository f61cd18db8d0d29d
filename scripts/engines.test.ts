// `engines` in package.json promises only Node versions that every pinned dependency accepts.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync('package.json', 'utf8'));

type V = [number, number, number];
/**
 * Parts that are left out count as 0, so '18' becomes [18, 0, 0].
 */
const parse = (s: string): V => {
  const [a = 0, b = 0, c = 0] = s.replace(/^v/, '').split('.').map(Number);
  return [a, b, c];
};
/**
 * The first part that differs decides the sign: 20.19.0 against 20.5.0 gives 19 - 5 = 14, so the
 * left one is newer.
 */
const cmp = (x: V, y: V) => x[0] - y[0] || x[1] - y[1] || x[2] - y[2];

/** Whether `version` satisfies a range of the forms npm packages use for `engines.node`. */
function satisfies(version: string, range: string): boolean {
  const v = parse(version);
  // One matching alternative between the || signs is enough, but inside it every comparator must
  // hold. '>= 20.16.0' is first joined to '>=20.16.0', since the split on spaces would otherwise
  // tear the operator from its version.
  return range.split('||').some((set) =>
    set
      .trim()
      .replace(/(>=|<=|>|<|=)\s+/g, '$1')
      .split(/\s+/)
      .filter(Boolean)
      .every((c) => {
        if (c === '*') return true;
        const m = /^(\^|~|>=|<=|>|<|=)?(.+)$/.exec(c)!;
        const op = m[1] ?? '';
        // Counted from the text because parse pads with zeros: '20' and '20.0.0' give the same
        // triple but mean different ranges.
        const parts = m[2].replace(/^v/, '').split('.').length;
        const w = parse(m[2]);
        // A bare major acts like a caret range: '20' accepts 20.5.0 and refuses 21.0.0.
        if (op === '^' || (op === '' && parts === 1)) return cmp(v, w) >= 0 && v[0] === w[0];
        if (op === '~') return cmp(v, w) >= 0 && v[0] === w[0] && v[1] === w[1];
        if (op === '>=') return cmp(v, w) >= 0;
        if (op === '>') return cmp(v, w) > 0;
        if (op === '<=') return cmp(v, w) <= 0;
        if (op === '<') return cmp(v, w) < 0;
        if (op === '' && parts === 2) return v[0] === w[0] && v[1] === w[1];
        return cmp(v, w) === 0;
      }),
  );
}

const SAMPLES = ['18.20.0', '20.0.0', '20.18.3', '20.19.0', '20.20.2', '21.7.0', '22.0.0', '22.12.0'].concat([
  '22.13.0',
  '22.22.0',
  '23.11.0',
  '24.0.0',
  '25.1.0',
]);

describe('engines', () => {
  it('reads the ranges the way npm does', () => {
    expect(satisfies('20.19.0', '^20.19.0 || >=22.12.0')).toBe(true);
    expect(satisfies('21.0.0', '^20.19.0 || >=22.12.0')).toBe(false);
    expect(satisfies('23.0.0', '^20.0.0 || ^22.0.0 || >=24.0.0')).toBe(false);
    expect(satisfies('20.5.0', '18 || 20 || >=22')).toBe(true);
    expect(satisfies('20.16.0', '>= 20.16.0')).toBe(true);
  });

  it('promises only Node versions that every pinned dependency accepts, and this machine’s', () => {
    const ours: string = pkg.engines.node;
    const deps = { ...pkg.dependencies, ...pkg.devDependencies };
    const refused: string[] = [];
    for (const name of Object.keys(deps)) {
      const theirs = JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')).engines?.node;
      // A package that states no Node range refuses nothing.
      if (!theirs) continue;
      // Collected as name and version, so a failing run shows which package refuses which Node
      // version.
      for (const v of SAMPLES) if (satisfies(v, ours) && !satisfies(v, theirs)) refused.push(`${name} ${v}`);
    }
    expect(refused).toEqual([]);
    expect(satisfies(process.versions.node, ours)).toBe(true);
  });

  it('pins every dependency to one version', () => {
    const deps = { ...pkg.dependencies, ...pkg.devDependencies } as Record<string, string>;
    // Ranges such as ^1.2.3 and tags fail the pattern and are listed in the failure.
    expect(Object.entries(deps).filter(([, v]) => !/^\d+\.\d+\.\d+$/.test(v))).toEqual([]);
  });
});
