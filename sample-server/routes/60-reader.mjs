// The chapter reader's calls: chapter trees of the sample textbooks, whose chapter HTML is
// written here the way the authoring tool writes it (resource blocks, stored formulas, links),
// and the covers and media the blocks point at.
import { sendMedia } from '../media-range.mjs';
import katex from 'katex';
import { readFile } from 'node:fs/promises';

/**
 * The ampersand is replaced first, so the entities added by the later steps are not escaped again:
 * a"<b becomes a&quot;&lt;b. Single quotes pass through, so the result belongs inside
 * double-quoted attributes or element text.
 */
const esc = (s) =>
  String(s).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// 21-character codes of the block ids, fixed so tests can name them.
const code = (n) => `Qm${String(n).padStart(4, '0')}-abcdefghij_KLMNO`.slice(0, 21);

/**
 * The span carries a formula twice: its source in data-latex and the rendered KaTeX markup as its
 * content. KaTeX throws on TeX it can't parse, and the chapter trees are built while the routes
 * register, so one bad sample formula would stop registration.
 */
function formula(tex, display = false) {
  return `<span class="protected-formula" data-latex="${esc(encodeURIComponent(tex))}">${katex.renderToString(tex, { displayMode: display })}</span>`;
}

/**
 * Takes n paragraphs starting at index seed and wraps round at the end of the sample list. With 5
 * paragraphs, n = 4 and seed = 3 give indexes 3, 4, 0, 1. The texts go in as HTML, without
 * escaping.
 */
function prose(data, n, seed = 0) {
  const out = [];
  for (let i = 0; i < n; i++) out.push(`<p>${data.paragraphs[(i + seed) % data.paragraphs.length]}</p>`);
  return out.join('');
}

/**
 * Encoding keeps a name with spaces, slashes or Chinese characters in one path segment. The cover
 * route at the end strips the .svg again and draws from the name alone, so any name has a picture.
 */
const cover = (name) => `/sample-files/reader/cover/${encodeURIComponent(name)}.svg`;

/**
 * The id is built from type and n, and resourceRows repeats the same pattern to point at a block:
 * card 1 of type videoSource has the id custom_videoSource_ plus code(1). Change either side and
 * the rows no longer match. The extra string is put in as it is, so callers must escape their own
 * attribute values.
 */
function card(type, n, defaultdata, title, { extra = '', label = type, tag = 'div' } = {}) {
  return `<${tag} class="default-product-box" defaultname="${type}" defaultdata="${esc(defaultdata)}" id="custom_${type}_${code(n)}" ${extra} contenteditable="false" draggable="true">
<div class="default-product-top"><span class="top-type"><img class="type-icon" src="${cover('icon')}" alt="">${esc(label)}</span><span class="arrow">›</span></div>
<div class="default-product"><img class="cover" src="${cover(title)}" alt=""><div class="right"><div class="product-name">${esc(title)}</div><div class="desc">点击查看</div></div></div>
</${tag}>`;
}

/**
 * Each URL appears both in the JSON record, under response.url, and as an img in the visible
 * layer, in the same order.
 */
function pictures(n, urls, attr = 'data-default-data') {
  // Names repeat every three pictures while uid and description follow the index: the second
  // picture is 太阳风.png with uid 1001 and 图2. The third name has no file ending.
  const records = urls.map((u, i) => ({
    // upper- and lower-case picture endings, as uploads come
    name: [`极光.PNG`, `太阳风.png`, `黑子图`][i % 3],
    status: 'success',
    uid: 1000 + i,
    raw: { uid: 1000 + i },
    response: { url: u },
    description: `图${i + 1}`,
  }));
  // The JSON is full of double quotes, so without esc the attribute would end at the first one.
  return `<div class="custom-pictures-layer" defaultname="pictures" id="custom_pictures_${code(n)}" ${attr}="${esc(JSON.stringify(records))}">
${urls.map((u) => `<div class="masonry-item"><img src="${u}" alt=""></div>`).join('')}<p class="pictures-caption">图组说明</p></div>`;
}

