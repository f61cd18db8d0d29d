// Device and window information. In the browser it is read from the window; in Node it is
// a record that tests set.
export interface SafeArea {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

export interface SystemInfo {
  platform: string; // "android", "ios", "web"
  system: string;
  model: string;
  brand: string;
  pixelRatio: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  safeArea: SafeArea;
  safeAreaInsets: { top: number; bottom: number; left: number; right: number };
  benchmarkLevel: number;
  userAgent: string;
}

let override: Partial<SystemInfo> | null = null;

// `in`, not a read: reading the window's size can force a layout.
function hasWindow(): boolean {
  return typeof window !== 'undefined' && 'innerWidth' in window;
}

function platformOf(ua: string): string {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod|ios/i.test(ua) || (/macintosh/i.test(ua) && /mobile/i.test(ua))) return 'ios';
  return 'web';
}

function cssInset(name: string): number {
  if (typeof document === 'undefined' || !document.documentElement) return 0;
  const v = getComputedStyle(document.documentElement).getPropertyValue(name);
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : 0;
}

// Reading the safe-area insets forces a style pass, and reading the window's size can force a
// layout (at start, in the middle of mounting the first page), so both are read once and again
// only after the window changes size. The reset listener is added before any other resize
// listener can read them.
let insets: { top: number; bottom: number } | null = null;
let size: { w: number; h: number } | null = null;
if (hasWindow() && typeof window.addEventListener === 'function') {
  window.addEventListener('resize', () => {
    insets = null;
    size = null;
  });
}
function safeInsets(): { top: number; bottom: number } {
  if (!insets) insets = { top: cssInset('--sat'), bottom: cssInset('--sab') };
  return insets;
}
function windowSize(): { w: number; h: number } {
  if (!size) size = { w: window.innerWidth, h: window.innerHeight };
  return size;
}

function fromWindow(): SystemInfo {
  const ua = navigator.userAgent || '';
  const { w, h } = windowSize();
  const { top, bottom } = safeInsets();
  return {
    platform: platformOf(ua),
    system: ua,
    model: '',
    brand: '',
    pixelRatio: window.devicePixelRatio || 1,
    windowWidth: w,
    windowHeight: h,
    screenWidth: window.screen?.width ?? w,
    screenHeight: window.screen?.height ?? h,
    statusBarHeight: top,
    safeArea: { left: 0, right: w, top, bottom: h - bottom, width: w, height: h - top - bottom },
    safeAreaInsets: { top, bottom, left: 0, right: 0 },
    benchmarkLevel: -1,
    userAgent: ua,
  };
}

const NODE_DEFAULT: SystemInfo = {
  platform: 'android',
  system: 'Android 13',
  model: 'test',
  brand: 'test',
  pixelRatio: 3,
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
  statusBarHeight: 24,
  safeArea: { left: 0, right: 390, top: 24, bottom: 844, width: 390, height: 820 },
  safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
  benchmarkLevel: -1,
  userAgent: 'node',
};

export function getSystemInfoSync(): SystemInfo {
  const base = hasWindow() ? fromWindow() : { ...NODE_DEFAULT };
  return override ? { ...base, ...override } : base;
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(getSystemInfoSync);
}

export function getWindowInfo(): Pick<
  SystemInfo,
  | 'windowWidth'
  | 'windowHeight'
  | 'safeArea'
  | 'statusBarHeight'
  | 'pixelRatio'
  | 'screenWidth'
  | 'screenHeight'
> {
  const s = getSystemInfoSync();
  return {
    windowWidth: s.windowWidth,
    windowHeight: s.windowHeight,
    safeArea: s.safeArea,
    statusBarHeight: s.statusBarHeight,
    pixelRatio: s.pixelRatio,
    screenWidth: s.screenWidth,
    screenHeight: s.screenHeight,
  };
}

/** Tests (and the browser harness) set parts of the record; null restores the real values. */
export function setSystemInfo(patch: Partial<SystemInfo> | null): void {
  override = patch ? { ...(override ?? {}), ...patch } : null;
}
