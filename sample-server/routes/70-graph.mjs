// The knowledge graph's calls: graph trees, node details, material lists and narration, with
// the pictures and spoken clips they point to. Some ids fail or answer slowly on purpose, so the
// viewer's error paths can be reached; graph 1000 is a 1,000-node tree for the benchmark.
import { sendMedia } from '../media-range.mjs';
import { readFile } from 'node:fs/promises';
import { encodePng } from '../map/png.mjs';

/**
 * Red, green and blue per entry. The name's hash modulo the length picks one, so adding or
 * reordering entries recolours existing pictures.
 */
const COLOURS = [
  [0x35, 0x86, 0xff],
  [0x2b, 0xa4, 0x71],
  [0xe3, 0x73, 0x18],
  [0x8e, 0x56, 0xdd],
  [0xd5, 0x49, 0x41],
  [0x00, 0xbb, 0xdd],
];

/**
 * A repeatable string hash kept to 32 unsigned bits by `>>> 0`. For 'ab' it is 97 * 31 + 98 =
 * 3105, and 3105 % 6 = 3 picks the fourth colour. The product stays far below 2^53, so no
 * precision is lost before the cut.
 */
function hash(s) {
  let h = 0;
  for (const ch of String(s)) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

/** A 96×96 picture: a coloured ground with a light mountain, different per name. */
function avatarPng(name) {
  const size = 96;
  const [r, g, b] = COLOURS[hash(name) % COLOURS.length];
  // Between 0.30 and 0.59 of the height. The added 'p' gives a second hash, so two names that
  // share a colour can still differ in shape.
  const peak = 0.3 + (hash(name + 'p') % 30) / 100;
  const buf = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const u = x / size;
      const v = y / size;
      // v grows downwards, so the mountain is the area below two slopes that meet at the middle.
      // With a peak of 0.3 it starts at 0.3 in the centre and at 0.3 + 0.5 * 1.2 = 0.9 at the left
      // edge.
      const mountain = v > peak + Math.abs(u - 0.5) * 1.2;
      // Four bytes per pixel, row by row: red, green, blue, alpha.
      const i = (y * size + x) * 4;
      buf[i] = mountain ? 240 : r;
      buf[i + 1] = mountain ? 248 : g;
      buf[i + 2] = mountain ? 255 : b;
      // Buffer.alloc fills with zeros, so without this the picture would be fully transparent.
      buf[i + 3] = 255;
    }
  return encodePng(size, size, buf);
}

/** A wide banner, much wider than any phone. */
function widePng() {
  const w = 1600;
  const h = 240;
  const buf = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // Red climbs from 0 to 200 left to right and blue from 0 to 254 top to bottom, so cropping
      // or squeezing of the banner is easy to see.
      buf[i] = Math.round((x / w) * 200);
      buf[i + 1] = 120;
      buf[i + 2] = Math.round((y / h) * 255);
      buf[i + 3] = 255;
    }
  return encodePng(w, h, buf);
}

/** A mono 16-bit WAV: a soft tone of `seconds`. */
function wav(seconds = 2, rate = 8000) {
  // Two seconds at 8000 samples a second give 16,000 samples, or 32,000 bytes at two bytes each.
  const n = Math.round(seconds * rate);
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    // Ramps the volume over the first and last 400 samples, 50 ms at the default rate, since a
    // tone that starts or stops abruptly clicks. Sample 200 plays at half volume.
    const fade = Math.min(1, i / 400, (n - i) / 400);
    // A 440 Hz sine with a peak of 8000, well inside the 16-bit range; writeInt16LE throws on a
    // value outside it.
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000 * fade), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size counts what follows this field: the other 36 header bytes plus the samples.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  // The format block is 16 bytes long: PCM, one channel, the sample rate, bytes per second (rate *
  // 2), bytes per sample frame (2) and bits per sample (16). These must agree with how the samples
  // were written above, or players get the speed or length wrong.
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** 1,000 nodes: a root, 9 entities under it and 110 or 111 entities under each of those. */
export function bigGraph() {
  const groups = [];
  for (let g = 0; g < 9; g++) {
    // 990 / 9 is exactly 110, and the last group takes 990 - 880 = 110 as well. With the 9 groups
    // and the root that makes 1,000 nodes.
    const take = g < 9 - 1 ? Math.floor(990 / 9) : 990 - Math.floor(990 / 9) * 8;
    const child = [];
    // Ids step by 1000 per group, so they stay unique while a group has at most 1000 children; the
    // last one here is 208109.
    for (let k = 0; k < take; k++)
      child.push({
        uuid: `big-${g}-${k}`,
        id: 200000 + g * 1000 + k,
        name: `节点${g}-${k}`,
        type: 'Individual',
      });
    groups.push({ uuid: `big-${g}`, id: 100000 + g, name: `分组${g + 1}`, type: 'Individual', child });
  }
  return { uuid: 'big-root', id: 1000, name: '千节点图', type: 'Individual', child: groups };
}

