// The footprint editor on its own at phone and tablet sizes: a video pick, the date picker and a
// removal of a stored photo once "确认删除" is confirmed.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, openSignedIn, PHONE, photoFootprint, TABLET, topRoute, tap } from './helpers';

afterAll(closeBrowser);

/** Confirms the permission explanation when one comes first. */
async function passExplanation(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog:visible .van-dialog__confirm');
  if (await dialog.isVisible().catch(() => false)) await tap(page, dialog);
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('the footprint editor at %s size', (name, size) => {
  it('picks a video, sets the date and removes a stored photo after the confirmation', async () => {
    const userId = `editor-${name}-${Date.now()}`;
    const { group, spot } = await photoFootprint(userId);
    const { page, context, errors } = await openSignedIn(size, userId, 'ts-footmark');
    await page.evaluate(
      (u) => (window as any).__quill.nav.navigateTo({ url: u }),
      `/pages/message/index/add-footmark/add-footmark?id=${spot.id}&groupId=${group.id}`,
    );
    await expect
      .poll(() => topRoute(page), { timeout: 10000 })
      .toBe('pages/message/index/add-footmark/add-footmark');
    await expect
      .poll(() => page.locator('[data-test="footmark-name"]').inputValue(), { timeout: 10000 })
      .toBe('钟楼');
    const images = page.locator('[data-test="footmark-image"]');
    await expect.poll(() => images.count(), { timeout: 10000 }).toBe(1);
    // the stored photo really shows
    await expect
      .poll(
        () =>
          images
            .first()
            .locator('img')
            .evaluate((i: HTMLImageElement) => i.naturalWidth),
        { timeout: 10000 },
      )
      .toBeGreaterThan(0);

    // a video pick uploads it and shows its thumbnail
    const chooser = page.waitForEvent('filechooser');
    await tap(page, page.locator('[data-test="footmark-add-video"]'));
    await passExplanation(page);
    await (
      await chooser
    ).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from('1a45dfa3', 'hex') });
    await expect.poll(() => page.locator('[data-test="footmark-video"]').count(), { timeout: 10000 }).toBe(1);

    // the date picker: it opens from the row, and a confirmed day lands in the field
    const date = page.locator('[data-test="footmark-date"] input');
    expect(await date.inputValue()).toBe('2024/07/01');
    await tap(page, page.locator('[data-test="footmark-date"]'));
    const picker = page.locator('.van-picker:visible');
    await expect.poll(() => picker.isVisible(), { timeout: 5000 }).toBe(true);
    expect(await picker.locator('.van-picker-column').count()).toBe(3);
    await tap(page, picker.locator('.van-picker__confirm'));
    await expect.poll(() => picker.isVisible(), { timeout: 5000 }).toBe(false);
    expect(await date.inputValue()).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);

    // a stored photo goes only after "确认删除": first cancelled, then confirmed
    await tap(page, images.first().locator('.footmark-thumb__del'));
    const modal = page.locator('.van-dialog:visible');
    await expect.poll(() => modal.innerText(), { timeout: 5000 }).toContain('确认删除');
    await tap(page, modal.locator('.van-dialog__cancel'));
    expect(await images.count()).toBe(1);
    await tap(page, images.first().locator('.footmark-thumb__del'));
    await tap(page, page.locator('.van-dialog:visible .van-dialog__confirm'));
    await expect.poll(() => images.count(), { timeout: 10000 }).toBe(0);
    const media = await (await fetch(`${appUrl()}/contentapi/footprint/getMedia/${spot.id}`)).json();
    expect(media.data.filter((m: any) => m.mediaType === 'image')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});
