// The practice list of one knowledge point: one question at a time, the answer input by type,
// submit, and the server's answer and analysis. Nothing is scored here.
import { reactive } from 'vue';
import * as api from '../../../../utils/api';
import { logger } from '../../../../platform/logger';
import { gapAnswer, parseGapAnswer, type GapItem, type Option } from '../../../book/exam/answers';

export type PracticeKind = 'leak' | 'wrong' | '';

export interface PracticeQuestion {
  questionId?: unknown;
  questionType?: unknown;
  questionStem?: unknown;
  answerList?: Option[];
  stuAnswer?: unknown;
  gapFillCount?: unknown;
  questionList?: PracticeQuestion[];
  correctList?: unknown;
  analysis?: unknown;
  /** Held while shown: the text of types 1, 3, 5, the chosen prefixes of type 2. */
  answer?: string | string[];
  gapItems?: GapItem[];
  /** Tab label of a group's sub-question. */
  name?: string;
  [k: string]: unknown;
}

export interface ExamListState {
  questions: Record<string, unknown>[];
  currentIndex: number;
  currentItem: PracticeQuestion | null;
  groupCurrentIndex: number;
  /** The list reply has come (with or without entries). */
  listed: boolean;
}

function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export function typeCode(q: PracticeQuestion | null | undefined): number {
  return Number(q?.questionType);
}

/** The list request of a kind: gap checking, wrong questions, or synchronous practice. */
export function listCall(type: unknown): (q: Record<string, unknown>) => Promise<any> {
  if (type === 'leak') return api.getStuAnswerFillInGapsList;
  if (type === 'wrong') return api.getStuAnswerWrongList;
  return api.getStuAnswerList;
}

/** A stored answer as text; a value that is no text or number counts as none. */
function storedText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

function gapTotal(q: PracticeQuestion): number {
  const n = Math.floor(Number(q.gapFillCount));
  return Number.isFinite(n) && n > 0 ? Math.min(n, 100) : 0;
}

function emptyGaps(q: PracticeQuestion): GapItem[] {
  return Array.from({ length: gapTotal(q) }, () => ({ answer: '' }));
}

/** The record as shown: options and sub-questions as lists, and the stored answer in the inputs. */
export function prepareQuestion(raw: unknown): PracticeQuestion {
  const q: PracticeQuestion = isRecord(raw) ? { ...raw } : {};
  q.answerList = Array.isArray(q.answerList) ? q.answerList.filter(isRecord) : [];
  const stored = storedText(q.stuAnswer);
  switch (typeCode(q)) {
    case 6:
      q.questionList = (Array.isArray(q.questionList) ? q.questionList : [])
        .filter(isRecord)
        .map((sub, i) => prepareSub(sub, i));
      break;
    case 4:
      q.gapItems = stored ? parseGapAnswer(stored) : emptyGaps(q);
      break;
    case 2:
      q.answer = stored ? [...stored] : [];
      break;
    case 1:
    case 3:
    case 5:
      if (stored) q.answer = stored;
      break;
  }
  return q;
}

function prepareSub(raw: PracticeQuestion, i: number): PracticeQuestion {
  const sub: PracticeQuestion = { ...raw, name: `第${i + 1}题` };
  sub.answerList = Array.isArray(sub.answerList) ? sub.answerList.filter(isRecord) : [];
  const stored = storedText(sub.stuAnswer);
  const t = typeCode(sub);
  if (t === 4) sub.gapItems = stored ? parseGapAnswer(stored) : emptyGaps(sub);
  else if (t === 2) sub.answer = stored ? [...stored] : [];
  else sub.answer = stored;
  return sub;
}

/** A sub-question's answer text by its type; none gives an empty text. */
function subAnswer(sub: PracticeQuestion): string {
  const t = typeCode(sub);
  if (t === 4) return gapAnswer(Array.isArray(sub.gapItems) ? sub.gapItems : []);
  if (Array.isArray(sub.answer)) return sub.answer.join('');
  return sub.answer == null ? '' : String(sub.answer);
}

