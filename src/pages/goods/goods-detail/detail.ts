// The goods detail's texts, from the goods, shop, option group and appraisal records.
import { compareAmount, isAmount } from '../../../utils/numberUtil';
import { isSet, list, rec, text, type Rec } from '../../../utils/mall';

export const NO_APPRAISAL_CONTENT = '此人很懒没写评语';

/** The price block: the low price, the high one when it differs, the market price unless 0. */
export function priceParts(goods: unknown): { down: string; up: string; market: string } {
  const g = rec(goods);
  const down = text(g.priceDown);
  const upRaw = text(g.priceUp);
  const differs =
    upRaw !== '' && (isAmount(upRaw) && isAmount(down) ? compareAmount(upRaw, down) !== 0 : upRaw !== down);
  const market = text(g.marketPrice);
  const marketShown = market !== '' && !(isAmount(market) && compareAmount(market, 0) === 0);
  return { down, up: differs ? upRaw : '', market: marketShown ? market : '' };
}

/** The names beside "领券": the first coupon's, and the second's when there are more. */
export function couponNames(coupons: unknown): string[] {
  return list(coupons)
    .slice(0, 2)
    .map((c) => text(rec(c).name));
}

/** "已售" and the number sold; 0 when empty. */
export function soldText(goods: unknown): string {
  const n = text(rec(goods).saleNum);
  return `已售${n === '' ? 0 : n}`;
}

/** The off-shelf notice, or empty while the goods and its shop are on sale. */
export function offShelfText(goods: unknown, shop: unknown): string {
  if (rec(goods).shelf === '0') return '抱歉，该商品已下架';
  if (rec(shop).enable === '0') return '抱歉，该商品所属店铺已下架';
  return '';
}

/** The "发货" row's pieces. */
export function deliveryText(goods: unknown): { place: string; freight: string } {
  const g = rec(goods);
  const place = isSet(g.deliveryPlace) ? text(rec(g.deliveryPlace).place) : '';
  let freight = '';
  if (isSet(g.freightTemplat)) {
    const f = rec(g.freightTemplat);
    freight = f.type === '2' ? '运费：全国包邮' : `运费：￥${text(f.firstFreight)}`;
  }
  return { place, freight };
}

/** The "优惠" row: points given and points deducted. */
export function pointsTexts(goods: unknown): { give: string; deduct: string } {
  const g = rec(goods);
  return {
    give: g.pointsGiveSwitch === '1' ? `购买可获得${text(g.pointsGiveNum)}积分` : '',
    deduct:
      g.pointsDeductSwitch === '1'
        ? `1积分可抵${text(g.pointsDeductAmount)}元，最多可抵${text(g.pointsDeductScale)}%`
        : '',
  };
}

/** The "选择" row: each option group's chosen option, else its own name, joined by ",". */
export function specRowText(specs: unknown): string {
  return list(specs)
    .map((s) => {
      const checked = rec(s).checked;
      if (isSet(checked)) {
        const leaf = list(rec(s).leaf).find((l) => String(rec(l).id) === String(checked));
        if (leaf) return text(rec(leaf).value);
      }
      return text(rec(s).value);
    })
    .join(',');
}

export interface AppraisalRow {
  avatar: string;
  avatarText: string;
  nickName: string;
  createTime: string;
  specInfo: string;
  score: number;
  content: string;
  picUrls: string[];
}

/** One appraisal as shown, with the fallbacks for what is missing. */
export function appraisalRow(a: unknown): AppraisalRow {
  const r = rec(a);
  const avatar = text(r.headimgUrl);
  const score = Number(r.goodsScore);
  return {
    avatar,
    avatarText: avatar ? '' : '头',
    nickName: text(r.nickName) || '匿名',
    createTime: text(r.createTime),
    specInfo: text(r.specInfo),
    score: Number.isFinite(score) ? Math.max(0, Math.min(5, score)) : 0,
    content: text(r.content) || NO_APPRAISAL_CONTENT,
    picUrls: list<unknown>(r.picUrls).filter((p): p is string => typeof p === 'string' && p !== ''),
  };
}

/** The appraisal header's total: 0 when missing. */
export function appraisalTotal(page: unknown): number {
  const n = Number(rec(page).total);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The option group tree as the sheet holds it: every option group with `checked` set. */
export function specTree(raw: unknown): Rec[] {
  return list(raw).map((s) => ({ ...rec(s), leaf: list(rec(s).leaf), checked: rec(s).checked ?? '' }));
}
