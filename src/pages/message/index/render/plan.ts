// Pure rules of the globe's layers: addresses, the run-cutting of a layer list, the flight
// height of a layer's extent. No engine here, so all of it runs in Node.

export interface LayerRow {
  spaceId?: string | null;
  layerName?: string | null;
  type?: string;
  children?: LayerRow[] | null;
  [k: string]: unknown;
}

export interface WorkspaceRun {
  workspace: string;
  /** Full layer names (workspace:layer), in the order met walking the list from its end. */
  layers: string[];
}

export interface LatLonBox {
  minx: number;
  miny: number;
  maxx: number;
  maxy: number;
}

/** The start view every new viewer flies to. */
export const START_VIEW = {
  longitude: 103.84,
  latitude: 31.15,
  height: 17850000,
  heading: 348.4202942851978,
  pitch: -89.74026687972041,
  roll: 0,
};

export const NIGHT_LIGHT_WORKSPACE = 'system';
export const NIGHT_LIGHT_LAYER = '全球夜光图';
export const TDT_SUBDOMAINS = ['0', '1', '2', '3', '4', '5', '6', '7'];

const seg = (s: string) => encodeURIComponent(s);

/** A missing or empty workspace stands as "test". */
export function workspaceOf(space: unknown): string {
  return space === undefined || space === null || space === '' ? 'test' : String(space);
}

export function wmsAddress(origin: string, workspace: string): string {
  return `${origin}geoserver/${seg(workspaceOf(workspace))}/wms`;
}

export function layerDescriptionAddress(origin: string, workspace: string, layerName: string): string {
  return `${origin}geoserver/rest/workspaces/${seg(workspaceOf(workspace))}/layers/${seg(layerName)}.json`;
}

export function terrainAddress(origin: string): string {
  return `${origin}geoserver/www/terrain/`;
}

/** WMTS key-value address of a tile service layer; the engine adds the GetTile fields. */
export function tdtWmtsAddress(host: string, path: '/img_w/wmts' | '/cia_w/wmts', key: string): string {
  return `${host}${path}?tk=${encodeURIComponent(key)}`;
}

/** URL-template address of the construction base layer. */
export function tdtDataServerTemplate(host: string, key: string): string {
  return `${host}/DataServer?T=img_w&x={x}&y={y}&l={z}&tk=${encodeURIComponent(key)}`;
}

/** The setting is the credential's Base64 text already: it is sent after "Basic ". */
export function basicAuthorization(credential: string): string {
  return `Basic ${credential}`;
}

/** A group row stands for its children, in their order, in its place. */
export function expandLayerRows(rows: unknown): LayerRow[] {
  const out: LayerRow[] = [];
  if (!Array.isArray(rows)) return out;
  for (const r of rows) {
    if (!r || typeof r !== 'object') continue;
    const row = r as LayerRow;
    if (row.type === 'group') out.push(...expandLayerRows(row.children));
    else out.push(row);
  }
  return out;
}

export function fullLayerName(row: LayerRow): string | null {
  const name = row.layerName;
  if (name == null || name === '') return null;
  return `${workspaceOf(row.spaceId)}:${name}`;
}

/**
 * Walks the rows from the last to the first and cuts them into maximal runs of one workspace.
 * Each run becomes one merged layer; runs met first are added first and so lie lowest.
 */
export function cutWorkspaceRuns(rows: LayerRow[]): WorkspaceRun[] {
  const runs: WorkspaceRun[] = [];
  let current: WorkspaceRun | null = null;
  for (let i = rows.length - 1; i >= 0; i--) {
    const ws = workspaceOf(rows[i].spaceId);
    if (!current || current.workspace !== ws) {
      current = { workspace: ws, layers: [] };
      runs.push(current);
    }
    const full = fullLayerName(rows[i]);
    if (full) current.layers.push(full);
  }
  return runs.filter((r) => r.layers.length > 0);
}

/** Camera height for a layer extent: 190,000 m per degree of the larger span plus 100,008 m, capped. */
export function flightHeight(box: LatLonBox): number {
  const span = Math.max(Math.abs(box.maxx - box.minx), Math.abs(box.maxy - box.miny));
  return Math.min(190000 * span + 100008, START_VIEW.height);
}

/** The extent of a layer's resource description; the numbers may come as texts. */
export function extentOf(resource: unknown): LatLonBox | null {
  if (!resource || typeof resource !== 'object') return null;
  const r = resource as Record<string, any>;
  const holder = r.featureType ?? r.coverage;
  const bb = holder && typeof holder === 'object' ? holder.latLonBoundingBox : null;
  if (!bb || typeof bb !== 'object') return null;
  const out: Record<string, number> = {};
  for (const k of ['minx', 'miny', 'maxx', 'maxy']) {
    const v = bb[k];
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    if (!Number.isFinite(n)) return null;
    out[k] = n;
  }
  return out as unknown as LatLonBox;
}

/** Centre and height of the flight to an extent. */
export function flightTarget(box: LatLonBox): { longitude: number; latitude: number; height: number } {
  return {
    longitude: (box.minx + box.maxx) / 2,
    latitude: (box.miny + box.maxy) / 2,
    height: flightHeight(box),
  };
}

/**
 * The form fields of a merged WMS 1.3.0 tile, in order. `base` holds the provider's base fields
 * and its parameters already merged; the bbox is south,west,north,east (EPSG:4326 axis order).
 */
export function postTileFields(
  base: [string, unknown][],
  rect: { west: number; south: number; east: number; north: number },
  width: number,
  height: number,
): [string, string][] {
  const fields: [string, unknown][] = [
    ...base,
    ['bbox', [rect.south, rect.west, rect.north, rect.east].join(',')],
    ['width', width],
    ['height', height],
    ['format_options', 'origin:top-left'],
    ['crs', 'EPSG:4326'],
  ];
  return fields.filter(([, v]) => v !== undefined && v !== null).map(([k, v]) => [k, String(v)]);
}

/** Base fields of the merged provider with its parameters: same names replaced, others appended. */
export function mergeBaseFields(
  base: [string, unknown][],
  parameters: Record<string, unknown> | undefined,
): [string, unknown][] {
  const out = base.map(([k, v]) => [k, v] as [string, unknown]);
  for (const [k, v] of Object.entries(parameters ?? {})) {
    const i = out.findIndex(([n]) => n.toLowerCase() === k.toLowerCase());
    if (i >= 0) out[i] = [out[i][0], v];
    else out.push([k, v]);
  }
  return out;
}

export function formBody(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}
