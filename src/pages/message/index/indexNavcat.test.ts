/*
 * Opens the main globe page and the map-case page with the same query and compares user data,
 * logging and stored records, then checks the map-case page's own timed opening. The clock is fake
 * and moves only when a test advances it, while requests to the sample server progress through
 * real setImmediate turns. A test therefore advances the clock to fire a page timer, then waits in
 * turns until the request or its result shows up. Server, logs and update-check counts are reset
 * before each test, since the assertions count from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { received, resetServer, script } from '../../../../test/sample';
import { freshRuntime } from '../../../../test/setup-app';
import {
  getCurrentPages,
  navigateTo,
  reLaunch,
  routerState,
  settled,
} from '../../../platform/runtime/router';
import { resetEvents } from '../../../platform/runtime/events';
import { getStorageSync, hasStorageSync, removeStorageSync, setStorageSync } from '../../../platform/storage';
import { resetUpdateChecks, updateCheckRuns } from '../../../platform/update';
import { clearLogs, recentLogs } from '../../../platform/logger';
import { feedbackState } from '../../../platform/feedback';
import type { GlobePage } from './globePage';

const GLOBE = '/pages/message/index/index';
const NAVCAT = '/pages/message/index/indexNavcat';
const MODEL = '/contentapi/mapmodellayers/getModelList';
const HISTORY = '/contentapi/mapmodellayers/relationList';

beforeEach(async () => {
  // setImmediate is left out of the list on purpose: flush and until wait on it and would hang if
  // it were faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  freshRuntime();
  resetUpdateChecks();
  clearLogs();
  await resetServer();
});
afterEach(() => {
  // Unloading comes before useRealTimers, so a clearTimeout in onUnload meets the same fake clock
  // that created the timer.
  for (const e of [...routerState.stack].reverse()) (e.page as Partial<GlobePage>).onUnload?.call(e.page);
  resetEvents();
  vi.useRealTimers();
});

/**
 * Yields a fixed number of event-loop turns without moving the fake clock. It suits checks that
 * something did not happen, where there is no condition to wait for.
 */
async function flush(rounds = 60): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}
/**
 * Tests the condition before the first wait and accepts an async one. After 2000 turns it throws,
 * so a condition that never holds fails with a clear message.
 */
async function until(cond: () => boolean | Promise<boolean>, rounds = 2000): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (await cond()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('condition not reached');
}

const top = () => getCurrentPages().at(-1) as unknown as GlobePage;

/**
 * With push the page goes on top of the stack and those below stay; otherwise the stack is
 * replaced.
 */
async function open(url: string, push = false): Promise<GlobePage> {
  if (push) await navigateTo({ url });
  else await reLaunch({ url });
  await settled();
  // Fires timers that are already due. The fake clock stands still, so even a zero-delay timer
  // would otherwise stay pending.
  vi.advanceTimersByTime(0);
  await flush(5);
  return top();
}

/**
 * The case name contains spaces and an ampersand, so it must be encoded; a bare & would cut the
 * value short and start a new parameter.
 */
const CASE_QS = `?name=geo&cover=x&case=${encodeURIComponent('中国 地形 & 水系')}&caseId=101&type=case`;

