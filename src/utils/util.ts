// Shared helpers: deep-link resolution and delivery, and the permission explanation in front of
// the camera, album and scanner. Link texts are only parsed, never evaluated.
import type { App } from '../App';
import config from '../config';
import { $emit, listenerCount } from '../platform/runtime/events';
import { addInterceptor } from '../platform/runtime/intercept';
import { navigateTo, getCurrentPages } from '../platform/runtime/router';
import { showModal, showToast, type ModalOptions, type ModalResult } from '../platform/feedback';
import { launchArguments, newIntentEvent } from '../platform/launch';
import { parseQueryString } from '../platform/query';
import { getSystemInfoSync } from '../platform/system';
import { logger } from '../platform/logger';
import { setClipboardData } from '../platform/clipboard';
import * as media from '../platform/media';

// ---- deep links ----

export interface FootprintDeepLink {
  type: 'footprint';
  footprintId: string;
  fromShare: boolean;
  shareSource: string;
}

export interface AgentDeepLink {
  type: 'aiagent';
  agentId: string;
  tenantId: string;
  fromShare: boolean;
  shareSource: string;
}

export type AppDeepLink = FootprintDeepLink | AgentDeepLink;

export const APP_DEEP_LINK_EVENT = 'app-deep-link';
export const APP_SCHEME = 'quillapp';

// Real links nest `scene` once; deeper nesting is hostile and only costs time.
const MAX_SCENE_DEPTH = 4;

export { parseQueryString };

