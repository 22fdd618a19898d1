/**
 * How many leading items two lists share, the very same objects. The lists
 * of a session (the live messages, the joined list) change at the tail with
 * every live message, and the join, the grouping, the live groups and the
 * tool-result index each ask this of the same two lists of a change: the
 * maker of a list or the first to compare it notes the answer, and the
 * others read it instead of comparing a whole long list again.
 */

export function sharedPrefixLength<T>(a: readonly T[], b: readonly T[]): number {
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a[i] === b[i]) i += 1;
  return i;
}

/**
 * For a list: an earlier list and how many leading items the two share. The
 * earlier list is held weakly, so a chain of lists, each noting the one
 * before, keeps none of them alive.
 */
const sharedWith = new WeakMap<readonly unknown[], { earlier: WeakRef<readonly unknown[]>; shared: number }>();

/** States that `next` begins with the first `shared` items of `earlier`. */
export function noteSharedPrefix<T>(earlier: readonly T[], next: readonly T[], shared: number): void {
  sharedWith.set(next, { earlier: new WeakRef(earlier), shared });
}

/** The earlier list noted for `next` and how much of it `next` begins with, if one is noted and still alive. */
export function notedSharedPrefix<T>(next: readonly T[]): { earlier: readonly T[]; shared: number } | undefined {
  const told = sharedWith.get(next);
  const earlier = told?.earlier.deref() as readonly T[] | undefined;
  return told !== undefined && earlier !== undefined ? { earlier, shared: told.shared } : undefined;
}

/**
 * `sharedPrefixLength` of two lists, told where it is noted. A noted answer
 * may fall short of the full shared run (the maker of a list may know only a
 * part of it), never past it: each reader takes it as "at least".
 */
export function knownSharedPrefix<T>(earlier: readonly T[], next: readonly T[]): number {
  if (earlier === next) return next.length;
  const told = sharedWith.get(next);
  if (told !== undefined && told.earlier.deref() === earlier) return told.shared;
  const shared = sharedPrefixLength(earlier, next);
  noteSharedPrefix(earlier, next, shared);
  return shared;
}
