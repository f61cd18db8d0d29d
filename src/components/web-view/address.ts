// The one check of the app's web views: only absolute http(s) addresses open.
export const BLOCKED_MESSAGE = '无法打开该地址：仅支持 http 或 https 网页';

/**
 * The normalised address to frame when it is an absolute http(s) address without a user name
 * or password, else none. The frame gets exactly the address that was checked.
 */
export function webAddress(url: unknown): string {
  if (typeof url !== 'string' || !url.trim()) return '';
  try {
    const u = new URL(url.trim());
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return '';
    if (u.username || u.password) return '';
    return u.href;
  } catch {
    return '';
  }
}
