// The order list with 20,000 orders in Chromium: it draws a window from the top and more as the
// user scrolls, so the screen stays usable; every order stays reachable.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, PHONE, script, tap, waitTop } from './helpers';

afterAll(closeBrowser);

const N = 20000;
function orders(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: String(700000 + i),
    shopInfo: { id: '1', name: 'Quillmere自营旗舰店', imgUrl: '', saleType: 2 },
    orderType: '0',
    status: '3',
    statusDesc: '已完成',
    listOrderItem: [
      {
        id: `${700000 + i}-1`,
        picUrl: '',
        spuName: `订单商品 ${i + 1} 号`,
        specInfo: '',
        paymentPrice: '9.90',
        quantity: 1,
        createTime: '2026-12-20 09:00:00',
        status: '0',
      },
    ],
  }));
}

const list = (page: Page) => page.locator('.page-host:visible [data-test=order-list]');
const cards = (page: Page) => list(page).locator('[data-test=order-card]');

describe('order list with 20,000 orders', () => {
  it('draws a window, grows as it is scrolled, and its cards still open their orders', async () => {
    // a server that answers with every order at once
    await script([
      {
        path: '/mallapi/orderinfo/page',
        body: { code: 0, msg: '', data: { records: orders(N), total: N, size: N, current: 1 } },
      },
    ]);
    const { page, context, errors } = await openApp(PHONE, '/', {
      beforeLoad: (p) =>
        p.addInitScript(() => localStorage.setItem('qm:third_session', JSON.stringify('orders-e2e-20k'))),
    });
    await page.evaluate(() =>
      (window as any).__quill.nav.navigateTo({ url: '/pages/order/order-list/index' }),
    );
    await waitTop(page, 'pages/order/order-list/index', 30000);
    await cards(page).first().waitFor({ timeout: 30000 });
    await expect
      .poll(
        () => page.evaluate(() => (window as any).__quill.getCurrentPages().at(-1).data.orderList.length),
        {
          timeout: 30000,
          message: 'waited for the 20,000 orders to reach the page',
        },
      )
      .toBe(N);
    const first = await cards(page).count();
    expect(first).toBeLessThan(100);
    expect(await list(page).locator('*').count()).toBeLessThan(5000);
    // scrolling to the end of what is drawn draws more
    const host = page.locator('.page-host:visible').last();
    for (let round = 0; round < 3; round++) {
      const before = await cards(page).count();
      await host.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect
        .poll(() => cards(page).count(), { timeout: 15000, message: 'waited for more orders to be drawn' })
        .toBeGreaterThan(before);
    }
    // the cards drawn are the orders in their order, and one far down opens its order
    const count = await cards(page).count();
    const lastText = await cards(page).last().locator('[data-test=order-line]').textContent();
    expect(Number(/订单商品 (\d+) 号/.exec(lastText ?? '')?.[1])).toBe(count);
    const pick = cards(page).nth(count - 25);
    await tap(page, pick.locator('[data-test=order-line]'));
    await waitTop(page, 'pages/order/order-detail/index', 30000);
    expect(await page.evaluate(() => (window as any).__quill.getCurrentPages().at(-1).options.id)).toBe(
      String(700000 + count - 25),
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
