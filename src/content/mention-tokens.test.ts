import { describe, expect, it } from 'vitest';
import { findMentionTokens, formatMentionToken, mentionKindForTrigger, mentionLinkHref, parseMentionLinkHref } from './mention-tokens';

describe('mention tokens', () => {
  it.each([
    ['@', 'file'],
    ['/', 'skill'],
    ['#', 'mcp'],
    ['&', 'session'],
    [undefined, 'file'],
    ['', 'file'],
    ['%', 'file'],
  ] as const)('the trigger %j makes a %s mention', (trigger, kind) => {
    expect(mentionKindForTrigger(trigger)).toBe(kind);
  });

  it.each([
    ['file', 'src/a b.md', '@file:src/a b.md'],
    ['skill', 'review', '/skill:review'],
    ['mcp', 'filesystem', '#mcp:filesystem'],
    ['session', 'abc', '&session:abc'],
  ] as const)('a %s mention of %j is written %j', (kind, value, token) => {
    expect(formatMentionToken(kind, value)).toBe(token);
  });

  it('reads tokens anywhere, each up to the first white space', () => {
    expect(
      findMentionTokens('see @file:docs/guide.md, then x/skill:a\t#mcp:fs&session:1 @file: end').map(({ kind, value, start, end }) => [kind, value, start, end]),
    ).toEqual([
      ['file', 'docs/guide.md,', 4, 24],
      ['skill', 'a', 31, 39],
      ['mcp', 'fs&session:1', 40, 57],
    ]);
  });

  it.each([
    ['file', 'a b/c.md', 'mention://file/a%20b%2Fc.md'],
    ['file', 'a%20b', 'mention://file/a%20b'],
    ['skill', '代码', 'mention://skill/%E4%BB%A3%E7%A0%81'],
    ['session', '50%', 'mention://session/50%25'],
  ] as const)('links a %s mention of %j as %s', (kind, value, href) => {
    expect(mentionLinkHref(kind, value)).toBe(href);
  });

  it.each([
    ['mention://file/a%20b', { kind: 'file', value: 'a%20b' }],
    ['mention://session/x/y', { kind: 'session', value: 'x/y' }],
    ['mention://other/x', undefined],
    ['mention://file/', undefined],
    ['https://file/x', undefined],
  ])('reads the link %s', (href, parsed) => {
    expect(parseMentionLinkHref(href)).toEqual(parsed);
  });
});
