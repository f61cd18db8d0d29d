// The postcard's figures: display dates, the static map address, the share link, the poster's
// size set and the geometry of its board.
export const LANDING_PATH = '/pages/redirect/redirect';
/**
 * The page that backTarget returns to, with or without a group.
 */
export const GLOBE_PATH = '/pages/message/index/index';
/**
 * Limits the markers in the map address, and so its length; the centre and zoom still come from
 * all points.
 */
export const MAX_MARKERS = 50;

type Rec = Record<string, unknown>;
/**
 * Arrays and null are also "object" to typeof, so both are ruled out before fields are read.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const pad2 = (n: number | string) => String(n).padStart(2, '0');

/** YYYY/MM/DD from a date text or value; "" when it cannot be read. */
export function normalizeDisplayDate(v: unknown): string {
  if (v === undefined || v === null || v === '') return '';
  if (typeof v === 'string') {
    // The pattern is not tied to the start or end, so a date inside other text is found, and its
    // digits are taken as written, with no time zone shift: "2024-01-02 10:00:00" gives
    // "2024/01/02". "/", "." and "-" all work as separators.
    const m = /(\d{4})[/.-](\d{1,2})[/.-](\d{1,2})/.exec(v);
    if (m) return `${m[1]}/${pad2(m[2])}/${pad2(m[3])}`;
  }
  // Only text without such a date, numbers and Date objects go on to Date parsing; objects, arrays
  // and booleans stop here.
  if (typeof v !== 'string' && typeof v !== 'number' && !(v instanceof Date)) return '';
  const d = new Date(v);
  if (Number.isNaN(d.getTime())) return '';
  // Uses the device's local calendar day, so one timestamp can give different dates in different
  // time zones. getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;
}

export function getItemDisplayTime(item: unknown): string {
  if (!isRec(item)) return '';
  // The first field with a truthy value is the one used. If that value cannot be read as a date,
  // the later fields are not tried and the record has no display time.
  const raw = item.recordTime || item.visitTime || item.time;
  return normalizeDisplayDate(raw);
}

export function getSortedDisplayTimes(list: unknown[]): string[] {
  // Unreadable records give an empty text and are dropped by filter(Boolean). Sorting as text
  // matches date order only because year, month and day have fixed widths: "2023/12/31" comes
  // before "2024/03/05". Duplicates stay, and callers use just the first and last.
  return list.map(getItemDisplayTime).filter(Boolean).sort();
}

/** A coordinate as a finite number; 0 and anything that is not a number count as missing. */
function coordinate(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0 ? v : null;
  if (typeof v !== 'string' || !v.trim()) return null;
  // Only plain decimal notation passes, with an optional sign and exponent. Number alone would
  // also accept forms such as "0x10".
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(v.trim())) return null;
  const n = Number(v);
  // Checked again after conversion, because text such as "1e999" fits the pattern but becomes
  // Infinity, and "0.0" becomes 0.
  return Number.isFinite(n) && n !== 0 ? n : null;
}

export interface MappedPoint {
  lon: number;
  lat: number;
}

/**
 * Keeps the list's order, which matters because staticMapPlan takes its markers from the front.
 */
export function mappedPoints(list: unknown[]): MappedPoint[] {
  const out: MappedPoint[] = [];
  for (const e of list) {
    if (!isRec(e)) continue;
    const lon = coordinate(e.longitude);
    const lat = coordinate(e.latitude);
    // Both halves must be usable; a record with only one coordinate is left out entirely.
    if (lon !== null && lat !== null) out.push({ lon, lat });
  }
  return out;
}

/**
 * Ready-made pieces for staticMapUrl: longitude comes before latitude in both texts, and markers
 * are joined with "|".
 */
export interface StaticMapPlan {
  center: string;
  zoom: number;
  markers: string;
}

export function staticMapPlan(points: MappedPoint[]): StaticMapPlan | null {
  // Besides having nothing to show, an empty list would make Math.min and Math.max return
  // infinities below.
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
  // The middle of the box around all points, not their average, so a cluster at one end does not
  // pull it. Longitudes 100 and 110 with latitudes 30 and 32 give "105.000000,31.000000".
  const center = `${((minLon + maxLon) / 2).toFixed(6)},${((minLat + maxLat) / 2).toFixed(6)}`;
  // The larger extent decides the zoom, with a degree of latitude weighted 1.97 times a degree of
  // longitude. 10° by 2° compares 10 with 3.94 and gives 10; 2° by 10° gives 19.7.
  const span = Math.max(maxLon - minLon, 1.97 * (maxLat - minLat));
  // Each halving of the span adds one zoom level, and the - 1 steps back one level. For a span of
  // 10: 360 / 10 = 36, log2 is about 5.17, floored to 5, less 1 is 4. A span of 0 would divide by
  // zero, so one point, or several at the same place, takes 14.
  const raw = span > 0 ? Math.floor(Math.log2(360 / span)) - 1 : 14;
  // Holds the level within 3 to 18: a span of 300 gives -1 and becomes 3, while 0.0001 gives 20
  // and becomes 18.
  const zoom = Math.min(18, Math.max(3, raw));
  return { center, zoom, markers };
}

