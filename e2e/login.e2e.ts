/*
 * Logs in through the real login page, once by password and once by SMS code, at phone and tablet
 * size. Both ways must end with the globe as the sole page on the stack and the user's record in
 * localStorage. The codes for the SMS way are fetched from the server by phone number, after the
 * page has asked for them. Each test works in its own context, so no stored login carries over to
 * the next.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, openApp, PHONE, TABLET, topRoute, typeInto, tap } from './helpers';

afterAll(closeBrowser);

const GLOBE = 'pages/message/index/index';

async function openLogin(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__quill.nav.navigateTo({ url: '/pages/login/index' }));
  await page.locator('[data-test="user-login"]').waitFor();
}

async function codes(phone: string): Promise<{ captcha: string | null; sms: string | null }> {
  return (await fetch(`${appUrl()}/__codes?phone=${phone}`)).json();
}

/**
 * A stack of length 1 is part of the condition: with the globe on top of a login page still in the
 * stack, back would lead to the login form again.
 */
async function waitGlobeOnly(page: Page): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const s = (window as any).__quill.routerState.stack;
      return s.length === 1 && s[0].route === r;
    },
    GLOBE,
    { timeout: 10000 },
  );
}

// The numbers differ by size because the server grants a number one SMS code a minute.
describe.each([
  ['phone', PHONE, '13800138000'],
  ['tablet', TABLET, '13600136000'],
])('login at %s size', (_name, size, phone) => {
  it('by password: the box first, then the globe', async () => {
    const { page, context, errors } = await openApp(size);
    await openLogin(page);
    expect(await page.locator('.nav-bar [data-action="home"]').textContent()).toContain('首页');
    await typeInto(page, '[data-test="account"] input', 'student01');
    await typeInto(page, '[data-test="password"] input', 'Quill#2027');
    await tap(page, '[data-test="login-submit"]');
    // The first submit goes out with the box unticked and must be turned down with this message.
    // The fields are not typed again, so their contents have to survive the refusal.
    await page.getByText('请先同意用户协议和隐私政策').waitFor();
    // The SMS form has an agreement box under the same name, so the form is part of the selector.
    await tap(page, '[data-test="user-login"] [data-test="agreement-box"]');
    await tap(page, '[data-test="login-submit"]');
    await waitGlobeOnly(page);
    // All of the storage is also taken as one string, so that the password would be found under
    // whichever key it was kept.
    const stored = await page.evaluate(() => ({
      user: JSON.parse(localStorage.getItem('qm:user_info') ?? 'null'),
      isLogin: localStorage.getItem('qm:isLogin'),
      all: JSON.stringify({ ...localStorage }),
    }));
    // The id has to stay a string. It lies beyond the range of exact integers in a number and
    // would be rounded to 1800000000000000000.
    expect(stored.user.id).toBe('1800000000000000001');
    expect(stored.isLogin).toBe('true');
    expect(stored.all).not.toContain('Quill#2027');
    expect(await topRoute(page)).toBe(GLOBE);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('by SMS code: captcha picture, countdown, then the globe', async () => {
    const { page, context } = await openApp(size);
    await openLogin(page);
    await tap(page, page.getByText('验证码登录'));
    await page.locator('[data-test="code-login"]').waitFor();
    await typeInto(page, '[data-test="phone"] input', phone);
    await tap(page, '[data-test="send-code"]');
    const img = page.locator('[data-test="graph-code-img"]');
    await img.waitFor();
    await page.waitForFunction(() => {
      const i = document.querySelector<HTMLImageElement>('[data-test="graph-code-img"]');
      return !!i && i.complete && i.naturalWidth > 0;
    });
    const { captcha } = await codes(phone);
    expect(captcha).toMatch(/^[A-Z0-9]{4}$/);
    await typeInto(page, '[data-test="graph-code-input"] input', captcha!);
    await tap(page, '[data-test="graph-code-send"]');
    const button = page.locator('[data-test="send-code"]');
    // The first second may pass before the label is read, so 59 is accepted beside 60.
    await page.waitForFunction(() =>
      /^(60|59)秒后可重发$/.test(
        document.querySelector('[data-test="send-code"]')?.textContent?.trim() ?? '',
      ),
    );
    // Matches 50 to 59, so a label that stayed at 60 would never get through.
    await page.waitForFunction(() =>
      /^5\d秒后可重发$/.test(document.querySelector('[data-test="send-code"]')?.textContent?.trim() ?? ''),
    );
    // Taps during the countdown open nothing.
    await tap(page, button);
    expect(await page.locator('[data-test="graph-code"]').isVisible()).toBe(false);
    const { sms } = await codes(phone);
    // Types one digit too many: for a code of 4821 the field receives 48219 and must keep 4821.
    // The login below then goes on with what the field kept.
    await typeInto(page, '[data-test="sms-code"] input', `${sms}9`);
    expect(await page.inputValue('[data-test="sms-code"] input')).toBe(sms);
    await tap(page, '[data-test="code-login"] [data-test="agreement-box"]');
    await tap(page, '[data-test="code-login-submit"]');
    await waitGlobeOnly(page);
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('qm:user_info') ?? 'null'));
    // Ties the stored record to the number that was typed, so a login as some other user would
    // fail here.
    expect(user.phone).toBe(phone);
    await context.close();
  });
});
