// Reader benchmark, in one Chromium run: a 300 KB chapter with 300 stored formulas (stored as
// MathML, as an authoring tool may keep them), from the
// page handing the content record over to the view side being ready to restore the reading
// position (HTML set, formulas rendered, taps bound, marks asked for, resource list reported),
// against a bare page that sets the same sanitised HTML and runs KaTeX on the same elements.
// Machines here are noisy, so the figure is a ratio of medians taken in alternating rounds.
import { join } from 'node:path';
import katex from 'katex';
import { katexWoff2Only } from '../scripts/katex-fonts.mjs';
import {
  alternatingRounds,
  appReady,
  buildApp,
  buildFixture,
  launchChromium,
  loadRange,
  median,
  PHONE,
  ratioSpread,
  root,
  verdict,
} from './common.mjs';
import { startSampleServer } from '../sample-server/server.mjs';

const out = join(root, 'bench', 'out', 'reader');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const WARMUP = 2;
const TARGET_RATIO = 1.3;
const BOOK = '1999999999999999999';
const CHAPTER = '1999999999999999001';

// ---- the chapter ----

const TEX = [
  'v = \\frac{2\\pi R}{T}',
  'H = 90^\\circ - |\\varphi - \\delta|',
  '\\sum_{i=1}^{n} P_i = 100\\%',
  'T = T_0 - 0.6 \\times \\frac{h}{100}',
  '\\sqrt{a^2 + b^2} = c',
  'Q = \\int_0^{t} I(t)\\,dt',
];
const PARA =
  '<p>大气圈按温度、密度和运动状况的垂直变化，自下而上分为对流层、平流层和高层大气。对流层气温随高度增加而降低，天气现象复杂多变。</p>';
const parts = [];
for (let i = 0; i < 300; i++) {
  const tex = TEX[i % TEX.length];
  parts.push(
    PARA,
    `<p>公式 ${i + 1}：<span class="protected-formula" data-latex="${encodeURIComponent(tex)}">${katex.renderToString(tex, { output: 'mathml' })}</span></p>`,
  );
}
let html = parts.join('\n');
while (html.length < 300 * 1024) html += PARA;
const tree = {
  code: 0,
  msg: '',
  data: {
    textBookId: BOOK,
    content: null,
    textBookChapterList: [
      {
        id: CHAPTER,
        textbookId: BOOK,
        chapterTitle: '基准章节',
        content: html,
        parentId: '',
        bookSectionList: null,
      },
    ],
  },
};

// ---- builds ----

await buildApp(join(out, 'app'), { handles: true });
await buildFixture('reader-bare', join(out, 'bare'), { plugins: [katexWoff2Only()] });

// ---- runs ----

const server = await startSampleServer({ port: 0, staticDir: out });
await fetch(`${server.url}/__script`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify([{ path: `/contentapi/textbookchapters/${BOOK}`, body: tree, times: 1e6 }]),
});
const browser = await launchChromium();

async function newPage() {
  const context = await browser.newContext(PHONE);
  return { context, page: await context.newPage() };
}

async function appRun() {
  const { context, page } = await newPage();
  await page.goto(`${server.url}/app/index.html`);
  await appReady(page, 60000);
  await page.evaluate(
    ([b, c]) => window.__quill.nav.navigateTo({ url: `/pages/book/index/index?bookId=${b}&id=${c}` }),
    [BOOK, CHAPTER],
  );
  await page.waitForFunction(() => performance.getEntriesByName('reader:shown').length > 0, null, {
    timeout: 60000,
  });
  const ms = await page.evaluate(() => {
    const a = performance.getEntriesByName('reader:content').at(-1).startTime;
    const b = performance.getEntriesByName('reader:shown').at(-1).startTime;
    return b - a;
  });
  const formulas = await page.locator('#editor-box .protected-formula .katex-html').count();
  await context.close();
  if (formulas !== 300) throw new Error(`the reader drew ${formulas} formulas, not 300`);
  return ms;
}

async function bareRun() {
  const { context, page } = await newPage();
  await page.goto(`${server.url}/bare/index.html?bookId=${BOOK}`);
  await page.waitForFunction(() => window.__bareMs !== undefined, null, { timeout: 60000 });
  const ms = await page.evaluate(() => window.__bareMs);
  await context.close();
  return ms;
}

let times;
try {
  times = await alternatingRounds(['app', 'bare'], ROUNDS, WARMUP, (which) =>
    which === 'app' ? appRun() : bareRun(),
  );
} finally {
  await browser.close();
  await server.close();
}

const appMs = median(times.app);
const bareMs = median(times.bare);
const ratio = appMs / bareMs;
console.log(
  `chapter of ${(html.length / 1024).toFixed(0)} KB with 300 formulas, median of ${ROUNDS} rounds in Chromium at 390x844, ${loadRange()}:`,
);
console.log(
  `  reader, content record to restore-ready ${appMs.toFixed(1)} ms; bare page ${bareMs.toFixed(1)} ms`,
);
console.log(
  `  ratio ${ratio.toFixed(2)} (${ratioSpread(times.app, times.bare)}; target <= ${TARGET_RATIO}: ${verdict(ratio <= TARGET_RATIO)})`,
);
