// Hosted AR scenes and 3D course chapters: address building, the origin allow-list, and opening
// them in the native full-screen web view or, without it, on the app's own landscape pages.
import { pageOrigin, settings } from '../config';
import { onOrigins, webAddress } from '../components/web-view/address';
import { showToast } from '../platform/feedback';
import { logger } from '../platform/logger';
import { webviewPlugin, platformAppId, type WebviewOpenResult } from '../platform/nativePlugin';
import { lockScreenOrientation } from '../platform/orientation';
import { getCurrentPages, navigateTo } from '../platform/runtime/router';
import { getSystemInfoSync } from '../platform/system';

export const AR_INVALID = 'AR链接无效';
export const AR_OPEN_FAILED = '打开AR失败';
export const COURSE_INVALID = '课程链接无效';
export const COURSE_OPEN_FAILED = '打开课程失败';
export const COURSE_NO_CONTENT = '暂无可展示内容';

export const AR_ROUTE = '/pages/ar/ar';
export const COURSE3D_ROUTE = '/pages/course3d/course3d';

const BASE_OPTIONS = {
  type: 'webview',
  nav_out_link: true,
  nav_out_browser: false,
  nav_out_destroy: false,
  nav_bg_color: '#FFFFFF',
  nav_btn_color: '#000000',
  show_scroll_bar: false,
  fits_status_color: '#FFFFFF',
  destroy: false,
  double_exit: true,
  orientation: 'landscape',
  screen_orientation: 'landscape',
  screenOrientation: 'landscape',
};

/** The plug-in's open options for a scene, without the two addresses. */
export const AR_OPEN_OPTIONS = { ...BASE_OPTIONS, fits_status_bar: false, hide_status_bar: true };
/** The same record for a course chapter. */
export const COURSE_OPEN_OPTIONS = { ...BASE_OPTIONS, fits_status_bar: true, hide_status_bar: false };

export interface HostedAddresses {
  /** Readable form for the plug-in; escapes of reserved characters stay. */
  pluginUrl: string;
  /** Encoded once, for a web view. */
  webUrl: string;
}

/** Both addresses of a raw content address; blanks give two empty addresses. */
export function buildArUrl(raw: unknown): HostedAddresses {
  const trimmed = typeof raw === 'string' ? raw.trim() : raw == null ? '' : String(raw).trim();
  if (!trimmed) return { pluginUrl: '', webUrl: '' };
  let pluginUrl = trimmed;
  try {
    pluginUrl = decodeURI(trimmed);
  } catch {
    // a malformed escape: the address as written
  }
  let webUrl = pluginUrl;
  try {
    webUrl = encodeURI(pluginUrl);
  } catch {
    // an unpaired surrogate cannot be encoded
  }
  return { pluginUrl, webUrl };
}

/**
 * Whether an address is http(s) on one of the allowed content origins; a path is that address
 * on the app's own origin (the frames' one check).
 */
export function isAllowedContentUrl(address: string, origins: string[] = settings.contentOrigins): boolean {
  return onOrigins(address, origins);
}

/** The address a hosted page's frame loads, normalised; none when it may not open. */
export function contentFrameUrl(address: string | null | undefined): string {
  return address && isAllowedContentUrl(address) ? webAddress(address) : '';
}

/** Both addresses, or none when either is empty or off the allow-list. A path is made absolute first. */
export function allowedAddresses(raw: unknown): HostedAddresses | null {
  const t = typeof raw === 'string' ? raw.trim() : '';
  const a = buildArUrl(t.startsWith('/') && !t.startsWith('//') ? pageOrigin() + t : raw);
  if (!a.pluginUrl || !a.webUrl) return null;
  if (!isAllowedContentUrl(a.webUrl) || !isAllowedContentUrl(a.pluginUrl)) return null;
  return a;
}

/** A query value decoded once; none when its escapes are malformed. */
export function decodeQueryValue(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  try {
    return decodeURIComponent(v);
  } catch {
    return null;
  }
}

/** A title decoded once; a malformed one keeps its raw text. */
export function decodeTitle(v: unknown): string {
  if (typeof v !== 'string') return '';
  return decodeQueryValue(v) ?? v;
}

/** The fallback page packaged with the app, which the plug-in shows when a page fails. */
export function errorPageUrl(): string {
  return `file:///android_asset/apps/${platformAppId()}/www/hybrid/html/index.html`;
}

/** An open result succeeded when its code, written as text, is "201". */
export function openSucceeded(result: WebviewOpenResult | null | undefined): boolean {
  return !!result && result.code !== undefined && result.code !== null && String(result.code) === '201';
}

export function isIos(): boolean {
  return getSystemInfoSync().platform === 'ios';
}

export function stackRoutes(): string[] {
  return getCurrentPages().map((p) => p.route);
}

