/*
 * Plays whole recognition paths in a real browser and checks the sheet, the toast and the route
 * they lead to. A place is reached by search, by photo or by QR picture. Settings posted to the
 * sample server shape the streamed description, so a test must post them before it chooses the
 * place. Visible results are read from the DOM, and state with no visible trace from the page's
 * data through `__quill`. Each test opens its own page and closes its context at its end.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, openApp, PHONE, TABLET, topRoute, tap, typeInto } from './helpers';

afterAll(closeBrowser);

/**
 * The texts a finished stream must match. The path is resolved from this module, so the working
 * directory does not matter.
 */
const sample = JSON.parse(
  readFileSync(new URL('../sample-server/data/recognition.json', import.meta.url), 'utf8'),
) as { descriptions: Record<string, string> };

/**
 * Reads from the bottom page of the stack, so it still reaches the globe when another page lies on
 * top.
 */
function globeData<T = any>(page: Page, field: string): Promise<T> {
  return page.evaluate((f) => {
    const pages = (window as any).__quill.getCurrentPages();
    // The JSON round trip hands back a plain copy. A missing field must become null first:
    // `JSON.stringify(undefined)` gives undefined, which `JSON.parse` rejects.
    return JSON.parse(JSON.stringify(pages[0].data[f] ?? null));
  }, field);
}

/**
 * Runs in Node, not in the page. Await it before choosing the place, or the stream may start
 * without these settings.
 */
