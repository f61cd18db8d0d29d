// The chat core of the AI question-and-answer tab and the textbook companion: sessions, history
// pages, typed, spoken and resent questions, the answer's callbacks from the view-side stream
// module, product groups, stop and the reference bubble. The companion is this core with the
// differences in its variant table, not a copy.
import { nextTick } from 'vue';
import config, { settings } from '../../config';
import { Page, type Query } from '../../platform/runtime/page';
import { getApp, hasApp } from '../../platform/runtime/app';
import { navigateBack, reLaunch } from '../../platform/runtime/router';
import { getStorageSync, setStorageSync } from '../../platform/storage';
import { showToast } from '../../platform/feedback';
import { uploadFile } from '../../platform/upload';
import { getWindowInfo } from '../../platform/system';
import { logger } from '../../platform/logger';
import { resolveOrigin } from '../../utils/origin';
import { aiAddSession, aiDeleteSession, aiGetSessionList, aiHistory, aiProduct } from '../../utils/api';
import { ChatList } from '../../components/chat-list/chatList';
import type { RecorderStopResult } from '../../platform/recorder';
import { conversationId } from './renderScript';
import {
  KNOWLEDGE_KEY,
  knowledgeBasesOf,
  storedKnowledge,
  type KnowledgeEntry,
} from './components/knowledge';
import { storedMode } from './components/modes';
import type { ChatMessage } from './components/chatItem';

export const BUSY_TEXT = '当前业务繁忙，请稍后再试';
export const STOPPED_TEXT = '已经停止生成';
export const WAIT_TEXT = '请等待回答结束或手动停止';
export const VOICE_SEND_FAILED = '语音发送失败';
export const VOICE_RECOGNITION_FAILED = '语音识别失败';
export const VOICE_PATH = '/contentapi/chat/voice';
export const PAGE_SIZE = 10;
export const PRODUCT_RECHECK_MS = 500;
export const CELL_REFRESH_MS = 80;
export const TYPED_SCROLL_MS = 500;
export const LOGIN_ROUTE = '/pages/login/index';

/** The greeting: a line break, then five lines each followed by one. */
export const GREETING = [
  '',
  '#### Corvane小智为您服务，请问您有什么问题呢？<br>',
  '#### 比如您可以问:<br>',
  '[请帮我列一下北京市初一地理教材大纲的学习内容](#my-anchor)<br>',
  '[我想知道青藏高原的地貌情况。](#my-anchor)<br>',
  '[请告诉我长江流域沿岸的省份有哪些？](#my-anchor)<br>',
  '',
].join('\n');

/** What the companion does differently from the AI tab. */
export interface ChatVariant {
  name: 'ai' | 'bookai';
  /** History replies carry their stored documents (`tagJson`). */
  tagJsonDocs: boolean;
  /** `origin` of the product request: the page's (else "home"), or always "home". */
  pageOriginForProducts: boolean;
  /** "productReady" waits for the product request and then ends sending. */
  waitForProducts: boolean;
  /** Cells are re-measured after a reply changes. */
  remeasure: boolean;
  /** The end of an answer clears the bar's text. */
  clearTextAtEnd: boolean;
  /** A typed question scrolls after this wait (ms), or at once. */
  typedScrollMs: number;
  /** A spoken question scrolls to the newest message. */
  voiceScroll: boolean;
  /** No user id: relaunch at the login page (on load and on show). */
  loginGuard: boolean;
  /** Sessions can be listed, switched and deleted in the drawer. */
  drawer: boolean;
  /** Show and hide toggle the input bar. */
  tracksActive: boolean;
}

export const AI_VARIANT: ChatVariant = {
  name: 'ai',
  tagJsonDocs: true,
  pageOriginForProducts: true,
  waitForProducts: true,
  remeasure: true,
  clearTextAtEnd: true,
  typedScrollMs: TYPED_SCROLL_MS,
  voiceScroll: true,
  loginGuard: false,
  drawer: true,
  tracksActive: true,
};

