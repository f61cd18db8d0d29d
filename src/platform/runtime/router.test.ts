/*
 * Drives the router without a browser and checks which page hooks run, in what order, and what is
 * left on the stack and among the kept tabs. A stub loader supplies recording pages for the real
 * route table, and their hooks write to one shared log. Before each test the router is reset and
 * relaunched at the globe tab, then the log is emptied, so a test sees just its own effects.
 * Navigations are queued and onReady comes from a timer, so tests flush before they read the log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ROUTES } from '../../pages';
import { Page, type Query } from './page';
import {
  PAGE_NOT_LOADED_TEXT,
  getCurrentPages,
  navigateBack,
  navigateTo,
  parseUrl,
  redirectTo,
  registerRoutes,
  reLaunch,
  resetRouter,
  routerState,
  settled,
  switchTab,
} from './router';
import { clearLogs, recentLogs } from '../logger';
import { feedbackLog, resetFeedback } from '../feedback';

// Every route opens a page that writes its hooks into one log, so the order across pages shows.
let log: string[] = [];

/**
 * Keeps the second and third path segments: pages/message/index/index becomes message/index, and
 * pages/index/index becomes index/index.
 */
function short(route: string): string {
  return route.split('/').slice(1, 3).join('/');
}

/**
 * The methods read the module variable log when they run, so a test may assign a new array and
 * pages already open write to that one. The router sets route before onLoad, so the prefix is
 * there from the first hook.
 */
class Recorder extends Page {
  onLoad(q: Query) {
    log.push(`${short(this.route)} onLoad ${JSON.stringify(q)}`);
  }
  onShow() {
    log.push(`${short(this.route)} onShow`);
  }
  onReady() {
    log.push(`${short(this.route)} onReady`);
  }
  onHide() {
    log.push(`${short(this.route)} onHide`);
  }
  onUnload() {
    log.push(`${short(this.route)} onUnload`);
  }
}

/**
 * Fails in onLoad alone; the other hooks are inherited and still log, which shows whether the
 * router went on after the error.
 */
class Throwing extends Recorder {
  override onLoad(): void {
    throw new Error('broken page');
  }
}

const GLOBE = '/pages/message/index/index';
const RESOURCES = '/pages/index/index';
const CHAT = '/pages/chat-record/chat-record';

/** Lets navigations run and headless pages "render". */
async function flush(): Promise<void> {
  // settled covers the navigation queue only. Headless, the router marks a page rendered from a
  // zero-delay timer, so the short wait after it lets onReady run.
  await settled();
  await new Promise((r) => setTimeout(r, 2));
}

function stack(): string[] {
  return getCurrentPages().map((p) => p.route);
}

// The order matters: routes and loader must be registered before reLaunch, which fails without
// them, and the log is emptied after the flush so that the starting page's late onReady is not
// left in it.
beforeEach(async () => {
  resetRouter();
  registerRoutes(ROUTES, async (route) => (route === 'pages/login/register' ? Throwing : Recorder));
  await reLaunch({ url: GLOBE });
  await flush();
  log = [];
});

