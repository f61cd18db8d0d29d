// The confirmation's amounts, for display only: the server prices the order itself from the
// choices sent. The same rules as the server's, exact in decimal: coupons shared over the lines
// by amount, points limited per goods and paid only where a shop reaches the points premise.
import Big from 'big.js';
import { toBig } from '../../../utils/numberUtil';
import { isSet, list, rec, text, type Rec } from '../../../utils/mall';

export interface ConfirmLine extends Rec {
  spuId: unknown;
  skuId: unknown;
  quantity: number;
  shoppingCartId?: unknown;
  picUrl: string;
  spuName: string;
  specInfo: string;
  salesPrice: string;
  paymentCouponPrice: string;
  paymentPointsPrice: string;
  paymentPoints2: number;
  paymentPrice: string;
  /** The goods record the line was priced from. */
  goods: Rec;
}

export interface ConfirmGroup extends Rec {
  id: unknown;
  name: string;
  imgUrl: string;
  saleType: unknown;
  /** The shop is closed: its goods cannot be ordered. */
  closed?: boolean;
  orderConfirmData: ConfirmLine[];
  quantity: number;
  salesPrice: string;
  freightPrice: string;
  couponUserList: Rec[];
  couponUserIndex: number;
  couponUser: Rec;
  totalCouponDeductPrice: string;
  prointPrice: string;
  paymentPrice: string;
  storeId: string;
  userMessage: string;
}

export interface Totals {
  salesPrice: string;
  paymentPrice: string;
  freightPrice: string;
  totalPointsDeduct: number;
  totalPointsDeductPriceTemp: string;
  totalPointsDeductPrice: string;
}

const m = (b: Big) => b.toFixed(2);

/** Whether a coupon applies to a goods amount: the amount minus its premise is 0 or more. */
export function couponApplies(coupon: unknown, salesPrice: unknown): boolean {
  return toBig(salesPrice)
    .minus(toBig(rec(coupon).premiseAmount))
    .gte(0);
}

/**
 * Prices every group and the order. `usePoints` asks for points; they pay only when the order's
 * goods amount reaches `premiseAmount`, and only in a group whose amount after its coupon does.
 */
