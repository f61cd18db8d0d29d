// One video of a knowledge-graph node, played at once, with its author and title below.
import { Page, type Query } from '../../../platform/runtime/page';
import { setNavigationBarTitle } from '../../../platform/title';
import { decodeOnce } from '../detail/materials';

export const VIDEO_TITLE = '视频详情';
const KEYS = ['id', 'url', 'cover', 'synopsis', 'name', 'author', 'authorAvatar'] as const;

export type VideoData = Record<(typeof KEYS)[number], string>;

/** Only web and app-relative addresses are given to the player. */
export function playable(url: string): string {
  return /^(https?:\/\/|\/(?!\/))/i.test(url.trim()) ? url.trim() : '';
}

export class GraphVideoPage extends Page<VideoData> {
  protected override initialData(): VideoData {
    return { id: '', url: '', cover: '', synopsis: '', name: '', author: '', authorAvatar: '' };
  }

  onLoad(query: Query): void {
    for (const k of KEYS) this.data[k] = decodeOnce(query?.[k]);
    void setNavigationBarTitle({ title: VIDEO_TITLE }).catch(() => undefined);
  }

  get src(): string {
    return playable(this.data.url);
  }

  get avatar(): string {
    return playable(this.data.authorAvatar);
  }
}

export default GraphVideoPage;
