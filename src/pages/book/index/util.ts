// The chapter reader's pure rules: the tree walk, the progress key and arithmetic, the labels
// and the dispatch of a tap report to a route or an overlay. Ids stay text throughout: 19-digit
// ids do not survive a trip through a floating-point number.
import { ROUTES } from '../../../pages';
import { assetUrl } from '../../../platform/assets';
import { logger } from '../../../platform/logger';

const logWarn = (...a: unknown[]) => logger.warn(...a);
const logError = (...a: unknown[]) => logger.error(...a);

export interface ChapterRecord {
  id: string;
  textbookId?: string;
  chapterTitle?: string;
  content?: string | null;
  cover?: string | null;
  parentId?: string;
  sort?: unknown;
  bookSectionList?: ChapterRecord[] | null;
  [k: string]: unknown;
}

export interface ContentRecord extends ChapterRecord {
  readingProgress: number;
}

export interface ChapterTree {
  textBookId?: string;
  content?: unknown;
  textBookChapterList?: ChapterRecord[];
}

export const RESOURCE_TYPE_MAP: Record<string, string> = {
  videoSource: '视频',
  audioSource: '音频',
  article_online: '文章',
  knowledge: '知识点',
  map_v1: '案例',
  map_v2: '图层',
  ar: 'AR',
  shiti_online: '试题',
  shijuan: '试卷',
};

export function typeLabel(type: unknown): string {
  const t = String(type ?? '');
  return Object.prototype.hasOwnProperty.call(RESOURCE_TYPE_MAP, t) ? RESOURCE_TYPE_MAP[t] : '资源';
}

/** An id as exact text; a number keeps its decimal form. */
export function idText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'bigint') return v.toString();
  return String(v);
}

function sections(r: ChapterRecord): ChapterRecord[] {
  return Array.isArray(r?.bookSectionList) ? r.bookSectionList : [];
}

/** Every entry once, in reading order: each record followed by its sections, depth first. */
export function flatChapterList(list: unknown, out: ChapterRecord[] = []): ChapterRecord[] {
  if (!Array.isArray(list)) return out;
  for (const r of list) {
    if (!r || typeof r !== 'object') continue;
    out.push(r as ChapterRecord);
    flatChapterList(sections(r as ChapterRecord), out);
  }
  return out;
}

export interface Found {
  record: ChapterRecord;
  holderId: string;
}

/** Depth-first search for the wanted id; the holder is the id of the record it was found under. */
export function findInTree(list: unknown, wanted: string, holderId = ''): Found | null {
  if (!Array.isArray(list) || wanted === '') return null;
  for (const r of list) {
    if (!r || typeof r !== 'object') continue;
    const rec = r as ChapterRecord;
    if (idText(rec.id) === wanted) return { record: rec, holderId };
    const inner = findInTree(sections(rec), wanted, idText(rec.id));
    if (inner) return inner;
  }
  return null;
}

export function progressKey(bookId: string, chapterId: string): string {
  return `READING_PROGRESS_${bookId}_${chapterId}`;
}

/** Percentage of the scroll range, unrounded; null when the entry is not taller than the window. */
export function progressOf(offset: number, height: number, windowHeight: number): number | null {
  const range = height - windowHeight;
  if (!(range > 0)) return null;
  return (offset / range) * 100;
}

/** Where a stored percentage puts the page; null when nothing is to be done. */
export function restoreOffset(p: unknown, height: number, windowHeight: number): number | null {
  const pct = typeof p === 'number' ? p : Number(p);
  const range = height - windowHeight;
  if (!(pct > 0) || !(range > 0)) return null;
  return (range * Math.min(pct, 100)) / 100;
}

// ---- tap reports ----

export interface TapReport {
  type: string;
  id?: string;
  url?: string;
  name?: string;
  spaceId?: string;
  index?: number;
  data?: unknown[];
}

