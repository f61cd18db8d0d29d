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
  return Promise.resolve({ networkType: !online ? 'none' : c?.effectiveType ?? 'unknown' });
}

export function vibrateShort(): void {
  try {
    globalThis.navigator?.vibrate?.(15);
  } catch {
    // not every browser vibrates
  }
}