/**
 * The address stands in the record, in the video's defaultdata and in its source, and must stay
 * equal to the earth.webm route below. The record is a one-element array, the same outer shape
 * that pictures uses.
 */
function chapterVideo(n) {
  const url = '/sample-files/reader/earth.webm';
  const rec = [{ name: 'earth.webm', response: { url, duration: 2, videoName: '地球自转' } }];
  return `<div class="default-product-box" defaultname="video" id="custom_video_${code(n)}" data-default-data="${esc(JSON.stringify(rec))}">
<div class="default-product-top" defaultname="video"><span class="product-name">视频：地球自转</span></div>
<div class="default-product-video"><video defaultname="video" defaultdata="${url}" controls preload="none"><source src="${url}" type="video/webm"></video></div>
</div>`;
}

/**
 * Block numbers 1 to 16 are each used once, which keeps the ids unique within the chapter. The
 * formula list needs at least four entries, as indexes 0, 1 and 3 are read. Without hostile, the
 * map_v1 case name falls back to a plain one.
 */
function blocksBody(data, hostile) {
  const f = data.formulas;
  return [
    `<header defaultname="zhangtou" class="chapter-header" id="zhangtou-1" defalutdata="{&quot;style&quot;:1}"><h1 class="chapter-title">第一章 宇宙中的地球</h1><p class="chapter-subtitle">地球的宇宙环境与太阳的影响</p></header>`,
    prose(data, 6),
    `<p>线速度 ${formula(f[1])}，太阳高度 ${formula(f[3])}。</p>`,
    card('videoSource', 1, '1930000000000000001', '地球的运动', { label: '视频' }),
    card('audioSource', 2, '1930000000000000002', '宇宙的声音', { label: '音频' }),
    card('article_online', 3, '1930000000000000003', '太阳系探索简史', { label: '文章' }),
    prose(data, 4, 1),
    card('knowledge', 4, '1930000000000000004', '地球自转', {
      extra: 'knowledgename="地球自转"',
      label: '知识点',
    }),
    card('map_v1', 5, '1930000000000000005', '黄河流域', {
      extra: `casename="${esc(hostile?.TEXTS.readerCaseName ?? '黄河流域')}"`,
      label: '案例',
    }),
    card('map_v2', 6, '1930000000000000006', '全球气温分布', {
      extra: 'casename="全球气温" spaceid="climate"',
      label: '图层',
    }),
    card('ar', 7, '1930000000000000007', '太阳系AR', {
      extra: 'url="https://ar.example.com/scene?id=7&amp;mode=solar"',
      label: 'AR',
    }),
    card('shiti', 8, '1930000000000000008', '课堂练习', { label: '试题' }),
    card('shijuan', 9, '1930000000000000009', '第一章测试卷', { label: '试卷' }),
    card('textbook_map_v1', 10, '1930000000000000010', '长江经济带', {
      extra: 'casename="长江经济带"',
      label: '案例',
    }),
    card('videoSource', 11, '1930000000000000011', '行星运动（span）', { tag: 'span', label: '视频' }),
    prose(data, 4, 2),
    `<div class="kuozhan-box" defaultname="kuozhan" defaultdata="1930000000000000012" id="custom_kuozhan_${code(12)}"><div class="kuozhan-header"><span class="kuozhan-title">拓展阅读：极光</span></div><div class="kuozhan-content"><div class="right">极光的成因</div><div class="desc">点击阅读</div></div></div>`,
    `<div class="kuozhan-box" defaultname="ext_kuozhan" defaultdata="1930000000000000013" id="custom_kuozhan_${code(13)}" title="拓展：太阳风"><div class="kuozhan-header"><span class="kuozhan-title">拓展：太阳风</span></div></div>`,
    pictures(14, [cover('图组一'), cover('图组二'), cover('图组三')]),
    `<p>太阳黑子<span defaultname="qipao" defaultdata="1930000000000000015" id="custom_qipao_${code(15)}" class="qipao">（气泡）</span>是太阳活动的标志。</p>`,
    chapterVideo(16),
    prose(data, 8, 3),
    `<p>质能关系 ${formula(f[0])}。</p>`,
    prose(data, 6),
  ].join('\n');
}

