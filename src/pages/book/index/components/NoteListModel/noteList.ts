// The notes panel of one mark: pages of 10, own notes editable, likes, the comments sheet.
import { reactive } from 'vue';
import * as api from '../../../../../utils/api';
import { showModal } from '../../../../../platform/feedback';
import { idText } from '../../util';

export interface NoteRecord {
  id?: string;
  avatar?: string;
  nickname?: string;
  updateTime?: string;
  content?: string;
  state?: number;
  isMine?: string;
  upVote?: number;
  commentNumber?: number;
  [k: string]: unknown;
}

export const PAGE_SIZE = 10;

export interface EditRecord {
  content: string;
  noteId: string;
  state: boolean;
  editId: string;
  type: 'add' | 'update';
}

export class NoteList {
  readonly state = reactive({
    page: 1,
    list: [] as NoteRecord[],
    showComment: false,
    currentid: '',
  });
  markId = '';
  /** Loads of an older opening are dropped. */
  private opening = 0;

  /**
   * The defaults do nothing, so the panel also works when nobody listens.
   */
  constructor(
    private emitOpen: (rec: EditRecord, cb: (saved: Record<string, any>) => void) => void = () => {},
    private emitDelete: () => void = () => {},
  ) {}

  /**
   * Turns a failed request and a malformed reply alike into an empty list, so open() and
   * reachBottom() need no error handling. Entries that are not objects are dropped, since later
   * code reads fields from them.
   */
  private async fetch(current: number): Promise<NoteRecord[]> {
    try {
      const res = await api.getNoteList({ size: PAGE_SIZE, current, markPoiId: this.markId });
      const records = (res?.data as { records?: unknown } | null)?.records;
      return Array.isArray(records) ? records.filter((r) => r && typeof r === 'object') : [];
    } catch {
      return [];
    }
  }

  async open(markId: unknown): Promise<void> {
    this.markId = idText(markId);
    // Each opening takes a new number. If mark A is opened as 1 and mark B as 2 before A's rows
    // arrive, A finds 1 against 2 and its rows are discarded.
    const mine = ++this.opening;
    this.state.page = 1;
    this.state.list = [];
    const rows = await this.fetch(1);
    if (mine === this.opening) this.state.list = rows;
  }

  /** Every bottom reach asks for the next page; an empty page appends nothing. */
  async reachBottom(): Promise<void> {
    // Remembers the opening without raising it: loading a further page belongs to the same opening
    // and must not cancel it.
    const mine = this.opening;
    // Raised before the request, so two quick reaches from page 1 ask for pages 2 and 3 and not
    // for page 2 twice.
    this.state.page += 1;
    const rows = await this.fetch(this.state.page);
    if (mine === this.opening) this.state.list.push(...rows);
  }

  close(): void {
    this.state.page = 1;
    // Invalidates loads still on their way, which would otherwise append rows to a closed panel.
    this.opening++;
  }

  noteHandle(): void {
    // For a new note, noteId carries the id of the mark and editId stays empty. The callback puts
    // the saved note at the top of the list.
    this.emitOpen({ content: '', noteId: this.markId, state: false, editId: '', type: 'add' }, (saved) => {
      this.state.list.unshift(saved as NoteRecord);
    });
  }

  editNoteHandle(i: number): void {
    const n = this.state.list[i];
    if (!n) return;
    // The editor takes a boolean state: 0 or '0' becomes true, 1 becomes false, and an undefined
    // state becomes false as well.
    this.emitOpen(
      {
        content: String(n.content ?? ''),
        noteId: this.markId,
        state: Number(n.state) === 0,
        editId: idText(n.id),
        type: 'update',
      },
      (saved) => {
        // The row is searched again by identity, because notes may have been added or removed
        // while the editor was open and the index i may point elsewhere. A row that has gone is
        // left alone.
        const at = this.state.list.indexOf(n);
        if (at < 0) return;
        // Spreading the current row first keeps its other fields, such as likes and comment count;
        // the content and state come from the saved note.
        this.state.list[at] = { ...this.state.list[at], content: saved.content, state: saved.state };
      },
    );
  }

  async removeRevertModal(i: number): Promise<void> {
    const n = this.state.list[i];
    if (!n) return;
    const { confirm } = await showModal({ title: '提示', content: '确定删除该评笔记吗？' });
    if (!confirm) return;
    try {
      await api.deleteMarkNote(idText(n.id));
    } catch {
      return;
    }
    // Two awaits lie between the tap and this point, so the position is looked up afresh instead
    // of trusting i. A refused or failed deletion has already returned and leaves the list
    // untouched.
    const at = this.state.list.indexOf(n);
    if (at >= 0) this.state.list.splice(at, 1);
    if (this.state.list.length === 0) this.emitDelete();
  }

  /** A like shows the server's count; only without one does it move by one. */
  async getLike(i: number): Promise<void> {
    const n = this.state.list[i];
    if (!n) return;
    let res: any;
    try {
      res = await api.noteVote({ productId: idText(n.id), type: 20 });
    } catch {
      return;
    }
    const count = Number(res?.data?.voteNumber);
    const up = Number(n.upVote) || 0;
    // The null check is needed beside isFinite because Number(null) is 0: a reply with voteNumber
    // null would otherwise be shown as a count of 0.
    n.upVote = Number.isFinite(count) && res?.data?.voteNumber != null ? count : up > 0 ? up - 1 : up + 1;
  }

  openComments(i: number): void {
    const n = this.state.list[i];
    if (!n) return;
    // This id is how commentTotal() finds the note later, so it has to be set before the sheet
    // reports a total.
    this.state.currentid = idText(n.id);
    this.state.showComment = true;
  }

  closeComments(): void {
    this.state.showComment = false;
    this.state.currentid = '';
  }

  commentTotal(total: unknown): void {
    const n = this.state.list.find((x) => idText(x.id) === this.state.currentid);
    // A total that is not a number is stored as 0, so NaN never reaches the view.
    if (n) n.commentNumber = Number(total) || 0;
  }
}
