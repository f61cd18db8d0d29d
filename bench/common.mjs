// Shared by the benchmarks.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { loadavg } from 'node:os';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { rpxPlugin } from '../scripts/rpx-postcss.mjs';

export { CHROMIUM_ARGS, findChromium };

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The word for a figure against its target. */
export const verdict = (ok) => (ok ? 'within target' : 'OVER TARGET');

/**
 * Runs each variant once a round, the order reversed every other round so drift of the machine
 * hits all alike; the first `warmup` rounds are dropped. Returns each variant's results by name.
 */
export async function alternatingRounds(names, rounds, warmup, run) {
  const results = Object.fromEntries(names.map((n) => [n, []]));
  noteLoad();
  for (let i = 0; i < rounds + warmup; i++) {
    for (const which of i % 2 ? [...names].reverse() : names) {
      const r = await run(which);
      if (i >= warmup) results[which].push(r);
    }
    noteLoad();
  }
  return results;
}

const loads = [];

/** Takes the machine's one-minute load average (the rounds take it before and after each round). */
export function noteLoad() {
  loads.push(loadavg()[0]);
}

/** The range of the load averages taken so far, as the figures print it. */
export function loadRange() {
  if (!loads.length) noteLoad();
  return `load average ${Math.min(...loads).toFixed(0)} to ${Math.max(...loads).toFixed(0)}`;
}

/** The spread of the per-round ratios a[i] / b[i] of two variants timed in the same rounds. */
export function ratioSpread(a, b) {
  const r = a.map((x, i) => x / b[i]).filter((x) => Number.isFinite(x));
  if (!r.length) return 'no rounds';
  return `rounds ${Math.min(...r).toFixed(2)} to ${Math.max(...r).toFixed(2)}`;
}

/** The repository's root: the benchmarks run from there. */
export const root = resolve('.');

/** Browser-context options of the phone the benchmarks measure on. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
/** The same phone naming itself as an Android phone's browser does. */
export const ANDROID_PHONE = {
  ...PHONE,
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
};

/**
 * The app built as it is deployed against the sample backend, with the engine's assets in place;
 * `handles` gives it the test build's handles (and every later build of the run with it).
 */
export async function buildApp(outDir, { handles = false } = {}) {
  spawnSync(process.execPath, ['scripts/copy-cesium.mjs'], { stdio: 'inherit', cwd: root });
  if (handles) process.env.VITE_TEST_HANDLES = '1';
  await build({
    configFile: join(root, 'vite.config.ts'),
    mode: 'sample',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * The bare globe page, built with the app's own configuration so its engine chunk is the app's;
 * it uses the engine assets the app build beside it ships.
 */
export async function buildGlobeBare(outDir) {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'bench', 'fixtures', 'globe-bare'),
    envDir: root,
    mode: 'sample',
    logLevel: 'warn',
    publicDir: false,
    define: { CESIUM_BASE_URL: JSON.stringify('../cesium/') },
    build: { outDir, emptyOutDir: true },
  });
}

/** A baseline page of bench/fixtures built on its own, without the app's configuration. */
export async function buildFixture(name, outDir, config = {}) {
  await build({
    configFile: false,
    root: join(root, 'bench', 'fixtures', name),
    base: './',
    logLevel: 'warn',
    publicDir: false,
    ...config,
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/** What a fixture written with Vue views in the app's units needs to build. */
export const vueFixture = () => ({ plugins: [vue()], css: { postcss: { plugins: [rpxPlugin()] } } });

/** The system's Chromium, headless, with the flags for runs here and any `extraArgs`. */
export function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/** Waits for the app's entry render. */
export function appReady(page, timeout = 30000) {
  return page.waitForFunction(() => document.documentElement.dataset.appReady === '1', null, { timeout });
}

/**
 * Puts `window.__drawnAndIdle(selector, text, start)` into the page: it resolves with the ms from
 * `start` until the first element matching `selector` shows `text`, the next frame has run and a
 * task posted after it too (the page idle again).
 */
export function installDrawnProbe(page) {
  return page.evaluate(() => {
    window.__drawnAndIdle = (selector, text, start) =>
      new Promise((done) => {
        const check = () => {
          const first = document.querySelector(selector);
          if (first && first.textContent.includes(text))
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
  });
}

/** Every file below `dir`. */
export function files(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

/** A file's size in bytes once gzipped as a server would send it. */
export const gz = (p) => gzipSync(readFileSync(p), { level: 9 }).length;
