// Device performance tier and memory clean-up.
import type { App } from '../App';
import { logger } from '../platform/logger';
import { getSystemInfo } from '../platform/system';
import { nativeFileReader } from '../platform/device';

export interface DevicePerformance {
  platform: string;
  system?: string;
  model?: string;
  pixelRatio?: number;
  windowWidth?: number;
  windowHeight?: number;
  memorySize?: number;
  benchmarkLevel?: number;
  isLowPerformance: boolean;
}

export const MEMINFO_PATH = '/proc/meminfo';
const READ_BUFFER = 8192;

/** Total memory in whole megabytes from the lines of the memory information; undefined without "MemTotal:". */
export function memoryFigureFromLines(lines: readonly string[]): number | undefined {
  let figure: number | undefined;
  for (const line of lines) {
    if (typeof line !== 'string' || !line.includes('MemTotal:')) continue;
    const kb = Number(line.replace(/\D/g, '') || 0);
    figure = Math.floor(kb / 1024);
  }
  return figure;
}

/** The tier rule: below pixel ratio 3 and a memory figure of at most 8 (a missing figure counts as 0). */
export function isLowPerformanceDevice(pixelRatio: number, memoryFigure: number | undefined): boolean {
  return pixelRatio < 3 && (memoryFigure ?? 0) <= 8;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The service: one for the whole app. */
export const performanceService = {
  /** Loaded modules by name, and loads in flight. Nothing loads through it today. */
  cache: new Map<string, unknown>(),
  loading: new Map<string, Promise<unknown>>(),

  /** Settles with the record, or with none when the memory information cannot be read. */
  async detectDevicePerformance(): Promise<DevicePerformance | null> {
    let info: Record<string, any>;
    try {
      info = (await getSystemInfo()) as unknown as Record<string, any>;
    } catch {
      return { isLowPerformance: false, platform: 'unknown' };
    }
    if (!info) return { isLowPerformance: false, platform: 'unknown' };
    const record: DevicePerformance = {
      platform: String(info.platform ?? ''),
      system: String(info.system ?? ''),
      model: String(info.model ?? ''),
      pixelRatio: num(info.pixelRatio),
      windowWidth: num(info.windowWidth),
      windowHeight: num(info.windowHeight),
      memorySize: num(info.memorySize),
      benchmarkLevel: num(info.benchmarkLevel),
      isLowPerformance: false,
    };
    const reader = nativeFileReader();
    if (!reader) return null;
    let lines: string[];
    try {
      lines = await reader.readLines(MEMINFO_PATH, READ_BUFFER);
    } catch {
      return null;
    }
    const figure = memoryFigureFromLines(Array.isArray(lines) ? lines : []);
    logger.log('内存大小:', figure ?? '');
    record.isLowPerformance = isLowPerformanceDevice(record.pixelRatio ?? 0, figure);
    logger.log('onload-detectDevicePerformance', JSON.stringify(record));
    return record;
  },

  clearCache(name?: string): void {
    if (name === undefined) {
      this.cache.clear();
      this.loading.clear();
      return;
    }
    this.cache.delete(name);
    this.loading.delete(name);
  },

  performMemoryCleanup(): void {
    logger.log('执行内存清理');
    this.clearCache();
  },
};

export async function detectDevicePerformance(app: App): Promise<DevicePerformance | null> {
  const record = await performanceService.detectDevicePerformance();
  if (record) app.globalData.devicePerformance = record;
  return record;
}

function cleanupEventListeners(): void {
  logger.log('清理事件监听器');
}

export function performMemoryCleanup(app: App): void {
  const dp = app.globalData.devicePerformance;
  if (!dp || dp.isLowPerformance !== true) return;
  performanceService.performMemoryCleanup();
  cleanupEventListeners();
}
