import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModuleBinding, pageContext } from '../../../../platform/runtime/bridge';
import { getCurrentPages } from '../../../../platform/runtime/router';
import { freshRuntime, openOnly } from '../../../../../test/setup-app';
import {
  createGlobeModule,
  disposeViewer,
  ensureViewerActive,
  getRuntimeState,
  isViewerDomDetached,
  removeDataLayersAll,
  teardownGlobe,
  setDevicePerformance,
  showLayer,
  showFirstLayer,
} from './globe';
import { createState, type GlobeState } from './instance';
import { globeProfile } from './profiles';
import { claimSlotKey, initSharedSlots, liveViewer, slots, slotsOf } from './shared';
import { globeBinds } from '../globeData';

/**
 * The phone and tablet strings both contain "Mobile" and the desktop string does not. The profile
 * gets no other device facts than this string and the pixel ratio.
 */
const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

// The high rows pin the scale rule: a phone or tablet gets the smaller of its ratio and 2, so 3
// gives 2, 1.5 stays 1.5 and 2.5 gives 2, while a desktop keeps 3. The low rows expect 0.5 at
// ratio 3 as well as at ratio 1.
describe('start-up profiles', () => {
  it.each([
    [
      'high, phone at ratio 3: scale capped at 2',
      false,
      ANDROID,
      3,
      {
        targetFrameRate: 30,
        maximumScreenSpaceError: 4 / 3,
        resolutionScale: 2,
        logarithmicDepthBuffer: false,
      },
    ],
    [
      'high, phone at ratio 1.5',
      false,
      ANDROID,
      1.5,
      { resolutionScale: 1.5, logarithmicDepthBuffer: false },
    ],
    [
      'high, tablet (case ignored)',
      false,
      IPAD.toLowerCase(),
      2.5,
      { resolutionScale: 2, logarithmicDepthBuffer: false },
    ],
    [
      'high, desktop keeps the ratio and the depth setting',
      false,
      DESKTOP,
      3,
      { resolutionScale: 3, logarithmicDepthBuffer: undefined },
    ],
    [
      'low, phone',
      true,
      ANDROID,
      3,
      {
        targetFrameRate: 20,
        maximumScreenSpaceError: 5,
        resolutionScale: 0.5,
        logarithmicDepthBuffer: false,
      },
    ],
    ['low, desktop', true, DESKTOP, 1, { resolutionScale: 0.5, logarithmicDepthBuffer: undefined }],
  ])('%s', (_name, low, userAgent, devicePixelRatio, expected) => {
    // toMatchObject compares just the fields a row lists, so rows can leave out what they do not
    // vary. A field listed as undefined is still compared: a desktop profile that set the depth
    // buffer to false would fail.
    expect(globeProfile(low, { userAgent, devicePixelRatio })).toMatchObject(expected);
  });

  it.each([
    [
      false,
      {
        minimumZoomDistance: 50,
        maximumZoomDistance: 20000000,
        inertiaZoom: 0.5,
        removeDoubleClick: true,
        canvasHeight: '95.6vh',
        constructWithoutSky: false,
      },
    ],
    [
      true,
      {
        minimumZoomDistance: 100,
        maximumZoomDistance: 30000000,
        inertiaZoom: 0.8,
        removeDoubleClick: false,
        canvasHeight: '93.6vh',
        constructWithoutSky: true,
      },
    ],
  ])('low=%s: camera, double-click and canvas values', (low, expected) => {
    // The user agent and ratio are held fixed here, so the differences between the two rows come
    // from the low flag alone. The browser-recommended resolution is expected in both.
    expect(globeProfile(low, { userAgent: ANDROID, devicePixelRatio: 2 })).toMatchObject({
      ...expected,
      useBrowserRecommendedResolution: true,
    });
  });

  // Apart from the null row, each row starts with the opposite of the flag it expects, so a
  // handler that did nothing would fail. The null row starts at true because a wrongly applied
  // default would turn it to false.
  it.each([
    ['no record keeps the flag', null, true, true],
    ['a record without the field: high profile', { platform: 'android' }, true, false],
    ['a low record', { isLowPerformance: true }, false, true],
    ['a text "true" is not the flag', { isLowPerformance: 'true' }, true, false],
  ])('device record: %s', (_name, record, before, after) => {
    const s = createState({ containerId: 'c', viewerOwner: 'o' }, pageContext(null, {}));
    s.isLowPerformanceDevice = before;
    setDevicePerformance(s, record);
    expect(s.isLowPerformanceDevice).toBe(after);
  });
});

