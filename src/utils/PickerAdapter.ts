/**
 * What a wheel sheet shows: the item labels of each column for a selection, and how the selection
 * moves when the user turns one wheel. Selections are lists of item indices, one per column.
 */
export interface PickerAdapter {
  /** The labels of every column for this selection (later columns may depend on earlier ones). */
  columns(selecteds: readonly number[]): string[][];
  /** The selection after the user turned `column` to `index`. */
  select(selecteds: readonly number[], column: number, index: number): number[];
  /** The nearest valid selection: missing or out-of-range indices become the nearest item. */
  normalize(selecteds: readonly number[]): number[];
}

/** Clamps an index into a column of `length` items (0 for an empty column). */
export function clampIndex(index: number | undefined, length: number): number {
  if (index === undefined || !Number.isFinite(index) || length <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), length - 1);
}

/** A fixed set of independent columns. */
export class ListPickerAdapter implements PickerAdapter {
  constructor(private readonly lists: readonly (readonly string[])[]) {}

  columns(): string[][] {
    return this.lists.map((l) => [...l]);
  }

  select(selecteds: readonly number[], column: number, index: number): number[] {
    const next = this.normalize(selecteds);
    if (column >= 0 && column < next.length) next[column] = clampIndex(index, this.lists[column]?.length ?? 0);
    return next;
  }

  normalize(selecteds: readonly number[]): number[] {
    return this.lists.map((l, i) => clampIndex(selecteds[i], l.length));
  }
}
