/*
 * Exercises the paper flow from the pure record builders, through the widget's navigation and
 * answer card, to the page that submits a paper and the result page it opens. The record and
 * navigation tests run on hand-built questions, while the card and page tests act on opened pages
 * or widgets and then read back what the test server received. Runtime and server are reset before
 * each test, so request counts belong to one test alone. A special reply has to be scripted before
 * the action that asks for it. showMaskFun returns no promise, so card tests wait on state or on
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { received, resetServer, script } from '../../../../test/sample';
import { freshRuntime, openOnly, tick } from '../../../../test/setup-app';
import { getCurrentPages, navigateBack, navigateTo, settled } from '../../../platform/runtime/router';
import { feedbackLog } from '../../../platform/feedback';
import {
  buildAnswerRecord,
  collectGapAnswers,
  convertQuestionType,
  flatten,
  questionsOf,
  recordOf,
  type Question,
} from './answers';
import { ExamWidght, sheetSections, type SheetSection } from './components/ExamWidght/examWidght';
import { resultUrl, type ExamPage } from './index';
import { continueUrl, type PaperResultPage } from '../paperResult/paperResult';
import { until, routes } from '../../../../test/wait';

/**
 * Ids are 19-digit strings, far above Number.MAX_SAFE_INTEGER (about 9.007e15). Read as numbers
 * they would be rounded and neighbouring ids could merge, so the tests compare them as text.
 */
const PAPER = '1930000000000000009';
const SMALL = '1930000000000000020';
const BARE = '1930000000000000021';
const BOOK = '1900000000000000001';
const SECTION = '1910000000000000101';
const SUBMIT = '/contentapi/textbookanswerrecord/submit';
const SHEET = '/contentapi/textbookanswerrecord/answerSheet';

/**
 * Each round lets waiting I/O callbacks and promise continuations run. It counts event-loop turns,
 * not time, so it gives no promise that a delayed reply has arrived; use until for that.
 */
async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}
const toasts = () =>
  feedbackLog.filter((e) => e.kind === 'toast').map((e) => (e as { title: string; icon?: string }).title);

/**
 * The list page goes underneath first, so the exam page has a page below it in the stack. The page
 * object is taken after settled, when the exam page is on top.
 */
async function openPaper(query: string): Promise<ExamPage> {
  await openOnly('/pages/book/list/index');
  await navigateTo({ url: `/pages/book/exam/index?${query}` });
  await settled();
  const page = getCurrentPages().at(-1) as unknown as ExamPage;
  await flush();
  return page;
}

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});
// Runs even when a test fails half-way; otherwise frozen timers would leave later tests waiting
// for ever on their setTimeout.
afterEach(() => vi.useRealTimers());

/**
 * The extra fields are spread last and so can override the others. Passing undefined as the answer
 * takes the default '', as question 4 of the second record case does.
 */
const q = (
  id: string,
  questionType: number,
  answer: Question['answer'] = '',
  extra: Partial<Question> = {},
): Question => ({
  id,
  questionType,
  answer,
  ...extra,
});

