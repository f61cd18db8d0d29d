// The book's web page: a web link of a chapter, filling the page under no bar of its own. The
// address arrives encoded as one query value and is decoded once; only http(s) opens.
import { Page, type Query } from '../../../platform/runtime/page';
import { setNavigationBarTitle } from '../../../platform/title';
import { logger } from '../../../platform/logger';
import { webAddress } from '../../../components/web-view/address';
import { decodeOnce } from '../../../utils/mall';

export interface BookWebData {
  url: string;
  title: string;
}

export class BookWebPage extends Page<BookWebData> {
  protected override initialData(): BookWebData {
    return { url: '', title: '' };
  }

  onLoad(query: Query): void {
    this.data.title = decodeOnce(query?.title);
    void setNavigationBarTitle({ title: this.data.title });
    this.data.url = decodeOnce(query?.url);
    if (this.data.url && !webAddress(this.data.url))
      logger.warn('book web page refused a non-http(s) address');
  }
}

export default BookWebPage;
