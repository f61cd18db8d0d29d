// The answer widget's logic: one question at a time, the three indices, and the answer card
// whose verdicts come from the server's answer sheet. The view moves the card; this class only
// says where to.
import { reactive } from 'vue';
import * as api from '../../../../../utils/api';
import { logger } from '../../../../../platform/logger';
import { flatten, gapCount, isGroup, recordOf, subQuestions, typeOf, type Question } from '../../answers';

export interface SheetEntry {
  questionId?: string | number;
  questionType?: number | string;
  ifCorrect?: number | string;
  questionList?: SheetEntry[];
}

export interface SheetSection {
  title?: string;
  questionList?: SheetEntry[];
}

/** Moves the card to a vertical offset over a time; the view supplies the real motion. */
export type CardMover = (offsetY: number, durationMs: number) => void;

export interface WidgetState {
  dataList: Question[];
  paperId: string;
  flattenQuestionList: Question[];
  flattenIndex: number;
  currentIndex: number;
  groupCurrentIndex: number;
  currentItem: Question | null;
  answerSheet: SheetSection[];
  showMask: boolean;
  windowHeight: number;
}

export const OPEN_DELAY_MS = 50;
export const MOVE_MS = 300;

const idText = (v: unknown) => (v == null ? '' : String(v));

export class ExamWidght {
  readonly state: WidgetState = reactive({
    dataList: [],
    paperId: '',
    flattenQuestionList: [],
    flattenIndex: 0,
    currentIndex: 0,
    groupCurrentIndex: 0,
    currentItem: null,
    answerSheet: [],
    showMask: false,
    windowHeight: 500,
  }) as WidgetState;

