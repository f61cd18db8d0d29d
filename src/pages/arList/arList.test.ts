/*
 * Runs the AR list page and the AR page it leads to in a fresh runtime against the sample server.
 * The checks read what a user or the server would notice: requests received, page data, the route
 * stack, toasts and log lines. Cases for the list start from open(), which returns once tabs and
 * records are loaded, while most AR page cases go straight to its address. Orientation locks are
 * refused here, so the logged refusals serve as the count of attempts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly, tick } from '../../../test/setup-app';
import { received, resetServer, sampleUrl } from '../../../test/sample';
import { clearLogs, recentLogs } from '../../platform/logger';
import { setMemoryWarningSource } from '../../platform/device';
import { navigateTo, settled } from '../../platform/runtime/router';
import type { ArListPage } from './arList';
import type { ArPage } from '../ar/ar';
import { top, toasts, routes } from '../../../test/wait';

const LIST = '/contentapi/productar/page';
/**
 * The prefixes include the closing bracket, so '[ar]' does not also pick up '[arList]' lines.
 */
const logs = (prefix: string) => recentLogs().filter((l) => l.text.startsWith(prefix));

async function open(): Promise<ArListPage> {
  await openOnly('/pages/index/index');
  await navigateTo({ url: '/pages/arList/arList' });
  await settled();
  const p = top<ArListPage>();
  p.mounted();
  // mounted() starts the tree and the first page without waiting for either, so each gets its own
  // wait.
  await vi.waitFor(() => expect(p.data.tabList.length).toBeGreaterThan(1));
  await vi.waitFor(() => expect(p.data.arList.length).toBeGreaterThan(0));
  return p;
}
/**
 * Passes at once when nothing is loading, so call it only after a reload has begun.
 */
const idle = (p: ArListPage) => vi.waitFor(() => expect(p.paging.state.loading).toBe(false));

beforeEach(async () => {
  process.env.VITE_CONTENT_ORIGINS = sampleUrl();
  process.env.VITE_DEFAULT_AR_URL = `${sampleUrl()}/ar/default.html`;
  freshRuntime();
  clearLogs();
  await resetServer();
});
afterEach(() => {
  // Deleted rather than set to undefined, which Node would store as the text 'undefined'.
  delete process.env.VITE_CONTENT_ORIGINS;
  delete process.env.VITE_DEFAULT_AR_URL;
  setMemoryWarningSource(null);
});

describe('AR list', () => {
  it('asks with the control own page size and the tree of type "ar"', async () => {
    const p = await open();
    const reqs = await received(LIST);
    expect(reqs[0].query).toMatchObject({ current: '1', size: String(p.paging.state.pageSize) });
    expect((await received('/contentapi/category/groupTreeDetail'))[0].query.type).toBe('ar');
    expect(p.data.tabList.map((t) => t.categoryName)).toEqual(['全部', '地貌', '地球运动']);
  });

  it('a tab change empties the list before its one reload; search sends arName', async () => {
    const p = await open();
    p.handleTabChange(1, { ...p.data.tabList[1], index: 1 });
    // Checked before any await, so the list was emptied by the tab change itself and not by an
    // answer.
    expect(p.data.arList).toEqual([]);
    await idle(p);
    expect(p.data.arList.map((a) => a.arName)).toEqual(['褶皱山 AR', '喀斯特地貌']);
    p.handleSearch('喀斯特');
    await tick(1);
    await idle(p);
    expect((await received(LIST)).at(-1)!.query).toMatchObject({
      categoryId: 'ar-landform',
      arName: '喀斯特',
    });
    p.clearSearch();
    await tick(1);
    await idle(p);
    const q = (await received(LIST)).at(-1)!.query;
    // Clearing removes the key altogether instead of sending an empty name, and the chosen
    // category stays.
    expect('arName' in q).toBe(false);
    expect(q.categoryId).toBe('ar-landform');
    // First load, tab change, search and clearing: one request for each.
    expect(await received(LIST)).toHaveLength(4);
  });

  it('shows lock portrait now and 120 ms later, logging the refusal', async () => {
    await open();
    // Long enough for the second lock, which a timer starts after 120 ms.
    await tick(150);
    expect(logs('[arList] lock portrait fail').length).toBeGreaterThanOrEqual(2);
  });

  it('two back taps within 400 ms relaunch once, at the content-library tab', async () => {
    const p = await open();
    // Both calls start before either is awaited, so the second finds the flag set and returns
    // without a log line.
    await Promise.all([p.handleBack(), p.handleBack()]);
    await settled();
    expect(routes()).toEqual(['pages/index/index']);
    expect(logs('[arList] handleBack')).toHaveLength(1);
    expect(logs('[arList] handleBack')[0].text).toContain('pages/arList/arList');
    // The flag is released by its timer, not by the end of the navigation, so it is still set
    // here.
    expect(p.data.isHandlingBack).toBe(true);
    await tick(420);
    expect(p.data.isHandlingBack).toBe(false);
  });

  it('records on the sample origin open the AR page; foreign and blank ones are refused', async () => {
    const p = await open();
    const byName = (n: string) => p.data.arList.find((a) => a.arName === n)!;
    await p.openAR(byName('外部场景').address);
    await p.openAR(byName('空白地址').address);
    expect(toasts()).toEqual(['AR链接无效', 'AR链接无效']);
    expect(routes().at(-1)).toBe('pages/arList/arList');
    await p.openAR(byName('喀斯特地貌').address);
    await settled();
    const ar = top<ArPage>();
    expect(ar.route).toBe('pages/ar/ar');
    // the sample record is already encoded: it reaches the frame encoded once
    expect(ar.data.frameUrl).toBe(`${sampleUrl()}/ar/karst%20cave.html`);
    const page = await fetch(ar.data.frameUrl);
    expect(await page.text()).toContain('karst cave');
  });
});

