// Entry step: installs the control kit, registers NavBar, creates and mounts the app.
import { createApp } from 'vue';
import { ActionSheet, Button, Dialog, Empty, Icon, Loading, Popup } from 'vant';
import 'vant/es/action-sheet/style/index.mjs';
import 'vant/es/button/style/index.mjs';
import 'vant/es/dialog/style/index.mjs';
import 'vant/es/empty/style/index.mjs';
import 'vant/es/icon/style/index.mjs';
import 'vant/es/loading/style/index.mjs';
import 'vant/es/popup/style/index.mjs';
import './styles/app.css';
import './styles/theme.css';
import Root from './App.vue';
import NavBar from './components/nav-bar/NavBar.vue';
import { App, store } from './App';
import { ROUTES, ENTRY_PAGE } from './pages';
import { bundleView, loadPageClass, loadPageFiles } from './pageRegistry';
import EntryView from './pages/message/index/index.vue';
import { registerApp } from './platform/runtime/app';
import {
  hideTop,
  navigateBack,
  navigateTo,
  onOrientationChange,
  redirectTo,
  registerRoutes,
  reLaunch,
  routerState,
  setHeadless,
  showTop,
  switchTab,
} from './platform/runtime/router';
import { send } from './utils/request';
import { installRpx } from './platform/runtime/window';
import { installSystemBack } from './platform/runtime/history';
import { lockOrientation } from './platform/orientation';
import { launchOptions } from './platform/launch';
import { atLandingAddress, LANDING_ROUTE } from './platform/landing';
import { afterNextFrame, holdStart } from './platform/idle';

// Start-up runs in a microtask, off the bundle's top level. A page with a debugger attached (the
// browser tests, a phone under remote debugging) records a stack for each early request and log
// line, and a stack through the top level makes the engine re-read the whole start bundle first.
queueMicrotask(boot);

/**
 * The app's style sheets stand after the launch screen, so that it paints before they come; a
 * module script need not wait for them there, so the app is mounted once they are in (a sheet
 * that fails to load holds nothing back).
 */
function stylesReady(): Promise<void> {
  const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
  return Promise.all(
    sheets.map((link) =>
      link.sheet
        ? undefined
        : new Promise<void>((done) => {
            link.addEventListener('load', () => done(), { once: true });
            link.addEventListener('error', () => done(), { once: true });
          }),
    ),
  ).then(() => undefined);
}

/**
 * Once in, the app's sheets move to the start of the head: the sheets that pages and popups load
 * later are added to the head, and they must come after the app's in the cascade (the previewer's
 * own sizes override the popup's, for one). A copy goes in first and the sheet in the body leaves
 * once the copy has loaded (from the cache), so the styles never lapse.
 */
function sheetsFirst(): Promise<void> {
  const moved = [...document.body.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
  const anchor = document.head.firstChild;
  return Promise.all(
    moved.map(
      (link) =>
        new Promise<void>((done) => {
          const copy = link.cloneNode() as HTMLLinkElement;
          const settle = () => {
            link.remove();
            done();
          };
          copy.addEventListener('load', settle, { once: true });
          copy.addEventListener('error', () => (copy.remove(), done()), { once: true });
          document.head.insertBefore(copy, anchor);
        }),
    ),
  ).then(() => undefined);
}

function boot(): void {
  setHeadless(false);
  installRpx();
  registerRoutes(ROUTES, loadPageClass);
  bundleView(ENTRY_PAGE, EntryView);
  onOrientationChange(lockOrientation);
  installSystemBack();

  const app = new App();
  registerApp(app);

  const view = createApp(Root);
  for (const c of [ActionSheet, Button, Dialog, Empty, Icon, Loading, Popup]) view.use(c);
  view.component('NavBar', NavBar);
  // The date library and the table of page files are not needed for the first frame: they come
  // right after it, so the first tap to another page does not wait for the table.
  afterNextFrame(() => {
    void import('dayjs').then(
      (m) => (view.config.globalProperties.$dayjs = m.default),
      (e) => console.warn('date library not loaded', e),
    );
    void loadPageFiles().catch((e) => console.warn('page table not loaded', e));
  });
  view.provide('store', store);

  // Opened on the globe, the requests its first frames do not need wait for its first imagery.
  const atLanding = atLandingAddress();
  if (!atLanding) holdStart();
  const options = launchOptions();
  app.onLaunch(options);
  app.onShow(options);

  // The root is mounted once the entry page is on the stack, so the entry page is drawn in the
  // root's first render. Opened at the share landing address, the app starts on the landing page
  // with the link's query.
  const startUrl = atLanding ? `/${LANDING_ROUTE}${location.search}` : `/${ENTRY_PAGE}`;
  const launched = reLaunch({ url: startUrl });
  const mount = () =>
    void stylesReady()
      .then(sheetsFirst)
      .then(() => view.mount('#app'));
  void launched.then(mount, mount);
  void launched.then(() => {
    // The launch screen stays until the entry page has rendered for the first time.
    void routerState.stack[0]?.rendered.then(() => {
      document.getElementById('launch-screen')?.remove();
      document.documentElement.dataset.appReady = '1';
    });
  });

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      app.onHide();
      hideTop();
    } else {
      // The address query is the link the app was opened with; it was handled at launch and must
      // not be acted on again each time the app comes back to the foreground.
      app.onShow({ ...launchOptions(), query: {} });
      showTop();
    }
  });

  // A handle for the browser tests, only in the test build (VITE_TEST_HANDLES=1): it can send
  // requests and navigate, which no shipped build offers to a page's console.
  if (import.meta.env.VITE_TEST_HANDLES === '1') {
    (window as any).__quill = {
      app,
      routerState,
      getCurrentPages: () => routerState.stack.map((e) => e.page),
      nav: { navigateTo, redirectTo, reLaunch, switchTab, navigateBack },
      send,
      // the page-design list block, which no screen shows yet, drawn over the app with settings
      async showContentList(value: unknown): Promise<void> {
        const { mountContentListProbe } = await import('./components/div-components-content/probe');
        mountContentListProbe(value);
      },
    };
  }
}
