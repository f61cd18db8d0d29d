// Image detail: the picture, its metadata, recommended images shown in place, like and collect,
// and a full-screen preview that hides the bottom bar while open.
import { Page } from '../../../platform/runtime/page';
import { logger } from '../../../platform/logger';
import {
  getBehaviorCollect,
  getBehaviorVote,
  getProductImageDetail,
  getProductImageRecommend,
} from '../../../utils/api';
import { decodeOnce } from '../../../utils/mall';

/** Like and collect travel with the image resource type. */
export const IMAGE_PRODUCT_TYPE = 14;

export const LIKE_ICON = '/static/image/video-detail/like.svg';
export const LIKED_ICON = '/static/image/video-detail/liked.svg';
export const COLLECT_ICON = '/static/image/video-detail/collection_bottom.png';
export const COLLECTED_ICON = '/static/image/video-detail/collected_bottom.png';

export type ImageRecord = Record<string, any>;

export interface ImageDetailData {
  record: ImageRecord;
  recommendList: ImageRecord[];
  previewList: string[];
  /** The bottom bar: hidden while the preview is open. */
  showBar: boolean;
  /** The image shown (the query's, then the last recommendation tapped). */
  currentId: string;
}

/** The metadata rows: label and field, in their order. */
export const DETAIL_ROWS: [string, string][] = [
  ['资源编号：', 'imageId'],
  ['发布时间：', 'createTime'],
  ['资源分类：', 'imageType'],
  ['专题分类：', 'categoryId'],
  ['区域分类：', 'regionCategoryId'],
  ['资源格式：', 'suffix'],
  ['源文件大小：', 'imageSize'],
  ['关键词：', 'tag'],
  ['提供者：', 'provider'],
];

const text = (v: unknown): string =>
  v === undefined || v === null || typeof v === 'object' ? '' : String(v);

/** The rows to show: every row but "提供者：", which only shows with a value. */
export function detailRows(record: ImageRecord): { label: string; value: string }[] {
  return DETAIL_ROWS.map(([label, key]) => ({ label, value: text(record?.[key]) })).filter(
    (r) => r.label !== '提供者：' || r.value.trim() !== '',
  );
}

function emptyRecord(): ImageRecord {
  return { haveVote: false, voteNumber: 0, collectNumber: 0 };
}

export class ImageDetailPage extends Page<ImageDetailData> {
  /** The last load, settled once both its replies are in. */
  loading: Promise<void> = Promise.resolve();

  protected override initialData(): ImageDetailData {
    return { record: emptyRecord(), recommendList: [], previewList: [], showBar: true, currentId: '' };
  }

  onLoad(query: Record<string, string>): void {
    this.loading = this.load(decodeOnce(query?.id));
  }

  get rows(): { label: string; value: string }[] {
    return detailRows(this.data.record);
  }

  get likeIcon(): string {
    return this.data.record.haveVote === true ? LIKED_ICON : LIKE_ICON;
  }

  get collectIcon(): string {
    return this.data.record.haveCollect === true ? COLLECTED_ICON : COLLECT_ICON;
  }

  /** Asks for the image and its recommendations side by side; replies for another image are dropped. */
  load(id: string): Promise<void> {
    this.data.currentId = id;
    const detail = getProductImageDetail(id)
      .then((res) => {
        if (this.data.currentId !== id || res?.code !== 0) return;
        const d = res.data;
        if (!d || typeof d !== 'object' || Array.isArray(d)) return;
        this.data.record = { ...emptyRecord(), ...d };
        this.data.previewList = [text(d.saveFakePath)];
      })
      .catch((e) => logger.warn('image detail failed', e));
    const recommend = getProductImageRecommend(id)
      .then((res) => {
        if (this.data.currentId !== id || res?.code !== 0) return;
        const list = Array.isArray(res.data) ? res.data : [];
        this.data.recommendList = list.filter((r: unknown) => r && typeof r === 'object');
      })
      .catch((e) => logger.warn('image recommendations failed', e));
    return Promise.all([detail, recommend]).then(() => undefined);
  }

  /** A recommended image is shown in place; no page opens. */
  openRecommend(item: ImageRecord): Promise<void> {
    if (!item || typeof item !== 'object') return Promise.resolve();
    this.loading = this.load(text(item.imageId));
    return this.loading;
  }

  async toggleVote(): Promise<void> {
    const id = this.data.currentId;
    try {
      const res = await getBehaviorVote({ productId: this.data.record.imageId, type: IMAGE_PRODUCT_TYPE });
      if (this.data.currentId !== id || res?.code !== 0 || !res.data) return;
      this.data.record.haveVote = res.data.haveVote;
      this.data.record.voteNumber = res.data.voteNumber;
    } catch (e) {
      logger.warn('like failed', e);
    }
  }

  async toggleCollect(): Promise<void> {
    const id = this.data.currentId;
    try {
      const res = await getBehaviorCollect({ productId: this.data.record.imageId, type: IMAGE_PRODUCT_TYPE });
      if (this.data.currentId !== id || res?.code !== 0 || !res.data) return;
      this.data.record.haveCollect = res.data.haveCollect;
      this.data.record.collectNumber = res.data.collectNumber;
    } catch (e) {
      logger.warn('collect failed', e);
    }
  }

  /** The picture was tapped: the bar hides while the preview shows. */
  openPreview(): void {
    this.data.showBar = false;
  }

  closePreview(): void {
    this.data.showBar = true;
  }
}

export default ImageDetailPage;
