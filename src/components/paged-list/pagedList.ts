// The paged list's logic: it asks its page for page after page, takes each page's records or
// its failure back, and knows when the list has ended. Pages own one each; the view component
// draws it on the control kit's list.
import { reactive } from 'vue';

export const LOAD_FAILED_TEXT = '加载失败';

export interface PagedListOptions<T> {
  /** Records a page the control proposes; a page shorter than this ends the list. */
  pageSize?: number;
  /** Raised by reload and when the user reaches the end: the page to fetch, and the size. */
  onQuery: (pageNo: number, pageSize: number) => void;
  /** Where the loaded records go (the page's bound list). */
  onRecords: (records: T[]) => void;
}

export interface PagedListState {
  /** Last page whose records arrived (0 before any). */
  pageNo: number;
  pageSize: number;
  loading: boolean;
  finished: boolean;
  failed: boolean;
  /** Whether any page was asked for yet. */
  started: boolean;
  /** A pull-down refresh waits for its page 1. */
  refreshing: boolean;
}

export class PagedList<T = unknown> {
  readonly state: PagedListState;
  private records: T[] = [];
  private ticket = 0;
  private readonly options: PagedListOptions<T>;
  private scroller: ((animated: boolean) => void) | null = null;

  constructor(options: PagedListOptions<T>) {
    this.options = options;
    this.state = reactive({
      pageNo: 0,
      pageSize: options.pageSize ?? 10,
      loading: false,
      finished: false,
      failed: false,
      started: false,
      refreshing: false,
    });
  }

  /** Ticket of the page now being asked for: `complete` and `fail` with an older one are ignored. */
  get pending(): number {
    return this.ticket;
  }

  /** Set by the view while it is shown: brings the list's top into view. */
  bindScroller(fn: ((animated: boolean) => void) | null): void {
    this.scroller = fn;
  }

  /** Scrolls the list to its top; does nothing while no view shows it. */
  scrollToTop(animated = false): void {
    this.scroller?.(animated);
  }

  /** Back to page 1; what is shown stays until page 1 arrives. */
  reload(): void {
    this.state.pageNo = 0;
    this.state.finished = false;
    this.state.failed = false;
    this.ask();
  }

  /** Empties the list at once (and drops any pending reply). */
  clear(): void {
    this.ticket++;
    this.records = [];
    this.state.pageNo = 0;
    this.state.loading = false;
    this.state.finished = false;
    this.state.failed = false;
    this.state.refreshing = false;
    this.options.onRecords([]);
  }

  /** Pull-down refresh: empties the list and asks for page 1; `refreshing` holds until it settles. */
  refresh(): void {
    this.clear();
    this.state.refreshing = true;
    this.reload();
  }

  /** Page 1 fetched by the page itself (before the list was shown): the next load asks page 2. */
  seed(records: unknown, total?: unknown): void {
    this.ticket++;
    this.state.pageNo = 0;
    this.state.started = true;
    this.state.loading = true;
    this.state.failed = false;
    this.complete(records, this.ticket, total);
  }

  /** The user reached the end of the list: ask for the next page unless busy, ended or failed. */
  loadMore(): void {
    if (this.state.loading || this.state.finished || this.state.failed || !this.state.started) return;
    this.ask();
  }

  /** Tap on the failed state: ask again for the page that failed. */
  retry(): void {
    if (!this.state.failed) return;
    this.state.failed = false;
    this.ask();
  }

  /**
   * The records of the page asked for. With `total` (the size of the whole list) the list also
   * ends once that many records are loaded.
   */
  complete(records: unknown, ticket: number = this.ticket, total?: unknown): void {
    if (ticket !== this.ticket || !this.state.loading) return;
    const list = (Array.isArray(records) ? records : []) as T[];
    const page = this.state.pageNo + 1;
    this.records = page === 1 ? list.slice() : this.records.concat(list);
    this.state.pageNo = page;
    this.state.loading = false;
    this.state.refreshing = false;
    const all = Number(total);
    const reachedTotal =
      total !== undefined && total !== null && Number.isFinite(all) && this.records.length >= all;
    this.state.finished = list.length < this.state.pageSize || reachedTotal;
    this.options.onRecords(this.records);
  }

  /** The page asked for failed: nothing is added and the failed state shows. */
  fail(ticket: number = this.ticket): void {
    if (ticket !== this.ticket || !this.state.loading) return;
    this.state.loading = false;
    this.state.refreshing = false;
    this.state.failed = true;
  }

  /** The page asked for ends the list without records (a reply the page cannot use). */
  end(ticket: number = this.ticket): void {
    if (ticket !== this.ticket || !this.state.loading) return;
    this.state.loading = false;
    this.state.refreshing = false;
    this.state.finished = true;
  }

  private ask(): void {
    this.ticket++;
    this.state.started = true;
    this.state.loading = true;
    const page = this.state.pageNo + 1;
    this.options.onQuery(page, this.state.pageSize);
  }
}
