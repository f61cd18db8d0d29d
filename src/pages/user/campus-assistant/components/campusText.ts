// The school assistant's text rules: the normaliser for typed, recognised and answered text, the
// thinking split of streamed and stored replies, sessions, history records, the message cache
// merge, image addresses, references and the display form of a message.
import { isRec, isSet, type Rec } from './user';

/**
 * Stands in for a stored reply whose answer comes out empty in formatHistoryMessages.
 */
export const BUSY_TEXT = '当前业务繁忙，请稍后再试';
export const IMAGE_QUESTION = '请分析这张/这些图片的内容。';

// ---- the normaliser ----

/** Trims and drops one final "。" or ".". */
export function trimVoiceEndingPeriod(text: string): string {
  const t = text.trim();
  // Only one mark goes, and the text is not trimmed again: "好。。" gives "好。", and "好 。" keeps its
  // inner space.
  return t.endsWith('。') || t.endsWith('.') ? t.slice(0, -1) : t;
}

/**
 * The lazy capture stops at the nearest "]]", and the \s* on both sides keeps padding out of it:
 * "[[text= 你好 ]]" captures "你好".
 */
const BRACKETED = /\[\[\s*text\s*=\s*([\s\S]*?)\s*\]\]/;
/**
 * The word must open the string or follow "[", "{", a comma or a space, so "context=1" does not
 * match. The capture ends at a quote, "]", "}" or comma: "{text: 'hi'}" gives "hi".
 */
