/*
 * Checks the text forms of mentions in both directions: kind and value to token or link, and token
 * or link back to kind and value. The group on the editor's form runs the whole round trip of
 * encoding, formatting, finding and decoding, because a value with white space would otherwise be
 * cut at its first space.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeMentionValue,
  encodeMentionValue,
  findMentionTokens,
  formatMentionToken,
  mentionKindForTrigger,
  mentionLinkHref,
  parseMentionLinkHref,
  plainMentionText,
} from './mention-tokens';

describe('mention tokens', () => {
  // The last three rows match no form, so they fall back to a file.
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

  // A value that already holds a percent escape, such as "a%20b", is kept to avoid encoding it
  // twice; "50%" has no two hex digits after the sign, so it becomes "50%25".
  it.each([
    ['file', 'a b/c.md', 'mention://file/a%20b%2Fc.md'],
    ['file', 'a%20b', 'mention://file/a%20b'],
    ['skill', '代码', 'mention://skill/%E4%BB%A3%E7%A0%81'],
    ['session', '50%', 'mention://session/50%25'],
  ] as const)('links a %s mention of %j as %s', (kind, value, href) => {
    expect(mentionLinkHref(kind, value)).toBe(href);
  });

  // The kind ends at the first slash after the scheme and the rest is the value, so "x/y" stays
  // whole. An empty value or an unknown kind gives undefined.
  it.each([
    ['mention://file/a%20b', { kind: 'file', value: 'a%20b' }],
    ['mention://session/x/y', { kind: 'session', value: 'x/y' }],
    ['mention://other/x', undefined],
    ['mention://file/', undefined],
    ['https://file/x', undefined],
  ])('reads the link %s', (href, parsed) => {
    expect(parseMentionLinkHref(href)).toEqual(parsed);
  });

  describe("a value in the editor's text form reads back whole", () => {
    // Once a value holds white space, its percent signs are encoded as well: "a%20b c" becomes
    // "a%2520b%20c", and a single decoding restores it. Without white space nothing is encoded,
    // and decoding leaves even a malformed escape as written.
    it.each([
      ['a path with a space', 'file', 'docs/my notes.md', '@file:docs/my%20notes.md'],
      ['a server name with a space', 'mcp', 'My Server', '#mcp:My%20Server'],
      ['a tab and a full-width space', 'skill', 'a\tb\u3000c', '/skill:a%09b%E3%80%80c'],
      ['a percent sign beside a space', 'file', '50% off.md', '@file:50%25%20off.md'],
      ['an escape beside a space', 'file', 'a%20b c', '@file:a%2520b%20c'],
      ['a comma and brackets', 'session', 'x, (y)', '&session:x,%20(y)'],
      ['a value without spaces, as it stands', 'file', 'src/a.md', '@file:src/a.md'],
      ['a malformed escape without spaces, as it stands', 'file', '%E0%A4%A', '@file:%E0%A4%A'],
    ] as const)('%s', (_name, kind, value, token) => {
      const written = formatMentionToken(kind, encodeMentionValue(value));
      expect(written).toBe(token);
      // The spaces around the token matter: the one after it ends the value.
      const [read] = findMentionTokens(`前 ${written} 后`);
      expect(read).toMatchObject({ kind, token });
      expect(decodeMentionValue(read.value)).toBe(value);
    });

    it('turns every token of a draft back into its plain form, leaving the rest alone', () => {
      expect(plainMentionText('看 @file:docs/my%20notes.md, /skill:review 与 #mcp:My%20Server')).toBe('看 @file:docs/my notes.md, /skill:review 与 #mcp:My Server');
      // "50%20" follows no prefix, and "a%2Fb" decodes to a text without white space, which counts
      // as not encoded by the editor; both stay as they are.
      expect(plainMentionText('50%20 元 @file:a%2Fb')).toBe('50%20 元 @file:a%2Fb');
    });
  });
});
