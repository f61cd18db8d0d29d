// Persistent key-value store. Values keep their type (text, number, boolean, record, list).
// Backed by localStorage in the browser and by a Map in Node.
interface Backend {
  get(key: string): string | null;
  set(key: string, raw: string): void;
  remove(key: string): void;
  clear(): void;
}

const PREFIX = 'qm:';

function localBackend(): Backend | null {
  try {
    const ls = globalThis.localStorage;
    if (!ls || typeof ls.getItem !== 'function') return null;
    return {
      get: (k) => ls.getItem(PREFIX + k),
      set: (k, v) => ls.setItem(PREFIX + k, v),
      remove: (k) => ls.removeItem(PREFIX + k),
      clear: () => {
        for (const k of Object.keys(ls)) if (k.startsWith(PREFIX)) ls.removeItem(k);
      },
    };
  } catch {
    return null;
  }
}

function memoryBackend(): Backend {
  const m = new Map<string, string>();
  return {
    get: (k) => (m.has(k) ? (m.get(k) as string) : null),
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

let backend: Backend = localBackend() ?? memoryBackend();

/** Tests use a fresh in-memory store. */
export function useMemoryStorage(): void {
  backend = memoryBackend();
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend.get(key);
  if (raw == null) return '';
  try {
    return JSON.parse(raw) as T;
  } catch {
    return raw as unknown as T;
  }
}

/** True when the key is stored at all (a stored empty text counts). */
export function hasStorageSync(key: string): boolean {
  return backend.get(key) != null;
}

export function setStorageSync(key: string, value: unknown): void {
  backend.set(key, JSON.stringify(value === undefined ? '' : value));
}

export function removeStorageSync(key: string): void {
  backend.remove(key);
}

export function clearStorageSync(): void {
  backend.clear();
}

/** Asynchronous write: the caller does not wait for it. */
export function setStorage(opts: { key: string; data: unknown }): Promise<void> {
  return Promise.resolve().then(() => setStorageSync(opts.key, opts.data));
}

export function removeStorage(opts: { key: string }): Promise<void> {
  return Promise.resolve().then(() => removeStorageSync(opts.key));
}

export function clearStorage(): Promise<void> {
  return Promise.resolve().then(() => clearStorageSync());
}
