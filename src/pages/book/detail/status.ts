// The textbook detail's pure rules: the status line and what a toggle reply changes.
export function statusText(status: unknown, shelvesTime: unknown): string {
  const s = Number(status);
  if (s === 1) return `上架时间 ${shelvesTime == null ? '' : String(shelvesTime)}`;
  if (s === 2) return '延迟上架';
  return '下架';
}

export interface Toggle {
  /** The reply's flag, counted and message to show; null when the reply changes nothing. */
  on: boolean;
  count: unknown;
  message: string;
}

/** A like or favourite reply: only `code` 0 with a record counts, and the server's state holds. */
export function toggleOf(
  res: unknown,
  flag: string,
  countKey: string,
  messages: [string, string],
): Toggle | null {
  if (!res || typeof res !== 'object') return null;
  const r = res as { code?: unknown; data?: unknown };
  if (r.code !== 0 || !r.data || typeof r.data !== 'object') return null;
  const d = r.data as Record<string, unknown>;
  const on = d[flag] === true;
  return { on, count: d[countKey], message: on ? messages[0] : messages[1] };
}
