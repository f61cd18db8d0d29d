// The image library and what leads to it: the image category tree under 14, images of three
// kinds page by page (generated pictures of varied aspect ratios), image detail with
// recommendations, collections per user, the resource search over five kinds, layered maps by
// id, the page design of page type 1, the reading ranking and column pages.
const ROOT = 14;
/**
 * These ids are numbers and are compared strictly in regionOf, while ids from a query are text and
 * go through String first.
 */
const REGION_ROOT = 1400;
const TOPIC_ROOT = 1401;
/**
 * Width and height pairs. They travel in each picture's address, from which the sampleimage route
 * reads them back.
 */
const SIZES = [
  [400, 300],
  [300, 450],
  [400, 400],
  [500, 250],
  [320, 560],
  [480, 360],
];
const KIND_NAMES = { 1: '地图', 2: '插图', 3: '照片' };

/**
 * Returns a flat list linked by parentId. Ids follow creation order, so they are equal on every
 * start, but inserting a name shifts all later ones. 中国 is 20000, its 北部 20001, then 山地 20002 with
 * 甲 20003 and 乙 20004, and 平原 20005.
 */
function buildCategories() {
  const all = [
    { id: REGION_ROOT, name: '区域', parentId: ROOT },
    { id: TOPIC_ROOT, name: '专题', parentId: ROOT },
  ];
  let next = 20000;
  const add = (parentId, name) => {
    const c = { id: next++, name, parentId };
    all.push(c);
    return c;
  };
  const regions = ['中国', '亚洲', '欧洲', '非洲', '世界'];
  const topics = ['地形地貌', '气候', '水文', '人口城市'];
  // Adds up to three levels below a side-menu entry: three areas, two landforms in each, and two
  // entries under 山地 only. That is 3 + 6 + 6 = 15 categories for an entry that is grown.
  const grow = (side, i) => {
    // the last side-menu entry of each group has no children
    if (i === 3 && side.parentId === TOPIC_ROOT) return;
    // 世界 is the region entry left without children, so both groups have such a case.
    if (side.name === '世界') return;
    for (const a of ['北部', '南部', '东部']) {
      const second = add(side.id, `${side.name}${a}`);
      for (const b of ['山地', '平原']) {
        const third = add(second.id, `${second.name}${b}`);
        if (b === '平原') continue; // a row-3 tab without children
        for (const c of ['甲', '乙']) add(third.id, `${third.name}${c}`);
      }
    }
  };
  regions.forEach((n, i) => grow(add(REGION_ROOT, n), i));
  topics.forEach((n, i) => grow(add(TOPIC_ROOT, n), i));
  return all;
}

