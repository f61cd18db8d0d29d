// Screens a finger meets: small controls take a fingertip, text sits where it is read.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, openApp, openSignedIn, PHONE, photoFootprint, script, tap } from './helpers';

// Each test opens its own context and closes it at its end; the browser goes once, after the last
// test.
afterAll(closeBrowser);

/**
 * Goes through the app's own navigation object on window, without reloading the document. The url
 * is passed as an argument because the callback runs in the page and cannot see variables of the
 * test. Callers wait for an element of the new page before they measure it.
 */
const go = (page: Page, url: string) =>
  page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
/**
 * Hosts of other pages can still be in the document, hidden by inline style, so hosts with "none"
 * in their style attribute are left out. Among what is left and visible, the last in document
 * order is taken.
 */
const onTop = (page: Page, sel: string) =>
  page.locator(`.page-host:not([style*="none"]) ${sel}:visible`).last();

/** The size of the square around a control's centre that a finger reaches it in (the one on screen). */
const reach = (page: Page, sel: string) =>
  page.evaluate((s) => {
    // A selector can match several elements, so this takes the first one whose centre is inside
    // the window from side to side and whose box lies within it from top to bottom.
    // elementFromPoint gives null outside the window, so a control out there would measure 0. With
    // no match at all the next step throws and the test fails.
    const c = [...document.querySelectorAll(s)].find((e) => {
      const r = e.getBoundingClientRect();
      const x = r.left + r.width / 2;
      // A width of 0 rules out elements that are not laid out, such as those of hidden pages.
      return r.width > 0 && x > 0 && x < innerWidth && r.top > 0 && r.bottom < innerHeight;
    })!;
    const r = c.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // The control counts as hit when the topmost element at the point is the control or something
    // inside it. An invisible pseudo-element that widens it counts too, as the browser reports its
    // owner; anything lying over the control makes a miss.
    const hits = (dx: number, dy: number) => {
      const at = document.elementFromPoint(x + dx, y + dy);
      return !!at && (at === c || c.contains(at));
    };
    // Grows one pixel at a time, half to each side, and stops as soon as either side misses, so
    // the shorter side decides. A control last hit 30 px to the left and 13 px to the right
    // measures 26, not 43. The limit of 60 ends the loop on large controls.
    let w = 0;
    while (w < 60 && hits(-(w + 1) / 2, 0) && hits((w + 1) / 2, 0)) w++;
    let h = 0;
    while (h < 60 && hits(0, -(h + 1) / 2) && hits(0, (h + 1) / 2)) h++;
    // The drawn size is the element's own box and can be smaller than the area that takes a
    // finger. The centre goes back too, so that a caller can tap relative to it.
    return { w, h, drawn: { w: Math.round(r.width), h: Math.round(r.height) }, x, y };
  }, sel);