/** Stand-in for the engine's viewer object where no graphics context exists. */
function engineViewer() {
  // The flag lives in the closure, so isDestroyed turns true once destroy has run. disposeViewer
  // asks isDestroyed before it destroys, and needs both functions to agree. There is no container
  // property, so the detachment check can never match this viewer to an element.
  let destroyed = false;
  return {
    destroy: vi.fn(() => {
      destroyed = true;
    }),
    isDestroyed: () => destroyed,
  };
}

/**
 * The owner tag also forms the container id: 'message-index' gives 'message-index-container'. No
 * slot key is claimed here, so such an instance works on the plain `slots` record that the
 * assertions read.
 */
function instance(owner: string): GlobeState {
  return createState({ containerId: `${owner}-container`, viewerOwner: owner }, pageContext(null, {}));
}

describe('the owner rule', () => {
  // initSharedSlots empties the viewer and the thematic list but keeps the owner, as the module
  // reload test below shows. The owner tag of an earlier test therefore has to be cleared by hand.
  beforeEach(() => {
    initSharedSlots();
    slots.__zeravViewerOwner = null;
  });

  it.each([
    ['the owner destroys and empties the slots', 'message-index', true],
    ['another page instance leaves the viewer running', 'message-index-navcat', false],
  ])('%s', (_name, ownerTag, destroys) => {
    const v = engineViewer();
    slots.viewer = v;
    slots.__zeravViewerOwner = ownerTag;
    // This reference is taken before the disposal and compared after it, so the test also requires
    // the record to be emptied in place. Code that holds the record must not be left with an
    // outdated copy.
    const rt = getRuntimeState();
    rt.terrainProvider = {};
    rt.nightLightLayer = {};
    rt.positions = [1, 2];
    disposeViewer(instance('message-index'));
    expect(v.destroy).toHaveBeenCalledTimes(destroys ? 1 : 0);
    expect(slots.viewer).toBe(destroys ? null : v);
    expect(slots.__zeravViewerOwner).toBe(destroys ? null : ownerTag);
    // the runtime record is emptied either way
    expect(rt).toEqual({
      terrainProvider: null,
      positions: [],
      labelEntity: null,
      polylineEntity: null,
      polygonEntity: null,
      nightLightLayer: null,
    });
  });

  // (that it then builds a viewer of its own is checked in the browser, e2e/globe.e2e.ts)
  it('a refresh token facing the other page’s viewer leaves it running and starts afresh', () => {
    const v = engineViewer();
    slots.viewer = v;
    slots.__zeravViewerOwner = 'message-index-navcat';
    const s = instance('message-index');
    s.domlist = [];
    // A non-zero height serves as the probe: ensureViewerActive sets it to 0 on the path that
    // starts again, so reading 0 afterwards proves that path was taken although the foreign viewer
    // was left alone.
    s.cameraHeigh = 1234;
    ensureViewerActive(s);
    expect(v.destroy).not.toHaveBeenCalled();
    expect(slots.viewer).toBe(v);
    expect(s.cameraHeigh).toBe(0);
  });

  it('an own viewer that is lost (no container) is disposed and rebuilt', () => {
    const v = engineViewer();
    slots.viewer = v;
    slots.__zeravViewerOwner = 'message-index';
    const s = instance('message-index');
    s.domlist = [];
    // Without an instance the check looks at the plain slots. A live viewer with no element to sit
    // in counts as detached, and that sends an own viewer to disposal instead of recovery.
    expect(isViewerDomDetached(null)).toBe(true);
    ensureViewerActive(s);
    expect(v.destroy).toHaveBeenCalledTimes(1);
    // The slot is read straight after the call. A rebuild has to wait for the engine script first,
    // so no new viewer can be there yet.
    expect(slots.viewer).toBeNull();
  });

  // The rows hit two different guards. With domlist null and no viewer nothing was ever started;
  // with an empty list and starting true a start is still running. The height staying at 99 shows
  // that neither reached the restart.
  it.each([
    ['before the first start and without a viewer', null, false],
    ['while its own start is under way', [], true],
  ])('a refresh token does nothing %s', (_name, domlist, starting) => {
    const s = instance('message-index');
    s.domlist = domlist;
    s.starting = starting;
    s.cameraHeigh = 99;
    ensureViewerActive(s);
    expect(s.cameraHeigh).toBe(99);
    expect(slots.viewer).toBeNull();
  });

  it('without a viewer, layer changes only empty the thematic list', () => {
    const s = instance('message-index');
    // This layer already reports itself destroyed, so dropping it must not call destroy a second
    // time, even with no viewer to take it off.
    const old = { isDestroyed: () => true, destroy: vi.fn() };
    slots.dataLayers = [old];
    showLayer(s, { checkedValues: [{ spaceId: 'w1', layerName: 'A' }] });
    expect(slots.dataLayers).toEqual([]);
    expect(old.destroy).not.toHaveBeenCalled();
    slots.dataLayers = [old];
    // An empty layer name yields no key, so the list is emptied and the function returns before it
    // looks for a viewer.
    showFirstLayer(s, { caseName: 'w1', layerName: '' });
    expect(slots.dataLayers).toEqual([]);
    slots.dataLayers = [old];
    // A null value differs from an empty choice: showLayer returns at once and leaves the list as
    // it was.
    showLayer(s, null);
    expect(slots.dataLayers).toEqual([old]);
  });

  it('loading the module code again empties the viewer and the thematic list but keeps owner and runtime', async () => {
    slots.viewer = engineViewer();
    slots.dataLayers = [{}];
    slots.__zeravViewerOwner = 'message-index';
    const rt = getRuntimeState();
    // After the reset the import evaluates the module code anew, including its initSharedSlots
    // call, while `slots` here still belongs to the first load. Both seeing the same record shows
    // that the state is kept outside the modules.
    vi.resetModules();
    const fresh = await import('./globe');
    expect(slots.viewer).toBeNull();
    expect(slots.dataLayers).toEqual([]);
    expect(slots.__zeravViewerOwner).toBe('message-index');
    expect(fresh.getRuntimeState()).toBe(rt);
  });
});

