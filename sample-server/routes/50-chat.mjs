// The chats: the answer streams of the AI tab and the companion ("/contentapi/chat/stream") and
// of the school assistant ("/contentapi/aiagent/chat"), the product groups of a question, the
// knowledge bases, the voice recognition, numbered spoken clips (MP3) and the diagram pictures
// ("/img/<encoded>", an SVG of the decoded text). Every decoded question record is logged and
// kept for tests (GET /__chat/records). The chat sessions of each caller (by session token) with
// their history, paged by `beforeTimestamp`; every streamed question and its answer join the
// session named in the record. Tests script a stream through POST /__chat:
// { content?, mode: "status" | "drop" | "break" | "silent" | "empty" | "hostile" | "long", status, after,
//   pauseMs, clips: [seq...] (order and numbers of the clips; a number may be "2" or absent),
//   brokenClip (a clip number answered 404), times, answer (the answer's markdown, for a test's
//   own fixture) }. A "silent" stream stays open after `after` events until POST /__chat/cut
//   breaks it off.
import { sendMedia } from '../media-range.mjs';
import { Mp3Encoder } from '@breezystack/lamejs';
import { diagramSvg } from '../diagram.mjs';
import { heldStreams, sendFrames } from '../scripted-stream.mjs';
import { TEXTS } from '../fixtures/hostile.mjs';

const PAUSE_MS = 8;

export const ANSWER = [
  '## 长江流域的地理特征',
  '',
  '长江是中国第一长河，全长约 **6300 千米**，流经青藏高原、横断山区、四川盆地和长江中下游平原。',
  '',
  '- 上游：宜昌以上，落差大，水能丰富',
  '- 中游：宜昌至湖口，河道弯曲，多湖泊',
  '- 下游：湖口以下，江面宽阔',
  '',
  '| 河段 | 起止 | 主要特点 |',
  '| --- | --- | --- |',
  '| 上游 | 源头—宜昌 | 水能 |',
  '| 中游 | 宜昌—湖口 | 曲流 |',
  '| 下游 | 湖口—入海口 | 航运 |',
  '',
  '径流量可用 $Q = v \\cdot A$ 估算，多年平均约为：',
  '',
  '$$',
  'Q \\approx 9.6 \\times 10^{11}\\ \\mathrm{m^3/a}',
  '$$',
  '',
  '```python',
  'flow = {"上游": 0.45, "中游": 0.30, "下游": 0.25}',
  'print(sum(flow.values()))',
  '```',
  '',
  '```mermaid',
  'graph LR',
  '  A[青藏高原] --> B[四川盆地] --> C[长江中下游平原] --> D[东海]',
  '```',
  '',
  '参考资料：[三峡工程](ref-1) 与 [洞庭湖](ref-2)。',
  '',
].join('\n');

const THINK = '用户问长江，先说明分段，再给出径流估算。';

// the answer a test selects with the scripted mode "hostile"
export const HOSTILE = TEXTS.chatAnswer;

const DOCS = [
  { doc_name: '七年级地理下册.pdf', doc_cover: '/img/' + encodeURIComponent(btoa('cover')) },
  { doc_name: '中国的河流.docx', doc_cover: '' },
];
const PASSAGES = [
  {
    id: 'ref-1',
    content: '三峡工程位于长江上游与中游分界处。',
    doc_name: '七年级地理下册.pdf',
    image_url: '',
  },
  { id: 'ref-2', content: '洞庭湖是长江中游重要的调蓄湖泊。', doc_name: '中国的河流.docx', image_url: '' },
];

export const KNOWLEDGE_BASES = [
  { kbCode: 'kb-geo-7', kbName: '七年级地理', productType: 'book' },
  { kbCode: 'kb-map', kbName: '地图库', productType: 'map' },
  { kbCode: 'kb-ar', kbName: '三维模型库', productType: 'ar' },
];

function cover(text) {
  return '/img/' + encodeURIComponent(Buffer.from(text, 'utf8').toString('base64'));
}

