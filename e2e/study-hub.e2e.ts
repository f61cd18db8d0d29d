/*
 * Drives the study hub and its ability radar in a browser, once at phone size and once at tablet
 * size. Each test posts to the server's `/__reset`, puts a user and a session into localStorage
 * before the app starts, and moves between pages through the `__quill` object on `window`. The
 * first test follows a chosen textbook from the picker into localStorage, the practice page's
 * options and the server's request log. The second reads the radar back as canvas pixels, since a
 * chart has no elements to query. Both finish by requiring that `errors` is empty.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, openApp, PHONE, script, TABLET, tap } from './helpers';

afterAll(closeBrowser);

/**
 * The id stays a string: at 19 digits it is beyond what a JavaScript number holds exactly.
 */
const USER = { id: '1800000000000000001', nickName: '林同学' };
// The sample grade book's first and last entries
const A = { name: '人教版七年级上册', gradeLevel: '7-1' };
/**
 * B must differ from the first entry, or the check after the reload could not tell a stored choice
 * from the default.
 */
const B = { name: '人教版八年级下册', gradeLevel: '8-2' };
const HUB = 'pages/study/study';
const RADAR = 'pages/study/ability-assessment/ability-assessment';

/**
 * The reset comes before the app opens, so the app's first requests already meet a reset server.
 * The app opens at `/` and only then navigates, which leaves a page underneath for `navigateBack`.
 */
async function openAt(size: typeof PHONE, url: string) {
  await fetch(`${appUrl()}/__reset`, { method: 'POST' });
  const opened = await openApp(size, '/', {
    beforeLoad: (page) =>
      page.addInitScript((u) => {
        localStorage.setItem('qm:user_info', JSON.stringify(u));
        localStorage.setItem('qm:third_session', JSON.stringify(`ts-e2e-${Math.random()}`));
      }, USER),
  });
  await opened.page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
  return opened;
}

