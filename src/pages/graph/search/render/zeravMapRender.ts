// The catalogue's globe: base imagery with place names, drawn on demand; a tap on the surface
// reports the place and a map zoom level to the page. It keeps its viewer, overlay, tap handler
// and owner tag in slots of its own, so the globe tab's viewer beneath it is never touched.
import { nextTick } from 'vue';
import type { ModuleContext, ViewModuleDefinition } from '../../../../platform/runtime/bridge';
import { logger } from '../../../../platform/logger';
import { swallowFollowUpClick } from '../../../../platform/tapGuard';
import { settings } from '../../../../config';
import * as engine from '../../../message/index/render/engine';
import { TDT_SUBDOMAINS } from '../../../message/index/render/plan';
import {
  claimSlotKey,
  liveViewer,
  releaseSlotKey,
  slotsOf,
  type SharedSlots,
} from '../../../message/index/render/shared';
import {
  CONTAINER_ID,
  OVERLAY_ID,
  START_VIEW,
  VIEWER_OWNER,
  annotationTemplate,
  creditTop,
  graphGlobeProfile,
  tapReport,
  type TapReport,
} from './plan';

/**
 * The record the functions below pass around for one module instance. The viewer, the layer list
 * and the tap handler are not fields here but live in the slots that slotOf returns. What is held
 * here is mostly what teardown has to undo: listeners, timers and elements in the document head.
 */
export interface ZeravMapState {
  containerId: string;
  viewerOwner: string;
  slotKey: string;
  ctx: ModuleContext;
  /** The style sheet and the engine marker this instance added to the document head. */
  domlist: HTMLElement[] | null;
  /**
   * Kept because removeEventListener needs the same function that was added.
   */
  visibilityChangeHandler: (() => void) | null;
  /**
   * One function serves both resize and orientationchange. A value here also tells
   * applyTiandituCredit that the listeners are already in place.
   */
  creditPositionHandler: (() => void) | null;
  creditLine: HTMLElement | null;
  /** Unset means high performance. */
  isLowPerformance: boolean | undefined;
  /**
   * Timeouts still waiting to fire; each one takes itself out when it runs, so teardown clears
   * only the pending ones.
   */
  timers: Set<ReturnType<typeof setTimeout>>;
  /**
   * Set by teardown and not reset. Work that finishes late, such as the engine load, timers, an
   * animation frame or a tap, checks it before touching anything.
   */
  destroyed: boolean;
}

/**
 * Claims a slot key, so each state created here must end in teardown, which releases the key
 * again.
 */
export function createState(ctx: ModuleContext): ZeravMapState {
  return {
    containerId: CONTAINER_ID,
    viewerOwner: VIEWER_OWNER,
    slotKey: claimSlotKey(VIEWER_OWNER),
    ctx,
    domlist: null,
    visibilityChangeHandler: null,
    creditPositionHandler: null,
    creditLine: null,
    isLowPerformance: undefined,
    timers: new Set(),
    destroyed: false,
  };
}

/** The slots of this instance: viewer, owner tag, overlay list and tap handler. */
export function slotOf(s: ZeravMapState): SharedSlots {
  const slot = slotsOf(s);
  // Defaults are filled in only where nothing is set, so repeated calls keep the layers and the
  // handler already stored.
  slot.baseLayers ??= [];
  slot.clickHandler ??= null;
  return slot;
}

/**
 * A timeout bound to the life of the instance: teardown clears it, and the destroyed check covers
 * a timer that was set after teardown had already run.
 */
function later(s: ZeravMapState, ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    s.timers.delete(t);
    if (!s.destroyed) fn();
  }, ms);
  s.timers.add(t);
}

const hasDocument = () => typeof document !== 'undefined';

/**
 * Takes the value only from an object that has the key. The catalogue page passes false while it
 * has no device record; that returns here and leaves the flag unset. Only a real true counts as
 * low, so the text 'true' gives high performance. The flag is read in initGlobe, so a change after
 * that does not rebuild the viewer.
 */
