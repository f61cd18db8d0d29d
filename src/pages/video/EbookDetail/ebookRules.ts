// The e-book detail page's small rules: who may read, what the button says and how the reader
// is opened.
export const READER_ROUTE = 'pages/video/EbookReader/EbookReader';

/** A status code from a number or numeric text; anything else is no code. */
function code(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Readable: processed (1 or 2) and on offer (1). Otherwise the toast that says why not. */
export function readability(
  book: { analysisStatus?: unknown; standDownStatus?: unknown } | null | undefined,
): {
  readable: boolean;
  reason: string;
} {
  const analysis = code(book?.analysisStatus);
  const offered = code(book?.standDownStatus);
  if ((analysis === 1 || analysis === 2) && offered === 1) return { readable: true, reason: '' };
  return { readable: false, reason: offered === 0 ? '图书已下架' : '图书未解析' };
}

/** "开始阅读" in black on a white theme colour, else in white. */
export function startTextColor(themeColor: unknown): string {
  const c = typeof themeColor === 'string' ? themeColor.trim().toLowerCase() : '';
  return c === '#fff' || c === '#ffffff' ? '#000000' : '#ffffff';
}

/** The reader's route: the book, the picked entry's address (or nothing) and the title, in that order. */
export function readerUrl(bookid: unknown, catalogueUrl: unknown, ebookName: unknown): string {
  const t = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));
  return `/${READER_ROUTE}?bookid=${t(bookid)}&catalogueName=${t(catalogueUrl)}&ebookName=${t(ebookName)}`;
}

/** The three data lines' values, "暂无" for an empty field. */
export function orNone(v: unknown): string {
  return v === undefined || v === null || String(v).trim() === '' ? '暂无' : String(v);
}
