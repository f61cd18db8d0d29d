// The merged POST provider asks its tiles through the engine's own request scheduling.
import { afterEach, describe, expect, it } from 'vitest';
import * as C from 'cesium';
import { definePostWmsImageryProvider } from './postWms';
import { received, sampleUrl, script } from '../../../../../test/sample';

const PATH = '/geoserver/geoserver/geo/wms';
const P = definePostWmsImageryProvider(C);

function provider() {
  return new P({
    url: `${sampleUrl()}${PATH}`,
    layers: 'geo:china-provinces',
    parameters: { transparent: true, format: 'image/png', tiled: true, version: '1.3.0' },
    minimumLevel: 1,
  });
}

/** A tile request as the engine's imagery layer makes it. */
const engineRequest = () =>
  new C.Request({ throttle: false, throttleByServer: true, type: C.RequestType.IMAGERY });

const settle = (p: Promise<unknown> | undefined) =>
  p?.then(
    () => 'image',
    () => 'failed',
  );

const before = C.RequestScheduler.maximumRequestsPerServer;
afterEach(() => {
  C.RequestScheduler.maximumRequestsPerServer = before;
});

describe('merged POST tiles and the engine scheduler', () => {
  it('answers undefined while the server has no open slot, and asks once one is free', async () => {
    C.RequestScheduler.maximumRequestsPerServer = 1;
    await script({ path: PATH, method: 'POST', delayMs: 300, passThrough: true });
    const p = provider();
    const first = p.requestImage(3, 1, 2, engineRequest());
    expect(first).toBeInstanceOf(Promise);
    // the one slot is taken: the engine is told to ask again later, nothing goes out
    expect(p.requestImage(4, 1, 2, engineRequest())).toBeUndefined();
    // (Node decodes no image: the tile fails once its reply is in)
    expect(await settle(first)).toBe('failed');
    const posts = (await received(PATH)).filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toMatchObject({ layers: 'geo:china-provinces', crs: 'EPSG:4326' });

    // the slot is free again
    const third = p.requestImage(4, 1, 2, engineRequest());
    expect(third).toBeInstanceOf(Promise);
    await settle(third);
    expect((await received(PATH)).filter((r) => r.method === 'POST')).toHaveLength(2);
  });

  it('fails a tile with the reply status and status text', async () => {
    await script({ path: PATH, method: 'POST', status: 503, body: 'down' });
    const error = await provider()
      .requestImage(3, 1, 2, engineRequest())!
      .then(
        () => null,
        (e: Error) => e.message,
      );
    expect(error).toBe('503 Service Unavailable');
  });
});
