/**
 * A cache of derived values by key that forgets the least recently used
 * first, bounded by a count of entries and by a total weight (for text, its
 * length), so that a long session keeps a flat memory however much it
 * shows. An entry heavier than the whole budget is not kept at all.
 */
export interface BoundedCache<K, V> {
  /** The value kept for `key`, which then counts as used most recently. */
  get(key: K): V | undefined;
  /** Whether a value is kept for `key`; does not count as a use. */
  has(key: K): boolean;
  set(key: K, value: V, weight: number): void;
  /** The value for `key`: kept, or made by `make` and kept. */
  getOrMake(key: K, weight: number, make: () => V): V;
  readonly size: number;
  readonly weight: number;
  clear(): void;
}

export function boundedCache<K, V>({ maxEntries, maxWeight = Number.POSITIVE_INFINITY }: { maxEntries: number; maxWeight?: number }): BoundedCache<K, V> {
  const entries = new Map<K, { value: V; weight: number }>();
  let total = 0;

  const drop = (key: K) => {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    total -= entry.weight;
  };

  const cache: BoundedCache<K, V> = {
    get(key) {
      const entry = entries.get(key);
      if (!entry) return undefined;
      // Map keeps insertion order: moving the entry to the end marks it as used last.
      entries.delete(key);
      entries.set(key, entry);
      return entry.value;
    },
    has(key) {
      return entries.has(key);
    },
    set(key, value, weight) {
      drop(key);
      if (weight > maxWeight) return;
      while (entries.size > 0 && (entries.size >= maxEntries || total + weight > maxWeight)) drop(entries.keys().next().value as K);
      entries.set(key, { value, weight });
      total += weight;
    },
    getOrMake(key, weight, make) {
      const entry = entries.get(key);
      if (entry) return cache.get(key) as V;
      const value = make();
      cache.set(key, value, weight);
      return value;
    },
    get size() {
      return entries.size;
    },
    get weight() {
      return total;
    },
    clear() {
      entries.clear();
      total = 0;
    },
  };
  return cache;
}
