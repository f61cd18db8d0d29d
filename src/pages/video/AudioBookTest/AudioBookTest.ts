// E-book listening: a book read aloud sentence by sentence on the app's one background player.
// The current sentence is highlighted and kept in view; playback moves on by itself from
// sentence to sentence and section to section, and the same book resumes where it stopped.
import { markRaw } from 'vue';
import { Page, type Query } from '../../../platform/runtime/page';
import { getApp, hasApp } from '../../../platform/runtime/app';
import { logger } from '../../../platform/logger';
import { showLoading, hideLoading, showToast } from '../../../platform/feedback';
import { getStorageSync, setStorageSync } from '../../../platform/storage';
import { getBackgroundAudioManager, type BackgroundAudio } from '../../../platform/backgroundAudio';
import { getEbookCatalogue, getEbookDetail, getOneVoice, getVoice } from '../../../utils/httprequest';
import { decodeOnce } from '../../../utils/mall';
import { idText, isRecord, records } from '../components/video/mediaUtil';
import { ALBUM_OWNER, EBOOK_OWNER } from '../Audio/index';

type Rec = Record<string, any>;

/**
 * Wait between a tap on play or pause and the call on the player. In `play` it leaves time after a
 * sentence has been loaded again.
 */
export const CONTROL_DELAY_MS = 350;
export const SCROLL_CLEAR_MS = 500;
export const RESUME_SCROLL_MS = 1000;

function globalData(): Record<string, any> {
  return hasApp() ? getApp().globalData : {};
}

/**
 * Turns a stored value into a list index. Whole numbers from 0 up pass, also as text, so "2" gives
 * 2; an empty string, null, undefined, -1 or 1.5 all give 0. There is no upper bound here, so
 * callers check the index against their list.
 */
function position(v: unknown): number {
  const n = Number(v);
  return v !== '' && v !== null && Number.isInteger(n) && n >= 0 ? n : 0;
}

export interface ListenData {
  bookId: string;
  /**
   * Filled by its own request, independent of the sections; title, artist and cover are read from
   * it at each sentence load.
   */
  book: Rec;
  sectionList: Rec[];
  currentSectionIndex: number;
  /**
   * The sentences of the current section without the blank ones; `currentPlayIndex` counts in this
   * filtered list.
   */
  list: Rec[];
  currentPlayIndex: number;
  playState: boolean;
  /**
   * Set by an error or a stop of the player and cleared by its next play event. While it is set,
   * `play` loads the sentence again before starting.
   */
  isStop: boolean;
  /**
   * While true, each move to another sentence scrolls to it. A touch turns it off and `locate`
   * turns it on.
   */
  autoFollow: boolean;
  /**
   * Id of the element to scroll to, such as "item2"; empty when no scroll is pending.
   */
  scrollTarget: string;
  showSheet: boolean;
}

/**
 * `onLoad` starts the requests, and `loadSections` waits for `mounted` to settle the resume point
 * before it uses the indexes. From there `playSentence` finds an address, `loadSentence` hands it
 * to the player, and the player's ended event leads through `sentenceEnded` to the next sentence
 * or section.
 */
export class AudioBookPage extends Page<ListenData> {
  readonly player: BackgroundAudio = getBackgroundAudioManager();
  private markReady: () => void = () => undefined;
  /**
   * Resolved once by `mounted`. The sections may arrive before the view exists, and without this
   * wait they would be played from index 0 instead of the stored place.
   */
  private readonly ready = new Promise<void>((r) => (this.markReady = r));
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;

  protected override initialData(): ListenData {
    return {
      bookId: '',
      book: {},
      sectionList: [],
      currentSectionIndex: 0,
      list: [],
      currentPlayIndex: 0,
      playState: false,
      isStop: false,
      autoFollow: true,
      scrollTarget: '',
      showSheet: false,
    };
  }

  onLoad(query: Query): void {
    const g = globalData();
    // The album page sets `audioBgm` when it takes the player. If the player is already owned by
    // e-book listening it is left alone, so reopening this page does not cut the sound.
    if (g.audioBgm && this.player.owner?.kind !== EBOOK_OWNER) {
      this.player.stop();
      this.player.clearHandlers(ALBUM_OWNER);
    }
    this.data.bookId = decodeOnce(query?.id);
    if (!this.data.bookId) return;
    showLoading({ title: '加载中' });
    void this.loadBook();
    void this.loadSections();
  }