describe('hook order', () => {
  it('opens a page with onLoad(query), onShow, and onReady only after the first render', async () => {
    await navigateTo({ url: '/pages/login/index?from=globe' });
    // Waits for the queue but not for timers, so the page does not count as rendered yet and
    // onReady must still be absent.
    await settled();
    expect(log).toEqual([
      'message/index onHide',
      'login/index onLoad {"from":"globe"}',
      'login/index onShow',
    ]);
    await flush();
    expect(log.at(-1)).toBe('login/index onReady');
  });

  it('shows the page below again when the top one closes', async () => {
    await navigateTo({ url: '/pages/login/index' });
    await flush();
    log = [];
    await navigateBack();
    await flush();
    // A closing page gets onUnload without a preceding onHide.
    expect(log).toEqual(['login/index onUnload', 'message/index onShow']);
    expect(stack()).toEqual(['pages/message/index/index']);
  });

  it('closes as many pages as asked, never the last one', async () => {
    for (const url of ['/pages/login/index', '/pages/home/index', '/pages/pay/index'])
      await navigateTo({ url });
    await flush();
    log = [];
    // The router limits delta to the stack size less one: with four pages open, 9 becomes 3. Pages
    // close from the top down, and only the one finally uncovered gets onShow.
    await navigateBack({ delta: 9 });
    await flush();
    expect(log).toEqual([
      'pay/index onUnload',
      'home/index onUnload',
      'login/index onUnload',
      'message/index onShow',
    ]);
    expect(stack()).toEqual(['pages/message/index/index']);
  });

  it('keeps navigating when a page hook throws', async () => {
    // Empties the log buffer so that an error left by an earlier test cannot satisfy the check at
    // the end.
    clearLogs();
    await navigateTo({ url: '/pages/login/register' });
    await flush();
    // The page is pushed before its hooks run and the hook error is caught and logged, so the page
    // stays open and onShow still follows.
    expect(stack().at(-1)).toBe('pages/login/register');
    expect(log).toContain('login/register onShow');
    expect(
      recentLogs().some((l) => l.level === 'error' && l.text.includes('pages/login/register onLoad failed')),
    ).toBe(true);
  });
});

describe('tab pages', () => {
  it('stay alive across tab switches, each instance shown again rather than reloaded', async () => {
    const globe = getCurrentPages()[0];
    await switchTab({ url: RESOURCES });
    await flush();
    const resources = getCurrentPages()[0];
    await switchTab({ url: GLOBE });
    await flush();
    // The router marks pages raw, so reading them through its reactive state gives the instance
    // itself and an identity check works.
    expect(getCurrentPages()[0]).toBe(globe);
    await switchTab({ url: RESOURCES });
    await flush();
    expect(getCurrentPages()[0]).toBe(resources);
    expect(log).toEqual([
      'message/index onHide',
      'index/index onLoad {}',
      'index/index onShow',
      'index/index onReady',
      'index/index onHide',
      'message/index onShow',
      'message/index onHide',
      'index/index onShow',
    ]);
    expect(Object.keys(routerState.tabs).sort()).toEqual(['pages/index/index', 'pages/message/index/index']);
  });

  it('closes the pushed pages on a switch, without hiding the covered tab page twice', async () => {
    await navigateTo({ url: '/pages/login/index' });
    await navigateTo({ url: '/pages/home/index' });
    await flush();
    log = [];
    await switchTab({ url: CHAT });
    await flush();
    // The globe tab got its onHide when the login page covered it, before the log was emptied. The
    // switch hides a tab page only if it is on top, so no second onHide appears.
    expect(log).toEqual([
      'home/index onUnload',
      'login/index onUnload',
      'chat-record/chat-record onLoad {}',
      'chat-record/chat-record onShow',
      'chat-record/chat-record onReady',
    ]);
    expect(stack()).toEqual(['pages/chat-record/chat-record']);
  });

  it('switching to the tab below the pushed pages shows it again', async () => {
    const globe = getCurrentPages()[0];
    await navigateTo({ url: '/pages/login/index' });
    await flush();
    log = [];
    await switchTab({ url: GLOBE });
    await flush();
    // The globe entry is still among the kept tabs, so the switch reuses it and calls onShow
    // without onLoad.
    expect(log).toEqual(['login/index onUnload', 'message/index onShow']);
    expect(getCurrentPages()).toEqual([globe]);
  });

  it('drops a query written after the tab route on a switch', async () => {
    await switchTab({ url: `${RESOURCES}?tab=2&x=1` });
    await flush();
    // The switch creates a fresh tab page with an empty query, whatever the url carried.
    expect(getCurrentPages()[0].options).toEqual({});
    expect(log).toContain('index/index onLoad {}');
  });

  it('a switch to the tab already shown alone does nothing', async () => {
    // The router returns early only when the tab is the sole page on the stack; with pushed pages
    // above it the switch closes them, as in the test of the tab below them.
    await expect(switchTab({ url: GLOBE })).resolves.toEqual({ errMsg: 'switchTab:ok' });
    await flush();
    expect(log).toEqual([]);
  });
});

