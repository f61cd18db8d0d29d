/*
 * Checks the order list in two stages: first the pure rules for tags, after-sale buttons and
 * offered actions, then the page itself against the sample backend. Each page test resets the
 * server and runtime, opens the list and waits for its first load to end. An action takes two
 * steps: runAction asks and sends the change, then the test calls the page handler named by the
 * returned event to update the rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly, tick } from '../../../../test/setup-app';
import { received, resetServer } from '../../../../test/sample';
import { getCurrentPages, navigateTo, settled } from '../../../platform/runtime/router';
import { setStorageSync } from '../../../platform/storage';
import { answerModal } from '../../../platform/feedback';
import { orderActions, runAction } from '../../../components/order-operate/operate';
import { hasAfterSale, orderTypeTag, type OrderListPage } from './index';
import type { OrderDetailPage } from '../order-detail/index';

/**
 * The cast is unchecked, so this only makes sense while the list is the top page; after toRefund
 * or navigateTo the tests read the stack themselves.
 */
const top = () => getCurrentPages().at(-1) as unknown as OrderListPage;

async function openList(query = ''): Promise<OrderListPage> {
  await openOnly(`/pages/order/order-list/index${query}`);
  const p = top();
  // loadmore starts as true, and the five sample orders fit in one page of 10, so false means the
  // first load has finished.
  await vi.waitFor(() => expect(p.data.loadmore).toBe(false));
  return p;
}

describe('order rules', () => {
  it.each([
    ['0', ''],
    ['1', '砍价'],
    ['2', '拼团'],
    ['3', '秒杀'],
    ['9', ''],
    [undefined, ''],
  ])('orderType %s shows the tag "%s"', (type, tag) => {
    // A missing type is turned into an empty string before the lookup, so it ends in the same
    // empty tag as an unlisted type such as "9".
    expect(orderTypeTag(type)).toBe(tag);
  });

  it('an after-sale button only for lines whose status is not "0"', () => {
    expect([hasAfterSale({ status: '0' }), hasAfterSale({}), hasAfterSale({ status: '1' })]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it.each([
    ['0', ['cancel', 'pay']],
    ['1', []],
    ['2', ['receive']],
    ['3', ['delete']],
    ['5', ['delete']],
    ['x', []],
  ])('an order of status %s offers %j', (status, actions) => {
    expect(orderActions({ status })).toEqual(actions);
  });
});

describe('order list against the sample backend', () => {
  beforeEach(async () => {
    await resetServer();
    freshRuntime();
    // A new session value for each test keeps its requests from sharing a session with an earlier
    // test.
    setStorageSync('third_session', `orders-${Math.random()}`);
  });

  it('lists the orders of every type and status, and filters by tab', async () => {
    const p = await openList();
    expect(p.data.orderList.map((o) => [o.orderType, o.statusDesc])).toEqual([
      ['0', '待付款'],
      ['1', '待发货'],
      ['2', '待收货'],
      ['3', '已完成'],
      ['9', '已取消'],
    ]);
    // Tab index 3 holds status key "2". The handler goes by the index and ignores the second
    // argument.
    await p.tabSelect(3, '2');
    expect(p.data.orderList.map((o) => o.id)).toEqual(['9003']);
    const [, req] = await received('/mallapi/orderinfo/page');
    expect(req.query).toMatchObject({ status: '2', current: '1' });
    const q = await openList('?status=0');
    // Key "0" stands at index 1 of ORDER_STATUS, behind the tab for all orders, hence tabCur 1.
    expect([q.data.tabCur, q.data.orderList.map((o) => o.id)]).toEqual([1, ['9001']]);
  });

  it('an after-sale line opens the refund form for that line', async () => {
    const p = await openList();
    const line = p.data.orderList[2].listOrderItem[0];
    expect([hasAfterSale(line), line.statusDesc]).toEqual([true, '退款中']);
    p.toRefund(line);
    await settled();
    expect(getCurrentPages().at(-1)!.route).toBe('pages/order/order-refunds/form/index');
    expect(getCurrentPages().at(-1)!.options).toEqual({ orderItemId: '90031' });
  });

  it('cancelling brings the order up to date; deleting takes it out', async () => {
    const p = await openList();
    // Not awaited here: the action stays pending until its question is answered, so an await
    // before answerModal would hang.
    const cancel = runAction('cancel', p.data.orderList[0]);
    await tick(5);
    answerModal(true);
    expect(await cancel).toMatchObject({ event: 'orderCancel' });
    // The handler ignores its first argument and reads the order again by id, so the new status
    // comes from the server.
    await p.orderCancel({}, 0);
    expect(p.data.orderList[0].statusDesc).toBe('已取消');
    const del = runAction('delete', p.data.orderList[0]);
    await tick(5);
    answerModal(true);
    expect(await del).toMatchObject({ event: 'orderDel' });
    // Deleting filters the row out of the local list without a request, so there is nothing to
    // await.
    p.orderDel({}, 0);
    expect(p.data.orderList.map((o) => o.id)).toEqual(['9002', '9003', '9004', '9005']);
    // a declined question does nothing
    const no = runAction('receive', p.data.orderList[1]);
    await tick(5);
    answerModal(false);
    expect(await no).toBeNull();
  });

  it('payment goes on through unifiedOrder and the order is brought up to date', async () => {
    const p = await openList('?status=0');
    const done = await runAction('pay', p.data.orderList[0]);
    expect(done).toMatchObject({ event: 'unifiedOrder' });
    // Only the row is replaced and the tab is not reloaded, so the paid order stays at index 0 of
    // the "0" tab with its new status.
    await p.unifiedOrder(done!.value, 0);
    expect(p.data.orderList[0].statusDesc).toBe('待发货');
  });

  it('the order detail loads the order and holds its id for the QR code', async () => {
    await openList();
    await navigateTo({ url: '/pages/order/order-detail/index?id=9004' });
    await settled();
    const d = getCurrentPages().at(-1) as unknown as OrderDetailPage;
    await vi.waitFor(() => expect(d.data.loaded).toBe(true));
    expect([d.data.orderInfo.orderType, d.data.qrText]).toEqual(['3', '9004']);
  });
});
