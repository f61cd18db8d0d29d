/*
 * Runs the resource type rules on small literal records and compares the tag, the tap target, the
 * candidate code and the bottom rows with fixed results. One record passes through two separate
 * code choices, one for its tag and one for its route, so a single table checks both and shows
 * where they part. The bottom row cases are flattened to line, left text and right name, which
 * keeps the expected values short. Nothing is mocked or reset, because the functions under test
 * only read their arguments.
 */
import { describe, expect, it } from 'vitest';
import { bottomRows, candidateCode, recommendTag, recommendTarget, typeOfCode } from './resourceTypes';

describe('resource type tag and card tap', () => {
  // record, page's `index`, tag text, route, query
  it.each([
    [{ productType: '1', id: 9 }, '', '音频', 'pages/video/Audio/index', { id: '9', currentIndex: '1' }],
    [{ productType: 1, id: 9 }, '', '音频', 'pages/video/Audio/index', { id: '9', currentIndex: '1' }],
    [{ type: 5, id: 2 }, '', '文章', 'pages/video/ArticleDetail/index', { id: '2', currentIndex: '5' }],
    [{ productType: 0, id: 3 }, '1', '视频', 'pages/video/Audio/index', { id: '3', currentIndex: '1' }],
    [
      { productType: '0', id: 3 },
      '1',
      '视频',
      'pages/video/ShortVideo/index',
      { id: '3', currentIndex: '0' },
    ],
    [{ productType: 10, id: 4 }, '', '期刊', 'pages/video/journalDetail/journalDetail', { id: '4' }],
    [{ type: 'course', id: 5 }, '', '', 'pages/video/ShortVideo/index', { id: '5', currentIndex: 'course' }],
    [{ productType: 11, id: 5 }, '', '课程', 'pages/video/courseDetail/courseDetail', { id: '5' }],
    [{ productType: 7, id: 6 }, '', '', 'pages/video/ShortVideo/index', { id: '6', currentIndex: '7' }],
    [
      { productType: 4, id: 7 },
      '',
      '专题',
      'pages/video/ArticleDetail/index',
      { id: '7', currentIndex: '4' },
    ],
    [
      { productType: 8, id: 8 },
      '',
      '电子书',
      'pages/video/EbookDetail/EbookDetail',
      { id: '8', currentIndex: '8' },
    ],
    [{ productType: 2, id: 1 }, '', '直播', 'pages/video/Live/index', { id: '1', currentIndex: '2' }],
    [{ productType: 42, id: 1 }, '', '', 'pages/video/ShortVideo/index', { id: '1', currentIndex: '42' }],
    [{ id: 1 }, '8', '', 'pages/video/EbookDetail/EbookDetail', { id: '1', currentIndex: '8' }],
    [{ id: 1 }, '', '', 'pages/video/ShortVideo/index', { id: '1', currentIndex: '' }],
    [
      { productType: '3abc', produckId: 'p', id: 1 },
      '',
      '',
      'pages/video/ShortVideo/index',
      { id: 'p', currentIndex: '3abc' },
    ],
    [
      { productType: 'x', type: 1, productId: 'a b' },
      '',
      '',
      'pages/video/Audio/index',
      { id: 'a b', currentIndex: '1' },
    ],
    [{}, '', '', 'pages/video/ShortVideo/index', { id: '', currentIndex: '' }],
  ])('%j on a page of index %j', (rec, index, tag, route, query) => {
    // The tag takes `productType` whenever it is present, while the route skips one that does not
    // start with a whole number. So `{ productType: 'x', type: 1 }` has no tag and still opens the
    // audio page.
    expect(recommendTag(rec).text).toBe(tag);
    // The page index replaces a missing, empty or numeric 0 code, but not the text '0'. On a page
    // of index '1', `productType: 0` therefore opens Audio, and '0' opens ShortVideo.
    const t = recommendTarget(rec, index);
    expect(t.route).toBe(route);
    // `currentIndex` carries the route code as text, even one that matches no type: '3abc' falls
    // through to ShortVideo and is passed on whole. Codes 10 and 11 send `id` alone.
    expect(t.query).toEqual(query);
    expect(t.url.startsWith(`/${route}?`)).toBe(true);
  });

  it('encodes what goes into the address', () => {
    expect(recommendTarget({ productType: 1, id: 'a&b c' }, '').url).toBe(
      '/pages/video/Audio/index?id=a%26b%20c&currentIndex=1',
    );
  });

  it('takes the tag icon from the static store and none for empty codes', () => {
    // The pattern is anchored at the end only, so the host part of the address may vary.
    expect(recommendTag({ productType: 0 }).icon).toMatch(/\/smallproject\/static\/image\/videoleft\.png$/);
    // Code 9 is in the table with an empty icon name, which must give "" and not the bare store
    // address.
    expect(recommendTag({ productType: 9 }).icon).toBe('');
    // `Number(null)` and `Number('')` are both 0, so without the earlier checks in `sameCode` both
    // would be taken for video.
    expect(typeOfCode(null)).toBeUndefined();
    expect(typeOfCode('')).toBeUndefined();
  });

  it.each([
    [{ productType: 2.5, type: 3 }, 3],
    [{ productType: -1, type: 'live' }, 'live'],
    [{ productType: ' 12x' }, ' 12x'],
    [{ productType: null, type: 0 }, 0],
  ])('candidate code of %j', (rec, code) => {
    // 2.5 and -1 fail the whole-number test and fall back to `type`. ' 12x' passes because it
    // leads with digits, and it comes back unchanged, space included.
    expect(candidateCode(rec)).toBe(code);
  });
});

