/*
 * Drives the textbook reader through the life of one note, at two screen sizes. openReader signs
 * in, opens the chapter and returns once it is shown; selectText then makes a selection and hands
 * back its text and position, which the tip, the clipboard and the new mark are checked against.
 * The steps form one chain: the mark id read from the PUT body finds the mark in every later
 * check, so a step can't be moved alone. What the reader draws is read from the visible page, and
 * what it sends from the received requests.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, PHONE, received, TABLET, tap, typeInto } from './helpers';

afterAll(closeBrowser);

const A = '1900000000000000001';
const CH1 = '1910000000000000100';
const READER = 'pages/book/index/index';
const USER = { id: '1800000000000000001', nickName: '测试同学', phone: '13800138000' };
const SURFACE = '.page-host:not([style*="none"]) #editor-box';

async function openReader(size: typeof PHONE) {
  const opened = await openApp(size, '/', {
    beforeLoad: (page) =>
      page.addInitScript((u) => {
        localStorage.setItem('qm:user_info', JSON.stringify(u));
        localStorage.setItem('qm:isLogin', JSON.stringify(true));
      }, USER),
  });
  // The test reads the clipboard back from inside the page, which Chromium allows without a prompt
  // only once the context has the permission.
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { page } = opened;
  await page.evaluate(
    ([u]) => (window as any).__quill.nav.navigateTo({ url: u }),
    [`/${READER}?bookId=${A}&id=${CH1}`],
  );
  await page.waitForFunction((sel) => !!document.querySelector(sel)?.getAttribute('data-shown'), SURFACE, {
    timeout: 15000,
  });
  return opened;
}

/**
 * Counts wrapper elements, not stored records; without an id it counts the wrappers of all marks
 * on the visible surface.
 */
const marks = (page: Page, id?: string) =>
  page.locator(`${SURFACE} .markLine${id ? `[data-id="${id}"]` : ''}`).count();

/** A touch on the text, then a selection of part of the n-th paragraph, as a long press gives. */
async function selectText(page: Page, n: number, from: number, to: number) {
  const box = await page.locator(`${SURFACE} > p`).nth(n).boundingBox();
  await page.touchscreen.tap(box!.x + 5, box!.y + 5);
  return page.evaluate(
    ([sel, i, a, b]) => {
      // A text node of more than 10 characters has room for the offsets 0 to 6 used below; setEnd
      // throws when an offset is past the node's end.
      const long = (c: Node) => c.nodeType === 3 && (c as Text).data.length > 10;
      // The search starts at paragraph n and runs on to later ones until a long text node turns
      // up. Only direct children count, so text inside a nested element, such as a mark's wrapper,
      // is passed over.
      const ps = [...document.querySelectorAll(`${sel} > p`)].slice(i as number);
      const t = ps.flatMap((p) => [...p.childNodes]).find(long)!;
      const r = document.createRange();
      r.setStart(t, a as number);
      r.setEnd(t, b as number);
      const s = getSelection()!;
      // Chromium ignores addRange while the selection already holds a range, so the old one goes
      // first.
      s.removeAllRanges();
      s.addRange(r);
      const rect = r.getBoundingClientRect();
      return { text: r.toString(), top: rect.top };
    },
    [SURFACE, n, from, to] as const,
  );
}

describe.each([
  ['phone', PHONE, 5],
  ['tablet', TABLET, 6],
])('marks and notes (%s)', (_n, size, para) => {
  it('draws stored marks, selects, copies, notes, edits, likes and deletes', async () => {
    const { page, context, errors } = await openReader(size);
    // stored marks: two records of one mark and a private one; the older form is skipped
    await expect.poll(() => marks(page, '1970000000000000001'), { timeout: 10000 }).toBeGreaterThan(0);
    expect(await marks(page, '1970000000000000002')).toBeGreaterThan(0);
    // Zero would also hold before anything is drawn, so this check must follow the two that wait
    // for drawn marks.
    expect(await marks(page, '1970000000000000003')).toBe(0);

    const sel = await selectText(page, para, 0, 6);
    const tip = page.locator('[data-test="mark-tip"]');
    await tip.waitFor({ timeout: 5000 });
    const tipBox = (await tip.boundingBox())!;
    // Both tops are viewport coordinates. With the selection at 300, the tip must start between
    // 258.5 and 261.5.
    expect(Math.abs(tipBox.y - (sel.top - 40))).toBeLessThanOrEqual(1.5);

    await tap(page, page.locator('[data-test="tip-copy"]'));
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(sel.text);

    const puts = async () => (await received('/contentapi/textbooknote')).filter((r) => r.method === 'PUT');
    // Counted before sending, so the check below is for one more PUT and earlier ones don't
    // matter.
    const before = (await puts()).length;
    await tap(page, page.locator('[data-test="tip-note"]'));
    const editor = page.locator('[data-test="note-editor"]');
    await editor.waitFor();
    await typeInto(page, editor.locator('textarea'), '我的新笔记');
    await tap(page, page.locator('[data-test="editor-send"]'));
    await expect.poll(async () => (await puts()).length).toBe(before + 1);
    const put = (await puts()).at(-1)!;
    expect(put.body.content).toBe('我的新笔记');
    expect(put.body.state).toBe(1);
    // The PUT already carries the mark's id, so the mark can be found without reading a response.
    const newId = put.body.markPoiId as string;
    expect(await marks(page, newId)).toBe(1);
    expect(await page.locator(`${SURFACE} .markLine[data-id="${newId}"]`).textContent()).toBe(sel.text);

    // tap the mark: its panel, edit, like, delete the only note
    await tap(page, page.locator(`${SURFACE} .markLine[data-id="${newId}"]`));
    const panel = page.locator('[data-test="note-panel"]');
    await expect.poll(() => panel.locator('[data-test="note-item"]').count(), { timeout: 5000 }).toBe(1);
    await tap(page, panel.locator('[data-test="note-edit"]'));
    await typeInto(page, editor.locator('textarea'), '改过的笔记');
    await tap(page, page.locator('[data-test="editor-send"]'));
    await expect.poll(() => panel.locator('[data-test="note-content"]').textContent()).toBe('改过的笔记');
    await tap(page, panel.locator('[data-test="note-like"]'));
    await expect.poll(() => panel.locator('[data-test="note-like"]').getAttribute('data-count')).toBe('1');
    await tap(page, panel.locator('[data-test="note-delete"]'));
    await tap(page, page.getByRole('button', { name: '确定' }));
    await expect.poll(() => marks(page, newId)).toBe(0);
    // Read once, with no poll: the icon has to be gone by the time the wrapper is.
    expect(await page.locator(`${SURFACE} .custom-mark-icon[data-id="${newId}"]`).count()).toBe(0);
    await expect.poll(() => panel.isVisible()).toBe(false);
    // This key has no "qm:" prefix, unlike the login keys. A missing entry is read as an empty
    // list, which also passes.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('MARK_DATA'))) ?? '[]');
    expect(stored.map((e: { id: string }) => e.id)).not.toContain(newId);
    expect(errors).toEqual([]);
    await context.close();
  });
});
