/*
 * Exercises the 3D course list and the chapter page it opens, first through the pure reading
 * functions and then through live pages against a sample server. The page tests script or read the
 * server's detail endpoint, open a route, drive the page object directly and wait for its paging
 * state to settle. Before each test the content origin is set, the runtime renewed and the server
 * reset, so scripted replies and recorded requests do not carry over. Expected entry counts, such
 * as five for course 1 and two for course 2, come from the sample data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly, tick } from '../../../test/setup-app';
import { received, resetServer, sampleUrl, script } from '../../../test/sample';
import { getCurrentPages, settled } from '../../platform/runtime/router';
import {
  getContentUrl,
  getCover,
  getName,
  getSubTitle,
  matchKeyword,
  normalizeDetail,
  normalizeList,
  type Course3dListPage,
} from './course3dList';
import type { Course3dPage } from '../course3d/course3d';
import { top, toasts } from '../../../test/wait';

const DETAIL = '/contentapi/productcourse3d/detail';

/**
 * Opens the list with a query string and returns it once its first load has ended, whether that
 * load succeeded or failed. `mounted` is called by hand because it starts the load; the tick lets
 * the request begin before `loading` is polled, otherwise the wait could pass too early.
 */
async function open(q: string): Promise<Course3dListPage> {
  await openOnly(`/pages/course3dList/course3dList${q}`);
  const p = top<Course3dListPage>();
  p.mounted();
  await tick(1);
  await vi.waitFor(() => expect(p.paging.state.loading).toBe(false));
  return p;
}

beforeEach(async () => {
  // The sample server is named as a content origin, so chapters it hosts can open while the
  // foreign one in course 2 is refused.
  process.env.VITE_CONTENT_ORIGINS = sampleUrl();
  freshRuntime();
  await resetServer();
});
afterEach(() => {
  delete process.env.VITE_CONTENT_ORIGINS;
});

describe('catalogue entry chains', () => {
  // Each row gives an entry and its expected name, subtitle and cover. An empty string counts as
  // missing, so the third row passes over `catalogueName` and `description` to reach "n" and "r".
  it.each([
    [
      'all set',
      { id: 1, catalogueName: 'a', name: 'b', description: 'd', remarks: 'r', cover: 'c' },
      'a',
      'd',
      'c',
    ],
    ['name then title', { title: 't' }, 't', '点击查看课程内容', 'course.png'],
    [
      'empty texts skipped',
      { catalogueName: '', name: 'n', description: '', remarks: 'r' },
      'n',
      'r',
      'course.png',
    ],
    ['nothing', {}, '未命名目录', '点击查看课程内容', 'course.png'],
  ])('%s', (_n, e, name, sub, cover) => {
    expect(getName(e)).toBe(name);
    expect(getSubTitle(e)).toBe(sub);
    expect(getCover(e, { cover: 'course.png' })).toBe(cover);
  });

  it('the cover falls back to the demo picture without a course cover', () => {
    expect(getCover({}, {})).toBe('/static/course/demo.png');
  });

  // The rows pin precedence, not key order in the object: `url` beats `linkUrl`, and
  // `catalogueUrl` beats `serverCatalogueUrl`.
  it.each([
    [{ linkUrl: 'L' }, 'L'],
    [{ serverCatalogueUrl: 'S', address: 'A' }, 'S'],
    [{ url: 'U', linkUrl: 'L' }, 'U'],
    [{ catalogueUrl: 'C', serverCatalogueUrl: 'S' }, 'C'],
    [{}, ''],
  ])('content address of %j', (e, url) => {
    expect(getContentUrl(e)).toBe(url);
  });

  // The number is the count of usable entries. A malformed reply gives 0 rather than throwing, and
  // in the last row null and 3 are dropped, leaving only the record with id 2.
  it.each([
    ['one level', { code: 0, data: { data: { name: 'x', course3dCatalogueList: [{ id: 1 }] } } }, 1],
    [
      'one level deeper',
      { code: 0, data: { data: { data: { name: 'x', course3dCatalogueList: [{ id: 1 }] } } } },
      1,
    ],
    ['no data.data', { code: 0, data: null }, 0],
    ['data.data not a record', { code: 0, data: { data: 'x' } }, 0],
    ['a list that is not a list', { code: 0, data: { data: { course3dCatalogueList: 'x' } } }, 0],
    [
      'entries that are not records',
      { code: 0, data: { data: { course3dCatalogueList: [null, 3, { id: 2 }] } } },
      1,
    ],
  ])('detail reply: %s', (_n, res, n) => {
    expect(normalizeList(normalizeDetail(res))).toHaveLength(n);
  });

  // Texts are joined by a blank before the search, so a keyword may span two fields: "Earth Orbit"
  // and "公转轨道" become "Earth Orbit 公转轨道", which holds "Orbit 公转". The "earth" row fails because
  // case matters.
  it.each([
    ['  地球  ', { catalogueName: '地球自转' }, true],
    ['earth', { name: 'Earth Orbit' }, false],
    ['Orbit 公转', { name: 'Earth Orbit', remarks: '公转轨道' }, true],
    ['', { catalogueName: 'x' }, true],
    ['自转 自转', { catalogueName: '自转', description: '自转' }, true],
  ])('search %j in %j: %s', (k, e, ok) => {
    expect(matchKeyword(e, k)).toBe(ok);
  });
});

