// Static assets are named by absolute paths ("/static/..."); the app may be served below a
// sub-path, so they resolve against the document's base.
export function assetUrl(path: string): string {
  if (!path || /^([a-z][a-z0-9+.-]*:|\/\/)/i.test(path)) return path;
  // read by name: the build replaces just this value, not the whole environment
  const base = import.meta.env?.BASE_URL ?? '/';
  return base.replace(/\/$/, '') + (path.startsWith('/') ? path : `/${path}`);
}
