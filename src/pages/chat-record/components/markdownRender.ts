// The chats' markdown converter: markdown-it with HTML on, formulas by KaTeX, code by the
// highlighter's core with a few languages, and the diagram rewrite first. Loaded as its own
// chunk by the bubbles, so only chat pages pay for it.
import MarkdownIt from 'markdown-it';
import * as katexPluginModule from '@vscode/markdown-it-katex';
import katex from 'katex';
import 'katex/dist/katex.min.css';
import hljs from 'highlight.js/lib/core';
import python from 'highlight.js/lib/languages/python';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import bash from 'highlight.js/lib/languages/bash';
import 'highlight.js/styles/github.css';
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
// the plug-in is CommonJS: its function sits on `default`, once or twice over by the bundler
type KatexPlugin = typeof katexPluginModule.default;
function katexPlugin(): KatexPlugin {
  let m: unknown = katexPluginModule;
  for (let i = 0; i < 3 && typeof m !== 'function'; i++) m = (m as { default?: unknown }).default;
  return m as KatexPlugin;
}
md.use(katexPlugin(), { katex, throwOnError: false });

/** Markdown to HTML, diagrams drawn first. The HTML is not yet clean: it goes to the sanitiser. */
export function renderMarkdown(text: string, diagramOrigin?: string): string {
  return md.render(replaceDiagrams(text, diagramOrigin));
}
