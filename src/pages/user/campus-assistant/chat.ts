// The school assistant chat: one session per visit with an agent; questions typed, spoken or
// with images; the answer streams in with its thinking apart; history, new conversations,
// ending a session, the preliminary test prompt and the reference popup.
import { nextTick } from 'vue';
import { Page, type Query } from '../../../platform/runtime/page';
import { navigateBack, navigateTo, switchTab } from '../../../platform/runtime/router';
import { getApp, hasApp } from '../../../platform/runtime/app';
import { hideLoading, showLoading, showToast } from '../../../platform/feedback';
import { logger } from '../../../platform/logger';
import { getStorageSync, setStorageSync } from '../../../platform/storage';
import { getSystemInfoSync } from '../../../platform/system';
import { rpxToPx } from '../../../platform/runtime/window';
import { hideKeyboard, onKeyboardHeightChange } from '../../../platform/keyboard';
import { chooseImage as pickImages } from '../../../platform/media';
import { compressImage } from '../../../platform/imageCompress';
import { uploadFile } from '../../../platform/upload';
import config from '../../../config';
import {
  aiAddSession,
  aiAgentEndSession,
  aiGetSessionList,
  aiHistoryStu,
  getAiAgentAvailablePreliminaryGroup,
  getAiAgentDetail,
  getAiAgentKnowledgeBaseList,
} from '../../../utils/api';
import { conversationId } from '../../chat-record/renderScript';
import { storedMode } from '../../chat-record/components/modes';
import { decodeOnce, isRec, isSet, storedUser, userIdOf, type Rec } from './components/user';
import {
  appendStreamChunk,
  BUSY_TEXT,
  findReferenceById,
  formatHistoryMessages,
  getSessionById,
  IMAGE_QUESTION,
  isSessionClosed,
  mergeHistoryMessagesWithCache,
  normalizeReferenceId,
  normalizeVoiceText,
  sessionIdOf,
  toChatItem,
  type ChatMessage,
  type PendingImage,
} from './components/campusText';

export const GREETING = '你好，有什么能够帮你？';
export const CACHE_PREFIX = 'campusAssistantMessages_';
export const HOME_TAB = '/pages/index/index';
export const PRELIMINARY_ROUTE = '/pages/user/campus-assistant/preliminary-test';
export const IMAGE_CHAT_PATH = '/contentapi/aiagent/imageChat';
export const VOICE_PATH = '/contentapi/chat/voice';
export const BOTTOM_ID = 'message_list_bottom';
export const UPLOAD_TIMEOUT = 60000;
export const END_LOCK_MS = 300;
export const FOLLOW_DELAY_MS = 50;
const ENDED_TEXT = '当前会话已结束，请新建会话';
const WAIT_TEXT = '请等待回答结束';

export interface KnowledgeBase {
  kbCode?: unknown;
  knowledgebaseId?: unknown;
  id?: unknown;
  kbName?: unknown;
  name?: unknown;
  [k: string]: unknown;
}

export interface Reference {
  docName: string;
  content: string;
}

export interface CampusChatData {
  agentId: string;
  agentInfo: Rec;
  userInfo: Rec;
  sessionId: string | null;
  sessionList: Rec[];
  sessionEnded: boolean;
  endingSession: boolean;
  endSessionConfirmLock: boolean;
  historyLoading: boolean;
  timestamp: number;
  messages: ChatMessage[];
  sending: boolean;
  currentAssistantMessageId: string;
  currentAnswerContent: string;
  currentThinkingContent: string;
  currentStreamMode: 'answer' | 'thinking';
  option: Rec | null;
  inputText: string;
  sendType: 0 | 1;
  pendingImages: PendingImage[];
  pendingImageBatchId: number;
  deepThinkingActive: boolean;
  knowledgebaseList: KnowledgeBase[];
  selectedKnowledgebaseIds: string[];
  tempSelectedKnowledgebaseIds: string[];
  showKnowledgePopup: boolean;
  showHistory: boolean;
  showEndSessionConfirm: boolean;
  showPreliminaryPopup: boolean;
  preliminaryGroup: Rec;
  preliminaryQuestions: unknown[];
  showReferencePopup: boolean;
  currentReference: Reference;
  safeTop: number;
  windowHeight: number;
  windowWidth: number;
  isIosApp: boolean;
  keyboardHeight: number;
  showKeyboardOverlayInput: boolean;
  overlayBottom: number;
  inputFocus: boolean;
  overlayInputFocus: boolean;
  inputKey: number;
  lastMessageId: string;
  autoFollowOutput: boolean;
}

