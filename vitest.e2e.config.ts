import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    setupFiles: ['./e2e/per-file-server.ts'],
    // The machine that runs them is shared and often loaded: a whole path over a software-drawn
    // globe can take minutes, and a poll gives a page 15 s to show what it waits for.
    testTimeout: 180000,
    hookTimeout: 120000,
    expect: { poll: { timeout: 15000 } },
    pool: 'forks',
    maxWorkers: 4,
  },
});
