/*
 * Runs the goods detail page against the sample server, from opening it to the requests it sends
 * and the pages it leads to. Each case starts with the category page alone on the stack, so a
 * detail opened on top has a page to go back to. The sku sheet is not rendered: the cases call its
 * functions `chooseOption`, `findSku` and `confirmSku` themselves and hand the results to the
 * page's event methods, as the sheet would. Outcomes are read from `data`, the feedback log, the
 * tab bar badges and the requests the server received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly, tick } from '../../../../test/setup-app';
import { received, resetServer, sampleUrl, script } from '../../../../test/sample';
import { getCurrentPages, navigateTo, settled } from '../../../platform/runtime/router';
import { getStorageSync, setStorageSync } from '../../../platform/storage';
import { feedbackLog } from '../../../platform/feedback';
import { nativeTabBar } from '../../../platform/tabbar';
import { chooseOption, confirmSku, findSku } from '../../../components/goods-sku/sku';
import type { GoodsDetailPage } from './index';

/**
 * Read again after each navigation; the cast is for typing only, as another page may be on top by
 * then.
 */
const top = () => getCurrentPages().at(-1) as unknown as GoodsDetailPage;

/**
 * Opens a goods and returns its page once loaded. With `below` the page goes on top of the current
 * one; without it the page is the only one on the stack, which decides `CanBack`.
 */
async function openDetail(id: string, below = true): Promise<GoodsDetailPage> {
  const url = `/pages/goods/goods-detail/index?id=${encodeURIComponent(id)}`;
  if (below) await navigateTo({ url });
  else await openOnly(url);
  // The navigation must settle before `top()` is read, or it could still give the page below.
  await settled();
  const p = top();
  await vi.waitFor(() => expect(p.data.loaded).toBe(true));
  return p;
}

