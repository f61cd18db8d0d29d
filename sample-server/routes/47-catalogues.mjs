// The catalogues of the content library: category trees, layered maps, AR scenes and 3D courses,
// with the hosted sample scenes and chapters they open.

function within(tree, id) {
  // every category id at or below `id`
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

function filterBy(list, tree, categoryId, key, text) {
  let out = list;
  if (categoryId !== undefined && categoryId !== '') {
    const ids = within(tree, String(categoryId));
    out = out.filter((r) => ids.has(String(r.categoryId)));
  }
  if (text !== undefined && text !== '') out = out.filter((r) => String(r[key] ?? '').includes(String(text)));
  return out;
}

function hostedPage(kind, name) {
  const safe = name.replace(/[<>&"']/g, '');
  return `<!doctype html><html><head><meta charset="utf-8"><title>${safe}</title>
<style>body{margin:0;height:100vh;display:flex;align-items:center;justify-content:center;background:#123;color:#fff;font:20px sans-serif}</style>
</head><body><h1 data-test="hosted-${kind}">${kind} ${safe}</h1></body></html>`;
}

export default async function catalogues(app, { ok, page, loadData }) {
  const data = await loadData('catalogues');
  const gen = data.generatedLayeredMaps;
  const layeredMaps = [
    ...data.layeredMaps,
    ...Array.from({ length: gen.count }, (_, i) => ({
      caseId: 2000 + i,
      caseName: `${gen.prefix}${i + 1}`,
      cover: i % 5 === 4 ? undefined : `/samplecover/topic-${i + 1}.svg`,
      spaceId: 'test',
      dataserviceName: `topic_${i + 1}`,
      categoryId: gen.categories[i % gen.categories.length],
    })),
  ];
  const origin = (req) => `http://${req.headers.host ?? '127.0.0.1'}`;
  const strip = ({ categoryId: _c, scene: _s, ...r }) => r;

  app.get('/contentapi/category/groupTreeDetail', async (req) =>
    ok(data.trees[String(req.query.type)] ?? []),
  );

  app.get('/contentapi/layeredmap/page', async (req) => {
    const q = req.query;
    const list = filterBy(layeredMaps, data.trees.layeredMap, q.categoryId, 'caseName', q.caseName);
    return ok(page(list.map(strip), q));
  });

  app.get('/contentapi/productar/page', async (req) => {
    const q = req.query;
    const list = filterBy(data.arScenes, data.trees.ar, q.categoryId, 'arName', q.arName).map((r) => ({
      ...strip(r),
      address: r.address ?? `${origin(req)}${r.scene}`,
      arCover: r.arCover,
    }));
    return ok(page(list, q));
  });

  // The courses the content library lists have a catalogue too: the sample chapters under the
  // listed course's own name and cover.
  const listed = new Map(
    (await loadData('library')).courses3d.map((r) => [
      String(r.id ?? r.courseId ?? r.productId ?? r.productCourse3dId ?? ''),
      r,
    ]),
  );
  const courseOf = (id) => {
    if (data.courses[id]) return data.courses[id];
    const r = listed.get(id);
    if (!r || !id) return null;
    const base = data.courses['1'];
    return {
      name: r.name ?? r.courseName ?? r.productName ?? r.title ?? base.name,
      cover: r.cover ?? r.courseCover ?? base.cover,
      course3dCatalogueList: base.course3dCatalogueList.slice(0, 3),
    };
  };

  app.get('/contentapi/productcourse3d/detail', async (req) => {
    const c = courseOf(String(req.query.id ?? ''));
    if (!c) return ok(null);
    const { deeper, ...course } = c;
    const abs = (u) => (u && u.startsWith('/') ? `${origin(req)}${u}` : u);
    const record = {
      ...course,
      course3dCatalogueList: course.course3dCatalogueList.map((e) => {
        const out = { ...e };
        for (const k of ['catalogueUrl', 'serverCatalogueUrl', 'address', 'url', 'linkUrl']) {
          if (out[k]) out[k] = abs(out[k]);
        }
        return out;
      }),
    };
    return ok({ data: deeper ? { data: record } : record });
  });

  app.get('/ar/:file', async (req, reply) => {
    reply.type('text/html; charset=utf-8');
    return hostedPage('ar', String(req.params.file).replace(/\.html$/, ''));
  });
  app.get('/course3d/:file', async (req, reply) => {
    reply.type('text/html; charset=utf-8');
    return hostedPage('course', String(req.params.file).replace(/\.html$/, ''));
  });
}
