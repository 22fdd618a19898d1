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
 */
import { LONG_TEXT_PIECE_LENGTH, splitLongText } from '@/ui/long-text';
import type { MarkdownBlocks } from './markdown-blocks';
import { PIECED_TEXT_NODE_CHARS } from './long-text-pieces-plugin';

export interface DrawnPiece {
  text: string;
  /** Offset in the whole text. */
  start: number;
}

export interface DrawnBlock extends DrawnPiece {
  /** The pieces a long paragraph is drawn in; absent for a block drawn whole. */
  pieces?: readonly DrawnPiece[];
}

/** A line that is not plain paragraph text (or its continuation). */
const NOT_PARAGRAPH_LINE = /^ {0,3}(?:[`~$<|>#*+=_-]|\d{1,9}[.)]|\[\^?[^\]]*\]:)/m;

const LEADING_WHITE_SPACE = /^[ \t]+/;

export function isPlainParagraph(block: string): boolean {
  return !NOT_PARAGRAPH_LINE.test(block);
}

/**
 * The blocks as they are drawn: each long plain paragraph with its pieces.
 * Given the blocks drawn for an earlier cut of the same kind (whole or not),
 * a block of the same text at the same place is handed back as it was, so a
 * stream step looks again only at its changed end and an unchanged block
 * keeps its identity for the comparisons that follow.
 */
export function drawnBlocks(split: MarkdownBlocks, previous?: { split: MarkdownBlocks; blocks: readonly DrawnBlock[] }): DrawnBlock[] {
  const kept = previous && previous.split.whole === split.whole ? previous.blocks : undefined;
  return split.blocks.map((text, index) => {
    const start = split.starts[index];
    const before = kept?.[index];
    if (before && before.start === start && before.text === text) return before;
    if (split.whole || text.length <= PIECED_TEXT_NODE_CHARS || !isPlainParagraph(text)) return { text, start };
    let at = start;
    const pieces = splitLongText(text, LONG_TEXT_PIECE_LENGTH).map((piece, n) => {
      // A paragraph's lines lose their indentation when drawn, but a piece
      // parsed alone would take four spaces for a code block.
      const drawn = { text: n === 0 ? piece : piece.replace(LEADING_WHITE_SPACE, ''), start: at };
      at += piece.length;
      return drawn;
    });
    return { text, start, pieces };
  });
}
