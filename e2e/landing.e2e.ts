// The share landing page: opened by route inside the app, and opened at its own address in a
// recipient's browser (Android and iOS user agents, and the messaging app's browser).
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, frames, launch, openApp, PHONE, script, TABLET, tap, tapAt } from './helpers';

// The tests share one browser through launch, so it is closed once after the last of them, while
// each test closes its own context.
afterAll(closeBrowser);

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
/**
 * The Android string with one token appended, so the guide-mask test differs from the Android test
 * in that token alone.
 */
const WECHAT_UA = `${ANDROID_UA} MicroMessenger/8.0.40`;
/**
 * Holds its own question mark, so it can be appended as it stands to the page address, the app
 * link and the download address. The tests compare whole addresses against it, so a lost or
 * reordered parameter fails them.
 */
const QUERY = '?tenant_id=1&fromShare=1&shareSource=postcard&footprintId=12';

// Awaited before the test body runs, so a reply that a test scripts is set after the reset and
// cannot be touched by it.
beforeEach(async () => {
  await fetch(`${appUrl()}/__reset`, { method: 'POST' });
});

/**
 * Opens the page at its own address in a fresh context, so the user agent is in place from the
 * first request and cookies or storage do not carry over between tests. It returns once the app
 * has flagged itself ready and the landing element is visible. The caller must close the context.
 */
