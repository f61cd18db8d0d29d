/*
 * Checks the photo and scan features of the globe page and the text stream that describes a
 * recognised place. Pure helpers are checked with tables, while the stream runs for real: a test
 * puts an option into the page's data, hands that data to the globe module, and the module fetches
 * from the sample server and feeds text and an end report back to the page. Photo and scan tests
 * start from the page's scan button or dialog methods and answer the simulated sheets, modals and
 * file picker. Server, router, page and binding are rebuilt before each test, so scripted replies
 * and recorded requests belong to one test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { received, resetServer, sampleUrl, script } from '../../../../test/sample';
import { freshRuntime } from '../../../../test/setup-app';
import { getCurrentPages, reLaunch, routerState, settled } from '../../../platform/runtime/router';
import { ModuleBinding, pageContext } from '../../../platform/runtime/bridge';
import { resetEvents } from '../../../platform/runtime/events';
import { answerActionSheet, answerModal, feedbackLog, feedbackState } from '../../../platform/feedback';
import { setFilePicker, type PickRequest } from '../../../platform/media';
import { clearLogs, recentLogs } from '../../../platform/logger';
import { resetDeepLinks, resolveScannedLink } from '../../../utils/util';
import config from '../../../config';
import { globeBinds } from './globeData';
import { createGlobeModule, type GlobeState } from './render/globe';
import { recognitionMessage, recognitionStreamUrl, recognitionText } from './render/recognition';
import { recognitionPopupMaxHeight, tabListOf } from './recognition';
import type { GlobePage } from './globePage';
import { until, toasts } from '../../../../test/wait';

const GLOBE = '/pages/message/index/index';
/**
 * These paths serve both to script replies and to look up recorded requests. The server records
 * them without config.basePath, which only the URL built for the client carries.
 */
const STREAM = '/contentapi/mapRecognition/stream';
const RECOGNISE = '/contentapi/mapRecognition/mapRecognition';
const AREA = '/contentapi/mapRecognition/searchArea';
const RELATED = '/contentapi/mapmodellayers/getModelRelatedList';

/**
 * Expected descriptions are read from the sample server's own data file, so a change to its texts
 * needs no change here.
 */
const sample = JSON.parse(
  readFileSync(new URL('../../../../sample-server/data/recognition.json', import.meta.url), 'utf8'),
) as { descriptions: Record<string, string> };

/**
 * Used mostly before checks that something did not happen: without a pause such a check would pass
 * simply because it ran too early.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Tells the sample server how to stream for one place, such as breaking off, answering with a
 * status, dropping the connection or sending no events. It must be awaited before the option is
 * delivered, or the request could overtake the instruction.
 */
