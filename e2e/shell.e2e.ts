import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, PHONE, TABLET, topRoute } from './helpers';

afterAll(closeBrowser);

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('app shell at %s size', (_name, size) => {
  it('opens on the globe tab with the three tab items', async () => {
    const { page, context, errors } = await openApp(size);
    expect(await topRoute(page)).toBe('pages/message/index/index');
    const texts = await page.locator('.tab-bar__text').allTextContents();
    expect(texts).toEqual(['资源', '地理', 'AI问答']);
    await expect(page.locator('.tab-bar__item.is-active .tab-bar__text').textContent()).resolves.toBe('地理');
    expect(await page.locator('.tab-bar__item.is-middle .tab-bar__globe img').count()).toBe(1);
    expect(await page.locator('#launch-screen').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
