/*
 * Feeds small hand-written records to the goods detail's text helpers and compares the exact text
 * or row that comes back. The helpers take plain values and return plain values, so no page,
 * server or session is set up and the cases do not depend on each other. Many inputs leave fields
 * out on purpose, which pins the fallback for each missing value. In the tables the first column
 * only names the case.
 */
import { describe, expect, it } from 'vitest';
import {
  appraisalRow,
  appraisalTotal,
  couponNames,
  deliveryText,
  offShelfText,
  pointsTexts,
  priceParts,
  soldText,
  specRowText,
} from './detail';

describe('goods detail texts', () => {
  // Amounts are compared by value: '12.5' and 12.5 are equal, so no upper price is shown, and a
  // market price of '0.00' counts as 0 and is hidden. Texts that are no amounts are compared as
  // texts, so "abc" and "def" both stay.
  it.each([
    [
      'one price, no market price',
      { priceDown: '0.10', priceUp: '0.10', marketPrice: 0 },
      { down: '0.10', up: '', market: '' },
    ],
    [
      'a range and a market price',
      { priceDown: '39.90', priceUp: '59.90', marketPrice: '99.00' },
      { down: '39.90', up: '59.90', market: '99.00' },
    ],
    [
      'equal amounts written apart',
      { priceDown: '12.5', priceUp: 12.5, marketPrice: '0.00' },
      { down: '12.5', up: '', market: '' },
    ],
    ['prices missing', {}, { down: '', up: '', market: '' }],
    ['prices not amounts', { priceDown: 'abc', priceUp: 'def' }, { down: 'abc', up: 'def', market: '' }],
  ])('price block: %s', (_n, goods, parts) => {
    expect(priceParts(goods)).toEqual(parts);
  });

  it('names the first coupon, and the second when there are more', () => {
    expect(couponNames([])).toEqual([]);
    expect(couponNames([{ name: 'A' }])).toEqual(['A']);
    // The list is cut to two before the names are read, so "C" is dropped.
    expect(couponNames([{ name: 'A' }, { name: 'B' }, { name: 'C' }])).toEqual(['A', 'B']);
    expect(couponNames(null)).toEqual([]);
  });

  it('"已售" reads 0 when the number is empty', () => {
    expect([soldText({ saleNum: 12 }), soldText({ saleNum: '' }), soldText({})]).toEqual([
      '已售12',
      '已售0',
      '已售0',
    ]);
  });

  // The goods is checked before its shop, so its notice wins when both are off. An empty shop
  // record has no `enable`, which is not '0', so a shop that has not arrived raises no notice.
  it.each([
    ['off the shelf', { shelf: '0' }, { enable: '1' }, '抱歉，该商品已下架'],
    ['in a closed shop', { shelf: '1' }, { enable: '0' }, '抱歉，该商品所属店铺已下架'],
    ['off the shelf in a closed shop', { shelf: '0' }, { enable: '0' }, '抱歉，该商品已下架'],
    ['on sale, shop not loaded yet', { shelf: '1' }, {}, ''],
  ])('the off-shelf notice: %s', (_n, goods, shop, notice) => {
    expect(offShelfText(goods, shop)).toBe(notice);
  });

  it('the delivery and points rows', () => {
    // Type '2' means free delivery and needs no price; with another type `firstFreight` is printed
    // as it came.
    expect(deliveryText({ deliveryPlace: { place: '杭州' }, freightTemplat: { type: '2' } })).toEqual({
      place: '杭州',
      freight: '运费：全国包邮',
    });
    expect(deliveryText({ freightTemplat: { type: '1', firstFreight: '6.00' } })).toEqual({
      place: '',
      freight: '运费：￥6.00',
    });
    expect(deliveryText({})).toEqual({ place: '', freight: '' });
    // Each half depends on its own switch being '1'. The numbers go into the text unchanged: 50 is
    // already a percentage.
    expect(
      pointsTexts({
        pointsGiveSwitch: '1',
        pointsGiveNum: 10,
        pointsDeductSwitch: '1',
        pointsDeductAmount: '0.01',
        pointsDeductScale: 50,
      }),
    ).toEqual({
      give: '购买可获得10积分',
      deduct: '1积分可抵0.01元，最多可抵50%',
    });
  });

  it('"选择" shows the chosen option, else the option group\'s own name', () => {
    const tree = [
      {
        value: '颜色',
        checked: 'v12',
        leaf: [
          { id: 'v11', value: '白色' },
          { id: 'v12', value: '蓝色' },
        ],
      },
      { value: '尺寸', checked: '', leaf: [{ id: 'v21', value: '小号' }] },
    ];
    // 'v12' is found among the first group's leaves and gives "蓝色"; the second group has nothing
    // checked, so its own name "尺寸" stands in.
    expect(specRowText(tree)).toBe('蓝色,尺寸');
    // A checked id that is not among the leaves falls back to the group's name as well.
    expect(specRowText([{ value: '颜色', checked: 'gone', leaf: [] }])).toBe('颜色');
    expect(specRowText(undefined)).toBe('');
  });

  it('appraisal fallbacks: "头", "匿名", "此人很懒没写评语", no pictures; the total 0 when missing', () => {
    // A missing score turns into NaN and then 0, so the row can always count its stars.
    expect(appraisalRow({})).toEqual({
      avatar: '',
      avatarText: '头',
      nickName: '匿名',
      createTime: '',
      specInfo: '',
      score: 0,
      content: '此人很懒没写评语',
      picUrls: [],
    });
    // With a picture address the substitute letter stays empty, and the null is filtered out of
    // the pictures.
    expect(
      appraisalRow({
        headimgUrl: '/a.png',
        nickName: '小明',
        goodsScore: '4',
        content: '好',
        picUrls: ['/p.png', null],
      }),
    ).toMatchObject({
      avatar: '/a.png',
      avatarText: '',
      nickName: '小明',
      score: 4,
      content: '好',
      picUrls: ['/p.png'],
    });
    expect([appraisalTotal({ total: 3 }), appraisalTotal({}), appraisalTotal(null)]).toEqual([3, 0, 0]);
  });
});