/** Locks the orientation; a refusal is logged with `failText` and otherwise ignored. */
export function lockOrientationLogged(o: string, failText: string): void {
  lockScreenOrientation(o).catch((e) => logger.warn(failText, e));
}

/** Locks landscape now and again 120 ms later. */
export function lockLandscapeTwice(failText: string, delayMs = 120): void {
  lockOrientationLogged('landscape-primary', failText);
  setTimeout(() => lockOrientationLogged('landscape-primary', failText), delayMs);
}

/** Writes the plug-in's pending debug log entries to the app log. */
export function flushNativeLogs(): void {
  try {
    const plugin = webviewPlugin();
    if (!plugin || typeof plugin.drainDebugLogs !== 'function') return;
    const batch = plugin.drainDebugLogs();
    const logs = Array.isArray(batch?.logs) ? batch.logs : [];
    for (const entry of logs) {
      const tag = entry?.tag || 'cmd_webview';
      const message = entry?.message ?? '';
      const text = `[cmd-webview/native][${tag}] ${message}`;
      if (entry?.level === 'error') logger.error(text);
      else if (entry?.level === 'warn') logger.warn(text);
      else logger.log(text);
    }
  } catch (e) {
    logger.warn('[arList] drain native logs fail', e);
  }
}

function navigatePlain(url: string): Promise<void> {
  return navigateTo({ url, animationType: 'none', animationDuration: 0 }).then(
    () => undefined,
    (e) => logger.warn('navigate to hosted page fail', url, e),
  );
}

/**
 * Opens a hosted AR scene: in the plug-in where there is one (not on iOS), else on the AR page.
 * Settles once the page is opened or the plug-in is called.
 */
export function openAR(address: unknown): Promise<void> {
  logger.log('[arList] openAR enter', address);
  const built = buildArUrl(address);
  const a = allowedAddresses(address);
  if (!a) {
    logger.warn('[arList] invalid ar url', address, built.pluginUrl, built.webUrl);
    showToast({ title: AR_INVALID, icon: 'none' });
    return Promise.resolve();
  }
  const target = `${AR_ROUTE}?url=${encodeURIComponent(a.webUrl)}`;
  if (isIos()) return navigatePlain(target);
  const plugin = webviewPlugin();
  if (!plugin || typeof plugin.openActivity !== 'function') {
    logger.warn('[arList] cmd-webview not ready');
    return navigatePlain(target);
  }
  const pageError = errorPageUrl();
  return new Promise((resolve) => {
    setTimeout(() => {
      logger.log('[arList] openAR url', address, a.pluginUrl, a.webUrl);
      try {
        plugin.openActivity!(
          { ...AR_OPEN_OPTIONS, page_url: a.pluginUrl, page_error: pageError },
          (result) => {
            logger.log('[arList] cmd-webview openActivity', result);
            flushNativeLogs();
            if (openSucceeded(result)) return;
            lockOrientationLogged('portrait-primary', '[arList] lock portrait fail');
            showToast({ title: AR_OPEN_FAILED, icon: 'none' });
          },
        );
      } catch (e) {
        logger.warn('[arList] cmd-webview openActivity', e);
        showToast({ title: AR_OPEN_FAILED, icon: 'none' });
      }
      resolve();
    }, 140);
  });
}

/**
 * Opens a course chapter under its name: in the plug-in where there is one (not on iOS), else
 * on the 3D course page. Settles once the page is opened or the plug-in is called.
 */
export function openCourseChapter(name: string, address: unknown): Promise<void> {
  if (typeof address !== 'string' || !address) {
    showToast({ title: COURSE_NO_CONTENT, icon: 'none' });
    return Promise.resolve();
  }
  const a = allowedAddresses(address);
  if (!a) {
    logger.warn('[course3dList] invalid course url', address);
    showToast({ title: COURSE_INVALID, icon: 'none' });
    return Promise.resolve();
  }
  const target = `${COURSE3D_ROUTE}?title=${encodeURIComponent(name)}&url=${encodeURIComponent(a.webUrl)}`;
  if (isIos()) return navigatePlain(target);
  const plugin = webviewPlugin();
  if (!plugin || typeof plugin.openActivity !== 'function') return navigatePlain(target);
  const pageError = errorPageUrl();
  lockLandscapeTwice('[course3dList] lock landscape fail', 100);
  try {
    plugin.openActivity(
      { ...COURSE_OPEN_OPTIONS, page_url: a.pluginUrl, page_error: pageError },
      (result) => {
        if (!openSucceeded(result)) showToast({ title: COURSE_OPEN_FAILED, icon: 'none' });
      },
    );
  } catch (e) {
    logger.warn('[course3dList] openActivity fail', e);
    showToast({ title: COURSE_OPEN_FAILED, icon: 'none' });
  }
  return Promise.resolve();
}
