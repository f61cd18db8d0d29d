// The school assistants in Chromium at phone and tablet sizes: the list with and without a bound
// class (the student-record dialog), the chat (greeting, a streamed answer with its thinking
// apart, an image picked and sent, voice on the fake microphone, a reference popup with a
// table, a closed session, a new conversation, ending one) and the preliminary test.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/find-chromium.mjs';
import { appUrl, PHONE, TABLET, tap, typeInto, tapAt, hold } from './helpers';

/**
 * Read once when the module loads, by a path relative to the working directory, so the tests must
 * start from the project root. It has to be a real picture, because the chat test checks that the
 * sent image decodes.
 */
const PNG = readFileSync('public/static/public/img/user-center/grade.png');
const LIST = '/pages/user/campus-assistant/index';

/**
 * Shared by the tests of both sizes. It stays null if the launch fails, which the closing hook
 * allows for.
 */
let browser: Browser | null = null;
beforeAll(async () => {
  // Without CHROMIUM_PATH, Playwright falls back to its own browser location. The two extra flags
  // supply a generated microphone signal and answer the permission prompt, so the voice step needs
  // neither hardware nor a click.
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
});
afterAll(async () => {
  await browser?.close();
});
// Both sizes talk to the same server and the tests change what it holds, so each test asks for a
// reset first.
beforeEach(async () => {
  await fetch(`${appUrl()}/__reset`, { method: 'POST' });
});

/**
 * Opens the assistant list as the given user in a context of its own, which the caller must close.
 * Permission, stored user and error listener are all in place before the first load, because the
 * app may use them from its first script on.
 */
