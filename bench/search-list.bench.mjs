// Search-list benchmark, in one Chromium run against the sample backend, for replies of 200 and
// of 20,000 map cases in alternating rounds (machines here are noisy):
// - time to a usable panel: from the reply's list reaching the page to the panel drawn and the
//   page idle again; target: the 20,000 case at most 1.5 times the 200 case;
// - for information, the same from typing the keyword, which adds the reply's transfer and
//   parsing (about 5 MB for 20,000 entries: the network's share, not the list's).
import { join } from 'node:path';
import {
  appReady,
  buildApp,
  installDrawnProbe,
  launchChromium,
  loadRange,
  median,
  noteLoad,
  PHONE,
  ratioSpread,
  root,
  verdict,
} from './common.mjs';
import { startSampleServer } from '../sample-server/server.mjs';

const out = join(root, 'bench', 'out', 'search');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const WARMUP = 1;
const SIZES = [200, 20000];
const TARGET = 1.5;
const SEARCH = '/contentapi/mapmodellayers/searchlist';

// the test build: its handle hands the reply's list to the page
await buildApp(out, { handles: true });

function cases(n) {
  return Array.from({ length: n }, (_, i) => ({
    type: 'layeredMap',
    caseId: 50000 + i,
    caseName: `图集 ${i + 1} 号`,
    mapmodelLayersList: [
      { caseId: 90000 + 2 * i, caseName: `图集 ${i + 1} 号`, spaceId: 'geo', layerName: 'china-provinces' },
      { caseId: 90001 + 2 * i, caseName: `图集 ${i + 1} 号`, spaceId: 'geo', layerName: 'yangtze-river' },
    ],
  }));
}
const replies = Object.fromEntries(SIZES.map((n) => [n, { code: 0, msg: '', data: cases(n) }]));

const server = await startSampleServer({ port: 0, staticDir: out });
const browser = await launchChromium();
const context = await browser.newContext(PHONE);
const page = await context.newPage();
await page.goto(`${server.url}/`);
await appReady(page);
await page.click('[data-test=open-search]');
await page.waitForSelector('[data-test=search-panel] input');
await installDrawnProbe(page);

/** The reply's list handed to the page as its search reply does; ms until the panel is usable. */
async function fromList(n) {
  return page.evaluate(
    (list) =>
      new Promise((done) => {
        const d = window.__quill.getCurrentPages()[0].data;
        d.searchList = [];
        requestAnimationFrame(() => {
          const start = performance.now();
          d.showSearch = true;
          d.searchList = list;
          window.__drawnAndIdle('[data-test=entry-title]', '图集 1 号', start).then(done);
        });
      }),
    replies[n].data,
  );
}

/** Types a keyword whose reply holds n entries; ms until the panel has drawn it and is idle. */
async function fromTyping(n, round) {
  await fetch(`${server.url}/__script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: SEARCH, body: replies[n] }),
  });
  await page.fill('[data-test=search-panel] input', '');
  return page.evaluate(
    (word) =>
      new Promise((done) => {
        const input = document.querySelector('[data-test=search-panel] input');
        const start = performance.now();
        input.value = word;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        window.__drawnAndIdle('[data-test=entry-title]', '图集 1 号', start).then(done);
      }),
    `图集 ${round}-${n}`,
  );
}

const times = { list: Object.fromEntries(SIZES.map((n) => [n, []])), typing: {} };
times.typing = Object.fromEntries(SIZES.map((n) => [n, []]));
try {
  noteLoad();
  for (let i = 0; i < ROUNDS + WARMUP; i++) {
    noteLoad();
    const order = i % 2 ? [...SIZES].reverse() : SIZES;
    for (const n of order) {
      const list = await fromList(n);
      const typing = await fromTyping(n, i);
      if (i >= WARMUP) {
        times.list[n].push(list);
        times.typing[n].push(typing);
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const small = median(times.list[200]);
const large = median(times.list[20000]);
const ratio = large / small;
console.log(
  `search result panel, median of ${ROUNDS} alternating rounds in Chromium at 390x844, ${loadRange()}:`,
);
console.log(
  `  usable after the list reaches the page: 200 entries ${small.toFixed(1)} ms, 20,000 entries ${large.toFixed(1)} ms`,
);
console.log(
  `  ratio ${ratio.toFixed(2)} (${ratioSpread(times.list[20000], times.list[200])}; target <= ${TARGET}: ${verdict(ratio <= TARGET)})`,
);
const t200 = median(times.typing[200]);
const t20k = median(times.typing[20000]);
console.log(
  `  from typing, with the reply's transfer and parsing: 200 entries ${t200.toFixed(1)} ms, 20,000 entries ${t20k.toFixed(1)} ms (ratio ${(t20k / t200).toFixed(2)}, for information)`,
);
