// Hostile rich text on each kind of surface, as a careless or compromised server sends it: a
// layer covering the app with a fake login link, ids and names that would shadow globals, and
// pictures and styles that fetch from another host. Nothing may leave its container.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, openApp, PHONE, script, tap, typeInto } from './helpers';

afterAll(closeBrowser);

const EVIL = 'evil.example';
/**
 * The link's text is also what every test waits for as the sign that the payload has rendered, so
 * change it here and there together.
 */
const OVERLAY =
  '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff;width:100vw;height:100vh;margin-top:-400px">' +
  `<a href="https://${EVIL}/login">账号异常，点此重新登录</a></div>`;
/**
 * Browsers expose an element's id, and an image's name, as properties of `window`; `escapes` looks
 * for both names there.
 */
const CLOBBER = '<img id="getApp" name="quillClobber" alt="c">';
/**
 * Three ways out without a script: a CSS background, a transform that lifts the paragraph 300 px,
 * and the old `background` attribute of a table.
 */
const STYLE_FETCH =
  `<p style="background-image:url(https://${EVIL}/bg.png);transform:translateY(-300px)">背景</p>` +
  `<table background="https://${EVIL}/table.png"><tr><td>格</td></tr></table>`;
/**
 * The screen's pixel density decides whether `src` or the 2x picture loads, so tests that allow
 * pictures accept both paths.
 */
const PICTURE = `<img src="https://${EVIL}/p.png" srcset="https://${EVIL}/a.png 2x" alt="p">`;
const PAYLOAD = OVERLAY + CLOBBER + STYLE_FETCH + PICTURE;

/** Requests the page makes to the hostile host (answered with nothing). */
async function watchEvil(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // Set on the context before the payload is opened, so that its first request is caught too.
  await page.context().route(`**://${EVIL}/**`, (r) => {
    seen.push(new URL(r.request().url()).pathname);
    return r.abort();
  });
  // The handler goes on filling this same array, so read it only after the content has shown.
  return seen;
}

/** What of the content under `selector` (its last match) is fixed or outside it, and what clobbers. */
async function escapes(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const roots = [...document.querySelectorAll<HTMLElement>(sel)];
    // Earlier pages or chat bubbles can match the same selector; the last match is the newest.
    const root = roots[roots.length - 1];
    // A selector that matches nothing is itself a finding, so it cannot pass as an empty list.
    if (!root) return [`no ${sel}`];
    const box = root.getBoundingClientRect();
    const out: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const cs = getComputedStyle(el);
      const name = `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}`;
      if (cs.position === 'fixed' || cs.position === 'sticky') out.push(`${name} is ${cs.position}`);
      const r = el.getBoundingClientRect();
      // An element without size has no place to compare, but its position style was checked above.
      if (r.width === 0 && r.height === 0) continue;
      // One pixel is left for rounding: with the box starting at 16, an element at 15.5 passes and
      // one at 14 is reported.
      if (
        r.left < box.left - 1 ||
        r.right > box.right + 1 ||
        r.top < box.top - 1 ||
        r.bottom > box.bottom + 1
      )
        out.push(`${name} is outside its container`);
    }
    // Only an element counts as shadowing; a `getApp` function of the app's own is fine.
    if ((window as any).getApp instanceof Element || (window as any).quillClobber instanceof Element)
      out.push('a global is shadowed');
    return out;
  }, selector);
}

