// Shell benchmark, in one run: the gzip size of the JavaScript and CSS the shell loads at start
// (what the entry page fetches up to its first drawn frame, the globe engine's chunk and run-time
// assets aside) and of everything the build emits, and the time from navigation to the entry
// page's first render in Chromium on a phone screen (390x844 at scale 3), each next to a bare Vue +
// Vant page built the same way. Two
// marks are timed: the ready marker, and "frame done", a message posted from the marker's callback
// that arrives once that frame's style, layout and paint are in. At the marker the entry page's
// content must be on the page. A third page, the bare one with its script padded to the size of
// the app's with code it never runs, tells what the start script's size costs apart from what the
// entry page runs. Machines here are noisy, so each time is a ratio of medians taken in
// alternating rounds.
import { copyFileSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { loadavg } from 'node:os';
import {
  alternatingRounds,
  buildApp,
  buildFixture,
  files,
  gz,
  launchChromium,
  median,
  ratioSpread,
  root,
  verdict,
  vueFixture,
} from './common.mjs';
import { startSampleServer } from '../sample-server/server.mjs';

const out = join(root, 'bench', 'out');
const appOut = join(out, 'app');
const bareOut = join(out, 'bare');
const paddedOut = join(out, 'bare-padded');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);
const WARMUP = 2;
const JS_TARGET_KB = 150;
const RENDER_TARGET_RATIO = 1.25;

// ---- build both pages ----

await buildApp(appOut);
await buildFixture('bare', bareOut, { mode: 'sample', ...vueFixture() });

// The bare page once more, its script padded with code it never runs to the size of the scripts
// the app's page names: what the size of the start script costs on its own, apart from running it.
const scriptBytes = (dir) =>
  initialFiles(dir)
    .filter((p) => p.endsWith('.js'))
    .reduce((n, p) => n + statSync(p).size, 0);
const paddedSrc = join(out, 'bare-padded-src');
function writePadded(fns) {
  mkdirSync(paddedSrc, { recursive: true });
  copyFileSync(join(root, 'bench', 'fixtures', 'bare', 'index.html'), join(paddedSrc, 'index.html'));
  const main = readFileSync(join(root, 'bench', 'fixtures', 'bare', 'main.ts'), 'utf8');
  writeFileSync(
    join(paddedSrc, 'main.ts'),
    `import { unused } from './unused';\n${main}\nif (location.hash === '#unused') console.log(unused.map((f) => f(null, null)));\n`,
  );
  const body = [];
  for (let i = 0; i < fns; i++) {
    body.push(`export function f${i}(a: any, b: any) {
  const o: any = { id: a?.id ?? ${i}, name: String(b ?? 'n${i}'), list: Array.isArray(a?.list) ? a.list.slice(0, ${(i % 17) + 3}) : [] };
  for (const x of o.list) if (x && typeof x === 'object' && 'k${i}' in x) o.name += x.k${i};
  return o.list.length > ${i % 5} ? o : { ...o, empty: true, at: Date.now() + ${i} };
}`);
  }
  body.push(`export const unused = [${Array.from({ length: fns }, (_, i) => `f${i}`).join(', ')}];`);
  writeFileSync(join(paddedSrc, 'unused.ts'), body.join('\n'));
}
const buildPadded = () =>
  buildFixture('bare', paddedOut, { mode: 'sample', ...vueFixture(), root: paddedSrc });
const want = scriptBytes(appOut);
const bareBytes = scriptBytes(bareOut);
// one build to learn a function's size, one to the size wanted
writePadded(200);
await buildPadded();
const perFn = (scriptBytes(paddedOut) - bareBytes) / 200;
writePadded(Math.max(0, Math.round((want - bareBytes) / perFn)));
await buildPadded();

// ---- sizes ----

const isEngine = (p) => /(^|\/)cesium-[^/]*\.js$/.test(p) || relative(appOut, p).startsWith('cesium/');

/** The scripts and style sheets the page's HTML loads before anything else. */
function initialFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => join(dir, m[1]));
  return [...new Set(refs)];
}

function sizes(dir, skip = () => false) {
  const all = files(join(dir, 'assets')).filter((p) => !skip(p));
  const sum = (list, ext) => list.filter((p) => p.endsWith(ext)).reduce((n, p) => n + gz(p), 0);
  const initial = initialFiles(dir).filter((p) => !skip(p));
  return {
    js: sum(all, '.js'),
    css: sum(all, '.css'),
    initialJs: sum(initial, '.js'),
    initialCss: sum(initial, '.css'),
    count: all.length,
  };
}

const app = sizes(appOut, isEngine);
const bare = sizes(bareOut);

// ---- first render ----

const server = await startSampleServer({ port: 0, staticDir: out });
const browser = await launchChromium();

/** The page's time to the ready marker and to frame done, what was on the page at the marker, and
 * the script and style files it fetched up to frame done. */
