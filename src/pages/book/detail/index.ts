// The textbook detail: the banner, title and status line, the chapter outline (one chapter open
// at a time) and the introduction, like and favourite toggles, enrolment and the way into the
// reader. Like and favourite send one toggle request; the page shows the state the server returns.
import { Page, type Query } from '../../../platform/runtime/page';
import { navigateTo } from '../../../platform/runtime/router';
import { showToast } from '../../../platform/feedback';
import { currentUserId } from '../../../app/learningSession';
import { logger } from '../../../platform/logger';
import * as api from '../../../utils/api';
import { idText } from '../index/util';
import { toggleOf } from './status';

export const TEXTBOOK_TYPE = 13;
const READER = '/pages/book/index/index';

export interface ChapterRow {
  id: string;
  chapterTitle: string;
  cover: string;
  bookSectionList: { id: string; chapterTitle: string }[];
}

export interface BookDetailData {
  id: string;
  detail: Record<string, any>;
  swiperList: string[];
  cateList: ChapterRow[];
  /** 0 "目录", 1 "介绍" */
  tabIndex: number;
  /** The open chapter's id, or empty. */
  openId: string;
}

function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The outline's chapters and their sections; rows that are not records are skipped. */
export function outlineOf(tree: unknown): ChapterRow[] {
  const list = isRecord(tree) ? tree.textBookChapterList : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((c) => ({
    id: idText(c.id),
    chapterTitle: str(c.chapterTitle),
    cover: str(c.cover),
    bookSectionList: (Array.isArray(c.bookSectionList) ? c.bookSectionList : [])
      .filter(isRecord)
      .map((s) => ({ id: idText(s.id), chapterTitle: str(s.chapterTitle) })),
  }));
}

export class BookDetailPage extends Page<BookDetailData> {
  protected override initialData(): BookDetailData {
    return { id: '', detail: {}, swiperList: [], cateList: [], tabIndex: 0, openId: '' };
  }

  onLoad(query: Query): void {
    this.data.id = idText(query?.id ?? '');
    void this.getDetail();
    void this.getCate();
  }

  async getDetail(): Promise<void> {
    const d = this.data;
    if (!d.id) return;
    try {
      const res = await api.getBookDetail(d.id);
      if (isRecord(res?.data)) {
        d.detail = res.data;
        const cover = str(res.data.cover);
        if (cover) d.swiperList = [cover];
      }
    } catch (e) {
      logger.warn('textbook not loaded', e);
    }
  }

  async getCate(): Promise<void> {
    if (!this.data.id) return;
    try {
      const res = await api.getBookCateDetail(this.data.id);
      this.data.cateList = outlineOf(res?.data);
    } catch (e) {
      logger.warn('textbook outline not loaded', e);
    }
  }

  changeTab(i: number): void {
    this.data.tabIndex = i === 1 ? 1 : 0;
  }

  /** A chapter row: opens it (closing any other) or closes it. */
  toggleChapter(id: string): void {
    this.data.openId = this.data.openId === id ? '' : id;
  }

  private go(url: string): void {
    void navigateTo({ url }).catch((e) => logger.warn('page not opened', url, e));
  }

  openSection(section: { id?: unknown } | null | undefined): void {
    const id = idText(section?.id);
    if (!id || !this.data.id) return;
    this.go(`${READER}?bookId=${encodeURIComponent(this.data.id)}&id=${encodeURIComponent(id)}`);
  }

  startRead(): void {
    if (!this.data.id) return;
    this.go(`${READER}?bookId=${encodeURIComponent(this.data.id)}`);
  }

  private busy = new Set<string>();

  /** One toggle request at a time per control; the reply's state is shown as it comes. */
  private async toggle(
    key: string,
    call: (rec: unknown) => Promise<unknown>,
    flag: string,
    countKey: string,
    messages: [string, string],
  ): Promise<void> {
    const id = this.data.id;
    if (!id || this.busy.has(key)) return;
    this.busy.add(key);
    try {
      const res = await call({ productId: id, type: TEXTBOOK_TYPE });
      const t = toggleOf(res, flag, countKey, messages);
      if (!t || this.data.id !== id) return;
      this.data.detail = { ...this.data.detail, [flag]: t.on, [countKey]: t.count };
      showToast({ title: t.message, icon: 'none' });
    } catch (e) {
      logger.warn(`${key} not saved`, e);
    } finally {
      this.busy.delete(key);
    }
  }

  like(): Promise<void> {
    return this.toggle('like', api.saveBehaviorVote, 'haveVote', 'voteNumber', ['点赞成功', '已取消点赞']);
  }

  collect(): Promise<void> {
    return this.toggle('collect', api.saveBehaviorCollect, 'haveCollect', 'collectNumber', [
      '收藏成功',
      '已取消收藏',
    ]);
  }

  /** "加入学习": a stored user is needed; without one the login page opens and nothing is sent. */
  async addStudy(): Promise<void> {
    const id = this.data.id;
    if (!id) return;
    const userId = currentUserId();
    if (!userId) {
      const back = `/pages/book/detail/index?id=${encodeURIComponent(id)}`;
      this.go(`/pages/login/index?reUrl=${encodeURIComponent(back)}`);
      return;
    }
    // one enrolment in flight: a second tap while it runs sends nothing more
    if (this.busy.has('addStudy')) return;
    this.busy.add('addStudy');
    try {
      const res = await api.addStudy({ textbookId: id, userId });
      if (res?.code === 0) showToast({ title: '已加入学习', icon: 'none' });
    } catch (e) {
      logger.warn('enrolment not saved', e);
    } finally {
      this.busy.delete('addStudy');
    }
  }
}

export default BookDetailPage;
