// The media pages in Chromium, with autoplay allowed as an installed app has it: a course resumes
// at its episode and second and moves on at the end; the rate overlay; a published comment shows
// first; an album plays on the background player, names itself to the media session, records
// progress, advances and keeps playing after its page closes until listening takes the player;
// listening highlights and scrolls to the current sentence.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchWithMedia, openApp, PHONE, received, TABLET, tap, typeInto } from './helpers';

const USER = '1800000000000000001';
let browser: Browser | null = null;

afterAll(async () => {
  await browser?.close();
});
// every test starts from the sample history
beforeEach(async () => {
  await fetch(`${appUrl()}/__reset`, { method: 'POST' });
});

/**
 * Opens the app with the given entries in storage, then pushes the route and returns a locator for
 * its page. With no store given the app starts without a user.
 */
async function open(
  size: { width: number; height: number },
  route: string,
  store: Record<string, unknown> = {},
) {
  browser ??= await launchWithMedia();
  const { context, page, errors } = await openApp(size, '/', {
    browser,
    beforeLoad: (p) =>
      p.addInitScript((entries) => {
        // Each key gets the "qm:" prefix and each value is stored as JSON: audiobookSection 2
        // becomes "qm:audiobookSection" with the text "2".
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(`qm:${k}`, JSON.stringify(v));
      }, store),
  });
  await page.evaluate((url) => (window as any).__quill.nav.navigateTo({ url }), route);
  // Matches by route, not by page instance, so once a second page of the same route is pushed it
  // can match both.
  const host = page.locator(`.page-host[data-route="${route.split('?')[0].slice(1)}"]`);
  await host.waitFor();
  return { context, page, errors, host };
}

/**
 * A toast that is not there yet gives undefined, which keeps the wait going. The wait has to start
 * soon after the action, as a toast does not stay.
 */
const toastShown = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('.qm-toast')?.textContent?.includes(t), text);

