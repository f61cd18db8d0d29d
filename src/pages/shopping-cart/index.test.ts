/*
 * Checks the cart page in three blocks: the plain rules for entries and texts, the page working
 * against a sample backend, and its behaviour when loads or quantity updates fail. The page tests
 * reset the server, start a fresh runtime and set a session value, then open the real page and
 * call its view methods directly. They read the outcome from `p.data`, and from the requests the
 * server received where the traffic itself matters. Scripted replies have to be in place before
 * the call that triggers the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly, tick } from '../../../test/setup-app';
import { received, resetServer, script } from '../../../test/sample';
import { getCurrentPages, settled } from '../../platform/runtime/router';
import { getStorageSync, setStorageSync } from '../../platform/storage';
import { answerModal } from '../../platform/feedback';
import { ORDER_CONFIRM_KEY } from '../../utils/mall';
import { entryDisabled, invalidText, priceDrop, settleText } from './cart';
import type { ShoppingCartPage } from './index';

/**
 * Evaluated at each call, so after a navigation it gives the newly opened page; the cast is
 * unchecked, and one test uses it just to read the route of the confirmation.
 */
const top = () => getCurrentPages().at(-1) as unknown as ShoppingCartPage;

async function openCart(): Promise<ShoppingCartPage> {
  await openOnly('/pages/shopping-cart/index');
  const p = top();
  // `loadmore` starts true and turns false once a page shorter than 50 entries arrives. The lists
  // are filled in the same synchronous run, so they are ready when this passes. A failed load also
  // sets it false, so this wait alone does not prove success.
  await vi.waitFor(() => expect(p.data.loadmore).toBe(false));
  return p;
}
/**
 * Looks the entry up anew each time because a reload replaces the records; one held from before
 * would go stale. Invalid entries are not searched.
 */
const entry = (p: ShoppingCartPage, id: string) => p.data.shoppingCartData.find((e) => e.id === id)!;

describe('cart rules', () => {
  // Each row gives the entry, then the expected result in normal mode and in managing mode. A
  // missing stock blocks even a quantity of 1.
  it.each([
    ['quantity within the stock', { quantity: 2, goodsSku: { stock: 3 } }, false, false],
    ['quantity above the stock', { quantity: 5, goodsSku: { stock: 3 } }, true, false],
    ['quantity 0', { quantity: 0, goodsSku: { stock: 3 } }, true, false],
    ['stock missing', { quantity: 1, goodsSku: {} }, true, false],
  ])('%s: disabled in normal mode %s, in managing mode %s', (_n, e, normal, managing) => {
    expect(entryDisabled(e, true)).toBe(normal);
    expect(entryDisabled(e, false)).toBe(managing);
  });

  // The drop is `addPrice` minus `salesPrice` as two-decimal text: 0.30 - 0.10 must give 0.20,
  // where plain floating point gives 0.19999999999999998. Prices may be text or numbers.
  it.each([
    ['cheaper than when added', { addPrice: '0.30', goodsSku: { id: 1, salesPrice: '0.10' } }, '0.20'],
    ['the same price', { addPrice: '0.10', goodsSku: { id: 1, salesPrice: '0.10' } }, ''],
    ['dearer', { addPrice: '0.10', goodsSku: { id: 1, salesPrice: 0.3 } }, ''],
    ['no variant', { addPrice: '0.30' }, ''],
    ['prices missing', { goodsSku: { id: 1 } }, ''],
  ])('"比加入时降": %s', (_n, e, drop) => {
    expect(priceDrop(e)).toBe(drop);
  });

  it("the settle text and the invalid entries' lines", () => {
    expect([settleText(0), settleText(2)]).toEqual(['结算', '结算(2)']);
    expect(invalidText({})).toBe('此商品已下架');
    // Being off the shelf outranks the variant: this entry has one and still gets the off-shelf
    // text. The request to choose again needs goods on the shelf with no variant.
    expect(invalidText({ goodsSpu: { id: 1, shelf: '0' }, goodsSku: { id: 2 } })).toBe('此商品已下架');
    expect(invalidText({ goodsSpu: { id: 1, shelf: '1' } })).toBe('请重新选择规格');
  });
});

