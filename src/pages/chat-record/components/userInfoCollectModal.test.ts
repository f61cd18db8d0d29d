/*
 * Runs the student-record dialog's model against the sample server and checks its state, the
 * requests that arrived, the toasts and the emitted events. A test stores a user, scripts replies
 * where it needs special ones, builds the model with `make` and awaits `created` before it acts.
 * Storage and server are shared by the tests, so both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime } from '../../../../test/setup-app';
import { received, resetServer, script } from '../../../../test/sample';
import { setStorageSync } from '../../../platform/storage';
import { sameGrade, savedBody, UserInfoCollectModel } from './userInfoCollectModal';
import { toasts } from '../../../../test/wait';

const PROVINCES = '/contentapi/category/type/provinces';
const STAGES = '/contentapi/category/type/school_stage';
const RECORD = (id: string) => `/mallapi/studentmanagement/user/${id}`;
const SAVE = '/mallapi/studentmanagement';

/**
 * Builds the model, whose constructor starts the loads at once: a stored user or scripted reply
 * meant for those loads must be in place before this call. `events` collects what the model emits,
 * in order.
 */
function make(isShowInfo = true) {
  const events: string[] = [];
  const m = new UserInfoCollectModel(
    () => ({ visible: true, isShowInfo }),
    (e) => events.push(e),
  );
  return { m, events };
}

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});

describe('student-record dialog: loading', () => {
  it('loads provinces, then stages, then the record, each after the one before settled', async () => {
    setStorageSync('user_info', { id: '1800000000000000001', nickName: '林同学' });
    // Holds the province reply back for 120 ms. Were the stages asked for without waiting, the two
    // requests would arrive almost together; the check below accepts 100 ms, which leaves 20 ms of
    // slack for timers.
    await script({ path: PROVINCES, delayMs: 120, passThrough: true });
    const { m } = make();
    await m.created;
    const log = (await received()).filter((r) =>
      [PROVINCES, STAGES, RECORD('1800000000000000001')].includes(r.path),
    );
    expect(log.map((r) => r.path)).toEqual([PROVINCES, STAGES, RECORD('1800000000000000001')]);
    expect(log[1].at - log[0].at).toBeGreaterThanOrEqual(100);
    expect(m.state.provinceList[0]).toEqual({ label: '湖北省', value: '42' });
    expect(m.state.form).toMatchObject({
      id: 'sm-1',
      schoolStage: '2',
      schoolStageName: '初中',
      // the record holds "7", the grade list the number 7
      gradeLevel: '7',
      gradeName: '七年级',
      province: '湖北省',
      classId: 'C701',
    });
    expect(m.state.gradeList.map((g) => g.label)).toEqual(['七年级', '八年级', '九年级']);
    expect(m.cancelText).toBe('取消');
  });

  it('opening again asks both lists at once, never the record', async () => {
    setStorageSync('user_info', { id: '1800000000000000001' });
    const { m } = make();
    await m.created;
    await m.opened();
    await m.opened();
    // One request at creation and one for each of the two `opened` calls make 3. The record is
    // asked for in the creation path alone, so its count stays at 1.
    expect(await received(PROVINCES)).toHaveLength(3);
    expect(await received(STAGES)).toHaveLength(3);
    expect(await received(RECORD('1800000000000000001'))).toHaveLength(1);
  });

  it('a record whose stage is unknown shows province and class only, with no grades', async () => {
    setStorageSync('user_info', { id: 'stu-nostage' });
    const { m } = make();
    await m.created;
    expect(m.state.form.schoolStageName).toBeUndefined();
    expect(m.state.form.gradeName).toBeUndefined();
    expect(m.state.gradeList).toEqual([]);
    expect(m.state.form.province).toBe('北京市');
    // The stage lookup fails before any grades are requested, so the grade address for this
    // record's stage sees no request.
    expect(await received('/contentapi/category/grade/9')).toHaveLength(0);
  });

  it('without isShowInfo or a stored user no record is asked; a province reply with code≠0 keeps the choices', async () => {
    setStorageSync('user_info', { id: '1800000000000000001' });
    const a = make(false);
    await a.m.created;
    expect(a.m.cancelText).toBe('暂不绑定');
    expect(await received(RECORD('1800000000000000001'))).toHaveLength(0);
    // An empty text is no user object, so the second model finds no id although `isShowInfo` is
    // true.
    setStorageSync('user_info', '');
    await script({ path: PROVINCES, body: { code: 5, data: [{ id: 'x', label: 'X' }] } });
    const b = make(true);
    await b.m.created;
    expect(b.m.state.provinceList).toEqual([]);
    // The server log is not reset between the two models, so this one check covers both.
    expect(
      (await received()).filter((r) => r.path.startsWith('/mallapi/studentmanagement/user/')),
    ).toHaveLength(0);
  });

  // The number is turned into text and compared exactly: 7 gives "7", which differs from "07" and
  // " 7". Two texts must be identical, and null or undefined never match a text.
  it('the grade match: a number equals its decimal text, nothing looser', () => {
    const cases: [unknown, unknown, boolean][] = [
      [7, '7', true],
      ['7', 7, true],
      [7, 7, true],
      [7, '07', false],
      [7, ' 7', false],
      ['7', '7.0', false],
      [null, 'null', false],
      [undefined, '', false],
    ];
    for (const [a, b, want] of cases) expect(sameGrade(a, b), `${String(a)} vs ${String(b)}`).toBe(want);
  });
});