describe('AR page', () => {
  // Addresses on the sample origin are built inside functions, so sampleUrl() is called when a
  // case runs and not while the table is being set up.
  it.each([
    ['without url: the default AR address', '', () => `${sampleUrl()}/ar/default.html`, ''],
    [
      'an encoded allowed address',
      () => `?url=${encodeURIComponent(`${sampleUrl()}/ar/a%20b.html`)}`,
      () => `${sampleUrl()}/ar/a%20b.html`,
      '',
    ],
    [
      'a foreign address',
      () => `?url=${encodeURIComponent('https://evil.example/x')}`,
      () => '',
      'AR链接无效',
    ],
    ['a malformed escape', '?url=%E4%B8', () => '', 'AR链接无效'],
  ])('%s', async (_n, q, frame, invalid) => {
    await openOnly(`/pages/ar/ar${typeof q === 'function' ? q() : q}`);
    const ar = top<ArPage>();
    expect(ar.data.frameUrl).toBe(frame());
    expect(ar.data.invalidText).toBe(invalid);
    expect(logs('[ar] onLoad')).toHaveLength(1);
    await tick(130);
    expect(logs('[ar] lock landscape fail').length).toBeGreaterThanOrEqual(2);
  });

  it('the default AR address is an address already: it opens as set, not decoded once more', async () => {
    // Replaces the value from beforeEach before the page opens. One decode too many would turn
    // a%2520b into a%20b, which the next check would catch.
    process.env.VITE_DEFAULT_AR_URL = `${sampleUrl()}/ar/a%2520b.html`;
    await openOnly('/pages/ar/ar');
    expect(top<ArPage>().data.frameUrl).toBe(`${sampleUrl()}/ar/a%2520b.html`);
    expect(top<ArPage>().data.invalidText).toBe('');
  });

  it('registers a memory-warning handler and removes it on unload; close goes back in portrait', async () => {
    const handlers = new Set<(p: unknown) => void>();
    setMemoryWarningSource({ on: (h) => handlers.add(h), off: (h) => handlers.delete(h) });
    await openOnly('/pages/arList/arList');
    await navigateTo({ url: '/pages/ar/ar' });
    await settled();
    expect(handlers.size).toBe(1);
    [...handlers][0]({ level: 10 });
    expect(logs('[ar] memory warning')[0].text).toContain('10');
    // Going back unloads the page, and onUnload is what takes the handler out of the set.
    await top<ArPage>().goback();
    expect(routes()).toEqual(['pages/arList/arList']);
    expect(handlers.size).toBe(0);
    expect(logs('[ar] onUnload')).toHaveLength(1);
    expect(logs('[ar] lock portrait fail').length).toBeGreaterThanOrEqual(1);
  });

  it('close as the only page logs the failed back', async () => {
    await openOnly('/pages/ar/ar');
    // The await does not throw: goback() turns the rejected navigation into a warning.
    await top<ArPage>().goback();
    expect(logs('[ar] navigateBack fail')).toHaveLength(1);
  });
});
