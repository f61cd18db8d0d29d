// Formula rendering for the chapter surface, loaded as a chunk of its own with the formula
// style sheet and fonts, so that only the reader pays for them.
import katex from 'katex';
import 'katex/dist/katex.min.css';
import { logger } from '../../../../platform/logger';

export interface FormulaResult {
  rendered: number;
  failed: number;
}

/**
 * Re-renders each stored formula from its source: an element of class `protected-formula` that
 * holds rendered markup and carries a URI-encoded `data-latex`. A source that does not decode or
 * render leaves the stored markup as it is.
 */
export function renderFormulas(root: ParentNode): FormulaResult {
  const out: FormulaResult = { rendered: 0, failed: 0 };
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('.protected-formula[data-latex]'))) {
    if (!el.querySelector('.katex, math')) continue;
    const raw = el.getAttribute('data-latex') ?? '';
    let tex: string;
    try {
      tex = decodeURIComponent(raw);
    } catch (e) {
      out.failed++;
      logger.warn('formula source does not decode:', raw.slice(0, 80), e);
      continue;
    }
    try {
      const tmp = el.ownerDocument.createElement('span');
      katex.render(tex, tmp, {
        throwOnError: true,
        displayMode: !!el.querySelector('.katex-display'),
        trust: false,
      });
      el.replaceChildren(...Array.from(tmp.childNodes));
      out.rendered++;
    } catch (e) {
      out.failed++;
      logger.warn('formula does not render:', tex.slice(0, 80), e);
    }
  }
  return out;
}
