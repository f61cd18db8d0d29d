/*
 * Checks the calendar arithmetic directly and three pages through the running app. The calendar
 * cases call the pure functions with fixed dates. The page cases open a route, take the page
 * instance from the top of the stack, call its handlers as the view would, then compare its data
 * and the requests the test server received. Runtime and server are reset before each case,
 * because the request lists are compared whole.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { received, resetServer, script } from '../../../test/sample';
import { freshRuntime, openOnly } from '../../../test/setup-app';
import { getCurrentPages, settled } from '../../platform/runtime/router';
import { foldedWeek, getToday, monthGrid, stepMonth } from './plan/components/calendar';
import type { PlanPage } from './plan/index';
import type { BookshelfPage } from './bookshelf/index';
import type { InformationPage } from './information/index';
import { top } from '../../../test/wait';

const PAGE = '/contentapi/textbook/page';

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});

describe('month grid', () => {
  // months whose first day falls on each weekday, Monday to Sunday
  it.each([
    [2027, 3, 0, 5],
    [2027, 6, 1, 5],
    [2026, 7, 2, 5],
    [2027, 4, 3, 5],
    [2027, 1, 4, 5],
    [2027, 5, 5, 6],
    [2026, 11, 6, 6],
  ])('%i-%i starts %i days into the week and has %i rows', (y, m, lead, rows) => {
    // The fixed "today" lies outside all the tested months, so the clock plays no part. Rows are
    // the lead plus the month's days, rounded up to weeks: May 2027 has 5 + 31 = 36 cells to
    // cover, hence 6 rows.
    const g = monthGrid(y, m, '2000-01-01');
    expect(g).toHaveLength(rows);
    expect(g.every((w) => w.length === 7)).toBe(true);
    const flat = g.flat();
    expect(flat.findIndex((c) => c.inMonth)).toBe(lead);
    expect(flat.filter((c) => c.inMonth).map((c) => c.day)).toEqual(
      Array.from({ length: dayjs(new Date(y, m - 1, 1)).daysInMonth() }, (_, i) => i + 1),
    );
    // padding comes from the neighbouring months, in order
    for (let i = 1; i < flat.length; i++)
      expect(dayjs(flat[i].date).diff(dayjs(flat[i - 1].date), 'day')).toBe(1);
    // Padding days count too: isWorkday follows the column, not the month, so each row adds five.
    expect(flat.filter((c) => c.isWorkday).length).toBe(rows * 5);
  });

  // 2000 and 2100 cover the century rule: divisible by 400 is a leap year, by 100 alone is not.
  it.each([
    [2024, 29],
    [2028, 29],
    [2000, 29],
    [2100, 28],
    [2027, 28],
  ])('February %i has %i days', (y, n) => {
    const days = monthGrid(y, 2)
      .flat()
      .filter((c) => c.inMonth);
    expect(days).toHaveLength(n);
    expect(days.at(-1)!.date).toBe(`${y}-02-${n}`);
  });

  it('a February of exactly four weeks starting on Monday has four rows', () => {
    // Lead 0 and 28 days fill 28 / 7 = 4 rows with no padding at all.
    expect(monthGrid(2027, 2, '2000-01-01')).toHaveLength(4);
  });

  it('marks today, folds to the chosen week, else today’s, else the first, and steps over years', () => {
    const g = monthGrid(2027, 1, '2027-01-20');
    expect(
      g
        .flat()
        .filter((c) => c.isToday)
        .map((c) => c.date),
    ).toEqual(['2027-01-20']);
    // January 2027 has a lead of 4, so the 5th is cell 8, in row 1, and the 20th is cell 23, in
    // row 3.
    expect(foldedWeek(g, '2027-01-05', '2027-01-20')).toBe(1);
    expect(foldedWeek(g, '', '2027-01-20')).toBe(3);
    // Both dates are in the grid, but only as December padding, which foldedWeek does not match;
    // the 0 is its fallback.
    expect(foldedWeek(g, '2026-12-29', '2026-12-30')).toBe(0);
    expect(stepMonth(2027, 1, -1)).toEqual({ year: 2026, month: 12 });
    expect(stepMonth(2026, 12, 1)).toEqual({ year: 2027, month: 1 });
    expect(getToday(dayjs(new Date(2027, 0, 1)))).toEqual({ date: '2027-01-01' });
  });
});

describe('plan page', () => {
  it('marks exactly today and keeps that mark when another day is tapped', async () => {
    await openOnly('/pages/book/plan/index');
    const p = top<PlanPage>();
    // Calling onReady by hand is harmless if it has already run: it adds today only when markDays
    // lacks it.
    p.onReady();
    const today = getToday().date;
    expect(p.data).toEqual({ currentDate: today, markDays: [today] });
    p.onDayClick({ date: '2027-01-15' });
    // A tap without a date text must leave the day chosen just before in place.
    p.onDayClick(null);
    expect(p.data).toEqual({ currentDate: '2027-01-15', markDays: [today] });
  });
});

describe('bookshelf', () => {
  it('opens on "课程" with five sample records and no request', async () => {
    await openOnly('/pages/book/bookshelf/index');
    const p = top<BookshelfPage>();
    expect(p.data.currentId).toBe('0');
    expect(p.data.tabs.map((t) => t.categoryName)).toEqual(['课程', '已购', '书架']);
    p.changeTab(1);
    expect(p.data.currentId).toBe('1');
    expect(p.data.list.map((r) => r.name)).toEqual([1, 2, 3, 4, 5].map((n) => `示例课程 ${n}`));
    expect(await received(PAGE)).toEqual([]);
  });

  it('asks page 2 first, appends, and an empty reply changes nothing but the next bottom asks on', async () => {
    await openOnly('/pages/book/bookshelf/index');
    const p = top<BookshelfPage>();
    // The five samples stay in front and page 2 adds three records; page 3 then adds none.
    await p.reachListBottom();
    expect(p.data.list).toHaveLength(8);
    await p.reachListBottom();
    expect(p.data.list).toHaveLength(8);
    // From here the list must stay at 8 while the page number still moves on, as the requests for
    // pages 4 and 5 show.
    await script({ path: PAGE, status: 500, body: 'down' });
    await p.reachListBottom();
    await p.reachListBottom();
    expect(p.data.list).toHaveLength(8);
    const asked = (await received(PAGE)).map((r) => [r.query.current, r.query.categoryId, r.query.size]);
    expect(asked).toEqual([
      ['2', '1', '10'],
      ['3', '1', '10'],
      ['4', '1', '10'],
      ['5', '1', '10'],
    ]);
    // Index 6 is the second fetched record, after samples 0 to 4. Its 19-digit id exceeds what a
    // number holds exactly, so it is compared as text.
    p.goDetail(p.data.list[6]);
    await settled();
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '1900000000000000312' });
  });
});

describe('information page', () => {
  it('has the nine tabs and asks nothing', async () => {
    await openOnly('/pages/book/information/index');
    const p = top<InformationPage>();
    expect(p.data.tabs).toEqual(['全部', '推荐', '电影', '科技', '音乐', '美食', '文化', '财经', '手工']);
    // No path is given, so a request to any address would fail this.
    expect(await received()).toEqual([]);
  });
});
