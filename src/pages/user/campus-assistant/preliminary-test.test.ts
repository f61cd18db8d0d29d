/*
 * Drives the preliminary test page through the runtime router against a scripted server and checks
 * the page data, toasts, routes and request bodies. Each page test gets its page from `open`,
 * which waits until the question group has loaded, and then calls the page's own methods the way
 * taps and typing would. The setup gives every test a fallback user id, a fresh runtime and a
 * reset server; the teardown unloads the pages still open so that their timers stop. The last test
 * needs no page and checks the sorting and percentage helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, openOnly } from '../../../../test/setup-app';
import { received, resetServer, script } from '../../../../test/sample';
import { setStorageSync } from '../../../platform/storage';
import { getCurrentPages, navigateTo, settled } from '../../../platform/runtime/router';
import { progressPercent, sortQuestions, type PreliminaryTestPage } from './preliminary-test';
import { countRequests, requestsSettled, top, toasts, routes } from '../../../../test/wait';

const GROUP = (agent: string, user: string) =>
  `/contentapi/aiagent/preliminary/group/available/${agent}/${user}`;
const SUBMIT = '/contentapi/aiagent/preliminary/answer/group';
const USER = '1800000000000000001';

/**
 * With `below` true the index tab is opened first, so `goBack` finds a page to return to; with
 * false the test page is alone and `goBack` has to redirect. A null agentId leaves the query out
 * of the url altogether.
 */
async function open(agentId: string | null, below = true): Promise<PreliminaryTestPage> {
  const url = `/pages/user/campus-assistant/preliminary-test${agentId === null ? '' : `?agentId=${encodeURIComponent(agentId)}`}`;
  if (below) {
    await openOnly('/pages/index/index');
    await navigateTo({ url });
    await settled();
  } else await openOnly(url);
  const p = top<PreliminaryTestPage>();
  await requestsSettled();
  // Without an agentId `loading` never turns true, so this wait passes at once in that case.
  await vi.waitFor(() => expect(p.data.loading).toBe(false));
  return p;
}

function answer(p: PreliminaryTestPage, text: string) {
  p.onAnswerInput(text);
}

beforeEach(async () => {
  countRequests();
  process.env.VITE_CHAT_FALLBACK_USER_ID = 'guest-9';
  freshRuntime();
  await resetServer();
});
afterEach(() => {
  delete process.env.VITE_CHAT_FALLBACK_USER_ID;
  vi.useRealTimers();
  // the pages close as they would on leaving: a submit's return timer may not reach the next test
  for (const p of getCurrentPages()) (p as { onUnload?: () => void }).onUnload?.();
});

