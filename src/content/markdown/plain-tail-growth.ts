/**
 * A streamed block mostly grows by a few letters at the end of its last
 * line of prose. Parsing it again for that costs the same fixed set-up of
 * the whole Markdown pipeline on every frame, and draws what the block drew
 * before with its last text a little longer. This answers those elements
 * directly, but only where the added text provably cannot change how
 * anything before it parses:
 *
 * - what is added is ASCII letters, digits and inner spaces and any other
 *   character outside ASCII (Chinese text and its punctuation: Markdown's
 *   marks are all ASCII), with no line break and no space at its end (a
 *   trailing space is dropped from a paragraph's last line);
 * - the text before it ends in such a character too, so no delimiter's
 *   flanking changes and no mark becomes one by what follows it (a
 *   heading's closing "#", an underline "=", a "." that makes a link);
 * - the block holds no "]:" (a definition or footnote, drawn elsewhere or
 *   not at all), and nothing but the base syntax and typesetting runs on
 *   it (the caller's part);
 * - the last text drawn lies only in paragraphs, headings, list items,
 *   lists and quotes (not in a link, an autolink among them, code, math, a
 *   table cell or any element the set-up draws itself), and ends with the
 *   same run of letters as the text: it is the text's end;
 * - it stays short enough that it is not cut into pieces when drawn.
 *
 * Anything else answers null, and the block is parsed as usual.
 */
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { PIECED_TEXT_NODE_CHARS } from './long-text-pieces-plugin';

/** ASCII letters, digits and spaces and what is not ASCII, but for line breaks: nothing Markdown reads as a mark. */
const PLAIN_ADDED = /^[A-Za-z0-9 \u0080-\u2027\u202a-\u{10ffff}]*[A-Za-z0-9\u0080-\u2027\u202a-\u{10ffff}]$/u;
const ENDS_PLAIN = /[A-Za-z0-9\u0080-\u2027\u202a-\u{10ffff}]$/u;
const PLAIN_AT_END = /[A-Za-z0-9\u0080-\u2027\u202a-\u{10ffff}]+$/u;
const DEFINITION = /\]:/;

/** Elements the last text may stand in: ones that only hold their text as it is. */
const PLAIN_HOLDERS: ReadonlySet<string> = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li', 'ul', 'ol', 'blockquote']);

type Children = ReactNode;

/** The element with its last text grown by `added`, or null when the last text is not where it must be. */
function grownLast(node: ReactElement, added: string, letters: string, root: boolean): ReactElement | null {
  if (!root && (typeof node.type !== 'string' || !PLAIN_HOLDERS.has(node.type))) return null;
  const children = (node.props as { children?: Children }).children;
  const list = Array.isArray(children) ? children : [children];
  // Lists, items and quotes end on the line break between their blocks.
  let at = list.length - 1;
  while (at >= 0 && list[at] === '\n') at--;
  if (at < 0) return null;
  const last = list[at];
  let grown: Children;
  if (typeof last === 'string') {
    if (!last.endsWith(letters) || last.length + added.length > PIECED_TEXT_NODE_CHARS) return null;
    grown = last + added;
  } else if (isValidElement(last)) {
    grown = grownLast(last, added, letters, false);
    if (grown === null) return null;
  } else {
    return null;
  }
  if (!Array.isArray(children)) return cloneElement(node, undefined, grown);
  const next = [...list];
  next[at] = grown;
  return cloneElement(node, undefined, ...next);
}

/**
 * The elements of `text` drawn from those of `before`, which it extends,
 * when only plain letters were added to its last text (see above); null
 * when the block must be parsed.
 */
export function grownPlainTail(before: { text: string; element: ReactElement }, text: string): ReactElement | null {
  const previous = before.text;
  if (text.length <= previous.length || !text.startsWith(previous)) return null;
  const added = text.slice(previous.length);
  if (!PLAIN_ADDED.test(added) || !ENDS_PLAIN.test(previous) || DEFINITION.test(previous)) return null;
  const letters = PLAIN_AT_END.exec(previous)![0];
  return grownLast(before.element, added, letters, true);
}
