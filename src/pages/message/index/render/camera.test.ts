/*
 * Checks how the globe's camera answers zoom levels, zoom buttons, the compass and the switch
 * between flat view and globe. The tests drive a simulated viewer placed in the shared slots,
 * which records flights and lets a test move the camera. Calls the instance makes to its page are
 * collected in order, so a test can compare what was reported as well as where the camera went.
 * One compass test uses the engine's real camera instead, and the switch tests run on fake timers
 * because restoring a view is spread over several seconds.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as C from 'cesium';
import { standInViewer, type StandIn } from '../../../../../test/standInViewer';
import {
  captureCurrentCameraView,
  chang2Dand3D,
  compass,
  heightOfLevel,
  isCameraViewCloseEnough,
  moveEndReport,
  setMapType,
  setupCameraChangeListener,
  setZoomLevel,
  zoomIn,
  zoomOut,
} from './camera';
import { loadEngine } from './engine';
import { createGlobeModule, teardownGlobe } from './globe';
import { createState, type GlobeState } from './instance';
import { initSharedSlots, slots } from './shared';

/**
 * Pairs of method name and first argument, in order of calling. Tests empty it midway to look only
 * at what follows.
 */
let calls: [string, unknown][] = [];
/**
 * The owner name here equals the one put in the shared slots before each test, so the instance and
 * the shared viewer belong together.
 */
function instance(): GlobeState {
  return createState(
    { containerId: 'message-earth-container', viewerOwner: 'message-index' },
    { container: null, callMethod: (name, ...arg) => void calls.push([name, arg[0]]) },
  );
}
const reports = () => calls.filter(([n]) => n === 'updateZoomLevel').map(([, v]) => v as number);
const height = (v: StandIn) => v.viewer.camera.positionCartographic.height;

let v: StandIn;
let s: GlobeState;
beforeAll(() => loadEngine());
// The slots are initialised before the viewer and its owner are put in, and the instance is made
// last.
beforeEach(() => {
  initSharedSlots();
  calls = [];
  v = standInViewer();
  slots.viewer = v.viewer;
  slots.__zeravViewerOwner = 'message-index';
  s = instance();
});
// The slots outlive a test, so the viewer is taken out again. Real timers come back here even when
// a test on fake timers fails halfway.
afterEach(() => {
  vi.useRealTimers();
  slots.viewer = null;
});

