// The postcard's figures: display dates, the static map address, the share link, the poster's
// size set and the geometry of its board.
export const LANDING_PATH = '/pages/redirect/redirect';
export const GLOBE_PATH = '/pages/message/index/index';
export const MAX_MARKERS = 50;

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const pad2 = (n: number | string) => String(n).padStart(2, '0');

/** YYYY/MM/DD from a date text or value; "" when it cannot be read. */
export function normalizeDisplayDate(v: unknown): string {
  if (v === undefined || v === null || v === '') return '';
  if (typeof v === 'string') {
    const m = /(\d{4})[/.-](\d{1,2})[/.-](\d{1,2})/.exec(v);
    if (m) return `${m[1]}/${pad2(m[2])}/${pad2(m[3])}`;
  }
  if (typeof v !== 'string' && typeof v !== 'number' && !(v instanceof Date)) return '';
  const d = new Date(v);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;
}

export function getItemDisplayTime(item: unknown): string {
  if (!isRec(item)) return '';
  const raw = item.recordTime || item.visitTime || item.time;
  return normalizeDisplayDate(raw);
}

export function getSortedDisplayTimes(list: unknown[]): string[] {
  return list.map(getItemDisplayTime).filter(Boolean).sort();
}

/** A coordinate as a finite number; 0 and anything that is not a number count as missing. */
function coordinate(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0 ? v : null;
  if (typeof v !== 'string' || !v.trim()) return null;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(v.trim())) return null;
  const n = Number(v);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

export interface MappedPoint {
  lon: number;
  lat: number;
}

export function mappedPoints(list: unknown[]): MappedPoint[] {
  const out: MappedPoint[] = [];
  for (const e of list) {
    if (!isRec(e)) continue;
    const lon = coordinate(e.longitude);
    const lat = coordinate(e.latitude);
    if (lon !== null && lat !== null) out.push({ lon, lat });
  }
  return out;
}

export interface StaticMapPlan {
  center: string;
  zoom: number;
  markers: string;
}

export function staticMapPlan(points: MappedPoint[]): StaticMapPlan | null {
  if (!points.length) return null;
  const markers = points
    .slice(0, MAX_MARKERS)
    .map((p) => `${String(p.lon)},${String(p.lat)}`)
    .join('|');
  const lons = points.map((p) => p.lon);
  const lats = points.map((p) => p.lat);
  const minLon = Math.min(...lons);
  const maxLon = Math.max(...lons);
  const minLat = Math.min(...lats);
  const maxLat = Math.max(...lats);
  const center = `${((minLon + maxLon) / 2).toFixed(6)},${((minLat + maxLat) / 2).toFixed(6)}`;
  const span = Math.max(maxLon - minLon, 1.97 * (maxLat - minLat));
  const raw = span > 0 ? Math.floor(Math.log2(360 / span)) - 1 : 14;
  const zoom = Math.min(18, Math.max(3, raw));
  return { center, zoom, markers };
}

export function staticMapUrl(origin: string, key: string, plan: StaticMapPlan): string {
  return (
    `${origin}/staticimage?width=750&height=380&center=${plan.center}&zoom=${plan.zoom}` +
    `&markers=${plan.markers}&tk=${encodeURIComponent(key)}`
  );
}

/** The share link of a footprint group: the landing page on the server's origin. */
export function shareLink(base: string, footprintId: string): string {
  let origin = '';
  try {
    origin = new URL(base).origin;
  } catch {
    origin = base.replace(/\/+$/, '');
  }
  const q = `tenant_id=1&fromShare=1&shareSource=postcard`;
  const id = footprintId ? `&footprintId=${encodeURIComponent(footprintId)}` : '';
  return `${origin}${LANDING_PATH}?${q}${id}`;
}

export function backTarget(footprintId: string): string {
  return footprintId ? `${GLOBE_PATH}?footprintId=${encodeURIComponent(footprintId)}` : GLOBE_PATH;
}

export interface SizeInput {
  screenWidth?: number;
  screenHeight?: number;
  windowWidth?: number;
  windowHeight?: number;
}

