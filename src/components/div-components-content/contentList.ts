// The list block's settings: which card shows the records, and its container.
export type CardChoice = 'goodsRow' | 'goodsCard' | 'newGoodsRow' | 'newGoodsCard' | null;

/**
 * Looked up by own keys only, so a `showType` such as "constructor" gives null and not an
 * inherited function.
 */
const CARDS: Record<string, CardChoice> = {
  row: 'goodsRow',
  card: 'goodsCard',
  newRow: 'newGoodsRow',
  newCard: 'newGoodsCard',
};

export interface ContentListSettings {
  card: CardChoice;
  pageSpacing: number;
  backgroundColor: string;
  goodsList: unknown[];
}

export function contentListSettings(value: unknown): ContentListSettings {
  const v = value && typeof value === 'object' ? (value as Record<string, any>) : {};
  // Missing and unknown differ: undefined or null becomes "row", while "" stays as it is and finds
  // no card.
  const showType = v.showType === undefined || v.showType === null ? 'row' : String(v.showType);
  // Numeric text is accepted, so "12" becomes 12; undefined turns into NaN and falls back to 0
  // below.
  const spacing = Number(v.pageSpacing);
  return {
    card: Object.prototype.hasOwnProperty.call(CARDS, showType) ? CARDS[showType] : null,
    pageSpacing: Number.isFinite(spacing) ? spacing : 0,
    backgroundColor: typeof v.backgroundColor === 'string' ? v.backgroundColor : '',
    goodsList: Array.isArray(v.goodsList) ? v.goodsList : [],
  };
}
