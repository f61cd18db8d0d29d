// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { diagramText, diagramUrl, replaceDiagrams } from './diagram';
import { drawAll, IncrementalMarkdown, plainText, splitAnswer, splitMarkdown } from './markdownBlocks';
import { formulasReady, loadFormulas, renderMarkdown } from './markdownRender';
import { CHAT_PROFILE, sanitizeHtml } from '../../../components/rich-text/sanitize';
import { streamPiece, thinkMarkers } from '../chatCore';
// @ts-expect-error the sample backend is plain JavaScript
import { ANSWER, HOSTILE } from '../../../../sample-server/routes/50-chat.mjs';

const ORIGIN = 'https://diagrams.example';
/**
 * Both drawers get this same converter, so a difference between their pages comes from how the
 * text was cut, not from how it was converted.
 */
const toHtml = (md: string) => renderMarkdown(md, ORIGIN);

// answers' pictures load from the diagram service (and the backend) only
beforeAll(() => {
  process.env.VITE_DIAGRAM_ORIGIN = ORIGIN;
});
afterAll(() => {
  // Deleted rather than set to undefined, since Node turns values assigned to `process.env` into
  // strings and would leave the text "undefined".
  delete process.env.VITE_DIAGRAM_ORIGIN;
});

describe('before the formula typesetter is there', () => {
  // This has to run before anything else loads the typesetter: once loaded it stays so for the
  // rest of the run, and the first expectation could no longer hold.
  it('formulas stay text, then are typeset once it has loaded', async () => {
    expect(formulasReady()).toBe(false);
    expect(toHtml('$x^2$')).not.toContain('katex');
    await loadFormulas();
    expect(formulasReady()).toBe(true);
    expect(toHtml('$x^2$')).toContain('katex');
  });
});

describe('before the converter is there', () => {
  // In the first case a `<br>` takes the newline after it along, so each pair gives one line
  // break, not two. Heading marks go after that, and the link keeps just its label.
  it.each([
    [
      'line breaks and <br>',
      '#### 您好<br>\n#### 比如:<br>\n[问一](#my-anchor)<br>\n',
      '您好\n比如:\n问一\n',
    ],
    ['emphasis and tags', "长江 **6300 千米**<div class='think'>想</div>", '长江 6300 千米想'],
    ['a list', '- 上游\n- 中游', '- 上游\n- 中游'],
  ])('%s read as text', (_n, md, want) => {
    expect(plainText(md)).toBe(want);
  });
});

describe('diagram blocks', () => {
  it.each([
    ['mermaid', 'graph TD\nA-->B', 'graph TD\nA-->B'],
    ['sequenceDiagram', '  A->>B: hi\n', 'sequenceDiagram\nA->>B: hi'],
    ['pie', 'pie title 比例\n"a": 1', 'pie title 比例\n"a": 1'],
    ['python', 'graph LR\nA-->B', 'python\ngraph LR\nA-->B'],
    ['python', 'print(1)', null],
    ['Mermaid', 'A-->B', null],
  ])('%s with %j', (word, body, want) => {
    expect(diagramText(word, body)).toBe(want);
  });

  it('encodes the UTF-8 bytes in Base64, then as one query component', () => {
    const url = diagramUrl('graph LR\n长江-->东海', ORIGIN);
    const b64 = Buffer.from('graph LR\n长江-->东海', 'utf8').toString('base64');
    expect(url).toBe(`${ORIGIN}/img/${encodeURIComponent(b64)}`);
    // The four bytes give `Pj4+Pw==` in Base64. Its plus and equals signs are then percent-encoded
    // as `%2B` and `%3D`.
    expect(diagramUrl('>>>?', ORIGIN)).toBe(`${ORIGIN}/img/Pj4%2BPw%3D%3D`);
  });

  it('replaces whole blocks; CRLF after the word, no word, or no closing fence stay code', () => {
    const html = replaceDiagrams('a\n```mermaid\ngraph TD\nA-->B\n```\nb', ORIGIN);
    expect(html).toContain('<div class="mermaid-container"><img class="mermaid-img" src="');
    expect(html).toContain('alt="mermaid diagram"');
    expect(html).not.toContain('```');
    // The fence pattern wants a word directly followed by a line feed, then a closing fence. The
    // first text has a carriage return in between, the second has no word and the third never
    // closes.
    for (const md of ['```mermaid\r\ngraph TD\r\n```', '```\ngraph TD\n```', '```mermaid\ngraph TD\n'])
      expect(replaceDiagrams(md, ORIGIN)).toBe(md);
  });
});

