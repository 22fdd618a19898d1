/*
 * Runs short scripts of sets and reads against a cache, then compares the surviving keys, the
 * count, the total weight and the values. Separate cases cover getOrMake: how often it calls its
 * maker, and what is left when the maker throws.
 */
import { describe, expect, it } from 'vitest';
import { boundedCache } from './bounded-cache';

/**
 * The number in a set step is the entry's weight.
 */
type Step = ['set', string, number] | ['get', string];

/** What a cache holds after the steps, oldest use first. */
function keptAfter(steps: Step[], bounds: { maxEntries: number; maxWeight?: number }) {
  const cache = boundedCache<string, string>(bounds);
  for (const step of steps) {
    if (step[0] === 'set') cache.set(step[1], `value of ${step[1]}`, step[2]);
    else cache.get(step[1]);
  }
  // Probing with `has` leaves the order of use alone. Only keys a to e are looked for, so a step
  // with another key would show up in the size but not in `kept`.
  const kept = ['a', 'b', 'c', 'd', 'e'].filter((key) => cache.has(key));
  return { kept, size: cache.size, weight: cache.weight, values: kept.map((key) => cache.get(key)) };
}

describe('boundedCache', () => {
  // In the weight row, c would make 4 + 4 + 3 = 11, so a goes and 7 remain; d would make 13, so b
  // goes, leaving 3 + 6 = 9. In the last row the old 6 is taken off first, so 3 + 7 reaches
  // exactly 10, which still fits.
  it.each<[string, Step[], { maxEntries: number; maxWeight?: number }, string[], number]>([
    ['keeps what fits', [['set', 'a', 1], ['set', 'b', 1]], { maxEntries: 3 }, ['a', 'b'], 2],
    ['forgets the oldest past the count', [['set', 'a', 1], ['set', 'b', 1], ['set', 'c', 1]], { maxEntries: 2 }, ['b', 'c'], 2],
    ['a read counts as a use', [['set', 'a', 1], ['set', 'b', 1], ['get', 'a'], ['set', 'c', 1]], { maxEntries: 2 }, ['a', 'c'], 2],
    ['forgets as many as the weight needs', [['set', 'a', 4], ['set', 'b', 4], ['set', 'c', 3], ['set', 'd', 6]], { maxEntries: 10, maxWeight: 10 }, ['c', 'd'], 9],
    ['keeps nothing heavier than the whole budget, and drops what it had under that key', [['set', 'a', 2], ['set', 'b', 2], ['set', 'b', 11]], { maxEntries: 10, maxWeight: 10 }, ['a'], 2],
    ['a key set again weighs only its new weight', [['set', 'a', 6], ['set', 'a', 3], ['set', 'b', 7]], { maxEntries: 10, maxWeight: 10 }, ['a', 'b'], 10],
  ])('%s', (_name, steps, bounds, kept, weight) => {
    const result = keptAfter(steps, bounds);
    expect(result.kept).toEqual(kept);
    expect(result.size).toBe(kept.length);
    expect(result.weight).toBe(weight);
    expect(result.values).toEqual(kept.map((key) => `value of ${key}`));
  });

  it('makes a value once per key while it is kept, and again once forgotten', () => {
    // With room for one entry, making b pushes a out, so the last call has to make a again and
    // returns 3.
    const cache = boundedCache<string, number>({ maxEntries: 1 });
    let made = 0;
    const make = () => ++made;
    expect(cache.getOrMake('a', 1, make)).toBe(1);
    expect(cache.getOrMake('a', 1, make)).toBe(1);
    expect(cache.getOrMake('b', 1, make)).toBe(2);
    expect(cache.getOrMake('a', 1, make)).toBe(3);
  });

  it('keeps nothing when making the value throws', () => {
    const cache = boundedCache<string, number>({ maxEntries: 2 });
    // The maker runs before anything is stored, so its error reaches the caller and leaves no
    // entry.
    expect(() =>
      cache.getOrMake('a', 1, () => {
        throw new Error('no');
      }),
    ).toThrow('no');
    expect(cache.has('a')).toBe(false);
  });
});
