/*
 * Holds a run open through `finish` to show that calls made meanwhile are dropped, and that the
 * guard opens again after a rejection as well as after a success.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './oneAtATime';

describe('oneAtATime', () => {
  it('ignores calls while a run is on, and runs again once it has ended, even by a failure', async () => {
    const runs: string[] = [];
    let finish: (fail: boolean) => void = () => {};
    const save = oneAtATime(
      (what: string) =>
        new Promise<void>((done, fail) => {
          runs.push(what);
          finish = (f) => (f ? fail(new Error('refused')) : done());
        }),
    );
    const first = save('a');
    // This resolves at once while the first run is pending: a dropped call neither waits for that
    // run nor shares its failure.
    await save('b');
    expect(runs).toEqual(['a']);
    finish(true);
    await expect(first).rejects.toThrow('refused');
    const third = save('c');
    expect(runs).toEqual(['a', 'c']);
    finish(false);
    await third;
    const fourth = save('d');
    expect(runs).toEqual(['a', 'c', 'd']);
    finish(false);
    await fourth;
  });
});
