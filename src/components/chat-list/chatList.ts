// The paging list in chat mode, its logic: the newest message sits at the bottom, older pages are
// asked for when the user scrolls up and go above what is shown. The owner keeps the records
// newest first; the view draws them reversed. The view registers how it scrolls and re-measures,
// so the owner can ask for both while no view exists (Node tests) without effect.
import { reactive } from 'vue';

/**
 * The event a row sends up when it has redrawn itself outside the list's own updates (a bubble's
 * formulas typeset): the list keeps to the end it was following.
 */
export const ROW_REDRAWN = 'chatrowredrawn';

export interface ChatListOptions<T> {
  pageSize?: number;
  /** The list wants page N of size S (page 1: the newest messages). */
  onQuery: (pageNo: number, pageSize: number) => void;
  /** The records to show, newest first. */
  onRecords: (records: T[]) => void;
}

export interface ChatListState {
  pageNo: number;
  pageSize: number;
  loading: boolean;
  finished: boolean;
  started: boolean;
  /** Bumped when older records were put above the shown ones (the view keeps its place). */
  prepended: number;
}

export interface ChatListView {
  scrollToNewest(animated: boolean): void;
  remeasure(index: number): void;
}

export class ChatList<T = unknown> {
  readonly state: ChatListState;
  private records: T[] = [];
  private ticket = 0;
  private view: ChatListView | null = null;

  constructor(private readonly options: ChatListOptions<T>) {
    this.state = reactive({
      pageNo: 0,
      pageSize: options.pageSize ?? 10,
      loading: false,
      finished: false,
      started: false,
      prepended: 0,
    });
  }

  bindView(v: ChatListView | null): void {
    this.view = v;
  }

  /** Ticket of the page being asked for; an answer with an older ticket is dropped. */
  get pending(): number {
    return this.ticket;
  }

  /** Asks for page 1 again; what is shown stays until it arrives. */
  reload(): void {
    this.state.pageNo = 0;
    this.state.finished = false;
    this.ask();
  }

  /** Empties the list at once and drops any page on its way. */
  clear(): void {
    this.ticket++;
    this.records = [];
    this.state.pageNo = 0;
    this.state.loading = false;
    this.state.finished = false;
    this.options.onRecords([]);
  }

  /** The user scrolled up to the oldest shown message. */
  loadOlder(): void {
    if (this.state.loading || this.state.finished || !this.state.started) return;
    this.ask();
  }

  /**
   * The records of the page asked for, newest first. `finished`: there is nothing older.
   * Page 1 replaces what is shown; later pages go above it.
   */
  complete(records: unknown, finished: boolean, ticket: number = this.ticket): void {
    if (ticket !== this.ticket || !this.state.loading) return;
    const list = (Array.isArray(records) ? records : []) as T[];
    const page = this.state.pageNo + 1;
    this.records = page === 1 ? list.slice() : this.records.concat(list);
    this.state.pageNo = page;
    this.state.loading = false;
    this.state.finished = finished;
    if (page > 1 && list.length) this.state.prepended++;
    this.options.onRecords(this.records);
  }

  /** The page asked for brought nothing to hand over: the list may ask again later. */
  abandon(ticket: number = this.ticket): void {
    if (ticket !== this.ticket) return;
    this.state.loading = false;
  }

  /** The owner changed its records itself (a new question): the list follows them. */
  sync(records: T[]): void {
    this.records = records.slice();
  }

  scrollToNewest(animated = false): void {
    this.view?.scrollToNewest(animated);
  }

  /** Re-measures the cell of the record at this position of the newest-first list. */
  remeasure(index: number): void {
    this.view?.remeasure(index);
  }

  private ask(): void {
    this.ticket++;
    this.state.started = true;
    this.state.loading = true;
    this.options.onQuery(this.state.pageNo + 1, this.state.pageSize);
  }
}
