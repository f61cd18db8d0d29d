/**
 * Types a sample backend for TypeScript tests: the start's promise resolves once the server
 * listens, and `close` must end it.
 */
export function startSampleServer(opts?: {
  port?: number;
  host?: string;
  staticDir?: string | null;
  quiet?: boolean;
  hostile?: boolean;
}): Promise<{
  app: unknown;
  url: string;
  port: number;
  received: unknown[];
  close: () => Promise<void>;
}>;
export function ok(data?: unknown, msg?: string): { code: number; msg: string; data: unknown };
export function loadData(name: string, opts?: { hostile?: unknown }): Promise<any>;
