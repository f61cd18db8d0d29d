// The shipped build (what `npm start` serves): only the named settings go into it, and none of
// the handles the browser tests use.
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { resolve } from 'node:path';

const SECRET = 'unused-secret-3f9a1c';
const saved = { ...process.env };
afterAll(() => {
  for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
});

async function shippedFiles(): Promise<(Rolldown.OutputChunk | Rolldown.OutputAsset)[]> {
  process.env.VITE_UNUSED_SECRET = SECRET;
  delete process.env.VITE_TEST_HANDLES;
  const out = await build({
    configFile: resolve('vite.config.ts'),
    mode: 'sample',
    logLevel: 'silent',
    publicDir: false,
    build: { write: false },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  return outputs.flatMap((o) => o.output);
}

let once: ReturnType<typeof shippedFiles> | null = null;
const shipped = () => (once ??= shippedFiles());

async function shippedCode(): Promise<string[]> {
  return (await shipped()).map((f) =>
    f.type === 'chunk' ? f.code : typeof f.source === 'string' ? f.source : '',
  );
}

describe('the shipped build', () => {
  it('carries the named settings only, and no test handles', { timeout: 180000 }, async () => {
    const files = await shippedCode();
    const all = files.join('\n');
    // (booleans, so that a failure does not print the whole bundle)
    const has = (text: string) => all.includes(text);
    // a named setting of the sample deployment is there ...
    expect(has('c2FtcGxlOnNhbXBsZQ==')).toBe(true);
    // ... an unnamed variable of the build machine is not
    expect({ secret: has(SECRET), name: has('VITE_UNUSED_SECRET') }).toEqual({ secret: false, name: false });
    expect({ handles: has('__quill'), deepLinks: has('__quillDeepLink') }).toEqual({
      handles: false,
      deepLinks: false,
    });
  });

  it(
    'starts without the globe engine: no chunk the entry imports up front reaches it',
    { timeout: 180000 },
    async () => {
      const chunks = (await shipped()).filter((f): f is Rolldown.OutputChunk => f.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const seen = new Set<string>();
      const walk = (c: Rolldown.OutputChunk) => {
        if (seen.has(c.fileName)) return;
        seen.add(c.fileName);
        for (const i of c.imports) if (byName.has(i)) walk(byName.get(i)!);
      };
      for (const c of chunks) if (c.isEntry) walk(c);
      const engine = chunks.filter((c) => c.name === 'cesium').map((c) => c.fileName);
      expect(engine.length).toBe(1);
      expect([...seen].filter((f) => engine.includes(f))).toEqual([]);
    },
  );
});
