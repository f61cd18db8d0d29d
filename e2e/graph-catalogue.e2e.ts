import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, PHONE, TABLET } from './helpers';

afterAll(closeBrowser);

const onTop = (page: Page, id: string) =>
  page.locator(`.page-host:not([style*="display: none"]) [data-test="${id}"]`);

const routeIs = (page: Page, r: string) =>
  page.waitForFunction(
    (want) =>
      [...document.querySelectorAll<HTMLElement>('.page-host')]
        .filter((h) => h.style.display !== 'none')
        .at(-1)?.dataset.route === want,
    r,
    { timeout: 10000 },
  );

async function go(size: typeof PHONE, url: string) {
  const o = await openApp(size, '/');
  await o.page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
  return o;
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('graph catalogue on a %s', (_n, size) => {
  it('shows categories and cards in the panel, and a card opens the viewer', async () => {
    const { page, context, errors } = await go(size, '/pages/graph/search/search');
    await onTop(page, 'catalogue-card').first().waitFor({ timeout: 15000 });
    expect(await onTop(page, 'catalogue-row1').locator('span').allTextContents()).toEqual([
      '全部',
      '自然地理',
      '人文地理',
      '区域地理',
    ]);
    expect(await onTop(page, 'catalogue-card').count()).toBe(10);
    await onTop(page, 'catalogue-row1').locator('span', { hasText: '自然地理' }).click();
    await onTop(page, 'catalogue-row2').locator('span', { hasText: '地形' }).click();
    await onTop(page, 'catalogue-row3').locator('span', { hasText: '平原' }).click();
    await expect.poll(() => onTop(page, 'catalogue-card').count()).toBe(10);
    await onTop(page, 'catalogue-card').first().click();
    await routeIs(page, 'pages/graph/index/app');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a prefix search opens a result', async () => {
    const { page, context } = await go(size, '/pages/graph/search/search');
    await onTop(page, 'catalogue-search').click();
    await routeIs(page, 'pages/graph/search-input/search-input');
    const field = onTop(page, 'graph-search-field').locator('input');
    await field.fill('地球');
    await field.press('Enter');
    await onTop(page, 'graph-search-result').first().waitFor();
    expect(await onTop(page, 'graph-search-result').count()).toBe(2);
    await onTop(page, 'graph-search-result').first().click();
    await routeIs(page, 'pages/graph/index/app');
    await context.close();
  });
});
