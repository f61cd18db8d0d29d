// Knowledge-point trees as the server sends them, one level at a time, and the page's rebuilt
// copies when a node's children arrive.

export interface TreeNodeRecord {
  id?: unknown;
  knowledgeName?: unknown;
  hasChildren?: unknown;
  children?: TreeNodeRecord[];
  expanded?: boolean;
  totalQuestionNum?: unknown;
  doneQuestionNum?: unknown;
  wrongCount?: unknown;
  wrongRate?: unknown;
  progress?: unknown;
  [k: string]: unknown;
}

function isRecord(v: unknown): v is TreeNodeRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** One level of a reply: its records; a `data` that is not a list counts as empty. */
export function levelOf(data: unknown): TreeNodeRecord[] {
  return Array.isArray(data) ? data.filter(isRecord) : [];
}

/** A copy of the tree in which the node with `id` carries `children`; every other node is kept. */
export function withChildren(
  tree: readonly TreeNodeRecord[],
  id: unknown,
  children: TreeNodeRecord[],
): TreeNodeRecord[] {
  let changed = false;
  const out = tree.map((n) => {
    if (n.id === id) {
      changed = true;
      return { ...n, children };
    }
    if (Array.isArray(n.children) && n.children.length) {
      const kids = withChildren(n.children, id, children);
      if (kids !== n.children) {
        changed = true;
        return { ...n, children: kids };
      }
    }
    return n;
  });
  return changed ? out : (tree as TreeNodeRecord[]);
}

/** Marked "上次练到": the id is in the list by exact equality (a text id never matches a number). */
export function isLastPractised(node: TreeNodeRecord, last: readonly unknown[] | null | undefined): boolean {
  return Array.isArray(last) && last.some((v) => v === node.id);
}

/** What follows "练习：" in the gap-checking tree: practised over total when the node has them. */
export function practiceLine(node: TreeNodeRecord): string {
  const has = (v: unknown) => v !== undefined && v !== null && v !== '';
  return has(node.totalQuestionNum)
    ? `${has(node.doneQuestionNum) ? node.doneQuestionNum : 0}/${node.totalQuestionNum}`
    : '';
}