/** A knowledge base's value: the first non-empty of its id fields, as text. */
export function knowledgeValue(kb: unknown): string {
  if (!isRec(kb)) return '';
  for (const k of ['kbCode', 'knowledgebaseId', 'id', 'kbName']) if (isSet(kb[k])) return String(kb[k]);
  return '';
}

export function knowledgeLabel(kb: unknown): string {
  if (!isRec(kb)) return '未命名知识库';
  if (isSet(kb.kbName)) return String(kb.kbName);
  if (isSet(kb.name)) return String(kb.name);
  return '未命名知识库';
}

function seconds(): number {
  return Math.floor(Date.now() / 1000);
}

function failText(e: unknown, fallback: string): string {
  if (isRec(e)) {
    for (const k of ['msg', 'message', 'errMsg']) if (typeof e[k] === 'string' && e[k]) return e[k];
  }
  if (e instanceof Error && e.message) return e.message;
  return fallback;
}

function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

export class CampusChatPage extends Page<CampusChatData> {
  /** Settles when the requests started on load have settled (tests wait for it). */
  loaded: Promise<unknown> = Promise.resolve();
  /** Stops following the keyboard; null while no listener is registered. */
  private keyboardListener: (() => void) | null = null;
  private streamScrollTimer: ReturnType<typeof setTimeout> | null = null;
  private lockTimer: ReturnType<typeof setTimeout> | null = null;
  private uploadsRunning = 0;

  protected override initialData(): CampusChatData {
    return {
      agentId: '',
      agentInfo: {},
      userInfo: storedUser(),
      sessionId: null,
      sessionList: [],
      sessionEnded: false,
      endingSession: false,
      endSessionConfirmLock: false,
      historyLoading: false,
      timestamp: seconds(),
      messages: [],
      sending: false,
      currentAssistantMessageId: '',
      currentAnswerContent: '',
      currentThinkingContent: '',
      currentStreamMode: 'answer',
      option: null,
      inputText: '',
      sendType: 0,
      pendingImages: [],
      pendingImageBatchId: 0,
      deepThinkingActive: false,
      knowledgebaseList: [],
      selectedKnowledgebaseIds: [],
      tempSelectedKnowledgebaseIds: [],
      showKnowledgePopup: false,
      showHistory: false,
      showEndSessionConfirm: false,
      showPreliminaryPopup: false,
      preliminaryGroup: {},
      preliminaryQuestions: [],
      showReferencePopup: false,
      currentReference: { docName: '', content: '' },
      safeTop: 0,
      windowHeight: 0,
      windowWidth: 375,
      isIosApp: false,
      keyboardHeight: 0,
      showKeyboardOverlayInput: false,
      overlayBottom: 0,
      inputFocus: false,
      overlayInputFocus: false,
      inputKey: 0,
      lastMessageId: '',
      autoFollowOutput: true,
    };
  }

  // ---- life cycle ----

  onLoad(query: Query): void {
    const info = getSystemInfoSync();
    this.data.safeTop = info.statusBarHeight || 0;
    this.data.windowHeight = info.windowHeight || 0;
    this.data.windowWidth = info.windowWidth || 375;
    this.registerKeyboardListener();
    this.data.isIosApp = /ios/i.test(String(info.system ?? '')) || info.platform === 'ios';
    this.data.agentId = decodeOnce(query?.agentId);
    this.loaded = Promise.allSettled([
      this.initSession(),
      this.loadSessionList(),
      this.loadAgentDetail(),
      this.loadKnowledgebaseList(),
      this.loadAvailablePreliminaryGroup(),
    ]);
  }

  onShow(): void {
    this.data.inputFocus = false;
    this.data.inputKey++;
    this.registerKeyboardListener();
  }

  onHide(): void {
    this.deactivateInput();
  }

  onUnload(): void {
    this.deactivateInput();
    this.keyboardListener?.();
    this.keyboardListener = null;
    if (this.streamScrollTimer) clearTimeout(this.streamScrollTimer);
    this.streamScrollTimer = null;
  }