describe('the map-case page against the main globe page', () => {
  it.each([
    // what, main page, map-case page
    ['user record with nothing stored', () => ({}), () => ''],
  ])('%s', async (_n, main, navcat) => {
    // With nothing stored the main page ends up with an empty object, while NavcatPage.onLoad
    // overwrites that with an empty string after the base onLoad.
    expect((await open(`${GLOBE}${CASE_QS}`)).data.userInfo).toEqual(main());
    expect((await open(`${NAVCAT}${CASE_QS}`)).data.userInfo).toEqual(navcat());
  });

  it('differences on show and in the search panel', async () => {
    setStorageSync('user_info', { id: 3 });
    const rows: [string, unknown, unknown][] = [];
    for (const url of [GLOBE, NAVCAT]) {
      const p = await open(`${url}${CASE_QS}`);
      // Read after opening, so only the explicit onShow below can change the difference.
      const key = p.data.searchInputKey;
      setStorageSync('user_info', { id: 4 });
      p.onShow();
      rows.push([url, p.data.searchInputKey - key, p.data.userInfo?.id]);
      // Puts id 3 back so that the second page also loads with 3. An id of 4 in its row could then
      // come only from a re-read on show.
      setStorageSync('user_info', { id: 3 });
    }
    // the main page re-creates its box and re-reads the user on show; the map-case page does neither
    expect(rows).toEqual([
      [GLOBE, 1, 4],
      [NAVCAT, 0, 3],
    ]);
  });

  it('a failed history load is logged as "openSearchBox error" on the map-case page only', async () => {
    for (const url of [GLOBE, NAVCAT]) {
      const p = await open(`${url}${CASE_QS}`);
      clearLogs();
      await script({ path: HISTORY, status: 500, body: 'x' });
      p.openSearchBox();
      await until(async () => (await received(HISTORY)).length > 0);
      // Arrival of the request doesn't mean its failure has been handled. The extra turns let the
      // rejection reach the catch, and on the main page there is no log entry to wait for.
      await flush();
      const logged = recentLogs().some((l) => l.text.startsWith('openSearchBox error'));
      expect(logged).toBe(url === NAVCAT);
      // The second round waits for a history request count above zero, so it has to start from a
      // reset server.
      await resetServer();
    }
  });

  it('offers no scanning: the scan action does nothing', async () => {
    const p = await open(`${NAVCAT}${CASE_QS}`);
    p.scanHandle();
    await flush();
    expect(feedbackState.sheet).toBeNull();
    expect(p.data.showScanPermissionModal).toBe(false);
  });

  it('opens its case 2000 ms after load, with the name decoded once', async () => {
    const p = await open(`${NAVCAT}${CASE_QS}`);
    expect(p.data.spaceName).toBe('中国 地形 & 水系');
    expect(p.data.intoType).toBe('case');
    // Stops one millisecond short of the delay to show that no request has gone out; the single
    // millisecond below then triggers it.
    vi.advanceTimersByTime(1999);
    await flush();
    expect(await received(MODEL)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await until(async () => (await received(MODEL)).length === 1);
    expect((await received(MODEL))[0].query).toMatchObject({ caseName: '中国 地形 & 水系', caseId: '101' });
  });

  it('a layer outside the case rows, without spaceId, shows a record with an empty workspace', async () => {
    const p = await open(`${NAVCAT}?case=${encodeURIComponent('中国地形')}&caseId=no-such-row&type=layer`);
    vi.advanceTimersByTime(2000);
    await until(async () => (await received(MODEL)).length === 1);
    // The request being received is not enough: the record appears only once the page has handled
    // the answer.
    await until(() => p.data.checkedMapValue.length === 1);
    expect(p.data.checkedMapValue[0]).toMatchObject({ caseName: '中国地形', caseId: 'no-such-row' });
    // Accepts a missing spaceId as well as an empty one.
    expect(p.data.checkedMapValue[0].spaceId ?? '').toBe('');
  });

  it('the card\'s "view" stores the media record on the main page only; both open the album', async () => {
    const ALBUM = 'pages/message/index/footprint-media/footprint-media';
    const rows: [string, boolean, unknown][] = [];
    for (const url of [GLOBE, NAVCAT]) {
      // Clears the record left by the main page's round, which would otherwise make the map-case
      // page look as if it had stored one.
      removeStorageSync('_currentFootmarkMedia');
      const p = await open(`${url}${CASE_QS}`);
      p.toggleMeasureMark();
      expect(p.data.showFootprintPopup).toBe(true);
      p.openFootmarkDetail({ id: 'a/b', recordTime: '2024-01-02', longitude: 1, latitude: 2 });
      expect(p.data.showFootmarkDetail).toBe(true);
      p.handleFootmarkView(p.data.currentFootmarkDetail!);
      expect(p.data.showFootmarkDetail).toBe(false);
      await settled();
      vi.advanceTimersByTime(0);
      await until(() => top().route === ALBUM);
      rows.push([url, hasStorageSync('_currentFootmarkMedia'), top().options]);
    }
    // The map-case page ran last, so nothing is stored by now, and reading an absent key gives an
    // empty string.
    expect(getStorageSync('_currentFootmarkMedia')).toBe('');
    // the album's id is encoded on both pages and read back once there
    expect(rows).toEqual([
      [GLOBE, true, { id: 'a%2Fb', time: '2024-01-02' }],
      [NAVCAT, false, { id: 'a%2Fb', time: '2024-01-02' }],
    ]);
  });

  it('two map-case pages stacked each run their own opening and update check', async () => {
    await open(GLOBE);
    vi.advanceTimersByTime(800);
    expect(updateCheckRuns()).toBe(1);
    const a = await open(`${NAVCAT}${CASE_QS}`, true);
    // Page a opens at 800 ms and b at 1800 ms on the fake clock. The next 1000 ms bring a to its
    // 2000 ms opening while b is only halfway, and the last 1000 ms bring b to its own.
    vi.advanceTimersByTime(1000);
    const b = await open(`${NAVCAT}?case=${encodeURIComponent('世界气候类型')}&caseId=102&type=case`, true);
    expect(a).not.toBe(b);
    vi.advanceTimersByTime(1000);
    await until(async () => (await received(MODEL)).length === 1);
    // One check each for the globe, a and b: pushing a page neither shares nor cancels the check
    // of the one below.
    expect(updateCheckRuns()).toBe(3);
    vi.advanceTimersByTime(1000);
    await until(async () => (await received(MODEL)).length === 2);
    expect((await received(MODEL)).map((r) => r.query.caseId)).toEqual(['101', '102']);
  });
});
