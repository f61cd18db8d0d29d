// Rules of the layer picker: which nodes the user sees, which shown layers are kept whatever the
// user does (hidden from the picker but on the globe), and the rows each change hands the page.
import type { LayerRow } from '../../globeData';

const HIDDEN = new Set<unknown>(['N', 'n', false, 0, '0']);
const LAYER = 'mapmodelLayers';

export const isHidden = (node: LayerRow | null | undefined): boolean => HIDDEN.has(node?.userShow);

const isNode = (v: unknown): v is LayerRow => !!v && typeof v === 'object' && !Array.isArray(v);
const id = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));

export function asNodes(v: unknown): LayerRow[] {
  return Array.isArray(v) ? v.filter(isNode) : [];
}

/** The tree the user sees: a group stays while one child stays, whatever its own flag. */
export function visibleTree(nodes: unknown): LayerRow[] {
  const out: LayerRow[] = [];
  for (const n of asNodes(nodes)) {
    if (Array.isArray(n.children) && n.children.length) {
      const kept = visibleTree(n.children);
      if (kept.length) out.push({ ...n, children: kept });
    } else if (!isHidden(n)) {
      out.push({ ...n, children: [] });
    }
  }
  return out;
}

/** The layer rows of a tree, depth first, each node before its children. */
export function layerRows(nodes: unknown): LayerRow[] {
  const out: LayerRow[] = [];
  const walk = (list: unknown) => {
    for (const n of asNodes(list)) {
      if (n.type === LAYER) out.push(n);
      walk(n.children);
    }
  };
  walk(nodes);
  return out;
}

export interface PickerLists {
  visible: LayerRow[];
  visibleRows: LayerRow[];
  hiddenRows: LayerRow[];
  preserved: LayerRow[];
}

export function pickerLists(layers: unknown, checkedMapValue: unknown): PickerLists {
  const visible = visibleTree(layers);
  const visibleRows = layerRows(visible);
  const visibleIds = new Set(visibleRows.map((r) => id(r.caseId)));
  const hiddenRows = layerRows(layers).filter((r) => !visibleIds.has(id(r.caseId)));
  const hiddenIds = new Set(hiddenRows.map((r) => id(r.caseId)));
  const preserved = asNodes(checkedMapValue).filter((r) => {
    const k = id(r.caseId);
    return k !== null && hiddenIds.has(k);
  });
  return { visible, visibleRows, hiddenRows, preserved };
}

/** The rows of `layers` themselves, in the case's order, that are chosen or preserved. */
export function mergeRows(layers: unknown, chosen: LayerRow[], preserved: LayerRow[]): LayerRow[] {
  const want = new Set<string | null>([...chosen, ...preserved].map((r) => id(r.caseId)));
  want.delete(null);
  return layerRows(layers).filter((r) => want.has(id(r.caseId)));
}

/** The case ids an announcement names: a record gives its `caseId`, any other value is the id. */
export function announcedIds(record: unknown): (string | number)[] {
  const list = isNode(record) && Array.isArray(record.checkedValues) ? record.checkedValues : [];
  const out: (string | number)[] = [];
  for (const v of list) {
    const k = isNode(v) ? v.caseId : v;
    if (k === undefined || k === null || k === '') continue;
    if (typeof k === 'string' || typeof k === 'number') out.push(k);
  }
  return out;
}

export const caseIds = (rows: LayerRow[]): (string | number)[] =>
  rows.map((r) => r.caseId).filter((k): k is string | number => k !== undefined && k !== null);

export function chosenRows(visibleRows: LayerRow[], keys: unknown[]): LayerRow[] {
  const want = new Set(keys.map(id));
  return visibleRows.filter((r) => want.has(id(r.caseId)));
}

export interface TreeHandle {
  getCheckedKeys(): (string | number)[];
  setCheckedKeys(keys: unknown, checked?: boolean): void;
}

export interface PickerInput {
  layers?: unknown;
  checkedMapValue?: unknown;
}

export interface ShowLayerPayload {
  checkedValues: LayerRow[];
  layers: unknown;
}

/** The picker's choice and its actions; the view hands it the tree once one exists. */
export class LayerPicker {
  checkedValues: (string | number)[];

  constructor(
    private readonly input: () => PickerInput,
    private readonly tree: () => TreeHandle | null,
    private readonly showLayer: (payload: ShowLayerPayload) => void,
  ) {
    this.checkedValues = caseIds(asNodes(input().checkedMapValue));
  }

  lists(): PickerLists {
    const i = this.input();
    return pickerLists(i.layers, i.checkedMapValue);
  }

  private emit(rows: LayerRow[]): void {
    this.showLayer({ checkedValues: rows, layers: this.input().layers });
  }

  /** After a tap in the tree. */
  treeChange(): void {
    const t = this.tree();
    const keys = t ? t.getCheckedKeys() : [];
    this.checkedValues = [...keys];
    const { visibleRows, preserved } = this.lists();
    const layers = this.input().layers;
    if (!keys.length) {
      this.emit(mergeRows(layers, [], preserved));
      return;
    }
    const rows = mergeRows(layers, chosenRows(visibleRows, keys), preserved);
    this.checkedValues = caseIds(rows);
    this.emit(rows);
  }

  selectAll(): void {
    const { visibleRows, preserved } = this.lists();
    const rows = mergeRows(this.input().layers, visibleRows, preserved);
    this.checkedValues = caseIds(rows);
    this.tree()?.setCheckedKeys(this.checkedValues, true);
    this.emit(rows);
  }

  deselect(): void {
    const t = this.tree();
    if (t) t.setCheckedKeys(t.getCheckedKeys(), false);
    const { preserved } = this.lists();
    this.checkedValues = caseIds(preserved);
    this.emit(preserved);
  }

  /** A page announced what it shows: applied silently. */
  announce(record: unknown): void {
    this.checkedValues = announcedIds(record);
    const t = this.tree();
    if (!t) return;
    t.setCheckedKeys(t.getCheckedKeys(), false);
    t.setCheckedKeys(this.checkedValues, true);
  }
}
