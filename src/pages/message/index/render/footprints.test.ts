import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as C from 'cesium';
import { ModuleBinding, type ModuleContext } from '../../../../platform/runtime/bridge';
import { standInViewer, type StandIn } from '../../../../../test/standInViewer';
import { loadEngine } from './engine';
import { createGlobeModule } from './globe';
import type { GlobeState } from './instance';
import { leftclickDistanceArea } from './measure';
import {
  footprintFit,
  getFootprintMarkerImage,
  normaliseFootprint,
  reportAnchor,
  todayText,
} from './footprints';
import { initSharedSlots, slots } from './shared';
import { refreshFootprintsAfterMapMorph } from './camera';

/**
 * The tool flags are inverted: true means off, and `measureDistance: false` puts the state into
 * distance mode. Updates spread this object first so that a case names just what differs. A
 * changed `measureResetToken` clears the current mode.
 */
const OFF = {
  measureDistance: true,
  measureArea: true,
  measureSectional: true,
  measureElevation: true,
  measureMark: true,
  measureResetToken: 0,
};

let calls: [string, unknown][];
let binding: ModuleBinding<GlobeState>;
let v: StandIn;

/**
 * Returns the state object that later `binding.update` calls change in place, so a case can hold
 * on to it. The recorder keeps the first argument of a page call and drops the others.
 */
function bind(values: Record<string, unknown> = OFF): GlobeState {
  const ctx: ModuleContext = { container: null, callMethod: (n, ...a) => void calls.push([n, a[0]]) };
  binding = new ModuleBinding(
    createGlobeModule({ containerId: 'message-earth-container', viewerOwner: 'message-index' }),
    ctx,
  );
  binding.update(values);
  return binding.state;
}
const pins = () => v.entities.filter((e) => e.billboard);
const routes = () => v.entities.filter((e) => e.polyline);
const called = (name: string) => calls.filter(([n]) => n === name).map(([, a]) => a as any);
/**
 * Needs at least one recorded flight, otherwise `f` is undefined and the conversion throws. The
 * raw flight is handed out as `f` for its orientation and duration.
 */
const lastFlight = () => {
  const f = v.flights.at(-1);
  const c = C.Cartographic.fromCartesian(f.destination);
  return { lon: C.Math.toDegrees(c.longitude), lat: C.Math.toDegrees(c.latitude), height: c.height, f };
};

beforeAll(async () => {
  await loadEngine();
});
beforeEach(() => {
  initSharedSlots();
  calls = [];
  v = standInViewer();
  slots.viewer = v.viewer;
  slots.__zeravViewerOwner = 'message-index';
});
// The optional call covers cases that run before the first `bind()`, when `binding` is still
// undefined. The module is destroyed while the viewer is still in its slot.
afterEach(() => {
  binding?.destroy();
  slots.viewer = null;
});

// The height is 111000 × span × 2.25, where span is the longer side of the box in degrees. 10°
// gives 2,497,500. 0.1° gives 24,975, which is under 50,000 and becomes 300,000. 80° gives
// 19,980,000 and is cut to 17,000,000.
describe('the camera fit of a group', () => {
  it.each([
    ['one pin', [[116, 40]], 300000, [116, 40]],
    [
      '0.1° apart (24,975 m is too low)',
      [
        [116, 40],
        [116.1, 40],
      ],
      300000,
      [116.05, 40],
    ],
    [
      '10° × 2°',
      [
        [100, 30],
        [110, 32],
      ],
      2497500,
      [105, 31],
    ],
    [
      '80° is capped',
      [
        [20, 0],
        [100, 10],
      ],
      17000000,
      [60, 5],
    ],
  ])('%s', (_n, pts, height, [lon, lat]) => {
    // The assertion holds because the fit is null just for an empty list, and no row has one.
    const fit = footprintFit(pts.map(([longitude, latitude]) => ({ longitude, latitude })))!;
    expect(fit.height).toBeCloseTo(height, 3);
    expect(fit.longitude).toBeCloseTo(lon, 9);
    expect(fit.latitude).toBeCloseTo(lat, 9);
  });

  it.each([
    ['numbers', { longitude: 116, latitude: 40 }, [116, 40]],
    ['numeric texts', { longitude: '116.5', latitude: ' 40 ' }, [116.5, 40]],
    ['only lon and lat', { lon: '116.273', lat: '39.999' }, [116.273, 39.999]],
    ['lng', { lng: 1, lat: 2 }, [1, 2]],
    ['an empty latitude', { longitude: 116, latitude: '' }, null],
    ['none at all', { name: 'x' }, null],
    ['text that is not a number', { longitude: 'east', latitude: 3 }, null],
  ])('coordinates from %s', (_n, r, out) => {
    // `Number('')` is 0, so without the explicit refusal an empty latitude would put a pin on the
    // equator.
    const n = normaliseFootprint(r);
    expect(n ? [n.longitude, n.latitude] : null).toEqual(out);
  });

  it('the pin image is the encoded vector pin', () => {
    const img = getFootprintMarkerImage();
    expect(img.startsWith('data:image/svg+xml;charset=UTF-8,')).toBe(true);
    // The colour's `#` would start a fragment in a data address, hence the encoding that is undone
    // here.
    const svg = decodeURIComponent(img.slice('data:image/svg+xml;charset=UTF-8,'.length));
    expect(svg).toContain('viewBox="0 0 16 21"');
    expect(svg).toContain('#3586FF');
  });
});