  onResize(size: { windowWidth: number; windowHeight: number }): void {
    if (size?.windowHeight) this.data.windowHeight = size.windowHeight;
    if (size?.windowWidth) this.data.windowWidth = size.windowWidth;
  }

  get userId(): string {
    return userIdOf(this.data.userInfo);
  }

  // ---- agent and knowledge bases ----

  get agentInitial(): string {
    const name = this.data.agentInfo.agentName;
    const first = Array.from(typeof name === 'string' && name ? name : 'AI')[0];
    return first.toUpperCase();
  }

  get agentTitle(): string {
    const name = this.data.agentInfo.agentName;
    return typeof name === 'string' && name ? name : '校园助手';
  }

  private greetingText(): string {
    const w = this.data.agentInfo.welcomeMessage;
    return typeof w === 'string' && w ? w : GREETING;
  }

  async loadAgentDetail(): Promise<void> {
    try {
      const res = await getAiAgentDetail(this.data.agentId);
      this.data.agentInfo = isRec(res?.data) ? res.data : {};
      this.addAssistantMessage(this.greetingText(), false);
    } catch (e) {
      logger.warn('agent detail failed', e);
      toast('获取智能体详情失败');
    }
  }

  async loadKnowledgebaseList(): Promise<void> {
    try {
      const res = await getAiAgentKnowledgeBaseList(this.data.agentId);
      const list = Array.isArray(res?.data) ? (res.data.filter(isRec) as KnowledgeBase[]) : [];
      this.data.knowledgebaseList = list;
      this.data.selectedKnowledgebaseIds = list.map(knowledgeValue);
      this.data.tempSelectedKnowledgebaseIds = [...this.data.selectedKnowledgebaseIds];
    } catch (e) {
      logger.warn('knowledge bases failed', e);
      this.data.knowledgebaseList = [];
      this.data.selectedKnowledgebaseIds = [];
      this.data.tempSelectedKnowledgebaseIds = [];
    }
  }

  knowledgeValue(kb: unknown): string {
    return knowledgeValue(kb);
  }

  knowledgeLabel(kb: unknown): string {
    return knowledgeLabel(kb);
  }

  private blocked(): boolean {
    return this.data.sending || this.data.sessionEnded;
  }

  openKnowledgeSelector(): void {
    if (this.blocked()) return;
    this.data.tempSelectedKnowledgebaseIds = [...this.data.selectedKnowledgebaseIds];
    this.data.showKnowledgePopup = true;
  }

  toggleKnowledge(kb: unknown): void {
    const v = knowledgeValue(kb);
    const list = this.data.tempSelectedKnowledgebaseIds;
    const i = list.indexOf(v);
    if (i >= 0) list.splice(i, 1);
    else list.push(v);
  }

  confirmKnowledgeSelection(): void {
    this.data.selectedKnowledgebaseIds = [...this.data.tempSelectedKnowledgebaseIds];
    this.data.showKnowledgePopup = false;
  }

  closeKnowledgeSelector(): void {
    this.confirmKnowledgeSelection();
  }

  toggleDeepThinking(): void {
    if (this.blocked()) return;
    this.data.deepThinkingActive = !this.data.deepThinkingActive;
  }

  soundClick(): void {
    if (this.blocked()) return;
    this.data.sendType = this.data.sendType === 0 ? 1 : 0;
    if (this.data.showKeyboardOverlayInput && this.data.sendType === 0) this.activateOverlayInput();
    else this.data.overlayInputFocus = false;
  }

  // ---- messages ----

  addUserMessage(text: string, images: PendingImage[]): ChatMessage {
    const now = Date.now();
    const m: ChatMessage = {
      id: `u_${now}`,
      domId: `msg_${now}`,
      order: this.data.messages.length,
      type: 'send',
      role: 'user',
      content: text,
      images,
      product: [],
      end: true,
    };
    this.data.messages.push(m);
    this.saveSessionMessageCache();
    this.scrollToBottom(m.domId, true);
    return m;
  }

