// The globe page: its view data, life cycle and hand-offs, the layer search with map cases and
// related resources, and the page methods the view-side globe calls back.
import { resolveOrigin } from '../../../utils/origin';
import { nextTick } from 'vue';
import { Page, type Query } from '../../../platform/runtime/page';
import { getApp, hasApp } from '../../../platform/runtime/app';
import { $emit, $off, $on } from '../../../platform/runtime/events';
import { navigateTo } from '../../../platform/runtime/router';
import { deepEqual } from '../../../platform/runtime/bridge';
import { getStorageSync, removeStorageSync, setStorageSync } from '../../../platform/storage';
import { getSystemInfoSync, getWindowInfo } from '../../../platform/system';
import { logger } from '../../../platform/logger';
import { startSettled } from '../../../platform/idle';
import { hideKeyboard } from '../../../platform/keyboard';
import { callPushFunction, getPushClientId } from '../../../platform/push';
import { checkAppUpdate } from '../../../platform/update';
import { previewImage } from '../../../platform/preview';
import { showActionSheet, showToast } from '../../../platform/feedback';
import { chooseImage, scanCode, type ScanCodeResult } from '../../../platform/media';
import { offWindowResize, onWindowResize } from '../../../platform/windowResize';
import * as api from '../../../utils/api';
import { SKIP_PERMISSION_CONFIRM, consumePendingAppDeepLink, resolveScannedLink } from '../../../utils/util';
import {
  asList,
  asRecord,
  freshStamp,
  initialGlobeData,
  sameId,
  textOf,
  type GlobeData,
  type HistoryEntry,
  type LayerRow,
  type PlaceResult,
  type Rec,
  type RelatedItem,
  type SearchEntry,
} from './globeData';
import {
  agentChatUrl,
  arUrl,
  flyTarget,
  graphUrl,
  relatedAction,
  relatedSignature,
  rowsToShow,
} from './search';
import {
  footmarkAnchor,
  groupFootprint,
  groupIdOf,
  groupKey,
  listedFootprint,
  mergeIntoGroup,
  updateFootprintList,
} from './footprint';
import {
  NO_LINK_TOAST,
  SCANNER_UNAVAILABLE_TOAST,
  SCAN_FAILED_TOAST,
  SCAN_ITEMS,
  STREAM_FAILED_TOAST,
  recognitionPopupMaxHeight,
  tabListOf,
} from './recognition';

/**
 * The tools that toggleMeasureMode switches between. Elevation has a flag of its own,
 * measureElevation, that only deactivateMeasureTools touches.
 */
export type MeasureTool = 'distance' | 'area' | 'sectional';

/**
 * Event carrying a link record while the page is alive: onReady subscribes, onUnload unsubscribes,
 * and the payload goes to dispatchDeepLink.
 */
export const APP_DEEP_LINK = 'app-deep-link';
/**
 * Sent by openCase and openLayer once the page data holds the new case, with the checked rows and
 * the full layer list as payload.
 */
export const INIT_CHECK_DATA = 'initCheckData';
/**
 * Milliseconds between onLoad and opening the case named in the route.
 */
export const CASE_OPEN_DELAY = 2000;
/**
 * Milliseconds between the first show and the app update check.
 */
export const UPDATE_CHECK_DELAY = 800;

/**
 * Reads a stored value that may be either an object or its JSON text. Text that does not parse
 * gives null, so callers treat a damaged entry like an absent one.
 */
