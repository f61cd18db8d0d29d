/*
 * Drives the tree's logic without a component: how nested data becomes a flat list of rows, and
 * how checks, expansion, loading and search change those rows. Data handed to the tree turns into
 * rows after a delay, so the helper sets the data and then advances a fake clock before a test
 * reads anything. Taps and setter calls then change the rows in place, callbacks report the
 * changes, and misuse is read back from the log. The log is shared between tests, so it is cleared
 * before each one along with the clock being faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogs, recentLogs } from '../../platform/logger';
import {
  BUILD_DELAY,
  halfCheckedStatus,
  isCheckedStatus,
  TreeCore,
  unCheckedStatus,
  type TreeEvents,
  type TreeProps,
} from './treeCore';

/**
 * A layer made without `sort` has it undefined, which the tree reads as 0.
 */
const layer = (caseId: number | string, layerName: string, sort?: unknown) => ({
  caseId,
  layerName,
  sort,
  type: 'mapmodelLayers',
});

/** Two groups of a case: the second has the higher sort but stays second. */
const caseTree = () => [
  {
    caseId: 'g1',
    layerName: 'Relief',
    type: 'group',
    sort: 1,
    children: [layer(11, 'one', 1), layer(15, 'five', 5), layer(13, 'three', 3)],
  },
  {
    caseId: 'g2',
    layerName: 'Water',
    type: 'group',
    sort: 9,
    children: [layer(21, 'lAB', 2), layer(22, 'xaby')],
  },
];

/**
 * Builds a fresh tree for each call, so tests share no nodes. `over` is spread last and wins, even
 * with an explicit undefined.
 */
const pickerProps = (over: Partial<TreeProps> = {}): TreeProps => ({
  data: caseTree(),
  showCheckbox: true,
  defaultExpandAll: true,
  labelField: 'layerName',
  valueField: 'caseId',
  childrenField: 'children',
  defaultCheckedKeys: [],
  ...over,
});

/**
 * Returns a tree that is already built. It relies on the fake timers from `beforeEach`; with real
 * ones the advance would fail and no rows would exist yet.
 */
function tree(over: Partial<TreeProps> = {}, events: TreeEvents = {}) {
  const props = pickerProps(over);
  // The core gets a function rather than the props themselves, so it can read the options at the
  // time it needs them.
  const t = new TreeCore(() => props, events);
  t.setData(props.data);
  vi.advanceTimersByTime(BUILD_DELAY);
  return { t, props };
}

const keys = (t: TreeCore) => t.rows.map((r) => r.key);
/**
 * Gives undefined for a key that has no row, so a mistyped key fails an assertion instead of
 * passing as unchecked.
 */
const status = (t: TreeCore, k: string | number) => t.row(k)?.checkedStatus;

// Without clearing, an error logged by an earlier test could satisfy a later check of the log.
beforeEach(() => {
  vi.useFakeTimers();
  clearLogs();
});
afterEach(() => vi.useRealTimers());

