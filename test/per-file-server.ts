// Every unit test file gets a sample backend of its own, so that one file's scripted replies and
// resets never reach another file's calls (files run in parallel).
import { afterAll, beforeAll, vi } from 'vitest';
import { usePrivateSampleServer } from './sample';

let stop: (() => Promise<void>) | null = null;
beforeAll(async () => {
  stop = await usePrivateSampleServer();
});
afterAll(async () => {
  await stop?.();
});

// A reply can take seconds on a loaded machine: a wait gives up after 15 s, not the 1 s it
// would by default, and then throws the last failure of what it waited for.
const waitFor = vi.waitFor;
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 15000, ...options },
  )) as typeof waitFor;
