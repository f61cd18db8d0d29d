/*
 * Runs the user centre on the test router with sample accounts and scripted replies. It follows
 * the user and school data from the server into the page, then what depends on them: the class
 * check before the assistant list, the student-record dialog and the logout that empties this
 * device's store. Scanned links are fed in as plain text, so those tests need no camera.
 * `openCentre` puts the page above the index tab, and because its loads go on after it is shown,
 * tests poll with `until` for the value they need. Each test starts with a new app, no pending
 * deep link and a reset server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { received, resetServer, script } from '../../../../test/sample';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { sampleLogin } from '../../../../test/accounts';
import {
  getCurrentPages,
  navigateTo,
  routerState,
  settled,
  switchTab,
} from '../../../platform/runtime/router';
import { answerModal, feedbackState } from '../../../platform/feedback';
import { getStorageSync, hasStorageSync, setStorageSync } from '../../../platform/storage';
import { setSystemInfo } from '../../../platform/system';
import { $on, $off } from '../../../platform/runtime/events';
import { peekPendingAppDeepLink, resetDeepLinks, APP_DEEP_LINK_EVENT } from '../../../utils/util';
import { readMarkData, writeMarkData } from '../../book/index/render/markData';
import config from '../../../config';
import { hasBoundClass, type UserCenterPage } from './index';
import type { App } from '../../../App';
import { until, routes, toastsWithIcon } from '../../../../test/wait';

const CENTRE = '/pages/user/user-center/index';
const SCHOOL = '/mallapi/userinfo/getUserSchoolInfoById/';
const GRADES = '/contentapi/category/type/grade_type';
const END = '/contentapi/userlearningsession/end';

/**
 * Replaced before each test. It is kept here so that tests can look at the heartbeat timer and the
 * teardown can stop it.
 */
let app: App;

/**
 * Each round gives the event loop one turn, which lets chained promises and quick replies move on.
 * It does not promise that a particular reply has arrived; where a test depends on one, it uses
 * `until`.
 */
async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Looks at the stack on each call, so a page obtained earlier is not updated when a new centre is
 * opened.
 */
const top = () => getCurrentPages().at(-1) as unknown as UserCenterPage;

/** Opens the centre above the content-library tab, as the app does, and waits for its show. */
async function openCentre(): Promise<UserCenterPage> {
  await openOnly('/pages/index/index');
  await navigateTo({ url: CENTRE });
  await settled();
  const p = top();
  await flush();
  return p;
}

beforeEach(async () => {
  app = freshRuntime();
  // A link left pending by one test could otherwise be picked up by the next one that peeks.
  resetDeepLinks();
  await resetServer();
});
afterEach(() => {
  // Repeats until `answerModal` returns a falsy value, so that no dialog, and no promise waiting
  // on one, is carried into the next test.
  while (answerModal(true));
  // Passing true stops the heartbeat; a timer left running could send requests during a later
  // test.
  app.userOnlineHeartbeat(true);
  setSystemInfo(null);
});

