// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import TreeSelect from './TreeSelect.vue';
import { BUILD_DELAY } from './treeCore';

const data = [
  {
    caseId: 'g',
    layerName: 'Group',
    type: 'group',
    children: [
      { caseId: 1, layerName: 'one', sort: 1, type: 'mapmodelLayers' },
      { caseId: 2, layerName: 'two', sort: 2, type: 'mapmodelLayers' },
    ],
  },
];

// Fake timers must be in place before a mount, because the tree is built by a timer that the tests
// step by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Mounts the tree and returns it already built and drawn, with checkboxes on and all rows expanded
 * unless `props` says otherwise.
 */
async function built(props: Record<string, unknown> = {}) {
  const w = mount(TreeSelect, {
    props: {
      data,
      showCheckbox: true,
      defaultExpandAll: true,
      labelField: 'layerName',
      valueField: 'caseId',
      ...props,
    },
  });
  // Advancing the clock runs the build, but Vue patches the DOM a tick later, so both steps are
  // needed before rows can be read.
  vi.advanceTimersByTime(BUILD_DELAY);
  await nextTick();
  return w;
}

const labels = (w: Awaited<ReturnType<typeof built>>) =>
  w.findAll('[data-test=tree-row]').map((r) => r.find('[data-test=tree-label]').text());

describe('TreeSelect', () => {
  it('draws the rows once built, with the search box placeholder', async () => {
    const w = mount(TreeSelect, { props: { data, labelField: 'layerName', valueField: 'caseId' } });
    await nextTick();
    expect(w.findAll('[data-test=tree-row]')).toHaveLength(0);
    expect(w.find('input').attributes('placeholder')).toBe('请输入搜索内容');
    vi.advanceTimersByTime(BUILD_DELAY);
    await nextTick();
    expect(w.findAll('[data-test=tree-row]')).toHaveLength(3);
  });

  it('a label tap checks the row and reports the checked keys; the methods see the same', async () => {
    const w = await built({ defaultCheckedKeys: [1] });
    // Children are drawn by `sort`, highest first, so "two" comes before "one".
    expect(labels(w)).toEqual(['Group', 'two', 'one']);
    await w.find('[data-key="2"] [data-test=tree-label]').trigger('click');
    // Key 1 was checked from the start, so checking 2 completes the group and its key is reported
    // too, in row order.
    expect(w.emitted('change')?.[0]?.[0]).toEqual(['g', 2, 1]);
    expect((w.vm as any).getCheckedKeys()).toEqual(['g', 2, 1]);
    (w.vm as any).setCheckedKeys([1], false);
    await nextTick();
    // With 1 unchecked and 2 still checked the group is half checked, which is status 1.
    expect(w.find('[data-key="g"]').attributes('data-status')).toBe('1');
  });

  it('typing in the search box lists the matching rows; a new data list rebuilds after 36 ms', async () => {
    const w = await built();
    // Matching ignores case: "ON" is found in "one" but in neither "two" nor "Group".
    await w.find('input').setValue('ON');
    expect(labels(w)).toEqual(['one']);
    await w.find('input').setValue('');
    expect(labels(w)).toHaveLength(3);
    await w.setProps({ data: [{ caseId: 9, layerName: 'nine' }] });
    // The old rows stay drawn until the build delay has passed.
    expect(labels(w)).toHaveLength(3);
    vi.advanceTimersByTime(BUILD_DELAY);
    await nextTick();
    expect(labels(w)).toEqual(['nine']);
  });
});

describe('TreeSelect with a long tree', () => {
  it('draws only the rows near the view of 20,000, and taps still work', async () => {
    // 200 groups of one row plus 99 children make 20,000 rows. Multiplying by 1000 keeps the child
    // keys unique across groups.
    const long = Array.from({ length: 200 }, (_, g) => ({
      caseId: `g${g}`,
      layerName: `G${g}`,
      children: Array.from({ length: 99 }, (_, i) => ({ caseId: g * 1000 + i, layerName: `l${i}` })),
    }));
    const w = await built({ data: long });
    const rows = w.findAll('[data-test=tree-row]');
    expect(rows.length).toBeGreaterThan(10);
    // The bounds are loose because the exact number of drawn rows isn't the point; it just has to
    // stay far below 20,000.
    expect(rows.length).toBeLessThan(200);
    await rows[0].find('[data-test=tree-label]').trigger('click');
    // The group and its 99 children are reported, including children that have no drawn row:
    // checks work on the tree's data, not on the DOM.
    expect((w.emitted('change')?.[0]?.[0] as unknown[]).length).toBe(100);
    // Searching still finds rows anywhere in the tree.
    await w.find('input').setValue('G199');
    expect(labels(w)).toEqual(['G199']);
  });
});
