/*
 * Drives the app object against the sample server and checks start-up, theme loading and caching,
 * tab bar styling and the memory-warning monitor. Before each test the runtime, the server, the
 * logs and the shared bar heights are reset; a test then scripts the replies it needs, launches
 * the app and waits for recorded requests or changed state. Launched apps are kept in a shared
 * list, so that the cleanup can tear them down and wait for their theme replies. Results are read
 * from the app's global data, the store, the logs and the recorded native tab bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { received, resetServer, script } from '../test/sample';
import { freshRuntime } from '../test/setup-app';
import { App, shared } from './App';
import { registerApp } from './platform/runtime/app';
import { getStorageSync, removeStorageSync, setStorageSync, useMemoryStorage } from './platform/storage';
import { setSystemInfo } from './platform/system';
import { nativeTabBar } from './platform/tabbar';
import { setMemoryWarningSource, type MemoryWarningSource } from './platform/device';
import { clearLogs, recentLogs } from './platform/logger';
import { holdStart, startSettled } from './platform/idle';

const THEME_KEY = 'theme_mobile_1';
const THEME = '/mallapi/thememobile';

let app: App;
/**
 * Filled by launch(), which also takes a second app made inside a test, so the cleanup covers
 * both.
 */
const launched: App[] = [];

beforeEach(async () => {
  app = freshRuntime();
  // The heights sit in a module-level object that outlives the app, so values from the test before
  // would still be there.
  shared.StatusBar = undefined;
  shared.CustomBar = undefined;
  setMemoryWarningSource(null);
  clearLogs();
  await resetServer();
});
afterEach(async () => {
  // A theme reply still on its way would style the next test's tab bar and write its cache into
  // the next test's store.
  const apps = launched.splice(0);
  for (const a of apps) a.teardown();
  if (apps.length) {
    // themeLoad is null until the start has settled, and Promise.all lets a null straight through.
    // Once the server has seen as many theme requests as there are apps, the promises exist and
    // can be awaited.
    await vi.waitFor(async () => expect((await received(THEME)).length).toBeGreaterThanOrEqual(apps.length));
    await Promise.all(apps.map((a) => a.themeLoad));
  }
});

function launch(a: App = app): App {
  launched.push(a);
  a.onLaunch({ path: 'pages/message/index/index', query: {} });
  return a;
}

/** Waits until the theme reply has been applied (or failed) after a launch. */
async function themeReplied(
  a: App,
  field: 'themeColor' | 'backgroundColor' = 'themeColor',
  value?: string,
): Promise<void> {
  // Expects exactly one theme request since the reset, so this helper does not suit a second
  // launch in the same test.
  await vi.waitFor(async () => expect(await received(THEME)).toHaveLength(1));
  // Without a value, any non-empty text counts as applied. With a cached theme the field is filled
  // before the reply, so such tests must pass the value they expect from the server.
  await vi.waitFor(() => {
    if (value !== undefined) expect(a.globalData.theme[field]).toBe(value);
    else expect(a.globalData.theme[field]).not.toBe('');
  });
}

const server = (data: unknown) => ({ path: THEME, body: { code: 0, msg: '', data } });

// The default tab items of the theme record, as the theme's own table lists them.
const DEFAULT_TAB_ITEMS = [
  ['首页', '1'],
  ['分类', '2'],
  ['消息', '3'],
  ['购物车', '4'],
  ['我的', '5'],
].map(([text, n], index) => ({
  index,
  text,
  iconPath: `/static/public/img/icon-1/${n}-001.png`,
  selectedIconPath: `/static/public/img/icon-1/${n}-002.png`,
}));
/**
 * Fresh copies, so a test may change its expected items without touching the table.
 */
const defaultItems = () => DEFAULT_TAB_ITEMS.map((i) => ({ ...i }));

