// Threaded comments of one commented thing: top-level pages of 10, reply pages of 5 under each
// thread, publishing with a star rating, comment likes. The list component and the media pages'
// comment popups all run on this one module; their differences are options.
import { reactive } from 'vue';
import { logger } from '../../platform/logger';
import {
  CommentList,
  CommentSave,
  getSubCommentList,
  to_zan,
  videoCommentCount,
} from '../../utils/httprequest';
import type { ApiResponse } from '../../utils/request';
import { toast } from '../../utils/util';

export const TOP_PAGE_SIZE = 10;
export const REPLY_PAGE_SIZE = 5;
/** The type code of a comment when it is liked. */
export const COMMENT_LIKE_TYPE = 7;
export const MAX_COMMENT_LENGTH = 70;

export interface CommentRecord {
  id?: string;
  userId?: string;
  nickname?: string;
  avatar?: string;
  content?: string;
  score?: number;
  createTime?: string;
  upVote?: number;
  parentId?: string;
  replyUserId?: string;
  replyNickname?: string;
  replyCommentId?: string;
  [k: string]: unknown;
}

export interface CommentElement {
  behaviorComment: CommentRecord;
  isVote: number;
  nums: number | null;
  isOwn?: unknown;
  subComment: CommentElement[];
  subPage?: { current: number; size: number };
  isLoadmore?: boolean;
  [k: string]: unknown;
}

export interface ThreadOptions {
  /** The commented thing's id, read at each request. */
  productId: () => unknown;
  /** The comment type, read at each request. */
  type: () => unknown;
  /** The score sent until the user picks stars. */
  rating: number;
  /** The count request after a publish or a close. */
  countCall?: (query: { id: unknown }) => Promise<ApiResponse<unknown>>;
  /** A fresh count (code 0). */
  onCount?: (count: unknown) => void;
  /** What a page does after a publish instead of asking the count. */
  afterPublish?: () => unknown;
}

export type ExpansionRow = { kind: 'start' | 'more' | 'fold'; text: string } | null;

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function elementsOf(res: ApiResponse<any> | undefined): { records: CommentElement[]; total: number } {
  const data = res?.data;
  const raw: unknown[] = Array.isArray(data?.records) ? data.records : [];
  const records = raw.filter(isRecord).map((e) => {
    const el = e as CommentElement;
    if (!isRecord(el.behaviorComment)) el.behaviorComment = {};
    if (!Array.isArray(el.subComment)) el.subComment = [];
    return el;
  });
  const total = Number(data?.total);
  return { records, total: Number.isFinite(total) && total > 0 ? total : 0 };
}

export class CommentThreads {
  readonly state;
  /** Reply cursor of each thread, by its top-level comment id. */
  private readonly cursors = new Map<string, string>();
  private readonly replyLoading = new Set<string>();
  private publishing = false;

  constructor(private readonly opts: ThreadOptions) {
    this.state = reactive({
      list: [] as CommentElement[],
      more: true,
      /** The last top-level page that arrived (0: none yet). */
      page: 0,
      loading: false,
      rememberedReplyId: '',
      /** Id of the thread that receives the reply being written ('' for a top-level comment). */
      answeredThreadId: '',
      answered: null as CommentElement | null,
      rating: opts.rating,
      scrollTarget: '',
      scrollSeq: 0,
      placeholder: '',
      maskOpen: false,
      content: '',
    });
  }

  private query(page: number) {
    return {
      current: page,
      size: TOP_PAGE_SIZE,
      productId: this.opts.productId(),
      type: this.opts.type(),
    };
  }

  /** Page 1 into an emptied list. */
  loadFirst(): Promise<void> {
    return this.fetchTop(1, false);
  }

  /** The next top-level page, appended; nothing while the more flag is off or a page is on its way. */
  loadMore(): Promise<void> {
    if (!this.state.more || this.state.loading) return Promise.resolve();
    return this.fetchTop(this.state.page + 1, true);
  }

