/*
 * Runs openSse against a local sample server and checks what its callbacks report for clean,
 * broken, closed and silent streams. A test first scripts the server's reply where it needs a
 * special one, then opens the stream through run, which gathers the callbacks into arrays and a
 * promise for the end. The scripts live in the server, so a script call has to be awaited before
 * the stream is opened. Silence limits are cut to a few hundred milliseconds to keep the waits
 * short.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SSE_SILENCE_LIMIT_MS, openSse, type SseEnd, type SseOptions } from './sse';
import { NETWORK_TIMEOUTS } from '../pages';
import { resetServer, sampleUrl, script } from '../../test/sample';

const STREAM = '/contentapi/mapRecognition/stream';

/**
 * After close() no end is reported, so `end` stays pending for good; awaiting it then would hang
 * the test.
 */
interface Run {
  events: [string, string][];
  opened: number[];
  end: Promise<SseEnd>;
}

/**
 * `extra` is spread last, so an onEvent passed in it replaces the recording one and `events` stays
 * empty. The promise executor runs at once, which is why `done` is already set when openSse
 * receives it.
 */
function run(url: string, extra: Partial<SseOptions> = {}): Run & { close(): void } {
  const events: [string, string][] = [];
  const opened: number[] = [];
  let done!: (e: SseEnd) => void;
  const end = new Promise<SseEnd>((r) => (done = r));
  const s = openSse({
    url,
    onOpen: (status) => opened.push(status),
    onEvent: (name, data) => events.push([name, data]),
    onEnd: done,
    ...extra,
  });
  return { events, opened, end, close: () => s.close() };
}

