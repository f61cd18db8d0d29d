// The course list's filter record and its version picker: versions hold years, years hold
// grades. Nodes without `children` simply have nothing to the right of them.
export interface CourseFilter {
  keywords?: string;
  tags?: string;
  bookVersion?: string;
  bookYears?: string;
  gradeLevel?: string;
}

export interface VersionNode {
  name: string;
  children: VersionNode[];
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The reply's tree in a form that cannot surprise the picker. */
export function versionTree(data: unknown, depth = 0): VersionNode[] {
  if (!Array.isArray(data) || depth > 2) return [];
  return data.filter(isRecord).map((n) => ({
    name: n.name == null ? '' : String(n.name),
    children: versionTree(n.children, depth + 1),
  }));
}

/** Tag texts of a reply. */
export function tagList(data: unknown): string[] {
  return Array.isArray(data) ? data.filter((t) => typeof t === 'string' && t !== '') : [];
}

/** A confirmed search: only a non-empty text sets `keywords`. */
export function withKeyword(f: CourseFilter, text: unknown): CourseFilter {
  const t = typeof text === 'string' ? text.trim() : '';
  return t ? { ...f, keywords: t } : { ...f };
}

/** A tapped tag replaces any earlier tag. */
export function withTag(f: CourseFilter, tag: string): CourseFilter {
  return { ...f, tags: tag };
}

/** The three chosen positions, each kept within its column (0 when the column is empty). */
export function clampIndexes(tree: VersionNode[], idx: number[]): [number, number, number] {
  const clamp = (n: unknown, len: number) => {
    const v = Math.trunc(Number(n));
    return len && Number.isFinite(v) && v >= 0 && v < len ? v : 0;
  };
  const a = clamp(idx[0], tree.length);
  const years = tree[a]?.children ?? [];
  const b = clamp(idx[1], years.length);
  const grades = years[b]?.children ?? [];
  const c = clamp(idx[2], grades.length);
  return [a, b, c];
}

/** The picker's three columns for the chosen positions. */
export function pickerColumns(
  tree: VersionNode[],
  idx: number[],
): [VersionNode[], VersionNode[], VersionNode[]] {
  const [a, b] = clampIndexes(tree, idx);
  const years = tree[a]?.children ?? [];
  return [tree, years, years[b]?.children ?? []];
}

/** Turning column `col` to `to`: the columns to its right start at their first entry. */
export function turnColumn(idx: number[], col: number, to: number): [number, number, number] {
  const out: [number, number, number] = [idx[0] ?? 0, idx[1] ?? 0, idx[2] ?? 0];
  out[col] = to;
  for (let i = col + 1; i < 3; i++) out[i] = 0;
  return out;
}

/** A picker confirm replaces the whole filter: keyword and tag no longer apply. */
export function pickerFilter(tree: VersionNode[], idx: number[]): CourseFilter {
  const [a, b, c] = clampIndexes(tree, idx);
  const version = tree[a];
  const year = version?.children[b];
  const grade = year?.children[c];
  return {
    bookVersion: version?.name ?? '',
    gradeLevel: grade?.name ?? '',
    bookYears: year?.name ?? '',
  };
}

/** The page query: size, current and every key of the filter that holds a text. */
export function pageQuery(f: CourseFilter, current: number, size: number): Record<string, unknown> {
  const q: Record<string, unknown> = { current, size };
  for (const [k, v] of Object.entries(f)) if (typeof v === 'string' && v !== '') q[k] = v;
  return q;
}
