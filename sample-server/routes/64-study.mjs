// Study pages: the knowledge-point tree one level at a time, practice lists with stored answers
// whose details gain the correct answer and the analysis once answered, the paper query with its
// filters, sort and pages, the study dictionaries and the grade books.
const GRADES = ['7-1', '7-2', '8-1', '8-2'];
const GRADE_BOOK = [
  { name: '人教版七年级上册', gradeLevel: '7-1' },
  { name: '人教版七年级下册', gradeLevel: '7-2' },
  { name: '人教版八年级上册', gradeLevel: '8-1' },
  { name: '人教版八年级下册', gradeLevel: '8-2' },
];
const TOPICS = ['地球和地图', '陆地和海洋', '天气与气候', '居民与聚落'];
const SCENES = [
  { id: '1', label: '期中考试', value: 'midterm' },
  { id: '2', label: '期末考试', value: 'final' },
  { id: '3', label: '单元测试', value: 'unit' },
];
const CATEGORIES = [
  { id: '1', label: '全国卷', value: 'national' },
  { id: '2', label: '地方卷', value: 'local' },
];
const PROVINCE_NAMES = ['湖北省', '北京市', '广东省', '四川省'];

/** Knowledge points of a grade: four levels, two children under each inner node. */
function buildTree(grade) {
  // Keys are the node ids, in the order the nodes are made: each node comes before its children,
  // and 15 nodes make up one topic.
  const nodes = new Map();
  const g = GRADES.indexOf(grade) + 1;
  const make = (parent, level, i, name) => {
    // Parts are grade, level, the parent's running number and the place among siblings, padded to
    // 19 digits: the first topic of 7-1 gets 1711000010000000000.
    const id = `17${g}${level}${String(parent ? parent.seq : 0).padStart(4, '0')}${i}0000000000`.slice(0, 19);
    // Taken from the map's size, so the node must be stored before its children are made or
    // numbers would repeat.
    const seq = nodes.size + 1;
    // The figures are derived from the running number, so every start gives the same ones: number
    // 1 has 7 questions and min(7, 1) = 1 done, number 13 has none of either.
    const total = (seq * 7) % 13;
    const n = {
      id,
      seq,
      parentId: parent?.id ?? null,
      level,
      knowledgeName: name,
      hasChildren: level < 4,
      totalQuestionNum: total,
      doneQuestionNum: Math.min(total, seq % 5),
      wrongCount: seq % 4,
      wrongRate: (seq * 11) % 100,
      progress: level <= 3 ? `${(seq * 9) % 100}%` : '',
    };
    nodes.set(id, n);
    if (level < 4) for (let k = 1; k <= 2; k++) make(n, level + 1, k, `${name}·${level + 1}-${k}`);
    return n;
  };
  TOPICS.forEach((t, i) => make(null, 1, i + 1, t));
  // One point of the first topic carries a numeric id, as older records do.
  const first = [...nodes.values()].find((n) => n.level === 2);
  // Setting it again under 42 puts the node at the end of the map, so the level below the first
  // topic lists it after its sibling.
  nodes.delete(first.id);
  // The two children must follow the new id, or no parentId query would reach them.
  for (const n of nodes.values()) if (n.parentId === first.id) n.parentId = 42;
  first.id = 42;
  nodes.set(42, first);
  return nodes;
}

