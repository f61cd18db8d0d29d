// Pictures of replies as the views draw them: a hostile address never reaches an img.
import { beforeEach, describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { freshRuntime } from '../../test/setup-app';
import ShopHeader from '../components/shop-header/ShopHeader.vue';
import ShopInfo from '../components/shop-info/shopInfo.vue';
import GoodsCard from '../components/goods-card/goodsCard.vue';

/**
 * Rendering to a string needs no DOM and leaves the src attributes as plain text that a pattern
 * can search.
 */
const render = (comp: unknown, props: Record<string, unknown>) =>
  renderToString(createSSRApp({ render: () => h(comp as any, props) }));
const HOSTILE = [
  'javascript:alert(1)',
  'data:image/svg+xml,<svg onload=alert(1)>',
  'vbscript:x',
  '//evil.example/a.png',
];

beforeEach(() => freshRuntime());

describe('shop and goods pictures', () => {
  // The same address goes into the shop picture of both shop views and into both picture fields of
  // a goods card, the list and the active border.
  it.each(HOSTILE)('%s is not drawn', async (bad) => {
    const html = [
      await render(ShopHeader, { shop: { id: 1, name: 's', imgUrl: bad } }),
      await render(ShopInfo, { shopInfo: { id: 1, name: 's', imgUrl: bad } }),
      await render(GoodsCard, {
        goodsList: [{ id: 1, name: 'g', picUrls: [bad], activeBorder: { picUrl: bad } }],
      }),
    ].join('');
    // The three results are one joined text, so a match from a single component fails the row.
    // Only the start of a src value counts.
    expect(html).not.toMatch(/src="(javascript|data|vbscript):|src="\/\/evil/);
  });
});
