/*
 * Covers where a ranking row leads and what it shows. Each route case passes one row to
 * `rankingUrl` and compares the whole address, so the parameter order and encoding count too. The
 * remaining cases check the fallbacks for medal, author, cover and name, and that rows which are
 * not records are left out.
 */
import { describe, expect, it } from 'vitest';
import { medalFor, rankingRows, rankingUrl, rowAuthor, rowCover, rowName } from './ranking';

describe('ranking rows', () => {
  // The rules are tried in order, which the mixed rows depend on: `type` "8" with `productType` 0
  // opens the e-book page because code 8 is tested before 0. Codes match a number or its exact
  // digits, so "01" matches none and reaches the last route with its text kept as `currentIndex`.
  it.each([
    [
      'graph by type, numeric productType',
      { id: 'g', type: 'graph', productType: 7, graphId: 'gr', graphName: 'G' },
      '/pages/graph/index/app?nodeId=gr&nodeName=G',
    ],
    ['graph by productType, no ids or names', { productType: 'graph' }, '/pages/graph/index/app?nodeName='],
    [
      'graph name fallback',
      { productType: 'graph', id: 'i', name: 'A & B' },
      '/pages/graph/index/app?nodeId=i&nodeName=A%20%26%20B',
    ],
    ['image', { id: 5, productType: 'Image' }, '/pages/video/image-detail/image-detail?id=5'],
    [
      'e-book by type 8 text',
      { id: 'e', type: '8', productType: 0 },
      '/pages/video/EbookDetail/EbookDetail?id=e',
    ],
    ['video course', { id: 'v', productType: 0 }, '/pages/video/ShortVideo/index?id=v&currentIndex=0'],
    ['audio as text', { id: 'a', productType: '1' }, '/pages/video/Audio/index?id=a&currentIndex=1'],
    ['journal by type', { id: 'j', type: 10 }, '/pages/video/journalDetail/journalDetail?id=j'],
    ['course', { id: 'c', productType: 11 }, '/pages/video/courseDetail/courseDetail?id=c'],
    ['special', { id: 's', productType: 4 }, '/pages/video/ArticleDetail/index?id=s&currentIndex=4'],
    [
      'article by type: currentIndex is the productType',
      { id: 'r', type: 5 },
      '/pages/video/ArticleDetail/index?id=r&currentIndex=',
    ],
    [
      'live goes to the video page',
      { id: 'l', productType: 2 },
      '/pages/video/ShortVideo/index?id=l&currentIndex=2',
    ],
    [
      '"01" is not a code',
      { id: 'x', productType: '01' },
      '/pages/video/ShortVideo/index?id=x&currentIndex=01',
    ],
    ['odd keys', { Name: 'n', ID: 3 }, '/pages/video/ShortVideo/index?id=&currentIndex='],
  ])('%s', (_n, row, url) => expect(rankingUrl(row)).toBe(url));

  it('no record, no route', () => {
    for (const r of [null, 'x', 3, [1]]) expect(rankingUrl(r)).toBeNull();
  });

  it('medals on rows 1 to 3, numbers after; author, cover and name fallbacks', () => {
    // Indexes start at 0, so index 3 is the fourth row and has no medal.
    expect([0, 1, 2, 3].map(medalFor)).toEqual([
      '/static/image/app_hot-word_1.png',
      '/static/image/app_hot_word_2.png',
      '/static/image/app_hot_word_3.png',
      '',
    ]);
    expect(rowAuthor({})).toBe('佚名');
    expect(rowAuthor({ authorName: '' })).toBe('佚名');
    expect(rowAuthor({ authorName: '李' })).toBe('李');
    expect(rowCover({ cover: 'c', pictureUrl: 'p' })).toBe('c');
    expect(rowCover({ pictureUrl: 'p' })).toBe('p');
    expect(rowName({ ebookName: 'e' })).toBe('e');
    // Keys are case-sensitive: `Name` is not read as `name`.
    expect(rowName({ Name: 'x' })).toBe('');
    // Arrays are dropped too, although `typeof` calls them objects.
    expect(rankingRows({ goodsList: [{ a: 1 }, null, 'x', [2]] })).toEqual([{ a: 1 }]);
    expect(rankingRows(null)).toEqual([]);
  });
});