async function recognitionScript(body: unknown): Promise<void> {
  await fetch(`${sampleUrl()}/__recognition`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

let page: GlobePage;
let binding: ModuleBinding<GlobeState>;
let ends: unknown[][];

// The order matters: the server is reset before the page launches, and the page must have settled
// before it is read from the stack and bound to a module.
beforeEach(async () => {
  freshRuntime();
  resetDeepLinks();
  clearLogs();
  setFilePicker(null);
  await resetServer();
  await reLaunch({ url: GLOBE });
  await settled();
  page = getCurrentPages()[0] as unknown as GlobePage;
  const def = createGlobeModule({ containerId: 'message-earth-container', viewerOwner: 'message-index' });
  binding = new ModuleBinding(def, pageContext(null, page));
  ends = [];
  // The method is taken off the page and later called as a plain function, so it is bound first to
  // keep its this.
  const end = page.handleRecognitionEnd.bind(page);
  page.handleRecognitionEnd = (...args: unknown[]) => {
    // The whole argument list is kept, not just the first argument. One clean end therefore reads
    // [[]], one failed end [[{ failed: true }]], and no end at all [].
    ends.push(args);
    end(...(args as [never]));
  };
});
// The binding goes first, which closes a stream still open, so no late text reaches a page being
// unloaded. Pages then unload from the top of the stack down, on a copy, because reverse would
// reorder the router's own array.
afterEach(() => {
  binding.destroy();
  for (const e of [...routerState.stack].reverse()) (e.page as Partial<GlobePage>).onUnload?.call(e.page);
  resetEvents();
  setFilePicker(null);
});

/**
 * Nothing passes page data to the module by itself here. A test that changes an option must call
 * this, or the module keeps working with what it saw last.
 */
const deliver = () => binding.update(globeBinds(page.data));

describe('stream events', () => {
  // The last column is the text to append, with null meaning nothing. The string 'null' parses
  // without error yet comes back as raw text, whereas 42, which parses just as well, yields
  // nothing. Only input that is no JSON, or a text record whose data is a string, otherwise gives
  // text.
  it.each([
    ['a text record passes its data', '{"type":"text","data":"北京"}', '北京'],
    ['a record of another type passes nothing', '{"type":"meta","data":"x"}', null],
    ['plain text passes unchanged', '位于华北平原', '位于华北平原'],
    ['malformed JSON passes as it came', '{"type":"text",', '{"type":"text",'],
    ['JSON null passes the raw text', 'null', 'null'],
    ['a bare number passes nothing', '42', null],
    ['a list passes nothing', '["a"]', null],
    ['a quoted string passes nothing', '"a"', null],
    ['a boolean passes nothing', 'true', null],
    ['a text record without text data passes nothing', '{"type":"text","data":7}', null],
  ])('%s', (_name, data, expected) => {
    expect(recognitionText(data)).toBe(expected);
  });

  // A space must become %20, not a plus sign, while the quote and the bracket stay as they are,
  // which is how encodeURIComponent behaves.
  it('asks by message, by name when the message is empty, percent-encoded', () => {
    expect(recognitionMessage({ message: 5001, name: '北京市' })).toBe('5001');
    expect(recognitionMessage({ message: '', name: '西 湖/#?' })).toBe('西 湖/#?');
    expect(recognitionMessage({ name: '西湖' })).toBe('西湖');
    expect(recognitionStreamUrl("a b'(")).toBe(`${config.basePath}${STREAM}?message=a%20b'(`);
  });
});

describe('the recognition stream between the globe module and the page', () => {
  // The option returning to null is the signal that the stream is over, so the text is compared
  // only after that wait.
  it('a chosen place streams its whole description in order, then one clean end', async () => {
    page.data.recognitionSseOption = { message: 5001, name: '北京市' };
    deliver();
    await until(() => page.data.recognitionSseOption === null);
    expect(page.data.recognitionDescription).toBe(sample.descriptions['北京市']);
    expect(ends).toEqual([[]]);
    expect(toasts()).toEqual([]);
    const [req] = await received(STREAM);
    expect(req.query.message).toBe('5001');
    // no headers of the request layer
    expect(Object.keys(req.headers).filter((h) => /third-session|tenant|client/i.test(h))).toEqual([]);
  });

  it('an empty message asks with the encoded name', async () => {
    page.data.recognitionSseOption = { message: '', name: '西湖' };
    deliver();
    await until(() => page.data.recognitionSseOption === null);
    const [req] = await received(STREAM);
    // The raw URL is compared because a parsed query would already be decoded and could not show
    // whether the name was encoded.
    expect(req.url).toBe(`${STREAM}?message=${encodeURIComponent('西湖')}`);
    expect(page.data.recognitionDescription).toBe(sample.descriptions['西湖']);
  });

  // The three failures strike at different moments: in the middle of the body, in the response
  // status, and at the connection. The page must end up in the same state after each.
  it.each([
    ['a body broken off', { place: '北京市', mode: 'break', after: 8 }],
    ['an HTTP 500', { place: '北京市', mode: 'status', status: 500 }],
    ['no connection', { place: '北京市', mode: 'drop' }],
  ])('%s keeps the text received, ends once with {failed: true} and shows the toast', async (_n, s) => {
    await recognitionScript(s);
    page.data.recognitionSseOption = { message: 5001, name: '北京市' };
    deliver();
    await until(() => page.data.recognitionSseOption === null);
    const full = sample.descriptions['北京市'];
    const got = page.data.recognitionDescription;
    // Text already received has to be an unbroken start of the full description. An empty string
    // passes this too, which the two cases without a usable body rely on.
    expect(full.startsWith(got)).toBe(true);
    expect(got.length).toBeLessThan(full.length);
    // Only the broken body is sure to have delivered something, so only there must the kept text
    // be non-empty.
    if (s.mode === 'break') expect(got.length).toBeGreaterThan(0);
    expect(ends).toEqual([[{ failed: true }]]);
    expect(toasts()).toEqual(['AI介绍加载失败，请重试']);
  });

  // Receiving no text is not a failure in itself: the connection closed normally, so the end
  // report carries no failed flag.
  it('a stream without events ends cleanly with no text', async () => {
    await recognitionScript({ place: '西湖', mode: 'empty' });
    page.data.recognitionSseOption = { message: '西湖', name: '西湖' };
    deliver();
    await until(() => page.data.recognitionSseOption === null);
    expect(page.data.recognitionDescription).toBe('');
    expect(ends).toEqual([[]]);
  });

  // Each record ends with a blank line, as event streams require. The number, the list and the
  // record with an object as data add nothing, and neither do the event named other and the one
  // without a name. What remains is 甲, the malformed line as raw text, and 乙, joined in order of
  // arrival.
  it('unexpected event data never reaches the page as text', async () => {
    const body = [
      'event: sse-event\ndata: {"type":"text","data":"甲"}\n\n',
      'event: sse-event\ndata: 42\n\n',
      'event: sse-event\ndata: [1,2]\n\n',
      'event: sse-event\ndata: {"type":"text","data":{"x":1}}\n\n',
      'event: other\ndata: {"type":"text","data":"丙"}\n\n',
      'data: {"type":"text","data":"丁"}\n\n',
      'event: sse-event\ndata: {bad json\n\n',
      'event: sse-event\ndata: {"type":"text","data":"乙"}\n\n',
    ].join('');
    await script({ path: STREAM, contentType: 'text/event-stream', body });
    page.data.recognitionSseOption = { message: 'x', name: 'x' };
    deliver();
    await until(() => page.data.recognitionSseOption === null);
    expect(page.data.recognitionDescription).toBe('甲{bad json乙');
  });

  // Waiting for six characters makes sure the first stream is open and partly delivered when the
  // option changes. Growth beyond the length noted after the null shows that null left it running.
  it('a newer option closes the open stream without its end report; null closes nothing', async () => {
    page.data.recognitionSseOption = { message: 5001, name: '北京市' };
    deliver();
    await until(() => page.data.recognitionDescription.length >= 6);
    // null does nothing: the first stream goes on
    page.data.recognitionSseOption = null;
    deliver();
    const before = page.data.recognitionDescription.length;
    await until(() => page.data.recognitionDescription.length > before);

    // The text is cleared by hand, so the final comparison holds for the second place alone. One
    // late piece from the first stream would break the equality.
    page.data.recognitionDescription = '';
    page.data.recognitionSseOption = { message: 5003, name: '西湖' };
    deliver();
    await until(() => page.data.recognitionSseOption === null);
    // Leaves time for a late end report of the replaced stream to show up. The single entry in
    // ends must be that of the second stream.
    await wait(100);
    expect(ends).toEqual([[]]);
    expect(page.data.recognitionDescription).toBe(sample.descriptions['西湖']);
  });

  // Both rounds carry an option with equal contents, so the two recorded requests show that a
  // repeated place is not skipped as unchanged.
  it('the same place again starts a new stream once the first has ended', async () => {
    for (let i = 0; i < 2; i++) {
      page.data.recognitionDescription = '';
      page.data.recognitionSseOption = { message: 5003, name: '西湖' };
      deliver();
      await until(() => page.data.recognitionSseOption === null);
      // the option going back to null reaches the module too
      deliver();
    }
    expect(await received(STREAM)).toHaveLength(2);
    expect(ends).toEqual([[], []]);
  });

  // The text is noted right after the binding is destroyed and must be the same 700 ms later. The
  // cleanup after the test destroys the binding again, so destroy has to bear a second call.
  it('the module going away closes its stream without an end report', async () => {
    page.data.recognitionSseOption = { message: 5001, name: '北京市' };
    deliver();
    await until(() => page.data.recognitionDescription.length >= 3);
    binding.destroy();
    const seen = page.data.recognitionDescription;
    await wait(700);
    expect(page.data.recognitionDescription).toBe(seen);
    expect(ends).toEqual([]);
  });
});

describe('recognition popup', () => {
  // The phone row gives floor(667 × 0.78) = 520, below the 631 left after a gap of 36. The tablet
  // row gives floor(768 × 0.68) = 522 and the short window floor(560 × 0.72) = 403. At a height of
  // 240 the share is only 172 and the room under the gap 216, so both limits rise to 220.
  it.each([
    [
      'phone 375 × 667, status bar 20',
      { windowWidth: 375, windowHeight: 667, safeAreaHeight: 667, statusBarHeight: 20 },
      520,
    ],
    [
      'landscape tablet 1024 × 768',
      { windowWidth: 1024, windowHeight: 768, safeAreaHeight: 768, statusBarHeight: 0 },
      522,
    ],
    [
      'short window 360 × 560',
      { windowWidth: 360, windowHeight: 560, safeAreaHeight: 560, statusBarHeight: 0 },
      403,
    ],
    [
      'a safe area of 0 counts as the window height',
      { windowWidth: 360, windowHeight: 560, safeAreaHeight: 0, statusBarHeight: 0 },
      403,
    ],
    [
      'a very short window keeps 220',
      { windowWidth: 320, windowHeight: 240, safeAreaHeight: 240, statusBarHeight: 0 },
      220,
    ],
    ['defaults', null, 520],
  ])('max height: %s', (_n, viewport, expected) => {
    expect(recognitionPopupMaxHeight(viewport)).toBe(expected);
  });

  // The viewport and the list are set after the page was created, so the values must be worked out
  // when read. A group without a title still gets an empty label, which keeps labels and groups at
  // the same positions.
  it('the page reads its computed values from its view data', () => {
    page.data.popupViewport = {
      windowWidth: 1024,
      windowHeight: 768,
      safeAreaHeight: 768,
      statusBarHeight: 0,
    };
    expect(page.recognitionPopupMaxHeight).toBe(522);
    expect(page.tabList).toEqual([]);
    page.data.relatedList = [{ title: '视频', children: [] }, { children: [] }];
    expect(page.tabList).toEqual([{ name: '视频' }, { name: '' }]);
    expect(tabListOf({ not: 'a list' })).toEqual([]);
  });
});

describe('scanned texts', () => {
  // A web link counts only if its whole origin matches one of these, meaning scheme, host and port
  // together. That is why a different port, or https in place of http, is refused even on a known
  // host.
  const origins = ['http://127.0.0.1:4000', 'https://share.example'];
  // Ids stay strings, as in '12'. The broken percent escape has to give null rather than throw,
  // since a scanned code can hold any text.
  it.each([
    ['an app link', 'quillapp://open?footprintId=12&fromShare=1', { type: 'footprint', footprintId: '12' }],
    ['an assistant link of the app', 'quillapp://open?agentId=7', { type: 'aiagent', agentId: '7' }],
    [
      'the backend origin',
      'http://127.0.0.1:4000/pages/redirect/redirect?footprintId=3',
      { footprintId: '3' },
    ],
    ['the share pages origin', 'https://share.example/r?footprintId=4', { footprintId: '4' }],
    ['another host', 'https://evil.example/r?footprintId=4', null],
    ['a look-alike host', 'https://share.example.evil.test/r?footprintId=4', null],
    ['another port', 'http://127.0.0.1:4001/?footprintId=4', null],
    ['https on an http origin', 'https://127.0.0.1:4000/?footprintId=4', null],
    ['a javascript: address', 'javascript:alert(1)//?footprintId=1', null],
    ['a data: address', 'data:text/html,?footprintId=1', null],
    ['plain text', 'footprintId=12', null],
    ['a malformed escape', 'quillapp://open?footprintId=%E0%A4%A', null],
    ['an app link without a known key', 'quillapp://open?x=1', null],
    ['empty text', '', null],
    ['no text', undefined, null],
  ])('%s', (_n, text, expected) => {
    const r = resolveScannedLink(text, origins);
    // Matching is partial for accepted links, so a result may carry further fields, but a refused
    // text must give exactly null.
    if (expected === null) expect(r).toBeNull();
    else expect(r).toMatchObject(expected);
  });
});

/**
 * Serves as a picture without a code in the scan tests and as a photo recognised as nothing in the
 * photo tests. The image type matters, the twelve bytes hold no picture.
 */
function qrlessPng(): File {
  return new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 0])], 'code.png', {
    type: 'image/png',
  });
}