export const PRODUCT_GROUPS = [
  {
    type: 'images',
    productList: [1, 2, 3, 4, 5].map((i) => ({
      productId: `img${i}`,
      productName: `长江照片${i}`,
      productCover: cover(`照片${i}`),
    })),
  },
  {
    type: 'illustration',
    productList: [1, 2].map((i) => ({
      productId: `ill${i}`,
      productName: `插图${i}`,
      productCover: cover(`插图${i}`),
      synopsis: '长江流域示意',
    })),
  },
  {
    type: 'video',
    productList: [1, 2, 3].map((i) => ({
      productId: `v${i}`,
      productName: `长江视频${i}`,
      productCover: cover(`视频${i}`),
      synopsis: '三峡',
    })),
  },
  {
    type: 'audio',
    productList: [1, 2, 3].map((i) => ({
      productId: `a${i}`,
      productName: `长江音频${i}`,
      productCover: cover(`音频${i}`),
      synopsis: '朗读',
    })),
  },
  {
    type: 'map',
    productList: [1, 2, 3, 4, 5].map((i) => ({
      productId: `m${i}`,
      productName: `地图${i}`,
      productCover: cover(`地图${i}`),
    })),
  },
  {
    type: 'layered_map',
    productList: [
      { productId: 'case7', productName: '长江流域', productCover: cover('分层'), productCase: '长江' },
    ],
  },
  {
    type: 'graph',
    productList: [{ productId: 'g1', productName: '河流', productCover: cover('图谱') }],
  },
  {
    type: 'ar',
    productList: [
      {
        productId: 'ar1',
        productName: '三峡大坝',
        productCover: cover('AR1'),
        synopsis: '模型',
        productAddress: '/hosted/ar/dam.html?x=%2F1',
      },
      {
        productId: 'ar2',
        productName: '葛洲坝',
        productCover: cover('AR2'),
        synopsis: '模型',
        productAddress: '/hosted/ar/gezhouba.html',
      },
    ],
  },
  {
    type: 'map_model_layers',
    productList: [{ productId: 'L1', productName: '水系', productCover: '长江水系', productCase: '长江' }],
  },
];

// Short tones of rising pitch, one per clip number, encoded once.
const clipCache = new Map();
function clipMp3(n) {
  if (clipCache.has(n)) return clipCache.get(n);
  const rate = 22050;
  const enc = new Mp3Encoder(1, rate, 32);
  const samples = new Int16Array(Math.round(rate * 0.25));
  for (let i = 0; i < samples.length; i++)
    samples[i] = Math.round(Math.sin((2 * Math.PI * (300 + 100 * n) * i) / rate) * 6000);
  const buf = Buffer.concat([Buffer.from(enc.encodeBuffer(samples)), Buffer.from(enc.flush())]);
  clipCache.set(n, buf);
  return buf;
}

function chunks(text, size) {
  const out = [];
  const chars = Array.from(text);
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
  return out;
}

function frame(data, named) {
  return `${named ? 'event: sse-event\n' : ''}${String(data)
    .split('\n')
    .map((l) => `data: ${l}`)
    .join('\n')}\n\n`;
}

