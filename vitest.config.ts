import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';

const APP_VERSION = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version;

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { CESIUM_BASE_URL: JSON.stringify('./cesium/'), __APP_VERSION__: JSON.stringify(APP_VERSION) },
  test: {
    include: ['src/**/*.test.ts', 'sample-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./scripts/test-sample-server.ts'],
    setupFiles: ['./test/per-file-server.ts'],
    testTimeout: 20000,
    // Each file starts a sample backend of its own, which a busy machine can take long to bring up.
    hookTimeout: 60000,
    pool: 'forks',
    // The control kit's modules import their style sheets: let Vite take them, as in the app.
    server: { deps: { inline: ['vant'] } },
  },
});
