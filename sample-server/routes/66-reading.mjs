// E-books to read on the e-book site, with their reading catalogues and a stand-in site page;
// articles and specials with their recommendations; a textbook's discussion and the user's own
// comments on it.
import { stamp } from './65-media.mjs';

/**
 * Builds a new Map on each call, which is what lets a reset discard changes. The keys are string
 * ids, and the tail is added to the synopsis of `ebook-read` alone.
 */
function ebooks(tail) {
  // The arrays in here are shared by reference between the books of one call, so changing
  // `aboutProduct` on one record in place would change it on the others too.
  const base = {
    productType: 8,
    authorName: '李作者',
    pictureUrl: '/samplecover/ebook-read.svg',
    publicationTime: '2023-09-01',
    copyrightPartyName: '地理出版社',
    pageCount: 236,
    salePrice: 9.9,
    commentNumber: 0,
    voteNumber: 3,
    haveVote: 0,
    collectNumber: 1,
    haveCollect: 0,
    productLinkList: [],
    aboutProduct: [{ id: 'article-1', productType: 5, name: '季风的形成', synopsis: '相关文章' }],
    contentList: [],
    goods: [],
  };
  // Returns an [id, record] pair, the form the Map constructor takes. The fields are spread last,
  // so they win over the base even when undefined: `ebook-bare` loses its 236 pages, and JSON then
  // leaves the key out.
  const book = (id, fields) => [id, { ...base, id, ...fields }];
  return new Map([
    book('ebook-read', {
      ebookName: '地球的结构',
      synopsis: `<p>从地壳到地核。</p><img src="/samplecover/wide.svg" width="1600">${tail}`,
      analysisStatus: 2,
      standDownStatus: 1,
    }),
    // status fields as text, no synopsis: the description stands in
    book('ebook-text', {
      ebookName: '气候与天气',
      authorName: '',
      author: '王作者',
      synopsis: '',
      description: '<p>天气每天都在变。</p>',
      analysisStatus: '1',
      standDownStatus: '1',
      salePrice: 0,
    }),
    book('ebook-down', { ebookName: '已下架的书', analysisStatus: 2, standDownStatus: 0 }),
    book('ebook-raw', { ebookName: '未解析的书', analysisStatus: 0, standDownStatus: 1 }),
    book('ebook-raw3', { ebookName: '解析失败的书', analysisStatus: 3, standDownStatus: 1 }),
    // nothing but a title: no dates, no publisher, no statuses
    book('ebook-bare', {
      ebookName: '空白的书',
      authorName: '',
      publicationTime: '',
      copyrightPartyName: null,
      pageCount: undefined,
      analysisStatus: undefined,
      standDownStatus: undefined,
    }),
  ]);
}

/**
 * One list serves each known book. The three addresses differ on purpose in form: one with a
 * fragment, one with a query of two parameters, one plain path.
 */
const CATALOGUE = [
  { id: 'cat-1', catalogueName: '第一章 地壳', catalogueUrl: 'Text/ch1.xhtml#part2' },
  { id: 'cat-2', catalogueName: '第二章 地幔', catalogueUrl: 'Text/ch2.xhtml?page=2&mode=a' },
  { id: 'cat-3', catalogueName: '第三章 地核', catalogueUrl: 'Text/ch3.xhtml' },
];