async function recognitionScript(body: unknown): Promise<void> {
  await fetch(`${appUrl()}/__recognition`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function choosePlace(page: Page, keyword: string, title: string): Promise<void> {
  await tap(page, '[data-test=open-search]');
  await typeInto(page, '[data-test=search-panel] input', keyword);
  // The keyword may bring up several entries, so the entry is picked by its title; `hasText`
  // accepts a title that merely contains the text.
  const entry = page.locator('[data-test=result-entry]', {
    has: page.locator('[data-test=entry-title]', { hasText: title }),
  });
  await tap(page, entry.locator('[data-test=entry-title]'));
}

/**
 * `textContent` waits for the element to be attached, not visible, so this also reads the text of
 * a closed sheet that stays in the DOM.
 */
const description = (page: Page) =>
  page
    .locator('[data-test=recognition-description]')
    .textContent()
    .then((t) => (t ?? '').trim());

/** Opens the scan sheet and picks one of its items. */
async function scanItem(page: Page, item: '扫码' | '拍照识别'): Promise<void> {
  await tap(page, '[data-test=open-search]');
  await tap(page, '[data-test=scan]');
  await tap(page, page.locator('.van-action-sheet__item', { hasText: item }));
}

/** Scans a QR picture through the page's own dialog and the file chooser. */
async function scanPicture(page: Page, png: Buffer): Promise<void> {
  await scanItem(page, '扫码');
  await page.waitForSelector('[data-test=scan-permission]');
  await expect(page.locator('[data-test=scan-permission]').textContent()).resolves.toContain(
    '用于扫码识别二维码、条形码等内容',
  );
  // Start waiting before the tap: a chooser that opens before anyone listens would be missed. The
  // promise is awaited only after the tap.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, '[data-test=scan-permission-confirm]');
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
}

const toast = (page: Page) => page.locator('.qm-toast');

// Whole user paths with a globe behind them: slow on a loaded machine.
const FLOW_TIMEOUT = 150000;

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('recognition at %s size', (_name, size) => {
  it(
    'choosing 北京市 streams its description in order, shows tabs and covers, and a cover opens its route',
    async () => {
      const { page, context, errors } = await openApp(size);
      // Slower than the sample's pace, so the pieces show even when the sheet's code loads late
      // (another test file may take one of these streams).
      await recognitionScript({ place: '北京市', pauseMs: 50, times: 2 });
      await choosePlace(page, '北京', '北京市');
      const popup = page.locator('[data-test=recognition-popup]');
      await popup.waitFor();
      await expect(page.locator('[data-test=recognition-title]').textContent()).resolves.toBe('北京市');
      await expect(popup.textContent()).resolves.toContain('AI介绍');

      const full = sample.descriptions['北京市'];
      // every text the description shows, noted as it lands, until the whole one is there
      await page.evaluate(() => {
        const w = window as any;
        // Kept on `window` because each `evaluate` call has its own scope and the list is read by
        // later calls.
        w.__shown = [];
        const note = () => {
          const el = document.querySelector('[data-test=recognition-description]');
          const t = (el?.textContent ?? '').trim();
          // Many mutations leave the text as it was, so only a change from the last entry is
          // noted.
          if (w.__shown.at(-1) !== t) w.__shown.push(t);
        };
        // Watches the whole body, so the notes go on even if the description element is replaced.
        // `characterData` catches text nodes edited in place.
        new MutationObserver(note).observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
        });
        // The observer reports only later changes, so the text already there is noted by hand.
        note();
      });
      await page
        .waitForFunction((f) => (window as any).__shown.includes(f), full, { timeout: 60000 })
        .catch((e) => {
          throw new Error(`the whole description did not show within 60 s: ${String(e)}`);
        });
      const shown: string[] = await page.evaluate(() => (window as any).__shown);
      // Cuts the list after the first full text and drops the placeholder. With a full text
      // "abcd", the notes "暂无简介", "ab", "abcd" leave "ab" and "abcd".
      const seen = new Set(shown.slice(0, shown.indexOf(full) + 1).filter((t) => t !== '暂无简介'));
      // Each state must be a prefix of the full text, so a lost or swapped piece fails here even
      // if the final text is right.
      for (const t of seen) expect(full.startsWith(t)).toBe(true);
      // A Set keeps insertion order, so its last member is the last text noted.
      expect([...seen].pop()).toBe(full);
      // it came in pieces, not at once
      expect(seen.size).toBeGreaterThan(1);
      // The page's stream option turns null when the stream is over; the text can be complete a
      // moment earlier, hence the poll.
      await expect.poll(() => globeData(page, 'recognitionSseOption'), { timeout: 10000 }).toBeNull();

      const tabs = page.locator('[data-test=recognition-tabs] .van-tab');
      await expect(tabs.allTextContents()).resolves.toEqual(['地点资源', '地点图集']);
      const active = await tabs.first().evaluate((el) => {
        const s = getComputedStyle(el);
        return { color: s.color, weight: s.fontWeight };
      });
      expect(active).toEqual({ color: 'rgb(15, 96, 229)', weight: '700' });
      await expect(tabs.nth(1).evaluate((el) => getComputedStyle(el).color)).resolves.toBe(
        'rgb(102, 102, 102)',
      );
      const names = () =>
        page.locator('[data-test=recognition-item] .recognition__item-name').allTextContents();
      await expect.poll(names, { timeout: 10000 }).toEqual(['城市概览', '城市风光', '城市街景']);
      // the covers really arrive
      await expect
        .poll(
          () =>
            page
              .locator('[data-test=recognition-cover] img')
              .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
          { timeout: 10000 },
        )
        .toBe(3);
      // The computed value lists the track sizes, such as "160px 160px", so splitting at spaces
      // counts the columns.
      const grid = await page
        .locator('[data-test=recognition-items]')
        .evaluate((el) => getComputedStyle(el).gridTemplateColumns);
      expect(grid.split(' ')).toHaveLength(2);

      await tap(page, tabs.nth(1));
      await expect.poll(names).toEqual(['地形鸟瞰', '城市文章']);
      // `current` counts tabs from 0, so the second tab is 1.
      await expect.poll(() => globeData(page, 'current')).toBe(1);
      await tap(
        page,
        page
          .locator('[data-test=recognition-item]', { hasText: '城市文章' })
          .locator('[data-test=recognition-cover]'),
      );
      await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/article/article-info/index');
      // Checked last, so that page errors from any step of the path count.
      expect(errors).toEqual([]);
      await context.close();
    },
    FLOW_TIMEOUT,
  );

  it(
    'a stream broken off keeps the text received and shows the failure toast',
    async () => {
      const { page, context, errors } = await openApp(size);
      await recognitionScript({ place: '青藏高原', mode: 'silent', after: 12 });
      await choosePlace(page, '青藏', '青藏高原');
      // the stream breaks once some text shows (a browser drops what it has not read yet when a
      // body breaks, so a break right after the text could leave none)
      await expect
        .poll(async () => (await globeData<string>(page, 'recognitionDescription')).length, {
          timeout: 30000,
          message: 'text before the break',
        })
        .toBeGreaterThan(0);
      // The break is ordered from here, once the page holds text, so it follows the page's state
      // and not a fixed delay.
      await fetch(`${appUrl()}/__recognition/cut`, { method: 'POST' });
      await expect
        .poll(() => toast(page).textContent(), {
          timeout: 30000,
          message: 'the failure toast after the stream broke off',
        })
        .toBe('AI介绍加载失败，请重试');
      await expect
        .poll(() => globeData(page, 'recognitionSseOption'), { timeout: 30000, message: 'the stream closed' })
        .toBeNull();
      const kept = await description(page);
      const full = sample.descriptions['青藏高原'];
      expect(kept.length).toBeGreaterThan(0);
      // Shorter than the full text proves that the stream really broke before its end.
      expect(kept.length).toBeLessThan(full.length);
      expect(full.startsWith(kept), `kept: ${kept}`).toBe(true);
      // closing the sheet keeps its place and text
      await tap(page, page.locator('[data-test=recognition-popup] .slide-popup__close'));
      // Waits for hidden, as the next line still reads the description from the closed sheet.
      await page.locator('[data-test=recognition-popup]').waitFor({ state: 'hidden', timeout: 15000 });
      await expect(description(page)).resolves.toBe(kept);
      expect(errors).toEqual([]);
      await context.close();
    },
    FLOW_TIMEOUT,
  );

  it(
    'a photo chosen in the file chooser opens the sheet under the recognised name and flies there',
    async () => {
      const { page, context, errors } = await openApp(size);
      // The flight is checked on the globe's camera, so the viewer must exist before the photo is
      // chosen.
      await page.waitForFunction(() => !!(window as any).viewer, null, { timeout: 60000 });
      await scanItem(page, '拍照识别');
      // the shared camera explanation comes first
      const dialog = page.locator('.qm-modal');
      await expect(dialog.locator('.van-dialog__header').textContent()).resolves.toBe('申请相机权限');
      const chooser = page.waitForEvent('filechooser');
      await tap(page, dialog.locator('.van-dialog__confirm'));
      const photo = Buffer.from(await (await fetch(`${appUrl()}/samplephoto/xihu.png`)).arrayBuffer());
      const fc = await chooser;
      // The input must take one file only.
      expect(fc.isMultiple()).toBe(false);
      await fc.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
      await page.locator('[data-test=recognition-popup]').waitFor();
      await expect(page.locator('[data-test=recognition-title]').textContent()).resolves.toBe('西湖');
      await expect.poll(() => description(page), { timeout: 10000 }).toBe(sample.descriptions['西湖']);
      await expect(page.locator('[data-test=recognition-tabs] .van-tab').count()).resolves.toBe(0);
      await expect
        .poll(
          () =>
            page.evaluate(() => {
              // The camera gives radians: 2.09686 * 180 / π is about 120.141 degrees. Until there
              // is a position the result is null, which fails the match and keeps the poll going
              // through the flight. `closeTo` with one digit allows less than 0.05 degrees, so
              // 120.10 passes and 120.20 does not.
              const c = (window as any).viewer?.camera?.positionCartographic;
              return c ? [(c.longitude * 180) / Math.PI, (c.latitude * 180) / Math.PI] : null;
            }),
          { timeout: 20000 },
        )
        .toEqual([expect.closeTo(120.141, 1), expect.closeTo(30.259, 1)]);
      expect(errors).toEqual([]);
      await context.close();
    },
    FLOW_TIMEOUT,
  );

  it(
    'QR pictures: a foreign host and plain text open nothing, an app link is dispatched',
    async () => {
      const { page, context, errors } = await openApp(size);
      // the dialog's close mark opens nothing
      await scanItem(page, '扫码');
      await tap(page, '[data-test=scan-permission-close]');
      await expect(page.locator('[data-test=scan-permission]').count()).resolves.toBe(0);
      // The search panel is still open under the dialog; closing it gives `scanPicture` the start
      // it expects, with the search button in reach.
      await tap(page, '[data-test=close-search]');

      // The first text has an app-like path and a footprint id but a foreign host; the second is
      // no link at all. Both must end in the same toast.
      for (const text of ['https://evil.example/pages/redirect/redirect?footprintId=9', '同学你好']) {
        await scanPicture(page, await QRCode.toBuffer(text, { scale: 6 }));
        await expect.poll(() => toast(page).textContent(), { timeout: 15000 }).toBe('未识别到可跳转的二维码');
        await expect(globeData(page, 'currentFootprintGroupId')).resolves.toBe('');
        await expect(topRoute(page)).resolves.toBe('pages/message/index/index');
        // Both rounds show the same toast text, so the old toast must be gone or the next round
        // could pass by reading it.
        await page.waitForSelector('.qm-toast', { state: 'detached' });
        await tap(page, '[data-test=close-search]');
      }

      await scanPicture(
        page,
        await QRCode.toBuffer('quillapp://open?footprintId=7788&fromShare=1', { scale: 6 }),
      );
      // Polling for the id first gives the link time to be handled; the checks after it read the
      // state once, without retrying.
      await expect.poll(() => globeData(page, 'currentFootprintGroupId'), { timeout: 15000 }).toBe('7788');
      await expect(globeData(page, 'showFootprintPopup')).resolves.toBe(true);
      await expect(page.locator('[data-test=scan-permission]').count()).resolves.toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
    FLOW_TIMEOUT,
  );
});

it('the channel "tavo" has no scan button', async () => {
  // The init script runs before the page's own scripts, so the channel is stored by the time the
  // app starts. The inner quotes make the value valid JSON.
  const { page, context } = await openApp(PHONE, '/', {
    beforeLoad: (p) => p.addInitScript(() => localStorage.setItem('qm:app_origin', '"tavo"')),
  });
  await tap(page, '[data-test=open-search]');
  // `count()` does not wait. Without the panel in place, a count of 0 would prove nothing.
  await page.waitForSelector('[data-test=search-panel]');
  await expect(page.locator('[data-test=scan]').count()).resolves.toBe(0);
  await context.close();
});
