// Globe benchmark, in one Chromium run against the sample backend:
// - time from navigation to the first globe frame and to all tiles loaded at the start view, for
//   the app's entry page next to a bare engine viewer page with the same imagery from the same
//   backend (medians of alternating rounds, since machines here are noisy);
// - the JS heap after 20 leave-and-return cycles of the globe tab against the heap after the first.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, median } from './common.mjs';
import { startSampleServer } from '../sample-server/server.mjs';

const root = resolve('.');
const out = join(root, 'bench', 'out', 'globe');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const WARMUP = 1;
const CYCLES = 20;
const FIRST_FRAME_TARGET = 1.3;
const HEAP_TARGET = 0.1;
const START_HEIGHT = 17850000;
// The viewer is built this long after the engine is ready, by design.
const BUILD_WAIT_MS = 500;

// ---- the app, and a bare viewer page beside it on the same origin ----

spawnSync(process.execPath, ['scripts/copy-cesium.mjs'], { stdio: 'inherit', cwd: root });
await build({
  configFile: join(root, 'vite.config.ts'),
  mode: 'sample',
  logLevel: 'warn',
  build: { outDir: out, emptyOutDir: true },
});
const require = createRequire(import.meta.url);
const cesiumBuild = join(dirname(require.resolve('cesium/package.json')), 'Build', 'Cesium');
mkdirSync(join(out, 'cesium'), { recursive: true });
copyFileSync(join(cesiumBuild, 'Cesium.js'), join(out, 'cesium', 'Cesium.js'));
writeFileSync(
  join(out, 'bare-globe.html'),
  `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<link rel="stylesheet" href="./cesium/Widgets/widgets.css">
<style>html,body,#globe{margin:0;width:100%;height:100%;overflow:hidden;background:#000}</style>
<script>window.CESIUM_BASE_URL = './cesium/';</script>
<script src="./cesium/Cesium.js"></script>
</head><body><div id="globe"></div>
<script>
  const host = location.origin + '/tdt';
  const key = '0'.repeat(32);
  const wmts = (path, layer) => new Cesium.WebMapTileServiceImageryProvider({
    url: host + path + '?tk=' + key, layer, style: 'default', format: 'tiles', tileMatrixSetID: 'w',
    subdomains: ['0', '1', '2', '3', '4', '5', '6', '7'], tilingScheme: new Cesium.WebMercatorTilingScheme(), maximumLevel: 16,
  });
  const viewer = new Cesium.Viewer('globe', {
    baseLayer: new Cesium.ImageryLayer(wmts('/img_w/wmts', 'img')),
    animation: false, timeline: false, geocoder: false, homeButton: false, sceneModePicker: false, baseLayerPicker: false,
    navigationHelpButton: false, fullscreenButton: false, infoBox: false, selectionIndicator: false,
  });
  viewer.imageryLayers.addImageryProvider(wmts('/cia_w/wmts', 'cia'));
  viewer.camera.flyTo({
    destination: Cesium.Cartesian3.fromDegrees(103.84, 31.15, ${START_HEIGHT}),
    orientation: { heading: Cesium.Math.toRadians(348.4202942851978), pitch: Cesium.Math.toRadians(-89.74026687972041), roll: 0 },
  });
  window.viewer = viewer;
</script></body></html>`,
);

const server = await startSampleServer({ port: 0, staticDir: out });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || findChromium(),
  headless: true,
  args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
});
const DEVICE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
};

