// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import {
  CHAT_PROFILE,
  CONTENT_ID_PREFIX,
  READER_PROFILE,
  sanitizeHtml,
  type SanitizeOptions,
} from './sanitize';
import { safeStyle } from './safeStyle';
import { basePath } from '../../config';
import RichText from './RichText.vue';

describe('sanitizeHtml', () => {
  // Each row pairs markup with a pattern that must be gone from the output. The script row also
  // looks for the script's own text, so dropping the tag while keeping its content would fail. The
  // row with a character reference in its address shows that the scheme is judged after the parser
  // has decoded it.
  it.each([
    ['<img src="x" onerror="window.__pwned=1">', /onerror/],
    ['<p>a</p><script>window.__pwned=1</script>', /script|__pwned/],
    ['<a href="javascript:window.__pwned=1">go</a>', /javascript:/i],
    ['<a href="JaVaScRiPt&#58;alert(1)">go</a>', /javascript|alert/i],
    ['<iframe src="https://evil.example"></iframe>', /iframe/],
    ['<svg><script>alert(1)</script></svg>', /script/],
    ['<form action="https://evil.example"><input name="p"></form>', /form|input/],
    ['<style>body{display:none}</style><p>x</p>', /style|display/],
    ['<a href="https://example.com" target="_blank">x</a>', /target/],
    ['<div onclick="alert(1)">x</div>', /onclick/],
  ])('removes what could run or escape: %s', (input, bad) => {
    expect(sanitizeHtml(input)).not.toMatch(bad);
  });

  // The comparison is on serialised HTML, so the ampersand in the address stays written as an
  // entity. The style must come back exactly as safeStyle prints it, with no space after the
  // colon.
  it('keeps ordinary rich text, web links and pictures', () => {
    const out = sanitizeHtml(
      '<h3>长江</h3><p style="color:red">全长<b>6300</b>千米</p><a href="https://ex.com/a?b=1&amp;c=2">链接</a><img src="https://ex.com/a.png">',
    );
    expect(out).toContain('<h3>长江</h3>');
    expect(out).toContain('style="color:red"');
    expect(out).toContain('href="https://ex.com/a?b=1&amp;c=2"');
    expect(out).toContain('<img src="https://ex.com/a.png">');
  });

  // Null, undefined and the empty string give an empty result; 42 is turned into text first.
  it.each([[null], [undefined], [''], [42]])('takes %j without throwing', (v) => {
    expect(typeof sanitizeHtml(v)).toBe('string');
  });

  it('widens its tags only where a caller asks', () => {
    expect(sanitizeHtml('<custom-x>a</custom-x>')).not.toContain('custom-x');
    expect(sanitizeHtml('<custom-x>a</custom-x>', { addTags: ['custom-x'] })).toContain('<custom-x>');
  });
});

describe('sanitizeHtml options for inert links and fitted pictures', () => {
  it('cleans first, then makes every link inert and fits every picture; other calls stay untouched', () => {
    const html =
      '<p><a href="https://example.com/x">更多</a><a href="javascript:alert(1)">坏</a></p>' +
      '<img src="/wide.png" style="width:2000px" onerror="alert(1)">';
    // The order of cleaning shows here. The link hook runs after the attributes are cleaned and
    // writes "#" only where an address is left, so the second link stays without one. The
    // picture's own style is filtered first and then replaced by imageStyle, which is why 2000px
    // leaves no trace.
    const out = sanitizeHtml(html, { inertLinks: true, imageStyle: 'max-width:100%;height:auto' });
    const doc = new DOMParser().parseFromString(out, 'text/html');
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['#', null]); // the hostile one lost its address to the cleaning
    expect(doc.querySelector('img')!.getAttribute('style')).toBe('max-width:100%;height:auto');
    expect(out).not.toMatch(/onerror|javascript|example\.com/);
    // The hook reads its options from a variable shared by all calls, so a call without options
    // right after one with inertLinks must still keep its address.
    expect(sanitizeHtml('<a href="https://example.com/x">x</a>')).toContain('https://example.com/x');
  });
});

