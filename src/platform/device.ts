// Device facilities: memory-warning events, network type, vibration, the push client id.
export interface MemoryWarningSource {
  on(handler: (payload: unknown) => void): void;
  off?(handler: (payload: unknown) => void): void;
}

// The browser has no memory-warning event; a host that has one (and tests) sets it here.
let source: MemoryWarningSource | null = null;

export function memoryWarnings(): MemoryWarningSource | null {
  return source;
}

export function setMemoryWarningSource(s: MemoryWarningSource | null): void {
  source = s;
}

export function getNetworkType(): Promise<{ networkType: string }> {
  const c = (globalThis.navigator as any)?.connection;
  const online = globalThis.navigator?.onLine ?? true;
  return Promise.resolve({ networkType: !online ? 'none' : (c?.effectiveType ?? 'unknown') });
}

export function vibrateShort(): void {
  try {
    globalThis.navigator?.vibrate?.(15);
  } catch {
    // not every browser vibrates
  }
}

// The native file reader for the operating system's files (the memory information on Android).
// A browser has none: it reports "not available" (null). Tests and native hosts set one.
export interface NativeFileReader {
  /** The file's lines, read through a buffer of `bufferSize` characters; throws when it cannot be opened. */
  readLines(path: string, bufferSize: number): string[] | Promise<string[]>;
}

let fileReader: NativeFileReader | null = null;

export function nativeFileReader(): NativeFileReader | null {
  return fileReader;
}

export function setNativeFileReader(reader: NativeFileReader | null): void {
  fileReader = reader;
}
