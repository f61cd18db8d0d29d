// The textbook list: "全部" and the textbook categories as tabs, ten textbooks a page, the next
// page each time the bottom is reached. A reply for a category no longer chosen is dropped.
import { Page } from '../../../platform/runtime/page';
import { navigateTo } from '../../../platform/runtime/router';
import { logger } from '../../../platform/logger';
import * as api from '../../../utils/api';
import { idText } from '../index/util';

export interface CategoryTab {
  categoryName: string;
  categoryId: string;
}

export interface BookListData {
  tabList: CategoryTab[];
  categoryId: string;
  current: number;
  list: Record<string, unknown>[];
}

export const PAGE_SIZE = 10;
export const ALL_TAB: CategoryTab = { categoryName: '全部', categoryId: '' };

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Category rows of a reply, as tabs; rows that are not records are skipped. */
export function categoryTabs(data: unknown): CategoryTab[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((c) => ({
    categoryName: String(c.categoryName ?? ''),
    categoryId: idText(c.categoryId),
  }));
}

/** The records of a page reply; none when it carries no list. */
export function pageRecords(res: unknown): Record<string, unknown>[] {
  const recs = isRecord(res) && isRecord(res.data) ? res.data.records : undefined;
  return Array.isArray(recs) ? recs.filter(isRecord) : [];
}

export class BookListPage extends Page<BookListData> {
  /** Raised by each tab change: replies asked for under an older one are dropped. */
  private generation = 0;

  protected override initialData(): BookListData {
    return { tabList: [{ ...ALL_TAB }], categoryId: '', current: 1, list: [] };
  }

  onLoad(): void {
    void this.getList();
    void this.getTabs();
  }

  async getTabs(): Promise<void> {
    try {
      const res = await api.getBookTabList({ type: 13 });
      this.data.tabList = [{ ...ALL_TAB }, ...categoryTabs(res?.data)];
    } catch (e) {
      logger.warn('textbook categories not loaded', e);
    }
  }

  async getList(): Promise<void> {
    const d = this.data;
    const gen = this.generation;
    const categoryId = d.categoryId;
    try {
      const res = await api.getBookContentList({ size: PAGE_SIZE, current: d.current, categoryId });
      if (gen !== this.generation) return;
      const recs = pageRecords(res);
      if (recs.length) d.list = d.list.concat(recs);
    } catch (e) {
      logger.warn('textbook page not loaded', e);
    }
  }

  /** A tab was chosen by its position. */
  changeTab(index: number): void {
    const tab = this.data.tabList[index];
    if (!tab) return;
    this.generation++;
    this.data.categoryId = tab.categoryId;
    this.data.list = [];
    this.data.current = 1;
    void this.getList();
  }

  onReachBottom(): void {
    this.data.current += 1;
    void this.getList();
  }

  goDetail(rec: unknown): void {
    const id = isRecord(rec) ? idText(rec.id) : '';
    if (!id) return;
    void navigateTo({ url: `/pages/book/detail/index?id=${encodeURIComponent(id)}` }).catch((e) =>
      logger.warn('textbook detail not opened', e),
    );
  }
}

export default BookListPage;