describe('answer record', () => {
  // In the first case the group's children land in the lists of their own types, so 33 follows 1
  // among the single choices, and type 9 has no list and is dropped. In the second, a gap question
  // without gapItems keeps its answer and gives "2_", while one empty gap gives "3_1_;". In the
  // third, nothing is escaped: "2_1_x_y;z,;" is id 2, gap 1, the text "x_y;z," and the closing
  // ";".
  it.each<[string, Question[], Record<string, string[]>]>([
    [
      'one of each type, groups expanded in place',
      [
        q('1', 1, 'A'),
        q('2', 2, ['A', 'C']),
        q('3', 6, '', { questionNewVoList: [q('31', 3, 'B'), q('32', 5, 'x'), q('33', 1, '')] }),
        q('4', 4, '', { gapItems: [{ answer: 'red' }, { answer: 'blue' }] }),
        q('5', 5, ''),
        q('6', 9, 'ignored'),
      ],
      {
        singleChoiceList: ['1_A', '33_'],
        multipleChoiceList: ['2_A,C'],
        trueFalseList: ['31_B'],
        gapFillingList: ['4_1_red;2_blue;'],
        shortAnswerList: ['32_x', '5_'],
      },
    ],
    [
      'unticked, never-shown gaps, empty gap text',
      [q('1', 2, []), q('2', 4, ''), q('3', 4, '', { gapItems: [{ answer: '' }] }), q('4', 3, undefined)],
      {
        singleChoiceList: [],
        multipleChoiceList: ['1_'],
        trueFalseList: ['4_'],
        gapFillingList: ['2_', '3_1_;'],
        shortAnswerList: [],
      },
    ],
    [
      '"_ , ;" inside answers stay as typed',
      [q('1', 5, 'a_b, c; d'), q('2', 4, '', { gapItems: [{ answer: 'x_y;z,' }] })],
      {
        singleChoiceList: [],
        multipleChoiceList: [],
        trueFalseList: [],
        gapFillingList: ['2_1_x_y;z,;'],
        shortAnswerList: ['1_a_b, c; d'],
      },
    ],
  ])('%s', (_name, list, lists) => {
    // recordOf writes the joined gap text back into the questions, so each row needs question
    // objects of its own. The paper type passes through untouched.
    const r = recordOf(list, PAPER, 2);
    expect(r).toEqual({ paperId: PAPER, answerStatus: 1, paperType: 2, stuAnswer: lists });
  });

  it('an empty list gives five empty lists; odd entries are skipped', () => {
    // The casts force in entries the types forbid; flatten drops whatever is not a plain object
    // before its type is read.
    expect(buildAnswerRecord(flatten([null as never, 'x' as never]), PAPER, 0).stuAnswer).toEqual({
      singleChoiceList: [],
      multipleChoiceList: [],
      trueFalseList: [],
      gapFillingList: [],
      shortAnswerList: [],
    });
    // An empty gapItems array is still an array, so the join of nothing replaces "old" with ''.
    // Without gapItems the earlier answer would have stayed.
    const flat = [q('1', 4, 'old', { gapItems: [] })];
    collectGapAnswers(flat);
    expect(flat[0].answer).toBe('');
  });

  it('sections become one list with their titles; bad papers give none', () => {
    // Section C has no question list and the last section is null; both are passed over without
    // ending the loop. Question 1 arrives with the answer "x", which must be cleared.
    const list = questionsOf({
      paperStructList: [
        {
          title: 'A',
          questionList: [q('1', 1, 'x'), q('2', 6, '', { questionNewVoList: [q('21', 1)] }), q('3', 2)],
        },
        { title: 'B', questionList: [q('4', 3), q('5', 4), q('6', 5)] },
        { title: 'C' },
        null,
      ],
    });
    // The group stays one entry here; only flatten expands it.
    expect(list.map((x) => [x.id, x.title, x.answer])).toEqual([
      ['1', 'A', ''],
      ['2', 'A', ''],
      ['3', 'A', ''],
      ['4', 'B', ''],
      ['5', 'B', ''],
      ['6', 'B', ''],
    ]);
    // Titles are written on top-level questions alone, so a sub-question has to get its heading
    // from its group.
    expect(list[1].questionNewVoList![0].title).toBeUndefined();
    for (const bad of [null, {}, { paperStructList: 'x' }, 'str']) expect(questionsOf(bad)).toEqual([]);
  });

  // The group label doubles as the fallback: 6 and 9 have no label of their own, and undefined
  // becomes NaN, which matches no key either.
  it.each([
    [1, '单选题'],
    [2, '多选题'],
    [3, '判断题'],
    [4, '填空题'],
    [5, '简答题'],
    [6, '题组'],
    [9, '题组'],
    [undefined, '题组'],
  ])('type %s is labelled %s', (t, label) => expect(convertQuestionType(t)).toBe(label));
});

