// Paper questions and answer records: flattening groups, gap answers, the five answer lists.
// Nothing here scores anything: the server judges the record.

export interface Option {
  prefix?: string;
  content?: string;
}

export interface GapItem {
  answer: string;
}

export interface Question {
  id?: string | number;
  questionType?: number | string;
  questionStem?: string;
  answerList?: Option[];
  gapFillCount?: number;
  questionNewVoList?: Question[];
  title?: string;
  answer?: string | string[];
  gapItems?: GapItem[];
  name?: string;
  [k: string]: unknown;
}

export interface StuAnswer {
  singleChoiceList: string[];
  multipleChoiceList: string[];
  trueFalseList: string[];
  gapFillingList: string[];
  shortAnswerList: string[];
}

export interface AnswerRecord {
  paperId: string;
  answerStatus: 1;
  paperType: unknown;
  stuAnswer: StuAnswer;
}

export const GROUP = 6;

const LIST_OF: Record<number, keyof StuAnswer> = {
  1: 'singleChoiceList',
  2: 'multipleChoiceList',
  3: 'trueFalseList',
  4: 'gapFillingList',
  5: 'shortAnswerList',
};

const LABELS: Record<number, string> = {
  1: '单选题',
  2: '多选题',
  3: '判断题',
  4: '填空题',
  5: '简答题',
};

export function typeOf(q: Question | null | undefined): number {
  return Number(q?.questionType);
}

export function convertQuestionType(type: unknown): string {
  return LABELS[Number(type)] ?? '题组';
}

export function isGroup(q: Question | null | undefined): boolean {
  return typeOf(q) === GROUP;
}

export function subQuestions(q: Question): Question[] {
  return Array.isArray(q.questionNewVoList) ? q.questionNewVoList.filter(isRecord) : [];
}

function isRecord(v: unknown): v is Question {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Top-level questions in order, each group replaced by its sub-questions. */
export function flatten(list: readonly Question[]): Question[] {
  const out: Question[] = [];
  for (const q of list) {
    if (!isRecord(q)) continue;
    if (isGroup(q)) out.push(...subQuestions(q));
    else out.push(q);
  }
  return out;
}

/** A paper's sections as one list of top-level questions, each with its section's title. */
export function questionsOf(paper: unknown): Question[] {
  const sections = (paper as { paperStructList?: unknown } | null)?.paperStructList;
  if (!Array.isArray(sections)) return [];
  const out: Question[] = [];
  for (const s of sections) {
    if (!isRecord(s) || !Array.isArray(s.questionList)) continue;
    for (const q of s.questionList) {
      if (!isRecord(q)) continue;
      q.title = typeof s.title === 'string' ? s.title : '';
      q.answer = '';
      out.push(q);
    }
  }
  return out;
}

/** Gap count as a whole number from 0 (missing or odd values give none). */
export function gapCount(q: Question): number {
  const n = Math.floor(Number(q.gapFillCount));
  return Number.isFinite(n) && n > 0 ? Math.min(n, 100) : 0;
}

/** "1_red;2_blue;": each gap's number from 1, "_", its text and ";". */
export function gapAnswer(items: readonly GapItem[]): string {
  return items.map((g, i) => `${i + 1}_${g?.answer ?? ''};`).join('');
}

/**
 * Reads a stored gap answer back: pieces split at ";", blank ones dropped, each gap's text the part
 * between its first "_" and the next. The format has no escape, so a text holding "_" or ";" does
 * not come back whole.
 */
export function parseGapAnswer(text: unknown): GapItem[] {
  if (typeof text !== 'string') return [];
  return text
    .split(';')
    .filter((piece) => piece.trim() !== '')
    .map((piece) => ({ answer: piece.split('_')[1] ?? '' }));
}

/** Rebuilds the gap answers of the flattened questions from their gap inputs. */
export function collectGapAnswers(flat: readonly Question[]): void {
  for (const q of flat) {
    if (typeOf(q) === 4 && Array.isArray(q.gapItems)) q.answer = gapAnswer(q.gapItems);
  }
}

/** The answer value as written into its entry; texts stay as typed. */
export function answerText(q: Question): string {
  const a = q.answer;
  if (Array.isArray(a)) return a.join(',');
  return a == null ? '' : String(a);
}

/** The answer record of a flattened question list; types outside 1 to 5 go into no list. */
export function buildAnswerRecord(
  flat: readonly Question[],
  paperId: string,
  paperType: unknown,
): AnswerRecord {
  const stuAnswer: StuAnswer = {
    singleChoiceList: [],
    multipleChoiceList: [],
    trueFalseList: [],
    gapFillingList: [],
    shortAnswerList: [],
  };
  for (const q of flat) {
    const list = LIST_OF[typeOf(q)];
    if (list) stuAnswer[list].push(`${q.id ?? ''}_${answerText(q)}`);
  }
  return { paperId, answerStatus: 1, paperType, stuAnswer };
}

/** Flattens, collects the gaps and builds the record, as both the card and the finish do. */
export function recordOf(list: readonly Question[], paperId: string, paperType: unknown): AnswerRecord {
  const flat = flatten(list);
  collectGapAnswers(flat);
  return buildAnswerRecord(flat, paperId, paperType);
}

/** A query value as the route carried it, decoded once (text that does not decode stays). */
export function decodeOnce(v: unknown): string {
  if (v === undefined || v === null) return '';
  try {
    return decodeURIComponent(String(v));
  } catch {
    return String(v);
  }
}
