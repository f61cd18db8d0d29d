import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { rpxPlugin } from './scripts/rpx-postcss.mjs';
import { katexWoff2Only } from './scripts/katex-fonts.mjs';

// The globe engine is loaded by the globe module at run time (a chunk of its own),
// never on the shell's critical path.
export default defineConfig({
  base: './',
  plugins: [vue(), katexWoff2Only()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  define: { CESIUM_BASE_URL: JSON.stringify('./cesium/') },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 6000,
    rollupOptions: {
      output: {
        // The engine chunk would otherwise also take in Vite's preload helper, which the entry then
        // imports: the helper gets a chunk of its own first.
        codeSplitting: {
          groups: [
            { name: 'preload-helper', test: /vite\/preload-helper/, priority: 2 },
            // The globe's area measuring imports the engine's triangulator at start; in the engine
            // chunk it would make the shell load the whole engine at start.
            { name: 'earcut', test: /node_modules[\\/]earcut[\\/]/, priority: 2 },
            { name: 'cesium', test: /node_modules[\\/](@cesium|cesium)[\\/]/, priority: 1 },
            // The formula renderer ships beside the reader, in a chunk of its own.
            { name: 'katex', test: /node_modules[\\/]katex[\\/]/, priority: 1 },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
