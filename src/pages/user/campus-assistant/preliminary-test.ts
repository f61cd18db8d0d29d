// The preliminary test of an assistant: its short-answer questions one at a time, all answers
// sent in one request.
import { Page, type Query } from '../../../platform/runtime/page';
import { getCurrentPages, navigateBack, redirectTo } from '../../../platform/runtime/router';
import { showToast } from '../../../platform/feedback';
import { logger } from '../../../platform/logger';
import { getAiAgentAvailablePreliminaryGroup, submitAiAgentPreliminaryAnswerGroup } from '../../../utils/api';
import { decodeOnce, isRec, isSet, storedUser, userIdOf, type Rec } from './components/user';

export const CHAT_ROUTE = '/pages/user/campus-assistant/chat';
/**
 * Opened by `goBack` only when the redirect to the chat fails.
 */
export const LIST_ROUTE = '/pages/user/campus-assistant/index';
export const BACK_DELAY_MS = 600;

/**
 * Content and order may each arrive in snake case or camel case. Readers try the snake case key
 * first, so a change to either spelling has to be made in `orderOf` or `currentQuestionContent`.
 */
export interface Question {
  id?: unknown;
  question_content?: string;
  questionContent?: string;
  question_order?: unknown;
  questionOrder?: unknown;
  [k: string]: unknown;
}

/**
 * Entry i belongs to question i of the sorted list. The text is kept as typed and trimmed only in
 * the submitted copy.
 */
export interface Answer {
  questionId: unknown;
  answer: string;
}

/**
 * `currentAnswer` is a draft for the question at `currentIndex`; it reaches `answers` only through
 * `syncCurrentAnswer`.
 */
export interface PreliminaryData {
  agentId: string;
  userInfo: Rec;
  group: Rec;
  questions: Question[];
  answers: Answer[];
  currentIndex: number;
  currentAnswer: string;
  isCompleted: boolean;
  loading: boolean;
  submitting: boolean;
}

/**
 * A missing or unreadable order counts as 0: '1' gives 1, 'abc' gives NaN and then 0. The result
 * is always finite, so the sort never compares NaN.
 */
function orderOf(q: Question): number {
  const raw = isSet(q.question_order) ? q.question_order : isSet(q.questionOrder) ? q.questionOrder : 0;
  const n = Number(raw);
  return Number.isFinite(n) ? n : 0;
}

/** Ascending by order; equal orders keep the server's order. */
export function sortQuestions(list: unknown): Question[] {
  if (!Array.isArray(list)) return [];
  // Positions are numbered after the filter and break ties between equal orders. The filter makes
  // a new array, so the caller's list is not reordered.
  return list
    .filter(isRec)
    .map((q, i) => ({ q: q as Question, i, o: orderOf(q as Question) }))
    .sort((a, b) => a.o - b.o || a.i - b.i)
    .map((x) => x.q);
}

/** Percent of the way through, rounded half up; 0 without questions. */
export function progressPercent(index: number, count: number): number {
  if (!count) return 0;
  // Index 1 of 3 gives 66.67, plus 0.5 is 67.17, floored to 67.
  return Math.floor(((index + 1) / count) * 100 + 0.5);
}

/**
 * The first key that is set wins, so the order of this list decides which name is submitted.
 */
export function userNameOf(user: Rec): string {
  for (const k of ['nickname', 'nickName', 'realName', 'username', 'name'])
    if (isSet(user[k])) return String(user[k]);
  return '';
}

export class PreliminaryTestPage extends Page<PreliminaryData> {
  /**
   * Pending only after a saved submit. `onUnload` clears it, since otherwise leaving within the
   * delay would let `goBack` navigate away from whatever page is then on top.
   */
  private backTimer: ReturnType<typeof setTimeout> | undefined;

  protected override initialData(): PreliminaryData {
    return {
      agentId: '',
      userInfo: storedUser(),
      group: {},
      questions: [],
      answers: [],
      currentIndex: 0,
      currentAnswer: '',
      isCompleted: false,
      loading: false,
      submitting: false,
    };
  }

  /**
   * The id has to be stored before the load starts, because `loadAvailableGroup` reads it from the
   * page data.
   */
  onLoad(query: Query): Promise<void> {
    this.data.agentId = decodeOnce(query?.agentId);
    return this.loadAvailableGroup();
  }

  onUnload(): void {
    clearTimeout(this.backTimer);
  }

  /**
   * Before loading, or with no questions, the index points at nothing; the empty object lets the
   * content getter fall through to its placeholder.
   */
  get currentQuestion(): Question {
    return this.data.questions[this.data.currentIndex] ?? {};
  }

  get currentQuestionContent(): string {
    const q = this.currentQuestion;
    return q.question_content || q.questionContent || '未命名题目';
  }

  get progressPercent(): number {
    return progressPercent(this.data.currentIndex, this.data.questions.length);
  }

  /**
   * With three questions index 2 is the last. With none, 0 >= -1 also holds, so the button reads
   * 完成 until questions arrive.
   */
  get isLastQuestion(): boolean {
    return this.data.currentIndex >= this.data.questions.length - 1;
  }

