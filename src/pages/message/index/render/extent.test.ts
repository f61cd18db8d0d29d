// Where a layer lies: by the map server's REST descriptions with a credential, by the workspace's
// capabilities without one; against the sample map server.
import { beforeEach, describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { capabilityExtents, forgetCapabilities, layerExtent } from './extent';
import { received, resetServer, sampleUrl, script } from '../../../../../test/sample';

// Node has no XML parser of its own; the browser's is what the app uses.
(globalThis as any).DOMParser ??= new Window().DOMParser;

/**
 * Handed over already encoded: the first test expects it unchanged after the word Basic.
 */
const CREDENTIAL = 'c2FtcGxlOnNhbXBsZQ==';
/**
 * A function, so the server's address is asked for when a test runs and not while the module
 * loads.
 */
const origin = () => `${sampleUrl()}/geoserver/`;
/**
 * The first "geoserver" belongs to origin(); the second, with the workspace and "wms", is what the
 * lookup is expected to append.
 */
const GEO_WMS = '/geoserver/geoserver/geo/wms';

beforeEach(async () => {
  // Capabilities are remembered between calls, so without this a test could be answered from an
  // earlier test's reply and its request counts would depend on the order of the tests.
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
    // Comparing the whole list checks two things at once: exactly two REST requests were made, and
    // both carried the credential.
    expect(rest.map((r) => r.headers.authorization)).toEqual([`Basic ${CREDENTIAL}`, `Basic ${CREDENTIAL}`]);
    // With a credential the capabilities must not be asked at all, not even as an addition to the
    // REST descriptions.
    expect(await received(GEO_WMS)).toEqual([]);
  });

  it('without one: no Authorization header, the capabilities asked once per workspace', async () => {
    expect(await layerExtent(origin(), 'geo', 'taihu-basin', '')).toEqual({
      minx: 115,
      miny: 28,
      maxx: 125,
      maxy: 32,
    });
    // A second layer of the same workspace, which has to be answered from the capabilities read
    // for the first one. The path list further down proves it.
    expect(await layerExtent(origin(), 'geo', 'china-provinces', '')).toEqual({
      minx: 73.5,
      miny: 18.1,
      maxx: 134.8,
      maxy: 53.6,
    });
    // Another workspace needs capabilities of its own. The extent is not compared here; the call
    // counts for the request it causes, though a rejection would still fail the test.
    await layerExtent(origin(), 'climate', 'monsoon', '');
    const all = await received();
    expect(all.filter((r) => r.path.includes('/rest/'))).toEqual([]);
    // This would also hold for an empty list; the check of the capabilities paths below makes sure
    // that there were requests.
    expect(all.every((r) => r.headers.authorization === undefined)).toBe(true);
    const caps = all.filter((r) => r.query.request === 'GetCapabilities');
    // Three lookups, two requests: geo once for its two layers, then climate, in the order of the
    // calls.
    expect(caps.map((r) => r.path)).toEqual([GEO_WMS, '/geoserver/geoserver/climate/wms']);
    expect(caps[0].query).toMatchObject({ service: 'WMS', version: '1.3.0' });
  });

  it('a layer the capabilities do not list, or capabilities that fail, give no extent; a failure is asked again', async () => {
    // An unlisted layer rejects with its name in the message; it does not resolve to an empty
    // extent.
    await expect(layerExtent(origin(), 'geo', 'nothing-here', '')).rejects.toThrow(/nothing-here/);
    // The lookup above has left the capabilities of geo in memory. Without forgetting them the
    // next lookup would not reach the server and the scripted 503 would go unused.
    forgetCapabilities();
    await script({ path: GEO_WMS, status: 503, body: 'down' });
    await expect(layerExtent(origin(), 'geo', 'taihu-basin', '')).rejects.toThrow(/503/);
    // There is no forgetCapabilities before this call: it succeeds only if the failed read was not
    // kept. It also relies on the scripted reply serving a single request.
    await expect(layerExtent(origin(), 'geo', 'taihu-basin', '')).resolves.toMatchObject({ minx: 115 });
  });

  it('reads bare names and boxes inherited from the enclosing layer', () => {
    // The outer layer has a box but no name, so it gives no entry itself and passes its box on.
    // "plain" has no box and takes -10..10 by -5..5, while "ws:own" keeps its own. The style named
    // "default" sits inside a layer and must not be taken for one, nor replace the name of its
    // parent.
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
    // The comparison is exact, so an additional entry, such as one for the style or the unnamed
    // root, fails the test. The document gives west, east, south, north; the result is ordered by
    // corner, so west 1 and south 3 become minx 1 and miny 3.
    expect(Object.fromEntries(capabilityExtents(xml))).toEqual({
      plain: { minx: -10, miny: -5, maxx: 10, maxy: 5 },
      'ws:own': { minx: 1, miny: 3, maxx: 2, maxy: 4 },
    });
  });

  // Covers what the small document above lacks: a name with line breaks and spaces around it,
  // which must come out as "taihu-basin", and names outside the layers, such as the service's
  // "WMS", which must not become entries.
  it('reads a document as a map server writes it: a named root over the world, latitude-first boxes', () => {
    // The root is named and spans the world; every layer carries an EPSG:4326 box whose minx is a
    // latitude (1.3.0 axis order) beside its CRS:84 and geographic boxes; styles have names too.
    const xml = `<?xml version="1.0" encoding="UTF-8"?><WMS_Capabilities version="1.3.0" updateSequence="2471"
  xmlns="http://www.opengis.net/wms" xmlns:xlink="http://www.w3.org/1999/xlink"
  xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"
  xsi:schemaLocation="http://www.opengis.net/wms http://schemas.opengis.net/wms/1.3.0/capabilities_1_3_0.xsd">
  <Service>
    <Name>WMS</Name>
    <Title>Web Map Service</Title>
    <KeywordList><Keyword>WMS</Keyword><Keyword>GEOSERVER</Keyword></KeywordList>
    <OnlineResource xlink:type="simple" xlink:href="http://maps.example/geoserver/"/>
    <Fees>NONE</Fees><AccessConstraints>NONE</AccessConstraints>
  </Service>
  <Capability>
    <Request>
      <GetCapabilities><Format>text/xml</Format><DCPType><HTTP><Get><OnlineResource xlink:type="simple" xlink:href="http://maps.example/geoserver/geo/ows?SERVICE=WMS&amp;"/></Get></HTTP></DCPType></GetCapabilities>
      <GetMap><Format>image/png</Format><Format>image/jpeg</Format><DCPType><HTTP><Get><OnlineResource xlink:type="simple" xlink:href="http://maps.example/geoserver/geo/ows?SERVICE=WMS&amp;"/></Get></HTTP></DCPType></GetMap>
    </Request>
    <Exception><Format>XML</Format><Format>INIMAGE</Format></Exception>
    <Layer queryable="0">
      <Name>geo</Name>
      <Title>地理</Title>
      <Abstract>All layers of the workspace</Abstract>
      <CRS>AUTO:42001</CRS>
      <CRS>EPSG:4326</CRS>
      <CRS>CRS:84</CRS>
      <EX_GeographicBoundingBox>
        <westBoundLongitude>-180.0</westBoundLongitude>
        <eastBoundLongitude>180.0</eastBoundLongitude>
        <southBoundLatitude>-90.0</southBoundLatitude>
        <northBoundLatitude>90.0</northBoundLatitude>
      </EX_GeographicBoundingBox>
      <BoundingBox CRS="CRS:84" minx="-180.0" miny="-90.0" maxx="180.0" maxy="90.0"/>
      <BoundingBox CRS="EPSG:4326" minx="-90.0" miny="-180.0" maxx="90.0" maxy="180.0"/>
      <Layer queryable="1" opaque="0">
        <Name>
          taihu-basin
        </Name>
        <Title>太湖流域</Title>
        <Abstract/>
        <KeywordList><Keyword>features</Keyword></KeywordList>
        <CRS>EPSG:4326</CRS>
        <CRS>CRS:84</CRS>
        <EX_GeographicBoundingBox>
          <westBoundLongitude>119.05</westBoundLongitude>
          <eastBoundLongitude>121.9</eastBoundLongitude>
          <southBoundLatitude>30.1</southBoundLatitude>
          <northBoundLatitude>32.2</northBoundLatitude>
        </EX_GeographicBoundingBox>
        <BoundingBox CRS="CRS:84" minx="119.05" miny="30.1" maxx="121.9" maxy="32.2"/>
        <BoundingBox CRS="EPSG:4326" minx="30.1" miny="119.05" maxx="32.2" maxy="121.9"/>
        <Style>
          <Name>polygon</Name>
          <Title>Default Polygon</Title>
          <LegendURL width="20" height="20"><Format>image/png</Format><OnlineResource xlink:type="simple" xlink:href="http://maps.example/geoserver/geo/ows?service=WMS&amp;request=GetLegendGraphic&amp;format=image%2Fpng&amp;layer=taihu-basin"/></LegendURL>
        </Style>
      </Layer>
      <Layer queryable="0" opaque="0">
        <Name>geo:rivers</Name>
        <Title>河流</Title>
        <CRS>EPSG:4326</CRS>
        <BoundingBox CRS="EPSG:4326" minx="18.0" miny="73.5" maxx="53.5" maxy="135.0"/>
      </Layer>
    </Layer>
  </Capability>
</WMS_Capabilities>`;
    // The numbers show which box was read. For "taihu-basin" a minx of 119.05 is the western
    // longitude; the EPSG:4326 box would have given 30.1, a latitude. Its own box also has to win
    // over the world box of the named root, which is an entry in its own right here. For
    // "geo:rivers" a minx of 18 would betray the same mix-up.
    expect(Object.fromEntries(capabilityExtents(xml))).toEqual({
      geo: { minx: -180, miny: -90, maxx: 180, maxy: 90 },
      'taihu-basin': { minx: 119.05, miny: 30.1, maxx: 121.9, maxy: 32.2 },
      // no geographic box of its own: the enclosing one, never its latitude-first box read as x
      'geo:rivers': { minx: -180, miny: -90, maxx: 180, maxy: 90 },
    });
  });
});
