// The AI tab and the companion chat in Node: the real runtime and request layer against the
// sample backend, with a bridge that delivers the bound properties to the real stream module
// and its calls back to the page, as the view host does.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { freshRuntime, openOnly, tick } from '../../../test/setup-app';
import { received, resetServer, sampleUrl, script } from '../../../test/sample';
import { getCurrentPages } from '../../platform/runtime/router';
import { ModuleBinding, pageContext } from '../../platform/runtime/bridge';
import { setStorageSync } from '../../platform/storage';
import { feedbackLog } from '../../platform/feedback';
import { registerPickedFile } from '../../platform/upload';
import { getApp } from '../../platform/runtime/app';
import { setSystemInfo } from '../../platform/system';
import { chatStreamModule } from './render/chatStreamModule';
import { settings } from '../../config';
import {
  BUSY_TEXT,
  GREETING,
  STOPPED_TEXT,
  VOICE_RECOGNITION_FAILED,
  VOICE_SEND_FAILED,
  WAIT_TEXT,
  getStr,
  mergeHistory,
  placeBubble,
  stampSeconds,
  type ChatCorePage,
} from './chatCore';
import { until, toasts } from '../../../test/wait';

const AI = '/pages/chat-record/chat-record';
const BOOKAI = '/pages/chat-record/bookai';
const USER = { id: 'u-7', nickName: '小明' };

/**
 * Undo steps of the bridges made in the running test. Each stops the watcher and destroys the
 * binding, so that a page left behind no longer drives its stream module.
 */
let closers: (() => void)[] = [];
/**
 * Finds the binding of a page for tests that call the module directly, as the companion's stop
 * does. The weak keys do not keep finished pages alive.
 */
const bindings = new WeakMap<object, ModuleBinding<any>>();

const top = () => getCurrentPages().at(-1) as unknown as ChatCorePage;

/** The view's part: the stream module bound to the page's values. */
function bridge(page: ChatCorePage): ModuleBinding<any> {
  const binding = new ModuleBinding(chatStreamModule(page.variantName), pageContext(null, page));
  // `immediate` hands over the first values at once, `deep` follows changes inside `operation`,
  // and `flush: 'post'` turns several changes of one turn into one update. The companion's object
  // has no `isStop`, so setting that flag on its page would not reach the module; its stop goes
  // through `invoke`.
  const stop = watch(
    () =>
      page.variantName === 'ai'
        ? { operation: page.data.option, play: page.data.openVoice, isStop: page.data.isStop }
        : { operation: page.data.option },
    (v) => binding.update(v),
    { deep: true, immediate: true, flush: 'post' },
  );
  // the bar the page clears
  const bar = {
    msg: 'typed',
    setMsg: (t: string) => (bar.msg = t),
    deactivated: 0,
    deactivateInput: () => bar.deactivated++,
  };
  // The page reaches the bar through `$refs`, so it must be in place before a question is sent. It
  // starts with the text 'typed', which makes a cleared bar differ from an untouched one, and it
  // counts how often it is deactivated.
  page.$refs.inputBar = bar;
  closers.push(() => {
    stop();
    binding.destroy();
  });
  bindings.set(page, binding);
  return binding;
}

/**
 * Stores the user before the page opens, because the page reads it while loading; `null` opens it
 * for a visitor. It resolves once the session id is there and the first history page is done, so a
 * test does not send into a session still being made.
 */
async function open(url: string, user: object | null = USER): Promise<ChatCorePage> {
  if (user) setStorageSync('user_info', user);
  await openOnly(url);
  const page = top();
  bridge(page);
  // the new session and its first page
  await until(() => page.data.sessionId !== null && !page.paging.state.loading);
  return page;
}

/**
 * The list runs from newest to oldest: the latest reply is at index 0 and its question at index 1.
 */
const reply = (p: ChatCorePage) => p.data.talkList[0];

/**
 * Waits for an answer that ended. It does not suit a stop, since a stopped reply keeps `end` false
 * and the wait would not succeed.
 */
async function ask(p: ChatCorePage, text: string): Promise<void> {
  p.send(text);
  await until(() => !p.data.sendState && reply(p).end === true);
}

beforeEach(async () => {
  freshRuntime();
  await resetServer();
  // An imported binding cannot be reassigned, so the shared log is emptied in place.
  feedbackLog.length = 0;
});
afterEach(() => {
  closers.forEach((f) => f());
  closers = [];
});