// The stand-in e-book site: shows the address it was opened at, as the real site's router reads it.
const SITE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>电子书站点</title>
<style>body{font:15px sans-serif;margin:16px}pre{white-space:pre-wrap;word-break:break-all}</style></head>
<body><h1>电子书站点</h1><pre id="address"></pre>
<script>
function show(){document.getElementById('address').textContent=location.href;}
show();window.addEventListener('hashchange',show);
try{parent.postMessage({title:'站点标题'},'*');}catch(e){}
</script></body></html>`;

/**
 * Articles (productType 5) and specials (productType 4) share one Map, so a route that serves one
 * kind has to check productType after the lookup.
 */
function articles(tail) {
  // Derives the synopsis from the name: rec('ebook-read', 8, '地球的结构') gets the synopsis
  // '地球的结构的简介'.
  const rec = (id, productType, name) => ({ id, productType, name, synopsis: `${name}的简介` });
  return new Map([
    [
      'article-1',
      {
        id: 'article-1',
        productType: 5,
        articleName: '季风的形成',
        authorName: '张编辑',
        shelvesTime: '',
        createrTime: '2024-03-05 10:20:30',
        headFigure: '/samplecover/article-head.svg',
        footFigure: '/samplecover/article-foot.svg',
        description:
          '<p>季风是大范围的风向随季节变化的现象。<a href="https://example.org/monsoon">延伸阅读</a></p><IMG src="/samplecover/wide.svg" width="1800">' +
          '<video src="/sample-media/clip.webm" controls width="1280"></video>' +
          tail,
        commentNumber: 0,
        voteNumber: 4,
        haveVote: 0,
        collectNumber: 2,
        haveCollect: 0,
        shareNumber: 0,
      },
    ],
    [
      'article-empty',
      {
        id: 'article-empty',
        productType: 5,
        articleName: '没有正文的文章',
        shelvesTime: '2024-01-02 08:00:00',
      },
    ],
    [
      'special-1',
      {
        id: 'special-1',
        productType: 4,
        specialName: '青藏高原专题',
        authorName: '不显示的作者',
        shelvesTime: '2024-04-01 09:00:00',
        createrTime: '2024-03-30 12:00:00',
        headFigure: '/samplecover/not-shown.svg',
        description: '<p>世界屋脊。</p><img src="/samplecover/wide.svg" style="width:2000px">',
        aboutProduct: [rec('video-course-1', 0, '板块构造五讲'), rec('ebook-read', 8, '地球的结构')],
        commentNumber: 2,
        voteNumber: 1,
        haveVote: 0,
        collectNumber: 0,
        haveCollect: 0,
      },
    ],
    [
      'special-empty',
      {
        id: 'special-empty',
        productType: 4,
        specialName: '空专题',
        description: '<p>暂无内容</p>',
        aboutProduct: [],
      },
    ],
  ]);
}

/**
 * The same two entries are the answer for any id in the articles Map, specials included.
 */
const RECOMMENDED = [
  { id: 'article-2', productType: 5, name: '信风与西风', synopsis: '风带', cover: '/samplecover/a2.svg' },
  { id: 'ebook-read', productType: 8, name: '地球的结构', synopsis: '电子书', cover: '/samplecover/e.svg' },
];

export default async function reading(app, ctx) {
  // in the tests the e-book's synopsis and the article's description end with hostile markup
  const tail = ctx.hostile?.TEXTS.readingTail ?? '';
  const { ok, page, onReset } = ctx;
  const refuse = (msg) => ({ code: 1, msg, data: null });
  // These two are reassigned on reset. The handlers read the variables at request time and so see
  // the new Maps; a handler that kept its own reference would go on serving the old one.
  let books = ebooks(tail);
  let arts = articles(tail);
  // Comment counts come from the media routes' threads.
  const comments = (type, id) => ctx.commentCount?.(type, id) ?? 0;

  // The media routes own the e-book record route; they ask here first.
  ctx.ebookRecord = (id) => {
    // The keys are strings, so a numeric id must be converted first. The answer is a copy with the
    // current comment count laid over the stored 0, which leaves the stored record unchanged.
    const b = books.get(String(id));
    return b ? { ...b, commentNumber: comments(8, b.id) } : null;
  };
  // An unknown book gets an empty catalogue with a success code, not an error.
  app.get('/contentapi/ebookcatalogue/outerList/:id', async (req) =>
    books.has(req.params.id) ? ok(CATALOGUE) : ok([]),
  );
  app.get('/sample-ebook-site/', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(SITE_PAGE),
  );

  // ---- articles and specials ----
  app.get('/contentapi/article/bookDetail', async (req) => {
    // An absent id becomes '', which is no key in the Map, so it takes the same path as an unknown
    // id.
    const a = arts.get(String(req.query.id ?? ''));
    // the real server answers an unknown article with a bare code
    if (!a || a.productType !== 5) return { code: 2, data: null };
    // The count comes after the spread so that it replaces the stored one.
    return ok({ ...a, commentNumber: comments(5, a.id) });
  });
  app.get('/contentapi/special/detail', async (req) => {
    const a = arts.get(String(req.query.id ?? ''));
    // An article's id asked for here is refused as if unknown, just as a special's id is on the
    // article route.
    if (!a || a.productType !== 4) return { code: 2, data: null };
    // The stored count of 2 on `special-1` never reaches the client: the thread count replaces it,
    // or 0 when the context has no commentCount.
    return ok({ ...a, commentNumber: comments(4, a.id) });
  });
  // Only the presence of the id is checked, not its productType, so specials get recommendations
  // too.
  app.get('/contentapi/article/command', async (req) =>
    arts.has(String(req.query.id ?? '')) ? ok(RECOMMENDED) : ok([]),
  );

  // ---- the user's own comments on a textbook ----
  const mine = (productId) =>
    Array.from({ length: 23 }, (_, i) => ({
      id: `mine-${productId}-${i + 1}`,
      avatar: '',
      nickname: '林同学',
      content: `我的第${i + 1}条讨论`,
      createTime: stamp(Date.UTC(2024, 2, 5, 10, 20, 30) - i * 3_600_000),
    }));
  app.get('/contentapi/behaviorcomment/mineBook', async (req) => {
    const { productId } = req.query;
    // Checked before the session, so a request lacking both the product and the token gets the
    // parameter error, not the login one.
    if (!productId) return refuse('参数错误');
    // Any non-empty token counts as signed in here; its value is not looked up.
    if (!String(req.headers['third-session'] ?? '')) return { code: 60002, msg: '请先登录商城', data: null };
    // a textbook the user never discussed
    const list = productId === 'textbook-quiet' ? [] : mine(String(productId));
    return ok(page(list, req.query));
  });

  // Rebuilds both Maps from the same tail, so the records after a reset equal those at start-up.
  onReset(() => {
    books = ebooks(tail);
    arts = articles(tail);
  });
}
