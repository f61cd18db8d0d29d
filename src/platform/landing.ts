// The landing page's browser facilities. They act only when the app was opened at the landing
// address in a recipient's browser; inside the app (and in Node) every hook is inert.

export const LANDING_ROUTE = 'pages/redirect/redirect';

export interface LandingEnv {
  isWeChat: boolean;
  isAndroid: boolean;
  isIOS: boolean;
}

export interface LandingHooks {
  env(): LandingEnv;
  /** Opens an app link; returns false when nothing was attempted. */
  open(target: string): boolean;
  viewportHeight(): number;
  onViewportChange(fn: () => void): () => void;
  onHidden(fn: () => void): () => void;
  lockScroll(height: number): () => void;
  navigate(url: string): boolean;
}

const none = (): void => {};

export const inertHooks: LandingHooks = {
  env: () => ({ isWeChat: false, isAndroid: false, isIOS: false }),
  open: () => false,
  viewportHeight: () => 0,
  onViewportChange: () => none,
  onHidden: () => none,
  lockScroll: () => none,
  navigate: () => false,
};

/** Flags from a user-agent text. */
export function envFromUserAgent(ua: string): LandingEnv {
  return {
    isWeChat: /MicroMessenger/i.test(ua),
    isAndroid: /Android/i.test(ua),
    isIOS: /iPhone|iPad|iPod/i.test(ua),
  };
}

/** Targets the browser form tried to open, for the browser tests (test build only). */
const opened: string[] = [];

function assign(url: string): void {
  opened.push(url);
  try {
    window.location.href = url;
  } catch {
    // an app scheme the browser cannot hand over throws in some browsers; the timer ends the try
  }
}

const LOCKED_STYLE = ['overflow', 'height', 'width', 'maxHeight', 'position'] as const;

const browserHooks: LandingHooks = {
  env: () => envFromUserAgent(navigator.userAgent || ''),
  open(target) {
    assign(target);
    return true;
  },
  viewportHeight: () => Math.round(window.visualViewport?.height ?? window.innerHeight ?? 0),
  onViewportChange(fn) {
    const vv = window.visualViewport;
    vv?.addEventListener('resize', fn);
    window.addEventListener('resize', fn);
    window.addEventListener('orientationchange', fn);
    return () => {
      vv?.removeEventListener('resize', fn);
      window.removeEventListener('resize', fn);
      window.removeEventListener('orientationchange', fn);
    };
  },
  onHidden(fn) {
    const vis = () => {
      if (document.visibilityState === 'hidden') fn();
    };
    document.addEventListener('visibilitychange', vis);
    window.addEventListener('pagehide', fn);
    return () => {
      document.removeEventListener('visibilitychange', vis);
      window.removeEventListener('pagehide', fn);
    };
  },
  lockScroll(height) {
    const px = `${height > 0 ? height : window.innerHeight}px`;
    const els = [document.documentElement, document.body, document.getElementById('app')].filter(
      (e): e is HTMLElement => !!e,
    );
    const saved = els.map((el) => LOCKED_STYLE.map((k) => el.style[k]));
    for (const el of els) {
      el.style.overflow = 'hidden';
      el.style.height = px;
      el.style.maxHeight = px;
      el.style.width = '100%';
    }
    return () => {
      els.forEach((el, i) => LOCKED_STYLE.forEach((k, j) => (el.style[k] = saved[i][j])));
    };
  },
  navigate(url) {
    assign(url);
    return true;
  },
};

/** True when the browser's own address is the landing address. */
export function atLandingAddress(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof location !== 'undefined' &&
    location.pathname.replace(/\/+$/, '').endsWith(`/${LANDING_ROUTE}`)
  );
}

let override: LandingHooks | null = null;

/** Tests may install a form of their own; null returns to the default. */
export function setLandingHooks(h: LandingHooks | null): void {
  override = h;
}

export function landingHooks(): LandingHooks {
  if (override) return override;
  return atLandingAddress() ? browserHooks : inertHooks;
}

if (typeof window !== 'undefined' && import.meta.env?.VITE_TEST_HANDLES === '1') {
  (window as any).__quillLanding = { opened };
}