  addAssistantMessage(text: string, streaming: boolean): ChatMessage {
    const now = Date.now();
    const m: ChatMessage = {
      id: `a_${now}_${Math.random()}`,
      domId: `msg_${now}_${Math.floor(Math.random() * 1000)}`,
      order: this.data.messages.length,
      type: 'reply',
      role: 'assistant',
      content: streaming ? '' : text,
      thinkingContent: '',
      docs: [],
      json: null,
      jsonData: null,
      product: [],
      replyId: 1,
      end: !streaming,
      hideActions: !streaming,
    };
    this.data.messages.push(m);
    this.saveSessionMessageCache();
    this.scrollToBottom(m.domId, true);
    return m;
  }

  cacheKey(sessionId = this.data.sessionId): string {
    return CACHE_PREFIX + String(sessionId ?? '');
  }

  saveSessionMessageCache(): void {
    if (!this.data.sessionId) return;
    const list = this.data.messages.map((m) => ({
      role: m.role,
      content: typeof m.content === 'string' ? m.content : '',
      images: Array.isArray(m.images) ? m.images.map((i) => ({ ...i })) : [],
    }));
    try {
      setStorageSync(this.cacheKey(), list);
    } catch (e) {
      // a full store loses the cache, never the conversation
      logger.warn('message cache not written', e);
    }
  }

  toChatItem(m: ChatMessage): ChatMessage {
    return toChatItem(m);
  }

  private currentReply(): ChatMessage | undefined {
    const id = this.data.currentAssistantMessageId;
    return id ? this.data.messages.find((m) => m.id === id) : undefined;
  }

  // ---- sending ----

  sendMessage(): void {
    if (this.data.sending) return;
    if (this.data.sessionEnded) {
      toast(ENDED_TEXT);
      return;
    }
    const text = normalizeVoiceText(this.data.inputText);
    if (!text && this.data.pendingImages.length === 0) {
      toast('请输入内容或上传图片');
      return;
    }
    const images = this.data.pendingImages.map((i) => ({ ...i }));
    const tempId = images
      .map((i) => i.tempId)
      .filter(Boolean)
      .join(',');
    const question = text || IMAGE_QUESTION;
    this.data.pendingImageBatchId++;
    this.data.autoFollowOutput = true;
    this.addUserMessage(text, images);
    this.data.inputText = '';
    this.data.pendingImages = [];
    const reply = this.addAssistantMessage('', true);
    this.requestAgentStream(question, tempId, reply);
  }

  private requestAgentStream(question: string, tempId: string, reply: ChatMessage): void {
    this.data.sending = true;
    this.data.currentAssistantMessageId = reply.id;
    this.data.currentAnswerContent = '';
    this.data.currentThinkingContent = '';
    this.data.currentStreamMode = 'answer';
    const chosen = new Set(this.data.selectedKnowledgebaseIds);
    const knowledgeBases = this.data.knowledgebaseList.map(knowledgeValue).filter((v) => chosen.has(v));
    this.data.option = {
      content: question,
      userId: this.userId,
      origin: 'home',
      conversationId: conversationId(),
      sessionId: this.data.sessionId,
      talkModel: storedMode(),
      deepThinking: this.data.deepThinkingActive,
      knowledgeBases,
      agentId: this.data.agentId,
      tempId,
    };
  }

  connectSuccess(arg: unknown): void {
    const chunk = isRec(arg) ? arg.data : undefined;
    if (typeof chunk !== 'string' || !chunk) return;
    const state = appendStreamChunk(
      {
        mode: this.data.currentStreamMode,
        answer: this.data.currentAnswerContent,
        thinking: this.data.currentThinkingContent,
      },
      chunk,
    );
    this.data.currentStreamMode = state.mode;
    this.data.currentAnswerContent = state.answer;
    this.data.currentThinkingContent = state.thinking;
    const reply = this.currentReply();
    if (reply) {
      reply.content = state.answer;
      reply.thinkingContent = state.thinking;
    }
    this.saveSessionMessageCache();
    this.followOutputToBottom();
  }

  handleSseDoc(list: unknown): void {
    const reply = this.currentReply();
    if (reply) reply.docs = Array.isArray(list) ? list : [];
  }

  handleJsonData(rec: unknown): void {
    const reply = this.currentReply();
    if (!reply) return;
    const empty =
      rec === undefined || rec === null || rec === '' || (isRec(rec) && Object.keys(rec).length === 0);
    reply.json = empty ? null : rec;
    reply.jsonData = empty ? null : rec;
  }

