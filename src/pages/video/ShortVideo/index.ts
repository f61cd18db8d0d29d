// The video resource page: a video course (type 0) resumes the episode and second the user left,
// moves past a finished episode and on to the next at each end; a pop-up book (3) shows its cover
// and recommendations; a short video (6) plays at its own height. Comments in a popup.
import { Page, type Query } from '../../../platform/runtime/page';
import { $off, $on, $emit } from '../../../platform/runtime/events';
import { logger } from '../../../platform/logger';
import { showActionSheet, showModal, showToast } from '../../../platform/feedback';
import { getStorageSync, setStorageSync } from '../../../platform/storage';
import { navigateTo } from '../../../platform/runtime/router';
import {
  SCVideoReCommand,
  SVBook,
  SVDetail,
  SVShortVideo,
  SVVideoPlay,
  getVideoPlayProgress,
  getVoId,
  videoCommentCount,
} from '../../../utils/httprequest';
import { loginWithURl } from '../../../utils/util';
import { CommentThreads } from '../../../components/comment-list/thread';
import { storedUserId } from '../../../components/video/videoPlayer';
import {
  UPDATE_TABSWITCH_PROGRESS,
  UPDATE_VIDEO_PROGRESS,
  onCommentClick,
} from '../components/video/mediaEvents';
import { decodeOnce } from '../../../utils/mall';
import { fitPictures, idText, isComputer, isRecord, records, secondsOf } from '../components/video/mediaUtil';

type Rec = Record<string, any>;

export const TITLES = ['视频', '音频', '直播', '立体书', '专题列表'];
export const SHEET_RATES = ['0.5', '0.8', '1', '1.5', '2'];
/** Height of the video area in units of which the screen width holds 750. */
export const VIDEO_AREA_UNITS = 422;

export interface ShortVideoData {
  id: string;
  /** 0 course, 3 pop-up book, 6 short video; null: a type this page does not load. */
  type: number | null;
  record: Rec;
  videoList: Rec[];
  currentIndex: number;
  currentEpisode: Rec | null;
  /** Id of the episode whose media the player holds. */
  loadedEpisodeId: string;
  playing: boolean;
  poster: string;
  commentCount: unknown;
  recommendList: Rec[];
  fittedDesc: string;
  videoHeight: number | null;
  /** The second the player continues from when it is placed. */
  startSecond: number;
  speed: number;
  showComments: boolean;
  /** Another page lies over this one: its video holds still. */
  covered: boolean;
}

function typeOf(v: unknown): number | null {
  const t = decodeOnce(v);
  if (t === '' || t === '0') return 0;
  if (t === '3') return 3;
  if (t === '6') return 6;
  return null;
}

export class ShortVideoPage extends Page<ShortVideoData> {
  readonly comments = new CommentThreads({
    productId: () => this.data.id,
    type: () => this.data.type,
    rating: 0,
    countCall: videoCommentCount,
    onCount: (n) => (this.data.commentCount = n),
  });
  private offComment: () => void = () => undefined;
  private readonly onProgress = (s: unknown, videoId?: unknown) => this.progressFromPlayer(s, videoId);
  /** Each choice or change; a reply for an earlier one is dropped. */
  private ticket = 0;

  protected override initialData(): ShortVideoData {
    return {
      id: '',
      type: 0,
      record: { name: '加载中', commentNumber: 0 },
      videoList: [],
      currentIndex: 0,
      currentEpisode: null,
      loadedEpisodeId: '',
      playing: false,
      poster: '',
      commentCount: '',
      recommendList: [],
      fittedDesc: '',
      videoHeight: null,
      startSecond: 0,
      speed: 1,
      showComments: false,
      covered: false,
    };
  }

  get title(): string {
    const t = this.data.type;
    return t === 0 || t === 3 ? TITLES[t] : '';
  }

  /** Position of the loaded episode: the player records progress for it. */
  get playerIndex(): number {
    const i = this.data.videoList.findIndex((e) => idText(e.id) === this.data.loadedEpisodeId);
    return i >= 0 ? i : this.data.currentIndex;
  }

  onLoad(query: Query): void {
    this.data.id = decodeOnce(query?.id);
    this.data.type = typeOf(query?.currentIndex);
    this.offComment = onCommentClick(this.$id, () => this.openComments());
    $on(UPDATE_TABSWITCH_PROGRESS, this.onProgress);
    if (!this.data.id || this.data.type === null) return;
    if (this.data.type === 0) {
      void this.loadCourse();
      void this.loadRecommendations();
    } else if (this.data.type === 3) void this.loadBook();
    else void this.loadShort();
  }

  onShow(): void {
    this.data.covered = false;
  }

