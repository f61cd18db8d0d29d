// HTTP client: method, headers, JSON body. Server certificates are verified (fetch never skips
// the check). A request that runs past its time-out fails like a network failure.
export interface HttpRequestOptions {
  url: string;
  method?: string;
  header?: Record<string, string>;
  data?: unknown;
  timeout?: number;
  /** 'json' parses a JSON body when it can; 'text' keeps it as text. */
  dataType?: 'json' | 'text';
}

export interface HttpResponse {
  statusCode: number;
  data: unknown;
  header: Record<string, string>;
}

export interface PlatformError {
  errMsg: string;
}

/**
 * Milliseconds; applies when a request gives no timeout of its own.
 */
export const NETWORK_TIMEOUT = 60000;

/**
 * Undefined fields are left out, null becomes an empty value and nested objects go as JSON: { a:
 * 1, b: null, c: undefined, d: [1, 2] } gives a=1&b=&d=%5B1%2C2%5D. Data that is not an object
 * gives an empty query.
 */
export function toQuery(data: unknown): string {
  if (!data || typeof data !== 'object') return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue;
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

/**
 * Picks the joint by how the address ends: /a takes "?", /a?b=2 takes "&", and /a? or /a?b=2&
 * takes nothing more.
 */
export function appendQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + query;
}

/**
 * A body that does not parse comes back as its text instead of failing the request, so callers
 * must check the type of what they get.
 */
function parseBody(text: string, dataType: 'json' | 'text'): unknown {
  if (dataType === 'text' || text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Resolves for HTTP error statuses too, so callers must look at statusCode; a network failure or a
 * time-out rejects with a PlatformError.
 */
export async function request(opts: HttpRequestOptions): Promise<HttpResponse> {
  const method = (opts.method || 'GET').toUpperCase();
  const header: Record<string, string> = { ...(opts.header ?? {}) };
  let url = opts.url;
  let body: string | undefined;
  if (method === 'GET' || method === 'HEAD') {
    url = appendQuery(url, toQuery(opts.data));
  } else if (opts.data !== undefined && opts.data !== null) {
    body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data);
    // Header names are case-insensitive, so a caller's "Content-Type" must also keep the default
    // from being added.
    if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) {
      header['content-type'] = 'application/json';
    }
  }
  const ctrl = new AbortController();
  const timeout = opts.timeout ?? NETWORK_TIMEOUT;
  // An abort rejects fetch with a general error; this flag is what tells a time-out from other
  // failures in the catch below.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, timeout);
  try {
    const res = await fetch(url, { method, headers: header, body, signal: ctrl.signal });
    // The body is read while the timer still runs, so the time-out covers a slow body as well as
    // slow headers.
    const text = await res.text();
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    return { statusCode: res.status, data: parseBody(text, opts.dataType ?? 'json'), header: headers };
  } catch (e) {
    const err: PlatformError = {
      errMsg: timedOut ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? String(e)}`,
    };
    throw err;
  } finally {
    clearTimeout(timer);
  }
}