export default async function images(app, ctx) {
  const { ok, page, loadData, onReset } = ctx;
  const catalogues = await loadData('catalogues');
  const categories = buildCategories();
  // Compares as text, since the id may be a number from the tree or text from a query.
  const childrenOf = (id) => categories.filter((c) => String(c.parentId) === String(id));
  // Collects an id and its descendants level by level. The id itself is included even when it is
  // unknown, in which case the set matches no image and the list is empty.
  const under = (id) => {
    const out = new Set([String(id)]);
    let frontier = [String(id)];
    while (frontier.length) {
      const next = [];
      for (const f of frontier)
        for (const c of childrenOf(f)) {
          out.add(String(c.id));
          next.push(String(c.id));
        }
      frontier = next;
    }
    return out;
  };
  // images sit on every category below the roots; region images also name their region
  const placed = categories.filter((c) => c.id !== REGION_ROOT && c.id !== TOPIC_ROOT);
  // Climbs to the side-menu entry that sits directly under a root. From 20003 it goes through
  // 20002 and 20001 to 20000, whose parent is the region root, so 20000 is returned. Anything on
  // the topic side gives an empty text.
  const regionOf = (c) => {
    let x = c;
    while (x && x.parentId !== REGION_ROOT && x.parentId !== TOPIC_ROOT && x.parentId !== ROOT)
      x = categories.find((k) => k.id === x.parentId);
    return x?.parentId === REGION_ROOT ? x.id : '';
  };
  const words = ['地形', '河流', '山脉', '城市', '气候', '海岸', '沙漠', '冰川'];
  const imageList = [];
  for (let i = 0; i < 1500; i++) {
    const cat = placed[i % placed.length];
    // The kind changes after each full pass over the categories, so each category receives all
    // three kinds. With 114 categories, i = 120 falls on the seventh one in the second pass: kind
    // 2, id 9100120.
    const kind = (Math.floor(i / placed.length) % 3) + 1;
    const [w, h] = SIZES[i % SIZES.length];
    const id = String(9100000 + i);
    // saveFakePath differs from savePath only by mark=1, which makes the drawing route add a © to
    // the text.
    imageList.push({
      imageId: id,
      imageName: `${cat.name}${words[i % words.length]}${KIND_NAMES[kind]} ${i + 1}`,
      savePath: `/sampleimage/${id}.svg?w=${w}&h=${h}`,
      saveFakePath: `/sampleimage/${id}.svg?w=${w}&h=${h}&mark=1`,
      imageType: kind,
      categoryId: cat.id,
      regionCategoryId: regionOf(cat),
      createTime: `2024-0${(i % 9) + 1}-1${i % 10} 10:20:30`,
      suffix: 'svg',
      imageSize: `${(i % 900) + 100}KB`,
      tag: `${words[i % words.length]},${KIND_NAMES[kind]}`,
      provider: i % 4 === 1 ? '' : `地理图库 ${i % 7}`,
      votes: i % 11,
      collects: i % 5,
    });
  }
  // Keys are text, as ids arrive in the path; a number would not be found.
  const imageById = new Map(imageList.map((m) => [m.imageId, m]));
  // Offers the starting votes to other routes through ctx. An unknown image gives 0, while another
  // type gives undefined, so the caller can tell that the type is not handled here.
  ctx.voteBase = (type, id) => (Number(type) === 14 ? (imageById.get(String(id))?.votes ?? 0) : undefined);

  // Maps "type:id" to the users who collected a resource and its count. An entry appears with the
  // first save; until then the starting count applies.
  let collects = new Map();
  onReset(() => {
    collects = new Map();
  });
  // Requests without the header all count as one user with an empty id, so they share their
  // collections.
  const userOf = (req) => String(req.headers['third-session'] ?? '');

  app.get('/contentapi/category/categoryDetail', async (req) => {
    const q = req.query;
    if (q.categoryType !== 'Image') return ok([]);
    // Gives one level per call, so the tree is opened step by step: parent 14 returns the two
    // groups, and a parent without children returns an empty list.
    return ok(childrenOf(q.parentId));
  });

  app.get('/contentapi/productimage/page', async (req) => {
    const q = req.query;
    let list = imageList;
    if (q.categoryId !== undefined && q.categoryId !== '') {
      // Choosing a category includes everything below it, so a top-level entry also shows the
      // images of its deepest children.
      const ids = under(q.categoryId);
      list = list.filter((m) => ids.has(String(m.categoryId)));
    }
    if (q.imageType !== undefined && q.imageType !== '')
      list = list.filter((m) => String(m.imageType) === q.imageType);
    return ok(
      page(
        list.map(({ imageId, imageName, savePath }) => ({ imageId, imageName, savePath })),
        q,
      ),
    );
  });

  const detail = (req, m) => {
    const user = userOf(req);
    // Votes come from ctx.voteState, if another route file provides it at request time. The ??
    // below keeps a vote count of 0 and uses the image's starting votes only when there is none.
    const vote = ctx.voteState?.(14, m.imageId) ?? {};
    const set = collects.get(`14:${m.imageId}`);
    // Takes the raw counters out of the record, as the reply sends them under other names. The
    // rename is needed because collects already names the Map.
    const { votes, collects: baseCollects, ...record } = m;
    return {
      ...record,
      haveVote: Boolean(vote.haveVote),
      voteNumber: vote.voteNumber ?? votes,
      haveCollect: Boolean(set?.users.has(user)),
      collectNumber: set ? set.count : baseCollects,
    };
  };

  app.get('/contentapi/productimage/recommend/:id', async (req) => {
    const m = imageById.get(req.params.id);
    if (!m) return ok([]);
    // Up to six other images of exactly the same category, in list order; subcategories are not
    // searched.
    const same = imageList
      .filter((x) => x.categoryId === m.categoryId && x.imageId !== m.imageId)
      .slice(0, 6);
    return ok(
      same.map(({ imageId, imageName, savePath }) => ({
        id: `rec-${imageId}`,
        imageId,
        imageName,
        savePath,
      })),
    );
  });

  app.get('/contentapi/productimage/:id', async (req) => {
    const m = imageById.get(req.params.id);
    if (!m) return { code: 1, msg: '图片不存在', data: null };
    return ok(detail(req, m));
  });

  app.post('/contentapi/behaviorcollect/save', async (req) => {
    const { productId, type } = req.body ?? {};
    // Type 13 is handed over before the id check, so its handler sees the request as it came and
    // does its own checks.
    if (Number(type) === 13 && ctx.textbookCollect) return ctx.textbookCollect(req);
    if (productId === undefined || productId === null || productId === '')
      return { code: 1, msg: '缺少资源', data: null };
    const id = String(productId);
    // The type becomes text in the key, so 14 and '14' reach the same entry, the one detail reads.
    const key = `${type}:${id}`;
    // other areas may give a resource the favourites it starts with (ctx.collectBase)
    const base =
      Number(type) === 14 ? (imageById.get(id)?.collects ?? 0) : Number(ctx.collectBase?.(type, id)) || 0;
    // The base counts only when the entry is first created; later the stored count is used.
    const set = collects.get(key) ?? { users: new Set(), count: base };
    const user = userOf(req);
    // Each save toggles: an image starting at 3 goes to 4, and a second save by the same user
    // brings it back to 3. The count never drops below zero.
    const haveCollect = !set.users.has(user);
    if (haveCollect) set.users.add(user);
    else set.users.delete(user);
    set.count = Math.max(0, set.count + (haveCollect ? 1 : -1));
    collects.set(key, set);
    return ok({ haveCollect, collectNumber: set.count });
  });

  // Pictures of the library: a gradient of their own size with the id written on them.
  app.get('/sampleimage/:file', async (req, reply) => {
    const id = String(req.params.file).replace(/\.svg$/, '');
    // Only digits pass, so the hue below is a real number and the id can be written into the SVG
    // as it is.
    if (!/^\d+$/.test(id)) return reply.code(404).send('no such image');
    // A size that is missing, zero or not a number becomes the default, and the rest is held
    // between 10 and 2000.
    const w = Math.min(2000, Math.max(10, Number(req.query.w) || 400));
    const h = Math.min(2000, Math.max(10, Number(req.query.h) || 300));
    // The colour depends on the id alone: 9100003 gives 341, and the second colour stop wraps
    // round to (341 + 60) % 360 = 41.
    const hue = (Number(id) * 47) % 360;
    reply.type('image/svg+xml');
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,70%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},55%,40%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<path d="M0 ${h * 0.8} L${w * 0.3} ${h * 0.45} L${w * 0.55} ${h * 0.7} L${w * 0.8} ${h * 0.35} L${w} ${h * 0.6} L${w} ${h} L0 ${h}Z" fill="rgba(255,255,255,0.35)"/>
<text x="12" y="32" font-size="22" fill="#fff" font-family="sans-serif">${id}${req.query.mark ? ' ©' : ''}</text></svg>`;
  });

  // The resource search over five kinds. "地" finds more than 20 of them.
  const layered = catalogues.layeredMaps;
  // The first 30 images are all of kind 1, so each name contains 地图 and matches "地". Some entries
  // lack a type, a node or a graph id, so a reader of the results cannot rely on those fields.
  const searchable = [
    ...imageList.slice(0, 30).map((m) => ({ productType: 'Image', id: m.imageId, name: m.imageName })),
    ...layered.map((l) => ({
      productType: 'layeredMap',
      id: String(l.caseId),
      name: `${l.caseName} 分层地图`,
    })),
    { productType: 'layeredMap', id: 'lm-missing', name: '地形 已下架分层地图' },
    { productType: 'video', id: 'video-1', name: '地球 & 宇宙 视频课' },
    { productType: 'video', id: 'video-2', name: '地形 大气 视频课' },
    ...catalogues.arScenes.map((a) => ({ productType: 'ar', id: String(a.id), name: `${a.arName} 地貌` })),
    { productType: 'ar', id: 'ar-ftp', name: '地形 AR 旧地址' },
    { productType: 'ar', id: 'ar-query', name: '地形 AR 沙盘' },
    {
      productType: 'graph',
      id: 'g-1',
      nodeId: 'node-1',
      graphId: 'graph-1',
      nodeName: '地形图谱',
      graphName: '地理图谱',
      name: '地形 知识图谱',
    },
    { productType: 'graph', id: 'g-2', graphId: 'graph-2', graphName: '气候图谱', name: '地球 气候图谱' },
    { productType: 'graph', id: 'g-3', name: '地理 无名图谱' },
    { productType: 'model', id: 'm-1', name: '地形 模型' },
    { id: 'x-1', name: '地形 无类型' },
  ];
  app.get('/contentapi/product/es/searchByName', async (req) => {
    const q = req.query;
    const text = String(q.productName ?? '');
    if (!text) return { code: 1, msg: '请输入搜索内容', data: null };
    // A plain, case-sensitive substring test on name only; nodeName and graphName are not
    // searched.
    const hits = searchable.filter((r) => r.name.includes(text));
    return ok(page(hits, q));
  });

  app.get('/contentapi/layeredmap/getById', async (req) => {
    const l = layered.find((x) => String(x.caseId) === String(req.query.id ?? ''));
    // An unknown id is a success with null data, so the caller must check data before using it.
    if (!l) return ok(null);
    return ok({
      spaceId: l.spaceId,
      dataserviceName: l.dataserviceName,
      caseName: l.caseName,
      caseId: l.caseId,
    });
  });

  // Page design of page type 1: six blocks, then the ranking block.
  const rankingRows = [
    {
      id: 'video-1',
      productType: 0,
      type: 'video',
      name: '地球 & 宇宙',
      cover: '/samplecover/video-1.svg',
      authorName: '讲师1',
      synopsis: '从太阳系说起的地理课',
    },
    {
      id: 'ebook-2',
      productType: 8,
      ebookName: '中国地理读本',
      pictureUrl: '/samplecover/ebook-2.svg',
      synopsis: '一本电子书',
    },
    {
      id: '9100003',
      productType: 'Image',
      imageName: '山脉地形图',
      savePath: '/sampleimage/9100003.svg?w=400&h=400',
      authorName: '地理图库',
    },
    {
      id: 'g-9',
      type: 'graph',
      productType: 7,
      graphId: 'graph-9',
      graphName: '板块构造',
      name: '板块构造图谱',
    },
    {
      id: 'audio-3',
      productType: '1',
      name: '地理音频专辑 3',
      cover: '/samplecover/audio-3.svg',
      authorName: '主播3',
    },
    { id: 'journal-1', type: 10, name: '地理期刊 1', cover: '/samplecover/journal-1.svg' },
    {
      id: 'article-4',
      productType: 5,
      name: '季风的来历',
      cover: '/samplecover/article-4.svg',
      synopsis: '文章',
    },
    { id: 'live-2', productType: 2, name: '直播 2', cover: '/samplecover/live-2.svg' },
    { id: 'odd-1', Name: '键名不对', Cover: 'x', productType: null },
  ];
  // Empty blocks that place the ranking seventh in componentsList.
  const blocks = Array.from({ length: 6 }, (_, i) => ({ componentName: `block${i + 1}`, data: {} }));
  const design = [
    {
      id: 'design-1',
      pageType: 1,
      pageComponent: {
        componentsList: [
          ...blocks,
          {
            componentName: 'appRanking',
            data: {
              title: '阅读排行',
              titleIcon: '/static/image/app_hot_word_badge.png',
              titleColor: '#1f3b64',
              backgroundColor: '#ffffff',
              paddingSpacing: 12,
              pageBottomSpacing: 16,
              borderRadius: 10,
              goodsList: rankingRows,
            },
          },
        ],
      },
    },
  ];
  app.get('/contentapi/pagedevise/init', async (req) => {
    // Other page types get an empty list, not an error.
    if (String(req.query.pageType) !== '1') return ok([]);
    return ok(design);
  });

  // The reading ranking: 23 e-books by reading time, and the columns' contents.
  const ebooks = Array.from({ length: 23 }, (_, i) => ({
    id: `rank-${i + 1}`,
    type: 'ebook',
    productType: 8,
    ebookName: `排行电子书 ${i + 1}`,
    pictureUrl: i % 5 === 4 ? undefined : `/samplecover/ebook-${i + 1}.svg`,
    salePrice: i % 3 ? '3.50' : 0,
    createTime: '2024-05-01 10:00:00',
  }));
  // One maker per kind, each with its own field names for title and cover. They receive a number
  // that starts at 1, so the first audio row is number 2, which is why the album id is tied to i
  // === 2.
  const kinds = [
    (i) => ({
      type: 'video',
      productType: 0,
      name: `栏目视频 ${i}`,
      cover: `/samplecover/cv-${i}.svg`,
      salePrice: i % 2 ? '9.90' : 0,
    }),
    // The first audio entry is the media routes' album, so its card opens a real player.
    (i) => ({
      ...(i === 2 ? { id: 'audio-album-1' } : {}),
      type: 'audio',
      productType: 1,
      audioProductName: `栏目音频 ${i}`,
      cover: `/samplecover/ca-${i}.svg`,
    }),
    (i) => ({ type: 'article', productType: 5, name: `栏目文章 ${i}`, cover: `/samplecover/cr-${i}.svg` }),
    (i) => ({
      type: 'subject',
      productType: 4,
      specialName: `栏目专题 ${i}`,
      topicsCover: `/samplecover/cs-${i}.svg`,
    }),
    (i) => ({
      type: 'ebook',
      productType: 8,
      ebookName: `栏目电子书 ${i}`,
      pictureUrl: `/samplecover/ce-${i}.svg`,
      salePrice: '12.80',
    }),
  ];
  // Goes round the five makers. The maker's fields are spread after id, which lets the album id
  // replace col-2; the other way round, that link would be lost.
  const column = (count) =>
    Array.from({ length: count }, (_, i) => ({
      id: `col-${i + 1}`,
      ...kinds[i % kinds.length](i + 1),
      createTime: '2024-05-01 10:00:00',
      synopsis: `栏目内容简介 ${i + 1}`,
    }));
  // Both columns start from the same sequence, so col-b equals the first 14 rows of col-a, ids
  // included.
  const columns = { 'col-a': column(20), 'col-b': column(14) };
  // Pages count from 1, with defaults of page 1 and size 10. For the 23 e-books, page 3 is
  // slice(20, 30) and holds 3 rows; a page past the end is empty but still reports total 23.
  const paged = (list, q) => {
    const current = Math.max(1, Number(q.current) || 1);
    const size = Math.max(1, Number(q.size) || 10);
    return { records: list.slice((current - 1) * size, current * size), current, size, total: list.length };
  };
  app.get('/contentapi/ebookreadduration/getReadRanking', async (req) => ok(paged(ebooks, req.query)));
  app.get('/contentapi/column/content/page', async (req) => {
    const list = columns[String(req.query.columnId ?? '')];
    // An unknown column is answered with an empty page of the usual shape.
    if (!list) return ok(paged([], req.query));
    return ok(paged(list, req.query));
  });
}
