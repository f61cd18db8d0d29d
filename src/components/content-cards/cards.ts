// The content cards' kind tables: which records each card recognises, its labels, titles and
// covers, and the route of each kind. Each card tests every kind of its table on its own.
import { imgUrlPath } from '../page-null/states';
import { mediaAddress } from '../../utils/mediaAddress';
import { isRecord, sameCode, type Rec } from '../../pages/video/components/video/resourceTypes';

export type CardName = 'newGoodsRow' | 'newGoodsCard' | 'goodsCard';

/**
 * One row of a card's table. `matches` decides whether a record gets an entry of this kind;
 * `titles` and `covers` name the record keys to try, in order, and the first filled one wins.
 */
export interface KindRule {
  kind: string;
  code: number;
  label: string;
  /** Red label, else theme colour (new row card). */
  red?: boolean;
  matches: (r: Rec) => boolean;
  titles: string[];
  covers: string[];
  /** No placeholder when no cover is set. */
  noPlaceholder?: boolean;
}

export interface CardEntry {
  kind: string;
  code: number;
  label: string;
  red: boolean;
  title: string;
  cover: string;
  url: string;
  record: Rec;
}

/**
 * Exact and case-sensitive match on `type`: "Video" does not match "video", and a numeric `type`
 * never matches here.
 */
const word =
  (...ws: string[]) =>
  (r: Rec) =>
    ws.includes(r.type);
const code = (field: 'type' | 'productType', n: number) => (r: Rec) => sameCode(r[field], n);
const any =
  (...fs: ((r: Rec) => boolean)[]) =>
  (r: Rec) =>
    fs.some((f) => f(r));

/**
 * Builds a rule that accepts either a word in `type` or the number in `productType`. The two
 * fields are tested independently, so `{ type: 'video', productType: 6 }` yields both a video and
 * a shortVideo entry.
 */
const rowRule = (
  kind: string,
  n: number,
  words: string[],
  label: string,
  red: boolean,
  title: string,
  covers = ['cover'],
): KindRule => ({
  kind,
  code: n,
  label,
  red,
  matches: any(word(...words), code('productType', n)),
  titles: ['name', title, 'productName'],
  covers,
});

export const NEW_ROW_KINDS: KindRule[] = [
  rowRule('video', 0, ['video'], '视频课', true, 'videoProductName'),
  rowRule('audio', 1, ['audio'], '音频', true, 'audioProductName'),
  rowRule('shortVideo', 6, ['shortVideo'], '短视频', false, 'videoName'),
  rowRule('article', 5, ['article'], '文章', false, 'articleName'),
  rowRule('live', 2, ['live'], '直播', true, 'liveName'),
  rowRule('popBook', 3, ['popBook', 'book'], '立体书', true, 'title', ['cover', 'bookCovers']),
  rowRule('special', 4, ['special'], '专题', false, 'specialName'),
  rowRule('ebook', 8, ['ebook', 'eBook'], '电子书', false, 'ebookName', ['cover', 'pictureUrl']),
  rowRule('course', 11, ['course'], '课程', false, 'ebookName', ['cover', 'pictureUrl']),
  rowRule('journal', 10, ['journal'], '期刊', false, 'ebookName', ['cover', 'pictureUrl']),
];

const k = (
  kind: string,
  n: number,
  label: string,
  matches: (r: Rec) => boolean,
  titles: string[],
  covers = ['cover'],
  noPlaceholder = false,
): KindRule => ({ kind, code: n, label, matches, titles, covers, noPlaceholder });

/**
 * `productType` counts only for popBook and ebook here, so a video record with `productType` 6
 * gets a single entry. The special kind answers to the word "subject", not "special".
 */
export const NEW_CARD_KINDS: KindRule[] = [
  k('video', 0, '视频课', word('video'), ['name', 'videoProductName']),
  k('audio', 1, '听书', word('audio'), ['name', 'audioProductName']),
  k('shortVideo', 6, '短视频', word('shortVideo'), ['name', 'videoName']),
  k('article', 5, '图文', word('article'), ['name', 'articleName']),
  k('live', 2, '直播', word('live'), ['name', 'liveName']),
  k('popBook', 3, '立体书', code('productType', 3), ['name', 'title'], ['cover', 'bookCovers']),
  k('special', 4, '专题', word('subject'), ['name', 'specialName']),
  k(
    'ebook',
    8,
    '电子书',
    any(word('ebook', 'eBook'), code('type', 8), code('productType', 8)),
    ['name', 'ebookName'],
    ['pictureUrl', 'cover'],
  ),
  k('course', 11, '课程', word('course'), ['name']),
  k('journal', 10, '期刊', word('journal'), ['name']),
];

