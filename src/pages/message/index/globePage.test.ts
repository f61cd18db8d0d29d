/*
 * Drives the globe page through the real router against a sample backend in the same process, then
 * checks the page's view data and the requests the backend recorded. A test first puts its inputs
 * into the global data, the storage or a scripted reply, then opens the page, calls its handlers
 * and waits for replies. Time is split in two: `setTimeout` and `Date` are fake and move when a
 * test advances them, while `setImmediate` stays real so that network replies can arrive. The app,
 * the storage and the request log are shared state, set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { received, resetServer, script } from '../../../../test/sample';
import { freshRuntime } from '../../../../test/setup-app';
import type { App } from '../../../App';
import { getCurrentPages, reLaunch, routerState, settled } from '../../../platform/runtime/router';
import { ModuleBinding, pageContext } from '../../../platform/runtime/bridge';
import { $on, listenerCount, resetEvents } from '../../../platform/runtime/events';
import { getStorageSync, hasStorageSync, setStorageSync } from '../../../platform/storage';
import { setSystemInfo } from '../../../platform/system';
import { setPushProvider } from '../../../platform/push';
import { resetUpdateChecks, updateCheckRuns } from '../../../platform/update';
import { previewLog, resetPreviewLog } from '../../../platform/preview';
import { emitWindowResize, windowResizeListenerCount } from '../../../platform/windowResize';
import { clearLogs, recentLogs } from '../../../platform/logger';
import { feedbackState } from '../../../platform/feedback';
import { dispatchAppDeepLink, resetDeepLinks } from '../../../utils/util';
import type { GlobePage } from './globePage';

const GLOBE = '/pages/message/index/index';
const SEARCH = '/contentapi/mapmodellayers/searchlist';
const MODEL = '/contentapi/mapmodellayers/getModelList';
const RELATED = '/contentapi/mapmodellayers/getModelRelatedList';
const HISTORY = '/contentapi/mapmodellayers/relationList';

/**
 * Replaced before each test, so read it inside the test body and do not keep an earlier reference.
 */
let app: App;

beforeEach(async () => {
  // `setImmediate` is left out on purpose: `until` and `flush` wait on it and would hang if it
  // were fake. With `Date` faked, the clock stands still between two calls, which the timestamp
  // tests depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  app = freshRuntime();
  resetDeepLinks();
  resetUpdateChecks();
  resetPreviewLog();
  // No push service is the default, as in a browser; the push test installs its own provider.
  setPushProvider(null);
  clearLogs();
  // Tests count requests from zero, so the log must be clean before the page opens.
  await resetServer();
});
afterEach(() => {
  // Unload whatever is open, so no timer or listener reaches the next test.
  for (const e of [...routerState.stack].reverse()) (e.page as Partial<GlobePage>).onUnload?.call(e.page);
  // Also drops the listeners that tests add themselves with `$on`, which no page unload would
  // remove.
  resetEvents();
  // Comes after the unloading, so that `clearTimeout` calls made there still reach the fake clock
  // that holds the timers.
  vi.useRealTimers();
});