  /** The view is mounted: the resume point, then this page's handlers on the player. */
  mounted(): void {
    // Positions count only for the book they were stored with; for another book both indexes stay
    // at 0.
    if (idText(getStorageSync('audiobookId')) === this.data.bookId && this.data.bookId) {
      this.data.currentSectionIndex = position(getStorageSync('audiobookSection'));
      this.data.currentPlayIndex = position(getStorageSync('audiobookPlayIndex'));
      if (!this.player.paused && this.player.owner?.kind === EBOOK_OWNER) this.data.playState = true;
    }
    this.wire();
    this.markReady();
  }

  private wire(): void {
    const p = this.player;
    // The album page looks at `bgm` to learn that e-book listening has used the player. `markRaw`
    // keeps Vue from wrapping the player in a reactive proxy.
    globalData().bgm = markRaw(p);
    p.setHandlers(EBOOK_OWNER, {
      ended: () => void this.sentenceEnded(),
      play: () => {
        this.data.playState = true;
        this.data.isStop = false;
        // Storing on the play event means the resume point names a sentence that really started,
        // not one whose address could not be fetched.
        this.writeResumePoint();
      },
      pause: () => (this.data.playState = false),
      error: () => {
        this.data.playState = false;
        this.data.isStop = true;
      },
      stop: () => {
        this.data.isStop = true;
        this.data.playState = false;
      },
    });
  }

  /**
   * The three keys belong together: the section and sentence mean nothing without the book id. A
   * storage failure is logged and playback goes on.
   */
  private writeResumePoint(): void {
    try {
      setStorageSync('audiobookId', this.data.bookId);
      setStorageSync('audiobookSection', this.data.currentSectionIndex);
      setStorageSync('audiobookPlayIndex', this.data.currentPlayIndex);
    } catch (e) {
      logger.warn('listening position not stored', e);
    }
  }

  private async loadBook(): Promise<void> {
    try {
      const res = await getEbookDetail(this.data.bookId);
      if (isRecord(res?.data)) this.data.book = res.data;
    } catch (e) {
      logger.warn('e-book failed', e);
    }
  }

  private async loadSections(): Promise<void> {
    let res;
    try {
      res = await getEbookCatalogue(this.data.bookId);
    } catch (e) {
      logger.warn('listening sections failed', e);
      return;
    }
    await this.ready;
    this.data.sectionList = records(res?.data);
    const stored = idText(getStorageSync('audiobookId'));
    // Another book was heard last, so this one starts at its first section. With nothing stored
    // the code goes on below, where the indexes are still 0.
    if (stored && stored !== this.data.bookId) {
      await this.chooseSection(0);
      return;
    }
    const section = this.data.sectionList[this.data.currentSectionIndex];
    if (!section) return;
    const sentences = await this.sentencesOf(section);
    hideLoading();
    if (!sentences) return;
    this.data.list = sentences;
    const at = this.data.currentPlayIndex;
    // A stored index past the end, such as 9 in a list of three, shows the section but plays
    // nothing.
    if (!sentences[at]) return;
    await this.playSentence(at);
    // Scrolls once more a second later, reading the index at that moment, so it targets the
    // sentence current by then.
    setTimeout(() => this.scrollTo(this.data.currentPlayIndex), RESUME_SCROLL_MS);
  }

  /**
   * Gives null when the request fails or is refused, and an empty array when the section has no
   * sentences. Callers keep the present list on null, but an empty array replaces it.
   */
  private async sentencesOf(section: Rec): Promise<Rec[] | null> {
    try {
      const res = await getVoice({ id: this.data.bookId, categoryId: section.id });
      if (res?.code !== 0) {
        if (res?.msg) showToast({ title: String(res.msg), icon: 'none' });
        return null;
      }
      // Sentences without text are dropped before any index is applied, so stored positions refer
      // to the filtered list.
      return records(res.data).filter((s) => idText(s.catalogueName) !== '');
    } catch (e) {
      logger.warn('sentences failed', e);
      return null;
    }
  }

  /** Plays section i from its first sentence. */
  async chooseSection(i: number): Promise<void> {
    const section = this.data.sectionList[i];
    if (!section) return;
    // Both indexes move before the request, so `currentSectionIndex` already names the new section
    // when the synchronous part returns to the caller.
    this.setPlayIndex(0);
    this.data.currentSectionIndex = i;
    const sentences = await this.sentencesOf(section);
    if (!sentences) return;
    this.data.list = sentences;
    await this.playSentence(0);
    this.data.showSheet = false;
  }

