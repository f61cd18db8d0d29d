// Each open page has a layer of its own for popups and dialogs: a plain box at the page host's
// top level, outside every transformed element of the page (an animated tab track would
// otherwise carry a fixed popup off screen), and hidden with its page.
import { inject, type InjectionKey } from 'vue';

export const PAGE_LAYER: InjectionKey<HTMLElement> = Symbol('page layer');

/** Where a popup of the calling component renders: its page's layer, or the body outside pages. */
export function usePageLayer(): HTMLElement | 'body' {
  return inject(PAGE_LAYER, null) ?? 'body';
}

/** A fresh, not yet attached layer box (the page host attaches it once it is mounted). */
export function createPageLayer(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.createElement('div');
  el.className = 'page-host__layer';
  return el;
}
