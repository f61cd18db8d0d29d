// Graph pan benchmark, in one Chromium run against the sample backend: the same 1,000 nodes,
// panned along one path, in the graph viewer and on a bare force-graph page (the library's
// default drawing, redrawn every frame). A frame's time runs from force-graph's frame-start
// hook to its frame-end hook. Rounds alternate, since machines here are noisy.
import { build } from 'vite';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, median, verdict } from './common.mjs';
import { startSampleServer } from '../sample-server/server.mjs';

const root = resolve('.');
const out = join(root, 'bench', 'out', 'graph');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const STEPS = 150;
const TARGET = 1.3;
const SIZE = { width: 390, height: 844 };

process.env.VITE_TEST_HANDLES = '1';
await build({
  configFile: join(root, 'vite.config.ts'),
  mode: 'sample',
  logLevel: 'warn',
  build: { outDir: out, emptyOutDir: true },
});
await build({
  configFile: false,
  root: join(root, 'bench', 'fixtures', 'graph-bare'),
  base: './',
  logLevel: 'warn',
  publicDir: false,
  build: { outDir: join(out, 'bare-graph'), emptyOutDir: true, target: 'es2022' },
});

const server = await startSampleServer({ port: 0, staticDir: out });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});
const DEVICE = { viewport: SIZE, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

/** Drags empty space along one path, a frame per step; returns the frames painted meanwhile. */
async function pan(page, read, start) {
  const before = (await page.evaluate(read)).length;
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i <= STEPS; i++) {
    const t = i / STEPS;
    await page.mouse.move(start.x + 220 * t, start.y - 380 * t + 60 * Math.sin(t * Math.PI * 4));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
  }
  await page.mouse.up();
  return (await page.evaluate(read)).slice(before);
}

/** A point of the canvas with no node within 60 px. */
function emptyPoint(nodes) {
  for (let y = SIZE.height - 20; y > 400; y -= 20)
    for (let x = 20; x < 120; x += 20)
      if (nodes.every((n) => Math.hypot(n.x - x, n.y - y) > 60)) return { x, y };
  return { x: 20, y: SIZE.height - 20 };
}

async function viewerRound() {
  const context = await browser.newContext(DEVICE);
  const page = await context.newPage();
  await page.goto(`${server.url}/index.html`);
  await page.waitForFunction(() => document.documentElement.dataset.appReady === '1', null, {
    timeout: 60000,
  });
  await page.evaluate(() => window.__quill.nav.navigateTo({ url: '/pages/graph/index/app?nodeId=1000' }));
  await page.waitForFunction(() => (window.__quillGraph?.nodes() ?? []).length === 1000, null, {
    timeout: 60000,
  });
  await page.waitForTimeout(1800); // intro animation and collision pass
  const nodes = await page.evaluate(() => window.__quillGraph.nodes());
  const layout = {
    nodes: nodes.map((n) => ({ id: n.id, x: n.cx, y: n.cy })),
    links: await page.evaluate(() => window.__quillGraph.links()),
    view: await page.evaluate(() => window.__quillGraph.view()),
  };
  const frames = await pan(page, () => window.__quillGraph.frameTimes(), emptyPoint(nodes));
  const moved = await page.evaluate(() => window.__quillGraph.view());
  await context.close();
  return { frames, layout, moved: Math.hypot(moved.x - layout.view.x, moved.y - layout.view.y) };
}

async function bareRound(layout) {
  const context = await browser.newContext(DEVICE);
  const page = await context.newPage();
  await page.goto(`${server.url}/bare-graph/index.html`);
  await page.waitForFunction(() => typeof window.startBare === 'function');
  await page.evaluate((l) => window.startBare(l), layout);
  await page.waitForTimeout(1200);
  const start = emptyPoint(
    await page.evaluate((ns) => {
      const v = window.__bare.view();
      return ns.map((n) => ({
        x: (n.x - v.x) * v.k + innerWidth / 2,
        y: (n.y - v.y) * v.k + innerHeight / 2,
      }));
    }, layout.nodes),
  );
  const frames = await pan(page, () => window.__bare.frameTimes(), start);
  await context.close();
  return { frames };
}

const runs = { viewer: [], bare: [] };
let moved = 0;
try {
  let layout = null;
  for (let i = 0; i < ROUNDS; i++) {
    const order = i % 2 ? ['bare', 'viewer'] : ['viewer', 'bare'];
    for (const which of order) {
      if (which === 'viewer') {
        const r = await viewerRound();
        layout = r.layout;
        moved = Math.max(moved, r.moved);
        runs.viewer.push(...r.frames);
      } else {
        if (!layout) layout = (await viewerRound()).layout;
        runs.bare.push(...(await bareRound(layout)).frames);
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const stat = (xs) => ({ median: median(xs), p95: percentile(xs, 95), n: xs.length });
const v = stat(runs.viewer);
const b = stat(runs.bare);
const ratio = v.median / b.median;
console.log(
  `graph pan over 1,000 nodes, ${STEPS} drag steps x ${ROUNDS} alternating rounds, Chromium at 390x844 (dpr 2):`,
);
console.log(
  `  viewer:     median ${v.median.toFixed(2)} ms, p95 ${v.p95.toFixed(2)} ms per frame (${v.n} frames; view moved ${moved.toFixed(0)})`,
);
console.log(
  `  bare page:  median ${b.median.toFixed(2)} ms, p95 ${b.p95.toFixed(2)} ms per frame (${b.n} frames)`,
);
console.log(`  ratio of medians ${ratio.toFixed(2)} (target <= ${TARGET}: ${verdict(ratio <= TARGET)})`);