export function priceGroups(
  groups: ConfirmGroup[],
  o: { usePoints: boolean; premiseAmount: unknown; pointsCurrent: unknown; deliveryWay: string },
): Totals {
  const premise = toBig(o.premiseAmount);
  const points = Math.max(0, Math.floor(Number(o.pointsCurrent) || 0));
  let total = new Big(0);
  for (const g of groups)
    for (const l of g.orderConfirmData) total = total.plus(toBig(l.salesPrice).times(l.quantity));
  const allowed = o.usePoints && total.gte(premise);
  let leftUse = points;
  let leftMay = points;
  let mayPoints = 0;
  let mayPrice = new Big(0);
  let usedPrice = new Big(0);
  let sales = new Big(0);
  let pay = new Big(0);
  let freight = new Big(0);
  for (const g of groups) {
    const gSales = g.orderConfirmData.reduce(
      (s, l) => s.plus(toBig(l.salesPrice).times(l.quantity)),
      new Big(0),
    );
    g.salesPrice = m(gSales);
    g.quantity = g.orderConfirmData.reduce((s, l) => s + l.quantity, 0);
    const coupon = g.couponUserIndex >= 0 ? rec(g.couponUserList[g.couponUserIndex]) : {};
    let cut = new Big(0);
    if (isSet(coupon.id) && couponApplies(coupon, gSales)) {
      cut = toBig(coupon.reduceAmount);
      if (cut.gt(gSales)) cut = gSales;
      g.couponUser = coupon;
    } else {
      g.couponUserIndex = -1;
      g.couponUser = {};
    }
    g.totalCouponDeductPrice = m(cut);
    const groupPoints = allowed && gSales.minus(cut).gte(premise);
    let gPoints = new Big(0);
    for (const l of g.orderConfirmData) {
      const lineSales = toBig(l.salesPrice).times(l.quantity);
      const lineCut = gSales.gt(0) ? cut.times(lineSales).div(gSales).round(2, Big.roundDown) : new Big(0);
      l.paymentCouponPrice = m(lineCut);
      const goods = rec(l.goods);
      const per = toBig(goods.pointsDeductAmount);
      let used = 0;
      let usedYuan = new Big(0);
      if (goods.pointsDeductSwitch === '1' && per.gt(0)) {
        const most = lineSales.minus(lineCut).times(toBig(goods.pointsDeductScale)).div(100);
        const can = Number(most.div(per).round(0, Big.roundDown));
        const may = Math.min(leftMay, can);
        leftMay -= may;
        mayPoints += may;
        mayPrice = mayPrice.plus(per.times(may));
        if (groupPoints) {
          used = Math.min(leftUse, can);
          leftUse -= used;
          usedYuan = per.times(used);
        }
      }
      l.paymentPoints2 = used;
      l.paymentPointsPrice = m(usedYuan);
      l.paymentPrice = m(lineSales.minus(lineCut).minus(usedYuan));
      gPoints = gPoints.plus(usedYuan);
    }
    g.prointPrice = m(gPoints);
    usedPrice = usedPrice.plus(gPoints);
    const gFreight =
      o.deliveryWay === '2'
        ? new Big(0)
        : [...new Set(g.orderConfirmData.map((l) => l.goods))].reduce<Big>((s, goods) => {
            const f = rec(rec(goods).freightTemplat);
            return isSet(rec(goods).freightTemplat) && f.type !== '2' ? s.plus(toBig(f.firstFreight)) : s;
          }, new Big(0));
    g.freightPrice = m(gFreight);
    const goodsPay = gSales.minus(cut).minus(gPoints);
    g.paymentPrice = m(goodsPay.plus(gFreight));
    sales = sales.plus(gSales);
    pay = pay.plus(goodsPay);
    freight = freight.plus(gFreight);
  }
  return {
    salesPrice: m(sales),
    paymentPrice: m(pay),
    freightPrice: m(freight),
    totalPointsDeduct: mayPoints,
    totalPointsDeductPriceTemp: m(mayPrice),
    totalPointsDeductPrice: m(usedPrice),
  };
}

/** The "优惠券" row's text of a group. */
export function couponRowText(g: ConfirmGroup): string {
  if (isSet(g.couponUser?.id)) return text(g.couponUser.name);
  return list(g.couponUserList).length ? '有可用优惠券' : '无可用优惠券';
}

/** The control at the right of the coupon row, or empty when the group has no coupons. */
export function couponControlText(g: ConfirmGroup): string {
  if (!list(g.couponUserList).length) return '';
  return toBig(g.totalCouponDeductPrice).gt(0) ? `优惠￥${g.totalCouponDeductPrice}` : '选择券';
}

/** The group's "积分抵扣" row: "0" while no points are used, else the amount or the premise. */
export function groupPointsText(
  g: ConfirmGroup,
  totalPointsDeductPrice: string,
  premiseAmount: unknown,
): { kind: 'zero' | 'amount' | 'premise'; value: string } {
  if (!toBig(totalPointsDeductPrice).gt(0)) return { kind: 'zero', value: '0' };
  if (toBig(g.salesPrice).minus(toBig(g.totalCouponDeductPrice)).gte(toBig(premiseAmount)))
    return { kind: 'amount', value: g.prointPrice };
  return { kind: 'premise', value: `满${text(premiseAmount)}可用` };
}

/** The points card: hidden, with a checkbox, or with the premise and none. */
export function pointsCard(
  t: Totals,
  pointsCurrent: unknown,
  premiseAmount: unknown,
): { shown: boolean; checkbox: boolean; text: string } {
  if (!(t.totalPointsDeduct > 0)) return { shown: false, checkbox: false, text: '' };
  const cur = text(pointsCurrent) || '0';
  if (!toBig(premiseAmount).gt(toBig(t.salesPrice)))
    return {
      shown: true,
      checkbox: true,
      text: `共${cur}，可用${t.totalPointsDeduct}抵${t.totalPointsDeductPriceTemp}元`,
    };
  return { shown: true, checkbox: false, text: `共${cur}，订单满${text(premiseAmount)}元可使用` };
}
