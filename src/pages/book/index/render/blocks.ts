// Embedded resource blocks of the chapter surface: which elements answer a tap and with what
// report, and the scan of the blocks into the entry's resource list.
import type { TapReport } from '../util';
import { contentId } from '../../../../components/rich-text/sanitize';

const DIV_CODES: [string, string][] = [
  ['shijuan', 'exam'],
  ['videoSource', 'videoSource'],
  ['audioSource', 'audioSource'],
  ['article_online', 'article_online'],
  ['shiti', 'shiti_online'],
  ['knowledge', 'knowledge'],
  ['map_v1', 'map_v1'],
  ['map_v2', 'map_v2'],
  ['ar', 'ar'],
  ['kuozhan', 'kuozhan'],
  ['pictures', 'pictures'],
];

/** The kind a block element reports, by its tag and the end of its `defaultname`. */
export function blockKind(el: Element): string | null {
  const name = el.getAttribute('defaultname');
  if (name === null) return null;
  const tag = el.tagName.toLowerCase();
  if (tag === 'span') return name.endsWith('qipao') ? 'qipao' : null;
  if (tag !== 'div') return null;
  for (const [code, kind] of DIV_CODES) if (name.endsWith(code)) return kind;
  return null;
}

const attr = (el: Element, n: string) => el.getAttribute(n) ?? '';

/** Upload records of a picture group; null when they are not a JSON list of records with `response`. */
export function pictureRecords(group: Element): unknown[] | null {
  const text = group.getAttribute('data-default-data') ?? group.getAttribute('defaultdata') ?? '[]';
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  if (
    !list.every(
      (r) => r && typeof r === 'object' && (r as any).response && typeof (r as any).response === 'object',
    )
  )
    return null;
  return list;
}

/** The report of a tap on `el` (a tappable element), or null when it reports nothing. */
export function reportFor(el: Element, tapped: Element): TapReport | null {
  const tag = el.tagName.toLowerCase();
  if (tag === 'math') return { type: 'math' };
  if (tag === 'a') return { type: 'a', url: attr(el, 'href') };
  if (tag === 'video') return { type: 'video', url: attr(el, 'defaultdata') };
  const kind = blockKind(el);
  if (!kind) return null;
  const id = attr(el, 'defaultdata');
  switch (kind) {
    case 'knowledge':
      return { type: kind, id, name: attr(el, 'knowledgename') };
    case 'map_v1':
      return { type: kind, id, name: attr(el, 'casename') };
    case 'map_v2':
      return { type: kind, id, name: attr(el, 'casename'), spaceId: attr(el, 'spaceid') };
    case 'ar':
      return { type: kind, id, url: attr(el, 'url') };
    case 'pictures': {
      const data = pictureRecords(el);
      if (!data) return null;
      const src = tapped.getAttribute('src');
      const index = src === null ? -1 : data.findIndex((r: any) => r.response.url === src);
      return { type: kind, data, index };
    }
    default:
      return { type: kind, id };
  }
}

function tappable(el: Element): boolean {
  const tag = el.tagName.toLowerCase();
  return tag === 'math' || tag === 'a' || tag === 'video' || blockKind(el) !== null;
}

/**
 * Binds the taps of a freshly set chapter: one listener on the surface that answers as the
 * elements' own listeners would, innermost first. A link never navigates the document.
 */
export function bindClick(surface: HTMLElement, report: (r: TapReport) => void): () => void {
  const onClick = (ev: Event) => {
    const tapped = ev.target instanceof Element ? ev.target : null;
    if (!tapped || !surface.contains(tapped)) return;
    if (tapped.closest('a')) ev.preventDefault();
    for (let el: Element | null = tapped; el && el !== surface; el = el.parentElement) {
      if (!tappable(el)) continue;
      const r = reportFor(el, tapped);
      if (r) report(r);
    }
  };
  surface.addEventListener('click', onClick);
  return () => surface.removeEventListener('click', onClick);
}

/**
 * A chapter's videos are stills that open the video overlay: their own controls would take a
 * finger's tap (no click follows on a touch screen), so they are dropped; the overlay plays.
 */
export function stillVideos(surface: HTMLElement): void {
  for (const v of surface.querySelectorAll('video')) {
    v.removeAttribute('controls');
    v.setAttribute('playsinline', '');
    v.closest('.default-product-video')?.classList.add('is-still');
  }
}

export interface ScannedResource {
  id: string;
  type: string;
  name: string;
  cover: string;
}

/** Every block of the surface, in document order, as resource list entries. */
export function extractResourcesFromDOM(surface: ParentNode | null): ScannedResource[] | null {
  if (!surface) return null;
  const out: ScannedResource[] = [];
  for (const el of Array.from(surface.querySelectorAll('[defaultname]'))) {
    const type = attr(el, 'defaultname');
    if (type === 'kuozhan' || type === 'qipao' || type === 'pictures') continue;
    let name =
      [attr(el, 'knowledgename'), attr(el, 'casename'), attr(el, 'title'), contentId(el, 'name')].find(
        (v) => v,
      ) ?? '';
    const title = el.querySelector('.product-name');
    if (title) name = (title.textContent ?? '').trim();
    const cover = el.querySelector('.cover');
    out.push({ id: contentId(el), type, name, cover: cover?.getAttribute('src') ?? '' });
  }
  return out;
}
