// The navigation bar's rules: whether a page lies below, and which left action to draw.
import { getCurrentPages, navigateBack, switchTab } from '../../platform/runtime/router';

export const NAV_BAR_BG = '#C3DCFF';
export const NAV_BAR_TEXT = '#004BBA';
export const LOGIN_ROUTE = 'pages/login/index';
export const GLOBE_TAB = '/pages/message/index/index';

export type LeftAction = 'back' | 'home' | 'none';

/** Decided once at mount: false with at most one page, or on the login page. */
export function computeCanBack(routes: string[] = getCurrentPages().map((p) => p.route)): boolean {
  if (routes.length <= 1) return false;
  return routes[routes.length - 1] !== LOGIN_ROUTE;
}

export function leftAction(o: { focusBack?: unknown; canBack: boolean; isBack?: boolean }): LeftAction {
  if (isSet(o.focusBack) || (o.canBack && o.isBack)) return 'back';
  if (o.isBack) return 'home';
  return 'none';
}

/** A flag attribute counts as set when present, unless explicitly false. */
function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false;
}

/** Runs the chosen action; returns true when the caller must emit `back` instead. */
export function runLeftAction(action: LeftAction, focusBack: unknown): boolean {
  if (action === 'back') {
    if (isSet(focusBack)) return true;
    void navigateBack({ delta: 1 }).catch(() => undefined);
  } else if (action === 'home') {
    void switchTab({ url: GLOBE_TAB }).catch(() => undefined);
  }
  return false;
}

/** A quoted CSS url(): an address with spaces, quotes or parentheses stays one address. */
export function cssUrl(address: string): string {
  return `url("${String(address).replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
