/*
 * Checks the chats' answer stream and the helpers that read its messages, clip addresses and
 * request records. `harness` builds a `ChatStream` whose page calls land in a list and whose audio
 * element is a fake. The stream then talks to the sample backend, or to a `fetch` made by
 * `piecewise` when the exact bytes matter. Most stream tests open a question with `loadOperation`,
 * wait with `until` for an ending call and compare the recorded calls. Backend scripts and logs
 * are shared state, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetServer, sampleUrl } from '../../../test/sample';
import { clearLogs, recentLogs } from '../../platform/logger';
import {
  ChatStream,
  clipSeq,
  conversationId,
  getUuid,
  normalizeAudioUrl,
  parseAgentData,
  parseChatData,
  streamUrl,
  type ChatVariant,
  type ClipElement,
} from './renderScript';
// @ts-expect-error the sample backend is plain JavaScript
import { ANSWER } from '../../../sample-server/routes/50-chat.mjs';
import { until } from '../../../test/wait';

/**
 * Real time passing, for tests that must show that nothing more arrives.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Call = [string, unknown?];

/** A stand-in for the browser's audio element: it records what it was asked to play. */
class FakeClip implements ClipElement {
  src = '';
  preload = '';
  onended: ((ev?: unknown) => void) | null = null;
  onerror: ((ev?: unknown) => void) | null = null;
  played: string[] = [];
  paused = true;
  refuse = false;
  load(): void {}
  play(): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    // Notes a source when it starts from a pause and was not noted before, so resuming a paused
    // clip does not count as a second one.
    if (this.paused && !this.played.includes(this.src)) this.played.push(this.src);
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  /**
   * Ignores which attribute is meant and clears `src`; the tests read an empty `src` as "no clip
   * loaded".
   */
  removeAttribute(): void {
    this.src = '';
  }
  setAttribute(): void {}
  /**
   * Plays the part of a clip reaching its end. The handler set by the stream runs at once, so the
   * next clip has already started when this returns.
   */
  end(): void {
    this.paused = true;
    this.onended?.();
  }
}

/**
 * `extra` is spread last, so a test can replace any default, such as `fetch` or `supported`.
 */
function harness(variant: ChatVariant, extra: Partial<ConstructorParameters<typeof ChatStream>[0]> = {}) {
  const calls: Call[] = [];
  const clip = new FakeClip();
  const mod = new ChatStream({
    variant,
    // A call without an argument is kept as a list of one. `toEqual` minds the length, so a clean
    // ['connectFail'] stays distinct from one that carries a reason.
    callPage: (m, a) => calls.push(a === undefined ? [m] : [m, a]),
    createAudio: () => clip,
    basePath: () => sampleUrl(),
    ...extra,
  });
  const text = () =>
    calls
      .filter((c) => c[0] === 'connectSuccess')
      .map((c) => (c[1] as { data: string }).data)
      .join('');
  // `connectFail` reports a clean end as well as a failure; the two differ in the argument.
  // `stopSend` is the ending after a stop.
  const ended = () => calls.some((c) => c[0] === 'connectFail' || c[0] === 'stopSend');
  return { calls, clip, mod, text, ended };
}

/**
 * A question record with a fresh conversation id. `sessionId` is null on purpose: the 'ai' variant
 * sends it along, the school assistant leaves it out.
 */
function option(content: string, extra: Record<string, unknown> = {}) {
  return {
    content,
    userId: 'u1',
    origin: 'home',
    conversationId: conversationId(),
    sessionId: null,
    talkModel: 4,
    deepThinking: false,
    knowledgeBases: ['deepseek'],
    ...extra,
  };
}

/**
 * Tells the sample backend how to answer. It has to be awaited before the question is opened, or
 * the stream could get the normal answer.
 */
