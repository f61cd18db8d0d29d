// The course list: keyword search, the tags "同学们都在学", the version picker and a paged,
// pull-to-refresh list of textbooks. A reply to a superseded query is dropped, so the list never
// mixes two queries.
import { Page } from '../../../platform/runtime/page';
import { navigateTo } from '../../../platform/runtime/router';
import { currentUserId } from '../../../app/learningSession';
import { logger } from '../../../platform/logger';
import * as api from '../../../utils/api';
import { PagedList } from '../../../components/paged-list/pagedList';
import { idText } from '../index/util';
import {
  pageQuery,
  pickerColumns,
  pickerFilter,
  tagList,
  turnColumn,
  versionTree,
  withKeyword,
  withTag,
  type CourseFilter,
  type VersionNode,
} from './filter';

export const COURSE_PAGE_SIZE = 10;

export interface StudyData {
  filter: CourseFilter;
  searchText: string;
  tags: string[];
  tree: VersionNode[];
  pickerShow: boolean;
  /**
   * Positions in the version, year and grade columns. They may point past the end of a column,
   * because `pickerColumns` and `pickerFilter` clamp them each time they read them.
   */
  pickerIndex: [number, number, number];
  list: Record<string, unknown>[];
}

function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export class StudyPage extends Page<StudyData> {
  readonly paging = new PagedList<Record<string, unknown>>({
    pageSize: COURSE_PAGE_SIZE,
    onQuery: (pageNo, size) => void this.queryList(pageNo, size),
    onRecords: (records) => (this.data.list = records),
  });

  protected override initialData(): StudyData {
    return {
      filter: {},
      searchText: '',
      tags: [],
      tree: [],
      pickerShow: false,
      pickerIndex: [0, 0, 0],
      list: [],
    };
  }

  /** The view is mounted: the version tree, the tags and the first page. */
  mounted(): void {
    // The three requests start side by side. A failed tree or tag request is only logged, so the
    // course list loads without them.
    void this.getTree();
    void this.getTags();
    this.paging.reload();
  }

  /** The version tree is the stored user's: without one nothing is asked (no empty `userId`). */
  async getTree(): Promise<void> {
    const userId = currentUserId();
    if (!userId) {
      logger.info('no stored user: the version picker stays empty');
      return;
    }
    try {
      const res = await api.getGradeTreeBook({ userId });
      this.data.tree = versionTree(res?.data);
      // Earlier positions belong to the previous tree, so a newly loaded one starts at its first
      // version, year and grade.
      this.data.pickerIndex = [0, 0, 0];
    } catch (e) {
      logger.warn('version tree not loaded', e);
    }
  }

  async getTags(): Promise<void> {
    try {
      const res = await api.getTextbookTags();
      this.data.tags = tagList(res?.data);
    } catch (e) {
      logger.warn('tags not loaded', e);
    }
  }

  async queryList(pageNo: number, size: number): Promise<void> {
    // Read before the await, since a reload during the request can change `pending`. The ticket
    // ties the reply or the failure to the query that asked for it.
    const ticket = this.paging.pending;
    try {
      const res = await api.getBookContentList(pageQuery(this.data.filter, pageNo, size));
      const recs = isRecord(res?.data) ? res.data.records : undefined;
      // Without a `records` array the page counts as failed, while an empty array is a completed
      // page. Entries that are not objects are dropped: `[{ id: 1 }, 7, null]` completes with one
      // record.
      if (!Array.isArray(recs)) this.paging.fail(ticket);
      else this.paging.complete(recs.filter(isRecord), ticket);
    } catch (e) {
      logger.warn('course page not loaded', e);
      this.paging.fail(ticket);
    }
  }

  private restart(): void {
    this.paging.reload();
  }

  /** Pull-down: page 1 again. */
  onRefresh(): void {
    this.paging.refresh();
  }

  search(text: unknown): void {
    // The filter has to be set before the reload, because `queryList` reads it when it builds the
    // request. A blank text keeps the earlier keyword and still reloads.
    this.data.filter = withKeyword(this.data.filter, text);
    this.restart();
  }

  chooseTag(tag: string): void {
    this.data.filter = withTag(this.data.filter, tag);
    this.restart();
  }

  openPicker(): void {
    this.data.pickerShow = true;
  }

  closePicker(): void {
    this.data.pickerShow = false;
  }

  columns(): [VersionNode[], VersionNode[], VersionNode[]] {
    return pickerColumns(this.data.tree, this.data.pickerIndex);
  }

  turnPicker(col: number, to: number): void {
    // With `[0, 2, 1]`, turning column 0 to 1 gives `[1, 0, 0]`. The list is not asked again until
    // the picker is confirmed.
    this.data.pickerIndex = turnColumn(this.data.pickerIndex, col, to);
  }

  confirmPicker(): void {
    this.data.pickerShow = false;
    // Empty columns give empty names, which `pageQuery` leaves out, so a version without years is
    // searched by `bookVersion` alone.
    this.data.filter = pickerFilter(this.data.tree, this.data.pickerIndex);
    this.restart();
  }

  goDetail(rec: unknown): void {
    // Anything that is not a record, or whose id has no text, opens nothing.
    const id = isRecord(rec) ? idText(rec.id) : '';
    if (!id) return;
    void navigateTo({ url: `/pages/book/detail/index?id=${encodeURIComponent(id)}` }).catch((e) =>
      logger.warn('textbook detail not opened', e),
    );
  }
}

export default StudyPage;
