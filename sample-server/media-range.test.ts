/*
 * Asks the running sample server for four media files, whole and by Range header, and checks
 * status, headers and bytes. Each file is first fetched whole, and its length and content then
 * serve as the measure for the partial replies. No file size is written down here, so a clip can
 * be replaced without touching the tests.
 */
import { describe, expect, it } from 'vitest';
import { sampleUrl } from '../test/sample';

// the media the sample serves, each asked whole and in parts as a player asks
describe.each([
  ['course clip', '/sample-media/clip.webm?ep=ep-4', 'video/webm'],
  ['album track', '/sample-media/track-2.wav', 'audio/wav'],
  ['footprint clip', '/samplemedia/clip.webm', 'video/webm'],
  ['spoken clip', '/sample-audio/clip-1.mp3', 'audio/mpeg'],
])('%s', (_name, path, type) => {
  const get = (range?: string) =>
    fetch(sampleUrl() + path, { headers: range ? { range } : {} }).then(async (r) => ({
      status: r.status,
      type: r.headers.get('content-type'),
      ranges: r.headers.get('accept-ranges'),
      contentRange: r.headers.get('content-range'),
      body: new Uint8Array(await r.arrayBuffer()),
    }));

  it('is served whole with its ranges offered, and in the parts asked for', async () => {
    const whole = await get();
    expect([whole.status, whole.type, whole.ranges]).toEqual([200, type, 'bytes']);
    const size = whole.body.length;
    // Keeps the parts below inside the file: the one from byte 20 needs more than 20 bytes.
    expect(size).toBeGreaterThan(100);
    const cases: [string, number, number][] = [
      ['bytes=0-9', 0, 9],
      ['bytes=10-', 10, size - 1],
      ['bytes=-5', size - 5, size - 1],
      [`bytes=20-${size + 50}`, 20, size - 1],
    ];
    for (const [range, start, end] of cases) {
      const part = await get(range);
      // The range sits in both arrays so that a failure names its case.
      expect([range, part.status, part.contentRange]).toEqual([range, 206, `bytes ${start}-${end}/${size}`]);
      // Range ends are inclusive and subarray's is not: 0-9 is ten bytes.
      expect(part.body).toEqual(whole.body.subarray(start, end + 1));
    }
  });

  it('answers a range past the end with 416, and an unreadable one with the whole file', async () => {
    const size = (await get()).body.length;
    // The last byte is size - 1, so this starts just past it.
    const past = await get(`bytes=${size}-`);
    expect([past.status, past.contentRange]).toEqual([416, `bytes */${size}`]);
    for (const odd of ['items=0-5', 'bytes=5-2x', 'bytes=0-1,4-5']) {
      const r = await get(odd);
      expect([odd, r.status, r.body.length]).toEqual([odd, 200, size]);
    }
  });
});
