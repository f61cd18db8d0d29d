// Graph pan benchmark, in one Chromium run against the sample backend, on a phone screen (390x844
// at device pixel ratio 3): the graph viewer with 1,000 nodes, panned one step a frame at the fit
// zoom (nodes drawn as dots) and at a reading zoom (pictures and labels). Per pan it measures what
// a user feels: the interval between frames, and the main thread's busy time per frame (from the
// browser's own task counter). The two zooms alternate in every round (order reversed every other
// round), so the machine's drift hits both alike; the target is the reading zoom's median frame
// interval over the fit zoom's, in the same run.
import { join } from 'node:path';
import { loadavg } from 'node:os';
import { appReady, buildApp, launchChromium, median, root, verdict } from './common.mjs';
import { startSampleServer } from '../sample-server/server.mjs';

const out = join(root, 'bench', 'out', 'graph');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const WARMUP = 1;
const FRAMES = 90;
const READING_ZOOM = Number(process.env.BENCH_READING_ZOOM ?? 0.25);
const TARGET = 2;
const SIZE = { width: 390, height: 844 };

await buildApp(out, { handles: true });

const server = await startSampleServer({ port: 0, staticDir: out });
const browser = await launchChromium();
const DEVICE = { viewport: SIZE, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const load = [loadavg()[0]];

const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

/**
 * Sets the zoom (fit, or the reading zoom about the root), then drags the canvas one step a frame
 * from a point with no node near it: the page's own pointer handlers get a press, one move per
 * animation frame and a release. Returns the frame intervals, the view's travel and how many
 * nodes were drawn in full (not as dots) on screen.
 */
function panInPage({ zoom, frames }) {
  const g = window.__quillGraph;
  const c = g.canvas();
  if (zoom === 'fit') c.fit();
  else {
    c.setZoom(zoom);
    const rootNode = c.nodes[0];
    c.surface.setView({ x: rootNode.cx, y: rootNode.cy });
  }
  const el = document.querySelector('#graph-box canvas');
  const box = el.getBoundingClientRect();
  const onScreen = () =>
    g.nodes().filter((n) => n.x > box.left && n.x < box.right && n.y > box.top && n.y < box.bottom);
  const free = (x, y) => onScreen().every((n) => Math.hypot(n.x - x, n.y - y) > 60);
  let start = { x: box.left + 30, y: box.bottom - 30 };
  for (let y = box.bottom - 20; y > box.top + 100; y -= 25)
    for (let x = box.left + 20; x < box.right - 20; x += 25)
      if (free(x, y)) {
        start = { x, y };
        y = -1;
        break;
      }
  const fire = (target, type, x, y) =>
    target.dispatchEvent(
      new MouseEvent(type, {
        bubbles: true,
        cancelable: true,
        view: window,
        clientX: x,
        clientY: y,
        button: 0,
        buttons: type === 'mouseup' ? 0 : 1,
      }),
    );
  return new Promise((resolveRound) => {
    // two frames to settle at the new zoom
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const full = onScreen().filter((n) => !c.node(n.id)?.asDot).length;
        const before = g.view();
        const stamps = [];
        // the globe page's viewer beneath the graph page
        let globeFrames = 0;
        const globe = window.viewer;
        const offGlobe =
          globe && !globe.isDestroyed() ? globe.scene.postRender.addEventListener(() => globeFrames++) : null;
        fire(el, 'mousedown', start.x, start.y);
        let i = 0;
        const step = (t) => {
          stamps.push(t);
          i++;
          const f = i / frames;
          // up and to the right with a wobble: 40 px per frame at most, as a quick finger
          const x = start.x + 160 * f;
          const y = start.y - 300 * f + 30 * Math.sin(f * Math.PI * 4);
          fire(window, 'mousemove', x, y);
          if (i <= frames) requestAnimationFrame(step);
          else {
            fire(window, 'mouseup', x, y);
            offGlobe?.();
            const after = g.view();
            const intervals = stamps.slice(1).map((s, k) => s - stamps[k]);
            resolveRound({
              intervals,
              travel: Math.hypot(after.x - before.x, after.y - before.y) * after.k,
              full,
              k: after.k,
              globeFrames: offGlobe ? globeFrames : null,
            });
          }
        };
        requestAnimationFrame(step);
      }),
    );
  });
}

async function taskTime(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

async function openViewer() {
  const context = await browser.newContext(DEVICE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${server.url}/index.html`);
  await appReady(page, 60000);
  await page.evaluate(() => window.__quill.nav.navigateTo({ url: '/pages/graph/index/app?nodeId=1000' }));
  await page.waitForFunction(() => (window.__quillGraph?.nodes() ?? []).length === 1000, null, {
    timeout: 60000,
  });
  await page.waitForTimeout(1800); // intro animation and collision pass
  return { context, page, cdp };
}

async function panRound(page, cdp, zoom) {
  const t0 = await taskTime(cdp);
  const r = await page.evaluate(panInPage, { zoom, frames: FRAMES });
  const busy = (await taskTime(cdp)) - t0;
  return { ...r, busyPerFrame: busy / (r.intervals.length + 1) };
}

const names = ['fit', 'reading'];
const rounds = { fit: [], reading: [] };
try {
  for (let i = 0; i < ROUNDS + WARMUP; i++) {
    const { context, page, cdp } = await openViewer();
    for (const which of i % 2 ? [...names].reverse() : names) {
      const r = await panRound(page, cdp, which === 'fit' ? 'fit' : READING_ZOOM);
      if (i >= WARMUP) rounds[which].push(r);
    }
    await context.close();
    load.push(loadavg()[0]);
  }
} finally {
  await browser.close();
  await server.close();
}

const stat = (list) => {
  const all = list.flatMap((r) => r.intervals);
  return {
    median: median(all),
    p95: percentile(all, 95),
    n: all.length,
    roundMedians: list.map((r) => median(r.intervals)),
    busy: median(list.map((r) => r.busyPerFrame)),
    travel: Math.min(...list.map((r) => r.travel)),
    full: median(list.map((r) => r.full)),
    k: median(list.map((r) => r.k)),
    globe: list.map((r) => r.globeFrames),
  };
};
const fit = stat(rounds.fit);
const read = stat(rounds.reading);
const ratios = rounds.fit.map((f, i) => median(rounds.reading[i].intervals) / median(f.intervals));
const ratio = read.median / fit.median;
const spread = (xs) => `${Math.min(...xs).toFixed(2)} to ${Math.max(...xs).toFixed(2)}`;
console.log(
  `graph pan over 1,000 nodes, ${FRAMES} frames a pan, ${ROUNDS} rounds each zoom alternating (+${WARMUP} warm-up), Chromium at 390x844 (dpr 3), load average ${spread(load)}:`,
);
for (const [name, s] of [
  ['fit zoom    ', fit],
  ['reading zoom', read],
]) {
  console.log(
    `  ${name} (k ${s.k.toFixed(3)}, ${s.full} nodes on screen drawn in full): frame interval median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms (${s.n} frames; round medians ${spread(s.roundMedians)} ms); main thread ${s.busy.toFixed(1)} ms a frame; view moved at least ${s.travel.toFixed(0)} px`,
  );
}
const globeFrames = [...fit.globe, ...read.globe];
console.log(
  `  frames the globe beneath drew during the pans: ${globeFrames.includes(null) ? 'no globe viewer' : `at most ${Math.max(...globeFrames)}`}`,
);
console.log(
  `  reading over fit, median frame interval: ${ratio.toFixed(2)} (rounds ${spread(ratios)}; target <= ${TARGET}: ${verdict(ratio <= TARGET)})`,
);