function storedRecord(key: string): Rec | null {
  let v: unknown = getStorageSync(key);
  if (typeof v === 'string' && v) {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return asRecord(v);
}

/** A value the app encoded into the route, decoded once; a malformed escape keeps the raw text. */
export function decodeOnce(v: string): string {
  try {
    // Decodes one level only: 'a%2520b' becomes 'a%20b', not 'a b'. A text such as '100%' makes
    // decodeURIComponent throw and is returned unchanged.
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

/** The query keys the globe pages read, each decoded once. */
export const QUERY_KEYS = [
  'origin',
  'fromShare',
  'shareSource',
  'type',
  'case',
  'caseId',
  'spaceId',
  'footprintId',
] as const;

/**
 * Copies only string values, so a key missing from the route stays undefined here and onLoad picks
 * its own fallback for it.
 */
function decodedQuery(query: Query | null | undefined): Partial<Record<(typeof QUERY_KEYS)[number], string>> {
  const out: Partial<Record<(typeof QUERY_KEYS)[number], string>> = {};
  for (const k of QUERY_KEYS) {
    const v = query?.[k];
    if (typeof v === 'string') out[k] = decodeOnce(v);
  }
  return out;
}

/**
 * Starts a navigation without waiting for it; a rejection is logged and never reaches the caller.
 */
function open(url: string): void {
  navigateTo({ url }).catch((e) => logger.warn('navigate failed', url, e?.errMsg ?? e));
}

export class GlobePage extends Page<GlobeData> {
  /** The main tab page (the map-case variant turns this off). */
  protected readonly mainPage: boolean = true;

  /**
   * Timers started through later() that have not fired yet; onUnload cancels what is left.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Number of the newest search. sendSearch compares it with the number a reply was sent under.
   */
  private searchSeq = 0;
  /**
   * Kept as fields because $off and offWindowResize must be given the same function that was
   * registered. A new arrow function at each call would leave the old listener in place.
   */
  private readonly onDeepLink = (record: Rec) => this.dispatchDeepLink(record);
  private readonly onResize = () => this.measureWindow();

  protected override initialData(): GlobeData {
    return initialGlobeData();
  }

  /**
   * With no app running this gives a throwaway object, so reads find nothing and writes, such as
   * the origin in onLoad, go nowhere instead of throwing.
   */
  private globalData(): Rec {
    return hasApp() ? getApp().globalData : {};
  }

  /**
   * Runs fn after the delay unless the page unloads first. The timer leaves the set before fn
   * runs, so the set holds only waiting timers even if fn throws.
   */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /** Timers of this page still waiting (tests read it). */
  pendingTimerCount(): number {
    return this.timers.size;
  }

  // ---- life cycle ----

  onLoad(query: Query = {}): void {
    const q = decodedQuery(query);
    const d = this.data;
    // The resolved origin is written back to the app's global data, where resolveOrigin looks
    // again when a later call brings no origin in its query.
    d.origin = this.resolveOrigin(q.origin);
    this.globalData().origin = d.origin;

    d.isFromSharePage = textOf(q.fromShare) === '1';
    d.shareSource = q.shareSource || '';
    d.intoType = q.type ?? '';

    const user = storedRecord('user_info');
    // Without a stored user the main page starts with an empty one, while the variant keeps the
    // userInfo from its initial data.
    d.userInfo = user ?? (this.mainPage ? {} : d.userInfo);
    if (d.userInfo?.id) void this.registerPushClientId();

    const dp = this.globalData().devicePerformance;
    // A shallow copy, so replacing a top-level field in the page data leaves the app's global
    // object as it was.
    d.devicePerformance = dp && typeof dp === 'object' ? { ...dp } : null;

    // the hot words wait for the globe's first imagery (the first frame does not show them)
    this.hotSearchWaiting = true;
    d.spaceName = q.case ?? '';

    // A footprint link is handled at once; a case link waits for the timer below.
    if (q.footprintId) {
      this.handleFootprintDeepLink({
        footprintId: q.footprintId,
        fromShare: q.fromShare === '1',
        shareSource: q.shareSource || '',
      });
    }

    // The timer is set on every load and decides only when it fires whether the route named a
    // case. Going through later() lets onUnload cancel it.
    this.later(CASE_OPEN_DELAY, () => {
      if (!q.case && !q.caseId) return;
      // Type 'case' opens the whole case. With another type, or none, the route's caseName, caseId
      // and spaceId stand in for a layer row, and only that layer is opened.
      if (q.type === 'case') this.handleAddSearch({ caseName: q.case, caseId: q.caseId });
      else this.handleLayersAddSearch({ caseName: q.case, caseId: q.caseId, spaceId: q.spaceId });
    });
  }

  onShow(): void {
    const d = this.data;
    if (this.mainPage) {
      // Read again on each show, so a login or logout done on another page is seen here. A missing
      // user becomes an empty object, not the previous one.
      d.userInfo = storedRecord('user_info') ?? {};
      try {
        hideKeyboard();
      } catch {
        // nothing holds the keyboard
      }
      d.searchInputKey += 1;
    }
    // The flag is set before the timer starts, so hiding and showing the page again within 800 ms
    // does not schedule a second check.
    if (!d.appUpdateChecked) {
      d.appUpdateChecked = true;
      this.later(UPDATE_CHECK_DELAY, () => {
        logger.log('[APPUpdate] trigger from message page onShow');
        checkAppUpdate();
      });
    }
    this.setZeravIsDragging(false);
    // A new token on each show, so whatever watches it sees a change even when the rest of the
    // page data is the same.
    d.viewerRefreshToken = freshStamp(d.viewerRefreshToken);
    // Comes before the footmark step on purpose: a footprint link sets measureMark to false, so
    // the condition below then holds within this same show.
    const pending = consumePendingAppDeepLink();
    if (pending) this.dispatchDeepLink(pending);
    // measureMark is inverted: false means footprint mode is on. What the editor stored is picked
    // up only in that mode and otherwise stays in storage.
    if (d.measureMark === false) this.takeFootmarkHandOff();
  }

  onReady(): void {
    this.measureWindow();
    // Each listener is removed before it is added, so a repeated onReady does not register it
    // twice and handle one event two times.
    offWindowResize(this.onResize);
    onWindowResize(this.onResize);
    $off(APP_DEEP_LINK, this.onDeepLink);
    $on(APP_DEEP_LINK, this.onDeepLink);
  }

  onUnload(): void {
    // Releases the work held back until the globe settles, for a page that is closed before that
    // happened.
    startSettled();
    $off(APP_DEEP_LINK, this.onDeepLink);
    offWindowResize(this.onResize);
    // A case opened after the page has gone would tell the pickers of the pages below about it.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  resolveOrigin(fromQuery: unknown): string {
    return resolveOrigin(fromQuery, this.globalData().origin, getStorageSync('app_origin'));
  }

  /**
   * Fills popupViewport, from which recognitionPopupMaxHeight is worked out. It runs at onReady
   * and after each window resize, with getSystemInfoSync as the fallback when getWindowInfo
   * throws.
   */
  measureWindow(): void {
    let info: Rec;
    try {
      info = getWindowInfo();
    } catch {
      info = getSystemInfoSync();
    }
    // The || fallback replaces a missing value and NaN, and also 0, so the popup height is never
    // worked out from a window of no size.
    const windowWidth = Number(info?.windowWidth) || 375;
    const windowHeight = Number(info?.windowHeight) || 667;
    // The safe area counts only when both edges are non-zero. Top 47 and bottom 778 give a height
    // of 731; with top 0 the whole window height is used instead.
    const top = Number(info?.safeArea?.top) || 0;
    const bottom = Number(info?.safeArea?.bottom) || 0;
    this.data.popupViewport = {
      windowWidth,
      windowHeight,
      safeAreaHeight: top && bottom ? bottom - top : windowHeight,
      statusBarHeight: Number(info?.statusBarHeight) || 0,
    };
  }

  // ---- push registration ----

  async registerPushClientId(): Promise<void> {
    // Only the client id is awaited. The two requests that follow run side by side, and each
    // handles its own failure, so neither can stop the other.
    let cid: string;
    try {
      cid = (await getPushClientId()).cid;
    } catch (e) {
      logger.log('获取推送标识失败', (e as Rec)?.errMsg ?? e);
      return;
    }
    if (!cid) return;
    // Read once, after the wait for the client id, so both requests carry the same user even if
    // userInfo changes before the second one is sent.
    const userId = this.data.userInfo?.id;
    api
      .setUserCidRel({ cid, userId })
      .then((res) => logger.log(res?.code === 1 ? 'cid已存在' : '设置用户cid成功'))
      .catch(() => undefined);
    callPushFunction('getClientDetailByCid', { cid })
      .then((res) => {
        // Each level of the reply may be missing. The fallbacks turn that into an empty device
        // list rather than an exception.
        const data = asRecord(asRecord(res?.result)?.data) ?? {};
        const valid = asRecord(data.validCids) ?? {};
        // validCids is an object keyed by client id; it becomes a list in which the key is the cid
        // field. The notification switch is 1 only for a real true, so the text 'true' gives 0.
        const validDeviceList = Object.keys(valid).map((key) => {
          const v = asRecord(valid[key]) ?? {};
          return {
            cid: key,
            clientAppId: v.client_app_id,
            packageName: v.package_name,
            deviceToken: '',
            phoneType: v.phone_type,
            phoneModel: v.phone_model,
            notificationSwitch: v.notification_switch === true ? 1 : 0,
            createTime: v.create_time,
            loginFreq: v.login_freq,
          };
        });
        // Returned so that a failure of this second request also ends in the catch below.
        return api.setDeviceInfo({ userId, validDeviceList, invalidCidList: data.invalidCids });
      })
      .catch((e) => logger.log('调用失败:', (e as Rec)?.errMsg ?? e));
  }

  // ---- deep links ----

  dispatchDeepLink(record: Rec | null | undefined): void {
    // Common entry for links from events, from the pending store and from the scanner. Type
    // 'aiagent' opens a chat; the rest go to the footprint handler, which ignores a record without
    // a footprintId.
    if (!record || typeof record !== 'object') return;
    if (record.type === 'aiagent') {
      const url = agentChatUrl(record);
      // A chat link from which no address can be built ends here; it is not tried as a footprint
      // link.
      if (url) open(url);
      return;
    }
    this.handleFootprintDeepLink(record);
  }

  // ---- view-side callbacks ----

  setZeravIsDragging(v: boolean): void {
    // The flag lives in the app's global data, outside the page. Failing to set it is only logged,
    // so onShow, which calls this, carries on.
    try {
      getApp().globalData.zeravIsDragging = v;
    } catch (e) {
      logger.error('设置地球拖拽状态失败:', e);
    }
  }

  getZeravIsDragging(): boolean {
    try {
      return getApp().globalData.zeravIsDragging === true;
    } catch {
      return false;
    }
  }

  /**
   * A value that is not a finite number is ignored and the last zoom level stays.
   */
  updateZoomLevel(percent: number): void {
    const n = Number(percent);
    if (Number.isFinite(n)) this.data.zoomLevel = n;
  }

  showElevationChart(profile: { distance: number; height: number }[]): void {
    const list = asList<{ distance: number; height: number }>(profile);
    // the same profile again leaves the chart as it is
    if (!deepEqual(list, this.data.elevationProfile)) this.data.elevationProfile = list;
    this.data.showElevationModal = true;
  }

  closeElevationModal(): void {
    this.data.showElevationModal = false;
  }

  // ---- globe tools ----

  /** Ends and clears what is measured on the globe and closes the elevation chart. */
  resetMeasurementState(): void {
    const d = this.data;
    // A counter rather than a flag, so two resets in a row are two separate changes for the globe.
    // The tool flags are left alone here; setActiveMeasureMode or deactivateMeasureTools sets
    // those.
    d.measureResetToken += 1;
    d.showElevationModal = false;
    d.elevationProfile = [];
  }

  /**
   * These flags are inverted too: false means the tool is running. Mode 'area' gives distance
   * true, area false, sectional true; null sets all three to true, so none runs.
   */
  setActiveMeasureMode(mode: MeasureTool | null): void {
    const d = this.data;
    d.measureDistance = mode !== 'distance';
    d.measureArea = mode !== 'area';
    d.measureSectional = mode !== 'sectional';
  }

  /** One measuring tool at a time; the globe takes the reset before the flag that starts the next. */
  toggleMeasureMode(mode: MeasureTool): void {
    const flag = { distance: 'measureDistance', area: 'measureArea', sectional: 'measureSectional' }[mode] as
      'measureDistance' | 'measureArea' | 'measureSectional';
    // Read now because the new flags are set a tick later. With distance running, its flag is
    // false, so choosing distance again passes null and stops it; choosing area finds true, so
    // area starts and distance ends.
    const wasOff = this.data[flag];
    this.resetMeasurementState();
    void nextTick(() => this.setActiveMeasureMode(wasOff ? mode : null));
  }

  toggleMeasureDistance(): void {
    this.toggleMeasureMode('distance');
  }

  toggleMeasureArea(): void {
    this.toggleMeasureMode('area');
  }

  toggleSectional(): void {
    this.toggleMeasureMode('sectional');
  }

  /** The view's flips: night lights, terrain, the flat map view and the tool menu. */
  toggleFlag(name: 'isDay' | 'is3D' | 'is2D' | 'isExpand'): void {
    this.data[name] = !this.data[name];
  }

  handleZoomChange(value: number): void {
    const n = Number(value);
    if (Number.isFinite(n)) this.data.zoomLevel = n;
  }

  handleRecognitionText(text: unknown): void {
    if (text === undefined || text === null) return;
    // Pieces are appended in order of arrival, so whoever starts a new recognition has to clear
    // the text first, as choosePlace and recognizeFromPhoto do.
    this.data.recognitionDescription += String(text);
  }

  /** The stream has ended; `{failed: true}` when it broke off, and the text so far stays. */
  handleRecognitionEnd(result?: { failed?: unknown } | null): void {
    this.data.recognitionSseOption = null;
    if (result && typeof result === 'object' && result.failed === true)
      showToast({ title: STREAM_FAILED_TOAST, icon: 'none' });
  }

  // ---- search panel ----

  openSearchBox(): void {
    // A box created afresh reports no change for the text it starts with.
    this.data.suppressSearchChange = false;
    this.data.showSearchBox = true;
    this.loadHistory();
  }

  closeSearchBox(): void {
    this.data.showSearchBox = false;
  }

  /**
   * Keeps the previous list when the request fails.
   */
  loadHistory(): void {
    api
      .mapModelLayersRelationList({ userId: this.data.userInfo?.id })
      .then((res) => (this.data.historyList = asList(res?.data)))
      .catch(() => undefined);
  }

  /** The globe shows its first imagery, or has failed to start. */
  onGlobeSettled(): void {
    this.takeHotSearch();
    startSettled();
  }

  onHide(): void {
    // another page or the background before the first imagery: what waited for it goes now
    startSettled();
  }

  /**
   * True from onLoad until the hot words are requested. Globe start-up and focus on the search box
   * both ask for them; whichever comes first clears this, so the other sends nothing.
   */
  private hotSearchWaiting = false;

  private takeHotSearch(): void {
    if (!this.hotSearchWaiting) return;
    this.hotSearchWaiting = false;
    this.loadHotSearch();
  }

  loadHotSearch(): void {
    api
      .mapModelLayersHotSearch()
      .then((res) => (this.data.tipList = asList(res?.data)))
      .catch(() => undefined);
  }

  focusHandle(): void {
    this.takeHotSearch();
    // With an empty box the results of an earlier search no longer belong to it. The panel is then
    // opened only when there is history to show.
    if (!this.data.searchValue) this.data.searchList = [];
    void nextTick(() => {
      if (this.data.historyList.length) this.data.showSearch = true;
    });
  }

  /** Puts a text in the box without searching: the box reports the change, which is then skipped. */
  private setBoxText(text: string): void {
    // Without this return an unchanged text would set the flag although no change report follows,
    // and the user's next typing would be swallowed in its place.
    if (text === this.data.searchValue) return;
    this.data.suppressSearchChange = true;
    this.data.searchValue = text;
  }

  searchChange(text: unknown): void {
    // The flag covers exactly one report. It is cleared at once, so the report after it is treated
    // as typing.
    if (this.data.suppressSearchChange) {
      this.data.suppressSearchChange = false;
      return;
    }
    const t = textOf(text);
    this.data.searchValue = t;
    if (t) this.searchHandle(t);
    else this.data.showSearch = false;
  }

  searchHandle(arg?: unknown): void {
    this.data.searchList = [];
    this.data.showSearch = true;
    // Only a string argument replaces the text in the box. Called with anything else, or with
    // nothing, the method searches for what the box already holds.
    let text = this.data.searchValue;
    if (typeof arg === 'string') {
      this.setBoxText(arg);
      text = arg;
    }
    this.sendSearch(text);
  }

  /**
   * Also serves the history entries. Unlike searchHandle it leaves the old results in place until
   * the reply comes.
   */
  hotSearchHandle(word: unknown): void {
    const text = textOf(word);
    this.setBoxText(text);
    this.data.showSearch = true;
    this.sendSearch(text);
  }

  historySearchHandle(entry: HistoryEntry): void {
    this.hotSearchHandle(entry?.searchKeyword);
  }

  deleteSearchHandle(entry: HistoryEntry): void {
    api
      .mapModelLayersDeleteKey({ sid: entry?.sid })
      .then(() => this.loadHistory())
      .catch(() => undefined);
  }

  /** Only the reply to the newest search may fill the list; older replies are dropped. */
  private sendSearch(text: string): void {
    // If search 1 is answered after search 2 was sent, 1 differs from searchSeq, which is 2, and
    // the reply is dropped. A failed search leaves the list as it is.
    const seq = ++this.searchSeq;
    api
      .mapModelCasesSearchList({ caseName: text, origin: this.data.origin })
      .then((res) => {
        if (seq !== this.searchSeq) return;
        this.data.searchList = asList<SearchEntry>(res?.data);
      })
      .catch(() => undefined);
  }

  pageClickHandle(): void {
    this.data.showSearch = false;
  }

  // ---- result entries ----

  handleAddSearch(entry: SearchEntry): void {
    // Entries of type 'search' are places. The rest are cases, including the record onLoad builds
    // from the route, which carries no type.
    if (entry?.type === 'search') this.choosePlace(entry);
    else void this.openCase(entry ?? {});
  }

  clickItem(entry: SearchEntry): void {
    if (entry?.type === 'search') this.choosePlace(entry);
  }

  handleLayersAddSearch(row: LayerRow, _index?: number): void {
    void this.openLayer(row ?? {});
  }

  /**
   * Moves the page from any open case to a place: related items and thematic layers go, then the
   * globe flies there and the recognition popup opens.
   */
  choosePlace(entry: SearchEntry): void {
    const place: PlaceResult = asRecord(entry?.searchResult) ?? {};
    const d = this.data;
    d.relatedList = [];
    d.checkedMapValue = [];
    this.showLayers([]);
    // The id and name must be in place before openRecognitionModal, which reads both from the page
    // data to build its requests.
    d.selectRecognition = place.id ?? null;
    d.selectRecognitionName = textOf(place.name);
    this.setBoxText(textOf(place.name));
    this.flyToArea(place);
    this.openRecognitionModal();
    d.showSearch = false;
    // Stream text is appended to this field, so the previous place's description would otherwise
    // stay in front of the new one.
    d.recognitionDescription = '';
  }

  flyToArea(place: PlaceResult): void {
    // A place that yields no target leaves the camera alone. The fresh timestamp makes choosing
    // the same place twice a change again, so the second choice is not lost as an equal value.
    const target = flyTarget(place);
    if (!target) return;
    this.data.flyToParams = { ...target, timestamp: freshStamp(this.data.flyToParams?.timestamp) };
  }

  openRecognitionModal(): void {
    const d = this.data;
    d.showSearch = false;
    d.searchList = [];
    d.showRecognitionModal = true;
    // Here the message is the chosen place's id. A recognised photo has no id, so
    // recognizeFromPhoto sends the name as the message as well.
    d.recognitionSseOption = { message: d.selectRecognition, name: d.selectRecognitionName };
    const params = { caseName: d.selectRecognitionName, areaId: d.selectRecognition, origin: d.origin };
    // Remembered so that handleOpenInfo can repeat the related-resources request with the same
    // parameters.
    d.lastModelListParams = params;
    api
      .getModelRelatedList(params)
      .then((res) => (d.relatedList = asList(res?.data?.MapmodelRelatedList)))
      .catch(() => undefined);
  }

  /**
   * Adds to the user's search history. A failure is swallowed, since opening the case does not
   * depend on it.
   */
  private recordSearch(keyword: unknown, keyId: unknown): void {
    api
      .mapModelLayersAddSearch({ searchKeyword: keyword, keyId, userId: this.data.userInfo?.id })
      .catch(() => undefined);
  }

  /** Takes the lists of a case reply; gives the layer rows, or none when the reply has none. */
  private takeCaseReply(data: Rec | null, withInfo: boolean): LayerRow[] | null {
    // Lists the reply lacks come out empty instead of keeping those of the previous case. The
    // return value tells two cases apart: an empty layer array gives an empty list, and a missing
    // one gives null, on which the callers stop.
    const d = this.data;
    const reply = data ?? {};
    d.layers = asList(reply.MapmodelLayersList);
    d.layerGroupList = asList(reply.GroupList);
    d.relatedList = asList(reply.MapmodelRelatedList);
    // Only a whole case takes its info from the reply; openLayer sets showInfoObj itself from the
    // row it shows.
    if (withInfo) d.showInfoObj = asRecord(reply.info) ?? {};
    return Array.isArray(reply.MapmodelLayersList) ? d.layers : null;
  }

  private showOneLayer(row: LayerRow, layerName: unknown): void {
    // In renderOptions the caseName field carries the row's spaceId, not its caseName. The fresh
    // _ts makes showing the same layer again a new request.
    const previous = this.data.renderOptions?._ts;
    this.data.renderOptions = {
      caseName: textOf(row.spaceId),
      layerName: textOf(layerName),
      _ts: freshStamp(previous),
    };
  }

  /** Asks the case's layer rows; none when the request failed or the reply was not taken. */
  private async loadCaseRows(params: Record<string, unknown>, wholeCase: boolean) {
    // Stored before the request, so handleOpenInfo refers to the case asked for last, even if
    // loading it failed.
    this.data.lastModelListParams = params;
    let res;
    try {
      res = await api.getModelList(params);
    } catch {
      return null;
    }
    return this.takeCaseReply(asRecord(res?.data), wholeCase);
  }

  async openCase(entry: SearchEntry): Promise<void> {
    const d = this.data;
    d.showRecognitionModal = false;
    const rows = await this.loadCaseRows(
      { caseName: entry.caseName, caseId: entry.caseId, origin: d.origin },
      true,
    );
    // Recorded once the case has come (or failed): every completed call hides the loading
    // indicator, and this quick one would hide the case's while its reply is still on the way.
    if (entry.caseName) this.recordSearch(entry.caseName, entry.caseId);
    // The request failed or brought no layer list: the globe's layers, the checked rows and the
    // open search panel stay as they are.
    if (!rows) return;
    // A single row goes to the globe through renderOptions. Several rows, or none, go as a list,
    // and an empty list takes the previous thematic layers off the globe.
    const shown = rowsToShow(rows);
    if (shown.length === 1) this.showOneLayer(shown[0], shown[0].layerName);
    else this.showLayers(shown);
    d.checkedMapValue = shown;
    $emit(INIT_CHECK_DATA, { checkedValues: shown, layers: d.layers });
    d.showSearch = false;
    // Counts the rows of the whole case, not the shown ones, so the layer list can be opened even
    // when no row was picked for showing.
    d.showLayerBtn = rows.length > 0;
  }

  /**
   * Loads the case the row belongs to, so the layer list is complete, but shows only the one layer
   * asked for.
   */
  async openLayer(row: LayerRow): Promise<void> {
    const d = this.data;
    d.showRecognitionModal = false;
    const rows = await this.loadCaseRows({ caseName: row.caseName, origin: d.origin }, false);
    // (after the case reply, as for a whole case)
    if (row.dataserviceName) this.recordSearch(row.dataserviceName, row.caseId);
    if (!rows) return;
    // The row from the reply is preferred to the one passed in, because a row built from the route
    // has only a name and ids.
    const found = rows.find((r) => sameId(r?.caseId, row.caseId));
    if (found) {
      d.showInfoObj = found;
      d.checkedMapValue = [found];
      $emit(INIT_CHECK_DATA, { checkedValues: [found], layers: d.layers });
      this.showOneLayer(found, found.layerName);
      d.showSearch = false;
      d.showLayerBtn = rows.length > 0;
      return;
    }
    // The case does not list this row, so the row itself is shown, using its own spaceId and its
    // caseName as the layer name. The search panel and the layer button keep their state.
    d.checkedMapValue = [row];
    $emit(INIT_CHECK_DATA, { checkedValues: [row], layers: d.layers });
    d.showInfoObj = row;
    this.showOneLayer(row, row.caseName);
  }

  /**
   * Takes the complete new selection, not a difference: a row missing from checkedValues
   * disappears from the globe.
   */
  handleShowLayer(record: { checkedValues?: LayerRow[] } | null): void {
    const checkedValues = asList<LayerRow>(record?.checkedValues);
    this.data.checkedMapValue = checkedValues;
    this.showLayers(checkedValues);
  }

  /** Hands a layer list to the globe, which replaces every thematic layer with it. */
  private showLayers(checkedValues: LayerRow[]): void {
    this.data.layer = { checkedValues, _ts: freshStamp(this.data.layer?._ts) };
  }

  openLayerList(): void {
    this.data.showList = true;
  }

  closeHandle(kind: 'list' | 'info' | string): void {
    if (kind === 'list') this.data.showList = false;
    else if (kind === 'info') this.data.showInfo = false;
  }

  async handleOpenInfo(): Promise<void> {
    const d = this.data;
    // The signature covers the request parameters and the checked rows, so opening the popup again
    // with neither changed reuses the loaded list. It is saved only after a successful reply, so a
    // failed request is repeated at the next opening.
    const signature = relatedSignature(d.lastModelListParams, d.checkedMapValue);
    if (d.lastModelListParams && signature !== d.lastDetailRelatedSignature) {
      try {
        const res = await api.getModelRelatedList(d.lastModelListParams);
        d.relatedList = asList(res?.data?.MapmodelRelatedList);
        d.lastDetailRelatedSignature = signature;
      } catch (e) {
        logger.error('getModelRelatedList error', e);
      }
    }
    // Reached after a failure too, in which case the popup shows the related list already held.
    d.showInfo = true;
  }

  changeTab(tab: { index?: number } | null): void {
    // A missing index becomes NaN and is rejected, as are -1 and 1.5; the text '2' is accepted as
    // 2.
    const i = Number(tab?.index);
    if (Number.isInteger(i) && i >= 0) this.data.current = i;
  }

  // ---- related resources ----

  /**
   * Opens a related resource by its type. The recognition popup's items are the group at
   * `current`; the detail popup passes the items of its open tab.
   */
  async previewHandle(item: RelatedItem, index = 0, tabItems?: RelatedItem[]): Promise<void> {
    // relatedAction decides what the item is. Web pages, AR items and graphs open a page and
    // return; whatever remains is shown as a picture preview.
    const action = relatedAction(item ?? {});
    if (action.kind === 'open') return open(action.url);
    if (action.kind === 'ar') {
      try {
        const res = await api.getProductArById(action.id);
        const address = res?.data?.address;
        if (address) open(arUrl(address));
      } catch {
        // reported by the request layer
      }
      return;
    }
    if (action.kind === 'graph') {
      try {
        const res = await api.getGraphNodesAndLinks({ graphId: action.graphId });
        const url = graphUrl(asRecord(res?.data));
        if (url) open(url);
      } catch {
        // reported by the request layer
      }
      return;
    }
    // A given tab list is used even when it is empty; the group at `current` serves only when no
    // array was passed.
    const items = Array.isArray(tabItems)
      ? tabItems
      : asList<RelatedItem>(this.data.relatedList[this.data.current]?.children);
    // Items without a cover are left out, which shifts positions, so each cover keeps its original
    // index. With covers a, none, c and index 2 the preview starts at 1, which is c. Index 1 has
    // no cover, is not found, and starts at 0.
    const withCover = items.map((c, i) => ({ cover: c?.cover, i })).filter((c) => c.cover);
    const start = Math.max(
      0,
      withCover.findIndex((c) => c.i === index),
    );
    previewImage({ urls: withCover.map((c) => String(c.cover)), current: start });
  }

  // ---- recognition popup and the scan button ----

  get tabList(): { name: string }[] {
    return tabListOf(this.data.relatedList);
  }

  get recognitionPopupMaxHeight(): number {
    return recognitionPopupMaxHeight(this.data.popupViewport);
  }

  scanHandle(): void {
    showActionSheet({ itemList: SCAN_ITEMS }).then(
      ({ tapIndex }) => {
        // The positions match the order of SCAN_ITEMS: 0 is the QR scan, which asks for permission
        // first, and 1 is the photo. Dismissing the sheet rejects and is ignored.
        if (tapIndex === 0) this.openScanPermissionModal();
        else if (tapIndex === 1) void this.recognizeFromPhoto();
      },
      () => undefined,
    );
  }

  openScanPermissionModal(): void {
    this.data.showScanPermissionModal = true;
  }

  closeScanPermissionModal(): void {
    this.data.showScanPermissionModal = false;
  }

  confirmScanPermission(): void {
    this.data.showScanPermissionModal = false;
    // The user has just agreed in the page's own dialog, so true tells the scanner to skip its
    // confirmation.
    void this.scanQrCode(true);
  }

  /** Scans a QR code; only a link of the app or of its own servers is resolved and dispatched. */
  async scanQrCode(skipPermissionConfirm: unknown = false): Promise<void> {
    let scanning: Promise<ScanCodeResult>;
    try {
      // scanCode can fail in two ways, by throwing at the call or by rejecting later, and each is
      // handled apart. Only a literal true skips the confirmation, so another truthy argument does
      // not.
      scanning = scanCode({
        onlyFromCamera: false,
        scanType: ['qrCode'],
        [SKIP_PERMISSION_CONFIRM]: skipPermissionConfirm === true,
      });
    } catch (e) {
      logger.error('scanCode invoke failed:', e);
      showToast({ title: textOf((e as Rec)?.message) || SCANNER_UNAVAILABLE_TOAST, icon: 'none' });
      return;
    }
    let res: ScanCodeResult;
    try {
      res = await scanning;
    } catch (e) {
      const msg = textOf((e as Rec)?.errMsg ?? (e as Rec)?.message);
      // Cancelling is the user's choice, not a failure, so no message appears. This test comes
      // first for that reason.
      if (msg.includes('cancel')) return;
      if (msg.endsWith('not supported')) {
        // no camera and no picture chooser: the scanner cannot run here at all
        logger.error('scanCode invoke failed:', msg);
        showToast({ title: SCANNER_UNAVAILABLE_TOAST, icon: 'none' });
        return;
      }
      showToast({ title: SCAN_FAILED_TOAST, icon: 'none' });
      return;
    }
    const record = resolveScannedLink(res?.result);
    if (!record) {
      showToast({ title: NO_LINK_TOAST, icon: 'none' });
      return;
    }
    this.dispatchDeepLink(record);
  }

  /** One camera photo, recognised as a place name: the popup opens for it and the globe flies there. */
  async recognizeFromPhoto(): Promise<void> {
    let path: unknown;
    try {
      const picked = await chooseImage({ count: 1, sourceType: ['camera'] });
      path = picked?.tempFilePaths?.[0];
    } catch (e) {
      const msg = textOf((e as Rec)?.errMsg);
      if (!msg.includes('cancel')) logger.warn('拍照失败', msg);
      return;
    }
    // No picture came back, so there is nothing to recognise and the page stays as it was.
    if (typeof path !== 'string' || !path) return;
    let name: string;
    try {
      const res = await api.mapRecognition(path);
      // A reply that is not text counts as nothing recognised, and the method then ends without
      // opening the popup.
      name = typeof res?.data === 'string' ? res.data.trim() : '';
    } catch (e) {
      logger.error('识别失败', (e as Rec)?.errMsg ?? e);
      return;
    }
    if (!name) return;
    const d = this.data;
    d.selectRecognition = name;
    d.selectRecognitionName = name;
    d.recognitionDescription = '';
    d.showRecognitionModal = true;
    d.relatedList = [];
    d.recognitionSseOption = { message: name, name };
    // The popup is already open at this point, so a failed area search costs only the flight to
    // the place; the description still streams in.
    try {
      const res = await api.searchMapArea(name);
      const place = asRecord(res?.data);
      if (place) this.flyToArea(place);
    } catch (e) {
      logger.error('区域搜索失败', (e as Rec)?.errMsg ?? e);
    }
  }

  // ---- footprints ----

  handleFootprintDeepLink(record: Rec): void {
    if (!record?.footprintId) return;
    const d = this.data;
    // The flag arrives as a boolean from onLoad but may be a number or text in other link records,
    // so all three forms are accepted.
    d.isFromSharePage = record.fromShare === true || record.fromShare === 1 || record.fromShare === '1';
    d.shareSource = record.shareSource || '';
    // True means footprint mode is off. It is switched on, measuring is reset now, and the tool
    // flags follow a tick later, so the globe takes the reset first. With the mode already on,
    // this is skipped.
    if (d.measureMark) {
      d.measureMark = false;
      d.measureResetToken += 1;
      void nextTick(() => this.deactivateMeasureTools());
    }
    d.currentFootprintGroupId = String(record.footprintId);
    d.showFootprintPopup = true;
    this.loadFootprintList();
    // Waits a tick so that a popup shown just now exists before it is asked to select the group.
    // The optional calls make this a no-op when it does not.
    void nextTick(() => this.$refs.footprintPopup?.selectGroupById?.(d.currentFootprintGroupId));
  }

  /**
   * True means off for these flags. Elevation is included, which setActiveMeasureMode leaves
   * alone.
   */
  private deactivateMeasureTools(): void {
    const d = this.data;
    d.measureDistance = true;
    d.measureArea = true;
    d.measureSectional = true;
    d.measureElevation = true;
  }

  loadFootprintList(): void {
    const d = this.data;
    const query: Rec = { isFromSharePage: d.isFromSharePage ? 1 : 0 };
    // The user is read from storage rather than from the page data. The userId is sent only when
    // there is one, so the query works without a login.
    const userId = storedRecord('user_info')?.id;
    if (userId !== undefined && userId !== null) query.userId = userId;
    api
      .getFootprintList(query)
      .then((res) => {
        // Any one of these signs counts as success. A reply with none of them keeps the current
        // list, whereas a failed request empties it below.
        const ok = res?.code === 200 || res?.code === 0 || !!res?.success || !!res?.data;
        if (!ok) return;
        const data = res.data;
        // The list may come as data.records or as data itself; another shape counts as an empty
        // list.
        const list: Rec[] = Array.isArray(data?.records) ? data.records : Array.isArray(data) ? data : [];
        d.footprintList = list.map(listedFootprint);
      })
      .catch((e) => {
        logger.warn('获取足迹列表失败', e?.errMsg ?? e);
        d.footprintList = [];
      });
  }

  /**
   * Gives the viewer a new refresh token, but only while footprint mode is on.
   */
  syncFootmarkModeState(): void {
    if (this.data.measureMark === false)
      this.data.viewerRefreshToken = freshStamp(this.data.viewerRefreshToken);
  }

  refreshFootprintPopup(): void {
    if (!this.data.showFootprintPopup) return;
    // The tick gives a popup that was shown in the same step time to be created before its groups
    // are fetched.
    void nextTick(() => this.$refs.footprintPopup?.fetchGroups?.());
  }

  /** What the footprint editor left in the store when it saved or deleted. */
  takeFootmarkHandOff(): void {
    const d = this.data;
    const saved = storedRecord('_newFootmark');
    if (saved) {
      // Removed as soon as it is read, so the next show does not add the same footmark again.
      removeStorageSync('_newFootmark');
      const gid = groupKey(groupIdOf(saved));
      // The empty check matters: a footmark without a group would otherwise match the state in
      // which no group is chosen, where the current id is also empty.
      if (gid !== '' && gid === groupKey(d.currentFootprintGroupId)) {
        d.currentGroupFootprints = mergeIntoGroup(d.currentGroupFootprints, saved);
      }
      // Set when the editor was opened from the list or from the map. The popup is shown before
      // the refresh, since refreshFootprintPopup does nothing while it is hidden.
      if (d.restoreFootprintPopupAfterEdit) {
        d.showFootprintPopup = true;
        this.syncFootmarkModeState();
        d.restoreFootprintPopupAfterEdit = false;
        this.refreshFootprintPopup();
      }
      // A copy with its own stamp, so saving the same footmark twice still reaches the globe as
      // two changes.
      d.pendingMarkData = { ...saved, _ts: freshStamp(d.pendingMarkData?._ts) };
      d.footprintList = updateFootprintList(d.footprintList, saved);
    } else {
      // a value that is no record is dropped, so it is not read again on every show
      if (getStorageSync('_newFootmark') !== '') removeStorageSync('_newFootmark');
      // The user came back without saving, so the wish to reopen the popup lapses and cannot act
      // on a later save.
      d.restoreFootprintPopupAfterEdit = false;
    }
    // Independent of the saved record: the flag is cleared, then both the group list and the
    // popup's groups are loaded anew.
    if (getStorageSync('_refreshFootprintList')) {
      removeStorageSync('_refreshFootprintList');
      this.loadFootprintList();
      if (d.showFootprintPopup) this.refreshFootprintPopup();
      // a deletion from the card leaves the popup hidden; the group's pins still need the fresh list
      else void nextTick(() => this.$refs.footprintPopup?.fetchGroups?.());
    }
  }

  openFootmarkDetail(record: Rec): void {
    // The screen coordinates say where to place the card and are no part of the footmark, so they
    // are split off before the record is stored.
    const { _screenX, _screenY, ...rest } = record ?? {};
    const d = this.data;
    d.currentFootmarkDetail = rest;
    d.activeFootmarkAnchor = footmarkAnchor(rest);
    d.footmarkDetailPosition =
      _screenX !== undefined && _screenY !== undefined ? { x: _screenX, y: _screenY } : null;
    d.showFootmarkDetail = true;
  }

  updateFootmarkDetailPosition(p: { x?: unknown; y?: unknown } | null): void {
    // Position updates that arrive after the card was closed are ignored. While it is open, a
    // missing or non-finite coordinate sets the position to null.
    if (!this.data.showFootmarkDetail) return;
    const x = p?.x;
    const y = p?.y;
    this.data.footmarkDetailPosition =
      typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)
        ? { x, y }
        : null;
  }

  /** The menu's footprint icon: footprint mode on or off. */
  toggleMeasureMark(): void {
    const d = this.data;
    d.measureMark = !d.measureMark;
    // After the flip, true means the mode has just been left: a point waiting for a new group is
    // dropped, and the popup, the chosen group and the card are cleared.
    if (d.measureMark) {
      d.pendingCreateFootmarkParams = null;
      this.resetFootprintDisplayState();
      return;
    }
    // Entering the mode ends any measuring first, because the tools and footprint mode are not
    // meant to run together; the flags follow a tick after the reset.
    this.resetMeasurementState();
    void nextTick(() => this.deactivateMeasureTools());
    this.loadFootprintList();
    d.showFootprintPopup = true;
    this.syncFootmarkModeState();
  }

  resetFootprintDisplayState(): void {
    const d = this.data;
    d.showFootprintPopup = false;
    d.currentFootprintGroupId = '';
    d.currentGroupFootprints = [];
    this.closeFootmarkDetail();
  }

  handleFootprintPopupClose(): void {
    // Closing the popup by hand leaves footprint mode altogether, unlike the steps that only hide
    // it while a card or the editor is open.
    this.data.measureMark = true;
    this.resetFootprintDisplayState();
  }

  handleFootprintGroupChange(group: Rec | null | undefined): void {
    const id = group && typeof group === 'object' ? group.id : undefined;
    // An id of 0 is kept; only a missing id becomes the empty text that stands for no group.
    this.data.currentFootprintGroupId = id === undefined || id === null ? '' : id;
  }

  /** The popup's footprints of the chosen group; a late list for another group is dropped. */
  handleFootprintsLoaded(list: unknown, groupId?: unknown): void {
    const d = this.data;
    // Lists arriving after the mode was left are dropped, so they cannot bring cleared footprints
    // back. A list that names no group is taken without the comparison below.
    if (d.measureMark !== false) return;
    if (groupId !== undefined && groupKey(groupId) !== groupKey(d.currentFootprintGroupId)) return;
    d.currentGroupFootprints = (Array.isArray(list) ? list : []).map((r) => groupFootprint(r));
  }

  handleOpenCreateFootprint(): void {
    this.data.showCreateFootprintPopup = true;
  }

  handleCreateFootprintConfirm(group: Rec | null | undefined): void {
    const d = this.data;
    // Set before the dialog is hidden, because hiding it can also call handleCreateFootprintClose,
    // which would then treat the confirmation as a cancel and show the popup again.
    d.skipCreateFootprintCloseOnce = true;
    const id = textOf(group?.id);
    d.showCreateFootprintPopup = false;
    if (id) d.currentFootprintGroupId = id;
    this.loadFootprintList();
    const pending = d.pendingCreateFootmarkParams;
    // No point is waiting, so the group was created from the popup, which comes back with fresh
    // groups. With a point waiting, the add page opens instead, using the new group's id.
    if (!pending) {
      d.showFootprintPopup = true;
      this.syncFootmarkModeState();
      this.refreshFootprintPopup();
      return;
    }
    if (!id) return;
    const point = { ...pending, groupId: id };
    d.pendingCreateFootmarkParams = null;
    d.showFootprintPopup = false;
    setTimeout(() => this.openAddFootmarkPage(point), 80);
  }

  handleCreateFootprintClose(): void {
    const d = this.data;
    d.showCreateFootprintPopup = false;
    if (d.skipCreateFootprintCloseOnce) {
      d.skipCreateFootprintCloseOnce = false;
      return;
    }
    // A real cancel: in footprint mode the popup comes back, otherwise it stays hidden.
    if (d.measureMark === false) {
      d.showFootprintPopup = true;
      this.syncFootmarkModeState();
    }
  }

  handleFootprintItemClick(footprint: Rec): void {
    // Remembers that the card was opened from the list, so that handleFootmarkEdit can bring the
    // popup back after a save.
    this.data.footmarkDetailFromList = true;
    this.data.showFootprintPopup = false;
    this.openFootmarkDetail(footprint);
  }

  /**
   * Also clears the note that the card came from the list, so callers that need it must read it
   * before calling this.
   */
  closeFootmarkDetail(): void {
    const d = this.data;
    d.showFootmarkDetail = false;
    d.footmarkDetailPosition = null;
    d.activeFootmarkAnchor = null;
    d.footmarkDetailFromList = false;
  }

  handleFootmarkEdit(record: Rec | null | undefined): void {
    const r = record ?? {};
    const d = this.data;
    // Copied before closeFootmarkDetail resets the source flag; the other way round it would
    // always be false.
    d.restoreFootprintPopupAfterEdit = d.footmarkDetailFromList;
    this.closeFootmarkDetail();
    // Encoding each value keeps a '&' or '=' inside a name or description from splitting the
    // query.
    const enc = (v: unknown) => encodeURIComponent(textOf(v));
    open(
      `/pages/message/index/add-footmark/add-footmark?id=${enc(r.id)}&address=${enc(r.address)}` +
        `&name=${enc(r.name)}&description=${enc(r.description)}&time=${enc(r.time)}` +
        `&groupId=${enc(groupIdOf(r))}`,
    );
  }

  handleFootmarkView(record: Rec | null | undefined): void {
    const r = record ?? {};
    const id = r.id ?? '';
    const time = r.time || r.recordTime || '';
    if (this.mainPage) {
      try {
        // Hands the whole record over through storage, as the route carries only the id and time.
        setStorageSync('_currentFootmarkMedia', { id, time, detail: r });
      } catch {
        // the album then loads the media itself
      }
    }
    this.closeFootmarkDetail();
    const enc = (v: unknown) => encodeURIComponent(textOf(v));
    open(`/pages/message/index/footprint-media/footprint-media?id=${enc(id)}&time=${enc(time)}`);
  }

  handleGeneratePostcard(): void {
    const d = this.data;
    const list = d.currentGroupFootprints;
    if (!list.length) {
      showToast({ title: '请新增足迹地点后再生成明信片', icon: 'none' });
      return;
    }
    // Sorted as text, so the first and last entries are the earliest and latest only for times
    // written year first with padded fields. Footprints without a time are left out; if none has
    // one, both ends show '--'.
    const times = list
      .map((f) => textOf(f?.recordTime || f?.time))
      .filter(Boolean)
      .sort();
    const startTime = times[0] ?? '--';
    const endTime = times[times.length - 1] ?? '--';
    const user = storedRecord('user_info');
    const avatar = user?.avatar || user?.headimgurl || '';
    try {
      // The list goes through storage, while the route carries just its length, the time span, the
      // avatar and the group id.
      setStorageSync('_footprintList', list);
    } catch {
      // the postcard then starts without the list
    }
    const enc = (v: unknown) => encodeURIComponent(textOf(v));
    open(
      `/pages/message/index/postcard/postcard?count=${list.length}&startTime=${enc(startTime)}` +
        `&endTime=${enc(endTime)}&avatar=${enc(avatar)}&footprintId=${enc(d.currentFootprintGroupId)}`,
    );
  }

  openAddFootmarkPage(point: Rec): void {
    const enc = (v: unknown) => encodeURIComponent(textOf(v));
    open(
      `/pages/message/index/add-footmark/add-footmark?longitude=${enc(point?.longitude)}&latitude=${enc(point?.latitude)}` +
        `&visitTime=${enc(point?.time)}&groupId=${enc(point?.groupId)}&isNew=1`,
    );
  }

  navigateToEditFootmark(point: Rec): void {
    const d = this.data;
    // Returning from the editor with a saved footmark should show the popup again;
    // takeFootmarkHandOff reads this and resets it.
    d.restoreFootprintPopupAfterEdit = true;
    // The point's own group wins over the one open in the popup. An empty id counts as no group.
    const group = point?.groupId || d.currentFootprintGroupId || null;
    const text = (v: unknown) => textOf(v);
    if (!group) {
      // The point is kept while the user creates a group; handleCreateFootprintConfirm then adds
      // the new id and goes on to the add page.
      d.pendingCreateFootmarkParams = {
        longitude: text(point?.longitude),
        latitude: text(point?.latitude),
        time: text(point?.time),
      };
      d.showFootprintPopup = false;
      d.showCreateFootprintPopup = true;
      this.syncFootmarkModeState();
      showToast({ title: '请先新建足迹分组', icon: 'none' });
      return;
    }
    d.pendingCreateFootmarkParams = null;
    d.showFootprintPopup = false;
    // groupId comes after the spread, so the group chosen above replaces an empty one in the
    // point.
    this.openAddFootmarkPage({ ...point, groupId: group });
  }
}

export default GlobePage;
