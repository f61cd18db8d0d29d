// Native plug-ins looked up by module name. A browser has none: every lookup reports none (null).
// A native host, and tests, register a module under its name.

/** The full-screen web-view plug-in's open result. */
export interface WebviewOpenResult {
  code?: number | string;
  [key: string]: unknown;
}

export interface WebviewDebugLog {
  tag?: string;
  message?: string;
  level?: string;
}

/** The native full-screen web-view plug-in; either operation may be missing. */
export interface WebviewPlugin {
  openActivity?(options: Record<string, unknown>, callback: (result?: WebviewOpenResult) => void): void;
  drainDebugLogs?(): { logs?: WebviewDebugLog[] } | null | undefined;
}

const modules = new Map<string, unknown>();

export function requireNativePlugin<T = unknown>(name: string): T | null {
  return (modules.get(name) as T | undefined) ?? null;
}

/** Registers (or with null removes) a native module under its name. */
export function registerNativePlugin(name: string, module: unknown): void {
  if (module === null || module === undefined) modules.delete(name);
  else modules.set(name, module);
}

export function resetNativePlugins(): void {
  modules.clear();
}

/** The full-screen web-view plug-in under either of its module names, or none. */
export function webviewPlugin(): WebviewPlugin | null {
  for (const name of ['cmd-webview', 'cmd_webview']) {
    const m = requireNativePlugin<WebviewPlugin>(name);
    if (m) return m;
  }
  return null;
}

// The platform application id: it names the folder of the app's packaged files on Android.
let appId = 'AIQuillmere';

export function platformAppId(): string {
  return appId;
}

export function setPlatformAppId(id: string): void {
  appId = id;
}
