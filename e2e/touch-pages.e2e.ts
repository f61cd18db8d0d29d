// Pages by touch at phone and tablet sizes: what a finger meets that a mouse click does not.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, openApp, PHONE, TABLET, tap, typeInto } from './helpers';

afterAll(closeBrowser);

const GLOBE = 'pages/message/index/index';

const nav = (page: Page, url: string) =>
  page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);

describe.each([
  ['phone', PHONE, '13700137000'],
  ['tablet', TABLET, '13500135000'],
])('by touch at %s size', (_name, size, phone) => {
  it('login by SMS code: the picture-code dialog is on screen and is finished by taps', async () => {
    const { page, context, errors } = await openApp(size);
    await nav(page, '/pages/login/index');
    await tap(page, page.getByText('验证码登录'));
    await page.locator('[data-test="code-login"]').waitFor();
    await typeInto(page, '[data-test="code-login"] [data-test="phone"] input', phone);
    await tap(page, '[data-test="send-code"]');
    const dialog = page.locator('[data-test="graph-code"]');
    await dialog.waitFor();
    const box = (await dialog.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(size.width);
    const { captcha } = await (await fetch(`${appUrl()}/__codes?phone=${phone}`)).json();
    await typeInto(page, '[data-test="graph-code-input"] input', captcha);
    await tap(page, '[data-test="graph-code-send"]');
    await page.waitForFunction(
      () => /秒后可重发$/.test(document.querySelector('[data-test="send-code"]')?.textContent?.trim() ?? ''),
      null,
      { timeout: 15000 },
    );
    const { sms } = await (await fetch(`${appUrl()}/__codes?phone=${phone}`)).json();
    await typeInto(page, '[data-test="sms-code"] input', sms);
    await tap(page, '[data-test="code-login"] [data-test="agreement-box"]');
    await tap(page, '[data-test="code-login-submit"]');
    await page.waitForFunction(
      (r) => {
        const s = (window as any).__quill.routerState.stack;
        return s.length === 1 && s[0].route === r;
      },
      GLOBE,
      { timeout: 15000 },
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
