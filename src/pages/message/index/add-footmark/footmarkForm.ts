// The footprint editor's pure rules: visit dates, media entries, upload replies, the record sent
// and the per-call success tests.
import dayjs from 'dayjs';

export type Rec = Record<string, any>;

export interface ImageEntry {
  url: string;
  id?: unknown;
}
export interface VideoEntry {
  url: string;
  coverUrl: string;
  id?: unknown;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const pad2 = (v: string | number): string => String(v).padStart(2, '0');

export function minVisitDate(): number {
  return new Date(2000, 0, 1, 0, 0, 0).getTime();
}

export function endOfToday(now = new Date()): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59).getTime();
}

/** Any date-ish value as YYYY/MM/DD; what cannot be read gives "". */
export function formatVisitDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'string') {
    const t = value.trim();
    if (!t) return '';
    const m = /(\d{4})[/.-](\d{1,2})[/.-](\d{1,2})/.exec(t);
    if (m) return `${m[1]}/${pad2(m[2])}/${pad2(m[3])}`;
  }
  const d = value instanceof Date ? dayjs(value) : dayjs(value as string | number);
  return d.isValid() ? d.format('YYYY/MM/DD') : '';
}

function dayOf(visitDate: string): Date | null {
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(visitDate);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The picker's value for a visit date: its local midnight, kept within the bounds. */
export function getVisitTimestamp(visitDate: string, min: number, max: number): number {
  const d = dayOf(formatVisitDate(visitDate));
  if (!d) return max;
  return Math.min(max, Math.max(min, d.getTime()));
}

/** The visit day with the time of day of `now`, as YYYY-MM-DD HH:mm:ss; none for an unreadable date. */
export function recordTimeOf(visitDate: string, now = new Date()): string | undefined {
  const d = dayOf(formatVisitDate(visitDate));
  if (!d) return undefined;
  d.setHours(now.getHours(), now.getMinutes(), now.getSeconds());
  return dayjs(d).format('YYYY-MM-DD HH:mm:ss');
}

function firstText(r: Rec, keys: string[]): string {
  for (const k of keys) {
    const v = r[k];
    if (isSet(v) && typeof v !== 'object') return String(v);
  }
  return '';
}

export function normalizeImageItem(item: unknown): ImageEntry | null {
  if (typeof item === 'string') return item ? { url: item } : null;
  if (!item || typeof item !== 'object') return null;
  const r = item as Rec;
  const url = firstText(r, ['mediaUrl', 'url', 'link', 'src', 'fileUrl', 'path']);
  if (!url) return null;
  return isSet(r.id) ? { url, id: r.id } : { url };
}

export function normalizeVideoItem(item: unknown): VideoEntry | null {
  if (typeof item === 'string') return item ? { url: item, coverUrl: '' } : null;
  if (!item || typeof item !== 'object') return null;
  const r = item as Rec;
  const url = firstText(r, ['mediaUrl', 'url', 'link']);
  const coverUrl = firstText(r, ['coverUrl', 'cover']);
  return isSet(r.id) ? { url, coverUrl, id: r.id } : { url, coverUrl };
}

/** The first entry for each address, in order; entries without an address are dropped. */
export function uniqueMediaList<T extends { url: string }>(list: (T | null | undefined)[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const e of list) {
    if (!e || !e.url || seen.has(e.url)) continue;
    seen.add(e.url);
    out.push(e);
  }
  return out;
}

function parsed(body: unknown): Rec | null {
  if (body && typeof body === 'object') return body as Rec;
  if (typeof body !== 'string') return null;
  try {
    const v = JSON.parse(body);
    return v && typeof v === 'object' ? (v as Rec) : null;
  } catch {
    return null;
  }
}

/** The file address of an image upload reply: `link`, else `data.url`. */
export function uploadedImageUrl(res: { statusCode?: number; data?: unknown } | null | undefined): string {
  if (!res || res.statusCode !== 200) return '';
  const body = parsed(res.data);
  if (!body) return '';
  if (isSet(body.link) && typeof body.link === 'string') return body.link;
  const url = body.data && typeof body.data === 'object' ? body.data.url : undefined;
  return typeof url === 'string' ? url : '';
}

/** Address and cover of a video upload reply; an empty address when it has none. */
export function resolveUploadedVideo(res: { statusCode?: number; data?: unknown } | null | undefined): {
  url: string;
  coverUrl: string;
} {
  const none = { url: '', coverUrl: '' };
  if (!res || res.statusCode !== 200) return none;
  const body = parsed(res.data);
  if (!body) return none;
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  if (str(body.link)) return { url: body.link, coverUrl: str(body.coverUrl) };
  const data = body.data && typeof body.data === 'object' ? (body.data as Rec) : null;
  if (data && str(data.url)) return { url: data.url, coverUrl: str(data.coverUrl) || str(body.coverUrl) };
  return none;
}

const codeIn = (r: Rec, codes: number[]) =>
  r.code !== undefined && r.code !== null && codes.includes(Number(r.code));

export function addSucceeded(r: unknown): boolean {
  if (!r || typeof r !== 'object') return false;
  const b = r as Rec;
  return codeIn(b, [200, 1, 0]) || b.success === true || isSet(b.data);
}

export function editSucceeded(r: unknown): boolean {
  if (!r || typeof r !== 'object') return false;
  const b = r as Rec;
  return codeIn(b, [200, 1, 0]) || b.success === true || b.title === '成功';
}

export function deleteSucceeded(r: unknown): boolean {
  if (!r || typeof r !== 'object') return false;
  const b = r as Rec;
  return codeIn(b, [200, 0]) || b.success === true || b.ok === true;
}

/** The failure text of a reply: its `message`, else `msg`, else the default. */
export function failureText(r: unknown, fallback: string): string {
  const b = r && typeof r === 'object' ? (r as Rec) : {};
  for (const v of [b.message, b.msg]) if (typeof v === 'string' && v.trim()) return v;
  return fallback;
}

/** A coordinate as sent: its number, 0 when not numeric. */
export function coordinate(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const t = text(v).trim();
  if (!t) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** What is wrong with the point, as the user is told; "" when it is on the Earth or not numeric (sent as 0). */
export function coordinateProblem(longitude: unknown, latitude: unknown): string {
  if (isNumericText(latitude) && Math.abs(Number(text(latitude).trim())) > 90)
    return '纬度应在 -90 到 90 之间';
  if (isNumericText(longitude) && Math.abs(Number(text(longitude).trim())) > 180)
    return '经度应在 -180 到 180 之间';
  return '';
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The characters a user sees: an emoji, a flag or a letter with its accents is one. */
export function visibleChars(v: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(v), (g) => g.segment);
  return Array.from(v);
}

/** The text kept to `limit` characters as a user sees them, none cut in half. */
export function limitVisible(v: string, limit: number): string {
  const chars = visibleChars(v);
  return chars.length > limit ? chars.slice(0, limit).join('') : v;
}

export function isNumericText(v: unknown): boolean {
  const t = text(v).trim();
  return t !== '' && Number.isFinite(Number(t));
}

/** The id of a created record: the reply's `data.id`, else `data` itself when it is the bare id. */
export function createdId(reply: unknown): string {
  const data = reply && typeof reply === 'object' ? (reply as Rec).data : undefined;
  if (data && typeof data === 'object') {
    const id = (data as Rec).id;
    return isSet(id) ? text(id) : '';
  }
  return isSet(data) ? text(data) : '';
}
