// The sort bar's rule: a tap on the current key turns its direction, a tap on another key makes
// it current with the default direction.

export interface SortKey {
  text: string;
  name: string;
  /** Direction names, ascending first. */
  value: [string, string];
}

export interface SortState {
  index: number;
  dir: number;
}

export function sortStart(defIndex: unknown, defDir: unknown): SortState {
  return { index: Number(defIndex) || 0, dir: Number(defDir) === 1 ? 1 : 0 };
}

/** The state after a tap on key `i`, and the direction name now in force. */
export function tapSort(
  state: SortState,
  i: number,
  keys: readonly SortKey[],
  defDir: unknown,
): { state: SortState; direction: string } {
  const next =
    i === state.index ? { index: i, dir: state.dir ? 0 : 1 } : { index: i, dir: sortStart(0, defDir).dir };
  return { state: next, direction: keys[i]?.value?.[next.dir] ?? '' };
}

/** Whether the mark of key `i` in direction `d` is lit. */
export function markLit(state: SortState, i: number, d: number): boolean {
  return state.index === i && state.dir === d;
}
