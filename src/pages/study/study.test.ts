/*
 * Checks the study hub page, its choice and parsing rules, and the ability radar page against a
 * sample server whose replies can be scripted. The rule tests call pure functions directly; the
 * page tests store a user, script a reply, open the hub, then read its data, the page stack and
 * the requests received. That order matters, because the hub reads the stored user and sends its
 * two requests as it loads. Runtime and server are shared by the tests, so both are reset before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { received, resetServer, sampleUrl, script } from '../../../test/sample';
import { freshRuntime, openOnly } from '../../../test/setup-app';
import { getCurrentPages, navigateBack, settled } from '../../platform/runtime/router';
import { feedbackLog } from '../../platform/feedback';
import { clearStorageSync, getStorageSync, setStorageSync, useMemoryStorage } from '../../platform/storage';
import type { StudyHubPage } from './study';
import type { AbilityAssessmentPage } from './ability-assessment/ability-assessment';
import {
  HUB_ENTRIES,
  choiceAfterGradeBook,
  gradeBook,
  storedText,
  studyBooks,
  userQuery,
  type GradeBookEntry,
} from './hub';
import {
  BALANCED_TEXT,
  DILIGENT_TEXT,
  RADAR_AXES,
  RADAR_VALUES,
  evaluationText,
  radarOption,
} from './ability-assessment/radar';
import { until, top, toasts } from '../../../test/wait';

/**
 * Kept as a string because 19 digits exceed Number.MAX_SAFE_INTEGER (9007199254740991); as a
 * number literal the last digits would be rounded.
 */
const USER = '1800000000000000001';
const BOOK = '1900000000000000001';
const GRADE_BOOK = '/contentapi/textbookmanager/gradeBook';
const ENROLLED = '/contentapi/textbookenrollments/getEnrolledTextbook';
const HUB = '/pages/study/study';
const A = { name: '人教版八年级上册', gradeLevel: '8-1' };
/**
 * The space and the "&" in this grade level are deliberate test input: unencoded in a URL, the "&"
 * would end the value early and start another parameter.
 */
const B = { name: '湘教版高一 必修一', gradeLevel: '10 & 上' };

/**
 * Must run before the hub is opened, since the hub reads user_info once, while loading.
 */
function login(): void {
  setStorageSync('user_info', { id: USER, nickName: '林同学' });
  setStorageSync('third_session', 'ts-unit');
}

/**
 * Scripts the next grade book reply, so call it before opening the hub. The extra fields are
 * spread last and can therefore add to or replace the path and body.
 */
async function gradeBookReply(data: unknown, extra: Record<string, unknown> = {}) {
  await script({ path: GRADE_BOOK, body: { code: 0, msg: '', data }, ...extra });
}

/** The hub opened alone, once both of its replies are in (or failed). */
async function openHub(): Promise<StudyHubPage> {
  // Counted first because a test may open the hub several times on one server; each opening must
  // then add exactly one grade book request.
  const before = (await received(GRADE_BOOK)).length;
  await openOnly(HUB);
  const hub = top<StudyHubPage>();
  // Watches only what a grade book changes. An empty or failed one leaves both fields as they
  // were, so tests of those cases use openOnly with repliesIn instead. Tests that need the
  // enrolment reply wait for it themselves.
  await until(() => hub.data.columns.length > 0 || hub.data.selectedBook !== '人教版七年级上册');
  expect((await received(GRADE_BOOK)).length).toBe(before + 1);
  return hub;
}

/** Both calls of the hub received and a moment for their replies to apply. */
async function repliesIn(): Promise<void> {
  // Polls up to 500 times with 5 ms pauses, at least 2.5 seconds in all, then goes on without
  // failing; the assertions that follow decide the outcome.
  for (let i = 0; i < 500; i++) {
    const paths = (await received()).map((r) => r.path);
    if (paths.includes(GRADE_BOOK) && paths.includes(ENROLLED)) break;
    await new Promise((r) => setTimeout(r, 5));
  }
  // The server records a request before the page has handled its reply, and a refused reply leaves
  // no change in the page's data to wait for, hence a fixed pause.
  await new Promise((r) => setTimeout(r, 100));
}

/** Taps an entry and reads where the top page went: its route and its query decoded once. */
async function tap(hub: StudyHubPage, text: string) {
  const depth = getCurrentPages().length;
  hub.open(text);
  await settled();
  // An entry that opens no page leaves the stack at the same depth, which is reported as null.
  if (getCurrentPages().length === depth) return null;
  const p = getCurrentPages().at(-1)!;
  const query = Object.fromEntries(Object.entries(p.options).map(([k, v]) => [k, decodeURIComponent(v)]));
  // Goes back so that the hub is on top again and the next tap starts from the same depth.
  await navigateBack({});
  await settled();
  return { route: p.route, query };
}

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});
afterEach(() => {
  // Lets pages still open release what they hold; pages without an onUnload are skipped.
  for (const e of getCurrentPages()) (e as { onUnload?: () => void }).onUnload?.();
});

