// What `npm start` shows is clean, real-looking content: the hostile records live in
// fixtures/hostile.mjs and reach only a backend started for the tests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadData, startSampleServer } from './server.mjs';
import * as hostile from './fixtures/hostile.mjs';

const here = new URL('.', import.meta.url).pathname;
const DATA = readdirSync(join(here, 'data'))
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.replace(/\.json$/, ''));
const ROUTES = readdirSync(join(here, 'routes')).filter((f) => f.endsWith('.mjs'));

// Markup no record a user sees may hold.
const MARKUP: [string, RegExp][] = [
  ['a script', /<script/i],
  ['a script address', /(java|vb)script:/i],
  ['an event handler', /\son[a-z]+\s*=/i],
  ['a frame or an embedded object', /<(iframe|frame|object|embed)\b/i],
  ['a form', /<form\b/i],
  ['a style sheet', /<style|<link\b/i],
];
// What the routes' own text may not hold: their stand-in sites' pages carry scripts of their own.
const IN_ROUTES: [string, RegExp][] = [
  ['a script address', /(java|vb)script:/i],
  ['an event handler attribute', /\son[a-z]+\s*=\s*\\?["']/i],
  ['a frame', /<iframe\b/i],
  ['a flag a hostile script sets', /window\.__\w*(pwned|hack|hostile)/i],
  ['a picture that is not there', /x-missing|missing\.png|src=\\?["']?x\b/i],
  ['a hostile host', /evil\./i],
];

/** Every string in a record, with where it sits. */
function strings(v: unknown, at = ''): [string, string][] {
  if (typeof v === 'string') return [[at, v]];
  if (v && typeof v === 'object')
    return Object.entries(v).flatMap(([k, x]) => strings(x, at ? `${at}.${k}` : k));
  return [];
}

const PICTURE = /^\/[^\s"'<>]+\.(svg|png|jpe?g|gif|webp)(\?[^\s"'<>]*)?$/i;
/** The picture addresses a text names: a whole address, or the pictures of its markup. */
function pictures(text: string): string[] {
  return [
    ...(PICTURE.test(text) ? [text] : []),
    ...[...text.matchAll(/<img\b[^>]*?\ssrc\s*=\s*\\?["']?([^"'\s>\\]*)/gi)].map((m) => m[1]),
  ];
}

let server: Awaited<ReturnType<typeof startSampleServer>>;
beforeAll(async () => {
  server = await startSampleServer({ port: 0 });
});
afterAll(async () => {
  await server?.close();
});

describe('the sample data a user sees', () => {
  it('holds no hostile markup', async () => {
    const found: string[] = [];
    for (const name of DATA)
      for (const [at, text] of strings(await loadData(name)))
        for (const [what, re] of MARKUP) if (re.test(text)) found.push(`${name}.${at}: ${what}`);
    for (const f of ROUTES) {
      const lines = readFileSync(join(here, 'routes', f), 'utf8').split('\n');
      lines.forEach((line, i) => {
        for (const [what, re] of IN_ROUTES) if (re.test(line)) found.push(`routes/${f}:${i + 1}: ${what}`);
      });
    }
    expect(found).toEqual([]);
  });

  it('shows every picture it names', async () => {
    const named = new Set<string>();
    for (const name of DATA)
      for (const [, text] of strings(await loadData(name))) pictures(text).forEach((p) => named.add(p));
    for (const f of ROUTES)
      for (const m of readFileSync(join(here, 'routes', f), 'utf8').matchAll(
        /['"`](\/[^'"`$\s]+\.(?:svg|png|jpe?g|gif|webp))['"`]|<img\b[^>]*?\ssrc="([^"$]*)"/gi,
      ))
        named.add(m[1] ?? m[2]);
    expect(named.size).toBeGreaterThan(50);
    const broken: string[] = [];
    for (const p of named) {
      if (!p.startsWith('/')) broken.push(`${p}: not an address of the server`);
      // the app's own pictures come with the app
      else if (p.startsWith('/static/')) {
        if (!existsSync(join(here, '..', 'public', decodeURIComponent(p.split('?')[0]))))
          broken.push(`${p}: no such file`);
      } else {
        const reply = await fetch(server.url + p);
        const type = reply.headers.get('content-type') ?? '';
        if (!reply.ok || !type.startsWith('image/')) broken.push(`${p}: ${reply.status} ${type}`);
        await reply.arrayBuffer();
      }
    }
    expect(broken).toEqual([]);
  });

  it('holds the hostile records only for the tests', async () => {
    // each of them replaces a record the plain data holds, and a test start serves them
    for (const [name, fields] of Object.entries(hostile.DATA)) {
      const plain = await loadData(name);
      const test = await loadData(name, { hostile });
      for (const [path] of fields) {
        const at = (d: unknown) => path.reduce((o: any, k: string | number) => o?.[k], d);
        expect(at(test), `${name}.${path.join('.')}`).not.toEqual(at(plain));
      }
    }
    const tests = await startSampleServer({ port: 0, hostile: true });
    try {
      const probe = await fetch(`${tests.url}/hosted-probe.html`);
      expect(probe.status).toBe(200);
      expect(await probe.text()).toContain('<script>');
      const plain = await fetch(`${server.url}/hosted-probe.html`);
      expect(plain.status).not.toBe(200);
      await plain.arrayBuffer();
    } finally {
      await tests.close();
    }
  });
});
