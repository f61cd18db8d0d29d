// The paper page: loads a paper, hands its questions to the answer widget, toggles the
// favourite and submits the answers, then opens the result page.
import { reactive } from 'vue';
import { Page, type Query } from '../../../platform/runtime/page';
import { navigateTo } from '../../../platform/runtime/router';
import { logger } from '../../../platform/logger';
import * as api from '../../../utils/api';
import { toast } from '../../../utils/util';
import { decodeOnce, questionsOf, recordOf, type Question } from './answers';

export interface ExamData {
  paperInfo: Record<string, any>;
  fldTestPaperID: string;
  type: unknown;
  fldTestRecordID: string;
  QuestionList: Question[];
  pageType: string;
  numBoxShow: boolean;
  /**
   * These three stay undefined when the page was opened without them, and resultUrl() relies on
   * that to leave them out of the address.
   */
  bookId?: string;
  sectionId?: string;
  from?: string;
}

const RESULT = '/pages/book/paperResult/paperResult';
/**
 * Accepts the code as the number 0 or the text '0'; a missing reply or a reply without a code
 * counts as a failure.
 */
const ok = (res: any) => res?.code === 0 || res?.code === '0';

/** The result page's address: `paperId` and only those of the three keys the page received. */
export function resultUrl(paperId: string, kept: Pick<ExamData, 'bookId' | 'sectionId' | 'from'>): string {
  const q = [`paperId=${encodeURIComponent(paperId)}`];
  for (const k of ['bookId', 'sectionId', 'from'] as const) {
    const v = kept[k];
    // The test is for undefined, so an empty text is still passed on: from = '' gives `from=`.
    // Encoding keeps a value such as 'a&b' in one piece, as a%26b.
    if (v !== undefined) q.push(`${k}=${encodeURIComponent(v)}`);
  }
  return `${RESULT}?${q.join('&')}`;
}

export class ExamPage extends Page<ExamData> {
  private submitting = false;

  protected override initialData(): ExamData {
    return reactive({
      paperInfo: {},
      fldTestPaperID: '',
      type: undefined,
      fldTestRecordID: '',
      QuestionList: [],
      pageType: '',
      numBoxShow: false,
    }) as ExamData;
  }

  onLoad(query: Query): void {
    const d = this.data;
    d.pageType = decodeOnce(query.type);
    // Assigning only what the query holds keeps absent keys undefined instead of turning them into
    // empty texts.
    for (const k of ['bookId', 'sectionId', 'from'] as const) {
      if (query[k] !== undefined && query[k] !== null) d[k] = decodeOnce(query[k]);
    }
    // Not awaited: getTestPaper() handles a failed request itself, so there is no rejection from
    // the request to catch here.
    void this.getTestPaper(decodeOnce(query.id));
  }

  async getTestPaper(id: string): Promise<void> {
    if (!id) return;
    let res: any;
    try {
      res = await api.getTextbookpaperById(id);
    } catch {
      return; // the request layer has shown the error
    }
    const paper = res?.data;
    // The reply is checked before the first assignment, so a malformed one leaves the page data as
    // it was.
    if (!paper || typeof paper !== 'object' || !Array.isArray(paper.paperStructList)) {
      logger.warn('paper reply without sections');
      return;
    }
    const d = this.data;
    d.paperInfo = paper;
    // Null and undefined become '', while a numeric id is kept as text, 0 included.
    d.fldTestPaperID = paper.id == null ? '' : String(paper.id);
    d.type = paper.paperType;
    d.QuestionList = questionsOf(paper);
  }

  async to_collect(): Promise<void> {
    const d = this.data;
    // Fixed before the request, because the same value picks the call, the new flag and the
    // wording of the toast.
    const adding = !d.paperInfo.favorStatus;
    const body = { paperId: d.fldTestPaperID, paperType: d.paperInfo.paperType };
    let res: any;
    try {
      res = adding ? await api.pagerCollect(body) : await api.paperDelCollect(body);
    } catch {
      return;
    }
    if (!ok(res)) return;
    d.paperInfo.favorStatus = adding;
    toast(adding ? '收藏成功' : '已取消收藏', 'success');
  }

  toggleCard(): void {
    this.data.numBoxShow = !this.data.numBoxShow;
  }

  /** A "完成" while the previous submission is in flight is ignored. */
  async finish(e: { questions?: Question[] } | null | undefined): Promise<void> {
    // There is no await between this check and setting the flag, so a second tap cannot slip in
    // between.
    if (this.submitting) return;
    const d = this.data;
    // The widget's own questions win, even when that list is empty; without an array the page's
    // list is used. The record is built before the flag is set, so an exception here cannot leave
    // the page locked.
    const record = recordOf(
      Array.isArray(e?.questions) ? e.questions : d.QuestionList,
      d.fldTestPaperID,
      d.type,
    );
    this.submitting = true;
    let res: any;
    try {
      res = await api.submitTextbookanswerrecord(record);
    } catch {
      return;
    } finally {
      // Runs on the early return above as well, so a failed submission can be tried again.
      this.submitting = false;
    }
    if (!ok(res)) return;
    // The reply's data itself is the record id, kept as text.
    d.fldTestRecordID = res.data == null ? '' : String(res.data);
    try {
      await navigateTo({ url: resultUrl(d.fldTestPaperID, d) });
    } catch (err) {
      logger.warn('result page not opened', err);
      return;
    }
    // Reached after navigateTo() has resolved; when opening the result page fails, there is a log
    // entry and no toast.
    toast('提交成功', 'success');
  }
}

export default ExamPage;