describe('hub choice rules', () => {
  const book: GradeBookEntry[] = [A, B];
  const current = { gradeLevel: '', selectedBook: '人教版七年级上册' };
  it.each([
    ['nothing stored: the first entry', book, null, null, A.gradeLevel, A.name],
    ['both stored win', book, B.gradeLevel, B.name, B.gradeLevel, B.name],
    ['a stored book the reply no longer holds still wins', book, '12', '旧版地理', '12', '旧版地理'],
    ['each key on its own', book, B.gradeLevel, null, B.gradeLevel, A.name],
    ['a stored empty grade level is a choice too', book, '', B.name, '', B.name],
    ['an empty book with nothing stored keeps what was shown', [], null, null, '', '人教版七年级上册'],
    ['an empty book with a stored choice', [], '9', '人教版九年级', '9', '人教版九年级'],
  ])('%s', (_n, entries, g, s, gradeLevel, selectedBook) => {
    // Null means nothing is stored, while an empty string counts as a choice. The two keys are
    // resolved separately: with B's grade level stored and no name, the result pairs '10 & 上' with
    // A's name.
    expect(choiceAfterGradeBook(entries, { gradeLevel: g, selectedBook: s }, current)).toEqual({
      gradeLevel,
      selectedBook,
    });
  });

  it('reads replies and stored values it did not expect as empty', () => {
    expect(gradeBook({ records: [A] })).toEqual([]);
    expect(gradeBook(null)).toEqual([]);
    // Entries that are not objects are dropped, while odd fields are converted: the number 7
    // becomes '7' and an object becomes an empty string.
    expect(gradeBook([A, null, 'x', { name: 7, gradeLevel: { x: 1 } }])).toEqual([
      A,
      { name: '7', gradeLevel: '' },
    ]);
    // The first argument says whether the key exists. It is needed because reading a missing key
    // also gives an empty string, which would otherwise pass for a stored choice.
    expect(storedText(false, '')).toBeNull();
    expect(storedText(true, { a: 1 })).toBeNull();
    expect(storedText(true, 8)).toBe('8');
    // Null, unlike an empty list, tells the hub to keep the list it already has.
    expect(studyBooks('none')).toBeNull();
    expect(studyBooks([{ id: BOOK, title: '必修', cover: null }, 3])).toEqual([
      { id: BOOK, title: '必修', cover: '' },
    ]);
  });

  it('asks with the user id, or with no user key at all', () => {
    expect(userQuery({ id: USER })).toEqual({ userId: USER });
    // This 16-digit id is below the safe integer limit, so it turns into text without loss.
    expect(userQuery({ id: 1800000000000000 })).toEqual({ userId: '1800000000000000' });
    for (const u of ['', null, undefined, {}, { id: '' }, { id: null }, { id: { x: 1 } }, 'text']) {
      expect(userQuery(u)).toEqual({});
    }
  });
});

