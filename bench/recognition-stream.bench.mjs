// Recognition stream benchmark, in one Chromium run against the sample backend: what each of N
// description chunks costs until it is shown in the app's recognition sheet, next to a bare page
// that appends the same events to a paragraph through the app's own fetch stream client (no
// framework). Both are read once per animation frame, from asking for the stream to the frame
// that shows its last chunk. A local stream comes in a few bursts, so the cost per chunk is that
// time less the time for a stream of one chunk (the wait for the first one), over the chunks
// after the first. Machines here are noisy, so each figure is a median of alternating rounds.
// Then the same at 2N chunks: twice the chunks should cost about the same per chunk.
import { join } from 'node:path';
import {
  appReady,
  buildApp,
  buildFixture,
  launchChromium,
  loadRange,
  median,
  noteLoad,
  PHONE,
  root,
  verdict,
} from './common.mjs';
import { startSampleServer } from '../sample-server/server.mjs';

const out = join(root, 'bench', 'out', 'recognition');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const WARMUP = 1;
const CHUNKS = 2000;
const RATIO_TARGET = 1.5;
// "about the same": a little over 1 is noise, a cost growing with the text would show as 2 or more.
const SCALE_TARGET = 1.2;
const PLACE = '北京市';
const PLACE_ID = 5001;

// the run drives the sheet through the test build's handles
await buildApp(join(out, 'app'), { handles: true });
await buildFixture('stream-bare', join(out, 'bare'));

const server = await startSampleServer({ port: 0, staticDir: out });
const browser = await launchChromium();

async function scriptLong(count) {
  await fetch(`${server.url}/__recognition`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ place: PLACE, mode: 'long', count }),
  });
}

/**
 * In the page: from now, once per frame, note when the element first shows text and when it shows
 * the last chunk. A local stream arrives in a few bursts, so the figure runs from asking for the
 * stream (just after this starts) to the frame that shows the last chunk.
 */
function watchFrames(selector, lastChunk) {
  const start = performance.now();
  return new Promise((done) => {
    let first = null;
    const tick = () => {
      const el = document.querySelector(selector);
      const text = el ? el.textContent.trim() : '';
      const now = performance.now();
      if (first === null && text && text !== '暂无简介') first = now - start;
      if (first !== null && text.endsWith(lastChunk)) return done({ first, last: now - start });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function runApp(count, globeIdle) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${server.url}/app/index.html`);
  await appReady(page, 60000);
  // Let the globe settle first, so its start-up does not land in the figure.
  await page.waitForFunction(() => window.viewer?.scene?.globe?.tilesLoaded, null, { timeout: 60000 });
  // Open the sheet once with a short stream, so its code is loaded and it is drawn before the figure.
  await page.evaluate(() => {
    const globe = window.__quill.getCurrentPages()[0];
    globe.data.selectRecognition = 5003;
    globe.data.selectRecognitionName = '西湖';
    globe.openRecognitionModal();
  });
  await page.waitForSelector('[data-test=recognition-description]');
  await page.waitForFunction(() => window.__quill.getCurrentPages()[0].data.recognitionSseOption === null);
  await scriptLong(count);
  // The globe draws every frame; paused, the figure is the sheet's own cost.
  if (globeIdle) await page.evaluate(() => (window.viewer.useDefaultRenderLoop = false));
  const ms = await page.evaluate(
    ({ count, id, name, watch }) => {
      const watcher = new Function(`return (${watch})`)();
      const p = watcher('[data-test=recognition-description]', `${count}。`);
      const globe = window.__quill.getCurrentPages()[0];
      // as a place choice does: the description starts empty
      globe.data.recognitionDescription = '';
      globe.data.selectRecognition = id;
      globe.data.selectRecognitionName = name;
      globe.openRecognitionModal();
      return p;
    },
    { count, id: PLACE_ID, name: PLACE, watch: watchFrames.toString() },
  );
  await context.close();
  return ms;
}

async function runBare(count) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${server.url}/bare/index.html`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await scriptLong(count);
  const url = `${server.url}/contentapi/mapRecognition/stream?message=${PLACE_ID}`;
  const ms = await page.evaluate(
    ({ count, url, watch }) => {
      const watcher = new Function(`return (${watch})`)();
      const p = watcher('#out', `${count}。`);
      window.startBare(url);
      return p;
    },
    { count, url, watch: watchFrames.toString() },
  );
  await context.close();
  return ms;
}

const KINDS = ['sheet', 'sheetGlobeIdle', 'bare'];
const run = { sheet: (n) => runApp(n, false), sheetGlobeIdle: (n) => runApp(n, true), bare: runBare };
const times = {};
const firsts = {};
for (const k of KINDS) {
  times[k] = { 1: [], [CHUNKS]: [], [CHUNKS * 2]: [] };
  firsts[k] = [];
}
try {
  noteLoad();
  for (let i = 0; i < ROUNDS + WARMUP; i++) {
    noteLoad();
    // Rotate which page goes first, so drift of the machine hits all alike.
    const order = KINDS.map((_, j) => KINDS[(i + j) % KINDS.length]);
    for (const count of [1, CHUNKS, CHUNKS * 2]) {
      for (const which of order) {
        const r = await run[which](count);
        if (i >= WARMUP) {
          times[which][count].push(r.last);
          if (count === 1) firsts[which].push(r.first);
        }
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const m = (which, n) => (median(times[which][n]) - median(times[which][1])) / (n - 1);
// each round's own cost per chunk: the spread of the rounds (near the timer's step a round can
// come out below zero)
const rounds = (which, n) => {
  const r = times[which][n].map((t, i) => (t - times[which][1][i]) / (n - 1));
  return `rounds ${Math.min(...r).toFixed(3)} to ${Math.max(...r).toFixed(3)}`;
};
const LABEL = {
  sheet: 'sheet, globe drawing',
  sheetGlobeIdle: 'sheet, globe paused',
  bare: 'bare paragraph',
};

console.log(
  `recognition stream, cost per chunk to the last chunk shown, less the wait for the first, median of ${ROUNDS} alternating rounds in Chromium at 390x844, ${loadRange()}:`,
);
for (const k of KINDS) {
  const line = [
    `  ${LABEL[k].padEnd(21)} ${CHUNKS} chunks ${m(k, CHUNKS).toFixed(3)} ms/chunk (${rounds(k, CHUNKS)})`,
  ];
  line.push(`${CHUNKS * 2} chunks ${m(k, CHUNKS * 2).toFixed(3)} ms/chunk`);
  line.push(`a one-chunk stream shown after ${median(firsts[k]).toFixed(0)} ms`);
  console.log(line.join(', '));
}
for (const k of ['sheet', 'sheetGlobeIdle']) {
  const ratio = m(k, CHUNKS) / m('bare', CHUNKS);
  const scale = m(k, CHUNKS * 2) / m(k, CHUNKS);
  console.log(
    `  ${LABEL[k]}: per chunk over the bare paragraph ${ratio.toFixed(2)} (target <= ${RATIO_TARGET}: ${verdict(ratio <= RATIO_TARGET)}); per chunk at twice the chunks x${scale.toFixed(2)} (target <= ${SCALE_TARGET}: ${verdict(scale <= SCALE_TARGET)})`,
  );
}
console.log(
  `  bare paragraph: per chunk at twice the chunks x${(m('bare', CHUNKS * 2) / m('bare', CHUNKS)).toFixed(2)}`,
);
