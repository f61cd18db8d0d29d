// Notes on text marks, per user and chapter: the chapter's note list (one record per note, with
// its mark), the notes on one mark page by page, creation, update, deletion and likes.
// Positions are element paths from the reader's view root: the surface, then the chapter's markup.
const USER = '1800000000000000001';
const OTHER = '1800000000000000002';
const CHAPTER = '1910000000000000100';
const BOOK = '1900000000000000001';
// Paragraphs of the chapter, as the reader's surface holds them.
const P = (n) => `/div[1]/p[${n}]`;
const poi = (n, a, b) =>
  JSON.stringify({
    start: { xpath: P(n), textNodeIndex: 0, offset: a },
    end: { xpath: P(n), textNodeIndex: 0, offset: b },
  });

function seed() {
  const base = { chapterId: CHAPTER, textbookId: BOOK, avatar: '', commentNumber: 0 };
  const notes = [
    // public mark with two records of one mark
    {
      id: '1960000000000000001',
      userId: USER,
      markPoiId: '1970000000000000001',
      markPoi: poi(2, 0, 6),
      markPoiContent: '',
      content: '公开笔记',
      state: 0,
      upVote: 3,
    },
    {
      id: '1960000000000000002',
      userId: USER,
      markPoiId: '1970000000000000001',
      markPoi: poi(2, 0, 6),
      markPoiContent: '',
      content: '同一标记的第二条',
      state: 0,
      upVote: 0,
    },
    {
      id: '1960000000000000003',
      userId: USER,
      markPoiId: '1970000000000000002',
      markPoi: poi(3, 2, 8),
      markPoiContent: '',
      content: '私密笔记',
      state: 1,
      upVote: 0,
    },
    // an older form: the position is a list
    {
      id: '1960000000000000004',
      userId: USER,
      markPoiId: '1970000000000000003',
      markPoi: '[1,2,3]',
      markPoiContent: '旧',
      content: '旧格式',
      state: 0,
      upVote: 0,
    },
    // another reader's note on the first mark
    {
      id: '1960000000000000005',
      userId: OTHER,
      markPoiId: '1970000000000000001',
      markPoi: poi(2, 0, 6),
      markPoiContent: '',
      content: '别人的笔记',
      state: 0,
      upVote: 1,
    },
  ].map((n, i) => ({
    ...base,
    ...n,
    nickname: n.userId === USER ? '测试同学' : '别的同学',
    updateTime: `2026-12-0${i + 1} 10:00:00`,
  }));
  // child notes over three pages on one mark
  for (let i = 0; i < 23; i++) {
    notes.push({
      ...base,
      id: `19600000000000001${String(i).padStart(2, '0')}`,
      userId: OTHER,
      nickname: '别的同学',
      markPoiId: '1970000000000000009',
      markPoi: poi(5, 0, 4),
      markPoiContent: '',
      content: `第${i + 1}条笔记`,
      state: 0,
      upVote: 0,
      updateTime: '2026-12-10 10:00:00',
    });
  }
  return notes;
}

export default async function marks(app, ctx) {
  const { ok, page, onReset } = ctx;
  let notes = seed();
  let votes = new Set();
  let next = 1;
  onReset(() => {
    notes = seed();
    votes = new Set();
    otherCounts.clear();
    next = 1;
  });
  const refuse = (msg) => ({ code: 1, msg, data: null });
  const text = (v) => (v == null ? '' : String(v));

  app.get('/contentapi/textbooknote/page', async (req) => {
    const { userId, chapterId, textbookId } = req.query;
    if (!userId) return refuse('请先登录');
    return ok(
      notes.filter(
        (n) =>
          n.userId === text(userId) && n.chapterId === text(chapterId) && n.textbookId === text(textbookId),
      ),
    );
  });

  app.get('/contentapi/textbooknote/childNotes', async (req) => {
    const id = text(req.query.markPoiId);
    const me = USER;
    const list = notes
      .filter((n) => n.markPoiId === id && (n.state === 0 || n.userId === me))
      .map((n) => ({ ...n, isMine: n.userId === me ? '是' : '否' }));
    return ok(page(list, req.query));
  });

  app.post('/contentapi/textbooknote', async (req) => {
    const b = req.body ?? {};
    if (!b.userId) return refuse('请先登录');
    const id = `19610000000000${String(next++).padStart(5, '0')}`;
    const n = {
      id,
      userId: text(b.userId),
      chapterId: text(b.chapterId),
      textbookId: text(b.textbookId),
      markPoiId: text(b.markPoiId) || `19800000000000${String(next).padStart(5, '0')}`,
      markPoi: text(b.markPoi),
      markPoiContent: text(b.markPoiContent),
      content: text(b.content),
      state: Number(b.state) === 0 ? 0 : 1,
      nickname: '测试同学',
      avatar: '',
      upVote: 0,
      commentNumber: 0,
      updateTime: '2027-01-01 12:00:00',
    };
    notes.push(n);
    return ok({ ...n });
  });

  app.put('/contentapi/textbooknote', async (req) => {
    const b = req.body ?? {};
    const n = notes.find((x) => x.id === text(b.id));
    if (!n) return refuse('笔记不存在');
    if (n.userId !== text(b.userId)) return refuse('无权修改');
    Object.assign(n, {
      content: text(b.content),
      markPoi: typeof b.markPoi === 'string' ? b.markPoi : JSON.stringify(b.markPoi ?? ''),
      markPoiId: text(b.markPoiId) || n.markPoiId,
      markPoiContent: text(b.markPoiContent),
      state: Number(b.state) === 0 ? 0 : 1,
    });
    return ok({ ...n });
  });

  app.delete('/contentapi/textbooknote/:id', async (req) => {
    const i = notes.findIndex((x) => x.id === req.params.id);
    if (i < 0) return refuse('笔记不存在');
    notes.splice(i, 1);
    return ok(true);
  });

  // Likes of every kind share this call; notes (type 20) keep their count on the note.
  const otherCounts = new Map();
  app.post('/contentapi/behaviorvote/save', async (req) => {
    const { productId, type } = req.body ?? {};
    if (Number(type) === 13 && ctx.textbookVote) return ctx.textbookVote(req);
    const key = `${USER}:${type}:${productId}`;
    const haveVote = !votes.has(key);
    if (Number(type) === 20) {
      const n = notes.find((x) => x.id === text(productId));
      if (!n) return refuse('内容不存在');
      if (haveVote) votes.add(key);
      else votes.delete(key);
      n.upVote = Math.max(0, n.upVote + (haveVote ? 1 : -1));
      return ok({ haveVote, voteNumber: n.upVote });
    }
    if (haveVote) votes.add(key);
    else votes.delete(key);
    // other areas may give a resource the likes it starts with (ctx.voteBase)
    const start = otherCounts.get(`${type}:${productId}`) ?? (Number(ctx.voteBase?.(type, productId)) || 0);
    const c = Math.max(0, start + (haveVote ? 1 : -1));
    otherCounts.set(`${type}:${productId}`, c);
    return ok({ haveVote, voteNumber: c });
  });
  // what a detail reply tells of the user's like of any other resource
  ctx.voteState = (type, productId) => ({
    haveVote: votes.has(`${USER}:${type}:${productId}`),
    voteNumber: otherCounts.get(`${type}:${productId}`),
  });
}
