/*
 * Opens the shop list, group-buy list, shop detail and mall home on the sample backend and
 * compares their loaded data with the sample records. Each test navigates by route, waits for the
 * page's own flag (`loadmore` or `loaded`) and then reads `data`. Small helpers such as
 * `shopGoods`, `freeShipping` and `designBlocks` are also called directly with incomplete input.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { resetServer } from '../../../../test/sample';
import { getCurrentPages, settled } from '../../../platform/runtime/router';
import { shopGoods, type ShopListPage } from './index';
import { freeShipping, type GrouponListPage } from '../../groupon/groupon-list/index';
import type { ShopDetailPage } from '../shop-detail/index';
import type { HomePage } from '../../home/index';
import { HOME_TAB_BAR } from '../../home/index';
import { designBlocks } from '../../../components/mall-blocks/blocks';
import { top } from '../../../../test/wait';

describe('shop list, group buys, shop detail and mall home', () => {
  beforeEach(async () => {
    await resetServer();
    freshRuntime();
  });

  it('without `name`: no search word and no tabs; shops with and without goods', async () => {
    await openOnly('/pages/shop/shop-list/index');
    const p = top<ShopListPage>();
    // `loadmore` starts true, so waiting for false ensures the request has been answered before
    // the rows are compared.
    await vi.waitFor(() => expect(p.data.loadmore).toBe(false));
    expect(p.data.parameter).toEqual({ name: '', shopId: '' });
    expect(p.data.shopInfoList.map((s) => [s.name, shopGoods(s).length])).toEqual([
      ['Quillmere自营旗舰店', 2],
      ['星图文具店', 2],
      ['新开的地图店', 0],
    ]);
    // The third sample shop lacks the goods field altogether, which differs from an empty list;
    // `shopGoods` must give an empty array for both.
    expect('listGoodsSpu' in p.data.shopInfoList[2]).toBe(false);
    expect(shopGoods({ listGoodsSpu: [] })).toEqual([]);
  });

  it('with `name` it searches, decoded once, and "商品" replaces the screen by the goods list', async () => {
    // The name travels percent-encoded in the query, and the page must decode it exactly once
    // before searching.
    await openOnly(`/pages/shop/shop-list/index?name=${encodeURIComponent('星图')}`);
    const p = top<ShopListPage>();
    await vi.waitFor(() => expect(p.data.loadmore).toBe(false));
    expect(p.data.parameter.name).toBe('星图');
    expect(p.data.shopInfoList.map((s) => s.id)).toEqual(['2']);
    p.toGoodsTab();
    await settled();
    // A single route in the stack shows that the shop list was replaced rather than covered.
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/goods/goods-list/index']);
    // The raw options hold the name encoded once; a page that passed on its name still encoded
    // would produce a doubly encoded value here.
    expect(getCurrentPages()[0].options).toEqual({ name: encodeURIComponent('星图') });
  });

  it('group buys: "包邮" only with a free-shipping rule', async () => {
    await openOnly('/pages/groupon/groupon-list/index');
    const p = top<GrouponListPage>();
    await vi.waitFor(() => expect(p.data.loadmore).toBe(false));
    expect(p.data.grouponInfoList.map((g) => [g.id, freeShipping(g)])).toEqual([
      ['gp1', false],
      ['gp2', false],
      ['gp3', true],
    ]);
    // Goods without any freight data must not be labelled as free shipping.
    expect(freeShipping({ goodsSpu: {} })).toBe(false);
  });

  it('the shop detail loads the shop, its design and its goods', async () => {
    await openOnly('/pages/shop/shop-detail/index?id=1');
    const p = top<ShopDetailPage>();
    await vi.waitFor(() => expect(p.data.loaded).toBe(true));
    expect(p.data.shopInfo.name).toBe('Quillmere自营旗舰店');
    // The order matters as well as the names, since blocks are drawn from this array.
    expect(p.data.blocks.map((b) => b.name)).toEqual(['imageComponent', 'goodsComponent']);
    expect(p.data.goodsList.map((g) => g.id)).toEqual(['101', '102']);
  });

  it('the mall home draws the blocks it knows and carries the five-entry tab bar', async () => {
    await openOnly('/pages/home/index');
    const p = top<HomePage>();
    await vi.waitFor(() => expect(p.data.loaded).toBe(true));
    expect(p.data.blocks.map((b) => b.name)).toContain('seckillComponent');
    // Both paths and labels are compared in order, so moving or renaming a tab entry fails here.
    expect(HOME_TAB_BAR.list.map((i) => [i.pagePath, i.text])).toEqual([
      ['pages/chat-record/chat-record', 'ai问答'],
      ['pages/index/index', '读物'],
      ['pages/message/list/index', '地理'],
      ['pages/shopping-cart/index', '学习'],
      ['pages/user/user-center/index', '我的'],
    ]);
    // An unknown component name and a null entry are dropped without disturbing the rest, and a
    // known component without data gets an empty object.
    expect(
      designBlocks({
        pageComponent: {
          componentsList: [{ componentName: 'evil' }, null, { componentName: 'goodsComponent' }],
        },
      }),
    ).toEqual([{ name: 'goodsComponent', data: {} }]);
    // A shop or home without a design gives no blocks instead of throwing.
    expect(designBlocks(null)).toEqual([]);
  });
});
