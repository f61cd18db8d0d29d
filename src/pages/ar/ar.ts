// The AR page: one hosted scene in a web view, landscape while shown.
import { Page, type Query } from '../../platform/runtime/page';
import { navigateBack } from '../../platform/runtime/router';
import { logger } from '../../platform/logger';
import { memoryWarnings } from '../../platform/device';
import { settings } from '../../config';
import {
  AR_INVALID,
  contentFrameUrl,
  decodeQueryValue,
  lockLandscapeTwice,
  lockOrientationLogged,
  stackRoutes,
} from '../../utils/hostedPage';

export interface ArPageData {
  /** The address the page was asked to show. */
  webUrl: string;
  /** What the frame loads: `webUrl` when it is on an allowed origin, else nothing. */
  frameUrl: string;
  /** Shown instead of the frame for an address that may not open. */
  invalidText: string;
}

export class ArPage extends Page<ArPageData> {
  private memoryHandler: ((payload: unknown) => void) | null = null;

  protected override initialData(): ArPageData {
    return { webUrl: settings.defaultArUrl, frameUrl: '', invalidText: '' };
  }

  onLoad(query: Query): void {
    const source = memoryWarnings();
    if (source && !this.memoryHandler) {
      this.memoryHandler = (payload) => logger.warn('[ar] memory warning', (payload as any)?.level);
      source.on(this.memoryHandler);
    }
    const given = query && typeof query.url === 'string' ? query.url : null;
    // a query value is decoded once; the setting is an address already (resolved where it is read)
    const address = given === null ? settings.defaultArUrl : decodeQueryValue(given);
    this.data.webUrl = address ?? given ?? '';
    this.data.frameUrl = contentFrameUrl(address);
    const ok = !!this.data.frameUrl;
    this.data.invalidText = ok ? '' : AR_INVALID;
    if (!ok) logger.warn('[ar] refused address', this.data.webUrl);
    logger.log('[ar] onLoad', this.data.webUrl, stackRoutes());
    this.forceLandscapeOrientation();
  }

  onShow(): void {
    this.forceLandscapeOrientation();
  }

  onHide(): void {
    this.forcePortraitOrientation();
  }

  onUnload(): void {
    logger.log('[ar] onUnload', stackRoutes());
    if (this.memoryHandler) memoryWarnings()?.off?.(this.memoryHandler);
    this.memoryHandler = null;
    this.forcePortraitOrientation();
  }

  forceLandscapeOrientation(): void {
    lockLandscapeTwice('[ar] lock landscape fail');
  }

  forcePortraitOrientation(): void {
    lockOrientationLogged('portrait-primary', '[ar] lock portrait fail');
  }

  goback(): Promise<void> {
    this.forcePortraitOrientation();
    return navigateBack({ delta: 1 }).then(
      () => undefined,
      (e) => logger.warn('[ar] navigateBack fail', e),
    );
  }
}

export default ArPage;
