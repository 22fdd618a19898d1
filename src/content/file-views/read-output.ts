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

// Blanks, the number, then one tab (the text keeps any further indentation),
// an arrow with at most one blank, or a run of spaces (all dropped).
const NUMBERED_LINE = /^[ \t]*(\d+)(?:\t|→ ?| +)(.*)$/s;

/** The text without its line numbers, or undefined when any line is not numbered in sequence. */
export function parseNumberedReadOutput(text: string, startHint: number): NumberedReadOutput | undefined {
  const lines = text.split('\n');
  // A trailing line feed leaves one empty line, which carries no number.
  const last = lines.length - 1;
  const numbered = lines[last] === '' ? last : lines.length;
  if (numbered === 0) return undefined;
  const texts: string[] = [];
  let first = 0;
  let previous = 0;
  for (let i = 0; i < numbered; i += 1) {
    const match = NUMBERED_LINE.exec(lines[i]);
    if (!match) return undefined;
    const number = Number(match[1]);
    if (!Number.isSafeInteger(number) || number < 1) return undefined;
    if (i === 0) first = number;
    else if (number !== previous + 1) return undefined;
    previous = number;
    texts.push(match[2]);
  }
  if (numbered < lines.length) texts.push('');
  // A tool that numbers its excerpt from 1 still shows the file's real lines.
  const shift = first === 1 && startHint > 1 ? startHint - 1 : 0;
  return { contents: texts.join('\n'), firstLine: first + shift, lastLine: previous + shift };
}
