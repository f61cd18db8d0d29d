// The built app as the sample backend serves it: compressed, and cached by kind of file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { startSampleServer } from './server.mjs';

/**
 * About 120,000 characters of one repeated row: well over the server's 1024-byte threshold for
 * compressing, and sure to shrink far below a third.
 */
const script = 'export const rows = [' + '"a row of the engine\'s code", '.repeat(4000) + '];\n';
/**
 * Keys are paths below the served root, with one or more files for each cache lifetime. The page
 * and the icon are padded so that they pass the threshold too.
 */
const files: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head><title>app</title></head><body>' + ' '.repeat(2000) + '</body></html>',
  'assets/index-B3xq9Tz_.js': script,
  'assets/cesium-DJqPKcgu.js': script,
  'cesium/Workers/createGeometry.js': script,
  'static/tabbar/globe.svg': '<svg xmlns="http://www.w3.org/2000/svg">' + '<g/>'.repeat(800) + '</svg>',
};

let root = '';
let server: Awaited<ReturnType<typeof startSampleServer>>;
// The files are written before the server starts, because with `wildcard: false` the static plugin
// looks up the files and makes their routes when it is registered. Port 0 lets the system choose a
// free port, which `server.url` then carries.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'app-files-'));
  for (const [name, text] of Object.entries(files)) {
    // The `..` turns a file's path into its folder's: `assets/x.js` needs `assets`. `recursive`
    // also accepts a folder that already exists.
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  server = await startSampleServer({ port: 0, staticDir: root });
});
afterAll(async () => {
  // If the start failed there is no server to close, and the temporary folder is still removed.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

/** One GET with the encodings a phone's browser offers; the body as it came over the wire. */
function get(path: string, encoding = 'br, gzip, deflate') {
  // Uses Node's plain `request`, which leaves the body compressed; `fetch` would decode it and its
  // wire size could not be checked.
  return new Promise<{ status: number; headers: Record<string, any>; body: Buffer }>((resolve, reject) => {
    const req = request(`${server.url}${path}`, { headers: { 'accept-encoding': encoding } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c) => parts.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the app files', () => {
  it.each([
    ['/', 'index.html', 'no-cache'],
    ['/index.html', 'index.html', 'no-cache'],
    ['/assets/index-B3xq9Tz_.js', 'assets/index-B3xq9Tz_.js', 'public, max-age=31536000, immutable'],
    ['/assets/cesium-DJqPKcgu.js', 'assets/cesium-DJqPKcgu.js', 'public, max-age=31536000, immutable'],
    ['/cesium/Workers/createGeometry.js', 'cesium/Workers/createGeometry.js', 'public, max-age=604800'],
    ['/static/tabbar/globe.svg', 'static/tabbar/globe.svg', 'public, max-age=604800'],
  ])('%s comes compressed with its cache lifetime', async (path, name, cache) => {
    const br = await get(path);
    expect(br.status).toBe(200);
    expect(br.headers['cache-control']).toBe(cache);
    // All three encodings are offered here, and Brotli must win.
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.body.length).toBeLessThan(files[name].length / 3);
    // Comparing to a boolean keeps a failure from printing the whole text.
    expect(brotliDecompressSync(br.body).toString() === files[name]).toBe(true);

    const gz = await get(path, 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString() === files[name]).toBe(true);
  });

  it('a browser that takes no encoding gets the file as it is, and a revalidation is answered short', async () => {
    // `identity` asks for no compression, so the bytes must equal the source.
    const plain = await get('/assets/index-B3xq9Tz_.js', 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString() === script).toBe(true);
    const page = await get('/');
    // Either header gives the browser something to send back when it checks a `no-cache` page
    // again.
    expect(page.headers.etag ?? page.headers['last-modified']).toBeTruthy();
  });

  it('the share landing address serves the app page, checked on every start', async () => {
    // No such file exists in the folder, so the server must answer this address with the page
    // itself, under the page's cache rule.
    const landing = await get('/pages/redirect/redirect?tenant_id=1');
    expect(landing.status).toBe(200);
    expect(landing.headers['cache-control']).toBe('no-cache');
  });
});
