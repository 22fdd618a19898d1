/*
 * Pins down where text is cut for display and where it is split into pieces, on inputs mostly
 * small enough to count by hand. Lengths are UTF-16 units, so an emoji counts as two.
 */
import { describe, expect, it } from 'vitest';
import { cutDisplayText, displayTitle, splitLongText, TITLE_DISPLAY_LIMIT } from './long-text';

describe('cutDisplayText', () => {
  // In the last case the fifth unit is the first half of the emoji, so the cut moves back to 4 and
  // hides 7 - 4 = 3 units.
  it.each([
    ['short text stays whole', 'abc', 5, { text: 'abc', cut: false, hiddenLength: 0 }],
    ['exactly the limit stays whole', 'abcde', 5, { text: 'abcde', cut: false, hiddenLength: 0 }],
    ['longer text ends in an ellipsis', 'abcdef', 5, { text: 'abcde…', cut: true, hiddenLength: 1 }],
    ['a surrogate pair at the cut is kept out whole', 'abcd😀x', 5, { text: 'abcd…', cut: true, hiddenLength: 3 }],
  ])('%s', (_name, text, limit, expected) => {
    expect(cutDisplayText(text, limit)).toEqual(expected);
  });

  it('cuts a title for a one-line view far below the message limit', () => {
    const title = 'x'.repeat(1_000_000);
    expect(displayTitle(title)).toBe(`${'x'.repeat(TITLE_DISPLAY_LIMIT)}…`);
    expect(displayTitle('短标题')).toBe('短标题');
  });
});

describe('splitLongText', () => {
  // With length 6 the second half of the first window is indexes 3 to 5, so the space at 3 in 'abc
  // defghij' is taken and the one at 1 in 'a bcdefghij' is not.
  it.each([
    ['a text that fits is one piece', 'abcdefgh', 8, ['abcdefgh']],
    ['one word breaks at the length', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['a line break in the second half ends the piece after it', 'abcd\nefgh\nij', 6, ['abcd\n', 'efgh\n', 'ij']],
    ['a line break wins over a later space', 'abcd\nef gh ijkl', 8, ['abcd\n', 'ef gh ', 'ijkl']],
    ['a space in the second half ends the piece after it', 'abc defghij', 6, ['abc ', 'defghi', 'j']],
    ['a break in the first half is not taken', 'a bcdefghij', 6, ['a bcde', 'fghij']],
    ['a surrogate pair at the end moves to the next piece', 'abc😀def', 4, ['abc', '😀de', 'f']],
  ])('%s', (_name, text, length, expected) => {
    expect(splitLongText(text, length)).toEqual(expected);
  });

  it('keeps every unit of a megabyte of mixed text in bounded pieces', () => {
    // Each line is 20 units long, so this makes 1,000,000.
    const text = 'the 数据 quick😀brown\n'.repeat(50_000);
    const pieces = splitLongText(text);
    expect(pieces.join('')).toBe(text);
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(2_000);
    // Without the u flag the pattern tests single units, so a piece ending in half an emoji would
    // match.
    expect(pieces.every((piece) => !/[\ud800-\udbff]$/.test(piece))).toBe(true);
  });
});