/** Practice questions of a point: every type, a group, and the answer key kept here. */
function questionsFor(knowledgeId, kind) {
  const base = `${knowledgeId}`.slice(-6);
  // Ids depend only on kind, point and number, so a list built again meets the answers already
  // stored. For kind s and point 42 the group is s426 and its parts are s4261 and s4262.
  const q = (n, rec) => ({ questionId: `${kind}${base}${n}`, knowledgeId: String(knowledgeId), ...rec });
  return [
    q(1, {
      questionType: 1,
      questionStem: '<p>地球自转的方向是？</p>',
      answerList: [
        { prefix: 'A', content: '自东向西' },
        { prefix: 'B', content: '自西向东' },
      ],
      correct: 'B',
      analysis: '<p>从北极上空看呈逆时针。</p>',
    }),
    q(2, {
      questionType: 2,
      questionStem: '<p>属于七大洲的有？</p>',
      answerList: [
        { prefix: 'A', content: '亚洲' },
        { prefix: 'B', content: '太平洋' },
        { prefix: 'C', content: '非洲' },
      ],
      correct: 'AC',
      analysis: '<p>太平洋是大洋。</p>',
    }),
    q(3, {
      questionType: 3,
      questionStem: '<p>赤道是最长的纬线。</p>',
      answerList: [
        { prefix: 'A', content: '正确' },
        { prefix: 'B', content: '错误' },
      ],
      correct: 'A',
      analysis: '<p>赤道周长约四万千米。</p>',
    }),
    q(4, {
      questionType: 4,
      questionStem:
        '<p>地球上最大的大洋是<span class="custom-gapfilling-span"></span>，最大的大洲是<span class="custom-gapfilling-span"></span>。</p>',
      gapFillCount: 2,
      correctGaps: ['太平洋', '亚洲'],
      analysis: '<p>看世界地图。</p>',
    }),
    q(5, {
      questionType: 5,
      questionStem: '<p>简述季风的成因。</p>',
      correct: '海陆热力性质差异。',
      analysis: '<p>冬夏风向相反。</p>',
    }),
    q(6, {
      questionType: 6,
      questionStem: '<p>读图回答问题。</p>',
      questionList: [
        {
          questionId: `${kind}${base}61`,
          questionType: 1,
          questionStem: '<p>图中河流向哪流？</p>',
          answerList: [
            { prefix: 'A', content: '向东' },
            { prefix: 'B', content: '向西' },
          ],
          correct: 'A',
          analysis: '<p>看等高线。</p>',
        },
        {
          questionId: `${kind}${base}62`,
          questionType: 4,
          questionStem: '<p>该河注入<span class="custom-gapfilling-span"></span>。</p>',
          gapFillCount: 1,
          correctGaps: ['东海'],
          analysis: '<p>入海口在东。</p>',
        },
      ],
    }),
  ];
}

const text = (v) => (v === undefined || v === null ? '' : String(v));

