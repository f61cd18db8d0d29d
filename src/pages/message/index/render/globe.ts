// The view-side globe module: one shared viewer per view context, owned by the instance that
// built it; recovered or re-created on each new refresh token; its base maps, thematic layers,
// night lights and terrain.
import type { ViewModuleDefinition } from '../../../../platform/runtime/bridge';
import { logger } from '../../../../platform/logger';
import { settings } from '../../../../config';
import * as engine from './engine';
import { clearTimers, createState, later, type GlobeInstanceConfig, type GlobeState } from './instance';
import * as pending from './pendingHandlers';
import { closeRecognitionSse, startRecognitionSse } from './recognition';
import * as camera from './camera';
import * as measure from './measure';
import {
  NIGHT_LIGHT_LAYER,
  NIGHT_LIGHT_WORKSPACE,
  cutWorkspaceRuns,
  expandLayerRows,
  flightTarget,
  terrainAddress,
  wmsAddress,
  workspaceOf,
} from './plan';
import { canvasHeight, globeProfile } from './profiles';
import { layerExtent } from './extent';
import { showGlobeStatus, type GlobeStatus } from './status';
import {
  claimSlotKey,
  emptyRuntimeRecord,
  getRuntimeState,
  initSharedSlots,
  liveViewer,
  releaseSlotKey,
  slotsOf,
} from './shared';

export type { GlobeInstanceConfig, GlobeState } from './instance';
export { getRuntimeState } from './shared';

// Runs whenever the module code is evaluated. It drops the viewer and the thematic list but keeps
// the owner tag and the runtime record, so code loaded a second time finds the same record as the
// first.
initSharedSlots();

const hasDocument = () => typeof document !== 'undefined';

function tileService(s: GlobeState): engine.TileService {
  return { host: settings.tdtHost, key: s.tdtkey };
}

// ---- resources and start-up ----

export function removeResource(s: GlobeState): void {
  // A null list means that no start has been made, and is treated as empty. Setting it back to
  // null matters: ensureViewerActive ignores refresh tokens while the list is null and there is no
  // viewer.
  for (const el of s.domlist ?? []) el.remove();
  s.domlist = null;
}

function setStatus(s: GlobeState, status: GlobeStatus): void {
  const el = containerElement(s);
  // Without an element in the document there is nowhere to show a status, and a destroyed instance
  // must not put one back. The returned element is kept so that clearStatus can remove it.
  if (!el || s.destroyed) return;
  s.statusEl = showGlobeStatus(el, s.statusEl, status, () => retryStart(s));
}

function clearStatus(s: GlobeState): void {
  s.statusEl?.remove();
  s.statusEl = null;
}

/** The failed state's retry: the engine is asked for again (a failed load is not kept). */
function retryStart(s: GlobeState): void {
  // The button can outlast the state it was made for, so a retry does nothing once a start is
  // running or a viewer is live.
  if (s.destroyed || s.starting || liveViewer(s)) return;
  initResources(s);
}

/**
 * Starts in two stages: load the engine script, then build the viewer after a short wait. Until
 * initGlobe runs or the load fails, `starting` stays true and holds back refresh tokens and
 * retries.
 */
export function initResources(s: GlobeState): void {
  if (s.destroyed) return;
  if (!hasDocument()) {
    logger.warn('globe: no document to start the engine in');
    return;
  }
  if (s.domlist) removeResource(s);
  s.domlist = engine.addEngineResources();
  s.starting = true;
  setStatus(s, 'loading');
  // Each start takes the next number and its callbacks compare it with the current one. If start 1
  // is still loading when start 2 begins, startSeq is 2 and start 1's result is dropped, so one
  // container does not get two viewers.
  const seq = ++s.startSeq;
  engine.loadEngine().then(
    (C) => {
      if (s.destroyed || seq !== s.startSeq) return;
      later(s, 500, () => {
        // Checked again because the instance may have been torn down, or a newer start begun,
        // during the 500 ms wait.
        if (s.destroyed || seq !== s.startSeq) return;
        initGlobe(s, C);
      });
    },
    (e) => {
      // There is no test for a destroyed instance here because setStatus and globeSettled each
      // make it themselves. Clearing `starting` is what lets the retry through.
      if (seq !== s.startSeq) return;
      s.starting = false;
      setStatus(s, 'failed');
      logger.error(`globe engine script failed to load from ${engine.engineBaseUrl()}`, e);
      globeSettled(s);
    },
  );
}

