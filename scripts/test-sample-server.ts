// Unit tests run against the real sample backend on 127.0.0.1.
import type { TestProject } from 'vitest/node';

export default async function setup(project: TestProject) {
  const { startSampleServer } = await import('../sample-server/server.mjs');
  // Port 0 lets the system pick a free port, so the address is known from server.url once the
  // server is up.
  const server = await startSampleServer({ port: 0, hostile: true });
  process.env.VITE_BASE_PATH = server.url;
  process.env.SAMPLE_SERVER_URL = server.url;
  project.provide('sampleServerUrl', server.url);
  // Vitest runs the returned function as the teardown.
  return async () => {
    await server.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    sampleServerUrl: string;
  }
}
