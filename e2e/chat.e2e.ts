// The chat components in Chromium on a fixture page (Vite dev server, the sample backend behind
// its proxy): a streamed answer with formulas, code and a diagram, a hostile answer, cards and
// their routes, copy, clips in order, the mode announced to two bars, and hold to talk on the
// fake microphone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { appUrl, frames, PHONE, TABLET, launchWithMedia, typeInto, tap, hold } from './helpers';

/**
 * beforeAll fills these and the tests share them, each opening its own context in the one browser.
 * They start as null so that afterAll can use `?.` and still clean up when the start broke off
 * halfway.
 */
let vite: ViteDevServer | null = null;
let origin = '';
let browser: Browser | null = null;

beforeAll(async () => {
  const backend = appUrl();
  // Port 0 takes a free port from the system, so the origin is known once the server listens.
  // Through the proxy the backend's paths have the page's own origin, and page code can call them
  // with relative URLs such as `/__chat`.
  vite = await createServer({
    configFile: resolve('vite.config.ts'),
    root: resolve('.'),
    cacheDir: resolve('node_modules/.vite-e2e-chat'),
    logLevel: 'silent',
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      hmr: false,
      proxy: Object.fromEntries(
        ['/contentapi', '/img', '/sample-audio', '/__chat'].map((p) => [
          p,
          { target: backend, changeOrigin: true },
        ]),
      ),
    },
    optimizeDeps: { entries: ['e2e/fixtures/chat.html'] },
  });
  await vite.listen();
  const addr = vite.httpServer?.address();
  origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  browser = await launchWithMedia();
}, 120000);

afterAll(async () => {
  await browser?.close();
  await vite?.close();
});

/**
 * Gives a fresh context per call, which the test must close itself. `errors` is the live array
 * that the `pageerror` handler goes on pushing to, so a test checks it at its end, not on return.
 */
