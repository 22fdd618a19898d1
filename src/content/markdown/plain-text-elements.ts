/**
 * The elements the renderer draws for plain text (see plain-text-parse),
 * made without running it. Even with the parser skipped, the renderer sets
 * up a processor, turns the tree into HTML nodes and runs the typesetting
 * plug-ins for every block; a burst of one-line replies on a slow phone
 * spends most of a frame on that. Plain text becomes only paragraphs of
 * one text node each, which none of the base set-up's plug-ins change
 * while each stays shorter than a pieced text node, so this answers the
 * same elements (keys included) directly.
 */
import { createElement, Fragment, type ReactElement, type ReactNode } from 'react';
import type { Components } from 'react-markdown';
import { PIECED_TEXT_NODE_CHARS } from './long-text-pieces-plugin';
import { isPlainText, plainTextTree } from './plain-text-parse';

/** The renderer's elements for `text`, or null when it is not plain, a paragraph would be cut into pieces, or the set-up draws paragraphs itself. */
export function plainTextElements(text: string, components: Components): ReactElement | null {
  if (components.p !== undefined || !isPlainText(text)) return null;
  const paragraphs: ReactNode[] = [];
  for (const paragraph of plainTextTree(text).children) {
    const node = paragraph.type === 'paragraph' ? paragraph.children[0] : undefined;
    const value = node?.type === 'text' ? node.value : '';
    if (value.length > PIECED_TEXT_NODE_CHARS) return null;
    // The renderer keeps the line break between blocks as text, and keys elements by their tag and count.
    if (paragraphs.length > 0) paragraphs.push('\n');
    paragraphs.push(createElement('p', { key: `p-${paragraphs.length >> 1}` }, value));
  }
  if (paragraphs.length === 0) return createElement(Fragment);
  return createElement(Fragment, null, paragraphs.length === 1 ? paragraphs[0] : paragraphs);
}