/**
 * Only the key is encoded. The centre and markers go in as they are, which relies on mappedPoints
 * having let through nothing but finite numbers. The page removes the value of "tk" before
 * logging, so a renamed parameter must be changed there too.
 */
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
    // A base that is not an absolute URL makes the constructor throw; it is then used as text
    // without its trailing slashes, because LANDING_PATH brings its own.
    origin = base.replace(/\/+$/, '');
  }
  const q = `tenant_id=1&fromShare=1&shareSource=postcard`;
  // Without an id the parameter is left out altogether rather than sent empty.
  const id = footprintId ? `&footprintId=${encodeURIComponent(footprintId)}` : '';
  return `${origin}${LANDING_PATH}?${q}${id}`;
}

export function backTarget(footprintId: string): string {
  // Encoded because the id becomes part of a query string; with no id the bare path is used.
  return footprintId ? `${GLOBE_PATH}?footprintId=${encodeURIComponent(footprintId)}` : GLOBE_PATH;
}

export interface SizeInput {
  screenWidth?: number;
  screenHeight?: number;
  windowWidth?: number;
  windowHeight?: number;
}

export function isLargePoster(s: SizeInput): boolean {
  // A missing or non-finite measure counts as 0. That makes the minimum 0 at most, so one absent
  // value is enough to choose the normal set.
  const v = [s.screenWidth, s.screenHeight, s.windowWidth, s.windowHeight].map((n) =>
    typeof n === 'number' && Number.isFinite(n) ? n : 0,
  );
  const min = Math.min(...v);
  const max = Math.max(...v);
  // All four measures count together, so a small window on a big screen stays normal: 800 × 1280
  // with a window height of 560 has a minimum of 560. At 600 to 767 the largest measure must also
  // reach 960.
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
/**
 * Taken from NORMAL, so a size added there must be added to LARGE too before the code type-checks.
 */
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

/**
 * Returns the shared constant itself and not a copy, so callers must only read it.
 */
export function posterSizes(s: SizeInput): PosterSizes {
  return isLargePoster(s) ? LARGE : NORMAL;
}

/**
 * Positions worked out from a size set, so that they cannot drift from the widths they depend on.
 */
export interface BoardGeometry {
  cardMarginLeft: number;
  mapWidth: number;
  avatarLeft: number;
  scallopCount: number;
  scallopLefts: number[];
}

export function boardGeometry(z: PosterSizes): BoardGeometry {
  // The normal set gives ceil(650 / 48) = 14, plus 1 is 15 scallops. The last starts at 10 + 14 ×
  // 48 = 682, past the card's width of 670, so the row reaches the right edge; the card's hidden
  // overflow cuts off the rest.
  const scallopCount = Math.ceil((z.cardWidth - 20) / z.scallopSpacing) + 1;
  return {
    cardMarginLeft: Math.round((z.posterWidth - z.cardWidth) / 2),
    mapWidth: Math.round(z.cardWidth - 2 * z.mapOuterMarginX - 2 * z.mapPadding),
    avatarLeft: Math.round((z.posterWidth - z.avatarSize) / 2),
    scallopCount,
    scallopLefts: Array.from({ length: scallopCount }, (_, i) => Math.round(i * z.scallopSpacing + 10)),
  };
}

// ---- the poster board ----

export const DEFAULT_AVATAR = '/static/image/index/postcard_avatar_default.png';
export const DEFAULT_MAP = '/static/image/post-card/postcard_bg.png';
export const PIN_PICTURE = '/static/icon/pin-white.svg';
export const ROBOT_PICTURE = '/static/image/post-card/robot.png';
export const POSTER_TOP = '#516be1';
/**
 * Used both for the lower end of the background gradient and for the scallops, which therefore
 * look like bites out of the card's bottom edge.
 */
export const POSTER_BOTTOM = '#0d1743';

export type BlockCss = Record<string, string | number>;

/** One block of the poster: numbers in `css` are pixels. */
export interface PosterBlock {
  /**
   * Decides which optional fields count: "text" and "qrcode" use text, "image" uses src and
   * fallback, and "view" holds its children in views.
   */
  type: 'view' | 'text' | 'image' | 'qrcode';
  name?: string;
  css: BlockCss;
  text?: string;
  src?: string;
  /** The picture drawn instead when `src` cannot be loaded for drawing. */
  fallback?: string;
  views?: PosterBlock[];
}

/**
 * The values posterBoard needs, as the page holds them. Empty pictures, dates and counts are
 * allowed and get their defaults while the board is built.
 */
export interface BoardFigures {
  count: number | string;
  startTime: string;
  endTime: string;
  staticMapUrl: string;
  mapSnapshot: string;
  userAvatar: string;
  qrCodeValue: string;
}

/**
 * Rounds the numbers and passes strings such as "50%" through untouched. It returns a new object,
 * so the css passed in is not changed.
 */
const round = (css: BlockCss): BlockCss => {
  const out: BlockCss = {};
  for (const [k, v] of Object.entries(css)) out[k] = typeof v === 'number' ? Math.round(v) : v;
  return out;
};
const view = (name: string, css: BlockCss, views: PosterBlock[]): PosterBlock => ({
  type: 'view',
  name,
  css: round(css),
  views,
});
/**
 * "pre" keeps runs of spaces, which the dash texts use as their gap from the value. It comes
 * before the spread, so a caller's own whiteSpace would win.
 */
const text = (name: string, value: string, css: BlockCss): PosterBlock => ({
  type: 'text',
  name,
  text: value,
  css: round({ whiteSpace: 'pre', ...css }),
});

/** The poster as a tree of blocks, drawn in order (a later block over an earlier one). */
export function posterBoard(z: PosterSizes, f: BoardFigures): PosterBlock {
  const g = boardGeometry(z);
  // Chooses the font sizes of the two lines beside the QR code (28 and 24, or 24 and 22), which
  // are not part of the size sets.
  const large = z.posterWidth > 750;
  const dash = (name: string, value: string) =>
    text(name, value, { fontSize: z.statLineFont, color: '#88a6d4' });
  // Shared frame of the count and period boxes: a centred title over a centred row. The inner
  // names are built from the box's own, so "count" yields "count-title" and "count-row", and
  // findBlock can tell the two boxes apart.
  const statBox = (name: string, marginTop: number, title: string, row: PosterBlock[]) =>
    view(
      name,
      {
        marginTop,
        marginLeft: z.statMarginX,
        marginRight: z.statMarginX,
        paddingTop: z.statPaddingTop,
        paddingBottom: z.statPaddingBottom,
        background: '#d1e3f7',
        border: '2px solid #b8ccf3',
        borderRadius: z.statRadius,
      },
      [
        text(`${name}-title`, title, {
          fontSize: z.statTitleFont,
          color: '#165ab3',
          fontWeight: 'bold',
          textAlign: 'center',
        }),
        view(
          `${name}-row`,
          { marginTop: 20, display: 'flex', justifyContent: 'center', alignItems: 'center' },
          row,
        ),
      ],
    );
  // 0 stays "0" because it is turned into text before the check; null, undefined and an empty text
  // also end as "0".
  const count = String(f.count ?? '') || '0';
  // Each end falls back on its own, so a missing start still shows the known end: "-- —
  // 2024/03/05".
  const period = `${f.startTime || '--'} — ${f.endTime || '--'}`;

  // The order of the children is the layering: watermark at the back, then the card, then the
  // avatar over the card's header. The avatar is a child of the root and not of the card, whose
  // hidden overflow would cut off the part above its top edge. Inside the card the scallops come
  // last; each sits half its size below the bottom edge, so only its upper half shows.
  return view(
    'root',
    {
      position: 'relative',
      width: z.posterWidth,
      paddingBottom: z.posterPaddingBottom,
      background: `linear-gradient(180deg, ${POSTER_TOP} 0%, ${POSTER_BOTTOM} 100%)`,
      overflow: 'hidden',
    },
    [
      text('watermark', '我的足迹', {
        position: 'absolute',
        top: z.decoTop,
        left: z.decoLeft,
        fontSize: z.decoFontSize,
        fontWeight: 'bold',
        color: 'rgba(255,255,255,0.05)',
        transform: 'rotate(-10deg)',
        transformOrigin: 'left top',
      }),
      view(
        'card',
        {
          position: 'relative',
          marginTop: z.cardTop,
          marginLeft: g.cardMarginLeft,
          width: z.cardWidth,
          overflow: 'hidden',
          borderRadius: z.cardRadius,
          background: '#f1fbf7',
          boxShadow: z.cardShadow,
        },
        [
          // the avatar overlaps the header's upper part, so its text sits on the lower edge
          view(
            'header',
            {
              width: z.cardWidth,
              height: z.headerHeight,
              paddingTop: z.headerPaddingTop,
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'center',
              background: 'linear-gradient(135deg, #6c3ce9 0%, #5425db 100%)',
            },
            [
              {
                type: 'image',
                name: 'header-pin',
                src: PIN_PICTURE,
                css: { width: z.headerFontSize, height: z.headerFontSize, marginRight: 6 },
              },
              text('header-text', '我的足迹地图', {
                fontSize: z.headerFontSize,
                lineHeight: 1.3,
                color: '#ffffff',
                fontWeight: 'bold',
                textAlign: 'center',
              }),
            ],
          ),
          view(
            'map-frame',
            {
              marginTop: z.mapOuterMarginTop,
              marginLeft: z.mapOuterMarginX,
              marginRight: z.mapOuterMarginX,
              marginBottom: 0,
              padding: z.mapPadding,
              background: '#6c3ce9',
              borderRadius: z.mapRadius,
            },
            [
              {
                type: 'image',
                name: 'map',
                src: f.staticMapUrl || f.mapSnapshot || DEFAULT_MAP,
                fallback: DEFAULT_MAP,
                css: round({
                  width: g.mapWidth,
                  height: z.mapHeight,
                  borderRadius: z.mapRadius - 4,
                  objectFit: 'cover',
                }),
              },
            ],
          ),
          statBox('count', z.statMarginTop, '足迹数量', [
            dash('count-dash-left', '--------------  '),
            text('count-value', count, {
              fontSize: z.statValueFont,
              color: '#165ab3',
              fontWeight: 'bold',
              marginLeft: 20,
              marginRight: 20,
            }),
            dash('count-dash-right', '  --------------'),
          ]),
          statBox('period', 25, '旅行时间', [
            dash('period-dash-left', '-------  '),
            text('period-value', period, {
              fontSize: z.statTimeFont,
              color: '#5b89c7',
              marginLeft: 15,
              marginRight: 15,
            }),
            dash('period-dash-right', '  -------'),
          ]),
          view('divider', { marginTop: z.dividerMarginTop, height: 0, borderTop: '2px dashed #b8ccf3' }, []),
          view(
            'bottom',
            {
              paddingTop: z.bottomPaddingTop,
              paddingLeft: z.bottomPaddingX,
              paddingRight: z.bottomPaddingX,
              paddingBottom: z.bottomPaddingBottom,
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'flex-end',
            },
            [
              view('texts', { width: z.bottomTextWidth }, [
                {
                  type: 'image',
                  name: 'robot',
                  src: ROBOT_PICTURE,
                  fallback: ROBOT_PICTURE,
                  css: round({
                    width: z.robotWidth,
                    height: z.robotHeight,
                    marginBottom: z.robotMarginBottom,
                    objectFit: 'contain',
                  }),
                },
                text('scan-hint', '扫码查看完整足迹地图', { fontSize: large ? 28 : 24, color: '#333333' }),
                text('motto', '用脚步丈量世界，用回忆温暖人生', {
                  fontSize: large ? 24 : 22,
                  color: '#999999',
                  marginTop: 6,
                }),
              ]),
              view(
                'qr-frame',
                {
                  width: z.qrWrapWidth,
                  height: z.qrWrapHeight,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: '#d8dee5',
                  borderRadius: 16,
                },
                [
                  {
                    type: 'qrcode',
                    name: 'qrcode',
                    text: f.qrCodeValue,
                    css: round({
                      width: z.qrSize,
                      height: z.qrSize,
                      padding: 8,
                      background: '#ffffff',
                      borderRadius: 8,
                    }),
                  },
                ],
              ),
            ],
          ),
          view(
            'scallops',
            { position: 'absolute', left: 0, bottom: 0, width: z.cardWidth, height: 0 },
            g.scallopLefts.map((left, i) =>
              view(
                `scallop-${i}`,
                {
                  position: 'absolute',
                  left,
                  bottom: -z.scallopSize / 2,
                  width: z.scallopSize,
                  height: z.scallopSize,
                  borderRadius: '50%',
                  background: POSTER_BOTTOM,
                },
                [],
              ),
            ),
          ),
        ],
      ),
      {
        type: 'image',
        name: 'avatar',
        src: f.userAvatar || DEFAULT_AVATAR,
        fallback: DEFAULT_AVATAR,
        css: round({
          position: 'absolute',
          top: z.avatarTop,
          left: g.avatarLeft,
          width: z.avatarSize,
          height: z.avatarSize,
          borderRadius: '50%',
          border: `${z.avatarBorder}px solid #ffffff`,
          boxSizing: 'border-box',
          background: '#ffffff',
          objectFit: 'cover',
        }),
      },
    ],
  );
}

/** The block of a name, depth first. */
export function findBlock(b: PosterBlock, name: string): PosterBlock | undefined {
  // The block itself is checked before its children, and the first match ends the search, so a
  // name used twice would hide the later block.
  if (b.name === name) return b;
  // Blocks without views, such as images and texts, are treated as having no children.
  for (const c of b.views ?? []) {
    const hit = findBlock(c, name);
    if (hit) return hit;
  }
  return undefined;
}
