// Global events between the media pages and their components. The comment icon's event names the
// page whose bar was tapped, so only that page opens its comment popup.
import { $emit, $off, $on } from '../../../../platform/runtime/events';

export const VIDEO_COMMENT_CLICK = 'VideoCommentClick';
export const UPDATE_VIDEO_PROGRESS = 'updateVideoProgress';
export const UPDATE_TABSWITCH_PROGRESS = 'updateTabswitchProgress';
export const AUDIO_PLAY_INDEX = 'audioPlayIndex';

export function emitCommentClick(pageId: number | undefined): void {
  $emit(VIDEO_COMMENT_CLICK, { pageId });
}

/** Listens for taps on the comment icon of the page's own bar; returns the function that stops. */
export function onCommentClick(pageId: number, open: () => void): () => void {
  const fn = (arg?: { pageId?: number }) => {
    if (arg?.pageId !== undefined && arg.pageId !== pageId) return;
    open();
  };
  $on(VIDEO_COMMENT_CLICK, fn);
  return () => $off(VIDEO_COMMENT_CLICK, fn);
}