describe('launch', () => {
  it.each([
    ['without a stored token asks no cart count', undefined, 0, 0, undefined],
    ['with a stored token shows the cart count as text on tab item 3', 'tok', 1, '3', '3'],
  ])('%s', async (_n, token, requests, count, badge) => {
    if (token) setStorageSync('third_session', token);
    launch();
    await themeReplied(app);
    // Without a token there is no change to wait for: the count keeps its first value, the number
    // 0, whereas a reply turns it into the text '3'.
    if (token) await vi.waitFor(() => expect(app.globalData.shoppingCartCount).toBe(count));
    expect(await received('/mallapi/shoppingcart/count')).toHaveLength(requests);
    expect(app.globalData.shoppingCartCount).toBe(count);
    expect(nativeTabBar.badges[3]).toBe(badge);
  });

  it('a failed cart count leaves the count and the badge as they were', async () => {
    setStorageSync('third_session', 'tok');
    await script({ path: '/mallapi/shoppingcart/count', status: 500 });
    launch();
    await themeReplied(app);
    await vi.waitFor(async () => expect(await received('/mallapi/shoppingcart/count')).toHaveLength(1));
    // The server has seen the request, but its failure may still be on the way to the app; the
    // pause gives a wrong update time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(app.globalData.shoppingCartCount).toBe(0);
    expect(nativeTabBar.badges[3]).toBeUndefined();
  });

  it('hides the native tab bar and copies the tenant', () => {
    launch();
    expect(nativeTabBar.visible).toBe(false);
    expect(app.globalData.tenantId).toBe('1');
    expect(app.tenantId).toBe('1');
  });

  // The navigation bar adds 50 px to the status bar on android and 45 px elsewhere: 24 + 50 = 74,
  // 44 + 45 = 89, 0 + 45 = 45.
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['web', 0, 45],
  ])(
    'on %s with a status bar of %i px the navigation bar is %i px high, once the system information arrives',
    async (platform, bar, custom) => {
      setSystemInfo({ platform, statusBarHeight: bar });
      launch();
      // The system information comes through a promise, so the height is still unset right after a
      // synchronous launch.
      expect(shared.CustomBar).toBeUndefined();
      await vi.waitFor(() => expect(shared.CustomBar).toBe(custom));
      expect(shared.StatusBar).toBe(bar);
    },
  );

  it.each([
    ['a stored app_origin', 'https://origin.example.org', 'https://origin.example.org'],
    ['no app_origin', undefined, ''],
    ['an empty app_origin', '', ''],
  ])('takes the origin from %s', (_n, stored, origin) => {
    // A leftover value shows that the launch overwrites the origin with '' and does not merely
    // leave it alone.
    app.globalData.origin = 'left from before';
    if (stored !== undefined) setStorageSync('app_origin', stored);
    else removeStorageSync('app_origin');
    launch();
    expect(app.globalData.origin).toBe(origin);
  });
});

