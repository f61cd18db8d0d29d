// Image waterfall benchmark, in one Chromium run against the sample backend: 20 pages of 16 image
// cards whose pictures have loaded are appended one page at a time, and each append is timed
// from the list change to its cards in the DOM and laid out. The app's waterfall (each card into
// the shortest column) runs against a bare CSS-columns list of the same cards, rounds
// alternating between the two. Target: the 20th append at most 2 times the first.
import { join } from 'node:path';
import {
  alternatingRounds,
  buildFixture,
  launchChromium,
  loadRange,
  median,
  PHONE,
  ratioSpread,
  root,
  vueFixture,
} from './common.mjs';
import { startSampleServer } from '../sample-server/server.mjs';

const out = join(root, 'bench', 'out', 'waterfall');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const WARMUP = 1;
const PAGES = 20;
const PAGE_SIZE = 16;
const TARGET = 2;
const SIZES = [
  [400, 300],
  [300, 450],
  [400, 400],
  [500, 250],
  [320, 560],
  [480, 360],
];

await buildFixture('waterfall-bare', out, { mode: 'sample', ...vueFixture() });

const pages = Array.from({ length: PAGES }, (_, p) =>
  Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = p * PAGE_SIZE + i;
    const [w, h] = SIZES[n % SIZES.length];
    const id = String(9100000 + n);
    return {
      imageId: id,
      imageName: `图片 ${n + 1} 号 地形与河流`,
      savePath: `/sampleimage/${id}.svg?w=${w}&h=${h}`,
    };
  }),
);

const server = await startSampleServer({ port: 0, staticDir: out });
const browser = await launchChromium();
const context = await browser.newContext(PHONE);

async function run(mode) {
  const page = await context.newPage();
  await page.goto(`${server.url}/index.html?mode=${mode}`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await page.evaluate((all) => window.bench.preload(all.flat()), pages);
  const times = [];
  for (const cards of pages) times.push(await page.evaluate((c) => window.bench.append(c), cards));
  await page.close();
  return times;
}

const results = await alternatingRounds(['app', 'bare'], ROUNDS, WARMUP, run);
await browser.close();
await server.close();

const at = (mode, i) => median(results[mode].map((t) => t[i]));
const fmt = (x) => `${x.toFixed(2)} ms`;
for (const mode of ['app', 'bare']) {
  const first = at(mode, 0);
  const second = at(mode, 1);
  const last = at(mode, PAGES - 1);
  const mid = at(mode, PAGES / 2 - 1);
  console.log(
    `${mode === 'app' ? 'waterfall' : 'bare CSS columns'}: append 1 ${fmt(first)}, 2 ${fmt(second)}, ${PAGES / 2} ${fmt(mid)}, ${PAGES} ${fmt(last)}; 20th/1st ${(last / first).toFixed(2)}, 20th/2nd ${(last / second).toFixed(2)}`,
  );
}
// the first append also pays for the first render of the list; the second shows the steady cost
const ratio = at('app', PAGES - 1) / at('app', 0);
const steady = at('app', PAGES - 1) / at('app', 1);
const rounds = (i) =>
  ratioSpread(
    results.app.map((t) => t[PAGES - 1]),
    results.app.map((t) => t[i]),
  );
console.log(
  `target: the waterfall's 20th append at most ${TARGET}x its first: ${ratio <= TARGET ? 'met' : 'not met'} (${ratio.toFixed(2)}, ${rounds(0)}; against the 2nd: ${steady.toFixed(2)}, ${rounds(1)}); median of ${ROUNDS} alternating rounds, ${loadRange()}`,
);
