/**
 * The text forms of mentions inside a message: the token the composer writes
 * (`@file:<path>`, `/skill:<name>`, `#mcp:<server>`, `&session:<id>`) and the
 * `mention://<kind>/<value>` link the message renderer turns it into. The
 * composer's converter and the renderer share these patterns, so a token
 * written by one is always read back the same by the other.
 */

export type MentionKind = 'file' | 'skill' | 'mcp' | 'session';

export const MENTION_KINDS: readonly MentionKind[] = ['file', 'skill', 'mcp', 'session'];

/** The prefix that starts each kind's token in message text. */
export const MENTION_TOKEN_PREFIXES: ReadonlyMap<MentionKind, string> = new Map([
  ['file', '@file:'],
  ['skill', '/skill:'],
  ['mcp', '#mcp:'],
  ['session', '&session:'],
]);

const KIND_BY_PREFIX: ReadonlyMap<string, MentionKind> = new Map([...MENTION_TOKEN_PREFIXES].map(([kind, prefix]) => [prefix, kind]));

/**
 * A token is its prefix and the run of non-space characters after it, so a
 * value ends at the first white space and punctuation written right after a
 * token belongs to the value. A token may start anywhere, even mid-word.
 */
const TOKEN_PATTERN = /(@file:|\/skill:|#mcp:|&session:)(\S+)/g;

export interface MentionTokenMatch {
  kind: MentionKind;
  /** The value as written after the prefix. */
  value: string;
  /** Offsets of the whole token (prefix included) in the searched text. */
  start: number;
  end: number;
}

/** Every token in the text, left to right. */
export function findMentionTokens(text: string): MentionTokenMatch[] {
  const found: MentionTokenMatch[] = [];
  for (const match of text.matchAll(TOKEN_PATTERN)) {
    const kind = KIND_BY_PREFIX.get(match[1]);
    if (!kind) continue;
    found.push({ kind, value: match[2], start: match.index, end: match.index + match[0].length });
  }
  return found;
}

/** The token a composer writes for a mention: the prefix and the value unchanged. */
export function mentionToken(kind: MentionKind, value: string): string {
  return `${MENTION_TOKEN_PREFIXES.get(kind)}${value}`;
}

const PERCENT_ESCAPE = /%[0-9A-Fa-f]{2}/;

/**
 * The link form of a mention. A value that already holds a percent escape is
 * taken as encoded (paths copied from a URL, say) and kept, so it is not
 * encoded twice.
 */
export function mentionHref(kind: MentionKind, value: string): string {
  return `mention://${kind}/${PERCENT_ESCAPE.test(value) ? value : encodeURIComponent(value)}`;
}

const MENTION_HREF = /^mention:\/\/(file|skill|mcp|session)\/(.+)$/s;

/** The kind and the still encoded value of a mention link; none for any other link. */
export function parseMentionHref(href: string | undefined): { kind: MentionKind; value: string } | null {
  const match = href ? MENTION_HREF.exec(href) : null;
  return match ? { kind: match[1] as MentionKind, value: match[2] } : null;
}
