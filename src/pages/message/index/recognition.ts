// Rules of the recognition popup and the scan button: the popup's maximum height for a window,
// the tab labels of the related resources, and the texts they show.
import { asList, textOf, type PopupViewport, type RelatedTab } from './globeData';

export const SCAN_ITEMS = ['扫码', '拍照识别'];
export const NO_LINK_TOAST = '未识别到可跳转的二维码';
export const SCAN_FAILED_TOAST = '扫码失败';
export const SCANNER_UNAVAILABLE_TOAST = '扫码能力加载失败';
export const STREAM_FAILED_TOAST = 'AI介绍加载失败，请重试';

const DEFAULT_VIEWPORT: PopupViewport = {
  windowWidth: 375,
  windowHeight: 667,
  safeAreaHeight: 667,
  statusBarHeight: 0,
};

function measure(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

/** The recognition popup's maximum height in px: a share of the usable height, kept off the top. */
export function recognitionPopupMaxHeight(viewport: Partial<PopupViewport> | null | undefined): number {
  const v = viewport ?? {};
  const height = measure(v.windowHeight, DEFAULT_VIEWPORT.windowHeight);
  const w = measure(v.windowWidth, DEFAULT_VIEWPORT.windowWidth);
  const safe = measure(v.safeAreaHeight, height);
  const statusBar = measure(v.statusBarHeight, 0);
  const h = safe === 0 ? height : Math.min(height, safe);
  const tablet = Math.min(w, h) >= 768 || Math.max(w, h) >= 1024;
  const short = h <= 600;
  const ratio = short ? 0.72 : tablet ? 0.68 : 0.78;
  const floor = short ? 220 : tablet ? 300 : 320;
  const gap = Math.max(statusBar + 16, short ? 24 : tablet ? 40 : 32);
  return Math.min(Math.max(220, h - gap), Math.max(floor, Math.floor(h * ratio)));
}

/** One tab label per related group. */
export function tabListOf(relatedList: unknown): { name: string }[] {
  return asList<RelatedTab>(relatedList).map((t) => ({ name: textOf(t?.title) }));
}
