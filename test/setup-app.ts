// Builds a fresh app and runtime for a Node test: memory store, fresh feedback, the real route
// table and page classes.
import { App } from '../src/App';
import { useMemoryStorage } from '../src/platform/storage';
import { resetFeedback } from '../src/platform/feedback';
import { registerApp } from '../src/platform/runtime/app';
import { registerRoutes, resetRouter, reLaunch, settled } from '../src/platform/runtime/router';
import { resetEvents } from '../src/platform/runtime/events';
import { resetTabBar } from '../src/platform/tabbar';
import { setSystemInfo } from '../src/platform/system';
import { ROUTES } from '../src/pages';
import { loadPageClass } from '../src/pageRegistry';

export function freshRuntime(): App {
  useMemoryStorage();
  resetFeedback();
  resetRouter();
  resetEvents();
  resetTabBar();
  setSystemInfo(null);
  registerRoutes(ROUTES, loadPageClass);
  const app = new App();
  registerApp(app);
  return app;
}

/** Opens a route as the only page and waits until its hooks ran. */
export async function openOnly(url: string): Promise<void> {
  await reLaunch({ url });
  await settled();
  await new Promise((r) => setTimeout(r, 5));
}

export function tick(ms = 0): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
