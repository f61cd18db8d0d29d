/*
 * Drives the category page through the page runtime against the sample server. Before each case
 * the server is reset, a fresh runtime is made and the page is opened alone, and nothing is read
 * until `loaded` is true. The cases then call page methods directly and read `data`, or wait for a
 * navigation to settle and read the route on top of the stack. A case that needs another reply
 * scripts it first and opens the page again, because the tree is requested in `onLoad`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { resetServer, script } from '../../../../test/sample';
import { getCurrentPages, settled } from '../../../platform/runtime/router';
import { NAV_ITEM_HEIGHT, type GoodsCategoryPage } from './index';

/**
 * Looked up afresh on each call, since a navigation puts another page on top.
 */
const top = () => getCurrentPages().at(-1) as unknown as GoodsCategoryPage;

describe('goods category', () => {
  beforeEach(async () => {
    await resetServer();
    freshRuntime();
    await openOnly('/pages/goods/goods-category/index');
    await vi.waitFor(() => expect(top().data.loaded).toBe(true));
  });

  it('loads the tree: banners, a category without children, one with an empty list', () => {
    const cats = top().data.goodsCategory;
    expect(cats.map((c) => c.name)).toEqual(['地理教具', '文具', '图书', '天文']);
    expect(cats[1].children).toEqual([]);
    expect('children' in cats[2]).toBe(false);
  });

  it('a tap makes the item current and brings its block into view; a scroll follows the blocks', () => {
    const p = top();
    p.tabSelect(2);
    // Item 2 gives (2 - 1) * 50 = 50, which leaves the item before it in sight.
    expect([p.data.TabCur, p.data.MainCur, p.data.VerticalNavTop]).toEqual([2, 2, NAV_ITEM_HEIGHT]);
    const token = p.data.mainToken;
    p.tabSelect(2);
    expect(p.data.mainToken).toBe(token + 1);
    // Four categories make 3 the last index, so 9 changes nothing.
    p.tabSelect(9);
    expect(p.data.TabCur).toBe(2);
    // 450 + 10 reaches 0, 300 and 400 but not 700, so block 2 stays current.
    p.VerticalMain({ scrollTop: 450, tops: [0, 300, 400, 700] });
    expect([p.data.TabCur, p.data.MainCur]).toEqual([2, 2]);
    p.VerticalMain({ scrollTop: 0, tops: [0, 300, 400, 700] });
    expect(p.data.TabCur).toBe(0);
  });

  it('a child opens the goods list with its id and name, encoded', async () => {
    top().openChild({ id: '12', name: '地图 & 图册' });
    await settled();
    const p = top();
    expect(p.route).toBe('pages/goods/goods-list/index');
    // The name holds "&", which would split the query if it were not encoded; the options still
    // carry the encoded form.
    expect(p.options).toEqual({ categorySecond: '12', title: encodeURIComponent('地图 & 图册') });
  });

  it('a banner naming a web address opens nothing', async () => {
    expect(await top().jumpPage('https://outside.example/promo')).toBe(false);
    expect(await top().jumpPage('/pages/goods/goods-list/index?categoryFirst=1')).toBe(true);
    await settled();
    expect(top().route).toBe('pages/goods/goods-list/index');
  });

  it('a tree that is no list shows nothing and does not crash', async () => {
    await script({ path: '/mallapi/goodscategory/tree', body: { code: 0, msg: '', data: { oops: 1 } } });
    await openOnly('/pages/goods/goods-category/index');
    await vi.waitFor(() => expect(top().data.loaded).toBe(true));
    expect(top().data.goodsCategory).toEqual([]);
  });
});
