// Full-screen image preview. The browser shows the control kit's previewer, loaded on first use;
// every call is also recorded so that Node tests can see what was asked.
import { logger } from './logger';

export interface PreviewOptions {
  urls: string[];
  current?: number;
}

export const previewLog: PreviewOptions[] = [];

export function previewImage(opts: PreviewOptions): void {
  const urls = (opts.urls ?? []).filter((u) => typeof u === 'string' && u !== '');
  if (!urls.length) return;
  const current = Math.min(Math.max(0, Math.floor(opts.current ?? 0)), urls.length - 1);
  previewLog.push({ urls, current });
  if (typeof window === 'undefined') return;
  void import('./previewStyle')
    .then((m) => m.showImagePreview({ images: urls, startPosition: current, closeable: true }))
    .catch((e) => logger.warn('image preview failed', e));
}

export function resetPreviewLog(): void {
  previewLog.length = 0;
}
