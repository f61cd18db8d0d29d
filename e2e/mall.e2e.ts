// The mall storefront in Chromium at phone and tablet sizes: categories, goods detail, the cart,
// the order confirmation and orders, flash sales, group buys and shops.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, PHONE, TABLET, topRoute } from './helpers';

afterAll(closeBrowser);

let sessions = 0;
/** Opens the app signed in with a session of its own (a cart and orders of its own). */
async function openSignedIn(size: typeof PHONE, token = `mall-e2e-${Date.now()}-${++sessions}`) {
  return openApp(size, '/', {
    beforeLoad: (page) =>
      page.addInitScript((t) => localStorage.setItem('qm:third_session', JSON.stringify(t)), token),
  });
}

async function go(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
  const route = url.replace(/^\//, '').split('?')[0];
  await page.waitForFunction((r) => {
    const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter(
      (h) => h.style.display !== 'none',
    );
    return hosts.at(-1)?.dataset.route === r;
  }, route);
}

async function topOptions(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => (window as any).__quill.getCurrentPages().at(-1).options);
}

function visible(page: Page, selector: string) {
  return page.locator(`.page-host:visible ${selector}`);
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('mall at %s size', (_name, size) => {
  it('a category opens the goods list with its query', async () => {
    const { page, context, errors } = await openSignedIn(size);
    await go(page, '/pages/goods/goods-category/index');
    await visible(page, '.goods-category__none').first().waitFor();
    await expect(visible(page, '[data-test=category-nav]').allTextContents()).resolves.toEqual(
      expect.arrayContaining([expect.stringContaining('地理教具')]),
    );
    expect((await visible(page, '.goods-category__none').first().textContent())?.trim()).toBe('暂无数据');
    await expect(visible(page, '.tab-bar__text').allTextContents()).resolves.toEqual([
      '资源',
      '地理',
      'AI问答',
    ]);
    await visible(page, '[data-test=category-child]').filter({ hasText: '地图 & 图册' }).click();
    await page.waitForFunction(
      () => (window as any).__quill.getCurrentPages().at(-1).route === 'pages/goods/goods-list/index',
    );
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
    await expect(visible(page, '.goods-detail__price').textContent()).resolves.toMatch(
      /39\.90\s*-\s*59\.90\s*99\.00/,
    );
    // the description's script and handlers never ran
    expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined();
    await expect(visible(page, '[data-test=description] script').count()).resolves.toBe(0);

    // a coupon is taken
    await visible(page, '[data-test=coupon-open]').click();
    const sheet = page.locator('[data-test=coupon-receive]');
    await sheet.waitFor();
    await sheet.locator('[data-test=coupon-take]').first().click();
    await expect
      .poll(() => sheet.locator('[data-test=coupon-take]').first().textContent())
      .toContain('已领取');
    await sheet.getByText('确定').click();
    await sheet.waitFor({ state: 'hidden' });

    // the sheet adds the chosen variant and the badge rises
    const badge = visible(page, '[data-test=to-cart] .van-badge');
    await expect.poll(() => badge.textContent()).toBe('3');
    await visible(page, '[data-test=add-cart]').click();
    const sku = page.locator('[data-test=goods-sku]');
    await sku.waitFor();
    await sku.getByRole('button', { name: '白色' }).click();
    await sku.getByRole('button', { name: '大号' }).click();
    await expect.poll(() => sku.locator('[data-test=sku-stock]').textContent()).toBe('库存4件');
    await sku.locator('[data-test=sku-add]').click();
    await expect.poll(() => badge.textContent()).toBe('4');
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

  it('an off-shelf goods says so and its button goes back', async () => {
    const { page, context } = await openSignedIn(size);
    await go(page, '/pages/goods/goods-category/index');
    await go(page, '/pages/goods/goods-detail/index?id=104');
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.textContent()).toContain('抱歉，该商品已下架');
    await dialog.getByText('确定').click();
    await expect.poll(() => topRoute(page)).toBe('pages/goods/goods-category/index');
    await context.close();
  });
});
