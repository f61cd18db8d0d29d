import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  openApp,
  PHONE,
  received,
  TABLET,
  topRoute,
  tap,
  typeInto,
  touchPath,
  line,
} from './helpers';

afterAll(closeBrowser);

const SHOWN = '.page-host:not([style*="none"])';

async function go(page: Page, url: string) {
  await page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('study practice (%s)', (_n, size) => {
  it('walks the tree, practises a point, submits and reads the analysis', async () => {
    const { page, errors } = await openApp(size, '/');
    await go(page, '/pages/study/sync-questions/sync-questions?subject=%E5%9C%B0%E7%90%86&gradeLevel=7-1');
    const rows = page.locator(`${SHOWN} [data-test="tree-row"]`);
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(4);
    await expect
      .poll(() => page.locator(`${SHOWN} [data-test="practice-counts"]`).innerText())
      .toContain('128');
    // open the first topic, then its numeric-id point: both last-practised marks show at depth
    await tap(page, rows.first());
    await expect.poll(() => rows.count()).toBe(6);
    await tap(page, page.locator(`${SHOWN} [data-test="tree-row"][data-id="42"]`));
    await expect.poll(() => rows.count()).toBe(8);
    await expect
      .poll(() => page.locator(`${SHOWN} [data-test="tree-last"]`).count())
      .toBeGreaterThanOrEqual(1);
    // a point with questions opens its practice list
    await tap(
      page,
      page.locator(`${SHOWN} [data-test="tree-row"][data-id="42"] [data-test="tree-practise"]`),
    );
    const popup = page.locator(`${SHOWN} [data-test="exam-list"]`);
    await popup.waitFor({ timeout: 5000 });
    await expect.poll(() => popup.locator('[data-test="practice-stem"]').innerText()).toContain('地球自转');
    expect(await popup.locator('[data-test="practice-prev"]').count()).toBe(0);
    await tap(page, popup.locator('[data-test="practice-option"]').nth(1));
    await tap(page, popup.locator('[data-test="practice-submit"]'));
    const analysis = popup.locator('[data-test="practice-analysis"]');
    await analysis.waitFor({ timeout: 5000 });
    expect(await analysis.innerText()).toContain('正确答案：');
    expect(await analysis.innerText()).toContain('逆时针');
    const sent = (await received('/contentapi/textbookquestionanswerstu/submit')).at(-1);
    expect(sent.body).toEqual({ questionId: 's421', questionType: 1, answer: 'B', knowledgeId: '42' });
    // the gap question: two inputs, the answer section per gap
    await tap(page, popup.locator('[data-test="practice-next"]'));
    await tap(page, popup.locator('[data-test="practice-next"]'));
    await tap(page, popup.locator('[data-test="practice-next"]'));
    const gaps = popup.locator('[data-test="practice-gap"] input');
    await expect.poll(() => gaps.count()).toBe(2);
    await typeInto(page, gaps.nth(0), '太平洋');
    await typeInto(page, gaps.nth(1), '亚洲');
    await tap(page, popup.locator('[data-test="practice-submit"]'));
    await expect.poll(() => analysis.innerText()).toContain('填空-第2项');
    expect((await received('/contentapi/textbookquestionanswerstu/submit')).at(-1).body.answer).toBe(
      '1_太平洋;2_亚洲;',
    );
    expect(await gaps.nth(1).inputValue()).toBe('亚洲');
    expect(errors).toEqual([]);
  });

  it('gap checking: "知识点" shows the point safely, then its practice', async () => {
    const { page, errors } = await openApp(size, '/');
    await go(page, '/pages/study/check-leaks/check-leaks?subject=%E5%9C%B0%E7%90%86&gradeLevel=7-1');
    const rows = page.locator(`${SHOWN} [data-test="tree-row"]`);
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(4);
    expect(await page.locator(`${SHOWN} [data-test="tree-practice-line"]`).count()).toBe(4);
    // down the fourth topic to a leaf whose point text carries markup that must not run
    for (let depth = 0; depth < 3; depth++) {
      const inner = page
        .locator(`${SHOWN} [data-test="tree-row"]:has(.subject-tree__chevron):not(.is-open)`)
        .last();
      const open = await page.locator(`${SHOWN} [data-test="tree-row"].is-open`).count();
      await tap(page, inner);
      await expect.poll(() => page.locator(`${SHOWN} [data-test="tree-row"].is-open`).count()).toBe(open + 1);
    }
    const know = page.locator(`${SHOWN} [data-test="tree-know"]`);
    await expect.poll(() => know.count()).toBeGreaterThanOrEqual(2);
    // levels three and deeper show no practice line
    expect(await page.locator(`${SHOWN} [data-level="4"] [data-test="tree-practice-line"]`).count()).toBe(0);
    for (let i = 0; i < 2; i++) {
      await tap(page, know.nth(i));
      const content = page.locator(`${SHOWN} [data-test="know-content"]`);
      await content.waitFor({ timeout: 5000 });
      const html = await content.innerHTML();
      expect(html).not.toMatch(/onerror|onclick|<script/);
      await tap(page, page.locator(`${SHOWN} [data-test="know-popup"] .van-popup__close-icon`));
      await content.waitFor({ state: 'hidden', timeout: 10000 });
    }
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    const lists = async () =>
      (await received('/contentapi/textbookquestionanswerstu/stuAnswerFillInGapsList')).length;
    const before = await lists();
    await tap(page, know.first());
    await tap(page, page.locator(`${SHOWN} [data-test="know-practise"]`));
    await page
      .locator(`${SHOWN} [data-test="exam-list"] [data-test="practice-stem"]`)
      .waitFor({ timeout: 5000 });
    expect(await lists()).toBe(before + 1);
    expect(errors).toEqual([]);
  });

  it('finds a paper by name, filter and sort, pages by scrolling and opens it', async () => {
    const { page, errors } = await openApp(size, '/');
    await go(page, '/pages/study/pretest-assault/pretest-assault');
    const rowsOf = page.locator(`${SHOWN} [data-test="paper-row"]`);
    // the first page's 10 rows; a list measured before its rows are laid out may take the next too
    await expect.poll(() => rowsOf.count(), { timeout: 10000 }).toBeGreaterThanOrEqual(10);
    const last = async () => (await received('/contentapi/textbookanswerrecord/paperPage')).at(-1).query;
    // sort: the first tap on "出题时间" descends
    await tap(page, page.locator(`${SHOWN} [data-test="sort-key"]`).first());
    await expect.poll(async () => (await last()).descs).toBe('year');
    // filter: province and year in two panels, one "确定"
    const buttons = page.locator(`${SHOWN} [data-test="filter-button"]`);
    await tap(page, buttons.nth(1));
    await tap(page, page.locator(`${SHOWN} [data-test="filter-cell"]`, { hasText: '湖北省' }));
    expect(await buttons.nth(1).innerText()).toContain('湖北省');
    await tap(page, buttons.nth(1)); // closes without a query
    await tap(page, buttons.nth(2));
    await tap(page, page.locator(`${SHOWN} [data-test="filter-more"]`));
    await expect.poll(() => page.locator(`${SHOWN} [data-test="filter-cell"]`).count()).toBe(20);
    await tap(page, page.locator(`${SHOWN} [data-test="filter-cell"]`).nth(0));
    const year = new Date().getFullYear();
    await tap(page, page.locator(`${SHOWN} [data-test="filter-ok"]`));
    await expect.poll(async () => (await last()).year).toBe(String(year));
    expect((await last()).province).toBe('湖北省');
    // clear, then search by name and page by scrolling
    await tap(page, buttons.nth(0));
    await tap(page, page.locator(`${SHOWN} [data-test="filter-clear"]`));
    await expect.poll(async () => (await last()).province).toBe('');
    await typeInto(page, page.locator(`${SHOWN} [data-test="paper-search"] input`), '模拟卷');
    await page.locator(`${SHOWN} [data-test="paper-search"] input`).press('Enter');
    await expect.poll(async () => (await last()).paperName).toBe('模拟卷');
    // Every sample paper matches the name, so the rows of the list before the search can still be
    // on screen here: the search's own later pages are what show that it pages. A first page that
    // does not fill the screen brings the next at once.
    const searchedLater = async () =>
      (await received('/contentapi/textbookanswerrecord/paperPage')).some(
        (r: any) => r.query.paperName === '模拟卷' && r.query.current !== '1',
      );
    const cdp = await page.context().newCDPSession(page);
    for (let i = 0; i < 6 && !(await searchedLater()); i++) {
      // a row of the old list can be replaced while it is scrolled to: the next turn takes the new one
      await rowsOf
        .last()
        .scrollIntoViewIfNeeded({ timeout: 2000 })
        .catch(() => undefined);
      // a finger's swipe up, then a look for the next page it asked for
      await touchPath(
        cdp,
        line({ x: size.width / 2, y: size.height * 0.8 }, { x: size.width / 2, y: size.height * 0.2 }, 12),
      );
      await expect
        .poll(searchedLater, { timeout: 3000 })
        .toBe(true)
        .catch(() => undefined);
    }
    await expect.poll(searchedLater).toBe(true);
    await expect.poll(() => rowsOf.count()).toBeGreaterThanOrEqual(20);
    expect(
      await page.locator(`${SHOWN} [data-test="paper-scene"]`, { hasText: '暂无场景' }).count(),
    ).toBeGreaterThan(0);
    await tap(page, rowsOf.first());
    await expect.poll(() => topRoute(page)).toBe('pages/book/exam/index');
    const opts = await page.evaluate(() => (window as any).__quill.getCurrentPages().at(-1).options);
    expect(opts).toMatchObject({ type: 'shiti_online', from: 'study' });
    expect(errors).toEqual([]);
  });
});