  handleSseProduct(): void {}

  handleAgentAudio(): void {}

  connectFail(arg?: unknown): void {
    const reply = this.currentReply();
    if (reply) {
      const answer = this.data.currentAnswerContent;
      const failed = isRec(arg) && arg.failed === true;
      const passed = typeof arg === 'string' && arg ? arg : '';
      // the notice of a broken stream stays out of the answer's markdown (it may end inside a
      // fence or a formula)
      if (failed) {
        reply.content = answer || BUSY_TEXT;
        if (answer) reply.notice = BUSY_TEXT;
      } else reply.content = answer || passed || BUSY_TEXT;
      reply.thinkingContent = this.data.currentThinkingContent;
      this.saveSessionMessageCache();
      reply.end = true;
    }
    this.data.sending = false;
    this.data.option = null;
    void this.loadSessionList();
  }

  refreshHandle(item: unknown): void {
    if (this.blocked() || !isRec(item)) return;
    const i = this.data.messages.findIndex((m) => m.order === item.order);
    if (i < 1) return;
    const before = this.data.messages[i - 1];
    if (before.type !== 'send') return;
    this.data.inputText = before.content;
    this.sendMessage();
  }

  linktap(text: unknown): void {
    if (typeof text !== 'string' || !text || this.blocked()) return;
    this.data.inputText = text;
    this.sendMessage();
  }

  // ---- scrolling and layout ----

  rpx(n: number): number {
    return rpxToPx(n, this.data.windowWidth);
  }

  get listHeight(): number {
    let h = this.data.windowHeight - this.data.safeTop - this.rpx(88) - this.rpx(86) - this.rpx(108);
    if (this.data.pendingImages.length) h -= this.rpx(122);
    return Math.max(120, h);
  }

  onMessageScroll(e: { scrollTop: number; scrollHeight: number }): void {
    const distance = Number(e?.scrollHeight) - Number(e?.scrollTop) - this.listHeight;
    this.data.autoFollowOutput = distance <= this.rpx(120);
  }

  scrollToBottom(id?: string, force = false): void {
    void nextTick(() => {
      if (!force && !this.data.autoFollowOutput) return;
      this.data.lastMessageId = '';
      void nextTick(() => (this.data.lastMessageId = id || BOTTOM_ID));
    });
  }

  followOutputToBottom(): void {
    if (!this.data.autoFollowOutput || this.streamScrollTimer) return;
    this.streamScrollTimer = setTimeout(() => {
      this.streamScrollTimer = null;
      this.scrollToBottom(BOTTOM_ID);
    }, FOLLOW_DELAY_MS);
  }

  // ---- the keyboard panel ----

  private registerKeyboardListener(): void {
    if (this.keyboardListener) return;
    this.keyboardListener = onKeyboardHeightChange((height) => this.keyboardChangeHandler({ height }));
  }

  resolveOverlayBottom(height: number): number {
    return this.data.isIosApp ? height : 0;
  }

  keyboardChangeHandler(res: { height?: unknown }): void {
    const n = Number(res?.height);
    const height = Number.isFinite(n) && n > 0 ? n : 0;
    const wasOpen = this.data.keyboardHeight > 0;
    this.data.keyboardHeight = height;
    this.data.showKeyboardOverlayInput = height > 0;
    this.data.overlayBottom = this.resolveOverlayBottom(height);
    if (height > 0 && !wasOpen) {
      this.activateOverlayInput();
      this.scrollToBottom(this.data.lastMessageId, true);
    } else if (height === 0) this.data.overlayInputFocus = false;
  }

  activateOverlayInput(): void {
    if (this.data.sendType !== 0 || this.data.sessionEnded) return;
    this.data.inputFocus = false;
    void nextTick(() => {
      this.data.overlayInputFocus = false;
      void nextTick(() => (this.data.overlayInputFocus = true));
    });
  }

  deactivateInput(): void {
    this.data.inputFocus = false;
    this.data.overlayInputFocus = false;
    this.data.keyboardHeight = 0;
    this.data.overlayBottom = 0;
    this.data.showKeyboardOverlayInput = false;
    this.data.inputKey++;
    hideKeyboard();
  }

