// Maps a route to its page logic and view. Each route's files stand at src/<route>.ts and .vue;
// a route whose page is not built yet opens the placeholder page.
import type { PageClass } from './platform/runtime/page';
import { PlaceholderPage } from './components/placeholder-page/PlaceholderPage';

const logic = import.meta.glob<Record<string, unknown>>(['./pages/**/*.ts', '!./pages/**/*.test.ts', '!./pages/**/render/**', '!./pages/**/components/**']);
const views = import.meta.glob<{ default: unknown }>(['./pages/**/*.vue', '!./pages/**/render/**', '!./pages/**/components/**']);

function key(route: string, ext: string): string {
  return `./${route.replace(/^\/+/, '')}.${ext}`;
}

export async function loadPageClass(route: string): Promise<PageClass> {
  const load = logic[key(route, 'ts')];
  if (!load) return PlaceholderPage;
  const mod = await load();
  const cls = (mod.default ?? Object.values(mod).find((v) => typeof v === 'function' && (v as any).prototype?.initialData)) as
    | PageClass
    | undefined;
  return cls ?? PlaceholderPage;
}

export async function loadPageView(route: string): Promise<unknown> {
  const load = views[key(route, 'vue')];
  if (!load) return (await import('./components/placeholder-page/PlaceholderPage.vue')).default;
  return (await load()).default;
}

export function hasBuiltPage(route: string): boolean {
  return !!logic[key(route, 'ts')];
}
