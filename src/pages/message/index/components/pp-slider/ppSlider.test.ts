// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { SliderModel } from './slider';
import ppSlider from './ppSlider.vue';
import toolbar from '../toolbar/toolbar.vue';

/**
 * With a knob of 20, a width of 220 leaves a travel of 200 px, or 2 px per unit of value. Without
 * a width the model stays unmeasured, which the later tests rely on.
 */
const model = (value: number, width = 0) => {
  const m = new SliderModel({ min: 0, max: 100, value, blockSize: 20 });
  if (width) m.measure(width);
  return m;
};

describe('slider values', () => {
  it('top gives min, bottom max; with L = 220 an offset of 101 gives 51 (50.5 rounds up)', () => {
    const m = model(0, 220);
    // A move returns the new whole value, or null when the value did not change; the model already
    // starts at 0.
    expect(m.move(0)).toBeNull();
    expect(m.val).toBe(0);
    expect(m.move(200)).toBe(100);
    expect(m.move(101)).toBe(51);
  });

  it('with a travel of 200 px, 37.4 places the knob at 74.8 px and raises changing with 37', () => {
    const m = model(0, 220);
    // The offset keeps the fraction, 37.4 * 2 = 74.8, while the value reported is rounded to 37.
    expect(m.setValue(37.4)).toBe(37);
    expect(m.offset).toBe(74.8);
    expect(m.val).toBe(37);
  });

  // The two ends differ: -5 is raised to 0, but 150 stays and asks for 150 * 2 = 300 px on a
  // travel of 200. Neither call reports a change.
  it.each([
    ['-5 shows 0 at the start', -5, 0, 0],
    ['150 keeps 150, asking for an offset beyond the travel', 150, 150, 300],
  ])('%s', (_n, value, val, offset) => {
    const m = model(0, 220);
    expect(m.setValue(value)).toBeNull();
    expect(m.val).toBe(val);
    expect(m.offset).toBe(offset);
  });

  it('a value given before the measurement shows once measured', () => {
    const m = model(0);
    expect(m.setValue(25)).toBeNull();
    expect(m.offset).toBe(0);
    // Measuring reports a value only if rounding altered the one given: 25 is already whole and
    // gives null, while 62.6 becomes 63.
    expect(m.measure(220)).toBeNull();
    expect(m.offset).toBe(50);
    const f = model(62.6);
    expect(f.measure(220)).toBe(63);
  });

  it('a track no longer than the knob stays at min without dividing by zero', () => {
    const m = model(40);
    // Width and knob are both 20, so the travel is 0 and no offset can stand for 40; the value
    // falls back to min and that change is reported.
    expect(m.measure(20)).toBe(0);
    expect(Number.isFinite(m.offset)).toBe(true);
  });
});

/** Gives every element the size of a 20 × 120 track while a slider mounts (happy-dom lays nothing
 * out), and reports it the way a browser's resize observer does: once on observe. */
function withTrackSize<T>(fn: () => T): T {
  const proto = HTMLElement.prototype;
  const was = proto.getBoundingClientRect;
  const wasObserver = globalThis.ResizeObserver;
  proto.getBoundingClientRect = () =>
    ({ width: 20, height: 120, top: 0, left: 0, right: 20, bottom: 120, x: 0, y: 0 }) as DOMRect;
  // The callback runs at once inside observe and gets an empty entry list, so the size has to come
  // from getBoundingClientRect, replaced above.
  globalThis.ResizeObserver = class {
    constructor(private cb: ResizeObserverCallback) {}
    observe() {
      this.cb([], this as unknown as ResizeObserver);
    }
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  // Both replacements are global, so they are undone even when mounting throws. The function must
  // do its measuring synchronously, since the real ones are back as soon as it returns.
  try {
    return fn();
  } finally {
    proto.getBoundingClientRect = was;
    globalThis.ResizeObserver = wasObserver;
  }
}

describe('ppSlider', () => {
  it('drags on pointer events: changing on each whole value, change at the end, also without a move', async () => {
    const w = withTrackSize(() => mount(ppSlider, { props: { vertical: true, value: 0 } }));
    const knob = w.find('[data-test="slider-knob"]');
    const ev = (type: string, y: number) =>
      knob.element.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientY: y, bubbles: true }));
    // A press and release without movement still raises change with the current value.
    ev('pointerdown', 10);
    ev('pointerup', 10);
    expect(w.emitted('change')).toEqual([[0]]);
    ev('pointerdown', 10);
    // The track of 120 leaves a travel of 100 px, one per unit. Moving from 10 to 60 gives 50, and
    // the jump to 500 is held at 100.
    ev('pointermove', 60);
    ev('pointermove', 500);
    ev('pointerup', 500);
    expect(w.emitted('changing')!.slice(-2)).toEqual([[50], [100]]);
    expect(w.emitted('change')!.at(-1)).toEqual([100]);
    // the knob stays in its area
    await nextTick();
    expect(knob.attributes('data-offset')).toBe('100');
    w.unmount();
  });

  it('a disabled knob does not move', async () => {
    const w = mount(ppSlider, { props: { disabled: true } });
    const knob = w.find('[data-test="slider-knob"]').element;
    // On an enabled knob this press and release alone would raise change, so its absence is enough
    // to show that the pointer is ignored.
    knob.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 0 }));
    knob.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 0 }));
    expect(w.emitted('change')).toBeUndefined();
  });
});

describe('toolbar', () => {
  it('two taps raise input and change twice each, ending closed; the property sets it silently', async () => {
    const w = mount(toolbar, {
      props: { position: 'left' },
      slots: { trigger: '<i>t</i>', content: '<b class="item">x</b>' },
    });
    // The slot content is not rendered at all while closed, rather than merely hidden.
    expect(w.find('.item').exists()).toBe(false);
    await w.find('[data-test="toolbar-trigger"]').trigger('click');
    expect(w.find('.item').exists()).toBe(true);
    await w.find('[data-test="toolbar-trigger"]').trigger('click');
    expect(w.emitted('input')).toEqual([[true], [false]]);
    expect(w.emitted('change')).toEqual([[true], [false]]);
    expect(w.find('[data-test="toolbar-panel"]').exists()).toBe(false);
    await w.setProps({ value: true });
    await nextTick();
    expect(w.find('.item').exists()).toBe(true);
    // The count is still the two from the taps: opening through the property raises no event, so a
    // parent that sets the value gets no echo.
    expect(w.emitted('input')).toHaveLength(2);
  });

  // Here the value is there from the first render, so it has to be read at mount and not only when
  // it changes.
  it('starts open when its value is true', () => {
    const w = mount(toolbar, { props: { value: true }, slots: { content: '<b class="item">x</b>' } });
    expect(w.find('.item').exists()).toBe(true);
  });
});