  /** Covered by another page: the player pauses (no sound, no advance, no watch time). */
  onHide(): void {
    this.data.covered = true;
  }

  onUnload(): void {
    this.offComment();
    $off(UPDATE_TABSWITCH_PROGRESS, this.onProgress);
  }

  private async loadRecommendations(): Promise<void> {
    try {
      const res = await SCVideoReCommand(this.data.id);
      if (res?.code === 0) this.data.recommendList = records(res.data);
    } catch (e) {
      logger.warn('course recommendations failed', e);
    }
  }

  async loadCourse(): Promise<void> {
    let res;
    try {
      res = await SVDetail(this.data.id);
    } catch (e) {
      logger.warn('course failed', e);
      return;
    }
    if (res?.code !== 0 && res?.msg) showToast({ title: String(res.msg), icon: 'none' });
    const rec = res?.data?.data;
    if (!isRecord(rec)) return;
    this.data.record = rec;
    this.data.commentCount = rec.commentNumber;
    this.data.poster = idText(rec.cover);
    this.data.videoList = records(rec.videoListData);
    rec.videoListData = this.data.videoList;
    this.data.fittedDesc = fitPictures(rec.description);
    await this.episodeChoice();
  }

  /** Chooses the episode watched last (or the current one) and starts it at its saved second. */
  async episodeChoice(): Promise<void> {
    const ticket = ++this.ticket;
    const list = this.data.videoList;
    let chosen: Rec | undefined = list[this.data.currentIndex];
    if (chosen) {
      this.data.currentEpisode = chosen;
      this.data.poster = idText(chosen.cover) || this.data.poster;
    }
    const userId = storedUserId();
    this.data.playing = false;
    if (userId) {
      try {
        const res = await getVoId(this.data.record.id, userId);
        if (ticket !== this.ticket) return;
        const named = idText(res?.data);
        const at = named ? list.findIndex((e) => idText(e.id) === named) : -1;
        // an episode the list does not hold is not played: the list and the media stay together
        if (at >= 0) {
          this.data.currentIndex = at;
          chosen = list[at];
          this.data.currentEpisode = chosen;
        }
      } catch (e) {
        logger.warn('last episode lookup failed', e);
        return;
      }
    }
    if (!chosen) return;
    const play = await this.play(chosen, ticket);
    if (!play) return;
    const d = play.data;
    this.data.record.cover = d.cover;
    this.data.record.playIngListId = d.id;
    this.data.record.url = isComputer() ? d.url : d.analysisUrl || d.url;
    this.data.loadedEpisodeId = idText(chosen.id);
    if (!userId) {
      this.start(0);
      return;
    }
    let saved: number | null;
    try {
      const res = await getVideoPlayProgress(chosen.id, userId);
      if (ticket !== this.ticket) return;
      saved = secondsOf(res?.data);
    } catch (e) {
      logger.warn('watch progress failed', e);
      return;
    }
    if (saved === null) {
      this.start(0);
      return;
    }
    $emit(UPDATE_VIDEO_PROGRESS, { currentTime: saved });
    const sub = secondsOf(chosen.subscript);
    const dur = secondsOf(chosen.duration);
    const finished = sub !== null && sub > 10 && sub === dur;
    const at = list.indexOf(chosen);
    if (finished && list.length > 1 && at < list.length - 1) {
      void this.episodeChange(at + 1);
      return;
    }
    if (finished) {
      // the final episode watched to its end plays again from its start
      this.start(0);
      return;
    }
    try {
      setStorageSync('videoPlayProgress', saved);
    } catch (e) {
      logger.warn('watch position not stored', e);
    }
    this.start(saved);
  }

  private start(second: number): void {
    this.data.startSecond = second;
    $emit(UPDATE_VIDEO_PROGRESS, { currentTime: second });
    this.data.playing = true;
  }

  private async play(ep: Rec, ticket: number): Promise<{ data: Rec } | null> {
    try {
      const res = await SVVideoPlay({ id: ep.id });
      if (ticket !== this.ticket) return null;
      if (res?.code !== 0 || !isRecord(res.data)) {
        if (res?.code !== 0) showToast({ title: idText(res?.msg), icon: 'none', duration: 2000 });
        return null;
      }
      return { data: res.data };
    } catch (e) {
      logger.warn('play address failed', e);
      return null;
    }
  }

