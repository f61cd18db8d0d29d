// The theme colour a card takes once, when it is created.
import { getApp } from '../../platform/runtime/app';
import { navigateTo } from '../../platform/runtime/router';
import { logger } from '../../platform/logger';
import { themeColour } from '../../styles/theme';

export function themeColorNow(): string {
  try {
    const c = (getApp() as any)?.globalData?.theme?.themeColor;
    return themeColour(c);
  } catch {
    return '#3586ff';
  }
}

/** Opens an entry's page; routes without a page open nothing and the host stays. */
export function openEntry(url: string): void {
  navigateTo({ url }).catch((e) => logger.info('no page for', url, e));
}
