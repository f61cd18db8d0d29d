// The view data of the globe pages and the records they exchange with the server and the
// view-side globe.
import { getApp, hasApp } from '../../../platform/runtime/app';

export type Rec = Record<string, any>;

/** One layer of a map case; the same record travels to the globe, the picker and the legend. */
export interface LayerRow {
  caseId?: string | number;
  caseName?: string;
  layerName?: string;
  spaceId?: string;
  dataserviceName?: string;
  defaultShow?: string;
  userShow?: string | number | boolean;
  type?: string;
  children?: LayerRow[];
  groupId?: string | number;
  sort?: number;
  legend?: string;
  /**
   * Lets a record carry server fields not listed here, and also means a misspelt field name still
   * compiles.
   */
  [k: string]: any;
}

export interface RelatedItem {
  cover?: string;
  name?: string;
  toType?: string | number;
  toProductId?: string | number;
  [k: string]: any;
}

export interface RelatedTab {
  title?: string;
  children?: RelatedItem[];
  [k: string]: any;
}

/**
 * A position can come as `lonlat` with `bound`, as `longitude` and `latitude`, or as `lon` and
 * `lat`. The separate fields may be text or numbers, so convert them before doing arithmetic.
 */
export interface PlaceResult {
  id?: string | number;
  name?: string;
  parentName?: string;
  lonlat?: string;
  bound?: string;
  longitude?: number | string;
  latitude?: number | string;
  lon?: number | string;
  lat?: number | string;
  [k: string]: any;
}

export interface SearchEntry {
  type?: string;
  caseId?: string | number;
  caseName?: string;
  mapmodelLayersList?: LayerRow[];
  searchResult?: PlaceResult;
  [k: string]: any;
}

export interface HistoryEntry {
  searchKeyword?: string;
  sid?: string | number;
  [k: string]: any;
}

export interface FlyToParams {
  longitude: number;
  latitude: number;
  height: number;
  /**
   * Taken anew for each flight, so a second flight to the same place still differs from the first.
   */
  timestamp: number;
}

export interface PopupViewport {
  windowWidth: number;
  windowHeight: number;
  safeAreaHeight: number;
  statusBarHeight: number;
}

export interface GlobeData {
  theme: Rec;
  origin: string;
  userInfo: Rec;
  intoType: string;
  spaceName: string;
  isFromSharePage: boolean;
  shareSource: string;
  appUpdateChecked: boolean;
  /**
   * Null while device detection has not settled, although the initial value below is a filled
   * record. Readers must allow for both.
   */
  devicePerformance: Rec | null;
  popupViewport: PopupViewport;
  /**
   * Grows at each show of the page, even when two shows fall within the same millisecond.
   */
  viewerRefreshToken: number;
  searchInputKey: number;

  // search, map cases and related resources
  searchValue: string;
  suppressSearchChange: boolean;
  showSearchBox: boolean;
  showSearch: boolean;
  searchList: SearchEntry[];
  historyList: HistoryEntry[];
  tipList: HistoryEntry[];
  placeholder: string;
  layers: LayerRow[];
  layerGroupList: LayerRow[];
  checkedMapValue: LayerRow[];
  relatedList: RelatedTab[];
  showInfoObj: Rec;
  showLayerBtn: boolean;
  showList: boolean;
  showInfo: boolean;
  lastModelListParams: Rec | null;
  lastDetailRelatedSignature: string;
  // `_ts` makes each choice take effect on the globe, even one equal to an earlier one.
  renderOptions: { caseName: string; layerName: string; _ts?: number } | null;
  /**
   * An empty `checkedValues` clears the layers on the globe, whereas null means there is no choice
   * to deliver.
   */
  layer: { checkedValues: LayerRow[]; _ts?: number } | null;
  flyToParams: FlyToParams | null;

  // recognition
  selectRecognition: string | number | null;
  selectRecognitionName: string;
  recognitionDescription: string;
  recognitionSseOption: { message: unknown; name: string } | null;
  showRecognitionModal: boolean;
  showScanPermissionModal: boolean;
  current: number;
  currentTab: number;

  // tools
  zoomLevel: number;
  is2D: boolean;
  is3D: boolean;
  isDay: boolean;
  isExpand: boolean;
  measureDistance: boolean;
  measureArea: boolean;
  measureSectional: boolean;
  measureElevation: boolean;
  measureResetToken: number;
  showElevationModal: boolean;
  elevationProfile: { distance: number; height: number }[];

  // footprints
  measureMark: boolean;
  footprintList: Rec[];
  currentFootprintGroupId: string | number;
  currentGroupFootprints: Rec[];
  pendingMarkData: Rec | null;
  showFootprintPopup: boolean;
  showCreateFootprintPopup: boolean;
  showFootmarkDetail: boolean;
  currentFootmarkDetail: Rec | null;
  footmarkDetailPosition: { x: number; y: number } | null;
  /**
   * `id` has no fixed type, so compare it through `sameId`, not with `===`.
   */
  activeFootmarkAnchor: { longitude: number; latitude: number; id: unknown } | null;
  footmarkDetailFromList: boolean;
  restoreFootprintPopupAfterEdit: boolean;
  pendingCreateFootmarkParams: Rec | null;
  skipCreateFootprintCloseOnce: boolean;
}

export const SEARCH_PLACEHOLDER = '搜索地点/分层地图';

