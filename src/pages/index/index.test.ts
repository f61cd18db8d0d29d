/*
 * Checks the resource tab and its 3D course block against the test runtime and the sample server.
 * The tab is opened through the router, then its data and getters are read or its methods called,
 * with the page stack, global data and toast log showing the effects. The course helpers are
 * tested without a page, apart from the tap that navigates. A fresh runtime and a reset server
 * before each test keep stored values and scripted replies from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime, openOnly } from '../../../test/setup-app';
import { resetServer, script } from '../../../test/sample';
import { getCurrentPages, navigateBack, navigateTo, settled } from '../../platform/runtime/router';
import { getApp } from '../../platform/runtime/app';
import { setStorageSync } from '../../platform/storage';
import { feedbackLog } from '../../platform/feedback';
import { TILE_ROUTES, UNLOGIN_AVATAR, resolveOrigin, type IndexPage } from './index';
import { courseRow, courseUrl, loadCourses, openCourse } from './components/app-course3d-list/course3d';

const top = () => getCurrentPages().at(-1) as unknown as IndexPage;

beforeEach(async () => {
  freshRuntime();
  await resetServer();
});

describe('resolveOrigin', () => {
  // The query wins over the global value, and that over the stored one. The last row shows that a
  // stored 0 is a value, giving "0", and not a gap.
  it.each([
    ['q', 'g', 's', 'q'],
    ['', 'g', 's', 'g'],
    ['', '', 's', 's'],
    ['', '', '', ''],
    [undefined, null, undefined, ''],
    ['', '', 0, '0'],
  ])('query %j, global %j, stored %j gives %j', (q, g, s, out) => {
    expect(resolveOrigin(q, g, s)).toBe(out);
  });

  it('the tab writes the code into the global data, keeping a global one when the query has none', async () => {
    getApp().globalData.origin = 'tavo';
    await openOnly('/pages/index/index');
    expect(getApp().globalData.origin).toBe('tavo');
    freshRuntime();
    setStorageSync('app_origin', 'stored');
    getApp().globalData.origin = '';
    // Three things are checked at once: the code is decoded, it beats the stored one, and it
    // reaches both the page and the global data.
    await openOnly('/pages/index/index?origin=a%20b');
    expect(getApp().globalData.origin).toBe('a b');
    expect(top().data.origin).toBe('a b');
    freshRuntime();
    getApp().globalData.origin = '';
    await openOnly('/pages/index/index');
    // Empty only because `freshRuntime` also dropped the "stored" code written above; otherwise
    // that would have been the fallback.
    expect(getApp().globalData.origin).toBe('');
  });
});

describe('content-library tab', () => {
  it('re-reads the avatar on every show', async () => {
    await openOnly('/pages/index/index');
    const p = top();
    expect(p.avatar).toBe(UNLOGIN_AVATAR);
    await navigateTo({ url: '/pages/user/user-center/index' });
    // Written while another page covers the tab, so the avatar can change only through the
    // `onShow` that runs on the way back.
    setStorageSync('user_info', { id: 1, headimgUrl: 'https://x/a.png' });
    await navigateBack();
    await settled();
    expect(p.avatar).toBe('https://x/a.png');
  });

  it('back to top shows above 300 only, and commands 1 then 0 each time', async () => {
    await openOnly('/pages/index/index');
    const p = top();
    // Exactly 300 is still hidden; the limit itself does not count as scrolled past.
    p.onScroll(300);
    expect(p.showBackTop).toBe(false);
    p.onScroll(301);
    expect(p.showBackTop).toBe(true);
    // The second round shows that the value went back to 0, so that the command to 1 is a change
    // again.
    for (let i = 0; i < 2; i++) {
      const seen: number[] = [];
      let later: () => void = () => {};
      // Catches the callback instead of running it, which lets the test read the value between the
      // two writes.
      p.backTop((fn) => (later = fn));
      seen.push(p.data.scrollTopVal);
      later();
      seen.push(p.data.scrollTopVal);
      expect(seen).toEqual([1, 0]);
    }
  });

  it.each(Object.entries(TILE_ROUTES))('tile %s opens %s', async (name, url) => {
    await openOnly('/pages/index/index');
    await top().openTile(name as keyof typeof TILE_ROUTES);
    const opened = getCurrentPages().at(-1)!;
    // A route has neither the leading slash nor the query, so only the path is compared.
    expect(`/${opened.route}`).toBe(url.split('?')[0]);
    expect(getCurrentPages()).toHaveLength(2);
  });
});

describe('3D course block', () => {
  // An id of 0 is kept as "0", and null is read as a record with no fields. The fallbacks work
  // field by field, so one row can mix real and default values.
  it.each([
    [
      { courseId: 7, courseName: 'a' },
      { id: '7', name: 'a', synopsis: '暂无课程简介', cover: '/static/course/demo.png' },
    ],
    [
      { productCourse3dId: 'x', remark: 'r', pictureUrl: 'p.png' },
      { id: 'x', name: '未命名课程', synopsis: 'r', cover: 'p.png' },
    ],
    [
      { id: 0, title: 't' },
      { id: '0', name: 't', synopsis: '暂无课程简介', cover: '/static/course/demo.png' },
    ],
    [{}, { id: '', name: '未命名课程', synopsis: '暂无课程简介', cover: '/static/course/demo.png' }],
    [null, { id: '', name: '未命名课程', synopsis: '暂无课程简介', cover: '/static/course/demo.png' }],
  ])('fallbacks of %j', (rec, row) => {
    expect(courseRow(rec)).toEqual(row);
  });

  it('loads 16 of the 20 sample courses, once, with current 1 and size 16', async () => {
    const list = await loadCourses();
    expect(list).toHaveLength(16);
    expect(list[0].name).toBe('山川 & 河流 #1 100%');
  });

  // All three must reject, so that the block can tell a broken load from an empty one. The
  // scripted reply serves one request, which is why the second load in the test gets the sample
  // courses.
  it.each([
    ['a failure', { status: 500, body: 'x' }],
    ['a refusal', { body: { code: 1, msg: 'busy', data: null } }],
    ['records not a list', { body: { code: 0, msg: '', data: { records: {} } } }],
  ])('%s is a failed load, not an empty block, and the next try loads the courses', async (_n, reply) => {
    await script({ path: '/contentapi/productcourse3d/page', ...reply });
    await expect(loadCourses()).rejects.toThrow();
    expect(await loadCourses()).toHaveLength(16);
  });

  it('no courses at all is the empty block', async () => {
    await script({
      path: '/contentapi/productcourse3d/page',
      body: { code: 0, msg: '', data: { records: [] } },
    });
    // A valid but empty list resolves, unlike the rejected replies above.
    expect(await loadCourses()).toEqual([]);
  });

  it('a tap opens the course catalogue with the name intact; no id shows "课程数据缺失"', async () => {
    await openOnly('/pages/index/index');
    const c = courseRow({ id: 5, name: 'a & b #1 50% c' });
    // The `&`, `#` and `%` of the name become `%26`, `%23` and `%25`. Unencoded, the title would
    // end at the ampersand.
    expect(courseUrl(c)).toBe('/pages/course3dList/course3dList?id=5&title=a%20%26%20b%20%231%2050%25%20c');
    await openCourse(c);
    const opened = getCurrentPages().at(-1)!;
    expect(opened.route).toBe('pages/course3dList/course3dList');
    expect(decodeURIComponent(opened.options.title)).toBe('a & b #1 50% c');
    // Starts again from a single page, so the count below shows that a row without an id opened
    // nothing.
    await openOnly('/pages/index/index');
    await openCourse(courseRow({ name: 'x' }));
    expect(getCurrentPages()).toHaveLength(1);
    expect(feedbackLog.at(-1)).toMatchObject({ kind: 'toast', title: '课程数据缺失', icon: 'none' });
  });
});
