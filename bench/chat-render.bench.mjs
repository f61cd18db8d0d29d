// Chat render benchmark: a 200 KB answer (code, formulas, tables, lists) streamed chunk by chunk
// into the AI tab's answer bubble in its chat list, on a production build in Chromium at
// 390x844, against the same bubble converting and cleaning the whole text at every chunk. Each
// chunk is timed from setting the text to the end of the next frame (after its style, layout and
// paint), with the list following the stream. The figure is the mean of the last 10 chunks over
// chunks 11-20 (the first 10 are the cold start): a chunk's cost should not grow with the answer.
// The app streams the whole answer every round, and its longest frame gap is taken; the baseline
// would take an hour at this length, so it streams chunks 1-20, jumps to 10 chunks before the end
// (untimed) and streams those. Rounds alternate, at least 10 each. Frame gaps are the median of
// each round's longest, with the worst round beside it.
import { join } from 'node:path';
import { build } from 'vite';
import {
  alternatingRounds,
  launchChromium,
  loadRange,
  median,
  ratioSpread,
  root,
  verdict,
} from './common.mjs';
import { startSampleServer } from '../sample-server/server.mjs';
import { ANSWER } from '../sample-server/routes/50-chat.mjs';

const out = join(root, 'bench', 'out', 'chat-render');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const WARMUP = 1;
const SIZE = 200_000;
const CHUNK = 80;
const RATIO_TARGET = 1.5;
const GAP_TARGET = 100;

// The sample answer without its diagram (a picture from another host), numbered part by part.
const PART = ANSWER.replace(/```mermaid[\s\S]*?```\n\n/, '```js\nconst q = 9.6e11;\n```\n\n');
let TEXT = '';
for (let i = 1; TEXT.length < SIZE; i++) TEXT += PART.replace('## ', `## ${i}. `) + '\n';
TEXT = TEXT.slice(0, SIZE);
const CHUNKS = Math.ceil(TEXT.length / CHUNK);
const count = (re) => (TEXT.match(re) ?? []).length;

await build({
  configFile: join(root, 'vite.config.ts'),
  root: join(root, 'bench', 'fixtures', 'chat-stream'),
  mode: 'production',
  logLevel: 'warn',
  publicDir: false,
  build: { outDir: out, emptyOutDir: true },
});
const server = await startSampleServer({ port: 0, staticDir: out });
const browser = await launchChromium();

/** In the page: streams `text` in chunks, timing those in `timed` to the end of the next frame. */
async function stream({ text, chunk, plan }) {
  const frameDone = () =>
    new Promise((done) =>
      requestAnimationFrame(() => {
        // a message posted in a frame's callback runs after that frame's rendering
        const ch = new MessageChannel();
        ch.port1.onmessage = () => done();
        ch.port2.postMessage(0);
      }),
    );
  const times = {};
  let last = performance.now();
  let gap = 0;
  let watching = true;
  const watch = (t) => {
    gap = Math.max(gap, t - last);
    last = t;
    if (watching) requestAnimationFrame(watch);
  };
  for (const [from, to, timed] of plan) {
    if (!timed) {
      window.__setText(text.slice(0, from * chunk));
      await frameDone();
      await frameDone();
      continue;
    }
    last = performance.now();
    gap = 0;
    watching = true;
    requestAnimationFrame(watch);
    for (let i = from; i <= to; i++) {
      const t0 = performance.now();
      window.__setText(text.slice(0, i * chunk));
      await frameDone();
      times[i] = performance.now() - t0;
    }
    watching = false;
    times.gap = Math.max(times.gap ?? 0, gap);
  }
  const box = document.querySelector('[data-test="chat-list"]');
  times.behind = box.scrollHeight - box.scrollTop - box.clientHeight;
  return times;
}

async function run(which) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(`${server.url}/index.html${which === 'whole' ? '?whole=1' : ''}`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1', null, { timeout: 60000 });
  const plan =
    which === 'app'
      ? [[1, CHUNKS, true]]
      : [
          [1, 20, true],
          [CHUNKS - 10, 0, false],
          [CHUNKS - 9, CHUNKS, true],
        ];
  const t = await page.evaluate(stream, { text: TEXT, chunk: CHUNK, plan });
  await context.close();
  const mean = (a, b) => {
    let s = 0;
    for (let i = a; i <= b; i++) s += t[i];
    return s / (b - a + 1);
  };
  return { early: mean(11, 20), late: mean(CHUNKS - 9, CHUNKS), gap: t.gap, behind: t.behind };
}

let results;
try {
  results = await alternatingRounds(['app', 'whole'], ROUNDS, WARMUP, run);
} finally {
  await browser.close();
  await server.close();
}
const fig = (which) => {
  const r = results[which];
  return {
    early: median(r.map((x) => x.early)),
    late: median(r.map((x) => x.late)),
    ratio: median(r.map((x) => x.late / x.early)),
    spread: ratioSpread(
      r.map((x) => x.late),
      r.map((x) => x.early),
    ),
    gap: median(r.map((x) => x.gap)),
    worstGap: Math.max(...r.map((x) => x.gap)),
    behind: median(r.map((x) => x.behind)),
    lost: r.filter((x) => x.behind > 2).length,
  };
};
const app = fig('app');
const whole = fig('whole');
console.log(
  `chat render: a ${(TEXT.length / 1000).toFixed(0)} K-character answer in ${CHUNKS} chunks (${count(/^```/gm) / 2} code blocks, ${count(/\$/g) / 2 - count(/\$\$/g) / 2} formulas, ${count(/^\| ---/gm)} tables, ${count(/^- /gm)} list items), each chunk to the end of the next frame, production build, median of ${ROUNDS} alternating rounds, ${loadRange()}:`,
);
console.log(
  `  app bubble:        chunks 11-20 ${app.early.toFixed(1)} ms, last 10 ${app.late.toFixed(1)} ms, ratio ${app.ratio.toFixed(2)} (${app.spread}; target <= ${RATIO_TARGET}: ${verdict(app.ratio <= RATIO_TARGET)}); longest frame gap while streaming ${app.gap.toFixed(0)} ms (target <= ${GAP_TARGET}: ${verdict(app.gap <= GAP_TARGET)}; worst round ${app.worstGap.toFixed(0)} ms); list ${app.behind.toFixed(0)} px from the end at the last chunk (rounds not at the end: ${app.lost} of ${ROUNDS})`,
);
console.log(
  `  whole-text redraw: chunks 11-20 ${whole.early.toFixed(1)} ms, last 10 ${whole.late.toFixed(1)} ms, ratio ${whole.ratio.toFixed(2)}; longest frame gap in the timed chunks ${whole.gap.toFixed(0)} ms (worst round ${whole.worstGap.toFixed(0)} ms)`,
);
console.log(`  last 10 chunks, app over whole-text redraw: ${(app.late / whole.late).toFixed(2)}`);
