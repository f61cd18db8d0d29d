// The resource type table shared by every content list, and the recommendation card's rules:
// its tag, its bottom row and the page a tap opens.
import { imgUrlPath } from '../../../../components/page-null/states';

export interface ResourceType {
  code: number;
  words: string[];
  tag: string;
  icon: string;
  route: string;
  /** Whether `currentIndex` travels with `id`. */
  withIndex: boolean;
}

const SHORT_VIDEO = 'pages/video/ShortVideo/index';
const ARTICLE = 'pages/video/ArticleDetail/index';

export const RESOURCE_TYPES: ResourceType[] = [
  {
    code: 0,
    words: ['video'],
    tag: '视频',
    icon: 'image/videoleft.png',
    route: SHORT_VIDEO,
    withIndex: true,
  },
  {
    code: 1,
    words: ['audio'],
    tag: '音频',
    icon: 'image/audioFrequency.png',
    route: 'pages/video/Audio/index',
    withIndex: true,
  },
  {
    code: 2,
    words: ['live'],
    tag: '直播',
    icon: 'image/ivideo.png',
    route: 'pages/video/Live/index',
    withIndex: true,
  },
  {
    code: 3,
    words: ['popBook', 'book'],
    tag: '立体书',
    icon: 'image/SBook.png',
    route: SHORT_VIDEO,
    withIndex: true,
  },
  {
    code: 4,
    words: ['special', 'subject'],
    tag: '专题',
    icon: 'image/specialimg.png',
    route: ARTICLE,
    withIndex: true,
  },
  { code: 5, words: ['article'], tag: '文章', icon: 'image/itag.png', route: ARTICLE, withIndex: true },
  {
    code: 6,
    words: ['shortVideo'],
    tag: '短视频',
    icon: 'image/ivideo.png',
    route: SHORT_VIDEO,
    withIndex: true,
  },
  { code: 7, words: [], tag: '', icon: '', route: SHORT_VIDEO, withIndex: true },
  {
    code: 8,
    words: ['ebook', 'eBook'],
    tag: '电子书',
    icon: 'image/SBook.png',
    route: 'pages/video/EbookDetail/EbookDetail',
    withIndex: true,
  },
  { code: 9, words: [], tag: '', icon: '', route: SHORT_VIDEO, withIndex: true },
  {
    code: 10,
    words: ['journal'],
    tag: '期刊',
    icon: 'image/journal_tag.png',
    route: 'pages/video/journalDetail/journalDetail',
    withIndex: false,
  },
  {
    code: 11,
    words: ['course'],
    tag: '课程',
    icon: 'image/course_tag.png',
    route: 'pages/video/courseDetail/courseDetail',
    withIndex: false,
  },
];

export type Rec = Record<string, any>;

export function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

const present = (v: unknown) => v !== undefined && v !== null;
const nonEmpty = (v: unknown) => present(v) && v !== '';

/** First present field of a record (0 and "" count as present). */
export function first(r: Rec, keys: string[]): unknown {
  for (const k of keys) if (present(r[k])) return r[k];
  return undefined;
}

/** First non-empty field as text, else "". */
export function firstText(r: Rec, keys: string[]): string {
  for (const k of keys) if (nonEmpty(r[k])) return String(r[k]);
  return '';
}

/** Loose code comparison: 1 and "1" are one code; "", null and words match no number. */
export function sameCode(v: unknown, code: number): boolean {
  if (typeof v === 'number') return v === code;
  if (typeof v === 'string' && v.trim() !== '') return Number(v) === code;
  return false;
}

export function typeOfCode(v: unknown): ResourceType | undefined {
  return RESOURCE_TYPES.find((t) => sameCode(v, t.code));
}

/** Full address of an icon on the reading-content static store. */
export function staticIcon(name: string): string {
  return name ? `${imgUrlPath()}${name}` : '';
}

export const ID_FIELDS = ['productId', 'produckId', 'id'];
export const COVER_FIELDS = ['cover', 'bookCovers', 'topicsCover', 'pictureUrl'];
export const TITLE_FIELDS = [
  'produckName',
  'videoProductName',
  'audioProductName',
  'categoryName',
  'liveName',
  'articleName',
  'title',
  'specialName',
  'name',
  'productName',
  'ebookName',
  'journalName',
  'courseName',
];
export const DESC_FIELDS = ['synopsis', 'liveAuthorName', 'description'];

/** The tag's code: `productType` when present (0 and "0" included), else `type`. */
export function tagCode(r: Rec): unknown {
  return present(r.productType) ? r.productType : r.type;
}

export function recommendTag(r: Rec): { text: string; icon: string } {
  const t = typeOfCode(tagCode(r));
  return t ? { text: t.tag, icon: staticIcon(t.icon) } : { text: '', icon: '' };
}