async function open(size = PHONE, c = 'chat'): Promise<{ page: Page; errors: string[] }> {
  const context = await browser!.newContext({
    viewport: size,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'microphone'], { origin });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${origin}/e2e/fixtures/chat.html?c=${c}`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1', null, { timeout: 90000 });
  return { page, errors };
}

/**
 * Tells the backend how to shape an answer, so it has to be awaited before the question goes out.
 * The fetch runs in the page and reaches the backend through the proxy.
 */
async function chatScript(page: Page, body: unknown): Promise<void> {
  await page.evaluate(async (b) => {
    await fetch('/__chat', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(b),
    });
  }, body);
}

/**
 * Takes the `connectFail` event as the sign that the answer has ended. It searches the whole event
 * list, so it works for one question per page: a second call would be satisfied by the first
 * answer's event.
 */
async function askAndWait(page: Page, text: string): Promise<void> {
  await typeInto(page, page.locator('.bar-ai .bar-body .text-input'), text);
  await tap(page, page.locator('.bar-ai .bar-body .send-button'));
  await page.waitForFunction(
    () => (window as any).__events.some((e: unknown[]) => e[0] === 'connectFail'),
    null,
    {
      timeout: 60000,
    },
  );
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('chat on a %s', (_n, size) => {
  it('an answer shows KaTeX, code, the diagram and the product groups; copy fills the clipboard', async () => {
    const { page, errors } = await open(size);
    await askAndWait(page, '长江有多长');
    const reply = page.locator('.chat-item.is-reply').last();
    await reply.locator('.katex-display').waitFor();
    expect(await reply.locator('.katex').count()).toBeGreaterThanOrEqual(2);
    expect(await reply.locator('pre code .hljs-string').count()).toBeGreaterThan(0);
    const diagram = reply.locator('.mermaid-container img.mermaid-img');
    // `complete` is also true for a picture that failed to load; a natural width above 0 tells a
    // drawn diagram from a broken one.
    await page.waitForFunction(() => {
      const img = document.querySelector('.chat-item.is-reply .mermaid-img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    expect(await diagram.getAttribute('src')).toMatch(/\/img\//);

    await reply.locator('.group[data-type="video"] .card').first().waitFor({ state: 'attached' });
    expect(await reply.locator('.group').count()).toBe(8);

    // the answer's actions come last, under the bars until the finger scrolls to the end
    await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight));
    await tap(page, reply.locator('.action.copy'));
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('长江是中国第一长河');
    expect(errors).toEqual([]);
    await page.context().close();
  }, 150000);
});

describe('chat in Chromium', () => {
  it('a hostile answer runs and opens nothing', async () => {
    const { page } = await open();
    await chatScript(page, { mode: 'hostile' });
    await askAndWait(page, '危险');
    await page.locator('.chat-item.is-reply .md-block').first().waitFor();
    // the answer has ended (above); its last piece is drawn by the next frames
    await frames(page);
    // A link that can't be tapped is no failure here, so the error is swallowed; the checks after
    // the loop decide, by the `__chatHacked` flag and the page's address.
    for (const a of await page.locator('.chat-item.is-reply a').all())
      await tap(page, a).catch(() => undefined);
    expect(await page.evaluate(() => (window as any).__chatHacked)).toBeUndefined();
    expect(page.url()).toContain('/e2e/fixtures/chat.html');
    await page.context().close();
  }, 150000);

  it('clips play in order, a broken one skipped', async () => {
    const { page } = await open();
    await page.evaluate(() => {
      const played: string[] = [];
      (window as any).__played = played;
      // The patch goes on the prototype before the question is sent, so it catches elements made
      // later as well. The call is noted before the real play(), which means a clip that then
      // fails is listed too.
      const orig = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(new URL(this.src).pathname);
        return orig.call(this);
      };
    });
    // The backend is given the order 2, 1, 3, 4 and clip 3 as broken. Clips 1 to 4 are expected in
    // rising order, with 3 in the list because its play() was still called; clip 4 after it shows
    // that playback went on.
    await chatScript(page, { clips: [2, 1, 3, 4], brokenClip: 3 });
    await askAndWait(page, '播放');
    await page.waitForFunction(() => (window as any).__played.length >= 4, null, { timeout: 30000 });
    expect(await page.evaluate(() => (window as any).__played)).toEqual([
      '/sample-audio/clip-1.mp3',
      '/sample-audio/clip-2.mp3',
      '/sample-audio/clip-3.mp3',
      '/sample-audio/clip-4.mp3',
    ]);
    await page.context().close();
  }, 150000);

  it('chooseMode updates both bars', async () => {
    const { page } = await open();
    await tap(page, page.locator('.bar-ai .bar-body .mode'));
    await tap(page, page.locator('.mode-choice', { hasText: '高中模式' }));
    await tap(page, page.locator('.mode-confirm'));
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.mode-name')).every((e) => e.textContent === '高中模式'),
    );
    // `every` is true for an empty list, so the count makes sure two names were really there to
    // compare.
    expect(await page.locator('.mode-name').count()).toBe(2);
    await page.context().close();
  }, 150000);

  it('hold to talk on the fake microphone: over 1 s gives MP3 bytes, short is too short, 45 px up drops', async () => {
    const { page } = await open();
    await tap(page, page.locator('.bar-ai .bar-body .switch'));
    const box = (await page.locator('.bar-ai .bar-body .speak-button').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    const press = (ms: number, upBy = 0) => hold(page, cdp, { x, y }, ms, upBy);
    await press(1900);
    await page.waitForFunction(
      () => (window as any).__events.some((e: unknown[]) => e[0] === 'send' && e[2] === 'voice'),
      null,
      {
        timeout: 30000,
      },
    );
    // The recording is read inside the page, where an object URL can be resolved; just its length,
    // first three bytes and duration come back.
    const head = await page.evaluate(async () => {
      const e = (window as any).__events.find((x: unknown[]) => x[0] === 'send' && x[2] === 'voice');
      const buf = new Uint8Array(await (await fetch(e[1].tempFilePath)).arrayBuffer());
      return { size: buf.length, first: Array.from(buf.slice(0, 3)), duration: e[1].duration };
    });
    expect(head.size).toBeGreaterThan(500);
    // an MP3 frame sync (0xFFE…) or an ID3 header
    expect(head.first[0] === 0xff || String.fromCharCode(...head.first) === 'ID3').toBe(true);
    expect(head.duration).toBeGreaterThanOrEqual(1000);

    await press(500);
    await page.locator('.qm-toast', { hasText: '说话时间太短' }).waitFor({ timeout: 15000 });
    // the dropped recording is still encoded and handed over: count the recordings made from here
    await page.evaluate(() => {
      const w = window as any;
      const make = URL.createObjectURL;
      w.__recorded = 0;
      URL.createObjectURL = (o: Blob | MediaSource) => {
        if (o instanceof Blob && o.type === 'audio/mpeg') w.__recorded++;
        return make(o);
      };
    });
    // 60 px is past the 45 px limit, and 1600 ms is long enough that shortness can't be what drops
    // it.
    await press(1600, 60);
    // Waiting until the recording exists gives a wrongly sent one time to show up. The single send
    // left is the 1900 ms press; neither the 500 ms one nor the one dragged up added another.
    await page.waitForFunction(() => (window as any).__recorded === 1, null, { timeout: 30000 });
    await frames(page);
    const sends = await page.evaluate(
      () => (window as any).__events.filter((e: unknown[]) => e[0] === 'send').length,
    );
    expect(sends).toBe(1);
    await page.context().close();
  }, 150000);
});
