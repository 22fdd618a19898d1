/*
 * Holds startsWithText to the built-in startsWith over short edge cases and long replies, so the
 * faster comparison can't drift from the plain meaning of a prefix.
 */
import { describe, expect, it } from 'vitest';
import { startsWithText } from './text-prefix';

/**
 * 33 UTF-16 units repeated 500 times make 16,500. The changed long reply replaces the last two of
 * them, so it differs only near the end of the start.
 */
const long = '第一部分：检查构建。\n\n- 运行 `npm run build`\n'.repeat(500);

describe('startsWithText', () => {
  it.each<[string, string, string]>([
    ['both empty', '', ''],
    ['an empty start', 'abc', ''],
    ['the same text', 'abc', 'abc'],
    ['a text that grew', 'abcdef', 'abc'],
    ['a start longer than the text', 'ab', 'abc'],
    ['an equally long text that differs at its end', 'abd', 'abc'],
    ['a text that differs at its first character', 'xbcdef', 'abc'],
    ['a text that differs in the middle of the start', 'abXdef', 'abcd'],
    ['a longer text that differs at the last character of the start', 'abXdef', 'abc'],
    ['half a surrogate pair at the end of the start', '😀x', '😀'.slice(0, 1)],
    ['a long reply that grew', `${long}新的一段`, long],
    ['a long reply changed just behind its end', `${long.slice(0, -2)}\\$\n新的一段`, long],
    ['a long reply that was cut', long.slice(0, -5), long],
  ])('%s: answers what startsWith answers', (_name, text, start) => {
    // The built-in supplies the expected answer, so a new row needs just a text and a start.
    expect(startsWithText(text, start)).toBe(text.startsWith(start));
  });
});