const either = (w: string, n: number) => any(word(w), code('type', n), code('productType', n));

/**
 * shortVideo and popBook are found by number alone: `{ type: 'shortVideo' }` matches nothing here,
 * whereas `{ productType: 6 }` does. The ebook covers try `pictureUrl` before `cover`, the reverse
 * of the row table.
 */
export const GOODS_CARD_KINDS: KindRule[] = [
  k('video', 0, '视频课', either('video', 0), ['name', 'videoProductName']),
  k('audio', 1, '听书', either('audio', 1), ['audioProductName']),
  k('shortVideo', 6, '短视频', code('productType', 6), ['name', 'videoName']),
  k('article', 5, '文章', either('article', 5), ['name', 'articleName']),
  k('live', 2, '直播', either('live', 2), ['name', 'liveName']),
  k('popBook', 3, '立体书', any(code('productType', 3), code('type', 3)), ['name']),
  k('special', 4, '专题', either('subject', 4), ['name', 'specialName'], ['cover', 'topicsCover'], true),
  k('journal', 10, '期刊', either('journal', 10), ['journalsname']),
  k('course', 11, '课程', either('course', 11), ['name', 'courseName']),
  k('ebook', 8, '电子书', either('ebook', 8), ['name', 'ebookName'], ['pictureUrl', 'cover']),
];

const TABLES: Record<CardName, KindRule[]> = {
  newGoodsRow: NEW_ROW_KINDS,
  newGoodsCard: NEW_CARD_KINDS,
  goodsCard: GOODS_CARD_KINDS,
};

/**
 * Keyed by kind code. Entries 10 and 11 end in a bare "?", which `cardUrl` looks for when it
 * chooses the separator, so a new route must end in "?" or already carry a parameter.
 */
const ROUTES: Record<number, string> = {
  0: '/pages/video/ShortVideo/index?currentIndex=0',
  1: '/pages/video/Audio/index?currentIndex=1',
  2: '/pages/video/Live/index?currentIndex=2',
  3: '/pages/video/ShortVideo/index?currentIndex=3',
  4: '/pages/video/ArticleDetail/index?currentIndex=4',
  5: '/pages/video/ArticleDetail/index?currentIndex=5',
  6: '/pages/video/ShortVideo/index?currentIndex=6',
  8: '/pages/video/EbookDetail/EbookDetail?currentIndex=8',
  10: '/pages/video/journalDetail/journalDetail?',
  11: '/pages/video/courseDetail/courseDetail?',
};

/** The route a card opens for a kind; the grid card sends `currentIndex=4` to journals and courses. */
export function cardUrl(card: CardName, kindCode: number, id: unknown): string {
  let base = ROUTES[kindCode] ?? ROUTES[0];
  if (card === 'goodsCard' && (kindCode === 10 || kindCode === 11)) base += 'currentIndex=4';
  // Must be worked out after `currentIndex=4` may have been added: the grid card's journal route
  // then ends in "4" and needs "&", while the row card's still ends in "?" and needs nothing.
  const sep = base.endsWith('?') ? '' : '&';
  // A missing id becomes `id=` rather than the text "undefined"; an id of 0 is kept.
  const idText = id === undefined || id === null ? '' : String(id);
  return `${base}${sep}id=${encodeURIComponent(idText)}`;
}

export function noPicture(): string {
  return `${imgUrlPath()}public/img/no_pic.png`;
}

/**
 * 0 and false count as filled, so a title of 0 is shown as "0" instead of falling through to the
 * next key.
 */
const filled = (v: unknown) => v !== undefined && v !== null && v !== '';
function pick(r: Rec, keys: string[]): string {
  for (const key of keys) if (filled(r[key])) return String(r[key]);
  return '';
}

