// The event streams that tests script: written frame by frame with pauses, broken off or held
// open after some frames. A stream broken off ends as a dropped connection ends one: what was
// written is sent, then the connection closes without the body's last chunk.

export function cutStream(res) {
  res.socket?.end();
}

/**
 * Streams a test holds open after some events, to cut when it has seen them arrive: a browser
 * drops the chunks it has not read yet when a body breaks, so a busy page can miss text sent
 * just before a break. A cut asked for before a stream is held waits for one (up to 30 s). The
 * server's close cuts what is still held, so that it does not wait.
 */
export function heldStreams(app) {
  const held = new Set();
  const waiting = [];
  app.addHook('onClose', async () => {
    for (const res of held) res.socket?.destroy();
    held.clear();
    for (const wake of waiting.splice(0)) wake();
  });
  return {
    hold(res) {
      held.add(res);
      res.on('close', () => held.delete(res));
      for (const wake of waiting.splice(0)) wake();
    },
    async cutAll() {
      if (!held.size)
        await new Promise((r) => {
          waiting.push(r);
          setTimeout(r, 30000).unref?.();
        });
      const n = held.size;
      for (const res of held) cutStream(res);
      held.clear();
      return n;
    },
  };
}

/**
 * Writes server-sent event frames as a test scripted them: mode "break" cuts the stream before
 * frame `after` (by default half way), "silent" holds it open there until `held` is cut.
 */
export async function sendFrames(req, reply, frames, { mode, after, pause, held, preamble = '' }) {
  const cutAt =
    mode === 'break' || mode === 'silent' ? Math.max(0, Number(after ?? Math.floor(frames.length / 2))) : -1;
  const breakAt = mode === 'break' ? cutAt : -1;
  const silentAt = mode === 'silent' ? cutAt : -1;
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
  });
  let gone = false;
  req.raw.on('close', () => (gone = true));
  if (preamble) res.write(preamble);
  for (let i = 0; i < frames.length; i++) {
    if (gone) return;
    if (i === breakAt) return cutStream(res);
    if (i === silentAt) return held.hold(res);
    res.write(frames[i]);
    if (pause > 0) await new Promise((r) => setTimeout(r, pause));
    else if (i % 200 === 199) await new Promise((r) => setImmediate(r));
  }
  if (breakAt >= frames.length) return cutStream(res);
  if (silentAt >= frames.length) return held.hold(res);
  res.end();
}
