import { describe, expect, it } from 'vitest';
import {
  backTarget,
  boardGeometry,
  getSortedDisplayTimes,
  mappedPoints,
  normalizeDisplayDate,
  posterSizes,
  shareLink,
  staticMapPlan,
  staticMapUrl,
} from './postcardModel';

describe('postcard figures', () => {
  it.each([
    ['2024/3/5', '2024/03/05'],
    ['2024-01-02 10:00:00', '2024/01/02'],
    ['visited 2023.12.31 evening', '2023/12/31'],
    ['', ''],
    ['not a date', ''],
    [null, ''],
    [{}, ''],
    [new Date(2024, 0, 9, 12), '2024/01/09'],
  ])('normalizeDisplayDate(%s) → %s', (v, want) => expect(normalizeDisplayDate(v)).toBe(want));

  it('the example period', () => {
    const t = getSortedDisplayTimes([
      { recordTime: '2024/03/05' },
      { visitTime: '2023/12/31' },
      { time: '2024-01-02 10:00:00' },
      { recordTime: 'garbage' },
      'not a record',
    ]);
    expect([t[0], t.at(-1)]).toEqual(['2023/12/31', '2024/03/05']);
  });

  it('static map: one point, 10° × 2°, span 300', () => {
    expect(staticMapPlan(mappedPoints([{ longitude: 116.4, latitude: 39.9 }]))).toEqual({
      center: '116.400000,39.900000',
      zoom: 14,
      markers: '116.4,39.9',
    });
    expect(
      staticMapPlan(
        mappedPoints([
          { longitude: 100, latitude: 30 },
          { longitude: 110, latitude: 32 },
        ]),
      )!.zoom,
    ).toBe(4);
    expect(
      staticMapPlan(
        mappedPoints([
          { longitude: -150, latitude: 1 },
          { longitude: 150, latitude: 2 },
        ]),
      )!.zoom,
    ).toBe(3);
  });

  it('60 footprints: 50 markers, centre from all 60; longitude 0 and non-numbers left out', () => {
    const list = Array.from({ length: 60 }, (_, i) => ({ longitude: 100 + i, latitude: 30 }));
    const plan = staticMapPlan(mappedPoints(list))!;
    expect(plan.markers.split('|')).toHaveLength(50);
    expect(plan.center).toBe('129.500000,30.000000');
    const pts = mappedPoints([
      { longitude: 0, latitude: 30 },
      { longitude: '116.3&tk=x', latitude: 40 },
      { longitude: '116.3|1,2', latitude: 40 },
      { longitude: '117.5', latitude: '40.25' },
      { longitude: Infinity, latitude: 1 },
    ]);
    expect(pts).toEqual([{ lon: 117.5, lat: 40.25 }]);
    const url = staticMapUrl('https://map.test', 'k&y', staticMapPlan(pts)!);
    expect(url).toBe(
      'https://map.test/staticimage?width=750&height=380&center=117.500000,40.250000&zoom=14&markers=117.5,40.25&tk=k%26y',
    );
    expect(staticMapPlan([])).toBeNull();
  });

  it('share link with and without a group; the back rule', () => {
    expect(shareLink('https://api.test/base/', 'g 1')).toBe(
      'https://api.test/pages/redirect/redirect?tenant_id=1&fromShare=1&shareSource=postcard&footprintId=g%201',
    );
    expect(shareLink('https://api.test', '')).toBe(
      'https://api.test/pages/redirect/redirect?tenant_id=1&fromShare=1&shareSource=postcard',
    );
    expect(backTarget('7001')).toBe('/pages/message/index/index?footprintId=7001');
    expect(backTarget('')).toBe('/pages/message/index/index');
  });

  it.each([
    [800, 1280, 960],
    [600, 900, 750],
    [600, 960, 960],
    [390, 844, 750],
  ])('size set %i × %i → %i', (w, h, want) => {
    expect(
      posterSizes({ screenWidth: w, screenHeight: h, windowWidth: w, windowHeight: h }).posterWidth,
    ).toBe(want);
  });

  it('board geometry of both sets', () => {
    const normal = boardGeometry(posterSizes({}));
    const large = boardGeometry(
      posterSizes({ screenWidth: 800, screenHeight: 1280, windowWidth: 800, windowHeight: 1280 }),
    );
    expect([normal.cardMarginLeft, normal.scallopCount, normal.mapWidth, normal.avatarLeft]).toEqual([
      40, 15, 612, 275,
    ]);
    expect([large.cardMarginLeft, large.scallopCount, large.mapWidth, large.avatarLeft]).toEqual([
      60, 16, 770, 380,
    ]);
    expect(normal.scallopLefts.slice(0, 2)).toEqual([10, 58]);
  });
});
