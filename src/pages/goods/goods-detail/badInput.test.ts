// Replies the mall screens did not expect: prices as text, numbers or missing, empty or broken
// lists, a goods or variant gone, no option groups. Nothing crashes and nothing reads NaN.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { resetServer, script } from '../../../../test/sample';
import { setStorageSync } from '../../../platform/storage';
import { goodsCardTags } from '../../../components/goods-card/goodsCard';
import { appraisalRow, deliveryText, pointsTexts, priceParts, soldText, specRowText } from './detail';
import { priceDrop, settleAmount } from '../../shopping-cart/cart';
import { priceGroups } from '../../order/order-confirm/amounts';
import type { GoodsDetailPage } from './index';
import type { ShoppingCartPage } from '../../shopping-cart/index';
import { top } from '../../../../test/wait';

/**
 * Serialises the whole value so that one pattern reaches the texts nested inside it. It looks for
 * words that slipped into a string; JSON.stringify writes a bare NaN as null.
 */
const noNaN = (v: unknown) => expect(JSON.stringify(v)).not.toMatch(/NaN|undefined|\[object Object\]/);

/**
 * Each record breaks several fields at once. A switch that is on without its number, or a freight
 * record without its price, must leave a gap in the text: `{ type: '1' }` gives "运费：￥" with
 * nothing after the sign.
 */
const ODD = [
  {},
  { priceDown: 12.5, priceUp: '12.50', marketPrice: null, saleNum: null, picUrls: 'x', specType: '1' },
  { priceDown: 'abc', marketPrice: {}, freightTemplat: 'free', deliveryPlace: 5, pointsGiveSwitch: '1' },
  { shopInfo: 7, skus: null, activeBorder: [], freightTemplat: { type: '1' } },
];

describe('bad input', () => {
  beforeEach(async () => {
    await resetServer();
    freshRuntime();
    // A new session value for each case, so that no case goes on with the session of the one
    // before.
    setStorageSync('third_session', `bad-${Math.random()}`);
  });

  // The index only labels the case in the report; the record itself is the input.
  it.each(ODD.map((g, i) => [i, g]))('goods record %s: every text is plain and free of NaN', (_i, g) => {
    noNaN([
      priceParts(g),
      soldText(g),
      deliveryText(g),
      pointsTexts(g),
      goodsCardTags(g),
      specRowText((g as any).specs),
    ]);
    // "five" is no number, so the score falls back to 0, and a text in place of the picture list
    // gives no pictures.
    noNaN(appraisalRow({ goodsScore: 'five', picUrls: 'x', nickName: 3 }));
  });

  it('amounts over broken entries stay numbers with two decimals', () => {
    // None of the three entries may add to the sum: one has an unreadable price and quantity, one
    // a quantity without a price, one nothing.
    expect(settleAmount([{ goodsSku: { salesPrice: 'x' }, quantity: 'y' }, { quantity: 2 }, {}])).toBe(
      '0.00',
    );
    // Without both prices there is no drop to tell, so the text is empty and not "0.00".
    expect(priceDrop({ addPrice: null, goodsSku: { id: 1, salesPrice: undefined } })).toBe('');
    // Kept in a variable because `priceGroups` also writes its results into the groups, and the
    // last check reads them from there.
    const groups: any[] = [
      {
        id: 1,
        orderConfirmData: [
          { salesPrice: 'bad', quantity: 1, goods: { pointsDeductSwitch: '1', pointsDeductAmount: 'x' } },
        ],
        couponUserList: [{ id: 'c', premiseAmount: null, reduceAmount: 'lots' }],
        couponUserIndex: 0,
      },
    ];
    // The price, the points rate, the points balance and the coupon's amounts are all unusable
    // together, so no good value hides a bad one.
    const t = priceGroups(groups, {
      usePoints: true,
      premiseAmount: undefined,
      pointsCurrent: 'many',
      deliveryWay: '1',
    });
    noNaN([t, groups[0].paymentPrice, groups[0].totalCouponDeductPrice]);
  });

  it('a goods detail of junk loads without crashing', async () => {
    // Scripted before the page opens, since `onLoad` sends these requests at once.
    await script(
      {
        path: '/mallapi/goodsspu/103',
        body: {
          code: 0,
          data: {
            id: '103',
            name: 7,
            picUrls: null,
            specType: '1',
            shopInfo: 'x',
            shelf: '1',
            description: { html: 1 },
          },
        },
      },
      { path: '/mallapi/goodsspuspec/tree', body: { code: 0, data: 'none' } },
      { path: '/mallapi/goodsappraises/page', body: { code: 0, data: { total: 'many', records: 'x' } } },
      { path: '/mallapi/couponinfo/page', body: { code: 0, data: null } },
    );
    await openOnly('/pages/goods/goods-detail/index?id=103');
    const p = top<GoodsDetailPage>();
    // `loaded` turns true only after the shop, option, coupon and appraisal replies are dealt
    // with, so the checks below see the final values.
    await vi.waitFor(() => expect(p.data.loaded).toBe(true));
    expect([
      p.data.goodsSpecData,
      p.data.couponInfoList,
      p.data.goodsAppraises.records,
      p.data.article_description,
    ]).toEqual([[], [], [], '']);
    // Number('many') is NaN, which the page replaces with 0.
    expect(p.data.goodsAppraises.total).toBe(0);
  });

  it('a cart page of junk entries shows them as invalid and settles nothing', async () => {
    await script({
      path: '/mallapi/shoppingcart/page',
      body: {
        code: 0,
        data: {
          records: [
            null,
            'x',
            { id: 'a', goodsSpu: 'gone' },
            { id: 'b', goodsSpu: { id: 1, shelf: '1' }, goodsSku: 3 },
          ],
          total: 4,
        },
      },
    });
    await openOnly('/pages/shopping-cart/index');
    const p = top<ShoppingCartPage>();
    await vi.waitFor(() => expect(p.data.loadmore).toBe(false));
    expect(p.data.shoppingCartData).toEqual([]);
    // Even null and a plain text keep their place as invalid rows, so the four records sent are
    // four rows shown.
    expect(p.data.shoppingCartDataInvalid).toHaveLength(4);
    // With no valid row left there is nothing to select, so selecting all is disabled.
    expect([p.data.settlePrice, p.data.isAllDisabled]).toEqual(['0.00', true]);
  });
});
