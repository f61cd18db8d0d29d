// The card views rendered to HTML: boxes, entries, labels and prices as drawn.
import { beforeEach, describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { freshRuntime } from '../../../test/setup-app';
import { getApp } from '../../platform/runtime/app';
import { goodsCard, goodsRow, newGoodsCard, newGoodsRow } from './index';

const render = (comp: unknown, props: Record<string, unknown>) =>
  renderToString(createSSRApp({ render: () => h(comp as any, props) }));
/**
 * Splitting on the whole attribute counts exact matches only: `class="gc"` does not count
 * `class="gc__entry"`, and an element with a further class would be missed.
 */
const count = (html: string, cls: string) => html.split(`class="${cls}"`).length - 1;

// The label test writes a theme into the app's shared `globalData`, so the runtime is set up again
// before each test.
beforeEach(() => {
  freshRuntime();
});

describe('content card views', () => {
  // Type "video" with `productType` 6 matches two kinds on the grid and row cards but one on
  // newGoodsCard. That gives 8 × 2 = 16 entries, against six boxes after the cut to six records.
  const eight = Array.from({ length: 8 }, (_, i) => ({
    type: 'video',
    productType: 6,
    id: i,
    name: `v${i}`,
  }));

  it('newGoodsCard draws six boxes of one entry; goodsCard eight of two; newGoodsRow sixteen rows', async () => {
    expect(count(await render(newGoodsCard, { goodsList: eight }), 'ngc')).toBe(6);
    const grid = await render(goodsCard, { goodsList: eight });
    expect(count(grid, 'gc')).toBe(8);
    expect(count(grid, 'gc__entry')).toBe(16);
    expect(count(await render(newGoodsRow, { goodsList: eight }), 'ngr')).toBe(16);
    expect(count(await render(goodsRow, { goodsList: eight }), 'gr')).toBe(8);
  });

  it('labels in the theme colour, prices, live status and the kind label only with "show"', async () => {
    // Set before rendering, because a card takes the colour once, when it is created.
    getApp().globalData.theme = {
      ...(getApp().globalData.theme as object),
      themeColor: 'rgb(1, 2, 3)',
    } as any;
    const grid = await render(goodsCard, {
      goodsList: [
        { type: 'video', salePrice: 0 },
        { type: 'ebook', salePrice: '12.80' },
      ],
    });
    expect(grid).toContain('background:rgb(1, 2, 3)');
    expect(grid).toContain('免费');
    expect(grid).toContain('12.80');
    expect(grid).toContain('立即前往');
    const live = [{ type: 'live', liveStatus: 1, name: 'L' }];
    const plain = await render(newGoodsRow, { goodsList: live });
    expect(plain).toContain('直播中');
    expect(plain).not.toContain('card-label');
    // The closing tag is part of the text looked for, so the status 直播中 cannot satisfy the check
    // for the kind label 直播.
    expect(await render(newGoodsRow, { goodsList: live, showProductType: 'show' })).toContain('直播</span>');
  });

  it('bad lists draw nothing and do not throw', async () => {
    for (const comp of [goodsCard, newGoodsCard, newGoodsRow]) {
      // `{}` is a record but matches no kind, so it draws no link either.
      const html = await render(comp, { goodsList: [null, 3, 'x', {}] as unknown[] });
      expect(html).not.toContain('role="link"');
    }
    // the row card: one row for the record, none for the rest
    expect(count(await render(goodsRow, { goodsList: [null, 3, 'x', {}] as unknown[] }), 'gr')).toBe(1);
    expect(await render(goodsCard, { goodsList: 'x' as unknown as unknown[] })).not.toContain('class="gc"');
  });
});