describe('history helpers', () => {
  it('getStr reads the two headings and the suggestions', () => {
    expect(getStr(GREETING)).toEqual({
      p1: '',
      p2: 'Corvane小智为您服务，请问您有什么问题呢？',
      p3: [
        '请帮我列一下北京市初一地理教材大纲的学习内容',
        '我想知道青藏高原的地貌情况。',
        '请告诉我长江流域沿岸的省份有哪些？',
      ],
    });
    // The `<br>` after a heading and the spaces inside brackets are stripped, so `[ a ]` gives
    // 'a'.
    expect(getStr('#### 你好 <br>\n#### 问: <br>\n[ a ] [b]')).toEqual({
      p1: '你好',
      p2: '问:',
      p3: ['a', 'b'],
    });
    // Text without headings and a value that is not text both give the empty shape instead of an
    // error.
    expect(getStr('plain')).toEqual({ p1: '', p2: '', p3: [] });
    expect(getStr(42)).toEqual({ p1: '', p2: '', p3: [] });
  });

  it('a page of ten: replies first with their questions, numbered by server position', () => {
    // newest first; q3 has no reply, r5's question is missing
    const page = [
      {
        id: 'r1',
        type: 'reply',
        content: 'A1 <think>x</think>',
        replyId: 'q1',
        timestamp: '2027-01-01 10:09:00',
      },
      { id: 'q1', type: 'send', content: 'Q1' },
      { id: 'r2', type: 'reply', content: '', replyId: 'q2', tagJson: '{"doc_aggs":[{"doc_name":"d"}]}' },
      { id: 'q2', type: 'send', content: 'Q2' },
      { id: 'q3', type: 'send', content: 'Q3' },
      { id: 'r4', type: 'reply', content: 'A4', replyId: 'q4', tagJson: '{"doc_aggs":"no"}' },
      { id: 'q4', type: 'send', content: 'Q4' },
      { id: 'r5', type: 'reply', content: 'A5', replyId: 'gone' },
      { id: 'r6', type: 'reply', content: '#### 欢迎<br>\n[问](#my-anchor)' },
      { id: 'x', content: 'no type', timestamp: '2027-01-01 10:00:00' },
    ];
    // The second argument is the number the orders start from, and the third says whether stored
    // documents are read.
    const { merged, lastStamp } = mergeHistory(page, 4, true);
    // q3 goes because no reply names it, and x because it has no type. r5 stays although its
    // question is not on this page.
    expect(merged.map((m) => m.id)).toEqual(['r1', 'q1', 'r2', 'q2', 'r4', 'q4', 'r5', 'r6']);
    // Order is 4 plus the position in the server's page, counted before anything is dropped: r1 at
    // 0 gets 4 and r4 at 5 gets 9. The 8 belonged to q3 and is left unused.
    expect(merged.map((m) => m.order)).toEqual([4, 5, 6, 7, 9, 10, 11, 12]);
    expect(merged[0].content).toBe("A1 <div class='think'>x</div>");
    expect(merged[0].end).toBe(true);
    // An empty stored reply is shown with the busy text rather than as a blank bubble.
    expect(merged[2].content).toBe(BUSY_TEXT);
    expect(merged[2].docs).toEqual([{ doc_name: 'd' }]);
    // `doc_aggs` is valid JSON here but no list, which gives an empty list and no error.
    expect(merged[4].docs).toEqual([]);
    expect(merged[7].obj).toEqual({ p1: '欢迎', p2: '', p3: ['问'] });
    // The stamp is that of the oldest entry, even though this entry is itself dropped for having
    // no type.
    expect(lastStamp).toBe('2027-01-01 10:00:00');
    // the companion reads no stored documents, and a bad tagJson does not matter to it
    const bad = [{ id: 'r', type: 'reply', content: 'A', replyId: 1, tagJson: '{not json' }];
    // With documents wanted, the bad JSON throws; on the AI tab that ends in the greeting, as a
    // later test shows. With `false` the field is not parsed and `docs` stays unset.
    expect(() => mergeHistory(bad, 0, true)).toThrow();
    expect(mergeHistory(bad, 0, false).merged[0].docs).toBeUndefined();
  });

  // Milliseconds are cut down to whole seconds: 1798761600999 gives 1798761600. A date text
  // without a zone is read as local time, so its expected value is computed rather than written
  // out. Unreadable input gives null.
  it.each([
    ['2027-01-01 10:00:00', Math.floor(new Date('2027-01-01T10:00:00').getTime() / 1000)],
    ['1798761600000', 1798761600],
    [1798761600999, 1798761600],
    ['yesterday', null],
    ['', null],
    [undefined, null],
    [{}, null],
  ])('time stamp %j reads as %j seconds', (v, out) => {
    expect(stampSeconds(v)).toBe(out);
  });
});

