import { describe, expect, it } from 'vitest';
import { unescapeMarkdown } from './unescape-markdown';

describe('unescapeMarkdown', () => {
  it.each([
    ['2 \\* 3', '2 * 3'],
    ['a\\\\b', 'a\\b'],
    ['\\\\\\*', '\\*'],
    ['\\`\\_\\[x\\]\\<\\>\\|\\#\\+\\-\\.', '`_[x]<>|#+-.'],
    ['1\\. item', '1. item'],
    ['\\a \\~ \\!', '\\a \\~ \\!'],
    ['plain', 'plain'],
  ])('%j → %j', (text, expected) => {
    expect(unescapeMarkdown(text)).toBe(expected);
  });
});
