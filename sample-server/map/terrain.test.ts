import { describe, expect, it } from 'vitest';
import * as C from 'cesium';
import { sampleUrl } from '../../test/sample';
import { RELIEF, reliefHeight } from './terrain.mjs';

// The engine reads the sample terrain as the globe does and samples it at its finest level;
// between grid points the mesh is linear, so heights match the range within 1% of its crest.
describe('sample terrain', () => {
  it('carries the range at its finest level and sea level elsewhere', async () => {
    const provider = await C.CesiumTerrainProvider.fromUrl(
      `${sampleUrl()}/geoserver/geoserver/www/terrain/`,
      {
        requestVertexNormals: true,
      },
    );
    const at = [
      [RELIEF.longitude, RELIEF.latitude],
      [104.2, 31.5],
      [103.7, 30.2],
      [110, 35],
    ];
    const sampled = await C.sampleTerrainMostDetailed(
      provider,
      at.map(([lon, lat]) => C.Cartographic.fromDegrees(lon, lat)),
    );
    const got = sampled.map((c) => c.height);
    const want = at.map(([lon, lat]) => reliefHeight(lon, lat));
    expect(want[0]).toBe(RELIEF.peak);
    for (let i = 0; i < at.length; i++) expect(Math.abs(got[i] - want[i])).toBeLessThan(RELIEF.peak * 0.01);
    expect(got[3]).toBe(0);
  });
});
