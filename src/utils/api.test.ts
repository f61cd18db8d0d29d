// The two call tables against a sample backend of this file's own (other files' scripts cannot
// reach it): what each sampled call sends, the special calls, the login wrappers and the encoding.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sampleServer, type Received, type ScriptedReply } from '../../test/sample';
import { freshRuntime } from '../../test/setup-app';
import { feedbackLog } from '../platform/feedback';
import { getStorageSync, hasStorageSync, setStorageSync } from '../platform/storage';
import { registerPickedFile } from '../platform/upload';
import * as api from './api';
import * as http from './httprequest';
import { PathSegmentError } from './callTable';

/**
 * Getters, so the address and the log are looked up at each use and not fixed when this module
 * loads.
 */
const server = {
  get url() {
    return sampleServer().url;
  },
  get received() {
    return sampleServer().received;
  },
};

const log = () => server.received as Received[];
/**
 * Sets the sample server's next answers by path. It has to be awaited before the call under test,
 * or that call could arrive first and get the ordinary reply. The path is given without a query:
 * '/upms/file/upload' also answers the upload that carries '?fileType=video&dir=user/'.
 */
async function script(...replies: ScriptedReply[]) {
  await fetch(`${server.url}/__script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(replies),
  });
}
async function reset() {
  await fetch(`${server.url}/__reset`, { method: 'POST' });
}
/**
 * Searches the whole feedback log, so it still finds an indicator that has been hidden again by
 * the time the call settles. The rows that expect false rely on the log holding no loading entry
 * from an earlier test.
 */
const loadingShown = () => feedbackLog.some((e) => e.kind === 'loading' && e.title === '加载中');

/** Waits until the server has heard nothing new for a moment (follow-up calls of a login). */
async function quiet(): Promise<void> {
  // No log has the length -1, so the loop waits at least once. With one request logged at first
  // and a second arriving during the first 25 ms, it goes round again and ends when two counts in
  // a row are both 2.
  let n = -1;
  while (n !== log().length) {
    n = log().length;
    await new Promise((r) => setTimeout(r, 25));
  }
}

let app: ReturnType<typeof freshRuntime>;
beforeEach(async () => {
  // Each test gets its own runtime, and the tenant id set on it is the one the table test expects
  // in the 'tenant-id' header.
  app = freshRuntime();
  app.globalData.tenantId = '1';
  // Emptied last, so requests logged before this point do not count towards the tests that compare
  // the whole log.
  await reset();
});
afterEach(async () => {
  app.userOnlineHeartbeat(true);
  // Waits for late requests to land in this test's log. Without it they could arrive after the
  // next test's reset and break its exact counts.
  await quiet();
});

// Each row pins the exact request, because the url is compared as the raw string: a trailing
// slash, a double slash or the encoding of a value counts as a difference. When a path in a call
// table is changed on purpose, its row here has to change with it.
describe('sampled rows reach the server as listed', () => {
  // [call, method, raw url (path and query), body, indicator]
  const rows: [string, () => Promise<unknown>, string, string, unknown, boolean][] = [
    [
      'login',
      // The sample accounts refuse this one; only what was sent matters here.
      () => api.login({ username: 'amy', password: 'pw' }).catch(() => undefined),
      'POST',
      '/mallapi/userinfo/login',
      // no sharer code is recorded anywhere: the record goes out as it came
      { username: 'amy', password: 'pw' },
      true,
    ],
    [
      'getUserSchoolInfoById (trailing slash)',
      // refused without a session; only what was sent matters here
      () => api.getUserSchoolInfoById({ id: 9 }).catch(() => undefined),
      'GET',
      '/mallapi/userinfo/getUserSchoolInfoById/?id=9',
      undefined,
      false,
    ],
    [
      'getStudentManagement',
      () => api.getStudentManagement(77),
      'GET',
      '/mallapi/studentmanagement/user/77',
      undefined,
      false,
    ],
    [
      'checkCode',
      () => api.checkCode('4711').catch(() => undefined),
      'DELETE',
      '/mallapi/userinfo/deleteUserCheckCode/4711',
      undefined,
      false,
    ],
    [
      'userOnlineHeartbeat',
      () => api.userOnlineHeartbeat(),
      'GET',
      '/mallapi/useronline/heartbeat',
      undefined,
      false,
    ],
    [
      'startUserLearningSession',
      () => api.startUserLearningSession({ userId: '5' }),
      'POST',
      '/contentapi/userlearningsession/start',
      { userId: '5' },
      false,
    ],
    [
      'mapModelCasesSearchList',
      () => api.mapModelCasesSearchList({ current: 1, size: 10 }),
      'GET',
      '/contentapi/mapmodellayers/searchlist?current=1&size=10',
      undefined,
      true,
    ],
    [
      'searchMapArea (key = argument)',
      () => api.searchMapArea('杭州'),
      'GET',
      `/contentapi/mapRecognition/searchArea?keyword=${encodeURIComponent('杭州')}`,
      undefined,
      true,
    ],
    [
      'aiDeleteSession',
      () => api.aiDeleteSession(42),
      'DELETE',
      '/contentapi/chat/deleteSession?sessionId=42',
      undefined,
      false,
    ],
    [
      'getAiAgentAvailablePreliminaryGroup',
      () => api.getAiAgentAvailablePreliminaryGroup('a1', 'u2'),
      'GET',
      '/contentapi/aiagent/preliminary/group/available/a1/u2',
      undefined,
      false,
    ],
    [
      'getCategoryTree',
      () => api.getCategoryTree('graph'),
      'GET',
      '/contentapi/category/groupTreeDetail?type=graph',
      undefined,
      false,
    ],
    [
      'knowledgeSearchTab (same path)',
      () => api.knowledgeSearchTab(),
      'GET',
      '/contentapi/category/groupTreeDetail?type=graph',
      undefined,
      false,
    ],
    [
      'getCategoryList (double slash)',
      () => api.getCategoryList({ type: 'x' }),
      'GET',
      '/contentapi//category/groupTreeDetail?type=x',
      undefined,
      false,
    ],
    [
      // the sample refuses an unknown bubble: only the request counts here
      'getQiPaoInfo (/content/)',
      () => api.getQiPaoInfo(5).catch(() => undefined),
      'GET',
      '/content/extendedreadingpop/5',
      undefined,
      false,
    ],
    [
      // the sample papers refuse an unknown paper: only the request counts here
      'paperDelCollect (path from the record)',
      () => api.paperDelCollect({ paperId: 3, paperType: 2 }).catch(() => undefined),
      'DELETE',
      '/contentapi/textbookpaperfavor/del?paperId=3&paperType=2',
      undefined,
      false,
    ],
    // the sample mall answers a call without a session with its login code: only the request counts here
    [
      'orderCancel',
      () => api.orderCancel('o1').catch(() => undefined),
      'PUT',
      '/mallapi/orderinfo/cancel/o1',
      undefined,
      true,
    ],
    [
      'api pagedevise (mall)',
      () => api.pagedevise(2),
      'GET',
      '/mallapi/pagedevise?pageType=2',
      undefined,
      false,
    ],
    [
      'pagedeviseShop',
      () => api.pagedeviseShop(8),
      'GET',
      '/mallapi/pagedevise?pageType=2&shopId=8',
      undefined,
      false,
    ],
    [
      'shopApply (/mall/)',
      () => api.shopApply({ name: 'n' }),
      'PUT',
      '/mall/shopapply/addedit',
      { name: 'n' },
      false,
    ],
    [
      'shopApplyLoginUserValidate (/upms/)',
      () => api.shopApplyLoginUserValidate({ u: 1 }),
      'GET',
      '/upms/user/count?u=1',
      undefined,
      false,
    ],
    ['to_zan', () => http.to_zan({ id: 1 }), 'POST', '/contentapi/behaviorvote/save', { id: 1 }, false],
    [
      'http getCategoryList (clash)',
      () => http.getCategoryList({ a: 1 }),
      'GET',
      '/contentapi/category/categoryTree?a=1',
      undefined,
      false,
    ],
    [
      'SVProduct (path from the record, no body)',
      () => http.SVProduct({ type: 1, id: 2 }),
      'POST',
      '/contentapi/product/detail/1/2',
      undefined,
      true,
    ],
    [
      'getOneVoice (id in path and body)',
      () => http.getOneVoice(7),
      'POST',
      '/contentapi/audios/getOneVoice/7',
      7,
      true,
    ],
    [
      'followUserId (double slash)',
      () => http.followUserId('a', 'b'),
      'GET',
      '/contentapi/tfollow//followUserId/a/b',
      undefined,
      false,
    ],
    [
      'searchBookrack (six segments)',
      () => http.searchBookrack(1, 2, 3, 4, 5, 6),
      'GET',
      '/contentapi/home/ByName/1/2/3/4/5/6',
      undefined,
      false,
    ],
    [
      'http pagedevise without pageIndex',
      () => http.pagedevise({ pageType: 3 }),
      'GET',
      '/contentapi/pagedevise?pageType=3',
      undefined,
      false,
    ],
    [
      'http pagedevise with pageIndex',
      () => http.pagedevise({ pageType: 3, pageIndex: 0 }),
      'GET',
      '/contentapi/pagedevise?pageType=3&pageIndex=0',
      undefined,
      false,
    ],
    [
      'pagedeviseSQById',
      () => http.pagedeviseSQById(4, 9),
      'GET',
      '/contentapi/pagedevise/init?pageType=4&id=9',
      undefined,
      false,
    ],
    [
      'SVDetail (key = argument)',
      () => http.SVDetail(12),
      'GET',
      '/contentapi/video/detail?id=12',
      undefined,
      true,
    ],
  ];

  it.each(rows)('%s', async (_name, call, method, url, body, indicator) => {
    await call();
    // Filtered by url instead of taking the whole log, so other requests that go out alongside the
    // call do not matter. The call itself must show up exactly once, so a request sent twice fails
    // the test.
    const got = log().filter((r) => r.url === url);
    expect(got).toHaveLength(1);
    expect(got[0].method).toBe(method);
    // A request without a body may be logged as null, while the rows write undefined; the `??`
    // makes the two equal. Other values, such as the bare 7 of getOneVoice, are compared as they
    // are.
    expect(got[0].body ?? undefined).toEqual(body);
    // Checked in both directions: a row with false fails if the indicator appeared, so a quiet
    // call cannot start to show it unnoticed.
    expect(loadingShown()).toBe(indicator);
    expect(got[0].headers['tenant-id']).toBe('1');
  });
});

describe('special calls', () => {
  // Each inner array is one argument list, hence the extra brackets: [[]] passes a single empty
  // array, whereas [] would pass no argument at all.
  it.each([[[]], [undefined]])(
    'goodsSpuListByIds(%j) settles with an empty list and sends nothing',
    async (ids) => {
      // The whole reply is compared, so this local answer carries `data` only. A caller cannot
      // expect a `code` in it as in a server's reply.
      await expect(api.goodsSpuListByIds(ids)).resolves.toEqual({ data: [] });
      expect(log()).toHaveLength(0);
    },
  );

  it('goodsSpuListByIds sends a list as the body', async () => {
    await api.goodsSpuListByIds(['s1', 's2']);
    // The array itself is the body; it is not wrapped in a record under a key.
    expect(log().map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/mallapi/goodsspu/listbyids', ['s1', 's2']],
    ]);
  });

  it('aiGetSessionList sends the record, or nothing without one', async () => {
    // Without a record the path goes out bare, with no trailing question mark, as the first
    // expected url shows.
    await api.aiGetSessionList();
    await api.aiGetSessionList({ type: 2 });
    expect(log().map((r) => r.url)).toEqual([
      '/contentapi/chat/getMessageSession',
      '/contentapi/chat/getMessageSession?type=2',
    ]);
  });

  // The argument is the reverse of the tables' indicator flag: it asks for quiet. Left out it
  // means the same as false, so only an explicit true hides the indicator.
  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])('SCVideo with quiet=%s shows the indicator: %s', async (quiet, shown) => {
    await http.SCVideo({ current: 1 }, quiet);
    expect(loadingShown()).toBe(shown);
    expect(log()[0].url).toBe('/contentapi/video/page?current=1');
  });

  it('uploads go through the uploader to their exact path; only aiAgentImageChat keeps quiet on failure', async () => {
    const path = '/tmp/quill-api-test.png';
    // With the path registered, the uploader takes the blob from its own map and does not go to
    // the disk, so no such file has to exist. A plain blob has no name, and the uploader then uses
    // the last part of the path as the filename.
    registerPickedFile(
      path,
      new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], { type: 'image/png' }),
    );
    setStorageSync('third_session', 'tok');
    // The two failures must be scripted before the uploads start. Both get the same status, so the
    // only difference left between the two calls is how they report it.
    await script(
      { path: '/upms/file/upload', status: 413, body: 'too big' },
      { path: '/contentapi/aiagent/imageChat', status: 413, body: 'too big' },
    );
    // A failed upload rejects with the message itself as a plain string, not with an Error, so a
    // caller can show it directly but cannot read `.message` from it.
    await expect(api.uploadVideo(path)).rejects.toBe('请求失败(413)');
    await expect(api.aiAgentImageChat(path)).rejects.toBe('请求失败(413)');
    // Two uploads failed, yet one toast is expected: the one from uploadVideo. The filter drops
    // the loading entries, which the uploads put in the same log.
    const toasts = feedbackLog.filter((e) => e.kind === 'toast').map((e) => (e as { title: string }).title);
    expect(toasts).toEqual(['请求失败(413)']);
    expect(log().map((r) => [r.method, r.url])).toEqual([
      ['POST', '/upms/file/upload?fileType=video&dir=user/'],
      ['POST', '/contentapi/aiagent/imageChat'],
    ]);
    // This path has no scripted reply, so the sample server answers by itself and echoes the form
    // field the file came in.
    const img = await api.uploadImage(path);
    expect(img.code).toBe(0);
    expect((img.data as any).file.field).toBe('file');
  });
});

// These tests compare the whole log with a single url, so they also prove that each call sends one
// request and no more.
describe('path and query values built from data are encoded', () => {
  // In 'a/b?c=1#x' the slash would add a segment, the question mark would start a query, and the
  // hash would cut the rest off before sending. Encoded as a%2Fb%3Fc%3D1%23x, the value stays one
  // segment. In the same way the & and = of '1&admin=1' stay inside the id.
  it.each([
    [
      'a path value stays one segment',
      () => api.getProductArById('a/b?c=1#x'),
      '/contentapi/productar/a%2Fb%3Fc%3D1%23x',
    ],
    ['a normal id is unchanged', () => api.getProductArById(123), '/contentapi/productar/123'],
    [
      'a query value cannot add keys',
      () => api.getVideoProductCourse3d('1&admin=1'),
      '/contentapi/productcourse3d/detail?id=1%26admin%3D1',
    ],
    [
      'a record field in the path is encoded',
      () => http.pagedeviseInit({ pageType: '2&x=y' }),
      '/contentapi/pagedevise/init?pageType=2%26x%3Dy',
    ],
    ['a dot inside a value is kept', () => api.getDictList('a.b'), '/contentapi/category/type/a.b'],
  ])('%s', async (_name, call, url) => {
    await call();
    expect(log().map((r) => r.url)).toEqual([url]);
  });

  // Encoding does not help with these two values: dots are left as they are, and URL parsing
  // resolves a '..' segment, so footprint/.. would ask for the parent path. The call therefore has
  // to fail before anything is sent.
  it.each(['..', '.'])('a path value %j fails without a request', async (v) => {
    await expect(api.getFootprintDetail(v)).rejects.toBeInstanceOf(PathSegmentError);
    // The bad value is in the second place here, which shows that the check is not limited to the
    // first placeholder. The failure comes as a rejected promise, so a caller's ordinary catch
    // handles it.
    await expect(http.followUserId('a', v)).rejects.toBeInstanceOf(PathSegmentError);
    expect(log()).toHaveLength(0);
  });

  // Dot segments have a meaning only in the path, so a query value made of dots goes through
  // unchanged.
  it('a dot-only value is fine as a query value', async () => {
    await api.aiDeleteSession('..');
    expect(log().map((r) => r.url)).toEqual(['/contentapi/chat/deleteSession?sessionId=..']);
  });
});

describe('login wrappers', () => {
  // `as const` keeps each entry a tuple, so `call` has a function type in the test and not a union
  // with string.
  const logins = [
    ['login', api.login, '/mallapi/userinfo/login'],
    ['loginByPhone', api.loginByPhone, '/mallapi/userinfo/phone/login'],
    ['loginByPhoneMa', api.loginByPhoneMa, '/mallapi/userinfo/ma/phone/login'],
    ['loginWxMa', api.loginWxMa, '/mallapi/wxuser/loginma'],
    ['loginWxMp', api.loginWxMp, '/mallapi/wxuser/loginmp'],
  ] as const;

  // The caller gets the reply unchanged, and the same `data` is stored whole as the user record,
  // with `thirdSession` also kept separately under 'third_session'.
  it.each(logins)('%s stores the session and the user record when data.id is set', async (_n, call, path) => {
    const data = { id: 31, thirdSession: 'tok-31', nickName: 'Amy' };
    await script({ path, body: { code: 0, data } });
    const res = await call({ phone: '1' });
    expect(res.data).toEqual(data);
    expect(getStorageSync('third_session')).toBe('tok-31');
    expect(getStorageSync('user_info')).toEqual(data);
  });

  // An id that is missing or empty means no login. A non-zero code without a message still
  // settles, so a caller that needs to know has to look at `code` or `data.id` itself.
  it.each([
    ['no data', { code: 0, data: null }],
    ['data without id', { code: 0, data: { thirdSession: 'x' } }],
    ['empty id', { code: 0, data: { id: '', thirdSession: 'x' } }],
    ['non-zero code without msg', { code: 7, data: { thirdSession: 'x' } }],
  ])('a reply with %s settles and stores nothing', async (_n, body) => {
    // The earlier session is put in place first, to show that such a reply neither replaces nor
    // clears it.
    setStorageSync('third_session', 'old');
    await script({ path: '/mallapi/userinfo/login', body });
    await expect(api.login({})).resolves.toEqual(body);
    expect(getStorageSync('third_session')).toBe('old');
    expect(hasStorageSync('user_info')).toBe(false);
  });

  // The scripted reply carries an id and a session on purpose: with a non-zero code and a message
  // the call must reject with that message, and the data that came along must not be stored.
  it('a failed login passes its failure on and stores nothing', async () => {
    await script({
      path: '/mallapi/userinfo/login',
      body: { code: 1, msg: '密码错误', data: { id: 1, thirdSession: 't' } },
    });
    await expect(api.login({})).rejects.toBe('密码错误');
    expect(hasStorageSync('third_session')).toBe(false);
    expect(hasStorageSync('user_info')).toBe(false);
  });

  it('register passes its record through the sharer code and stores nothing', async () => {
    // The sample backend refuses the phone; only what was sent matters here.
    await api.register({ phone: '2' }).catch(() => undefined);
    // With no sharer code recorded the record is sent as given, without an extra empty field.
    expect(log()[0].body).toEqual({ phone: '2' });
    await script({
      path: '/mallapi/userinfo/register',
      body: { code: 0, data: { id: 2, thirdSession: 't' } },
    });
    // The reply has the same shape that makes a login wrapper store a session. Here nothing is
    // stored, so registering alone does not log the user in.
    await api.register({ phone: '2' });
    expect(hasStorageSync('third_session')).toBe(false);
  });
});
