/*
 * Holds jsonTextStart to JSON.stringify as the reference: what it returns must be a prefix of the
 * real JSON, the whole of it when that fits the limit, and longer than the limit otherwise. The
 * tables cover values and indents; the last two tests check that a large input is neither read nor
 * escaped far beyond what the limit needs.
 */
import { describe, expect, it } from 'vitest';
import { jsonTextStart } from './json-text-start';
import { cutDisplayText } from './long-text';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * Expected texts come from JSON.stringify, so a new row needs just a name and a value. The value
 * must not be one that stringifies to undefined at the top level.
 */
const VALUES: [string, unknown][] = [
  ['a tool input with a file', { file_path: '/a.ts', content: 'const a = 1;\nconst b = "二";\n'.repeat(5) }],
  ['nested objects and arrays, empty ones too', { a: [1, [2, { b: null, c: [] }], {}], d: { e: { f: true, g: false } } }],
  ['escapes', { 'key "q"': 'back\\slash "quote"\n\t\u0001\u2028 end', '': '' }],
  ['surrogate pairs and lone halves', { text: '😀a😀😀b\ud800c\udc00😀', list: ['😀😀', '\ud83d'] }],
  ['numbers JSON writes its own way', [0, -0, 1.5, 1e21, 1e-7, Number.NaN, Number.POSITIVE_INFINITY, -3]],
  ['a __proto__ key read from JSON', JSON.parse('{"__proto__": {"x": 1}, "y": [1, 2]}')],
  ['an object without a prototype', Object.assign(Object.create(null), { a: 1, b: 'two' })],
  ['a top-level string', 'plain 文本 "quoted"'],
  ['a top-level array of strings', ['one', 'two', 'three']],
  ['a member JSON leaves out', { a: 1, b: undefined, c: () => 1, d: 2 }],
  ['an item JSON writes as null', [1, undefined, () => 1, 2]],
  ['a date and a toJSON', { when: new Date(0), custom: { toJSON: () => ({ replaced: true }) } }],
  ['a class instance and a map', { point: new Point(1, 2), map: new Map([[1, 2]]) }],
  // eslint-disable-next-line no-sparse-arrays
  ['a sparse array', [1, , 3]],
];

describe('jsonTextStart', () => {
  it.each(VALUES)('%s: the whole JSON when it fits, else a start the cut reads as the whole', (_name, value) => {
    const whole = JSON.stringify(value, null, 2);
    // Trying each limit from 0 to two past the end puts the cut at every position, also inside
    // escapes and between surrogate halves.
    for (let limit = 0; limit <= whole.length + 2; limit += 1) {
      const start = jsonTextStart(value, limit);
      expect(whole.startsWith(start)).toBe(true);
      if (whole.length <= limit) expect(start).toBe(whole);
      else expect(start.length).toBeGreaterThan(limit);
      expect(cutDisplayText(start, limit).text).toBe(cutDisplayText(whole, limit).text);
    }
  });

  // JSON.stringify caps the indent at 10, drops fractions and writes no line breaks below 1, so 11
  // acts as 10, 2.5 as 2 and -1 as 0.
  it.each([0, 1, 4, 10, 11, 2.5, -1])('writes as JSON.stringify does with an indent of %s', (indent) => {
    const value = { a: [1, { b: '二' }], c: {} };
    expect(jsonTextStart(value, 1_000, indent)).toBe(JSON.stringify(value, null, indent));
    const whole = JSON.stringify(value, null, indent);
    expect(whole.startsWith(jsonTextStart(value, 5, indent))).toBe(true);
  });

  it('reads no further into a large input than the start it writes', () => {
    let reads = 0;
    const items = new Proxy(
      Array.from({ length: 100_000 }, (_, index) => `item ${index}`),
      {
        get(target, key, receiver) {
          // Counts reads of items by index; reads of length or toJSON are left out.
          if (typeof key === 'string' && /^\d+$/.test(key)) reads += 1;
          return Reflect.get(target, key, receiver);
        },
      },
    );
    const start = jsonTextStart({ items }, 100);
    // The expected text is built from a fresh plain array, since stringifying the proxy would add
    // 100,000 reads to the count.
    expect(JSON.stringify({ items: Array.from({ length: 100_000 }, (_, index) => `item ${index}`) }, null, 2).startsWith(start)).toBe(true);
    // An item line such as "item 0" takes 14 characters with indent, comma and line break, so
    // about seven items pass the limit of 100; 20 leaves some slack.
    expect(reads).toBeLessThan(20);
  });

  it('escapes only the start of one huge string', () => {
    // 13 units repeated 80,000 times make 1,040,000, far above the upper bound of 120,026 checked
    // below, so escaping the whole string would fail the test.
    const content = '加载失败 "retry"\n'.repeat(80_000);
    const whole = JSON.stringify({ content }, null, 2);
    const start = jsonTextStart({ content }, 20_000);
    expect(start.length).toBeGreaterThan(20_000);
    // An escape writes a unit as at most six.
    expect(start.length).toBeLessThanOrEqual(6 * 20_001 + 20);
    expect(whole.startsWith(start)).toBe(true);
  });
});
