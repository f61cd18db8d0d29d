/*
 * Exercises the path of a deep link from raw text to a page, and the explanation shown before a
 * permission-bound platform call. The first tables cover parsing and resolving, where input
 * without a usable link must give null. The delivery tests then drive the app with launch
 * arguments, show options and new intents, and watch the pending slot and the event. The last
 * group opens modals through the media calls and answers them by hand. Pending links, listeners,
 * launch arguments and the file picker are shared module state, so the hooks reset them around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  APP_DEEP_LINK_EVENT,
  PERMISSION_CANCELED,
  bindDeepLinkListener,
  consumePendingAppDeepLink,
  dispatchAppDeepLink,
  installPermissionConfirm,
  parseQueryString,
  peekPendingAppDeepLink,
  permissionKindFor,
  resetDeepLinks,
  resolveAppDeepLink,
  resolveDeepLinkParams,
  showPermissionConfirm,
  type AppDeepLink,
} from './util';
import { freshRuntime, tick } from '../../test/setup-app';
import { $off, $on } from '../platform/runtime/events';
import { answerModal, feedbackLog, feedbackState } from '../platform/feedback';
import { setLaunchArguments, setNewIntentEvent } from '../platform/launch';
import { chooseImage, chooseVideo, scanCode, setFilePicker, type PickRequest } from '../platform/media';

/**
 * Builds the full expected record, since `toEqual` also checks the sharing fields: a link without
 * them must resolve to false and empty text, not leave them out.
 */
const fp = (footprintId: string, fromShare = false, shareSource = ''): AppDeepLink => ({
  type: 'footprint',
  footprintId,
  fromShare,
  shareSource,
});
/**
 * As with `fp`, the defaults state what an absent field must become; a missing tenant is empty
 * text.
 */
const agent = (agentId: string, tenantId = '', fromShare = false, shareSource = ''): AppDeepLink => ({
  type: 'aiagent',
  agentId,
  tenantId,
  fromShare,
  shareSource,
});

/**
 * One query reused as scheme link, page address, bare text and launch options, so that each route
 * has to produce the same link.
 */
const postcardQuery = 'tenant_id=1&fromShare=1&shareSource=postcard&footprintId=42';

describe('parseQueryString', () => {
  it.each<[string | undefined | null, Record<string, string>]>([
    [undefined, {}],
    [null, {}],
    ['', {}],
    ['?', {}],
    ['a=1&b=2', { a: '1', b: '2' }],
    ['https://x.example/p?a=1', { a: '1' }],
    ['#a=1', { a: '1' }],
    ['##a=1', { '#a': '1' }],
    ['?#a=1', { a: '1' }],
    ['a=b=c', { a: 'b=c' }],
    ['a&b=', { a: '', b: '' }],
    ['a=1&&b=2&=3', { a: '1', b: '2' }],
    ['a=1&a=2', { a: '2' }],
    ['name=%E5%9C%B0%E7%90%86&x%20y=1', { name: '地理', 'x y': '1' }],
    ['p?q=1?2', { q: '1?2' }],
  ])('%j → %j', (text, want) => {
    // The cut is made at the first '?' and a field splits at its first '=', so 'p?q=1?2' gives q
    // as '1?2' and 'a=b=c' gives a as 'b=c'. Pairs without a name are dropped, and the last of two
    // equal names wins.
    expect(parseQueryString(text)).toEqual(want);
  });

  // The parser itself lets the error out; the resolver, given an escape like this, must answer
  // null instead.
  it('throws on an escape it cannot decode', () => {
    expect(() => parseQueryString('a=%E0%A4%A')).toThrow(URIError);
  });

  it('keeps "__proto__" as an ordinary field', () => {
    const r = parseQueryString('__proto__=x&a=1');
    // Plain assignment of a string to this name on an ordinary object is silently ignored, which
    // would lose the field. The checks ask for an own key, an unchanged prototype and nothing
    // leaked onto other objects.
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect(Object.keys(r)).toEqual(['__proto__', 'a']);
    expect(({} as any).x).toBeUndefined();
  });
});