describe('build and order', () => {
  it('builds 36 ms after creation and after each data change, not before', () => {
    const props = pickerProps();
    const t = new TreeCore(() => props);
    t.setData(props.data);
    expect(t.rows).toEqual([]);
    vi.advanceTimersByTime(BUILD_DELAY - 1);
    expect(t.rows).toEqual([]);
    vi.advanceTimersByTime(1);
    // Two groups plus their three and two layers make 7 rows.
    expect(t.rows).toHaveLength(7);
    t.setData([layer(1, 'only')]);
    vi.advanceTimersByTime(BUILD_DELAY - 1);
    // Until the second build runs, the rows of the old data stay in place rather than being
    // emptied.
    expect(t.rows).toHaveLength(7);
    vi.advanceTimersByTime(1);
    expect(keys(t)).toEqual([1]);
  });

  it('lists layers of a group by sort, highest first, and keeps the groups in case order', () => {
    const { t } = tree();
    // Layers 15, 13 and 11 have sorts 5, 3 and 1. Layer 22 has none, counts as 0 and follows 21.
    // The groups are not sorted: g2 has 9 against 1 and still comes second.
    expect(keys(t)).toEqual(['g1', 15, 13, 11, 'g2', 21, 22]);
    // The row's own children follow sort as well; the source copy is untouched.
    expect(t.row('g1')!.children.map((c) => c.key)).toEqual([15, 13, 11]);
    // `childrenKeys` keeps the order of the source data, unlike `children`, so the two can't be
    // matched by index.
    expect(t.row('g1')!.childrenKeys).toEqual([11, 15, 13]);
  });

  it('fills each row record', () => {
    const { t } = tree();
    // `indexs` is the path through the source data, not the drawn order: 13 is third among the
    // children of the first group, hence [0, 2], though it is drawn second.
    expect(t.row(13)).toMatchObject({
      parentKey: 'g1',
      label: 'three',
      level: 1,
      isLeaf: true,
      showArrow: false,
      show: true,
      sort: 3,
      indexs: [0, 2],
      parentKeys: ['g1'],
      checkedStatus: unCheckedStatus,
    });
    expect(t.row(22)!.sort).toBe(0);
    expect(t.row('g1')).toMatchObject({ expand: true, showArrow: true, isLeaf: false });
  });

  it('without expand-all only the top level shows until a row expands', () => {
    const { t } = tree({ defaultExpandAll: false, defaultExpandedKeys: [] });
    // Hidden rows are still in `rows`; `show` tells which are visible, hence the filter.
    expect(t.rows.filter((r) => r.show).map((r) => r.key)).toEqual(['g1', 'g2']);
    // The promise isn't awaited: with no loading involved, the expansion is done before the next
    // line reads the rows.
    void t.tapArrow(t.row('g2')!);
    expect(t.rows.filter((r) => r.show).map((r) => r.key)).toEqual(['g1', 'g2', 21, 22]);
  });

  it('reads the field map from `field`, then the single props, then the defaults', () => {
    // `field.key` and `valueField` disagree on purpose. If `valueField` won, the nodes would have
    // no key and the rows would get made-up ones.
    const { t } = tree({
      data: [{ id: 'a', name: 'A', kids: [{ id: 'b', name: 'B', extra: '(2)' }] }],
      field: { key: 'id', label: 'name', children: 'kids', append: 'extra' },
      valueField: 'nope',
    });
    expect(keys(t)).toEqual(['a', 'b']);
    expect(t.row('b')).toMatchObject({ label: 'B', append: '(2)' });
  });

  // Each drawn row is listed as key, label and leaf flag. Entries that aren't records are skipped,
  // a missing label becomes empty text, and made-up keys are numbered by the keyless nodes alone,
  // so "g" in between doesn't use up a number.
  it.each([
    ['not a list', { caseId: 1 }, []],
    ['items that are not records', [null, 3, 'x', layer(1, 'ok')], [[1, 'ok', true]]],
    [
      // a keyless node draws under a key of its own; children that are no list make a leaf
      'nodes without key or children',
      [{ layerName: 'no key' }, { caseId: 'g', children: 'nope' }, { layerName: 'no key 2' }],
      [
        ['__tree_row_1', 'no key', true],
        ['g', '', true],
        ['__tree_row_2', 'no key 2', true],
      ],
    ],
  ])('draws what it can from %s', (_n, data, drawn) => {
    const { t } = tree({ data: data as unknown[] });
    expect(t.rows.map((r) => [r.key, r.label, r.isLeaf])).toEqual(drawn);
    expect(t.getCheckedKeys()).toEqual([]);
    // each drawn row checks on its own
    const last = t.rows.at(-1);
    // The case that is not a list draws nothing, so there is no row to tap.
    if (last) {
      t.tapCheck(last);
      // A made-up key is reported like a real one, and checking that row doesn't touch the other
      // keyless row.
      expect(t.getCheckedKeys()).toEqual([drawn.at(-1)![0]]);
    }
  });
});

