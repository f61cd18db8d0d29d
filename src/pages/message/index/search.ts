// Rules of the layer search: where a place flies to, which layers a case shows first, the
// signature that decides whether the detail popup's related list is stale, and where a related
// resource leads.
import { logger } from '../../../platform/logger';
import { asList, textOf, type LayerRow, type PlaceResult, type RelatedItem, type Rec } from './globeData';

export const MAX_FLY_HEIGHT = 17850000;
export const FALLBACK_FLY_HEIGHT = 500000;

export interface FlyTarget {
  longitude: number;
  latitude: number;
  height: number;
}

function numbers(text: unknown): number[] {
  return textOf(text)
    .split(',')
    .map((s) => (s.trim() === '' ? NaN : Number(s)));
}

function firstSet(...values: unknown[]): unknown {
  return values.find((v) => v !== undefined && v !== null && v !== '');
}

function usable(n: number): boolean {
  return Number.isFinite(n) && n !== 0;
}

/**
 * Where the camera goes for a place, or none. The server sends 0 for a coordinate it does not
 * know, so a place at longitude 0 or latitude 0 does not fly.
 */
export function flyTarget(place: PlaceResult | null | undefined): FlyTarget | null {
  const p = place ?? {};
  let longitude: number;
  let latitude: number;
  let height: number;
  if (p.lonlat && p.bound) {
    [longitude, latitude] = numbers(p.lonlat);
    const [x1, y1, x2, y2] = numbers(p.bound);
    const span = Math.max(Math.abs(x1 - x2), Math.abs(y1 - y2));
    // A bound that does not hold four numbers gives no span; the usual height stands in.
    height = Number.isFinite(span) ? Math.min(190000 * span + 100008, MAX_FLY_HEIGHT) : FALLBACK_FLY_HEIGHT;
  } else {
    longitude = Number(firstSet(p.longitude, p.lon) ?? 0);
    latitude = Number(firstSet(p.latitude, p.lat) ?? 0);
    height = FALLBACK_FLY_HEIGHT;
    logger.warn('flyToArea: lonlat/bound missing，使用兜底坐标');
  }
  if (!usable(longitude) || !usable(latitude)) {
    logger.warn('flyToArea: 没有可用坐标，无法飞行');
    return null;
  }
  return { longitude, latitude, height };
}

/** The rows a case shows when it opens: the "Y" rows, else the first row. */
export function rowsToShow(rows: LayerRow[]): LayerRow[] {
  const shown = rows.filter((r) => r?.defaultShow === 'Y');
  if (shown.length) return shown;
  return rows.length ? [rows[0]] : [];
}

export function checkedLayerSignature(rows: LayerRow[]): string {
  return asList<LayerRow>(rows)
    .map((r) => `${textOf(r?.caseId)}_${textOf(r?.layerName || r?.caseName)}`)
    .sort()
    .join('|');
}

export function relatedSignature(params: Rec | null, rows: LayerRow[]): string {
  return JSON.stringify({ params: params ?? {}, checkedLayerSignature: checkedLayerSignature(rows) });
}

const enc = (v: unknown) => encodeURIComponent(textOf(v));

export type RelatedAction =
  | { kind: 'open'; url: string }
  | { kind: 'ar'; id: unknown }
  | { kind: 'graph'; graphId: unknown }
  | { kind: 'preview' };

/** What a related resource does, by its type code (text or number). */
export function relatedAction(item: RelatedItem): RelatedAction {
  const id = item?.toProductId;
  switch (textOf(item?.toType).trim()) {
    case '0':
      return { kind: 'open', url: `/pages/video/ShortVideo/index?id=${enc(id)}&currentIndex=0` };
    case '5':
      return { kind: 'open', url: `/pages/article/article-info/index?id=${enc(id)}` };
    case '12':
    case '13':
    case '14':
      return { kind: 'open', url: `/pages/video/image-detail/image-detail?id=${enc(id)}` };
    case '15':
      return { kind: 'ar', id };
    case '16':
      return { kind: 'graph', graphId: id };
    case '17':
      return {
        kind: 'open',
        url: `/pages/message/index/indexNavcat?name=${enc(id)}&cover=${enc(item.name)}&case=${enc(item.name)}&caseId=${enc(id)}&type=case`,
      };
    default:
      return { kind: 'preview' };
  }
}

export function arUrl(address: unknown): string {
  return `/pages/ar/ar?url=${enc(address)}`;
}

/** The graph viewer's address from a graph reply, or none when the reply names no node. */
export function graphUrl(data: Rec | null | undefined): string | null {
  if (!data) return null;
  const nodeId = firstSet(data.nodeId, data.graphId, data.id);
  if (nodeId === undefined) return null;
  const nodeName = firstSet(data.nodeName, data.graphName, data.name);
  return `/pages/graph/index/app?nodeId=${enc(nodeId)}&nodeName=${enc(nodeName)}`;
}

/** The school-assistant chat for an assistant link, or none without an agent id. */
export function agentChatUrl(record: Rec): string | null {
  if (!record?.agentId) return null;
  const parts = [`agentId=${enc(record.agentId)}`];
  if (record.tenantId) parts.push(`tenant_id=${enc(record.tenantId)}`);
  if (record.fromShare === true) parts.push('fromShare=1');
  if (record.shareSource) parts.push(`shareSource=${enc(record.shareSource)}`);
  return `/pages/user/campus-assistant/chat?${parts.join('&')}`;
}