/** plain, group of three, plain, group of two, plain */
function fixture(): Question[] {
  // Flattened, this reads a, g1, g2, g3, b, h1, h2, c, at flat indices 0 to 7. Each call builds
  // new objects because the widget writes names and gap inputs into the questions it is given.
  return [
    q('a', 1),
    q('g', 6, '', { questionNewVoList: [q('g1', 1), q('g2', 4, '', { gapFillCount: 2 }), q('g3', 5)] }),
    q('b', 4, '', { gapFillCount: 1 }),
    q('h', 6, '', { questionNewVoList: [q('h1', 2), q('h2', 3)] }),
    q('c', 5),
  ];
}
/**
 * The order is top-level index, index within the group, flat index. The three must agree: the flat
 * index is the number of flattened questions before the entry plus the index within the group. For
 * h2 that is 1 + 3 + 1 before the group, plus 1, so [3, 1, 6].
 */
const where = (w: ExamWidght) => [w.state.currentIndex, w.state.groupCurrentIndex, w.state.flattenIndex];

describe('answer widget navigation', () => {
  it('forward through every question and back again', () => {
    const w = new ExamWidght();
    w.setDataList(fixture());
    expect(w.total).toBe(8);
    const forward: number[][] = [where(w)];
    // The loop ends only because every step raises flattenIndex; a step that moved the other
    // indices without it would never reach isLast.
    while (!w.isLast) {
      w.nextQuestion();
      forward.push(where(w));
    }
    expect(forward).toEqual([
      [0, 0, 0],
      [1, 0, 1],
      [1, 1, 2],
      [1, 2, 3],
      [2, 0, 4],
      [3, 0, 5],
      [3, 1, 6],
      [4, 0, 7],
    ]);
    w.nextQuestion();
    expect(where(w)).toEqual([4, 0, 7]);
    const back: number[][] = [];
    while (!w.isFirst) {
      w.lastQuestion();
      back.push(where(w));
    }
    // The last position is cut off because the walk back starts there. Going back into a group
    // must land on its last sub-question: from b at [2, 0, 4] to g3 at [1, 2, 3], not to g1.
    expect(back).toEqual(forward.slice(0, -1).reverse());
    w.lastQuestion();
    expect(where(w)).toEqual([0, 0, 0]);
  });

  it('labels tabs, makes gaps once and keeps their text', () => {
    const list = fixture();
    const w = new ExamWidght();
    w.setDataList(list);
    // Names and gaps are made when an entry becomes current, for all sub-questions of a group at
    // once. That is why g2 already has its two gaps while g1 is shown.
    w.nextQuestion();
    expect(list[1].questionNewVoList!.map((c) => c.name)).toEqual(['第1题', '第2题', '第3题']);
    expect(list[1].questionNewVoList![1].gapItems).toEqual([{ answer: '' }, { answer: '' }]);
    // The text goes in through the test's own list: the widget works on these same question
    // objects, not on copies.
    list[1].questionNewVoList![1].gapItems![0].answer = '24';
    w.nextQuestion();
    w.nextQuestion();
    w.nextQuestion();
    expect(w.shown?.id).toBe('b');
    // Two steps back lead from b over g3 to g2. Entering the group again runs the gap set-up
    // again, which must leave an existing gapItems array alone or the typed "24" would be lost.
    w.lastQuestion();
    w.lastQuestion();
    expect(w.shown?.gapItems?.[0].answer).toBe('24');
  });

  it.each<[string, number, number[]]>([
    ['g2', 1, [1, 1, 2]],
    ['h2', 1, [3, 1, 6]],
  ])('tab %s', (id, index, want) => {
    const w = new ExamWidght();
    w.setDataList(fixture());
    // tabClick leaves currentIndex as it is, so the group has to be the current entry first. Its
    // index is taken as given, and only the flat index is looked up by id.
    w.getQuestionDetail(id.slice(0, 1) === 'g' ? 'g1' : 'h1');
    const item = w.state.currentItem!.questionNewVoList![index];
    w.tabClick(item, index);
    expect(where(w)).toEqual(want);
  });

  // A null expectation means the position must not move. The id "g" is in the list but names a
  // group, which has no flat position of its own; only its sub-questions can be jumped to.
  it.each<[string, number[] | null]>([
    ['c', [4, 0, 7]],
    ['g3', [1, 2, 3]],
    ['h1', [3, 0, 5]],
    ['a', [0, 0, 0]],
    ['g', null],
    ['missing', null],
    ['', null],
  ])('jump to %s', (id, want) => {
    const w = new ExamWidght();
    w.setDataList(fixture());
    // Two steps first, to g2 at [1, 1, 2], so that staying put can be told from a reset to the
    // start.
    w.nextQuestion();
    w.nextQuestion();
    const before = where(w);
    w.getQuestionDetail(id);
    expect(where(w)).toEqual(want ?? before);
    if (want) expect(w.isCurrentCell(id)).toBe(true);
  });

  it('odd lists: empty, one question, unknown type, zero gaps', () => {
    const w = new ExamWidght();
    w.setDataList('nope');
    expect(w.state.currentItem).toBeNull();
    w.nextQuestion();
    w.lastQuestion();
    expect(where(w)).toEqual([0, 0, 0]);
    w.setDataList([q('x', 1)]);
    expect([w.isFirst, w.isLast]).toEqual([true, true]);
    // A count of 0 and a count that is not a number both give an empty gapItems array, so the view
    // can loop over it. The unknown type 9 is still shown and counted like a plain question.
    w.setDataList([
      q('u', 9),
      q('z', 4, '', { gapFillCount: 0 }),
      q('m', 4, '', { gapFillCount: 'x' as never }),
    ]);
    expect(w.shown?.id).toBe('u');
    w.nextQuestion();
    expect(w.shown?.gapItems).toEqual([]);
    w.nextQuestion();
    expect(w.shown?.gapItems).toEqual([]);
  });
});