describe('checks', () => {
  it('checking the last unchecked child checks the group; unchecking one makes it half', () => {
    const { t } = tree();
    t.tapCheck(t.row(11)!);
    t.tapCheck(t.row(15)!);
    // Two of three layers checked leave the group half; the third completes it, and unchecking one
    // brings it back to half.
    expect(status(t, 'g1')).toBe(halfCheckedStatus);
    t.tapCheck(t.row(13)!);
    expect(status(t, 'g1')).toBe(isCheckedStatus);
    t.tapCheck(t.row(15)!);
    expect(status(t, 'g1')).toBe(halfCheckedStatus);
  });

  it('a tap on a half-checked group checks it and all its children', () => {
    const changes: unknown[] = [];
    const { t } = tree({}, { change: (k) => changes.push(k) });
    t.tapCheck(t.row(21)!);
    expect(status(t, 'g2')).toBe(halfCheckedStatus);
    t.tapCheck(t.row('g2')!);
    // 2 is checked, 1 half checked. A half-checked group goes to checked on a tap, not to
    // unchecked, and takes its children with it.
    expect([status(t, 'g2'), status(t, 21), status(t, 22)]).toEqual([2, 2, 2]);
    // getCheckedKeys lists fully checked groups and layers, in row order.
    expect(t.getCheckedKeys()).toEqual(['g2', 21, 22]);
    // With checkboxes `change` carries the whole list of checked keys, not just the tapped one.
    expect(changes.at(-1)).toEqual(['g2', 21, 22]);
    expect(t.getHalfCheckedKeys()).toEqual([]);
  });

  it('a key given to setCheckedKeys that is not in the tree is held but changes no row', () => {
    const { t } = tree();
    t.setCheckedKeys([999, 15], true);
    expect(t.getCheckedKeys()).toEqual([15]);
    // The held list keeps the order it was given in and includes keys without a row, while
    // `getCheckedKeys` follows the rows.
    expect(t.heldCheckedKeys).toEqual([999, 15]);
    // Held keys survive a rebuild: the key shows once its row exists.
    t.setData([...caseTree(), layer(999, 'late')]);
    vi.advanceTimersByTime(BUILD_DELAY);
    expect(t.getCheckedKeys()).toEqual([15, 999]);
    // Passing false unchecks the listed keys and leaves the others: 15 goes and 999 stays.
    t.setCheckedKeys([15], false);
    expect(t.getCheckedKeys()).toEqual([999]);
  });

  it('default checked keys are applied at each build; ids match as text', () => {
    // The text "21" matches the numeric key 21, and the result gives back the row's own number.
    // With both layers checked the group is checked as well.
    const { t } = tree({ defaultCheckedKeys: ['21', 22] });
    expect(t.getCheckedKeys()).toEqual(['g2', 21, 22]);
  });

  it('checkStrictly leaves descendants and ancestors alone', () => {
    const { t } = tree({ checkStrictly: true });
    t.tapCheck(t.row('g1')!);
    expect(t.getCheckedKeys()).toEqual(['g1']);
    // Without `checkStrictly` this tap would make g2 half checked.
    t.tapCheck(t.row(21)!);
    expect(status(t, 'g2')).toBe(unCheckedStatus);
  });

  it('checkStrictly with expandChecked logs its misuse and still flips the row', () => {
    const { t } = tree({ checkStrictly: true, expandChecked: true });
    // The two options contradict each other: one keeps a check to its own row, the other reaches
    // into the children. The tap still works on the row itself.
    t.tapCheck(t.row(11)!);
    expect(status(t, 11)).toBe(isCheckedStatus);
    expect(
      recentLogs().some((l) => l.level === 'error' && l.text.includes('不支持选择自动展开子节点属性')),
    ).toBe(true);
  });

  it('expandChecked opens what a tap checks', () => {
    // Expand-all is off so that the layers start hidden and their showing can come from the tap
    // alone.
    const { t } = tree({ defaultExpandAll: false, expandChecked: true });
    t.tapCheck(t.row('g2')!);
    expect([t.row(21)!.show, t.row(22)!.show, t.row('g2')!.expand]).toEqual([true, true, true]);
  });

  it('disabled rows ignore taps and stay out of the roll-up unless asked', () => {
    const data = [{ caseId: 'g', children: [{ caseId: 1, disabled: true }, { caseId: 2 }] }];
    const { t } = tree({ data });
    t.tapCheck(t.row(1)!);
    expect(status(t, 1)).toBe(unCheckedStatus);
    // The check passed down from the group skips the disabled child, so 1 stays unchecked while 2
    // is checked.
    t.tapCheck(t.row('g')!);
    expect(status(t, 1)).toBe(unCheckedStatus);
    // The tapped group itself flips; only its ancestors are rolled up.
    expect(t.getCheckedKeys()).toEqual(['g', 2]);
    // With both options on, `setCheckedKeys` reaches the disabled row, and its key is listed
    // together with the group's.
    const packed = tree({ data, checkedDisabled: true, packDisabledkey: true }).t;
    packed.setCheckedKeys([1, 2]);
    expect(packed.getCheckedKeys()).toEqual(['g', 1, 2]);
  });

  // With checkboxes the keys must come as a list. The text "15" is refused even though a row 15
  // exists; it isn't wrapped into a list.
  it.each([
    [
      'setCheckedKeys with a non-list',
      (t: TreeCore) => t.setCheckedKeys('15'),
      'setCheckedKeys 第一个参数非数组，传入的是[15]',
    ],
    [
      'setExpandedKeys with a non-list',
      (t: TreeCore) => t.setExpandedKeys(7),
      'setExpandedKeys 第一个参数非数组，传入的是===>7',
    ],
  ])('%s logs and changes nothing', (_n, call, text) => {
    const { t } = tree();
    // A text snapshot of the check and expand states, taken before the call. Comparing the row
    // objects wouldn't do, since they may be changed in place.
    const before = JSON.stringify(t.rows.map((r) => [r.checkedStatus, r.expand]));
    call(t);
    expect(JSON.stringify(t.rows.map((r) => [r.checkedStatus, r.expand]))).toBe(before);
    expect(recentLogs().some((l) => l.level === 'error' && l.text.startsWith(text))).toBe(true);
  });
});

