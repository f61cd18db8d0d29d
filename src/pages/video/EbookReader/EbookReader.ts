// The web reader: the e-book site in a web view at the book and entry the detail page picked.
// The reading itself is the site's; this page builds the address once and checks the login at
// every show.
import { Page, type Query } from '../../../platform/runtime/page';
import { getApp, hasApp } from '../../../platform/runtime/app';
import { getCurrentPages, navigateTo } from '../../../platform/runtime/router';
import { getStorageSync } from '../../../platform/storage';
import { setNavigationBarTitle } from '../../../platform/title';
import { logger } from '../../../platform/logger';
import { settings } from '../../../config';
import { userInfoGet } from '../../../utils/api';
import { MALL_LOGIN_NEEDED } from '../../../utils/request';
import { getEbookDetail } from '../../../utils/httprequest';
import { toast } from '../../../utils/util';
import { ebookUrl } from './ebookSite';
import { decodeOnce } from '../../../utils/mall';

export const LOGIN_ROUTE = '/pages/login/index';
export const EBOOK_FAILED_TEXT = '电子书加载失败';

export interface EbookReaderData {
  bookid: string;
  catalogueName: string;
  ebookName: string;
  book: Record<string, any> | null;
  ebookUrl: string;
  /** The web view is placed (once, when the address is built). */
  ready: boolean;
  /** The record came but no e-book site is configured. */
  noSite: boolean;
  /** The record did not come: the page says so and offers a retry. */
  failed: boolean;
}

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

export class EbookReaderPage extends Page<EbookReaderData> {
  /** The record's request, for callers that wait for it. */
  loaded: Promise<void> = Promise.resolve();
  /** The last login check, for callers that wait for it. */
  checked: Promise<void> = Promise.resolve();

  protected override initialData(): EbookReaderData {
    return {
      bookid: '',
      catalogueName: '',
      ebookName: '',
      book: null,
      ebookUrl: '',
      ready: false,
      noSite: false,
      failed: false,
    };
  }

  onLoad(query: Query): void {
    this.data.bookid = decodeOnce(query?.bookid);
    this.data.catalogueName = decodeOnce(query?.catalogueName);
    this.data.ebookName = decodeOnce(query?.ebookName);
    void setNavigationBarTitle({ title: this.data.ebookName });
    this.loaded = this.loadBook();
  }

  onShow(): void {
    this.checked = this.loginCheck();
  }

  /** Asks for the record again after a failed load. */
  retry(): void {
    if (!this.data.failed) return;
    this.data.failed = false;
    this.loaded = this.loadBook();
  }

  private async loadBook(): Promise<void> {
    let res;
    try {
      res = await getEbookDetail(this.data.bookid);
    } catch (e) {
      logger.warn('e-book record failed', e);
      this.data.failed = true;
      return;
    }
    if (res?.code !== 0 || !isRecord(res.data)) {
      logger.warn('e-book record refused', res?.msg);
      this.data.failed = true;
      return;
    }
    const book = res.data;
    this.data.book = book;
    void setNavigationBarTitle({ title: this.data.ebookName });
    if (this.data.ready) return;
    const base = settings.ebookSiteUrl;
    if (!base) {
      this.data.noSite = true;
      return;
    }
    const user = getStorageSync<Record<string, any>>('user_info');
    this.data.ebookUrl = ebookUrl(base, {
      bookId: this.data.bookid,
      userId: isRecord(user) ? user.id : '',
      catalogueUrl: this.data.catalogueName,
      price: book.salePrice,
      tenantId: hasApp() ? getApp().globalData.tenantId : '',
      analysisStatus: book.analysisStatus,
    });
    this.data.ready = true;
  }

  /** The app's page initialisation, then the user record: nobody logged in goes to the login page. */
  async loginCheck(): Promise<void> {
    try {
      const init = hasApp() && typeof getApp().initPage === 'function' ? getApp().initPage() : undefined;
      await init;
    } catch (e) {
      logger.warn('initPage failed', e);
    }
    let user: unknown = null;
    try {
      user = (await userInfoGet())?.data;
    } catch (e) {
      // A session the server does not know is nobody logged in; other failures the request
      // layer has told the user about.
      if (e !== MALL_LOGIN_NEEDED) {
        logger.info('user record not read', e);
        return;
      }
    }
    if (isRecord(user) && user.id !== undefined && user.id !== null && user.id !== '') return;
    // the answer came after the user left the reader: the next show checks again
    if (getCurrentPages().at(-1) !== this) return;
    toast('请登录后查看');
    await navigateTo({ url: LOGIN_ROUTE }).catch((e) => logger.warn('login page not opened', e));
  }
}

export default EbookReaderPage;
