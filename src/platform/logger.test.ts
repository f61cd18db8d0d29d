/*
 * Checks that a line logged under deep recursion still names its direct caller, and that logging
 * puts the engine's stack limit back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearLogs, logger, recentLogs } from './logger';

function nested(depth: number): void {
  if (depth === 0) logger.warn('deep', { n: 1 });
  else nested(depth - 1);
}

describe('logger', () => {
  afterEach(() => clearLogs());

  it('ends each line with its caller, however deep the stack, and leaves the stack limit alone', () => {
    const limit = Error.stackTraceLimit;
    nested(20);
    const [line] = recentLogs();
    expect(line.level).toBe('warn');
    expect(line.text).toMatch(/^deep \{"n":1\} at platform\/logger\.test\.ts:\d+$/);
    // The 5 is this file's line with the logger.warn call; lines added above it change the number.
    expect(Number(line.text.split(':').pop())).toBe(5);
    expect(Error.stackTraceLimit).toBe(limit);
  });
});
