/*
 * Takes a paper from a book chapter through its questions, the answer card and the finish to the
 * result page, and from there back to the chapter, at phone and tablet size. It is one chain in
 * which each step builds on the last: the answers given at the start decide the verdicts on the
 * card and the gap text in the submitted body. `onTop` looks inside the visible page, while `top`
 * and `waitRoute` read the app's page stack.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, PHONE, received, TABLET, tap, typeInto, tapAt } from './helpers';

afterAll(closeBrowser);

/**
 * Ids stay strings: these 19 digits are beyond what a number holds exactly, and
 * 1900000000000000001 would turn into 1900000000000000000.
 */
const A = '1900000000000000001';
const CH1 = '1910000000000000100';
const READER = 'pages/book/index/index';
const EXAM = 'pages/book/exam/index';
const RESULT = 'pages/book/paperResult/paperResult';

/**
 * Copies the options into a plain object, so that plain data crosses from the page and can be
 * compared as a whole.
 */
const top = (page: Page) =>
  page.evaluate(() => {
    const p = (window as any).__quill.getCurrentPages().at(-1);
    return { route: p.route as string, options: { ...p.options } as Record<string, string> };
  });
const waitRoute = (page: Page, r: string) =>
  page.waitForFunction((want) => (window as any).__quill.getCurrentPages().at(-1)?.route === want, r, {
    timeout: 15000,
  });
/** A locator inside the page on top (pages below stay in the document). */
const onTop = (page: Page, sel: string) => page.locator(`.page-host:not([style*="none"]) ${sel}`).last();

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('paper from a chapter (%s)', (_name, size) => {
  it('answers, reads the verdicts on the card, jumps, finishes and goes back to the chapter', async () => {
    const { page, context, errors } = await openApp(size);
    await page.evaluate(
      ([u]) => (window as any).__quill.nav.navigateTo({ url: u }),
      [`/${READER}?bookId=${A}&id=${CH1}`],
    );
    await waitRoute(page, READER);
    const block = page.locator('#user-content-custom_shijuan_Qm0009-abcdefghij_KLM');
    await block.waitFor({ timeout: 15000 });
    await block.scrollIntoViewIfNeeded();
    await tap(page, block);
    await waitRoute(page, EXAM);
    const count = onTop(page, '[data-test="exam-count"]');
    // The count is polled because the route can be on top before its questions have arrived.
    await expect.poll(() => count.textContent(), { timeout: 10000 }).toBe('1/9');
    expect(await onTop(page, '[data-test="exam-type"]').textContent()).toBe('单选题');
    expect(await onTop(page, '[data-test="exam-last"]').count()).toBe(0);

    // 1: A (right); 2: A, B, D (right); 3: B (wrong)
    await tap(page, onTop(page, '[data-test="exam-option-A"]'));
    await tap(page, onTop(page, '[data-test="exam-next"]'));
    for (const p of ['A', 'B', 'D']) await tap(page, onTop(page, `[data-test="exam-option-${p}"]`));
    await tap(page, onTop(page, '[data-test="exam-next"]'));
    expect(await onTop(page, '[data-test="exam-type"]').textContent()).toBe('判断题');
    await tap(page, onTop(page, '[data-test="exam-option-B"]'));
    await tap(page, onTop(page, '[data-test="exam-next"]'));
    // 4: two gaps
    await typeInto(page, onTop(page, '[data-test="exam-gap-0"] input'), '24');
    await typeInto(page, onTop(page, '[data-test="exam-gap-1"] input'), '365');
    await tap(page, onTop(page, '[data-test="exam-next"]'));
    expect(await onTop(page, '[data-test="exam-type"]').textContent()).toBe('题组');
    expect(await onTop(page, '[data-test="exam-tabs"]').textContent()).toContain('第3题');
    expect(await count.textContent()).toBe('5/9');

    // the card: verdicts of the server, then a jump into the group
    await tap(page, onTop(page, '[data-test="exam-card"]'));
    const cells = onTop(page, '[data-test="exam-sheet"]').locator('[data-test="exam-cell"]');
    await expect.poll(() => cells.count(), { timeout: 10000 }).toBe(9);
    // Four questions are answered and three ids come back; the wrong third one is missing. The
    // list follows the order of the cells in the card.
    const correct = await cells.evaluateAll((els) =>
      els.filter((e) => e.classList.contains('is-correct')).map((e) => e.getAttribute('data-qid')),
    );
    expect(correct).toEqual(['1940000000000000101', '1940000000000000102', '1940000000000000104']);
    const sheet = onTop(page, '[data-test="exam-sheet"]');
    // The card slides up, so its bottom edge is polled until it lies within the screen, with 1 px
    // for rounding; a tap during the slide could miss its cell.
    await expect
      .poll(async () => (await sheet.boundingBox())!.y + (await sheet.boundingBox())!.height, {
        timeout: 3000,
      })
      .toBeLessThanOrEqual(size.height + 1);
    // The card stays open over the jumps, so the next cells are tapped in the same `sheet`.
    await tap(page, sheet.locator('[data-qid="1940000000000000108"]'));
    expect(await count.textContent()).toBe('7/9');
    expect(await onTop(page, '[data-test="exam-sub-stem"]').textContent()).toContain('极昼');
    await tap(page, sheet.locator('[data-qid="1940000000000000109"]'));
    expect(await onTop(page, '[data-test="exam-stem"]').textContent()).toContain('说明时区的划分');
    expect(await onTop(page, '[data-test="exam-stem"] script').count()).toBe(0);
    await tap(page, sheet.locator('[data-qid="1940000000000000110"]'));
    expect(await count.textContent()).toBe('9/9');
    expect(await onTop(page, '[data-test="exam-control"]').count()).toBe(0);
    // closing: the card slides down and hides
    await tapAt(page, onTop(page, '[data-test="exam-mask"]'), { x: 10, y: 10 });
    await expect.poll(() => sheet.isVisible(), { timeout: 3000 }).toBe(false);

    await tap(page, onTop(page, '[data-test="exam-finish"]'));
    await waitRoute(page, RESULT);
    expect((await top(page)).options).toEqual({ paperId: '1930000000000000009', bookId: A, sectionId: CH1 });
    expect(await onTop(page, '.paper-result').textContent()).toContain('练习已提交，请耐心等待结果');
    const submits = await received('/contentapi/textbookanswerrecord/submit');
    expect(submits.at(-1).body.paperType).toBe(2);
    // The string numbers gaps from 1 while the test ids count from 0: `exam-gap-0` with 24 becomes
    // 1_24 and `exam-gap-1` with 365 becomes 2_365, each closed by a semicolon.
    expect(submits.at(-1).body.stuAnswer.gapFillingList).toContain('1940000000000000104_1_24;2_365;');

    await tap(page, onTop(page, '[data-test="result-continue"]'));
    await expect.poll(async () => (await top(page)).route).toBe(READER);
    // The chapter id, sent to the result page as `sectionId`, must come back as `id`.
    expect((await top(page)).options).toEqual({ bookId: A, id: CH1 });
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });
});