// For a tap at y = 300 the room below is 844 - 12 - 10 - 300 = 522, so the full height fits and
// the top is 300 + 10. At y = 800 only 22 remain, so the bubble goes above: 800 - 10 - 320.72 =
// 469.28. Horizontally it is centred on the tap, 200 - 167.7 = 32.3, and then kept 12 from either
// edge.
describe('reference bubble geometry', () => {
  // W 390, H 844: w = 335.4, h0 = 320.72
  it.each([
    ['middle, below', 200, 300, { leftPx: 32.3, topPx: 310, maxHeightPx: 320.72 }],
    ['near the bottom, above', 200, 800, { leftPx: 32.3, topPx: 469.28, maxHeightPx: 320.72 }],
    ['left edge clamped to 12', 5, 300, { leftPx: 12, topPx: 310, maxHeightPx: 320.72 }],
    ['right edge clamped', 389, 300, { leftPx: 390 - 335.4 - 12, topPx: 310, maxHeightPx: 320.72 }],
    ['not numbers: 0.5 W, 0.55 H', 'a', null, { leftPx: 27.3, topPx: 474.2, maxHeightPx: 320.72 }],
    // room below 140 exactly still goes below
    ['140 below goes below', 200, 844 - 12 - 10 - 140, { leftPx: 32.3, topPx: 692, maxHeightPx: 140 }],
  ])('%s', (_n, x, y, out) => {
    const got = placeBubble(390, 844, x, y);
    expect(got.leftPx).toBeCloseTo(out.leftPx, 5);
    expect(got.topPx).toBeCloseTo(out.topPx, 5);
    expect(got.maxHeightPx).toBeCloseTo(out.maxHeightPx, 5);
  });

  it('a short window: the side with more room, below on a tie, at least 80 high', () => {
    // H 200: below = 178 - y, above = y - 22
    const tie = placeBubble(300, 200, 150, 100);
    // At y = 100 both sides have 78, which is less than the 140 wanted. The tie goes below, at 100
    // + 10.
    expect(tie.topPx).toBe(110);
    // The comparison is false, so the expected value is min(76, 80) = 76: the floor of 80 does not
    // lift the bubble above 38% of the window height.
    expect(tie.maxHeightPx).toBe(76 > 80 ? 76 : Math.min(0.38 * 200, 80));
    // At y = 130 there are 48 below and 108 above, so the bubble goes above with its full 76 and
    // starts at 44.
    const up = placeBubble(300, 200, 150, 130);
    expect(up.maxHeightPx).toBeCloseTo(76, 5);
    expect(up.topPx).toBeCloseTo(130 - 10 - 76, 5);
  });
});

