// Long-list benchmark, in one Chromium run against the sample backend: the cart's recommendations
// (the heaviest rows of the mall's lists) handed to the cart page with 200 and with 20,000 goods,
// in alternating rounds (machines here are noisy), timed from the list reaching the page to its
// first row drawn and the page idle again (a task posted after that frame has run). Target: the
// 20,000 case at most 1.5 times the 200 case. For information, the longest task of each case.
import { join } from 'node:path';
import {
  alternatingRounds,
  appReady,
  buildApp,
  installDrawnProbe,
  launchChromium,
  loadRange,
  median,
  PHONE,
  ratioSpread,
  root,
  verdict,
} from './common.mjs';
import { startSampleServer } from '../sample-server/server.mjs';

const out = join(root, 'bench', 'out', 'long-list');
const ROUNDS = Math.max(10, Number(process.env.BENCH_ROUNDS ?? 10));
const WARMUP = 1;
const SIZES = ['200', '20000'];
const TARGET = 1.5;

// the test build: its handle reaches the page's data
await buildApp(out, { handles: true });

const goods = (n) =>
  Array.from({ length: n }, (_, i) => ({
    id: `g${i}`,
    name: `推荐 ${i + 1}`,
    sellPoint: '热卖',
    priceDown: 9.9,
    picUrls: [],
    shopInfo: { type: '1' },
  }));
const lists = Object.fromEntries(SIZES.map((n) => [n, goods(Number(n))]));

const server = await startSampleServer({ port: 0, staticDir: out });
const browser = await launchChromium();
const context = await browser.newContext(PHONE);
await context.addInitScript(() =>
  localStorage.setItem('qm:third_session', JSON.stringify('bench-long-list')),
);
const page = await context.newPage();
await page.goto(`${server.url}/`);
await appReady(page);
await page.evaluate(() => window.__quill.nav.navigateTo({ url: '/pages/shopping-cart/index' }));
await page.waitForSelector('.page-host[data-route="pages/shopping-cart/index"] [data-test=cart]', {
  timeout: 30000,
});
// the cart's own requests settle first
await page.waitForFunction(
  () => window.__quill.getCurrentPages().at(-1).data.goodsListRecom.length > 0,
  null,
  { timeout: 30000 },
);
await installDrawnProbe(page);

/** The list handed to the page; ms until its first row is drawn and a task after it has run. */
async function handOver(n) {
  await page.evaluate(() => {
    window.__quill.getCurrentPages().at(-1).data.goodsListRecom = [];
    return new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });
  return page.evaluate(
    ({ list, n }) =>
      new Promise((done) => {
        let longest = 0;
        const obs = new PerformanceObserver((l) => {
          for (const e of l.getEntries()) longest = Math.max(longest, e.duration);
        });
        obs.observe({ type: 'longtask' });
        requestAnimationFrame(() => {
          const start = performance.now();
          window.__quill.getCurrentPages().at(-1).data.goodsListRecom = list;
          window
            .__drawnAndIdle(
              '.page-host[data-route="pages/shopping-cart/index"] [data-test=goods-card]',
              '推荐 1',
              start,
            )
            .then((ms) => {
              obs.disconnect();
              done({ ms, longest, n });
            });
        });
      }),
    { list: lists[n], n },
  );
}

let results;
try {
  results = await alternatingRounds(SIZES, ROUNDS, WARMUP, handOver);
} finally {
  await browser.close();
  await server.close();
}

const small = median(results['200'].map((r) => r.ms));
const large = median(results['20000'].map((r) => r.ms));
const ratio = large / small;
const longest = (n) => Math.max(0, ...results[n].map((r) => r.longest));
console.log(
  `cart recommendations, median of ${ROUNDS} alternating rounds in Chromium at 390x844, ${loadRange()}:`,
);
console.log(
  `  list to first row drawn and idle: 200 goods ${small.toFixed(1)} ms, 20,000 goods ${large.toFixed(1)} ms`,
);
console.log(
  `  ratio ${ratio.toFixed(2)} (${ratioSpread(
    results['20000'].map((r) => r.ms),
    results['200'].map((r) => r.ms),
  )}; target <= ${TARGET}: ${verdict(ratio <= TARGET)})`,
);
console.log(
  `  longest task: 200 goods ${longest('200').toFixed(0)} ms, 20,000 goods ${longest('20000').toFixed(0)} ms (for information)`,
);
