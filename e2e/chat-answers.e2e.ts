// The answers of the AI tab and the companion in Chromium, on the built app against the sample
// backend: the reasoning block before the answer's markdown (streamed and from history), a fast
// stream followed to its end, a stream broken inside a formula or a fence, lists with their
// marks, the formula typesetter fetched with the first formula, and on a slow network text that
// reads at once while the converter is still on its way.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { appUrl, line, openApp, PHONE, tap, TABLET, touchPath, typeInto } from './helpers';
// @ts-expect-error the sample backend is plain JavaScript
import { ANSWER } from '../sample-server/routes/50-chat.mjs';

const CHAT = 'pages/chat-record/chat-record';
const BOOKAI = 'pages/chat-record/bookai';
const scope = (r: string) => `[data-route="${r}"]`;
const newestReply = (page: Page, r = CHAT) => page.locator(`${scope(r)} .chat-item.is-reply`).last();

async function open(size = PHONE, opts: { hold?: RegExp } = {}) {
  const held: Route[] = [];
  const opened = await openApp(size, '/', {
    beforeLoad: async (page) => {
      // each test its own caller: the sample backend keeps sessions per session token
      const store = {
        third_session: `e2e-${Math.random().toString(36).slice(2)}`,
        user_info: { id: 'u-7', nickName: '小明' },
      };
      await page.addInitScript((s) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem('qm:' + k, JSON.stringify(v));
      }, store);
      if (opts.hold) await page.route(opts.hold, (route) => void held.push(route));
    },
  });
  return { ...opened, held };
}

async function openChat(page: Page, route = CHAT): Promise<void> {
  await page.evaluate(
    ([r, tab]) => {
      const nav = (window as any).__quill.nav;
      return tab ? nav.switchTab({ url: '/' + r }) : nav.navigateTo({ url: '/' + r });
    },
    [route, route === CHAT] as const,
  );
  await page.locator(`${scope(route)} [data-test="chat-hello"]`).waitFor({ timeout: 20000 });
}