describe('theme', () => {
  // Differs from the defaults in its colours and in showType ('2' against '1'), so a check can
  // tell which theme is in force. Its one tab item sets a text and leaves both icons empty.
  const cached = {
    themeColor: 'green',
    backgroundColor: 'gradual-green',
    tabbarBackgroundColor: '#000000',
    tabbarColor: '#cccccc',
    tabbarSelectedColor: '#00ff00',
    tabbarBorderStyle: 'white',
    showType: '2',
    tabbarItem: { info: [{ index: 4, text: '个人', iconPath: '', selectedIconPath: '' }] },
  };

  it('without a cached theme, its fields stay empty until the server theme arrives', async () => {
    const record = app.globalData.theme;
    launch();
    // With nothing cached, the launch does not call initTheme, so these are still the first values
    // of the global data.
    expect(app.globalData.theme).toMatchObject({
      themeColor: '',
      backgroundColor: '',
      tabbarBackgroundColor: '',
      tabbarItem: [],
      showType: '1',
    });
    // No reply is scripted here, so blue is the sample server's own theme.
    await themeReplied(app, 'themeColor', 'blue');
    expect(app.globalData.theme).toMatchObject({
      backgroundColor: 'gradual-blue',
      tabbarBorderStyle: 'white',
      showType: '1',
    });
    // Pages keep a reference to the record: it is written in place.
    expect(app.globalData.theme).toBe(record);
    expect(JSON.parse(getStorageSync<string>(THEME_KEY) as string)).toMatchObject({ themeColor: 'blue' });
  });

  it('a cached theme is in force before any reply; the server theme then replaces it field by field', async () => {
    setStorageSync(THEME_KEY, JSON.stringify(cached));
    const fresh = {
      themeColor: 'orange',
      backgroundColor: 'gradual-orange',
      tabbarBackgroundColor: '#fafafa',
    };
    await script(server(fresh));
    launch();
    expect(app.globalData.theme).toMatchObject({
      themeColor: 'green',
      backgroundColor: 'gradual-green',
      showType: '2',
    });
    expect(app.globalData.theme.tabbarItem[4].text).toBe('个人');
    expect(nativeTabBar.style).toEqual({
      backgroundColor: '#000000',
      color: '#cccccc',
      selectedColor: '#00ff00',
      borderStyle: 'white',
    });
    await themeReplied(app, 'themeColor', 'orange');
    // A field the server leaves out becomes empty rather than its default.
    expect(app.globalData.theme).toMatchObject({
      backgroundColor: 'gradual-orange',
      tabbarColor: '',
      tabbarSelectedColor: '',
      tabbarBorderStyle: '',
      showType: '',
    });
    // Tab items do not follow that rule: a reply without them brings back the five defaults, so
    // the cached text of item 4 is gone.
    expect(app.globalData.theme.tabbarItem).toEqual(defaultItems());
    // Equal as text because the reply holds nothing but cacheable fields, and the copy keeps their
    // order.
    expect(getStorageSync(THEME_KEY)).toBe(JSON.stringify(fresh));
  });

  it('a start held for the globe applies the cached theme at once and asks the server only once it settles', async () => {
    setStorageSync(THEME_KEY, JSON.stringify(cached));
    await script(server({ themeColor: 'orange' }));
    holdStart();
    try {
      launch();
      expect(app.globalData.theme.themeColor).toBe('green');
      // the cart count and the other start requests have had their turn; the theme has not gone
      await new Promise((r) => setTimeout(r, 50));
      expect(await received(THEME)).toHaveLength(0);
    } finally {
      // Released even when a check fails: the cleanup waits for this app's theme request, which
      // does not go out while the start is held.
      startSettled();
    }
    await themeReplied(app, 'themeColor', 'orange');
    // settled once, a later launch asks at once
    const next = launch(new App());
    expect(next).toBeDefined();
    await vi.waitFor(async () => expect(await received(THEME)).toHaveLength(2));
  });

  it('a server theme without tabbarBackgroundColor leaves the native tab bar unstyled', async () => {
    await script(
      server({
        themeColor: 'purple',
        tabbarColor: '#111111',
        tabbarItem: { info: [{ index: 0, text: 'x' }] },
      }),
    );
    launch();
    await themeReplied(app, 'themeColor', 'purple');
    // The missing background is stored as '', and setTabBar returns on that before it sends
    // anything. So the colour and the item text of this reply do not reach the tab bar either.
    expect(nativeTabBar.style).toEqual({});
    expect(nativeTabBar.items).toEqual({});
  });

  it('a server tab item for index 1 with a text and an empty icon changes only that text', async () => {
    // '' and null both count as not given, which keeps the default icon.
    await script(
      server({
        ...cached,
        themeColor: 'teal',
        tabbarItem: { info: [{ index: 1, text: '发现', iconPath: '', selectedIconPath: null }] },
      }),
    );
    launch();
    await themeReplied(app, 'themeColor', 'teal');
    // The expected list starts from the defaults, not from the cached item 4, since each theme
    // builds its items anew.
    const expected = defaultItems();
    expected[1].text = '发现';
    expect(app.globalData.theme.tabbarItem).toEqual(expected);
    // The items reach the native tab bar in list order after its style.
    expect(nativeTabBar.items[1]).toEqual({
      text: '发现',
      iconPath: '/static/public/img/icon-1/2-001.png',
      selectedIconPath: '/static/public/img/icon-1/2-002.png',
    });
    // All five items are sent, not just the changed one.
    expect(Object.keys(nativeTabBar.items)).toEqual(['0', '1', '2', '3', '4']);
  });

  it('an empty server theme applies the defaults and caches "null", which the next launch reads back as the defaults', async () => {
    await script(server(null));
    launch();
    await themeReplied(app, 'themeColor', 'red');
    const defaults = {
      backgroundColor: 'gradual-scarlet',
      themeColor: 'red',
      tabbarBackgroundColor: '#ffffff',
      tabbarColor: '#666666',
      tabbarSelectedColor: '#f42121',
      tabbarBorderStyle: '#black',
      showType: '1',
      tabbarItem: defaultItems(),
    };
    expect(app.globalData.theme).toEqual(defaults);
    // The cache is written after the theme is applied, so seeing the red theme does not yet mean
    // the entry is there.
    await vi.waitFor(() => expect(getStorageSync(THEME_KEY)).toBe('null'));

    const next = new App();
    registerApp(next);
    // The delay holds the server theme back, so the check right after the launch sees what came
    // from the cache.
    await script({ ...server(cached), delayMs: 200 });
    launch(next);
    expect(next.globalData.theme).toEqual(defaults);
  });

  it.each([
    ['a failed theme request', { path: THEME, status: 500, body: { msg: '维护中' } }],
    ['a theme reply with an error code', { path: THEME, body: { code: 1, msg: '维护中' } }],
  ])('%s keeps the cached theme and the cache', async (_n, reply) => {
    setStorageSync(THEME_KEY, JSON.stringify(cached));
    await script(reply);
    launch();
    await vi.waitFor(async () => expect(await received(THEME)).toHaveLength(1));
    // Nothing visible marks the end of a failed request; the pause lets a wrong overwrite of the
    // theme or the cache happen before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(app.globalData.theme.themeColor).toBe('green');
    expect(getStorageSync(THEME_KEY)).toBe(JSON.stringify(cached));
  });

  it('caches only the theme fields the app reads, however large the reply; the next launch reads them back', async () => {
    // Surplus data sits in three places: beside the theme fields, beside the info list and inside
    // a tab item. Each has to be dropped by its own step of the copy.
    const reply = {
      ...cached,
      extra: 'x'.repeat(4_500_000),
      tabbarItem: { info: [{ ...cached.tabbarItem.info[0], blob: 'y'.repeat(1000) }], other: [1, 2] },
    };
    await script(server(reply));
    launch();
    await themeReplied(app, 'themeColor', 'green');
    // A missing entry reads as '', so this waits for the first write.
    await vi.waitFor(() => expect(getStorageSync(THEME_KEY)).not.toBe(''));
    const stored = getStorageSync<string>(THEME_KEY) as string;
    expect(stored.length).toBeLessThan(1000);
    // Equality with the small theme shows both that the surplus is gone and that no field the app
    // reads was lost.
    expect(JSON.parse(stored)).toEqual(cached);
    const next = new App();
    registerApp(next);
    await script({ ...server(cached), delayMs: 200 });
    launch(next);
    expect(next.globalData.theme).toEqual(app.globalData.theme);
  });

  it('a theme cache write the store refuses is logged; the theme still applies', async () => {
    // The theme's JSON is longer than 50 characters, so the store has to refuse it.
    useMemoryStorage({ quotaChars: 50 });
    const rejections: unknown[] = [];
    // A refused write whose promise nobody catches would surface here, not in the app's log.
    const onRejection = (e: unknown) => rejections.push(e);
    process.on('unhandledRejection', onRejection);
    try {
      await script(server(cached));
      launch();
      await themeReplied(app, 'themeColor', 'green');
      await vi.waitFor(() =>
        expect(recentLogs().some((l) => l.text.includes('theme cache write failed'))).toBe(true),
      );
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the empty list means something only after a pause.
      await new Promise((r) => setTimeout(r, 20));
      expect(rejections).toEqual([]);
      expect(getStorageSync(THEME_KEY)).toBe('');
    } finally {
      // The listener belongs to the whole process and would go on collecting during later tests.
      process.off('unhandledRejection', onRejection);
    }
  });

  it('a cached theme that is no JSON falls back to the defaults', () => {
    setStorageSync(THEME_KEY, '{broken');
    launch();
    // Checked without waiting: the failed parse gives null, and the defaults are applied before
    // launch() returns.
    expect(app.globalData.theme.themeColor).toBe('red');
  });

  it('initPage applies the tab items again and settles with "success"', async () => {
    // Called directly, without a launch, so no theme request can interfere.
    app.initTheme(cached);
    // Cleared so that a style found afterwards can only come from initPage.
    nativeTabBar.style = {};
    await expect(app.initPage()).resolves.toBe('success');
    expect(nativeTabBar.style).toMatchObject({ backgroundColor: '#000000' });
    expect(recentLogs().some((l) => l.text.startsWith('initPage at '))).toBe(true);
  });
});

