/*
 * Checks the chapter reader from opening an entry to leaving it: drawn formulas, the stored
 * reading place, hostile content, steps between entries, and taps on blocks and links. The tests
 * steer the app through its own navigation object and watch the marks that the reader leaves on
 * its editor box, so `waitShown` has to pass before anything is measured or tapped. `box` and
 * `scrollTo` work on the page host on top, which is the element that scrolls. The reading place is
 * shared through local storage, under a key made of book and entry, and is written only after
 * scrolling has paused; tests that rely on it wait for the key first.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MEASURE_DELAY } from '../src/pages/book/index/render/readerRender';
import { closeBrowser, frames, openApp, pastAppPause, PHONE, TABLET, topRoute, tap } from './helpers';

// One browser serves all tests of the file and is closed after the last one.
afterAll(closeBrowser);

const A = '1900000000000000001';
const CH1 = '1910000000000000100';
const S11 = '1910000000000000101';
const S12 = '1910000000000000102';
const S21 = '1910000000000000201';
const S22 = '1910000000000000202';
const READER = 'pages/book/index/index';

/**
 * Calls the navigation method by its name; without a url it passes an empty object, which is what
 * going back needs.
 */
async function nav(page: Page, api: string, url?: string): Promise<void> {
  await page.evaluate(([a, u]) => (window as any).__quill.nav[a as string](u ? { url: u } : {}), [
    api,
    url,
  ] as const);
}

/** Opens the reader on top of the globe and waits until the entry is shown (and restored). */
async function openReader(page: Page, id: string, restored = true): Promise<void> {
  await nav(page, 'navigateTo', `/${READER}?bookId=${A}&id=${id}`);
  await waitShown(page, id, restored);
}

/**
 * Waits until the wanted entry is drawn and, if `restored` is true, until the mark for the
 * restored place equals the mark for the shown entry. Before that the reader may still move the
 * scroll offset, and a measurement would be too early. Callers pass false where the place does not
 * matter.
 */
async function waitShown(page: Page, id: string, restored = true): Promise<void> {
  await page.waitForFunction(
    ([want, r]) => {
      const p = (window as any).__quill.getCurrentPages().at(-1);
      const s = document.querySelector<HTMLElement>('.page-host:not([style*="none"]) #editor-box');
      return (
        p?.data?.contentObj?.id === want &&
        !!s?.dataset.shown &&
        (!r || s.dataset.restored === s.dataset.shown)
      );
    },
    [id, restored] as const,
    { timeout: 15000 },
  );
}

/** The top page's scroll box: offset, height and view height. */
function box(page: Page) {
  return page.evaluate(() => {
    const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter(
      (h) => h.style.display !== 'none',
    );
    // Hidden hosts are filtered out first, so the last one left is the page on top. Its offset
    // runs from 0 to height minus view.
    const h = hosts[hosts.length - 1];
    return { top: h.scrollTop, height: h.scrollHeight, view: h.clientHeight };
  });
}

async function scrollTo(page: Page, top: number): Promise<void> {
  await page.evaluate((t) => {
    const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter(
      (h) => h.style.display !== 'none',
    );
    // An instant scroll is in place when the call returns. The browser limits the offset to the
    // end, so callers may pass the full height to reach the bottom.
    hosts[hosts.length - 1].scrollTo({ top: t, behavior: 'instant' });
  }, top);
}

/**
 * Spread into a plain object, so that `toEqual` compares the options and nothing else.
 */
