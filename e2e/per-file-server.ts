// Every browser test file gets a sample backend of its own serving the built app, so one file's
// scripted replies and logs never reach another file's pages (files run in parallel).
import { resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { setAppUrl } from './helpers';

let close: (() => Promise<void>) | null = null;
beforeAll(async () => {
  const { startSampleServer } = await import('../sample-server/server.mjs');
  const server = await startSampleServer({ port: 0, staticDir: resolve('dist'), hostile: true });
  setAppUrl(server.url);
  close = () => server.close();
});
afterAll(async () => {
  await close?.();
});
