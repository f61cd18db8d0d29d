// The sample backend: answers the server calls of the built pages with sample data, so the app
// can be run and tested on one machine. Tests script replies and read what it received.
import Fastify from 'fastify';
import multipart from '@fastify/multipart';
import { readdir, readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { registerAppFiles } from './app-files.mjs';

const here = dirname(fileURLToPath(import.meta.url));

export function ok(data = null, msg = '') {
  return { code: 0, msg, data };
}

export function page(records, query) {
  const current = Math.max(1, Number(query?.current) || 1);
  const size = Math.max(1, Number(query?.size) || 10);
  const start = (current - 1) * size;
  return {
    records: records.slice(start, start + size),
    total: records.length,
    size,
    current,
    pages: Math.ceil(records.length / size),
  };
}

export async function loadData(name, { hostile = null } = {}) {
  const data = JSON.parse(await readFile(join(here, 'data', `${name}.json`), 'utf8'));
  for (const [path, value] of hostile?.DATA[name] ?? []) {
    const parent = path.slice(0, -1).reduce((o, k) => o?.[k], data);
    if (!parent || !(path.at(-1) in parent)) throw new Error(`no ${name}.${path.join('.')} to replace`);
    parent[path.at(-1)] = typeof value === 'function' ? value(parent[path.at(-1)]) : value;
  }
  return data;
}

/** The hostile cases the tests send through the app, or null for the plain sample data. */
const hostileCases = (on) => (on ? import('./fixtures/hostile.mjs') : null);

export async function startSampleServer({
  port = 0,
  host = '127.0.0.1',
  staticDir = null,
  quiet = true,
  // tests start it with the hostile records (scripts, handlers, script addresses) in its data
  hostile = false,
} = {}) {
  const cases = await hostileCases(hostile);
  const app = Fastify({ logger: !quiet, bodyLimit: 20 * 1024 * 1024 });
  await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024 } });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body)));
  });

  // No page of this origin may be framed by another origin: a reply's own policy gains this
  // rule unless it states its own framing (a page standing for another site's).
  app.addHook('onSend', async (_req, reply, payload) => {
    const csp = String(reply.getHeader('content-security-policy') ?? '');
    if (!csp.includes('frame-ancestors'))
      reply.header(
        'content-security-policy',
        csp ? `${csp}; frame-ancestors 'self'` : "frame-ancestors 'self'",
      );
    return payload;
  });

  /** Every request received, oldest first. */
  const received = [];
  /** Scripted replies: { method, path, times, status, body, contentType, headers, delayMs, drop } */
  const scripts = [];

  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/__')) return;
    const [path, qs = ''] = req.url.split(/\?(.*)/s, 2);
    received.push({
      method: req.method,
      path,
      url: req.url,
      query: Object.fromEntries(new URLSearchParams(qs)),
      headers: { ...req.headers },
      body: undefined,
      at: Date.now(),
    });
    req.receivedIndex = received.length - 1;
  });
  app.addHook('preHandler', async (req) => {
    if (req.receivedIndex !== undefined && req.body !== undefined && !req.isMultipart?.()) {
      received[req.receivedIndex].body = req.body;
    }
  });

  // Scripted replies run before any route.
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/__')) return;
    const path = req.url.split('?')[0];
    const i = scripts.findIndex(
      (s) => s.path === path && (!s.method || s.method.toUpperCase() === req.method),
    );
    if (i < 0) return;
    const s = scripts[i];
    if (s.times !== undefined && --s.times <= 0) scripts.splice(i, 1);
    if (s.delayMs) await new Promise((r) => setTimeout(r, s.delayMs));
    if (s.drop) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (s.passThrough) return;
    reply.code(s.status ?? 200);
    if (s.headers && typeof s.headers === 'object') reply.headers(s.headers);
    if (typeof s.body === 'string') reply.type(s.contentType ?? 'text/plain; charset=utf-8');
    return reply.send(s.body ?? null);
  });

  app.post('/__script', async (req) => {
    const list = Array.isArray(req.body) ? req.body : [req.body];
    for (const s of list) scripts.push({ times: 1, ...s });
    return { ok: true };
  });
  app.post('/__reset', async () => {
    received.length = 0;
    scripts.length = 0;
    for (const fn of resetters) await fn();
    return { ok: true };
  });
  app.get('/__log', async (req) => {
    const { path, since } = req.query;
    return received.filter((r) => (!path || r.path === path) && (!since || r.at >= Number(since)));
  });

  const resetters = [];
  const ctx = {
    ok,
    page,
    loadData: (name) => loadData(name, { hostile: cases }),
    received,
    onReset: (fn) => resetters.push(fn),
    here,
    staticDir,
    hostile: cases,
  };

  const routesDir = join(here, 'routes');
  for (const f of (await readdir(routesDir)).filter((f) => f.endsWith('.mjs')).sort()) {
    const mod = await import(pathToFileURL(join(routesDir, f)).href);
    await app.register(async (scope) => mod.default(scope, ctx));
  }

  if (staticDir && existsSync(staticDir)) await registerAppFiles(app, staticDir);

  await app.listen({ port, host });
  const addr = app.server.address();
  const url = `http://${host}:${addr.port}`;
  return { app, url, port: addr.port, received, close: () => app.close() };
}