describe('single choice', () => {
  // Without checkboxes the choice is one key, so the default list is replaced by undefined.
  const single = (over: Partial<TreeProps> = {}, events: TreeEvents = {}) =>
    tree({ showCheckbox: false, defaultCheckedKeys: undefined, ...over }, events);

  it('choosing marks the ancestors half; a second tap unchooses', () => {
    const changes: unknown[] = [];
    const { t } = single({}, { change: (k) => changes.push(k) });
    t.tapChoice(t.row(13)!);
    expect([t.row(13)!.checkedStatus, t.row('g1')!.checkedStatus]).toEqual([2, 1]);
    t.tapChoice(t.row(21)!);
    // Choosing 21 drops the earlier 13 and also clears the half mark it left on g1.
    expect(t.getCheckedKeys()).toEqual([21]);
    expect(t.row('g1')!.checkedStatus).toBe(unCheckedStatus);
    t.tapChoice(t.row(21)!);
    expect(t.getCheckedKeys()).toEqual([]);
    // In single choice `change` carries the tapped key and not a list. Unchoosing sends it as
    // well, so the last two entries are both 21 and a listener can't tell them apart by the key
    // alone.
    expect(changes).toEqual([13, 21, 21]);
    expect(t.heldCheckedKeys).toBeNull();
  });

  it('onlyRadioLeaf refuses a group set by the program and logs it', () => {
    // Disabled rows are allowed here, so it is the leaf rule that turns g1 away.
    const { t } = single({ onlyRadioLeaf: true, checkedDisabled: true, defaultExpandAll: false });
    t.setCheckedKeys('g1');
    expect(t.getCheckedKeys()).toEqual([]);
    expect(recentLogs().some((l) => l.text.startsWith('限制了末节点选中，当前[Relief]非末节点'))).toBe(true);
    // In single choice the argument must be text or a number; an object is logged and refused.
    t.setCheckedKeys({ x: 1 } as never);
    expect(
      recentLogs().some((l) => l.text.startsWith('setCheckedKeys 第一个参数字符串或数字，传入的是==>')),
    ).toBe(true);
  });
});

