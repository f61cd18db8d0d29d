// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import slidePopup from './slidePopup.vue';
import { setSystemInfo } from '../../platform/system';

// The window measure is set outside the component, so it is reset here to keep one test's window
// from reaching the next.
afterEach(() => setSystemInfo(null));

/**
 * The given props are spread last, so a test can override `value` and `showClose`.
 */
function mountSheet(props: Record<string, unknown> = {}) {
  return mount(slidePopup, {
    props: { value: true, showClose: true, ...props },
    slots: { header: '<b class="h">北京</b>', default: '<p class="c">内容</p>' },
  });
}

const translate = (w: ReturnType<typeof mountSheet>) => (w.element as HTMLElement).style.transform;

describe('slidePopup', () => {
  it('is a box of the resolved height moved down by the offset', async () => {
    // A top of 0 counts as no safe area, so the limit is 667 - 16 = 651. An offset of 251 then
    // leaves 400 pixels visible.
    setSystemInfo({
      windowHeight: 667,
      safeArea: { top: 0, bottom: 667, left: 0, right: 375, width: 375, height: 667 },
    });
    const w = mountSheet();
    await nextTick();
    const el = w.element as HTMLElement;
    expect(el.style.height).toBe('651px');
    expect(translate(w)).toBe('translate3d(0, 251px, 0)');
    expect(w.find('.h').text()).toBe('北京');
    expect(w.find('.c').text()).toBe('内容');
  });

  it('follows the safe area when the window reports one', async () => {
    // The safe height is 810 - 24 = 786, less the margin of 16 gives 770. The maximum of 2000 is
    // set high so that it doesn't decide the result.
    setSystemInfo({
      windowHeight: 844,
      safeArea: { top: 24, bottom: 810, left: 0, right: 390, width: 390, height: 786 },
    });
    const w = mountSheet({ maxHeight: 2000 });
    await nextTick();
    expect((w.element as HTMLElement).style.height).toBe('770px');
  });

  it('the close button emits input, update:modelValue and close, in this order, and never hides by itself', async () => {
    const w = mountSheet();
    await w.find('.slide-popup__close').trigger('click');
    // Object keys keep the order in which they were first added, so the record of emitted events
    // also shows which came first. The filter drops others, such as the native click.
    const order = Object.keys(w.emitted()).filter((k) => ['input', 'update:modelValue', 'close'].includes(k));
    expect(order).toEqual(['input', 'update:modelValue', 'close']);
    expect(w.emitted('input')).toEqual([[false]]);
    expect(w.emitted('update:modelValue')).toEqual([[false]]);
    // `value` is still true here: hiding is left to the parent, which has to answer the event by
    // changing the prop.
    expect((w.element as HTMLElement).style.display).not.toBe('none');
  });

  it('has no close button unless asked', () => {
    expect(mountSheet({ showClose: false }).find('.slide-popup__close').exists()).toBe(false);
  });

  it('hidden keeps its height; shown again it is clamped into the limits of the moment', async () => {
    // An all-zero safe area counts as none: the window allows 844 - 16 = 828, so the host's 800
    // decides and the offset is 800 - 600 = 200.
    setSystemInfo({
      windowHeight: 844,
      safeArea: { top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0 },
    });
    const w = mountSheet({ defaultHeight: 600, maxHeight: 800 });
    await nextTick();
    expect(w.vm.popupHeight).toBe(600);
    expect(w.vm.currentOffset).toBe(200);
    await w.setProps({ value: false });
    expect((w.element as HTMLElement).style.display).toBe('none');
    // The maximum drops while the sheet is hidden. Once shown, the kept height of 600 is cut to
    // 500, which leaves no offset.
    await w.setProps({ maxHeight: 500 });
    await w.setProps({ value: true });
    expect(w.vm.popupHeight).toBe(500);
    expect(w.vm.currentOffset).toBe(0);
  });

  it('can be bound with v-model as well', async () => {
    const w = mount(slidePopup, { props: { modelValue: false } });
    expect((w.element as HTMLElement).style.display).toBe('none');
    await w.setProps({ modelValue: true });
    expect((w.element as HTMLElement).style.display).not.toBe('none');
  });

  it('reports scrolling to the end of its content', async () => {
    const w = mountSheet();
    const content = w.find('.slide-popup__content');
    const el = content.element as HTMLElement;
    // The test DOM does no layout, so the sizes are defined by hand. At scrollTop 100 the view
    // ends at 500 of 1000; at 600 it ends at 1000, the end of the content.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true });
    el.scrollTop = 100;
    await content.trigger('scroll');
    expect(w.emitted('scrolltolower')).toBeUndefined();
    el.scrollTop = 600;
    await content.trigger('scroll');
    expect(w.emitted('scrolltolower')).toHaveLength(1);
  });
});