describe('bottom rows, line by line', () => {
  // An undefined name means the row has no right side; an empty one means the right side is there
  // without a name.
  const rows = (r: Record<string, unknown>) => bottomRows(r).map((b) => [b.line, b.left, b.right?.name]);
  it.each([
    [{ productType: 0, saleType: 0, authorName: '王' }, [['0', '免费', '王']]],
    [{ productType: 0, saleType: 1, salePrice: '9.9' }, [['0', '\uFFE59.9', undefined]]],
    [{ productType: 0, saleType: 1 }, [['0', '', undefined]]],
    [{ productType: 1, saleType: 1, salePrice: '3' }, [['1', ' \uFFE53', undefined]]],
    [{ productType: 1 }, [['1', '免费', undefined]]],
    [{ productType: 2, synopsis: '地貌', liveStatus: 1 }, [['2', '地貌直播中', undefined]]],
    [{ productType: 2, liveStatus: 0 }, [['2', '', undefined]]],
    [{ productType: 3, StereBook: '立体', author: '李' }, [['3', '立体', '李']]],
    [{ productType: 3 }, [['3', '', '']]],
    [{ productType: 4, saleType: 0 }, [['4', '免费', undefined]]],
    [{ productType: 4, saleType: 1, salePrice: 5 }, [['4', '\uFFE55', undefined]]],
    [{ productType: 4, saleType: 1, StereBook: 'x' }, [['4', '', undefined]]],
    [{ productType: 5, authorName: 'A' }, [['5', '免费', 'A']]],
    [{ productType: 8, authorName: 'B', author: 'C' }, [['8', '', 'B']]],
    [{ type: 'course', saleType: 0 }, [['11', '\u00A5免费', undefined]]],
    [{ type: 10, salePrice: '8' }, [['10', '\u00A58', undefined]]],
    [
      { productType: 5, type: 11, salePrice: '2' },
      [
        ['5', '免费', undefined],
        ['11', '\u00A52', undefined],
      ],
    ],
    [{ productType: 6 }, []],
    [{ productType: 7 }, []],
    [{ productType: 9 }, []],
    [{ productType: 11 }, []],
  ])('%j', (rec, expected) => {
    expect(rows(rec)).toEqual(expected);
  });

  it('the book author icon shows without a name; the video icon only with one', () => {
    expect(bottomRows({ productType: 3 })[0].right?.icon).toMatch(/image\/iauthor\.png$/);
    expect(bottomRows({ productType: 0, authorName: 'x' })[0].right?.icon).toMatch(/image\/video\.png$/);
  });
});