describe('expansion and lazy loading', () => {
  it('setExpandedKeys expands listed rows with their ancestors and collapses with descendants', () => {
    const data = [{ caseId: 'a', children: [{ caseId: 'b', children: [{ caseId: 'c' }] }] }];
    const { t } = tree({ data, defaultExpandAll: false });
    t.setExpandedKeys(['b', 'zz']);
    // The unknown "zz" is dropped from the held keys, unlike an unknown checked key, which is kept
    // for a later build.
    expect(t.heldExpandedKeys).toEqual(['b']);
    // Asking for b opens its parent a too, since b couldn't be seen otherwise. c becomes visible
    // but isn't expanded itself.
    expect(t.rows.map((r) => [r.key, r.expand, r.show])).toEqual([
      ['a', true, true],
      ['b', true, true],
      ['c', false, true],
    ]);
    t.setExpandedKeys(['a'], false);
    expect(t.rows.map((r) => [r.key, r.show])).toEqual([
      ['a', true],
      ['b', false],
      ['c', false],
    ]);
    t.setExpandedKeys('all');
    // "all" marks leaves as expanded too, so c is listed although it has nothing to open.
    expect(t.getExpandedKeys()).toEqual(['a', 'b', 'c']);
  });

  it('loads children on expansion, keeps the first of equal keys, and makes an empty reply a leaf', async () => {
    // Replies with a repeated key for a, and with nothing for the other row.
    const loadApi = vi.fn(async (row: { key: unknown }) =>
      row.key === 'a' ? [{ caseId: 'a1' }, { caseId: 'a1' }, { caseId: 'a2' }] : [],
    );
    const expands: unknown[] = [];
    const { t } = tree(
      { data: [{ caseId: 'a' }, { caseId: 'b' }], defaultExpandAll: false, loadMode: true, loadApi },
      { expand: (f, r) => expands.push([f, r.key]) },
    );
    // The row has no children yet, but in load mode it keeps its arrow until a reply shows whether
    // there are some.
    expect(t.row('a')!.showArrow).toBe(true);
    await t.tapArrow(t.row('a')!);
    // Loaded rows are placed right after their parent, ahead of b, and the second a1 is dropped so
    // that keys stay unique.
    expect(keys(t)).toEqual(['a', 'a1', 'a2', 'b']);
    expect(t.row('a')!.childrenKeys).toEqual(['a1', 'a2']);
    expect(t.row('a1')!.show).toBe(true);
    await t.tapArrow(t.row('b')!);
    expect(t.row('b')).toMatchObject({ isLeaf: true, expand: false, showArrow: false, loaded: true });
    // For b the event says false: the empty reply leaves nothing to open, so the row ends up
    // collapsed.
    expect(expands).toEqual([
      [true, 'a'],
      [false, 'b'],
    ]);
    // A loaded row is not asked again.
    await t.tapArrow(t.row('a')!);
    // The previous tap closes a and this one opens it again. The loader stays at two calls, one
    // for a and one for b.
    await t.tapArrow(t.row('a')!);
    expect(loadApi).toHaveBeenCalledTimes(2);
  });
});

describe('search', () => {
  it('typing ab lists exactly the rows whose label holds it in any case; clearing lists all', () => {
    const { t } = tree({ defaultExpandAll: false });
    t.setSearchText('ab');
    // "ab" is found in "lAB" and in "xaby". The group "Water" doesn't match and isn't listed,
    // although it is opened.
    expect(t.filteredRows().map((r) => r.key)).toEqual([21, 22]);
    // The ancestors of each match open so the matches can be seen.
    expect([t.row('g2')!.expand, t.row(21)!.show]).toEqual([true, true]);
    t.setSearchText('');
    // An empty search filters nothing, so all 7 rows come back, including those hidden under the
    // closed g1.
    expect(t.filteredRows()).toHaveLength(7);
    t.confirmSearch();
    // Clearing the search doesn't undo the expansion it caused: g2 stays open, while g1 held no
    // match and stays closed.
    expect(t.rows.filter((r) => r.show).map((r) => r.key)).toEqual(['g1', 'g2', 21, 22]);
  });

  it('a row without a label counts as empty text', () => {
    const { t } = tree({ data: [{ caseId: 1 }, { caseId: 2, layerName: 'Ab' }] });
    t.setSearchText('a');
    expect(t.filteredRows().map((r) => r.key)).toEqual([2]);
  });
});
