// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ChatItem from './ChatItem.vue';
import {
  changerWidth,
  detailTarget,
  groupViews,
  layerList,
  listTarget,
  otherList,
  tapPointOf,
  targetUrl,
  type ChatMessage,
} from './chatItem';
import { feedbackLog, resetFeedback } from '../../../platform/feedback';
// @ts-expect-error the sample backend is plain JavaScript
import { PRODUCT_GROUPS } from '../../../../sample-server/routes/50-chat.mjs';

/**
 * Both link kinds sit in the content in a fixed order, so the tests below can take the ordinary
 * link as index 0 and the anchor link as index 1. `extra` is spread last and therefore overrides
 * any default.
 */
const reply = (extra: Partial<ChatMessage> = {}): ChatMessage => ({
  type: 'reply',
  replyId: 'r1',
  content: '答 [参考](ref-1) [问题](#my-anchor)',
  product: [],
  ...extra,
});

beforeEach(resetFeedback);

describe('bubble rules', () => {
  it('voice bubble widths', () => {
    // 10000 gives 40 + 100 = 140, and 45000 gives 40 + 450 = 490, exactly the cap. 90000 would
    // reach 940 and is held at 490, while a negative number or a string counts as zero length.
    const cases: [unknown, number][] = [
      [0, 40],
      [10000, 140],
      [45000, 490],
      [90000, 490],
      [-5, 40],
      ['x', 40],
    ];
    for (const [d, w] of cases) expect(changerWidth(d)).toBe(w);
  });

  it('groups, layers and the other list of the nine types', () => {
    const item = reply({ product: PRODUCT_GROUPS });
    const views = groupViews(item);
    // The last column counts products after the per-type cut, not those in the sample. The layered
    // map's title is built from its first product's `productCase`, here 长江 followed by 案例.
    expect(views.map((v) => [v.type, v.title, v.more, v.products.length])).toEqual([
      ['images', '照片', true, 4],
      ['illustration', '插图', true, 2],
      ['video', '视频', true, 2],
      ['audio', '音频', true, 2],
      ['map', '地图', true, 4],
      ['layered_map', '长江案例', false, 1],
      ['graph', '河流图谱', false, 1],
      ['ar', '三维模型', true, 2],
    ]);
    expect(layerList(item).map((l) => l.productCover)).toEqual(['长江水系']);
    expect(otherList(item).map((g) => g.type)).not.toContain('graph');
    // Two different reasons for dropping a group: the graph has no product to make a cover from,
    // and `odd` has no table row even though its list isn't empty.
    expect(
      groupViews(
        reply({
          product: [
            { type: 'graph', productList: [] },
            { type: 'odd', productList: [{}] },
          ],
        }),
      ),
    ).toEqual([]);
    // A string in place of the array must count as no groups, and the cast gets it past the type
    // checker.
    expect(groupViews(reply({ product: 'junk' as never }))).toEqual([]);
  });

  it('routes of the lists and the products, values encoded', () => {
    // The space and ampersand in the id show the encoding at work: `c 1&` must come out as
    // `c%201%26`, since a bare ampersand would end the value early.
    const p = { productId: 'c 1&', productName: '长江', productCover: '/x.png', productCase: '长江' };
    const cases: [string, string | null][] = [
      [targetUrl(listTarget({ type: 'audio' })!), '/pages/video/Selectioncont/index?index=0'],
      [targetUrl(listTarget({ type: 'images' })!), '/pages/video/image-category/image-category?type=3'],
      [targetUrl(listTarget({ type: 'map' })!), '/pages/video/image-category/image-category?type=1'],
      [targetUrl(listTarget({ type: 'ar' })!), '/pages/arList/arList'],
      [targetUrl(detailTarget('audio', p)!), '/pages/video/Selectioncont/index?index=1'],
      [targetUrl(detailTarget('video', p)!), '/pages/video/ShortVideo/index?id=c%201%26&currentIndex=0'],
      [targetUrl(detailTarget('map', p)!), '/pages/video/image-detail/image-detail?id=c%201%26'],
      [targetUrl(detailTarget('graph', p)!), '/pages/graph/index/app?nodeId=c%201%26'],
      [
        targetUrl(detailTarget('layered_map', p)!),
        '/pages/message/index/indexNavcat?type=case&name=%E9%95%BF%E6%B1%9F&cover=%2Fx.png&case=%E9%95%BF%E6%B1%9F&caseId=c%201%26',
      ],
    ];
    for (const [got, want] of cases) expect(got).toBe(want);
    // This type shares the default branch with `layered_map` and differs there only in its `type`
    // value, `layer` instead of `case`.
    expect(targetUrl(detailTarget('map_model_layers', p)!)).toMatch(/\?type=layer&/);
    expect(detailTarget('ar', p)).toBeNull();
    expect(listTarget({ type: 'graph' })).toBeNull();
  });

  it('tap points: client position, else page position; no touch keeps the last', () => {
    // The two `toBe(prev)` checks compare identity, so the previous point itself has to come back,
    // not an equal copy.
    const prev = { x: 1, y: 2 };
    expect(tapPointOf({ changedTouches: [{ clientX: 5, clientY: 6 }] }, prev)).toEqual({ x: 5, y: 6 });
    // A non-numeric `clientX` rejects the whole client pair, so both coordinates come from the
    // page position.
    expect(tapPointOf({ touches: [{ clientX: 'a', pageX: 7, pageY: 8 }] }, prev)).toEqual({ x: 7, y: 8 });
    expect(tapPointOf({ changedTouches: [] }, prev)).toBe(prev);
    expect(tapPointOf(null, prev)).toBe(prev);
  });
});