const logged = { user_info: { id: USER, nickName: '林同学' }, isLogin: true };

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('video course on a %s', (_n, size) => {
  it('resumes the episode after the finished one at its second, plays the next at the end, runs at 1.25', async () => {
    const { page, context, errors, host } = await open(
      size,
      '/pages/video/ShortVideo/index?id=video-course-1',
      logged,
    );
    const video = host.locator('[data-test="video-el"]');
    await video.waitFor();
    // Read once with no poll, so the first source the video shows must already be the resumed
    // episode and not the first one.
    expect(await video.getAttribute('src')).toContain('ep=ep-4');
    // A readyState of 1 means the metadata is loaded, so the time read next belongs to this
    // source.
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-test="video-el"]');
      return !!v && v.readyState >= 1 && v.currentTime >= 1.4;
    });
    // it plays on from the saved second, not from the start
    expect(
      await video.evaluate((v: HTMLVideoElement) => v.played.start(v.played.length - 1)),
    ).toBeGreaterThanOrEqual(1.4);
    // Positions count from zero: nth(3) is the fourth title, for ep-4, and nth(4) below is the one
    // for ep-5.
    const titles = host.locator('[data-test="episode-title"]');
    await expect.poll(() => titles.nth(3).getAttribute('class')).toContain('tabs__title--on');

    await tap(page, host.locator('[data-test="video-rate"]'));
    await tap(page, host.locator('[data-test="video-rate-choice"]', { hasText: '1.25' }));
    expect(await host.locator('[data-test="video-rate"]').textContent()).toContain('倍速1.25');
    // Asks the element itself, since the label checked above could change without the speed doing
    // so.
    expect(await video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.25);

    // The listener is added before the time is set, so the event can't be missed. A 10 second clip
    // goes to 9.7 and plays the last 0.3 seconds in about 0.24 at rate 1.25, so the episode ends
    // by itself. Math.max keeps a clip shorter than 0.3 seconds at zero.
    const sought = await video.evaluate(
      (v: HTMLVideoElement) =>
        new Promise<number>((done) => {
          v.addEventListener('seeked', () => done(v.currentTime), { once: true });
          v.currentTime = Math.max(0, v.duration - 0.3);
        }),
    );
    // Makes sure that the seek went forward, past the resumed position; this needs a clip of more
    // than 1.8 seconds.
    expect(sought).toBeGreaterThan(1.5);
    // Awaited before the new source, because the message may be gone by the time the next episode
    // has loaded.
    await toastShown(page, '自动播放下一集');
    await page.waitForFunction(() =>
      document.querySelector('[data-test="video-el"]')?.getAttribute('src')?.includes('ep=ep-5'),
    );
    await expect.poll(() => titles.nth(4).getAttribute('class')).toContain('tabs__title--on');
    const records = await received('/contentapi/productvideowatchhis/addWatchHis');
    // Uses some because other progress records may have been sent too; one of them has to be for
    // ep-4 with exactly this position.
    expect(records.some((r) => r.body.videoId === 'ep-4' && r.body.subscript === 120)).toBe(true);
    // no record took the saved second back towards the start
    expect(records.filter((r) => r.body.videoId === 'ep-4' && r.body.subscript < 1.5)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the course detail is cleaned and fitted; a pop-up book shows its cover and the recommendations', async () => {
    const { page, context, errors, host } = await open(
      size,
      '/pages/video/ShortVideo/index?id=video-course-1',
    );
    await tap(page, host.locator('[data-test="tab"]', { hasText: '详情' }));
    const pic = host.locator('[data-test="tab-detail"] img').first();
    // Waits only for the image to be in the document, as its style can be checked whether or not
    // the picture itself loads.
    await pic.waitFor({ state: 'attached' });
    expect(await pic.getAttribute('style')).toContain('max-width:100%');
    expect(await host.locator('[data-test="tab-detail"]').innerHTML()).not.toMatch(/onerror|<script/i);
    // The check above covers the markup as it is now; this one shows that no script in it ran
    // earlier and set the global.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    await page.evaluate(() =>
      (window as any).__quill.nav.navigateTo({
        url: '/pages/video/ShortVideo/index?id=popbook-1&currentIndex=3',
      }),
    );
    // The pop-up book opens on the same route as the course below it, so last() picks the page
    // pushed later. From here on host would match both.
    const book = page.locator('.page-host[data-route="pages/video/ShortVideo/index"]').last();
    await book.locator('[data-test="recommend-card"]').first().waitFor();
    // Read once after the first card is visible, so the cards have to appear together.
    expect(await book.locator('[data-test="recommend-card"]').count()).toBe(5);
    expect(await book.locator('[data-test="video-play-icon"]').count()).toBe(0);
    expect(await book.locator('.nav-bar, [class*="nav"]').first().textContent()).toContain('立体书');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a published comment shows first in the popup', async () => {
    const { page, context, errors, host } = await open(
      size,
      '/pages/video/ShortVideo/index?id=video-course-1',
      logged,
    );
    await tap(page, host.locator('[data-test="zsps-comment"]'));
    const popup = page.locator('[data-test="comment-popup"]');
    await popup.locator('[data-test="comment-item"]').first().waitFor();
    expect(await popup.locator('[data-test="comment-popup-head"]').textContent()).toContain('条评论');
    await tap(page, page.locator('[data-test="comment-bar"]'));
    const box = page.locator('[data-test="comment-mask-input"]');
    await box.waitFor();
    // The width makes the text differ between phone and tablet, so a comment left by the other
    // size can't satisfy the check below.
    await typeInto(page, box, `浏览器里的评论 ${size.width}`);
    await tap(page, page.locator('[data-test="comment-mask-send"]'));
    // The popup already lists comments, so the poll waits for the new one to take first place, not
    // just to appear.
    await expect
      .poll(() => popup.locator('[data-test="comment-text"]').first().textContent())
      .toBe(`浏览器里的评论 ${size.width}`);
    await expect.poll(() => page.locator('[data-test="comment-mask"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('album and listening on a %s', (_n, size) => {
  it('an album plays, names the media session, records, advances and outlives its page until listening takes over', async () => {
    const { page, context, errors, host } = await open(
      size,
      '/pages/video/Audio/index?id=audio-album-1&currentIndex=1',
      logged,
    );
    // Reads the player, not the page, so it still works after the album's page is gone. Without a
    // player the fields are undefined and the check for paused being false fails.
    const audio = () =>
      page.evaluate(() => {
        const p = (window as any).__quillAudio();
        return {
          src: p?.src as string,
          paused: p?.paused as boolean,
          t: p?.currentTime as number,
          owner: p?.owner,
        };
      });
    await expect.poll(async () => (await audio()).paused, { timeout: 15000 }).toBe(false);
    // The album may already have moved on when this is read, so the title of either chapter is
    // accepted.
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toMatch(/第[23]章 地球的诞生/);
    await expect.poll(async () => (await audio()).src, { timeout: 15000 }).toContain('track-3.wav');
    // Exactly one row may be marked as playing, so the mark must leave the old track when the
    // album advances.
    await expect.poll(() => host.locator('[data-test="track-playing"]').count()).toBe(1);
    await expect
      .poll(async () => (await received('/contentapi/productaudiolistenhis/addWatchHis')).length)
      .toBeGreaterThan(0);
    // closing the page leaves the album playing
    await page.evaluate(() => (window as any).__quill.nav.navigateBack());
    // Waits until the page is out of the document and not merely hidden, so the sound that follows
    // can't depend on its elements.
    await host.waitFor({ state: 'detached' });
    const before = (await audio()).t;
    // The time must grow past the value read after closing; paused being false would not show that
    // sound moves on.
    await expect.poll(async () => (await audio()).t).toBeGreaterThan(before);
    expect((await audio()).paused).toBe(false);
    // listening takes the player
    await page.evaluate(() =>
      (window as any).__quill.nav.navigateTo({ url: '/pages/video/AudioBookTest/AudioBookTest?id=ebook-1' }),
    );
    await expect.poll(async () => (await audio()).src, { timeout: 15000 }).toContain('sentence-1.wav');
    // Matches only the kind and allows the owner to carry other fields.
    expect((await audio()).owner).toMatchObject({ kind: 'ebook' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('listening highlights the current sentence, keeps it in view and moves on', async () => {
    const { page, context, errors, host } = await open(
      size,
      '/pages/video/AudioBookTest/AudioBookTest?id=ebook-1',
      {
        audiobookId: 'ebook-1',
        audiobookSection: 2,
        audiobookPlayIndex: 24,
      },
    );
    const rows = host.locator('[data-test="sentence"]');
    await rows.nth(24).waitFor();
    await expect.poll(() => rows.nth(24).getAttribute('class')).toContain('listen__row--on');
    // The whole row must lie inside the list's box, with a pixel of slack for rounding: in a list
    // from 100 to 500, a row from 99 to 140 passes and one from 480 to 520 does not.
    const inView = (i: number) =>
      page.evaluate((n) => {
        const list = document.querySelector('[data-test="sentence-list"]')!.getBoundingClientRect();
        const row = document.querySelectorAll('[data-test="sentence"]')[n].getBoundingClientRect();
        return row.top >= list.top - 1 && row.bottom <= list.bottom + 1;
      }, i);
    await expect.poll(() => inView(24), { timeout: 5000 }).toBe(true);
    // Nothing is tapped in between, so the highlight can reach the next row only by playback.
    await expect
      .poll(() => rows.nth(25).getAttribute('class'), { timeout: 10000 })
      .toContain('listen__row--on');
    // Read once after the next row lights up, to show that the highlight moved and did not spread
    // over two rows.
    expect(await rows.nth(24).getAttribute('class')).not.toContain('listen__row--on');
    await expect.poll(() => inView(25), { timeout: 5000 }).toBe(true);
    // The pause button, still there after the change of sentence, shows that listening goes on.
    expect(await host.locator('[data-test="listen-pause"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
