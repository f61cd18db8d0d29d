// The catalogue's globe in Node: its rules, the real engine's math for a tap, and the slots it
// keeps apart from the globe tab's viewer. What it draws and taps is checked in the browser
// (e2e/graph-catalogue.e2e.ts).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as C from 'cesium';
import { ModuleBinding, pageContext } from '../../../../platform/runtime/bridge';
import { clearLogs, recentLogs } from '../../../../platform/logger';
import { initSharedSlots, slots, slotsOf } from '../../../message/index/render/shared';
import { annotationTemplate, creditTop, graphGlobeProfile, zoomLevelFor } from './plan';
import {
  bindClick,
  createState,
  createZeravMapModule,
  setDevicePerformance,
  slotOf,
  tapReportAt,
  teardown,
} from './zeravMapRender';

/**
 * graphGlobeProfile counts this agent as mobile, which caps the resolution at 2 and turns the
 * logarithmic depth buffer off; the desktop agent below gets neither.
 */
const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

/**
 * A fake with just the two methods needed for destruction, used for viewers and click handlers
 * alike. `destroy` is a spy that also flips what `isDestroyed` reports, so code asking first sees
 * a consistent state.
 */
function engineViewer() {
  let destroyed = false;
  return { destroy: vi.fn(() => (destroyed = true)), isDestroyed: () => destroyed };
}

/**
 * Searches the recent log lines. Groups that count matches clear the log before each test,
 * otherwise lines from earlier tests would add up.
 */
const logged = (text: string) => recentLogs().filter((l) => l.text.includes(text));

describe('the tap report', () => {
  // The level is 18 - log2(height / 150), rounded down. At 150 m the logarithm is 0, giving 18; at
  // 1000 m it is about 2.74, so 15.26 becomes 15. The last two heights both land between 0 and 1.
  it.each([
    [50, 19],
    [150, 18],
    [1000, 15],
    [12850000, 1],
    [20000000, 0],
    [30000000, 0],
  ])('camera at %i m gives zoom level %i', (h, level) => {
    expect(zoomLevelFor(h)).toBe(level);
  });

  it('a surface point reports its degrees as texts with six decimals (real engine math)', () => {
    const hit = C.Cartesian3.fromDegrees(116.3974281, 39.9092304);
    // The texts keep trailing zeros: 39.9092304 becomes 39.909230, which a number would shorten to
    // 39.90923.
    expect(tapReportAt(C, hit, 12850000)).toEqual({ lon: '116.397428', lat: '39.909230', zoomLevel: 1 });
    // whole degrees and the west and south keep their six places and their sign
    expect(tapReportAt(C, C.Cartesian3.fromDegrees(-70, -33), 150)).toEqual({
      lon: '-70.000000',
      lat: '-33.000000',
      zoomLevel: 18,
    });
  });
});

describe('the two viewers', () => {
  // Both phone rows use ratio 3 and expect 2, showing that the cap does not depend on the
  // performance class. The desktop row keeps 3.
  it.each([
    [
      'high, phone at ratio 3',
      false,
      ANDROID,
      3,
      {
        targetFrameRate: 30,
        inertiaZoom: 0.5,
        minimumZoomDistance: 50,
        maximumZoomDistance: 20000000,
        removeDoubleClick: true,
        startHeight: 12850000,
        resolutionScale: 2,
        logarithmicDepthBuffer: false,
      },
    ],
    [
      'low, phone at ratio 3: the same resolution rule',
      true,
      ANDROID,
      3,
      {
        targetFrameRate: 20,
        inertiaZoom: 0.8,
        minimumZoomDistance: 100,
        maximumZoomDistance: 30000000,
        removeDoubleClick: false,
        startHeight: 11850000,
        resolutionScale: 2,
        logarithmicDepthBuffer: false,
      },
    ],
    ['high, desktop keeps its ratio and depth setting', false, DESKTOP, 3, { resolutionScale: 3 }],
  ])('%s', (_name, low, ua, dpr, want) => {
    const p = graphGlobeProfile(low, { userAgent: ua, devicePixelRatio: dpr });
    expect(p).toMatchObject({ ...want, canvasHeight: '100%', constructWithoutSky: false });
    // Checked on its own because the desktop row does not list this field, and toMatchObject
    // ignores fields that are not listed.
    if (ua === DESKTOP) expect(p.logarithmicDepthBuffer).toBeUndefined();
  });

  it('the overlay asks the annotation tiles by GetTile with the key', () => {
    const url = new URL(annotationTemplate('https://t{s}.example.test', 'abc'));
    expect(url.pathname).toBe('/cia_w/wmts');
    // Comparing decoded parameters leaves their order open. The braces must come through
    // unchanged, because the engine replaces those fields for each tile.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      SERVICE: 'WMTS',
      REQUEST: 'GetTile',
      VERSION: '1.0.0',
      LAYER: 'cia',
      STYLE: 'default',
      TILEMATRIXSET: 'w',
      FORMAT: 'tiles',
      TILEMATRIX: '{TileMatrix}',
      TILEROW: '{TileRow}',
      TILECOL: '{TileCol}',
      tk: 'abc',
    });
  });

  // The larger of two rules wins: status bar plus 56, or the search box's bottom rounded up plus
  // 8. For 60.2 that is 61 + 8 = 69 against 56; for 30 and 70 it is 86 against 78.
  it.each([
    ['no status bar, no search box', 0, 0, 56],
    ['a status bar of 24 px', 24, 0, 80],
    ['a search box reaching 60.2 px', 0, 60.2, 69],
    ['a search box above the status-bar rule', 30, 70, 86],
  ])('credit line top: %s', (_n, bar, search, top) => {
    expect(creditTop(bar, search)).toBe(top);
  });
});

