// Ending the session on this device: the logout of the user centre and the settings page, and
// the local clean-up after an account was deleted. One clean-up serves all three in their orders.
import { showModal } from '../../../platform/feedback';
import { getApp, hasApp } from '../../../platform/runtime/app';
import { closeOtherPages } from '../../../platform/runtime/router';
import { clearStorageSync, setStorageSync } from '../../../platform/storage';
import { logger } from '../../../platform/logger';
import { clearMarkData } from '../../book/index/render/markData';
import * as api from '../../../utils/api';
import type { ApiResponse } from '../../../utils/api';

export const LOGOUT_QUESTION = '确定退出账号吗？';

/** The logout question; true when the user confirmed. */
export async function confirmLogout(): Promise<boolean> {
  const res = await showModal({ content: LOGOUT_QUESTION, cancelText: '我再想想', confirmColor: '#ff0000' });
  return res.confirm === true;
}

/** The session token a logout reply hands back, if it carries one. */
function replyToken(reply: ApiResponse | undefined): string | null {
  const data = reply?.data;
  if (!data || typeof data !== 'object') return null;
  const t = (data as { thirdSession?: unknown }).thirdSession;
  return typeof t === 'string' || typeof t === 'number' ? String(t) : null;
}

/**
 * Clears the whole store and the reader's marks, runs `afterClear` (the settings page opens the
 * login page there), then stores the reply's token, if any, and `isLogin` false. Every page but
 * the one on top then closes, so no screen keeps showing the last user's data.
 */
export function clearLocalSession(reply?: ApiResponse, afterClear?: () => void): void {
  try {
    clearStorageSync();
  } catch (e) {
    logger.warn('store not cleared', e);
  }
  clearMarkData();
  afterClear?.();
  const token = replyToken(reply);
  try {
    if (token !== null) setStorageSync('third_session', token);
    setStorageSync('isLogin', false);
  } catch (e) {
    logger.warn('logout state not stored', e);
  }
  closeOtherPages().catch((e) => logger.warn('pages not closed', e));
}

/** The heartbeat stops and the learning session ends, as a logout that the server took does. */
function endAppSession(): void {
  if (!hasApp()) return;
  const app = getApp();
  try {
    app.userOnlineHeartbeat?.(true);
    if (typeof app.endLearningSessionIfNeeded === 'function') void app.endLearningSessionIfNeeded();
  } catch (e) {
    logger.warn('session end failed', e);
  }
}

/**
 * Asks, sends the logout and runs `done` with the reply. False only when the user cancelled: a
 * failed logout (the request layer has shown why) still ends the session on this device, since
 * a shared phone must not stay signed in because the server did not answer.
 */
export async function logoutFlow(done: (reply: ApiResponse | undefined) => void): Promise<boolean> {
  if (!(await confirmLogout())) return false;
  let reply: ApiResponse | undefined;
  try {
    reply = await api.logout();
  } catch (e) {
    logger.warn('logout failed; the session ends here anyway', e);
    endAppSession();
  }
  done(reply);
  return true;
}

/**
 * After the account was deleted nothing of its session may stay: the heartbeat stops (and its
 * time key goes), the learning session ends without being awaited, then the store is cleared.
 * Both app calls read the store before their first request, so clearing right after is safe.
 */
export function endDeletedAccountSession(): void {
  endAppSession();
  clearLocalSession();
}
