/** Grep output in its content form ("file:line:text", context lines "file-line-text"), grouped by file. */

export interface GrepMatch {
  file: string;
  line: number;
  content: string;
}

export interface GrepMatchGroup {
  file: string;
  matches: GrepMatch[];
}

// The shortest file name after which ":", digits and ":" or "-" follow, so a
// drive letter's colon stays part of the name.
const MATCH_LINE = /^(.+?):(\d+)[:-](.*)$/s;

/** The matches grouped by file in the order files first appear; undefined when no line has the form. */
export function parseGrepOutput(text: string): GrepMatchGroup[] | undefined {
  const groups = new Map<string, GrepMatch[]>();
  for (const line of text.split('\n')) {
    if (line === '') continue;
    const match = MATCH_LINE.exec(line);
    if (!match) continue;
    const [, file, number, content] = match;
    const entry: GrepMatch = { file, line: Number(number), content };
    const group = groups.get(file);
    if (group) group.push(entry);
    else groups.set(file, [entry]);
  }
  if (groups.size === 0) return undefined;
  return [...groups].map(([file, matches]) => ({ file, matches }));
}

export interface TextPiece {
  text: string;
  match: boolean;
}

const REGEXP_SYNTAX = /[.*+?^${}()|[\]\\/-]/g;

/**
 * The text cut at every case-insensitive occurrence of the pattern taken
 * literally (a pattern in regular-expression syntax is marked only where
 * its literal text occurs).
 */
export function matchPieces(text: string, pattern: string): TextPiece[] {
  if (pattern === '') return [{ text, match: false }];
  let matcher: RegExp;
  try {
    matcher = new RegExp(pattern.replace(REGEXP_SYNTAX, '\\$&'), 'gi');
  } catch {
    return [{ text, match: false }];
  }
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const found of text.matchAll(matcher)) {
    const start = found.index;
    if (found[0] === '') continue;
    if (start > at) pieces.push({ text: text.slice(at, start), match: false });
    pieces.push({ text: found[0], match: true });
    at = start + found[0].length;
  }
  if (at < text.length || pieces.length === 0) pieces.push({ text: text.slice(at), match: false });
  return pieces;
}