describe('reLaunch and redirectTo', () => {
  it('reLaunch closes every page, also the tab pages kept off the stack, and opens one with its query', async () => {
    await switchTab({ url: RESOURCES });
    await navigateTo({ url: '/pages/login/index' });
    await flush();
    log = [];
    await reLaunch({ url: `${GLOBE}?footprintId=12` });
    await flush();
    // Sorted because the test fixes only that all three pages close before the new one loads, not
    // the order among them.
    expect(log.slice(0, 3).sort()).toEqual([
      'index/index onUnload',
      'login/index onUnload',
      'message/index onUnload',
    ]);
    // The globe was a kept tab, yet it loads anew: reLaunch always creates a page and, unlike
    // switchTab, hands it the query.
    expect(log.slice(3)).toEqual([
      'message/index onLoad {"footprintId":"12"}',
      'message/index onShow',
      'message/index onReady',
    ]);
    expect(stack()).toEqual(['pages/message/index/index']);
    expect(Object.keys(routerState.tabs)).toEqual(['pages/message/index/index']);
  });

  it('reLaunch at a page that is not a tab leaves it as the only page', async () => {
    await reLaunch({ url: '/pages/arList/arList' });
    await flush();
    expect(stack()).toEqual(['pages/arList/arList']);
    expect(Object.keys(routerState.tabs)).toEqual([]);
  });

  it('redirectTo replaces the top page; the page below is not shown again', async () => {
    await navigateTo({ url: '/pages/login/index' });
    await flush();
    log = [];
    await redirectTo({ url: '/pages/login/register?step=2' });
    await redirectTo({ url: '/pages/home/index?step=3' });
    await flush();
    // The register page is left out because the timer behind its onReady was set before the second
    // redirect and fires after the page has closed, so its lines mix with those of the home page.
    expect(log.filter((l) => !l.startsWith('login/register'))).toEqual([
      'login/index onUnload',
      'home/index onLoad {"step":"3"}',
      'home/index onShow',
      'home/index onReady',
    ]);
    expect(log).toContain('login/register onUnload');
    expect(stack()).toEqual(['pages/message/index/index', 'pages/home/index']);
  });
});

describe('failed navigations keep the current page', () => {
  // This path must stay out of ROUTES: the lookup then fails before any code is loaded or any hook
  // runs.
  const unknown = '/pages/video/Live/index';
  it.each([
    [
      'navigateTo',
      () => navigateTo({ url: unknown }),
      'navigateTo:fail page "pages/video/Live/index" is not found',
    ],
    [
      'redirectTo',
      () => redirectTo({ url: unknown }),
      'redirectTo:fail page "pages/video/Live/index" is not found',
    ],
    [
      'reLaunch',
      () => reLaunch({ url: unknown }),
      'reLaunch:fail page "pages/video/Live/index" is not found',
    ],
    [
      'switchTab',
      () => switchTab({ url: unknown }),
      'switchTab:fail page "pages/video/Live/index" is not found',
    ],
    [
      'navigateTo a tab page',
      () => navigateTo({ url: RESOURCES }),
      'navigateTo:fail can not navigateTo a tabbar page',
    ],
    [
      'redirectTo a tab page',
      () => redirectTo({ url: CHAT }),
      'redirectTo:fail can not redirectTo a tabbar page',
    ],
    [
      'switchTab to a page that is no tab',
      () => switchTab({ url: '/pages/login/index' }),
      'switchTab:fail can not switch to no-tabBar page',
    ],
    [
      'navigateBack on the only page',
      () => navigateBack(),
      'navigateBack:fail cannot navigate back at first page.',
    ],
  ])('%s', async (_name, go, errMsg) => {
    // getCurrentPages builds a new array on each call, so this is a snapshot that later stack
    // changes do not touch.
    const before = getCurrentPages();
    // The router throws a plain object holding just errMsg, not an Error, so the whole value can
    // be compared.
    await expect(go()).rejects.toEqual({ errMsg });
    await flush();
    expect(getCurrentPages()).toEqual(before);
    expect(log).toEqual([]);
  });

  it('a failed navigation does not block the next one', async () => {
    // The queue keeps a copy of each run with its rejection swallowed, so the caller sees this
    // failure but the next navigation starts normally.
    await expect(navigateTo({ url: '/pages/practice/fill-gaps' })).rejects.toBeTruthy();
    await expect(navigateTo({ url: '/pages/login/index' })).resolves.toEqual({ errMsg: 'navigateTo:ok' });
  });
});