describe('answer card', () => {
  it('cells: group entries indented and numbered within the group', () => {
    const sheet: SheetSection[] = [
      {
        title: 'S',
        questionList: [
          { questionId: '1', questionType: 1, ifCorrect: 1 },
          {
            questionId: '2',
            questionType: 6,
            ifCorrect: 1,
            questionList: [{ questionId: '21' }, { questionId: '22' }, { questionId: '23' }],
          },
          { questionId: '3', questionType: 5, ifCorrect: 0 },
        ],
      },
    ];
    // A plain cell is numbered by its place in the section, so the entry after the group is 3
    // however many sub-questions the group holds. Group cells start again at 1, and the group's
    // own ifCorrect of 1 does not carry over to them.
    expect(sheetSections(sheet)[0].cells.map((c) => [c.label, c.group, c.correct])).toEqual([
      [1, false, true],
      [1, true, false],
      [2, true, false],
      [3, true, false],
      [3, false, false],
    ]);
    for (const bad of [null, 'x', { a: 1 }, 5]) expect(sheetSections(bad)).toEqual([]);
    expect(sheetSections([{ title: 'T', questionList: 'x' }, null])).toEqual([{ title: 'T', cells: [] }]);
  });

  it('slides up 50 ms after opening and hides 300 ms after a tap on the mask', () => {
    // Only these two timer functions are faked, so everything else, such as setImmediate, keeps
    // running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const moves: [number, number][] = [];
    const w = new ExamWidght((y, ms) => moves.push([y, ms]));
    // Out of view means half the window height: 800 gives an offset of 400, the same one hideMask
    // uses later.
    w.setWindowHeight(800);
    expect(moves).toEqual([[400, 300]]);
    // no paper id: the record is refused; only the motion matters here
    w.showMaskFun();
    // The mask is shown at once and the card moves 50 ms later. Hiding runs the other way round:
    // the card moves first and the mask goes when the 300 ms slide is over.
    expect(w.state.showMask).toBe(true);
    vi.advanceTimersByTime(49);
    expect(moves.length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(moves.at(-1)).toEqual([0, 300]);
    w.hideMask();
    expect(moves.at(-1)).toEqual([400, 300]);
    vi.advanceTimersByTime(299);
    expect(w.state.showMask).toBe(true);
    vi.advanceTimersByTime(1);
    expect(w.state.showMask).toBe(false);
    w.dispose();
  });

  it('stores a record with paperType 0 and shows the verdicts of the sheet', async () => {
    const page = await openPaper(`id=${PAPER}&type=shiti_online`);
    const w = new ExamWidght();
    w.setPaperId(page.data.fldTestPaperID);
    w.setDataList(page.data.QuestionList);
    // Answers are set after setDataList and still reach the record, since page and widget share
    // the question objects and the record is built only when the card opens.
    page.data.QuestionList[0].answer = 'A';
    page.data.QuestionList[1].answer = ['D', 'A', 'B'];
    w.showMaskFun();
    await until(() => w.state.answerSheet.length > 0);
    const [rec] = await received(SUBMIT);
    expect(rec.body.paperType).toBe(0);
    // Ticked options are joined in the order they were ticked, without sorting, and the sheet
    // below still marks this question correct.
    expect(rec.body.stuAnswer.multipleChoiceList).toEqual(['1940000000000000102_D,A,B']);
    const [sheet] = await received(SHEET);
    // The paper type is "0" here and 0 in the submitted body because query values travel as text.
    expect(sheet.query).toEqual({ paperId: PAPER, paperType: '0', answerRecordId: expect.any(String) });
    const cells = sheetSections(w.state.answerSheet).flatMap((s) => s.cells);
    expect(cells.filter((c) => c.correct).map((c) => c.questionId)).toEqual([
      '1940000000000000101',
      '1940000000000000102',
    ]);
  });

  it('two openings: the newest sheet wins, even when the older one arrives last', async () => {
    const page = await openPaper(`id=${PAPER}&type=shiti_online`);
    const w = new ExamWidght();
    w.setPaperId(PAPER);
    w.setDataList(page.data.QuestionList);
    // The delay holds back only the first sheet. By then the second opening has raised the opening
    // counter, so the late reply no longer matches and is dropped.
    await script({ path: SHEET, delayMs: 400, passThrough: true });
    w.showMaskFun(); // answered nothing: slow sheet, no verdicts
    await until(() => w.state.showMask);
    w.hideMask();
    page.data.QuestionList[0].answer = 'A';
    // Each record is built synchronously from the answers of that moment: the first holds none,
    // this one holds "A".
    w.showMaskFun();
    await until(() => w.state.answerSheet.length > 0);
    const correct = () =>
      sheetSections(w.state.answerSheet)
        .flatMap((s) => s.cells)
        .filter((c) => c.correct).length;
    expect(correct()).toBe(1);
    // the older, slow sheet arrives after the newer one
    while ((await received(SHEET)).length < 2) await tick(20);
    // Longer than the 400 ms delay, so the older reply has landed before the count is checked
    // again.
    await tick(500);
    expect(correct()).toBe(1);
    // Dropping the old sheet does not undo its record; each opening stores one.
    expect((await received(SUBMIT)).length).toBe(2);
  });

  // Two separate ways out before the sheet request: an empty id is logged and ends the work, a
  // failed submit throws and is caught.
  it.each([
    ['a record id that is empty', { body: { code: 0, data: '' } }],
    ['a failed record', { status: 500, body: { code: 1, msg: 'x' } }],
  ])('%s asks for no sheet and keeps the previous one', async (_n, reply) => {
    const w = new ExamWidght();
    w.setPaperId(PAPER);
    w.state.answerSheet = [{ title: 'old', questionList: [] }];
    await script({ path: SUBMIT, ...reply });
    w.showMaskFun();
    // There is no event to wait for when nothing should happen, so a fixed pause has to do.
    await tick(150);
    expect(await received(SHEET)).toEqual([]);
    expect(w.state.answerSheet[0].title).toBe('old');
  });

  // Unlike a failed request, a successful reply of the wrong shape replaces the old sheet with an
  // empty list.
  it('a sheet that is not a list empties the card', async () => {
    const w = new ExamWidght();
    w.setPaperId(PAPER);
    w.state.answerSheet = [{ title: 'old', questionList: [] }];
    await script({ path: SHEET, body: { code: 0, data: { not: 'a list' } } });
    w.showMaskFun();
    await until(() => w.state.answerSheet.length === 0);
  });
});

describe('paper page', () => {
  it('loads the paper: ids as text, titles, the widget list', async () => {
    const page = await openPaper(`id=${PAPER}&type=shiti_online&bookId=${BOOK}&sectionId=${SECTION}`);
    const d = page.data;
    await until(() => d.QuestionList.length > 0);
    expect(d.fldTestPaperID).toBe(PAPER);
    expect(d.type).toBe(2);
    expect(d.pageType).toBe('shiti_online');
    expect(d.QuestionList.map((x) => x.title)).toEqual([
      '一、选择题',
      '一、选择题',
      '一、选择题',
      '二、非选择题',
      '二、非选择题',
      '二、非选择题',
      '二、非选择题',
    ]);
    // Searching the serialised text covers sub-questions too: no property named "key" may remain
    // at any depth.
    expect(JSON.stringify(d.QuestionList)).not.toContain('"key"');
  });

  it.each([
    ['a paper without sections', `id=${BARE}`, undefined],
    ['a missing paper', 'id=1930000000000009999', undefined],
    ['an odd reply', `id=${PAPER}`, { code: 0, data: 'paper' }],
  ])('%s leaves the page without questions', async (_n, query, body) => {
    if (body) await script({ path: `/contentapi/textbookpaper/${PAPER}`, body });
    const page = await openPaper(query);
    await tick(50);
    expect(page.data.QuestionList).toEqual([]);
  });

  it('favourite: add, remove, a refusal changes nothing; answers stay', async () => {
    const page = await openPaper(`id=${PAPER}&type=shiti_online`);
    await until(() => page.data.QuestionList.length > 0);
    page.data.QuestionList[0].answer = 'B';
    await page.to_collect();
    expect(page.data.paperInfo.favorStatus).toBe(true);
    await page.to_collect();
    expect(page.data.paperInfo.favorStatus).toBe(false);
    // The status is false again at this point, so the next tap is an add and meets this refusal.
    await script({ path: '/contentapi/textbookpaperfavor', body: { code: 1, msg: '失败' } });
    await page.to_collect();
    expect(page.data.paperInfo.favorStatus).toBe(false);
    expect(toasts().filter((t) => t !== '失败')).toEqual(['收藏成功', '已取消收藏']);
    const del = await received('/contentapi/textbookpaperfavor/del');
    expect(del[0].query).toEqual({ paperId: PAPER, paperType: '2' });
    expect(del[0].body).toBeUndefined();
    expect(page.data.QuestionList[0].answer).toBe('B');
    // One load in all: toggling the favourite must not fetch the paper again, because building the
    // question list clears every answer.
    expect((await received(`/contentapi/textbookpaper/${PAPER}`)).length).toBe(1);
  });

  it('finish: submits, opens the result page with only the received keys, toasts', async () => {
    const page = await openPaper(`id=${PAPER}&type=shiti_online&bookId=${BOOK}&sectionId=${SECTION}`);
    await until(() => page.data.QuestionList.length > 0);
    const list = page.data.QuestionList;
    list[3].gapItems = [{ answer: '24' }, { answer: '365' }];
    await page.finish({ questions: list });
    await settled();
    const [sent] = await received(SUBMIT);
    expect(sent.body.paperType).toBe(2);
    // The seventh question was never shown, so it has no gapItems and is sent as its id with an
    // empty text. The fourth shows the full form: id, then "1_24;" and "2_365;".
    expect(sent.body.stuAnswer.gapFillingList).toEqual([
      '1940000000000000104_1_24;2_365;',
      '1940000000000000107_',
    ]);
    expect(page.data.fldTestRecordID).toMatch(/^\d{19}$/);
    const top = getCurrentPages().at(-1)!;
    expect(top.route).toBe('pages/book/paperResult/paperResult');
    // Only the keys the page was opened with are passed on, so there is no "from" here, and the
    // page's own type is left out.
    expect(top.options).toEqual({ paperId: PAPER, bookId: BOOK, sectionId: SECTION });
    expect(toasts()).toContain('提交成功');
    await navigateBack();
    await settled();
    expect(routes().at(-1)).toBe('pages/book/exam/index');
    expect(page.data.QuestionList[3].gapItems![0].answer).toBe('24');
    // A finished paper can be submitted again after coming back, and that stores a second record.
    await page.finish({ questions: list });
    expect((await received(SUBMIT)).length).toBe(2);
  });

  it('a "完成" during a submission is ignored; a failed one can be tapped again', async () => {
    const page = await openPaper(`id=${SMALL}&type=shiti_online&from=study`);
    await until(() => page.data.QuestionList.length > 0);
    await script({ path: SUBMIT, delayMs: 200, status: 500, body: { code: 1, msg: '服务器错误' } });
    // Deliberately not awaited, so the second call falls inside the 200 ms of the first. The
    // scripted failure is used up by then, and the retry below gets a normal reply.
    const first = page.finish({ questions: page.data.QuestionList });
    await page.finish({ questions: page.data.QuestionList });
    await first;
    expect((await received(SUBMIT)).length).toBe(1);
    expect(routes().at(-1)).toBe('pages/book/exam/index');
    expect(toasts()).not.toContain('提交成功');
    await page.finish({ questions: page.data.QuestionList });
    await settled();
    expect(getCurrentPages().at(-1)!.options).toEqual({ paperId: SMALL, from: 'study' });
  });

  it('a non-zero code without a message opens nothing', async () => {
    const page = await openPaper(`id=${SMALL}`);
    await until(() => page.data.QuestionList.length > 0);
    // The reply succeeds at HTTP level but carries code 7 and no msg, so there is no text to show:
    // the page stays and no toast appears.
    await script({ path: SUBMIT, body: { code: 7 } });
    await page.finish({ questions: page.data.QuestionList });
    expect(routes().at(-1)).toBe('pages/book/exam/index');
    expect(toasts()).toEqual([]);
  });
});

describe('result page', () => {
  // A known "from" decides the target before the book keys are looked at; any other value falls
  // through to the book page. There sectionId travels under the name id, and both values are
  // encoded, so "a&b" cannot split the query.
  it.each([
    [{ paperId: '1', from: 'study' }, '/pages/study/pretest-assault/pretest-assault'],
    [{ from: 'true_question' }, '/pages/study/true-question/true-question'],
    [{ bookId: BOOK, sectionId: SECTION }, `/pages/book/index/index?bookId=${BOOK}&id=${SECTION}`],
    [{ bookId: 'a&b', sectionId: 'c d', from: 'other' }, '/pages/book/index/index?bookId=a%26b&id=c%20d'],
    [{}, '/pages/book/index/index'],
  ])('%j continues at %s', (d, url) => expect(continueUrl(d)).toBe(url));

  // Presence counts, not content: an empty sectionId is still written as "sectionId=", while a key
  // that was not received is left out.
  it.each([
    [{}, `paperId=${PAPER}`],
    [{ from: 'study' }, `paperId=${PAPER}&from=study`],
    [{ bookId: BOOK, sectionId: '' }, `paperId=${PAPER}&bookId=${BOOK}&sectionId=`],
  ])('result route of %j', (kept, q) =>
    expect(resultUrl(PAPER, kept)).toBe(`/pages/book/paperResult/paperResult?${q}`),
  );

  it('"继续练习" and "学习其他" open pages on top; keys are decoded once', async () => {
    await openOnly('/pages/book/list/index');
    await navigateTo({
      url: `/pages/book/paperResult/paperResult?paperId=1&bookId=${BOOK}&sectionId=a%2526b`,
    });
    await settled();
    const page = getCurrentPages().at(-1) as unknown as PaperResultPage;
    // The route carries "a%2526b". One decoding gives "a%26b"; a second would give "a&b", a
    // different id.
    expect(page.data.sectionId).toBe('a%26b');
    await page.studyOther();
    await settled();
    expect(routes()).toEqual([
      'pages/book/list/index',
      'pages/book/paperResult/paperResult',
      'pages/book/study/study',
    ]);
    await navigateBack();
    await settled();
    await page.continuePractice();
    await settled();
    const top = getCurrentPages().at(-1)!;
    expect(top.route).toBe('pages/book/index/index');
    // Route options hold the raw text: the page encodes its decoded "a%26b" once more, which gives
    // "a%2526b" again.
    expect(top.options).toEqual({ bookId: BOOK, id: 'a%2526b' });
  });
});
