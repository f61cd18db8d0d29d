// Media replies as a media server sends them: the whole file with `Accept-Ranges: bytes`, or
// the part a `Range: bytes=a-b` header asks for with 206 and `Content-Range`; a range past the
// end is answered 416. Without this a player cannot seek.

/** The [start, end] (inclusive) a single-range header asks of `size` bytes, 'bad' when none fits, null without one. */
export function parseRange(header, size) {
  if (typeof header !== 'string' || !header.trim()) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // several ranges or another unit: the whole file, as many servers answer
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start;
  let end;
  if (m[1] === '') {
    // the last n bytes
    const n = Number(m[2]);
    if (n === 0) return 'bad';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'bad';
  return [start, end];
}

/** Sends `buf` as `type`, whole or the range the request asks for. */
export function sendMedia(req, reply, buf, type) {
  reply.header('accept-ranges', 'bytes');
  reply.type(type);
  const range = parseRange(req.headers.range, buf.length);
  if (range === 'bad') {
    reply.code(416).header('content-range', `bytes */${buf.length}`);
    return reply.send('');
  }
  if (!range) return reply.send(buf);
  const [start, end] = range;
  reply.code(206).header('content-range', `bytes ${start}-${end}/${buf.length}`);
  return reply.send(buf.subarray(start, end + 1));
}