describe('chat-item', () => {
  it('shows only the loading indicator while a reply has no content and no products', () => {
    // The item carries a document on purpose: without content or products even that stays hidden.
    const w = mount(ChatItem, { props: { item: reply({ content: '', docs: [{ doc_name: 'd' }] }) } });
    expect(w.find('.van-loading').exists()).toBe(true);
    expect(w.find('.docs').exists()).toBe(false);
  });

  it('anchor links and chips raise linktap unless sending; other links raise linkToFile always', async () => {
    const w = mount(ChatItem, {
      props: { item: reply({ end: true }), itemIndex: 3 },
      attachTo: document.body,
    });
    // The links appear some time after mounting, so this polls every 25 ms, for 200 rounds at
    // most, and stops once both exist. If they never come, the length check below fails.
    for (let i = 0; i < 200 && w.findAll('a').length < 2; i++) {
      await new Promise((r) => setTimeout(r, 25));
      await nextTick();
    }
    const links = w.findAll('a');
    expect(links.length).toBe(2);
    await links[1].trigger('click');
    await links[0].trigger('click');
    // Both links have been clicked by now, so a single entry also proves that the ordinary link
    // raised no `linktap`.
    expect(w.emitted('linktap')).toEqual([['问题']]);
    const file = w.emitted('linkToFile')![0][0] as Record<string, unknown>;
    // No touch came before the click, so the point is still null on both axes.
    expect(file).toMatchObject({ href: 'ref-1', innerText: '参考', itemIndex: 3, x: null, y: null });
    await w.setProps({ sendState: true });
    await links[1].trigger('click');
    await links[0].trigger('click');
    // `emitted` accumulates over the life of the wrapper: `linktap` staying at one means the
    // second anchor click was swallowed, while `linkToFile` went up to two.
    expect(w.emitted('linktap')).toHaveLength(1);
    expect(w.emitted('linkToFile')).toHaveLength(2);
    await w.find('.resend').trigger('click');
    // An event that was never raised has no entry at all, hence undefined and not an empty array.
    expect(w.emitted('refresh')).toBeUndefined();
    await w.setProps({ sendState: false });
    await w.find('.resend').trigger('click');
    expect(w.emitted('refresh')).toHaveLength(1);
    const written: string[] = [];
    // jsdom brings no clipboard of its own, so a stub records what gets written.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (t: string) => void written.push(t) },
    });
    await w.find('.copy').trigger('click');
    // A zero timeout lets the pending promise callbacks of the copy finish before their results
    // are checked.
    await new Promise((r) => setTimeout(r, 0));
    // What gets copied is the markdown source with its link syntax, not the rendered text.
    expect(written).toEqual([reply().content]);
    expect(feedbackLog.at(-1)).toMatchObject({ kind: 'toast', title: '已复制', icon: 'success' });
    w.unmount();
  });

  it('a greeting shows p1, p2 and chips, never the actions', async () => {
    // `end` and `content` are both set, so it is the greeting in `obj` that keeps the actions
    // away.
    const w = mount(ChatItem, {
      props: {
        item: {
          type: 'reply',
          content: 'x',
          end: true,
          obj: { p1: '你好', p2: '问我', p3: ['长江', '黄河'] },
        },
      },
    });
    expect(w.find('.p1').text()).toBe('你好');
    expect(w.find('.actions').exists()).toBe(false);
    await w.findAll('.suggestion')[1].trigger('click');
    expect(w.emitted('linktap')).toEqual([['黄河']]);
  });
});