export const BOOKAI_VARIANT: ChatVariant = {
  name: 'bookai',
  tagJsonDocs: false,
  pageOriginForProducts: false,
  waitForProducts: false,
  remeasure: false,
  clearTextAtEnd: false,
  typedScrollMs: 0,
  voiceScroll: false,
  loginGuard: true,
  drawer: false,
  tracksActive: false,
};

export interface ChatSession {
  sessionId?: string | number | null;
  id?: string | number | null;
  askStr?: string;
  [key: string]: unknown;
}

export interface RefBubble {
  show: boolean;
  content: string;
  docName: string;
  image_url: string | null;
  leftPx: number;
  topPx: number;
  maxHeightPx: number;
}

export interface ChatData {
  sessionId: string | number | null;
  sessionList: ChatSession[];
  talkList: ChatMessage[];
  content: unknown;
  option: Record<string, unknown> | null;
  sendState: boolean;
  currentContent: string;
  timestamp: number;
  userInfo: Record<string, any>;
  product: unknown[];
  productApiIsBack: boolean;
  openVoice: boolean;
  isStop: boolean;
  deepThinkingActive: boolean;
  modeVisible: boolean;
  showHistory: boolean;
  showDeleteIndex: number;
  currentSession: ChatSession | null;
  currentSessionIndex: number;
  ifLongtap: boolean;
  origin: string;
  pageActive: boolean;
  refBubble: RefBubble;
  selectedKnowledgeText: string;
}

type Rec = Record<string, any>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** The stored user record, or an empty one. */
export function readUserInfo(): Rec {
  let v: unknown;
  try {
    v = getStorageSync('user_info');
  } catch {
    v = null;
  }
  return isRec(v) ? v : {};
}

const hasId = (u: Rec) => u.id !== undefined && u.id !== null && u.id !== '';

/** Whole seconds of a history time stamp, or null when it does not read as a time. */
export function stampSeconds(v: unknown): number | null {
  let ms: number;
  if (typeof v === 'number') ms = v;
  else if (typeof v === 'string' && v.trim() !== '') {
    const t = v.trim();
    ms = /^\d+$/.test(t) ? Number(t) : new Date(t.replace(/^(\d{4}-\d\d-\d\d) /, '$1T')).getTime();
  } else return null;
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : null;
}

/** The greeting's parts from a reply's text: two headings and the suggestions in brackets. */
export function getStr(content: unknown): { p1: string; p2: string; p3: string[] } {
  const text = typeof content === 'string' ? content : '';
  const head = (line: string) => {
    const end = line.indexOf('<br>');
    return end < 0 ? '' : line.slice(5, end).trim();
  };
  const firstLine = text.split('\n')[0];
  const p1 = firstLine.startsWith('#### ') ? head(firstLine) : '';
  const m = /\n(#### [^\n]*)/.exec(text);
  const p2 = m ? head(m[1]) : '';
  const p3 = Array.from(text.matchAll(/\[([^\]]*)\]/g), (x) => x[1].trim());
  return { p1, p2, p3 };
}

/** History text with the reasoning markers turned into the reasoning block. */
export function thinkMarkers(text: string): string {
  return text.split('<think>').join("<div class='think'>").split('</think>').join('</div>');
}

/** A streamed piece: a lone reasoning marker becomes the block's tag; anything else stays. */
export function streamPiece(piece: string): string {
  if (piece === '<think>') return "<div class='think'>";
  if (piece === '</think>') return '</div>';
  return piece;
}

/** Where the reference bubble goes for a tap at (x, y) in a W×H window. */
export function placeBubble(
  W: number,
  H: number,
  x: unknown,
  y: unknown,
): { leftPx: number; topPx: number; maxHeightPx: number } {
  const w = Math.min(0.86 * W, 520);
  const h0 = Math.min(0.38 * H, 380);
  const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  const px = num(x) ? x : 0.5 * W;
  const py = num(y) ? y : 0.55 * H;
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));
  const left = clamp(px - w / 2, 12, W - w - 12);
  const below = H - 12 - (py + 10);
  const above = py - 10 - 12;
  const goBelow = below >= 140 ? true : above >= 140 ? false : below >= above;
  const room = goBelow ? below : above;
  const maxHeight = Math.min(h0, Math.max(room, 80));
  const top = clamp(goBelow ? py + 10 : py - 10 - maxHeight, 12, H - 12 - maxHeight);
  return { leftPx: left, topPx: top, maxHeightPx: maxHeight };
}