export const LIVE_STATES: Record<number, string> = { 1: '直播中', 2: '已结束', 3: '可回放' };

export interface BottomRow {
  /** Which line of the table drew it, for tests and styling. */
  line: string;
  left: string;
  /** Right side: an icon and a name; absent when the line has none. */
  right?: { icon: string; name: string };
}

const FULL_YUAN = '\uFFE5';
const NARROW_YUAN = '\u00A5';

function authorRight(r: Rec): BottomRow['right'] {
  return present(r.authorName) && r.authorName !== ''
    ? { icon: staticIcon('image/video.png'), name: String(r.authorName) }
    : undefined;
}

function bookAuthorRight(r: Rec): BottomRow['right'] {
  return { icon: staticIcon('image/iauthor.png'), name: firstText(r, ['authorName', 'author']) };
}

const price = (r: Rec) => (nonEmpty(r.salePrice) ? String(r.salePrice) : '');

/** Bottom rows of a card; each line of the table is tested by itself. */
export function bottomRows(r: Rec): BottomRow[] {
  const out: BottomRow[] = [];
  const pt = r.productType;
  const sale = r.saleType;
  if (sameCode(pt, 0)) {
    let left = '';
    if (sameCode(sale, 0)) left = '免费';
    else if (sameCode(sale, 1)) left = price(r) ? FULL_YUAN + price(r) : '';
    out.push({ line: '0', left, right: authorRight(r) });
  }
  if (sameCode(pt, 1)) {
    out.push({
      line: '1',
      left: sameCode(sale, 1) ? ` ${FULL_YUAN}${price(r)}` : '免费',
      right: authorRight(r),
    });
  }
  if (sameCode(pt, 2)) {
    const state = LIVE_STATES[Number(r.liveStatus)] ?? '';
    out.push({ line: '2', left: `${present(r.synopsis) ? String(r.synopsis) : ''}${state}` });
  }
  if (sameCode(pt, 3)) {
    out.push({ line: '3', left: present(r.StereBook) ? String(r.StereBook) : '', right: bookAuthorRight(r) });
  }
  if (sameCode(pt, 4)) {
    let left = '';
    if (sameCode(sale, 0)) left = '免费';
    else if (!present(r.StereBook)) left = FULL_YUAN + price(r);
    out.push({ line: '4', left });
  }
  if (sameCode(pt, 5)) out.push({ line: '5', left: '免费', right: authorRight(r) });
  if (sameCode(pt, 8)) out.push({ line: '8', left: '', right: bookAuthorRight(r) });
  const courseLeft = () => NARROW_YUAN + (sameCode(sale, 0) ? '免费' : price(r));
  if (sameCode(r.type, 11) || r.type === 'course')
    out.push({ line: '11', left: courseLeft(), right: authorRight(r) });
  if (sameCode(r.type, 10)) out.push({ line: '10', left: courseLeft(), right: authorRight(r) });
  return out;
}

/** The candidate code of a tap: a whole-number `productType`, or text leading with one; else `type`. */
export function candidateCode(r: Rec): unknown {
  const pt = r.productType;
  if (typeof pt === 'number' && Number.isInteger(pt) && pt >= 0) return pt;
  if (typeof pt === 'string' && /^\s*\+?\d+/.test(pt)) return pt;
  return r.type;
}

export interface TapTarget {
  /** Address to open, with every value encoded. */
  url: string;
  route: string;
  query: Record<string, string>;
}

/** Where a card tap leads; `pageIndex` is the current page's `index` query value. */
export function recommendTarget(r: Rec, pageIndex: unknown): TapTarget {
  const id = first(r, ID_FIELDS);
  const cand = candidateCode(r);
  const routeCode = cand === undefined || cand === null || cand === '' || cand === 0 ? pageIndex : cand;
  let route: string;
  let withIndex = true;
  if (sameCode(routeCode, 1)) route = 'pages/video/Audio/index';
  else if (sameCode(routeCode, 2)) route = 'pages/video/Live/index';
  else if (sameCode(cand, 10)) [route, withIndex] = ['pages/video/journalDetail/journalDetail', false];
  else if (sameCode(cand, 11)) [route, withIndex] = ['pages/video/courseDetail/courseDetail', false];
  else if (sameCode(routeCode, 4) || sameCode(routeCode, 5)) route = ARTICLE;
  else if (sameCode(routeCode, 8)) route = 'pages/video/EbookDetail/EbookDetail';
  else route = SHORT_VIDEO;
  const text = (v: unknown) => (present(v) ? String(v) : '');
  const query: Record<string, string> = { id: text(id) };
  if (withIndex) query.currentIndex = text(routeCode);
  const qs = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return { url: `/${route}?${qs}`, route, query };
}

/** Whether a candidate code counts as a number for the search-click report. */
export function isNumericCode(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v));
}
