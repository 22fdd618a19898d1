/*
 * Pins the exact text of the canonical JSON form, since callers compare records by that text and a
 * changed character would make equal records differ. The cases cover field order, values without
 * JSON text, cycles and the variant that skips one field.
 */
import { describe, expect, it } from 'vitest';
import { STABLE_JSON_NO_VALUE, stableJson, stableJsonWithout } from './stable-json';

describe('stableJson', () => {
  // The last three rows reach the marker by two ways: `JSON.stringify` returns undefined for
  // undefined and for a function, but throws for a big integer.
  it.each([
    ['fields in code-unit order at every depth', { b: 1, a: { d: [2, { z: 1, y: 2 }], c: 'x' } }, '{"a":{"c":"x","d":[2,{"y":2,"z":1}]},"b":1}'],
    ['upper case before lower case, as plain code units', { b: 1, B: 2, a: 3 }, '{"B":2,"a":3,"b":1}'],
    ['a present field without a value', { a: undefined, b: null }, `{"a":${STABLE_JSON_NO_VALUE},"b":null}`],
    ['a list element without a value', [1, undefined], `[1,${STABLE_JSON_NO_VALUE}]`],
    ['text needing escapes', { 'k"': 'line\nbreak' }, '{"k\\"":"line\\nbreak"}'],
    ['plain values', 'x', '"x"'],
    ['a number', 1.5, '1.5'],
    ['nothing at all', undefined, STABLE_JSON_NO_VALUE],
    ['a function', () => 1, STABLE_JSON_NO_VALUE],
    ['a big integer', BigInt(1), STABLE_JSON_NO_VALUE],
  ])('writes %s', (_name, value, text) => {
    expect(stableJson(value)).toBe(text);
  });

  it('gives equal text for records that differ only in field order', () => {
    expect(stableJson({ x: [{ p: 1, q: 2 }], y: 'a' })).toBe(stableJson({ y: 'a', x: [{ q: 2, p: 1 }] }));
  });

  it('survives a cycle instead of overflowing the stack', () => {
    const a: Record<string, unknown> = { n: 1 };
    a.self = a;
    // The root is already among the ancestors when `self` is reached, so the marker is written
    // there instead of descending again.
    expect(stableJson(a)).toBe(`{"n":1,"self":${STABLE_JSON_NO_VALUE}}`);
  });

  it('leaves out one top-level field on request, but not the same name deeper down', () => {
    expect(stableJsonWithout({ k: 1, a: { k: 2 } }, 'k')).toBe('{"a":{"k":2}}');
  });
});
