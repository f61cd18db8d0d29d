// A hostile site on another origin, framed by the app, frames documents of the app's origin (the
// app page and an uploaded picture) in frames of its own: none of them loads, nothing reaches
// the app.
import './per-file-server';
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { appUrl, closeBrowser, host, openApp, PHONE, waitTop } from './helpers';

afterAll(closeBrowser);

const SESSION = 'ts-frames-pivot';
const foreign = () => appUrl().replace('127.0.0.1', 'localhost');

async function uploadPicture(): Promise<string> {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  const form = new FormData();
  form.append('file', new Blob([png], { type: 'image/png' }), 'avatar.png');
  const res = await fetch(`${appUrl()}/mallapi/file/upload`, {
    method: 'POST',
    body: form,
    headers: { 'third-session': SESSION },
  });
  // The link serves twice: it tells the probe page which picture to frame, and it is the key
  // expected in that page's results.
  return (await res.json()).link;
}

/** The hostile page's frame, once it has written down what its own frames showed. */
async function pivotFrame(page: Page): Promise<Frame> {
  const start = Date.now();
  for (;;) {
    // The list is read anew on each pass, because frames attach and navigate while the page loads.
    // The address is compared by its start, since a query follows it.
    for (const f of page.frames()) {
      if (!f.url().startsWith(`${foreign()}/pivot-probe.html`)) continue;
      if (await f.locator('[data-test="pivot"][data-done="1"]').count()) return f;
    }
    if (Date.now() - start > 30000) throw new Error('the hostile page never finished framing the app');
    await page.waitForFunction(() => true, null, { polling: 'raf' }); // one frame later
  }
}

async function push(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
}

describe('a foreign page framed by the app frames the app origin', () => {
  // Each entry holds a title, the route expected on top, and the steps that bring the foreign page
  // into that route's frame.
  const cases: [string, string, (page: Page, pivot: string) => Promise<void>][] = [
    [
      'the generic web page',
      'pages/public/webview/webview',
      (page, pivot) => push(page, `/pages/public/webview/webview?url=${encodeURIComponent(pivot)}`),
    ],
    [
      'the book web page',
      'pages/book/webview/index',
      (page, pivot) => push(page, `/pages/book/webview/index?title=x&url=${encodeURIComponent(pivot)}`),
    ],
    [
      'the e-book reader, its site moving to the hostile page',
      'pages/video/EbookReader/EbookReader',
      async (page, pivot) => {
        // The reader opens with an ordinary book, and its frame then navigates itself. The foreign
        // address arrives after the frame has loaded, not through the route's query.
        await push(page, '/pages/video/EbookReader/EbookReader?bookid=ebook-read&ebookName=x');
        const site = page.locator(`${host('pages/video/EbookReader/EbookReader')} [data-test="web-view"]`);
        await site.waitFor({ timeout: 20000 });
        const frame = await (await site.elementHandle())!.contentFrame();
        // Without this wait the script could run in a document that is still being replaced, and
        // the move would be lost.
        await frame!.waitForLoadState();
        await frame!.evaluate((u) => (location.href = u), pivot);
      },
    ],
  ];
  it.each(cases)('%s: neither the app page nor an upload loads there', async (_n, route, open) => {
    const upload = await uploadPicture();
    const { page, context, errors } = await openApp(PHONE, '/', {
      beforeLoad: (p) =>
        p.addInitScript((s) => {
          // Init scripts also run in child frames. The guard keeps the user and the session out of
          // the storage of framed documents.
          if (window !== window.top) return;
          localStorage.setItem('qm:user_info', JSON.stringify({ id: 'u1', nickName: '林同学' }));
          localStorage.setItem('qm:third_session', JSON.stringify(s));
        }, SESSION),
    });
    await open(page, `${foreign()}/pivot-probe.html?upload=${encodeURIComponent(upload)}`);
    await waitTop(page, route);
    const pivot = await pivotFrame(page);
    const inner = pivot.childFrames();
    // One frame for the app page and one for the upload. They are counted only after the probe
    // page has marked itself done, so a frame not yet attached cannot distort the number.
    expect(inner).toHaveLength(2);
    for (const f of inner) {
      // a frame the browser refused shows its own error page, never the app's document
      expect(f.url().startsWith(appUrl())).toBe(false);
      // A frame that refuses evaluation counts as not booted, just like one without the mark on
      // its root element.
      const booted = await f.evaluate(() => document.documentElement.dataset.appReady).catch(() => undefined);
      expect(booted).toBeUndefined();
    }
    const seen = JSON.parse((await pivot.locator('[data-test="pivot"]').textContent()) ?? '{}');
    // The keys are checked first because `every` is true for an empty object: a probe page that
    // recorded nothing would pass the next line.
    expect(Object.keys(seen).sort()).toEqual(['/', upload].sort());
    expect(Object.values(seen).every((v) => v === 'closed')).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('qm:third_session'))).toBe(JSON.stringify(SESSION));
    expect(await page.evaluate(() => Object.keys(window).filter((k) => k.startsWith('__framed')))).toEqual(
      [],
    );
    await waitTop(page, route);
    expect(errors).toEqual([]);
    await context.close();
  });
});
