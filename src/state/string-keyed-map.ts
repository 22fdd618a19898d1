/**
 * Maps and sets keyed by strings that the script engine never moves into
 * its string table. The engine interns every string a `Map` or `Set` is
 * asked about, and each full garbage collection walks that whole table on
 * the main thread. Strings from the desktop (message ids, identities built
 * from them, message texts) live as long as their messages, so a map over a
 * session's messages grew the table, and every collection's pause, with the
 * session: 100,000 live messages made a quarter of a million interned
 * strings and some 50 ms of each pause on a slow phone. Here a key is found
 * by a hash of its characters worked out in script (a small number, which
 * the engine keeps as is) and then compared whole.
 */

/**
 * A hash of `text` as a small non-negative integer. A long text is sampled
 * at some hundreds of places besides its length and its last characters, so
 * hashing stays cheap for a text of megabytes; keys are always compared
 * whole, so texts that share a hash only share a slot.
 */
export function textHash(text: string): number {
  const length = text.length;
  let hash = 0x811c9dc5 ^ length;
  const step = length > 1024 ? Math.floor(length / 512) : 1;
  for (let i = 0; i < length; i += step) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  if (step > 1) for (let i = Math.max(0, length - 32); i < length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  // Thirty bits: the engine holds such a number without a box of its own.
  return (hash ^ (hash >>> 15)) & 0x3fffffff;
}

interface Slot<V> {
  readonly key: string;
  value: V;
  next: Slot<V> | undefined;
}

/**
 * A `Map` from strings, for keys the engine should not intern (see above).
 * It iterates in the order the keys' hashes were first set; keys sharing a
 * hash follow each other in the order they were set.
 */
export class StringKeyedMap<V> implements Iterable<[string, V]> {
  private readonly slots = new Map<number, Slot<V>>();
  private count = 0;

  constructor(entries?: Iterable<readonly [string, V]>) {
    if (entries) for (const [key, value] of entries) this.set(key, value);
  }

  get size(): number {
    return this.count;
  }

  private find(key: string): Slot<V> | undefined {
    for (let slot = this.slots.get(textHash(key)); slot !== undefined; slot = slot.next) if (slot.key === key) return slot;
    return undefined;
  }

  get(key: string): V | undefined {
    return this.find(key)?.value;
  }

  has(key: string): boolean {
    return this.find(key) !== undefined;
  }

  set(key: string, value: V): this {
    const hash = textHash(key);
    const head = this.slots.get(hash);
    let last: Slot<V> | undefined;
    for (let slot = head; slot !== undefined; slot = slot.next) {
      if (slot.key === key) {
        slot.value = value;
        return this;
      }
      last = slot;
    }
    const added: Slot<V> = { key, value, next: undefined };
    if (last) last.next = added;
    else this.slots.set(hash, added);
    this.count += 1;
    return this;
  }

  delete(key: string): boolean {
    const hash = textHash(key);
    let before: Slot<V> | undefined;
    for (let slot = this.slots.get(hash); slot !== undefined; before = slot, slot = slot.next) {
      if (slot.key !== key) continue;
      if (before) before.next = slot.next;
      else if (slot.next) this.slots.set(hash, slot.next);
      else this.slots.delete(hash);
      this.count -= 1;
      return true;
    }
    return false;
  }

  clear(): void {
    this.slots.clear();
    this.count = 0;
  }

  *entries(): IterableIterator<[string, V]> {
    for (const head of this.slots.values()) for (let slot: Slot<V> | undefined = head; slot !== undefined; slot = slot.next) yield [slot.key, slot.value];
  }

  *keys(): IterableIterator<string> {
    for (const [key] of this.entries()) yield key;
  }

  *values(): IterableIterator<V> {
    for (const [, value] of this.entries()) yield value;
  }

  [Symbol.iterator](): IterableIterator<[string, V]> {
    return this.entries();
  }
}

/** A `Set` of strings the engine does not intern (see above); same order as `StringKeyedMap`. */
export class StringKeyedSet implements Iterable<string> {
  private readonly map = new StringKeyedMap<true>();

  constructor(values?: Iterable<string>) {
    if (values) for (const value of values) this.map.set(value, true);
  }

  get size(): number {
    return this.map.size;
  }

  has(value: string): boolean {
    return this.map.has(value);
  }

  add(value: string): this {
    this.map.set(value, true);
    return this;
  }

  delete(value: string): boolean {
    return this.map.delete(value);
  }

  clear(): void {
    this.map.clear();
  }

  values(): IterableIterator<string> {
    return this.map.keys();
  }

  [Symbol.iterator](): IterableIterator<string> {
    return this.map.keys();
  }
}
