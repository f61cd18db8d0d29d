// Every unit test file gets a sample backend of its own, so that one file's scripted replies and
// resets never reach another file's calls (files run in parallel).
import { afterAll, beforeAll } from 'vitest';
import { usePrivateSampleServer } from './sample';

let stop: (() => Promise<void>) | null = null;
beforeAll(async () => {
  stop = await usePrivateSampleServer();
});
afterAll(async () => {
  await stop?.();
});