async function openLanding(userAgent: string, size = PHONE, query = QUERY) {
  const b = await launch();
  const context = await b.newContext({
    viewport: size,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation, so errors thrown while the page loads are caught too. The
  // array is returned by reference and keeps filling, which is why the tests check it last.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${appUrl()}/pages/redirect/redirect${query}`);
  // The null is the argument for the page function; without it the options object would be taken
  // for that argument and the timeout would not apply.
  await page.waitForFunction(() => document.documentElement.dataset.appReady === '1', null, {
    timeout: 30000,
  });
  await page.waitForSelector('.landing');
  return { context, page, errors };
}

/**
 * Copies the page's record of opened addresses into a plain array as it stands at the moment of
 * the call, so wait for an entry first when one is expected.
 */
const opened = (page: Page) => page.evaluate(() => [...(window as any).__quillLanding.opened]);

describe('share landing page', () => {
  it('Android: opens the intent address at once, ends the attempt after 2.5 s, downloads over https', async () => {
    const { context, page, errors } = await openLanding(ANDROID_UA);
    await page.waitForFunction(() => (window as any).__quillLanding.opened.length > 0);
    // The whole list is compared, so a second attempt recorded by now would fail as well as a
    // wrong address.
    expect(await opened(page)).toEqual([
      'intent://open?tenant_id=1&fromShare=1&shareSource=postcard&footprintId=12#Intent;scheme=quillapp;package=com.corvane.zerav;end',
    ]);
    // Both texts belong to the running attempt, so they are read before the wait for its end
    // below.
    expect(await page.locator('[data-role="status"]').innerText()).toBe('正在唤醒 APP...');
    expect(await page.locator('[data-role="waiting"]').innerText()).toContain('请稍候');
    // Detached means removed from the document, not just hidden. The 5 s limit leaves twice the
    // 2.5 s of the attempt.
    await page.locator('[data-role="waiting"]').waitFor({ state: 'detached', timeout: 5000 });
    // the page is sized to the visible viewport and page scroll is locked
    const lock = await page.evaluate(() => ({
      h: (document.querySelector('.landing') as HTMLElement).style.height,
      overflow: document.body.style.overflow,
      inner: window.visualViewport?.height,
    }));
    // The inline height must be the visible height rounded to whole pixels: 663.6 would have to
    // appear as 664px. The additional inner field is ignored by toMatchObject.
    expect(lock).toMatchObject({ h: `${Math.round(lock.inner!)}px`, overflow: 'hidden' });

    // Chromium keeps the external-app prompt of the intent address up, which takes the pointer
    // events, so the button gets its click directly.
    let asked = '';
    // Registered before the click, so the request is answered here and never reaches the network;
    // the handler keeps the address for the check below.
    await page.route('https://downloads.quillmere.test/**', (route) => {
      asked = route.request().url();
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>download</p>' });
    });
    await page.locator('[data-action="download"]').dispatchEvent('click');
    await expect.poll(() => asked, { timeout: 10000 }).not.toBe('');
    expect(asked).toBe(`https://downloads.quillmere.test/android/quillmere-2.4.0.apk${QUERY}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('iOS at tablet size: opens the app link and takes the iOS address; hiding after the attempt shows "APP 已打开"', async () => {
    const { context, page, errors } = await openLanding(IOS_UA, TABLET);
    await page.waitForFunction(() => (window as any).__quillLanding.opened.length > 0);
    expect(await opened(page)).toEqual([`quillapp://open${QUERY}`]);
    // A test page does not really go to the background, so an own property on document covers the
    // inherited visibilityState, and the event is sent by hand. The property has to come first,
    // because a listener reads the state when the event arrives.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForFunction(() =>
      document.querySelector('[data-role="status"]')?.textContent?.includes('APP 已打开'),
    );
    expect(await page.locator('[data-role="waiting"]').count()).toBe(0);
    let asked = '';
    await page.route('https://downloads.quillmere.test/**', (route) => {
      asked = route.request().url();
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>download</p>' });
    });
    await tap(page, page.locator('[data-action="download"]'));
    // The route handler sets the address before it answers, so once the navigation has arrived the
    // value can be compared without polling.
    await page.waitForURL(/downloads\.quillmere\.test/);
    expect(asked).toBe(`https://downloads.quillmere.test/ios/quillmere${QUERY}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a non-https download address gives the toast and navigates nowhere', async () => {
    // Scripted before the page opens, so the plain http address is the reply whether the page asks
    // for it on load or on the click.
    await script([
      {
        path: '/contentapi/appversion/list',
        body: { code: 0, data: [{ downloadUrl: 'http://plain.test/a.apk' }] },
      },
    ]);
    const { context, page } = await openLanding(ANDROID_UA);
    await page.waitForFunction(() => (window as any).__quillLanding.opened.length > 0);
    // the intent address's external-app prompt takes the pointer here too (see above)
    await page.locator('[data-action="download"]').dispatchEvent('click');
    // The toast shows that the click has been handled, so the address check after it is not made
    // too early.
    await page.getByText('下载地址获取失败').waitFor({ timeout: 5000 });
    expect(page.url()).toContain('/pages/redirect/redirect');
    await context.close();
  });

  it('in the messaging app: the guide mask, no attempt by itself, a mask tap keeps it, its button hides it', async () => {
    const { context, page } = await openLanding(WECHAT_UA);
    const mask = page.locator('[data-role="guide"]');
    await mask.waitFor();
    expect(await mask.innerText()).toContain('请点击右上角');
    expect(await mask.innerText()).toContain('“在浏览器打开”');
    await tapAt(page, mask, { x: 20, y: 700 });
    expect(await mask.count()).toBe(1);
    // Checked after the mask tap, so it covers both the opening of the page and the tap.
    expect(await opened(page)).toEqual([]);
    await tap(page, page.locator('[data-action="close-guide"]'));
    expect(await mask.count()).toBe(0);
    await context.close();
  });

  it('opened by route inside the app: waits, "打开APP" does nothing, no scroll lock', async () => {
    // Starts from the app's entry page and navigates by route, unlike openLanding, which loads the
    // landing address directly.
    const { context, page, errors } = await openApp(PHONE);
    await page.evaluate(
      (q) => (window as any).__quill.nav.navigateTo({ url: `/pages/redirect/redirect${q}` }),
      QUERY,
    );
    await page.waitForSelector('.landing [data-role="status"]');
    await tap(page, page.locator('[data-action="open"]'));
    // Gives the page time to react to the tap; an empty list read at once would prove nothing.
    await frames(page);
    expect(await opened(page)).toEqual([]);
    expect(await page.locator('[data-role="waiting"]').count()).toBe(1);
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});
