// Where a layer lies: by the map server's REST descriptions with a credential, by the workspace's
// capabilities without one; against the sample map server.
import { beforeEach, describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { capabilityExtents, forgetCapabilities, layerExtent } from './extent';
import { received, resetServer, sampleUrl, script } from '../../../../../test/sample';

// Node has no XML parser of its own; the browser's is what the app uses.
(globalThis as any).DOMParser ??= new Window().DOMParser;

const CREDENTIAL = 'c2FtcGxlOnNhbXBsZQ==';
const origin = () => `${sampleUrl()}/geoserver/`;
const GEO_WMS = '/geoserver/geoserver/geo/wms';

beforeEach(async () => {
  forgetCapabilities();
  await resetServer();
});

describe('layer extents', () => {
  it('with a credential: the REST descriptions, each with the Basic header', async () => {
    expect(await layerExtent(origin(), 'geo', 'taihu-basin', CREDENTIAL)).toEqual({
      minx: 115,
      miny: 28,
      maxx: 125,
      maxy: 32,
    });
    const rest = (await received()).filter((r) => r.path.includes('/rest/'));
    expect(rest.map((r) => r.headers.authorization)).toEqual([`Basic ${CREDENTIAL}`, `Basic ${CREDENTIAL}`]);
    expect(await received(GEO_WMS)).toEqual([]);
  });

  it('without one: no Authorization header, the capabilities asked once per workspace', async () => {
    expect(await layerExtent(origin(), 'geo', 'taihu-basin', '')).toEqual({
      minx: 115,
      miny: 28,
      maxx: 125,
      maxy: 32,
    });
    expect(await layerExtent(origin(), 'geo', 'china-provinces', '')).toEqual({
      minx: 73.5,
      miny: 18.1,
      maxx: 134.8,
      maxy: 53.6,
    });
    await layerExtent(origin(), 'climate', 'monsoon', '');
    const all = await received();
    expect(all.filter((r) => r.path.includes('/rest/'))).toEqual([]);
    expect(all.every((r) => r.headers.authorization === undefined)).toBe(true);
    const caps = all.filter((r) => r.query.request === 'GetCapabilities');
    expect(caps.map((r) => r.path)).toEqual([GEO_WMS, '/geoserver/geoserver/climate/wms']);
    expect(caps[0].query).toMatchObject({ service: 'WMS', version: '1.3.0' });
  });

  it('a layer the capabilities do not list, or capabilities that fail, give no extent; a failure is asked again', async () => {
    await expect(layerExtent(origin(), 'geo', 'nothing-here', '')).rejects.toThrow(/nothing-here/);
    forgetCapabilities();
    await script({ path: GEO_WMS, status: 503, body: 'down' });
    await expect(layerExtent(origin(), 'geo', 'taihu-basin', '')).rejects.toThrow(/503/);
    await expect(layerExtent(origin(), 'geo', 'taihu-basin', '')).resolves.toMatchObject({ minx: 115 });
  });

  it('reads bare names and boxes inherited from the enclosing layer', () => {
    const xml = `<?xml version="1.0"?>
<WMS_Capabilities version="1.3.0" xmlns="http://www.opengis.net/wms"><Capability><Layer>
  <Title>all</Title>
  <EX_GeographicBoundingBox><westBoundLongitude>-10</westBoundLongitude><eastBoundLongitude>10</eastBoundLongitude>
  <southBoundLatitude>-5</southBoundLatitude><northBoundLatitude>5</northBoundLatitude></EX_GeographicBoundingBox>
  <Layer><Name>plain</Name><Style><Name>default</Name></Style></Layer>
  <Layer><Name>ws:own</Name><EX_GeographicBoundingBox><westBoundLongitude>1</westBoundLongitude>
  <eastBoundLongitude>2</eastBoundLongitude><southBoundLatitude>3</southBoundLatitude>
  <northBoundLatitude>4</northBoundLatitude></EX_GeographicBoundingBox></Layer>
</Layer></Capability></WMS_Capabilities>`;
    expect(Object.fromEntries(capabilityExtents(xml))).toEqual({
      plain: { minx: -10, miny: -5, maxx: 10, maxy: 5 },
      'ws:own': { minx: 1, miny: 3, maxx: 2, maxy: 4 },
    });
  });
});
