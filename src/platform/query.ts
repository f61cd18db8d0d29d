// The one query decoder for every road a link takes into the app (launch address, new intent,
// scanned text): strict URI-component decoding, so a malformed escape fails the whole text
// instead of turning into replacement characters; "+" stays "+" as in URI-component encoding.

/**
 * Parses the query of a link or query text. Throws URIError when an escape cannot be decoded.
 * Text before the first "?" is dropped, and a leading "#" is dropped too.
 */
export function parseQueryString(text?: string | null): Record<string, string> {
  const out: Record<string, string> = {};
  let rest = typeof text === 'string' ? text : '';
  const q = rest.indexOf('?');
  if (q >= 0) rest = rest.slice(q + 1);
  if (rest.startsWith('#')) rest = rest.slice(1);
  if (!rest) return out;
  for (const piece of rest.split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const rawKey = eq < 0 ? piece : piece.slice(0, eq);
    if (!rawKey) continue;
    const key = decodeURIComponent(rawKey);
    const value = eq < 0 ? '' : decodeURIComponent(piece.slice(eq + 1));
    // a key like "__proto__" stays an ordinary own field
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** The query record of a text, or an empty record when any escape in it is malformed. */
export function parseQueryOrEmpty(text?: string | null): Record<string, string> {
  try {
    return parseQueryString(text);
  } catch {
    return {};
  }
}
