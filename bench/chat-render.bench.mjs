// A 20 KB answer fed in 200 chunks to the real bubble (finished blocks kept, the open tail
// redrawn) against the whole text redrawn at every chunk (same converter and sanitiser). Prints
// the mean cost of the last 10 chunks over the first 10 for both: ours should stay at most 2.
import { createServer } from 'vite';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './common.mjs';
import { ANSWER } from '../sample-server/routes/50-chat.mjs';

const TEXT = ANSWER.repeat(Math.ceil(20000 / ANSWER.length)).slice(0, 20000);
const CHUNKS = 200;

const vite = await createServer({
  configFile: resolve('vite.config.ts'),
  root: resolve('.'),
  cacheDir: resolve('node_modules/.vite-bench-chat'),
  logLevel: 'silent',
  server: { host: '127.0.0.1', port: 0, hmr: false },
  optimizeDeps: { entries: ['e2e/fixtures/chat.html'] },
});
await vite.listen();
const port = vite.httpServer.address().port;
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});

async function run(naive) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`http://127.0.0.1:${port}/e2e/fixtures/chat.html?c=bench${naive ? '&naive=1' : ''}`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1', null, { timeout: 120000 });
  // the converter chunk loads on the first text
  await page.evaluate(() => window.__setText('x'));
  await page.waitForFunction(() => !!document.querySelector('.md-block'), null, { timeout: 120000 });
  const times = await page.evaluate(
    async ({ text, n }) => {
      const out = [];
      const size = Math.ceil(text.length / n);
      for (let i = 1; i <= n; i++) {
        const t0 = performance.now();
        window.__setText(text.slice(0, i * size));
        await window.__nextTick();
        out.push(performance.now() - t0);
      }
      return out;
    },
    { text: TEXT, n: CHUNKS },
  );
  await page.close();
  const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
  return {
    first: mean(times.slice(0, 10)),
    last: mean(times.slice(-10)),
    total: times.reduce((a, b) => a + b, 0),
  };
}

const ours = await run(false);
const naive = await run(true);
const fmt = (r) =>
  `first 10 ${r.first.toFixed(2)} ms, last 10 ${r.last.toFixed(2)} ms, ratio ${(r.last / r.first).toFixed(2)}, total ${r.total.toFixed(0)} ms`;
console.log(`chat-item (incremental): ${fmt(ours)} (target ratio ≤ 2)`);
console.log(`whole-text redraw:       ${fmt(naive)}`);
await browser.close();
await vite.close();
