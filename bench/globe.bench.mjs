// Globe benchmark, in one Chromium run against the sample backend:
// - time from navigation to the first globe frame, to the first frame with base-map imagery and to
//   all tiles loaded at the start view, for the app's entry page next to a bare viewer built from
//   the same engine chunk with the same start-up profile, imagery and 500 ms wait (medians of
//   alternating rounds, since machines here are noisy);
// - the frames an idle globe renders over 5 s, at start and after the app went to the background
//   and back;
// - the JS heap, DOM nodes and detached DOM nodes after 20 leave-and-return cycles of the globe tab
//   against the figures after the first.
import { join } from 'node:path';
import {
  alternatingRounds,
  ANDROID_PHONE,
  buildApp,
  buildGlobeBare,
  launchChromium,
  loadRange,
  median,
  ratioSpread,
  root,
  verdict,
} from './common.mjs';
import { startSampleServer } from '../sample-server/server.mjs';

const out = join(root, 'bench', 'out', 'globe');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const WARMUP = 1;
const CYCLES = 20;
const RATIO_TARGET = 1.05;
const HEAP_TARGET = 0.1;
const IDLE_MS = 5000;

// ---- the app, and the bare viewer page beside it on the same origin ----

await buildApp(out);
await buildGlobeBare(join(out, 'globe-bare'));

const server = await startSampleServer({ port: 0, staticDir: out });
const browser = await launchChromium(['--enable-precise-memory-info']);

/** Watches every animation frame for the viewer's first frame, its first frame with base-map
 * imagery on a drawn tile, and all tiles in at the start view. */
function watchGlobe() {
  const t = {};
  window.__globeTimes = t;
  const imageryDrawn = (v) => {
    const base = v.imageryLayers.get(0);
    const tiles = v.scene.globe._surface?._tilesToRender ?? [];
    return tiles.some((tile) =>
      (tile.data?.imagery ?? []).some((i) => i.readyImagery?.imageryLayer === base),
    );
  };
  const tick = () => {
    const v = window.viewer;
    if (v && !v.isDestroyed()) {
      const frame = v.scene.frameState.frameNumber;
      if (t.firstFrame === undefined && frame > 0) t.firstFrame = performance.now();
      if (t.firstFrame !== undefined && t.firstImagery === undefined && imageryDrawn(v)) {
        t.firstImagery = performance.now();
      }
      const h = v.camera.positionCartographic.height;
      if (
        t.firstImagery !== undefined &&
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
  const context = await browser.newContext(ANDROID_PHONE);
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

/** Renders of the idle globe over a stretch of time, once its tiles are in and it has settled. */
async function idleRenders(page) {
  await page.waitForFunction(() => window.viewer.scene.globe.tilesLoaded, null, { timeout: 60000 });
  await page.waitForTimeout(1000);
  return page.evaluate(
    (ms) =>
      new Promise((done) => {
        let n = 0;
        const remove = window.viewer.scene.postRender.addEventListener(() => n++);
        setTimeout(() => {
          remove();
          done(n);
        }, ms);
      }),
    IDLE_MS,
  );
}

/** Hides or shows the document as the system does when the app goes to the background and back. */
const setHidden = (page, hidden) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

let runs;
let heap;
let idle;
try {
  runs = await alternatingRounds(['app', 'bare'], ROUNDS, WARMUP, (which) =>
    timeGlobe(which === 'app' ? '/index.html' : '/globe-bare/index.html'),
  );

  const context = await browser.newContext(ANDROID_PHONE);
  const page = await context.newPage();
  await page.goto(`${server.url}/index.html`);
  await page.waitForFunction(
    () => window.viewer && !window.viewer.isDestroyed() && window.viewer.scene.globe.tilesLoaded,
    null,
    { timeout: 60000 },
  );

  // ---- idle renders ----
  const atStart = await idleRenders(page);
  await setHidden(page, true);
  await page.waitForTimeout(300);
  await setHidden(page, false);
  const afterShow = await idleRenders(page);
  idle = { atStart, afterShow };

  // ---- heap and DOM over leave-and-return cycles of the globe tab ----
  const cdp = await context.newCDPSession(page);
  const firstViewer = await page.evaluate(() => (window.viewer.__benchMark = true));
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const nodes = (await cdp.send('Memory.getDOMCounters')).nodes;
    let detached = null;
    try {
      detached = (await cdp.send('DOM.getDetachedDomNodes')).detachedNodes.length;
    } catch {
      // an older browser without the call: reported as unknown
    }
    return { used, nodes, detached };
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
  const afterFirst = await measure();
  for (let i = 1; i < CYCLES; i++) await cycle();
  const afterLast = await measure();
  const sameViewer = await page.evaluate(() => window.viewer.__benchMark === true);
  heap = { afterFirst, afterLast, sameViewer: firstViewer && sameViewer };
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

// ---- report ----

const m = (which, k) => median(runs[which].map((t) => t[k]));
const mb = (n) => (n / 1048576).toFixed(1);

console.log(
  `globe from navigation, median of ${ROUNDS} alternating rounds in Chromium (SwiftShader) at 390x844, ${loadRange()}:`,
);
console.log('  baseline: a bare viewer from the same engine chunk, same profile, imagery and 500 ms wait');
for (const [k, label] of [
  ['firstFrame', 'first globe frame'],
  ['firstImagery', 'first frame with base-map imagery'],
  ['tilesLoaded', 'tiles loaded at the start view'],
]) {
  const app = m('app', k);
  const bare = m('bare', k);
  const r = app / bare;
  console.log(
    `  ${label}: app ${app.toFixed(0)} ms, bare viewer ${bare.toFixed(0)} ms, ratio ${r.toFixed(2)} (${ratioSpread(
      runs.app.map((t) => t[k]),
      runs.bare.map((t) => t[k]),
    )}; target <= ${RATIO_TARGET}: ${verdict(r <= RATIO_TARGET)})`,
  );
}
console.log(`idle globe, renders over ${IDLE_MS / 1000} s (target 0 and 0):`);
console.log(
  `  at start ${idle.atStart}, after a hide and show ${idle.afterShow} (${verdict(idle.atStart === 0 && idle.afterShow === 0)})`,
);
const { afterFirst: f, afterLast: l } = heap;
const growth = (l.used - f.used) / f.used;
console.log(`over ${CYCLES} leave-and-return cycles of the globe tab (after GC), first cycle against last:`);
console.log(
  `  JS heap ${mb(f.used)} MB -> ${mb(l.used)} MB, growth ${(growth * 100).toFixed(1)}% (target < ${HEAP_TARGET * 100}%: ${verdict(growth < HEAP_TARGET)}); same viewer throughout: ${heap.sameViewer}`,
);
console.log(
  `  DOM nodes ${f.nodes} -> ${l.nodes}; detached DOM nodes ${f.detached ?? '?'} -> ${l.detached ?? '?'}`,
);
