// The one place server HTML is cleaned before it reaches the page. Every rich-text block goes
// through here: no script, no event handler, no javascript: address, no frame or form survives.
import DOMPurify, { type Config } from 'dompurify';
import { basePath, settings } from '../../config';
import { formulaStyle, safeStyle } from './safeStyle';

/**
 * Every `id` and `name` of server content carries this prefix, so that none can shadow a global
 * of the page or a field of a form. Code that looks content up by its own ids adds it.
 */
export const CONTENT_ID_PREFIX = 'user-content-';

/** The value of an element's `id` or `name` as the content wrote it (without the prefix). */
export function contentId(el: Element, attr: 'id' | 'name' = 'id'): string {
  const v = el.getAttribute(attr) ?? '';
  return v.startsWith(CONTENT_ID_PREFIX) ? v.slice(CONTENT_ID_PREFIX.length) : v;
}

export interface SanitizeOptions {
  /** Extra tags a caller needs beyond the default set (e.g. KaTeX's MathML and svg). */
  addTags?: string[];
  /** Boxes inside a typeset formula (`.katex`) keep the em offsets that stack its parts. */
  formulaStyles?: boolean;
  /** Extra attributes a caller needs beyond the default set. */
  addAttrs?: string[];
  /** Every link's address becomes an inert "#" (the text still reads as a link). */
  inertLinks?: boolean;
  /** An inline style put on every picture (e.g. to fit it to its container). */
  imageStyle?: string;
  /** Attributes that hold plain data, not addresses: their values are kept as written. */
  dataAttrs?: string[];
  /**
   * Origins pictures may load from. Without it, pictures load from any http(s) address (or a
   * path of the app's origin); with it, only from these origins.
   */
  imageOrigins?: string[];
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/** Where a chat answer's pictures may come from: the backend, the diagram service, the content origins. */
export function chatImageOrigins(): string[] {
  const list = [originOf(basePath()), originOf(settings.diagramOrigin), ...settings.contentOrigins];
  return [...new Set(list.filter((o) => o && o !== 'null'))];
}

/**
 * The chats' answers: the reasoning block and diagram pictures (plain classes pass), web
 * pictures only, and what KaTeX writes (HTML, MathML with its annotation, svg).
 */
export const CHAT_PROFILE: SanitizeOptions = {
  addTags: ['semantics', 'annotation', 'mprescripts', 'none'],
  addAttrs: ['encoding', 'aria-hidden', 'viewBox', 'preserveAspectRatio'],
  formulaStyles: true,
  get imageOrigins() {
    return chatImageOrigins();
  },
};

/**
 * The chapter reader's profile: block markers and their data, video with its sources and the
 * MathML that stored formulas carry. Classes, data-*, the allowed styles and prefixed ids pass.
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
  // svg pictures and filters fetch their address
  'image',
  'feimage',
  'use',
];
const FORBID_ATTR = ['srcdoc', 'formaction', 'action', 'ping', 'background'];
// Elements whose `src`, `srcset` or `poster` the browser fetches.
const MEDIA = new Set(['IMG', 'SOURCE', 'VIDEO', 'AUDIO', 'TRACK', 'PICTURE']);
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
    if (node.hasAttribute('style')) {
      const raw = node.getAttribute('style');
      const style = active.formulaStyles && node.closest('.katex') ? formulaStyle(raw) : safeStyle(raw);
      if (style) node.setAttribute('style', style);
      else node.removeAttribute('style');
    }
    if (active.imageStyle && node.tagName === 'IMG') node.setAttribute('style', active.imageStyle);
    if (MEDIA.has(node.tagName)) {
      for (const name of ['src', 'poster']) {
        const v = node.getAttribute(name);
        if (v !== null && !pictureAllowed(v, active.imageOrigins)) node.removeAttribute(name);
      }
      const set = node.getAttribute('srcset');
      if (set !== null && !srcsetAllowed(set, active.imageOrigins)) node.removeAttribute('srcset');
    }
  });
  return purifier;
}

/** Whether a picture address loads from where the profile allows (always http(s)). */
function pictureAllowed(address: string, origins: string[] | undefined): boolean {
  const a = address.trim();
  if (!a) return true;
  let u: URL;
  try {
    u = new URL(a, document.baseURI);
  } catch {
    return false;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  return !origins || origins.includes(u.origin);
}

/** Every candidate of a `srcset` must be allowed, or the whole list goes (cut at every comma: stricter than the browser). */
function srcsetAllowed(set: string, origins: string[] | undefined): boolean {
  return set
    .split(',')
    .map((c) => c.trim().split(/\s+/)[0] ?? '')
    .every((c) => pictureAllowed(c, origins));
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
    SANITIZE_NAMED_PROPS: true,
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
  if (a.hasAttribute('id')) rec.id = contentId(a, 'id');
  if (a.hasAttribute('name')) rec.name = contentId(a, 'name');
  return rec;
}

/** Sets an element's content to the cleaned form of `html`: the only way server HTML enters a surface. */
export function setSanitizedHtml(el: Element, html: unknown, options: SanitizeOptions = {}): void {
  el.innerHTML = sanitizeHtml(html, options);
}
