/**
 * The math parser reads any text between two single dollar signs as a
 * formula, so "基础版 $5 和专业版 $10" turns "5 和专业版 " into math italics.
 * A pair of single dollars counts as math only where it cannot be a pair of
 * amounts, by the rule TeX-minded Markdown tools share: the opening "$" is
 * followed by a character other than white space, the closing "$" follows
 * one, and the closing "$" is not followed by a digit. Every other single
 * "$" is escaped, so the parser shows it as written. "$$" runs stay math,
 * and code (fenced blocks and inline spans) is never touched.
 *
 * The scan pairs dollars exactly as the parser does (a single "$" is closed
 * by the next single "$", backslashes do not escape inside a formula, a
 * formula ends at a blank line), so a pair kept here is the pair the parser
 * makes.
 */

// Matched in place at a line's start (sticky): no part of it can cross a line break.
const FENCE_LINE = /(?:[ \t]*(?:>|[*+-](?=[ \t])|\d{1,9}[.)](?=[ \t])))*[ \t]*(`{3,}|~{3,})/y;
// The next line that opens a fence, searched for ahead of the scan.
const FENCE_LINE_START = new RegExp(`^${FENCE_LINE.source}`, 'gm');
// What the scan must stop at besides a fence; every other character is passed over.
const SCAN_STOP = /[\\`$]/g;
const ASCII_PUNCTUATION = /[!-/:-@[-`{-~]/;
const WHITE_SPACE = /\s/;
const DIGIT = /[0-9]/;

function runLength(text: string, at: number, char: string): number {
  let end = at;
  while (text[end] === char) end += 1;
  return end - at;
}

function lineEnd(text: string, at: number): number {
  const end = text.indexOf('\n', at);
  return end < 0 ? text.length : end;
}

/** The fence opened by the line starting at `at`, if it opens one. */
function fenceAt(text: string, at: number): RegExpExecArray | null {
  FENCE_LINE.lastIndex = at;
  return FENCE_LINE.exec(text);
}

/** The index just past the closing fence line of a fence opened by `mark`, or the end of the text. */
function skipFence(text: string, bodyStart: number, mark: string): number {
  let at = bodyStart;
  while (at < text.length) {
    const end = lineEnd(text, at);
    const match = fenceAt(text, at);
    if (match && match[1][0] === mark[0] && match[1].length >= mark.length && text.slice(at + match[0].length, end).trim() === '') {
      return Math.min(text.length, end + 1);
    }
    at = end + 1;
  }
  return text.length;
}

// A blank line ahead of a line break, looked for within the next 64 characters.
const BLANK_LINE_AT = /\n[ \t]{0,62}\n/y;
const RUN_OR_LINE_BREAK = { '`': /[`\n]/g, $: /[$\n]/g } as const;

/** Where the next `char`, or line break when `withinParagraph`, stands from `from` on, or -1. */
function nextStop(text: string, from: number, char: '`' | '$', withinParagraph: boolean): number {
  if (!withinParagraph) return text.indexOf(char, from);
  const stop = RUN_OR_LINE_BREAK[char];
  stop.lastIndex = from;
  return stop.exec(text)?.index ?? -1;
}

/** Where a run of exactly `length` of `char` starts after `from`, or -1; a blank line ends the search when `withinParagraph`. */
function findClosingRun(text: string, from: number, char: '`' | '$', length: number, withinParagraph: boolean): number {
  let at = from;
  for (;;) {
    at = nextStop(text, at, char, withinParagraph);
    if (at < 0) return -1;
    if (text[at] === '\n') {
      BLANK_LINE_AT.lastIndex = at;
      if (BLANK_LINE_AT.test(text)) return -1;
      at += 1;
      continue;
    }
    const run = runLength(text, at, char);
    if (run === length) return at;
    at += run;
  }
}

/** The next single "$" after an opening one, where the parser closes the formula, or -1. */
function nextSingleDollar(text: string, from: number): number {
  return findClosingRun(text, from, '$', 1, true);
}

function onlyIndentBefore(text: string, at: number): boolean {
  const start = text.lastIndexOf('\n', at - 1) + 1;
  return /^ {0,3}$/.test(text.slice(start, at));
}

/**
 * A place the scan may start afresh: the start of a line after a blank
 * line, which no pairing reaches across and no lookahead before it read
 * past. `source` is its index in the text, `escaped` the length of the
 * escaped text up to it.
 */
export interface DollarScanCut {
  source: number;
  escaped: number;
}

// A blank line that ends right before a line starts, looked for from the scan's place on.
const BLANK_LINE_BEFORE = /\n[ \t]{0,62}\n/g;

function scanDollars(text: string, upTo: number, withCut: boolean): { text: string; cut: DollarScanCut | null } {
  if (!text.includes('$')) return { text, cut: null };
  let out = '';
  let copiedTo = 0;
  let at = 0;
  // Where the next fence line starts at or after `fenceSearchedFrom` (the text's length for none).
  let fenceSearchedFrom = -1;
  let nextFence = -1;
  const nextFenceLine = (from: number) => {
    if (fenceSearchedFrom < 0 || from < fenceSearchedFrom || from > nextFence) {
      FENCE_LINE_START.lastIndex = from;
      fenceSearchedFrom = from;
      nextFence = FENCE_LINE_START.exec(text)?.index ?? text.length;
    }
    return nextFence;
  };
  const escapeDollarAt = (index: number) => {
    out += `${text.slice(copiedTo, index)}\\$`;
    copiedTo = index + 1;
  };
  // The last cut the scan stood at or passed over plain text to, and the next place after a blank line to check.
  let cut: DollarScanCut | null = null;
  let nextCut = -1;
  let tainted = !withCut;
  const findCut = (from: number) => {
    BLANK_LINE_BEFORE.lastIndex = from;
    const blank = BLANK_LINE_BEFORE.exec(text);
    // The second line break of the blank line ends it; the line after starts one on.
    nextCut = blank ? blank.index + blank[0].length : text.length + 1;
  };
  /** The scan goes from `at` to `to`: over plain text a place passed over or landed on counts (`plain`); across a construct none does. */
  const moveTo = (to: number, plain: boolean) => {
    if (!tainted) {
      if (nextCut < at) findCut(Math.max(0, at - 1));
      while (nextCut <= to) {
        if (plain) cut = { source: nextCut, escaped: out.length + (nextCut - copiedTo) };
        findCut(nextCut - 1);
      }
    }
    at = to;
  };
  while (at < text.length) {
    if (at >= upTo) return { text: out + text.slice(copiedTo, at), cut: null };
    if (at === 0 || text[at - 1] === '\n') {
      const fence = fenceAt(text, at);
      if (fence) {
        moveTo(skipFence(text, lineEnd(text, at) + 1, fence[1]), false);
        continue;
      }
    }
    const c = text[at];
    if (c === '\\') {
      moveTo(at + (at + 1 < text.length && ASCII_PUNCTUATION.test(text[at + 1]) ? 2 : 1), false);
      continue;
    }
    if (c === '`') {
      const run = runLength(text, at, '`');
      const close = findClosingRun(text, at + run, '`', run, true);
      moveTo(close < 0 ? at + run : close + run, false);
      continue;
    }
    if (c !== '$') {
      // Straight to the next character that matters or the next line that opens a fence.
      SCAN_STOP.lastIndex = at + 1;
      moveTo(Math.min(SCAN_STOP.exec(text)?.index ?? text.length, nextFenceLine(at + 1)), true);
      continue;
    }
    const run = runLength(text, at, '$');
    if (run > 1) {
      const close = findClosingRun(text, at + run, '$', run, false);
      if (close >= 0) moveTo(close + run, false);
      // An unclosed "$$" on a line of its own runs to the end as one formula.
      else if (onlyIndentBefore(text, at)) moveTo(text.length, false);
      else {
        // Looked for to the end of the text: more text could close it, so no later place is a fresh start.
        tainted = true;
        moveTo(at + run, false);
      }
      continue;
    }
    const next = text[at + 1];
    const close = next === undefined || WHITE_SPACE.test(next) ? -1 : nextSingleDollar(text, at + 1);
    const closes = close >= 0 && !WHITE_SPACE.test(text[close - 1]) && !DIGIT.test(text[close + 1] ?? '');
    if (closes) {
      moveTo(close + 1, false);
    } else {
      escapeDollarAt(at);
      moveTo(at + 1, false);
    }
  }
  return { text: copiedTo === 0 ? text : out + text.slice(copiedTo), cut };
}

/**
 * The text with its amount dollars escaped. Given `upTo`, the scan stops
 * once it has passed that many characters of the text and answers the start
 * it has made, at least that long: what a view that draws only the start of
 * a long text needs. The start is the one the whole text begins with, as the
 * scan still looks ahead as far as the whole text needs.
 */
export function escapeCurrencyDollars(text: string, upTo: number = Infinity): string {
  return scanDollars(text, upTo, false).text;
}

/**
 * The text escaped as `escapeCurrencyDollars` does, with the last place the
 * scan could start afresh: any text that begins with the text before that
 * place escapes as that part escaped, followed by the rest escaped alone.
 */
export function escapeCurrencyDollarsWithCut(text: string): { text: string; cut: DollarScanCut | null } {
  return scanDollars(text, Infinity, true);
}
