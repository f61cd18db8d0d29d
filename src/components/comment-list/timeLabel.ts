// The relative time of a comment: "刚刚", minutes, hours, days, then the date.
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const STAMP = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** Reads "Y-M-D h:m:s" as a local time; null for anything else. */
export function parseLocalTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = STAMP.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
  const date = new Date(y, mo - 1, d, h, mi, s);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The label shown beside a comment; "" when its time cannot be read. */
export function commentTimeLabel(createTime: unknown, now: number = Date.now()): string {
  const date = parseLocalTime(createTime);
  if (!date) return '';
  const diff = now - date.getTime();
  if (diff < 10 * MINUTE) return '刚刚';
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)}分钟前`;
  if (diff < DAY) return `${Math.floor(diff / HOUR)}小时前`;
  if (diff < 3 * DAY) return `${Math.floor(diff / DAY)}天前`;
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}