  get primaryButtonText(): string {
    if (this.data.submitting) return '提交中';
    return this.isLastQuestion ? '完成' : '下一题';
  }

  async loadAvailableGroup(): Promise<void> {
    const userId = userIdOf(this.data.userInfo);
    // Checked before `loading` is raised, so this early return has nothing to reset.
    if (!this.data.agentId) {
      showToast({ title: '缺少智能体或用户信息', icon: 'none' });
      return;
    }
    this.data.loading = true;
    try {
      const res = await getAiAgentAvailablePreliminaryGroup(this.data.agentId, userId);
      const data: Rec = isRec(res?.data) ? res.data : {};
      const questions = sortQuestions(data.questions);
      this.data.group = isRec(data.group) ? data.group : {};
      this.data.questions = questions;
      // Built from the sorted list so that both arrays share their indexes.
      this.data.answers = questions.map((q) => ({ questionId: q.id, answer: '' }));
      this.data.currentIndex = 0;
      this.data.currentAnswer = this.data.answers[0]?.answer ?? '';
      this.data.isCompleted = data.isCompleted === true;
    } catch (e) {
      // The page data is assigned only after the request has resolved, so a failed request leaves
      // the previous group and answers in place.
      logger.warn('preliminary group failed', e);
      showToast({ title: '获取题组失败', icon: 'none' });
    } finally {
      this.data.loading = false;
    }
  }

  onAnswerInput(v: unknown): void {
    this.data.currentAnswer = typeof v === 'string' ? v : String(v ?? '');
  }

  syncCurrentAnswer(): void {
    const entry = this.data.answers[this.data.currentIndex];
    if (entry) entry.answer = this.data.currentAnswer;
  }

  validateCurrentAnswer(): boolean {
    if (this.data.currentAnswer.trim()) return true;
    showToast({ title: '请先填写当前题目', icon: 'none' });
    return false;
  }

  /**
   * Overwrites the draft, so callers must run `syncCurrentAnswer` first or the typed text is lost.
   */
  private show(index: number): void {
    this.data.currentIndex = index;
    this.data.currentAnswer = this.data.answers[index]?.answer ?? '';
  }

  prevQuestion(): void {
    if (this.data.submitting || this.data.currentIndex <= 0) return;
    this.syncCurrentAnswer();
    this.show(this.data.currentIndex - 1);
  }

  /**
   * Has no upper bound of its own; `handlePrimaryAction` calls it only when another question
   * follows.
   */
  nextQuestion(): void {
    if (!this.validateCurrentAnswer()) return;
    this.syncCurrentAnswer();
    this.show(this.data.currentIndex + 1);
  }

  handlePrimaryAction(): Promise<void> | void {
    if (this.data.submitting) return;
    if (this.isLastQuestion) return this.handleSubmit();
    this.nextQuestion();
  }

  async handleSubmit(): Promise<void> {
    if (this.data.submitting) return;
    if (!this.validateCurrentAnswer()) return;
    this.syncCurrentAnswer();
    // The trimmed answers are copies, so after a failed submit the page still holds the text as it
    // was typed.
    const answers = this.data.answers.map((a) => ({
      questionId: a.questionId,
      answerContent: a.answer.trim(),
    }));
    // Blanks can be stored by `prevQuestion`, so passing the check on the current question is not
    // enough.
    if (answers.some((a) => !a.answerContent)) {
      showToast({ title: '请完成全部题目', icon: 'none' });
      return;
    }
    const user = this.data.userInfo;
    const body = {
      agentId: this.data.agentId,
      groupId: this.data.group.id,
      userId: userIdOf(user),
      userName: userNameOf(user),
      answers,
    };
    // Raised before the first await, so a second tap already finds it true and returns.
    this.data.submitting = true;
    try {
      const res = await submitAiAgentPreliminaryAnswerGroup(body);
      // a reply with a non-zero code is a refusal, not a saved test
      if (res?.code !== 0) throw res;
      this.data.isCompleted = true;
      showToast({ title: '提交成功', icon: 'success' });
      this.backTimer = setTimeout(() => this.goBack(), BACK_DELAY_MS);
    } catch (e) {
      logger.warn('preliminary submit failed', e);
      showToast({ title: '提交失败，请稍后重试', icon: 'none' });
    } finally {
      this.data.submitting = false;
    }
  }

  /**
   * Returns to the page below if there is one. Otherwise the chat replaces this page, with the id
   * encoded again because `onLoad` decoded it.
   */
  goBack(): void {
    if (getCurrentPages().length > 1) {
      navigateBack().catch((e) => logger.warn('back failed', e));
      return;
    }
    redirectTo({ url: `${CHAT_ROUTE}?agentId=${encodeURIComponent(this.data.agentId)}` }).catch(() =>
      redirectTo({ url: LIST_ROUTE }).catch((e) => logger.warn('list not opened', e)),
    );
  }
}

export default PreliminaryTestPage;
