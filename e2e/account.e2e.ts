/*
 * Drives the app's account pages in a browser at phone and tablet size: logging in and out,
 * changing the avatar, opening a scanned link, sending a student record and deleting the account.
 * Each test opens its own context, taps through the pages, and compares what is drawn with the
 * router stack and local storage read inside the page and with the requests the sample backend
 * received. Backend state outlives a test, so the login and deletion flows reset it first. Page
 * errors are gathered along the way and must be empty at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, openApp, PHONE, received, TABLET, topRoute, tap, typeInto } from './helpers';

afterAll(closeBrowser);

const GLOBE = 'pages/message/index/index';
const CENTRE = '/pages/user/user-center/index';
/**
 * Milliseconds for one whole flow. PATIENT bounds a single wait inside it, so a step that hangs
 * fails at its own line well before the flow runs out.
 */
const FLOW_TIMEOUT = 150000;
const PATIENT = { timeout: 15000 };

/**
 * Pushes a page through the app's own router rather than loading an address, so the pages below
 * stay on the stack for a later navigateBack. The leading slash and the query are cut before
 * comparing: "/pages/a/b?x=1" waits for "pages/a/b".
 */
async function go(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
  await waitTop(page, url.replace(/^\//, '').split('?')[0]);
}

/**
 * Polls, since the route on top changes some time after the tap or call that asked for it.
 */
async function waitTop(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page), PATIENT).toBe(route);
}

/** A page's view, the one on top. */
const shown = (page: Page, test: string) => page.locator(`.page-host:visible [data-test="${test}"]`).last();
const modal = (page: Page) => page.locator('.qm-modal');
const toast = (page: Page) => page.locator('.qm-toast');

/**
 * The router's stack, bottom page first. Route and options are copied into plain objects because
 * evaluate can only hand back data that serialises.
 */
async function stack(page: Page): Promise<{ route: string; options: Record<string, string> }[]> {
  return page.evaluate(() =>
    (window as any).__quill.routerState.stack.map((e: any) => ({
      route: e.route,
      options: { ...e.options },
    })),
  );
}

/**
 * Names of the app's storage keys, without their values. Sorted, so a comparison does not depend
 * on the order in which localStorage lists them.
 */
async function stored(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('qm:'))
      .sort(),
  );
}

/**
 * Asks the sample backend for the codes it holds for a phone number, which the test has no other
 * way to read from a captcha picture or an SMS.
 */
async function codes(phone: string): Promise<{ captcha: string | null; cancel: string | null }> {
  return (await fetch(`${appUrl()}/__codes?phone=${phone}`)).json();
}

