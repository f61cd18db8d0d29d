/*
 * Opens the confirmation page the way the app does, by storing the chosen flash-sale id before
 * navigating, and checks the displayed line, the freight and the note limit. It then submits
 * orders to the sample backend, once for the running slot and once for a later one, and compares
 * the request body and the resulting route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { received, resetServer } from '../../../../test/sample';
import { getCurrentPages, settled } from '../../../platform/runtime/router';
import { setStorageSync } from '../../../platform/storage';
import { feedbackLog } from '../../../platform/feedback';
import { SECKILL_CONFIRM_KEY } from '../../../utils/mall';
import type { SeckillOrderConfirmPage } from './index';

const top = () => getCurrentPages().at(-1) as unknown as SeckillOrderConfirmPage;
const pad = (n: number) => String(n).padStart(2, '0');
const d = new Date();
const today = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The stored id joins date, hour and goods index, such as `-10-0` at the end for the first goods
 * of slot 10. It must be stored before opening, because `onLoad` reads it once; `loaded` turns
 * true only after goods, address and prices are settled.
 */
async function openFor(hour: number, index = 0): Promise<SeckillOrderConfirmPage> {
  setStorageSync(SECKILL_CONFIRM_KEY, { seckillHallInfoId: `h${today}-${hour}-${index}` });
  await openOnly('/pages/seckill/seckill-order-confirm/index');
  const p = top();
  await vi.waitFor(() => expect(p.data.loaded).toBe(true));
  return p;
}

describe('flash-sale confirmation', () => {
  beforeEach(async () => {
    await resetServer();
    freshRuntime();
    setStorageSync('third_session', `seckill-${Math.random()}`);
  });

  it('shows the one goods at its flash-sale price, the freight, and the note cut at 100', async () => {
    const p = await openFor(new Date().getHours(), 1);
    expect(p.data.orderConfirmData.map((l) => [l.spuName, l.salesPrice, l.quantity])).toEqual([
      ['星空投影灯 大号 秒杀', '19.90', 1],
    ]);
    expect([p.data.salesPrice, p.data.freightPrice]).toEqual(['19.90', '8.00']);
    // Way '2' is store pickup, so repricing drops the 8.00 freight without another request.
    p.deliveryWayChange('2');
    expect(p.data.freightPrice).toBe('0.00');
    p.userMessageInput('x'.repeat(150));
    expect(p.data.userMessage).toHaveLength(100);
  });

  it('the server takes an order in the running slot and refuses one whose slot has not begun', async () => {
    const now = new Date().getHours();
    const p = await openFor(now);
    await p.orderSub();
    await settled();
    expect(top().route).toBe('pages/order/order-list/index');
    const [ok] = await received('/mallapi/orderinfo');
    expect(ok.body).toMatchObject({
      orderType: '3',
      seckillHallInfoId: `h${today}-${now}-0`,
      deliveryWay: '1',
      userAddressId: 'ad1',
    });
    // Hour 23 has no later slot on the same day, so the refusal is checked only before then.
    if (now < 23) {
      const later = await openFor(now + 1);
      await later.orderSub();
      expect(feedbackLog.filter((f) => f.kind === 'modal').at(-1)).toMatchObject({
        content: '不在秒杀时间内',
      });
      // A refused order must leave the buyer on the confirmation page.
      expect(top().route).toBe('pages/seckill/seckill-order-confirm/index');
    }
  });
});
