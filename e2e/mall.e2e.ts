// The mall storefront in Chromium at phone and tablet sizes: categories, goods detail, the cart,
// the order confirmation and orders, flash sales, group buys and shops.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, PHONE, TABLET, topRoute, tap } from './helpers';

afterAll(closeBrowser);

let sessions = 0;
/** Opens the app signed in with a session of its own (a cart and orders of its own). */
async function openSignedIn(size: typeof PHONE, token = `mall-e2e-${Date.now()}-${++sessions}`) {
  // The default token is worked out anew on each call, so tests share no cart or orders. It is
  // stored by an init script, ahead of the app's own code.
  return openApp(size, '/', {
    beforeLoad: (page) =>
      page.addInitScript((t) => localStorage.setItem('qm:third_session', JSON.stringify(t)), token),
  });
}

/**
 * Opens a page and returns once it is on show, so callers can look things up straight away. The
 * route is the address without its leading slash and query:
 * "/pages/goods/goods-detail/index?id=103" gives "pages/goods/goods-detail/index".
 */
async function go(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
  const route = url.replace(/^\//, '').split('?')[0];
  // Pages underneath stay in the document with display set to none. The last host not hidden is
  // the top one, and its data-route must match.
  await page.waitForFunction((r) => {
    const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter(
      (h) => h.style.display !== 'none',
    );
    return hosts.at(-1)?.dataset.route === r;
  }, route);
}

/**
 * Gives the query of the top page as the app holds it, with nothing decoded here.
 */
async function topOptions(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => (window as any).__quill.getCurrentPages().at(-1).options);
}

/**
 * The lookup is limited to page hosts on show, so the same element on a covered page is not
 * matched. It is evaluated at each use, so a locator kept in a variable follows redraws and page
 * changes.
 */
function visible(page: Page, selector: string) {
  return page.locator(`.page-host:visible ${selector}`);
}

