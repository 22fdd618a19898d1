/**
 * Keeping session and conversation lists sorted, newest first, when one
 * record changes or a fresh list arrives from the desktop. Inputs are never
 * changed; every function hands back a new list.
 */

export interface ListRecord {
  id: string;
  updatedAt: number;
}

/** A record without a usable time sorts as the oldest, rather than breaking the order. */
function timeOf(record: { updatedAt?: unknown }): number {
  const time = record.updatedAt;
  return typeof time === 'number' && Number.isFinite(time) ? time : 0;
}

/** A sorted copy; records with equal times keep their relative order. */
export function sortByUpdatedDesc<T extends ListRecord>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => timeOf(b) - timeOf(a));
}

/**
 * The record merged over the entry with the same id (its fields win; the
 * entry's other fields are kept), or added when absent; sorted with the
 * record first among equal times.
 */
export function upsertAndSort<T extends ListRecord>(list: readonly T[], record: T): T[] {
  const existing = list.find((entry) => entry.id === record.id);
  const merged = existing ? { ...existing, ...record } : record;
  return sortByUpdatedDesc([merged, ...list.filter((entry) => entry.id !== record.id)]);
}

/**
 * A refetched list: every fetched record, plus the current records that the
 * reply lacks and that are at least as new as its newest record (a record
 * created or changed here after the desktop built its reply); sorted with
 * fetched records first among equal times. An empty reply keeps every
 * current record.
 */
export function mergeFetchedList<T extends ListRecord>(current: readonly T[], fetched: readonly T[]): T[] {
  if (fetched.length === 0) return sortByUpdatedDesc(current);
  const fetchedIds = new Set(fetched.map((record) => record.id));
  const newestFetched = Math.max(...fetched.map(timeOf));
  const newerLocal = current.filter((record) => !fetchedIds.has(record.id) && timeOf(record) >= newestFetched);
  return sortByUpdatedDesc([...fetched, ...newerLocal]);
}
