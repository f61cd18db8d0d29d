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

function memoryBackend(quotaChars = Infinity): Backend {
  const m = new Map<string, string>();
  const used = () => [...m].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    get: (k) => (m.has(k) ? (m.get(k) as string) : null),
    set: (k, v) => {
      // as a browser's store does when it is full
      const after = used() - (m.has(k) ? k.length + (m.get(k) as string).length : 0) + k.length + v.length;
      if (after > quotaChars) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      m.set(k, v);
    },
    remove: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

let backend: Backend = localBackend() ?? memoryBackend();

/** Tests use a fresh in-memory store, optionally as small as a nearly full one. */
export function useMemoryStorage(opts: { quotaChars?: number } = {}): void {
  backend = memoryBackend(opts.quotaChars);
}

/** A failed write, reported as a native store reports it: a record with `errMsg`. */
export interface StorageError {
  errMsg: string;
}

function failure(api: string, e: unknown): StorageError {
  const why = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  return { errMsg: `${api}:fail ${why}` };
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

/** Throws a `StorageError` when the store refuses the write (full, or unavailable). */
export function setStorageSync(key: string, value: unknown): void {
  try {
    backend.set(key, JSON.stringify(value === undefined ? '' : value));
  } catch (e) {
    throw failure('setStorageSync', e);
  }
}

export function removeStorageSync(key: string): void {
  backend.remove(key);
}

export function clearStorageSync(): void {
  backend.clear();
}

/** Asynchronous write: the caller does not wait for it; a refused write rejects with a `StorageError`. */
export function setStorage(opts: { key: string; data: unknown }): Promise<void> {
  return Promise.resolve().then(() => {
    try {
      backend.set(opts.key, JSON.stringify(opts.data === undefined ? '' : opts.data));
    } catch (e) {
      throw failure('setStorage', e);
    }
  });
}

export function removeStorage(opts: { key: string }): Promise<void> {
  return Promise.resolve().then(() => removeStorageSync(opts.key));
}

export function clearStorage(): Promise<void> {
  return Promise.resolve().then(() => clearStorageSync());
}