  // The page number moves only with its reply: a page whose request failed is asked again.
  private async fetchTop(page: number, append: boolean): Promise<void> {
    this.state.loading = true;
    try {
      const res = await CommentList(this.query(page));
      const { records } = elementsOf(res);
      for (const el of records) {
        el.subComment = [];
        el.subPage = { current: 0, size: REPLY_PAGE_SIZE };
        el.isLoadmore = false;
      }
      this.state.page = page;
      if (append) {
        this.state.list.push(...records);
        if (records.length < TOP_PAGE_SIZE) this.state.more = false;
      } else {
        this.state.list = records;
        this.state.more = true;
      }
    } catch (e) {
      logger.warn('comment page failed', e);
    } finally {
      this.state.loading = false;
    }
  }

  /** The popups' close: the next opening starts from page 1. */
  reset(): void {
    this.state.list = [];
    this.state.more = true;
    this.state.page = 0;
    this.state.maskOpen = false;
    this.cursors.clear();
  }

  expansionRow(el: CommentElement): ExpansionRow {
    if (!el.nums) return null;
    const current = el.subPage?.current ?? 0;
    if (current === 0) return { kind: 'start', text: `展开${el.nums}条回复` };
    if (el.isLoadmore) return { kind: 'more', text: '展开更多回复' };
    return { kind: 'fold', text: '收起' };
  }

  tapExpansion(el: CommentElement): Promise<void> {
    const row = this.expansionRow(el);
    if (!row) return Promise.resolve();
    if (row.kind === 'fold') {
      this.fold(el);
      return Promise.resolve();
    }
    if (row.kind === 'start') this.cursors.set(text(el.behaviorComment.id), '');
    return this.fetchReplies(el);
  }

  fold(el: CommentElement): void {
    el.subComment = [];
    el.subPage = { current: 0, size: REPLY_PAGE_SIZE };
    el.isLoadmore = false;
    this.cursors.set(text(el.behaviorComment.id), '');
  }

  private async fetchReplies(el: CommentElement): Promise<void> {
    const id = text(el.behaviorComment.id);
    if (this.replyLoading.has(id)) return;
    this.replyLoading.add(id);
    const sub = el.subPage ?? { current: 0, size: REPLY_PAGE_SIZE };
    const current = sub.current + 1;
    try {
      const res = await getSubCommentList({
        id,
        createTime: this.cursors.get(id) ?? '',
        current,
        size: REPLY_PAGE_SIZE,
      });
      const { records, total } = elementsOf(res);
      // A reply already shown (the one the user just published among them) is not shown twice.
      const shown = new Set(el.subComment.map((r) => text(r.behaviorComment.id)));
      const fresh = records.filter((r) => !shown.has(text(r.behaviorComment.id)));
      const loadMore = current < Math.ceil(total / REPLY_PAGE_SIZE);
      const lastTime = records.length ? text(records[records.length - 1].behaviorComment.createTime) : '';
      const hadReplies = el.subComment.length > 0;
      el.subComment = [...el.subComment, ...fresh];
      el.subPage = { current, size: REPLY_PAGE_SIZE };
      el.isLoadmore = loadMore;
      if (hadReplies) {
        if (loadMore && records.length) this.cursors.set(id, lastTime);
        else if (!loadMore) this.cursors.set(id, '');
      } else if (records.length) {
        this.cursors.set(id, lastTime);
      }
    } catch (e) {
      logger.warn('reply page failed', e);
    } finally {
      this.replyLoading.delete(id);
    }
  }

  /** Test and view hook: the reply cursor of a thread. */
  cursorOf(threadId: string): string {
    return this.cursors.get(threadId) ?? '';
  }

  /** "评论": a top-level comment. */
  openTopLevel(): void {
    this.state.answered = null;
    this.state.answeredThreadId = '';
    this.state.placeholder = '';
    this.state.maskOpen = true;
  }

