// Copies the globe engine's run-time assets into the git-ignored public/cesium folder.
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const pkgDir = dirname(require.resolve('cesium/package.json'));
const version = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')).version;
const src = join(pkgDir, 'Build', 'Cesium');
const dest = join(process.cwd(), 'public', 'cesium');
/**
 * The stamp holds the package version of the last finished copy.
 */
const stamp = join(dest, '.version');

// An equal stamp ends the run here, so a repeated run copies nothing; another version, or no
// stamp, goes on to copy.
if (existsSync(stamp) && readFileSync(stamp, 'utf8') === version) process.exit(0);
mkdirSync(dest, { recursive: true });
for (const d of ['Workers', 'ThirdParty', 'Assets', 'Widgets']) {
  cpSync(join(src, d), join(dest, d), { recursive: true });
}
// Written last: a copy that breaks off leaves no new stamp, so the next run copies again.
writeFileSync(stamp, version);
console.log(`globe engine assets ${version} copied`);