  onInputChange(v: unknown): void {
    this.data.inputText = typeof v === 'string' ? v : String(v ?? '');
  }

  onInputFocus(): void {
    this.data.inputFocus = true;
  }

  onInputBlur(): void {
    this.data.inputFocus = false;
  }

  onOverlayInputFocus(): void {
    this.data.overlayInputFocus = true;
    this.data.inputFocus = false;
  }

  onOverlayInputBlur(): void {
    this.data.overlayInputFocus = false;
  }

  // ---- sessions ----

  async initSession(): Promise<void> {
    try {
      const res = await aiAddSession({ type: 'student', agentId: this.data.agentId });
      const id = isRec(res?.data) ? res.data.sessionId : undefined;
      if (isSet(id)) {
        this.data.sessionId = String(id);
        await this.loadSessionList();
      }
    } catch (e) {
      logger.warn('session not created', e);
    }
  }

  async loadSessionList(): Promise<void> {
    try {
      const res = await aiGetSessionList({ agentId: this.data.agentId });
      this.data.sessionList = Array.isArray(res?.data) ? res.data.filter(isRec) : [];
    } catch (e) {
      logger.warn('session list failed', e);
      this.data.sessionList = [];
    }
    this.syncCurrentSessionStatus();
  }

  syncCurrentSessionStatus(): void {
    if (!this.data.sessionId) return;
    const row = getSessionById(this.data.sessionList, this.data.sessionId);
    if (row) this.data.sessionEnded = isSessionClosed(row);
  }

  isSessionClosed(s: unknown): boolean {
    return isSessionClosed(s);
  }

  isCurrentSession(s: unknown): boolean {
    return !!this.data.sessionId && sessionIdOf(s) === this.data.sessionId;
  }

  openHistory(): void {
    void this.loadSessionList();
    this.data.showHistory = true;
  }

  closeHistory(): void {
    this.data.showHistory = false;
  }

  private resetStreamState(): void {
    this.data.currentAssistantMessageId = '';
    this.data.currentAnswerContent = '';
    this.data.currentThinkingContent = '';
    this.data.currentStreamMode = 'answer';
  }

  /** Switches to another session with an empty list; its messages come after. */
  private enterSession(sid: string, ended: boolean): void {
    this.data.sessionId = sid;
    this.data.timestamp = seconds();
    this.resetStreamState();
    this.data.sessionEnded = ended;
    this.data.pendingImages = [];
    this.data.messages = [];
    this.data.autoFollowOutput = true;
  }

  changeSession(id: unknown): Promise<void> | void {
    const sid = isSet(id) ? String(id) : '';
    if (!sid || sid === this.data.sessionId) {
      this.data.showHistory = false;
      return;
    }
    if (this.data.sending) {
      toast(WAIT_TEXT);
      return;
    }
    const row = getSessionById(this.data.sessionList, sid);
    this.enterSession(sid, row ? isSessionClosed(row) : false);
    this.data.showHistory = false;
    return this.loadHistoryMessages();
  }

  async newTask(): Promise<void> {
    if (this.data.sending) {
      toast(WAIT_TEXT);
      return;
    }
    try {
      const res = await aiAddSession({ type: 'student', agentId: this.data.agentId });
      const id = isRec(res?.data) ? res.data.sessionId : undefined;
      if (!isSet(id)) return;
      this.enterSession(String(id), false);
      this.addAssistantMessage(this.greetingText(), false);
      void this.loadSessionList();
      this.data.showHistory = false;
    } catch (e) {
      logger.warn('new session failed', e);
      toast('新建对话失败');
    }
  }

  async loadHistoryMessages(): Promise<void> {
    if (!this.data.sessionId || this.data.historyLoading) return;
    this.data.historyLoading = true;
    const sessionId = this.data.sessionId;
    try {
      const res = await aiHistoryStu({
        userId: this.userId,
        beforeTimestamp: this.data.timestamp,
        origin: 'home',
        size: 10,
        sessionId,
      });
      const list = isRec(res?.data) && Array.isArray(res.data.messageList) ? res.data.messageList : [];
      let cache: unknown;
      try {
        cache = getStorageSync(this.cacheKey(sessionId));
      } catch {
        cache = '';
      }
      const merged = mergeHistoryMessagesWithCache(formatHistoryMessages(list), cache);
      this.data.messages = merged;
      if (merged.length) {
        this.data.autoFollowOutput = true;
        this.scrollToBottom(merged[merged.length - 1].domId, true);
      } else this.addAssistantMessage(this.greetingText(), false);
    } catch (e) {
      logger.warn('history failed', e);
      toast('获取历史记录失败');
    } finally {
      this.data.historyLoading = false;
    }
  }

