// Learning sessions and the online heartbeat of the app object.
//
// Each operation runs synchronously up to its first request (store reads and the request itself),
// so a caller may clear the store as soon as its own call settles: logout relies on that.
import { markRaw, toRaw } from 'vue';
import type { App } from '../App';
import { logger } from '../platform/logger';
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage';
import {
  endUserLearningSession,
  startUserLearningSession,
  userOnlineHeartbeat as sendHeartbeat,
} from '../utils/api';

export const SESSION_ID_KEY = 'learning_session_id';
export const SESSION_USER_KEY = 'learning_session_user_id';
export const HEARTBEAT_INTERVAL = 300000;

export function heartbeatTimeKey(userId: string): string {
  return `user_online_heartbeat_request_time_${userId}`;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The logged-in user's id as text, or the empty text when no user is stored. */
export function currentUserId(): string {
  const info = getStorageSync<any>('user_info');
  return info && typeof info === 'object' ? text(info.id) : '';
}

function storedSessionId(): string {
  return text(getStorageSync(SESSION_ID_KEY));
}

function storedSessionUserId(): string {
  return text(getStorageSync(SESSION_USER_KEY));
}

export function restoreLearningSessionState(app: App): void {
  app.learningSessionId = storedSessionId();
}

export function saveLearningSessionState(app: App, id: string, userId?: string): void {
  app.learningSessionId = id || '';
  try {
    if (id) {
      setStorageSync(SESSION_ID_KEY, id);
      setStorageSync(SESSION_USER_KEY, userId || '');
    } else {
      removeStorageSync(SESSION_ID_KEY);
      removeStorageSync(SESSION_USER_KEY);
    }
  } catch (e) {
    // The session goes on in memory; only a restart would not find it to end.
    logger.warn('[learning-session] store write failed', e);
  }
}

/**
 * Clears the state after an end of `endedId` went out, unless a newer session has been stored
 * meanwhile: that one must stay until its own end.
 */
function clearEnded(app: App, endedId: string): void {
  const held = app.learningSessionId || storedSessionId();
  if (held && held !== endedId) return;
  saveLearningSessionState(app, '', '');
}

/** Runs the once-per-run recovery; gives the request to wait for, or null when there is none. */
function recoverStep(app: App): Promise<void> | null {
  if (app.learningSessionRecovered) return null;
  app.learningSessionRecovered = true;
  const id = app.learningSessionId || storedSessionId();
  const userId = storedSessionUserId() || currentUserId();
  if (!id || !userId) {
    saveLearningSessionState(app, '', '');
    return null;
  }
  return endUserLearningSession({ learningSessionId: id, userId })
    .then(
      () => undefined,
      (e) => logger.warn('[learning-session] recover end failed', e ?? ''),
    )
    .then(() => clearEnded(app, id));
}

export function recoverLearningSessionIfNeeded(app: App): Promise<void> {
  return recoverStep(app) ?? Promise.resolve();
}

export function startLearningSessionIfNeeded(app: App): Promise<void> {
  if (app.learningSessionStarting || app.learningSessionEnding) return Promise.resolve();
  const userId = currentUserId();
  if (!userId) return Promise.resolve();
  const wait = recoverStep(app);
  return wait ? wait.then(() => openSession(app, userId)) : openSession(app, userId);
}

async function openSession(app: App, userId: string): Promise<void> {
  if (app.learningSessionId) return;
  if (app.learningSessionStarting) return;
  app.learningSessionStarting = true;
  try {
    const res = await startUserLearningSession({ userId });
    const id = text((res as any)?.data?.learningSessionId);
    if (id) saveLearningSessionState(app, id, userId);
  } catch (e) {
    logger.warn('[learning-session] start failed', e ?? '');
  } finally {
    app.learningSessionStarting = false;
  }
  // The app went to the background while the start was in flight.
  if (!app.learningSessionForegroundWanted && app.learningSessionId) return endLearningSessionIfNeeded(app);
}

export function endLearningSessionIfNeeded(app: App): Promise<void> {
  if (app.learningSessionEnding) return Promise.resolve();
  const id = app.learningSessionId || storedSessionId();
  const userId = storedSessionUserId() || currentUserId();
  if (!id || !userId) {
    saveLearningSessionState(app, '', '');
    return Promise.resolve();
  }
  app.learningSessionEnding = true;
  return endUserLearningSession({ learningSessionId: id, userId })
    .then(
      () => undefined,
      (e) => logger.warn('[learning-session] end failed', e ?? ''),
    )
    .then(() => clearEnded(app, id))
    .catch((e) => logger.warn('[learning-session] end failed', e ?? ''))
    .finally(() => {
      app.learningSessionEnding = false;
    });
}

export function userOnlineHeartbeat(app: App, cancel?: boolean): void {
  const g = app.globalData;
  if (cancel) {
    logger.log('************ 用户在线统计心跳已取消 ************');
    if (g.userOnlineTimer !== undefined) clearInterval(toRaw(g.userOnlineTimer));
    delete g.userOnlineTimer;
    const userId = currentUserId();
    if (userId) removeStorageSync(heartbeatTimeKey(userId));
    return;
  }
  if (g.userOnlineTimer !== undefined) return;
  const userId = currentUserId();
  const token = getStorageSync('third_session');
  if (!userId || token === '' || token == null) return;
  const key = heartbeatTimeKey(userId);
  const tick = () => {
    const last = Number(getStorageSync(key));
    const now = Date.now();
    if (now - (Number.isFinite(last) ? last : 0) < HEARTBEAT_INTERVAL) return;
    sendHeartbeat().then(
      () => {
        try {
          setStorageSync(key, now);
        } catch (e) {
          logger.warn('[heartbeat] store write failed', e);
        }
      },
      () => undefined, // the request layer has reported it; the next tick sends again
    );
  };
  const timer = setInterval(tick, HEARTBEAT_INTERVAL);
  g.userOnlineTimer = typeof timer === 'object' ? markRaw(timer) : timer;
  tick();
}