export function setDevicePerformance(s: ZeravMapState, record: unknown): void {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return;
  if (!('isLowPerformance' in record)) return;
  s.isLowPerformance = (record as Record<string, unknown>).isLowPerformance === true;
  logger.info('设置设备性能:', s.isLowPerformance ? '低性能' : '高性能');
}

export function initResources(s: ZeravMapState): void {
  if (s.destroyed || !hasDocument()) return;
  // Elements from an earlier call go first; once domlist is overwritten, teardown could no longer
  // find them.
  for (const el of s.domlist ?? []) el.remove();
  s.domlist = engine.addEngineResources();
  // The rejection handler is the second argument of then, so it reports a failed load and not an
  // error thrown in the success callback.
  engine.loadEngine().then(
    (C) => {
      // The instance can be torn down while the script is still loading.
      if (s.destroyed) return;
      logger.info('globe engine loaded for the graph catalogue');
      later(s, 500, () => initGlobe(s, C));
    },
    (e) => logger.error(`globe engine script failed to load from ${engine.engineBaseUrl()}`, e),
  );
}

export function initGlobe(s: ZeravMapState, C: engine.Cesium): void {
  // Both undefined and false take the high-performance branch.
  if (s.isLowPerformance === true) {
    logger.info('graph globe: low-performance viewer');
    initGlobeLowPerformance(s, C);
  } else {
    logger.info('graph globe: high-performance viewer');
    initGlobeHighPerformance(s, C);
  }
}

export function initGlobeHighPerformance(s: ZeravMapState, C: engine.Cesium): void {
  buildViewer(s, C, false);
}

export function initGlobeLowPerformance(s: ZeravMapState, C: engine.Cesium): void {
  buildViewer(s, C, true);
}

/**
 * Prefers the container handed in by the runtime, but only while it is attached to the document;
 * otherwise it looks the id up, which can give null.
 */
function container(s: ZeravMapState): HTMLElement | null {
  const own = s.ctx.container;
  if (own && document.body.contains(own)) return own;
  return document.getElementById(s.containerId);
}

function tileService(): engine.TileService {
  return { host: settings.tdtHost, key: settings.tdtKey };
}

function buildViewer(s: ZeravMapState, C: engine.Cesium, low: boolean): void {
  const slot = slotOf(s);
  if (liveViewer(s)) return; // one viewer per instance
  // Declared outside the try so that the catch can destroy a viewer whose later setup steps threw.
  let viewer: engine.Viewer | null = null;
  try {
    const el = container(s);
    if (!el) {
      logger.error('Container element not found');
      return;
    }
    const profile = graphGlobeProfile(low, {
      userAgent: navigator.userAgent,
      devicePixelRatio: window.devicePixelRatio,
    });
    viewer = engine.constructViewer(C, el, profile, tileService(), settings.cesiumToken);
    // Stored before the credit line is applied, because applyTiandituCredit takes no viewer
    // argument and asks liveViewer for it.
    slot.viewer = viewer;
    engine.sizeCanvas(viewer, profile.canvasHeight);
    applyTiandituCredit(s);
    engine.stripScene(viewer);
    engine.applyProfile(C, viewer, profile);
    registerVisibilityListener(s, viewer);
    // teardown destroys the slot's viewer only when this tag matches. A failure before this line
    // is covered by the catch, which holds its own reference to the viewer.
    slot.__zeravViewerOwner = s.viewerOwner;
    addOverlay(s, C, viewer);
    later(s, 1000, () => bindClick(s));
    // A constant keeps the non-null type inside the callback, where the narrowing of the let
    // variable is lost.
    const done = viewer;
    viewer.camera.flyTo({
      destination: C.Cartesian3.fromDegrees(START_VIEW.longitude, START_VIEW.latitude, profile.startHeight),
      orientation: {
        heading: C.Math.toRadians(START_VIEW.heading),
        pitch: C.Math.toRadians(START_VIEW.pitch),
        roll: C.Math.toRadians(START_VIEW.roll),
      },
      complete: () => {
        if (!done.isDestroyed()) logger.info('相机定位完成');
      },
    });
  } catch (e) {
    logger.error('graph globe could not be built', e);
    // a half-built viewer is no globe
    if (viewer && !viewer.isDestroyed()) {
      try {
        viewer.destroy();
      } catch {
        // already logged above
      }
      engine.removeViewerStyles(viewer);
    }
    // The slot is emptied only if it still holds the viewer that failed.
    if (slot.viewer === viewer) {
      slot.viewer = null;
      slot.__zeravViewerOwner = null;
    }
  }
}