/** Opens the app with a sample account's session in the store, as a login leaves it. */
async function openAs(size: typeof PHONE, account: string) {
  const res = await fetch(`${appUrl()}/mallapi/userinfo/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: account, password: 'Quill#2027' }),
  }).then((r) => r.json());
  // The script is registered before the first load, so the app already finds the session in
  // storage when it starts.
  return openApp(size, '/', {
    beforeLoad: (page) =>
      page.addInitScript((user) => {
        // An init script runs again on every load of the page. The mark in sessionStorage makes it
        // seed once, so a reload after logout or deletion would not bring the session back.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('qm:third_session', JSON.stringify(user.thirdSession));
        localStorage.setItem('qm:user_info', JSON.stringify(user));
        localStorage.setItem('qm:isLogin', 'true');
      }, res.data),
  });
}

async function confirmModal(page: Page, title?: string): Promise<void> {
  const m = modal(page);
  await m.waitFor();
  // The title is checked before confirming, because the confirm tap closes the dialog.
  if (title) await expect(m.locator('.van-dialog__header').textContent()).resolves.toBe(title);
  await tap(page, m.locator('.van-dialog__confirm'));
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('account pages at %s size', (_name, size) => {
  it(
    'a guest logs in from the centre, ends on the globe, and the centre then shows the user; avatar; logout',
    async () => {
      // The tablet pass uses the same student01 whose avatar was changed and whose account was
      // deleted in the phone pass, so the backend has to be back in its initial state.
      await fetch(`${appUrl()}/__reset`, { method: 'POST' });
      const { page, context, errors } = await openApp(size);
      await go(page, CENTRE);
      const guest = shown(page, 'uc-guest');
      await expect(guest.textContent()).resolves.toContain('点击登录，解锁更多地理知识');
      // Three placeholders must appear: none of the school fields is set for a guest.
      await expect(shown(page, 'uc-school').textContent()).resolves.toMatch(/(暂未设置.*){3}/);
      await expect(shown(page, 'uc-login').textContent()).resolves.toContain('即刻登录');
      await tap(page, guest);
      await waitTop(page, 'pages/login/index');
      await typeInto(page, '.page-host:visible [data-test="account"] input', 'student01');
      await typeInto(page, '.page-host:visible [data-test="password"] input', 'Quill#2027');
      await tap(page, '.page-host:visible [data-test="user-login"] [data-test="agreement-box"]');
      await tap(page, '.page-host:visible [data-test="login-submit"]');
      // Compares the whole stack, not just its top: the centre and the login page must both be
      // gone, so going back cannot return to them.
      await expect.poll(() => stack(page).then((s) => s.map((e) => e.route)), PATIENT).toEqual([GLOBE]);

      await go(page, CENTRE);
      await expect.poll(() => shown(page, 'uc-nickname').textContent(), PATIENT).toBe('林同学');
      await expect.poll(() => shown(page, 'uc-school').textContent(), PATIENT).toContain('武汉市第一中学');

      // a new avatar from a picked file
      await tap(page, shown(page, 'uc-edit'));
      await waitTop(page, 'pages/user/user-info/index');
      await expect.poll(() => shown(page, 'profile-code').textContent(), PATIENT).toContain('U1001');
      // Starts listening before the taps, since the chooser event would be missed if it fired
      // first. The chooser opens only once the permission dialog is confirmed, so the promise is
      // awaited further down.
      const chooser = page.waitForEvent('filechooser');
      await tap(page, shown(page, 'profile-avatar'));
      await confirmModal(page, '申请相机/存储权限');
      // Any real PNG would do here; the QR content is not read in this flow, but the picture must
      // decode for the drawn check below.
      const png = await QRCode.toBuffer('avatar', { scale: 4 });
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
      await expect
        .poll(() => shown(page, 'profile-avatar-img').getAttribute('src'), PATIENT)
        .toMatch(/\/uploads\/\d+-me\.png$/);
      const put = (await received('/mallapi/userinfo')).find((r) => r.method === 'PUT');
      expect(put.body.headimgUrl).toMatch(/\/uploads\/\d+-me\.png$/);
      // An image that failed to load also reports complete, so a natural width above zero is what
      // shows that it was decoded.
      const drawn = await shown(page, 'profile-avatar-img').evaluate(
        (img: HTMLImageElement) => img.complete && img.naturalWidth > 0,
      );
      expect(drawn).toBe(true);

      // back in the centre: logout to the guest layout
      await page.evaluate(() => (window as any).__quill.nav.navigateBack());
      await waitTop(page, 'pages/user/user-center/index');
      await tap(page, shown(page, 'uc-logout'));
      const m = modal(page);
      await m.waitFor();
      await expect(m.textContent()).resolves.toContain('确定退出账号吗？');
      await expect(m.locator('.van-dialog__cancel').textContent()).resolves.toContain('我再想想');
      await tap(page, m.locator('.van-dialog__confirm'));
      await shown(page, 'uc-guest').waitFor(PATIENT);
      // Logout drops qm:user_info but leaves the qm:third_session key in place. Deleting the
      // account, in the last flow, removes that key too.
      await expect.poll(() => stored(page), PATIENT).toEqual(['qm:isLogin', 'qm:third_session']);
      await expect(topRoute(page)).resolves.toBe('pages/user/user-center/index');
      expect(errors).toEqual([]);
      await context.close();
    },
    FLOW_TIMEOUT,
  );

  it(
    'a QR picture of an assistant link opens the chat with its query; copy fills the clipboard; the student record is sent',
    async () => {
      const { page, context, errors } = await openAs(size, 'student02');
      // Without this grant the readText call below would be refused, and the copy could not be
      // checked.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
      await go(page, CENTRE);
      // no nickname: the profile row with "编辑", and "即刻登录" at the bottom
      await shown(page, 'uc-edit').waitFor(PATIENT);
      await expect(shown(page, 'uc-login').textContent()).resolves.toContain('即刻登录');

      const link = `${appUrl()}/pages/redirect/redirect?shareSource=${encodeURIComponent('海报 1')}&agentId=agent-1&tenant_id=3&fromShare=1`;
      const chooser = page.waitForEvent('filechooser');
      await tap(page, shown(page, 'uc-scan'));
      await confirmModal(page, '申请相机/存储权限');
      await (
        await chooser
      ).setFiles({
        name: 'code.png',
        mimeType: 'image/png',
        buffer: await QRCode.toBuffer(link, { scale: 6 }),
      });
      await waitTop(page, 'pages/user/campus-assistant/chat');
      const chat = (await stack(page)).at(-1)!;
      // Joined to "key=value" strings because toEqual ignores the key order of objects, and the
      // order matters here: shareSource comes first in the link and last in the chat's options.
      // Its value must still be percent-encoded, not "海报 1".
      expect(Object.entries(chat.options).map(([k, v]) => `${k}=${v}`)).toEqual([
        'agentId=agent-1',
        'tenant_id=3',
        'fromShare=1',
        `shareSource=${encodeURIComponent('海报 1')}`,
      ]);

      // the chat itself is the school assistant's: leave it, with whatever it offers
      await page.evaluate(() => (window as any).__quill.nav.navigateBack());
      await waitTop(page, 'pages/user/user-center/index');
      await go(page, '/pages/user/about/about');
      await expect(shown(page, 'about-version').textContent()).resolves.toMatch(/^version \d+\.\d+\.\d+/);
      await tap(page, shown(page, 'about-copy-1'));
      await expect.poll(() => toast(page).textContent(), PATIENT).toContain('复制成功');
      const mail = (await shown(page, 'about-contact-1').locator('.about__value').textContent())!.trim();
      // Guards the next check: an empty address would match an empty clipboard.
      expect(mail).not.toBe('');
      await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(mail);

      await go(page, '/pages/user/user-info-collect/user-info-collect');
      await expect.poll(() => shown(page, 'grid-junior').locator('.van-grid-item').count(), PATIENT).toBe(6);
      await expect(page.locator('.page-host:visible .collect__tile--on').count()).resolves.toBe(0);
      await tap(page, shown(page, 'high-1'));
      await expect(page.locator('.page-host:visible .collect__tile--on').count()).resolves.toBe(1);
      await tap(page, shown(page, 'record-province'));
      // Looked up in the whole page, since shown() searches only inside the visible page host.
      // Confirming without scrolling takes the option the picker opens on, 湖北省.
      await tap(page, page.locator('[data-test="record-province-picker"] .van-picker__confirm'));
      await expect.poll(() => shown(page, 'record-province').textContent(), PATIENT).toContain('湖北省');
      await typeInto(page, shown(page, 'record-class').locator('input'), 'C701');
      await tap(page, shown(page, 'record-send'));
      await expect.poll(() => toast(page).textContent(), PATIENT).toContain('添加成功');
      const [sent] = await received('/mallapi/studentmanagement');
      // The tile high-1 is sent as grade "10-2", and the name, never typed, goes as an empty
      // string rather than being left out.
      expect(sent.body).toEqual({
        relatedUserId: '1800000000000000002',
        gradeLevel: '10-2',
        province: '湖北省',
        classId: 'C701',
        name: '',
      });
      await waitTop(page, 'pages/user/about/about');
      expect(errors).toEqual([]);
      await context.close();
    },
    FLOW_TIMEOUT,
  );

  it(
    'settings, security, the SMS check, the notice and a reason delete the account and end on the globe as a guest',
    async () => {
      await fetch(`${appUrl()}/__reset`, { method: 'POST' });
      const phone = '13800138000';
      const { page, context, errors } = await openAs(size, 'student01');
      await go(page, CENTRE);
      await tap(page, shown(page, 'uc-settings'));
      await waitTop(page, 'pages/user/user-setting/user-setting');
      await tap(page, shown(page, 'set-account'));
      await waitTop(page, 'pages/user/account-safe/account-safe');
      await expect(shown(page, 'safe-head').textContent()).resolves.toContain('ID: 1800000000000000001');
      await expect(shown(page, 'safe-phone').textContent()).resolves.toContain(phone);
      await tap(page, shown(page, 'safe-cancel'));
      await waitTop(page, 'pages/user/verification-code/verification-code');

      await typeInto(page, shown(page, 'verify-phone').locator('input'), phone);
      await tap(page, shown(page, 'verify-send'));
      const img = page.locator('.page-host:visible [data-test="graph-code-img"]');
      await img.waitFor();
      // Waits for the captcha picture to load before asking for its code. More than one page view
      // can hold such an image; offsetParent is null for those not displayed, which leaves the one
      // on screen.
      await page.waitForFunction(() => {
        const i = [...document.querySelectorAll<HTMLImageElement>('[data-test="graph-code-img"]')].find(
          (e) => e.offsetParent !== null,
        );
        return !!i && i.complete && i.naturalWidth > 0;
      });
      const { captcha } = await codes(phone);
      await typeInto(page, page.locator('.page-host:visible [data-test="graph-code-input"] input'), captcha!);
      await tap(page, page.locator('.page-host:visible [data-test="graph-code-send"]'));
      // the countdown control writes the caption and keeps the button disabled
      await expect
        .poll(() => shown(page, 'verify-send').textContent(), PATIENT)
        .toMatch(/^\s*(60|59|58)秒后重新获取/);
      await expect(shown(page, 'verify-send').isDisabled()).resolves.toBe(true);
      // Asked for again, because the cancel code belongs to the SMS that was only just sent.
      const { cancel } = await codes(phone);
      const field = shown(page, 'verify-code').locator('input');
      // Types two digits too many to show that the field cuts them off: with 1234 as the code,
      // 123499 is typed and 1234 stays.
      await typeInto(page, field, `${cancel}99`);
      await expect(field.inputValue()).resolves.toBe(cancel);
      await tap(page, shown(page, 'verify-next'));
      await waitTop(page, 'pages/user/cancellation-reminder/cancellation-reminder');

      // the page is on top before its view has drawn the list
      await expect.poll(() => shown(page, 'remind-list').locator('li').count()).toBe(6);
      await expect(shown(page, 'remind-next').isDisabled()).resolves.toBe(true);
      await tap(page, shown(page, 'remind-check'));
      await expect(shown(page, 'remind-next').isDisabled()).resolves.toBe(false);
      await tap(page, shown(page, 'remind-next'));
      await waitTop(page, 'pages/user/cancel-reason/cancel-reason');

      // Confirm stays disabled until a reason is picked, so the order of these taps matters.
      await expect(shown(page, 'reason-confirm').isDisabled()).resolves.toBe(true);
      await tap(page, shown(page, 'reason-功能不实用'));
      await tap(page, shown(page, 'reason-confirm'));
      const m = modal(page);
      await m.waitFor();
      await expect(m.locator('.van-dialog__header').textContent()).resolves.toBe('AIQuillmere');
      await tap(page, m.locator('.van-dialog__confirm'));
      await expect.poll(() => stack(page).then((s) => s.map((e) => e.route)), PATIENT).toEqual([GLOBE]);
      await expect.poll(() => stored(page), PATIENT).toEqual(['qm:isLogin']);
      // Deletion ends the session by itself: the separate logout request must not be sent. This
      // relies on the reset at the start, as earlier flows may have logged one.
      expect(await received('/mallapi/userinfo/logout')).toEqual([]);

      await go(page, CENTRE);
      await shown(page, 'uc-guest').waitFor(PATIENT);
      expect(errors).toEqual([]);
      await context.close();
    },
    FLOW_TIMEOUT,
  );
});
