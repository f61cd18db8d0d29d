// What the two textbook cards show of a record; a card given anything else shows "暂无".
import { mediaAddress } from '../../../utils/mediaAddress';

export const NO_TITLE = '暂无';
export const CARD_TAGS = ['学习计划', '知识精炼'] as const;

function field(rec: unknown, key: string): string {
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return '';
  const v = (rec as Record<string, unknown>)[key];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

export function cardText(rec: unknown, key: string): string {
  return field(rec, key) || NO_TITLE;
}

export function cardImage(rec: unknown): string {
  return mediaAddress(field(rec, 'cover'));
}

export function cardSynopsis(rec: unknown): string {
  return field(rec, 'synopsis');
}

/** A tap reports the record, or the empty text when there is none. */
export function clickValue(rec: unknown): unknown {
  return rec === undefined || rec === null ? '' : rec;
}
