/*
 * Checks the path from a layer list to the tile requests of merged map layers, and from a layer
 * description to a camera position. Rows are flattened, cut into runs of one workspace and named
 * in full; the provider then turns such a layer list into ordered form fields for each tile. The
 * extent read from a description gives the centre and the capped height of a flight. Most cases
 * are pure calculations, but the authorization test sends requests to the sample server.
 */
import { describe, expect, it } from 'vitest';
import * as Cesium from 'cesium';
import { sampleUrl } from '../../../../../test/sample';
import {
  basicAuthorization,
  cutWorkspaceRuns,
  expandLayerRows,
  extentOf,
  flightHeight,
  flightTarget,
  formBody,
  layerDescriptionAddress,
  wmsAddress,
  type LayerRow,
} from './plan';
import { definePostWmsImageryProvider } from './postWms';
import { wmsPostProvider } from './engine';

const A = { spaceId: 'w1', layerName: 'A' };
const B = { spaceId: 'w1', layerName: 'B' };
const C = { spaceId: 'w2', layerName: 'C' };

describe('layer list to merged layers', () => {
  // Rows are walked from the end and only neighbours merge. For A, B, C the walk meets C first and
  // opens w2, then B opens w1 and A joins it; with C between A and B, w1 appears twice. A run left
  // without any layer name is dropped at the end.
  it.each<[string, LayerRow[], { workspace: string; layers: string[] }[]]>([
    [
      'A, B of w1 then C of w2: w2 lowest, then w1 listing B before A',
      [A, B, C],
      [
        { workspace: 'w2', layers: ['w2:C'] },
        { workspace: 'w1', layers: ['w1:B', 'w1:A'] },
      ],
    ],
    [
      'A of w1, C of w2, B of w1: three runs',
      [A, C, B],
      [
        { workspace: 'w1', layers: ['w1:B'] },
        { workspace: 'w2', layers: ['w2:C'] },
        { workspace: 'w1', layers: ['w1:A'] },
      ],
    ],
    ['an empty list: nothing', [], []],
    [
      'a row without spaceId is asked of "test"',
      [{ layerName: 'X' }, { spaceId: '', layerName: 'Y' }],
      [{ workspace: 'test', layers: ['test:Y', 'test:X'] }],
    ],
    ['rows without a layer name make no layer', [{ spaceId: 'w1', layerName: '' }, { spaceId: 'w1' }], []],
  ])('%s', (_name, rows, runs) => {
    expect(cutWorkspaceRuns(expandLayerRows(rows))).toEqual(runs);
  });

  it('a group row stands for its children in its place', () => {
    const rows = expandLayerRows([
      A,
      { type: 'group', caseId: 'g', children: [C, { spaceId: 'w2', layerName: 'D' }] },
      B,
    ]);
    expect(rows.map((r) => r.layerName)).toEqual(['A', 'C', 'D', 'B']);
    expect(expandLayerRows(undefined)).toEqual([]);
    // Entries that are not objects are skipped, and a group without children expands to nothing.
    expect(expandLayerRows([null, 3, { type: 'group' }])).toEqual([]);
  });
});

describe('map server addresses', () => {
  it('puts workspace and layer in the path as encoded segments', () => {
    // The origin must end with a slash, because the address functions append their path directly
    // to it.
    const o = 'http://maps.example/';
    expect(wmsAddress(o, 'geo')).toBe('http://maps.example/geoserver/geo/wms');
    expect(wmsAddress(o, '')).toBe('http://maps.example/geoserver/test/wms');
    expect(layerDescriptionAddress(o, 'system', '全球夜光图')).toBe(
      'http://maps.example/geoserver/rest/workspaces/system/layers/%E5%85%A8%E7%90%83%E5%A4%9C%E5%85%89%E5%9B%BE.json',
    );
    // The encoded slashes and question mark keep each name a single path segment, so it can't
    // change the path or start a query.
    expect(layerDescriptionAddress(o, 'a/../b', 'x?y')).toBe(
      'http://maps.example/geoserver/rest/workspaces/a%2F..%2Fb/layers/x%3Fy.json',
    );
  });

  it('the map server takes the header made from the setting as it stands, not encoded again', async () => {
    // The address function adds its own "geoserver/" after this one, so the requested path holds
    // it twice.
    const origin = `${sampleUrl()}/geoserver/`;
    const ask = (authorization: string) =>
      fetch(layerDescriptionAddress(origin, 'geo', 'taihu-basin'), {
        headers: { Authorization: authorization },
      });
    // the sample deployment's setting: the Base64 text of "sample:sample"
    const setting = 'c2FtcGxlOnNhbXBsZQ==';
    const reply = await ask(basicAuthorization(setting));
    expect(reply.status).toBe(200);
    expect((await reply.json()).layer.resource.href).toContain('/featuretypes/taihu-basin.json');
    // Both wrong forms are refused: the setting encoded a second time, and the setting without the
    // "Basic " scheme in front.
    expect((await ask(`Basic ${Buffer.from(setting).toString('base64')}`)).status).toBe(401);
    expect((await ask(setting)).status).toBe(401);
  });
});