describe('showing the page', () => {
  it('a guest keeps the guest layout and sends no school request', async () => {
    // Set before the page opens, so that the status bar height is there when the page works out
    // `safeTop`.
    setSystemInfo({ statusBarHeight: 24 });
    const p = await openCentre();
    expect(p.data.userInfo).toEqual({});
    expect(p.data.schoolInfo).toEqual({});
    expect(p.data.safeTop).toBe(24);
    expect(await received(SCHOOL)).toEqual([]);
    expect(await received(GRADES)).toEqual([]);
    expect(toastsWithIcon()).toEqual([]);
  });

  it('a user: page initialisation (the heartbeat), the record, then school and grades together', async () => {
    const user = await sampleLogin('student01');
    const p = await openCentre();
    // The school card fills later than the user record, so waiting for its name means that both
    // are in.
    await until(() => !!p.data.schoolInfo.schoolName);
    expect(app.globalData.userOnlineTimer).toBeDefined();
    expect(p.data.userInfo).toMatchObject({ id: user.id, nickName: '林同学' });
    // An exact comparison: the card holds these five fields and nothing else from the reply.
    expect(p.data.schoolInfo).toEqual({
      schoolName: '武汉市第一中学',
      gradeName: '七年级',
      className: '七年级一班',
      classId: 'C701',
      province: '湖北省',
    });
    const [school] = await received(SCHOOL);
    expect(school.query).toEqual({ userid: user.id });
    expect(school.headers['third-session']).toBe(user.thirdSession);
    expect(await received(GRADES)).toHaveLength(1);
    const heartbeat = await received('/mallapi/useronline/heartbeat');
    expect(heartbeat.length).toBe(1);
    // The heartbeat must not come after the user request. Equal times are allowed because both can
    // fall in the same millisecond.
    expect(heartbeat[0].at).toBeLessThanOrEqual((await received('/mallapi/userinfo'))[0].at);
  });

  it('every show reloads: a nickname changed elsewhere shows on return', async () => {
    await sampleLogin('student01');
    const p = await openCentre();
    await until(() => p.data.userInfo.nickName === '林同学');
    // Scripted after the first load has finished, so the reply is left for the reload on return.
    await script({
      path: '/mallapi/userinfo',
      body: { code: 0, data: { id: '1800000000000000001', nickName: '新名字' } },
    });
    // the empty page goes back as soon as it loads
    await navigateTo({ url: '/pages/white/white' });
    await settled();
    // The old nickname stays on the page until the second reply arrives, so being back on the
    // route is not enough to check the name.
    await until(
      () => routes().at(-1) === 'pages/user/user-center/index' && p.data.userInfo.nickName === '新名字',
    );
    // One request for the first show and one for the return.
    expect((await received('/mallapi/userinfo')).length).toBe(2);
  });

  it.each([
    ['school failure', { path: SCHOOL, status: 500, body: { code: 500, msg: '服务异常' } }],
    ['grade dictionary failure', { path: GRADES, body: { code: 1, msg: '字典不可用' } }],
  ])(
    'a %s: the toast, an empty card, and the entry treats the user as without a class',
    async (_n, reply) => {
      await sampleLogin('student01');
      // Has to be scripted before the page opens, because the first show already asks for the
      // school and the grades.
      await script(reply);
      const p = await openCentre();
      await until(() => toastsWithIcon().length === 1);
      expect(toastsWithIcon()).toEqual([{ title: '获取班级信息失败', icon: 'none' }]);
      expect(p.data.schoolInfo).toEqual({});
      // The same failure again, so that a school load made by the entry fails as the first one
      // did.
      await script({ ...reply });
      await p.openCampusAssistant();
      expect(p.data.userInfoCollectModalVisible).toBe(true);
      // The flag remembers that the dialog was opened on the way to the assistant list, so that a
      // confirmation can continue there.
      expect(p.data.pendingCampusAssistantNavigation).toBe(true);
      expect(routes().at(-1)).toBe('pages/user/user-center/index');
    },
  );

  // A successful reply with null data is read as nobody being signed in and empties both the user
  // and the school. A list or a text in the same place, tested further down, is treated as
  // malformed and changes nothing.
  it('a user reply without a user shows a guest', async () => {
    await sampleLogin('student01');
    const p = await openCentre();
    await until(() => !!p.data.schoolInfo.classId);
    await script({ path: '/mallapi/userinfo', body: { code: 0, data: null } });
    await p.refresh();
    expect(p.data.userInfo).toEqual({});
    expect(p.data.schoolInfo).toEqual({});
  });

  it('a session that ended (60001) leaves a guest: the stored user goes with the token', async () => {
    await sampleLogin('student01');
    const p = await openCentre();
    // The card must be filled first; otherwise the empty card at the end would prove nothing.
    await until(() => !!p.data.schoolInfo.classId);
    await script({ path: '/mallapi/userinfo', body: { code: 60001, msg: '过期' } });
    await p.refresh();
    // the recovery re-runs the page's hooks; the server may still answer for the old user
    await until(() => (getStorageSync('isLogin') as unknown) === false);
    // Clearing the stored login and emptying the page are separate steps, so the page needs its
    // own wait.
    await until(() => p.data.userInfo.id === undefined);
    expect(hasStorageSync('user_info')).toBe(false);
    expect(hasStorageSync('third_session')).toBe(false);
    expect(p.data.schoolInfo).toEqual({});
    // The ended session is handled without any dialog.
    expect(feedbackState.modals).toEqual([]);
  });

  // Whether someone is signed in is decided by what this device has stored, so a reply naming a
  // user is not enough to bring that user back onto the page.
  it('nobody signed in on this device: a guest, whatever user the server names', async () => {
    const user = await sampleLogin('student01');
    const p = await openCentre();
    await until(() => !!p.data.schoolInfo.classId);
    // the stored user is gone (a session that ended), the server still answers for the old one
    setStorageSync('user_info', '');
    await script({ path: '/mallapi/userinfo', body: { code: 0, data: { id: user.id, nickName: '林同学' } } });
    await p.refresh();
    expect(p.data.userInfo).toEqual({});
    expect(p.data.schoolInfo).toEqual({});
  });

  it.each([
    ['a list', { code: 0, data: [1, 2] }],
    ['a text', { code: 0, data: 'x' }],
  ])('a user reply with %s leaves the page as it was', async (_n, body) => {
    await sampleLogin('student01');
    const p = await openCentre();
    await until(() => !!p.data.schoolInfo.classId);
    // Scripted only after a good load, so that the values checked below can only be the earlier
    // ones that were kept.
    await script({ path: '/mallapi/userinfo', body });
    await p.refresh();
    expect(p.data.userInfo.nickName).toBe('林同学');
    expect(p.data.schoolInfo.classId).toBe('C701');
  });

  it.each([
    ['no record', { code: 0, data: null }],
    ['a list', { code: 0, data: ['C801'] }],
  ])('a school reply with %s shows the empty card without a message', async (_n, body) => {
    await sampleLogin('student01');
    await script({ path: SCHOOL, body });
    const p = await openCentre();
    await until(() => p.data.userInfo.id !== undefined);
    // An empty card is also the starting state, so the school reply needs time to arrive before
    // the check means anything.
    await flush();
    expect(p.data.schoolInfo).toEqual({});
    expect(toastsWithIcon()).toEqual([]);
  });

  // Only a dictionary reply with an error code counts as a failure. One of the wrong shape is
  // tolerated because the grade name is already in the school record.
  it('a grade dictionary that is not a list is no failure; the grade shown is the record’s own', async () => {
    await sampleLogin('student01');
    await script({ path: GRADES, body: { code: 0, data: { not: 'a list' } } });
    const p = await openCentre();
    await until(() => !!p.data.schoolInfo.gradeName);
    expect(p.data.schoolInfo.gradeName).toBe('七年级');
    expect(toastsWithIcon()).toEqual([]);
  });

  // A failed request says nothing about who is signed in, so the page keeps what it had, unlike
  // after a null user.
  it('a failed user request leaves user and school in place', async () => {
    await sampleLogin('student01');
    const p = await openCentre();
    await until(() => !!p.data.schoolInfo.classId);
    await script({ path: '/mallapi/userinfo', status: 500, body: { code: 500 } });
    await p.refresh();
    expect(p.data.userInfo.id).toBe('1800000000000000001');
    expect(p.data.schoolInfo.classId).toBe('C701');
  });
});

