// The cart's rules: which entries are on sale, which can be selected in each mode, the shop
// groups and the amounts, all exact in decimal.
import { compareAmount, numberMultiply, numberSubtract, numberSum } from '../../utils/numberUtil';
import { isSet, list, rec, text, type Rec } from '../../utils/mall';

/** An entry on sale: its goods exists, is on the shelf, and its variant still exists. */
export function isOnSale(entry: unknown): boolean {
  const e = rec(entry);
  return isSet(rec(e.goodsSpu).id) && rec(e.goodsSpu).shelf === '1' && isSet(rec(e.goodsSku).id);
}

export function quantityOf(entry: unknown): number {
  const n = Number(rec(entry).quantity);
  return Number.isFinite(n) ? n : 0;
}

export function stockOfEntry(entry: unknown): number {
  const n = Number(rec(rec(entry).goodsSku).stock);
  return Number.isFinite(n) ? n : 0;
}

/** Whether an entry's checkbox is disabled: in normal mode, a quantity of 0 or above the stock. */
export function entryDisabled(entry: unknown, normalMode: boolean): boolean {
  if (!normalMode) return false;
  const q = quantityOf(entry);
  return q <= 0 || q > stockOfEntry(entry);
}

/** "比加入时降" and the drop, when the variant costs less than when it was added. */
export function priceDrop(entry: unknown): string {
  const e = rec(entry);
  if (!isSet(rec(e.goodsSku).id)) return '';
  const diff = numberSubtract(e.addPrice, rec(e.goodsSku).salesPrice);
  return compareAmount(diff, 0) > 0 ? diff : '';
}

/** The chosen options of an entry, joined by ";". */
export function specsText(entry: unknown): string {
  return list(rec(entry).specs)
    .map((s) => text(rec(s).specValueName))
    .join(';');
}

/** The invalid entry's state line. */
export function invalidText(entry: unknown): string {
  const g = rec(rec(entry).goodsSpu);
  if (!isSet(g.id) || g.shelf === '0') return '此商品已下架';
  if (!isSet(rec(rec(entry).goodsSku).id)) return '请重新选择规格';
  return '';
}

export interface CartGroup {
  id: unknown;
  name: string;
  imgUrl: string;
  saleType: unknown;
  checked: boolean;
  quantity: number;
  shoppingCartData: Rec[];
}

/** Entries on sale grouped by shop, in the order of their first entry. */
export function groupByShop(entries: Rec[], normalMode: boolean): CartGroup[] {
  const groups = new Map<string, CartGroup>();
  for (const e of entries) {
    const shop = rec(rec(e.goodsSpu).shopInfo ?? e.shopInfo);
    const key = String(shop.id ?? '');
    let g = groups.get(key);
    if (!g) {
      g = {
        id: shop.id,
        name: text(shop.name),
        imgUrl: text(shop.imgUrl),
        saleType: shop.saleType,
        checked: false,
        quantity: 0,
        shoppingCartData: [],
      };
      groups.set(key, g);
    }
    g.shoppingCartData.push(e);
  }
  for (const g of groups.values()) refreshGroup(g, normalMode);
  return [...groups.values()];
}

/** A group's selectable count and whether all of those are checked. */
export function refreshGroup(g: CartGroup, normalMode: boolean): void {
  const selectable = g.shoppingCartData.filter((e) => !entryDisabled(e, normalMode));
  g.quantity = selectable.length;
  g.checked = selectable.length > 0 && selectable.every((e) => e.checked === true);
}

/** The amount of the selected entries: each variant's price times its quantity. */
export function settleAmount(selected: Rec[]): string {
  return numberSum(selected.map((e) => numberMultiply(rec(e.goodsSku).salesPrice, quantityOf(e))));
}

/** The settle button's text: "结算", with the count in parentheses when any is selected. */
export function settleText(count: number): string {
  return count > 0 ? `结算(${count})` : '结算';
}