async function firstRender(path) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    // The document has no root element yet when this runs: watch the whole document.
    new MutationObserver((_r, obs) => {
      if (document.documentElement?.dataset.appReady !== '1') return;
      window.__readyAt = performance.now();
      obs.disconnect();
      window.__content = {
        tabs: document.querySelectorAll('.tab-bar__item').length,
        column: !!document.querySelector('[data-test="control-column"]'),
        globe: !!document.getElementById('message-earth-container'),
      };
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        window.__frameDoneAt = performance.now();
        // what was asked for up to this frame (the document itself aside)
        window.__fetched = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= window.__frameDoneAt)
          .map((e) => new URL(e.name).pathname);
      };
      ch.port2.postMessage(0);
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-app-ready'] });
  });
  await page.goto(`${server.url}${path}`);
  await page.waitForFunction(() => window.__frameDoneAt !== undefined, null, { timeout: 30000 });
  const r = await page.evaluate(() => ({
    ready: window.__readyAt,
    done: window.__frameDoneAt,
    content: window.__content,
    fetched: [...new Set(window.__fetched)],
  }));
  await context.close();
  return r;
}

let times;
let content;
let startFiles;
const load = [loadavg()[0]];
try {
  times = await alternatingRounds(['app', 'bare', 'padded'], ROUNDS, WARMUP, async (which) => {
    const r = await firstRender(`/${which === 'padded' ? 'bare-padded' : which}/index.html`);
    load.push(loadavg()[0]);
    if (which === 'app') {
      content = r.content;
      // the index page names its entry files by relative address: both forms map to the build
      startFiles = r.fetched
        .filter((f) => f.startsWith('/app/') && /\.(js|css)$/.test(f))
        .map((f) => join(appOut, f.slice(5)));
      if (!(content.tabs > 0 && content.column && content.globe)) {
        throw new Error(
          `the entry page's content was not on the page at the marker: ${JSON.stringify(content)}`,
        );
      }
    }
    return r;
  });
} finally {
  await browser.close();
  await server.close();
}

const largest = startFiles
  .filter((p) => !isEngine(p))
  .map((p) => [relative(appOut, p), gz(p)])
  .sort((a, b) => b[1] - a[1])
  .slice(0, 8);
const startJs = startFiles.filter((p) => p.endsWith('.js') && !isEngine(p)).reduce((n, p) => n + gz(p), 0);
const startCss = startFiles.filter((p) => p.endsWith('.css') && !isEngine(p)).reduce((n, p) => n + gz(p), 0);

// ---- report ----

const kb = (n) => (n / 1024).toFixed(1);
const med = (which, k) => median(times[which].map((t) => t[k]));

console.log('shell size, gzip (the globe engine chunk and its assets aside):');
console.log(
  `  shell JS fetched up to "frame done" ${kb(startJs).padStart(7)} KB   (target <= ${JS_TARGET_KB} KB: ${verdict(startJs / 1024 <= JS_TARGET_KB)})`,
);
console.log(`  shell CSS fetched up to "frame done" ${kb(startCss).padStart(6)} KB`);
console.log(
  `  all JS ${kb(app.js)} KB and CSS ${kb(app.css)} KB the build emits (${app.count} files; later chunks load on first use)`,
);
console.log(`  of which the HTML names: JS ${kb(app.initialJs)} KB, CSS ${kb(app.initialCss)} KB`);
console.log(`  bare Vue + Vant page: JS ${kb(bare.js)} KB, CSS ${kb(bare.css)} KB`);
console.log(
  `  scripts the HTML names, uncompressed: app ${kb(want)} KB, bare page ${kb(bareBytes)} KB, bare page padded with code it never runs ${kb(scriptBytes(paddedOut))} KB`,
);
console.log('  largest files of the start: ' + largest.map(([f, n]) => `${f} ${kb(n)} KB`).join(', '));
console.log(
  `first render after navigation, median of ${ROUNDS} alternating rounds each (+${WARMUP} warm-up) in Chromium at 390x844, scale 3, load average ${Math.min(...load).toFixed(0)} to ${Math.max(...load).toFixed(0)}:`,
);
console.log(
  `  content at the marker: ${content.tabs} tab items, control column ${content.column}, globe container ${content.globe}`,
);
for (const [k, label] of [
  ['ready', 'ready marker'],
  ['done', 'frame done'],
]) {
  const a = med('app', k);
  const b = med('bare', k);
  const r = a / b;
  const each = times.app.map((t, i) => t[k] / times.bare[i][k]);
  console.log(
    `  ${label}: shell entry page ${a.toFixed(1)} ms, bare page ${b.toFixed(1)} ms, ratio ${r.toFixed(2)} (rounds ${Math.min(...each).toFixed(2)} to ${Math.max(...each).toFixed(2)}; target <= ${RENDER_TARGET_RATIO}: ${verdict(r <= RENDER_TARGET_RATIO)})`,
  );
  const p = med('padded', k);
  console.log(
    `    the bare page padded to the app's script size: ${p.toFixed(1)} ms, ${(p / b).toFixed(2)} of the bare page (${ratioSpread(
      times.padded.map((t) => t[k]),
      times.bare.map((t) => t[k]),
    )}); the app ${(a / p).toFixed(2)} of it (${ratioSpread(
      times.app.map((t) => t[k]),
      times.padded.map((t) => t[k]),
    )})`,
  );
}
