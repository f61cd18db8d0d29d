// Inline styles of server content keep only what stays inside its block: text, colour, font,
// alignment, spacing, borders and sizes that fit the container. Nothing that positions,
// transforms, layers, sizes by the viewport or fetches (url(), image-set(), @import) survives.

const TEXT = [
  'color',
  'background-color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'font-variant',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-indent',
  'text-transform',
  'word-break',
  'overflow-wrap',
  'word-wrap',
  'list-style-type',
  'list-style-position',
];
const SIDES = ['', '-top', '-right', '-bottom', '-left'];
const BOX = [
  ...SIDES.map((s) => `margin${s}`),
  ...SIDES.map((s) => `padding${s}`),
  ...SIDES.flatMap((s) => [`border${s}`, `border${s}-width`, `border${s}-style`, `border${s}-color`]),
  'border-radius',
  'border-collapse',
  'border-spacing',
];
// Sizes: a width never exceeds the container (a `max-width:100%` goes with it).
const WIDTHS = ['width', 'max-width'];
const HEIGHTS = ['height', 'min-height', 'max-height'];

const ALLOWED = new Set([
  ...TEXT,
  ...BOX,
  ...WIDTHS,
  ...HEIGHTS,
  'min-width',
  'display',
  'vertical-align',
  'white-space',
]);

// Keyword-only properties: anything else could move content out of its line or its box.
const KEYWORDS: Record<string, Set<string>> = {
  display: new Set([
    'block',
    'inline',
    'inline-block',
    'none',
    'list-item',
    'table',
    'table-row',
    'table-cell',
  ]),
  'vertical-align': new Set([
    'baseline',
    'sub',
    'super',
    'top',
    'middle',
    'bottom',
    'text-top',
    'text-bottom',
  ]),
  'white-space': new Set(['normal', 'pre-wrap', 'pre-line', 'break-spaces']),
};

// Functions a value may use: colours only.
const FUNCTION = /([a-z-]+)\s*\(/gi;
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla']);
const VIEWPORT_UNIT = /\d(?:[dsl]?v(?:w|h|i|b|min|max)|cq(?:w|h|i|b|min|max))\b/i;
const NEGATIVE = /(?:^|[\s,(])-\.?\d/;
const LENGTH = /(\d*\.?\d+)(px|pt|pc|em|rem|ex|ch|cm|mm|in|q)?\b/gi;
const PX_PER: Record<string, number> = {
  px: 1,
  pt: 4 / 3,
  pc: 16,
  em: 16,
  rem: 16,
  ex: 8,
  ch: 8,
  cm: 37.8,
  mm: 3.78,
  in: 96,
  q: 0.945,
};
// Text and box properties: larger than this (in px) is no formatting, it is a way to overflow.
const MAX_BOX_PX = 120;
const MAX_FONT_PX = 64;

/** Splits style text at semicolons outside quotes and brackets. */
function declarations(text: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quote = '';
  let depth = 0;
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(') depth++;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    else if (ch === ';' && depth === 0) {
      out.push(cur);
      cur = '';
      continue;
    }
    cur += ch;
  }
  out.push(cur);
  return out;
}

function largestPx(value: string): number {
  let max = 0;
  for (const m of value.matchAll(LENGTH)) {
    const unit = (m[2] ?? '').toLowerCase();
    if (!unit) continue;
    max = Math.max(max, Number(m[1]) * (PX_PER[unit] ?? 1));
  }
  return max;
}

function valueAllowed(prop: string, value: string): boolean {
  const v = value.toLowerCase();
  if (!v || /[\\<>@{}]/.test(v) || v.includes('/*')) return false;
  if (/url\s*\(|expression|image-set|import|javascript:/.test(v)) return false;
  for (const m of v.matchAll(FUNCTION)) if (!COLOUR_FUNCTIONS.has(m[1])) return false;
  if (VIEWPORT_UNIT.test(v) || NEGATIVE.test(v)) return false;
  // quotes only where font names need them
  if (/["']/.test(v) && prop !== 'font-family' && prop !== 'font') return false;
  const keywords = KEYWORDS[prop];
  if (keywords) return keywords.has(v);
  if (prop === 'min-width') return /^(?:0|auto|(?:100|\d{1,2}(?:\.\d+)?)%)$/.test(v);
  if (WIDTHS.includes(prop) || HEIGHTS.includes(prop)) return !/%/.test(v) || parseFloat(v) <= 100;
  if (prop === 'font-size') return /%$/.test(v) ? parseFloat(v) <= 400 : largestPx(v) <= MAX_FONT_PX;
  return largestPx(v) <= (prop === 'font' || prop === 'line-height' ? MAX_FONT_PX * 2 : MAX_BOX_PX);
}

/** The allowed part of an inline style, or "" when nothing of it may stay. */
export function safeStyle(text: unknown): string {
  if (typeof text !== 'string' || !text.trim()) return '';
  const kept: string[] = [];
  let width = false;
  let capped = false;
  for (const decl of declarations(text)) {
    const at = decl.indexOf(':');
    if (at < 0) continue;
    const prop = decl.slice(0, at).trim().toLowerCase();
    let value = decl.slice(at + 1).trim();
    const important = /!\s*important\s*$/i.test(value);
    if (important) value = value.replace(/!\s*important\s*$/i, '').trim();
    if (!ALLOWED.has(prop) || !valueAllowed(prop, value)) continue;
    if (prop === 'width') width = true;
    if (prop === 'max-width') capped = /%$/.test(value);
    kept.push(`${prop}:${value}`);
  }
  if (width && !capped) kept.push('max-width:100%', 'box-sizing:border-box');
  return kept.join(';');
}

// The inline styles the formula typesetter writes on its own boxes: offsets and sizes in em that
// stack a formula's parts (a superscript's `top`, a fraction's bar). Only small em lengths, and
// `position` only `relative`, so such a box moves within its line, never out over the app.
const FORMULA_LENGTH_PROPS = new Set([
  'top',
  'left',
  'height',
  'width',
  'min-width',
  'vertical-align',
  'margin-left',
  'margin-right',
  'padding-left',
  'border-width',
  'border-top-width',
  'border-bottom-width',
  'border-right-width',
]);
const FORMULA_MAX_EM = 12;
const EM = /^(-?)(\d*\.?\d+)em$/;

function formulaDeclaration(prop: string, value: string): boolean {
  if (prop === 'position') return value === 'relative';
  if (prop === 'border-style') return value === 'solid';
  if (!FORMULA_LENGTH_PROPS.has(prop)) return false;
  if (value === '0') return true;
  const m = EM.exec(value);
  return !!m && Number(m[2]) <= FORMULA_MAX_EM;
}

/** The style of a box inside a typeset formula: its own offsets, else what `safeStyle` keeps. */
export function formulaStyle(text: unknown): string {
  if (typeof text !== 'string' || !text.trim()) return '';
  const kept: string[] = [];
  for (const decl of declarations(text)) {
    const at = decl.indexOf(':');
    if (at < 0) continue;
    const prop = decl.slice(0, at).trim().toLowerCase();
    const value = decl
      .slice(at + 1)
      .trim()
      .toLowerCase();
    if (formulaDeclaration(prop, value)) kept.push(`${prop}:${value}`);
    else {
      const plain = safeStyle(`${prop}:${value}`);
      if (plain) kept.push(plain);
    }
  }
  return kept.join(';');
}
