// The open chapter's marks, kept in the web view's own local storage under MARK_DATA, apart
// from the app's key-value store. Writes can fail (quota, private mode): the marks still draw.
import { logger } from '../../../../platform/logger';

export const MARK_DATA = 'MARK_DATA';

export interface MarkEntry {
  id: string;
  state: boolean;
  content: string;
  markPoi: string;
  markPoiContent: string;
}

const memory = new Map<string, string>();

function store(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // storage access itself can throw in a locked-down web view
  }
  return {
    getItem: (k) => memory.get(k) ?? null,
    setItem: (k, v) => void memory.set(k, v),
    removeItem: (k) => void memory.delete(k),
  };
}

export function writeMarkData(list: MarkEntry[]): void {
  try {
    store().setItem(MARK_DATA, JSON.stringify(list));
  } catch (e) {
    logger.warn('MARK_DATA not stored', e);
  }
}

export function readMarkData(): MarkEntry[] {
  try {
    const v = JSON.parse(store().getItem(MARK_DATA) ?? '[]');
    return Array.isArray(v) ? v : [];
  } catch (e) {
    logger.warn('MARK_DATA unreadable', e);
    return [];
  }
}

/** Logout removes the last chapter's marks. */
export function clearMarkData(): void {
  try {
    store().removeItem(MARK_DATA);
  } catch (e) {
    logger.warn('MARK_DATA not removed', e);
  }
}
