// Elevation chart benchmark, in one Chromium run: the time from opening the elevation chart with
// a 2,000-point profile (its chunk loaded on first open, as on the globe pages) to the drawn
// chart, against a bare echarts/core area chart page with the same data, loading its chart code
// on open as well. Rounds alternate between the two pages and the ratio of medians is printed.
// Also prints the shell's JavaScript size and checks that no chart code is in it.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';
import { rpxPlugin } from '../scripts/rpx-postcss.mjs';
import { CHROMIUM_ARGS, findChromium, median } from './common.mjs';
import { startSampleServer } from '../sample-server/server.mjs';

const root = resolve('.');
const out = join(root, 'bench', 'out', 'chart-run');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);
const WARMUP = 2;
const TARGET_RATIO = 1.3;

spawnSync(process.execPath, ['scripts/copy-cesium.mjs'], { stdio: 'inherit', cwd: root });
await build({
  configFile: join(root, 'vite.config.ts'),
  mode: 'sample',
  logLevel: 'warn',
  build: { outDir: join(out, 'app'), emptyOutDir: true },
});
for (const name of ['chart', 'chart-bare']) {
  await build({
    configFile: false,
    root: join(root, 'bench', 'fixtures', name),
    base: './',
    mode: 'sample',
    logLevel: 'warn',
    publicDir: false,
    plugins: [vue()],
    css: { postcss: { plugins: [rpxPlugin()] } },
    build: { outDir: join(out, name), emptyOutDir: true, target: 'es2022' },
  });
}

// ---- shell size ----

function files(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}
const appDir = join(out, 'app');
const isEngine = (p) => /(^|\/)cesium-[^/]*\.js$/.test(p);
const html = readFileSync(join(appDir, 'index.html'), 'utf8');
const initial = [
  ...new Set([...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => join(appDir, m[1]))),
];
const allJs = files(join(appDir, 'assets')).filter((p) => p.endsWith('.js') && !isEngine(p));
const gz = (p) => gzipSync(readFileSync(p), { level: 9 }).length;
const kb = (n) => (n / 1024).toFixed(1);
// Strings the chart library keeps through minification.
const chartCode = (p) => /zrender|emptyCircle|LinearGradient/.test(readFileSync(p, 'utf8'));
const chartChunks = allJs.filter(chartCode).map((p) => p.slice(appDir.length + 1));
const chartInInitial = initial.filter(chartCode);

// ---- timing ----

const server = await startSampleServer({ port: 0, staticDir: out });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});

async function openToDrawn(path) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(`${server.url}${path}`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await page.evaluate(() => window.__open());
  await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 30000 });
  const ms = await page.evaluate(() => window.__drawnAt - window.__openedAt);
  // The chart really drew: some of its canvas is coloured.
  const painted = await page.evaluate(() => {
    const c = document.querySelector('canvas');
    const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
    return n;
  });
  await context.close();
  if (painted < 500) throw new Error(`${path}: the chart drew nothing`);
  return ms;
}

const times = { app: [], bare: [] };
try {
  for (let i = 0; i < ROUNDS + WARMUP; i++) {
    const order = i % 2 ? ['bare', 'app'] : ['app', 'bare'];
    for (const which of order) {
      const ms = await openToDrawn(which === 'app' ? '/chart/index.html' : '/chart-bare/index.html');
      if (i >= WARMUP) times[which].push(ms);
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const appMs = median(times.app);
const bareMs = median(times.bare);
const ratio = appMs / bareMs;
console.log(`elevation chart, 2,000 points, open to drawn, median of ${ROUNDS} rounds in Chromium:`);
console.log(
  `  globe page chart ${appMs.toFixed(1)} ms, bare echarts/core area chart ${bareMs.toFixed(1)} ms`,
);
console.log(
  `  ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'within target' : 'OVER TARGET'})`,
);
console.log(
  `shell JS loaded by the entry page: ${kb(initial.reduce((n, p) => n + gz(p), 0))} KB gzip in ${initial.length} files; ` +
    `all JS but the globe engine ${kb(allJs.reduce((n, p) => n + gz(p), 0))} KB`,
);
console.log(
  `  chart code in: ${chartChunks.join(', ') || 'no chunk'}; in the shell: ${chartInInitial.length ? 'YES (fault)' : 'no'}`,
);
if (chartInInitial.length) process.exitCode = 1;