function greetingReply(order: number): ChatMessage {
  return { content: GREETING, type: 'reply', state: 0, replyId: 1, end: false, order };
}

class BadTagJson extends Error {}

/**
 * One history page (newest first, each reply before its question) made into the list's
 * messages: numbered from `offset`, replies ended and cleaned, questions after their replies.
 */
export function mergeHistory(
  messageList: unknown[],
  offset: number,
  tagJsonDocs: boolean,
): { merged: ChatMessage[]; lastStamp: unknown } {
  const list: (Rec | null)[] = messageList.map((m, i) => (isRec(m) ? { ...m, order: offset + i } : null));
  for (const m of list) {
    if (!m || m.type !== 'reply') continue;
    m.end = true;
    const text = typeof m.content === 'string' ? m.content : '';
    m.content = text === '' ? BUSY_TEXT : thinkMarkers(text);
    if (m.replyId === undefined || m.replyId === null || m.replyId === '') m.obj = getStr(m.content);
    if (tagJsonDocs && typeof m.tagJson === 'string' && m.tagJson !== '') {
      let tag: unknown;
      try {
        tag = JSON.parse(m.tagJson);
      } catch {
        throw new BadTagJson();
      }
      const docs = isRec(tag) ? tag.doc_aggs : undefined;
      m.docs = Array.isArray(docs) ? docs : [];
    }
  }
  const merged: ChatMessage[] = [];
  for (const m of list) {
    if (!m || m.type !== 'reply') continue;
    merged.push(m as ChatMessage);
    for (const q of list)
      if (q && q.type === 'send' && q.id !== undefined && String(q.id) === String(m.replyId))
        merged.push(q as ChatMessage);
  }
  const last = messageList[messageList.length - 1];
  return { merged, lastStamp: isRec(last) ? last.timestamp : undefined };
}

const renumber = (list: ChatMessage[]) => list.forEach((m, i) => (m.order = i));

export class ChatCorePage extends Page<ChatData> {
  protected variant: ChatVariant = AI_VARIANT;
  readonly paging: ChatList<ChatMessage>;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private cellTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts questions: a product reply or re-check of an earlier one is dropped. */
  private question = 0;
  private madeProductRequest = false;
  /** The spoken question whose upload is running (its question number), or 0. */
  private uploading = 0;
  private gone = false;

  constructor() {
    super();
    this.paging = new ChatList<ChatMessage>({
      pageSize: PAGE_SIZE,
      onQuery: (pageNo, size) => void this.getHistoryMsg(pageNo, size),
      onRecords: (records) => (this.data.talkList = records),
    });
  }

  protected override initialData(): ChatData {
    return {
      sessionId: null,
      sessionList: [{ askStr: '+' }],
      talkList: [],
      content: '',
      option: null,
      sendState: false,
      currentContent: '',
      timestamp: Math.floor(Date.now() / 1000),
      userInfo: readUserInfo(),
      product: [],
      productApiIsBack: false,
      openVoice: true,
      isStop: false,
      deepThinkingActive: false,
      modeVisible: false,
      showHistory: false,
      showDeleteIndex: -1,
      currentSession: null,
      currentSessionIndex: -1,
      ifLongtap: true,
      origin: '',
      pageActive: true,
      refBubble: {
        show: false,
        content: '',
        docName: '',
        image_url: null,
        leftPx: 0,
        topPx: 0,
        maxHeightPx: 0,
      },
      selectedKnowledgeText: '选择知识库',
    };
  }

  get variantName(): 'ai' | 'bookai' {
    return this.variant.name;
  }

  // ---- life cycle

  onLoad(query: Query = {}): void {
    if (this.variant.name === 'ai') {
      const g = hasApp() ? (getApp().globalData as Rec) : {};
      let stored: unknown = '';
      try {
        stored = getStorageSync('app_origin');
      } catch {
        stored = '';
      }
      this.data.origin = resolveOrigin(query.origin, g.origin, stored);
      g.origin = this.data.origin;
    }
    if (this.data.sessionId === null) void this.newTask();
    this.loginGuard();
    // the list asks for its first page by itself
    this.paging.reload();
  }

