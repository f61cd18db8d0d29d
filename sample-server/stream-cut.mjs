// Streams broken off in the middle of their body, as a dropped connection ends one: what was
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
