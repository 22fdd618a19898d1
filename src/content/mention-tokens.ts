/**
 * The text forms of mentions. A mention chip in the editor becomes a token
 * in the message text (`@file:<path>`, `/skill:<slug>`, `#mcp:<server>`,
 * `&session:<id>`); the message renderer turns tokens back into chips
 * through `mention://<kind>/<value>` links, and the agent composer collects
 * the mentioned skills, servers and sessions from them.
 */

export const MENTION_KINDS = ['file', 'skill', 'mcp', 'session'] as const;
export type MentionKind = (typeof MENTION_KINDS)[number];

export interface MentionForm {
  /** The character that opens the mention menu in the editor. */
  trigger: string;
  /** What the token starts with in Markdown. */
  prefix: string;
  /** The class of the chip element in the editor. */
  chipClass: string;
}

export const MENTION_FORMS: ReadonlyMap<MentionKind, MentionForm> = new Map<MentionKind, MentionForm>([
  ['file', { trigger: '@', prefix: '@file:', chipClass: 'mention-chip' }],
  ['skill', { trigger: '/', prefix: '/skill:', chipClass: 'skill-mention-chip' }],
  ['mcp', { trigger: '#', prefix: '#mcp:', chipClass: 'mcp-mention-chip' }],
  ['session', { trigger: '&', prefix: '&session:', chipClass: 'session-mention-chip' }],
]);

/** The form of one kind. */
export function mentionForm(kind: MentionKind): MentionForm {
  return MENTION_FORMS.get(kind)!;
}

export function isMentionKind(value: string): value is MentionKind {
  return (MENTION_KINDS as readonly string[]).includes(value);
}

/** The kind a chip's trigger character stands for; a missing or unknown one is a file. */
export function mentionKindForTrigger(trigger: string | null | undefined): MentionKind {
  for (const [kind, form] of MENTION_FORMS) if (form.trigger === trigger) return kind;
  return 'file';
}

/** The token of a mention: its prefix and the value, unchanged (no escaping, no terminator). */
export function formatMentionToken(kind: MentionKind, value: string): string {
  return `${mentionForm(kind).prefix}${value}`;
}

const WHITE_SPACE = /\s/;

/**
 * The value as the editor writes it into its own text form (the draft it
 * hands out). A token ends at the first white space, so a value that holds
 * some (`docs/my notes.md`, `My Server`) would come back cut; there its
 * white space and percent signs are percent-encoded. Any other value is
 * written as it is.
 */
export function encodeMentionValue(value: string): string {
  return WHITE_SPACE.test(value) ? value.replace(/[\s%]/gu, (char) => encodeURIComponent(char)) : value;
}

/** The value a token read back stands for: an encoded value is decoded, any other stays as written. */
export function decodeMentionValue(value: string): string {
  if (!value.includes('%')) return value;
  try {
    const decoded = decodeURIComponent(value);
    return WHITE_SPACE.test(decoded) ? decoded : value;
  } catch {
    return value;
  }
}

/**
 * The text with every token in its plain form, as messages reach the
 * desktop and other programs: the value after the prefix, unchanged.
 */
export function plainMentionText(text: string): string {
  let out = '';
  let copied = 0;
  for (const token of findMentionTokens(text)) {
    const plain = decodeMentionValue(token.value);
    if (plain === token.value) continue;
    out += `${text.slice(copied, token.start)}${formatMentionToken(token.kind, plain)}`;
    copied = token.end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

export interface FoundMentionToken {
  kind: MentionKind;
  value: string;
  /** The whole token as written. */
  token: string;
  start: number;
  end: number;
}

/**
 * A token is its prefix directly followed by a run of non-space characters,
 * wherever it starts; the value ends at the first white space, so trailing
 * punctuation belongs to it.
 */
const TOKEN = /(@file:|\/skill:|#mcp:|&session:)(\S+)/g;
const KIND_BY_PREFIX: ReadonlyMap<string, MentionKind> = new Map([...MENTION_FORMS].map(([kind, form]) => [form.prefix, kind]));

/** Every mention token in a text, left to right. */
export function findMentionTokens(text: string): FoundMentionToken[] {
  const found: FoundMentionToken[] = [];
  for (const match of text.matchAll(TOKEN)) {
    found.push({
      kind: KIND_BY_PREFIX.get(match[1])!,
      value: match[2],
      token: match[0],
      start: match.index,
      end: match.index + match[0].length,
    });
  }
  return found;
}

const PERCENT_ESCAPE = /%[0-9A-Fa-f]{2}/;

/**
 * The link form of a mention: `mention://<kind>/<value>`, the value
 * percent-encoded unless it already holds a percent escape.
 */
export function mentionLinkHref(kind: MentionKind, value: string): string {
  return `mention://${kind}/${PERCENT_ESCAPE.test(value) ? value : encodeURIComponent(value)}`;
}

const LINK = /^mention:\/\/([^/]+)\/(.+)$/s;

/** The kind and the (still encoded) value of a mention link; undefined for any other link, also a mention link of another kind. */
export function parseMentionLinkHref(href: string): { kind: MentionKind; value: string } | undefined {
  const match = LINK.exec(href);
  if (!match || !isMentionKind(match[1])) return undefined;
  return { kind: match[1], value: match[2] };
}
