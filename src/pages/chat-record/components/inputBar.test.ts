// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { script } from '../../../../test/sample';
import { feedbackLog, resetFeedback } from '../../../platform/feedback';
import { nodeRecorders } from '../../../platform/recorder';
import { $emit, resetEvents } from '../../../platform/runtime/events';
import { getStorageSync, setStorageSync, useMemoryStorage } from '../../../platform/storage';
import ChatInputBar from './ChatInputBar.vue';
import ChatInputBarBookai from './ChatInputBarBookai.vue';
import ModeCollectModal from './ModeCollectModal.vue';
import SpeakRecord from './SpeakRecord.vue';
import { knowledgeBasesOf, loadKnowledgeList, mergeKnowledge, type KnowledgeEntry } from './knowledge';
// @ts-expect-error the sample backend is plain JavaScript
import { KNOWLEDGE_BASES } from '../../../../sample-server/routes/50-chat.mjs';

const KB = '/contentapi/knowledgebase/all';
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The toast log outlives a single test, and the hold-to-talk cases search it with `some`. Without
// the reset, the toast of the 999 ms case would still be there in the 1000 ms case, which expects
// none.
beforeEach(() => {
  useMemoryStorage();
  resetFeedback();
  resetEvents();
});

describe('knowledge bases', () => {
  it('merges the stored marks into the server list, the fixed entry first', () => {
    // Of these four marks just `kb-map` carries over. The first entry is built anew by
    // `fixedEntry`, `gone` has no server record to attach to, and `KB-GEO-7` misses `kb-geo-7`
    // because ids are compared with `===`.
    const stored = [
      { id: 'deepseek', name: 'DeepSeek', checked: true, disabled: true },
      { id: 'kb-map', name: '地图库', checked: true, disabled: false },
      { id: 'gone', name: '旧库', checked: true, disabled: false },
      { id: 'KB-GEO-7', name: 'x', checked: true, disabled: false },
    ];
    const list = mergeKnowledge(KNOWLEDGE_BASES, stored);
    expect(list.map((e) => [e.id, e.checked, e.disabled])).toEqual([
      ['deepseek', true, true],
      ['kb-geo-7', false, false],
      ['kb-map', true, false],
      ['kb-ar', false, false],
    ]);
    expect(list[2].productType).toBe('map');
    expect(knowledgeBasesOf(list)).toEqual(['deepseek', 'kb-map']);
    expect(knowledgeBasesOf([])).toEqual(['deepseek']);
    // Records that are not an array count as an empty list, which leaves the fixed entry alone
    // instead of throwing.
    expect(mergeKnowledge('junk', [])).toEqual([list[0]]);
  });

  it('a non-zero code resets the choice; a failed request leaves it', async () => {
    // A mark needs no more than `id` and `checked: true`: the merge takes the name and product
    // type from the server's record.
    setStorageSync('knowledgeList', [{ id: 'kb-map', checked: true }]);
    const ok = await loadKnowledgeList();
    expect(ok!.find((e) => e.id === 'kb-map')!.checked).toBe(true);
    expect(getStorageSync<KnowledgeEntry[]>('knowledgeList')).toEqual(ok);

    // A settled answer with a code other than 0 replaces the stored list with the fixed entry, so
    // the `kb-map` mark set above is lost.
    await script({ path: KB, body: { code: 1, data: null } });
    expect(await loadKnowledgeList()).toEqual([
      { id: 'deepseek', name: 'DeepSeek', checked: true, disabled: true },
    ]);
    expect(getStorageSync<KnowledgeEntry[]>('knowledgeList')).toHaveLength(1);

    // A bare string is something `loadKnowledgeList` would never write, so finding it again
    // afterwards proves that the failed request returned null before reaching `storeKnowledge`.
    setStorageSync('knowledgeList', ['kept']);
    await script({ path: KB, status: 500, body: { msg: 'x' } });
    expect(await loadKnowledgeList()).toBeNull();
    expect(getStorageSync('knowledgeList')).toEqual(['kept']);
  });
});

