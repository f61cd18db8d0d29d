// The chapter reader: one entry of a textbook at a time, previous and next steps, section
// choice, jumps to embedded resources and the saved reading position of every entry. The chapter
// surface itself is the view-side module (render/readerRender.ts).
import { Page, type Query } from '../../../platform/runtime/page';
import { navigateTo, stopPullDownRefresh, switchTab } from '../../../platform/runtime/router';
import { showModal, showToast } from '../../../platform/feedback';
import { getStorageSync, setStorageSync } from '../../../platform/storage';
import { currentUserId } from '../../../app/learningSession';
import { pageScrollTo } from '../../../platform/scroll';
import { logger } from '../../../platform/logger';
import * as api from '../../../utils/api';
import { copyToClipboard } from '../../../utils/util';
import { parsePop } from './components/kuozhan/kuozhan';
import {
  dispatchTap,
  findInTree,
  flatChapterList,
  idText,
  progressKey,
  typeLabel,
  RESOURCE_TYPE_MAP,
  type ChapterRecord,
  type ChapterTree,
  type ContentRecord,
  type TapReport,
} from './util';

export interface ResourceEntry {
  id: string;
  type: string;
  name: string;
  cover: string;
}

/**
 * The note being edited. For 'add', noteId names the mark the note joins and goes out as markPoiId
 * when the empty record is created; editId is the note record that updateMarkApi then fills in. A
 * true state is sent to the server as 0, a false one as 1.
 */
export interface MarkInfo {
  content: string;
  state: boolean;
  noteId: string;
  type: 'new' | 'add' | 'update';
  editId: string;
  markPoiContent?: string;
}

/**
 * The page's whole state. id and currentIndex can run ahead of contentObj: a step back moves the
 * index a second before the content, and a jump into another entry sets id before the tree is
 * reloaded.
 */
export interface ReaderData {
  editorData: ChapterTree | Record<string, never>;
  contentObj: ContentRecord | null;
  flatData: ChapterRecord[];
  currentIndex: number;
  id: string;
  bookId: string;
  selectKeys: string[];
  loading: boolean;
  loadNext: boolean;
  resourceList: ResourceEntry[];
  showResourceList: boolean;
  /**
   * The time t makes a second jump to the same block a new value, so a repeated tap still counts
   * as a change.
   */
  jumpTargetId: { id: string; t: number } | '';
  resourceTypeMap: Record<string, string>;
  // marks and notes
  markList: any[];
  /** Counts mark lists received: each one reaches the view side, a repeat too. */
  markStamp: number;
  /** A new mark whose note could not be saved, for the view side to take out. */
  dropMark: { id: string; t: number } | '';
  idx: number;
  markInfo: MarkInfo;
  isSubmit: boolean;
  isCancle: boolean;
  tagInfo: { visible: boolean; top: number; left: number; context: string };
  noteContent: string;
  showEditNote: boolean;
  showNoteList: boolean;
  // overlays
  videoShow: boolean;
  videoUrl: string;
  kuozhanInfo: { show: boolean; id: string };
  picturesModel: { show: boolean; index: number; data: unknown[] };
}

export const PREVIOUS_DELAY = 1000;
export const NEXT_DELAY = 100;
export const SWITCH_DELAY = 800;
/**
 * Counted from the end of the tree reload, not from the tap, so a slow reply makes the whole jump
 * longer.
 */
export const JUMP_SETTLE_DELAY = 800;
export const FIRST_MESSAGE = '已经是第一章第一节';
export const LAST_MESSAGE = '已经是最后一节';

/** What the view side is bound to: plain data only, `markInfo` without its callback. */
export function readerBinds(d: ReaderData): Record<string, unknown> {
  // markPoiContent stays unset until submitNoteHandle fills it for a 'new' note, so it goes out as
  // an empty string before that.
  return {
    contentObj: d.contentObj,
    jumpTargetId: d.jumpTargetId,
    markList: { list: d.markList, t: d.markStamp },
    markInfo: {
      content: d.markInfo.content,
      state: d.markInfo.state,
      noteId: d.markInfo.noteId,
      type: d.markInfo.type,
      editId: d.markInfo.editId,
      markPoiContent: d.markInfo.markPoiContent ?? '',
    },
    isSubmit: d.isSubmit,
    isCancle: d.isCancle,
    dropMark: d.dropMark,
  };
}

