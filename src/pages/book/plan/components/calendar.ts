// The month calendar's grid: whole weeks from Monday to Sunday covering the shown month, padded
// with days of the neighbouring months. Pure, on dayjs.
import dayjs, { type Dayjs } from 'dayjs';

export const WEEK_LABELS = ['一', '二', '三', '四', '五', '六', '日'];

export interface DayCell {
  /** The calendar's date text: year, month and day joined by "-". */
  date: string;
  day: number;
  inMonth: boolean;
  isToday: boolean;
  /** Monday to Friday. */
  isWorkday: boolean;
}

export function dateText(d: Dayjs): string {
  return d.format('YYYY-MM-DD');
}

export function getToday(now: Dayjs = dayjs()): { date: string } {
  return { date: dateText(now) };
}

/** The weeks of `month` (1-12) of `year`; `today` is a date text. */
export function monthGrid(year: number, month: number, today: string = getToday().date): DayCell[][] {
  const first = dayjs(new Date(year, month - 1, 1));
  // Monday is the first day of the week: Sunday's 0 becomes 6.
  const lead = (first.day() + 6) % 7;
  const start = first.subtract(lead, 'day');
  const days = first.daysInMonth();
  const weeks = Math.ceil((lead + days) / 7);
  const out: DayCell[][] = [];
  for (let w = 0; w < weeks; w++) {
    const row: DayCell[] = [];
    for (let i = 0; i < 7; i++) {
      const d = start.add(w * 7 + i, 'day');
      const date = dateText(d);
      row.push({
        date,
        day: d.date(),
        inMonth: d.month() === month - 1,
        isToday: date === today,
        isWorkday: i < 5,
      });
    }
    out.push(row);
  }
  return out;
}

/** The week the folded grid shows: the chosen day's, else today's, else the first. */
export function foldedWeek(grid: DayCell[][], chosen: string, today: string): number {
  const find = (date: string) => grid.findIndex((w) => w.some((c) => c.inMonth && c.date === date));
  const a = find(chosen);
  if (a >= 0) return a;
  const b = find(today);
  return b >= 0 ? b : 0;
}

/** The month after or before: {year, month} with month 1-12. */
export function stepMonth(year: number, month: number, by: number): { year: number; month: number } {
  const d = dayjs(new Date(year, month - 1 + by, 1));
  return { year: d.year(), month: d.month() + 1 };
}
