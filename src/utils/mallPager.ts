// The mall lists' paging: pages of `size` appended in order, a reply to an earlier load dropped
// once a newer one started, and "more" while a page came back full (and, where the reply says
// its total, while fewer than that are shown). A failed page is no end: the list says it failed
// and the same page is asked again on `retry`.
import { mallFailed, payload, rec, records, type Rec } from './mall';

export interface MallPagerOptions {
  size: number;
  fetch: (current: number, size: number) => Promise<unknown>;
  rows: () => Rec[];
  setRows: (rows: Rec[]) => void;
  setMore: (more: boolean) => void;
  /** Set while the last page asked for failed (the load-state row offers a retry). */
  setFailed?: (failed: boolean) => void;
  /** Whether the reply's `total` also ends the list (the flash-sale goods' does not). */
  useTotal?: boolean;
  /** Each record as stored in the list. */
  map?: (r: Rec) => Rec;
}

export class MallPager {
  private current = 0;
  private seq = 0;
  private failed = false;

  constructor(private readonly opts: MallPagerOptions) {}

  /** Back to an empty list before the first page. */
  reset(): void {
    this.current = 0;
    this.opts.setRows([]);
    this.opts.setMore(true);
    this.setFailed(false);
  }

  async next(): Promise<void> {
    const o = this.opts;
    const seq = ++this.seq;
    try {
      const res = await o.fetch(this.current + 1, o.size);
      if (seq !== this.seq) return;
      const page = records(res);
      this.current += 1;
      const rows = [...o.rows(), ...(o.map ? page.map(o.map) : page)];
      o.setRows(rows);
      const total = Number(rec(payload(res)).total);
      o.setMore(
        page.length >= o.size && (o.useTotal === false || !Number.isFinite(total) || rows.length < total),
      );
    } catch (e) {
      if (seq !== this.seq) return;
      mallFailed(e);
      o.setMore(false);
      this.setFailed(true);
    }
  }

  /** The failed row was tapped: the page that failed is asked again. */
  retry(): Promise<void> {
    if (!this.failed) return Promise.resolve();
    this.setFailed(false);
    this.opts.setMore(true);
    return this.next();
  }

  private setFailed(failed: boolean): void {
    this.failed = failed;
    this.opts.setFailed?.(failed);
  }
}
