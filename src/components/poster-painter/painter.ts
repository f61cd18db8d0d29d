// The poster painter's working: block styles, pictures that must be drawable, and the export
// of the laid-out board as a JPEG (html-to-image, loaded on first use).
import type { BlockCss } from '../../pages/message/index/postcard/postcardModel';

// Style keys whose numbers carry no unit.
const UNITLESS = new Set(['fontWeight', 'opacity', 'zIndex', 'lineHeight', 'flex', 'flexGrow', 'flexShrink']);

export function blockStyle(css: BlockCss | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(css ?? {})) {
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) continue;
      out[k] = UNITLESS.has(k) ? String(v) : `${v}px`;
    } else if (typeof v === 'string') out[k] = v;
  }
  return out;
}

function loaded(img: HTMLImageElement): Promise<boolean> {
  if (img.complete) return Promise.resolve(img.naturalWidth > 0);
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      img.removeEventListener('load', onLoad);
      img.removeEventListener('error', onError);
      resolve(ok);
    };
    const onLoad = () => done(img.naturalWidth > 0);
    const onError = () => done(false);
    img.addEventListener('load', onLoad);
    img.addEventListener('error', onError);
  });
}

/**
 * Waits until a picture can be drawn. The pictures load with CORS; one that cannot (no CORS
 * reply, a broken address) is swapped for its block's default picture, and hidden when even
 * that fails, so the export never stalls on it.
 */
export async function settlePicture(img: HTMLImageElement): Promise<void> {
  if (await loaded(img)) return;
  const fallback = img.dataset.fallback;
  if (fallback && img.getAttribute('src') !== fallback) {
    img.setAttribute('src', fallback);
    if (await loaded(img)) return;
  }
  img.style.visibility = 'hidden';
}

function dataUrlToBlob(url: string): Blob {
  const comma = url.indexOf(',');
  const meta = url.slice(5, comma);
  const bytes = atob(url.slice(comma + 1));
  const buf = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) buf[i] = bytes.charCodeAt(i);
  return new Blob([buf], { type: meta.split(';')[0] || 'image/jpeg' });
}

/** Draws the element as a JPEG at one poster pixel per CSS pixel; gives an object URL. */
export async function exportJpeg(el: HTMLElement, quality: number, background: string): Promise<string> {
  const { toJpeg } = await import('html-to-image');
  const url = await toJpeg(el, {
    quality,
    pixelRatio: 1,
    skipFonts: true,
    includeQueryParams: true,
    backgroundColor: background,
    width: el.offsetWidth,
    height: el.offsetHeight,
  });
  if (!url.startsWith('data:image/')) throw new Error('poster export gave no picture');
  return URL.createObjectURL(dataUrlToBlob(url));
}
