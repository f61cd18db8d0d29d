// Screens a finger meets: small controls take a fingertip, text sits where it is read.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, PHONE, tap } from './helpers';

afterAll(closeBrowser);

const go = (page: Page, url: string) =>
  page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
const onTop = (page: Page, sel: string) =>
  page.locator(`.page-host:not([style*="none"]) ${sel}:visible`).last();

/** The size of the square around a control's centre that a finger reaches it in (the one on screen). */
const reach = (page: Page, sel: string) =>
  page.evaluate((s) => {
    const c = [...document.querySelectorAll(s)].find((e) => {
      const r = e.getBoundingClientRect();
      const x = r.left + r.width / 2;
      return r.width > 0 && x > 0 && x < innerWidth && r.top > 0 && r.bottom < innerHeight;
    })!;
    const r = c.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hits = (dx: number, dy: number) => {
      const at = document.elementFromPoint(x + dx, y + dy);
      return !!at && (at === c || c.contains(at));
    };
    let w = 0;
    while (w < 60 && hits(-(w + 1) / 2, 0) && hits((w + 1) / 2, 0)) w++;
    let h = 0;
    while (h < 60 && hits(0, -(h + 1) / 2) && hits(0, (h + 1) / 2)) h++;
    return { w, h, drawn: { w: Math.round(r.width), h: Math.round(r.height) }, x, y };
  }, sel);

describe('small controls take a fingertip', () => {
  it('the login form’s small links and agreement box reach as far as their rows allow, drawn as before', async () => {
    const { page, context, errors } = await openApp(PHONE);
    await go(page, '/pages/login/index');
    await onTop(page, '[data-test="agreement-box"]').waitFor({ timeout: 15000 });
    await page.waitForFunction(() => document.documentElement.dataset.appReady === '1');
    const box = await reach(page, '[data-test="agreement-box"]');
    expect(box.w).toBeGreaterThanOrEqual(43);
    expect(box.h).toBeGreaterThanOrEqual(27); // the register line lies 28 px below
    expect(box.drawn.w).toBeLessThan(24); // the circle itself keeps its size
    for (const [link, h] of [
      ['protocol-link', 27],
      ['privacy-link', 27],
      ['register', 27],
      ['forget', 43],
    ] as const)
      expect((await reach(page, `[data-test="${link}"]`)).h, link).toBeGreaterThanOrEqual(h);
    // and a tap just beside the circle still ticks it
    await page.touchscreen.tap(box.x, box.y + box.drawn.h / 2 + 8);
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-test="agreement-box"]')].some(
          (b) => b.getAttribute('aria-checked') === 'true',
        ),
      null,
      { timeout: 5000 },
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the paper widget', () => {
  it('puts each option’s text on its letter’s line', async () => {
    const { page, context, errors } = await openApp(PHONE);
    await go(page, '/pages/book/exam/index?id=1930000000000000009&type=shiti_online');
    const option = onTop(page, '[data-test="exam-option-A"]');
    await option.waitFor({ timeout: 20000 });
    await tap(page, option);
    const gap = await option.evaluate((o) => {
      const mark = o.querySelector('.exam-option__mark')!.getBoundingClientRect();
      const label = o.querySelector('.van-radio__label, .van-checkbox__label')!;
      const range = document.createRange();
      range.selectNodeContents(label);
      const line = [...range.getClientRects()].find((r) => r.height > 0)!;
      return Math.abs(line.top + line.height / 2 - (mark.top + mark.height / 2));
    });
    expect(gap).toBeLessThan(4);
    expect(errors).toEqual([]);
    await context.close();
  });
});
