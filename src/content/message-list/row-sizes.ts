/**
 * The heights the rows of each list were last drawn at, by row key, so a
 * list that comes back (another conversation or session was shown meanwhile) lays out the
 * rows it does not draw at the heights they really had, and a place stored
 * as a distance from the bottom lands on the same message again. Rows that
 * were never drawn take the list's estimate. Holds the most recently left
 * lists only, like the scroll memory.
 */
export const ROW_SIZE_MEMORY_LIMIT = 50;

const memory = new Map<string, Map<string, number>>();
/** The height each list took for a row it had not drawn, so the rows it has not drawn yet stand as tall as before. */
const estimates = new Map<string, number>();

/** Notes what the list drew, and its estimate for the rest; sizes of rows it did not draw this time are kept. */
export function rememberRowSizes(listId: string, sizes: Iterable<readonly [string, number]>, estimate?: number): void {
  const known = memory.get(listId) ?? new Map<string, number>();
  memory.delete(listId);
  for (const [key, size] of sizes) known.set(key, size);
  memory.set(listId, known);
  if (estimate !== undefined && estimate > 0) estimates.set(listId, estimate);
  while (memory.size > ROW_SIZE_MEMORY_LIMIT) {
    const oldest = memory.keys().next().value;
    if (oldest === undefined) break;
    memory.delete(oldest);
    estimates.delete(oldest);
  }
}

export function rememberedRowEstimate(listId: string): number | undefined {
  return estimates.get(listId);
}

export function rememberedRowSize(listId: string, key: string): number | undefined {
  return memory.get(listId)?.get(key);
}

export function forgetAllRowSizes(): void {
  memory.clear();
  estimates.clear();
}
