// The about page: logo, name, the build's version, the filing line and two contact rows whose
// values can be copied.
import { Page } from '../../../platform/runtime/page';
import { getProperty } from '../../../platform/appInfo';
import { logger } from '../../../platform/logger';
import { settings } from '../../../config';
import { copyToClipboard, toast } from '../../../utils/util';

export interface ContactRow {
  caption: string;
  value: string;
}

export interface AboutData {
  version: string;
  filingNumber: string;
  contacts: ContactRow[];
}

export class AboutPage extends Page<AboutData> {
  protected override initialData(): AboutData {
    return { version: '', filingNumber: settings.filingNumber, contacts: settings.contactRows };
  }

  onLoad(): Promise<void> {
    return getProperty().then(
      (p) => void (this.data.version = typeof p?.version === 'string' ? p.version : ''),
      (e) => logger.warn('app properties not read', e),
    );
  }

  /** "点击复制": the row's value onto the clipboard; a failed copy says nothing. */
  copy(index: number): void {
    const row = this.data.contacts[index];
    if (!row) return;
    copyToClipboard({
      content: row.value,
      success: () => toast('复制成功', 'success'),
      error: (msg) => logger.warn('copy failed', msg),
    });
  }
}

export default AboutPage;
