// Small rules the media pages share: fitting a description's pictures, telling a computer from
// a phone or tablet, and reading seconds and ids from replies that may carry anything.
import { sanitizeHtml } from '../../../../components/rich-text/sanitize';
import { getSystemInfoSync } from '../../../../platform/system';
import { isRecord } from './resourceTypes';

export const FIT_PICTURE_STYLE = 'max-width:100%;height:auto';

/** The description cleaned by the sanitiser, every picture fitted to the width. */
export function fitPictures(html: unknown): string {
  return sanitizeHtml(html, { imageStyle: FIT_PICTURE_STYLE });
}

const MOBILE_WORDS = ['iphone', 'ipad', 'ipod', 'android', 'mobile'];

/** A computer: its platform says so, its screen is wider than 1024, or its browser names no phone. */
export function isComputer(): boolean {
  try {
    const info = getSystemInfoSync();
    if (info.platform === 'windows' || info.platform === 'macos') return true;
    if (Number(info.screenWidth) > 1024) return true;
    const ua = typeof navigator !== 'undefined' ? String(navigator.userAgent ?? '').toLowerCase() : '';
    if (typeof window !== 'undefined' && ua) return !MOBILE_WORDS.some((w) => ua.includes(w));
    return false;
  } catch {
    return false;
  }
}

/** A number of seconds from a number or numeric text; null for anything else. */
export function secondsOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export const idText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export { isRecord };

export function records(v: unknown): Record<string, any>[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}
