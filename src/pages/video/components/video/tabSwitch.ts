// The media tabs' rules: which tabs a type shows, the catalogue's progress labels, the type tags
// and the detail page of each row.
import { reactive } from 'vue';
import { logger } from '../../../../platform/logger';
import { $off, $on } from '../../../../platform/runtime/events';
import { navigateTo } from '../../../../platform/runtime/router';
import { productRecommand } from '../../../../utils/api';
import { AUDIO_PLAY_INDEX } from './mediaEvents';
import { secondsOf } from './mediaUtil';
import { sameCode, staticIcon } from './resourceTypes';

export interface TabEntry {
  text0: string;
  /** Type codes, as decimal digits, for which the tab is shown. */
  index: string;
}

export const TOP_LIST: TabEntry[] = [
  { text0: '目录', index: '018' },
  { text0: '详情', index: '01238' },
  { text0: '互动', index: '2' },
  { text0: '往期直播', index: '2' },
  { text0: '内容', index: '3' },
  { text0: '资源', index: '3' },
  { text0: '相关推荐', index: '012386' },
  { text0: '猜你喜欢', index: '012386' },
];

export const ENUM_TYPE = ['视频', '音频', '直播', '立体书', '专题', '文章', '短视频'];

/** The type's decimal text occurs in the tab's code string; a missing type shows no tab. */
export function tabVisible(type: unknown, code: string): boolean {
  if (type === undefined || type === null) return false;
  return code.includes(String(type));
}

const num = (v: unknown): number => secondsOf(v) ?? 0;

function percent(s: number, d: number): string {
  return `已播放${Math.min(100, Math.max(0, Math.floor((s / d) * 100)))}%`;
}

/** An episode row's label: "已播放N%" when both are non-zero, else none. */
export function episodeLabel(subscript: unknown, duration: unknown): string {
  const s = num(subscript);
  const d = num(duration);
  return s && d ? percent(s, d) : '';
}

/** A track row's label: the percentage, or the second reached when the length is unknown. */
export function trackLabel(subscript: unknown, duration: unknown): string {
  const s = num(subscript);
  const d = num(duration);
  if (s && d) return percent(s, d);
  if (s) return `上回播到第${Math.floor(s)}秒`;
  return '';
}

const TAGS: Record<number, { text: string; related: string; host: string }> = {
  0: { text: '视频', related: 'image/videoleft.png', host: 'image/videoleft.png' },
  1: { text: '音频', related: 'image/audioFrequency.png', host: 'image/audioFrequency.png' },
  2: { text: '直播', related: 'image/videoleft.png', host: 'image/videoleft.png' },
  3: { text: '立体书', related: 'image/SBook.png', host: 'image/SBook.png' },
  4: { text: '专题', related: 'image/specialimg.png', host: 'image/specialimg.png' },
  5: { text: '文章', related: 'image/videoleft.png', host: 'image/itag.png' },
  8: { text: '电子书', related: 'image/specialimg.png', host: 'image/specialimg.png' },
  10: { text: '期刊', related: 'image/itag.png', host: 'image/itag.png' },
  11: { text: '课程', related: 'image/itag.png', host: 'image/itag.png' },
};

/** The tag over a row's cover; none for types without one (6 among them). */
export function typeTag(
  productType: unknown,
  kind: 'related' | 'host',
): { text: string; icon: string } | null {
  const code = Object.keys(TAGS)
    .map(Number)
    .find((c) => sameCode(productType, c));
  if (code === undefined) return null;
  const t = TAGS[code];
  return { text: t.text, icon: staticIcon(kind === 'related' ? t.related : t.host) };
}

export function contentTypeLabel(productType: unknown): string {
  const i = num(productType);
  return Number.isInteger(i) && i >= 0 && i < ENUM_TYPE.length ? ENUM_TYPE[i] : '';
}

export function goodsPrice(priceDown: unknown): string {
  if (priceDown === undefined || priceDown === null || priceDown === '') return '';
  return Number(priceDown) === 0 ? '免费' : `\uFFE5${String(priceDown)}`;
}

const enc = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));

/** The detail page a resource row opens, or none for live broadcasts, journals and courses. */
export function detailUrl(row: { id?: unknown; productType?: unknown } | null | undefined): string | null {
  if (!row || typeof row !== 'object') return null;
  const t = row.productType;
  const id = enc(row.id);
  if (sameCode(t, 1)) return `/pages/video/Audio/index?id=${id}&currentIndex=1`;
  if (sameCode(t, 4) || sameCode(t, 5))
    return `/pages/video/ArticleDetail/index?id=${id}&currentIndex=${enc(t)}`;
  if (sameCode(t, 8)) return `/pages/video/EbookDetail/EbookDetail?id=${id}`;
  if (sameCode(t, 2) || sameCode(t, 10) || sameCode(t, 11)) return null;
  return `/pages/video/ShortVideo/index?id=${id}&currentIndex=${enc(t)}`;
}

export function openDetail(row: { id?: unknown; productType?: unknown }): void {
  const url = detailUrl(row);
  if (url) void navigateTo({ url }).catch((e) => logger.info('no detail page', url, e));
}

export function openGoods(goods: { id?: unknown }): void {
  void navigateTo({ url: `/pages/goods/goods-detail/index?id=${enc(goods?.id)}` }).catch((e) =>
    logger.info('goods page failed', e),
  );
}

/** The block's own state: the selected tab, the playing track and the server's recommendations. */
export class TabSwitchState {
  readonly state = reactive({
    currentTabIndex: 0,
    active: TOP_LIST.map((_, i) => i === 0),
    currAudioIndex: 0,
    productRecommandList: [] as unknown[] | null,
  });
  private readonly onIndex = (i: unknown) => {
    const n = Number(i);
    if (Number.isInteger(n) && n >= 0) this.state.currAudioIndex = n;
  };

  /** Creation: the track event, the starting track, type 6's tab, the recommendations. */
  init(props: { type?: unknown; productId?: unknown; audioPlayIndex?: unknown }): Promise<void> {
    $on(AUDIO_PLAY_INDEX, this.onIndex);
    if (props.audioPlayIndex) this.onIndex(props.audioPlayIndex);
    if (sameCode(props.type, 6)) this.state.currentTabIndex = 7;
    return this.loadRecommendations(props.productId, props.type);
  }

  private async loadRecommendations(id: unknown, type: unknown): Promise<void> {
    try {
      const res = await productRecommand({ id, type });
      const top = res?.data?.topList;
      this.state.productRecommandList = Array.isArray(top) ? top : null;
    } catch (e) {
      logger.warn('recommendations failed', e);
    }
  }

  select(i: number): void {
    this.state.active = TOP_LIST.map((_, k) => k === i);
    this.state.currentTabIndex = i;
  }

  dispose(): void {
    $off(AUDIO_PLAY_INDEX, this.onIndex);
  }
}
