// Multipart file uploader: one file field, extra form fields, headers and a time-out.
// In the browser a file path is an object or data URL of a picked file; in Node, a file path.
import { NETWORK_TIMEOUT, type PlatformError } from './http';

export interface UploadOptions {
  url: string;
  filePath: string;
  name?: string;
  formData?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface UploadResponse {
  statusCode: number;
  data: string;
}

const picked = new Map<string, Blob>();

/** Remembers a picked file under a path so that later uploads can find it. */
export function registerPickedFile(path: string, blob: Blob): void {
  picked.set(path, blob);
}

async function readFile(path: string): Promise<{ blob: Blob; filename: string }> {
  const filename = path.split(/[\\/]/).pop()?.split('?')[0] || 'file';
  const known = picked.get(path);
  if (known) return { blob: known, filename: (known as File).name || filename };
  if (/^(blob:|data:|https?:)/.test(path)) {
    const res = await fetch(path);
    return { blob: await res.blob(), filename };
  }
  const fs = await import(/* @vite-ignore */ 'node:fs/promises');
  const buf = await fs.readFile(path);
  return { blob: new Blob([buf]), filename };
}

export async function uploadFile(opts: UploadOptions): Promise<UploadResponse> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, opts.timeout ?? NETWORK_TIMEOUT);
  try {
    const { blob, filename } = await readFile(opts.filePath);
    const form = new FormData();
    for (const [k, v] of Object.entries(opts.formData ?? {})) {
      if (v !== undefined) form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
    }
    form.append(opts.name || 'file', blob, filename);
    const res = await fetch(opts.url, {
      method: 'POST',
      headers: opts.header,
      body: form,
      signal: ctrl.signal,
    });
    return { statusCode: res.status, data: await res.text() };
  } catch (e) {
    const err: PlatformError = {
      errMsg: timedOut ? 'uploadFile:fail timeout' : `uploadFile:fail ${(e as Error)?.message ?? String(e)}`,
    };
    throw err;
  } finally {
    clearTimeout(timer);
  }
}
