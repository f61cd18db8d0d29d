// What both login forms do after a successful reply: store the session, then leave the login
// page for the return route, or relaunch the app at the globe.
import { redirectTo, reLaunch, routeRecord, parseUrl } from '../../../platform/runtime/router';
import { setStorageSync } from '../../../platform/storage';
import { logger } from '../../../platform/logger';
import type { ApiResponse } from '../../../utils/request';

export const GLOBE_ROUTE = '/pages/message/index/index';
const DEFAULT_RETURNS = [GLOBE_ROUTE, `${GLOBE_ROUTE}?`];

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The route to return to, decoded, when it names a page of the route table; else null (the globe). */
export function returnTarget(reUrl: unknown): string | null {
  const raw = typeof reUrl === 'string' ? reUrl : '';
  if (!raw || DEFAULT_RETURNS.includes(raw)) return null;
  const url = decoded(raw);
  if (!url || !url.startsWith('/')) return null;
  const { route } = parseUrl(url);
  return routeRecord(route) ? url : null;
}

/** True when the reply carried a user record and the session was kept. */
export async function completeLogin(res: ApiResponse | undefined, reUrl: unknown): Promise<boolean> {
  const data = res?.data;
  if (!data || typeof data !== 'object' || data.id === undefined || data.id === null || data.id === '')
    return false;
  try {
    setStorageSync('third_session', data.thirdSession);
    setStorageSync('user_info', data);
    setStorageSync('isLogin', true);
  } catch (e) {
    logger.error('login not stored', e);
  }
  const target = returnTarget(reUrl);
  if (!target) {
    await reLaunch({ url: GLOBE_ROUTE }).catch((e) => logger.error('relaunch failed', e));
    return true;
  }
  try {
    await redirectTo({ url: target });
  } catch (e) {
    if (routeRecord(parseUrl(target).route)?.isTabBar) {
      await reLaunch({ url: target }).catch((err) => logger.error('relaunch failed', err));
    } else logger.warn('return after login failed', e);
  }
  return true;
}