  openEndSessionConfirm(): void {
    const d = this.data;
    if (d.sessionEnded || d.endingSession || d.showEndSessionConfirm || d.endSessionConfirmLock) return;
    if (d.sending) {
      toast(WAIT_TEXT);
      return;
    }
    d.showEndSessionConfirm = true;
  }

  cancelEndSession(): void {
    this.data.showEndSessionConfirm = false;
  }

  async confirmEndSession(): Promise<void> {
    const d = this.data;
    if (d.endingSession || d.endSessionConfirmLock) return;
    d.endSessionConfirmLock = true;
    d.showEndSessionConfirm = false;
    d.endingSession = true;
    try {
      await aiAgentEndSession({ agentId: d.agentId, sessionId: d.sessionId });
      d.sessionEnded = true;
      void this.loadSessionList();
      showToast({ title: '会话已结束', icon: 'success' });
    } catch (e) {
      logger.warn('session not ended', e);
      toast('结束会话失败');
    } finally {
      d.endingSession = false;
      if (this.lockTimer) clearTimeout(this.lockTimer);
      this.lockTimer = setTimeout(() => {
        this.lockTimer = null;
        d.endSessionConfirmLock = false;
      }, END_LOCK_MS);
    }
  }

  async loadAvailablePreliminaryGroup(): Promise<void> {
    if (!this.data.agentId) return;
    try {
      const res = await getAiAgentAvailablePreliminaryGroup(this.data.agentId, this.userId);
      const data: Rec = isRec(res?.data) ? res.data : {};
      const group: Rec = isRec(data.group) ? data.group : {};
      this.data.preliminaryGroup = group;
      this.data.preliminaryQuestions = Array.isArray(data.questions) ? data.questions : [];
      this.data.showPreliminaryPopup = data.isCompleted === false && isSet(group.id);
    } catch (e) {
      logger.warn('preliminary check failed', e);
      this.data.showPreliminaryPopup = false;
    }
  }

  closePreliminaryPopup(): void {
    this.data.showPreliminaryPopup = false;
  }

  goPreliminaryTest(): void {
    this.data.showPreliminaryPopup = false;
    navigateTo({ url: `${PRELIMINARY_ROUTE}?agentId=${encodeURIComponent(this.data.agentId)}` }).catch((e) =>
      logger.warn('preliminary test not opened', e),
    );
  }

  // ---- images ----

  getStreamHeaders(): Record<string, string> {
    let token: unknown = '';
    try {
      token = getStorageSync('third_session');
    } catch {
      token = '';
    }
    const tenant = hasApp() ? getApp().globalData.tenantId : undefined;
    return {
      'third-session': isSet(token) ? String(token) : '',
      'client-type': (getSystemInfoSync().windowWidth || 0) > 650 ? 'PAD' : 'APP',
      'tenant-id': isSet(tenant) ? String(tenant) : '',
    };
  }

