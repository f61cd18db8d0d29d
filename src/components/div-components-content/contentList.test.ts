/*
 * Feeds raw block settings to `contentListSettings` and checks the card chosen and the fallbacks.
 * A missing `showType` means the row card, an unknown one gives null, and "constructor" is
 * included because a plain object lookup would find an inherited member.
 */
import { describe, expect, it } from 'vitest';
import { contentListSettings } from './contentList';

describe('list block settings', () => {
  it.each([
    [undefined, 'goodsRow'],
    ['row', 'goodsRow'],
    ['card', 'goodsCard'],
    ['newRow', 'newGoodsRow'],
    ['newCard', 'newGoodsCard'],
    ['grid', null],
    ['', null],
    ['constructor', null],
  ])('showType %s shows %s', (showType, card) => {
    expect(contentListSettings({ showType }).card).toBe(card);
  });

  it('defaults: no spacing, no background, no records; odd values fall back', () => {
    expect(contentListSettings(null)).toEqual({
      card: 'goodsRow',
      pageSpacing: 0,
      backgroundColor: '',
      goodsList: [],
    });
    expect(contentListSettings({ pageSpacing: '12', goodsList: 'x', backgroundColor: 3 })).toMatchObject({
      pageSpacing: 12,
      goodsList: [],
      backgroundColor: '',
    });
  });
});