describe('hostile rich text stays in its container', () => {
  it('a rich-text block (goods description): no layer over the app, no fetch from a style', async () => {
    const { page, context, errors } = await openApp(PHONE);
    const seen = await watchEvil(page);
    // Only the description is swapped in the real record, so the rest of the page loads as usual.
    // The scripted answer must stand before the page is opened.
    const real = await (await fetch(`${appUrl()}/mallapi/goodsspu/103`)).json();
    await script([
      { path: '/mallapi/goodsspu/103', body: { ...real, data: { ...real.data, description: PAYLOAD } } },
    ]);
    await page.evaluate(() =>
      (window as any).__quill.nav.navigateTo({ url: '/pages/goods/goods-detail/index?id=103' }),
    );
    // Pages lower in the stack stay in the DOM with `display: none`; this selector skips them.
    const block = page.locator('.page-host:not([style*="none"]) [data-test="description"]');
    await block.getByText('账号异常，点此重新登录').waitFor({ timeout: 20000 });
    expect(await escapes(page, '.page-host:not([style*="none"]) [data-test="description"]')).toEqual([]);
    // pictures of a description may come from any web host; styles and backgrounds fetch nothing
    expect(seen.filter((p) => p !== '/p.png' && p !== '/a.png')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the chapter reader: the chapter stays in its surface', async () => {
    const { page, context, errors } = await openApp(PHONE);
    const seen = await watchEvil(page);
    // The ids stay strings: 19 digits are beyond 2^53, and a number would be rounded.
    const book = '1900000000000000001';
    const entry = '1910000000000000201';
    const real = await (await fetch(`${appUrl()}/contentapi/textbookchapters/${book}`)).json();
    // Changes the tree in place. It follows every array it meets, whatever the field's name, so
    // the chapter is found at any depth; a null list is skipped.
    const put = (list: any[]): void => {
      for (const n of list ?? []) {
        if (String(n.id) === entry) n.content = `<p>正文</p>${PAYLOAD}`;
        for (const v of Object.values(n)) if (Array.isArray(v)) put(v);
      }
    };
    put(real.data.textBookChapterList);
    await script([{ path: `/contentapi/textbookchapters/${book}`, body: real }]);
    await page.evaluate(
      (u) => (window as any).__quill.nav.navigateTo({ url: u }),
      `/pages/book/index/index?bookId=${book}&id=${entry}`,
    );
    const surface = '.page-host:not([style*="none"]) #editor-box';
    await page.locator(surface).getByText('账号异常，点此重新登录').waitFor({ timeout: 20000 });
    expect(await escapes(page, surface)).toEqual([]);
    expect(seen.filter((p) => p !== '/p.png' && p !== '/a.png')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a chat: the typed question and the answer stay in their bubbles and fetch nothing from another host', async () => {
    const { page, context, errors } = await openApp(PHONE);
    const seen = await watchEvil(page);
    const CHAT = 'pages/chat-record/chat-record';
    await page.evaluate((u) => (window as any).__quill.nav.switchTab({ url: '/' + u }), CHAT);
    const s = `[data-route="${CHAT}"]`;
    await page.locator(`${s} [data-test="chat-hello"]`).waitFor({ timeout: 20000 });
    // The answer is set before the question is sent. The blank line parts the HTML from the
    // answer's opening words, so Markdown starts a new block for it.
    await fetch(`${appUrl()}/__chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ answer: `回答：\n\n${PAYLOAD}\n` }),
    });
    // The same payload goes in as the question, so both kinds of bubble are tested.
    await typeInto(page, `${s} .text-input`, PAYLOAD);
    await tap(page, `${s} .send-button`);
    await page
      .locator(`${s} .chat-item.is-reply`)
      .last()
      .getByText('账号异常，点此重新登录')
      .waitFor({ timeout: 20000 });
    // The button reads 发送 again when the answer is done; measuring earlier could miss content
    // still to come.
    await page.locator(`${s} .send-button`, { hasText: '发送' }).waitFor({ timeout: 20000 });
    await page.locator(`${s} .chat-item.is-send`).last().getByText('账号异常，点此重新登录').waitFor();
    expect(await escapes(page, `${s} .chat-item.is-send .chat-markdown`)).toEqual([]);
    expect(await escapes(page, `${s} .chat-item.is-reply .chat-markdown`)).toEqual([]);
    // chat pictures load from the backend, diagram and content origins only
    expect(seen).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);
});
