/*
 * Tests the device tier from the bottom up: first the memory figure read from text lines, then the
 * rule that combines it with the pixel ratio, then the detection that feeds both from a replaced
 * system record and file reader. The last group checks that the app's hide event and its interval
 * clean up only for a low-performance record. The replaced sources are module-wide, so they are
 * put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime } from '../../test/setup-app';
import { setNativeFileReader } from '../platform/device';
import { setSystemInfo } from '../platform/system';
import { clearLogs, recentLogs } from '../platform/logger';
import { MEMORY_CLEANUP_INTERVAL } from '../App';
import { isLowPerformanceDevice, memoryFigureFromLines, performanceService } from './performance';

/**
 * With null the MemTotal line is left out entirely, which is a different case from a line without
 * digits.
 */
const meminfo = (kb: number | null) => [
  ...(kb === null ? [] : [`MemTotal:       ${kb} kB`]),
  'MemFree:          123456 kB',
  'MemAvailable:     234567 kB',
];

// A reader or system record left in place would change the detection in the tests that follow.
afterEach(() => {
  setNativeFileReader(null);
  setSystemInfo(null);
  vi.useRealTimers();
});

describe('memory figure', () => {
  // Kilobytes are divided by 1024 and rounded down: 9215 gives 8 and 9216 gives 9. A MemTotal line
  // without digits gives 0, no such line gives undefined, and of two such lines the later wins.
  it.each<[string[], number | undefined]>([
    [meminfo(4096000), 4000],
    [meminfo(9215), 8],
    [meminfo(9216), 9],
    [meminfo(1023), 0],
    [meminfo(null), undefined],
    [['MemTotal: kB'], 0],
    [['MemTotal: 8192 kB', 'MemTotal: 2048 kB'], 2],
    [[], undefined],
  ])('%j → %j MB', (lines, want) => {
    expect(memoryFigureFromLines(lines)).toBe(want);
  });
});

describe('tier rule', () => {
  // Both conditions must hold, so a ratio of 3 is not low even with no memory figure, and at ratio
  // 2 the edge lies between 8 and 9.
  it.each<[number, number | undefined, boolean]>([
    [2.75, 4000, false],
    [2, undefined, true],
    [2, 0, true],
    [2, 8, true],
    [2, 9, false],
    [3, 0, false],
    [3, undefined, false],
    [2.99, 8, true],
  ])('pixel ratio %s with %s MB → low %s', (ratio, figure, low) => {
    expect(isLowPerformanceDevice(ratio, figure)).toBe(low);
  });
});

describe('detection', () => {
  beforeEach(() => {
    freshRuntime();
    clearLogs();
  });

  // The last column is the expected tier; null stands for no record at all, which is the result
  // when the file cannot be read.
  it.each<[string, number, string[] | 'throws', boolean | null]>([
    ['android 2.75 with about 4 GB', 2.75, meminfo(4096000), false],
    ['android 2 without a MemTotal line', 2, meminfo(null), true],
    ['pixel ratio 3 and no memory', 3, meminfo(null), false],
    ['at most 9215 kB', 2, meminfo(9215), true],
    ['9216 kB', 2, meminfo(9216), false],
    ['the file cannot be opened', 2, 'throws', null],
  ])('%s', async (_name, pixelRatio, lines, low) => {
    setSystemInfo({
      pixelRatio,
      platform: 'android',
      system: 'Android 13',
      model: 'P1',
      windowWidth: 390,
      windowHeight: 844,
    });
    const read = vi.fn((path: string, size: number) => {
      expect([path, size]).toEqual(['/proc/meminfo', 8192]);
      if (lines === 'throws') throw new Error('EACCES');
      return lines;
    });
    setNativeFileReader({ readLines: read });
    const record = await performanceService.detectDevicePerformance();
    if (low === null) {
      expect(record).toBeNull();
      return;
    }
    // `memorySize` and `benchmarkLevel` come from the system record, not from the file: the
    // MemTotal figure decides the tier and is logged, but is not stored here.
    expect(record).toEqual({
      platform: 'android',
      system: 'Android 13',
      model: 'P1',
      pixelRatio,
      windowWidth: 390,
      windowHeight: 844,
      memorySize: 0,
      benchmarkLevel: -1,
      isLowPerformance: low,
    });
    const texts = recentLogs().map((l) => l.text);
    expect(texts.some((t) => t.startsWith('内存大小:'))).toBe(true);
    expect(texts.some((t) => t.startsWith('onload-detectDevicePerformance {'))).toBe(true);
  });

  it('without a native file reader (the browser, iOS) the app record stays empty', async () => {
    const app = freshRuntime();
    await expect(app.detectDevicePerformance()).resolves.toBeNull();
    expect(app.globalData.devicePerformance).toBeNull();
  });

  it('stores the detected record in the global data', async () => {
    const app = freshRuntime();
    setSystemInfo({ pixelRatio: 2 });
    // This reader answers with a promise, while the one above returns its lines directly;
    // detection awaits either.
    setNativeFileReader({ readLines: async () => meminfo(null) });
    await app.detectDevicePerformance();
    expect(app.globalData.devicePerformance).toMatchObject({ isLowPerformance: true, pixelRatio: 2 });
  });
});

describe('memory clean-up', () => {
  // The logger's text can end in an " at ..." part, which is cut off so that the messages compare
  // exactly.
  const cleanupLines = () =>
    recentLogs()
      .map((l) => l.text.replace(/ at .*$/, ''))
      .filter((t) => t === '执行内存清理' || t === '清理事件监听器');

  // The number is how many clean-ups one trigger causes. The flag must be exactly true, so the
  // value 1 causes none.
  it.each<[string, Record<string, unknown> | null, number]>([
    ['a low-performance record', { isLowPerformance: true, platform: 'android' }, 1],
    ['any other record', { isLowPerformance: false, platform: 'android' }, 0],
    ['no record', null, 0],
    ['a truthy but not true flag', { isLowPerformance: 1 }, 0],
  ])('with %s, each hide and every 300000 ms', async (_name, record, times) => {
    vi.useFakeTimers();
    const app = freshRuntime();
    app.onLaunch({ path: 'pages/message/index/index', query: {} });
    // Work started by the launch gets its turn before the record under test is put in.
    await vi.advanceTimersByTimeAsync(0);
    app.globalData.devicePerformance = record;
    performanceService.cache.set('m', {});
    clearLogs();
    app.onHide();
    expect(cleanupLines()).toEqual(Array(times).fill(['执行内存清理', '清理事件监听器']).flat());
    clearLogs();
    await vi.advanceTimersByTimeAsync(MEMORY_CLEANUP_INTERVAL * 2);
    // Two intervals pass and each clean-up logs two lines, so a low-performance record gives 4
    // lines and the others 0.
    expect(cleanupLines()).toHaveLength(4 * times);
    expect(performanceService.cache.size).toBe(times ? 0 : 1);
    app.teardown();
    // The cache belongs to the one shared service, so the entry kept by the rows without a
    // clean-up has to be removed here.
    performanceService.clearCache();
  });

  it('clearCache(name) removes one module', () => {
    performanceService.cache.set('a', 1);
    performanceService.cache.set('b', 2);
    performanceService.clearCache('a');
    expect([...performanceService.cache.keys()]).toEqual(['b']);
    performanceService.clearCache();
    expect(performanceService.cache.size).toBe(0);
  });
});
