// Query values arrive as they stood in the route: decoded here, once.
export function queryText(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
