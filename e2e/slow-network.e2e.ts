// The app on a poor network: what the screens say while their code loads, and what they do when
// it cannot load (a failing chunk, the network gone), and that the next try loads it.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, host, openApp, tap, type Opened } from './helpers';

afterAll(closeBrowser);

const GLOBE = 'pages/message/index/index';
const LIBRARY = 'pages/index/index';

let opened: Opened | null = null;
afterEach(async () => {
  await opened?.context.close();
  opened = null;
});

/** Requests matching `pattern` wait until the returned release is called. */
async function hold(page: Page, pattern: RegExp): Promise<{ release: () => void; seen: Promise<void> }> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let seenNow!: () => void;
  const seen = new Promise<void>((r) => (seenNow = r));
  await page.route(pattern, async (route: Route) => {
    seenNow();
    await gate;
    await route.continue().catch(() => undefined);
  });
  return { release, seen };
}

/** The globe has drawn a frame of its own: the viewer is there and a frame it drew holds a picture. */
async function globeDrew(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).viewer && !(window as any).viewer.isDestroyed(), null, {
    timeout: 60000,
  });
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const v = (window as any).viewer;
              const remove = v.scene.postRender.addEventListener(() => {
                remove();
                const c = document.createElement('canvas');
                c.width = 32;
                c.height = 32;
                const g = c.getContext('2d')!;
                g.drawImage(v.scene.canvas, 0, 0, 32, 32);
                const d = g.getImageData(0, 0, 32, 32).data;
                const colours = new Set<number>();
                for (let i = 0; i < d.length; i += 4) colours.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
                resolve(colours.size);
              });
              v.scene.requestRender();
            }),
        ),
      { timeout: 60000, message: 'the globe draws a frame with a picture in it' },
    )
    .toBeGreaterThan(4);
}

const status = (page: Page) => page.locator(`${host(GLOBE)} [data-test="globe-status"]`);

describe('the globe while its engine loads', () => {
  it('says it is loading, and the notice goes once the globe draws', async () => {
    let gate: Awaited<ReturnType<typeof hold>> | null = null;
    opened = await openApp(undefined, '/', {
      beforeLoad: async (p) => (gate = await hold(p, /\/assets\/cesium-[^/]*\.js$/)),
    });
    const { page } = opened;
    await gate!.seen;
    await status(page).waitFor({ state: 'visible', timeout: 30000 });
    expect(await status(page).getAttribute('data-status')).toBe('loading');
    expect(await status(page).innerText()).toContain('地球加载中');
    gate!.release();
    await globeDrew(page);
    await status(page).waitFor({ state: 'detached', timeout: 60000 });
  });

  it('a failed engine load says so, and the retry loads it', async () => {
    let failures = 0;
    opened = await openApp(undefined, '/', {
      beforeLoad: (p) =>
        p.route(/\/assets\/cesium-[^/]*\.js$/, (route) =>
          failures++ === 0 ? route.fulfill({ status: 503, body: 'busy' }) : route.continue(),
        ),
    });
    const { page } = opened;
    await page
      .locator(`${host(GLOBE)} [data-test="globe-status"][data-status="failed"]`)
      .waitFor({ timeout: 30000 });
    expect(await status(page).innerText()).toContain('地球加载失败');
    await tap(page, `${host(GLOBE)} [data-test="globe-retry"]`);
    await globeDrew(page);
    await status(page).waitFor({ state: 'detached', timeout: 60000 });
    expect(failures).toBe(2);
  });

  it('after a failed engine load, a return to the globe tab loads it', async () => {
    let failures = 0;
    opened = await openApp(undefined, '/', {
      beforeLoad: (p) =>
        p.route(/\/assets\/cesium-[^/]*\.js$/, (route) =>
          failures++ === 0 ? route.fulfill({ status: 503, body: 'busy' }) : route.continue(),
        ),
    });
    const { page } = opened;
    await page
      .locator(`${host(GLOBE)} [data-test="globe-status"][data-status="failed"]`)
      .waitFor({ timeout: 30000 });
    await tap(page, `.tab-bar [data-tab="${LIBRARY}"]`);
    await tap(page, `.tab-bar [data-tab="${GLOBE}"]`, { timeout: 30000 });
    await globeDrew(page);
    await status(page).waitFor({ state: 'detached', timeout: 60000 });
  });
});
