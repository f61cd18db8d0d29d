// Incremental drawing of a growing answer. The text is cut into top-level blocks (never inside a
// fence or a $$ block, never between the items of one list; the reasoning wrapper first). Every
// block but the last is finished: it is converted and cleaned once and its DOM node stays in
// place. A cut depends only on the lines before it, so a new chunk re-cuts and converts only the
// open tail: its cost does not grow with the answer. Finished blocks go into sections of a few
// dozen, so the browser skips whole sections off screen and a long answer's layout does not walk
// every block. Converting each block on its own is also what the one-shot drawing does, so both
// give the same page.
import { CHAT_PROFILE, setSanitizedHtml } from '../../../components/rich-text/sanitize';

export interface Block {
  /** The markdown of the block. */
  src: string;
  /** The reasoning block (drawn inside an element of class `think`). */
  think?: boolean;
}

// the pages write the wrapper with either quote
const THINK_OPEN = /^\s*<div class=(["'])think\1>/;
const THINK_CLOSE = '</div>';

const LIST_ITEM = /^\s{0,3}([-*+]|\d{1,9}[.)])(\s|$)/;
const FENCE_OPEN = /^\s{0,3}(`{3,}|~{3,})/;

/** Cuts markdown into top-level blocks at blank lines that no fence, $$ block or list spans. */
export function splitMarkdown(text: string): string[] {
  const lines = text.split('\n');
  const blocks: string[] = [];
  let cur: string[] = [];
  let fence: string | null = null;
  let math = false;
  let blankSeen = false;
  let inList = false;
  const flush = () => {
    if (cur.length) blocks.push(cur.join('\n'));
    cur = [];
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const last = i === lines.length - 1;
    if (fence) {
      cur.push(line);
      const m = FENCE_OPEN.exec(line);
      if (m && m[1][0] === fence[0] && m[1].length >= fence.length && line.trim() === m[1]) fence = null;
      continue;
    }
    if (math) {
      cur.push(line);
      if (line.includes('$$')) math = false;
      continue;
    }
    if (line.trim() === '') {
      if (cur.length) blankSeen = true;
      cur.push(line);
      continue;
    }
    // a blank line ends the block unless the next line continues it (indented, or the list's next
    // item); a line still being written may yet turn into either, so it does not cut
    if (blankSeen) {
      const continues = /^\s/.test(line) || (inList && LIST_ITEM.test(line)) || last;
      if (!continues) {
        // the blank lines stay with the block they follow
        flush();
        inList = false;
      }
      blankSeen = false;
    }
    if (LIST_ITEM.test(line)) inList = true;
    cur.push(line);
    const f = FENCE_OPEN.exec(line);
    if (f) {
      const rest = line.trim().slice(f[1].length);
      if (!(f[1][0] === '`' && rest.includes('`'))) fence = f[1];
    } else if (line.trim().startsWith('$$')) {
      const after = line.trim().slice(2);
      if (!after.includes('$$')) math = true;
    }
  }
  flush();
  return blocks;
}

/** The reasoning wrapper first, then the answer's blocks. */
export function splitAnswer(text: string): Block[] {
  const m = THINK_OPEN.exec(text);
  if (!m) return splitMarkdown(text).map((src) => ({ src }));
  const start = m[0].length;
  const close = text.indexOf(THINK_CLOSE, start);
  const inner = close < 0 ? text.slice(start) : text.slice(start, close);
  const out: Block[] = [{ src: inner, think: true }];
  if (close >= 0) {
    const rest = text.slice(close + THINK_CLOSE.length);
    // an open reasoning block is the open tail: it must stay last, so a closed one takes a
    // separator of its own
    if (rest.trim()) for (const src of splitMarkdown(rest)) out.push({ src });
    else out.push({ src: '' });
  }
  return out;
}

/**
 * The text as it reads before the converter is there: line breaks kept, tags and the marks of
 * headings, emphasis and links left out. Set as text, never as HTML.
 */
export function plainText(md: string): string {
  return md
    .replace(/<br\s*\/?>[ \t]*\n?/gi, '\n')
    .replace(/<\/?[a-z][^>]*>/gi, '')
    .replace(/^[ \t]{0,3}#{1,6}[ \t]+/gm, '')
    .replace(/!?\[([^\]\n]*)\]\([^)\n]*\)/g, '$1')
    .replace(/(\*\*|__)(?=\S)([^\n]*?\S)\1/g, '$2');
}

export type MarkdownToHtml = (markdown: string) => string;

/** Draws one block into a fresh element: converted, then cleaned, then set. */
export function drawBlock(doc: Document, b: Block, toHtml: MarkdownToHtml): HTMLElement {
  const el = doc.createElement('div');
  el.className = b.think ? 'md-block think' : 'md-block';
  setSanitizedHtml(el, toHtml(b.src), CHAT_PROFILE);
  return el;
}

/** Finished blocks a section holds. */
export const SECTION_BLOCKS = 24;

function newSection(doc: Document): HTMLElement {
  const s = doc.createElement('div');
  s.className = 'md-section';
  return s;
}

/** The whole answer drawn afresh, for comparison and for the naive path. */
export function drawAll(root: HTMLElement, text: string, toHtml: MarkdownToHtml): void {
  const doc = root.ownerDocument;
  const blocks = splitAnswer(text);
  const kids: HTMLElement[] = [];
  let section: HTMLElement | null = null;
  blocks.forEach((b, i) => {
    const el = drawBlock(doc, b, toHtml);
    if (i === blocks.length - 1) return kids.push(el);
    if (!section || section.childElementCount >= SECTION_BLOCKS) kids.push((section = newSection(doc)));
    section.appendChild(el);
  });
  root.replaceChildren(...kids);
}

interface Drawn {
  block: Block;
  el: HTMLElement;
}

/** Keeps one container in step with a growing text. */
export class IncrementalMarkdown {
  private text = '';
  /** The finished blocks, in order; their nodes are in the container's sections. */
  private done: Drawn[] = [];
  /** The open tail: its block and node, and where it starts in the text. */
  private tail: Drawn | null = null;
  private tailStart = 0;
  /** The section that takes the next finished block. */
  private section: HTMLElement | null = null;
  /** The reasoning wrapper is closed and finished: the tail is the answer after it. */
  private thinkClosed = false;
  /** Blocks converted since creation (for tests and the bench). */
  conversions = 0;

  constructor(
    private readonly root: HTMLElement,
    private readonly toHtml: MarkdownToHtml,
  ) {}

  update(text: string): void {
    if (text === this.text && this.root.childNodes.length) return;
    // anything but a longer text (a stop, a reload) starts over
    if (!text.startsWith(this.text) || !this.root.childNodes.length) this.reset();
    this.text = text;
    const blocks = this.tailBlocks(text);
    for (let i = 0; i < blocks.length - 1; i++) this.finish(blocks[i]);
    this.setTail(blocks[blocks.length - 1]);
  }

  /** Draws the finished blocks that `redo` picks again (e.g. once formulas can be typeset). */
  redraw(redo: (src: string) => boolean): void {
    for (const d of this.done) {
      if (!redo(d.block.src)) continue;
      const el = this.draw(d.block);
      d.el.replaceWith(el);
      d.el = el;
    }
    if (this.tail) this.setTail(this.tail.block, true);
  }

  private reset(): void {
    this.done = [];
    this.tail = null;
    this.tailStart = 0;
    this.thinkClosed = false;
    this.section = null;
    this.root.replaceChildren();
  }

  /** The blocks from the open tail on: all but the last get finished. */
  private tailBlocks(text: string): Block[] {
    // until a block is finished the text may still turn out to start with the reasoning
    if (!this.thinkClosed && this.done.length === 0) {
      const m = THINK_OPEN.exec(text);
      if (m) {
        const start = m[0].length;
        const close = text.indexOf(THINK_CLOSE, start);
        if (close < 0) return [{ src: text.slice(start), think: true }];
        this.thinkClosed = true;
        this.tailStart = close + THINK_CLOSE.length;
        return [{ src: text.slice(start, close), think: true }, ...this.markdownTail(text)];
      }
    }
    return this.markdownTail(text);
  }

  private markdownTail(text: string): Block[] {
    const rest = text.slice(this.tailStart);
    // a closed reasoning block is followed by an open tail of its own, if only an empty one
    if (this.thinkClosed && !rest.trim()) return [{ src: '' }];
    return splitMarkdown(rest).map((src) => ({ src }));
  }

  private finish(block: Block): void {
    const el = this.draw(block);
    if (!this.section || this.section.childElementCount >= SECTION_BLOCKS) {
      this.section = newSection(this.root.ownerDocument);
      this.root.insertBefore(this.section, this.tail?.el ?? null);
    }
    this.section.appendChild(el);
    this.done.push({ block, el });
    if (!block.think) this.tailStart += block.src.length + 1;
  }

  private setTail(block: Block, force = false): void {
    if (!force && this.tail && this.tail.block.src === block.src && !!this.tail.block.think === !!block.think)
      return;
    const el = this.draw(block);
    if (this.tail) this.tail.el.replaceWith(el);
    else this.root.appendChild(el);
    this.tail = { block, el };
  }

  private draw(block: Block): HTMLElement {
    this.conversions++;
    return drawBlock(this.root.ownerDocument, block, this.toHtml);
  }
}