  onShow(): void {
    // re-read: the tab stays alive across a login in the same run
    this.data.userInfo = readUserInfo();
    this.loginGuard();
    if (this.variant.tracksActive) this.data.pageActive = true;
  }

  onHide(): void {
    if (!this.variant.tracksActive) return;
    this.$refs.inputBar?.deactivateInput?.();
    this.data.pageActive = false;
  }

  onUnload(): void {
    this.gone = true;
    this.onHide();
    if (this.cellTimer) clearTimeout(this.cellTimer);
    this.cellTimer = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** The companion's back control. */
  goBack(): void {
    void navigateBack().catch((e) => logger.warn('no page to go back to', e));
  }

  private loginGuard(): void {
    if (!this.variant.loginGuard || hasId(this.data.userInfo)) return;
    void reLaunch({ url: LOGIN_ROUTE }).catch((e) => logger.warn('login page did not open', e));
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.gone) fn();
    }, ms);
    this.timers.add(t);
  }

  userId(): string | number {
    const u = this.data.userInfo;
    return hasId(u) ? u.id : settings.chatFallbackUserId;
  }

  // ---- sessions

  async newTask(): Promise<void> {
    this.data.showHistory = false;
    const list = this.loadSessionList();
    try {
      const res = await aiAddSession({ type: 'home' });
      const id = isRec(res?.data) ? res.data.sessionId : undefined;
      if (id !== undefined && id !== null) {
        this.data.sessionId = id;
        this.changeSession(id);
      }
    } catch (e) {
      logger.log('new session failed', e);
    }
    await list;
  }

  async loadSessionList(): Promise<void> {
    try {
      const res = await aiGetSessionList();
      // a reply that is not a list keeps the drawer's own
      if (Array.isArray(res?.data)) this.data.sessionList = res.data.filter(isRec);
    } catch (e) {
      logger.log('session list failed', e);
    }
  }

  changeSession(sessionId: unknown): void {
    if (this.data.sendState) {
      showToast({ title: WAIT_TEXT, icon: 'none' });
      return;
    }
    this.data.sessionId = sessionId as string;
    this.data.timestamp = Math.floor(Date.now() / 1000);
    this.paging.clear();
    this.data.showHistory = false;
    this.paging.reload();
  }

  showshowHistoryFun(): void {
    void this.loadSessionList();
    this.data.showHistory = true;
  }

  closeHistory(): void {
    this.data.showHistory = false;
  }

  tipClick(session: ChatSession): void {
    if (!isRec(session) || session.sessionId === undefined || session.sessionId === null) return;
    this.changeSession(session.sessionId);
  }

  touchMoveSession(): void {
    this.data.ifLongtap = false;
  }

  touchStartSession(): void {
    this.data.ifLongtap = true;
  }

  /** A long press marks a session; the view passes the record it pressed (the list may change). */
  showDeleteButton(index: number, session?: ChatSession): void {
    if (!this.data.ifLongtap) return;
    const s = isRec(session) ? session : this.data.sessionList[index];
    if (!s) return;
    this.data.currentSession = s;
    this.data.currentSessionIndex = index;
    this.data.showDeleteIndex = index;
  }

  hideDeleteButton(): void {
    this.data.showDeleteIndex = -1;
    this.data.currentSession = null;
    this.data.currentSessionIndex = -1;
  }

  private isCurrent(s: ChatSession): boolean {
    const cur = this.data.sessionId;
    if (cur === null || cur === undefined) return false;
    return (
      (s.sessionId !== undefined && s.sessionId !== null && String(s.sessionId) === String(cur)) ||
      (s.id !== undefined && s.id !== null && String(s.id) === String(cur))
    );
  }

  async deleteSession(): Promise<void> {
    const s = this.data.currentSession;
    const index = this.data.currentSessionIndex;
    this.hideDeleteButton();
    if (!s) return;
    // later questions would go to a deleted session
    if (this.data.sendState && this.isCurrent(s)) {
      showToast({ title: WAIT_TEXT, icon: 'none' });
      return;
    }
    let code: unknown;
    try {
      code = (await aiDeleteSession(s.id))?.code;
    } catch (e) {
      logger.log('delete session failed', e);
    }
    if (code !== 0) {
      showToast({ title: '删除失败', icon: 'none' });
      return;
    }
    showToast({ title: '删除成功', icon: 'success' });
    const list = this.data.sessionList;
    const at = list[index] === s || list[index]?.id === s.id ? index : list.findIndex((x) => x.id === s.id);
    if (at >= 0) list.splice(at, 1);
    if (this.isCurrent(s)) {
      const first = list[0];
      if (first) this.changeSession(first.sessionId);
      else void this.newTask();
    }
  }

  // ---- history

  async getHistoryMsg(pageNo: number, size: number): Promise<void> {
    const ticket = this.paging.pending;
    const offset = pageNo === 1 ? 0 : this.data.talkList.length;
    const greeting = () => this.paging.complete([greetingReply(offset)], true, ticket);
    let res: Rec;
    try {
      res = await aiHistory({
        userId: this.userId(),
        beforeTimestamp: this.data.timestamp,
        origin: 'home',
        size,
        sessionId: this.data.sessionId,
      });
    } catch {
      greeting();
      return;
    }
    if (ticket !== this.paging.pending) return;
    if (!res || res.data === undefined || res.data === null) {
      this.paging.abandon(ticket);
      return;
    }
    const messageList = isRec(res.data) ? res.data.messageList : undefined;
    if (!Array.isArray(messageList)) {
      this.paging.complete([], true, ticket);
      return;
    }
    if (messageList.length === 0) {
      greeting();
      return;
    }
    let page: { merged: ChatMessage[]; lastStamp: unknown };
    try {
      page = mergeHistory(messageList, offset, this.variant.tagJsonDocs);
    } catch {
      greeting();
      return;
    }
    const s = stampSeconds(page.lastStamp);
    if (s !== null) this.data.timestamp = s;
    this.paging.complete(page.merged, messageList.length < size, ticket);
  }

  // ---- questions

  /** The bar's `send`: a text, or a recorder result with "voice". */
  send(payload: unknown, kind?: unknown): void {
    if (kind === 'voice') this.voiceApi(payload as RecorderStopResult & { data?: unknown });
    else if (typeof payload === 'string') this.textApi(payload);
  }

  /** A suggestion or link text from a message item. */
  linktap(text: unknown): void {
    if (typeof text === 'string' && text !== '') this.textApi(text);
  }

  private setMsg(text: string): void {
    this.$refs.inputBar?.setMsg?.(text);
  }

  private pushPair(question: ChatMessage): void {
    const reply: ChatMessage = { content: '', product: [], type: 'reply', state: 0, replyId: 1, end: false };
    const list = this.data.talkList;
    list.unshift(question);
    list.unshift(reply);
    renumber(list);
    this.paging.sync(list);
  }

  private scrollSoon(delay: number): void {
    void nextTick(() => {
      if (delay > 0) this.later(() => this.paging.scrollToNewest(true), delay);
      else this.paging.scrollToNewest(true);
    });
  }

  textApi(text: string): void {
    this.data.content = text;
    this.data.product = [];
    this.setMsg('');
    this.pushPair({ content: text, product: [], type: 'send', state: 1 });
    this.scrollSoon(this.variant.typedScrollMs);
    this.connectToSSE();
  }

  voiceApi(res: RecorderStopResult & { data?: unknown }): void {
    if (!isRec(res) || typeof res.tempFilePath !== 'string') return;
    this.data.content = res;
    this.data.product = [];
    this.setMsg('');
    const q: ChatMessage = {
      content: res.tempFilePath,
      product: [],
      type: 'send',
      state: 1,
      isVoice: true,
      duration: res.duration,
    };
    if (res.data !== undefined) q.data = res.data;
    this.pushPair(q);
    if (this.variant.voiceScroll) this.scrollSoon(0);
    void this.uploadAudioFile(res.tempFilePath);
  }

  /** Uploads the recording; its recognised text is asked as the question. */
  async uploadAudioFile(filePath: string): Promise<void> {
    const mine = ++this.question;
    this.uploading = mine;
    // sending from the start of the upload: the bar offers stop, not a second question
    this.data.sendState = true;
    const userId = this.userId();
    let text: unknown;
    let failed = false;
    try {
      const res = await uploadFile({
        url: config.basePath + VOICE_PATH,
        filePath,
        name: 'file',
        formData: { origin: 'home', userId },
      });
      if (!res.data) failed = true;
      else {
        try {
          const body = JSON.parse(res.data);
          text = isRec(body) ? body.data : undefined;
        } catch {
          failed = true;
        }
      }
    } catch (e) {
      logger.log('voice upload failed', e);
      failed = true;
    }
    if (this.uploading !== mine || this.gone) return; // stopped or replaced meanwhile
    this.uploading = 0;
    if (failed || typeof text !== 'string' || text.trim() === '') {
      this.endReply(failed ? VOICE_SEND_FAILED : VOICE_RECOGNITION_FAILED);
      return;
    }
    this.data.content = text;
    this.connectToSSE();
  }

  private endReply(text: string): void {
    this.data.sendState = false;
    const reply = this.data.talkList[0];
    if (reply && reply.type === 'reply') {
      reply.content = text;
      reply.end = true;
      this.updateVirtualListCell(0);
    }
  }

  /** A reply's resend: its question (`order` + 1, a "send") goes out again. */
  refreshHandle(reply: ChatMessage): void {
    if (!isRec(reply) || typeof reply.order !== 'number') return;
    const q = this.data.talkList.find((m) => m.order === (reply.order as number) + 1 && m.type === 'send');
    if (!q) return;
    if (q.isVoice) {
      const res: RecorderStopResult & { data?: unknown } = {
        tempFilePath: String(q.content ?? ''),
        duration: Number(q.duration) || 0,
      };
      if (q.data !== undefined) res.data = q.data;
      this.voiceApi(res);
    } else this.textApi(String(q.content ?? ''));
  }

  connectToSSE(): void {
    const d = this.data;
    const mine = ++this.question;
    this.uploading = 0;
    const id = conversationId();
    d.currentContent = '';
    d.sendState = true;
    d.productApiIsBack = false;
    d.isStop = false;
    d.product = [];
    const knowledgeBases = knowledgeBasesOf(storedKnowledge());
    this.madeProductRequest = knowledgeBases.some((k) => k !== 'deepseek');
    const content = typeof d.content === 'string' ? d.content : '';
    const userId = this.userId();
    if (this.madeProductRequest) {
      const origin = this.variant.pageOriginForProducts ? d.origin || 'home' : 'home';
      aiProduct({ content, userId, conversationId: id, origin, knowledgeBases }).then(
        (res) => {
          if (mine !== this.question) return;
          d.product = Array.isArray(res?.data) ? res.data : [];
          d.productApiIsBack = true;
        },
        (e) => {
          if (mine !== this.question) return;
          logger.log('Fetch product error:', e);
          d.productApiIsBack = true;
        },
      );
    }
    d.option = {
      content,
      userId,
      origin: 'home',
      conversationId: id,
      sessionId: d.sessionId,
      talkModel: storedMode(),
      deepThinking: d.deepThinkingActive,
      knowledgeBases,
    };
  }

  // ---- the stream module's calls

  private reply(): ChatMessage | null {
    const r = this.data.talkList[0];
    return r && r.type === 'reply' ? r : null;
  }

  connectSuccess(arg: unknown): void {
    const piece = isRec(arg) && typeof arg.data === 'string' ? arg.data : '';
    this.data.sendState = true;
    this.data.currentContent += streamPiece(piece);
    const r = this.reply();
    if (r) r.content = this.data.currentContent;
    this.updateVirtualListCell(0);
  }

  connectFail(arg?: unknown): void {
    const d = this.data;
    d.sendState = false;
    const r = this.reply();
    if (r) {
      r.end = true;
      // a failed stream must not look finished; its notice stays out of the answer's markdown,
      // which may have been cut inside a fence or a formula
      if (!d.currentContent) r.content = BUSY_TEXT;
      else if (isRec(arg) && arg.failed === true) r.notice = BUSY_TEXT;
    }
    this.updateVirtualListCell(0);
    if (this.variant.clearTextAtEnd) this.setMsg('');
  }

  handleSseDoc(list: unknown): void {
    const r = this.reply();
    if (r) r.docs = Array.isArray(list) ? list : [];
    this.updateVirtualListCell(0);
  }

  handleJsonData(message: unknown): void {
    const r = this.reply();
    if (r && isRec(message)) r.json = message;
  }

  handleSseProduct(): void {
    const mine = this.question;
    const attach = () => {
      if (mine !== this.question) return;
      const r = this.reply();
      if (!this.variant.waitForProducts) {
        if (r) r.product = this.data.product.slice() as never;
        return;
      }
      if (this.madeProductRequest && !this.data.productApiIsBack) {
        this.later(attach, PRODUCT_RECHECK_MS);
        return;
      }
      this.data.sendState = false;
      if (r) r.product = this.data.product as never;
      this.updateVirtualListCell(0);
      this.data.productApiIsBack = false;
    };
    attach();
  }

  /** The bar's stop (AI tab): the stream module closes the stream, or the upload is dropped. */
  setStopSend(): void {
    if (this.stopUpload()) return;
    this.data.isStop = true;
  }

  /** A stop while a spoken question uploads: no stream is open yet, so the page stops itself. */
  stopUpload(): boolean {
    if (!this.uploading) return false;
    this.uploading = 0;
    this.stopSend();
    return true;
  }

  stopSend(): void {
    const d = this.data;
    d.sendState = false;
    const r = this.reply();
    if (r) {
      if (r.content) r.end = true;
      else r.content = STOPPED_TEXT;
    }
    this.updateVirtualListCell(0);
    d.isStop = false;
  }

  // ---- the bar's other events

  playClick(on: unknown): void {
    this.data.openVoice = !!on;
  }

  setDeepThinking(on: unknown): void {
    this.data.deepThinkingActive = !!on;
  }

  confirmKnowledgeSelection(list: KnowledgeEntry[]): void {
    try {
      setStorageSync(KNOWLEDGE_KEY, JSON.parse(JSON.stringify(list)));
    } catch (e) {
      logger.warn('knowledge choice not stored', e);
    }
  }

  showModeChose(): void {
    this.data.modeVisible = true;
  }

  closeMode(): void {
    this.data.modeVisible = false;
  }

  // ---- reference bubble

  linkToFile(link: unknown): void {
    if (!isRec(link)) return;
    const m = this.data.talkList[Number(link.itemIndex)];
    const passages = m && isRec(m.json) ? (m.json as Rec).json : undefined;
    if (!Array.isArray(passages)) return;
    const p = passages.find((x) => isRec(x) && x.id !== undefined && String(x.id) === String(link.href));
    if (!p) return;
    this.openRefBubble(p, link.x, link.y);
  }

  openRefBubble(p: Rec, x: unknown, y: unknown): void {
    const { windowWidth: W, windowHeight: H } = getWindowInfo();
    const at = placeBubble(W, H, x, y);
    this.data.refBubble = {
      show: true,
      content: typeof p.content === 'string' ? p.content : '',
      docName: typeof p.doc_name === 'string' ? p.doc_name : '',
      image_url: typeof p.image_url === 'string' && p.image_url ? p.image_url : null,
      ...at,
    };
  }

  closeRefBubble(): void {
    this.data.refBubble.show = false;
  }

  // ---- cells

  /** Re-measures a cell 80 ms after the last request (a burst of chunks measures once). */
  updateVirtualListCell(index: number): void {
    if (!this.variant.remeasure) return;
    if (this.cellTimer) clearTimeout(this.cellTimer);
    this.cellTimer = setTimeout(() => {
      this.cellTimer = null;
      if (this.gone) return;
      void nextTick(() => this.paging.remeasure(index));
    }, CELL_REFRESH_MS);
  }
}
