/*
 * Opens the app in a browser and checks the frame around its pages: tab bar, page stack,
 * navigation bar, error dialog, rpx unit and launch screen. The suite runs at phone size and again
 * at tablet size. A test gets a fresh page from openApp, moves through the app by taps or by
 * calling the runtime's navigation through nav, and waits on the DOM before it asserts. Pages are
 * told apart by the route and page id on their .page-host elements, so a page that was kept can be
 * distinguished from one rebuilt under the same route. Tests close their own context when done,
 * and the browser is closed after the last one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, openApp, PHONE, script, TABLET, topRoute, tap } from './helpers';

afterAll(closeBrowser);

const GLOBE = 'pages/message/index/index';

/**
 * Covered pages stay in the DOM with an inline display of none, so those are filtered out and the
 * last remaining host in document order counts as the top one. Gives null when no host is shown or
 * the host carries no page id.
 */
async function topId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter(
      (h) => h.style.display !== 'none',
    );
    return hosts[hosts.length - 1]?.dataset.pageId ?? null;
  });
}

async function waitTop(page: Page, route: string): Promise<void> {
  // The route is passed as an argument because the callback runs inside the browser page and
  // cannot see variables of the test.
  await page.waitForFunction(
    (r) => {
      const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter(
        (h) => h.style.display !== 'none',
      );
      // Exactly one host must be shown. While two pages are visible at once the wait goes on, so
      // the ids and counts read afterwards belong to a settled stack.
      return hosts.length === 1 && hosts[0].dataset.route === r;
    },
    route,
    { timeout: 10000 },
  );
}

