/**
 * The heights the rows of each list were last drawn at, by row key, so a
 * list that comes back (another session was shown meanwhile) lays out the
 * rows it does not draw at the heights they really had, and a place stored
 * as a distance from the bottom lands on the same message again. Rows that
 * were never drawn take the list's estimate. Holds the most recently left
 * lists only, like the scroll memory.
 */
export const ROW_SIZE_MEMORY_LIMIT = 50;

const memory = new Map<string, Map<string, number>>();

/** Notes what the list drew; sizes of rows it did not draw this time are kept. */
export function rememberRowSizes(listId: string, sizes: Iterable<readonly [string, number]>): void {
  const known = memory.get(listId) ?? new Map<string, number>();
  memory.delete(listId);
  for (const [key, size] of sizes) known.set(key, size);
  memory.set(listId, known);
  while (memory.size > ROW_SIZE_MEMORY_LIMIT) {
    const oldest = memory.keys().next().value;
    if (oldest === undefined) break;
    memory.delete(oldest);
  }
}

export function rememberedRowSize(listId: string, key: string): number | undefined {
  return memory.get(listId)?.get(key);
}

export function forgetAllRowSizes(): void {
  memory.clear();
}
