/*
 * Opens the mall lists with their first call scripted to fail, and checks that the page reports a
 * failure with no rows, then that one retry fills the list. The server, the runtime and the stored
 * session are renewed before each table row, so the calls counted at the end belong to that row
 * alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly } from '../../test/setup-app';
import { received, resetServer, script } from '../../test/sample';
import { setStorageSync } from '../platform/storage';
import { top } from '../../test/wait';

interface ListPage {
  data: Record<string, any> & { loadmore: boolean; loadFailed: boolean };
  retryLoad(): Promise<void>;
}

// each mall list, the call of its pages and the field that holds its rows
describe.each([
  ['order list', '/pages/order/order-list/index', '/mallapi/orderinfo/page', 'orderList'],
  ['group buys', '/pages/groupon/groupon-list/index', '/mallapi/grouponinfo/page', 'grouponInfoList'],
  ['shop list', '/pages/shop/shop-list/index', '/mallapi/shopinfo/pagewithspu', 'shopInfoList'],
  ['shop goods', '/pages/shop/shop-detail/index?id=1', '/mallapi/goodsspu/page', 'goodsList'],
  [
    'flash-sale goods',
    '/pages/seckill/seckill-list/index',
    '/mallapi/seckillinfo/page',
    'listSeckillGoodsInfo',
  ],
  [
    'flash-sale slots',
    '/pages/seckill/seckill-list/index',
    '/mallapi/seckillhall/list',
    'listSeckillGoodsInfo',
  ],
])('%s: a failed page', (_name, route, call, rows) => {
  beforeEach(async () => {
    await resetServer();
    freshRuntime();
    setStorageSync('third_session', `pager-${Math.random()}`);
  });

  it('shows the failure with a retry, not the end of the list, and the retry loads it', async () => {
    // The scripted failure is used up by the first call, so the retry gets the test server's
    // ordinary reply.
    await script({ path: call, status: 500, body: 'boom' });
    await openOnly(route);
    const p = top<ListPage>();
    await vi.waitFor(() => expect(p.data.loadFailed).toBe(true));
    expect([p.data.loadmore, p.data[rows]]).toEqual([false, []]);
    await p.retryLoad();
    await vi.waitFor(() => expect(p.data.loadmore).toBe(false));
    // `loadmore` is false after a failure and after the last page alike; `loadFailed` is what
    // tells the two apart.
    expect(p.data.loadFailed).toBe(false);
    expect(p.data[rows].length).toBeGreaterThan(0);
    // One failed call plus one retry: nothing asks again by itself in between.
    expect((await received(call)).length).toBe(2);
  });
});