  private setPlayIndex(i: number): void {
    this.data.currentPlayIndex = i;
    if (this.data.autoFollow) this.scrollTo(i);
  }

  /** Plays a sentence; one without audio gets its address from the server first. */
  async playSentence(i: number): Promise<void> {
    const s = this.data.list[i];
    if (!s) return;
    if (!idText(s.url)) {
      try {
        const res = await getOneVoice(s.id);
        if (res?.code !== 0 || !idText(res.data)) return;
        // The address is kept on the row, so playing the sentence again while this list is loaded
        // needs no second request.
        s.url = idText(res.data);
      } catch (e) {
        logger.warn('sentence audio failed', e);
        return;
      }
    }
    this.loadSentence(s);
  }

  private loadSentence(s: Rec): void {
    const url = idText(s.url);
    if (!url) return;
    const p = this.player;
    // The owner is set before the source because setting the source starts playback, and by then
    // the player should already name this sentence.
    p.owner = { kind: EBOOK_OWNER, item: this.data.bookId, track: idText(s.id) };
    p.src = url;
    p.title = idText(this.data.book.ebookName);
    p.singer = idText(this.data.book.authorName);
    p.coverImgUrl = idText(this.data.book.pictureUrl);
    if (this.data.autoFollow) this.scrollTo(this.data.currentPlayIndex);
  }

  /**
   * Moves on after a sentence. With three sentences, ending index 1 plays index 2; ending index 2
   * gives next = 3, which is not below 3, so the following section starts.
   */
  async sentenceEnded(): Promise<void> {
    const next = this.data.currentPlayIndex + 1;
    if (next < this.data.list.length) {
      this.setPlayIndex(next);
      await this.playSentence(next);
      return;
    }
    if (this.data.currentSectionIndex + 1 < this.data.sectionList.length) {
      await this.chooseSection(this.data.currentSectionIndex + 1);
      return;
    }
    showToast({ title: '本书已播完', icon: 'success' });
    // Stays on the last sentence, or on 0 for an empty list.
    this.data.currentPlayIndex = Math.max(0, this.data.list.length - 1);
  }

  tapSentence(i: number): void {
    if (!this.data.list[i]) return;
    this.setPlayIndex(i);
    void this.playSentence(i);
  }

  /** A touch on the text ended: the list no longer follows playback. */
  touchEnded(): void {
    this.data.autoFollow = false;
  }

  locate(): void {
    this.scrollTo(this.data.currentPlayIndex);
    this.data.autoFollow = true;
  }

  previousSection(): void {
    const i = this.data.currentSectionIndex;
    if (i <= 0) return;
    void this.chooseSection(i - 1);
    // Called directly so that a section change scrolls to the top even when following is off.
    this.scrollTo(0);
  }

  nextSection(): void {
    const i = this.data.currentSectionIndex;
    // An empty section list gives 0 >= -1, so this also returns before the sections have arrived.
    if (i >= this.data.sectionList.length - 1) return;
    void this.chooseSection(i + 1);
    this.scrollTo(0);
  }

  play(): void {
    this.data.playState = false;
    if (this.data.isStop) {
      // After a stop or an error the current sentence is put into the player again, because a bare
      // play would rely on a source that may no longer be usable.
      const s = this.data.list[this.data.currentPlayIndex];
      if (s) this.loadSentence(s);
    }
    setTimeout(() => this.player.play(), CONTROL_DELAY_MS);
  }

  pause(): void {
    // Installs the handlers again after a stop or an error, so the coming pause event reaches this
    // page.
    if (this.data.isStop) this.wire();
    this.data.playState = true;
    setTimeout(() => this.player.pause(), CONTROL_DELAY_MS);
  }

  openSheet(): void {
    this.data.showSheet = true;
  }

  closeSheet(): void {
    this.data.showSheet = false;
  }

  scrollTo(i: number): void {
    this.data.scrollTarget = `item${i}`;
    // Without this, the timer of an earlier scroll would clear a newer target too soon: with calls
    // at 0 and 400 ms the second would vanish at 500 instead of 900.
    clearTimeout(this.scrollTimer);
    // Emptying the target lets a later scroll to the same sentence count as a change of value
    // again.
    this.scrollTimer = setTimeout(() => (this.data.scrollTarget = ''), SCROLL_CLEAR_MS);
  }
}

export default AudioBookPage;