describe('goods detail against the sample backend', () => {
  let app: ReturnType<typeof freshRuntime>;
  beforeEach(async () => {
    await resetServer();
    app = freshRuntime();
    // A new session for each case, so that favourites and cart changes are not carried on under an
    // old one.
    setStorageSync('third_session', `detail-${Math.random()}`);
    await openOnly('/pages/goods/goods-category/index');
  });

  it('loads the goods, its shop, option groups, services, coupons and appraisals', async () => {
    const p = await openDetail('103');
    expect(p.data.goodsSpu.name).toBe('星空投影灯');
    expect(p.data.shopInfo).toMatchObject({ id: '2', name: '星图文具店' });
    // The groups arrive with `checked` filled in as '' where nothing is chosen.
    expect(p.data.goodsSpecData.map((s) => [s.value, s.checked])).toEqual([
      ['颜色', ''],
      ['尺寸', ''],
    ]);
    expect(p.data.couponInfoList.map((c) => c.name)).toEqual(['满30减5', '满50减8', '无门槛2元']);
    expect(p.data.ensureList).toHaveLength(1);
    expect(p.data.goodsAppraises.total).toBe(3);
    expect(p.data.CanBack).toBe(true);
    expect(p.data.offShelfNotice).toBe('');
    expect(p.data.shareParams.url).toContain('pages/goods/goods-detail/index?id=103');
    const [req] = await received('/mallapi/goodsspuspec/tree');
    expect(req.query).toEqual({ spuId: '103' });
  });

  it('opened as the first page, the top button leads home', async () => {
    const p = await openDetail('101', false);
    // A stack of one page has nothing below it, so the button leads home instead of back.
    expect(p.data.CanBack).toBe(false);
    p.goHome();
    await settled();
    expect(top().route).toBe('pages/home/index');
  });

  // The three rows take different ways to a notice: the goods' own `shelf`, the shop's `enable`,
  // and a reply without an id, which the page treats as off the shelf.
  it.each([
    ['off the shelf', '104', '抱歉，该商品已下架'],
    ['in a closed shop', '105', '抱歉，该商品所属店铺已下架'],
    ['gone from the server', '999', '抱歉，该商品已下架'],
  ])('a goods %s opens the notice at once, whose button goes back', async (_n, id, notice) => {
    const p = await openDetail(id);
    expect(p.data.offShelfNotice).toBe(notice);
    p.offShelfConfirm();
    await settled();
    expect(top().route).toBe('pages/goods/goods-category/index');
  });

  it('a goods without option groups has its one variant chosen and no "选择" row', async () => {
    const p = await openDetail('101');
    expect(p.data.goodsSpu.specType).toBe('0');
    expect(p.data.goodsSku.id).toBe('1011');
    // With `specType` '0' the variant comes from the goods record itself, so the option tree is
    // never asked for.
    expect(await received('/mallapi/goodsspuspec/tree')).toHaveLength(0);
  });

  it('collects and uncollects the goods', async () => {
    const p = await openDetail('101');
    await p.userCollect();
    expect(p.data.goodsSpu.collectId).toBeTruthy();
    const [add] = await received('/mallapi/usercollect');
    expect(add.body).toEqual({ type: '1', relationIds: ['101'] });
    await p.userCollect();
    expect(p.data.goodsSpu.collectId).toBe('');
  });

  it('a double tap on "收藏" sends one request', async () => {
    const p = await openDetail('101');
    // The delay keeps the first request open while the second call runs. The reply still comes
    // from the server, so a real id is stored.
    await script({ path: '/mallapi/usercollect', method: 'POST', delayMs: 200, passThrough: true });
    await Promise.all([p.userCollect(), p.userCollect()]);
    expect(await received('/mallapi/usercollect')).toHaveLength(1);
    expect(p.data.goodsSpu.collectId).toBeTruthy();
  });

  it.each([
    ['the server holds the favourite', true],
    ['the server has none', false],
  ])('a reply without an id stores only what the server reads back: %s', async (_n, stored) => {
    const p = await openDetail('101');
    const token = getStorageSync('third_session') as string;
    let id = '';
    if (stored) {
      // Stores the favourite behind the page's back but under the same session. The page loaded
      // its goods before this and still holds no `collectId`.
      const made = await fetch(`${sampleUrl()}/mallapi/usercollect`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'third-session': token },
        body: JSON.stringify({ type: '1', relationIds: ['101'] }),
      });
      id = (await made.json()).data[0].id;
    }
    // Scripted after the direct request above, which has to reach the server's own handling. The
    // reply has no record, so the page must read the goods again to learn the id.
    await script({ path: '/mallapi/usercollect', method: 'POST', body: { code: 0, msg: '', data: null } });
    await p.userCollect();
    expect(p.data.goodsSpu.collectId).toBe(id);
    if (!stored) return;
    await p.userCollect();
    // Removing works only with the id that was read back, so the path proves it was stored.
    const [del] = (await received()).filter((r) => r.method === 'DELETE');
    expect(del.path).toBe(`/mallapi/usercollect/${id}`);
  });

  it('the sheet adds the chosen variant to the cart and the badge rises', async () => {
    const p = await openDetail('103');
    await p.refreshCartCount();
    expect(p.data.shoppingCartCount).toBe('3');
    p.showModalSku('1');
    expect([p.data.modalSku, p.data.modalSkuType]).toEqual([true, '1']);
    // nothing chosen yet
    expect(await confirmSku(p.skuStep('1'))).toBe(false);
    expect(feedbackLog.at(-1)).toMatchObject({ kind: 'toast', title: '请选择规格' });
    // `chooseOption` returns the new tree, so the second choice must build on the result of the
    // first.
    let tree = chooseOption(p.data.goodsSpecData, 0, 'v11');
    tree = chooseOption(tree, 1, 'v22');
    p.changeSpec(tree);
    // White and small-size ids do not matter here, only the pair: 'v11' with 'v22' leads to
    // variant 1032. The page needs both the tree and the variant, as neither event updates the
    // other.
    p.changeGoodsSku(findSku(p.data.goodsSpu, tree)!);
    expect(p.data.goodsSku).toMatchObject({ id: '1032', salesPrice: '59.90', stock: 4 });
    p.numChange(2);
    // `skuStep` is called again because the earlier step still held the empty variant and a
    // quantity of 1.
    expect(await confirmSku(p.skuStep('1'))).toBe(true);
    await p.operateCartEvent();
    // Two pieces of one variant raise the count from 3 to 4: it counts cart entries, not pieces.
    expect(p.data.shoppingCartCount).toBe('4');
    expect(nativeTabBar.badges[3]).toBe('4');
    const [add] = await received('/mallapi/shoppingcart');
    // `addPrice` records the variant's price at the time of adding.
    expect(add.body).toMatchObject({ spuId: '103', skuId: '1032', quantity: 2, addPrice: '59.90' });
  });

  it('a variant out of stock or more than the stock cannot be added', async () => {
    const p = await openDetail('103');
    // This pair exists as a variant but cannot be had, so the refusal comes from the stock and not
    // from a missing choice.
    const tree = chooseOption(chooseOption(p.data.goodsSpecData, 0, 'v12'), 1, 'v21');
    p.changeSpec(tree);
    p.changeGoodsSku(findSku(p.data.goodsSpu, tree)!);
    expect(await confirmSku(p.skuStep('1'))).toBe(false);
    expect(feedbackLog.at(-1)).toMatchObject({ title: '库存不足' });
    // choosing the same option again drops it
    expect(chooseOption(tree, 0, 'v12')[0].checked).toBe('');
  });

  it('buy now hands the variant to the order confirmation', async () => {
    const p = await openDetail('101');
    // Type '2' goes on to the order, where '1' adds to the cart.
    expect(await confirmSku(p.skuStep('2'))).toBe(true);
    await settled();
    expect(top().route).toBe('pages/order/order-confirm/index');
  });

  it('a needed mall login is said with a toast and the page keeps what it shows', async () => {
    await script({
      path: '/mallapi/shoppingcart',
      method: 'POST',
      body: { code: 60002, msg: '请先登录商城', data: null },
    });
    const p = await openDetail('101');
    expect(await confirmSku(p.skuStep('1'))).toBe(false);
    expect(feedbackLog.at(-1)).toMatchObject({ kind: 'toast', title: '请先登录商城' });
    expect(p.data.goodsSpu.name).toBe('经典地球仪');
  });

  it('in single-shop mode the screen knows it shows no shop', async () => {
    // Set before the page opens, because `onLoad` and `onShow` read the mode and nothing watches
    // it in between.
    app.globalData.theme.showType = '2';
    const p = await openDetail('101');
    expect(p.data.singleShop).toBe(true);
  });

  it('takes a coupon through the sheet record and marks it taken', async () => {
    const p = await openDetail('102');
    // 'cu9' is the id of the taken record and 'c1' that of the coupon; the listed coupon is found
    // by the second.
    p.receiveCouponChange({ id: 'cu9', couponId: 'c1' });
    expect(p.data.couponInfoList[0].couponUser).toMatchObject({ id: 'cu9' });
    await tick();
  });
});