// Both pages run through the same tests, and `ai` marks the places where their behaviour differs.
describe.each([
  ['AI tab', AI],
  ['companion', BOOKAI],
])('%s', (name, url) => {
  const ai = name === 'AI tab';

  it('opens a new session and shows the greeting alone', async () => {
    const p = await open(url);
    expect((await received('/contentapi/chat/addSession'))[0].query).toEqual({ type: 'home' });
    expect(p.data.sessionId).toMatch(/^s\d+$/);
    expect(p.data.talkList).toHaveLength(1);
    expect(reply(p).content).toBe(GREETING);
    const hist = (await received('/contentapi/chat/history')).at(-1)!;
    // The size is compared as text because query values reach the server as strings.
    expect(hist.query).toMatchObject({
      userId: 'u-7',
      origin: 'home',
      size: '10',
      sessionId: p.data.sessionId,
    });
  });

  it('a typed question streams in, with documents, and the record the stream got', async () => {
    const p = await open(url);
    await ask(p, '长江有多长');
    expect(p.data.talkList.map((m) => m.type)).toEqual(['reply', 'send', 'reply']);
    // `order` equals the index after the question and answer were put in front of the greeting,
    // which now stands at 2.
    expect(p.data.talkList.map((m) => m.order)).toEqual([0, 1, 2]);
    expect(reply(p).content).toContain('长江流域的地理特征');
    expect(reply(p).end).toBe(true);
    expect(reply(p).docs).toHaveLength(2);
    expect(Boolean(reply(p).json)).toBe(ai);
    const recs = await (await fetch(`${sampleUrl()}/__chat/records`)).json();
    const rec = recs.at(-1).record;
    // Compares the names together with their order, so adding, dropping or moving a field of the
    // record fails here.
    expect(Object.keys(rec)).toEqual([
      'content',
      'userId',
      'origin',
      'conversationId',
      'sessionId',
      'talkModel',
      'deepThinking',
      'knowledgeBases',
    ]);
    expect(rec).toMatchObject({
      content: '长江有多长',
      userId: 'u-7',
      origin: 'home',
      sessionId: p.data.sessionId,
      talkModel: 4,
      deepThinking: false,
      knowledgeBases: ['deepseek'],
    });
    // only deepseek: no product request
    expect(await received('/contentapi/chat/product')).toEqual([]);
    // the AI tab clears the bar's text at the end; the companion leaves it
    expect(p.$refs.inputBar.msg).toBe('');
  });

  it('a failed stream ends with the busy notice under its text', async () => {
    const p = await open(url);
    // The array queues one outcome for each question: the first is refused with 503, the second
    // breaks off after part of the answer.
    await fetch(`${sampleUrl()}/__chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([
        { mode: 'status', status: 503 },
        { mode: 'break', after: 12 },
      ]),
    });
    await ask(p, '一');
    // Nothing was received, so the notice takes the place of the content. In the second case the
    // partial text is kept and the notice stands apart in its own field.
    expect(reply(p).content).toBe(BUSY_TEXT);
    expect(reply(p).end).toBe(true);
    await ask(p, '二');
    expect(reply(p).notice).toBe(BUSY_TEXT);
    expect(reply(p).content).not.toContain(BUSY_TEXT);
    expect(reply(p).content).toMatch(/\S/);
  });

  it('a stop before any text: "已经停止生成", not ended', async () => {
    const p = await open(url);
    // The answer is held back for 400 ms, so the stop after 60 ms surely comes before any text.
    await script({ path: '/contentapi/chat/stream', delayMs: 400, passThrough: true });
    p.send('长江');
    await tick(60);
    expect(p.data.sendState).toBe(true);
    // the AI tab binds the stop; the companion's view hands it to the module
    if (ai) p.setStopSend();
    else bindings.get(p)!.invoke('stop');
    await until(() => !p.data.sendState, 3000);
    expect(reply(p).content).toBe(STOPPED_TEXT);
    // `end` stays false after a stop, whereas a failed stream sets it to true.
    expect(reply(p).end).toBe(false);
    // The flag has to fall back to false; if it stayed true, setting it for the next stop would be
    // no change and the watcher would pass nothing on.
    expect(p.data.isStop).toBe(false);
    // a stop with no stream open changes nothing
    if (!ai) {
      bindings.get(p)!.invoke('stop');
      await tick(20);
      expect(reply(p).content).toBe(STOPPED_TEXT);
    }
  });

  it('a resend asks the question after the reply again; none there does nothing', async () => {
    const p = await open(url);
    await ask(p, '黄河');
    const before = p.data.talkList.length;
    p.refreshHandle(reply(p));
    // The repeated question and its new answer go in front, two entries more, while the old pair
    // stays in the list.
    await until(() => !p.data.sendState && p.data.talkList.length === before + 2);
    expect(p.data.talkList[1].content).toBe('黄河');
    // the greeting at the oldest end has no question after it
    const greeting = p.data.talkList.at(-1)!;
    p.refreshHandle(greeting);
    // Nothing is expected to happen, so there is no state to wait for, only a short pause.
    await tick(20);
    expect(p.data.talkList).toHaveLength(before + 2);
  });

  it('a spoken question: uploaded without headers, its recognised text asked', async () => {
    const p = await open(url);
    const path = '/tmp/chat-voice-test.mp3';
    // Gives the invented path some content, so that the upload has a file to send.
    registerPickedFile(path, new Blob([new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0])], { type: 'audio/mpeg' }));
    p.send({ tempFilePath: path, duration: 2300 }, 'voice');
    expect(p.data.sendState).toBe(true);
    // The spoken question is in the list at once, with the file path as its content, before the
    // upload has been answered.
    expect(p.data.talkList[1]).toMatchObject({ isVoice: true, content: path, duration: 2300, type: 'send' });
    await until(() => !p.data.sendState && reply(p).end === true);
    const up = (await received('/contentapi/chat/voice')).at(-1)!;
    expect(up.headers['third-session']).toBeUndefined();
    expect(up.headers['tenant-id']).toBeUndefined();
    const recs = await (await fetch(`${sampleUrl()}/__chat/records`)).json();
    expect(recs.find((r: any) => r.path === '/contentapi/chat/voice').fields).toEqual({
      origin: 'home',
      userId: 'u-7',
    });
    // One spoken question makes two requests, the upload and then the stream. The last record is
    // the stream's and carries the recognised text, not the path.
    expect(recs.at(-1).record.content).toBe('长江有多长');
    expect(reply(p).content).toContain('长江');
  });

  // An empty recognition comes from an upload that worked, so it has a text of its own. A server
  // error and an unreadable body share the other one.
  it.each([
    ['a failed upload', { path: '/contentapi/chat/voice', status: 500, body: 'oops' }, VOICE_SEND_FAILED],
    ['a body that is not JSON', { path: '/contentapi/chat/voice', body: '<html>' }, VOICE_SEND_FAILED],
    [
      'an empty recognition',
      { path: '/contentapi/chat/voice', body: { code: 0, data: '' } },
      VOICE_RECOGNITION_FAILED,
    ],
  ])('%s ends the reply, and a resend uploads again', async (_n, s, text) => {
    const p = await open(url);
    const path = '/tmp/chat-voice-fail.mp3';
    registerPickedFile(path, new Blob([new Uint8Array([0xff, 0xfb, 0x90, 0])]));
    await script(s);
    p.send({ tempFilePath: path, duration: 1500 }, 'voice');
    await until(() => !p.data.sendState);
    expect(reply(p)).toMatchObject({ content: text, end: true });
    p.refreshHandle(reply(p));
    // The new reply starts out empty, so waiting for some content keeps the check from running
    // before the answer is there.
    await until(() => !p.data.sendState && reply(p).content !== '');
    // The script spoiled one upload and the second went through. Two uploads show that the resend
    // sends the file again instead of asking its path as a question.
    expect(await received('/contentapi/chat/voice')).toHaveLength(2);
    expect(reply(p).content).toContain('长江');
  });

  it('a stop during the upload drops its result', async () => {
    const p = await open(url);
    const path = '/tmp/chat-voice-stop.mp3';
    registerPickedFile(path, new Blob([new Uint8Array([0x49, 0x44, 0x33, 4])]));
    await script({ path: '/contentapi/chat/voice', delayMs: 300, passThrough: true });
    p.send({ tempFilePath: path, duration: 1500 }, 'voice');
    await tick(50);
    // The AI tab stops an upload through the same call as a stream, while the companion has
    // `stopUpload`, which returns true here because an upload was under way.
    if (ai) p.setStopSend();
    else expect(p.stopUpload()).toBe(true);
    // Sending ends within the call itself, without waiting for the upload's reply.
    expect(p.data.sendState).toBe(false);
    expect(reply(p).content).toBe(STOPPED_TEXT);
    // Outlasts the 300 ms delay, so the recognised text has come back by the time the records are
    // read.
    await tick(500);
    const recs = await (await fetch(`${sampleUrl()}/__chat/records`)).json();
    // Entries with a `record` are stream requests; none of them means that the late recognition
    // was not asked as a question.
    expect(recs.filter((r: any) => r.record)).toHaveLength(0);
    expect(reply(p).content).toBe(STOPPED_TEXT);
  });

  it('"<think>" alone opens the reasoning block; one inside a piece stays', async () => {
    const p = await open(url);
    p.data.deepThinkingActive = true;
    await ask(p, '想一想');
    expect(String(reply(p).content).startsWith("<div class='think'>")).toBe(true);
    // Feeds one piece straight to the page. The tag is not the whole piece here, so it is appended
    // as plain text and opens no block.
    p.connectSuccess({ data: 'a <think> b' });
    expect(String(reply(p).content).endsWith('a <think> b')).toBe(true);
  });

  it('scrolling up brings older pages with the cursor moved back', async () => {
    const p = await open(url);
    // the seeded session has three pages
    const seeded = (await (await fetch(`${sampleUrl()}/contentapi/chat/getMessageSession`)).json()).data;
    // The session is looked up on the server directly, so the test does not depend on the page
    // having loaded its drawer.
    const old = seeded.find((s: any) => s.askStr === '黄河流经哪些省区？');
    if (ai) {
      // `tipClick` takes the whole session entry, `changeSession` only its id; both lead to the
      // history of that session.
      p.tipClick(old);
    } else {
      p.changeSession(old.sessionId);
    }
    await until(() => !p.paging.state.loading && p.data.talkList.length > 1);
    const first = p.data.talkList.length;
    // ten messages; the last reply's question is on the next page, where it is dropped
    expect(first).toBe(10);
    const cursor = p.data.timestamp;
    p.paging.loadOlder();
    await until(() => !p.paging.state.loading);
    // The cursor is a time, so a smaller value asks for older messages.
    expect(p.data.timestamp).toBeLessThan(cursor);
    expect(p.data.talkList.length).toBeGreaterThan(first);
    p.paging.loadOlder();
    await until(() => !p.paging.state.loading);
    expect(p.paging.state.finished).toBe(true);
    const contents = p.data.talkList.map((m) => m.content);
    expect(contents).toContain('黄河流经哪些省区？');
    expect(contents).toContain(BUSY_TEXT); // the empty stored reply
    const docs = p.data.talkList.filter((m) => Array.isArray(m.docs) && m.docs.length);
    expect(docs.length > 0).toBe(ai);
    // orders: each page numbered from the length before it
    expect(p.data.talkList.slice(0, first).every((m) => (m.order as number) < 10)).toBe(true);
  });

  it('bad history replies: no crash, nothing lost', async () => {
    const p = await open(url);
    // Each case is a reply body and the texts then shown. These requests succeed, so unusable
    // messages leave the list empty; the greeting is not put in their place.
    const cases: [unknown, string[]][] = [
      [{ code: 0, data: 'text' }, []],
      [{ code: 0, data: { messageList: 'no' } }, []],
      [{ code: 0, data: { messageList: [{ id: 1, content: 'x' }, 7, null] } }, []],
      [
        {
          code: 0,
          data: { messageList: [{ id: 'r', type: 'reply', content: 'A', replyId: 'q', timestamp: 'never' }] },
        },
        ['A'],
      ],
      [{ code: 0 }, []],
    ];
    for (const [body, shown] of cases) {
      const cursor = p.data.timestamp;
      await script({ path: '/contentapi/chat/history', body });
      // Changing to the session already open loads its history again, which is enough to meet the
      // scripted reply.
      p.changeSession(p.data.sessionId);
      await until(() => !p.paging.state.loading);
      await tick(5);
      expect(p.data.talkList.map((m) => m.content)).toEqual(shown);
      // 'never' cannot be read as a time, so a page without a usable stamp must not move the
      // cursor back.
      expect(p.data.timestamp).toBeGreaterThanOrEqual(cursor);
    }
  });

  // The companion does not parse `tagJson`, so a broken one is no error there and this test covers
  // the AI tab alone.
  if (ai) {
    it('a failed history request, and a tagJson that is not JSON, give the greeting', async () => {
      const p = await open(url);
      await script({ path: '/contentapi/chat/history', status: 500, body: { msg: 'x' } });
      p.changeSession(p.data.sessionId);
      await until(() => !p.paging.state.loading);
      expect(p.data.talkList.map((m) => m.content)).toEqual([GREETING]);
      await script({
        path: '/contentapi/chat/history',
        body: {
          code: 0,
          data: { messageList: [{ id: 'r', type: 'reply', content: 'A', replyId: 'q', tagJson: '{' }] },
        },
      });
      p.changeSession(p.data.sessionId);
      await until(() => !p.paging.state.loading);
      expect(p.data.talkList.map((m) => m.content)).toEqual([GREETING]);
    });
  }
});

describe('AI tab only', () => {
  it('the product wait: late reply re-checked, stop while waiting, groups still attached', async () => {
    setStorageSync('knowledgeList', [
      { id: 'deepseek', name: 'DeepSeek', checked: true, disabled: true },
      { id: 'kb-map', name: '地图库', checked: true, disabled: false },
    ]);
    const p = await open(AI);
    getApp().globalData.origin = '';
    // 1200 ms is meant to outlast the stream, so the answer ends while the products are still on
    // their way.
    await script({ path: '/contentapi/chat/product', delayMs: 1200, passThrough: true });
    p.send('长江');
    await until(() => reply(p).end === true);
    // the stream ended: sending is over though the products are late
    expect(p.data.sendState).toBe(false);
    // The empty list stands in until the late reply fills it, which the next wait confirms.
    expect(reply(p).product).toEqual([]);
    await until(() => (reply(p).product as unknown[]).length > 0, 4000);
    const body = (await received('/contentapi/chat/product'))[0].body;
    expect(body).toMatchObject({
      content: '长江',
      userId: 'u-7',
      origin: 'home',
      knowledgeBases: ['deepseek', 'kb-map'],
    });
    expect(typeof body.conversationId).toBe('string');
  });

  it('a stale product reply is ignored', async () => {
    setStorageSync('knowledgeList', [{ id: 'kb-map', name: '地图库', checked: true, disabled: false }]);
    const p = await open(AI);
    // The group with an empty `productList` is a marker: if it turns up on the second answer, it
    // came from the first question's reply.
    await script({
      path: '/contentapi/chat/product',
      delayMs: 1500,
      body: { code: 0, data: [{ type: 'map', productList: [] }] },
    });
    await fetch(`${sampleUrl()}/__chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'empty' }),
    });
    p.send('一');
    // Time for the first question's product request to leave and take the delayed reply.
    await tick(100);
    // the second question replaces the first before its products came
    p.stopSend();
    p.send('二');
    await until(() => !p.data.sendState, 6000);
    // Passes the 1500 ms delay, so the stale reply has arrived before the products are checked.
    await tick(1600);
    expect((reply(p).product as any[]).some((g) => g.type === 'map' && g.productList.length === 0)).toBe(
      false,
    );
  });

  it('sessions: switch and new refused while sending, deletion outcomes', async () => {
    const p = await open(AI);
    // A long answer with pauses keeps `sendState` true while the session actions below are tried.
    await fetch(`${sampleUrl()}/__chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'long', pauseMs: 40 }),
    });
    p.send('长江');
    await until(() => p.data.sendState && reply(p).content !== '');
    const current = p.data.sessionId;
    p.changeSession('other');
    expect(toasts()).toContain(WAIT_TEXT);
    expect(p.data.sessionId).toBe(current);
    // a new session while sending: made and kept current, the conversation stays
    const shown = p.data.talkList.length;
    await p.newTask();
    expect(p.data.sessionId).not.toBe(current);
    expect(p.data.talkList.length).toBe(shown);
    // deleting the current one while sending is refused
    await p.loadSessionList();
    const idx = p.data.sessionList.findIndex((s) => s.sessionId === p.data.sessionId);
    p.showDeleteButton(idx);
    await p.deleteSession();
    // One wait notice each from `changeSession`, `newTask` and `deleteSession`. Only `newTask`
    // still has an effect: it makes the new session current.
    expect(toasts().filter((t) => t === WAIT_TEXT)).toHaveLength(3);
    expect(p.data.showDeleteIndex).toBe(-1);
    p.setStopSend();
    await until(() => !p.data.sendState);

    // a failed delete and one with code ≠ 0: "删除失败", the list unchanged
    await p.loadSessionList();
    const n = p.data.sessionList.length;
    // An HTTP error and a normal reply with a code other than 0 must both be treated as a failed
    // delete.
    for (const s of [{ status: 500, body: { msg: 'x' } }, { body: { code: 2 } }]) {
      await script({ path: '/contentapi/chat/deleteSession', ...s });
      p.showDeleteButton(1);
      await p.deleteSession();
    }
    expect(toasts().filter((t) => t === '删除失败')).toHaveLength(2);
    expect(p.data.sessionList).toHaveLength(n);
    // deleting the current session switches to the first left
    const cur = p.data.sessionList.findIndex((s) => s.sessionId === p.data.sessionId);
    p.showDeleteButton(cur);
    await p.deleteSession();
    expect(toasts()).toContain('删除成功');
    expect(p.data.sessionList).toHaveLength(n - 1);
    expect(p.data.sessionId).toBe(p.data.sessionList[0].sessionId);
    expect((await received('/contentapi/chat/deleteSession')).at(-1)!.query.sessionId).toBeTruthy();
  });

  it('a long press after the finger moved marks nothing; a session list that is no list keeps the drawer', async () => {
    const p = await open(AI);
    await p.loadSessionList();
    // A copy, because comparing the page's array with itself would hold even if the page had
    // changed it in place.
    const before = p.data.sessionList.slice();
    // The order matters: the move after the touch start turns the press into a scroll, so the long
    // press that follows is ignored.
    p.touchStartSession();
    p.touchMoveSession();
    p.showDeleteButton(0);
    expect(p.data.showDeleteIndex).toBe(-1);
    await script({ path: '/contentapi/chat/getMessageSession', body: { code: 0, data: { not: 'a list' } } });
    p.showshowHistoryFun();
    expect(p.data.showHistory).toBe(true);
    await tick(50);
    expect(p.data.sessionList).toEqual(before);
  });

  it('the reference bubble opens at the tap and finds the passage by id', async () => {
    // Fixes the window to the size used in the geometry rows, so the tap at y = 800 opens the
    // bubble above, at the same 469.28.
    setSystemInfo({ windowWidth: 390, windowHeight: 844 });
    const p = await open(AI);
    await ask(p, '长江');
    p.linkToFile({ href: 'ref-2', itemIndex: 0, x: 200, y: 800 });
    expect(p.data.refBubble).toMatchObject({ show: true, docName: '中国的河流.docx', image_url: null });
    expect(p.data.refBubble.topPx).toBeCloseTo(469.28, 2);
    p.closeRefBubble();
    // The bubble is closed first, so that an unknown id leaving it closed can be told from one
    // that was never closed.
    p.linkToFile({ href: 'nope', itemIndex: 0, x: 1, y: 1 });
    expect(p.data.refBubble.show).toBe(false);
    // a reply loaded from history has no passages
    p.linkToFile({ href: 'ref-1', itemIndex: p.data.talkList.length - 1 });
    expect(p.data.refBubble.show).toBe(false);
  });

  it('userInfo is re-read on show: after a login the questions carry the user id', async () => {
    // With no stored user the question carries the fallback id from the settings.
    const p = await open(AI, null);
    await ask(p, '一');
    let recs = await (await fetch(`${sampleUrl()}/__chat/records`)).json();
    expect(recs.at(-1).record.userId).toBe(settings.chatFallbackUserId);
    expect(recs.at(-1).record.userId).not.toBe('u-7');
    // The login happens while the page is open. The page picks up the new user in `onShow`, so the
    // second question is sent only after that call.
    setStorageSync('user_info', USER);
    p.onHide();
    expect(p.data.pageActive).toBe(false);
    p.onShow();
    expect(p.data.pageActive).toBe(true);
    await ask(p, '二');
    recs = await (await fetch(`${sampleUrl()}/__chat/records`)).json();
    expect(recs.at(-1).record.userId).toBe('u-7');
  });

  it('the 80 ms cell refresh: the last request wins, unload cancels', async () => {
    const p = await open(AI);
    const seen: number[] = [];
    p.paging.bindView({ scrollToNewest: () => undefined, remeasure: (i) => seen.push(i) });
    p.updateVirtualListCell(3);
    // Comes within 80 ms of the first call and replaces it, so entry 3 is never measured. Nothing
    // has run after 40 ms, and after about 120 ms entry 5 has.
    p.updateVirtualListCell(5);
    await tick(40);
    expect(seen).toEqual([]);
    await tick(80);
    expect(seen).toEqual([5]);
    p.updateVirtualListCell(1);
    // Entry 1 is still waiting at this moment. The unload has to cancel it, or it would be
    // measured on a page that is gone.
    p.onUnload();
    await tick(150);
    expect(seen).toEqual([5]);
  });

  it('the origin: query, else global data, written back', async () => {
    // The global value is set to something else first, so the check shows that the query wins over
    // it.
    getApp().globalData.origin = 'g1';
    setStorageSync('user_info', USER);
    await openOnly(`${AI}?origin=tavo`);
    expect(top().data.origin).toBe('tavo');
    expect(getApp().globalData.origin).toBe('tavo');
  });
});

describe('companion only', () => {
  it('no user: the new session is asked, then the login page on load and on show', async () => {
    // `openOnly` is used rather than `open`, because the page gives way to the login page and the
    // wait in `open` would then look at the wrong one.
    await openOnly(BOOKAI);
    await until(() => getCurrentPages().at(-1)?.route === 'pages/login/index');
    expect(await received('/contentapi/chat/addSession')).toHaveLength(1);
  });

  it('products stand as they are at "productReady", and sending goes on until the end', async () => {
    setStorageSync('knowledgeList', [{ id: 'kb-map', name: '地图库', checked: true, disabled: false }]);
    const p = await open(BOOKAI);
    await script({ path: '/contentapi/chat/product', delayMs: 1500, passThrough: true });
    p.send('长江');
    await until(() => !p.data.sendState);
    await tick(1600);
    // The wait covers the 1500 ms delay, so the products have been answered by now. Unlike on the
    // AI tab, a late reply is not added to the finished answer.
    expect(reply(p).product).toEqual([]);
    expect((await received('/contentapi/chat/product'))[0].body.origin).toBe('home');
  });
});

describe('the companion as a table of differences', () => {
  type Probe = (url: string) => Promise<unknown>;
  // Each row holds a label, a probe that returns one observed value, the value expected on the AI
  // tab and the one expected on the companion.
  const rows: [string, Probe, unknown, unknown][] = [
    [
      'text typed while an answer streams is cleared at its end',
      async (url) => {
        const p = await open(url);
        p.send('长江');
        // Typed after the send, so this text can only be removed by the end of the answer. The
        // companion keeps it, although it does clear the bar when a question is sent.
        p.$refs.inputBar.msg = '下一个问题';
        await until(() => !p.data.sendState && reply(p).end === true);
        return p.$refs.inputBar.msg;
      },
      '',
      '下一个问题',
    ],
    [
      'reference passages are kept on the reply',
      async (url) => {
        const p = await open(url);
        await ask(p, '长江');
        return Boolean(reply(p).json);
      },
      true,
      false,
    ],
    [
      'history replies carry their stored documents',
      async (url) => {
        const p = await open(url);
        const list = (await (await fetch(`${sampleUrl()}/contentapi/chat/getMessageSession`)).json()).data;
        p.changeSession(list.find((s: any) => s.askStr === '黄河流经哪些省区？').sessionId);
        await until(() => !p.paging.state.loading && p.data.talkList.length > 1);
        p.paging.loadOlder();
        await until(() => !p.paging.state.loading);
        return p.data.talkList.some((m) => Array.isArray(m.docs) && m.docs.length > 0);
      },
      true,
      false,
    ],
    [
      'the product request sends the page origin',
      async (url) => {
        setStorageSync('knowledgeList', [{ id: 'kb-map', name: '地图库', checked: true, disabled: false }]);
        // Set before the page opens, because the origin is read from the global data on load when
        // the query has none.
        getApp().globalData.origin = 'tavo';
        const p = await open(url);
        await ask(p, '长江');
        await until(async () => (await received('/contentapi/chat/product')).length > 0);
        return (await received('/contentapi/chat/product')).at(-1)!.body.origin;
      },
      'tavo',
      'home',
    ],
    [
      'product data that is no list attaches an empty list',
      async (url) => {
        setStorageSync('knowledgeList', [{ id: 'kb-map', name: '地图库', checked: true, disabled: false }]);
        await script({ path: '/contentapi/chat/product', body: { code: 0, data: { not: 'a list' } } });
        const p = await open(url);
        await ask(p, '长江');
        return reply(p).product;
      },
      [],
      [],
    ],
    [
      'hiding the page drops the bar',
      async (url) => {
        const p = await open(url);
        p.onHide();
        return [p.data.pageActive, p.$refs.inputBar.deactivated];
      },
      [false, 1],
      [true, 0],
    ],
    [
      'no user: the login page',
      async (url) => {
        await openOnly(url);
        // The AI tab stays where it is and offers no change to wait for, so both pages get the
        // same fixed time.
        await tick(100);
        return getCurrentPages().at(-1)?.route;
      },
      'pages/chat-record/chat-record',
      'pages/login/index',
    ],
  ];

  it.each(rows)('%s', async (_name, probe, ai, bookai) => {
    expect(await probe(AI)).toEqual(ai);
    // The probe runs twice within one test, so the work of the two hooks is repeated in between.
    // Otherwise the companion would start with the bridges, runtime state and request log of the
    // AI tab.
    closers.forEach((f) => f());
    closers = [];
    freshRuntime();
    await resetServer();
    expect(await probe(BOOKAI)).toEqual(bookai);
  });
});
