// One small logger: every line ends with the call site (" at <file>:<line>"). Logs never reach the user.
export type LogLevel = 'log' | 'info' | 'warn' | 'error';

export interface LogRecord {
  level: LogLevel;
  text: string;
}

const recent: LogRecord[] = [];
const MAX_RECENT = 500;

function callSite(): string {
  // Only the frames read below are captured: the engine then finds source positions for those few
  // functions alone, not for a whole bundle when a line is logged from its top level.
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 4;
  let stack: string[];
  try {
    stack = new Error().stack?.split('\n') ?? [];
  } finally {
    Error.stackTraceLimit = limit;
  }
  // [0] "Error", [1] callSite, [2] emit, [3] logger.x, [4] the caller
  const line = stack[4] ?? '';
  const m = /\(?((?:[a-z]+:\/\/[^/]+)?[^()\s]*?):(\d+):\d+\)?\s*$/.exec(line.trim());
  if (!m) return 'unknown';
  const file = m[1].replace(/^.*\/src\//, '').replace(/\?.*$/, '');
  return `${file}:${m[2]}`;
}

function fmt(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

function emit(level: LogLevel, args: unknown[]): void {
  const text = `${args.map(fmt).join(' ')} at ${callSite()}`;
  recent.push({ level, text });
  if (recent.length > MAX_RECENT) recent.shift();
  if (quiet) return;
  console[level](text);
}

const quiet = typeof process !== 'undefined' && !!process.env?.VITEST;

export const logger = {
  log: (...a: unknown[]) => emit('log', a),
  info: (...a: unknown[]) => emit('info', a),
  warn: (...a: unknown[]) => emit('warn', a),
  error: (...a: unknown[]) => emit('error', a),
};

/** Recent log lines, newest last (tests read them). */
export function recentLogs(): readonly LogRecord[] {
  return recent;
}
export function clearLogs(): void {
  recent.length = 0;
}