export function initGlobe(s: GlobeState, C: engine.Cesium): void {
  // Cleared before anything can fail, so that every early return below leaves the instance free to
  // start again.
  s.starting = false;
  const el = ownContainer(s) ?? document.getElementById(s.containerId);
  if (!el) {
    logger.error(`globe container #${s.containerId} is missing; no viewer`);
    globeSettled(s);
    return;
  }
  if (s.isLowPerformanceDevice) initGlobeLowPerformance(s, C, el);
  else initGlobeHighPerformance(s, C, el);
  const viewer = liveViewer(s);
  // buildViewer reports failure by leaving the slot empty, not by throwing, so the result is read
  // back from the slots. The owner tag is compared too, since a viewer of another instance does
  // not count as success.
  if (!viewer || slotsOf(s).__zeravViewerOwner !== s.viewerOwner) {
    setStatus(s, 'failed');
    globeSettled(s);
    return;
  }
  engine.onFirstFrame(viewer, () => clearStatus(s));
  // what the first frames do not need waits for the first imagery, so as not to hold up its tiles
  engine.onFirstImagery(viewer, () => {
    // The first imagery may arrive long after this call, when the viewer has been replaced or the
    // page has closed.
    if (s.destroyed || viewer.isDestroyed()) return;
    bindTaps(s, C, viewer);
    globeSettled(s);
  });
  engine.postWmsClass(C);
}

/** Tells the page once that the globe shows imagery (or will not): its own later requests may go. */
function globeSettled(s: GlobeState): void {
  // The flag is never reset in this module, so the page hears this once per instance: a failed
  // load followed by a successful retry sends the message at the failure and not again.
  if (s.settledSent || s.destroyed) return;
  s.settledSent = true;
  s.ctx.callMethod('onGlobeSettled');
}

/** Taps measure on the terrain: they are bound once it is there. */
function bindTaps(s: GlobeState, C: engine.Cesium, viewer: engine.Viewer): void {
  const runtime = getRuntimeState(s);
  engine.loadTerrain(C, terrainAddress(s.goeserverUrl)).then(
    (tp) => {
      if (viewer.isDestroyed()) return;
      // Kept in the runtime record so that switch3dmap can turn terrain on later without loading
      // it a second time. Loading it here does not yet set it on the viewer.
      runtime.terrainProvider = tp;
      engine.bindClicks(
        C,
        viewer,
        (m) => measure.leftclickDistanceArea(s, m),
        (m) => void measure.rightclickDistanceArea(s, m),
      );
    },
    (e) => logger.warn('globe terrain could not be loaded; taps stay inactive', e),
  );
}

export function initGlobeHighPerformance(s: GlobeState, C: engine.Cesium, el: HTMLElement): void {
  buildViewer(s, C, el, false);
}

export function initGlobeLowPerformance(s: GlobeState, C: engine.Cesium, el: HTMLElement): void {
  buildViewer(s, C, el, true);
}

/**
 * Builds the viewer and puts it in the slot early, because the base map, camera and layer
 * functions called below find it through liveViewer and would do nothing otherwise. The stored
 * wishes for night lights and terrain come after the base maps.
 */
