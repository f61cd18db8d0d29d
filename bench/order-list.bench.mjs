// Order-list benchmark, in one Chromium run against the sample backend, for 200 and for 20,000
// orders in alternating rounds (machines here are noisy): time from the orders reaching the page
// to the list drawn and the page idle again (the next frame and a task after it); target: the
// 20,000 case at most 1.5 times the 200 case. Then, for information, a scroll to the end of what
// is drawn until the next window is on screen.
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

const out = join(root, 'bench', 'out', 'orders');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const WARMUP = 1;
const SIZES = ['200', '20000'];
const TARGET = 1.5;

await buildApp(out, { handles: true });

function orders(n) {
  return Array.from({ length: n }, (_, i) => ({
    id: String(700000 + i),
    shopInfo: { id: '1', name: 'Quillmere自营旗舰店', imgUrl: '', saleType: 2 },
    orderType: String(i % 4),
    status: '3',
    statusDesc: '已完成',
    listOrderItem: [
      {
        id: `${700000 + i}-1`,
        picUrl: '',
        spuName: `订单商品 ${i + 1} 号`,
        specInfo: '蓝色;大号',
        paymentPrice: '9.90',
        quantity: 1,
        createTime: '2026-12-20 09:00:00',
        status: i % 7 ? '0' : '1',
        statusDesc: i % 7 ? '' : '退款中',
      },
    ],
  }));
}

const server = await startSampleServer({ port: 0, staticDir: out });
const browser = await launchChromium();
const context = await browser.newContext(PHONE);
await context.addInitScript(() => localStorage.setItem('qm:third_session', JSON.stringify('order-bench')));
const page = await context.newPage();
await page.goto(`${server.url}/`);
await appReady(page);
await page.evaluate(() => window.__quill.nav.navigateTo({ url: '/pages/order/order-list/index' }));
await page.waitForSelector('[data-test=order-list]');
await installDrawnProbe(page);
await page.evaluate((sizes) => {
  window.__orders = {};
  for (const n of sizes) window.__orders[n] = null;
}, SIZES);
for (const n of SIZES)
  await page.evaluate(({ n, list }) => (window.__orders[n] = list), { n, list: orders(Number(n)) });

/** The orders handed to the list as its page does; ms until they are drawn and the page is idle. */
function draw(n) {
  return page.evaluate(
    (n) =>
      new Promise((done) => {
        const p = window.__quill.getCurrentPages().at(-1);
        p.data.orderList = [];
        requestAnimationFrame(() => {
          const start = performance.now();
          p.data.orderList = window.__orders[n].slice();
          window
            .__drawnAndIdle('[data-test=order-card] [data-test=order-line]', '订单商品 1 号', start)
            .then(done);
        });
      }),
    n,
  );
}

/** A scroll to the end of what is drawn; ms until more cards are on screen (information). */
function scrollOn() {
  return page.evaluate(
    () =>
      new Promise((done) => {
        const host = [...document.querySelectorAll('.page-host')].at(-1);
        const before = document.querySelectorAll('[data-test=order-card]').length;
        const start = performance.now();
        host.scrollTo({ top: host.scrollHeight });
        const check = () => {
          if (document.querySelectorAll('[data-test=order-card]').length > before)
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

let results;
let scrolls = [];
try {
  results = await alternatingRounds(SIZES, ROUNDS, WARMUP, draw);
  await draw('20000');
  for (let i = 0; i < 5; i++) scrolls.push(await scrollOn());
} finally {
  await browser.close();
  await server.close();
}

const small = median(results['200']);
const large = median(results['20000']);
const ratio = large / small;
console.log(`order list, median of ${ROUNDS} rounds in Chromium at 390x844, ${loadRange()}:`);
console.log(`  drawn and idle: 200 orders ${small.toFixed(1)} ms, 20,000 orders ${large.toFixed(1)} ms`);
console.log(
  `  ratio ${ratio.toFixed(2)} (${ratioSpread(results['20000'], results['200'])}; target <= ${TARGET}: ${verdict(ratio <= TARGET)})`,
);
console.log(`  next window on scrolling, 20,000 orders: ${median(scrolls).toFixed(1)} ms (information)`);
