// Shell benchmark, in one run: the gzip size of the shell's JavaScript and CSS (everything the
// build emits except the globe engine's chunk and its run-time assets) and the time from
// navigation to the entry page's first render in Chromium, each next to a bare Vue + Vant page
// built the same way. Machines here are noisy, so the time is a ratio of medians taken in
// alternating rounds.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';
import { rpxPlugin } from '../scripts/rpx-postcss.mjs';
import { CHROMIUM_ARGS, findChromium, median } from './common.mjs';
import { startSampleServer } from '../sample-server/server.mjs';

const root = resolve('.');
const out = join(root, 'bench', 'out');
const appOut = join(out, 'app');
const bareOut = join(out, 'bare');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);
const WARMUP = 2;
const JS_TARGET_KB = 150;
const RENDER_TARGET_RATIO = 1.25;

// ---- build both pages ----

spawnSync(process.execPath, ['scripts/copy-cesium.mjs'], { stdio: 'inherit', cwd: root });
await build({
  configFile: join(root, 'vite.config.ts'),
  mode: 'sample',
  logLevel: 'warn',
  build: { outDir: appOut, emptyOutDir: true },
});
await build({
  configFile: false,
  root: join(root, 'bench', 'fixtures', 'bare'),
  base: './',
  mode: 'sample',
  logLevel: 'warn',
  publicDir: false,
  plugins: [vue()],
  css: { postcss: { plugins: [rpxPlugin()] } },
  build: { outDir: bareOut, emptyOutDir: true, target: 'es2022' },
});

// ---- sizes ----

function files(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

const gz = (p) => gzipSync(readFileSync(p), { level: 9 }).length;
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
const largest = files(join(appOut, 'assets'))
  .filter((p) => !isEngine(p) && /\.(js|css)$/.test(p))
  .map((p) => [relative(appOut, p), gz(p)])
  .sort((a, b) => b[1] - a[1])
  .slice(0, 6);

// ---- first render ----

const server = await startSampleServer({ port: 0, staticDir: out });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});

async function firstRender(path) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    // The document has no root element yet when this runs: watch the whole document.
    new MutationObserver((_r, obs) => {
      if (document.documentElement?.dataset.appReady === '1') {
        window.__readyAt = performance.now();
        obs.disconnect();
      }
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-app-ready'] });
  });
  await page.goto(`${server.url}${path}`);
  await page.waitForFunction(() => window.__readyAt !== undefined, null, { timeout: 30000 });
  const ms = await page.evaluate(() => window.__readyAt);
  await context.close();
  return ms;
}

const times = { app: [], bare: [] };
try {
  for (let i = 0; i < ROUNDS + WARMUP; i++) {
    // Alternate which page goes first, so drift of the machine hits both alike.
    const order = i % 2 ? ['bare', 'app'] : ['app', 'bare'];
    for (const which of order) {
      const ms = await firstRender(which === 'app' ? '/app/index.html' : '/bare/index.html');
      if (i >= WARMUP) times[which].push(ms);
    }
  }
} finally {
  await browser.close();
  await server.close();
}

// ---- report ----

const kb = (n) => (n / 1024).toFixed(1);
const appMs = median(times.app);
const bareMs = median(times.bare);
const ratio = appMs / bareMs;
const verdict = (ok) => (ok ? 'within target' : 'OVER TARGET');

console.log('shell size, gzip (all JS and CSS except the globe engine chunk and its assets):');
console.log(
  `  shell JS   ${kb(app.js).padStart(7)} KB   (target <= ${JS_TARGET_KB} KB: ${verdict(app.js / 1024 <= JS_TARGET_KB)})`,
);
console.log(`  shell CSS  ${kb(app.css).padStart(7)} KB`);
console.log(
  `  loaded by the HTML at start: JS ${kb(app.initialJs)} KB, CSS ${kb(app.initialCss)} KB (${app.count} files in all)`,
);
console.log(`  bare Vue + Vant page: JS ${kb(bare.js)} KB, CSS ${kb(bare.css)} KB`);
console.log('  largest shell files: ' + largest.map(([f, n]) => `${f} ${kb(n)} KB`).join(', '));
console.log(`first render after navigation, median of ${ROUNDS} rounds in Chromium at 390x844:`);
console.log(`  shell entry page ${appMs.toFixed(1)} ms, bare page ${bareMs.toFixed(1)} ms`);
console.log(
  `  ratio ${ratio.toFixed(2)} (target <= ${RENDER_TARGET_RATIO}: ${verdict(ratio <= RENDER_TARGET_RATIO)})`,
);