async function recognitionScript(body: unknown): Promise<void> {
  await fetch(`${sampleUrl()}/__recognition`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeEach(resetServer);

describe('server-sent events over fetch', () => {
  it('delivers named and unnamed events in order and ends cleanly when a 2xx body ends', async () => {
    // Two data lines in one block join with a newline, the comment block yields no event, and a
    // block without an event name arrives as "message".
    await script({
      path: STREAM,
      contentType: 'text/event-stream',
      body: 'data: one\n\nevent: sse-event\ndata: two\ndata: lines\n\n: comment\n\nevent: other\ndata: 3\n\n',
    });
    const r = run(`${sampleUrl()}${STREAM}?message=x`);
    await expect(r.end).resolves.toEqual({ failed: false, status: 200 });
    expect(r.opened).toEqual([200]);
    expect(r.events).toEqual([
      ['message', 'one'],
      ['sse-event', 'two\nlines'],
      ['other', '3'],
    ]);
  });

  it('a body broken off, another status and no connection are failures, reported once', async () => {
    // The reply starts well and breaks after 6 events, so the failure still carries status 200 and
    // the events already delivered stay delivered.
    await recognitionScript({ place: '北京市', mode: 'break', after: 6 });
    const broken = run(`${sampleUrl()}${STREAM}?message=${encodeURIComponent('北京市')}`);
    const b = await broken.end;
    expect(b.failed).toBe(true);
    expect(b.status).toBe(200);
    expect(broken.events).toHaveLength(6);

    await script({ path: STREAM, status: 500, body: { code: 500 } });
    const status = await run(`${sampleUrl()}${STREAM}?message=a`).end;
    expect(status).toMatchObject({ failed: true, status: 500 });

    await script({ path: STREAM, drop: true });
    const dropped = run(`${sampleUrl()}${STREAM}?message=a`);
    const d = await dropped.end;
    expect(d.failed).toBe(true);
    // The fetch itself rejects here, so there is no reply to take a status from.
    expect(d.status).toBeUndefined();
    expect(dropped.opened).toEqual([]);

    // Nothing listens on port 9 of this machine.
    const refused = await run('http://127.0.0.1:9/stream').end;
    expect(refused.failed).toBe(true);

    // A promise settles only once and would hide a second report, so this case collects the ends
    // in an array and waits a while before counting.
    const ends: SseEnd[] = [];
    openSse({ url: `${sampleUrl()}${STREAM}?message=a`, onEnd: (e) => ends.push(e) });
    await wait(300);
    expect(ends).toEqual([{ failed: false, status: 200 }]);
  });

  it('a stream without events ends cleanly with nothing delivered', async () => {
    await recognitionScript({ place: '西湖', mode: 'empty' });
    const r = run(`${sampleUrl()}${STREAM}?message=${encodeURIComponent('西湖')}`);
    await expect(r.end).resolves.toEqual({ failed: false, status: 200 });
    expect(r.events).toEqual([]);
  });

  it('close stops the events and the end report, also before the reply came', async () => {
    // The server is still sending when close() comes; `seen` is taken in the same turn, so any
    // later event would raise the count.
    const r = run(`${sampleUrl()}${STREAM}?message=${encodeURIComponent('北京市')}`);
    let ended = false;
    void r.end.then(() => (ended = true));
    while (r.events.length < 3) await wait(5);
    r.close();
    const seen = r.events.length;
    await wait(400);
    expect(r.events.length).toBe(seen);
    expect(ended).toBe(false);

    const early = run(`${sampleUrl()}${STREAM}?message=${encodeURIComponent('北京市')}`);
    // openSse has already called fetch by now, so this aborts a request under way. The rejected
    // fetch still reaches the internal end step, which stays quiet because the stream is closed.
    early.close();
    early.close();
    await wait(200);
    expect(early.opened).toEqual([]);
    expect(early.events).toEqual([]);
  });

  it('a handler that throws does not break the stream', async () => {
    let calls = 0;
    const r = run(`${sampleUrl()}${STREAM}?message=${encodeURIComponent('西湖')}`, {
      // This handler replaces the recorder, so calls are counted by hand; more than 10 calls show
      // that reading went on after the first throw.
      onEvent: () => {
        calls += 1;
        throw new Error('handler fault');
      },
    });
    await expect(r.end).resolves.toEqual({ failed: false, status: 200 });
    expect(calls).toBeGreaterThan(10);
  });
});

describe('a stream the server holds open without sending', () => {
  const CHAT = '/contentapi/chat/stream';
  const ask = (content: string) =>
    `${sampleUrl()}${CHAT}?message=${encodeURIComponent(JSON.stringify({ content, userId: '1' }))}`;
  const chatScript = (body: unknown) =>
    fetch(`${sampleUrl()}/__chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('waits as long as the app waits for a request, and no longer', () => {
    expect(SSE_SILENCE_LIMIT_MS).toBe(NETWORK_TIMEOUTS.request);
  });

  it.each([
    ['after a few events', { mode: 'silent', after: 3 }, 3],
    ['before its first event', { mode: 'silent', after: 0 }, 0],
  ])('%s ends as a failed stream once silent for the limit', async (_n, mode, count) => {
    await chatScript({ content: 'silent', ...mode });
    // Taken before the stream opens: each chunk restarts the 600 ms count, so the whole run can't
    // be shorter than 600 ms.
    const started = Date.now();
    const r = run(ask('silent'), { silenceLimitMs: 600 });
    const end = await r.end;
    expect(end.failed).toBe(true);
    expect(String(end.error)).toContain('silent');
    expect(r.events).toHaveLength(count);
    expect(Date.now() - started).toBeGreaterThanOrEqual(600);
  });

  it('with no reply at all ends as failed too', async () => {
    // The count starts before the fetch, so the 400 ms limit ends the stream long before the reply
    // due after 5000 ms, and onOpen never runs.
    await script({ path: CHAT, delayMs: 5000, body: 'late' });
    const r = run(ask('late'), { silenceLimitMs: 400 });
    const end = await r.end;
    expect(end.failed).toBe(true);
    expect(r.opened).toEqual([]);
  });

  it('a slow stream that keeps sending is not cut', async () => {
    // Pauses of 60 ms stay well under the 300 ms limit, which measures the gap since the last
    // chunk and not the stream's total time.
    await chatScript({ content: 'slow', pauseMs: 60 });
    const r = run(ask('slow'), { silenceLimitMs: 300 });
    await expect(r.end).resolves.toEqual({ failed: false, status: 200 });
    expect(r.events.length).toBeGreaterThan(5);
  });
});