// The tests below run once for each size, with a separate session each time.
describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('mall at %s size', (_name, size) => {
  it('a category opens the goods list with its query', async () => {
    const { page, context, errors } = await openSignedIn(size);
    await go(page, '/pages/goods/goods-category/index');
    await visible(page, '.goods-category__none').first().waitFor();
    // A check with `resolves` reads the page once and does not retry, so it has to come after a
    // wait; checks that must outlast a reply or redraw use `expect.poll`.
    await expect(visible(page, '[data-test=category-nav]').allTextContents()).resolves.toEqual(
      expect.arrayContaining([expect.stringContaining('地理教具')]),
    );
    expect((await visible(page, '.goods-category__none').first().textContent())?.trim()).toBe('暂无数据');
    await expect(visible(page, '.tab-bar__text').allTextContents()).resolves.toEqual([
      '资源',
      '地理',
      'AI问答',
    ]);
    await tap(page, visible(page, '[data-test=category-child]').filter({ hasText: '地图 & 图册' }));
    await page.waitForFunction(
      () => (window as any).__quill.getCurrentPages().at(-1).route === 'pages/goods/goods-list/index',
    );
    // The title arrives still encoded. Its "&" travels as "%26", so it cannot split the query and
    // cut the name short.
    expect(await topOptions(page)).toEqual({
      categorySecond: '12',
      title: encodeURIComponent('地图 & 图册'),
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('goods detail: the gallery turns, a coupon is taken, the sheet adds to the cart and the badge rises', async () => {
    const { page, context, errors } = await openSignedIn(size);
    await go(page, '/pages/goods/goods-detail/index?id=103');
    await visible(page, '[data-test=detail-bar]').waitFor();
    await expect(visible(page, '.goods-detail__name').textContent()).resolves.toContain('星空投影灯');
    // The lowest and highest price come first and then a third price, 99.00; `\s*` allows for
    // whatever whitespace the markup puts between them.
    await expect(visible(page, '.goods-detail__price').textContent()).resolves.toMatch(
      /39\.90\s*-\s*59\.90\s*99\.00/,
    );
    // the description's script and handlers never ran
    expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined();
    await expect(visible(page, '[data-test=description] script').count()).resolves.toBe(0);

    // a coupon is taken
    await tap(page, visible(page, '[data-test=coupon-open]'));
    // Looked up on the whole page and not inside the page host, unlike what `visible` finds.
    const sheet = page.locator('[data-test=coupon-receive]');
    await sheet.waitFor();
    await tap(page, sheet.locator('[data-test=coupon-take]').first());
    // The same button is read again until its label changes, as taking the coupon needs a moment.
    await expect
      .poll(() => sheet.locator('[data-test=coupon-take]').first().textContent())
      .toContain('已领取');
    await tap(page, sheet.getByText('确定'));
    // The next taps are on the page below, so the sheet has to be gone first.
    await sheet.waitFor({ state: 'hidden' });

    // the sheet adds the chosen variant and the badge rises
    const badge = visible(page, '[data-test=to-cart] .van-badge');
    // A new session's badge starts at 3. Waiting for that figure first makes the later 4 the
    // result of this one addition.
    await expect.poll(() => badge.textContent()).toBe('3');
    await tap(page, visible(page, '[data-test=add-cart]'));
    const sku = page.locator('[data-test=goods-sku]');
    await sku.waitFor();
    // One value is chosen from each of two groups, and the stock shown next, 4, belongs to that
    // pair.
    await tap(page, sku.getByRole('button', { name: '白色' }));
    await tap(page, sku.getByRole('button', { name: '大号' }));
    await expect.poll(() => sku.locator('[data-test=sku-stock]').textContent()).toBe('库存4件');
    await tap(page, sku.locator('[data-test=sku-add]'));
    // The badge goes from 3 to 4 without the page being opened again.
    await expect.poll(() => badge.textContent()).toBe('4');
    // The chosen pair also stays on the detail page, joined by a comma.
    await expect(visible(page, '[data-test=spec-row]').textContent()).resolves.toContain('白色,大号');

    // the gallery turns by itself
    await page.waitForFunction(
      () => (window as any).__quill.getCurrentPages().at(-1).data.currents === 1,
      null,
      { timeout: 9000 },
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the cart: select, change quantity, manage and delete, then "结算"', async () => {
    const { page, context, errors } = await openSignedIn(size);
    await go(page, '/pages/shopping-cart/index');
    // Kept as a locator, not a found element, so it still works after the cart redraws for each
    // change below.
    const cart = visible(page, '[data-test=cart]');
    await cart.locator('[data-test=cart-entry]').first().waitFor();
    await expect.poll(() => cart.locator('[data-test=cart-count]').textContent()).toBe('共3件宝贝');
    await expect(cart.locator('[data-test=invalid-entry]').count()).resolves.toBe(3);
    await expect(cart.locator('[data-test=price-drop]').textContent()).resolves.toContain('0.20');
    await expect(page.locator('.tab-bar__text').allTextContents()).resolves.toEqual([
      '资源',
      '地理',
      'AI问答',
    ]);

    const globe = cart.locator('[data-test=cart-entry]', { hasText: '经典地球仪' });
    const puzzle = cart.locator('[data-test=cart-entry]', { hasText: '中国地图拼图' });
    // over its stock: shown in red and not selectable
    await expect(puzzle.locator('[data-test=entry-stock]').getAttribute('class')).resolves.toContain(
      'text-red',
    );
    // This tap should select nothing; the count after the next tap shows whether it did.
    await tap(page, puzzle.locator('[data-test=entry-check]'));
    await expect(cart.locator('[data-test=settle]').textContent()).resolves.toContain('结算');
    await tap(page, globe.locator('[data-test=entry-check]'));
    // Two boxes have been tapped but one entry is counted, so the puzzle over its stock was left
    // out; had it been taken, this would read 2.
    await expect.poll(() => cart.locator('[data-test=settle]').textContent()).toContain('结算(1)');
    await tap(page, globe.locator('.van-stepper__plus'));
    // Two pieces at 0.10 make 0.20.
    await expect.poll(() => cart.locator('[data-test=settle-price]').textContent()).toBe('0.20');

    // managing mode: the entry over its stock can be chosen and deleted
    await tap(page, cart.locator('[data-test=cart-mode]'));
    await expect(cart.locator('[data-test=cart-mode]').textContent()).resolves.toContain('完成');
    // The same box that refused the puzzle before now accepts it, since in this mode the choice is
    // for deleting.
    await tap(page, puzzle.locator('[data-test=entry-check]'));
    await tap(page, cart.locator('[data-test=delete]'));
    // Deleting asks for confirmation. Limiting the match to the visible dialog passes over hidden
    // ones.
    await tap(page, page.locator('.van-dialog:visible .van-dialog__confirm'));
    // Three less the puzzle leaves two, which also shows that the globe was not deleted with it.
    await expect.poll(() => cart.locator('[data-test=cart-count]').textContent()).toBe('共2件宝贝');
    // Back to the buying mode, where the settle button is used again.
    await tap(page, cart.locator('[data-test=cart-mode]'));

    // The globe is tapped again and must end up selected, so its earlier selection does not last
    // through managing; if it did, this tap would clear it.
    await tap(page, globe.locator('[data-test=entry-check]'));
    await expect.poll(() => cart.locator('[data-test=settle]').textContent()).toContain('结算(1)');
    await tap(page, cart.locator('[data-test=settle]'));
    await expect.poll(() => topRoute(page)).toBe('pages/order/order-confirm/index');
    const confirm = visible(page, '[data-test=order-confirm]');
    await expect.poll(() => confirm.locator('[data-test=confirm-group]').count()).toBe(1);
    // The confirmation shows 0.20, so the quantity of 2 set in the cart was carried over.
    await expect.poll(() => confirm.locator('[data-test=confirm-total]').textContent()).toBe('0.20');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"提交订单" on the confirmation, then the order list shows the order', async () => {
    const { page, context, errors } = await openSignedIn(size);
    await go(page, '/pages/goods/goods-detail/index?id=101');
    await tap(page, visible(page, '[data-test=buy-now]'));
    const sku = page.locator('[data-test=goods-sku]');
    // The goods are bought straight from the sheet without choosing any variant first.
    await tap(page, sku.locator('[data-test=sku-buy]'));
    await expect.poll(() => topRoute(page)).toBe('pages/order/order-confirm/index');
    const confirm = visible(page, '[data-test=order-confirm]');
    await expect.poll(() => confirm.locator('[data-test=confirm-total]').textContent()).toBe('0.10');
    await expect(confirm.locator('[data-test=coupon-row]').textContent()).resolves.toContain('有可用优惠券');
    // With collection at a store no address is needed, so its row must go away before a store is
    // chosen.
    await tap(page, confirm.locator('[data-test=way-store]'));
    await expect.poll(() => confirm.locator('[data-test=address-row]').count()).toBe(0);
    await tap(page, confirm.locator('[data-test=store-select]'));
    // The list of stores is found on the whole page, like the other sheets.
    await tap(page, page.locator('[data-test=store-list]').getByText('滨江门店'));
    await tap(page, confirm.locator('[data-test=order-submit]'));
    await expect.poll(() => topRoute(page)).toBe('pages/order/order-list/index');
    // `first` means whichever card is first at the time of use. It stands for the new order as
    // long as that order heads the list.
    const first = visible(page, '[data-test=order-card]').first();
    await expect.poll(() => first.textContent()).toContain('经典地球仪');
    await expect(first.textContent()).resolves.toContain('待付款');
    // `toEqual` compares the full list of tags in the order drawn, so a missing, extra or moved
    // tag fails.
    await expect(visible(page, '[data-test=order-tag]').allTextContents()).resolves.toEqual([
      '砍价',
      '拼团',
      '秒杀',
      '秒杀',
    ]);
    await expect(visible(page, '[data-test=after-sale]').allTextContents()).resolves.toEqual([
      '退款中',
      '退款成功',
    ]);
    // the order's own actions: payment goes on and the card follows
    await tap(page, first.locator('[data-action=pay]'));
    // Paying changes the same card in place from 待付款 to 待发货.
    await expect.poll(() => first.textContent()).toContain('待发货');
    // a status tab filters the list
    await tap(page, visible(page, '[data-test=order-tab]').filter({ hasText: '待收货' }));
    // The count tells when the filtered list has been drawn; one order is awaiting receipt.
    await expect.poll(() => visible(page, '[data-test=order-card]').count()).toBe(1);
    await tap(page, visible(page, '[data-test=order-tab]').filter({ hasText: '全部订单' }));
    // Waiting for six cards matters for the next tap: until the full list is back, `first` could
    // still be the card from the filtered one.
    await expect.poll(() => visible(page, '[data-test=order-card]').count()).toBe(6);
    await tap(page, first.locator('[data-test=order-line]'));
    await expect.poll(() => topRoute(page)).toBe('pages/order/order-detail/index');
    await expect
      .poll(() =>
        page.evaluate(() => {
          // This runs in the browser, where `:visible` is not a valid selector, so hidden hosts
          // are left out by their inline style.
          const img = document.querySelector<HTMLImageElement>(
            '.page-host:not([style*="none"]) [data-test=qrcode]',
          );
          // An image that failed to load is `complete` too, so a natural width above 0 is what
          // proves it was decoded.
          return !!img && img.complete && img.naturalWidth > 0;
        }),
      )
      .toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('flash-sale, group-buy and shop lists', async () => {
    const { page, context, errors } = await openSignedIn(size);
    await go(page, '/pages/seckill/seckill-list/index');
    const seckill = visible(page, '[data-test=seckill-list]');
    await seckill.locator('[data-test=seckill-goods]').first().waitFor();
    await expect(seckill.locator('.seckill__tab.is-cur').textContent()).resolves.toContain('正在疯抢');
    await expect(seckill.locator('[data-test=seckill-line]').textContent()).resolves.toContain('本场还剩:');
    // There is one countdown for the session on show, not one for each of the goods.
    await expect(seckill.locator('[data-test=count-down]').count()).resolves.toBe(1);
    await expect(seckill.locator('[data-test=seckill-go]').first().textContent()).resolves.toContain(
      '马上去抢',
    );
    // Reads the picture's natural width, which stays 0 if the file did not load, even when its
    // element is present.
    const drawn = await page.$eval(
      '.page-host:not([style*="none"]) .seckill__bg',
      (i) => (i as HTMLImageElement).naturalWidth > 0,
    );
    expect(drawn).toBe(true);
    // Moves to another session, the last tab that is not current, whose goods can be viewed but
    // not yet bought, so their button reads differently.
    await tap(page, seckill.locator('.seckill__tab:not(.is-cur)').last());
    await expect
      .poll(() => seckill.locator('[data-test=seckill-go]').first().textContent())
      .toContain('查看详情');

    // Opened over the previous list without going back; `visible` keeps the lookups to the new
    // page.
    await go(page, '/pages/groupon/groupon-list/index');
    const groupon = visible(page, '[data-test=groupon-list]');
    await expect.poll(() => groupon.locator('[data-test=groupon-card]').count()).toBe(3);
    // Of the three group buys, one carries this mark.
    await expect(groupon.locator('[data-test=groupon-free]').count()).resolves.toBe(1);

    await go(page, '/pages/shop/shop-list/index');
    const shops = visible(page, '[data-test=shop-list]');
    await expect.poll(() => shops.locator('[data-test=shop-card]').count()).toBe(3);
    await expect(shops.locator('[data-test=shop-search]').textContent()).resolves.toContain('请输入关键字');
    await expect(shops.locator('[data-test=shop-tabs]').count()).resolves.toBe(0);
    // Exactly one shop may match, as reading the text of several elements at once raises an error.
    await expect(shops.locator('[data-test=shop-empty]').textContent()).resolves.toContain(
      '店主很懒，还没有上架商品哦～',
    );
    await tap(page, shops.locator('.shop-list__head').first());
    await expect.poll(() => topRoute(page)).toBe('pages/shop/shop-detail/index');
    // the shop's design recommends its two goods above the list of all its goods
    await expect.poll(() => visible(page, '[data-test=goods-card]').count()).toBe(4);

    await go(page, '/pages/home/index');
    // The home page has five tabs where the category and cart pages have three. The poll allows
    // for labels that arrive after the page is on show.
    await expect
      .poll(() => visible(page, '.tab-bar__text').allTextContents())
      .toEqual(['ai问答', '读物', '地理', '学习', '我的']);
    // The badge shows 3 for this new session, the same figure the goods detail starts with.
    await expect.poll(() => visible(page, '.tab-bar__badge').textContent()).toBe('3');
    // the home's popup block opens first; its close control takes it away
    await page.locator('[data-test=block-popup]').waitFor();
    // Closed before the tab bar is used, because an open popup would take the tap.
    await tap(page, page.locator('.van-popup__close-icon:visible'));
    await tap(page, visible(page, '.tab-bar__item').filter({ hasText: '学习' }));
    // The tab labelled 学习 leads to the cart page.
    await expect.poll(() => topRoute(page)).toBe('pages/shopping-cart/index');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('single-shop mode shows no shop', async () => {
    // The token is passed in here instead of taking the default; its "single-shop-" beginning is
    // what sets this session apart from the others. The time and counter still make it new for
    // each size.
    const { page, context, errors } = await openSignedIn(size, `single-shop-${Date.now()}-${++sessions}`);
    // the theme is asked for once the globe shows imagery, which a loaded machine takes long to draw
    await page.waitForFunction(() => (window as any).__quill.app.globalData.theme.showType === '2', null, {
      timeout: 150000,
    });
    await go(page, '/pages/goods/goods-detail/index?id=103');
    // The bar shows that the goods page has been drawn. Without this wait, the zero counts below
    // would also hold on an empty page.
    await visible(page, '[data-test=detail-bar]').waitFor();
    await expect(visible(page, '[data-test=to-shop]').count()).resolves.toBe(0);
    await expect(visible(page, '[data-test=shop-info]').count()).resolves.toBe(0);
    await go(page, '/pages/order/order-list/index');
    await visible(page, '[data-test=order-card]').first().waitFor();
    // The order's number is read on the card itself, which still has to be shown when the shop's
    // header is not.
    await expect(visible(page, '[data-test=order-no]').first().textContent()).resolves.toContain(
      '订单编号：9001',
    );
    await expect(visible(page, '[data-test=shop-header]').count()).resolves.toBe(0);
    await go(page, '/pages/shopping-cart/index');
    // An entry has to be drawn before the missing header means anything.
    await visible(page, '[data-test=cart-entry]').first().waitFor();
    await expect(visible(page, '[data-test=shop-header]').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an off-shelf goods says so and its button goes back', async () => {
    const { page, context } = await openSignedIn(size);
    // The category page is opened first so that there is a known page to return to.
    await go(page, '/pages/goods/goods-category/index');
    await go(page, '/pages/goods/goods-detail/index?id=104');
    const dialog = page.locator('.van-dialog');
    // The dialog is polled because it can appear only after the goods have been asked for. If none
    // is there yet, the read waits for one.
    await expect.poll(() => dialog.textContent()).toContain('抱歉，该商品已下架');
    await tap(page, dialog.getByText('确定'));
    // Going back must land on the page opened before, which proves that the goods page was left
    // and not just the dialog closed.
    await expect.poll(() => topRoute(page)).toBe('pages/goods/goods-category/index');
    await context.close();
  });
});
