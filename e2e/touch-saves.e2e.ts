// Two quick taps on a save create one record: the form sends one save at a time.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  addFootprint,
  appUrl,
  closeBrowser,
  openApp,
  openFootprintGroup,
  PHONE,
  received,
  script,
  tap,
  TABLET,
  typeInto,
} from './helpers';

afterAll(closeBrowser);

/** A finger tapping a control twice in quick succession, at the same point. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  // The locator is looked up again on each use, so the box read after the first tap is the
  // control's current one.
  const el = page.locator(selector).first();
  await tap(page, el);
  // The first tap may already have removed the control, leaving no box; the second tap is then
  // skipped rather than failing the test. Otherwise it goes to the raw point, with no check of
  // what is on top there, as a real finger would.
  const box = (await el.boundingBox().catch(() => null)) ?? null;
  if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('one save at a time at %s size', (name, size) => {
  it('"确定新建" tapped twice makes one footprint group', async () => {
    // Size and time make the user unique, so the exact list of groups compared at the end holds
    // nothing from other runs.
    const userId = `twice-${name}-${Date.now()}`;
    const group = (await addFootprint({ userId, parentId: 0, name: '寒假' })).id;
    const { page, context, errors } = await openFootprintGroup(size, userId, group);
    await tap(page, '[data-test="footprint-group"]', { timeout: 60000 });
    await tap(page, '[data-test="footprint-create"]');
    await typeInto(page, '[data-test="create-footprint-name"]', '暑假');
    // the save takes a while, as on a slow network
    await script([{ method: 'POST', path: '/contentapi/footprint', delayMs: 1500, passThrough: true }]);
    // Taken after the setup, so that earlier POSTs to the same path are left out of the count.
    const since = Date.now();
    await doubleTap(page, '[data-test="create-footprint-confirm"]');
    await page.locator('[data-test="create-footprint-popup"]').waitFor({ state: 'hidden', timeout: 15000 });
    const sent = (await received('/contentapi/footprint')).filter(
      (r) => r.method === 'POST' && r.at >= since,
    );
    // Counted at the server, so a second request would show even if the form looked right. The 1.5
    // s delay keeps the first save under way while the second tap lands.
    expect(sent.length).toBe(1);
    // the one group is there once the slow save has been stored
    await expect
      .poll(
        async () => {
          // Sorting makes the order independent of the server's: by character code 寒 (5BD2) comes
          // before 暑 (6691), hence the order expected below.
          const r = await fetch(`${appUrl()}/contentapi/footprint/list?userId=${userId}&parentId=0`);
          return ((await r.json()).data as { name: string }[]).map((g) => g.name).sort();
        },
        { timeout: 15000, message: 'the groups stored' },
      )
      .toEqual(['寒假', '暑假']);
    expect(errors).toEqual([]);
    await context.close();
  }, 180000);

  it('"确定" of the student-record dialog tapped twice sends one record', async () => {
    const user = { id: `twice-stu-${name}-${Date.now()}`, nickName: '测试同学' };
    // The user is stored before the app loads, so the assistant page meets a known user without a
    // login.
    const { page, context, errors } = await openApp(size, '/', {
      beforeLoad: (p) =>
        p.addInitScript((u) => localStorage.setItem('qm:user_info', u), JSON.stringify(user)),
    });
    await page.evaluate(
      (url) => (window as any).__quill.nav.navigateTo({ url }),
      '/pages/user/campus-assistant/index',
    );
    await page.locator('[data-test="user-info-collect"]').waitFor({ timeout: 15000 });
    // Each picker is confirmed with the choice it opens on. Its popup must be gone before the next
    // round, or `.van-popup:visible` could match the closing one.
    for (const test of ['collect-stage', 'collect-grade', 'collect-province']) {
      await tap(page, `[data-test="${test}"]`);
      await tap(page, '.van-popup:visible .van-picker__confirm');
      await page.locator('.van-popup:visible .van-picker').waitFor({ state: 'hidden' });
    }
    await typeInto(page, '[data-test="collect-class"] input', 'C702');
    // The slow answer leaves time for the second tap to reach the dialog while the first save is
    // still unanswered.
    await script([{ method: 'POST', path: '/mallapi/studentmanagement', delayMs: 1500, passThrough: true }]);
    const since = Date.now();
    await doubleTap(page, '[data-test="collect-confirm"]');
    // The dialog closing marks the end of the save; counting earlier could miss a late second
    // request.
    await page.locator('[data-test="user-info-collect"]').waitFor({ state: 'hidden', timeout: 15000 });
    const sent = (await received('/mallapi/studentmanagement')).filter(
      (r) => r.method === 'POST' && r.at >= since,
    );
    expect(sent.length).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  }, 180000);
});
