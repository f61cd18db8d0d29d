// The globe page's calls: hot words, search history, the search over map cases and places,
// map cases with their layer rows and groups, related resources, AR scenes and the
// push-id registration.
import { encodePng } from '../map/png.mjs';

const EXTRA_LIST = '/contentapi/mapmodellayers';

/**
 * One flat list of the rows of all groups. The added fields come after the spread and so replace
 * the row's own. A row's own spaceId is kept, and the case's is used when it has none.
 */
function layerRows(c) {
  return c.groups.flatMap((g) =>
    g.rows.map((r) => ({
      ...r,
      caseName: c.caseName,
      spaceId: r.spaceId ?? c.spaceId,
      type: 'mapmodelLayers',
      groupId: g.caseId,
    })),
  );
}

/**
 * The same rows as in layerRows, nested under their groups. getModelList returns both forms, so a
 * field added to a row in one belongs in the other too. The rows field is taken out of the group
 * and comes back as children.
 */
function groupTree(c) {
  return c.groups.map(({ rows, ...g }) => ({
    ...g,
    type: 'group',
    children: rows.map((r) => ({
      ...r,
      caseName: c.caseName,
      spaceId: r.spaceId ?? c.spaceId,
      type: 'mapmodelLayers',
      groupId: g.caseId,
    })),
  }));
}

/**
 * A case-sensitive substring test. The check for an empty keyword is needed because any text
 * includes '', so a blank search would return everything.
 */
function matches(text, keyword) {
  return typeof text === 'string' && keyword !== '' && text.includes(keyword);
}

const COLOURS = ['#3586FF', '#0F60E5', '#2BA471', '#E37318', '#8E56DD', '#D54941'];