/** One box per record: the entries of every kind it matches (none for a non-record). */
export function cardBoxes(card: CardName, list: unknown): { record: Rec | null; entries: CardEntry[] }[] {
  const rows = Array.isArray(list) ? list : [];
  // Cut before matching, so a non-record among the first six still uses up a place.
  const shown = card === 'newGoodsCard' ? rows.slice(0, 6) : rows;
  return shown.map((r) => {
    if (!isRecord(r)) return { record: null, entries: [] };
    // Entries follow the table's order, not the record's. An empty cover gets the placeholder
    // picture unless the rule sets `noPlaceholder`, as the grid card's special kind does.
    const entries = TABLES[card]
      .filter((rule) => rule.matches(r))
      .map((rule) => ({
        kind: rule.kind,
        code: rule.code,
        label: rule.label,
        red: !!rule.red,
        title: pick(r, rule.titles),
        cover: mediaAddress(pick(r, rule.covers)) || (rule.noPlaceholder ? '' : noPicture()),
        url: cardUrl(card, rule.code, r.id),
        record: r,
      }));
    return { record: r, entries };
  });
}

export const LIVE_STATUS_NAMES: Record<number, string> = {
  0: '未开始',
  1: '直播中',
  2: '已结束',
  3: '可回放',
};

export function liveStatusName(v: unknown): string {
  // Screens out null, blanks and booleans first, because `Number` would turn null or "" into 0 and
  // show 未开始. Numeric text such as "2" passes.
  if (typeof v !== 'number' && !(typeof v === 'string' && v.trim() !== '')) return '';
  return LIVE_STATUS_NAMES[Number(v)] ?? '';
}

/** The price text of the grid card: as delivered, "免费" when missing, empty or the number 0. */
export function goodsCardPrice(r: Rec): string {
  const p = r.salePrice;
  return p === undefined || p === null || p === '' || p === 0 ? '免费' : String(p);
}

const DAY = 86400000;

/** How far a local date-time text lies from now: "刚刚", "45分钟前", "明天 11:00", "5月5日 00:05". */
export function timeStrToDate(text: unknown, now: Date = new Date()): string {
  if (typeof text !== 'string' || text.trim() === '') return '';
  // Dashes become slashes first so one pattern reads both forms. Hour and minute are required,
  // seconds are optional, and a date alone gives an empty text.
  const m = /^\s*(\d{1,4})\/(\d{1,2})\/(\d{1,2})[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(
    text.replace(/-/g, '/'),
  );
  if (!m) return '';
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
  const then = new Date(y, mo - 1, d, h, mi, s || 0);
  if (Number.isNaN(then.getTime())) return '';
  const diff = now.getTime() - then.getTime();
  // Less than a day ahead. 10:45 seen from 10:00 is 2,700,000 ms, which gives 45分钟后; exactly 24
  // hours goes on to the calendar wording.
  if (diff < 0 && -diff < DAY) {
    const a = -diff;
    if (a < 60000) return '即将';
    if (a < 3600000) return `${Math.floor(a / 60000)}分钟后`;
    return `${Math.floor(a / 3600000)}小时后`;
  }
  if (diff >= 0 && diff < DAY) {
    if (diff < 60000) return '刚刚';
    if (diff < 3600000) return `${Math.floor(diff / 60000)}分钟前`;
    return `${Math.floor(diff / 3600000)}小时前`;
  }
  // Midnight is written "00" and other hours stay unpadded, giving 00:05 but 8:00; minutes always
  // take two digits.
  const hh = then.getHours() === 0 ? '00' : String(then.getHours());
  const clock = `${hh}:${String(then.getMinutes()).padStart(2, '0')}`;
  const sameMonth = then.getFullYear() === now.getFullYear() && then.getMonth() === now.getMonth();
  if (sameMonth && then.getDate() === now.getDate()) return clock;
  // Reached only at a distance of 24 hours or more, so 26 hours back can be 昨天. On the 1st, the
  // date minus 1 is 0 and no day matches.
  if (sameMonth && then.getDate() === now.getDate() - 1) return `昨天 ${clock}`;
  if (sameMonth && then.getDate() === now.getDate() + 1) return `明天 ${clock}`;
  return `${then.getMonth() + 1}月${then.getDate()}日 ${clock}`;
}
