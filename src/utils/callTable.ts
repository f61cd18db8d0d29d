// The generator behind the two call tables: each row (method, path, indicator, what it sends)
// becomes one function that makes exactly one call of its module's request function.
import type { ApiResponse } from './request';
import { logger } from '../platform/logger';

export type RequestFn = <T = any>(
  path: string,
  method: string,
  data?: unknown,
  showLoading?: boolean,
) => Promise<ApiResponse<T>>;
export type Call<T = any> = (...args: any[]) => Promise<ApiResponse<T>>;

/** Whether the call shows the loading indicator; 'unless quiet' = unless the second argument is true. */
export type Indicator = boolean | 'unless quiet';

/**
 * What the call sends:
 * - 'record': the first argument (query for GET, JSON body otherwise);
 * - 'none': nothing;
 * - 'same': the first argument goes into the path and is sent as the body too;
 * - 'fields': the path's placeholders are fields of the first argument, nothing is sent;
 * - { key }: a record with that one key whose value is the first argument.
 */
export type Sends = 'record' | 'none' | 'same' | 'fields' | { key: string };

const PLACEHOLDER = /<(\w+)>/g;
// "[...]" marks a part of the path kept only when its placeholders are all set.
const OPTIONAL = /\[([^\]]*)\]/g;

/** One path segment or query value, URI-encoded; a plain id passes unchanged. */
export function segment(value: unknown): string {
  return encodeURIComponent(String(value));
}

/** Thrown for a path value that no encoding keeps one segment: "." and ".." resolve away in any URL. */
export class PathSegmentError extends Error {
  constructor(value: string) {
    super(`invalid path segment: ${JSON.stringify(value)}`);
    this.name = 'PathSegmentError';
  }
}

function pathSegment(value: unknown): string {
  const t = String(value);
  if (t === '.' || t === '..') throw new PathSegmentError(t);
  return segment(t);
}

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** Fills the placeholders of a path from the values given by name or position. */
export function fillPath(template: string, valueOf: (name: string, position: number) => unknown): string {
  const queryAt = template.indexOf('?');
  let position = 0;
  // `start`: where `part` begins in the template, to tell path segments from query values.
  const fill = (part: string, start: number) =>
    part.replace(PLACEHOLDER, (_m, name: string, i: number) => {
      const v = valueOf(name, position++);
      return queryAt >= 0 && start + i > queryAt ? segment(v) : pathSegment(v);
    });
  let out = '';
  let last = 0;
  for (const m of template.matchAll(OPTIONAL)) {
    const at = m.index ?? 0;
    out += fill(template.slice(last, at), last);
    const inner = m[1];
    const names = [...inner.matchAll(PLACEHOLDER)].map((p) => p[1]);
    const first = position;
    if (names.every((n, i) => isSet(valueOf(n, first + i)))) out += fill(inner, at + 1);
    else position += names.length;
    last = at + m[0].length;
  }
  return out + fill(template.slice(last), last);
}

export function callTable(request: RequestFn) {
  return function row<T = any>(
    method: string,
    path: string,
    indicator: Indicator,
    sends: Sends = 'record',
  ): Call<T> {
    return (...args: any[]) => {
      const first = args[0];
      let url: string;
      try {
        url =
          sends === 'fields'
            ? fillPath(path, (name) => (first == null ? undefined : first[name]))
            : fillPath(path, (_name, i) => args[i]);
      } catch (e) {
        logger.warn('[request] not sent:', (e as Error).message);
        return Promise.reject(e);
      }
      const data =
        sends === 'record' || sends === 'same'
          ? first
          : sends === 'none' || sends === 'fields'
            ? undefined
            : { [sends.key]: first };
      const loading = indicator === 'unless quiet' ? args[1] !== true : indicator;
      return request<T>(url, method, data, loading);
    };
  };
}
