// Every popup and dialog of the control kit renders in its page's layer (or the body), never
// inside the page's own boxes, where a transformed parent (an animated tab track) would move it.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const POPUP_TAGS =
  /<(van-popup|Popup|VanPopup|van-dialog|VanDialog|van-action-sheet|ActionSheet|van-share-sheet)\b/g;

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  );
}

/** The opening tag that starts at `at`, up to its closing `>` outside quotes. */
function openingTag(source: string, at: number): string {
  let quoted = false;
  for (let i = at; i < source.length; i++) {
    if (source[i] === '"') quoted = !quoted;
    else if (source[i] === '>' && !quoted) return source.slice(at, i + 1);
  }
  return source.slice(at);
}

describe('popups and dialogs', () => {
  it('each names where it is teleported', () => {
    const missing: string[] = [];
    for (const file of vueFiles('src')) {
      const source = readFileSync(file, 'utf8');
      for (const m of source.matchAll(POPUP_TAGS)) {
        if (!/\bteleport\b|:teleport=/.test(openingTag(source, m.index!))) {
          missing.push(`${file}:${source.slice(0, m.index).split('\n').length}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});