async function chatScript(body: unknown): Promise<void> {
  await fetch(`${appUrl()}/__chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function ask(page: Page, text: string, route = CHAT): Promise<void> {
  const s = scope(route);
  await page.locator(`${s} .chat-item a[href="#my-anchor"]`).first().waitFor({ timeout: 20000 });
  await typeInto(page, `${s} .text-input`, text);
  await tap(page, `${s} .send-button`);
}

async function answered(page: Page, route = CHAT): Promise<void> {
  await page
    .locator(`${scope(route)} .send-button`, { hasText: '发送' })
    .waitFor({ timeout: 40000 })
    .catch(() => {
      throw new Error('waited for the answer to end ("发送" back on the bar)');
    });
}

describe.each([
  ['AI tab', CHAT],
  ['companion', BOOKAI],
])('the reasoning on the %s', (_n, route) => {
  it('goes in its own block and the answer after it keeps its heading', async () => {
    const { context, page, errors } = await open();
    await openChat(page, route);
    await tap(page, `${scope(route)} .tool.deep`);
    await page.locator(`${scope(route)} .tool.deep.active`).waitFor();
    await ask(page, '长江的地理特征', route);
    await answered(page, route);
    const reply = newestReply(page, route);
    expect(await reply.locator('.md-block.think').textContent()).toContain('先说明分段');
    expect(await reply.locator('h2').textContent()).toBe('长江流域的地理特征');
    expect(await reply.locator('.chat-markdown').textContent()).not.toContain('##');
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);
});

it('a history reply with reasoning draws it as the reasoning block', async () => {
  const { context, page } = await open();
  await openChat(page);
  await tap(page, `${scope(CHAT)} [data-test="chat-history"]`);
  const drawer = page.locator('[data-test="chat-drawer"]');
  await tap(page, drawer.getByText('黄河流经哪些省区？'));
  await page.locator(`${scope(CHAT)} .chat-item`, { hasText: '第12个回答' }).waitFor();
  const list = page.locator(`${scope(CHAT)} [data-test="chat-list"]`);
  // the reply is on an older page: scroll up until it is drawn, and read it at once (the list
  // draws only the rows near the view)
  const drawn = () =>
    list.evaluate((el) => {
      el.scrollTo(0, 0);
      const think = [...el.querySelectorAll('.md-block.think')].find((t) =>
        t.textContent!.includes('先回忆盆地位置'),
      );
      const bubble = think?.closest('.chat-markdown');
      return bubble
        ? {
            think: think!.textContent!.trim(),
            answer: [...bubble.querySelectorAll('.md-block:not(.think)')].map((b) => b.textContent).join(''),
            raw: bubble.textContent!.includes('<div'),
          }
        : null;
    });
  await expect
    .poll(drawn, { timeout: 20000, message: 'waited for the reply with reasoning to be drawn' })
    .not.toBeNull();
  const got = await drawn();
  expect(got?.think).toBe('先回忆盆地位置。');
  expect(got?.answer).toContain('第3个回答');
  expect(got?.raw).toBe(false);
  await context.close();
}, 90000);

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('the AI tab at %s size', (_n, size) => {
  it('follows an answer streamed every 20 ms to its end; lists show their marks', async () => {
    const { context, page, errors } = await open(size);
    await openChat(page);
    await chatScript({ mode: 'long', count: 4, pauseMs: 20, clips: [] });
    await ask(page, '长江');
    const list = page.locator(`${scope(CHAT)} [data-test="chat-list"]`);
    // the distance from the end once a frame is drawn (the list follows a chunk in the frame after
    // it came)
    const gap = () =>
      list.evaluate(
        (el) =>
          new Promise<number>((done) =>
            requestAnimationFrame(() => {
              const ch = new MessageChannel();
              ch.port1.onmessage = () => done(el.scrollHeight - el.scrollTop - el.clientHeight);
              ch.port2.postMessage(0);
            }),
          ),
      );
    // while it streams, the newest text stays in view (a chunk may have come since that frame)
    await newestReply(page).locator('table').nth(3).waitFor({ timeout: 30000 });
    expect(await gap()).toBeLessThan(150);
    await answered(page);
    await expect
      .poll(gap, { timeout: 5000, message: 'waited for the list to rest at the answer end' })
      .toBeLessThanOrEqual(2);

    const li = newestReply(page).locator('ul > li').first();
    const look = await li.evaluate((el) => ({
      display: getComputedStyle(el).display,
      mark: getComputedStyle(el.parentElement!).listStyleType,
      indent: parseFloat(getComputedStyle(el.parentElement!).paddingLeft),
    }));
    expect(look).toMatchObject({ display: 'list-item', mark: 'disc' });
    expect(look.indent).toBeGreaterThan(8);
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);
});

it('a reader who scrolls up while it streams stays where they scrolled to', async () => {
  const { context, page } = await open();
  await openChat(page);
  await chatScript({ mode: 'long', count: 6, pauseMs: 30, clips: [] });
  await ask(page, '长江');
  const list = page.locator(`${scope(CHAT)} [data-test="chat-list"]`);
  await newestReply(page).locator('table').nth(1).waitFor({ timeout: 30000 });
  // a finger drags the list down: the view goes up, away from the newest text
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await context.newCDPSession(page);
  await touchPath(cdp, line({ x, y: box.y + 120 }, { x, y: box.y + box.height - 60 }, 12));
  const top = () => list.evaluate((el) => el.scrollTop);
  // the drag's own momentum settles first
  let settled = -1;
  await expect
    .poll(
      async () => {
        const t = await top();
        const same = t === settled;
        settled = t;
        return same;
      },
      { timeout: 10000, message: 'waited for the dragged list to come to rest' },
    )
    .toBe(true);
  expect(await page.locator(`${scope(CHAT)} .send-button`, { hasText: '停止' }).count()).toBe(1);
  await answered(page);
  expect(Math.abs((await top()) - settled)).toBeLessThanOrEqual(2);
  const behind = await list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
  expect(behind).toBeGreaterThan(200);
  await context.close();
}, 90000);

describe('a stream broken inside an open block', () => {
  const at = (mark: string) => ANSWER.indexOf(mark) + mark.length + 4;
  it.each([
    ['a $$ formula', at('$$\n'), '.katex-display'],
    ['a code fence', at('```python\n'), 'pre'],
  ])(
    'inside %s: the busy notice comes after the answer, outside its markdown',
    async (_n, cut, block) => {
      const { context, page } = await open();
      await openChat(page);
      // one chunk, up to a few characters into the block; the connection breaks once it shows (a
      // browser drops what it has not read yet when a body breaks)
      await chatScript({ mode: 'silent', after: 1, chunk: cut, clips: [], pauseMs: 0 });
      await ask(page, '长江');
      const reply = newestReply(page);
      await expect
        .poll(async () => ((await reply.locator('.chat-markdown').textContent()) ?? '').trim().length, {
          message: 'the chunk shown',
        })
        .toBeGreaterThan(0);
      await fetch(`${appUrl()}/__chat/cut`, { method: 'POST' });
      await reply.locator('[data-test="reply-notice"]').waitFor({ timeout: 20000 });
      expect(await reply.locator('[data-test="reply-notice"]').textContent()).toBe(
        '当前业务繁忙，请稍后再试',
      );
      const md = reply.locator('.chat-markdown');
      expect(await md.textContent()).not.toContain('当前业务繁忙');
      // the formula typesetter may come after the notice: the block is drawn once it has
      await expect.poll(() => md.locator(block).count()).toBeGreaterThan(0);
      expect(await md.locator('.katex-error').count()).toBe(0);
      await context.close();
    },
    90000,
  );
});