/**
 * Paragraphs and formulas cycle separately, each by the length of its own list, so short sample
 * lists still fill the chapter.
 */
function formulasBody(data, count = 24) {
  const out = [];
  for (let i = 0; i < count; i++) {
    const tex = data.formulas[i % data.formulas.length];
    out.push(`<p>${data.paragraphs[i % data.paragraphs.length]}</p>`);
    // Each fifth formula is set in display mode and has no label. With the default 24 these are i
    // = 4, 9, 14 and 19; the labels count on regardless, so 公式 4 is followed by 公式 6.
    out.push(i % 5 === 4 ? `<p>${formula(tex, true)}</p>` : `<p>公式 ${i + 1}：${formula(tex)}</p>`);
  }
  return out.join('\n');
}

/**
 * Has one link of each kind: an anchor in the page, an outside address, several site paths, a path
 * named as nonexistent and an ftp address. The extra link is added only when hostile is given.
 */
function linksBody(data, hostile) {
  return [
    prose(data, 3),
    '<p><a href="#top">页内锚点</a></p>',
    '<p><a href="https://example.com/geo?a=1&amp;b=2">外部网页</a></p>',
    '<p><a href="/pages/book/list/index">教材列表</a></p>',
    '<p><a href="/pages/index/index">资源页</a></p>',
    '<p><a href="/pages/user/cancel-reason/cancel-reason">注销原因</a></p>',
    '<p><a href="/pages/nowhere/index">不存在的页面</a></p>',
    '<p><a href="ftp://files.example.com/a.zip">ftp 链接</a></p>',
    ...(hostile ? [hostile.TEXTS.readerLink] : []),
    prose(data, 30, 1),
  ].join('\n');
}

// A chapter that, in the tests, carries what the reader must neither run nor show as it came.
function hostileBody(data, hostile) {
  // readerChapter is spread, so it must be an array of HTML strings. Without hostile the chapter
  // is just the opening sentence and 20 sample paragraphs.
  return [
    '<p>大气由多种气体混合组成。</p>',
    ...(hostile?.TEXTS.readerChapter ?? []),
    prose(data, 20, 2),
  ].join('\n');
}

/**
 * These spans are written by hand because formula() would throw on the bad TeX. The first
 * data-latex is a cut-off percent sequence that decodeURIComponent rejects. The second decodes to
 * \frac{1, whose brace is never closed. The last decodes to x^2 but holds plain text with no katex
 * element inside.
 */
function brokenFormulasBody(data) {
  return [
    prose(data, 2),
    '<p>坏编码：<span class="protected-formula" data-latex="%E0%A4%A"><span class="katex">stored-a</span></span></p>',
    '<p>坏公式：<span class="protected-formula" data-latex="%5Cfrac%7B1"><span class="katex">stored-b</span></span></p>',
    `<p>正常：${formula(data.formulas[0])}</p>`,
    '<p>无标记：<span class="protected-formula" data-latex="x%5E2">x^2</span></p>',
    prose(data, 20, 3),
  ].join('\n');
}

/**
 * An empty chapter has null as its content, not an empty string. A missing or unknown kind is no
 * error and gives 40 plain paragraphs.
 */
function bodyOf(kind, data, hostile) {
  switch (kind) {
    case 'blocks':
      return blocksBody(data, hostile);
    case 'formulas':
      return formulasBody(data);
    case 'links':
      return linksBody(data, hostile);
    case 'hostile':
      return hostileBody(data, hostile);
    case 'broken-formulas':
      return brokenFormulasBody(data);
    case 'empty':
      return null;
    default:
      return prose(data, 40);
  }
}

