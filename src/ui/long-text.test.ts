import { describe, expect, it } from 'vitest';
import { cutDisplayText } from './long-text';

describe('cutDisplayText', () => {
  it.each([
    ['short text stays whole', 'abc', 5, { text: 'abc', cut: false, hiddenLength: 0 }],
    ['exactly the limit stays whole', 'abcde', 5, { text: 'abcde', cut: false, hiddenLength: 0 }],
    ['longer text ends in an ellipsis', 'abcdef', 5, { text: 'abcde…', cut: true, hiddenLength: 1 }],
    ['a surrogate pair at the cut is kept out whole', 'abcd😀x', 5, { text: 'abcd…', cut: true, hiddenLength: 3 }],
  ])('%s', (_name, text, limit, expected) => {
    expect(cutDisplayText(text, limit)).toEqual(expected);
  });
});