function buildViewer(s: GlobeState, C: engine.Cesium, el: HTMLElement, low: boolean): void {
  const profile = globeProfile(low, {
    userAgent: navigator.userAgent,
    devicePixelRatio: window.devicePixelRatio,
  });
  let viewer: engine.Viewer;
  try {
    viewer = engine.constructViewer(C, el, profile, tileService(s), settings.cesiumToken);
  } catch (e) {
    logger.error('globe viewer could not be created', e);
    // The slot is left untouched, and initGlobe takes the missing viewer as a failed start.
    return;
  }
  slotsOf(s).viewer = viewer;
  engine.sizeCanvas(viewer, profile.canvasHeight);
  applyTiandituCredit(viewer);
  engine.stripScene(viewer);
  engine.applyProfile(C, viewer, profile);
  registerVisibilityListener(s, viewer);
  slotsOf(s).__zeravViewerOwner = s.viewerOwner;
  // The order matters: the base map goes to index 0 first, then the annotation layer to index 1
  // directly above it.
  changeBaseMap1(s, 1);
  addbaseTile(s, 1);
  engine.flyToStart(C, viewer);
  // values delivered before the viewer existed
  if (s.wantNightLights) switchNightLightMap(s, true);
  if (s.wantTerrain) switch3dmap(s, true);
  camera.setupCameraChangeListener(s);
  for (const ms of [0, 120, 360]) later(s, ms, () => pending.syncCurrentGroupFootprints(s));
}

export function applyTiandituCredit(viewer: engine.Viewer | null): void {
  if (viewer) engine.applyCreditLine(viewer);
}

function registerVisibilityListener(s: GlobeState, viewer: engine.Viewer): void {
  // The handler is tied to one viewer. Removing the previous one first keeps a rebuild from
  // leaving a listener on the document that still refers to the old viewer.
  if (s.visibilityChangeHandler) document.removeEventListener('visibilitychange', s.visibilityChangeHandler);
  const handler = engine.clockVisibilityHandler(viewer);
  document.addEventListener('visibilitychange', handler);
  s.visibilityChangeHandler = handler;
}

// ---- base maps ----

export function changeBaseMap1(s: GlobeState, kind: number): void {
  const viewer = liveViewer(s);
  const C = engine.engineNow();
  if (!viewer || !C || kind !== 1) return;
  // The lowest layer is taken off before its replacement goes in at index 0, so the stack keeps
  // its height and other layers keep their place above it. Any kind other than 1 is ignored.
  engine.dropLayer(viewer, viewer.imageryLayers.get(0));
  engine.addLayer(viewer, engine.imageryProvider(C, tileService(s)), 0);
}

export function addbaseTile(s: GlobeState, kind: number): void {
  const viewer = liveViewer(s);
  const C = engine.engineNow();
  if (!viewer || !C || kind !== 1) return;
  // The slot remembers the annotation layer, so a repeated call replaces it and does not stack a
  // second copy.
  if (slotsOf(s).baseTile) engine.dropLayer(viewer, slotsOf(s).baseTile);
  slotsOf(s).baseTile = engine.addLayer(viewer, engine.annotationProvider(C, tileService(s)), 1);
}

// ---- life cycle ----

/** Whether the live viewer has come loose from the element with the container id. */
export function isViewerDomDetached(el: HTMLElement | null, s?: GlobeState): boolean {
  const viewer = liveViewer(s);
  // With no viewer there is nothing to come loose, so the answer is false; callers have to test
  // for a live viewer separately. Without an instance the plain slots are looked at.
  if (!viewer) return false;
  if (!el) return true;
  if (viewer.container !== el) return true;
  const canvas = viewer.canvas as HTMLCanvasElement | undefined;
  if (!canvas || !el.contains(canvas)) return true;
  return !el.querySelector('canvas');
}

/** The element the host gave this instance, while it is in the document. */
function ownContainer(s: GlobeState): HTMLElement | null {
  const el = s.ctx?.container;
  // An element that has left the document is treated as absent, which lets the callers fall back
  // to a lookup by id.
  return el && hasDocument() && document.body.contains(el) ? el : null;
}

function containerElement(s: GlobeState): HTMLElement | null {
  if (!hasDocument()) return null;
  const own = ownContainer(s);
  if (own) return own;
  const el = document.getElementById(s.containerId);
  return el && document.body.contains(el) ? el : null;
}

/**
 * Answers a refresh token. An own viewer still in its container is only refreshed; an own one that
 * came loose is disposed and rebuilt; a viewer of another owner is left running while this
 * instance starts anew. Before the first start, or during one, the token has no effect.
 */
