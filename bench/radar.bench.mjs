// Radar benchmark, in one Chromium run: on the built app, with the study hub open over the globe,
// the time from the navigation call to the learning-profile page to the first animation frame whose radar canvas holds the drawing (page
// chunk, chart chunk, first render and chart setup included), against a bare page that loads the
// same radar code (echarts/core with the radar chart, its component and the canvas renderer, built
// by the same bundler) on open and draws the same radar in a box of the app's chart size. Each
// round opens both in a fresh context, alternating; the ratio of medians is printed. Also prints
// the shell's JavaScript size, and fails when chart code or code of the hub or radar page is in
// the shell, or when the hub's chunk pulls the chart code in.
import { readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import {
  alternatingRounds,
  appReady,
  buildApp,
  buildFixture,
  files,
  gz,
  launchChromium,
  loadRange,
  median,
  ratioSpread,
  root,
  verdict,
} from './common.mjs';
import { startSampleServer } from '../sample-server/server.mjs';

const out = join(root, 'bench', 'out', 'radar');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);
const WARMUP = 2;
const TARGET_RATIO = 1.3;
const RADAR = 'pages/study/ability-assessment/ability-assessment';

// The test handles let the benchmark navigate the way a tap does.
await buildApp(join(out, 'app'), { handles: true });
await buildFixture('radar-bare', join(out, 'radar-bare'), { mode: 'sample' });

// ---- what the shell carries ----

const appDir = join(out, 'app');
const html = readFileSync(join(appDir, 'index.html'), 'utf8');
const isEngine = (p) => /(^|\/)cesium-[^/]*\.js$/.test(p);
const shell = [
  ...new Set([...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => join(appDir, m[1]))),
].filter((p) => !isEngine(p));
const allJs = files(join(appDir, 'assets')).filter((p) => p.endsWith('.js') && !isEngine(p));
const src = (p) => readFileSync(p, 'utf8');
const kb = (n) => (n / 1024).toFixed(1);
// Strings the chart library and the two pages keep through minification.
const chartCode = (p) => /_echarts_instance_|emptyCircle/.test(src(p));
const hubCode = (p) => src(p).includes('今日已学习30分钟');
const radarCode = (p) => src(p).includes('能力评估');
const chartChunks = allJs.filter(chartCode);
const shellFaults = [
  ...shell.filter(chartCode).map((p) => `chart code in ${basename(p)}`),
  ...shell.filter(hubCode).map((p) => `hub code in ${basename(p)}`),
  ...shell.filter(radarCode).map((p) => `radar code in ${basename(p)}`),
];
// The hub's chunks must not import a chart chunk: the chart loads with the radar page alone.
const imports = (p) =>
  [...src(p).matchAll(/(?:from|import)\s*["'`]\.\/([^"'`]+\.js)["'`]/g)].map((m) => m[1]);
const chartNames = new Set(chartChunks.map((p) => basename(p)));
const hubFaults = allJs
  .filter(hubCode)
  .filter((p) => chartCode(p) || imports(p).some((f) => chartNames.has(f)))
  .map((p) => `the hub's ${basename(p)} carries or imports chart code`);

// ---- timing ----

const server = await startSampleServer({ port: 0, staticDir: out });
const browser = await launchChromium();

/** In the page: runs the opening and resolves with the time to the first frame whose radar canvas
 * holds the drawing (rings, labels and series, not only the white background). */
function timeToDrawn([selector, open]) {
  return new Promise((resolve, reject) => {
    const painted = () => {
      const c = document.querySelector(selector);
      if (!c || !c.width) return false;
      const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 16) {
        if (d[i + 3] > 0 && (d[i] < 235 || d[i + 1] < 235 || d[i + 2] < 235) && ++n > 400) return true;
      }
      return false;
    };
    const t0 = performance.now();
    const frame = () => {
      if (painted()) resolve(performance.now() - t0);
      else if (performance.now() - t0 > 20000) reject(new Error('the radar drew nothing'));
      else requestAnimationFrame(frame);
    };
    if (open.url) window.__quill.nav.navigateTo({ url: open.url });
    else window.__open(open.width, open.height);
    requestAnimationFrame(frame);
  });
}

let box = null;
async function openToDrawn(which) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  let ms;
  if (which === 'app') {
    await page.goto(`${server.url}/app/index.html`);
    await appReady(page, 60000);
    // The way a student comes: the globe settles, the hub opens over it (the only page that
    // opens the radar), and once the globe underneath has gone quiet the tap on "学情画像" is timed.
    await page.waitForFunction(() => window.viewer?.scene?.globe?.tilesLoaded, null, { timeout: 60000 });
    await page.evaluate(() => window.__quill.nav.navigateTo({ url: '/pages/study/study' }));
    await page
      .locator('.page-host[data-route="pages/study/study"] [data-test="hub-entry"]')
      .first()
      .waitFor();
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          let last = performance.now();
          window.viewer.scene.postRender.addEventListener(() => (last = performance.now()));
          const t0 = performance.now();
          const check = () => {
            const now = performance.now();
            if (now - last > 400 || now - t0 > 8000) resolve(undefined);
            else setTimeout(check, 50);
          };
          check();
        }),
    );
    await page.evaluate(() => {
      window.__globeFrames = 0;
      window.viewer.scene.postRender.addEventListener(() => window.__globeFrames++);
    });
    const sel = `.page-host[data-route="${RADAR}"] [data-test="ability-radar"] canvas`;
    ms = await page.evaluate(timeToDrawn, [
      sel,
      { url: `/${RADAR}?subject=%E5%9C%B0%E7%90%86&gradeLevel=8` },
    ]);
    globeFrames.push(await page.evaluate(() => window.__globeFrames));
    box ??= await page.evaluate((s) => {
      const r = document.querySelector(s).parentElement.getBoundingClientRect();
      return { width: Math.round(r.width), height: Math.round(r.height) };
    }, sel);
  } else {
    await page.goto(`${server.url}/radar-bare/index.html`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    ms = await page.evaluate(timeToDrawn, ['#app canvas', box]);
  }
  await context.close();
  return ms;
}

