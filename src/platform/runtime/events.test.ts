/*
 * Exercises the global event bus through its public functions: binding, emitting, one-time
 * handlers, removal and isolation between handlers. The bus keeps its handlers in one module-level
 * map, which is emptied before each test so that no binding leaks into the next. Emitting is
 * synchronous, so a test compares its local array or counter right after the emit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { $emit, $off, $on, $once, listenerCount, resetEvents } from './events';

beforeEach(resetEvents);

describe('global events', () => {
  it('delivers every argument to every handler, in the order they were bound', () => {
    const got: unknown[] = [];
    $on('app-deep-link', (...a) => got.push(['first', ...a]));
    $on('app-deep-link', (...a) => got.push(['second', ...a]));
    $emit('app-deep-link', { type: 'footprint' }, 2);
    expect(got).toEqual([
      ['first', { type: 'footprint' }, 2],
      ['second', { type: 'footprint' }, 2],
    ]);
  });

  it('a once handler runs a single time, and can be removed by the function it was given', () => {
    let n = 0;
    const fn = () => n++;
    $once('a', fn);
    $emit('a');
    $emit('a');
    expect(n).toBe(1);
    // The bus stores a wrapper instead of fn, so the $off below finds it only through the
    // wrapper's __orig mark; n keeps the 1 from event a.
    $once('b', fn);
    $off('b', fn);
    $emit('b');
    expect(n).toBe(1);
  });

  it('removes one handler, or all of an event without a handler', () => {
    const got: string[] = [];
    const one = () => got.push('one');
    $on('e', one);
    $on('e', () => got.push('two'));
    $off('e', one);
    $emit('e');
    $off('e');
    $emit('e');
    expect(got).toEqual(['two']);
    expect(listenerCount('e')).toBe(0);
  });

  it('a throwing handler does not keep the others from running', () => {
    const got: string[] = [];
    $on('x', () => {
      throw new Error('bad handler');
    });
    $on('x', () => got.push('ran'));
    expect(() => $emit('x')).not.toThrow();
    expect(got).toEqual(['ran']);
  });

  it('a handler that unbinds itself while the event runs does not skip the next one', () => {
    const got: string[] = [];
    const self = () => {
      got.push('self');
      $off('y', self);
    };
    $on('y', self);
    $on('y', () => got.push('next'));
    $emit('y');
    $emit('y');
    // $emit walks a copy of the list. On the live array, removing index 0 would move the second
    // handler into the slot already visited, and the first emit would give only self.
    expect(got).toEqual(['self', 'next', 'next']);
  });
});
