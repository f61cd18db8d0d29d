/*
 * Measures the tab band, the credit line and the control column in a browser page that reports a
 * simulated bottom inset. Each test gets its page from openWithInset, which sets the inset before
 * the app loads, then compares rectangles in CSS pixels. The tests share the browser and nothing
 * else, and each closes its own context.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, PHONE } from './helpers';

afterAll(closeBrowser);

type Box = { top: number; bottom: number; height: number };

/**
 * Copies the rectangle into a plain object that can cross from the page to the test. It does not
 * wait: a selector without a match throws, so late elements need a wait first.
 */
async function box(page: Page, selector: string): Promise<Box> {
  return page.$eval(selector, (e) => {
    const r = e.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, height: r.height };
  });
}

/** Opens the app with a bottom inset, as a phone with a home indicator reports it. */
async function openWithInset(size: { width: number; height: number }, bottom: number) {
  return openApp(size, '/', {
    beforeLoad: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom, bottomMax: bottom } });
    },
  });
}

describe('safe areas and the tab bar', () => {
  it('counts a bottom inset once: band height, middle item beside its label, credit line above the bar', async () => {
    const { page, context, errors } = await openWithInset(PHONE, 34);
    // The design is 750 rpx wide. On a 375 px screen 110 rpx would be 55 px, and the band 89 px
    // with the inset of 34.
    const rpx = PHONE.width / 750;
    const bar = await box(page, '.tab-bar');
    // Precision 0 allows a difference under half a pixel, so an inset counted twice, 34 px too
    // much, fails.
    expect(bar.height).toBeCloseTo(110 * rpx + 34, 0);
    expect(bar.bottom).toBe(PHONE.height);
    // the pages end where the band begins
    expect((await box(page, '.app-pages')).bottom).toBeCloseTo(bar.top, 0);

    const globe = await box(page, '.tab-bar__globe');
    const label = await box(page, '.tab-bar__item.is-middle .tab-bar__text');
    expect(label.top - globe.bottom).toBeGreaterThanOrEqual(0);
    expect(label.top - globe.bottom).toBeLessThan(8);
    expect(label.bottom).toBeLessThanOrEqual(PHONE.height - 34);

    await page.waitForSelector('.globe-credit-line', { timeout: 20000 });
    const credit = await box(page, '.globe-credit-line');
    expect(credit.height).toBeGreaterThan(0);
    expect(credit.bottom).toBeLessThanOrEqual(bar.top);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps every control-column button tappable above the tab bar on a landscape phone', async () => {
    const size = { width: 844, height: 390 };
    const { page, context, errors } = await openWithInset(size, 21);
    // Set directly on the entry page's data, which brings up the detail button without opening a
    // case.
    await page.evaluate(() => {
      (window as any).__quill.getCurrentPages()[0].data.showLayerBtn = true;
    });
    await page.waitForSelector('[data-test="detail-button"]');
    const bar = await box(page, '.tab-bar');
    expect((await box(page, '[data-test="control-column"]')).bottom).toBeLessThanOrEqual(bar.top);
    const tests = await page.$$eval('[data-test="control-column"] button', (buttons) =>
      buttons.map((b) => {
        // Scrolled into view before measuring, since elementFromPoint finds nothing outside the
        // viewport.
        b.scrollIntoView({ block: 'nearest' });
        const r = b.getBoundingClientRect();
        // The topmost element at the button's centre must be the button or something inside it,
        // such as its icon; anything lying over it counts as not reached.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return { test: (b as HTMLElement).dataset.test, reached: !!hit && b.contains(hit) };
      }),
    );
    // Without a minimum, an empty column would pass the next check.
    expect(tests.length).toBeGreaterThanOrEqual(3);
    expect(tests.filter((t) => !t.reached)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