describe('flight to a layer extent', () => {
  // Ten degrees give 190000 × 10 + 100008 = 2000008. The cap of 17850000 is reached just above
  // 93.42°: that span gives 17849808, while 93.43° would give 17851708.
  it.each([
    ['10° by 4°', { minx: 110, maxx: 120, miny: 30, maxy: 34 }, 2000008],
    ['4° by 10° (the larger span counts)', { minx: 110, maxx: 114, miny: 20, maxy: 30 }, 2000008],
    ['a point', { minx: 5, maxx: 5, miny: 5, maxy: 5 }, 100008],
    ['93.42° stays under the cap', { minx: 0, maxx: 93.42, miny: 0, maxy: 1 }, 190000 * 93.42 + 100008],
    ['93.43° is capped', { minx: 0, maxx: 93.43, miny: 0, maxy: 1 }, 17850000],
    ['the whole world is capped', { minx: -180, maxx: 180, miny: -90, maxy: 90 }, 17850000],
  ])('%s', (_name, box, height) => {
    expect(flightHeight(box)).toBeCloseTo(height, 3);
  });

  it('flies to the centre of the extent', () => {
    expect(flightTarget({ minx: 110, maxx: 120, miny: 30, maxy: 34 })).toEqual({
      longitude: 115,
      latitude: 32,
      height: 2000008,
    });
  });

  // One unusable number voids the whole box. Coverage is read only when featureType is null or
  // undefined, so an empty featureType gives null.
  it.each([
    [
      'featureType numbers',
      { featureType: { latLonBoundingBox: { minx: 1, miny: 2, maxx: 3, maxy: 4 } } },
      { minx: 1, miny: 2, maxx: 3, maxy: 4 },
    ],
    [
      'numbers as texts',
      { featureType: { latLonBoundingBox: { minx: '1.5', miny: '2', maxx: '3', maxy: '4' } } },
      { minx: 1.5, miny: 2, maxx: 3, maxy: 4 },
    ],
    [
      'coverage when no featureType',
      { coverage: { latLonBoundingBox: { minx: 1, miny: 2, maxx: 3, maxy: 4 } } },
      { minx: 1, miny: 2, maxx: 3, maxy: 4 },
    ],
    ['a missing field', { featureType: { latLonBoundingBox: { minx: 1, miny: 2, maxx: 3 } } }, null],
    [
      'a text that is no number',
      { coverage: { latLonBoundingBox: { minx: 'x', miny: 2, maxx: 3, maxy: 4 } } },
      null,
    ],
    ['no box at all', { featureType: {} }, null],
    ['not a record', 'oops', null],
  ])('reads the extent: %s', (_name, reply, box) => {
    expect(extentOf(reply)).toEqual(box);
  });
});

