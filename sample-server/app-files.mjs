// Serving the built app: what a static host in front of the app must send, in one place.
// Files are compressed on the way out, and each kind of file gets its cache lifetime:
// - `assets/` names carry a hash of their content, so a name never changes content: cached for
//   a year and never asked again;
// - the app's page names the current hashes, so it is checked with the server on every start;
// - `cesium/` (the engine's workers and assets, replaced only with the engine's version) and
//   `static/` (icons and pictures) keep their names across builds: cached for a set time, so
//   a reload does not revalidate each one and, offline, a picture shown before still shows.
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';
import { constants } from 'node:zlib';

export const HASHED_CACHE = 'public, max-age=31536000, immutable';
export const PAGE_CACHE = 'no-cache';
export const NAMED_CACHE = 'public, max-age=604800';

/** The cache-control value for a file of the built app, by its path below the app's root. */
export function appFileCacheControl(path) {
  const p = `/${String(path).replace(/\\/g, '/').replace(/^\/+/, '')}`;
  if (p.startsWith('/assets/')) return HASHED_CACHE;
  if (p.startsWith('/cesium/') || p.startsWith('/static/')) return NAMED_CACHE;
  return PAGE_CACHE;
}

/** Serves `root` at `/` in a scope of its own: only the app's files are compressed here. */
export async function registerAppFiles(app, dir) {
  const root = resolve(dir);
  await app.register(async (scope) => {
    // Streams (the answers' server-sent events) never pass through here, so nothing is held back.
    // Brotli at a low quality packs about as well as gzip at about its speed: the files are
    // compressed on each request, and quality 11 takes seconds on the engine's chunk.
    await scope.register(compress, {
      threshold: 1024,
      encodings: ['br', 'gzip', 'deflate'],
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    });
    await scope.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(reply, filePath) {
        const rel = filePath.startsWith(root) ? filePath.slice(root.length) : filePath;
        reply.header('cache-control', appFileCacheControl(rel));
      },
    });
  });
}
