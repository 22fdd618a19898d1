/**
 * A Markdown paragraph of desktop output can hold a hundred thousand
 * characters in one text node. Chromium lays out one inline formatting
 * context at a cost that grows faster than its length, so drawing such a
 * node blocks the phone for a quarter of a second or more. A text node that
 * long is drawn in bounded pieces, each its own formatting context that is
 * laid out only near the screen (the `long-text-piece` utility, as LongText
 * draws plain text). The text itself is unchanged; no written paragraph is
 * long enough to be cut.
 */
import type { Element, ElementContent, Root } from 'hast';
import { LONG_TEXT_PIECE_LENGTH, splitLongText } from '@/ui/long-text';

/** A text node longer than this is drawn in pieces. */
export const PIECED_TEXT_NODE_CHARS = 10 * LONG_TEXT_PIECE_LENGTH;

function piece(value: string): Element {
  return { type: 'element', tagName: 'span', properties: { className: ['long-text-piece'] }, children: [{ type: 'text', value }] };
}

function splitLongTextNodes(parent: Root | Element): void {
  // Code keeps its own layout (and its own guard for size).
  if (parent.type === 'element' && parent.tagName === 'pre') return;
  const children: (typeof parent.children)[number][] = [];
  let changed = false;
  for (const child of parent.children) {
    if (child.type === 'text' && child.value.length > PIECED_TEXT_NODE_CHARS) {
      children.push(...splitLongText(child.value).map(piece));
      changed = true;
      continue;
    }
    if (child.type === 'element') splitLongTextNodes(child);
    children.push(child);
  }
  if (changed) parent.children = children as ElementContent[];
}

export function rehypeLongTextPieces() {
  return (tree: Root) => splitLongTextNodes(tree);
}
