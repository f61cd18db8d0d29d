// What the legend panel lists: a title and an image address per shown layer.
import type { LayerRow } from '../../globeData';

export const UNKNOWN_LAYER = '未知图层';
export const LEGEND_OPTIONS =
  'forceLabels:on;fontName:SimSun;fontSize:16;labelMargin:20;layout:vertical;forceRuleStacked:true;fontAntiAliasing:true';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The map server's legend graphic of a layer. The workspace is one path segment and every query
 * value is encoded, so a name holding "/", "?", "&" or "#" cannot change the address.
 */
export function legendGraphicUrl(origin: string, row: LayerRow): string {
  const space = text(row?.spaceId);
  const query = [
    ['service', 'WMS'],
    ['version', '1.1.0'],
    ['request', 'GetLegendGraphic'],
    ['layer', `${space}:${text(row?.layerName)}`],
    ['format', 'image/png'],
    ['transparent', 'true'],
    ['WIDTH', '30'],
    ['HEIGHT', '20'],
    ['LEGEND_OPTIONS', LEGEND_OPTIONS],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `${origin}geoserver/${encodeURIComponent(space)}/wms?${query}`;
}

export interface LegendEntry {
  key: string;
  title: string;
  image: string;
}

export function legendEntries(rows: unknown, origin: string): LegendEntry[] {
  const list = Array.isArray(rows) ? rows : [];
  return list
    .filter((r): r is LayerRow => !!r && typeof r === 'object')
    .map((r, i) => ({
      key: `${text(r.caseId)}#${i}`,
      title: text(r.layerName) || UNKNOWN_LAYER,
      image: typeof r.legend === 'string' && r.legend.trim() ? r.legend : legendGraphicUrl(origin, r),
    }));
}