describe('splitting an answer', () => {
  it('keeps fences, $$ blocks and lists whole', () => {
    // The blank line after a block stays at its end, so joining the blocks with a line feed gives
    // the text back. `IncrementalMarkdown` relies on this when it moves its tail start by the
    // block length plus one.
    expect(splitMarkdown('a\n\n```js\nx\n\ny\n```\n\nb\n')).toEqual(['a\n', '```js\nx\n\ny\n```\n', 'b\n']);
    expect(splitMarkdown('$$\nx\n\ny\n$$\n\nz\n')).toEqual(['$$\nx\n\ny\n$$\n', 'z\n']);
    // `- b` continues the list as its next item and the indented `c` continues that item; `d` is
    // neither, so the cut comes before it.
    expect(splitMarkdown('- a\n\n- b\n\n  c\n\nd\n')).toEqual(['- a\n\n- b\n\n  c\n', 'd\n']);
    // a line still being written does not cut yet: it may become the list's next item
    expect(splitMarkdown('- a\n\n1')).toEqual(['- a\n\n1']);
  });

  it('puts the reasoning wrapper first', () => {
    // The blank line inside the wrapper does not cut the reasoning. The answer keeps its two
    // leading line feeds because its text is the last line, which never cuts.
    expect(splitAnswer('<div class="think">想\n\n想</div>\n\n答')).toEqual([
      { src: '想\n\n想', think: true },
      { src: '\n\n答' },
    ]);
    expect(splitAnswer('<div class="think">想')).toEqual([{ src: '想', think: true }]);
  });
});

/**
 * Loose on purpose: blank lines between the items put paragraphs inside them, and the second item
 * has an indented paragraph of its own. Cutting between items would change how they are drawn.
 */
const LOOSE_LIST = '1. 长江\n\n2. 黄河\n\n   黄河多泥沙\n\n3. 珠江\n\n结尾段落';
const THINKING = '<div class="think">先想一想\n\n再答</div>\n\n答案 $x^2$\n\n```mermaid\npie\n"a": 1\n```\n';

describe('incremental drawing', () => {
  // Loaded here as well, so the formula checks of this group also hold when it is run alone.
  beforeAll(loadFormulas);

  const fixtures: [string, string][] = [
    ['the sample answer', ANSWER],
    ['a loose list', LOOSE_LIST],
    ['an open fence', 'a\n\n```python\nprint(1)\n\nprint(2)\n'],
    ['$$', '前\n\n$$\na^2+b^2=c^2\n\n$$\n\n后'],
    ['a table', '| a | b |\n| --- | --- |\n| 1 | 2 |\n\n表后'],
    ['think and a diagram', THINKING],
    ['the reasoning as the chat pages write it', thinkMarkers(`<think>先想\n\n再答</think>${ANSWER}`)],
  ];

  it.each(fixtures)(
    '%s cut at every position draws as a fresh drawing',
    (_n, text) => {
      // Texts over 400 characters are cut at every seventh position, shorter ones at every
      // position, to bound the number of drawings.
      const step = text.length > 400 ? 7 : 1;
      for (let cut = 1; cut < text.length; cut += step) {
        const inc = document.createElement('div');
        const drawer = new IncrementalMarkdown(inc, toHtml);
        drawer.update(text.slice(0, cut));
        const fresh = document.createElement('div');
        drawAll(fresh, text.slice(0, cut), toHtml);
        expect(inc.innerHTML, `cut ${cut}`).toBe(fresh.innerHTML);
        // Growing from the cut to the whole text takes the incremental path. A block finished too
        // early would keep its old node and differ from the fresh drawing, even if the page
        // matched at the cut.
        drawer.update(text);
        drawAll(fresh, text, toHtml);
        expect(inc.innerHTML, `cut ${cut}, whole`).toBe(fresh.innerHTML);
      }
      // some hundred drawings of a long answer: minutes of work on a busy machine
    },
    180000,
  );

  it('the blocks together draw what the whole text draws', () => {
    for (const text of [ANSWER, LOOSE_LIST]) {
      const fresh = document.createElement('div');
      drawAll(fresh, text, toHtml);
      const whole = document.createElement('div');
      // Here the text is converted in one go, without cutting. Whitespace is ignored as the block
      // and section wrappers may shift it, while the `li p` count shows that a loose list stays
      // loose.
      whole.innerHTML = sanitizeHtml(toHtml(text), CHAT_PROFILE);
      expect(fresh.textContent!.replace(/\s+/g, '')).toBe(whole.textContent!.replace(/\s+/g, ''));
      expect(fresh.querySelectorAll('li').length).toBe(whole.querySelectorAll('li').length);
      expect(fresh.querySelectorAll('li p').length).toBe(whole.querySelectorAll('li p').length);
    }
  });

  it('a finished block is converted once and keeps its node', () => {
    const root = document.createElement('div');
    const drawer = new IncrementalMarkdown(root, toHtml);
    let text = '';
    const chunks = ANSWER.match(/[\s\S]{1,20}/g)!;
    for (const c of chunks) {
      text += c;
      drawer.update(text);
    }
    // The same node, not merely equal content, must be there after the next update; a redraw from
    // scratch would put a new one in its place.
    const first = root.firstElementChild;
    const before = drawer.conversions;
    drawer.update(text + '\n\n再加一段');
    expect(root.firstElementChild).toBe(first);
    // Adding a paragraph costs at most two conversions: the old tail is drawn once more as a
    // finished block, and the new paragraph is drawn as the tail.
    expect(drawer.conversions - before).toBeLessThanOrEqual(2);
    expect(drawer.conversions).toBeLessThan(chunks.length * 2);
  });

  it('draws formulas, code and the diagram of the sample answer', () => {
    const root = document.createElement('div');
    drawAll(root, ANSWER, toHtml);
    expect(root.querySelectorAll('.katex').length).toBeGreaterThanOrEqual(2);
    expect(root.querySelector('.katex-display')).not.toBeNull();
    // KaTeX keeps the formula's source in an `annotation` element, so this shows that the cleaning
    // lets that part through.
    expect(root.querySelector('annotation')?.textContent ?? '').toContain('Q');
    expect(root.querySelector('pre code .hljs-string')).not.toBeNull();
    expect(root.querySelector('.mermaid-container img.mermaid-img')?.getAttribute('src')).toMatch(
      /^https:\/\/diagrams\.example\/img\//,
    );
    // Header cells are `th` and not counted, so nine is the number of body cells.
    expect(root.querySelectorAll('table td').length).toBe(9);
  });
});

