// The sku sheet's working: choosing options, finding the variant they name, and the cart or
// buy-now step it ends with.
import * as api from '../../utils/api';
import { showToast } from '../../platform/feedback';
import { setStorageSync } from '../../platform/storage';
import {
  firstPic,
  isSet,
  succeeded,
  list,
  MALL,
  mallFailed,
  openPage,
  ORDER_CONFIRM_KEY,
  rec,
  text,
  type Rec,
} from '../../utils/mall';

/** The tree with `optionId` chosen (or dropped, when it was chosen) in option group `index`. */
export function chooseOption(tree: unknown, index: number, optionId: unknown): Rec[] {
  return list(tree).map((s, i) => {
    const r = { ...rec(s) };
    if (i === index) r.checked = String(r.checked ?? '') === String(optionId) ? '' : String(optionId);
    return r;
  });
}

export function allChosen(tree: unknown): boolean {
  return list(tree).every((s) => isSet(rec(s).checked));
}

/** The variant whose options are exactly the chosen ones; a goods without option groups has one. */
export function findSku(goods: unknown, tree: unknown): Rec | null {
  const skus = list(rec(goods).skus);
  const specs = list(tree);
  if (!specs.length) return skus.length ? rec(skus[0]) : null;
  if (!allChosen(specs)) return null;
  const want = specs.map((s) => String(rec(s).checked)).sort();
  const hit = skus.find((k) => {
    const have = list(rec(k).specs)
      .map((x) => String(rec(x).specValueId))
      .sort();
    return have.length === want.length && have.every((v, i) => v === want[i]);
  });
  return hit ? rec(hit) : null;
}

/** The stock of a variant as a whole number (0 when missing or not a number). */
export function stockOf(sku: unknown): number {
  const n = Number(rec(sku).stock);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** Why the sheet cannot go on, or empty. */
export function skuProblem(goods: unknown, tree: unknown, sku: unknown, quantity: number): string {
  if (rec(goods).specType === '1' && !allChosen(tree)) return '请选择规格';
  if (!isSet(rec(sku).id)) return '该规格已下架';
  const stock = stockOf(sku);
  if (stock < 1 || quantity > stock) return '库存不足';
  if (!Number.isInteger(quantity) || quantity < 1) return '请选择数量';
  return '';
}

export interface SkuStep {
  goodsSpu: unknown;
  goodsSpecData: unknown;
  goodsSku: unknown;
  cartNum: number;
  shopInfo?: unknown;
  shoppingCartId?: unknown;
  /** "1" add to the cart, "2" buy now. */
  type: string;
}

/** Runs the chosen step; true when it finished (the sheet then closes). */
export async function confirmSku(step: SkuStep): Promise<boolean> {
  const goods = rec(step.goodsSpu);
  const sku = rec(step.goodsSku);
  const problem = skuProblem(goods, step.goodsSpecData, sku, step.cartNum);
  if (problem) {
    showToast({ title: problem, icon: 'none' });
    return false;
  }
  const specInfo = list(sku.specs)
    .map((s) => text(rec(s).specValueName))
    .join(';');
  try {
    if (isSet(step.shoppingCartId)) {
      const res = await api.shoppingCartUpdate({
        id: step.shoppingCartId,
        skuId: sku.id,
        quantity: step.cartNum,
      });
      return succeeded(res);
    }
    if (step.type === '2') {
      const chosen = [
        {
          spuId: goods.id,
          skuId: sku.id,
          quantity: step.cartNum,
          spuName: text(goods.name),
          picUrl: text(sku.picUrl) || firstPic(goods.picUrls),
          specInfo,
          salesPrice: sku.salesPrice,
        },
      ];
      try {
        setStorageSync(ORDER_CONFIRM_KEY, chosen);
      } catch {
        showToast({ title: '存储空间不足，请清理后重试', icon: 'none' });
        return false;
      }
      await openPage(MALL.orderConfirm);
      return true;
    }
    const res = await api.shoppingCartAdd({
      spuId: goods.id,
      skuId: sku.id,
      quantity: step.cartNum,
      addPrice: sku.salesPrice,
      shopId: rec(step.shopInfo).id ?? rec(goods.shopInfo).id,
      spuName: text(goods.name),
      specInfo,
      picUrl: text(sku.picUrl) || firstPic(goods.picUrls),
    });
    if (!succeeded(res)) return false;
    showToast({ title: '加入购物车成功', icon: 'success' });
    return true;
  } catch (e) {
    mallFailed(e);
    return false;
  }
}
