// Browser tests: finds (or installs) Chromium, checks the test build is there, runs e2e/*.e2e.ts.
// The tests drive the app through handles that only the test build carries.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { ensureChromium } from './find-chromium.mjs';

process.env.CHROMIUM_PATH = ensureChromium();
const built = existsSync('dist/index.html')
  ? readdirSync('dist/assets').some(
      (f) => /^index-.*\.js$/.test(f) && readFileSync(`dist/assets/${f}`, 'utf8').includes('__quill'),
    )
  : false;
if (!built) execSync('npm run build:test', { stdio: 'inherit' });
execSync(`npx vitest run -c vitest.e2e.config.ts ${process.argv.slice(2).join(' ')}`, { stdio: 'inherit' });