describe('3D course list', () => {
  it('shows "课程详情" until the detail arrives, then the course name', async () => {
    // The delay keeps the real reply back long enough to see the default title. `open` is not used
    // here because it would wait until the load is over.
    await script({ path: DETAIL, delayMs: 150, passThrough: true });
    await openOnly('/pages/course3dList/course3dList?id=1');
    const p = top<Course3dListPage>();
    p.mounted();
    expect(p.data.pageTitle).toBe('课程详情');
    await vi.waitFor(() => expect(p.data.pageTitle).toBe('地球的运动'));
    expect(p.data.catalogueList).toHaveLength(5);
  });

  it('the title query is decoded once; a malformed one keeps its raw text', async () => {
    // Neither scripted reply carries a course name, so the title taken from the query is not
    // overwritten when the detail arrives.
    await script({ path: DETAIL, body: { code: 0, msg: '', data: { data: { course3dCatalogueList: [] } } } });
    let p = await open(`?id=9&title=${encodeURIComponent('课程 & 章节')}`);
    expect(p.data.pageTitle).toBe('课程 & 章节');
    await script({ path: DETAIL, body: { code: 0, msg: '', data: null } });
    // "%E4%B8" is the start of a three-byte UTF-8 character with its last byte missing, so it
    // cannot be decoded.
    p = await open('?id=9&title=%E4%B8');
    expect(p.data.pageTitle).toBe('%E4%B8');
  });

  it('one level deeper shows the same catalogue; a detail request each reload; later pages empty', async () => {
    const p = await open('?id=2');
    expect(p.data.catalogueList.map((e) => getName(e))).toEqual(['板块构造', '外部课程']);
    p.handleSearch(' 板块 ');
    await tick(1);
    await vi.waitFor(() => expect(p.paging.state.loading).toBe(false));
    expect(p.data.catalogueList).toHaveLength(1);
    p.clearSearch();
    await tick(1);
    await vi.waitFor(() => expect(p.paging.state.loading).toBe(false));
    // Three requests: the opening load, the search and the clearing. Their addresses are identical
    // because the keyword is applied on the page and not sent.
    const reqs = await received(DETAIL);
    expect(reqs).toHaveLength(3);
    expect(reqs.every((r) => r.url === `${DETAIL}?id=2`)).toBe(true);
  });

  it('a page after the first completes empty, so the catalogue never repeats', async () => {
    const p = await open('?id=1');
    // a full first page makes the control ask for a second one
    p.paging.state.pageSize = 2;
    p.paging.reload();
    await tick(1);
    await vi.waitFor(() => expect(p.paging.state.loading).toBe(false));
    // Asks for page two. The endpoint would return the same five entries again, so a count of ten
    // below would mean they had been appended twice.
    p.paging.loadMore();
    await tick(1);
    await vi.waitFor(() => expect(p.paging.state.loading).toBe(false));
    expect(p.data.catalogueList).toHaveLength(5);
    expect(p.paging.state.finished).toBe(true);
  });

  it('a failed detail request shows the failed state', async () => {
    // The scripted 500 answers the first request only; the retry gets the sample course with its
    // five entries.
    await script({ path: DETAIL, status: 500, body: 'x' });
    const p = await open('?id=1');
    expect(p.paging.state.failed).toBe(true);
    p.paging.retry();
    await tick(1);
    await vi.waitFor(() => expect(p.paging.state.loading).toBe(false));
    expect(p.data.catalogueList).toHaveLength(5);
  });

  it('entries open under their name, or show the Part texts', async () => {
    const p = await open('?id=1');
    const entries = p.data.catalogueList;
    // The fifth entry yields a toast and no navigation, so the list is still the top page when the
    // fourth is opened.
    await p.openCatalogue(entries[4]);
    expect(toasts()).toEqual(['暂无可展示内容']);
    await p.openCatalogue(entries[3]);
    await settled();
    const page = top<Course3dPage>();
    expect(page.route).toBe('pages/course3d/course3d');
    // The fourth entry has no name of its own; the list's fallback name travels in the query and
    // replaces the chapter page's default title.
    expect(page.data.pageTitle).toBe('未命名目录');
    expect(page.data.frameUrl).toBe(`${sampleUrl()}/course3d/unnamed.html`);
  });

  it('a foreign chapter shows "课程链接无效"', async () => {
    const p = await open('?id=2');
    await p.openCatalogue(p.data.catalogueList[1]);
    expect(toasts()).toEqual(['课程链接无效']);
    // The refusal happens before navigation, so the list remains the only page on the stack.
    expect(getCurrentPages()).toHaveLength(1);
  });
});

describe('3D course page', () => {
  // The first row shows the defaults surviving an absent query. In the second the title is still
  // applied although "%E4" cannot be decoded, since the two values are handled separately.
  it.each([
    ['no query', '', '课程内容', '', '课程链接无效'],
    ['a malformed url', '?title=x&url=%E4', 'x', '', '课程链接无效'],
  ])('%s', async (_n, q, title, frame, invalid) => {
    await openOnly(`/pages/course3d/course3d${q}`);
    const p = top<Course3dPage>();
    expect([p.data.pageTitle, p.data.frameUrl, p.data.invalidText]).toEqual([title, frame, invalid]);
  });
});