/**
 * Calls itself for the sections, passing this chapter's id down as their parentId; top-level
 * chapters get an empty string from the caller. A chapter without sections has null in
 * bookSectionList. Every sort is 0, so only the array order tells the sequence.
 */
function record(c, bookId, parentId, data, hostile) {
  return {
    id: c.id,
    textbookId: bookId,
    chapterTitle: c.chapterTitle,
    content: bodyOf(c.body, data, hostile),
    cover: null,
    parentId,
    sort: 0,
    tenantId: '1',
    version: 0,
    createBy: 'sample',
    createTime: '2026-09-01 08:00:00',
    updateBy: 'sample',
    updateTime: '2026-09-01 08:00:00',
    bookSectionList: c.sections ? c.sections.map((s) => record(s, bookId, c.id, data, hostile)) : null,
  };
}

/**
 * The same name gives the same colour on each request, so nothing has to be stored. The shift by
 * zero keeps the hash an unsigned 32-bit number, which keeps the hue within 0 to 359. For "ab" the
 * hash is 97 * 31 + 98 = 3105 and the hue 225.
 */
function coverSvg(name) {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = h % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200"><rect width="320" height="200" fill="hsl(${hue},60%,55%)"/><circle cx="250" cy="60" r="34" fill="#ffffff66"/><path d="M0 170 L90 90 L150 140 L220 70 L320 160 L320 200 L0 200 Z" fill="#ffffff88"/></svg>`;
}

// The textbook catalogue: the two readable books, 25 in one category, a few atlases (one
// without cover, one without title) and the purchased shelf; likes, favourites and enrolment
// are kept per user.
function catalogue(data) {
  const cover = (name) => `/sample-files/reader/cover/${encodeURIComponent(name)}.svg`;
  // Copies each book, so adding the cover leaves the loaded data unchanged.
  const list = data.textbooks.map((t) => ({ ...t, cover: cover(t.title) }));
  const versions = [
    ['湘教版', '2019版', '高一'],
    ['湘教版', '2019版', '高三'],
    ['人教版', '2004版', '高二'],
  ];
  // Edition and status both follow i % 3, so they go together: book 3 is 湘教版 高一 with status 1,
  // book 4 is 湘教版 高三 with status 0. Tags alternate by odd and even. The digit before the two-digit
  // number differs for each generated group, which keeps their ids apart.
  for (let i = 1; i <= 25; i++) {
    const [bookVersion, bookYears, gradeLevel] = versions[i % 3];
    list.push({
      id: `19000000000000001${String(i).padStart(2, '0')}`,
      title: `选择性必修 第${i}册`,
      cover: cover(`选择性必修${i}`),
      synopsis: `选择性必修第${i}册的内容简介。`,
      status: [1, 0, 2][i % 3],
      shelvesTime: `2026-10-${String(i).padStart(2, '0')} 09:00:00`,
      voteNumber: i,
      collectNumber: i % 4,
      difficulty: i % 4,
      categoryId: '12',
      bookVersion,
      bookYears,
      gradeLevel,
      tags: [i % 2 ? '区域发展' : '地图'],
    });
  }
  const extra = [
    { title: '中国地图册', cover: cover('中国地图册'), status: 0 },
    { title: '世界地图册', cover: '', status: 1 },
    { title: '', cover: cover('无名'), status: 1 },
  ];
  // The entry is spread last, so its title, cover and status, even when empty, end up in the
  // finished row.
  extra.forEach((e, i) =>
    list.push({
      id: `19000000000000002${String(i + 1).padStart(2, '0')}`,
      synopsis: '',
      shelvesTime: '2026-08-01 09:00:00',
      voteNumber: 0,
      collectNumber: 0,
      difficulty: 0,
      categoryId: '13',
      bookVersion: '中图版',
      bookYears: '',
      gradeLevel: '',
      tags: ['地图'],
      ...e,
    }),
  );
  for (let i = 1; i <= 13; i++) {
    list.push({
      id: `19000000000000003${String(i).padStart(2, '0')}`,
      title: `已购教材 ${i}`,
      cover: cover(`已购${i}`),
      synopsis: `已购教材 ${i} 的简介。`,
      status: 1,
      shelvesTime: '2026-07-01 09:00:00',
      voteNumber: 0,
      collectNumber: 0,
      difficulty: 1,
      categoryId: '1',
      bookVersion: '',
      bookYears: '',
      gradeLevel: '',
      tags: [],
    });
  }
  return list;
}

