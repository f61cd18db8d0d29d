// npm start: builds the app and serves it with the sample backend on 127.0.0.1.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { startSampleServer } from '../sample-server/server.mjs';

execSync('node scripts/copy-cesium.mjs && npx vite build --mode sample', { stdio: 'inherit' });
const port = Number(process.env.PORT ?? 8787);
const server = await startSampleServer({ port, staticDir: resolve('dist') });
console.log(`\nAIQuillmere is running at ${server.url}/  (open it at phone size, e.g. 390x844)\n`);
