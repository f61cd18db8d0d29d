// The sample map server refuses what a standard WMS server refuses.
import { describe, expect, it } from 'vitest';
import { sampleUrl } from '../../test/sample';
import { encodePng } from './png.mjs';

/**
 * The path names the workspace geo, which is why climate:monsoon is refused here although its name
 * is qualified.
 */
const GEO = '/geoserver/geoserver/geo/wms';

/**
 * A request the server accepts, which the cases below alter a field or so at a time. Version 1.1.0
 * goes with srs and a box sent longitude first: 100° to 110° east, 20° to 30° north.
 */
const base = {
  service: 'WMS',
  request: 'GetMap',
  version: '1.1.0',
  layers: 'geo:china-provinces',
  styles: '',
  format: 'image/png',
  transparent: 'true',
  srs: 'EPSG:4326',
  bbox: '100,20,110,30',
  width: '256',
  height: '256',
};

/**
 * Returns a copy, so the shared base stays intact. The key is gone altogether, which is not the
 * same as the empty styles that base sends and the server takes.
 */
function without(fields: Record<string, string>, ...keys: string[]): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).filter(([k]) => !keys.includes(k)));
}

/**
 * The body is kept as bytes, so a reply can be read as XML text or compared with a PNG.
 */
async function getMap(fields: Record<string, string>, path = GEO) {
  const reply = await fetch(`${sampleUrl()}${path}?${new URLSearchParams(fields)}`);
  return { type: reply.headers.get('content-type') ?? '', body: Buffer.from(await reply.arrayBuffer()) };
}

async function postMap(fields: Record<string, string>) {
  const reply = await fetch(`${sampleUrl()}${GEO}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { type: reply.headers.get('content-type') ?? '', body: Buffer.from(await reply.arrayBuffer()) };
}

/**
 * A fully transparent 256×256 picture. Comparing it byte for byte relies on the server encoding an
 * empty map to the same bytes, so the size here must match width and height in base.
 */
const blank = () => encodePng(256, 256, Buffer.alloc(256 * 256 * 4));

describe('sample map server GetMap', () => {
  it.each([
    ['without STYLES', without(base, 'styles'), 'MissingParameterValue', 'STYLES'],
    ['without FORMAT', without(base, 'format'), 'MissingParameterValue', 'FORMAT'],
    [
      'with an unqualified layer name',
      { ...base, layers: 'china-provinces' },
      'LayerNotDefined',
      'china-provinces',
    ],
    [
      'with a layer of another workspace',
      { ...base, layers: 'climate:monsoon' },
      'LayerNotDefined',
      'monsoon',
    ],
    [
      'with GetFeatureInfo',
      { ...base, request: 'GetFeatureInfo' },
      'OperationNotSupported',
      'GetFeatureInfo',
    ],
  ])('is an exception %s', async (_name, fields, code, text) => {
    const r = await getMap(fields);
    // An exception is told by its content type and body; getMap does not pass on the HTTP status.
    expect(r.type).toContain('xml');
    const xml = r.body.toString('utf8');
    expect(xml).toContain('ServiceExceptionReport');
    expect(xml).toContain(`code="${code}"`);
    expect(xml).toContain(text);
  });

  it('takes an empty STYLES and a qualified name, by GET and by POST', async () => {
    expect((await getMap(base)).type).toBe('image/png');
    // In 1.3.0 crs replaces srs and EPSG:4326 puts latitude first, so the box of base,
    // 100,20,110,30, becomes 20,100,30,110.
    const post = await postMap({
      ...without(base, 'srs'),
      version: '1.3.0',
      crs: 'EPSG:4326',
      bbox: '20,100,30,110',
      layers: 'geo:china-provinces,geo:china-grid',
    });
    expect(post.type).toBe('image/png');
    // The type alone would also pass for an empty picture; this shows that something was drawn.
    expect(post.body.equals(blank())).toBe(false);
  });

  it('draws a 1.3.0 box sent longitude first as the place it names: transparent here', async () => {
    const fields = { ...without(base, 'srs'), version: '1.3.0', crs: 'EPSG:4326' };
    // latitude first: China's provinces are there
    const right = await postMap({ ...fields, bbox: '20,100,30,110' });
    expect(right.type).toBe('image/png');
    expect(right.body.equals(blank())).toBe(false);
    // the same box longitude first names latitudes 100° to 110°: nothing is drawn, no error
    const swapped = await postMap({ ...fields, bbox: '100,20,110,30' });
    expect(swapped.type).toBe('image/png');
    expect(swapped.body.equals(blank())).toBe(true);
  });

  it('names every layer the sample cases show', async () => {
    const { loadData } = await import('../server.mjs');
    const cases = (await loadData('globe-page')).cases as any[];
    const layers = (await loadData('map-layers')) as Record<string, Record<string, unknown>>;
    const missing: string[] = [];
    for (const c of cases)
      for (const g of c.groups ?? [])
        for (const r of g.rows ?? []) {
          // A row's own spaceId wins over that of its case. Misses are gathered rather than
          // asserted one by one, so a failure lists them together.
          const ws = r.spaceId ?? c.spaceId;
          if (!layers[ws]?.[r.layerName]) missing.push(`${ws}:${r.layerName}`);
        }
    expect(missing).toEqual([]);
  });
});

describe('sample map server GetCapabilities', () => {
  it('lists each layer of the workspace with its geographic extent', async () => {
    const reply = await fetch(`${sampleUrl()}${GEO}?service=WMS&version=1.3.0&request=GetCapabilities`);
    expect(reply.headers.get('content-type')).toContain('text/xml');
    const xml = await reply.text();
    expect(xml).toContain('<Name>geo:taihu-basin</Name>');
    // The four bounds must come in the order west, east, south, north, with nothing but white
    // space between them; the lazy gap after the name skips whatever precedes the first.
    expect(xml).toMatch(
      /<Name>geo:taihu-basin<\/Name>[\s\S]*?<westBoundLongitude>115<\/westBoundLongitude>\s*<eastBoundLongitude>125<\/eastBoundLongitude>\s*<southBoundLatitude>28<\/southBoundLatitude>\s*<northBoundLatitude>32<\/northBoundLatitude>/,
    );
    // The geo path must not list layers of another workspace.
    expect(xml).not.toContain('climate:');
  });
});
