// Every page's logic and view file, by path: a chunk of its own, fetched on the first navigation
// away from the entry page (and in idle time after the first frame), so the start bundle does not
// carry the whole page table. Each route's files stand at src/<route>.ts and .vue.

// The entry page is bundled up front, and its folder holds its helper modules: none of them is
// a page to load by route.
export const logic = import.meta.glob<Record<string, unknown>>([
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
export const views = import.meta.glob<{ default: unknown }>([
  './pages/**/*.vue',
  '!./pages/**/render/**',
  '!./pages/**/components/**',
  '!./pages/message/index/index.vue',
]);
