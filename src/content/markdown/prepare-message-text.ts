/**
 * What every message body goes through before it is parsed. Automation runs
 * leave hidden markers in the text they post; those are for the desktop and
 * must never show.
 */

import { escapeCurrencyDollars } from './currency-dollars';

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
 * tab, or ">" (its space optional).
 */
function markerEnd(line: string, at: number): number {
  const code = line.charCodeAt(at);
  let end = -1;
  if (code === 62 /* > */) return at + 1;
  if (code === 45 || code === 42 || code === 43) end = at + 1;
  else if (isDigit(code)) {
    let i = at;
    while (i < line.length && i - at < 9 && isDigit(line.charCodeAt(i))) i += 1;
    const after = line.charCodeAt(i);
    if (after === 46 || after === 41) end = i + 1;
  }
  if (end < 0) return -1;
  const space = line.charCodeAt(end);
  return space === 32 || space === 9 ? end : -1;
}

/**
 * A line nesting lists or quotes past `MAX_CONTAINER_DEPTH` (desktop output
 * can hold thousands of "- " in a row) would make the renderer build one
 * element per level and hold the page for seconds; the markers past the
 * limit are escaped, so the rest of the line shows as text.
 */
function limitLineNesting(line: string): string {
  let i = 0;
  let depth = 0;
  for (;;) {
    const start = i;
    while (i < line.length && (line.charCodeAt(i) === 32 || line.charCodeAt(i) === 9)) i += 1;
    if (start === 0) depth += Math.floor(i / (INDENT_PER_LEVEL * 2));
    const end = markerEnd(line, i);
    if (end < 0) return line;
    depth += 1;
    if (depth > MAX_CONTAINER_DEPTH) return `${line.slice(0, i)}\\${line.slice(i)}`;
    i = end;
  }
}

function limitContainerNesting(text: string): string {
  if (text.length < MAX_CONTAINER_DEPTH * 2) return text;
  let changed = false;
  const lines = text.split('\n');
  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index]!;
    if (line.length < MAX_CONTAINER_DEPTH * 2) continue;
    const limited = limitLineNesting(line);
    if (limited !== line) {
      lines[index] = limited;
      changed = true;
    }
  }
  return changed ? lines.join('\n') : text;
}

/**
 * The Markdown pre-processing step shared by message bodies and reasoning
 * text: the one place to mend a form the parser misreads. Dollar amounts
 * are one such form: without this, two prices in a sentence become a
 * formula. Nesting deeper than any reader needs is the other: it is drawn
 * as text past `MAX_CONTAINER_DEPTH`.
 */
export function preprocessMarkdown(text: string): string {
  return escapeCurrencyDollars(limitContainerNesting(text));
}

export function prepareMessageText(text: string): string {
  return preprocessMarkdown(removeAutomationMarkers(text).trim());
}