const topOptions = (page: Page) =>
  page.evaluate(() => ({ ...(window as any).__quill.getCurrentPages().at(-1).options }));

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('chapter reader at %s size', (_name, size) => {
  it('draws formulas with the formula fonts and resumes an entry where it was left', async () => {
    const { page, context, errors } = await openApp(size);
    await openReader(page, S11);
    const drawn = await page.evaluate(async () => {
      // Before the fonts have loaded, a formula would be measured in a fallback font, and the list
      // of font files could still be empty.
      await document.fonts.ready;
      const k = document.querySelectorAll<HTMLElement>('#editor-box .protected-formula .katex-html');
      const r = k[0].getBoundingClientRect();
      const mathml = document.querySelector('#editor-box .katex-mathml')!.getBoundingClientRect();
      return {
        count: k.length,
        w: r.width,
        h: r.height,
        // The formula style sheet hides the MathML copy that stands beside the drawn formula.
        hidden: mathml.width <= 1 && mathml.height <= 1,
        font: document.fonts.check('16px KaTeX_Main'),
        fontFiles: performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((n) => /KaTeX_/.test(n)),
      };
    });
    expect(drawn).toMatchObject({ count: 24, hidden: true, font: true });
    expect(drawn.w).toBeGreaterThan(10);
    expect(drawn.h).toBeGreaterThan(5);
    // `every` holds for an empty list, so this check keeps the next one from passing without any
    // font file.
    expect(drawn.fontFiles.length).toBeGreaterThan(0);
    expect(drawn.fontFiles.every((n) => n.endsWith('.woff2'))).toBe(true);

    // Scroll to half way, let the 500 ms pause pass, leave and come back.
    const b = await box(page);
    // With more than two views of content, half way is a true middle place, well away from both
    // ends.
    expect(b.height).toBeGreaterThan(b.view * 2);
    // Half of the scrollable range, not of the height: with a height of 3000 and a view of 800
    // this is offset 1100.
    await scrollTo(page, (b.height - b.view) / 2);
    await page.waitForFunction((k) => localStorage.getItem(k) !== null, `qm:READING_PROGRESS_${A}_${S11}`, {
      timeout: 5000,
    });
    const stored = Number(
      await page.evaluate((k) => localStorage.getItem(k), `qm:READING_PROGRESS_${A}_${S11}`),
    );
    // The stored value is a percentage of the scrollable range, so half way gives about 50; the
    // margin of 1 leaves room for rounded offsets.
    expect(stored).toBeGreaterThan(49);
    expect(stored).toBeLessThan(51);
    await nav(page, 'navigateBack');
    // Without this wait the old reader could still be on top and satisfy `waitShown` for the same
    // id.
    await page.waitForFunction(() => (window as any).__quill.getCurrentPages().length === 1);
    await openReader(page, S11);
    const again = await box(page);
    // Turns the percentage back into an offset for the height as it is now: 50 of a range of 2200
    // is 1100. Less than 3 px of difference is allowed.
    expect(Math.abs(again.top - ((again.height - again.view) * stored) / 100)).toBeLessThan(3);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a hostile chapter runs nothing and opens nothing', async () => {
    const { page, context } = await openApp(size);
    await openReader(page, S21);
    // Three kinds of bad content are tapped in turn: a link, an AR block and a picture of a
    // gallery.
    await tap(page, '#user-content-bad-link');
    await tap(page, '#user-content-custom_ar_Hostile00000000000001');
    await tap(page, '#user-content-bad-pictures img');
    // the AR block's refusal shows, and the page has drawn past the last tap: then look
    await page.getByText('无法打开该地址：仅支持 http 或 https 网页').waitFor({ timeout: 3000 });
    await frames(page);
    // Looks for what a tap or the drawing could have left behind: the global a script would set,
    // elements that should have been dropped, and attributes whose names begin with "on".
    const state = await page.evaluate(() => ({
      pwned: (window as any).__pwned,
      scripts: document.querySelectorAll('#editor-box script, #editor-box iframe, #editor-box form').length,
      handlers: [...document.querySelectorAll('#editor-box *')].some((e) =>
        [...e.attributes].some((a) => a.name.startsWith('on')),
      ),
      href: location.href,
    }));
    expect(state).toMatchObject({ pwned: undefined, scripts: 0, handlers: false });
    // None of the taps may have opened another page over the reader.
    expect(await topRoute(page)).toBe(READER);
    await context.close();
  });
});