describe('the class check', () => {
  // The class may stand under any of three keys. The check is for presence rather than truthiness:
  // a class code of 0 counts as bound, while empty text, null and undefined do not. A value that
  // is not an object is never bound.
  it.each([
    [{ classId: 'C1' }, true],
    [{ classid: 'C1' }, true],
    [{ classCode: 7 }, true],
    [{ classCode: 0 }, true],
    [{ classId: '', classid: null, classCode: undefined }, false],
    [{}, false],
    [null, false],
    ['C1', false],
  ])('%j bound: %s', (school, bound) => expect(hasBoundClass(school)).toBe(bound));
});

describe('the school-assistant entry and the student-record dialog', () => {
  it('a guest goes to the login page; the tile still shows the dialog', async () => {
    const p = await openCentre();
    await p.openCampusAssistant();
    await settled();
    // The login page goes on top of the centre, so going back from it returns there.
    expect(routes()).toEqual(['pages/index/index', 'pages/user/user-center/index', 'pages/login/index']);
    expect(p.data.userInfoCollectModalVisible).toBe(false);
    // Called on the centre although the login page now lies above it; the method changes only the
    // page's own data. Opening from the tile leaves the pending flag false.
    p.openStudentRecord();
    expect(p.data.userInfoCollectModalVisible).toBe(true);
    expect(p.data.pendingCampusAssistantNavigation).toBe(false);
  });

  // The three accounts keep their class under different keys, so this runs the class check on real
  // replies and not just on literals.
  it.each([
    ['student01', 'classId'],
    ['student03', 'classid'],
    ['student04', 'classCode'],
  ])('%s (class under %s) goes straight to the assistant list', async (account) => {
    await sampleLogin(account);
    const p = await openCentre();
    // Waits for the user only, so the entry may be tapped while the school reply is still on its
    // way.
    await until(() => !!p.data.userInfo.id);
    await p.openCampusAssistant();
    await settled();
    expect(routes().at(-1)).toBe('pages/user/campus-assistant/index');
    expect(p.data.userInfoCollectModalVisible).toBe(false);
  });

  it('without a class: the dialog; a confirmation after the class is bound opens the list', async () => {
    const user = await sampleLogin('student02');
    const p = await openCentre();
    await until(() => !!p.data.userInfo.id);
    await p.openCampusAssistant();
    expect(p.data.userInfoCollectModalVisible).toBe(true);
    expect(p.data.pendingCampusAssistantNavigation).toBe(true);
    // the dialog saves the record, then confirms
    await script({
      path: SCHOOL,
      body: { code: 0, data: { schoolName: '晨曦中学', className: '八年级三班', classId: 'C801' } },
    });
    // The confirmation loads the school again, finds class C801 and, because the entry had set the
    // pending flag, goes on to the list.
    await p.onCollectConfirm();
    await settled();
    expect(p.data.userInfoCollectModalVisible).toBe(false);
    expect(p.data.pendingCampusAssistantNavigation).toBe(false);
    expect(p.data.schoolInfo.classId).toBe('C801');
    expect(routes().at(-1)).toBe('pages/user/campus-assistant/index');
    expect((await received(SCHOOL)).at(-1)?.query).toEqual({ userid: user.id });
  });

  it('a confirmation while still without a class stays; so does one opened from the tile with a class', async () => {
    await sampleLogin('student02');
    const p = await openCentre();
    await until(() => !!p.data.userInfo.id);
    await p.openCampusAssistant();
    await p.onCollectConfirm();
    // The flag is dropped even though no class was found. If it stayed, the confirmation from the
    // tile below would navigate.
    expect(p.data.pendingCampusAssistantNavigation).toBe(false);
    p.openStudentRecord();
    // A class is now bound, so the only thing that keeps the user on the centre is the cleared
    // flag.
    await script({ path: SCHOOL, body: { code: 0, data: { classId: 'C801' } } });
    await p.onCollectConfirm();
    await settled();
    expect(p.data.schoolInfo.classId).toBe('C801');
    expect(routes().at(-1)).toBe('pages/user/user-center/index');
  });

  it('cancelling the dialog after the entry keeps the user here; a later tile confirmation does not navigate', async () => {
    await sampleLogin('student02');
    const p = await openCentre();
    await until(() => !!p.data.userInfo.id);
    await p.openCampusAssistant();
    // Cancelling has to clear the pending flag as well as hide the dialog; the tile confirmation
    // that follows would show a leftover flag by opening the list.
    p.onCollectCancel();
    expect(p.data.userInfoCollectModalVisible).toBe(false);
    expect(p.data.pendingCampusAssistantNavigation).toBe(false);
    p.openStudentRecord();
    await script({ path: SCHOOL, body: { code: 0, data: { classId: 'C801' } } });
    await p.onCollectConfirm();
    await settled();
    expect(routes().at(-1)).toBe('pages/user/user-center/index');
  });
});

