// A stream broken off in the middle of its body, as a dropped connection ends one: what was
// written still reaches the client, then the connection closes without the body's last chunk.
// (A reset instead would throw away what the client's side had not read yet, and a busy client
// would then see a break before any text at all.)
export function cutStream(res) {
  res.socket?.end();
}
