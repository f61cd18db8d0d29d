// The request layer: one contract for both call tables. It shows server and network errors
// itself, so callers mostly handle success only.
import config from '../config';
import { logger } from '../platform/logger';
import { request as httpSend, type PlatformError } from '../platform/http';
import { uploadFile } from '../platform/upload';
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage';
import { getSystemInfoSync } from '../platform/system';
import { feedbackState, hideLoading, showLoading, showModal, showToast } from '../platform/feedback';
import { getApp, hasApp } from '../platform/runtime/app';
import { currentEntry, rerunLoadAndShow } from '../platform/runtime/router';
import { NETWORK_TIMEOUTS } from '../pages';
import { clearMarkData } from '../pages/book/index/render/markData';

/**
 * A resolved reply does not prove success: `send` also resolves a 200 body whose `code` is not 0
 * when it has no `msg` to show, so callers that depend on success must check `code` themselves.
 */
export interface ApiResponse<T = any> {
  code: number;
  msg?: string;
  data: T;
  [k: string]: any;
}

export const SESSION_EXPIRED = 'session过期重新登录';
export const MALL_LOGIN_NEEDED = '请先登录商城';
export const CART_ROUTE = 'pages/shopping-cart/index';
/**
 * Window in which further expired-session replies do not start another recovery.
 */
export const EXPIRED_GUARD_MS = 5000;

/**
 * Before an app exists this gives an empty object, so reads yield undefined instead of throwing.
 */
function globalData(): Record<string, any> {
  return hasApp() ? getApp().globalData : {};
}

/**
 * The comparison is strict: with the default, a window 650 wide sends APP and 651 sends PAD. A
 * missing tenant or token goes out as empty text, never as the word "undefined" or "null".
 */
export function headers(padWidth = 650): Record<string, string> {
  const token = getStorageSync('third_session');
  const tenant = globalData().tenantId;
  return {
    'client-type': getSystemInfoSync().windowWidth > padWidth ? 'PAD' : 'APP',
    'tenant-id': tenant == null ? '' : String(tenant),
    'third-session': token == null || token === '' ? '' : String(token),
  };
}

/** The body's `code` as a number; a numeric text counts as its number. */
function codeOf(body: any): number {
  const c = body && typeof body === 'object' ? body.code : undefined;
  if (typeof c === 'number') return c;
  // Blank text is ruled out first because Number('') is 0, which would read as success. '60001'
  // gives 60001; 'abc' falls through to NaN, which equals no code.
  if (typeof c === 'string' && c.trim() !== '' && Number.isFinite(Number(c))) return Number(c);
  return NaN;
}

/**
 * Unlike a truthiness test, this lets 0 and false count as text.
 */
