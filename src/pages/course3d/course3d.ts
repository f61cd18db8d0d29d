// The 3D course page: one hosted chapter in a web view under its title, landscape while shown.
import { Page, type Query } from '../../platform/runtime/page';
import { navigateBack } from '../../platform/runtime/router';
import { logger } from '../../platform/logger';
import {
  COURSE_INVALID,
  contentFrameUrl,
  decodeQueryValue,
  decodeTitle,
  lockLandscapeTwice,
  lockOrientationLogged,
} from '../../utils/hostedPage';

/**
 * After `onLoad`, just one of `frameUrl` and `invalidText` is meant to carry text: an accepted
 * address leaves the message empty, a refused one leaves the frame empty.
 */
export interface Course3dData {
  pageTitle: string;
  webUrl: string;
  frameUrl: string;
  invalidText: string;
}

export class Course3dPage extends Page<Course3dData> {
  protected override initialData(): Course3dData {
    return { pageTitle: '课程内容', webUrl: '', frameUrl: '', invalidText: '' };
  }

  onLoad(query: Query): void {
    if (query && typeof query.title === 'string') this.data.pageTitle = decodeTitle(query.title);
    const given = query && typeof query.url === 'string' ? query.url : '';
    const decoded = given ? decodeQueryValue(given) : '';
    // A null decode falls back to the raw text here, so the warning below can still show what
    // arrived. `contentFrameUrl` gets `decoded` itself, so the raw fallback never reaches the
    // frame.
    this.data.webUrl = decoded ?? given;
    this.data.frameUrl = contentFrameUrl(decoded);
    const ok = !!this.data.frameUrl;
    this.data.invalidText = ok ? '' : COURSE_INVALID;
    if (!ok) logger.warn('[course3d] refused address', this.data.webUrl);
  }

  onShow(): void {
    this.forceLandscapeOrientation();
  }

  /**
   * Covers leaving by a way other than `goback`; after `goback` the portrait lock is simply asked
   * for again.
   */
  onUnload(): void {
    this.forcePortraitOrientation();
  }

  forceLandscapeOrientation(): void {
    lockLandscapeTwice('[course3d] lock landscape fail');
  }

  forcePortraitOrientation(): void {
    lockOrientationLogged('portrait-primary', '[course3d] lock portrait fail');
  }

  goback(): Promise<void> {
    this.forcePortraitOrientation();
    // A failed navigation is logged and the promise still resolves, so callers need no rejection
    // handler.
    return navigateBack({ delta: 1 }).then(
      () => undefined,
      (e) => logger.warn('[course3d] navigateBack fail', e),
    );
  }
}

export default Course3dPage;
