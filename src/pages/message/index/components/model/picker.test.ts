/*
 * Runs the picker's visibility and merge rules, first alone and then wired to a real TreeCore, and
 * checks the drag handle's height arithmetic with a hand-driven frame clock. In the picker tests
 * the case tree is filtered into the tree, taps or actions change its checks, and the picker turns
 * those back into source rows, which the tests read from the recorded payloads. A tap only alters
 * the tree; treeChange must follow before a payload appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_DELAY, TreeCore } from '../../../../../components/tree-select/treeCore';
import type { LayerRow } from '../../globeData';
import { dragHeight, HeightDrag, releaseHeight } from './drag';
import { isHidden, LayerPicker, pickerLists, visibleTree, type ShowLayerPayload } from './picker';

/**
 * The type matters: layerRows collects only nodes of type mapmodelLayers, so groups are walked
 * through but never handed over. The extra fields are spread last and can override any default.
 */
const row = (caseId: number, extra: Partial<LayerRow> = {}): LayerRow => ({
  caseId,
  layerName: `l${caseId}`,
  spaceId: 'nature',
  type: 'mapmodelLayers',
  ...extra,
});

/** A case with a hidden group holding a visible row, a visible group of hidden rows, and sorts. */
function caseTree(): LayerRow[] {
  // Rows 5, 6 and 7 are the hidden ones. Row 6 stays hidden despite its defaultShow, because the
  // rule reads userShow alone.
  return [
    {
      caseId: 'g1',
      layerName: '地形',
      type: 'group',
      children: [row(1, { sort: 1 }), row(2, { sort: 5 }), row(3, { sort: 3 })],
    },
    {
      caseId: 'g2',
      layerName: '水文',
      type: 'group',
      userShow: 'N',
      children: [row(4), row(5, { userShow: '0' })],
    },
    {
      caseId: 'g3',
      layerName: '辅助',
      type: 'group',
      userShow: 'Y',
      children: [row(6, { userShow: 'N', defaultShow: 'Y' }), row(7, { userShow: false })],
    },
  ];
}

describe('visibility rule', () => {
  // The lookup is a Set, which does not convert types, so 0 and '0' have to be listed separately,
  // while null and the empty string count as visible.
  it.each([
    ['N', true],
    ['n', true],
    [false, true],
    [0, true],
    ['0', true],
    ['Y', false],
    ['', false],
    [null, false],
    [1, false],
    [undefined, false],
  ])('userShow %j hides: %s', (userShow, hidden) => {
    const node = userShow === undefined ? row(1) : row(1, { userShow: userShow as never });
    expect(isHidden(node)).toBe(hidden);
    expect(visibleTree([node])).toHaveLength(hidden ? 0 : 1);
  });

  // Only the children decide for a group that has some: g2 survives through row 4 although flagged
  // hidden, and g3 goes because rows 6 and 7 are both hidden.
  it('keeps a hidden group with a visible child and drops a visible group of hidden rows', () => {
    const v = visibleTree(caseTree());
    expect(v.map((n) => [n.caseId, (n.children ?? []).map((c) => c.caseId)])).toEqual([
      ['g1', [1, 2, 3]],
      ['g2', [4]],
    ]);
    // Copies: the source tree is left as it was.
    expect(caseTree()[1].children).toHaveLength(2);
  });

  it('a GroupList that is not a list gives empty lists', () => {
    expect(pickerLists({ caseId: 1 }, 'not a list')).toEqual({
      visible: [],
      visibleRows: [],
      hiddenRows: [],
      preserved: [],
    });
  });

  it('skips what is not a record, takes a node whose children are no list as a leaf', () => {
    const layers = [
      null,
      'x',
      row(9),
      { caseId: 'g', type: 'group', children: 'no' },
      row(8, { userShow: 0 }),
    ];
    // the checked list holds junk, a shown row and the hidden row 8
    const { visible, visibleRows, hiddenRows, preserved } = pickerLists(layers, [7, null, row(9), row(8)]);
    // Group g becomes a visible leaf, yet it is missing from visibleRows below because its type is
    // not that of a layer.
    expect(visible.map((n) => [n.caseId, n.children])).toEqual([
      [9, []],
      ['g', []],
    ]);
    expect(visibleRows.map((r) => r.caseId)).toEqual([9]);
    expect(hiddenRows.map((r) => r.caseId)).toEqual([8]);
    expect(preserved.map((r) => r.caseId)).toEqual([8]);
  });

  // The preserved rows are filtered from the checked list, so they keep its order, while
  // hiddenRows follows the case tree. Row 5 is hidden but not on the globe, so it is not
  // preserved; row 1 is on the globe but visible, so the tree decides about it.
  it('lists the preserved rows in the order the globe holds them', () => {
    const shown = [row(6, { userShow: 'N' }), row(1), row(7, { userShow: false })];
    const { hiddenRows, preserved } = pickerLists(caseTree(), shown);
    expect(hiddenRows.map((r) => r.caseId)).toEqual([5, 6, 7]);
    expect(preserved.map((r) => r.caseId)).toEqual([6, 7]);
  });
});

