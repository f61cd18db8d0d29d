/*
 * Checks the slot arithmetic with fixed hours and dates, then drives the list page against the
 * sample backend, which is reset before each page test. The page tests run on the real clock, so
 * they derive the expected slot from the current hour; the last one replaces the page's `now` to
 * move time forward.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { resetServer } from '../../../../test/sample';
import { getCurrentPages, settled } from '../../../platform/runtime/router';
import { hourOf, initialSlot, outTimeOf, outTimeText, slotState } from './seckill';
import type { SeckillListPage } from './index';

/**
 * The cast is only for typing: after `toDetail` the same helper returns the detail page, of which
 * just `route` and `options` are read.
 */
const top = () => getCurrentPages().at(-1) as unknown as SeckillListPage;

describe('flash-sale slots', () => {
  it.each([
    [10, 10, '正在疯抢'],
    [8, 10, '已结束'],
    [12, 10, '即将开始'],
    [null, 10, ''],
  ])('slot %s at hour %s reads "%s"', (hall, cur, state) => {
    expect(slotState(hall, cur)).toBe(state);
  });

  // At 10:30 slot 10 ends at 11:00, which leaves 30 minutes; slot 9 ended at 10:00; slot 12 is 90
  // minutes away, hence the negative value.
  it('the time left: above 0 while running, 0 after, below 0 before', () => {
    const at = new Date(2027, 0, 1, 10, 30, 0);
    expect(outTimeOf(10, at)).toBe(30 * 60000);
    expect(outTimeOf(9, at)).toBe(0);
    expect(outTimeOf(12, at)).toBe(-90 * 60000);
    expect(outTimeText(1000)).toEqual({ countdown: true, text: '本场还剩:' });
    expect(outTimeText(0)).toEqual({ countdown: false, text: '本场已结束' });
    expect(outTimeText(-5)).toEqual({ countdown: false, text: '本场暂未开始' });
  });

  it('reads hours of text or number and refuses others; opens on the running slot, else the next', () => {
    expect([
      hourOf({ hallTime: '9' }),
      hourOf({ hallTime: 23 }),
      hourOf({ hallTime: 'x' }),
      hourOf({}),
      hourOf({ hallTime: 25 }),
    ]).toEqual([9, 23, null, null, null]);
    // With no slot at hour 10, [8, 12, 14] gives the first later hour, index 1; [6, 8] has none
    // and falls back to its last index; an empty list gives 0.
    expect(initialSlot([8, 10, 12], 10)).toBe(1);
    expect(initialSlot([8, 12, 14], 10)).toBe(1);
    expect(initialSlot([6, 8], 10)).toBe(1);
    expect(initialSlot([], 10)).toBe(0);
  });
});

describe('flash-sale list against the sample backend', () => {
  beforeEach(async () => {
    await resetServer();
    freshRuntime();
  });

  it('opens on the running slot with its goods and "马上去抢"; another slot reads "查看详情"', async () => {
    await openOnly('/pages/seckill/seckill-list/index');
    const p = top();
    await vi.waitFor(() => expect(p.data.listSeckillGoodsInfo.length).toBe(2));
    const hour = new Date().getHours();
    expect(hourOf(p.data.curSeckillHall)).toBe(hour);
    expect(p.data.outTime).toBeGreaterThan(0);
    expect(p.buttonText()).toBe('马上去抢');
    const other = p.data.seckillList.find((s) => hourOf(s) !== hour)!;
    await p.tabSelect(null, other);
    expect(p.buttonText()).toBe('查看详情');
    expect(p.data.outTime <= 0).toBe(true);
    p.toDetail(p.data.listSeckillGoodsInfo[0]);
    await settled();
    expect(top().route).toBe('pages/seckill/seckill-detail/index');
    expect(top().options.seckillHallInfoId).toMatch(/^h\d{4}-\d{2}-\d{2}-\d+-0$/);
  });

  it('the countdown end judges the slot again by the clock', async () => {
    await openOnly('/pages/seckill/seckill-list/index');
    const p = top();
    await vi.waitFor(() => expect(p.data.listSeckillGoodsInfo.length).toBe(2));
    const h = hourOf(p.data.curSeckillHall)!;
    // One second into the following hour is just past the slot's end. For slot 23 `setHours(24,
    // …)` rolls over to tomorrow, where the same hour still lies ahead.
    p.now = () => new Date(new Date().setHours(h + 1, 0, 1, 0));
    p.countDownDone();
    // past midnight the day, and so the slot's date, is the next one
    if (h < 23) {
      expect(p.data.outTime).toBe(0);
      expect(outTimeText(p.data.outTime).text).toBe('本场已结束');
    } else expect(p.data.outTime).toBeLessThan(0);
  });
});
