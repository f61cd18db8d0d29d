// Cold start on a mid-range phone on a poor network, in one Chromium run against the sample
// backend (which serves the built app as a deployment should: compressed, with cache lifetimes):
// each round opens a new browser context (empty cache) under Chromium's "Fast 3G" network
// emulation and a 4x slowed CPU, and times navigation to the first frame with base-map imagery,
// for the app's entry page and for a bare viewer built from the same engine chunk with the same
// start-up profile, imagery and 500 ms wait, in alternating rounds.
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
} from './common.mjs';
import { startSampleServer } from '../sample-server/server.mjs';

const out = join(root, 'bench', 'out', 'cold-start');
const ROUNDS = Math.max(10, Number(process.env.BENCH_ROUNDS ?? 10));
const WARMUP = 1;
const CPU_SLOWDOWN = 4;
// Chromium's own "Fast 3G" preset (DevTools): 1.6 Mbps down and 750 kbps up at 90 %, and 150 ms
// of latency times its factor of 3.75 for request round trips.
const FAST_3G = {
  offline: false,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
  latency: 150 * 3.75,
};

await buildApp(out);
await buildGlobeBare(join(out, 'globe-bare'));

const server = await startSampleServer({ port: 0, staticDir: out });
const browser = await launchChromium();

/** Watches every animation frame for the first frame with base-map imagery on a drawn tile. */
function watchImagery() {
  const t = {};
  window.__coldStart = t;
  const tick = () => {
    const v = window.viewer;
    if (v && !v.isDestroyed() && v.scene.frameState.frameNumber > 0) {
      t.firstFrame ??= performance.now();
      const base = v.imageryLayers.get(0);
      const tiles = v.scene.globe._surface?._tilesToRender ?? [];
      const drawn = tiles.some((tile) =>
        (tile.data?.imagery ?? []).some((i) => i.readyImagery?.imageryLayer === base),
      );
      if (drawn) t.firstImagery = performance.now();
    }
    if (t.firstImagery === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function coldStart(path) {
  const context = await browser.newContext(ANDROID_PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(watchImagery);
  await page.goto(`${server.url}${path}`, { waitUntil: 'commit', timeout: 180000 });
  await page.waitForFunction(() => window.__coldStart?.firstImagery !== undefined, null, {
    timeout: 180000,
    polling: 250,
  });
  const times = await page.evaluate(() => window.__coldStart);
  await context.close();
  return times;
}

let runs;
try {
  runs = await alternatingRounds(['app', 'bare'], ROUNDS, WARMUP, (which) =>
    coldStart(which === 'app' ? '/index.html' : '/globe-bare/index.html'),
  );
} finally {
  await browser.close();
  await server.close();
}

const m = (which, k) => median(runs[which].map((t) => t[k]));
console.log(
  `cold start under Fast 3G with a 4x slowed CPU, empty cache, median of ${ROUNDS} alternating rounds in Chromium (SwiftShader) at 390x844, ${loadRange()}:`,
);
console.log('  baseline: a bare viewer from the same engine chunk, same profile, imagery and 500 ms wait');
for (const [k, label] of [
  ['firstFrame', 'first globe frame'],
  ['firstImagery', 'first frame with base-map imagery'],
]) {
  const app = m('app', k);
  const bare = m('bare', k);
  console.log(
    `  navigation to the ${label}: app ${(app / 1000).toFixed(2)} s, bare viewer ${(bare / 1000).toFixed(2)} s, ratio ${(app / bare).toFixed(2)} (${ratioSpread(
      runs.app.map((t) => t[k]),
      runs.bare.map((t) => t[k]),
    )})`,
  );
}
