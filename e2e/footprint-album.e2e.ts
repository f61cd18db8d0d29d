// The footprint album opened by route: both grids, the preview at the tapped photo, the video
// layer playing the sample clip, and its error toast.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, PHONE, script, TABLET, tap, tapAt } from './helpers';

afterAll(closeBrowser);

const ROUTE = '/pages/message/index/footprint-media/footprint-media';

describe('footprint album', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('%s: grids, preview and video layer', async (_n, size) => {
    const { context, page, errors } = await openApp(size);
    // The callback runs inside the page and cannot see this module's constants, so the address is
    // handed over as an argument. The time is encoded because it holds a space and a colon.
    await page.evaluate(
      (u) => (window as any).__quill.nav.navigateTo({ url: u }),
      `${ROUTE}?id=7101&time=${encodeURIComponent('2024-05-01 09:30')}`,
    );
    await page.locator('[data-role="photo"]').first().waitFor();
    expect(await page.locator('[data-role="photos"]').innerText()).toContain('足迹照片');
    expect(await page.locator('[data-role="photos"]').innerText()).toContain('2024-05-01 09:30');
    expect(await page.locator('[data-role="video"]').count()).toBe(1);
    // the photo really loaded
    await page.waitForFunction(() => {
      // `complete` is also true for an image that failed to load, so the natural width is what
      // proves that pixels arrived.
      const img = document.querySelector<HTMLImageElement>('[data-role="photo"] img');
      return !!img && img.complete && img.naturalWidth > 0;
    });

    await tap(page, page.locator('[data-role="photo"]').first());
    await page.locator('.van-image-preview').waitFor();
    await page.keyboard.press('Escape');
    // Escape may already have closed the preview. A tap that fails because the icon has gone is
    // ignored, and the wait for the hidden state decides.
    await tap(page, page.locator('.van-image-preview__close-icon')).catch(() => {});
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });

    // the phone plays the sample clip; on the tablet the clip's host fails
    const broken = size === TABLET;
    // The 404 has to be in place before the tap, because opening the layer may request the clip at
    // once.
    if (broken) await script([{ path: '/samplemedia/clip.webm', status: 404, body: 'gone' }]);
    await tap(page, page.locator('[data-role="video"]').first());
    const layer = page.locator('[data-role="video-layer"]');
    await layer.waitFor();
    expect(await layer.locator('video').getAttribute('src')).toBe('/samplemedia/clip.webm');
    if (broken) {
      // the player error shows its toast and the layer stays
      await page.getByText('视频加载失败').waitFor({ timeout: 10000 });
    } else {
      // A `readyState` of 2 or more means a frame is available at the current position, so a bare
      // video element with the right `src` is not enough.
      await page.waitForFunction(() => {
        const v = document.querySelector<HTMLVideoElement>('[data-role="video-layer"] video');
        return !!v && v.readyState >= 2 && v.videoWidth === 160;
      });
      expect(await page.getByText('视频加载失败').count()).toBe(0);
    }
    // A tap on the video must leave the layer open, while one 20 px above the bottom of the screen
    // closes it. The count is read without polling, so the layer has to be gone once the tap
    // returns.
    await tap(page, layer.locator('video'));
    expect(await layer.count()).toBe(1);
    await tapAt(page, layer, { x: 10, y: size.height - 20 });
    expect(await layer.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the unlinked footprint detail page: the bar and two rows without data', async () => {
    const { context, page, errors } = await openApp(PHONE);
    await page.evaluate(
      (u) => (window as any).__quill.nav.navigateTo({ url: u }),
      '/pages/message/index/edit-footmark/edit-footmark?id=7101',
    );
    const body = page.locator('.footmark-detail');
    await body.waitFor();
    const t = await body.innerText();
    // The id is the one the album test opens, yet this page must show its placeholders for address
    // and time.
    for (const want of ['返回', '足迹详情', '地址', '暂无地址', '时间', '暂无时间'])
      expect(t).toContain(want);
    expect(errors).toEqual([]);
    await context.close();
  });
});