const pad = (n) => String(n).padStart(2, '0');
/** A date-time text as the chat history gives it (local time). */
function dateTime(ms) {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const DEMO_QUESTIONS = [
  '黄河流经哪些省区？',
  '为什么青藏高原被称为世界屋脊？',
  '塔里木盆地的气候特点是什么？',
  '我国的四大高原分别是哪些？',
  '长江三角洲有哪些主要城市？',
  '珠江的三条主要支流是什么？',
  '东北平原为什么适合种植大豆？',
  '台风一般在哪些季节影响我国？',
  '四川盆地为什么被称为紫色盆地？',
  '云贵高原的地形有什么特点？',
  '黄土高原水土流失的原因是什么？',
  '我国的季风区和非季风区如何划分？',
];

/**
 * The seeded conversation of a caller, oldest first: twelve questions with their replies over
 * more than three pages of ten, with reasoning markers, document data, an empty reply, a
 * question without reply and a reply without question. Each message a minute apart.
 */
function demoMessages(sessionId, start) {
  const out = [];
  let t = start;
  let n = 0;
  const id = () => `${sessionId}-m${++n}`;
  DEMO_QUESTIONS.forEach((q, i) => {
    const qid = id();
    if (i !== 7)
      out.push({ id: qid, type: 'send', content: q, replyId: null, tagJson: null, at: (t += 60000) });
    if (i === 4) return; // a question whose reply was never stored
    let content = `第${i + 1}个回答：${q.replace(/[？?]$/, '')}，可以从地形、气候和河流三方面理解。`;
    if (i === 2) content = '<think>先回忆盆地位置。</think>' + content;
    if (i === 9) content = '';
    out.push({
      id: id(),
      type: 'reply',
      content,
      replyId: i === 7 ? `${sessionId}-gone` : qid,
      tagJson: i === 1 || i === 10 ? JSON.stringify({ doc_aggs: DOCS }) : null,
      at: (t += 60000),
    });
  });
  return out;
}

export default async function chat(app, ctx) {
  // the second model opens a script address
  const hostileGroups = PRODUCT_GROUPS.map((g) =>
    g.type !== 'ar'
      ? g
      : {
          ...g,
          productList: g.productList.map((p) =>
            p.productId === 'ar2' ? { ...p, productName: '坏链接', productAddress: TEXTS.arAddress } : p,
          ),
        },
  );
  const { ok, onReset } = ctx;
  let scripts = [];
  let records = [];
  /** Sessions by caller (session token, "" for a guest): [{ sessionId, id, type, agentId, askStr, messages }] */
  let sessions = new Map();
  let nextSession = 0;
  onReset(() => {
    scripts = [];
    records = [];
    sessions = new Map();
  });

  const caller = (req) => String(req.headers['third-session'] ?? '');
  function sessionsOf(req) {
    const who = caller(req);
    if (!sessions.has(who)) {
      const sessionId = `s${++nextSession}`;
      const start = Date.now() - 3 * 86400000;
      sessions.set(who, [
        {
          sessionId,
          id: sessionId,
          type: 'home',
          askStr: DEMO_QUESTIONS[0],
          messages: demoMessages(sessionId, start),
        },
      ]);
    }
    return sessions.get(who);
  }
  /** A session by id, whoever asks (the stream and the history name the user in their query). */
  function findSession(id) {
    for (const list of sessions.values()) {
      const s = list.find((x) => x.sessionId === String(id));
      if (s) return s;
    }
    return null;
  }
  const view = (s) => ({ sessionId: s.sessionId, id: s.id, askStr: s.askStr });

  // The AI tab's and the companion's sessions ("home"): the session routes, shared with the
  // school assistant's, hand them here.
  ctx.homeChat = {
    addSession(req) {
      const sessionId = `s${++nextSession}`;
      const s = { sessionId, id: sessionId, type: 'home', askStr: '新对话', messages: [] };
      sessionsOf(req).unshift(s);
      return ok({ sessionId });
    },
    sessionList(req) {
      return ok(sessionsOf(req).map(view));
    },
  };

  app.delete('/contentapi/chat/deleteSession', async (req) => {
    const list = sessionsOf(req);
    const i = list.findIndex((s) => s.id === String(req.query.sessionId ?? ''));
    // deleting a session that is gone already succeeds
    if (i >= 0) list.splice(i, 1);
    return ok(true);
  });

  app.get('/contentapi/chat/history', async (req) => {
    const q = req.query;
    if (!q.userId) return { code: 1, msg: 'userId不能为空', data: null };
    const before = Number(q.beforeTimestamp);
    const size = Math.max(1, Math.min(50, Number(q.size) || 10));
    const s = findSession(q.sessionId);
    const older = (s?.messages ?? []).filter((m) => !(before > 0) || Math.floor(m.at / 1000) < before);
    const messageList = older
      .slice(-size)
      .reverse()
      .map(({ at, ...m }) => ({ ...m, timestamp: dateTime(at) }));
    return ok({ messageList });
  });

  /** A streamed question and its answer join their session's history. */
  function remember(rec, answer) {
    const s = rec.sessionId ? findSession(rec.sessionId) : null;
    if (!s) return;
    const now = Date.now();
    const qid = `${s.sessionId}-q${now}`;
    if (!s.messages.length) s.askStr = String(rec.content ?? '');
    s.messages.push({
      id: qid,
      type: 'send',
      content: String(rec.content ?? ''),
      replyId: null,
      tagJson: null,
      at: now,
    });
    s.messages.push({
      id: `${s.sessionId}-r${now}`,
      type: 'reply',
      content: answer,
      replyId: qid,
      tagJson: JSON.stringify({ doc_aggs: DOCS }),
      at: now + 1000,
    });
  }

  app.post('/__chat', async (req) => {
    const list = Array.isArray(req.body) ? req.body : [req.body];
    for (const s of list) scripts.push({ times: 1, ...s });
    return { ok: true };
  });
  app.get('/__chat/records', async () => records);

  function takeScript(content) {
    const i = scripts.findIndex((s) => s.content === undefined || s.content === content);
    if (i < 0) return null;
    const s = scripts[i];
    if (--s.times <= 0) scripts.splice(i, 1);
    return s;
  }

  function decode(req) {
    try {
      const rec = JSON.parse(String(req.query.message ?? ''));
      return rec && typeof rec === 'object' ? rec : null;
    } catch {
      return null;
    }
  }

  async function serve(req, reply, events) {
    const rec = decode(req);
    if (!rec) return reply.code(400).send({ code: 400, msg: 'message 无效', data: null });
    req.log.info({ record: rec }, 'chat question');
    records.push({ path: req.routeOptions.url, record: rec });
    const s = takeScript(String(rec.content ?? ''));
    if (s?.mode === 'drop') {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (s?.mode === 'status')
      return reply.code(s.status ?? 500).send({ code: s.status ?? 500, msg: '服务异常', data: null });
    const list = s?.mode === 'empty' ? [] : events(rec, s ?? {});
    if (req.routeOptions.url === '/contentapi/chat/stream')
      remember(rec, s?.mode === 'empty' ? '' : answerText(s ?? {}));
    const pause = s?.pauseMs !== undefined ? Number(s.pauseMs) : PAUSE_MS;
    // "silent": after `after` events the stream stays open and sends nothing more
    return sendFrames(req, reply, list, { mode: s?.mode, after: s?.after, pause, held });
  }

  // "silent" streams, held open until a test cuts them (POST /__chat/cut)
  const held = heldStreams(app);
  app.post('/__chat/cut', async () => ({ ok: true, cut: held.cutAll() }));

  function answerText(s) {
    if (typeof s.answer === 'string') return s.answer;
    if (s.mode === 'hostile') return HOSTILE;
    if (s.mode === 'long') return ANSWER.repeat(Math.max(1, Math.min(200, Number(s.count) || 8)));
    return ANSWER;
  }

  // The AI tab's and the companion's stream: JSON messages, alternately unnamed and "sse-event".
  app.get('/contentapi/chat/stream', (req, reply) =>
    serve(req, reply, (rec, s) => {
      let k = 0;
      const ev = (m) => frame(JSON.stringify(m), k++ % 2 === 1);
      const out = [];
      if (rec.deepThinking === true) {
        out.push(ev({ type: 'text', data: '<think>' }));
        for (const c of chunks(THINK, 6)) out.push(ev({ type: 'text', data: c }));
        out.push(ev({ type: 'text', data: '</think>' }));
      }
      const pieces = chunks(answerText(s), Number(s.chunk) || 12);
      const clips = Array.isArray(s.clips) ? s.clips : [1, 2, 3];
      pieces.forEach((c, i) => {
        out.push(ev({ type: 'text', data: c }));
        if (i === 2) out.push('data: not json\n\n');
        if (i === 3) out.push(ev({ type: 'meta', data: 'ignored' }));
        const at = Math.floor(((i + 1) * clips.length) / pieces.length);
        const before = Math.floor((i * clips.length) / pieces.length);
        for (let j = before; j < at; j++) {
          const seq = clips[j];
          const n = seq === undefined || seq === null ? j + 1 : Number(seq) || j + 1;
          const msg = {
            type: 'audio',
            data: `/sample-audio/clip-${n}.mp3${s.brokenClip === n ? '?broken=1' : ''}`,
          };
          if (seq !== null && seq !== undefined) msg.seq = seq;
          out.push(ev(msg));
        }
      });
      out.push(ev({ type: 'doc', doc_aggs: DOCS }));
      out.push(ev({ type: 'json', json: PASSAGES }));
      out.push(ev({ type: 'productReady' }));
      return out;
    }),
  );

  // The school assistant's stream: the forms an agent service may send, then a done marker.
  app.get('/contentapi/aiagent/chat', (req, reply) =>
    serve(req, reply, (rec, s) => {
      const out = [];
      // the think tags come escaped, each in a form of its own, and the text between them is
      // split across chunks
      if (rec.deepThinking === true) {
        const half = Math.floor(THINK.length / 2);
        out.push(frame(JSON.stringify({ type: 'text', data: '\\u003cthink\\u003e' + THINK.slice(0, half) })));
        out.push(frame(JSON.stringify({ type: 'text', data: THINK.slice(half) + '&lt;/think&gt;' })));
      }
      const pieces = chunks(answerText(s), 16);
      pieces.forEach((c, i) => {
        const form = i % 4;
        if (form === 0) out.push(frame(JSON.stringify({ type: 'text', data: c })));
        else if (form === 1) out.push(frame(JSON.stringify(JSON.stringify({ type: 'text', data: c }))));
        else if (form === 2) out.push(frame(JSON.stringify({ answer: c })));
        else out.push(frame(JSON.stringify({ data: { content: c } })));
      });
      out.push(frame(JSON.stringify({ type: 'doc', data: { doc_aggs: DOCS } })));
      out.push(frame(JSON.stringify({ type: 'json', json: PASSAGES })));
      out.push(frame(JSON.stringify({ type: 'audio', data: '/sample-audio/clip-1.mp3', seq: '1' })));
      out.push(frame(JSON.stringify({ type: 'productReady' })));
      out.push(
        frame(
          s.doneForm === 'flag' ? JSON.stringify({ type: 'text', data: '不应显示', done: true }) : '[DONE]',
        ),
      );
      out.push(frame(JSON.stringify({ type: 'text', data: '完成之后' })));
      return out;
    }),
  );

  app.get('/sample-audio/:file', async (req, reply) => {
    const m = /^clip-(\d{1,3})\.mp3$/.exec(String(req.params.file));
    if (!m || req.query.broken) return reply.code(404).send({ code: 404, msg: 'not found', data: null });
    return sendMedia(req, reply, clipMp3(Number(m[1])), 'audio/mpeg');
  });

  app.post('/contentapi/chat/product', async (req) => {
    const body = req.body && typeof req.body === 'object' ? req.body : {};
    if (typeof body.content !== 'string') return { code: 1, msg: 'content 缺失', data: null };
    return ok(ctx.hostile ? hostileGroups : PRODUCT_GROUPS);
  });

  app.get('/contentapi/knowledgebase/all', async () => ok(KNOWLEDGE_BASES));

  app.post('/contentapi/chat/voice', async (req) => {
    let file = null;
    const fields = {};
    if (req.isMultipart()) {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const buf = await part.toBuffer();
          if (part.fieldname === 'file') file = buf;
        } else fields[part.fieldname] = part.value;
      }
    }
    if (!file || file.length === 0) return { code: 1, msg: '请上传录音', data: null };
    // an MP3 starts with an ID3 tag or a frame sync
    const mp3 =
      (file[0] === 0x49 && file[1] === 0x44 && file[2] === 0x33) ||
      (file[0] === 0xff && (file[1] & 0xe0) === 0xe0);
    if (!mp3) return { code: 1, msg: '录音格式不支持', data: null };
    records.push({ path: '/contentapi/chat/voice', fields, bytes: file.length });
    return ok(fields.origin === 'home' ? '长江有多长' : '');
  });

  // A picture of the diagram text, as a diagram service would draw it.
  // a wildcard: a route parameter would be cut at the router's parameter length
  app.get('/img/*', async (req, reply) => {
    let text;
    try {
      text = Buffer.from(decodeURIComponent(String(req.params['*'])), 'base64').toString('utf8');
    } catch {
      return reply.code(400).send('bad diagram');
    }
    return reply.type('image/svg+xml').send(diagramSvg(text));
  });
}
