/*
 * Runs the assistant list page in the app runtime against a sample server, then checks the
 * requests that server received, the page's data and the toasts. Each test starts from a fresh
 * runtime and a reset server, stores a user and opens the page, whose load does the class check
 * and then the agent request. Scripted replies replace the server's own where a failure or an odd
 * body is needed. Since some page methods return nothing to await, the tests wait on navigation,
 * ticks or polled expectations before they assert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly, tick } from '../../../../test/setup-app';
import { received, resetServer, script } from '../../../../test/sample';
import { setStorageSync } from '../../../platform/storage';
import { getCurrentPages, navigateTo, settled } from '../../../platform/runtime/router';
import { classCodeOf, getAssistantInitial, type AssistantListPage } from './index';
import { top, toasts } from '../../../../test/wait';

const INFO = '/mallapi/userinfo/getUserSchoolInfoById/';
const PAGE = '/contentapi/aiagent/page';

async function open(user: unknown): Promise<AssistantListPage> {
  // Has to be stored before the page opens, because its onLoad reads the user at once.
  if (user) setStorageSync('user_info', user);
  await openOnly('/pages/index/index');
  await navigateTo({ url: '/pages/user/campus-assistant/index' });
  await settled();
  const p = top<AssistantListPage>();
  // Without a user no class request is sent, so the added 1 lets this wait pass immediately.
  await vi.waitFor(async () => expect((await received(INFO)).length + (user ? 0 : 1)).toBeGreaterThan(0));
  // `loading` is still false during the class check, so the poll below could pass too early; the
  // pause gives the agent request time to start.
  await tick(30);
  await vi.waitFor(() => expect(p.data.loading).toBe(false));
  return p;
}

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});

describe('school assistant list', () => {
  it('a bound class loads page 1 of 10: twelve agents show ten, with initials and names', async () => {
    const p = await open({ id: '1800000000000000001' });
    expect((await received(INFO))[0].query).toEqual({ userid: '1800000000000000001' });
    expect((await received(PAGE))[0].query).toEqual({ current: '1', size: '10', authClass: 'C701' });
    expect(p.data.assistantList).toHaveLength(10);
    expect(p.showEmpty).toBe(false);
    expect(p.data.userInfoCollectModalVisible).toBe(false);
    expect(p.getAssistantInitial(p.data.assistantList[1].agentName)).toBe('G');
    expect(p.getAssistantInitial(p.data.assistantList[2].agentName)).toBe('A');
    // The click handler returns no promise, hence the waits before the route is read.
    p.handleAssistantClick(p.data.assistantList[0]);
    await settled();
    await tick(5);
    expect(getCurrentPages().at(-1)!.route).toBe('pages/user/campus-assistant/chat');
    expect(getCurrentPages().at(-1)!.options).toEqual({ agentId: 'agent-1' });
  });

  // The flag drives every expectation: a bound record gives one agent request and ten agents, an
  // unbound one opens the dialog and sends no agent request.
  it.each([
    ['stu-classid', true],
    ['stu-classcode', true],
    ['stu-none', false],
    ['stu-nodata', false],
  ])('school record of %s: bound %s', async (id, bound) => {
    const p = await open({ id });
    expect(p.data.userInfoCollectModalVisible).toBe(!bound);
    expect(p.data.assistantList.length).toBe(bound ? 10 : 0);
    expect(await received(PAGE)).toHaveLength(bound ? 1 : 0);
    expect(p.showEmpty).toBe(!bound);
  });

  it('confirming the dialog checks the class again; cancel leaves the list empty', async () => {
    const p = await open({ id: 'stu-new', nickName: '新同学' });
    expect(p.data.userInfoCollectModalVisible).toBe(true);
    // Cancelling only hides the dialog; no new check runs and the list stays as it was.
    p.hideUserInfoCollectModal();
    expect(p.data.userInfoCollectModalVisible).toBe(false);
    expect(p.data.assistantList).toEqual([]);
    // the dialog saved a record with the class: the check now finds it
    await fetch(`${(await import('../../../../test/sample')).sampleUrl()}/mallapi/studentmanagement`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ relatedUserId: 'stu-new', classId: 'C701' }),
    });
    await p.onConfirmUserInfoCollect();
    // One request came from opening the page and one from confirming.
    expect(await received(INFO)).toHaveLength(2);
    expect(p.data.assistantList).toHaveLength(10);
  });

  // The page is opened three times within one runtime, so toasts and received requests add up.
  // That is why the later toast checks use toContain.
  it('the failure table: no user, a failed check, a failed agent request', async () => {
    const a = await open(null);
    expect(toasts()).toEqual(['请先登录']);
    expect(await received(INFO)).toHaveLength(0);
    expect(a.data.userInfoCollectModalVisible).toBe(false);
    expect(a.showEmpty).toBe(true);

    // The third part reaches the agent request only if the class check passes again, so this
    // scripted failure has to apply to a single request.
    await script({ path: INFO, status: 500, body: { code: 500 } });
    const b = await open({ id: '1800000000000000001' });
    expect(toasts()).toContain('获取班级信息失败');
    expect(b.data.userInfoCollectModalVisible).toBe(false);
    // Still none after two opens, since both stopped at the class check.
    expect(await received(PAGE)).toHaveLength(0);

    await script({ path: PAGE, status: 502, body: 'bad gateway' });
    const c = await open({ id: '1800000000000000001' });
    expect(toasts()).toContain('获取校园助手失败');
    expect(c.data.assistantList).toEqual([]);
  });

  it('a reply with code≠0 and no message still gives its records; a non-list gives none', async () => {
    // loadAssistantList does not look at `code`; it takes whatever array stands under
    // data.records.
    await script({ path: PAGE, body: { code: 9, data: { records: [{ id: 'z', agentName: 'zed' }] } } });
    const p = await open({ id: '1800000000000000001' });
    expect(p.data.assistantList).toEqual([{ id: 'z', agentName: 'zed' }]);
    await script({ path: PAGE, body: { code: 0, data: { records: 'none' } } });
    // The list holds one agent at this point, so an empty result proves that a non-list clears the
    // old records.
    await p.loadAssistantList();
    expect(p.data.assistantList).toEqual([]);
  });

  it('class codes and initials', () => {
    // An empty string is skipped but the number 0 counts as a value, so `classCode` is not
    // reached.
    expect(classCodeOf({ classId: '', classid: 0, classCode: 'x' })).toBe('0');
    expect(classCodeOf('text')).toBe('');
    expect(classCodeOf(null)).toBe('');
    expect(getAssistantInitial('geo')).toBe('G');
    // Uppercasing leaves a character without case unchanged.
    expect(getAssistantInitial('地理')).toBe('地');
    expect(getAssistantInitial('')).toBe('A');
    expect(getAssistantInitial(undefined)).toBe('A');
  });

  it('goBack falls back to the library tab when nothing lies below', async () => {
    setStorageSync('user_info', { id: '1800000000000000001' });
    // Opened as the only page, so going back has no target and the fallback must run.
    await openOnly('/pages/user/campus-assistant/index');
    top<AssistantListPage>().goBack();
    await vi.waitFor(() => expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/index/index']));
  });
});
