// The channel code of a page: the query's, else the global data's, else the stored
// `app_origin`, else empty.
const filled = (v: unknown): v is string | number => v !== undefined && v !== null && String(v) !== '';

export function resolveOrigin(fromQuery: unknown, globalOrigin: unknown, stored: unknown): string {
  if (filled(fromQuery)) return String(fromQuery);
  if (filled(globalOrigin)) return String(globalOrigin);
  return filled(stored) ? String(stored) : '';
}
