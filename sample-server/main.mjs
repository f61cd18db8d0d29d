// Runs the sample backend: node sample-server/main.mjs [--port N] [--static DIR]
import { startSampleServer } from './server.mjs';

const args = process.argv.slice(2);
const opt = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const server = await startSampleServer({
  port: Number(opt('--port') ?? process.env.PORT ?? 8787),
  staticDir: opt('--static') ?? null,
});
console.log(`sample backend at ${server.url}`);