describe('LayerPicker with the tree', () => {
  let layers: LayerRow[];
  let checkedMapValue: LayerRow[];
  let tree: TreeCore | null;
  let payloads: ShowLayerPayload[];
  let picker: LayerPicker;

  /** The view's wiring: the tree gets the visible tree and the picker's checked ids. */
  function mount(withTree = true) {
    payloads = [];
    // The constructor reads the checked rows at once, so layers and checkedMapValue must be set
    // before mount. The tree is passed as a getter because it is created only afterwards, from the
    // picker's own lists.
    picker = new LayerPicker(
      () => ({ layers, checkedMapValue }),
      () => tree,
      (p) => payloads.push(p),
    );
    const props = () => ({
      data: picker.lists().visible,
      showCheckbox: true,
      defaultExpandAll: true,
      labelField: 'layerName',
      valueField: 'caseId',
      childrenField: 'children',
      defaultCheckedKeys: picker.checkedValues,
    });
    // The tests read the tree's rows straight after mount, so the faked clock is moved on by
    // BUILD_DELAY once the data is set.
    tree = withTree ? new TreeCore(props) : null;
    tree?.setData(props().data);
    vi.advanceTimersByTime(BUILD_DELAY);
  }

  const ids = (p = payloads.at(-1)) => p?.checkedValues.map((r) => r.caseId);

  // The fake timers have to be in place before mount, which advances them.
  beforeEach(() => {
    vi.useFakeTimers();
    layers = caseTree();
    // The case opened with rows 1, 4 and the hidden default row 6.
    checkedMapValue = [layers[0].children![0], layers[1].children![0], layers[2].children![0]];
  });
  afterEach(() => vi.useRealTimers());

  it('starts from the rows the globe shows and lists layers by sort', () => {
    mount();
    // Higher sort values come first: rows 2, 3 and 1 have sorts 5, 3 and 1. Group g2 counts as
    // checked because its only visible child, row 4, is; the hidden row 6 is not in the tree at
    // all.
    expect(tree!.rows.map((r) => r.key)).toEqual(['g1', 2, 3, 1, 'g2', 4]);
    expect(tree!.getCheckedKeys()).toEqual([1, 'g2', 4]);
  });

  it('a tap hands over the checked rows in source order with the preserved row, never a group', () => {
    mount();
    tree!.tapCheck(tree!.row(2)!);
    picker.treeChange();
    // The tree's keys include g2, but chosenRows matches keys against layer rows only, so the
    // group drops out. Row 6 comes from the preserved rows, not from the tree.
    expect(ids()).toEqual([1, 2, 4, 6]);
    // The payload holds the row objects of the case itself and the case's tree unchanged.
    expect(payloads.at(-1)!.checkedValues[0]).toBe(layers[0].children![0]);
    expect(payloads.at(-1)!.layers).toBe(layers);
    tree!.tapCheck(tree!.row('g1')!);
    picker.treeChange();
    // Checking g1 adds row 3. The order is that of the case, 1, 2, 3, not the sorted order 2, 3, 1
    // on display.
    expect(ids()).toEqual([1, 2, 3, 4, 6]);
    expect(picker.checkedValues).toEqual([1, 2, 3, 4, 6]);
  });

  it('unchecking the last row leaves only the preserved row', () => {
    mount();
    tree!.tapCheck(tree!.row(1)!);
    tree!.tapCheck(tree!.row(4)!);
    picker.treeChange();
    expect(ids()).toEqual([6]);
    // With no key checked, treeChange keeps checkedValues empty although the payload still carries
    // row 6. The deselect action differs: it stores the preserved ids as well.
    expect(picker.checkedValues).toEqual([]);
  });

  it('select all checks every visible row; deselect keeps the preserved rows in the globe order', () => {
    checkedMapValue = [row(7, { userShow: false }), layers[2].children![0], layers[0].children![0]];
    mount();
    picker.selectAll();
    // selectAll merges through the case tree, giving 6 before 7, whereas deselect hands over the
    // preserved list directly, in the globe's order 7, 6.
    expect(ids()).toEqual([1, 2, 3, 4, 6, 7]);
    expect(tree!.getCheckedKeys()).toEqual(['g1', 2, 3, 1, 'g2', 4]);
    picker.deselect();
    expect(ids()).toEqual([7, 6]);
    expect(tree!.getCheckedKeys()).toEqual([]);
    expect(picker.checkedValues).toEqual([7, 6]);
  });

  it('a case whose layers are all hidden shows nothing; every action gives the preserved rows', () => {
    layers = [caseTree()[2]];
    checkedMapValue = [layers[0].children![0]];
    mount();
    expect(tree!.rows).toEqual([]);
    // The tree is asked to check id 6, which it does not hold; the payload does not depend on
    // that, as it is built from the lists.
    picker.selectAll();
    expect(ids()).toEqual([6]);
    picker.deselect();
    expect(ids()).toEqual([6]);
  });

  it('applies announcements of rows or of bare ids silently; rows not in the tree leave nothing checked', () => {
    mount();
    picker.announce({ checkedValues: [row(3), '2', null, { caseName: 'no id' }] });
    expect(picker.checkedValues).toEqual([3, '2']);
    // The ids keep the type they came with, yet the tree matches the string '2' to row 2. Rows 1
    // and 4, checked at the start, are gone because announce clears the old checks before setting
    // the new ones.
    expect(tree!.getCheckedKeys()).toEqual([2, 3]);
    expect(payloads).toEqual([]);
    picker.announce({ checkedValues: [999, row(998)] });
    expect(tree!.getCheckedKeys()).toEqual([]);
    // The next tap works from the tree's own checks.
    tree!.tapCheck(tree!.row(4)!);
    picker.treeChange();
    expect(ids()).toEqual([4, 6]);
    picker.announce('not a record');
    expect(picker.checkedValues).toEqual([]);
  });

  // Both actions build their rows from the input lists and touch the tree only if there is one.
  it('without a tree the lists still update', () => {
    mount(false);
    picker.announce({ checkedValues: [2] });
    expect(picker.checkedValues).toEqual([2]);
    picker.selectAll();
    expect(ids()).toEqual([1, 2, 3, 4, 6]);
    picker.deselect();
    expect(ids()).toEqual([6]);
  });
});

