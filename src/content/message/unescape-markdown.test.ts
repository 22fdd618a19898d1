/*
 * Checks both functions on strings written as source literals, where each backslash of the text is
 * typed twice.
 */
import { describe, expect, it } from 'vitest';
import { unescapeMarkdown, writtenInMarkdownMode } from './unescape-markdown';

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

describe('writtenInMarkdownMode', () => {
  // One lone backslash outweighs the escapes found before it, as the `\d` row shows.
  it.each([
    ['an escaped asterisk', '2 \\* 3', true],
    ['a doubled backslash', 'C:\\\\temp', true],
    ['an escaped list number', '1\\. 项', true],
    ['a path typed in plain mode', 'C:\\temp\\.env', false],
    ['an escape beside a lone backslash', '\\* 与 \\d', false],
    ['a trailing lone backslash', 'a \\* b\\', false],
    ['no backslash at all', 'plain *text*', false],
  ])('%s: %j', (_name, text, expected) => {
    expect(writtenInMarkdownMode(text)).toBe(expected);
  });
});
