// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { $emit, listenerCount } from '../../../../../platform/runtime/events';
import InfoModel from './info.vue';
import ListModel from './index.vue';
import LayerImgModal from '../layer-img-modal/index.vue';

const mounted: VueWrapper[] = [];
/**
 * Registers a wrapper for the cleanup after each test and returns it with its own type, so
 * mounting and registering fit in one expression.
 */
function keep<T extends VueWrapper>(w: T): T {
  mounted.push(w);
  return w;
}
afterEach(() => {
  // splice(0) empties the list while returning its contents, so no wrapper is unmounted again
  // after a later test. Clearing the body then removes whatever markup is left for the next test's
  // document-wide queries.
  for (const w of mounted.splice(0)) w.unmount();
  document.body.innerHTML = '';
});

/**
 * The data covers the uneven shapes a list may have: toType as a string and as a number, a null
 * among the children, and a tab with no children at all.
 */
const tabs: any[] = [
  { title: '视频', children: [{ name: 'v1', cover: '/v1.svg', toType: '0', toProductId: 'v-1' }] },
  { title: '图文', children: [{ name: 'a1', toType: 5, toProductId: 'a-1' }, null] },
  { title: '无内容' },
];

describe('InfoModel', () => {
  const body = () => document.body;

  it('opens on the first tab each time, and hands a tapped item with its tab items', async () => {
    const w = keep(
      mount(InfoModel, {
        props: { isShow: true, relatedList: tabs, showInfoObj: { caseName: '中国自然地理' } },
        attachTo: document.body,
      }),
    );
    await flushPromises();
    expect(body().querySelector('[data-test=info-title]')?.textContent).toBe('中国自然地理');
    // These are functions rather than stored arrays because the elements change as tabs are
    // switched and the popup reopens; each call queries the page afresh.
    const tabEls = () => [...body().querySelectorAll<HTMLElement>('.van-tab')];
    expect(tabEls().map((t) => t.textContent?.trim())).toEqual(['视频', '图文', '无内容']);
    tabEls()[1].click();
    await flushPromises();
    const items = () => [...body().querySelectorAll<HTMLElement>('[data-test=info-item]')];
    expect(items().map((i) => i.textContent?.trim())).toEqual(['a1']);
    items()[0].click();
    // The null child of the second tab is left out both on screen and in the list handed over, so
    // a1 has index 0 in a list of one.
    expect(w.emitted('openItem')?.[0]).toEqual([tabs[1].children![0], 0, [tabs[1].children![0]]]);
    // A tab without children shows no items.
    tabEls()[2].click();
    await flushPromises();
    expect(items()).toHaveLength(0);
    // The third tab is still active here. Closing and reopening must bring back v1, the item of
    // the first tab, instead of the empty one.
    await w.setProps({ isShow: false });
    await w.setProps({ isShow: true });
    await flushPromises();
    expect(items().map((i) => i.textContent?.trim())).toEqual(['v1']);
  });

  // The second case passes a number as the description and a string as the tab list; the cast to
  // never gets the wrong type past the compiler.
  it.each([
    ['an empty info and no tabs', {}, []],
    ['a list that is not one', { introduce: 42 }, 'nope'],
  ])('draws %s without throwing', async (_n, info, related) => {
    keep(
      mount(InfoModel, {
        props: { isShow: true, relatedList: related as never, showInfoObj: info },
        attachTo: document.body,
      }),
    );
    await flushPromises();
    expect(body().querySelectorAll('.van-tab')).toHaveLength(0);
    expect(body().querySelectorAll('[data-test=info-item]')).toHaveLength(0);
  });

  it('shows the description only sanitised', async () => {
    keep(
      mount(InfoModel, {
        props: {
          isShow: true,
          showInfoObj: {
            introduce: '<p>ok</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>',
          },
        },
        attachTo: document.body,
      }),
    );
    await flushPromises();
    // The markup is read, not the text, so a leftover attribute or element would show. If the
    // description were not drawn, the empty fallback would fail the next check instead of letting
    // the negative one pass unnoticed.
    const html = body().querySelector('[data-test=info-desc]')?.innerHTML ?? '';
    expect(html).toContain('<p>ok</p>');
    expect(html).not.toMatch(/onerror|script/);
  });
});

describe('ListModel', () => {
  it('listens to initCheckData while it lives and removes only its own listener', async () => {
    // The count is taken first and compared relatively, so listeners registered elsewhere do not
    // disturb the test. The popup is mounted closed, which shows that it listens even while
    // hidden.
    const before = listenerCount('initCheckData');
    const w = keep(mount(ListModel, { props: { isShow: false, layers: [] } }));
    expect(listenerCount('initCheckData')).toBe(before + 1);
    $emit('initCheckData', { checkedValues: [1] });
    // An announcement only updates the picker; raising showLayer in answer would send the page's
    // own state back to it.
    expect(w.emitted('showLayer')).toBeUndefined();
    w.unmount();
    // The wrapper was unmounted by hand, so it must leave the list or the cleanup would unmount it
    // a second time.
    mounted.pop();
    expect(listenerCount('initCheckData')).toBe(before);
  });
});

describe('LayerImgModal', () => {
  const rows = [
    { caseId: 1, layerName: 'a', spaceId: 'w', legend: '/own.png' },
    { caseId: 2, spaceId: 'w' },
  ];

  it('lists each row with its image, titles a nameless one 未知图层, and keeps its collapse', async () => {
    const w = keep(mount(LayerImgModal, { props: { show: true, checkedMapValue: rows } }));
    expect(w.findAll('[data-test=legend-entry] .layer-img-modal__name').map((e) => e.text())).toEqual([
      'a',
      '未知图层',
    ]);
    const srcs = w.findAll('img').map((i) => i.attributes('src'));
    expect(srcs[0]).toBe('/own.png');
    // Only the tail of the address is matched, which leaves the origin open.
    expect(srcs[1]).toContain('geoserver/w/wms?service=WMS');
    await w.find('[data-test=legend-toggle]').trigger('click');
    expect(w.find('[data-test=legend-list]').classes()).toContain('is-collapsed');
    // Hiding removes the whole panel from the page, so the collapsed state has to live outside
    // that markup to survive. It also holds when the rows change at the same moment.
    await w.setProps({ show: false });
    expect(w.find('[data-test=legend-panel]').exists()).toBe(false);
    await w.setProps({ show: true, checkedMapValue: [rows[1]] });
    expect(w.find('[data-test=legend-list]').classes()).toContain('is-collapsed');
    expect(w.findAll('[data-test=legend-entry]')).toHaveLength(1);
  });
});
