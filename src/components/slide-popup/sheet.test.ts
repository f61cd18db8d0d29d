/*
 * Checks the sheet's height and offset arithmetic as plain number tables, with no component
 * mounted. The values build on one another: a window measure gives the resolved maximum, the
 * bounds sync turns that into a visible height and an offset, and a drag moves the offset between
 * 0 and the maximum less the minimum. In the synced positions below, height and offset add up to
 * the resolved maximum. None of the functions keeps state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  applyOffset,
  dragOffset,
  heightAfterDrag,
  initialPosition,
  measureViewport,
  resolvedMaxHeight,
  syncBounds,
} from './sheet';

const vp = (h: number, safe = h) => ({ viewportHeight: h, viewportSafeHeight: safe });

describe('resolved maximum height', () => {
  // The window limit is the smaller of window and safe height, less 16 but at least 220: 667 gives
  // 651, and 200 gives 220 because 184 is under the floor. The minimum is applied last, so 600
  // beats a host maximum of 400.
  it.each([
    ['667 window, defaults', 150, 800, vp(667), 651],
    ['200 window: floor of 220, not 184', 150, 800, vp(200), 220],
    ['200 window, host max 180', 150, 180, vp(200), 180],
    ['safe area smaller than window', 150, 800, vp(844, 700), 684],
    ['host max lowers it', 150, 500, vp(844), 500],
    ['min above max wins', 600, 400, vp(844), 600],
    ['min above the window limit wins', 900, 1000, vp(667), 900],
  ])('%s', (_n, min, max, v, want) => {
    expect(resolvedMaxHeight(min, max, v)).toBe(want);
  });
});

describe('creation and bounds sync', () => {
  it.each([
    // [min, max, default, viewport, popupHeight, currentOffset]
    ['defaults on a 667 window', 150, 800, 400, vp(667), 400, 251],
    ['default below min starts at min', 150, 800, 100, vp(844), 150, 650],
    ['default above max starts at max, clamped to the window', 150, 500, 700, vp(844), 500, 0],
    ['default above the window limit', 150, 800, 800, vp(667), 651, 0],
    ['min above max: no range', 600, 400, 400, vp(844), 600, 0],
  ])('%s', (_n, min, max, def, v, h, off) => {
    // The starting offset is dropped on purpose: it is measured from the host's maximum, while the
    // sync measures from the resolved one. A default of 800 on a 667 window starts at 800 and is
    // cut to 651, offset 0.
    const start = initialPosition(min, max, def);
    const p = syncBounds(start.popupHeight, min, resolvedMaxHeight(min, max, v));
    expect(p).toEqual({ popupHeight: h, currentOffset: off });
  });

  it('a change of the limits moves the offset, not the visible height', () => {
    const a = syncBounds(400, 150, 651);
    // The new limit is min(1000, 900 - 16) = 884, so 400 visible pixels need an offset of 484.
    const b = syncBounds(a.popupHeight, 150, resolvedMaxHeight(150, 1000, vp(900)));
    expect(a).toEqual({ popupHeight: 400, currentOffset: 251 });
    expect(b).toEqual({ popupHeight: 400, currentOffset: 484 });
  });

  it('hiding and showing keeps the height, clamped into the limits of the moment', () => {
    expect(syncBounds(600, 150, 400)).toEqual({ popupHeight: 400, currentOffset: 0 });
    expect(syncBounds(100, 150, 400)).toEqual({ popupHeight: 150, currentOffset: 250 });
  });
});

describe('dragging', () => {
  // The range here is 651 - 150 = 501. A finger going from 300 to 350 adds 50 to the starting 251;
  // going to 200 takes 100 off.
  it.each([
    // [startOffset, startY, y, resolvedMax, min, want]
    ['down lowers', 251, 300, 350, 651, 150, 301],
    ['up raises', 251, 300, 200, 651, 150, 151],
    ['past the top stops at the maximum', 251, 300, -500, 651, 150, 0],
    ['past the bottom stops at the minimum', 251, 300, 2000, 651, 150, 501],
    ['no range when min equals the maximum', 0, 300, 500, 600, 600, 0],
  ])('%s', (_n, start, y0, y, max, min, want) => {
    expect(dragOffset(start, y0, y, max, min)).toBe(want);
  });

  // A change of exactly 0.5 is applied; 0.4 either way keeps the current offset.
  it.each([
    [100, 100.4, 100],
    [100, 100.5, 100.5],
    [100, 99.6, 100],
    [100, 99.5, 99.5],
    [0, 300, 300],
  ])('offset %s with pending %s becomes %s', (cur, pending, want) => {
    expect(applyOffset(cur, pending)).toBe(want);
  });

  it('the height after a drag is the maximum less the offset', () => {
    expect(heightAfterDrag(651, 501)).toBe(150);
    expect(heightAfterDrag(651, 0)).toBe(651);
  });
});

describe('viewport measure', () => {
  // The safe height is bottom less top, 810 - 24 = 786. An edge of 0 falls back to the window
  // height, and a missing window height to 667.
  it.each([
    [{ windowHeight: 844, safeArea: { top: 24, bottom: 810 } }, vp(844, 786)],
    [{ windowHeight: 844, safeArea: { top: 0, bottom: 810 } }, vp(844, 844)],
    [{ windowHeight: 844, safeArea: { top: 24, bottom: 0 } }, vp(844, 844)],
    [{ windowHeight: 844 }, vp(844, 844)],
    [{}, vp(667, 667)],
    [null, vp(667, 667)],
  ])('%j', (info, want) => {
    expect(measureViewport(info)).toEqual(want);
  });
});