const API = '/contentapi';

/**
 * The node takes the graph's id and name unless `extra`, spread last, replaces them.
 */
const card = (graphId, graphName, extra = {}) => ({
  graphId,
  nodeId: graphId,
  graphName,
  nodeName: graphName,
  cover: `/sample-graph/avatar/card-${graphId}.png`,
  ...extra,
});

/** Catalogue cards: 21 under 地形, exactly 10 under 气候, 9 under 城市; some without `nodeId`. */
function catalogueData() {
  const cards = [];
  // Adds n cards with consecutive ids from `from` and names numbered from 1. All of them share the
  // one `under` array, which lists the category ids they are found by.
  const add = (n, under, name, from) => {
    for (let i = 0; i < n; i++) {
      const id = from + i;
      const c = card(id, `${name}${i + 1}`, { under });
      // Drops the key from every fourth card, such as 3003 and 3007, so clients meet cards that
      // have only a graphId.
      if (i % 4 === 3) delete c.nodeId;
      cards.push(c);
    }
  };
  cards.push({ ...card(1, '地形与地势'), under: ['910', '911', '9111'] });
  add(20, ['910', '911', '9112'], '地形图谱', 3000);
  add(10, ['910', '912'], '气候图谱', 3100);
  add(9, ['920', '921'], '城市图谱', 3200);
  const nodes = [
    { nodeId: 1, nodeName: '地形与地势' },
    { nodeId: 12, nodeName: '黄土高原地貌' },
    { nodeId: 30, nodeName: '地球' },
    { nodeId: 31, nodeName: '地球表层' },
    { nodeId: 13, nodeName: '长江' },
  ];
  // One box around China: a tap there opens graph 1 (its name given only as graphName).
  const places = [
    {
      west: 73,
      east: 135,
      south: 18,
      north: 54,
      card: { graphId: 1, nodeId: 1, graphName: '中国地形' },
    },
  ];
  return { cards, nodes, places };
}
/**
 * Built once when the module loads and shared by all requests, so handlers must copy a card before
 * changing it.
 */
const catalogue = catalogueData();

function pageNodesData(hostile) {
  const avatar = (n) => `/sample-graph/avatar/${encodeURIComponent(n)}.png`;
  const pictures = Array.from({ length: 205 }, (_, i) => ({ id: 8000 + i, url: avatar(`pic-${i}`) }));
  const videos = Array.from({ length: 20 }, (_, i) => ({
    id: 8500 + i,
    url: '/sample-graph/clip.webm',
    cover: avatar(`vcover-${i}`),
    name: `地球视频 ${i + 1}`,
    synopsis: `第 ${i + 1} 段：地球的运动 & 季节`,
    authorName: '地理老师',
    authorAvatar: avatar('teacher'),
  }));
  const articleRows = Array.from({ length: 20 }, (_, i) => ({
    id: 8700 + i,
    cover: avatar(`acover-${i}`),
    name: `地球文章 ${i + 1}`,
    synopsis:
      '地球是太阳系八大行星之一，按离太阳由近及远的次序排为第三颗，也是太阳系中直径、质量和密度最大的类地行星。',
    authorName: '编辑部',
    authorAvatar: avatar('editor'),
    shelvesTime: '2026-09-01 08:00:00',
  }));
  // Derived from the list rows so that a row and its full article agree on id, name, author and
  // date. Keys are strings because the id arrives as query text.
  const articles = new Map(
    articleRows.map((a) => [
      String(a.id),
      {
        id: a.id,
        articleName: a.name,
        authorName: a.authorName,
        authorAvatar: a.authorAvatar,
        shelvesTime: a.shelvesTime,
        content:
          `<p>${a.synopsis}</p><p><img src="${a.cover}"></p>` + (hostile?.TEXTS.graphArticleTail ?? ''),
      },
    ]),
  );
  const details = {
    30: {
      id: 30,
      name: '地球',
      label: '行星',
      introduce:
        '<p>地球是<a type="Individual" id="31">海洋 &amp; 陆地</a>共同的家园。' +
        '<a type="Website" url="https://example.com/earth">地球网站</a>' +
        (hostile ? `，${hostile.TEXTS.graphLink}。</p>${hostile.TEXTS.graphScript}` : '。</p>'),
      baseInfo: [
        { 半径: '约 6371 千米' },
        { 质量: '<b>5.97×10<sup>24</sup></b> 千克', 第二个键: '不显示' },
        '不是记录',
        null,
        { 卫星: '月球' },
      ],
    },
    31: { id: 31, name: '海洋 & 陆地', label: '圈层', introduce: '<p>海洋约占地球表面的 71%。</p>' },
    32: { id: 32, name: '无素材', label: '', introduce: '<p>暂无素材。</p>' },
  };
  // Node 32 has details but no entry under materials; the list handler turns that gap into an
  // empty list.
  return {
    details,
    voices: ['30'],
    articles,
    materials: {
      pictures: { 30: pictures },
      videos: { 30: videos, 31: videos.slice(0, 3) },
      articles: { 30: articleRows },
    },
  };
}

