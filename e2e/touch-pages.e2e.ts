// Pages by touch at phone and tablet sizes: what a finger meets that a mouse click does not.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, openApp, PHONE, TABLET, tap, tapBlocker, typeInto } from './helpers';

afterAll(closeBrowser);

const GLOBE = 'pages/message/index/index';

const BOOK = '1900000000000000001';
const CH1 = '1910000000000000100';
const READER = 'pages/book/index/index';
/**
 * Matches on the text of the `style` attribute: a host whose inline style contains "none" is
 * skipped, so a reader kept hidden under another page is not picked up.
 */
const SURFACE = '.page-host:not([style*="none"]) #editor-box';

/**
 * Opens one chapter of the book as a signed-in user. The user is put into local storage by an init
 * script, which runs before the app's own scripts, so the app already finds it when it starts. The
 * caller gets the page back only after the chapter is marked as shown, and closes the context
 * itself.
 */
async function openReader(size: { width: number; height: number }) {
  const opened = await openApp(size, '/', {
    beforeLoad: (p) =>
      p.addInitScript(() => {
        localStorage.setItem(
          'qm:user_info',
          JSON.stringify({ id: '1800000000000000001', nickName: '测试同学' }),
        );
        localStorage.setItem('qm:isLogin', JSON.stringify(true));
      }),
  });
  await nav(opened.page, `/${READER}?bookId=${BOOK}&id=${CH1}`);
  // An absent or empty `data-shown` keeps the wait going, so the tests never measure a chapter
  // that has not been drawn.
  await opened.page.waitForFunction(
    (sel) => !!document.querySelector(sel)?.getAttribute('data-shown'),
    SURFACE,
    { timeout: 15000 },
  );
  return opened;
}

/**
 * Goes through the app's own router inside the page. It does not check for the target page, so
 * callers wait for something on it.
 */
const nav = (page: Page, url: string) =>
  page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);

// Each size signs in with a phone number of its own, since the sample server's codes are looked up
// by number.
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
    // The picture's code cannot be read off the screen here, so the sample server is asked which
    // one it gave this number.
    const { captcha } = await (await fetch(`${appUrl()}/__codes?phone=${phone}`)).json();
    await typeInto(page, '[data-test="graph-code-input"] input', captcha);
    await tap(page, '[data-test="graph-code-send"]');
    // The button's text turning into a countdown, such as "59秒后可重发", shows that the picture code
    // was accepted. Only then is the SMS code fetched.
    await page.waitForFunction(
      () => /秒后可重发$/.test(document.querySelector('[data-test="send-code"]')?.textContent?.trim() ?? ''),
      null,
      { timeout: 15000 },
    );
    const { sms } = await (await fetch(`${appUrl()}/__codes?phone=${phone}`)).json();
    await typeInto(page, '[data-test="sms-code"] input', sms);
    await tap(page, '[data-test="code-login"] [data-test="agreement-box"]');
    await tap(page, '[data-test="code-login-submit"]');
    // One entry in the stack means login replaced the history: the login page is gone, not just
    // covered by the globe.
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

  it('the selection tooltip of text at the right edge stays inside the screen', async () => {
    const { page, context, errors } = await openReader(size);
    const para = page.locator(`${SURFACE} > p`).nth(2);
    const box = (await para.boundingBox())!;
    // a finger on the text, then the last two characters of the paragraph's first line selected
    await page.touchscreen.tap(box.x + 5, box.y + 5);
    // Builds the selection in the page itself and returns its right edge in window pixels, which
    // the test then checks before it trusts the tooltip's position.
    const picked = await page.evaluate((sel) => {
      const ps = [...document.querySelectorAll(`${sel} > p`)].slice(2);
      // Takes the first text node of over 30 characters that is a direct child of the third or a
      // later paragraph. Text inside nested elements is not considered.
      const t = ps
        .flatMap((p) => [...p.childNodes])
        .find((c) => c.nodeType === 3 && (c as Text).data.length > 30) as Text;
      const r = document.createRange();
      let lineTop: number | null = null;
      let end = 1;
      // Measures one character at a time to find where the first line wraps. If 20 characters fit,
      // the 21st has a lower top, the loop stops with `end` at 20, and offsets 18 to 20 get
      // selected. The 2 px margin keeps tiny differences in height within a line from counting as
      // a wrap.
      for (let i = 1; i < t.data.length; i++) {
        r.setStart(t, i - 1);
        r.setEnd(t, i);
        const top = r.getBoundingClientRect().top;
        lineTop ??= top;
        if (top > lineTop + 2) break;
        end = i;
      }
      r.setStart(t, end - 2);
      r.setEnd(t, end);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
      return r.getBoundingClientRect().right;
    }, SURFACE);
    // Guards the test's premise: on a screen 400 px wide the selection must end beyond 320, or a
    // tooltip inside the screen would prove little.
    expect(picked).toBeGreaterThan(size.width * 0.8);
    const tip = page.locator('[data-test="mark-tip"]');
    await tip.waitFor({ timeout: 10000 });
    // Polled, because the tooltip may be visible before it has reached its final place.
    await expect
      .poll(
        async () => {
          const b = (await tip.boundingBox())!;
          return b.x >= 0 && b.x + b.width <= size.width;
        },
        { message: 'the tooltip inside the screen' },
      )
      .toBe(true);
    // Being on screen is not enough: each item must also have nothing over it that would take the
    // tap.
    for (const item of ['tip-note', 'tip-copy', 'tip-ask'])
      expect(await tapBlocker(page, `[data-test="${item}"]`)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a tap on the chapter’s video opens the video overlay', async () => {
    const { page, context, errors } = await openReader(size);
    const video = page.locator(`${SURFACE} #user-content-custom_video_Qm0016-abcdefghij_KLM video`);
    await tap(page, video);
    const overlay = page.locator('[data-test="video-overlay"]');
    await overlay.waitFor({ timeout: 10000 });
    await tap(page, overlay.locator('[data-test="video-close"]'));
    await overlay.waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the course list opened from the first "交互阅读" row shows its catalogue', async () => {
    const { page, context, errors } = await openApp(size);
    await page.evaluate(() => (window as any).__quill.nav.switchTab({ url: '/pages/index/index' }));
    const row = page.locator('.page-host:visible [data-test="course3d-row"]');
    await tap(page, row.first(), { timeout: 20000 });
    // The card count below looks at whichever page is visible, so the route is checked first.
    await page.waitForFunction(
      () => (window as any).__quill.getCurrentPages().at(-1)?.route === 'pages/course3dList/course3dList',
    );
    await expect
      .poll(() => page.locator('.page-host:visible [data-test="course-card"]').count(), {
        timeout: 15000,
        message: 'the catalogue cards',
      })
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
