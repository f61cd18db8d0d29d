// The result page: confirms a handed-in paper and leads back to where it came from.
import { reactive } from 'vue';
import { Page, type Query } from '../../../platform/runtime/page';
import { navigateTo } from '../../../platform/runtime/router';
import { logger } from '../../../platform/logger';
import { decodeOnce } from '../exam/answers';

export interface PaperResultData {
  bookId?: string;
  sectionId?: string;
  from?: string;
}

/** Where "继续练习" goes: the list the paper came from, else the reader at the section. */
export function continueUrl(d: PaperResultData): string {
  if (d.from === 'study') return '/pages/study/pretest-assault/pretest-assault';
  if (d.from === 'true_question') return '/pages/study/true-question/true-question';
  // Only undefined drops a parameter; an empty string still gives "bookId=". The section travels
  // as "id": bookId "12" and sectionId "34" end in "?bookId=12&id=34", and with neither there is
  // no "?".
  const q: string[] = [];
  if (d.bookId !== undefined) q.push(`bookId=${encodeURIComponent(d.bookId)}`);
  if (d.sectionId !== undefined) q.push(`id=${encodeURIComponent(d.sectionId)}`);
  return `/pages/book/index/index${q.length ? `?${q.join('&')}` : ''}`;
}

export class PaperResultPage extends Page<PaperResultData> {
  protected override initialData(): PaperResultData {
    // Starts with no keys; the reactive proxy also tracks the ones onLoad adds later.
    return reactive({}) as PaperResultData;
  }

  onLoad(query: Query): void {
    for (const k of ['bookId', 'sectionId', 'from'] as const) {
      // An absent parameter leaves its key unset, and continueUrl relies on that to leave it out
      // of the address.
      if (query[k] !== undefined && query[k] !== null) this.data[k] = decodeOnce(query[k]);
    }
  }

  continuePractice(): Promise<void> {
    return this.open(continueUrl(this.data));
  }

  studyOther(): Promise<void> {
    return this.open('/pages/book/study/study');
  }

  /**
   * A failed navigation is logged and swallowed here, so the promises of continuePractice and
   * studyOther still resolve.
   */
  private async open(url: string): Promise<void> {
    try {
      await navigateTo({ url });
    } catch (e) {
      logger.warn('page not opened', url, e);
    }
  }
}

export default PaperResultPage;