describe('student-record dialog: pickers and saving', () => {
  it('a new stage shows at once; its grades arrive and close the picker; the old grade stays until another is picked', async () => {
    setStorageSync('user_info', { id: '1800000000000000001', nickName: '林同学' });
    const { m } = make();
    await m.created;
    // The picker has to be open first, or the later check that a failed load leaves it open would
    // prove nothing.
    m.openPicker('stage');
    await script({ path: '/contentapi/category/grade/3', status: 500, body: { code: 500, msg: '' } });
    const failing = m.schoolStageChange(2);
    // Checked before the promise is awaited: stage value and label are set ahead of the grade
    // request, so they hold even though that request fails.
    expect(m.state.form.schoolStageName).toBe('高中');
    await failing;
    expect(m.state.showSchoolStagePicker).toBe(true);
    // The same choice again, now with a normal reply: the grades arrive and this time the picker
    // closes.
    await m.schoolStageChange(2);
    expect(m.state.showSchoolStagePicker).toBe(false);
    expect(m.state.gradeList.map((g) => g.label)).toEqual(['高一', '高二', '高三']);
    expect(m.state.form.gradeName).toBe('七年级');
    expect(savedBody(m.state.form, true)).toMatchObject({ schoolStage: '3', gradeLevel: '7' });
  });

  it('the grade picker offers nothing before a stage; its confirm changes nothing', async () => {
    const { m } = make(false);
    await m.created;
    m.openPicker('grade');
    // With an empty grade list, index 0 finds no entry and the method returns before it touches
    // the form or the picker.
    m.gradeChange(0);
    expect(m.state.showGradePicker).toBe(true);
    expect(m.state.form.gradeLevel).toBeUndefined();
  });

  it('changing only the class number updates the loaded record with its stage, grade and province', async () => {
    setStorageSync('user_info', { id: '1800000000000000001', nickName: '林同学' });
    const { m, events } = make();
    await m.created;
    m.state.form.classId = 'C702';
    await m.confirm();
    const [put] = (await received(SAVE)).filter((r) => r.method === 'PUT');
    // An exact match: the labels `schoolStageName` and `gradeName` are in the form but must not
    // reach the server. `name` comes from the stored user's `nickName`.
    expect(put.body).toEqual({
      id: 'sm-1',
      name: '林同学',
      relatedUserId: '1800000000000000001',
      schoolStage: '2',
      gradeLevel: '7',
      province: '湖北省',
      classId: 'C702',
    });
    expect(toasts()).toContain('修改成功');
    expect(events).toEqual(['confirm']);
  });

  it('an update answered with code≠0 is not saved: no toast, no confirm', async () => {
    setStorageSync('user_info', { id: '1800000000000000001' });
    const { m, events } = make();
    await m.created;
    await script({ path: SAVE, method: 'PUT', body: { code: 3, data: null } });
    await m.confirm();
    expect(toasts()).not.toContain('修改成功');
    expect(events).toEqual([]);
  });

  // After the add, the model reads the record back for its id. That id is what turns the second
  // save from a POST into a PUT.
  it('an empty form adds a record without stage and grade; a second save updates it', async () => {
    setStorageSync('user_info', { id: 'stu-new', nickName: '新同学' });
    const { m, events } = make();
    await m.created;
    expect(m.state.form).toEqual({ province: '', classId: '' });
    await m.confirm();
    const [post] = (await received(SAVE)).filter((r) => r.method === 'POST');
    expect(post.body).toEqual({ name: '新同学', relatedUserId: 'stu-new', province: '', classId: '' });
    expect(toasts()).toContain('添加成功');
    m.state.form.classId = CLASS;
    await m.confirm();
    const saves = await received(SAVE);
    expect(saves.map((r) => r.method)).toEqual(['POST', 'PUT']);
    expect(saves[1].body).toMatchObject({ id: expect.stringMatching(/^sm-/), classId: CLASS });
    expect(events).toEqual(['confirm', 'confirm']);
  });

  it('an add answered with code≠0 leaves the dialog open; a failed save is only logged', async () => {
    const { m, events } = make(false);
    await m.created;
    // nobody stored: the body lacks name and relatedUserId, and the server refuses it
    await m.confirm();
    const [post] = await received(SAVE);
    expect(post.body).toEqual({ province: '', classId: '' });
    expect(events).toEqual([]);
    await script({ path: SAVE, method: 'POST', body: { code: 7, data: null } });
    // The user is stored after the model was built and still counts, because each save reads
    // storage afresh.
    setStorageSync('user_info', { id: 'stu-new' });
    await m.confirm();
    await script({ path: SAVE, method: 'POST', status: 500, body: { code: 500 } });
    await m.confirm();
    // Covers all three attempts: the refusal, the reply with code 7 and the status 500. None of
    // them may emit `confirm`.
    expect(events).toEqual([]);
    expect(toasts()).not.toContain('添加成功');
  });

  it('cancel emits cancel and saves nothing; province takes the label', async () => {
    const { m, events } = make(false);
    await m.created;
    m.provinceChange(1);
    // Index 1 is the second province, and the form takes its label, not the id kept as the entry's
    // value.
    expect(m.state.form.province).toBe('北京市');
    m.cancel();
    expect(events).toEqual(['cancel']);
    await vi.waitFor(async () => expect(await received(SAVE)).toHaveLength(0));
  });
});

/**
 * Usable in the tests above despite standing below them: their bodies run after the whole module
 * has been evaluated.
 */
const CLASS = 'C701';
