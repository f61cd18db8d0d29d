// Marks on the view side: the working set, drawing, the selection and tap listeners, and the
// two pulses from the page (finish a note's save, remove the tapped mark).
import { logger } from '../../../../platform/logger';
import {
  MARK_CLASS,
  MARK_ICON_CLASS,
  deserializeRange,
  highlightSelection,
  idText,
  quotedText,
  serializeRange,
} from '../util';
import { writeMarkData, type MarkEntry } from './markData';

export interface MarkState {
  range: Range | null;
  markId: string;
  serializeData: MarkEntry[];
  markInfo: Record<string, any> | null;
  isShowMark: boolean;
}

export interface MarkHost {
  marks: MarkState;
  surface: HTMLElement | null;
  /** The reader's view root: mark paths are counted from it. */
  root: HTMLElement | null;
  callMethod(name: string, arg?: unknown): void;
  /** Offset and top of the box that scrolls the page, for page coordinates. */
  scrollOrigin(): { offset: number; top: number };
}

export function newMarkState(): MarkState {
  return { range: null, markId: '', serializeData: [], markInfo: null, isShowMark: false };
}

function entryOf(rec: any): MarkEntry | null {
  if (!rec || typeof rec !== 'object') return null;
  if (rec.markPoi === undefined || rec.markPoi === null || rec.markPoi === '') return null;
  const st = rec.state;
  return {
    id: idText(rec.markPoiId),
    state: !(typeof st === 'number' && st !== 0),
    content: rec.content == null ? '' : String(rec.content),
    markPoi: typeof rec.markPoi === 'string' ? rec.markPoi : JSON.stringify(rec.markPoi),
    markPoiContent: rec.markPoiContent == null ? '' : String(rec.markPoiContent),
  };
}

/** A new mark list: it replaces the working set (an empty one empties it) and is drawn. */
export function saveMarkList(h: MarkHost, value: unknown): void {
  const list = Array.isArray(value) ? value : [];
  const entries = list.map(entryOf).filter((e): e is MarkEntry => !!e);
  writeMarkData(entries);
  h.marks.serializeData = entries;
  drawMark(h);
}

/** A position of an older form: a list, a text, or a record holding its own `markPoi`. */
function olderForm(pos: unknown): boolean {
  return (
    Array.isArray(pos) ||
    typeof pos === 'string' ||
    (!!pos && typeof pos === 'object' && 'markPoi' in (pos as object)) ||
    !pos ||
    typeof pos !== 'object'
  );
}

export function drawMark(h: MarkHost): void {
  // Drawn from the working set itself: it is what MARK_DATA holds, also when a write failed.
  const entries = h.marks.serializeData;
  const surface = h.surface;
  const root = h.root;
  if (!surface || !root) return;
  for (const e of entries) {
    try {
      // Every note on a mark carries the mark: it is drawn once.
      if (drawn(surface, e.id)) continue;
      let pos: unknown;
      try {
        pos = JSON.parse(e.markPoi);
      } catch {
        logger.warn('mark position is not JSON; skipped', e.id);
        continue;
      }
      if (olderForm(pos)) {
        logger.warn('mark position of an older form; skipped', e.id);
        continue;
      }
      const range = deserializeRange(e.markPoi, root);
      if (!range || !surface.contains(range.commonAncestorContainer)) {
        logger.warn('mark not restored; skipped', e.id);
        continue;
      }
      if (!highlightSelection(range, e.id)) logger.warn('mark position is empty; skipped', e.id);
    } catch (err) {
      logger.warn('mark not drawn; skipped', e.id, err);
    }
  }
}

function drawn(surface: HTMLElement, id: string): boolean {
  for (const el of Array.from(surface.querySelectorAll('[data-id]'))) {
    if (el.getAttribute('data-id') === id) return true;
  }
  return false;
}

export function setMarkInfo(h: MarkHost, v: unknown): void {
  h.marks.markInfo = v && typeof v === 'object' ? (v as Record<string, any>) : null;
}

function inside(root: HTMLElement, n: Node | null): boolean {
  return !!n && root.contains(n);
}

