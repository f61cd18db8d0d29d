// The cart's quantity stepper and load failures in Chromium, by touch: the stepper always ends
// on the saved quantity, a held "+" ends on its last count, and a failed load offers a retry.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, openApp, PHONE, received, script, tap, tapBlocker, waitTop } from './helpers';

afterAll(closeBrowser);

let sessions = 0;
/**
 * Each call makes a new token, and the counter keeps two apart even within one millisecond. The
 * token is returned so that a test can pick out its own requests and read its own cart at the
 * server.
 */
async function openCart() {
  const token = `cart-e2e-${Date.now()}-${++sessions}`;
  const opened = await openApp(PHONE, '/', {
    beforeLoad: (page) =>
      page.addInitScript((t) => localStorage.setItem('qm:third_session', JSON.stringify(t)), token),
  });
  await opened.page.evaluate(() =>
    (window as any).__quill.nav.navigateTo({ url: '/pages/shopping-cart/index' }),
  );
  await waitTop(opened.page, 'pages/shopping-cart/index', 30000);
  return { ...opened, token };
}

/**
 * `:visible` leaves out page hosts that are hidden, so the lookups below stay within the page on
 * show.
 */
const cart = (page: Page) => page.locator('.page-host:visible [data-test=cart]');
const entry = (page: Page, name: string) => cart(page).locator('[data-test=cart-entry]', { hasText: name });
const stepperValue = (page: Page, name: string) =>
  entry(page, name).locator('.van-stepper__input').inputValue();

/** The quantities the server holds for this session, by goods name. */
async function serverQuantities(token: string): Promise<Record<string, number>> {
  // Asked from the test process and not through the page, so the answer does not depend on what
  // the screen shows. The header selects the session's cart.
  const res = await fetch(`${appUrl()}/mallapi/shoppingcart/page?current=1&size=50`, {
    headers: { 'third-session': token },
  });
  const body = await res.json();
  // Keyed by goods name: if two entries shared a name, the later one would replace the earlier.
  return Object.fromEntries(body.data.records.map((e: any) => [e.spuName, e.quantity]));
}

