// @vitest-environment jsdom
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { freshRuntime } from '../../../test/setup-app';
import { received, resetServer } from '../../../test/sample';
import CommentList from './CommentList.vue';
import TabSwitch from '../../pages/video/components/video/TabSwitch.vue';
import Zsps from '../../pages/video/components/video/Zsps.vue';

// The first test attaches to the body and looks the mask up in the whole document, so nodes left
// there could be mistaken for its own.
beforeEach(async () => {
  freshRuntime();
  await resetServer();
  document.body.innerHTML = '';
});

describe('the comment list drawn', () => {
  it('fetches page 1 on creation, draws threads and expansion rows, publishes and emits the count', async () => {
    // no layout here: the list's box and its rows get heights, so every row is in view
    const listBox = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000);
    const rowBox = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
    // The getters sit on the shared prototype; restoring them here also works when an expectation
    // fails, so the tab tests below do not see these heights.
    onTestFinished(() => {
      listBox.mockRestore();
      rowBox.mockRestore();
    });
    const w = mount(CommentList, {
      props: { currentid: 'book-9', currentIndex: 13 },
      attachTo: document.body,
    });
    await vi.waitFor(() => expect(w.findAll('[data-test="comment-item"]')).toHaveLength(10));
    expect(w.findAll('[data-test="comment-expand"]')[0].text()).toContain('展开5条回复');
    expect((await received('/contentapi/behaviorcomment/page'))[0].query).toMatchObject({
      productId: 'book-9',
      type: '13',
    });
    await w.find('[data-test="comment-bar"]').trigger('click');
    await vi.waitFor(() => expect(document.querySelector('[data-test="comment-mask"]')).not.toBeNull());
    const box = document.querySelector('[data-test="comment-mask-input"]') as HTMLTextAreaElement;
    expect(box.placeholder).toBe('回复:');
    expect(box.maxLength).toBe(70);
    box.value = '新评论';
    // Setting value from a script fires no input event, so the component would not learn of the
    // text without this one.
    box.dispatchEvent(new Event('input'));
    (document.querySelector('[data-test="comment-mask-send"]') as HTMLElement).click();
    // CommentThreads puts the saved comment into the list before it asks for the count, so after
    // this event the new row only has to be drawn.
    await vi.waitFor(() => expect(w.emitted('commentTotal')).toBeTruthy());
    await flushPromises();
    expect(w.findAll('[data-test="comment-text"]')[0].text()).toBe('新评论');
    expect((await received('/contentapi/behaviorcomment/save'))[0].body.score).toBe(5);
    w.unmount();
  });
});

describe('tabs and bar drawn', () => {
  it('draws the visible tabs, episode rows with labels, and switches to the goods', async () => {
    const w = mount(TabSwitch, {
      props: {
        type: 0,
        productId: 'video-course-1',
        playList: [
          { id: 'a', videoName: 'A', duration: 120, subscript: 60 },
          { id: 'b', videoName: 'B', duration: 120, subscript: 0 },
        ],
        videoPlayIndex: 1,
        goodsList: [{ id: 'g', name: '地球仪', priceDown: 0, picUrls: ['x'] }],
        productLinkList: [],
        recomandList: [],
        desc: '<p>详情<img src="y"></p><script>window.bad=1</script>',
      },
    });
    expect(w.findAll('[data-test="tab"]').map((t) => t.text())).toEqual([
      '目录',
      '详情',
      '相关推荐',
      '猜你喜欢',
    ]);
    // The first row is at 60 of 120, hence 50%; a subscript of 0 gives an empty label instead of
    // 0%.
    expect(w.findAll('[data-test="episode-progress"]').map((t) => t.text())).toEqual(['已播放50%', '']);
    // videoPlayIndex counts from 0, so 1 marks the second episode.
    expect(w.findAll('[data-test="episode-title"]')[1].classes()).toContain('tabs__title--on');
    await w.findAll('[data-test="tab"]')[3].trigger('click');
    expect(w.find('[data-test="tab-guess"]').text()).toContain('购买推荐');
    // A priceDown of 0 must bring the word for free into the row.
    expect(w.find('[data-test="goods-row"]').text()).toContain('免费');
    await w.findAll('[data-test="tab"]')[1].trigger('click');
    // The description was passed in with a script element, which must not reach the drawn markup.
    expect(w.find('[data-test="tab-detail"]').html()).not.toContain('script');
    await w.findAll('[data-test="tab"]')[0].trigger('click');
    await w.findAll('[data-test="episode-row"]')[0].trigger('click');
    // emitted lists the arguments of each event: one changeVideo, carrying the index of the tapped
    // row.
    expect(w.emitted('changeVideo')).toEqual([[0]]);
    w.unmount();
  });

  it('the bar shows compact counts and the comment count of the host', () => {
    const w = mount(Zsps, {
      props: { product: { voteNumber: 1000, collectNumber: 10000, commentNumber: 10 }, commentnumber: 12 },
    });
    // 1000 is already past the plain form and 10000 switches to the W form; the third number is
    // commentnumber, 12, which wins over the 10 inside product.
    expect(w.findAll('.zsps__item span').map((s) => s.text())).toEqual(['999+', '1W+', '12']);
  });
});
