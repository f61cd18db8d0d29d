// The one check of every frame of the app (web views, AR scenes, 3D courses): which address may
// open, and with which sandbox.
import { pageOrigin } from '../../config';

export const BLOCKED_MESSAGE = '无法打开该地址：仅支持 http 或 https 网页';

/**
 * The normalised address to frame when it is an http(s) address without a user name or
 * password, else none. A path ("/x") means that address on the app's own origin, so both forms
 * of one address get the same answer. The frame gets exactly the address that was checked.
 */
export function webAddress(url: unknown, appOrigin: string = pageOrigin()): string {
  if (typeof url !== 'string' || !url.trim()) return '';
  const v = url.trim();
  try {
    const path = v.startsWith('/') && !v.startsWith('//');
    if (path && !appOrigin) return '';
    const u = path ? new URL(v, appOrigin) : new URL(v);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return '';
    if (u.username || u.password) return '';
    return u.href;
  } catch {
    return '';
  }
}

/** Whether an address opens on one of `origins` (path forms resolved as above). */
export function onOrigins(url: unknown, origins: string[], appOrigin: string = pageOrigin()): boolean {
  const a = webAddress(url, appOrigin);
  return !!a && origins.includes(new URL(a).origin);
}

/**
 * The sandbox of a frame showing `src`: the flags asked for, except that a page on the app's
 * own origin never gets `allow-same-origin` beside `allow-scripts` (together they are no sandbox
 * at all: the page could reach into the app). It runs with an opaque origin instead. Windows a
 * framed page opens keep its sandbox.
 */
export function frameSandbox(src: string, flags: string, appOrigin: string = pageOrigin()): string {
  const list = flags.split(/\s+/).filter((f) => f && f !== 'allow-popups-to-escape-sandbox');
  let own = true;
  try {
    own = !appOrigin || new URL(src, appOrigin || undefined).origin === appOrigin;
  } catch {
    // an address that does not parse is treated as the app's own
  }
  if (!own || !list.includes('allow-scripts')) return list.join(' ');
  return list.filter((f) => f !== 'allow-same-origin').join(' ');
}
