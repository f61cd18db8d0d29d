// The generic web page: one web address under a plain title bar with a back action.
import { Page, type Query } from '../../../platform/runtime/page';
import { navigateBack } from '../../../platform/runtime/router';
import { getSystemInfoSync, getWindowInfo } from '../../../platform/system';
import { setNavigationBarTitle } from '../../../platform/title';
import { logger } from '../../../platform/logger';

export interface WebviewData {
  url: string;
  title: string;
  color: string;
  backgroundColor: string;
  fixed: boolean;
  statusBarHeight: string;
  screenHeight: string;
  screenWidth: string;
  webviewStyles: { progress: { color: string } };
  /** The address the web view may open: only http(s); empty otherwise. */
  safeUrl: string;
  /** Shown instead of the web view when the address is refused. */
  blockedMessage: string;
}

export const BLOCKED_MESSAGE = '无法打开该地址：仅支持 http 或 https 网页';

/** The address itself when it is an absolute http(s) address, else none. */
export function webAddress(url: unknown): string {
  if (typeof url !== 'string' || !url.trim()) return '';
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? url.trim() : '';
  } catch {
    return '';
  }
}

export class WebviewPage extends Page<WebviewData> {
  protected override initialData(): WebviewData {
    const sys = getSystemInfoSync();
    const win = getWindowInfo();
    return {
      url: '',
      title: '浏览',
      color: '#fff',
      backgroundColor: '#0081ff',
      fixed: false,
      statusBarHeight: `${sys.statusBarHeight}px`,
      screenHeight: `${win.screenHeight - 90}px`,
      screenWidth: `${win.screenWidth}px`,
      webviewStyles: { progress: { color: '#FF3333' } },
      safeUrl: '',
      blockedMessage: '',
    };
  }

  onLoad(query: Query): void {
    const url = typeof query?.url === 'string' ? query.url : '';
    this.data.url = url;
    this.data.safeUrl = webAddress(url);
    this.data.blockedMessage = url && !this.data.safeUrl ? BLOCKED_MESSAGE : '';
    if (url && !this.data.safeUrl) logger.warn('webview refused a non-http(s) address');
    if (query && Object.prototype.hasOwnProperty.call(query, 'title')) {
      this.data.title = query.title;
      void setNavigationBarTitle({ title: query.title });
    }
  }

  BackPage(): Promise<unknown> {
    return navigateBack({ delta: 1 }).catch((e) => {
      logger.warn('webview back failed', e);
      return e;
    });
  }
}

export default WebviewPage;
