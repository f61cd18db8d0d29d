// Full-screen image preview. The browser shows the control kit's previewer, loaded on first use;
// every call is also recorded so that Node tests can see what was asked.
import { logger } from './logger';

export interface PreviewOptions {
  urls: string[];
  current?: number;
}

export const previewLog: PreviewOptions[] = [];

/**
 * True for an address the viewer may request as a picture: http(s), or one of the app's own
 * origin (a path, or a blob the app made). Anything else (javascript:, data:, file:) is dropped.
 */
export function previewableAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url.trim()) return false;
  const here = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location : null;
  try {
    const u = new URL(url.trim(), here?.href ?? 'http://app.invalid/');
    if (u.protocol === 'http:' || u.protocol === 'https:') return true;
    return u.protocol === 'blob:' && !!here && new URL(u.pathname).origin === here.origin;
  } catch {
    return false;
  }
}

export function previewImage(opts: PreviewOptions): void {
  const given = Array.isArray(opts.urls) ? opts.urls : [];
  const want = Math.floor(Number(opts.current) || 0);
  const kept = given.map((u, i) => ({ u, i })).filter((e) => previewableAddress(e.u));
  if (kept.length < given.filter((u) => typeof u === 'string' && u !== '').length)
    logger.warn('image preview dropped addresses that are not http(s) or of the app');
  const urls = kept.map((e) => e.u);
  if (!urls.length) return;
  // the picture asked for stays the one shown first, wherever it moved in the kept list
  const at = kept.findIndex((e) => e.i === want);
  const current = at >= 0 ? at : Math.min(Math.max(0, want), urls.length - 1);
  previewLog.push({ urls, current });
  if (typeof window === 'undefined') return;
  void import('./previewStyle')
    .then((m) => m.showImagePreview({ images: urls, startPosition: current, closeable: true }))
    .catch((e) => logger.warn('image preview failed', e));
}

export function resetPreviewLog(): void {
  previewLog.length = 0;
}