describe('mode dialog', () => {
  it('confirms the highlighted mode: stores it, closes, announces; cancel does neither', async () => {
    const heard: unknown[] = [];
    const { $on } = await import('../../../platform/runtime/events');
    $on('chooseMode', (k: unknown) => heard.push(k));
    // The teleport stub renders the dialog in place. Otherwise its content would land outside the
    // wrapper, where `w.find` does not look.
    const w = mount(ModeCollectModal, { props: { visible: true }, global: { stubs: { teleport: true } } });
    expect(w.findAll('.mode-choice').map((c) => c.text())).toEqual(['基础模式', '初中模式', '高中模式']);
    expect(w.find('.mode-choice.active').text()).toBe('基础模式');
    // Clicking a choice just moves the highlight. The cancel that follows is announced, but the
    // mode is neither stored nor sent to the `chooseMode` listener.
    await w.findAll('.mode-choice')[2].trigger('click');
    await w.find('.mode-cancel').trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);
    expect(heard).toEqual([]);
    expect(getStorageSync('AISwitchModel')).toBe('');
    // The parent owns `visible`, so after the cancel the dialog is still up with the third choice
    // highlighted. Confirming sends 3, as modes count from 1, and emits `cancel` a second time to
    // ask for closing.
    await w.find('.mode-confirm').trigger('click');
    expect(heard).toEqual([3]);
    expect(w.emitted('cancel')).toHaveLength(2);
    // One timer turn passes before storage is read, so the test does not demand that the mode is
    // stored within the click itself.
    await wait(0);
    expect(getStorageSync('AISwitchModel')).toBe(3);
    await w.setProps({ visible: false });
    expect(w.find('.mode-dialog').exists()).toBe(false);
  });
});

describe('input bars', () => {
  it('send rules: nothing on empty, spaces unchanged, stop while an answer runs', async () => {
    const w = mount(ChatInputBar);
    await w.find('.send-button').trigger('click');
    expect(w.emitted('send')).toBeUndefined();
    // Two spaces count as content: they are sent untrimmed, unlike the empty field above.
    await w.find('.text-input').setValue('  ');
    await w.find('.text-input').trigger('keydown', { key: 'Enter' });
    expect(w.emitted('send')).toEqual([['  ']]);
    await w.setProps({ sendState: true });
    expect(w.find('.send-button').text()).toBe('停止');
    await w.find('.send-button').trigger('click');
    expect(w.emitted('stopSend')).toHaveLength(1);
    // The field still holds its text after the send and the stop; the bar does not empty it in
    // either step.
    expect((w.find('.text-input').element as HTMLInputElement).value).toBe('  ');
    // Two seconds is longer than the 1000 ms `SpeakRecord` asks for, so length is no reason to
    // drop this. The count stays at 1 because `sendState` is still true.
    (w.vm as unknown as { sendVoice(r: unknown): void }).sendVoice({ tempFilePath: 'x', duration: 2000 });
    expect(w.emitted('send')).toHaveLength(1);
    await w.find('.deep').trigger('click');
    expect(w.emitted('update:deepThinkingActive')).toEqual([[true]]);
    await w.find('.speaker').trigger('click');
    expect(w.emitted('playClick')).toEqual([[false]]);
    w.unmount();
  });

  it('a chosen mode shows on every bar; a stored mode outside 1 to 4 reads 基础模式', async () => {
    setStorageSync('AISwitchModel', 9);
    const a = mount(ChatInputBar);
    const b = mount(ChatInputBarBookai);
    expect(a.find('.mode-name').text()).toBe('基础模式');
    // Both bars are mounted before the event, so this shows them following `chooseMode` live
    // rather than reading storage once at the start.
    $emit('chooseMode', 2);
    await nextTick();
    expect(a.find('.mode-name').text()).toBe('初中模式');
    expect(b.find('.mode-name').text()).toBe('初中模式');
    a.unmount();
    b.unmount();
  });

  it('the sheet toggles all but the fixed entry; only 确定 stores', async () => {
    setStorageSync('knowledgeList', [{ id: 'kb-ar', checked: true }]);
    // The sheet's rows are looked up through `document`, so the bar has to be attached to the real
    // body.
    const w = mount(ChatInputBar, { attachTo: document.body });
    await flushPromises();
    // The list arrives through a request of unknown length. This polls for up to 100 rounds of 10
    // ms, about a second, and then goes on, so a list that never loads shows up as a failure
    // further down.
    for (let i = 0; i < 100 && !w.emitted('knowledgeListLoaded'); i++) await wait(10);
    await w.find('.knowledge').trigger('click');
    await nextTick();
    const row = (id: string) => document.querySelector(`.kb-row[data-id="${id}"]`) as HTMLElement;
    // Three clicks give two toggles: the fixed entry ignores its click, `kb-map` goes on and
    // `kb-ar`, checked from storage, goes off.
    row('deepseek').click();
    row('kb-map').click();
    row('kb-ar').click();
    await nextTick();
    expect(w.emitted('toggleKnowledge')).toHaveLength(2);
    // Closing stores nothing, so storage still has the list written on loading: fixed entry on,
    // `kb-geo-7` off, `kb-map` off, `kb-ar` on.
    (document.querySelector('.sheet-close') as HTMLElement).click();
    expect(
      (getStorageSync<KnowledgeEntry[]>('knowledgeList') as KnowledgeEntry[]).map((e) => e.checked),
    ).toEqual([true, false, false, true]);
    // No row is clicked after reopening, yet confirming stores `kb-map` without `kb-ar`: the
    // toggles made before the close are kept in the bar.
    await w.find('.knowledge').trigger('click');
    await nextTick();
    (document.querySelector('.kb-confirm') as HTMLElement).click();
    await nextTick();
    expect(knowledgeBasesOf(getStorageSync<KnowledgeEntry[]>('knowledgeList') as KnowledgeEntry[])).toEqual([
      'deepseek',
      'kb-map',
    ]);
    expect(w.emitted('confirmKnowledgeSelection')).toHaveLength(1);
    w.unmount();
  });

  it('the keyboard overlay follows the height; the companion has none', async () => {
    const w = mount(ChatInputBar);
    const bar = w.vm as unknown as { updateKeyboardHeightChange(e: unknown): void; hidedKeyboard(): void };
    bar.updateKeyboardHeightChange({ height: 300 });
    await nextTick();
    expect((w.find('.keyboard-overlay').element as HTMLElement).style.bottom).toBe('300px');
    // Height 0 takes the visible overlay away; a string or a missing height must then not bring it
    // back.
    for (const h of [0, 'x', undefined]) {
      bar.updateKeyboardHeightChange({ height: h });
      await nextTick();
      expect(w.find('.keyboard-overlay').exists()).toBe(false);
    }
    const c = mount(ChatInputBarBookai);
    (c.vm as unknown as { updateKeyboardHeightChange(e: unknown): void }).updateKeyboardHeightChange({
      height: 300,
    });
    await nextTick();
    expect(c.find('.keyboard-overlay').exists()).toBe(false);
  });
});