export default async function study(app, { ok, onReset, loadData, hostile }) {
  // The grade-level dictionary is the account pages' one; papers are tagged with its labels.
  const GRADE_LEVELS = (await loadData('user')).dictionaries.gradelevel_textbook.slice(0, 3);
  const trees = new Map(GRADES.map((g) => [g, buildTree(g)]));
  /** question id -> stored answer */
  let answers = new Map();
  // Only answers go; questions listed before a reset can still be opened, and show as unanswered
  // again.
  onReset(() => {
    answers = new Map();
  });
  const refuse = (msg) => ({ code: 1, msg, data: null });

  app.get('/contentapi/knowledgepoints/treeLazyByGrade', async (req) => {
    const grade = text(req.query.grade);
    const tree = trees.get(grade) ?? trees.get('7-1');
    const parent = req.query.parentId === undefined ? null : text(req.query.parentId);
    const wrong = text(req.query.isWrong) === '1';
    // Ids are compared as text so that the query text 42 meets the numeric parentId 42. An empty
    // parentId gives the top level as well, since text(null) is empty too.
    const level = [...tree.values()]
      .filter((n) => (parent === null ? n.parentId === null : text(n.parentId) === parent))
      .map(({ seq: _s, parentId: _p, level: _l, ...n }) => {
        // n is a fresh copy made by the destructuring, so these deletes leave the stored node
        // whole.
        if (!wrong) {
          delete n.wrongCount;
          delete n.wrongRate;
        }
        return n;
      });
    return ok(level);
  });

  app.get('/contentapi/textbookquestionanswerstu/getCount', async () =>
    ok({ totalCount: 128, accuracy: 76, totalPracticeDays: 9 }),
  );

  // One text id and one numeric id, as the server's progress records mix them.
  app.get('/contentapi/userquestionprogress/lastQuestion', async () => {
    const tree = trees.get('7-1');
    const deep = [...tree.values()].find((n) => n.level === 3);
    return ok([deep.id, 42]);
  });

  const points = new Map([
    ['1713000000000000000', ''],
    [
      '1714000000000000000',
      hostile?.TEXTS.knowledgePoint ?? '<p>等高线：地图上海拔相同的各点连成的闭合曲线。</p>',
    ],
  ]);
  app.get('/contentapi/knowledgepoints/:id', async (req) => {
    const id = text(req.params.id);
    // Map keys are not converted, so the numeric key 42 needs its own test beside the text id.
    const known = [...trees.values()].some((t) => t.has(id) || (id === '42' && t.has(42)));
    if (!known && !points.has(id)) return refuse('知识点不存在');
    // Leaves of the fourth topic: one without text, one with markup that must not run.
    const leaf = [...trees.values()].map((t) => t.get(id)).find(Boolean);
    // Child names begin with the parent's, so the prefix finds the whole fourth topic. Its first
    // two leaves are numbers 49 and 50: the odd one gets no text, the even one the shared text.
    if (leaf && leaf.level === 4 && leaf.knowledgeName.startsWith('居民')) {
      return ok({ id, content: leaf.seq % 2 ? '' : points.get('1714000000000000000') });
    }
    // ?? keeps the empty text stored for one of the points; || would replace it with the made-up
    // paragraph.
    return ok({ id, content: points.get(id) ?? `<p><b>${leaf?.knowledgeName ?? id}</b>：要点讲解。</p>` });
  });

  // Question id to full question with its key. Only the list calls fill it, so detail and submit
  // refuse a question no list has returned.
  const all = new Map();
  const listed = (kind) => async (req) => {
    const kid = text(req.query.knowledgeIds);
    if (!kid) return refuse('缺少知识点');
    const qs = questionsFor(kid, kind);
    for (const q of qs) all.set(q.questionId, q);
    // The list entries carry only what the detail call needs back.
    return ok(qs.map((q) => ({ questionId: q.questionId, knowledgeId: q.knowledgeId, kind })));
  };
  app.get('/contentapi/textbookquestionanswerstu/stuAnswerList', listed('s'));
  app.get('/contentapi/textbookquestionanswerstu/stuAnswerWrongList', listed('w'));
  app.get('/contentapi/textbookquestionanswerstu/stuAnswerFillInGapsList', listed('l'));

  // Takes the key fields off a copy and adds back what the stored answer permits. Parts of a group
  // pass through here one by one, so an unanswered part keeps its answer hidden inside an answered
  // group.
  const shown = (q) => {
    const { correct, correctGaps, questionList, ...rec } = q;
    const stored = answers.get(q.questionId);
    if (stored !== undefined) rec.stuAnswer = stored;
    if (Array.isArray(questionList)) rec.questionList = questionList.map(shown);
    // An empty stored answer still counts as answered. A group also counts once one of its parts
    // is.
    const answered =
      stored !== undefined || (questionList && questionList.some((s) => answers.has(s.questionId)));
    if (answered) {
      // Gap questions give a list of objects, other questions the text itself, and a group an
      // empty list.
      if (correctGaps) rec.correctList = correctGaps.map((c) => ({ correct: c }));
      else if (correct !== undefined) rec.correctList = correct;
      else rec.correctList = [];
    } else {
      delete rec.analysis;
    }
    return rec;
  };
  app.get('/contentapi/textbookquestionanswerstu/detail', async (req) => {
    const q = all.get(text(req.query.questionId));
    if (!q) return refuse('题目不存在');
    return ok(shown(q));
  });

  app.post('/contentapi/textbookquestionanswerstu/submit', async (req) => {
    const b = req.body;
    if (!b || typeof b !== 'object') return refuse('参数错误');
    const q = all.get(text(b.questionId));
    if (!q) return refuse('题目不存在');
    if (Number(b.questionType) !== q.questionType) return refuse('题型不符');
    if (!text(b.knowledgeId)) return refuse('缺少知识点');
    if (q.questionType === 6) {
      if (!Array.isArray(b.questionList)) return refuse('缺少小题答案');
      for (const s of b.questionList) {
        if (!q.questionList.some((x) => x.questionId === text(s?.questionId))) return refuse('小题不存在');
        answers.set(text(s.questionId), text(s.answer));
      }
      // The empty text marks the group itself as answered, so its analysis shows even when no part
      // was sent.
      answers.set(q.questionId, '');
    } else {
      // A left-out answer is stored as empty text; null and other kinds are refused.
      if (b.answer !== undefined && typeof b.answer !== 'string') return refuse('答案格式错误');
      answers.set(q.questionId, text(b.answer));
    }
    return ok(true);
  });

  // ---- papers ----
  const papers = [];
  // Remainders of i choose the values, so the set is the same at every start: paper 5, for
  // example, has no scene and the year 2021.
  for (let i = 1; i <= 36; i++) {
    papers.push({
      paperId: `19100000000000000${String(i).padStart(2, '0')}`,
      paperName: `${i % 3 ? '地理' : '区域地理'}模拟卷${i}`,
      scene: i % 5 === 0 ? '' : SCENES[i % 3].label,
      province: PROVINCE_NAMES[i % 4],
      year: 2026 - (i % 10),
      difficult: (i * 7) % 5,
      gradeLevel: GRADE_LEVELS[i % 3].label,
      paperCategory: CATEGORIES[i % 2].label,
    });
  }
  const SORT_KEYS = new Set(['year', 'difficult', 'province']);
  // Papers hold the labels, not the values, of the dictionaries, so a filter must send the label.
  const EXACT_FILTERS = ['scene', 'province', 'year', 'gradeLevel', 'paperCategory'];
  app.get('/contentapi/textbookanswerrecord/paperPage', async (req) => {
    const q = req.query;
    const current = Number(q.current);
    const size = Number(q.size);
    if (!Number.isInteger(current) || current < 1 || !Number.isInteger(size) || size < 1 || size > 100) {
      return refuse('分页参数错误');
    }
    // ascs wins when both are sent. An empty sort field is refused, since it is given but not a
    // known key.
    const sortField = q.ascs !== undefined ? 'ascs' : q.descs !== undefined ? 'descs' : null;
    if (sortField && !SORT_KEYS.has(text(q[sortField]))) return refuse('排序字段错误');
    const name = text(q.paperName);
    // Empty filters drop out, and year, a number in the paper, is compared as text.
    const exact = EXACT_FILTERS.map((k) => [k, text(q[k])]).filter(([, v]) => v);
    let rows = papers.filter(
      (p) => (!name || p.paperName.includes(name)) && exact.every(([k, v]) => String(p[k]) === v),
    );
    if (sortField) {
      const key = text(q[sortField]);
      const dir = sortField === 'ascs' ? 1 : -1;
      rows = [...rows].sort((a, b) => (a[key] > b[key] ? dir : a[key] < b[key] ? -dir : 0));
    }
    // With 36 rows and size 10, page 4 takes 30 to 40 and returns 6; a page past the end returns
    // an empty list with the true total.
    const records = rows.slice((current - 1) * size, current * size);
    return ok({ records, total: rows.length, current, size });
  });

  app.get('/contentapi/category/type/application_scenarios', async () => ok(SCENES));
  app.get('/contentapi/category/type/paper_category', async () => ok(CATEGORIES));

  app.get('/contentapi/textbookmanager/gradeBook', async (req) => {
    if (!text(req.query.userId)) return refuse('缺少用户');
    return ok(GRADE_BOOK);
  });
}