describe('chapter reader steps and blocks', () => {
  it('pull-down shows the previous entry, the bottom offers "下一章", which opens the next one at the top', async () => {
    const { page, context } = await openApp(PHONE);
    await openReader(page, S12);
    // This entry has no content, so its page rests at the top, which is where a pull-down must
    // begin.
    await page.locator('[data-test="reader-empty"]').waitFor({ timeout: 3000 });
    // A pull of 80 px on the page at its top.
    await page.evaluate(() => {
      // The events are built in the page and sent to the host itself. The finger goes from y = 100
      // to y = 190, and `touchend` lists no touches because the finger has lifted.
      const h = [...document.querySelectorAll<HTMLElement>('.page-host')].at(-1)!;
      const t = (y: number) => new Touch({ identifier: 1, target: h, clientX: 100, clientY: y });
      h.dispatchEvent(new TouchEvent('touchstart', { touches: [t(100)], bubbles: true }));
      h.dispatchEvent(new TouchEvent('touchmove', { touches: [t(190)], bubbles: true }));
      h.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
    });
    await waitShown(page, S11);
    const b = await box(page);
    await scrollTo(page, b.height);
    const key = (id: string) => `qm:READING_PROGRESS_${A}_${id}`;
    // A missing key reads as `Number(null)`, which is 0, so this also waits for the first write.
    // The place must be stored before the step, since the check after it compares against this
    // value.
    await page.waitForFunction((k) => Number(localStorage.getItem(k)) > 90, key(S11), { timeout: 5000 });
    const next = page.locator('[data-test="next-chapter"]');
    await next.waitFor({ timeout: 5000 });
    // the button comes in at the end, partly under the footer: the finger scrolls on to it
    await scrollTo(page, (await box(page)).height);
    await tap(page, next);
    await waitShown(page, S12);
    // The next entry opens at its very top, with no tolerance.
    expect((await box(page)).top).toBe(0);
    // The step's own scroll to the top was not measured: the entry left keeps its place.
    await pastAppPause(page, MEASURE_DELAY);
    expect(Number(await page.evaluate((k) => localStorage.getItem(k), key(S11)))).toBeGreaterThan(90);
    // Passes both for a stored 0 and for no stored value, because `Number(null)` is 0 as well.
    expect(Number(await page.evaluate((k) => localStorage.getItem(k), key(S12)))).toBe(0);
    await context.close();
  });

  it('"本节资源" lists the blocks and a row scrolls its block into view', async () => {
    const { page, context } = await openApp(TABLET);
    await openReader(page, CH1);
    await tap(page, '[data-test="resource-button"]');
    const rows = page.locator('[data-test="resource-row"]');
    await rows.first().waitFor({ timeout: 3000 });
    // `allTextContents` does not wait, hence the wait for the first row above.
    const names = await rows.locator('.res-pop__name').allTextContents();
    expect(names).toContain('视频：地球自转');
    expect(names).toContain('长江经济带');
    // Several blocks may share this general name, so the entries are counted instead of looked up
    // once.
    expect(names.filter((n) => n === '资源').length).toBeGreaterThanOrEqual(2);
    await tap(page, rows.filter({ hasText: '长江经济带' }));
    // The row's tap is done when the block stands 100 px below the top of the host, within 4 px.
    await page.waitForFunction(
      () => {
        const el = document.getElementById('user-content-custom_textbook_map_v1_Qm0010-abcdefghij_KLM')!;
        const h = [...document.querySelectorAll<HTMLElement>('.page-host')].at(-1)!;
        return Math.abs(el.getBoundingClientRect().top - h.getBoundingClientRect().top - 100) < 4;
      },
      null,
      { timeout: 5000 },
    );
    await context.close();
  });

  it('block and link taps open their pages with the right query', async () => {
    const { page, context } = await openApp(PHONE);
    await openReader(page, CH1);
    // Each case holds the block to tap, the route it opens and its full query. The map's name
    // contains "&spaceId=evil": it must stay one encoded value, because split up it would add an
    // option of its own, which the exact comparison rejects.
    const cases: [string, string, Record<string, string>][] = [
      [
        '#user-content-custom_videoSource_Qm0001-abcdefghij_KLM .cover',
        'pages/video/ShortVideo/index',
        { id: '1930000000000000001' },
      ],
      [
        '#user-content-custom_map_v1_Qm0005-abcdefghij_KLM',
        'pages/message/index/indexNavcat',
        { caseId: '1930000000000000005', case: encodeURIComponent('黄河流域&spaceId=evil'), type: 'case' },
      ],
      [
        '#user-content-custom_ar_Qm0007-abcdefghij_KLM',
        'pages/ar/ar',
        { url: encodeURIComponent('https://ar.example.com/scene?id=7&mode=solar') },
      ],
      [
        '#user-content-custom_shijuan_Qm0009-abcdefghij_KLM',
        'pages/book/exam/index',
        { id: '1930000000000000009', type: 'shiti_online', bookId: A, sectionId: CH1 },
      ],
    ];
    // Every round ends with the reader on top again, because the next block is looked for in the
    // same chapter.
    for (const [sel, route, query] of cases) {
      await page.locator(sel).first().scrollIntoViewIfNeeded();
      await tap(page, sel);
      await page.waitForFunction((r) => (window as any).__quill.getCurrentPages().at(-1).route === r, route);
      expect(await topOptions(page)).toEqual(query);
      await nav(page, 'navigateBack');
      await page.waitForFunction((r) => (window as any).__quill.getCurrentPages().at(-1).route === r, READER);
    }
    // Links: a page of the list, and a web address that opens the in-app web page.
    await nav(page, 'navigateTo', `/${READER}?bookId=${A}&id=1910000000000000200`);
    await waitShown(page, '1910000000000000200', false);
    await tap(page, page.getByText('教材列表'));
    await page.waitForFunction(
      () => (window as any).__quill.getCurrentPages().at(-1).route === 'pages/book/list/index',
    );
    await nav(page, 'navigateBack');
    await tap(page, page.getByText('外部网页'));
    await page.waitForFunction(
      () => (window as any).__quill.getCurrentPages().at(-1).route === 'pages/book/webview/index',
    );
    expect(await topOptions(page)).toEqual({ url: encodeURIComponent('https://example.com/geo?a=1&b=2') });
    // The address went to a page inside the app; the browser's own tab must not have left for it.
    expect(new URL(page.url()).host).not.toBe('example.com');
    await context.close();
  });

  it('an entry with broken formulas keeps their stored markup', async () => {
    const { page, context } = await openApp(PHONE);
    // Only the drawn entry matters here, so the restored place is not waited for.
    await openReader(page, S22, false);
    const text = await page.locator('#editor-box').textContent();
    expect(text).toContain('stored-a');
    expect(text).toContain('stored-b');
    // One formula is drawn and the broken ones stay as text, so a failure in one does not stop the
    // others.
    expect(await page.locator('#editor-box .katex-html').count()).toBe(1);
    await context.close();
  });
});
