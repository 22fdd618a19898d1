/**
 * Copy-on-write updates of the store's maps and sets. A stored map is never
 * changed in place; an update that changes nothing hands back the same map,
 * so that readers are not woken for nothing.
 */

export const AGENT_MESSAGE_CACHE_LIMIT = 20;

export function setMapEntry<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): ReadonlyMap<K, V> {
  if (map.has(key) && Object.is(map.get(key), value)) return map;
  const copy = new Map(map);
  copy.set(key, value);
  return copy;
}

export function deleteMapEntry<K, V>(map: ReadonlyMap<K, V>, key: K): ReadonlyMap<K, V> {
  if (!map.has(key)) return map;
  const copy = new Map(map);
  copy.delete(key);
  return copy;
}

/** The key's count raised by one; a missing entry counts as 0. */
export function incrementMapEntry<K>(map: ReadonlyMap<K, number>, key: K): ReadonlyMap<K, number> {
  return setMapEntry(map, key, (map.get(key) ?? 0) + 1);
}

export function addSetEntry<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  if (set.has(value)) return set;
  const copy = new Set(set);
  copy.add(value);
  return copy;
}

export function deleteSetEntry<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  if (!set.has(value)) return set;
  const copy = new Set(set);
  copy.delete(value);
  return copy;
}

/**
 * Writes the key as the most recent one and drops the keys written longest
 * ago while more than `limit` remain (a map keeps insertion order).
 */
export function setLruMapEntry<K, V>(
  map: ReadonlyMap<K, V>,
  key: K,
  value: V,
  limit: number = AGENT_MESSAGE_CACHE_LIMIT,
): ReadonlyMap<K, V> {
  const copy = new Map(map);
  copy.delete(key);
  copy.set(key, value);
  for (const oldest of copy.keys()) {
    if (copy.size <= limit) break;
    copy.delete(oldest);
  }
  return copy;
}