/**
 * Delayed changes all go through later(), so they end with the page. A step that raises changing
 * must lower it exactly once, in show() or in the branch that finds no entry; a count left above 0
 * would stop reading progress from being saved.
 */
export class ReaderPage extends Page<ReaderData> {
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** Entry changes asked for and not yet shown: scrolls meanwhile belong to no entry. */
  private changing = 0;
  private nextPending = false;
  private pushing = false;
  /**
   * Set once in onUnload and not lowered again; later() and the end of getCateData check it, as a
   * reply can arrive after the page has gone.
   */
  private unloaded = false;

  /**
   * Builds new arrays and objects at each call, with a copy of the type map, so two open readers
   * share no state. loading starts as true and the first getCateData ends it, even without a book.
   */
  protected override initialData(): ReaderData {
    return {
      editorData: {},
      contentObj: null,
      flatData: [],
      currentIndex: 0,
      id: '',
      bookId: '',
      selectKeys: [],
      loading: true,
      loadNext: false,
      resourceList: [],
      showResourceList: false,
      jumpTargetId: '',
      resourceTypeMap: { ...RESOURCE_TYPE_MAP },
      markList: [],
      markStamp: 0,
      dropMark: '',
      idx: 0,
      markInfo: { content: '', state: false, noteId: '', type: 'new', editId: '' },
      isSubmit: false,
      isCancle: false,
      tagInfo: { visible: false, top: 0, left: 0, context: '' },
      noteContent: '',
      showEditNote: false,
      showNoteList: false,
      videoShow: false,
      videoUrl: '',
      kuozhanInfo: { show: false, id: '' },
      picturesModel: { show: false, index: 0, data: [] },
    };
  }

  /**
   * Ids are kept as text: values of 19 digits are beyond what a number holds exactly, and near
   * twins ending in 101 and 102 would become equal. Nothing is fetched here, since the load waits
   * for editorInit.
   */
  onLoad(query: Query): void {
    this.data.bookId = idText(query.bookId ?? '');
    this.data.id = idText(query.id ?? '');
  }

  onShow(): void {}