describe('drawing a group', () => {
  it('draws usable records as pins without depth test, a dashed route, and flies to them top-down', () => {
    const s = bind();
    binding.update({
      ...OFF,
      currentGroupFootprints: [
        { id: 1, longitude: 100, latitude: 30 },
        { id: 2, lon: '110', lat: '32' },
        { id: 3, longitude: 105, latitude: '' },
      ],
    });
    // The third record has an empty latitude and is left out, which also keeps it out of the route
    // and the fit.
    expect(pins()).toHaveLength(2);
    expect(pins()[0].billboard).toMatchObject({
      width: 22,
      height: 28,
      verticalOrigin: C.VerticalOrigin.BOTTOM,
      heightReference: C.HeightReference.CLAMP_TO_GROUND,
      disableDepthTestDistance: Number.POSITIVE_INFINITY,
    });
    // The pin carries the converted record: `lon: '110'` arrives as the number `longitude: 110`.
    expect(pins()[1]._footmarkData).toMatchObject({ id: 2, longitude: 110, latitude: 32 });
    expect(routes()).toHaveLength(1);
    expect(routes()[0].polyline).toMatchObject({ width: 4, clampToGround: true });
    expect(routes()[0].polyline.material).toBeInstanceOf(C.PolylineDashMaterialProperty);
    const f = lastFlight();
    // Zero digits allow half a metre, room for the rounding of the trip through earth-centred
    // coordinates.
    expect(f.height).toBeCloseTo(2497500, 0);
    expect(f.lon).toBeCloseTo(105, 6);
    expect(f.f.orientation.pitch).toBeCloseTo(-Math.PI / 2, 9);
    expect(f.f.duration).toBe(2);
    // The list is stored as delivered, unusable record included; filtering happens at each draw.
    expect(s._latestGroupFootprints).toHaveLength(3);
  });

  it('one pin: no route; an empty list clears without a flight; the flat view does not clamp', () => {
    bind();
    binding.update({ ...OFF, currentGroupFootprints: [{ id: 1, longitude: 116, latitude: 40 }] });
    expect(pins()).toHaveLength(1);
    expect(routes()).toHaveLength(0);
    // Counted after the first fit, so the empty list below must add no flight of its own.
    const flights = v.flights.length;
    binding.update({ ...OFF, currentGroupFootprints: [] });
    expect(pins()).toHaveLength(0);
    expect(v.flights).toHaveLength(flights);
    // Pins are clamped to the ground in the 3D scene mode alone, so a pin drawn after this switch
    // gets `NONE`.
    v.viewer.scene.morphToColumbusView();
    binding.update({ ...OFF, currentGroupFootprints: [{ id: 1, longitude: 116, latitude: 40 }] });
    expect(pins()[0].billboard.heightReference).toBe(C.HeightReference.NONE);
  });

  it('a redraw after a scene-mode switch draws again without refitting', () => {
    const s = bind();
    binding.update({ ...OFF, currentGroupFootprints: [{ id: 1, longitude: 116, latitude: 40 }] });
    const flights = v.flights.length;
    refreshFootprintsAfterMapMorph(s);
    // Old pins are removed before new ones are added, so the count stays at one instead of growing
    // to two.
    expect(pins()).toHaveLength(1);
    expect(v.flights).toHaveLength(flights);
  });

  it('without a viewer the list is kept and drawn by the next sync', () => {
    // Emptied before the list arrives: the list is stored ahead of the viewer check, which is why
    // the later sync still finds it.
    slots.viewer = null;
    const s = bind();
    binding.update({ ...OFF, currentGroupFootprints: [{ id: 1, longitude: 116, latitude: 40 }] });
    expect(pins()).toHaveLength(0);
    slots.viewer = v.viewer;
    // the module's redraw timers call this after a viewer exists
    return import('./footprints').then(({ syncCurrentGroupFootprints }) => {
      syncCurrentGroupFootprints(s);
      expect(pins()).toHaveLength(1);
    });
  });
});

