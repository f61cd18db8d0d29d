// Learning sessions and the online heartbeat against a sample backend of this file's own, through
// the app object's hooks and the real login and logout calls.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleServer, type Received, type ScriptedReply } from '../../test/sample';
import { freshRuntime } from '../../test/setup-app';
import type { App } from '../App';
import { clearLogs, recentLogs } from '../platform/logger';
import {
  clearStorageSync,
  getStorageSync,
  hasStorageSync,
  removeStorageSync,
  setStorageSync,
  useMemoryStorage,
} from '../platform/storage';
import * as api from '../utils/api';
import { HEARTBEAT_INTERVAL, heartbeatTimeKey, SESSION_ID_KEY, SESSION_USER_KEY } from './learningSession';
import { until } from '../../test/wait';

const START = '/contentapi/userlearningsession/start';
const END = '/contentapi/userlearningsession/end';
const BEAT = '/mallapi/useronline/heartbeat';

/**
 * Getters call sampleServer() at each use instead of once at import, so the address and the
 * request list are read only while a test or hook runs.
 */
const server = {
  get url() {
    return sampleServer().url;
  },
  get received() {
    return sampleServer().received;
  },
};

/**
 * Only these three paths count. A login or logout request is left out, so it cannot upset the
 * exact lists and lengths compared below.
 */
const log = () => (server.received as Received[]).filter((r) => [START, END, BEAT].includes(r.path));
/**
 * Turns a request into short text such as `start {"userId":"5"}`, so one toEqual checks order and
 * body together. The body is compared as JSON text, which makes the order of its keys matter too.
 * Heartbeats are reduced to 'beat' because their body is not compared.
 */
const calls = () =>
  log().map((r) =>
    r.path === BEAT ? 'beat' : `${r.path === START ? 'start' : 'end'} ${JSON.stringify(r.body)}`,
  );
/**
 * Await this before triggering the request it is meant for, or that request may get the ordinary
 * reply. Two replies for the same path are expected to be used up in the order given.
 */