function coverSvg(name) {
  let h = 0;
  // The shift keeps the hash an unsigned 32-bit number, so the remainder that picks the first
  // colour is a valid index. For 'ab' it is 97 * 31 + 98 = 3105, and 3105 % 6 picks entry 3.
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const a = COLOURS[h % COLOURS.length];
  const b = COLOURS[(h >> 3) % COLOURS.length];
  // Keeps ASCII letters, digits, underscores and hyphens, so no markup characters reach the SVG. A
  // name in Chinese leaves the label empty.
  const label = name.replace(/[^\w-]/g, '').slice(0, 16);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="320" height="200" fill="url(#g)"/><circle cx="250" cy="60" r="34" fill="#ffffff55"/>
<path d="M0 170 L90 90 L150 140 L220 70 L320 160 L320 200 L0 200 Z" fill="#ffffff88"/>
<text x="16" y="186" font-family="sans-serif" font-size="18" fill="#fff">${label}</text></svg>`;
}

export default async function globePage(app, { ok, loadData, onReset }) {
  const data = await loadData('globe-page');
  let history = [];
  let nextSid = 9100;
  const resetHistory = () => {
    // The entries are copied, so the live list stays separate from the loaded data that a reset
    // starts from.
    history = data.history.map((h) => ({ ...h }));
    nextSid = 9100;
  };
  resetHistory();
  onReset(resetHistory);

  // An id takes priority over a name, and an unknown id gives null without trying the name. Ids
  // are compared as text because a query value is text.
  const caseBy = (q) => {
    const id = q.caseId === undefined || q.caseId === '' ? null : String(q.caseId);
    if (id) return data.cases.find((c) => String(c.caseId) === id) ?? null;
    const name = String(q.caseName ?? '');
    // A layer opened alone asks by its case's name.
    return data.cases.find((c) => c.caseName === name) ?? null;
  };

  app.get(`${EXTRA_LIST}/hotSearch`, async () => ok(data.hotWords.map((w) => ({ searchKeyword: w }))));

  app.get(`${EXTRA_LIST}/relationList`, async () => ok(history));

  app.post(`${EXTRA_LIST}/addSearch`, async (req) => {
    const { searchKeyword, keyId } = req.body ?? {};
    const word = String(searchKeyword ?? '').trim();
    if (word) {
      // A repeated word loses its old entry and returns at the front with a new sid, so it is
      // listed once. A blank word changes nothing but is still answered as a success.
      history = history.filter((h) => h.searchKeyword !== word);
      history.unshift({ sid: nextSid++, searchKeyword: word, keyId });
    }
    return ok(null);
  });

  app.put(`${EXTRA_LIST}/deleteKey`, async (req) => {
    const sid = String(req.body?.sid ?? '');
    // Compared as text, so a sid sent as a number or a string matches. An unknown sid removes
    // nothing.
    history = history.filter((h) => String(h.sid) !== sid);
    return ok(null);
  });

  app.get(`${EXTRA_LIST}/searchlist`, async (req) => {
    const keyword = String(req.query.caseName ?? '').trim();
    // A case is found by its own name or by the name of one of its layers. Either way it comes
    // with all its rows, not just those that matched.
    const cases = data.cases
      .filter(
        (c) => matches(c.caseName, keyword) || layerRows(c).some((r) => matches(r.dataserviceName, keyword)),
      )
      .map((c) => ({
        type: 'layeredMap',
        caseId: c.caseId,
        caseName: c.caseName,
        mapmodelLayersList: layerRows(c),
      }));
    // A place is also found through its parent's name. The place- prefix keeps its id apart from
    // the case ids in the same list, where cases come first.
    const places = data.places
      .filter((p) => matches(p.name, keyword) || matches(p.parentName, keyword))
      .map((p) => ({ type: 'search', caseId: `place-${p.id}`, searchResult: { ...p } }));
    return ok([...cases, ...places]);
  });

  app.get(`${EXTRA_LIST}/getModelList`, async (req) => {
    const c = caseBy(req.query);
    // An unknown case is a success with empty lists, so the caller gets the same fields to read.
    if (!c) return ok({ MapmodelLayersList: [], GroupList: [], MapmodelRelatedList: [], info: {} });
    // A case without related resources has undefined in MapmodelRelatedList, and JSON drops such a
    // field. getModelRelatedList gives an empty list for the same case.
    return ok({
      MapmodelLayersList: layerRows(c),
      GroupList: groupTree(c),
      MapmodelRelatedList: c.related ? data.related[c.related] : undefined,
      info: c.info,
    });
  });

  app.get(`${EXTRA_LIST}/getModelRelatedList`, async (req) => {
    // The mere presence of areaId decides; its value is not looked at, and any case in the query
    // is ignored.
    if (req.query.areaId !== undefined) return ok({ MapmodelRelatedList: data.related.place });
    const c = caseBy(req.query);
    return ok({ MapmodelRelatedList: c?.related ? data.related[c.related] : [] });
  });

  app.get('/contentapi/productar/:id', async (req) => {
    // The scene address uses the host the client called, so the link leads back to where the
    // request went.
    const host = req.headers.host ?? '127.0.0.1';
    // a scene hosted somewhere the app must not open
    if (req.params.id === 'ar-ftp')
      return ok({ id: req.params.id, name: 'AR 旧地址', address: 'ftp://example.invalid/ar' });
    if (req.params.id === 'ar-none') return ok(null);
    return ok({
      id: req.params.id,
      name: 'AR 地形沙盘',
      address: `http://${host}/ar/sample.html?scene=${encodeURIComponent(req.params.id)}${req.params.id === 'ar-query' ? '&lang=zh' : ''}`,
    });
  });

  app.post('/contentapi/usercidrel', async () => ok(null, '设置成功'));
  app.post('/contentapi/deviceinfo', async () => ok(null));

  // Legend images that a layer row names itself (its `legend`), on a host of their own in life.
  app.get('/samplelegend/:file', async (req, reply) => {
    // The name is only checked for its form. It plays no part in the drawing, so every accepted
    // name gives the same picture.
    if (!/^[\w-]+\.png$/.test(req.params.file)) return reply.code(404).send('no such legend');
    const w = 120;
    const h = 60;
    const buf = Buffer.alloc(w * h * 4);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        // Four upright bands of 30 pixels: x = 29 is band 0, x = 30 is band 1. As x stays below w,
        // the index cannot reach 4.
        const band = Math.floor((x / w) * 4);
        buf[i] = [230, 200, 150, 90][band];
        buf[i + 1] = [245, 225, 190, 140][band];
        buf[i + 2] = 255;
        buf[i + 3] = 255;
      }
    }
    return reply.type('image/png').send(encodePng(w, h, buf));
  });

  app.get('/samplecover/:file', async (req, reply) => {
    // The suffix goes before hashing, so a name gets the same cover with or without it.
    const name = String(req.params.file).replace(/\.svg$/, '');
    reply.type('image/svg+xml');
    return coverSvg(name);
  });
}
