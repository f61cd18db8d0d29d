// The legend panel and the globe's credit line do not overlap: both stay readable.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, PHONE, TABLET } from './helpers';

afterAll(closeBrowser);

/**
 * One entry per layer is expected in the panel, and the wait in `boxes` counts on there being
 * three of them. The picture is the same each time because only the boxes' positions are measured.
 */
const ROWS = [
  { caseId: 1, layerName: 'rivers', legend: '/samplelegend/glaciers.png' },
  { caseId: 1, layerName: 'deserts', legend: '/samplelegend/glaciers.png' },
  { caseId: 1, layerName: 'glaciers', legend: '/samplelegend/glaciers.png' },
];

/** Shows the legend of three layers on the page on top and returns the two boxes. */
async function boxes(page: Page) {
  await page.waitForFunction(
    () => {
      // A page covered by another stays in the document with `display: none`, so the last host not
      // hidden is the page on top.
      const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter(
        (h) => h.style.display !== 'none',
      );
      return !!hosts.at(-1)?.querySelector('.globe-credit-line');
    },
    null,
    { timeout: 60000 },
  );
  // The rows go straight into the top page's data, so no layer has to be ticked through the
  // interface first.
  await page.evaluate((rows) => {
    (window as any).__quill.getCurrentPages().at(-1).data.checkedMapValue = rows;
  }, ROWS);
  // `nth(2)` counts from zero: it is the third entry, so the panel is measured with all its rows
  // in it.
  await page.locator('.page-host:visible [data-test=legend-entry]').nth(2).waitFor({ timeout: 15000 });
  return page.evaluate(() => {
    const host = [...document.querySelectorAll<HTMLElement>('.page-host')]
      .filter((h) => h.style.display !== 'none')
      .at(-1)!;
    const r = (e: Element | null) => {
      const b = e!.getBoundingClientRect();
      return { top: b.top, bottom: b.bottom, left: b.left, right: b.right };
    };
    return {
      legend: r(host.querySelector('[data-test=legend-panel]')),
      credit: r(host.querySelector('.globe-credit-line')),
    };
  });
}

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: a legend ending at
 * 700 above a credit line starting at 700 gives false.
 */
const overlap = (a: { top: number; bottom: number; left: number; right: number }, b: typeof a) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('legend and credit line at %s size', (_name, size) => {
  it('on the globe tab and on the map-case page', async () => {
    const { page, context, errors } = await openApp(size);
    const onGlobe = await boxes(page);
    expect(overlap(onGlobe.legend, onGlobe.credit), JSON.stringify(onGlobe)).toBe(false);
    await page.evaluate(() =>
      (window as any).__quill.nav.navigateTo({ url: '/pages/message/index/indexNavcat?type=case&caseId=1' }),
    );
    // Without this wait `boxes` could still find the globe tab on top and measure it a second
    // time.
    await page.waitForFunction(
      () => (window as any).__quill.getCurrentPages().at(-1)?.route === 'pages/message/index/indexNavcat',
    );
    const onCase = await boxes(page);
    expect(overlap(onCase.legend, onCase.credit), JSON.stringify(onCase)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  }, 180000);
});
