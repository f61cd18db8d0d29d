// The knowledge graph's calls: graph trees, node details, material lists and narration, with
// the pictures and spoken clips they point to. Some ids fail or answer slowly on purpose, so the
// viewer's error paths can be reached; graph 1000 is a 1,000-node tree for the benchmark.
import { encodePng } from '../map/png.mjs';

const COLOURS = [
  [0x35, 0x86, 0xff],
  [0x2b, 0xa4, 0x71],
  [0xe3, 0x73, 0x18],
  [0x8e, 0x56, 0xdd],
  [0xd5, 0x49, 0x41],
  [0x00, 0xbb, 0xdd],
];

function hash(s) {
  let h = 0;
  for (const ch of String(s)) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

/** A 96×96 picture: a coloured ground with a light mountain, different per name. */
function avatarPng(name) {
  const size = 96;
  const [r, g, b] = COLOURS[hash(name) % COLOURS.length];
  const peak = 0.3 + (hash(name + 'p') % 30) / 100;
  const buf = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const u = x / size;
      const v = y / size;
      const mountain = v > peak + Math.abs(u - 0.5) * 1.2;
      const i = (y * size + x) * 4;
      buf[i] = mountain ? 240 : r;
      buf[i + 1] = mountain ? 248 : g;
      buf[i + 2] = mountain ? 255 : b;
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
      buf[i] = Math.round((x / w) * 200);
      buf[i + 1] = 120;
      buf[i + 2] = Math.round((y / h) * 255);
      buf[i + 3] = 255;
    }
  return encodePng(w, h, buf);
}

/** A mono 16-bit WAV: a soft tone of `seconds`. */
function wav(seconds = 2, rate = 8000) {
  const n = Math.round(seconds * rate);
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    const fade = Math.min(1, i / 400, (n - i) / 400);
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000 * fade), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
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
    const take = g < 9 - 1 ? Math.floor(990 / 9) : 990 - Math.floor(990 / 9) * 8;
    const child = [];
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

export default async function graph(app, { ok, page, loadData }) {
  const data = await loadData('graph');
  const globe = await loadData('globe-page');
  const big = bigGraph();
  const fail = (list, id) => (list ?? []).map(String).includes(String(id));
  const has = (v) => v !== undefined && v !== null && String(v).trim() !== '';

  app.get(`${API}/graph/getNodesAndLinks`, async (req, reply) => {
    const id = String(req.query.graphId ?? '').trim();
    if (!id) return ok(null, '');
    if (fail(data.failures.tree, id))
      return reply.code(500).send({ code: 500, msg: '图谱服务暂不可用', data: null });
    const slow = data.slowExpansion?.[id];
    if (slow) await new Promise((r) => setTimeout(r, slow));
    if (id === '1000') return ok(big);
    if (data.graphs[id]) return ok(data.graphs[id]);
    // Graphs the globe page's place search links to.
    if (globe.graphs?.[id]) return ok(globe.graphs[id]);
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
    return ok({ id: Number(id) || id, name, label: '', introduce: `<p>${name.replace(/[<>&"]/g, '')}</p>` });
  });

  app.get(`${API}/graph/voice`, async (req, reply) => {
    const id = req.query.nodeId;
    if (!has(id)) return { code: 1, msg: '缺少节点', data: null };
    if (fail(data.failures.voice, id))
      return reply.code(500).send({ code: 500, msg: '语音服务出错', data: null });
    const host = req.headers.host ?? '127.0.0.1';
    const url = data.voices.includes(String(id))
      ? `http://${host}/sample-graph/voice/${encodeURIComponent(id)}.wav`
      : '';
    return ok({ nodeId: id, speechAudioUrl: url });
  });

  // Without a node the article list is the library's catalogue of articles.
  const lib = (await loadData('library')).articles;
  const libraryArticles = Array.from({ length: lib.count }, (_, i) => ({
    id: `article-${i + 1}`,
    productType: 5,
    articleName: `${lib.prefix}${i + 1}`,
    synopsis: `文章简介 ${i + 1}`,
    authorName: i % 2 ? `作者${i}` : undefined,
  }));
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

  app.get('/sample-graph/avatar/:file', async (req, reply) => {
    reply.type('image/png').header('cache-control', 'max-age=3600');
    return avatarPng(String(req.params.file).replace(/\.png$/, ''));
  });
  const wide = widePng();
  app.get('/sample-graph/wide.png', async (_req, reply) => reply.type('image/png').send(wide));
  const clip = wav();
  app.get('/sample-graph/voice/:file', async (_req, reply) => reply.type('audio/wav').send(clip));
}