describe('study hub', () => {
  it('first opening takes the first entry; a confirmed choice holds across openings until logout', async () => {
    login();
    // One scripted reply for each of the three openings in this test.
    await gradeBookReply([A, B], { times: 3 });
    let hub = await openHub();
    expect(hub.data.columns).toEqual([A, B]);
    expect(hub.data.selectedBook).toBe(A.name);
    expect(await tap(hub, '同步刷题')).toEqual({
      route: 'pages/study/sync-questions/sync-questions',
      query: { subject: '地理', gradeLevel: A.gradeLevel },
    });

    hub.openPicker();
    // Turning moves only the picker's index; the label, the grade level and the store change on
    // confirming.
    hub.turnPicker(1);
    hub.confirmPicker();
    expect(hub.data.pickerShow).toBe(false);
    expect([hub.data.selectedBook, hub.data.gradeLevel]).toEqual([B.name, B.gradeLevel]);
    expect([getStorageSync('gradeLevel'), getStorageSync('selectedBook')]).toEqual([B.gradeLevel, B.name]);
    // nothing goes to the server on a change
    expect((await received()).filter((r) => r.method !== 'GET')).toEqual([]);
    expect((await tap(hub, '同步刷题'))?.query.gradeLevel).toBe(B.gradeLevel);

    // reopened (the store kept as after a restart): B holds
    hub = await openHub();
    expect([hub.data.selectedBook, hub.data.gradeLevel]).toEqual([B.name, B.gradeLevel]);
    expect((await tap(hub, '高频错题'))?.query).toEqual({ subject: '地理', gradeLevel: B.gradeLevel });

    // logout clears the store: the first entry again
    clearStorageSync();
    // Clearing the store removed the user as well, so it is put back before the hub is reopened.
    login();
    hub = await openHub();
    expect(hub.data.selectedBook).toBe(A.name);
  });

  it('takes the sample grade book as it comes; without a user the refusal changes nothing', async () => {
    login();
    let hub = await openHub();
    expect(hub.data.columns.map((e) => e.name)).toEqual([
      '人教版七年级上册',
      '人教版七年级下册',
      '人教版八年级上册',
      '人教版八年级下册',
    ]);
    expect([hub.data.selectedBook, hub.data.gradeLevel]).toEqual(['人教版七年级上册', '7-1']);
    hub.confirmPicker(3);
    expect((await tap(hub, '学情画像'))?.query).toEqual({ subject: '地理', gradeLevel: '8-2' });

    freshRuntime();
    await resetServer();
    await openOnly(HUB);
    hub = top<StudyHubPage>();
    // A refusal leaves the label and columns untouched, so openHub's condition would never be met
    // here.
    await repliesIn();
    expect([hub.data.selectedBook, hub.data.gradeLevel, hub.data.columns]).toEqual([
      '人教版七年级上册',
      '',
      [],
    ]);
  });

  it('opens each entry by the table, with the grade level encoded, and shows the toast for two', async () => {
    login();
    await gradeBookReply([B]);
    const hub = await openHub();
    const graded = { subject: '地理', gradeLevel: B.gradeLevel };
    // Key order matters, as the keys are compared with the order of HUB_ENTRIES below. Null marks
    // an entry that opens no page and shows the toast instead.
    const want: Record<string, unknown> = {
      在线学习: { route: 'pages/book/study/study', query: {} },
      难点讲解: null,
      学习资讯: null,
      同步刷题: { route: 'pages/study/sync-questions/sync-questions', query: graded },
      高频错题: { route: 'pages/study/wrong-question/wrong-question', query: graded },
      查漏补缺: { route: 'pages/study/check-leaks/check-leaks', query: graded },
      考前突击: { route: 'pages/study/pretest-assault/pretest-assault', query: graded },
      学情画像: { route: 'pages/study/ability-assessment/ability-assessment', query: graded },
      历年模拟真题: { route: 'pages/study/true-question/true-question', query: graded },
    };
    expect(HUB_ENTRIES.map((e) => e.text)).toEqual(Object.keys(want));
    for (const e of HUB_ENTRIES) expect(await tap(hub, e.text), e.text).toEqual(want[e.text]);
    expect(toasts()).toEqual(['此账号未开放该功能', '此账号未开放该功能']);
    expect(feedbackLog.find((e) => e.kind === 'toast')).toMatchObject({ icon: 'none' });
    // the raw query is encoded once: "&" and the space do not split or leak
    hub.open('查漏补缺');
    await settled();
    expect(top<{ options: Record<string, string> }>().options).toEqual({
      subject: encodeURIComponent('地理'),
      gradeLevel: encodeURIComponent(B.gradeLevel),
    });
  });

  it('a failed grade book leaves the label, an empty grade level and an empty picker', async () => {
    login();
    // Stored beforehand to show that a failed request returns before the store is consulted: the
    // page's grade level stays empty rather than becoming '9'.
    setStorageSync('gradeLevel', '9');
    await script({ path: GRADE_BOOK, status: 500, body: { code: 1, msg: '服务繁忙' } });
    await openOnly(HUB);
    const hub = top<StudyHubPage>();
    await repliesIn();
    expect(hub.data.selectedBook).toBe('人教版七年级上册');
    expect(hub.data.gradeLevel).toBe('');
    expect(hub.data.columns).toEqual([]);
    // With no columns there is no entry at index 0, so confirming closes the picker and returns
    // before writing; the stored '9' survives.
    hub.confirmPicker(0);
    expect(getStorageSync('gradeLevel')).toBe('9');
    expect((await tap(hub, '同步刷题'))?.query.gradeLevel).toBe('');
  });

  it('the picker is empty until the grade book arrives; an entry tapped before passes no grade level', async () => {
    login();
    // The delay leaves time to use the picker and tap an entry while the reply is still pending.
    await gradeBookReply([A, B], { delayMs: 400 });
    await openOnly(HUB);
    const hub = top<StudyHubPage>();
    expect(hub.data.columns).toEqual([]);
    hub.openPicker();
    hub.confirmPicker(0);
    expect(hub.data.selectedBook).toBe('人教版七年级上册');
    expect(getStorageSync('selectedBook')).toBe('');
    expect((await tap(hub, '考前突击'))?.query).toEqual({ subject: '地理', gradeLevel: '' });
    await until(() => hub.data.columns.length === 2);
    expect(hub.data.gradeLevel).toBe(A.gradeLevel);
  });

  it('an empty grade book with nothing stored keeps the label and the empty grade level', async () => {
    login();
    await gradeBookReply([]);
    await openOnly(HUB);
    const hub = top<StudyHubPage>();
    await repliesIn();
    expect([hub.data.selectedBook, hub.data.gradeLevel, hub.data.columns]).toEqual([
      '人教版七年级上册',
      '',
      [],
    ]);
  });

  it('a refused store write keeps the choice for this visit', async () => {
    login();
    await gradeBookReply([A, B]);
    const hub = await openHub();
    // Swapped in only after the hub has loaded, so that the write on confirming is what fails. The
    // page sets its own fields before writing, which is why the choice still shows.
    useMemoryStorage({ quotaChars: 0 });
    hub.confirmPicker(1);
    expect([hub.data.selectedBook, hub.data.gradeLevel]).toEqual([B.name, B.gradeLevel]);
  });

  it('sends both calls at once with the user id, or without any user key when no user is stored', async () => {
    login();
    await gradeBookReply([A]);
    await openHub();
    for (const path of [GRADE_BOOK, ENROLLED]) {
      const [r] = await received(path);
      expect(r.query).toEqual({ userId: USER });
    }
    freshRuntime();
    await resetServer();
    await openOnly(HUB);
    await repliesIn();
    for (const path of [GRADE_BOOK, ENROLLED]) {
      const list = await received(path);
      expect(list).toHaveLength(1);
      expect(list[0].url).not.toContain('userId');
      expect(list[0].url).not.toContain('undefined');
    }
  });

  it('lists the textbooks in study and opens one by its id', async () => {
    login();
    // Enrols the user directly on the server, before the hub opens, so that its enrolment request
    // has one textbook to return.
    const res = await fetch(`${sampleUrl()}/contentapi/textbookenrollments/save`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'third-session': 'ts-unit' },
      body: JSON.stringify({ textbookId: BOOK, userId: USER }),
    });
    expect((await res.json()).code).toBe(0);
    await gradeBookReply([A]);
    const hub = await openHub();
    await until(() => hub.data.studyList.length === 1);
    expect(hub.data.studyList[0]).toMatchObject({ id: BOOK });
    expect(hub.data.studyList[0].title).not.toBe('');
    hub.openBook(hub.data.studyList[0]);
    await settled();
    expect(top<{ route: string; options: Record<string, string> }>()).toMatchObject({
      route: 'pages/book/detail/index',
      options: { id: BOOK },
    });
  });

  it('an enrolment reply that is not a list leaves the list as it was', async () => {
    login();
    await gradeBookReply([A]);
    await script({ path: ENROLLED, body: { code: 0, data: { records: [] } } });
    const hub = await openHub();
    // Nothing is expected to change, so there is no condition to poll; the pause gives an unwanted
    // update time to appear.
    await new Promise((r) => setTimeout(r, 60));
    expect(hub.data.studyList).toEqual([]);
  });
});

