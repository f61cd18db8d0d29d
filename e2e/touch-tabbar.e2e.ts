// The tab bar and the raised globe item in its middle cover nothing of the page above them.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, PHONE, tap, tapBlocker, TABLET } from './helpers';

afterAll(closeBrowser);

/**
 * The phone turned on its side: little height, so the bar takes a larger share of the screen.
 */
const LANDSCAPE = { width: PHONE.height, height: PHONE.width };

/** The top of whatever the tab bar draws: its band or the raised globe. */
const barTop = (page: Page) =>
  page.evaluate(() => {
    // The smaller top is the higher edge: a band at 780 with the globe at 764 gives 764. With
    // neither in the document `Math.min()` gives Infinity and every comparison would pass, so the
    // test waits for the globe item before measuring.
    const tops = [...document.querySelectorAll('.tab-bar, .tab-bar__globe')].map(
      (e) => e.getBoundingClientRect().top,
    );
    return Math.min(...tops);
  });

const bottomOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e) => e.getBoundingClientRect().bottom);

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
  ['landscape phone', LANDSCAPE],
])('the tab bar at %s size', (_name, size) => {
  it('the AI tab’s input, "按住说话" and the library’s tiles stay above the bar', async () => {
    const { page, context, errors } = await openApp(size);
    await page.evaluate(() =>
      (window as any).__quill.nav.switchTab({ url: '/pages/chat-record/chat-record' }),
    );
    const input = page.locator('.page-host:visible .text-input');
    await input.waitFor({ timeout: 15000 });
    await page.locator('.tab-bar__globe').waitFor();
    // Touching the bar is allowed; reaching even a pixel below its top is not.
    expect(await bottomOf(page, '.page-host:visible .text-input')).toBeLessThanOrEqual(await barTop(page));
    expect(await tapBlocker(page, input)).toBeNull();
    // Switches the row from typing to speaking, so the button that takes the input's place is
    // measured as well.
    await tap(page, '.page-host:visible .input-row .switch');
    const speak = page.locator('.page-host:visible .speak-button', { hasText: '按住说话' });
    await speak.waitFor();
    expect(await bottomOf(page, '.page-host:visible .speak-button')).toBeLessThanOrEqual(await barTop(page));

    // the content library: its last tile in the page's own scroll box, scrolled to its end
    await page.evaluate(() => (window as any).__quill.nav.switchTab({ url: '/pages/index/index' }));
    const tile = page.locator('.page-host:visible [data-tile="arhd"]:visible').first();
    await tile.waitFor({ timeout: 15000 });
    // `scrollTop` is clamped by the browser, so setting it to the full height lands at the end of
    // the content.
    await page
      .locator('.page-host:visible [data-test="index-content"]')
      .evaluate((e) => (e.scrollTop = e.scrollHeight));
    // The box's own bottom edge is checked first, polled while the layout settles. If it ran under
    // the bar, its last content could not be scrolled clear.
    await expect
      .poll(
        async () =>
          (await bottomOf(page, '.page-host:visible [data-test="index-content"]')) <= (await barTop(page)),
        {
          message: 'the library’s scroll box ends above the bar',
        },
      )
      .toBe(true);
    // The tile may have left the view with the scroll to the end, so it is brought back before its
    // edge is compared.
    await tile.scrollIntoViewIfNeeded();
    expect(await tile.evaluate((e) => e.getBoundingClientRect().bottom)).toBeLessThanOrEqual(
      await barTop(page),
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