describe('taps', () => {
  const tapAt = (s: GlobeState, x = 120, y = 340) =>
    leftclickDistanceArea(s, { position: new C.Cartesian2(x, y) });

  it('a pin tap reports a copy of its record with the canvas point, in any mode, and adds no point', () => {
    const s = bind({ ...OFF, measureDistance: false });
    binding.update({
      ...OFF,
      measureDistance: false,
      currentGroupFootprints: [{ id: 7, longitude: 116, latitude: 40 }],
    });
    v.pickedObject = { id: pins()[0] };
    v.pickAt = C.Cartesian3.fromDegrees(116, 40, 0);
    tapAt(s);
    expect(called('openFootmarkDetail')).toEqual([
      expect.objectContaining({ id: 7, _screenX: 120, _screenY: 340 }),
    ]);
    // Distance mode is on, so a label here would mean that the tap had also counted as a measuring
    // point.
    expect(v.entities.filter((e) => e.label)).toHaveLength(0);
  });

  it('a ground tap in mark mode opens the editor with six decimals, today and the group', () => {
    const s = bind({ ...OFF, measureMark: false });
    binding.update({ ...OFF, measureMark: false, currentFootprintGroupId: 7001 });
    v.pickAt = C.Cartesian3.fromDegrees(116.3974281, 39.9092311, 0);
    tapAt(s);
    // Coordinates go out as texts cut to six decimals, 116.3974281 as '116.397428', while a
    // numeric group id stays a number.
    expect(called('navigateToEditFootmark')).toEqual([
      { longitude: '116.397428', latitude: '39.909231', time: todayText(), groupId: 7001 },
    ]);
    expect(s.mode).toBe('mark');
    // Months count from 0, so 2 is March, and both parts are padded to two digits.
    expect(todayText(new Date(2025, 2, 7))).toBe('2025/03/07');
  });

  it('a saved record with _ts places its pin at the tapped point once and redraws the route', () => {
    const s = bind({ ...OFF, measureMark: false });
    binding.update({
      ...OFF,
      measureMark: false,
      currentGroupFootprints: [{ id: 1, longitude: 100, latitude: 30 }],
    });
    // Without `_ts` the pending record is ignored, so the pin count stays at one.
    binding.update({
      ...OFF,
      measureMark: false,
      currentGroupFootprints: [{ id: 1, longitude: 100, latitude: 30 }],
      pendingMarkData: { id: 9 },
    });
    expect(pins()).toHaveLength(1);
    v.pickAt = C.Cartesian3.fromDegrees(101, 31, 0);
    // The saved record has no coordinates; its pin takes the point remembered by this tap.
    tapAt(s);
    const flights = v.flights.length;
    binding.update({
      ...OFF,
      measureMark: false,
      currentGroupFootprints: [{ id: 1, longitude: 100, latitude: 30 }],
      pendingMarkData: { id: 9, _ts: 1 },
    });
    expect(pins()).toHaveLength(2);
    expect(pins()[1]._footmarkData).toEqual({ id: 9, _ts: 1 });
    expect(routes()).toHaveLength(1);
    expect(routes()[0].polyline.positions).toHaveLength(2);
    // The equal group list sent along must not cause a redraw, which would fly the camera again.
    expect(v.flights).toHaveLength(flights);
    // The first saved record used up the remembered point, so a second one without a new tap adds
    // nothing.
    binding.update({
      ...OFF,
      measureMark: false,
      currentGroupFootprints: [{ id: 1, longitude: 100, latitude: 30 }],
      pendingMarkData: { id: 10, _ts: 2 },
    });
    expect(pins()).toHaveLength(2);
  });

  it('footprint mode comes back after a reset with the next redraw or group id', () => {
    const s = bind({ ...OFF, measureMark: false });
    binding.update({ ...OFF, measureMark: false, measureResetToken: 1 });
    expect(s.mode).toBe(null);
    // `measureMark` was last delivered as false and no mode is set, so the new group id is enough
    // to bring placing back.
    binding.update({ ...OFF, measureMark: false, measureResetToken: 1, currentFootprintGroupId: '7001' });
    expect(s.mode).toBe('mark');
  });

  it.each([
    ['distance', 'measureDistance', 'distance'],
    ['area', 'measureArea', 'area'],
    ['profile', 'measureSectional', 'Elevation'],
  ])(
    'a %s tool picked in footprint mode stays on through a redraw, a show and a group change',
    (_n, flag, mode) => {
      const s = bind({ ...OFF, measureMark: false });
      binding.update({ ...OFF, measureMark: false, measureResetToken: 1 });
      // The reset comes first because the bound state starts in mark mode; this flag then turns
      // the chosen tool on.
      binding.update({ ...OFF, measureMark: false, measureResetToken: 1, [flag]: false });
      expect(s.mode).toBe(mode);
      refreshFootprintsAfterMapMorph(s);
      binding.update({
        ...OFF,
        measureMark: false,
        measureResetToken: 1,
        [flag]: false,
        currentFootprintGroupId: '7002',
      });
      binding.update({
        ...OFF,
        measureMark: false,
        measureResetToken: 1,
        [flag]: false,
        currentFootprintGroupId: '7002',
        currentGroupFootprints: [{ id: 1, longitude: 100, latitude: 30 }],
      });
      // Mark mode returns just when the mode is null, so none of the three events above may
      // replace the tool.
      expect(s.mode).toBe(mode);
      // the tool off again: the next redraw places footprints once more
      binding.update({ ...OFF, measureMark: false, measureResetToken: 2, currentFootprintGroupId: '7003' });
      expect(s.mode).toBe('mark');
    },
  );
});

