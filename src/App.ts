// The app object: start-up, foreground and background, global data, theme and navigation-bar size.
import { reactive } from 'vue';
import config from './config';
import { logger } from './platform/logger';
import { getStorageSync, hasStorageSync, setStorage } from './platform/storage';
import { getSystemInfo } from './platform/system';
import { whenStartSettled } from './platform/idle';
import { hideTabBar, setTabBarBadge, setTabBarItem, setTabBarStyle } from './platform/tabbar';
import { setScreenOrientation } from './platform/runtime/router';
import { memoryWarnings } from './platform/device';
import * as api from './utils/api';
import * as learning from './app/learningSession';
import { bindDeepLinkListener, handleIncomingDeepLink } from './utils/util';
import { detectDevicePerformance, performMemoryCleanup } from './utils/performance';

export interface TabItemRecord {
  index: number;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

/**
 * An empty text means that no theme is applied yet or that the theme left the field out.
 */
export interface ThemeRecord {
  backgroundColor: string;
  themeColor: string;
  tabbarBackgroundColor: string;
  tabbarColor: string;
  tabbarSelectedColor: string;
  tabbarBorderStyle: string;
  tabbarItem: TabItemRecord[];
  showType: string;
}

/**
 * In milliseconds: 5 × 60 × 1000, five minutes.
 */
export const MEMORY_CLEANUP_INTERVAL = 300000;

/**
 * Builds new objects on each call, because initTheme writes a theme's texts and icons into them.
 * The index starts at 0 but the picture names at 1: index 3 uses 4-001.png.
 */
export function defaultTabItems(): TabItemRecord[] {
  const texts = ['首页', '分类', '消息', '购物车', '我的'];
  return texts.map((text, index) => ({
    index,
    text,
    iconPath: `/static/public/img/icon-1/${index + 1}-001.png`,
    selectedIconPath: `/static/public/img/icon-1/${index + 1}-002.png`,
  }));
}

const THEME_DEFAULTS = {
  backgroundColor: 'gradual-scarlet',
  themeColor: 'red',
  tabbarBackgroundColor: '#ffffff',
  tabbarColor: '#666666',
  tabbarSelectedColor: '#f42121',
  tabbarBorderStyle: '#black',
  showType: '1',
};

/**
 * Taken from the defaults, so a field added there is also read from replies and cached. tabbarItem
 * is not among them and is handled apart.
 */
const THEME_FIELDS = Object.keys(THEME_DEFAULTS) as (keyof typeof THEME_DEFAULTS)[];

/**
 * The part of a theme reply that the app reads back: the theme fields and the tab items'
 * texts and icons. The rest of a reply (it can be megabytes) stays out of the store.
 */
export function themeToCache(data: unknown): unknown {
  // Anything but a plain record passes through. undefined becomes null, because
  // JSON.stringify(undefined) gives no text to store, while null gives 'null', which reads back as
  // the defaults.
  if (!data || typeof data !== 'object' || Array.isArray(data)) return data ?? null;
  const src = data as Record<string, any>;
  const read = new Set<string>(THEME_FIELDS);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(src)) {
    if (read.has(k)) out[k] = v;
    else if (k === 'tabbarItem' && Array.isArray(v?.info)) out[k] = { info: v.info.map(tabItemToCache) };
  }
  return out;
}

/**
 * An entry that is no object becomes null and keeps its place; initTheme later skips it, since it
 * has no index to match.
 */
function tabItemToCache(e: unknown): unknown {
  if (!e || typeof e !== 'object') return null;
  const item: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(e)) {
    if (k === 'index' || k === 'text' || k === 'iconPath' || k === 'selectedIconPath') item[k] = v;
  }
  return item;
}

export interface GlobalData {
  tenantId: string | undefined;
  origin: string;
  devicePerformance: Record<string, any> | null;
  theme: ThemeRecord;
  zeravIsDragging: boolean;
  logining?: boolean;
  userOnlineTimer?: ReturnType<typeof setInterval>;
  /**
   * Starts as the number 0 and becomes text with the first reply.
   */
  shoppingCartCount: number | string;
  audioBgm?: unknown;
  currentAudio?: unknown;
  bgm?: unknown;
  [k: string]: unknown;
}

/** Values every page and component may read: the status-bar and navigation-bar heights. */
export const shared = reactive({
  StatusBar: undefined as number | undefined,
  CustomBar: undefined as number | undefined,
});

/** The shared store of all pages; only `fixipt` is used. */
export const store = reactive({ fixipt: false, tabinComment: false, LiveCom: true });

export class App {
  globalData: GlobalData = reactive({
    tenantId: undefined,
    origin: '',
    devicePerformance: null,
    theme: {
      backgroundColor: '',
      themeColor: '',
      tabbarBackgroundColor: '',
      tabbarColor: '',
      tabbarSelectedColor: '',
      tabbarBorderStyle: '',
      tabbarItem: [],
      showType: '1',
    },
    zeravIsDragging: false,
    shoppingCartCount: 0,
  }) as GlobalData;