  /** Plays the episode at position p from its listed second (0 when it was finished). */
  async episodeChange(p: unknown): Promise<void> {
    const i = Number(p);
    const ep = this.data.videoList[i];
    if (!Number.isInteger(i) || !ep) return;
    const ticket = ++this.ticket;
    this.data.currentIndex = i;
    this.data.currentEpisode = ep;
    const play = await this.play(ep, ticket);
    if (!play) return;
    this.data.record.cover = play.data.cover;
    this.data.record.url = play.data.url;
    this.data.record.playIngListId = play.data.id;
    this.data.loadedEpisodeId = idText(ep.id);
    const sub = secondsOf(ep.subscript) ?? 0;
    const dur = secondsOf(ep.duration) ?? 0;
    this.start(sub >= dur ? 0 : sub);
  }

  /** The play icon: a logged-in user chooses again; anyone else goes to the login page. */
  tapPlay(): void {
    if (getStorageSync('isLogin')) void this.episodeChoice();
    else void loginWithURl();
  }

  /** The player reached an episode's end. */
  playEnd(): void {
    if (this.data.covered || this.data.type !== 0 || !this.data.videoList.length) return;
    if (this.data.currentIndex >= this.data.videoList.length - 1) {
      this.data.currentIndex = 0;
      showToast({ title: '已经播放到最后一集', icon: 'none' });
      return;
    }
    showToast({ title: '自动播放下一集', icon: 'none' });
    this.data.currentIndex += 1;
    this.data.playing = false;
    void this.episodeChange(this.data.currentIndex);
  }

  /** A recorded second goes to the episode whose media it was recorded for. */
  progressFromPlayer(s: unknown, videoId?: unknown): void {
    const sec = secondsOf(s);
    if (sec === null) return;
    const id = videoId === undefined ? this.data.loadedEpisodeId : idText(videoId);
    const ep = this.data.videoList.find((e) => idText(e.id) === id);
    if (!ep) return;
    const d = secondsOf(ep.duration);
    ep.subscript = d !== null && d - sec <= 2 ? d : sec;
  }

  async loadShort(): Promise<void> {
    let res;
    try {
      res = await SVShortVideo(this.data.id);
    } catch (e) {
      logger.warn('short video failed', e);
      this.data.record = { ...this.data.record, name: '', title: '' };
      return;
    }
    if (res?.code === 0 && isRecord(res.data)) {
      const d = res.data;
      // the reply does not name the short video; the player's watch-time report needs its id
      if (idText(d.id) === '') d.id = this.data.id;
      this.data.record = d;
      this.data.commentCount = d.commentNumber;
      const w = secondsOf(d.wide);
      const h = secondsOf(d.height);
      this.data.videoHeight = w && h ? (750 * h) / w : VIDEO_AREA_UNITS;
      this.data.fittedDesc = fitPictures(d.description);
      this.data.playing = true;
      return;
    }
    this.data.record = { ...this.data.record, name: '', title: '' };
    void showModal({ title: '提示', content: idText(res?.msg), showCancel: false });
  }

  async loadBook(): Promise<void> {
    let res;
    try {
      res = await SVBook(this.data.id);
    } catch (e) {
      logger.warn('pop-up book failed', e);
      return;
    }
    const d = res?.data;
    if (!isRecord(d)) return;
    d.height = 0;
    this.data.record = d;
    this.data.commentCount = d.commentNumber;
    this.data.poster = idText(d.bookCovers);
    this.data.fittedDesc = fitPictures(d.description);
  }

  /** "倍速": the sheet of rates; the choice goes to the player. */
  async openRateSheet(): Promise<void> {
    try {
      const { tapIndex } = await showActionSheet({ title: '倍速播放设置', itemList: SHEET_RATES });
      const rate = Number(SHEET_RATES[tapIndex]);
      this.data.speed = rate;
      this.$refs.player?.handleSetSpeedRate?.(rate);
    } catch {
      // closed without a choice
    }
  }

  openAuthor(): void {
    // the app has no author page: the request fails and this page stays in front
    void navigateTo({
      url: `/pages/video/AuthorDetail/AuthorDetail?id=${encodeURIComponent(idText(this.data.record.authorId))}`,
    }).catch((e) => logger.info('no author page', e));
  }

  openGoods(g: Rec): void {
    void navigateTo({ url: `/pages/goods/goods-detail/index?id=${encodeURIComponent(idText(g?.id))}` }).catch(
      (e) => logger.info('goods page failed', e),
    );
  }

  voteChanged(count: unknown, on: unknown): void {
    this.data.record.voteNumber = count;
    this.data.record.haveVote = on;
  }

  collectChanged(count: unknown, on: unknown): void {
    this.data.record.collectNumber = count;
    this.data.record.haveCollect = on;
  }

  openComments(): void {
    this.data.showComments = true;
    void this.comments.loadFirst();
  }

  closeComments(): void {
    this.data.showComments = false;
    this.comments.reset();
    void this.comments.refreshCount();
  }
}

export default ShortVideoPage;
