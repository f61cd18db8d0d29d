// Incremental drawing of a growing answer. The text is cut into top-level blocks (never inside a
// fence or a $$ block, never between the items of one list; the reasoning wrapper first). Every
// block but the last is finished: it is converted and cleaned once, kept by its source, and its
// DOM node stays in place; a new chunk converts only the open tail. Converting each block on its
// own is also what the one-shot drawing does, so both give the same page.
import { CHAT_PROFILE, setSanitizedHtml } from '../../../components/rich-text/sanitize';

export interface Block {
  /** The markdown of the block. */
  src: string;
  /** The reasoning block (drawn inside an element of class `think`). */
  think?: boolean;
}

const THINK_OPEN = /^\s*<div class="think">/;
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

export type MarkdownToHtml = (markdown: string) => string;

function keyOf(b: Block): string {
  return (b.think ? 't:' : 'm:') + b.src;
}

/** Draws one block into a fresh element: converted, then cleaned, then set. */
export function drawBlock(doc: Document, b: Block, toHtml: MarkdownToHtml): HTMLElement {
  const el = doc.createElement('div');
  el.className = b.think ? 'md-block think' : 'md-block';
  setSanitizedHtml(el, toHtml(b.src), CHAT_PROFILE);
  return el;
}

/** The whole answer drawn afresh, for comparison and for the naive path. */
export function drawAll(root: HTMLElement, text: string, toHtml: MarkdownToHtml): void {
  root.replaceChildren(...splitAnswer(text).map((b) => drawBlock(root.ownerDocument, b, toHtml)));
}

/** Keeps one container in step with a growing text. */
export class IncrementalMarkdown {
  private cache = new Map<string, HTMLElement>();
  private text = '';
  /** Blocks converted since creation (for tests and the bench). */
  conversions = 0;

  constructor(
    private readonly root: HTMLElement,
    private readonly toHtml: MarkdownToHtml,
  ) {}

  update(text: string): void {
    if (text === this.text && this.root.childNodes.length) return;
    this.text = text;
    const blocks = splitAnswer(text);
    const doc = this.root.ownerDocument;
    const nodes: HTMLElement[] = [];
    const keep = new Map<string, HTMLElement>();
    blocks.forEach((b, i) => {
      const open = i === blocks.length - 1;
      const key = keyOf(b);
      let el = open ? undefined : this.cache.get(key);
      if (el && nodes.includes(el)) el = el.cloneNode(true) as HTMLElement;
      if (!el) {
        el = drawBlock(doc, b, this.toHtml);
        this.conversions++;
      }
      if (!open) keep.set(key, el);
      nodes.push(el);
    });
    this.cache = keep;
    const kids = this.root.children;
    nodes.forEach((n, i) => {
      if (kids[i] !== n) this.root.insertBefore(n, kids[i] ?? null);
    });
    while (kids.length > nodes.length) kids[kids.length - 1].remove();
  }
}