export default async function graph(app, { ok, page, loadData, hostile }) {
  const pageNodes = pageNodesData(hostile);
  const data = await loadData('graph');
  const globe = await loadData('globe-page');
  const big = bigGraph();
  // Compares as text, since the lists may hold numbers while ids come from the query. An absent
  // list means nothing fails.
  const fail = (list, id) => (list ?? []).map(String).includes(String(id));
  // Blank text counts as absent, but 0 counts as given.
  const has = (v) => v !== undefined && v !== null && String(v).trim() !== '';

  app.get(`${API}/graph/getNodesAndLinks`, async (req, reply) => {
    const id = String(req.query.graphId ?? '').trim();
    if (!id) return ok(null, '');
    if (fail(data.failures.tree, id))
      return reply.code(500).send({ code: 500, msg: '图谱服务暂不可用', data: null });
    // Only the request for this id waits, for the given milliseconds. The failure check comes
    // first, so an id in both lists fails at once.
    const slow = data.slowExpansion?.[id];
    if (slow) await new Promise((r) => setTimeout(r, slow));
    if (id === '1000') return ok(big);
    // The graph data wins over the globe page's when both hold the same id.
    if (data.graphs[id]) return ok(data.graphs[id]);
    // Graphs the globe page's place search links to.
    if (globe.graphs?.[id]) return ok(globe.graphs[id]);
    // An unknown id still succeeds, as a single node without children.
    return ok({ id, name: `图谱 ${id}` });
  });

  app.get(`${API}/graph/detail`, async (req, reply) => {
    const id = req.query.nodeId;
    if (!has(id)) return { code: 1, msg: '缺少节点', data: null };
    if (fail(data.failures.detail, id))
      return reply.code(500).send({ code: 500, msg: '详情服务出错', data: null });
    const d = data.details[String(id)];
    if (d) return ok(d);
    const name = String(req.query.nodeName ?? '');
    // Numeric text becomes a number ('12' gives 12) and other text stays as it is. The name is put
    // into HTML, so markup characters are removed: 'A<b>' becomes 'Ab'.
    return ok({ id: Number(id) || id, name, label: '', introduce: `<p>${name.replace(/[<>&"]/g, '')}</p>` });
  });

  app.get(`${API}/graph/voice`, async (req, reply) => {
    const id = req.query.nodeId;
    if (!has(id)) return { code: 1, msg: '缺少节点', data: null };
    if (fail(data.failures.voice, id))
      return reply.code(500).send({ code: 500, msg: '语音服务出错', data: null });
    // The clip's address is absolute, built from the host the client itself used, so it also works
    // when the server is reached by another name or port.
    const host = req.headers.host ?? '127.0.0.1';
    const url = data.voices.includes(String(id))
      ? `http://${host}/sample-graph/voice/${encodeURIComponent(id)}.wav`
      : '';
    return ok({ nodeId: id, speechAudioUrl: url });
  });

  // The node pages' sample nodes: 30 has every kind of material over three pages, 31 videos
  // only, 32 none. Their introductions hold node links, a web link and hostile markup.
  Object.assign(data.details, pageNodes.details);
  // The handlers above read `data` at request time, so adding the sample nodes after those routes
  // are registered still takes effect.
  data.voices.push(...pageNodes.voices);
  // Replaces the lists of the sample nodes and leaves other nodes' lists as loaded.
  for (const kind of ['pictures', 'videos', 'articles'])
    Object.assign(data.materials[kind], pageNodes.materials[kind]);

  // Without a node the article list is the library's catalogue of articles.
  const lib = (await loadData('library')).articles;
  // Odd-numbered articles have no author: `article-1` (i = 0) gets undefined, which JSON omits,
  // and `article-2` gets '作者1'.
  const libraryArticles = Array.from({ length: lib.count }, (_, i) => ({
    id: `article-${i + 1}`,
    productType: 5,
    articleName: `${lib.prefix}${i + 1}`,
    synopsis: `文章简介 ${i + 1}`,
    authorName: i % 2 ? `作者${i}` : undefined,
  }));
  // Makes one handler per material kind. Without a node it answers from the catalogue if one was
  // given, otherwise with an error; a node with no materials gets an empty page. The parameter
  // `catalogue` hides the module's constant of that name in here.
  const list = (kind, failKey, catalogue) => async (req, reply) => {
    const id = req.query.nodeId;
    if (!has(id) && catalogue) return ok(page(catalogue, req.query));
    if (!has(id)) return { code: 1, msg: '缺少节点', data: null };
    if (failKey && fail(data.failures[failKey], id))
      return reply.code(500).send({ code: 500, msg: '列表服务出错', data: null });
    return ok(page(data.materials[kind][String(id)] ?? [], req.query));
  };
  app.get(`${API}/article/page`, list('articles', 'articleList', libraryArticles));
  app.get(`${API}/material/page`, list('pictures'));
  app.get(`${API}/shortVideo/page`, list('videos'));

  app.get(`${API}/article/detail`, async (req) => {
    const id = String(req.query.id ?? '');
    const a = pageNodes.articles.get(id);
    if (!a) return { code: 1, msg: '文章不存在', data: null };
    return ok(a);
  });

  // The graph catalogue: cards by category, prefix search, and places on the globe.
  app.get(`${API}/graph/page`, async (req) => {
    const cat = req.query.categoryId;
    // `under` holds strings, hence the conversion. A blank category returns all the cards.
    const cards = has(cat) ? catalogue.cards.filter((c) => c.under.includes(String(cat))) : catalogue.cards;
    // The rest pattern copies each card without `under`, which clients do not receive; deleting
    // the key would break the filter for later requests.
    return ok(
      page(
        cards.map(({ under: _u, ...c }) => c),
        req.query,
      ),
    );
  });
  app.get(`${API}/graph/search`, async (req) => {
    const prefix = String(req.query.prefix ?? '');
    // An empty prefix matches every node, because startsWith('') is true.
    const hits = catalogue.nodes.filter((n) => n.nodeName.startsWith(prefix));
    return ok(hits);
  });
  app.get(`${API}/location/detect`, async (req) => {
    // An absent coordinate becomes NaN, which fails each comparison below, so it ends as a place
    // with no graph.
    const lat = Number(req.query.lat);
    const lng = Number(req.query.lng);
    const hit = catalogue.places.find(
      (b) => lat >= b.south && lat <= b.north && lng >= b.west && lng <= b.east,
    );
    if (!hit) return { code: 0, msg: '该位置暂无知识图谱', data: null };
    return ok(hit.card);
  });

  app.get('/sample-graph/avatar/:file', async (req, reply) => {
    // The picture depends on nothing but its name, so a cached copy stays right for the hour.
    reply.type('image/png').header('cache-control', 'max-age=3600');
    return avatarPng(String(req.params.file).replace(/\.png$/, ''));
  });
  // Encoded once at start-up, as are the tone and the big graph, so requests do not repeat the
  // work.
  const wide = widePng();
  app.get('/sample-graph/wide.png', async (_req, reply) => reply.type('image/png').send(wide));
  // Read on first use: test files that never ask for it may run where module URLs are not files.
  let video = null;
  app.get('/sample-graph/clip.webm', async (req, reply) => {
    // Kept in memory after the first read. If the read fails the variable stays null and the next
    // request tries again.
    video ??= await readFile(new URL('../files/graph/clip.webm', import.meta.url));
    return sendMedia(req, reply, video, 'video/webm');
  });
  // One two-second tone answers for any voice file name.
  const clip = wav();
  app.get('/sample-graph/voice/:file', async (req, reply) => sendMedia(req, reply, clip, 'audio/wav'));
}