describe('resolveAppDeepLink', () => {
  // Encoding keeps the inner '&' and '=' from splitting the outer query. Nesting the helper
  // encodes once more per level, so each level must be decoded separately.
  const scene = (q: string) => `scene=${encodeURIComponent(q)}`;
  it.each<[string, unknown, AppDeepLink | null]>([
    // scheme links and the share landing page
    ['scheme link of the postcard', `quillapp://open?${postcardQuery}`, fp('42', true, 'postcard')],
    [
      'landing page address',
      `https://h5.example/pages/redirect/redirect?${postcardQuery}`,
      fp('42', true, 'postcard'),
    ],
    ['bare query text', postcardQuery, fp('42', true, 'postcard')],
    ['lower-case keys', 'footprintid=7&fromshare=1&sharesource=poster', fp('7', true, 'poster')],
    ['encoded plain id', 'footprintId=a%2Db_7', fp('a-b_7')],
    ['hash query', '#footprintId=9', fp('9')],
    ['footprint wins over agent', 'agentId=5&footprintId=6', fp('6')],
    ['fromShare "true" is not shared', 'footprintId=1&fromShare=true', fp('1')],
    ['fromShare "01" is not shared', 'footprintId=1&fromShare=01', fp('1')],
    ['empty footprint id falls through', 'footprintId=&agentId=3', agent('3')],
    // scene values
    ['scene holding a footprint query', scene('footprintId=8&fromShare=1'), fp('8', true, '')],
    ['scene inside a scheme link', `quillapp://open?${scene('agent_id=4&tenant_id=2')}`, agent('4', '2')],
    ['nested scene', scene(scene('footprintId=11')), fp('11')],
    ['bad scene, agent still tried', 'scene=%25E0%25A4%25A&agentId=5', agent('5')],
    ['scene without a link', scene('x=1'), null],
    ['scene nested past any real use', scene(scene(scene(scene(scene('footprintId=1'))))), null],
    // assistant key aliases
    ['agentId', 'agentId=a1', agent('a1')],
    ['agentid', 'agentid=a2', agent('a2')],
    ['agent_id with tenantid', 'agent_id=a3&tenantid=9', agent('a3', '9')],
    ['aiAgentId', 'aiAgentId=a4&tenantId=8', agent('a4', '8')],
    ['aiagentId', 'aiagentId=a5&tenant_id=7&fromShare=1&shareSource=card', agent('a5', '7', true, 'card')],
    ['first non-empty alias', 'agentId=&agentid=&agent_id=z', agent('z')],
    ['tenant_id before tenantId', 'agentId=1&tenantId=B&tenant_id=A', agent('1', 'A')],
    // launch and show options
    [
      'options with a query record',
      { path: 'x', query: { footprintId: '5', fromShare: '1' } },
      fp('5', true),
    ],
    ['options with number values', { query: { footprintId: 12, fromShare: 1 } }, fp('12', true)],
    ['options with boolean fromShare', { query: { footprintId: '3', fromShare: true } }, fp('3')],
    ['options without a query', { path: 'x' }, null],
    ['options with an object value', { query: { footprintId: { toString: () => '1' } } }, null],
    // malformed and hostile
    ['empty text', '', null],
    ['no known key', 'https://example.com/?a=1', null],
    ['undecodable escape', 'footprintId=%E0%A4%A', null],
    ['lone percent', 'footprintId=%', null],
    ['script text', 'javascript:alert(1)', null],
    ['markup', '<img src=x onerror=alert(1)>', null],
    ['prototype keys', '__proto__=1&constructor=2&toString=3', null],
    ['number', 42, null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['array', ['footprintId=1'], null],
    ['function', () => 'footprintId=1', null],
    ['malformed escape beside a good key', '%=1&agentId=15', null],
    ['an id with "+" is no plain id', 'agentId=a+b', null],
    ['id of 64 characters', `footprintId=${'f'.repeat(64)}`, fp('f'.repeat(64))],
    ['id of 65 characters is dropped', `footprintId=${'f'.repeat(65)}`, null],
    ['long footprint id dropped, agent still tried', `footprintId=${'f'.repeat(65)}&agentId=2`, agent('2')],
    ['id with a control character is dropped', 'agentId=1%0A2', null],
    ['id with a DEL is dropped', 'footprintId=9%7F', null],
    ['tenant id with a control character is left empty', 'agentId=3&tenant_id=1%00', agent('3')],
    ['options query with a long id', { query: { agentId: 'x'.repeat(100) } }, null],
  ])('%s', (_name, input, want) => {
    // Ids are judged one at a time after decoding. With a footprint id of 65 characters beside
    // agentId=2, the first is over the limit of 64 and dropped, and the assistant link '2' is the
    // result. A bad tenant id is milder: it becomes empty and the link survives. Two levels of
    // scene still resolve, five do not.
    expect(resolveAppDeepLink(input)).toEqual(want);
  });

  // These ids are well-formed as query text and turn unfit only after decoding: 'a%2Fb' becomes
  // 'a/b'. The whole id is refused, not trimmed to its acceptable part.
  it.each([
    ['markup', 'footprintId=%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
    ['an address', 'agentId=javascript%3Aalert(1)'],
    ['path steps', 'footprintId=..%2F..%2Fadmin'],
    ['a slash', 'footprintId=a%2Fb'],
    ['a blank', 'agentId=5%207'],
    ['a scene holding markup', `scene=${encodeURIComponent('agentId=<img src=x>')}`],
  ])('an id that is no plain id (%s) opens nothing', (_n, text) => {
    expect(resolveAppDeepLink(text)).toBeNull();
  });

  it('a bad footprint id still lets a good assistant id through', () => {
    // '..%2Fx' decodes to '../x' and is refused, which must count as no footprint id rather than
    // end the search.
    expect(resolveAppDeepLink('footprintId=..%2Fx&agentId=8')).toEqual(agent('8'));
  });

  it('gives nothing for a very long chain of scene keys', () => {
    // Without any '&' this is a single field whose value is the rest of the text, so each pass
    // would peel off one 'scene='. The resolver must stop early instead of following 20000 levels.
    const text = 'scene='.repeat(20000) + 'footprintId=1';
    expect(resolveAppDeepLink(text)).toBeNull();
    // The '&' splits off agentId at the outermost level, so it is still found after the chain is
    // given up.
    expect(resolveAppDeepLink(`${text}&agentId=6`)).toEqual(agent('6'));
  });

  it('resolveDeepLinkParams takes an absent record as empty', () => {
    expect(resolveDeepLinkParams(undefined)).toBeNull();
    expect(resolveDeepLinkParams({ footprintId: '2' })).toEqual(fp('2'));
  });
});

describe('delivering deep links', () => {
  let app: ReturnType<typeof freshRuntime>;
  beforeEach(() => {
    app = freshRuntime();
    // The pending link outlives a single test, so one left over would be consumed by the next.
    resetDeepLinks();
  });
  afterEach(() => {
    setLaunchArguments(null);
    setNewIntentEvent(undefined);
    // Called without a handler because the intent test registers an inline one that it does not
    // remove itself.
    $off(APP_DEEP_LINK_EVENT);
  });

  it('keeps a link that arrives before any globe page until it is consumed once', () => {
    dispatchAppDeepLink(fp('1'));
    // There is one pending slot, not a queue: the later link replaces the first.
    dispatchAppDeepLink(fp('2'));
    expect(peekPendingAppDeepLink()).toEqual(fp('2'));
    // Peeking left the link in place; consuming returns it and empties the slot, so the next call
    // gives null.
    expect(consumePendingAppDeepLink()).toEqual(fp('2'));
    expect(consumePendingAppDeepLink()).toBeNull();
  });

  it('emits the event while a globe page listens and keeps nothing pending', () => {
    const got: unknown[] = [];
    const h = (r: unknown) => got.push(r);
    $on(APP_DEEP_LINK_EVENT, h);
    dispatchAppDeepLink(fp('3'));
    // The event reaches the handler within the dispatch itself, with no tick in between.
    expect(got).toEqual([fp('3')]);
    expect(consumePendingAppDeepLink()).toBeNull();
    $off(APP_DEEP_LINK_EVENT, h);
    // With the listener gone, the same call falls back to the pending slot: the event count stays
    // at 1 and the link waits to be consumed.
    dispatchAppDeepLink(fp('4'));
    expect(got).toHaveLength(1);
    expect(consumePendingAppDeepLink()).toEqual(fp('4'));
  });

  it('a launch link reaching the app three times is pending once and taken once', () => {
    // The same link is offered as launch argument, launch options and show options. If the repeats
    // were not recognised, the `onShow` after the first consume would make it pending again.
    setLaunchArguments(`?${postcardQuery}`);
    setNewIntentEvent(null);
    const options = { path: 'pages/message/index/index', query: parseQueryString(postcardQuery) };
    app.onLaunch(options);
    app.onShow(options);
    expect(consumePendingAppDeepLink()).toEqual(fp('42', true, 'postcard'));
    // coming back to the foreground with the same address brings nothing new
    app.onHide();
    app.onShow(options);
    expect(consumePendingAppDeepLink()).toBeNull();
    app.teardown();
  });

  it('a new intent delivers its link, even when it repeats the last one', () => {
    // Replaced by the app's own handler once the listener is bound; calling it then plays the part
    // of an arriving intent.
    let fire: () => void = () => undefined;
    setNewIntentEvent({ on: (h) => (fire = h) });
    // Empty arguments make sure that binding has no link of its own to deliver.
    setLaunchArguments('');
    bindDeepLinkListener(app);
    bindDeepLinkListener(app); // bound once per run
    const got: unknown[] = [];
    $on(APP_DEEP_LINK_EVENT, (r: unknown) => got.push(r));
    // `fire` passes nothing to the handler, so the new link has to be in the launch arguments
    // before it is called.
    setLaunchArguments('quillapp://open?agentId=7&tenant_id=1');
    fire();
    app.handleIncomingDeepLink({ query: { agentId: '7', tenant_id: '1' } }); // the show options after it
    fire();
    // Three arrivals, two events: each intent counts as a fresh request even with an unchanged
    // address, while the show options between them only echo the first. A second binding would
    // have doubled the events.
    expect(got).toEqual([agent('7', '1'), agent('7', '1')]);
  });

  it('ignores texts without a link', () => {
    app.handleIncomingDeepLink('https://example.com/?q=1');
    app.handleIncomingDeepLink({ query: {} });
    app.handleIncomingDeepLink(undefined);
    expect(peekPendingAppDeepLink()).toBeNull();
  });
});

describe('permission explanation', () => {
  beforeEach(() => {
    freshRuntime();
  });
  afterEach(() => setFilePicker(null));

  // Reads the log rather than the open modals, so it still finds the text after the modal was
  // answered. It gives undefined if none was opened.
  const lastModal = () =>
    feedbackLog.filter((e) => e.kind === 'modal').pop() as { title: string; content: string };

  // Only an array with exactly one source narrows the explanation. Both sources, an empty array,
  // no option at all and the bare string 'camera' take the combined texts.
  it.each([
    [{}, 'media', '申请相机/存储权限', '用于拍照、选择本地图片或视频并完成上传、发布等功能'],
    [{ sourceType: [] }, 'media', '申请相机/存储权限', '用于拍照、选择本地图片或视频并完成上传、发布等功能'],
    [
      { sourceType: ['camera', 'album'] },
      'media',
      '申请相机/存储权限',
      '用于拍照、选择本地图片或视频并完成上传、发布等功能',
    ],
    [{ sourceType: ['camera'] }, 'camera', '申请相机权限', '用于拍照上传头像、图片发布、拍照识别等功能'],
    [
      { sourceType: ['album'] },
      'storage',
      '申请存储权限',
      '用于读取本地图片、保存图片、上传附件、缓存文件等功能',
    ],
    [
      { sourceType: 'camera' },
      'media',
      '申请相机/存储权限',
      '用于拍照、选择本地图片或视频并完成上传、发布等功能',
    ],
  ])('options %j take the %s explanation', async (options, kind, title, content) => {
    expect(permissionKindFor(options)).toBe(kind);
    // a picker hands over only raster pictures, checked by their first bytes
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    setFilePicker(async () => [new File([png], 'a.png', { type: 'image/png' })]);
    const call = chooseImage({ ...options, count: 1 } as any);
    // The call reaches its modal only after pending promise work has run; without the tick there
    // would be nothing to read or answer.
    await tick();
    expect(lastModal()).toMatchObject({ title, content });
    expect(feedbackState.modals[0]).toMatchObject({ confirmText: '确定', cancelText: '取消' });
    // The call waits for this answer before the picker runs, so it must come before awaiting the
    // result.
    answerModal(true);
    await expect(call).resolves.toMatchObject({ tempFiles: [{ name: 'a.png' }] });
  });

  it('an unknown kind shows the storage texts', async () => {
    const done = showPermissionConfirm('location');
    // Read without a tick, so the modal has to be opened synchronously by `showPermissionConfirm`.
    expect(lastModal()).toMatchObject({ title: '申请存储权限' });
    answerModal(true);
    await done;
  });

  it('a declined explanation fails the call with the cancel message and never runs the picker', async () => {
    const asked: PickRequest[] = [];
    // Records each request, so the empty list below proves that the picker was not reached.
    setFilePicker(async (req) => {
      asked.push(req);
      return [new File(['v'], 'v.mp4')];
    });
    const fail = vi.fn();
    const call = chooseVideo({ sourceType: ['camera'], fail });
    await tick();
    answerModal(false);
    await expect(call).rejects.toEqual({ errMsg: PERMISSION_CANCELED });
    // The callback style and the promise style must report the same error, and a caller using both
    // gets it twice.
    expect(fail).toHaveBeenCalledWith({ errMsg: PERMISSION_CANCELED });
    expect(asked).toEqual([]);
    expect(feedbackLog.filter((e) => e.kind === 'modal')).toHaveLength(1);
  });

  it('the skip flag goes straight to the platform function, without the flag', async () => {
    const asked: PickRequest[] = [];
    setFilePicker(async (req) => {
      asked.push(req);
      return null; // the user closes the picker
    });
    const options: Record<string, unknown> = { onlyFromCamera: true, __skipPermissionConfirm__: true };
    // Closing the picker gives the platform's own cancel message, not the one for a declined
    // explanation. No modal has to be answered first, so the call can be awaited directly.
    await expect(scanCode(options)).rejects.toEqual({ errMsg: 'scanCode:fail cancel' });
    expect(feedbackLog.filter((e) => e.kind === 'modal')).toEqual([]);
    // The flag is removed from the caller's own object, so reusing that object for a second call
    // would bring the explanation back.
    expect(options).not.toHaveProperty('__skipPermissionConfirm__');
    expect(asked).toEqual([{ accept: 'image', multiple: false, capture: true }]);
  });

  it('a skip flag that is not true still explains', async () => {
    // The catch is attached at once and turns the rejection into a value; otherwise it could count
    // as unhandled before the await below.
    const call = scanCode({ __skipPermissionConfirm__: 'true' }).catch((e) => e);
    await tick();
    expect(lastModal()).toMatchObject({ title: '申请相机/存储权限' });
    answerModal(false);
    expect(await call).toEqual({ errMsg: PERMISSION_CANCELED });
  });

  it('showPermissionConfirm runs the handlers by the answer', async () => {
    const seen: string[] = [];
    const handlers = {
      onConfirm: () => seen.push('confirm'),
      onCancel: (e: { errMsg: string }) => seen.push(`cancel:${e.errMsg}`),
    };
    const opts = { title: '自定义', success: (r: { confirm: boolean }) => seen.push(`success:${r.confirm}`) };
    let p = showPermissionConfirm('camera', opts, handlers);
    expect(lastModal().title).toBe('自定义');
    answerModal(true);
    // Each answer is awaited before the next modal opens, which keeps the order of `seen` fixed.
    await p;
    p = showPermissionConfirm('camera', opts, handlers);
    answerModal(false);
    await p;
    p = showPermissionConfirm('camera', opts);
    answerModal(true);
    await p;
    // Traced: the first answer runs `onConfirm` and leaves out `success`; the declined one runs
    // `onCancel` and then `success` with false; the third has no handlers, so `success` gets true.
    expect(seen).toEqual(['confirm', `cancel:${PERMISSION_CANCELED}`, 'success:false', 'success:true']);
  });

  it('replaces a function of a host that allows it, once, and honours the skip flag', async () => {
    const calls: unknown[] = [];
    const host: Record<string, unknown> = {
      // Records the options as they arrive, which shows later that the skip flag was removed and
      // other fields passed through.
      pick: (o: unknown) => (calls.push(o), Promise.resolve('picked')),
    };
    installPermissionConfirm('pick', () => 'camera', {}, host);
    const wrapped = host.pick as (o?: unknown) => Promise<string>;
    installPermissionConfirm('pick', () => 'camera', {}, host);
    // The second install must leave the wrapper alone; wrapping it again would ask the user twice
    // for one call.
    expect(host.pick).toBe(wrapped);
    installPermissionConfirm('missing', undefined, {}, host);
    // A name the host does not have is skipped, so checks for the feature's presence on the host
    // keep working.
    expect(host).not.toHaveProperty('missing');

    // With the flag set, the call resolves although no modal is answered, and the host function
    // sees only n.
    await expect(wrapped({ __skipPermissionConfirm__: true, n: 1 })).resolves.toBe('picked');
    const p = wrapped({ n: 2 });
    await tick();
    expect(lastModal().title).toBe('申请相机权限');
    answerModal(true);
    await expect(p).resolves.toBe('picked');
    expect(calls).toEqual([{ n: 1 }, { n: 2 }]);
  });
});