export function openMark(h: MarkHost): void {
  const root = h.surface;
  const sel = root?.ownerDocument.getSelection();
  if (!root || !sel || sel.isCollapsed || sel.rangeCount === 0) return;
  if (!inside(root, sel.anchorNode) || !inside(root, sel.focusNode)) return;
  if (!sel.toString()) return;
  const range = sel.getRangeAt(0);
  if (range.collapsed) return;
  const text = quotedText(range);
  const m = h.marks;
  if (!m.isShowMark) {
    // engines without range geometry measure the element the selection starts in
    const rect =
      typeof range.getBoundingClientRect === 'function'
        ? range.getBoundingClientRect()
        : (range.startContainer.parentElement ?? root).getBoundingClientRect();
    const o = h.scrollOrigin();
    h.callMethod('openToast', {
      left: rect.left + (rect.width - 80) / 2,
      top: o.offset + rect.top - o.top - 40,
      visible: true,
      context: text,
    });
    m.isShowMark = true;
  }
  m.range = range.cloneRange();
  h.callMethod('setNoteContent', quotedText(m.range));
  m.markId = '';
}

export function updateMarkTip(h: MarkHost, ev: Event): void {
  const t = ev.target as Element | null;
  const el = t?.closest?.(`.${MARK_CLASS}, .${MARK_ICON_CLASS}`);
  if (!el || !h.surface?.contains(el)) {
    h.marks.markId = '';
    return;
  }
  ev.stopPropagation();
  ev.preventDefault();
  const id = el.getAttribute('data-id') ?? '';
  h.marks.markId = id;
  const entry = h.marks.serializeData.find((e) => e.id === id);
  if (!entry) return;
  h.callMethod('setNoteContent', entry.markPoiContent);
  h.callMethod('openNoteModel', { ...entry });
}

/** The four listeners, bound once on the surface (the selection one on the document). */
export function bindMarkHandle(h: MarkHost): () => void {
  const root = h.surface;
  if (!root) return () => {};
  const doc = root.ownerDocument;
  const menu = (e: Event) => e.preventDefault();
  const down = () => {
    h.callMethod('closeToast');
    h.marks.isShowMark = false;
  };
  const change = () => openMark(h);
  // capture: a mark inside a block is answered before the block's own tap
  const click = (e: Event) => updateMarkTip(h, e);
  root.addEventListener('contextmenu', menu);
  root.addEventListener('mousedown', down);
  root.addEventListener('touchstart', down, { passive: true });
  doc.addEventListener('selectionchange', change);
  root.addEventListener('click', click, { capture: true });
  return () => {
    root.removeEventListener('contextmenu', menu);
    root.removeEventListener('mousedown', down);
    root.removeEventListener('touchstart', down);
    doc.removeEventListener('selectionchange', change);
    root.removeEventListener('click', click, { capture: true });
  };
}

/** The page finished creating a note: report the position of its mark, drawing a new one. */
export function submitMark(h: MarkHost, v: unknown): void {
  if (v !== true) return;
  h.callMethod('closeMarkPop');
  const info = h.marks.markInfo ?? {};
  const noteId = idText(info.noteId);
  if (info.type === 'update' || info.type === 'add') {
    const entry = h.marks.serializeData.find((e) => e.id === noteId);
    h.callMethod('updateMarkApi', entry ? entry.markPoi : []);
    return;
  }
  const pos = h.root ? serializeRange(h.marks.range, h.root) : undefined;
  if (!pos || !h.marks.range) {
    // no place for the mark: the page drops the empty record it created
    h.callMethod('updateMarkApi', null);
    return;
  }
  h.marks.serializeData.push({
    id: noteId,
    markPoi: pos,
    content: String(info.content ?? ''),
    state: info.state === true,
    markPoiContent: String(info.markPoiContent ?? ''),
  });
  writeMarkData(h.marks.serializeData);
  try {
    highlightSelection(h.marks.range, noteId);
  } catch (e) {
    logger.warn('new mark not drawn', e);
  }
  h.callMethod('updateMarkApi', pos);
}

/** Removes every wrapper and icon of a mark; the text stays where it was. */
export function unDraw(root: ParentNode, id: string): void {
  const els = Array.from(root.querySelectorAll('[data-id]')).filter((e) => e.getAttribute('data-id') === id);
  for (const el of els) {
    if (!el.isConnected || !el.parentNode) continue;
    for (const c of Array.from(el.childNodes)) {
      if (c.nodeType === Node.ELEMENT_NODE && (c as Element).classList.contains(MARK_ICON_CLASS)) c.remove();
      else el.parentNode.insertBefore(c, el);
    }
    el.remove();
  }
}

export function removeMark(h: MarkHost, id: string): void {
  h.marks.serializeData = h.marks.serializeData.filter((e) => e.id !== id);
  writeMarkData(h.marks.serializeData);
  if (h.surface) unDraw(h.surface, id);
}

export function cancleMark(h: MarkHost, v: unknown): void {
  if (v !== true) return;
  h.callMethod('closeMarkPop');
  h.callMethod('closeNoteListModel');
  removeMark(h, h.marks.markId);
}