async function open(size: { width: number; height: number }, user: Record<string, unknown>) {
  const context = await browser!.newContext({
    viewport: size,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.grantPermissions(['microphone'], { origin: appUrl() });
  // The user is handed over as an argument, since the callback runs in the page. Stored values are
  // JSON, which is why the session string carries its own double quotes.
  await context.addInitScript((u) => {
    localStorage.setItem('qm:user_info', JSON.stringify(u));
    // pictures upload only with a session
    localStorage.setItem('qm:third_session', '"ts-campus"');
  }, user);
  const page = await context.newPage();
  // The listener goes on filling this same array after it is returned, so the check at the end of
  // a test covers everything since the first load.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(appUrl() + '/');
  // The router call below needs the started app, so it waits for the ready mark on the root
  // element.
  await page.waitForFunction(() => document.documentElement.dataset.appReady === '1', null, {
    timeout: 30000,
  });
  await page.evaluate((url) => (window as any).__quill.nav.navigateTo({ url }), LIST);
  return { context, page, errors };
}

/**
 * Limits a search to the page on screen, as pages further down the stack can hold the same test
 * ids. Dialogs, popups and the history panel are looked up on the whole document instead.
 */
const visible = (page: Page, sel: string) => page.locator(`.page-host:visible ${sel}`);

async function confirmDialog(page: Page): Promise<void> {
  await tap(page, page.locator('.van-dialog:visible .van-dialog__confirm'));
}

/**
 * Opens a picker and confirms without turning its wheel, so it takes the option the picker starts
 * on. The tests then check which texts that gave.
 */
async function pickFirst(page: Page, test: string): Promise<void> {
  await tap(page, page.locator(`[data-test="${test}"]`));
  await tap(page, page.locator('.van-popup:visible .van-picker__confirm'));
}

/**
 * The locator is resolved at each use, so a result kept in a variable moves on to a newer reply
 * once one is added.
 */
async function lastReply(page: Page) {
  return visible(page, '[data-role="assistant"]').last();
}

// The size's name also goes into the student id of the first test, so phone and tablet each bind a
// class to a student of their own.
describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('school assistants at %s size', (name, size) => {
  it('without a class: the dialog over the empty notice is filled and confirmed, and the list loads', async () => {
    const { context, page, errors } = await open(size, { id: `stu-e2e-${name}`, nickName: '测试同学' });
    await page.locator('[data-test="user-info-collect"]').waitFor();
    expect(await visible(page, '[data-test="assistant-empty"]').textContent()).toContain('暂无校园助手');
    await pickFirst(page, 'collect-stage');
    // The picker must be gone before the next one opens, because pickFirst finds its confirm
    // button by visibility and two open pickers would be ambiguous.
    await page.locator('[data-test="picker-stage"]').waitFor({ state: 'hidden' });
    await pickFirst(page, 'collect-grade');
    await pickFirst(page, 'collect-province');
    await typeInto(page, '[data-test="collect-class"] input', 'C701');
    expect(await page.locator('[data-test="collect-stage"]').textContent()).toContain('小学');
    expect(await page.locator('[data-test="collect-grade"]').textContent()).toContain('一年级');
    expect(await page.locator('[data-test="collect-province"]').textContent()).toContain('湖北省');
    await tap(page, '[data-test="collect-confirm"]');
    // The cards appear without a reload: confirming the dialog has to make the page fetch its
    // list.
    await expect
      .poll(() => visible(page, '[data-test="assistant-card"]').count(), { timeout: 10000 })
      .toBe(10);
    await page.locator('[data-test="user-info-collect"]').waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with a class: the chat end to end, then the preliminary test and back', async () => {
    // The id is a string because it exceeds the integers a JavaScript number holds exactly; as a
    // number it would turn into 1800000000000000000.
    const { context, page, errors } = await open(size, { id: '1800000000000000001', nickName: '林同学' });
    await expect
      .poll(() => visible(page, '[data-test="assistant-card"]').count(), { timeout: 10000 })
      .toBe(10);
    await tap(page, visible(page, '[data-test="assistant-card"]').first());

    // greeting and the preliminary prompt
    await visible(page, '[data-test="agent-name"]').getByText('地理小助手').waitFor();
    await page.locator('[data-test="preliminary-popup"]').waitFor();
    // The prompt is put off first, so that it does not lie over the chat during the next steps.
    await tap(page, page.getByText('稍后再说'));
    await visible(page, '.message').getByText('同学你好，我是地理小助手').waitFor();

    // a streamed answer with the thinking apart
    await tap(page, visible(page, '[data-test="tool-deep"]'));
    await typeInto(page, visible(page, '[data-test="chat-input"]'), '长江有多长');
    await tap(page, visible(page, '[data-test="chat-send"]'));
    // First the thinking has to appear, then the copy action, which the test takes as the sign of
    // a finished answer. Texts and the table are read after that, since a streaming reply is still
    // incomplete.
    await expect
      .poll(async () => (await lastReply(page)).locator('.think').count(), { timeout: 15000 })
      .toBeGreaterThan(0);
    await (await lastReply(page)).getByText('复制').waitFor({ timeout: 20000 });
    const reply = await lastReply(page);
    expect(await reply.locator('.think').first().textContent()).toContain('先说明分段');
    expect(await reply.locator('table').count()).toBe(1);
    expect(await visible(page, '[data-test="chat-send"]').textContent()).toContain('发送');

    // an image picked through the file input and sent
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser was started before this tap and is awaited after the dialog is
    // confirmed; started later, it could miss the event.
    await tap(page, visible(page, '[data-test="tool-image"]'));
    await confirmDialog(page);
    await (await chooser).setFiles({ name: 'river.png', mimeType: 'image/png', buffer: PNG });
    await visible(page, '[data-test="image-strip"] img').waitFor({ timeout: 10000 });
    await typeInto(page, visible(page, '[data-test="chat-input"]'), '这是哪里');
    await tap(page, visible(page, '[data-test="chat-send"]'));
    const sent = visible(page, '[data-role="user"]').last();
    // An image's naturalWidth is 0 until it has loaded and stays 0 if it is broken. A failed
    // lookup counts as 0 too, so the poll goes on until a real picture shows.
    await expect
      .poll(
        () =>
          sent
            .locator('img')
            .evaluate((i: HTMLImageElement) => i.naturalWidth)
            .catch(() => 0),
        { timeout: 10000 },
      )
      .toBeGreaterThan(0);
    expect(await visible(page, '[data-test="image-strip"]').count()).toBe(0);
    await (await lastReply(page)).getByText('复制').waitFor({ timeout: 20000 });

    // voice on the fake microphone: recognised and sent
    await tap(page, visible(page, '[data-test="toggle-voice"]'));
    // Holding needs a point rather than an element: the middle of the speak button, pressed for
    // 1800 milliseconds.
    const box = (await visible(page, '.speak-button').boundingBox())!;
    await hold(
      page,
      await page.context().newCDPSession(page),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      1800,
    );
    // The question was already typed once, so the spoken one is the second user message with this
    // text, at index 1.
    await visible(page, '[data-role="user"]').getByText('长江有多长').nth(1).waitFor({ timeout: 30000 });
    await (await lastReply(page)).getByText('复制').waitFor({ timeout: 20000 });
    await tap(page, visible(page, '[data-test="toggle-voice"]'));

    // a list of 20,000 sessions opens drawn a slice at a time
    const many = Array.from({ length: 20000 }, (_, i) => ({
      sessionId: `bulk-${i}`,
      askStr: `会话${i}`,
      status: i % 3,
    }));
    // Replaces the server's answer for the session list. The next opening of the history expects
    // the ordinary sessions again, so the test counts on this answer being used for one request.
    await fetch(`${appUrl()}/__script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([{ path: '/contentapi/chat/getMessageSession', body: { code: 0, data: many } }]),
    });
    await tap(page, visible(page, '[data-test="open-history"]'));
    await page.locator('[data-test="history-row"]', { hasText: '会话0' }).first().waitFor();
    // Of the 20,000 sessions 60 rows are in the document, and scrolling to the end adds another
    // 60, making 120.
    expect(await page.locator('[data-test="history-row"]').count()).toBe(60);
    await page.locator('.history-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => page.locator('[data-test="history-row"]').count()).toBe(120);
    // Taps the overlay near its left edge, beside the panel, to close it. The last visible overlay
    // is the one belonging to the newest layer.
    await tapAt(page, page.locator('.van-overlay:visible').last(), { x: 10, y: 300 });
    await page.locator('[data-test="history-panel"]').waitFor({ state: 'hidden' });

    // history: a session whose reference is a table, hostile parts inert
    await tap(page, visible(page, '[data-test="open-history"]'));
    await tap(page, page.locator('[data-test="history-panel"]').getByText('青藏高原有多高'));
    await tap(page, visible(page, '.message a').getByText('三峡'));
    const popup = page.locator('[data-test="reference-popup"]');
    await popup.locator('table').waitFor();
    expect(await popup.locator('th').count()).toBe(2);
    expect(await popup.textContent()).toContain('七年级地理下册.pdf');
    await tap(page, popup.getByText('关闭'));
    await popup.waitFor({ state: 'hidden' });

    // a closed session opens read-only
    await tap(page, visible(page, '[data-test="open-history"]'));
    // The same question was asked earlier in this test, so its text alone can match several rows;
    // the ended mark singles out the closed session.
    const closedRow = page
      .locator('[data-test="history-row"]')
      .filter({ hasText: '长江有多长' })
      .filter({ hasText: '已结束' });
    await tap(page, closedRow);
    await visible(page, '.message').getByText('长江全长约6300千米').waitFor();
    expect(await visible(page, '[data-test="chat-input"]').isDisabled()).toBe(true);
    expect(await visible(page, '[data-test="chat-input"]').getAttribute('placeholder')).toBe(
      '当前会话已结束，请新建会话后继续',
    );
    expect(await visible(page, '[data-test="chat-send"]').textContent()).toContain('已结束');

    // a new conversation, then ending it
    await tap(page, visible(page, '[data-test="open-history"]'));
    await tap(page, page.locator('[data-test="new-task"]'));
    // A fresh conversation holds a single message, which shows that those of the closed session
    // are gone.
    await expect.poll(() => visible(page, '.message').count()).toBe(1);
    expect(await visible(page, '[data-test="chat-input"]').isDisabled()).toBe(false);
    await tap(page, visible(page, '[data-test="tool-end"]'));
    await confirmDialog(page);
    await expect
      .poll(() => visible(page, '[data-test="tool-end"]').textContent(), { timeout: 10000 })
      .toContain('已结束');
    expect(await visible(page, '[data-test="chat-input"]').isDisabled()).toBe(true);

    // another agent's session with hostile answer and picture addresses runs nothing
    await page.evaluate(() => (window as any).__quill.nav.navigateBack());
    await tap(page, visible(page, '[data-test="assistant-card"]').nth(1));
    await visible(page, '[data-test="agent-initial"]').getByText('G').waitFor();
    await tap(page, visible(page, '[data-test="open-history"]'));
    await tap(page, page.locator('[data-test="history-row"]', { hasText: '危险内容' }));
    await visible(page, '.message').getByText('答案').waitFor();
    // the one web address stays one picture, its link-ending characters encoded
    const pics = await visible(page, '[data-role="user"] img').evaluateAll((l) =>
      l.map((i) => i.getAttribute('src') ?? ''),
    );
    // Exactly one picture must come out of the message; a second one would mean that part of the
    // address was read as markup.
    expect(pics).toHaveLength(1);
    expect(pics[0].startsWith(`${appUrl()}/img/`)).toBe(true);
    // The encoded part stands for a closing bracket, a space and ![x]. Left as plain characters,
    // the bracket would end the picture link and the rest could begin another.
    expect(pics[0]).toContain('%29%20!%5Bx%5D');

    // the preliminary test from the prompt of a new visit: three answers and back to the chat
    await page.evaluate(() => (window as any).__quill.nav.navigateBack());
    await tap(page, visible(page, '[data-test="assistant-card"]').first());
    await tap(page, page.locator('[data-test="go-preliminary"]'));
    await visible(page, '[data-test="pre-question"]').waitFor();
    const answers = ['喜欢河流', '会看地图', '去过长江'];
    // The counter is one ahead of the index: i 0 must show question 1 of 3. The same button moves
    // on from each question and, after the third answer, submits.
    for (const [i, a] of answers.entries()) {
      expect(await visible(page, '[data-test="pre-count"]').textContent()).toContain(`第 ${i + 1} / 3 题`);
      await typeInto(page, visible(page, '[data-test="pre-answer"] textarea'), a);
      await tap(page, visible(page, '[data-test="pre-primary"]'));
    }
    await page.locator('.qm-toast', { hasText: '提交成功' }).waitFor();
    // The toast shows that the answers were taken; the top of the router's stack then has to be
    // the chat again, reached without a tap from the test.
    await expect
      .poll(() => page.evaluate(() => (window as any).__quill.routerState.stack.at(-1).route), {
        timeout: 5000,
      })
      .toBe('pages/user/campus-assistant/chat');
    // Script hidden in the hostile contents would have set this global. The document was not
    // reloaded since the start, so one look at the end covers the whole run.
    expect(await page.evaluate(() => (window as any).__campusHacked)).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  }, 180000);
});