export function ensureViewerActive(s: GlobeState): void {
  if (s.destroyed) return;
  const live = !!liveViewer(s);
  // An empty owner slot counts as foreign too, since null differs from the tag. This does no harm
  // in the tests below, which combine it with `live`.
  const foreign = slotsOf(s).__zeravViewerOwner !== s.viewerOwner;
  const el = containerElement(s);
  const detached = isViewerDomDetached(el, s);
  if (!s.domlist && !live) return;
  if (s.starting) return;
  if (live && !foreign && el && !detached) {
    recoverViewerAfterPageShow(s);
    later(s, 80, () => pending.syncCurrentGroupFootprints(s));
    return;
  }
  // Disposal has to come before the new start, because the build writes its viewer into the same
  // slot and the old one could then no longer be destroyed.
  if (live && !foreign) disposeViewer(s);
  s.cameraHeigh = 0;
  initResources(s);
  for (const ms of [300, 800]) later(s, ms, () => pending.syncCurrentGroupFootprints(s));
}

export function applyViewerCanvasSize(s: GlobeState): void {
  const viewer = liveViewer(s);
  // The height follows the current device flag, not the profile the viewer was built with, so a
  // device record that arrives later shows at the next refresh.
  if (viewer) engine.sizeCanvas(viewer, canvasHeight(s.isLowPerformanceDevice));
}

function refreshStep(s: GlobeState): void {
  const viewer = liveViewer(s);
  if (!viewer) return;
  // The height is set before resize because Cesium reads the canvas's laid-out size there. The
  // render request makes the scene draw even when it renders on demand only.
  applyViewerCanvasSize(s);
  viewer.resize();
  viewer.scene.requestRender();
}

export function recoverViewerAfterPageShow(s: GlobeState): void {
  refreshStep(s);
  // The refresh is repeated on the next frame and after 120 and 360 ms, as the layout may still be
  // settling. The animation frame is not cancelled at teardown, hence its own test for a destroyed
  // instance.
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => !s.destroyed && refreshStep(s));
  else later(s, 16, () => refreshStep(s));
  later(s, 120, () => refreshStep(s));
  later(s, 360, () => refreshStep(s));
  later(s, 120, () => pending.syncCurrentGroupFootprints(s));
  later(s, 360, () => pending.syncCurrentGroupFootprints(s));
}

/**
 * Releases what this instance holds. The viewer, its camera listener and the slots are touched
 * only if the owner tag matches; the instance's own references, timers and visibility listener go
 * in either case, and so does the content of the runtime record.
 */
export function disposeViewer(s: GlobeState): void {
  // Read from the slot directly and not through liveViewer, so that a viewer already destroyed is
  // still cleared out of the slot below.
  const viewer = slotsOf(s).viewer;
  const owner = slotsOf(s).__zeravViewerOwner === s.viewerOwner;
  // The stored value is a function that takes the listener off. It must be called while the viewer
  // still exists, and not on a viewer owned by someone else.
  if (viewer && s.cameraChangeListener && owner) s.cameraChangeListener();
  pending.stopFootmarkTracker(s);
  // the pins and the route go with the viewer
  s._footprintEntities = [];
  s._footprintPolylineEntity = null;
  camera.clearPendingCameraRestoreTimers(s);
  s.cameraChangeListener = null;
  if (s.visibilityChangeHandler && hasDocument())
    document.removeEventListener('visibilitychange', s.visibilityChangeHandler);
  s.visibilityChangeHandler = null;
  if (viewer && owner && typeof viewer.isDestroyed === 'function' && !viewer.isDestroyed()) {
    try {
      viewer.destroy();
    } catch (e) {
      // A failing destroy is logged and does not stop the method, so the slots are still emptied
      // and a new viewer can be built.
      logger.error('globe viewer could not be destroyed', e);
    }
    engine.removeViewerStyles(viewer);
  }
  if (owner) {
    slotsOf(s).viewer = null;
    slotsOf(s).__zeravViewerOwner = null;
  }
  emptyRuntimeRecord(getRuntimeState(s));
}

