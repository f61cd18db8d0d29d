// Fields of one globe module instance.
import type { ModuleContext } from '../../../../platform/runtime/bridge';
import { settings } from '../../../../config';
import type { CameraView } from './engineTools';

export interface GlobeInstanceConfig {
  containerId: string;
  viewerOwner: string;
}

export interface GlobeState extends GlobeInstanceConfig {
  ctx: ModuleContext;
  /** Key of the viewer slots this instance works on (its own unless it is the main page's). */
  slotKey?: string;
  maxZoomDistance: number;
  minZoomDistance: number;
  isLowPerformanceDevice: boolean;
  /** The style sheet link and the engine marker the last start added to the document head. */
  domlist: HTMLElement[] | null;
  tdtkey: string;
  goeserverUrl: string;
  cameraHeigh: number;
  mode: string | null;
  recognitionEventSource: unknown;
  IsSupportSse: boolean;
  visibilityChangeHandler: (() => void) | null;
  /** Footprint pins in drawing order, the dashed route and the last delivered list. */
  _footprintEntities: unknown[];
  _footprintPolylineEntity: unknown;
  _latestGroupFootprints: unknown[];
  /** The point of the last mark-mode tap, until a saved footprint's pin is placed there. */
  _pendingMarkPosition: unknown;
  _activeFootmarkAnchor: { longitude: number; latitude: number; id: string } | null;
  _footmarkPopupTracker: (() => void) | null;
  _lastFootmarkPopupPosition: { x: number; y: number } | null;
  /** The last delivered footprint-mode flag (false: footprint mode is on). */
  lastMeasureMark: unknown;
  /** The camera move-end listener's remover, while one is registered. */
  cameraChangeListener: (() => void) | null;
  /** What the footprint handlers keep for later re-draws. */
  currentFootprintGroupId: string | number;
  currentGroupFootprints: unknown[];
  /** Latest `is3D`, for terrain that arrives late or a viewer built later. */
  wantTerrain: boolean;
  /** Latest `isDay` (night lights on), for a viewer built later. */
  wantNightLights: boolean;
  /** The page has been told that the globe shows imagery or has failed. */
  settledSent: boolean;
  /** A start of this instance is under way (resources added, viewer not yet built). */
  starting: boolean;
  startSeq: number;
  timers: Set<ReturnType<typeof setTimeout>>;
  destroyed: boolean;
  /** The level the camera last reported to the page, until the page's echo of it arrives. */
  lastReportedZoomLevel: number | null;
  /** The camera view when the globe last left the 3D mode. */
  _last3DCameraView: CameraView | null;
  _cameraRestoreTimers: Set<ReturnType<typeof setTimeout>>;
  _cameraRestoreInterval: ReturnType<typeof setInterval> | null;
  /** Counts measurement computations: only the newest writes its label or chart. */
  measureSeq: number;
  /** What the globe area says until the first frame: loading, or failed with a retry. */
  statusEl: HTMLElement | null;
}

export function createState(cfg: GlobeInstanceConfig, ctx: ModuleContext): GlobeState {
  return {
    containerId: cfg.containerId,
    viewerOwner: cfg.viewerOwner,
    ctx,
    maxZoomDistance: 20000000,
    minZoomDistance: 1000,
    isLowPerformanceDevice: false,
    domlist: null,
    tdtkey: settings.tdtKey,
    goeserverUrl: settings.geoserverUrl,
    cameraHeigh: 0,
    mode: null,
    recognitionEventSource: null,
    // the stream client reads with fetch
    IsSupportSse: typeof fetch === 'function',
    visibilityChangeHandler: null,
    _footprintEntities: [],
    _footprintPolylineEntity: null,
    _latestGroupFootprints: [],
    _pendingMarkPosition: null,
    _activeFootmarkAnchor: null,
    _footmarkPopupTracker: null,
    _lastFootmarkPopupPosition: null,
    lastMeasureMark: undefined,
    cameraChangeListener: null,
    currentFootprintGroupId: '',
    currentGroupFootprints: [],
    wantTerrain: false,
    wantNightLights: false,
    settledSent: false,
    starting: false,
    startSeq: 0,
    timers: new Set(),
    destroyed: false,
    lastReportedZoomLevel: null,
    _last3DCameraView: null,
    _cameraRestoreTimers: new Set(),
    _cameraRestoreInterval: null,
    measureSeq: 0,
    statusEl: null,
  };
}

/** A timer of the instance; cleared at teardown. */
export function later(state: GlobeState, ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    state.timers.delete(t);
    fn();
  }, ms);
  state.timers.add(t);
}

export function clearTimers(state: GlobeState): void {
  for (const t of state.timers) clearTimeout(t);
  state.timers.clear();
}