describe('cart against the sample backend', () => {
  let app: ReturnType<typeof freshRuntime>;
  beforeEach(async () => {
    await resetServer();
    app = freshRuntime();
    setStorageSync('third_session', `cart-${Math.random()}`);
  });

  it('splits entries on sale by shop from the invalid ones of each kind', async () => {
    const p = await openCart();
    expect(p.data.shoppingCartData.map((e) => e.id).sort()).toEqual(['ct1', 'ct2', 'ct3']);
    expect(p.data.shopInfoShoppingCartData.map((g) => [g.name, g.shoppingCartData.length])).toEqual([
      ['星图文具店', 1],
      ['Quillmere自营旗舰店', 2],
    ]);
    expect(p.data.shoppingCartDataInvalid.map((e) => invalidText(e))).toEqual([
      '此商品已下架',
      '请重新选择规格',
      '此商品已下架',
    ]);
    expect(priceDrop(entry(p, 'ct1'))).toBe('0.20');
    // Recommendations are requested in `onLoad` without being awaited, so they can arrive after
    // the cart and need their own wait.
    await vi.waitFor(() => expect(p.data.goodsListRecom.length).toBeGreaterThan(0));
  });

  it('an entry over its stock cannot be selected in normal mode, but can in managing mode', async () => {
    const p = await openCart();
    p.checkboxChange(entry(p, 'ct2'));
    expect(p.data.selectValue).toEqual([]);
    const own = p.data.shopInfoShoppingCartData.find((g) => g.name === 'Quillmere自营旗舰店')!;
    // The shop has two entries, but ct2 (5 wanted, 3 in stock) is left out of this figure. At 0, a
    // tap on the shop's checkbox is ignored in normal mode.
    expect(own.quantity).toBe(1);
    p.operationFun();
    expect(p.data.operation).toBe(false);
    p.checkboxChange(entry(p, 'ct2'));
    expect(p.data.selectValue).toEqual(['ct2']);
    // back in normal mode the selection starts afresh
    p.operationFun();
    expect(p.data.selectValue).toEqual([]);
  });

  it('selection by entry, shop and all keeps the count, the flags and an exact total', async () => {
    const p = await openCart();
    expect(p.data.isAllDisabled).toBe(false);
    p.checkboxChange(entry(p, 'ct1'));
    p.checkboxChange(entry(p, 'ct3'));
    expect(settleText(p.data.selectValue.length)).toBe('结算(2)');
    expect(p.data.settlePrice).toBe('40.00');
    // True although ct2 is unchecked, since only selectable entries count; the next call therefore
    // clears the selection instead of completing it.
    expect(p.data.isAllSelect).toBe(true);
    p.checkboxAllChange();
    expect([p.data.selectValue, p.data.settlePrice, p.data.isAllSelect]).toEqual([[], '0.00', false]);
    const own = p.data.shopInfoShoppingCartData.find((g) => g.name === 'Quillmere自营旗舰店')!;
    p.shopInfoCheckboxChange(own);
    expect(p.data.selectValue).toEqual(['ct1']);
    // A selection change refreshes the existing groups in place, so `own`, fetched before the tap,
    // shows the new flag.
    expect(own.checked).toBe(true);
  });

  it('decimal money: 0.10 + 0.20 settles as 0.30', async () => {
    const p = await openCart();
    // Set directly on the record, with no request, to bring ct2 within its stock of 3. The two
    // mode switches regroup the cart and end in normal mode again.
    entry(p, 'ct2').quantity = 1;
    p.operationFun();
    p.operationFun();
    p.checkboxChange(entry(p, 'ct1'));
    p.checkboxChange(entry(p, 'ct2'));
    expect(p.data.settlePrice).toBe('0.30');
  });

  it('changes a quantity within the stock on the server', async () => {
    const p = await openCart();
    await p.cartNumChang(3, entry(p, 'ct1'));
    expect(entry(p, 'ct1').quantity).toBe(3);
    const [put] = await received('/mallapi/shoppingcart');
    expect(put).toMatchObject({ method: 'PUT', body: { id: 'ct1', quantity: 3 } });
    // 99 is above both the stock and the shown 3, so the call returns before anything is pending
    // or sent.
    await p.cartNumChang(99, entry(p, 'ct1'));
    expect(entry(p, 'ct1').quantity).toBe(3);
  });

  it('opens the sheet for an entry with its options chosen, and changes the variant', async () => {
    const p = await openCart();
    await p.changeSpecs(entry(p, 'ct3'));
    expect(p.data.modalSku).toBe(true);
    // Each `checked` holds the id of the option found among the entry's own specs, or an empty
    // text when none matches.
    expect(p.data.goodsSpecData.map((s) => s.checked)).toEqual(['v11', 'v21']);
    expect(p.data.shoppingCartSelect.id).toBe('ct3');
  });

  it('deletes the selected entries after asking, and clears the invalid ones', async () => {
    const p = await openCart();
    p.operationFun();
    p.checkboxChange(entry(p, 'ct2'));
    // Not awaited yet: the deletion waits for the dialog's answer, so awaiting it here would hang.
    const del = p.shoppingCartDel();
    await tick(5);
    answerModal(true);
    await del;
    expect(p.data.shoppingCartData.map((e) => e.id).sort()).toEqual(['ct1', 'ct3']);
    await p.clearInvalid();
    expect(p.data.shoppingCartDataInvalid).toEqual([]);
    expect(app.globalData.shoppingCartCount).toBe('2');
  });

  it('an empty cart that has loaded shows the empty state and still lists the invalid entries', async () => {
    const first = await openCart();
    // Managing mode is needed to empty the cart, as select-all in normal mode would skip ct2.
    first.operationFun();
    first.checkboxAllChange();
    const del = first.shoppingCartDel();
    await tick(5);
    answerModal(true);
    await del;
    expect(first.data.shoppingCartData).toEqual([]);
    expect(first.data.loadmore).toBe(false);
    expect(first.data.shoppingCartDataInvalid).toHaveLength(3);
    expect(first.data.isAllDisabled).toBe(true);
  });

  it('"结算" hands the selected entries to the confirmation', async () => {
    const p = await openCart();
    p.checkboxChange(entry(p, 'ct1'));
    await p.orderConfirm();
    await settled();
    expect(top().route).toBe('pages/order/order-confirm/index');
    // The handover carries ids, quantity and names but no price.
    expect(getStorageSync(ORDER_CONFIRM_KEY)).toEqual([
      {
        spuId: '101',
        skuId: '1011',
        quantity: 1,
        shoppingCartId: 'ct1',
        spuName: '经典地球仪',
        specInfo: '',
      },
    ]);
  });

  it('a reply asking for a mall login leaves the cart as it was, never settling', async () => {
    const p = await openCart();
    await script({
      path: '/mallapi/shoppingcart/page',
      body: { code: 60002, msg: '请先登录商城', data: null },
    });
    const again = p.reload();
    // A pending promise cannot be inspected, so a flag records whether it ever resolves; awaiting
    // it would block the test.
    let settledFlag = false;
    void again.then(() => (settledFlag = true));
    await vi.waitFor(async () => expect(await received('/mallapi/shoppingcart/page')).toHaveLength(2));
    await tick(30);
    expect(settledFlag).toBe(false);
    expect(p.data.shoppingCartData).toHaveLength(3);
  });
});