describe('hold to talk', () => {
  type Rec = {
    touchStart(e: unknown): void;
    onStart(): void;
    handleRecordMove(e: unknown): void;
    onEnd(): void;
    closeHandle(): void;
  };
  // Touch coordinates grow downwards, so a finger `u` px above the start at 500 is at `500 - u`.
  const at = (y: number) => ({ changedTouches: [{ clientX: 10, clientY: y }] });

  // Plays one whole hold. `onStart` is called directly, so no case has to wait for the long press,
  // and the duration is set before `onEnd` because that is when the recording's length gets
  // judged.
  function press(w: ReturnType<typeof mount>, upBy: number[], duration: number): void {
    const r = w.vm as unknown as Rec;
    r.touchStart(at(500));
    r.onStart();
    for (const u of upBy) r.handleRecordMove(at(500 - u));
    nodeRecorders.at(-1)!.nextDuration = duration;
    r.onEnd();
  }

  // The limits are exact: 45 px drops where 44 sends, and 1000 ms sends where 999 does not. The
  // last position decides, so going up 50 and back to 30 still sends.
  it.each([
    ['44 px up sends', [44], 1500, true],
    ['45 px up drops', [45], 1500, false],
    ['up 50 then back to 30 sends', [50, 30], 1500, true],
    ['999 ms is too short', [], 999, false],
    ['1000 ms sends', [], 1000, true],
  ])('%s', (_n, moves, duration, sent) => {
    const w = mount(SpeakRecord);
    press(w, moves, duration);
    expect(!!w.emitted('send')).toBe(sent);
    const short = feedbackLog.some(
      (f) => f.kind === 'toast' && f.title === '说话时间太短' && f.icon === 'error',
    );
    // The toast belongs to short recordings alone: the one dropped by moving up 45 px lasts 1500
    // ms and shows none.
    expect(short).toBe(duration < 1000);
    expect(nodeRecorders.at(-1)!.starts).toEqual([{ format: 'mp3' }]);
    w.unmount();
  });

  it('the cancel area drops the recording; a release before the long press records nothing', async () => {
    const w = mount(SpeakRecord);
    const r = w.vm as unknown as Rec;
    r.touchStart(at(500));
    r.onStart();
    r.closeHandle();
    expect(w.emitted('send')).toBeUndefined();
    r.touchStart(at(500));
    // There is no `onStart` before this release. The wait gives a long press still pending a
    // chance to fire, and the single start counted afterwards is the one from the first hold.
    r.onEnd();
    await wait(400);
    expect(nodeRecorders.at(-1)!.starts).toHaveLength(1);
    w.unmount();
  });
});
