// Test build only: draws the list block with given settings in a layer over the app, so the
// browser tests can see the cards it chooses. A second call replaces the first.
import { createApp, type App } from 'vue';
import AppContentList from './AppContentList.vue';

let mounted: { app: App; el: HTMLElement } | null = null;

export function mountContentListProbe(value: unknown): void {
  if (mounted) {
    mounted.app.unmount();
    mounted.el.remove();
    mounted = null;
  }
  if (value === null) return;
  const el = document.createElement('div');
  el.dataset.test = 'content-list-probe';
  el.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:3000';
  document.body.appendChild(el);
  const app = createApp(AppContentList, { value });
  app.mount(el);
  mounted = { app, el };
}