  tenantId = '';
  /** The theme request, once the start has settled; it ends when the reply and its cache are written. */
  themeLoad: Promise<void> | null = null;
  memoryCleanupTimer: ReturnType<typeof setInterval> | null = null;
  memoryWarningHandler: ((r: unknown) => void) | null = null;
  /**
   * Set by the first attempt whatever its outcome, so returning to the foreground neither
   * registers nor logs again.
   */
  memoryWarningStarted = false;
  deepLinkListenerBound = false;

  learningSessionId = '';
  learningSessionStarting = false;
  learningSessionEnding = false;
  learningSessionRecovered = false;
  learningSessionForegroundWanted = false;

  // ---- hooks ----

  onLaunch(options?: unknown): void {
    void hideTabBar();
    this.bindAppDeepLinkListener();
    this.handleIncomingDeepLink(options);
    this.restoreLearningSessionState();
    // Must come before setGlobalStyle, which builds the cache key from it: tenant '1' reads
    // theme_mobile_1.
    this.tenantId = config.tenantId;
    this.globalData.tenantId = config.tenantId;
    const origin = getStorageSync<string>('app_origin');
    // A missing or null entry gives '', so an origin from before does not survive a launch.
    this.globalData.origin = hasStorageSync('app_origin') && origin != null ? String(origin) : '';
    if (getStorageSync('third_session')) void this.shoppingCartCount();
    this.setGlobalStyle();
    void this.detectDevicePerformance();
    // Goes on while the app is in the background; teardown stops it.
    this.memoryCleanupTimer = setInterval(() => this.performMemoryCleanup(), MEMORY_CLEANUP_INTERVAL);
  }

  onShow(options?: unknown): void {
    this.startMemoryWarningMonitor();
    this.handleIncomingDeepLink(options);
    setScreenOrientation('portrait-primary');
    // Set before the start is asked for, just as onHide clears it before the end, so that code
    // running in those calls sees the current wish.
    this.learningSessionForegroundWanted = true;
    void this.startLearningSessionIfNeeded();
  }

  onHide(): void {
    this.learningSessionForegroundWanted = false;
    this.performMemoryCleanup();
    void this.endLearningSessionIfNeeded();
  }

  /**
   * Stops the timer and the monitor but does not cancel a theme request under way; whoever needs
   * quiet afterwards has to await themeLoad.
   */
  teardown(): void {
    this.learningSessionForegroundWanted = false;
    if (this.memoryCleanupTimer) clearInterval(this.memoryCleanupTimer);
    this.memoryCleanupTimer = null;
    this.stopMemoryWarningMonitor();
    void this.endLearningSessionIfNeeded();
  }

  // ---- memory warnings ----

  private startMemoryWarningMonitor(): void {
    if (this.memoryWarningStarted) return;
    const mw = memoryWarnings();
    if (!mw) {
      logger.log('[memory-warning] monitor unsupported');
      this.memoryWarningStarted = true;
      return;
    }
    const handler = (payload: unknown) => {
      // The optional access copes with a null payload; a bare text simply has no level.
      const level = (payload as { level?: unknown } | null)?.level;
      if (typeof level === 'number' && Number.isFinite(level)) logger.warn(`[memory-warning] level=${level}`);
      else logger.warn('[memory-warning] received invalid payload');
    };
    try {
      mw.on(handler);
      // Kept only once on() has returned, so a throw leaves nothing for the teardown to remove.
      this.memoryWarningHandler = handler;
      this.memoryWarningStarted = true;
      logger.log('[memory-warning] monitor registered');
    } catch {
      logger.log('[memory-warning] monitor unsupported');
      this.memoryWarningHandler = null;
      this.memoryWarningStarted = true;
    }
  }

  private stopMemoryWarningMonitor(): void {
    const handler = this.memoryWarningHandler;
    if (!handler) return;
    const mw = memoryWarnings();
    // Forgotten before off is tried, so a missing or throwing off does not leave it behind, and a
    // second teardown does nothing.
    this.memoryWarningHandler = null;
    if (!mw?.off) return;
    try {
      mw.off(handler);
      logger.log('[memory-warning] monitor removed');
    } catch {
      logger.log('[memory-warning] remove unsupported');
    }
  }

  // ---- methods reached through the app handle ----

  initPage(): Promise<string> {
    logger.log('initPage');
    this.setTabBar();
    this.userOnlineHeartbeat();
    return Promise.resolve('success');
  }

  async shoppingCartCount(): Promise<void> {
    try {
      const res = await api.shoppingCartCount();
      // A reply without data gives '', not the text 'undefined'.
      const text = String(res?.data ?? '');
      this.globalData.shoppingCartCount = text;
      // Index 3 is the cart tab. Awaited inside the try, so a failing badge is swallowed like a
      // failing request.
      await setTabBarBadge({ index: 3, text });
    } catch {
      // the request layer has shown the message; the count stays
    }
  }