describe('RichText', () => {
  it('reports a link tap with its attributes and text and follows nothing', async () => {
    const w = mount(RichText, { props: { nodes: '<a href="https://ex.com/x" data-id="7"> 去看看 </a>' } });
    const a = w.find('a');
    await a.trigger('click');
    // The record holds the address, the trimmed text and every other attribute under its own name,
    // so a new attribute on the link would also appear here.
    expect(w.emitted('linktap')?.[0]?.[0]).toEqual({
      href: 'https://ex.com/x',
      innerText: '去看看',
      'data-id': '7',
    });
    expect(location.href).not.toContain('ex.com');
  });

  it('draws hostile markup inert and fires load once laid out', async () => {
    const w = mount(RichText, { props: { nodes: '<p>ok</p><b onclick="window.__pwned=1">x</b>' } });
    // The load event comes some time after mounting, so the test gives it 20 ms before counting.
    await new Promise((r) => setTimeout(r, 20));
    expect(w.html()).not.toContain('onclick');
    await w.find('b').trigger('click');
    expect((window as any).__pwned).toBeUndefined();
    expect(w.emitted('load')?.length).toBe(1);
    await w.setProps({ nodes: '<p>new</p>' });
    await new Promise((r) => setTimeout(r, 20));
    // The wrapper collects events over its whole life: 2 means one load for the first content and
    // one more for the new content.
    expect(w.emitted('load')?.length).toBe(2);
  });
});

// Hostile content as a careless or compromised server sends it: covering the app, shadowing its
// globals, fetching from another host.
const OVERLAY =
  '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff;width:100vw;height:100vh">' +
  '<a href="https://evil.example/login">账号异常，点此重新登录</a></div>';
/**
 * Each entry is a name and its markup. The names appear in the test titles, and the exact-output
 * test below looks entries up by them, so they must stay unique. In the overlay entry the
 * position, inset, z-index and background go by property name and the two sizes by their viewport
 * units, which leaves the div with no style at all.
 */
