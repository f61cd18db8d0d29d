// The one check of a picture, cover or media address that a reply gives outside rich text: an
// http(s) address, or a path on the app's own origin ("/x", "x.png"); anything else (a
// javascript:, data: or vbscript: address, another scheme, "//host") gives the fallback.

// browsers drop these from an address before they read its scheme
// eslint-disable-next-line no-control-regex
const IGNORED = /[\u0000-\u0020\u007f]/g;

export function mediaAddress(v: unknown, fallback = ''): string {
  if (typeof v !== 'string') return fallback;
  const t = v.trim();
  if (!t) return fallback;
  const bare = t.replace(IGNORED, '');
  if (/^https?:\/\/[^/\\]/i.test(bare)) return t;
  // no scheme of its own and not another host's
  if (/^[a-z][a-z0-9+.-]*:/i.test(bare) || /^[/\\]{2}/.test(bare)) return fallback;
  return t;
}
