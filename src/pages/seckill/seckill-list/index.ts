// The flash-sale list: the day's slots as tabs, the time left in the current slot, and its goods.
import { Page } from '../../../platform/runtime/page';
import { settings } from '../../../config';
import * as api from '../../../utils/api';
import { isSet, list, MALL, mallFailed, openPage, payload, rec, type Rec } from '../../../utils/mall';
import { MallPager } from '../../../utils/mallPager';
import { shareLink } from '../../../components/share-component/share';
import { hourOf, initialSlot, outTimeOf, todayText } from './seckill';

export const SECKILL_PAGE_SIZE = 10;
/** Width of one slot tab, in pixels, for the row's scroll offset. */
export const SLOT_TAB_WIDTH = 90;

export interface SeckillListData {
  seckillList: Rec[];
  TabCur: number;
  scrollLeft: number;
  curHour: number;
  curSeckillHall: Rec;
  outTime: number;
  listSeckillGoodsInfo: Rec[];
  loadmore: boolean;
  /** The last page asked for failed (the load-state row offers a retry). */
  loadFailed: boolean;
  showShare: boolean;
  shareParams: Rec;
  bgImage: string;
}

export class SeckillListPage extends Page<SeckillListData> {
  /** The clock the slots are judged by (the device's). */
  now: () => Date = () => new Date();
  private slotsFailed = false;
  private readonly pager = new MallPager({
    size: SECKILL_PAGE_SIZE,
    fetch: (current, size) =>
      api.seckillinfoPage({ current, size, seckillHallId: this.data.curSeckillHall.id }),
    rows: () => this.data.listSeckillGoodsInfo,
    setRows: (rows) => (this.data.listSeckillGoodsInfo = rows),
    setMore: (more) => (this.data.loadmore = more),
    setFailed: (failed) => (this.data.loadFailed = failed),
    useTotal: false,
  });

  protected override initialData(): SeckillListData {
    const host = settings.mallImageHost;
    return {
      seckillList: [],
      TabCur: 0,
      scrollLeft: 0,
      curHour: new Date().getHours(),
      curSeckillHall: {},
      outTime: 0,
      listSeckillGoodsInfo: [],
      loadmore: true,
      loadFailed: false,
      showShare: false,
      shareParams: { title: '限时秒杀', url: shareLink(MALL.seckillList, {}) },
      bgImage: host ? `${host}/seckill-bg.png` : '',
    };
  }

  async onLoad(): Promise<void> {
    const now = this.now();
    this.data.curHour = now.getHours();
    this.slotsFailed = false;
    this.data.loadFailed = false;
    this.data.loadmore = true;
    try {
      this.data.seckillList = list(payload(await api.seckillhallList(todayText(now)))).map((s) => rec(s));
    } catch (e) {
      mallFailed(e);
      // no slots because they failed to load: a failure with a retry, not an empty sale
      this.slotsFailed = true;
      this.data.loadmore = false;
      this.data.loadFailed = true;
      return;
    }
    if (!this.data.seckillList.length) {
      this.data.loadmore = false;
      return;
    }
    const i = initialSlot(this.data.seckillList.map(hourOf), this.data.curHour);
    await this.tabSelect(null, this.data.seckillList[i]);
  }

  /** A tap on the failed row: the page that failed is asked again. */
  retryLoad(): Promise<void> {
    if (this.slotsFailed) return this.onLoad();
    return this.pager.retry();
  }

  onReachBottom(): Promise<void> {
    return this.data.loadmore ? this.pager.next() : Promise.resolve();
  }

  async tabSelect(_e: unknown, slot: Rec): Promise<void> {
    const i = this.data.seckillList.findIndex((s) => s === slot || String(s.id) === String(rec(slot).id));
    if (i < 0) return;
    this.data.TabCur = i;
    this.data.curSeckillHall = this.data.seckillList[i];
    this.data.scrollLeft = Math.max(0, (i - 1) * SLOT_TAB_WIDTH);
    this.data.curHour = this.now().getHours();
    this.data.outTime = outTimeOf(hourOf(this.data.curSeckillHall), this.now());
    this.pager.reset();
    await this.pager.next();
  }

  /** The countdown reached its end: the slot is judged again by the clock. */
  countDownDone(): void {
    this.data.curHour = this.now().getHours();
    this.data.outTime = outTimeOf(hourOf(this.data.curSeckillHall), this.now());
  }

  shareShowFun(): void {
    this.data.showShare = true;
  }

  changeShowShare(open: boolean): void {
    this.data.showShare = !!open;
  }

  /** "马上去抢" while the current tab's slot is the current hour, else "查看详情". */
  buttonText(): string {
    return hourOf(this.data.curSeckillHall) === this.data.curHour ? '马上去抢' : '查看详情';
  }

  toDetail(goods: Rec): void {
    const id = rec(rec(goods).seckillHallInfo).id;
    if (isSet(id)) void openPage(MALL.seckillDetail, { seckillHallInfoId: id });
  }
}

export default SeckillListPage;