describe('small controls take a fingertip', () => {
  it('the login form’s small links and agreement box reach as far as their rows allow, drawn as before', async () => {
    const { page, context, errors } = await openApp(PHONE);
    await go(page, '/pages/login/index');
    await onTop(page, '[data-test="agreement-box"]').waitFor({ timeout: 15000 });
    // The box being visible does not yet mean the app has finished starting, which it marks on the
    // root element.
    await page.waitForFunction(() => document.documentElement.dataset.appReady === '1');
    const box = await reach(page, '[data-test="agreement-box"]');
    // An area of 44 px measures 43: the point 21.5 px from the centre is inside, but the one at 22
    // px lies on the far edge, which no longer belongs to it. The other limits are one less for
    // the same reason, as 27 stands for 28.
    expect(box.w).toBeGreaterThanOrEqual(43);
    expect(box.h).toBeGreaterThanOrEqual(27); // the register line lies 28 px below
    expect(box.drawn.w).toBeLessThan(24); // the circle itself keeps its size
    // Only the height is held to a limit for these links. The link's name is passed as the
    // message, so a failure in the loop says which one fell short.
    for (const [link, h] of [
      ['protocol-link', 27],
      ['privacy-link', 27],
      ['register', 27],
      ['forget', 43],
    ] as const)
      expect((await reach(page, `[data-test="${link}"]`)).h, link).toBeGreaterThanOrEqual(h);
    // and a tap just beside the circle still ticks it
    await page.touchscreen.tap(box.x, box.y + box.drawn.h / 2 + 8);
    // The tick appears after the tap has been handled, so it is waited for. Any matching box will
    // do, since the selector is not limited to the page on top.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-test="agreement-box"]')].some(
          (b) => b.getAttribute('aria-checked') === 'true',
        ),
      null,
      { timeout: 5000 },
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});

// Both month arrows share a group title, so the selector in the test's own title tells them apart.
describe.each([
  ['the about page’s "点击复制"', '/pages/user/about/about', '[data-test="about-copy-0"]'],
  ['the reading plan’s month arrows', '/pages/book/plan/index', '[data-test="cal-prev"]'],
  ['the reading plan’s month arrows', '/pages/book/plan/index', '[data-test="cal-next"]'],
  ['the cart’s "管理"', '/pages/shopping-cart/index', '[data-test="cart-mode"]'],
])('%s', (_name, url, sel) => {
  it(`${sel} is reached 44 px around`, async () => {
    const { page, context, errors } = await openApp(PHONE, '/', {
      // An init script runs before the app's own scripts, so the app finds the stored value when
      // it starts. It is stored as JSON, and the time in it makes it differ from run to run.
      beforeLoad: (p) =>
        p.addInitScript(() => localStorage.setItem('qm:third_session', JSON.stringify(`fit-${Date.now()}`))),
    });
    await go(page, url);
    await onTop(page, sel).waitFor({ timeout: 20000 });
    // The measurement takes only controls inside the window, so one further down the page has to
    // be brought in first.
    await onTop(page, sel).scrollIntoViewIfNeeded();
    const r = await reach(page, sel);
    // The smaller of the two sides must pass, so a wide but low control does not get through on
    // its width.
    expect(Math.min(r.w, r.h)).toBeGreaterThanOrEqual(43);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the paper widget', () => {
  it('puts each option’s text on its letter’s line', async () => {
    const { page, context, errors } = await openApp(PHONE);
    await go(page, '/pages/book/exam/index?id=1930000000000000009&type=shiti_online');
    const option = onTop(page, '[data-test="exam-option-A"]');
    await option.waitFor({ timeout: 20000 });
    // The option is measured after a tap, so the text has to line up in the state the tap leaves
    // it in.
    await tap(page, option);
    const gap = await option.evaluate((o) => {
      const mark = o.querySelector('.exam-option__mark')!.getBoundingClientRect();
      const label = o.querySelector('.van-radio__label, .van-checkbox__label')!;
      // The range measures the text itself, not the label's box, which can be taller. It gives a
      // rectangle for each line, and the first one with a height is the first line, so an option
      // that wraps is still judged by the line beside its letter.
      const range = document.createRange();
      range.selectNodeContents(label);
      const line = [...range.getClientRects()].find((r) => r.height > 0)!;
      // Compares centres, so mark and text may differ in height: a mark at 100 that is 20 px high
      // and a line at 99 that is 24 px high have centres 110 and 111, a gap of 1.
      return Math.abs(line.top + line.height / 2 - (mark.top + mark.height / 2));
    });
    expect(gap).toBeLessThan(4);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('pictures', () => {
  it('a material picture with no address shows a placeholder with its caption, not an empty frame', async () => {
    const { page, context, errors } = await openApp(PHONE);
    // The answer has to be in place before the page opens and asks for it. The records cover an
    // empty address, a missing one and a real one, hence two placeholders expected below.
    await script([
      {
        path: '/contentapi/material/page',
        body: {
          code: 0,
          msg: '',
          data: {
            records: [{ id: 1, url: '' }, { id: 2 }, { id: 3, url: '/sample-graph/avatar/a.png' }],
            total: 3,
          },
        },
      },
    ]);
    await go(page, '/pages/graph/database/database?id=30&name=e');
    const none = onTop(page, '[data-test="material-image-none"]');
    await none.waitFor({ timeout: 20000 });
    // Counts over the visible hosts with a locator of its own, as onTop narrows to a single
    // element.
    expect(
      await page.locator('.page-host:not([style*="none"]) [data-test="material-image-none"]').count(),
    ).toBe(2);
    expect(await none.textContent()).toContain('暂无图片');
    expect(await onTop(page, '[data-test="material-image-none"] .van-icon').count()).toBe(1);
    // no picture element without an address is left to draw as a broken frame
    expect(
      await page.evaluate(
        () => [...document.querySelectorAll('.page-host img')].filter((i) => !i.getAttribute('src')).length,
      ),
    ).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a node introduction with a picture that runs code on error runs none of it', async () => {
    const { page, context, errors } = await openApp(PHONE);
    // The two pictures set different values, so if a handler did run, the value left on window
    // would show which.
    await script([
      {
        path: '/contentapi/graph/detail',
        body: {
          code: 0,
          msg: '',
          data: {
            id: 30,
            name: '地球',
            label: '行星',
            introduce:
              '<p>地球</p><img src=x onerror="window.__graphHacked=1"><img src="x" onload="window.__graphHacked=2">',
          },
        },
      },
    ]);
    await go(page, '/pages/graph/detail/detail?id=30&name=e');
    // The element may be there before its text is, so the wait is for the text from the scripted
    // answer.
    await onTop(page, '[data-test="detail-introduce"]')
      .filter({ hasText: '地球' })
      .waitFor({ timeout: 20000 });
    // The markup must hold no handler, and the check after it shows that none ran while the page
    // was being drawn.
    const html = await onTop(page, '[data-test="detail-introduce"]').innerHTML();
    expect(html).not.toMatch(/onerror|onload/i);
    expect(await page.evaluate(() => (window as any).__graphHacked)).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the app serves its icon', async () => {
    const { page, context } = await openApp(PHONE);
    // The href property gives the address in full, where the attribute could be relative.
    const href = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href);
    expect(href).toBeTruthy();
    // This request is made by the test process, not by the page. Only the path is kept from the
    // link and put on the app's address.
    const res = await fetch(new URL(new URL(href!).pathname, appUrl()));
    expect(res.status).toBe(200);
    // A server that answers unknown paths with its start page would also give 200, so the type has
    // to be an image's.
    expect(res.headers.get('content-type')).toMatch(/^image\//);
    await context.close();
  });

  it('the mall tab bar icons are five different drawn pictures, each as wide as an icon', async () => {
    const { page, context } = await openApp(PHONE);
    const icons = await page.evaluate(async () => {
      const read = async (src: string) => {
        const img = new Image();
        img.src = src;
        // Waits until the picture can be drawn, and rejects when it cannot be loaded, which fails
        // the test.
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const { data, width, height } = g.getImageData(0, 0, c.width, c.height);
        // These starting values make an empty picture fail: with no pixel found, right - left + 1
        // is minus the width, so the span is -1.
        let left = width;
        let right = -1;
        let bits = '';
        for (let y = 0; y < height; y++)
          for (let x = 0; x < width; x++) {
            // Each pixel has four bytes and the last is its opacity, so in a picture 81 px wide
            // the pixel at x 2, y 1 is read at (81 + 2) * 4 + 3 = 335. More than about half opaque
            // counts as drawn; colour plays no part.
            const on = data[(y * width + x) * 4 + 3] > 128;
            if (on) left = Math.min(left, x);
            if (on) right = Math.max(right, x);
            // Samples every fourth pixel both ways into a string of the outline, so two icons that
            // differ in colour alone give the same string.
            if (x % 4 === 0 && y % 4 === 0) bits += on ? '1' : '0';
          }
        return { span: (right - left + 1) / width, bits };
      };
      const out: { span: number; bits: string }[] = [];
      // The order matters below: both states of one icon come next to each other, so the even
      // places hold the 001 pictures.
      for (const n of [1, 2, 3, 4, 5])
        for (const state of ['001', '002'])
          out.push(await read(`/static/public/img/icon-1/${n}-${state}.png`));
      return out;
    });
    // Holds for both states. In a picture 81 px wide, drawn columns 10 to 70 give 61 / 81, about
    // 0.75, which passes.
    for (const i of icons) expect(i.span).toBeGreaterThan(0.65);
    const off = icons.filter((_, k) => k % 2 === 0).map((i) => i.bits);
    // A set drops equal strings, so five left means that no two of the 001 outlines match.
    expect(new Set(off).size).toBe(5);
    await context.close();
  });
});

describe('landscape phone', () => {
  it('the reader’s text stops short of its floating "资源" button', async () => {
    // Width and height change places to turn the phone on its side.
    const { page, context, errors } = await openApp({ width: PHONE.height, height: PHONE.width });
    await go(page, '/pages/book/index/index?bookId=1900000000000000001&id=1910000000000000100');
    await onTop(page, '[data-test="resource-button"]').waitFor({ timeout: 20000 });
    // The check further down starts from a right edge of 0, so it would pass on a page whose text
    // had not arrived.
    await page.waitForFunction(
      () => (document.querySelector('.reader-page__surface')?.textContent ?? '').trim().length > 20,
      null,
      { timeout: 20000 },
    );
    const over = await page.evaluate(() => {
      const btn = document.querySelector('[data-test="resource-button"]')!.getBoundingClientRect();
      const surface = document.querySelector('.reader-page__surface')!;
      // Walks the text nodes, since the boxes of the elements around them can be wider than the
      // words.
      const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
      let right = 0;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        // A node that wraps gives several rectangles, and the furthest right edge of them all is
        // kept, at whatever height it lies.
        for (const r of range.getClientRects()) if (r.width > 0) right = Math.max(right, r.right);
      }
      return { right, left: btn.left };
    });
    expect(over.right).toBeLessThanOrEqual(over.left);
    expect(errors).toEqual([]);
    await context.close();
  });
});

// Controls drawn smaller than a fingertip, with the square a finger must reach each in: 44 where
// the layout has room, less where neighbours sit closer.
describe.each([
  [
    'the album’s previous track',
    '/pages/video/Audio/index?id=audio-album-1&currentIndex=1',
    '[data-test="audio-prev"]',
    44,
  ],
  [
    'the album’s next track',
    '/pages/video/Audio/index?id=audio-album-1&currentIndex=1',
    '[data-test="audio-next"]',
    44,
  ],
  [
    'the album’s "倍速"',
    '/pages/video/Audio/index?id=audio-album-1&currentIndex=1',
    '[data-test="audio-rate"]',
    44,
  ],
  [
    'the album’s slider',
    '/pages/video/Audio/index?id=audio-album-1&currentIndex=1',
    '.audio-page__slider',
    44,
  ],
  [
    'the school chat’s history',
    '/pages/user/campus-assistant/chat?agentId=agent-1',
    '[data-test="open-history"]',
    44,
    // the chat opens with its placement test prompt over it
    '稍后再说',
  ],
  ['the mall popup’s close', '/pages/home/index', '.van-popup__close-icon', 44],
  // the card clips it 17 px to its left
  ['the cart’s item box', '/pages/shopping-cart/index', '[data-test="entry-check"]', 34],
  ['the cart’s select-all box', '/pages/shopping-cart/index', '[data-test="check-all"]', 44],
  [
    'a comment’s like',
    '/pages/video/CommentList/CommentList?id=textbook-1',
    '[data-test="comment-like"]',
    44,
  ],
  [
    'a knowledge point’s "练习"',
    '/pages/study/sync-questions/sync-questions?subject=%E5%9C%B0%E7%90%86&gradeLevel=7-1',
    '[data-test="tree-practise"]',
    44,
  ],
  // "回复" and the thread's "展开N条回复" below it share the space between them
  [
    'a comment’s "回复"',
    '/pages/video/CommentList/CommentList?id=textbook-1',
    '[data-test="comment-reply"]',
    30,
  ],
  [
    'a thread’s "展开N条回复"',
    '/pages/video/CommentList/CommentList?id=textbook-1',
    '[data-test="comment-expand"]',
    30,
  ],
  ['the cart’s shop box', '/pages/shopping-cart/index', '[data-test="shop-check"]', 44],
  ['the cart’s "清空"', '/pages/shopping-cart/index', '[data-test="clear-invalid"]', 44],
  [
    'the footprint’s name field',
    '/pages/message/index/add-footmark/add-footmark',
    '[data-test="footmark-name"]',
    44,
  ],
  [
    'the footprint’s date field',
    '/pages/message/index/add-footmark/add-footmark',
    '[data-test="footmark-date"] input',
    44,
  ],
  [
    'the footprint’s description',
    '/pages/message/index/add-footmark/add-footmark',
    '[data-test="footmark-description"]',
    44,
  ],
  // the sort and the filter rows sit 35 px apart
  ['the paper list’s sort', '/pages/study/pretest-assault/pretest-assault', '[data-test="sort-key"]', 32],
  // as close as the sort row above it
  [
    'the paper list’s filter',
    '/pages/study/pretest-assault/pretest-assault',
    '[data-test="filter-button"]',
    32,
  ],
] as [string, string, string, number, string?][])('%s', (_name, url, sel, side, dismiss) => {
  // The side in the row is the area wanted and the measurement comes out one less, so 34 passes
  // from 33 up. Rows without a fifth item leave dismiss undefined.
  it(`${sel} is reached ${side} px around`, async () => {
    const { page, context, errors } = await openApp(PHONE, '/', {
      beforeLoad: (p) =>
        p.addInitScript(() =>
          localStorage.setItem('qm:third_session', JSON.stringify(`reach-${Date.now()}`)),
        ),
    });
    await go(page, url);
    // A prompt lying over the control would be the topmost element at each point, so it is closed
    // before measuring.
    if (dismiss) await tap(page, page.getByText(dismiss, { exact: true }).last());
    await onTop(page, sel).waitFor({ timeout: 20000 });
    // the first one, as a later one scrolled up to the screen's end can sit under the top bar
    await page.locator(`.page-host:not([style*="none"]) ${sel}:visible`).first().scrollIntoViewIfNeeded();
    // Measures again until the size is reached or 10 seconds pass, so a control still moving or
    // covered for a moment does not fail at once.
    await expect
      .poll(
        async () => {
          const r = await reach(page, sel);
          return Math.min(r.w, r.h);
        },
        { timeout: 10000, message: `${sel} reached ${side} px around` },
      )
      .toBeGreaterThanOrEqual(side - 1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the footprint editor’s photo "×"', () => {
  it('takes a finger over the photo’s corner it sits in, drawn as before', async () => {
    const userId = `fit-cross-${Date.now()}`;
    // Both helpers get the same user id, and the group and spot returned here make up the editor's
    // address.
    const { group, spot } = await photoFootprint(userId);
    const { page, context, errors } = await openSignedIn(PHONE, userId, 'ts-fit-cross');
    await go(page, `/pages/message/index/add-footmark/add-footmark?id=${spot.id}&groupId=${group.id}`);
    const cross = onTop(page, '[data-test="footmark-image"] .footmark-thumb__del');
    await cross.waitFor({ timeout: 20000 });
    // how far from its centre a finger still lands on it, each way
    const reachOf = await cross.evaluate((c) => {
      const r = c.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // The same test as in reach, but each direction is measured by itself, because the area is
      // not centred on the cross.
      const on = (px: number, py: number) => {
        const at = document.elementFromPoint(px, py);
        return !!at && (at === c || c.contains(at));
      };
      // Returns the furthest whole pixel in one direction that is reached without a gap, up to 60.
      // A miss on the first step gives 0.
      const run = (dx: number, dy: number) => {
        let d = 0;
        while (d < 60 && on(x + dx * (d + 1), y + dy * (d + 1))) d++;
        return d;
      };
      return {
        left: run(-1, 0),
        right: run(1, 0),
        up: run(0, -1),
        down: run(0, 1),
        drawn: { w: Math.round(r.width), h: Math.round(r.height) },
      };
    });
    expect(reachOf.drawn).toEqual({ w: 22, h: 22 });
    // The 1 is the centre pixel, which neither direction counts: 33 to the left and 10 to the
    // right make 44.
    expect(reachOf.left + reachOf.right + 1).toBeGreaterThanOrEqual(44);
    expect(reachOf.up + reachOf.down + 1).toBeGreaterThanOrEqual(44);
    // the photo's edge bounds it outward; a finger centred on the cross still has 24 px
    expect(2 * Math.min(reachOf.right, reachOf.up) + 1).toBeGreaterThanOrEqual(24);
    // a finger that lands beside the cross, on the photo's corner, asks to remove the photo
    const b = (await cross.boundingBox())!;
    // The cross is 22 px wide, so its drawn edge is 11 px from its centre and this point lies 5 px
    // beyond it both ways, towards the inside of the photo.
    await page.touchscreen.tap(b.x + b.width / 2 - 16, b.y + b.height / 2 + 16);
    // The question appearing is enough; it is not confirmed, so the test does not go on to remove
    // the photo.
    await page.locator('.van-dialog:visible').filter({ hasText: '确认删除' }).waitFor({ timeout: 5000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
