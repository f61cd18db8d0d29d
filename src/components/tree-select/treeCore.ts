// The tree control's state: a flat row list in depth-first order (each row before its
// descendants), with every relation held by keys. The view draws the list; this module holds
// every rule, so it runs in Node as it runs in the page.
import { markRaw } from 'vue';
import { logger } from '../../platform/logger';

export type Key = string | number;
export type Item = Record<string, any>;

export const unCheckedStatus = 0;
export const halfCheckedStatus = 1;
export const isCheckedStatus = 2;
export type CheckStatus = typeof unCheckedStatus | typeof halfCheckedStatus | typeof isCheckedStatus;

export const BUILD_DELAY = 36;
export const DEFAULT_THEME = '#007aff';

/**
 * Property names to read from a source item. After settleFields every entry holds non-empty text,
 * so the build code can index items with them directly.
 */
export interface FieldMap {
  value: string;
  label: string;
  children: string;
  disabled: string;
  append: string;
  leaf: string;
  sort: string;
}

/**
 * TreeCore receives these through a function and reads them again on each call, so a changed prop
 * counts from the next call on. Field names are the exception: they are settled in the constructor
 * and again at each build.
 */
export interface TreeProps {
  data?: unknown;
  showCheckbox?: boolean;
  defaultCheckedKeys?: unknown;
  defaultExpandedKeys?: unknown;
  defaultExpandAll?: boolean;
  /**
   * An entry here wins over the matching `...Field` prop, and `key` wins over `value` for the
   * key's property name.
   */
  field?: Partial<Record<keyof FieldMap | 'key', string>> | null;
  valueField?: string;
  labelField?: string;
  childrenField?: string;
  disabledField?: string;
  appendField?: string;
  leafField?: string;
  sortField?: string;
  isLeafFn?: ((item: Item) => boolean) | null;
  /**
   * Loading on expansion needs this flag and a loadApi function together; with either missing, a
   * node without children is made a leaf.
   */
  loadMode?: boolean;
  loadApi?: ((row: Row) => Promise<unknown> | unknown) | null;
  /**
   * Lets an expansion call loadApi although the row already has children. The row's `loaded` flag
   * still stops a second load after one that succeeded.
   */
  alwaysFirstLoad?: boolean;
  checkStrictly?: boolean;
  /**
   * Lets program calls and roll-ups change disabled rows. A tap on a disabled row is refused
   * either way.
   */
  checkedDisabled?: boolean;
  packDisabledkey?: boolean;
  expandChecked?: boolean;
  onlyRadioLeaf?: boolean;
}

export interface Row {
  key: Key;
  parentKey: Key | null;
  label: string;
  append: unknown;
  isLeaf: boolean;
  showArrow: boolean;
  level: number;
  expand: boolean;
  show: boolean;
  sort: number;
  disabled: boolean;
  loaded: boolean;
  loading: boolean;
  /**
   * Path of source positions from the top: the second child of the first top item has [0, 1].
   * Entries that are not objects draw no row but still use up their position.
   */
  indexs: number[];
  checkedStatus: CheckStatus;
  /**
   * Nearest parent first, top row last. rollUpAncestors depends on this order.
   */
  parentKeys: Key[];
  /**
   * Keys of all descendants, not just direct children, with each row's own descendants before it.
   * The length is therefore the size of the subtree below the row, which lazyLoad uses to find its
   * insertion point.
   */
  childrenKeys: Key[];
  children: Row[];
  /**
   * Marked raw so that Vue does not wrap the source item in a proxy. lazyLoad writes loaded
   * children back onto it.
   */
  originItem: Item;
}

export interface TreeEvents {
  change?: (keys: Key[] | Key | null, row: Row) => void;
  expand?: (expand: boolean, row: Row) => void;
}