describe('drag resize', () => {
  // Rounding is to the nearest 50 with halves going up: 724 / 50 + 0.5 = 14.98, floored to 14,
  // gives 700, while 725 gives exactly 15 and so 750.
  it.each([
    [1300, 1200],
    [724, 700],
    [725, 750],
    [380, 400],
    [1200, 1200],
    [400, 400],
  ])('a release at %i rpx leaves %i', (h, want) => {
    expect(releaseHeight(h)).toBe(want);
  });

  it('moves 1.5 px per rpx and stretches only 0.3 beyond the bounds', () => {
    expect(dragHeight(700, 500, 350)).toBe(800);
    // Raw 1300: drawn at 1230 while dragging.
    expect(dragHeight(700, 1000, 100)).toBe(1230);
    // The finger moved 600 px down, so the raw height is 700 - 400 = 300, drawn at 370.
    expect(dragHeight(700, 0, 600)).toBe(400 + 0.3 * (300 - 400));
  });

  it('updates once per frame from the latest touch and snaps on release', () => {
    const frames: (() => void)[] = [];
    let cancelled = 0;
    let h = 700;
    // push returns the new array length, which serves as the frame id. cancel only counts and
    // leaves the callback in the array, so the test runs the newest one by hand.
    const drag = new HeightDrag(
      () => h,
      (v) => (h = v),
      { request: (fn) => frames.push(fn), cancel: () => cancelled++ },
    );
    drag.start({ touches: [{ clientY: 500 }] });
    drag.move({ touches: [{ clientY: 480 }] });
    drag.move({ touches: [{ clientY: 464 }] });
    expect(cancelled).toBe(1);
    frames.at(-1)!();
    // The latest touch is 36 px above the start, and 36 / 1.5 = 24 rpx are added to 700.
    expect(h).toBe(724);
    // This frame is never run. Had the move counted, the height would be about 767 and the release
    // would settle at 750, so the 700 below proves that end works from the last height set.
    drag.move({ touches: [{ clientY: 400 }] });
    drag.end();
    // The pending frame was cancelled; the height snaps from 724.
    expect(h).toBe(700);
    expect(drag.dragging).toBe(false);
  });
});