// Resource rows of a textbook as the content service lists them: chapter rows with their own
// resources and their sections'. Codes name the blocks in the chapter HTML.
function resourceRows(bookId) {
  // A resource without a name gets an empty coverUrl instead of the address of a nameless picture.
  const res = (id, resourceType, resourceName, resourceCode, extra = {}) => ({
    id,
    resourceType,
    resourceName,
    resourceCode,
    coverUrl: resourceName ? `/sample-files/reader/cover/${encodeURIComponent(resourceName)}.svg` : '',
    ...extra,
  });
  // The rows differ on purpose of shape: a resource with an empty name, one with neither type nor
  // name, one whose type hologram differs from the ar in its code, and one without a code. Child
  // chapters may have an empty resource list or no list field, and one holds a further level below
  // it.
  if (bookId === '1900000000000000001') {
    return [
      {
        chapterId: '1910000000000000100',
        chapterName: '第一章 宇宙中的地球',
        bookResourceList: [
          res('1950000000000000001', 'videoSource', '地球的运动', `custom_videoSource_${code(1)}`),
          res('1950000000000000002', 'audioSource', '宇宙的声音', `custom_audioSource_${code(2)}`),
          res('1950000000000000003', 'article_online', '太阳系探索简史', `custom_article_online_${code(3)}`),
          res('1950000000000000004', 'map_v1', '', `custom_map_v1_${code(5)}`),
          res('1950000000000000005', '', '', `custom_knowledge_${code(4)}`),
          res('1950000000000000006', 'hologram', '全息投影', `custom_ar_${code(7)}`),
          res('1950000000000000007', 'shijuan', '无块的试卷', ''),
        ],
        childChapters: [
          { chapterId: '1910000000000000101', chapterName: '第一节 地球的宇宙环境', bookResourceList: [] },
          { chapterId: '1910000000000000102', chapterName: '第二节 太阳对地球的影响' },
        ],
      },
      {
        chapterId: '1910000000000000200',
        chapterName: '第二章 地球上的大气',
        bookResourceList: [],
        childChapters: [
          {
            chapterId: '1910000000000000201',
            chapterName: '第一节 大气的组成和垂直分层',
            bookResourceList: [res('1950000000000000011', 'ar', '大气AR', 'custom_ar_Hostile00000000000001')],
            childChapters: [{ chapterId: 'deeper', bookResourceList: [res('x', 'ar', '更深', 'x')] }],
          },
          {
            chapterId: '1910000000000000202',
            chapterName: '第二节 大气受热过程',
            bookResourceList: [res('1950000000000000012', 'knowledge', '大气受热', 'custom_knowledge_none')],
          },
        ],
      },
      {
        chapterId: '1910000000000000300',
        chapterName: '第三章 空章',
        bookResourceList: [],
        childChapters: [],
      },
    ];
  }
  // Here bookResourceList is a string in one row and absent in the other, so a caller can't count
  // on an array.
  if (bookId === '1900000000000000002') {
    return [
      { chapterId: '1920000000000000100', chapterName: '第一章 人口', bookResourceList: 'none' },
      { chapterId: '1920000000000000200', chapterName: '第二章 城镇' },
    ];
  }
  // Any other book, known or not, has an empty list rather than a refusal.
  return [];
}

