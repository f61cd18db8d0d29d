/*
 * Checks the viewer's arithmetic with tables of inputs and wanted results, with no DOM or mounted
 * component. The zoom and movement cases fix the bounds the pure functions hold to, and the paging
 * cases cover page turns, the opening page, the counter and captions. The inertia case alone
 * carries state: it feeds each step's result into the next.
 */
import { describe, expect, it } from 'vitest';
import {
  captionFor,
  clampPan,
  clampZoom,
  counterText,
  fittedSize,
  inertiaStep,
  pageAfterSwipe,
  panLimits,
  pinchZoom,
  startIndex,
} from './viewer';

describe('zoom', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [2.5, 2.5],
    [4, 4],
    [9, 4],
    [NaN, 1],
  ])('clampZoom(%s) = %s', (z, want) => expect(clampZoom(z)).toBe(want));

  // Zoom 2 with fingers going from 100 to 400 px would be 8 and is cut to 4; down to 10 px it
  // would be 0.2 and rises to 1. A starting distance of 0 cannot be divided by, so the starting
  // zoom stands.
  it.each([
    [1, 100, 300, 3],
    [2, 100, 400, 4],
    [2, 100, 10, 1],
    [3, 0, 50, 3],
  ])('pinch from %s over %s→%s px gives %s', (start, d0, d1, want) =>
    expect(pinchZoom(start, d0, d1)).toBe(want),
  );
});

describe('movement inside the window', () => {
  const area = { width: 400, height: 800 };
  // 400 * 400 / 800 gives the height 200. A picture whose size is still 0 gets a square of the
  // area's width.
  it('a picture fills the width at its own ratio', () => {
    expect(fittedSize(area, { width: 800, height: 400 })).toEqual({ width: 400, height: 200 });
    expect(fittedSize(area, { width: 0, height: 0 })).toEqual({ width: 400, height: 400 });
  });

  // A limit is half the difference between the zoomed side and the area's, whichever is larger:
  // 200 px high in 800 leaves 300 each way. After a quarter turn at zoom 2 the sides are 400 and
  // 800, exactly the area, so nothing may move.
  it.each([
    ['zoom 1, wide picture', { width: 400, height: 200 }, 1, 0, { x: 0, y: 300 }],
    ['zoom 2, wide picture', { width: 400, height: 200 }, 2, 0, { x: 200, y: 200 }],
    ['zoom 4, tall picture', { width: 400, height: 1200 }, 4, 0, { x: 600, y: 2000 }],
    ['quarter turn swaps the sides', { width: 400, height: 200 }, 2, 90, { x: 0, y: 0 }],
  ])('%s', (_n, drawn, zoom, rot, want) => {
    expect(panLimits(area, drawn, zoom, rot)).toEqual(want);
  });

  it('clampPan keeps the picture in the area', () => {
    expect(clampPan(500, -500, { x: 200, y: 100 })).toEqual({ x: 200, y: -100 });
    expect(clampPan(10, 20, { x: 200, y: 100 })).toEqual({ x: 10, y: 20 });
  });

  // At 16 ms a step the speed drops below 0.02 after about 62 steps, some 245 px along. The cap of
  // 10000 only keeps a speed that never reaches 0 from looping forever.
  it('inertia slows down and stops', () => {
    let s = { position: 0, speed: 1 };
    let steps = 0;
    while (s.speed !== 0 && steps < 10000) {
      const next = inertiaStep(s.position, s.speed, 16);
      expect(Math.abs(next.speed)).toBeLessThan(Math.abs(s.speed));
      expect(next.position).toBeGreaterThan(s.position);
      s = next;
      steps++;
    }
    expect(s.speed).toBe(0);
    expect(s.position).toBeGreaterThan(100);
    expect(s.position).toBeLessThan(300);
  });
});

describe('paging', () => {
  // The threshold is 400 * 0.18 = 72 px, so 50 stays and 120 turns. With no pictures the answer
  // must come before the modulo, which would give NaN.
  it.each([
    ['small swipe stays', 0, 3, -50, false, 0],
    ['left swipe goes on', 0, 3, -120, false, 1],
    ['right swipe goes back', 1, 3, 120, false, 0],
    ['past the last stops', 2, 3, -200, false, 2],
    ['past the last wraps when circular', 2, 3, -200, true, 0],
    ['before the first wraps when circular', 0, 3, 200, true, 2],
    ['no pictures', 0, 0, -200, true, 0],
  ])('%s', (_n, i, count, dx, circular, want) => {
    expect(pageAfterSwipe(i, count, dx, 400, circular)).toBe(want);
  });

  it.each([
    [['a', 'b', 'c'], 'b', 1],
    [['a', 'b', 'c'], 'x', 0],
    [['a'], ['a'], 0],
    [['a'], undefined, 0],
  ])('startIndex(%j, %j) = %s', (imgs, cur, want) => expect(startIndex(imgs, cur)).toBe(want));

  it.each([
    [0, 0, ''],
    [0, 3, '1 / 3'],
    [2, 3, '3 / 3'],
  ])('counter at %s of %s: %j', (i, n, want) => expect(counterText(i, n)).toBe(want));

  // Captions pair with pictures by index, so a list of another length gives no caption at all.
  it.each([
    [['x', 'y'], ['a', 'b'], 1, 'y'],
    [['x'], ['a', 'b'], 0, ''],
    [['x', 'y', 'z'], ['a', 'b'], 0, ''],
    [['', 'y'], ['a', 'b'], 0, ''],
    [undefined, ['a'], 0, ''],
  ])('caption of %j for %j at %s: %j', (descs, imgs, i, want) =>
    expect(captionFor(descs, imgs, i)).toBe(want),
  );
});