describe('the header and rows', () => {
  // `as const` at the end of the table keeps the method names as literal types, which lets
  // `p[method]()` type-check.
  it.each([
    ['openSettings', 'pages/user/user-setting/user-setting'],
    ['openProfile', 'pages/user/user-info/index'],
    ['openLogin', 'pages/login/index'],
    ['openSignRecord', 'pages/signrecord/signrecord-info/index'],
  ] as const)('%s opens %s on top of the centre', async (method, route) => {
    const p = await openCentre();
    p[method]();
    await settled();
    expect(routes()).toEqual(['pages/index/index', 'pages/user/user-center/index', route]);
  });

  // Switching to the tab removes the centre from the stack instead of leaving it beneath.
  it('back switches to the content-library tab', async () => {
    const p = await openCentre();
    p.back();
    await settled();
    expect(routes()).toEqual(['pages/index/index']);
  });
});

describe('the QR scan', () => {
  // A function, so the configured base path is read when a test runs and not when the suite is
  // declared.
  const origin = () => new URL(config.basePath).origin;

  // Whatever the order in the scanned link, the chat receives agentId, tenant_id, fromShare and
  // shareSource in that order. A fromShare other than 1 is dropped. Values are encoded again: %3D
  // left decoded would put a bare = inside the value.
  it.each([
    ['agentId alone', '?agentId=a1', 'agentId=a1'],
    [
      'tenant and share',
      '?agentId=a1&tenant_id=3&fromShare=1&shareSource=poster',
      'agentId=a1&tenant_id=3&fromShare=1&shareSource=poster',
    ],
    [
      'keys in another order',
      '?shareSource=qr&fromShare=1&agentId=a1',
      'agentId=a1&fromShare=1&shareSource=qr',
    ],
    ['fromShare other than 1', '?agentId=a1&fromShare=0', 'agentId=a1'],
    [
      'values to encode',
      '?agentId=a-b_c&shareSource=%E6%B5%B7%E6%8A%A5%3D1',
      'agentId=a-b_c&shareSource=%E6%B5%B7%E6%8A%A5%3D1',
    ],
  ])('an assistant link with %s opens the chat without login', async (_n, query, expected) => {
    const p = await openCentre();
    p.openScanned(`${origin()}/pages/redirect/redirect${query}`);
    await settled();
    const page = getCurrentPages().at(-1)!;
    expect(page.route).toBe('pages/user/campus-assistant/chat');
    // Options are joined into one string because comparing objects would ignore the order of the
    // keys.
    expect(
      Object.entries(page.options)
        .map(([k, v]) => `${k}=${v}`)
        .join('&'),
    ).toBe(expected);
    // the chat reports its own unknown sample agent; the scan itself shows nothing
    expect(toastsWithIcon().filter((t) => t.title !== '获取智能体详情失败')).toEqual([]);
  });

  // An assistant link opens a page itself, whereas a footprint link is only announced through an
  // event and kept as pending, so the centre stays on top.
  it('the app scheme works too; a footprint link goes to the globe pages and the centre stays', async () => {
    const p = await openCentre();
    p.openScanned('quillapp://open?agentId=9');
    await settled();
    expect(routes().at(-1)).toBe('pages/user/campus-assistant/chat');
    const c = await openCentre();
    const seen: unknown[] = [];
    const listener = (r: unknown) => seen.push(r);
    $on(APP_DEEP_LINK_EVENT, listener);
    c.openScanned(`${origin()}/pages/redirect/redirect?footprintId=77&fromShare=1&shareSource=postcard`);
    // Removed before the next scan, so `seen` holds just the one event from this link.
    $off(APP_DEEP_LINK_EVENT, listener);
    // The id stays text, while fromShare turns from '1' into true.
    expect(seen).toEqual([
      { type: 'footprint', footprintId: '77', fromShare: true, shareSource: 'postcard' },
    ]);
    await openCentre();
    // The path differs from the redirect page used above: a link from this origin is recognised by
    // its parameter. This time the result is read from the pending slot.
    top().openScanned(`${origin()}/x?footprintId=78`);
    expect(peekPendingAppDeepLink()).toMatchObject({ type: 'footprint', footprintId: '78' });
    await settled();
    expect(routes().at(-1)).toBe('pages/user/user-center/index');
  });

  // A familiar parameter is not sufficient: the script text and the other host both carry an
  // agentId and are still refused. The cut-off escape %E0%A4%A cannot be decoded and gets the same
  // toast as plain text.
  it.each([
    ['plain text', 'hello'],
    ['a javascript: text', 'javascript:alert(1)//?agentId=1'],
    ['another host', 'https://elsewhere.example/?agentId=1'],
    ['a link to nothing', 'quillapp://open?x=1'],
    ['no text', undefined],
    ['a broken escape', 'quillapp://open?agentId=%E0%A4%A'],
  ])('%s shows "未识别到可跳转的二维码" and goes nowhere', async (_n, text) => {
    const p = await openCentre();
    p.openScanned(text);
    await settled();
    expect(routes().at(-1)).toBe('pages/user/user-center/index');
    expect(toastsWithIcon()).toEqual([{ title: '未识别到可跳转的二维码', icon: 'none' }]);
  });

  it('the explanation comes first; declining it says nothing; no scanner says "扫码失败"', async () => {
    const p = await openCentre();
    // Not awaited here, because the scan waits for the dialog that the test answers further down.
    const done = p.scan();
    await until(() => feedbackState.modals.length === 1);
    expect(feedbackState.modals[0].title).toBe('申请相机/存储权限');
    answerModal(false);
    await done;
    expect(toastsWithIcon()).toEqual([]);
    const again = p.scan();
    await until(() => feedbackState.modals.length === 1);
    // Accepting goes on to the scanner; there is none in the test environment, so the scan ends in
    // the failure toast.
    answerModal(true);
    await again;
    expect(toastsWithIcon()).toEqual([{ title: '扫码失败', icon: 'none' }]);
  });
});

