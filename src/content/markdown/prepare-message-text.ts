/**
 * What every message body goes through before it is parsed. Automation runs
 * leave hidden markers in the text they post; those are for the desktop and
 * must never show.
 */

import { escapeCurrencyDollars, escapeCurrencyDollarsWithCut } from './currency-dollars';
import type { PrepareText } from './display-cut';
import { startsWithText } from '@/content/text-prefix';

const AUTOMATION_MARKER = /<!--OLVANE_AUTOMATION:[\s\S]*?-->/g;

export function removeAutomationMarkers(text: string): string {
  return text.includes('<!--OLVANE_AUTOMATION:') ? text.replace(AUTOMATION_MARKER, '') : text;
}

/** Lists and quotes deeper than this draw the rest of their line as text. */
export const MAX_CONTAINER_DEPTH = 32;
/** A list item indented this far counts as that deep on its own. */
const INDENT_PER_LEVEL = 2;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * Where the container marker at `at` ends (past the space after it), or -1
 * when there is none: "-", "*", "+" or "1." / "1)" followed by a space or
 * tab, or ">" (its space optional). `end` is where the line ends.
 */
function markerEnd(text: string, at: number, end: number): number {
  if (at >= end) return -1;
  const code = text.charCodeAt(at);
  let after = -1;
  if (code === 62 /* > */) return at + 1;
  if (code === 45 || code === 42 || code === 43) after = at + 1;
  else if (isDigit(code)) {
    let i = at;
    while (i < end && i - at < 9 && isDigit(text.charCodeAt(i))) i += 1;
    const mark = i < end ? text.charCodeAt(i) : -1;
    if (mark === 46 || mark === 41) after = i + 1;
  }
  if (after < 0 || after >= end) return -1;
  const space = text.charCodeAt(after);
  return space === 32 || space === 9 ? after : -1;
}

/**
 * A line nesting lists or quotes past `MAX_CONTAINER_DEPTH` (desktop output
 * can hold thousands of "- " in a row) would make the renderer build one
 * element per level and hold the page for seconds; the marker past the
 * limit is escaped, so the rest of the line shows as text. Answers where
 * the escape goes in the line from `start` to `end`, or -1 for none.
 */
function nestingEscapeAt(text: string, start: number, end: number): number {
  let i = start;
  let depth = 0;
  for (;;) {
    const from = i;
    while (i < end && (text.charCodeAt(i) === 32 || text.charCodeAt(i) === 9)) i += 1;
    if (from === start) depth += Math.floor((i - start) / (INDENT_PER_LEVEL * 2));
    const next = markerEnd(text, i, end);
    if (next < 0) return -1;
    depth += 1;
    if (depth > MAX_CONTAINER_DEPTH) return i;
    i = next;
  }
}

/** Walked line by line in place: a message can run to megabytes, and splitting it into lines would copy every one. */
function limitContainerNesting(text: string): string {
  const minLength = MAX_CONTAINER_DEPTH * 2;
  if (text.length < minLength) return text;
  let out = '';
  let copiedTo = 0;
  for (let start = 0; start < text.length; ) {
    const newline = text.indexOf('\n', start);
    const end = newline < 0 ? text.length : newline;
    if (end - start >= minLength) {
      const escapeAt = nestingEscapeAt(text, start, end);
      if (escapeAt >= 0) {
        out += `${text.slice(copiedTo, escapeAt)}\\`;
        copiedTo = escapeAt;
      }
    }
    start = end + 1;
  }
  return copiedTo === 0 ? text : out + text.slice(copiedTo);
}

/**
 * The Markdown pre-processing step shared by message bodies and reasoning
 * text: the one place to mend a form the parser misreads. Dollar amounts
 * are one such form: without this, two prices in a sentence become a
 * formula. Nesting deeper than any reader needs is the other: it is drawn
 * as text past `MAX_CONTAINER_DEPTH`.
 */
export function preprocessMarkdown(text: string, upTo?: number): string {
  return escapeCurrencyDollars(limitContainerNesting(text), upTo);
}

/**
 * The text as it is parsed. Given `upTo`, a long text is prepared only as far
 * as its first `upTo` characters (at least; see escapeCurrencyDollars).
 */
export function prepareMessageText(text: string, upTo?: number): string {
  return preprocessMarkdown(removeAutomationMarkers(text).trim(), upTo);
}

/**
 * `prepareMessageText` for one body whose text grows (a streamed reply):
 * the part before the last place the dollar scan could start afresh is
 * kept, and a text that begins with that part is prepared only from there
 * on, so a step costs what its last paragraphs cost instead of the whole
 * reply. Any other text is prepared whole. The answer is always the one
 * `prepareMessageText` gives.
 */
export function preparerForGrowingText(): PrepareText {
  let kept: { source: string; escaped: string } | null = null;
  return (text, upTo) => {
    const limited = limitContainerNesting(removeAutomationMarkers(text).trim());
    if (upTo !== undefined && limited.length > upTo) return escapeCurrencyDollars(limited, upTo);
    const from = kept !== null && startsWithText(limited, kept.source) ? kept : null;
    const offset = from ? from.source.length : 0;
    const rest = escapeCurrencyDollarsWithCut(offset === 0 ? limited : limited.slice(offset));
    const before = from ? from.escaped : '';
    if (rest.cut) kept = { source: limited.slice(0, offset + rest.cut.source), escaped: before + rest.text.slice(0, rest.cut.escaped) };
    else if (!from) kept = null;
    // Escapes only add characters: with none, the text as it came is the answer (and stays one flat string for what reads it next).
    return before.length + rest.text.length === limited.length ? limited : before + rest.text;
  };
}