  /** Which opening of the card is newest: only its sheet is shown. */
  private opening = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private move: CardMover = () => {},
    private onFinish: (e: { questions: Question[] }) => void = () => {},
  ) {}

  setMover(move: CardMover): void {
    this.move = move;
  }

  /** The window height arrived: the card goes out of view. */
  setWindowHeight(h: number): void {
    if (Number.isFinite(h) && h > 0) this.state.windowHeight = h;
    this.move(this.state.windowHeight / 2, MOVE_MS);
  }

  setPaperId(id: unknown): void {
    this.state.paperId = idText(id);
  }

  setDataList(list: unknown): void {
    const s = this.state;
    s.dataList = Array.isArray(list) ? (list as Question[]) : [];
    s.flattenQuestionList = flatten(s.dataList);
    if (s.currentIndex >= s.dataList.length) {
      s.currentIndex = 0;
      s.groupCurrentIndex = 0;
      s.flattenIndex = 0;
    }
    this.setCurrent(s.dataList[s.currentIndex] ?? null);
  }

  private setCurrent(item: Question | null): void {
    this.state.currentItem = item;
    if (!item) return;
    if (isGroup(item)) {
      subQuestions(item).forEach((c, i) => {
        c.name = `第${i + 1}题`;
        ensureGaps(c);
      });
    } else ensureGaps(item);
  }

  /** The question the controls answer: the current sub-question of a group, else the entry. */
  get shown(): Question | null {
    const item = this.state.currentItem;
    if (!item) return null;
    if (isGroup(item)) return subQuestions(item)[this.state.groupCurrentIndex] ?? null;
    return item;
  }

  get total(): number {
    return this.state.flattenQuestionList.length;
  }
  get isFirst(): boolean {
    return this.state.flattenIndex <= 0;
  }
  get isLast(): boolean {
    return this.state.flattenIndex >= this.total - 1;
  }

  nextQuestion(): void {
    const s = this.state;
    const item = s.currentItem;
    if (!item || this.isLast) return;
    if (isGroup(item) && s.groupCurrentIndex < subQuestions(item).length - 1) {
      s.groupCurrentIndex += 1;
      s.flattenIndex += 1;
      return;
    }
    if (s.currentIndex + 1 >= s.dataList.length) return;
    s.currentIndex += 1;
    s.flattenIndex += 1;
    s.groupCurrentIndex = 0;
    this.setCurrent(s.dataList[s.currentIndex]);
  }

  lastQuestion(): void {
    const s = this.state;
    const item = s.currentItem;
    if (!item) return;
    if (isGroup(item) && s.groupCurrentIndex > 0) {
      s.groupCurrentIndex -= 1;
      s.flattenIndex -= 1;
      return;
    }
    if (s.currentIndex === 0) return;
    s.currentIndex -= 1;
    s.flattenIndex = Math.max(0, s.flattenIndex - 1);
    const prev = s.dataList[s.currentIndex];
    s.groupCurrentIndex = isGroup(prev) ? Math.max(0, subQuestions(prev).length - 1) : 0;
    this.setCurrent(prev);
  }

  tabClick(item: Question | null | undefined, index: number): void {
    const s = this.state;
    s.groupCurrentIndex = index;
    const at = s.flattenQuestionList.findIndex((q) => idText(q.id) === idText(item?.id));
    if (at >= 0) s.flattenIndex = at;
  }

  finish(): void {
    this.onFinish({ questions: this.state.dataList });
  }

  /** Every change of the page's card flag opens the card and stores one more answer record. */
  showMaskFun(): void {
    const s = this.state;
    s.showMask = true;
    this.later(() => this.move(0, MOVE_MS), OPEN_DELAY_MS);
    const mine = ++this.opening;
    const record = recordOf(s.dataList, s.paperId, 0);
    void (async () => {
      let recordId = '';
      try {
        const res = await api.submitTextbookanswerrecord(record);
        recordId = idText(res?.data);
      } catch {
        return; // the request layer has shown the error
      }
      if (!recordId) {
        logger.warn('answer record without an id; no sheet asked');
        return;
      }
      try {
        const res = await api.getAnswerSheet({ paperId: s.paperId, paperType: 0, answerRecordId: recordId });
        if (mine !== this.opening) return;
        s.answerSheet = Array.isArray(res?.data) ? (res.data as SheetSection[]) : [];
      } catch {
        // the previous sheet stays
      }
    })();
  }

  hideMask(): void {
    this.move(this.state.windowHeight / 2, MOVE_MS);
    this.later(() => {
      this.state.showMask = false;
    }, MOVE_MS);
  }

  /** Shows the question of a tapped cell: a plain question or a group at that sub-question. */
  getQuestionDetail(questionId: unknown): void {
    const s = this.state;
    const want = idText(questionId);
    if (!want) return;
    let index = -1;
    let sub = 0;
    s.dataList.forEach((q, i) => {
      if (index >= 0) return;
      if (idText(q.id) === want && !isGroup(q)) index = i;
      else if (isGroup(q)) {
        const at = subQuestions(q).findIndex((c) => idText(c.id) === want);
        if (at >= 0) {
          index = i;
          sub = at;
        }
      }
    });
    if (index < 0) return;
    s.currentIndex = index;
    s.groupCurrentIndex = sub;
    this.setCurrent(s.dataList[index]);
    const flat = s.flattenQuestionList.findIndex((q) => idText(q.id) === want);
    if (flat >= 0) s.flattenIndex = flat;
  }

  /** Whether a sheet entry is the question now shown (its cell is shaded). */
  isCurrentCell(questionId: unknown): boolean {
    const q = this.state.flattenQuestionList[this.state.flattenIndex];
    return !!q && idText(q.id) === idText(questionId);
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}

function ensureGaps(q: Question): void {
  if (typeOf(q) === 4 && !Array.isArray(q.gapItems)) {
    q.gapItems = Array.from({ length: gapCount(q) }, () => ({ answer: '' }));
  }
}

/** The sheet as rows of the card: cells of one section, groups' cells indented. */
export interface Cell {
  questionId: string;
  label: number;
  correct: boolean;
  group: boolean;
}

export function sheetSections(sheet: unknown): { title: string; cells: Cell[] }[] {
  if (!Array.isArray(sheet)) return [];
  return sheet
    .filter((s): s is SheetSection => !!s && typeof s === 'object')
    .map((s) => {
      const cells: Cell[] = [];
      const list = Array.isArray(s.questionList) ? s.questionList : [];
      list.forEach((e, i) => {
        if (!e || typeof e !== 'object') return;
        if (Number(e.questionType) === 6) {
          (Array.isArray(e.questionList) ? e.questionList : []).forEach((c, j) => {
            if (c && typeof c === 'object') {
              cells.push({ questionId: idText(c.questionId), label: j + 1, correct: false, group: true });
            }
          });
        } else {
          cells.push({
            questionId: idText(e.questionId),
            label: i + 1,
            correct: Number(e.ifCorrect) === 1,
            group: false,
          });
        }
      });
      return { title: typeof s.title === 'string' ? s.title : '', cells };
    });
}
