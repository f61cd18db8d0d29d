/*
 * Checks the mall's display rules and the goods card tags as plain input and output, then follows
 * `jumpPage` through the router to see what really opens. Each test starts from a fresh runtime,
 * because theme and page stack are shared state that the tests change in place. The navigation
 * tests compare the returned boolean with the page on top, after `settled` has let the router
 * finish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime, openOnly } from '../../test/setup-app';
import { getCurrentPages, settled } from '../platform/runtime/router';
import { goodsCardTags } from '../components/goods-card/goodsCard';
import {
  decodeOnce,
  firstPic,
  isSelfRun,
  isSingleShop,
  jumpPage,
  NO_PIC,
  pageUrl,
  pic,
  text,
  themeClasses,
} from './mall';

/**
 * The page on top of the stack; the assertion holds only while at least one page is open.
 */
const top = () => getCurrentPages().at(-1)!;

describe('mall display rules', () => {
  let app: ReturnType<typeof freshRuntime>;
  beforeEach(() => {
    app = freshRuntime();
  });

  it('tags a shop the mall runs itself, by number or text', () => {
    expect([
      isSelfRun({ saleType: 2 }),
      isSelfRun({ saleType: '2' }),
      isSelfRun({ saleType: 1 }),
      isSelfRun(null),
    ]).toEqual([true, true, false, false]);
  });

  it('is in single-shop mode only while the theme says "2"', () => {
    expect(isSingleShop()).toBe(false);
    app.globalData.theme.showType = '2';
    expect(isSingleShop()).toBe(true);
    app.globalData.theme.showType = '1';
    expect(isSingleShop()).toBe(false);
  });

  // Blanks alone count as empty too. An empty list and null both reach `pic` as undefined, since
  // `list` turns null into an empty list.
  it('replaces only empty pictures by the placeholder', () => {
    expect([pic(''), pic(undefined), pic('  '), pic('/a.png')]).toEqual([NO_PIC, NO_PIC, NO_PIC, '/a.png']);
    expect([firstPic([]), firstPic(null), firstPic(['/b.png'])]).toEqual([NO_PIC, NO_PIC, '/b.png']);
  });

  // NaN fails the finite check, and an object gives empty text rather than "[object Object]".
  it('shows prices exactly as the server wrote them and never NaN', () => {
    expect([text('0.10'), text(12.5), text(undefined), text(Number.NaN), text({})]).toEqual([
      '0.10',
      '12.5',
      '',
      '',
      '',
    ]);
  });

  it('takes the theme classes from the theme record, with the defaults before it arrives', () => {
    expect(themeClasses()).toEqual({ bg: 'bg-gradual-scarlet', text: 'text-red', colorBg: 'bg-red' });
    Object.assign(app.globalData.theme, { backgroundColor: 'gradual-blue', themeColor: 'blue' });
    expect(themeClasses()).toEqual({ bg: 'bg-gradual-blue', text: 'text-blue', colorBg: 'bg-blue' });
  });

  it('encodes query values built from data and decodes them once', () => {
    // The ampersand must become %26, or it would split the title into two query values. The
    // undefined entry disappears, key included.
    const url = pageUrl('pages/goods/goods-list/index', {
      title: '地图 & 图册',
      categorySecond: 12,
      none: undefined,
    });
    expect(url).toBe(
      '/pages/goods/goods-list/index?title=%E5%9C%B0%E5%9B%BE%20%26%20%E5%9B%BE%E5%86%8C&categorySecond=12',
    );
    expect(decodeOnce('%E5%9C%B0%E5%9B%BE%20%26')).toBe('地图 &');
    // A lone percent sign is a malformed escape, so decoding throws and the text comes back
    // unchanged.
    expect(decodeOnce('100%')).toBe('100%');
  });

  it('the card tags: free shipping, points, and "已售" with nothing after it when empty', () => {
    expect(goodsCardTags({ freightTemplat: { type: '2' }, pointsGiveSwitch: '1', saleNum: 5 })).toEqual([
      '包邮',
      '积分',
      '已售5',
    ]);
    expect(goodsCardTags({ freightTemplat: { type: '1' }, saleNum: '' })).toEqual(['已售']);
    expect(goodsCardTags(null)).toEqual(['已售']);
  });
});

describe('jumpPage', () => {
  beforeEach(async () => {
    freshRuntime();
    // The content origin that the last case of the table below needs in order to open.
    process.env.VITE_CONTENT_ORIGINS = 'https://content.example';
    // A known starting page, which no case targets, so still finding it on top proves that nothing
    // opened.
    await openOnly('/pages/login/index');
  });
  afterEach(() => {
    // The environment outlives a test, so the origin is taken out again for those that follow.
    delete process.env.VITE_CONTENT_ORIGINS;
  });

  it.each([
    ['a route of the page list opens with its query', '/pages/goods/goods-list/index?categoryFirst=1', true],
    ['a route without the leading slash', 'pages/seckill/seckill-list/index', true],
    ['a web address opens nothing', 'https://outside.example/promo', false],
    ['a protocol-relative address opens nothing', '//outside.example/promo', false],
    ['a script address opens nothing', 'javascript:alert(1)', false],
    ['an unknown page opens nothing', '/pages/nowhere/index', false],
    ['no page opens nothing', undefined, false],
    ...[
      'pages/public/webview/webview',
      'pages/book/webview/index',
      'pages/ar/ar',
      'pages/course3d/course3d',
    ].map((r): [string, string, boolean] => [
      `${r} with an outside address opens nothing`,
      `/${r}?url=${encodeURIComponent('https://outside.example/pivot.html')}`,
      false,
    ]),
    [
      'the web page with an address on the content origins opens',
      `/pages/public/webview/webview?url=${encodeURIComponent('https://content.example/page.html')}`,
      true,
    ],
  ])('%s', async (_n, target, opens) => {
    expect(await jumpPage(target)).toBe(opens);
    await settled();
    expect(top().route === 'pages/login/index').toBe(!opens);
  });

  it('re-encodes the query it passes on', async () => {
    await jumpPage('/pages/goods/goods-list/index?title=%E5%9C%B0%E5%9B%BE%20%26x');
    await settled();
    // `jumpPage` decodes the title to "地图 &x" and `pageUrl` encodes it again, so the page receives
    // it encoded once. Without the decoding step each percent sign would turn into %25.
    expect(top().options).toEqual({ title: '%E5%9C%B0%E5%9B%BE%20%26x' });
  });

  it('opens a tab page by tab switch', async () => {
    expect(await jumpPage('/pages/index/index?x=1')).toBe(true);
    await settled();
    // The tab switch leaves the login page off the stack, and `openPage` drops the query for a tab
    // page.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });
});
