// A textbook's discussion: every thread on it (read, reply, rate, like) and the user's own
// comments in a paged list.
import { markRaw } from 'vue';
import { Page, type Query } from '../../../platform/runtime/page';
import { logger } from '../../../platform/logger';
import { getBehaviorCommentMine } from '../../../utils/api';
import { PagedList } from '../../../components/paged-list/pagedList';
import { decodeOnce } from '../../../utils/mall';

/** The comment type of a textbook's discussion. */
export const DISCUSSION_TYPE = 13;
/** The load's one request of the user's comments. */
export const LOAD_SIZE = 500;
/**
 * With 23 comments this makes three requests, bringing 10, 10 and 3 rows.
 */
export const MINE_PAGE_SIZE = 10;

/**
 * The fields stay unknown because a record is checked for being an object and nothing more.
 */
export interface MyComment {
  avatar?: unknown;
  nickname?: unknown;
  content?: unknown;
  createTime?: unknown;
  [k: string]: unknown;
}

export interface CommentListData {
  productId: string;
  /** 0 "全部讨论", 1 "我的讨论". */
  active: number;
  /**
   * Filled by the load and later replaced by the paged list; going back to tab 0 leaves the rows
   * in place.
   */
  mine: MyComment[];
}

/**
 * Arrays need their own test because typeof gives 'object' for them too.
 */
const isRecord = (v: unknown): v is MyComment => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Missing data or a non-array gives an empty list, and entries that are not objects are dropped:
 * [null, {}] yields one row.
 */
const recordsOf = (data: any): MyComment[] =>
  Array.isArray(data?.records) ? data.records.filter(isRecord) : [];

export class CommentListPage extends Page<CommentListData> {
  /** The paged list of "我的讨论" while that tab shows. */
  paging: PagedList<MyComment> | null = null;
  /**
   * Resolves after a failed request too, as onLoad handles the rejection.
   */
  loaded: Promise<void> = Promise.resolve();
  /** The last page request of the paged list. */
  pageDone: Promise<void> = Promise.resolve();

  protected override initialData(): CommentListData {
    return { productId: '', active: 0, mine: [] };
  }

  onLoad(query: Query): void {
    this.data.productId = decodeOnce(query?.id);
    this.loaded = getBehaviorCommentMine({
      current: 1,
      size: LOAD_SIZE,
      productId: this.data.productId,
    }).then(
      (res) => {
        // With another code the rows stay as they were.
        if (res?.code === 0) this.data.mine = recordsOf(res.data);
      },
      (e) => logger.warn('my comments failed', e),
    );
  }

  /**
   * 1 and '1' choose the user's own comments, anything else tab 0. Choosing the current tab again
   * does not restart its list.
   */
  selectTab(index: unknown): void {
    const i = Number(index) === 1 ? 1 : 0;
    if (i === this.data.active) return;
    if (i === 1) {
      // Must be assigned before reload(), because onRecords ignores a list that is not the current
      // `paging`.
      this.paging = this.makePaging();
      this.data.active = 1;
      this.paging.reload();
    } else {
      this.data.active = 0;
      this.paging = null;
    }
  }

  /**
   * markRaw keeps Vue from wrapping the list in a proxy, which would make the identity test in
   * onRecords fail.
   */
  private makePaging(): PagedList<MyComment> {
    const paging: PagedList<MyComment> = markRaw(
      new PagedList<MyComment>({
        pageSize: MINE_PAGE_SIZE,
        onQuery: (current, size) => {
          // Taken before the request goes out, so the reply is reported under the ticket it was
          // asked with.
          const ticket = paging.pending;
          this.pageDone = getBehaviorCommentMine({ current, size, productId: this.data.productId }).then(
            (res) => {
              if (res?.code === 0) paging.complete(recordsOf(res.data), ticket, res.data?.total);
              else paging.fail(ticket);
            },
            (e) => {
              logger.warn('my comments page failed', e);
              paging.fail(ticket);
            },
          );
        },
        onRecords: (records) => {
          // A late reply for a list already left is ignored here; slice() gives the page its own
          // array.
          if (this.paging === paging) this.data.mine = records.slice();
        },
      }),
    );
    return paging;
  }
}

export default CommentListPage;