/**
 * Builds new arrays and records on each call, so two pages do not share them; `theme` is the
 * exception, being the object held in the global data. `measureMark` starts at true, which is the
 * state with footprint mode off.
 */
export function initialGlobeData(): GlobeData {
  // Without an app the empty record leaves both reads undefined, so `theme` becomes an empty
  // record and `origin` an empty text. A global origin that is not text is treated the same way.
  const g: Rec = hasApp() ? getApp().globalData : {};
  return {
    theme: g.theme ?? {},
    origin: typeof g.origin === 'string' && g.origin ? g.origin : '',
    userInfo: {},
    intoType: '',
    spaceName: '',
    isFromSharePage: false,
    shareSource: '',
    appUpdateChecked: false,
    devicePerformance: { isLowPerformance: false, platform: '', system: '' },
    popupViewport: { windowWidth: 375, windowHeight: 667, safeAreaHeight: 667, statusBarHeight: 0 },
    viewerRefreshToken: 0,
    searchInputKey: 0,

    searchValue: '',
    suppressSearchChange: false,
    showSearchBox: false,
    showSearch: false,
    searchList: [],
    historyList: [],
    tipList: [],
    placeholder: SEARCH_PLACEHOLDER,
    layers: [],
    layerGroupList: [],
    checkedMapValue: [],
    relatedList: [],
    showInfoObj: {},
    showLayerBtn: false,
    showList: false,
    showInfo: false,
    lastModelListParams: null,
    lastDetailRelatedSignature: '',
    renderOptions: null,
    layer: null,
    flyToParams: null,

    selectRecognition: null,
    selectRecognitionName: '',
    recognitionDescription: '',
    recognitionSseOption: null,
    showRecognitionModal: false,
    showScanPermissionModal: false,
    current: 0,
    currentTab: 0,

    zoomLevel: 50,
    is2D: false,
    is3D: false,
    isDay: false,
    isExpand: false,
    measureDistance: true,
    measureArea: true,
    measureSectional: true,
    measureElevation: true,
    measureResetToken: 0,
    showElevationModal: false,
    elevationProfile: [],

    measureMark: true,
    footprintList: [],
    currentFootprintGroupId: '',
    currentGroupFootprints: [],
    pendingMarkData: null,
    showFootprintPopup: false,
    showCreateFootprintPopup: false,
    showFootmarkDetail: false,
    currentFootmarkDetail: null,
    footmarkDetailPosition: null,
    activeFootmarkAnchor: null,
    footmarkDetailFromList: false,
    restoreFootprintPopupAfterEdit: false,
    pendingCreateFootmarkParams: null,
    skipCreateFootprintCloseOnce: false,
  };
}

/** The bound properties of the view-side globe, by view name, read from the view data. */
export function globeBinds(d: GlobeData): Rec {
  // `renderOptions` is handed on as `options`, and the other fields keep their names. Values are
  // passed uncopied, so the globe side receives the very arrays and records the page holds. A new
  // bound property has to be added here as well as to GlobeData.
  return {
    options: d.renderOptions,
    layer: d.layer,
    zoomLevel: d.zoomLevel,
    is2D: d.is2D,
    devicePerformance: d.devicePerformance,
    recognitionSseOption: d.recognitionSseOption,
    isDay: d.isDay,
    is3D: d.is3D,
    measureDistance: d.measureDistance,
    measureArea: d.measureArea,
    measureElevation: d.measureElevation,
    measureSectional: d.measureSectional,
    measureResetToken: d.measureResetToken,
    measureMark: d.measureMark,
    flyToParams: d.flyToParams,
    viewerRefreshToken: d.viewerRefreshToken,
    activeFootmarkAnchor: d.activeFootmarkAnchor,
    pendingMarkData: d.pendingMarkData,
    currentFootprintGroupId: d.currentFootprintGroupId,
    currentGroupFootprints: d.currentGroupFootprints,
  };
}

/** A timestamp for a bound value that must be delivered again: now, but never a repeat. */
export function freshStamp(previous: unknown): number {
  // The clock counts whole milliseconds and can be set back, so its reading alone may repeat or
  // fall below an earlier stamp.
  const now = Date.now();
  // A first call with undefined, NaN or a non-number counts as 0, and the current time then wins.
  const prev = typeof previous === 'number' && Number.isFinite(previous) ? previous : 0;
  // With the clock at 1000, a previous 900 gives 1000, a previous 1000 gives 1001 and a previous
  // 1005 gives 1006, so the result is greater than the previous stamp.
  return now > prev ? now : prev + 1;
}

/**
 * Returns the same array, not a copy, so changes to it reach the owner. The element type is a bare
 * cast and the items are not checked. Anything but an array gives a new empty list.
 */
export function asList<T = Rec>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/**
 * The leading truth test is needed because `typeof null` is also "object". Arrays are refused
 * although they are objects. The record comes back uncopied.
 */
export function asRecord(v: unknown): Rec | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
}

/** Ids compare as text: a number and its text are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  // A missing id matches nothing, not even another missing id. Without this line two records
  // lacking an id would compare as equal, since both would turn into the text "undefined".
  if (a === undefined || a === null || b === undefined || b === null) return false;
  // 101 and "101" match, while "0101" and 101 do not. Two empty texts also match, because an empty
  // text does not count as missing.
  return String(a) === String(b);
}

/**
 * Tests for undefined and null instead of plain falsiness, so 0 gives "0" and false gives "false".
 */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}