/** Watches every animation frame for the viewer's first frame and for all tiles in at the start view. */
function watchGlobe() {
  const t = {};
  window.__globeTimes = t;
  const tick = () => {
    const v = window.viewer;
    if (v && !v.isDestroyed()) {
      if (t.firstFrame === undefined && v.scene.frameState.frameNumber > 0) t.firstFrame = performance.now();
      const h = v.camera.positionCartographic.height;
      if (
        t.firstFrame !== undefined &&
        t.tilesLoaded === undefined &&
        v.scene.globe.tilesLoaded &&
        Math.abs(h - 17850000) < 1
      ) {
        t.tilesLoaded = performance.now();
      }
    }
    if (t.tilesLoaded === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function timeGlobe(path) {
  const context = await browser.newContext(DEVICE);
  const page = await context.newPage();
  await page.addInitScript(watchGlobe);
  await page.goto(`${server.url}${path}`);
  await page.waitForFunction(() => window.__globeTimes?.tilesLoaded !== undefined, null, {
    timeout: 60000,
    polling: 100,
  });
  const times = await page.evaluate(() => window.__globeTimes);
  await context.close();
  return times;
}

const runs = { app: [], bare: [] };
let heap;
try {
  for (let i = 0; i < ROUNDS + WARMUP; i++) {
    const order = i % 2 ? ['bare', 'app'] : ['app', 'bare'];
    for (const which of order) {
      const t = await timeGlobe(which === 'app' ? '/index.html' : '/bare-globe.html');
      if (i >= WARMUP) runs[which].push(t);
    }
  }

  // ---- heap over leave-and-return cycles of the globe tab ----
  const context = await browser.newContext(DEVICE);
  const page = await context.newPage();
  await page.goto(`${server.url}/index.html`);
  await page.waitForFunction(
    () => window.viewer && !window.viewer.isDestroyed() && window.viewer.scene.globe.tilesLoaded,
    null,
    { timeout: 60000 },
  );
  const cdp = await context.newCDPSession(page);
  const firstViewer = await page.evaluate(() => (window.viewer.__benchMark = true));
  const used = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const cycle = async () => {
    await page.locator('.tab-bar__item', { hasText: '资源' }).first().click();
    await page.waitForTimeout(150);
    await page.locator('.tab-bar__item', { hasText: '地理' }).first().click();
    await page.waitForFunction(() => window.viewer.canvas.clientHeight > 0);
    // let the refreshes at the next frame, 120 and 360 ms run
    await page.waitForTimeout(450);
  };
  await cycle();
  const afterFirst = await used();
  for (let i = 1; i < CYCLES; i++) await cycle();
  const afterLast = await used();
  const sameViewer = await page.evaluate(() => window.viewer.__benchMark === true);
  heap = { afterFirst, afterLast, sameViewer: firstViewer && sameViewer };
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

// ---- report ----

const verdict = (ok) => (ok ? 'within target' : 'OVER TARGET');
const m = (which, k) => median(runs[which].map((t) => t[k]));
const ff = { app: m('app', 'firstFrame'), bare: m('bare', 'firstFrame') };
const tl = { app: m('app', 'tilesLoaded'), bare: m('bare', 'tilesLoaded') };
const ffRatio = ff.app / ff.bare;
const tlRatio = tl.app / tl.bare;
const growth = (heap.afterLast - heap.afterFirst) / heap.afterFirst;
const mb = (n) => (n / 1048576).toFixed(1);

console.log(
  `globe from navigation, median of ${ROUNDS} alternating rounds in Chromium (SwiftShader) at 390x844:`,
);
console.log(
  `  first globe frame: app ${ff.app.toFixed(0)} ms, bare viewer ${ff.bare.toFixed(0)} ms, ratio ${ffRatio.toFixed(2)} (target <= ${FIRST_FRAME_TARGET}: ${verdict(ffRatio <= FIRST_FRAME_TARGET)})`,
);
console.log(
  `  of which the app waits ${BUILD_WAIT_MS} ms by design before building its viewer; without that wait the ratio is ${((ff.app - BUILD_WAIT_MS) / ff.bare).toFixed(2)}`,
);
console.log(
  `  tiles loaded at the start view: app ${tl.app.toFixed(0)} ms, bare viewer ${tl.bare.toFixed(0)} ms, ratio ${tlRatio.toFixed(2)}`,
);
console.log(`JS heap over ${CYCLES} leave-and-return cycles of the globe tab (after GC):`);
console.log(
  `  after the first ${mb(heap.afterFirst)} MB, after the last ${mb(heap.afterLast)} MB, growth ${(growth * 100).toFixed(1)}% (target < ${HEAP_TARGET * 100}%: ${verdict(growth < HEAP_TARGET)}); same viewer throughout: ${heap.sameViewer}`,
);