it('the formula typesetter is fetched with the first formula, not with the tab', async () => {
  const { context, page } = await open();
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  await openChat(page);
  await page
    .locator(`${scope(CHAT)} .chat-item a[href="#my-anchor"]`)
    .first()
    .waitFor();
  const typesetter = () => asked.filter((u) => /\/(katex|markdownFormulas)-[^/]*\.(js|css)$/.test(u));
  expect(typesetter()).toEqual([]);
  await ask(page, '长江');
  await newestReply(page).locator('.katex').first().waitFor({ timeout: 20000 });
  expect(typesetter().length).toBeGreaterThan(0);
  await context.close();
}, 90000);

it('on a slow network the bubbles read at once, line breaks kept, until the converter comes', async () => {
  const { context, page, held } = await open(PHONE, { hold: /\/markdownRender-[^/]*\.js$/ });
  await openChat(page);
  // the converter was asked for as the screen opened, and is held on its way
  await expect
    .poll(() => held.length, { timeout: 20000, message: 'waited for the converter to be asked for' })
    .toBeGreaterThan(0);
  const greeting = page.locator(`${scope(CHAT)} .chat-item.is-reply`).first();
  const lines = await greeting.locator('.chat-markdown').evaluate((el) => (el as HTMLElement).innerText);
  expect(lines).toContain('Corvane小智为您服务，请问您有什么问题呢？\n');
  expect(lines).toContain('比如您可以问:\n');
  expect(lines).not.toContain('<br>');
  await typeInto(page, `${scope(CHAT)} .text-input`, '长江');
  await tap(page, `${scope(CHAT)} .send-button`);
  await newestReply(page).getByText('长江是中国第一长河').waitFor({ timeout: 20000 });
  const sent = page.locator(`${scope(CHAT)} .chat-item.is-send`).last();
  expect(await sent.textContent()).toContain('长江');
  // the converter arrives: the same bubbles draw as markdown
  for (const r of held) await r.continue();
  await greeting.locator('a[href="#my-anchor"]').first().waitFor({ timeout: 20000 });
  await newestReply(page).locator('h2').waitFor({ timeout: 20000 });
  await context.close();
}, 90000);
