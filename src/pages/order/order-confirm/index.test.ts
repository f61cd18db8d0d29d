/*
 * Checks the order confirmation page in two stages: first the pure text and points helpers on
 * hand-made groups, then the page itself, opened through the router against a sample backend. In
 * the page tests the chosen goods go into storage, the page loads and prices them, its methods are
 * called directly, and the results are read from `data`, the feedback log and the requests the
 * server received. Backend, runtime and session are set up anew before each page test, so a test
 * can count the orders sent from zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { received, resetServer, script } from '../../../../test/sample';
import { getCurrentPages, settled } from '../../../platform/runtime/router';
import { getStorageSync, setStorageSync } from '../../../platform/storage';
import { feedbackLog } from '../../../platform/feedback';
import { ADDRESS_KEY, ORDER_CONFIRM_KEY } from '../../../utils/mall';
import { numberAddition } from '../../../utils/numberUtil';
import { couponApplies, couponControlText, couponRowText, groupPointsText, pointsCard } from './amounts';
import type { OrderConfirmPage } from './index';

/**
 * The cast is unchecked: after a submit the top page is the order list, so only router fields such
 * as `route` are meaningful then.
 */
const top = () => getCurrentPages().at(-1) as unknown as OrderConfirmPage;

/**
 * The goods must be stored before the page opens, because loading reads them from there. `loaded`
 * turns true only after coupons, points settings and the first pricing are in, so callers see
 * final amounts.
 */
async function openConfirm(items: unknown[]): Promise<OrderConfirmPage> {
  setStorageSync(ORDER_CONFIRM_KEY, items);
  await openOnly('/pages/order/order-confirm/index');
  const p = top();
  await vi.waitFor(() => expect(p.data.loaded).toBe(true));
  return p;
}
/**
 * Only this line carries a cart id; the other two show that a missing one is simply absent from
 * the order body.
 */
const globe = { spuId: '101', skuId: '1011', quantity: 2, shoppingCartId: 'ct1' };
const puzzle = { spuId: '102', skuId: '1021', quantity: 1 };
const lamp = { spuId: '103', skuId: '1032', quantity: 1 };

describe('confirmation texts', () => {
  const group = (over: Record<string, unknown>) =>
    ({
      couponUserList: [],
      couponUser: {},
      totalCouponDeductPrice: '0.00',
      salesPrice: '0.00',
      prointPrice: '0.00',
      ...over,
    }) as any;

  it('a group without coupons reads "无可用优惠券" and has no control', () => {
    const g = group({});
    expect([couponRowText(g), couponControlText(g)]).toEqual(['无可用优惠券', '']);
    const h = group({ couponUserList: [{ id: 1 }] });
    expect([couponRowText(h), couponControlText(h)]).toEqual(['有可用优惠券', '选择券']);
    const k = group({
      couponUserList: [{ id: 1 }],
      couponUser: { id: 1, name: '满减' },
      totalCouponDeductPrice: '0.05',
    });
    expect([couponRowText(k), couponControlText(k)]).toEqual(['满减', '优惠￥0.05']);
  });

  it('a coupon applies from its premise, exactly', () => {
    // The premise is inclusive: 0.10 + 0.20 meets 0.30, while 0.31 against 0.30 fails by one cent.
    expect(couponApplies({ premiseAmount: '0.30' }, numberAddition('0.10', '0.20'))).toBe(true);
    expect(couponApplies({ premiseAmount: '0.31' }, '0.30')).toBe(false);
  });

  it('points: no card without points; a premise text without checkbox below the premise', () => {
    // Sales of 5.00 lie below the 10.00 premise used in these calls, so the checkbox appears only
    // in the last case, where sales are raised to 59.90.
    const t = { salesPrice: '5.00', totalPointsDeduct: 0, totalPointsDeductPriceTemp: '0.00' } as any;
    expect(pointsCard(t, 500, '10.00').shown).toBe(false);
    expect(
      pointsCard({ ...t, totalPointsDeduct: 10, totalPointsDeductPriceTemp: '0.10' }, 500, '10.00'),
    ).toEqual({
      shown: true,
      checkbox: false,
      text: '共500，订单满10.00元可使用',
    });
    expect(
      pointsCard(
        { ...t, salesPrice: '59.90', totalPointsDeduct: 500, totalPointsDeductPriceTemp: '5.00' },
        500,
        '10.00',
      ),
    ).toEqual({
      shown: true,
      checkbox: true,
      text: '共500，可用500抵5.00元',
    });
    // The same group as in the next check; only the second argument differs. With 0.00 there the
    // result is zero, even though the group itself holds 5.00.
    expect(groupPointsText(group({ salesPrice: '59.90', prointPrice: '5.00' }), '0.00', '10')).toEqual({
      kind: 'zero',
      value: '0',
    });
    expect(groupPointsText(group({ salesPrice: '59.90', prointPrice: '5.00' }), '5.00', '10')).toEqual({
      kind: 'amount',
      value: '5.00',
    });
    expect(groupPointsText(group({ salesPrice: '0.40' }), '5.00', '10')).toEqual({
      kind: 'premise',
      value: '满10可用',
    });
  });
});