describe('zoom level mapping', () => {
  // The scale is linear from 1,000 m to 20,000,000 m, so level 50 gives 1000 + 0.5 × 19999000 =
  // 10000500.
  it.each([
    [0, 1000],
    [50, 10000500],
    [100, 20000000],
  ])('level %s flies to %s m, keeping the camera ground point and orientation', (level, h) => {
    expect(heightOfLevel(s, level)).toBe(h);
    const before = v.viewer.camera.positionCartographic;
    setZoomLevel(s, level);
    const f = v.flights.at(-1);
    expect(f.duration).toBe(0.5);
    expect(f.orientation).toEqual({ heading: 0.2, pitch: -1.4, roll: 0 });
    const to = C.Cartographic.fromCartesian(f.destination);
    expect(to.height).toBeCloseTo(h, 3);
    expect(to.longitude).toBeCloseTo(before.longitude, 12);
    // The drag flag is read first and then cleared, and a level set this way is not reported back
    // to the page.
    expect(calls.map(([n]) => n)).toEqual(['getZeravIsDragging', 'setZeravIsDragging']);
    expect(calls[1][1]).toBe(false);
  });

  // Number('') and Number(null) are both 0, so plain conversion would send the camera down to
  // 1,000 m. Such values must be refused before the drag flag is even read.
  it.each([['abc'], [''], [null], [undefined], [Number.NaN], [{}]])(
    'a zoom level of %j changes nothing',
    (bad) => {
      expect(() => setZoomLevel(s, bad)).not.toThrow();
      expect(v.flights).toHaveLength(0);
      expect(calls).toEqual([]);
    },
  );

  // At 5,000,000 m the reported level is about 24.996. The page binds that value and it comes back
  // as a new zoom level, which would start a flight against the user's own movement if it were not
  // recognised.
  it('the page echoing the reported level makes no flight; the drag flag is still cleared', async () => {
    setupCameraChangeListener(s);
    v.moveTo(104, 31, 5000000);
    expect(reports()).toHaveLength(1);
    const reported = reports()[0];
    calls = [];
    setZoomLevel(s, reported);
    expect(v.flights).toHaveLength(0);
    expect(calls).toEqual([
      ['getZeravIsDragging', undefined],
      ['setZeravIsDragging', false],
    ]);
    // a level the user chose afterwards flies again
    setZoomLevel(s, 40);
    expect(v.flights).toHaveLength(1);
  });

  // Covers the time before a viewer exists or after it is gone, when every one of these controls
  // must return quietly.
  it('without a viewer nothing flies and nothing is reported', () => {
    slots.viewer = null;
    setZoomLevel(s, 10);
    zoomIn(s);
    zoomOut(s);
    compass(s);
    setMapType(s, true);
    expect(v.flights).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('zoom buttons', () => {
  // Zooming in multiplies the height by 0.7 and zooming out by 1.3. The lower limit applies on the
  // way in (840 becomes 1,000) and the upper on the way out (23,400,000 becomes 20,000,000). From
  // 30,000,000 m the target of 21,000,000 stays above the scale, so the level is held at 100, and
  // 910 m likewise reports 0.
  it.each([
    ['in at 1,200 m targets 1,000 m (not 840 m)', zoomIn, 1200, 1000, 0],
    ['out at 18,000,000 m targets 20,000,000 m', zoomOut, 18000000, 20000000, 100],
    ['in from 30,000,000 m reports 100, not 105', zoomIn, 30000000, 21000000, 100],
    ['out from 700 m reports 0, not below', zoomOut, 700, 910, 0],
    ['in from 10,000,000 m', zoomIn, 10000000, 7000000, ((7000000 - 1000) / 19999000) * 100],
  ])('%s', (_n, zoom, from, target, level) => {
    // No camera listener is installed here, so the single report comes from the button itself.
    v.moveTo(104, 31, from);
    zoom(s);
    expect(height(v)).toBeCloseTo(target, 3);
    expect(v.flights[0].duration).toBe(0.5);
    expect(reports()).toEqual([level]);
  });

  it('a tap well inside the range reports at once and again at the flight’s end', async () => {
    v.moveTo(104, 31, 10000000);
    setupCameraChangeListener(s);
    v.moveTo(104, 31, 10000000); // the listener now knows this height
    calls = [];
    zoomIn(s);
    expect(reports()).toHaveLength(1);
    // The simulated flight ends in a microtask, so one awaited promise is enough to let its
    // move-end event run.
    await Promise.resolve();
    // the end of its flight is a 30 % change, so the move-end rule reports it too
    expect(reports()).toHaveLength(2);
    // Both reports carry the same level, so the second one does not shift the page's slider.
    expect(reports()[1]).toBeCloseTo(reports()[0], 9);
    expect(calls.find(([n]) => n === 'setZeravIsDragging')?.[1]).toBe(true);
  });
});

describe('move-end report', () => {
  // A change of 15 %, or of exactly 20 %, is too small to report, and one of 150 % is too large,
  // while 30 % up and 90 % down are reported. A previous height of 0 skips this comparison, and
  // the level is then limited to 0 through 100. The new height is returned in each case, reported
  // or not.
  it.each([
    [1000000, 1150000, null],
    [1000000, 1300000, ((1300000 - 1000) / 19999000) * 100],
    [1000000, 2500000, null],
    [1000000, 100000, ((100000 - 1000) / 19999000) * 100],
    [1000000, 1200000, null],
    [0, 25000000, 100],
    [0, 500, 0],
  ])('from %s m to %s m reports %s', (prev, h, level) => {
    const r = moveEndReport(s, prev, h);
    expect(r.cameraHeigh).toBe(h);
    if (level === null) expect(r.level).toBeNull();
    else expect(r.level).toBeCloseTo(level, 9);
  });

  // No height is known yet, so the change rule does not apply: (17850000 - 1000) / 19999000 is
  // about 89.2495 %. The drag flag is set before the level goes out.
  it('the first move end of a viewer always reports (the start flight gives 89.2494…)', () => {
    setupCameraChangeListener(s);
    v.moveTo(103.84, 31.15, 17850000);
    expect(reports()[0]).toBeCloseTo(89.2495, 3);
    expect(calls.map(([n]) => n)).toEqual(['setZeravIsDragging', 'updateZoomLevel']);
  });
});

describe('compass', () => {
  // Only the orientation changes: the destination is the current position, so the height of
  // 3,000,000 m has to survive.
  it('flies 2 s north up, looking down, from where the camera is', () => {
    v.moveTo(110, 20, 3000000);
    compass(s);
    const f = v.flights[0];
    expect(f.duration).toBe(2);
    expect(f.orientation).toEqual({ heading: 0, pitch: C.Math.toRadians(-90), roll: 0 });
    expect(C.Cartographic.fromCartesian(f.destination).height).toBeCloseTo(3000000, 3);
  });

  // A destination that is right on the globe could be wrong in the flat view, where the engine
  // uses other coordinates, so the outcome is read from the real camera in both modes.
  it.each([
    ['the flat view', C.SceneMode.COLUMBUS_VIEW],
    ['the globe', C.SceneMode.SCENE3D],
  ])('in %s the engine camera keeps its place and turns north up', (_n, mode) => {
    // the engine's own camera, on a scene of no more than it reads without drawing
    const scene: any = {
      drawingBufferWidth: 400,
      drawingBufferHeight: 700,
      mapProjection: new C.GeographicProjection(),
      mode,
      mapMode2D: C.MapMode2D.INFINITE_SCROLL,
      canvas: { clientWidth: 400, clientHeight: 700 },
      preRender: new C.Event(),
      postRender: new C.Event(),
      screenSpaceCameraController: { minimumZoomDistance: 1, maximumZoomDistance: 1e9 },
      tweens: new (C as any).TweenCollection(),
      ellipsoid: C.Ellipsoid.WGS84,
      requestRender: () => undefined,
    };
    const camera = new C.Camera(scene);
    scene.camera = camera;
    // The camera takes its mode from this call, and setView places it according to that mode, so
    // the order cannot be swapped.
    (camera as any).update(mode);
    camera.setView({
      destination: C.Cartesian3.fromDegrees(116.4, 39.9, 500000),
      orientation: { heading: 1, pitch: C.Math.toRadians(-60), roll: 0 },
    });
    const flights: any[] = [];
    // The original is bound before being replaced, so the wrapper can note the options and still
    // start the true flight.
    const fly = camera.flyTo.bind(camera);
    camera.flyTo = (o: any) => {
      flights.push(o);
      fly(o);
    };
    slots.viewer = { camera, scene, isDestroyed: () => false };
    compass(s);
    // the engine's own flight, started and run to its end (times in seconds)
    const t0 = performance.now() / 1000;
    scene.tweens.update(t0);
    scene.tweens.update(t0 + 10);
    expect(scene.tweens.length).toBe(0);
    expect(flights.map((f) => f.duration)).toEqual([2]);
    const at = camera.positionCartographic;
    expect(C.Math.toDegrees(at.longitude)).toBeCloseTo(116.4, 6);
    expect(C.Math.toDegrees(at.latitude)).toBeCloseTo(39.9, 6);
    expect(at.height).toBeCloseTo(500000, 0);
    // The sine is compared because a heading just under a full turn also points north, though its
    // number is far from 0.
    expect(Math.sin(camera.heading)).toBeCloseTo(0, 6);
    expect(camera.pitch).toBeCloseTo(C.Math.toRadians(-90), 6);
  });
});

describe('the 2D/3D switch and the camera restore', () => {
  // The restore uses timeouts and a polling interval lasting up to 6 s, which fake timers let a
  // test step through exactly.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The 3D view is remembered at the switch to flat, so moving about in the flat view does not
  // affect where the globe returns to.
  it('flat view and back returns the camera to its 3D view', () => {
    v.moveTo(116, 40, 2000000);
    const view3d = captureCurrentCameraView()!;
    setMapType(s, true);
    expect(v.mode()).toBe('3DC');
    expect(s._last3DCameraView).toEqual(view3d);
    vi.advanceTimersByTime(7000);
    v.moveTo(90, 10, 9000000); // moved in the flat view
    setMapType(s, false);
    expect(v.mode()).toBe('3D');
    // Advancing by 0 runs only what is already due, so the remembered view must be back with the
    // very first step.
    vi.advanceTimersByTime(0);
    expect(isCameraViewCloseEnough(captureCurrentCameraView(), view3d)).toBe(true);
    vi.advanceTimersByTime(7000);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The drag at 300 ms is undone by 550 ms. At 1,250 ms the poll has found the view close and
  // drops the remaining timeouts as well, so the next drag to 100,000 m is left alone.
  it('the fixed settings and the poll hold the view; the poll ends once close after 1.2 s', () => {
    v.moveTo(116, 40, 2000000);
    const view = captureCurrentCameraView()!;
    chang2Dand3D(s, '3DC');
    vi.advanceTimersByTime(300);
    v.moveTo(0, 0, 100000); // a user drag while the view is held
    vi.advanceTimersByTime(250);
    expect(isCameraViewCloseEnough(captureCurrentCameraView(), view)).toBe(true);
    // close from now on: the poll stops at its first tick after 1.2 s, dropping the later settings
    vi.advanceTimersByTime(1250 - 550);
    expect(s._cameraRestoreInterval).toBeNull();
    expect(s._cameraRestoreTimers.size).toBe(0);
    v.moveTo(0, 0, 100000);
    vi.advanceTimersByTime(5000);
    expect(captureCurrentCameraView()!.height).toBeCloseTo(100000, 3);
  });

  it('a view that never gets close is let go after 6 s', () => {
    // With setView doing nothing the camera never returns to the held view, which leaves the time
    // limit as the only way out.
    v.viewer.camera.setView = () => undefined; // the engine ignores the settings
    v.moveTo(116, 40, 2000000);
    chang2Dand3D(s, '3DC');
    v.moveTo(0, 0, 100);
    vi.advanceTimersByTime(5900);
    expect(s._cameraRestoreInterval).not.toBeNull();
    // Moves the clock from 5,900 to 6,300 ms, past the limit with room for one more poll tick.
    vi.advanceTimersByTime(400);
    expect(s._cameraRestoreInterval).toBeNull();
  });

  // The two sequences overlap: the switch back comes at 750 ms, while the first is still holding
  // the flat view. If the old steps went on they would compete with the new ones for the camera.
  it('a second switch within 6 s captures where the first holds the camera and runs its own restore', () => {
    v.moveTo(116, 40, 2000000);
    const view3d = captureCurrentCameraView()!;
    setMapType(s, true);
    vi.advanceTimersByTime(500);
    v.moveTo(10, 10, 500000); // dragged; the first restore puts it back at its next step
    vi.advanceTimersByTime(250);
    setMapType(s, false);
    // back on the globe: held at the remembered 3D view, the first sequence's steps gone
    v.moveTo(20, 20, 800000);
    vi.advanceTimersByTime(400);
    expect(isCameraViewCloseEnough(captureCurrentCameraView(), view3d)).toBe(true);
    vi.advanceTimersByTime(7000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the restore ends when the viewer goes, and at the instance teardown', () => {
    v.moveTo(116, 40, 2000000);
    setMapType(s, true);
    v.destroy();
    vi.advanceTimersByTime(250);
    expect(s._cameraRestoreInterval).toBeNull();

    const w = standInViewer();
    slots.viewer = w.viewer;
    const t = instance();
    // Counting the timers already pending lets the check ask only that the teardown removes what
    // this instance added.
    const others = vi.getTimerCount();
    setMapType(t, true);
    expect(vi.getTimerCount()).toBeGreaterThan(others);
    teardownGlobe(t);
    expect(vi.getTimerCount()).toBe(others);
  });

  it('without a camera position the switch changes the mode and restores nothing', () => {
    // Without a position no view can be captured, so there is nothing to hold, but the mode must
    // change all the same.
    Object.defineProperty(v.viewer.camera, 'positionCartographic', { get: () => undefined });
    setMapType(s, true);
    expect(v.mode()).toBe('3DC');
    expect(s._cameraRestoreInterval).toBeNull();
  });

  // Drives the switch the way a binding does, through the property handler. The teardown at the
  // end releases the restore that the switch began.
  it('the module takes is2D through its bound property', () => {
    const def = createGlobeModule({ containerId: 'message-earth-container', viewerOwner: 'message-index' });
    const st = def.setup({ container: null, callMethod: () => undefined });
    def.props.is2D(st, true, false, { container: null, callMethod: () => undefined });
    expect(v.mode()).toBe('3DC');
    def.teardown!(st, { container: null, callMethod: () => undefined });
  });
});
