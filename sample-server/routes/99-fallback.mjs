// Any other call under the server's API prefixes answers ok(null), so that a page or test can
// make a call no route file serves yet and read what was sent. Routes of other files always win:
// this only runs where no route matched.
const PREFIXES = ['/contentapi/', '/mallapi/', '/content/', '/mall/', '/upms/'];

export default async function fallback(app, { ok }) {
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    if (PREFIXES.some((p) => path.startsWith(p))) return ok(null);
    return reply
      .code(404)
      .send({ message: `Route ${req.method}:${path} not found`, error: 'Not Found', statusCode: 404 });
  });
}