/** The submission of the shown record, or null when no question is shown. */
export function submitBody(
  item: PracticeQuestion | null,
  knowledgeId: string,
): Record<string, unknown> | null {
  if (!item) return null;
  const t = typeCode(item);
  const body: Record<string, unknown> = { questionId: item.questionId, questionType: item.questionType };
  let answer: unknown = item.answer;
  if (t === 6) {
    answer = undefined;
    body.questionList = (item.questionList ?? []).map((sub) => ({
      questionId: sub.questionId,
      answer: subAnswer(sub),
    }));
  } else if (t === 4) {
    answer = gapAnswer(Array.isArray(item.gapItems) ? item.gapItems : []);
  } else if (t === 2) {
    answer = Array.isArray(item.answer) ? item.answer.join('') : '';
  }
  if (answer !== undefined && answer !== null && (t === 2 || answer !== '')) body.answer = answer;
  body.knowledgeId = knowledgeId;
  return body;
}

/** The correct answers as a list of HTML texts, whichever form the server sent. */
export function correctEntries(v: unknown): string[] {
  if (v === undefined || v === null) return [];
  if (Array.isArray(v)) {
    return v.map((e) => (isRecord(e) ? storedText(e.correct) : storedText(e)));
  }
  return [storedText(v)];
}

/** Plain text of HTML for the group's one-line answers. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim();
}

export function hasAnswerSection(item: PracticeQuestion | null): boolean {
  return !!item && item.correctList !== undefined && item.correctList !== null;
}

export interface ExamListOptions {
  knowledgeIds: string;
  type: string;
}

export class ExamList {
  readonly state: ExamListState = reactive({
    questions: [],
    currentIndex: 0,
    currentItem: null,
    groupCurrentIndex: 0,
    listed: false,
  }) as ExamListState;
  private ticket = 0;
  private gone = false;

  constructor(readonly options: ExamListOptions) {}

  /** Once, when the component is created. */
  async load(): Promise<void> {
    try {
      const res = await listCall(this.options.type)({ knowledgeIds: this.options.knowledgeIds });
      if (this.gone) return;
      const list = Array.isArray(res?.data) ? res.data.filter(isRecord) : [];
      this.state.questions.push(...list);
      this.state.listed = true;
      if (this.state.questions.length) void this.showDetail(0);
    } catch (e) {
      logger.warn('practice list not loaded', e);
    }
  }

  /** Loads the entry's detail; only the reply for the newest request shows. */
  async showDetail(index: number): Promise<void> {
    const entry = this.state.questions[index];
    if (!entry) return;
    const ticket = ++this.ticket;
    try {
      const res = await api.getStuAnswerDetail({ ...entry });
      if (this.gone || ticket !== this.ticket) return;
      this.state.currentItem = prepareQuestion(res?.data);
      if (typeCode(this.state.currentItem) === 6) this.state.groupCurrentIndex = 0;
    } catch (e) {
      logger.warn('practice question not loaded', e);
    }
  }

  get hasPrev(): boolean {
    return this.state.currentIndex > 0;
  }

  get hasNext(): boolean {
    return this.state.currentIndex < this.state.questions.length - 1;
  }

  prev(): void {
    if (!this.hasPrev) return;
    this.state.currentIndex--;
    void this.showDetail(this.state.currentIndex);
  }

  next(): void {
    if (!this.hasNext) return;
    this.state.currentIndex++;
    void this.showDetail(this.state.currentIndex);
  }

  selectGroup(i: number): void {
    this.state.groupCurrentIndex = i;
  }

  /** "提交": the shown answer goes to the server, which sends back the answer and analysis. */
  async submit(): Promise<void> {
    const body = submitBody(this.state.currentItem, this.options.knowledgeIds);
    if (!body) return;
    try {
      const res = await api.submitStuAnswer(body);
      if (this.gone || Number(res?.code) !== 0) return;
      await this.showDetail(this.state.currentIndex);
    } catch (e) {
      logger.warn('practice answer not submitted', e);
    }
  }

  dispose(): void {
    this.gone = true;
  }
}
