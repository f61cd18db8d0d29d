/*
 * Drives the student-record page against the sample server and checks what it loads, what it sends
 * and where it leads. Each test starts from a fresh runtime and a reset server, opens the page on
 * top of the chat-record page through `openCollect`, and calls the page's methods as the taps
 * would. Replies other than the sample ones are put in place with `script` before the page opens,
 * because the dictionaries are requested on load. The results are read from the page's data, the
 * requests the server received, the route stack and the recorded toasts and modals.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { received, resetServer, script } from '../../../../test/sample';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { sampleLogin } from '../../../../test/accounts';
import { getCurrentPages, navigateTo, settled } from '../../../platform/runtime/router';
import { feedbackLog } from '../../../platform/feedback';
import { getStorageSync, hasStorageSync } from '../../../platform/storage';
import type { UserInfoCollectPage } from './user-info-collect';
import { routes, toastsWithIcon } from '../../../../test/wait';

const ROUTE = '/pages/user/user-info-collect/user-info-collect';
const SEND = '/mallapi/studentmanagement';

/**
 * The chat-record page goes underneath so that `navigateBack` has somewhere to return to; the
 * tests that send or skip expect exactly that one route to be left.
 */
async function openCollect(): Promise<UserInfoCollectPage> {
  await openOnly('/pages/chat-record/chat-record');
  await navigateTo({ url: ROUTE });
  await settled();
  const p = getCurrentPages().at(-1) as unknown as UserInfoCollectPage;
  // Polls until both lists have entries, at most 100 rounds of 5 ms. Running out is not an error:
  // tests that script an empty or failed dictionary use up the rounds and get the page with that
  // list still empty.
  for (let i = 0; i < 100 && (!p.data.gradeLevelList.length || !p.data.provinceList.length); i++)
    await new Promise((r) => setTimeout(r, 5));
  return p;
}

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});

describe('the dictionaries', () => {
  it('both load at once; provinces become one column of label and id; grids take 0–5 and 6–11', async () => {
    const p = await openCollect();
    const [prov] = await received('/contentapi/category/type/provinces');
    const [grades] = await received('/contentapi/category/type/gradelevel_textbook');
    // The two arrival times must lie close together, which would not be assured if one request
    // waited for the other's reply.
    expect(Math.abs(prov.at - grades.at)).toBeLessThan(200);
    expect(p.data.provinceList[0]).toEqual({ label: '湖北省', value: '42' });
    expect(p.juniorGrades.map((g) => g.label)).toEqual([
      '七年级上册',
      '七年级下册',
      '八年级上册',
      '八年级下册',
      '九年级上册',
      '九年级下册',
    ]);
    expect(p.highGrades.map((g) => g.value)).toEqual(['10-1', '10-2', '11-1', '11-2', '12-1', '12-2']);
  });

  // The last two columns are the expected sizes of the junior and senior grids. Seven grades split
  // into 6 and 1; fifteen fill both grids with 6 each, and entries 12 to 14 appear in neither.
  it.each([
    [
      'fewer than seven grades',
      { code: 0, data: [1, 2, 3, 4, 5, 6, 7].map((i) => ({ label: `G${i}`, value: `${i}` })) },
      6,
      1,
    ],
    [
      'more than twelve',
      { code: 0, data: Array.from({ length: 15 }, (_, i) => ({ label: `G${i}`, value: `${i}` })) },
      6,
      6,
    ],
    ['a grade reply that is not a list', { code: 0, data: { a: 1 } }, 0, 0],
    ['a failed grade request', { code: 1, msg: '服务异常' }, 0, 0],
  ])('%s', async (_n, body, junior, high) => {
    await script({ path: '/contentapi/category/type/gradelevel_textbook', body });
    const p = await openCollect();
    // Gives a late reply more time to land, so that an empty grid means the reply was dropped and
    // not that it was still on its way.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
    expect(p.juniorGrades).toHaveLength(junior);
    expect(p.highGrades).toHaveLength(high);
  });

  // The scripted reply does carry a usable entry, so the empty picker shows that the code is
  // checked before the data is read.
  it('a province reply with a non-zero code and no msg leaves the picker empty', async () => {
    await script({
      path: '/contentapi/category/type/provinces',
      body: { code: 5, data: [{ id: 1, label: 'x' }] },
    });
    const p = await openCollect();
    expect(p.data.provinceList).toEqual([]);
  });
});

