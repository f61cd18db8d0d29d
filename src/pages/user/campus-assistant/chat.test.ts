import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly, tick } from '../../../../test/setup-app';
import { received, resetServer, sampleUrl, script } from '../../../../test/sample';
import { answerModal, feedbackLog, feedbackState } from '../../../platform/feedback';
import { clearLogs, recentLogs } from '../../../platform/logger';
import { getStorageSync, setStorageSync, useMemoryStorage } from '../../../platform/storage';
import { emitKeyboardHeight } from '../../../platform/keyboard';
import { setFilePicker } from '../../../platform/media';
import { registerPickedFile } from '../../../platform/upload';
import { setSystemInfo } from '../../../platform/system';
import { getCurrentPages, navigateTo, settled } from '../../../platform/runtime/router';
import { getApp } from '../../../platform/runtime/app';
// @ts-expect-error the sample backend is plain JavaScript
import { ANSWER } from '../../../../sample-server/routes/50-chat.mjs';
import { bindCampusStream } from './components/streamBinding';
import { BUSY_TEXT, IMAGE_QUESTION } from './components/campusText';
import type { CampusChatPage } from './chat';
import { top, toasts } from '../../../../test/wait';

const USER = '1800000000000000001';
const IMAGE = '/contentapi/aiagent/imageChat';
const VOICE = '/contentapi/chat/voice';
const THINK = '用户问长江，先说明分段，再给出径流估算。';
const records = async () =>
  (
    (await (await fetch(`${sampleUrl()}/__chat/records`)).json()) as { record: Record<string, unknown> }[]
  ).map((r) => r.record);
