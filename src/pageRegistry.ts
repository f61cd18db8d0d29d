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

// The entry page is bundled up front, and its folder holds its helper modules: none of them is
// a page to load by route.
const logic = import.meta.glob<Record<string, unknown>>([
  './pages/**/*.ts',
  '!./pages/**/*.test.ts',
  '!./pages/**/render/**',
  '!./pages/**/components/**',
  '!./pages/message/index/{index,globePage,globeData,search,footprint,recognition}.ts',
  '!./pages/study/hub.ts',
  '!./pages/study/ability-assessment/radar.ts',
  // the chats' shared core and stream client are not pages
  '!./pages/chat-record/{chatCore,renderScript}.ts',
]);
const views = import.meta.glob<{ default: unknown }>([
  './pages/**/*.vue',
  '!./pages/**/render/**',
  '!./pages/**/components/**',
  '!./pages/message/index/index.vue',
]);

function key(route: string, ext: string): string {
  return `./${route.replace(/^\/+/, '')}.${ext}`;
}

export async function loadPageClass(route: string): Promise<PageClass> {
  if (route === ENTRY_PAGE) return EntryPage;
  const load = logic[key(route, 'ts')];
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
  const load = views[key(route, 'vue')];
  if (!load) return (await import('./components/placeholder-page/PlaceholderPage.vue')).default;
  return (await load()).default;
}
