// The article page's small rules: which kind a route opens, its title, the date shown and the
// comment type.

export const KIND_NAMES = ['视频', '音频', '直播', '立体书', '专题', '文章'];
export const SPECIAL_TYPE = 4;

/** A whole code from a number or decimal text; anything else is none. */
function code(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v);
  return null;
}

/** A special when `currentIndex` is 4 (the text "4" counts); an article otherwise. */
export function isSpecialIndex(currentIndex: unknown): boolean {
  return code(currentIndex) === SPECIAL_TYPE;
}

/** The kind's name at `currentIndex` followed by "详情", or "详情" alone. */
export function pageTitle(currentIndex: unknown): string {
  const i = code(currentIndex);
  return `${i !== null && i < KIND_NAMES.length ? KIND_NAMES[i] : ''}详情`;
}

/** "2024-03-05 10:20:30" keeps its date; any other text stays as it is. */
export function dateOnly(createrTime: unknown): unknown {
  if (typeof createrTime !== 'string') return createrTime;
  const parts = createrTime.split(' ');
  return parts.length === 2 ? parts[0] : createrTime;
}

/** The time line: the publication time, else the creation time. */
export function shownTime(record: { shelvesTime?: unknown; createrTime?: unknown }): string {
  const pick = [record.shelvesTime, record.createrTime].find(
    (v) => v !== undefined && v !== null && String(v) !== '',
  );
  return pick === undefined ? '' : String(pick);
}

/**
 * The comment type: the route's `currentIndex`; a route without one (the textbook reader's
 * link) comments with the record's own type.
 */
export function commentType(currentIndex: unknown, productType: unknown): unknown {
  if (currentIndex !== undefined && currentIndex !== null && currentIndex !== '') return currentIndex;
  return productType;
}
