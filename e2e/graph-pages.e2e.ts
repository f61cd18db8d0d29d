/*
 * Follows a reader through the node pages at phone and tablet size: from a node's detail page to
 * its pictures, videos, articles and linked nodes. Tests start on the root page and navigate
 * inside the app, so pages stack up and lookups are limited to the visible one. Links and content
 * that come from the data are tapped as well, to check that they neither navigate nor run script.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, frames, openApp, PHONE, TABLET, tap, topRoute } from './helpers';

afterAll(closeBrowser);

/**
 * The name is percent-encoded in the address and has to appear decoded, as 地球, in the page's
 * heading.
 */
const DETAIL = '/pages/graph/detail/detail?id=30&name=%E5%9C%B0%E7%90%83';

/** A test id inside the page on top. */
const onTop = (page: Page, id: string) =>
  page.locator(`.page-host:not([style*="display: none"]) [data-test="${id}"]`);

async function go(size: typeof PHONE, url: string) {
  const o = await openApp(size, '/');
  await o.page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
  return o;
}

const routeIs = (page: Page, r: string) =>
  page.waitForFunction(
    (want) => {
      const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter(
        (h) => h.style.display !== 'none',
      );
      // The last visible host is the top page; an empty list gives undefined and the wait
      // continues.
      return hosts.at(-1)?.dataset.route === want;
    },
    r,
    { timeout: 10000 },
  );

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('node pages on a %s', (_n, size) => {
  it('shows the detail page with tabs, preview, links and no script from the data', async () => {
    const { page, context, errors } = await go(size, DETAIL);
    await onTop(page, 'material-image').first().waitFor({ timeout: 15000 });
    expect(await onTop(page, 'detail-name').textContent()).toBe('地球');
    expect(await onTop(page, 'material-tab').allTextContents()).toEqual(['图片', '视频', '文章']);
    expect(await onTop(page, 'detail-baseinfo').count()).toBe(3);
    // An image element exists before its file has loaded and has a natural width of 0 until then,
    // or for good if loading fails.
    await expect
      .poll(() => onTop(page, 'detail-head').evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0);
    // the waterfall lays pictures out in columns
    expect(await onTop(page, 'material-waterfall').evaluate((e) => getComputedStyle(e).columnCount)).toBe(
      '2',
    );

    await tap(page, onTop(page, 'material-image').nth(2));
    // The wait after this one leaves out endless animations: their finished promise never
    // resolves, and Promise.all would hang on it.
    await page.locator('.van-image-preview').waitFor({ timeout: 10000 });
    // a tap on the picture closes the preview, once it has faded in
    await page.locator('.van-image-preview').evaluate((el) =>
      Promise.all(
        el
          .getAnimations({ subtree: true })
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity) // not the spinner
          .map((a) => a.finished),
      ),
    );
    await page.touchscreen.tap(size.width / 2, size.height / 2);
    await page.locator('.van-image-preview').waitFor({ state: 'hidden', timeout: 10000 });

    await tap(page, onTop(page, 'material-tab').nth(1));
    await onTop(page, 'material-video').first().waitFor();
    // The head belongs to the pictures tab here; once a video is drawn it must be gone.
    expect(await onTop(page, 'detail-head').count()).toBe(0);
    // 8 to a page; a list shorter than the screen reaches its bottom and asks for more
    expect((await onTop(page, 'material-video').count()) % 8).toBe(0);

    // the javascript: link opens nothing; the node link opens that node's page
    await tap(page, onTop(page, 'detail-introduce').locator('a', { hasText: '坏链接' }));
    // Gives an unwanted navigation time to show before the route is read.
    await frames(page);
    expect(await topRoute(page)).toBe('pages/graph/detail/detail');
    await tap(page, onTop(page, 'detail-introduce').locator('a', { hasText: '海洋' }));
    // Both nodes use the same route, so the route cannot tell them apart. Three hosts can: the
    // root page, the first detail page and the new one.
    await page.waitForFunction(() => document.querySelectorAll('.page-host').length >= 3);
    await onTop(page, 'detail-name').filter({ hasText: '海洋 & 陆地' }).waitFor();
    expect(await page.evaluate(() => (window as any).__graphHacked)).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens all materials from 查看全部 and plays a video', async () => {
    const { page, context } = await go(size, DETAIL);
    await tap(page, onTop(page, 'detail-all'));
    await routeIs(page, 'pages/graph/database/database');
    await onTop(page, 'material-image').first().waitFor();
    await tap(page, onTop(page, 'material-tab').nth(1));
    await tap(page, onTop(page, 'material-video').first());
    await routeIs(page, 'pages/graph/video-detail/video-detail');
    const video = onTop(page, 'graph-video');
    await video.waitFor();
    // A moving playback time proves more than a video element being present. No play button is
    // tapped, so playback has to start by itself.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 })
      .toBeGreaterThan(0.2);
    expect(await page.title()).toContain('视频详情');
    await context.close();
  });

  it('shows an article with its hostile parts removed', async () => {
    // The index 3 brings up the articles directly, with no tab tapped; they are third in the tab
    // order checked on the detail page.
    const { page, context } = await go(size, '/pages/graph/database/database?id=30&name=e&curIndex=3');
    await tap(page, onTop(page, 'material-article').first());
    await routeIs(page, 'pages/graph/article-detail/article-detail');
    await onTop(page, 'article-title').filter({ hasText: '地球文章 1' }).waitFor();
    await tap(page, onTop(page, 'article-content').locator('a'));
    await frames(page);
    expect(await topRoute(page)).toBe('pages/graph/article-detail/article-detail');
    // The route check above covers navigation; this flag covers script, and it must still be unset
    // after the link was tapped.
    expect(await page.evaluate(() => (window as any).__graphHacked)).toBeUndefined();
    await context.close();
  });
});