export const isFunction = (v: unknown): v is (...a: any[]) => any => typeof v === 'function';
export const isArray = (v: unknown): v is any[] => Array.isArray(v);
export const isString = (v: unknown): v is string => typeof v === 'string';
export const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A deep copy of plain data; functions and cycles are left out rather than thrown on. */
export function deepClone<T>(v: T, seen = new WeakSet<object>()): T {
  if (!v || typeof v !== 'object') return v;
  if (seen.has(v as object)) return undefined as T;
  seen.add(v as object);
  const out: any = Array.isArray(v) ? [] : {};
  for (const [k, x] of Object.entries(v as object)) {
    if (typeof x !== 'function') out[k] = deepClone(x, seen);
  }
  // Forgetting the object once its branch is done means `seen` holds just the current ancestors.
  // An object used twice side by side is copied twice, and one that contains itself gives
  // undefined at the inner place.
  seen.delete(v as object);
  return out;
}

export function logError(...parts: unknown[]): void {
  logger.error(parts.map((p) => (typeof p === 'string' ? p : safeText(p))).join(''));
}

function safeText(v: unknown): string {
  try {
    // JSON.stringify returns undefined for undefined and for functions, hence the String fallback;
    // cycles make it throw and end in the catch.
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** Keys compare as text: the server sends ids as numbers in one place and text in another. */
const idOf = (k: unknown): string => String(k);

/**
 * Missing, empty or non-numeric values count as 0 and '3' counts as 3. A NaN here would make the
 * comparison in bySortDesc meaningless.
 */
function numberOf(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** Stable sort, highest first. */
function bySortDesc<T>(list: T[], sortOf: (x: T) => number): T[] {
  // Sorts wrapped copies, so the caller's list keeps its order. Ties go by position: items with
  // sorts 1, 3, 3 come out as positions 1, 2, 0.
  return list
    .map((x, i) => ({ x, i, s: sortOf(x) }))
    .sort((a, b) => b.s - a.s || a.i - b.i)
    .map((e) => e.x);
}

export function settleFields(p: TreeProps): FieldMap {
  // A null or non-object `field` is treated as empty. The `||` chains below also pass over empty
  // text, so a blank name falls through to the next source and at last to the default.
  const f = p.field && typeof p.field === 'object' ? p.field : {};
  return {
    value: f.key || f.value || p.valueField || 'value',
    label: f.label || p.labelField || 'label',
    children: f.children || p.childrenField || 'children',
    disabled: f.disabled || p.disabledField || 'disabled',
    append: f.append || p.appendField || 'append',
    leaf: f.leaf || p.leafField || 'leaf',
    sort: f.sort || p.sortField || 'sort',
  };
}

/**
 * Data flows from setData through a delayed build to applyHeldKeys and orderRows; taps and program
 * calls then change the rows in place. `rows` and `byKey` must describe the same set of rows, so
 * code that adds a row has to update both, along with the key lists of its ancestors.
 */
export class TreeCore {
  /** The flat row list the view draws. */
  rows: Row[] = [];
  /**
   * Expansion wishes that outlive the rows: they are applied after each build and each lazy load.
   * A key with no row yet is skipped and takes effect once its row exists.
   */
  heldExpandedKeys: Key[] = [];
  /**
   * An array in checkbox mode, a single key or null in single-choice mode. Like the expanded keys,
   * it is applied again after a build or a lazy load.
   */
  heldCheckedKeys: Key[] | Key | null = [];
  loadingNow = false;
  searchText = '';
  fields: FieldMap;
  /** Built at least once: until then the list is empty. */
  built = false;

  private byKey = new Map<string, Row>();
  private source: Item[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Counts on across builds and is not reset, so a generated key is not handed out twice by one
   * instance. A node without a usable key therefore gets a different one after a rebuild.
   */
  private synthetic = 0;

  constructor(
    private readonly props: () => TreeProps,
    private readonly events: TreeEvents = {},
  ) {
    // Nothing is built here; the default keys are just stored until the first build applies them.
    this.fields = settleFields(props());
    this.takeDefaultCheckedKeys(props().defaultCheckedKeys);
    this.takeDefaultExpandedKeys(props().defaultExpandedKeys);
  }

  private get p(): TreeProps {
    return this.props();
  }

  private get checkbox(): boolean {
    return !!this.p.showCheckbox;
  }

  row(key: unknown): Row | undefined {
    // Without this guard a null parentKey would be looked up as the text 'null' and could hit a
    // real row with that key.
    if (key === undefined || key === null) return undefined;
    return this.byKey.get(idOf(key));
  }

  // ---- data and default keys ----

  /** Takes a new copy of the data and builds 36 ms later (a newer change replaces a pending one). */
  setData(data: unknown): void {
    // Anything but an array gives an empty tree. The copy matters because lazyLoad later writes
    // into these items, which must not change the caller's data.
    this.source = Array.isArray(data) ? deepClone(data) : [];
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.build();
    }, BUILD_DELAY);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  takeDefaultCheckedKeys(keys: unknown): void {
    // Copied so that later changes to the held list do not reach the caller's array. In the
    // single-choice branch below, 0 is accepted as a key, while empty text and other falsy values
    // become null.
    if (this.checkbox) this.heldCheckedKeys = Array.isArray(keys) && keys.length ? [...keys] : [];
    else this.heldCheckedKeys = keys || keys === 0 ? (keys as Key) : null;
  }

  takeDefaultExpandedKeys(keys: unknown): void {
    this.heldExpandedKeys = Array.isArray(keys) && keys.length ? [...keys] : [];
  }

  // ---- build ----

  build(): void {
    // Rows are made anew, so checks and expansion from the previous rows survive only through the
    // held keys or defaultExpandAll.
    const p = this.p;
    this.fields = settleFields(p);
    const F = this.fields;
    const rows: Row[] = [];
    // Must be emptied before the walk: keyFor treats a key found here as a duplicate, so leftovers
    // from the previous build would push unchanged nodes onto generated keys.
    this.byKey = new Map();
    const lazy = !!p.loadMode && isFunction(p.loadApi);
    const expandAll = !!p.defaultExpandAll;

    // Adds each row to the flat list before going into its children, which gives the depth-first
    // order. It returns just the direct rows, from which the parent fills its key lists once the
    // recursion is back.
    const walk = (items: unknown[], parent: Row | null, parentItem: Item | null): Row[] => {
      const made: Row[] = [];
      items.forEach((raw, index) => {
        if (!raw || typeof raw !== 'object') return;
        const item = raw as Item;
        const kids = Array.isArray(item[F.children]) ? (item[F.children] as unknown[]) : [];
        const level = parent ? parent.level + 1 : 0;
        let isLeaf = isFunction(p.isLeafFn) ? !!p.isLeafFn(item) : !!item[F.leaf];
        // A node without children can stay a non-leaf only if a lazy load might still fill it,
        // whatever the leaf field or isLeafFn says.
        if (!kids.length && !lazy) isLeaf = true;
        let disabled = !!item[F.disabled];
        // In this mode a non-leaf row is itself disabled, so inheriting the parent row's flag
        // would lock the leaves under it. The parent's source item is consulted instead.
        if (!this.checkbox && p.onlyRadioLeaf) disabled = !isLeaf || !!parentItem?.[F.disabled];
        else if (parent?.disabled) disabled = true;
        const row: Row = {
          key: this.keyFor(item[F.value]),
          parentKey: parent ? parent.key : null,
          label: item[F.label] === undefined || item[F.label] === null ? '' : String(item[F.label]),
          append: item[F.append] ?? null,
          isLeaf,
          showArrow: !isLeaf,
          level,
          expand: kids.length > 0 && !isLeaf && expandAll,
          show: expandAll || level === 0,
          sort: numberOf(item[F.sort]),
          disabled,
          loaded: false,
          loading: false,
          indexs: [...(parent?.indexs ?? []), index],
          checkedStatus: unCheckedStatus,
          parentKeys: parent ? [parent.key, ...parent.parentKeys] : [],
          childrenKeys: [],
          children: [],
          originItem: markRaw(item),
        };
        // There is nothing to open here: the row has no children, and tapArrow does not load for a
        // disabled row.
        if (disabled && (isLeaf || !kids.length)) {
          row.showArrow = false;
          row.expand = false;
        }
        rows.push(row);
        // Registered before its children are walked, so a descendant that repeats this key is seen
        // as a duplicate.
        this.byKey.set(idOf(row.key), row);
        const childRows = walk(kids, row, item);
        // For A > B > C, B holds [C] and A then gets [C, B].
        for (const c of childRows) row.childrenKeys.push(...c.childrenKeys, c.key);
        row.children = bySortDesc(childRows, (c) => c.sort);
        made.push(row);
      });
      return made;
    };
    walk(this.source, null, null);
    this.rows = rows;
    this.built = true;
    this.applyHeldKeys();
  }

  /** A node without a key, or with one met before, still draws under a key of its own. */
  private keyFor(v: unknown): Key {
    // Empty text, NaN, infinities and other types count as no key, while 0 is a valid one. Of two
    // nodes with 7 and '7', the first keeps its key and the second gets a generated one.
    const ok = (typeof v === 'string' && v !== '') || isNumber(v);
    if (ok && !this.byKey.has(idOf(v))) return v as Key;
    return `__tree_row_${++this.synthetic}`;
  }

  private applyHeldKeys(): void {
    const p = this.p;
    let toExpand: Key[];
    if (this.checkbox) {
      const held = Array.isArray(this.heldCheckedKeys) ? this.heldCheckedKeys : [];
      for (const k of distinct(held)) {
        const r = this.row(k);
        if (r) this.setRowCheck(r, true);
      }
      toExpand = p.expandChecked ? [...held, ...this.heldExpandedKeys] : [...this.heldExpandedKeys];
    } else {
      const k = this.heldCheckedKeys as Key | null;
      const r = k === null || k === undefined ? undefined : this.row(k);
      if (r) this.setChoice(r, true);
      toExpand = [...(p.expandChecked && k !== null && k !== undefined ? [k] : []), ...this.heldExpandedKeys];
    }
    // With defaultExpandAll the build has already opened the rows, so the held keys have nothing
    // to add.
    if (!p.defaultExpandAll) this.expandKeys(distinct(toExpand), true);
    this.orderRows();
  }

  /** Sibling map-layer rows go by `sort`, highest first, in the places they hold; others stay. */
  orderRows(): void {
    const byParent = new Map<string, Row[]>();
    const top: Row[] = [];
    for (const r of this.rows) {
      if (r.parentKey === null) top.push(r);
      else {
        const id = idOf(r.parentKey);
        const list = byParent.get(id) ?? [];
        list.push(r);
        byParent.set(id, list);
      }
    }
    const out: Row[] = [];
    const place = (siblings: Row[]) => {
      const layers = bySortDesc(
        siblings.filter((r) => r.originItem?.type === 'mapmodelLayers'),
        (r) => r.sort,
      );
      let li = 0;
      for (const r of siblings) {
        // A layer slot takes the next layer in sorted order. Siblings layer(sort 1), other,
        // layer(sort 5) become layer(5), other, layer(1).
        const next = r.originItem?.type === 'mapmodelLayers' ? layers[li++] : r;
        out.push(next);
        // Descends by the row actually placed, not by `r`, so that a moved layer takes its subtree
        // along.
        place(byParent.get(idOf(next.key)) ?? []);
      }
    };
    place(top);
    this.rows = out;
  }

  // ---- checks (checkbox mode) ----

  private takesCheck(r: Row): boolean {
    return !r.disabled || !!this.p.checkedDisabled;
  }

  /** Sets a row's check as the program asks, then its descendants and the roll-ups above it. */
  setRowCheck(r: Row, checked: boolean): void {
    // Returning here also leaves the descendants and ancestors of a refusing row untouched.
    if (!this.takesCheck(r)) return;
    const status: CheckStatus = checked ? isCheckedStatus : unCheckedStatus;
    r.checkedStatus = status;
    if (this.p.checkStrictly) return;
    // childrenKeys already covers every level, so no recursion is needed. Disabled descendants
    // keep their status unless checkedDisabled is set.
    for (const k of r.childrenKeys) {
      const c = this.row(k);
      if (c && this.takesCheck(c)) c.checkedStatus = status;
    }
    this.rollUpAncestors(r);
  }

  private rollUpAncestors(r: Row): void {
    // Goes from the nearest parent upwards, because each roll-up reads its direct children's
    // status and they must be up to date first.
    for (const k of r.parentKeys) {
      const a = this.row(k);
      if (a) a.checkedStatus = this.rollUp(a);
    }
  }

  rollUp(r: Row): CheckStatus {
    // A disabled ancestor keeps the status it has, whatever its children say.
    if (r.disabled && !this.p.checkedDisabled) return r.checkedStatus ?? unCheckedStatus;
    if (!this.checkbox) return halfCheckedStatus;
    // `every` is true for an empty list, so without this line a row without children would always
    // roll up to checked.
    if (!r.children.length) return r.checkedStatus;
    if (r.children.every((c) => c.checkedStatus === isCheckedStatus)) return isCheckedStatus;
    if (r.children.every((c) => c.checkedStatus === unCheckedStatus)) return unCheckedStatus;
    // Children 2 and 0 give 1, and so do two half-checked children, since neither `every` test
    // above holds.
    return halfCheckedStatus;
  }

  /** A tap on a check mark or a label in checkbox mode. */
  tapCheck(r: Row): void {
    const p = this.p;
    if (r.disabled || !this.checkbox) return;
    // A half-checked row becomes fully checked on a tap, not unchecked.
    const status: CheckStatus = r.checkedStatus === isCheckedStatus ? unCheckedStatus : isCheckedStatus;
    r.checkedStatus = status;
    if (p.checkStrictly) {
      if (p.expandChecked)
        logError('多选时，当 checkStrictly 为 true 时，不支持选择自动展开子节点属性(expandChecked)');
    } else {
      const family = [r, ...r.childrenKeys.map((k) => this.row(k)).filter((c): c is Row => !!c)];
      for (const c of family) {
        if (c !== r && !c.disabled) c.checkedStatus = status;
        if (p.expandChecked) {
          c.show = true;
          // A row whose children are not loaded yet is left folded, so that its next arrow tap
          // counts as an expansion and can start the load.
          if (c.childrenKeys.length || c.isLeaf) c.expand = true;
        }
      }
      this.rollUpAncestors(r);
    }
    // Read back from the rows, so the held list matches what is drawn; disabled rows are included
    // only with packDisabledkey.
    this.heldCheckedKeys = this.keysWhere('checkedStatus', isCheckedStatus, !!p.packDisabledkey);
    this.events.change?.([...(this.heldCheckedKeys as Key[])], r);
  }

  // ---- choice (single-choice mode) ----

  private uncheckAll(): void {
    for (const r of this.rows) r.checkedStatus = unCheckedStatus;
  }

  setChoice(r: Row, choosing: boolean): void {
    const p = this.p;
    if (!this.takesCheck(r)) return;
    if (p.onlyRadioLeaf && !r.isLeaf) {
      logError('限制了末节点选中，当前[', r.label, ']非末节点');
      return;
    }
    // Both refusals come earlier, so a refused call leaves the present choice alone. The clearing
    // must precede the marks set below, or it would wipe them.
    this.uncheckAll();
    for (const k of r.parentKeys) {
      const a = this.row(k);
      // In single-choice mode rollUp gives an ancestor the half status, which marks the path to
      // the chosen row.
      if (a) a.checkedStatus = choosing ? this.rollUp(a) : unCheckedStatus;
    }
    r.checkedStatus = choosing ? isCheckedStatus : unCheckedStatus;
  }

  tapChoice(r: Row): void {
    const p = this.p;
    if (p.onlyRadioLeaf && !r.isLeaf) this.tapArrow(r);
    if (r.disabled) return;
    if (r.checkedStatus !== isCheckedStatus) {
      this.uncheckAll();
      for (const k of r.parentKeys) {
        const a = this.row(k);
        if (a) a.checkedStatus = this.rollUp(a);
      }
      r.checkedStatus = isCheckedStatus;
      this.heldCheckedKeys = r.key;
    } else {
      // A tap on the row already chosen clears the choice.
      this.uncheckAll();
      this.heldCheckedKeys = null;
    }
    this.events.change?.(r.key, r);
  }

  /** A tap on a label: a check in checkbox mode, a choice otherwise. */
  tapLabel(r: Row): void {
    if (this.checkbox) this.tapCheck(r);
    else this.tapChoice(r);
  }

  // ---- expansion ----

  private childrenOf(r: Row): Row[] {
    return r.children;
  }

  private descendants(r: Row): Row[] {
    return r.childrenKeys.map((k) => this.row(k)).filter((c): c is Row => !!c);
  }

  expandKeys(keys: Key[], expand: boolean): void {
    for (const k of keys) {
      const r = this.row(k);
      if (!r) continue;
      if (expand) {
        r.expand = true;
        for (const c of this.childrenOf(r)) c.show = true;
        // Opening a deep row opens its whole chain: for A > B > C, expanding C also opens B and A
        // and shows their direct children. Nothing is loaded and no event is sent from here.
        for (const pk of r.parentKeys) {
          const a = this.row(pk);
          if (!a) continue;
          a.expand = true;
          for (const c of this.childrenOf(a)) c.show = true;
        }
      } else {
        r.expand = false;
        // Folds the deeper rows as well as hiding them, so opening the row again shows one level.
        for (const c of this.descendants(r)) {
          c.expand = false;
          c.show = false;
        }
      }
    }
  }

  /** A tap on a row's arrow; resolves once any lazy load has finished. */
  async tapArrow(r: Row): Promise<void> {
    const p = this.p;
    // A further tap while this row is loading is dropped; it would otherwise fold the row under
    // the pending load.
    if (this.loadingNow && r.loading) return;
    if (r.expand) {
      for (const c of this.descendants(r)) {
        c.show = false;
        c.expand = false;
      }
    } else {
      for (const c of this.childrenOf(r)) c.show = true;
    }
    r.expand = !r.expand;
    if (!r.disabled) {
      if (!this.checkbox && p.onlyRadioLeaf && p.loadMode)
        logError('单选时，当 onlyRadioLeaf 为 true 时不支持动态数据');
      else await this.lazyLoad(r);
    }
    // Sent after the load, with the flag read at that moment: a load that brings no items folds
    // the row again and reports false.
    this.events.expand?.(r.expand, r);
  }

  private async lazyLoad(r: Row): Promise<void> {
    const p = this.p;
    const hasChildren = r.children.length > 0;
    if (hasChildren && !p.alwaysFirstLoad) return;
    if (!(r.expand && p.loadMode && !r.loaded && isFunction(p.loadApi))) {
      // Reached on folding too, so a row the user closed is not opened again by the next
      // applyHeldKeys.
      this.heldExpandedKeys = this.heldExpandedKeys.filter((k) => idOf(k) !== idOf(r.key));
      return;
    }
    if (!this.heldExpandedKeys.some((k) => idOf(k) === idOf(r.key))) this.heldExpandedKeys.push(r.key);
    r.loading = true;
    this.loadingNow = true;
    let items: unknown[] = [];
    try {
      // The loader gets a copy without child rows, so whatever it changes there does not reach the
      // live row.
      const got = await p.loadApi(deepClone({ ...r, children: [], originItem: r.originItem }) as Row);
      items = Array.isArray(got) ? got : [];
    } catch (e) {
      // A failed load leaves the row as it was, to be tried again on the next expansion.
      logger.warn('tree load failed', e);
      r.loading = false;
      this.loadingNow = false;
      return;
    }
    const F = this.fields;
    const own = Array.isArray(r.originItem[F.children]) ? (r.originItem[F.children] as Item[]) : [];
    // Starts from the children the item already has, so an answer that repeats them, or repeats
    // itself, adds each value once.
    const seen = new Set(own.map((i) => idOf(i?.[F.value])));
    const added = items.filter((i): i is Item => {
      if (!i || typeof i !== 'object') return false;
      const id = idOf((i as Item)[F.value]);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    r.originItem[F.children] = [...own, ...added];
    if (items.length) {
      const known = new Set(r.childrenKeys.map(idOf));
      const fresh = added.filter((i) => !known.has(idOf(i[F.value])));
      const newRows: Row[] = [];
      // Builds a loaded item and its nested children as walk does, but folded. Nested rows start
      // hidden because their parent's `expand` is false.
      const make = (item: Item, parent: Row, index: number): Row => {
        const kids = Array.isArray(item[F.children]) ? (item[F.children] as Item[]) : [];
        const lazy = !!p.loadMode && isFunction(p.loadApi);
        let isLeaf = isFunction(p.isLeafFn) ? !!p.isLeafFn(item) : !!item[F.leaf];
        if (!kids.length && !lazy) isLeaf = true;
        const row: Row = {
          key: this.keyFor(item[F.value]),
          parentKey: parent.key,
          label: item[F.label] === undefined || item[F.label] === null ? '' : String(item[F.label]),
          append: item[F.append] ?? null,
          isLeaf,
          showArrow: !isLeaf,
          level: parent.level + 1,
          expand: false,
          show: parent.expand,
          sort: numberOf(item[F.sort]),
          disabled: !!item[F.disabled] || parent.disabled,
          loaded: false,
          loading: false,
          indexs: [...parent.indexs, index],
          checkedStatus: unCheckedStatus,
          parentKeys: [parent.key, ...parent.parentKeys],
          childrenKeys: [],
          children: [],
          originItem: markRaw(item),
        };
        this.byKey.set(idOf(row.key), row);
        newRows.push(row);
        const childRows = kids.map((k, i) => make(k, row, i));
        for (const c of childRows) row.childrenKeys.push(...c.childrenKeys, c.key);
        row.children = bySortDesc(childRows, (c) => c.sort);
        return row;
      };
      // Just past r's present subtree: with r at 3 and two descendants, the new rows go in at 6.
      // It has to be worked out before the loop below lengthens childrenKeys.
      const at = this.rows.indexOf(r) + 1 + r.childrenKeys.length;
      const base = own.length;
      const madeTop = fresh.map((item, i) => make(item, r, base + i));
      this.rows.splice(at, 0, ...newRows);
      for (const c of madeTop) {
        r.children.push(c);
        const keys = [...c.childrenKeys, c.key];
        r.childrenKeys.push(...keys);
        // Each ancestor must learn the new descendants too, or its checks and folding would miss
        // them, and a later insertion under it would land in the wrong place.
        for (const pk of r.parentKeys) this.row(pk)?.childrenKeys.push(...keys);
      }
      // Held keys that had no row until now can take effect, and the rows are put in order again.
      this.applyHeldKeys();
    } else {
      r.isLeaf = true;
      r.expand = false;
      r.showArrow = false;
    }
    r.loading = false;
    this.loadingNow = false;
    // An empty answer counts as loaded as well, so the row is not asked for again.
    r.loaded = true;
  }

  // ---- program calls ----

  setCheckedKeys(keys: unknown, checked = true): void {
    const p = this.p;
    if (this.checkbox) {
      if (!Array.isArray(keys)) {
        logError('setCheckedKeys 第一个参数非数组，传入的是[', keys, ']');
        return;
      }
      const held = Array.isArray(this.heldCheckedKeys) ? this.heldCheckedKeys : [];
      if (!checked) {
        // Compared as text, so passing '7' also drops a held 7.
        const drop = new Set(keys.map(idOf));
        this.heldCheckedKeys = held.filter((k) => !drop.has(idOf(k)));
        for (const k of keys) {
          const r = this.row(k);
          if (r) this.setRowCheck(r, false);
        }
        return;
      }
      // Adds to the keys already held instead of replacing them. Keys without a row stay held for
      // a later build or load.
      this.heldCheckedKeys = distinct([...held, ...keys]);
      for (const k of this.heldCheckedKeys) {
        const r = this.row(k);
        if (r) this.setRowCheck(r, true);
      }
      if (p.expandChecked) {
        this.heldExpandedKeys = [...this.heldCheckedKeys];
        this.expandKeys(keys, true);
      }
      return;
    }
    // Single-choice mode accepts an array as well but uses just its first entry.
    const k = Array.isArray(keys) ? keys[0] : keys;
    if (!isString(k) && !isNumber(k)) {
      logError('setCheckedKeys 第一个参数字符串或数字，传入的是==>', k);
      return;
    }
    this.heldCheckedKeys = checked ? k : null;
    const r = this.row(k);
    if (p.expandChecked && checked) this.expandKeys([k], true);
    if (r) this.setChoice(r, checked);
  }

  setExpandedKeys(keys: unknown, expand = true): void {
    if (keys === 'all') {
      for (const r of this.rows) {
        r.expand = expand;
        // Top-level rows have no parent to hide them, so folding everything leaves them shown.
        if (r.level > 0) r.show = expand;
      }
      return;
    }
    if (!Array.isArray(keys)) {
      logError('setExpandedKeys 第一个参数非数组，传入的是===>', keys);
      return;
    }
    if (!expand) {
      const drop = new Set(keys.map(idOf));
      this.heldExpandedKeys = this.heldExpandedKeys.filter((k) => !drop.has(idOf(k)));
      this.expandKeys(keys, false);
      return;
    }
    const wanted = new Set(keys.map(idOf));
    // Replaces the held list with those requested keys that have a row, in row order and in the
    // row's own key form: '7' becomes 7 if the row's key is the number. Rows already open stay
    // open.
    this.heldExpandedKeys = this.rows.filter((r) => wanted.has(idOf(r.key))).map((r) => r.key);
    this.expandKeys(this.heldExpandedKeys, true);
  }

  // ---- queries ----

  rowsWhere<F extends keyof Row>(field: F, value: Row[F], withDisabled: boolean): Row[] {
    // Compares by identity, which suits the plain fields such as checkedStatus and expand; an
    // array field would match only the very same array.
    return this.rows.filter((r) => r[field] === value && (withDisabled || !r.disabled));
  }

  keysWhere<F extends keyof Row>(field: F, value: Row[F], withDisabled: boolean): Key[] {
    return this.rowsWhere(field, value, withDisabled).map((r) => r.key);
  }

  private get pack(): boolean {
    return !!this.p.packDisabledkey;
  }

  getCheckedKeys(): Key[] {
    return this.keysWhere('checkedStatus', isCheckedStatus, this.pack);
  }
  getHalfCheckedKeys(): Key[] {
    return this.keysWhere('checkedStatus', halfCheckedStatus, this.pack);
  }
  getUncheckedKeys(): Key[] {
    return this.keysWhere('checkedStatus', unCheckedStatus, this.pack);
  }
  getExpandedKeys(): Key[] {
    return this.keysWhere('expand', true, true);
  }
  getUnexpandedKeys(): Key[] {
    return this.keysWhere('expand', false, true);
  }
  getCheckedNodes(): Row[] {
    return this.rowsWhere('checkedStatus', isCheckedStatus, this.pack);
  }
  getHalfCheckedNodes(): Row[] {
    return this.rowsWhere('checkedStatus', halfCheckedStatus, this.pack);
  }
  getUncheckedNodes(): Row[] {
    return this.rowsWhere('checkedStatus', unCheckedStatus, this.pack);
  }
  getExpandedNodes(): Row[] {
    return this.rowsWhere('expand', true, true);
  }
  getUnexpandedNodes(): Row[] {
    return this.rowsWhere('expand', false, true);
  }

  // ---- search ----

  /** The rows the list shows now: every row, or while searching the rows whose label holds the text. */
  filteredRows(): Row[] {
    const t = this.searchText.toLowerCase();
    // Without a search text this is the live list itself, not a copy. In both cases rows with
    // `show` false are included.
    if (!t) return this.rows;
    return this.rows.filter((r) => (r.label ?? '').toLowerCase().includes(t));
  }

  /** The search text changed: the ancestors of every match open so the match can be seen. */
  setSearchText(text: unknown): void {
    this.searchText = text === undefined || text === null ? '' : String(text);
    if (this.searchText) this.revealMatches(false);
  }

  /**
   * With a text, opens the way to every match. With an empty text, visibility goes back to
   * following the parent's `expand`; the ancestors opened by the search stay open.
   */
  confirmSearch(): void {
    if (this.searchText) {
      this.revealMatches(true);
      return;
    }
    for (const r of this.rows) {
      if (r.level === 0) continue;
      const parent = this.row(r.parentKey);
      r.show = !!parent?.expand;
    }
  }

  private revealMatches(showMatches: boolean): void {
    for (const r of this.filteredRows()) {
      for (const k of r.parentKeys) {
        const a = this.row(k);
        if (!a) continue;
        a.expand = true;
        a.show = true;
        // Shows all direct children of an opened ancestor, so the siblings of a match appear too
        // and the open row looks complete.
        for (const c of a.children) c.show = true;
      }
      if (showMatches) r.show = true;
    }
  }
}

/**
 * Keeps the first form of each key and the order: [7, '7', 8] gives [7, 8].
 */
function distinct(keys: Key[]): Key[] {
  const seen = new Set<string>();
  const out: Key[] = [];
  for (const k of keys) {
    const id = idOf(k);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(k);
  }
  return out;
}
