/*
 * Checks the way from a delivered fly-to value to a camera flight: first the reading of the value
 * into a target, then the flight on a recording viewer put into the shared `slots.viewer`. The
 * table runs without loading the engine, while the flight cases wait for `loadEngine()` because
 * they end in Cesium coordinates. A flight case sets the slot itself, and the slot is emptied
 * afterwards so that no recorder reaches the next case.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flyTarget, handleFlyTo } from './pendingHandlers';
import { createState } from './instance';
import { pageContext } from '../../../../platform/runtime/bridge';
import { loadEngine } from './engine';
import { slots } from './shared';

describe('fly-to target', () => {
  it.each([
    [
      { longitude: 120.15, latitude: 30.28, height: 50000, timestamp: 1 },
      { longitude: 120.15, latitude: 30.28, height: 50000 },
    ],
    [
      { longitude: '116.4', latitude: '39.9', height: '8000' },
      { longitude: 116.4, latitude: 39.9, height: 8000 },
    ],
    [
      { longitude: 0, latitude: 0, height: 500000 },
      { longitude: 0, latitude: 0, height: 500000 },
    ],
    [{ longitude: 120, latitude: 30 }, null],
    [{ longitude: 'abc', latitude: 30, height: 1 }, null],
    [{ longitude: '', latitude: 30, height: 1 }, null],
    [null, null],
    ['120,30', null],
  ])('%j flies to %j', (input, expected) => {
    // The first row would fail if `timestamp` came through with the numbers. The 0, 0 row keeps a
    // plain truthiness test from passing as a test for missing coordinates.
    expect(flyTarget(input)).toEqual(expected);
  });

  describe('flights on the viewer', () => {
    /** A stand-in of the engine's viewer (no graphics context here) that records its flights. */
    function recordingViewer(destroyed = false) {
      const flights: any[] = [];
      let renders = 0;
      return {
        flights,
        // A function, since a plain property would copy the count once and stay at 0.
        renders: () => renders,
        isDestroyed: () => destroyed,
        camera: { flyTo: (o: unknown) => flights.push(o) },
        scene: { requestRender: () => renders++ },
      };
    }
    const state = () =>
      createState(
        { containerId: 'message-earth-container', viewerOwner: 'message-index' },
        pageContext(null, {}),
      );
    const target = { longitude: 120.15, latitude: 30.28, height: 50000, timestamp: 1 };

    beforeAll(async () => {
      await loadEngine();
    });
    afterEach(() => {
      slots.viewer = null;
    });

    it('flies nothing without a live viewer or without a usable target', () => {
      // The slot is still empty here, so this call must simply return without throwing.
      handleFlyTo(state(), target);
      const gone = recordingViewer(true);
      slots.viewer = gone;
      handleFlyTo(state(), target);
      expect(gone.flights).toEqual([]);
      const live = recordingViewer();
      slots.viewer = live;
      for (const bad of [null, { longitude: 120 }, { longitude: 'x', latitude: 1, height: 2 }])
        handleFlyTo(state(), bad);
      expect(live.flights).toEqual([]);
      // A refused target must not cost a frame either.
      expect(live.renders()).toBe(0);
    });

    it('flies a 3 s top-down flight to the point and asks for a frame', async () => {
      const C = await loadEngine();
      const live = recordingViewer();
      slots.viewer = live;
      handleFlyTo(state(), target);
      expect(live.flights).toHaveLength(1);
      const [f] = live.flights;
      // The destination is an earth-centred point, so it is turned back into radians and height
      // before comparing; nine digits mean within 5e-10 degrees.
      const at = C.Cartographic.fromCartesian(f.destination);
      expect(C.Math.toDegrees(at.longitude)).toBeCloseTo(120.15, 9);
      expect(C.Math.toDegrees(at.latitude)).toBeCloseTo(30.28, 9);
      expect(at.height).toBeCloseTo(50000, 3);
      expect(f.orientation).toEqual({ heading: 0, pitch: C.Math.toRadians(-90), roll: 0 });
      expect(f.duration).toBe(3);
      expect(live.renders()).toBe(1);
    });
  });
});