const KEYED = /(?:^|[[{\s,])text\s*[:=]\s*["']?([^"'\]},]*)/;

/**
 * Works recursively until it reaches a string or a plain value. A string is tried as the bracketed
 * form, then the keyed form, then taken whole. Array parts are normalised one by one and joined
 * with no separator, each losing its own final period: ['好。', null, '再见。'] gives "好再见".
 */
export function normalizeVoiceText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') {
    const b = BRACKETED.exec(value);
    if (b) return trimVoiceEndingPeriod(b[1]);
    const k = KEYED.exec(value);
    if (k) return trimVoiceEndingPeriod(k[1]);
    return trimVoiceEndingPeriod(value);
  }
  if (Array.isArray(value))
    return value
      .map((v) => normalizeVoiceText(v))
      .filter(Boolean)
      .join('');
  if (isRec(value)) {
    // The order is the priority. The first set key ends the search, even when its value normalises
    // to an empty string.
    for (const k of ['text', 'result', 'content', 'message', 'data'])
      if (isSet(value[k])) return normalizeVoiceText(value[k]);
    return '';
  }
  return trimVoiceEndingPeriod(String(value));
}

// ---- thinking ----

/** Undoes the escaped forms an agent service may send the think tags in. */
export function unescapeThink(text: string): string {
  return text
    .split('\\u003c')
    .join('<')
    .split('\\u003e')
    .join('>')
    .split('&lt;think&gt;')
    .join('<think>')
    .split('&lt;/think&gt;')
    .join('</think>');
}

/**
 * Running result of one streamed reply. The mode decides which of the two texts the next piece is
 * added to, so one object has to serve the whole reply.
 */
export interface StreamState {
  mode: 'answer' | 'thinking';
  answer: string;
  thinking: string;
}

/** Adds one streamed chunk; the mode carries over from chunk to chunk. */
export function appendStreamChunk(state: StreamState, chunk: string): StreamState {
  // The capturing group makes split keep the tags as pieces of their own: "a<think>b" becomes "a",
  // "<think>", "b". Without the group the tags would vanish and the mode could not switch.
  for (const piece of unescapeThink(chunk).split(/(<\/?think>)/)) {
    if (piece === '<think>') state.mode = 'thinking';
    else if (piece === '</think>') state.mode = 'answer';
    else if (piece) {
      if (state.mode === 'thinking') state.thinking += piece;
      else state.answer += piece;
    }
  }
  // This is the object passed in, changed in place, not a copy.
  return state;
}

/** A stored reply's complete think elements cut out: their texts apart, the rest as the answer. */
export function splitThinkingContent(raw: string): { thinking: string; answer: string } {
  // Unescaping comes first, since the pattern below knows only the plain tags.
  // "<think>a</think>x<think>b</think>y" gives the thinking "a", blank line, "b" and the answer
  // "xy". An opening tag without its closing one does not match and stays in the answer.
  const text = unescapeThink(raw);
  const inner: string[] = [];
  const outside: string[] = [];
  let last = 0;
  for (const m of text.matchAll(/<think>([\s\S]*?)<\/think>/g)) {
    outside.push(text.slice(last, m.index));
    inner.push(m[1]);
    last = (m.index ?? 0) + m[0].length;
  }
  outside.push(text.slice(last));
  return { thinking: inner.join('\n\n').trim(), answer: outside.join('').trim() };
}

// ---- sessions ----

const CLOSED = new Set(['0', '2', 'closeed', 'closed', 'close', 'end', 'ended', 'finish', 'finished']);

/**
 * A truthy ended, end or endTime settles it before the status is read. Anything that is not a
 * record counts as open.
 */
export function isSessionClosed(s: unknown): boolean {
  if (!isRec(s)) return false;
  if (s.ended || s.end || s.endTime) return true;
  // Tests for missing values by name instead of by falsiness, because a numeric status 0 must go
  // on to the set, where "0" means closed.
  if (s.status === undefined || s.status === null || s.status === '') return false;
  let t: string;
  // String() throws on an object that cannot be turned into text; such a session counts as open.
  try {
    t = String(s.status).toLowerCase();
  } catch {
    return false;
  }
  return CLOSED.has(t);
}

export function sessionIdOf(s: unknown): string {
  if (!isRec(s)) return '';
  // `sessionId` wins over `id`. The result is a string even where the record holds a number.
  const v = isSet(s.sessionId) ? s.sessionId : s.id;
  return isSet(v) ? String(v) : '';
}

export function sessionTitle(s: unknown): string {
  if (!isRec(s)) return '新对话';
  for (const k of ['askStr', 'title', 'sessionName']) if (isSet(s[k])) return String(s[k]);
  return '新对话';
}

export function getSessionById(list: unknown, id: unknown): Rec | undefined {
  if (!Array.isArray(list)) return undefined;
  // Either id may match, and the comparison is strict: 5 does not find "5", so the caller passes
  // the id in the type the record holds.
  return list.find(
    (s) => isRec(s) && ((isSet(s.sessionId) && s.sessionId === id) || (isSet(s.id) && s.id === id)),
  );
}

// ---- image addresses ----

export function collectImageUrls(value: unknown): string[] {
  if (value === undefined || value === null || value === '') return [];
  if (Array.isArray(value)) {
    const out: string[] = [];
    for (const e of value) {
      if (typeof e === 'string') {
        if (e) out.push(e);
      } else if (isRec(e)) {
        const u = e.url || e.imageUrl || e.image_url || e.src;
        if (typeof u === 'string' && u) out.push(u);
      }
    }
    // Empty strings and entries without a usable address have been dropped, so the result may be
    // shorter than the input.
    return out;
  }
  if (typeof value === 'string') {
    // A comma marks a list: "a, ,b" gives "a" and "b". A string without one is returned as it is,
    // untrimmed.
    if (!value.includes(',')) return [value];
    return value
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  }
  if (isRec(value)) {
    // The first key present with a value other than undefined decides, and null there gives an
    // empty list. The recursion also opens nested records: { data: { images: ['a'] } } gives
    // ['a'].
    for (const k of ['imageUrls', 'images', 'imageMessage', 'imgUrls', 'urls', 'data'])
      if (k in value && value[k] !== undefined) return collectImageUrls(value[k]);
  }
  return [];
}

/**
 * An address that may enter markdown as a picture: a web address, or the picked file's own path
 * (given in `own`); the characters that would end the markdown link are encoded.
 */
export function markdownImageUrl(url: unknown, own: ReadonlySet<string> = new Set()): string {
  if (typeof url !== 'string') return '';
  const u = url.trim();
  if (!u) return '';
  const web = /^https?:\/\/[^\s]/i.test(u);
  // Local addresses pass only if `own` holds exactly the trimmed address; the prefix alone is not
  // enough.
  const picked = own.has(u) && /^(blob:|data:image\/)/i.test(u);
  if (!web && !picked) return '';
  // "%" is not in the class, so escapes already present are not encoded twice: "a (1).png" becomes
  // "a%20%281%29.png".
  return u.replace(
    /[\s()<>[\]"'\\]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'),
  );
}

// ---- messages ----

export interface PendingImage {
  previewUrl: string;
  url: string;
  tempId: string;
  /** The path the image was picked under (blob: or data: in the browser). */
  localPath?: string;
}

/**
 * One chat entry, sent or received. `content` holds the bare text; pictures and thinking are added
 * to it only for display, by toChatItem. getReferenceList reads the references from `jsonData`.
 */
export interface ChatMessage {
  id: string;
  domId: string;
  order: number;
  type: 'send' | 'reply';
  role: 'user' | 'assistant';
  content: string;
  thinkingContent?: string;
  images?: { url: string; previewUrl?: string; tempId?: string; localPath?: string }[];
  docs?: unknown[];
  json?: unknown;
  jsonData?: unknown;
  product: unknown[];
  replyId?: unknown;
  end: boolean;
  hideActions?: boolean;
  [k: string]: unknown;
}

/** The text a message displays. */
export function buildMessageContent(m: ChatMessage): string {
  if (m.type === 'send') {
    // Collected from this message alone, so a blob: or data: picture is drawn only in the message
    // that lists it as a localPath.
    const own = new Set(
      (m.images ?? []).map((i) => i.localPath).filter((p): p is string => typeof p === 'string' && !!p),
    );
    const pictures = (m.images ?? [])
      .map((i) => markdownImageUrl(i?.url, own))
      .filter(Boolean)
      .map((u) => `![](${u})`)
      .join('\n');
    const text = typeof m.content === 'string' ? m.content : '';
    if (text && pictures) return `${text}\n${pictures}`;
    return text || pictures;
  }
  // Both parts are normalised apart, and the thinking block is put ahead of the answer only when
  // some thinking text is left.
  const thinking = normalizeVoiceText(m.thinkingContent);
  const answer = normalizeVoiceText(m.content);
  if (thinking) return `<div class="think">${thinking}</div>${answer}`;
  return answer;
}

/** The record given to the message item. */
export function toChatItem(m: ChatMessage): ChatMessage {
  // Returns a shallow copy, leaving the stored message unchanged. Pass the stored message, not an
  // earlier result: the copy keeps `images`, so a second pass would append the pictures again.
  return { ...m, content: buildMessageContent(m), ...(m.type === 'send' ? { replyId: '' } : {}) };
}

// ---- history ----

function timeOf(m: Rec): number {
  const v = isSet(m.timestamp) ? m.timestamp : isSet(m.createTime) ? m.createTime : 0;
  if (typeof v === 'number') return v;
  // Putting "T" for the first space turns "date time" text into the ISO form. Text that is no date
  // but is numeric is read as a number below, and the rest becomes 0.
  const t = new Date(String(v).replace(' ', 'T')).getTime();
  if (Number.isFinite(t)) return t;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

function rawText(m: Rec): string {
  // An empty `content` does not count as set, so the text may come from `message` or `question`.
  for (const k of ['content', 'message', 'question']) if (isSet(m[k])) return String(m[k]);
  return '';
}

/**
 * Starts from the record's own docs and json, then lets `tagJson`, given as an object or as JSON
 * text, override them. Text that does not parse becomes null, which leaves the record's own values
 * standing.
 */
export function extractAssistantMeta(m: Rec): { docs: unknown[]; json: unknown; images: string[] } {
  let docs: unknown[] = Array.isArray(m.docs) ? m.docs : [];
  let json: unknown = isSet(m.json) ? m.json : null;
  let images: string[] = [];
  if (isSet(m.tagJson)) {
    let parsed: unknown = m.tagJson;
    if (typeof parsed === 'string') {
      try {
        parsed = JSON.parse(parsed);
      } catch {
        parsed = null;
      }
    }
    if (isRec(parsed)) {
      if (Array.isArray(parsed.doc_aggs)) docs = parsed.doc_aggs;
      // Keeps the whole parsed object, not its `json` member, because getReferenceList looks for
      // the list one level down.
      if (parsed.json) json = parsed;
      images = collectImageUrls(parsed);
    }
  }
  return { docs, json, images };
}

export function formatHistoryMessages(list: unknown, now = Date.now()): ChatMessage[] {
  const page = Array.isArray(list) ? list.filter(isRec) : [];
  // Sorts by time, with the incoming position breaking ties: times 5, 3, 5 come out as the second,
  // first and third record. `pos` below counts in this sorted order.
  const sorted = page
    .map((m, i) => ({ m, i, t: timeOf(m) }))
    .sort((a, b) => a.t - b.t || a.i - b.i)
    .map((x) => x.m);
  return sorted.map((m, pos) => {
    const user = m.type === 'send' || m.role === 'user';
    const meta = extractAssistantMeta(m);
    // A record without an id gets one made of its position and `now`, so ids from loads at
    // different times differ.
    const base = {
      id: isSet(m.id) ? String(m.id) : `h_${pos}_${now}`,
      domId: `msg_h_${pos}_${now}`,
      order: pos,
      product: Array.isArray(m.product) ? m.product : [],
      docs: meta.docs,
      json: meta.json,
      jsonData: meta.json,
    };
    if (user) {
      const urls = [
        ...collectImageUrls(m.imageUrls),
        ...collectImageUrls(m.images),
        ...collectImageUrls(m.imageMessage),
        ...collectImageUrls(m.imgUrls),
        ...meta.images,
      ].filter(Boolean);
      // History images carry only a url and no localPath, so buildMessageContent draws just those
      // with a web address.
      return {
        ...base,
        type: 'send',
        role: 'user',
        replyId: '',
        end: false,
        content: normalizeVoiceText(rawText(m)),
        thinkingContent: '',
        images: urls.map((url) => ({ url })),
      } as ChatMessage;
    }
    // Must come before normalising: a "[[text=...]]" inside the thinking would otherwise be taken
    // as the whole reply.
    const split = splitThinkingContent(rawText(m));
    const answer = normalizeVoiceText(split.answer);
    // An empty answer shows the busy notice even when thinking text exists. `replyId` falls back
    // to the record's id, then to 1.
    return {
      ...base,
      type: 'reply',
      role: 'assistant',
      replyId: isSet(m.replyId) ? m.replyId : isSet(m.id) ? m.id : 1,
      end: true,
      content: answer || BUSY_TEXT,
      thinkingContent: normalizeVoiceText(split.thinking),
      images: [],
    } as ChatMessage;
  });
}

export interface CacheEntry {
  role: string;
  content: string;
  images: unknown[];
}

/** Gives user messages without images the images cached for the same text, each entry once. */
export function mergeHistoryMessagesWithCache(messages: ChatMessage[], cache: unknown): ChatMessage[] {
  if (!Array.isArray(cache) || cache.length === 0) return messages;
  // One queue per text, in cache order, so repeated questions can be paired off in turn.
  const groups = new Map<string, Rec[]>();
  for (const e of cache) {
    if (!isRec(e) || e.role !== 'user' || typeof e.content !== 'string' || !e.content) continue;
    const g = groups.get(e.content) ?? [];
    g.push(e);
    groups.set(e.content, g);
  }
  return messages.map((m) => {
    if (m.type !== 'send' || (m.images && m.images.length)) return m;
    // shift() uses the entry up even when it holds no images, which keeps repeats aligned: for
    // "hi" sent twice with cached images [] and [p], the second message gets p.
    const entry = groups.get(m.content)?.shift();
    if (!entry || !Array.isArray(entry.images) || entry.images.length === 0) return m;
    return { ...m, images: entry.images.filter(isRec) as ChatMessage['images'] };
  });
}

// ---- references ----

export function normalizeReferenceId(v: unknown): string {
  let t = typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
  t = t.trim();
  // The hash goes before the quotes, so #"12" gives 12, while in "#12" with the quotes outside the
  // hash stays.
  if (t.startsWith('#')) t = t.slice(1);
  if (t.startsWith('"') || t.startsWith("'")) t = t.slice(1);
  if (t.endsWith('"') || t.endsWith("'")) t = t.slice(0, -1);
  return t;
}

/**
 * Accepts the list bare, under `json`, or under `data.json`; anything else gives an empty list.
 */
export function getReferenceList(m: unknown): Rec[] {
  const j = isRec(m) ? m.jsonData : undefined;
  let list: unknown = [];
  if (Array.isArray(j)) list = j;
  else if (isRec(j) && Array.isArray(j.json)) list = j.json;
  else if (isRec(j) && isRec(j.data) && Array.isArray(j.data.json)) list = j.data.json;
  return (list as unknown[]).filter(isRec);
}

/**
 * `id` must already be normalised, since only the stored side is normalised here. The message at
 * `itemIndex` is searched first because different replies may use the same reference id.
 */
export function findReferenceById(messages: ChatMessage[], id: string, itemIndex?: unknown): Rec | undefined {
  const match = (m: unknown) => getReferenceList(m).find((r) => normalizeReferenceId(r.id) === id);
  const idx = typeof itemIndex === 'number' && Number.isInteger(itemIndex) ? itemIndex : -1;
  if (idx >= 0 && messages[idx]) {
    const hit = match(messages[idx]);
    if (hit) return hit;
  }
  for (let i = 0; i < messages.length; i++) {
    // The indexed message has had its turn, and sent messages are passed over.
    if (i === idx || messages[i].type === 'send') continue;
    const hit = match(messages[i]);
    if (hit) return hit;
  }
  return undefined;
}

export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an inserted entity is not escaped again. The class
  // matches just the five keys of the map, which is why the lookup cannot come back undefined.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** The popup's HTML: tagged content as HTML (sanitised where it is drawn), plain text escaped. */
export function referenceContentHtml(content: unknown): string {
  const t = (typeof content === 'string' ? content : isSet(content) ? String(content) : '').trim();
  if (!t) return '<p>暂无引用内容</p>';
  // A letter must follow "<" or "</" directly, so "1 < 2" still counts as plain text.
  if (/<\/?[a-z][\s\S]*>/i.test(t)) return t;
  // Escaping comes before the line breaks are inserted; the other way round the <br/> tags would
  // show as text.
  return `<p>${escapeHtml(t).replace(/\r?\n/g, '<br/>')}</p>`;
}
