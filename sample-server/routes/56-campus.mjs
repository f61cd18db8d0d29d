// The school assistants: the student record and its choices (provinces, stages, grades), the
// class check, the agents of a class with their details and knowledge bases, agent sessions
// (also the AI tab's plain sessions), one page of a session's history, ending a session, image
// uploads for image questions and the preliminary test. State is kept per server and reset.

import { hasSession, NO_SESSION, NOT_AN_IMAGE, rasterType, servedUpload } from './01-upload.mjs';

// The user of the sample login has a bound class; the others show the class forms a school
// record may come in, or none.
export const CLASS_CODE = 'C701';
const LOGIN_USER = '1800000000000000001';

/**
 * Builds a new Map with new record objects on each call, so a reset is free of earlier writes. The
 * key is the user id, while the record's own id (sm-1) is what an update looks for. Stage '9' has
 * no entry in GRADES, so its grade list comes back empty.
 */
function seedRecords() {
  return new Map([
    [
      LOGIN_USER,
      {
        id: 'sm-1',
        name: '林同学',
        relatedUserId: LOGIN_USER,
        schoolStage: '2',
        gradeLevel: '7',
        province: '湖北省',
        classId: CLASS_CODE,
        schoolName: '武汉市第一中学',
        gradeName: '七年级',
        className: '七年级一班',
      },
    ],
    [
      'stu-nostage',
      {
        id: 'sm-2',
        name: '王同学',
        relatedUserId: 'stu-nostage',
        schoolStage: '9',
        gradeLevel: 3,
        province: '北京市',
        classId: '',
      },
    ],
  ]);
}

// School info as the user service answers it, by user: each class field form, or none.
const SCHOOL_FORMS = {
  'stu-classid': { classid: CLASS_CODE },
  'stu-classcode': { classCode: CLASS_CODE },
  'stu-none': {},
  'stu-nodata': null,
  // further sample accounts (login data): the class under its other two names
  '1800000000000000003': {
    schoolName: '晨曦中学',
    gradeName: '八年级',
    className: '八年级二班',
    classid: 'C702',
  },
  '1800000000000000004': {
    schoolName: '江岸实验学校',
    gradeName: '九年级',
    className: '九年级一班',
    classCode: 'C903',
  },
};

const PROVINCES = [
  { id: '42', label: '湖北省' },
  { id: '11', label: '北京市' },
  { id: '44', label: '广东省' },
  { id: '51', label: '四川省' },
];
const STAGES = [
  { label: '小学', value: '1' },
  { label: '初中', value: '2' },
  { label: '高中', value: '3' },
];
// Grade values are numbers, while stored records may hold them as text.
const GRADES = {
  1: ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'].map((label, i) => ({
    label,
    value: i + 1,
  })),
  2: ['七年级', '八年级', '九年级'].map((label, i) => ({ label, value: i + 7 })),
  3: ['高一', '高二', '高三'].map((label, i) => ({ label, value: i + 10 })),
};

// A square picture with the text's first character, as an agent's or a message's picture.
function avatar(text) {
  // Encoding keeps the text in one path segment and turns a comma into %2C, so addresses can be
  // joined with commas, as message h5 does, and split again.
  return `/campus-avatar/${encodeURIComponent(text)}.svg`;
}

/**
 * Replaces in a single pass, so the ampersand of a new entity is not escaped a second time.
 */
