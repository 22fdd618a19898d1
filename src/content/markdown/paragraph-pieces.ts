/**
 * A paragraph of desktop output can run to a hundred thousand characters
 * with no blank line, so the cut into blocks leaves it one block, parsed and
 * laid out in one task that blocks the phone for half a second. A paragraph
 * that long is parsed in pieces instead, cut where LongText cuts plain text
 * (after a line break or a space when there is one), and each piece is drawn
 * as its own formatting context, one after another as the text fills in.
 *
 * Only plain paragraph text is cut: a block with a line that could open a
 * fence, math, HTML, a table, a list, a quote or a heading stays whole, and
 * so does a text whose references resolve across the whole of it. Emphasis
 * or a link that spans a cut shows as its marks there; no written paragraph
 * is long enough to meet one.
 *
 * A long paragraph that stands alone on the line of the list items or
 * quotes that hold it (nesting past the container limit leaves all of
 * twenty thousand "- " as such a paragraph) is cut the same way, only at a
 * space before a character that cannot open anything where a piece starts;
 * its pieces are drawn in the innermost container (see nestedBlock).
 */
import { LONG_TEXT_PIECE_LENGTH, splitLongText } from '@/ui/long-text';
import type { MarkdownBlocks } from './markdown-blocks';
import { PIECED_TEXT_NODE_CHARS } from './long-text-pieces-plugin';

export interface DrawnPiece {
  text: string;
  /** Offset in the whole text. */
  start: number;
  /** White space that ends a piece of a nested paragraph, which its own parse would drop; drawn after it as it is. */
  trailing?: string;
}

export interface DrawnBlock extends DrawnPiece {
  /** The pieces a long paragraph is drawn in; absent for a block drawn whole. */
  pieces?: readonly DrawnPiece[];
  /** For a paragraph inside lists or quotes: the marks of its containers, which are drawn once around its pieces. */
  nest?: string;
}