describe('cart stepper by touch', () => {
  it('a refused change falls back to the saved quantity and its total', async () => {
    const { page, context, errors, token } = await openCart();
    await entry(page, '经典地球仪').waitFor();
    // The entry is checked first so that there is a total, 0.10 for one piece, to compare after
    // the refusal.
    await tap(page, entry(page, '经典地球仪').locator('[data-test=entry-check]'));
    await expect
      .poll(() => cart(page).locator('[data-test=settle-price]').textContent(), { timeout: 15000 })
      .toContain('0.10');
    // The refusal is an ordinary reply whose code is 1, not a failed HTTP status.
    await script([
      { path: '/mallapi/shoppingcart', method: 'PUT', body: { code: 1, msg: '库存不足', data: null } },
    ]);
    await tap(page, entry(page, '经典地球仪').locator('.van-stepper__plus'));
    // Waits until the change has been sent. The stepper shows 1 before the tap as well, so
    // checking it earlier could pass without any refusal having happened.
    await expect
      .poll(
        async () =>
          (await received('/mallapi/shoppingcart')).filter(
            (r) => r.method === 'PUT' && r.headers['third-session'] === token,
          ).length,
        { timeout: 15000, message: 'waited for the change to reach the server' },
      )
      .toBe(1);
    await expect.poll(() => stepperValue(page, '经典地球仪'), { timeout: 15000 }).toBe('1');
    expect(await cart(page).locator('[data-test=settle-price]').textContent()).toContain('0.10');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"+" held down with a slow first reply ends on the last quantity, at the server too', async () => {
    const { page, context, token } = await openCart();
    await entry(page, '星空投影灯').waitFor();
    expect(await stepperValue(page, '星空投影灯')).toBe('1');
    // The first change is held for 1.5 s and then handled by the server as usual, which gives the
    // held "+" time to count further before the first reply.
    await script([{ path: '/mallapi/shoppingcart', method: 'PUT', delayMs: 1500, passThrough: true }]);
    const plus = entry(page, '星空投影灯').locator('.van-stepper__plus');
    // The touch below goes to a bare point on the screen, so the button is first checked to be
    // free to receive it.
    expect(await tapBlocker(page, plus)).toBeNull();
    const box = (await plus.boundingBox())!;
    // The centre of the button: x 100 and width 28 would give 114.
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    // a finger held on "+": the stepper counts on while the first change is on its way
    const cdp = await context.newCDPSession(page);
    // No touchEnd follows yet, so the finger stays down; an ordinary tap would lift at once.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await expect
      .poll(async () => Number(await stepperValue(page, '星空投影灯')), {
        timeout: 20000,
        message: 'waited for the held "+" to count up to 4',
      })
      .toBeGreaterThanOrEqual(4);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Read after the finger is lifted, since the count may pass 4 between the poll and the
    // touchEnd. The checks below compare with this number and not with 4.
    const last = Number(await stepperValue(page, '星空投影灯'));
    // every change sent has reached the cart (the log holds a request's body once it is handled)
    const puts = async () =>
      (await received('/mallapi/shoppingcart')).filter(
        (r) => r.method === 'PUT' && r.headers['third-session'] === token,
      );
    // While a request still lacks its body the expression is false, which never equals a number,
    // so the poll goes on; after that it yields the quantity of the latest change.
    await expect
      .poll(async () => (await puts()).every((r) => r.body) && (await puts()).at(-1)?.body.quantity, {
        timeout: 20000,
        message: 'waited for the last change to reach the server',
      })
      .toBe(last);
    await expect
      .poll(async () => (await puts()).every((r) => r.body), {
        timeout: 15000,
        message: 'waited for every change to be handled',
      })
      .toBe(true);
    // The log shows what was sent; this shows what was kept. Changes applied out of order would
    // leave a different number here.
    expect((await serverQuantities(token))['星空投影灯']).toBe(last);
    await expect.poll(() => stepperValue(page, '星空投影灯'), { timeout: 15000 }).toBe(String(last));
    await context.close();
  });

  it('an entry above its stock can be brought down', async () => {
    const { page, context, token } = await openCart();
    await entry(page, '中国地图拼图').waitFor();
    expect(await stepperValue(page, '中国地图拼图')).toBe('5');
    await tap(page, entry(page, '中国地图拼图').locator('.van-stepper__minus'));
    // The server is polled before the stepper, since the stepper may show 4 before the change is
    // saved.
    await expect
      .poll(async () => (await serverQuantities(token))['中国地图拼图'], {
        timeout: 15000,
        message: 'waited for the lower quantity to be saved',
      })
      .toBe(4);
    await expect.poll(() => stepperValue(page, '中国地图拼图'), { timeout: 15000 }).toBe('4');
    await context.close();
  });

  it('a failed load says "加载失败", not an empty cart, and a tap loads it', async () => {
    // Scripted before the cart opens, because its first load is the one that has to fail.
    await script([{ path: '/mallapi/shoppingcart/page', status: 500, body: 'boom' }]);
    const { page, context } = await openCart();
    await cart(page).locator('[data-test=load-failed]').waitFor({ timeout: 30000 });
    // Checked once the failure notice is up; before that, a missing empty-cart notice would prove
    // nothing.
    expect(await cart(page).locator('[data-test=cart-empty]').count()).toBe(0);
    expect(await cart(page).locator('[data-test=load-more]').textContent()).not.toContain('没有更多了');
    // The tap sends the load again, and this time the entries arrive, so the failure must not
    // leave the list marked as finished.
    await tap(page, cart(page).locator('[data-test=load-failed]'));
    await entry(page, '经典地球仪').waitFor();
    await expect
      .poll(() => cart(page).locator('[data-test=load-more]').textContent())
      .toContain('没有更多了');
    await context.close();
  });
});
