/*
 * Drives the image library page through its own handlers against sample and scripted server
 * replies, then checks page state, request queries and toasts. Most cases open the page, which
 * fetches page 1 directly, and then mount it so that later reloads go through the paging list. Row
 * taps are debounced, so those steps run on a fake clock and return to real timers before waiting
 * for replies. Runtime and server are reset before each case, because several cases compare the
 * whole list of requests received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { received, resetServer, script } from '../../../../test/sample';
import { getCurrentPages, settled } from '../../../platform/runtime/router';
import { titleFor, withAll, type ImageCategoryPage } from './image-category';
import { countRequests, requestsSettled, toasts } from '../../../../test/wait';

const DETAIL = '/contentapi/category/categoryDetail';
const IMAGES = '/contentapi/productimage/page';
/**
 * Reads the page stack at each call, so after a navigation it returns whichever page is now on
 * top. The cast checks nothing at run time.
 */
const top = () => getCurrentPages().at(-1) as unknown as ImageCategoryPage;
/**
 * Queries come in the order received and their values are strings, so page 2 is compared as '2'.
 */
const imageQueries = async () => (await received(IMAGES)).map((r) => r.query);

/** Opens the page and waits until the first region category's images are in (fetched directly). */
async function open(query = '?type=3'): Promise<ImageCategoryPage> {
  await openOnly(`/pages/video/image-category/image-category${query}`);
  const p = top();
  // The images must be in before mounted() is called. Until then reloadImages takes the direct
  // path, so page 1 comes from getImageList; afterwards reloads go through the paging list.
  await vi.waitFor(() => expect(p.data.imageList.length).toBeGreaterThan(0));
  p.mounted();
  return p;
}

/** Waits until every reply the last step asked for is in and the page has taken it. */
async function idle(p: ImageCategoryPage): Promise<void> {
  // The flags are checked after the replies, because a reply can be in while the page's promise
  // callbacks have yet to run.
  await requestsSettled();
  await vi.waitFor(() => {
    expect(p.data.isLoadingCategory).toBe(false);
    expect(p.paging.state.loading).toBe(false);
  });
}

/** Runs a debounced tap at once (the wait itself is tested on fake timers below). */
async function tap(p: ImageCategoryPage, row: 'secondClick' | 'threeClick' | 'fourClick', index: number) {
  // The clock is faked before the tap so that the debounce timer starts on it. A timer started on
  // the real clock would not move with advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const list =
    row === 'secondClick' ? p.data.secondList : row === 'threeClick' ? p.data.threeList : p.data.fourList;
  p[row](list[index], index);
  // 300 equals TAB_DEBOUNCE_MS, so the handler starts inside this call and nothing is left on the
  // fake clock when real timers return.
  vi.advanceTimersByTime(300);
  vi.useRealTimers();
  await idle(p);
}

beforeEach(async () => {
  countRequests();
  freshRuntime();
  await resetServer();
});
// A case that fails between useFakeTimers and useRealTimers would otherwise leave the fake clock
// on for the next one.
afterEach(() => vi.useRealTimers());

