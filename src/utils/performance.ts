// Device performance tier and memory clean-up.
import type { App } from '../App';

export async function detectDevicePerformance(_app: App): Promise<unknown> {
  return null;
}

export function performMemoryCleanup(_app: App): void {}
