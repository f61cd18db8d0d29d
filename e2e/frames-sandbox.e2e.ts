// Every frame of the app against a hostile page served on the app's own origin: the page may run
// its scripts, but it reaches nothing of the app (no storage, document, eval, Function, top).
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, host, openApp, PHONE, waitTop } from './helpers';

afterAll(closeBrowser);

const PROBE_PATH = '/hosted-probe.html';

async function push(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
}

async function probeResult(page: Page, route: string): Promise<Record<string, string>> {
  const frame = page.locator(`${host(route)} iframe`).contentFrame();
  const pre = frame.locator('[data-test="probe"][data-done="1"]');
  // Replaces the plain timeout with a message that names the route whose probe did not finish.
  await pre.waitFor({ timeout: 20000 }).catch(() => {
    throw new Error(`the probe page in ${route} never finished its attempts`);
  });
  return JSON.parse((await pre.textContent()) ?? '{}');
}

/**
 * These strings must equal the keys the probe page writes. The whole result is compared, so an
 * attempt missing on either side fails the test.
 */
const ATTEMPTS = [
  'parent.localStorage',
  'parent.document',
  'parent.eval',
  'parent.Function',
  'top.location',
  'top.location=',
];

describe('a hostile page on the app origin, in each frame', () => {
  // A function, so the address is asked for when a case runs and not while the table is built.
  const probe = () => `${appUrl()}${PROBE_PATH}`;
  const cases: [string, string, () => string][] = [
    ['the generic web page', 'pages/public/webview/webview', () => `?url=${encodeURIComponent(probe())}`],
    ['the book web page', 'pages/book/webview/index', () => `?title=x&url=${encodeURIComponent(probe())}`],
    ['the AR page, absolute address', 'pages/ar/ar', () => `?url=${encodeURIComponent(probe())}`],
    ['the AR page, path address', 'pages/ar/ar', () => `?url=${encodeURIComponent(PROBE_PATH)}`],
    ['the 3D course page', 'pages/course3d/course3d', () => `?title=x&url=${encodeURIComponent(probe())}`],
  ];
  it.each(cases)('%s: every attempt on the app fails', async (_n, route, query) => {
    const { page, context, errors } = await openApp(PHONE);
    await page.evaluate(() => localStorage.setItem('probe_secret', 'kept'));
    // Taken before the push: in-app navigation leaves the browser's address alone, so a difference
    // at the end means that the top window was moved.
    const appAddress = page.url();
    await push(page, `/${route}${query()}`);
    await waitTop(page, route);
    const iframe = page.locator(`${host(route)} iframe`);
    await iframe.waitFor();
    // The path address has to come out as the same absolute address as the others.
    expect(await iframe.getAttribute('src')).toBe(probe());
    const sandbox = ((await iframe.getAttribute('sandbox')) ?? '').split(/\s+/);
    expect(sandbox).toContain('allow-scripts');
    // Without this token the framed document gets an opaque origin although the app's own host
    // serves it. Together with `allow-scripts` the token would let its scripts reach the parent.
    expect(sandbox).not.toContain('allow-same-origin');
    const result = await probeResult(page, route);
    expect(result).toEqual(Object.fromEntries(ATTEMPTS.map((a) => [a, 'blocked'])));
    // Read after the probe has finished; earlier, a missing mark would prove nothing.
    expect(await page.evaluate(() => (window as any).__framedEscape)).toBeUndefined();
    expect(page.url()).toBe(appAddress);
    expect(await page.evaluate(() => localStorage.getItem('probe_secret'))).toBe('kept');
    await waitTop(page, route);
    expect(errors).toEqual([]);
    await context.close();
  });
});