describe('merged POST tiles', () => {
  const url = 'http://maps.example/geoserver/w1/wms';

  // Level 1 has 4 by 2 tiles of 90° and level 2 has 8 by 4 of 45°, with rows counted from the
  // north. Level 2 tile 5,1 therefore starts at -180 + 5 × 45 = 45° east and spans 0° to 45°
  // north.
  it.each([
    [1, 0, 0, '0,-180,90,-90'],
    [1, 3, 1, '-90,90,0,180'],
    [2, 5, 1, '0,45,45,90'],
  ])('level %i tile %i,%i: fields in order, bbox latitude first', (level, x, y, bbox) => {
    const p = wmsPostProvider(Cesium, url, 'w1:B,w1:A') as any;
    const r = p.tilingScheme.tileXYToRectangle(x, y, level);
    const deg = Cesium.Math.toDegrees;
    // Ties the expected text to the tiling scheme itself before the provider's fields are compared
    // with it.
    expect(bbox).toBe([deg(r.south), deg(r.west), deg(r.north), deg(r.east)].join(','));
    expect(p.tileFields(x, y, level)).toEqual([
      ['service', 'WMS'],
      ['request', 'GetMap'],
      ['version', '1.3.0'],
      ['layers', 'w1:B,w1:A'],
      ['styles', ''],
      ['format', 'image/png'],
      ['transparent', 'true'],
      ['tiled', 'true'],
      ['bbox', bbox],
      ['width', '256'],
      ['height', '256'],
      ['format_options', 'origin:top-left'],
      ['crs', 'EPSG:4326'],
    ]);
  });

  it('encodes the body as a form, the layer list included', () => {
    const p = wmsPostProvider(Cesium, url, 'w1:全球,w1:a&b') as any;
    const body = formBody(p.tileFields(1, 0, 0));
    expect(
      body.startsWith(
        'service=WMS&request=GetMap&version=1.3.0&layers=w1%3A%E5%85%A8%E7%90%83%2Cw1%3Aa%26b&styles=&',
      ),
    ).toBe(true);
    // Eight base fields and five tile fields make 13. An unencoded "&" in the layer name would
    // split off a further key, and the empty styles field still counts.
    expect([...new URLSearchParams(body).keys()]).toHaveLength(13);
  });

  it('answers from its options, starts thematic tiles at level 1 and picks no features', () => {
    const p = wmsPostProvider(Cesium, url, 'w1:A') as any;
    expect(p.url).toBe(url);
    expect([p.tileWidth, p.tileHeight, p.minimumLevel, p.maximumLevel]).toEqual([256, 256, 1, 18]);
    expect(p.tilingScheme).toBeInstanceOf(Cesium.GeographicTilingScheme);
    expect(Cesium.Rectangle.equals(p.rectangle, p.tilingScheme.rectangle)).toBe(true);
    expect(p.hasAlphaChannel).toBe(true);
    expect(p.ready).toBe(true);
    expect(p.pickFeatures(0, 0, 1, 0, 0)).toBeUndefined();
    expect(p).toBeInstanceOf(Cesium.WebMapServiceImageryProvider);
  });

  it('takes its defaults, parameters that replace or append, and a proxy', () => {
    const P = definePostWmsImageryProvider(Cesium);
    // Parameter names match without regard to case: FORMAT replaces the value in place and keeps
    // the lower-case name, while cql_filter matches nothing and goes after the base fields, ahead
    // of the bbox.
    const p = new P({
      url,
      layers: 'w1:A',
      parameters: { FORMAT: 'image/jpeg', cql_filter: 'a=1' },
      proxy: { getURL: (u: string) => `http://proxy.example/?${encodeURIComponent(u)}` },
      tileWidth: 512,
      tileHeight: 512,
    });
    const fields = p.tileFields(0, 0, 0);
    expect(fields.slice(0, 8)).toEqual([
      ['service', 'WMS'],
      ['request', 'GetMap'],
      ['version', '1.3.0'],
      ['layers', 'w1:A'],
      ['styles', ''],
      ['format', 'image/jpeg'],
      ['transparent', 'true'],
      ['cql_filter', 'a=1'],
    ]);
    expect(fields.find(([k]) => k === 'width')).toEqual(['width', '512']);
    expect(p.requestAddress).toBe(`http://proxy.example/?${encodeURIComponent(url)}`);
    // Without an explicit minimum level the class starts at 0; the thematic layers above start at
    // 1.
    expect(p.minimumLevel).toBe(0);
  });
});