describe('the card anchor', () => {
  it('reports null once off screen, the point when back, nothing for a still frame', () => {
    const s = bind();
    // The forced point is reported, then the first null; the second null is silent because the
    // last position is already cleared. The repeated 30, 40 is silent too, while one pixel of
    // change reports again.
    reportAnchor(s, { x: 10, y: 20 }, true);
    reportAnchor(s, null, false);
    reportAnchor(s, null, false);
    reportAnchor(s, { x: 30, y: 40 }, false);
    reportAnchor(s, { x: 30, y: 40 }, false);
    reportAnchor(s, { x: 31, y: 40 }, false);
    expect(called('updateFootmarkDetailPosition')).toEqual([
      { x: 10, y: 20 },
      null,
      { x: 30, y: 40 },
      { x: 31, y: 40 },
    ]);
  });

  it('an unusable anchor drops the tracker and reports null; a usable one installs it once', () => {
    const s = bind();
    binding.update({ ...OFF, activeFootmarkAnchor: { longitude: '', latitude: 3, id: 1 } });
    // The page is told null although no point was reported before, so a card left open loses its
    // place.
    expect(called('updateFootmarkDetailPosition')).toEqual([null]);
    expect(s._footmarkPopupTracker).toBe(null);
    // Calls are no longer recorded from here on; the rest looks at the state.
    s.ctx.callMethod = () => undefined;
    try {
      binding.update({ ...OFF, activeFootmarkAnchor: { longitude: 116, latitude: 40, id: 1 } });
    } catch {
      // the stand-in scene cannot project; the browser test covers that
    }
    expect(s._activeFootmarkAnchor).toEqual({ longitude: 116, latitude: 40, id: '1' });
    // The tracker is installed before the first projection, so it is set even when that projection
    // throws.
    expect(typeof s._footmarkPopupTracker).toBe('function');
    binding.update({ ...OFF, activeFootmarkAnchor: null });
    expect(s._footmarkPopupTracker).toBe(null);
    // Clearing the last position lets the next anchor report its point even if it equals the old
    // one.
    expect(s._lastFootmarkPopupPosition).toBe(null);
  });
});