describe('device record', () => {
  beforeEach(clearLogs);

  // Only a record with the flag sets the performance class and logs one line. The other inputs,
  // including a list that contains such a record, leave it undefined and log nothing.
  it.each([
    ['a low record', { isLowPerformance: true }, true, '低性能'],
    ['a high record', { isLowPerformance: false, platform: 'android' }, false, '高性能'],
    ['a record without the flag', { platform: 'ios' }, undefined, null],
    ['false (no record in the app)', false, undefined, null],
    ['none', null, undefined, null],
    ['a list', [{ isLowPerformance: true }], undefined, null],
  ])('%s', (_n, value, flag, text) => {
    const s = createState(pageContext(null, {}));
    setDevicePerformance(s, value);
    expect(s.isLowPerformance).toBe(flag);
    const lines = logged('设置设备性能:');
    expect(lines).toHaveLength(text ? 1 : 0);
    if (text) expect(lines[0].text).toContain(text);
    teardown(s);
  });
});

describe('its own slots', () => {
  // `slots` is shared by the whole module and outlives a test, so the owner is reset before each
  // one and the fake viewer removed after it.
  beforeEach(() => {
    initSharedSlots();
    slots.__zeravViewerOwner = null;
    clearLogs();
  });
  afterEach(() => {
    slots.viewer = null;
  });

  it('never touches the globe tab’s viewer, and destroys only its own', () => {
    const tabViewer = engineViewer();
    slots.viewer = tabViewer;
    slots.__zeravViewerOwner = 'message-index';

    // the module builds its state through the bridge, as the panel hosts it
    const binding = new ModuleBinding(createZeravMapModule(), pageContext(null, {}));
    const s = binding.state;
    // False is the app's value for having no device record, so this update leaves the performance
    // class unset.
    binding.update({ devicePerformance: false });
    const own = slotOf(s);
    expect(own).not.toBe(slots);
    expect(slots.viewer).toBe(tabViewer);
    const ownViewer = engineViewer();
    const handler = engineViewer();
    own.viewer = ownViewer;
    // Teardown destroys a viewer only under this owner name; the next test shows the same slot
    // with another name.
    own.__zeravViewerOwner = 'graph-search';
    own.clickHandler = handler;
    own.baseLayers = [{}];

    binding.destroy();
    expect(ownViewer.destroy).toHaveBeenCalledTimes(1);
    expect(handler.destroy).toHaveBeenCalledTimes(1);
    // The slots must be emptied as well as destroyed, so that nothing later picks up a dead viewer
    // or handler.
    expect(own).toMatchObject({ viewer: null, __zeravViewerOwner: null, clickHandler: null, baseLayers: [] });
    expect(tabViewer.destroy).not.toHaveBeenCalled();
    expect(slots.viewer).toBe(tabViewer);
    expect(slots.__zeravViewerOwner).toBe('message-index');
  });

  // Having a viewer in its own slot is not enough for a state to destroy it: the owner name
  // decides.
  it('a viewer in its slot that another owner made stays alive at teardown', () => {
    const s = createState(pageContext(null, {}));
    const other = engineViewer();
    slotsOf(s).viewer = other;
    slotsOf(s).__zeravViewerOwner = 'someone-else';
    teardown(s);
    expect(other.destroy).not.toHaveBeenCalled();
  });

  it('two catalogues stacked get slots of their own', () => {
    const a = createState(pageContext(null, {}));
    const b = createState(pageContext(null, {}));
    // Separate keys are what keep one page's teardown away from the viewer of the page stacked on
    // it.
    expect(a.slotKey).not.toBe(b.slotKey);
    slotOf(a).viewer = engineViewer();
    // The second slot may be unset or null; both mean that no viewer leaked over from the first.
    expect(slotOf(b).viewer ?? null).toBeNull();
    teardown(a);
    teardown(b);
  });

  // Taps can only be bound once a viewer exists. Called too early, bindClick logs a single line
  // and leaves the handler slot null instead of throwing.
  it('binding taps without a viewer logs and binds nothing', () => {
    const s = createState(pageContext(null, {}));
    bindClick(s);
    expect(logged('Viewer 未初始化')).toHaveLength(1);
    expect(slotOf(s).clickHandler).toBeNull();
    teardown(s);
  });
});