/** A line that is not plain paragraph text (or its continuation). */
const NOT_PARAGRAPH_LINE = /^ {0,3}(?:[`~$<|>#*+=_-]|\d{1,9}[.)]|\[\^?[^\]]*\]:)/m;

const LEADING_WHITE_SPACE = /^[ \t]+/;

function withoutEndingSpaces(text: string): string {
  let end = text.length;
  while (end > 0 && (text.charCodeAt(end - 1) === 32 || text.charCodeAt(end - 1) === 9)) end--;
  return end === text.length ? text : text.slice(0, end);
}

export function isPlainParagraph(block: string): boolean {
  return !NOT_PARAGRAPH_LINE.test(block);
}

/** The list item and quote marks a line opens with, each followed by one space (a quote's is optional). */
const CONTAINER_MARKS = /^(?:(?:[-*+]|\d{1,9}[.)])[ \t]|>[ \t]?)+/;
const BLANK_LINES = /^[ \t\n]*$/;
/**
 * Marks that open a block at the start of a line but nothing inside one, so
 * a piece that starts with one is parsed with it escaped and draws the same.
 */
const BLOCK_ONLY_MARK = /[-+=>#|]/;
/** Where a piece may start after a space: a letter or other text, or one of those marks; never a digit (an ordered list) or inline syntax. */
const PIECE_START = /[^\s\d`~$<*_[\]!&\\(){}:.,;'"/?@^%]/;

/**
 * Longest piece of a nested paragraph. Such text mostly goes to the full
 * parser (the marks left by nesting past the limit are syntax), which costs
 * far more per character than the layout a piece is bounded for, and the
 * first piece is drawn in the same task that opens the session.
 */
const NESTED_PIECE_LENGTH = LONG_TEXT_PIECE_LENGTH / 2;

function mayStartPiece(line: string, at: number): boolean {
  const before = line.charCodeAt(at - 1);
  return (before === 32 || before === 9) && PIECE_START.test(line[at]);
}

/** Where the pieces of `line` start: about every `length` units, each at a place a piece may start; null when some stretch has none. */
function nestedPieceStarts(line: string, length: number): number[] | null {
  const starts = [0];
  for (let from = 0; from + length < line.length; ) {
    let cut = -1;
    for (let at = from + length; at > from + length / 2; at--) {
      if (mayStartPiece(line, at)) {
        cut = at;
        break;
      }
    }
    if (cut < 0) return null;
    starts.push(cut);
    from = cut;
  }
  return starts;
}

/**
 * A long block of one line whose paragraph stands inside lists or quotes,
 * as its container marks and pieces; null for any other block. The marks
 * are drawn as they are, with a stand-in where the paragraph goes, so the
 * containers are the ones the whole block draws.
 */
function nestedBlock(text: string, start: number): Pick<DrawnBlock, 'nest' | 'pieces'> | null {
  const nest = CONTAINER_MARKS.exec(text)?.[0];
  if (!nest) return null;
  // One line, and only blank lines after it.
  const newline = text.indexOf('\n', nest.length);
  if (newline >= 0 && !BLANK_LINES.test(text.slice(newline))) return null;
  // The paragraph does not draw the white space that ends it.
  const line = text.slice(nest.length, newline < 0 ? text.length : newline).trimEnd();
  // A paragraph of plain text that opens at once (a task box or a link at its start stays whole).
  if (!line || /^[\s[]/.test(line) || !isPlainParagraph(line)) return null;
  const starts = nestedPieceStarts(line, NESTED_PIECE_LENGTH);
  if (!starts) return null;
  const pieces = starts.map((at, n): DrawnPiece => {
    const piece = line.slice(at, starts[n + 1] ?? line.length);
    const body = piece.trimEnd();
    const trailing = piece.slice(body.length);
    return { text: n > 0 && BLOCK_ONLY_MARK.test(body[0]) ? `\\${body}` : body, start: start + nest.length + at, ...(trailing ? { trailing } : {}) };
  });
  return { nest, pieces };
}

/**
 * The blocks as they are drawn: each long plain paragraph with its pieces.
 * Given the blocks drawn for an earlier cut of the same kind (whole or not),
 * a block of the same text at the same place is handed back as it was, so a
 * stream step looks again only at its changed end and an unchanged block
 * keeps its identity for the comparisons that follow. `previous.blocks` are
 * the blocks drawn for `previous.split`.
 */
export function drawnBlocks(split: MarkdownBlocks, previous?: { split: MarkdownBlocks; blocks: readonly DrawnBlock[] }): DrawnBlock[] {
  const kept = previous && previous.split.whole === split.whole ? previous.blocks : undefined;
  // The blocks the cut took over from the earlier cut these were drawn for
  // are those blocks: taken whole, so a stream step costs by its changed
  // end, not by the count of blocks before it.
  const same = kept && split.kept !== undefined && split.keptFrom === previous?.split.text ? Math.min(split.kept, kept.length) : 0;
  const blocks = same > 0 ? kept!.slice(0, same) : [];
  for (let index = same; index < split.blocks.length; index++) blocks.push(drawnBlock(split, index, kept?.[index]));
  return blocks;
}

function drawnBlock(split: MarkdownBlocks, index: number, before: DrawnBlock | undefined): DrawnBlock {
  const text = split.blocks[index];
  const start = split.starts[index];
  if (before && before.start === start && before.text === text) return before;
  if (split.whole || text.length <= PIECED_TEXT_NODE_CHARS) return { text, start };
  if (!isPlainParagraph(text)) return { text, start, ...nestedBlock(text, start) };
  let at = start;
  const pieces = splitLongText(text, LONG_TEXT_PIECE_LENGTH).map((piece, n) => {
    // A paragraph's lines lose their indentation when drawn, but a piece
    // parsed alone would take four spaces for a code block. The space a
    // piece ends with is not drawn either, and plain text ending in one
    // would go to the full parser (see plain-text-parse).
    const drawn = { text: withoutEndingSpaces(n === 0 ? piece : piece.replace(LEADING_WHITE_SPACE, '')), start: at };
    at += piece.length;
    return drawn;
  });
  return { text, start, pieces };
}