describe('preliminary test', () => {
  it('sorts 3,1,2 to 1,2,3 and reads 33, 67, 100 percent; three answers submit and return after 600 ms', async () => {
    // Both names are set to show the precedence: `nickName` comes before `name` in `userNameOf`,
    // so the submit carries 林同学.
    setStorageSync('user_info', { id: USER, nickName: '林同学', name: '林' });
    const p = await open('agent-1');
    expect(p.data.questions.map((q) => q.id)).toEqual(['q1', 'q2', 'q3']);
    expect(p.currentQuestionContent).toBe('你最喜欢的地理知识是什么？');
    const seen: [number, string][] = [];
    // Four texts for three questions: the blank one fails the trim check, the index stays at 1,
    // and the 67 percent row therefore appears twice. Progress and button text are read before
    // each answer, so they describe the question being answered.
    for (const text of ['河流', '  ', '会', '北京']) {
      seen.push([p.progressPercent, p.primaryButtonText]);
      answer(p, text);
      await p.handlePrimaryAction();
    }
    expect(seen).toEqual([
      [33, '下一题'],
      [67, '下一题'],
      [67, '下一题'],
      [100, '完成'],
    ]);
    expect(toasts()).toEqual(['请先填写当前题目', '提交成功']);
    expect(p.data.isCompleted).toBe(true);
    const [sent] = await received(SUBMIT);
    expect(sent.body).toEqual({
      agentId: 'agent-1',
      groupId: 'pg-1',
      userId: USER,
      userName: '林同学',
      answers: [
        { questionId: 'q1', answerContent: '河流' },
        { questionId: 'q2', answerContent: '会' },
        { questionId: 'q3', answerContent: '北京' },
      ],
    });
    // The submit has resolved but its return timer is still running, so both pages are still on
    // the stack.
    expect(routes()).toHaveLength(2);
    // the page goes back a moment after the toast
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']));
  });

  it('going back saves an empty answer, which must be filled before stepping on; submit needs every answer', async () => {
    const p = await open('agent-1');
    answer(p, 'a');
    p.handlePrimaryAction();
    answer(p, '');
    // `prevQuestion` stores the draft without validating it, which is how the blank gets into the
    // second answer and shows up again on stepping forward.
    p.prevQuestion();
    expect(p.data.currentIndex).toBe(0);
    expect(p.data.currentAnswer).toBe('a');
    p.handlePrimaryAction();
    expect(p.data.currentIndex).toBe(1);
    expect(p.data.currentAnswer).toBe('');
    p.handlePrimaryAction();
    expect(p.data.currentIndex).toBe(1);
    // jump to the last with question 2 blank: the submit refuses
    p.data.answers[1].answer = '';
    // Setting the index directly bypasses `show`, so the draft is not reloaded. The answer typed
    // next passes the check on the current question, and only the check over the whole list can
    // refuse, before any request is sent.
    p.data.currentIndex = 2;
    answer(p, 'c');
    await p.handleSubmit();
    expect(toasts()).toEqual(['请先填写当前题目', '请完成全部题目']);
    expect(await received(SUBMIT)).toHaveLength(0);
  });

  it('nobody logged in: the fallback user id and an empty userName', async () => {
    const p = await open('agent-1');
    expect(await received(GROUP('agent-1', 'guest-9'))).toHaveLength(1);
    for (const t of ['1', '2', '3']) {
      answer(p, t);
      await p.handlePrimaryAction();
    }
    expect((await received(SUBMIT))[0].body).toMatchObject({ userId: 'guest-9', userName: '' });
  });

  it('a failed or refused submit keeps the answers and can be sent again; taps during a submit change nothing', async () => {
    setStorageSync('user_info', { id: USER });
    const p = await open('agent-1');
    for (const t of ['1', '2']) {
      answer(p, t);
      await p.handlePrimaryAction();
    }
    answer(p, '3');
    // The first reply arrives as a normal response whose code is 3, the second fails with HTTP
    // 500. Both must end in the same toast and leave the page on its last question.
    await script({ path: SUBMIT, body: { code: 3, data: null } }, { path: SUBMIT, status: 500, body: {} });
    await p.handleSubmit();
    await p.handleSubmit();
    expect(toasts()).toEqual(['提交失败，请稍后重试', '提交失败，请稍后重试']);
    expect(p.data.isCompleted).toBe(false);
    expect(p.data.currentIndex).toBe(2);
    // The delay keeps the submit in flight long enough for the taps below to meet the `submitting`
    // guard.
    await script({ path: SUBMIT, delayMs: 80, passThrough: true });
    const pending = p.handleSubmit();
    expect(p.primaryButtonText).toBe('提交中');
    p.prevQuestion();
    await p.handlePrimaryAction();
    expect(p.data.currentIndex).toBe(2);
    await pending;
    // Two failed attempts and the delayed one make three; the tap on the primary button in between
    // added none.
    expect(await received(SUBMIT)).toHaveLength(3);
    expect(p.data.isCompleted).toBe(true);
  });

  // Completion is taken only from the boolean true, so the text "true" leaves the test open.
  it.each([
    ['agent-2', 'completed', true, 1],
    ['agent-4', '"true" is not completed', false, 2],
  ])('%s: %s', async (agent, _what, done, count) => {
    const p = await open(agent);
    expect(p.data.isCompleted).toBe(done);
    expect(p.data.questions).toHaveLength(count);
  });

  it('the failure table: no agentId, a failed group request, questions that are not a list', async () => {
    const a = await open(null);
    expect(toasts()).toEqual(['缺少智能体或用户信息']);
    expect(a.data.questions).toEqual([]);
    await script({ path: GROUP('agent-1', 'guest-9'), status: 500, body: { code: 500 } });
    const b = await open('agent-1');
    expect(toasts()).toContain('获取题组失败');
    expect(b.data.questions).toEqual([]);
    // This request succeeds but has the wrong shapes: the text for `questions` becomes an empty
    // list and the text for `group` an empty object.
    await script({
      path: GROUP('agent-1', 'guest-9'),
      body: { code: 0, data: { questions: 'x', group: 'y' } },
    });
    const c = await open('agent-1');
    expect(c.data.questions).toEqual([]);
    expect(c.data.group).toEqual({});
  });

  it('goBack replaces the page by the chat when nothing lies below', async () => {
    const p = await open('agent 1/x', false);
    expect(p.data.agentId).toBe('agent 1/x');
    p.goBack();
    await vi.waitFor(() => expect(routes()).toEqual(['pages/user/campus-assistant/chat']));
    // The router keeps option values as they stood in the url, so the space and slash are still
    // escaped here, while `agentId` above had been decoded by `onLoad`.
    expect(getCurrentPages()[0].options).toEqual({ agentId: 'agent%201%2Fx' });
  });

  it('sorting and progress tables', () => {
    // The orders come out as a=2, b=0 because it has none, c=1 from the text '1', and d=2. The
    // text entry is dropped, and a stays before d because equal orders keep their positions.
    expect(
      sortQuestions([
        { id: 'a', question_order: 2 },
        { id: 'b' },
        { id: 'c', questionOrder: '1' },
        'junk',
        { id: 'd', question_order: 2 },
      ]).map((q) => q.id),
    ).toEqual(['b', 'c', 'a', 'd']);
    expect(sortQuestions(null)).toEqual([]);
    expect([0, 1, 2].map((i) => progressPercent(i, 3))).toEqual([33, 67, 100]);
    // One of eight is 12.5 percent, which rounds up to 13.
    expect(progressPercent(0, 8)).toBe(13);
    expect(progressPercent(0, 0)).toBe(0);
  });
});
