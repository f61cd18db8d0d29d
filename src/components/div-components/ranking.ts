// The ranking block's rows: cover, name and author fallbacks, the position marks, and where a
// row's tap leads by its resource type.
export type Row = Record<string, any>;

export const MEDALS = [
  '/static/image/app_hot-word_1.png',
  '/static/image/app_hot_word_2.png',
  '/static/image/app_hot_word_3.png',
];
export const UNKNOWN_AUTHOR = '佚名';

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const text = (v: unknown) => (present(v) && typeof v !== 'object' ? String(v) : '');

function first(r: Row, keys: string[]): string {
  for (const k of keys) if (present(r?.[k]) && typeof r[k] !== 'object') return String(r[k]);
  return '';
}

export const rowCover = (r: Row) => first(r, ['savePath', 'cover', 'pictureUrl']);
export const rowName = (r: Row) => first(r, ['name', 'imageName', 'ebookName']);
export const rowAuthor = (r: Row) => text(r?.authorName) || UNKNOWN_AUTHOR;

/** The medal of rows 1 to 3, else none (the row shows its position number). */
export function medalFor(index: number): string {
  return MEDALS[index] ?? '';
}

/** A key holds the code as a number or as the same digits. */
function holds(v: unknown, code: number): boolean {
  if (typeof v === 'number') return v === code;
  return typeof v === 'string' && v === String(code);
}

function either(r: Row, ...codes: number[]): boolean {
  return codes.some((c) => holds(r.productType, c) || holds(r.type, c));
}

const q = (pairs: [string, unknown][]) =>
  pairs.map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`).join('&');

/** Where a ranking row opens (the first rule that matches), or null for a row that is no record. */
export function rankingUrl(r: unknown): string | null {
  if (!r || typeof r !== 'object' || Array.isArray(r)) return null;
  const row = r as Row;
  const id = row.id;
  if (row.productType === 'graph' || row.type === 'graph') {
    const nodeId = first(row, ['nodeId', 'graphId', 'id']);
    const nodeName = first(row, ['nodeName', 'graphName', 'name']);
    const pairs: [string, unknown][] = nodeId ? [['nodeId', nodeId]] : [];
    return `/pages/graph/index/app?${q([...pairs, ['nodeName', nodeName]])}`;
  }
  if (row.productType === 'Image') return `/pages/video/image-detail/image-detail?${q([['id', id]])}`;
  if (either(row, 8)) return `/pages/video/EbookDetail/EbookDetail?${q([['id', id]])}`;
  if (either(row, 0))
    return `/pages/video/ShortVideo/index?${q([
      ['id', id],
      ['currentIndex', 0],
    ])}`;
  if (either(row, 1))
    return `/pages/video/Audio/index?${q([
      ['id', id],
      ['currentIndex', 1],
    ])}`;
  if (either(row, 10)) return `/pages/video/journalDetail/journalDetail?${q([['id', id]])}`;
  if (either(row, 11)) return `/pages/video/courseDetail/courseDetail?${q([['id', id]])}`;
  if (either(row, 4, 5))
    return `/pages/video/ArticleDetail/index?${q([
      ['id', id],
      ['currentIndex', row.productType],
    ])}`;
  return `/pages/video/ShortVideo/index?${q([
    ['id', id],
    ['currentIndex', row.productType],
  ])}`;
}

/** The rows of the block's settings: its `goodsList` when a list, records only. */
export function rankingRows(value: unknown): Row[] {
  const list = (value as Row | null)?.goodsList;
  return Array.isArray(list) ? list.filter((x) => x && typeof x === 'object' && !Array.isArray(x)) : [];
}