  async chooseImage(): Promise<void> {
    if (this.blocked()) return;
    const batch = ++this.data.pendingImageBatchId;
    let paths: string[];
    try {
      const res = await pickImages({ count: 3, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
      paths = Array.isArray(res?.tempFilePaths) ? res.tempFilePaths : [];
    } catch (e) {
      logger.log('image pick ended', e);
      return;
    }
    const uploads: Promise<void>[] = [];
    for (const picked of paths) {
      uploads.push(
        this.prepareImageUploadPath(picked).then((path) => {
          if (!path) {
            toast('图片处理失败');
            return;
          }
          return this.uploadImageForChat(path, picked, batch);
        }),
      );
    }
    await Promise.all(uploads);
  }

  async prepareImageUploadPath(path: string): Promise<string> {
    if (!this.data.isIosApp) return path;
    try {
      const res = await compressImage({ src: path, quality: 80 });
      return res?.tempFilePath || path;
    } catch (e) {
      logger.log('image not compressed', e);
      return path;
    }
  }

  private uploadStarted(): void {
    if (this.uploadsRunning++ === 0) showLoading({ title: '上传中', mask: true });
  }

  private uploadEnded(): void {
    // the indicator stays until the last running upload completes
    if (--this.uploadsRunning <= 0) {
      this.uploadsRunning = 0;
      hideLoading();
    }
  }

  async uploadImageForChat(path: string, picked: string, batch: number): Promise<void> {
    this.uploadStarted();
    let res: { statusCode: number; data: string };
    try {
      res = await uploadFile({
        url: config.basePath + IMAGE_CHAT_PATH,
        filePath: path,
        name: 'files',
        header: this.getStreamHeaders(),
        timeout: UPLOAD_TIMEOUT,
      });
    } catch (e) {
      this.uploadEnded();
      toast(failText(e, '图片上传失败'));
      return;
    }
    this.uploadEnded();
    let body: unknown = res.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        toast('上传返回异常');
        return;
      }
    }
    const b: Rec = isRec(body) ? body : {};
    const msgOf = (fallback: string) =>
      typeof b.msg === 'string' && b.msg
        ? b.msg
        : typeof b.message === 'string' && b.message
          ? b.message
          : fallback;
    if (res.statusCode !== 200) {
      toast(msgOf(`上传失败(${res.statusCode})`));
      return;
    }
    const data = b.data;
    const tempId =
      typeof data === 'string' ? data : isRec(data) && isSet(data.tempId) ? String(data.tempId) : '';
    if (b.code !== 0 || !tempId) {
      toast(msgOf('图片上传失败'));
      return;
    }
    if (batch !== this.data.pendingImageBatchId) return;
    const urls = isRec(data) && Array.isArray(data.imageUrls) ? data.imageUrls : [];
    const first = urls.find((u) => typeof u === 'string' && u) as string | undefined;
    const url = first || picked || path;
    this.data.pendingImages.push({ previewUrl: url, url, tempId, localPath: picked });
  }

  removePendingImage(index: number): void {
    if (index >= 0 && index < this.data.pendingImages.length) this.data.pendingImages.splice(index, 1);
  }

  // ---- voice ----

  async sendVoice(rec: unknown): Promise<void> {
    if (this.blocked()) return;
    const path = isRec(rec) && typeof rec.tempFilePath === 'string' ? rec.tempFilePath : '';
    const text = await this.uploadVoiceFile(path);
    if (text === null) return;
    if (!text) {
      toast('语音识别失败');
      return;
    }
    this.data.inputText = text;
    this.sendMessage();
  }

  /** The recognised text; null when the upload failed (already reported). */
  async uploadVoiceFile(path: string): Promise<string | null> {
    showLoading({ title: '语音识别中', mask: true });
    let res: { statusCode: number; data: string };
    try {
      res = await uploadFile({
        url: config.basePath + VOICE_PATH,
        filePath: path,
        name: 'file',
        formData: { origin: 'home', userId: this.userId },
      });
    } catch (e) {
      hideLoading();
      logger.warn('voice upload failed', e);
      toast('语音发送失败');
      return null;
    }
    hideLoading();
    let body: unknown;
    try {
      body = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
    } catch {
      toast('语音发送失败');
      return null;
    }
    return normalizeVoiceText(isRec(body) ? body.data : undefined);
  }

  // ---- references ----

  linkToFile(link: unknown): void {
    if (!isRec(link)) return;
    const href = typeof link.href === 'string' ? link.href : '';
    if (!href || href.includes('://')) return;
    const id = normalizeReferenceId(href);
    const ref = findReferenceById(this.data.messages, id, link.itemIndex);
    if (!ref) {
      toast('未找到引用内容');
      return;
    }
    this.data.currentReference = {
      docName: isSet(ref.doc_name) ? String(ref.doc_name) : '引用来源',
      content: isSet(ref.content) ? String(ref.content) : '',
    };
    this.data.showReferencePopup = true;
  }

  closeReferencePopup(): void {
    this.data.showReferencePopup = false;
  }

  goBack(): void {
    navigateBack().catch(() =>
      switchTab({ url: HOME_TAB }).catch((e) => logger.warn('back to the library failed', e)),
    );
  }
}

export default CampusChatPage;
