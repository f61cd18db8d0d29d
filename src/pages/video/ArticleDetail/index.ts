// The article and special page: title, author and date, the rich-text body, recommendations,
// the action bar and the comments in a bottom popup. The route's `currentIndex` picks the
// requests; the loaded record's type picks the layout.
import { Page, type Query } from '../../../platform/runtime/page';
import { navigateBack } from '../../../platform/runtime/router';
import { showModal } from '../../../platform/feedback';
import { logger } from '../../../platform/logger';
import { getArticleBookDetail, SCArticleReCommand } from '../../../utils/api';
import { SVSpecial } from '../../../utils/httprequest';
import type { ApiResponse } from '../../../utils/request';
import { CommentThreads } from '../../../components/comment-list/thread';
import { onCommentClick } from '../components/video/mediaEvents';
import { decodeOnce } from '../../../utils/mall';
import { commentType, dateOnly, isSpecialIndex, pageTitle } from './articleRules';

export interface ArticleDetailData {
  id: string;
  /** The route's `currentIndex` as it came (decoded), '' when absent. */
  currentIndex: string;
  special: boolean;
  title: string;
  article: Record<string, any>;
  /** The body HTML as the record holds it; the view cleans and fits it. */
  description: string;
  recommendList: Record<string, any>[];
  /** The comment popup is open. */
  show: boolean;
}

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

export class ArticleDetailPage extends Page<ArticleDetailData> {
  readonly threads = new CommentThreads({
    productId: () => this.data.id,
    type: () => commentType(this.data.currentIndex, this.data.article.productType),
    rating: 0,
    afterPublish: () => this.afterPublish(),
  });
  /** The latest detail and recommendation requests, for callers that wait for them. */
  detailDone: Promise<void> = Promise.resolve();
  recommendDone: Promise<void> = Promise.resolve();
  private stops: (() => void)[] = [];
  private leaving = false;

  protected override initialData(): ArticleDetailData {
    return {
      id: '',
      currentIndex: '',
      special: false,
      title: '详情',
      article: {},
      description: '',
      recommendList: [],
      show: false,
    };
  }

  onLoad(query: Query): void {
    this.data.id = decodeOnce(query?.id);
    this.data.currentIndex = query?.currentIndex === undefined ? '' : decodeOnce(query.currentIndex);
    this.data.special = isSpecialIndex(this.data.currentIndex);
    this.data.title = pageTitle(this.data.currentIndex === '' ? undefined : this.data.currentIndex);
    this.loadDetail();
    if (!this.data.special) this.loadRecommend();
    this.stops.push(onCommentClick(this.$id, () => void this.openComments()));
  }

  onShow(): void {
    this.loadDetail();
  }

  onUnload(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  loadDetail(): Promise<void> {
    const call = this.data.special ? SVSpecial(this.data.id) : getArticleBookDetail(this.data.id);
    this.detailDone = call.then(
      (res) => this.applyDetail(res),
      (e) => logger.warn('detail failed', e),
    );
    return this.detailDone;
  }

  private applyDetail(res: ApiResponse<any>): void {
    if (res?.code !== 0) {
      // only a reply without a message reaches here: the request layer showed the others
      if (this.leaving) return;
      this.leaving = true;
      void showModal({ title: '提示', content: res?.msg as string }).then(() =>
        navigateBack({}).catch((e) => logger.warn('no page to go back to', e)),
      );
      return;
    }
    const rec: Record<string, any> = isRecord(res.data) ? { ...res.data } : {};
    if (this.data.special) {
      this.data.recommendList = Array.isArray(rec.aboutProduct) ? rec.aboutProduct.filter(isRecord) : [];
    } else {
      rec.createrTime = dateOnly(rec.createrTime);
    }
    this.data.article = rec;
    this.data.description = typeof rec.description === 'string' ? rec.description : '';
  }

  loadRecommend(): Promise<void> {
    this.recommendDone = SCArticleReCommand(this.data.id).then(
      (res) => {
        if (res?.code !== 0) return;
        this.data.recommendList = Array.isArray(res.data) ? res.data.filter(isRecord) : [];
      },
      (e) => logger.warn('recommendations failed', e),
    );
    return this.recommendDone;
  }

  /** A publish reloads the detail (the header's count) instead of asking the count. */
  private afterPublish(): Promise<unknown> {
    return Promise.all([this.loadDetail(), this.data.special ? null : this.loadRecommend()]);
  }

  xcxvotenum(count: unknown, on: unknown): void {
    this.data.article.voteNumber = count;
    this.data.article.haveVote = on;
  }

  xcxcollectnum(count: unknown, on: unknown): void {
    this.data.article.collectNumber = count;
    this.data.article.haveCollect = on;
  }

  openComments(): Promise<void> {
    this.data.show = true;
    return this.threads.loadFirst();
  }

  closeComments(): Promise<void> {
    if (!this.data.show) return Promise.resolve();
    this.data.show = false;
    this.threads.reset();
    return this.loadDetail();
  }
}

export default ArticleDetailPage;
