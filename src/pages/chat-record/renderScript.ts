// The view-side answer stream of a chat: one question record opens one stream; each message
// becomes a named call on the page; the AI tab and the companion play the spoken clips in
// their numbered order. One stream per module: a new record, a stop and the module's end close
// the open one, and a closed stream reports nothing more.
import config from '../../config';
import { logger } from '../../platform/logger';
import { openSse, type SseStream } from '../../platform/sse';

export type ChatVariant = 'ai' | 'bookai' | 'school';

export const CHAT_STREAM_PATH = '/contentapi/chat/stream';
export const AGENT_STREAM_PATH = '/contentapi/aiagent/chat';
export const NO_SSE_TEXT = '当前环境不支持 SSE';

/** How the module reaches the page: a named call with at most one argument. */
export type CallPage = (method: string, arg?: unknown) => void;

/** The audio element the clips play through (an HTMLAudioElement in the browser). */
export interface ClipElement {
  src: string;
  preload: string;
  onended: ((ev?: unknown) => void) | null;
  onerror: ((ev?: unknown) => void) | null;
  load(): void;
  play(): Promise<void> | void;
  pause(): void;
  removeAttribute(name: string): void;
  setAttribute(name: string, value: string): void;
}

export interface Clip {
  url: unknown;
  seq: number;
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** A random version-4 UUID in upper-case hexadecimal with hyphens. */
export function getUuid(): string {
  const b = new Uint8Array(16);
  globalThis.crypto.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`.toUpperCase();
}

/** A question's conversation id: epoch milliseconds, "-", a fresh UUID. */
export function conversationId(now = Date.now()): string {
  return `${now}-${getUuid()}`;
}

/** The whole-number value of a clip's `seq`, 0 when absent or not a number. */
export function clipSeq(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  }
  return 0;
}

/** A clip address made playable against the base path (the AI tab's rule). */
export function normalizeAudioUrl(url: unknown, base: string = config.basePath): string {
  if (typeof url !== 'string' || url === '') return '';
  if (/^(https?:\/\/|data:|blob:)/i.test(url)) return url;
  if (!/^https?:\/\//i.test(base)) return url;
  const root = base.endsWith('/') ? base.slice(0, -1) : base;
  if (url.startsWith('/')) return root + url;
  return `${root}/${url.startsWith('./') ? url.slice(2) : url}`;
}

/** The record the school assistant sends: no `requestHeaders`, no null or missing members. */
export function buildRequestBody(option: Rec): Rec {
  const out: Rec = {};
  for (const [k, v] of Object.entries(option)) {
    if (k === 'requestHeaders' || v === null || v === undefined) continue;
    out[k] = v;
  }
  return out;
}

export function streamUrl(variant: ChatVariant, option: Rec, base: string = config.basePath): string {
  const path = variant === 'school' ? AGENT_STREAM_PATH : CHAT_STREAM_PATH;
  const record = variant === 'school' ? buildRequestBody(option) : option;
  return `${base}${path}?message=${encodeURIComponent(JSON.stringify(record))}`;
}

/** What one message asks of the page. */
export interface Parsed {
  text?: string;
  clip?: Clip;
  productReady?: boolean;
  docs?: unknown[];
  json?: Rec;
  done?: boolean;
}

const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The AI tab's and the companion's reading of one event's data; null drops it. */
export function parseChatData(data: string, withJson = true): Parsed | null {
  let m: unknown;
  try {
    m = JSON.parse(data);
  } catch {
    logger.log('Invalid JSON:', data);
    return null;
  }
  if (!isRec(m)) return null;
  switch (m.type) {
    case 'text':
      // a piece that is not text (a number, a record) would show as "[object Object]"
      return typeof m.data === 'string' ? { text: m.data } : null;
    case 'audio':
      return { clip: { url: m.data, seq: clipSeq(m.seq) } };
    case 'productReady':
      return { productReady: true };
    case 'doc':
      return { docs: asList(m.doc_aggs) };
    case 'json':
      return withJson ? { json: m } : null;
    default:
      return null;
  }
}

const CHUNK_KEYS = ['content', 'answer', 'delta', 'message', 'text', 'result'];
const NO_TEXT_TYPES = ['audio', 'doc', 'json', 'productReady'];
const DONE_KEYS = ['done', 'finish', 'finished', 'complete', 'end'];

function firstText(values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v !== '') return v;
  return '';
}

/** The chunk of a value: itself when text, else the first non-empty text member of a record. */
export function extractChunk(v: unknown): string {
  if (typeof v === 'string') return v;
  if (isRec(v)) return firstText(CHUNK_KEYS.map((k) => v[k]));
  return '';
}

/** The typed text of a value: the `data` of a "text" record. */
export function extractTypeText(v: unknown): string {
  if (!isRec(v) || v.type !== 'text') return '';
  return typeof v.data === 'string' ? v.data : extractChunk(v.data);
}

function fromRecord(m: Rec, twice: boolean): Parsed {
  const t = m.type === undefined || m.type === null ? '' : String(m.type);
  const p = m.data !== undefined && m.data !== null ? m.data : m;
  const out: Parsed = {};
  const noText = NO_TEXT_TYPES.includes(t);
  if (!noText) {
    let text = firstText([extractTypeText(m), extractTypeText(p), extractChunk(p)]);
    if (twice && !text) text = extractChunk(m);
    if (twice && (text === '[DONE]' || text === 'DONE')) out.done = true;
    else if (text) out.text = text;
  }
  if (t === 'doc') {
    const pr = isRec(p) ? p : {};
    out.docs = asList(m.doc_aggs ?? pr.doc_aggs ?? p);
  }
  if (t === 'json') out.json = m;
  if (t === 'audio') {
    const pr = isRec(p) ? p : {};
    out.clip = { url: m.data ?? p, seq: clipSeq(m.seq ?? pr.seq) };
  }
  if (t === 'productReady') out.productReady = true;
  if (DONE_KEYS.some((k) => m[k] === true) || t === 'done' || t === 'complete') out.done = true;
  return out;
}

function fromText(raw: string): Parsed {
  const s = raw.trim();
  if (!s) return {};
  if (s === '[DONE]' || s === 'DONE') return { done: true };
  let v: unknown;
  try {
    v = JSON.parse(s);
  } catch {
    return { text: s };
  }
  if (isRec(v)) return fromRecord(v, true);
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '[DONE]' || t === 'DONE') return { done: true };
    return t ? { text: t } : {};
  }
  return { text: s };
}

/** The school assistant's reading of one event's data, with the forms an agent service may send. */
export function parseAgentData(data: string): Parsed {
  let v: unknown;
  try {
    v = JSON.parse(data);
  } catch {
    logger.log('Invalid JSON:', data);
    return fromText(data);
  }
  if (typeof v === 'string') return fromText(v);
  if (isRec(v)) return fromRecord(v, false);
  return {};
}

/** Whether this context can read a server-sent-events stream. */
export function sseSupported(): boolean {
  return typeof globalThis.fetch === 'function' && typeof globalThis.ReadableStream === 'function';
}

export interface ChatStreamOptions {
  variant: ChatVariant;
  callPage: CallPage;
  /** Makes the one clip element; the browser's Audio by default. */
  createAudio?: () => ClipElement;
  basePath?: () => string;
  fetch?: typeof fetch;
  supported?: () => boolean;
}

/** The view-side stream module of one chat page (`renderScript`). */
export class ChatStream {
  private stream: SseStream | null = null;
  private queue: Clip[] = [];
  private expected = 1;
  private playing = false;
  private current: ClipElement | null = null;
  private element: ClipElement | null = null;
  private clipToken = 0;
  private playSwitch = true;
  private ended = false;
  readonly variant: ChatVariant;

  constructor(private readonly opts: ChatStreamOptions) {
    this.variant = opts.variant;
  }

  /** Bound `operation`: a record opens a stream; anything else does nothing. */
  loadOperation(option: unknown): void {
    if (!isRec(option) || this.ended) return;
    this.resetAllStates();
    const supported = (this.opts.supported ?? sseSupported)();
    if (!supported) {
      logger.log(NO_SSE_TEXT);
      if (this.variant === 'school') this.opts.callPage('connectFail', NO_SSE_TEXT);
      return;
    }
    const base = this.opts.basePath ? this.opts.basePath() : config.basePath;
    const s: SseStream = openSse({
      url: streamUrl(this.variant, option, base),
      fetch: this.opts.fetch,
      onEvent: (name, data) => {
        if (this.stream !== s) return;
        if (name !== 'message' && name !== 'sse-event') return;
        this.handleMessage(data);
      },
      onEnd: (end) => {
        if (this.stream !== s) return;
        if (this.variant === 'school') this.stream = null;
        if (end.failed) {
          logger.log('answer stream failed', { status: end.status, error: end.error });
          this.opts.callPage('connectFail', { failed: true });
        } else this.opts.callPage('connectFail');
      },
    });
    this.stream = s;
  }

  /** Bound `play` (AI tab): the play switch. */
  setPlayStatu(on: unknown): void {
    this.playSwitch = !!on;
    if (this.playSwitch) {
      if (this.current) void this.start(this.current);
      else this.processAudioQueue();
    } else this.current?.pause();
  }

  /** Bound `isStop` on the AI tab; the companion's view calls it from the bar's stop event. */
  stop(flag: unknown = true): void {
    if (flag !== true || !this.stream) return;
    const s = this.stream;
    s.close();
    if (this.variant === 'school') this.stream = null;
    this.opts.callPage('stopSend');
  }

  /** The page view went away: the open stream closes with no report. */
  destroy(): void {
    this.ended = true;
    this.resetAllStates();
    this.element = null;
  }

  get streaming(): boolean {
    return !!this.stream && !this.stream.closed;
  }

  private resetAllStates(): void {
    this.stream?.close();
    this.stream = null;
    if (this.variant === 'school') return;
    this.queue = [];
    this.expected = 1;
    this.dropClip();
  }

  private dropClip(): void {
    this.clipToken++;
    this.playing = false;
    const el = this.current;
    this.current = null;
    if (el) {
      el.onended = null;
      el.onerror = null;
      el.pause();
      el.removeAttribute('src');
    }
  }

  private handleMessage(data: string): void {
    const p = this.variant === 'school' ? parseAgentData(data) : parseChatData(data, this.variant === 'ai');
    if (!p) return;
    const call = this.opts.callPage;
    if (p.done) {
      this.stream?.close();
      this.stream = null;
      call('connectFail');
      return;
    }
    if (this.variant === 'school') {
      if (p.productReady) call('handleSseProduct');
      if (p.clip) call('handleAgentAudio', { url: p.clip.url, seq: p.clip.seq });
      if (p.docs) call('handleSseDoc', p.docs);
      if (p.json) call('handleJsonData', p.json);
      if (p.text) call('connectSuccess', { data: p.text });
      return;
    }
    if (p.text !== undefined) call('connectSuccess', { data: p.text });
    if (p.clip) this.playAudioSegment(p.clip);
    if (p.productReady) call('handleSseProduct');
    if (p.docs) call('handleSseDoc', p.docs);
    if (p.json) call('handleJsonData', p.json);
  }

  private playAudioSegment(clip: Clip): void {
    this.queue.push(clip);
    this.queue.sort((a, b) => a.seq - b.seq);
    if (this.variant === 'bookai' || this.playSwitch) this.processAudioQueue();
  }

  /** The clips still waiting, lowest number first (for the page's tests). */
  get queued(): readonly Clip[] {
    return this.queue;
  }

  private processAudioQueue(): void {
    while (!this.playing && this.queue.length > 0 && this.queue[0].seq === this.expected) {
      const clip = this.queue.shift()!;
      this.expected++;
      const url = this.variant === 'ai' ? normalizeAudioUrl(clip.url, this.base()) : clip.url;
      if (typeof url !== 'string' || url === '') {
        logger.log('音频地址无效', clip.url);
        continue;
      }
      this.playSingleAudio(url);
    }
  }

  private base(): string {
    return this.opts.basePath ? this.opts.basePath() : config.basePath;
  }

  private playSingleAudio(url: string): void {
    const el = (this.element ??= this.makeElement());
    if (!el) return;
    const token = ++this.clipToken;
    this.playing = true;
    this.current = el;
    const next = () => {
      if (token !== this.clipToken) return;
      this.dropClip();
      this.processAudioQueue();
    };
    el.onended = next;
    el.onerror = next;
    el.src = url;
    el.load();
    void this.start(el, next);
  }

  private async start(el: ClipElement, onRefused?: () => void): Promise<void> {
    try {
      await el.play();
    } catch (e) {
      logger.log('clip refused', e);
      onRefused?.();
    }
  }

  private makeElement(): ClipElement | null {
    if (this.opts.createAudio) return this.opts.createAudio();
    if (typeof Audio === 'undefined') return null;
    const a = new Audio();
    a.preload = 'auto';
    a.setAttribute('playsinline', '');
    a.setAttribute('webkit-playsinline', '');
    return a as unknown as ClipElement;
  }
}