/** Lets replies from the real sample backend arrive; fake timers do not move. */
async function until(cond: () => boolean | Promise<boolean>, rounds = 2000): Promise<void> {
  // Checks the condition before the first wait, then gives the event loop one turn per round. The
  // limit turns a condition that never holds into an error instead of a hang.
  for (let i = 0; i < rounds; i++) {
    if (await cond()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('condition not reached');
}

/**
 * Serves the checks that nothing happens: there is no condition to wait for, so a fixed number of
 * turns gives an unwanted request the chance to show up.
 */
async function flush(rounds = 60): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

async function open(url = GLOBE): Promise<GlobePage> {
  // The order matters: the navigation must finish before the zero-delay timers are run, and those
  // take the page from rendered to ready. The short flush lets promise work started by these hooks
  // complete.
  await reLaunch({ url });
  await settled();
  vi.advanceTimersByTime(0); // rendered -> ready
  await flush(5);
  // Index 0 is the globe page even if it has already opened another page on top, as happens with a
  // pending link.
  return getCurrentPages()[0] as unknown as GlobePage;
}

/**
 * A function and not a value, because the stack changes with each navigation.
 */
const top = () => getCurrentPages()[getCurrentPages().length - 1];

describe('origin rule', () => {
  // Each row gives the query, global and stored origin and the expected winner. An empty text
  // counts as absent, so '' in the query and 'g1' in the global data give 'g1'.
  it.each([
    ['the query wins', 'q1', 'g1', 's1', 'q1'],
    ['then the global origin', '', 'g1', 's1', 'g1'],
    ['then the stored origin', '', '', 's1', 's1'],
    ['else nothing', '', '', undefined, ''],
  ])('%s', async (_name, query, global, stored, expected) => {
    // Both sources must be in place before the page opens, because the origin is settled on load.
    app.globalData.origin = global;
    if (stored !== undefined) setStorageSync('app_origin', stored);
    const page = await open(query ? `${GLOBE}?origin=${query}` : GLOBE);
    expect(page.data.origin).toBe(expected);
    // The winner is also written back to the global data: with 'q1' in the query, the earlier 'g1'
    // is replaced.
    expect(app.globalData.origin).toBe(expected);
  });
});

describe('load, show and ready', () => {
  it('takes the query, the user and the device record, then loads the hot words', async () => {
    setStorageSync('user_info', { id: 7, nickName: 'u' });
    app.globalData.devicePerformance = { isLowPerformance: true, platform: 'android', system: 'Android 13' };
    const page = await open(
      `${GLOBE}?fromShare=1&shareSource=postcard&type=case&case=${encodeURIComponent('中国地形')}&caseId=101`,
    );
    const d = page.data;
    expect(d.isFromSharePage).toBe(true);
    expect(d.shareSource).toBe('postcard');
    expect(d.intoType).toBe('case');
    expect(d.userInfo).toEqual({ id: 7, nickName: 'u' });
    expect(d.devicePerformance).toEqual({
      isLowPerformance: true,
      platform: 'android',
      system: 'Android 13',
    });
    // The page must hold a copy, so that a change to its own record does not alter the one in the
    // global data.
    expect(d.devicePerformance).not.toBe(app.globalData.devicePerformance);
    // the hot words wait for the globe's first imagery
    expect(await received('/contentapi/mapmodellayers/hotSearch')).toHaveLength(0);
    // Called by hand here, as no globe runs in the test; it is the signal that starts loading the
    // hot words.
    page.onGlobeSettled();
    await until(() => d.tipList.length > 0);
    expect(d.tipList.map((w) => w.searchKeyword)).toContain('中国地形');
    // The browser has no push service: nothing is registered.
    expect(await received('/contentapi/usercidrel')).toHaveLength(0);
  });

  it('keeps the device record empty while detection has not settled, and the empty query opens nothing', async () => {
    const page = await open();
    // The filled record from the initial data has to be replaced by null here, so that an
    // unsettled detection is not taken for a known device.
    expect(page.data.devicePerformance).toBeNull();
    expect(page.data.userInfo).toEqual({});
    expect(page.data.intoType).toBe('');
    // Goes to the 2000 ms at which a linked case would open, so the missing request shows that an
    // empty query schedules none.
    vi.advanceTimersByTime(2000);
    await flush();
    expect(await received(MODEL)).toHaveLength(0);
  });

  it('shows in order: key, update check once after 800 ms, drag flag, viewer token', async () => {
    // Raised beforehand, so that finding it false afterwards proves the show has lowered it.
    app.globalData.zeravIsDragging = true;
    const page = await open();
    const d = page.data;
    expect(d.searchInputKey).toBe(1);
    expect(d.appUpdateChecked).toBe(true);
    expect(app.globalData.zeravIsDragging).toBe(false);
    const first = d.viewerRefreshToken;
    expect(first).toBeGreaterThan(0);
    // Stops one millisecond short of the 800 ms delay and then crosses it, which pins the delay
    // exactly.
    vi.advanceTimersByTime(799);
    expect(updateCheckRuns()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(updateCheckRuns()).toBe(1);
    expect(recentLogs().some((l) => l.text.startsWith('[APPUpdate] trigger from message page onShow'))).toBe(
      true,
    );

    // Back to the tab twice within the same millisecond: the token is renewed each time.
    page.onShow();
    // The fake clock has not moved between these shows, so a plain time reading would repeat; the
    // token must still grow.
    const second = d.viewerRefreshToken;
    page.onShow();
    expect(second).toBeGreaterThan(first);
    expect(d.viewerRefreshToken).toBeGreaterThan(second);
    // One show from opening and two by hand make three.
    expect(d.searchInputKey).toBe(3);
    // Long enough for a further check to fire had the later shows scheduled one; the count stays
    // at 1.
    vi.advanceTimersByTime(5000);
    expect(updateCheckRuns()).toBe(1);
  });

  it('reloads the stored user on every show', async () => {
    const page = await open();
    // Stored after the page has loaded, so only a fresh read on show can find it.
    setStorageSync('user_info', { id: 9 });
    page.onShow();
    expect(page.data.userInfo).toEqual({ id: 9 });
  });

  it.each([
    [
      'case',
      'case=%E4%B8%AD%E5%9B%BD%E5%9C%B0%E5%BD%A2&caseId=101&type=case',
      { caseName: '中国地形', caseId: '101' },
    ],
    ['layer without caseId', 'case=world_lights&type=layer&spaceId=world', { caseName: 'world_lights' }],
    ['case without type', 'case=world_climate&caseId=1021&spaceId=world', { caseName: 'world_climate' }],
  ])('opens the linked %s 2000 ms after load', async (_name, qs, expectedQuery) => {
    const page = await open(`${GLOBE}?${qs}`);
    // At 1999 ms nothing may have been sent, and the next millisecond triggers the request. The
    // flush in between gives a premature request time to reach the backend.
    vi.advanceTimersByTime(1999);
    await flush();
    expect(await received(MODEL)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await until(async () => (await received(MODEL)).length === 1);
    const [req] = await received(MODEL);
    // The link's values reach the page encoded; the page decodes them once and sends the raw value.
    expect(req.query.caseName).toBe(expectedQuery.caseName);
    // The layer row expects no `caseId`, so this compares undefined with undefined and proves that
    // the parameter is not sent.
    expect(req.query.caseId).toBe((expectedQuery as any).caseId);
    // Waits until the reply has been applied, so the opening is complete before the test ends.
    await until(() => page.data.checkedMapValue.length > 0);
  });

  // The first name contains a bare percent sign after one decoding, so decoding it again would
  // throw. The last one ends in the middle of a multi-byte character, which `decodeURIComponent`
  // refuses, and the raw text must survive.
  it.each([
    ['an encoded name is decoded once', encodeURIComponent('世界&气候 100%'), '世界&气候 100%'],
    ['an already plain name stays', 'world_climate', 'world_climate'],
    ['a malformed escape keeps the raw text', '%E4%B8%AD%E5', '%E4%B8%AD%E5'],
  ])('the map-case link: %s', async (_name, sent, shown) => {
    const page = await open(
      `${GLOBE}?case=${sent}&caseId=102&type=case&shareSource=${encodeURIComponent('a b')}`,
    );
    expect(page.data.spaceName).toBe(shown);
    expect(page.data.shareSource).toBe('a b');
    vi.advanceTimersByTime(2000);
    // The page does not hand out a promise for the linked opening, so the test waits for the
    // recorded requests themselves.
    await until(async () => (await received('/contentapi/mapmodellayers/addSearch')).length === 1);
    const [added] = await received('/contentapi/mapmodellayers/addSearch');
    expect(added.body.searchKeyword).toBe(shown);
    await until(async () => (await received(MODEL)).length === 1);
    expect((await received(MODEL))[0].query).toMatchObject({ caseName: shown, caseId: '102' });
  });

  it('acts on a link held as pending at the next show', async () => {
    // Sent before any page is open, so nothing hears the event and the link has to wait for the
    // first show.
    dispatchAppDeepLink({
      type: 'aiagent',
      agentId: 'a 1',
      tenantId: 't&2',
      fromShare: true,
      shareSource: 'qr',
    });
    await open();
    await settled();
    expect(top().route).toBe('pages/user/campus-assistant/chat');
    // Route options stay encoded: 'a 1' becomes 'a%201' and 't&2' becomes 't%262'. Unencoded, the
    // ampersand would split the tenant id into two parameters. The flag true travels as the text
    // '1'.
    expect(top().options).toEqual({
      agentId: 'a%201',
      tenant_id: 't%262',
      fromShare: '1',
      shareSource: 'qr',
    });
  });

  it('hears app-deep-link from ready on; an assistant link without agent id does nothing', async () => {
    const page = await open();
    expect(listenerCount('app-deep-link')).toBe(1);
    dispatchAppDeepLink({ type: 'aiagent', agentId: '', tenantId: '', fromShare: false, shareSource: '' });
    // Lets a navigation finish if one was started, so that the stack length below is meaningful.
    await settled();
    expect(getCurrentPages()).toHaveLength(1);
    // This link is handled within the call, so the checks follow without a wait. It selects the
    // group, turns footprint mode on by setting `measureMark` to false, and opens the popup.
    dispatchAppDeepLink({ type: 'footprint', footprintId: 'g 5', fromShare: false, shareSource: '' });
    expect(page.data.currentFootprintGroupId).toBe('g 5');
    expect(page.data.measureMark).toBe(false);
    expect(page.data.showFootprintPopup).toBe(true);
  });

  it('decodes the footprint id of the query once', async () => {
    const page = await open(`${GLOBE}?footprintId=group%205&fromShare=1&shareSource=postcard`);
    expect(page.data.currentFootprintGroupId).toBe('group 5');
    expect(page.data.isFromSharePage).toBe(true);
    await until(async () => (await received('/contentapi/footprint/list')).length === 1);
    // The share flag is a boolean on the page but goes to the server as the text '1'.
    expect((await received('/contentapi/footprint/list'))[0].query.isFromSharePage).toBe('1');
  });

  it('takes the editor hand-off keys on show only while footprint mode is on', async () => {
    const page = await open();
    const saved = {
      id: 31,
      parentId: 'g1',
      name: '西湖',
      longitude: 120.14,
      latitude: 30.25,
      recordTime: '2024-05-01 10:00:00',
      isNew: true,
    };
    setStorageSync('_newFootmark', saved);
    setStorageSync('_refreshFootprintList', true);
    // `measureMark` is still true here, meaning that footprint mode is off, so both keys must stay
    // in storage for a later show.
    page.onShow();
    expect(getStorageSync('_newFootmark')).toEqual(saved);
    expect(page.data.pendingMarkData).toBeNull();

    // From here the page is in the state it has when the user returns from the editor: mode on, a
    // group chosen and the popup due to reopen.
    page.data.measureMark = false;
    page.data.currentFootprintGroupId = 'g1';
    page.data.restoreFootprintPopupAfterEdit = true;
    page.onShow();
    // Taken keys are removed, otherwise the next show would add the same footprint again.
    expect(hasStorageSync('_newFootmark')).toBe(false);
    expect(hasStorageSync('_refreshFootprintList')).toBe(false);
    // The record goes on to the globe with a stamp added, so that an equal record can be delivered
    // again.
    expect(page.data.pendingMarkData).toMatchObject({ ...saved, _ts: expect.any(Number) });
    // The saved fields are renamed for the list: `name` becomes `address` and `recordTime` becomes
    // `time`.
    expect(page.data.currentGroupFootprints).toMatchObject([
      { id: 31, address: '西湖', time: '2024-05-01 10:00:00' },
    ]);
    expect(page.data.showFootprintPopup).toBe(true);
    // The restore flag is used up by one show, so later shows do not reopen the popup.
    expect(page.data.restoreFootprintPopupAfterEdit).toBe(false);
    expect(page.data.footprintList).toMatchObject([{ address: '西湖', longitude: 120.14, latitude: 30.25 }]);
  });

  it('registers the push client id where a push service exists', async () => {
    setPushProvider({
      getClientId: async () => 'cid-1',
      callFunction: async (name, data) => {
        // Checks the cloud function's name and argument at the moment of the call; the reply that
        // follows is what the page must convert.
        expect([name, data]).toEqual(['getClientDetailByCid', { cid: 'cid-1' }]);
        return {
          result: {
            data: {
              invalidCids: ['old-1'],
              validCids: {
                'cid-1': {
                  client_app_id: 'app',
                  package_name: 'pkg',
                  phone_type: 'android',
                  phone_model: 'P7',
                  notification_switch: true,
                  create_time: 't1',
                  login_freq: 3,
                },
                'cid-2': { notification_switch: false },
              },
            },
          },
        };
      },
    });
    // Needed before opening, because both registrations carry the user's id.
    setStorageSync('user_info', { id: 7 });
    await open();
    await until(async () => (await received('/contentapi/deviceinfo')).length === 1);
    expect((await received('/contentapi/usercidrel'))[0].body).toEqual({ cid: 'cid-1', userId: 7 });
    const body = (await received('/contentapi/deviceinfo'))[0].body;
    expect(body.userId).toBe(7);
    expect(body.invalidCidList).toEqual(['old-1']);
    // Names change from snake case to camel case and the switch becomes a number: true gives 1 and
    // false gives 0. The device token is an empty text where the reply has none. `toEqual` ignores
    // undefined values, so the fields missing for 'cid-2' may be absent or undefined.
    expect(body.validDeviceList).toEqual([
      {
        cid: 'cid-1',
        clientAppId: 'app',
        packageName: 'pkg',
        deviceToken: '',
        phoneType: 'android',
        phoneModel: 'P7',
        notificationSwitch: 1,
        createTime: 't1',
        loginFreq: 3,
      },
      { cid: 'cid-2', deviceToken: '', notificationSwitch: 0 },
    ]);
    await until(() => recentLogs().some((l) => l.text.startsWith('设置用户cid成功')));
  });

  it('measures the window at ready and on each resize; a zero safe-area top falls back to the height', async () => {
    // The safe area runs from 20 to 1160, which makes the expected height 1140, less than the
    // window's 1180.
    setSystemInfo({
      windowWidth: 820,
      windowHeight: 1180,
      statusBarHeight: 20,
      safeArea: { left: 0, right: 820, top: 20, bottom: 1160, width: 820, height: 1140 },
    });
    const page = await open();
    expect(page.data.popupViewport).toEqual({
      windowWidth: 820,
      windowHeight: 1180,
      safeAreaHeight: 1140,
      statusBarHeight: 20,
    });
    setSystemInfo({
      windowHeight: 1000,
      safeArea: { left: 0, right: 820, top: 0, bottom: 1000, width: 820, height: 1000 },
    });
    // Changing the system info does not reach the page by itself; the resize event makes it
    // measure again. With a top of 0 the height of 1000 is used.
    emitWindowResize();
    expect(page.data.popupViewport.safeAreaHeight).toBe(1000);
    expect(page.data.popupViewport.windowHeight).toBe(1000);
  });

  it('unload releases every timer and listener', async () => {
    const page = await open(`${GLOBE}?case=x&caseId=1&type=case`);
    // The two timers are the update check at 800 ms and the opening of the linked case at 2000 ms.
    expect(page.pendingTimerCount()).toBe(2);
    expect(listenerCount('app-deep-link')).toBe(1);
    expect(windowResizeListenerCount()).toBe(1);
    await reLaunch({ url: '/pages/index/index' });
    await settled();
    expect(page.pendingTimerCount()).toBe(0);
    expect(listenerCount('app-deep-link')).toBe(0);
    expect(windowResizeListenerCount()).toBe(0);
    // Passes both delays, so a timer that survived the unload would show up as a request or an
    // update check.
    vi.advanceTimersByTime(5000);
    await flush();
    expect(await received(MODEL)).toHaveLength(0);
    expect(updateCheckRuns()).toBe(0);
  });

  it('the drag flag is written and read through the global data', async () => {
    const page = await open();
    page.setZeravIsDragging(true);
    expect(page.getZeravIsDragging()).toBe(true);
    page.setZeravIsDragging(false);
    expect(app.globalData.zeravIsDragging).toBe(false);
  });
});

describe('fly-to rule', () => {
  // A null expectation means no flight. `lonlat` sets the target when a `bound` comes with it, and
  // without usable `lonlat` and `bound` the separate fields are taken with a fixed height of
  // 500000. Text such as '120.5' must arrive as a number. A coordinate of 0 counts as no
  // coordinate.
  it.each([
    [
      'bound 110,20,114,25',
      { lonlat: '112,22', bound: '110,20,114,25' },
      { longitude: 112, latitude: 22, height: 1050008 },
    ],
    [
      'a wide bound is capped',
      { lonlat: '50,5', bound: '0,0,100,10' },
      { longitude: 50, latitude: 5, height: 17850000 },
    ],
    [
      'fields without lonlat',
      { longitude: '120.5', latitude: 30 },
      { longitude: 120.5, latitude: 30, height: 500000 },
    ],
    ['lon and lat', { lon: 10, lat: 20 }, { longitude: 10, latitude: 20, height: 500000 }],
    ['lonlat without bound', { lonlat: '112,22' }, null],
    ['longitude 0', { lonlat: '0,22', bound: '0,20,1,25' }, null],
    ['latitude 0', { longitude: 120, latitude: 0 }, null],
    ['nothing', {}, null],
  ])('%s', async (_name, place, expected) => {
    const page = await open();
    page.flyToArea(place);
    if (expected) expect(page.data.flyToParams).toEqual({ ...expected, timestamp: expect.any(Number) });
    else {
      // A place without usable coordinates must leave the earlier parameters alone and log the
      // reason instead of throwing.
      expect(page.data.flyToParams).toBeNull();
      expect(recentLogs().some((l) => l.text.startsWith('flyToArea: 没有可用坐标，无法飞行'))).toBe(true);
    }
  });

  it('a second flight to the same place is delivered again', async () => {
    const page = await open();
    page.flyToArea({ lonlat: '112,22', bound: '110,20,114,25' });
    const first = page.data.flyToParams!.timestamp;
    // Runs at the same fake time as the first flight, so the stamp can grow only by being raised
    // above the previous one.
    page.flyToArea({ lonlat: '112,22', bound: '110,20,114,25' });
    expect(page.data.flyToParams!.timestamp).toBeGreaterThan(first);
  });
});

describe('opening a case or a layer', () => {
  const row = (caseId: number, defaultShow: string, extra: object = {}) => ({
    caseId,
    layerName: `l${caseId}`,
    spaceId: 'ws',
    defaultShow,
    ...extra,
  });
  // Wraps the rows in the server's reply format. Passing undefined stands for a reply without a
  // layer list, which is handled differently from an empty list.
  const reply = (rows: object[] | undefined) => ({
    path: MODEL,
    body: { code: 0, data: { MapmodelLayersList: rows, GroupList: [], info: { n: 1 } } },
  });

  // Columns after the rows: render options, ids sent as checked layers, ids ticked in the picker,
  // and whether the layer button shows. A single row travels as render options, with its `spaceId`
  // as `caseName`, so row 1 gives 'ws' and 'l1'. Several rows travel as checked layers. The empty
  // list sends an empty set of layers, which clears the globe.
  it.each([
    [
      'one "Y" row goes by the render options',
      [row(1, 'Y'), row(2, 'N')],
      { caseName: 'ws', layerName: 'l1' },
      null,
      [1],
      true,
    ],
    [
      'two "Y" rows go as checked layers',
      [row(1, 'Y'), row(2, 'Y'), row(3, 'N')],
      null,
      [1, 2],
      [1, 2],
      true,
    ],
    [
      'no "Y" row shows the first row',
      [row(4, 'N'), row(5, 'N')],
      { caseName: 'ws', layerName: 'l4' },
      null,
      [4],
      true,
    ],
    ['no rows clears the globe and hides the layer button', [], null, [], [], false],
  ])('%s', async (_name, rows, renderOptions, layerIds, checkedIds, layerBtn) => {
    const page = await open();
    const events: any[] = [];
    // Subscribed before the case opens, since the event is sent while it opens and is not repeated
    // for late listeners.
    $on('initCheckData', (e) => events.push(e));
    await script(reply(rows));
    // Set to true so that the check for false below proves the opening closes the search panel.
    page.data.showSearch = true;
    await page.openCase({ caseName: 'c', caseId: 9 });
    expect(page.data.renderOptions).toEqual(renderOptions && { ...renderOptions, _ts: expect.any(Number) });
    // Keeps null apart from an empty list: null means no layer delivery, while an empty list is a
    // delivery that clears.
    expect(page.data.layer === null ? null : page.data.layer.checkedValues.map((r) => r.caseId)).toEqual(
      layerIds,
    );
    expect(page.data.checkedMapValue.map((r) => r.caseId)).toEqual(checkedIds);
    // The outer array also fixes the number of events at exactly one.
    expect(events.map((e) => e.checkedValues.map((r: any) => r.caseId))).toEqual([checkedIds]);
    expect(page.data.showLayerBtn).toBe(layerBtn);
    expect(page.data.showSearch).toBe(false);
    expect(page.data.showInfoObj).toEqual({ n: 1 });
  });

  it('a reply without a layer list shows nothing and tells no picker', async () => {
    const page = await open();
    const events: any[] = [];
    $on('initCheckData', (e) => events.push(e));
    await script(reply(undefined));
    await page.openCase({ caseName: 'c', caseId: 9 });
    // An empty list would send one event with no rows; a missing list must send none, so the
    // picker keeps its state.
    expect(events).toEqual([]);
    expect(page.data.renderOptions).toBeNull();
    expect(page.data.layer).toBeNull();
    expect(page.data.layers).toEqual([]);
  });

  it('a whole case from the sample backend records the search and asks with its id', async () => {
    setStorageSync('user_info', { id: 7 });
    const page = await open();
    await page.openCase({ caseName: '中国地形', caseId: 101 });
    // The sample case has two rows shown by default, so it goes by the checked layers and not by
    // the render options.
    expect(page.data.layer?.checkedValues.map((r) => r.layerName)).toEqual([
      'china-provinces',
      'yangtze-river',
    ]);
    expect(page.data.relatedList.map((t) => t.title)).toEqual(['视频', '图文', '拓展']);
    // In the query the id arrives as text, while the JSON body of the search record below keeps it
    // a number.
    expect((await received(MODEL))[0].query).toEqual({ caseName: '中国地形', caseId: '101', origin: '' });
    // `openCase` does not wait for the search record, so it may still be under way when the call
    // returns.
    await until(async () => (await received('/contentapi/mapmodellayers/addSearch')).length === 1);
    expect((await received('/contentapi/mapmodellayers/addSearch'))[0].body).toEqual({
      searchKeyword: '中国地形',
      keyId: 101,
      userId: 7,
    });
  });

  it.each([
    ['a whole case', (p: GlobePage) => p.openCase({ caseName: '中国地形', caseId: 101 })],
    [
      'one layer',
      (p: GlobePage) =>
        p.openLayer({
          caseName: '世界气候类型',
          caseId: '1022',
          dataserviceName: '年降水量',
          spaceId: 'climate',
        }),
    ],
  ])('opening %s keeps the loading indicator up until its slow reply has come', async (_n, opening) => {
    const page = await open();
    // (the sample backend runs in this process: its delay needs the real clock)
    vi.useRealTimers();
    // `passThrough` keeps the backend's own reply and merely holds it back, so the opening runs
    // its normal course after 400 ms.
    await script({ path: MODEL, delayMs: 400, passThrough: true });
    // Not awaited yet, because the indicator has to be inspected while the request is still open.
    const done = opening(page);
    await until(async () => (await received(MODEL)).length === 1);
    // Gives the page time to take the indicator down too early, which the next check would catch.
    await flush(30);
    expect(feedbackState.loading).toEqual({ title: '加载中', mask: true });
    await done;
    expect(feedbackState.loading).toBeNull();
    // the search is recorded once the case has come
    await until(async () => (await received('/contentapi/mapmodellayers/addSearch')).length === 1);
    const [model] = await received(MODEL);
    const [added] = await received('/contentapi/mapmodellayers/addSearch');
    expect(added.at).toBeGreaterThanOrEqual(model.at);
  });

  // In the second row id '77' is not in the server's list, so the requested record itself is
  // shown: its `spaceId` becomes the case name and, having no layer name, its `caseName` becomes
  // the layer name. The layer button then stays hidden.
  it.each([
    [
      'found among the rows',
      {
        caseId: '1022',
        caseName: '世界气候类型',
        layerName: 'rainfall',
        spaceId: 'climate',
        dataserviceName: '年降水量',
      },
      { caseName: 'climate', layerName: 'rainfall' },
      true,
    ],
    [
      'a link whose id is not listed stands in itself',
      { caseName: '世界气候类型', caseId: '77', spaceId: 'linkspace' },
      { caseName: 'linkspace', layerName: '世界气候类型' },
      false,
    ],
  ])('one layer %s', async (_name, requested, renderOptions, layerBtn) => {
    const page = await open();
    const events: any[] = [];
    $on('initCheckData', (e) => events.push(e));
    await page.openLayer(requested);
    expect(page.data.renderOptions).toEqual(renderOptions && { ...renderOptions, _ts: expect.any(Number) });
    expect(page.data.checkedMapValue).toHaveLength(1);
    // Compared as text, because a row's id may be a number or text.
    expect(String(page.data.checkedMapValue[0].caseId)).toBe(requested.caseId);
    expect(events).toHaveLength(1);
    expect(page.data.showLayerBtn).toBe(layerBtn);
    // Opening a single layer asks by name without an id, unlike opening a whole case.
    expect((await received(MODEL))[0].query.caseId).toBeUndefined();
  });

  it('choosing the same layer again, after another list, reaches the globe again', async () => {
    const page = await open();
    const row = { caseId: '1022', caseName: '世界气候类型', layerName: 'rainfall', spaceId: 'climate' };
    const binding = new ModuleBinding(
      {
        setup: () => [] as string[],
        props: { options: (s, v) => v && s.push('options'), layer: (s, v) => v && s.push('layer') },
      },
      pageContext(null, page),
    );
    const deliver = () => binding.update({ options: page.data.renderOptions, layer: page.data.layer });
    await page.openLayer(row);
    deliver();
    // Two rows go by `layer`, so this choice replaces the render options of the single layer
    // before it.
    page.handleShowLayer({ checkedValues: [row, { ...row, caseId: '1023', layerName: 'temperature' }] });
    deliver();
    await page.openLayer(row);
    deliver();
    page.handleShowLayer({ checkedValues: [row, { ...row, caseId: '1023', layerName: 'temperature' }] });
    deliver();
    // Four choices must give four deliveries. The second half repeats the first with equal
    // contents, so a choice taken for unchanged would leave a gap in this list.
    expect(binding.state).toEqual(['options', 'layer', 'options', 'layer']);
  });

  it('the detail popup asks for the related list once while nothing changed', async () => {
    const page = await open();
    await page.openCase({ caseName: '中国地形', caseId: 101 });
    await page.handleOpenInfo();
    page.closeHandle('info');
    await page.handleOpenInfo();
    expect(page.data.showInfo).toBe(true);
    // One request in total covers opening the case and showing the popup twice.
    expect(await received(RELATED)).toHaveLength(1);
    // A different layer selection changes what the related list belongs to, so the next popup must
    // ask again.
    page.handleShowLayer({ checkedValues: [page.data.layers[2]] });
    await page.handleOpenInfo();
    expect(await received(RELATED)).toHaveLength(2);
  });
});

describe('search panel', () => {
  it('a search reply that arrives after a newer search was sent is dropped', async () => {
    const page = await open();
    await script({
      path: SEARCH,
      delayMs: 150,
      body: { code: 0, data: [{ type: 'search', caseId: 'old', searchResult: { name: 'stale' } }] },
    });
    page.searchChange('中');
    // Makes sure the first search has taken the delayed reply before the second one is sent;
    // otherwise the newer search might receive it.
    await until(async () => (await received(SEARCH)).length === 1);
    page.searchChange('北京');
    await until(() => page.data.searchList.length > 0);
    // The list holds the newer search's results, while the older reply, named 'stale', must not
    // replace them.
    expect(page.data.searchList.map((e) => e.searchResult?.name)).toEqual(['北京市', '北京未知坐标点']);
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 250));
    expect(page.data.searchList.map((e) => e.searchResult?.name)).toEqual(['北京市', '北京未知坐标点']);
  });

  it('choosing a place fills the box without a search; the next typed change searches', async () => {
    const page = await open();
    page.searchChange('杭州');
    await until(() => page.data.searchList.length > 0);
    const place = page.data.searchList.find((e) => e.type === 'search')!;
    page.handleAddSearch(place);
    expect(page.data.searchValue).toBe('杭州市');
    expect(page.data.flyToParams).toMatchObject({ longitude: 120.153576, latitude: 30.287459 });
    // Choosing a place sends an empty set of layers, which takes the map case off the globe.
    expect(page.data.layer).toEqual({ checkedValues: [], _ts: expect.any(Number) });
    expect(page.data.showRecognitionModal).toBe(true);
    // The place's id is passed on as the message, with its name beside it, to start the
    // recognition text.
    expect(page.data.recognitionSseOption).toEqual({ message: 5002, name: '杭州市' });
    expect(page.data.showSearch).toBe(false);
    // The box reports the text the page put in it: no search.
    page.searchChange('杭州市');
    await flush();
    // Still the one request from typing '杭州': the text set by the page must not count as typing.
    expect(await received(SEARCH)).toHaveLength(1);
    // The suppression covers one report of the box, so the next real change has to search again.
    page.searchChange('杭州市西');
    await until(async () => (await received(SEARCH)).length === 2);
    await until(async () => (await received(RELATED)).length === 1);
    expect((await received(RELATED))[0].query).toEqual({ caseName: '杭州市', areaId: '5002', origin: '' });
  });

  it('the history is loaded on open, reused and reloaded after a deletion', async () => {
    const page = await open();
    page.openSearchBox();
    await until(() => page.data.historyList.length === 2);
    // Reads the list already loaded; choosing an old keyword fills the box and searches without
    // fetching the history again.
    page.historySearchHandle(page.data.historyList[1]);
    expect(page.data.searchValue).toBe('西湖');
    expect(page.data.showSearch).toBe(true);
    await until(() => page.data.searchList.length > 0);
    page.deleteSearchHandle(page.data.historyList[0]);
    await until(() => page.data.historyList.length === 1);
    expect(page.data.historyList.map((h) => h.searchKeyword)).toEqual(['西湖']);
    // One request came from opening the box and one from reloading after the deletion.
    expect(await received(HISTORY)).toHaveLength(2);
  });

  it('focus on an empty box shows the history once the view has updated', async () => {
    const page = await open();
    page.data.historyList = [{ searchKeyword: 'a', sid: 1 }];
    page.data.searchList = [{ type: 'search' }];
    page.focusHandle();
    // The old results go at once, but the panel opens after a further turn of the event loop,
    // hence the flush before the next check.
    expect(page.data.searchList).toEqual([]);
    await flush(2);
    expect(page.data.showSearch).toBe(true);
  });
});

describe('related resources', () => {
  // The default name contains a space, so a missing encoding would show in the route options.
  const item = (toType: string | number, toProductId = 'x1', name = '名 称') => ({
    toType,
    toProductId,
    name,
    cover: '/c.svg',
  });

  // Types match as text or as number, so '0' and 0 open the same page. Ids and names are encoded
  // in the route: 'v 1' gives 'v%201'. The AR scene passes a whole address as one encoded value,
  // whose host the pattern leaves open. The graph's product id is first exchanged with the server
  // for a node, and 'gr-701' leads to 'node-701'. The map case uses its id for both `name` and
  // `caseId`.
  it.each([
    ['"0" video', item('0', 'v 1'), 'pages/video/ShortVideo/index', { id: 'v%201', currentIndex: '0' }],
    ['0 as a number', item(0, 'v1'), 'pages/video/ShortVideo/index', { id: 'v1', currentIndex: '0' }],
    ['"5" article', item('5', 'a1'), 'pages/article/article-info/index', { id: 'a1' }],
    ['"12" image', item('12', 'i1'), 'pages/video/image-detail/image-detail', { id: 'i1' }],
    ['"13" image', item('13', 'i2'), 'pages/video/image-detail/image-detail', { id: 'i2' }],
    ['"14" image', item(14, 'i3'), 'pages/video/image-detail/image-detail', { id: 'i3' }],
    [
      '"15" AR scene',
      item('15', 'ar-601'),
      'pages/ar/ar',
      { url: expect.stringMatching(/^http%3A%2F%2F.+%2Far%2Fsample\.html%3Fscene%3Dar-601$/) },
    ],
    [
      '"16" graph',
      item('16', 'gr-701'),
      'pages/graph/index/app',
      { nodeId: 'node-701', nodeName: encodeURIComponent('地形与地势') },
    ],
    [
      '16 as a number',
      item(16, 'gr-701'),
      'pages/graph/index/app',
      { nodeId: 'node-701', nodeName: encodeURIComponent('地形与地势') },
    ],
    [
      '"17" map case',
      item('17', '102', '世界&气候'),
      'pages/message/index/indexNavcat',
      {
        name: '102',
        cover: encodeURIComponent('世界&气候'),
        case: encodeURIComponent('世界&气候'),
        caseId: '102',
        type: 'case',
      },
    ],
  ])('%s', async (_name, related, route, query) => {
    const page = await open();
    await page.previewHandle(related, 0);
    await settled();
    expect(top().route).toBe(route);
    expect(top().options).toEqual(query);
  });

  it('any other type previews the covers of the open tab from the tapped item', async () => {
    const page = await open();
    page.data.relatedList = [
      { title: 'a', children: [] },
      {
        title: 'b',
        children: [{ cover: '/1.svg' }, { name: 'no cover' }, { cover: '/2.svg' }, { cover: '/3.svg' }],
      },
    ];
    // Makes the second tab the open one; its covers must be previewed, not those of the first.
    page.changeTab({ index: 1 });
    await page.previewHandle({ toType: '99', cover: '/2.svg' }, 2);
    // The item without a cover is left out of the list, so the tapped item moves from index 2
    // among the children to index 1 among the covers. Passing the original index would open
    // '/3.svg'.
    expect(previewLog).toEqual([{ urls: ['/1.svg', '/2.svg', '/3.svg'], current: 1 }]);
    expect(getCurrentPages()).toHaveLength(1);
  });

  it('the detail popup hands the items of its own open tab: the preview runs over those', async () => {
    const page = await open();
    // Gives the page a list of its own with a different cover, so that using it by mistake would
    // be visible.
    page.data.relatedList = [{ title: 'recognition', children: [{ cover: '/other.svg' }] }];
    // Holds a plain text among the items, which must be skipped and not break the preview.
    const tab = [{ cover: '/a.svg' }, { cover: '/b.svg', toType: 7 }, 'not an item'];
    // The third argument takes the place of the page's open tab. The casts let the test pass the
    // mixed list past the type checker.
    await page.previewHandle(tab[1] as never, 1, tab as never);
    expect(previewLog).toEqual([{ urls: ['/a.svg', '/b.svg'], current: 1 }]);
  });

  it('a graph reply that names no node opens nothing', async () => {
    const page = await open();
    // A null `data` has no node to read, so the page must stop there without throwing or
    // navigating.
    await script({ path: '/contentapi/graph/getNodesAndLinks', body: { code: 0, data: null } });
    await page.previewHandle(item('16'), 0);
    await settled();
    expect(getCurrentPages()).toHaveLength(1);
  });
});
