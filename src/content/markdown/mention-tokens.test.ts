/*
 * Pins the text forms of mentions by literal examples: tokens found in message text with their
 * offsets, links built from a kind and value then parsed again, and the prefix written for each
 * kind.
 */
import { describe, expect, it } from 'vitest';
import { findMentionTokens, mentionHref, mentionToken, parseMentionHref } from './mention-tokens';

describe('findMentionTokens', () => {
  // End offsets are exclusive: in the first row the token starts at 4 and its 6 prefix plus 14
  // value characters, comma included, end it at 24.
  it.each([
    ['see @file:docs/guide.md, then', [{ kind: 'file', value: 'docs/guide.md,', start: 4, end: 24 }]],
    ['a/skill:review b#mcp:github', [
      { kind: 'skill', value: 'review', start: 1, end: 14 },
      { kind: 'mcp', value: 'github', start: 16, end: 27 },
    ]],
    ['&session:abc\t@file:x', [
      { kind: 'session', value: 'abc', start: 0, end: 12 },
      { kind: 'file', value: 'x', start: 13, end: 20 },
    ]],
    ['@file: alone', []],
    ['@files:x /skills:y', []],
  ])('%j', (text, expected) => {
    expect(findMentionTokens(text)).toEqual(expected);
  });
});

describe('mention links', () => {
  // One valid escape anywhere keeps the whole value as written, so `%E0%A4%A` passes through
  // despite its cut-off last escape.
  it.each([
    ['file', 'src/a b.md', 'mention://file/src%2Fa%20b.md'],
    ['file', 'my%20notes.md', 'mention://file/my%20notes.md'],
    ['file', '%E0%A4%A', 'mention://file/%E0%A4%A'],
    ['skill', '审查', 'mention://skill/%E5%AE%A1%E6%9F%A5'],
    ['session', 'abc', 'mention://session/abc'],
  ] as const)('%s %j → %j, and back', (kind, value, href) => {
    expect(mentionHref(kind, value)).toBe(href);
    // The value comes back still encoded: `src/a b.md` returns as `src%2Fa%20b.md`.
    expect(parseMentionHref(href)).toEqual({ kind, value: href.slice(`mention://${kind}/`.length) });
  });

  it.each(['mention://other/x', 'mention://file/', 'https://x/file/y', undefined])('%j is no mention', (href) => {
    expect(parseMentionHref(href)).toBeNull();
  });

  it('writes each kind with its own prefix', () => {
    expect(['file', 'skill', 'mcp', 'session'].map((k) => mentionToken(k as never, 'v'))).toEqual([
      '@file:v',
      '/skill:v',
      '#mcp:v',
      '&session:v',
    ]);
  });
});
