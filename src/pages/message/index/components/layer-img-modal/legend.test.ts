/*
 * Checks the legend panel's address builder and its entry list as plain functions, with no
 * component mounted. The first two tests parse the built address back with URL, so they see the
 * path, query and hash as a browser would split them. The last test compares raw text instead,
 * since its origin is a bare path.
 */
import { describe, expect, it } from 'vitest';
import { legendEntries, legendGraphicUrl } from './legend';

// The legend options the map server is asked for, as written out for it.
const OPTIONS =
  'forceLabels:on;fontName:SimSun;fontSize:16;labelMargin:20;layout:vertical;forceRuleStacked:true;fontAntiAliasing:true';
// The same options as they stand, encoded, in the address.
const OPTIONS_IN_ADDRESS =
  'forceLabels%3Aon%3BfontName%3ASimSun%3BfontSize%3A16%3BlabelMargin%3A20%3Blayout%3Avertical%3BforceRuleStacked%3Atrue%3BfontAntiAliasing%3Atrue';

describe('legend panel entries', () => {
  it('asks the map server for the legend of w:l in workspace w when a row has no legend', () => {
    const url = new URL(legendGraphicUrl('https://maps.example/', { spaceId: 'w', layerName: 'l' }));
    expect(url.pathname).toBe('/geoserver/w/wms');
    expect([...url.searchParams]).toEqual([
      ['service', 'WMS'],
      ['version', '1.1.0'],
      ['request', 'GetLegendGraphic'],
      ['layer', 'w:l'],
      ['format', 'image/png'],
      ['transparent', 'true'],
      ['WIDTH', '30'],
      ['HEIGHT', '20'],
      ['LEGEND_OPTIONS', OPTIONS],
    ]);
  });

  it('keeps the workspace one path segment and every value inside its query key', () => {
    const url = new URL(
      legendGraphicUrl('https://maps.example/', { spaceId: '../rest/x?a=1#', layerName: 'l&request=GetMap' }),
    );
    // encodeURIComponent leaves the dots but turns each "/" into %2F, so "..%2Frest" is an
    // ordinary name and URL does not climb a directory.
    expect(url.pathname).toBe('/geoserver/..%2Frest%2Fx%3Fa%3D1%23/wms');
    expect(url.searchParams.getAll('request')).toEqual(['GetLegendGraphic']);
    expect(url.searchParams.get('layer')).toBe('../rest/x?a=1#:l&request=GetMap');
    expect(url.hash).toBe('');
  });

  it('uses the row legend when set, titles a nameless row 未知图层, and skips what is not a row', () => {
    const entries = legendEntries(
      [
        { caseId: 1, layerName: 'a', legend: 'https://img.example/a.png' },
        { caseId: 2, spaceId: 'w' },
        null,
        'x',
      ],
      '/geoserver/',
    );
    // The builder appends "geoserver/" to whatever origin it gets, so the origin "/geoserver/"
    // puts the segment in twice. Row 2 has no layer name, which leaves "w:" as its layer, encoded
    // as w%3A.
    expect(entries.map((e) => [e.title, e.image])).toEqual([
      ['a', 'https://img.example/a.png'],
      [
        '未知图层',
        '/geoserver/geoserver/w/wms?service=WMS&version=1.1.0&request=GetLegendGraphic&layer=w%3A' +
          `&format=image%2Fpng&transparent=true&WIDTH=30&HEIGHT=20&LEGEND_OPTIONS=${OPTIONS_IN_ADDRESS}`,
      ],
    ]);
    expect(legendEntries('nope', '')).toEqual([]);
  });
});
