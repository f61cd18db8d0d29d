// The empty states: picture (under the content file store's static folder) and two lines.
import { settings } from '../../config';

export interface PageNullState {
  img: string;
  text: string;
  text2: string;
}

export const pageNullList: PageNullState[] = [
  { img: 'image/order0.png', text: '暂无订单', text2: '您还没有相关订单' },
  { img: 'image/zan0.png', text: '暂无点赞', text2: '您还没有相关点赞' },
  { img: 'image/look0.png', text: '暂无浏览', text2: '您还没有相关浏览' },
  { img: 'image/collect0.png', text: '暂无收藏', text2: '您还没有相关收藏' },
  { img: 'image/collect0.png', text: '暂无数据', text2: '' },
];

/** The static folder of the content file store; its host is a setting. */
export function imgUrlPath(): string {
  return `${settings.emptyImageHost}/smallproject/static/`;
}

/** The state a `type` names; anything outside 0 to 4 draws the plain "no data" state. */
export function pageNullState(type: unknown): PageNullState {
  const n =
    typeof type === 'number' ? type : typeof type === 'string' && type.trim() !== '' ? Number(type) : NaN;
  return Number.isInteger(n) && n >= 0 && n < pageNullList.length ? pageNullList[n] : pageNullList[4];
}