describe('ability radar', () => {
  // The text switches at 90: 89 still gives the balanced one, 90 the diligent one. Only the fourth
  // value, the study time, varies here.
  it.each([
    [89, BALANCED_TEXT],
    [90, DILIGENT_TEXT],
    [92, DILIGENT_TEXT],
  ])('study time %i gives its text', (v, text) => {
    expect(evaluationText([46, 58, 34, v, 55])).toBe(text);
  });

  it('shows the five fixed values and the first text whatever its query, and keeps the query', async () => {
    await openOnly(
      `/pages/study/ability-assessment/ability-assessment?subject=${encodeURIComponent('地理')}&gradeLevel=${encodeURIComponent('10 & 上')}`,
    );
    const p = top<AbilityAssessmentPage>();
    expect(p.data).toEqual({
      subject: '地理',
      gradeLevel: '10 & 上',
      axes: ['知识储备', '成绩', '记忆力', '学习时间', '学习兴趣'],
      values: [46, 58, 34, 92, 55],
      evaluation: DILIGENT_TEXT,
    });
    const o = radarOption(RADAR_VALUES);
    expect(o.radar.indicator).toEqual(RADAR_AXES.map((name) => ({ name, max: 100 })));
    expect(o.radar.splitNumber).toBe(5);
    expect(o.series).toHaveLength(1);
    expect(o.series[0]).toMatchObject({ name: '能力评估', type: 'radar', label: { show: false } });
    expect(o.series[0].data[0].value).toEqual([46, 58, 34, 92, 55]);
    // The values are fixed in the code, so opening the page must send no request at all.
    expect((await received()).length).toBe(0);
  });
});
