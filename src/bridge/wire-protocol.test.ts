/*
 * Checks the pure wire helpers against fixed values and patterns, with an independent hash as a
 * second opinion. Passing the time as an argument makes the id prefixes predictable, so only the
 * random parts need patterns.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  COMMAND_TYPES,
  fnv1aHex,
  newClientMessageId,
  newCommandId,
  socketUrlWithToken,
  withoutEmptyFields,
} from './wire-protocol';

describe('fnv1aHex', () => {
  it.each([
    ['', '811c9dc5'],
    ['abc', '1a47e90b'],
    ['你', 'e55f99bf'],
  ])('hashes %j to %s', (text, hex) => {
    expect(fnv1aHex(text)).toBe(hex);
  });

  it('hashes UTF-16 units, not UTF-8 bytes, and gives no leading zeros', () => {
    // Reference over the code units, written the slow obvious way.
    const reference = (text: string): string => {
      let h = 2166136261n;
      for (let i = 0; i < text.length; i++) {
        h ^= BigInt(text.charCodeAt(i));
        // BigInt keeps the product exact before it is cut to 32 bits; as plain numbers it could
        // pass 2^53 and lose low bits.
        h = (h * 16777619n) % 2n ** 32n;
      }
      return h.toString(16);
    };
    for (const text of ['😀', 'a\u0000b', '\u0000', 'olvane-remote|tök€n', 'x'.repeat(1000)]) {
      expect(fnv1aHex(text)).toBe(reference(text));
    }
    // XOR with code unit 0 leaves the hash unchanged, but the multiplication still runs, so a NUL
    // counts.
    expect(fnv1aHex('a\u0000b')).not.toBe(fnv1aHex('ab'));
    expect(fnv1aHex('😀')).not.toMatch(/^0/);
  });
});

describe('ids', () => {
  it('makes command ids of milliseconds, "_" and six base-36 characters', () => {
    expect(newCommandId(1700000000123)).toMatch(/^1700000000123_[0-9a-z]{6}$/);
    const ids = new Set(Array.from({ length: 200 }, () => newCommandId(1)));
    // With the time fixed at 1, only the random suffix differs. Repeats are possible, so up to
    // four among the 200 are tolerated.
    expect(ids.size).toBeGreaterThan(195);
  });

  it('makes a UUID client message id when the platform has a generator', () => {
    expect(newClientMessageId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it.each([
    ['no generator', undefined],
    ['a generator that refuses', () => { throw new Error('insecure context'); }],
  ])('falls back to milliseconds and ten base-36 characters with %s', (_name, randomUUID) => {
    // Replaces the getter on the global object, which the helper reads at each call; the `finally`
    // restores it even when the assertion fails.
    const spy = vi.spyOn(globalThis, 'crypto', 'get').mockReturnValue({ randomUUID } as unknown as Crypto);
    try {
      expect(newClientMessageId(42)).toMatch(/^42_[0-9a-z]{10}$/);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('socketUrlWithToken', () => {
  // A raw "+" in a query is commonly decoded as a space, hence `%2B`. An empty token still yields
  // the parameter.
  it.each([
    ['ws://10.0.0.2:7788/ws', 'abc', 'ws://10.0.0.2:7788/ws?token=abc'],
    ['ws://host/ws?room=1', 'abc', 'ws://host/ws?room=1&token=abc'],
    ['ws://host/ws', 'a+b/c=d你', 'ws://host/ws?token=a%2Bb%2Fc%3Dd%E4%BD%A0'],
    ['ws://host/ws', "-_.!~*'()", "ws://host/ws?token=-_.!~*'()"],
    ['ws://host/ws', 'a b&c?#%', 'ws://host/ws?token=a%20b%26c%3F%23%25'],
    ['ws://host/ws', '', 'ws://host/ws?token='],
  ])('%s with %j', (url, token, expected) => {
    expect(socketUrlWithToken(url, token)).toBe(expected);
  });
});

describe('command vocabulary', () => {
  it('has the 60 command types, each once', () => {
    expect(COMMAND_TYPES).toHaveLength(60);
    expect(new Set(COMMAND_TYPES).size).toBe(60);
    for (const type of COMMAND_TYPES) expect(type).toMatch(/^[a-z]+(_[a-z]+)*$/);
  });

  it('leaves out undefined and null fields and keeps false, 0 and empty text', () => {
    expect(withoutEmptyFields({ a: undefined, b: null, c: false, d: 0, e: '', f: [] })).toEqual({
      c: false,
      d: 0,
      e: '',
      f: [],
    });
    // `toEqual` ignores keys holding undefined, so only listing the keys proves they are gone.
    expect(Object.keys(withoutEmptyFields({ a: undefined, b: null }))).toEqual([]);
  });
});