/** Runs a navigation of the runtime in the page; gives its result or its failure. */
async function nav(page: Page, api: string, url?: string): Promise<{ ok: boolean; value: unknown }> {
  // Both outcomes resolve to a plain object. A rejected navigation therefore does not throw out of
  // evaluate, and a test can inspect the rejected value. Without a url the call receives an empty
  // options object.
  return page.evaluate(
    ([a, u]) =>
      (window as any).__quill.nav[a as string](u ? { url: u } : {}).then(
        (value: unknown) => ({ ok: true, value }),
        (value: unknown) => ({ ok: false, value }),
      ),
    [api, url] as const,
  );
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('app shell at %s size', (_name, size) => {
  it('opens on the globe tab with the three tab items, the middle one drawn with its own icon', async () => {
    const { page, context, errors } = await openApp(size);
    expect(await topRoute(page)).toBe(GLOBE);
    const texts = await page.locator('.tab-bar__text').allTextContents();
    expect(texts).toEqual(['资源', '地理', 'AI问答']);
    await expect(page.locator('.tab-bar__item.is-active .tab-bar__text').textContent()).resolves.toBe('地理');
    const icons = await page.$$eval('.tab-bar__item img', (imgs) =>
      (imgs as HTMLImageElement[]).map((i) => ({
        src: new URL(i.src).pathname,
        drawn: i.complete && i.naturalWidth > 0,
      })),
    );
    // The greedy pattern cuts everything up to the last "/static/", so the check does not depend
    // on the base path: "/x/static/tabbar/globe.svg" becomes "static/tabbar/globe.svg".
    expect(icons.map((i) => i.src.replace(/^.*\/static\//, 'static/'))).toEqual([
      'static/public/img/icon-6/1-001.png',
      'static/tabbar/globe.svg',
      'static/public/img/icon-6/2-001.png',
    ]);
    // Images may still be loading when the sources are read, so this polls. A broken image also
    // reports complete, which is why its natural width must be above zero as well. The list cannot
    // be empty here, since three icons were matched just before.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.tab-bar__item img')].every(
        (i) => i.complete && i.naturalWidth > 0,
      ),
    );
    expect(await page.locator('#launch-screen').count()).toBe(0);
    // every view is offered the date library as a shared property, soon after the first frame
    await page.waitForFunction(() => {
      // Vue keeps the app instance on its mount element. The optional chaining makes the condition
      // false, not an error, until the property has been installed.
      const dayjs = (document.getElementById('app') as any)?.__vue_app__?.config.globalProperties.$dayjs;
      return typeof dayjs === 'function' && dayjs('2027-01-01').year() === 2027;
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps each tab page alive across tab switches', async () => {
    const { page, context, errors } = await openApp(size);
    // Taken before the first switch, because the globe is already open and the loop reaches it
    // only at its fourth step.
    const globe = await topId(page);
    const seen: Record<string, string | null> = {};
    for (const [text, route] of [
      ['资源', 'pages/index/index'],
      ['AI问答', 'pages/chat-record/chat-record'],
      ['资源', 'pages/index/index'],
      ['地理', GLOBE],
      ['AI问答', 'pages/chat-record/chat-record'],
    ]) {
      await tap(page, page.locator('.tab-bar__item', { hasText: text }));
      await waitTop(page, route);
      const id = await topId(page);
      // The first visit to a route just records its id. With this order 资源 is compared at step
      // three and AI问答 at step five; the globe is compared with its starting id after the loop.
      if (seen[route]) expect(id).toBe(seen[route]);
      seen[route] = id;
      expect(await page.locator('.tab-bar__item.is-active .tab-bar__text').textContent()).toBe(text);
    }
    expect(seen[GLOBE]).toBe(globe);
    // Three tab pages exist at once, two of them hidden.
    expect(await page.locator('.page-host').count()).toBe(3);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a pushed page has no tab bar, and its navigation bar goes back to the page below', async () => {
    const { page, context, errors } = await openApp(size);
    const globe = await topId(page);
    expect((await nav(page, 'navigateTo', '/pages/layeredMapList/layeredMapList?from=test')).ok).toBe(true);
    // Waits for a button in the visible page's bar, since the bar may be drawn later than the page
    // host. The selector matches the text of the style attribute, which browsers write as
    // "display: none" with a space.
    await page.waitForFunction(
      () => !!document.querySelector('.page-host:not([style*="display: none"]) .nav-bar [data-action]'),
    );
    expect(await topRoute(page)).toBe('pages/layeredMapList/layeredMapList');
    expect(await page.locator('.tab-bar').count()).toBe(0);
    const back = page.locator('.page-host:not([style*="display: none"]) .nav-bar [data-action="back"]');
    expect(await back.textContent()).toContain('返回');
    // The bar covers the top of the window; the page content starts below it.
    const box = await page.locator('.page-host:not([style*="display: none"]) .nav-bar').boundingBox();
    expect(box?.y).toBe(0);
    expect(box?.width).toBe(size.width);
    await tap(page, back);
    await waitTop(page, GLOBE);
    // An equal id shows that the page below was kept while covered, not built again on return.
    expect(await topId(page)).toBe(globe);
    expect(await page.locator('.tab-bar').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the system back action returns to the page below, and in-app back keeps the history in step', async () => {
    const { page, context, errors } = await openApp(size);
    const globe = await topId(page);
    expect((await nav(page, 'navigateTo', '/pages/layeredMapList/layeredMapList')).ok).toBe(true);
    expect((await nav(page, 'navigateTo', '/pages/arList/arList')).ok).toBe(true);
    await waitTop(page, 'pages/arList/arList');
    // The browser's history back stands for the system back action. The stack is globe,
    // layeredMapList, arList, so one step must show layeredMapList.
    await page.goBack();
    await waitTop(page, 'pages/layeredMapList/layeredMapList');
    // back through the page's own bar, then push again: the system back still finds the page below
    await tap(page, page.locator('.page-host:not([style*="display: none"]) .nav-bar [data-action="back"]'));
    await waitTop(page, GLOBE);
    expect((await nav(page, 'navigateTo', '/pages/course3dList/course3dList')).ok).toBe(true);
    await waitTop(page, 'pages/course3dList/course3dList');
    // If the in-app back had removed its page but left the history entry behind, history and page
    // stack would now differ, and this step could end somewhere other than the globe.
    await page.goBack();
    await waitTop(page, GLOBE);
    expect(await topId(page)).toBe(globe);
    // Guards against going back too far, past the app's own entries to another address.
    expect(page.url()).toContain(appUrl());
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a page relaunched as the only page shows "首页", which switches to the globe tab', async () => {
    const { page, context, errors } = await openApp(size);
    expect((await nav(page, 'reLaunch', '/pages/layeredMapList/layeredMapList')).ok).toBe(true);
    await waitTop(page, 'pages/layeredMapList/layeredMapList');
    const home = page.locator('.page-host:not([style*="display: none"]) .nav-bar [data-action="home"]');
    await home.waitFor();
    expect(await home.textContent()).toContain('首页');
    // With no page below there is nothing to go back to, so the bar must offer the home button in
    // place of the back button.
    expect(await page.locator('.nav-bar [data-action="back"]').count()).toBe(0);
    await tap(page, home);
    await waitTop(page, GLOBE);
    expect(await page.locator('.tab-bar__item.is-active .tab-bar__text').textContent()).toBe('地理');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a reply with a non-zero code and a msg shows the modal "提示" with that text', async () => {
    const { page, context, errors } = await openApp(size);
    // The window width and the time make the path differ between the two sizes and between runs,
    // so a scripted reply is not shared among them.
    const path = `/shell-e2e/reply-${size.width}-${Date.now()}`;
    await script([{ path, body: { code: 1, msg: '当前服务繁忙，请稍后再试' } }]);
    // A fulfilled request returns the marker "settled", so the check below fails if the reply is
    // taken for a success. On rejection the reason itself comes back, and it must be the bare
    // message text.
    const failure = await page.evaluate(
      (p) =>
        (window as any).__quill.send(p, 'GET', undefined, true).then(
          () => 'settled',
          (e: unknown) => e,
        ),
      path,
    );
    expect(failure).toBe('当前服务繁忙，请稍后再试');
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('提示');
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('当前服务繁忙，请稍后再试');
    // Its only button closes it.
    expect(await dialog.locator('button').count()).toBe(1);
    await tap(page, dialog.locator('button'));
    await dialog.waitFor({ state: 'hidden' });
    expect(await page.locator('.qm-loading').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an unknown route leaves the current page as it was', async () => {
    const { page, context, errors } = await openApp(size);
    await nav(page, 'navigateTo', '/pages/layeredMapList/layeredMapList');
    // The starting state needs two hosts, the globe and the pushed page, so that a wrongly dropped
    // or added page shows up in the count.
    await page.waitForFunction(() => document.querySelectorAll('.page-host').length === 2);
    const before = {
      route: await topRoute(page),
      id: await topId(page),
      hosts: await page.locator('.page-host').count(),
    };
    for (const [api, url] of [
      ['navigateTo', '/pages/video/Live/index'],
      ['redirectTo', '/pages/practice/fill-gaps?id=3'],
      ['reLaunch', '/pages/study/more-books'],
      ['switchTab', '/pages/nowhere/index'],
    ]) {
      const r = await nav(page, api, url);
      expect(r.ok).toBe(false);
      // The failure names the call that was made, for instance "switchTab:fail " followed by the
      // reason.
      expect((r.value as { errMsg: string }).errMsg).toMatch(new RegExp(`^${api}:fail `));
    }
    // The id is compared along with the route, because a page torn down and rebuilt under the same
    // route would otherwise go unnoticed.
    expect({
      route: await topRoute(page),
      id: await topId(page),
      hosts: await page.locator('.page-host').count(),
    }).toEqual(before);
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lays out rpx by the window-width rule, with 750rpx spanning the window', async () => {
    const { page, context } = await openApp(size);
    const m = await page.evaluate(() => {
      // Measures a throwaway element, so the result is the width the layout really gives and not
      // the text of the CSS value.
      const probe = (width: string) => {
        const d = document.createElement('div');
        d.style.width = width;
        document.body.appendChild(d);
        const w = d.getBoundingClientRect().width;
        d.remove();
        return w;
      };
      return {
        rpx: getComputedStyle(document.documentElement).getPropertyValue('--rpx').trim(),
        hundred: probe('calc(100 * var(--rpx))'),
        full: probe('100vw'),
      };
    });
    // Up to and including 600 px the unit is the width divided by 750, so a 600 px window gives
    // 0.8 px. Wider windows use a fixed 0.5 px, which makes 100rpx 50 px wide.
    const unit = size.width <= 600 ? size.width / 750 : 0.5;
    expect(parseFloat(m.rpx)).toBeCloseTo(unit, 6);
    expect(m.hundred).toBeCloseTo(100 * unit, 3);
    expect(m.full).toBe(size.width);
    // The unit follows the window when it is resized past 600 px.
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.waitForFunction(
      () => getComputedStyle(document.documentElement).getPropertyValue('--rpx').trim() === '0.5px',
    );
    await context.close();
  });

  it('keeps the launch screen until the entry page has rendered', async () => {
    const { page, context } = await openApp(size, '/', {
      // The init script runs before the page's own scripts, so the observer is already in place
      // when the launch screen is added.
      beforeLoad: (p) =>
        p.addInitScript(() => {
          const w = window as any;
          // The null start value tells a screen that was not removed from one removed too early,
          // which gives false.
          w.__launch = { seenScreen: false, entryDrawnAtRemoval: null };
          // Observes the document itself, because the root element may not exist yet when the init
          // script runs. The callback comes just after a change, so the entry host is looked up at
          // about the moment the launch screen goes.
          new MutationObserver((records) => {
            for (const r of records) {
              for (const n of r.addedNodes)
                if ((n as HTMLElement).id === 'launch-screen') w.__launch.seenScreen = true;
              for (const n of r.removedNodes) {
                if ((n as HTMLElement).id !== 'launch-screen') continue;
                const host = document.querySelector('.page-host[data-route="pages/message/index/index"]');
                w.__launch.entryDrawnAtRemoval = !!host && host.children.length > 0;
              }
            }
          }).observe(document, { childList: true, subtree: true });
        }),
    });
    // Read once without polling, so the launch screen must be gone by the time openApp resolves.
    const seen = await page.evaluate(() => (window as any).__launch);
    expect(seen).toEqual({ seenScreen: true, entryDrawnAtRemoval: true });
    await context.close();
  });
});