function escapeXml(s) {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

// Twelve agents for the class; some lack a picture or a name.
export const AGENTS = [
  {
    id: 'agent-1',
    agentName: '地理小助手',
    avatar: avatar('地理'),
    welcomeMessage: '同学你好，我是地理小助手。',
  },
  { id: 'agent-2', agentName: 'geo', avatar: '', welcomeMessage: '' },
  { id: 'agent-3', agentName: '', avatar: '' },
  { id: 'agent-4', agentName: '气候观察员', avatar: avatar('气候') },
  ...Array.from({ length: 8 }, (_, i) => ({
    id: `agent-${i + 5}`,
    agentName: `学科助手${i + 5}`,
    avatar: i % 2 ? avatar(`助手${i + 5}`) : '',
  })),
];

// Knowledge bases in each id-field form.
const KNOWLEDGE = [
  { kbCode: 'kb-geo', kbName: '初中地理' },
  { knowledgebaseId: 77, name: '中国地图' },
  { id: 'kb-id-3', kbName: '世界气候' },
  { kbName: '乡土地理' },
  { id: 'kb-x' },
];

const REF_TABLE =
  '<table><caption>长江分段</caption><tr><th>河段</th><th>特点</th></tr>' +
  '<tr><td>上游</td><td>落差大，水能丰富</td></tr><tr><td>中游</td><td>河道弯曲，多湖泊</td></tr></table>' +
  '<p>资料来源：教材</p>';

/**
 * The ids are the targets of the two links in history message h6, which also carries this array
 * inside its tagJson, so ids and links have to change together.
 */
export const REFERENCES = [
  { id: 'ref-1', content: REF_TABLE, doc_name: '七年级地理下册.pdf' },
  { id: 'ref-2', content: '洞庭湖是长江中游重要的调蓄湖泊。\n鄱阳湖是中国最大的淡水湖。', doc_name: '' },
];

/**
 * Returns new objects on each call because ending a session writes its status in place. The
 * entries vary on purpose of coverage in shape: s-two has id instead of sessionId, and the status
 * may be text, a number or absent, so lookups must accept both id fields.
 */
function seedSessions(hostile) {
  return [
    { sessionId: 's-open', agentId: 'agent-1', askStr: '青藏高原有多高', status: '1' },
    { sessionId: 's-closed', agentId: 'agent-1', askStr: '长江有多长', status: 'Closed' },
    { id: 's-two', agentId: 'agent-1', title: '黄河的含沙量', status: 2 },
    { sessionId: 's-closeed', agentId: 'agent-1', sessionName: '季风气候', status: 'closeed' },
    { sessionId: 's-endtime', agentId: 'agent-1', askStr: '', endTime: '2026-12-01 10:00:00' },
    { sessionId: 's-nostatus', agentId: 'agent-1' },
    ...(hostile ? [{ sessionId: 's-hostile', agentId: 'agent-2', askStr: '危险内容', status: null }] : []),
  ];
}

// One page of history per session: newest first, the forms a history service sends.
const T = (s) => `2026-12-20 10:${s}`;
/**
 * Each list must stay newest first, since historyStu cuts its page from the front without sorting.
 * Message h5 has createTime instead of timestamp, and tagJson is JSON held as text, which is
 * deliberately broken in h8; code reading these lists has to cope with both.
 */
const HISTORY = {
  's-open': [
    {
      id: 'h8',
      type: 'reply',
      content: '',
      replyId: 'h7',
      timestamp: T('08:00'),
      tagJson: '{not json',
    },
    { id: 'h7', type: 'send', role: 'user', question: '再说一次', timestamp: T('07:00') },
    {
      id: 'h6',
      role: 'assistant',
      message:
        '\\u003cthink\\u003e查资料\\u003c/think\\u003e参见<a href="#\'ref-1\'">三峡</a>与[湖泊](#ref-2)。',
      timestamp: T('06:00'),
      tagJson: JSON.stringify({
        doc_aggs: [{ doc_name: '七年级地理下册.pdf', doc_cover: '' }],
        json: REFERENCES,
      }),
    },
    {
      id: 'h5',
      type: 'send',
      content: '看看这两张图',
      createTime: T('05:00'),
      tagJson: JSON.stringify({ imageUrls: [avatar('图三')] }),
      imageUrls: `${avatar('图一')},${avatar('图二')}`,
    },
    {
      id: 'h4',
      type: 'reply',
      content: '<think>先看海拔</think>平均海拔4000米以上。<think>再看范围</think>被称为世界屋脊。',
      replyId: 'h3',
      timestamp: T('04:00'),
    },
    {
      id: 'h3',
      type: 'send',
      content: '青藏高原有多高。',
      timestamp: T('03:00'),
      images: [{ url: avatar('高原') }],
    },
    {
      id: 'h2',
      type: 'reply',
      content: '&lt;think&gt;想一想&lt;/think&gt;中国的地势西高东低。',
      timestamp: T('02:00'),
    },
    {
      id: 'h1',
      type: 'send',
      content: '中国地势有什么特点',
      timestamp: T('01:00'),
      imgUrls: [''],
      imageMessage: '',
    },
  ],
  's-closed': [
    { id: 'c2', type: 'reply', content: '长江全长约6300千米。', timestamp: T('02:00') },
    { id: 'c1', type: 'send', content: '长江有多长', timestamp: T('01:00') },
  ],
};

/**
 * Questions are left out of order, with order numbers as number, text or absent and with field
 * names in two spellings. isCompleted is the text 'true' for agent-4. Each call builds new
 * objects, so no request can change what the next one sees.
 */
function preliminaryGroups() {
  return {
    'agent-1': {
      group: { id: 'pg-1', name: '地理学习基础', description: '开始前了解一下你的地理基础' },
      questions: [
        { id: 'q3', question_content: '你去过哪些地方旅行？', question_order: 3 },
        { id: 'q1', questionContent: '你最喜欢的地理知识是什么？', questionOrder: 1 },
        { id: 'q2', question_content: '你会看地图吗？', question_order: '2' },
      ],
      isCompleted: false,
    },
    'agent-2': {
      group: { id: 'pg-2', name: '已完成的测试' },
      questions: [{ id: 'q9', question_content: '已答', question_order: 1 }],
      isCompleted: true,
    },
    'agent-3': { group: { name: '没有编号的题组' }, questions: [], isCompleted: false },
    'agent-4': {
      group: { id: 'pg-4', name: '气候测试' },
      questions: [
        { id: 'k2', question_content: '季风是什么？', question_order: 1 },
        { id: 'k0', question_content: '你所在城市的气候？' },
      ],
      isCompleted: 'true',
    },
  };
}

/**
 * Turns a missing value into empty text but keeps 0 as '0', so callers can test for emptiness
 * without losing a numeric zero.
 */
function text(v) {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * The state lives in this call's variables, so two servers in one process do not share records,
 * sessions or uploads. Handlers read the variables at request time and therefore see the new Maps
 * after a reset.
 */
export default async function campus(app, ctx) {
  const { ok, page, received, onReset } = ctx;
  let records = seedRecords();
  const hostile = ctx.hostile?.TEXTS.campusHistory;
  // Spreads into a new object so that the shared HISTORY does not gain the extra session. A stamp
  // of '05:00' becomes the timestamp 2026-12-20 10:05:00 through T.
  const history = hostile
    ? { ...HISTORY, 's-hostile': hostile.map(({ stamp, ...m }) => ({ ...m, timestamp: T(stamp) })) }
    : HISTORY;
  let sessions = seedSessions(!!hostile);
  let nextSession = 1;
  // Starts at 3 because the seeded records already use sm-1 and sm-2.
  let nextRecord = 3;
  let images = new Map(); // tempId → address
  let files = new Map(); // file name → { type, buf }
  let nextUpload = 1;
  let completed = new Set(); // agentId/userId
  // Counters go back together with the Maps they number, so the same requests after a reset give
  // the same ids again. received belongs to ctx and is not touched here.
  onReset(() => {
    records = seedRecords();
    sessions = seedSessions(!!hostile);
    nextSession = 1;
    nextRecord = 3;
    images = new Map();
    files = new Map();
    nextUpload = 1;
    completed = new Set();
  });

  // ---- student record and class check ----

  app.get('/mallapi/userinfo/getUserSchoolInfoById/', async (req) => {
    const id = text(req.query.userid);
    // Tests for the key, not the value: stu-nodata maps to null and must be answered with null
    // instead of falling through to the records.
    if (id in SCHOOL_FORMS) return ok(SCHOOL_FORMS[id]);
    const r = records.get(id);
    return ok(
      r
        ? {
            classId: r.classId,
            schoolName: r.schoolName ?? '',
            gradeName: r.gradeName ?? '',
            className: r.className ?? '',
            province: r.province,
          }
        : {},
    );
  });

  app.get('/mallapi/studentmanagement/user/:userId', async (req) => {
    const r = records.get(text(req.params.userId));
    // A user without a record gets a success reply whose data is a sentence, so the caller has to
    // check the type of data, not just the code. A found record is sent as a shallow copy.
    return ok(r ? { ...r } : '当前用户未绑定学生信息');
  });

  app.post('/mallapi/studentmanagement', async (req) => {
    const body = req.body && typeof req.body === 'object' ? req.body : null;
    if (!body || !text(body.relatedUserId)) return { code: 1, msg: '未找到用户', data: null };
    // id comes after the spread, so an id in the body cannot replace the generated one; the first
    // new record is sm-3. Posting again for the same user replaces the earlier record and uses up
    // another number.
    const rec = { ...body, id: `sm-${nextRecord++}` };
    records.set(text(body.relatedUserId), rec);
    return ok(null);
  });

  app.put('/mallapi/studentmanagement', async (req) => {
    const body = req.body && typeof req.body === 'object' ? req.body : null;
    const id = text(body?.id);
    // Finds the entry by the record's id, not by user. A missing id becomes empty text, which no
    // record has, and ends in the refusal below.
    const entry = [...records.entries()].find(([, r]) => r.id === id);
    if (!entry) return { code: 1, msg: '学籍记录不存在', data: null };
    // Merges the body over the old record, so fields that are not sent keep their values. The Map
    // key stays the old one even if the body names another relatedUserId.
    records.set(entry[0], { ...entry[1], ...body });
    return ok(null);
  });

  app.get('/contentapi/category/type/provinces', async () => ok(PROVINCES));
  app.get('/contentapi/category/type/school_stage', async () => ok(STAGES));
  app.get('/contentapi/category/grade/:stage', async (req) => ok(GRADES[text(req.params.stage)] ?? []));

  // ---- agents ----

  app.get('/contentapi/aiagent/page', async (req) => {
    const cls = text(req.query.authClass);
    if (!cls) return { code: 1, msg: 'authClass 缺失', data: null };
    // Only C701 has agents. Another class, such as C702, gets an empty page with a success code,
    // while a missing class is refused above.
    return ok(page(cls === CLASS_CODE ? AGENTS : [], req.query));
  });

  // Fastify tries fixed path segments before parameters, so /aiagent/page does not end up here as
  // an agent id.
  app.get('/contentapi/aiagent/:agentId', async (req) => {
    const a = AGENTS.find((x) => x.id === text(req.params.agentId));
    if (!a) return { code: 1, msg: '智能体不存在', data: null };
    return ok({ ...a, agentDesc: '校园智能体' });
  });

  app.get('/contentapi/aiagentknowledgebaserel/all', async (req) => {
    const id = text(req.query.agentId);
    if (!AGENTS.some((a) => a.id === id)) return { code: 1, msg: '智能体不存在', data: null };
    // agent-2 shows the case of a known agent without knowledge bases; the other agents share one
    // list.
    return ok(id === 'agent-2' ? [] : KNOWLEDGE);
  });

  // ---- sessions and history ----

  app.get('/contentapi/chat/addSession', async (req) => {
    // The order of the checks matters: home sessions go to homeChat when it exists, and only
    // without it are they kept in this file's list, with an empty agentId.
    const type = text(req.query.type);
    // the AI tab's and the companion's sessions, kept with their history by the chat routes
    if (type === 'home' && ctx.homeChat) return ctx.homeChat.addSession(req);
    if (type !== 'student' && type !== 'home') return { code: 1, msg: 'type 无效', data: null };
    const agentId = type === 'student' ? text(req.query.agentId) : '';
    if (type === 'student' && !AGENTS.some((a) => a.id === agentId))
      return { code: 1, msg: '智能体不存在', data: null };
    const sessionId = `s-new-${nextSession++}`;
    // Put at the front so the newest session is listed first. askStr stays empty here and is
    // filled in when the list is read; type and createdAt are internal and are removed there.
    sessions.unshift({ sessionId, agentId, askStr: '', status: '1', type, createdAt: Date.now() });
    return ok({ sessionId });
  });

  // Recovers a session's questions from the log of received requests, in the order of that log. A
  // message that is missing or not valid JSON becomes null and is dropped by the last filter, so
  // one bad request does not break the list or the history.
  function askedIn(sessionId) {
    return received
      .filter((r) => r.path === '/contentapi/aiagent/chat')
      .map((r) => {
        try {
          return JSON.parse(r.query.message ?? '');
        } catch {
          return null;
        }
      })
      .filter((m) => m && m.sessionId === sessionId);
  }

  app.get('/contentapi/chat/getMessageSession', async (req) => {
    const agentId = text(req.query.agentId);
    if (!agentId && ctx.homeChat) return ctx.homeChat.sessionList(req);
    // With an agent id the list holds that agent's sessions; without one it holds the home
    // sessions kept here.
    const list = sessions
      .filter((s) => (agentId ? s.agentId === agentId : s.type === 'home'))
      .map(({ type: _t, createdAt: _c, ...s }) => {
        const first = s.sessionId ? askedIn(s.sessionId)[0] : null;
        // An empty title is filled with the first question asked. The result is a copy, so the
        // stored session keeps its empty askStr. Sessions that only have id, such as s-two, skip
        // the lookup.
        return first && !s.askStr ? { ...s, askStr: text(first.content) } : s;
      });
    return ok(list);
  });

  app.get('/contentapi/chat/historyStu', async (req) => {
    const sessionId = text(req.query.sessionId);
    if (!sessionId) return { code: 1, msg: 'sessionId 缺失', data: null };
    // A size that is missing, zero or not a number becomes 10, and a negative one becomes 1.
    const size = Math.max(1, Number(req.query.size) || 10);
    // Given in seconds, unlike the milliseconds of Date.parse. Missing or zero means no limit.
    const before = Number(req.query.beforeTimestamp) || Infinity;
    let list = history[sessionId];
    if (!list) {
      const out = [];
      // Sessions without seeded history get a question and a generated answer per logged message.
      // Times are computed, not read from the clock, so they are the same on every call: pair i =
      // 1 has its question 2000 ms after the base and its answer at 3000 ms.
      askedIn(sessionId).forEach((m, i) => {
        const at = new Date(1767000000000 + i * 2000).toISOString();
        // tempId may hold several ids joined by commas. Ids that are unknown, or forgotten after a
        // reset, are left out.
        const urls = text(m.tempId)
          .split(',')
          .map((t) => images.get(t))
          .filter(Boolean);
        out.push({
          id: `${sessionId}-q${i}`,
          type: 'send',
          content: m.content,
          timestamp: at,
          imageUrls: urls,
        });
        out.push({
          id: `${sessionId}-a${i}`,
          type: 'reply',
          content: `关于“${text(m.content)}”的回答。`,
          timestamp: new Date(1767000000000 + i * 2000 + 1000).toISOString(),
        });
      });
      // Pairs were added oldest first; reversing gives the newest-first order that the seeded
      // lists have and the cut below relies on.
      list = out.reverse();
    }
    // pictures come back as full addresses, as the image service gives them
    const origin = `${req.protocol}://${req.headers.host}`;
    // Works on the serialized text to reach addresses in any field. The optional backslash in the
    // pattern also matches the escaped quotes inside tagJson, which is text within JSON. Parsing
    // yields new objects, so HISTORY keeps its short paths.
    list = JSON.parse(
      JSON.stringify(list).replace(
        /(\\?")\/(img|campus-uploads|campus-avatar)\//g,
        (_m, q, dir) => `${q}${origin}/${dir}/`,
      ),
    );
    // Strictly older, so passing the time of the oldest message held does not return it again. The
    // isFinite test keeps messages whose time cannot be parsed when no limit is given, as a
    // comparison with NaN is false.
    const older = list.filter(
      (m) => Date.parse(m.timestamp ?? m.createTime) / 1000 < before || !isFinite(before),
    );
    // The front of the list is the newest part. For s-open a size of 3 gives h8, h7, h6, and
    // asking before h6's time then gives h5, h4, h3.
    return ok({ messageList: older.slice(0, size) });
  });

  app.post('/contentapi/aiagent/evaluateSession', async (req) => {
    const body = req.body && typeof req.body === 'object' ? req.body : {};
    // Accepts sessions stored under either id field. The agent must match as well, or the reply is
    // the same as for an unknown session.
    const s = sessions.find((x) => (x.sessionId ?? x.id) === text(body.sessionId));
    if (!s || s.agentId !== text(body.agentId)) return { code: 1, msg: '会话不存在', data: null };
    // Changes the stored object, so the next session list shows the closed status.
    s.status = 'closed';
    return ok({ score: 90 });
  });

  // ---- image questions ----
  // The file's name picks the reply form: "text" → the temporary id as text, "fail" → HTTP 500,
  // "html" → a body that is not JSON, "refuse" → a refusal, "noid" → an empty id.

  app.post('/contentapi/aiagent/imageChat', async (req, reply) => {
    if (!hasSession(ctx, req)) return NO_SESSION;
    if (!req.isMultipart()) return { code: 1, msg: '请上传图片', data: null };
    let file = null;
    // Every file part has to be read to its end, even under another field name, or the multipart
    // stream stalls. If several parts are named files, the last one wins.
    for await (const part of req.parts()) {
      if (part.type === 'file' && part.fieldname === 'files') {
        file = { name: part.filename, type: part.mimetype, buf: await part.toBuffer() };
      } else if (part.type === 'file') await part.toBuffer();
    }
    if (!file || file.buf.length === 0) return { code: 1, msg: '请上传图片', data: null };
    // Taken before the name checks, so refused uploads use up numbers too: a failing first upload
    // makes the next good one tmp-2.
    const n = nextUpload++;
    const name = String(file.name || 'image');
    if (/fail/i.test(name)) return reply.code(500).send({ code: 500, msg: '图片服务异常', data: null });
    if (/html/i.test(name)) return reply.type('text/html').send('<html><body>502 Bad Gateway</body></html>');
    if (/refuse/i.test(name)) return { code: 1, msg: '图片格式不支持', data: null };
    if (/noid/i.test(name)) return ok({ tempId: '', imageUrls: [] });
    // The type is worked out from the bytes, not from the declared type or the name. The forced
    // replies above come first, so files for those cases need not be pictures.
    const type = rasterType(file.buf);
    if (!type) return NOT_AN_IMAGE;
    const tempId = `tmp-${n}`;
    // The number keeps uploads of the same name apart, and other characters become underscores:
    // upload 3 named "地图 1.png" is stored as 3-___1.png.
    const stored = `${n}-${name.replace(/[^\w.-]/g, '_')}`;
    files.set(stored, { type, buf: file.buf });
    const url = `${req.protocol}://${req.headers.host}/campus-uploads/${stored}`;
    images.set(tempId, url);
    // Checked only after storing, so the id sent as plain text works in later questions like any
    // other.
    if (/text/i.test(name)) return ok(tempId);
    return ok({ tempId, imageUrls: [url] });
  });

  app.get('/campus-avatar/:name', async (req, reply) => {
    const text = String(req.params.name).replace(/\.svg$/, '');
    // Array.from splits by code point, so a character outside the basic plane is not cut in half.
    // An empty name gives a question mark.
    const first = Array.from(text)[0] ?? '?';
    // The sum of the code points modulo 360 makes the colour depend on the text alone: "ab" gives
    // 97 + 98 = 195.
    const hue = [...text].reduce((h, c) => (h + c.codePointAt(0)) % 360, 0);
    return reply
      .type('image/svg+xml')
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="hsl(${hue},60%,55%)"/>` +
          `<text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(first)}</text></svg>`,
      );
  });

  app.get('/campus-uploads/:name', async (req, reply) => {
    // Uploads are held in memory under the stored name, so an address from before a reset gets the
    // 404.
    const f = files.get(String(req.params.name));
    if (!f) return reply.code(404).send({ code: 404, msg: 'not found', data: null });
    return servedUpload(reply, f.type).send(f.buf);
  });

  // ---- preliminary test ----

  app.get('/contentapi/aiagent/preliminary/group/available/:agentId/:userId', async (req) => {
    const { agentId, userId } = req.params;
    // An agent without a test gets a success reply with a null group, not an error. A finished
    // test overrides the seeded isCompleted; otherwise that value goes out as it is, including the
    // text form.
    const g = preliminaryGroups()[agentId];
    if (!g) return ok({ group: null, questions: [], isCompleted: false });
    if (completed.has(`${agentId}/${userId}`)) return ok({ ...g, isCompleted: true });
    return ok(g);
  });

  app.post('/contentapi/aiagent/preliminary/answer/group', async (req) => {
    const b = req.body && typeof req.body === 'object' ? req.body : {};
    const g = preliminaryGroups()[text(b.agentId)];
    // groupId is compared strictly with the agent's own group. The answers must be an array, but
    // their contents are neither checked nor kept.
    if (!g || g.group?.id !== b.groupId || !Array.isArray(b.answers) || !text(b.userId))
      return { code: 1, msg: '提交参数错误', data: null };
    // The key must have the same agent/user form as the lookup in the route above, or the test
    // would stay open.
    completed.add(`${b.agentId}/${b.userId}`);
    return ok(null);
  });
}