export function setDevicePerformance(s: GlobeState, record: unknown): void {
  if (!record || typeof record !== 'object') return;
  // Only the boolean true selects the low profile; a missing field or the text "true" gives false.
  // The flag is stored and nothing is rebuilt, so it picks the profile at the next build.
  s.isLowPerformanceDevice = (record as Record<string, unknown>).isLowPerformance === true;
}

// ---- thematic layers ----

export function addwmsImagery(
  s: GlobeState,
  workspace: unknown,
  layerName: unknown,
): engine.ImageryLayer | null {
  if (layerName == null || layerName === '') return null;
  const viewer = liveViewer(s);
  const C = engine.engineNow();
  if (!viewer || !C) {
    logger.warn('globe: no viewer for the layer', layerName);
    return null;
  }
  // The layer is asked for by its qualified name, workspace and layer joined by a colon. Null is
  // returned for an empty name or a missing viewer, and callers must check for it.
  const ws = workspaceOf(workspace);
  return engine.addLayer(
    viewer,
    engine.wmsGetProvider(C, wmsAddress(s.goeserverUrl, ws), `${ws}:${layerName}`),
  );
}

/**
 * Puts a whole run of layers from one workspace on the globe as a single imagery layer; `layers`
 * is the comma-joined list that showLayer makes.
 */
export function addMergewmsImagery(
  s: GlobeState,
  workspace: unknown,
  layers: string,
): engine.ImageryLayer | null {
  if (!layers) return null;
  const viewer = liveViewer(s);
  const C = engine.engineNow();
  if (!viewer || !C) {
    logger.warn('globe: no viewer for the layers', layers);
    return null;
  }
  return engine.addLayer(
    viewer,
    engine.wmsPostProvider(C, wmsAddress(s.goeserverUrl, workspaceOf(workspace)), layers),
  );
}

export function removeDataLayersAll(s: GlobeState): void {
  const viewer = liveViewer(s);
  for (const layer of slotsOf(s).dataLayers ?? []) engine.dropLayer(viewer, layer);
  slotsOf(s).dataLayers = [];
  // The key is cleared along with the list, so that a later request for the same layers is not
  // mistaken for one already shown.
  slotsOf(s).dataLayersKey = '';
}

/** Whether the thematic layers on the viewer are the ones of `key` (all still on it). */
function showingLayers(s: GlobeState, key: string): boolean {
  // All conditions must hold: the same key, at least one layer, and each of them alive and still
  // on this viewer. The length test is needed because `every` is true for an empty list, which
  // would skip the loading altogether.
  const slot = slotsOf(s);
  const viewer = liveViewer(s);
  const layers = slot.dataLayers ?? [];
  return (
    !!viewer &&
    slot.dataLayersKey === key &&
    layers.length > 0 &&
    layers.every((l) => !l.isDestroyed() && viewer.imageryLayers.contains(l))
  );
}

export function showFirstLayer(s: GlobeState, value: unknown): void {
  const v = value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  // The prefix keeps a single layer apart from a list, whose key starts with "runs", as both share
  // one slot. If the workspace comes through as 'geo', the layer 'taihu-basin' gives "one
  // geo:taihu-basin".
  const key = v && v.caseName && v.layerName ? `one ${workspaceOf(v.caseName)}:${String(v.layerName)}` : '';
  // the layer already shown stays, with its tiles
  if (key && showingLayers(s, key)) {
    void flytolayer(s, v!.caseName, v!.layerName);
    return;
  }
  // Done before the value is checked, so a value without a case or layer name clears the globe.
  removeDataLayersAll(s);
  if (!v || !key) return;
  if (!liveViewer(s)) {
    logger.warn('globe: no viewer for the layer', v.layerName);
    return;
  }
  void flytolayer(s, v.caseName, v.layerName);
  const layer = addwmsImagery(s, v.caseName, v.layerName);
  if (layer) {
    slotsOf(s).dataLayers.push(layer);
    // Set only when a layer was really added; otherwise the key stays empty and the next delivery
    // tries again.
    slotsOf(s).dataLayersKey = key;
  }
}