  /**
   * Works in three steps: the bar heights arrive through a promise, a cached theme is applied
   * before this returns, and the server theme follows once the start has settled.
   */
  setGlobalStyle(): void {
    void getSystemInfo().then((info) => {
      shared.StatusBar = info.statusBarHeight;
      shared.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45);
    });
    // Computed once, so the read here and the later write use the same entry even if tenantId
    // changes in between.
    const key = `theme_mobile_${this.tenantId}`;
    if (hasStorageSync(key)) {
      // Text is parsed, while a stored object is used as it is. Broken JSON and the text 'null'
      // both end as null, which selects the defaults.
      const cached = getStorageSync<unknown>(key);
      let record: unknown = cached;
      if (typeof cached === 'string') {
        try {
          record = JSON.parse(cached);
        } catch {
          record = null;
        }
      }
      this.initTheme(record as Record<string, any> | null);
    }
    // The entry page's first frames do not show the theme: its refresh waits for the start.
    whenStartSettled(() => {
      // The inner catch covers just the cache write, so a full store costs the cache but not the
      // applied theme. The outer one swallows a failed request, which leaves the cached theme and
      // its entry untouched and lets themeLoad end without rejecting.
      this.themeLoad = api
        .themeMobileGet()
        .then((res) => {
          const data = res?.data ?? null;
          this.initTheme(data);
          return setStorage({ key, data: JSON.stringify(themeToCache(data)) }).catch((e) =>
            logger.warn('theme cache write failed', e),
          );
        })
        .catch(() => undefined);
    });
  }

  /**
   * No theme means all the defaults; a theme object means its own fields, with '' for those it
   * lacks. So {} does not give the defaults but seven empty fields, with the default tab items.
   */
  initTheme(theme?: Record<string, any> | null): void {
    const t = this.globalData.theme;
    const items = defaultTabItems();
    const next: Record<string, string> = { ...THEME_DEFAULTS };
    const given = theme && typeof theme === 'object';
    if (given) {
      for (const f of THEME_FIELDS) {
        const v = theme[f];
        next[f] = v === undefined || v === null ? '' : String(v);
      }
    }
    // Written field by field into the existing record, because pages keep a reference to it.
    for (const f of THEME_FIELDS) (t as any)[f] = next[f];
    t.tabbarItem = items;
    const info = given ? theme?.tabbarItem?.info : undefined;
    if (Array.isArray(info) && info.length) {
      for (const entry of info) {
        // Number() lets an index sent as the text '1' match too. An index that fits none of the
        // five items is skipped, so a theme cannot add tabs.
        const item = items.find((i) => i.index === Number(entry?.index));
        if (!item) continue;
        for (const k of ['text', 'iconPath', 'selectedIconPath'] as const) {
          if (entry[k] !== undefined && entry[k] !== null && entry[k] !== '') item[k] = String(entry[k]);
        }
      }
      t.tabbarItem = items;
    }
    this.setTabBar();
  }

  setTabBar(): void {
    const t = this.globalData.theme;
    // An empty background stops the items as well as the style, so the native tab bar keeps what
    // it had.
    if (!t.tabbarBackgroundColor) return;
    void setTabBarStyle({
      backgroundColor: t.tabbarBackgroundColor,
      color: t.tabbarColor,
      selectedColor: t.tabbarSelectedColor,
      borderStyle: t.tabbarBorderStyle,
    });
    for (const item of t.tabbarItem) {
      void setTabBarItem({
        index: item.index,
        text: item.text,
        iconPath: item.iconPath,
        selectedIconPath: item.selectedIconPath,
      });
    }
  }

  bindAppDeepLinkListener(): void {
    bindDeepLinkListener(this);
  }

  handleIncomingDeepLink(input: unknown): void {
    handleIncomingDeepLink(this, input);
  }

  detectDevicePerformance(): Promise<unknown> {
    return detectDevicePerformance(this);
  }

  performMemoryCleanup(): void {
    performMemoryCleanup(this);
  }

  // ---- learning sessions and heartbeat ----

  restoreLearningSessionState(): void {
    // These functions receive the app itself and not a copy, so they work on its learningSession
    // fields.
    learning.restoreLearningSessionState(this);
  }
  saveLearningSessionState(id: string, userId?: string): void {
    learning.saveLearningSessionState(this, id, userId);
  }
  recoverLearningSessionIfNeeded(): Promise<void> {
    return learning.recoverLearningSessionIfNeeded(this);
  }
  startLearningSessionIfNeeded(): Promise<void> {
    return learning.startLearningSessionIfNeeded(this);
  }
  endLearningSessionIfNeeded(): Promise<void> {
    return learning.endLearningSessionIfNeeded(this);
  }
  userOnlineHeartbeat(cancel?: boolean): void {
    learning.userOnlineHeartbeat(this, cancel);
  }
}