describe('choosing and sending', () => {
  it('no tile is marked at first; a senior choice after a junior one unmarks it and is the one sent', async () => {
    const user = await sampleLogin('student02');
    const p = await openCollect();
    expect(p.data.currentIndexJunior).toBe('');
    expect(p.data.currentIndexHigh).toBe('');
    // Index 2 of the junior grid is the third grade, value 8-1. Index 1 of the senior grid is
    // entry 7 of the whole list, value 10-2.
    p.chooseJunior(2);
    expect(p.data).toMatchObject({ currentIndexJunior: 2, currentIndexHigh: '', selectedGrade: '8-1' });
    p.chooseHigh(1);
    expect(p.data).toMatchObject({ currentIndexJunior: '', currentIndexHigh: 1, selectedGrade: '10-2' });
    // The senior grid has six tiles, so index 9 finds no grade and the earlier choice has to
    // survive.
    p.chooseHigh(9);
    expect(p.data.selectedGrade).toBe('10-2');
    p.openProvincePicker();
    expect(p.data.showProvincePicker).toBe(true);
    p.onProvinceConfirm({ selectedOptions: [p.data.provinceList[2]] });
    expect(p.data.showProvincePicker).toBe(false);
    p.openProvincePicker();
    p.closeProvincePicker();
    expect(p.data.form.province).toBe('广东省');
    p.data.form.classId = 'C801';
    await p.send();
    await settled();
    const [sent] = await received(SEND);
    // The body holds the province's name, not its id, and `relatedUserId` comes from the stored
    // user and not from anything typed on the page.
    expect(sent.body).toEqual({
      relatedUserId: user.id,
      gradeLevel: '10-2',
      province: '广东省',
      classId: 'C801',
      name: '',
    });
    expect(toastsWithIcon()).toEqual([{ title: '添加成功', icon: 'success' }]);
    expect(routes()).toEqual(['pages/chat-record/chat-record']);
  });

  it('"确定" with nothing chosen sends the empty fields', async () => {
    const user = await sampleLogin('student01');
    const p = await openCollect();
    await p.send();
    const [sent] = await received(SEND);
    expect(sent.body).toEqual({
      relatedUserId: user.id,
      gradeLevel: '',
      province: '',
      classId: '',
      name: '林同学',
    });
  });

  it('a refusal keeps the page with its choices', async () => {
    await sampleLogin('student01');
    const p = await openCollect();
    p.chooseJunior(0);
    p.data.form.classId = 'NOPE';
    await script({ path: SEND, body: { code: 1, msg: '班级号不存在' } });
    await p.send();
    await settled();
    // `send` raises no modal itself on a non-zero code; it only returns early, which is why the
    // page and its choices remain.
    expect(feedbackLog.some((e) => e.kind === 'modal' && (e as any).content === '班级号不存在')).toBe(true);
    expect(routes().at(-1)).toBe('pages/user/user-info-collect/user-info-collect');
    expect(p.data.form).toMatchObject({ gradeLevel: '7-1', classId: 'NOPE' });
  });

  it('"确定" without a stored user opens the login page and sends nothing', async () => {
    const p = await openCollect();
    await p.send();
    await settled();
    expect(routes().at(-1)).toBe('pages/login/index');
    expect(await received(SEND)).toEqual([]);
  });
});

describe('skipping', () => {
  it('goes back and stores isSkip, even with nobody logged in', async () => {
    const p = await openCollect();
    expect(hasStorageSync('isSkip')).toBe(false);
    p.skip();
    await settled();
    expect(routes()).toEqual(['pages/chat-record/chat-record']);
    expect(getStorageSync('isSkip')).toBe(true);
  });
});
