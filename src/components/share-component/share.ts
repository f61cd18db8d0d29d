// The share sheet's working: the link to a page of the app, copied with the Clipboard API;
// the system share sheet where the browser has one.
import config from '../../config';
import { pageUrl } from '../../utils/mall';

/** The address that opens a page of the app: the share host when set, else this app's own. */
export function shareLink(route: string, query: Record<string, unknown>): string {
  const base =
    config.h5HostUrl ||
    (typeof location !== 'undefined' && /^https?:/.test(location.protocol)
      ? location.origin + location.pathname
      : '');
  return `${base}#${pageUrl(route, query)}`;
}

export async function copyLink(url: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard) return false;
    await navigator.clipboard.writeText(url);
    return true;
  } catch {
    return false;
  }
}

export function canWebShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

export async function webShare(p: { title?: string; text?: string; url?: string }): Promise<boolean> {
  try {
    await navigator.share(p);
    return true;
  } catch {
    return false;
  }
}
