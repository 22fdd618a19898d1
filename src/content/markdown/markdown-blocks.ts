/**
 * Cuts Markdown into top-level blocks that render the same one by one as
 * the whole text does, so that a streamed reply re-parses only its last
 * block per step instead of the whole reply.
 *
 * The cut is conservative: it happens only at a blank line that is followed
 * by a line at the left margin which cannot continue what came before.
 * Where a later line could still change an earlier block (reference links
 * and footnotes, which resolve across the whole text) the text stays one
 * block. A block too large is only slower, never wrong.
 */
import { startsWithText } from '@/content/text-prefix';

export interface MarkdownBlocks {
  /** The text that was cut. */
  readonly text: string;
  /** The blocks, in order; joined they give the text. */
  readonly blocks: readonly string[];
  /** Offset of each block in the text. */
  readonly starts: readonly number[];
  /** True when the text must be parsed whole (see above). */
  readonly whole: boolean;
  /**
   * How many blocks at the start were taken as they were from the cut of
   * `keptFrom` (the text of the earlier cut handed in), so that what follows
   * from each block can be taken over for them without looking at each.
   */
  readonly kept?: number;
  readonly keptFrom?: string;
}

/** A construct that runs on over blank lines, with the line that ends it. */
interface Open {
  end: RegExp;
}

const BLANK = /^[ \t]*$/;
const FENCE_OPEN = /^ {0,3}(`{3,}|~{3,})(.*)$/;
const MATH_OPEN = /^ {0,3}(\${2,})[^$]*$/;
const LIST_ITEM = /^ {0,3}(?:[*+-]|\d{1,9}[.)])(?:[ \t]|$)/;
// What may stand before a reference definition on its line: indentation,
// block quote marks and list markers, since definitions inside quotes and
// list items count for the whole text too.
const CONTAINER_MARKS = /^(?:[ \t]|>|(?:[*+-]|\d{1,9}[.)])[ \t])*/;
// HTML blocks that, unlike the others, run on over blank lines until an end mark.
const HTML_OPENERS: readonly [RegExp, RegExp][] = [
  [/^ {0,3}<(?:script|pre|style|textarea)(?:[\s>]|$)/i, /<\/(?:script|pre|style|textarea)>/i],
  [/^ {0,3}<!--/, /-->/],
  [/^ {0,3}<\?/, /\?>/],
  [/^ {0,3}<![A-Za-z]/, />/],
  [/^ {0,3}<!\[CDATA\[/, /\]\]>/],
];

const fenceEnds = new Map<string, RegExp>();

/** The closing line of a fence or math block: the same mark, at least as long, and nothing after it. */
function closingLine(mark: string, length: number): RegExp {
  const key = `${mark}${length}`;
  let end = fenceEnds.get(key);
  if (!end) {
    end = new RegExp(`^ {0,3}${mark === '$' ? '\\$' : mark}{${length},}[ \t]*$`);
    fenceEnds.set(key, end);
  }
  return end;
}

// Only a line whose first mark is one of these can open such a construct.
const OPENING_MARKS = /^ {0,3}[`~$<]/;

/** What a line opens that runs on past blank lines, or none. */
function opens(line: string): Open | null {
  if (!OPENING_MARKS.test(line)) return null;
  const fence = FENCE_OPEN.exec(line);
  if (fence) {
    const mark = fence[1][0];
    // A backtick fence's info text cannot hold a backtick (that is inline code).
    if (mark === '~' || !fence[2].includes('`')) return { end: closingLine(mark, fence[1].length) };
  }
  const math = MATH_OPEN.exec(line);
  if (math) return { end: closingLine('$', math[1].length) };
  for (const [start, end] of HTML_OPENERS) {
    if (!start.test(line)) continue;
    // The end mark may stand on the opening line itself.
    const afterStart = line.replace(start, '');
    return end.test(afterStart) ? null : { end };
  }
  return null;
}

/**
 * Whether a reference or footnote definition ("[x]: url", "[^1]: note")
 * may start on this line. Its label may run on over following lines, so
 * an unclosed one looks ahead to the next blank line.
 */
function mayDefineReference(text: string, lineStart: number, line: string): boolean {
  if (!line.includes('[')) return false;
  const rest = line.slice(CONTAINER_MARKS.exec(line)![0].length);
  if (!rest.startsWith('[')) return false;
  if (rest.includes(']:')) return true;
  if (rest.includes(']')) return false;
  const paragraphEnd = text.indexOf('\n\n', lineStart);
  return text.slice(lineStart, paragraphEnd < 0 ? text.length : paragraphEnd).includes(']:');
}

function isIndented(line: string): boolean {
  return line.startsWith(' ') || line.startsWith('\t');
}

/**
 * Cuts `text` into blocks. Given the cut of an earlier text that `text`
 * extends (a streamed reply), it keeps every earlier block but the last two
 * and scans only from there.
 */
export function splitMarkdownBlocks(text: string, previous?: MarkdownBlocks): MarkdownBlocks {
  if (previous && previous.text === text) return previous;
  let blocks: string[] = [];
  let starts: number[] = [];
  let from = 0;
  let keep = 0;
  // The cut before the last block depends on its first line, which may
  // still be growing ("1" becomes "1." and joins the list above), so the
  // scan restarts at the block before it, whose start is settled.
  if (previous && !previous.whole && previous.blocks.length > 2 && startsWithText(text, previous.text)) {
    keep = previous.blocks.length - 2;
    // Copied natively: a long reply has thousands of blocks, and spread as call arguments they would overflow the stack.
    blocks = previous.blocks.slice(0, keep);
    starts = previous.starts.slice(0, keep);
    from = previous.starts[keep];
  }

  let blockStart = from;
  let open: Open | null = null;
  let afterBlank = false;
  let blockHasListItem = false;
  let at = from;
  while (at < text.length) {
    const newline = text.indexOf('\n', at);
    const lineEnd = newline < 0 ? text.length : newline;
    const line = text.slice(at, lineEnd);
    const next = newline < 0 ? text.length : newline + 1;

    if (open) {
      if (open.end.test(line)) open = null;
    } else if (BLANK.test(line)) {
      afterBlank = true;
    } else {
      if (mayDefineReference(text, at, line)) return { text, blocks: [text], starts: [0], whole: true };
      const listItem = LIST_ITEM.test(line);
      // After a blank line, an indented line continues a list item or is
      // indented code, and a list item after a list joins that list.
      if (afterBlank && !isIndented(line) && !(listItem && blockHasListItem)) {
        blocks.push(text.slice(blockStart, at));
        starts.push(blockStart);
        blockStart = at;
        blockHasListItem = false;
      }
      afterBlank = false;
      if (listItem) blockHasListItem = true;
      open = opens(line);
    }
    at = next;
  }
  if (blockStart < text.length || blocks.length === 0) {
    blocks.push(text.slice(blockStart));
    starts.push(blockStart);
  }
  return keep > 0 ? { text, blocks, starts, whole: false, kept: keep, keptFrom: previous!.text } : { text, blocks, starts, whole: false };
}
