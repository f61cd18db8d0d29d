// An empty page that goes back as soon as it loads.
import { Page } from '../../platform/runtime/page';
import { navigateBack } from '../../platform/runtime/router';
import { logger } from '../../platform/logger';

export class White extends Page {
  onLoad(): void {
    navigateBack().catch((e) => logger.warn('back failed', e));
  }
}

export default White;
