// The content library: 3D courses, the resource lists of each type, search-click counts and the
// placeholder picture of the reading-content static store.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Collects the ids of the node with this id and of its whole subtree. Once a node matches, inside
 * stays true on the way down. id must already be text, as the comparison is strict, and an id not
 * found in the tree gives an empty set.
 */
function within(tree, id) {
  const out = new Set();
  const walk = (nodes, inside) => {
    for (const n of nodes ?? []) {
      const hit = inside || String(n.categoryId) === id;
      if (hit) out.add(String(n.categoryId));
      walk(n.children, hit);
    }
  };
  walk(tree, false);
  return out;
}

export default async function library(app, { ok, page, loadData, here }) {
  const data = await loadData('library');
  const tree = (await loadData('catalogues')).trees.video;
  const leaves = data.videoLeaves;
  // Builds count rows for one kind, spreading the categories in turn over the leaves. Every fourth
  // row has no cover: i = 3 gives video-4 without one. extra is spread last, so a kind can
  // override a base field.
  const make = (kind, code, count, extra) =>
    Array.from({ length: count }, (_, i) => ({
      id: `${kind}-${i + 1}`,
      productType: code,
      categoryId: leaves[i % leaves.length],
      cover: i % 4 === 3 ? undefined : `/samplecover/${kind}-${i + 1}.svg`,
      ...extra(i),
    }));
  // The keys are what listRoute takes. The first video name holds &, # and %, which must be
  // percent-encoded in a query for the name filter to match it.
  const lists = {
    video: make('video', 0, 50, (i) => ({
      videoProductName:
        i === 0 ? '地球 & 宇宙 #1 100%' : `${data.videoNames[i % data.videoNames.length]} 第${i + 1}讲`,
      synopsis: `视频课程简介 ${i + 1}`,
      saleType: i % 3 === 0 ? 1 : 0,
      salePrice: i % 3 === 0 ? `${(i % 7) + 1}.90` : undefined,
      authorName: i % 2 ? `讲师${i}` : undefined,
    })),
    audio: make('audio', 1, 45, (i) => ({
      audioProductName: `地理音频专辑 ${i + 1}`,
      description: `音频简介 ${i + 1}`,
      saleType: i % 4 === 0 ? 1 : 0,
      salePrice: '2.00',
      authorName: `主播${i}`,
    })),
    live: make('live', 2, 6, (i) => ({ liveName: `直播 ${i + 1}`, synopsis: '地理直播', liveStatus: i % 4 })),
    popBook: make('popBook', 3, 5, (i) => ({
      title: `立体书 ${i + 1}`,
      StereBook: '立体书',
      author: `作者${i}`,
    })),
    special: make('special', 4, 5, (i) => ({
      specialName: `专题 ${i + 1}`,
      saleType: i % 2,
      salePrice: '9.00',
    })),
    ebook: make('ebook', 8, 5, (i) => ({
      ebookName: `电子书 ${i + 1}`,
      author: `作者${i}`,
      pictureUrl: undefined,
    })),
    journal: make('journal', 10, 4, (i) => ({ journalName: `期刊 ${i + 1}`, type: 10, salePrice: '6.00' })),
    course: make('course', 11, 4, (i) => ({ courseName: `课程 ${i + 1}`, type: 'course', saleType: i % 2 })),
  };
  // Returns a handler bound to one list. Filters run before page, so paging counts only the rows
  // that are left.
  const listRoute = (key) => async (req) => {
    const q = req.query;
    let out = lists[key];
    if (q.categoryId !== undefined && q.categoryId !== '') {
      // The walk starts below the first root, so the root itself is never matched by its own id.
      const ids = within(tree[0].children, String(q.categoryId));
      out = out.filter((r) => ids.has(String(r.categoryId)));
    }
    // only the video list takes a name filter
    if (key === 'video' && q.videoProductName) {
      out = out.filter((r) => String(r.videoProductName).includes(String(q.videoProductName)));
    }
    // categoryId serves the filter above and is dropped from the rows sent out.
    return ok(
      page(
        out.map(({ categoryId: _c, ...r }) => r),
        q,
      ),
    );
  };
  app.get('/contentapi/video/page', listRoute('video'));
  app.get('/contentapi/audio/page', listRoute('audio'));
  app.get('/contentapi/live/page', listRoute('live'));
  app.get('/contentapi/popbook/page', listRoute('popBook'));
  app.get('/contentapi/special/page', listRoute('special'));
  app.get('/contentapi/ebook/page', listRoute('ebook'));
  app.get('/contentapi/journaldetail/getJournalMatrix', listRoute('journal'));
  app.get('/contentapi/course/page', listRoute('course'));

  app.get('/contentapi/productcourse3d/page', async (req) => ok(page(data.courses3d, req.query)));

  app.post('/contentapi/hot-ranking/addSearchClickHeat', async (req, reply) => {
    const b = req.body ?? {};
    // The explicit tests let a numeric id of 0 through, which a plain falsy test would refuse.
    // Nothing is counted or stored.
    if (b.productId === undefined || b.productId === null || b.productId === '')
      return reply.send({ code: 1, msg: '缺少资源', data: null });
    return ok(true);
  });

  const pics = join(here, 'files', 'smallproject', 'static', 'public', 'img');
  app.get('/smallproject/static/public/img/:name', async (req, reply) => {
    // The name is only compared; the path read below is fixed and does not use the parameter.
    if (req.params.name !== 'no_pic.png')
      return reply.code(404).send({ code: 404, msg: 'not found', data: null });
    return reply.type('image/png').send(await readFile(join(pics, 'no_pic.png')));
  });
}
