// Browser tests: finds (or installs) Chromium, checks the build is there, runs e2e/*.e2e.ts.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureChromium } from './find-chromium.mjs';

process.env.CHROMIUM_PATH = ensureChromium();
if (!existsSync('dist/index.html')) execSync('npm run build -- --mode sample', { stdio: 'inherit' });
execSync(`npx vitest run -c vitest.e2e.config.ts ${process.argv.slice(2).join(' ')}`, { stdio: 'inherit' });
