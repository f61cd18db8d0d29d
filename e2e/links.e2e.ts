/*
 * Drives the running app with links and with the browser's history buttons, then compares the
 * router's page stack and the trace of delivered link records with what is expected. Links come in
 * through the launch address or through a later change of the hash. The helpers wait on the app's
 * own state: a link counts as arrived when the trace grows, and a navigation as done when both the
 * stack and the page on display agree. Each test opens its own context and closes it at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, frames, openApp, PHONE } from './helpers';

afterAll(closeBrowser);

const GLOBE = 'pages/message/index/index';

/** The routes of the page stack, bottom first. */
async function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__quill.routerState.stack.map((e: any) => e.route));
}

/**
 * Waits for two things: the routes match in order, and the first page host not hidden by its
 * inline style belongs to the top route. The stack alone could be right while the page below is
 * still on display. The lists are compared as JSON because two arrays are never equal by ===.
 */
async function waitStack(page: Page, routes: string[]): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const got = (window as any).__quill.routerState.stack.map((e: any) => e.route);
      const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter(
        (h) => h.style.display !== 'none',
      );
      return JSON.stringify(got) === JSON.stringify(want) && hosts[0]?.dataset.route === want.at(-1);
    },
    routes,
    { timeout: 10000 },
  );
}

async function push(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as any).__quill.nav.navigateTo({ url: u }), url);
}

/** The records the app delivered, oldest first, whichever road each took. */
async function delivered(page: Page): Promise<unknown[]> {
  // Entries whose road is 'consumed' are left out, so they do not add to the count that arrive
  // relies on.
  return page.evaluate(() =>
    (window as any).__quillDeepLink.trace
      .filter((t: any) => t.road !== 'consumed')
      .map((t: any) => ({ ...t.record })),
  );
}

/**
 * The count is taken before the hash is set; taken afterwards, a quick delivery would already be
 * included and the wait would time out. Assigning the hash that the address already has fires no
 * hashchange.
 */
async function arrive(page: Page, hash: string): Promise<void> {
  const before = (await delivered(page)).length;
  await page.evaluate((h) => (location.hash = h), hash);
  await page.waitForFunction(
    (n) => (window as any).__quillDeepLink.trace.filter((t: any) => t.road !== 'consumed').length > n,
    before,
    { timeout: 5000 },
  );
}

/**
 * Describes the whole record, since it is compared with toEqual. Without a tenant the field is an
 * empty string, not absent.
 */
const agent = (agentId: string, tenantId = '') => ({
  type: 'aiagent',
  agentId,
  tenantId,
  fromShare: false,
  shareSource: '',
});

const footprint = (footprintId: string) => ({
  type: 'footprint',
  footprintId,
  fromShare: false,
  shareSource: '',
});

describe('links that reach the running app', () => {
  it.each([
    ['/?agentId=53', '#agentId=54', agent('54')],
    ['/?agentId=5&tenant_id=1', '#footprintId=9', footprint('9')],
  ])('launched at %s, a later %s is the link delivered', async (launch, hash, want) => {
    const { page, context, errors } = await openApp(PHONE, launch);
    await arrive(page, hash);
    // The launch link may stand in the trace as well, so the last record is the one that counts.
    // In the second row nothing of agent 5 or tenant 1 may be left in the footprint record.
    expect((await delivered(page)).at(-1)).toEqual(want);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a link arriving leaves the page stack as it was; back then closes one page', async () => {
    const { page, context, errors } = await openApp(PHONE);
    await push(page, '/pages/layeredMapList/layeredMapList');
    await push(page, '/pages/arList/arList');
    const three = [GLOBE, 'pages/layeredMapList/layeredMapList', 'pages/arList/arList'];
    await waitStack(page, three);
    await arrive(page, '#footprintId=77');
    expect((await delivered(page)).at(-1)).toEqual(footprint('77'));
    // The stack is read again after some frames, so that a navigation started late by the link
    // would still be caught.
    await frames(page);
    expect(await stack(page)).toEqual(three);
    // Setting a hash normally adds a history entry of its own. One press must nevertheless close a
    // page, taking the stack from three routes to two.
    await page.goBack();
    await waitStack(page, three.slice(0, 2));
    await frames(page);
    expect(await stack(page)).toEqual(three.slice(0, 2));
    // the same link arriving again is delivered again
    await arrive(page, '#footprintId=77');
    expect(await stack(page)).toEqual(three.slice(0, 2));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives nothing for a launch address with a malformed escape, and drops hostile ids', async () => {
    // The first address ends in a cut-off escape, on which decodeURIComponent throws. The second
    // has a bare "%" as a key beside a well-formed agentId, and still nothing may be delivered.
    // The third carries an id of 65 digits.
    for (const launch of ['/?agentId=%E0%A4%A', '/?%=1&agentId=15', `/?agentId=${'7'.repeat(65)}`]) {
      const { page, context, errors } = await openApp(PHONE, launch);
      expect(await delivered(page)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});

describe('browser back and forward', () => {
  it('back, then forward, then back returns to the page below with one press', async () => {
    const { page, context, errors } = await openApp(PHONE);
    await push(page, '/pages/layeredMapList/layeredMapList');
    await push(page, '/pages/arList/arList');
    await waitStack(page, [GLOBE, 'pages/layeredMapList/layeredMapList', 'pages/arList/arList']);
    await page.goBack();
    await waitStack(page, [GLOBE, 'pages/layeredMapList/layeredMapList']);
    // With three pages the depths are 0, 1 and 2. Forward moves to the entry of the closed page at
    // depth 2, while the stack holds two pages, whose top has depth 1.
    await page.goForward();
    // the closed page does not come back; the history steps back to the page on top
    await page.waitForFunction(() => history.state?.quillDepth === 1, null, { timeout: 5000 });
    expect(await stack(page)).toEqual([GLOBE, 'pages/layeredMapList/layeredMapList']);
    // Were the history still on the forward entry, this press would be used up on it and the
    // second page would stay open.
    await page.goBack();
    await waitStack(page, [GLOBE]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
