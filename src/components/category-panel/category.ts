// The category panel's state: three rows of a category tree, each selection clearing the rows
// below it. Pages keep these fields in their view data; the panel draws them.

export interface CategoryNode {
  categoryId?: string | number;
  categoryName?: string;
  children?: CategoryNode[];
  [key: string]: unknown;
}

export interface CategoryFields {
  tabList: CategoryNode[];
  currentTab: number;
  currentTab2: number;
  currentTab3: number;
  showCategory: boolean;
  categoryId: string;
}

export const ALL_ENTRY: CategoryNode = { categoryName: '全部' };

export function categoryFields(): CategoryFields {
  return {
    tabList: [{ ...ALL_ENTRY }],
    currentTab: 0,
    currentTab2: -1,
    currentTab3: -1,
    showCategory: false,
    categoryId: '',
  };
}

function nodes(v: unknown): CategoryNode[] {
  return Array.isArray(v) ? v.filter((n) => n && typeof n === 'object') : [];
}

/** The first row from a tree reply: "全部", then the first root's children; none gives "全部" alone. */
export function firstRow(data: unknown): CategoryNode[] {
  const root = nodes(data)[0];
  return [{ ...ALL_ENTRY }, ...nodes(root?.children)];
}

/** The second row: children of the selected first-row entry. */
export function secondRow(f: CategoryFields): CategoryNode[] {
  return nodes(f.tabList[f.currentTab]?.children);
}

/** The third row: children of the selected second-row entry. */
export function thirdRow(f: CategoryFields): CategoryNode[] {
  return f.currentTab2 < 0 ? [] : nodes(secondRow(f)[f.currentTab2]?.children);
}

/** Applies the tree reply; the selection goes back to "全部". */
export function applyTree(f: CategoryFields, data: unknown): void {
  f.tabList = firstRow(data);
  f.currentTab = 0;
  f.currentTab2 = -1;
  f.currentTab3 = -1;
}

export type CategoryRow = 1 | 2 | 3;

/** A tap on an entry of a row: selects it, clears the rows below, and filters by it alone. */
export function applyTabChange(
  f: CategoryFields,
  row: CategoryRow,
  entry: CategoryNode & { index: number },
): void {
  const i = entry.index;
  if (row === 1) {
    f.currentTab = i;
    f.currentTab2 = -1;
    f.currentTab3 = -1;
  } else if (row === 2) {
    f.currentTab2 = i;
    f.currentTab3 = -1;
  } else {
    f.currentTab3 = i;
  }
  const id = entry.categoryId;
  f.categoryId = id === undefined || id === null ? '' : String(id);
}