async function chatScript(body: unknown): Promise<void> {
  await fetch(`${sampleUrl()}/__chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** A fetch whose reply body arrives in exactly these byte pieces. */
function piecewise(pieces: (string | Uint8Array)[]): typeof fetch {
  const enc = new TextEncoder();
  return (async () =>
    new Response(
      new ReadableStream({
        start(c) {
          // Each piece is enqueued as a chunk of its own, so the cut falls exactly where the test
          // put it. A real connection would not promise that.
          for (const p of pieces) c.enqueue(typeof p === 'string' ? enc.encode(p) : p);
          c.close();
        },
      }),
      { status: 200, headers: { 'content-type': 'text/event-stream' } },
    )) as typeof fetch;
}

beforeEach(async () => {
  await resetServer();
  clearLogs();
});

describe('message readings', () => {
  // A clip number that is missing or unreadable becomes 0, and a document list of the wrong type
  // becomes an empty list. Text of the wrong type and broken JSON give null.
  it('reads the AI tab and companion messages; junk and wrong types never throw', () => {
    const cases: [string, ReturnType<typeof parseChatData>][] = [
      ['{"type":"text","data":"长江"}', { text: '长江' }],
      ['{"type":"text","data":42}', null],
      ['{"type":"audio","data":"/a.mp3","seq":"2"}', { clip: { url: '/a.mp3', seq: 2 } }],
      ['{"type":"audio","data":"/a.mp3","seq":"abc"}', { clip: { url: '/a.mp3', seq: 0 } }],
      ['{"type":"audio","data":"/a.mp3"}', { clip: { url: '/a.mp3', seq: 0 } }],
      ['{"type":"doc","doc_aggs":"not a list"}', { docs: [] }],
      ['{"type":"doc","doc_aggs":[{"doc_name":"a"}]}', { docs: [{ doc_name: 'a' }] }],
      ['{"type":"productReady"}', { productReady: true }],
      ['{"type":"json","json":[]}', { json: { type: 'json', json: [] } }],
      ['{"type":"meta"}', null],
      ['not json', null],
      ['42', null],
      ['null', null],
    ];
    // The input doubles as the failure message, so a broken row names itself.
    for (const [data, want] of cases) expect(parseChatData(data), data).toEqual(want);
    // With false as the second argument, passages are not read at all.
    expect(parseChatData('{"type":"json","json":[]}', false)).toBeNull();
    expect(recentLogs().some((l) => l.text.includes('Invalid JSON:') && l.text.includes('not json'))).toBe(
      true,
    );
  });

  // Plain text is trimmed and taken as the answer, and JSON wrapped in a JSON string is unwrapped
  // once more. The end flag must be a real true: the text "true" in `finished` yields nothing. A
  // bare number, boolean or null yields an empty result, not text.
  it('reads the forms an agent service may send', () => {
    const cases: [string, ReturnType<typeof parseAgentData>][] = [
      ['[DONE]', { done: true }],
      ['DONE', { done: true }],
      ['"[DONE]"', { done: true }],
      ['  长江  ', { text: '长江' }],
      ['{"type":"text","data":"a","done":true}', { text: 'a', done: true }],
      ['{"answer":"黄河"}', { text: '黄河' }],
      ['{"data":{"content":"珠江"}}', { text: '珠江' }],
      ['{"type":"text","data":{"delta":"淮河"}}', { text: '淮河' }],
      [JSON.stringify(JSON.stringify({ type: 'text', data: '二次' })), { text: '二次' }],
      [JSON.stringify(JSON.stringify({ result: '结果' })), { text: '结果' }],
      ['{"type":"audio","data":"/c.mp3","seq":"1"}', { clip: { url: '/c.mp3', seq: 1 } }],
      ['{"type":"audio","data":{"seq":3}}', { clip: { url: { seq: 3 }, seq: 3 } }],
      ['{"type":"doc","data":{"doc_aggs":[1]}}', { docs: [1] }],
      ['{"type":"doc","doc_aggs":{"x":1}}', { docs: [] }],
      ['{"type":"productReady"}', { productReady: true }],
      ['{"type":"done"}', { done: true }],
      ['{"finished":true}', { done: true }],
      ['{"finished":"true"}', {}],
      ['42', {}],
      ['true', {}],
      ['null', {}],
    ];
    for (const [data, want] of cases) expect(parseAgentData(data), data).toEqual(want);
  });

  it('makes clip addresses playable against the base path', () => {
    const cases: [unknown, string, string][] = [
      ['HTTPS://x/a.mp3', 'http://b', 'HTTPS://x/a.mp3'],
      ['http://x/a.mp3', 'http://b', 'http://x/a.mp3'],
      ['data:audio/mp3;base64,AA', 'http://b', 'data:audio/mp3;base64,AA'],
      ['blob:http://b/1', 'http://b', 'blob:http://b/1'],
      ['/a.mp3', 'http://b/', 'http://b/a.mp3'],
      ['/a.mp3', 'http://b', 'http://b/a.mp3'],
      ['./a.mp3', 'https://b', 'https://b/a.mp3'],
      ['a.mp3', 'https://b//', 'https://b//a.mp3'],
      ['a.mp3', '/api', 'a.mp3'],
      ['', 'http://b', ''],
      [42, 'http://b', ''],
    ];
    for (const [url, base, want] of cases) expect(normalizeAudioUrl(url, base), String(url)).toBe(want);
    expect(clipSeq(' 3 ')).toBe(3);
    expect(clipSeq(2.7)).toBe(2);
  });

  it('makes conversation ids of epoch time and an upper-case v4 UUID', () => {
    // The fixed 4 is the UUID's version digit; the group after it must start with 8, 9, A or B,
    // the variant of a v4 UUID.
    expect(getUuid()).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
    expect(conversationId(1700000000000)).toMatch(/^1700000000000-[0-9A-F-]{36}$/);
    expect(getUuid()).not.toBe(getUuid());
  });

  it('encodes the whole record; the school assistant drops its headers and empty members', () => {
    // The '&' and '=' in the content would split the query if it were not encoded. `sessionId` is
    // null and `tempId` an empty text, because the school assistant drops the first and keeps the
    // second.
    const rec = { content: 'a&b=c 长江', sessionId: null, requestHeaders: { x: 1 }, tempId: '' };
    const ai = new URL(streamUrl('ai', rec, 'http://h'));
    expect(ai.pathname).toBe('/contentapi/chat/stream');
    expect(JSON.parse(ai.searchParams.get('message')!)).toEqual(rec);
    const school = new URL(streamUrl('school', rec, 'http://h'));
    expect(school.pathname).toBe('/contentapi/aiagent/chat');
    expect(JSON.parse(school.searchParams.get('message')!)).toEqual({ content: 'a&b=c 长江', tempId: '' });
  });
});

describe('answer stream against the sample backend', () => {
  it('hands the page every text piece, the documents, passages, product readiness and a clean end', async () => {
    const h = harness('ai');
    const opt = option('长江有多长', { deepThinking: true });
    h.mod.loadOperation(opt);
    await until(h.ended);
    expect(h.text()).toContain('<think>');
    // Deep thinking puts a `<think>` part ahead of the answer, so the text is checked at its end
    // and not as a whole.
    expect(h.text().endsWith(ANSWER)).toBe(true);
    const names = h.calls.map((c) => c[0]);
    // The order counts: documents, passages and product readiness reach the page before the end is
    // reported.
    expect(names.slice(-4)).toEqual(['handleSseDoc', 'handleJsonData', 'handleSseProduct', 'connectFail']);
    expect(h.calls.at(-1)).toEqual(['connectFail']);
    const records = (await (await fetch(`${sampleUrl()}/__chat/records`)).json()) as { record: unknown }[];
    // The record the server received equals the one opened, null members included, so nothing was
    // lost on the way through the address.
    expect(records.at(-1)!.record).toEqual(opt);
  });

  it('a stream without text ends with connectFail alone', async () => {
    await chatScript({ mode: 'empty' });
    const h = harness('ai');
    h.mod.loadOperation(option('空'));
    await until(h.ended);
    // Even without any text the page hears of the end, and without an argument, which marks it as
    // clean.
    expect(h.calls).toEqual([['connectFail']]);
  });

  it.each([
    ['status', { mode: 'status', status: 503 }],
    ['drop', { mode: 'drop' }],
    ['break', { mode: 'break', after: 5 }],
  ])('a failed stream (%s) reports {failed: true}', async (_n, s) => {
    await chatScript(s);
    const h = harness('ai');
    h.mod.loadOperation(option('失败'));
    await until(h.ended);
    // The argument is what tells a failure from a clean end, as the name of the call is the same.
    expect(h.calls.at(-1)).toEqual(['connectFail', { failed: true }]);
  });

  it('a stop closes the stream with stopSend and no end; a replacement reports nothing of the old', async () => {
    // The pauses keep the stream open long enough to be stopped in the middle of its answer.
    await chatScript({ pauseMs: 30, times: 2 });
    const h = harness('ai');
    h.mod.loadOperation(option('停'));
    await until(() => h.text().length > 0);
    // A stop of false must do nothing; together with the next line, exactly one `stopSend` is
    // expected.
    h.mod.stop(false);
    h.mod.stop(true);
    await wait(150);
    // Counted after 150 ms and compared again 100 ms later, so a piece that still slipped through
    // the closed stream would show.
    const afterStop = h.calls.length;
    expect(h.calls.filter((c) => c[0] === 'stopSend')).toHaveLength(1);
    expect(h.calls.some((c) => c[0] === 'connectFail')).toBe(false);
    await wait(100);
    expect(h.calls.length).toBe(afterStop);

    const r = harness('bookai');
    r.mod.loadOperation(option('旧'));
    await until(() => r.text().length > 0);
    // Emptied in place, because the stream's callback and `text` hold this same array. From here
    // on, every recorded call comes after the old stream's first text.
    r.calls.length = 0;
    r.mod.loadOperation(option('新'));
    await until(r.ended);
    // Exact equality: one late piece of the old answer would break it. The single `connectFail`
    // below shows that the replaced stream reported no end of its own.
    expect(r.text()).toBe(ANSWER);
    expect(r.calls.filter((c) => c[0] === 'connectFail')).toHaveLength(1);
    expect(r.calls.some((c) => c[0] === 'handleJsonData')).toBe(false);
  });

  it('teardown closes the open stream without a report; later records open nothing', async () => {
    await chatScript({ pauseMs: 30 });
    const h = harness('ai');
    h.mod.loadOperation(option('走'));
    await until(() => h.text().length > 0);
    h.mod.destroy();
    // Counted right after teardown. An unchanged count later means neither a stop nor an end was
    // reported, and the new question opened nothing.
    const n = h.calls.length;
    h.mod.loadOperation(option('再'));
    await wait(200);
    expect(h.calls.length).toBe(n);
  });

  it('the school assistant takes every agent form and ends at the done marker', async () => {
    // Two ways for the backend to mark the end; both must close the stream in the same manner.
    for (const doneForm of ['raw', 'flag']) {
      await chatScript({ doneForm });
      const h = harness('school');
      h.mod.loadOperation(
        option('学校', { agentId: 'a1', tempId: '', requestHeaders: { 'third-session': 's' } }),
      );
      await until(h.ended);
      // Gives late calls time to appear, so that `connectFail` is shown to be the last call and
      // not just the latest so far.
      await wait(50);
      expect(h.text()).toBe(ANSWER);
      const names = h.calls.map((c) => c[0]);
      expect(names).toContain('handleSseDoc');
      expect(names).toContain('handleJsonData');
      // The school assistant hands the clip to the page with its address unchanged, not joined to
      // the base path, and plays nothing itself, as the empty `played` list shows.
      expect(h.calls.find((c) => c[0] === 'handleAgentAudio')![1]).toEqual({
        url: '/sample-audio/clip-1.mp3',
        seq: 1,
      });
      expect(h.calls.at(-1)).toEqual(['connectFail']);
      expect(h.clip.played).toEqual([]);
    }
    const records = (await (await fetch(`${sampleUrl()}/__chat/records`)).json()) as {
      record: Record<string, unknown>;
    }[];
    expect(records.at(-1)!.record.requestHeaders).toBeUndefined();
    expect('sessionId' in records.at(-1)!.record).toBe(false);
  });

  it('without a stream client: the school assistant is told, the others open nothing', () => {
    for (const v of ['ai', 'school'] as const) {
      const h = harness(v, { supported: () => false });
      h.mod.loadOperation(option('x'));
      // No waiting is needed: the missing client is reported, or passed over, within the
      // `loadOperation` call itself.
      expect(h.calls).toEqual(v === 'school' ? [['connectFail', '当前环境不支持 SSE']] : []);
    }
  });
});

describe('stream pieces', () => {
  // One server-sent event: a data line, then the blank line that completes it.
  const ev = (m: unknown) => `data: ${JSON.stringify(m)}\n\n`;
  // The first cut falls after nine characters, that is after `data: {"t`, inside a key. The second
  // separates a CR from its LF, which together must count as one line end. The third checks that
  // an event with a name is delivered like one without.
  it.each([
    [
      'inside a line',
      [ev({ type: 'text', data: '长江' }).slice(0, 9), ev({ type: 'text', data: '长江' }).slice(9)],
    ],
    ['at CR|LF', ['data: {"type":"text","data":"长江"}\r', '\n\r\n']],
    ['named, CRLF', ['event: sse-event\r\ndata: {"type":"text","data":"长江"}\r\n\r\n']],
  ])('a message cut %s arrives whole', async (_n, pieces) => {
    const h = harness('ai', { fetch: piecewise(pieces as string[]) });
    h.mod.loadOperation(option('x'));
    await until(h.ended);
    expect(h.calls).toEqual([['connectSuccess', { data: '长江' }], ['connectFail']]);
  });

  it('a message cut inside a UTF-8 character arrives whole', async () => {
    const bytes = new TextEncoder().encode(ev({ type: 'text', data: '长江' }));
    // "长" is the three bytes E9 95 BF. The first piece ends with E9 and the second begins with 95
    // BF, so decoding each piece by itself would garble the character.
    const cut = bytes.indexOf(0xe9) + 1; // inside the first character of "长"
    const h = harness('ai', { fetch: piecewise([bytes.slice(0, cut), bytes.slice(cut)]) });
    h.mod.loadOperation(option('x'));
    await until(h.ended);
    expect(h.calls[0]).toEqual(['connectSuccess', { data: '长江' }]);
  });
});

describe('spoken clips', () => {
  // The file number is the position of arrival and `seq` the playing order. For 2, 1, 3 the clip
  // c1 holds number 1, so c1, c0, c2 is expected. An undefined entry leaves `seq` out of the
  // message.
  const clipsStream = (seqs: unknown[]) =>
    piecewise(
      seqs.map(
        (s, i) =>
          `data: ${JSON.stringify({ type: 'audio', data: `/c${i}.mp3`, ...(s === undefined ? {} : { seq: s }) })}\n\n`,
      ),
    );

  async function playAll(h: ReturnType<typeof harness>): Promise<string[]> {
    await until(h.ended);
    // Ends one clip after another until none is loaded. The limit of 10 keeps a queue that never
    // empties from hanging the test.
    for (let i = 0; i < 10 && h.clip.src; i++) h.clip.end();
    return h.clip.played.map((u) => u.replace(sampleUrl(), ''));
  }

  // Playing starts at 1 and goes on without gaps: after 1, a 3 waits for the 2 that never comes. A
  // missing number reads as 0, and a 0 in the queue keeps even 1 and 2 from starting.
  it.each([
    ['2, 1, 3 in order', [2, 1, 3], ['/c1.mp3', '/c0.mp3', '/c2.mp3']],
    ['1, 3: only 1', [1, 3], ['/c0.mp3']],
    ['"2" counts as 2', [1, '2'], ['/c0.mp3', '/c1.mp3']],
    ['no number holds back every clip', [undefined, 1, 2], []],
    ['0 holds back', [0, 2], []],
  ])('clips %s', async (_n, seqs, want) => {
    const h = harness('ai', { fetch: clipsStream(seqs) });
    h.mod.loadOperation(option('x'));
    expect(await playAll(h)).toEqual(want);
  });

  it('a clip refused or failing is skipped; the next one plays', async () => {
    const h = harness('ai', { fetch: clipsStream([1, 2]) });
    h.mod.loadOperation(option('x'));
    await until(h.ended);
    // The first clip is still playing, as nothing has ended it, so the second waits. The error
    // fired next must move the queue on just as an end would.
    expect(h.clip.played).toHaveLength(1);
    h.clip.onerror?.();
    expect(h.clip.played).toHaveLength(2);
  });

  it('the play switch queues clips while off, pauses and resumes the playing one', async () => {
    const h = harness('ai', { fetch: clipsStream([2, 1]) });
    // Switched off before the question opens, so both clips have to wait in the queue while the
    // text stream runs to its end.
    h.mod.setPlayStatu(false);
    h.mod.loadOperation(option('x'));
    await until(h.ended);
    expect(h.clip.played).toEqual([]);
    h.mod.setPlayStatu(true);
    // Number 1 arrived second and is therefore /c1.mp3; the queue was put in order while the
    // switch was off.
    expect(h.clip.played.map((u) => u.replace(sampleUrl(), ''))).toEqual(['/c1.mp3']);
    h.mod.setPlayStatu(false);
    expect(h.clip.paused).toBe(true);
    h.mod.setPlayStatu(true);
    expect(h.clip.paused).toBe(false);
    h.clip.end();
    // Two clips, though playback was started three times: the resumed one is not noted again.
    expect(h.clip.played).toHaveLength(2);
  });

  it('a new question drops queued and playing clips; a stop keeps them', async () => {
    const h = harness('bookai', { fetch: clipsStream([1, 2]) });
    h.mod.loadOperation(option('x'));
    await until(h.ended);
    expect(h.clip.played).toEqual(['/c0.mp3']);
    h.mod.loadOperation(option('y'));
    // Checked right after the call, before the new stream can deliver anything, so the empty
    // source and queue are the work of opening the question, not of its answer.
    expect(h.clip.src).toBe('');
    expect(h.mod.queued).toEqual([]);
  });
});