  onUnload(): void {
    // The flag goes up before the timers are cleared, so a reply that arrives later cannot start a
    // new one through later().
    this.unloaded = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** A delay that dies with the page. */
  private later(ms: number, fn: () => void): void {
    if (this.unloaded) return;
    const t = setTimeout(() => {
      // A timer that has fired leaves the set, which therefore holds just the pending ones.
      this.timers.delete(t);
      if (!this.unloaded) fn();
    }, ms);
    this.timers.add(t);
  }

  private scrollTop(): void {
    pageScrollTo(this.$id, { scrollTop: 0, duration: 0 });
  }

  // ---- loading the tree and finding the entry ----

  /** The view side's surface is ready. */
  editorInit(): Promise<void> {
    return this.getCateData();
  }

  /**
   * Loads the tree and shows the entry named by d.id, or the first top-level chapter when no id is
   * set. Errors are logged and not passed on, so the promise resolves in either case;
   * handleJumpToResource calls it again to reload.
   */
  async getCateData(): Promise<void> {
    const d = this.data;
    if (!d.bookId) {
      d.loading = false;
      return;
    }
    try {
      const res = await api.getBookCateDetail(d.bookId);
      const tree = res?.data;
      // A reply without a chapter array changes nothing, so after a failed reload the earlier tree
      // and entry stay in place.
      if (tree && typeof tree === 'object' && Array.isArray(tree.textBookChapterList)) {
        d.editorData = tree;
        // Must be rebuilt before findCurrentContent runs, which looks up the entry's index in this
        // list.
        d.flatData = flatChapterList(tree.textBookChapterList);
        const first = tree.textBookChapterList[0];
        // d.id is read after the request, so an id set while it was running decides which entry is
        // shown.
        const wanted = d.id || idText(first?.id);
        this.findCurrentContent(tree.textBookChapterList, wanted);
      }
    } catch (e) {
      logger.warn('chapter tree not loaded', e);
    } finally {
      if (!this.unloaded) d.loading = false;
    }
  }

  /** Shows the entry with the wanted id, found depth first; nothing changes when none matches. */
  findCurrentContent(list: unknown, wanted: string): boolean {
    const found = findInTree(list, idText(wanted));
    if (!found) return false;
    const d = this.data;
    const id = idText(found.record.id);
    // The entry comes first and its holder second: a section gives [section, chapter], a top-level
    // chapter gives just [chapter].
    d.selectKeys = found.holderId ? [id, found.holderId] : [id];
    // findIndex returns -1 for an id the flat list lacks; the maximum turns that into 0, so the
    // index never goes negative.
    d.currentIndex = Math.max(
      0,
      d.flatData.findIndex((r) => idText(r.id) === id),
    );
    d.id = id;
    this.show(found.record);
    return true;
  }

  /** The record handed to the view side: a shallow copy with the stored progress. */
  contentRecord(r: ChapterRecord): ContentRecord {
    // Progress is read at every show, so going back to an entry picks up the value saved last, not
    // the one from when the tree was loaded.
    return { ...r, readingProgress: this.getReadingProgress(idText(r.id)) };
  }

  private show(r: ChapterRecord): void {
    // Marks where showing an entry starts (the reader benchmark reads it).
    globalThis.performance?.mark?.('reader:content');
    this.data.contentObj = this.contentRecord(r);
    // The first load shows an entry without having raised the count, so the drop has to stop at 0.
    if (this.changing > 0) this.changing -= 1;
  }

  // ---- reading progress ----

  getReadingProgress(entryId: string): number {
    const { bookId } = this.data;
    if (!bookId || !entryId) return 0;
    const v = getStorageSync<unknown>(progressKey(bookId, entryId));
    const n = typeof v === 'number' ? v : Number(v);
    // A missing key, blank text or text that is no number reads as 0, while numeric text such as
    // "37.25" is accepted as 37.25.
    return v === '' || v === null || !Number.isFinite(n) || n === 0 ? 0 : n;
  }

  /**
   * Stores the value under the current id, unless a change is pending. Without that check, the
   * scroll to the top in switchPage could replace the 64 of the entry being left with 0.
   */
  saveReadingProgress(p: unknown): void {
    const { bookId, id } = this.data;
    if (!bookId || !id || this.changing > 0) return;
    const n = Number(p);
    // Number(undefined) and Number('x') are NaN and stop here, so only finite numbers reach
    // storage.
    if (!Number.isFinite(n)) return;
    try {
      // The store can refuse a write, for instance when its quota is used up. The earlier value
      // then stays and the page carries on.
      setStorageSync(progressKey(bookId, id), n);
    } catch (e) {
      logger.warn('reading progress not stored', e);
    }
  }

  // ---- steps ----

  onPullDownRefresh(): void {
    this.loadPreviousChapter();
  }

  /**
   * The index moves at once and the content follows after the delay. The timer reads the index
   * when it fires, so two quick pulls from index 3 both end up showing entry 1.
   */
  loadPreviousChapter(): void {
    const d = this.data;
    if (d.currentIndex < 1) {
      showToast({ title: FIRST_MESSAGE, icon: 'none' });
      // The refresh indicator has to be ended on this path too, since no timer is started that
      // would do it.
      stopPullDownRefresh();
      return;
    }
    d.currentIndex -= 1;
    this.changing += 1;
    this.later(PREVIOUS_DELAY, () => {
      // Looked up when the timer fires, as a reload may have replaced the flat list meanwhile. If
      // nothing stands at the index, the pending change is still counted off.
      const r = d.flatData[d.currentIndex];
      if (r) {
        d.selectKeys = [idText(r.id), idText(r.parentId)];
        d.id = idText(r.id);
        this.show(r);
      } else if (this.changing > 0) this.changing -= 1;
      stopPullDownRefresh();
    });
  }

  onReachBottom(): void {
    this.loadNextChapter();
  }

  /** The bottom is reached: offer the next entry, or say there is none. */
  loadNextChapter(): void {
    const d = this.data;
    // Before an entry is shown the flat list can be empty; its length minus 1 is then -1, and the
    // check below would announce the last section.
    if (!d.contentObj) return;
    // This only makes the offer; nextChapter takes the step. With six entries, index 4 raises
    // loadNext and index 5 shows the message.
    if (d.currentIndex < d.flatData.length - 1) d.loadNext = true;
    else showToast({ title: LAST_MESSAGE, icon: 'none' });
  }

  /** "下一章": a second tap before the step has run is ignored, and the last entry is never passed. */
  nextChapter(): void {
    if (this.nextPending) return;
    this.nextPending = true;
    this.changing += 1;
    this.later(NEXT_DELAY, () => {
      this.nextPending = false;
      const d = this.data;
      // The end is tested inside the timer, against the index of that moment, because another step
      // may have moved it during the wait. show() does not run on this path, so the count is
      // lowered here.
      if (d.currentIndex >= d.flatData.length - 1) {
        d.loadNext = false;
        if (this.changing > 0) this.changing -= 1;
        return;
      }
      // Unlike the step back, the index moves together with the content, so until the timer fires
      // it still names the entry on screen.
      d.currentIndex += 1;
      const r = d.flatData[d.currentIndex];
      d.selectKeys = [idText(r.id), idText(r.parentId)];
      d.loadNext = false;
      d.id = idText(r.id);
      this.show(r);
      this.scrollTop();
    });
  }

  /** The footer chose a section. */
  switchPage(section: ChapterRecord | null | undefined): void {
    const want = idText(section?.id);
    if (!want) return;
    const d = this.data;
    // The scroll starts at once but its measure arrives later. By then changing has been raised in
    // this same run, so the entry being left keeps its saved position.
    this.scrollTop();
    d.loading = true;
    this.changing += 1;
    this.later(SWITCH_DELAY, () => {
      // The section is searched for after the delay, in the list as it is then. If it is gone,
      // loading ends and the old entry stays on screen.
      const i = d.flatData.findIndex((r) => idText(r.id) === want);
      d.loading = false;
      if (i < 0) {
        if (this.changing > 0) this.changing -= 1;
        return;
      }
      d.currentIndex = i;
      d.id = want;
      this.show(d.flatData[i]);
    });
  }

  // ---- resources ----

  updateResourceList(list: unknown): void {
    // Anything but an array empties the list. Rows that are not objects are dropped, while a row
    // with a blank id is kept.
    const rows = Array.isArray(list) ? list : [];
    this.data.resourceList = rows
      .filter((r) => r && typeof r === 'object')
      .map((r: any) => ({
        id: idText(r.id),
        type: idText(r.type),
        name: r.name ? String(r.name) : typeLabel(r.type),
        cover: r.cover ? String(r.cover) : '',
      }));
  }

  openResourceList(): void {
    this.data.showResourceList = true;
  }

  closeResourceList(): void {
    this.data.showResourceList = false;
  }

  /** A row of "本节资源". */
  jumpToResource(entry: ResourceEntry): void {
    this.data.jumpTargetId = { id: idText(entry?.id), t: Date.now() };
    this.data.showResourceList = false;
  }

  /** The footer's resource tree asks for a block, maybe in another entry. */
  handleJumpToResource(node: { resourceCode?: unknown; parentId?: unknown } | null | undefined): void {
    const d = this.data;
    const code = idText(node?.resourceCode);
    const parentId = idText(node?.parentId);
    // Set before the reload, because getCateData chooses the entry to show from this id.
    d.id = parentId;
    // The block is in the entry already shown: only the target changes, with no reload, no delay
    // and no pending change.
    if (d.contentObj && idText(d.contentObj.id) === parentId) {
      d.jumpTargetId = { id: code, t: Date.now() };
      return;
    }
    d.selectKeys = [];
    d.loading = true;
    this.scrollTop();
    this.changing += 1;
    // show() builds a new object each time, so finding the same reference after the reload proves
    // that no entry was shown.
    const before = d.contentObj;
    void this.getCateData().finally(() => {
      // The reload found no entry: the change asked for is over.
      if (d.contentObj === before && this.changing > 0) this.changing -= 1;
      // getCateData has just set loading to false; it is raised again to cover the settling time
      // before the jump.
      d.loading = true;
      this.later(JUMP_SETTLE_DELAY, () => {
        d.loading = false;
        d.jumpTargetId = { id: code, t: Date.now() };
      });
    });
  }

  // ---- taps from the chapter ----

  clickHandle(report: TapReport): void {
    const d = this.data;
    const action = dispatchTap(report, { bookId: d.bookId, id: d.id });
    switch (action.kind) {
      case 'none':
        // Ignored taps that carry a reason are logged; the others pass silently. Neither shows the
        // reader anything.
        if (action.why) logger.warn('chapter tap ignored:', action.why);
        return;
      case 'refuse':
        showToast({ title: action.message, icon: 'none', duration: 3000 });
        return;
      case 'push':
        // Not awaited: open() handles its own failures, so no rejection is left without a handler.
        void this.open(action.url, action.tabFallback === true);
        return;
      case 'video':
        d.videoUrl = action.url;
        d.videoShow = true;
        return;
      case 'kuozhan':
        d.kuozhanInfo = { show: true, id: action.id };
        return;
      case 'pictures':
        d.picturesModel = { show: true, index: action.index, data: action.data };
        return;
      case 'qipao':
        void this.showBubble(action.id);
        return;
    }
  }

  /** One push at a time; a link that names a tab page is reached by a tab switch. */
  private async open(url: string, tabFallback: boolean): Promise<void> {
    if (this.pushing) return;
    // Held until the navigation has succeeded or failed. A tap in between is dropped, not queued,
    // so a double tap cannot stack two pages.
    this.pushing = true;
    try {
      await navigateTo({ url });
    } catch (e) {
      // Only links flagged for it get the second try as a tab; other failures are logged with
      // their address.
      if (tabFallback) await switchTab({ url }).catch((err) => logger.warn('link not opened', err));
      else logger.warn('page not opened', url, e);
    } finally {
      this.pushing = false;
    }
  }

  // ---- overlays ----

  /** A bubble note: its title in a modal with one red confirm; each tap asks anew. */
  async showBubble(id: string): Promise<void> {
    if (!id) return;
    let res: unknown;
    try {
      res = await api.getQiPaoInfo(id);
    } catch (e) {
      logger.warn('bubble note not loaded', e);
      return;
    }
    const rec = parsePop(res);
    if (!rec) {
      logger.warn('bubble note without readable content', id);
      return;
    }
    // A missing title becomes empty text, not the word "null" or "undefined" in the modal.
    const title = rec.title == null ? '' : String(rec.title);
    await showModal({ title: '', content: title, showCancel: false, confirmColor: '#ff0000' });
  }

  /** "讨论区": the textbook's discussion page. */
  gotoComment(): void {
    const url = `/pages/video/CommentList/CommentList?id=${encodeURIComponent(this.data.bookId)}`;
    void navigateTo({ url }).catch((e) => logger.warn('discussion not opened', e));
  }

  closeVideo(): void {
    this.data.videoShow = false;
  }

  closeKuozhanModel(): void {
    this.data.kuozhanInfo = { show: false, id: '' };
  }

  closePictureModel(): void {
    this.data.picturesModel = { show: false, index: 0, data: [] };
  }

  // ---- marks and notes ----

  async getMarkApi(): Promise<void> {
    const d = this.data;
    const userId = currentUserId();
    if (!d.bookId || !d.id || !userId) return;
    // Remembered before the request so that the reply can be matched with the entry shown when it
    // arrives.
    const chapterId = d.id;
    let list: any[] = [];
    try {
      const res = await api.getMarkNote({ userId, chapterId, textbookId: d.bookId });
      if (Array.isArray(res?.data)) list = res.data;
    } catch {
      // A failed request counts as an empty list. It is still published with a new stamp, so marks
      // of an earlier entry do not linger.
      list = [];
    }
    // a reply for a chapter no longer shown is dropped
    if (d.id !== chapterId) return;
    d.markList = list;
    d.markStamp += 1;
  }

  openToast(rec: { left?: number; top?: number; context?: string }): void {
    const d = this.data;
    d.tagInfo = {
      ...d.tagInfo,
      left: Number(rec?.left) || 0,
      top: Number(rec?.top) || 0,
      context: String(rec?.context ?? ''),
      visible: true,
    };
    // Signals left over from an earlier note are lowered, so a new selection does not start out as
    // submitted or cancelled.
    d.isSubmit = false;
    d.isCancle = false;
  }

  closeToast(): void {
    this.data.tagInfo = { ...this.data.tagInfo, visible: false };
  }

  setNoteContent(text: unknown): void {
    // This is the text the mark covers, sent later as markPoiContent; the words of the note itself
    // are in markInfo.content.
    this.data.noteContent = String(text ?? '');
  }

  /**
   * An existing mark opens the note list as an 'update'; null opens the editor with a blank 'new'
   * note. Either way the selection toast is hidden and its position reset.
   */
  openNoteModel(mark: { id?: unknown; content?: unknown; state?: unknown } | null): void {
    const d = this.data;
    if (mark && typeof mark === 'object') {
      d.markInfo = {
        content: String(mark.content ?? ''),
        noteId: idText(mark.id),
        state: mark.state === true,
        editId: '',
        type: 'update',
      };
      d.showNoteList = true;
    } else {
      d.markInfo = { content: '', noteId: '', editId: '', state: false, type: 'new' };
      d.showEditNote = true;
    }
    d.tagInfo = { visible: false, top: 0, left: 0, context: '' };
  }

  /**
   * Besides hiding the editor, this lowers both signals, so the next submit or delete turns them
   * from false to true again.
   */
  closeMarkPop(): void {
    this.data.showEditNote = false;
    this.data.isSubmit = false;
    this.data.isCancle = false;
  }

  closeNoteListModel(): void {
    this.data.showNoteList = false;
  }

  // ---- the note editor and its two-step save ----

  /** Editing callback of the notes panel; kept here, as functions do not cross to the view side. */
  private noteCallback: ((rec: Record<string, any>) => void) | null = null;
  /**
   * Spans both steps of a save: raised in submitNoteHandle and lowered when updateMarkApi ends, or
   * at once when the empty record could not be created.
   */
  private saving = false;

  openEditNoteModel(rec: Partial<MarkInfo> | null, callback?: (rec: Record<string, any>) => void): void {
    const r = rec ?? {};
    this.data.markInfo = {
      content: String(r.content ?? ''),
      state: r.state === true,
      noteId: idText(r.noteId),
      type: r.type === 'add' || r.type === 'update' ? r.type : 'new',
      editId: idText(r.editId),
    };
    // Opening without a callback clears the earlier one, so a save cannot report to the panel of a
    // previous note.
    this.noteCallback = typeof callback === 'function' ? callback : null;
    this.data.showEditNote = true;
  }

  closeEditNoteModel(): void {
    this.data.showEditNote = false;
  }

  private noteBase(): Record<string, string | undefined> {
    const userId = currentUserId();
    return { userId: userId || undefined, chapterId: this.data.id, textbookId: this.data.bookId };
  }

  /**
   * Returns null for a failed request as well as for a reply without a record, which leaves the
   * caller one case to test. markPoiId is empty for a new mark and names the existing mark for
   * 'add'.
   */
  async createMarkApi(markPoiId: string): Promise<Record<string, any> | null> {
    try {
      const res = await api.saveMarkNote({
        ...this.noteBase(),
        markPoiId,
        markPoiContent: '',
        content: '',
        markPoi: '',
        state: 1,
      });
      const rec = res?.data;
      return rec && typeof rec === 'object' ? rec : null;
    } catch {
      return null;
    }
  }

  /** "发表": a new note first creates an empty record, then the view side reports the position. */
  async submitNoteHandle(): Promise<void> {
    const d = this.data;
    if (this.saving) return;
    if (!d.markInfo.content) {
      showToast({ title: '请输入评论内容', icon: 'none', duration: 2000 });
      return;
    }
    this.saving = true;
    const info = d.markInfo;
    // An 'update' already has its record and goes straight to the signal below.
    if (info.type === 'new' || info.type === 'add') {
      const created = await this.createMarkApi(info.type === 'add' ? info.noteId : '');
      if (!created) {
        this.saving = false;
        return;
      }
      info.editId = idText(created.id);
      if (info.type === 'new') {
        info.markPoiContent = d.noteContent;
        const markPoiId = idText(created.markPoiId);
        // The server's mark id comes first, then the note's own id. With id 5 and markPoiId 9 the
        // mark is 9, without markPoiId it is 5, and with neither the local counter gives 0, 1 and
        // so on.
        if (markPoiId) info.noteId = markPoiId;
        else if (info.editId) info.noteId = info.editId;
        else info.noteId = String(d.idx++);
      }
    }
    d.markInfo = { ...info };
    // Raised last, when the ids are in place: the view side answers it with the mark's position,
    // and updateMarkApi sends that position together with these ids.
    d.isSubmit = true;
  }

  /** The view side's position of the note's mark: fills in the record. */
  async updateMarkApi(markPoi: unknown): Promise<void> {
    const d = this.data;
    // Copied before the first await, so opening another note during the request does not change
    // what is sent or cleaned up.
    const info = { ...d.markInfo };
    const callback = this.noteCallback;
    const isNew = info.type === 'new';
    try {
      if (isNew && (typeof markPoi !== 'string' || !markPoi)) {
        logger.warn('new mark without a position; its empty note is removed');
        // The record was created empty in submitNoteHandle and would otherwise stay on the server.
        // No mark id is passed, so nothing is taken out of the chapter.
        await this.dropEmptyNote(info.editId, '');
        return;
      }
      const sent = {
        content: info.content,
        markPoi,
        markPoiId: info.noteId,
        markPoiContent: d.noteContent,
        state: info.state ? 0 : 1,
        id: info.editId,
      };
      let res: any;
      try {
        res = await api.updateMarkNote({ ...this.noteBase(), ...sent });
      } catch {
        // For a new note both the empty record and its mark go. An 'add' or 'update' that fails
        // leaves the mark alone.
        if (isNew) await this.dropEmptyNote(info.editId, info.noteId);
        return;
      }
      if (callback) {
        const rec = res?.data && typeof res.data === 'object' ? res.data : {};
        // The values sent are spread last, so they win over fields of the same name in the reply.
        callback({ ...rec, ...sent });
      }
      // A callback serves one successful save. A failed one has returned above and keeps it, so a
      // retry can still report.
      if (!isNew || callback) this.noteCallback = null;
    } finally {
      this.saving = false;
    }
  }

  private async dropEmptyNote(editId: string, markId: string): Promise<void> {
    // The mark is dropped before the delete request and whatever its outcome, so the chapter does
    // not wait for the server.
    if (markId) this.data.dropMark = { id: markId, t: Date.now() };
    if (!editId) return;
    try {
      await api.deleteMarkNote(editId);
    } catch {
      // the request layer has shown the error
    }
  }

  deleteNoteHandle(): void {
    // Nothing is deleted here; the raised flag only passes the request to the view side through
    // readerBinds.
    this.data.isCancle = true;
  }

  copyText(text: unknown): void {
    copyToClipboard({
      content: text,
      success: (msg) => showToast({ title: msg, icon: 'none', duration: 2000 }),
      error: (msg) => showToast({ title: msg, icon: 'none', duration: 3000 }),
    });
  }

  /** The AI tab; it opens as it was left (a tab switch delivers no query). */
  askAi(text: unknown): void {
    const url = `/pages/chat-record/chat-record?context=${encodeURIComponent(String(text ?? ''))}`;
    void switchTab({ url }).catch((e) => logger.warn('AI tab not opened', e));
  }
}

export default ReaderPage;