function addOverlay(s: ZeravMapState, C: engine.Cesium, viewer: engine.Viewer): void {
  const tdt = tileService();
  const provider = new C.WebMapTileServiceImageryProvider({
    url: annotationTemplate(tdt.host, tdt.key),
    layer: OVERLAY_ID,
    style: 'default',
    format: 'tiles',
    tileMatrixSetID: 'w',
    subdomains: TDT_SUBDOMAINS,
    tilingScheme: new C.WebMercatorTilingScheme(),
    maximumLevel: 18,
    enablePickFeatures: false,
  } as ConstructorParameters<typeof C.WebMapTileServiceImageryProvider>[0]);
  const layer = engine.addLayer(viewer, provider);
  (layer as unknown as { id: string }).id = OVERLAY_ID;
  layer.show = true;
  slotOf(s).baseLayers!.push(layer);
}

function registerVisibilityListener(s: ZeravMapState, viewer: engine.Viewer): void {
  // The old handler was made for an earlier viewer, so it is removed before one for the new viewer
  // takes its place.
  if (s.visibilityChangeHandler) document.removeEventListener('visibilitychange', s.visibilityChangeHandler);
  const handler = engine.clockVisibilityHandler(viewer);
  document.addEventListener('visibilitychange', handler);
  s.visibilityChangeHandler = handler;
}

// ---- credit line ----

export function applyTiandituCredit(s: ZeravMapState): void {
  const viewer = liveViewer(s);
  if (!viewer?.cesiumWidget?.creditContainer) return;
  s.creditLine = engine.applyCreditLine(viewer, { className: 'tianditu-credit', top: '0px' });
  updateTiandituCreditPosition(s);
  // Measures again on the next frame, when the layout may have changed. Frames are not in the
  // timer set, so the callback checks destroyed itself.
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => !s.destroyed && updateTiandituCreditPosition(s));
  // Registered once. The handler reads creditLine from the state when it runs, so a replaced line
  // needs no new listener.
  if (!s.creditPositionHandler) {
    const handler = () => updateTiandituCreditPosition(s);
    window.addEventListener('resize', handler);
    window.addEventListener('orientationchange', handler);
    s.creditPositionHandler = handler;
  }
}

export function updateTiandituCreditPosition(s: ZeravMapState): void {
  const line = s.creditLine;
  if (!line || !line.isConnected) return;
  const el = container(s);
  const styleOf = el ?? document.documentElement;
  // A value of '24px' gives 24; an unset property gives NaN, which becomes 0.
  const bar = parseFloat(getComputedStyle(styleOf).getPropertyValue('--status-bar-height')) || 0;
  // the search box of this page, not of a page hidden beneath it
  const scope: ParentNode = el?.closest('.page-host') ?? document;
  const search = scope.querySelector('.search');
  const bottom = search ? search.getBoundingClientRect().bottom : 0;
  line.style.top = `${creditTop(bar, bottom)}px`;
}

// ---- taps ----

export function bindClick(s: ZeravMapState): void {
  const viewer = liveViewer(s);
  const C = engine.engineNow();
  if (!viewer || !C) {
    logger.warn('Viewer 未初始化');
    return;
  }
  try {
    const slot = slotOf(s);
    // Without this a second call would leave two handlers on the canvas and report each tap twice.
    if (slot.clickHandler && !slot.clickHandler.isDestroyed()) slot.clickHandler.destroy();
    const handler = new C.ScreenSpaceEventHandler(viewer.scene.canvas);
    slot.clickHandler = handler;
    handler.setInputAction((e: { position: InstanceType<typeof C.Cartesian2> }) => {
      // Runs before onTap, so it also applies to taps that miss the globe and report nothing.
      swallowFollowUpClick();
      onTap(s, C, viewer, e);
    }, C.ScreenSpaceEventType.LEFT_CLICK);
  } catch (e) {
    logger.error('graph globe taps could not be bound', e);
  }
}

