// Video courses in Chromium with autoplay allowed: a page pushed over a playing course pauses
// it (no sound, no next episode, no watch time while covered), and a video that starts pauses
// the album playing on the background player.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchWithMedia, openApp, PHONE, received, tap, waitTop } from './helpers';

const USER = '1800000000000000001';
let browser: Browser | null = null;

afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await fetch(`${appUrl()}/__reset`, { method: 'POST' });
});

async function open(route: string) {
  // Launched by the first test that gets here and shared by the later ones; each test closes only
  // its own context.
  browser ??= await launchWithMedia();
  const opened = await openApp(PHONE, '/', {
    browser,
    beforeLoad: (page) =>
      page.addInitScript((id) => {
        localStorage.setItem('qm:user_info', JSON.stringify({ id, nickName: '林同学' }));
        localStorage.setItem('qm:isLogin', 'true');
      }, USER),
  });
  await go(opened.page, route);
  return opened;
}

async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((url) => (window as any).__quill.nav.navigateTo({ url }), route);
  // The route loses its query and leading slash to match the page's name: "/pages/goods/x?id=1"
  // would become "pages/goods/x".
  await waitTop(page, route.split('?')[0].slice(1), 30000);
}

const COURSE = '/pages/video/ShortVideo/index?id=video-course-1';
/**
 * With two course pages stacked the selector matches both videos, and first() takes the earlier
 * one in the document.
 */
const courseVideo = (page: Page) =>
  page.locator('.page-host[data-route="pages/video/ShortVideo/index"] [data-test="video-el"]').first();

/** The course's video plays: not paused and moving on. */
async function playing(page: Page): Promise<void> {
  await courseVideo(page).waitFor();
  await page.waitForFunction(
    () => {
      // paused turns false as soon as play() is called, before a frame is shown, so a time above
      // zero is needed as well.
      const v = document.querySelector<HTMLVideoElement>(
        '.page-host[data-route="pages/video/ShortVideo/index"] [data-test="video-el"]',
      );
      return !!v && !v.paused && v.currentTime > 0;
    },
    null,
    { timeout: 30000 },
  );
}

/**
 * Takes all values in one call, so they describe the same moment. With no player, paused is
 * undefined, and a check for false fails instead of passing by accident.
 */
const album = (page: Page) =>
  page.evaluate(() => {
    const p = (window as any).__quillAudio();
    return {
      paused: p?.paused as boolean,
      src: (p?.src ?? '') as string,
      t: (p?.el?.currentTime ?? 0) as number,
      ended: (p?.el?.ended ?? false) as boolean,
    };
  });

describe('a covered course and one sound at a time', () => {
  it('a page over a playing course pauses it; nothing moves on or is recorded until it shows again', async () => {
    const { page, context, errors } = await open(COURSE);
    await playing(page);
    // Kept to show after the return that the course did not go on to another episode.
    const src = await courseVideo(page).getAttribute('src');
    await tap(page, page.locator('.page-host:visible [data-test="tab"]', { hasText: '猜你喜欢' }));
    await tap(page, page.locator('.page-host:visible [data-test="goods-row"]').first());
    await waitTop(page, 'pages/goods/goods-detail/index');
    // A missing element gives undefined, which is not true, so the wait ends only when the covered
    // video is still in the page and paused.
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLVideoElement>(
          '.page-host[data-route="pages/video/ShortVideo/index"] [data-test="video-el"]',
        )?.paused === true,
      null,
      { timeout: 15000 },
    );
    // Read after the pause has settled, as the return position and the watch records are both
    // measured against it.
    const heldAt = await courseVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
    // a play while covered (a media key, the system's controls) is refused as well
    await courseVideo(page).evaluate((v: HTMLVideoElement) => v.play().catch(() => undefined));
    // play() clears paused at once and its promise rejects when a pause interrupts it, hence the
    // catch above. Polling gives the page time to pause the video again.
    await expect
      .poll(() => courseVideo(page).evaluate((v: HTMLVideoElement) => v.paused), {
        timeout: 15000,
        message: 'waited for the covered course to stay paused',
      })
      .toBe(true);
    await page.evaluate(() => (window as any).__quill.nav.navigateBack());
    await waitTop(page, 'pages/video/ShortVideo/index');
    expect(await courseVideo(page).getAttribute('src')).toBe(src);
    const t = await courseVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
    // If the video was held at 3.20, a time of 3.24 passes and 3.26 fails.
    expect(Math.abs(t - heldAt)).toBeLessThan(0.05);
    const records = await received('/contentapi/productvideowatchhis/addWatchHis');
    // A record further on than the held position could only come from watching while covered.
    // Number() accepts the position as text too, and a record without one becomes NaN and is left
    // out.
    expect(records.filter((r) => Number(r.body.subscript) > heldAt + 0.05)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a course page over a course: only the top one plays', async () => {
    const { page, context } = await open(COURSE);
    await playing(page);
    // Pushes the same route again, so both pages match the course selector and the check below
    // looks at every video in the document.
    await go(page, COURSE);
    // The list is in document order, lower page first. Until the second video exists it has one
    // entry, so the poll goes on.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            [...document.querySelectorAll<HTMLVideoElement>('[data-test="video-el"]')].map((v) => v.paused),
          ),
        { timeout: 30000, message: 'waited for the lower course to pause and the top one to play' },
      )
      .toEqual([true, false]);
    await context.close();
  });

  it('a video that starts pauses the album playing in the background', async () => {
    const { page, context } = await open('/pages/video/Audio/index?id=audio-album-1&currentIndex=1');
    await expect
      .poll(async () => (await album(page)).paused, { timeout: 15000, message: 'waited for the album' })
      .toBe(false);
    await page.evaluate(() => (window as any).__quill.nav.navigateBack());
    expect((await album(page)).paused).toBe(false);
    // Read after the album's page is left, so it names the track playing just before the course
    // opens.
    const track = (await album(page)).src;
    await go(page, COURSE);
    await playing(page);
    // paused where it was, not at a track's end nor between tracks
    await expect
      .poll(
        async () => {
          // A media element that reaches its end also reports paused, so paused alone proves
          // little. A time above zero rules out a track just loaded, and the same src rules out a
          // move to the next one.
          const a = await album(page);
          return a.paused && !a.ended && a.t > 0 && a.src === track;
        },
        { timeout: 15000, message: 'waited for the album to pause mid-track' },
      )
      .toBe(true);
    await context.close();
  });
});