describe('the reasoning as the chat pages write it', () => {
  const HEADING = '## 长江流域的地理特征';
  // Shared by the history and the streamed reply. The heading must be outside the reasoning and
  // drawn as a heading, and neither its marks nor the wrapper's tag may show up as text.
  const check = (root: HTMLElement) => {
    expect(root.querySelector('.think')?.textContent).toContain('先回忆');
    expect(root.querySelector('.think h2')).toBeNull();
    expect(root.querySelector('h2')?.textContent).toBe('长江流域的地理特征');
    expect(root.textContent).not.toContain('##');
    expect(root.textContent).not.toContain('<div');
  };

  it('a history reply gets its reasoning block and the answer its heading', () => {
    // The heading follows `</think>` with no line break between, yet must still be read as the
    // start of a line.
    const text = thinkMarkers(`<think>先回忆盆地位置。</think>${HEADING}\n\n正文`);
    const root = document.createElement('div');
    drawAll(root, text, toHtml);
    check(root);
    const inc = document.createElement('div');
    new IncrementalMarkdown(inc, toHtml).update(text);
    check(inc);
  });

  it('a streamed reply does too, piece by piece', () => {
    const root = document.createElement('div');
    const drawer = new IncrementalMarkdown(root, toHtml);
    let text = '';
    // The heading arrives in two pieces, so its first half is drawn as the open tail and then
    // replaced when the rest comes.
    for (const piece of [
      '<think>',
      '先回忆',
      '盆地位置。',
      '</think>',
      '## 长江流域',
      '的地理特征\n\n正文',
    ]) {
      text += streamPiece(piece);
      drawer.update(text);
    }
    check(root);
  });
});

describe('hostile answers', () => {
  it('run nothing and open nothing', () => {
    const root = document.createElement('div');
    // Two pictures are added to the sample: one carried in a `data:` address and one from a host
    // other than `ORIGIN`. Neither address may reach the page.
    drawAll(
      root,
      HOSTILE +
        '\n\n<img src="data:image/svg+xml,<svg onload=alert(1)>">\n\n<img src="https://x.example/a.png">',
      toHtml,
    );
    const html = root.innerHTML;
    expect(root.querySelector('script, iframe')).toBeNull();
    // Attributes are gathered from every drawn element, so a handler or a `javascript:` value is
    // found wherever it sits, not just on links and pictures.
    const attrs = Array.from(root.querySelectorAll('*')).flatMap((e) => Array.from(e.attributes));
    expect(attrs.filter((a) => /^on/i.test(a.name) || /javascript:/i.test(a.value))).toEqual([]);
    expect(root.querySelector('a[href^="javascript"]')).toBeNull();
    // This text must survive, which also proves that the checks above did not pass on an empty
    // page.
    expect(html).toContain('__chatHacked=3');
    const imgs = Array.from(root.querySelectorAll('img')).map((i) => i.getAttribute('src'));
    expect(imgs).not.toContain('https://x.example/a.png');
    expect(imgs.some((s) => s?.startsWith('data:'))).toBe(false);
    // Links are not held to the diagram origin as pictures are: an ordinary https link to another
    // host stays.
    expect(root.querySelector('a[href="https://example.com/"]')).not.toBeNull();
  });
});