describe('two globe pages in one view context', () => {
  beforeEach(() => {
    initSharedSlots();
    slots.__zeravViewerOwner = null;
  });

  function layer() {
    let destroyed = false;
    return { isDestroyed: () => destroyed, destroy: vi.fn(() => (destroyed = true)) };
  }

  // Claims a key the way the module's setup does, which moves the instance from the plain slots to
  // a record of its own. A test that calls this should end with teardownGlobe, which gives the key
  // back.
  function navcat(): GlobeState {
    const s = instance('message-index-navcat');
    s.slotKey = claimSlotKey(s.viewerOwner);
    return s;
  }

  it('each instance keeps its own viewer, owner and layers; the other one is never touched', () => {
    const main = instance('message-index');
    const mainViewer = engineViewer();
    const mainLayer = layer();
    slots.viewer = mainViewer;
    slots.__zeravViewerOwner = 'message-index';
    slots.dataLayers = [mainLayer];
    getRuntimeState(main).positions = [1];

    const over = navcat();
    const own = slotsOf(over);
    expect(own).not.toBe(slots);
    const overLayer = layer();
    // The spread copies the two functions but they still share one closure, so destroy and
    // isDestroyed stay in step. The imageryLayers part is needed because removing layers now works
    // on a live viewer.
    const overViewer = {
      ...engineViewer(),
      imageryLayers: { contains: () => true, remove: vi.fn() },
    };
    own.viewer = overViewer;
    own.__zeravViewerOwner = 'message-index-navcat';
    own.dataLayers = [overLayer];

    expect(liveViewer(main)).toBe(mainViewer);
    expect(liveViewer(over)).toBe(overViewer);
    removeDataLayersAll(over);
    expect(overLayer.destroy).toHaveBeenCalled();
    expect(slots.dataLayers).toEqual([mainLayer]);
    expect(mainLayer.destroy).not.toHaveBeenCalled();

    // the page above closes: its viewer goes, the main one stays with its runtime record
    teardownGlobe(over);
    expect(overViewer.destroy).toHaveBeenCalledTimes(1);
    expect(mainViewer.destroy).not.toHaveBeenCalled();
    expect(slots.viewer).toBe(mainViewer);
    expect(slots.__zeravViewerOwner).toBe('message-index');
    // Teardown empties a runtime record whoever owns the viewer, so this holds just because the
    // closing instance has a record of its own.
    expect(getRuntimeState(main).positions).toEqual([1]);
  });

  it('two map-case pages stacked get slots of their own; a closed one frees its key', () => {
    const a = navcat();
    const b = navcat();
    expect(a.slotKey).not.toBe(b.slotKey);
    // Only the first page gets a viewer; seeing null through the second proves that the two
    // records are separate and not merely differently named.
    slotsOf(a).viewer = engineViewer();
    expect(slotsOf(b).viewer).toBeNull();
    teardownGlobe(b);
    const c = navcat();
    expect(c.slotKey).toBe(b.slotKey);
    // A reused key must not bring back what its former holder left in the slots.
    expect(slotsOf(c).viewer).toBeNull();
    // Both remaining keys are released here, so that later tests find them free.
    teardownGlobe(a);
    teardownGlobe(c);
  });
});

