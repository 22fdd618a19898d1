/**
 * A long Markdown text drawn at once (a message opened from history, or
 * shown in full) would cost the browser work for every block already drawn
 * each time a slice is added or the list scrolls, even far off screen. Its
 * blocks are drawn in chunks that the browser skips while they are off
 * screen (see `markdown-chunk` in message-markdown.css).
 *
 * A chunk is its own layout context, so the margin between two blocks no
 * longer collapses where a chunk ends; a chunk therefore starts only at a
 * plain paragraph whose margin the chunk drops, after a block whose bottom
 * margin is at least a paragraph's (a paragraph, list, quote, table, rule
 * or a first- or second-level heading). The gap there stays what it was.
 * Cuts depend only on the blocks before them, so a text that grows keeps
 * its earlier chunks.
 */
import { isPlainParagraph, type DrawnBlock } from './paragraph-pieces';

/** Texts at least this long when first drawn are drawn in chunks. */
export const CHUNKED_TEXT_CHARS = 20_000;
/** About how many characters of Markdown one chunk holds. */
export const CHUNK_CHARS = 4_000;

const INDENTED = /^(?: {4}|\t)/;
// A line that would end the block with a smaller bottom margin: code, math,
// HTML or a heading of the third level or below.
const SMALLER_MARGIN_LINE = /^ {0,3}(?:`{3,}|~{3,}|\$\$|<|#{3,})/m;
// Blocks whose bottom margin is at least a paragraph's: the container
// markers (list, quote, table row, rule) and first- and second-level headings.
const PARAGRAPH_MARGIN_OPENER = /^ {0,3}(?:[-*+>|]|\d{1,9}[.)]|#{1,2}(?:[ \t]|$))/;

function mayEndChunk(block: string): boolean {
  if (INDENTED.test(block) || SMALLER_MARGIN_LINE.test(block)) return false;
  return isPlainParagraph(block) || PARAGRAPH_MARGIN_OPENER.test(block);
}

function mayStartChunk(block: string): boolean {
  return !INDENTED.test(block) && isPlainParagraph(block);
}

/**
 * Whether a layout context may start at block `index` (its top margin
 * dropped) and leave every gap as it was: the rule chunks follow, and so do
 * the settled groups of a streamed text.
 */
export function mayCutBefore(blocks: readonly DrawnBlock[], index: number): boolean {
  return index > 0 && index < blocks.length && mayEndChunk(blocks[index - 1].text) && mayStartChunk(blocks[index].text);
}

/** The index of the first block of each chunk (the first is always 0). */
export function chunkStarts(blocks: readonly DrawnBlock[], chunkChars: number = CHUNK_CHARS): number[] {
  const starts = [0];
  let size = 0;
  for (let index = 1; index < blocks.length; index++) {
    size += blocks[index - 1].text.length;
    if (size >= chunkChars && mayCutBefore(blocks, index)) {
      starts.push(index);
      size = 0;
    }
  }
  return starts;
}