  /** "回复" under a top-level comment or under a reply of `thread`. */
  openReply(thread: CommentElement, target: CommentElement = thread): void {
    this.state.answered = target;
    this.state.answeredThreadId = text(thread.behaviorComment.id);
    this.state.placeholder = text(target.behaviorComment.nickname);
    this.state.maskOpen = true;
  }

  setContent(v: unknown): void {
    this.state.content = typeof v === 'string' ? v : '';
  }

  /** The mask hid itself (a tap on its backdrop). */
  maskHidden(): void {
    this.state.maskOpen = false;
  }

  setRating(n: unknown): void {
    const v = Number(n);
    if (Number.isFinite(v)) this.state.rating = Math.max(0, Math.min(5, v));
  }

  /** The mask's "发送". Resolves true when a comment was saved. */
  async publish(content: unknown): Promise<boolean> {
    const body = typeof content === 'string' ? content.slice(0, MAX_COMMENT_LENGTH) : '';
    if (!body.trim()) {
      toast('请输入评论');
      return false;
    }
    // One save at a time: the text stays until it is saved, so a second "发送" would send it again.
    if (this.publishing) return false;
    this.publishing = true;
    try {
      const saved = await this.save(body);
      this.state.content = saved ? '' : (content as string);
      return saved;
    } finally {
      this.publishing = false;
    }
  }

  private async save(body: string): Promise<boolean> {
    // The text stays in the input until the save succeeds: a failed save loses nothing.
    this.state.maskOpen = false;
    const answered = this.state.answered;
    const threadId = this.state.answeredThreadId;
    const rec = answered?.behaviorComment;
    const record = {
      productId: this.opts.productId(),
      type: this.opts.type(),
      content: body,
      score: this.state.rating,
      replyUserId: rec ? text(rec.userId) : null,
      replyNickname: rec ? text(rec.nickname) : null,
      replyCommentId: rec ? text(rec.id) : null,
      parentId: rec ? text(rec.parentId) || text(rec.id) : null,
    };
    let res: ApiResponse<any>;
    try {
      res = await CommentSave(record);
    } catch (e) {
      logger.warn('comment not saved', e);
      return false;
    }
    if (res?.code !== 0) return false;
    const saved: CommentRecord = isRecord(res.data) ? { ...res.data } : {};
    const el: CommentElement = { isOwn: null, isVote: 0, nums: null, subComment: [], behaviorComment: saved };
    if (rec) {
      const thread = this.state.list.find((t) => text(t.behaviorComment.id) === threadId);
      if (thread) {
        thread.subComment = [...thread.subComment, el];
        this.scrollTo(threadId);
      }
      this.state.rememberedReplyId = text(saved.id);
    } else {
      this.state.list.unshift(el);
      this.scrollTo(text(saved.id));
    }
    if (this.opts.afterPublish) {
      try {
        await this.opts.afterPublish();
      } catch (e) {
        logger.warn('after publish failed', e);
      }
    } else await this.refreshCount();
    return true;
  }

  private scrollTo(id: string): void {
    this.state.scrollTarget = `item${id}`;
    this.state.scrollSeq += 1;
  }

  async refreshCount(): Promise<void> {
    const call = this.opts.countCall ?? videoCommentCount;
    try {
      const res = await call({ id: this.opts.productId() });
      if (res?.code === 0) this.opts.onCount?.(res.data);
    } catch (e) {
      logger.warn('comment count failed', e);
    }
  }

  /** The heart of a comment or a reply. */
  async like(el: CommentElement): Promise<void> {
    const rec = el.behaviorComment;
    try {
      const res = await to_zan({ productId: rec.id, type: COMMENT_LIKE_TYPE });
      if (res?.code !== 0) return;
    } catch (e) {
      logger.warn('comment like failed', e);
      return;
    }
    const up = Number(rec.upVote);
    const count = Number.isFinite(up) ? up : 0;
    if (el.isVote === 1) {
      rec.upVote = count - 1;
      el.isVote = 0;
    } else {
      rec.upVote = count + 1;
      el.isVote = 1;
    }
  }
}