export function isLargePoster(s: SizeInput): boolean {
  const v = [s.screenWidth, s.screenHeight, s.windowWidth, s.windowHeight].map((n) =>
    typeof n === 'number' && Number.isFinite(n) ? n : 0,
  );
  const min = Math.min(...v);
  const max = Math.max(...v);
  return min >= 768 || (min >= 600 && max >= 960);
}

const NORMAL = {
  posterWidth: 750,
  posterPaddingBottom: 100,
  decoFontSize: 120,
  decoTop: 50,
  decoLeft: 100,
  cardTop: 160,
  cardWidth: 670,
  cardRadius: 32,
  cardShadow: '0 15px 50px rgba(0,0,0,0.4)',
  headerHeight: 140,
  headerPaddingTop: 20,
  headerFontSize: 44,
  mapOuterMarginTop: 30,
  mapOuterMarginX: 25,
  mapPadding: 4,
  mapRadius: 20,
  mapHeight: 350,
  statMarginTop: 30,
  statMarginX: 35,
  statRadius: 24,
  statPaddingTop: 24,
  statPaddingBottom: 30,
  statTitleFont: 36,
  statLineFont: 24,
  statValueFont: 56,
  statTimeFont: 30,
  dividerMarginTop: 40,
  bottomPaddingTop: 30,
  bottomPaddingX: 35,
  bottomPaddingBottom: 60,
  robotWidth: 160,
  robotHeight: 120,
  robotMarginBottom: 20,
  bottomTextWidth: 400,
  qrWrapWidth: 130,
  qrWrapHeight: 160,
  qrSize: 110,
  scallopSize: 30,
  scallopSpacing: 48,
  avatarSize: 200,
  avatarTop: 60,
  avatarBorder: 10,
};
export type PosterSizes = typeof NORMAL;
const LARGE: PosterSizes = {
  posterWidth: 960,
  posterPaddingBottom: 128,
  decoFontSize: 154,
  decoTop: 56,
  decoLeft: 118,
  cardTop: 176,
  cardWidth: 840,
  cardRadius: 38,
  cardShadow: '0 20px 64px rgba(0,0,0,0.38)',
  headerHeight: 174,
  headerPaddingTop: 24,
  headerFontSize: 52,
  mapOuterMarginTop: 34,
  mapOuterMarginX: 30,
  mapPadding: 5,
  mapRadius: 24,
  mapHeight: 474,
  statMarginTop: 28,
  statMarginX: 42,
  statRadius: 24,
  statPaddingTop: 24,
  statPaddingBottom: 30,
  statTitleFont: 38,
  statLineFont: 26,
  statValueFont: 60,
  statTimeFont: 30,
  dividerMarginTop: 38,
  bottomPaddingTop: 30,
  bottomPaddingX: 42,
  bottomPaddingBottom: 66,
  robotWidth: 170,
  robotHeight: 126,
  robotMarginBottom: 16,
  bottomTextWidth: 520,
  qrWrapWidth: 156,
  qrWrapHeight: 186,
  qrSize: 126,
  scallopSize: 34,
  scallopSpacing: 58,
  avatarSize: 200,
  avatarTop: 66,
  avatarBorder: 10,
};

export function posterSizes(s: SizeInput): PosterSizes {
  return isLargePoster(s) ? LARGE : NORMAL;
}

export interface BoardGeometry {
  cardMarginLeft: number;
  mapWidth: number;
  avatarLeft: number;
  scallopCount: number;
  scallopLefts: number[];
}

export function boardGeometry(z: PosterSizes): BoardGeometry {
  const scallopCount = Math.ceil((z.cardWidth - 20) / z.scallopSpacing) + 1;
  return {
    cardMarginLeft: Math.round((z.posterWidth - z.cardWidth) / 2),
    mapWidth: Math.round(z.cardWidth - 2 * z.mapOuterMarginX - 2 * z.mapPadding),
    avatarLeft: Math.round((z.posterWidth - z.avatarSize) / 2),
    scallopCount,
    scallopLefts: Array.from({ length: scallopCount }, (_, i) => Math.round(i * z.scallopSpacing + 10)),
  };
}