describe('order confirmation against the sample backend', () => {
  beforeEach(async () => {
    await resetServer();
    freshRuntime();
    setStorageSync('third_session', `confirm-${Math.random()}`);
  });

  it('groups the lines by shop and prices them exactly, freight per goods', async () => {
    const p = await openConfirm([globe, puzzle, lamp]);
    expect(
      p.data.shopInfoShoppingCartData.map((g) => [g.name, g.quantity, g.salesPrice, g.freightPrice]),
    ).toEqual([
      ['Quillmere自营旗舰店', 3, '0.40', '6.00'],
      ['星图文具店', 1, '59.90', '8.00'],
    ]);
    // Goods add up to 0.40 + 59.90 = 60.30 and freight to 6.00 + 8.00 = 14.00. The page's
    // `paymentPrice` leaves freight out, whereas a group's includes it.
    expect([p.data.salesPrice, p.data.paymentPrice, p.data.freightPrice]).toEqual([
      '60.30',
      '60.30',
      '14.00',
    ]);
    expect(p.data.userAddress).toMatchObject({ userName: '张同学', isDefault: '1' });
  });

  it('a coupon above the group amount cannot be chosen; one below it can and is shared over the lines', async () => {
    const p = await openConfirm([globe, puzzle]);
    const g = p.data.shopInfoShoppingCartData[0];
    expect(g.couponUserList.map((c) => c.premiseAmount)).toEqual(['0.20', '100.00']);
    // Opening the sheet must come first: `onCoupon` takes only an index and finds its group
    // through the one the sheet was opened for.
    p.showModalCoupon(g);
    // The group sells for 0.40, below this coupon's 100.00 premise, so the call returns before
    // touching the index.
    p.onCoupon(1);
    expect(g.couponUserIndex).toBe(-1);
    p.onCoupon(0);
    // 0.40 goods + 6.00 freight − 0.05 coupon = 6.35. Repricing updates the group in place, so `g`
    // stays current.
    expect([g.couponUserIndex, g.totalCouponDeductPrice, g.paymentPrice]).toEqual([0, '0.05', '6.35']);
    expect(g.orderConfirmData.map((l) => l.paymentCouponPrice)).toEqual(['0.02', '0.02']);
    // tapping the chosen coupon again drops it
    p.onCoupon(0);
    expect([g.couponUserIndex, g.totalCouponDeductPrice]).toEqual([-1, '0.00']);
  });

  it('points pay part of a goods when asked for and the premise is reached', async () => {
    const p = await openConfirm([lamp]);
    // The possible deduction is known at once, but the applied one stays 0.00 until the checkbox
    // is ticked.
    expect([
      p.data.totalPointsDeduct,
      p.data.totalPointsDeductPriceTemp,
      p.data.totalPointsDeductPrice,
    ]).toEqual([500, '5.00', '0.00']);
    p.pointsCheckedChange();
    const line = p.data.orderConfirmData[0];
    // 59.90 − 5.00 = 54.90; the line price carries no freight.
    expect([line.paymentPoints2, line.paymentPointsPrice, line.paymentPrice]).toEqual([500, '5.00', '54.90']);
    expect(p.data.totalPointsDeductPrice).toBe('5.00');
  });

  it('switching to collection at a store drops the freight and asks for a store per shop', async () => {
    const p = await openConfirm([puzzle]);
    p.deliveryWayChange('2');
    expect(p.data.freightPrice).toBe('0.00');
    // Stops at the missing store before any request, so the order read below is the first one
    // sent.
    await p.orderSub();
    expect(feedbackLog.at(-1)).toMatchObject({ title: '请选择自提门店' });
    p.onChangeStore(p.data.shopInfoShoppingCartData[0], { id: 'st2' });
    await p.orderSub();
    await settled();
    const [sub] = await received('/mallapi/orderinfo');
    expect(sub.body).toMatchObject({ deliveryWay: '2', shops: [{ shopId: '1', storeId: 'st2' }] });
    // The address id is sent for delivery way 1 only; an undefined field disappears in the JSON
    // body.
    expect(sub.body.userAddressId).toBeUndefined();
  });

  it('"提交订单" sends the choices, never an amount; the server prices the order and the cart entry goes', async () => {
    const p = await openConfirm([globe, lamp]);
    const g = p.data.shopInfoShoppingCartData[0];
    p.showModalCoupon(g);
    p.onCoupon(0);
    p.userMessageInput(g, '请包好');
    // Left unawaited on purpose: `orderSub` runs synchronously up to its request, so `loading` is
    // already true on the next line.
    const submitting = p.orderSub();
    expect(p.data.loading).toBe(true);
    await p.orderSub(); // a second tap while submitting does nothing
    await submitting;
    expect(p.data.loading).toBe(false);
    const subs = await received('/mallapi/orderinfo');
    expect(subs).toHaveLength(1);
    expect(subs[0].body).toEqual({
      orderType: '0',
      deliveryWay: '1',
      userAddressId: 'ad1',
      pointsUse: false,
      items: [
        { spuId: '101', skuId: '1011', quantity: 2, shoppingCartId: 'ct1' },
        { spuId: '103', skuId: '1032', quantity: 1 },
      ],
      shops: [
        { shopId: '1', couponUserId: 'cu1', userMessage: '请包好' },
        { shopId: '2', userMessage: '' },
      ],
    });
    expect(JSON.stringify(subs[0].body)).not.toMatch(/Price/);
    await settled();
    expect(top().route).toBe('pages/order/order-list/index');
    expect(getStorageSync(ORDER_CONFIRM_KEY)).toBe('');
  });

  it('without an address the order is not sent; an address handed back is taken on show', async () => {
    const p = await openConfirm([globe]);
    p.data.userAddress = {};
    await p.orderSub();
    expect(feedbackLog.at(-1)).toMatchObject({ title: '请选择收货地址' });
    setStorageSync(ADDRESS_KEY, { id: 'ad2', userName: '李老师' });
    // Called by hand in place of a return from the address list. The stored address is removed
    // once taken, so a later show does not apply it again.
    p.onShow();
    expect(p.data.userAddress.userName).toBe('李老师');
    expect(getStorageSync(ADDRESS_KEY)).toBe('');
  });

  it('goods gone or hand-off broken: no lines and nothing sent', async () => {
    // The first two fail to match goods or variant and become unorderable; the bare string has no
    // ids and is filtered out earlier. With no lines left, submitting ends at the first check.
    const p = await openConfirm([
      { spuId: '999', skuId: 'x', quantity: 1 },
      { spuId: '101', skuId: 'gone', quantity: 1 },
      'junk',
    ]);
    expect(p.data.orderConfirmData).toEqual([]);
    await p.orderSub();
    expect(await received('/mallapi/orderinfo')).toHaveLength(0);
  });

  // The name travels with the chosen line, so the page can still name it when the goods record
  // never arrives.
  const compass = { spuId: '106', skuId: '1061', quantity: 3, spuName: '指南针', shoppingCartId: 'ct9' };

  it('a line whose goods did not load is named, blocks the order, and joins its shop once it loads', async () => {
    // Must be set before the page opens, as the goods are requested during load. The retry below
    // gets a normal answer.
    await script({ path: '/mallapi/goodsspu/106', status: 500, body: 'boom' });
    const p = await openConfirm([lamp, compass]);
    p.userMessageInput(p.data.shopInfoShoppingCartData[0], '轻放');
    expect(p.data.unorderable).toEqual([
      { key: '106/1061', spuName: '指南针', specInfo: '', quantity: 3, reason: 'failed' },
    ]);
    expect(p.data.orderConfirmData.map((l) => l.spuName)).toEqual(['星空投影灯']);
    await p.orderSub();
    expect(feedbackLog.at(-1)).toMatchObject({ title: '有商品无法下单，请移除后再提交' });
    expect(await received('/mallapi/orderinfo')).toHaveLength(0);
    await p.retryUnorderable();
    expect(p.data.unorderable).toEqual([]);
    // Read the group again here: rebuilding the lines creates new group objects and copies the
    // note, store and coupon choice over from the old ones.
    const g = p.data.shopInfoShoppingCartData[0];
    expect([g.orderConfirmData.map((l) => [l.spuName, l.quantity]), g.userMessage]).toEqual([
      [
        ['星空投影灯', 1],
        ['指南针', 3],
      ],
      '轻放',
    ]);
    await p.orderSub();
    const [sub] = await received('/mallapi/orderinfo');
    expect(sub.body.items.map((i: any) => i.spuId)).toEqual(['103', '106']);
  });

  it('a line whose variant is gone is named and ordered only once the user removes it', async () => {
    const p = await openConfirm([globe, { ...compass, skuId: 'gone' }]);
    // The goods record loads but has no such variant, hence `gone` rather than `failed`, and a
    // retry would not ask for it again.
    expect(p.data.unorderable.map((l) => [l.spuName, l.quantity, l.reason])).toEqual([['指南针', 3, 'gone']]);
    await p.orderSub();
    expect(await received('/mallapi/orderinfo')).toHaveLength(0);
    p.removeLine('106/gone');
    expect(p.data.unorderable).toEqual([]);
    // Removal also rewrites the stored choice, so reopening the page would not bring the line
    // back.
    expect(getStorageSync(ORDER_CONFIRM_KEY)).toEqual([globe]);
    await p.orderSub();
    const [sub] = await received('/mallapi/orderinfo');
    expect(sub.body.items.map((i: any) => i.spuId)).toEqual(['101']);
  });

  it('goods of a closed shop are flagged on their line and block the order until removed', async () => {
    const p = await openConfirm([globe, { spuId: '105', skuId: '1051', quantity: 1 }]);
    // Lines of a closed shop are still grouped and are not listed as unorderable; the flag on the
    // group is what blocks submitting.
    expect(p.data.shopInfoShoppingCartData.map((g) => [g.name, !!g.closed])).toEqual([
      ['Quillmere自营旗舰店', false],
      ['歇业小店', true],
    ]);
    await p.orderSub();
    expect(await received('/mallapi/orderinfo')).toHaveLength(0);
    p.removeLine('105/1051');
    // Groups are built from the remaining lines, so a shop vanishes with its last one and the
    // block goes with it.
    expect(p.data.shopInfoShoppingCartData.map((g) => g.name)).toEqual(['Quillmere自营旗舰店']);
    await p.orderSub();
    expect(await received('/mallapi/orderinfo')).toHaveLength(1);
  });
});
