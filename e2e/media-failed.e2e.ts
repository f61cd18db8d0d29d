// Media pages whose record does not come say so, and their retry loads it.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, host, openApp, PHONE, received, script, tap, TABLET } from './helpers';

afterAll(closeBrowser);

/** The request layer's notice of the failure, closed as a user closes it. */
async function closeNotice(page: Page): Promise<void> {
  // Both tests close the notice before they tap the retry, so no dialog stands between the tap and
  // the button.
  const notice = page.locator('.qm-modal');
  await notice.waitFor({ timeout: 20000 });
  expect(await notice.innerText()).toContain('服务错误');
  await tap(page, notice.locator('.van-dialog__confirm'));
}

const AUDIO = 'pages/video/Audio/index';
const READER = 'pages/video/EbookReader/EbookReader';

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('at %s size', (_name, size) => {
  it('an album that fails to load says so; "重试" plays it', async () => {
    const { page, context, errors } = await openApp(size);
    // Taken before the page opens, so requests made earlier, such as those of the other screen
    // size, are left out of the count.
    const since = Date.now();
    // Set before navigating, so the page's first request meets the 500. The single entry has to
    // leave the retry's request alone, or the track would not appear.
    await script([{ path: '/contentapi/audio/detail', status: 500, body: { code: 500, msg: '服务错误' } }]);
    await page.evaluate(
      (u) => (window as any).__quill.nav.navigateTo({ url: u }),
      `/${AUDIO}?id=audio-album-1&currentIndex=1`,
    );
    const album = page.locator(host(AUDIO));
    await album.locator('[data-test="audio-failed"]').waitFor({ timeout: 20000 });
    expect(await album.locator('[data-test="audio-failed"]').innerText()).toContain('音频加载失败');
    expect(await album.locator('img.audio-page__cover').count()).toBe(0);
    await closeNotice(page);
    await tap(page, album.locator('[data-test="audio-retry"]'));
    // The track's name is empty until the record has come, so text here means that the retry
    // loaded it.
    await expect
      .poll(() => album.locator('[data-test="audio-track"]').innerText(), {
        message: 'the album after the retry',
      })
      .not.toBe('');
    expect(await album.locator('[data-test="audio-failed"]').count()).toBe(0);
    const asked = (await received('/contentapi/audio/detail')).filter((r) => r.at >= since);
    // One request failed and one came from the retry. A page that asked again by itself would make
    // it three.
    expect(asked).toHaveLength(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an e-book that fails to load says so; "重试" opens the site', async () => {
    const { page, context, errors } = await openApp(size, '/', {
      beforeLoad: (p) =>
        p.addInitScript(() => {
          // Init scripts run in child frames as well; the guard keeps the login entries out of the
          // storage of a site shown in a frame.
          if (window !== window.top) return;
          localStorage.setItem('qm:user_info', JSON.stringify({ id: 'u1' }));
          localStorage.setItem('qm:third_session', JSON.stringify('ts-failed'));
        }),
    });
    await script([
      { path: '/contentapi/ebook/ebook-read', status: 500, body: { code: 500, msg: '服务错误' } },
    ]);
    await page.evaluate(
      (u) => (window as any).__quill.nav.navigateTo({ url: u }),
      `/${READER}?bookid=ebook-read&ebookName=x`,
    );
    const reader = page.locator(host(READER));
    await reader.locator('[data-test="ebook-failed"]').waitFor({ timeout: 20000 });
    expect(await reader.locator('[data-test="ebook-failed"]').innerText()).toContain('电子书加载失败');
    await closeNotice(page);
    await tap(page, reader.locator('[data-test="ebook-retry"]'));
    await reader.locator('[data-test="web-view"]').waitFor({ timeout: 20000 });
    // Checked once the web view is up, to show that it replaced the failure message and does not
    // stand beside it.
    expect(await reader.locator('[data-test="ebook-failed"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
