// The "AI问答" tab and the companion chat in Chromium, on the built app against the sample
// backend, at phone and tablet sizes: the greeting, a streamed answer with formulas, clips and
// products, cards opening their routes, stop, the busy reply, older history, the drawer, the
// reference bubble, a spoken question on the fake microphone, and the companion's login guard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  appUrl,
  frames,
  pastAppPause,
  PHONE,
  received,
  script,
  TABLET,
  topRoute,
  launchWithMedia,
  tap,
  typeInto,
  hold,
  tapBlocker,
} from './helpers';

const CHAT = 'pages/chat-record/chat-record';
const BOOKAI = 'pages/chat-record/bookai';
const USER = { id: 'u-9', nickName: '小红' };
let browser: Browser | null = null;

beforeAll(async () => {
  browser = await launchWithMedia();
}, 60000);
afterAll(async () => {
  await browser?.close();
});

async function open(
  size: { width: number; height: number },
  store: Record<string, unknown> = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser!.newContext({
    viewport: size,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.grantPermissions(['microphone', 'clipboard-read', 'clipboard-write'], { origin: appUrl() });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // each test its own caller: the sample backend keeps sessions per session token
  const own = { third_session: `e2e-${Math.random().toString(36).slice(2)}`, ...store };
  await page.addInitScript((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem('qm:' + k, JSON.stringify(v));
  }, own);
  await page.goto(appUrl() + '/');
  await page.waitForFunction(() => document.documentElement.dataset.appReady === '1', null, {
    timeout: 30000,
  });
  return { page, errors };
}

async function openChat(page: Page): Promise<void> {
  await page.evaluate((u) => (window as any).__quill.nav.switchTab({ url: '/' + u }), CHAT);
  await page.locator(`[data-route="${CHAT}"] [data-test="chat-hello"]`).waitFor({ timeout: 20000 });
  await page.locator(`[data-route="${CHAT}"] .chat-item a[href="#my-anchor"]`).first().waitFor();
}

async function chatScript(body: unknown): Promise<void> {
  await fetch(`${appUrl()}/__chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const scope = (r: string) => `[data-route="${r}"]`;
const newestReply = (page: Page, r = CHAT) => page.locator(`${scope(r)} .chat-item.is-reply`).last();

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('AI tab at %s size', (_n, size) => {
  it('the greeting; a suggestion streams an answer with a formula, clips and late products; a card opens its route', async () => {
    const { page, errors } = await open(size, {
      knowledgeList: [
        { id: 'deepseek', name: 'DeepSeek', checked: true, disabled: true },
        { id: 'kb-map', name: '地图库', checked: true, disabled: false },
      ],
    });
    await openChat(page);
    const s = scope(CHAT);
    expect(await page.locator(`${s} [data-test="chat-hello"]`).textContent()).toMatch(
      /Hi! (上午|下午|晚上)好/,
    );
    expect(await page.locator(`${s} .chat-item a[href="#my-anchor"]`).count()).toBe(3);
    // products come late: they are attached when their reply comes, after the stream ended
    await script([{ path: '/contentapi/chat/product', delayMs: 2500, passThrough: true }]);
    const since = Date.now();
    await tap(page, page.locator(`${s} .chat-item a[href="#my-anchor"]`).nth(1));
    await page.locator(`${s} .send-button`, { hasText: '停止' }).waitFor();
    await newestReply(page).locator('.katex').first().waitFor({ timeout: 20000 });
    // the answer text is done ("productReady") before the products: still "停止"
    await newestReply(page).getByText('洞庭湖').waitFor({ timeout: 20000 });
    await newestReply(page).locator('.products .group').first().waitFor({ timeout: 20000 });
    await page.locator(`${s} .send-button`, { hasText: '发送' }).waitFor();
    expect(await page.locator(`${s} .chat-item.is-send`).last().textContent()).toContain(
      '我想知道青藏高原的地貌情况。',
    );
    // clips asked in their order
    const clips = async () =>
      (await received())
        .filter((r) => r.at >= since && r.path.startsWith('/sample-audio/'))
        .map((r) => r.path)
        .slice(0, 2);
    await expect
      .poll(clips, { timeout: 20000, message: 'the first two clips asked for' })
      .toEqual(['/sample-audio/clip-1.mp3', '/sample-audio/clip-2.mp3']);
    // a card opens its page with the query
    // (the group body carries its look, "card", as a class too)
    await tap(page, newestReply(page).locator('.group[data-type="video"] .group-body > .card').first());
    await page.waitForFunction(() => {
      const st = (window as any).__quill.routerState.stack;
      return st[st.length - 1]?.route === 'pages/video/ShortVideo/index';
    });
    const opened = await page.evaluate(() => {
      const st = (window as any).__quill.routerState.stack;
      return st[st.length - 1].query ?? st[st.length - 1].page.options;
    });
    expect(opened).toMatchObject({ id: 'v1' });
    await page.evaluate(() => (window as any).__quill.nav.navigateBack());
    await page.waitForFunction((r) => {
      const st = (window as any).__quill.routerState;
      return !st.stack.some((e: any) => e.route === 'pages/video/ShortVideo/index') && !!r;
    }, CHAT);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 90000);

  it('an early stop reads "已经停止生成"; a failed stream reads the busy notice with resend', async () => {
    const { page } = await open(size);
    await openChat(page);
    const s = scope(CHAT);
    await script([{ path: '/contentapi/chat/stream', delayMs: 1500, passThrough: true }]);
    await typeInto(page, `${s} .text-input`, '黄河有多长');
    await tap(page, `${s} .send-button`);
    await tap(page, page.locator(`${s} .send-button`, { hasText: '停止' }));
    await newestReply(page).getByText('已经停止生成').waitFor();
    expect(await newestReply(page).locator('.actions').count()).toBe(0);

    await chatScript({ mode: 'status', status: 503 });
    await typeInto(page, `${s} .text-input`, '珠江');
    await tap(page, `${s} .send-button`);
    await newestReply(page).getByText('当前业务繁忙，请稍后再试').waitFor({ timeout: 15000 });
    await tap(page, newestReply(page).locator('.action.resend'));
    await newestReply(page).locator('.katex').first().waitFor({ timeout: 20000 });
    await page.context().close();
  }, 90000);

  it('the drawer: switch to older history, scroll up with the message kept in place, new, long-press delete', async () => {
    const { page } = await open(size);
    await openChat(page);
    const s = scope(CHAT);
    await tap(page, `${s} [data-test="chat-history"]`);
    const drawer = page.locator('[data-test="chat-drawer"]');
    await drawer.getByText('AI问答历史记录').waitFor();
    // the drawer's list as the server has it: the new session and the seeded one
    await expect.poll(() => drawer.locator('.chat-drawer__item').count()).toBe(2);
    await tap(page, drawer.getByText('黄河流经哪些省区？'));
    await page.locator(`${s} .chat-item`, { hasText: '第12个回答' }).waitFor();
    const list = page.locator(`${s} [data-test="chat-list"]`);
    const loads = async () => (await received('/contentapi/chat/history')).length;
    // the list has landed on the newest message and stopped asking (a page that does not fill a
    // tall list asks for older ones by itself): no page on its way and no new ask past the list's
    // own pauses (it holds the end, and a message kept in place, for 500 ms at most)
    const atRest = async () => {
      const n = await loads();
      await pastAppPause(page, 500);
      await frames(page);
      return (await list.locator('.chat-paged-list__loading').count()) === 0 && (await loads()) === n;
    };
    await expect.poll(atRest, { timeout: 30000, message: 'the history list at rest' }).toBe(true);
    // scroll to the top: older messages come above, the message in view stays where it was (a
    // finger's drag moves the list on under the arriving page: the place is set, as a jump does)
    const n1 = await loads();
    const seen = await list.evaluate((el) => {
      el.scrollTo(0, 0);
      const top = el.getBoundingClientRect().top;
      const row = [...el.querySelectorAll('.chat-item')].find((x) => x.getBoundingClientRect().top >= top);
      return { text: row!.textContent!.slice(0, 12), y: row!.getBoundingClientRect().top };
    });
    await expect.poll(loads, { timeout: 10000 }).toBeGreaterThan(n1);
    await expect.poll(atRest, { timeout: 30000, message: 'the history list at rest' }).toBe(true);
    const y1 = await list.evaluate(
      (el, text) =>
        [...el.querySelectorAll('.chat-item')]
          .find((x) => x.textContent!.startsWith(text as string))
          ?.getBoundingClientRect().top,
      seen.text,
    );
    expect(y1).toBeDefined();
    expect(Math.abs((y1 ?? 0) - seen.y)).toBeLessThan(40);
    expect(await page.locator(`${s} .chat-item`).count()).toBeGreaterThan(10);

    // a new session shows the greeting alone
    await tap(page, `${s} [data-test="chat-history"]`);
    await tap(page, '[data-test="chat-new"]');
    await page.locator(`${s} .chat-item a[href="#my-anchor"]`).first().waitFor();
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 1, `${s} .chat-item`);

    // long press deletes the seeded session
    await tap(page, `${s} [data-test="chat-history"]`);
    const item = drawer.locator('.chat-drawer__item', { hasText: '黄河流经哪些省区？' });
    // the drawer slides in: the finger goes down once the row is in place
    await expect
      .poll(() => tapBlocker(page, item), { timeout: 15000, message: 'the drawer row on screen' })
      .toBeNull();
    const ib = (await item.boundingBox())!;
    await hold(
      page,
      await page.context().newCDPSession(page),
      { x: ib.x + ib.width / 2, y: ib.y + ib.height / 2 },
      700,
    );
    await page.getByText('是否要刪除该会话？').waitFor();
    await tap(page, page.locator('.chat-delete-dialog .van-dialog__confirm'));
    await page.getByText('删除成功').waitFor();
    await expect
      .poll(() => drawer.locator('.chat-drawer__item', { hasText: '黄河流经哪些省区？' }).count())
      .toBe(0);
    await page.context().close();
  }, 90000);

  it('a reference link opens its passage near the tap; a tap outside closes it', async () => {
    const { page } = await open(size);
    await openChat(page);
    const s = scope(CHAT);
    await typeInto(page, `${s} .text-input`, '长江');
    await tap(page, `${s} .send-button`);
    await page.locator(`${s} .send-button`, { hasText: '发送' }).waitFor({ timeout: 20000 });
    // the answer's formula typeset: its blocks have been drawn again and stay
    await newestReply(page).locator('.katex').first().waitFor();
    const link = newestReply(page).locator('a[href="ref-2"]');
    await link.scrollIntoViewIfNeeded();
    const box = (await link.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const bubble = page.locator('[data-test="ref-bubble"]');
    await bubble.waitFor();
    expect(await bubble.textContent()).toContain('来源：《中国的河流.docx》');
    expect(await bubble.textContent()).toContain('洞庭湖是长江中游重要的调蓄湖泊。');
    const b = (await bubble.boundingBox())!;
    const W = size.width;
    expect(b.x).toBeGreaterThanOrEqual(11);
    expect(b.x + b.width).toBeLessThanOrEqual(W - 11);
    // next to the tap: its top 10 px below it, or its bottom 10 px above it
    const tapY = box.y + box.height / 2;
    expect(Math.min(Math.abs(b.y - (tapY + 10)), Math.abs(b.y + b.height - (tapY - 10)))).toBeLessThan(24);
    await tap(page, bubble);
    expect(await bubble.isVisible()).toBe(true);
    await page.touchscreen.tap(3, 3);
    await bubble.waitFor({ state: 'detached' });
    await page.context().close();
  }, 90000);
});

describe('spoken question and the companion', () => {
  it('a spoken question on the fake microphone sends the recognised text', async () => {
    const { page } = await open(PHONE, { user_info: USER });
    await openChat(page);
    const s = scope(CHAT);
    await tap(page, `${s} .bar-body .switch`);
    const box = (await page.locator(`${s} .bar-body .speak-button`).boundingBox())!;
    await hold(
      page,
      await page.context().newCDPSession(page),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      1800,
    );
    await page.locator(`${s} .chat-item.is-send .voice`).waitFor({ timeout: 20000 });
    await newestReply(page).locator('.katex').first().waitFor({ timeout: 30000 });
    const recs = await (await fetch(`${appUrl()}/__chat/records`)).json();
    const voice = recs.find((r: any) => r.path === '/contentapi/chat/voice');
    expect(voice.fields).toEqual({ origin: 'home', userId: 'u-9' });
    expect(voice.bytes).toBeGreaterThan(500);
    expect(recs.at(-1).record).toMatchObject({ content: '长江有多长', userId: 'u-9' });
    await page.context().close();
  }, 90000);

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'the companion at %s size: login without a user; with one it answers, and back returns',
    async (_n, size) => {
      const guest = await open(size);
      await guest.page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: '/' + u }), BOOKAI);
      await guest.page.waitForFunction(() => {
        const st = (window as any).__quill.routerState.stack;
        return st.length === 1 && st[0].route === 'pages/login/index';
      });
      await guest.page.context().close();

      const { page, errors } = await open(size, { user_info: USER });
      const before = await topRoute(page);
      await page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: '/' + u }), BOOKAI);
      const s = scope(BOOKAI);
      await page.locator(`${s} .chat-head`, { hasText: 'Tamsel伴学' }).waitFor();
      await page.locator(`${s} .chat-item a[href="#my-anchor"]`).first().waitFor();
      expect(await page.locator('.tab-bar').isVisible()).toBe(false);
      await typeInto(page, `${s} .text-input`, '长江');
      await tap(page, `${s} .send-button`);
      await newestReply(page, BOOKAI).locator('.katex').first().waitFor({ timeout: 20000 });
      await page.locator(`${s} .send-button`, { hasText: '发送' }).waitFor({ timeout: 20000 });
      const recs = await (await fetch(`${appUrl()}/__chat/records`)).json();
      expect(recs.at(-1).record).toMatchObject({ userId: 'u-9', origin: 'home' });
      await tap(page, `${s} [data-test="chat-back"]`);
      await page.waitForFunction((b) => {
        const st = (window as any).__quill.routerState.stack;
        return st[st.length - 1]?.route === b;
      }, before);
      expect(errors).toEqual([]);
      await page.context().close();
    },
    90000,
  );
});
