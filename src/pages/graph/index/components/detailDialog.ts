// The node detail sheet's logic: material tabs from three list requests and the narration
// address, loaded together each time the sheet shows; the narration's short-clip player.
import { reactive } from 'vue';
import { assetUrl } from '../../../../platform/assets';
import { createClipPlayer, type ClipPlayer } from '../../../../platform/clipAudio';
import { logger } from '../../../../platform/logger';
import * as api from '../../../../utils/api';
import type { SanitizeOptions } from '../../../../components/rich-text/sanitize';

export interface MaterialTab {
  value: number;
  label: string;
  img: string;
}

export const VOICE_ICON = '/static/public/img/graph/voice.png';

/**
 * Row order is tab order, whatever the value numbers are. The call key picks the request from
 * LISTS and also the matching reply in fetchTabs, so both must use the same names.
 */
const TAB_TABLE: { value: number; label: string; img: string; call: keyof typeof LISTS }[] = [
  { value: 3, label: '相关文章', img: '/static/public/img/graph/articl-icon.png', call: 'articles' },
  { value: 1, label: '相关图片', img: '/static/public/img/graph/pic-icon.png', call: 'pictures' },
  { value: 2, label: '相关视频', img: '/static/public/img/graph/video-icon.png', call: 'videos' },
];

const LISTS = {
  articles: api.getArticlelist,
  pictures: api.getImagelist,
  videos: api.getVideoList,
};

/** Overview HTML: cleaned, links inert, pictures fitted to the sheet's width. */
export const OVERVIEW_OPTIONS: SanitizeOptions = {
  inertLinks: true,
  imageStyle: 'max-width:100%;height:auto;object-fit:contain;',
};

/**
 * A missing or empty records list gives false, which leaves the tab out.
 */
function hasRecords(res: any): boolean {
  return Array.isArray(res?.data?.records) && res.data.records.length > 0;
}

export class DetailDialogModel {
  readonly state = reactive({ tabs: [] as MaterialTab[], audioUrl: '', voiceIcon: assetUrl(VOICE_ICON) });
  audioCtx: ClipPlayer | null = null;
  // Each showing counts up; replies of an earlier showing are dropped.
  private showing = 0;

  /** The sheet became visible for a record. */
  show(data: Record<string, any> | null | undefined): Promise<void> {
    // Counted up before fetchTabs runs, because fetchTabs copies the new number as its own.
    this.showing++;
    return this.fetchTabs(data);
  }

  /** The sheet was hidden. */
  hide(): void {
    this.showing++;
    this.state.tabs = [];
    // An empty address also turns playVoice into a no-op while the sheet is hidden.
    this.state.audioUrl = '';
    this.stopAudio();
  }

  async fetchTabs(data: Record<string, any> | null | undefined): Promise<void> {
    const id = data?.id;
    if (id === undefined || id === null || id === '') return;
    const mine = this.showing;
    const q = { nodeId: id, current: 1, size: 10 };
    try {
      const [articles, pictures, videos, voice] = await Promise.all([
        LISTS.articles(q),
        LISTS.pictures(q),
        LISTS.videos(q),
        api.getGraphVoiceDetail({ nodeId: id, nodeName: data?.name ?? '' }),
      ]);
      // Checked before the replies are judged, so an outdated set neither fills the tabs nor
      // counts as a refusal.
      if (mine !== this.showing) return;
      const replies: Record<string, any> = { articles, pictures, videos };
      // All or nothing: one missing reply or non-zero code, narration included, jumps to the catch
      // before tabs or audioUrl are written.
      if ([articles, pictures, videos, voice].some((r) => !r || r.code !== 0)) throw new Error('refused');
      this.state.tabs = TAB_TABLE.filter((t) => hasRecords(replies[t.call])).map((t) => ({
        value: t.value,
        label: t.label,
        img: assetUrl(t.img),
      }));
      const url = voice?.data?.speechAudioUrl;
      this.state.audioUrl = typeof url === 'string' ? url : '';
    } catch {
      if (mine !== this.showing) return;
      this.state.tabs = [];
    }
  }

  /** Starts the narration from its beginning. */
  playVoice(): void {
    const url = this.state.audioUrl;
    if (!url) return;
    this.stopAudio();
    const player = createClipPlayer();
    this.audioCtx = player;
    // Ending and failing share this cleanup. If a newer player has taken over audioCtx, only the
    // old one is stopped and destroyed, and the newer one keeps playing.
    const release = () => {
      if (this.audioCtx === player) this.stopAudio();
      else {
        player.stop();
        player.destroy();
      }
    };
    // Both handlers are attached before src is set and play is called, so an early failure still
    // finds its listener.
    player.onEnded(release);
    player.onError((e) => {
      logger.warn(`narration could not be played: ${e.errMsg}`);
      release();
    });
    player.src = url;
    player.play();
  }

  stopAudio(): void {
    const p = this.audioCtx;
    // Detached first, so the field is null even if stop or destroy throws, and a second call finds
    // nothing to do.
    this.audioCtx = null;
    if (!p) return;
    try {
      p.stop();
      p.destroy();
    } catch {}
  }

  destroy(): void {
    // Replies still on their way then fail the showing check and write nothing into the state.
    this.showing++;
    this.stopAudio();
  }
}
