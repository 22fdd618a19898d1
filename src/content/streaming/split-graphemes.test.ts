import { describe, expect, it } from 'vitest';
import { splitGraphemes } from './split-graphemes';

describe('splitGraphemes', () => {
  it.each([
    ['CJK', '你好，世界', ['你', '好', '，', '世', '界']],
    ['a family emoji', 'a👨‍👩‍👧‍👦b', ['a', '👨‍👩‍👧‍👦', 'b']],
    ['a flag and a skin tone', '🇨🇳👍🏽', ['🇨🇳', '👍🏽']],
    ['combining marks', 'e\u0301a\u0308', ['e\u0301', 'a\u0308']],
    ['Hangul jamo', '\u1100\u1161\u11a8', ['\u1100\u1161\u11a8']],
    ['a surrogate pair', '𠀀x', ['𠀀', 'x']],
    ['CR LF', 'a\r\nb', ['a', '\r\n', 'b']],
    ['nothing', '', []],
  ])('%s', (_name, text, expected) => {
    const parts = splitGraphemes(text);
    expect(parts).toEqual(expected);
    expect(parts.join('')).toBe(text);
  });
});