/**
 * The upload is called photo.png whichever sample was fetched, so the place cannot be told from
 * the file name.
 */
async function samplePhoto(file: string): Promise<File> {
  const buf = await (await fetch(`${sampleUrl()}/samplephoto/${file}`)).arrayBuffer();
  return new File([buf], 'photo.png', { type: 'image/png' });
}

describe('the scan button', () => {
  // The answer is an index into the item list, so 0 is "扫码" and 1 would be "拍照识别", while -1 stands
  // for dismissing the sheet. The short waits let the page act on the answer before its data is
  // read.
  it('offers "扫码" and "拍照识别"; dismissing does nothing; "扫码" opens the page dialog', async () => {
    page.scanHandle();
    expect(feedbackState.sheet?.itemList).toEqual(['扫码', '拍照识别']);
    answerActionSheet(-1);
    await wait(5);
    expect(page.data.showScanPermissionModal).toBe(false);
    page.scanHandle();
    answerActionSheet(0);
    await wait(5);
    expect(page.data.showScanPermissionModal).toBe(true);
    page.closeScanPermissionModal();
    expect(page.data.showScanPermissionModal).toBe(false);
  });

  // A picker that returns null means the user backed out. The picker being asked without any modal
  // having been answered shows that the page's own dialog already counts as consent.
  it('the dialog confirmed scans without the shared explanation; a cancelled scan shows nothing', async () => {
    const asked: PickRequest[] = [];
    setFilePicker(async (req) => {
      asked.push(req);
      return null;
    });
    page.openScanPermissionModal();
    page.confirmScanPermission();
    expect(page.data.showScanPermissionModal).toBe(false);
    await until(() => asked.length === 1);
    await wait(5);
    expect(feedbackLog.filter((e) => e.kind === 'modal')).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('without the flag the shared explanation comes first', async () => {
    setFilePicker(async () => null);
    // The promise is kept and awaited only after the modal is answered. Awaiting it here would
    // hang, because the scan waits for that answer.
    const done = page.scanQrCode();
    await until(() => feedbackState.modals.length === 1);
    expect(feedbackState.modals[0].title).toBe('申请相机/存储权限');
    answerModal(false);
    await done;
    expect(toasts()).toEqual([]);
  });

  // Toasts add up within a test, so the second check lists both. A picker that returns an
  // unreadable file and a missing picker are told apart by their messages, and only the log of the
  // latter is examined.
  it('a picture without a code shows "扫码失败"; no scanner at all shows "扫码能力加载失败"', async () => {
    setFilePicker(async () => [qrlessPng()]);
    await page.scanQrCode(true);
    expect(toasts()).toEqual(['扫码失败']);
    setFilePicker(null);
    await page.scanQrCode(true);
    expect(toasts()).toEqual(['扫码失败', '扫码能力加载失败']);
    expect(recentLogs().some((l) => l.text.startsWith('scanCode invoke failed:'))).toBe(true);
  });
});

describe('recognition from a photo', () => {
  // Returns as soon as the permission modal is accepted, before the upload has finished. Each
  // caller therefore has to wait for its own sign that recognition is done.
  async function takePhoto(file: File | null, asked: PickRequest[] = []): Promise<void> {
    setFilePicker(async (req) => {
      asked.push(req);
      return file ? [file] : null;
    });
    page.scanHandle();
    answerActionSheet(1);
    await until(() => feedbackState.modals.length === 1);
    expect(feedbackState.modals[0].title).toBe('申请相机权限');
    answerModal(true);
  }

  // Old related resources and an old description are planted first, so the test can tell that
  // opening the popup for a new place clears them.
  it('a photo of a known place opens the popup under its name, streams and flies there', async () => {
    page.data.relatedList = [{ title: '旧', children: [] }];
    page.data.recognitionDescription = '旧的介绍';
    const asked: PickRequest[] = [];
    await takePhoto(await samplePhoto('beijing.png'), asked);
    await until(() => page.data.flyToParams !== null);
    expect(asked).toEqual([{ accept: 'image', multiple: false, capture: true }]);
    expect(page.data.showRecognitionModal).toBe(true);
    expect(page.data.selectRecognitionName).toBe('北京市');
    expect(page.data.selectRecognition).toBe('北京市');
    expect(page.data.relatedList).toEqual([]);
    expect(page.data.recognitionSseOption).toEqual({ message: '北京市', name: '北京市' });
    expect(page.data.flyToParams).toMatchObject({ longitude: 116.405285, latitude: 39.904989 });
    expect((await received(AREA))[0].query).toEqual({ keyword: '北京市' });
    // The photo flow asks for the place's position but not for related models, so the emptied list
    // stays empty.
    expect(await received(RELATED)).toEqual([]);
    // The option is set but never delivered to the module in this test, so no stream starts and
    // the cleared text stays empty.
    expect(page.data.recognitionDescription).toBe('');
  });

  it('a name that cannot be placed opens the popup without flying', async () => {
    await takePhoto(await samplePhoto('island.png'));
    // Seeing the search request arrive is not enough, as its reply is still on the way. The extra
    // 20 ms give a wrong flight the chance to appear.
    await until(async () => (await received(AREA)).length === 1);
    await wait(20);
    expect(page.data.selectRecognitionName).toBe('神秘岛');
    expect(page.data.showRecognitionModal).toBe(true);
    expect(page.data.flyToParams).toBeNull();
  });

  // In the photo column null means cancelled, 'unknown' selects the picture that nothing matches,
  // and other values name a sample photo. A reply, where given, replaces the server's own answer
  // to the upload.
  it.each([
    ['a cancelled photo', null, null],
    ['a photo recognised as nothing', 'unknown', null],
    ['an empty reply', 'beijing.png', { path: RECOGNISE, body: { code: 0, msg: '', data: '' } }],
    [
      'a reply whose data is not text',
      'beijing.png',
      { path: RECOGNISE, body: { code: 0, data: { name: '北京市' } } },
    ],
    ['an upload failure', 'beijing.png', { path: RECOGNISE, status: 500, body: { code: 500 } }],
  ])('%s changes nothing', async (_n, photo, reply) => {
    if (reply) await script(reply);
    const file = photo === null ? null : photo === 'unknown' ? qrlessPng() : await samplePhoto(photo);
    await takePhoto(file);
    // A cancelled photo sends no upload, so waiting for a request in that case would never end.
    if (file) await until(async () => (await received(RECOGNISE)).length === 1);
    await wait(50);
    expect(page.data.showRecognitionModal).toBe(false);
    expect(page.data.recognitionSseOption).toBeNull();
    expect(page.data.selectRecognitionName).toBe('');
    expect(await received(AREA)).toEqual([]);
    // Only the upload failure row has a status, and only there is a log entry and exactly one
    // toast required.
    if (reply && 'status' in reply) {
      expect(recentLogs().some((l) => l.text.startsWith('识别失败'))).toBe(true);
      expect(toasts().length).toBe(1);
    }
  });

  // The popup does not depend on the place search: when the search fails the user keeps the popup
  // and merely gets no flight.
  it('a failed place search is logged and the popup stays', async () => {
    await script({ path: AREA, status: 500, body: { code: 500 } });
    await takePhoto(await samplePhoto('xihu.png'));
    await until(() => recentLogs().some((l) => l.text.startsWith('区域搜索失败')));
    expect(page.data.showRecognitionModal).toBe(true);
    expect(page.data.flyToParams).toBeNull();
  });
});

// Raises the limit for a test to 20 seconds, since many of these wait on real requests and real
// timers.
vi.setConfig({ testTimeout: 20000 });