const chatScript = (body: unknown) =>
  fetch(`${sampleUrl()}/__chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

let unbind: (() => void) | null = null;

async function open(agentId = 'agent-1', below = true): Promise<CampusChatPage> {
  const url = `/pages/user/campus-assistant/chat?agentId=${encodeURIComponent(agentId)}`;
  if (below) {
    await openOnly('/pages/index/index');
    await navigateTo({ url });
    await settled();
  } else await openOnly(url);
  const p = top<CampusChatPage>();
  unbind = bindCampusStream(p).unbind;
  await p.loaded;
  await tick(5);
  return p;
}

async function ask(p: CampusChatPage, text: string): Promise<void> {
  p.data.inputText = text;
  p.sendMessage();
  await vi.waitFor(() => expect(p.data.sending).toBe(false), { timeout: 8000 });
}

function files(...names: string[]) {
  setFilePicker(async () =>
    names.map(
      (n) =>
        new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, n.length])], n, {
          type: 'image/png',
        }),
    ),
  );
}

async function pick(p: CampusChatPage): Promise<void> {
  const done = p.chooseImage();
  await vi.waitFor(() => expect(feedbackState.modals.length).toBe(1));
  answerModal(true);
  await done;
}

beforeEach(async () => {
  process.env.VITE_CHAT_FALLBACK_USER_ID = 'guest-9';
  freshRuntime();
  clearLogs();
  await resetServer();
});
afterEach(() => {
  unbind?.();
  unbind = null;
  setFilePicker(null);
  delete process.env.VITE_CHAT_FALLBACK_USER_ID;
});

describe('school chat: loading', () => {
  it('starts five requests, greets with the welcome message, chooses every knowledge base and prompts for the test', async () => {
    setStorageSync('user_info', { id: USER });
    const p = await open();
    const paths = (await received()).map((r) => r.path);
    for (const path of [
      '/contentapi/chat/addSession',
      '/contentapi/chat/getMessageSession',
      '/contentapi/aiagent/agent-1',
      '/contentapi/aiagent/preliminary/group/available/agent-1/' + USER,
    ])
      expect(paths).toContain(path);
    expect((await received('/contentapi/aiagentknowledgebaserel/all'))[0].query).toEqual({
      agentId: 'agent-1',
    });
    expect((await received('/contentapi/chat/addSession'))[0].query).toEqual({
      type: 'student',
      agentId: 'agent-1',
    });
    expect(p.data.sessionId).toBe('s-new-1');
    expect(p.data.messages).toHaveLength(1);
    expect(p.data.messages[0]).toMatchObject({
      type: 'reply',
      content: '同学你好，我是地理小助手。',
      end: true,
      hideActions: true,
    });
    expect(p.data.selectedKnowledgebaseIds).toEqual(['kb-geo', '77', 'kb-id-3', '乡土地理', 'kb-x']);
    expect(p.data.knowledgebaseList.map((k) => p.knowledgeLabel(k))).toEqual([
      '初中地理',
      '中国地图',
      '世界气候',
      '乡土地理',
      '未命名知识库',
    ]);
    expect(p.agentTitle).toBe('地理小助手');
    expect(p.data.showPreliminaryPopup).toBe(true);
    expect(p.data.preliminaryQuestions).toHaveLength(3);
    expect(getStorageSync('campusAssistantMessages_s-new-1')).toEqual([
      { role: 'assistant', content: '同学你好，我是地理小助手。', images: [] },
    ]);
  });

  it('an unknown agent: the detail toast, no greeting, the title and badge fall back; no popup, no knowledge', async () => {
    const p = await open('nobody');
    expect(toasts()).toContain('获取智能体详情失败');
    expect(p.data.messages).toEqual([]);
    expect(p.agentTitle).toBe('校园助手');
    expect(p.agentInitial).toBe('A');
    expect(p.data.knowledgebaseList).toEqual([]);
    expect(p.data.showPreliminaryPopup).toBe(false);
    expect(p.data.sessionId).toBeNull();
  });

  it.each([
    ['agent-2', 'completed', false],
    ['agent-3', 'a group without id', false],
    ['agent-4', 'isCompleted "true"', false],
  ])('%s (%s): popup %s', async (agent, _w, shown) => {
    const p = await open(agent);
    expect(p.data.showPreliminaryPopup).toBe(shown);
  });

  it('the popup leads to the test page; goBack switches to the library tab with nothing below', async () => {
    const p = await open('agent-1', false);
    p.goPreliminaryTest();
    await vi.waitFor(() =>
      expect(top<{ route: string }>().route).toBe('pages/user/campus-assistant/preliminary-test'),
    );
    expect(top<{ options: unknown }>().options).toEqual({ agentId: 'agent-1' });
    expect(p.data.showPreliminaryPopup).toBe(false);
    const q = await open('agent-2', false);
    q.goBack();
    await vi.waitFor(() => expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/index/index']));
  });
});

describe('school chat: questions and the stream', () => {
  it('streams the answer with the thinking apart and sends the question record', async () => {
    setStorageSync('user_info', { id: USER });
    const p = await open();
    p.toggleDeepThinking();
    await ask(p, '长江有多长。');
    const [user, reply] = p.data.messages.slice(1);
    expect(user).toMatchObject({ type: 'send', content: '长江有多长', images: [] });
    expect(reply.thinkingContent).toBe(THINK);
    expect(reply.content).toBe(ANSWER);
    expect(reply.end).toBe(true);
    expect(reply.docs).toHaveLength(2);
    expect(p.data.option).toBeNull();
    const display = p.toChatItem(reply).content;
    expect(display.startsWith(`<div class="think">${THINK.slice(0, -1)}</div>`)).toBe(true);
    const [rec] = await records();
    expect(rec).toMatchObject({
      content: '长江有多长',
      userId: USER,
      origin: 'home',
      sessionId: 's-new-1',
      talkModel: 4,
      deepThinking: true,
      knowledgeBases: ['kb-geo', '77', 'kb-id-3', '乡土地理', 'kb-x'],
      agentId: 'agent-1',
      tempId: '',
    });
    expect(String(rec.conversationId)).toMatch(
      /^\d{13}-[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/,
    );
    const cache = getStorageSync('campusAssistantMessages_s-new-1') as { content: string }[];
    expect(cache.map((c) => c.content)).toEqual(['同学你好，我是地理小助手。', '长江有多长', ANSWER]);
    // a reply ends with the session list reloaded
    expect((await received('/contentapi/chat/getMessageSession')).length).toBeGreaterThanOrEqual(3);
  });

  it('nothing to send, an images-only question, the knowledge choice and the stored mode', async () => {
    setStorageSync('AISwitchModel', 2);
    const p = await open();
    p.sendMessage();
    expect(toasts()).toContain('请输入内容或上传图片');
    p.openKnowledgeSelector();
    for (const kb of p.data.knowledgebaseList) p.toggleKnowledge(kb);
    p.closeKnowledgeSelector();
    expect(p.data.showKnowledgePopup).toBe(false);
    expect(p.data.selectedKnowledgebaseIds).toEqual([]);
    p.data.pendingImages = [{ previewUrl: 'https://x/a.png', url: 'https://x/a.png', tempId: 't1' }];
    p.sendMessage();
    await vi.waitFor(() => expect(p.data.sending).toBe(false), { timeout: 8000 });
    expect(p.data.messages[1]).toMatchObject({ content: '', images: [{ tempId: 't1' }] });
    expect(p.toChatItem(p.data.messages[1]).content).toBe('![](https://x/a.png)');
    const [rec] = await records();
    expect(rec).toMatchObject({
      content: IMAGE_QUESTION,
      tempId: 't1',
      knowledgeBases: [],
      talkModel: 2,
      userId: 'guest-9',
    });
    expect(p.data.pendingImages).toEqual([]);
  });

  it.each([
    ['an empty stream', { mode: 'empty' }, BUSY_TEXT],
    ['a failed stream', { mode: 'status', status: 503 }, BUSY_TEXT],
  ])('%s leaves the busy notice with the actions', async (_n, s, want) => {
    const p = await open();
    await chatScript(s);
    await ask(p, '问');
    expect(p.data.messages.at(-1)).toMatchObject({
      content: want,
      end: true,
      replyId: 1,
      hideActions: false,
    });
  });

  it('a broken stream keeps the answer so far and adds the busy notice', async () => {
    const p = await open();
    await chatScript({ mode: 'break', after: 6 });
    await ask(p, '问');
    const m = p.data.messages.at(-1)!;
    expect(m.notice).toBe(BUSY_TEXT);
    expect(String(m.content)).not.toContain(BUSY_TEXT);
    expect(String(m.content).length).toBeGreaterThan(2);
  });

  it('resend repeats the question before a reply; suggestions send their text; both wait while sending', async () => {
    const p = await open();
    await ask(p, '黄河');
    p.refreshHandle(p.data.messages[0]);
    expect(p.data.sending).toBe(false);
    p.refreshHandle(p.toChatItem(p.data.messages[2]));
    expect(p.data.sending).toBe(true);
    p.linktap('不会发出');
    expect(p.data.inputText).toBe('');
    await vi.waitFor(() => expect(p.data.sending).toBe(false), { timeout: 8000 });
    p.linktap('长江的源头');
    await vi.waitFor(() => expect(p.data.sending).toBe(false), { timeout: 8000 });
    expect((await records()).map((r) => r.content)).toEqual(['黄河', '黄河', '长江的源头']);
  });

  it('a full store loses the cache write, logs it and keeps the conversation', async () => {
    useMemoryStorage({ quotaChars: 200 });
    const p = await open();
    await ask(p, '长江');
    expect(p.data.messages.at(-1)!.content).toBe(ANSWER);
    expect(recentLogs().some((l) => l.text.includes('message cache not written'))).toBe(true);
  });

  it('references: found by id with "#" and quotes, in another reply too; outside links ignored', async () => {
    const p = await open();
    await ask(p, '长江');
    p.linkToFile({ href: ' #"ref-2" ', itemIndex: 0 });
    expect(p.data.showReferencePopup).toBe(true);
    expect(p.data.currentReference).toEqual({
      docName: '中国的河流.docx',
      content: '洞庭湖是长江中游重要的调蓄湖泊。',
    });
    p.closeReferencePopup();
    p.linkToFile({ href: 'https://example.com/#ref-1', itemIndex: 2 });
    p.linkToFile({ href: '', itemIndex: 2 });
    expect(p.data.showReferencePopup).toBe(false);
    p.linkToFile({ href: '#missing', itemIndex: 2 });
    expect(toasts()).toEqual(['未找到引用内容']);
  });
});

describe('school chat: images and voice', () => {
  it('uploads each picked file with its headers; the reply table; "上传中" stays until the last upload', async () => {
    setStorageSync('third_session', 'tok-1');
    getApp().globalData.tenantId = '7';
    const p = await open();
    files('a.png', 'text.png', 'fail.png', 'more.png');
    await pick(p);
    expect(await received(IMAGE)).toHaveLength(3);
    files('html.png', 'refuse.png', 'noid.png');
    await pick(p);
    const ups = await received(IMAGE);
    expect(ups).toHaveLength(6);
    expect(ups[0].headers).toMatchObject({
      'third-session': 'tok-1',
      'client-type': 'APP',
      'tenant-id': '7',
    });
    expect(p.data.pendingImages.map((i) => i.tempId).sort()).toEqual(['tmp-1', 'tmp-2']);
    const byText = p.data.pendingImages.find((i) => !i.url.includes('/campus-uploads/'))!;
    expect(byText.url).toBe(byText.previewUrl);
    expect(byText.url).toBe(byText.localPath);
    expect(toasts().sort()).toEqual(
      ['上传返回异常', '图片上传失败', '图片服务异常', '图片格式不支持'].sort(),
    );
    const loading = feedbackLog.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading');
    const pair = [{ kind: 'loading', title: '上传中' }, { kind: 'hideLoading' }];
    expect(loading).toEqual([...pair, ...pair]);
    p.removePendingImage(0);
    expect(p.data.pendingImages).toHaveLength(1);
  });

  it('a second pick drops the first pick still uploading; an upload finishing after sending never shows', async () => {
    setStorageSync('third_session', 'tok-1');
    const p = await open();
    await script({ path: IMAGE, delayMs: 150, passThrough: true });
    files('slow.png');
    const first = p.chooseImage();
    await vi.waitFor(() => expect(feedbackState.modals.length).toBe(1));
    answerModal(true);
    await vi.waitFor(async () => expect(await received(IMAGE)).toHaveLength(1));
    files('quick.png');
    await pick(p);
    await first;
    expect(p.data.pendingImages.map((i) => i.url)).toEqual([expect.stringContaining('quick.png')]);
    await script({ path: IMAGE, delayMs: 150, passThrough: true });
    files('late.png');
    const late = p.chooseImage();
    await vi.waitFor(() => expect(feedbackState.modals.length).toBe(1));
    answerModal(true);
    await vi.waitFor(async () => expect(await received(IMAGE)).toHaveLength(3));
    p.data.inputText = '看图';
    p.sendMessage();
    await late;
    expect(p.data.pendingImages).toEqual([]);
    expect(p.data.messages[1].images).toHaveLength(1);
    await vi.waitFor(() => expect(p.data.sending).toBe(false), { timeout: 8000 });
  });

  it('on iOS a picture that cannot be compressed uploads as picked; a wide window sends "PAD"', async () => {
    setSystemInfo({ system: 'iOS 17.2', platform: 'ios', windowWidth: 820 });
    setStorageSync('third_session', 'tok-1');
    const p = await open();
    expect(p.data.isIosApp).toBe(true);
    expect(await p.prepareImageUploadPath('picked://x/a.png')).toBe('picked://x/a.png');
    expect(recentLogs().some((l) => l.text.includes('image not compressed'))).toBe(true);
    files('a.png');
    await pick(p);
    expect((await received(IMAGE))[0].headers['client-type']).toBe('PAD');
    expect(p.data.pendingImages).toHaveLength(1);
  });

  it('a cancelled pick does nothing; the picker asks for 3', async () => {
    const p = await open();
    let asked: unknown = null;
    setFilePicker(async (req) => {
      asked = req;
      return null;
    });
    await pick(p);
    expect(asked).toMatchObject({ accept: 'image', multiple: true });
    expect(await received(IMAGE)).toHaveLength(0);
  });

  it.each<[string, unknown, string]>([
    ['bracketed', { code: 0, data: '[[text=长江有多长]]' }, '长江有多长'],
    ['keyed', { code: 0, data: '{text: "黄河在哪里。"}' }, '黄河在哪里'],
    ['a list', { code: 0, data: ['青藏', '高原', ''] }, '青藏高原'],
    ['a record', { code: 0, data: { text: '季风.' } }, '季风'],
  ])('voice, %s: recognised and sent with its form fields', async (_n, body, want) => {
    setStorageSync('user_info', { id: USER });
    const p = await open();
    registerPickedFile('rec://voice-1.mp3', new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/mpeg' }));
    await script({ path: VOICE, body });
    await p.sendVoice({ tempFilePath: 'rec://voice-1.mp3', duration: 2000 });
    await vi.waitFor(() => expect(p.data.sending).toBe(false), { timeout: 8000 });
    expect((await records())[0].content).toBe(want);
    const [up] = await received(VOICE);
    expect(up.headers['third-session']).toBeUndefined();
    const loading = feedbackLog
      .filter((e) => e.kind === 'loading')
      .map((e) => (e as { title: string }).title);
    expect(loading).toEqual(['语音识别中']);
  });

  it('voice failures; a text recognised while a reply streams waits in the field', async () => {
    const p = await open();
    registerPickedFile('rec://v.mp3', new Blob([new Uint8Array([1])], { type: 'audio/mpeg' }));
    await script(
      { path: VOICE, body: 'not json', contentType: 'text/plain' },
      { path: VOICE, body: { code: 0, data: '  。' } },
      { path: VOICE, drop: true },
    );
    await p.sendVoice({ tempFilePath: 'rec://v.mp3' });
    await p.sendVoice({ tempFilePath: 'rec://v.mp3' });
    await p.sendVoice({ tempFilePath: 'rec://v.mp3' });
    expect(toasts()).toEqual(['语音发送失败', '语音识别失败', '语音发送失败']);
    await script({ path: VOICE, delayMs: 120, body: { code: 0, data: '后到的问题' } });
    const voice = p.sendVoice({ tempFilePath: 'rec://v.mp3' });
    await chatScript({ pauseMs: 40 });
    p.data.inputText = '先问的';
    p.sendMessage();
    await voice;
    expect(p.data.sending).toBe(true);
    expect(p.data.inputText).toBe('后到的问题');
    await vi.waitFor(() => expect(p.data.sending).toBe(false), { timeout: 15000 });
    expect((await records()).map((r) => r.content)).toEqual(['先问的']);
  });
});

describe('school chat: sessions and history', () => {
  it('a closed session from the panel opens read-only with its history', async () => {
    const p = await open();
    p.openHistory();
    await vi.waitFor(() => expect(p.data.sessionList.length).toBeGreaterThan(5));
    await p.changeSession('s-closed');
    expect(p.data.sessionEnded).toBe(true);
    expect(p.data.messages.map((m) => m.content)).toEqual(['长江有多长', '长江全长约6300千米']);
    p.data.inputText = '还能问吗';
    p.sendMessage();
    p.toggleDeepThinking();
    p.openKnowledgeSelector();
    p.soundClick();
    expect(toasts()).toEqual(['当前会话已结束，请新建会话']);
    expect(p.data).toMatchObject({ deepThinkingActive: false, showKnowledgePopup: false, sendType: 0 });
    p.openEndSessionConfirm();
    expect(p.data.showEndSessionConfirm).toBe(false);
    expect(await records()).toEqual([]);
  });

  it.each(['s-two', 's-closeed', 's-endtime'])('session %s counts as closed', async (id) => {
    const p = await open();
    await p.changeSession(id);
    expect(p.data.sessionEnded).toBe(true);
  });

  it('history: one page of 10 before the cursor, images from each field and from the cache', async () => {
    setStorageSync('user_info', { id: USER });
    setStorageSync('campusAssistantMessages_s-open', [
      { role: 'user', content: '中国地势有什么特点', images: [{ url: 'https://cache/1.png' }] },
      { role: 'user', content: '再说一次', images: [] },
    ]);
    const p = await open();
    await p.changeSession('s-open');
    const [q] = await received('/contentapi/chat/historyStu');
    expect(q.query).toEqual({
      userId: USER,
      beforeTimestamp: String(p.data.timestamp),
      origin: 'home',
      size: '10',
      sessionId: 's-open',
    });
    expect(p.data.sessionEnded).toBe(false);
    const m = p.data.messages;
    expect(m.map((x) => x.type)).toEqual([
      'send',
      'reply',
      'send',
      'reply',
      'send',
      'reply',
      'send',
      'reply',
    ]);
    expect(m[0].images).toEqual([{ url: 'https://cache/1.png' }]);
    expect(m[1]).toMatchObject({ thinkingContent: '想一想', content: '中国的地势西高东低' });
    expect(m[3].thinkingContent).toBe('先看海拔\n\n再看范围');
    expect(m[4].images!.length).toBe(3);
    expect(m[5].docs).toHaveLength(1);
    expect(m[7].content).toBe(BUSY_TEXT);
    expect(p.data.lastMessageId === '' || p.data.lastMessageId === m[7].domId).toBe(true);
    p.linkToFile({ href: '#"ref-1"', itemIndex: 5 });
    expect(p.data.currentReference.docName).toBe('七年级地理下册.pdf');
    expect(p.data.currentReference.content).toContain('<table>');
  });

  it('tapping the current session only closes the panel; history failure and an empty page', async () => {
    const p = await open();
    p.data.showHistory = true;
    await p.changeSession(p.data.sessionId);
    expect(p.data.showHistory).toBe(false);
    await script({ path: '/contentapi/chat/historyStu', status: 500, body: { code: 500 } });
    await p.changeSession('s-open');
    expect(toasts()).toContain('获取历史记录失败');
    expect(p.data.messages).toEqual([]);
    await p.changeSession('s-nostatus');
    expect(p.data.messages.map((x) => x.content)).toEqual(['同学你好，我是地理小助手。']);
  });

  it('a new conversation, and the refusals while a reply streams', async () => {
    const p = await open();
    await p.changeSession('s-closed');
    await p.newTask();
    expect(p.data.sessionId).toBe('s-new-2');
    expect(p.data.sessionEnded).toBe(false);
    expect(p.data.messages.map((m) => m.content)).toEqual(['同学你好，我是地理小助手。']);
    await chatScript({ pauseMs: 30 });
    p.data.inputText = '长江';
    p.sendMessage();
    await p.newTask();
    await p.changeSession('s-open');
    p.openEndSessionConfirm();
    expect(toasts()).toEqual(['请等待回答结束', '请等待回答结束', '请等待回答结束']);
    expect(p.data.sessionId).toBe('s-new-2');
    await vi.waitFor(() => expect(p.data.sending).toBe(false), { timeout: 15000 });
    await script({ path: '/contentapi/chat/addSession', status: 500, body: {} });
    await p.newTask();
    expect(toasts()).toContain('新建对话失败');
    expect(p.data.sessionId).toBe('s-new-2');
  });

  it('ending a session: the modal, one call for a double tap, the 300 ms lock, then read-only', async () => {
    const p = await open();
    p.openEndSessionConfirm();
    expect(p.data.showEndSessionConfirm).toBe(true);
    const a = p.confirmEndSession();
    const b = p.confirmEndSession();
    await Promise.all([a, b]);
    const calls = await received('/contentapi/aiagent/evaluateSession');
    expect(calls).toHaveLength(1);
    expect(calls[0].body).toEqual({ agentId: 'agent-1', sessionId: 's-new-1' });
    expect(toasts()).toEqual(['会话已结束']);
    expect(p.data.sessionEnded).toBe(true);
    expect(p.data.endSessionConfirmLock).toBe(true);
    await tick(330);
    expect(p.data.endSessionConfirmLock).toBe(false);
    await vi.waitFor(() =>
      expect(p.isSessionClosed(p.data.sessionList.find((s) => s.sessionId === 's-new-1'))).toBe(true),
    );
    expect(p.data.sessionEnded).toBe(true);
  });

  it('a failed end keeps the session open', async () => {
    const p = await open();
    await script({ path: '/contentapi/aiagent/evaluateSession', status: 500, body: {} });
    p.openEndSessionConfirm();
    await p.confirmEndSession();
    expect(toasts()).toEqual(['结束会话失败']);
    expect(p.data.sessionEnded).toBe(false);
  });

  it('without a session questions go without sessionId and nothing is cached', async () => {
    await script({ path: '/contentapi/chat/addSession', status: 500, body: {} });
    const p = await open();
    expect(p.data.sessionId).toBeNull();
    await ask(p, '长江');
    const [rec] = await records();
    expect('sessionId' in rec).toBe(false);
  });
});

describe('school chat: layout and keyboard', () => {
  it('list height from the window and fixed bars, with the strip, never under 120', async () => {
    setSystemInfo({ windowWidth: 375, windowHeight: 800, statusBarHeight: 20 });
    const p = await open();
    expect(p.listHeight).toBe(800 - 20 - 44 - 43 - 54);
    p.data.pendingImages = [{ previewUrl: 'x', url: 'x', tempId: 't' }];
    expect(p.listHeight).toBe(800 - 20 - 44 - 43 - 54 - 61);
    p.onResize({ windowWidth: 375, windowHeight: 100 });
    expect(p.listHeight).toBe(120);
    p.onResize({ windowWidth: 375, windowHeight: 0 });
    expect(p.data.windowHeight).toBe(100);
  });

  it('follows the output only within 120 rpx of the bottom, one scroll per 50 ms', async () => {
    setSystemInfo({ windowWidth: 375, windowHeight: 800, statusBarHeight: 20 });
    const p = await open();
    const h = p.listHeight;
    p.onMessageScroll({ scrollTop: 1000 - h - 60, scrollHeight: 1000 });
    expect(p.data.autoFollowOutput).toBe(true);
    p.onMessageScroll({ scrollTop: 1000 - h - 61, scrollHeight: 1000 });
    expect(p.data.autoFollowOutput).toBe(false);
    p.data.autoFollowOutput = true;
    const seen: string[] = [];
    const { watch } = await import('vue');
    const stop = watch(
      () => p.data.lastMessageId,
      (v) => v && seen.push(v),
      { flush: 'sync' },
    );
    for (let i = 0; i < 5; i++) p.followOutputToBottom();
    await tick(80);
    stop();
    expect(seen).toEqual(['message_list_bottom']);
  });

  it.each([
    [true, 300],
    [false, 0],
  ])('keyboard panel on iOS %s sits at %s', async (ios, bottom) => {
    setSystemInfo({ system: ios ? 'iOS 17.2' : 'Android 14', platform: ios ? 'ios' : 'android' });
    const p = await open();
    emitKeyboardHeight(300);
    expect(p.data.showKeyboardOverlayInput).toBe(true);
    expect(p.data.overlayBottom).toBe(bottom);
    await tick(5);
    expect(p.data.overlayInputFocus).toBe(true);
    emitKeyboardHeight(-5);
    expect(p.data.showKeyboardOverlayInput).toBe(false);
    expect(p.data.overlayInputFocus).toBe(false);
    p.onHide();
    const key = p.data.inputKey;
    p.onShow();
    expect(p.data.inputKey).toBe(key + 1);
  });
});
