// Elevation chart benchmark, in one Chromium run: on the built app's entry page, the time from
// opening the elevation modal with a 2,000-point profile (the chart's chunk loads on first open)
// to the chart drawn on its canvas, against a bare echarts/core area chart page with the same
// data, loading its chart code on open as well. Both are timed the same way: from the open call
// to the first animation frame whose canvas holds the drawing. Rounds alternate between the two
// pages and the ratio of medians is printed. Also prints the shell's JavaScript size and checks
// that no chart code is in it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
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
  vueFixture,
} from './common.mjs';
import { startSampleServer } from '../sample-server/server.mjs';

const out = join(root, 'bench', 'out', 'chart-run');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);
const WARMUP = 2;
const TARGET_RATIO = 1.3;
// The same 2,000 points as the bare page's (bench/fixtures/chart-bare/profile.ts).
const profile = Array.from({ length: 2000 }, (_, i) => ({
  distance: i * 12.5,
  height: 800 + 600 * Math.sin(i / 90) + 120 * Math.sin(i / 7) + i * 0.4,
}));

// The test handle lets the benchmark open the modal the way the globe module does.
await buildApp(join(out, 'app'), { handles: true });
await buildFixture('chart-bare', join(out, 'chart-bare'), { mode: 'sample', ...vueFixture() });

// ---- shell size ----

const appDir = join(out, 'app');
const isEngine = (p) => /(^|\/)cesium-[^/]*\.js$/.test(p);
const html = readFileSync(join(appDir, 'index.html'), 'utf8');
const initial = [
  ...new Set([...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => join(appDir, m[1]))),
];
const engineAtStart = initial.some(isEngine);
const shellInitial = initial.filter((p) => !isEngine(p));
const allJs = files(join(appDir, 'assets')).filter((p) => p.endsWith('.js') && !isEngine(p));
const kb = (n) => (n / 1024).toFixed(1);
// Strings the chart library keeps through minification.
const chartCode = (p) => /zrender|emptyCircle|LinearGradient/.test(readFileSync(p, 'utf8'));
const chartChunks = allJs.filter(chartCode).map((p) => p.slice(appDir.length + 1));
const chartInInitial = shellInitial.filter(chartCode);

// ---- timing ----

const server = await startSampleServer({ port: 0, staticDir: out });
const browser = await launchChromium();

/** In the page: resolves with the time from now to the first frame whose chart canvas is drawn. */
function timeToDrawn(selector) {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const painted = () => {
      const c = document.querySelector(selector);
      if (!c || !c.width) return false;
      const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 3; i < d.length; i += 16) if (d[i] > 0 && ++n > 400) return true;
      return false;
    };
    const frame = () => {
      if (painted()) resolve(performance.now() - t0);
      else if (performance.now() - t0 > 20000) reject(new Error('the chart drew nothing'));
      else requestAnimationFrame(frame);
    };
    window.__open();
    requestAnimationFrame(frame);
  });
}

async function openToDrawn(which) {
  const paused = which === 'paused';
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  let ms;
  if (which === 'app' || paused) {
    await page.goto(`${server.url}/app/index.html`);
    await appReady(page, 60000);
    // The globe settles first, so it does not draw while the chart is timed.
    await page.waitForFunction(() => window.viewer?.scene?.globe?.tilesLoaded, null, { timeout: 60000 });
    // ...and goes quiet if it does: a globe that keeps drawing slows the chart down, so the
    // frames it draws while the chart is timed are counted and printed.
    idleGlobes.push(
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const scene = window.viewer.scene;
            let last = performance.now();
            const stop = scene.postRender.addEventListener(() => (last = performance.now()));
            const t0 = performance.now();
            const check = () => {
              const now = performance.now();
              if (now - last > 400 || now - t0 > 8000) {
                stop();
                resolve(now - last > 400);
              } else setTimeout(check, 50);
            };
            check();
          }),
      ),
    );
    // Paused, the figure is the chart's own cost on the page.
    if (paused) await page.evaluate(() => (window.viewer.useDefaultRenderLoop = false));
    await page.evaluate((profile) => {
      const globe = window.__quill.getCurrentPages()[0];
      window.__globeFrames = 0;
      window.viewer.scene.postRender.addEventListener(() => window.__globeFrames++);
      window.__open = () => globe.showElevationChart(profile);
    }, profile);
    ms = await page.evaluate(
      timeToDrawn,
      '[data-test=elevation-modal] [data-test=elevation-chart-canvas] canvas',
    );
    if (!paused) globeFrames.push(await page.evaluate(() => window.__globeFrames));
  } else {
    await page.goto(`${server.url}/chart-bare/index.html`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    ms = await page.evaluate(timeToDrawn, '#app canvas');
  }
  await context.close();
  return ms;
}

let times;
const idleGlobes = [];
const globeFrames = [];
try {
  times = await alternatingRounds(['app', 'paused', 'bare'], ROUNDS, WARMUP, openToDrawn);
} finally {
  await browser.close();
  await server.close();
}

const appMs = median(times.app);
const bareMs = median(times.bare);
const ratio = appMs / bareMs;
const pausedMs = median(times.paused);
console.log(
  `elevation chart, 2,000 points, open to drawn, median of ${ROUNDS} rounds in Chromium, ${loadRange()}:`,
);
console.log(
  `  elevation modal on the globe page ${appMs.toFixed(1)} ms, bare echarts/core area chart ${bareMs.toFixed(1)} ms`,
);
console.log(
  `  ratio ${ratio.toFixed(2)} (${ratioSpread(times.app, times.bare)}; target <= ${TARGET_RATIO}: ${verdict(ratio <= TARGET_RATIO)})`,
);
console.log(
  `  the same with the globe paused ${pausedMs.toFixed(1)} ms: ratio ${(pausedMs / bareMs).toFixed(2)} (the chart's own cost)`,
);
console.log(
  `  the globe drew ${median(globeFrames)} frames (median) while the chart was timed; ` +
    `it had gone quiet before ${idleGlobes.filter(Boolean).length} of ${idleGlobes.length} openings`,
);
console.log(
  `shell JS loaded by the entry page: ${kb(shellInitial.reduce((n, p) => n + gz(p), 0))} KB gzip in ${shellInitial.length} files` +
    `${engineAtStart ? ' (and the globe engine chunk, preloaded at start: a fault)' : ''}; ` +
    `all JS but the globe engine ${kb(allJs.reduce((n, p) => n + gz(p), 0))} KB`,
);
console.log(
  `  chart code in: ${chartChunks.join(', ') || 'no chunk'}; in the shell: ${chartInInitial.length ? 'YES (fault)' : 'no'}`,
);
if (chartInInitial.length) process.exitCode = 1;
