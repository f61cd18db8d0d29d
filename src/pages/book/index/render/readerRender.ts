// The chapter reader's view side: a plain read-only surface that shows one entry's cleaned HTML,
// renders its formulas, reports taps and the resource list, measures the reading position and
// restores it. Editor libraries re-parse markup and drop the blocks' attributes, so the surface
// is a selectable div.
import type { ModuleContext, ViewModuleDefinition } from '../../../../platform/runtime/bridge';
import {
  CONTENT_ID_PREFIX,
  READER_PROFILE,
  contentId,
  setSanitizedHtml,
} from '../../../../components/rich-text/sanitize';
import { scrollBoxOf } from '../../../../platform/scroll';
import { logger } from '../../../../platform/logger';
import { progressOf, restoreOffset, type ContentRecord } from '../util';
import { bindClick, extractResourcesFromDOM, stillVideos } from './blocks';
import {
  bindMarkHandle,
  cancleMark,
  newMarkState,
  removeMark,
  saveMarkList,
  setMarkInfo,
  submitMark,
  type MarkHost,
  type MarkState,
} from './marks';

export const SURFACE_ID = 'editor-box';
export const MEASURE_DELAY = 500;
export const RESTORE_DELAY = 800;
export const JUMP_DELAY = 50;
export const JUMP_MARGIN = 100;

import { renderFormulas } from './formulas';

export interface ReaderState {
  ctx: ModuleContext;
  surface: HTMLElement | null;
  record: ContentRecord | null;
  /** Counts the entries shown; work of an older entry stops when it sees a newer count. */
  seq: number;
  /** Scrolls are measured only once the shown entry has been restored (or jumped in). */
  measuring: boolean;
  /** A scroll came while not measuring: the place is measured once measuring starts. */
  missed: boolean;
  measureTimer: ReturnType<typeof setTimeout> | undefined;
  restoreTimer: ReturnType<typeof setTimeout> | undefined;
  jumpTimer: ReturnType<typeof setTimeout> | undefined;
  startTimer: ReturnType<typeof setTimeout> | undefined;
  unbindTaps: (() => void) | null;
  unbindScroll: (() => void) | null;
  unbindMarks: (() => void) | null;
  marks: MarkState;
  /** The view side of the marks: the page's methods and the page's scroll origin. */
  markHost: MarkHost | null;
  dead: boolean;
}

interface Metrics {
  offset: number;
  height: number;
  view: number;
}

function isDocumentBox(box: HTMLElement): boolean {
  return box === document.scrollingElement || box === document.documentElement || box === document.body;
}

function metrics(box: HTMLElement): Metrics {
  if (isDocumentBox(box)) {
    const de = document.documentElement;
    return {
      offset: window.scrollY || de.scrollTop || document.body.scrollTop || 0,
      height: de.scrollHeight || document.body.scrollHeight || 0,
      view: window.innerHeight,
    };
  }
  return { offset: box.scrollTop, height: box.scrollHeight, view: box.clientHeight };
}

function scrollBoxTo(box: HTMLElement, top: number, smooth: boolean): void {
  const opts: ScrollToOptions = { top, behavior: smooth ? 'smooth' : 'instant' };
  if (isDocumentBox(box)) window.scrollTo(opts);
  else box.scrollTo(opts);
}

function box(s: ReaderState): HTMLElement | null {
  return scrollBoxOf(s.surface ?? s.ctx.container);
}

function onScroll(s: ReaderState): void {
  if (s.dead) return;
  if (!s.measuring) {
    s.missed = true;
    return;
  }
  clearTimeout(s.measureTimer);
  s.measureTimer = setTimeout(() => {
    s.measureTimer = undefined;
    const b = box(s);
    if (!b || !s.measuring) return;
    const m = metrics(b);
    const p = progressOf(m.offset, m.height, m.view);
    if (p !== null) s.ctx.callMethod('saveReadingProgress', p);
  }, MEASURE_DELAY);
}

function createSurface(s: ReaderState): void {
  const host = s.ctx.container;
  if (!host || s.dead) return;
  const el = host.ownerDocument.createElement('div');
  el.id = SURFACE_ID;
  el.className = 'reader-surface';
  host.appendChild(el);
  s.surface = el;
  // One listener for the page's life, in the capture phase, on the box that scrolls.
  const b = box(s);
  if (b) {
    const target: EventTarget = isDocumentBox(b) ? window : b;
    const fn = () => onScroll(s);
    target.addEventListener('scroll', fn, { capture: true, passive: true });
    s.unbindScroll = () => target.removeEventListener('scroll', fn, { capture: true });
  }
  s.unbindMarks = bindMarkHandle(markHost(s));
  s.ctx.callMethod('editorInit');
  if (s.record) setHtml(s);
}

export function markHost(s: ReaderState): MarkHost {
  if (s.markHost) return s.markHost;
  const h: MarkHost = {
    get marks() {
      return s.marks;
    },
    get surface() {
      return s.surface;
    },
    get root() {
      return s.ctx.container ?? null;
    },
    callMethod: (name, arg) => s.ctx.callMethod(name, arg),
    scrollOrigin: () => {
      const b = box(s);
      if (!b) return { offset: 0, top: 0 };
      return { offset: metrics(b).offset, top: isDocumentBox(b) ? 0 : b.getBoundingClientRect().top };
    },
  };
  s.markHost = h;
  return h;
}

