// The generic web page: one web address under a plain title bar with a back action.
import { Page, type Query } from '../../../platform/runtime/page';
import { navigateBack } from '../../../platform/runtime/router';
import { getSystemInfoSync, getWindowInfo } from '../../../platform/system';
import { setNavigationBarTitle } from '../../../platform/title';
import { logger } from '../../../platform/logger';
import { BLOCKED_MESSAGE, webAddress } from '../../../components/web-view/address';

export { BLOCKED_MESSAGE, webAddress };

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

export const WEBVIEW_ROUTE = '/pages/public/webview/webview';

/** The route that opens the web page: the address travels as one encoded query value. */
export function webviewUrl(address: string, title?: string): string {
  const t = title === undefined ? '' : `title=${encodeURIComponent(title)}&`;
  return `${WEBVIEW_ROUTE}?${t}url=${encodeURIComponent(address)}`;
}

/** A query value decoded once; a value with a malformed escape stays as given. */
function decodeOnce(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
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
    const url = typeof query?.url === 'string' ? decodeOnce(query.url) : '';
    this.data.url = url;
    this.data.safeUrl = webAddress(url);
    this.data.blockedMessage = url && !this.data.safeUrl ? BLOCKED_MESSAGE : '';
    if (url && !this.data.safeUrl) logger.warn('webview refused a non-http(s) address');
    if (query && Object.prototype.hasOwnProperty.call(query, 'title')) {
      const title = decodeOnce(String(query.title ?? ''));
      this.data.title = title;
      void setNavigationBarTitle({ title });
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