describe('cart failures and quantity updates', () => {
  beforeEach(async () => {
    await resetServer();
    freshRuntime();
    setStorageSync('third_session', `cart-${Math.random()}`);
  });

  it('a failed load says so with a retry, neither the empty state nor the end of the list', async () => {
    await script({ path: '/mallapi/shoppingcart/page', status: 500, body: 'boom' });
    await openOnly('/pages/shopping-cart/index');
    const p = top();
    // Waits for `loadFailed` because `loadmore` is false after a success too.
    await vi.waitFor(() => expect(p.data.loadFailed).toBe(true));
    expect([p.data.loadmore, p.data.shoppingCartData]).toEqual([false, []]);
    // No page has loaded yet, so the retry asks for page 1 again.
    await p.retryLoad();
    expect([p.data.loadFailed, p.data.loadmore]).toEqual([false, false]);
    expect(p.data.shoppingCartData.map((e) => e.id).sort()).toEqual(['ct1', 'ct2', 'ct3']);
  });

  it('a failed reload keeps the entries shown', async () => {
    const p = await openCart();
    await script({ path: '/mallapi/shoppingcart/page', status: 500, body: 'boom' });
    await p.reload();
    expect(p.data.loadFailed).toBe(true);
    expect(p.data.shoppingCartData).toHaveLength(3);
  });

  it('fast changes go out in order, one at a time, and the last one is saved', async () => {
    const p = await openCart();
    await script({ path: '/mallapi/shoppingcart', method: 'PUT', delayMs: 300, passThrough: true });
    const first = p.cartNumChang(2, entry(p, 'ct3'));
    // Readable at once, since the quantity is recorded before the first await.
    expect(p.data.pendingQuantity.ct3).toBe(2);
    void p.cartNumChang(3, entry(p, 'ct3'));
    void p.cartNumChang(4, entry(p, 'ct3'));
    expect(p.data.pendingQuantity.ct3).toBe(4);
    await first;
    const puts = (await received('/mallapi/shoppingcart')).filter((r) => r.method === 'PUT');
    // While 2 is on its way, the later calls just overwrite the pending quantity and return. The
    // first call's loop then sends the latest, 4, so 3 never goes out.
    expect(puts.map((r) => r.body.quantity)).toEqual([2, 4]);
    expect(puts[1].at).toBeGreaterThanOrEqual(puts[0].at + 300);
    expect(entry(p, 'ct3').quantity).toBe(4);
    expect(p.data.pendingQuantity).toEqual({});
    await p.reload();
    expect(entry(p, 'ct3').quantity).toBe(4);
  });

  // The first reply comes back without success, the second makes the call throw. Both end the
  // update loop before the quantity is written, so the total stays 1 × 0.10.
  it.each([
    ['refused', { path: '/mallapi/shoppingcart', method: 'PUT', body: { code: 1, data: null } }],
    ['failed', { path: '/mallapi/shoppingcart', method: 'PUT', status: 500, body: 'boom' }],
  ])('a %s change leaves the saved quantity and its total', async (_n, reply) => {
    const p = await openCart();
    p.checkboxChange(entry(p, 'ct1'));
    await script(reply);
    await p.cartNumChang(2, entry(p, 'ct1'));
    expect(entry(p, 'ct1').quantity).toBe(1);
    expect(p.data.pendingQuantity).toEqual({});
    expect(p.data.settlePrice).toBe('0.10');
  });

  it('an entry over its stock may come down (still over it, and within it), never go up', async () => {
    const p = await openCart();
    expect([entry(p, 'ct2').quantity, entry(p, 'ct2').goodsSku.stock]).toEqual([5, 3]);
    // With 3 in stock and 5 shown, 6 is refused for being above both; 4 is still above the stock
    // but below 5, so it is sent.
    await p.cartNumChang(6, entry(p, 'ct2'));
    expect(entry(p, 'ct2').quantity).toBe(5);
    await p.cartNumChang(4, entry(p, 'ct2'));
    expect(entry(p, 'ct2').quantity).toBe(4);
    await p.cartNumChang(3, entry(p, 'ct2'));
    expect(entry(p, 'ct2').quantity).toBe(3);
    // within the stock now: it can be selected
    p.checkboxChange(entry(p, 'ct2'));
    expect(p.data.selectValue).toEqual(['ct2']);
  });
});