describe('logout', () => {
  // Fills the store with entries that have nothing to do with the login, so that a logout removing
  // just the session keys would be noticed. The reader's marks are added because `clearMarkData`
  // clears them in a separate step.
  function fillStore(): void {
    for (const [k, v] of [
      ['READING_PROGRESS_1_2', { top: 300 }],
      ['theme_mobile_1', '{"themeColor":"red"}'],
      ['_newFootmark', { id: 1 }],
      ['isSkip', true],
    ] as const)
      setStorageSync(k, v);
    writeMarkData([{ id: 'm1', state: true, content: '', markPoi: '{}', markPoiContent: 'x' }]);
  }

  it('cancel ("我再想想") sends nothing and keeps everything', async () => {
    await sampleLogin('student01');
    const p = await openCentre();
    await until(() => !!p.data.userInfo.id);
    const done = p.logout();
    await until(() => feedbackState.modals.length === 1);
    expect(feedbackState.modals[0]).toMatchObject({
      content: '确定退出账号吗？',
      cancelText: '我再想想',
      confirmColor: '#ff0000',
    });
    answerModal(false);
    // The flow returns false only for a cancelled question; it stops before the request and before
    // any clean-up.
    expect(await done).toBe(false);
    expect(await received('/mallapi/userinfo/logout')).toEqual([]);
    expect(getStorageSync<any>('user_info').id).toBe('1800000000000000001');
  });

  it('confirmed: heartbeat and learning session end, guest layout, and only the reply token and isLogin false stay', async () => {
    const user = await sampleLogin('student01');
    // Started by hand so that the logout has a learning session to end.
    await app.startLearningSessionIfNeeded();
    const p = await openCentre();
    await until(() => !!p.data.schoolInfo.classId);
    fillStore();
    expect(app.globalData.userOnlineTimer).toBeDefined();
    const done = p.logout();
    await until(() => feedbackState.modals.length === 1);
    answerModal(true);
    expect(await done).toBe(true);
    expect(p.data.userInfo).toEqual({});
    expect(p.data.schoolInfo).toEqual({});
    expect(app.globalData.userOnlineTimer).toBeUndefined();
    const [sent] = await received('/mallapi/userinfo/logout');
    // The request still carries the old token, which shows that it goes out before the store is
    // cleared.
    expect(sent.headers['third-session']).toBe(user.thirdSession);
    expect(sent.body).toBeUndefined();
    // The token from the reply is written after the clearing. In the opposite order it would be
    // wiped together with the old one.
    expect(getStorageSync('third_session')).toBe('anonymous-session');
    expect(getStorageSync('isLogin')).toBe(false);
    for (const k of ['user_info', 'READING_PROGRESS_1_2', 'theme_mobile_1', '_newFootmark', 'isSkip'])
      expect(hasStorageSync(k)).toBe(false);
    expect(readMarkData()).toEqual([]);
    expect(routes().at(-1)).toBe('pages/user/user-center/index');
    // The logout does not wait for the learning session to end, so the test polls, with up to 50
    // flushes of 20 turns each.
    for (let i = 0; i < 50 && !(await received(END)).length; i++) await flush();
    // The request names the user who has just left, although that user is already gone from the
    // store.
    expect((await received(END))[0].body).toMatchObject({ userId: user.id });
  });

  it('a school load still in flight at logout does not fill the card again', async () => {
    await sampleLogin('student01');
    const p = await openCentre();
    await until(() => !!p.data.schoolInfo.classId);
    // The delay makes the school reply arrive after the logout has emptied the card.
    await script({ path: SCHOOL, delayMs: 200, passThrough: true });
    const late = p.reloadSchool();
    const done = p.logout();
    await until(() => feedbackState.modals.length === 1);
    answerModal(true);
    await done;
    // The late load must finish before the check; otherwise the card would be empty simply because
    // nothing had arrived yet.
    await late;
    expect(p.data.schoolInfo).toEqual({});
  });

  it('a reply without data leaves only isLogin false', async () => {
    await sampleLogin('student01');
    const p = await openCentre();
    await script({ path: '/mallapi/userinfo/logout', body: { code: 0, msg: '' } });
    const done = p.logout();
    await until(() => feedbackState.modals.length === 1);
    answerModal(true);
    await done;
    // The old token went with the store, and a reply without data gives no new one to write.
    expect(hasStorageSync('third_session')).toBe(false);
    expect(getStorageSync('isLogin')).toBe(false);
  });

  it.each([
    ['an error reply', { body: { code: 1, msg: '退出失败' } }, '退出失败'],
    ['HTTP 500', { status: 500, body: { code: 500, msg: '服务异常' } }, '错误：服务异常'],
  ])('a failed logout (%s) shows the error and still ends the session here', async (_n, reply, shown) => {
    await sampleLogin('student01');
    const p = await openCentre();
    await until(() => !!p.data.userInfo.id);
    setStorageSync('isSkip', true);
    await script({ path: '/mallapi/userinfo/logout', ...reply });
    const done = p.logout();
    await until(() => feedbackState.modals.length === 1);
    answerModal(true);
    // This is a second dialog, raised once the logout question has been answered. An error code
    // shows the server's message as it is, while HTTP 500 puts a prefix before it.
    await until(() => feedbackState.modals.some((m) => m.content === shown));
    // Still true: a failed request counts as a logout on this device, and only cancelling gives
    // false.
    expect(await done).toBe(true);
    expect(p.data.userInfo).toEqual({});
    expect(p.data.schoolInfo).toEqual({});
    // When the request throws, the clean-up gets no reply, so no token is written back after the
    // clearing.
    for (const k of ['user_info', 'third_session', 'isSkip']) expect(hasStorageSync(k)).toBe(false);
    expect(getStorageSync('isLogin')).toBe(false);
    expect(app.globalData.userOnlineTimer).toBeUndefined();
  });

  it('after a logout no page below still shows the last user: the kept pages and tabs close', async () => {
    await sampleLogin('student01');
    // the AI tab was visited (it stays alive), then the content tab and the centre above it
    await openOnly('/pages/chat-record/chat-record');
    await switchTab({ url: '/pages/index/index' });
    await navigateTo({ url: CENTRE });
    await settled();
    // Confirms the starting point: both visited tabs are alive before the logout, so their absence
    // at the end is the logout's doing.
    expect(Object.keys(routerState.tabs).sort()).toEqual([
      'pages/chat-record/chat-record',
      'pages/index/index',
    ]);
    await settled();
    const p = top();
    await until(() => !!p.data.userInfo.id);
    const done = p.logout();
    await until(() => feedbackState.modals.length === 1);
    answerModal(true);
    await done;
    // The clean-up starts closing the other pages without awaiting it, so the logout can resolve
    // before they are gone.
    await settled();
    expect(routes()).toEqual(['pages/user/user-center/index']);
    expect(Object.keys(routerState.tabs)).toEqual([]);
  });

  // Nothing in the flow depends on a stored user: the question, the request and the clearing are
  // the same for a guest.
  it('a guest may log out too: the request goes out and the same steps follow', async () => {
    const p = await openCentre();
    setStorageSync('isSkip', true);
    const done = p.logout();
    await until(() => feedbackState.modals.length === 1);
    answerModal(true);
    await done;
    expect(await received('/mallapi/userinfo/logout')).toHaveLength(1);
    expect(hasStorageSync('isSkip')).toBe(false);
    expect(getStorageSync('isLogin')).toBe(false);
  });
});
