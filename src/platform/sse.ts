// Server-sent events over fetch, read with eventsource-parser. Unlike EventSource, fetch tells a
// clean end (a 2xx reply whose body ends) from a failure (no connection, another status, a body
// broken off), so a cut-off stream is never taken for a complete one. There is no reconnection:
// each stream is opened once and reports its end once, unless it was closed first.
// The same code runs in the browser and in Node (both have fetch and web streams).
import { createParser } from 'eventsource-parser';
import { logger } from './logger';
import { NETWORK_TIMEOUTS } from '../pages';

/** A stream that sends nothing for this long (no reply, or no byte of its body) has failed. */
export const SSE_SILENCE_LIMIT_MS = NETWORK_TIMEOUTS.request;

export interface SseEnd {
  /** True when the stream did not end cleanly. */
  failed: boolean;
  /** The reply's status, when a reply came. */
  status?: number;
  /** What went wrong, for the log. */
  error?: unknown;
}

export interface SseOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** The reply came with a 2xx status; its body is about to be read. */
  onOpen?(status: number): void;
  /** One event; unnamed events are named "message", as EventSource names them. */
  onEvent?(name: string, data: string, id?: string): void;
  /** Once, when the stream has ended or failed; never after `close()`. */
  onEnd?(end: SseEnd): void;
  /** Stands in for the global fetch (tests and hosts with a fetch of their own). */
  fetch?: typeof fetch;
  /** How long the stream may stay silent before it ends as failed; the app's request timeout. */
  silenceLimitMs?: number;
}

export interface SseStream {
  /** Stops the stream; no event and no end report follow. Closing twice does nothing. */
  close(): void;
  readonly closed: boolean;
}

export function openSse(opts: SseOptions): SseStream {
  const ctrl = new AbortController();
  let closed = false;
  let ended = false;

  const stream: SseStream = {
    close() {
      if (closed) return;
      closed = true;
      stopTimer();
      ctrl.abort();
    },
    get closed() {
      return closed || ended;
    },
  };

  // A server that holds the stream open and sends nothing would otherwise keep it open for as
  // long as it likes; each byte that comes restarts the count.
  const limit = opts.silenceLimitMs ?? SSE_SILENCE_LIMIT_MS;
  let silence: ReturnType<typeof setTimeout> | null = null;
  const heard = () => {
    if (silence) clearTimeout(silence);
    silence = setTimeout(
      () => end({ failed: true, error: new Error(`stream silent for ${limit} ms`) }),
      limit,
    );
  };
  const stopTimer = () => {
    if (silence) clearTimeout(silence);
    silence = null;
  };

  const end = (e: SseEnd) => {
    stopTimer();
    if (closed || ended) return;
    ended = true;
    ctrl.abort();
    try {
      opts.onEnd?.(e);
    } catch (err) {
      logger.error('sse end handler failed', err);
    }
  };

  void (async () => {
    let res: Response;
    heard();
    try {
      const f = opts.fetch ?? globalThis.fetch;
      res = await f(opts.url, {
        method: opts.method ?? 'GET',
        headers: { Accept: 'text/event-stream', ...opts.headers },
        body: opts.body,
        signal: ctrl.signal,
        cache: 'no-store',
      });
    } catch (error) {
      end({ failed: true, error });
      return;
    }
    if (closed) return;
    if (res.status < 200 || res.status > 299 || !res.body) {
      void res.body?.cancel().catch(() => undefined);
      end({ failed: true, status: res.status, error: new Error(`HTTP ${res.status}`) });
      return;
    }
    try {
      opts.onOpen?.(res.status);
    } catch (e) {
      logger.error('sse open handler failed', e);
    }

    const parser = createParser({
      onEvent(ev) {
        if (closed || ended) return;
        // A handler's fault is not the stream's: the stream goes on.
        try {
          opts.onEvent?.(ev.event || 'message', ev.data, ev.id);
        } catch (e) {
          logger.error('sse event handler failed', e);
        }
      },
    });
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (closed || ended) return;
        if (done) break;
        heard();
        parser.feed(decoder.decode(value, { stream: true }));
      }
      const rest = decoder.decode();
      if (rest) parser.feed(rest);
    } catch (error) {
      end({ failed: true, status: res.status, error });
      return;
    }
    end({ failed: false, status: res.status });
  })().catch((error) => end({ failed: true, error }));

  return stream;
}
