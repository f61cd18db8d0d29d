// Exam papers: the paper record (answer keys stay on the server), favourites, answer records and
// the answer sheet whose verdicts come from the stored record it names. Like the real server, it
// refuses a record that is not five lists of "<id>_<answer>" texts.
const LISTS = [
  'singleChoiceList',
  'multipleChoiceList',
  'trueFalseList',
  'gapFillingList',
  'shortAnswerList',
];

/**
 * Papers are loaded once and handlers only read or copy them, so a reset has to replace just the
 * records, the favourites and the counter.
 */
export default async function exam(app, { ok, loadData, onReset }) {
  const data = await loadData('exam');
  const papers = new Map(data.papers.map((p) => [p.id, p]));
  /** record id -> answer record */
  let records = new Map();
  // Entries are "paperId:paperType" texts, so one paper can be a favourite under one type and not
  // under another.
  let favours = new Set();
  let nextRecord = 1;
  const reset = () => {
    records = new Map();
    favours = new Set();
    nextRecord = 1;
  };
  onReset(reset);
  const refuse = (msg) => ({ code: 1, msg, data: null });

  /** The paper as sent to the app: without answer keys. */
  const strip = (q) => {
    // Rest copying leaves the key on the stored question, where answerSheet still needs it; the
    // recursion does the same for the parts of a group question.
    const { key: _key, ...rest } = q;
    if (Array.isArray(q.questionNewVoList)) rest.questionNewVoList = q.questionNewVoList.map(strip);
    return rest;
  };

  app.get('/contentapi/textbookpaper/:id', async (req) => {
    const p = papers.get(req.params.id);
    if (!p) return refuse('试卷不存在');
    const out = { ...p, favorStatus: favours.has(`${p.id}:${p.paperType}`) };
    if (p.paperStructList) {
      out.paperStructList = p.paperStructList.map((s) => ({ ...s, questionList: s.questionList.map(strip) }));
    }
    return ok(out);
  });

  app.post('/contentapi/textbookpaperfavor', async (req) => {
    const { paperId, paperType } = req.body ?? {};
    if (!papers.has(String(paperId))) return refuse('试卷不存在');
    favours.add(`${paperId}:${paperType}`);
    return ok(true);
  });
  app.delete('/contentapi/textbookpaperfavor/del', async (req) => {
    const { paperId, paperType } = req.query;
    if (!papers.has(String(paperId))) return refuse('试卷不存在');
    favours.delete(`${paperId}:${paperType}`);
    return ok(true);
  });

  app.post('/contentapi/textbookanswerrecord/submit', async (req) => {
    const b = req.body;
    if (!b || typeof b !== 'object' || !papers.has(String(b.paperId))) return refuse('试卷不存在');
    const s = b.stuAnswer;
    if (!s || typeof s !== 'object') return refuse('答案格式错误');
    for (const k of LISTS) {
      // Digits and an underscore must come first, but the answer may be empty: "12_" passes and
      // "_A" does not. A missing list is refused too, which lets answerSheet loop over all five
      // without checks.
      if (!Array.isArray(s[k]) || s[k].some((e) => typeof e !== 'string' || !/^\d+_/.test(e))) {
        return refuse('答案格式错误');
      }
    }
    // The id stays text: the first one, 1950000000000000001, is beyond the integers a Number holds
    // exactly.
    const id = `19500000000000${String(nextRecord++).padStart(5, '0')}`;
    // The new id is written last so that an id in the body cannot replace it.
    records.set(id, { ...b, id });
    return ok(id);
  });

  app.get('/contentapi/textbookanswerrecord/answerSheet', async (req) => {
    const { paperId, answerRecordId } = req.query;
    const p = papers.get(String(paperId));
    const rec = records.get(String(answerRecordId ?? ''));
    if (!p || !rec || rec.paperId !== p.id) return refuse('答题记录不存在');
    // Each entry is "<id>_<answer>": the id has no underscore, the answer may.
    const given = new Map();
    for (const k of LISTS) {
      for (const e of rec.stuAnswer[k]) {
        const i = e.indexOf('_');
        // "12_a_b" gives id 12 and answer a_b. If an id occurs twice, the later entry wins, in the
        // order of LISTS.
        given.set(e.slice(0, i), e.slice(i + 1));
      }
    }
    const verdict = (q) => {
      const a = given.get(q.id) ?? '';
      if (q.key == null) return 0;
      // Choices are sorted before comparing, so C,A matches the key A,C; the key itself must be
      // stored sorted and comma-separated.
      if (q.questionType === 2) return a.split(',').sort().join(',') === q.key ? 1 : 0;
      return a === q.key ? 1 : 0;
    };
    // A group (type 6) gets 0 itself; the verdicts stand on its parts.
    const entry = (q) =>
      q.questionType === 6
        ? {
            questionId: q.id,
            questionType: 6,
            ifCorrect: 0,
            questionList: (q.questionNewVoList ?? []).map((c) => ({
              questionId: c.id,
              questionType: c.questionType,
              ifCorrect: verdict(c),
            })),
          }
        : { questionId: q.id, questionType: q.questionType, ifCorrect: verdict(q) };
    return ok(
      (p.paperStructList ?? []).map((s) => ({ title: s.title, questionList: s.questionList.map(entry) })),
    );
  });
}