async function script(...replies: ScriptedReply[]) {
  await fetch(`${server.url}/__script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(replies),
  });
}

/** Real waiting (replies come over the network); never uses the faked clock. */
const logged = (text: string) => recentLogs().some((l) => l.text.startsWith(text));

/**
 * Writes the two keys that currentUserId() and the heartbeat read, without a login request, so
 * nothing starts by itself. A numeric id is turned into text when read, which is why logIn(5)
 * leads to "5" in the bodies and in the heartbeat key.
 */
function logIn(id: number | string, token = `tok-${id}`) {
  setStorageSync('user_info', { id, nickName: `u${id}` });
  setStorageSync('third_session', token);
}
function storedSession() {
  return { id: getStorageSync(SESSION_ID_KEY), user: getStorageSync(SESSION_USER_KEY) };
}

let app: App;
beforeEach(async () => {
  app = freshRuntime();
  app.globalData.tenantId = '1';
  clearLogs();
  await fetch(`${server.url}/__reset`, { method: 'POST' });
});
// The heartbeat is cancelled before the real timers come back: an interval made by the faked
// setInterval has to be cleared by the faked clearInterval. In the session tests the interval is
// real and would otherwise go on into later tests.
afterEach(() => {
  app.userOnlineHeartbeat(true);
  vi.useRealTimers();
});

describe('learning sessions', () => {
  it('the first show ends the session an earlier run left open, clears it, then opens a new one', async () => {
    logIn(5);
    setStorageSync(SESSION_ID_KEY, 'old-1');
    // The stored user 9 differs from the logged-in 5 on purpose. Recovery prefers the user saved
    // with the session, so the old session ends for 9 while the new one starts for 5.
    setStorageSync(SESSION_USER_KEY, '9');
    app.restoreLearningSessionState();
    expect(app.learningSessionId).toBe('old-1');
    app.onShow();
    // the recovery's request goes out before the hook returns
    await until(() => log().length >= 1);
    // The old id stays in memory until its end is answered, so waiting for just some id would pass
    // at once.
    await until(() => !!app.learningSessionId && app.learningSessionId !== 'old-1');
    expect(calls()).toEqual(['end {"learningSessionId":"old-1","userId":"9"}', 'start {"userId":"5"}']);
    expect(storedSession()).toEqual({ id: app.learningSessionId, user: '5' });

    // recovery runs once per run: hide ends, the next show only starts
    app.onHide();
    // The flag drops only after the state has been cleared, so the keys can be checked right after
    // this wait.
    await until(() => !app.learningSessionEnding);
    expect(hasStorageSync(SESSION_ID_KEY)).toBe(false);
    app.onShow();
    await until(() => !!app.learningSessionId);
    expect(calls().slice(2)).toEqual([expect.stringMatching(/^end .*"userId":"5"/), 'start {"userId":"5"}']);
  });

  it('a show without a user sends nothing; a later login opens the session', async () => {
    app.onShow();
    // A request that must not happen cannot be polled for, so a short fixed wait gives it time to
    // show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(calls()).toEqual([]);
    // The start returns for lack of a user before it reaches the recovery step. The once-per-run
    // recovery is therefore not used up and is still available to the later login.
    expect(app.learningSessionRecovered).toBe(false);
    await script({
      path: '/mallapi/userinfo/login',
      body: { code: 0, data: { id: 8, thirdSession: 'tok-8' } },
    });
    await api.login({ username: 'u8' });
    await until(() => !!app.learningSessionId);
    // The login brings both a session start and a heartbeat; arrayContaining leaves their order
    // open.
    expect(calls()).toEqual(expect.arrayContaining(['start {"userId":"8"}', 'beat']));
    expect(storedSession()).toEqual({ id: app.learningSessionId, user: '8' });
  });

  it('a hide while the start is in flight ends the new session as soon as its id arrives', async () => {
    logIn(5);
    await script({ path: START, delayMs: 80, passThrough: true });
    app.onShow();
    expect(app.learningSessionStarting).toBe(true); // the start went out before the hook returned
    app.onHide(); // nothing to end yet
    // Both flags are needed. When the late reply arrives, the start saves the id, drops its flag
    // and, seeing that the foreground is no longer wanted, begins the end in the same synchronous
    // run. The poll therefore cannot catch a moment between the two with both flags down.
    await until(() => !app.learningSessionStarting && !app.learningSessionEnding);
    const id = log().find((r) => r.path === END)?.body?.learningSessionId;
    expect(id).toMatch(/^ls-/);
    expect(calls()).toEqual(['start {"userId":"5"}', `end {"learningSessionId":"${id}","userId":"5"}`]);
    expect(app.learningSessionId).toBe('');
    expect(hasStorageSync(SESSION_ID_KEY) || hasStorageSync(SESSION_USER_KEY)).toBe(false);
  });

  it('a full store refuses the session id: the write is logged, the flags are reset and a later start still opens', async () => {
    const rejections: unknown[] = [];
    const onRejection = (e: unknown) => rejections.push(e);
    // A store error that escaped the promise chain would surface here as an unhandled rejection.
    // The listener is process-wide, so the finally block takes it off even when an expectation
    // fails.
    process.on('unhandledRejection', onRejection);
    try {
      // The limited store is set up before logIn so that the user data lands in it. The 300 filler
      // characters leave fewer than 100 of the 400, too few for the user data and the session keys
      // together.
      useMemoryStorage({ quotaChars: 400 });
      logIn(5);
      setStorageSync('filler', 'f'.repeat(300));
      app.onShow();
      await until(() => !app.learningSessionStarting);
      await new Promise((r) => setTimeout(r, 20));
      expect(rejections).toEqual([]);
      expect(logged('[learning-session] store write failed')).toBe(true);
      // the session runs on in memory and ends with the hide
      expect(app.learningSessionId).toMatch(/^ls-/);
      // The end can do without the store: the id comes from memory, and if no session user was
      // saved, the logged-in user 5 is taken instead.
      app.onHide();
      await until(() => !app.learningSessionEnding);
      expect(app.learningSessionId).toBe('');
      // with room again, the next show opens and stores a session
      removeStorageSync('filler');
      app.onShow();
      await until(() => hasStorageSync(SESSION_ID_KEY));
      expect(calls().map((c) => c.split(' ')[0])).toEqual(['start', 'end', 'start']);
      expect(storedSession()).toEqual({ id: app.learningSessionId, user: '5' });
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('a show while an end is in flight starts nothing', async () => {
    logIn(5);
    app.onShow();
    await until(() => !!app.learningSessionId);
    await script({ path: END, delayMs: 60, passThrough: true });
    app.onHide();
    // The start returns at once while an end is pending. This show is dropped rather than queued,
    // so no session exists until a later show or login.
    app.onShow();
    await until(() => !app.learningSessionEnding);
    expect(calls().map((c) => c.split(' ')[0])).toEqual(['start', 'end']);
    expect(app.learningSessionId).toBe('');
  });

  // The first caller to reach the recovery waits for the old session's end. A start arriving
  // meanwhile finds the recovery already taken and 'old-1' still in memory, so it returns without
  // opening anything. Only the waiting one goes on, once the old id is cleared.
  it('a show and a login during the recovery open one session, not two', async () => {
    logIn(5);
    setStorageSync(SESSION_ID_KEY, 'old-1');
    setStorageSync(SESSION_USER_KEY, '5');
    app.restoreLearningSessionState();
    // The end is held back 60 ms and the check below asks for at least 50, which leaves 10 ms for
    // timing differences.
    await script(
      { path: END, delayMs: 60, passThrough: true },
      { path: '/mallapi/userinfo/login', body: { code: 0, data: { id: 5, thirdSession: 'tok-5' } } },
    );
    app.onShow();
    await api.login({});
    await until(() => !!app.learningSessionId && app.learningSessionId !== 'old-1');
    // Leaves time for a second, unwanted start to be recorded before the count.
    await new Promise((r) => setTimeout(r, 30));
    const starts = log().filter((r) => r.path === START);
    expect(starts).toHaveLength(1);
    // the new session opens only after the old one's end was answered
    expect(starts[0].at - log()[0].at).toBeGreaterThanOrEqual(50);
    expect(storedSession().id).toBe(app.learningSessionId);
  });

  // The recovery does not set the ending flag, so the hide sends a second end for 'old-1'. After
  // about 40 ms the first is answered, the old id is cleared and the waiting start opens a new
  // session. That session is not ended, because the hide's end is still pending. When that one is
  // answered at about 300 ms, clearEnded sees a held id other than 'old-1' and leaves the state
  // alone.
  it('an end still in flight when a waiting start completes in the background keeps the new session', async () => {
    logIn(5);
    setStorageSync(SESSION_ID_KEY, 'old-1');
    setStorageSync(SESSION_USER_KEY, '5');
    app.restoreLearningSessionState();
    // the recovery's end answers soon, the hide's end of the same old id much later
    await script(
      { path: END, delayMs: 40, passThrough: true },
      { path: END, delayMs: 300, passThrough: true },
    );
    app.onShow();
    app.onHide();
    // The flag is up from the hide until the slower reply, so this wait also spans the start in
    // between.
    await until(() => !app.learningSessionEnding);
    expect(calls()).toEqual([
      'end {"learningSessionId":"old-1","userId":"5"}',
      'end {"learningSessionId":"old-1","userId":"5"}',
      'start {"userId":"5"}',
    ]);
    expect(app.learningSessionId).toMatch(/^ls-/);
    expect(storedSession()).toEqual({ id: app.learningSessionId, user: '5' });
  });

  // An id in memory stops the login from opening another session. The end takes the user saved
  // with the session before the logged-in one, so it carries 5 although 6 has logged in since.
  it('a re-login with another user keeps the open session of the first; the hide ends it for that user', async () => {
    logIn(5);
    app.onShow();
    await until(() => !!app.learningSessionId);
    const first = app.learningSessionId;
    await script({
      path: '/mallapi/userinfo/login',
      body: { code: 0, data: { id: 6, thirdSession: 'tok-6' } },
    });
    await api.login({});
    await new Promise((r) => setTimeout(r, 30));
    expect(app.learningSessionId).toBe(first);
    app.onHide();
    await until(() => !app.learningSessionEnding && calls().some((c) => c.startsWith('end')));
    expect(calls().filter((c) => !c.startsWith('beat'))).toEqual([
      'start {"userId":"5"}',
      `end {"learningSessionId":"${first}","userId":"5"}`,
    ]);
  });

  // The two cases take different paths. A 500 rejects and is logged by the catch; a reply without
  // an id is read as empty text, so saving is skipped silently. The empty third value means that
  // no log line is expected.
  it.each([
    [
      'a failed start',
      { path: START, status: 500, body: { msg: 'down' } },
      '[learning-session] start failed',
    ],
    ['a start reply without an id', { path: START, body: { code: 0, data: {} } }, ''],
  ])('%s leaves no session', async (_n, reply, text) => {
    logIn(5);
    await script(reply);
    app.onShow();
    await until(() => calls().length === 1 && !app.learningSessionStarting);
    expect(app.learningSessionId).toBe('');
    expect(hasStorageSync(SESSION_ID_KEY)).toBe(false);
    if (text) expect(logged(text)).toBe(true);
  });

  // Both operations turn a rejected request into a warning and then clear the state, so callers
  // get a resolved promise and the same id is not sent again later.
  it.each([
    ['end', () => app.endLearningSessionIfNeeded(), '[learning-session] end failed'],
    ['recovery', () => app.recoverLearningSessionIfNeeded(), '[learning-session] recover end failed'],
  ])('a failed %s still clears the id and both keys', async (_n, run, text) => {
    logIn(5);
    app.saveLearningSessionState('ls-x', '5');
    await script({ path: END, status: 500 });
    await expect(run()).resolves.toBeUndefined();
    expect(app.learningSessionId).toBe('');
    expect(hasStorageSync(SESSION_ID_KEY) || hasStorageSync(SESSION_USER_KEY)).toBe(false);
    expect(logged(text)).toBe(true);
  });

  it('saveLearningSessionState writes both keys together and removes them together', () => {
    // Without a user the second key is still written, as empty text; a later end then falls back
    // to the logged-in user. In the next call the empty id alone decides: both keys go although a
    // user is passed.
    app.saveLearningSessionState('ls-1');
    expect(storedSession()).toEqual({ id: 'ls-1', user: '' });
    app.saveLearningSessionState('', '5');
    expect(hasStorageSync(SESSION_ID_KEY) || hasStorageSync(SESSION_USER_KEY)).toBe(false);
    app.restoreLearningSessionState();
    expect(app.learningSessionId).toBe('');
  });

  it('logout stops the heartbeat, removes its time, and ends the session with the token still sent', async () => {
    logIn(5, 'tok-logout');
    app.onShow();
    app.userOnlineHeartbeat();
    // The heartbeat's time is stored only after its reply, so this waits for both the session and
    // the first beat to be complete.
    await until(() => !!app.learningSessionId && hasStorageSync(heartbeatTimeKey('5')));
    const id = app.learningSessionId;
    const res = await api.logout({});
    // the logout page clears the whole store as soon as the call settles
    expect(app.globalData.userOnlineTimer).toBeUndefined();
    expect(hasStorageSync(heartbeatTimeKey('5'))).toBe(false);
    clearStorageSync();
    // The end may still be in flight while the store is emptied and given another token. Its body
    // and header must come from what was stored when logout was called, hence 'tok-logout' below.
    setStorageSync('third_session', res.data.thirdSession);
    await until(() => !app.learningSessionEnding);
    const end = log().find((r) => r.path === END);
    expect(end?.body).toEqual({ learningSessionId: id, userId: '5' });
    expect(end?.headers['third-session']).toBe('tok-logout');
    expect(logged('************ 用户在线统计心跳已取消 ************')).toBe(true);
  });
});

describe('online heartbeat', () => {
  const T0 = new Date('2024-03-01T08:00:00Z').getTime();
  const beats = () => log().filter((r) => r.path === BEAT);
  beforeEach(() => {
    // setTimeout stays real because replies come over the network and the short waits depend on
    // it. With Date faked, stored times can be compared exactly, for example with T0.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(T0);
  });

  it('sends at once, stores the time taken before the request, and again every 300000 ms', async () => {
    logIn(5);
    app.userOnlineHeartbeat();
    expect(app.globalData.userOnlineTimer).toBeDefined();
    await until(() => getStorageSync(heartbeatTimeKey('5')) === T0);
    // One millisecond short of the interval no tick fires. At exactly 300000 the tick runs, and
    // since it skips only when less than the interval has passed, the equal difference sends.
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL - 1);
    expect(beats()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await until(() => getStorageSync(heartbeatTimeKey('5')) === T0 + HEARTBEAT_INTERVAL);
    expect(beats()).toHaveLength(2);
    expect(beats()[1].headers['third-session']).toBe('tok-5');
    // a second start while running changes nothing
    app.userOnlineHeartbeat();
    await new Promise((r) => setTimeout(r, 20));
    expect(beats()).toHaveLength(2);
  });

  // At the start 100000 ms have passed, less than 300000, so nothing is sent. One interval later
  // it is 400000 and the tick sends.
  it('started 100 s after the last success: the first tick skips, the next one sends', async () => {
    logIn(5);
    setStorageSync(heartbeatTimeKey('5'), T0 - 100000);
    app.userOnlineHeartbeat();
    await new Promise((r) => setTimeout(r, 20));
    expect(beats()).toHaveLength(0);
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL);
    await until(() => beats().length === 1);
  });

  // User 5's time is only one second old and would block a beat if it were shared. User 6 has
  // none, which counts as 0, so the difference is far above the interval.
  it('the time is kept per user: another user with no time sends at once', async () => {
    setStorageSync(heartbeatTimeKey('5'), T0 - 1000);
    logIn(6);
    app.userOnlineHeartbeat();
    await until(() => getStorageSync(heartbeatTimeKey('6')) === T0);
    expect(getStorageSync(heartbeatTimeKey('5'))).toBe(T0 - 1000);
  });

  // The storage key is fixed when the heartbeat starts, and a second start returns while a timer
  // exists. Later ticks therefore go on reading and writing user 5's time.
  it('keeps the user it started with across a later login, until it is stopped', async () => {
    logIn(5);
    app.userOnlineHeartbeat();
    await until(() => hasStorageSync(heartbeatTimeKey('5')));
    logIn(6);
    app.userOnlineHeartbeat();
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL);
    await until(() => getStorageSync(heartbeatTimeKey('5')) === T0 + HEARTBEAT_INTERVAL);
    expect(hasStorageSync(heartbeatTimeKey('6'))).toBe(false);
  });

  // Only a rejected request leaves the time unset. A reply with code 3 and no msg still resolves,
  // so it counts as a sent beat.
  it.each([
    ['HTTP 500', { status: 500, body: {} }, false],
    ['a non-zero code without msg', { body: { code: 3 } }, true],
  ])('a reply of %s stores the time: %s', async (_n, reply, stored) => {
    logIn(5);
    await script({ path: BEAT, ...reply });
    app.userOnlineHeartbeat();
    await until(() => beats().length === 1);
    await new Promise((r) => setTimeout(r, 20));
    expect(hasStorageSync(heartbeatTimeKey('5'))).toBe(stored);
    // With no time stored, the next tick counts from 0 and sends again, so a failure costs one
    // interval at most when that beat succeeds.
    if (!stored) {
      vi.advanceTimersByTime(HEARTBEAT_INTERVAL);
      await until(() => hasStorageSync(heartbeatTimeKey('5')));
      expect(beats()).toHaveLength(2);
    }
  });

  // Each case lacks just one of the two requirements, user id or token, and supplies the other, so
  // each check is tested by itself.
  it.each([
    ['no user', () => setStorageSync('third_session', 't')],
    [
      'a user without id',
      () => (setStorageSync('user_info', { nickName: 'x' }), setStorageSync('third_session', 't')),
    ],
    ['no session token', () => setStorageSync('user_info', { id: 5 })],
  ])('with %s nothing starts', async (_n, arrange) => {
    arrange();
    app.userOnlineHeartbeat();
    expect(app.globalData.userOnlineTimer).toBeUndefined();
    // No timer may exist at all: the user and token are checked before the interval is made, so a
    // later login needs a new start call.
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL * 2);
    await new Promise((r) => setTimeout(r, 20));
    expect(beats()).toHaveLength(0);
  });

  it('stopping ends the ticks and removes the stored user time', async () => {
    logIn(5);
    app.userOnlineHeartbeat();
    await until(() => hasStorageSync(heartbeatTimeKey('5')));
    app.userOnlineHeartbeat(true);
    expect(app.globalData.userOnlineTimer).toBeUndefined();
    expect(hasStorageSync(heartbeatTimeKey('5'))).toBe(false);
    // A surviving interval would have ticked three times here, and with the stored time removed
    // its first tick would have sent.
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL * 3);
    await new Promise((r) => setTimeout(r, 20));
    expect(beats()).toHaveLength(1);
    // and it can start again
    app.userOnlineHeartbeat();
    await until(() => beats().length === 2);
  });
});
