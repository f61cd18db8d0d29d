// The page stack and navigation. Pages below the top stay alive; tab pages stay alive across
// tab switches. A path that is not a route fails and the current page stays.
import { markRaw, reactive } from 'vue';
import { logger } from '../logger';
import { showToast } from '../feedback';
import type { Page, PageClass, Query } from './page';

export interface WindowStyle {
  navigationStyle?: string;
  navigationBarTitleText?: string;
  navigationBarTextStyle?: string;
  enablePullDownRefresh?: boolean;
  onReachBottomDistance?: number;
  softinputMode?: string;
  pageOrientation?: string;
  screenOrientation?: string;
  keepAlive?: boolean;
  hardwareAccelerated?: boolean;
}

export interface RouteRecord {
  path: string; // with a leading "/"
  isTabBar?: boolean;
  isQuit?: boolean;
  /** Drawn by the runtime itself rather than inside a web view. */
  nativeRender?: boolean;
  style: WindowStyle;
}

export interface OpenPage {
  id: number;
  route: string;
  options: Query;
  page: Page<any>;
  record: RouteRecord;
  rendered: Promise<void>;
  markRendered: () => void;
  isRendered: boolean;
}

export interface NavResult {
  errMsg: string;
}

type Loader = (route: string) => Promise<PageClass>;

const routes = new Map<string, RouteRecord>();
let loader: Loader | null = null;
let headless = typeof window === 'undefined';
let seq = 0;

export interface RouterState {
  /** The open pages, bottom first. A tab page, when there is one, is at the bottom. */
  stack: OpenPage[];
  /** Tab pages kept alive, by route. */
  tabs: Record<string, OpenPage>;
  orientation: string;
}

export const routerState = reactive({ stack: [], tabs: {}, orientation: 'portrait-primary' }) as RouterState;