export type Action =
  | { kind: 'none'; why?: string }
  | { kind: 'push'; url: string; tabFallback?: boolean }
  | { kind: 'refuse'; message: string }
  | { kind: 'video'; url: string }
  | { kind: 'kuozhan'; id: string }
  | { kind: 'pictures'; index: number; data: unknown[] }
  | { kind: 'qipao'; id: string };

export const WEB_ONLY_MESSAGE = '无法打开该地址：仅支持 http 或 https 网页';

const enc = (v: unknown) => encodeURIComponent(idText(v));

export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

const ROUTE_SET = new Set(ROUTES.map((r) => r.path.replace(/^\//, '')));

/** The route part of an app address, when it names a page of the page list. */
export function knownRoute(target: string): string | null {
  const path = target.split(/[?#]/, 1)[0].replace(/^\/+/, '');
  return ROUTE_SET.has(path) ? path : null;
}

/** What a tap report does; `ctx` is the open book and entry. */
export function dispatchTap(
  report: TapReport | null | undefined,
  ctx: { bookId: string; id: string },
): Action {
  if (!report || typeof report !== 'object') return { kind: 'none', why: 'no report' };
  const id = idText(report.id);
  switch (report.type) {
    case 'a':
      return linkAction(report.url);
    case 'math':
      return { kind: 'none' };
    case 'video':
      return report.url ? { kind: 'video', url: String(report.url) } : { kind: 'none', why: 'no address' };
    case 'exam':
      return push(
        `/pages/book/exam/index?id=${enc(id)}&type=shiti_online&bookId=${enc(ctx.bookId)}&sectionId=${enc(ctx.id)}`,
      );
    case 'shiti_online':
      return push(`/pages/book/exam/index?id=${enc(id)}&type=shiti_online`);
    case 'videoSource':
      return push(`/pages/video/ShortVideo/index?id=${enc(id)}`);
    case 'audioSource':
      return push(`/pages/video/Audio/index?id=${enc(id)}`);
    case 'article_online':
      return push(`/pages/video/ArticleDetail/index?id=${enc(id)}`);
    case 'knowledge':
      return push(`/pages/graph/index/app?nodeId=${enc(id)}&nodeName=${enc(report.name)}`);
    case 'map_v1':
      return push(`/pages/message/index/indexNavcat?caseId=${enc(id)}&case=${enc(report.name)}&type=case`);
    case 'map_v2':
      return push(
        `/pages/message/index/indexNavcat?caseId=${enc(id)}&case=${enc(report.name)}&type=layer&spaceId=${enc(report.spaceId)}`,
      );
    case 'ar': {
      const url = String(report.url ?? '');
      if (!isWebAddress(url)) return { kind: 'refuse', message: WEB_ONLY_MESSAGE };
      return push(`/pages/ar/ar?url=${encodeURIComponent(url)}`);
    }
    case 'kuozhan':
      return { kind: 'kuozhan', id };
    case 'pictures':
      return {
        kind: 'pictures',
        index: typeof report.index === 'number' ? report.index : -1,
        data: Array.isArray(report.data) ? report.data : [],
      };
    case 'qipao':
      return { kind: 'qipao', id };
    default:
      return { kind: 'none', why: `unknown kind ${String(report.type)}` };
  }
}

function push(url: string): Action {
  return { kind: 'push', url };
}

/** Links: "#" and empty do nothing; "://" opens the in-app web page; else an app route. */
export function linkAction(href: unknown): Action {
  const target = typeof href === 'string' ? href.trim() : '';
  if (!target || target.startsWith('#')) return { kind: 'none' };
  if (target.includes('://')) {
    if (!isWebAddress(target)) return { kind: 'refuse', message: WEB_ONLY_MESSAGE };
    return push(`/pages/book/webview/index?url=${encodeURIComponent(target)}`);
  }
  const route = knownRoute(target);
  if (!route) return { kind: 'none', why: `not a route of the app: ${target}` };
  return { kind: 'push', url: target.startsWith('/') ? target : `/${target}`, tabFallback: true };
}

// ---- mark positions (view side: these need the document) ----

export interface Boundary {
  xpath: string;
  textNodeIndex: number;
  offset: number;
}

export const MARK_CLASS = 'markLine';
export const MARK_ICON_CLASS = 'custom-mark-icon';
export const MARK_ICON = '/static/image/reader/mark.svg';
// Only plain child steps are evaluated: no predicates, functions, axes or "//".
const SAFE_PATH = /^(\/[a-z][a-z0-9-]*\[[1-9]\d{0,5}\])+$/;

function elementOf(node: Node): Element | null {
  return node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
}

/**
 * "/div[1]/p[3]/…": one step per element below the reader's view root, outermost first, with its
 * place among same-tag siblings. Counting from the view root, not the document, keeps a chapter's
 * paths the same whatever pages lie under the reader or sit beside its surface.
 */
export function elementPath(node: Node, root: Node): string | null {
  let el: Element | null = elementOf(node);
  if (!el || el === root || !root.contains(el)) return null;
  const steps: string[] = [];
  while (el && el !== root) {
    const tag = el.tagName.toLowerCase();
    let n = 1;
    for (let sib = el.previousElementSibling; sib; sib = sib.previousElementSibling) {
      if (sib.tagName.toLowerCase() === tag) n++;
    }
    steps.unshift(`/${tag}[${n}]`);
    el = el.parentElement;
  }
  return steps.length ? steps.join('') : null;
}

function textNodeIndex(node: Node): number {
  if (node.nodeType !== Node.TEXT_NODE || !node.parentNode) return 0;
  let n = 0;
  for (let c = node.parentNode.firstChild; c && c !== node; c = c.nextSibling) {
    if (c.nodeType === Node.TEXT_NODE) n++;
  }
  return n;
}

export function serializeRange(range: Range | null | undefined, root: Node): string | undefined {
  if (!range || range.collapsed) return undefined;
  const sx = elementPath(range.startContainer, root);
  const ex = elementPath(range.endContainer, root);
  if (!sx || !ex) return undefined;
  return JSON.stringify({
    start: { xpath: sx, textNodeIndex: textNodeIndex(range.startContainer), offset: range.startOffset },
    end: { xpath: ex, textNodeIndex: textNodeIndex(range.endContainer), offset: range.endOffset },
  });
}

/** Follows plain child steps down from the root: the n-th child element with that tag, each time. */
function followPath(root: Node, path: string): Element | null {
  let at: Node = root;
  for (const step of path.split('/').slice(1)) {
    const m = /^([a-z][a-z0-9-]*)\[(\d+)\]$/.exec(step);
    if (!m) return null;
    let n = Number(m[2]);
    let found: Element | null = null;
    for (let c = (at as ParentNode).firstElementChild; c; c = c.nextElementSibling) {
      if (c.tagName.toLowerCase() === m[1] && --n === 0) {
        found = c;
        break;
      }
    }
    if (!found) return null;
    at = found;
  }
  return at === root ? null : (at as Element);
}

function resolveBoundary(root: Node, b: unknown): { node: Text; offset: number } | null {
  const rec = b as Partial<Boundary> | null;
  if (!rec || typeof rec !== 'object' || typeof rec.xpath !== 'string') {
    logWarn('mark boundary without a path');
    return null;
  }
  if (!SAFE_PATH.test(rec.xpath)) {
    logWarn('mark path refused:', rec.xpath.slice(0, 80));
    return null;
  }
  let el: Element | null = null;
  try {
    el = followPath(root, rec.xpath);
  } catch (e) {
    logError('mark path failed', e);
    return null;
  }
  if (!el) {
    logWarn('mark path matches nothing:', rec.xpath);
    return null;
  }
  const texts = Array.from(el.childNodes).filter((c): c is Text => c.nodeType === Node.TEXT_NODE);
  const i = Number(rec.textNodeIndex);
  if (!Number.isInteger(i) || i < 0 || i >= texts.length) {
    logWarn('mark text node missing:', rec.xpath, rec.textNodeIndex);
    return null;
  }
  const node = texts[i];
  const off = Math.max(0, Math.min(Math.floor(Number(rec.offset)) || 0, node.data.length));
  return { node, offset: off };
}

/** A range below the reader's view root, from a position taken against that root. */
export function deserializeRange(text: unknown, root: Node): Range | undefined {
  if (typeof text !== 'string' || !text) return undefined;
  let pos: any;
  try {
    pos = JSON.parse(text);
  } catch (e) {
    logError('mark position is not JSON', e);
    return undefined;
  }
  const start = resolveBoundary(root, pos?.start);
  if (!start) return undefined;
  const end = resolveBoundary(root, pos?.end);
  if (!end) return undefined;
  const r = (root.ownerDocument ?? document).createRange();
  try {
    r.setStart(start.node, start.offset);
    r.setEnd(end.node, end.offset);
  } catch (e) {
    logError('mark range not set', e);
    return undefined;
  }
  return r;
}

export function createSelectionIcon(id: string, doc: Document = document): HTMLElement {
  const icon = doc.createElement('span');
  icon.className = MARK_ICON_CLASS;
  icon.setAttribute('data-id', id);
  icon.style.backgroundImage = `url("${assetUrl(MARK_ICON)}")`;
  return icon;
}

function wrapper(doc: Document, id: string): HTMLElement {
  const w = doc.createElement('span');
  w.className = MARK_CLASS;
  w.setAttribute('data-id', id);
  return w;
}

/**
 * Draws a mark over a range: one wrapper when the range is flat, else one per touched text node.
 * An empty range (a stretch already wrapped, read back against the new markup) draws nothing.
 */
export function highlightSelection(source: Range, id: string): boolean {
  if (source.collapsed || source.toString() === '') return false;
  const range = source.cloneRange();
  const doc = range.startContainer.ownerDocument ?? document;
  const icon = createSelectionIcon(id, doc);
  const sc = range.startContainer;
  const ec = range.endContainer;
  // No element holds one end without the other: both ends sit in the same element.
  if (elementOf(sc) === elementOf(ec) && sc.parentNode) {
    const w = wrapper(doc, id);
    w.appendChild(range.extractContents());
    range.insertNode(w);
    w.after(icon);
    return true;
  }
  const root = range.commonAncestorContainer;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT, {
    acceptNode: (n) => (range.intersectsNode(n) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT),
  });
  const nodes: Node[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n);
  if (root.nodeType === Node.TEXT_NODE) nodes.push(root);
  for (const n of nodes) {
    if (n.nodeType !== Node.TEXT_NODE || !n.parentNode) continue;
    const w = wrapper(doc, id);
    n.parentNode.replaceChild(w, n);
    w.appendChild(n);
  }
  const last = nodes.at(-1);
  if (last?.nodeType === Node.TEXT_NODE) last.parentNode?.appendChild(icon);
  else if (last) (last as Element).after(icon);
  return true;
}

/**
 * The text a reader sees in a range, with each formula once as its TeX source: the rendered
 * glyphs and the MathML copy of a formula would otherwise both come along with the source.
 */
export function quotedText(range: Range): string {
  const frag = range.cloneContents();
  for (const k of Array.from(frag.querySelectorAll('.katex'))) {
    if (!frag.contains(k)) continue; // inside a formula already replaced
    const tex = k.querySelector('annotation[encoding="application/x-tex"]')?.textContent;
    const holder = k.closest('.protected-formula[data-latex]');
    let src = tex ?? '';
    if (!src && holder) {
      try {
        src = decodeURIComponent(holder.getAttribute('data-latex') ?? '');
      } catch {
        src = '';
      }
    }
    k.replaceWith(k.ownerDocument.createTextNode(src || (k.querySelector('.katex-html')?.textContent ?? '')));
  }
  return frag.textContent ?? '';
}