describe('queries and routes', () => {
  // Values are not percent-decoded; a page has to do that itself. The url is cut at its first
  // question mark and each part at its first equals sign, so q=a=b?c gives q the value a=b?c, and
  // a bare flag gives an empty string.
  it.each([
    ['/pages/login/index?url=https%3A%2F%2Fa.b%2Fc&t=中文', { url: 'https%3A%2F%2Fa.b%2Fc', t: '中文' }],
    ['/pages/login/index?id=1&flag&empty=', { id: '1', flag: '', empty: '' }],
    ['/pages/login/index?q=a=b?c', { q: 'a=b?c' }],
    ['/pages/login/index', {}],
  ])('%s reaches the page raw', async (url, query) => {
    await navigateTo({ url });
    await flush();
    const top = getCurrentPages().at(-1)!;
    expect(top.route).toBe('pages/login/index');
    expect(top.options).toEqual(query);
  });

  it('parses a route with any number of leading slashes', () => {
    expect(parseUrl('//pages/a/b?x=1')).toEqual({ route: 'pages/a/b', query: { x: '1' } });
  });

  it('turns the screen for a landscape page and back when it closes', async () => {
    await navigateTo({ url: '/pages/ar/ar' });
    await flush();
    // Orientation follows the style of the top page's route record and is worked out again after a
    // push or a pop, so closing the page is enough to turn the screen back.
    expect(routerState.orientation).toBe('landscape-primary');
    await navigateBack();
    await flush();
    expect(routerState.orientation).toBe('portrait-primary');
  });
});

describe('a page whose code cannot be fetched', () => {
  /** The loader of a browser offline: each route's code fails to fetch while `offline` holds. */
  let offline = true;
  const fetched: string[] = [];
  // Runs after the outer beforeEach, so the globe page has already opened with the working loader;
  // registering the routes again then swaps in the failing one.
  beforeEach(() => {
    offline = true;
    fetched.length = 0;
    resetFeedback();
    registerRoutes(ROUTES, async (route) => {
      fetched.push(route);
      if (offline) throw new TypeError(`Failed to fetch dynamically imported module: ${route}.js`);
      return Recorder;
    });
  });

  it.each([
    ['a tab', () => switchTab({ url: CHAT }), 'switchTab'],
    ['a page', () => navigateTo({ url: '/pages/login/index' }), 'navigateTo'],
    ['a redirect', () => redirectTo({ url: '/pages/login/index' }), 'redirectTo'],
  ])(
    '%s tells the user, stays where it was, and the next try fetches the code again',
    async (_n, go, api) => {
      // Matches only the api prefix, since the rest of the message names the route, which differs
      // between the cases.
      await expect(go()).rejects.toMatchObject({ errMsg: expect.stringMatching(new RegExp(`^${api}:fail`)) });
      expect(stack()).toEqual(['pages/message/index/index']);
      expect(log).toEqual([]);
      expect(feedbackLog).toContainEqual(
        expect.objectContaining({ kind: 'toast', title: PAGE_NOT_LOADED_TEXT }),
      );

      offline = false;
      await expect(go()).resolves.toMatchObject({ errMsg: `${api}:ok` });
      // One fetch for the failed try and one for the repeat: the router asks the loader whenever
      // it creates a page and remembers nothing of a failure.
      expect(fetched).toHaveLength(2);
      expect(stack().at(-1)).not.toBe('pages/message/index/index');
    },
  );
});