export function showLayer(s: GlobeState, value: unknown): void {
  // Unlike showFirstLayer, a missing value changes nothing here. An object whose list has no rows
  // does clear the layers.
  if (!value || typeof value !== 'object') return;
  const rows = expandLayerRows((value as Record<string, unknown>).checkedValues);
  const runs = cutWorkspaceRuns(rows);
  // The JSON text makes two lists with equal content compare equal even when they are new objects.
  // Since array order is part of the text, a changed order of runs counts as a new list.
  const key = runs.length ? `runs ${JSON.stringify(runs)}` : '';
  // Undefined for an empty list. It is read below only with a non-empty key or after the length
  // check.
  const first = rows[0];
  // an equal list keeps its layers and their tiles
  if (key && showingLayers(s, key)) {
    if (first.layerName) void flytolayer(s, first.spaceId, first.layerName);
    return;
  }
  removeDataLayersAll(s);
  if (rows.length === 0) return;
  if (!liveViewer(s)) {
    logger.warn('globe: no viewer for the layer list');
    return;
  }
  // Runs are added in list order, each one above those before it, so the order of the list decides
  // what covers what.
  for (const run of runs) {
    const layer = addMergewmsImagery(s, run.workspace, run.layers.join(','));
    if (layer) slotsOf(s).dataLayers.push(layer);
  }
  slotsOf(s).dataLayersKey = key;
  if (first.layerName) void flytolayer(s, first.spaceId, first.layerName);
}

/** Flies to a layer's extent (from the map server's descriptions, or its capabilities). */
export async function flytolayer(s: GlobeState, workspace: unknown, layerName: unknown): Promise<void> {
  if (layerName == null || layerName === '') return;
  const ws = workspaceOf(workspace);
  const name = String(layerName);
  try {
    const box = await layerExtent(s.goeserverUrl, ws, name, settings.geoserverCredential);
    const t = flightTarget(box);
    // Looked up after the wait, not before it: the viewer may have been disposed or rebuilt while
    // the extent was being fetched.
    const viewer = liveViewer(s);
    const C = engine.engineNow();
    if (!viewer || !C) return;
    engine.flyKeepingOrientation(C, viewer, t.longitude, t.latitude, t.height);
  } catch (e) {
    // Failures end here as a warning and the camera stays where it is. Callers rely on this, as
    // they start the flight without waiting for it or handling a rejection.
    logger.warn(`globe: no flight to ${ws}:${name}`, e instanceof Error ? e.message : e);
  }
}

// ---- night lights and terrain ----

export function switchNightLightMap(s: GlobeState, isDay: unknown): void {
  // The night lights go on when isDay is exactly true. The wish is recorded before the viewer is
  // looked up, so buildViewer can carry it out later.
  s.wantNightLights = isDay === true;
  const viewer = liveViewer(s);
  // without a viewer the value waits for it (applied once it is built)
  if (!viewer) return;
  const runtime = getRuntimeState(s);
  // The old layer goes first in both directions, so receiving true twice does not leave two copies
  // on the globe.
  if (runtime.nightLightLayer) {
    engine.dropLayer(viewer, runtime.nightLightLayer as engine.ImageryLayer);
    runtime.nightLightLayer = null;
  }
  if (isDay === true) runtime.nightLightLayer = addwmsImagery(s, NIGHT_LIGHT_WORKSPACE, NIGHT_LIGHT_LAYER);
}

/**
 * Records the wish first, then applies it if a viewer exists. Switching off takes effect at once;
 * switching on uses the loaded provider or waits for it to load.
 */
