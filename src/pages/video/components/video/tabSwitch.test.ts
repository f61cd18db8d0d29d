/*
 * Covers the media tabs in two parts: pure rules checked through tables, then the stateful block
 * run against the sample server and the event bus. A block registers its listener and requests
 * recommendations in `init`, follows track events while it lives, and has to be disposed to let go
 * of the listener. The request is awaited through `init`, so the list can be read right after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime } from '../../../../../test/setup-app';
import { received, resetServer, script } from '../../../../../test/sample';
import { $emit, listenerCount } from '../../../../platform/runtime/events';
import {
  TOP_LIST,
  TabSwitchState,
  detailUrl,
  episodeLabel,
  goodsPrice,
  tabVisible,
  trackLabel,
  typeTag,
} from './tabSwitch';
import { AUDIO_PLAY_INDEX } from './mediaEvents';

beforeEach(async () => {
  freshRuntime();
  // The block tests read the first request received and script their own replies, so no server
  // state may carry over between tests.
  await resetServer();
});

/**
 * Keeps the order of `TOP_LIST`, so the expected arrays check the order of the tabs too.
 */
const shown = (type: unknown) => TOP_LIST.filter((t) => tabVisible(type, t.index)).map((t) => t.text0);

describe('tabs', () => {
  // Matching is by substring, not by number: '12' occurs in '01238' and '012386' but not in '018',
  // so type 12 gets three tabs. No entry contains '10' or '11'.
  it.each([
    [0, ['目录', '详情', '相关推荐', '猜你喜欢']],
    [1, ['目录', '详情', '相关推荐', '猜你喜欢']],
    ['8', ['目录', '详情', '相关推荐', '猜你喜欢']],
    [8, ['目录', '详情', '相关推荐', '猜你喜欢']],
    [12, ['详情', '相关推荐', '猜你喜欢']],
    [10, []],
    [11, []],
    [undefined, []],
    [6, ['相关推荐', '猜你喜欢']],
  ])('type %s shows %j', (type, tabs) => expect(shown(type)).toEqual(tabs));

  // Every string includes the empty string, so '' matches all entries, whereas undefined is turned
  // away first.
  it('an empty type text shows all eight', () => expect(shown('')).toHaveLength(8));
});

describe('progress labels', () => {
  // Percentages are rounded down: 130.7 / 300 is 43.57%, shown as 43. With a length of 0 the label
  // falls back to whole seconds.
  it.each([
    [130.7, 0, '上回播到第130秒'],
    [130.7, 300, '已播放43%'],
    [0, 300, ''],
    [undefined, undefined, ''],
    ['abc', 300, ''],
    ['60', '120', '已播放50%'],
  ])('track %s of %s reads %j', (s, d, label) => expect(trackLabel(s, d)).toBe(label));

  // Unlike a track, an episode with an unknown length gets no label at all, as 30 of 0 shows.
  it.each([
    [120, 120, '已播放100%'],
    [117.9, 120, '已播放98%'],
    [0, 120, ''],
    [30, 0, ''],
    ['x', 120, ''],
  ])('episode %s of %s reads %j', (s, d, label) => expect(episodeLabel(s, d)).toBe(label));
});

describe('rows', () => {
  // Type 8 leaves out `currentIndex`, and a missing type leaves it empty on the ShortVideo page.
  it.each([
    [{ id: 'a&b', productType: 1 }, '/pages/video/Audio/index?id=a%26b&currentIndex=1'],
    [{ id: 'a', productType: '1' }, '/pages/video/Audio/index?id=a&currentIndex=1'],
    [{ id: 'a', productType: 5 }, '/pages/video/ArticleDetail/index?id=a&currentIndex=5'],
    [{ id: 'a', productType: '4' }, '/pages/video/ArticleDetail/index?id=a&currentIndex=4'],
    [{ id: 'a', productType: 8 }, '/pages/video/EbookDetail/EbookDetail?id=a'],
    [{ id: 'a', productType: 2 }, null],
    [{ id: 'a', productType: '10' }, null],
    [{ id: 'a', productType: 11 }, null],
    [{ id: 'a', productType: 3 }, '/pages/video/ShortVideo/index?id=a&currentIndex=3'],
    [{ id: 'a' }, '/pages/video/ShortVideo/index?id=a&currentIndex='],
  ])('%j opens %s', (row, url) => expect(detailUrl(row)).toBe(url));

  it('type tags differ for articles by row kind; type 6 has none', () => {
    // Article is the one type whose two row kinds have different icons.
    expect(typeTag(5, 'related')?.icon).toMatch(/image\/videoleft\.png$/);
    expect(typeTag(5, 'host')?.icon).toMatch(/image\/itag\.png$/);
    expect(typeTag('8', 'host')?.text).toBe('电子书');
    expect(typeTag(6, 'host')).toBeNull();
  });

  it('goods prices', () => {
    expect(goodsPrice(0)).toBe('免费');
    expect(goodsPrice('0')).toBe('免费');
    expect(goodsPrice(29.9)).toBe('\uFFE529.9');
    expect(goodsPrice(undefined)).toBe('');
  });
});

describe('block state', () => {
  it('follows the track event, starts type 6 on 猜你喜欢, asks for recommendations once', async () => {
    const t = new TabSwitchState();
    await t.init({ type: 6, productId: 'x', audioPlayIndex: 0 });
    expect(t.state.currentTabIndex).toBe(7);
    // `init` moves `currentTabIndex` only; the `active` flags stay on the first tab until `select`
    // rewrites both.
    expect(t.state.active[0]).toBe(true);
    expect(t.state.currAudioIndex).toBe(0);
    $emit(AUDIO_PLAY_INDEX, 2);
    expect(t.state.currAudioIndex).toBe(2);
    expect((await received('/contentapi/product/recommand/item'))[0].query).toEqual({ id: 'x', type: '6' });
    expect(t.state.productRecommandList).toHaveLength(2);
    t.select(1);
    expect(t.state.active).toEqual(TOP_LIST.map((_, i) => i === 1));
    t.dispose();
    // Removal works because `onIndex` is a field holding one function, so `$on` and `$off` get the
    // same reference.
    expect(listenerCount(AUDIO_PLAY_INDEX)).toBe(0);
  });

  it('a reply without a list leaves it absent; a failed one keeps the empty list', async () => {
    await script({ path: '/contentapi/product/recommand/item', body: { code: 0, data: {} } });
    const a = new TabSwitchState();
    await a.init({ type: 1, productId: 'x', audioPlayIndex: 1 });
    // null marks a successful reply without a `topList` array.
    expect(a.state.productRecommandList).toBeNull();
    expect(a.state.currAudioIndex).toBe(1);
    await script({ path: '/contentapi/product/recommand/item', status: 500, body: {} });
    const b = new TabSwitchState();
    await b.init({ type: 1, productId: 'x' });
    // The initial empty list survives because the catch branch only logs; an empty body handled as
    // a success would have given null.
    expect(b.state.productRecommandList).toEqual([]);
    a.dispose();
    b.dispose();
  });
});