const PAYLOADS: [string, string][] = [
  ['overlay', OVERLAY],
  ['moved', '<p style="transform:translate(0,-500px);top:0;left:0;margin-top:-2000px;float:left">x</p>'],
  ['sticky', '<p style="position:sticky;bottom:0;z-index:9;translate:0 10px;rotate:9deg">x</p>'],
  ['fetching style', '<p style="background-image:url(https://evil.example/t.png);color:red">x</p>'],
  [
    'hidden url',
    '<p style="background:u\\72l(https://evil.example/x);list-style-image:URL( //evil.example/l )">x</p>',
  ],
  [
    'expression',
    "<p style=\"width:expression(alert(1));font-family:'a';@import 'https://evil.example/c.css'\">x</p>",
  ],
  [
    'image-set',
    '<p style="background-color:image-set(\'https://evil.example/i.png\' 1x);border:1px solid var(--x)">x</p>',
  ],
  ['clobbering', '<img id="config" name="getApp" src="/ok.png"><a id="location" name="top" href="#">a</a>'],
  ['document props', '<div id="cookie"><span name="body">b</span></div>'],
  [
    'remote picture',
    '<img src="https://evil.example/p.png" srcset="https://evil.example/a.png 1x, /ok.png 2x">',
  ],
  ['remote srcset only', '<img src="/ok.png" srcset="/ok.png 1x,https://evil.example/b.png 2x">'],
  [
    'table background',
    '<table background="https://evil.example/b.png"><tr><td background="//evil.example/c">c</td></tr></table>',
  ],
  [
    'svg picture',
    '<svg><image href="https://evil.example/i.png"></image><feImage href="https://evil.example/f"></feImage><use href="https://evil.example/u.svg#a"></use></svg>',
  ],
  [
    'media',
    '<video poster="https://evil.example/p.png" src="https://evil.example/v.mp4"><source src="https://evil.example/s.mp4" srcset="https://evil.example/s.png"></video>',
  ],
  ['data picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
];
/**
 * The chat entry must be the CHAT_PROFILE object itself, not a copy, because the check below
 * recognises that profile by identity.
 */
const PROFILES: [string, SanitizeOptions][] = [
  ['chat', CHAT_PROFILE],
  ['reader', READER_PROFILE],
  ['default', {}],
  ['inert links', { inertLinks: true }],
];
/**
 * These are bare substrings, so allowed declarations such as text-align:left or border-top would
 * match too. A new payload has to avoid them, or the test fails on a style that may stay.
 */
const FORBIDDEN_STYLE =
  /position|z-index|inset|top|left|transform|translate|rotate|float|vw|vh|url|expression|import|image-set|var\(|-\d/i;

/**
 * Reads the output as a browser would, in a separate document where scripts do not run, and lists
 * every element of the body in document order.
 */
function parse(html: string): Element[] {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  return Array.from(doc.body.querySelectorAll('*'));
}

describe('hostile content through every profile', () => {
  // Every profile meets every payload: 4 times 15 gives 60 cases, and a new entry in either list
  // is covered without further work.
  const cases = PROFILES.flatMap(([p, o]) => PAYLOADS.map(([n, html]) => [p, n, o, html] as const));
  it.each(cases)(
    '%s profile, %s: stays in its box, shadows nothing, fetches nothing',
    (_p, _n, opts, html) => {
      const els = parse(sanitizeHtml(html, opts));
      for (const el of els) {
        expect(el.getAttribute('style') ?? '').not.toMatch(FORBIDDEN_STYLE);
        for (const a of ['id', 'name']) {
          const v = el.getAttribute(a);
          // An absent id or name is fine; one that remains must carry the prefix that contentId
          // takes off again.
          if (v !== null) expect(v.startsWith(CONTENT_ID_PREFIX)).toBe(true);
        }
        // nothing is fetched from a style, a background or an svg; pictures and media only from
        // web addresses, and in chat answers not from another host at all
        for (const attr of Array.from(el.attributes)) {
          // A link's address is followed only on a tap and not fetched when the content is drawn,
          // so it may still point to another host.
          if (attr.name === 'href' && el.tagName === 'A') continue;
          const picture = ['src', 'srcset', 'poster'].includes(attr.name);
          // Picture addresses are held only to their scheme here, since profiles without
          // imageOrigins accept any web host. All other attributes must not mention the foreign
          // host at all.
          expect(attr.value).not.toMatch(picture ? /^\s*(data|javascript|blob):/i : /evil\.example/);
          if (picture && opts === CHAT_PROFILE) expect(attr.value).not.toMatch(/evil\.example/);
        }
        // HTML elements report their tag name in capitals while svg elements keep their own
        // casing, so both spellings are listed.
        expect(['IMAGE', 'FEIMAGE', 'USE', 'image', 'feImage', 'use']).not.toContain(el.tagName);
      }
    },
  );

  // Whole strings are compared, so attribute order counts: name and id come after src here
  // although the payload writes them first. The tbody is added by the HTML parser. The data
  // picture ends as a bare img because pictureAllowed takes only http and https, even where
  // DOMPurify would let a data address pass.
  it.each([
    ['overlay', '<div><a href="https://evil.example/login">账号异常，点此重新登录</a></div>'],
    ['moved', '<p>x</p>'],
    ['fetching style', '<p style="color:red">x</p>'],
    [
      'clobbering',
      '<img src="/ok.png" name="user-content-getApp" id="user-content-config"><a href="#" name="user-content-top" id="user-content-location">a</a>',
    ],
    ['data picture', '<img>'],
    ['table background', '<table><tbody><tr><td>c</td></tr></tbody></table>'],
  ])('the default profile cleans %s to exactly what may stay', (name, want) => {
    // A name missing from PAYLOADS makes this line throw, so the two lists must be kept in step.
    const html = PAYLOADS.find(([n]) => n === name)![1];
    expect(sanitizeHtml(html)).toBe(want);
  });

  it('chat answers load pictures from the backend, diagram and content origins only; other surfaces from any web host', () => {
    const html = `<img src="${basePath()}/a.png" srcset="${basePath()}/c.png 2x"><img src="https://evil.example/d.png"><img src="/b.png" srcset="${basePath()}/c.png 1x, https://evil.example/e.png 2x">`;
    // Gives one pair of src and srcset per picture, with null for an attribute that was removed.
    const attrs = (o: SanitizeOptions) =>
      parse(sanitizeHtml(html, o)).map((i) => [i.getAttribute('src'), i.getAttribute('srcset')]);
    // The backend's picture passes only if basePath() is an absolute address, since a bare path
    // has no origin and would drop out of the list. The third picture loses its whole srcset
    // although one of the two candidates is the backend's: a single refused candidate removes them
    // all.
    expect(attrs(CHAT_PROFILE)).toEqual([
      [`${basePath()}/a.png`, `${basePath()}/c.png 2x`],
      [null, null],
      [null, null], // the app's own origin is not the backend's here
    ]);
    for (const o of [READER_PROFILE, {}, { inertLinks: true }])
      expect(attrs(o)).toEqual([
        [`${basePath()}/a.png`, `${basePath()}/c.png 2x`],
        ['https://evil.example/d.png', null],
        ['/b.png', `${basePath()}/c.png 1x, https://evil.example/e.png 2x`],
      ]);
    // Origins are compared as exact strings, so an entry is scheme and host without a closing
    // slash or path.
    expect(
      sanitizeHtml('<img src="https://pics.example/d.png">', { imageOrigins: ['https://pics.example'] }),
    ).toContain('pics.example');
  });

  it("keeps the reader's stored formatting: text, colour, font, alignment, spacing, borders, fitting sizes", () => {
    const p =
      '<p style="text-indent:2em;line-height:1.8;color:#333;font-size:16px;text-align:center;margin:10px 0;' +
      "font-family:'Microsoft YaHei', sans-serif;font-weight:bold;background-color:rgb(255, 250, 200);padding:4px 8px\">段</p>";
    // The text comes back unchanged because the input is already written the way safeStyle prints:
    // no space after a property's colon and no closing semicolon. Its lengths stay under the
    // limits, for example an indent of 2em counts as 32 px against 120.
    expect(sanitizeHtml(p, READER_PROFILE)).toBe(p.replace(', sans-serif', ', sans-serif'));
    const t = sanitizeHtml(
      '<table style="width:600px;border:1px solid #ccc;border-collapse:collapse"><tr><td style="vertical-align:middle;display:table-cell">c</td></tr></table>',
      READER_PROFILE,
    );
    // A pixel width is kept at any size, and the cap is added behind it because no max-width in
    // percent was given.
    expect(t).toContain(
      'style="width:600px;border:1px solid #ccc;border-collapse:collapse;max-width:100%;box-sizing:border-box"',
    );
    expect(t).toContain('style="vertical-align:middle;display:table-cell"');
  });
});

describe('safeStyle', () => {
  // A refused declaration is dropped alone and the rest stays: 200px is over the 64px font limit,
  // 18px is not. With max-width:80% present no further cap is added. The refused width:150% must
  // not bring in the cap either, so its result is empty. A comment between semicolons has no colon
  // and is skipped.
  it.each([
    ['color: red; POSITION: absolute', 'color:red'],
    ['font-size:200px;font-size:18px', 'font-size:18px'],
    ['width:50%;max-width:80%', 'width:50%;max-width:80%'],
    ['width:150%', ''],
    ['min-width:2000px;min-width:100%', 'min-width:100%'],
    ['height:100dvh;height:300px', 'height:300px'],
    ['margin:0 -10px;margin:0 10px', 'margin:0 10px'],
    ['vertical-align:-900px;vertical-align:sub', 'vertical-align:sub'],
    ['white-space:nowrap;display:flex;display:inline-block', 'display:inline-block'],
    ['color:red !important', 'color:red'],
    ['content:"x";cursor:url(x),auto;opacity:0', ''],
    ['color:red;/* x */;border:1px solid blue', 'color:red;border:1px solid blue'],
    ['', ''],
  ])('%j → %j', (input, want) => {
    expect(safeStyle(input)).toBe(want);
  });
});

describe('typeset formulas in chat answers', () => {
  // Lists the styles still present after the chat profile's cleaning, in document order; elements
  // that lost theirs do not appear.
  const kept = (html: string) => {
    const div = document.createElement('div');
    div.innerHTML = sanitizeHtml(html, CHAT_PROFILE);
    return [...div.querySelectorAll<HTMLElement>('[style]')].map((e) => e.getAttribute('style'));
  };

  // Real KaTeX output is used, so a change in how the library writes its offsets shows up here.
  // safeStyle would drop these styles, as top is not on its list and negative numbers are refused;
  // they survive only through formulaStyle.
  it('keeps the offsets that raise a superscript and stack a fraction', async () => {
    const katex = (await import('katex')).default;
    for (const tex of ['10^{11}', '\\frac{a}{b}', 'm^3']) {
      const html = katex.renderToString(tex, { throwOnError: false });
      const styles = kept(html).join(';');
      expect(styles, tex).toMatch(/top:-\d/);
      if (tex.startsWith('\\frac')) expect(styles, tex).toMatch(/vertical-align:-\d/);
    }
  });

  // Inside a formula an offset passes up to 12em either way, so -3em stays and -400em goes while
  // the height beside it is kept. Pixel and viewport offsets fall through to safeStyle, which does
  // not know top or left. Null means that no element keeps a style attribute.
  it.each([
    [
      'position fixed',
      '<span class="katex"><span style="position:fixed;top:-3em">x</span></span>',
      'top:-3em',
    ],
    ['a far offset', '<span class="katex"><span style="top:-400em;height:1em">x</span></span>', 'height:1em'],
    ['other units', '<span class="katex"><span style="top:-300px;left:-10vw">x</span></span>', null],
    ['z-index', '<span class="katex"><span style="z-index:9;top:-1em">x</span></span>', 'top:-1em'],
    ['outside a formula', '<span><span style="position:relative;top:-3em">x</span></span>', null],
  ])('drops what would move a box out of its line: %s', (_n, html, style) => {
    expect(kept(html)).toEqual(style === null ? [] : [style]);
  });

  // The katex class alone is not enough: without formulaStyles the box goes through safeStyle, and
  // a style left empty is removed as an attribute.
  it('keeps no offsets in other profiles', () => {
    const div = document.createElement('div');
    div.innerHTML = sanitizeHtml('<span class="katex"><span style="top:-3em">x</span></span>');
    expect(div.querySelector('[style]')).toBeNull();
  });
});
