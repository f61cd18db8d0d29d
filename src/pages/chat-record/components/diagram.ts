// Fenced diagram blocks become pictures drawn by the diagram service. Kept apart from the
// markdown converter so that the rule is testable without it.
import { settings } from '../../../config';

export const DIAGRAM_WORDS = [
  'mermaid',
  'pie',
  'flowchart',
  'sequenceDiagram',
  'classDiagram',
  'stateDiagram',
  'erDiagram',
  'gantt',
  'journey',
  'gitGraph',
  'mindmap',
  'timeline',
  'graph',
];

const FENCE = /```(\w+)\n([\s\S]*?)```/g;

function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** The diagram text of a fenced block, or null when it is no diagram. */
export function diagramText(word: string, body: string): string | null {
  const trimmed = body.trim();
  const isDiagram = DIAGRAM_WORDS.includes(word) || /^(pie|flowchart|graph)/.test(trimmed);
  if (!isDiagram) return null;
  if (word === 'mermaid' || trimmed.startsWith(word)) return trimmed;
  return `${word}\n${trimmed}`;
}

export function diagramUrl(text: string, origin: string = settings.diagramOrigin): string {
  return `${origin}/img/${encodeURIComponent(base64Utf8(text))}`;
}

/** `MarkdownDiagramPlugin`'s rewrite: each diagram block, fences included, becomes its picture. */
export function replaceDiagrams(markdown: string, origin: string = settings.diagramOrigin): string {
  return markdown.replace(FENCE, (whole, word: string, body: string) => {
    const text = diagramText(word, body);
    if (text === null) return whole;
    return `<div class="mermaid-container"><img class="mermaid-img" src="${diagramUrl(text, origin)}" alt="mermaid diagram"></div>`;
  });
}