/**
 * The sample data is loaded before any route is registered, and the catalogue and chapter trees
 * are then built once. The value of ctx.hostile is read at that moment, so setting it later
 * doesn't change the chapters.
 */
export default async function reader(app, ctx) {
  const { ok, page, loadData, onReset } = ctx;
  const data = await loadData('reader');
  const refuse = (msg) => ({ code: 1, msg, data: null });
  const text = (v) => (v == null ? '' : String(v));
  const books = catalogue(data);
  const byId = new Map(books.map((b) => [b.id, b]));
  // per user (the session stands for its user): `${user}:${bookId}`
  const likes = new Set();
  const favourites = new Set();
  /** userId -> set of textbook ids */
  let enrolled = new Map();
  // Live counts are kept apart from the book rows, whose own numbers stay as the starting values
  // that reset goes back to.
  let counts = new Map();
  // Marks and counts must be reset together. If only the marks were cleared, old likes would stay
  // in the counts and a new like would add to them again.
  const reset = () => {
    likes.clear();
    favourites.clear();
    enrolled = new Map();
    counts = new Map(books.map((b) => [b.id, { vote: b.voteNumber, collect: b.collectNumber }]));
  };
  // The first call fills counts; view reads an entry for each book and would fail on an empty map.
  reset();
  onReset(reset);
  const userOf = (req) => text(req.headers['third-session']);
  // The live numbers come after the spread so that they replace the starting ones. A request
  // without a session has an empty user, for which toggle refuses to set marks, so both flags are
  // false.
  const view = (b, user) => {
    const c = counts.get(b.id);
    return {
      ...b,
      voteNumber: c.vote,
      collectNumber: c.collect,
      haveVote: likes.has(`${user}:${b.id}`),
      haveCollect: favourites.has(`${user}:${b.id}`),
    };
  };

  app.get('/contentapi/category/categoryBookList', async (req) => {
    if (text(req.query.type) !== '13') return ok([]);
    return ok(data.categories);
  });

  app.get('/contentapi/textbook/page', async (req) => {
    const q = req.query;
    const user = userOf(req);
    // All given filters must match, and an empty or absent one is skipped. Keywords match a part
    // of the title, with case counting; a tag must equal one of the book's tags. The untitled
    // atlas therefore drops out of any keyword search.
    const rows = books.filter(
      (b) =>
        (!q.categoryId || b.categoryId === text(q.categoryId)) &&
        (!q.keywords || b.title.includes(text(q.keywords))) &&
        (!q.tags || b.tags.includes(text(q.tags))) &&
        (!q.bookVersion || b.bookVersion === text(q.bookVersion)) &&
        (!q.bookYears || b.bookYears === text(q.bookYears)) &&
        (!q.gradeLevel || b.gradeLevel === text(q.gradeLevel)),
    );
    return ok(
      page(
        rows.map((b) => view(b, user)),
        q,
      ),
    );
  });

  app.get('/contentapi/textbook/tags', async () => ok(data.tags));

  app.get('/contentapi/textbook/:id', async (req) => {
    const b = byId.get(text(req.params.id));
    if (!b) return refuse('教材不存在');
    return ok(view(b, userOf(req)));
  });

  // The user id only has to be present; the answer is the same for everyone.
  app.get('/contentapi/textbookmanager/gradeTreeBook', async (req) => {
    if (!req.query.userId) return refuse('缺少用户');
    return ok(data.versions);
  });

  // A like or a favourite of a textbook flips the user's mark and moves the book's count.
  const toggle = (req, marks, counter, flag, countKey) => {
    // Both refusals come before any change, so a refused call leaves marks and counts alone.
    const user = userOf(req);
    const id = text(req.body?.productId);
    if (!user) return refuse('请先登录');
    if (!byId.has(id)) return refuse('教材不存在');
    const key = `${user}:${id}`;
    // This is the state after the call: a book with 3 likes goes to 4 and true on the first call,
    // then back to 3 and false on the second.
    const on = !marks.has(key);
    if (on) marks.add(key);
    else marks.delete(key);
    const c = counts.get(id);
    c[counter] = Math.max(0, c[counter] + (on ? 1 : -1));
    return ok({ [flag]: on, [countKey]: c[counter] });
  };
  // Likes and favourites of textbooks (type 13) come here from the shared like and favourite calls.
  ctx.textbookVote = (req) => toggle(req, likes, 'vote', 'haveVote', 'voteNumber');
  // Each call passes its own set and counter, so liking a book doesn't touch its favourites.
  ctx.textbookCollect = (req) => toggle(req, favourites, 'collect', 'haveCollect', 'collectNumber');

  app.post('/contentapi/textbookenrollments/save', async (req) => {
    const textbookId = text(req.body?.textbookId);
    const userId = text(req.body?.userId);
    if (!userId) return refuse('缺少用户');
    if (!byId.has(textbookId)) return refuse('教材不存在');
    // A set makes a repeated enrolment succeed without listing the book twice, and keeps the books
    // in the order they were first added.
    if (!enrolled.has(userId)) enrolled.set(userId, new Set());
    enrolled.get(userId).add(textbookId);
    return ok(true);
  });

  app.get('/contentapi/textbookenrollments/getEnrolledTextbook', async (req) => {
    const userId = text(req.query.userId);
    if (!userId) return refuse('缺少用户');
    const ids = [...(enrolled.get(userId) ?? [])];
    // The lookup finds every id because save accepts only known books. The list belongs to the
    // userId in the query, while the like and favourite flags belong to the session in the header.
    return ok(ids.map((id) => view(byId.get(id), userOf(req))));
  });

  app.get('/contentapi/textbookcontentresource/list', async (req) => {
    const id = text(req.query.textBookId);
    if (!id) return refuse('缺少教材');
    return ok(resourceRows(id));
  });

  // Extended reading and bubble notes share their records; only the path prefix differs.
  const pop = (req) => {
    const rec = data.pops[text(req.params.id)];
    // Only a missing record is refused; an empty string is a valid content. Records that aren't
    // strings are sent as JSON text, so content is a string either way.
    if (rec === undefined) return refuse('内容不存在');
    return ok({ id: text(req.params.id), content: typeof rec === 'string' ? rec : JSON.stringify(rec) });
  };
  app.get('/contentapi/extendedreadingpop/:id', async (req) => pop(req));
  app.get('/content/extendedreadingpop/:id', async (req) => pop(req));

  let video = null;
  app.get('/sample-files/reader/earth.webm', async (req, reply) => {
    // The file is read on the first request and kept in memory; reset doesn't drop it. A failed
    // read assigns nothing, so the next request tries again. The path is resolved from this
    // module, not from the working directory.
    video ??= await readFile(new URL('../files/reader/earth.webm', import.meta.url));
    return sendMedia(req, reply, video, 'video/webm');
  });

  const trees = new Map(
    data.books.map((b) => [
      b.id,
      {
        textBookId: b.id,
        content: null,
        textBookChapterList: b.chapters.map((c) => record(c, b.id, '', data, ctx.hostile)),
      },
    ]),
  );

  app.get('/contentapi/textbookchapters/:textbookId', async (req, reply) => {
    const id = String(req.params.textbookId);
    // A catalogue book without sample chapters gets an empty chapter list, and only an id unknown
    // to both maps is refused.
    const tree =
      trees.get(id) ?? (byId.has(id) ? { textBookId: id, content: null, textBookChapterList: [] } : null);
    if (!tree) return reply.send({ code: 1, msg: '教材不存在', data: null });
    return ok(tree);
  });

  app.get('/sample-files/reader/cover/:file', async (req, reply) => {
    // Only a trailing .svg is removed, so a dot elsewhere in the name stays and still counts
    // towards the colour.
    const name = String(req.params.file).replace(/\.svg$/, '');
    reply.type('image/svg+xml');
    return coverSvg(name);
  });
}
