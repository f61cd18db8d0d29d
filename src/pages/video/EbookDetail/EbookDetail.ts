// The e-book detail page: the book's header, introduction, action bar and catalogue tabs, the
// way into the web reader and the book's comments in a bottom popup.
import { Page, type Query } from '../../../platform/runtime/page';
import { getApp, hasApp } from '../../../platform/runtime/app';
import { navigateTo } from '../../../platform/runtime/router';
import { showModal } from '../../../platform/feedback';
import { onKeyboardHeightChange } from '../../../platform/keyboard';
import { pageScrollTo } from '../../../platform/scroll';
import { logger } from '../../../platform/logger';
import { getEbookDetail, getEbookReadCatalogue } from '../../../utils/httprequest';
import { toast } from '../../../utils/util';
import { CommentThreads } from '../../../components/comment-list/thread';
import { onCommentClick } from '../components/video/mediaEvents';
import { decodeOnce } from '../../../utils/mall';
import { readability, readerUrl, startTextColor } from './ebookRules';

/** The comment type of an e-book. */
export const EBOOK_COMMENT_TYPE = 8;
export const KEYBOARD_SCROLL_MS = 300;

export interface EbookDetailData {
  bookid: string;
  bookInfo: Record<string, any>;
  description: string;
  bookCatalogue: Record<string, any>[];
  /** The address of the catalogue entry picked last; kept after use. */
  catalogueName: string;
  /** The comment popup is open. */
  show: boolean;
}

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
const html = (v: unknown): string => (typeof v === 'string' ? v : '');

export class EbookDetailPage extends Page<EbookDetailData> {
  readonly threads = new CommentThreads({
    productId: () => this.data.bookid,
    type: () => EBOOK_COMMENT_TYPE,
    rating: 0,
    // the count comes back with the record when the popup closes
    afterPublish: () => undefined,
  });
  /** The load's two requests, for callers that wait for them. */
  loaded: Promise<unknown> = Promise.resolve();
  private stops: (() => void)[] = [];

  protected override initialData(): EbookDetailData {
    return {
      bookid: '',
      bookInfo: { ebookName: '', authorName: '' },
      description: '',
      bookCatalogue: [],
      catalogueName: '',
      show: false,
    };
  }

  onLoad(query: Query): void {
    this.data.bookid = decodeOnce(query?.id);
    this.loaded = Promise.all([this.loadBook(), this.loadCatalogue()]);
    this.stops.push(onCommentClick(this.$id, () => void this.openComments()));
    this.stops.push(onKeyboardHeightChange((h) => this.keyboardHeightChanged(h)));
  }

  onUnload(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  loadBook(): Promise<void> {
    return getEbookDetail(this.data.bookid).then(
      (res) => {
        if (res?.code !== 0 || !isRecord(res.data)) return;
        this.data.bookInfo = res.data;
        this.data.description = html(res.data.synopsis) || html(res.data.description);
      },
      (e) => logger.warn('e-book record failed', e),
    );
  }

  private loadCatalogue(): Promise<void> {
    return getEbookReadCatalogue(this.data.bookid).then(
      (res) => {
        if (res?.code !== 0) return;
        this.data.bookCatalogue = Array.isArray(res.data) ? res.data.filter(isRecord) : [];
      },
      (e) => logger.warn('e-book catalogue failed', e),
    );
  }

  /** The theme colour the bottom button is drawn in. */
  get themeColor(): string {
    const c = hasApp() ? getApp().globalData?.theme?.themeColor : '';
    return typeof c === 'string' ? c : '';
  }

  get startColor(): string {
    return startTextColor(this.themeColor);
  }

  get author(): string {
    const b = this.data.bookInfo;
    const pick = [b.authorName, b.author].find((v) => v !== undefined && v !== null && String(v) !== '');
    return pick === undefined ? '' : String(pick);
  }

  /** "开始阅读" and every catalogue pick. */
  startReading(): Promise<unknown> {
    const r = readability(this.data.bookInfo);
    if (!r.readable) {
      toast(r.reason);
      return Promise.resolve();
    }
    const url = readerUrl(this.data.bookid, this.data.catalogueName, this.data.bookInfo.ebookName);
    return navigateTo({ url }).catch((e) => logger.warn('reader not opened', e));
  }

  /** The tabs' `gotoEbook`: the entry's address, remembered for later starts. */
  gotoEbook(catalogueUrl: unknown): Promise<unknown> {
    this.data.catalogueName = catalogueUrl === undefined || catalogueUrl === null ? '' : String(catalogueUrl);
    return this.startReading();
  }

  /** The action bar's new counters. */
  xcxvotenum(count: unknown, on: unknown): void {
    this.data.bookInfo.voteNumber = count;
    this.data.bookInfo.haveVote = on;
  }

  xcxcollectnum(count: unknown, on: unknown): void {
    this.data.bookInfo.collectNumber = count;
    this.data.bookInfo.haveCollect = on;
  }

  keyboardHeightChanged(_height: number): void {
    pageScrollTo(this.$id, { scrollTop: 0, duration: KEYBOARD_SCROLL_MS });
  }

  /** The cover preview's long press. */
  coverLongPress(): Promise<unknown> {
    return showModal({ title: '长按事件', content: '已触发长按事件,你可以在这里做更多', showCancel: false });
  }

  openComments(): Promise<void> {
    this.data.show = true;
    return this.threads.loadFirst();
  }

  /** Closing empties the list and asks the record again, which brings the new count. */
  closeComments(): Promise<void> {
    if (!this.data.show) return Promise.resolve();
    this.data.show = false;
    this.threads.reset();
    return this.loadBook();
  }
}

export default EbookDetailPage;