export function registerRoutes(list: RouteRecord[], load: Loader): void {
  routes.clear();
  for (const r of list) routes.set(r.path.replace(/^\//, ''), r);
  loader = load;
}

export function routeRecord(route: string): RouteRecord | undefined {
  return routes.get(route.replace(/^\//, ''));
}

/** In the browser the root view marks pages rendered; headless, a page counts as rendered at once. */
export function setHeadless(h: boolean): void {
  headless = h;
}

export function parseUrl(url: string): { route: string; query: Query } {
  const [path, qs = ''] = String(url ?? '').split(/\?(.*)/s, 2);
  const query: Query = {};
  for (const part of qs.split('&')) {
    if (!part) continue;
    const i = part.indexOf('=');
    const k = i < 0 ? part : part.slice(0, i);
    query[k] = i < 0 ? '' : part.slice(i + 1);
  }
  return { route: path.replace(/^\/+/, ''), query };
}

function safe(label: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      (r as Promise<unknown>).catch((e) => logger.error(`${label} failed`, e));
    }
  } catch (e) {
    logger.error(`${label} failed`, e);
  }
}

function hook(
  p: OpenPage,
  name: 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload',
  arg?: unknown,
): void {
  const fn = (p.page as any)[name];
  if (typeof fn === 'function') safe(`${p.route} ${name}`, () => fn.call(p.page, arg));
}

const orientationListeners: ((o: string) => void)[] = [];
export function onOrientationChange(fn: (o: string) => void): void {
  orientationListeners.push(fn);
}

export function setScreenOrientation(o: string): void {
  routerState.orientation = o;
  for (const fn of orientationListeners) safe('orientation', () => fn(o));
}

function applyOrientation(): void {
  const top = routerState.stack[routerState.stack.length - 1];
  const want = top?.record.style.pageOrientation === 'landscape' ? 'landscape-primary' : 'portrait-primary';
  if (routerState.orientation !== want) setScreenOrientation(want);
}

/** Told when a page's code cannot be fetched (offline, or the fetch failed): the tap may be tried again. */
export const PAGE_NOT_LOADED_TEXT = '网络不可用，页面无法打开';

async function create(api: string, route: string, query: Query): Promise<OpenPage> {
  const record = routes.get(route)!;
  let Cls: PageClass;
  try {
    Cls = await loader!(route);
  } catch (e) {
    // Nothing is kept of the failed fetch, so the next navigation fetches the code again.
    logger.warn(`code of ${route} not loaded`, e);
    showToast({ title: PAGE_NOT_LOADED_TEXT, icon: 'none' });
    fail(api, `page "${route}" could not be loaded`);
  }
  const page = markRaw(new Cls());
  page.route = route;
  page.options = query;
  let markRendered!: () => void;
  const rendered = new Promise<void>((r) => (markRendered = r));
  const entry: OpenPage = markRaw({
    id: ++seq,
    route,
    options: query,
    page,
    record,
    rendered,
    markRendered: () => {
      if (!entry.isRendered) {
        entry.isRendered = true;
        markRendered();
      }
    },
    isRendered: false,
  });
  page.$id = entry.id;
  return entry;
}

function start(entry: OpenPage): void {
  hook(entry, 'onLoad', entry.options);
  hook(entry, 'onShow');
  void entry.rendered.then(() => hook(entry, 'onReady'));
  if (headless) setTimeout(() => entry.markRendered(), 0);
}

function unload(entry: OpenPage): void {
  hook(entry, 'onUnload');
  if (entry.record.isTabBar) delete routerState.tabs[entry.route];
}

function top(): OpenPage | undefined {
  return routerState.stack[routerState.stack.length - 1];
}

// Navigations run one after another, so a second one never sees a half-built stack.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const run = queue.then(fn, fn);
  queue = run.catch(() => undefined);
  return run;
}

function fail(api: string, msg: string): never {
  const err: NavResult = { errMsg: `${api}:fail ${msg}` };
  throw err;
}

function resolveTarget(api: string, url: string) {
  const { route, query } = parseUrl(url);
  const record = routes.get(route);
  if (!record || !loader) fail(api, `page "${route}" is not found`);
  return { route, query, record };
}

/** The transition fields are accepted for callers' sake: pages here open without animation. */
export function navigateTo(opts: {
  url: string;
  animationType?: string;
  animationDuration?: number;
}): Promise<NavResult> {
  return serial(async () => {
    const { route, query, record } = resolveTarget('navigateTo', opts.url);
    if (record.isTabBar) fail('navigateTo', 'can not navigateTo a tabbar page');
    const entry = await create('navigateTo', route, query);
    const below = top();
    if (below) hook(below, 'onHide');
    routerState.stack.push(entry);
    applyOrientation();
    start(entry);
    return { errMsg: 'navigateTo:ok' };
  });
}

export function redirectTo(opts: { url: string }): Promise<NavResult> {
  return serial(async () => {
    const { route, query, record } = resolveTarget('redirectTo', opts.url);
    if (record.isTabBar) fail('redirectTo', 'can not redirectTo a tabbar page');
    const entry = await create('redirectTo', route, query);
    const old = routerState.stack.pop();
    if (old) unload(old);
    routerState.stack.push(entry);
    applyOrientation();
    start(entry);
    return { errMsg: 'redirectTo:ok' };
  });
}

export function reLaunch(opts: { url: string }): Promise<NavResult> {
  return serial(async () => {
    const { route, query, record } = resolveTarget('reLaunch', opts.url);
    const entry = await create('reLaunch', route, query);
    for (const p of [...routerState.stack].reverse()) unload(p);
    for (const p of Object.values(routerState.tabs)) if (!routerState.stack.includes(p)) unload(p);
    routerState.stack.splice(0);
    for (const k of Object.keys(routerState.tabs)) delete routerState.tabs[k];
    routerState.stack.push(entry);
    if (record.isTabBar) routerState.tabs[route] = entry;
    applyOrientation();
    start(entry);
    return { errMsg: 'reLaunch:ok' };
  });
}

export function switchTab(opts: { url: string }): Promise<NavResult> {
  return serial(async () => {
    // A query after a tab page's route is dropped.
    const { route, record } = resolveTarget('switchTab', opts.url);
    if (!record.isTabBar) fail('switchTab', 'can not switch to no-tabBar page');
    const current = top();
    if (current && current.route === route && routerState.stack.length === 1)
      return { errMsg: 'switchTab:ok' };
    let entry = routerState.tabs[route];
    const fresh = !entry;
    if (fresh) entry = await create('switchTab', route, {});
    // Close every pushed page; hide the tab page that was under them.
    for (const p of [...routerState.stack].reverse()) {
      if (p.record.isTabBar) {
        if (p === current) hook(p, 'onHide');
      } else unload(p);
    }
    routerState.stack.splice(0, routerState.stack.length, entry);
    routerState.tabs[route] = entry;
    applyOrientation();
    if (fresh) start(entry);
    else hook(entry, 'onShow');
    return { errMsg: 'switchTab:ok' };
  });
}

/**
 * Closes every page but the one on top, the kept tab pages included: after a session ends no
 * screen below may still show the last user's data. A closed tab page loads afresh when shown.
 */
export function closeOtherPages(): Promise<void> {
  return serial(async () => {
    const current = top();
    for (const p of [...routerState.stack].reverse()) if (p !== current) unload(p);
    for (const p of Object.values(routerState.tabs))
      if (p !== current && !routerState.stack.includes(p)) unload(p);
    routerState.stack.splice(0, routerState.stack.length, ...(current ? [current] : []));
    for (const [k, p] of Object.entries(routerState.tabs)) if (p !== current) delete routerState.tabs[k];
  });
}

export function navigateBack(opts: { delta?: number } = {}): Promise<NavResult> {
  return serial(async () => {
    const n = routerState.stack.length;
    if (n <= 1) fail('navigateBack', 'cannot navigate back at first page.');
    const delta = Math.min(Math.max(1, opts.delta ?? 1), n - 1);
    for (let i = 0; i < delta; i++) unload(routerState.stack.pop()!);
    applyOrientation();
    hook(top()!, 'onShow');
    return { errMsg: 'navigateBack:ok' };
  });
}

/** The open pages, bottom first, as the platform reports them. */
export function getCurrentPages(): Array<Page<any> & { route: string; options: Query }> {
  return routerState.stack.map((e) => e.page);
}

export function currentEntry(): OpenPage | undefined {
  return top();
}

/** Runs a page's load and show hooks again on the same instance. */
export function rerunLoadAndShow(entry: OpenPage): void {
  hook(entry, 'onLoad', entry.options);
  hook(entry, 'onShow');
}

/** App going to the background or coming back: the top page hears of it. */
export function hideTop(): void {
  const t = top();
  if (t) hook(t, 'onHide');
}
export function showTop(): void {
  const t = top();
  if (t) hook(t, 'onShow');
}

export function pullDownRefresh(entry: OpenPage): boolean {
  if (entry.record.style.enablePullDownRefresh !== true) return false;
  const fn = (entry.page as any).onPullDownRefresh;
  if (typeof fn === 'function') safe(`${entry.route} onPullDownRefresh`, () => fn.call(entry.page));
  return true;
}

export function reachBottomDistance(entry: OpenPage): number {
  return entry.record.style.onReachBottomDistance ?? 50;
}

export function reachBottom(entry: OpenPage): void {
  const fn = (entry.page as any).onReachBottom;
  if (typeof fn === 'function') safe(`${entry.route} onReachBottom`, () => fn.call(entry.page));
}

/** The pull indicator goes away when the pull ends, so there is nothing left to stop. */
export function stopPullDownRefresh(): void {}

/** Empties the stack without hooks (tests). */
export function resetRouter(): void {
  routerState.stack.splice(0);
  for (const k of Object.keys(routerState.tabs)) delete routerState.tabs[k];
  routerState.orientation = 'portrait-primary';
  queue = Promise.resolve();
}

/** Waits until pending navigations have run. */
export function settled(): Promise<void> {
  return queue.then(() => undefined);
}
