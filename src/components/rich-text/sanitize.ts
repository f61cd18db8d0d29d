// The one place server HTML is cleaned before it reaches the page. Every rich-text block goes
// through here: no script, no event handler, no javascript: address, no frame or form survives.
import DOMPurify, { type Config } from 'dompurify';

export interface SanitizeOptions {
  /** Extra tags a caller needs beyond the default set (e.g. KaTeX's MathML and svg). */
  addTags?: string[];
  /** Extra attributes a caller needs beyond the default set. */
  addAttrs?: string[];
  /** Every link's address becomes an inert "#" (the text still reads as a link). */
  inertLinks?: boolean;
  /** An inline style put on every picture (e.g. to fit it to its container). */
  imageStyle?: string;
  /** Attributes that hold plain data, not addresses: their values are kept as written. */
  dataAttrs?: string[];
  /** Pictures load only from web addresses (http, https or a path on the app's origin). */
  webImagesOnly?: boolean;
}

/**
 * The chats' answers: the reasoning block and diagram pictures (plain classes pass), web
 * pictures only, and what KaTeX writes (HTML, MathML with its annotation, svg).
 */
export const CHAT_PROFILE: SanitizeOptions = {
  addTags: ['semantics', 'annotation', 'mprescripts', 'none'],
  addAttrs: ['encoding', 'aria-hidden', 'viewBox', 'preserveAspectRatio'],
  webImagesOnly: true,
};

/**
 * The chapter reader's profile: block markers and their data, video with its sources and the
 * MathML that stored formulas carry. Ids, classes, styles and data-* pass by default.
 */
export const READER_PROFILE: SanitizeOptions = {
  addTags: ['video', 'source', 'mprescripts', 'none', 'semantics', 'annotation'],
  addAttrs: [
    'defaultname',
    'defaultdata',
    'casename',
    'spaceid',
    'knowledgename',
    'url',
    'controls',
    'poster',
  ],
  dataAttrs: ['defaultname', 'defaultdata', 'casename', 'spaceid', 'knowledgename', 'url'],
};

// The options of the sanitize call in progress, for the hook below.
let active: SanitizeOptions = {};

// Tags that could restyle or take over the app, or submit data somewhere.
const FORBID_TAGS = [
  'style',
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'link',
  'meta',
  'base',
];
const FORBID_ATTR = ['srcdoc', 'formaction', 'action', 'ping'];
// Only web and same-document addresses in links and media; data: only for pictures (DOMPurify's rule).
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  purifier = DOMPurify(window);
  // Links open nothing by themselves: taps are reported to the page. A target would let a link
  // escape into a new browsing context, so it goes.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof window.Element)) return;
    if (node.hasAttribute('target')) node.removeAttribute('target');
    if (active.inertLinks && node.hasAttribute('href')) node.setAttribute('href', '#');
    if (active.imageStyle && node.tagName === 'IMG') node.setAttribute('style', active.imageStyle);
    if (active.webImagesOnly && node.tagName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      if (/^[a-z][a-z0-9+.-]*:/i.test(src) && !/^https?:/i.test(src)) node.removeAttribute('src');
    }
  });
  return purifier;
}

/** Cleans `html` for display. Without a DOM (never in the app) it returns the text with every tag escaped. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  const text = typeof html === 'string' ? html : html == null ? '' : String(html);
  if (!text) return '';
  const p = instance();
  if (!p) return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const config: Config = {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOWED_URI_REGEXP,
    ADD_TAGS: options.addTags ?? [],
    ADD_ATTR: options.addAttrs ?? [],
    ADD_URI_SAFE_ATTR: options.dataAttrs ?? [],
    ALLOW_UNKNOWN_PROTOCOLS: false,
  };
  active = options;
  try {
    return String(p.sanitize(text, config));
  } finally {
    active = {};
  }
}

/** What a tapped link reports: its attributes (among them `href`) and its text. */
export interface LinkTap {
  href: string;
  innerText: string;
  [attr: string]: string;
}

export function linkRecord(a: Element): LinkTap {
  const rec: LinkTap = { href: a.getAttribute('href') ?? '', innerText: (a.textContent ?? '').trim() };
  for (const attr of Array.from(a.attributes)) if (attr.name !== 'href') rec[attr.name] = attr.value;
  return rec;
}

/** Sets an element's content to the cleaned form of `html`: the only way server HTML enters a surface. */
export function setSanitizedHtml(el: Element, html: unknown, options: SanitizeOptions = {}): void {
  el.innerHTML = sanitizeHtml(html, options);
}