let times;
const globeFrames = [];
try {
  // The app goes first once, so the bare page gets the app's chart box.
  times = await alternatingRounds(['app', 'bare'], ROUNDS, WARMUP, openToDrawn);
} finally {
  await browser.close();
  await server.close();
}

const appMs = median(times.app);
const bareMs = median(times.bare);
const ratio = appMs / bareMs;
console.log(
  `learning-profile radar, navigation to the first drawn frame, median of ${ROUNDS} rounds in Chromium, ${loadRange()}:`,
);
console.log(
  `  radar page ${appMs.toFixed(1)} ms; bare echarts/core radar in a ${box.width}x${box.height} box, loading its chart code on open: ${bareMs.toFixed(1)} ms`,
);
console.log(
  `  ratio ${ratio.toFixed(2)} (${ratioSpread(times.app, times.bare)}; target <= ${TARGET_RATIO}: ${verdict(ratio <= TARGET_RATIO)})`,
);
console.log(`  the covered globe drew ${median(globeFrames)} frames (median) while the radar was timed`);
console.log(
  `shell JS loaded by the entry page: ${kb(shell.reduce((n, p) => n + gz(p), 0))} KB gzip ` +
    `(${shell.reduce((n, p) => n + statSync(p).size, 0)} bytes raw) in ${shell.length} files`,
);
console.log(`  chart code in: ${chartChunks.map((p) => basename(p)).join(', ') || 'no chunk'}`);
const loaders = allJs.filter((p) => imports(p).some((f) => chartNames.has(f))).map((p) => basename(p));
console.log(`  chunks importing it: ${loaders.join(', ') || 'none'}`);
for (const f of [...shellFaults, ...hubFaults]) console.log(`  FAULT: ${f}`);
if (shellFaults.length || hubFaults.length) process.exitCode = 1;
