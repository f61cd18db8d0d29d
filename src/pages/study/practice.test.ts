/*
 * Runs the study pages against a scripted sample server and checks both what they send and what
 * they show. Page tests open a route, take the top page, call its methods as the view would and
 * read the recorded requests back; the rest call the plain helpers or an `ExamList` directly.
 * Scripted replies stand in for slow, failing or malformed answers. Since loading isn't awaited by
 * the pages, a test has to wait for a visible result before it asserts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { received, resetServer, script } from '../../../test/sample';
import { freshRuntime, openOnly, tick } from '../../../test/setup-app';
import { getCurrentPages } from '../../platform/runtime/router';
import { parseGapAnswer, gapAnswer } from '../book/exam/answers';
import type { KnowledgeTreePage } from './components/knowledge-tree/treePage';
import {
  isLastPractised,
  levelOf,
  withChildren,
  type TreeNodeRecord,
} from './components/knowledge-tree/tree';
import {
  correctEntries,
  ExamList,
  prepareQuestion,
  submitBody,
  type PracticeQuestion,
} from './components/exam-list/examList';
import type { PaperListPage } from './components/paper-list/paperList';
import { moreYears, paperQuery, yearsFrom, EMPTY_VALUES } from './components/paper-list/paperList';
import { markLit, sortStart, tapSort } from './components/paper-list/sortBar';
import { until, top } from '../../../test/wait';

const TREE = '/contentapi/knowledgepoints/treeLazyByGrade';
const PAPERS = '/contentapi/textbookanswerrecord/paperPage';

// Several tests count requests or expect none for a path, so the server is reset before each one;
// leftovers from an earlier test would break those counts.
beforeEach(async () => {
  freshRuntime();
  await resetServer();
});
// Pages left open are unloaded so they don't carry work into the next test. The hook is optional,
// hence the guarded call.
afterEach(() => {
  for (const e of getCurrentPages()) (e as { onUnload?: () => void }).onUnload?.();
});

describe('knowledge-tree pages', () => {
  // Each row gives the route, whether requests must carry the wrong-question flag, and the side
  // requests that kind makes; these mirror the `counts` and `lastQuestion` settings of the tree
  // kinds.
  it.each([
    [
      'sync-questions',
      false,
      ['/contentapi/textbookquestionanswerstu/getCount', '/contentapi/userquestionprogress/lastQuestion'],
    ],
    ['wrong-question', true, ['/contentapi/userquestionprogress/lastQuestion']],
    ['check-leaks', false, []],
  ])('%s asks for the top level (isWrong: %s) and its side figures', async (route, wrong, side) => {
    // The subject is percent-encoded in the address, and the expected query below holds it
    // decoded, so this also covers the decoding in `onLoad`.
    await openOnly(`/pages/study/${route}/${route}?subject=%E5%9C%B0%E7%90%86&gradeLevel=7-1`);
    const p = top<KnowledgeTreePage>();
    await until(() => p.data.tree.length === 4);
    const [first] = await received(TREE);
    // The server records query values as text, so the number 1 set by `treeQuery` is expected as
    // "1". The exact comparison also proves that the top level sends no `parentId` and that the
    // other kinds send no flag.
    expect(first.query).toEqual(
      wrong ? { grade: '7-1', bookSubject: '地理', isWrong: '1' } : { grade: '7-1', bookSubject: '地理' },
    );
    for (const path of side) expect((await received(path)).length).toBe(1);
    for (const path of [
      '/contentapi/textbookquestionanswerstu/getCount',
      '/contentapi/userquestionprogress/lastQuestion',
    ]) {
      // Side requests a kind doesn't make are checked as well: the gap-checking page must send
      // neither.
      if (!side.includes(path)) expect(await received(path)).toEqual([]);
    }
    // a child level carries the same flag and the parent
    const node = p.data.tree[0];
    await p.nodeClick(node);
    // `nodeClick` resolves only after its reply, so the newest tree request is the child level's.
    const child = (await received(TREE)).at(-1)!;
    expect(child.query).toEqual({ ...first.query, parentId: String(node.id) });
    if (route === 'sync-questions') {
      // Counts and last practised points load apart from the tree, so the tree being there doesn't
      // mean that they are.
      await until(() => p.data.count !== null && p.data.lastQuestion.length === 2);
      expect(p.data.count).toMatchObject({ totalCount: 128, accuracy: 76, totalPracticeDays: 9 });
    }
  });

  it('sends an empty grade as it comes, and opening, closing and opening again asks twice', async () => {
    await openOnly('/pages/study/sync-questions/sync-questions?subject=%E5%9C%B0%E7%90%86&gradeLevel=');
    const p = top<KnowledgeTreePage>();
    await until(() => p.data.tree.length === 4);
    expect((await received(TREE))[0].query.grade).toBe('');
    const node = p.data.tree[0];
    const second = p.data.tree[1];
    // Set on the node as a view would. It has to survive the rebuild, which works because
    // `withChildren` spreads the old node into the copy.
    node.expanded = true;
    await p.nodeClick(node);
    // Read from the page again: the rebuild put a copy in the tree, and `node` is still the old
    // object without children.
    const opened = p.data.tree[0];
    expect(opened.children?.length).toBe(2);
    // the rebuilt tree keeps the other nodes, and the node's open state
    expect(p.data.tree[1]).toStrictEqual(second);
    expect(opened.expanded).toBe(true);
    // Opens a child in the old level, so the check after the second reply can tell a replaced
    // level from a kept one.
    opened.children![0].expanded = true;
    await p.nodeClick(opened);
    // Filtering on the parent leaves out the top-level request, which goes to the same path.
    expect((await received(TREE)).filter((r) => r.query.parentId === String(node.id)).length).toBe(2);
    // the second reply's children, all closed again
    expect(p.data.tree[0].children!.every((c) => !c.expanded)).toBe(true);
  });

  it('applies only the reply to a node’s newest opening', async () => {
    await openOnly('/pages/study/sync-questions/sync-questions?subject=%E5%9C%B0%E7%90%86&gradeLevel=7-1');
    const p = top<KnowledgeTreePage>();
    await until(() => p.data.tree.length === 4);
    const node = p.data.tree[0];
    // The first opening gets this slow reply, and the second gets the sample server's usual one,
    // so the replies arrive in reverse order.
    await script({
      path: TREE,
      delayMs: 150,
      body: { code: 0, data: [{ id: 'stale', knowledgeName: '旧', hasChildren: false }] },
    });
    const slow = p.nodeClick(node);
    // The pause lets the first request reach the server and take the slow reply before the second
    // is sent.
    await tick(20);
    await p.nodeClick(node);
    // The stale reply must have arrived before the checks; otherwise they would pass without
    // testing anything.
    await slow;
    expect(p.data.tree[0].children!.map((c) => c.knowledgeName)).not.toContain('旧');
    expect(p.data.tree[0].children!.length).toBe(2);
  });

  it('keeps the tree when a level fails or is not a list', async () => {
    await openOnly('/pages/study/check-leaks/check-leaks?subject=x&gradeLevel=7-1');
    const p = top<KnowledgeTreePage>();
    await until(() => p.data.tree.length === 4);
    const node = p.data.tree[0];
    await script({ path: TREE, body: { code: 1 } });
    await p.nodeClick(node);
    // With code 1 `nodeClick` returns before it rebuilds, so the node has no `children` at all, as
    // opposed to the empty list that a successful reply with a malformed level gives below.
    expect(p.data.tree[0].children).toBeUndefined();
    await script({ path: TREE, body: { code: 0, data: { not: 'a list' } } });
    await p.nodeClick(node);
    expect(p.data.tree[0].children).toEqual([]);
    // a leaf is not opened
    await p.nodeClick({ id: 'leaf', hasChildren: false });
    expect((await received(TREE)).filter((r) => r.query.parentId === 'leaf')).toEqual([]);
  });

  it('gap checking: the point’s HTML or "暂无数据", then a fresh practice list each opening', async () => {
    await openOnly('/pages/study/check-leaks/check-leaks?subject=x&gradeLevel=7-1');
    const p = top<KnowledgeTreePage>();
    await until(() => p.data.tree.length === 4);
    // Two spaces are text but trim to nothing, so the placeholder has to show.
    await script({ path: '/contentapi/knowledgepoints/abc', body: { code: 0, data: { content: '  ' } } });
    p.knowClick({ id: 'abc' });
    await until(() => p.data.knowShow);
    expect(p.data.content).toBe('暂无数据');
    expect(p.data.knowledgeIds).toBe('abc');
    p.openPractice();
    // Noted after the first opening. Closing must not change it and the second opening adds one,
    // so exactly one more is expected.
    const round = p.data.practiceRound;
    p.closePractice();
    p.openPractice();
    expect(p.data.practiceRound).toBe(round + 1);
    // Opening the practice list doesn't close the knowledge-point popup beneath it.
    expect(p.data.knowShow).toBe(true);
  });

  it('marks the last practised points by exact equality and rebuilds without touching others', () => {
    // Each row holds the node's id, the list of last practised ids and whether the node is marked.
    // The mixed rows, 42 against "42", pin down that no conversion takes place.
    const table: [unknown, unknown[], boolean][] = [
      [42, [42], true],
      [42, ['42'], false],
      ['17', [17], false],
      ['17', ['17'], true],
      ['x', [], false],
    ];
    for (const [id, last, want] of table) expect(isLastPractised({ id }, last)).toBe(want);
    expect(isLastPractised({ id: 1 }, null)).toBe(false);
    const other: TreeNodeRecord = { id: 'b', expanded: true };
    const tree: TreeNodeRecord[] = [{ id: 'a', children: [{ id: 'a1' }] }, other];
    // The target sits one level down, so its parent has to be copied along with it, while the
    // sibling branch must stay the very same object.
    const next = withChildren(tree, 'a1', [{ id: 'a1x' }]);
    expect(next).not.toBe(tree);
    expect(next[1]).toBe(other);
    expect(next[0].children![0].children).toEqual([{ id: 'a1x' }]);
    // The old tree is left as it was: the new level shows only in the returned copy.
    expect(tree[0].children![0].children).toBeUndefined();
    // An unknown id gives back the same array, not an equal copy. The recursion relies on this
    // identity to tell whether a branch changed.
    expect(withChildren(tree, 'missing', [])).toBe(tree);
    expect(levelOf(null)).toEqual([]);
    expect(levelOf([1, { id: 1 }, null])).toEqual([{ id: 1 }]);
  });
});

describe('practice list', () => {
  // Each type has its own list path, and a type that isn't known falls back to the general one, as
  // the empty type does.
  it.each([
    ['leak', 'stuAnswerFillInGapsList'],
    ['wrong', 'stuAnswerWrongList'],
    ['', 'stuAnswerList'],
    ['other', 'stuAnswerList'],
  ])('type %j asks %s and shows the first question', async (type, path) => {
    const list = new ExamList({ knowledgeIds: '42', type });
    await list.load();
    expect((await received(`/contentapi/textbookquestionanswerstu/${path}`))[0].query).toEqual({
      knowledgeIds: '42',
    });
    await until(() => list.state.currentItem !== null);
    // the detail query is the entry's own fields
    const [detail] = await received('/contentapi/textbookquestionanswerstu/detail');
    // The entry's values are turned into text before comparing, because that is how they arrive in
    // a query.
    expect(detail.query).toEqual(
      Object.fromEntries(Object.entries(list.state.questions[0]).map(([k, v]) => [k, String(v)])),
    );
    expect(list.hasPrev).toBe(false);
    expect(list.hasNext).toBe(true);
  });

  it('round-trips gap answers and keeps what the format cannot', () => {
    // Each gap is written as its number from 1, an underscore, its text and a semicolon. An empty
    // gap still takes its place, so the later ones keep their numbers.
    const table: [string[], string][] = [
      [['x', 'y'], '1_x;2_y;'],
      [['', 'b'], '1_;2_b;'],
      [['太平洋'], '1_太平洋;'],
    ];
    for (const [texts, text] of table) {
      expect(gapAnswer(texts.map((answer) => ({ answer })))).toBe(text);
      expect(parseGapAnswer(text).map((g) => g.answer)).toEqual(texts);
    }
    // no escape: "_" and ";" inside a gap do not come back whole
    expect(parseGapAnswer(gapAnswer([{ answer: 'a_b' }]))).toEqual([{ answer: 'a' }]);
    // The blank piece between the semicolons is skipped and doesn't count as an empty gap.
    expect(parseGapAnswer('1_a; ;2_b;')).toEqual([{ answer: 'a' }, { answer: 'b' }]);
    expect(parseGapAnswer(undefined)).toEqual([]);
  });

  it('fills the inputs from the stored answer, whatever its form', () => {
    // With nothing stored, the gap count decides how many empty inputs there are.
    expect(prepareQuestion({ questionType: 4, gapFillCount: 2 }).gapItems).toEqual([
      { answer: '' },
      { answer: '' },
    ]);
    // A stored answer takes precedence over the count: two gaps come back although the question
    // names three.
    expect(prepareQuestion({ questionType: 4, gapFillCount: 3, stuAnswer: '1_a;2_b;' }).gapItems).toEqual([
      { answer: 'a' },
      { answer: 'b' },
    ]);
    // A multiple choice is stored as joined letters and edited as a list, so "AC" is split, and no
    // stored answer gives an empty list instead of undefined.
    expect(prepareQuestion({ questionType: 2, stuAnswer: 'AC' }).answer).toEqual(['A', 'C']);
    expect(prepareQuestion({ questionType: 2 }).answer).toEqual([]);
    expect(prepareQuestion({ questionType: 1, stuAnswer: 'B' }).answer).toBe('B');
    expect(prepareQuestion({ questionType: 5, stuAnswer: 12 }).answer).toBe('12');
    // a foreign stored answer counts as none; a missing option list as empty
    const odd = prepareQuestion({ questionType: 1, stuAnswer: { x: 1 }, answerList: 'no' });
    expect(odd.answer).toBeUndefined();
    expect(odd.answerList).toEqual([]);
    // The null entry is dropped, and the names number the remaining questions from 1.
    const group = prepareQuestion({
      questionType: 6,
      questionList: [
        { questionType: 4, gapFillCount: 1 },
        { questionType: 2, stuAnswer: 'BD' },
        { questionType: 5 },
        null,
      ],
    });
    // The fallback applies only to null or undefined, so the third question's empty text counts as
    // its answer, while the first, which has none, shows its gaps.
    expect(group.questionList!.map((s) => [s.name, s.answer ?? s.gapItems])).toEqual([
      ['第1题', [{ answer: '' }]],
      ['第2题', ['B', 'D']],
      ['第3题', ''],
    ]);
    expect(prepareQuestion('nonsense')).toEqual({ answerList: [] });
  });

  it('builds each type’s submission', () => {
    // The second member is what the body adds to the question's id, type and knowledge id. An
    // unanswered single question adds no answer, but inside a group it is sent as an empty text,
    // as `s3` shows.
    const cases: [PracticeQuestion, Record<string, unknown>][] = [
      [{ questionId: 'q', questionType: 1, answer: 'A' }, { answer: 'A' }],
      [{ questionId: 'q', questionType: 1 }, {}],
      [{ questionId: 'q', questionType: 3, answer: '' }, {}],
      [{ questionId: 'q', questionType: 2, answer: ['A', 'C'] }, { answer: 'AC' }],
      [{ questionId: 'q', questionType: 2, answer: [] }, { answer: '' }],
      [
        { questionId: 'q', questionType: 4, gapItems: [{ answer: 'x' }, { answer: 'y' }] },
        { answer: '1_x;2_y;' },
      ],
      [{ questionId: 'q', questionType: 5, answer: '季风' }, { answer: '季风' }],
      [
        {
          questionId: 'q',
          questionType: 6,
          questionList: [
            { questionId: 's1', questionType: 4, gapItems: [{ answer: 'x' }, { answer: 'y' }] },
            { questionId: 's2', questionType: 2, answer: ['B'] },
            { questionId: 's3', questionType: 1 },
          ],
        },
        {
          questionList: [
            { questionId: 's1', answer: '1_x;2_y;' },
            { questionId: 's2', answer: 'B' },
            { questionId: 's3', answer: '' },
          ],
        },
      ],
    ];
    for (const [q, extra] of cases) {
      // `toEqual` treats a key that holds undefined as absent, so the rows expecting no answer
      // accept either form.
      expect(submitBody(q, 'k1')).toEqual({
        questionId: 'q',
        questionType: q.questionType,
        ...extra,
        knowledgeId: 'k1',
      });
    }
    expect(submitBody(null, 'k1')).toBeNull();
  });

  it('reads the correct answers in either form', () => {
    expect(correctEntries('<b>B</b>')).toEqual(['<b>B</b>']);
    // An entry may be a record or plain text. A null becomes an empty text and isn't dropped, so
    // the following answers keep their positions.
    expect(correctEntries([{ correct: '太平洋' }, '亚洲', null])).toEqual(['太平洋', '亚洲', '']);
    expect(correctEntries(undefined)).toEqual([]);
  });

  it('submits, reloads the question with its analysis, and moves one at a time', async () => {
    const list = new ExamList({ knowledgeIds: '42', type: '' });
    await list.load();
    await until(() => list.state.currentItem !== null);
    // The analysis is absent before submitting, so finding it afterwards shows that the question
    // was loaded again.
    expect(list.state.currentItem!.correctList).toBeUndefined();
    list.state.currentItem!.answer = 'B';
    await list.submit();
    expect(list.state.currentItem!.correctList).toBe('B');
    expect(list.state.currentItem!.answer).toBe('B');
    const [sent] = await received('/contentapi/textbookquestionanswerstu/submit');
    // The body carries the knowledge id the list was created with, in addition to the question's
    // own fields.
    expect(sent.body).toEqual({ questionId: 's421', questionType: 1, answer: 'B', knowledgeId: '42' });
    // moving drops what was typed; the last one has no "下一题"
    for (let i = 0; i < 5; i++) list.next();
    // Five steps are more than the list needs, so this also covers that `next` stops at the last
    // question, which is the group.
    await until(() => Number(list.state.currentItem?.questionType) === 6);
    expect(list.hasNext).toBe(false);
    expect(list.state.groupCurrentIndex).toBe(0);
    list.selectGroup(1);
    list.state.currentItem!.questionList![1].gapItems![0].answer = '东海';
    await list.submit();
    // For a gap question the correct answers come as a list, so the wait looks for an array and
    // not just for a value.
    await until(() => Array.isArray(list.state.currentItem?.questionList?.[1]?.correctList));
    // Reloading the group returns to its first part, although the second was selected when it was
    // submitted; the typed answer comes back with the reloaded question.
    expect(list.state.groupCurrentIndex).toBe(0);
    expect(list.state.currentItem!.questionList![1].gapItems).toEqual([{ answer: '东海' }]);
  });

  it('shows only the detail of the newest position, and sends nothing without a question', async () => {
    const list = new ExamList({ knowledgeIds: '42', type: '' });
    await list.load();
    await until(() => list.state.currentItem !== null);
    // Meant for the next detail request: it comes 150 ms late and carries an id that no other
    // reply has, so it is easy to spot if it is shown by mistake.
    await script({
      path: '/contentapi/textbookquestionanswerstu/detail',
      delayMs: 150,
      body: { code: 0, data: { questionId: 'late', questionType: 5 } },
    });
    list.next();
    await tick(20);
    list.next();
    await until(() => list.state.currentItem?.questionId === 's423');
    // Waits beyond the 150 ms delay, so the late reply has had its chance to overwrite the newer
    // question.
    await tick(200);
    expect(list.state.currentItem!.questionId).toBe('s423');

    await script({
      path: '/contentapi/textbookquestionanswerstu/stuAnswerList',
      body: { code: 0, data: 'none' },
    });
    const empty = new ExamList({ knowledgeIds: '9', type: '' });
    await empty.load();
    // A malformed list still counts as loaded, which lets the view tell an empty result from one
    // that is pending.
    expect(empty.state.listed).toBe(true);
    // Counted before and after, so the check is that this one call sends nothing.
    const before = (await received('/contentapi/textbookquestionanswerstu/submit')).length;
    await empty.submit();
    expect((await received('/contentapi/textbookquestionanswerstu/submit')).length).toBe(before);
  });
});

describe('paper lists', () => {
  const open = async (route: 'pretest-assault' | 'true-question') => {
    await openOnly(`/pages/study/${route}/${route}`);
    const p = top<PaperListPage>();
    // Ten rows are one full page, `PAPER_PAGE_SIZE`, so the first query has been answered before a
    // test goes on.
    await until(() => p.data.list.length === 10);
    return p;
  };
  // The newest paper request; callers first wait for the list to stop loading, so that it is the
  // one they caused.
  const last = async () => (await received(PAPERS)).at(-1)!.query;

  it('sends the typed text, the confirmed filters and the sort, and starts again at page 1', async () => {
    const p = await open('pretest-assault');
    // The exact match also shows that neither `ascs` nor `descs` is sent before a sort is chosen,
    // and that this kind uses `gradeLevel` for its fourth filter.
    expect(await last()).toEqual({
      current: '1',
      size: '10',
      paperName: '',
      scene: '',
      province: '',
      year: '',
      gradeLevel: '',
    });
    await until(
      () => p.data.filters.filterSubject.items.length > 0 && p.data.filters.filterProject.items.length > 0,
    );
    // sort: first tap on "出题时间" descends, the next ascends, another key ascends
    const sorts: [number, string][] = [
      [0, 'descs'],
      [0, 'ascs'],
      [2, 'ascs'],
    ];
    let st = sortStart(0, 0);
    expect(markLit(st, 0, 0)).toBe(true);
    for (const [i, want] of sorts) {
      // Starting at key 0 with direction 0, the first tap turns it to 1, "descs", and the second
      // back to 0, "ascs". Key 2 isn't current, so it starts from the default 0, again "ascs".
      const r = tapSort(st, i, p.settings.sortList, 0);
      st = r.state;
      expect(r.direction).toBe(want);
      p.switchSort(i, r.direction);
      await until(() => p.paging.state.pageNo === 1 && !p.paging.state.loading);
      expect(await last()).toMatchObject({ current: '1', [want]: p.settings.sortList[i].name });
    }
    // a value tapped shows on its button at once but reaches no query before "确定"
    p.tapFilter('filterSubject');
    p.clickFilterItem('省份', { name: '湖北省', value: '湖北省', id: '42' });
    expect(p.data.filters.filterSubject.text).toBe('湖北省');
    // The keyword is read when a query is built, so loading the next page already sends it,
    // whereas the tapped province stays out.
    p.data.keyword = '区域';
    p.paging.loadMore();
    await until(() => !p.paging.state.loading);
    expect(await last()).toMatchObject({ province: '', paperName: '区域' });
    // The submitted values are complete, and the query goes back to page 1. The keyword and the
    // last sort, by province, must still be in it.
    p.filterSubmit({ ...EMPTY_VALUES, province: '湖北省', year: 2024 });
    expect(p.data.filters.filterSubject.active).toBe(false);
    await until(() => !p.paging.state.loading);
    expect(await last()).toMatchObject({
      current: '1',
      province: '湖北省',
      year: '2024',
      paperName: '区域',
      ascs: 'province',
    });
    p.filterClears();
    await until(() => !p.paging.state.loading);
    expect(await last()).toMatchObject({ province: '', year: '', scene: '', gradeLevel: '' });
    // The order is that of the records in `initialData`, not that of the buttons, so the year
    // comes before the grade.
    expect(Object.values(p.data.filters).map((f) => f.text)).toEqual(['场景', '省份', '年份', '年级']);
  });

  it('past-exam list: no scene, the paper category, and its own labels', async () => {
    const p = await open('true-question');
    // The scene is given on purpose although this kind has none: the query must send it empty. The
    // value under `gradeLevel` has to leave as `paperCategory`.
    p.filterSubmit({ scene: '期中考试', province: '', gradeLevel: '全国卷', year: '' });
    await until(() => !p.paging.state.loading);
    const q = await last();
    expect(q).toMatchObject({ scene: '', paperCategory: '全国卷' });
    expect(q).not.toHaveProperty('gradeLevel');
    expect(p.data.list.every((r) => r.paperCategory === '全国卷')).toBe(true);
    p.filterClears();
    // Read in the order of the kind's buttons, which leave out the scene filter.
    expect(p.settings.buttons.map((k) => p.data.filters[k].text)).toEqual(['省份', '年份', '试卷类别']);
    expect(paperQuery('true', ' ', EMPTY_VALUES, {}, 2, 10)).toMatchObject({ paperName: '', current: 2 });
  });

  it('years from the device clock, ten more per "更多>>"', () => {
    // Months count from 0, so this is in June; only the year matters to the functions under test.
    const now = new Date(2026, 5, 1);
    const first = yearsFrom(now);
    expect(first).toEqual([2026, 2025, 2024, 2023, 2022, 2021, 2020, 2019, 2018, 2017]);
    // Each call adds ten years below the last one listed: 2017 leads to 2007 and then to 1997,
    // thirty in all.
    const twice = moreYears(moreYears(first, now), now);
    expect(twice.length).toBe(30);
    expect(twice.slice(10, 12)).toEqual([2016, 2015]);
    expect(twice.at(-1)).toBe(1997);
  });

  it('drops a reply to a superseded query, keeps rows on a failed page and survives a bad dictionary', async () => {
    // The dictionary reply is successful but not a list, and the first paper query gets a slow
    // reply with a single row that would be recognised if it were shown.
    await script(
      { path: '/contentapi/category/type/provinces', body: { code: 0, data: { not: 'a list' } } },
      {
        path: PAPERS,
        delayMs: 200,
        body: { code: 0, data: { records: [{ paperId: 'old', paperName: '旧卷' }] } },
      },
    );
    await openOnly('/pages/study/pretest-assault/pretest-assault');
    const p = top<PaperListPage>();
    // Starts a newer page 1 query while the slow one is still open; the ten rows waited for next
    // belong to this one.
    p.search();
    await until(() => p.data.list.length === 10);
    // Longer than the 200 ms delay, so the superseded reply has arrived by the time the rows are
    // checked.
    await tick(250);
    expect(p.data.list.map((r) => r.paperId)).not.toContain('old');
    expect(p.data.filters.filterSubject.items).toEqual([]);
    // The code is 0 but `records` is missing, which `query` reports as a failure, so the ten rows
    // already listed must remain.
    await script({ path: PAPERS, body: { code: 0, data: {} } });
    p.paging.loadMore();
    await until(() => !p.paging.state.loading);
    expect(p.data.list.length).toBe(10);
  });
});
