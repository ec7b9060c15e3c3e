/**
 * The "id" of the question-kind list's entry at `index` when it is a whole number, else null: the order
 * forms send the kind of their second entry, and a list that is missing, short or odd sends none.
 */
export function kindIdAt(list: readonly unknown[] | null | undefined, index: number): number | null {
  const entry = Array.isArray(list) ? (list[index] as unknown) : undefined;
  const id = typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : undefined;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/**
 * The kind an order goes with: the one the page loaded at its start, or, when that load failed or has not
 * ended yet, the list's second entry loaded now. A failed load rejects: the order is not sent kindless.
 */
export async function kindForOrder(
  known: number | null,
  load: () => Promise<readonly unknown[] | null>,
): Promise<number | null> {
  return known ?? kindIdAt(await load(), 1);
}
