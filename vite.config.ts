import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { rpxPlugin } from './scripts/rpx-postcss.mjs';
import { katexWoff2Only } from './scripts/katex-fonts.mjs';
import { launchScreenFirst } from './scripts/launch-first.mjs';

// The app's version, shown on the about page, is the package's.
const APP_VERSION = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version;

// The globe engine is loaded by the globe module at run time (a chunk of its own),
// never on the shell's critical path.
export default defineConfig({
  base: './',
  plugins: [vue(), katexWoff2Only(), launchScreenFirst()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  define: { CESIUM_BASE_URL: JSON.stringify('./cesium/'), __APP_VERSION__: JSON.stringify(APP_VERSION) },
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
            // Packages the engine shares with the shell's own code get chunks of their own:
            // otherwise the engine's group takes them in and the shell imports the whole engine.
            { name: 'dompurify', test: /node_modules[\\/]dompurify[\\/]/, priority: 3 },
            { name: 'earcut', test: /node_modules[\\/]earcut[\\/]/, priority: 3 },
            { name: 'tween', test: /node_modules[\\/]@tweenjs[\\/]/, priority: 3 },
            { name: 'cesium', test: /node_modules[\\/](@cesium|cesium)[\\/]/, priority: 1 },
            // The formula renderer ships beside the reader, in a chunk of its own.
            { name: 'katex', test: /node_modules[\\/]katex[\\/]/, priority: 1 },
            // The chats' code highlighter and MP3 encoder load with the chat views only.
            { name: 'highlight', test: /node_modules[\\/]highlight\.js[\\/]/, priority: 1 },
            { name: 'lamejs', test: /node_modules[\\/]@breezystack[\\/]lamejs[\\/]/, priority: 1 },
            // What the entry runs at start goes in one chunk: a score of small shared chunks costs
            // the first render more in requests than their separate caching saves.
            { name: 'shell', tags: ['$initial'], priority: 0 },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