/** Shows the kept record: HTML, formulas, taps, marks, resource list, then the restore. */
export function setHtml(s: ReaderState): void {
  const surface = s.surface;
  const record = s.record;
  if (!surface || !record || s.dead) return;
  const seq = ++s.seq;
  clearTimeout(s.measureTimer);
  clearTimeout(s.restoreTimer);
  s.measuring = false;
  s.missed = false;
  s.unbindTaps?.();
  s.unbindTaps = null;
  setSanitizedHtml(surface, record.content ?? '', READER_PROFILE);
  try {
    renderFormulas(surface);
  } catch (e) {
    logger.error('formulas not rendered', e);
  }
  stillVideos(surface);
  s.unbindTaps = bindClick(surface, (r) => s.ctx.callMethod('clickHandle', r));
  s.ctx.callMethod('getMarkApi');
  const list = extractResourcesFromDOM(surface);
  if (list) s.ctx.callMethod('updateResourceList', list);
  surface.dataset.shown = String(seq);
  performance.mark?.('reader:shown');
  s.restoreTimer = setTimeout(() => restoreReadingProgress(s, seq), RESTORE_DELAY);
}

export function restoreReadingProgress(s: ReaderState, seq: number): void {
  s.restoreTimer = undefined;
  if (seq !== s.seq || s.dead) return;
  const b = box(s);
  let moved = false;
  if (b) {
    const m = metrics(b);
    const top = restoreOffset(s.record?.readingProgress ?? 0, m.height, m.view);
    if (top !== null && Math.abs(top - m.offset) >= 1) {
      scrollBoxTo(b, top, false);
      moved = true;
    }
  }
  s.measuring = true;
  // The reader scrolled before the restore and it left the page there: measure where it is.
  if (s.missed && !moved) onScroll(s);
  s.missed = false;
  if (s.surface) s.surface.dataset.restored = String(seq);
}

function findTarget(s: ReaderState, id: string): Element | null {
  const root = s.surface;
  if (!root) return null;
  // the chapter's ids carry the content prefix (the sanitiser puts it on)
  const byId = root.ownerDocument.getElementById(CONTENT_ID_PREFIX + id);
  if (byId && root.contains(byId)) return byId;
  for (const el of Array.from(root.querySelectorAll('[id]'))) if (contentId(el) === id) return el;
  return null;
}

export function scrollToElement(s: ReaderState, value: unknown): void {
  const id = value && typeof value === 'object' ? (value as { id?: unknown }).id : undefined;
  if (id === undefined || id === null || id === '') return;
  // The reader asked for this place: it beats the entry's pending restore.
  if (s.restoreTimer !== undefined) {
    clearTimeout(s.restoreTimer);
    s.restoreTimer = undefined;
    if (s.surface) s.surface.dataset.restored = String(s.seq);
  }
  s.measuring = true;
  s.missed = false;
  clearTimeout(s.jumpTimer);
  s.jumpTimer = setTimeout(() => {
    s.jumpTimer = undefined;
    const el = findTarget(s, String(id));
    const b = box(s);
    if (!el || !b) {
      logger.warn('jump target not in the chapter:', String(id));
      return;
    }
    const top = isDocumentBox(b) ? 0 : b.getBoundingClientRect().top;
    const target = el.getBoundingClientRect().top - top + metrics(b).offset;
    scrollBoxTo(b, Math.max(0, target - JUMP_MARGIN), true);
  }, JUMP_DELAY);
}

export function setEditorContent(s: ReaderState, value: unknown): void {
  if (!value || typeof value !== 'object') return;
  s.record = value as ContentRecord;
  if (s.surface) setHtml(s);
}

export function createReaderModule(): ViewModuleDefinition<ReaderState> {
  return {
    setup(ctx) {
      const s: ReaderState = {
        ctx,
        surface: null,
        record: null,
        seq: 0,
        measuring: false,
        missed: false,
        measureTimer: undefined,
        restoreTimer: undefined,
        jumpTimer: undefined,
        startTimer: undefined,
        unbindTaps: null,
        unbindScroll: null,
        unbindMarks: null,
        marks: newMarkState(),
        markHost: null,
        dead: false,
      };
      // After the next render pass, as the surface's element has to be in place.
      s.startTimer = setTimeout(() => createSurface(s), 0);
      return s;
    },
    props: {
      contentObj: (s, v) => setEditorContent(s, v),
      jumpTargetId: (s, v) => scrollToElement(s, v),
      // { list, t }: every list the page receives arrives, a repeat too
      markList: (s, v) => saveMarkList(markHost(s), (v as { list?: unknown } | null)?.list),
      markInfo: (s, v) => setMarkInfo(markHost(s), v),
      isSubmit: (s, v) => submitMark(markHost(s), v),
      isCancle: (s, v) => cancleMark(markHost(s), v),
      // { id, t }: a new mark whose note could not be saved leaves the chapter
      dropMark: (s, v) => {
        const id = (v as { id?: unknown } | null)?.id;
        if (typeof id === 'string' && id) removeMark(markHost(s), id);
      },
    },
    teardown(s) {
      s.dead = true;
      for (const t of [s.startTimer, s.measureTimer, s.restoreTimer, s.jumpTimer]) clearTimeout(t);
      s.unbindScroll?.();
      s.unbindTaps?.();
      s.unbindMarks?.();
      s.unbindScroll = s.unbindTaps = s.unbindMarks = null;
    },
  };
}