describe('image library', () => {
  it.each([
    ['1', '精选地图'],
    ['3', '奇幻照片'],
    ['2', ''],
    [undefined, ''],
  ])('type %s has the title "%s"', (t, title) => expect(titleFor(t)).toBe(title));

  it('"全部" leads a row only when it has children, pointing at the parent', () => {
    expect(withAll([{ id: 1, name: 'a', parentId: 9 }], 9)[0]).toEqual({ id: '', name: '全部', parentId: 9 });
    // No children means an empty row, not a row holding "全部" alone, and null counts as no
    // children.
    expect(withAll([], 9)).toEqual([]);
    expect(withAll(null, 9)).toEqual([]);
  });

  it('start: root 14, both groups, the first region chosen; page 1 of 16 fetched directly', async () => {
    const p = await open();
    // The root is asked for first, then both groups side by side, so the two group ids are sorted
    // before they are compared. The request for the first region's own children comes later and
    // falls outside slice(1, 3).
    const parents = (await received(DETAIL)).map((r) => r.query);
    expect(parents[0]).toEqual({ categoryType: 'Image', parentId: '14' });
    expect(
      parents
        .slice(1, 3)
        .map((q) => q.parentId)
        .sort(),
    ).toEqual(['1400', '1401']);
    expect(p.data.classifyData.map((c) => c.name)).toEqual(['中国', '亚洲', '欧洲', '非洲', '世界']);
    expect(p.data.classifyDataSpecial).toHaveLength(4);
    expect(p.isActive('region', 0)).toBe(true);
    expect(p.data.secondList.map((c) => c.name)).toEqual(['全部', '中国北部', '中国南部', '中国东部']);
    expect(p.data.categoryId).toBe(p.data.classifyData[0].id);
    // Comparing the whole list shows that the start costs a single image request.
    expect(await imageQueries()).toEqual([
      { current: '1', size: '16', categoryId: String(p.data.classifyData[0].id), imageType: '3' },
    ]);
    expect(p.data.imageList).toHaveLength(16);
  });

  it('paging: page 2, 3, ... of the same category until the total is reached', async () => {
    const p = await open();
    // The bound of 10 stops the loop if the list never finishes; the sample needs three rounds
    // after page 1.
    for (let i = 0; i < 10 && !p.paging.state.finished; i++) {
      p.paging.loadMore();
      await idle(p);
    }
    const qs = await imageQueries();
    // 4 pages of 16 make 64, which equals the total, so no fifth request is sent to find an empty
    // page.
    expect(qs.map((q) => q.current)).toEqual(['1', '2', '3', '4']);
    expect(p.data.imageList).toHaveLength(64); // the total, reached on a full page
    expect(p.paging.state.finished).toBe(true);
  });

  it('without a type the requests carry no imageType; a page with a non-zero code ends the list', async () => {
    const p = await open('');
    expect(p.data.title).toBe('');
    // Tests that the key is absent, since a key sent with an empty value would be a different
    // request.
    expect('imageType' in (await imageQueries())[0]).toBe(false);
    await script({ path: IMAGES, body: { code: 1 } });
    p.paging.loadMore();
    await idle(p);
    expect(p.paging.state.finished).toBe(true);
    // Ending the list keeps the 16 images already loaded.
    expect(p.data.imageList).toHaveLength(16);
  });

  it('row 2, 3 and 4 taps and "全部" choose the category whose images show', async () => {
    const p = await open();
    const china = p.data.classifyData[0];
    // Index 0 is "全部", so the first real child sits at index 1.
    await tap(p, 'secondClick', 1); // 中国北部
    const north = p.data.secondList[1];
    expect(p.data.categoryId).toBe(north.id);
    expect(p.data.threeList.map((c) => c.name)).toEqual(['全部', '中国北部山地', '中国北部平原']);
    await tap(p, 'threeClick', 1); // 山地, with children
    expect(p.data.fourList.map((c) => c.name)).toEqual(['全部', '中国北部山地甲', '中国北部山地乙']);
    await tap(p, 'fourClick', 2);
    expect(p.data.categoryId).toBe(p.data.fourList[2].id);
    // The "全部" entry has an empty id, so its parentId is used, which withAll set to the row-3
    // category.
    await tap(p, 'fourClick', 0); // 全部 of row 4: the row-3 category
    expect(p.data.categoryId).toBe(p.data.threeList[1].id);
    // A row-4 tap changes only its own position; rows 2 and 3 keep theirs.
    expect([p.data.secondCurrent, p.data.threeCurrent, p.data.fourCurrent]).toEqual([1, 1, 0]);
    await tap(p, 'threeClick', 2); // 平原: no children, an empty row 4, its own images
    expect(p.data.fourList).toEqual([]);
    expect(p.data.categoryId).toBe(p.data.threeList[2].id);
    expect(p.data.imageList.length).toBeGreaterThan(0);
    // Fewer than a full page of 16 shows that the images belong to the small category and are not
    // left from the one before.
    expect(p.data.imageList.length).toBeLessThan(16);
    await tap(p, 'threeClick', 0); // 全部 of row 3: the row-2 category
    expect(p.data.categoryId).toBe(north.id);
    await tap(p, 'secondClick', 0); // 全部 of row 2: the side-menu category
    expect(p.data.categoryId).toBe(china.id);
    expect(p.data.threeList).toEqual([]);
    const last = (await imageQueries()).at(-1)!;
    expect(last).toMatchObject({ current: '1', categoryId: String(china.id) });
    // scrolling on loads page 2 of the newly chosen category
    p.paging.loadMore();
    await idle(p);
    // Page 2 follows directly, so the page count restarted when the category changed.
    expect((await imageQueries()).at(-1)).toMatchObject({ current: '2', categoryId: String(china.id) });
  });

  it('a burst of taps on one row costs one children request and one image request', async () => {
    const p = await open();
    // Opening the page has already sent requests, so the burst is measured as a difference from
    // these counts.
    const before = { d: (await received(DETAIL)).length, i: (await received(IMAGES)).length };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    p.secondClick(p.data.secondList[1], 1);
    vi.advanceTimersByTime(200);
    p.secondClick(p.data.secondList[2], 2);
    // Taps fall at 0, 200 and 499 ms, and each restarts the 300 ms wait. At 798 ms nothing has run
    // yet; the one further millisecond reaches 799 and runs the last tap alone.
    vi.advanceTimersByTime(299);
    p.secondClick(p.data.secondList[3], 3);
    vi.advanceTimersByTime(299);
    expect(p.data.secondCurrent).toBe(0); // nothing handled yet
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await idle(p);
    expect(p.data.secondCurrent).toBe(3);
    expect((await received(DETAIL)).length - before.d).toBe(1);
    expect((await received(IMAGES)).length - before.i).toBe(1);
    expect(p.data.categoryId).toBe(p.data.secondList[3].id);
  });

  it('the side menu ignores taps while its request runs and shows "加载中..."; the next tap works', async () => {
    const p = await open();
    const asia = p.data.classifyData[1];
    // The delay keeps the first request outstanding long enough for the second tap to meet
    // isLoadingCategory still true.
    await script({ path: DETAIL, delayMs: 150, passThrough: true });
    // Not awaited: the part before the first await has already run on return, so the flag and the
    // emptied list can be checked at once.
    const first = p.categoryClickMain(asia, 'region', 1);
    expect(p.data.isLoadingCategory).toBe(true);
    expect(p.data.imageList).toEqual([]);
    await p.categoryClickMain(p.data.classifyData[2], 'region', 2); // ignored
    expect(p.isActive('region', 1)).toBe(true);
    await first;
    await idle(p);
    expect(p.data.categoryId).toBe(asia.id);
    expect(p.data.secondList[1].name).toBe('亚洲北部');
    await p.categoryClickMain(p.data.classifyDataSpecial[3], 'topic', 3); // 人口城市: no children
    await idle(p);
    expect(p.isActive('region', 1)).toBe(false);
    expect(p.isActive('topic', 3)).toBe(true);
    expect(p.data.secondList).toEqual([]);
    // A category without children gets no tab row but is still the one whose images load.
    expect(p.data.categoryId).toBe(p.data.classifyDataSpecial[3].id);
  });

  it('a row reply to an earlier tap is dropped, and so is its image page', async () => {
    const p = await open();
    await script({ path: DETAIL, delayMs: 200, passThrough: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Done by hand and not with tap(), which would wait for the reply; this request must still be
    // outstanding when the next tap comes.
    p.secondClick(p.data.secondList[1], 1);
    vi.advanceTimersByTime(300);
    vi.useRealTimers();
    await tap(p, 'secondClick', 0); // 全部, answered at once
    // the late reply of the first tap is in too
    await idle(p);
    // The second tap raised tapSeq, so the late children are not applied and start no image
    // reload.
    expect(p.data.threeList).toEqual([]);
    expect(p.data.categoryId).toBe(p.data.classifyData[0].id);
  });

  it('pull-down refresh empties the list and loads page 1 again', async () => {
    const p = await open();
    p.paging.loadMore();
    await idle(p);
    expect(p.data.imageList).toHaveLength(32);
    p.downCallback();
    expect(p.data.imageList).toEqual([]);
    await idle(p);
    // 16 and not 48: the 32 images from before are replaced, not added to.
    expect(p.data.imageList).toHaveLength(16);
    expect((await imageQueries()).at(-1)?.current).toBe('1');
  });

  it('failures show their toasts and leave the rest as it was', async () => {
    await script({ path: DETAIL, status: 500, body: { msg: 'x' } });
    // open() waits for images, which never come after a failed root request, so the page is opened
    // directly.
    await openOnly('/pages/video/image-category/image-category?type=1');
    await requestsSettled();
    expect(toasts()).toContain('获取分类列表失败');
    expect(top().data.classifyData).toEqual([]);

    freshRuntime();
    await resetServer();
    const p = await open();
    await script({ path: IMAGES, status: 500, body: { msg: 'x' } });
    p.paging.loadMore();
    await idle(p);
    expect(toasts()).toContain('加载图片失败');
    expect(p.paging.state.failed).toBe(true);
    // A failed page leaves the earlier 16 images, while the failed tab tap below ends with an
    // empty list because onSecond clears it before asking for children.
    expect(p.data.imageList).toHaveLength(16);
    await script({ path: DETAIL, status: 500, body: { msg: 'x' } });
    await tap(p, 'secondClick', 1);
    expect(toasts()).toContain('获取分类失败');
    expect(p.data.imageList).toEqual([]);
    await script({ path: DETAIL, status: 500, body: { msg: 'x' } });
    await p.categoryClickMain(p.data.classifyData[1], 'region', 1);
    expect(toasts()).toContain('获取分类详情失败');
    // The flag is reset in a finally block; if it stayed true, the side menu would ignore further
    // taps.
    expect(p.data.isLoadingCategory).toBe(false);
  });

  it('a root with no children loads nothing; with one child the topic group stays empty', async () => {
    await script({ path: DETAIL, body: { code: 0, data: [] } });
    await openOnly('/pages/video/image-category/image-category?type=3');
    await requestsSettled();
    expect(top().data.classifyData).toEqual([]);
    expect(await received(IMAGES)).toEqual([]);
    freshRuntime();
    await resetServer();
    // This scripted reply serves the root request only; the region request after it gets the
    // sample data, hence the 5 entries.
    await script({ path: DETAIL, body: { code: 0, data: [{ id: 1400, name: '区域', parentId: 14 }] } });
    const p = await open();
    expect(p.data.classifyDataSpecial).toEqual([]);
    expect(p.data.classifyData).toHaveLength(5);
  });

  it('an empty region group chooses nothing until a topic is tapped', async () => {
    // The replies are used in order: the first answers the root, the second the region group,
    // which is asked for before the topic group.
    await script(
      {
        path: DETAIL,
        body: {
          code: 0,
          data: [
            { id: 1400, name: '区域', parentId: 14 },
            { id: 1401, name: '专题', parentId: 14 },
          ],
        },
      },
      { path: DETAIL, body: { code: 0, data: [] } },
    );
    await openOnly('/pages/video/image-category/image-category?type=3');
    const p = top();
    await vi.waitFor(() => expect(p.data.classifyDataSpecial.length).toBe(4));
    expect(p.data.secondList).toEqual([]);
    expect(await received(IMAGES)).toEqual([]);
    // Mounted before a category is chosen, so here page 1 comes through the paging list and not
    // the direct fetch.
    p.mounted();
    await p.categoryClickMain(p.data.classifyDataSpecial[0], 'topic', 0);
    await idle(p);
    expect(p.data.imageList).toHaveLength(16);
  });

  it('a card opens the image detail with its imageId', async () => {
    const p = await open();
    await p.openImage(p.data.imageList[2]);
    await settled();
    // top() now returns the detail page, not the library page held in p.
    expect(top().route).toBe('pages/video/image-detail/image-detail');
    expect(top().options).toEqual({ id: p.data.imageList[2].imageId });
  });
});