function hasText(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** The reply's `msg` as the text to show: only non-empty text or a number counts as one. */
function msgText(body: unknown): string | null {
  const v = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined;
  if (typeof v === 'string') return v.trim() === '' ? null : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

// A backend failing every call would stack one modal per call (a search sends one per
// keystroke); a text already showing or waiting is not queued again.
function alert(content: string): void {
  if (feedbackState.modals.some((m) => m.title === '提示' && m.content === content)) return;
  void showModal({ title: '提示', content, showCancel: false });
}

function recoverExpiredSession(): void {
  const g = globalData();
  // Several calls in flight can each come back expired; the flag lets the first one recover and
  // the others only reject.
  if (g.logining) return;
  g.logining = true;
  // the user record goes with the token, so that no screen goes on showing a signed-in user
  try {
    removeStorageSync('third_session');
    removeStorageSync('user_info');
    setStorageSync('isLogin', false);
  } catch (e) {
    logger.warn('expired session not cleared', e);
  }
  // The guard is released by time, set before `initPage` is called, so a start-up that fails or
  // hangs cannot block later recoveries.
  setTimeout(() => (g.logining = false), EXPIRED_GUARD_MS);
  if (!hasApp()) return;
  // The top page is looked up only after `initPage` has finished, so whichever page is current by
  // then reloads, not the one that made the expired call.
  void Promise.resolve(getApp().initPage()).then(() => {
    const top = currentEntry();
    if (top) rerunLoadAndShow(top);
  });
}

/** Sends one call; settles at most once with the reply body. */
export function send<T = any>(
  path: string,
  method: string,
  data?: unknown,
  showLoadingFlag = false,
): Promise<ApiResponse<T>> {
  if (showLoadingFlag) showLoading({ title: '加载中' });
  // Headers are read now: a caller may clear the store as soon as the call is made.
  const header = headers();
  const pending = httpSend({
    url: config.basePath + path,
    method: String(method || 'GET').toUpperCase(),
    header,
    data: data ?? undefined,
    timeout: NETWORK_TIMEOUTS.request,
  });
  // The promise is built by hand because one branch below must leave it pending, which a plain
  // `then` chain could not do.
  return new Promise<ApiResponse<T>>((resolve, reject) => {
    pending.then(
      (res) => {
        hideLoading();
        const body: any = res.data;
        if (res.statusCode === 200) {
          const code = codeOf(body);
          if (code === 0) return resolve(body);
          if (code === 60001) {
            recoverExpiredSession();
            // The reason is the exported constant itself, so callers can recognise this case by
            // comparing with it.
            return reject(SESSION_EXPIRED);
          }
          if (code === 60002 || code === 60003) {
            // On the cart page neither the success nor the failure handler of the caller runs, so
            // no cleanup may depend on this promise settling.
            if (currentEntry()?.route === CART_ROUTE) return; // never settles on the cart page
            return reject(MALL_LOGIN_NEEDED);
          }
          const msg = msgText(body);
          if (msg !== null) {
            alert(msg);
            // The raw value is passed on: a numeric `msg` of 5 is shown as "5" but rejects as the
            // number 5.
            return reject(body.msg);
          }
          // Reached by a non-zero or unreadable code without a message, including a body that is
          // no object.
          return resolve(body);
        }
        if (res.statusCode === 404) {
          alert('接口请求出错，请检查手机网络');
          return reject(undefined);
        }
        const msg = msgText(body);
        // Outside status 200 the body's `code` is not consulted, so an expired-session code here
        // starts no recovery. The rejection carries no reason.
        if (msg !== null) alert(`错误：${msg}`);
        return reject(undefined);
      },
      (err: PlatformError) => {
        hideLoading();
        alert(`接口请求出错：${err?.errMsg ?? String(err)}`);
        reject(err);
      },
    );
  });
}

// ---- uploads ----

let uploadsWithIndicator = 0;

export interface UploadRequestOptions {
  name?: string;
  formData?: Record<string, unknown>;
  toastOnFail?: boolean;
}

/**
 * Uploads report through toasts instead of modals and give the session and mall codes no special
 * handling; failures reject with the server's message or a text made here.
 */
export function uploadRequest<T = any>(
  path: string,
  filePath: string,
  showLoadingFlag = false,
  options: UploadRequestOptions = {},
): Promise<ApiResponse<T>> {
  // Only an explicit false silences the toasts; the promise still rejects.
  const toastOnFail = options.toastOnFail !== false;
  const toast = (title: string) => {
    if (toastOnFail) showToast({ title, icon: 'none', duration: 3000 });
  };
  if (showLoadingFlag) {
    uploadsWithIndicator += 1;
    // Overlapping uploads share one indicator. With two, the count goes 0, 1, 2 and shows it once;
    // it then drops to 1, and only the step to 0 hides it.
    if (uploadsWithIndicator === 1) showLoading({ title: '' });
  }
  const done = () => {
    if (!showLoadingFlag) return;
    uploadsWithIndicator -= 1;
    if (uploadsWithIndicator === 0) hideLoading();
  };
  const pending = uploadFile({
    url: config.basePath + path,
    filePath,
    name: options.name || 'file',
    formData: options.formData ?? {},
    header: headers(768),
    timeout: NETWORK_TIMEOUTS.uploadFile,
  });
  return pending.then(
    (res) => {
      // Runs before any check that may throw, so a failed upload cannot leave the count raised.
      done();
      if (res.statusCode !== 200) {
        const text = `请求失败(${res.statusCode})`;
        toast(text);
        throw text;
      }
      let body: any = res.data;
      if (typeof body === 'string') {
        try {
          body = JSON.parse(body);
        } catch {
          toast('上传返回异常');
          throw `上传返回解析失败：${res.data}`;
        }
      }
      if (body && body.code === 0) return body;
      const shown = msgText(body) ?? '请求失败';
      toast(shown);
      // The thrown value may differ from the toast: a body with only `message` toasts the general
      // text but rejects with that `message`.
      throw hasText(body?.msg) ? body.msg : hasText(body?.message) ? body.message : '请求失败';
    },
    (err: any) => {
      done();
      logger.error('上传失败', err);
      // `||` rather than `??`, so an empty `errMsg` also moves on to the next choice.
      const text = err?.errMsg || err?.message || '上传失败';
      toast(text);
      throw text;
    },
  );
}

// ---- login and logout ----

export async function loginResult<T = any>(call: Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
  // A rejected call leaves here at once, and nothing is stored.
  const res = await call;
  const data: any = res?.data;
  // A non-empty `id` marks the login as done; an `id` of 0 counts too.
  if (data && data.id !== undefined && data.id !== null && data.id !== '') {
    logger.log('************登录成功************');
    try {
      setStorageSync('third_session', data.thirdSession);
      setStorageSync('user_info', data);
    } catch (e) {
      // A failed store write is only logged, so the caller still gets the reply and the app hooks
      // still run.
      logger.warn('login: store write failed', e);
    }
    if (hasApp()) {
      const app = getApp();
      app.userOnlineHeartbeat?.();
      if (typeof app.startLearningSessionIfNeeded === 'function') void app.startLearningSessionIfNeeded();
    }
  }
  return res;
}

export async function logout<T = any>(data?: unknown): Promise<ApiResponse<T>> {
  // If the call rejects, the steps below are skipped and the mark data stays.
  const res = await send<T>('/mallapi/userinfo/logout', 'POST', data, true);
  logger.log('************退出登录成功************');
  clearMarkData();
  if (hasApp()) {
    const app = getApp();
    app.userOnlineHeartbeat?.(true);
    if (typeof app.endLearningSessionIfNeeded === 'function') void app.endLearningSessionIfNeeded();
  }
  return res;
}

/** Test hook: the upload indicator count. */
export function uploadIndicatorCount(): number {
  return uploadsWithIndicator;
}
