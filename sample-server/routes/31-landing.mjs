// The share landing address and the app version list. The landing address serves the app's
// page (its relative asset paths anchored at the root), so a shared link opens the app there.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PAGE_CACHE } from '../app-files.mjs';

export default async function landing(app, { ok, loadData, staticDir }) {
  const versions = (await loadData('app-versions')).versions;

  app.get('/contentapi/appversion/list', async () => ok(structuredClone(versions)));

  app.get('/pages/redirect/redirect', async (_req, reply) => {
    if (!staticDir) return reply.code(404).send({ code: 404, msg: 'not built', data: null });
    let html;
    try {
      html = await readFile(join(staticDir, 'index.html'), 'utf8');
    } catch {
      return reply.code(404).send({ code: 404, msg: 'not built', data: null });
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', PAGE_CACHE)
      .send(html.replace('<head>', '<head><base href="/">'));
  });
}
