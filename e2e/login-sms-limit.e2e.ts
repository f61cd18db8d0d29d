// One SMS code a minute to a number: the login page opened again shows the server's refusal.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, openApp, PHONE, tap, tapBlocker, TABLET, typeInto } from './helpers';

afterAll(closeBrowser);

/**
 * Asks the server from the test process, not from the page. Either code may be null.
 */
const codes = async (phone: string): Promise<{ captcha: string | null; sms: string | null }> =>
  (await fetch(`${appUrl()}/__codes?phone=${phone}`)).json();

// the SMS form of the login page on top; the password form beside it holds its own fields
const shown = (page: Page, test: string) =>
  page.locator(`.page-host:visible [data-test="code-login"] [data-test="${test}"]`);

/**
 * Opens a new login page and goes as far as sending the captcha, but does not wait for the
 * outcome, because the caller expects success the first time and a refusal the second. The captcha
 * is read after its picture has loaded.
 */
async function askCode(page: Page, phone: string): Promise<void> {
  await page.evaluate(() => (window as any).__quill.nav.navigateTo({ url: '/pages/login/index' }));
  await tap(page, page.locator('.page-host:visible').getByText('验证码登录'));
  await page.locator('.page-host:visible [data-test="code-login"]').waitFor();
  await typeInto(page, shown(page, 'phone').locator('input'), phone);
  await tap(page, shown(page, 'send-code'));
  // A broken image also reports complete, so naturalWidth must be above 0. The offsetParent test
  // leaves out pictures inside pages that are not displayed.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('[data-test="graph-code-img"]')].some(
        (i) => i.offsetParent !== null && i.complete && i.naturalWidth > 0,
      ),
    null,
    { timeout: 15000 },
  );
  const { captcha } = await codes(phone);
  // the captcha dialog stands on the page's top layer, outside the form
  const dialog = page.locator('[data-test="graph-code"]:visible');
  await typeInto(page, dialog.locator('[data-test="graph-code-input"] input'), captcha!);
  await tap(page, dialog.locator('[data-test="graph-code-send"]'));
}

// Each size has its own number. The limit is kept per number, so with a shared one the tablet's
// first request could be refused because of the phone's.
describe.each([
  ['phone', PHONE, '13500135001'],
  ['tablet', TABLET, '13500135002'],
])('SMS codes at %s size', (_n, size, phone) => {
  it('a second code within a minute is refused and the page says why', async () => {
    const { page, context, errors } = await openApp(size);
    await askCode(page, phone);
    await expect
      .poll(() => shown(page, 'send-code').textContent(), { timeout: 10000, message: 'the countdown' })
      .toMatch(/秒后可重发/);
    // Read after the countdown shows, which is the sign that the first request went through.
    const first = (await codes(phone)).sms;
    expect(first).toMatch(/^\d{4}$/);

    await page.evaluate(() => (window as any).__quill.nav.navigateBack({}));
    await askCode(page, phone);
    const dialog = page.locator('.van-dialog:visible', { hasText: /验证码已发送，请\d+秒后再试/ });
    await dialog.waitFor({ timeout: 10000 });
    const ok = dialog.locator('.van-dialog__confirm');
    expect(await tapBlocker(page, ok)).toBeNull();
    await tap(page, ok);
    await dialog.waitFor({ state: 'hidden' });
    // An unchanged code shows that the refused request did not issue a new one. The button keeps
    // its plain label, so a refusal starts no countdown.
    expect((await codes(phone)).sms).toBe(first);
    expect((await shown(page, 'send-code').textContent())?.trim()).toBe('发送验证码');
    expect(errors).toEqual([]);
    await context.close();
  });
});