/** What a tap on a surface point reports, with the camera at a height in metres. */
export function tapReportAt(
  C: engine.Cesium,
  point: InstanceType<typeof C.Cartesian3>,
  cameraHeight: number,
): TapReport {
  // Cesium gives longitude and latitude in radians; the report takes degrees.
  const place = C.Cartographic.fromCartesian(point);
  return tapReport(C.Math.toDegrees(place.longitude), C.Math.toDegrees(place.latitude), cameraHeight);
}

function onTap(
  s: ZeravMapState,
  C: engine.Cesium,
  viewer: engine.Viewer,
  e: { position: InstanceType<typeof C.Cartesian2> },
): void {
  if (s.destroyed || viewer.isDestroyed()) return;
  logger.info('地图被点击:', { x: e.position?.x, y: e.position?.y });
  const ray = viewer.camera.getPickRay(e.position);
  if (!ray) return;
  // the globe's surface itself, not whatever the depth buffer holds
  const hit = viewer.scene.globe.pick(ray, viewer.scene);
  // A tap on the sky beside the globe has no surface point and sends nothing to the page.
  if (!hit) return;
  const report = tapReportAt(C, hit, viewer.camera.positionCartographic.height);
  logger.info('当前缩放级别:', report.zoomLevel);
  logger.info('点击位置:', report);
  s.ctx.callMethod('onRenderMsg', report);
}

// ---- teardown ----

export function teardown(s: ZeravMapState): void {
  // Set first, so callbacks that arrive during or after the steps below do nothing.
  s.destroyed = true;
  for (const t of s.timers) clearTimeout(t);
  s.timers.clear();
  const slot = slotOf(s);
  // The tap handler goes before the viewer because it listens on the viewer's canvas. An error is
  // logged and does not stop the remaining steps.
  if (slot.clickHandler) {
    try {
      if (!slot.clickHandler.isDestroyed()) slot.clickHandler.destroy();
    } catch (e) {
      logger.error('graph globe tap handler could not be destroyed', e);
    }
    slot.clickHandler = null;
  }
  if (hasDocument()) {
    if (s.visibilityChangeHandler)
      document.removeEventListener('visibilitychange', s.visibilityChangeHandler);
    if (s.creditPositionHandler) {
      window.removeEventListener('resize', s.creditPositionHandler);
      window.removeEventListener('orientationchange', s.creditPositionHandler);
    }
  }
  s.visibilityChangeHandler = null;
  s.creditPositionHandler = null;
  s.creditLine = null;
  for (const el of s.domlist ?? []) el.remove();
  s.domlist = null;
  const viewer = slot.viewer;
  // A viewer tagged for another owner is left alone, and so is its slot entry.
  if (viewer && slot.__zeravViewerOwner === s.viewerOwner) {
    if (typeof viewer.isDestroyed === 'function' && !viewer.isDestroyed()) {
      try {
        viewer.destroy();
      } catch (e) {
        logger.error('graph globe viewer could not be destroyed', e);
      }
      engine.removeViewerStyles(viewer);
    }
    slot.viewer = null;
    slot.__zeravViewerOwner = null;
  }
  slot.baseLayers = [];
  // Released last, once the slot's contents have been dealt with.
  releaseSlotKey(s.slotKey);
}

export function createZeravMapModule(): ViewModuleDefinition<ZeravMapState> {
  return {
    setup(ctx) {
      const s = createState(ctx);
      // after the next view update and a further 100 ms
      if (hasDocument()) void nextTick(() => later(s, 100, () => initResources(s)));
      return s;
    },
    props: {
      devicePerformance: (s, v) => setDevicePerformance(s, v),
    },
    teardown,
  };
}
