// The chats' markdown converter: markdown-it with HTML on, formulas by KaTeX, code by the
// highlighter's core with a few languages, and the diagram rewrite first. Loaded as its own
// chunk when a chat screen opens, so only chat pages pay for it; the formula typesetter comes
// later still, with the first formula.
import MarkdownIt from 'markdown-it';
import hljs from 'highlight.js/lib/core';
import python from 'highlight.js/lib/languages/python';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import bash from 'highlight.js/lib/languages/bash';
import 'highlight.js/styles/github.css';
import { afterNextFrame } from '../../../platform/idle';
import { replaceDiagrams } from './diagram';

hljs.registerLanguage('python', python);
hljs.registerLanguage('javascript', javascript);
hljs.registerLanguage('js', javascript);
hljs.registerLanguage('json', json);
hljs.registerLanguage('bash', bash);
hljs.registerLanguage('shell', bash);

const md = new MarkdownIt({
  html: true,
  linkify: false,
  breaks: false,
  highlight(code, lang) {
    if (lang && hljs.getLanguage(lang)) {
      try {
        return hljs.highlight(code, { language: lang, ignoreIllegals: true }).value;
      } catch {
        return '';
      }
    }
    return '';
  },
});

let formulas: Promise<void> | null = null;
const frameOfItsOwn = () => new Promise<void>((done) => afterNextFrame(done));
let formulasOn = false;

/** Whether formulas are typeset yet. */
export function formulasReady(): boolean {
  return formulasOn;
}

/** A text that may hold a formula, which needs the typesetter. */
export function mayHaveFormula(text: string): boolean {
  return text.includes('$');
}

/** Loads the typesetter once; a failed load is tried again at the next call. */
export function loadFormulas(): Promise<void> {
  formulas ??= import('./markdownFormulas').then(
    async ({ katexPlugin, katex }) => {
      // The module's evaluation fills the frame it arrives in: plugging it in and the bubbles'
      // redraw with their first (cold, slow) typesetting come in a later one, so a streaming
      // answer never stalls for both at once.
      await frameOfItsOwn();
      md.use(katexPlugin(), { katex, throwOnError: false });
      formulasOn = true;
    },
    (e: unknown) => {
      formulas = null;
      throw e;
    },
  );
  return formulas;
}

/** Markdown to HTML, diagrams drawn first. The HTML is not yet clean: it goes to the sanitiser. */
export function renderMarkdown(text: string, diagramOrigin?: string): string {
  return md.render(replaceDiagrams(text, diagramOrigin));
}
