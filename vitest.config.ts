import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { CESIUM_BASE_URL: JSON.stringify('./cesium/') },
  test: {
    include: ['src/**/*.test.ts', 'sample-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./scripts/test-sample-server.ts'],
    setupFiles: ['./test/per-file-server.ts'],
    testTimeout: 20000,
    pool: 'forks',
    // The control kit's modules import their style sheets: let Vite take them, as in the app.
    server: { deps: { inline: ['vant'] } },
  },
});
