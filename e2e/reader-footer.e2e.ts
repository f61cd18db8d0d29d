/*
 * Drives the chapter reader's footer and the layers that open over a chapter, at phone and tablet
 * size, and then a resource tree far larger than the screen. Each test opens a fresh app through
 * `openReader`, which puts the reader on top of the start page and returns once `waitShown` sees
 * the wanted entry. Taps on the footer or on blocks of the chapter follow, and the results are
 * read from the DOM and from the top page's data and options. The steps inside a test build on
 * each other: the entry shown and the layers closed by one step are the starting point of the
 * next.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, dragPace, openApp, PHONE, script, TABLET, tap, waitStill } from './helpers';

// Only contexts are closed in the tests, so the browser is left for this hook.
afterAll(closeBrowser);

const A = '1900000000000000001';
const CH1 = '1910000000000000100';
const S11 = '1910000000000000101';
const S21 = '1910000000000000201';
const READER = 'pages/book/index/index';
/**
 * Limits footer lookups to the reader's own host, since hosts of other pages can stay in the
 * document beneath or above it.
 */
const HOST = `.page-host[data-route="${READER}"]`;

/**
 * Waits on three signs together: the top page holds the wanted entry, the visible editor box is
 * marked as shown, and loading is over. The id alone could already be set while the old chapter is
 * still on screen.
 */
async function waitShown(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const p = (window as any).__quill.getCurrentPages().at(-1);
      const s = document.querySelector<HTMLElement>('.page-host:not([style*="none"]) #editor-box');
      return p?.data?.contentObj?.id === want && !!s?.dataset.shown && !p.data.loading;
    },
    id,
    { timeout: 15000 },
  );
}

async function openReader(size: typeof PHONE, id: string, user = false) {
  // the companion chat wants a stored user
  const opened = await openApp(size, '/', {
    // The user is stored by an init script, so the app finds it at its very first start; without
    // `user` nothing is stored.
    beforeLoad: (p) =>
      user
        ? p.addInitScript(() =>
            localStorage.setItem('qm:user_info', JSON.stringify({ id: '1800000000000000001' })),
          )
        : Promise.resolve(),
  });
  await opened.page.evaluate(
    (u) => (window as any).__quill.nav.navigateTo({ url: u }),
    `/${READER}?bookId=${A}&id=${id}`,
  );
  await waitShown(opened.page, id);
  return opened;
}