export function switch3dmap(s: GlobeState, is3D: unknown): void {
  s.wantTerrain = is3D === true;
  const viewer = liveViewer(s);
  const C = engine.engineNow();
  if (!viewer || !C) return;
  if (!s.wantTerrain) {
    engine.flatTerrain(C, viewer);
    return;
  }
  const runtime = getRuntimeState(s);
  if (runtime.terrainProvider) {
    engine.setTerrain(viewer, runtime.terrainProvider as any);
    return;
  }
  engine.loadTerrain(C, terrainAddress(s.goeserverUrl)).then(
    (tp) => {
      runtime.terrainProvider = tp;
      // The answer may be out of date by now. If the user went back to flat while it loaded,
      // wantTerrain is false and the terrain is kept for later but not set; the same holds if the
      // viewer was replaced.
      if (s.wantTerrain && !viewer.isDestroyed() && liveViewer(s) === viewer) engine.setTerrain(viewer, tp);
    },
    (e) => logger.warn('globe terrain could not be loaded', e),
  );
}

// ---- the module ----

type Handler = (s: GlobeState, v: any, old?: any) => void;

/** Bound property → handler. */
export const BOUND_HANDLERS: Record<string, Handler> = {
  options: showFirstLayer,
  layer: showLayer,
  zoomLevel: camera.setZoomLevel,
  is2D: camera.setMapType,
  devicePerformance: setDevicePerformance,
  recognitionSseOption: startRecognitionSse,
  isDay: switchNightLightMap,
  is3D: switch3dmap,
  measureDistance: measure.onMeasureDistanceChange,
  measureArea: measure.onMeasureAreaChange,
  measureElevation: measure.onMeasureElevationChange,
  measureSectional: measure.onMeasureSectionalChange,
  measureResetToken: measure.onMeasureResetTokenChange,
  measureMark: measure.onMeasureMarkChange,
  flyToParams: pending.handleFlyTo,
  // The token's value is not used; its change alone is the signal. The first one, delivered after
  // setup, normally finds the start under way and does nothing.
  viewerRefreshToken: (s) => ensureViewerActive(s),
  activeFootmarkAnchor: pending.onActiveFootmarkAnchorChange,
  pendingMarkData: pending.onPendingMarkDataChange,
  currentFootprintGroupId: pending.onCurrentFootprintGroupIdChange,
  currentGroupFootprints: pending.onCurrentGroupFootprintsChange,
};

/**
 * Ends an instance. Elements and viewer go while the instance still has its slots, then
 * `destroyed` is set, which makes callbacks that arrive late return early.
 */
export function teardownGlobe(s: GlobeState): void {
  // A stream still open must not call a page that has gone.
  closeRecognitionSse(s);
  clearStatus(s);
  removeResource(s);
  disposeViewer(s);
  clearTimers(s);
  camera.clearPendingCameraRestoreTimers(s);
  s.starting = false;
  s.destroyed = true;
  // Comes last because slotsOf depends on this key: once released it may be claimed by another
  // instance, and disposing after that could reach the new holder's viewer.
  releaseSlotKey(s.slotKey);
}

export function createGlobeModule(cfg: GlobeInstanceConfig): ViewModuleDefinition<GlobeState> {
  // A new table is filled for each module, so replacing a handler in one definition leaves
  // BOUND_HANDLERS and the other definitions as they are.
  const props: ViewModuleDefinition<GlobeState>['props'] = {};
  for (const [name, handler] of Object.entries(BOUND_HANDLERS))
    props[name] = (s, v, old) => handler(s, v, old);
  return {
    setup(ctx) {
      const s = createState(cfg, ctx);
      // The key must be claimed before the start, since everything the start stores goes into the
      // slots it selects.
      s.slotKey = claimSlotKey(cfg.viewerOwner);
      // Without a document the state is returned unstarted; its domlist stays null, so refresh
      // tokens are ignored as well.
      if (hasDocument()) initResources(s);
      return s;
    },
    props,
    deliveryRank: measure.measureDeliveryRank,
    actions: {
      zoomIn: (s) => camera.zoomIn(s),
      zoomOut: (s) => camera.zoomOut(s),
      compass: (s) => camera.compass(s),
      clearMeasure: (s) => measure.clearMeasure(s),
    },
    teardown: teardownGlobe,
  };
}
