/**
 * A Read result as the file view draws it: the agent's read tools number
 * each line ("   120→text", "120\ttext", "120  text"); the view shows the
 * text with those numbers in its own gutter, and falls back to the raw
 * text numbered from the call's offset when the numbering is not intact.
 */
import { ownField } from '@/content/sdk-message-fields';

const START_FIELDS = ['offset', 'start_line', 'startLine', 'line_number', 'lineNumber'] as const;

/** The value of the first start-line field the input has at all; undefined when none is present. */
function firstStartValue(input: unknown): unknown {
  for (const field of START_FIELDS) {
    const value = ownField(input, field);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The whole part of a finite value, at least 1; undefined otherwise. */
function wholeLine(value: number): number | undefined {
  return Number.isFinite(value) ? Math.max(1, Math.trunc(value)) : undefined;
}

/** Where the read excerpt starts in the file: the call's start field (a text is converted), else line 1. */
export function readStartHint(input: unknown): number {
  const value = firstStartValue(input);
  if (typeof value === 'number') return wholeLine(value) ?? 1;
  if (typeof value === 'string' && value.trim() !== '') return wholeLine(Number(value)) ?? 1;
  return 1;
}

/** The start line an Edit call states itself, when its first start field is a finite number. */
export function explicitStartLine(input: unknown): number | undefined {
  const value = firstStartValue(input);
  return typeof value === 'number' ? wholeLine(value) : undefined;
}

export interface NumberedReadOutput {
  contents: string;
  firstLine: number;
  lastLine: number;
}

const TAB = 9;
const SPACE = 32;
const ZERO = 48;
const NINE = 57;
const ARROW = 0x2192;

/**
 * Where the text of the line that starts at `start` (and ends before `end`)
 * begins, and its number: blanks, the number, then one tab (the text keeps
 * any further indentation), an arrow with at most one blank, or a run of
 * spaces (all dropped). Undefined when the line is not numbered so, or its
 * number is not a safe whole number of at least 1. Read by hand: a 5 MB
 * read is 65,000 lines, and a pattern match per line was half the cost of
 * showing it.
 */
function numberedLineStart(text: string, start: number, end: number): { number: number; textStart: number } | undefined {
  let at = start;
  while (at < end && (text.charCodeAt(at) === SPACE || text.charCodeAt(at) === TAB)) at += 1;
  const digits = at;
  let number = 0;
  for (let code = text.charCodeAt(at); at < end && code >= ZERO && code <= NINE; code = text.charCodeAt(++at)) {
    number = number * 10 + (code - ZERO);
  }
  if (at === digits || at === end) return undefined;
  // Past the safe range the sum stops being exact, but it stays past it.
  if (!Number.isSafeInteger(number) || number < 1) return undefined;
  const separator = text.charCodeAt(at);
  if (separator === TAB) return { number, textStart: at + 1 };
  if (separator === ARROW) return { number, textStart: at + 1 < end && text.charCodeAt(at + 1) === SPACE ? at + 2 : at + 1 };
  if (separator !== SPACE) return undefined;
  while (at < end && text.charCodeAt(at) === SPACE) at += 1;
  return { number, textStart: at };
}

/**
 * Calls `each` with where every numbered line's text starts and ends, in
 * order, until it answers false. Only for a text already found numbered.
 */
function eachLineText(text: string, numberedEnd: number, each: (start: number, end: number) => boolean): void {
  for (let start = 0; start <= numberedEnd; ) {
    const found = text.indexOf('\n', start);
    const end = found < 0 || found > numberedEnd ? numberedEnd : found;
    if (!each(numberedLineStart(text, start, end)?.textStart ?? end, end)) return;
    start = end + 1;
  }
}

/** A numbered read, checked whole; its text is built only as far as it is asked for. */
export interface NumberedReadLines {
  firstLine: number;
  lastLine: number;
  /** The line feeds of the text without numbers: as many as the read holds. */
  lineBreaks: number;
  /** The text without its line numbers, or its first `length` units. */
  contents: (length?: number) => string;
}

/**
 * Whether every line is numbered in sequence, and where the numbers run,
 * without building the text: a read too long for the renderer is drawn
 * from its start until the reader asks for the rest.
 */
export function readNumberedLines(text: string, startHint: number): NumberedReadLines | undefined {
  if (text === '') return undefined;
  // A trailing line feed leaves one empty line, which carries no number.
  const trailing = text.endsWith('\n');
  const numberedEnd = trailing ? text.length - 1 : text.length;
  let first = 0;
  let previous = 0;
  let lineBreaks = trailing ? 1 : 0;
  for (let start = 0; start <= numberedEnd; ) {
    const found = text.indexOf('\n', start);
    const end = found < 0 || found > numberedEnd ? numberedEnd : found;
    const line = numberedLineStart(text, start, end);
    if (!line) return undefined;
    if (start === 0) first = line.number;
    else if (line.number !== previous + 1) return undefined;
    else lineBreaks += 1;
    previous = line.number;
    start = end + 1;
  }
  const contents = (length = Infinity) => {
    const texts: string[] = [];
    let built = 0;
    eachLineText(text, numberedEnd, (start, end) => {
      texts.push(text.slice(start, end));
      built += end - start + 1;
      return built <= length;
    });
    if (trailing && built <= length) texts.push('');
    const joined = texts.join('\n');
    return joined.length > length ? joined.slice(0, length) : joined;
  };
  // A tool that numbers its excerpt from 1 still shows the file's real lines.
  const shift = first === 1 && startHint > 1 ? startHint - 1 : 0;
  return { firstLine: first + shift, lastLine: previous + shift, lineBreaks, contents };
}

/** The text without its line numbers, or undefined when any line is not numbered in sequence. */
export function parseNumberedReadOutput(text: string, startHint: number): NumberedReadOutput | undefined {
  const lines = readNumberedLines(text, startHint);
  return lines && { contents: lines.contents(), firstLine: lines.firstLine, lastLine: lines.lastLine };
}
