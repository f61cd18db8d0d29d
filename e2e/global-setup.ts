// Serves the built app with the sample backend on a free port for the browser tests.
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

export default async function setup(project: TestProject) {
  const { startSampleServer } = await import('../sample-server/server.mjs');
  const server = await startSampleServer({ port: 0, staticDir: resolve('dist') });
  project.provide('appUrl', server.url);
  return async () => server.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}
