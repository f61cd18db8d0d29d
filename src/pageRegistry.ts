// Maps a route to its page logic and view. Each route's files stand at src/<route>.ts and .vue;
// a route whose page is not built yet opens the placeholder page.
import type { PageClass } from './platform/runtime/page';
import { PlaceholderPage } from './components/placeholder-page/PlaceholderPage';
import { ENTRY_PAGE } from './pages';
// The entry page ships in the main bundle: the launch screen waits for it, so fetching it as a
// chunk of its own would only add a round trip to every start.
import EntryPage from './pages/message/index/index';

// Views the browser entry bundles up front (the entry page's), by route.
const eagerViews = new Map<string, unknown>();
export function bundleView(route: string, view: unknown): void {
  eagerViews.set(route, view);
}

let pageFiles: Promise<typeof import('./pageFiles')> | null = null;
/** The table of page files; fetched once, and fetched again after a failed fetch. */
export function loadPageFiles(): Promise<typeof import('./pageFiles')> {
  if (!pageFiles) {
    pageFiles = import('./pageFiles');
    pageFiles.catch(() => (pageFiles = null));
  }
  return pageFiles;
}

function key(route: string, ext: string): string {
  return `./${route.replace(/^\/+/, '')}.${ext}`;
}

export async function loadPageClass(route: string): Promise<PageClass> {
  if (route === ENTRY_PAGE) return EntryPage;
  const load = (await loadPageFiles()).logic[key(route, 'ts')];
  if (!load) return PlaceholderPage;
  const mod = await load();
  const cls = (mod.default ??
    Object.values(mod).find((v) => typeof v === 'function' && (v as any).prototype?.initialData)) as
    PageClass | undefined;
  return cls ?? PlaceholderPage;
}

/** The view the entry bundle carries for a route, if it does: drawn without waiting a turn. */
export function bundledView(route: string): unknown {
  return eagerViews.get(route) ?? null;
}

export async function loadPageView(route: string): Promise<unknown> {
  if (eagerViews.has(route)) return eagerViews.get(route);
  const load = (await loadPageFiles()).views[key(route, 'vue')];
  if (!load) return (await import('./components/placeholder-page/PlaceholderPage.vue')).default;
  return (await load()).default;
}
