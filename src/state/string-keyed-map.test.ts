/*
 * Runs `StringKeyedMap` beside a built-in `Map` through the same steps and expects the same
 * answers after each one. Keys that share a hash are the main concern, since they are chained in
 * one slot and removal has to relink that chain. Further tests fix the iteration order, the set
 * form and the range of `textHash`.
 */
import { describe, expect, it } from 'vitest';
import { StringKeyedMap, StringKeyedSet, textHash } from './string-keyed-map';

/** Two different keys with one hash, found by search, so the shared slot is exercised. */
function collidingKeys(): [string, string] {
  // Remembers the first key seen for each hash. The loop must end, as `textHash` has at most 2^30
  // results.
  const seen = new Map<number, string>();
  for (let i = 0; ; i += 1) {
    const key = `msg-${i}`;
    const hash = textHash(key);
    const before = seen.get(hash);
    if (before !== undefined) return [before, key];
    seen.set(hash, key);
  }
}

const [a, b] = collidingKeys();

type Step = ['set', string, number] | ['delete', string] | ['clear'];

describe('StringKeyedMap', () => {
  // The two long texts differ only at index 4999. With a step of 9 the sampling stops at 4995, so
  // only the pass over the last 32 characters reads the difference.
  it.each<[string, Step[]]>([
    ['plain keys', [['set', 'x', 1], ['set', 'y', 2], ['set', 'x', 3], ['delete', 'y'], ['set', 'z', 4]]],
    ['keys sharing a hash', [['set', a, 1], ['set', b, 2], ['set', a, 3], ['delete', a], ['set', a, 5], ['delete', b], ['delete', b]]],
    ['the first of a shared slot removed, then the second', [['set', a, 1], ['set', b, 2], ['delete', a], ['set', 'c', 3], ['delete', b], ['set', b, 4]]],
    ['cleared and used again', [['set', a, 1], ['set', b, 2], ['clear'], ['set', b, 7]]],
    ['empty and long texts', [['set', '', 1], ['set', 'é'.repeat(5000), 2], ['set', `${'é'.repeat(4999)}e`, 3], ['delete', '']]],
  ])('answers as a Map does: %s', (_name, steps) => {
    const reference = new Map<string, number>();
    const map = new StringKeyedMap<number>();
    // Keeps deleted and cleared keys too, so their absence is checked after every later step.
    const keys = new Set<string>();
    for (const step of steps) {
      if (step[0] === 'set') {
        keys.add(step[1]);
        reference.set(step[1], step[2]);
        expect(map.set(step[1], step[2])).toBe(map);
      } else if (step[0] === 'delete') expect(map.delete(step[1])).toBe(reference.delete(step[1]));
      else {
        reference.clear();
        map.clear();
      }
      expect(map.size).toBe(reference.size);
      for (const key of keys) {
        expect(map.has(key)).toBe(reference.has(key));
        expect(map.get(key)).toBe(reference.get(key));
      }
      // Map equality ignores order, which may rightly differ here.
      expect(new Map(map.entries())).toEqual(reference);
    }
  });

  it('iterates keys sharing a hash in the order they were set, and the set form follows it', () => {
    const map = new StringKeyedMap<number>([
      [b, 1],
      ['other', 2],
      [a, 3],
    ]);
    // `a` was set last but joins the slot `b` opened, so it comes before `other`.
    expect([...map.keys()]).toEqual([b, a, 'other']);
    expect([...map.values()]).toEqual([1, 3, 2]);
    const set = new StringKeyedSet([b, a, b]);
    expect([...set]).toEqual([b, a]);
    // Removes the head of a shared slot; `a` must take its place.
    expect(set.delete(b)).toBe(true);
    expect([set.has(a), set.has(b), set.size]).toEqual([true, false, 1]);
  });

  it('hashes texts that differ anywhere, also past the sampled places of a long one, apart or in one slot', () => {
    // The step is 195, so index 50,001 is not sampled: both texts get one hash and only the
    // whole-key comparison separates them.
    const long = 'x'.repeat(100_000);
    const changedInside = `${long.slice(0, 50_001)}y${long.slice(50_002)}`;
    const map = new StringKeyedMap<string>([
      [long, 'long'],
      [changedInside, 'changed'],
      [`${long}z`, 'grown'],
    ]);
    expect([map.get(long), map.get(changedInside), map.get(`${long}z`), map.size]).toEqual(['long', 'changed', 'grown', 3]);
    for (const text of ['', 'a', long, changedInside]) expect(Number.isInteger(textHash(text)) && textHash(text) >= 0 && textHash(text) < 2 ** 30).toBe(true);
  });
});
