// The action bar's rules: compact counts, and the like and favourite toggles on the record the
// host handed over.
import { logger } from '../../../../platform/logger';
import { to_collect, to_zan } from '../../../../utils/httprequest';
import { toast } from '../../../../utils/util';

export interface ProductRecord {
  id?: unknown;
  productType?: unknown;
  voteNumber?: unknown;
  haveVote?: unknown;
  collectNumber?: unknown;
  haveCollect?: unknown;
  commentNumber?: unknown;
  shareNumber?: unknown;
  [k: string]: unknown;
}

function numberOf(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
}

/** "999+" from 1000, "1W+" from 10000; "" for a missing count (the icon alone). */
export function countText(v: unknown): string {
  const n = numberOf(v);
  if (n === null) return '';
  if (n >= 10000) return '1W+';
  if (n >= 1000) return '999+';
  return String(Math.max(0, Math.floor(n)));
}

/** The comment count: the band comes from the record; below 1000 the host's live count wins. */
export function commentCountText(recordCount: unknown, hostCount: unknown): string {
  const n = numberOf(recordCount);
  if (n === null) return '';
  if (n >= 1000) return countText(n);
  const host = numberOf(hostCount);
  return countText(host ? host : n);
}

type Toggle = 'vote' | 'collect';

/** Sends the toggle; on success writes count and state into the record and returns them. */
export async function toggle(
  product: ProductRecord,
  kind: Toggle,
): Promise<{ count: unknown; on: unknown } | null> {
  const call = kind === 'vote' ? to_zan : to_collect;
  let res;
  try {
    res = await call({ productId: product.id, type: product.productType });
  } catch (e) {
    logger.warn(`${kind} toggle failed`, e);
    return null;
  }
  if (res?.code !== 0) return null;
  const d = res.data && typeof res.data === 'object' ? res.data : {};
  const count = kind === 'vote' ? d.voteNumber : d.collectNumber;
  const on = kind === 'vote' ? d.haveVote : d.haveCollect;
  const set = on === true || Number(on) === 1;
  if (kind === 'vote') {
    product.voteNumber = count;
    product.haveVote = set ? 1 : 0;
    toast(set ? '点赞成功' : '取消点赞');
  } else {
    product.collectNumber = count;
    product.haveCollect = set ? 1 : 0;
    toast(set ? '收藏成功' : '取消收藏');
  }
  return { count, on: set ? 1 : 0 };
}
