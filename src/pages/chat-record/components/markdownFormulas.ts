// The formula typesetter of the chats' converter: a chunk of its own, loaded with the first
// formula of an answer, not with the chat screen.
import * as katexPluginModule from '@vscode/markdown-it-katex';
import katex from 'katex';
import 'katex/dist/katex.min.css';

// the plug-in is CommonJS: its function sits on `default`, once or twice over by the bundler
type KatexPlugin = typeof katexPluginModule.default;
export function katexPlugin(): KatexPlugin {
  let m: unknown = katexPluginModule;
  for (let i = 0; i < 3 && typeof m !== 'function'; i++) m = (m as { default?: unknown }).default;
  return m as KatexPlugin;
}

export { katex };
