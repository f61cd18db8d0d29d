// The media pages: a video course, a pop-up book and a short video with their play replies and
// watch history per user; an audio album of generated WAV tracks with listen history; an e-book
// read aloud sentence by sentence; threaded comments of any resource; favourites.
import { sendMedia } from '../media-range.mjs';
import { readFile } from 'node:fs/promises';

const USER = '1800000000000000001';
const CLIP = '/sample-media/clip.webm';

/** A mono 16-bit WAV of a soft tone, `seconds` long. */
export function wav(seconds, freq = 440, rate = 8000) {
  const n = Math.round(seconds * rate);
  // A 44-byte header, then two bytes per sample: 3 seconds at 8000 give 24000 samples and 48044
  // bytes.
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0);
  // RIFF counts what follows its first 8 bytes, so the size is 44 + data - 8.
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    // A peak of 3000 stays well inside the 16-bit range, beyond which writeInt16LE throws.
    buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * freq * i) / rate) * 3000), 44 + i * 2);
  }
  return buf;
}

const pad = (v) => String(v).padStart(2, '0');
/** The server's local time text "YYYY-MM-DD hh:mm:ss". */
export function stamp(ms) {
  // Local time with fixed-width parts, so comparing two stamps as text puts them in time order for
  // years of four digits; pageComment relies on it.
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function resources() {
  const rec = (id, productType, name, extra = {}) => ({
    id,
    productType,
    name,
    cover: `/samplecover/${id}.svg`,
    synopsis: `${name}的简介`,
    ...extra,
  });
  const about = [
    rec('audio-album-1', 1, '地球的故事（音频）'),
    rec('video-course-1', 0, '板块构造五讲'),
    rec('ebook-1', 8, '地理小百科'),
    rec('article-1', 5, '季风的形成'),
    rec('live-1', 2, '地理直播课'),
  ];
  const goods = [
    {
      id: 'goods-1',
      picUrls: ['/samplecover/goods-1.svg'],
      name: '地球仪',
      sellPoint: '立体地形',
      priceDown: 0,
    },
    {
      id: 'goods-2',
      picUrls: ['/samplecover/goods-2.svg'],
      name: '地图册',
      sellPoint: '新版',
      priceDown: 29.9,
    },
  ];
  const links = [{ produckName: '配套练习', produckUrl: 'https://example.org/practice' }];
  return { about, goods, links };
}

export default async function media(app, ctx) {
  const { ok, page, onReset } = ctx;
  // The app sends a sentence id as a bare text body under the JSON type, as the real server takes it.
  app.removeContentTypeParser('application/json');
  // Text that is not JSON, such as s1-2, reaches the handler as a plain string instead of failing
  // the request. An empty body becomes undefined, which is why handlers read req.body ?? {}.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body));
    } catch {
      done(null, body);
    }
  });
  const refuse = (msg) => ({ code: 1, msg, data: null });
  const { about, goods, links } = resources();
  const now = () => Date.now();

  // ---- course, pop-up book, short video ----
  const episodes = Array.from({ length: 5 }, (_, i) => ({
    id: `ep-${i + 1}`,
    videoName: `第${i + 1}集 板块运动`,
    cover: `/samplecover/ep-${i + 1}.svg`,
    duration: 120,
    durationStr: '02:00',
  }));
  // Per user: last maps a course to the episode last watched, seconds maps an episode to the
  // position. A function, so that each reset gets new maps and not the ones handlers have written
  // to.
  const seedWatch = () =>
    new Map([
      [
        USER,
        {
          last: new Map([['video-course-1', 'ep-3']]),
          seconds: new Map([
            ['ep-1', 120],
            ['ep-2', 60],
            ['ep-3', 120],
            ['ep-4', 1.5],
          ]),
        },
      ],
    ]);
  const seedListen = () =>
    new Map([
      [USER, { last: new Map([['audio-album-1', 'track-2']]), seconds: new Map([['track-2', 0.5]]) }],
    ]);
  let watch = seedWatch();
  let listen = seedListen();
  // Serves both stores, which share one shape. Only the writing calls use it; reads go through the
  // store's get and so leave no empty history behind.
  const historyOf = (store, user) => {
    let h = store.get(user);
    if (!h) store.set(user, (h = { last: new Map(), seconds: new Map() }));
    return h;
  };

  // Built anew for each call so that subscript shows the latest position; an episode without one,
  // or a user without history, gives 0.
  const course = (userId) => {
    const h = watch.get(userId);
    return {
      id: 'video-course-1',
      productType: 0,
      videoProductName: '板块构造五讲',
      cover: '/samplecover/video-course-1.svg',
      synopsis: '<p>从大陆漂移到板块构造。</p>',
      description:
        ctx.hostile?.TEXTS.courseDescription ?? '<p>课程详情<IMG src="/samplecover/detail.svg"></p>',
      authorName: '王老师',
      authorId: 'author-1',
      commentNumber: 12,
      voteNumber: 999,
      haveVote: 0,
      collectNumber: 10000,
      haveCollect: 0,
      shareNumber: 3,
      videoListData: episodes.map((e) => ({ ...e, subscript: h?.seconds.get(e.id) ?? 0 })),
      aboutProduct: about,
      goods,
      productLinkList: links,
      contentList: [],
    };
  };

  app.get('/contentapi/video/detail', async (req) => {
    // This call wraps its record in a further data level, and an unknown id is a success with null
    // inside, not a refusal.
    if (req.query.id !== 'video-course-1') return ok({ data: null });
    return ok({ data: course(USER) });
  });
  app.get('/contentapi/video/play', async (req) => {
    const ep = episodes.find((e) => e.id === req.query.id);
    if (!ep) return refuse('视频不存在');
    // The ep query makes the addresses differ from episode to episode, while the clip route sends
    // one and the same file for all of them.
    return ok({
      id: ep.id,
      cover: ep.cover,
      url: `${CLIP}?ep=${ep.id}`,
      analysisUrl: `${CLIP}?ep=${ep.id}&analysis=1`,
    });
  });
  app.get('/contentapi/video/command', async () => ok(about.slice(0, 3)));
  app.get('/contentapi/product/recommand/item', async () =>
    ok({ topList: about.slice(0, 2).map((r) => ({ ...r, authorName: '编辑部', id: `${r.id}` })) }),
  );
  app.get('/contentapi/productvideowatchhis/getAuId/:courseId/:userId', async (req) =>
    ok(watch.get(req.params.userId)?.last.get(req.params.courseId) ?? null),
  );
  // A stored position of 0 comes back as 0; null is for a user or episode without one.
  app.get('/contentapi/productvideowatchhis/getByUserId/:episodeId/:userId', async (req) =>
    ok(watch.get(req.params.userId)?.seconds.get(req.params.episodeId) ?? null),
  );
  app.post('/contentapi/productvideowatchhis/addWatchHis', async (req) => {
    const b = req.body ?? {};
    if (!b.userId) return refuse('请先登录');
    const s = Number(b.subscript);
    if (!b.viId || !b.videoId || !Number.isFinite(s)) return refuse('参数错误');
    const h = historyOf(watch, String(b.userId));
    h.last.set(String(b.viId), String(b.videoId));
    h.seconds.set(String(b.videoId), s);
    return ok(true);
  });
  // Only checks that a product is named; nothing is stored.
  app.post('/contentapi/behaviorwatchtime/save', async (req) => {
    const b = req.body ?? {};
    if (!b.productId) return refuse('参数错误');
    return ok(true);
  });
  app.get('/contentapi/popbook/detail', async (req) => {
    if (req.query.id !== 'popbook-1') return ok(null);
    return ok({
      bookCovers: '/samplecover/popbook-1.svg',
      commentNumber: 0,
      description: '<p>一本会动的地球立体书。</p>',
      synopsis: '立体书简介',
      title: '会动的地球',
      aboutProduct: about,
      goods,
    });
  });
  app.get('/contentapi/shortvideo/detail', async (req) => {
    if (req.query.id !== 'short-1') return refuse('短视频不存在');
    return ok({
      url: CLIP,
      cover: '/samplecover/short-1.svg',
      wide: 1920,
      height: 1080,
      commentNumber: 3,
      description: '<p>火山喷发的瞬间。</p>',
      synopsis: '火山短视频',
      title: '火山喷发',
      author: '地理君',
      authorName: '地理君',
      aboutProduct: about,
      goods,
    });
  });
  let clip = null;
  app.get('/sample-media/clip.webm', async (req, reply) => {
    // Read on the first request and kept; if the read fails, clip stays null and the next request
    // tries again.
    clip ??= await readFile(new URL('../files/graph/clip.webm', import.meta.url));
    return sendMedia(req, reply, clip, 'video/webm');
  });

  // ---- audio album ----
  const tracks = Array.from({ length: 3 }, (_, i) => ({
    id: `track-${i + 1}`,
    audioName: `第${i + 1}章 地球的诞生`,
    url: `/sample-media/track-${i + 1}.wav`,
    duration: 3,
    audioProductId: 'audio-album-1',
  }));
  const album = (userId) => {
    const h = listen.get(userId);
    return {
      id: 'audio-album-1',
      audioProductName: '地球的故事',
      cover: '/samplecover/audio-album-1.svg',
      synopsis: '讲给学生的地球史',
      description: '<p>专辑详情</p>',
      productType: 1,
      audioListData: tracks.map((t) => ({ ...t, subscript: h?.seconds.get(t.id) ?? 0 })),
      productLinkList: links,
      goods,
      commentNumber: 12,
      voteNumber: 5,
      haveVote: 0,
      collectNumber: 2,
      haveCollect: 0,
      shareNumber: 0,
    };
  };
  app.get('/contentapi/audio/detail', async (req) => {
    if (req.query.id !== 'audio-album-1') return refuse('专辑不存在');
    return ok(album(USER));
  });
  app.get('/contentapi/product/command', async () => ok(about.slice(1, 4)));
  app.get('/contentapi/productaudiolistenhis/getAuId/:albumId/:userId', async (req) =>
    ok(listen.get(req.params.userId)?.last.get(req.params.albumId) ?? null),
  );
  app.get('/contentapi/productaudiolistenhis/getByUserId/:trackId/:userId', async (req) =>
    ok(listen.get(req.params.userId)?.seconds.get(req.params.trackId) ?? null),
  );
  app.post('/contentapi/productaudiolistenhis/addWatchHis', async (req) => {
    const b = req.body ?? {};
    if (!b.userId) return refuse('请先登录');
    const s = Number(b.subscript);
    if (!b.auId || !b.audioId || !Number.isFinite(s)) return refuse('参数错误');
    // Same steps as for videos: auId is the album, audioId the track.
    const h = historyOf(listen, String(b.userId));
    h.last.set(String(b.auId), String(b.audioId));
    h.seconds.set(String(b.audioId), s);
    return ok(true);
  });
  // Generated on first request and kept through a reset, since a name always gives the same bytes.
  const wavs = new Map();
  app.get('/sample-media/:name', async (req, reply) => {
    const m = /^(track|sentence)-(\d+)\.wav$/.exec(String(req.params.name));
    if (!m) return reply.code(404).send({ code: 404, msg: 'not found', data: null });
    const key = m[0];
    if (!wavs.has(key)) {
      const n = Number(m[2]);
      // track-2 gives 3 seconds at 330 + 110 = 440 Hz, sentence-1 gives 1 second at 520 Hz.
      wavs.set(key, m[1] === 'track' ? wav(3, 330 + n * 55) : wav(1, 500 + n * 20));
    }
    return sendMedia(req, reply, wavs.get(key), 'audio/wav');
  });

  // ---- e-book listening ----
  const sections = [
    { id: 'sec-1', catalogueName: '第一章 岩石', catalogueUrl: '/ebook/sec-1' },
    { id: 'sec-2', catalogueName: '第二章 河流', catalogueUrl: '/ebook/sec-2' },
    { id: 'sec-3', catalogueName: '第三章 气候', catalogueUrl: '/ebook/sec-3' },
  ];
  // A sentence with an empty url has no voice until getOneVoice is called for it; s1-0 has no text
  // either.
  const sentences = {
    'sec-1': [
      { id: 's1-1', catalogueName: '岩石是地壳的基本组成。', url: '/sample-media/sentence-1.wav' },
      { id: 's1-0', catalogueName: '', url: '' },
      { id: 's1-2', catalogueName: '岩石分为三大类。', url: '' },
      { id: 's1-3', catalogueName: '岩浆岩由岩浆冷却而成。', url: '/sample-media/sentence-3.wav' },
    ],
    'sec-2': [
      { id: 's2-1', catalogueName: '河流塑造了大地。', url: '/sample-media/sentence-4.wav' },
      { id: 's2-2', catalogueName: '河流有上游、中游和下游。', url: '' },
    ],
    // a long section, so that following the current sentence needs scrolling
    'sec-3': Array.from({ length: 30 }, (_, i) => ({
      id: `s3-${i + 1}`,
      catalogueName: `第${i + 1}句：气候由气温和降水等要素组成，不同地区的气候差异很大。`,
      url: `/sample-media/sentence-${(i % 3) + 1}.wav`,
    })),
  };
  const madeVoices = new Set();
  app.get('/contentapi/ebook/:id', async (req) => {
    // ctx.ebookRecord is looked up at each request, so it may be set after this function has run;
    // its record goes before the built-in one.
    const own = ctx.ebookRecord?.(req.params.id);
    if (own) return ok(own);
    if (req.params.id !== 'ebook-1') return refuse('电子书不存在');
    return ok({ ebookName: '地理小百科', authorName: '李作者', pictureUrl: '/samplecover/ebook-1.svg' });
  });
  app.get('/contentapi/ebookcatalogue/ListenList/:id', async (req) =>
    req.params.id === 'ebook-1' ? ok(sections) : ok([]),
  );
  app.post('/contentapi/audios/getVoice', async (req) => {
    const b = req.body ?? {};
    if (b.id !== 'ebook-1') return refuse('电子书不存在');
    const list = sentences[b.categoryId];
    if (!list) return refuse('章节不存在');
    // The sentence's own url comes first, then a made one, else an empty text. voiceUrl is
    // declared further down, which works because this handler runs later.
    return ok(list.map((s) => ({ ...s, url: s.url || (madeVoices.has(s.id) ? voiceUrl(s.id) : '') })));
  });
  // Numbers start at 5, above those in the fixed urls, and follow the place in all sections
  // together: s2-2 is at index 5 and gets sentence-10. The id must exist, as a missing one would
  // give index -1.
  const voiceUrl = (id) =>
    `/sample-media/sentence-${
      5 +
      Object.values(sentences)
        .flat()
        .findIndex((s) => s.id === id)
    }.wav`;
  app.post('/contentapi/audios/getOneVoice/:id', async (req) => {
    const s = Object.values(sentences)
      .flat()
      .find((x) => x.id === req.params.id);
    // the server makes no audio for a sentence it does not hold
    if (!s) return ok(null);
    madeVoices.add(s.id);
    return ok(s.url || voiceUrl(s.id));
  });

  // ---- comments ----
  /** `${type}:${productId}` -> top-level elements, newest first; replies inside. */
  let threads = new Map();
  // One counter for all threads keeps comment ids unique, which findThread depends on.
  let seq = 0;
  const people = ['林同学', '陈同学', '张老师', '赵同学'];
  // The id is made first and raises seq, so the other fields see the new number: the first record
  // is c-1 by u-1 with 1 upVote. The given fields come last and win.
  const record = (fields) => ({
    id: `c-${++seq}`,
    userId: `u-${seq % 4}`,
    nickname: people[seq % 4],
    avatar: '',
    score: 0,
    upVote: seq % 3,
    parentId: '',
    replyUserId: '',
    replyNickname: '',
    replyCommentId: '',
    ...fields,
  });
  const seedThreads = () => {
    const start = now();
    const tops = Array.from({ length: 13 }, (_, i) => {
      const top = record({
        content: `第${i + 1}条评论`,
        score: i % 6,
        createTime: stamp(start - (i + 1) * 3_600_000),
      });
      // The first three comments get 5, 6 and 12 replies, the other ten none.
      const n = [5, 6, 12][i] ?? 0;
      // Replies run oldest first, a minute apart from 50 minutes before the start, and so all fall
      // after their comments, the newest of which is an hour old.
      const replies = Array.from({ length: n }, (_, k) =>
        record({
          content: `回复${k + 1}`,
          parentId: top.id,
          replyUserId: top.userId,
          replyNickname: top.nickname,
          replyCommentId: top.id,
          createTime: stamp(start - 3_000_000 + k * 60_000),
        }),
      );
      return { top, replies };
    });
    return tops;
  };
  const threadsOf = (type, productId) => {
    const key = `${type}:${productId}`;
    // Seeded on first use, so each type and product pair asked for gets its own 13 comments.
    if (!threads.has(key)) threads.set(key, seedThreads());
    return threads.get(key);
  };
  const element = (r, nums) => ({ behaviorComment: { ...r }, isVote: 0, nums, isOwn: 0 });
  // Looks only at top-level ids in threads already seeded, so the id of a reply finds nothing.
  const findThread = (id) => {
    for (const list of threads.values()) {
      const t = list.find((x) => x.top.id === id);
      if (t) return t;
    }
    return null;
  };
  app.get('/contentapi/behaviorcomment/page', async (req) => {
    const { productId, type } = req.query;
    if (!productId || type === undefined || type === '') return refuse('参数错误');
    const list = threadsOf(type, productId).map((t) => element(t.top, t.replies.length));
    return ok(page(list, req.query));
  });
  app.get('/contentapi/behaviorcomment/pageComment', async (req) => {
    const { id, createTime = '' } = req.query;
    const t = findThread(String(id ?? ''));
    if (!t) return ok({ records: [], total: 0 });
    const size = Math.max(1, Number(req.query.size) || 5);
    // after the cursor when one is given, else page by number
    const after = createTime
      ? t.replies.filter((r) => r.createTime > createTime)
      : t.replies.slice((Math.max(1, Number(req.query.current) || 1) - 1) * size);
    // total counts all replies, also when the cursor has cut the list. For 12 replies with size 5,
    // page 3 starts at index 10 and returns 2.
    return ok({ records: after.slice(0, size).map((r) => element(r, null)), total: t.replies.length });
  });
  app.post('/contentapi/behaviorcomment/save', async (req) => {
    const b = req.body ?? {};
    const content = typeof b.content === 'string' ? b.content : '';
    if (!b.productId || !content.trim()) return refuse('评论内容不能为空');
    // Spreading counts code points, so an emoji outside the basic plane is one character, where
    // length would say 2.
    if ([...content].length > 70) return refuse('评论内容过长');
    const r = record({
      userId: USER,
      nickname: '林同学',
      content,
      score: Number(b.score) || 0,
      upVote: 0,
      createTime: stamp(now()),
      parentId: b.parentId ?? '',
      replyUserId: b.replyUserId ?? '',
      replyNickname: b.replyNickname ?? '',
      replyCommentId: b.replyCommentId ?? '',
    });
    if (b.parentId) {
      // parentId must name a top-level comment; a reply to a reply names the same comment and can
      // point to its target with replyCommentId.
      const t = findThread(String(b.parentId));
      if (!t) return refuse('评论不存在');
      // Replies go to the end and comments to the front, keeping both lists in their seeded order.
      t.replies.push(r);
    } else {
      threadsOf(b.type, b.productId).unshift({ top: r, replies: [] });
    }
    return ok({ ...r });
  });
  // Counts comments and replies of an id over all types; the key is cut at its first colon. A
  // freshly seeded pair counts 13 + 23 = 36.
  const countOf = (id) => {
    let n = 0;
    for (const [key, list] of threads) {
      if (key.slice(key.indexOf(':') + 1) !== id) continue;
      for (const t of list) n += 1 + t.replies.length;
    }
    return n;
  };
  // Other route files read a thing's count; its threads are seeded as a listing would.
  ctx.commentCount = (type, productId) => {
    threadsOf(type, productId);
    return countOf(String(productId));
  };
  // These two do not seed, so they answer 0 until threads for the id exist.
  app.get('/contentapi/video/comment', async (req) => ok(countOf(String(req.query.id ?? ''))));
  app.get('/contentapi/audio/comment', async (req) => ok(countOf(String(req.query.id ?? ''))));

  // ---- like and favourite counts start from the records' own ----
  const seeds = new Map([
    ['0:video-course-1', { vote: 999, collect: 10000 }],
    ['1:audio-album-1', { vote: 5, collect: 2 }],
  ]);
  // Kept before ctx.voteBase is replaced: the new function passes unknown products on to it, and
  // reading ctx.voteBase at that point would make it call itself.
  const earlierBase = ctx.voteBase;
  // The vote route adds to this start, so the first like of video-course-1 takes 999 to 1000.
  ctx.voteBase = (type, productId) =>
    seeds.get(`${type}:${productId}`)?.vote ?? earlierBase?.(type, productId);
  const earlierCollect = ctx.collectBase;
  ctx.collectBase = (type, productId) =>
    seeds.get(`${type}:${productId}`)?.collect ?? earlierCollect?.(type, productId);

  // threads and seq are reset together, since ids start again at c-1. Comments are seeded again on
  // next use; clip and wavs stay, as their bytes do not change.
  onReset(() => {
    watch = seedWatch();
    listen = seedListen();
    threads = new Map();
    madeVoices.clear();
    seq = 0;
  });
}