/** A finger moving right to left across the box, as touch events. */
async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Turns a fraction of the box's width into a touch point at half its height.
  const at = (f: number) => [{ x: box.x + box.width * f, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.8) });
  // Eight steps of 0.075 carry the finger from 0.8 to 0.2 of the width. Going in paced steps makes
  // it a drag; a single jump would give the swipe no course to follow.
  for (let i = 1; i <= 8; i++) {
    await dragPace(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.8 - i * 0.075) });
  }
  // A touch end lists the points still on the screen, so it is empty once the only finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const topRouteIs = (page: Page, r: string) =>
  page.waitForFunction((route) => (window as any).__quill.getCurrentPages().at(-1).route === route, r);

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('reader footer and overlays at %s size', (_name, size) => {
  it('"目录" chooses a section; the resource tree folds and jumps into another section; chat and discussion open', async () => {
    const { page, context, errors } = await openReader(size, S11, true);
    const footer = page.locator(`${HOST} [data-test="reader-footer"]`);
    await tap(page, footer.locator('[data-test="footer-toc"]'));
    const toc = page.locator('[data-test="toc"]');
    // Counting does not wait, so the first section must be there before the chapters are counted.
    await toc.locator('[data-test="toc-section"]').first().waitFor();
    expect(await toc.locator('[data-test="toc-chapter"]').count()).toBe(2);
    // Exactly one section may be marked, and it is the one the reader was opened with.
    expect(await toc.locator('.toc__section.is-active').allTextContents()).toEqual(['第一节 地球的宇宙环境']);
    await tap(page, toc.locator('[data-test="toc-section"]', { hasText: '大气的组成' }));
    // Choosing a section swaps the entry inside the same page, and the contents panel has to be
    // gone by then.
    await waitShown(page, S21);
    expect(await toc.isVisible()).toBe(false);

    await tap(page, footer.locator('[data-test="footer-res"]'));
    const tree = page.locator('[data-test="res-tree"]');
    await tree.locator('[data-test="res-entry"]').first().waitFor();
    const entries = tree.locator('[data-test="res-entry"]');
    // The unfolded count is the baseline for the two checks that follow.
    const all = await entries.count();
    expect(await tree.locator('.res-tree__head').textContent()).toContain('资源列表');
    expect(await entries.allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining('hologram')]),
    );
    // fold the first chapter: its resources hide; unfold: they come back
    await tap(page, entries.first());
    // Folding takes away the seven rows below the first chapter, while the chapter's own row stays
    // to be tapped again.
    expect(await entries.count()).toBe(all - 7);
    await tap(page, entries.first());
    expect(await entries.count()).toBe(all);
    // the indent grows with the level
    const pad = await entries.evaluateAll((els) =>
      els.slice(0, 2).map((e) => parseFloat(getComputedStyle(e).paddingLeft)),
    );
    expect(pad[1]).toBeGreaterThan(pad[0]);
    // This resource belongs to another entry than the one on screen (S21), so the tap must first
    // load CH1 and then scroll to the block.
    await tap(page, entries.filter({ hasText: '宇宙的声音' }));
    await waitShown(page, CH1);
    await page.waitForFunction(
      () => {
        const el = document.getElementById('user-content-custom_audioSource_Qm0002-abcdefghij_KLM');
        const h = [...document.querySelectorAll<HTMLElement>('.page-host')].at(-1)!;
        // The block comes to rest 100 px below the top of the host, give or take 4 px. The
        // condition is polled, because the scroll follows the loading.
        return !!el && Math.abs(el.getBoundingClientRect().top - h.getBoundingClientRect().top - 100) < 4;
      },
      null,
      { timeout: 8000 },
    );

    await tap(page, footer.locator('[data-test="footer-ai"]'));
    await topRouteIs(page, 'pages/chat-record/bookai');
    // Reading the options shows that the chat is opened without any query, whereas the discussion
    // below gets the book's id.
    expect(await page.evaluate(() => (window as any).__quill.getCurrentPages().at(-1).options)).toEqual({});
    await page.evaluate(() => (window as any).__quill.nav.navigateBack({}));
    await topRouteIs(page, READER);
    await tap(page, footer.locator('[data-test="footer-comment"]'));
    await topRouteIs(page, 'pages/video/CommentList/CommentList');
    expect(await page.evaluate(() => (window as any).__quill.getCurrentPages().at(-1).options)).toEqual({
      id: A,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('extended reading, the gallery, the chapter video and the bubble open over the chapter', async () => {
    const { page, context, errors } = await openReader(size, CH1);
    // extended reading: the hostile record is shown cleaned
    await page.locator('#user-content-custom_kuozhan_Qm0013-abcdefghij_KLM').scrollIntoViewIfNeeded();
    await tap(page, '#user-content-custom_kuozhan_Qm0013-abcdefghij_KLM');
    const k = page.locator('[data-test="kuozhan"]');
    await k.locator('[data-test="kuozhan-title"]', { hasText: '太阳风' }).waitFor();
    await k.locator('#user-content-wind-text').waitFor();
    expect(await k.locator('script, iframe, [onerror]').count()).toBe(0);
    // The link stays as an element but has lost its address.
    expect(await k.locator('#user-content-wind-link').getAttribute('href')).toBeNull();
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    await tap(page, k.locator('[data-action="back"]'));
    // This layer is removed from the document on closing. The video layer further down is only
    // hidden.
    await k.waitFor({ state: 'detached' });
    // the gallery: opened on the second picture, it loops past the last
    const pics = page.locator('#user-content-custom_pictures_Qm0014-abcdefghij_KLM img');
    await pics.nth(1).scrollIntoViewIfNeeded();
    await tap(page, pics.nth(1));
    const g = page.locator('[data-test="pictures"]');
    await g.locator('[data-test="gallery-count"]', { hasText: '2/3' }).waitFor();
    expect(await g.locator('[data-test="gallery-title"]').textContent()).toBe('太阳风');
    const strip = g.locator('[data-test="gallery-strip"]');
    // the strip comes to rest at its opening position first
    await waitStill(page, strip.locator('.van-swipe__track'));
    // Measured once and used for both swipes, which is sound only because the strip has stopped
    // moving.
    const box = (await strip.boundingBox())!;
    expect(box.height).toBeGreaterThan(100);
    // From 2/3 the first swipe gives 3/3, and the second wraps round to 1/3. The title has to
    // change along with the count.
    for (const [want, title] of [
      ['3/3', '黑子图'],
      ['1/3', '极光'],
    ]) {
      await swipeLeft(page, box);
      await g.locator('[data-test="gallery-count"]', { hasText: want }).waitFor();
      expect(await g.locator('[data-test="gallery-title"]').textContent()).toBe(title);
    }
    await tap(page, g.locator('[data-action="back"]'));
    await g.waitFor({ state: 'detached' });
    // Closing must also empty the model; a leftover index or picture list would show up at the
    // next opening.
    expect(
      await page.evaluate(() => (window as any).__quill.getCurrentPages().at(-1).data.picturesModel),
    ).toEqual({
      show: false,
      index: 0,
      data: [],
    });
    // the video plays on opening and stops on close
    const v = page.locator('#user-content-custom_video_Qm0016-abcdefghij_KLM video');
    await tap(page, v);
    const overlay = page.locator('[data-test="video-overlay"]');
    await overlay.waitFor();
    // `paused` turns false as soon as playing is asked for; a time above 0 shows that the video
    // really runs.
    await page.waitForFunction(
      () => {
        const el = document.getElementById('myVideo') as HTMLVideoElement | null;
        return !!el && !el.paused && el.currentTime > 0;
      },
      null,
      { timeout: 10000 },
    );
    await tap(page, overlay.locator('[data-test="video-close"]'));
    await overlay.waitFor({ state: 'hidden' });
    // The element must outlive the closing for this to be read, and a hidden video that kept
    // playing would still be heard.
    expect(await page.evaluate(() => (document.getElementById('myVideo') as HTMLVideoElement).paused)).toBe(
      true,
    );
    // the bubble
    await page.locator('#user-content-custom_qipao_Qm0015-abcdefghij_KLM').scrollIntoViewIfNeeded();
    await tap(page, '#user-content-custom_qipao_Qm0015-abcdefghij_KLM');
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('太阳黑子是太阳光球层上温度较低').waitFor();
    // The bubble is a notice with a confirm button only, so there is nothing to cancel.
    expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0);
    expect(await dialog.getByText('黑子的多少').count()).toBe(0);
    await tap(page, dialog.locator('.van-dialog__confirm'));
    await dialog.waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a resource tree of 20,000 rows', () => {
  it('draws only the rows near the view, folds, and a tap far down jumps', async () => {
    // 100 chapters of one header row and 199 resources each make 100 * 200 = 20,000 rows. The
    // first chapter has the id of the entry being read; the others get 19-digit ids built from
    // their index.
    const rows = Array.from({ length: 100 }, (_, c) => ({
      chapterId: c === 0 ? CH1 : `19190000000000${String(c).padStart(5, '0')}`,
      chapterName: `第${c + 1}章`,
      bookResourceList: Array.from({ length: 199 }, (_, r) => ({
        id: `${c}-${r}`,
        resourceName: `资源 ${c}-${r}`,
        resourceType: 'videoSource',
        resourceCode: 'custom_audioSource_Qm0002-abcdefghij_KLM',
      })),
    }));
    const { page, context, errors } = await openReader(PHONE, CH1);
    // The reply is scripted before the tree is opened, so the tree is filled with these rows
    // instead of the sample ones.
    await script([
      { path: '/contentapi/textbookcontentresource/list', body: { code: 0, msg: '', data: rows } },
    ]);
    await tap(page, page.locator(`${HOST} [data-test="footer-res"]`));
    const tree = page.locator('[data-test="res-tree"]');
    await tree.locator('[data-test="res-entry"]').first().waitFor();
    const drawn = () => tree.locator('[data-test="res-entry"]').count();
    // Of 20,000 rows fewer than 80 may be in the document, both here and after the long scroll.
    expect(await drawn()).toBeLessThan(80);
    const list = tree.locator('.res-tree__list');
    // Half of 20,000 is row 10,000, and 10,000 / 200 = 50, so the middle falls where the chapter
    // with index 50, named "第51章", begins. The pattern below also accepts the chapter before it,
    // as rows a little above the view may be drawn too.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2, behavior: 'instant' }));
    await expect
      .poll(() => tree.locator('[data-test="res-entry"]').first().textContent(), { timeout: 5000 })
      .toMatch(/(资源 (49|50)-|第5[01]章)/);
    expect(await drawn()).toBeLessThan(80);
    // fold the chapter in view: its rows go, the next chapter follows
    const header = tree.locator('.res-tree__row.is-chapter').first();
    // The name must be read before the fold, since it tells which resources have to vanish. Names
    // count from 1 and resources from 0: "第51章" gives 51 - 1 = 50, so the rows looked for are
    // those with "资源 50-1".
    const name = (await header.textContent())!.trim();
    await tap(page, header);
    await expect
      .poll(() =>
        tree.locator('.res-tree__row', { hasText: `资源 ${Number(/\d+/.exec(name)![0]) - 1}-1` }).count(),
      )
      .toBe(0);
    await tap(page, tree.locator('.res-tree__row.is-resource').first());
    await waitShown(page, CH1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
