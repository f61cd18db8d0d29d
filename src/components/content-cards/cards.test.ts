/*
 * Runs records through `cardBoxes` for the three cards and compares the kinds, counts, routes,
 * titles and covers that come out. The kind cases give one record to all three cards, because the
 * same record can match differently in each. The price, live status and time helpers are called
 * directly, the time helper with a fixed `now` so its wording does not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { cardBoxes, goodsCardPrice, liveStatusName, timeStrToDate, type CardName } from './cards';

/**
 * Reduces the boxes to one list of kind names per record, so `[0]` below is the list for the
 * single record passed in.
 */
const kinds = (card: CardName, list: unknown) =>
  cardBoxes(card, list).map((b) => b.entries.map((e) => e.kind));

describe('content cards: kind matching', () => {
  const cards: CardName[] = ['newGoodsRow', 'goodsCard', 'newGoodsCard'];
  // record, then the kinds of [newGoodsRow, goodsCard, newGoodsCard]
  it.each([
    [{ type: 'video', productType: 6, id: 1 }, [['video', 'shortVideo'], ['video', 'shortVideo'], ['video']]],
    [{ type: 'book' }, [['popBook'], [], []]],
    [{ type: 'special' }, [['special'], [], []]],
    [{ type: 'subject' }, [[], ['special'], ['special']]],
    [{ type: 'shortVideo' }, [['shortVideo'], [], ['shortVideo']]],
    [{ type: 8 }, [[], ['ebook'], ['ebook']]],
    [{ type: 'eBook' }, [['ebook'], [], ['ebook']]],
    [{ productType: '3' }, [['popBook'], ['popBook'], ['popBook']]],
    [{ type: 'journal' }, [['journal'], ['journal'], ['journal']]],
    [{ type: 'Video' }, [[], [], []]],
    [{}, [[], [], []]],
  ])('%j', (rec, expected) => {
    // The three lists stand in the order of `cards`. For `{ type: 8 }` the row card finds nothing,
    // since it compares numbers with `productType` alone, while the other two also test `type`
    // against 8.
    expect(cards.map((c) => kinds(c, [rec])[0])).toEqual(expected);
  });

  it('newGoodsCard shows six of eight records, the others all eight', () => {
    const eight = Array.from({ length: 8 }, (_, i) => ({ type: 'video', id: i }));
    expect(cardBoxes('newGoodsCard', eight)).toHaveLength(6);
    expect(cardBoxes('goodsCard', eight)).toHaveLength(8);
    expect(cardBoxes('newGoodsRow', eight)).toHaveLength(8);
  });

  it('non-records and non-lists draw nothing', () => {
    expect(cardBoxes('goodsCard', 'x')).toEqual([]);
    // A bad record keeps its box and only loses its entries, unlike a bad list, which gives no
    // boxes.
    expect(cardBoxes('goodsCard', [null, 3, 'a']).every((b) => b.entries.length === 0)).toBe(true);
  });

  it("routes: kind codes, the grid card's currentIndex=4 on journals and courses, ids encoded", () => {
    const [row] = cardBoxes('newGoodsRow', [{ type: 'video', productType: 6, id: 'a b' }]);
    expect(row.entries.map((e) => e.url)).toEqual([
      '/pages/video/ShortVideo/index?currentIndex=0&id=a%20b',
      '/pages/video/ShortVideo/index?currentIndex=6&id=a%20b',
    ]);
    // The journal route ends in "?", so `currentIndex=4` is joined straight on and the id follows
    // with "&"; the row card below adds no index.
    expect(cardBoxes('goodsCard', [{ type: 'journal', id: 3 }])[0].entries[0].url).toBe(
      '/pages/video/journalDetail/journalDetail?currentIndex=4&id=3',
    );
    expect(cardBoxes('newGoodsRow', [{ type: 'course', id: 3 }])[0].entries[0].url).toBe(
      '/pages/video/courseDetail/courseDetail?id=3',
    );
    expect(cardBoxes('goodsCard', [{ type: 'ebook', id: 1 }])[0].entries[0].url).toBe(
      '/pages/video/EbookDetail/EbookDetail?currentIndex=8&id=1',
    );
  });

  it('titles, covers and placeholders as each table says', () => {
    // The grid card reads only `audioProductName` for audio, so a filled `name` still leaves the
    // title empty.
    const [audio] = cardBoxes('goodsCard', [{ type: 'audio', name: 'n' }])[0].entries;
    expect(audio.title).toBe('');
    expect(audio.cover).toMatch(/\/smallproject\/static\/public\/img\/no_pic\.png$/);
    const [special] = cardBoxes('goodsCard', [{ type: 'subject' }])[0].entries;
    expect(special.cover).toBe('');
    const [book] = cardBoxes('newGoodsRow', [{ type: 'popBook', bookCovers: 'b.png', title: 't' }])[0]
      .entries;
    expect([book.title, book.cover]).toEqual(['t', 'b.png']);
    expect(goodsCardPrice({ salePrice: 0 })).toBe('免费');
    expect(goodsCardPrice({ salePrice: '' })).toBe('免费');
    expect(goodsCardPrice({ salePrice: '12.80' })).toBe('12.80');
    // The number 0 counts as free, but the text "0" is printed as delivered.
    expect(goodsCardPrice({ salePrice: '0' })).toBe('0');
  });

  it.each([
    [0, '未开始'],
    [1, '直播中'],
    ['2', '已结束'],
    [3, '可回放'],
    [7, ''],
    [undefined, ''],
  ])('live status %j is %j', (v, name) => {
    expect(liveStatusName(v)).toBe(name);
  });
});

describe('timeStrToDate', () => {
  const may10 = new Date(2026, 4, 10, 10, 0, 0);
  it.each([
    ['2026-05-10 09:59:30', '刚刚'],
    ['2026-05-10 09:15', '45分钟前'],
    ['2026-05-10 10:00:30', '即将'],
    ['2026-05-10 10:45', '45分钟后'],
    ['2026-05-09 12:00', '22小时前'],
    ['2026-05-09 08:00', '昨天 8:00'],
    ['2026-05-11 11:00', '明天 11:00'],
    ['2026-05-05 00:05', '5月5日 00:05'],
    ['2026-04-02 14:07', '4月2日 14:07'],
    ['2026/05/11 09:00:00', '23小时后'],
    ['2026-05-12 10:00', '5月12日 10:00'],
  ])('%s at 10:00 on 10 May gives %s', (text, out) => {
    // Less than 24 hours apart gives hours even across midnight: 12:00 on 9 May is 22 hours back,
    // while 08:00 is 26 hours back and becomes 昨天.
    expect(timeStrToDate(text, may10)).toBe(out);
  });

  it('no 昨天 across a month end; no date gives an empty text', () => {
    // This is 25 hours back, but the day-before wording needs the same month, so the date is
    // written out.
    expect(timeStrToDate('2026-04-30 09:00', new Date(2026, 4, 1, 10, 0))).toBe('4月30日 9:00');
    expect(timeStrToDate('2026-06-01 11:00', new Date(2026, 4, 31, 10, 0))).toBe('6月1日 11:00');
    for (const v of [undefined, '', null, 'soon', 5]) expect(timeStrToDate(v, may10)).toBe('');
  });
});
