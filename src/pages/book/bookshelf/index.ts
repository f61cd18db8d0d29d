// The bookshelf: three tabs. "课程" shows nothing, "已购" a list that starts with five sample
// records and fetches the next page of purchased textbooks each time its bottom is reached (so
// the first fetch is page 2), "书架" one textbook card given the whole list.
import { Page } from '../../../platform/runtime/page';
import { navigateTo } from '../../../platform/runtime/router';
import { logger } from '../../../platform/logger';
import * as api from '../../../utils/api';
import { idText } from '../index/util';
import { pageRecords, PAGE_SIZE } from '../list/index';

export interface ShelfTab {
  categoryName: string;
  categoryId: string;
}

export interface BookshelfData {
  tabs: ShelfTab[];
  currentId: string;
  current: number;
  list: Record<string, unknown>[];
}

export const SHELF_TABS: ShelfTab[] = [
  { categoryName: '课程', categoryId: '0' },
  { categoryName: '已购', categoryId: '1' },
  { categoryName: '书架', categoryId: '2' },
];

const SAMPLE_COVER = '/static/image/book/shelf-sample.svg';

/** Placeholder records of the content catalogue's form. */
export function sampleRecords(): Record<string, unknown>[] {
  return [1, 2, 3, 4, 5].map((n) => ({
    id: String(n),
    name: `示例课程 ${n}`,
    cover: SAMPLE_COVER,
    synopsis: `示例课程 ${n} 的简介`,
    productType: 11,
    price: 0,
    viewNumber: 0,
  }));
}

export class BookshelfPage extends Page<BookshelfData> {
  private loading = false;

  protected override initialData(): BookshelfData {
    return { tabs: SHELF_TABS.map((t) => ({ ...t })), currentId: '0', current: 1, list: sampleRecords() };
  }

  /** Choosing a tab only changes what shows. */
  changeTab(index: number): void {
    const t = this.data.tabs[index];
    if (t) this.data.currentId = t.categoryId;
  }

  /** The bottom of the "已购" list was reached; one page at a time. */
  async reachListBottom(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.data.current += 1;
    try {
      const res = await api.getBookContentList({
        size: PAGE_SIZE,
        current: this.data.current,
        categoryId: '1',
      });
      const recs = pageRecords(res);
      if (recs.length) this.data.list = this.data.list.concat(recs);
    } catch (e) {
      logger.warn('bookshelf page not loaded', e);
    } finally {
      this.loading = false;
    }
  }

  goDetail(rec: unknown): void {
    const id = rec && typeof rec === 'object' ? idText((rec as { id?: unknown }).id) : '';
    if (!id) return;
    void navigateTo({ url: `/pages/book/detail/index?id=${encodeURIComponent(id)}` }).catch((e) =>
      logger.warn('textbook detail not opened', e),
    );
  }
}

export default BookshelfPage;