const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`).last();

/**
 * Returns only the route and a plain copy of the options, because the result of `evaluate` has to
 * be serialised on its way out of the browser.
 */
const top = (page: Page) =>
  page.evaluate(() => {
    const p = (window as any).__quill.getCurrentPages().at(-1);
    return { route: p.route as string, options: { ...p.options } as Record<string, string> };
  });

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('study hub at %s size', (_name, size) => {
  it('picks a textbook in the picker, then "同步刷题" opens with its grade level', async () => {
    await fetch(`${appUrl()}/__reset`, { method: 'POST' });
    // the grade book comes late: the picker offers nothing until it is in
    await script([{ path: '/contentapi/textbookmanager/gradeBook', delayMs: 1500, passThrough: true }]);
    // `openAt` does not fit here: it resets and opens in one go, leaving no place between the two
    // for the delayed reply.
    const { page, context, errors } = await openApp(size, '/', {
      beforeLoad: (p) =>
        p.addInitScript((u) => {
          localStorage.setItem('qm:user_info', JSON.stringify(u));
          // Init scripts run again on every load, so a fixed session value keeps the reload
          // further down in the same session; a random one would change it.
          localStorage.setItem('qm:third_session', JSON.stringify('ts-e2e-hub'));
        }, USER),
    });
    await page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), `/${HUB}`);
    const hub = host(page, HUB);
    await tap(page, hub.locator('[data-test="hub-selector"]'));
    const picker = hub.locator('[data-test="hub-picker"]');
    await picker.waitFor();
    expect(await picker.locator('.van-picker-column__item').count()).toBe(0);
    await tap(page, picker.locator('.van-picker__cancel'));
    await picker.waitFor({ state: 'hidden' });
    // The picker was cancelled and is hidden by now, but `querySelectorAll` counts hidden items
    // too, so the late grade book can be seen arriving without reopening it.
    await page.waitForFunction(
      (sel) => document.querySelectorAll(sel).length === 4,
      `.page-host[data-route="${HUB}"] [data-test="hub-picker"] .van-picker-column__item`,
    );
    await hub.locator('[data-test="hub-book"]', { hasText: A.name }).waitFor();
    expect(await hub.locator('.tab-bar').count()).toBe(1);
    expect(await hub.locator('[data-test="hub-plan"]').textContent()).toBe('今日已学习30分钟');
    // every launcher icon (and the plan icon) is drawn
    await page.waitForFunction((sel) => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>(sel)];
      // `complete` is also true for an image that failed to load; only a natural width above 0
      // shows that it was decoded.
      return imgs.length === 10 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    }, `.page-host[data-route="${HUB}"] img[src*="/static/image/study/"]`);

    await tap(page, hub.locator('[data-test="hub-selector"]'));
    await tap(page, picker.locator('.van-picker-column__item', { hasText: B.name }));
    // the column has rolled to the tapped item before the confirm
    await picker.locator('.van-picker-column__item--selected', { hasText: B.name }).waitFor();
    await tap(page, picker.locator('.van-picker__confirm'));
    await hub.locator('[data-test="hub-book"]', { hasText: B.name }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('qm:gradeLevel'))).toBe(
      JSON.stringify(B.gradeLevel),
    );

    await tap(page, hub.locator('[data-test="hub-entry"]', { hasText: '同步刷题' }));
    await page.waitForFunction(
      () =>
        (window as any).__quill.getCurrentPages().at(-1).route ===
        'pages/study/sync-questions/sync-questions',
    );
    const t = await top(page);
    // The subject is still percent-encoded in the page's options, while the request checked next
    // must carry it decoded.
    expect(t.options).toEqual({ subject: encodeURIComponent('地理'), gradeLevel: B.gradeLevel });
    // the practice page asks its tree for that grade
    await page.waitForFunction(
      async (url) => {
        const log = await (await fetch(url)).json();
        return log.some((r: any) => r.query.grade === '8-2' && r.query.bookSubject === '地理');
      },
      `${appUrl()}/__log?path=${encodeURIComponent('/contentapi/knowledgepoints/treeLazyByGrade')}`,
    );

    // reopened after a reload: the stored choice wins over the first entry
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.appReady === '1');
    await page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), `/${HUB}`);
    await host(page, HUB).locator('[data-test="hub-book"]', { hasText: B.name }).waitFor();
    // the two closed entries show the toast and stay
    await tap(page, host(page, HUB).locator('[data-test="hub-entry"]', { hasText: '难点讲解' }));
    await page.locator('.qm-toast', { hasText: '此账号未开放该功能' }).waitFor();
    expect((await top(page)).route).toBe(HUB);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the radar on its canvas with the evaluation below', async () => {
    const { page, context, errors } = await openAt(
      size,
      `/${RADAR}?subject=${encodeURIComponent('地理')}&gradeLevel=8-1`,
    );
    const radar = host(page, RADAR);
    await radar.locator('[data-test="ability-radar"] canvas').waitFor();
    // pixels really drawn: enough painted ones, and some in the series blue
    const drawn = await page.waitForFunction(
      (sel) => {
        const c = document.querySelector<HTMLCanvasElement>(sel);
        // `getImageData` throws on a zero width, so a canvas not yet sized counts as "not drawn"
        // and the wait goes on.
        if (!c || !c.width) return false;
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let ink = 0;
        let blue = 0;
        for (let i = 0; i < d.length; i += 4) {
          const [r, g, b, a] = [d[i], d[i + 1], d[i + 2], d[i + 3]];
          // Near-white counts as background: (246, 246, 246) is left out, (245, 250, 250) is ink.
          if (a > 0 && !(r > 245 && g > 245 && b > 245)) ink++;
          // Accepts red 55 to 101, green 100 to 146 and blue from 231, at high opacity, so faint
          // edge pixels do not count.
          if (a > 200 && Math.abs(r - 0x4e) < 24 && Math.abs(g - 0x7b) < 24 && b > 230) blue++;
        }
        // `false` keeps the wait polling; the object with both counts ends it.
        return ink > 2000 && blue > 200 ? { ink, blue } : false;
      },
      `.page-host[data-route="${RADAR}"] [data-test="ability-radar"] canvas`,
      { timeout: 20000 },
    );
    expect(await drawn.jsonValue()).toBeTruthy();
    // the five values where the chart puts them: the grid is centred, 62% of half the shorter side
    // in radius, its first axis up and the others 72° apart counter-clockwise; each value's dot
    // (series blue) stands at value/100 of the radius, and 12 further out there is none
    const dots = await page.evaluate(
      ([sel, values]) => {
        const c = document.querySelector<HTMLCanvasElement>(sel)!;
        // Canvas pixels per CSS pixel: a canvas 600 wide shown at 300 gives 2. Positions below are
        // in CSS pixels and are scaled only when a pixel is looked up.
        const k = c.width / c.clientWidth;
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        const blueNear = (x: number, y: number) => {
          for (let dy = -2; dy <= 2; dy++)
            for (let dx = -2; dx <= 2; dx++) {
              // Row and column are rounded before they are combined; a fractional row times the
              // width would land in another column.
              const i = (Math.round((y + dy) * k) * c.width + Math.round((x + dx) * k)) * 4;
              if (
                d[i + 3] > 200 &&
                Math.abs(d[i] - 0x4e) < 24 &&
                Math.abs(d[i + 1] - 0x7b) < 24 &&
                d[i + 2] > 230
              )
                return true;
            }
          return false;
        };
        const cx = c.clientWidth / 2;
        const cy = c.clientHeight / 2;
        // On a 300 by 260 canvas the radius is 0.62 * 260 / 2 = 80.6, so the first value, 46, has
        // its dot about 37 above the centre and its second probe, at 58, about 47 above.
        const r = (0.62 * Math.min(c.clientWidth, c.clientHeight)) / 2;
        return values.map((v, i) => {
          const a = Math.PI / 2 + (i * 2 * Math.PI) / 5;
          // The sine is subtracted because canvas y grows downwards; that makes growing angles run
          // counter-clockwise, the second axis (162°) pointing to the upper left.
          const at = (u: number) =>
            [cx + ((r * u) / 100) * Math.cos(a), cy - ((r * u) / 100) * Math.sin(a)] as const;
          return [blueNear(...at(v)), blueNear(...at(v + 12))];
        });
      },
      [`.page-host[data-route="${RADAR}"] [data-test="ability-radar"] canvas`, [46, 58, 34, 92, 55]] as const,
    );
    expect(dots).toEqual(Array(5).fill([true, false]));
    await radar.getByText('评估结果').waitFor();
    expect(await radar.locator('[data-test="ability-evaluation"]').textContent()).toContain(
      '勤奋程度超过了90%的同学',
    );
    expect(await radar.locator('.nav-bar').first().textContent()).toContain('学情画像');
    await page.evaluate(() => (window as any).__quill.nav.navigateBack({}));
    // Going back must take the radar's host out of the document, not merely hide it.
    await page.waitForFunction((sel) => !document.querySelector(sel), `.page-host[data-route="${RADAR}"]`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
