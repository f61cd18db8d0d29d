/*
 * Checks the postcard's pure functions with fixed inputs, without a page, a painter or the
 * network. The first group covers the figures: dates, map plan and address, links, the choice of
 * size set and the geometry derived from it. The second builds whole boards with posterBoard and
 * looks up single blocks through findBlock, so block names, order, texts and lengths are all fixed
 * here. Expected numbers are written out by hand, so a change to a size set or to a block name
 * must be made here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  backTarget,
  boardGeometry,
  DEFAULT_AVATAR,
  DEFAULT_MAP,
  findBlock,
  getSortedDisplayTimes,
  mappedPoints,
  normalizeDisplayDate,
  posterBoard,
  posterSizes,
  shareLink,
  type BoardFigures,
  type PosterBlock,
  staticMapPlan,
  staticMapUrl,
} from './postcardModel';

describe('postcard figures', () => {
  // A date is found inside other text, one-digit parts are padded, and null, a plain object or
  // unreadable text gives an empty result. The Date row uses local midday on 9 January, since
  // months count from 0.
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
    // Each of the three time fields is used once; the unreadable date and the bare string must
    // drop out, not sort to the front as empty texts.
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
    // A single point has span 0, which takes the fixed zoom 14.
    expect(staticMapPlan(mappedPoints([{ longitude: 116.4, latitude: 39.9 }]))).toEqual({
      center: '116.400000,39.900000',
      zoom: 14,
      markers: '116.4,39.9',
    });
    // The span is max(10, 1.97 × 2) = 10; log2(36) is about 5.17, floored to 5, less 1 gives 4.
    expect(
      staticMapPlan(
        mappedPoints([
          { longitude: 100, latitude: 30 },
          { longitude: 110, latitude: 32 },
        ]),
      )!.zoom,
    ).toBe(4);
    // log2(360 / 300) is about 0.26, floored to 0, less 1 gives -1, which is raised to the lower
    // limit 3.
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
    // The middle of 100 and 159. From the first 50 points alone it would be 124.5.
    expect(plan.center).toBe('129.500000,30.000000');
    // Text with "&" or "|" would add parameters or markers to the address, so it must be refused
    // whole, not cut to its leading number. Clean numeric text comes back as numbers.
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
    // The base's path is dropped and the space in the id is encoded.
    expect(shareLink('https://api.test/base/', 'g 1')).toBe(
      'https://api.test/pages/redirect/redirect?tenant_id=1&fromShare=1&shareSource=postcard&footprintId=g%201',
    );
    expect(shareLink('https://api.test', '')).toBe(
      'https://api.test/pages/redirect/redirect?tenant_id=1&fromShare=1&shareSource=postcard',
    );
    expect(backTarget('7001')).toBe('/pages/message/index/index?footprintId=7001');
    expect(backTarget('')).toBe('/pages/message/index/index');
  });

  // 800 passes on the shorter side alone; 600 needs a longer side of at least 960, so 900 fails
  // and 960 passes.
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
    // With no measurements at all the normal set is chosen.
    const normal = boardGeometry(posterSizes({}));
    const large = boardGeometry(
      posterSizes({ screenWidth: 800, screenHeight: 1280, windowWidth: 800, windowHeight: 1280 }),
    );
    // (750 - 670) / 2 = 40; ceil(650 / 48) + 1 = 15; 670 - 50 - 8 = 612; (750 - 200) / 2 = 275.
    expect([normal.cardMarginLeft, normal.scallopCount, normal.mapWidth, normal.avatarLeft]).toEqual([
      40, 15, 612, 275,
    ]);
    // (960 - 840) / 2 = 60; ceil(820 / 58) + 1 = 16; 840 - 60 - 10 = 770; (960 - 200) / 2 = 380.
    expect([large.cardMarginLeft, large.scallopCount, large.mapWidth, large.avatarLeft]).toEqual([
      60, 16, 770, 380,
    ]);
    expect(normal.scallopLefts.slice(0, 2)).toEqual([10, 58]);
  });
});

describe('poster board', () => {
  const FIG: BoardFigures = {
    count: 12,
    startTime: '2023/12/31',
    endTime: '2024/03/05',
    staticMapUrl: '/staticimage?x=1',
    mapSnapshot: '',
    userAvatar: 'https://img.example/a.png',
    qrCodeValue: 'https://h/pages/redirect/redirect?tenant_id=1',
  };
  const LARGE = { screenWidth: 800, screenHeight: 1280, windowWidth: 800, windowHeight: 1280 };
  const names = (b: PosterBlock | undefined) => (b?.views ?? []).map((v) => v.name);
  // Collects texts depth first, in drawing order. The type check leaves out the QR block, whose
  // text is content to encode and not words on the poster.
  const texts = (b: PosterBlock | undefined): string[] =>
    b
      ? [...(b.text !== undefined && b.type === 'text' ? [b.text] : []), ...(b.views ?? []).flatMap(texts)]
      : [];

  it('blocks in drawing order, with their texts, pictures and the QR text', () => {
    const root = posterBoard(posterSizes({}), FIG);
    expect(names(root)).toEqual(['watermark', 'card', 'avatar']);
    expect(names(findBlock(root, 'card'))).toEqual([
      'header',
      'map-frame',
      'count',
      'period',
      'divider',
      'bottom',
      'scallops',
    ]);
    expect(texts(findBlock(root, 'count'))).toEqual([
      '足迹数量',
      '--------------  ',
      '12',
      '  --------------',
    ]);
    expect(texts(findBlock(root, 'period'))).toEqual([
      '旅行时间',
      '-------  ',
      '2023/12/31 — 2024/03/05',
      '  -------',
    ]);
    expect(texts(findBlock(root, 'texts'))).toEqual([
      '扫码查看完整足迹地图',
      '用脚步丈量世界，用回忆温暖人生',
    ]);
    expect(findBlock(root, 'watermark')).toMatchObject({ text: '我的足迹' });
    expect(findBlock(root, 'qrcode')).toMatchObject({ type: 'qrcode', text: FIG.qrCodeValue });
    expect(findBlock(root, 'map')).toMatchObject({ src: '/staticimage?x=1', fallback: DEFAULT_MAP });
    expect(findBlock(root, 'avatar')).toMatchObject({ src: FIG.userAvatar, fallback: DEFAULT_AVATAR });
  });

  it.each([
    ['normal', {}, { root: 750, card: 40, map: 612, avatar: 275, scallops: 15, qr: 110, mapH: 350 }],
    ['large', LARGE, { root: 960, card: 60, map: 770, avatar: 380, scallops: 16, qr: 126, mapH: 474 }],
  ])('%s set: the lengths of the board', (_n, size, want) => {
    const root = posterBoard(posterSizes(size), FIG);
    expect(root.css).toMatchObject({ width: want.root, background: expect.stringContaining('#516be1 0%') });
    expect(findBlock(root, 'card')?.css).toMatchObject({ marginLeft: want.card, overflow: 'hidden' });
    expect(findBlock(root, 'map')?.css).toMatchObject({ width: want.map, height: want.mapH });
    expect(findBlock(root, 'avatar')?.css).toMatchObject({
      position: 'absolute',
      left: want.avatar,
      width: 200,
    });
    expect(findBlock(root, 'qrcode')?.css).toMatchObject({ width: want.qr, height: want.qr, padding: 8 });
    const sc = findBlock(root, 'scallops')?.views ?? [];
    expect(sc).toHaveLength(want.scallops);
    expect(sc[1].css).toMatchObject({ left: want.root === 750 ? 58 : 68, background: '#0d1743' });
    // Half the scallop size below the card's edge: 30 / 2 and 34 / 2.
    expect(sc[0].css.bottom).toBe(want.root === 750 ? -15 : -17);
    // every length is a whole pixel
    const all = (b: PosterBlock): number[] => [
      ...Object.values(b.css).filter((v): v is number => typeof v === 'number'),
      ...(b.views ?? []).flatMap(all),
    ];
    expect(all(root).every(Number.isInteger)).toBe(true);
  });

  it('defaults: no map address, no avatar, an empty period and count', () => {
    // Empty and "--" must both show as "--" in the period, and a count of 0 must show as "0" and
    // not as a blank.
    const root = posterBoard(posterSizes({}), {
      ...FIG,
      staticMapUrl: '',
      mapSnapshot: '',
      userAvatar: '',
      count: 0,
      startTime: '',
      endTime: '--',
    });
    expect(findBlock(root, 'map')?.src).toBe(DEFAULT_MAP);
    expect(findBlock(root, 'avatar')?.src).toBe(DEFAULT_AVATAR);
    expect(findBlock(root, 'count-value')?.text).toBe('0');
    expect(findBlock(root, 'period-value')?.text).toBe('-- — --');
    expect(
      findBlock(posterBoard(posterSizes({}), { ...FIG, staticMapUrl: '', mapSnapshot: '/m.png' }), 'map')
        ?.src,
    ).toBe('/m.png');
  });
});
