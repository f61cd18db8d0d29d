// Flash-sale slots by the device clock: the state of a slot and the time left in it. The server
// checks the sale window again when the order is placed.
import { isSet, rec } from '../../../utils/mall';

export const SLOT_MS = 3600000;

/** A slot's hour as a whole number, or null when it is none. */
export function hourOf(slot: unknown): number | null {
  const v = rec(slot).hallTime;
  if (!isSet(v)) return null;
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 && n <= 23 ? n : null;
}

export function slotState(hallTime: number | null, curHour: number): string {
  if (hallTime === null) return '';
  if (curHour === hallTime) return '正在疯抢';
  return curHour > hallTime ? '已结束' : '即将开始';
}

/**
 * Milliseconds left in the slot: above 0 while it runs, 0 once it has ended, below 0 (minus the
 * time until it starts) before it begins.
 */
export function outTimeOf(hallTime: number | null, now: Date): number {
  if (hallTime === null) return 0;
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hallTime).getTime();
  const t = now.getTime();
  if (t < start) return -(start - t);
  const end = start + SLOT_MS;
  return t < end ? end - t : 0;
}

/** The line about the current slot. */
export function outTimeText(outTime: number): { countdown: boolean; text: string } {
  if (outTime > 0) return { countdown: true, text: '本场还剩:' };
  if (outTime === 0) return { countdown: false, text: '本场已结束' };
  return { countdown: false, text: '本场暂未开始' };
}

/** The slot to open with: the running one, else the next one, else the last. */
export function initialSlot(hours: (number | null)[], curHour: number): number {
  const running = hours.findIndex((h) => h === curHour);
  if (running >= 0) return running;
  const next = hours.findIndex((h) => h !== null && h > curHour);
  if (next >= 0) return next;
  return Math.max(0, hours.length - 1);
}

export function todayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}