function field(params: Record<string, unknown>, key: string): string {
  if (!Object.prototype.hasOwnProperty.call(params, key)) return '';
  const v = params[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return '';
}

function firstOf(params: Record<string, unknown>, keys: readonly string[]): string {
  for (const k of keys) {
    const v = field(params, k);
    if (v !== '') return v;
  }
  return '';
}

// Ids longer than any real one, or holding anything but letters, digits, "_" and "-" (an address,
// a path step, markup), come from a broken or hostile link.
const MAX_ID_LENGTH = 64;
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

function idOf(params: Record<string, unknown>, keys: readonly string[]): string {
  for (const k of keys) {
    const v = field(params, k);
    if (v === '') continue;
    if (v.length > MAX_ID_LENGTH || !PLAIN_ID.test(v)) return '';
    return v;
  }
  return '';
}

function shareFields(params: Record<string, unknown>): { fromShare: boolean; shareSource: string } {
  return {
    fromShare: firstOf(params, ['fromShare', 'fromshare']) === '1',
    shareSource: firstOf(params, ['shareSource', 'sharesource']),
  };
}

function resolveParams(params: unknown, depth: number): AppDeepLink | null {
  if (!params || typeof params !== 'object' || Array.isArray(params)) return null;
  const p = params as Record<string, unknown>;

  const footprintId = idOf(p, ['footprintId', 'footprintid']);
  if (footprintId) return { type: 'footprint', footprintId, ...shareFields(p) };

  if (Object.prototype.hasOwnProperty.call(p, 'scene') && depth < MAX_SCENE_DEPTH) {
    try {
      const inner = parseQueryString(decodeURIComponent(field(p, 'scene')));
      const found = resolveParams(inner, depth + 1);
      if (found) return found;
    } catch {
      // a bad scene is skipped; the assistant keys are still tried
    }
  }

  const agentId = idOf(p, ['agentId', 'agentid', 'agent_id', 'aiAgentId', 'aiagentId']);
  if (agentId) {
    return {
      type: 'aiagent',
      agentId,
      tenantId: idOf(p, ['tenant_id', 'tenantId', 'tenantid']),
      ...shareFields(p),
    };
  }
  return null;
}

/** Resolves a record of query values into a deep link, or none. */
export function resolveDeepLinkParams(params?: Record<string, unknown> | null): AppDeepLink | null {
  try {
    return resolveParams(params ?? {}, 0);
  } catch {
    return null;
  }
}

/**
 * Resolves a link, a query text, the launch arguments, a scanned text, or the launch/show
 * options (their `query`) into a deep link, or none. Never throws.
 */
export function resolveAppDeepLink(input: unknown): AppDeepLink | null {
  try {
    if (typeof input === 'string') {
      if (!input) return null;
      return resolveParams(parseQueryString(input), 0);
    }
    if (input && typeof input === 'object' && !Array.isArray(input)) {
      const query = (input as { query?: unknown }).query;
      if (typeof query === 'string') return resolveAppDeepLink(query);
      return resolveParams(query, 0);
    }
  } catch {
    // undecodable escapes and the like: no record
  }
  return null;
}

/** The origins whose addresses a scanned code may lead to: the backend's and the share pages'. */
export function trustedLinkOrigins(): string[] {
  const out: string[] = [];
  for (const address of [config.basePath, config.h5HostUrl]) {
    try {
      if (address) out.push(new URL(address).origin);
    } catch {
      // a setting that is no address trusts nothing
    }
  }
  return out;
}

/**
 * Whether a scanned text may be resolved at all: a link of the app's own scheme, or an http(s)
 * address on one of the trusted origins. Any other text (another host, another scheme such as
 * javascript:, plain text) is not acted on.
 */
export function isTrustedScanText(text: unknown, origins: string[] = trustedLinkOrigins()): boolean {
  if (typeof text !== 'string' || !text.trim()) return false;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  if (url.protocol === `${APP_SCHEME}:`) return true;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return origins.includes(url.origin);
}

/** The deep link a scanned text leads to: only a trusted text is resolved. */
export function resolveScannedLink(text: unknown, origins?: string[]): AppDeepLink | null {
  return isTrustedScanText(text, origins) ? resolveAppDeepLink(text) : null;
}

let pending: AppDeepLink | null = null;

/** What happened to each dispatched record, newest last (the browser tests read it). */
export const deepLinkTrace: { record: AppDeepLink; road: 'event' | 'pending' | 'consumed' }[] = [];
const TRACE_MAX = 50;

function trace(record: AppDeepLink, road: 'event' | 'pending' | 'consumed'): void {
  deepLinkTrace.push({ record, road });
  if (deepLinkTrace.length > TRACE_MAX) deepLinkTrace.shift();
}

/** Delivers a record to the mounted globe pages, or keeps it until one shows. */
export function dispatchAppDeepLink(record: AppDeepLink | null | undefined): void {
  if (!record || typeof record !== 'object') return;
  if (listenerCount(APP_DEEP_LINK_EVENT) > 0) {
    trace(record, 'event');
    $emit(APP_DEEP_LINK_EVENT, record);
    return;
  }
  pending = record;
  trace(record, 'pending');
}

/** The pending record, which is cleared, or none. */
export function consumePendingAppDeepLink(): AppDeepLink | null {
  const r = pending;
  pending = null;
  if (r) trace(r, 'consumed');
  return r;
}

/** The pending record without taking it. */
export function peekPendingAppDeepLink(): AppDeepLink | null {
  return pending;
}

// The same link reaches the app up to three times at launch (launch arguments, launch options,
// show options) and again with every later show while the address still carries it. A record
// equal to the last one is dropped, except when a new intent brings it.
let lastIncomingKey: string | null = null;

function deliverIncoming(input: unknown, fromIntent: boolean): void {
  const record = resolveAppDeepLink(input);
  if (!record) return;
  const key = JSON.stringify(record);
  if (!fromIntent && key === lastIncomingKey) return;
  lastIncomingKey = key;
  dispatchAppDeepLink(record);
}

export function handleIncomingDeepLink(_app: App, input: unknown): void {
  deliverIncoming(input, false);
}

/** Binds the new-intent listener once per run, then takes the current launch arguments. */
export function bindDeepLinkListener(app: App): void {
  if (!app.deepLinkListenerBound) {
    app.deepLinkListenerBound = true;
    const intents = newIntentEvent();
    if (intents) {
      try {
        intents.on(() => deliverIncoming(launchArguments() || '', true));
      } catch (e) {
        logger.warn('new-intent listener failed:', e);
      }
    }
  }
  const args = launchArguments();
  if (args) deliverIncoming(args, false);
}
export { bindDeepLinkListener as bindAppDeepLinkListener };

/** Forgets the pending link and the repeat guard (tests). */
export function resetDeepLinks(): void {
  pending = null;
  lastIncomingKey = null;
  deepLinkTrace.length = 0;
}

// Only the test build lets the browser tests look at the pending link and the trace.
if (typeof window !== 'undefined' && import.meta.env.VITE_TEST_HANDLES === '1') {
  (window as any).__quillDeepLink = { peek: peekPendingAppDeepLink, trace: deepLinkTrace };
}

// ---- the permission explanation ----

export type PermissionKind = 'camera' | 'storage' | 'media';

export const PERMISSION_TEXTS: Record<PermissionKind, { title: string; content: string }> = {
  camera: { title: '申请相机权限', content: '用于拍照上传头像、图片发布、拍照识别等功能' },
  storage: { title: '申请存储权限', content: '用于读取本地图片、保存图片、上传附件、缓存文件等功能' },
  media: { title: '申请相机/存储权限', content: '用于拍照、选择本地图片或视频并完成上传、发布等功能' },
};

export const PERMISSION_CANCELED = 'permission confirm canceled';
export const SKIP_PERMISSION_CONFIRM = '__skipPermissionConfirm__';
export const PERMISSION_WRAPPED = '__permissionWrapped__';

export interface PermissionModalOptions extends ModalOptions {
  success?: (res: ModalResult) => void;
}

export interface PermissionHandlers {
  onConfirm?: () => void;
  onCancel?: (err: { errMsg: string }) => void;
  onError?: (err: unknown) => void;
}

/** The default kind rule: which explanation a call's options need. */
export function permissionKindFor(options: unknown): PermissionKind {
  const list = (options as { sourceType?: unknown } | null)?.sourceType;
  if (!Array.isArray(list) || !list.length) return 'media';
  const camera = list.includes('camera');
  const album = list.includes('album');
  if (camera && album) return 'media';
  if (camera) return 'camera';
  return 'storage';
}

/** Shows the explanation; settles once the handlers have run. */
export async function showPermissionConfirm(
  kind: string,
  modalOptions: PermissionModalOptions = {},
  handlers: PermissionHandlers = {},
): Promise<void> {
  const texts = PERMISSION_TEXTS[kind as PermissionKind] ?? PERMISSION_TEXTS.storage;
  const { success, ...fields } = modalOptions ?? {};
  let res: ModalResult;
  try {
    res = await showModal({
      title: texts.title,
      content: texts.content,
      confirmText: '确定',
      cancelText: '取消',
      ...fields,
    });
  } catch (e) {
    handlers.onError?.(e);
    return;
  }
  if (res.confirm && handlers.onConfirm) {
    handlers.onConfirm();
    return;
  }
  if (res.cancel && handlers.onCancel) handlers.onCancel({ errMsg: PERMISSION_CANCELED });
  if (typeof success === 'function') success(res);
}

type PlatformFn = ((options?: any) => any) & { [PERMISSION_WRAPPED]?: boolean };
type KindRule = (options: any) => string;

function explained(
  kindRule: KindRule,
  modalOptions: PermissionModalOptions,
  options: Record<string, any>,
): Promise<void> {
  return new Promise((resolve, reject) => {
    void showPermissionConfirm(kindRule(options), modalOptions, {
      onConfirm: () => resolve(),
      onCancel: (err) => reject(err),
      onError: (e) => reject(e),
    }).then(() => reject({ errMsg: PERMISSION_CANCELED }));
  });
}

const intercepted = new Set<string>();

/**
 * Puts the explanation in front of the platform function `name` of `host`. Where the host
 * refuses the replacement (the platform module's exports are read-only), calls are intercepted.
 */
export function installPermissionConfirm(
  name: string,
  kindRule: KindRule = permissionKindFor,
  modalOptions: PermissionModalOptions = {},
  host: Record<string, unknown> = media as unknown as Record<string, unknown>,
): void {
  const original = host[name] as PlatformFn | undefined;
  if (typeof original !== 'function' || original[PERMISSION_WRAPPED] || intercepted.has(name)) return;

  const wrapper: PlatformFn = (options?: any) => {
    const opts: Record<string, any> = options && typeof options === 'object' ? options : {};
    if (opts[SKIP_PERMISSION_CONFIRM] === true) {
      const { [SKIP_PERMISSION_CONFIRM]: _skip, ...rest } = opts;
      return original(rest);
    }
    const p = explained(kindRule, modalOptions, opts).then(
      () => original(opts),
      (err) => {
        opts.fail?.(err);
        opts.complete?.(err);
        throw err;
      },
    );
    if (opts.success || opts.fail || opts.complete) p.catch(() => undefined);
    return p;
  };
  wrapper[PERMISSION_WRAPPED] = true;

  // A module namespace refuses the replacement: Reflect.set says so without throwing, which
  // matters at start, where every thrown error costs the page a stack walk.
  try {
    if (Reflect.set(host, name, wrapper) && host[name] === wrapper) return;
  } catch {
    // a throwing setter: intercept instead
  }
  try {
    addInterceptor(name, {
      invoke: async (args: Record<string, any>) => {
        if (!args || typeof args !== 'object') return;
        if (args[SKIP_PERMISSION_CONFIRM] === true) {
          delete args[SKIP_PERMISSION_CONFIRM];
          return;
        }
        // the platform function runs with the caller's options once the explanation is confirmed
        await explained(kindRule, modalOptions, args);
      },
    });
    intercepted.add(name);
  } catch (e) {
    logger.warn('install permission confirm interceptor failed:', name, e);
  }
}

// The image picker, the video picker and the code scanner explain themselves first.
for (const name of ['chooseImage', 'chooseVideo', 'scanCode']) installPermissionConfirm(name);

/** iOS: platform "ios", or a system name containing "ios"; false without system information. */
export function isIOS(): boolean {
  try {
    const info = getSystemInfoSync();
    return (
      String(info.platform).toLowerCase() === 'ios' ||
      String(info.system ?? '')
        .toLowerCase()
        .includes('ios')
    );
  } catch {
    return false;
  }
}

// ---- account and sharing helpers ----

/** Returns the record a login or registration call sends; nothing records a sharer's code. */
export function dataAddSharerUserCode<T>(data: T): T {
  return data;
}

/** The share address of the current content page: its route and query on the app's origin. */
export function setAppPlusShareUrl(): string {
  const pages = getCurrentPages();
  const top = pages[pages.length - 1];
  if (!top) return '';
  const query = Object.entries(top.options ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`)
    .join('&');
  const origin = typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : '';
  return `${origin}/${top.route}${query ? `?${query}` : ''}`;
}

/** An image source the share poster can draw: the address itself, returned at once. */
export function imgUrlToBase64(address: string): string {
  return address;
}

/** Opens the login page; the user comes back to the current page by its back action after logging in. */
export function loginWithURl(): Promise<unknown> {
  return navigateTo({ url: '/pages/login/index' }).catch((e) => {
    logger.warn('open login failed', e);
    return e;
  });
}

/** A short toast; `icon` "success" shows the tick. */
export function toast(title: string, icon?: 'success' | 'none'): void {
  showToast({ title, icon: icon ?? 'none', duration: icon === 'success' ? 1500 : 2000 });
}

/** The current page's query value for `key`, decoded once ("" when absent). */
export function getQueryString(key: string): string {
  const raw = getCurrentPages().at(-1)?.options?.[key];
  if (raw === undefined || raw === null) return '';
  try {
    return decodeURIComponent(String(raw));
  } catch {
    return String(raw);
  }
}

export interface CopyOptions {
  content: unknown;
  success?: (msg: string) => void;
  error?: (msg: string) => void;
}

/** Copies a text; `success` or `error` gets the message to show. */
export function copyToClipboard(opts: CopyOptions): void {
  const text = opts?.content == null ? '' : String(opts.content);
  void setClipboardData(text).then(
    (ok) => (ok ? opts?.success?.('复制成功') : opts?.error?.('复制失败')),
    (e) => {
      logger.warn('copy failed', e);
      opts?.error?.('复制失败');
    },
  );
}