describe('memory-warning monitor', () => {
  // Cuts each text from ' at ' onwards, so that the rest can be compared exactly.
  const logs = () => recentLogs().map((l) => l.text.replace(/ at .*$/, ''));
  // In order: title, maker of the warning source, payloads to send, logs expected while running,
  // logs expected from the teardown.
  type Case = [string, () => MemoryWarningSource | null, unknown[], string[], string[]];
  const handlers: Array<(p: unknown) => void> = [];
  // The overrides are spread last, so off: undefined really removes the function instead of
  // falling back to the default one.
  const source = (over: Partial<MemoryWarningSource> = {}): MemoryWarningSource => ({
    on: (h) => void handlers.push(h),
    off: (h) => void handlers.splice(handlers.indexOf(h), 1),
    ...over,
  });
  // 15.5 passes because the level must be a finite number, not a whole one. The text '10', null
  // and the bare text 'low' have no numeric level and count as invalid.
  const cases: Case[] = [
    [
      'logs each level, and a payload without a numeric level',
      () => source(),
      [{ level: 10 }, { level: 15.5 }, { level: '10' }, null, 'low'],
      [
        '[memory-warning] monitor registered',
        '[memory-warning] level=10',
        '[memory-warning] level=15.5',
        '[memory-warning] received invalid payload',
        '[memory-warning] received invalid payload',
        '[memory-warning] received invalid payload',
      ],
      ['[memory-warning] monitor removed'],
    ],
    [
      'registration that throws keeps no handler',
      () =>
        source({
          // Throws before anything is registered, so the teardown has no handler to remove and
          // logs nothing.
          on: () => {
            throw new Error('not here');
          },
        }),
      [],
      ['[memory-warning] monitor unsupported'],
      [],
    ],
    ['no memory warnings on this platform', () => null, [], ['[memory-warning] monitor unsupported'], []],
    [
      'removal that throws',
      () =>
        source({
          // The app forgets its handler before it calls off, so even this failure leaves the field
          // null.
          off: () => {
            throw new Error('cannot');
          },
        }),
      [],
      ['[memory-warning] monitor registered'],
      ['[memory-warning] remove unsupported'],
    ],
    [
      'no removal function: the handler is only forgotten',
      () => source({ off: undefined }),
      [],
      ['[memory-warning] monitor registered'],
      [],
    ],
  ];

  it.each(cases)('%s', (_n, make, payloads, shownLogs, teardownLogs) => {
    // Cases whose removal throws or is missing leave their handler in this shared list, so it is
    // emptied before the next one.
    handlers.length = 0;
    setMemoryWarningSource(make());
    // Only onShow runs, without a launch, so no theme request is made and the app stays out of the
    // cleanup list; the test tears it down itself.
    app.onShow({ query: {} });
    app.onShow({ query: {} }); // a second foreground registers nothing more
    for (const p of payloads) for (const h of [...handlers]) h(p);
    expect(logs().filter((l) => l.startsWith('[memory-warning]'))).toEqual(shownLogs);
    expect(handlers.length).toBeLessThanOrEqual(1);
    // Cleared so that the second comparison sees the teardown's messages alone.
    clearLogs();
    app.teardown();
    expect(logs().filter((l) => l.startsWith('[memory-warning]'))).toEqual(teardownLogs);
    expect(app.memoryWarningHandler).toBeNull();
  });
});