describe('bridge deliveries to the globe module', () => {
  beforeEach(() => {
    freshRuntime();
    initSharedSlots();
    // Only Date is faked, because the refresh token follows the clock. Timers stay real, so
    // awaiting the page opening cannot hang on a frozen timeout.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('delivers changes only, repeats by fresh token, and plain copies', async () => {
    vi.setSystemTime(1000);
    await openOnly('/pages/message/index/index');
    const page = getCurrentPages().at(-1) as any;
    const def = createGlobeModule({ containerId: 'message-earth-container', viewerOwner: 'message-index' });
    const seen: [string, unknown, unknown][] = [];
    // Each handler is wrapped, not replaced: the call is recorded and then passed on, so the
    // module's state still changes and can be checked at the end.
    for (const [name, h] of Object.entries(def.props)) {
      def.props[name] = (s, n, o, c) => {
        seen.push([name, n, o]);
        h(s, n, o, c);
      };
    }
    const binds = () => {
      const d = page.data;
      return {
        options: d.renderOptions,
        layer: d.layer,
        isDay: d.isDay,
        is3D: d.is3D,
        viewerRefreshToken: d.viewerRefreshToken,
        devicePerformance: d.devicePerformance,
        currentGroupFootprints: d.currentGroupFootprints,
      };
    };
    const binding = new ModuleBinding(def, pageContext(null, page));
    // The first update has nothing to compare with, so every bound name counts as changed,
    // including those whose value is null or false.
    expect(binding.update(binds())).toEqual([
      'options',
      'layer',
      'isDay',
      'is3D',
      'viewerRefreshToken',
      'devicePerformance',
      'currentGroupFootprints',
    ]);
    expect(seen.find(([n]) => n === 'viewerRefreshToken')?.[1]).toBe(1000);

    // nothing changed, nothing delivered
    expect(binding.update(binds())).toEqual([]);
    // an equal value in a new object is no change either
    page.data.layer = null;
    // The copy is a different array with the same content. An empty result means that values are
    // compared by content and not by identity.
    page.data.currentGroupFootprints = [...page.data.currentGroupFootprints];
    expect(binding.update(binds())).toEqual([]);

    // a new show renews the token, which is delivered with the old one
    vi.setSystemTime(2000);
    page.onShow();
    // The array is emptied in place because the wrapped handlers hold this very one.
    seen.length = 0;
    expect(binding.update(binds())).toEqual(['viewerRefreshToken']);
    expect(seen).toEqual([['viewerRefreshToken', 2000, 1000]]);

    // values arrive as plain copies that the module cannot use to reach the page's data
    page.data.currentGroupFootprints = [{ id: 1, name: 'a' }];
    page.data.devicePerformance = { isLowPerformance: true, platform: 'android', system: '' };
    seen.length = 0;
    binding.update(binds());
    const [, list] = seen.find(([n]) => n === 'currentGroupFootprints')!;
    // Changes the delivered list from the receiving side; the page's own entry must still read 'a'
    // afterwards.
    (list as any[])[0].name = 'changed';
    expect(page.data.currentGroupFootprints[0].name).toBe('a');
    expect(binding.state.isLowPerformanceDevice).toBe(true);
    binding.destroy();
    expect(binding.state.destroyed).toBe(true);
  });

  it('each bound field of the page reaches its handler under its view name; the four taps reach the module', async () => {
    await openOnly('/pages/message/index/index');
    const page = getCurrentPages().at(-1) as any;
    const def = createGlobeModule({ containerId: 'message-earth-container', viewerOwner: 'message-index' });
    const seen: [string, unknown][] = [];
    // Here the handlers are replaced outright, so no globe work runs and the test covers just the
    // mapping from page field to view name.
    for (const name of Object.keys(def.props)) def.props[name] = (_s, n) => seen.push([name, n]);
    const tapped: string[] = [];
    for (const name of Object.keys(def.actions ?? {})) def.actions![name] = () => tapped.push(name);
    const binding = new ModuleBinding(def, pageContext(null, page));
    // This first delivery uses up the initial values, so each later update can report the single
    // field that was changed.
    binding.update(globeBinds(page.data));
    // a new value in each page field, as the page's own code sets it
    const fields: [string, string, unknown][] = [
      ['renderOptions', 'options', { caseName: 'geo', layerName: 'taihu-basin' }],
      ['layer', 'layer', { checkedValues: [{ spaceId: 'geo', layerName: 'a' }] }],
      ['zoomLevel', 'zoomLevel', 12.5],
      ['is2D', 'is2D', true],
      ['devicePerformance', 'devicePerformance', { isLowPerformance: true }],
      ['recognitionSseOption', 'recognitionSseOption', { message: 1, name: '杭州' }],
      ['isDay', 'isDay', true],
      ['is3D', 'is3D', true],
      ['measureDistance', 'measureDistance', false],
      ['measureArea', 'measureArea', false],
      ['measureElevation', 'measureElevation', false],
      ['measureSectional', 'measureSectional', false],
      ['measureResetToken', 'measureResetToken', 7],
      ['measureMark', 'measureMark', false],
      ['flyToParams', 'flyToParams', { longitude: 1, latitude: 2, height: 3, timestamp: 4 }],
      ['viewerRefreshToken', 'viewerRefreshToken', 99],
      ['activeFootmarkAnchor', 'activeFootmarkAnchor', { longitude: 1, latitude: 2, id: 3 }],
      ['pendingMarkData', 'pendingMarkData', { id: 1, _ts: 5 }],
      ['currentFootprintGroupId', 'currentFootprintGroupId', 'g1'],
      ['currentGroupFootprints', 'currentGroupFootprints', [{ id: 1 }]],
    ];
    // Each value must differ from what the page holds at that moment, or the update would report
    // nothing. Comparing whole lists also catches a field that triggers a second, unintended
    // delivery.
    for (const [field, view, value] of fields) {
      seen.length = 0;
      page.data[field] = value;
      expect(binding.update(globeBinds(page.data))).toEqual([view]);
      expect(seen).toEqual([[view, value]]);
    }
    // The table has 20 rows for 20 handlers. A handler added without a row here makes the count
    // differ and fails the test.
    expect(Object.keys(def.props)).toHaveLength(fields.length);
    for (const tap of ['zoomIn', 'zoomOut', 'compass', 'clearMeasure']) binding.invoke(tap);
    expect(tapped).toEqual(['zoomIn', 'zoomOut', 'compass', 'clearMeasure']);
    binding.destroy();
  });
});
