// The knowledge-base choice: the server's list, led by the fixed "deepseek" entry, keeping the
// marks stored from earlier runs, and stored again at once.
import { getKnowledgeBaseList } from '../../../utils/api';
import { logger } from '../../../platform/logger';
import { getStorageSync, setStorageSync } from '../../../platform/storage';

export const KNOWLEDGE_KEY = 'knowledgeList';

export interface KnowledgeEntry {
  id: string;
  name: string;
  productType?: unknown;
  checked: boolean;
  disabled: boolean;
}

export function fixedEntry(): KnowledgeEntry {
  return { id: 'deepseek', name: 'DeepSeek', checked: true, disabled: true };
}

export function storedKnowledge(): KnowledgeEntry[] {
  let v: unknown;
  try {
    v = getStorageSync(KNOWLEDGE_KEY);
  } catch {
    v = [];
  }
  return Array.isArray(v) ? (v.filter((e) => e && typeof e === 'object') as KnowledgeEntry[]) : [];
}

export function storeKnowledge(list: KnowledgeEntry[]): void {
  try {
    setStorageSync(KNOWLEDGE_KEY, list);
  } catch (e) {
    logger.warn('knowledge choice not stored', e);
  }
}

/** The server's records merged with the stored marks, the fixed entry first. */
export function mergeKnowledge(records: unknown, stored: KnowledgeEntry[]): KnowledgeEntry[] {
  const list = Array.isArray(records) ? records : [];
  const out = [fixedEntry()];
  for (const r of list) {
    if (!r || typeof r !== 'object') continue;
    const rec = r as Record<string, unknown>;
    const id = rec.kbCode as string;
    out.push({
      id,
      name: rec.kbName as string,
      productType: rec.productType,
      disabled: false,
      checked: stored.some((s) => s.id === id && s.checked === true),
    });
  }
  return out;
}

/** The question's knowledge bases: the checked ids in list order, ["deepseek"] when none. */
export function knowledgeBasesOf(list: KnowledgeEntry[] = storedKnowledge()): string[] {
  const ids = list.filter((e) => e.checked).map((e) => e.id);
  return ids.length ? ids : ['deepseek'];
}

/**
 * Loads the list; settles with the new list, or null when the request failed (the request layer
 * has shown the error and the stored list stays).
 */
export async function loadKnowledgeList(): Promise<KnowledgeEntry[] | null> {
  let pending: Promise<unknown>;
  try {
    pending = getKnowledgeBaseList();
  } catch (e) {
    logger.log('加载知识库列表失败:', e);
    const list = [fixedEntry()];
    storeKnowledge(list);
    return list;
  }
  let res: { code?: unknown; data?: unknown };
  try {
    res = (await pending) as { code?: unknown; data?: unknown };
  } catch {
    return null;
  }
  const list =
    res && res.code === 0 && res.data !== undefined && res.data !== null
      ? mergeKnowledge(res.data, storedKnowledge())
      : [fixedEntry()];
  storeKnowledge(list);
  return list;
}
