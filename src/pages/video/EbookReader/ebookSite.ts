// The e-book site's address and the frame that shows it. Every value is encoded, so no book
// id, entry address or price can add keys or path steps to what the site reads.

export interface SiteQuery {
  bookId: unknown;
  userId: unknown;
  catalogueUrl: unknown;
  price: unknown;
  tenantId: unknown;
  analysisStatus: unknown;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const value = (v: unknown): string => encodeURIComponent(text(v));

/** The book id as one step of the site's route: "." and ".." would walk its path. */
function bookSegment(v: unknown): string {
  const t = text(v);
  return t === '.' || t === '..' ? t.replace(/\./g, '%2E') : encodeURIComponent(t);
}

/** `base` (ending in "/") then "#/ebook/", the book and the query keys in the site's order. */
export function ebookUrl(base: string, q: SiteQuery): string {
  const query = [
    `userid=${value(q.userId)}`,
    'platform=',
    `catalogueName=${value(q.catalogueUrl)}`,
    `price=${value(q.price)}`,
    `tenantId=${value(q.tenantId)}`,
    `analysisStatus=${value(q.analysisStatus)}`,
  ].join('&');
  return `${base}#/ebook/${bookSegment(q.bookId)}?${query}`;
}
